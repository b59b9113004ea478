// Day arithmetic on days with a clock change: this file runs in a zone that has them.
process.env.TZ = 'Europe/Berlin';

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Utils } from '../../../src/wallpaper/data/Utils';

const HOUR = 3600000;

test('the next midnight is found by the calendar on 23- and 25-hour days', () => {
  const cases: { anchor: Date; hoursInDay: number }[] = [
    { anchor: new Date(2026, 2, 29, 10, 0), hoursInDay: 23 }, // clocks go forward
    { anchor: new Date(2026, 9, 25, 10, 0), hoursInDay: 25 }, // clocks go back
    { anchor: new Date(2026, 5, 15, 10, 0), hoursInDay: 24 },
  ];
  for (const c of cases) {
    // Midnight is built from the calendar fields, so the distance to `next` is the true length of
    // that day.
    const dayStart = new Date(c.anchor.getFullYear(), c.anchor.getMonth(), c.anchor.getDate()).getTime();
    const next = Utils.getZeroNextDayTimestamp(c.anchor.getTime());
    const d = new Date(next);
    // Adding a fixed 24 hours to the day's start would land on 01:00 of March 30, and on 23:00
    // still within October 25. Adding 1 to the date works because no anchor is the last day of its
    // month.
    assert.deepEqual([d.getDate(), d.getHours(), d.getMinutes()], [c.anchor.getDate() + 1, 0, 0], c.anchor.toString());
    assert.equal(next - dayStart, c.hoursInDay * HOUR, c.anchor.toString());
  }
});

test('late evening on a clock-change day still belongs to that day', () => {
  const lateForward = new Date(2026, 2, 29, 23, 30).getTime();
  // One millisecond before the next midnight is the last moment of March 29, so both times share a
  // date.
  assert.equal(Utils.isSameDay(lateForward, Utils.getZeroNextDayTimestamp(lateForward) - 1), true);
  assert.equal(new Date(Utils.getZeroNextDayTimestamp(lateForward)).getDate(), 30);
});
