import { hostNative } from '../../host/pendant';
import { random } from '../runtime/Random';
import { System } from '../runtime/System';
import { TextUtils } from './TextUtils';
import { Vector2 } from './Vector2';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export class Utils {
  /** Local calendar date as "YYYY-MM-DD", the push plans' day key. */
  static getFormatDateYMD(ms: number): string {
    const d = new Date(ms);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  /** Both times fall on the same local calendar day. */
  static isSameDay(ms1: number, ms2: number): boolean {
    const a = new Date(ms1);
    const b = new Date(ms2);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /** A uniform integer from min to max, both included. */
  static randInt(min: number, max: number): number {
    return Math.floor(random() * (max - min + 1)) + min;
  }

  /** One of the "<x>,<y>" pairs of a "|"-separated text, drawn uniformly. */
  static getPosRand(str: string): Vector2 {
    if (TextUtils.isEmpty(str)) return new Vector2(0, 0);
    const pairs = str.split('|');
    const pair = pairs[Utils.randInt(0, pairs.length - 1)].split(',');
    return new Vector2(parseFloat(pair[0]), parseFloat(pair[1]));
  }

  /** A uniform integer from a "<min>,<max>" text. */
  static getValueRand(str: string): number {
    if (TextUtils.isEmpty(str)) return 0;
    const parts = str.split(',');
    return Utils.randInt(parseInt(parts[0], 10), parseInt(parts[1], 10));
  }

  /** Epoch ms of today's local midnight. */
  static getTodayZero(): number {
    const d = new Date(System.currentTimeMillis());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  }

  /** A file bundled with the app rather than one under the app's own storage. */
  static isAssetsPath(fileName: string): boolean {
    if (TextUtils.isEmpty(fileName)) return false;
    return !fileName.includes(hostNative().getPackageName());
  }

  static getMillisecond(seconds: string): number {
    return parseFloat(seconds) * 1000;
  }
}
