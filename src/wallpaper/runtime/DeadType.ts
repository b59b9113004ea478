/**
 * Numeric codes for what ends something: play count, time or movement.
 */
export const DeadType = {
  NONE: 0,
  PLAY_TIMES: 1,
  TIME: 2,
  MOVE_END: 3,
} as const;
