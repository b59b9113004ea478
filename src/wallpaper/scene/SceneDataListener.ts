import { hostNative } from '../../host/wallpaper';
import { rowText } from '../data/rowValue';
import { StringUtils } from '../data/StringUtils';
import { UserData } from '../data/UserData';
import { BatteryStatus } from '../runtime/BatteryStatus';
import { ChargeSpeedAction } from '../runtime/ChargeSpeedAction';
import { errText, Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { DataType } from './DataType';

const HOUR_MS = 3600000;

/** A whole number written as digits (optionally signed); anything else is NaN, never 0. */
function intOf(text: string | undefined): number {
  if (text === undefined) return NaN;
  const t = text.trim();
  return /^-?\d+$/.test(t) ? parseInt(t, 10) : NaN;
}

/** A decimal number; an empty or malformed text is NaN, never 0. */
function decimalOf(text: string | undefined): number {
  if (text === undefined) return NaN;
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

/**
 * Minutes of the day from "H:M". The loop types also take a plain number of minutes; the plain
 * time window insists on the colon.
 */
function minutesOf(text: string | undefined, plainAllowed: boolean): number {
  if (text === undefined) return NaN;
  if (text.includes(':')) {
    const parts = text.split(':');
    if (parts.length !== 2) return NaN;
    return intOf(parts[0]) * 60 + intOf(parts[1]);
  }
  return plainAllowed ? intOf(text) : NaN;
}

/** Both ends included; a window that starts after it ends holds no minute. */
function inRange(value: number, low: number, high: number): boolean {
  return low <= value && value <= high;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * One "|" alternative of a parameter, read once: what it must match (a weekday, a day, a date text,
 * a charge code) and the two bounds of its window or range. `text` is the alternative as written.
 */
interface Alt {
  key: number | string;
  low: number;
  high: number;
  text: string;
}

/** An alternative's fields after the matched one: a window for the loop types, else a plain range. */
function altOf(type: number, alt: string): Alt {
  const f = alt.split(',');
  switch (type) {
    case DataType.WEEK_TIME_LOOP:
    case DataType.MONTH_TIME_LOOP:
      return { key: intOf(f[0]), low: minutesOf(f[1], true), high: minutesOf(f[2], true), text: alt };
    case DataType.YEAR_TIME_LOOP:
    case DataType.ABS_TIME_LOOP:
      return { key: f[0].trim(), low: minutesOf(f[1], true), high: minutesOf(f[2], true), text: alt };
    case DataType.TIME:
      return { key: 0, low: minutesOf(f[0], false), high: minutesOf(f[1], false), text: alt };
    case DataType.POWER:
      return { key: 0, low: decimalOf(f[0]), high: decimalOf(f[1]), text: alt };
    case DataType.CHARGETYPE:
      return { key: intOf(alt), low: NaN, high: NaN, text: alt };
    default:
      return { key: 0, low: intOf(f[0]), high: intOf(f[1]), text: alt };
  }
}

/** The "|" alternatives of a parameter; an empty parameter has none and so never passes. */
function altsOf(type: number, param: string): Alt[] {
  if (StringUtils.isEmpty(param)) return [];
  return param.split('|').map((alt) => altOf(type, alt));
}

/** Evaluates single conditions by data type against the clock, the battery and the user record. */
export class SceneDataListener {
  batteryStatus: number = BatteryStatus.NIL;
  batteryChargeSpeed: string | undefined = undefined;
  // Parameters are read once per type and text; the tables they come from live as long as this listener.
  private readonly alts = new Map<number, Map<string, Alt[]>>();
  // The calendar fields of the last time asked about: every condition of one check shares them.
  private clockAt = NaN;
  private minute = 0;
  private weekday = 0;
  private dayOfMonth = 0;
  private monthDay = '';
  private plainDate = '';
  private paddedDate = '';

  /** Battery status and charge speed from the host (the caller limits this to once a second). */
  refreshData(): void {
    const native = hostNative();
    this.batteryStatus = native.getBatteryStatus();
    this.batteryChargeSpeed = native.getBatteryChargeSpeed();
  }

  /** One condition; `now` is the time of the check it belongs to (the clock when not given). */
  check(type: number, param: string, now: number = currentTimeMillis()): boolean {
    const p = rowText(param);
    switch (type) {
      case DataType.WEEK_TIME_LOOP:
        this.clock(now);
        return this.anyWindow(type, p, this.weekday);
      case DataType.MONTH_TIME_LOOP:
        this.clock(now);
        return this.anyWindow(type, p, this.dayOfMonth);
      case DataType.YEAR_TIME_LOOP:
        this.clock(now);
        return this.anyWindow(type, p, this.monthDay);
      case DataType.ABS_TIME_LOOP:
        this.clock(now);
        return this.anyWindow(type, p, this.plainDate) || this.anyWindow(type, p, this.paddedDate);
      case DataType.TIME:
        this.clock(now);
        return this.anyRange(type, p, this.minute);
      case DataType.POWER: {
        if (!this.batteryUsable()) return false;
        return this.anyRange(type, p, hostNative().getBatteryPercent() / 100);
      }
      case DataType.CHARGETYPE: {
        if (!this.batteryUsable()) return false;
        const charging = this.batteryStatus === BatteryStatus.CHARGING;
        for (const alt of this.altsFor(type, p)) if (this.checkChargeType(alt, charging)) return true;
        return false;
      }
      case DataType.STEP:
        // No step source on the wallpaper: the count is always 0.
        return this.anyRange(type, p, 0);
      case DataType.WEATHER:
        return this.checkWeather(p, now);
      case DataType.TEMPERATURES:
        return this.checkTemperature(p, now);
      default:
        Log.info(`SceneDataListener#check未知 不通过， type=${type}, param=${p}`);
        return false;
    }
  }

  private altsFor(type: number, param: string): Alt[] {
    let byText = this.alts.get(type);
    if (byText === undefined) {
      byText = new Map();
      this.alts.set(type, byText);
    }
    let list = byText.get(param);
    if (list === undefined) {
      list = altsOf(type, param);
      byText.set(param, list);
    }
    return list;
  }

  /** Some alternative matches `key` and holds the current minute in its window. */
  private anyWindow(type: number, param: string, key: number | string): boolean {
    for (const alt of this.altsFor(type, param)) {
      if (alt.key === key && inRange(this.minute, alt.low, alt.high)) return true;
    }
    return false;
  }

  /** Some alternative's range holds the value. */
  private anyRange(type: number, param: string, value: number): boolean {
    for (const alt of this.altsFor(type, param)) if (inRange(value, alt.low, alt.high)) return true;
    return false;
  }

  private clock(now: number): void {
    if (now === this.clockAt) return;
    const d = new Date(now);
    const y = String(d.getFullYear()).padStart(4, '0');
    const m = d.getMonth() + 1;
    this.clockAt = now;
    this.minute = d.getHours() * 60 + d.getMinutes();
    this.weekday = d.getDay() === 0 ? 7 : d.getDay();
    this.dayOfMonth = d.getDate();
    this.monthDay = `${m}-${this.dayOfMonth}`;
    this.plainDate = `${y}-${m}-${this.dayOfMonth}`;
    this.paddedDate = `${y}-${pad2(m)}-${pad2(this.dayOfMonth)}`;
  }

  /** Asks the host for the battery status now; an ERROR status fails every battery condition. */
  private batteryUsable(): boolean {
    this.batteryStatus = hostNative().getBatteryStatus();
    if (this.batteryStatus === BatteryStatus.ERROR) {
      Log.info('判断电量 ERROR 不通过');
      return false;
    }
    return true;
  }

  private checkChargeType(alt: Alt, charging: boolean): boolean {
    switch (alt.key) {
      case 1:
        return charging && this.batteryChargeSpeed === ChargeSpeedAction.CHARGE_SLOW;
      case 2:
        return charging && this.batteryChargeSpeed === ChargeSpeedAction.CHARGE_QUICK;
      case 3:
        return charging;
      case 4:
        return !charging;
      default:
        Log.info(`未知充电类型错误:${alt.text}`);
        return false;
    }
  }

  /** Minutes since the user data came, or undefined (logged) when that is more than an hour. */
  private freshAgeMinutes(what: string, now: number): number | undefined {
    const diff = Math.abs(now - Number(UserData.userInfo.dataUpdateTime));
    const minutes = Math.floor(diff / 60000);
    if (!(diff <= HOUR_MS)) {
      Log.info(`checkWeather 无效的实时${what} 已超过 1小时 ： ${minutes}`);
      return undefined;
    }
    return minutes;
  }

  private checkWeather(param: string, now: number): boolean {
    try {
      if (this.freshAgeMinutes('天气', now) === undefined) return false;
      const weather = UserData.userInfo.weather;
      if (weather === undefined || weather === null) return false;
      return String(weather).trim() === param.trim() && StringUtils.isNotEmpty(param);
    } catch (e) {
      Log.error(`SceneDataListener#checkWeather error ${errText(e)}`);
      return false;
    }
  }

  private checkTemperature(param: string, now: number): boolean {
    try {
      if (this.freshAgeMinutes('温度', now) === undefined) return false;
      const raw = UserData.userInfo.temperature;
      if (raw === undefined || raw === null || StringUtils.isEmpty(String(raw))) return false;
      // The whole number the text begins with: "-3.5" reads as -3.
      const temperature = parseInt(String(raw).trim(), 10);
      if (Number.isNaN(temperature)) return false;
      return this.anyRange(DataType.TEMPERATURES, param, temperature);
    } catch (e) {
      Log.error(`SceneDataListener#checkTemperature error ${errText(e)}`);
      return false;
    }
  }
}
