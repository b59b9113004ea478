import { BoxBean } from '../actions/BoxBean';
import type { IniPushBoxBean } from '../model/IniTypes';
import { configNumber } from '../model/configValue';

/** Role id of the bubble rows a performance shows to every role. */
const COMMON_ROLE_ID = -1;

function indexOf(row: IniPushBoxBean): number {
  const n = configNumber(row.index);
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

/** Picks and orders the bubble rows of a push performance for a role. */
export class PerformDataCheck {
  /**
   * The role's own rows when it has any (role ids above 0 only), else the rows for every role;
   * ordered by `index`, rows with the same index in table order.
   */
  static checkPushBoxList(rows: IniPushBoxBean[], roleId: number): IniPushBoxBean[] {
    const own: IniPushBoxBean[] = [];
    const common: IniPushBoxBean[] = [];
    for (const row of rows) {
      const rowRole = configNumber(row.roleId);
      if (roleId > 0 && rowRole === roleId) own.push(row);
      else if (rowRole === COMMON_ROLE_ID) common.push(row);
    }
    const chosen = own.length > 0 ? own : common;
    // Array.prototype.sort is stable, so equal indexes keep their table order.
    return chosen.sort((a, b) => {
      const ia = indexOf(a);
      const ib = indexOf(b);
      return ia < ib ? -1 : ia > ib ? 1 : 0;
    });
  }

  /** One bubble record per row, in order; none for an empty list. */
  static getPushBoxList(rows: IniPushBoxBean[]): BoxBean[] | undefined {
    const records: BoxBean[] = [];
    for (const row of rows) {
      const bean = BoxBean.buildByPushBoxBean(row);
      if (bean) records.push(bean);
    }
    return records.length > 0 ? records : undefined;
  }
}
