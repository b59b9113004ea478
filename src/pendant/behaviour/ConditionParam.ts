import type { IniDataListen } from '../model/IniTypes';

/** Number of (type, parameter) pairs a condition row can hold. */
const PAIR_COUNT = 9;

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
    const fields = row as Record<string, unknown>;
    for (let i = 1; i <= PAIR_COUNT; i++) {
      const type = fields[`dataType${i}`];
      if (typeof type === 'number' ? type > 0 : typeof type === 'string' && Number(type) > 0) {
        into.push(new ConditionParam(type as number | string, fields[`dataParam${i}`]));
      }
    }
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
      for (const p of pairs) if (!test(p)) return false;
      return true;
    }
    for (const p of pairs) if (test(p)) return true;
    return pairs.length === 0;
  }
}
