import { errText, logError, logLine, logWarn } from '../runtime/Log';
import { CachedMmkvRepo } from './CachedMmkvRepo';
import type { MmkvRepo } from './MmkvRepo';
import { UserData } from './UserData';
import { UserInfo } from './UserInfo';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PushConfigMmkv_';

// The class's constants, also as module constants: those minify to short names or inline.
export const SHOW_TIMES_ON_DAY = 'showTimesOnDay';
export const SHOW_TIMES_HISTORY = 'showTimesHistory';
export const PLAN_ID_CT = 'planIdCt';
export const SHOW_PLAN_ID_TIME = 'showPlanIdTime';
export const PAST_PUSH_TRACK_TIME = 'pastPushTrackTime';
export const PLAN_DATA_STATE_MAP = 'planDataStateMap';
export const PLAY_CHAIN_MAP = 'playChainMap';
export const CLOSE_PLAN_ID_TIME = 'closePlanIdTime';

/** The account's push-plan store: show counts, cooldowns and activation records. */
export class PushConfigMmkv {
  static readonly SHOW_TIMES_ON_DAY = SHOW_TIMES_ON_DAY;
  static readonly SHOW_TIMES_HISTORY = SHOW_TIMES_HISTORY;
  static readonly PLAN_ID_CT = PLAN_ID_CT;
  static readonly SHOW_PLAN_ID_TIME = SHOW_PLAN_ID_TIME;
  static readonly PAST_PUSH_TRACK_TIME = PAST_PUSH_TRACK_TIME;
  static readonly PLAN_DATA_STATE_MAP = PLAN_DATA_STATE_MAP;
  static readonly PLAY_CHAIN_MAP = PLAY_CHAIN_MAP;
  static readonly CLOSE_PLAN_ID_TIME = CLOSE_PLAN_ID_TIME;

  /**
   * The open store; absent until first use finds an account. Only this program writes its
   * keys, so each value is read from the host once and kept; every change is written through.
   */
  static pushMmkv: MmkvRepo | undefined = undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    PushConfigMmkv.pushMmkv = undefined;
  }

  /** Opens the account's store if it is not open yet; answers it, or undefined. */
  static initPushSP(): MmkvRepo | undefined {
    if (PushConfigMmkv.pushMmkv) return PushConfigMmkv.pushMmkv;
    const accountId = UserData.getAccountId();
    if (UserInfo.isNoAccount(accountId)) {
      logWarn(`${LOG_TAG}initPushSP: no accountId`);
      return undefined;
    }
    const repoId = `pd_push_${accountId}`;
    try {
      PushConfigMmkv.pushMmkv = new CachedMmkvRepo(repoId);
      logLine(`${LOG_TAG}initPushSP: ${repoId}`);
    } catch (e) {
      logError(`${LOG_TAG}initPushSP: ${repoId} ${errText(e)}`);
    }
    return PushConfigMmkv.pushMmkv;
  }

  /** "<count>_<date>" of the plan's showings that day; undefined while the store is closed. */
  static getShowTimesOnDay(planId: number | string): string | undefined {
    const sp = PushConfigMmkv.initPushSP();
    if (!sp) {
      logWarn(`${LOG_TAG}getShowTimesOnDay: 创建文件失败`);
      return undefined;
    }
    return sp.getString(`${SHOW_TIMES_ON_DAY}_${planId}`, '');
  }
  static setShowTimesOnDay(planId: number | string, text: string): void {
    PushConfigMmkv.initPushSP()?.putString(`${SHOW_TIMES_ON_DAY}_${planId}`, text);
  }

  /** Times the plan was shown in all; -1 while the store is closed. */
  static getShowHistoryTimes(planId: number | string): number {
    const sp = PushConfigMmkv.initPushSP();
    return sp ? sp.getInt(`${SHOW_TIMES_HISTORY}_${planId}`, 0) : -1;
  }
  static setShowHistoryTimes(planId: number | string, n: number): void {
    PushConfigMmkv.initPushSP()?.putInt(`${SHOW_TIMES_HISTORY}_${planId}`, n);
  }

  /** A text under a key the caller builds; "" while the store is closed. */
  static getStringObject(key: string): string {
    const sp = PushConfigMmkv.initPushSP();
    return sp ? sp.getString(key, '') : '';
  }
  static setStringObject(key: string, text: string): void {
    PushConfigMmkv.initPushSP()?.putString(key, text);
  }

  static getPastPushTrackTime(planId: number | string): string {
    const sp = PushConfigMmkv.initPushSP();
    return sp ? sp.getString(`${PAST_PUSH_TRACK_TIME}_${planId}`, '') : '';
  }
  static setPastPushTrackTime(planId: number | string, text: string): void {
    PushConfigMmkv.initPushSP()?.putString(`${PAST_PUSH_TRACK_TIME}_${planId}`, text);
  }
}
