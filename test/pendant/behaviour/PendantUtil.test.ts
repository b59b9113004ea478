/*
 * Checks the helper functions behind pendant behaviour: priority picks, the overlay docking
 * filter, the tip and sleep windows, weighted idle animations, the same-day test and the mapping
 * of listen ids. One simulated host is installed for the whole file, so its clock, docking side
 * and log carry over from test to test. For that reason expected times are computed from the host
 * clock, and log checks look only at entries added after a remembered position. Random choices are
 * made predictable by swapping Math.random for a fixed list of draws.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SimPendantHost, DOCKING } from '../../../src/sim/SimPendantHost';
import { OverlayAnimUtils } from '../../../src/pendant/behaviour/OverlayAnimUtils';
import { PendantUtil } from '../../../src/pendant/behaviour/PendantUtil';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { UserPendantPreference } from '../../../src/pendant/model/UserPendantPreference';
import type { IniPendant } from '../../../src/pendant/model/IniTypes';
import { InteractionEventType } from '../../../src/pendant/runtime/InteractionEventType';

const host = new SimPendantHost();
let restore: () => void;
before(() => {
  restore = host.install();
});
after(() => restore());

/**
 * The log keeps growing across tests, so callers note its length first and pass it as n to see
 * just their own entries.
 */
const texts = (n: number, level?: string) =>
  host.logs.slice(n).filter((l) => !level || l.level === level).map((l) => l.text);

/** Runs fn with the random seam answering the given draws in turn. */
function withDraws<T>(draws: number[], fn: () => T): T {
  const seeded = Math.random;
  let i = 0;
  // The list starts over when it runs out, so one value is enough however many draws fn makes.
  Math.random = () => draws[i++ % draws.length];
  try {
    return fn();
  } finally {
    Math.random = seeded;
  }
}

const H = 3_600_000;

test('priority pick: sorts the list in place and draws among the equal highest', () => {
  // Both pickers have to follow the same rules and differ only in the field they rank by, so each
  // check runs against both.
  const picks: [string, (rows: Record<string, unknown>[]) => unknown, string][] = [
    ['overlay', (rows) => OverlayAnimUtils.findHighestPriority(rows), 'playPriority'],
    ['util', (rows) => PendantUtil.findHighestPriority(rows), 'priority'],
  ];
  for (const [what, pick, field] of picks) {
    const mk = (id: string, p: unknown) => ({ id, [field]: p });
    const rows = [mk('a', 3), mk('b', 5), mk('c', 5), mk('d', 1)];
    // Arguments are evaluated left to right, so rows[0] is read after the pick has sorted the
    // list. It therefore means 'b', not the 'a' that stood first before.
    assert.equal(withDraws([0.49], () => pick(rows)), rows[0], what);
    assert.deepEqual(rows.map((r) => r.id), ['b', 'c', 'a', 'd'], what);
    const first = rows[0];
    const second = rows[1];
    assert.equal(withDraws([0.49], () => pick(rows)), first, what);
    // With two tied rows the draw is scaled by 2: 0.49 gives 0.98 and the first row, 0.5 gives
    // exactly 1 and the second.
    assert.equal(withDraws([0.5], () => pick(rows)), second, what);
    assert.equal(withDraws([0.999], () => pick(rows)), second, what);

    // A draw over many runs takes each of the two about half the time.
    let b = 0;
    // New rows on each run keep an earlier in-place sort from affecting the next. Out of 2000 runs
    // about 1000 should be 'b', with a standard deviation near 22, so the margin of 150
    // practically rules out a chance failure.
    for (let i = 0; i < 2000; i++) if ((pick([mk('a', 3), mk('b', 5), mk('c', 5), mk('d', 1)]) as { id: string }).id === 'b') b++;
    assert.ok(b > 850 && b < 1150, `${what}: ${b}`);

    // A priority of 0 still counts as a valid row, while an empty or undefined list gives
    // undefined instead of throwing.
    const one = [mk('only', 0)];
    assert.equal(pick(one), one[0], what);
    assert.equal(pick([]), undefined, what);
    assert.equal((pick as (r: unknown) => unknown)(undefined), undefined, what);

    // Numeric order for numeric texts; ties need the same kind of value as the top row.
    const mixed = [mk('t', '10'), mk('n', 9), mk('s', 10), mk('x', undefined)];
    // '10' and 10 rank equally and keep their order, yet only 't' is in the draw. If 's' counted
    // as a tie, 0.99 would pick it. The row without a priority sorts last.
    assert.equal(withDraws([0.99], () => pick(mixed)), mixed[0], what);
    assert.deepEqual(mixed.map((r) => r.id), ['t', 's', 'n', 'x'], what);
  }
});

test('overlay docking filter on showByState', () => {
  // A 0 in the list passes on any side, as do blank and missing values. 1 and -1 pass only when
  // undocked, and 31 passes at the left but not undocked. A number works like its text, and text
  // that is no number matches nothing.
  const cases: [unknown, number, boolean][] = [
    ['1,33', DOCKING.NONE, true],
    ['1,33', DOCKING.TOP, true],
    ['1,33', DOCKING.LEFT, false],
    ['0,31', DOCKING.NONE, true],
    ['0,31', DOCKING.RIGHT, true],
    ['0', DOCKING.BOTTOM, true],
    ['', DOCKING.LEFT, true],
    ['  ', DOCKING.LEFT, true],
    [undefined, DOCKING.LEFT, true],
    ['31', DOCKING.LEFT, true],
    ['31', DOCKING.NONE, false],
    ['32, 34', DOCKING.BOTTOM, true],
    ['-1', DOCKING.NONE, true],
    ['-1', DOCKING.TOP, false],
    ['1', DOCKING.RIGHT, false],
    [1, DOCKING.NONE, true],
    ['abc', DOCKING.NONE, false],
  ];
  for (const [showByState, docking, expected] of cases) {
    // The filter takes the docking side from the host rather than as an argument, so it has to be
    // set before each call.
    host.docking = docking;
    assert.equal(
      OverlayAnimUtils.checkOverlayAnimState({ showByState } as { showByState?: string }),
      expected,
      `${JSON.stringify(showByState)} at ${docking}`,
    );
  }
  // The host is shared, so a side left docked would carry over into the tests that follow.
  host.docking = DOCKING.NONE;
});

test('tip window: more than 4 hours away in either direction', () => {
  const now = host.clock.now();
  // The limit itself does not count as past: exactly 4 hours is refused and one millisecond more
  // is accepted. Distance is what matters, so a stored time 5 hours ahead, as after the clock is
  // set back, also passes. A time of 0 lies far enough in the past to pass.
  const cases: [string, number, boolean][] = [
    ['3 h 59 min ago', now - 3 * H - 59 * 60_000, false],
    ['exactly 4 h ago', now - 4 * H, false],
    ['4 h and 1 ms ago', now - 4 * H - 1, true],
    ['5 h ahead', now + 5 * H, true],
    ['3 h ahead', now + 3 * H, false],
    ['never (0)', 0, true],
  ];
  for (const [what, ct, expected] of cases) assert.equal(PendantUtil.checkCanShowTip(ct), expected, what);
  const n = host.logs.length;
  // An age of 90 minutes and 30 seconds is logged as 90, so part minutes are dropped. The minutes
  // appear only when the answer is false.
  PendantUtil.checkCanShowTip(now - 90 * 60_000 - 30_000);
  PendantUtil.checkCanShowTip(now - 5 * H);
  assert.deepEqual(texts(n), ['PendantUtil, checkCanShowTip: false, def: 90', 'PendantUtil, checkCanShowTip: true']);
});

test('sleep window: the server sleep state, or the phone clock between 23:00 and 07:00', () => {
  const mgr = new PendantStateMgr({});
  // The clock starts at 09:00.
  assert.equal(PendantUtil.isInTimeScope(mgr), false);
  // The native check gets hour and minute pairs for start and end. The range runs past midnight,
  // so its end is smaller than its start.
  assert.deepEqual(host.callsTo('Native.checkInTimeScope').at(-1), [23, 0, 7, 0]);
  mgr.pendantStateMap.set(PendantStateMgr.SLEEP_STATE, true);
  // It is still 09:00 here, so the sleep state alone decides. Setting it to false below does not
  // veto the phone clock, which then gives true at 23:30.
  assert.equal(PendantUtil.isInTimeScope(mgr), true);
  mgr.pendantStateMap.set(PendantStateMgr.SLEEP_STATE, false);
  host.clock.advance(14.5 * H); // 23:30
  assert.equal(PendantUtil.isInTimeScope(mgr), true);
  host.clock.advance(7.4 * H); // 06:54 next day
  assert.equal(PendantUtil.isInTimeScope(mgr), true);
  host.clock.advance(0.2 * H); // 07:06
  assert.equal(PendantUtil.isInTimeScope(mgr), false);
});

test('weighted idle animation', () => {
  const pref = new UserPendantPreference(10001, 0, 1);
  // Weights are typed as unknown and cast so that the cases can pass texts and undefined, as
  // loosely typed config rows might hold.
  const row = (w1: unknown, w2: unknown, w3: unknown, names: Partial<IniPendant> = {}): IniPendant => ({
    simpleRes1: 'idle_a',
    simpleRes2: 'idle_b',
    simpleRes3: 'idle_c',
    simpleWeight1: w1 as number,
    simpleWeight2: w2 as number,
    simpleWeight3: w3 as number,
    ...names,
  });
  // The pick is written into the state instead of being returned, so each draw builds a new state
  // holding the given current name and reads the name back afterwards.
  const draw = (r: IniPendant | undefined, start: string, draws: number[]) => {
    const s = new PendantState({ getPref: () => pref });
    s.setSimpleResStr(start);
    withDraws(draws, () => PendantUtil.randomSimpleRes(s, r));
    return s.simpleResStr;
  };
  // Includes 0, where a zero-weight entry at the front could be taken by mistake, and a value just
  // under 1, where the choice could run past the last entry.
  const everyDraw = [0, 0.3, 0.7, 0.9999];
  // The draw is scaled by the total weight and walked through the entries. For weights 1,1,1 a
  // draw of 0.5 gives 1.5, which is past the first entry and inside the second. With '0','2','0' a
  // draw of 0.9 gives 1.8 and also lands in the second. Weights 1,-3,0 add up to -2, so the
  // current name stays.
  const cases: [string, IniPendant | undefined, string, number[], string][] = [
    ['weights 1,0,0 always take the first', row(1, 0, 0), '', everyDraw, 'idle_a'],
    ['weights 0,0,5 always take the third', row(0, 0, 5), '', everyDraw, 'idle_c'],
    ['weights 1,1,1 with a middle draw', row(1, 1, 1), '', [0.5], 'idle_b'],
    ['weights as texts', row('0', '2', '0'), 'old', [0.9], 'idle_b'],
    ['total 0 keeps a current name', row(0, 0, 0), 'kept', [0.5], 'kept'],
    ['total 0 with nothing current takes the first', row(0, 0, 0), '', [0.5], 'idle_a'],
    ['a blank pick falls back to the first', row(0, 1, 0, { simpleRes2: ' ' }), '', [0.5], 'idle_a'],
    ['missing weights count as 0', row(undefined, undefined, 2), '', [0.1], 'idle_c'],
    ['no row changes nothing', undefined, 'kept', [0.5], 'kept'],
    ['a negative total changes nothing', row(1, -3, 0), 'kept', [0.5], 'kept'],
  ];
  for (const [what, r, start, draws, expected] of cases) {
    for (const d of draws) assert.equal(draw(r, start, [d]), expected, `${what} (${d})`);
  }
  // The branches that cannot draw differ in the log as well: a zero total with no current name and
  // a missing row both warn, while a negative total is an error.
  let n = host.logs.length;
  draw(row(0, 0, 0), '', [0.5]);
  assert.deepEqual(texts(n, 'warn'), ['PendantUtil_randomSimpleRes: get simpleResStr failed, set to default getSimpleRes1= idle_a']);
  n = host.logs.length;
  draw(undefined, '', [0.5]);
  assert.deepEqual(texts(n, 'warn'), ['PendantUtil_randomSimpleRes:  pendantConfigBean is null...']);
  n = host.logs.length;
  draw(row(1, -3, 0), '', [0.5]);
  assert.deepEqual(texts(n, 'error'), ['PendantUtil_randomSimpleRes: totalWeight <0 ']);
});

test('same local day', () => {
  const now = new Date(host.clock.now());
  // Builds a local time relative to the host's current date. The Date constructor carries a day of
  // 0 or one past the month's end into the neighbouring month, so the offsets hold on any date.
  const at = (dayOffset: number, h: number, m: number, s = 0, ms = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, h, m, s, ms).getTime();
  // Both edges of the day are tested to the millisecond. The entry from a year ago shares day and
  // month with today, so a comparison that left out the year would fail on it.
  const cases: [string, number, boolean][] = [
    ['now', host.clock.now(), true],
    ['midnight today', at(0, 0, 0), true],
    ['last ms today', at(0, 23, 59, 59, 999), true],
    ['last ms yesterday', at(-1, 23, 59, 59, 999), false],
    ['midnight tomorrow', at(1, 0, 0), false],
    ['same time a year ago', new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 12).getTime(), false],
  ];
  for (const [what, ms, expected] of cases) assert.equal(PendantUtil.checkIsToday(ms), expected, what);
});

test('listen ids map to phone-event types', () => {
  // Only the exact texts 1 to 4 have a type of their own, and anything else falls back to
  // BACKDESKTOP, including the empty text. '01' falls back too, so ids are compared as text and
  // not by numeric value, while the number 3 is treated like '3'.
  const cases: [string | number, number][] = [
    ['1', InteractionEventType.UNLOCK],
    ['2', InteractionEventType.LOWPOWER],
    ['3', InteractionEventType.CHARGESTART],
    ['4', InteractionEventType.CHARGEEND],
    ['5', InteractionEventType.BACKDESKTOP],
    ['9', InteractionEventType.BACKDESKTOP],
    ['', InteractionEventType.BACKDESKTOP],
    ['01', InteractionEventType.BACKDESKTOP],
    [3, InteractionEventType.CHARGESTART],
  ];
  for (const [id, type] of cases) assert.equal(PendantUtil.getEventType(id), type, JSON.stringify(id));
  // At run time the values of a numeric enum also include its member names, so the filter keeps
  // just the numbers. Adding or renumbering a type makes this fail, a reminder to look at the
  // mapping above.
  assert.deepEqual(Object.values(InteractionEventType).filter((v) => typeof v === "number"), [1, 2, 3, 4, 5]);
});
