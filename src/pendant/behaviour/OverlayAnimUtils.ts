import { hostView } from '../../host/pendant';
import { random } from '../runtime/Random';
import type { IniOverlayAnim } from '../model/IniTypes';
import { PendantDockingState } from '../model/PendantDockingState';
import { TextUtils } from '../model/TextUtils';
import { parsedOnce } from '../model/configValue';

/** Entry of showByState that passes while the view is not docked. */
const SHOW_WHEN_UNDOCKED = 1;

/** Numeric value of a priority field; what is no number sorts below every number. */
function priorityValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isNaN(n) ? -Infinity : n;
}

/**
 * Sorts the rows in place, highest value of `field` first (stable), and answers one of the rows
 * that share the top value, uniformly at random. Each row's value is read once, not once per
 * comparison: the overlay scan hands every valid row of a layer here, and they share few values.
 */
export function pickHighestPriority<T>(rows: T[] | null | undefined, field: string): T | undefined {
  if (!rows || rows.length === 0) return undefined;
  // A stable sort by bucket: rows of one priority in their order, the few priorities sorted.
  const buckets = new Map<number, T[]>();
  for (const row of rows) {
    const p = priorityValue((row as Record<string, unknown>)[field]);
    const bucket = buckets.get(p);
    if (bucket) bucket.push(row);
    else buckets.set(p, [row]);
  }
  const order = [...buckets.keys()].sort((a, b) => b - a);
  let at = 0;
  for (const p of order) for (const row of buckets.get(p) as T[]) rows[at++] = row;
  const value = (row: T): unknown => (row as Record<string, unknown>)[field];
  const top = value(rows[0]);
  const best = rows.filter((row) => value(row) === top);
  return best[Math.floor(random() * best.length)];
}

/** A docking filter text: passes in every state, or the states whose entries it lists. */
export type DockingFilter = readonly number[] | null;

// Every overlay row's filter is read at every animation change: each distinct text is parsed once.
const filters = new Map<string, DockingFilter>();

function parseFilter(text: string): DockingFilter {
  if (parseInt(text, 10) === 0) return null;
  return text.split(',').map((entry) => parseInt(entry.trim(), 10));
}

/** Docking filter and priority pick of overlay rows. */
export class OverlayAnimUtils {
  /** Whether an overlay row may show in the view's current docking state (field showByState). */
  static checkOverlayAnimState(row: IniOverlayAnim, dockingState: () => number = () => hostView().getDockingState()): boolean {
    return OverlayAnimUtils.passesDockingFilter(OverlayAnimUtils.dockingFilter(row), dockingState);
  }

  /** The row's docking filter as parsed once per text: null passes in every state. */
  static dockingFilter(row: IniOverlayAnim): DockingFilter {
    const showByState = row.showByState;
    if (TextUtils.isEmpty(showByState)) return null;
    return parsedOnce(filters, String(showByState), parseFilter);
  }

  /** A parsed docking filter against the view's state, asked only when the filter needs it. */
  static passesDockingFilter(states: DockingFilter, dockingState: () => number): boolean {
    if (states === null) return true;
    const docking = dockingState();
    for (let i = 0; i < states.length; i++) {
      const state = states[i];
      if (state === SHOW_WHEN_UNDOCKED && docking === PendantDockingState.NOT_DOCKING) return true;
      if (state === docking) return true;
    }
    return false;
  }

  /** The view's docking state, asked of the host at most once for a whole scan of rows. */
  static dockingOnce(): () => number {
    let asked = false;
    let docking = 0;
    return () => {
      if (!asked) {
        docking = hostView().getDockingState();
        asked = true;
      }
      return docking;
    };
  }

  /** The priority pick on playPriority; sorts the given list. */
  static findHighestPriority<T extends IniOverlayAnim>(rows: T[] | null | undefined): T | undefined {
    return pickHighestPriority(rows, 'playPriority');
  }
}
