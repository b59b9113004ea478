// Pieces shared by both simulated hosts: the call and console recorder, value copies, the
// seeded random source and the virtual Date that a program run sees.

import type { VirtualClock } from './VirtualClock';

/** One host operation the program called. */
export interface HostCall {
  t: number;
  name: string;
  args: unknown[];
  result?: unknown;
  error?: string;
}

export type LogLevel = 'log' | 'info' | 'warn' | 'error';

/** One console line of the program (or an entry failure the host caught). */
export interface LogLine {
  t: number;
  level: LogLevel;
  text: string;
}

/** One call the host made into the program. */
export interface Delivery {
  t: number;
  entry: string;
  args: unknown[];
  /** true when no program was attached, so nothing ran */
  dropped?: boolean;
}

export type SimEvent =
  | { kind: 'call'; call: HostCall }
  | { kind: 'log'; line: LogLine }
  | { kind: 'delivery'; delivery: Delivery };

/** Plain copy of a value made of numbers, texts, booleans, null, lists and records. */
export function plainCopy(v: unknown, depth = 0): unknown {
  if (v === null || typeof v !== 'object') return typeof v === 'function' ? '[function]' : v;
  if (depth > 32) return '[deep]';
  if (Array.isArray(v)) {
    // a loop, not map: map would build the list in the realm the value came from
    const out: unknown[] = [];
    for (let i = 0; i < v.length; i++) out.push(plainCopy(v[i], depth + 1));
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v as object)) out[k] = plainCopy((v as Record<string, unknown>)[k], depth + 1);
  return out;
}

/** Text form of one console argument, the way a phone's log would show it. */
export function logText(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error || (a && typeof a === 'object' && 'stack' in (a as object) && 'message' in (a as object))) {
        const e = a as Error;
        return e.stack ? String(e.stack) : `${e.name}: ${e.message}`;
      }
      if (a && typeof a === 'object') {
        try {
          return JSON.stringify(a);
        } catch {
          return String(a);
        }
      }
      return String(a);
    })
    .join(' ');
}

export function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const err = e as { stack?: unknown; message?: unknown; name?: unknown };
    if (typeof err.stack === 'string' && err.stack) return err.stack;
    if (typeof err.message === 'string') return `${String(err.name ?? 'Error')}: ${err.message}`;
  }
  return String(e);
}

/** Small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0 || 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Source of a function that, run inside a program's realm with a `now` function, replaces that
 * realm's Date with one whose clock is `now` (new Date() and Date.now()); everything else is the
 * realm's own Date. The same text serves node:vm and QuickJS.
 */
export const VIRTUAL_DATE_SOURCE = `(function (now, random) {
  var RealDate = Date;
  var nowFn = function () { return now(); };
  var V = new Proxy(RealDate, {
    construct: function (target, args, newTarget) {
      return Reflect.construct(target, args.length ? args : [now()], newTarget);
    },
    apply: function () { return new RealDate(now()).toString(); },
    get: function (target, prop) { return prop === 'now' ? nowFn : Reflect.get(target, prop); }
  });
  globalThis.Date = V;
  if (random) Math.random = function () { return random(); };
  return true;
})`;

/** The same virtual Date for the realm this code runs in. */
export function makeVirtualDate(RealDate: DateConstructor, now: () => number): DateConstructor {
  const nowFn = () => now();
  return new Proxy(RealDate, {
    construct(target, args: unknown[], newTarget) {
      return Reflect.construct(target, args.length ? args : [now()], newTarget) as object;
    },
    apply() {
      return new RealDate(now()).toString();
    },
    get(target, prop) {
      return prop === 'now' ? nowFn : Reflect.get(target, prop);
    },
  });
}

type Listener = (ev: SimEvent) => void;

/**
 * Records host calls, console lines and deliveries, and runs entry calls into the program with
 * the host's rule: a call that throws becomes an error log line and the host carries on.
 */
export class Recorder<E extends object> {
  readonly calls: HostCall[] = [];
  readonly logs: LogLine[] = [];
  readonly delivered: Delivery[] = [];
  /** also print every console line as it arrives (or hand it to a function) */
  echo: boolean | ((line: LogLine) => void) = false;
  protected entries: Partial<E> | undefined;
  private listeners: Listener[] = [];
  private inEntry = false;

  constructor(
    readonly program: string,
    readonly clock: VirtualClock,
  ) {}

  /** The argument lists of the calls made to one host operation ("Native.track", "JsViewApi.showBubble"...). */
  callsTo(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** The full records ({t, name, args, result}) of the calls made to one host operation. */
  callRecords(name: string): HostCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** Console lines whose text contains the given part (optionally of one level). */
  logsWith(part: string, level?: LogLevel): LogLine[] {
    return this.logs.filter((l) => l.text.includes(part) && (!level || l.level === level));
  }

  listen(fn: Listener): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  /** Forgets the records so far (long scenarios keep memory flat). */
  clearRecords(): void {
    this.calls.length = 0;
    this.logs.length = 0;
    this.delivered.length = 0;
  }

  /** The entry functions through which delays and callbacks reach the program. */
  attach(entries: Partial<E> | undefined): void {
    this.entries = entries;
  }

  /** Detaches the given entries, if they are the attached ones. */
  detach(entries: object): void {
    if (this.entries === entries) this.entries = undefined;
  }

  get attached(): boolean {
    return !!this.entries;
  }

  advance(ms: number): void {
    this.clock.advance(ms);
  }

  now(): number {
    return this.clock.now();
  }

  /**
   * Calls one entry function of the attached program now. Inside a running entry call (a host
   * operation never calls back synchronously) it is queued at the current time instead.
   */
  deliver(entry: keyof E & string, ...args: unknown[]): unknown {
    if (this.inEntry) {
      this.clock.schedule(this.clock.now(), () => this.deliver(entry, ...args));
      return undefined;
    }
    const fn = this.entries ? (this.entries as Record<string, unknown>)[entry] : undefined;
    const d: Delivery = { t: this.clock.now(), entry, args: plainCopy(args) as unknown[] };
    if (typeof fn !== 'function') {
      d.dropped = true;
      this.delivered.push(d);
      this.emit({ kind: 'delivery', delivery: d });
      return undefined;
    }
    this.delivered.push(d);
    this.emit({ kind: 'delivery', delivery: d });
    this.inEntry = true;
    try {
      return (fn as (...a: unknown[]) => unknown)(...args);
    } catch (e) {
      this.addLog('error', `[host] ${this.program} ${entry} threw: ${errorText(e)}`);
      return undefined;
    } finally {
      this.inEntry = false;
    }
  }

  /** Queues an entry call at an absolute virtual time. */
  deliverAt(atMs: number, entry: keyof E & string, ...args: unknown[]): number {
    return this.clock.schedule(atMs, () => {
      this.deliver(entry, ...args);
    });
  }

  addLog(level: LogLevel, text: string): void {
    const line: LogLine = { t: this.clock.now(), level, text };
    this.logs.push(line);
    if (this.echo === true) process.stdout.write(`[${this.program} ${level}] ${text}\n`);
    else if (typeof this.echo === 'function') this.echo(line);
    this.emit({ kind: 'log', line });
  }

  protected makeConsole(): { log(...a: unknown[]): void; info(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void } {
    return {
      log: (...a: unknown[]) => this.addLog('log', logText(a)),
      info: (...a: unknown[]) => this.addLog('info', logText(a)),
      warn: (...a: unknown[]) => this.addLog('warn', logText(a)),
      error: (...a: unknown[]) => this.addLog('error', logText(a)),
    };
  }

  /** Wraps every function of impl so that each call is recorded under "<component>.<name>". */
  protected recorded<T extends object>(component: string, impl: T): T {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(impl)) {
      const f = (impl as Record<string, unknown>)[key];
      if (typeof f !== 'function') continue;
      const name = `${component}.${key}`;
      out[key] = (...args: unknown[]) => {
        const rec: HostCall = { t: this.clock.now(), name, args: plainCopy(args) as unknown[] };
        this.calls.push(rec);
        try {
          const r = (f as (...a: unknown[]) => unknown).apply(impl, args);
          if (r !== undefined) rec.result = plainCopy(r);
          return r;
        } catch (e) {
          rec.error = e instanceof Error ? e.message : String(e);
          throw e;
        } finally {
          this.emit({ kind: 'call', call: rec });
        }
      };
    }
    return out as T;
  }

  private emit(ev: SimEvent): void {
    for (const l of this.listeners) l(ev);
  }
}

/** Puts values on globalThis and answers a function that puts the previous ones back. */
export function installGlobals(values: Record<string, unknown>): () => void {
  const g = globalThis as Record<string, unknown>;
  const saved: [string, boolean, unknown][] = [];
  for (const [k, v] of Object.entries(values)) {
    saved.push([k, Object.prototype.hasOwnProperty.call(g, k), g[k]]);
    g[k] = v;
  }
  return () => {
    for (const [k, had, v] of saved.reverse()) {
      if (had) g[k] = v;
      else delete g[k];
    }
  };
}

/** install() of a host: its globals, a virtual Date on its clock and its seeded Math.random. */
export function installHost(globals: object, clock: VirtualClock, random: () => number): () => void {
  const RealDate = Date;
  const realRandom = Math.random;
  const restoreGlobals = installGlobals(globals as Record<string, unknown>);
  (globalThis as { Date: DateConstructor }).Date = makeVirtualDate(RealDate, () => clock.now());
  Math.random = random;
  return () => {
    restoreGlobals();
    (globalThis as { Date: DateConstructor }).Date = RealDate;
    Math.random = realRandom;
  };
}
