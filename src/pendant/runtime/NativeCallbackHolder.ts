import { errText, logError, logLine } from './Log';

/** Prefix of this file's log lines. */
const LOG_TAG = 'NativeCallbackHolder#';

export type NativeCallback = (arg: unknown) => void;

/**
 * Program-wide callbacks handed to the host as text ids: one-shot, or kept until removed for
 * the host's repeating clocks.
 */
export class NativeCallbackHolder {
  /** Incremented before use, so the first id ends in 1; shared by all names, never reused in a run. */
  static functionId = 0;
  static readonly callbacksMap = new Map<string, NativeCallback>();
  /** Ids that stay registered after a normal run; their owner removes them. */
  static readonly keptIds = new Set<string>();
  /** Named slots holding the one id the host may still answer; a newer id supersedes the held one. */
  static readonly slots = new Map<string, string>();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    NativeCallbackHolder.functionId = 0;
    NativeCallbackHolder.callbacksMap.clear();
    NativeCallbackHolder.keptIds.clear();
    NativeCallbackHolder.slots.clear();
  }

  /** `keep`: the id works on every call until `removeCallback`, as a clock needs. */
  static addCallback(name: string, func: NativeCallback, keep = false): string {
    NativeCallbackHolder.functionId += 1;
    const cbId = `${name}${NativeCallbackHolder.functionId}`;
    NativeCallbackHolder.callbacksMap.set(cbId, func);
    if (keep) NativeCallbackHolder.keptIds.add(cbId);
    logLine(`${LOG_TAG}addCallback cbId = ${cbId}`);
    return cbId;
  }

  static removeCallback(cbId: string): void {
    logLine(`${LOG_TAG}removeCallback cbId = ${cbId}`);
    if (!cbId) return;
    NativeCallbackHolder.callbacksMap.delete(cbId);
    NativeCallbackHolder.keptIds.delete(cbId);
  }

  /**
   * `cbId` becomes the id held in `slot` (none empties it); the id held before is removed, as the
   * host never answers an id that a newer one replaced.
   */
  static supersede(slot: string, cbId?: string): void {
    const old = NativeCallbackHolder.slots.get(slot);
    if (old !== undefined && old !== cbId && NativeCallbackHolder.callbacksMap.has(old)) NativeCallbackHolder.removeCallback(old);
    if (cbId === undefined) NativeCallbackHolder.slots.delete(slot);
    else NativeCallbackHolder.slots.set(slot, cbId);
  }

  static call(cbId: string, arg: unknown): void {
    if (!cbId) {
      logError(`${LOG_TAG}call id is null`);
      return;
    }
    const func = NativeCallbackHolder.callbacksMap.get(cbId);
    if (!func) {
      logError(`${LOG_TAG}call cbId = ${cbId} not found`);
      return;
    }
    try {
      func(arg);
    } catch (e) {
      // Kept registered: a later call with the same id runs it again.
      logError(`${LOG_TAG}call cbId = ${cbId} error = ${errText(e)}`);
      return;
    }
    if (!NativeCallbackHolder.keptIds.has(cbId)) NativeCallbackHolder.removeCallback(cbId);
  }
}
