import { hostNative } from '../../host/wallpaper';
import { isFiniteNumber, isId, refuse } from './Check';

export type TimerCallback = () => void;

/** Host timers by id. A fired one-shot stays until removed, so the host may fire it again. */
export class Timer {
  readonly callbacks = new Map<number, TimerCallback>();

  add(delay: number, isLoop: boolean, callback: TimerCallback): number {
    // A delay made from a bad configured number would reach the host as NaN.
    if (!isFiniteNumber(delay)) {
      refuse('Timer#add', 'delay', delay);
      return 0;
    }
    const id = hostNative().generateTimerId();
    // An id the host did not really hand out would arm nothing it could fire; 0 reads as none.
    if (!isId(id) || id === 0) {
      refuse('Timer#add', 'timer id', id);
      return 0;
    }
    this.callbacks.set(id, callback);
    hostNative().addTimer(id, delay, isLoop);
    return id;
  }

  addOnce(delay: number, callback: TimerCallback): number {
    return this.add(delay, false, callback);
  }

  remove(id: number | null | undefined): void {
    if (!id) return;
    this.callbacks.delete(id);
    hostNative().removeTimer(id);
  }

  clear(): void {
    this.callbacks.clear();
    hostNative().clearTimers();
  }

  get(id: number): TimerCallback | undefined {
    return this.callbacks.get(id);
  }

  toJSON(): { callbacksKeySize: number } {
    return { callbacksKeySize: this.callbacks.size };
  }
}
