/*
 * Checks how a scene is selected for a requested type: rules that fail their limits drop out, a
 * weighted draw decides among the rest, and the first base rule is the fallback. Each test edits a
 * fresh copy of the role tables before booting with them, then asks the running scene for a choice
 * or a single rule for its verdict. Log lines are compared too, because they show which path led
 * to a result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BASE, BIG_SHOW, LOW_POWER, OPEN_SCREEN, roleTables, scene, withBoot, type Booted, type Tables } from './sceneFixture';

/** A draw source whose next value the test sets: `next.r = k` makes randInt(0, total - 1) give k. */
function drawing(): { fn: () => number; set: (k: number, total: number) => void } {
  let value = 0;
  // Adding 0.5 aims at the middle of slot k, away from rounding at its edges: k = 1 of 4 gives
  // 0.375, and 0.375 * 4 = 1.5 floors to 1. `total` must equal the summed weight of the
  // candidates.
  return { fn: () => value, set: (k, total) => (value = (k + 0.5) / total) };
}

/**
 * Group 0 asks for any group. The result is undefined when not even a base rule could be returned.
 */
const pick = (b: Booted, type: number, group = 0) => {
  const rule = b.scene().selectIniSceneByType(type, group);
  return rule ? Number(rule.iniScene.sceneID) : undefined;
};

test('weighted choice: each candidate covers its own weight of the draw; weight 0 is never drawn', () => {
  const t = roleTables();
  t.IniScene['401'] = scene(401, LOW_POWER, { weight: 1 });
  t.IniScene['402'] = scene(402, LOW_POWER, { weight: 0 });
  t.IniScene['403'] = scene(403, LOW_POWER, { weight: 3 });
  const d = drawing();
  withBoot({ tables: t, random: d.fn }, (b) => {
    // The weights 1, 0 and 3 add up to 4. Draw 0 falls to 401 and draws 1 to 3 to 403, while 402
    // covers no draw.
    const cases: [number, number][] = [[0, 401], [1, 403], [2, 403], [3, 403]];
    for (const [r, expected] of cases) {
      d.set(r, 4);
      assert.equal(pick(b, LOW_POWER), expected, `r=${r}`);
    }
  });
});

test('nothing qualifying falls back to the first base rule; with no base rule at all, none', () => {
  const zero = roleTables();
  zero.IniScene['401'].weight = 0;
  withBoot({ tables: zero }, (b) => {
    // Remembering the log length keeps start-up lines out of the search below.
    const logs = b.host.logs.length;
    assert.equal(pick(b, LOW_POWER), 101, 'a single candidate of weight 0');
    const lines = b.host.logs.slice(logs).map((l) => l.text);
    assert.ok(lines.some((l) => l.startsWith('Scene#selectIniSceneByType ERROR 没有满足条件的场景！！场景信息:')));
    assert.ok(lines.includes('Scene#selectIniSceneByType 返回基础场景，防止黑屏。'));
    assert.equal(pick(b, 77), 101, 'a type without rules');
  });
  // 101 and 102 are the base rows, so removing both takes away the fallback itself.
  const noBase = roleTables();
  for (const id of ['101', '102']) delete noBase.IniScene[id];
  withBoot({ tables: noBase }, (b) => {
    assert.equal(pick(b, 77), undefined);
    assert.ok(b.host.logsWith('Scene#selectIniSceneByType ERROR 没有满足条件的场景, 基础场景也为空', 'error').length);
  });
  withBoot({ preview: true }, (b) => {
    // From this event on, data checks return -1, so the low-power rule drops out and the base
    // scene is given instead.
    b.host.event('updateresstart', '1,1');
    assert.equal(pick(b, LOW_POWER), 101, 'while resources update every check refuses');
    assert.ok(b.host.logsWith('DataCheck isResUpdating,  return -1').length);
  });
});

test('big shows: the last one sits out while another qualifies', () => {
  // The last show is removed before the draw, so 602 wins with weight 1 against 100. In the second
  // case 602 still qualifies, which keeps 601 out, but a total weight of 0 leads to base scene
  // 101. The final case has equal weights and relies on the fixture's default draw landing on the
  // first candidate.
  const cases: [string, Record<string, number>, number, number | undefined][] = [
    // name, weights of 601 and 602 (absent = no row), last big show, expected
    ['the other one, whatever the last one weighs', { 601: 100, 602: 1 }, 601, 602],
    ['the other one of weight 0: the first base rule', { 601: 5, 602: 0 }, 601, 101],
    ['only the last one qualifies: it comes again', { 601: 5 }, 601, 601],
    ['first request: nothing sits out', { 601: 5, 602: 5 }, 0, 601],
  ];
  for (const [name, weights, last, expected] of cases) {
    const t: Tables = roleTables();
    // Both rows go first, so an id missing from `weights` has no row at all instead of the
    // fixture's own.
    delete t.IniScene['601'];
    delete t.IniScene['602'];
    for (const [id, weight] of Object.entries(weights)) t.IniScene[id] = scene(Number(id), BIG_SHOW, { weight });
    withBoot({ tables: t }, (b) => {
      b.scene().lastBigActSceneID = last;
      assert.equal(pick(b, BIG_SHOW), expected, name);
    });
  }
});

test('limits: group of base and open-screen rows, second-level resources, the data check', () => {
  const t = roleTables();
  t.IniScene['301'].group = 2;
  t.IniScene['401'].group = 2;
  t.IniScene['403'] = scene(403, LOW_POWER, { isDefault: 0 });
  t.IniScene['404'] = scene(404, LOW_POWER);
  // An absent isDefault and an isDefault of 0 are different cases: only the 0 demands second-level
  // resources.
  delete t.IniScene['404'].isDefault;
  t.IniScene['405'] = scene(405, LOW_POWER, { checkID: 9 });
  // Starting is held back so that the version file can be changed before start reads the
  // resources.
  withBoot({ tables: t, noStart: true }, (b) => {
    // No second-level resources for this run.
    b.host.files.set(b.host.path('1/res2.version'), null);
    b.host.start(false);
    const rules = (type: number) => new Map(b.scene().sceneRuleMap.get(type)!.map((r) => [Number(r.iniScene.sceneID), r]));
    const base = rules(BASE);
    // Group 0 is a wildcard only on the asking side: a base row of group 0 is refused when group 2
    // is requested. Low-power rows skip the group test altogether.
    const cases: [string, boolean, boolean][] = [
      ['base of group 2 asked for group 2', base.get(102)!.meetAllLimits(2), true],
      ['base of group 2 asked for group 3', base.get(102)!.meetAllLimits(3), false],
      ['base of group 2 asked for any group', base.get(102)!.meetAllLimits(0), true],
      ['base of group 0 asked for group 2', base.get(101)!.meetAllLimits(2), false],
      ['open screen of group 2 asked for group 3', rules(OPEN_SCREEN).get(301)!.meetAllLimits(3), false],
      ['low power ignores the group', rules(LOW_POWER).get(401)!.meetAllLimits(3), true],
      ['isDefault 0 needs second-level resources', rules(LOW_POWER).get(403)!.meetAllLimits(0), false],
      ['no isDefault needs none', rules(LOW_POWER).get(404)!.meetAllLimits(0), true],
      ['a refusing data check', rules(LOW_POWER).get(405)!.meetAllLimits(0), false],
    ];
    for (const [name, got, expected] of cases) assert.equal(got, expected, name);
    assert.ok(b.host.logsWith('SceneRule#isMeetConditions 不符合：无二级资源').length);
    // A group without a qualifying base falls back to the first base rule of any group.
    b.scene().initBaseSceneRule(3);
    assert.equal(Number(b.scene().currentBaseSceneRule!.iniScene.sceneID), 101);
    // The group goes back to 0 along with the fallback, so the unmet request for group 3 is not
    // kept.
    assert.equal(b.scene().sceneGroupID, 0);
  });
});

test('every screen-on tests each base rule afresh: a refused rule writes its lines each time and passes once the clock is in its window', () => {
  const t = roleTables();
  t.IniScene['101'].checkID = 7;
  t.IniDataCheck['7'] = { checkParam1: '101;8:00,9:00', relationType: 1, percent: 100, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 };
  withBoot({ tables: t, noStart: true }, (b) => {
    // The clock is set before start because the 8:00 to 9:00 window is already tested at start-up;
    // at 10:00 it refuses 101 and leaves 102.
    b.host.device.clock.setNow(new Date(2026, 0, 5, 10, 0).getTime());
    b.host.start(false);
    b.settle(4000); // the first-entry scene leaves by itself
    // The extra filter demands the exact text, so a longer line that merely contains it is not
    // counted.
    const count = (text: string) => b.host.logsWith(text).filter((l) => l.text === text).length;
    const lines = [
      'JsonFileConfig#getData key=7,name=IniDataCheck',
      'DataCheck#checkData 条件不满足 type=101, param=8:00,9:00',
      'DataCheck checkData 不符合 return -1',
      'SceneRule#isMeetConditions 不符合：条件检查 sceneID=101, checkID=7, result=-1',
    ];
    // Start-up may test the rule more than once, so later counts are measured from this baseline.
    const before = lines.map(count);
    assert.ok(before.every((n) => n > 0), 'refused at start-up');
    for (let i = 1; i <= 2; i++) {
      b.phone(1);
      b.settle(1000);
      assert.deepEqual(lines.map(count), before.map((n) => n + i), `screen-on ${i}`);
      assert.equal(b.scene().currentBaseSceneRule?.iniScene.sceneID, 102);
    }
    b.host.device.clock.setNow(new Date(2026, 0, 6, 8, 30).getTime());
    b.phone(1);
    b.settle(1000);
    // The third screen-on, at 8:30, looks the check up again, hence +3, but writes no refusal, so
    // the other lines stay at +2.
    assert.deepEqual(lines.map(count), [before[0] + 3, before[1] + 2, before[2] + 2, before[3] + 2], 'looked up, and passes');
    assert.equal(b.scene().currentBaseSceneRule?.iniScene.sceneID, 101, 'the first candidate is drawn');
  });
});
