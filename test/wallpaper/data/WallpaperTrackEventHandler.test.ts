/*
 * Checks when showing the wallpaper sends a view record through Native.track, and what the record
 * and its stored counters hold. Each test boots a simulated scene; showAt then moves the clock to
 * the given times, makes the wallpaper visible and counts the records that each show added. Limits
 * are kept per event id, so a show on the lock screen can be sent five minutes after one on the
 * unlocked screen.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { withBoot, type Booted } from '../scene/sceneFixture';

/**
 * Month 5 is June, as Date counts months from 0; cases that cross midnight pass day 16.
 */
const at = (h: number, m: number, s = 0, day = 15) => new Date(2026, 5, day, h, m, s).getTime();

/** Shows the wallpaper at each time (epoch ms); answers how many view records each show sent. */
function showAt(b: Booted, times: number[], locked: boolean[] = []): number[] {
  return times.map((t, i) => {
    // The clock is moved by a distance, so the times of one case must rise.
    b.host.advance(t - b.host.now());
    b.host.device.screen.locked = locked[i] ?? false;
    const before = b.host.callsTo('Native.track').length;
    b.host.setVisible(true);
    return b.host.callsTo('Native.track').length - before;
  });
}

test('view records: at most once an hour and three per half-day, per event id', () => {
  // Each case gives the times, the lock states and the records expected per show. In the first,
  // 8:00, 9:00:01 and 10:30 use up the morning's three, 11:45 is refused although 75 minutes have
  // passed, and 12:50 opens the afternoon count.
  const cases: [string, number[], boolean[], number[]][] = [
    ['three before noon, then the afternoon count', [at(8, 0), at(9, 0, 1), at(10, 30), at(11, 45), at(12, 50)], [], [1, 1, 1, 0, 1]],
    ['exactly one hour later is too early', [at(8, 0), at(9, 0)], [], [1, 0]],
    ['one hour and a millisecond is enough', [at(8, 0), at(8, 0) + 3600001], [], [1, 1]],
    ['a new day resets the counts and the hour', [at(23, 30), at(0, 10, 0, 16)], [], [1, 1]],
    ['the lock screen counts apart', [at(8, 0), at(8, 5)], [false, true], [1, 1]],
    ['three from noon on, then none', [at(12, 0), at(13, 1), at(14, 2), at(15, 3), at(23, 59)], [], [1, 1, 1, 0, 0]],
    ['12:00 sharp counts after noon', [at(8, 0), at(9, 1), at(10, 2), at(12, 0)], [], [1, 1, 1, 1]],
    ['the hour limit holds across noon', [at(11, 30), at(12, 10), at(12, 31)], [], [1, 0, 1]],
    ['a full day is forgotten at midnight', [at(8, 0), at(9, 1), at(10, 2), at(12, 3), at(13, 4), at(14, 5), at(0, 0, 0, 16), at(12, 0, 0, 16)], [], [1, 1, 1, 1, 1, 1, 1, 1]],
    ['a refused view does not move the hour', [at(8, 0), at(8, 59), at(9, 0, 1)], [], [1, 0, 1]],
  ];
  for (const [name, times, locked, sent] of cases) {
    withBoot({ startMs: times[0] - 60000, preview: false }, (b) => {
      assert.deepEqual(showAt(b, times, locked), sent, name);
    });
  }
});

test('the view record: members in order, the role id as a number, counters in the plain store', () => {
  withBoot({ startMs: at(9, 0), accountId: 777 }, (b) => {
    showAt(b, [at(9, 1)], [true]);
    const [json] = b.host.callsTo('Native.track')[0] as [string];
    // Compared as text, because a parsed object would hide the member order.
    assert.equal(
      json,
      '{"logType":"wallpaper","tag":"interactApp","eventId":"lockscreen_wallpaper","data":{"type":"view","pageMode":"nativePage","eventResult":"empty","roleId":1}}',
    );
    assert.equal(b.host.device.sp.get('WALLPAPER_SHOW_TRACK_NOON_BEFORE_COUNT_KEY_lockscreen_wallpaper777'), 1);
    assert.equal(b.host.device.sp.get('WALLPAPER_SHOW_LAST_TRACK_TIME_KEY_lockscreen_wallpaper777'), at(9, 1));
  });
});

test('no record in preview or without an account', () => {
  const cases: [string, { preview: boolean; accountId?: number; role?: number }][] = [
    ['preview', { preview: true }],
    ['account 0', { preview: false, accountId: 0 }],
    ['role 0', { preview: false, role: 0 }],
  ];
  for (const [name, o] of cases) {
    withBoot({ startMs: at(9, 0), ...o }, (b) => {
      // Counted after the boot, so only writes caused by the show matter: a refused view must
      // leave the counters and the stored time alone.
      const writes = b.host.callsTo('Native.setSpInt').length + b.host.callsTo('Native.setSpLong').length;
      assert.deepEqual(showAt(b, [at(9, 5)]), [0], name);
      if (!o.preview) assert.ok(b.host.logsWith('WallpaperTrackEventHandler#角色ID或者accountID无效，不满足上报条件').length, name);
      assert.equal(b.host.callsTo('Native.setSpInt').length + b.host.callsTo('Native.setSpLong').length, writes, name);
    });
  }
});
