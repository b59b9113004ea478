import { hostNative } from '../../host/pendant';
import { ErrorCode } from '../runtime/ErrorCode';
import { errMessage, logError, logInfo, logLine, logWarn } from '../runtime/Log';
import { PendantError } from '../runtime/PendantError';
import type { BubbleMmkvRepo } from './BubbleMmkvRepo';
import type { IniRow, IniTable } from './IniTypes';
import { isRecord } from './configValue';

/**
 * A table as the file gives it: key and row lists until first read, then the built table. `rising`
 * says the keys were found to be distinct plain numbers in rising order at load.
 */
type TableSource = { k?: unknown[]; d?: unknown[]; rising?: boolean; t?: IniTable };

function rowsOf(s: TableSource | undefined): IniTable | undefined {
  if (s && !s.t) {
    const keys = s.k as unknown[];
    const rows = s.d as unknown[];
    s.t = s.rising ? new RisingKeyTable(keys as number[], rows) : buildTable(keys, rows);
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

// Rows found to have a field: a lookup asks again and again, and walking a row's fields is dear
// in an interpreter. Only rows with a field are kept, and nothing takes fields away from a row.
const rowsWithFields = new WeakSet<IniRow>();

function isEmptyRow(row: IniRow): boolean {
  if (rowsWithFields.has(row)) return false;
  for (const k in row) {
    if (Object.prototype.hasOwnProperty.call(row, k)) {
      rowsWithFields.add(row);
      return false;
    }
  }
  return true;
}

/** What one pass over a table's keys finds. */
interface KeyScan {
  /** distinct key texts, when the keys rise, all numbers or all texts (the usual file); else -1 */
  count: number;
  /** every key a plain whole number (a non-negative safe integer), each above the one before */
  rising: boolean;
}

/**
 * Warns on each key that is neither number nor text (it has no text form worth storing) and
 * counts the distinct keys where their order makes that free.
 */
function scanKeys(name: string, keys: unknown[]): KeyScan {
  // the usual file, told in one tight pass: rising plain whole numbers
  let n = 0;
  for (let last = -1; n < keys.length; n++) {
    const key = keys[n];
    if (typeof key !== 'number' || !(key > last) || key % 1 !== 0 || key > Number.MAX_SAFE_INTEGER) break;
    last = key;
  }
  if (n === keys.length) return { count: n, rising: true };
  let count = 0;
  let rising = true;
  let last: unknown;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (typeof key !== 'number' && typeof key !== 'string') {
      logWarn(`${LOG_TAG}reload invalid key, configClassNameProp: ${name}, index=${i}`);
      rising = false;
    } else if (count >= 0) {
      const above = typeof key === typeof last && key > (last as typeof key);
      count = !count || above ? count + 1 : -1;
      if (rising && (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0 || (i > 0 && !above))) rising = false;
      last = key;
    } else {
      rising = false;
    }
  }
  return { count, rising };
}

/** How many rows a table built from these keys holds: keys out of order may repeat. */
function distinctKeys(keys: unknown[]): number {
  const seen = new Set<string>();
  for (const key of keys) if (typeof key === 'number' || typeof key === 'string') seen.add(String(key));
  return seen.size;
}

/**
 * A table whose keys are distinct plain whole numbers in rising order, as most files are: it is
 * looked up by a binary search over the file's own key list and walked in the file's order,
 * which is already scan order, so loading it builds nothing. Rows that are not records read as
 * empty ones, as in a built table.
 */
class RisingKeyTable implements ReadonlyMap<string, IniRow> {
  private readonly keyList: number[];
  private readonly rowList: unknown[];
  private records: IniRow[] | undefined = undefined;
  private empties: Map<number, IniRow> | undefined = undefined;

  constructor(keys: number[], rows: unknown[]) {
    this.keyList = keys;
    this.rowList = rows;
  }

  get size(): number {
    return this.keyList.length;
  }

  private indexOf(key: string): number {
    const n = Number(key);
    // only the key's own text finds it ("01" and " 1" name no row, as in a built table)
    return String(n) === key ? this.search(n) : -1;
  }

  private search(n: number): number {
    if (!Number.isSafeInteger(n)) return -1;
    const keys = this.keyList;
    let lo = 0;
    let hi = keys.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const k = keys[mid];
      if (k === n) return mid;
      if (k < n) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  // A lookup reads its own row only: the list of records is made on the first walk.
  private row(i: number): IniRow {
    if (this.records) return this.records[i];
    const row = this.rowList[i];
    return isRecord(row) ? row : this.emptyRow(i);
  }

  // The same empty row stands for a non-record every time, in lookups and walks alike.
  private emptyRow(i: number): IniRow {
    const empties = (this.empties ??= new Map());
    let row = empties.get(i);
    if (!row) empties.set(i, (row = {}));
    return row;
  }

  private rowsInOrder(): IniRow[] {
    if (!this.records) {
      const rows = this.rowList;
      const out = new Array<IniRow>(this.keyList.length);
      for (let i = 0; i < out.length; i++) out[i] = i < rows.length && isRecord(rows[i]) ? (rows[i] as IniRow) : this.emptyRow(i);
      this.records = out;
    }
    return this.records;
  }

  /**
   * The rows in walk order, the first `n` of `rows`. With `skipEmpty` (the caller finds nothing in
   * an empty row) they may be the file's own rows (`raw`), where the caller leaves out those that
   * are not records, so the list of records need not be made.
   */
  rowsToWalk(skipEmpty: boolean): { rows: readonly unknown[]; n: number; raw: boolean } {
    if (!skipEmpty || this.records) return { rows: this.rowsInOrder(), n: this.keyList.length, raw: false };
    return { rows: this.rowList, n: Math.min(this.rowList.length, this.keyList.length), raw: true };
  }

  get(key: string): IniRow | undefined {
    const i = this.indexOf(key);
    return i < 0 ? undefined : this.row(i);
  }

  /** The row of a number key, as `get` of its text finds it, without the text. */
  getByNumber(key: number): IniRow | undefined {
    const i = this.search(key);
    return i < 0 ? undefined : this.row(i);
  }

  has(key: string): boolean {
    return this.indexOf(key) >= 0;
  }

  forEach(fn: (value: IniRow, key: string, map: ReadonlyMap<string, IniRow>) => void, thisArg?: unknown): void {
    const rows = this.rowsInOrder();
    for (let i = 0; i < rows.length; i++) fn.call(thisArg, rows[i], String(this.keyList[i]), this);
  }

  values(): MapIterator<IniRow> {
    return this.rowsInOrder().values();
  }

  keys(): MapIterator<string> {
    return this.keyList.map(String).values();
  }

  entries(): MapIterator<[string, IniRow]> {
    return this.rowsInOrder()
      .map((row, i): [string, IniRow] => [String(this.keyList[i]), row])
      .values();
  }

  [Symbol.iterator](): MapIterator<[string, IniRow]> {
    return this.entries();
  }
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
      if (isPlain(key, k)) {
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
  const order = [...byKey.keys()].map((k) => ({ k, plain: PLAIN_DECIMAL.test(k) }));
  order.sort((a, b) => (a.plain ? (b.plain ? compareDecimal(a.k, b.k) : -1) : +b.plain));
  return new Map(order.map(({ k }) => [k, byKey.get(k) as IniRow]));
}

/** Whether a key's text is a plain decimal; a number answers without the pattern. */
function isPlain(key: number | string, text: string): boolean {
  // whole numbers below 1e21 are written out in digits, larger ones with an exponent
  return typeof key === 'number' ? Number.isInteger(key) && key >= 0 && key < 1e21 : PLAIN_DECIMAL.test(text);
}

/**
 * Rows of a table by a field's number. The first few values asked for are each found by one walk
 * (an event asks for one value, and a big table's first event should not pay for every group);
 * after that the whole table is grouped once.
 */
type Grouping = { field: string; toNum: (v: unknown) => number; groups: Map<number, IniRow[]>; walks: number; complete: boolean };

/** Values found by a walk of their own before the whole table is grouped. */
const WALKS_BEFORE_GROUPING = 4;

// Groupings live as long as their table: a reload makes new tables, and the old groupings go with them.
const groupings = new WeakMap<IniTable, Grouping[]>();

/**
 * Walks the table's rows in scan order, handing each row whose field reads as a number (not NaN)
 * to `take` with that number.
 */
function walkNumbers(t: IniTable, field: string, toNum: (v: unknown) => number, take: (row: IniRow, v: number) => void): void {
  const walk = t instanceof RisingKeyTable ? t.rowsToWalk(Number.isNaN(toNum(undefined))) : { rows: [...t.values()], n: t.size, raw: false };
  const { rows, n, raw } = walk;
  for (let i = 0; i < n; i++) {
    const row = rows[i] as IniRow;
    if (raw && (typeof row !== 'object' || row === null || Array.isArray(row))) continue;
    const v = toNum(row[field]);
    // NaN matches nothing, as in a comparison
    if (v === v) take(row, v);
  }
}

/**
 * The rows of a table whose field, read as a number by `toNum`, equals `value`, in scan order
 * (what a walk over the whole table would keep). Kept with the table.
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
    g = { field, toNum, groups: new Map(), walks: 0, complete: false };
    list.push(g);
  }
  const known = g.groups.get(value);
  if (known || g.complete) return (known ?? []) as unknown as readonly T[];
  if (g.walks < WALKS_BEFORE_GROUPING) {
    g.walks++;
    const found: IniRow[] = [];
    walkNumbers(t, field, toNum, (row, v) => {
      if (v === value) found.push(row);
    });
    g.groups.set(value, found);
    return found as unknown as readonly T[];
  }
  const groups = new Map<number, IniRow[]>();
  walkNumbers(t, field, toNum, (row, v) => {
    const same = groups.get(v);
    if (same) same.push(row);
    else groups.set(v, [row]);
  });
  g.groups = groups;
  g.complete = true;
  return (groups.get(value) ?? []) as unknown as readonly T[];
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
      const scan = scanKeys(name, keys);
      const source: TableSource = { k: keys, d: rows, rising: scan.rising };
      tables.set(name, source);
      logInfo(`${LOG_TAG}reload configClassNameProp=${name} size:${scan.count < 0 ? distinctKeys(keys) : scan.count}`);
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
    const row = typeof key === 'number' && table instanceof RisingKeyTable ? table.getByNumber(key) : table.get(String(key));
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
