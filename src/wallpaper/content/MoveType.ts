/**
 * Kinds of movement for `moveType`; 0, the default in IniParam, is NONE.
 */
export const MoveType = {
  NONE: 0,
  LINE: 1,
} as const;
