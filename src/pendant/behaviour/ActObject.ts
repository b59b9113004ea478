import { hostNative } from '../../host/pendant';
import { IniMsgType } from '../actions/IniMsgType';
import type { IniListen, IniLimitRule, IniPendantAct } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { PendantStatus } from '../model/PendantStatus';
import { errText, logError, logWarn } from '../runtime/Log';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';
import { random } from '../runtime/Random';
import { getTotalMinutesFromNow, System } from '../runtime/System';
import type { ActPlan } from './ActPlan';
import { EventType } from './EventType';
import { MsgObject } from './MsgObject';
import { PendantUtil } from './PendantUtil';
import { TimeEventType } from './TimeEventType';
import { configNumberOr0, valueText } from '../model/configValue';
import { finiteOr, intOr, isId, refuse } from '../runtime/Check';

const TAG = 'ActObject_';

/** An integer field read the way ids are read: leading digits of its text, else 0. */
function intOf(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

/** A key field as text; none when the row leaves it out. */
function keyOf(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return undefined;
}

/** One act of a plan: its rows, its in-memory cooldown and its clock with the host. */
export class ActObject {
  readonly model: PendantModel;
  readonly plan: ActPlan;
  readonly status: number;
  /** The id the plan built this act for. */
  readonly actId: number;
  iniPendantAct: IniPendantAct | undefined = undefined;
  mIniListen: IniListen | undefined = undefined;
  /** End of the in-memory cooldown, epoch ms. */
  mCDEndTime = 0;
  /** The id the host fires the act's clock with; kept for as long as the plan lives. */
  clockCbId: string | undefined = undefined;

  constructor(model: PendantModel, actId: number, status: number, plan: ActPlan) {
    this.model = model;
    this.plan = plan;
    this.status = status;
    this.actId = actId;
    const util = model.config?.getIniUtil();
    this.iniPendantAct = util?.getData<IniPendantAct>(actId, 'IniPendantAct');
    if (!this.iniPendantAct) {
      logWarn(`${TAG} init: iniPendantAct is null`);
      return;
    }
    const act = this.iniPendantAct;
    this.mIniListen = util?.getData<IniListen>(act.eventID as number, 'IniListen');
    const ruleKey = this.getRuleKey();
    const rule = ruleKey === undefined ? undefined : util?.getData<IniLimitRule>(ruleKey, 'IniLimitRule');
    if (rule && ruleKey !== undefined) model.config?.limitRuleMgr?.getLimitRuleMap().set(ruleKey, rule);
    else logWarn(`${TAG} init: iniLimitRule = null`);
    this.registerClock();
  }

  /** The plan keeps an act only when both its rows were found. */
  isValid(): boolean {
    return !!this.iniPendantAct && !!this.mIniListen;
  }

  /** The act's limit-rule key; none when its row names no rule. */
  getRuleKey(): string | undefined {
    return keyOf(this.iniPendantAct?.ruleId);
  }

  /** The key of an event as `listenKey` gives it: kind and config id as texts, so a number and its text match. */
  static eventKey(eventType: number, configId: number | string): string {
    return `${eventType}|${configId}`;
  }

  /** The key of the event the act listens to; none without its listen row. */
  listenKey(): string | undefined {
    const listen = this.mIniListen;
    if (!listen) return undefined;
    return ActObject.eventKey(configNumberOr0(listen.eventType), valueText(listen.configID).trim());
  }

  /**
   * The trigger test: in-memory cooldown, wallpaper, rate, condition and limit rule, in that
   * order. It spends nothing: an act that passes may still be dropped or not picked.
   */
  checkEventTrigger(): MsgObject | undefined {
    try {
      const act = this.iniPendantAct;
      const listen = this.mIniListen;
      if (!act || !listen) return undefined;
      const now = System.currentTimeMillis();
      if (now < this.mCDEndTime) return undefined;
      if (!isTrue(act.isWallpaperUse) && hostNative().isWallpaperRunning()) {
        logError(`${TAG}checkEventTrigger checkWallpaper is running`);
        return undefined;
      }
      // A percent chance: 0 never passes, 100 always.
      const r = Math.floor(random() * 100);
      if (!(r < configNumberOr0(listen.rate))) return undefined;
      const dataListener = this.model.config?.dataListener;
      if (!dataListener) throw new Error('no condition evaluator');
      if (!dataListener.checkId(keyOf(act.dataListenID))) return undefined;
      const ruleKey = this.getRuleKey();
      if (ruleKey !== undefined) {
        const limitRuleMgr = this.model.config?.limitRuleMgr;
        if (!limitRuleMgr) throw new Error('no limit rule manager');
        if (!limitRuleMgr.isInLimitRule(ruleKey)) return undefined;
      }
      return this.buildMsgObject();
    } catch (e) {
      logError(`${TAG}checkEventTrigger: ${errText(e)}`);
      return undefined;
    }
  }

  /** The act is played: it counts against its limit rule and starts its in-memory cooldown. */
  spend(now: number): void {
    const ruleKey = this.getRuleKey();
    if (ruleKey !== undefined) this.model.config?.limitRuleMgr?.addLimitRuleCount(ruleKey);
    this.mCDEndTime = now + configNumberOr0(this.mIniListen?.coldTime) * 1000;
  }

  private buildMsgObject(): MsgObject {
    const act = this.iniPendantAct as IniPendantAct;
    const listen = this.mIniListen as IniListen;
    const msg = new MsgObject();
    msg.msgType = hostNative().getPendantStatus() === PendantStatus.DOCKING ? IniMsgType.DOCKING : IniMsgType.NORMAL;
    msg.res = typeof act.resID === 'string' ? act.resID : '';
    // Blank pieces of the list ("9101," or "") are no ids.
    const ids = valueText(act.dialogueID)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    msg.dialogueID = ids.length > 0 ? intOf(ids[Math.floor(random() * ids.length)]) : 0;
    msg.interactionEventName = PendantUtil.getEventType(valueText(listen.configID).trim());
    msg.actId = act.iD === undefined || act.iD === null || act.iD === '' ? this.actId : intOf(act.iD);
    msg.weight = configNumberOr0(act.weight);
    msg.cdTime = configNumberOr0(act.cdTime);
    msg.authorityId = intOf(act.authorityId);
    return msg;
  }

  private registerClock(): void {
    const listen = this.mIniListen;
    if (!listen) return;
    const eventType = Number(listen.eventType);
    if (eventType !== EventType.TIMER && eventType !== EventType.SCREENONTIMER) return;
    // The clock's id and period go to the host as numbers: a missing or odd one is refused.
    const eventId = intOr(listen.eventID, NaN);
    const checkTime = finiteOr(listen.checkTime, NaN);
    if (!isId(eventId)) {
      refuse(`${TAG} registerClock`, 'eventID', listen.eventID);
      return;
    }
    if (!Number.isFinite(checkTime)) {
      refuse(`${TAG} registerClock`, 'checkTime', listen.checkTime);
      return;
    }
    if (eventType === EventType.TIMER) {
      try {
        const cbId = NativeCallbackHolder.addCallback('addAbsTimeListener', () => this.onAbsClock(), true);
        this.clockCbId = cbId;
        hostNative().setAbsEventClockObject(eventId, checkTime, cbId, this.status);
      } catch (e) {
        // The host holds no clock for this id: nothing will tick it.
        this.releaseClock();
        logError(`${TAG} addAbsTimeListener ${errText(e)}`);
      }
    } else if (eventType === EventType.SCREENONTIMER) {
      try {
        const cbId = NativeCallbackHolder.addCallback(
          'addScreenTimerListener',
          () => this.plan.onScreenTimingEvent(TimeEventType.SCREEN_ON_TIME),
          true,
        );
        this.clockCbId = cbId;
        hostNative().setScreenEventClockObject(eventId, checkTime, cbId, this.status);
      } catch (e) {
        this.releaseClock();
        logError(`${TAG} addScreenTimerListener ${errText(e)}`);
      }
    }
  }

  /** The plan is replaced: the host's later ticks of this clock find nothing. */
  releaseClock(): void {
    if (this.clockCbId === undefined) return;
    NativeCallbackHolder.removeCallback(this.clockCbId);
    this.clockCbId = undefined;
  }

  /** The absolute-time clock ticks; the act's period is checkTime in seconds from midnight. */
  private onAbsClock(): void {
    const period = Math.abs(Number(this.mIniListen?.checkTime) / 60);
    // A period of 0 gives NaN and never passes.
    if (getTotalMinutesFromNow() % period === 0) this.plan.onTimerAbsTimer(TimeEventType.ABS_TIME);
  }
}
