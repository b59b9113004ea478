// A short seeded fuzz run per program and engine; `npm run fuzz` runs the long ones.
import { test } from 'node:test';
import { fuzz } from './harness';

for (const program of ['pendant', 'wallpaper'] as const) {
  for (const engine of ['vm', 'quickjs'] as const) {
    test(`fuzz ${program} in ${engine}: nothing escapes, nothing unchecked reaches the host`, async () => {
      // QuickJS runs are slower per call: fewer runs there keep the whole suite short
      // and pendant runs are longer, to get past its start-up and a few bubble checks
      const o = program === 'pendant' ? { numRuns: engine === 'vm' ? 60 : 16, maxCalls: 160 } : { numRuns: engine === 'vm' ? 40 : 10, maxCalls: 60 };
      await fuzz(program, engine, { seed: 20260116, ...o });
    });
  }
}
