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

/** The "|" alternatives of a parameter; an empty parameter has none and so never passes. */
function anyAlternative(param: string, test: (alt: string) => boolean): boolean {
  if (StringUtils.isEmpty(param)) return false;
  return param.split('|').some((alt) => test(alt));
}

/** Evaluates single conditions by data type against the clock, the battery and the user record. */
export class SceneDataListener {
  batteryStatus: number = BatteryStatus.NIL;
  batteryChargeSpeed: string | undefined = undefined;

  /** Battery status and charge speed from the host (the caller limits this to once a second). */
  refreshData(): void {
    const native = hostNative();
    this.batteryStatus = native.getBatteryStatus();
    this.batteryChargeSpeed = native.getBatteryChargeSpeed();
  }

  check(type: number, param: string): boolean {
    const p = rowText(param);
    const now = new Date(currentTimeMillis());
    const minute = now.getHours() * 60 + now.getMinutes();
    switch (type) {
      case DataType.WEEK_TIME_LOOP: {
        const weekday = now.getDay() === 0 ? 7 : now.getDay();
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return intOf(f[0]) === weekday && inRange(minute, minutesOf(f[1], true), minutesOf(f[2], true));
        });
      }
      case DataType.MONTH_TIME_LOOP:
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return intOf(f[0]) === now.getDate() && inRange(minute, minutesOf(f[1], true), minutesOf(f[2], true));
        });
      case DataType.YEAR_TIME_LOOP: {
        const monthDay = `${now.getMonth() + 1}-${now.getDate()}`;
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return f[0].trim() === monthDay && inRange(minute, minutesOf(f[1], true), minutesOf(f[2], true));
        });
      }
      case DataType.ABS_TIME_LOOP: {
        const y = String(now.getFullYear()).padStart(4, '0');
        const m = now.getMonth() + 1;
        const d = now.getDate();
        const plain = `${y}-${m}-${d}`;
        const padded = `${y}-${pad2(m)}-${pad2(d)}`;
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          const date = f[0].trim();
          return (date === plain || date === padded) && inRange(minute, minutesOf(f[1], true), minutesOf(f[2], true));
        });
      }
      case DataType.TIME:
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return inRange(minute, minutesOf(f[0], false), minutesOf(f[1], false));
        });
      case DataType.POWER: {
        if (!this.batteryUsable()) return false;
        const level = hostNative().getBatteryPercent() / 100;
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return inRange(level, decimalOf(f[0]), decimalOf(f[1]));
        });
      }
      case DataType.CHARGETYPE: {
        if (!this.batteryUsable()) return false;
        const charging = this.batteryStatus === BatteryStatus.CHARGING;
        return anyAlternative(p, (alt) => this.checkChargeType(alt, charging));
      }
      case DataType.STEP: {
        // No step source on the wallpaper: the count is always 0.
        const steps = 0;
        return anyAlternative(p, (alt) => {
          const f = alt.split(',');
          return inRange(steps, intOf(f[0]), intOf(f[1]));
        });
      }
      case DataType.WEATHER:
        return this.checkWeather(p);
      case DataType.TEMPERATURES:
        return this.checkTemperature(p);
      default:
        Log.info(`SceneDataListener#check未知 不通过， type=${type}, param=${p}`);
        return false;
    }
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

  private checkChargeType(alt: string, charging: boolean): boolean {
    switch (intOf(alt)) {
      case 1:
        return charging && this.batteryChargeSpeed === ChargeSpeedAction.CHARGE_SLOW;
      case 2:
        return charging && this.batteryChargeSpeed === ChargeSpeedAction.CHARGE_QUICK;
      case 3:
        return charging;
      case 4:
        return !charging;
      default:
        Log.info(`未知充电类型错误:${alt}`);
        return false;
    }
  }

  /** Minutes since the user data came, or undefined (logged) when that is more than an hour. */
  private freshAgeMinutes(what: string): number | undefined {
    const diff = Math.abs(currentTimeMillis() - Number(UserData.userInfo.dataUpdateTime));
    const minutes = Math.floor(diff / 60000);
    if (!(diff <= HOUR_MS)) {
      Log.info(`checkWeather 无效的实时${what} 已超过 1小时 ： ${minutes}`);
      return undefined;
    }
    return minutes;
  }

  private checkWeather(param: string): boolean {
    try {
      if (this.freshAgeMinutes('天气') === undefined) return false;
      const weather = UserData.userInfo.weather;
      if (weather === undefined || weather === null) return false;
      return String(weather).trim() === param.trim() && StringUtils.isNotEmpty(param);
    } catch (e) {
      Log.error(`SceneDataListener#checkWeather error ${errText(e)}`);
      return false;
    }
  }

  private checkTemperature(param: string): boolean {
    try {
      if (this.freshAgeMinutes('温度') === undefined) return false;
      const raw = UserData.userInfo.temperature;
      if (raw === undefined || raw === null || StringUtils.isEmpty(String(raw))) return false;
      // The whole number the text begins with: "-3.5" reads as -3.
      const temperature = parseInt(String(raw).trim(), 10);
      if (Number.isNaN(temperature)) return false;
      return anyAlternative(param, (alt) => {
        const f = alt.split(',');
        return inRange(temperature, intOf(f[0]), intOf(f[1]));
      });
    } catch (e) {
      Log.error(`SceneDataListener#checkTemperature error ${errText(e)}`);
      return false;
    }
  }
}
