import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { DataListener } from '../../../src/pendant/behaviour/DataListener';
import { boot, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

test('date windows: both ends included, local time, anything unreadable fails', () => {
  // The simulated clock stands at 2026-06-15 09:00 local time.
  current = boot({ noStart: true });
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
  native.getBatteryChargeInfo = () => '{not json';
  native.getCurScreenData = () => '';
  listener.refresh();
  assert.equal(listener.screenDataModel, undefined, 'an empty text means none');
  assert.equal(listener.mBatteryChargeInfo?.batteryPct, 0.8);
  assert.equal(current.host.logsWith('DataListener_ refresh ', 'error').length, 1);
});
