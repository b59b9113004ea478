import { CachedMmkvRepo } from './CachedMmkvRepo';
import type { MmkvRepo } from './MmkvRepo';

const LIMIT_RULE_PREFIX = 'limitRule_';

/** Per-user, per-launch-type, per-role preferences: act cooldowns, limit-rule counts, times. */
export class UserPendantPreference {
  static readonly TIPS_CT = 'tips_ct';
  static readonly LEST_TIME = 'lest_time';
  static readonly WIN_XY = 'WIN_XY';
  static readonly TOP_WIN_XY = 'TOP_WIN_XY';
  static readonly ACTIVITY_HINT_CT = 'activity_hint_ct';
  static readonly ACT_CT = 'act_ct';

  readonly mmkv: MmkvRepo;

  constructor(userId: number | string, type: number, roleId: number) {
    // Act cooldowns and limit-rule records are read at every check and written only here: kept
    // after one read. The tip window start may be written by the host, so it is always asked.
    this.mmkv = new CachedMmkvRepo(`user_pendant_pref_${userId}_${type}_${roleId}`, [UserPendantPreference.TIPS_CT]);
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
    return this.mmkv.getLong(UserPendantPreference.TIPS_CT, 0);
  }
  setTipsCt(ms: number): void {
    this.mmkv.putLong(UserPendantPreference.TIPS_CT, ms);
  }

  getLestTime(): string {
    return this.mmkv.getString(UserPendantPreference.LEST_TIME, '');
  }
  setLestTime(text: string): void {
    this.mmkv.putString(UserPendantPreference.LEST_TIME, text);
  }

  getWinXyd(): string {
    return this.mmkv.getString(UserPendantPreference.WIN_XY, '');
  }
  setWinXyd(text: string): void {
    this.mmkv.putString(UserPendantPreference.WIN_XY, text);
  }

  getTouchWinXyd(): string {
    return this.mmkv.getString(UserPendantPreference.TOP_WIN_XY, '');
  }
  setTouchWinXyd(text: string): void {
    this.mmkv.putString(UserPendantPreference.TOP_WIN_XY, text);
  }

  getActivityHintCt(): number {
    return this.mmkv.getLong(UserPendantPreference.ACTIVITY_HINT_CT, 0);
  }
  setActivityHintCt(ms: number): void {
    this.mmkv.putLong(UserPendantPreference.ACTIVITY_HINT_CT, ms);
  }

  getCdEndTime(): number {
    return this.mmkv.getLong(UserPendantPreference.ACT_CT, 0);
  }
  setCdEndTime(ms: number): void {
    this.mmkv.putLong(UserPendantPreference.ACT_CT, ms);
  }

  /** Empties this store only. */
  cleanAll(): void {
    this.mmkv.cleanMMKV();
  }
}
