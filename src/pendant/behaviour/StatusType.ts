import { PendantStateMgr } from '../model/PendantStateMgr';

/**
 * Status ids shared by the three status selectors and the inspect reports.
 * Grouped in tens: body states, work and travel, offers, expiry notices, role switches, app version.
 */
export enum StatusType {
  IDLE = 0,
  SLEEP = 1,
  CHARGE = 2,
  RECOVER_PHYSICAL = 10,
  RECOVER_MOOD = 11,
  RECOVER_HEALTH = 12,
  WORK_FINISH = 13,
  TRAVEL_EXPECT = 14,
  TRAVEL_FINISH = 15,
  INDUCT_WAIT = 16,
  INDUCT_GUIDE_FINISH = 17,
  ACTIVITY_ROLE_LIMIT = 20,
  ACTIVITY_MONTH_LIMIT = 21,
  MONTH_OVERDUE = 30,
  PUSH_OVERDUE = 31,
  PUSH_NEW_ROLE = 32,
  ROLE_CHANGE_DAY = 40,
  ROLE_CHANGE_MONTH = 41,
  ROLE_CHANGE_PUSH = 42,
  VERSION_NEW = 50,
}

/**
 * The named state (a key of the state manager) that makes each status hold.
 * The selectors read them through getPendantState.
 */
export const STATUS_STATE_KEY: Readonly<Record<StatusType, string>> = {
  [StatusType.IDLE]: PendantStateMgr.IDLE_STATE,
  [StatusType.SLEEP]: PendantStateMgr.SLEEP_STATE,
  [StatusType.CHARGE]: PendantStateMgr.CHARGE_STATE,
  [StatusType.RECOVER_PHYSICAL]: PendantStateMgr.RECOVER_TL_STATE,
  [StatusType.RECOVER_MOOD]: PendantStateMgr.RECOVER_XQ_STATE,
  [StatusType.RECOVER_HEALTH]: PendantStateMgr.RECOVER_JK_STATE,
  [StatusType.WORK_FINISH]: PendantStateMgr.WORK_FINISH_STATE,
  [StatusType.TRAVEL_EXPECT]: PendantStateMgr.EXPECT_LX_STATE,
  [StatusType.TRAVEL_FINISH]: PendantStateMgr.FINISH_LX_STATE,
  [StatusType.INDUCT_WAIT]: PendantStateMgr.INDUCT_WAIT_CT_STATE,
  [StatusType.INDUCT_GUIDE_FINISH]: PendantStateMgr.INDUCT_GUIDE_FINISH_STATE,
  [StatusType.ACTIVITY_ROLE_LIMIT]: PendantStateMgr.ROLE_DISCOUNT_HD_LX_STATE,
  [StatusType.ACTIVITY_MONTH_LIMIT]: PendantStateMgr.MONTHLY_CARD_HD_LX_STATE,
  [StatusType.MONTH_OVERDUE]: PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE,
  [StatusType.PUSH_OVERDUE]: PendantStateMgr.PUSH_OVERDUE_STATE,
  [StatusType.PUSH_NEW_ROLE]: PendantStateMgr.PUSH_NEW_ROLES_STATE,
  [StatusType.ROLE_CHANGE_DAY]: PendantStateMgr.CHANGE_ROLE_DAY_STATE,
  [StatusType.ROLE_CHANGE_MONTH]: PendantStateMgr.CHANGE_ROLE_MONTH_CAR_STATE,
  [StatusType.ROLE_CHANGE_PUSH]: PendantStateMgr.CHANGE_ROLE_PUSH_STATE,
  [StatusType.VERSION_NEW]: PendantStateMgr.UPGRADE_STATE,
};
