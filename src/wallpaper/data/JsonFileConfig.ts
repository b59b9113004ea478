import { hostNative } from '../../host/wallpaper';
import { ErrorCode } from '../runtime/ErrorCode';
import { errMessage, Log } from '../runtime/Log';
import { WallpaperError } from '../runtime/WallpaperError';
import type { IniRow } from './IniTypes';

/** One table: key text -> row, iterated in table order (see `RowTable`). */
export type ConfigTable<T = IniRow> = ReadonlyMap<string, T>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One loaded table. Rows sit in an object without prototype under their key text, so the build is
 * one assignment per row, and the engine's own order of property keys is exactly the table order:
 * whole-number keys below 2^32 - 1 by value, then the rest in file order; a repeated key keeps its
 * first place and takes the later row. The walk order is read once, on the first walk.
 */
class RowTable implements ReadonlyMap<string, IniRow> {
  private readonly byKey: Record<string, IniRow>;
  private order: string[] | undefined;
  private rowList: IniRow[] | undefined;
  private entryList: [string, IniRow][] | undefined;

  constructor(keys: unknown[], data: unknown[]) {
    const byKey = Object.create(null) as Record<string, IniRow>;
    const n = Math.min(keys.length, data.length);
    for (let i = 0; i < n; i++) {
      const row = data[i];
      // A key whose data is not a row holds nothing: its look-up warns and finds nothing.
      if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
      // a property key is the key's text, as String() gives it
      byKey[keys[i] as string] = row as IniRow;
    }
    this.byKey = byKey;
  }

  /** Key texts in table order. */
  keyList(): readonly string[] {
    return (this.order ??= Object.keys(this.byKey));
  }

  /** The row under a key text (only texts are keys, as in a map of texts). */
  get(key: string): IniRow | undefined {
    return typeof key === 'string' ? this.byKey[key] : undefined;
  }

  has(key: string): boolean {
    return typeof key === 'string' && key in this.byKey;
  }

  get size(): number {
    return this.keyList().length;
  }

  forEach(fn: (row: IniRow, key: string, table: ReadonlyMap<string, IniRow>) => void, thisArg?: unknown): void {
    for (const key of this.keyList()) fn.call(thisArg, this.byKey[key], key, this);
  }

  // Walks go over plain lists made on the first walk: an array's iterator costs the engine far
  // less per row than a generator's.
  entries(): MapIterator<[string, IniRow]> {
    if (!this.entryList) this.entryList = this.keyList().map((key): [string, IniRow] => [key, this.byKey[key]]);
    return this.entryList[Symbol.iterator]() as unknown as MapIterator<[string, IniRow]>;
  }

  keys(): MapIterator<string> {
    return this.keyList()[Symbol.iterator]() as unknown as MapIterator<string>;
  }

  values(): MapIterator<IniRow> {
    if (!this.rowList) this.rowList = this.keyList().map((key) => this.byKey[key]);
    return this.rowList[Symbol.iterator]() as unknown as MapIterator<IniRow>;
  }

  [Symbol.iterator](): MapIterator<[string, IniRow]> {
    return this.entries();
  }
}

/** A table as the file gives it; it is built when first read. */
class TableSource {
  private keys: unknown[] | undefined;
  private list: unknown[] | undefined;
  private built: RowTable | undefined;

  constructor(keys: unknown[], list: unknown[]) {
    this.keys = keys;
    this.list = list;
  }

  rows(): RowTable {
    if (!this.built) {
      this.built = new RowTable(this.keys as unknown[], this.list as unknown[]);
      this.keys = undefined;
      this.list = undefined;
    }
    return this.built;
  }
}

/** Rows of one table by a field's number: their places in the walk, and the entries of the groups asked for. */
type Grouping = { toNum: (v: unknown) => number; places: Map<number, number[]>; entries: Map<number, [string, IniRow][]> };

// Groupings live as long as their table: a reload makes new tables, and the old groupings go with them.
const groupings = new WeakMap<RowTable, Map<string, Grouping[]>>();

const NO_ROWS: readonly [string, IniRow][] = [];

/** The table's grouping by a field's number, made in one pass on first use. */
function grouping(table: RowTable, field: string, toNum: (v: unknown) => number): Grouping {
  let byField = groupings.get(table);
  if (!byField) {
    byField = new Map();
    groupings.set(table, byField);
  }
  let list = byField.get(field);
  if (!list) {
    list = [];
    byField.set(field, list);
  }
  let g = list.find((x) => x.toNum === toNum);
  if (!g) {
    g = { toNum, places: new Map(), entries: new Map() };
    const keys = table.keyList();
    // Only places are noted here: entries are made for the groups asked for.
    for (let i = 0; i < keys.length; i++) {
      const raw = (table.get(keys[i]) as IniRow)[field];
      // a number from the file is already what every reader of a field's number makes of it
      const v = typeof raw === 'number' ? raw : toNum(raw);
      // NaN matches nothing, as in a comparison
      if (Number.isNaN(v)) continue;
      const places = g.places.get(v);
      if (places === undefined) g.places.set(v, [i]);
      else places.push(i);
    }
    list.push(g);
  }
  return g;
}

function entriesAt(table: RowTable, places: readonly number[]): [string, IniRow][] {
  const keys = table.keyList();
  return places.map((i): [string, IniRow] => [keys[i], table.get(keys[i]) as IniRow]);
}

/** Reader of the role's table-configuration file. Rows are handed out as stored, not copied. */
export class JsonFileConfig {
  /** Table name -> its table; most tables are only built when first read. */
  data: Map<string, TableSource> = new Map();

  /**
   * The rows of a table whose field, read as a number by `toNum`, equals `value`, in table order
   * (the same rows a walk over the whole table would pick). The grouping is made on first use
   * and kept until the tables are loaded again. Raises like `getDataMap` for a missing table.
   */
  rowsWhere<T = IniRow>(name: string, field: string, toNum: (v: unknown) => number, value: number): readonly [string, T][] {
    const table = this.table(name);
    if (Number.isNaN(value)) return NO_ROWS as unknown as readonly [string, T][];
    const g = grouping(table, field, toNum);
    let rows = g.entries.get(value);
    if (rows === undefined) {
      rows = entriesAt(table, g.places.get(value) ?? []);
      g.entries.set(value, rows);
    }
    return rows as unknown as readonly [string, T][];
  }

  /** Like `rowsWhere` for any of several values: the rows of all of them, in table order. */
  rowsWhereIn<T = IniRow>(name: string, field: string, toNum: (v: unknown) => number, values: readonly number[]): readonly [string, T][] {
    if (values.length === 1) return this.rowsWhere<T>(name, field, toNum, values[0]);
    const table = this.table(name);
    const g = grouping(table, field, toNum);
    const places: number[] = [];
    for (const v of new Set(values)) {
      const at = g.places.get(v);
      if (at) for (const i of at) places.push(i);
    }
    // a row has one value, so no place comes twice
    places.sort((a, b) => a - b);
    return entriesAt(table, places) as unknown as readonly [string, T][];
  }

  /** Reads and parses the file; on any failure the tables of the previous load stay. */
  reload(path: string): void {
    Log.info(`JsonFileConfig#reload path = ${path}`);
    const text = hostNative().readFileContent(path);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, errMessage(e));
    }
    // "null", a list or a bare value would otherwise load as a file with no tables and pass.
    if (!isRecord(parsed)) {
      throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, `config file is not a JSON object: ${path}`);
    }
    const tables = new Map<string, TableSource>();
    for (const name of Object.keys(parsed)) {
      const member = parsed[name];
      const keys = isRecord(member) ? member.key : undefined;
      const data = isRecord(member) ? member.data : undefined;
      if (!Array.isArray(keys) || !Array.isArray(data)) {
        Log.error(`JsonFileConfig#wallpaper json classname:${name}, invalid format no keys or no data`);
        continue;
      }
      if (keys.length !== data.length) {
        Log.warn(
          `JsonFileConfig#wallpaper.json content error, keys size not equal with data, configClassNameProp: ${name},keys=${keys.length},data=${data.length}`,
        );
      }
      tables.set(name, new TableSource(keys, data));
    }
    this.data = tables;
  }

  /** The whole table, in table order. A table the file lacks is a configuration error. */
  getDataMap<T = IniRow>(name: string): ConfigTable<T> {
    return this.table(name) as unknown as ConfigTable<T>;
  }

  private table(name: string): RowTable {
    const table = this.data.get(name)?.rows();
    if (!table) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, `对应配置不存在，配置=${name}`);
    return table;
  }

  /** One row: null when the table is missing, undefined when the row is. */
  getData<T = IniRow>(key: unknown, name: string): T | null | undefined {
    Log.info(`JsonFileConfig#getData key=${key},name=${name}`);
    const table = this.data.get(name)?.rows();
    if (!table) {
      Log.warn(`JsonFileConfig#getData name对应配置dataMap不存在，name=${name}, key=${key}`);
      return null;
    }
    const row = table.get(String(key));
    if (row === undefined) {
      Log.warn(`JsonFileConfig#getData key对应值不存在，name=${name}, key=${key}`);
      return undefined;
    }
    return row as unknown as T;
  }

  getData2<T = IniRow>(key1: unknown, key2: unknown, name: string): T | null | undefined {
    return this.getData<T>(`${key1}&${key2}`, name);
  }

  getData3<T = IniRow>(key1: unknown, key2: unknown, key3: unknown, name: string): T | null | undefined {
    return this.getData<T>(`${key1}&${key2}&${key3}`, name);
  }

  getData4<T = IniRow>(key1: unknown, key2: unknown, key3: unknown, key4: unknown, name: string): T | null | undefined {
    return this.getData<T>(`${key1}&${key2}&${key3}&${key4}`, name);
  }
}
