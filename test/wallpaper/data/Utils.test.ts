/*
 * Tests the pure helpers: random draws, key and path building, text checks and local-day
 * arithmetic. Chance is made repeatable by queueing Math.random values with `h.draws`, and time by
 * setting the harness clock. Paths depend on the static roots in ResManager, so that test sets
 * them itself.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { StringUtils } from '../../../src/wallpaper/data/StringUtils';
import { Utils } from '../../../src/wallpaper/data/Utils';
import { harness, type Harness } from './wdataHost';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.restore());

/** A Math.random value that makes drawPercent (0..99) answer exactly i. */
const drawOf = (i: number) => (i + 0.5) / 100;

describe('random draws', () => {
  test('randInt includes both bounds', () => {
    // Values are used up in order, one per randInt call. For 0 to 100 there are 101 outcomes, and
    // 0.999999 × 101 = 100.99…, which falls to 100, so the upper bound can be reached.
    h.draws(0, 0.999999, 0, 0.999999, 0.5);
    assert.equal(Utils.randInt(0, 100), 0);
    assert.equal(Utils.randInt(0, 100), 100);
    assert.equal(Utils.randInt(3, 5), 3);
    assert.equal(Utils.randInt(3, 5), 5);
    assert.equal(Utils.randInt(0, 0), 0);
  });

  test('a percent test passes for exactly `percent` of the hundred equally likely draws', () => {
    for (const percent of [0, 1, 50, 99, 100]) {
      let passed = 0;
      for (let i = 0; i < 100; i++) {
        // The half step aims at the middle of each hundredth, away from rounding at its edges: i =
        // 49 gives 0.495 and so draw 49. At 50 percent the draws 0 to 49 pass, which is exactly
        // 50.
        h.draws(drawOf(i));
        if (Utils.passPercent(percent)) passed++;
      }
      assert.equal(passed, percent, `percent ${percent}`);
    }
  });

  test('percent boundaries: the draw must be below the percent', () => {
    // Draw 99 passes only at a full 100 percent, so a missing percent means certain. Draw 0 would
    // pass even at 1 percent, so an unreadable or empty text means no chance.
    const cases: [unknown, number, boolean][] = [
      [0, 0, false],
      [100, 99, true],
      [50, 49, true],
      [50, 50, false],
      ['50', 49, true],
      [undefined, 99, true],
      [null, 99, true],
      ['abc', 0, false],
      ['', 0, false],
    ];
    for (const [percent, draw, pass] of cases) {
      assert.equal(Utils.passPercent(percent, draw), pass, `percent ${String(percent)}, draw ${draw}`);
    }
  });

  test('positions: one alternative drawn uniformly; empty text is the origin', () => {
    // With two alternatives, 0.49 × 2 = 0.98 picks the first and 0.5 × 2 = 1 the second.
    h.draws(0.49, 0.5);
    // Strict deepEqual compares prototypes as well; the spread reduces the result to a plain
    // object.
    assert.deepEqual({ ...Utils.getPosRand('10,20|-30.5,40.25') }, { x: 10, y: 20 });
    assert.deepEqual({ ...Utils.getPosRand('10,20|-30.5,40.25') }, { x: -30.5, y: 40.25 });
    assert.deepEqual({ ...Utils.getPosRand('') }, { x: 0, y: 0 });
    assert.deepEqual({ ...Utils.getPosRand(undefined) }, { x: 0, y: 0 });
  });

  test('a value range draws between its two integers; empty is 0, a single number is not a number', () => {
    // 300 to 800 holds 501 whole values, and 0.999999 × 501 = 500.99…, so the last draw gives 300
    // + 500 = 800.
    h.draws(0, 0.999999);
    assert.equal(Utils.getValueRand('300,800'), 300);
    assert.equal(Utils.getValueRand('300,800'), 800);
    assert.equal(Utils.getValueRand(''), 0);
    h.draws(0.3);
    // Without a second bound the result is NaN, so a fixed value has to be written as a range, for
    // example '300,300'.
    assert.ok(Number.isNaN(Utils.getValueRand('300')));
  });
});

describe('keys, paths and texts', () => {
  test('key builders', () => {
    // Each key extends the one before it by '&' and a further part. The two change keys take a
    // finished content key, not its separate ids.
    assert.deepEqual(
      [
        Utils.getSceneKey(12),
        Utils.getSceneContentKey(12, 3),
        Utils.getContentKey(12, 3, 2),
        Utils.getContentChangeKey('12&3&2', 7),
        Utils.getContentChangeOrderKey('12&3&2', 7, 1),
      ],
      ['12', '12&3', '12&3&2', '12&3&2&7', '12&3&2&7&1'],
    );
  });

  test('seconds to ms, with fractions and texts', () => {
    assert.deepEqual([Utils.getMillisecond(1.5), Utils.getMillisecond('2'), Utils.getMillisecond('0.25')], [1500, 2000, 250]);
  });

  test('paths follow the loaded role directory', () => {
    // Root and name are simply joined, so the root must end with a slash.
    ResManager.rootPath = '/s/7/wallpaper/';
    ResManager.rootVideoPath = '/s/7/wallpaper/';
    assert.equal(Utils.getVideoPath('a.mp4'), '/s/7/wallpaper/a.mp4');
    assert.equal(Utils.getResPath('b.png'), '/s/7/wallpaper/b.png');
  });

  test('text tests', () => {
    assert.deepEqual([undefined, null, '', '  \n', ' a'].map((t) => StringUtils.isEmpty(t)), [true, true, true, true, false]);
    assert.equal(StringUtils.isNotEmpty('x'), true);
    // The ending is matched at the very end of the name and by exact case, so 'a.MP4' is not a
    // video.
    assert.deepEqual(['a.mp4', 'a.webm', 'a.MP4', 'a.mp4.png', undefined].map((n) => StringUtils.isVideoFile(n)), [true, true, false, false, false]);
    // What remains starts at the last slash and includes it; a text without one is unchanged.
    // Single texts and lists may be mixed and come out as one flat list.
    assert.deepEqual(StringUtils.simplifyUris('/a/b/c.mp4', ['x/y.webm', 'plain']), ['/c.mp4', '/y.webm', 'plain']);
  });
});

describe('days', () => {
  // Takes months from 1 to 12, while Date counts from 0. The times are local, so the expectations
  // do not depend on the zone of the machine.
  const at = (y: number, mo: number, d: number, hh: number, mi: number) => new Date(y, mo - 1, d, hh, mi).getTime();

  test('the next local midnight after an anchor; 0 for none', () => {
    assert.equal(Utils.getZeroNextDayTimestamp(at(2026, 6, 15, 23, 59)), at(2026, 6, 16, 0, 0));
    // An anchor exactly at midnight leads to the following midnight, not to itself; this one also
    // crosses the year.
    assert.equal(Utils.getZeroNextDayTimestamp(at(2026, 12, 31, 0, 0)), at(2027, 1, 1, 0, 0));
    assert.equal(Utils.getZeroNextDayTimestamp(0), 0);
    assert.equal(Utils.getZeroNextDayTimestamp(-5), 0);
  });

  test('the next midnight is reached at that very millisecond; an anchor of 0 has always reached it', () => {
    const anchor = at(2026, 6, 15, 9, 0);
    // One millisecond before midnight and midnight itself pin the comparison as "now at or after".
    h.host.device.clock.setNow(at(2026, 6, 16, 0, 0) - 1);
    assert.equal(Utils.isReachZeroNextDay(anchor), false);
    h.host.device.clock.setNow(at(2026, 6, 16, 0, 0));
    assert.equal(Utils.isReachZeroNextDay(anchor), true);
    assert.equal(Utils.isReachZeroNextDay(0), true);
  });

  test('same day means the same local date, not 24 hours', () => {
    assert.equal(Utils.isSameDay(at(2026, 6, 15, 23, 59), at(2026, 6, 16, 0, 1)), false);
    assert.equal(Utils.isSameDay(at(2026, 6, 15, 0, 0), at(2026, 6, 15, 23, 59)), true);
    // Equal day numbers in different months show that more than the day of the month is compared.
    assert.equal(Utils.isSameDay(at(2026, 6, 15, 12, 0), at(2026, 7, 15, 12, 0)), false);
  });
});
