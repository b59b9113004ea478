import type { IniDataListen } from '../model/IniTypes';

/** Number of (type, parameter) pairs a condition row can hold. */
const PAIR_COUNT = 9;
const TYPE_FIELDS: readonly string[] = Array.from({ length: PAIR_COUNT }, (_, i) => `dataType${i + 1}`);
const PARAM_FIELDS: readonly string[] = Array.from({ length: PAIR_COUNT }, (_, i) => `dataParam${i + 1}`);

// Condition rows are evaluated at every check for every candidate: each loaded row's pairs are
// collected once and kept with the row (a reload makes new rows).
const pairsOfRow = new WeakMap<IniDataListen, ConditionParam[]>();

/**
 * One (data type, parameter) pair of a condition row. The type is kept as the row holds it:
 * a code written as text takes part in the row but matches no code.
 */
export class ConditionParam {
  type: number | string;
  param: unknown;

  constructor(type: number | string, param: unknown) {
    this.type = type;
    this.param = param;
  }

  /** The pairs of a row that take part (code above 0), in the order 1 to 9. */
  static collect(row: IniDataListen, into: ConditionParam[]): ConditionParam[] {
    into.length = 0;
    let pairs = pairsOfRow.get(row);
    if (pairs === undefined) {
      pairs = [];
      const fields = row as Record<string, unknown>;
      for (let i = 0; i < PAIR_COUNT; i++) {
        const type = fields[TYPE_FIELDS[i]];
        if (typeof type === 'number' ? type > 0 : typeof type === 'string' && Number(type) > 0) {
          pairs.push(new ConditionParam(type as number | string, fields[PARAM_FIELDS[i]]));
        }
      }
      pairsOfRow.set(row, pairs);
    }
    for (let i = 0; i < pairs.length; i++) into.push(pairs[i]);
    return into;
  }

  /** relationType 1 joins the pairs with AND; anything else (or nothing) with OR. */
  static isAnd(row: IniDataListen): boolean {
    const r = row.relationType;
    return r === 1 || r === '1';
  }

  /**
   * AND/OR over the pairs, stopping at the deciding one. A row with no taking-part pair holds
   * under either relation.
   */
  static evaluate(row: IniDataListen, pairs: ConditionParam[], test: (p: ConditionParam) => boolean): boolean {
    if (ConditionParam.isAnd(row)) {
      for (let i = 0; i < pairs.length; i++) if (!test(pairs[i])) return false;
      return true;
    }
    for (let i = 0; i < pairs.length; i++) if (test(pairs[i])) return true;
    return pairs.length === 0;
  }
}
