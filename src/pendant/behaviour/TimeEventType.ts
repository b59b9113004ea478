/** The two act clocks. */
export const TimeEventType = {
  ABS_TIME: 1,
  SCREEN_ON_TIME: 2,
} as const;
