/*
 * Turns a status type into its rank through one fixed table, without state or side effects.
 */
import { StatusType } from './StatusType';

/**
 * Ranks are distinct, so two listed statuses cannot tie; the lowest is 3, above the 0 of unlisted
 * ones.
 */
const PRIORITY = new Map<number, number>([
  [StatusType.TRAVEL_EXPECT, 3],
  [StatusType.WORK_FINISH, 4],
  [StatusType.TRAVEL_FINISH, 5],
  [StatusType.PUSH_OVERDUE, 6],
  [StatusType.PUSH_NEW_ROLE, 7],
  [StatusType.MONTH_OVERDUE, 8],
  [StatusType.ACTIVITY_ROLE_LIMIT, 9],
  [StatusType.ACTIVITY_MONTH_LIMIT, 10],
  [StatusType.VERSION_NEW, 11],
  [StatusType.INDUCT_GUIDE_FINISH, 12],
  [StatusType.ROLE_CHANGE_DAY, 13],
  [StatusType.ROLE_CHANGE_PUSH, 14],
  [StatusType.ROLE_CHANGE_MONTH, 15],
]);

/** Priorities of the status bubbles; a status without an entry counts 0. */
export class DialogueStatusPriority {
  getPriority(type: number): number {
    // Map keys match without conversion: a status held as text would miss its entry and yield 0.
    return PRIORITY.get(type) ?? 0;
  }
}
