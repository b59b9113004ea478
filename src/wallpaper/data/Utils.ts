import { random } from '../runtime/Random';
import { currentTimeMillis } from '../runtime/Time';
import { isSafePath, refuse } from '../runtime/Check';
import { ResManager } from './ResManager';
import { StringUtils } from './StringUtils';
import { Vector2 } from './Vector2';

const DAY_MS = 86400000;

function decimalOr0(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}

export class Utils {
  /** A uniform integer from min to max, both bounds included. */
  static randInt(min: number, max: number): number {
    return min + Math.floor(random() * (max - min + 1));
  }

  /** A uniform draw from 0 to 99: one of a hundred equally likely values. */
  static drawPercent(): number {
    return Utils.randInt(0, 99);
  }

  /**
   * The one percent test: passes with a probability of percent/100, so 0 never passes and 100
   * always does. `draw` is a value of `drawPercent` when the caller wants to log it. An absent
   * percent sets no chance and passes; a value that is not a number never passes.
   */
  static passPercent(percent: unknown, draw: number = Utils.drawPercent()): boolean {
    if (percent === undefined || percent === null) return true;
    const p = typeof percent === 'number' ? percent : StringUtils.isEmpty(String(percent)) ? NaN : Number(percent);
    return draw < p;
  }

  /** One of the "x,y" alternatives of a "|"-separated text, drawn uniformly; empty text gives (0, 0). */
  static getPosRand(text: string | null | undefined): Vector2 {
    if (StringUtils.isEmpty(text)) return new Vector2(0, 0);
    const alternatives = String(text).split('|');
    const pick = alternatives[Utils.randInt(0, alternatives.length - 1)];
    const [x, y] = pick.split(',');
    return new Vector2(decimalOr0(x), decimalOr0(y));
  }

  /** An integer drawn between the two integers of "<min>,<max>"; empty text gives 0. */
  static getValueRand(text: string | null | undefined): number {
    if (StringUtils.isEmpty(text)) return 0;
    const parts = String(text).split(',');
    // A text with one number gives NaN on purpose: callers read it as "no delay".
    return Utils.randInt(parseInt(parts[0], 10), parseInt(parts[1], 10));
  }

  static getMillisecond(seconds: number | string): number {
    return Number(seconds) * 1000;
  }

  static getSceneKey(sceneID: number | string): string {
    return String(sceneID);
  }

  static getSceneContentKey(sceneID: number | string, orderID: number | string): string {
    return `${sceneID}&${orderID}`;
  }

  static getContentKey(sceneID: number | string, orderID: number | string, contentOrder: number | string): string {
    return `${sceneID}&${orderID}&${contentOrder}`;
  }

  static getContentChangeKey(changeKey: string, id: number | string): string {
    return `${changeKey}&${id}`;
  }

  static getContentChangeOrderKey(changeKey: string, changeID: number | string, orderID: number | string): string {
    return `${changeKey}&${changeID}&${orderID}`;
  }

  /** The video's full path; "" for a name that would leave the role's directory. */
  static getVideoPath(fileName: string): string {
    return Utils.underRoot('Utils#getVideoPath', ResManager.rootVideoPath, fileName);
  }

  /** The file's full path; "" for a name that would leave the role's directory. */
  static getResPath(fileName: string): string {
    return Utils.underRoot('Utils#getResPath', ResManager.rootPath, fileName);
  }

  private static underRoot(where: string, root: string, fileName: string): string {
    // names come from the configuration: a "/" or ".." segment would reach outside the role
    if (fileName !== '' && !isSafePath(fileName)) {
      refuse(where, 'file name', fileName);
      return '';
    }
    return root + fileName;
  }

  /** The local midnight that ends the anchor's day; 0 for an anchor of 0 or less. */
  static getZeroNextDayTimestamp(theAnchorTimeMs: number): number {
    if (!(theAnchorTimeMs > 0)) return 0;
    const d = new Date(theAnchorTimeMs);
    // By the calendar, not by adding 24 h: days with a clock change are 23 or 25 hours long.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 0, 0).getTime();
    return Number.isFinite(next) ? next : theAnchorTimeMs + DAY_MS;
  }

  static isReachZeroNextDay(theAnchorTimeMs: number): boolean {
    if (!(theAnchorTimeMs > 0)) return true;
    return currentTimeMillis() >= Utils.getZeroNextDayTimestamp(theAnchorTimeMs);
  }

  static isSameDay(ms1: number, ms2: number): boolean {
    const a = new Date(ms1);
    const b = new Date(ms2);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }
}
