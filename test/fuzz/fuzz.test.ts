// A short seeded fuzz run per program and engine; `npm run fuzz` runs the long ones.
import { test } from 'node:test';
import { fuzz } from './harness';

for (const program of ['pendant', 'wallpaper'] as const) {
  for (const engine of ['vm', 'quickjs'] as const) {
    test(`fuzz ${program} in ${engine}: nothing escapes, nothing unchecked reaches the host`, async () => {
      // QuickJS runs are slower per call: fewer runs there keep the whole suite short
      await fuzz(program, engine, { seed: 20260116, numRuns: engine === 'vm' ? 40 : 10, maxCalls: 60 });
    });
  }
}
