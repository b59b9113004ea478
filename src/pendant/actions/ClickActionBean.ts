/** The tap reaction the satellite menu receives; member order is the order of its JSON. */
export class ClickActionBean {
  /** The den's settings page, for the menu's settings button; not part of the JSON. */
  static readonly JUMP_TYPE_NOOKARY_SETTINGS = 11;

  isShowMenu = false;
  isScaleMenu = false;
  /** Where the menu's home button leads; the host hands it back with that button. */
  jumpType = 0;
  /** The status priority that won. */
  priority = 0;

  constructor(isShowMenu = false, isScaleMenu = false, jumpType = 0, priority = 0) {
    this.isShowMenu = isShowMenu;
    this.isScaleMenu = isScaleMenu;
    this.jumpType = jumpType;
    this.priority = priority;
  }
}
