/*
 * Pins how a configuration file of parallel `key` and `data` lists becomes ordered tables, and
 * what look-ups and reloads do with incomplete or broken input. Most tests pass JSON text to
 * `load`, which writes it to the harness and reads it back with a new reader; the checks then go
 * through the getData methods, the table maps or the captured log. The harness `h` is shared by
 * all tests here, rebuilt before each one and restored after it, so helpers that use it work only
 * inside a running test.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { JsonFileConfig } from '../../../src/wallpaper/data/JsonFileConfig';
import { WallpaperError } from '../../../src/wallpaper/runtime/WallpaperError';
import { harness, type Harness } from './wdataHost';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.restore());

const PATH = 'cfg/wallpaper.json';

/**
 * Each call overwrites the same PATH. A reader made earlier is not affected, because its tables
 * change only when its own `reload` runs again.
 */
function load(text: string): JsonFileConfig {
  h.file(PATH, text);
  const reader = new JsonFileConfig();
  reader.reload(h.host.path(PATH));
  return reader;
}

/**
 * Keys come back as texts in the map's iteration order, even where the file gives numbers: 3 is
 * seen as '3'.
 */
function keysOf(reader: JsonFileConfig, name: string): string[] {
  return [...reader.getDataMap(name).keys()];
}

describe('table order', () => {
  // The expected walks match JavaScript's own property order: array-index keys ascending, then the
  // other keys in insertion order. The largest array index is 2^32-2, so '4294967294' is sorted by
  // value while '4294967295' stays among the plain texts.
  const cases: { keys: unknown[]; walk: string[]; why: string }[] = [
    { keys: ['10', '9', 'a', '2'], walk: ['2', '9', '10', 'a'], why: 'whole numbers by value, then the rest' },
    { keys: ['b', 3, 'a', 1], walk: ['1', '3', 'b', 'a'], why: 'other keys keep file order' },
    { keys: ['01', '1', '-1', '+2', '1.5', '0'], walk: ['0', '1', '01', '-1', '+2', '1.5'], why: 'leading zero, sign and fraction are not whole numbers' },
    { keys: ['4294967295', '4294967294', '7'], walk: ['7', '4294967294', '4294967295'], why: 'only keys below 2^32-1 sort by value' },
    { keys: ['1&2', '1&10', '2&1'], walk: ['1&2', '1&10', '2&1'], why: 'compound keys are plain texts' },
  ];
  for (const c of cases) {
    test(c.why, () => {
      // Building `data` from the keys keeps both lists equally long, so no row is dropped for want
      // of a partner.
      const reader = load(JSON.stringify({ T: { key: c.keys, data: c.keys.map((k) => ({ k })) } }));
      assert.deepEqual(keysOf(reader, 'T'), c.walk);
    });
  }

  test('a repeated key keeps its first place and takes the later row', () => {
    // The number 5 and the text '5' are one key, so {v: 5} replaces {v: 4}. The second 'b'
    // replaces {v: 1} with {v: 3} but stays ahead of 'a', and '5' moves to the front as a whole
    // number.
    const reader = load(JSON.stringify({ T: { key: ['b', 'a', 'b', 5, '5'], data: [{ v: 1 }, { v: 2 }, { v: 3 }, { v: 4 }, { v: 5 }] } }));
    assert.deepEqual(keysOf(reader, 'T'), ['5', 'b', 'a']);
    assert.deepEqual([...reader.getDataMap('T').values()], [{ v: 5 }, { v: 3 }, { v: 2 }]);
  });
});

describe('look-ups', () => {
  test('a number key and its text find the same stored row; compound keys join with "&"', () => {
    const reader = load(JSON.stringify({ T: { key: [12, '2&5', '1&2&3', '1&2&3&4'], data: [{ v: 'a' }, { v: 'b' }, { v: 'c' }, { v: 'd' }] } }));
    const row = reader.getData<{ v: string }>(12, 'T');
    assert.equal(row?.v, 'a');
    // Strict `equal` compares identity here. Rows are shared, so a change made to a returned row
    // shows up in later look-ups.
    assert.equal(reader.getData('12', 'T'), row, 'the same object, not a copy');
    assert.equal(reader.getData2<{ v: string }>(2, 5, 'T')?.v, 'b');
    assert.equal(reader.getData3<{ v: string }>(1, 2, 3, 'T')?.v, 'c');
    assert.equal(reader.getData4<{ v: string }>(1, 2, 3, 4, 'T')?.v, 'd');
    // The look-ups with several key parts log as getData with the joined key, so a key built by
    // hand as '2&5' reaches the same row as getData2(2, 5).
    assert.deepEqual(
      h.logTexts('info').filter((t) => t.startsWith('JsonFileConfig#getData ')),
      ['JsonFileConfig#getData key=12,name=T', 'JsonFileConfig#getData key=12,name=T', 'JsonFileConfig#getData key=2&5,name=T', 'JsonFileConfig#getData key=1&2&3,name=T', 'JsonFileConfig#getData key=1&2&3&4,name=T'],
    );
  });

  test('a missing table answers null, a missing row undefined, each with its warning', () => {
    const reader = load(JSON.stringify({ T: { key: [1], data: [{}] } }));
    // Strict `equal` tells null from undefined, so a caller that tests for `=== null` notices only
    // the missing table, not the missing row.
    assert.equal(reader.getData(1, 'Nope'), null);
    assert.equal(reader.getData(2, 'T'), undefined);
    assert.deepEqual(h.logTexts('warn'), [
      'JsonFileConfig#getData name对应配置dataMap不存在，name=Nope, key=1',
      'JsonFileConfig#getData key对应值不存在，name=T, key=2',
    ]);
  });

  test('the whole table of a name the file lacks is a configuration error, never nothing', () => {
    const reader = load(JSON.stringify({ T: { key: [1], data: [{}] } }));
    // Unlike getData, which answers null for an unknown table, getDataMap throws, so its callers
    // may walk the result without a check.
    assert.throws(
      () => reader.getDataMap('IniScene'),
      (e: unknown) => e instanceof WallpaperError && e.code === 1005 && e.message === '对应配置不存在，配置=IniScene',
    );
  });
});

describe('loading', () => {
  test('lists of different lengths warn and still load: a key without data finds nothing, data without a key is dropped', () => {
    // Pairing goes by position: key 3 of Short has no third row and is left out of the map, while
    // the second row of Long has no key and is lost.
    const reader = load(JSON.stringify({ Short: { key: [1, 2, 3], data: [{ v: 1 }, { v: 2 }] }, Long: { key: [1], data: [{ v: 1 }, { v: 2 }] } }));
    assert.equal(reader.getData(3, 'Short'), undefined);
    assert.deepEqual(keysOf(reader, 'Short'), ['1', '2']);
    assert.deepEqual([...reader.getDataMap('Long').values()], [{ v: 1 }]);
    // The getData(3, 'Short') above adds a warning of its own after the two from loading, hence
    // the slice.
    assert.deepEqual(h.logTexts('warn').slice(0, 2), [
      'JsonFileConfig#wallpaper.json content error, keys size not equal with data, configClassNameProp: Short,keys=3,data=2',
      'JsonFileConfig#wallpaper.json content error, keys size not equal with data, configClassNameProp: Long,keys=1,data=2',
    ]);
  });

  test('a member without key or data lists is skipped with an error; every other member is a table', () => {
    // The valid table stands last to show that loading goes on after three rejected members.
    const reader = load(JSON.stringify({ NoKey: { data: [] }, NoData: { key: [] }, Scalar: 3, IniDialogue: { key: [1], data: [{ a: 1 }] } }));
    assert.deepEqual([...reader.data.keys()], ['IniDialogue']);
    assert.deepEqual(h.logTexts('error'), [
      'JsonFileConfig#wallpaper json classname:NoKey, invalid format no keys or no data',
      'JsonFileConfig#wallpaper json classname:NoData, invalid format no keys or no data',
      'JsonFileConfig#wallpaper json classname:Scalar, invalid format no keys or no data',
    ]);
  });

  test('a file that does not parse raises 1005 and leaves the previous tables in place', () => {
    const reader = load(JSON.stringify({ Old: { key: [1], data: [{ v: 'old' }] } }));
    // The first two texts fail to parse; the other three are valid JSON but not an object of
    // tables, and are refused in the same way.
    for (const bad of ['{"Old":', '', 'null', '[1,2]', '7']) {
      h.file(PATH, bad);
      assert.throws(
        () => reader.reload(h.host.path(PATH)),
        (e: unknown) => e instanceof WallpaperError && e.code === 1005,
        `text ${JSON.stringify(bad)}`,
      );
      // Checked after every bad text, since a reload that cleared its tables before parsing would
      // lose the old row on the first round.
      assert.deepEqual(reader.getData('1', 'Old'), { v: 'old' });
    }
  });

  test('a successful load replaces every table', () => {
    const reader = load(JSON.stringify({ Old: { key: [1], data: [{}] } }));
    h.file(PATH, JSON.stringify({ New: { key: [1], data: [{}] } }));
    // The same reader loads again, so finding only New shows that tables are replaced and not
    // merged.
    reader.reload(h.host.path(PATH));
    assert.deepEqual([...reader.data.keys()], ['New']);
    assert.ok(h.logTexts('info').includes(`JsonFileConfig#reload path = ${h.host.path(PATH)}`));
  });
});
