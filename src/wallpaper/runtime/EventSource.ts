import type { EventArg } from './EventArg';
import { errText, Log } from './Log';

export type EventListener = (event: EventArg) => void;

/** The in-program event bus: each listener held once per type, called in registration order. */
export class EventSource {
  private readonly listeners = new Map<number, Set<EventListener>>();

  register(eventType: number, listener: EventListener | null | undefined): void {
    if (!listener) {
      Log.log(`listener is null. eventType:${eventType}`);
      return;
    }
    let set = this.listeners.get(eventType);
    if (!set) {
      set = new Set();
      this.listeners.set(eventType, set);
    }
    set.add(listener);
  }

  remove(eventType: number, listener: EventListener): void {
    this.listeners.get(eventType)?.delete(listener);
  }

  removeAllListener(): void {
    this.listeners.clear();
  }

  notify(event: EventArg): void {
    const set = this.listeners.get(event.eventType);
    if (!set) return;
    // A Set's iterator walks the live set: removed ones are skipped, added ones are visited.
    for (const listener of set) {
      try {
        listener(event);
      } catch (e) {
        Log.error(`notify ${errText(e)}`);
      }
    }
  }
}
