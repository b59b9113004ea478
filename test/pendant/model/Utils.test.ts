// Local-calendar functions are checked in a zone far from UTC and from UTC+8, so a date
// taken in the wrong zone shows.
process.env.TZ = 'America/New_York';

import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { Utils } from '../../../src/pendant/model/Utils';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { PACKAGE_NAME } from '../../../src/sim/SimDevice';

/**
 * Takes a 1-based month, as dates are written, and shifts it to the 0-based month that Date
 * expects. The result is epoch milliseconds read in the process zone set above.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

test('getFormatDateYMD is the local date with two-digit month and day', () => {
  assert.equal(Utils.getFormatDateYMD(local(2024, 3, 7, 0, 30)), '2024-03-07');
  // 23:59 in New York is 04:59 UTC of the next day, so a UTC date would read 2025-01-01.
  assert.equal(Utils.getFormatDateYMD(local(2024, 12, 31, 23, 59)), '2024-12-31');
  assert.equal(Utils.getFormatDateYMD(local(2024, 11, 15, 21)), '2024-11-15');
});

test('isSameDay compares local calendar days, not distances', () => {
  const cases: [number, number, boolean][] = [
    [local(2024, 3, 7, 23, 59), local(2024, 3, 8, 0, 1), false],
    [local(2024, 3, 7, 0, 1), local(2024, 3, 7, 23, 59), true],
    [local(2024, 3, 7, 10), local(2024, 3, 8, 10), false],
    [local(2024, 3, 7, 10), local(2025, 3, 7, 10), false],
    // morning and late evening of one local day fall on two UTC days
    [local(2024, 3, 7, 8), local(2024, 3, 7, 21), true],
  ];
  for (const [a, b, same] of cases) assert.equal(Utils.isSameDay(a, b), same, `${new Date(a)} / ${new Date(b)}`);
});

test('getTodayZero is local midnight of today', () => {
  // 21:15 plus three hours is 00:15 on 8 March. The UTC day is already the 8th at the start, so a
  // UTC midnight would fail the first assertion.
  const host = new SimPendantHost({ startMs: local(2024, 3, 7, 21, 15) });
  const restore = host.install();
  try {
    assert.equal(Utils.getTodayZero(), local(2024, 3, 7));
    host.advance(3 * 3_600_000); // past local midnight
    assert.equal(Utils.getTodayZero(), local(2024, 3, 8));
  } finally {
    restore();
  }
});

test('random draws include both bounds', () => {
  const draws = [0, 0.999999, 0.5];
  // Draws are used up in order, and an empty queue gives 0. With three possible results, 0 must
  // give 3, 0.999999 must give 5 and 0.5 the middle value 4.
  const rnd = mock.method(Math, 'random', () => draws.shift() ?? 0);
  try {
    assert.equal(Utils.randInt(3, 5), 3);
    assert.equal(Utils.randInt(3, 5), 5);
    assert.equal(Utils.randInt(3, 5), 4);
    rnd.mock.mockImplementation(() => 0.999999);
    // The strict deepEqual also compares prototypes, so the spread turns the result into a plain
    // object first.
    assert.deepEqual({ ...Utils.getPosRand('1,2|3.5,-4') }, { x: 3.5, y: -4 });
    assert.equal(Utils.getValueRand('10,20'), 20);
    rnd.mock.mockImplementation(() => 0);
    assert.deepEqual({ ...Utils.getPosRand('1,2|3.5,-4') }, { x: 1, y: 2 });
    // Blank text falls back to zeros instead of failing or giving NaN.
    assert.deepEqual({ ...Utils.getPosRand('  ') }, { x: 0, y: 0 });
    assert.equal(Utils.getValueRand(''), 0);
  } finally {
    rnd.mock.restore();
  }
});

test("isAssetsPath: a path outside the app's own storage; getMillisecond", () => {
  const host = new SimPendantHost();
  const restore = host.install();
  try {
    assert.equal(Utils.isAssetsPath(`/data/${PACKAGE_NAME}/files/a.png`), false);
    assert.equal(Utils.isAssetsPath('spine/a.png'), true);
    // A blank path does not count as an assets path, although it is not under the app's storage
    // either.
    assert.equal(Utils.isAssetsPath(' '), false);
    assert.equal(Utils.getMillisecond('1.5'), 1500);
  } finally {
    restore();
  }
});
