/*
 * Turns one server ping result into the pendant's named states and a few stored preferences, then
 * announces it. doResultAction drops the old state map first, so a state that the new result
 * doesn't set cannot linger from an earlier ping. It then works through membership, travel and
 * activity type, the activity list, push expiry and rewards, writing states through the model's
 * state manager and lasting values through SpUtils or the model's preferences. Events go out last,
 * after those writes.
 */
import { hostNative } from '../../host/pendant';
import { isInt32, refuse } from '../runtime/Check';
import { EventObject } from '../runtime/EventObject';
import { errText, logError, logLine } from '../runtime/Log';
import { PendantEventKeys } from '../runtime/PendantEventKeys';
import { ActivityHintMgr, type ActivityDetail } from './ActivityHintMgr';
import type { PendantModel } from './PendantModel';
import { PendantStateMgr, APPOINT_TASK_REWARD_STATE, CUSTOM_TYPE_STATE, EXPECT_LX_STATE, FINISH_LX_STATE, IDLE_STATE, LX_ING_STATE, MONTHLY_CARD_HD_LX_STATE, MONTHLY_CARD_OVERDUE_STATE, NOT_DAILY_TASK_REWARD, PUSH_OVERDUE_STATE, RECOVER_JK_STATE, RECOVER_TL_STATE, RECOVER_XQ_STATE, ROLE_DISCOUNT_HD_LX_STATE, SLEEP_STATE, UPGRADE_STATE, WORK_FINISH_STATE, WORK_ING_STATE } from './PendantStateMgr';
import { SpUtils } from './SpUtils';

const TAG = 'PingResultActionListener_';
const DAY_S = 86_400;

/** The fields of the server's ping result that the pendant reads. */
export interface PingResult {
  isOpenVimra?: boolean;
  monthType?: number;
  /**
   * In seconds, like pushLeftTime; both go through roundDays, which divides by the seconds in a
   * day.
   */
  monthLeftTime?: number;
  isUpdate?: boolean;
  weather?: number;
  travelState?: number;
  stateType?: number;
  temperature?: string;
  isWorkReward?: boolean;
  activityList?: ActivityDetail[] | null;
  pushLeftTime?: number;
  isMachineChange?: boolean;
  notDailyTaskReward?: boolean;
  rewardTaskIDList?: unknown[];
  customerParamMap?: Record<string, unknown>;
}

/** The seven activity states of `stateType` 1 to 7, in code order; exactly one is set true. */
const ACTIVITY_STATES = [
  SLEEP_STATE,
  IDLE_STATE,
  RECOVER_TL_STATE,
  RECOVER_JK_STATE,
  RECOVER_XQ_STATE,
  WORK_ING_STATE,
  LX_ING_STATE,
];

/** Days to the nearest integer, halves upwards. */
function roundDays(seconds: unknown): number {
  // 129600 s is 1.5 days and gives 2. A missing field becomes NaN, which equals no day count, so
  // the callers' comparisons simply fail.
  return Math.floor(Number(seconds) / DAY_S + 0.5);
}

/**
 * Only satisfies the type checker: nothing is converted, so a missing field is passed on as
 * undefined.
 */
function flag(v: unknown): boolean | undefined {
  return v as boolean | undefined;
}

/** Maps one ping result onto the named states and the stored values. */
export class PingResultActionListener {
  /** Applies one ping result; every state is rebuilt from it. */
  static doResultAction(model: PendantModel, result: unknown, pingType: unknown): void {
    const none = result === null || result === undefined;
    logLine(`${TAG}doResultAction no result: ${none}`);
    const stateMgr = model.pendantStateMgr;
    // No idle flush for the clearing itself; the writes below flush as they go.
    stateMgr.pendantStateMap = new Map();
    // A missing result still leaves the states cleared, but stored values stay untouched and no
    // event is sent.
    if (none) return;
    const r = result as PingResult;

    // The strict comparison stores false when the field is absent, replacing the true that SpUtils
    // answers while nothing is stored.
    SpUtils.setHasVimraFunction(r.isOpenVimra === true);
    // Must follow the replacement of the map, because it may set a state in it.
    PingResultActionListener.setMonthCardStatus(model, r);
    stateMgr.setPendantState(UPGRADE_STATE, flag(r.isUpdate));
    // Stored as an Int: anything else would read back as NaN and fail every weather condition.
    if (isInt32(r.weather)) SpUtils.setWeather(r.weather);
    else refuse('PingResultActionListener_setWeather', 'weather', r.weather);
    // A failure while mapping the travel or activity state is logged and the remaining fields are
    // still applied.
    try {
      PingResultActionListener.setPendantType(stateMgr, r);
    } catch (e) {
      logError(`${TAG}setPendantType: ${errText(e)}`);
    }
    // A missing or empty temperature keeps the last stored one.
    if (typeof r.temperature === 'string' && r.temperature !== '') SpUtils.setTemperature(r.temperature);
    stateMgr.setPendantState(WORK_FINISH_STATE, flag(r.isWorkReward));

    const activities = r.activityList;
    ActivityHintMgr.setActiveHintList(model.pendantState, activities);
    if (activities && activities.length > 0) {
      // Entries may be null, hence the optional chaining. Duplicates only set the same state to
      // true again.
      for (const a of activities) {
        if (a?.activityType === ActivityHintMgr.ROLE_TYPE) stateMgr.setPendantState(ROLE_DISCOUNT_HD_LX_STATE, true);
        else if (a?.activityType === ActivityHintMgr.MONTHLY_CARD_TYPE) stateMgr.setPendantState(MONTHLY_CARD_HD_LX_STATE, true);
      }
    }

    const pushDays = roundDays(r.pushLeftTime);
    // With rounding this covers 43200 s up to, but not including, 216000 s: half a day to two and
    // a half days.
    if (pushDays === 1 || pushDays === 2) stateMgr.setPendantState(PUSH_OVERDUE_STATE, true);
    stateMgr.setRoleChangeState();
    stateMgr.setPendantState(NOT_DAILY_TASK_REWARD, flag(r.notDailyTaskReward));
    stateMgr.setPendantState(
      APPOINT_TASK_REWARD_STATE,
      Array.isArray(r.rewardTaskIDList) && r.rewardTaskIDList.length > 0,
    );
    const params = r.customerParamMap;
    // An empty object gives false. Null needs its own test because typeof reports it as an object
    // too.
    stateMgr.setPendantState(
      CUSTOM_TYPE_STATE,
      typeof params === 'object' && params !== null && Object.keys(params).length > 0,
    );

    if (r.isMachineChange === true) {
      logLine(`${TAG}sendEventByState: isMachineChange`);
      hostNative().sendEventData(PendantEventKeys.EVENT_ON_LOGOUT);
    }
    // Sent after the map and the stored values are filled, so a handler reading them finds this
    // ping's data.
    model.controller.onEvent(new EventObject(PendantEventKeys.PING_RESULT_EVENT, pingType));
    hostNative().sendEventData(PendantEventKeys.SERVICE_PENDANT_STATE_SHOW_DAOJU);
  }

  /** A membership running out in 7, 3 or 1 days is remembered and flagged. */
  private static setMonthCardStatus(model: PendantModel, r: PingResult): void {
    const pref = model.getPref();
    // Reset before the early returns, so a day count from an earlier ping cannot survive a result
    // that sets none.
    pref.setLestTime('0');
    if (r.monthType === 2) {
      logLine(`${TAG}setMonthCardStatus 已经是终身会员，不用设置到期时间`);
      return;
    }
    if (r.monthType === 0) {
      logLine(`${TAG}setMonthCardStatus 非会员，不用设置到期时间`);
      return;
    }
    if (r.monthLeftTime === 0) return;
    // The extra day shifts the match: 172800 s rounds to 2 and counts as 3, while 518400 s rounds
    // to 6 and counts as 7.
    const days = roundDays(r.monthLeftTime) + 1;
    // Only these exact counts match; with 2, 4, 5 or 6 the stored value stays "0" and the state
    // stays unset.
    if (days === 7 || days === 3 || days === 1) {
      pref.setLestTime(String(days));
      model.pendantStateMgr.setPendantState(MONTHLY_CARD_OVERDUE_STATE, true);
    }
  }

  private static setPendantType(stateMgr: PendantStateMgr, r: PingResult): void {
    if (r.travelState === 1) stateMgr.setPendantState(EXPECT_LX_STATE, true);
    else if (r.travelState === 2) stateMgr.setPendantState(FINISH_LX_STATE, true);
    const type = r.stateType;
    // For a code outside the list none of the seven states is written, not even as false.
    if (typeof type !== 'number' || !Number.isInteger(type) || type < 1 || type > ACTIVITY_STATES.length) return;
    // The codes start at 1 and the array at 0: type 3 matches index 2, so RECOVER_TL_STATE becomes
    // true and the other six false.
    ACTIVITY_STATES.forEach((key, i) => stateMgr.setPendantState(key, i + 1 === type));
  }
}
