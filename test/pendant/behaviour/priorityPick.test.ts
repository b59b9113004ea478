/*
 * Checks the two steps by which one status is chosen: a priority table turns a status into a
 * number, and getCheckData takes the candidate with the highest number, drawing at random among
 * equal leaders. The tables are compared with full expected rankings, where 0 stands for a status
 * without an entry. For the draw, Math.random is replaced by known values, so each outcome can be
 * computed by hand.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { AnimationStatusPriority } from '../../../src/pendant/behaviour/AnimationStatusPriority';
import { CheckData } from '../../../src/pendant/behaviour/CheckData';
import { ClickStatusPriority } from '../../../src/pendant/behaviour/ClickStatusPriority';
import { DialogueStatusPriority } from '../../../src/pendant/behaviour/DialogueStatusPriority';
import { StatusType } from '../../../src/pendant/behaviour/StatusType';

/**
 * A numeric enum also maps its values back to names at run time, so Object.values yields the names
 * too; the filter keeps the numbers.
 */
const ALL = Object.values(StatusType).filter((v): v is StatusType => typeof v === "number");

/** Statuses of a table from highest to lowest priority, those without an entry left out. */
function ranking(table: { getPriority(t: number): number }): number[] {
  // filter returns a new array, so sorting leaves ALL untouched. Two equal priorities would go
  // unnoticed here, which is why the test also compares the numbers themselves.
  return ALL.filter((t) => table.getPriority(t) > 0).sort((a, b) => table.getPriority(b) - table.getPriority(a));
}

describe('priority tables', () => {
  const S = StatusType;
  // Highest first; the top priority of each table.
  const cases: [string, { getPriority(t: number): number }, number, number[]][] = [
    [
      'animation',
      new AnimationStatusPriority(),
      9,
      [S.VERSION_NEW, S.CHARGE, S.TRAVEL_FINISH, S.WORK_FINISH, S.RECOVER_HEALTH, S.RECOVER_MOOD, S.RECOVER_PHYSICAL, S.SLEEP, S.IDLE],
    ],
    [
      'tap',
      new ClickStatusPriority(),
      8,
      [S.INDUCT_WAIT, S.VERSION_NEW, S.PUSH_NEW_ROLE, S.ACTIVITY_MONTH_LIMIT, S.ACTIVITY_ROLE_LIMIT, S.TRAVEL_FINISH, S.WORK_FINISH, S.TRAVEL_EXPECT],
    ],
    [
      'status bubble',
      new DialogueStatusPriority(),
      15,
      [
        S.ROLE_CHANGE_MONTH, S.ROLE_CHANGE_PUSH, S.ROLE_CHANGE_DAY, S.INDUCT_GUIDE_FINISH, S.VERSION_NEW, S.ACTIVITY_MONTH_LIMIT,
        S.ACTIVITY_ROLE_LIMIT, S.MONTH_OVERDUE, S.PUSH_NEW_ROLE, S.PUSH_OVERDUE, S.TRAVEL_FINISH, S.WORK_FINISH, S.TRAVEL_EXPECT,
      ],
    ],
  ];
  for (const [name, table, top, expected] of cases) {
    it(`${name}: ranks its statuses one apart from ${top} down and gives every other status 0`, () => {
      assert.deepEqual(ranking(table), expected);
      // The tables need not reach 1: the status bubble has 13 entries from 15 down to 3, while the
      // tap table runs from 8 to 1.
      assert.deepEqual(expected.map((t) => table.getPriority(t)), expected.map((_, i) => top - i));
      for (const t of ALL.filter((x) => !expected.includes(x))) assert.equal(table.getPriority(t), 0, `status ${t}`);
      assert.equal(table.getPriority(999), 0);
    });
  }

  it('the introduction statuses sit in opposite tables', () => {
    assert.equal(new DialogueStatusPriority().getPriority(S.INDUCT_GUIDE_FINISH), 12);
    assert.equal(new DialogueStatusPriority().getPriority(S.INDUCT_WAIT), 0);
    assert.equal(new ClickStatusPriority().getPriority(S.INDUCT_WAIT), 8);
    assert.equal(new ClickStatusPriority().getPriority(S.INDUCT_GUIDE_FINISH), 0);
  });
});

describe('getCheckData', () => {
  const cd = (name: string, priority: number) => new CheckData(name, priority, 0);

  it('answers none for an empty list and a lone candidate without a draw', (t) => {
    // The replacement is there to count calls: a single leader, even one of priority 0, has to be
    // returned without touching Math.random.
    const draw = t.mock.method(Math, 'random', () => 0.5);
    assert.equal(CheckData.getCheckData([]), undefined);
    assert.equal(CheckData.getCheckData([cd('a', 0)])?.data, 'a');
    assert.equal(CheckData.getCheckData([cd('low', 1), cd('high', 7), cd('mid', 3)])?.data, 'high');
    assert.equal(draw.mock.callCount(), 0);
  });

  it('draws floor(r * count) among the leading tie only', (t) => {
    // Built anew for each draw, because getCheckData reorders the list it is given.
    const list = () => [cd('x', 3), cd('a', 5), cd('b', 5), cd('y', 1), cd('c', 5)];
    const picks = new Map<number, string>();
    // Values on both sides of each border for a tie of three: 0.33 * 3 = 0.99 gives index 0, 0.34
    // * 3 = 1.02 gives 1, 0.66 * 3 = 1.98 still 1, and 0.67 * 3 = 2.01 gives 2.
    for (const r of [0, 0.33, 0.34, 0.66, 0.67, 0.999]) {
      t.mock.method(Math, 'random', () => r);
      picks.set(r, CheckData.getCheckData(list())!.data);
      mock.restoreAll();
    }
    // Equal priorities keep their order, so the tie is a, b, c.
    assert.deepEqual([...picks.values()], ['a', 'a', 'b', 'b', 'c', 'c']);
  });

  it('draws uniformly among candidates that all have priority 0', (t) => {
    let r = 0;
    t.mock.method(Math, 'random', () => r);
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The middle of each quarter: 0.125, 0.375, 0.625 and 0.875 times 4 floor to 0, 1, 2 and 3.
      // The replacement reads r when called, so one mock serves all rounds.
      r = (i + 0.5) / 4;
      seen.push(CheckData.getCheckData([cd('p', 0), cd('q', 0), cd('r', 0), cd('s', 0)])!.data);
    }
    assert.deepEqual(seen, ['p', 'q', 'r', 's']);
  });

  it('a status missing from the table (priority 0) loses to one with an entry', (t) => {
    t.mock.method(Math, 'random', () => 0.999);
    // IDLE has the lowest entry of this table, 1, and that still beats the 0 of a status without
    // one.
    const anim = new AnimationStatusPriority();
    const list = [
      new CheckData('travel expect', anim.getPriority(StatusType.TRAVEL_EXPECT), StatusType.TRAVEL_EXPECT),
      new CheckData('idle', anim.getPriority(StatusType.IDLE), StatusType.IDLE),
    ];
    assert.equal(CheckData.getCheckData(list)?.statusType, StatusType.IDLE);
  });

  it('reorders the list in place, highest first', () => {
    const list = [cd('a', 3), cd('b', 5), cd('c', 1)];
    // The result is dropped on purpose: the side effect counts, since a caller that keeps its list
    // finds it sorted afterwards.
    CheckData.getCheckData(list);
    assert.deepEqual(list.map((c) => c.priority), [5, 3, 1]);
  });
});
