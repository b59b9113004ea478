/*
 * Tests the conditions that decide whether content may be chosen, at two levels. SceneDataListener
 * evaluates one condition, a type code with a text parameter, against clock, battery or server
 * data. DataCheck reads a row of IniDataCheck, combines its conditions, applies play limits and a
 * chance, and answers 1 for chosen, 0 for a lost draw and -1 for not allowed. Every test gets a
 * new harness, context and empty table at Monday 10:30; a test that needs rows calls loadChecks,
 * which replaces the shared reader and dataCheck.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { JsonFileConfig } from '../../../src/wallpaper/data/JsonFileConfig';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { UserData } from '../../../src/wallpaper/data/UserData';
import { ContentPlayCount } from '../../../src/wallpaper/runtime/ContentPlayCount';
import { Context } from '../../../src/wallpaper/runtime/Context';
import { DataCheck } from '../../../src/wallpaper/scene/DataCheck';
import { SceneDataListener } from '../../../src/wallpaper/scene/SceneDataListener';
import { configText, harness, type Harness } from '../data/wdataHost';

let h: Harness;
let context: Context;
let reader: JsonFileConfig;
let dataCheck: DataCheck;

const MIN = 60000;
/** Local time; 5 January 2026 is a Monday. */
const at = (y: number, mo: number, d: number, hh: number, mi: number) => new Date(y, mo - 1, d, hh, mi).getTime();
/**
 * Minute 630 of the day (10 * 60 + 30), the number to compare with parameters written in plain
 * minutes.
 */
const MON_1030 = at(2026, 1, 5, 10, 30);

function setNow(ms: number): void {
  h.host.device.clock.setNow(ms);
}

/**
 * Builds a new reader and DataCheck over an in-memory file, so nothing remembered by an earlier
 * instance, such as its last battery refresh, carries over.
 */
function loadChecks(rows: [unknown, Record<string, unknown>][]): void {
  h.file('cfg.json', configText({ IniDataCheck: rows }));
  reader = new JsonFileConfig();
  reader.reload(h.host.path('cfg.json'));
  dataCheck = new DataCheck(context, reader);
}

function setResUpdating(on: boolean): void {
  context.scene = { isResUpdating: on } as unknown as Context['scene'];
}

beforeEach(() => {
  // Must come first: it resets the program-wide data and installs the host that the context, clock
  // and files below rely on.
  h = harness();
  context = new Context();
  setNow(MON_1030);
  loadChecks([]);
});
afterEach(() => h.restore());

describe('conditions by data type', () => {
  interface Case {
    name: string;
    at?: number;
    type: number;
    param: string;
    pass: boolean;
  }
  // Alternatives are split by "|" and one match is enough. Types 91, 92, 93 and 100 put a day
  // before the window: weekday, day of month, month-day and full date. Days are matched as text,
  // so '1-5' fits 5 January while '01-05' does not; a full date may be padded throughout or not at
  // all. Both window ends count: at minute 630, '5,600,660' passes and '5,631,660' fails. A window
  // is not wrapped past midnight: 22:00 to 02:00 holds neither 23:00 nor 1:00.
  const clockCases: Case[] = [
    { name: 'weekday Monday is 1', type: 91, param: '1,8:00,12:00', pass: true },
    { name: 'weekday other day', type: 91, param: '2,8:00,12:00', pass: false },
    { name: 'weekday Sunday is 7', at: at(2026, 1, 4, 15, 0), type: 91, param: '1,8:00,12:00|7,0:00,23:59', pass: true },
    { name: 'weekday Sunday is not 0', at: at(2026, 1, 4, 15, 0), type: 91, param: '0,0:00,23:59', pass: false },
    { name: 'weekday Monday afternoon outside the window', at: at(2026, 1, 5, 13, 0), type: 91, param: '1,8:00,12:00|7,0:00,23:59', pass: false },
    { name: 'window ends are included', type: 91, param: '1,10:30,10:30', pass: true },
    { name: 'window starting a minute late', type: 91, param: '1,10:31,11:00', pass: false },
    { name: 'loop windows take plain minutes', type: 91, param: '1,630,630', pass: true },
    { name: 'month day', type: 92, param: '5,600,660', pass: true },
    { name: 'month day, other day', type: 92, param: '6,600,660', pass: false },
    { name: 'month day outside the window', type: 92, param: '5,631,660', pass: false },
    { name: 'month-day without leading zeros', type: 93, param: '1-5,10:00,11:00', pass: true },
    { name: 'month-day with leading zeros', type: 93, param: '01-05,10:00,11:00', pass: false },
    { name: 'month-day outside the window', type: 93, param: '1-5,11:00,12:00', pass: false },
    { name: 'date padded', type: 100, param: '2026-01-05,10:00,11:00', pass: true },
    { name: 'date unpadded', type: 100, param: '2026-1-5,10:00,11:00', pass: true },
    { name: 'date half padded', type: 100, param: '2026-01-5,10:00,11:00', pass: false },
    { name: 'date of another year', type: 100, param: '2025-01-05,10:00,11:00', pass: false },
    { name: 'time window before now', type: 101, param: '8:00,9:00', pass: false },
    { name: 'time window ending now', type: 101, param: '10:00,10:30', pass: true },
    { name: 'time alternatives', type: 101, param: '8:00,9:00|10:15,10:45', pass: true },
    { name: 'time window past midnight, late', at: at(2026, 1, 5, 23, 0), type: 101, param: '22:00,02:00', pass: false },
    { name: 'time window past midnight, early', at: at(2026, 1, 5, 1, 0), type: 101, param: '22:00,02:00', pass: false },
    { name: 'time window needs the colon', type: 101, param: '600,700', pass: false },
    { name: 'time with an empty minute part', type: 101, param: '10:,11:', pass: false },
    { name: 'empty parameter', type: 101, param: '', pass: false },
    { name: 'steps are always 0', type: 104, param: '0,100', pass: true },
    { name: 'steps above 0 never', type: 104, param: '1,100', pass: false },
  ];
  // Registers one test per row, so a failure names its own type and parameter and each row gets a
  // fresh harness.
  for (const c of clockCases) {
    test(`${c.type};${c.param} — ${c.name}`, () => {
      setNow(c.at ?? MON_1030);
      assert.equal(new SceneDataListener().check(c.type, c.param), c.pass);
    });
  }

  test('power is the battery percent as a fraction, both ends included; an ERROR status fails', () => {
    const listener = new SceneDataListener();
    // Fraction, parameter, expected result. 0.21 misses '0,0.2' but fits the second part of
    // '0.5,1|0,0.21' exactly at its end. A missing upper bound fails; it does not mean unlimited.
    const cases: [number, string, boolean][] = [
      [0.2, '0,0.2', true],
      [0.21, '0,0.2', false],
      [0.21, '0.5,1|0,0.21', true],
      [0, '0,0.2', true],
      [1, '0.9,1', true],
      [0.5, '0.5,', false],
    ];
    for (const [fraction, param, pass] of cases) {
      h.host.device.battery.fraction = fraction;
      assert.equal(listener.check(102, param), pass, `${fraction} in ${param}`);
    }
    // The fraction is set to 0.1, which lies inside the range, so the refusal can only come from
    // the status of -1.
    h.host.globals.Native.getBatteryStatus = () => -1;
    h.host.device.battery.fraction = 0.1;
    assert.equal(listener.check(102, '0,0.2'), false);
    assert.equal(listener.batteryStatus, -1);
    assert.ok(h.logTexts().includes('判断电量 ERROR 不通过'));
  });

  test('charge type by code, with the speed of the last refresh', () => {
    const listener = new SceneDataListener();
    // Charging, speed, code, expected result. Code 1 matches slow charging, 2 and 3 match quick,
    // and 4 matches not charging. The charging flag counts as well as the speed: unplugged with
    // CHARGE_SLOW still fails code 1.
    const cases: [boolean, string, string, boolean][] = [
      [true, 'CHARGE_SLOW', '1', true],
      [true, 'CHARGE_SLOW', '2', false],
      [true, 'CHARGE_QUICK', '2', true],
      [true, 'CHARGE_QUICK', '3', true],
      [true, 'CHARGE_QUICK', '4', false],
      [false, 'CHARGE_OUT', '4', true],
      [false, 'CHARGE_OUT', '3', false],
      [false, 'CHARGE_SLOW', '1', false],
      [false, 'CHARGE_OUT', '1|4', true],
    ];
    for (const [charging, speed, code, pass] of cases) {
      Object.assign(h.host.device.battery, { charging, chargeSpeed: speed });
      // The condition uses the speed stored here, so each new battery state has to be refreshed
      // before it is checked.
      listener.refreshData();
      assert.equal(listener.check(103, code), pass, `charging ${charging}, ${speed}, code ${code}`);
    }
    assert.equal(listener.check(103, '5'), false);
    assert.ok(h.logTexts().includes('未知充电类型错误:5'));

    // The speed is not asked again by the condition itself.
    Object.assign(h.host.device.battery, { charging: true, chargeSpeed: 'CHARGE_SLOW' });
    listener.refreshData();
    // Changed without a refresh, so the stored slow speed still decides and code 1 passes.
    h.host.device.battery.chargeSpeed = 'CHARGE_QUICK';
    assert.equal(listener.check(103, '1'), true);

    h.host.globals.Native.getBatteryStatus = () => -1;
    // An error status is not read as unplugged, so even code 4 fails.
    assert.equal(listener.check(103, '4'), false);
  });

  test('weather and temperature count only for at most 60 minutes after the server data came', () => {
    const listener = new SceneDataListener();
    const record = (weather: unknown, temperature: unknown, ageMs: number) => {
      UserData.userInfo.weather = weather;
      UserData.userInfo.temperature = temperature;
      UserData.userInfo.dataUpdateTime = MON_1030 - ageMs;
    };
    // Weather, temperature, age, type, parameter, expected result. An age of exactly 60 minutes
    // passes and one millisecond more fails; a stamp 59 minutes ahead of the clock passes. Weather
    // 3 and '3' both match, yet a missing weather does not match the text 'undefined'. Empty
    // temperatures must fail even within -100 to 100, since Number('') is 0 and would otherwise
    // fit.
    const cases: [unknown, unknown, number, number, string, boolean][] = [
      [3, '', 59 * MIN, 105, '3', true],
      ['3', '', 59 * MIN, 105, '3', true],
      [3, '', 60 * MIN, 105, '3', true],
      [3, '', 60 * MIN + 1, 105, '3', false],
      [3, '', -59 * MIN, 105, '3', true],
      [4, '', 1 * MIN, 105, '3', false],
      [undefined, '', 1 * MIN, 105, 'undefined', false],
      [0, '21.5', 10 * MIN, 106, '20,22', true],
      [0, '21.5', 10 * MIN, 106, '22,30', false],
      [0, 21, 10 * MIN, 106, '21,21', true],
      [0, '-3', 10 * MIN, 106, '-5,0', true],
      [0, '', 10 * MIN, 106, '-100,100', false],
      [0, undefined, 10 * MIN, 106, '-100,100', false],
      [0, 'warm', 10 * MIN, 106, '-100,100', false],
      [0, '21', 61 * MIN, 106, '20,22', false],
    ];
    for (const [weather, temperature, age, type, param, pass] of cases) {
      record(weather, temperature, age);
      assert.equal(listener.check(type, param), pass, `${type};${param} weather ${String(weather)} temp ${String(temperature)} age ${age / MIN} min`);
    }
    // The logged age is in whole minutes, so data refused at 60 minutes and 1 ms shows as 60.
    assert.ok(h.logTexts().includes('checkWeather 无效的实时天气 已超过 1小时 ： 60'));
    assert.ok(h.logTexts().includes('checkWeather 无效的实时温度 已超过 1小时 ： 61'));

    // Until the server's data arrives the stamp is 0, so neither passes.
    record(3, '21', MON_1030);
    assert.deepEqual([listener.check(105, '3'), listener.check(106, '0,30')], [false, false]);
  });

  test('codes without an evaluation fail with the unknown-type log', () => {
    const listener = new SceneDataListener();
    // An unknown code refuses, NaN included, so a condition of a type that cannot be evaluated
    // never lets content through.
    for (const type of [0, 201, 207, 300, 409, 999, Number.NaN]) assert.equal(listener.check(type, '1'), false, String(type));
    assert.ok(h.logTexts().includes('SceneDataListener#check未知 不通过， type=201, param=1'));
  });
});

describe('combining conditions', () => {
  // Two windows that do not overlap: at any moment at most one holds, so the row that needs both
  // can never pass.
  const either = { checkParam1: '101;8:00,9:00', checkParam2: '101;20:00,21:00' };

  test('relation type 1 needs every condition, any other value one of them', () => {
    loadChecks([
      [1, { ...either, relationType: 0 }],
      [2, { ...either, relationType: 1 }],
      [3, { ...either, relationType: 2 }],
    ]);
    // At 9:00 the first window still holds, its end being included; at 9:01 neither does and every
    // relation type gives -1.
    const table: [number, number, number, number][] = [
      // hour, minute, result of check 1 (any), of check 2 (all)
      [8, 0, 1, -1],
      [9, 0, 1, -1],
      [9, 1, -1, -1],
      [20, 30, 1, -1],
      [21, 1, -1, -1],
    ];
    for (const [hh, mi, any, all] of table) {
      setNow(at(2026, 1, 5, hh, mi));
      assert.deepEqual([dataCheck.check(1), dataCheck.check(2), dataCheck.check(3)], [any, all, any], `${hh}:${mi}`);
    }
    assert.ok(h.logTexts().includes('DataCheck#checkData 条件不满足 type=101, param=8:00,9:00'));
    assert.ok(h.logTexts().includes('checkData tempConditions tempConditions不为空，不符合：[{"type":101,"param":"8:00,9:00"},{"type":101,"param":"20:00,21:00"}]'));
  });

  test('all conditions passing under relation 1; extra parts after the parameter are ignored', () => {
    // The text is cut at ";" and only type and parameter are used. checkParam2 is absent, which
    // does not stop checkParam3 from being read.
    loadChecks([[1, { checkParam1: '101;10:00,11:00;junk', checkParam3: '91;1,0:00,23:59', relationType: 1 }]]);
    assert.equal(dataCheck.check(1), 1);
  });

  test('no usable condition passes with either relation type', () => {
    // Blank, missing, whitespace-only and parameterless conditions are left out instead of
    // failing. With nothing left to refuse, the row passes, even where relation type 1 asks for
    // all.
    loadChecks([
      [1, { checkParam1: '', checkParam2: '', checkParam3: '', checkParam4: '', relationType: 1 }],
      [2, { relationType: 0 }],
      [3, { checkParam1: '101', relationType: 1 }],
      [4, { checkParam2: '  ', relationType: 0 }],
    ]);
    assert.deepEqual([1, 2, 3, 4].map((id) => dataCheck.check(id)), [1, 1, 1, 1]);
    assert.ok(h.logTexts().includes('DataCheck param less 2 : 101'));
  });
});

describe('check', () => {
  test('while resources update every check is -1, even check id 0', () => {
    loadChecks([[1, {}]]);
    setResUpdating(true);
    // The update flag is looked at before the shortcut for id 0, which answers 1 again once the
    // flag is off.
    assert.deepEqual([dataCheck.check(0), dataCheck.check(1), dataCheck.check(undefined)], [-1, -1, -1]);
    assert.ok(h.logTexts().includes('DataCheck isResUpdating,  return -1'));
    setResUpdating(false);
    assert.equal(dataCheck.check(0), 1);
  });

  test('check id 0, none or not a number chooses without reading a table or drawing', () => {
    // An empty queue makes Math.random throw, so any draw during these checks would fail the test.
    h.draws();
    for (const id of [0, '0', undefined, null, 'abc', '']) assert.equal(dataCheck.check(id as number), 1, String(id));
    assert.equal(h.logTexts().filter((t) => t.startsWith('JsonFileConfig#getData')).length, 0);
  });

  test('a missing row is -1', () => {
    // A row that does not exist refuses with -1, not with the 0 of a lost draw.
    assert.equal(dataCheck.check(77), -1);
    assert.ok(h.logTexts().includes('DataCheck checkData 不符合 return -1'));
  });

  test('the chance: 0 never chooses, 100 always, 50 on draws below 50, absent never loses', () => {
    loadChecks([
      [1, { percent: 0 }],
      [2, { percent: 100 }],
      [3, { percent: 50 }],
      [4, {}],
    ]);
    // Aims at the middle of a hundredth, so rounding cannot push the draw into its neighbour: 50
    // becomes 0.505, which the log reports as rnd=50.
    const drawOf = (i: number) => (i + 0.5) / 100;
    const results = (id: number, draws: number[]) =>
      draws.map((d) => {
        // One number is queued per check, so a check that drew twice would throw.
        h.draws(drawOf(d));
        return dataCheck.check(id);
      });
    assert.deepEqual(results(1, [0, 50, 99]), [0, 0, 0]);
    assert.deepEqual(results(2, [0, 50, 99]), [1, 1, 1]);
    // With percent 50, draws 0 to 49 win: 49 is below 50 and 50 is not. By the same comparison
    // percent 0 loses even on draw 0.
    assert.deepEqual(results(3, [0, 49, 50, 99]), [1, 1, 0, 0]);
    assert.deepEqual(results(4, [0, 99]), [1, 1]);
    assert.ok(h.logTexts().includes('DataCheck random  return 0, rnd=50'));
  });

  test('play limits apply only with a choose key: -1 and absent never refuse, 0 always does', () => {
    // A limit refuses once the count has reached it: with a count of 1, totalNum 1 refuses and
    // sceneNum 2 still allows. dayNum 0 is reached before the first play, and the text '1' works
    // like the number.
    const limits: [Record<string, unknown>, number, number][] = [
      // limits, result with 0 counts, result with 1 of each count
      [{ totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 }, 1, 1],
      [{}, 1, 1],
      [{ dayNum: 0 }, -1, -1],
      [{ totalNum: 1 }, 1, -1],
      [{ sceneNum: 2 }, 1, 1],
      [{ playNum: '1' }, 1, -1],
    ];
    // A chance of 100 keeps the draw from deciding, so each result comes from the limits alone.
    loadChecks(limits.map(([l], i) => [i + 1, { ...l, percent: 100 }]));
    const one = new ContentPlayCount();
    one.increaseChangeCount();
    SceneData.setChoosePlayNum('used', one);
    limits.forEach(([l, fresh, used], i) => {
      assert.equal(dataCheck.check(i + 1, 'never-chosen'), fresh, `${JSON.stringify(l)} fresh`);
      assert.equal(dataCheck.check(i + 1, 'used'), used, `${JSON.stringify(l)} used`);
      // Without a choose key there are no counts to look up, so even dayNum 0 passes.
      assert.equal(dataCheck.check(i + 1), 1, `${JSON.stringify(l)} without a key`);
    });
    assert.ok(h.logTexts().includes('DataCheck checkPlayNum return -1'));
  });

  test('each count meets its own limit', () => {
    // Four different values, so a limit compared with the wrong count would show. The limits are
    // passed in the order total, day, scene, play, and the last is held against changeCount.
    const counts = Object.assign(new ContentPlayCount(), { total: 5, todayCount: 3, sceneCount: 2, changeCount: 1 });
    // Each count is tried at its own value and one above: a total of 5 is refused by limit 5 and
    // allowed by 6.
    const table: [unknown[], boolean][] = [
      [[5, -1, -1, -1], false],
      [[6, -1, -1, -1], true],
      [[-1, 3, -1, -1], false],
      [[-1, 4, -1, -1], true],
      [[-1, -1, 2, -1], false],
      [[-1, -1, 3, -1], true],
      [[-1, -1, -1, 1], false],
      [[-1, -1, -1, 2], true],
      [[undefined, undefined, undefined, undefined], true],
    ];
    for (const [l, pass] of table) assert.equal(dataCheck.checkPlayNum(counts, ...l), pass, JSON.stringify(l));
  });

  test('the battery data is refreshed at most once a second', () => {
    loadChecks([[1, { checkParam1: '103;4' }]]);
    // The charge speed is asked only when the battery data is refreshed, so its calls count the
    // refreshes.
    const refreshes = () => h.host.callsTo('Native.getBatteryChargeSpeed').length;
    dataCheck.check(1);
    dataCheck.check(1);
    assert.equal(refreshes(), 1);
    // Exactly 1000 ms after the refresh is still too early; 1001 ms is enough.
    setNow(MON_1030 + 1000);
    dataCheck.check(1);
    assert.equal(refreshes(), 1);
    setNow(MON_1030 + 1001);
    dataCheck.check(1);
    assert.equal(refreshes(), 2);
    // Two status reads come from the two refreshes and four from the four checks, six in all.
    assert.equal(h.host.callsTo('Native.getBatteryStatus').length, 2 + 4, 'the condition asks the status each time');
  });
});
