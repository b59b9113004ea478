/*
 * Serves an inspector with two text reports and one bulk state switch, all working on a controller
 * passed in, with no state kept here. The state report walks a fixed row table, reads flags from
 * the state manager and cooldown or popup times from two other maps, then posts one string. The
 * weather report resolves a code to a name through the role's weather table and posts JSON. The
 * bulk switch changes the in-memory flags and the stored heartbeat together, so that both describe
 * the same situation.
 */
import { StatusType } from '../behaviour/StatusType';
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { System } from '../runtime/System';
import type { IniWeatherContent } from './IniTypes';
import { InspectStateName } from './InspectStateName';
import { PendantInspectEvent } from './PendantInspectEvent';
import { CHANGE_ROLE_DAY_STATE, CHANGE_ROLE_MONTH_CAR_STATE, CHANGE_ROLE_PUSH_STATE, EXPECT_LX_STATE, FINISH_LX_STATE, INDUCT_GUIDE_FINISH_STATE, INDUCT_WAIT_CT_STATE, MONTHLY_CARD_HD_LX_STATE, MONTHLY_CARD_OVERDUE_STATE, PUSH_NEW_ROLES_STATE, PUSH_OVERDUE_STATE, RECOVER_JK_STATE, RECOVER_TL_STATE, RECOVER_XQ_STATE, ROLE_DISCOUNT_HD_LX_STATE, UPGRADE_STATE, WORK_FINISH_STATE } from './PendantStateMgr';
import { SpUtils } from './SpUtils';
import { TextUtils } from './TextUtils';
import { Utils } from './Utils';
import { isRecord } from './configValue';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PendantInspectTool#';

const TAB2 = '\t\t';
/**
 * Seconds in a day; the heartbeat's left-time members are written as whole multiples of it.
 */
const DAY_S = 86_400;

/** What a row of the state report adds after its 1 or 0. */
type Column = { cooldown: number } | { shown: number } | undefined;

/**
 * One printed line. The state key looks up the flag, while the number in the column is a separate
 * StatusType key into the cooldown or popup map.
 */
interface ReportRow {
  label: string;
  state: string;
  column?: Column;
  /** the last row of a group ends with a blank line */
  groupEnd?: boolean;
}

/**
 * Array order is print order, and a group is only a run of rows up to the next groupEnd, so moving
 * a row can also move the blank line.
 */
const REPORT_ROWS: readonly ReportRow[] = [
  { label: '恢复体力', state: RECOVER_TL_STATE },
  { label: '恢复心情', state: RECOVER_XQ_STATE },
  { label: '恢复健康', state: RECOVER_JK_STATE, groupEnd: true },
  { label: '旅行期待', state: EXPECT_LX_STATE, column: { cooldown: StatusType.TRAVEL_EXPECT } },
  { label: '旅行完成', state: FINISH_LX_STATE, column: { cooldown: StatusType.TRAVEL_FINISH }, groupEnd: true },
  { label: '引入等待冷却', state: INDUCT_WAIT_CT_STATE },
  {
    label: '引入等待冷却结束',
    state: INDUCT_GUIDE_FINISH_STATE,
    column: { cooldown: StatusType.INDUCT_GUIDE_FINISH },
    groupEnd: true,
  },
  { label: '角色打折活动', state: ROLE_DISCOUNT_HD_LX_STATE, column: { cooldown: StatusType.ACTIVITY_ROLE_LIMIT } },
  {
    label: '月卡推广活动',
    state: MONTHLY_CARD_HD_LX_STATE,
    column: { cooldown: StatusType.ACTIVITY_MONTH_LIMIT },
    groupEnd: true,
  },
  { label: '月卡将过期', state: MONTHLY_CARD_OVERDUE_STATE, column: { shown: StatusType.MONTH_OVERDUE } },
  { label: '角色推送将过期', state: PUSH_OVERDUE_STATE, column: { shown: StatusType.PUSH_OVERDUE } },
  {
    label: '新一批角色推送',
    state: PUSH_NEW_ROLES_STATE,
    column: { cooldown: StatusType.PUSH_NEW_ROLE },
    groupEnd: true,
  },
  { label: '角色被每日过期自动切换', state: CHANGE_ROLE_DAY_STATE },
  { label: '角色被月卡过期自动切换', state: CHANGE_ROLE_MONTH_CAR_STATE },
  { label: '角色被推送过期自动切换', state: CHANGE_ROLE_PUSH_STATE, groupEnd: true },
  { label: '有版本更新推送', state: UPGRADE_STATE, column: { cooldown: StatusType.VERSION_NEW } },
];

/**
 * The popup mark is indented by one more tab pair than a cooldown, which keeps the two kinds of
 * value in separate columns.
 */
function columnText(controller: PendantController, column: Column, now: number): string {
  if (!column) return '';
  if ('cooldown' in column) {
    const end = InspectStateName.stateCtMap?.get(column.cooldown);
    // The absolute value drops the sign: an end 5000 ms ago prints the same as one 5000 ms ahead.
    // A missing or zero end leaves just the tabs.
    return TAB2 + (end ? TextUtils.formatMillis(Math.abs(end - now)) : '');
  }
  const shownAt = controller.dialogueCheck.dayPopupTimeMap.get(column.shown);
  return TAB2 + TAB2 + (shownAt ? '已播' : '');
}

/** Posts the state report: every reminder state, its cooldown and whether it spoke today. */
export function inspectToolSetStateTxt(controller: PendantController): void {
  const stateMgr = controller.model.pendantStateMgr;
  // Read once so that the cooldowns in one report are measured from the same instant.
  const now = System.currentTimeMillis();
  let text = '';
  for (const row of REPORT_ROWS) {
    // A key that was never set prints 0, because getPendantState accepts only a stored true.
    text += `${row.label}${TAB2}${stateMgr.getPendantState(row.state) ? '1' : '0'}`;
    text += columnText(controller, row.column, now);
    text += row.groupEnd ? '\n\n' : '\n';
  }
  controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_SET_STATE_TXT, text);
}

/** Posts the local-weather report; index 0 reads the stored heartbeat's weather. */
export function inspectToolSetLocalTxt(controller: PendantController, weatherIndex = 0): void {
  try {
    let weatherCode = 0;
    if (weatherIndex === 0) {
      const heartbeat = SpUtils.getHeatBeatInfo();
      if (TextUtils.isNotEmpty(heartbeat)) {
        try {
          const parsed: unknown = JSON.parse(heartbeat);
          // A heartbeat that is not an object, or whose weather is not a number, leaves the code
          // at 0.
          if (isRecord(parsed) && typeof parsed.weather === 'number') weatherCode = parsed.weather;
        } catch (e) {
          // Caught here rather than by the outer handler, so a malformed heartbeat still gives a
          // report, with code 0.
          logError(`${LOG_TAG}inspectToolSetLocalTxt Error parsing JSON: ${errText(e)}`);
        }
      }
    } else {
      // The index only asks for the stored weather; its own value is not used.
      weatherCode = SpUtils.getWeather() + 1;
    }
    const table = controller.model.config?.getIniUtil()?.getDataMap<IniWeatherContent>('IniWeatherContent');
    // The table is looked up by text keys, so the numeric code has to be converted first.
    const row = table?.get(String(weatherCode));
    let weatherName = '无天气';
    if (row && typeof row.whTxt === 'string') weatherName = row.whTxt;
    else logWarn(`${LOG_TAG}inspectToolSetLocalTxt not found for weather code: ${weatherCode}`);
    // A missing row still posts, under the default name; a missing table ends the report with
    // nothing posted.
    if (!table) {
      logWarn(`${LOG_TAG}inspectToolSetLocalTxt no table`);
      return;
    }
    let lastWeatherType = 0;
    for (const r of table.values()) {
      // A whType that is not numeric becomes NaN, which fails the comparison and is skipped. Types
      // 1, 4, 2 give 4.
      const t = Number(r.whType);
      if (t > lastWeatherType) lastWeatherType = t;
    }
    controller.postInspectDataEvent(
      PendantInspectEvent.EVENT_INSPECT_SET_LOCAL_TEXT,
      toJson({ weatherCode, weatherName, lastWeatherType }),
    );
  } catch (e) {
    logError(`${LOG_TAG}inspectToolSetLocalTxt ${errText(e)}`);
  }
}

/**
 * Switches every reminder state on for the inspector, with one recovery and one travel state
 * drawn, and writes the matching heartbeat back.
 */
export function inspectAddStateFull(controller: PendantController): void {
  try {
    const text = SpUtils.getHeatBeatInfo();
    // This and the two checks below come before the first flag change, so an empty or unusable
    // heartbeat leaves the states untouched.
    if (TextUtils.isEmpty(text)) return;
    const heartbeat: unknown = JSON.parse(text);
    if (!isRecord(heartbeat)) return;
    const stateMgr = controller.model.pendantStateMgr;

    // k picks the recovery state; the heartbeat gets the ping code of the same state.
    const recovery: [string, number][] = [
      [RECOVER_TL_STATE, 3],
      [RECOVER_JK_STATE, 4],
      [RECOVER_XQ_STATE, 5],
    ];
    const k = Utils.randInt(1, 3);
    // Writing false to the two states not drawn clears what an earlier run left on. With k = 2,
    // RECOVER_JK_STATE is on and the heartbeat's stateType becomes 4.
    recovery.forEach(([key], i) => stateMgr.setPendantState(key, i + 1 === k));
    heartbeat.stateType = recovery[k - 1][1];

    stateMgr.setPendantState(WORK_FINISH_STATE, true);
    heartbeat.isWorkReward = true;

    // The drawn number is also the heartbeat's value: 1 goes with EXPECT_LX_STATE, 2 with
    // FINISH_LX_STATE.
    const t = Utils.randInt(1, 2);
    stateMgr.setPendantState(EXPECT_LX_STATE, t === 1);
    stateMgr.setPendantState(FINISH_LX_STATE, t === 2);
    heartbeat.travelState = t;

    for (const key of [
      INDUCT_WAIT_CT_STATE,
      INDUCT_GUIDE_FINISH_STATE,
      ROLE_DISCOUNT_HD_LX_STATE,
      MONTHLY_CARD_HD_LX_STATE,
      MONTHLY_CARD_OVERDUE_STATE,
      PUSH_OVERDUE_STATE,
    ]) {
      stateMgr.setPendantState(key, true);
    }
    // A draw of 3 stores 259200.
    heartbeat.monthLeftTime = Utils.randInt(1, 8) * DAY_S;
    heartbeat.pushLeftTime = Utils.randInt(1, 3) * DAY_S;

    for (const key of [
      PUSH_NEW_ROLES_STATE,
      CHANGE_ROLE_DAY_STATE,
      CHANGE_ROLE_MONTH_CAR_STATE,
      CHANGE_ROLE_PUSH_STATE,
      UPGRADE_STATE,
    ]) {
      // Each call also re-derives the idle flag. Once UPGRADE_STATE joins the
      // MONTHLY_CARD_OVERDUE_STATE set above, the pendant counts as busy unless it is charging.
      stateMgr.setPendantState(key, true);
    }
    heartbeat.isUpdate = true;

    const json = toJson(heartbeat);
    // The parsed object was edited in place, so members not assigned here are written back with
    // it.
    SpUtils.setHeatBeatInfo(json);
    logLine(`${LOG_TAG}inspectAddStateFull info : ${json}`);
  } catch (e) {
    logError(`${LOG_TAG}inspectAddStateFull ${errText(e)}`);
  }
}
