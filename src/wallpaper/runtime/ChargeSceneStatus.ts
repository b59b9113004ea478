/**
 * Charge scene phases, also the keys of its per-phase content lists.
 */
export const ChargeSceneStatus = {
  NONE: 0,
  START: 1,
  LOOP: 2,
  END: 3,
} as const;
