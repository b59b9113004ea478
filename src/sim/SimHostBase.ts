// What the two simulated hosts have in common beyond recording: the phone they run on, their
// globals and their seeded random source.
import type { BatteryState, SimDevice } from './SimDevice';
import { Recorder, installHost } from './simRuntime';

export abstract class SimHostBase<E extends object> extends Recorder<E> {
  abstract readonly device: SimDevice;
  abstract readonly globals: object;
  abstract readonly random: () => number;

  /** In-memory files by host path (they win over the base directory on disk). */
  get files(): Map<string, string | null> {
    return this.device.files;
  }

  /** The host path of a file under the base directory. */
  path(relative: string): string {
    return this.device.hostPath(relative);
  }

  /** The phone's battery (shared with a host on the same device). */
  get battery(): BatteryState {
    return this.device.battery;
  }

  /** Changes the battery; see SimDevice.setBattery for the derived flags. */
  setBattery(b: Partial<BatteryState>): void {
    this.device.setBattery(b);
  }

  /** Puts the host globals, a virtual Date and the seeded Math.random on globalThis. */
  install(): () => void {
    return installHost(this.globals, this.clock, this.random);
  }
}
