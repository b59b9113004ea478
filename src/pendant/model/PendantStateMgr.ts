import { hostNative } from '../../host/pendant';
import { logInfo } from '../runtime/Log';
import { PendantDockingState } from './PendantDockingState';
import type { PendantState } from './PendantState';
import { SpUtils } from './SpUtils';

/** What the idle flag is derived from: the model's two state holders, absent until its stores exist. */
export interface IdleStateModel {
  readonly pendantState?: PendantState;
  readonly pendantStateMgr?: PendantStateMgr;
}

// The state keys, also as the class's own members; module constants minify to short names.
export const IDLE_STATE = 'bide_state';
export const SLEEP_STATE = 'sleep_state';
export const CHARGE_STATE = 'charge_state';
export const RECOVER_TL_STATE = 'recover_tl_state';
export const RECOVER_XQ_STATE = 'recover_xq_state';
export const RECOVER_JK_STATE = 'recover_jk_state';
export const WORK_FINISH_STATE = 'work_finish_state';
export const WORK_ING_STATE = 'work_ing_state';
export const EXPECT_LX_STATE = 'expect_lx_state';
export const LX_ING_STATE = 'lx_ing_state';
export const FINISH_LX_STATE = 'finish_lx_state';
export const INDUCT_WAIT_CT_STATE = 'induct_wait_ct_state';
export const INDUCT_GUIDE_FINISH_STATE = 'induct_guide_finish_state';
export const NOT_DAILY_TASK_REWARD = 'not_daily_task_reward';
export const APPOINT_TASK_REWARD_STATE = 'appoint_task_reward_state';
export const CUSTOM_TYPE_STATE = 'custom_type_state';
export const ROLE_DISCOUNT_HD_LX_STATE = 'role_discount_hd_state';
export const MONTHLY_CARD_HD_LX_STATE = 'monthly_card_hd_state';
export const MONTHLY_CARD_OVERDUE_STATE = 'monthly_card_overdue_state';
export const PUSH_OVERDUE_STATE = 'push_overdue_state';
export const PUSH_NEW_ROLES_STATE = 'push_new_roles_state';
export const CHANGE_ROLE_DAY_STATE = 'change_role_by_day_state';
export const CHANGE_ROLE_MONTH_CAR_STATE = 'change_role_by_month_overdue_state';
export const CHANGE_ROLE_PUSH_STATE = 'change_role_by_push_overdue_state';
export const UPGRADE_STATE = 'upgrade_state';

/** The pendant's named boolean states and the remembered docking side. */
export class PendantStateMgr {
  static readonly IDLE_STATE = IDLE_STATE;
  static readonly SLEEP_STATE = SLEEP_STATE;
  static readonly CHARGE_STATE = CHARGE_STATE;
  static readonly RECOVER_TL_STATE = RECOVER_TL_STATE;
  static readonly RECOVER_XQ_STATE = RECOVER_XQ_STATE;
  static readonly RECOVER_JK_STATE = RECOVER_JK_STATE;
  static readonly WORK_FINISH_STATE = WORK_FINISH_STATE;
  static readonly WORK_ING_STATE = WORK_ING_STATE;
  static readonly EXPECT_LX_STATE = EXPECT_LX_STATE;
  static readonly LX_ING_STATE = LX_ING_STATE;
  static readonly FINISH_LX_STATE = FINISH_LX_STATE;
  static readonly INDUCT_WAIT_CT_STATE = INDUCT_WAIT_CT_STATE;
  static readonly INDUCT_GUIDE_FINISH_STATE = INDUCT_GUIDE_FINISH_STATE;
  static readonly NOT_DAILY_TASK_REWARD = NOT_DAILY_TASK_REWARD;
  static readonly APPOINT_TASK_REWARD_STATE = APPOINT_TASK_REWARD_STATE;
  static readonly CUSTOM_TYPE_STATE = CUSTOM_TYPE_STATE;
  static readonly ROLE_DISCOUNT_HD_LX_STATE = ROLE_DISCOUNT_HD_LX_STATE;
  static readonly MONTHLY_CARD_HD_LX_STATE = MONTHLY_CARD_HD_LX_STATE;
  static readonly MONTHLY_CARD_OVERDUE_STATE = MONTHLY_CARD_OVERDUE_STATE;
  static readonly PUSH_OVERDUE_STATE = PUSH_OVERDUE_STATE;
  static readonly PUSH_NEW_ROLES_STATE = PUSH_NEW_ROLES_STATE;
  static readonly CHANGE_ROLE_DAY_STATE = CHANGE_ROLE_DAY_STATE;
  static readonly CHANGE_ROLE_MONTH_CAR_STATE = CHANGE_ROLE_MONTH_CAR_STATE;
  static readonly CHANGE_ROLE_PUSH_STATE = CHANGE_ROLE_PUSH_STATE;
  static readonly UPGRADE_STATE = UPGRADE_STATE;

  /** State key -> value. Replaced with an empty map by the ping and no-network resets. */
  pendantStateMap: Map<string, boolean | undefined> = new Map([[IDLE_STATE, true]]);
  dockingState: number = PendantDockingState.NOT_DOCKING;

  private readonly model: IdleStateModel;

  constructor(model: IdleStateModel) {
    this.model = model;
  }

  getPendantState(key: string): boolean {
    return this.pendantStateMap.get(key) === true;
  }

  setPendantState(key: string, value?: boolean): void {
    logInfo(`PendantStateMgr_setPendantState : ${key} ,   state : ${value}`);
    this.pendantStateMap.set(key, value);
    flushPendantIdleState(this.model);
  }

  removeState(key: string): void {
    if (!this.getPendantState(key)) return;
    logInfo(`PendantStateMgr_removeState : ${key}`);
    this.setPendantState(key, false);
  }

  /** Copies the host's role-switch flags in; no log and no idle re-derivation. */
  setRoleChangeState(): void {
    this.pendantStateMap.set(CHANGE_ROLE_DAY_STATE, SpUtils.getRoleDayIsChange());
    this.pendantStateMap.set(CHANGE_ROLE_PUSH_STATE, SpUtils.getStatePushExpiredRoleChanged());
    this.pendantStateMap.set(
      CHANGE_ROLE_MONTH_CAR_STATE,
      SpUtils.getStateMonthCardExpiredRoleChanged(),
    );
  }

  getDockingState(): number {
    return this.dockingState;
  }

  setDockingState(code: number): void {
    logInfo(`PendantStateMgr_setDockingState ${code}`);
    this.dockingState = code;
  }
}

/**
 * Re-derives the idle flag of the model and tells the host when it changed.
 * The pendant is busy only while it is not charging and both an app upgrade and a
 * membership expiry notice are pending.
 */
export function flushPendantIdleState(model: IdleStateModel): void {
  const state = model.pendantState;
  const stateMgr = model.pendantStateMgr;
  if (!state || !stateMgr) return;
  const idle =
    state.isChargeState ||
    !stateMgr.getPendantState(UPGRADE_STATE) ||
    !stateMgr.getPendantState(MONTHLY_CARD_OVERDUE_STATE);
  if (idle === state.isIdle) return;
  state.isIdle = idle;
  hostNative().flushPendantIdleState(idle);
}
