import { hostNative } from '../../host/pendant';
import type { IniListen, IniLimitRule, IniPendantAct } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { errText, Log } from '../runtime/Log';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';
import { getTotalMinutesFromNow } from '../runtime/System';
import type { ActPlan } from './ActPlan';
import { EventType } from './EventType';
import { TimeEventType } from './TimeEventType';

const TAG = 'ActObject_';

/** One act of a plan: its rows, its in-memory cooldown and its clock with the host. */
export class ActObject {
  readonly model: PendantModel;
  readonly plan: ActPlan;
  readonly status: number;
  iniPendantAct: IniPendantAct | undefined = undefined;
  mIniListen: IniListen | undefined = undefined;
  /** End of the in-memory cooldown, epoch ms. */
  mCDEndTime = 0;

  constructor(model: PendantModel, actId: number, status: number, plan: ActPlan) {
    this.model = model;
    this.plan = plan;
    this.status = status;
    const util = model.config?.getIniUtil();
    this.iniPendantAct = util?.getData<IniPendantAct>(actId, 'IniPendantAct');
    if (!this.iniPendantAct) {
      Log.warn(`${TAG} init: iniPendantAct is null`);
      return;
    }
    const act = this.iniPendantAct;
    this.mIniListen = util?.getData<IniListen>(act.eventID as number, 'IniListen');
    const rule = util?.getData<IniLimitRule>(act.ruleId as number, 'IniLimitRule');
    if (rule) model.config?.limitRuleMgr?.getLimitRuleMap().set(String(act.ruleId), rule);
    else Log.warn(`${TAG} init: iniLimitRule = null`);
    this.registerClock();
  }

  /** The plan keeps an act only when both its rows were found. */
  isValid(): boolean {
    return !!this.iniPendantAct && !!this.mIniListen;
  }

  private registerClock(): void {
    const listen = this.mIniListen;
    if (!listen) return;
    const eventType = Number(listen.eventType);
    if (eventType === EventType.TIMER) {
      try {
        const cbId = NativeCallbackHolder.addCallback('addAbsTimeListener', () => this.onAbsClock());
        hostNative().setAbsEventClockObject(listen.eventID as number, listen.checkTime as number, cbId, this.status);
      } catch (e) {
        Log.error(`${TAG} addAbsTimeListener ${errText(e)}`);
      }
    } else if (eventType === EventType.SCREENONTIMER) {
      try {
        const cbId = NativeCallbackHolder.addCallback('addScreenTimerListener', () =>
          this.plan.onScreenTimingEvent(TimeEventType.SCREEN_ON_TIME),
        );
        hostNative().setScreenEventClockObject(listen.eventID as number, listen.checkTime as number, cbId, this.status);
      } catch (e) {
        Log.error(`${TAG} addScreenTimerListener ${errText(e)}`);
      }
    }
  }

  /** The absolute-time clock ticks; the act's period is checkTime in seconds from midnight. */
  private onAbsClock(): void {
    const period = Math.abs(Number(this.mIniListen?.checkTime) / 60);
    // A period of 0 gives NaN and never passes.
    if (getTotalMinutesFromNow() % period === 0) this.plan.onTimerAbsTimer(TimeEventType.ABS_TIME);
  }
}
