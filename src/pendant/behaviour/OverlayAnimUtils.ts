import { hostView } from '../../host/pendant';
import { random } from '../runtime/Random';
import type { IniOverlayAnim } from '../model/IniTypes';
import { PendantDockingState } from '../model/PendantDockingState';
import { TextUtils } from '../model/TextUtils';

/** Entry of showByState that passes while the view is not docked. */
const SHOW_WHEN_UNDOCKED = 1;

/** Numeric value of a priority field; what is no number sorts below every number. */
function priorityValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isNaN(n) ? -Infinity : n;
}

/**
 * Sorts the rows in place, highest value of `field` first (stable), and answers one of the rows
 * that share the top value, uniformly at random.
 */
export function pickHighestPriority<T>(rows: T[] | null | undefined, field: string): T | undefined {
  if (!rows || rows.length === 0) return undefined;
  const value = (row: T): unknown => (row as Record<string, unknown>)[field];
  rows.sort((a, b) => {
    const pa = priorityValue(value(a));
    const pb = priorityValue(value(b));
    return pa === pb ? 0 : pa > pb ? -1 : 1;
  });
  const top = value(rows[0]);
  const best = rows.filter((row) => value(row) === top);
  return best[Math.floor(random() * best.length)];
}

/** Docking filter and priority pick of overlay rows. */
export class OverlayAnimUtils {
  /** Whether an overlay row may show in the view's current docking state (field showByState). */
  static checkOverlayAnimState(row: IniOverlayAnim, dockingState: () => number = () => hostView().getDockingState()): boolean {
    const showByState = row.showByState;
    if (TextUtils.isEmpty(showByState)) return true;
    const text = String(showByState);
    if (parseInt(text, 10) === 0) return true;
    const docking = dockingState();
    for (const entry of text.split(',')) {
      const state = parseInt(entry.trim(), 10);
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
