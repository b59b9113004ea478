/**
 * Event type numbers under which listeners register on the in-program bus.
 */
export const EventID = {
  SCENE_TRIGGER: 1,
  CONTENT_DEAD: 2,
  SCENE_AUTO_EXIT: 3,
  SCENE_EXIT_ANIMATION_END: 4,
} as const;
