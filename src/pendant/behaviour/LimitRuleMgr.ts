import type { IniLimitRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';

/**
 * The limit rules of the current role: rule rows registered by the acts while the plans are
 * built, counted per rule in the per-user store.
 */
export class LimitRuleMgr {
  static readonly TAG = 'LimitRuleMgr_';

  readonly model: PendantModel;
  /** Rule id as decimal text -> its row. */
  readonly limitRuleMap = new Map<string, IniLimitRule>();

  constructor(model: PendantModel) {
    this.model = model;
  }

  getLimitRuleMap(): Map<string, IniLimitRule> {
    return this.limitRuleMap;
  }
}
