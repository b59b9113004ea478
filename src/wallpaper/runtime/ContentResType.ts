/**
 * Numeric codes that tell kinds of content resource apart, 0 meaning none.
 */
export const ContentResType = {
  NONE: 0,
  IMAGE: 1,
  SPINE: 2,
  VIDEO: 3,
  EFFECT: 4,
  DIALOGUE: 5,
  EMPTY: 6,
} as const;
