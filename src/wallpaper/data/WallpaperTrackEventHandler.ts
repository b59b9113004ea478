/*
 * Decides whether showing the wallpaper is reported to the host, and reports it. A show passes the
 * preview and id tests, then a limit check against a last-report time and two half-day counts in
 * the host's store. Only a show that passes raises the count, renews the time and sends the
 * record. Keys join event id and account, so lock screen and unlocked shows have separate limits.
 */
import { hostNative } from '../../host/wallpaper';
import { isFiniteNumber, refuse, storedInt } from '../runtime/Check';
import { Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { TrackData } from './TrackData';
import { UserData } from './UserData';
import { Utils } from './Utils';

const LAST_TIME_KEY = 'WALLPAPER_SHOW_LAST_TRACK_TIME_KEY_';
const BEFORE_NOON_KEY = 'WALLPAPER_SHOW_TRACK_NOON_BEFORE_COUNT_KEY_';
const AFTER_NOON_KEY = 'WALLPAPER_SHOW_TRACK_NOON_AFTER_COUNT_KEY_';

/** Wallpaper view records: at most once an hour and three per half-day, per event id and account. */
export class WallpaperTrackEventHandler {
  static readonly WALLPAPER_SHOW_LIMIT = 3600000;
  static readonly HALF_DAY_LIMIT = 3;
  static readonly NOON_HOUR = 12;

  static onWallpaperShow(isPreview: boolean): void {
    if (isPreview) return;
    const roleId = Number(UserData.getRoleId());
    const accountID = UserData.getAccountID();
    const now = currentTimeMillis();
    const native = hostNative();
    const eventId = native.getDeviceIsKeyguardLocked() ? 'lockscreen_wallpaper' : 'wallpaper';
    if (!(roleId > 0) || !WallpaperTrackEventHandler.isValidAccount(accountID)) {
      Log.log('WallpaperTrackEventHandler#角色ID或者accountID无效，不满足上报条件');
      return;
    }
    // This must run before the count is read below: on a new day it sets both counts to 0, and
    // reading earlier would carry over the previous day's count.
    if (!WallpaperTrackEventHandler.checkWallpaperShowCanTrack(accountID, now, eventId)) return;
    const countKey = WallpaperTrackEventHandler.isBeforeNoon(now) ? BEFORE_NOON_KEY : AFTER_NOON_KEY;
    const key = `${countKey}${eventId}${accountID}`;
    const count = storedInt('WallpaperTrackEventHandler#onWallpaperShow', key, native.getSpInt(key), 0);
    native.setSpInt(key, Math.min(count + 1, 2147483647));
    // Written only for reported shows, so refused ones don't push the next report further away.
    native.setSpLong(`${LAST_TIME_KEY}${eventId}${accountID}`, now);
    new TrackData('wallpaper', 'interactApp', eventId, {
      type: 'view',
      pageMode: 'nativePage',
      eventResult: 'empty',
      roleId,
    }).track();
  }

  static checkWallpaperShowCanTrack(accountID: number | string, nowTime: number, eventId: string): boolean {
    const native = hostNative();
    const suffix = `${eventId}${accountID}`;
    const lastKey = `${LAST_TIME_KEY}${suffix}`;
    const stored: unknown = native.getSpLong(lastKey);
    // a stamp that is no number reads as none: the day starts over
    if (!isFiniteNumber(stored)) refuse('WallpaperTrackEventHandler#checkWallpaperShowCanTrack', `stored value of ${lastKey}`, stored);
    const lastTime = isFiniteNumber(stored) ? stored : 0;
    // Days are compared by local calendar date: a report at 23:50 doesn't hold back one at 00:05,
    // though only 15 minutes have passed.
    if (!(lastTime > 0) || !Utils.isSameDay(lastTime, nowTime)) {
      native.setSpInt(`${BEFORE_NOON_KEY}${suffix}`, 0);
      native.setSpInt(`${AFTER_NOON_KEY}${suffix}`, 0);
      return true;
    }
    // Exactly one hour is still refused. A clock set back within the same day gives a negative
    // difference, which is refused too.
    if (nowTime - lastTime <= WallpaperTrackEventHandler.WALLPAPER_SHOW_LIMIT) {
      Log.log(
        `WallpaperTrackEventHandler#checkWallpaperShowCanTrack eventId=${eventId} ,壁纸曝光时间间隔不足1小时，不上报埋点 ,nowTime=${nowTime},lastTrackTime=${lastTime}`,
      );
      return false;
    }
    const countKey = WallpaperTrackEventHandler.isBeforeNoon(nowTime) ? BEFORE_NOON_KEY : AFTER_NOON_KEY;
    const key = `${countKey}${suffix}`;
    // Stored counts 0, 1 and 2 pass; 3 refuses until the other half-day or the next day.
    return storedInt('WallpaperTrackEventHandler#checkWallpaperShowCanTrack', key, native.getSpInt(key), 0) < WallpaperTrackEventHandler.HALF_DAY_LIMIT;
  }

  /**
   * Uses local hours: 11:59 counts as before noon, 12:00 as after.
   */
  private static isBeforeNoon(ms: number): boolean {
    return new Date(ms).getHours() < WallpaperTrackEventHandler.NOON_HOUR;
  }

  /** Account ids are numbers above 0 or, as the data layer accepts them, non-empty key-safe texts. */
  private static isValidAccount(accountID: number | string): boolean {
    if (typeof accountID === 'number') return accountID > 0;
    const n = Number(accountID);
    // Numeric texts follow the number rule, so "12" passes and "0" or "-5" fails; "ab_1" isn't a
    // number and goes on to the text test.
    if (accountID !== '' && Number.isFinite(n)) return n > 0;
    return typeof accountID === 'string' && accountID !== '' && accountID !== '0';
  }
}
