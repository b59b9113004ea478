import type { PendantController } from '../runtime/PendantController';
import { DialogueStatusPriority } from './DialogueStatusPriority';
import { StatusType } from './StatusType';

/**
 * The status-bubble selector: which server-reported state the character speaks about after a
 * bubble check found nothing else. Cooldowns and once-a-day times live in memory only.
 */
export class DialogueCheck {
  static readonly TAG = 'DialogueCheck_';
  /** Cooldown after a status bubble of the cooldown kind: 2 hours. */
  static readonly CD_NORMAL = 2 * 60 * 60 * 1000;

  readonly controller: PendantController;
  /** The animation passed to the last selection. */
  curAniName = '';
  /** Status id -> cooldown end, epoch ms. */
  readonly cdMap = new Map<number, number>();
  /** Status id -> when its once-a-day reminder was last chosen, epoch ms. */
  readonly dayPopupTimeMap = new Map<number, number>();
  readonly priority = new DialogueStatusPriority();
  /** The inspect report text of the last selection. */
  inspectText = '';
  /** The statuses considered, in this order. */
  readonly statusList: readonly number[] = [
    StatusType.WORK_FINISH,
    StatusType.TRAVEL_EXPECT,
    StatusType.TRAVEL_FINISH,
    StatusType.INDUCT_GUIDE_FINISH,
    StatusType.ACTIVITY_ROLE_LIMIT,
    StatusType.ACTIVITY_MONTH_LIMIT,
    StatusType.MONTH_OVERDUE,
    StatusType.PUSH_OVERDUE,
    StatusType.PUSH_NEW_ROLE,
    StatusType.ROLE_CHANGE_DAY,
    StatusType.ROLE_CHANGE_MONTH,
    StatusType.ROLE_CHANGE_PUSH,
    StatusType.VERSION_NEW,
  ];

  constructor(controller: PendantController) {
    this.controller = controller;
  }
}
