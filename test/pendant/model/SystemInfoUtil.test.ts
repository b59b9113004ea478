/*
 * Checks that the host's system information is parsed on first use and then kept for all getters.
 * A failed parse is not kept, so the next getter asks again. Each test sets info before its first
 * getter, because the stubbed host function returns whatever that variable holds at that moment.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { SystemInfoUtil } from '../../../src/pendant/model/SystemInfoUtil';
import { resetProgram } from '../../../src/pendant/resetProgram';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

let host: SimPendantHost;
let restore: () => void;
let info: string;
beforeEach(() => {
  host = new SimPendantHost();
  host.globals.Native.getSystemInfo = () => info;
  restore = host.install();
  resetProgram();
});
afterEach(() => restore());

test('reads the host\'s system information once; missing values give "" or 0', () => {
  let asked = 0;
  info = JSON.stringify({ model: 'M1', brand: '', screenHeight: 2400, androidVersion: 14 });
  // Wraps the stub to count how often the host is asked.
  host.globals.Native.getSystemInfo = () => (asked++, info);
  assert.equal(SystemInfoUtil.getModel(), 'M1');
  assert.equal(SystemInfoUtil.getBrand(), '');
  assert.equal(SystemInfoUtil.getOaid(), '');
  // The number 14 comes back as text.
  assert.equal(SystemInfoUtil.getAndroidVersion(), '14');
  assert.equal(SystemInfoUtil.getScreenHeight(), 2400);
  assert.equal(SystemInfoUtil.getScreenWidth(), 0);
  info = JSON.stringify({ model: 'M2' });
  assert.equal(SystemInfoUtil.getModel(), 'M1');
  // Eight getter calls share one request, which is also why the model stays 'M1' after info
  // changed.
  assert.equal(asked, 1);
});

test('an unreadable answer gives the empty values and is asked for again', () => {
  info = 'not json';
  assert.equal(SystemInfoUtil.getModel(), '');
  assert.equal(SystemInfoUtil.getScreenWidth(), 0);
  info = JSON.stringify({ model: 'M3' });
  assert.equal(SystemInfoUtil.getModel(), 'M3');
});
