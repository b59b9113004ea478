/** Vocabulary of the pendant's tracking records. */
export class TrackConstant {
  static readonly EVENT_RESULT_EMPTY = 'empty';
  static readonly EVENT_RESULT_PAGE = 'page';
  static readonly EVENT_RESULT_JUMP_OUT = 'jumpOut';
  static readonly INTERACT_APP_TAG = 'interactApp';
  static readonly TYPE_REQUEST = 'request';
  static readonly TYPE_VIEW = 'view';
  static readonly TYPE_CLICK = 'click';
  static readonly PAGE_MODEL_NATIVE_PAGE = 'nativePage';
  static readonly PAGE_MODEL_H5_PAGE = 'h5Page';
  static readonly LOG_TYPE_PENDANT = 'gua';
}
