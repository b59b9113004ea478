import { hostMmkv } from '../../host/pendant';
import { isInt32, refuse } from '../runtime/Check';
import { errText, logError } from '../runtime/Log';

/** Prefix of this file's log lines. */
const LOG_TAG = 'MMKVHelper#';

/**
 * Typed wrapper of one host key-value repository. Reads always answer a value of the kind
 * asked for; a write the host rejects is logged and the caller carries on.
 */
export class MmkvRepo {
  readonly repoId: string;

  constructor(repoId: string) {
    this.repoId = repoId;
    hostMmkv().initialize(repoId);
  }

  getString(key: string, defaultVal?: string | null): string {
    const def = defaultVal || '';
    return orDefault(hostMmkv().getString(key, def, this.repoId), def);
  }

  getLong(key: string, defaultVal?: number | null): number {
    const def = defaultVal || 0;
    return this.numberOr('getLong', key, hostMmkv().getLong(key, def, this.repoId), def);
  }

  getInt(key: string, defaultVal?: number | null): number {
    const def = defaultVal || 0;
    return this.numberOr('getInt', key, hostMmkv().getInt(key, def, this.repoId), def);
  }

  getBoolean(key: string, defaultVal?: boolean | null): boolean {
    const def = defaultVal || false;
    return orDefault(hostMmkv().getBoolean(key, def, this.repoId), def);
  }

  getFloat(key: string, defaultVal?: number | null): number {
    const def = defaultVal || 0;
    return this.numberOr('getFloat', key, hostMmkv().getFloat(key, def, this.repoId), def);
  }

  /** Whether the host took the text. */
  putString(key: string, value: string): boolean {
    try {
      hostMmkv().putString(key, value, this.repoId);
      return true;
    } catch (e) {
      logError(`${LOG_TAG}putString error key:${key} value:${value} errorMsg:${errText(e)}`);
      return false;
    }
  }

  /** Whether the host took the number. */
  putLong(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value)) {
      refuse(`${LOG_TAG}putLong ${key}`, 'value', value);
      return false;
    }
    try {
      hostMmkv().putLong(key, value, this.repoId);
      return true;
    } catch (e) {
      logError(putError('Long', key, value, e));
      return false;
    }
  }

  /** Whether the host took the number. */
  putInt(key: string, value: number): boolean {
    // A value an Int cannot hold would read back as another number.
    if (!isInt32(value)) {
      refuse(`${LOG_TAG}putInt ${key}`, 'value', value);
      return false;
    }
    try {
      hostMmkv().putInt(key, value, this.repoId);
      return true;
    } catch (e) {
      logError(putError('Int', key, value, e));
      return false;
    }
  }

  putBoolean(key: string, value: boolean): void {
    try {
      hostMmkv().putBoolean(key, value, this.repoId);
    } catch (e) {
      logError(putError('Boolean', key, value, e));
    }
  }

  putFloat(key: string, value: number): void {
    if (!Number.isFinite(value)) {
      refuse(`${LOG_TAG}putFloat ${key}`, 'value', value);
      return;
    }
    try {
      hostMmkv().putFloat(key, value, this.repoId);
    } catch (e) {
      logError(putError('Float', key, value, e));
    }
  }

  /** A stored number as the host answers it; NaN, Infinity or another type gives the default. */
  private numberOr(op: string, key: string, v: unknown, def: number): number {
    if (v === undefined || v === null) return def;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    refuse(`${LOG_TAG}${op} ${key} in ${this.repoId}`, 'stored number', v);
    return def;
  }

  remove(key: string): void {
    hostMmkv().remove(key, this.repoId);
  }

  containsKey(key: string): boolean {
    return hostMmkv().containsKey(key, this.repoId);
  }

  close(): void {
    hostMmkv().close(this.repoId);
  }

  /** Clears this repository only. */
  cleanMMKV(): void {
    hostMmkv().cleanMMKV(this.repoId);
  }

  /** Clears every repository of the host, "app_pref" included. */
  clearAll(): void {
    hostMmkv().clearAll();
  }
}

// A host that answers nothing still must not leak an absent value to callers.
function orDefault<T>(v: T | null | undefined, def: T): T {
  return v === undefined || v === null ? def : v;
}

function putError(kind: string, key: string, value: unknown, e: unknown): string {
  return `${LOG_TAG}put${kind} error. key:${key}  value:${value} errorMsg:${errText(e)}`;
}
