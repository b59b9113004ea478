/** One button of the satellite menu; member order is the order of its JSON. */
export class SatelliteSubAction {
  static readonly HOME = 0;
  static readonly DOCK = 1;
  static readonly SETTINGS = 2;
  static readonly SHOW = 3;

  type: number;
  /** File name in the public image directory. */
  iconPath: string;
  /** The button scales when pressed. */
  isClickScale: boolean;
  publicResPath: string;

  constructor(type: number, iconPath: string, publicResPath: string, isClickScale = true) {
    this.type = type;
    this.iconPath = iconPath;
    this.isClickScale = isClickScale;
    this.publicResPath = publicResPath;
  }

  /** The four buttons every menu carries, in their order on the arc. */
  static defaultActions(publicResPath: string): SatelliteSubAction[] {
    return [
      new SatelliteSubAction(SatelliteSubAction.SHOW, 'bt_gj_by.png', publicResPath),
      new SatelliteSubAction(SatelliteSubAction.HOME, 'bt_gj_jy.png', publicResPath),
      new SatelliteSubAction(SatelliteSubAction.DOCK, 'bt_gj_tb.png', publicResPath),
      new SatelliteSubAction(SatelliteSubAction.SETTINGS, 'bt_gj_sz1.png', publicResPath),
    ];
  }
}
