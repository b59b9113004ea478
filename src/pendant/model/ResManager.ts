import { hostNative } from '../../host/pendant';
import { ErrorCode } from '../runtime/ErrorCode';
import { errStackOrText, logError, logLine } from '../runtime/Log';
import { PendantError } from '../runtime/PendantError';
import type { BubbleMmkvRepo } from './BubbleMmkvRepo';
import type { IniCatapult, IniCatapultParam, IniPendant, IniTable } from './IniTypes';
import { JsonFileConfig, type JsonFileTables } from './JsonFileConfig';

/** Prefix of this file's log lines. */
const LOG_TAG = 'ResManager#';

/** Program-wide holder of the pendant's directories and configuration readers. */
export class ResManager {
  /**
   * Also the row key that getIniCatapult looks up.
   */
  static roleId = 0;
  /**
   * Empty means not located yet; initBasePath asks the host only in that case.
   */
  static basePath = '';
  static pendantPath = '';
  static publicResImgPath = '';
  static publicResConfigPath = '';
  static spineRes = '';
  static jsonFileConfig: JsonFileConfig | undefined = undefined;
  /**
   * Filled from the public file; it can exist without tables when that file is absent.
   */
  static onlinePushConfig: JsonFileConfig | undefined = undefined;
  /**
   * Holiday readers by file path; an entry is added only after its file has loaded.
   */
  static holidayOnlinePushConfigMap: Map<string, JsonFileConfig> | undefined = undefined;
  /**
   * Kept from init so that later reloads of the public file can pass the same store.
   */
  static bubbleMmkvRepo: BubbleMmkvRepo | undefined = undefined;
  /**
   * Set at the end of a successful init; reloadOnlinePushConfig refuses to work before that.
   */
  static inited = false;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ResManager.roleId = 0;
    ResManager.basePath = ResManager.pendantPath = ResManager.publicResImgPath = '';
    ResManager.publicResConfigPath = ResManager.spineRes = '';
    ResManager.jsonFileConfig = ResManager.onlinePushConfig = undefined;
    ResManager.holidayOnlinePushConfigMap = ResManager.bubbleMmkvRepo = undefined;
    ResManager.inited = false;
  }

  /** A start asks the host again: an answer kept from an earlier run would fail every start after it. */
  static forgetBasePath(): void {
    ResManager.basePath = '';
  }

  static initBasePath(): void {
    if (ResManager.basePath !== '') return;
    const dir = hostNative().getExternalFilesDirPath();
    if (typeof dir !== 'string' || dir.trim() === '') {
      throw new PendantError(ErrorCode.DIR_NOT_FOUND, 'native get app scope storage dir return null');
    }
    // With or without a trailing "/", every path is the same; a bare "/" stays the root.
    ResManager.basePath = dir.replace(/\/+$/, '') || '/';
  }

  /** A path under the base directory. */
  static underBase(relative: string): string {
    const base = ResManager.basePath;
    return base.endsWith('/') ? `${base}${relative}` : `${base}/${relative}`;
  }

  static getBasePath(): string {
    if (ResManager.basePath === '') ResManager.initBasePath();
    return ResManager.basePath;
  }

  static initPaths(roleId: number): void {
    ResManager.pendantPath = ResManager.underBase(`${roleId}/Pendant/`);
    ResManager.publicResImgPath = ResManager.underBase('public/res/');
    ResManager.publicResConfigPath = ResManager.underBase('public/config/PendantOnline.json');
    ResManager.spineRes = ResManager.underBase('public/res/spineRes/');
  }

  /**
   * Locates the directories and loads the role's and the public file. Both files are read
   * before either reader changes, so a failure leaves both readers as they were.
   */
  static init(roleId: number, bubbleMmkvRepo?: BubbleMmkvRepo | null): boolean {
    // The role, the store and the paths are replaced before any file is read, so they stay changed
    // even when init answers false.
    ResManager.roleId = roleId;
    ResManager.bubbleMmkvRepo = bubbleMmkvRepo ?? undefined;
    // Outside the try below: a missing directory reaches the caller as an exception, not as a
    // false answer.
    ResManager.initBasePath();
    logLine(`${LOG_TAG}init 初始化配置 roleId = ${roleId}`);
    ResManager.initPaths(roleId);
    const roleFile = `${ResManager.pendantPath}excel.json`;
    logLine(`${LOG_TAG}init 初始化配置 jsonConfigFile = ${roleFile}`);
    try {
      if (!ResManager.jsonFileConfig) ResManager.jsonFileConfig = new JsonFileConfig();
      // The role's file is required and its absence ends init; the public file further down is
      // optional.
      if (!hostNative().isFileExist(roleFile)) {
        logLine(`${LOG_TAG}init 初始化配置 jsonConfigFile = ${roleFile} 不存在`);
        return false;
      }
      const roleTables = JsonFileConfig.loadTables(roleFile, bubbleMmkvRepo);

      if (!ResManager.onlinePushConfig) ResManager.onlinePushConfig = new JsonFileConfig();
      const publicFile = ResManager.publicResConfigPath;
      let publicTables: JsonFileTables | undefined;
      if (hostNative().isFileExist(publicFile)) {
        publicTables = JsonFileConfig.loadTables(publicFile, bubbleMmkvRepo);
      } else {
        logLine(`${LOG_TAG}init 初始化配置 publicResConfigPath = ${publicFile} 不存在`);
      }

      // Both files have been read by now, so a parse failure in the second cannot leave new role
      // tables beside old public ones.
      ResManager.jsonFileConfig.setTables(roleTables);
      // With no public file, the reader keeps the tables it already had.
      if (publicTables) ResManager.onlinePushConfig.setTables(publicTables);
    } catch (e) {
      logError(`${LOG_TAG}init reload pendant config error:${String(e)}, stack:${errStackOrText(e)}`);
      return false;
    }
    ResManager.inited = true;
    return true;
  }

  static reloadOnlinePushConfig(): void {
    if (!ResManager.inited) {
      logLine(`${LOG_TAG}reloadOnlinePushConfig 重新加载OnlinePushConfig失败，ResManager未初始化`);
      return;
    }
    if (!ResManager.onlinePushConfig) ResManager.onlinePushConfig = new JsonFileConfig();
    const path = ResManager.publicResConfigPath;
    if (hostNative().isFileExist(path)) {
      // Not wrapped in a try here, so an exception from the reload goes to the caller.
      ResManager.onlinePushConfig.reload(path, ResManager.bubbleMmkvRepo);
      logLine(`${LOG_TAG}reloadOnlinePushConfig 重新加载OnlinePushConfig成功`);
    } else {
      logLine(`${LOG_TAG}reloadOnlinePushConfig 重新加载OnlinePushConfig失败 publicResConfigPath = ${path} 不存在`);
    }
  }

  /** The public reader; while it holds no table, every call looks at the file again. */
  static getOnlinePushConfig(): JsonFileConfig {
    const current = ResManager.onlinePushConfig;
    if (current && current.tableCount() > 0) return current;
    const reader = current ?? new JsonFileConfig();
    // Stored before loading, so later calls reuse this reader even if the file is missing or the
    // reload raises.
    ResManager.onlinePushConfig = reader;
    const path = ResManager.publicResConfigPath;
    // The path is empty until initPaths has run; the host is not asked then.
    if (path !== '' && hostNative().isFileExist(path)) {
      reader.reload(path, ResManager.bubbleMmkvRepo);
    }
    return reader;
  }

  /** The public reader for the public path, else a holiday pack's reader, loaded once per path. */
  static getOnlinePushConfigByPath(path: string): JsonFileConfig | undefined {
    if (path === ResManager.publicResConfigPath) return ResManager.getOnlinePushConfig();
    if (!ResManager.holidayOnlinePushConfigMap) ResManager.holidayOnlinePushConfigMap = new Map();
    const cached = ResManager.holidayOnlinePushConfigMap.get(path);
    if (cached) return cached;
    // Nothing is remembered for a missing file, so a pack that arrives later is found by the next
    // call with its path.
    if (!hostNative().isFileExist(path)) {
      logLine(`${LOG_TAG}getHolidayOnlinePushConfig path = ${path} 不存在`);
      return undefined;
    }
    const reader = new JsonFileConfig();
    try {
      // Holiday packs carry no dialogue rows of their own: no bubble store.
      reader.reload(path, undefined);
    } catch (e) {
      logError(`${LOG_TAG}getHolidayOnlinePushConfig reload config failed, path: ${path}, ${errStackOrText(e)}`);
      return undefined;
    }
    // Reached only after a successful reload; a pack that failed to load is read again on the next
    // request.
    ResManager.holidayOnlinePushConfigMap.set(path, reader);
    return reader;
  }

  /**
   * Undefined while there is no role reader, as before init; the same holds for
   * getIniCatapultParam.
   */
  static getIniPendant(): IniTable<IniPendant> | undefined {
    return ResManager.jsonFileConfig?.getDataMap<IniPendant>('IniPendant');
  }

  static getIniCatapultParam(): IniTable<IniCatapultParam> | undefined {
    return ResManager.jsonFileConfig?.getDataMap<IniCatapultParam>('IniCatapultParam');
  }

  /** The role's catapult row; a missing table is a failure for the caller. */
  static getIniCatapult(): IniCatapult | undefined {
    const reader = ResManager.jsonFileConfig;
    // Separates two cases: no reader or no table raises, while a table that is present is asked
    // for the role's row below.
    if (!reader || !reader.getDataMap('IniCatapult')) {
      throw new Error(`${LOG_TAG}getIniCatapult no row`);
    }
    return reader.getData<IniCatapult>(ResManager.roleId, 'IniCatapult');
  }
}
