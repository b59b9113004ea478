// The animation manager inside a real start of the sample role.
import assert from 'node:assert/strict';
import { afterEach, it } from 'node:test';

import { entries } from '../../../src/pendant/runtime/entry';
import { SimPendantHost, type PendantHostOptions } from '../../../src/sim/SimPendantHost';

/**
 * Undo function of the host installed last. It is run after each test, also one that failed, so an
 * installed host does not reach into the next test.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

/**
 * Builds, installs and starts the simulated host in the order the tests rely on. The undo function
 * is stored before attach and start, so a start that throws is still undone by afterEach.
 */
function started(o: PendantHostOptions = {}): SimPendantHost {
  const host = new SimPendantHost(o);
  restore = host.install();
  host.attach(entries);
  host.start(0, 1);
  host.spineLoadFinished();
  return host;
}

it('the sample role idles after start-up and follows the charger', () => {
  const host = started();
  assert.equal(host.loopAnimation, 'idle_1');
  assert.equal(host.frameValue, false);
  host.device.setBattery({ charging: true });
  host.event('start_charge_event', '');
  assert.equal(host.loopAnimation, 'charging');
});

it('the sample role on low power is moved to the side once, facing the way the view now sits', () => {
  const host = started({ battery: { fraction: 0.1, lowPower: true } });
  assert.equal(host.callsTo('JsViewApi.keepSideOnLowPer').length, 1);
  assert.equal(host.docking, 32);
  // The selection goes by the remembered side, still free until a position check stores the new one.
  assert.equal(host.loopAnimation, 'idle_1');
  assert.equal(host.facing, 0);
  // The start has already made the one move to the side. The event repeats the low-power news, and
  // the call count staying at 1 shows that it does not move the pendant again.
  host.event('enter_low_power_event', '');
  assert.equal(host.callsTo('JsViewApi.keepSideOnLowPer').length, 1);
  assert.deepEqual(host.logsWith('empty animationName'), []);
});

it('a pendant not yet activated waits with the guide view', () => {
  const host = started({ activated: false });
  assert.equal(host.guideShowing, true);
  assert.equal(host.loopAnimation, 'wait_activate');
});
