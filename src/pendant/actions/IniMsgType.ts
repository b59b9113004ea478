/** Message types of a performance chosen by an act plan; only 0, 4 and 5 are ever shown. */
export enum IniMsgType {
  /** Default of a new performance. */
  TO_NORMAL = 0,
  FEED = 1,
  UIINDEX = 2,
  WALLPAPER = 3,
  /** An act fired while the pendant is not docked. */
  NORMAL = 4,
  /** An act fired while the host reports the docking status. */
  DOCKING = 5,
}
