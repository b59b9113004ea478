import { MmkvRepo } from './MmkvRepo';

interface Entry {
  kind: string;
  value: string | number;
  // the default the host was asked with; undefined once this program wrote the value
  def: string | number | undefined;
}

/**
 * A repository that only this program writes: each text, Long and Int value is read from the
 * host once and kept, and every write goes through to the host, so the store stays the truth
 * for the next run. Keys the host may write as well are named at construction and always read
 * from the host. One entry per key: a value of another kind is asked of the host again.
 */
export class CachedMmkvRepo extends MmkvRepo {
  private readonly kept = new Map<string, Entry>();
  private readonly hostKeys: ReadonlySet<string>;

  constructor(repoId: string, hostWrittenKeys: ReadonlyArray<string> = []) {
    super(repoId);
    this.hostKeys = new Set(hostWrittenKeys);
  }

  override getString(key: string, defaultVal?: string | null): string {
    const def = defaultVal || '';
    const e = this.hit('S', key, def);
    return e ? (e.value as string) : (this.keep('S', key, def, super.getString(key, defaultVal)) as string);
  }

  override getLong(key: string, defaultVal?: number | null): number {
    const def = defaultVal || 0;
    const e = this.hit('L', key, def);
    return e ? (e.value as number) : (this.keep('L', key, def, super.getLong(key, defaultVal)) as number);
  }

  override getInt(key: string, defaultVal?: number | null): number {
    const def = defaultVal || 0;
    const e = this.hit('I', key, def);
    return e ? (e.value as number) : (this.keep('I', key, def, super.getInt(key, defaultVal)) as number);
  }

  // The host has already refused a number it would store otherwise (see MmkvRepo).
  override putString(key: string, value: string): boolean {
    return this.wrote('S', key, String(value), super.putString(key, value));
  }

  override putLong(key: string, value: number): boolean {
    return this.wrote('L', key, value, super.putLong(key, value));
  }

  override putInt(key: string, value: number): boolean {
    return this.wrote('I', key, value, super.putInt(key, value));
  }

  // Kinds that are not kept still replace what the key held.
  override putBoolean(key: string, value: boolean): void {
    this.kept.delete(key);
    super.putBoolean(key, value);
  }

  override putFloat(key: string, value: number): void {
    this.kept.delete(key);
    super.putFloat(key, value);
  }

  override remove(key: string): void {
    this.kept.delete(key);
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

  /** The kept value of the key, when it was kept for this kind and default. */
  private hit(kind: string, key: string, def: string | number): Entry | undefined {
    const e = this.kept.get(key);
    if (e === undefined || e.kind !== kind || (e.def !== undefined && e.def !== def)) return undefined;
    // keys the host may write are never kept, so they miss here and go to the host
    return e;
  }

  private keep(kind: string, key: string, def: string | number, value: string | number): string | number {
    if (!this.hostKeys.has(key)) this.kept.set(key, { kind, value, def });
    return value;
  }

  // A write the host refused keeps nothing: a value the store does not hold is never answered.
  private wrote(kind: string, key: string, value: string | number, ok: boolean): boolean {
    this.kept.delete(key);
    if (ok && !this.hostKeys.has(key)) this.kept.set(key, { kind, value, def: undefined });
    return ok;
  }
}
