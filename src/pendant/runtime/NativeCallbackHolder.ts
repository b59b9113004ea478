import { errText, logError, logInfo, logLine } from './Log';

/** Prefix of this file's log lines. */
const LOG_TAG = 'NativeCallbackHolder#';
/** How many withdrawn ids are remembered; a host reports a withdrawn id soon or never. */
const WITHDRAWN_KEPT = 64;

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
  /** The latest ids the program withdrew itself, oldest first: their late reports are expected. */
  static readonly withdrawnIds = new Set<string>();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    NativeCallbackHolder.functionId = 0;
    NativeCallbackHolder.clear();
  }

  /** Forgets every id handed out; the counter goes on, so no id is ever reused. */
  static clear(): void {
    NativeCallbackHolder.callbacksMap.clear();
    NativeCallbackHolder.keptIds.clear();
    NativeCallbackHolder.slots.clear();
    NativeCallbackHolder.withdrawnIds.clear();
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
   * The program takes back an id it handed out: it is removed, and a report the host still
   * sends for it is ignored quietly rather than taken for an unknown id.
   */
  static withdraw(cbId: string): void {
    if (!NativeCallbackHolder.callbacksMap.has(cbId)) return;
    NativeCallbackHolder.removeCallback(cbId);
    const withdrawn = NativeCallbackHolder.withdrawnIds;
    withdrawn.add(cbId);
    if (withdrawn.size > WITHDRAWN_KEPT) withdrawn.delete(withdrawn.values().next().value as string);
  }

  /**
   * `cbId` becomes the id held in `slot` (none empties it); the id held before is withdrawn, as
   * the host does not answer an id that a newer one replaced.
   */
  static supersede(slot: string, cbId?: string): void {
    const old = NativeCallbackHolder.slots.get(slot);
    if (old !== undefined && old !== cbId) NativeCallbackHolder.withdraw(old);
    if (cbId === undefined) NativeCallbackHolder.slots.delete(slot);
    else NativeCallbackHolder.slots.set(slot, cbId);
  }

  /** Empties `slot` and leaves its id registered: the host will still answer it. */
  static release(slot: string): void {
    NativeCallbackHolder.slots.delete(slot);
  }

  static call(cbId: string, arg: unknown): void {
    if (!cbId) {
      logError(`${LOG_TAG}call id is null`);
      return;
    }
    const func = NativeCallbackHolder.callbacksMap.get(cbId);
    if (!func) {
      if (NativeCallbackHolder.withdrawnIds.has(cbId)) logInfo(`${LOG_TAG}call cbId = ${cbId} not found: withdrawn, ignored`);
      else logError(`${LOG_TAG}call cbId = ${cbId} not found`);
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
