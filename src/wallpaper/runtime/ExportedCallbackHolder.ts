import { Log } from './Log';

export type ExportedCallback = (args: unknown) => void;

export interface AddCallbackOptions {
  /** Keeps the id out of the invoke logs (video progress arrives every frame). */
  disableLog?: boolean;
}

/** Functions handed to the host by text id; they stay until their owner removes them. */
export class ExportedCallbackHolder {
  /** Not cleared with the callbacks, so no id is handed out twice in a program's life. */
  static functionId = 0;
  static readonly callbacks = new Map<string, ExportedCallback>();
  static readonly quietIds = new Set<string>();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ExportedCallbackHolder.functionId = 0;
    ExportedCallbackHolder.clear();
  }

  static addCallback(name: string, fn: ExportedCallback, options?: AddCallbackOptions): string {
    ExportedCallbackHolder.functionId += 1;
    const id = `${name}${ExportedCallbackHolder.functionId}`;
    ExportedCallbackHolder.callbacks.set(id, fn);
    if (options?.disableLog) ExportedCallbackHolder.quietIds.add(id);
    Log.info(`ExportedCallbackHolder#addCallback cbId=${id}`);
    return id;
  }

  static removeCallback(id: string | null | undefined): void {
    if (!id) return;
    ExportedCallbackHolder.callbacks.delete(id);
    ExportedCallbackHolder.quietIds.delete(id);
  }

  static clear(): void {
    ExportedCallbackHolder.callbacks.clear();
    ExportedCallbackHolder.quietIds.clear();
  }

  static invokeCallback(id: string | number, args: unknown): void {
    const key = String(id ?? '');
    const quiet = ExportedCallbackHolder.quietIds.has(key);
    const asNumber = Number(key);
    if (key === '' || (!Number.isNaN(asNumber) && asNumber <= 0)) {
      if (!quiet) Log.error('ExportedCallbackHolder#invokeCallback invalid param cbId=0');
      return;
    }
    const fn = ExportedCallbackHolder.callbacks.get(key);
    if (!fn) {
      if (!quiet) Log.warn(`ExportedCallbackHolder#invokeCallback not found. cbId=${key}, fn=${fn}`);
      return;
    }
    try {
      fn(args);
    } catch (e) {
      if (!quiet) {
        const stack = (e as { stack?: unknown } | null)?.stack;
        Log.error(`ExportedCallbackHolder#invokeCallback cbId=${key} failed: ${e}, fn=${fn.name}, stack:${stack ?? ''}`);
      }
    }
  }
}
