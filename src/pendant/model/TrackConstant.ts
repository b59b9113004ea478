/** Vocabulary of the pendant's tracking records. */
export enum TrackConstant {
  /**
   * The texts, not the member names, end up in the tracking JSON, so renaming a member leaves
   * records unchanged.
   */
  EVENT_RESULT_EMPTY = 'empty',
  EVENT_RESULT_PAGE = 'page',
  EVENT_RESULT_JUMP_OUT = 'jumpOut',
  INTERACT_APP_TAG = 'interactApp',
  TYPE_REQUEST = 'request',
  TYPE_VIEW = 'view',
  TYPE_CLICK = 'click',
  PAGE_MODEL_NATIVE_PAGE = 'nativePage',
  PAGE_MODEL_H5_PAGE = 'h5Page',
  LOG_TYPE_PENDANT = 'gua',
}
