import { hostErrors, hostNative } from '../../host/wallpaper';
import { appGlobal } from '../runtime/appGlobal';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { ErrorCode } from '../runtime/ErrorCode';
import { isLangCode, refuse } from '../runtime/Check';
import { errStack, Log } from '../runtime/Log';
import { DataCheck } from '../scene/DataCheck';
import type { IniRow } from './IniTypes';
import { JsonFileConfig } from './JsonFileConfig';
import { StringUtils } from './StringUtils';
import { VersionData } from './VersionData';

const CONTENT_TABLES: Record<number, string> = {
  [ContentResType.IMAGE]: 'IniSceneImage',
  [ContentResType.SPINE]: 'IniSceneSpine',
  [ContentResType.VIDEO]: 'IniSceneVideo',
  [ContentResType.DIALOGUE]: 'IniSceneDialogue',
  [ContentResType.EMPTY]: 'IniSceneEmpty',
};

interface RolePaths {
  roleId: number;
  rootPath: string;
  hasSecondLevelResources: boolean;
}

/** Where the role's files are, which level it has, and the one table reader. */
export class ResManager {
  static jsonFileConfig: JsonFileConfig | undefined = undefined;
  static basePath = '';
  static rootPath = '';
  static rootVideoPath = '';
  static hasSecondLevelResources = true;
  /** Role whose paths and tables are loaded (0 before the first successful load). */
  static roleId = 0;
  /** Role that appGlobal.onlyLvl0res was worked out for. */
  private static levelRoleId = 0;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ResManager.jsonFileConfig = undefined;
    ResManager.basePath = ResManager.rootPath = ResManager.rootVideoPath = '';
    ResManager.hasSecondLevelResources = true;
    ResManager.roleId = ResManager.levelRoleId = 0;
  }

  /**
   * Loads the role's configuration. Paths, levels and tables change together, and only when the
   * file loads: after a failure everything still describes the role loaded before.
   */
  static init(roleId: number, context: Context): boolean {
    ResManager.initBasePath();
    const paths = ResManager.pathsFor(roleId);
    const onlyLvl0 = ResManager.computeOnlyLevel0(roleId);

    const native = hostNative();
    const lang: unknown = native.getOverseaSupportLanguageCode();
    // the code becomes part of a path: anything but "xx" or "xx_YY" reads as no language file
    if (!isLangCode(lang)) refuse('ResManager#init', 'language code', lang);
    const langPath = isLangCode(lang) ? `${paths.rootPath}wallpaper_${lang}.json` : '';
    const path = langPath !== '' && native.isFileExist(langPath) ? langPath : `${paths.rootPath}wallpaper.json`;

    if (!ResManager.jsonFileConfig) ResManager.jsonFileConfig = new JsonFileConfig();
    const reader = ResManager.jsonFileConfig;
    try {
      reader.reload(path);
    } catch (e) {
      ResManager.reportLoadFailure(roleId, path, e);
      return false;
    }

    ResManager.commitPaths(paths);
    appGlobal.onlyLvl0res = onlyLvl0;
    ResManager.levelRoleId = roleId;
    context.dataCheck = new DataCheck(context, reader);
    return true;
  }

  /** Renews the role's paths and second-level flag (also on its own, after a level-2 download). */
  static initPaths(roleId: number): void {
    ResManager.commitPaths(ResManager.pathsFor(roleId));
    // The level markers may have changed with the download: ask the files again next time.
    appGlobal.onlyLvl0res = undefined;
  }

  static getBasePath(): string {
    if (StringUtils.isEmpty(ResManager.basePath)) ResManager.initBasePath();
    return ResManager.basePath;
  }

  /** A start asks the host again: an answer kept from an earlier run would fail every start after it. */
  static forgetBasePath(): void {
    ResManager.basePath = '';
  }

  static initBasePath(): void {
    if (StringUtils.isNotEmpty(ResManager.basePath)) return;
    const dir: unknown = hostNative().getAppScopeStorageDir();
    if (typeof dir !== 'string') refuse('ResManager#initBasePath', 'storage directory', dir);
    if (typeof dir !== 'string' || StringUtils.isEmpty(dir)) throw new Error('native get app scope storage dir return null');
    // With or without its trailing "/" the host's answer names the same directory.
    ResManager.basePath = dir.replace(/\/+$/, '') || '/';
  }

  /** A path under the role's directory in the base directory, never with a "//". */
  static rolePath(roleId: number, rest: string): string {
    const base = ResManager.getBasePath();
    return `${base.endsWith('/') ? base : base + '/'}${roleId}/${rest}`;
  }

  /**
   * Whether the role has level-0 resources only. The answer is kept for one role: asking for
   * another role, or after the paths were renewed, reads the level markers again.
   */
  static onlyLevel0Resources(roleId?: number): boolean {
    const id = roleId !== undefined && roleId > 0 ? roleId : appGlobal.scene?.roleId || ResManager.roleId;
    if (appGlobal.onlyLvl0res !== undefined && ResManager.levelRoleId === id) return appGlobal.onlyLvl0res;
    const answer = ResManager.computeOnlyLevel0(id);
    appGlobal.onlyLvl0res = answer;
    ResManager.levelRoleId = id;
    return answer;
  }

  /** The row of a content by content type and id. */
  static findConfig<T = IniRow>(contentType: number, id: unknown): T | null | undefined {
    const table = CONTENT_TABLES[contentType];
    if (table === undefined) {
      Log.error(`ResManager#findConfig 无效类型：type=${contentType}, id=${id}`);
      return undefined;
    }
    if (!ResManager.jsonFileConfig) ResManager.jsonFileConfig = new JsonFileConfig();
    return ResManager.jsonFileConfig.getData<T>(id, table);
  }

  private static pathsFor(roleId: number): RolePaths {
    const rootPath = ResManager.rolePath(roleId, 'wallpaper/');
    const hasSecond = VersionData.hasSecondLevelResources(roleId);
    if (!hasSecond) Log.info('ResManager#initPaths: 无二级资源');
    return { roleId, rootPath, hasSecondLevelResources: hasSecond };
  }

  private static commitPaths(paths: RolePaths): void {
    ResManager.roleId = paths.roleId;
    ResManager.hasSecondLevelResources = paths.hasSecondLevelResources;
    ResManager.rootPath = paths.rootPath;
    ResManager.rootVideoPath = paths.rootPath;
  }

  private static computeOnlyLevel0(roleId: number): boolean {
    const native = hostNative();
    return (
      !native.isFileExist(ResManager.rolePath(roleId, 'res1.version')) &&
      !native.isFileExist(ResManager.rolePath(roleId, 'res2.version')) &&
      native.isFileExist(ResManager.rolePath(roleId, 'res0.version'))
    );
  }

  private static reportLoadFailure(roleId: number, path: string, e: unknown): void {
    const native = hostNative();
    let digest = '';
    let version = 0;
    try {
      digest = native.getFileMd5(path);
      version = native.getSpInt(`ROLE_KEY_CURRENT_VERSION_${roleId}`);
    } catch (inner) {
      Log.warn(`ResManager#init failure details unavailable: ${String(inner)}`);
    }
    const failure = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    const stack = errStack(e);
    const message = `ResManager#init role${roleId},v${version},md5${digest},error:${failure}, stack:${stack}`;
    Log.error(message);
    hostErrors().dispatch(ErrorCode.CONFIG_FILE_PARSE_ERROR, message);
  }
}
