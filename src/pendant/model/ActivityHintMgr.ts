import { logWarn } from '../runtime/Log';
import type { PendantState } from './PendantState';

/** One running promotion activity of the ping result; only its type is read. */
export interface ActivityDetail {
  groupID?: number;
  activityID?: number;
  activityType?: number;
  roleID?: number;
  endTime?: number;
}

/** The last activity list of the server, kept for the program run. */
export class ActivityHintMgr {
  static readonly ROLE_TYPE = 1;
  static readonly MONTHLY_CARD_TYPE = 2;

  static activityList: ActivityDetail[] | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ActivityHintMgr.activityList = undefined;
  }

  /** Stores the list; without activities the activity hint goes off. */
  static setActiveHintList(state: PendantState, activityList: ActivityDetail[] | null | undefined): void {
    ActivityHintMgr.activityList = activityList ?? undefined;
    if (!activityList || activityList.length === 0) {
      state.setActivityHintState(false);
      logWarn('ActivityHintMgr_setActiveHintList PendantState.activityHintState = false');
    }
  }
}
