/*
 * Exercises DataListener, which decides whether condition rows hold by comparing numbered data
 * codes with a text parameter, and which turns the same codes into display text. Tests boot a
 * simulated host, feed it screen, battery, account and weather records, and then ask the listener.
 * Some codes answer from snapshots taken at creation or refresh, others read the host or its store
 * during the check, so the order of changing the host and asking matters. The booted host is kept
 * in current for afterEach to restore.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DataListener } from '../../../src/pendant/behaviour/DataListener';
import { boot, ROLE, roleTables, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

test('date windows: both ends included, local time, anything unreadable fails', () => {
  // The simulated clock stands at 2026-06-15 09:00 local time.
  current = boot({ noStart: true });
  // The first two windows touch the clock at one end each, and the third opens one second too
  // late. A date without a time is accepted. February 31 must be rejected rather than rolled into
  // March: a rolled window would run to the end of December, contain June 15 and pass.
  const cases: [string, boolean][] = [
    ['2026-06-15 09:00:00,2026-06-15 10:00:00', true],
    ['2026-06-15 08:00:00,2026-06-15 09:00:00', true],
    ['2026-06-15 09:00:01,2026-06-16 00:00:00', false],
    ['2026/6/1 0:00,2026/6/30 23:59', true],
    ['2026-06-15,2026-06-16', true],
    ['2026-06-16 00:00:00,2026-06-14 00:00:00', false],
    ['2026-06-01 00:00:00', false],
    ['2026-06-01,2026-06-20,2026-06-30', false],
    ['soon,later', false],
    ['2026-02-31 00:00:00,2026-12-31 00:00:00', false],
  ];
  for (const [text, expected] of cases) assert.equal(DataListener.checkInTimeSection(text), expected, text);
});

test('snapshots are taken at creation; a record that is not JSON keeps the ones not yet replaced', () => {
  current = boot({ noStart: true });
  const native = current.host.globals.Native;
  const listener = new DataListener();
  assert.equal(typeof listener.screenDataModel?.todayScreenOnCount, 'number');
  assert.equal(listener.mBatteryChargeInfo?.batteryPct, 0.8);
  assert.equal(listener.mAccountData?.isGuideColdFinish, true);
  // The host is changed after the listener was created, so nothing differs until refresh(). The
  // two bad records then behave differently: empty text clears the screen snapshot, while broken
  // JSON leaves the battery at 0.8 and logs the single error counted below.
  native.getBatteryChargeInfo = () => '{not json';
  native.getCurScreenData = () => '';
  listener.refresh();
  assert.equal(listener.screenDataModel, undefined, 'an empty text means none');
  assert.equal(listener.mBatteryChargeInfo?.batteryPct, 0.8);
  assert.equal(current.host.logsWith('DataListener_ refresh ', 'error').length, 1);
});

// ---- condition rows and the catalogue -------------------------------------------------------

type Pair = [type: unknown, param: unknown];

/** A condition row from pairs in the order 1 to 9. */
function row(relationType: unknown, ...pairs: Pair[]): Record<string, unknown> {
  // Keys are numbered from 1, so row(1, [104, '0,0']) gives relationType 1, dataType1 104 and
  // dataParam1 '0,0'. Slots without a pair stay absent, which is how a row with no conditions is
  // made.
  const r: Record<string, unknown> = { relationType };
  pairs.forEach(([type, param], i) => {
    r[`dataType${i + 1}`] = type;
    r[`dataParam${i + 1}`] = param;
  });
  return r;
}

/** A local time as epoch ms (month 1-12). */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // The Date constructor counts months from 0 and takes its parts as local time, the same basis on
  // which the clock codes are tested. The expected results therefore don't depend on the time zone
  // of the machine.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * Durations are in seconds, although the duration codes compare minutes. The six values all
 * differ, which helps to expose a code that reads the wrong field.
 */
const SCREEN = {
  todayScreenOnCount: 4,
  sinceLastScreenOnDuration: 150,
  todayUserPresentCount: 2,
  sinceLastUserPresentDuration: 100,
  todayUseDuration: 3725,
  nowUseDuration: 59,
};

/** A listener on a host whose screen and battery records are given. */
function listenerWith(
  o: { screen?: object | null; battery?: object | null; account?: object | null; startMs?: number } = {},
): { listener: DataListener; b: Booted } {
  const b = boot({ noStart: true, startMs: o.startMs });
  const native = b.host.globals.Native;
  // The getters must be replaced before the listener is created, because its constructor takes the
  // snapshots. Null makes the host answer with empty text, meaning no record, while an omitted
  // option falls back to the default record.
  native.getCurScreenData = () => (o.screen === null ? '' : JSON.stringify(o.screen ?? SCREEN));
  native.getBatteryChargeInfo = () => (o.battery === null ? '' : JSON.stringify(o.battery ?? { isCharge: false, batteryPct: 0.5 }));
  // Unlike the other two, an omitted account leaves the store as boot() set it up; null overwrites
  // it with empty text.
  if (o.account !== undefined) {
    b.host.setMmkv('app_pref', 'accountinfo', o.account === null ? '' : JSON.stringify(o.account));
  }
  // The helper does not register the host itself. The caller has to put b into current or restore
  // it, otherwise afterEach cannot reach it.
  return { listener: new DataListener(), b };
}

describe('condition rows', () => {
  test('AND, OR and rows without pairs; the deciding pair ends the evaluation', () => {
    const { listener, b } = listenerWith();
    current = b;
    const yes: Pair = [104, '0,0']; // the step count is always 0
    const no: Pair = [104, '1,5'];
    const unknown: Pair = [999, 'x']; // fails with a warning: shows whether it was reached
    // The columns are name, row, expected result and whether the unknown-type warning must appear.
    // Relation 1, as number or text, means AND; 0, 2 and undefined behave as OR. A pair with code
    // 0 is skipped whatever its parameter, but the text code '104' is not converted: it fails with
    // the warning even though the number 104 with '0,0' would hold.
    const cases: [string, Record<string, unknown>, boolean, boolean][] = [
      ['no pair, AND', row(1), true, false],
      ['no pair, OR', row(0), true, false],
      ['all codes 0', row(1, [0, '1,1'], [0, ''], [0, 'x']), true, false],
      ['AND, all hold', row(1, yes, yes), true, false],
      ['AND, one fails', row(1, yes, no), false, false],
      ['AND stops at the first failure', row(1, no, unknown), false, false],
      ['OR, one holds', row(2, no, yes), true, false],
      ['OR stops at the first success', row(0, yes, unknown), true, false],
      ['OR, none holds', row(undefined, no, unknown), false, true],
      ['relationType "1" is AND', row('1', yes, no), false, false],
      ['a code written as text takes part and fails', row(1, yes, ['104', '0,0']), false, true],
    ];
    for (const [name, r, expected, warned] of cases) {
      // All cases share one host and its log keeps growing, so a new warning shows as a higher
      // count than before, not as a count of one.
      const before = b.host.logsWith('DataListener_ check 未知数据类型').length;
      assert.equal(listener.checkParam(r), expected, name);
      assert.equal(b.host.logsWith('DataListener_ check 未知数据类型').length > before, warned, `${name}: warning`);
    }
  });

  test('a missing row passes with an error; checkId reads the role file', () => {
    // With the step count at 0, row 5 holds because 0 lies in 0 to 0, and row 6 fails because 0 is
    // below 3. Id 7 has no row and passes, like the undefined row given to checkParam.
    const b = (current = boot({
      roleFile: { ...roleTables(), IniDataListen: { 5: row(1, [104, '0,0']), 6: row(1, [104, '3,4']) } },
    }));
    const listener = b.controller.model.config!.dataListener!;
    assert.equal(listener.checkParam(undefined), true);
    assert.equal(b.host.logsWith('DataListener_ checkParam ini == null', 'error').length, 1);
    assert.equal(listener.checkId(5), true);
    assert.equal(listener.checkId(6), false);
    assert.equal(listener.checkId(7), true, 'no such row');
  });
});

describe('clock and calendar codes', () => {
  // 2026-06-14 is a Sunday, 2026-06-15 a Monday.
  const cases: [string, number, number, string, boolean][] = [
    ['week day 7 all day on Sunday', at(2026, 6, 14, 23, 59), 91, '7,0:00,23:59', true],
    ['week day 7 on Monday', at(2026, 6, 15, 12), 91, '7,0:00,23:59', false],
    ['week day 1, minute bounds, 08:00', at(2026, 6, 15, 8, 0), 91, '1,480,540', true],
    ['week day 1, minute bounds, 09:00', at(2026, 6, 15, 9, 0), 91, '1,480,540', true],
    ['week day 1, minute bounds, 09:01', at(2026, 6, 15, 9, 1), 91, '1,480,540', false],
    ['second alternative', at(2026, 6, 15, 20), 91, '3,0:00,23:59|1,20:00,21:00', true],
    ['day of month', at(2026, 6, 15, 10), 92, '15,9:30,10:30', true],
    ['another day of month', at(2026, 6, 15, 10), 92, '16,0:00,23:59', false],
    ['year day without zeros', at(2026, 1, 5, 12), 93, '1-5,0:00,23:59', true],
    ['year day with zeros never matches', at(2026, 1, 5, 12), 93, '01-05,0:00,23:59', false],
    ['date with zeros', at(2024, 1, 5, 12), 100, '2024-01-05,0:00,23:59', true],
    ['date without zeros', at(2024, 1, 5, 12), 100, '2024-1-5,0:00,23:59', true],
    ['another date', at(2024, 1, 6, 12), 100, '2024-1-5,0:00,23:59', false],
    ['window past midnight never passes', at(2026, 6, 15, 23), 91, '1,22:00,06:00', false],
    ['window with a missing bound', at(2026, 6, 15, 10), 91, '1,0:00', false],
    ['empty parameter', at(2026, 6, 15, 10), 91, '', false],
    ['time window', at(2026, 6, 15, 8, 30), 101, '8:00,09:00', true],
    ['time window, one minute', at(2026, 6, 15, 8, 0, 59), 101, '08:00,08:00', true],
    ['time window, the minute after', at(2026, 6, 15, 8, 1), 101, '08:00,08:00', false],
    ['time window wrapping midnight', at(2026, 6, 15, 23), 101, '22:00,06:00', false],
    ['time window wrapping midnight, early', at(2026, 6, 15, 2), 101, '22:00,06:00', false],
    ['time bound without ":" never matches', at(2026, 6, 15, 8, 30), 101, '480,540', false],
    ['time, second alternative', at(2026, 6, 15, 13), 101, '8:00,9:00|12:00,14:00', true],
  ];
  for (const [name, startMs, type, param, expected] of cases) {
    test(name, () => {
      const { listener, b } = listenerWith({ startMs });
      current = b;
      assert.equal(listener.checkTypeAndParam(type, param), expected);
    });
  }
});

test('one condition text follows the clock from check to check, and each code reads it by its own grammar', () => {
  // The parsed forms are kept per text: a second reading must neither reuse the last minute nor
  // another code's bounds.
  const { listener, b } = listenerWith({ startMs: at(2026, 6, 15, 8, 59), battery: { isCharge: false, batteryPct: 0.3 } });
  current = b;
  assert.equal(listener.checkTypeAndParam(101, '8:00,8:59'), true);
  // One minute moves the clock from 08:59 to 09:00, just past the inclusive end. The text is
  // unchanged, so a true result here would mean that the earlier minute had been reused.
  b.host.advance(60_000);
  assert.equal(listener.checkTypeAndParam(101, '8:00,8:59'), false, '09:00');
  // the battery fraction is 0.3 and the screen-on count 4; each text is read first by one code
  const cases: [number, string, boolean][] = [
    [201, '0.4,4.9', true], // whole bounds: 0 to 4
    [102, '0.4,4.9', false], // decimal bounds: 0.4 to 4.9
    [102, '4.5,5', false],
    [201, '4.5,5', true], // 4 to 5
  ];
  for (const [type, param, expected] of cases) assert.equal(listener.checkTypeAndParam(type, param), expected, `${type} ${param}`);
});

describe('battery codes', () => {
  test('power ranges read a fresh record and keep it as the snapshot', () => {
    // The getter below closes over pct, so assigning to it changes what the host reports without a
    // refresh. The value 0.21 lies in the gap between the alternatives 0 to 0.2 and 0.8 to 1,
    // while 0.9 is caught by the second.
    let pct = 0.2;
    const { listener, b } = listenerWith();
    current = b;
    b.host.globals.Native.getBatteryChargeInfo = () => JSON.stringify({ isCharge: false, batteryPct: pct });
    assert.equal(listener.checkTypeAndParam(102, '0,0.2'), true);
    pct = 0.21;
    assert.equal(listener.checkTypeAndParam(102, '0,0.2'), false);
    assert.equal(listener.checkTypeAndParam(102, '0,0.2|0.8,1'), false);
    pct = 0.9;
    assert.equal(listener.checkTypeAndParam(102, '0,0.2|0.8,1'), true);
    assert.equal(listener.mBatteryChargeInfo?.batteryPct, 0.9, 'the record read for the test is kept');
    assert.equal(listener.getDataTypeValue(102), '90%');
  });

  test('charge types by speed; an unknown type and a missing record fail', () => {
    const slow = { isCharge: true, chargeSpeedAction: 'CHARGE_SLOW', batteryPct: 0.5 };
    const quick = { isCharge: true, chargeSpeedAction: 'CHARGE_QUICK', batteryPct: 0.5 };
    const out = { isCharge: false, chargeSpeedAction: 'CHARGE_OUT', batteryPct: 0.5 };
    // Type 1 accepts slow charging, 2 quick, 3 either of them and 4 not charging. A missing record
    // fails even type 4, so no data is not taken to mean unplugged.
    const cases: [object | null, string, boolean][] = [
      [slow, '1', true],
      [quick, '1', false],
      [quick, '2', true],
      [slow, '3', true],
      [quick, '3', true],
      [out, '3', false],
      [out, '4', true],
      [slow, '4', false],
      [slow, '5', false],
      [null, '4', false],
    ];
    for (const [battery, param, expected] of cases) {
      const { listener, b } = listenerWith({ battery });
      current = b;
      assert.equal(listener.checkTypeAndParam(103, param), expected, `${JSON.stringify(battery)} ${param}`);
      // Each pass boots a new host and overwrites current, so the host is restored before the next
      // pass; afterEach would not see the earlier ones.
      current.restore();
    }
    // A new host starts with its own log, which lets the warning for type 5 be counted as exactly
    // one despite the same type in the loop above.
    const { listener, b } = listenerWith({ battery: slow });
    current = b;
    listener.checkTypeAndParam(103, '5');
    assert.equal(b.host.logsWith('DataListener_ checkBattery 未知充电类型错误: 5').length, 1);
  });

  test('a battery record that is not JSON fails the test and keeps the last snapshot', () => {
    const { listener, b } = listenerWith();
    current = b;
    b.host.globals.Native.getBatteryChargeInfo = () => '{broken';
    // The range 0 to 1 contains the kept fraction 0.5, so the failure must come from the
    // unreadable record and not from a comparison with the old snapshot.
    assert.equal(listener.checkTypeAndParam(102, '0,1'), false);
    assert.equal(listener.mBatteryChargeInfo?.batteryPct, 0.5);
    assert.equal(b.host.logsWith('DataListener_ checkBattery', 'error').length, 1);
  });
});

describe('weather and temperature', () => {
  function withPing(minutesAgo: number, extra: Record<string, string | number> = {}): { listener: DataListener; b: Booted } {
    const r = listenerWith();
    current = r.b;
    // The store is filled after the listener was created, and the tests call no refresh(), so the
    // weather codes have to read these entries at check time. The ping time is in milliseconds: 61
    // minutes ago is now minus 3,660,000.
    r.b.host.setMmkv('app_pref', 'pendant_ping_time', r.b.host.now() - minutesAgo * 60_000, 'Long');
    r.b.host.setMmkv('app_pref', 'weather', 3, 'Int');
    for (const [k, v] of Object.entries(extra)) r.b.host.setMmkv('app_pref', k, v);
    return r;
  }

  // The limit is inclusive: a ping 60 minutes old still counts, one of 61 minutes fails even
  // though the stored id matches, and the warning names the age.
  test('the weather id of a ping at most an hour old', () => {
    assert.equal(withPing(60).listener.checkTypeAndParam(105, '3'), true);
    assert.equal(withPing(60).listener.checkTypeAndParam(105, '4'), false);
    assert.equal(withPing(30).listener.checkTypeAndParam(105, 3), true, 'an id written as a number');
    const { listener, b } = withPing(61);
    assert.equal(listener.checkTypeAndParam(105, '3'), false);
    assert.equal(b.host.logsWith('DataListener_ 无效的实时天气 已超过 1小时 ：61 ').length, 1);
  });

  test('a weather parameter that is no text fails with an error, the row goes on', () => {
    const { listener, b } = withPing(10);
    // Relation 0 makes this an OR row. The object parameter counts as a failed condition instead
    // of raising, so evaluation reaches the step count pair, which holds.
    assert.equal(listener.checkParam(row(0, [105, { id: 3 }], [104, '0,0'])), true);
    assert.equal(b.host.logsWith('DataListener_ 天气未知类:', 'error').length, 1);
  });

  test('the stored temperature read as its leading integer', () => {
    // '24.9' is read as 24 and misses 25 to 30; rounding to 25 would have passed. Empty or wordy
    // text fails even in the range -100 to 100, so it is not treated as 0 degrees.
    const cases: [string, string, boolean][] = [
      ['24', '20,25', true],
      ['24.9', '25,30', false],
      ['-3°C', '-5,0', true],
      ['26', '20,25|26,26', true],
      ['', '-100,100', false],
      ['warm', '-100,100', false],
    ];
    for (const [stored, param, expected] of cases) {
      const { listener } = withPing(0, { temperature: stored });
      assert.equal(listener.checkTypeAndParam(106, param), expected, `${stored} in ${param}`);
      current!.restore();
    }
    const { listener } = withPing(0, { temperature: '24' });
    assert.equal(listener.getDataTypeValue(106), '24');
  });
});

describe('screen, role and account codes', () => {
  test('counts and durations of the last refresh; durations are unrounded minutes', () => {
    const { listener, b } = listenerWith();
    current = b;
    // Neighbouring ranges show that no rounding takes place: 150 s cut to 2 minutes would pass
    // '0,2', and 59 s cut to 0 would pass '0,0'. A missing or non-numeric bound fails the
    // alternative.
    const cases: [number, string, boolean][] = [
      [201, '4,4', true],
      [201, '5,9', false],
      [202, '0,3', true], // 150 s is 2.5 minutes
      [202, '0,2', false],
      [203, '2,2', true],
      [204, '1,2', true], // 100 s
      [205, '62,63', true], // 3725 s is 62.08 minutes
      [205, '0,62', false],
      [206, '0,0', false], // 59 s is 0.98 minutes
      [206, '0,1', true],
      [201, '4', false], // an alternative without a high bound
      [201, 'a,9', false],
    ];
    for (const [type, param, expected] of cases) assert.equal(listener.checkTypeAndParam(type, param), expected, `${type} ${param}`);
    // The snapshot is that of the last refresh, not the host's record now.
    b.host.globals.Native.getCurScreenData = () => JSON.stringify({ ...SCREEN, todayScreenOnCount: 9 });
    assert.equal(listener.checkTypeAndParam(201, '9,9'), false);
    // The same text that just failed now passes, since refresh() replaces the snapshot with a
    // count of 9. The outcome of a check must not be kept along with the parsed text.
    listener.refresh();
    assert.equal(listener.checkTypeAndParam(201, '9,9'), true);
  });

  test('without screen data the screen codes fail with a warning', () => {
    const { listener, b } = listenerWith({ screen: null });
    current = b;
    // The range starts at 0, so a missing record read as a count of 0 would pass; it has to fail
    // instead.
    assert.equal(listener.checkTypeAndParam(201, '0,100'), false);
    assert.equal(b.host.logsWith('DataListener_ checkScreen screenDataModel == null', 'warn').length, 1);
  });

  test('guide and property codes read the account record', () => {
    // Codes 301 and up pick role properties by position and 401 and up account properties, both
    // counted from 1: 302 reads 7 and 409 reads the ninth entry, 4. A position past the end counts
    // as 0. The guide code needs both the matching id and the finished flag, so id 12 fails once
    // the flag is false.
    const account = { isGuideColdFinish: true, guideColdID: 12, mRoleProperties: [5, 7], mAccountProperties: [0, 0, 0, 0, 0, 0, 0, 0, 4] };
    const { listener, b } = listenerWith({ account });
    current = b;
    const cases: [number, string, boolean][] = [
      [300, '12', true],
      [300, '13', false],
      [300, '', false],
      [301, '5,5', true],
      [302, '7,7', true],
      [303, '0,0', true], // no third entry: 0
      [303, '1,9', false],
      [409, '4,4', true],
      [401, '0,0', true],
      [401, '1,1', false],
    ];
    for (const [type, param, expected] of cases) assert.equal(listener.checkTypeAndParam(type, param), expected, `${type} ${param}`);
    const notFinished = listenerWith({ account: { ...account, isGuideColdFinish: false } });
    current = notFinished.b;
    assert.equal(notFinished.listener.checkTypeAndParam(300, '12'), false);
  });

  test('without an account record the guide and property codes fail', () => {
    const { listener, b } = listenerWith({ account: null });
    current = b;
    assert.equal(listener.checkTypeAndParam(300, '0'), false);
    assert.equal(b.host.logsWith('DataListener_ mAccountData == null return false', 'warn').length, 1);
    // A missing record differs from a missing entry: code 303 above reads an absent entry as 0 and
    // passes '0,0', whereas with no account at all the same range fails.
    assert.equal(listener.checkTypeAndParam(301, '0,0'), false);
    assert.equal(listener.checkTypeAndParam(401, '0,0'), false);
  });

  test('role-day change, wallpaper and resource level, and the codes tested elsewhere', () => {
    // This boot runs without noStart, because the listener is taken from the controller's config
    // instead of being created by the test.
    const b = (current = boot({ wallpaperRunning: false }));
    const listener = b.controller.model.config!.dataListener!;
    assert.equal(listener.checkTypeAndParam(207, 'anything'), false);
    b.host.setMmkv('app_pref', 'role_day_is_change', true);
    assert.equal(listener.checkTypeAndParam(207, ''), true, 'the parameter is ignored');

    assert.equal(listener.checkTypeAndParam(701, '0'), true, 'wallpaper not running');
    assert.equal(listener.checkTypeAndParam(701, '1'), false);
    assert.equal(listener.checkTypeAndParam(701, ''), false);
    // The device flag is changed with no refresh() in between, so code 701 has to ask for the
    // current state at each check.
    b.host.device.wallpaperRunning = true;
    assert.equal(listener.checkTypeAndParam(701, '1'), true);

    assert.equal(listener.checkTypeAndParam(702, '0'), true, 'the role has no first resource level');
    // Adding the version file to the host is enough to move the level from 0 to 1 on the next
    // check. The empty parameter below matches neither level and is not read as 0.
    b.host.files.set(b.host.path(`${ROLE}/res1.version`), '3');
    assert.equal(listener.checkTypeAndParam(702, '1'), true);
    assert.equal(listener.checkTypeAndParam(702, '0'), false);
    assert.equal(listener.checkTypeAndParam(702, ''), false);

    // Each of these codes ends in the listener's unknown-type warning, which contains the code, so
    // the loop can expect one entry per code on a shared host.
    for (const code of [1, 501, 503, 512, 600, 601, 706, 707, 999]) {
      assert.equal(listener.checkTypeAndParam(code, ''), false, String(code));
      assert.equal(b.host.logsWith(`DataListener_ check 未知数据类型：${code}`, 'warn').length, 1, String(code));
    }
  });

  test('a range parameter that is no text raises to the caller', () => {
    const { listener, b } = listenerWith();
    current = b;
    // A parameter that is not text is handled differently by code: the weather code catches it and
    // fails, while a range code lets the exception out, so a caller has to expect it.
    assert.throws(() => listener.checkTypeAndParam(201, ['0', '9']));
  });
});

describe('placeholder values', () => {
  test('values of the last snapshots and of the store', () => {
    const { listener, b } = listenerWith({ startMs: at(2026, 6, 15, 9, 5), battery: { isCharge: true, chargeSpeedAction: 'CHARGE_QUICK', batteryPct: 0.29 } });
    current = b;
    // Display values keep the raw form: 09:05 appears as 9:5 without padding, and 100 s as an
    // unrounded fraction of a minute. The use durations are worded instead, with leftover seconds
    // dropped: 3725 s is one hour, two minutes and 5 s. Codes without a display value give
    // undefined.
    const cases: [number, string | undefined][] = [
      [101, '9:5'],
      [102, '29%'], // 0.29 × 100 is 28.999999999999996 in binary
      [103, '快充'],
      [104, '0'],
      [201, '4'],
      [202, '2.5'],
      [203, '2'],
      [204, '1.6666666666666667'],
      [205, '1小时2分钟'],
      [206, '0分钟'],
      [300, undefined],
      [999, undefined],
    ];
    for (const [type, expected] of cases) assert.equal(listener.getDataTypeValue(type), expected, String(type));
  });

  test('durations, charge texts and values without snapshots', () => {
    // A part that is zero is left out, so 3600 s shows hours alone and 120 s minutes alone, but
    // below one minute the zero minutes stay. Seconds are cut, not rounded: 7199 s is 1 hour 59
    // minutes.
    const durations: [number, string][] = [
      [3600, '1小时'],
      [3725, '1小时2分钟'],
      [59, '0分钟'],
      [7199, '1小时59分钟'],
      [120, '2分钟'],
    ];
    for (const [seconds, expected] of durations) {
      const { listener, b } = listenerWith({ screen: { ...SCREEN, todayUseDuration: seconds, sinceLastScreenOnDuration: seconds } });
      current = b;
      assert.equal(listener.getDataTypeValue(205), expected, `${seconds} s`);
      b.restore();
    }
    // While charging, an action that is neither slow nor quick gets the general charging text. A
    // record lacking isCharge is reported as unknown, which is distinct from an explicit false.
    const charge: [object, string][] = [
      [{ isCharge: true, chargeSpeedAction: 'CHARGE_SLOW' }, '普通充电'],
      [{ isCharge: true, chargeSpeedAction: 'CHARGE_OUT' }, '任意充电'],
      [{ isCharge: false }, '未充电'],
      [{ batteryPct: 0.4 }, '未知充电类型'],
    ];
    for (const [battery, expected] of charge) {
      const { listener, b } = listenerWith({ battery });
      current = b;
      assert.equal(listener.getDataTypeValue(103), expected);
      b.restore();
    }
    // Without snapshots the fallback depends on the code: empty text for the battery, '0' for the
    // screen-on count and the time since it, and undefined for the use durations.
    const { listener, b } = listenerWith({ screen: null, battery: null });
    current = b;
    assert.equal(listener.getDataTypeValue(102), '');
    assert.equal(listener.getDataTypeValue(103), '');
    assert.equal(listener.getDataTypeValue(201), '0');
    assert.equal(listener.getDataTypeValue(202), '0');
    assert.equal(listener.getDataTypeValue(205), undefined);
    assert.equal(listener.getDataTypeValue(206), undefined);
  });

  test('the weather text of the role file by the stored weather id', () => {
    // Id 4 has a row with empty text and id 5 has no row, yet both give empty text and not
    // undefined. The id is read from the store on each call, so changing it needs no refresh().
    const b = (current = boot({ roleFile: { ...roleTables(), IniWeatherContent: { 3: { whTxt: '小雨' }, 4: { whTxt: '' } } } }));
    const listener = b.controller.model.config!.dataListener!;
    b.host.setMmkv('app_pref', 'weather', 3, 'Int');
    assert.equal(listener.getDataTypeValue(105), '小雨');
    b.host.setMmkv('app_pref', 'weather', 4, 'Int');
    assert.equal(listener.getDataTypeValue(105), '');
    b.host.setMmkv('app_pref', 'weather', 5, 'Int');
    assert.equal(listener.getDataTypeValue(105), '');
  });
});
