import { hostNative } from '../../host/pendant';
import { BOX_TXT_COMM_TYPE } from '../actions/BoxAction';
import { BoxBean } from '../actions/BoxBean';
import { IniClickConstant } from '../actions/IniClickConstant';
import { ActPlan } from '../behaviour/ActPlan';
import { System } from '../runtime/System';
import { DataListener } from '../behaviour/DataListener';
import { LimitRuleMgr } from '../behaviour/LimitRuleMgr';
import { OverlayAnimUtils, type DockingFilter } from '../behaviour/OverlayAnimUtils';
import { PushConfigCenter } from '../behaviour/PushConfigCenter';
import { ErrorCode } from '../runtime/ErrorCode';
import { errText, logError, logInfo, logLine, logWarn, toJson } from '../runtime/Log';
import { PendantError } from '../runtime/PendantError';
import { ForceGuideDataBean, type ForceGuideConfig } from './ForceGuideDataBean';
import type {
  IniClickMgr,
  IniDialogNewFun,
  IniOverlayAnim,
  IniRow,
  IniSpecialQpType,
  IniTable,
  IniUrgeGuide,
} from './IniTypes';
import { IniMenuOffset } from './IniMenuOffset';
import { rowsWhere, type JsonFileConfig } from './JsonFileConfig';
import type { PendantModel } from './PendantModel';
import { PendantStatus } from './PendantStatus';
import { ResManager } from './ResManager';
import { SpUtils, FORCE_GUIDE_DATA } from './SpUtils';
import { TextUtils } from './TextUtils';
import { configNumber, isRecord } from './configValue';

/** The usable prompt rows of each loaded prompt table. */
const promptLists = new WeakMap<object, IniRow[]>();

const TAG = 'PendantConfigData_';

/** An overlay row of a layer with what the lookup reads of it, read once per loaded table. */
interface OverlayEntry {
  readonly row: IniOverlayAnim;
  /** its validity window text; null without one */
  readonly validity: string | null;
  readonly filter: DockingFilter;
  /** a free overlay (isBindToBubble 0) */
  readonly free: boolean;
  readonly id: number;
}

const overlayLayers = new WeakMap<IniTable<IniOverlayAnim>, Map<number, OverlayEntry[]>>();

function overlayLayer(table: IniTable<IniOverlayAnim>, layer: number): readonly OverlayEntry[] {
  let layers = overlayLayers.get(table);
  if (!layers) overlayLayers.set(table, (layers = new Map()));
  let entries = layers.get(layer);
  if (!entries) {
    entries = rowsWhere(table, 'showPosition', configNumber, layer).map((row) => ({
      row,
      validity: TextUtils.isEmpty(row.validity) ? null : String(row.validity),
      filter: OverlayAnimUtils.dockingFilter(row),
      free: configNumber(row.isBindToBubble) === 0,
      id: configNumber(row.overlayResId),
    }));
    layers.set(layer, entries);
  }
  return entries;
}

/**
 * The configuration facade: the objects built on the role's configuration and the table
 * lookups that several parts of the pendant share. A language change replaces it whole.
 */
export class PendantConfigData {
  readonly model: PendantModel;
  dataListener: DataListener | undefined = undefined;
  limitRuleMgr: LimitRuleMgr | undefined = undefined;
  mActPlanNormal: ActPlan | undefined = undefined;
  mActPlanDocking: ActPlan | undefined = undefined;
  pushConfigCenter: PushConfigCenter;

  constructor(model: PendantModel) {
    this.model = model;
    this.pushConfigCenter = new PushConfigCenter(model.controller);
  }

  /** The failure of a role without its `IniPendant` row. */
  static missingRoleRow(): PendantError {
    logWarn(`${TAG} initRoleIdData: data is null`);
    return new PendantError(ErrorCode.INVALID_CONFIG_FILE, 'PendantConfigData#initWithRoleId data is null');
  }

  initWithRoleId(): void {
    const row = this.model.iniPendant();
    if (!row) throw PendantConfigData.missingRoleRow();
    this.dataListener = new DataListener();
    // Limit rules first: the acts register their rule rows while the plans are built.
    this.limitRuleMgr = new LimitRuleMgr(this.model);
    this.mActPlanNormal = new ActPlan(this.model, row.simpleShow, PendantStatus.NORMAL);
    this.mActPlanDocking = new ActPlan(this.model, row.borderShow, PendantStatus.DOCKING);
    this.pushConfigCenter.initData(ResManager.publicResConfigPath);
    this.initForceGuideConfig();
  }

  /** The role file's reader; absent before the first load. */
  getIniUtil(): JsonFileConfig | undefined {
    return ResManager.jsonFileConfig;
  }

  getActPlanNormal(): ActPlan | undefined {
    return this.mActPlanNormal;
  }

  /** The act plan of the status the host keeps; none in no-disturb. */
  getCurActPlan(): ActPlan | undefined {
    const status = hostNative().getPendantStatus();
    if (status === PendantStatus.DOCKING) return this.mActPlanDocking;
    if (status === PendantStatus.NORMAL) return this.mActPlanNormal;
    return undefined;
  }

  /** Reloads the public push file and rebuilds the public push plans on it. */
  reloadPushConfigCenter(): void {
    ResManager.reloadOnlinePushConfig();
    const center = new PushConfigCenter(this.model.controller);
    center.initData(ResManager.publicResConfigPath);
    this.pushConfigCenter = center;
  }

  getIniSpecialQpType(id: number | string): BoxBean | undefined {
    try {
      const util = this.getIniUtil();
      if (!util) {
        logError('PendantConfigData_getIniSpecialQpType mIniUtil == null return null');
        return undefined;
      }
      const row = util.getData<IniSpecialQpType>(id, 'IniSpecialQpType');
      if (!row) return undefined;
      const newTxtId = row.newTxtId;
      if (newTxtId === undefined || newTxtId === null || !(configNumber(newTxtId) > 0)) {
        logInfo(`${TAG} getIniSpecialQpType qpStr: ${row.qpStr}`);
        return BoxBean.buildTextBoxBean(row.qpStr as string, BOX_TXT_COMM_TYPE);
      }
      const bean = BoxBean.buildByDialogue(this.model.getIniDialogue(newTxtId), this.model);
      logLine(`${TAG} getIniSpecialQpType ${toJson(bean)}`);
      return bean;
    } catch (e) {
      logError(`${TAG} getIniSpecialQpType: ${errText(e)}`);
      return undefined;
    }
  }

  /** The special bubble's text; "" without a row. */
  getIniSpecialQpStr(id: number | string): string {
    const row = this.getIniUtil()?.getData<IniSpecialQpType>(id, 'IniSpecialQpType');
    return row && typeof row.qpStr === 'string' ? row.qpStr : '';
  }

  getIniMenuOffset(roleId: number | string): IniMenuOffset {
    try {
      const row = this.getIniUtil()?.getData<IniMenuOffset>(roleId, 'IniMenuOffset');
      if (row) return row;
    } catch (e) {
      logError(`${TAG} getIniMenuOffset ${errText(e)}`);
    }
    return new IniMenuOffset();
  }

  getIniDialogNewFun(dialogueId: unknown): IniDialogNewFun | undefined {
    try {
      return this.getIniUtil()?.getData<IniDialogNewFun>(dialogueId as number | string, 'IniDialogNewFun');
    } catch (e) {
      logError(`${TAG} getIniDialogNewFun ${errText(e)}`);
      return undefined;
    }
  }

  /**
   * The public overlay of a layer: the row of `overlayId`, or with no id the free rows; only
   * rows inside their validity window and passing the docking filter; the highest priority wins.
   */
  getIniOverlayAnim(overlayId: number | string | null | undefined, spineType: number): IniOverlayAnim | undefined {
    const table = ResManager.getOnlinePushConfig().getDataMap<IniOverlayAnim>('IniOverlayAnim');
    if (!table) {
      logLine(`${TAG} getIniOverlayAnim no IniOverlayAnim found`);
      return undefined;
    }
    const noId = overlayId === undefined || overlayId === null || overlayId === '' || configNumber(overlayId) === 0;
    const wanted = configNumber(overlayId);
    const kept: IniOverlayAnim[] = [];
    const docking = OverlayAnimUtils.dockingOnce();
    const now = System.currentTimeMillis();
    // Only the rows of this layer, read once per loaded table: this runs at every animation change.
    const entries = overlayLayer(table, spineType);
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.validity !== null && !DataListener.checkInTimeSection(e.validity, now)) continue;
      if (!OverlayAnimUtils.passesDockingFilter(e.filter, docking)) continue;
      if (noId ? e.free : e.id === wanted) kept.push(e.row);
    }
    return OverlayAnimUtils.findHighestPriority(kept);
  }

  /** The first public click row for the view's side and the kind of click. */
  getIniClickMgr(dockingState: boolean, isSingleClick: boolean): IniClickMgr | undefined {
    const table = ResManager.getOnlinePushConfig().getDataMap<IniClickMgr>('IniClickMgr');
    if (!table) {
      logWarn(`${TAG} getIniClickMgr no IniClickMgr found`);
      return undefined;
    }
    const clickType = isSingleClick ? IniClickConstant.CLICK_PENDANT : IniClickConstant.DOUBLE_CLICK_PENDANT;
    const sideState = dockingState ? IniClickConstant.DOCKING_STATE : IniClickConstant.NOT_DOCKING_STATE;
    for (const row of table.values()) {
      if (configNumber(row.clickType) === clickType && configNumber(row.sideState) === sideState) return row;
    }
    return undefined;
  }

  /** The first public force-guide row of a state type (a number and its decimal text match). */
  getIniForceGuide(state: number | string): IniUrgeGuide | undefined {
    try {
      const table = ResManager.getOnlinePushConfig().getDataMap<IniUrgeGuide>('IniUrgeGuide');
      if (!table) {
        logWarn(`${TAG} getIniForceGuide no IniUrgeGuide found`);
        return undefined;
      }
      for (const row of table.values()) {
        if (row.stateType !== undefined && row.stateType !== null && String(row.stateType) === String(state)) {
          return row;
        }
      }
    } catch (e) {
      logError(`${TAG} getIniForceGuide ${errText(e)}`);
    }
    return undefined;
  }

  /** All `IniPrompt` rows in scan order; empty without the table. */
  getIniPromptList(): IniRow[] {
    const table = this.getIniUtil()?.getDataMap('IniPrompt');
    if (!table) return [];
    let rows = promptLists.get(table);
    if (!rows) {
      // The correlation names the hint's stored cooldown: a row without one (or not an object) is
      // skipped, and said once per loaded table rather than at every bubble check.
      rows = [];
      for (const [key, row] of table) {
        if (typeof row.correlation === 'string' && row.correlation !== '') rows.push(row);
        else logWarn(`PendantConfigData#getIniPromptList no correlation: ${key}`);
      }
      promptLists.set(table, rows);
    }
    // Callers drop rows from their list.
    return rows.slice();
  }

  /**
   * Seeds the force-guide list that the host reads, once: a stored record that already lists
   * entries is left as it is.
   */
  initForceGuideConfig(): void {
    try {
      const table = ResManager.getOnlinePushConfig().getDataMap<IniUrgeGuide>('IniUrgeGuide');
      if (!table) return;
      SpUtils.init();
      const repo = SpUtils.mmkv!;
      const text = repo.getString(FORCE_GUIDE_DATA, '');
      let bean: Record<string, unknown>;
      if (TextUtils.isNotEmpty(text)) {
        const parsed: unknown = JSON.parse(text);
        bean = isRecord(parsed) ? parsed : { ...new ForceGuideDataBean() };
      } else {
        bean = { ...new ForceGuideDataBean() };
      }
      const current = bean.guideConfigList;
      if (Array.isArray(current) && current.length > 0) return;
      const list: ForceGuideConfig[] = [];
      for (const row of table.values()) list.push({ condition: row.condition, stateType: row.stateType });
      // Keep the record's own member order; a record without the list gets it first.
      if ('guideConfigList' in bean) bean.guideConfigList = list;
      else bean = { guideConfigList: list, ...bean };
      repo.putString(FORCE_GUIDE_DATA, toJson(bean));
    } catch (e) {
      logError(`${TAG} initForceGuideConfig error ${errText(e)}`);
    }
  }
}
