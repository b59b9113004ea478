/**
 * Data-type codes of condition rows: what each (type, parameter) pair of an `IniDataListen`
 * row tests. The role's evaluator tests most of them; the 5xx, 601 and 70x guide codes are
 * tested by push conditions only.
 */
export class DataType {
  static readonly UNKNOW = 0;
  static readonly ROLE = 1;
  static readonly WEEK_TIME_LOOP = 91;
  static readonly MONTH_TIME_LOOP = 92;
  static readonly YEAR_TIME_LOOP = 93;
  static readonly ABS_TIME_LOOP = 100;
  static readonly TIME = 101;
  static readonly POWER = 102;
  static readonly CHARGETYPE = 103;
  static readonly STEP = 104;
  static readonly WEATHER = 105;
  static readonly TEMPERATURES = 106;
  static readonly SCREENON = 201;
  static readonly SCREENONTIME = 202;
  static readonly SCREENUNLOCK = 203;
  static readonly SCREENUNLOCKTIME = 204;
  static readonly PHONEUSETIMEDAY = 205;
  static readonly PHONEUSETIMEONCE = 206;
  static readonly ROLEDAYCHANGE = 207;
  static readonly ROLEPROPER0 = 300;
  static readonly ROLEPROPER1 = 301;
  static readonly ROLEPROPER2 = 302;
  static readonly ROLEPROPER3 = 303;
  static readonly ROLEPROPER4 = 304;
  static readonly ACCOUNTPROPERTY1 = 401;
  static readonly ACCOUNTPROPERTY2 = 402;
  static readonly ACCOUNTPROPERTY3 = 403;
  static readonly ACCOUNTPROPERTY4 = 404;
  static readonly ACCOUNTPROPERTY5 = 405;
  static readonly ACCOUNTPROPERTY6 = 406;
  static readonly ACCOUNTPROPERTY7 = 407;
  static readonly ACCOUNTPROPERTY8 = 408;
  static readonly ACCOUNTPROPERTY9 = 409;
  static readonly NOT_DAILY_TASK_TASK_REWARD = 501;
  static readonly APPOINT_TASK_REWARD = 502;
  static readonly IDLE = 503;
  static readonly SLEEP = 504;
  static readonly WORK_ING = 505;
  static readonly TRAVEL_WAIT_ING = 506;
  static readonly TRAVEL_ING = 507;
  static readonly WORK_FINISH = 508;
  static readonly TRAVEL_FINISH = 509;
  static readonly RECOVER_PHYSICAL_POWER = 510;
  static readonly RECOVER_MOOD = 511;
  static readonly RECOVER_HEALTH = 512;
  static readonly PHONE_MODE_TYPE = 600;
  static readonly CUSTOM_TYPE = 601;
  /** Tests the wallpaper's running state (the name says otherwise). */
  static readonly FIRST_RES_LOAD = 701;
  /** Tests the role's first resource level (the name says otherwise). */
  static readonly WALLPAPER_OPEN = 702;
  static readonly URGE_GUIDE = 706;
  static readonly UN_URGE_GUIDE = 707;
}
