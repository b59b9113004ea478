import { hostNative } from '../../host/pendant';
import { ResManager } from './ResManager';

// Leading white space, then a decimal integer (optionally signed).
const LEADING_INT = /^\s*([+-]?[0-9]+)/;

/** Reader of the role's resource-level files. */
export class VersionData {
  static readonly VERSION_NOT_AVAILABLE = 0;

  /**
   * The decimal integer the file's text begins with. A missing or blank file, or a text that
   * does not begin with a number, has no version.
   */
  static getResourceVersion(path: string): number {
    const native = hostNative();
    if (!native.isFileExist(path)) return VersionData.VERSION_NOT_AVAILABLE;
    const text = native.readFileContent(path);
    if (typeof text !== 'string') return VersionData.VERSION_NOT_AVAILABLE;
    const m = LEADING_INT.exec(text);
    if (!m) return VersionData.VERSION_NOT_AVAILABLE;
    const v = parseInt(m[1], 10);
    return Number.isSafeInteger(v) ? v : VersionData.VERSION_NOT_AVAILABLE;
  }

  static getFirstResVersion(roleId: number): number {
    return VersionData.levelVersion(roleId, 'res1.version');
  }

  static getSecondResVersion(roleId: number): number {
    return VersionData.levelVersion(roleId, 'res2.version');
  }

  static hasFirstRes(roleId: number): boolean {
    return VersionData.getFirstResVersion(roleId) > 0;
  }

  static hasSecondRes(roleId: number): boolean {
    return VersionData.getSecondResVersion(roleId) > 0;
  }

  private static levelVersion(roleId: number, fileName: string): number {
    // Only a role id that names a directory, under a base directory already known.
    if (ResManager.basePath === '' || !Number.isSafeInteger(roleId) || roleId <= 0) {
      return VersionData.VERSION_NOT_AVAILABLE;
    }
    return VersionData.getResourceVersion(ResManager.underBase(`${roleId}/${fileName}`));
  }
}
