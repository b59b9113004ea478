import type { ConditionPair } from './PushConfigCenter';

/**
 * The condition evaluator of one push centre's plans. Each centre has its own, with its own
 * scratch list of the pairs of the row being evaluated.
 */
export class PushDataListener {
  static readonly TAG = 'PushDataListener_';

  listTmp: ConditionPair[] = [];
}
