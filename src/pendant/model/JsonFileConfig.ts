import { hostNative } from '../../host/pendant';
import { ErrorCode } from '../runtime/ErrorCode';
import { errMessage, Log } from '../runtime/Log';
import { PendantError } from '../runtime/PendantError';
import type { BubbleMmkvRepo } from './BubbleMmkvRepo';
import type { IniRow, IniTable } from './IniTypes';
import { isRecord } from './configValue';

/** The tables of one loaded file: table name -> (key text -> row), each table in scan order. */
export type JsonFileTables = ReadonlyMap<string, IniTable>;

const DIALOGUE_TABLE = 'IniDialogue';

// Digits only, no leading zero except "0" itself.
const PLAIN_DECIMAL = /^(0|[1-9][0-9]*)$/;

/** Numeric order of two plain decimal texts, exact at any length. */
function compareDecimal(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isEmptyRow(row: IniRow): boolean {
  for (const k in row) {
    if (Object.prototype.hasOwnProperty.call(row, k)) return false;
  }
  return true;
}

/**
 * Builds one table from its key and row lists: rows are stored under the text form of their
 * key, a repeated key takes the later row but keeps its first position, and the result is
 * laid out in scan order so that every walk over it is a plain Map iteration. A file already
 * in scan order (the usual case) is taken in one pass; only a file out of order is sorted.
 */
function buildTable(name: string, keys: unknown[], rows: unknown[]): Map<string, IniRow> {
  const byKey = new Map<string, IniRow>();
  let inOrder = true;
  let lastPlain = '';
  let seenOther = false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key !== 'number' && typeof key !== 'string') {
      // A key that is neither number nor text has no text form worth storing.
      Log.warn(`JsonFileConfig#reload invalid key, configClassNameProp: ${name}, index=${i}`);
      continue;
    }
    const row = i < rows.length && isRecord(rows[i]) ? (rows[i] as IniRow) : {};
    const k = String(key);
    if (inOrder && !byKey.has(k)) {
      if (PLAIN_DECIMAL.test(k)) {
        if (seenOther || (lastPlain !== '' && compareDecimal(k, lastPlain) < 0)) inOrder = false;
        lastPlain = k;
      } else {
        seenOther = true;
      }
    }
    byKey.set(k, row);
  }
  if (inOrder) return byKey;
  const plain: string[] = [];
  const other: string[] = [];
  for (const k of byKey.keys()) (PLAIN_DECIMAL.test(k) ? plain : other).push(k);
  plain.sort(compareDecimal);
  const table = new Map<string, IniRow>();
  for (const k of plain) table.set(k, byKey.get(k) as IniRow);
  for (const k of other) table.set(k, byKey.get(k) as IniRow);
  return table;
}

type Grouping = { field: string; toNum: (v: unknown) => number; groups: Map<number, IniRow[]> };

// Groupings live as long as their table: a reload makes new tables, and the old groupings go with them.
const groupings = new WeakMap<IniTable, Grouping[]>();

/**
 * The rows of a table whose field, read as a number by `toNum`, equals `value`, in scan order
 * (what a walk over the whole table would keep). Made on first use, kept with the table.
 */
export function rowsWhere<T = IniRow>(table: IniTable<T>, field: string, toNum: (v: unknown) => number, value: number): readonly T[] {
  if (Number.isNaN(value)) return [];
  const t = table as unknown as IniTable;
  let list = groupings.get(t);
  if (!list) {
    list = [];
    groupings.set(t, list);
  }
  let g = list.find((x) => x.field === field && x.toNum === toNum);
  if (!g) {
    g = { field, toNum, groups: new Map() };
    for (const row of t.values()) {
      const v = toNum(row[field]);
      // NaN matches nothing, as in a comparison
      if (Number.isNaN(v)) continue;
      const rows = g.groups.get(v);
      if (rows) rows.push(row);
      else g.groups.set(v, [row]);
    }
    list.push(g);
  }
  return (g.groups.get(value) ?? []) as unknown as readonly T[];
}

/** Reader of one table-configuration file. */
export class JsonFileConfig {
  private data: JsonFileTables = new Map();

  /**
   * Reads a file into a new set of tables without touching any reader, so that a caller can
   * load several files and swap them in only when all of them loaded. Raises 1004 on a text
   * that is not a JSON object. Dialogue rows go to the bubble store as they are met.
   */
  static loadTables(path: string, bubbleMmkvRepo?: BubbleMmkvRepo | null): JsonFileTables {
    Log.log(`JsonFileConfig#reload path = ${path}`);
    const text = hostNative().readFileContent(path);
    let parsed: unknown;
    try {
      if (typeof text !== 'string') throw new Error(`file content is not a text: ${String(text)}`);
      parsed = JSON.parse(text);
    } catch (e) {
      throw new PendantError(ErrorCode.INVALID_CONFIG_FILE, errMessage(e));
    }
    if (!isRecord(parsed)) {
      throw new PendantError(
        ErrorCode.INVALID_CONFIG_FILE,
        `JsonFileConfig#reload config file is not a JSON object, path = ${path}`,
      );
    }
    const tables = new Map<string, IniTable>();
    for (const name of Object.keys(parsed)) {
      const member = parsed[name];
      const keys = isRecord(member) ? member['key'] : undefined;
      const rows = isRecord(member) ? member['data'] : undefined;
      if (!Array.isArray(keys) || !Array.isArray(rows)) {
        Log.warn(`JsonFileConfig#pendant json classname:${name}, invalid format no keys or no data`);
        continue;
      }
      if (keys.length !== rows.length) {
        Log.warn(
          `JsonFileConfig#pendant.json content error, keys size not equal with data, configClassNameProp: ${name},keys=${keys.length},data=${rows.length}`,
        );
      }
      if (name === DIALOGUE_TABLE) {
        // Dialogue rows live in the bubble store, never as a table.
        if (bubbleMmkvRepo) bubbleMmkvRepo.insertBubbleToMMKV(rows);
        continue;
      }
      const table = buildTable(name, keys, rows);
      tables.set(name, table);
      Log.info(`JsonFileConfig#reload configClassNameProp=${name} size:${table.size}`);
    }
    return tables;
  }

  /** Reads the file and replaces all tables; on any failure the previous tables stay. */
  reload(path: string, bubbleMmkvRepo?: BubbleMmkvRepo | null): void {
    this.setTables(JsonFileConfig.loadTables(path, bubbleMmkvRepo));
  }

  /** Replaces all tables with a set built by `loadTables`. */
  setTables(tables: JsonFileTables): void {
    this.data = tables;
  }

  /** Number of tables held; 0 for a fresh reader. */
  tableCount(): number {
    return this.data.size;
  }

  getDataMap<T = IniRow>(name: string): IniTable<T> | undefined {
    const table = this.data.get(name);
    if (!table) {
      Log.error(`JsonFileConfig#getData 对应配置不存在，配置=${name}`);
      return undefined;
    }
    return table as unknown as IniTable<T>;
  }

  getData<T = IniRow>(key: string | number, name: string): T | undefined {
    const table = this.data.get(name);
    if (!table) {
      Log.warn(`JsonFileConfig#getData name对应配置dataMap不存在，name=${name}, key=${key}`);
      return undefined;
    }
    const row = table.get(String(key));
    if (!row || isEmptyRow(row)) {
      Log.warn(`JsonFileConfig#getData key对应值不存在，name=${name}, key=${key}`);
      return undefined;
    }
    return row as unknown as T;
  }

  getData2<T = IniRow>(key1: string | number, key2: string | number, name: string): T | undefined {
    return this.getData<T>(`${key1}&${key2}`, name);
  }

  getData3<T = IniRow>(
    key1: string | number,
    key2: string | number,
    key3: string | number,
    name: string,
  ): T | undefined {
    const key = `${key1}&${key2}&${key3}`;
    Log.log(`JsonFileConfig#getData3 key=${key},name=${name}`);
    return this.getData<T>(key, name);
  }

  getData4<T = IniRow>(
    key1: string | number,
    key2: string | number,
    key3: string | number,
    key4: string | number,
    name: string,
  ): T | undefined {
    return this.getData<T>(`${key1}&${key2}&${key3}&${key4}`, name);
  }
}
