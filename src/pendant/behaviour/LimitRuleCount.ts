/**
 * The stored counters of one limit rule. The members carry the names of the caps they are
 * measured against; the values are counts.
 */
export class LimitRuleCount {
  maxHistoryCount: number;
  maxDayCount: number;
  maxScreenOnCount: number;
  ruleId: number | string;
  /** Epoch ms of the last counted firing. */
  time: number;

  constructor(history: number, day: number, screenOn: number, ruleId: number | string, time: number) {
    this.maxHistoryCount = history;
    this.maxDayCount = day;
    this.maxScreenOnCount = screenOn;
    this.ruleId = ruleId;
    this.time = time;
  }

  /** The record of a stored text; raises on anything that is not a record with three counts. */
  static parse(text: string): LimitRuleCount {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new Error(`limit rule record is not a record: ${text}`);
    }
    const r = v as Record<string, unknown>;
    const count = (name: string): number => {
      const n = r[name];
      if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`limit rule record without ${name}: ${text}`);
      return n;
    };
    const time = typeof r.time === 'number' && Number.isFinite(r.time) ? r.time : 0;
    const ruleId = typeof r.ruleId === 'number' || typeof r.ruleId === 'string' ? r.ruleId : 0;
    return new LimitRuleCount(count('maxHistoryCount'), count('maxDayCount'), count('maxScreenOnCount'), ruleId, time);
  }
}
