// `npm run fuzz [-- --calls N --seed S --program pendant|wallpaper --engine vm|quickjs]`: long runs.
import { fuzz } from './harness';

const argv = process.argv.slice(2);
const opt = (name: string, dflt: string): string => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] ? argv[i + 1] : dflt;
};
const calls = Number(opt('calls', '100000'));
const seed = Number(opt('seed', String(Date.now() % 2 ** 31)));
// pendant runs are longer: much of its behaviour only starts after start-up and a few bubble checks
const maxCallsOpt = opt('max-calls', '');
const programs = opt('program', 'pendant,wallpaper').split(',') as ('pendant' | 'wallpaper')[];
const engines = opt('engine', 'vm,quickjs').split(',') as ('vm' | 'quickjs')[];

let failed = false;
for (const program of programs) {
  for (const engine of engines) {
    const t0 = Date.now();
    const maxCalls = Number(maxCallsOpt || (program === 'pendant' ? 200 : 80));
    try {
      // a little under maxCalls / 2 calls per run (the shortest runs stop early)
      const done = await fuzz(program, engine, { seed, numRuns: Math.ceil(calls / (maxCalls * 0.45)), maxCalls });
      const boot = program === 'pendant' ? `, ${done.booted} of ${done.runs} runs past start-up` : '';
      const live = `, ${done.probed} runs with host faults still did their job afterwards`;
      console.log(`${program} ${engine}: ${done.calls} calls in ${done.runs} runs${boot}${live}, seed ${seed}, nothing found (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
    } catch (e) {
      failed = true;
      console.log(`${program} ${engine}: FAILED (seed ${seed})\n${e instanceof Error ? e.message : String(e)}\n`);
    }
  }
}
process.exit(failed ? 1 : 0);
