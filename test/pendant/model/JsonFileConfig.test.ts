/*
 * Checks how configuration files become tables and how rows are then found, walked and grouped.
 * Each test writes a file into the simulated host, loads it with reload and compares lookups,
 * walks and log lines. One host serves the whole file, so log checks begin at a length noted just
 * before the step under test. A reload exchanges the whole set of tables or, when it fails, leaves
 * the former set in use.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { JsonFileConfig, rowsWhere } from '../../../src/pendant/model/JsonFileConfig';
import { configNumber } from '../../../src/pendant/model/configValue';
import { BubbleMmkvRepo } from '../../../src/pendant/model/BubbleMmkvRepo';
import { PendantError } from '../../../src/pendant/runtime/PendantError';

const host = new SimPendantHost();
let restore: () => void;
before(() => {
  restore = host.install();
});
after(() => restore());

/**
 * Numbers the files so that each call writes a new path and no test reads what another wrote.
 */
let fileNo = 0;
/** Writes a configuration file into the host's files and answers its path. */
function file(content: unknown): string {
  const path = host.path(`cfg/test${++fileNo}.json`);
  // A string goes in as it is, which lets a test write text that is not valid JSON; other content
  // is serialised.
  host.files.set(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}
const table = (key: unknown[], data: unknown[]) => ({ key, data });
const logsSince = (n: number) => host.logs.slice(n);
const texts = (n: number, level?: string) => logsSince(n).filter((l) => !level || l.level === level).map((l) => l.text);

test('rows are walked plain decimal keys first in numeric order, then the rest in file order', () => {
  // A plain decimal key has no sign, space or leading zero, so '007', '-1' and ' 3' stay among the
  // texts in file order. The twenty-digit key still sorts after 99, although it lies past the
  // range where a number holds whole values exactly.
  const keys = ['10', 9, 'a', '2', 'b', '007', '0', 2, '12345678901234567890', '99', '-1', ' 3'];
  const data = keys.map((k, i) => ({ i, k }));
  const reader = new JsonFileConfig();
  const n = host.logs.length;
  reader.reload(file({ T: table(keys, data) }), undefined);
  // 2 and '2' name one row
  assert.deepEqual(texts(n, 'info'), ['JsonFileConfig#reload configClassNameProp=T size:11']);
  const t = reader.getDataMap('T');
  assert.ok(t);
  // The repeated key 2 keeps its first position and takes the later row.
  assert.deepEqual([...t.keys()], ['0', '2', '9', '10', '99', '12345678901234567890', 'a', 'b', '007', '-1', ' 3']);
  assert.deepEqual(t.get('2'), { i: 7, k: 2 });
  // Index 3 is absent: row 7 has the same key, 2 against '2', and took its place.
  assert.deepEqual([...t.values()].map((r) => r.i), [6, 7, 1, 0, 9, 8, 2, 4, 5, 10, 11]);
});

test('a table keyed by rising numbers answers as one keyed by the same keys as texts', () => {
  // Most files give rising plain numbers: such a table is read from the file's own lists, and
  // must answer every lookup and walk as a table built from the same keys written as texts.
  const probes = ['0', '1', '5', '10', '11', '01', ' 1', '1 ', '1.0', '-0', '1e1', '', 'x', '9007199254740993', '9007199254740992'];
  // Beside plain rising keys there are lists of unequal length, rows that are null or a list, keys
  // at the edge of exact whole numbers, and falling, repeated or fractional keys. In the case 10,
  // 5, 5, 1 the walk must give 1, 5, 10, with the later row { a: 6 } under 5.
  const cases: [string, unknown[], unknown[]][] = [
    ['rising', [0, 1, 5, 10], [{ a: 0 }, { a: 1 }, { a: 5 }, { a: 10 }]],
    ['rows missing or not records', [1, 5, 10, 11], [{ a: 1 }, null, [3]]],
    ['more rows than keys', [5, 10], [{ a: 5 }, { a: 10 }, { a: 11 }]],
    ['largest whole numbers', [1, 9007199254740991, 9007199254740992], [{ a: 1 }, { a: 2 }, { a: 3 }]],
    ['not rising', [10, 5, 5, 1], [{ a: 10 }, { a: 5 }, { a: 6 }, { a: 1 }]],
    ['not whole', [1, 1.5, 2], [{ a: 1 }, { a: 1.5 }, { a: 2 }]],
    ['empty', [], []],
  ];
  for (const [what, keys, data] of cases) {
    const reader = new JsonFileConfig();
    // N has the keys as written and T the same keys as texts over the same rows, so each
    // comparison below sets one way of reading against the other.
    reader.reload(file({ N: table(keys, data), T: table(keys.map(String), data) }), undefined);
    const n = reader.getDataMap('N');
    const t = reader.getDataMap('T');
    assert.ok(n && t, what);
    assert.deepEqual([...n.entries()], [...t.entries()], what);
    assert.deepEqual([...n], [...t], what);
    assert.deepEqual([...n.keys()], [...t.keys()], what);
    assert.deepEqual([...n.values()], [...t.values()], what);
    assert.equal(n.size, t.size, what);
    const walked: [string, unknown][] = [];
    n.forEach((row, key, map) => walked.push([key, row, map === n].slice(0, 2) as [string, unknown]));
    assert.deepEqual(walked, [...t.entries()], what);
    // Texts such as '01', '1.0' and '1e1' become 1 and 10 when turned into numbers, so a lookup by
    // numeric value would find rows the text table does not have. In the same way
    // '9007199254740993' rounds to 9007199254740992, which is a key in one of the cases.
    for (const p of probes) {
      assert.deepEqual([n.has(p), n.get(p)], [t.has(p), t.get(p)], `${what}: ${JSON.stringify(p)}`);
      assert.deepEqual(reader.getData(p, 'N'), reader.getData(p, 'T'), `${what}: ${JSON.stringify(p)}`);
    }
    // A number is looked up by its text, and the text of -0 is '0', so -0 must answer like 0,
    // while the text '-0' among the probes is a different key.
    for (const p of [0, -0, 1, 5, 10, 11, -1, 1.5, NaN, Infinity, 9007199254740991, 9007199254740992]) {
      assert.deepEqual(reader.getData(p, 'N'), reader.getData(p, 'T'), `${what}: ${p}`);
    }
    // the same row every time, as a built table hands out its stored rows, before a walk and after
    const fresh = new JsonFileConfig();
    fresh.reload(file({ N: table(keys, data) }), undefined);
    const f = fresh.getDataMap('N');
    assert.ok(f, what);
    // Rows are looked up first and walked through values afterwards, then compared by identity.
    // Callers may write into a row they were given, so a second object for the same key would lose
    // that write.
    const looked = [...f.keys()].map((k) => f.get(k));
    assert.deepEqual(
      [...f.values()].map((row, i) => row === looked[i]),
      looked.map(() => true),
      what,
    );
    // groupings by a field, also with a reading that finds a value in an empty row
    const orZero = (v: unknown) => (v === undefined ? 0 : configNumber(v));
    // orZero reads a row without the field as 0, so asking for 0 must then also return the rows
    // that have no a.
    for (const toNum of [configNumber, orZero]) {
      // more values than are found one walk each, and each asked again once grouped
      for (const v of [0, 1, 5, 10, 11, 0, 1, 5, 10, 11, NaN]) {
        // For NaN the expected list is empty, because NaN equals nothing under ===. A Map does
        // find NaN as a key, so a grouping kept in one has to be held to this plain comparison.
        const expected: unknown[] = [...n.values()].filter((row) => toNum(row.a) === v);
        assert.deepEqual(rowsWhere(n, 'a', toNum, v), expected, `${what}: rows with a=${v}`);
        assert.deepEqual(rowsWhere(t, 'a', toNum, v), expected, `${what}: rows with a=${v}`);
        // deepEqual is content with equal copies, so identity is checked apart from it.
        assert.ok(rowsWhere(n, 'a', toNum, v).every((row, i) => row === expected[i]), `${what}: the table's own rows`);
      }
    }
  }
});

test('a row is found by the text form of its key, number or text alike', () => {
  const reader = new JsonFileConfig();
  reader.reload(file({ IniPendant: table([1001, '1002'], [{ roleName: 'a' }, { roleName: 'b' }]) }), undefined);
  const row = reader.getData(1001, 'IniPendant');
  assert.deepEqual(row, { roleName: 'a' });
  // In strict mode equal compares by identity, so both forms of the key must reach one object and
  // not two alike.
  assert.equal(reader.getData('1001', 'IniPendant'), row);
  assert.equal(reader.getData(1002, 'IniPendant'), reader.getData('1002', 'IniPendant'));
  assert.deepEqual(reader.getData(1002, 'IniPendant'), { roleName: 'b' });
  // "007" and 7 are different keys.
  reader.reload(file({ T: table(['007'], [{ x: 1 }]) }), undefined);
  assert.equal(reader.getData(7, 'T'), undefined);
  assert.deepEqual(reader.getData('007', 'T'), { x: 1 });
});

test('compound keys join their parts with "&"', () => {
  const reader = new JsonFileConfig();
  reader.reload(
    file({
      T: table(['1&2', '1&2&3', '1&2&3&4'], [{ n: 2 }, { n: 3 }, { n: 4 }]),
    }),
    undefined,
  );
  const n = host.logs.length;
  assert.deepEqual(reader.getData2(1, '2', 'T'), { n: 2 });
  assert.deepEqual(reader.getData3(1, 2, '3', 'T'), { n: 3 });
  assert.deepEqual(reader.getData4('1', 2, 3, 4, 'T'), { n: 4 });
  // Of the three lookups only getData3 writes a log line, and it does so even though the row is
  // found.
  assert.deepEqual(texts(n), ['JsonFileConfig#getData3 key=1&2&3,name=T']);
});

test('key and data lists of different lengths', () => {
  const reader = new JsonFileConfig();
  const n = host.logs.length;
  reader.reload(
    file({
      Short: table([1, 2, 3], [{ v: 1 }, { v: 2 }]),
      Long: table([1, 2], [{ v: 1 }, { v: 2 }, { v: 3 }]),
    }),
    undefined,
  );
  assert.deepEqual(texts(n, 'warn'), [
    'JsonFileConfig#pendant.json content error, keys size not equal with data, configClassNameProp: Short,keys=3,data=2',
    'JsonFileConfig#pendant.json content error, keys size not equal with data, configClassNameProp: Long,keys=2,data=3',
  ]);
  // The size counts keys and not rows: 3 for Short, which has two rows, and 2 for Long, which has
  // three. The mismatch is a warning and does not drop the table.
  assert.deepEqual(texts(n, 'info'), [
    'JsonFileConfig#reload configClassNameProp=Short size:3',
    'JsonFileConfig#reload configClassNameProp=Long size:2',
  ]);
  // Key 3 has no row: it is counted but answers absent.
  assert.equal(reader.getDataMap('Short')?.size, 3);
  const m = host.logs.length;
  assert.equal(reader.getData(3, 'Short'), undefined);
  assert.deepEqual(texts(m), ['JsonFileConfig#getData key对应值不存在，name=Short, key=3']);
  // The third row has no key and cannot be reached.
  const long = reader.getDataMap('Long');
  assert.deepEqual([...(long?.values() ?? [])], [{ v: 1 }, { v: 2 }]);
});

test('members without key or data lists are skipped; empty rows answer absent', () => {
  const reader = new JsonFileConfig();
  const n = host.logs.length;
  // A further member beside key and data, as in Ok, does not stop a table from being read. The
  // three members before it lack one list or both and are passed over with a warning, without
  // failing the load.
  reader.reload(
    file({
      NoKey: { data: [{}] },
      NoData: { key: [1] },
      NotTable: 5,
      Ok: { key: [1, 2, 3], data: [{ v: 1 }, {}, null], extra: true },
    }),
    undefined,
  );
  assert.deepEqual(texts(n, 'warn'), [
    'JsonFileConfig#pendant json classname:NoKey, invalid format no keys or no data',
    'JsonFileConfig#pendant json classname:NoData, invalid format no keys or no data',
    'JsonFileConfig#pendant json classname:NotTable, invalid format no keys or no data',
  ]);
  assert.equal(reader.tableCount(), 1);
  assert.deepEqual(reader.getData(1, 'Ok'), { v: 1 });
  // An empty record is answered as undefined, just like the null row after it, so a caller cannot
  // tell either from a key that is not there.
  assert.equal(reader.getData(2, 'Ok'), undefined);
  assert.equal(reader.getData(3, 'Ok'), undefined);
  const m = host.logs.length;
  assert.equal(reader.getDataMap('NoKey'), undefined);
  assert.equal(reader.getData(1, 'NoData'), undefined);
  // The two ways in report an absent table differently: getDataMap logs an error, while getData
  // logs a warning that also names the key.
  assert.deepEqual(logsSince(m).map((l) => [l.level, l.text]), [
    ['error', 'JsonFileConfig#getData 对应配置不存在，配置=NoKey'],
    ['warn', 'JsonFileConfig#getData name对应配置dataMap不存在，name=NoData, key=1'],
  ]);
});

test('dialogue rows go to the bubble store, never into a table', () => {
  const repo = new BubbleMmkvRepo(10001, 1, 0);
  const reader = new JsonFileConfig();
  // Three rows under two keys: the store takes every row, whatever the key count.
  const rows = [{ iD: 1, des1: 'a' }, { iD: 2, des1: 'b' }, { iD: 3, des1: 'c' }];
  reader.reload(file({ IniDialogue: table([1, 2], rows), T: table([1], [{}]) }), repo);
  const n = host.logs.length;
  assert.equal(reader.getDataMap('IniDialogue'), undefined);
  assert.deepEqual(texts(n, 'error'), ['JsonFileConfig#getData 对应配置不存在，配置=IniDialogue']);
  // The store is named from the repo's three constructor numbers, and the rows arrive whole and in
  // file order, including the third, which has no key.
  assert.deepEqual(JSON.parse(String(host.mmkvValue('bubbleData_10001_1_0', 'BubbleConfigData'))), rows);
  assert.deepEqual(repo.getIniDialogueById(3), { iD: 3, des1: 'c' });

  // Without a bubble store the member is dropped.
  const other = new JsonFileConfig();
  other.reload(file({ IniDialogue: table([9], [{ iD: 9 }]) }), undefined);
  assert.equal(other.tableCount(), 0);
  // The repo was not passed to this reload, so iD 9 must not have reached it by another way.
  assert.equal(repo.getIniDialogueById(9), undefined);
});

test('a file that fails to load leaves the previous tables in place', () => {
  const reader = new JsonFileConfig();
  reader.reload(file({ T: table([1], [{ v: 'old' }]) }), undefined);
  // The first two texts do not parse. The last four do, but their top level is not a record, so a
  // successful parse alone must not be accepted. All of them end in the same error code.
  const cases: [string, string][] = [
    ['not JSON', '{"T": {"key": [1], "data": [{"v": "new"}]'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['JSON list', '[{"T": 1}]'],
    ['JSON number', '42'],
    ['JSON text', '"T"'],
  ];
  for (const [what, text] of cases) {
    assert.throws(
      () => reader.reload(file(text), undefined),
      (e: unknown) => e instanceof PendantError && e.code === 1004 && e.name === 'PendantError',
      what,
    );
    // One reader goes through all the texts, so the old table has to outlast each failure in turn.
    assert.deepEqual(reader.getData(1, 'T'), { v: 'old' }, what);
    assert.equal(reader.tableCount(), 1, what);
  }
  // A failure after some tables were built (here: the bubble store) also keeps the old set.
  const failingStore = {
    // Only the method that the load calls on the store is given, hence the cast through unknown.
    insertBubbleToMMKV() {
      throw new Error('store full');
    },
  } as unknown as BubbleMmkvRepo;
  // A stands before IniDialogue in the file, so it has been dealt with by the time the store
  // throws. It must still not show up afterwards, since tables may not be handed over one by one.
  const path = file({ A: table([1], [{ v: 'new' }]), IniDialogue: table([1], [{ iD: 1 }]) });
  assert.throws(() => reader.reload(path, failingStore), /store full/);
  assert.deepEqual(reader.getData(1, 'T'), { v: 'old' });
  assert.equal(reader.getDataMap('A'), undefined);
});

test('a successful reload replaces every table; rows handed out are the stored ones', () => {
  const reader = new JsonFileConfig();
  reader.reload(file({ A: table([1], [{ v: 1 }]), B: table([1], [{ v: 1 }]) }), undefined);
  const row = reader.getData<{ v: number; seen?: boolean }>(1, 'A');
  assert.ok(row);
  // This writes into the stored row itself, so callers share what they change until a reload
  // replaces the row.
  row.seen = true;
  assert.equal(reader.getData<{ seen?: boolean }>(1, 'A')?.seen, true);
  const n = host.logs.length;
  const path = file({ A: table([2], [{ v: 2 }]) });
  reader.reload(path, undefined);
  assert.equal(texts(n)[0], `JsonFileConfig#reload path = ${path}`);
  assert.equal(reader.getDataMap('B'), undefined);
  assert.equal(reader.getData(1, 'A'), undefined);
  assert.deepEqual(reader.getData(2, 'A'), { v: 2 });
});
