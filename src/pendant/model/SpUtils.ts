/*
 * Reads and writes single values in one key-value repository, pairing each key with a value type
 * and a default. The accessors share one handle, which repo() opens on first use, so no caller has
 * to run init beforehand. Reset drops that handle and the next access opens a new one. Some values
 * have a getter but no setter here, and two accessors build their key from an argument instead of
 * using a constant as it stands.
 */
import { logInfo } from '../runtime/Log';
import { MmkvRepo } from './MmkvRepo';

// The class's constants, also as module constants: those minify to short names or inline.
export const APP_PREF = 'app_pref';
/**
 * These strings are the keys under which values are stored. Changing one makes the value saved
 * under the old key unreachable, and its getter falls back to the default.
 */
export const ACCOUNTINFO = 'accountinfo';
export const WEATHER = 'weather';
export const TEMPERATURE = 'temperature';
export const PENDANT_PING_TIME = 'pendant_ping_time';
export const ROLE_DAY_IS_CHANGE = 'role_day_is_change';
/**
 * The stored key differs from the constant's name here and in the next line, so search for the
 * string when looking at stored data.
 */
export const ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED = 'role_month_expired';
export const ROLE_STATE_PUSH_EXPIRED_CHANGED = 'role_push_expired';
export const IS_HAS_VIMRA_FUNCTION = 'isHasVimraFunction';
export const NO_DISTURB_STATE = 'NO_DISTURB_STATE';
/**
 * The capital letter is part of the key.
 */
export const HEAT_BEAT_INFO = 'heat_beat_Info';
export const ENTER_NOOKARY_TIME = 'ENTER_NOOKARY_TIME';
export const BUBBLE_EXCEPTION_UP_LIMIT_SECOND = 'BUBBLE_EXCEPTION_UP_LIMIT_SECOND';
export const BUBBLE_RESPONSE_UP_LIMIT_SECOND = 'BUBBLE_RESPONSE_UP_LIMIT_SECOND';
export const FORCE_GUIDE_DATA = 'force_guide_bean_data';
export const STORY_MULTI_CLICK_TIMES = 'story_multi_click_times';
export const SCREEN_DATA = 'screenData';
export const IS_UNLOCK_CHECK_BUBBLE_SHOW = 'IS_UNLOCK_CHECK_BUBBLE_SHOW';
/**
 * Begins with its own underscore, so the account id is put directly in front of it.
 */
export const MONTH_TYPE = '_MONTH_TYPE';
export const SOURCE = 'source';

/** Accessors of "app_pref", the repository the pendant shares with the host. */
export class SpUtils {
  /**
   * The statics take their values from the module constants above, so both forms name the same key
   * and a string is changed in one place only.
   */
  static readonly APP_PREF = APP_PREF;

  static readonly ACCOUNTINFO = ACCOUNTINFO;
  static readonly WEATHER = WEATHER;
  static readonly TEMPERATURE = TEMPERATURE;
  static readonly PENDANT_PING_TIME = PENDANT_PING_TIME;
  static readonly ROLE_DAY_IS_CHANGE = ROLE_DAY_IS_CHANGE;
  static readonly ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED = ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED;
  static readonly ROLE_STATE_PUSH_EXPIRED_CHANGED = ROLE_STATE_PUSH_EXPIRED_CHANGED;
  static readonly IS_HAS_VIMRA_FUNCTION = IS_HAS_VIMRA_FUNCTION;
  static readonly NO_DISTURB_STATE = NO_DISTURB_STATE;
  static readonly HEAT_BEAT_INFO = HEAT_BEAT_INFO;
  static readonly ENTER_NOOKARY_TIME = ENTER_NOOKARY_TIME;
  static readonly BUBBLE_EXCEPTION_UP_LIMIT_SECOND = BUBBLE_EXCEPTION_UP_LIMIT_SECOND;
  static readonly BUBBLE_RESPONSE_UP_LIMIT_SECOND = BUBBLE_RESPONSE_UP_LIMIT_SECOND;
  static readonly FORCE_GUIDE_DATA = FORCE_GUIDE_DATA;
  static readonly STORY_MULTI_CLICK_TIMES = STORY_MULTI_CLICK_TIMES;
  static readonly SCREEN_DATA = SCREEN_DATA;
  static readonly IS_UNLOCK_CHECK_BUBBLE_SHOW = IS_UNLOCK_CHECK_BUBBLE_SHOW;
  /** Suffix; the key is "<accountId>_MONTH_TYPE". */
  static readonly MONTH_TYPE = MONTH_TYPE;
  static readonly SOURCE = SOURCE;

  /** The open "app_pref"; absent until init. */
  static mmkv: MmkvRepo | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    // Lets go of the handle without deleting any stored value.
    SpUtils.mmkv = undefined;
  }

  /** Opens "app_pref" once per program run. */
  static init(): void {
    // The guard keeps one instance for all accessors; calling this again changes nothing until
    // reset.
    if (!SpUtils.mmkv) SpUtils.mmkv = new MmkvRepo(APP_PREF);
  }

  // Context opens the store first; opening on demand keeps a stray early read from crashing.
  private static repo(): MmkvRepo {
    SpUtils.init();
    // The cast holds because init has either set the handle or thrown.
    return SpUtils.mmkv as MmkvRepo;
  }

  static getAccountInfo(): string {
    return SpUtils.repo().getString(ACCOUNTINFO, '');
  }
  static setAccountInfo(text: string): void {
    SpUtils.repo().putString(ACCOUNTINFO, text);
  }

  static getWeather(): number {
    // 0 is also the answer before any weather was stored, so callers cannot tell the two cases
    // apart.
    return SpUtils.repo().getInt(WEATHER, 0);
  }
  static setWeather(weather: number): void {
    // Does no range check itself; the ping listener passes only 32-bit integers.
    SpUtils.repo().putInt(WEATHER, weather);
  }

  static getTemperature(): string {
    // An empty text means that none was stored: the ping listener skips empty temperatures.
    return SpUtils.repo().getString(TEMPERATURE, '');
  }
  static setTemperature(text: string): void {
    SpUtils.repo().putString(TEMPERATURE, text);
  }

  static getPingTime(): number {
    // Kept as a long because a clock time in milliseconds is far beyond a 32-bit integer, which
    // ends after about 25 days. Getter and setter must keep using the same type.
    return SpUtils.repo().getLong(PENDANT_PING_TIME, 0);
  }
  static setPingTime(ms: number): void {
    SpUtils.repo().putLong(PENDANT_PING_TIME, ms);
  }

  static getRoleDayIsChange(): boolean {
    return SpUtils.repo().getBoolean(ROLE_DAY_IS_CHANGE, false);
  }
  static setRoleDayIsChange(b: boolean): void {
    SpUtils.repo().putBoolean(ROLE_DAY_IS_CHANGE, b);
  }

  static getStateMonthCardExpiredRoleChanged(): boolean {
    return SpUtils.repo().getBoolean(ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED, false);
  }
  static setStateMonthCardExpiredRoleChanged(b: boolean): void {
    SpUtils.repo().putBoolean(ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED, b);
  }

  static getStatePushExpiredRoleChanged(): boolean {
    return SpUtils.repo().getBoolean(ROLE_STATE_PUSH_EXPIRED_CHANGED, false);
  }
  static setStatePushExpiredRoleChanged(b: boolean): void {
    SpUtils.repo().putBoolean(ROLE_STATE_PUSH_EXPIRED_CHANGED, b);
  }

  /** The user's permission for the phone data an act uses; the key is its authority id. */
  static getPhoneDataSwitch(key: number | string): boolean {
    // Permission counts as given until false is stored. The id becomes text, so 5 and "5" reach
    // the same entry; it shares the repository with the named keys and must not equal one of them.
    return SpUtils.repo().getBoolean(String(key), true);
  }
  static setPhoneDataSwitch(key: number | string, b: boolean): void {
    // Must build the key exactly as the getter does, or the stored choice would not be found.
    SpUtils.repo().putBoolean(String(key), b);
  }

  static getHasVimraFunction(): boolean {
    // Answers true until something is stored; after that the value follows the latest ping result
    // that was applied.
    const b = SpUtils.repo().getBoolean(IS_HAS_VIMRA_FUNCTION, true);
    logInfo(`SpUtils#getHasVimraFunction ${b}`);
    return b;
  }
  static setHasVimraFunction(b: boolean): void {
    SpUtils.repo().putBoolean(IS_HAS_VIMRA_FUNCTION, b);
  }

  /** True while the user has NOT put the pendant into do-not-disturb. */
  static getPendantNoDisturbState(): boolean {
    return SpUtils.repo().getBoolean(NO_DISTURB_STATE, false);
  }

  static getHeatBeatInfo(): string {
    return SpUtils.repo().getString(HEAT_BEAT_INFO, '');
  }
  static setHeatBeatInfo(text: string): void {
    SpUtils.repo().putString(HEAT_BEAT_INFO, text);
  }

  static getEnterNookaryTime(): number {
    // Read only in this class, as a long, so whatever writes the value has to store it as one.
    return SpUtils.repo().getLong(ENTER_NOOKARY_TIME, 0);
  }

  static getBubbleExceptionUpLimitSecond(): number {
    // Falls back to 2 while no limit is stored.
    return SpUtils.repo().getInt(BUBBLE_EXCEPTION_UP_LIMIT_SECOND, 2);
  }
  static setBubbleExceptionUpLimitSecond(s: number): void {
    SpUtils.repo().putInt(BUBBLE_EXCEPTION_UP_LIMIT_SECOND, s);
  }

  static getBubbleResponseUpLimitSecond(): number {
    // Has its own fallback of 10 and its own key, so changing the exception limit leaves this one
    // alone.
    return SpUtils.repo().getInt(BUBBLE_RESPONSE_UP_LIMIT_SECOND, 10);
  }
  static setBubbleResponseUpLimitSecond(s: number): void {
    SpUtils.repo().putInt(BUBBLE_RESPONSE_UP_LIMIT_SECOND, s);
  }

  static getIsUnlockCheckBubbleShow(): boolean {
    return SpUtils.repo().getBoolean(IS_UNLOCK_CHECK_BUBBLE_SHOW, false);
  }
  static setIsUnlockCheckBubbleShow(b: boolean): void {
    SpUtils.repo().putBoolean(IS_UNLOCK_CHECK_BUBBLE_SHOW, b);
  }

  static getMonthType(accountId: number | string): number {
    // Account 42 reads "42_MONTH_TYPE", so each account has its own entry. An account without one
    // gets 0.
    return SpUtils.repo().getLong(`${accountId}${MONTH_TYPE}`, 0);
  }

  static getSource(): string {
    // Empty text when no source is stored; this class offers no setter for it.
    return SpUtils.repo().getString(SOURCE, '');
  }
}
