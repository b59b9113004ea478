import { hostNative } from '../../host/wallpaper';
import { isFiniteNumber, isId, refuse } from './Check';
import { errMessage, Log } from './Log';

export type TimerCallback = () => void;

/**
 * Host timers by id. A fired one-shot stays until removed, so the host may fire it again.
 * Nothing here throws: a timer the host cannot arm answers 0, as a refused one does.
 */
export class Timer {
  readonly callbacks = new Map<number, TimerCallback>();

  add(delay: number, isLoop: boolean, callback: TimerCallback): number {
    // A delay made from a bad configured number would reach the host as NaN.
    if (!isFiniteNumber(delay)) {
      refuse('Timer#add', 'delay', delay);
      return 0;
    }
    let id: unknown;
    try {
      id = hostNative().generateTimerId();
    } catch (e) {
      Log.error(`Timer#add generateTimerId failed: ${errMessage(e)}`);
      return 0;
    }
    // An id the host did not really hand out would arm nothing it could fire; 0 reads as none.
    if (!isId(id) || id === 0) {
      refuse('Timer#add', 'timer id', id);
      return 0;
    }
    this.callbacks.set(id, callback);
    try {
      hostNative().addTimer(id, delay, isLoop);
    } catch (e) {
      this.callbacks.delete(id);
      Log.error(`Timer#add addTimer failed: ${errMessage(e)}`);
      return 0;
    }
    return id;
  }

  addOnce(delay: number, callback: TimerCallback): number {
    return this.add(delay, false, callback);
  }

  /**
   * Whether an id that `add` answered for this delay means the host could not arm the timer (a
   * throw or no id), as opposed to a delay the configuration got wrong. Callers whose state waits
   * for the timer go on without it then.
   */
  static armFailed(id: number, delay: number): boolean {
    return id === 0 && isFiniteNumber(delay);
  }

  remove(id: number | null | undefined): void {
    if (!id) return;
    this.callbacks.delete(id);
    try {
      hostNative().removeTimer(id);
    } catch (e) {
      // The callback is gone: a late fire of this id does nothing.
      Log.error(`Timer#remove removeTimer failed: ${errMessage(e)}`);
    }
  }

  clear(): void {
    this.callbacks.clear();
    try {
      hostNative().clearTimers();
    } catch (e) {
      Log.error(`Timer#clear clearTimers failed: ${errMessage(e)}`);
    }
  }

  get(id: number): TimerCallback | undefined {
    return this.callbacks.get(id);
  }

  toJSON(): { callbacksKeySize: number } {
    return { callbacksKeySize: this.callbacks.size };
  }
}
