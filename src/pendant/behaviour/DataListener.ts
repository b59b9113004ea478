import { hostNative } from '../../host/pendant';
import type { IniDataListen, IniWeatherContent } from '../model/IniTypes';
import { ResManager } from '../model/ResManager';
import { SpUtils } from '../model/SpUtils';
import { TextUtils } from '../model/TextUtils';
import { UserData } from '../model/UserData';
import { VersionData } from '../model/VersionData';
import { errText, logError, logLine, logWarn } from '../runtime/Log';
import { System } from '../runtime/System';
import { ConditionParam } from './ConditionParam';
import { configText, leadingDecimal, leadingInt, parsedOnce } from '../model/configValue';
import { DataType } from './DataType';

const TAG = 'DataListener_';

/** The host's screen-use record. */
export interface ScreenDataModel {
  todayScreenOnCount?: number;
  sinceLastScreenOnDuration?: number;
  todayUserPresentCount?: number;
  sinceLastUserPresentDuration?: number;
  todayUseDuration?: number;
  nowUseDuration?: number;
}

/** The host's battery record. */
export interface BatteryChargeInfo {
  isCharge?: boolean;
  chargeAction?: string;
  batteryPct?: number;
  isLowPower?: boolean;
  chargeSpeedAction?: string;
}

/** The account record the host keeps in "app_pref". */
export interface AccountData {
  isGuideColdFinish?: boolean;
  guideColdID?: number;
  mRoleProperties?: number[];
  mAccountProperties?: number[];
}

/** A host JSON text as a record; an empty text means none. */
function parseSnapshot<T>(text: unknown): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return (JSON.parse(text) ?? undefined) as T | undefined;
}

// "<year>-<month>-<day>" (or "/"), optionally followed by " hh:mm" or " hh:mm:ss", local time.
const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

function parseLocalDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // Reject days that roll over into the next month (2024-02-31).
  if (date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date.getTime();
}

/** "<from>,<to>" as epoch ms, or null when it is no window. */
function parseWindow(text: string): [number, number] | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const from = parseLocalDateTime(parts[0]);
  const to = parseLocalDateTime(parts[1]);
  return from === undefined || to === undefined ? null : [from, to];
}

// Validity windows are checked for every plan at every bubble check: each text is parsed once.
const windows = new Map<string, [number, number] | null>();

const CHARGE_SLOW = 'CHARGE_SLOW';
const CHARGE_QUICK = 'CHARGE_QUICK';
/** A ping older than this gives no live weather. */
const WEATHER_FRESH_MS = 60 * 60 * 1000;

// Condition texts are tested for every candidate at every check: each distinct text is parsed
// once per grammar.
/** The "<low>,<high>" alternatives of a range list as flat bound pairs; unreadable ones left out. */
function parseRanges(text: string, bound: (text: string) => number): number[] {
  const out: number[] = [];
  for (const alt of text.split('|')) {
    const parts = alt.split(',');
    if (parts.length < 2) continue;
    const low = bound(parts[0]);
    const high = bound(parts[1]);
    if (Number.isNaN(low) || Number.isNaN(high)) continue;
    out.push(low, high);
  }
  return out;
}

const intRanges = new Map<string, number[]>();
const decimalRanges = new Map<string, number[]>();
const parseIntRanges = (text: string) => parseRanges(text, leadingInt);
const parseDecimalRanges = (text: string) => parseRanges(text, leadingDecimal);

/**
 * Whether a value lies in one of the "|"-separated "<low>,<high>" alternatives, both bounds
 * included. An alternative with a bound that is missing or no number never matches.
 */
function inRangeList(param: unknown, value: number, decimal = false): boolean {
  const text = configText(param, 'dataParam');
  if (text === '') return false;
  const ranges = decimal ? parsedOnce(decimalRanges, text, parseDecimalRanges) : parsedOnce(intRanges, text, parseIntRanges);
  for (let i = 0; i < ranges.length; i += 2) {
    if (ranges[i] <= value && value <= ranges[i + 1]) return true;
  }
  return false;
}

/** "8:30" or "08:30" as minutes since midnight; NaN without ":" or without numbers. */
function clockBound(text: string): number {
  const colon = text.indexOf(':');
  if (colon < 0) return NaN;
  const h = leadingInt(text.substring(0, colon));
  const m = leadingInt(text.substring(colon + 1));
  return h * 60 + m;
}

/** A day-bound window's bound: a clock bound, or a plain count of minutes since midnight. */
function dayBound(text: string): number {
  return text.includes(':') ? clockBound(text) : leadingInt(text);
}

// The clock is read once per alternative; the local date of a reading is made once per distinct
// time, not once per alternative of every candidate.
let lastMs = NaN;
let lastDate = new Date(0);
let lastMinutes = 0;

function localAt(ms: number): Date {
  if (ms !== lastMs) {
    lastDate = new Date(ms);
    lastMinutes = lastDate.getHours() * 60 + lastDate.getMinutes();
    lastMs = ms;
  }
  return lastDate;
}

function minutesAt(ms: number): number {
  localAt(ms);
  return lastMinutes;
}

/** The "<from>,<to>" alternatives of a time list as flat clock-bound pairs (bounds may be NaN). */
function parseClockWindows(text: string): number[] {
  const out: number[] = [];
  for (const alt of text.split('|')) {
    const parts = alt.split(',');
    if (parts.length < 2) continue;
    out.push(clockBound(parts[0]), clockBound(parts[1]));
  }
  return out;
}

interface DayWindow {
  readonly day: string;
  readonly from: number;
  readonly to: number;
}

function parseDayWindows(text: string): DayWindow[] {
  const out: DayWindow[] = [];
  for (const alt of text.split('|')) {
    const parts = alt.split(',');
    if (parts.length < 3) continue;
    out.push({ day: parts[0], from: dayBound(parts[1]), to: dayBound(parts[2]) });
  }
  return out;
}

const clockWindows = new Map<string, number[]>();
const dayWindows = new Map<string, DayWindow[]>();

/**
 * "|"-separated "<day>,<from>,<to>" windows: one passes when its day part matches today and
 * the local time of day lies between the bounds. Windows never wrap past midnight.
 */
function inDayWindows(param: unknown, dayMatches: (day: string, now: Date) => boolean): boolean {
  const text = configText(param, 'dataParam');
  if (text === '') return false;
  const list = parsedOnce(dayWindows, text, parseDayWindows);
  for (let i = 0; i < list.length; i++) {
    const w = list[i];
    const now = localAt(System.currentTimeMillis());
    if (!dayMatches(w.day, now)) continue;
    const minutes = lastMinutes;
    if (w.from <= minutes && minutes <= w.to) return true;
  }
  return false;
}

/** 1 Monday ... 7 Sunday. */
function isoWeekDay(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const weekDayIs = (day: string, now: Date) => leadingInt(day) === isoWeekDay(now);
const monthDayIs = (day: string, now: Date) => leadingInt(day) === now.getDate();
const yearDayIs = (day: string, now: Date) => day.trim() === `${now.getMonth() + 1}-${now.getDate()}`;
function dateIs(day: string, now: Date): boolean {
  const y = now.getFullYear();
  const mo = now.getMonth() + 1;
  const d = now.getDate();
  const text = day.trim();
  return text === `${y}-${pad2(mo)}-${pad2(d)}` || text === `${y}-${mo}-${d}`;
}

/** Whole minutes as "<h>小时<r>分钟", "<h>小时" or "<m>分钟". */
function durationText(minutes: number): string {
  const m = Math.floor(minutes);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h > 0 && r > 0) return `${h}小时${r}分钟`;
  if (h > 0) return `${h}小时`;
  return `${m}分钟`;
}

/** A count or duration of the screen record; a missing field counts as 0. */
function screenValue(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

/**
 * The condition evaluator of one loaded role configuration. It keeps snapshots of the host's
 * screen, battery and account records, taken at creation and at every refresh.
 */
export class DataListener {
  screenDataModel: ScreenDataModel | undefined = undefined;
  mBatteryChargeInfo: BatteryChargeInfo | undefined = undefined;
  mAccountData: AccountData | undefined = undefined;
  /** Scratch list of the taking-part pairs of the row being evaluated. */
  listTmp: ConditionParam[] = [];

  constructor() {
    this.refresh();
  }

  /** Re-reads the three snapshots in order; a failure keeps those not yet replaced. */
  refresh(): void {
    try {
      this.screenDataModel = parseSnapshot<ScreenDataModel>(hostNative().getCurScreenData());
      this.mBatteryChargeInfo = parseSnapshot<BatteryChargeInfo>(hostNative().getBatteryChargeInfo());
      this.mAccountData = parseSnapshot<AccountData>(SpUtils.getAccountInfo());
    } catch (e) {
      logError(`${TAG} refresh ${errText(e)}`);
    }
  }

  /** Evaluates the role file's condition row of that id. */
  checkId(id: number | string | null | undefined): boolean {
    const row =
      id === undefined || id === null ? undefined : ResManager.jsonFileConfig?.getData<IniDataListen>(id, 'IniDataListen');
    return this.checkParam(row);
  }

  check(row: IniDataListen | null | undefined): boolean {
    return this.checkParam(row);
  }

  /** AND/OR over the row's pairs; a missing row passes. */
  checkParam(row: IniDataListen | null | undefined): boolean {
    if (!row) {
      logError(`${TAG} checkParam ini == null`);
      return true;
    }
    const pairs = ConditionParam.collect(row, this.listTmp);
    return ConditionParam.evaluate(row, pairs, (p) => this.checkTypeAndParam(p.type, p.param));
  }

  /** One (type, parameter) pair. */
  checkTypeAndParam(type: unknown, param: unknown): boolean {
    switch (type) {
      case DataType.WEEK_TIME_LOOP:
        return inDayWindows(param, weekDayIs);
      case DataType.MONTH_TIME_LOOP:
        return inDayWindows(param, monthDayIs);
      case DataType.YEAR_TIME_LOOP:
        return inDayWindows(param, yearDayIs);
      case DataType.ABS_TIME_LOOP:
        return inDayWindows(param, dateIs);
      case DataType.TIME:
        return this.checkTime(param);
      case DataType.POWER:
      case DataType.CHARGETYPE:
        return this.checkBattery(type, param);
      case DataType.STEP:
        return inRangeList(param, 0);
      case DataType.WEATHER:
        return this.checkWeather(param);
      case DataType.TEMPERATURES:
        return this.checkTemperature(param);
      case DataType.SCREENON:
      case DataType.SCREENONTIME:
      case DataType.SCREENUNLOCK:
      case DataType.SCREENUNLOCKTIME:
      case DataType.PHONEUSETIMEDAY:
      case DataType.PHONEUSETIMEONCE:
        return this.checkScreen(type, param);
      case DataType.ROLEDAYCHANGE:
        return SpUtils.getRoleDayIsChange() === true;
      case DataType.ROLEPROPER0:
        return this.checkGuideCold(param);
      case DataType.FIRST_RES_LOAD: {
        const text = configText(param, 'dataParam');
        if (text === '') return false;
        return (text === '1') === (hostNative().isWallpaperRunning() === true);
      }
      case DataType.WALLPAPER_OPEN: {
        const text = configText(param, 'dataParam');
        if (text === '') return false;
        const roleId = UserData.getRoleId();
        if (!(roleId > 0)) return false;
        return (text === '1') === VersionData.hasFirstRes(roleId);
      }
      default:
        if (typeof type === 'number' && type >= DataType.ROLEPROPER1 && type <= DataType.ROLEPROPER4) {
          return this.checkProperty(this.mAccountData?.mRoleProperties, type - DataType.ROLEPROPER1, param);
        }
        if (typeof type === 'number' && type >= DataType.ACCOUNTPROPERTY1 && type <= DataType.ACCOUNTPROPERTY9) {
          return this.checkProperty(this.mAccountData?.mAccountProperties, type - DataType.ACCOUNTPROPERTY1, param);
        }
        logWarn(`${TAG} check 未知数据类型：${type}`);
        return false;
    }
  }

  /** Alternatives of two clock bounds; a bound without ":" never matches. */
  private checkTime(param: unknown): boolean {
    const text = configText(param, 'dataParam');
    if (text === '') return false;
    const list = parsedOnce(clockWindows, text, parseClockWindows);
    for (let i = 0; i < list.length; i += 2) {
      const minutes = minutesAt(System.currentTimeMillis());
      if (list[i] <= minutes && minutes <= list[i + 1]) return true;
    }
    return false;
  }

  /** Battery tests read the host anew and keep what they read as the snapshot. */
  private checkBattery(type: number, param: unknown): boolean {
    let info: BatteryChargeInfo | undefined;
    try {
      info = parseSnapshot<BatteryChargeInfo>(hostNative().getBatteryChargeInfo());
    } catch (e) {
      // A record the host garbled fails this test only; the last good snapshot stays.
      logError(`${TAG} checkBattery ${errText(e)}`);
      return false;
    }
    this.mBatteryChargeInfo = info;
    if (!info) return false;
    if (type === DataType.POWER) {
      const pct = info.batteryPct;
      return typeof pct === 'number' && inRangeList(param, pct, true);
    }
    const text = configText(param, 'dataParam');
    switch (text) {
      case '1':
        return info.isCharge === true && info.chargeSpeedAction === CHARGE_SLOW;
      case '2':
        return info.isCharge === true && info.chargeSpeedAction === CHARGE_QUICK;
      case '3':
        return info.isCharge === true;
      case '4':
        return info.isCharge === false;
      default:
        logLine(`${TAG} checkBattery 未知充电类型错误: ${text}`);
        return false;
    }
  }

  /** The last ping's weather id, while that ping is at most an hour old. */
  private checkWeather(param: unknown): boolean {
    try {
      const ageMs = Math.abs(System.currentTimeMillis() - SpUtils.getPingTime());
      if (ageMs > WEATHER_FRESH_MS) {
        logLine(`${TAG} 无效的实时天气 已超过 1小时 ：${Math.floor(ageMs / 60000)} `);
        return false;
      }
      return String(SpUtils.getWeather()) === configText(param, 'dataParam');
    } catch {
      logError(`${TAG} 天气未知类:${String(param)} `);
      return false;
    }
  }

  private checkTemperature(param: unknown): boolean {
    try {
      const stored = SpUtils.getTemperature();
      if (typeof stored !== 'string' || stored === '') return false;
      const value = leadingInt(stored);
      if (Number.isNaN(value)) return false;
      return inRangeList(param, value);
    } catch (e) {
      logError(`${TAG} ${String(param)} ,checkTemperature :${errText(e)}`);
      return false;
    }
  }

  /** Counts and durations (seconds, compared as unrounded minutes) of the last refresh. */
  private checkScreen(type: number, param: unknown): boolean {
    const screen = this.screenDataModel;
    if (!screen) {
      logWarn(`${TAG} checkScreen screenDataModel == null`);
      return false;
    }
    let value: number;
    switch (type) {
      case DataType.SCREENON:
        value = screenValue(screen.todayScreenOnCount);
        break;
      case DataType.SCREENONTIME:
        value = screenValue(screen.sinceLastScreenOnDuration) / 60;
        break;
      case DataType.SCREENUNLOCK:
        value = screenValue(screen.todayUserPresentCount);
        break;
      case DataType.SCREENUNLOCKTIME:
        value = screenValue(screen.sinceLastUserPresentDuration) / 60;
        break;
      case DataType.PHONEUSETIMEDAY:
        value = screenValue(screen.todayUseDuration) / 60;
        break;
      default:
        value = screenValue(screen.nowUseDuration) / 60;
        break;
    }
    return inRangeList(param, value);
  }

  private checkGuideCold(param: unknown): boolean {
    const account = this.mAccountData;
    if (!account) {
      logWarn(`${TAG} mAccountData == null return false`);
      return false;
    }
    const text = configText(param, 'dataParam');
    const guideId = account.guideColdID;
    return (
      account.isGuideColdFinish === true &&
      typeof guideId === 'number' &&
      guideId > 0 &&
      text !== '' &&
      text === String(guideId)
    );
  }

  /** An entry of the account record's property lists; a missing list or entry reads 0. */
  private checkProperty(list: unknown, index: number, param: unknown): boolean {
    if (!this.mAccountData) return false;
    const entry: unknown = Array.isArray(list) ? list[index] : undefined;
    const value = entry === undefined || entry === null ? 0 : Number(entry);
    return inRangeList(param, value);
  }

  /** The current value of a data type as display text; no value for codes without one. */
  getDataTypeValue(type: unknown): string | undefined {
    const screen = this.screenDataModel;
    switch (type) {
      case DataType.TIME: {
        const now = new Date(System.currentTimeMillis());
        return `${now.getHours()}:${now.getMinutes()}`;
      }
      case DataType.POWER: {
        const pct = this.mBatteryChargeInfo?.batteryPct;
        if (typeof pct !== 'number' || !Number.isFinite(pct)) return '';
        // 0.29 × 100 is 28.999999999999996: drop the representation error before the floor,
        // so the text matches the phone's own percentage.
        return `${Math.floor(Number((pct * 100).toPrecision(12)))}%`;
      }
      case DataType.CHARGETYPE: {
        const info = this.mBatteryChargeInfo;
        if (!info) return '';
        if (info.isCharge === true) {
          if (info.chargeSpeedAction === CHARGE_SLOW) return '普通充电';
          if (info.chargeSpeedAction === CHARGE_QUICK) return '快充';
          return '任意充电';
        }
        return info.isCharge === false ? '未充电' : '未知充电类型';
      }
      case DataType.STEP:
        return '0';
      case DataType.WEATHER: {
        const row = ResManager.jsonFileConfig?.getData<IniWeatherContent>(SpUtils.getWeather(), 'IniWeatherContent');
        return TextUtils.isNotEmpty(row?.whTxt) ? (row?.whTxt as string) : '';
      }
      case DataType.TEMPERATURES:
        return SpUtils.getTemperature();
      case DataType.SCREENON:
        return screen ? String(screenValue(screen.todayScreenOnCount)) : '0';
      case DataType.SCREENONTIME:
        return screen ? String(screenValue(screen.sinceLastScreenOnDuration) / 60) : '0';
      case DataType.SCREENUNLOCK:
        return screen ? String(screenValue(screen.todayUserPresentCount)) : '0';
      case DataType.SCREENUNLOCKTIME:
        return screen ? String(screenValue(screen.sinceLastUserPresentDuration) / 60) : '0';
      case DataType.PHONEUSETIMEDAY:
        return screen ? durationText(screenValue(screen.todayUseDuration) / 60) : undefined;
      case DataType.PHONEUSETIMEONCE:
        return screen ? durationText(screenValue(screen.nowUseDuration) / 60) : undefined;
      default:
        return undefined;
    }
  }

  /**
   * Whether now lies inside "<from>,<to>" (two local date-times, both ends included). A scan over
   * many rows passes the time it read once for the whole scan.
   */
  static checkInTimeSection(text: string, now?: number): boolean {
    if (typeof text !== 'string') return false;
    const window = parsedOnce(windows, text, parseWindow);
    if (window === null) return false;
    const at = now ?? System.currentTimeMillis();
    return window[0] <= at && at <= window[1];
  }
}
