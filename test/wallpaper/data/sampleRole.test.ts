/*
 * Loads role 1 into a fresh context on the simulated host and checks that its conditions 1, 2 and
 * 3 follow the simulated clock, with no error dispatched.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { Context } from '../../../src/wallpaper/runtime/Context';
import { SimWallpaperHost } from '../../../src/sim/SimWallpaperHost';
import { resetProgram } from '../../../src/wallpaper/resetProgram';

test('the sample role loads and its clock checks answer by the time of day', () => {
  resetProgram();
  const host = new SimWallpaperHost();
  const restore = host.install();
  try {
    const context = new Context();
    assert.equal(ResManager.init(1, context), true);
    const check = context.dataCheck;
    assert.ok(check);
    host.device.clock.setNow(new Date(2026, 5, 15, 9, 0).getTime());
    // At 9:00 checks 1 and 2 pass and 3 fails; by 22:00 checks 2 and 3 have swapped.
    assert.deepEqual([check.check(1), check.check(2), check.check(3)], [1, 1, -1]);
    host.device.clock.setNow(new Date(2026, 5, 15, 22, 0).getTime());
    assert.deepEqual([check.check(2), check.check(3)], [-1, 1]);
    assert.equal(host.callsTo('errorDispatcher.dispatch').length, 0);
  } finally {
    // Runs even when an assertion throws, so the installed host does not outlast the test.
    restore();
  }
});
