/*
 * Boots push plans on a simulated host, runs PlanDataCheck on them, and compares the bubble texts,
 * stored counts and stamps, log lines and track records that result. Small helpers build plan and
 * bubble rows, combine them into a public push file and boot it, remembering the run so that the
 * hook can restore it. A check filters the plans, draws one from the highest priority, stamps it
 * and then looks for its bubbles. Earlier history has to be in the store before start, because a
 * run asks the host for a count once and then works from memory. Time moves by advancing the host
 * clock, so limits can be tested to the millisecond.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PlanDataCheck } from '../../../src/pendant/behaviour/PlanDataCheck';
import { PerformDataCheck } from '../../../src/pendant/behaviour/PerformDataCheck';
import { PushConfigCenter } from '../../../src/pendant/behaviour/PushConfigCenter';
import { boot, ROLE, type Booted, type Rows, type Tables } from '../startupFixture';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';

/**
 * Holds the latest boot so that the hook restores it even when an assertion throws. It remembers
 * one run, so a test that boots several times has to restore the earlier ones itself.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Store that holds the counts, stamps and state maps. History prepared by a test must go under
 * this name, or the check will not find it.
 */
const PUSH_REPO = 'pd_push_10001';
const TODAY = '2026-06-15'; // the simulated clock starts on 2026-06-15 at 09:00
/**
 * Advancing by this much from 2026-06-15 09:00 lands on 2026-06-16 09:00, so limits tied to the
 * date start afresh while the history count goes on.
 */
const DAY_MS = 86_400_000;

/** A plan that passes every filter unless told otherwise; its performance has its own id. */
function plan(id: number, o: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last so that they replace the defaults. performIds repeats the plan id,
  // so a bubble row belongs to plan n when its showId is n, unless a test overrides performIds.
  return {
    planDataID: id,
    planState: 0,
    validityType: '1',
    supportModel: '',
    triggerEvent: '1,2',
    triggerType: 1,
    supportState: '1,2',
    showTimesOnDay: 5,
    showTimesHistory: 100,
    triggerCt: 0,
    performIds: id,
    priority: 1,
    randomWeight: 1,
    exceptionPushId: 0,
    readUnRespPushId: 0,
    readRespPushId: 0,
    pastPushId: 0,
    ...o,
  };
}

/**
 * A roleId of -1 makes a common row, which is used when the performance has no rows for the
 * current role. The index decides the order in which bubbles are returned, not the key in the
 * table.
 */
function box(showId: number, roleId: number, index: number, msgStr: string): Record<string, unknown> {
  return { style: 1, msgStr, bgImg: 'bg', showTime: 4, showId, roleId, index, btnTxt1: '' };
}

/**
 * IniDataListen has rows 1 and 3 but not 2, so triggerType 1 passes, 3 is a condition that fails,
 * and 2 finds no row. The phone models work the same way: row 1 names the simulated device, row 2
 * names another, row 3 is empty, and other ids have no row. Tables in extra replace those of the
 * same name.
 */
function pushFile(plans: Rows, boxes: Rows, extra: Tables = {}): Tables {
  return {
    IniPushPlanData: plans,
    IniPushBoxBean: boxes,
    IniDataListen: {
      1: { relationType: 1 },
      3: { relationType: 1, dataType1: 104, dataParam1: '1,1' },
    },
    IniPhoneModel: { 1: { modelNames: 'OTHER,SIM-PHONE-1' }, 2: { modelNames: 'OTHER' }, 3: { modelNames: '' } },
    ...extra,
  };
}

/** Boots a role whose public push file holds the given tables. */
function withPlans(file: Tables, o: Parameters<typeof boot>[0] = {}): Booted {
  // The assignment registers the run for the hook, so a second call in one test drops the
  // reference to the first run without restoring it.
  return (current = boot({ publicFile: file, ...o }));
}

/**
 * A new PlanDataCheck is made per call, so whatever carries over between two calls lives in the
 * config centre or in the host. The texts stay undefined when no list is returned, which keeps
 * that result distinct from an empty list.
 */
function check(b: Booted, eventId: string | null = 'USER_PRESENT'): { texts: string[] | undefined; check: PlanDataCheck } {
  const c = new PlanDataCheck(b.controller, b.controller.model.config!.pushConfigCenter);
  const list = c.getPushBox(eventId, 2);
  return { texts: list?.map((r) => r.txt), check: c };
}

/**
 * Reads the host's store and not the centre's memory, so a match proves that the value was
 * written. A key that was not written gives undefined.
 */
function store(b: Booted, key: string): string | number | boolean | undefined {
  return b.host.mmkvValue(PUSH_REPO, key);
}

describe('plan filters', () => {
  // Validity text starts with its kind: 1 has no time limit, 2 is a window between two local
  // times, and 3 is a number of seconds from activation.
  const window = (from: string, to: string) => `2,${from},${to}`;
  // Counts and stamps arrive stored by earlier runs: only the pendant writes them, so they are set before start.
  type Case = [name: string, planFields: Record<string, unknown>, passes: boolean, setup?: (host: SimPendantHost) => void, eventId?: string];
  // The cooldown rows fix its edge: with triggerCt 600, a stamp 599,000 ms old blocks, one exactly
  // 600,000 ms old still blocks, and one 601,000 ms old passes. A day count is stored as
  // count_date, so 2_2026-06-14 does not use up a limit of 2 on the 15th. Counts and stamps that
  // cannot be read as numbers let the plan pass.
  const cases: Case[] = [
    ['a plan with every filter open', {}, true],
    ['model list with this device', { supportModel: '2,1' }, true],
    ['model list without this device', { supportModel: '2' }, false],
    ['model ids whose names are empty', { supportModel: '3' }, true],
    ['model ids without rows', { supportModel: '9' }, true],
    ['inside its date window', { validityType: window('2026-06-15 00:00:00', '2026-06-15 23:59:59') }, true],
    ['after its date window', { validityType: window('2026-06-01 00:00:00', '2026-06-10 00:00:00') }, false],
    ['before its date window', { validityType: window('2026-07-01 00:00:00', '2026-07-02 00:00:00') }, false],
    ['without validity', { validityType: '' }, false],
    ['an unknown validity type', { validityType: '5' }, false],
    ['validity written as the number 1', { validityType: 1 }, true],
    ['inactive', { planState: 1 }, false],
    ['unlock plan on unlock', { triggerEvent: '1' }, true],
    ['trigger event and docking state written as numbers', { triggerEvent: 1, supportState: 1 }, true],
    ['unlock plan on back to home', { triggerEvent: '1' }, false, undefined, 'exit_app'],
    ['home plan on back to home', { triggerEvent: '2' }, true, undefined, 'exit_app'],
    ['no event given', { triggerEvent: '2' }, true, undefined, ''],
    ['no trigger event', { triggerEvent: '' }, false, undefined, ''],
    ['undocked plan while undocked', { supportState: '1' }, true],
    ['docked plan while undocked', { supportState: '2' }, false],
    ['docked plan while docked left', { supportState: '2' }, true, (h) => (h.docking = 31)],
    ['both while docked', { supportState: '1,2' }, true, (h) => (h.docking = 34)],
    ['no docking state', { supportState: '' }, false],
    ['history full', { showTimesHistory: 1 }, false, (h) => h.setMmkv(PUSH_REPO, 'showTimesHistory_1', 1, 'Int')],
    ['history not full', { showTimesHistory: 2 }, true, (h) => h.setMmkv(PUSH_REPO, 'showTimesHistory_1', 1, 'Int')],
    ['today full', { showTimesOnDay: 2 }, false, (h) => h.setMmkv(PUSH_REPO, 'showTimesOnDay_1', `2_${TODAY}`)],
    ['full yesterday', { showTimesOnDay: 2 }, true, (h) => h.setMmkv(PUSH_REPO, 'showTimesOnDay_1', '2_2026-06-14')],
    ['today not full', { showTimesOnDay: 2 }, true, (h) => h.setMmkv(PUSH_REPO, 'showTimesOnDay_1', `1_${TODAY}`)],
    ['an unreadable count today', { showTimesOnDay: 1 }, true, (h) => h.setMmkv(PUSH_REPO, 'showTimesOnDay_1', `x_${TODAY}`)],
    ['cooling down', { triggerCt: 600 }, false, (h) => h.setMmkv(PUSH_REPO, 'planIdCt_1', String(h.now() - 599_000))],
    ['cooled down', { triggerCt: 600 }, true, (h) => h.setMmkv(PUSH_REPO, 'planIdCt_1', String(h.now() - 601_000))],
    ['cooldown exactly over is not enough', { triggerCt: 600 }, false, (h) => h.setMmkv(PUSH_REPO, 'planIdCt_1', String(h.now() - 600_000))],
    ['no cooldown configured', { triggerCt: 0 }, true, (h) => h.setMmkv(PUSH_REPO, 'planIdCt_1', String(h.now()))],
    ['a stamp that is no time', { triggerCt: 600 }, true, (h) => h.setMmkv(PUSH_REPO, 'planIdCt_1', 'soon')],
    ['a condition that fails', { triggerType: 3 }, false],
    ['a missing condition row', { triggerType: 2 }, false],
  ];
  // A test per row, so a failure names the filter that broke. The bubble is a common row, which
  // means a missing text comes from the filters and not from the role.
  for (const [name, fields, passes, setup, eventId] of cases) {
    test(name, () => {
      const b = withPlans(pushFile({ 1: plan(1, fields) }, { 11: box(1, -1, 0, 'hello') }), { beforeStart: setup });
      // An omitted event means USER_PRESENT, while an empty string is turned into null. With null,
      // a plan whose triggerEvent is 2 passes and one with an empty triggerEvent does not.
      assert.deepEqual(check(b, eventId === undefined ? 'USER_PRESENT' : eventId || null).texts, passes ? ['hello'] : undefined);
    });
  }

  // Goes through the pendant's own event instead of calling getPushBox, to show that one malformed
  // row does not stop the whole check.
  test('a plan row with a field of another kind is skipped with its id logged; the other plans still show', () => {
    const bad: [string, Record<string, unknown>][] = [
      ['trigger event', { triggerEvent: { unlock: true } }],
      ['validity', { validityType: ['1'] }],
      ['docking states', { supportState: { 1: true } }],
    ];
    // The malformed plan has priority 9 against 1, so it would win the draw if it were let
    // through. Seeing the other plan's text proves that it was left out before the choice.
    for (const [name, fields] of bad) {
      const b = withPlans(pushFile({ 1: plan(1, { priority: 9, ...fields }), 2: plan(2) }, { 11: box(1, -1, 0, 'bad'), 12: box(2, -1, 0, 'good') }));
      b.host.spineLoadFinished();
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      const texts = b.host.callsTo('JsViewApi.showBubble').map((c) => JSON.parse(c[0] as string).msg);
      assert.deepEqual(texts, ['good'], name);
      assert.equal(b.host.logsWith('PlanDataCheck_ checkPlanData skip planDataID=1:', 'error').length, 1, name);
      // The hook after the test sees just the last boot, so this one has to be restored before the
      // loop boots the next.
      current?.restore();
      current = undefined;
    }
  });

  // The case table shows that a missing condition row rejects the plan; this pins down the logged
  // reason, which ends with the triggerType that was looked up.
  test('a missing condition row is logged', () => {
    const b = withPlans(pushFile({ 1: plan(1, { triggerType: 2 }) }, { 11: box(1, -1, 0, 'hello') }));
    check(b);
    assert.equal(b.host.logsWith('PlanDataCheck_ checkStatus 数据抓取方案对象不存在 ：2').length, 1);
  });

  test('a validity after activation lasts its seconds from the activation', () => {
    // Plan 1 is active from its first load, so its 3600 seconds run from boot. It still shows at
    // 3,599,000 ms and is over at exactly 3,600,000 ms, so the end is not part of the period. Plan
    // 2 has the same period but stays out because it is inactive.
    const b = withPlans(pushFile({ 1: plan(1, { validityType: '3,3600' }), 2: plan(2, { planState: 1, validityType: '3,3600' }) }, { 11: box(1, -1, 0, 'one'), 12: box(2, -1, 0, 'two') }));
    assert.deepEqual(check(b).texts, ['one']);
    b.host.advance(3_599_000);
    assert.deepEqual(check(b).texts, ['one']);
    b.host.advance(1_000);
    assert.deepEqual(check(b).texts, undefined);
  });
});

describe('plans that cannot be chosen yet', () => {
  test('an inactive plan activated between checks is a candidate at the next check', () => {
    // Plan 2 has the higher priority, so it takes over as soon as it is active. A set of
    // candidates fixed at the first check would keep answering plan 1.
    const b = withPlans(pushFile({ 1: plan(1, { readRespPushId: 2, priority: 1 }), 2: plan(2, { planState: 1, validityType: '3,3600', priority: 2 }) }, { 11: box(1, -1, 0, 'one'), 12: box(2, -1, 0, 'two') }));
    assert.deepEqual(check(b, 'exit_app').texts, ['one']);
    // Type 3 follows readRespPushId, which is 2 on plan 1. The activation stamps plan 2 with the
    // time now, and its 3600 seconds count from there.
    b.controller.model.config!.pushConfigCenter.activatePushId(1, 0, '3');
    assert.deepEqual(check(b, 'exit_app').texts, ['two']);
    b.host.advance(3_600_000);
    assert.deepEqual(check(b, 'exit_app').texts, ['one'], "plan 2's hour is over");
  });

  test('an inactive plan with a model list still has its model checked at every check', () => {
    const b = withPlans(pushFile({ 1: plan(1, { planState: 1, supportModel: '1,9' }), 2: plan(2) }, { 11: box(1, -1, 0, 'one'), 12: box(2, -1, 0, 'two') }));
    // Counted as a difference, because start-up may ask for the model as well. Plan 2 has no model
    // list, so the two calls come from plan 1: one for each check, although its state already
    // rules it out.
    const asked = () => b.host.callsTo('Native.getBuildModel').length;
    const before = asked();
    assert.deepEqual(check(b).texts, ['two']);
    assert.deepEqual(check(b).texts, ['two']);
    assert.equal(asked() - before, 2);
  });

  test('a plan whose state another centre activated is a candidate once this centre takes up the stored map', () => {
    const b = withPlans(pushFile({ 1: plan(1, { planState: 1 }), 2: plan(2, { planState: 1, readRespPushId: 3 }) }, { 11: box(1, -1, 0, 'one') }));
    const center = b.controller.model.config!.pushConfigCenter;
    assert.equal(check(b).texts, undefined);
    // A second centre on the same file and store. Its update reaches the store, but the first
    // centre goes on working from the map it holds in memory.
    const other = new PushConfigCenter(b.controller);
    other.initData(center.configPath);
    other.updateDataState(1, 0);
    assert.equal(check(b).texts, undefined, 'the map in memory still holds plan 1 inactive');
    // Plan 3 has no row here; the update matters because writing makes this centre take up the
    // stored map, and plan 1's new state comes in with it.
    center.updateDataState(3, 0);
    assert.deepEqual(check(b).texts, ['one']);
  });
});

describe('choosing among candidates', () => {
  // Both pairs are ordered by plan id: the first entry belongs to plan 1 and the second to plan 2.
  // With equal priorities both plans are in the same draw.
  function tier(weights: [number, number], priorities: [number, number] = [1, 1]): Booted {
    return withPlans(
      pushFile(
        { 2: plan(2, { randomWeight: weights[1], priority: priorities[1] }), 1: plan(1, { randomWeight: weights[0], priority: priorities[0] }) },
        { 11: box(1, -1, 0, 'first'), 12: box(2, -1, 0, 'second') },
      ),
    );
  }

  // Fixes the random number for one check. The previous function goes back in the finally block,
  // since a failing check would otherwise leave later draws with a constant.
  function drawWith(b: Booted, r: number): string | undefined {
    const seeded = Math.random;
    Math.random = () => r;
    try {
      return check(b).texts?.[0];
    } finally {
      Math.random = seeded;
    }
  }

  test('only the highest priority is drawn, whatever the weights', () => {
    // If both plans shared one draw, their weights would total 101, and even 0.99 gives 99.99,
    // still inside plan 1's 100. Getting plan 2 for all three numbers shows that priority is
    // settled before weight.
    const b = tier([100, 1], [3, 5]);
    for (const r of [0, 0.5, 0.99]) assert.equal(drawWith(b, r), 'second');
  });

  test('weights split the draw; weight 0 is never drawn beside a weight', () => {
    // Weights 1 and 3 total 4, so plan 1 owns the first quarter: 0.24 gives 0.96, below 1, and
    // 0.26 gives 1.04, which falls to plan 2. With 0 and 4, even a draw of exactly 0 must not pick
    // plan 1.
    const cases: [[number, number], number, string][] = [
      [[1, 3], 0, 'first'],
      [[1, 3], 0.24, 'first'],
      [[1, 3], 0.26, 'second'],
      [[1, 3], 0.99, 'second'],
      [[0, 4], 0, 'second'],
      [[0, 4], 0.99, 'second'],
      [[0, 0], 0.99, 'first'], // no weight at all: the lowest plan id
    ];
    for (const [weights, r, expected] of cases) {
      const b = tier(weights);
      assert.equal(drawWith(b, r), expected, `${weights} r=${r}`);
      // Restores inside the loop so that two boots do not overlap. The last one is restored again
      // by the hook, because current still refers to it.
      b.restore();
    }
  });

  test('plans are tried in plan-id order and the centre keeps them sorted', () => {
    const b = tier([0, 0]);
    check(b);
    assert.deepEqual(
      b.controller.model.config!.pushConfigCenter.planDataBeanList.map((p) => p.planDataID),
      [1, 2],
    );
  });
});

describe('the drawn plan', () => {
  // Plan 5 wins by priority, 9 against 1, but its bubble belongs to another role. Plan 1 has
  // bubbles that would fit, so its text would appear if the check fell back to a second plan.
  const file = () =>
    pushFile(
      { 1: plan(1), 5: plan(5, { priority: 9 }) },
      {
        21: box(1, ROLE, 2, 'role second'),
        22: box(1, ROLE, 1, 'role first'),
        23: box(1, -1, 0, 'common'),
        24: box(5, 8, 0, 'another role'),
      },
    );

  test('is stamped, counted and answers its bubbles for the role, marked with the source', () => {
    const b = withPlans(pushFile({ 1: plan(1) }, { 21: box(1, ROLE, 2, 'role second'), 22: box(1, ROLE, 1, 'role first'), 23: box(1, -1, 0, 'common') }));
    // Calls getPushBox directly with source 3, where the helper passes 2, so that the source found
    // on the bubbles is the one given here. The check object is also needed afterwards for
    // planPriority.
    const c = new PlanDataCheck(b.controller, b.controller.model.config!.pushConfigCenter);
    const list = c.getPushBox('USER_PRESENT', 3)!;
    assert.deepEqual(list.map((r) => r.txt), ['role first', 'role second']);
    assert.deepEqual(list.map((r) => [r.fromConfigType, r.planId, r.popId, r.showId]), [[3, 1, 1, 1], [3, 1, 1, 1]]);
    assert.equal(c.planPriority, 1);
    assert.equal(store(b, 'planIdCt_1'), String(b.host.now()));
    assert.equal(store(b, 'showTimesHistory_1'), 1);
    assert.equal(store(b, 'showTimesOnDay_1'), `1_${TODAY}`);
    // triggerCt is 0, so a second check at the same instant is not held back by the stamp and both
    // counts go to 2.
    check(b);
    assert.equal(store(b, 'showTimesHistory_1'), 2);
    assert.equal(store(b, 'showTimesOnDay_1'), `2_${TODAY}`);
    // On the next date the day count starts again at 1, while the history count goes on from 2 to
    // 3.
    b.host.advance(DAY_MS);
    check(b);
    assert.equal(store(b, 'showTimesHistory_1'), 3);
    assert.equal(store(b, 'showTimesOnDay_1'), '1_2026-06-16');
  });

  // The stamp is set once a plan is drawn, the counts once it has bubbles to return. A drawn plan
  // without bubbles therefore starts its cooldown but uses up none of its showings.
  test('without bubbles for the role it ends the check: stamped, not counted, no other plan tried', () => {
    const b = withPlans(file());
    assert.deepEqual(check(b).texts, undefined);
    assert.equal(store(b, 'planIdCt_5'), String(b.host.now()));
    assert.equal(store(b, 'showTimesHistory_5'), undefined);
    assert.equal(store(b, 'planIdCt_1'), undefined);
  });

  test('no candidate: nothing is stamped', () => {
    const b = withPlans(pushFile({ 1: plan(1, { planState: 1 }) }, { 23: box(1, -1, 0, 'common') }));
    assert.equal(check(b).texts, undefined);
    assert.equal(store(b, 'planIdCt_1'), undefined);
  });

  test('a centre without plans answers none with a warning', () => {
    const b = withPlans({ IniPushPlanData: {} });
    assert.equal(check(b).texts, undefined);
    assert.equal(b.host.logsWith('PlanDataCheck_ checkPlanData 没有推送的数据 cancel', 'warn').length, 1);
  });

  test('without a push store nothing is written and the counting filters pass', () => {
    // Account id 0 leaves the run without a push store. With one, the second check would be
    // stopped by the 600 second cooldown and by the limit of one showing a day; here there is
    // nothing to compare against, so both checks answer.
    const b = withPlans(pushFile({ 1: plan(1, { triggerCt: 600, showTimesOnDay: 1, showTimesHistory: 0 }) }, { 23: box(1, -1, 0, 'common') }), { accountId: 0 });
    assert.deepEqual(check(b).texts, ['common']);
    assert.deepEqual(check(b).texts, ['common']);
    // Looks for the store itself and not for a key, so even opening it and leaving it empty would
    // fail.
    assert.equal(b.host.device.mmkv.has(PUSH_REPO), false);
  });
});

describe('counts across runs', () => {
  const file = () => pushFile({ 1: plan(1, { showTimesOnDay: 2 }) }, { 11: box(1, -1, 0, 'hello') });
  // Counts the host's read calls for one key, whatever type they ask for. It shows whether a value
  // came from memory or from the store.
  const reads = (b: Booted, key: string) => b.host.calls.filter((c) => c.name.startsWith('MMKV.get') && c.args[0] === key).length;

  test('a new run reads what the last run stored; within a run each count is asked of the host once', () => {
    const first = withPlans(file());
    assert.deepEqual([check(first).texts, check(first).texts, check(first).texts], [['hello'], ['hello'], undefined]);
    assert.deepEqual([reads(first, 'showTimesOnDay_1'), reads(first, 'showTimesHistory_1'), reads(first, 'planIdCt_1')], [1, 1, 1]);
    // Copies the entries before the restore, so they can be handed to the next run.
    const left = [...first.host.device.repo(PUSH_REPO)];
    first.restore();
    // Writes back each value with its kind, so a count stored as an integer is an integer again.
    // This has to happen before start, as the new run must find it on its first read.
    const next = withPlans(file(), { beforeStart: (h) => left.forEach(([k, e]) => h.setMmkv(PUSH_REPO, k, e.value, e.kind)) });
    assert.equal(check(next).texts, undefined, "yesterday's run used up today's two showings");
    next.host.advance(DAY_MS);
    assert.deepEqual(check(next).texts, ['hello']);
    assert.equal(store(next, 'showTimesHistory_1'), 3);
  });

  test('a count the store refused is not kept: the next check goes by what the store holds', () => {
    const b = withPlans(pushFile({ 1: plan(1, { showTimesOnDay: 1 }) }, { 11: box(1, -1, 0, 'hello') }));
    // While writes are refused, the first check still shows its bubble but stores nothing. A count
    // kept in memory all the same would reach the limit of 1 and block the second check. That
    // check stores the first real count, so the third is the one that stops.
    b.host.device.mmkvRejectWrites = true;
    assert.deepEqual(check(b).texts, ['hello']);
    b.host.device.mmkvRejectWrites = false;
    assert.deepEqual(check(b).texts, ['hello'], 'nothing was stored for today');
    assert.equal(check(b).texts, undefined);
  });
});

describe('performances', () => {
  test('the role rows, else the common rows, by index', () => {
    const r = (roleId: number, index: number, name: string) => ({ roleId, index, name });
    const cases: [string, ReturnType<typeof r>[], number, string[]][] = [
      ['role rows win', [r(7, 2, 'a'), r(7, 1, 'b'), r(-1, 0, 'c')], 7, ['b', 'a']],
      ['common rows without role rows', [r(-1, 3, 'c'), r(-1, 1, 'd')], 7, ['d', 'c']],
      ['role 0 uses only common rows', [r(0, 0, 'z'), r(-1, 1, 'c')], 0, ['c']],
      ['another role only', [r(8, 0, 'x')], 7, []],
      ['equal indexes keep table order', [r(7, 1, 'a'), r(7, 1, 'b'), r(7, 0, 'c')], 7, ['c', 'a', 'b']],
      ['role ids written as text', [r('7' as unknown as number, 0, 'a'), r(-1, 0, 'c')], 7, ['a']],
    ];
    // checkPushBoxList works on plain rows, so no boot is needed. Rows of the role push out the
    // common ones, and role 0 takes the common rows even if a row has roleId 0. Equal indexes keep
    // their table order, and a roleId of '7' matches 7.
    for (const [name, rows, roleId, expected] of cases) {
      assert.deepEqual(PerformDataCheck.checkPushBoxList(rows, roleId).map((x) => x.name), expected, name);
    }
  });

  test('a picked row carries its plan id into later lookups by bubble id', () => {
    // Plan 42 uses performance 7, and bubble 70 starts with planId 0. The ids differ so that the
    // result shows which one was copied. The check has to come first, because the lookup by bubble
    // id is not told the plan and relies on the mark the check left on the row.
    const b = withPlans(pushFile({ 42: plan(42, { performIds: 7 }) }, { 70: { ...box(7, -1, 0, 'shared'), planId: 0 } }));
    check(b);
    const center = b.controller.model.config!.pushConfigCenter;
    const byId = PlanDataCheck.getPushBoxByBubbleId(70, center)!;
    assert.equal(byId[0].planId, 42);
    assert.equal(byId[0].popId, 42);
    assert.equal(b.controller.model.getBoxBeanData(70, 2)?.planId, 42);
    assert.equal(PlanDataCheck.getPushBoxByBubbleId(71, center), undefined);
  });
});

describe('expired plans', () => {
  // Ended on 10 June, five days before the simulated clock starts, so a plan with this validity
  // has already expired at its first check.
  const over = '2,2026-06-01 00:00:00,2026-06-10 00:00:00';

  test('a plan never shown activates its expiry follow-up once', () => {
    // Expiry is handled before the draw, so plan 2 is chosen in the same check that activates it.
    // Its chain reads 1_0-2_4: plan 1 active from load, then plan 2 activated by type 4, which
    // follows pastPushId.
    const b = withPlans(pushFile({ 1: plan(1, { validityType: over, pastPushId: 2 }), 2: plan(2, { planState: 1 }) }, { 11: box(1, -1, 0, 'old'), 12: box(2, -1, 0, 'new') }));
    const t0 = b.host.now();
    assert.deepEqual(check(b).texts, ['new'], 'the follow-up is active at once');
    const chain = () => JSON.parse(String(store(b, 'playChainMap')))[2];
    assert.equal(chain(), '1_0-2_4');
    // The clock has to move before the second check; at the same instant a repeated activation
    // would write the same stamp and go unnoticed.
    b.host.advance(60_000);
    check(b);
    assert.equal(JSON.parse(String(store(b, 'planDataStateMap')))[2], `0_${t0}`, 'not stamped again');
    assert.equal(chain(), '1_0-2_4');
    assert.equal(b.host.callsTo('Native.track').length, 0, 'a plan with a follow-up sends no expiry record');
  });

  test('validity after activation: a plan never activated does not expire; an activated one expires once, its follow-up keeps its own period', () => {
    const file = pushFile(
      {
        // Never activated: its period has not begun, so its follow-up 3 stays inactive.
        1: plan(1, { planState: 1, validityType: '3,3600', pastPushId: 3 }),
        // Active from its first load, with nothing to show: it runs out unseen after an hour.
        2: plan(2, { validityType: '3,3600', pastPushId: 4 }),
        3: plan(3, { planState: 1 }),
        4: plan(4, { planState: 1, validityType: '3,3600' }),
      },
      { 13: box(3, -1, 0, 'three'), 14: box(4, -1, 0, 'four') },
    );
    const b = withPlans(file);
    b.host.spineLoadFinished();
    // Clears the recorded calls first, so the result holds just the bubbles of this unlock. The
    // first unlock draws plan 2 without bubbles, so it is not counted and plan 2 still expires as
    // unseen.
    const unlock = (): string[] => {
      b.host.clearRecords();
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      return b.host.callsTo('JsViewApi.showBubble').map((c) => String(JSON.parse(c[0] as string).msg));
    };
    assert.deepEqual(unlock(), []);
    b.host.advance(3_600_000);
    assert.deepEqual(unlock(), ['four'], 'plan 2 expired and activated plan 4');
    // Taken after the unlock's 500 ms step, and expected to equal plan 4's stamp, so the
    // activation falls at the end of that step and not when the event is sent.
    const activatedAt = b.host.now();
    b.host.advance(1_800_000);
    assert.deepEqual(unlock(), ['four']);
    // Plan 4's hour runs from its own activation: 1,800,000 + 500 + 1,800,000 + 500 puts the next
    // check at 3,601,000 ms, just past 3,600,000.
    b.host.advance(1_800_000);
    assert.deepEqual(unlock(), [], "plan 4's hour is over");
    const states = JSON.parse(String(store(b, 'planDataStateMap'))) as Record<string, string>;
    assert.equal(states[4], `0_${activatedAt}`);
    assert.match(states[3], /^1_/);
  });

  test('a plan shown before does not activate its follow-up', () => {
    // One stored showing is enough to count as seen. Plan 2 has a bubble ready, so an activation
    // by mistake would show up as a text.
    const b = withPlans(pushFile({ 1: plan(1, { validityType: over, pastPushId: 2 }), 2: plan(2, { planState: 1 }) }, { 12: box(2, -1, 0, 'new') }), {
      beforeStart: (h) => h.setMmkv(PUSH_REPO, 'showTimesHistory_1', 1, 'Int'),
    });
    assert.equal(check(b).texts, undefined);
  });

  test('a plan without follow-up sends one record per bubble row, once a day', () => {
    // Rows 11 and 12 belong to performance 1 and give one record each, whatever their role; row 13
    // belongs to performance 2 and gives none. The record's roleId is that of the running role,
    // not the 7 on the row.
    const b = withPlans(pushFile({ 1: plan(1, { validityType: over }) }, { 11: { ...box(1, 7, 0, 'for seven'), btnTxt1: 'go' }, 12: box(1, 8, 1, 'for eight'), 13: box(2, -1, 0, 'other') }));
    check(b);
    check(b);
    const records = () => b.host.callsTo('Native.track').map((a) => JSON.parse(String(a[0])));
    assert.equal(records().length, 2, 'one per row of the performance, all roles');
    assert.deepEqual(records()[0], {
      logType: records()[0].logType,
      tag: records()[0].tag,
      eventId: 'pendant_play_exceed',
      data: { type: 'view', pageMode: 'nativePage', eventResult: 'empty', roleId: ROLE, text: 'for seven', popType: 1, popId: 1, btnText: 'go', playId: 1, playChain: '1_0' },
    });
    // The stored date is what keeps the second check of the day silent. A day later it no longer
    // matches, and two more records make four.
    assert.equal(store(b, 'pastPushTrackTime_1'), TODAY);
    b.host.advance(DAY_MS);
    check(b);
    assert.equal(records().length, 4);
  });

  test('no chain: no record, a warning', () => {
    // A plan that is inactive at its first load starts no chain, and the expiry record is not sent
    // without one.
    const b = withPlans(pushFile({ 1: plan(1, { validityType: over, planState: 1 }) }, { 11: box(1, -1, 0, 'old') }));
    check(b);
    assert.equal(b.host.callsTo('Native.track').length, 0);
    assert.equal(b.host.logsWith('checkPlanData 链路为空退出上传埋点 getPlanDataID ： 1', 'warn').length, 1);
  });
});

describe('inspect report', () => {
  // The native call also takes an event name, so the list is narrowed to push reports before the
  // text in the second argument is compared.
  function posts(b: Booted): string[] {
    return b.host.callsTo('Native.postInspectDataEvent').filter((a) => a[0] === 'PENDANT_INSPECT_EVENT_DBG_PUSH').map((a) => String(a[1]));
  }

  test('the drawn plan and its bubbles, or the note that there is none, while the switch is on', () => {
    // The report gives the drawn plan first and then its bubbles, numbered from 0 in index order.
    // The limit of 2 in the history lets a later check in this test end without a plan.
    const b = withPlans(pushFile({ 1: plan(1, { showTimesHistory: 2 }) }, { 11: box(1, -1, 0, 'a'), 12: box(1, -1, 1, 'b') }), { inspectSwitch: true });
    const list = new PlanDataCheck(b.controller, b.controller.model.config!.pushConfigCenter).getPushBox('USER_PRESENT', 2)!;
    const planRow = b.controller.model.config!.pushConfigCenter.planDataBeanList[0];
    assert.deepEqual(posts(b), [
      `推送数据 \n符合推送方案数据：${JSON.stringify(planRow)}\n` +
        `符合推送方案对应用的气泡数据 序号：0 ：${JSON.stringify(list[0])}\n` +
        `符合推送方案对应用的气泡数据 序号：1 ：${JSON.stringify(list[1])}\n`,
    ]);
    check(b, 'exit_app'); // the daily and history counts still allow it: drawn again
    check(b); // the two showings used up its history count of 2 (only the pendant counts them)
    assert.equal(posts(b)[2], '推送数据 \n无符合推送方案数据');
    // Turned off in the middle of the run: the number of reports stays at three, so the switch is
    // consulted at each check and not just at boot.
    b.host.inspectSwitch = false;
    check(b);
    assert.equal(posts(b).length, 3);
  });
});
