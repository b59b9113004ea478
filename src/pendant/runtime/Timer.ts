import { hostNative } from '../../host/pendant';

export type TimerCallback = () => void;

/** Host timers of the context. Nothing in the pendant adds one and no entry fires them. */
export class Timer {
  readonly callbacks = new Map<number, TimerCallback>();

  add(delay: number, isLoop: boolean, callback: TimerCallback): number {
    const id = hostNative().generateTimerId();
    this.callbacks.set(id, callback);
    hostNative().addTimer(id, delay, isLoop);
    return id;
  }

  addOnce(delay: number, callback: TimerCallback): number {
    return this.add(delay, false, callback);
  }

  remove(id: number): void {
    if (!id) return;
    this.callbacks.delete(id);
    hostNative().removeTimer(id);
  }

  clear(): void {
    this.callbacks.clear();
    hostNative().clearTimers();
  }
}
