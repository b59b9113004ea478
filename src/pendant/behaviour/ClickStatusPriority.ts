import { StatusType } from './StatusType';

const PRIORITY = new Map<number, number>([
  [StatusType.TRAVEL_EXPECT, 1],
  [StatusType.WORK_FINISH, 2],
  [StatusType.TRAVEL_FINISH, 3],
  [StatusType.ACTIVITY_ROLE_LIMIT, 4],
  [StatusType.ACTIVITY_MONTH_LIMIT, 5],
  [StatusType.PUSH_NEW_ROLE, 6],
  [StatusType.VERSION_NEW, 7],
  [StatusType.INDUCT_WAIT, 8],
]);

/** Priorities of the tap reaction; a status without an entry counts 0. */
export class ClickStatusPriority {
  getPriority(type: number): number {
    return PRIORITY.get(type) ?? 0;
  }
}
