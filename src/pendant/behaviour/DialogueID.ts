import { StatusType } from './StatusType';

/**
 * Status bubble ids: the second part of the role's status bubble row key ("<roleId>&<id>")
 * and the picture type of a status bubble record.
 */
export const DialogueID = {
  ART_WORK_FINISH: 1,
  ART_TRAVEL_EXPECT: 2,
  ART_TRAVEL_FINISH: 3,
  ART_INDUCT_GUIDE_FINISH: 4,
  ART_ACTIVITY_ROLE_LIMIT: 5,
  ART_ACTIVITY_MONTH_LIMIT: 6,
  ART_MONTH_OVERDUE: 7,
  ART_PUSH_OVERDUE: 8,
  ART_PUSH_NEW_ROLE: 9,
  ART_ROLE_CHANGE_DAY: 10,
  ART_ROLE_CHANGE_MONTH: 11,
  ART_ROLE_CHANGE_PUSH: 12,
  ART_VERSION_NEW: 13,
} as const;

export type DialogueID = (typeof DialogueID)[keyof typeof DialogueID];

/** The status bubble id of each status that has one. */
export const STATUS_DIALOGUE_ID: ReadonlyMap<number, DialogueID> = new Map<number, DialogueID>([
  [StatusType.WORK_FINISH, DialogueID.ART_WORK_FINISH],
  [StatusType.TRAVEL_EXPECT, DialogueID.ART_TRAVEL_EXPECT],
  [StatusType.TRAVEL_FINISH, DialogueID.ART_TRAVEL_FINISH],
  [StatusType.INDUCT_GUIDE_FINISH, DialogueID.ART_INDUCT_GUIDE_FINISH],
  [StatusType.ACTIVITY_ROLE_LIMIT, DialogueID.ART_ACTIVITY_ROLE_LIMIT],
  [StatusType.ACTIVITY_MONTH_LIMIT, DialogueID.ART_ACTIVITY_MONTH_LIMIT],
  [StatusType.MONTH_OVERDUE, DialogueID.ART_MONTH_OVERDUE],
  [StatusType.PUSH_OVERDUE, DialogueID.ART_PUSH_OVERDUE],
  [StatusType.PUSH_NEW_ROLE, DialogueID.ART_PUSH_NEW_ROLE],
  [StatusType.ROLE_CHANGE_DAY, DialogueID.ART_ROLE_CHANGE_DAY],
  [StatusType.ROLE_CHANGE_MONTH, DialogueID.ART_ROLE_CHANGE_MONTH],
  [StatusType.ROLE_CHANGE_PUSH, DialogueID.ART_ROLE_CHANGE_PUSH],
  [StatusType.VERSION_NEW, DialogueID.ART_VERSION_NEW],
]);
