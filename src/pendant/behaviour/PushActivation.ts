import { BoxAction, BOX_FROM_HOLIDAY_CONFIG_TYPE } from '../actions/BoxAction';
import type { PendantModel } from '../model/PendantModel';
import { PushConfigMmkv, SHOW_PLAN_ID_TIME } from '../model/PushConfigMmkv';
import { SpUtils } from '../model/SpUtils';
import { logLine, logWarn } from '../runtime/Log';
import { Handler } from '../runtime/Handler';
import { System } from '../runtime/System';
import { PushConfigCenter } from './PushConfigCenter';

/** The activation logs as part of the bubble road, with the presenter's tag. */
const TAG = BoxAction.TAG;
/** Task kind of the plan activations on `checkBubbleActivateHandler`. */
const MSG_ACTIVATE_PLAN = 100;

/**
 * What a closed push bubble tells its plan: classified once the response window has passed,
 * then handed to the push-plan centre the plan came from.
 */
export class PushActivation {
  readonly model: PendantModel;
  readonly checkBubbleActivateHandler = new Handler();

  constructor(model: PendantModel) {
    this.model = model;
  }
  /**
   * Classifies a closed push bubble once the response window has passed: the den entered
   * after the close is a response; a short showing is an interruption; else seen, no response.
   */
  checkBubbleActivatePushId(planId: unknown, showId: number, source: number): void {
    const stored = parseInt(PushConfigMmkv.getStringObject(`${SHOW_PLAN_ID_TIME}_${showId}`), 10);
    const showTime = Number.isFinite(stored) ? stored : 0;
    const closeTime = System.currentTimeMillis();
    const responseLimitS = SpUtils.getBubbleResponseUpLimitSecond();
    const exceptionLimitS = SpUtils.getBubbleExceptionUpLimitSecond();
    this.checkBubbleActivateHandler.sendEmptyMessageDelayed(
      MSG_ACTIVATE_PLAN,
      () => {
        const shownFor = closeTime - showTime;
        const enterTime = SpUtils.getEnterNookaryTime();
        const sinceClose = enterTime - closeTime;
        logLine(
          `${TAG} checkBubbleActivatePushId ${planId} ${showId} shown=${shownFor} enter=${enterTime} sinceClose=${sinceClose}`,
        );
        let type: string;
        if (sinceClose >= 0) type = PushConfigCenter.ACTIVATE_READ_RSP_TYPE;
        else if (shownFor < exceptionLimitS * 1000) type = PushConfigCenter.ACTIVATE_EXCEPTION_PUSH_TYPE;
        else type = PushConfigCenter.ACTIVATE_READ_UN_RSP_TYPE;
        this.activatePushId(source, planId, type);
      },
      responseLimitS * 1000,
    );
  }

  /** Activates the plan's follow-up on the centre the plan came from. */
  activatePushId(source: number, planId: unknown, type: string): void {
    const id = planId as number | string | null | undefined;
    if (source === BOX_FROM_HOLIDAY_CONFIG_TYPE) {
      const center = this.model.holidayConfigData?.getPushConfigCenterByPlanId(id);
      logLine(`${TAG} activatePushId fromConfigType=${source}, planId=${planId}, hasCenter=${!!center}`);
      center?.activatePushId(id, 0, type);
      return;
    }
    const center = this.model.config?.pushConfigCenter;
    if (!center) logWarn(`${TAG} activatePushId no config ${planId}`);
    center?.activatePushId(id, 0, type);
    logLine(`${TAG} activatePushId public config, planId=${planId}`);
  }
}
