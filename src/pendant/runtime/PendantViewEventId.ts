/** The view-event host text and the names of the view events it carries. */
export enum PendantViewEventId {
  EVENT = 'pendant_view_event',
  CLICK = 'click',
  /** Never handled here: double clicks arrive as "click_double_event". */
  DOUBLE_CLICK = 'double_click',
  DRAG_START = 'drag_start',
  ACTION_UP = 'action_up',
  CANCEL = 'cancel',
  ONLY_LONG_CLICK = 'only_long_click',
  LONG_CLICK_TRIGGER = 'long_click_trigger',
  CHECK_POSITION_AND_SEND_EVENT = 'check_position_and_send_event',
  ON_TRANSFORMATION_CLICK = 'on_transformation_click',
  PENDANT_SHOW = 'pendant_show',
}
