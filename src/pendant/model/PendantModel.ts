import { hostNative } from '../../host/pendant';
import { BOX_FROM_HOLIDAY_CONFIG_TYPE, BOX_FROM_PENDANT_CONFIG_TYPE, BOX_FROM_PUBLIC_CONFIG_TYPE } from '../actions/BoxAction';
import { BoxBean } from '../actions/BoxBean';
import { HolidayConfigData } from '../behaviour/HolidayConfigData';
import { ErrorCode } from '../runtime/ErrorCode';
import type { LaunchOption } from '../runtime/LaunchOption';
import { logError, logInfo, logLine, logWarn, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { PendantError } from '../runtime/PendantError';
import { getDefaultSpineAnimation } from '../runtime/SpineViewManager';
import { BubbleMmkvRepo } from './BubbleMmkvRepo';
import { CreateViewCfg } from './CreateViewCfg';
import type { IniCatapultParam, IniDialogue, IniPendant, IniRow, IniTable } from './IniTypes';
import { PendantConfigData } from './PendantConfigData';
import { PendantState } from './PendantState';
import { PendantStateMgr } from './PendantStateMgr';
import { ResManager } from './ResManager';
import { ScaleUtil } from './ScaleUtil';
import { UserData } from './UserData';
import { UserPendantPreference } from './UserPendantPreference';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PendantModel';

/** A table's row under a key; an empty row (a key without data) counts as none. */
function rowOf<T>(table: IniTable<T> | undefined, key: number | string): T | undefined {
  const row = table?.get(String(key));
  if (!row) return undefined;
  for (const k in row) if (Object.prototype.hasOwnProperty.call(row, k)) return row;
  return undefined;
}

/**
 * The per-run model: stores, state flags, the role's configuration and the objects built on
 * it. Created empty by the controller; `init` fills it during start-up.
 */
export class PendantModel {
  readonly controller: PendantController;
  // Absent until init; the idle flush tests for them before the stores exist.
  pendantState!: PendantState;
  pendantStateMgr!: PendantStateMgr;
  /** Absent until loadConfigData; replaced by every reload. */
  config: PendantConfigData | undefined = undefined;
  bubbleMmkvRepo!: BubbleMmkvRepo;
  pref!: UserPendantPreference;
  holidayConfigData: HolidayConfigData | undefined = undefined;
  currentRoleId = 0;
  roleName = '';

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  init(option: LaunchOption): void {
    logLine(`${LOG_TAG}#init: roleId=${option.roleId}  type=${option.type}`);
    this.initDataStores(option);
    this.loadConfigData();
  }

  initDataStores(option: LaunchOption): void {
    this.pendantStateMgr = new PendantStateMgr(this);
    this.pendantState = new PendantState(this);
    const accountId = UserData.getAccountId();
    // The per-user store follows the stored role; the bubble store the launch's role.
    this.pref = new UserPendantPreference(accountId, option.type, UserData.getRoleId());
    this.bubbleMmkvRepo = new BubbleMmkvRepo(accountId, option.roleId, option.type);
  }

  /** Loads the role's configuration and rebuilds what depends on it; also run on a language change. */
  loadConfigData(): void {
    this.currentRoleId = UserData.getRoleId();
    if (ResManager.init(this.currentRoleId, this.bubbleMmkvRepo)) {
      logInfo(`${LOG_TAG}#ResManager init success. `);
    } else {
      logError(`${LOG_TAG}#ResManager init failed. return.`);
      throw new PendantError(ErrorCode.CONFIG_FILE_PARSE_ERROR, `${LOG_TAG}#ResManager init failed.`);
    }
    const row = this.iniPendant();
    if (!row) throw PendantConfigData.missingRoleRow();
    this.roleName = row.roleName as string;
    if (!hostNative().checkPendantDir(ResManager.pendantPath, row.resPath as string)) {
      throw new PendantError(ErrorCode.INVALID_CONFIG_FILE, 'IniPendant配置异常：下载动画资源类型及个数不相符');
    }
    const config = new PendantConfigData(this);
    this.config = config;
    config.initWithRoleId();
    this.holidayConfigData = new HolidayConfigData(this.controller);
  }

  /** The role's `IniPendant` row. */
  iniPendant(): IniPendant | undefined {
    return rowOf(ResManager.getIniPendant(), this.currentRoleId);
  }

  /** The role's `IniCatapultParam` row. */
  getCatapultParams(): IniCatapultParam | undefined {
    return rowOf(ResManager.getIniCatapultParam(), this.currentRoleId);
  }

  getPref(): UserPendantPreference {
    return this.pref;
  }

  getIniDialogue(id: number | string | null | undefined): IniDialogue | undefined {
    if (id === null || id === undefined) return undefined;
    return this.bubbleMmkvRepo.getIniDialogueById(id);
  }

  getCreateViewCfg(): CreateViewCfg {
    const row = this.iniPendant();
    const catapult = this.getCatapultParams();
    logLine(`${LOG_TAG}#getCreateViewCfg ${toJson(row)} ${toJson(catapult)}`);
    if (!row) throw PendantConfigData.missingRoleRow();
    if (!catapult) {
      // No code: start-up reports only the unrecoverable error for this one.
      throw new Error(`${LOG_TAG}#getCreateViewCfg no IniCatapultParam`);
    }
    const cfg = new CreateViewCfg();
    cfg.defaultAnimation = getDefaultSpineAnimation(this.pendantState, row);
    cfg.spineWidth = row.resWidth;
    cfg.spineHeight = row.resHeigth;
    cfg.spineResPath = ResManager.pendantPath;
    cfg.spineResName = row.resPath;
    cfg.zyHostAreaOffset = row.zyHostAreaOffset;
    cfg.sxHostAreaOffset = row.sxHostAreaOffset;
    cfg.bottomHostAreaOffset = row.bottomHostAreaOffset;
    cfg.runLoopAnimation = row.runLoop;
    cfg.roleName = row.roleName;
    cfg.catapultMinLen = catapult.minLen;
    cfg.catapultMaxLen = catapult.maxLen;
    cfg.catapultVelocity = catapult.velocity;
    cfg.dockSpineWidth = ScaleUtil.scaleSpineSize(Number(row.resWidth) / 2);
    cfg.dockSpineHeight = ScaleUtil.scaleSpineSize(Number(row.resHeigth) / 2);
    return cfg;
  }

  /** A bubble record by id from one of the three bubble sources. */
  getBoxBeanData(bubbleId: number | string, configType: number): BoxBean | undefined {
    logLine(`${LOG_TAG}_getBoxBeanData: bubbleId ${bubbleId} configType ${configType}`);
    let bean: BoxBean | undefined;
    if (configType === BOX_FROM_HOLIDAY_CONFIG_TYPE) {
      bean = this.holidayConfigData?.getBubbleById(bubbleId);
      if (bean) bean.fromConfigType = BOX_FROM_HOLIDAY_CONFIG_TYPE;
    } else if (configType === BOX_FROM_PUBLIC_CONFIG_TYPE) {
      const row = ResManager.getOnlinePushConfig().getData<IniRow>(bubbleId, 'IniPushBoxBean');
      bean = BoxBean.buildByPushBoxBean(row);
      if (bean) bean.fromConfigType = BOX_FROM_PUBLIC_CONFIG_TYPE;
    } else if (configType === BOX_FROM_PENDANT_CONFIG_TYPE) {
      const dialogue = this.getIniDialogue(bubbleId);
      if (!dialogue) logWarn(`${LOG_TAG}_getBoxBeanData iniDialogue=null`);
      else bean = BoxBean.buildByDialogue(dialogue, this);
    }
    logLine(`${LOG_TAG}_getBoxBeanData ${toJson(bean)}`);
    return bean;
  }
}
