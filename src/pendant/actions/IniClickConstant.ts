/** Values of the public `IniClickMgr` table. */
export class IniClickConstant {
  static readonly CLICK_PENDANT = 1;
  static readonly DOUBLE_CLICK_PENDANT = 2;
  static readonly DOCKING_STATE = 1;
  static readonly NOT_DOCKING_STATE = 0;
  static readonly SHOW_MENU = 0;
  static readonly NOT_SHOW_MENU = 1;
  static readonly PLAY_ANIM = 1;
  static readonly NOT_PLAY_ANIM = 0;
}
