import { hostNative } from '../../host/wallpaper';
import { ErrorCode } from '../runtime/ErrorCode';
import { errMessage, Log } from '../runtime/Log';
import { WallpaperError } from '../runtime/WallpaperError';
import type { IniRow } from './IniTypes';

/** One table: key text -> row, iterated in table order (see `orderTable`). */
export type ConfigTable<T = IniRow> = ReadonlyMap<string, T>;

// Keys below 2^32 - 1 written as plain decimals sort numerically ahead of every other key.
const MAX_INDEX_KEY = 4294967295;
const INDEX_KEY = /^(0|[1-9][0-9]*)$/;

function isIndexKey(key: string): boolean {
  return INDEX_KEY.test(key) && Number(key) < MAX_INDEX_KEY;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Builds one table from parallel "key" and "data" lists. The map is filled in table order once,
 * here, so every later walk just iterates it: whole-number keys by value, then the rest in file
 * order; a repeated key keeps its first place and takes the later row. A file written in table
 * order (the usual case) is taken in one pass; only a file out of order is sorted.
 */
function orderTable(keys: unknown[], data: unknown[]): Map<string, IniRow> {
  const rows = new Map<string, IniRow>();
  const n = Math.min(keys.length, data.length);
  let inOrder = true;
  let lastIndex = -1;
  let seenOther = false;
  for (let i = 0; i < n; i++) {
    const row = data[i];
    // A key whose data is not a row holds nothing: its look-up warns and finds nothing.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue;
    const k = keys[i];
    const key = typeof k === 'string' ? k : String(k);
    const size = rows.size;
    rows.set(key, row as IniRow);
    // only a key seen for the first time takes a place
    if (!inOrder || rows.size === size) continue;
    // a number key is a whole-number key exactly when it is a non-negative integer in range
    const index = typeof k === 'number' ? Number.isInteger(k) && k >= 0 && k < MAX_INDEX_KEY : isIndexKey(key);
    if (index) {
      const v = typeof k === 'number' ? k : Number(key);
      if (seenOther || v < lastIndex) inOrder = false;
      lastIndex = v;
    } else {
      seenOther = true;
    }
  }
  if (inOrder) return rows;
  const indexKeys: { key: string; value: number }[] = [];
  const otherKeys: string[] = [];
  for (const key of rows.keys()) {
    if (isIndexKey(key)) indexKeys.push({ key, value: Number(key) });
    else otherKeys.push(key);
  }
  indexKeys.sort((a, b) => a.value - b.value);
  const ordered = new Map<string, IniRow>();
  for (const { key } of indexKeys) ordered.set(key, rows.get(key) as IniRow);
  for (const key of otherKeys) ordered.set(key, rows.get(key) as IniRow);
  return ordered;
}

/** A table as the file gives it; its map is built when the table is first read. */
class TableSource {
  private keys: unknown[] | undefined;
  private list: unknown[] | undefined;
  private built: Map<string, IniRow> | undefined;

  constructor(keys: unknown[], list: unknown[]) {
    this.keys = keys;
    this.list = list;
  }

  rows(): Map<string, IniRow> {
    if (!this.built) {
      this.built = orderTable(this.keys as unknown[], this.list as unknown[]);
      this.keys = undefined;
      this.list = undefined;
    }
    return this.built;
  }
}

type Grouping = { toNum: (v: unknown) => number; groups: Map<number, [string, IniRow][]> };

// Groupings live as long as their table: a reload makes new tables, and the old groupings go with them.
const groupings = new WeakMap<ReadonlyMap<string, IniRow>, Map<string, Grouping[]>>();

const NO_ROWS: readonly [string, IniRow][] = [];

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
    const table = this.getDataMap(name);
    if (Number.isNaN(value)) return NO_ROWS as unknown as readonly [string, T][];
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
      g = { toNum, groups: new Map() };
      for (const entry of table) {
        const v = toNum(entry[1][field]);
        // NaN matches nothing, as in a comparison
        if (Number.isNaN(v)) continue;
        const rows = g.groups.get(v);
        if (rows) rows.push(entry);
        else g.groups.set(v, [entry]);
      }
      list.push(g);
    }
    return (g.groups.get(value) ?? NO_ROWS) as unknown as readonly [string, T][];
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
    const table = this.data.get(name)?.rows();
    if (!table) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, `对应配置不存在，配置=${name}`);
    return table as unknown as ConfigTable<T>;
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
