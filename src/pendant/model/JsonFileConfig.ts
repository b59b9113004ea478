import { hostNative } from '../../host/pendant';
import { ErrorCode } from '../runtime/ErrorCode';
import { errMessage, logError, logInfo, logLine, logWarn } from '../runtime/Log';
import { PendantError } from '../runtime/PendantError';
import type { BubbleMmkvRepo } from './BubbleMmkvRepo';
import type { IniRow, IniTable } from './IniTypes';
import { isRecord } from './configValue';

/** A table as the file gives it: key and row lists until first read, then the built map. */
type TableSource = { k?: unknown[]; d?: unknown[]; t?: Map<string, IniRow> };

function rowsOf(s: TableSource | undefined): Map<string, IniRow> | undefined {
  if (s && !s.t) {
    s.t = buildTable(s.k as unknown[], s.d as unknown[]);
    s.k = s.d = undefined;
  }
  return s?.t;
}

/** The tables of one loaded file: table name -> its table, built on first read in scan order. */
export type JsonFileTables = ReadonlyMap<string, TableSource>;

const DIALOGUE_TABLE = 'IniDialogue';
/** Prefix of this file's log lines. */
const LOG_TAG = 'JsonFileConfig#';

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
 * Warns on each key that is neither number nor text (it has no text form worth storing) and
 * answers how many distinct key texts the rest make, as long as they rise, all numbers or all
 * texts (the usual file): then they are distinct without a set. Else -1.
 */
function countKeys(name: string, keys: unknown[]): number {
  let count = 0;
  let last: unknown;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key !== 'number' && typeof key !== 'string') {
      logWarn(`${LOG_TAG}reload invalid key, configClassNameProp: ${name}, index=${i}`);
    } else if (count >= 0) {
      count = !count || (typeof key === typeof last && key > (last as typeof key)) ? count + 1 : -1;
      last = key;
    }
  }
  return count;
}

/**
 * Builds one table from its key and row lists: rows are stored under the text form of their
 * key, a repeated key takes the later row but keeps its first position, and the result is
 * laid out in scan order so that every walk over it is a plain Map iteration. A file already
 * in scan order (the usual case) is taken in one pass; only a file out of order is sorted.
 * Keys that are neither number nor text were reported by `countKeys` and are left out.
 */
function buildTable(keys: unknown[], rows: unknown[]): Map<string, IniRow> {
  const byKey = new Map<string, IniRow>();
  let inOrder = true;
  let lastPlain = '';
  let seenOther = false;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key !== 'number' && typeof key !== 'string') continue;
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
  // a stable sort: plain keys by value ahead of the rest, which keep their order
  const plain = (k: string) => PLAIN_DECIMAL.test(k);
  const order = [...byKey.keys()].sort((a, b) => (plain(a) ? (plain(b) ? compareDecimal(a, b) : -1) : +plain(b)));
  return new Map(order.map((k) => [k, byKey.get(k) as IniRow]));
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
    logLine(`${LOG_TAG}reload path = ${path}`);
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
        `${LOG_TAG}reload config file is not a JSON object, path = ${path}`,
      );
    }
    const tables = new Map<string, TableSource>();
    for (const name of Object.keys(parsed)) {
      const member = parsed[name];
      const keys = isRecord(member) ? member['key'] : undefined;
      const rows = isRecord(member) ? member['data'] : undefined;
      if (!Array.isArray(keys) || !Array.isArray(rows)) {
        logWarn(`${LOG_TAG}pendant json classname:${name}, invalid format no keys or no data`);
        continue;
      }
      if (keys.length !== rows.length) {
        logWarn(
          `${LOG_TAG}pendant.json content error, keys size not equal with data, configClassNameProp: ${name},keys=${keys.length},data=${rows.length}`,
        );
      }
      if (name === DIALOGUE_TABLE) {
        // Dialogue rows live in the bubble store, never as a table.
        if (bubbleMmkvRepo) bubbleMmkvRepo.insertBubbleToMMKV(rows);
        continue;
      }
      const source: TableSource = { k: keys, d: rows };
      tables.set(name, source);
      // keys out of order may repeat: only the built table knows their number
      const size = countKeys(name, keys);
      logInfo(`${LOG_TAG}reload configClassNameProp=${name} size:${size < 0 ? (rowsOf(source) as IniTable).size : size}`);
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
    const table = rowsOf(this.data.get(name));
    if (!table) {
      logError(`${LOG_TAG}getData 对应配置不存在，配置=${name}`);
      return undefined;
    }
    return table as unknown as IniTable<T>;
  }

  getData<T = IniRow>(key: string | number, name: string): T | undefined {
    const table = rowsOf(this.data.get(name));
    if (!table) {
      logWarn(`${LOG_TAG}getData name对应配置dataMap不存在，name=${name}, key=${key}`);
      return undefined;
    }
    const row = table.get(String(key));
    if (!row || isEmptyRow(row)) {
      logWarn(`${LOG_TAG}getData key对应值不存在，name=${name}, key=${key}`);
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
    logLine(`${LOG_TAG}getData3 key=${key},name=${name}`);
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
