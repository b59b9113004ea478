// Acts and act plans: which acts an event reaches, the trigger test, the weighted pick with its
// cooldowns, the act clocks and the double-click stories, on a booted pendant.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ActPlan } from '../../../src/pendant/behaviour/ActPlan';
import type { MsgObject } from '../../../src/pendant/behaviour/MsgObject';
import { boot, ROLE, roleTables, type Booted, type Rows, type Tables } from '../startupFixture';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';

/**
 * The running pendant is kept at file level so that afterEach can restore it even when a test
 * fails half way.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Plan ids in the role tables. Acts under 11 answer while the host reports status 1, and acts
 * under 12 while it reports status 2.
 */
const NORMAL_PLAN = 11;
const DOCKING_PLAN = 12;

interface ActFixture {
  id: number;
  plan?: number;
  /** fields of the act row over the defaults */
  act?: Record<string, unknown>;
  /** fields of its listen row over the defaults (an unlock act, always passing its rate) */
  listen?: Record<string, unknown>;
  /** its limit-rule row; none by default */
  rule?: Record<string, unknown>;
}

/** A role whose plans hold the given acts; act n speaks the dialogue 9000 + n, "act n". */
function actTables(acts: ActFixture[], extra: Tables = {}): Tables {
  // Row ids are derived from the act id: act 501 listens through event 601, is limited by rule 701
  // and speaks dialogue 9501. That is why the tests look for the stored key limitRule_701. Plan
  // rows are numbered by position, and an act without a plan goes to the normal one.
  const t = roleTables();
  const plan: Rows = {};
  const actRows: Rows = {};
  const listen: Rows = {};
  const rules: Rows = {};
  const dialogues: Rows = {};
  acts.forEach((a, i) => {
    plan[i + 1] = { iD: a.plan ?? NORMAL_PLAN, contentID: a.id };
    actRows[a.id] = {
      iD: a.id,
      eventID: a.id + 100,
      ruleId: a.id + 200,
      dataListenID: 0,
      resID: `res_${a.id}`,
      weight: 1,
      cdTime: 0,
      authorityId: 0,
      dialogueID: String(9000 + a.id),
      isWallpaperUse: false,
      ...a.act,
    };
    listen[a.id + 100] = { eventID: a.id + 100, eventType: 2, configID: '1', checkTime: 0, coldTime: 0, rate: 100, ...a.listen };
    if (a.rule) rules[a.id + 200] = a.rule;
    dialogues[9000 + a.id] = { iD: 9000 + a.id, res: 'Box_Gj_Qph', des1: `act ${a.id}`, des2: '', des3: '', emoticonTxt: '' };
  });
  // The spread works on whole tables. An extra IniDialogue replaces every generated dialogue row,
  // so a test that passes one has to supply all the dialogues its acts name.
  return {
    ...t,
    IniPendantActPlan: plan,
    IniPendantAct: actRows,
    IniListen: listen,
    IniLimitRule: rules,
    IniDialogue: dialogues,
    ...extra,
  };
}

interface Run {
  b: Booted;
  /** acts handed to the bubble presenter */
  fired: MsgObject[];
  plan(status?: number): ActPlan;
  /** the per-user store's value under a key */
  pref(key: string): unknown;
  /** a phone event as the host sends it */
  phone(type: number): void;
  /** act ids handed over since the last call */
  take(): number[];
}

/**
 * Boots a role with the given acts, lets the animation load finish, then starts recording. Options
 * come after roleFile in the spread, so a roleFile passed by a test would win over the generated
 * tables.
 */
function start(acts: ActFixture[], o: Parameters<typeof boot>[0] & { extra?: Tables } = {}): Run {
  current?.restore();
  const b = boot({ roleFile: actTables(acts, o.extra), ...o });
  current = b;
  b.host.spineLoadFinished();
  b.host.advance(10);
  const fired: MsgObject[] = [];
  // The presenter method is wrapped on this one instance. It is bound first because the wrapper
  // calls it without its object, and the act is recorded before the real method runs, so a throw
  // there would still leave the act in the list.
  const box = b.controller.pendantAction.boxShowMgr;
  const original = box.doChuFaTypeEvent.bind(box);
  box.doChuFaTypeEvent = (msg, row) => {
    fired.push(msg as MsgObject);
    original(msg, row);
  };
  b.host.clearRecords();
  let seen = 0;
  return {
    b,
    fired,
    // Reads the plan from the config on each call and does not keep it, because a locale change
    // builds the plans anew and a kept reference would point to the retired one.
    plan: (status = 1) => {
      const config = b.controller.model.config!;
      return (status === 2 ? config.mActPlanDocking : config.mActPlanNormal)!;
    },
    pref: (key) => b.host.mmkvValue(`user_pendant_pref_10001_0_${ROLE}`, key),
    phone: (type) => b.host.event('ini_phone_event', String(type)),
    // The seen index marks how far earlier calls got, so each call returns the acts since the last
    // one. A second call in a row gives an empty list.
    take: () => {
      const ids = fired.slice(seen).map((m) => m.actId);
      seen = fired.length;
      return ids;
    },
  };
}

/** Every draw of the program's random seam answers `v` until the next call. */
function draws(v: number): void {
  // With v fixed, the rate test and the weighted pick see the same number. A draw of 0 passes a
  // rate of 1 or more and favours the first act that has a weight, which is why most tests use it.
  Math.random = () => v;
}

/**
 * The first argument of showBubble is a JSON text, and its msg field is the text after
 * placeholders were replaced.
 */
function bubbleTexts(b: Booted): string[] {
  return b.host.callsTo('JsViewApi.showBubble').map((a) => String(JSON.parse(String(a[0])).msg));
}

describe('the weighted pick', () => {
  // The weights add up to 4, and the draws 0, 0.25, 0.5 and 0.75 stand for r 0, 1, 2 and 3. The
  // first act covers r 0 and the second covers 1 to 3. With a total of 0 no act covers r, and the
  // last one is taken.
  test('weights 1 and 3: r 0 takes the first, r 1 to 3 the second; weights 0 and 0 take the last', () => {
    const cases: { weights: [number, number]; draw: number; chosen: number }[] = [
      { weights: [1, 3], draw: 0, chosen: 501 },
      { weights: [1, 3], draw: 0.25, chosen: 502 },
      { weights: [1, 3], draw: 0.5, chosen: 502 },
      { weights: [1, 3], draw: 0.75, chosen: 502 },
      { weights: [0, 0], draw: 0.5, chosen: 502 },
    ];
    for (const c of cases) {
      const run = start([
        { id: 501, act: { weight: c.weights[0], cdTime: 600 } },
        { id: 502, act: { weight: c.weights[1], cdTime: 600 } },
      ]);
      draws(c.draw);
      run.phone(1);
      const label = JSON.stringify(c);
      assert.deepEqual(run.take(), [c.chosen], label);
      // Only the chosen act starts its persistent cooldown.
      const other = c.chosen === 501 ? 502 : 501;
      // cdTime is in seconds, while the store holds the end time in milliseconds under the bare
      // act id: 600 becomes now + 600,000.
      assert.equal(run.pref(String(c.chosen)), run.b.host.clock.now() + 600_000, label);
      assert.equal(run.pref(String(other)), undefined, label);
    }
  });

  test('the chosen act becomes a bubble of its dialogue with its fields filled', () => {
    // The dialogue table is replaced here to get a placeholder into the text. '[1]' turns into the
    // role's name, and the id written as '9501' arrives as the number 9501.
    const run = start([{ id: 501, act: { dialogueID: '9501', weight: 4, cdTime: 30, authorityId: 0 } }], {
      extra: {
        IniDialogue: { 9501: { iD: 9501, res: 'Box_Act', des1: '我是[1]', des2: '', des3: '', emoticonTxt: '' } },
      },
    });
    draws(0);
    run.phone(1);
    assert.equal(run.fired.length, 1);
    const m = run.fired[0];
    // msgType is 4 for an act fired under the normal plan; the docking plan gives 5, as a later
    // test shows. The background comes from the dialogue's res and the animation from the act's
    // resID.
    assert.deepEqual(
      [m.msgType, m.res, m.dialogueID, m.interactionEventName, m.actId, m.weight, m.cdTime, m.msg, m.bgRes],
      [4, 'res_501', 9501, 1, 501, 4, 30, '我是阿澄', 'Box_Act'],
    );
    assert.deepEqual(bubbleTexts(run.b), ['我是阿澄']);
  });

  // Being chosen is enough to start the stored cooldown. The act does not reach the presenter, yet
  // it rests for 60 seconds as if it had been shown.
  test('a dialogue id without a dialogue row shows nothing but still starts the persistent cooldown', () => {
    const run = start([{ id: 501, act: { dialogueID: '777', cdTime: 60 } }]);
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), []);
    assert.equal(run.pref('501'), run.b.host.clock.now() + 60_000);
    assert.deepEqual(bubbleTexts(run.b), []);
  });

  test('the dialogue is drawn from the act list; blank entries are no ids', () => {
    const extra: Tables = {
      IniDialogue: {
        9601: { iD: 9601, res: 'r', des1: 'one' },
        9602: { iD: 9602, res: 'r', des1: 'two' },
      },
    };
    // Without spaces and blank pieces the list is 9601 and 9602, so a draw of 0 takes the first
    // and 0.6 the second.
    for (const [draw, id] of [
      [0, 9601],
      [0.6, 9602],
    ] as const) {
      const run = start([{ id: 501, act: { dialogueID: ' 9601, ,9602,' } }], { extra });
      draws(draw);
      run.phone(1);
      assert.equal(run.fired[0]?.dialogueID, id, `draw ${draw}`);
    }
  });
});

describe('which acts an event reaches', () => {
  // eventType decides which check an act answers: 2 for phone events, 1 for absolute clock ticks,
  // 4 for screen-on ticks and 3 for setting events. configID then has to match the number the
  // event brings.
  const acts: ActFixture[] = [
    { id: 501, listen: { eventType: 2, configID: '1' } },
    { id: 502, listen: { eventType: 2, configID: 3 } },
    { id: 503, listen: { eventType: 1, configID: '1', checkTime: 3600 } },
    { id: 504, listen: { eventType: 4, configID: '2', checkTime: 600 } },
    { id: 505, listen: { eventType: 3, configID: '1' } },
  ];

  test('phone events by their interaction type, clock ticks by their kind; setting acts never', () => {
    const run = start(acts);
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
    run.phone(3);
    assert.deepEqual(run.take(), [502], 'a configID written as a number matches too');
    // No act listens for interaction type 4, so the event passes without a firing.
    run.phone(4);
    assert.deepEqual(run.take(), []);
    // The check is called directly here, without a clock tick, so the minute test of a real tick
    // plays no part.
    run.plan().checkByAbsTimeEvent(1);
    assert.deepEqual(run.take(), [503]);
    run.plan().checkByScreenOnTimeEvent(2);
    assert.deepEqual(run.take(), [504]);
    assert.equal(run.plan().checkSettingEvent(), false);
  });

  // The status is read when the event arrives, so changing it on the host is enough to switch
  // plans. Status 3 has no plan: the event ends in a logged error and no act fires.
  test('the plan of the status the host reports now takes the event; no-disturb has none', () => {
    const run = start([
      { id: 501, plan: NORMAL_PLAN },
      { id: 601, plan: DOCKING_PLAN },
    ]);
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
    run.b.host.pendantStatus = 2;
    run.b.host.advance(1);
    run.phone(1);
    assert.deepEqual(run.take(), [601]);
    assert.equal(run.fired[1].msgType, 5, 'fired while docked');
    run.b.host.pendantStatus = 3;
    run.phone(1);
    assert.deepEqual(run.take(), []);
    assert.equal(run.b.host.logsWith('PendantController#onEvent INI_PHONE_EVENT error', 'error').length, 1);
  });

  // Act 501 has a rate of -1 and cannot fire itself, so what the unlock does to act 503 is seen
  // apart from any firing of 501. Phone event 1 is the unlock that resets the screen-on counts;
  // event 5 leaves them alone.
  test('an unlock starts a new screen-on period for every act of the plan, clock acts included', () => {
    const run = start([
      { id: 501, listen: { eventType: 2, configID: '1', rate: -1 }, rule: { maxHistoryCount: -1, maxDayCount: -1, maxScreenOnCount: 1 } },
      { id: 503, listen: { eventType: 1, configID: '1', checkTime: 3600 }, rule: { maxHistoryCount: -1, maxDayCount: -1, maxScreenOnCount: 1 } },
    ]);
    draws(0);
    const plan = run.plan();
    // Time moves on between the checks, past the act's cooldown end of "now".
    const tick = () => {
      run.b.host.advance(1);
      plan.checkByAbsTimeEvent(1);
    };
    // The first tick uses up the single firing that maxScreenOnCount allows, and the second is
    // refused.
    tick();
    tick();
    assert.deepEqual(run.take(), [503], 'one firing per screen-on period');
    run.phone(1);
    assert.deepEqual(run.take(), [], 'the unlock act itself never passes its rate');
    tick();
    assert.deepEqual(run.take(), [503]);
    // A return home is no unlock: the period goes on.
    run.phone(5);
    tick();
    assert.deepEqual(run.take(), []);
  });
});

describe('the trigger test', () => {
  test('rate is a percent chance: r from 0 to 99 passes below it', () => {
    // The draw is scaled to r from 0 to 99 and passes when r is below the rate. For a rate of 50,
    // a draw of 0.49 gives 49 and passes, while 0.5 gives 50 and fails. A rate of 100 passes even
    // at 0.999, since r is then 99. Negative rates fail, and a rate written as text is compared as
    // a number.
    const cases: { rate: unknown; draw: number; passes: boolean }[] = [
      { rate: 0, draw: 0, passes: false },
      { rate: 1, draw: 0, passes: true },
      { rate: 1, draw: 0.01, passes: false },
      { rate: 50, draw: 0.49, passes: true },
      { rate: 50, draw: 0.5, passes: false },
      { rate: 99, draw: 0.99, passes: false },
      { rate: 100, draw: 0.999, passes: true },
      { rate: -1, draw: 0, passes: false },
      { rate: '30', draw: 0.29, passes: true },
      { rate: '30', draw: 0.3, passes: false },
    ];
    for (const c of cases) {
      const run = start([{ id: 501, listen: { rate: c.rate } }]);
      draws(c.draw);
      run.phone(1);
      assert.equal(run.fired.length, c.passes ? 1 : 0, JSON.stringify(c));
    }
  });

  // Both acts weigh 1 and the draw is 0, so act 501 would win if it took part. Getting 502 shows
  // that 501 was left out before the pick.
  test('the live wallpaper silences acts not made for it', () => {
    const run = start(
      [
        { id: 501, act: { isWallpaperUse: false } },
        { id: 502, act: { isWallpaperUse: true } },
      ],
      { wallpaperRunning: true },
    );
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [502]);
    assert.equal(run.b.host.logsWith('ActObject_checkEventTrigger checkWallpaper is running', 'error').length, 1);
  });

  test('the condition row must hold', () => {
    // On this host the condition in row 31 holds and the one in row 32 does not. The story tests
    // below use the same two conditions.
    const extra: Tables = {
      IniDataListen: {
        31: { relationType: 1, dataType1: 104, dataParam1: '0,0' },
        32: { relationType: 1, dataType1: 104, dataParam1: '3,4' },
      },
    };
    const run = start(
      [
        { id: 501, act: { dataListenID: 31 } },
        { id: 502, act: { dataListenID: 32 } },
      ],
      { extra },
    );
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
  });

  // The end of the cooldown is itself free: after 59 seconds the act is refused, after exactly 60
  // it fires. The single id taken each time shows that the refused event added nothing.
  test('the in-memory cooldown lasts coldTime seconds', () => {
    const run = start([{ id: 501, listen: { coldTime: 60 } }]);
    draws(0);
    run.phone(1);
    run.b.host.advance(59_000);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
    run.b.host.advance(1_000);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
  });

  // A cap of -1 means no limit, so only the daily cap of 1 is in force. The clock moves by 1 ms so
  // that a cooldown ending at the moment of the first firing cannot be the reason for the refusal.
  test('a limit rule refuses: the act does not take part', () => {
    const run = start([{ id: 501, rule: { maxHistoryCount: -1, maxDayCount: 1, maxScreenOnCount: -1 } }]);
    draws(0);
    run.phone(1);
    run.b.host.advance(1);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
  });

  test('an act that passes its test but is not played spends neither its limit nor its cooldown', () => {
    // The history cap of 1 makes a wrongly counted attempt visible: it would use up the only
    // firing and the act could not play later in the same case.
    const rule = { maxHistoryCount: 1, maxDayCount: -1, maxScreenOnCount: -1 };
    // A stored cooldown arrives from an earlier run (only the pendant writes it), so it is set before start;
    // `wait` lets it run out while an in-memory cooldown of 60 s, had one started, would still hold.
    const cases: { name: string; acts: ActFixture[]; stored?: (h: SimPendantHost) => void; setup?: (r: Run) => void; wait?: number; draw: number }[] = [
      {
        name: 'switch off',
        acts: [{ id: 501, act: { authorityId: 42 }, listen: { coldTime: 60 }, rule }],
        setup: (r) => r.b.host.setMmkv('app_pref', '42', false, 'Boolean'),
        draw: 0,
      },
      {
        name: 'persistent cooldown',
        acts: [{ id: 501, act: { cdTime: 3600 }, listen: { coldTime: 60 }, rule }],
        stored: (h) => h.setMmkv(`user_pendant_pref_10001_0_${ROLE}`, '501', h.clock.now() + 30_000, 'Long'),
        wait: 30_000,
        draw: 0,
      },
      {
        name: 'the other act picked',
        acts: [
          { id: 501, listen: { coldTime: 60 }, rule },
          { id: 502, act: { weight: 3 } },
        ],
        draw: 0.5,
      },
    ];
    // Each case tries the act twice. The first event must leave no trace; the second, after the
    // obstacle has gone, must play the act and only then count it and start its cooldown.
    for (const c of cases) {
      const run = start(c.acts, { beforeStart: c.stored });
      c.setup?.(run);
      draws(c.draw);
      run.phone(1);
      // In the last case the draw of 0.5 with weights 1 and 3 gives r 2 and plays act 502, so the
      // check is for anything but 501 and not for an empty list.
      assert.notDeepEqual(run.take(), [501], c.name);
      assert.equal(run.pref('limitRule_701'), undefined, `${c.name}: no firing counted`);
      // Once it may play, it plays at once: no in-memory cooldown was started.
      run.b.host.setMmkv('app_pref', '42', true, 'Boolean');
      run.b.host.advance(c.wait ?? 1000);
      // A draw of 0 gives r 0, which falls to act 501 in each case, including the one with a
      // heavier rival.
      draws(0);
      run.phone(1);
      assert.deepEqual(run.take(), [501], c.name);
      assert.equal(JSON.parse(String(run.pref('limitRule_701'))).maxHistoryCount, 1, c.name);
      // The in-memory end time is set when the act is played, counted from that moment and not
      // from the earlier attempt.
      assert.equal(run.plan().mActList[0].mCDEndTime, run.b.host.clock.now() + 60_000, c.name);
    }
  });

  test('a cap of 0 refuses every firing, the first included, and stores nothing', () => {
    // Zero is a real cap, unlike -1, which switches a cap off. One cap at 0 is enough to refuse,
    // as the last row shows with 5 left on the other two.
    const caps: [number, number, number][] = [
      [0, -1, -1],
      [-1, 0, -1],
      [-1, -1, 0],
      [0, 5, 5],
    ];
    for (const [h, d, so] of caps) {
      const run = start([{ id: 501, rule: { maxHistoryCount: h, maxDayCount: d, maxScreenOnCount: so } }]);
      draws(0);
      run.phone(1);
      run.b.host.advance(1000);
      run.phone(1);
      assert.deepEqual(run.take(), [], `caps ${h},${d},${so}`);
      assert.equal(run.pref('limitRule_701'), undefined, `caps ${h},${d},${so}`);
    }
  });

  test('a stored rule record that does not parse counts as none: warned once, then written sound', () => {
    // The four texts stand for broken syntax, a null, an array and an object with a count that is
    // not a number. Each is treated as if nothing had been stored.
    for (const text of ['{oops', 'null', '[1,2]', '{"maxHistoryCount":"x","maxDayCount":0,"maxScreenOnCount":0}']) {
      // stored by an earlier run: set before start
      const run = start([{ id: 501, rule: { maxHistoryCount: -1, maxDayCount: 2, maxScreenOnCount: -1 } }], {
        beforeStart: (h) => h.setMmkv(`user_pendant_pref_10001_0_${ROLE}`, 'limitRule_701', text, 'String'),
      });
      draws(0);
      run.phone(1);
      assert.deepEqual(run.take(), [501], text);
      // All three counters go up with a firing, also those whose cap is -1, and they start from
      // zero because the bad record was discarded.
      const record = JSON.parse(String(run.pref('limitRule_701')));
      assert.deepEqual([record.maxHistoryCount, record.maxDayCount, record.maxScreenOnCount], [1, 1, 1], text);
      // Two more events follow under a daily cap of 2. The first brings the count to 2 and fires,
      // the second is refused, so a single id is taken. The rewritten record parses, so no second
      // warning is logged.
      run.b.host.advance(1000);
      run.phone(1);
      run.b.host.advance(1000);
      run.phone(1);
      assert.deepEqual(run.take(), [501], `${text}: the sound record caps the day at 2`);
      assert.equal(run.b.host.logsWith('LimitRuleMgr_isInLimitRule: ', 'warn').length, 1, text);
    }
  });

  // Nothing is stored for switch 43, and a missing value counts as on. An explicit false, as for
  // switch 42 above, refuses the act.
  test('an authority switch the user never set allows the act', () => {
    const run = start([{ id: 501, act: { authorityId: 43 } }]);
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
  });

  // A draw of 0 picks act 501 whenever it takes part. After 60 of its 600 seconds 540 remain,
  // which the log gives as 9 minutes, and act 502 plays in its place. Another 540,001 ms put the
  // clock 1 ms past the end, and 501 wins again.
  test('acts on their persistent cooldown log the minutes left; the others still take part', () => {
    const run = start([
      { id: 501, act: { cdTime: 600, weight: 5 } },
      { id: 502, act: { cdTime: 0, weight: 1 } },
    ]);
    draws(0);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
    run.b.host.advance(60_000);
    run.phone(1);
    assert.deepEqual(run.take(), [502]);
    assert.equal(run.b.host.logsWith('ActPlan_ act 501 cooling down, 9 minutes left').length, 1);
    run.b.host.advance(540_001);
    run.phone(1);
    assert.deepEqual(run.take(), [501]);
  });
});

describe('plans and clocks', () => {
  // Content id 509 has no act row and is left out, so two of the three plan rows become acts. An
  // act without its listen row is dropped the same way, and a plan with no acts answers its checks
  // with false.
  test('acts missing a row are dropped; a plan without acts answers with a log line', () => {
    const run = start([{ id: 501 }, { id: 502 }], {
      extra: {
        IniPendantActPlan: { 1: { iD: NORMAL_PLAN, contentID: 501 }, 2: { iD: NORMAL_PLAN, contentID: 502 }, 3: { iD: NORMAL_PLAN, contentID: 509 } },
      },
    });
    assert.equal(run.plan().mActList.length, 2);
    assert.equal(run.plan(2).mActList.length, 0);
    assert.equal(run.plan(2).checkPhoneInteractionEvent(1), false);
    assert.equal(run.plan(2).checkByAbsTimeEvent(1), false);
    assert.equal(run.b.host.logsWith('ActPlan_ checkByAbsTimeEvent no acts').length, 1);

    const noListen = start([{ id: 501 }], { extra: { IniListen: {} } });
    assert.equal(noListen.plan().mActList.length, 0);
    current?.restore();
    const tables = actTables([{ id: 501 }]);
    delete tables.IniPendantActPlan;
    current = boot({ roleFile: tables });
    assert.equal(current.controller.model.config!.mActPlanNormal!.mActList.length, 0);
    // The message appears twice because the normal and the docking plan are both built from the
    // absent table.
    assert.equal(current.host.logsWith('ActPlan: iniPendantActPlan is empty', 'error').length, 2);
  });

  test('an act that fails to build reaches the error sink with code 100; the scan goes on', () => {
    // An object whose text form cannot be made: looking its row up raises.
    current?.restore();
    // A toString that is not a function makes the object impossible to turn into a property key,
    // so the row lookup throws. The failure stays with that one act, and act 502 after it is still
    // built.
    current = boot({ roleFile: actTables([{ id: 501, act: { eventID: { toString: 1 } } }, { id: 502 }]) });
    const sent = current.host.callsTo('errorDispatcher.dispatch');
    assert.equal(sent.length, 1);
    assert.equal(sent[0][0], 100);
    assert.match(String(sent[0][1]), /^ActPlan_ ActObject: /);
    const plan = current.controller.model.config!.mActPlanNormal!;
    assert.deepEqual(
      plan.mActList.map((a) => a.actId),
      [502],
    );
    assert.equal(current.host.ended, false, 'start-up goes on');
  });

  // The draw of 0 gives r 0, and a weight of 0 covers no r, so act 504 is chosen although the
  // clock of act 503 did the ticking. A zero weight thus keeps an act out while another has
  // weight, but its clock still runs.
  test('a clock tick tests every absolute-clock act of the current plan, not only its own', () => {
    const run = start([
      { id: 503, act: { weight: 0 }, listen: { eventType: 1, configID: '1', checkTime: 3600 } },
      // Its own clock ticks at 09:43:20, off its minute grid, and tests nothing.
      { id: 504, act: { weight: 1 }, listen: { eventType: 1, configID: '1', checkTime: 7000 } },
    ]);
    draws(0);
    // Stops at 09:58:20, after the 7000-second clock has ticked and before the hour; the next 100
    // seconds end at 10:00.
    run.b.host.advance(3_500_000);
    assert.deepEqual(run.take(), []);
    // The hourly clock at 10:00 reaches both acts; the weight picks the other one.
    run.b.host.advance(100_000);
    assert.deepEqual(run.take(), [504]);
  });

  test('the minute test of an absolute tick: multiples of |checkTime / 60| since midnight', () => {
    // The step is checkTime in minutes and may be a fraction: 90 seconds is 1.5 minutes, so 09:03
    // (minute 543, 362 steps) passes and 09:04 does not. The sign is ignored, so -600 means 10
    // minutes and 09:20 passes. A step of 0 does not pass even at midnight, where the minute is 0.
    const cases: { checkTime: number; at: [number, number]; passes: boolean }[] = [
      { checkTime: 3600, at: [10, 0], passes: true },
      { checkTime: 3600, at: [10, 30], passes: false },
      { checkTime: 90, at: [9, 3], passes: true },
      { checkTime: 90, at: [9, 4], passes: false },
      { checkTime: -600, at: [9, 20], passes: true },
      { checkTime: 0, at: [0, 0], passes: false },
    ];
    for (const c of cases) {
      const startMs = new Date(2026, 5, 15, c.at[0], c.at[1], 0).getTime();
      const run = start([{ id: 503, listen: { eventType: 1, configID: '1', checkTime: c.checkTime } }], { startMs });
      draws(0);
      const clock = run.b.host.clocks[0];
      // Delivers the clock's callback by hand, so the tick is tested at the start time without
      // waiting for the host to reach a full step.
      run.b.host.deliver('invokeNativeCallback', clock.cbId, undefined);
      assert.equal(run.fired.length, c.passes ? 1 : 0, JSON.stringify(c));
    }
  });

  test('a clock id works on every tick for as long as its plan lives', () => {
    const run = start([
      { id: 503, listen: { eventType: 1, configID: '1', checkTime: 3600 } },
      { id: 504, listen: { eventType: 4, configID: '2', checkTime: 600 } },
    ]);
    draws(0);
    const abs = run.b.host.clocks.find((c) => c.kind === 'abs')!;
    const screen = run.b.host.clocks.find((c) => c.kind === 'screen')!;
    // The host's own firing: 10:00, 11:00 and 12:00 from a start at 09:00.
    run.b.host.advance(3 * 3_600_000);
    // Filtered to act 503, since the screen clock may add firings of 504 during the three hours.
    assert.deepEqual(run.take().filter((id) => id === 503), [503, 503, 503]);
    for (let i = 0; i < 3; i++) {
      run.b.host.advance(1000);
      run.b.host.deliver('invokeNativeCallback', screen.cbId, undefined);
      assert.deepEqual(run.take(), [504], `screen tick ${i + 1}`);
    }
    run.b.host.deliver('invokeNativeCallback', abs.cbId, undefined);
    // A callback id that was dropped after its first use would be reported as not found on a later
    // tick, so zero such errors shows that the ids stay registered.
    assert.equal(run.b.host.logsWith('not found', 'error').length, 0);
  });

  // A locale change rebuilds the plans and registers new callback ids in the third argument of
  // setScreenEventClockObject. The old id has to be retired, because a late tick for it would
  // otherwise fire an act of a plan that is no longer current. Such a tick now ends in a logged
  // error.
  test('plans built again retire the old clock ids; the new ones tick', () => {
    const run = start([{ id: 504, listen: { eventType: 4, configID: '2', checkTime: 600 } }]);
    draws(0);
    const old = run.b.host.clocks.map((c) => c.cbId);
    run.b.host.event('android.intent.action.LOCALE_CHANGED', '');
    const renewed = run.b.host.callsTo('Native.setScreenEventClockObject').map((a) => String(a[2]));
    assert.equal(renewed.length, 1);
    run.b.host.advance(1000);
    run.b.host.deliver('invokeNativeCallback', old[0], undefined);
    assert.deepEqual(run.take(), [], 'the old plan does not act');
    assert.equal(run.b.host.logsWith(`NativeCallbackHolder#call cbId = ${old[0]} not found`, 'error').length, 1);
    run.b.host.deliver('invokeNativeCallback', renewed[0], undefined);
    assert.deepEqual(run.take(), [504]);
    assert.equal(run.b.host.clocks.length, 1, 'the host keeps one clock per event id and status');
    // A new start replaces the controller and its plans the same way.
    run.b.host.start(0, 7);
    const restarted = run.b.host.clocks.map((c) => c.cbId);
    assert.notDeepEqual(restarted, renewed);
    run.b.host.deliver('invokeNativeCallback', renewed[0], undefined);
    assert.equal(run.b.host.logsWith(`NativeCallbackHolder#call cbId = ${renewed[0]} not found`, 'error').length, 1);
  });

  test('a screen-on tick tests the screen-on acts; on low power or in no-disturb status a tick does nothing', () => {
    const run = start([{ id: 504, listen: { eventType: 4, configID: '2', checkTime: 600 } }]);
    draws(0);
    const plan = run.plan();
    // On low power both kinds of tick return without a firing and without the status error, which
    // is why the count of that error below is 1 and comes from the no-disturb tick.
    run.b.host.setBattery({ lowPower: true });
    plan.onScreenTimingEvent(2);
    plan.onTimerAbsTimer(1);
    assert.deepEqual(run.take(), []);
    run.b.host.setBattery({ lowPower: false });
    run.b.host.pendantStatus = 3;
    plan.onScreenTimingEvent(2);
    assert.deepEqual(run.take(), []);
    assert.equal(run.b.host.logsWith('PendantEventHandler#onScreenTimingEvent', 'error').length, 1);
    // Back in normal status the same act fires at once, so the ticks that were refused did not
    // start a cooldown.
    run.b.host.pendantStatus = 1;
    const clock = run.b.host.clocks.find((c) => c.kind === 'screen')!;
    run.b.host.deliver('invokeNativeCallback', clock.cbId, undefined);
    assert.deepEqual(run.take(), [504]);
  });
});

describe('double-click stories', () => {
  // By default a story has condition 31, which holds here, a weight of 1 and no rest time, so a
  // test states just the field it is about.
  const storyRow = (storyId: number, extra: Record<string, unknown> = {}) => ({ storyId, dataListenID: 31, weight: 1, cdTime: 0, ...extra });
  // A story step is keyed by role, story id and step index joined with "&", and the row repeats
  // the three values.
  const content = (storyId: number, index: number, res: string, txt: string) => ({
    [`${ROLE}&${storyId}&${index}`]: { roleId: ROLE, storyId, index, storyRes: res, storyTxt: txt },
  });

  function stories(rules: Rows, contents: Rows, conditions: Rows = { 31: { relationType: 1, dataType1: 104, dataParam1: '0,0' } }): Run {
    // No acts are given, so what is played comes from the stories. A test can replace the
    // condition table to make a condition fail or go missing.
    return start([], { extra: { IniStoryRule: rules, IniStoryContent: contents, IniDataListen: conditions } });
  }

  /** Story animations played once. */
  function played(b: Booted): string[] {
    return b.host.callsTo('JsViewApi.setCurAnimationCBack').map((a) => String(a[0]));
  }

  // The first double click starts at step 1 of the one story there is. The step shown is also kept
  // on the controller as lastIniStoryContent.
  test('a double click plays the chosen story step: its animation once and its text as a story bubble', () => {
    const run = stories({ 1: storyRow(1) }, content(1, 1, 'story_a', '讲个故事'));
    run.b.host.event('click_double_event', 'false');
    assert.deepEqual(played(run.b), ['story_a']);
    assert.deepEqual(bubbleTexts(run.b), ['讲个故事']);
    assert.equal(run.b.controller.lastIniStoryContent?.storyTxt, '讲个故事');
  });

  test('the left-out story is never picked; a chosen story without the step falls back to story 1', () => {
    const run = stories(
      { 1: storyRow(1), 2: storyRow(2), 3: storyRow(3) },
      { ...content(1, 2, 'one_2', 'one'), ...content(2, 2, 'two_2', 'two') },
    );
    const plan = run.plan();
    draws(0);
    // The arguments are the role, the story to leave out and the step index. Without story 1 the
    // candidates are 2 and 3: a draw of 0 takes story 2, and 0.9 takes story 3. Story 3 has no
    // step 2, so the step comes from story 1, even though that story was left out of the pick.
    plan.checkDoubleClickEvent(ROLE, 1, 2);
    draws(0.9);
    plan.checkDoubleClickEvent(ROLE, 1, 2);
    assert.deepEqual(played(run.b), ['two_2', 'one_2']);
  });

  test('weights 0 and 0 play nothing; a failing condition or a missing rule row leaves a story out', () => {
    // Stories differ from acts here: a total weight of 0 picks nothing, where acts would take the
    // last. Leaving out story 0 excludes neither, so the weights alone are the reason.
    const zero = stories({ 1: storyRow(1, { weight: 0 }), 2: storyRow(2, { weight: 0 }) }, { ...content(1, 1, 'a', 'a'), ...content(2, 1, 'b', 'b') });
    assert.equal(zero.plan().storyActList.length, 2);
    assert.equal(zero.plan().checkDoubleClickEvent(ROLE, 0, 1), false);
    assert.deepEqual(played(zero.b), []);

    // Story 2 points to condition 33, which has no row, and is dropped when the plan is built.
    // Story 1 stays in the list, since its condition 32 exists, and is refused when the click
    // tests it.
    const held = stories(
      { 1: storyRow(1, { dataListenID: 32 }), 2: storyRow(2, { dataListenID: 33 }) },
      { ...content(1, 1, 'a', 'a'), ...content(2, 1, 'b', 'b') },
      { 32: { relationType: 1, dataType1: 104, dataParam1: '3,4' } },
    );
    assert.equal(held.plan().storyActList.length, 1, 'a story without its condition row is not kept');
    held.plan().checkDoubleClickEvent(ROLE, 0, 1);
    assert.deepEqual(played(held.b), []);
    assert.equal(held.b.host.logsWith('ActPlan_ 双击挂件剧情表演判断 无匹配数据 ： 0', 'warn').length, 1);
  });

  // The rest ends exactly at 60 seconds: the click after 59 plays nothing and the one a second
  // later plays the story again. Here cdTime counts from the choice, not from the last click.
  test('a story rests for its cdTime seconds after it was chosen', () => {
    const run = stories({ 1: storyRow(1, { cdTime: 60 }) }, content(1, 1, 'a', 'a'));
    const plan = run.plan();
    plan.checkDoubleClickEvent(ROLE, 0, 1);
    run.b.host.advance(59_000);
    plan.checkDoubleClickEvent(ROLE, 0, 1);
    assert.equal(played(run.b).length, 1);
    run.b.host.advance(1_000);
    plan.checkDoubleClickEvent(ROLE, 0, 1);
    assert.equal(played(run.b).length, 2);
  });

  // The rules are the same for both plans, yet the docking plan keeps an empty story list.
  test('only the normal plan holds stories', () => {
    const run = stories({ 1: storyRow(1) }, content(1, 1, 'a', 'a'));
    assert.equal(run.plan(2).storyActList.length, 0);
  });
});
