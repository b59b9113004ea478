/** Message types of a performance chosen by an act plan; only 0, 4 and 5 are ever shown. */
export class IniMsgType {
  /** Default of a new performance. */
  static readonly TO_NORMAL = 0;
  static readonly FEED = 1;
  static readonly UIINDEX = 2;
  static readonly WALLPAPER = 3;
  /** An act fired while the pendant is not docked. */
  static readonly NORMAL = 4;
  /** An act fired while the host reports the docking status. */
  static readonly DOCKING = 5;
}
