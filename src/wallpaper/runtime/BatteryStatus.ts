/**
 * Battery state codes; a charge scene loops only while the host answers CHARGING.
 */
export const BatteryStatus = {
  ERROR: -1,
  NIL: 0,
  CHARGING: 1,
  LOW: 2,
} as const;
