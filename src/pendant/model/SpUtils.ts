/*
 * Typed getters and setters over one key-value repository, which is opened on first use and then
 * kept in a static field. Each accessor goes through repo(), so none of them depends on init
 * having been called. A getter passes its own default for a key with no stored value, and that
 * default is part of its meaning. A getter and its setter have to agree on both the key and the
 * stored kind, such as Int or Long.
 */
import { logInfo } from '../runtime/Log';
import { MmkvRepo } from './MmkvRepo';

/** Accessors of "app_pref", the repository the pendant shares with the host. */
export class SpUtils {
  /**
   * The repository's name; the host opens it under the same one, so both sides must agree on it.
   */
  static readonly APP_PREF = 'app_pref';

  /**
   * The constant texts from here on are the stored keys themselves: changing one cuts the
   * accessors off from values already saved.
   */
  static readonly ACCOUNTINFO = 'accountinfo';
  static readonly WEATHER = 'weather';
  static readonly TEMPERATURE = 'temperature';
  static readonly PENDANT_PING_TIME = 'pendant_ping_time';
  static readonly ROLE_DAY_IS_CHANGE = 'role_day_is_change';
  static readonly ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED = 'role_month_expired';
  static readonly ROLE_STATE_PUSH_EXPIRED_CHANGED = 'role_push_expired';
  static readonly IS_HAS_VIMRA_FUNCTION = 'isHasVimraFunction';
  static readonly NO_DISTURB_STATE = 'NO_DISTURB_STATE';
  static readonly HEAT_BEAT_INFO = 'heat_beat_Info';
  static readonly ENTER_NOOKARY_TIME = 'ENTER_NOOKARY_TIME';
  static readonly BUBBLE_EXCEPTION_UP_LIMIT_SECOND = 'BUBBLE_EXCEPTION_UP_LIMIT_SECOND';
  static readonly BUBBLE_RESPONSE_UP_LIMIT_SECOND = 'BUBBLE_RESPONSE_UP_LIMIT_SECOND';
  static readonly FORCE_GUIDE_DATA = 'force_guide_bean_data';
  static readonly STORY_MULTI_CLICK_TIMES = 'story_multi_click_times';
  static readonly SCREEN_DATA = 'screenData';
  static readonly IS_UNLOCK_CHECK_BUBBLE_SHOW = 'IS_UNLOCK_CHECK_BUBBLE_SHOW';
  /** Suffix; the key is "<accountId>_MONTH_TYPE". */
  static readonly MONTH_TYPE = '_MONTH_TYPE';
  static readonly SOURCE = 'source';

  /** The open "app_pref"; absent until init. */
  static mmkv: MmkvRepo | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    SpUtils.mmkv = undefined;
  }

  /** Opens "app_pref" once per program run. */
  static init(): void {
    // Repeated calls keep the first instance, which makes it cheap for repo() to call this on each
    // access.
    if (!SpUtils.mmkv) SpUtils.mmkv = new MmkvRepo(SpUtils.APP_PREF);
  }

  // Context opens the store first; opening on demand keeps a stray early read from crashing.
  private static repo(): MmkvRepo {
    SpUtils.init();
    // The cast holds because init has either set the field or raised.
    return SpUtils.mmkv as MmkvRepo;
  }

  /**
   * The text is returned as stored, without parsing; empty when nothing is saved.
   */
  static getAccountInfo(): string {
    return SpUtils.repo().getString(SpUtils.ACCOUNTINFO, '');
  }
  static setAccountInfo(text: string): void {
    SpUtils.repo().putString(SpUtils.ACCOUNTINFO, text);
  }

  /**
   * Answers 0 when no weather was stored, which a caller cannot tell from a stored 0.
   */
  static getWeather(): number {
    return SpUtils.repo().getInt(SpUtils.WEATHER, 0);
  }
  /**
   * Expects a 32-bit whole number; the ping listener checks that before calling.
   */
  static setWeather(weather: number): void {
    SpUtils.repo().putInt(SpUtils.WEATHER, weather);
  }

  static getTemperature(): string {
    return SpUtils.repo().getString(SpUtils.TEMPERATURE, '');
  }
  static setTemperature(text: string): void {
    SpUtils.repo().putString(SpUtils.TEMPERATURE, text);
  }

  /**
   * Kept as a Long because current clock times in milliseconds do not fit in 32 bits.
   */
  static getPingTime(): number {
    return SpUtils.repo().getLong(SpUtils.PENDANT_PING_TIME, 0);
  }
  static setPingTime(ms: number): void {
    SpUtils.repo().putLong(SpUtils.PENDANT_PING_TIME, ms);
  }

  /**
   * False until something is stored, as for the two expiry flags below.
   */
  static getRoleDayIsChange(): boolean {
    return SpUtils.repo().getBoolean(SpUtils.ROLE_DAY_IS_CHANGE, false);
  }
  static setRoleDayIsChange(b: boolean): void {
    SpUtils.repo().putBoolean(SpUtils.ROLE_DAY_IS_CHANGE, b);
  }

  static getStateMonthCardExpiredRoleChanged(): boolean {
    return SpUtils.repo().getBoolean(SpUtils.ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED, false);
  }
  static setStateMonthCardExpiredRoleChanged(b: boolean): void {
    SpUtils.repo().putBoolean(SpUtils.ROLE_STATE_MONTH_CARE_EXPIRED_CHANGED, b);
  }

  static getStatePushExpiredRoleChanged(): boolean {
    return SpUtils.repo().getBoolean(SpUtils.ROLE_STATE_PUSH_EXPIRED_CHANGED, false);
  }
  static setStatePushExpiredRoleChanged(b: boolean): void {
    SpUtils.repo().putBoolean(SpUtils.ROLE_STATE_PUSH_EXPIRED_CHANGED, b);
  }

  /** The user's permission for the phone data an act uses; the key is its authority id. */
  static getPhoneDataSwitch(key: number | string): boolean {
    // Permission counts as granted until a false is stored. The key is turned into text, so 12 and
    // "12" reach the same entry.
    return SpUtils.repo().getBoolean(String(key), true);
  }
  static setPhoneDataSwitch(key: number | string, b: boolean): void {
    SpUtils.repo().putBoolean(String(key), b);
  }

  /**
   * Defaults to true, so the function counts as present until a ping result has stored its own
   * answer.
   */
  static getHasVimraFunction(): boolean {
    const b = SpUtils.repo().getBoolean(SpUtils.IS_HAS_VIMRA_FUNCTION, true);
    logInfo(`SpUtils#getHasVimraFunction ${b}`);
    return b;
  }
  /**
   * The ping listener calls this for each result it receives, passing false when the field is
   * missing.
   */
  static setHasVimraFunction(b: boolean): void {
    SpUtils.repo().putBoolean(SpUtils.IS_HAS_VIMRA_FUNCTION, b);
  }

  /** True while the user has NOT put the pendant into do-not-disturb. */
  static getPendantNoDisturbState(): boolean {
    // With nothing stored the answer is false, which by the meaning above counts as do-not-disturb
    // being on.
    return SpUtils.repo().getBoolean(SpUtils.NO_DISTURB_STATE, false);
  }

  /**
   * An empty text stands for no saved heartbeat information.
   */
  static getHeatBeatInfo(): string {
    return SpUtils.repo().getString(SpUtils.HEAT_BEAT_INFO, '');
  }
  static setHeatBeatInfo(text: string): void {
    SpUtils.repo().putString(SpUtils.HEAT_BEAT_INFO, text);
  }

  /**
   * 0 means that no time has been stored.
   */
  static getEnterNookaryTime(): number {
    return SpUtils.repo().getLong(SpUtils.ENTER_NOOKARY_TIME, 0);
  }

  /**
   * In seconds, 2 unless a limit has been stored.
   */
  static getBubbleExceptionUpLimitSecond(): number {
    return SpUtils.repo().getInt(SpUtils.BUBBLE_EXCEPTION_UP_LIMIT_SECOND, 2);
  }
  static setBubbleExceptionUpLimitSecond(s: number): void {
    SpUtils.repo().putInt(SpUtils.BUBBLE_EXCEPTION_UP_LIMIT_SECOND, s);
  }

  /**
   * A separate limit under its own key, also in seconds, with a default of 10.
   */
  static getBubbleResponseUpLimitSecond(): number {
    return SpUtils.repo().getInt(SpUtils.BUBBLE_RESPONSE_UP_LIMIT_SECOND, 10);
  }
  static setBubbleResponseUpLimitSecond(s: number): void {
    SpUtils.repo().putInt(SpUtils.BUBBLE_RESPONSE_UP_LIMIT_SECOND, s);
  }

  /**
   * False until set, so a caller sees no pending check on a fresh store.
   */
  static getIsUnlockCheckBubbleShow(): boolean {
    return SpUtils.repo().getBoolean(SpUtils.IS_UNLOCK_CHECK_BUBBLE_SHOW, false);
  }
  static setIsUnlockCheckBubbleShow(b: boolean): void {
    SpUtils.repo().putBoolean(SpUtils.IS_UNLOCK_CHECK_BUBBLE_SHOW, b);
  }

  /**
   * One entry per account: account 42 reads "42_MONTH_TYPE". It is read as a Long, so whoever
   * writes it has to store that kind; 0 when absent.
   */
  static getMonthType(accountId: number | string): number {
    return SpUtils.repo().getLong(`${accountId}${SpUtils.MONTH_TYPE}`, 0);
  }

  /**
   * Empty when no source has been stored.
   */
  static getSource(): string {
    return SpUtils.repo().getString(SpUtils.SOURCE, '');
  }
}
