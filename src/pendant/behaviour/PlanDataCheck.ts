import { hostNative, hostView } from '../../host/pendant';
import { BoxBean } from '../actions/BoxBean';
import type { IniDataListen, IniPhoneModel, IniPushBoxBean, IniPushPlanData, IniRow } from '../model/IniTypes';
import { PendantDockingState } from '../model/PendantDockingState';
import { PendantInspectEvent } from '../model/PendantInspectEvent';
import { rowsWhere } from '../model/JsonFileConfig';
import { PushConfigMmkv, PLAN_ID_CT } from '../model/PushConfigMmkv';
import { ResManager } from '../model/ResManager';
import { TrackParamUtil } from '../model/TrackParamUtil';
import { UserData } from '../model/UserData';
import { Utils } from '../model/Utils';
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import { drawBelow, pickWeighted } from '../runtime/Random';
import type { PendantController } from '../runtime/PendantController';
import { System } from '../runtime/System';
import { configNumber, configText, leadingInt, parsedOnce } from '../model/configValue';
import { DataListener } from './DataListener';
import { PerformDataCheck } from './PerformDataCheck';
import { parseState, PushConfigCenter } from './PushConfigCenter';
import { PushDataListener } from './PushDataListener';

const TAG = 'PlanDataCheck_';

const USER_PRESENT = 'USER_PRESENT';
const EXIT_APP = 'exit_app';
const TRIGGER_UNLOCK = '1';
const TRIGGER_BACK_HOME = '2';
const SUPPORT_UNDOCKED = '1';
const SUPPORT_DOCKED = '2';
const VALIDITY_ALWAYS = '1';
const VALIDITY_WINDOW = '2';
const VALIDITY_AFTER_ACTIVATION = '3';

/** The items of a comma list, blanks around each item dropped. */
function items(text: string): string[] {
  return text.split(',').map((s) => s.trim());
}

interface Validity {
  /** the type before the first ",", blanks dropped */
  readonly kind: string;
  /** the second part as a number (the seconds after an activation) */
  readonly seconds: number;
  /** everything after the first ",", or none without one */
  readonly window: string | undefined;
}

// Plan rows share a few distinct texts: each is parsed once.
const validities = new Map<string, Validity>();
const itemLists = new Map<string, ItemList>();

function parseValidity(text: string): Validity {
  const parts = text.split(',');
  const comma = text.indexOf(',');
  return { kind: parts[0].trim(), seconds: configNumber(parts[1]), window: comma < 0 ? undefined : text.substring(comma + 1) };
}

/** A comma list of the row as the filters ask it: blank, or the set of its items. */
type ItemList = ReadonlySet<string> | null;

function parseItems(text: string): ItemList {
  return text.trim() === '' ? null : new Set(items(text));
}

/** The numbers the later filters and the draw read. */
interface PlanLimits {
  readonly history: number;
  readonly daily: number;
  readonly cooldownSeconds: number;
  readonly priority: number;
  readonly weight: number;
}

function readLimits(plan: IniPushPlanData): PlanLimits {
  const p = configNumber(plan.priority);
  const w = configNumber(plan.randomWeight);
  return {
    history: configNumber(plan.showTimesHistory),
    daily: configNumber(plan.showTimesOnDay),
    cooldownSeconds: configNumber(plan.triggerCt),
    priority: Number.isNaN(p) ? Number.NEGATIVE_INFINITY : p,
    weight: w > 0 ? w : 0,
  };
}

/**
 * What the filters read of one loaded plan row, each part worked out on its filter's first read
 * and kept with the row (a reload makes new rows): every plan is walked at every check. A field
 * that is no text raises at every read, as before: nothing is kept for it.
 */
class PlanForm {
  /** the plan id as the stores and the state map key it */
  readonly key: string;
  anyModel: boolean | undefined = undefined;
  validity: Validity | undefined = undefined;
  events: ItemList | undefined = undefined;
  docking: ItemList | undefined = undefined;
  limits: PlanLimits | undefined = undefined;

  constructor(plan: IniPushPlanData) {
    this.key = String(plan.planDataID);
  }
}

const forms = new WeakMap<IniPushPlanData, PlanForm>();

function formOf(plan: IniPushPlanData): PlanForm {
  let form = forms.get(plan);
  if (form === undefined) {
    form = new PlanForm(plan);
    forms.set(plan, form);
  }
  return form;
}

function validityOf(plan: IniPushPlanData, form = formOf(plan)): Validity {
  return (form.validity ??= parsedOnce(validities, configText(plan.validityType, 'validityType'), parseValidity));
}

function limitsOf(plan: IniPushPlanData, form = formOf(plan)): PlanLimits {
  return (form.limits ??= readLimits(plan));
}

/** The count part of "<count>_<date>"; one that cannot be read counts as none. */
function dayCount(text: string): number {
  const n = leadingInt(text);
  return Number.isFinite(n) ? n : 0;
}

function weightOf(plan: IniPushPlanData): number {
  return limitsOf(plan).weight;
}

function priorityOf(plan: IniPushPlanData): number {
  return limitsOf(plan).priority;
}

function planKey(plan: IniPushPlanData): string {
  return formOf(plan).key;
}

/**
 * Sorts the plans by id, stably; the table gives them in that order as a rule, so a list already
 * in order is left as it is.
 */
function sortById(plans: IniPushPlanData[]): void {
  const ids = plans.map((p) => configNumber(p.planDataID));
  let inOrder = true;
  for (let i = 1; i < ids.length && inOrder; i++) inOrder = !(ids[i] < ids[i - 1]);
  if (inOrder) return;
  const order = ids.map((_, i) => i).sort((a, b) => (ids[a] < ids[b] ? -1 : ids[a] > ids[b] ? 1 : 0));
  const sorted = order.map((i) => plans[i]);
  for (let i = 0; i < sorted.length; i++) plans[i] = sorted[i];
}

/**
 * The id text of a plan that the filters drop, whatever the time, while its stored state is not
 * active, before any of them logs, asks the host or hands it to the expiry handling: no model
 * list and a validity that always holds or begins with an activation. None for any other plan.
 * This part does not change with the state, so it is read once per plan list.
 */
function stateGatedId(plan: IniPushPlanData): string | undefined {
  try {
    // read without a form: most plans of a big file are left out at the first check
    const model = plan.supportModel;
    if (model !== '' && model !== undefined && configText(model, 'supportModel').trim() !== '') return undefined;
    const kind = parsedOnce(validities, configText(plan.validityType, 'validityType'), parseValidity).kind;
    if (kind !== VALIDITY_ALWAYS && kind !== VALIDITY_AFTER_ACTIVATION) return undefined;
    return String(plan.planDataID);
  } catch {
    // a row the filters fail on is walked, so that its error is logged as before
    return undefined;
  }
}

/**
 * The choice of one push plan of one centre for a bubble check: filter the plans, keep the
 * top priority, draw one by weight and answer its bubbles for the current role. Made anew for
 * every check of every centre; what lasts is in the centre and in the push store.
 */
export class PlanDataCheck {
  readonly controller: PendantController | undefined;
  readonly configCenter: PushConfigCenter;
  /** The plan drawn by the last `getPushBox`, if any. */
  planDataBean: IniPushPlanData | undefined = undefined;
  /** A drawn plan with bubbles whose stamp and counts wait for `commitSelection`. */
  private pendingPlan: IniPushPlanData | undefined = undefined;
  /** The docking state of the check under way: asked of the host once, not once per plan. */
  private docked: boolean | undefined = undefined;
  /** The time and local date the filters of the check under way compare with, read once. */
  private checkNow: number | undefined = undefined;
  private checkToday: string | undefined = undefined;

  constructor(controller: PendantController | undefined, configCenter: PushConfigCenter) {
    this.controller = controller;
    this.configCenter = configCenter;
  }

  /** Priority of the drawn plan (holiday packs compare it); -Infinity without one. */
  get planPriority(): number {
    return this.planDataBean ? priorityOf(this.planDataBean) : Number.NEGATIVE_INFINITY;
  }

  /**
   * The bubbles of the plan chosen for a bubble-check event ("USER_PRESENT", "exit_app" or
   * none), each marked with the source `configType`; none when no plan qualifies or the drawn
   * plan has no bubbles for the role. `deferred`: a drawn plan with bubbles is neither stamped
   * nor counted until `commitSelection`, for a caller that may show another centre's bubbles.
   */
  getPushBox(eventId: string | null | undefined, configType: number, deferred = false): BoxBean[] | undefined {
    this.planDataBean = undefined;
    this.pendingPlan = undefined;
    this.docked = undefined;
    this.checkNow = undefined;
    this.checkToday = undefined;
    const plans = this.configCenter.planDataBeanList;
    if (plans.length === 0) {
      logWarn(`${TAG} checkPlanData 没有推送的数据 cancel`);
      return undefined;
    }
    const candidates: IniPushPlanData[] = [];
    const center = this.configCenter;
    let walk = this.walkList(plans);
    for (let k = 0; k < walk.length; k++) {
      const at = walk[k];
      const plan = plans[at];
      const version = center.stateVersion;
      try {
        if (this.passes(plan, eventId ?? undefined)) candidates.push(plan);
      } catch (e) {
        // One bad row must not silence every other plan, prompt and act of the check.
        logError(`${TAG} checkPlanData skip planDataID=${plan.planDataID}: ${errText(e)}`);
      }
      // an expired plan activated its follow-up: a later plan may be choosable now
      if (center.stateVersion !== version) k = (walk = this.walkList(plans)).findIndex((i) => i > at) - 1;
      if (k < -1) break;
    }
    const plan = this.checkRandomWeight(this.topTier(candidates));
    let boxes: BoxBean[] | undefined;
    if (!plan) {
      logWarn(`${TAG} checkPlanData 没有符合条件的推送方案`);
    } else {
      this.planDataBean = plan;
      boxes = this.getPushBoxByRoleId(UserData.getRoleId(), plan);
      if (boxes && boxes.length > 0) {
        for (const box of boxes) box.fromConfigType = configType;
        this.pendingPlan = plan;
        if (!deferred) this.commitSelection();
      } else {
        this.stamp(plan);
      }
    }
    this.setTestPageShow(plan, boxes);
    return boxes && boxes.length > 0 ? boxes : undefined;
  }

  /** Stamps and counts the plan drawn by a deferred `getPushBox`, once its bubbles are the ones shown. */
  commitSelection(): void {
    const plan = this.pendingPlan;
    this.pendingPlan = undefined;
    if (!plan) return;
    this.stamp(plan);
    this.setShowTimes(plan);
  }

  /**
   * The positions of the plans that a check must walk, in plan-id order: the plans that cannot be
   * chosen given their stored state are left out. Kept on the centre until its plan list or state
   * map changes; the list is sorted when it is new to the centre, and stays so (the sort is stable).
   */
  private walkList(plans: IniPushPlanData[]): number[] {
    const center = this.configCenter;
    const kept = center.walkable;
    let gated: (string | undefined)[];
    if (kept?.plans !== plans) {
      sortById(plans);
      gated = plans.map(stateGatedId);
    } else if (kept.version === center.stateVersion) {
      return kept.at;
    } else {
      gated = kept.gated;
    }
    const at: number[] = [];
    for (let i = 0; i < plans.length; i++) {
      const id = gated[i];
      if (id === undefined || center.isActive(id)) at.push(i);
    }
    center.walkable = { plans, version: center.stateVersion, at, gated };
    return at;
  }

  private stamp(plan: IniPushPlanData): void {
    PushConfigMmkv.setStringObject(`${PLAN_ID_CT}_${planKey(plan)}`, String(System.currentTimeMillis()));
  }

  /** The filters in order; the first that fails drops the plan. */
  private passes(plan: IniPushPlanData, eventId: string | undefined): boolean {
    const form = formOf(plan);
    if (!this.checkPhoneModel(plan, form)) return false;
    const key = form.key;
    if (!this.checkValidity(plan, form)) {
      if (this.hasExpired(plan, key)) this.activateAndTrack(plan);
      return false;
    }
    return (
      this.checkActivated(key) &&
      this.checkEvent(plan, form, eventId) &&
      this.checkDocking(plan, form) &&
      this.checkHistory(form.key, limitsOf(plan, form)) &&
      this.checkDaily(form.key, limitsOf(plan, form)) &&
      this.checkCooldown(form.key, limitsOf(plan, form)) &&
      this.checkStatus(plan)
    );
  }

  /** No model list, only models without names, or one named as this device. */
  private checkPhoneModel(plan: IniPushPlanData, form: PlanForm): boolean {
    if (form.anyModel === true) return true;
    const support = configText(plan.supportModel, 'supportModel');
    if ((form.anyModel = support.trim() === '')) return true;
    const models = ResManager.getOnlinePushConfig();
    const names: string[] = [];
    for (const id of items(support)) {
      if (id === '') continue;
      const row = models.getData<IniPhoneModel>(id, 'IniPhoneModel');
      if (row) names.push(...configText(row.modelNames, 'modelNames').split(','));
    }
    if (names.every((n) => n === '')) return true;
    const device = hostNative().getBuildModel();
    return names.some((n) => n !== '' && n === device);
  }

  private checkValidity(plan: IniPushPlanData, form: PlanForm): boolean {
    const validity = validityOf(plan, form);
    switch (validity.kind) {
      case VALIDITY_ALWAYS:
        return true;
      case VALIDITY_WINDOW:
        return validity.window !== undefined && DataListener.checkInTimeSection(validity.window);
      case VALIDITY_AFTER_ACTIVATION: {
        const state = parseState(this.configCenter.planDataStateMap[form.key]);
        if (!state || state.state !== 0 || Number.isNaN(validity.seconds)) return false;
        return this.now() - state.time < validity.seconds * 1000;
      }
      default:
        return false;
    }
  }

  /**
   * An invalid plan counts as expired, except a plan valid for a time after its activation
   * that was never activated: its period has not even begun.
   */
  private hasExpired(plan: IniPushPlanData, key: string): boolean {
    if (validityOf(plan).kind !== VALIDITY_AFTER_ACTIVATION) return true;
    return this.checkActivated(key);
  }

  private checkActivated(key: string): boolean {
    return this.configCenter.isActive(key);
  }

  private checkEvent(plan: IniPushPlanData, form: PlanForm, eventId: string | undefined): boolean {
    const events = (form.events ??= parsedOnce(itemLists, configText(plan.triggerEvent, 'triggerEvent'), parseItems));
    if (events === null) return false;
    if (eventId === undefined || eventId === '') return true;
    return (
      (events.has(TRIGGER_UNLOCK) && eventId.includes(USER_PRESENT)) ||
      (events.has(TRIGGER_BACK_HOME) && eventId.includes(EXIT_APP))
    );
  }

  private checkDocking(plan: IniPushPlanData, form: PlanForm): boolean {
    const states = (form.docking ??= parsedOnce(itemLists, configText(plan.supportState, 'supportState'), parseItems));
    if (states === null) return false;
    const docked = (this.docked ??= hostView().getDockingState() !== PendantDockingState.NOT_DOCKING);
    return states.has(docked ? SUPPORT_DOCKED : SUPPORT_UNDOCKED);
  }

  private now(): number {
    return (this.checkNow ??= System.currentTimeMillis());
  }

  private checkHistory(key: string, limits: PlanLimits): boolean {
    return limits.history > PushConfigMmkv.getShowHistoryTimes(key);
  }

  private checkDaily(key: string, limits: PlanLimits): boolean {
    const stored = PushConfigMmkv.getShowTimesOnDay(key);
    if (!stored) return true;
    const sep = stored.indexOf('_');
    if (sep < 0) return true;
    const today = (this.checkToday ??= Utils.getFormatDateYMD(this.now()));
    if (stored.substring(sep + 1) !== today) return true;
    return limits.daily > dayCount(stored.substring(0, sep));
  }

  private checkCooldown(key: string, limits: PlanLimits): boolean {
    const stamp = PushConfigMmkv.getStringObject(`${PLAN_ID_CT}_${key}`);
    // No stamp, or one that is no time at all (a plan would otherwise never show again).
    if (stamp === '') return true;
    const at = configNumber(stamp);
    if (!Number.isFinite(at)) return true;
    const ct = limits.cooldownSeconds;
    if (!(ct > 0)) return true;
    return Math.abs(this.now() - at) > ct * 1000;
  }

  /** The plan's condition row of its own file; a missing row fails the plan. */
  private checkStatus(plan: IniPushPlanData): boolean {
    const triggerType = plan.triggerType;
    const row =
      triggerType === undefined || triggerType === null
        ? undefined
        : this.configCenter.getPushConfigData()?.getData<IniDataListen>(triggerType, 'IniDataListen');
    if (!row) {
      logLine(`${TAG} checkStatus 数据抓取方案对象不存在 ：${triggerType}`);
      return false;
    }
    const listener = this.configCenter.pushDataListener ?? (this.configCenter.pushDataListener = new PushDataListener(this.controller));
    return listener.checkByPush(row);
  }

  /** The candidates that share the highest priority, in plan-id order. */
  private topTier(candidates: IniPushPlanData[]): IniPushPlanData[] {
    if (candidates.length === 0) return candidates;
    let top = Number.NEGATIVE_INFINITY;
    for (const plan of candidates) top = Math.max(top, priorityOf(plan));
    return candidates.filter((plan) => priorityOf(plan) === top);
  }

  /** A weighted draw; with no weight at all, the first plan of the tier. */
  checkRandomWeight(tier: IniPushPlanData[]): IniPushPlanData | undefined {
    if (tier.length <= 1) return tier[0];
    const weights = tier.map(weightOf);
    let total = 0;
    for (const w of weights) total += w;
    // No weight to draw on walks with r 0; nothing drawn takes the first plan.
    return tier[pickWeighted(weights, total > 0 ? drawBelow(total) : 0)] ?? tier[0];
  }

  /** Counts a selection that yielded bubbles: ever, and on today's local date. */
  private setShowTimes(plan: IniPushPlanData): void {
    const id = planKey(plan);
    PushConfigMmkv.setShowHistoryTimes(id, PushConfigMmkv.getShowHistoryTimes(id) + 1);
    const today = Utils.getFormatDateYMD(System.currentTimeMillis());
    const stored = PushConfigMmkv.getShowTimesOnDay(id);
    let count = 1;
    if (stored && stored.includes('_')) {
      const sep = stored.indexOf('_');
      if (stored.substring(sep + 1) === today) count = dayCount(stored.substring(0, sep)) + 1;
    }
    PushConfigMmkv.setShowTimesOnDay(id, `${count}_${today}`);
  }

  /**
   * A plan outside its validity: while it was never selected, its expiry follow-up is
   * activated; a plan without follow-up sends its expiry record once a day.
   */
  private activateAndTrack(plan: IniPushPlanData): void {
    const id = planKey(plan);
    const followUp = configNumber(plan.pastPushId);
    // Once: activating again would restamp the follow-up and restart its own period at every check.
    const followUpActive = followUp > 0 && this.configCenter.isActive(String(followUp));
    if (!followUpActive && PushConfigMmkv.getShowHistoryTimes(id) <= 0) {
      this.configCenter.activatePushId(plan.planDataID as number | string, 0, PushConfigCenter.ACTIVATE_PAST_RSP_TYPE);
    }
    if (configNumber(plan.pastPushId) > 0) return;
    const today = Utils.getFormatDateYMD(System.currentTimeMillis());
    const sent = PushConfigMmkv.getPastPushTrackTime(id);
    if (sent !== '' && sent === today) return;
    const chain = this.configCenter.playChainMap[id];
    if (chain === undefined || chain === null || chain === '') {
      logWarn(`checkPlanData 链路为空退出上传埋点 getPlanDataID ： ${id}`);
      return;
    }
    const table = this.configCenter.getPushConfigData()?.getDataMap<IniPushBoxBean>('IniPushBoxBean');
    if (!table) return;
    const performIds = configNumber(plan.performIds);
    for (const row of rowsWhere(table, 'showId', configNumber, performIds)) {
      const bean = BoxBean.buildByPushBoxBean(row);
      TrackParamUtil.getBubbleExceedTrackData(bean, chain, configNumber(plan.planDataID), this.controller?.roleId ?? 0).track();
      PushConfigMmkv.setPastPushTrackTime(id, today);
    }
  }

  /** The performance of `plan` for the role, from the file of this check's centre. */
  getPushBoxByRoleId(roleId: number, plan: IniPushPlanData | null | undefined): BoxBean[] | undefined {
    if (!plan) {
      logWarn('getPushBox planDataBean == null return null');
      return undefined;
    }
    const config = this.configCenter.getPushConfigData();
    if (!config) {
      logWarn('getPushBox pushConfigUtil == null return null');
      return undefined;
    }
    const table = config.getDataMap<IniPushBoxBean>('IniPushBoxBean');
    if (!table) {
      logWarn('getPushBox 表演id集合  hashMap== null return null');
      return undefined;
    }
    const performIds = configNumber(plan.performIds);
    const rows: IniPushBoxBean[] = [];
    for (const row of rowsWhere(table, 'showId', configNumber, performIds)) {
      // The row remembers its plan, so later lookups of it by bubble id carry the plan id.
      row.planId = plan.planDataID;
      rows.push(row);
    }
    if (rows.length === 0) return undefined;
    return PerformDataCheck.getPushBoxList(PerformDataCheck.checkPushBoxList(rows, roleId));
  }

  /** The inspect report of the choice, while the host's inspect switch is on. */
  private setTestPageShow(plan: IniPushPlanData | undefined, boxes: BoxBean[] | undefined): void {
    if (!hostNative().getInspectPendantDataSwitch()) return;
    let text = '推送数据 \n';
    if (!plan || !boxes || boxes.length === 0) {
      text += '无符合推送方案数据';
    } else {
      text += `符合推送方案数据：${toJson(plan)}\n`;
      boxes.forEach((box, i) => {
        text += `符合推送方案对应用的气泡数据 序号：${i} ：${toJson(box)}\n`;
      });
    }
    if (this.controller) this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_PUSH, text);
    else hostNative().postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_PUSH, text);
  }

  /** The bubble row of that id in the centre's file, built as a one-record list; none without it. */
  static getPushBoxByBubbleId(bubbleId: number | string, configCenter: PushConfigCenter): BoxBean[] | undefined {
    const row = configCenter.getPushConfigData()?.getData<IniRow>(bubbleId, 'IniPushBoxBean');
    logLine(`${TAG} getPushBoxSameShowId ${bubbleId} pushBoxBean= ${toJson(row)}`);
    const bean = BoxBean.buildByPushBoxBean(row);
    return bean ? [bean] : undefined;
  }
}
