import type { IniLimitRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { TextUtils } from '../model/TextUtils';
import { errText, logError, logWarn, toJson } from '../runtime/Log';
import { System } from '../runtime/System';
import { LimitRuleCount } from './LimitRuleCount';
import { PendantUtil } from './PendantUtil';

const TAG = 'LimitRuleMgr_';
const NO_CAP = -1;

/** A cap of the rule row; a field the row lacks counts as 0 (nothing beyond the first firing). */
function capOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The rule id as the record stores it: a number when the key is one. */
function ruleIdOf(key: string): number | string {
  return /^-?\d+$/.test(key) ? Number(key) : key;
}

/**
 * The limit rules of the current role: rule rows registered by the acts while the plans are
 * built, counted per rule in the per-user store so the caps outlive the program run.
 */
export class LimitRuleMgr {
  static readonly TAG = TAG;

  readonly model: PendantModel;
  /** Rule id as decimal text -> its row. */
  readonly limitRuleMap = new Map<string, IniLimitRule>();
  /** Rules whose unreadable record was warned about already. */
  private readonly warnedRecords = new Set<string>();

  constructor(model: PendantModel) {
    this.model = model;
  }

  getLimitRuleMap(): Map<string, IniLimitRule> {
    return this.limitRuleMap;
  }

  /** May the act of this rule fire now? Only answers: the firing is counted once the act plays. */
  isInLimitRule(ruleId: number | string): boolean {
    try {
      return this.nextRecord(String(ruleId)) !== false;
    } catch (e) {
      logError(`${TAG}isInLimitRule: ${errText(e)}`);
      return false;
    }
  }

  /** Counts one firing of the rule's act, as far as its caps allow. */
  addLimitRuleCount(ruleId: number | string): void {
    const key = String(ruleId);
    try {
      const next = this.nextRecord(key);
      if (next) this.model.getPref().setLimitRuleCount(key, toJson(next));
    } catch (e) {
      logError(`${TAG}addLimitRuleCount: ${errText(e)}`);
    }
  }

  /**
   * The record one more firing would leave: false when a cap refuses it, none when the rule
   * counts nothing. The caps are compared before anything is written, so a cap of 0 never passes.
   */
  private nextRecord(key: string): LimitRuleCount | false | undefined {
    const now = System.currentTimeMillis();
    const rule = this.limitRuleMap.get(key);
    const fresh = new LimitRuleCount(1, 1, 1, ruleIdOf(key), now);
    // A rule without its row limits nothing: every firing stores a first record again.
    if (!rule) return fresh;
    const maxHistory = capOf(rule.maxHistoryCount);
    const maxDay = capOf(rule.maxDayCount);
    const maxScreenOn = capOf(rule.maxScreenOnCount);
    if (maxHistory === NO_CAP && maxDay === NO_CAP && maxScreenOn === NO_CAP) return undefined;
    const record = this.storedRecord(key);
    // The day count belongs to the day of the last counted firing.
    const day = record && PendantUtil.checkIsToday(record.time) ? record.maxDayCount : 0;
    const history = record ? record.maxHistoryCount : 0;
    const screenOn = record ? record.maxScreenOnCount : 0;
    const allowed =
      (maxHistory === NO_CAP || history < maxHistory) &&
      (maxDay === NO_CAP || day < maxDay) &&
      (maxScreenOn === NO_CAP || screenOn < maxScreenOn);
    if (!allowed) {
      logError(
        `${TAG}isInLimitRule: over ${key} ${toJson(rule)} ${record ? toJson(record) : ''}`,
      );
      return false;
    }
    // The first counted firing counts as 1 on every counter, capped or not.
    if (!record) return fresh;
    if (maxHistory !== NO_CAP) record.maxHistoryCount += 1;
    if (maxDay !== NO_CAP) record.maxDayCount = day + 1;
    if (maxScreenOn !== NO_CAP) record.maxScreenOnCount += 1;
    record.time = now;
    return record;
  }

  /**
   * The stored record of a rule; none when there is none. A record that does not parse counts
   * as none, so the next pass writes a sound one instead of silencing the act for good.
   */
  private storedRecord(key: string): LimitRuleCount | undefined {
    const text = this.model.getPref().getLimitRuleCount(key);
    if (TextUtils.isEmpty(text)) return undefined;
    try {
      return LimitRuleCount.parse(text);
    } catch (e) {
      if (!this.warnedRecords.has(key)) {
        this.warnedRecords.add(key);
        logWarn(`${TAG}isInLimitRule: ${errText(e)}`);
      }
      return undefined;
    }
  }

  /** Starts a new screen-on period for the rule (an unlock). */
  setInitScreenOnCountLimit(ruleId: number | string): void {
    const key = String(ruleId);
    try {
      const pref = this.model.getPref();
      const text = pref.getLimitRuleCount(key);
      if (TextUtils.isEmpty(text)) return;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        logError(`${TAG}setInitScreenOnCountLimit: limitRuleCount null `);
        return;
      }
      // Only the screen-on count changes; the rest of the record is written back as it was.
      (parsed as Record<string, unknown>).maxScreenOnCount = 0;
      pref.setLimitRuleCount(key, toJson(parsed));
    } catch (e) {
      logError(`${TAG}setInitScreenOnCountLimit: ${errText(e)}`);
    }
  }
}
