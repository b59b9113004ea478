// The simulated host's time. Nothing in the simulation waits in real time: work is queued at
// virtual times and runs when a test or scenario advances the clock.

interface Item {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
}

/** 2026-06-15 09:00 local time: a Monday morning, away from midnight and month ends. */
export function defaultStartMs(): number {
  return new Date(2026, 5, 15, 9, 0, 0, 0).getTime();
}

export class VirtualClock {
  private t: number;
  private items: Item[] = [];
  private nextId = 1;
  private seq = 0;
  private advancing = false;

  constructor(startMs: number = defaultStartMs()) {
    this.t = startMs;
  }

  /** Current virtual time, epoch ms. */
  now(): number {
    return this.t;
  }

  /** Queues fn at atMs (a time in the past runs at the next advance, at the current time). */
  schedule(atMs: number, fn: () => void): number {
    const id = this.nextId++;
    const at = Number.isFinite(atMs) ? atMs : this.t;
    this.items.push({ id, at: Math.max(at, this.t), seq: this.seq++, fn });
    return id;
  }

  /** Queues fn delayMs after now. */
  after(delayMs: number, fn: () => void): number {
    return this.schedule(this.t + Math.max(0, Number(delayMs) || 0), fn);
  }

  /** Drops a queued item; answers whether it was still queued. */
  cancel(id: number): boolean {
    const i = this.items.findIndex((it) => it.id === id);
    if (i < 0) return false;
    this.items.splice(i, 1);
    return true;
  }

  /** Number of queued items. */
  pending(): number {
    return this.items.length;
  }

  /** Time of the earliest queued item, or undefined. */
  nextAt(): number | undefined {
    const it = this.peek();
    return it ? it.at : undefined;
  }

  /**
   * Moves time forward by ms, running every item due on the way in time order (ties in the
   * order they were queued), each with the clock set to its own time. Items queued while
   * advancing run too if they fall due within the window. A failing item does not stop the
   * rest; the first failure is rethrown at the end.
   */
  advance(ms: number): void {
    this.advanceTo(this.t + Math.max(0, Number(ms) || 0));
  }

  advanceTo(endMs: number): void {
    if (this.advancing) throw new Error('VirtualClock.advance called while advancing');
    this.advancing = true;
    let failure: unknown;
    let failed = false;
    try {
      for (;;) {
        const it = this.peek();
        if (!it || it.at > endMs) break;
        this.items.splice(this.items.indexOf(it), 1);
        if (it.at > this.t) this.t = it.at;
        try {
          it.fn();
        } catch (e) {
          if (!failed) {
            failed = true;
            failure = e;
          }
        }
      }
      if (endMs > this.t) this.t = endMs;
    } finally {
      this.advancing = false;
    }
    if (failed) throw failure;
  }

  /** Sets the time directly (forward or back) without running anything. */
  setNow(ms: number): void {
    this.t = ms;
  }

  private peek(): Item | undefined {
    let best: Item | undefined;
    for (const it of this.items) {
      if (!best || it.at < best.at || (it.at === best.at && it.seq < best.seq)) best = it;
    }
    return best;
  }
}
