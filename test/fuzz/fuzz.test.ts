// A short seeded fuzz run per program and engine; `npm run fuzz` runs the long ones.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { prepareQuickJS } from '../../src/sim/loadBundle';
import { fuzz, runCase, type Call } from './harness';

for (const program of ['pendant', 'wallpaper'] as const) {
  for (const engine of ['vm', 'quickjs'] as const) {
    test(`fuzz ${program} in ${engine}: nothing escapes, nothing unchecked reaches the host, and after host faults it still does its job`, async () => {
      // QuickJS runs are slower per call: fewer runs there keep the whole suite short
      // and pendant runs are longer, to get past its start-up and a few bubble checks
      const o = program === 'pendant' ? { numRuns: engine === 'vm' ? 60 : 16, maxCalls: 160 } : { numRuns: engine === 'vm' ? 40 : 10, maxCalls: 60 };
      await fuzz(program, engine, { seed: 20260116, ...o });
    });
  }
}

const screenOn = JSON.stringify({ msgType: 1, phoneEventType: 1 });

test('liveness: a fade-out tween that throws once leaves the wallpaper still loading scenes on screen-on and scene requests', async () => {
  await prepareQuickJS();
  // the first-entry scene has ended and the base scene plays; the screen-on's fade-out then fails
  const calls: Call[] = [
    { entry: 'start', args: [false], ms: 10_000 },
    { entry: 'hostFault', args: ['Native.elementTweenAlpha', 0], ms: 0 },
    { entry: 'onEvent', args: ['SYSTEM_EVENT', screenOn], ms: 2000 },
  ];
  for (const engine of ['vm', 'quickjs'] as const) {
    const res = runCase('wallpaper', engine, { calls, mutations: [], faultEvery: 0, faultSeed: 0 }, { probe: true });
    assert.deepEqual(res.violations, [], engine);
    assert.deepEqual(res.faults, ['10000 Native.elementTweenAlpha threw instead of its work (once)'], 'the fault hit the fade-out');
    assert.ok(res.probe?.ok, `${engine}\n${res.probe?.message}`);
  }
});
