// Start-up and event costs of both bundles at real table sizes, in node:vm and in QuickJS side by
// side. The sample role is scaled 1x, 10x and 100x (bench/scaleRole.ts), with copies that can never
// be chosen ("dead") and with copies that compete as candidates ("live"). It prints ratios, which
// still compare on a noisy machine: start-up against a JSON.parse of the program's own files in the
// same engine, and each event's growth against its cost at 1x.
//   npm run bench [-- --base DIR --role N --runs N --scales 1,10,100 --engines vm,quickjs]

import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { getQuickJS } from 'quickjs-emscripten';
import { bundlePath, loadBundleSync, newText, prepareQuickJS, type Engine, type PendantBundle, type WallpaperBundle } from '../src/sim/loadBundle';
import { DEFAULT_STORAGE_DIR, SimDevice, defaultBaseDir } from '../src/sim/SimDevice';
import { SimPendantHost } from '../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../src/sim/SimWallpaperHost';
import { scaledRoleFiles } from './scaleRole';

function option(name: string, dflt: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : dflt;
}

const base = option('--base', defaultBaseDir());
const role = Number(option('--role', '1'));
const runs = Math.max(1, Number(option('--runs', '9')));
const scales = option('--scales', '1,10,100').split(',').map(Number);
const engines = option('--engines', 'vm,quickjs').split(',') as Engine[];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

const BUNDLE_CODE = { pendant: readFileSync(bundlePath('pendant'), 'utf8'), wallpaper: readFileSync(bundlePath('wallpaper'), 'utf8') };

const PENDANT_FILES = [`${role}/Pendant/excel.json`, 'public/config/PendantOnline.json'];
const WALLPAPER_FILES = [`${role}/wallpaper/wallpaper.json`];

/**
 * One JSON.parse of the texts in a fresh engine, and (QuickJS only) the handing of the texts from
 * the host into that engine, which a program's start-up pays on top of the parse: kept apart.
 * With `code`, the engine first evaluates that bundle (defining its entries, running nothing):
 * the parse then pays what the engine's collector spends on the program's own code, as the
 * program's parse does.
 */
async function parseOnce(engine: Engine, texts: string[], code?: string): Promise<{ parse: number; transfer: number | undefined }> {
  if (engine === 'vm') return { parse: time(() => texts.forEach((t) => JSON.parse(t))), transfer: undefined };
  const qjs = await getQuickJS();
  const ctx = qjs.newContext();
  if (code !== undefined) ctx.unwrapResult(ctx.evalCode(code)).dispose();
  const fn = ctx.unwrapResult(ctx.evalCode('(function (t) { return JSON.parse(t), 0; })'));
  let handles: ReturnType<typeof ctx.newString>[] = [];
  const transfer = time(() => void (handles = texts.map((t) => newText(ctx, t))));
  const parse = time(() => {
    for (const h of handles) ctx.unwrapResult(ctx.callFunction(fn, ctx.undefined, h)).dispose();
  });
  for (const h of [...handles, fn]) h.dispose();
  ctx.dispose();
  return { parse, transfer };
}

const EVENTS = [
  'unlock bubble check',
  "tap's animation end",
  'charge start',
  'charge end',
  'screen on',
  'scene switch and scene load',
] as const;
type EventName = (typeof EVENTS)[number];

// The wallpaper's own share of the events both programs see, each with what it leads to within a
// second (the fade-out and the next scene's load): only the time spent inside the wallpaper's entries.
const WALLPAPER_EVENTS = ['charge start', 'charge end', 'screen on', 'scene switch and scene load'] as const;
type WallpaperEventName = (typeof WALLPAPER_EVENTS)[number];
const FOLLOW_MS = 1000;
/** Virtual time between the first pass through the events and the repeated one: two hours, same morning. */
const STEADY_GAP_MS = 2 * 3600_000;

/** Real time spent inside a host's entry calls (outermost calls only). */
function meter(host: { deliver(entry: never, ...args: unknown[]): unknown }): () => number {
  let spent = 0;
  let depth = 0;
  const deliver = host.deliver.bind(host) as (entry: never, ...args: unknown[]) => unknown;
  host.deliver = (entry: never, ...args: unknown[]) => {
    const t = depth === 0 ? performance.now() : 0;
    depth++;
    try {
      return deliver(entry, ...args);
    } finally {
      depth--;
      if (depth === 0) spent += performance.now() - t;
    }
  };
  return () => spent;
}

interface Figures {
  pendantStart: number;
  wallpaperStart: number;
  pendantHeap: number;
  wallpaperHeap: number;
  events: Record<EventName, number>;
  wallpaperEvents: Record<WallpaperEventName, number>;
  /** the same events on their next occurrence, STEADY_GAP_MS after the first pass */
  steadyEvents: Record<EventName, number>;
  steadyWallpaperEvents: Record<WallpaperEventName, number>;
}

/** One program run through a short sequence of phone events. */
function benchOnce(engine: Engine, files: Record<string, string>): Figures {
  const pStart: number[] = [];
  const wStart: number[] = [];
  const pHeap: number[] = [];
  const wHeap: number[] = [];
  const ev = Object.fromEntries(EVENTS.map((e) => [e, [] as number[]])) as Record<EventName, number[]>;
  const wev = Object.fromEntries(WALLPAPER_EVENTS.map((e) => [e, [] as number[]])) as Record<WallpaperEventName, number[]>;
  const sev = Object.fromEntries(EVENTS.map((e) => [e, [] as number[]])) as Record<EventName, number[]>;
  const swev = Object.fromEntries(WALLPAPER_EVENTS.map((e) => [e, [] as number[]])) as Record<WallpaperEventName, number[]>;
  const device = new SimDevice({ baseDir: base, role, wallpaperRunning: true, files });
  const p = new SimPendantHost({ device });
  const w = new SimWallpaperHost({ device });
  const pendant: PendantBundle = loadBundleSync('pendant', p, engine);
  const wallpaper: WallpaperBundle = loadBundleSync('wallpaper', w, engine);
  const wallpaperSpent = meter(w);
  let mark = 0;
  const wallpaperFrom = () => void (mark = wallpaperSpent());
  const wallpaperTo = (wev: Record<WallpaperEventName, number[]>, e: WallpaperEventName, rest = FOLLOW_MS) => {
    device.clock.advance(rest);
    wev[e].push(wallpaperSpent() - mark);
  };
  pStart.push(
    time(() => {
      pendant.start(0, role);
      p.spineLoadFinished();
    }),
  );
  wStart.push(
    time(() => {
      wallpaper.start(false);
      w.deliver('onSurfaceChange', 1080, 2400);
      w.setVisible(true);
    }),
  );
  pHeap.push(pendant.heapBytes());
  wHeap.push(wallpaper.heapBytes());
  // one pass through the events; the first pass is each event's first occurrence after start-up
  const round = (ev: Record<EventName, number[]>, wev: Record<WallpaperEventName, number[]>) => {
    device.clock.advance(5000);
    ev['unlock bubble check'].push(
      time(() => {
        p.event('box_check_show', 'USER_PRESENT');
        device.clock.advance(600);
      }),
    );
    device.clock.advance(30_000);
    p.viewEvent('click');
    // the tap's animation ends within the next seconds: the status animation and overlays follow
    ev["tap's animation end"].push(time(() => device.clock.advance(4000)));
    device.clock.advance(30_000);
    device.setBattery({ charging: true, chargeSpeed: 'CHARGE_SLOW' });
    wallpaperFrom();
    ev['charge start'].push(
      time(() => {
        w.systemEvent(6);
        p.event('start_charge_event');
        p.event('ini_phone_event', '3');
      }),
    );
    wallpaperTo(wev, 'charge start');
    device.clock.advance(60_000 - FOLLOW_MS);
    device.setBattery({ charging: false });
    wallpaperFrom();
    ev['charge end'].push(
      time(() => {
        w.systemEvent(7);
        p.event('finish_charge_disconn_event');
        p.event('ini_phone_event', '4');
      }),
    );
    wallpaperTo(wev, 'charge end');
    device.clock.advance(60_000 - FOLLOW_MS);
    device.screenOff();
    w.systemEvent(100);
    w.setVisible(false);
    device.clock.advance(120_000);
    device.screenOn();
    wallpaperFrom();
    ev['screen on'].push(
      time(() => {
        w.setVisible(true);
        w.systemEvent(1);
        p.event('box_check_show', 'screen_on_event');
        device.clock.advance(600);
      }),
    );
    wallpaperTo(wev, 'screen on', FOLLOW_MS - 600);
    device.clock.advance(60_000 - FOLLOW_MS + 600);
    wallpaperFrom();
    ev['scene switch and scene load'].push(
      time(() => {
        // the big show: the director fades the base scene out and loads the show's scene
        w.event('WALLPAPER_BIG_ACTION');
        device.clock.advance(FOLLOW_MS);
      }),
    );
    wev['scene switch and scene load'].push(wallpaperSpent() - mark);
  };
  round(ev, wev);
  // the steady cost: the same pass again later the same day, past every cooldown of the sample role
  // (an hour at most) and with the day's first-time paths already taken, as on any later occurrence
  device.clock.advance(STEADY_GAP_MS);
  round(sev, swev);
  pendant.dispose();
  wallpaper.dispose();
  return {
    pendantStart: pStart[0],
    wallpaperStart: wStart[0],
    pendantHeap: pHeap[0],
    wallpaperHeap: wHeap[0],
    events: Object.fromEntries(EVENTS.map((e) => [e, ev[e][0]])) as Record<EventName, number>,
    wallpaperEvents: Object.fromEntries(WALLPAPER_EVENTS.map((e) => [e, wev[e][0]])) as Record<WallpaperEventName, number>,
    steadyEvents: Object.fromEntries(EVENTS.map((e) => [e, sev[e][0]])) as Record<EventName, number>,
    steadyWallpaperEvents: Object.fromEntries(WALLPAPER_EVENTS.map((e) => [e, swev[e][0]])) as Record<WallpaperEventName, number>,
  };
}

/**
 * The first unlock check of the day with expired push-plan copies: each sends its expiry tracking
 * record then, which the plans' rules require, so this grows with the table by design.
 */
function firstCheckWithExpired(engine: Engine, files: Record<string, string>): number {
  const device = new SimDevice({ baseDir: base, role, wallpaperRunning: true, files });
  const p = new SimPendantHost({ device });
  const pendant: PendantBundle = loadBundleSync('pendant', p, engine);
  pendant.start(0, role);
  p.spineLoadFinished();
  device.clock.advance(5000);
  const spent = time(() => {
    p.event('box_check_show', 'USER_PRESENT');
    device.clock.advance(600);
  });
  pendant.dispose();
  return spent;
}

function textsOf(files: Record<string, string>, rels: string[]): string[] {
  return rels.map((r) => files[`${DEFAULT_STORAGE_DIR}/${r}`]).filter((t): t is string => typeof t === 'string');
}

const out = (s: string) => process.stdout.write(`${s}\n`);
const f1 = (x: number) => x.toFixed(1);
const ms = (x: number) => x.toFixed(3);

/** Per-iteration samples under a name; figures are medians of them, ratios medians of per-iteration ratios. */
class Samples {
  private readonly m = new Map<string, number[]>();
  add(name: string, x: number): void {
    const list = this.m.get(name);
    if (list) list.push(x);
    else this.m.set(name, [x]);
  }
  get(name: string): number {
    return median(this.m.get(name) ?? [NaN]);
  }
}

/**
 * The runs of one scaled role in one engine. Each iteration measures a fresh engine's parse of the
 * texts and then a fresh program's start-up, so a ratio's two sides see the same machine; and, above
 * 1x, the same events of the 1x role in the same iteration (alternating which goes first), so
 * growth is the median of per-iteration ratios.
 */
async function measure(
  engine: Engine,
  files: Record<string, string>,
  baseFiles: Record<string, string> | undefined,
  expiredFiles: Record<string, string> | undefined,
  pTexts: string[],
  wTexts: string[],
  n: number,
): Promise<Samples> {
  const s = new Samples();
  for (let i = 0; i < n; i++) {
    // which of the scaled and the 1x runs goes first alternates, so neither always finds the machine warmer
    const baseFirst = baseFiles !== undefined && i % 2 === 1;
    const b0 = baseFirst ? benchOnce(engine, baseFiles) : undefined;
    const pc = await parseOnce(engine, pTexts);
    const wc = await parseOnce(engine, wTexts);
    const pl = engine === 'quickjs' ? await parseOnce(engine, pTexts, BUNDLE_CODE.pendant) : undefined;
    const wl = engine === 'quickjs' ? await parseOnce(engine, wTexts, BUNDLE_CODE.wallpaper) : undefined;
    const fig = benchOnce(engine, files);
    const b = b0 ?? (baseFiles ? benchOnce(engine, baseFiles) : undefined);
    s.add('pParse', pc.parse);
    s.add('wParse', wc.parse);
    s.add('pStart', fig.pendantStart);
    s.add('wStart', fig.wallpaperStart);
    s.add('pStart/parse', fig.pendantStart / pc.parse);
    s.add('wStart/parse', fig.wallpaperStart / wc.parse);
    if (pc.transfer !== undefined && wc.transfer !== undefined) {
      s.add('pTransfer', pc.transfer);
      s.add('wTransfer', wc.transfer);
      s.add('pTransfer/parse', pc.transfer / pc.parse);
      s.add('wTransfer/parse', wc.transfer / wc.parse);
      s.add('pRead', pc.transfer + pc.parse);
      s.add('wRead', wc.transfer + wc.parse);
      s.add('pStart/read', fig.pendantStart / (pc.transfer + pc.parse));
      if (pl && wl) {
        s.add('pLoadedParse/parse', pl.parse / pc.parse);
        s.add('wLoadedParse/parse', wl.parse / wc.parse);
        s.add('pStart/loadedRead', fig.pendantStart / ((pl.transfer ?? 0) + pl.parse));
        s.add('wStart/loadedRead', fig.wallpaperStart / ((wl.transfer ?? 0) + wl.parse));
      }
      s.add('wStart/read', fig.wallpaperStart / (wc.transfer + wc.parse));
    }
    s.add('pHeap', fig.pendantHeap);
    s.add('wHeap', fig.wallpaperHeap);
    for (const e of EVENTS) s.add(`ev|${e}`, fig.events[e]);
    for (const e of WALLPAPER_EVENTS) s.add(`wev|${e}`, fig.wallpaperEvents[e]);
    for (const e of EVENTS) s.add(`sev|${e}`, fig.steadyEvents[e]);
    for (const e of WALLPAPER_EVENTS) s.add(`swev|${e}`, fig.steadyWallpaperEvents[e]);
    if (b) {
      for (const e of EVENTS) s.add(`ev|${e}/1x`, fig.events[e] / b.events[e]);
      for (const e of WALLPAPER_EVENTS) s.add(`wev|${e}/1x`, fig.wallpaperEvents[e] / b.wallpaperEvents[e]);
      for (const e of EVENTS) s.add(`sev|${e}/1x`, fig.steadyEvents[e] / b.steadyEvents[e]);
      for (const e of WALLPAPER_EVENTS) s.add(`swev|${e}/1x`, fig.steadyWallpaperEvents[e] / b.steadyWallpaperEvents[e]);
    }
    if (expiredFiles) {
      const e0 = baseFirst ? firstCheckWithExpired(engine, baseFiles) : undefined;
      const ex = firstCheckWithExpired(engine, expiredFiles);
      const e1 = e0 ?? (baseFiles ? firstCheckWithExpired(engine, baseFiles) : undefined);
      s.add('expired', ex);
      if (e1 !== undefined) s.add('expired/1x', ex / e1);
    }
  }
  return s;
}

async function main(): Promise<void> {
  await prepareQuickJS();
  out(`role ${role} from ${base}; medians of ${runs} runs (fewer at 100x), ratios as medians of per-iteration ratios; ratios compare, milliseconds do not`);
  for (const min of [false, true]) {
    for (const program of ['pendant', 'wallpaper'] as const) {
      const code = readFileSync(bundlePath(program, min));
      out(`  ${program}${min ? '.min' : ''}.js: ${code.length} bytes, gzip ${gzipSync(code).length}`);
    }
  }
  const baseFiles = scaledRoleFiles({ baseDir: base, role, factor: 1 });
  for (const scale of scales) {
    for (const live of scale === 1 ? [false] : [false, true]) {
      const files = scale === 1 ? baseFiles : scaledRoleFiles({ baseDir: base, role, factor: scale, live });
      const pTexts = textsOf(files, PENDANT_FILES);
      const wTexts = textsOf(files, WALLPAPER_FILES);
      const pChars = pTexts.reduce((a, t) => a + t.length, 0);
      const wChars = wTexts.reduce((a, t) => a + t.length, 0);
      const n = scale >= 100 ? Math.max(5, Math.ceil(runs / 2)) : runs;
      const expiredFiles = live ? undefined : scale === 1 ? baseFiles : scaledRoleFiles({ baseDir: base, role, factor: scale, expired: true });
      out('');
      out(`${scale}x${scale === 1 ? '' : live ? ' live copies' : ' dead copies'}: pendant files ${pChars} chars, wallpaper file ${wChars} chars`);
      for (const engine of engines) {
        const s = await measure(engine, files, scale === 1 ? undefined : baseFiles, expiredFiles, pTexts, wTexts, n);
        const growth = (name: string) => (scale !== 1 ? `  ${f1(s.get(`${name}/1x`))} x 1x` : '');
        out(`  ${engine}`);
        out(`    pendant start-up     ${ms(s.get('pStart')).padStart(9)} ms = ${f1(s.get('pStart/parse'))} x parse (${ms(s.get('pParse'))} ms)`);
        out(`    wallpaper start-up   ${ms(s.get('wStart')).padStart(9)} ms = ${f1(s.get('wStart/parse'))} x parse (${ms(s.get('wParse'))} ms)`);
        if (engine === 'quickjs') {
          out(`    texts into the engine pendant ${ms(s.get('pTransfer'))} ms = ${f1(s.get('pTransfer/parse'))} x parse, wallpaper ${ms(s.get('wTransfer'))} ms = ${f1(s.get('wTransfer/parse'))} x parse (inside start-up, not in the parse)`);
          // what reading the configuration costs a program: the texts handed in, then parsed
          out(`    start-up / (texts into the engine + parse)  pendant ${f1(s.get('pStart/read'))} x (${ms(s.get('pRead'))} ms), wallpaper ${f1(s.get('wStart/read'))} x (${ms(s.get('wRead'))} ms)`);
          // the same reading in an engine that holds the program's code, as at start-up
          out(`    the parse in an engine holding the program's code: pendant ${f1(s.get('pLoadedParse/parse'))} x parse, wallpaper ${f1(s.get('wLoadedParse/parse'))} x parse; start-up / that reading: pendant ${f1(s.get('pStart/loadedRead'))} x, wallpaper ${f1(s.get('wStart/loadedRead'))} x`);
          out(`    heap after start-up  pendant ${(s.get('pHeap') / 1024).toFixed(0)} KiB = ${f1(s.get('pHeap') / pChars)} x text, wallpaper ${(s.get('wHeap') / 1024).toFixed(0)} KiB = ${f1(s.get('wHeap') / wChars)} x text`);
        }
        for (const e of EVENTS) out(`    ${e.padEnd(28)} ${ms(s.get(`ev|${e}`)).padStart(9)} ms${growth(`ev|${e}`)}`);
        if (expiredFiles) out(`    ${'unlock check, push-plan copies expired, first of the day'} ${ms(s.get('expired')).padStart(9)} ms${growth('expired')}`);
        out(`    the wallpaper's share, with what follows within ${FOLLOW_MS} ms:`);
        for (const e of WALLPAPER_EVENTS) out(`      ${e.padEnd(26)} ${ms(s.get(`wev|${e}`)).padStart(9)} ms${growth(`wev|${e}`)}`);
        out(`    steady: the same events again, ${STEADY_GAP_MS / 3600_000} h after the first pass (first occurrence above, then steady):`);
        for (const e of EVENTS) out(`      ${e.padEnd(28)} ${ms(s.get(`ev|${e}`)).padStart(9)} ms${growth(`ev|${e}`)}  then ${ms(s.get(`sev|${e}`)).padStart(9)} ms${growth(`sev|${e}`)}`);
        out(`      the wallpaper's share:`);
        for (const e of WALLPAPER_EVENTS) out(`        ${e.padEnd(28)} ${ms(s.get(`wev|${e}`)).padStart(9)} ms${growth(`wev|${e}`)}  then ${ms(s.get(`swev|${e}`)).padStart(9)} ms${growth(`swev|${e}`)}`);
      }
    }
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
