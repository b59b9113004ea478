// Loads a built program the way a phone does: one classic script evaluated in a fresh engine
// context whose globals are the host's objects, with a virtual Date on the host's clock and the
// host's seeded Math.random. A fresh context is a fresh program run.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { getQuickJS, type QuickJSContext, type QuickJSHandle, type QuickJSWASMModule } from 'quickjs-emscripten';
import type { PendantEntries, SimPendantHost } from './SimPendantHost';
import type { SimWallpaperHost, WallpaperEntries } from './SimWallpaperHost';
import { VIRTUAL_DATE_SOURCE, plainCopy } from './simRuntime';

export type Program = 'pendant' | 'wallpaper';
export type Engine = 'vm' | 'quickjs';

export const ENTRY_NAMES = {
  pendant: ['start', 'onEvent', 'invokeNativeCallback', 'invokeHandlerCallback', 'onSatelliteSubMenuClick'],
  wallpaper: [
    'start',
    'getVersionCode',
    'onVideoKeyUpdated',
    'changeRole',
    'onEvent',
    'destroy',
    'onVisibleChange',
    'onSurfaceChange',
    'destroyScene',
    'invokeCallback',
    'invokeTimerCallback',
  ],
} as const;

export interface LoadOptions {
  /** the script to load; default dist/<program>.js (or .min.js with minified) */
  file?: string;
  minified?: boolean;
  /** hand the entry functions to the host so that delays and callbacks reach them (default true) */
  attach?: boolean;
  /** QuickJS heap limit, bytes (default 128 MiB) */
  memoryLimitBytes?: number;
  /** QuickJS stack limit, bytes (default 128 KiB: within the stack the engine really has, so a deep
   * JSON text overflows into a catchable error instead of the engine's own stack) */
  maxStackBytes?: number;
  /** real-time limit of the load and of each entry call, ms (QuickJS always; vm for the load only) */
  timeLimitMs?: number;
}

interface BundleControl {
  readonly program: Program;
  readonly engine: Engine;
  /** entry functions the script did not define */
  readonly missing: string[];
  /** names of the globals the script added */
  readonly definedGlobals: string[];
  /** ends the run and frees the engine; the host is detached */
  dispose(): void;
  /** bytes the engine's heap holds now (QuickJS only; 0 in node:vm) */
  heapBytes(): number;
}

export type PendantBundle = PendantEntries & BundleControl;
export type WallpaperBundle = WallpaperEntries & BundleControl;
type AnyHost = SimPendantHost | SimWallpaperHost;
type EntryFn = (...args: unknown[]) => unknown;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function bundlePath(program: Program, minified = false): string {
  return resolve(repoRoot, 'dist', `${program}${minified ? '.min' : ''}.js`);
}

function readBundle(program: Program, o: LoadOptions): { code: string; file: string } {
  const file = o.file ? resolve(o.file) : bundlePath(program, o.minified);
  let code: string;
  try {
    code = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`no bundle at ${file}: run \`npm run build\` first`);
  }
  return { code, file };
}

let quickjs: QuickJSWASMModule | undefined;

/** Loads the QuickJS engine once; after it, loadBundleSync can use QuickJS too. */
export async function prepareQuickJS(): Promise<QuickJSWASMModule> {
  quickjs ??= await getQuickJS();
  return quickjs;
}

export function loadBundle(program: 'pendant', host: SimPendantHost, engine?: Engine, o?: LoadOptions): Promise<PendantBundle>;
export function loadBundle(program: 'wallpaper', host: SimWallpaperHost, engine?: Engine, o?: LoadOptions): Promise<WallpaperBundle>;
export async function loadBundle(program: Program, host: AnyHost, engine: Engine = 'vm', o: LoadOptions = {}): Promise<PendantBundle | WallpaperBundle> {
  if (engine === 'quickjs') await prepareQuickJS();
  return loadAny(program, host, engine, o);
}

/** The same, without waiting: for vm always, for QuickJS once prepareQuickJS has run. */
export function loadBundleSync(program: 'pendant', host: SimPendantHost, engine?: Engine, o?: LoadOptions): PendantBundle;
export function loadBundleSync(program: 'wallpaper', host: SimWallpaperHost, engine?: Engine, o?: LoadOptions): WallpaperBundle;
export function loadBundleSync(program: Program, host: AnyHost, engine: Engine = 'vm', o: LoadOptions = {}): PendantBundle | WallpaperBundle {
  return loadAny(program, host, engine, o);
}

function loadAny(program: Program, host: AnyHost, engine: Engine, o: LoadOptions): PendantBundle | WallpaperBundle {
  const { code, file } = readBundle(program, o);
  const bundle = engine === 'quickjs' ? loadInQuickJS(program, host, code, file, o) : loadInVm(program, host, code, file, o);
  if (o.attach !== false) host.attach(bundle as never);
  return bundle;
}

function finish(
  program: Program,
  engine: Engine,
  fns: Record<string, EntryFn>,
  definedGlobals: string[],
  dispose: () => void,
  host: AnyHost,
  heapBytes: () => number = () => 0,
): PendantBundle | WallpaperBundle {
  const missing = ENTRY_NAMES[program].filter((n) => !fns[n]);
  let disposed = false;
  const control: BundleControl = {
    program,
    engine,
    missing,
    definedGlobals,
    dispose: () => {
      if (disposed) return;
      disposed = true;
      host.detach(out);
      dispose();
    },
    heapBytes,
  };
  const out = Object.assign(fns, control) as unknown as PendantBundle | WallpaperBundle;
  return out;
}

// ---- node:vm -------------------------------------------------------------------------------

const IMPORT_SOURCE = `(function copy(v) {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    var a = [];
    for (var j = 0; j < v.length; j++) a.push(copy(v[j]));
    return a;
  }
  var o = {};
  var keys = Object.keys(v);
  for (var i = 0; i < keys.length; i++) o[keys[i]] = copy(v[keys[i]]);
  return o;
})`;

function loadInVm(program: Program, host: AnyHost, code: string, file: string, o: LoadOptions): PendantBundle | WallpaperBundle {
  const sandbox: Record<string, unknown> = {};
  const context = vm.createContext(sandbox, { name: `${program} run`, codeGeneration: { strings: true, wasm: false } });
  const intoRun = vm.runInContext(IMPORT_SOURCE, context) as (v: unknown) => unknown;
  // host answers are copied into the run's realm, so lists and records there are its own
  for (const [name, obj] of Object.entries(host.globals as unknown as Record<string, Record<string, unknown>>)) {
    const wrapped: Record<string, unknown> = {};
    for (const key of Object.keys(obj)) {
      const f = obj[key];
      if (typeof f === 'function') wrapped[key] = (...args: unknown[]) => intoRun((f as EntryFn)(...args));
    }
    sandbox[name] = wrapped;
  }
  (vm.runInContext(VIRTUAL_DATE_SOURCE, context) as (now: () => number, random: () => number) => void)(
    () => host.clock.now(),
    host.random,
  );
  const before = new Set(Object.keys(sandbox));
  new vm.Script(code, { filename: file }).runInContext(context, o.timeLimitMs ? { timeout: o.timeLimitMs } : {});
  const definedGlobals = Object.keys(sandbox).filter((k) => !before.has(k));
  const fns: Record<string, EntryFn> = {};
  for (const name of ENTRY_NAMES[program]) {
    const f = sandbox[name];
    if (typeof f === 'function') fns[name] = (...args: unknown[]) => plainCopy((f as EntryFn)(...args.map(intoRun)));
  }
  return finish(program, 'vm', fns, definedGlobals, () => undefined, host);
}

// ---- QuickJS -------------------------------------------------------------------------------

// The engine's C strings end at a NUL character: texts that hold one travel as JSON text instead,
// which the guest's own JSON turns back (and the other way round).
interface Codec {
  parse: QuickJSHandle;
  stringify: QuickJSHandle;
}
const codecs = new WeakMap<QuickJSContext, Codec>();

// The library copies a text into the engine by encoding it to UTF-8 in JavaScript, one character
// at a time, which costs twice what the engine then spends on the bytes; a phone's host hands
// over a file's bytes as they are. Long well-formed texts are encoded natively here instead. The
// members used are the library's own, not its API: where they are missing, the plain copy serves.
const BULK_TEXT_CHARS = 4096;
const utf8 = new TextEncoder();
interface EngineInnards {
  module?: { _malloc?(n: number): number; _free?(p: number): void; HEAPU8?: Uint8Array };
  ffi?: { QTS_NewString?(ctx: unknown, p: number): number };
  ctx?: { value: unknown };
  memory?: { heapValueHandle?(p: number): QuickJSHandle };
}

function bulkText(ctx: QuickJSContext, s: string): QuickJSHandle | undefined {
  const { module: m, ffi, ctx: raw, memory } = ctx as unknown as EngineInnards;
  if (!m?._malloc || !m._free || !ffi?.QTS_NewString || !raw || !memory?.heapValueHandle) return undefined;
  const max = s.length * 3 + 1;
  const ptr = m._malloc(max);
  try {
    // the heap view is read after the allocation, which may have grown the memory
    const heap = m.HEAPU8;
    if (!heap) return undefined;
    const { written } = utf8.encodeInto(s, heap.subarray(ptr, ptr + max - 1));
    heap[ptr + written] = 0;
    return memory.heapValueHandle(ffi.QTS_NewString(raw.value, ptr));
  } finally {
    m._free(ptr);
  }
}

/** A host text as an engine string: what a host pays to hand a text to the program. */
export function newText(ctx: QuickJSContext, s: string): QuickJSHandle {
  const codec = codecs.get(ctx);
  if (!codec || !s.includes('\0')) {
    const isWellFormed = (s as { isWellFormed?: () => boolean }).isWellFormed;
    const bulk = s.length >= BULK_TEXT_CHARS && isWellFormed?.call(s) ? bulkText(ctx, s) : undefined;
    return bulk ?? ctx.newString(s);
  }
  const json = ctx.newString(JSON.stringify(s));
  try {
    return ctx.unwrapResult(ctx.callFunction(codec.parse, ctx.undefined, json));
  } finally {
    json.dispose();
  }
}

/** A guest value as a plain host value, texts with NUL characters whole. */
function fromHandle(ctx: QuickJSContext, h: QuickJSHandle): unknown {
  if (ctx.typeof(h) !== 'string') return ctx.dump(h);
  const s = ctx.getString(h);
  const codec = codecs.get(ctx);
  if (!codec) return s;
  const lenH = ctx.getProp(h, 'length');
  const len = ctx.getNumber(lenH);
  lenH.dispose();
  if (len === s.length) return s;
  const json = ctx.unwrapResult(ctx.callFunction(codec.stringify, ctx.undefined, h));
  try {
    return JSON.parse(ctx.getString(json)) as string;
  } finally {
    json.dispose();
  }
}

function toHandle(ctx: QuickJSContext, v: unknown, depth = 0): QuickJSHandle {
  if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return ctx.undefined;
  if (v === null) return ctx.null;
  if (typeof v === 'boolean') return v ? ctx.true : ctx.false;
  if (typeof v === 'number') return ctx.newNumber(v);
  if (typeof v === 'bigint') return ctx.newNumber(Number(v));
  if (typeof v === 'string') return newText(ctx, v);
  if (depth > 64) return ctx.undefined;
  if (Array.isArray(v)) {
    const arr = ctx.newArray();
    v.forEach((x, i) => {
      const h = toHandle(ctx, x, depth + 1);
      ctx.setProp(arr, i, h);
      h.dispose();
    });
    return arr;
  }
  const obj = ctx.newObject();
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    const h = toHandle(ctx, x, depth + 1);
    ctx.setProp(obj, k, h);
    h.dispose();
  }
  return obj;
}

function guestError(dumped: unknown): Error {
  const d = (dumped && typeof dumped === 'object' ? dumped : { message: String(dumped) }) as { name?: string; message?: string; stack?: string };
  const e = new Error(d.message ?? String(dumped));
  e.name = d.name ?? 'Error';
  e.stack = `${e.name}: ${e.message}\n${d.stack ?? ''}`;
  return e;
}

function loadInQuickJS(program: Program, host: AnyHost, code: string, file: string, o: LoadOptions): PendantBundle | WallpaperBundle {
  if (!quickjs) throw new Error('QuickJS is not loaded yet: await prepareQuickJS() or use loadBundle');
  const timeLimit = o.timeLimitMs ?? 10_000;
  const runtime = quickjs.newRuntime();
  runtime.setMemoryLimit(o.memoryLimitBytes ?? 128 * 1024 * 1024);
  runtime.setMaxStackSize(o.maxStackBytes ?? 128 * 1024);
  // performance.now: the loader must not read a Date that a test may have made virtual
  let deadline = Infinity;
  runtime.setInterruptHandler(() => performance.now() > deadline);
  const ctx = runtime.newContext();
  const held: QuickJSHandle[] = [];
  let toldTime = NaN;
  let tellTime = () => undefined as void;
  const dispose = () => {
    for (const h of held) if (h.alive) h.dispose();
    codecs.delete(ctx);
    ctx.dispose();
    runtime.dispose();
  };
  try {
    const parse = ctx.unwrapResult(ctx.evalCode('(function (s) { return JSON.parse(s); })', 'sim-codec.js'));
    const stringify = ctx.unwrapResult(ctx.evalCode('(function (s) { return JSON.stringify(s); })', 'sim-codec.js'));
    held.push(parse, stringify);
    codecs.set(ctx, { parse, stringify });
    for (const [name, obj] of Object.entries(host.globals as unknown as Record<string, Record<string, unknown>>)) {
      const target = ctx.newObject();
      for (const key of Object.keys(obj)) {
        const f = obj[key];
        if (typeof f !== 'function') continue;
        const fh = ctx.newFunction(key, (...args: QuickJSHandle[]) => {
          try {
            return toHandle(ctx, (f as EntryFn)(...args.map((a) => fromHandle(ctx, a))));
          } finally {
            tellTime();
          }
        });
        ctx.setProp(target, key, fh);
        fh.dispose();
      }
      ctx.setProp(ctx.global, name, target);
      target.dispose();
    }
    // The virtual clock moves only between calls into the program (or inside a host operation):
    // the engine keeps the time it was last told, so a Date costs no call out of the engine, as
    // on a phone, where the engine reads its own clock.
    const clockCell = ctx.unwrapResult(ctx.evalCode('({ t: 0 })', 'sim-date.js'));
    held.push(clockCell);
    tellTime = () => {
      const t = host.clock.now();
      if (t === toldTime) return;
      toldTime = t;
      const h = ctx.newNumber(t);
      ctx.setProp(clockCell, 't', h);
      h.dispose();
    };
    tellTime();
    const installDate = ctx.unwrapResult(ctx.evalCode(VIRTUAL_DATE_SOURCE, 'sim-date.js'));
    const readCell = ctx.unwrapResult(ctx.evalCode('(function (cell) { return function () { return cell.t; }; })', 'sim-date.js'));
    const nowH = ctx.unwrapResult(ctx.callFunction(readCell, ctx.undefined, clockCell));
    const randomH = ctx.newFunction('random', () => ctx.newNumber(host.random()));
    ctx.unwrapResult(ctx.callFunction(installDate, ctx.undefined, nowH, randomH)).dispose();
    for (const h of [installDate, readCell, nowH, randomH]) h.dispose();

    const namesBefore = globalNames(ctx);
    deadline = performance.now() + timeLimit;
    const r = ctx.evalCode(code, file);
    deadline = Infinity;
    if (r.error) {
      const err = guestError(ctx.dump(r.error));
      r.error.dispose();
      throw err;
    }
    r.value.dispose();
    const definedGlobals = globalNames(ctx).filter((n) => !namesBefore.includes(n));

    const fns: Record<string, EntryFn> = {};
    for (const name of ENTRY_NAMES[program]) {
      const fh = ctx.getProp(ctx.global, name);
      if (ctx.typeof(fh) !== 'function') {
        fh.dispose();
        continue;
      }
      held.push(fh);
      fns[name] = (...args: unknown[]) => {
        tellTime();
        const argHs = args.map((a) => toHandle(ctx, a));
        deadline = performance.now() + timeLimit;
        let res;
        try {
          res = ctx.callFunction(fh, ctx.undefined, ...argHs);
        } finally {
          deadline = Infinity;
          for (const h of argHs) h.dispose();
        }
        if (res.error) {
          const err = guestError(ctx.dump(res.error));
          res.error.dispose();
          throw err;
        }
        const v = fromHandle(ctx, res.value);
        res.value.dispose();
        return v;
      };
    }
    const heapBytes = () => {
      const h = runtime.computeMemoryUsage();
      const usage = ctx.dump(h) as { memory_used_size?: number };
      h.dispose();
      return usage.memory_used_size ?? 0;
    };
    return finish(program, 'quickjs', fns, definedGlobals, dispose, host, heapBytes);
  } catch (e) {
    dispose();
    throw e;
  }
}

function globalNames(ctx: QuickJSContext): string[] {
  const h = ctx.unwrapResult(ctx.evalCode('Object.getOwnPropertyNames(globalThis)'));
  const names = ctx.dump(h) as string[];
  h.dispose();
  return names;
}
