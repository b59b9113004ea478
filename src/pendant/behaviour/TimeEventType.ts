/** The two act clocks. */
export enum TimeEventType {
  ABS_TIME = 1,
  SCREEN_ON_TIME = 2,
}
