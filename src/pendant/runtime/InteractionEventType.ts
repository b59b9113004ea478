/** Phone-event types of "ini_phone_event" and of the act plans' phone-event listeners. */
export enum InteractionEventType {
  UNLOCK = 1,
  LOWPOWER = 2,
  CHARGESTART = 3,
  CHARGEEND = 4,
  BACKDESKTOP = 5,
}
