/** Values of the public `IniClickMgr` table. */
export enum IniClickConstant {
  CLICK_PENDANT = 1,
  DOUBLE_CLICK_PENDANT = 2,
  DOCKING_STATE = 1,
  NOT_DOCKING_STATE = 0,
  SHOW_MENU = 0,
  NOT_SHOW_MENU = 1,
  PLAY_ANIM = 1,
  NOT_PLAY_ANIM = 0,
}
