import type { IniLimitRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { TextUtils } from '../model/TextUtils';
import { errText, Log } from '../runtime/Log';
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

  constructor(model: PendantModel) {
    this.model = model;
  }

  getLimitRuleMap(): Map<string, IniLimitRule> {
    return this.limitRuleMap;
  }

  /** May the act of this rule fire now? A true answer counts the firing. */
  isInLimitRule(ruleId: number | string): boolean {
    const key = String(ruleId);
    try {
      const now = System.currentTimeMillis();
      const pref = this.model.getPref();
      const rule = this.limitRuleMap.get(key);
      const fresh = (): boolean => {
        pref.setLimitRuleCount(key, JSON.stringify(new LimitRuleCount(1, 1, 1, ruleIdOf(key), now)));
        return true;
      };
      // A rule without its row limits nothing: every firing stores a first record again.
      if (!rule) return fresh();
      const maxHistory = capOf(rule.maxHistoryCount);
      const maxDay = capOf(rule.maxDayCount);
      const maxScreenOn = capOf(rule.maxScreenOnCount);
      if (maxHistory === NO_CAP && maxDay === NO_CAP && maxScreenOn === NO_CAP) return true;
      const text = pref.getLimitRuleCount(key);
      if (TextUtils.isEmpty(text)) return fresh();
      const record = LimitRuleCount.parse(text);
      // The day count belongs to the day of the last counted firing.
      const day = PendantUtil.checkIsToday(record.time) ? record.maxDayCount : 0;
      const allowed =
        (maxHistory === NO_CAP || record.maxHistoryCount < maxHistory) &&
        (maxDay === NO_CAP || day < maxDay) &&
        (maxScreenOn === NO_CAP || record.maxScreenOnCount < maxScreenOn);
      if (!allowed) {
        Log.error(
          `${TAG}isInLimitRule: over the limit, ruleId=${key}, rule=${JSON.stringify(rule)}, count=${text}`,
        );
        return false;
      }
      if (maxHistory !== NO_CAP) record.maxHistoryCount += 1;
      if (maxDay !== NO_CAP) record.maxDayCount = day + 1;
      if (maxScreenOn !== NO_CAP) record.maxScreenOnCount += 1;
      record.time = now;
      pref.setLimitRuleCount(key, JSON.stringify(record));
      return true;
    } catch (e) {
      Log.error(`${TAG}isInLimitRule: ${errText(e)}`);
      return false;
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
        Log.error(`${TAG}setInitScreenOnCountLimit: limitRuleCount null `);
        return;
      }
      // Only the screen-on count changes; the rest of the record is written back as it was.
      (parsed as Record<string, unknown>).maxScreenOnCount = 0;
      pref.setLimitRuleCount(key, JSON.stringify(parsed));
    } catch (e) {
      Log.error(`${TAG}setInitScreenOnCountLimit: ${errText(e)}`);
    }
  }
}
