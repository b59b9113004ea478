import { hostNative } from '../../host/wallpaper';
import { errText, Log } from '../runtime/Log';
import { ResManager } from './ResManager';
import { StringUtils } from './StringUtils';

export class VersionData {
  /** The role's second-level version: res2.version's leading integer, else the stored one. */
  static getSecondVersion(roleId: number): number {
    const native = hostNative();
    const path = ResManager.rolePath(roleId, 'res2.version');
    try {
      if (native.isFileExist(path)) {
        const text = native.readFileContent(path);
        if (StringUtils.isNotEmpty(text)) {
          const m = /^\d+/.exec(String(text).trim());
          // Text that does not start with digits is no version at all.
          return m ? parseInt(m[0], 10) : NaN;
        }
      }
    } catch (e) {
      Log.error(`VersionData#getSecondVersion: ${errText(e)}`);
    }
    return Number(native.getConfigSpInt(`RES_VERSION2_${roleId}`)) || 0;
  }

  static hasSecondLevelResources(roleId: number): boolean {
    return VersionData.getSecondVersion(roleId) > 0;
  }
}
