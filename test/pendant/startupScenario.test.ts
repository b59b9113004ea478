// The whole start-up of the sample role, through the built bundle in a fresh engine context,
// as a phone runs it. Needs `npm run build` first (npm test does it).
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadBundle } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';

/**
 * The path resolves against the working directory, so the tests have to run from the directory
 * that holds examples. Expected values come from this file rather than from literals, so edits to
 * the sample role carry through.
 */
const sample = JSON.parse(readFileSync(resolve('examples/1/Pendant/excel.json'), 'utf8'));
/**
 * A table keeps its keys and its rows in two parallel arrays, so the position of a key in the
 * first picks the row in the second. Comparing as text lets the key 1 match whether it is stored
 * as a number or as a string.
 */
const row = (table: string) => sample[table].data[sample[table].key.findIndex((k: unknown) => String(k) === '1')];

/**
 * Loads the bundle but leaves start() to the caller, so a test can look at bundle.missing first.
 * Each call makes its own host, and no recorded calls carry over between tests.
 */
async function run(o: ConstructorParameters<typeof SimPendantHost>[0] = {}) {
  const host = new SimPendantHost(o);
  const bundle = await loadBundle('pendant', host, 'vm');
  return { host, bundle };
}

/**
 * Store reads are dropped and the remaining calls keep their order, which the indexOf comparison
 * depends on.
 */
function names(host: SimPendantHost): string[] {
  return host.calls.map((c) => c.name).filter((n) => !n.startsWith('MMKV.get'));
}

describe('start-up of the sample role through the bundle', () => {
  test('from start to the end of start-up', async () => {
    const { host, bundle } = await run();
    assert.deepEqual(bundle.missing, []);
    bundle.start(0, 1);

    assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), []);
    assert.equal(host.callsTo('Native.onPendantUnrecoverableError').length, 0);
    const pendant = row('IniPendant');
    const param = row('IniCatapultParam');
    const cfg = host.viewConfig as Record<string, unknown>;
    assert.equal(cfg.defaultAnimation, pendant.simpleRes1);
    assert.equal(cfg.roleName, pendant.roleName);
    assert.equal(cfg.spineResName, pendant.resPath);
    assert.equal(cfg.spineResPath, host.path('1/Pendant/'));
    assert.deepEqual([cfg.catapultMinLen, cfg.catapultMaxLen, cfg.catapultVelocity], [param.minLen, param.maxLen, param.velocity]);
    assert.equal(host.loopAnimation, pendant.simpleRes1, 'the view shows the first animation');
    assert.deepEqual(host.callsTo('Native.flushPendantIdleState'), [[true]]);
    assert.deepEqual(host.callsTo('Native.updateProcessUserNames'), [[1, pendant.roleName]]);
    // start() alone does not finish start-up: the flag turns true after the host reports that the
    // view has loaded.
    assert.equal(host.initFinished, false);

    host.spineLoadFinished();
    assert.deepEqual(host.catapultRow, row('IniCatapult'));
    assert.equal(host.initFinished, true);
    const after = names(host);
    // This covers order alone; that the catapult row arrived is established by the catapultRow
    // check above.
    assert.ok(after.indexOf('JsViewApi.setupIniCatapult') < after.indexOf('JsViewApi.afterInitFinishAction'));
    assert.deepEqual(host.logsWith('SPINE_INIT_FINISH_EVENT'), []);
    bundle.dispose();
  });

  test('a fresh context is a fresh run: a stored role of 0 stops with 1001', async () => {
    // The launch role passed to start() is a valid 1, so the error can only come from the stored
    // 0.
    const { host, bundle } = await run({ role: 0 });
    bundle.start(0, 1);
    assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), [[1001, 'initConfigFileAndStart roleId invalid.']]);
    assert.equal(host.ended, true);
    assert.equal(host.viewConfig, undefined);
    // Events still reach the published controller.
    host.spineLoadFinished();
    assert.equal(host.initFinished, false);
    bundle.dispose();
  });

  test('on low power the first animation and the second phase follow the battery', async () => {
    const { host, bundle } = await run({ battery: { fraction: 0.15, lowPower: true } });
    bundle.start(0, 1);
    assert.equal((host.viewConfig as Record<string, unknown>).defaultAnimation, row('IniPendant').simpleLowBattery);
    host.spineLoadFinished();
    // Exactly one matching log line is required, so handling the event twice would fail here.
    assert.ok(host.logsWith('receive=enter_low_power_event').length === 1);
    assert.equal(host.initFinished, true);
    bundle.dispose();
  });
});
