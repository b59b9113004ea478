/**
 * Charge speed texts; CHARGE_QUICK as the host's answer selects the quick videos.
 */
export const ChargeSpeedAction = {
  CHARGE_OUT: 'CHARGE_OUT',
  CHARGE_SLOW: 'CHARGE_SLOW',
  CHARGE_QUICK: 'CHARGE_QUICK',
} as const;
