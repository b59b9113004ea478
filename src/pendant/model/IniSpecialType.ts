/** Ids of the rows of `IniSpecialQpType`, as the host names them when it asks for a special bubble. */
export class IniSpecialType {
  static readonly CLICK_DANCE_LOWPOWER = 1;
  static readonly CLICK_DANCE_CD = 2;
  static readonly CLICK_DANCE_NO_SET_WALLPAPER = 3;
  static readonly CLICK_DANCE_NO_RES_WALLPAPER = 4;
  static readonly CLICK_PENDANT_NO_NETWORK = 5;
  static readonly FOOD_EMPTY = 6;
  static readonly GIFT_EMPTY = 7;
  static readonly BIG_ACT_RESULT = 8;
  static readonly UPGRADE_VERSION = 9;
  static readonly WORKREWARD = 10;
  static readonly DANCE_FINISH = 11;
  static readonly DANCE_BASE = 12;
  static readonly WANT_TO_LX = 13;
  static readonly LX_FINISH = 14;
  static readonly BE_ILL = 15;
  static readonly MONTH_CARD_END = 16;
  static readonly MONTH_CARD_END_TODAY = 17;
  static readonly DANCE_WHEN_LOCKED_SHOW = 18;
}
