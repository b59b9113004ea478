/*
 * Exercises the choice of an open-screen clip: group order, weights, cooldowns, the first-of-day
 * rule and configuration errors. Each request makes a new ContentVideoOpenScreen, so what one
 * request leaves for the next lives elsewhere: cooldowns in SceneData, first-of-day times in the
 * device's stored settings. The tests therefore send several requests on one harness, move the
 * clock between them and compare the clip names. Times are exact to the millisecond, as the ends
 * of the cooldowns are part of what is checked.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentVideo } from '../../../src/wallpaper/content/ContentVideo';
import { ContentVideoOpenScreen } from '../../../src/wallpaper/content/ContentVideoOpenScreen';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { Utils } from '../../../src/wallpaper/data/Utils';
import { contentHarness, type ContentHarness, type Rows, type Tables } from './contentHost';

const OPEN_ID = 7;
/**
 * Months count from 0, so 5 is June. The time is local, which matters for the first-of-day rule,
 * since it goes by the local calendar day.
 */
const at = (h: number, m: number, s = 0, day = 15) => new Date(2026, 5, day, h, m, s).getTime();

let h: ContentHarness | undefined;
afterEach(() => {
  h?.restore();
  h = undefined;
});

/** An "IniOpenContent" row of the open content id; its clip is "video/o<group>_<order>.mp4". */
function clip(priorityGroup: number, order: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The group and order are written into the file name, so an answer such as o3_1 tells which row
  // was chosen. With weight 1, cooldown 0 and no data check, a row is a plain candidate unless a
  // test overrides it.
  return {
    iD: OPEN_ID, priorityGroup, order, dataCheckId: 0, dayFirstMustPlay: 0, cD: 0, weight: 1,
    res: `video/o${priorityGroup}_${order}.mp4,1`, changeType: 0, dialogueID: 0, ...extra,
  };
}

/** Cooldown seconds of groups 5, 3, 2, 1 and the common one (IniGlobalValue rows 5, 3, 2, 1, "4"). */
function globals(g5 = 0, g3 = 0, g2 = 0, g1 = 0, common = 0): Rows {
  // Values are in seconds, while the tests move the clock in milliseconds. The common cooldown
  // sits under the string key "4", unlike the numeric keys of the groups.
  return [[5, { value: g5 }], [3, { value: g3 }], [2, { value: g2 }], [1, { value: g1 }], ['4', { value: common }]];
}

/** 90: chance lost (0); 91: a clock window the morning is outside of (-1). */
const CHECKS: Rows = [
  [90, { checkParam1: '', relationType: 1, percent: 0, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 }],
  [91, { checkParam1: '101;20:00,21:00', relationType: 1, percent: 100, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 }],
];

/**
 * Rows are keyed by their position from 1, which keeps the table order that the first-of-day rule
 * depends on. Given tables replace the defaults of the same name.
 */
function world(rows: Record<string, unknown>[], o: { secondLevel?: boolean; startMs?: number; tables?: Tables } = {}): ContentHarness {
  h = contentHarness(
    {
      IniOpenContent: rows.map((r, i) => [i + 1, r]),
      IniGlobalValue: globals(),
      IniDataCheck: CHECKS,
      ...o.tables,
    },
    { secondLevel: o.secondLevel, startMs: o.startMs },
  );
  return h;
}

/** One request as a video content makes it; answers the clip's file name, or undefined. */
function ask(sceneGroup = 0): string | undefined {
  // The scene group is set before the request because the cooldowns of groups 1 and 2 are kept per
  // scene group.
  h!.scene.sceneGroupID = sceneGroup;
  const param = new ContentVideoOpenScreen(h!.context, OPEN_ID).getContentData();
  return param?.path.replace('video/', '').replace(/\.mp4,1$/, '');
}

function goTo(ms: number): void {
  // Takes an absolute time and advances by the difference, so targets must not lie before the
  // host's present time.
  h!.host.advance(ms - h!.host.now());
}

test('groups are tried 5, 3, 2, 1; groups 5, 2 and 1 need second-level resources; weights decide within a group', () => {
  const all = [clip(1, 1), clip(2, 1), clip(3, 1), clip(5, 1)];
  const cases: [string, Record<string, unknown>[], boolean, number, string | undefined][] = [
    ['every group has a row', all, true, 0, 'o5_1'],
    ['without second-level resources only group 3', all, false, 0, 'o3_1'],
    ['without second-level resources and no group 3', [clip(1, 1), clip(2, 1), clip(5, 1)], false, 0, undefined],
    ['group 2 before group 1', [clip(1, 1), clip(2, 1)], true, 0, 'o2_1'],
    ['a chance lost is skipped like a failed condition', [clip(5, 1, { dataCheckId: 90 }), clip(5, 2, { dataCheckId: 91 }), clip(3, 1)], true, 0, 'o3_1'],
    ['a group whose weights are all 0 yields nothing', [clip(5, 1, { weight: 0 }), clip(5, 2, { weight: 0 }), clip(3, 1)], true, 0, 'o3_1'],
    ['weight 0 is never drawn (lowest draw)', [clip(5, 1, { weight: 0 }), clip(5, 2, { weight: 5 })], true, 0, 'o5_2'],
    ['weight 0 is never drawn (highest draw)', [clip(5, 1, { weight: 0 }), clip(5, 2, { weight: 5 })], true, 0.999, 'o5_2'],
    ['weights 1 and 3, low draw', [clip(3, 1, { weight: 1 }), clip(3, 2, { weight: 3 })], true, 0.2, 'o3_1'],
    ['weights 1 and 3, high draw', [clip(3, 1, { weight: 1 }), clip(3, 2, { weight: 3 })], true, 0.3, 'o3_2'],
    ['rows of another open content id are not candidates', [clip(3, 1, { iD: 8 })], true, 0, undefined],
  ];
  for (const [name, rows, secondLevel, draw, expected] of cases) {
    world(rows, { secondLevel });
    // A fixed draw makes the weighted choice predictable. With weights 1 and 3 the sum is 4: draw
    // 0.2 gives 0.8 and stays in the first row, 0.3 gives 1.2 and falls into the second.
    Math.random = () => draw;
    assert.equal(ask(), expected, name);
    h!.restore();
  }
});

test('the chosen row answers its clip, change type and dialogue group', () => {
  world([clip(3, 1, { res: 'video/hello.mp4,1,video/wave.mp4,2', changeType: 1, dialogueID: 44 })]);
  const param = new ContentVideoOpenScreen(h!.context, OPEN_ID).getContentData();
  // The resource list is passed on whole, with its commas and counts; splitting it is left to the
  // caller.
  assert.deepEqual({ ...param }, { path: 'video/hello.mp4,1,video/wave.mp4,2', changeType: 1, dialogueGroupID: 44 });
});

test('cooldowns: common for every clip, groups 5 and 3 for every scene group, groups 1 and 2 per scene group', () => {
  // Group 3 waits 200 s, group 1 waits 400 s, and after any clip the common cooldown runs 10 s.
  world([clip(3, 1), clip(1, 1)], { tables: { IniGlobalValue: globals(0, 200, 0, 400, 10) } });
  const t0 = h!.host.now();
  assert.equal(ask(2), 'o3_1');
  goTo(t0 + 9999);
  assert.equal(ask(2), undefined, 'the common cooldown runs');
  assert.ok(h!.logs('OpenScreen#开屏内容冷却中...').length);
  // The common cooldown is over at exactly 10000 ms, unlike a group's cooldown, which still holds
  // at its end time, as the request at 200000 shows.
  goTo(t0 + 10000);
  assert.equal(ask(2), 'o1_1', 'group 3 waits 200 s; group 1 is free');
  goTo(t0 + 20000);
  assert.equal(ask(2), undefined, 'group 1 waits under scene group 2');
  // The request under scene group 2 yielded nothing and so started no common cooldown, which lets
  // this one succeed at the same moment.
  assert.equal(ask(3), 'o1_1', 'but not under scene group 3, where group 3 still waits too');
  goTo(t0 + 200000);
  assert.equal(ask(2), undefined, 'group 3 ends at 200 s: still running at that moment');
  goTo(t0 + 200001);
  assert.equal(ask(2), 'o3_1');
});

test('a row\'s own cooldown runs up to and including its end', () => {
  world([clip(3, 1, { cD: 30 }), clip(3, 2)]);
  Math.random = () => 0;
  const t0 = h!.host.now();
  assert.equal(ask(), 'o3_1');
  // One millisecond has to pass even though the group cooldown is 0: its end equals its start, and
  // a group still waits at its end time.
  goTo(t0 + 1);
  assert.equal(ask(), 'o3_2', 'the first row waits; the weighted choice takes the other');
  // The 30 s of the first row end at 30000 and that moment still counts, so it comes back at
  // 30001.
  goTo(t0 + 30000);
  assert.equal(ask(), 'o3_2');
  goTo(t0 + 30001);
  assert.equal(ask(), 'o3_1');
});

test('first-of-day rows: chosen outright once a local day, in table order, else only by weight', () => {
  // Weight 0 keeps the two first-of-day rows out of the weighted choice, so only the rule picks them.
  world([clip(3, 1, { dayFirstMustPlay: 1, weight: 0 }), clip(3, 2, { dayFirstMustPlay: 1, weight: 0 }), clip(3, 3, { weight: 5 })], {
    startMs: at(23, 50),
  });
  // The key joins open content id, group and order, so each row keeps its own last time.
  const stored = (order: number) => h!.host.device.configSp.get(`${OPEN_ID}&3&${order}`);
  // At midnight only five minutes have passed since the last clip, yet both rows are due again:
  // the calendar day counts, not a span of 24 hours. One request spends one row, so the second row
  // waits for the next request.
  const steps: [number, string][] = [
    [at(23, 50), 'o3_1'],
    [at(23, 51), 'o3_2'],
    [at(23, 55), 'o3_3'],
    [at(0, 0, 0, 16), 'o3_1'],
    [at(0, 0, 1, 16), 'o3_2'],
    [at(0, 1, 0, 16), 'o3_3'],
  ];
  for (const [t, expected] of steps) {
    goTo(t);
    assert.equal(ask(), expected, new Date(t).toString());
  }
  // The stored times are those of the second day, overwritten by the later plays. The third row is
  // not a first-of-day row and leaves nothing in the settings.
  assert.deepEqual([stored(1), stored(2), stored(3)], [at(0, 0, 0, 16), at(0, 0, 1, 16), undefined]);
});

test('a first-of-day row that fails its data check spends nothing', () => {
  world([clip(3, 1, { dayFirstMustPlay: 1, dataCheckId: 91 }), clip(3, 2)]);
  assert.equal(ask(), 'o3_2');
  // The data check comes before the first-of-day rule. If the time were stored first, the row
  // would lose its play for the day without having been shown.
  assert.equal(h!.host.device.configSp.has(`${OPEN_ID}&3&1`), false);
});

test('a time stored on an earlier day, as after a restart, lets the row be chosen outright', () => {
  const yesterday = at(8, 0, 0, 14);
  h = contentHarness(
    { IniOpenContent: [[1, clip(3, 1, { dayFirstMustPlay: 1, weight: 0 })]], IniGlobalValue: globals() },
    { startMs: at(9, 0), configSp: { [`${OPEN_ID}&3&1`]: yesterday } },
  );
  assert.equal(ask(), 'o3_1');
  // Moves past the zero-length group cooldown, so that the refusal below is due to the weight and
  // not to the cooldown.
  h.host.advance(1);
  assert.equal(ask(), undefined, 'played today: weight 0 keeps it out');
});

test('configuration faults raise the configuration error before anything is spent', () => {
  const firstOfDay = [clip(3, 1, { dayFirstMustPlay: 1 })];
  const cases: [string, Tables][] = [
    ['no open-screen table', { IniOpenContent: [] }],
    ['no global values table', { IniGlobalValue: [] }],
    ['no common cooldown row', { IniGlobalValue: globals().filter((r) => r[0] !== '4') }],
  ];
  for (const [name, change] of cases) {
    const tables: Tables = { IniOpenContent: firstOfDay.map((r, i) => [i + 1, r]), IniGlobalValue: globals(), ...change };
    // An empty list stands for a table the file lacks.
    for (const [table, rows] of Object.entries(change)) if (rows.length === 0) delete tables[table];
    h = contentHarness(tables);
    assert.throws(() => ask(), (e: unknown) => (e as { code?: number }).code === 1005, name);
    assert.equal(h.host.device.configSp.size, 0, `${name}: the day's first play is not spent`);
    const cd = SceneData.openScreenContentCD;
    // The fault must leave no half-done choice behind: neither a stored time nor a started
    // cooldown, or a clip that was not shown would still block later ones.
    assert.deepEqual([cd.cdEndTime, cd.priorityGroupEndTime3, cd.selfCD.size], [0, 0, 0], `${name}: no cooldown started`);
    h.restore();
    h = undefined;
  }
});

test('a video content of a role without open-screen clips plays its main video', () => {
  // The tables hold no IniOpenContent, so the choice raises the configuration error. The content
  // has to catch it, log it and go on with its main video alone.
  h = contentHarness({
    IniSceneVideo: [[11, { iD: 11, res: 'video/main.mp4', pos: '0,0', layer: 1, isLoop: 1, isAlpha: 0, changeID: 0, openContentID: OPEN_ID }]],
    IniVideoChange: [],
    IniGlobalValue: globals(),
  });
  h.addFiles('video/main.mp4');
  h.scene.isOpenScreen = true;
  new ContentVideo(h.context, { iD: 11, res: 'video/main.mp4', pos: '0,0', layer: 1, isLoop: 1, isAlpha: 0, changeID: 0, openContentID: OPEN_ID }, '1&1&1');
  assert.deepEqual(h.calls('createVideoElement').map((c) => c.args[0]), [[Utils.getVideoPath('video/main.mp4')]]);
  assert.equal(h.host.device.configSp.size, 0);
  assert.equal(h.logs('no open screen content', 'error').length, 1, 'logged');
});
