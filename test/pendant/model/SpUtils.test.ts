/*
 * Checks the typed accessors over the "app_pref" MMKV store, which the host app and this program
 * share. Setup empties the store, resets the program and runs SpUtils.init, which has to precede
 * the accessors. The tests then cover the single open, the defaults for unwritten keys, the key
 * and value kind behind each setter, and reads that follow what the host writes.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { SpUtils } from '../../../src/pendant/model/SpUtils';
import { resetProgram } from '../../../src/pendant/resetProgram';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

let host: SimPendantHost;
let restore: () => void;
beforeEach(() => {
  // an "app_pref" the host has written nothing into
  host = new SimPendantHost({ mmkv: {} });
  restore = host.install();
  resetProgram();
  SpUtils.init();
});
afterEach(() => restore());

// Setup has already called init once, so these are the second and third calls, and the record
// still shows one open.
test('"app_pref" is opened once however often init runs', () => {
  SpUtils.init();
  SpUtils.init();
  assert.deepEqual(host.callsTo('MMKV.initialize'), [['app_pref']]);
});

test('reads of keys the host never wrote answer the table defaults', () => {
  // Several defaults are not zero-like (true, 2 and 10), so a missing key must not be treated as
  // false or 0.
  const cases: [string, () => unknown, unknown][] = [
    ['NO_DISTURB_STATE (do-not-disturb counts as on)', SpUtils.getPendantNoDisturbState, false],
    ['isHasVimraFunction', SpUtils.getHasVimraFunction, true],
    ['BUBBLE_EXCEPTION_UP_LIMIT_SECOND', SpUtils.getBubbleExceptionUpLimitSecond, 2],
    ['BUBBLE_RESPONSE_UP_LIMIT_SECOND', SpUtils.getBubbleResponseUpLimitSecond, 10],
    ['authority switch', () => SpUtils.getPhoneDataSwitch(12), true],
    ['weather', SpUtils.getWeather, 0],
    ['temperature', SpUtils.getTemperature, ''],
    ['accountinfo', SpUtils.getAccountInfo, ''],
    ['ping time', SpUtils.getPingTime, 0],
    ['role day change', SpUtils.getRoleDayIsChange, false],
    ['heartbeat', SpUtils.getHeatBeatInfo, ''],
    ['den time', SpUtils.getEnterNookaryTime, 0],
    ['month type', () => SpUtils.getMonthType(345), 0],
  ];
  // The accessors are called without their class as receiver, so one that relied on this would
  // fail here.
  for (const [what, read, def] of cases) assert.equal(read(), def, what);
});

test('each accessor reads and writes its own key with its own kind', () => {
  // Columns are the expected host call, the key, the write, the value and the matching read. The
  // phone data switch is written with the number 12 and read with the text '12', which must name
  // the same key.
  const cases: [string, string, () => void, unknown, () => unknown][] = [
    ['MMKV.putInt', 'weather', () => SpUtils.setWeather(3), 3, SpUtils.getWeather],
    ['MMKV.putString', 'temperature', () => SpUtils.setTemperature('21'), '21', SpUtils.getTemperature],
    ['MMKV.putBoolean', 'role_day_is_change', () => SpUtils.setRoleDayIsChange(true), true, SpUtils.getRoleDayIsChange],
    ['MMKV.putBoolean', 'role_month_expired', () => SpUtils.setStateMonthCardExpiredRoleChanged(true), true, SpUtils.getStateMonthCardExpiredRoleChanged],
    ['MMKV.putBoolean', 'role_push_expired', () => SpUtils.setStatePushExpiredRoleChanged(true), true, SpUtils.getStatePushExpiredRoleChanged],
    ['MMKV.putBoolean', 'isHasVimraFunction', () => SpUtils.setHasVimraFunction(false), false, SpUtils.getHasVimraFunction],
    ['MMKV.putString', 'heat_beat_Info', () => SpUtils.setHeatBeatInfo('{}'), '{}', SpUtils.getHeatBeatInfo],
    ['MMKV.putBoolean', '12', () => SpUtils.setPhoneDataSwitch(12, false), false, () => SpUtils.getPhoneDataSwitch('12')],
    ['MMKV.putLong', 'pendant_ping_time', () => SpUtils.setPingTime(77), 77, SpUtils.getPingTime],
  ];
  for (const [op, key, write, value, read] of cases) {
    // Clearing in each round leaves one recorded write, so a setter that also wrote elsewhere with
    // the same call would be noticed.
    host.clearRecords();
    write();
    assert.deepEqual(host.callsTo(op), [[key, value, 'app_pref']], key);
    assert.equal(read(), value, key);
  }
});

// No value may be cached here: the host changes the store behind the program's back, and the
// second read has to see it.
test('values the host writes are read fresh on every access', () => {
  assert.equal(SpUtils.getPendantNoDisturbState(), false);
  host.setMmkv('app_pref', 'NO_DISTURB_STATE', true);
  assert.equal(SpUtils.getPendantNoDisturbState(), true);
  // The account id is the prefix of the key, so month types of different accounts stay apart.
  host.setMmkv('app_pref', '345_MONTH_TYPE', 2, 'Long');
  assert.equal(SpUtils.getMonthType(345), 2);
});
