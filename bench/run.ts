// Start-up and event costs of both bundles, in node:vm and in QuickJS, next to the cost of a
// plain JSON.parse of the configuration files the start-up reads (in the same engine).
//   npm run bench [-- --base DIR --role N --runs N]

import { getQuickJS } from 'quickjs-emscripten';
import { loadBundleSync, prepareQuickJS, type Engine, type PendantBundle, type WallpaperBundle } from '../src/sim/loadBundle';
import { SimDevice, defaultBaseDir } from '../src/sim/SimDevice';
import { SimPendantHost } from '../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../src/sim/SimWallpaperHost';

function option(name: string, dflt: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : dflt;
}

const base = option('--base', defaultBaseDir());
const role = Number(option('--role', '1'));
const runs = Math.max(1, Number(option('--runs', '20')));

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function configTexts(): string[] {
  const d = new SimDevice({ baseDir: base, role });
  return [`${role}/Pendant/excel.json`, 'public/config/PendantOnline.json', `${role}/wallpaper/wallpaper.json`]
    .map((p) => d.readFile(d.hostPath(p)))
    .filter((t) => t.length > 0);
}

async function parseCost(engine: Engine, texts: string[]): Promise<number> {
  if (engine === 'vm') return median(Array.from({ length: runs }, () => time(() => texts.forEach((t) => JSON.parse(t)))));
  const qjs = await getQuickJS();
  const ctx = qjs.newContext();
  const fn = ctx.unwrapResult(ctx.evalCode('(function (t) { return JSON.parse(t), 0; })'));
  const handles = texts.map((t) => ctx.newString(t));
  const cost = median(
    Array.from({ length: runs }, () =>
      time(() => {
        for (const h of handles) ctx.unwrapResult(ctx.callFunction(fn, ctx.undefined, h)).dispose();
      }),
    ),
  );
  for (const h of [...handles, fn]) h.dispose();
  ctx.dispose();
  return cost;
}

interface Row {
  what: string;
  ms: number;
}

function benchEngine(engine: Engine): Row[] {
  const load: number[] = [];
  const pStart: number[] = [];
  const wStart: number[] = [];
  const tap: number[] = [];
  const unlock: number[] = [];
  const back: number[] = [];
  const frames: number[] = [];
  for (let i = 0; i < runs; i++) {
    const device = new SimDevice({ baseDir: base, role, wallpaperRunning: true });
    const p = new SimPendantHost({ device });
    const w = new SimWallpaperHost({ device });
    let pendant!: PendantBundle;
    let wallpaper!: WallpaperBundle;
    load.push(
      time(() => {
        pendant = loadBundleSync('pendant', p, engine);
        wallpaper = loadBundleSync('wallpaper', w, engine);
      }),
    );
    pStart.push(
      time(() => {
        pendant.start(0, role);
        p.spineLoadFinished();
      }),
    );
    wStart.push(time(() => wallpaper.start(false)));
    device.clock.advance(5000);
    tap.push(time(() => p.viewEvent('click')));
    unlock.push(
      time(() => {
        p.event('box_check_show', 'USER_PRESENT');
        device.clock.advance(600);
      }),
    );
    back.push(time(() => w.systemEvent(8)));
    // ten seconds of wallpaper playback: progress reports, timers, tweens
    frames.push(time(() => device.clock.advance(10_000)) / 100);
    pendant.dispose();
    wallpaper.dispose();
  }
  return [
    { what: 'load both bundles', ms: median(load) },
    { what: 'pendant start + animation loaded', ms: median(pStart) },
    { what: 'wallpaper start', ms: median(wStart) },
    { what: 'pendant tap', ms: median(tap) },
    { what: 'pendant unlock check', ms: median(unlock) },
    { what: 'wallpaper back to desktop', ms: median(back) },
    { what: 'wallpaper, per 100 ms of playback', ms: median(frames) },
  ];
}

async function main(): Promise<void> {
  await prepareQuickJS();
  const texts = configTexts();
  const size = texts.reduce((n, t) => n + t.length, 0);
  process.stdout.write(`role ${role} from ${base}: ${texts.length} configuration files, ${size} characters; median of ${runs} runs\n\n`);
  for (const engine of ['vm', 'quickjs'] as const) {
    const parse = await parseCost(engine, texts);
    const rows = benchEngine(engine);
    process.stdout.write(`${engine}\n`);
    process.stdout.write(`  ${'JSON.parse of the configuration files'.padEnd(40)} ${parse.toFixed(3).padStart(9)} ms\n`);
    for (const r of rows) {
      const ratio = r.what.includes('start') && parse > 0 ? `  (${(r.ms / parse).toFixed(1)} x parse)` : '';
      process.stdout.write(`  ${r.what.padEnd(40)} ${r.ms.toFixed(3).padStart(9)} ms${ratio}\n`);
    }
    process.stdout.write('\n');
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
