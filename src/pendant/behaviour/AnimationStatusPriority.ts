import { StatusType } from './StatusType';

const PRIORITY = new Map<number, number>([
  [StatusType.IDLE, 1],
  [StatusType.SLEEP, 2],
  [StatusType.RECOVER_PHYSICAL, 3],
  [StatusType.RECOVER_MOOD, 4],
  [StatusType.RECOVER_HEALTH, 5],
  [StatusType.WORK_FINISH, 6],
  [StatusType.TRAVEL_FINISH, 7],
  [StatusType.CHARGE, 8],
  [StatusType.VERSION_NEW, 9],
]);

/** Priorities of the animation selection; a status without an entry counts 0. */
export class AnimationStatusPriority {
  getPriority(type: number): number {
    return PRIORITY.get(type) ?? 0;
  }
}
