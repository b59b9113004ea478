import { CachedMmkvRepo } from './CachedMmkvRepo';
import type { MmkvRepo } from './MmkvRepo';

const LIMIT_RULE_PREFIX = 'limitRule_';

// The class's constants, also as module constants: those minify to short names or inline.
export const TIPS_CT = 'tips_ct';
export const LEST_TIME = 'lest_time';
export const WIN_XY = 'WIN_XY';
export const TOP_WIN_XY = 'TOP_WIN_XY';
export const ACTIVITY_HINT_CT = 'activity_hint_ct';
export const ACT_CT = 'act_ct';

/** Per-user, per-launch-type, per-role preferences: act cooldowns, limit-rule counts, times. */
export class UserPendantPreference {
  static readonly TIPS_CT = TIPS_CT;
  static readonly LEST_TIME = LEST_TIME;
  static readonly WIN_XY = WIN_XY;
  static readonly TOP_WIN_XY = TOP_WIN_XY;
  static readonly ACTIVITY_HINT_CT = ACTIVITY_HINT_CT;
  static readonly ACT_CT = ACT_CT;

  readonly mmkv: MmkvRepo;

  constructor(userId: number | string, type: number, roleId: number) {
    // Act cooldowns and limit-rule records are read at every check and written only here: kept
    // after one read. The tip window start may be written by the host, so it is always asked.
    this.mmkv = new CachedMmkvRepo(`user_pendant_pref_${userId}_${type}_${roleId}`, [TIPS_CT]);
  }

  /** Epoch ms at which the act's cooldown ends; the key is the bare act id. */
  getActCt(key: number | string): number {
    return this.mmkv.getLong(String(key), 0);
  }
  setActCt(key: number | string, ms: number): void {
    this.mmkv.putLong(String(key), ms);
  }

  // Rule ids and act ids are both small integers: a prefix keeps the two kinds of entry apart.
  /** JSON of the rule's counter record, "" when none; the key is the rule id. */
  getLimitRuleCount(key: number | string): string {
    return this.mmkv.getString(LIMIT_RULE_PREFIX + key, '');
  }
  setLimitRuleCount(key: number | string, text: string): void {
    this.mmkv.putString(LIMIT_RULE_PREFIX + key, text);
  }

  getTipCt(): number {
    return this.mmkv.getLong(TIPS_CT, 0);
  }
  setTipsCt(ms: number): void {
    this.mmkv.putLong(TIPS_CT, ms);
  }

  getLestTime(): string {
    return this.mmkv.getString(LEST_TIME, '');
  }
  setLestTime(text: string): void {
    this.mmkv.putString(LEST_TIME, text);
  }

  getWinXyd(): string {
    return this.mmkv.getString(WIN_XY, '');
  }
  setWinXyd(text: string): void {
    this.mmkv.putString(WIN_XY, text);
  }

  getTouchWinXyd(): string {
    return this.mmkv.getString(TOP_WIN_XY, '');
  }
  setTouchWinXyd(text: string): void {
    this.mmkv.putString(TOP_WIN_XY, text);
  }

  getActivityHintCt(): number {
    return this.mmkv.getLong(ACTIVITY_HINT_CT, 0);
  }
  setActivityHintCt(ms: number): void {
    this.mmkv.putLong(ACTIVITY_HINT_CT, ms);
  }

  getCdEndTime(): number {
    return this.mmkv.getLong(ACT_CT, 0);
  }
  setCdEndTime(ms: number): void {
    this.mmkv.putLong(ACT_CT, ms);
  }

  /** Empties this store only. */
  cleanAll(): void {
    this.mmkv.cleanMMKV();
  }
}
