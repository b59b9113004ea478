import { MmkvRepo } from './MmkvRepo';

type Kind = 'S' | 'L' | 'I';

interface Entry {
  value: string | number;
  // the default the host was asked with; undefined once this program wrote the value
  def: string | number | undefined;
}

/**
 * A repository that only this program writes: each text, Long and Int value is read from the
 * host once and kept, and every write goes through to the host, so the store stays the truth
 * for the next run. Keys the host may write as well are named at construction and always read
 * from the host.
 */
export class CachedMmkvRepo extends MmkvRepo {
  private readonly kept = new Map<string, Entry>();
  private readonly hostKeys: ReadonlySet<string>;

  constructor(repoId: string, hostWrittenKeys: ReadonlyArray<string> = []) {
    super(repoId);
    this.hostKeys = new Set(hostWrittenKeys);
  }

  override getString(key: string, defaultVal?: string | null): string {
    return this.read('S', key, defaultVal || '', () => super.getString(key, defaultVal)) as string;
  }

  override getLong(key: string, defaultVal?: number | null): number {
    return this.read('L', key, defaultVal || 0, () => super.getLong(key, defaultVal)) as number;
  }

  override getInt(key: string, defaultVal?: number | null): number {
    return this.read('I', key, defaultVal || 0, () => super.getInt(key, defaultVal)) as number;
  }

  override putString(key: string, value: string): boolean {
    return this.wrote('S', key, String(value), super.putString(key, value));
  }

  // A number the host would store otherwise (a fraction, beyond the kind's range) is not kept:
  // the next read asks the host what it holds.
  override putLong(key: string, value: number): boolean {
    return this.wrote('L', key, Number.isSafeInteger(value) ? value : undefined, super.putLong(key, value));
  }

  override putInt(key: string, value: number): boolean {
    return this.wrote('I', key, value === (value | 0) ? value : undefined, super.putInt(key, value));
  }

  override remove(key: string): void {
    this.forget(key);
    super.remove(key);
  }

  override close(): void {
    this.kept.clear();
    super.close();
  }

  override cleanMMKV(): void {
    this.kept.clear();
    super.cleanMMKV();
  }

  override clearAll(): void {
    this.kept.clear();
    super.clearAll();
  }

  private read(kind: Kind, key: string, def: string | number, fromHost: () => string | number): string | number {
    if (this.hostKeys.has(key)) return fromHost();
    const id = kind + key;
    const e = this.kept.get(id);
    if (e && (e.def === undefined || e.def === def)) return e.value;
    const value = fromHost();
    this.kept.set(id, { value, def });
    return value;
  }

  // What a write leaves kept: the value when the host took it; otherwise nothing, so a value
  // the store does not hold is never answered. A write of one kind also drops the key's other
  // kinds, whose host answer it changes.
  private wrote(kind: Kind, key: string, value: string | number | undefined, ok: boolean): boolean {
    this.forget(key);
    if (ok && value !== undefined && !this.hostKeys.has(key)) this.kept.set(kind + key, { value, def: undefined });
    return ok;
  }

  private forget(key: string): void {
    this.kept.delete('S' + key);
    this.kept.delete('L' + key);
    this.kept.delete('I' + key);
  }
}
