// Host events through the entry function onEvent: the bubble-check gate over time, the battery
// events, resource updates and restarts, phone events and the events without a handler.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ActPlan } from '../../../src/pendant/behaviour/ActPlan';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { boot, bootLoaded, ROLE, type Booted } from '../startupFixture';

/**
 * The boot in use, kept here so that afterEach can undo it even when an assertion throws halfway
 * through a test.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Restores a boot still in use before making the next one, so a test may call this repeatedly, for
 * instance in a loop over cases. The ping test calls boot directly instead, to see the time before
 * the spine has loaded.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  current = bootLoaded(o);
  return current;
}

/** Runs timed steps from now; each step is an event, or a function run at its time. */
function play(host: SimPendantHost, steps: [number, string, string?][], until: number): number {
  // The steps are scheduled at absolute times on the virtual clock and run only as it advances. A
  // step without data sends an empty text. The start time is returned so that callers can turn
  // logged times into offsets.
  const t0 = host.now();
  for (const [at, eventFlag, data] of steps) host.deliverAt(t0 + at, 'onEvent', eventFlag, data ?? '');
  host.advance(until);
  return t0;
}

// The cases rest on four spans. An unlock checks at once, cancels the pending back-to-home checks
// and blocks new ones until its clear runs 3000 ms later. A back-to-home check waits 1000 ms. The
// force-guide window lasts 2500 ms. With unlocks at 0 and 2000, the first clear ends the block at
// 3000, so a back-to-home at 2900 is dropped and one at 3200 is checked at 4200.
describe('the bubble-check gate', () => {
  // Each bubble check asked of the presenter, as [ms from the start, flag]; the notice of the
  // keep-side event asks without a flag.
  const cases: { name: string; steps: [number, string, string?][]; checks: [number, string][] }[] = [
    {
      name: 'an unlock checks at once and drops a back-to-home 1500 ms later',
      steps: [[0, 'box_check_show', 'USER_PRESENT'], [1500, 'box_check_show', 'exit_app']],
      checks: [[0, 'USER_PRESENT']],
    },
    {
      name: 'an unlock 600 ms after a back-to-home replaces its pending check',
      steps: [[0, 'box_check_show', 'exit_app'], [600, 'box_check_show', 'USER_PRESENT']],
      checks: [[600, 'USER_PRESENT']],
    },
    {
      name: 'two back-to-home flags 400 ms apart: two checks, 1000 ms after each',
      steps: [[0, 'box_check_show', 'exit_app'], [400, 'box_check_show', 'exit_app']],
      checks: [[1000, 'exit_app'], [1400, 'exit_app']],
    },
    {
      name: 'an unlock cancels every pending back-to-home check, not only the latest',
      steps: [[0, 'box_check_show', 'exit_app'], [400, 'box_check_show', 'exit_app'], [700, 'box_check_show', 'USER_PRESENT']],
      checks: [[700, 'USER_PRESENT']],
    },
    {
      name: 'a check that has run forgets only itself: the later pending one is still cancelled',
      steps: [[0, 'box_check_show', 'exit_app'], [800, 'box_check_show', 'exit_app'], [1200, 'box_check_show', 'USER_PRESENT']],
      checks: [[1000, 'exit_app'], [1200, 'USER_PRESENT']],
    },
    {
      name: 'further unlocks check at once; the first pending clear ends the block at 3000 ms',
      steps: [
        [0, 'box_check_show', 'USER_PRESENT'],
        [2000, 'box_check_show', 'USER_PRESENT'],
        [2900, 'box_check_show', 'exit_app'],
        [3200, 'box_check_show', 'exit_app'],
      ],
      checks: [[0, 'USER_PRESENT'], [2000, 'USER_PRESENT'], [4200, 'exit_app']],
    },
    {
      name: 'a flag holding both texts is an unlock only',
      steps: [[0, 'box_check_show', 'exit_app,USER_PRESENT']],
      checks: [[0, 'USER_PRESENT']],
    },
    {
      name: 'the force-guide window drops every check, unlocks included, for 2500 ms',
      steps: [
        [0, 'notice_keep_side_pendant_event'],
        [1000, 'box_check_show', 'USER_PRESENT'],
        [2000, 'box_check_show', 'exit_app'],
        [2600, 'box_check_show', 'USER_PRESENT'],
      ],
      checks: [[0, 'undefined'], [2600, 'USER_PRESENT']],
    },
    {
      name: 'other flags do nothing',
      steps: [[0, 'box_check_show', 'screen_on_event']],
      checks: [],
    },
  ];

  for (const c of cases) {
    test(c.name, () => {
      const { host, controller } = start();
      // 6000 ms outlasts every timer of the cases. The latest is the clear of the unlock at 2600,
      // due at 5600, so the state assertions below see a gate at rest.
      const t0 = play(host, c.steps, 6000);
      // The flag is the text after the separator, and the time is taken relative to the first
      // step. A check asked without a flag shows up as the text undefined.
      const asked = host
        .logsWith('BoxAction_checkBoxShow start eventFlag : ')
        .map((l) => [l.t - t0, l.text.split(' : ')[1]] as [number, string]);
      assert.deepEqual(asked, c.checks);
      // A task id left behind here would mean that a check had run or been cancelled without being
      // forgotten.
      assert.equal(controller.ignoredCheckBoxShowTaskId.size, 0, 'nothing left pending');
      // Both windows must have closed by themselves, or later checks would be dropped for good.
      assert.equal(controller.ignoreMultipleCheckBubbleShowMgs, false);
      assert.equal(controller.noticedKeepSidePendantEvent, false);
    });
  }

  test('each check runs 500 ms after it is asked: bubbles closed, then the clocks notified', () => {
    const { host } = start();
    host.event('box_check_show', 'USER_PRESENT');
    // Nothing is closed in the same call: the presenter has been asked but still waits its 500 ms.
    assert.equal(host.callsTo('JsViewApi.closeBubble').length, 0);
    host.advance(500);
    assert.deepEqual(host.callsTo('JsViewApi.closeBubble'), [[-1]]);
    // No bubble and no prompt: the act plan is asked, then the host's clocks.
    assert.equal(host.logsWith('PendantController#onEvent INI_PHONE_EVENT: 1').length, 1);
    const names = host.calls.map((c) => c.name);
    // Screen clocks are notified before absolute ones.
    assert.ok(names.indexOf('Native.notifyAllScreenClock') < names.indexOf('Native.notifyAllAbsClock'));
  });

  test('a missing flag fails to the entry function and changes nothing', () => {
    const { host, controller } = start();
    // Uses deliver to pass undefined itself as the datum. The handler throws, the entry function
    // catches and logs it once, and the gate is not left half set.
    host.deliver('onEvent', 'box_check_show', undefined);
    assert.equal(host.logsWith('onEvent, error: ', 'error').length, 1);
    assert.equal(controller.ignoreMultipleCheckBubbleShowMgs, false);
  });
});

describe('battery events', () => {
  // While an app upgrade and a membership expiry are both pending, only charging keeps the
  // pendant idle, so each idle notice shows which write came first.
  const STEP = '"charge_state" write';
  const cases: {
    event: string;
    battery: { charging: boolean; lowPower: boolean };
    /**
     * In the order charging, finished, disconnected, low power.
     */
    flags: [boolean, boolean, boolean, boolean];
    chargeState: boolean;
    /**
     * What must be recorded before the animation is evaluated again: the write of the charge state
     * and the idle notices, in the order they happen.
     */
    order: string[];
  }[] = [
    {
      event: 'start_charge_event',
      battery: { charging: true, lowPower: false },
      flags: [true, false, false, false],
      chargeState: true,
      order: [STEP, 'idle true'],
    },
    {
      event: 'finish_charge_event',
      battery: { charging: false, lowPower: false },
      flags: [false, true, false, false],
      chargeState: false,
      order: [STEP, 'idle false'],
    },
    {
      event: 'enter_low_power_event',
      battery: { charging: false, lowPower: true },
      flags: [false, true, false, true],
      chargeState: false,
      order: [],
    },
    {
      event: 'finish_charge_disconn_event',
      battery: { charging: false, lowPower: false },
      flags: [false, false, true, false],
      chargeState: false,
      order: [STEP],
    },
  ];

  test('flags in their order, the idle notices, and the animation re-evaluated after each', () => {
    // All cases run on this one host and build on each other, so their order matters. The finished
    // flag expected after the low-power event is left over from the finish event before it, and
    // the disconnect event sends no idle notice because idle is already false.
    const { host, controller } = start();
    const stateMgr = controller.model.pendantStateMgr;
    // With both states pending the pendant is not idle, which the notice below confirms. From here
    // on the charge state alone decides the idle flag.
    stateMgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
    stateMgr.setPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE, true);
    assert.deepEqual(host.callsTo('Native.flushPendantIdleState').at(-1), [false]);

    for (const c of cases) {
      // The battery is set before the event is sent, so the handler finds a host that agrees with
      // the event.
      host.setBattery(c.battery);
      const seen: string[] = [];
      // Collects log lines and host calls in one list, since their relative order cannot be read
      // from the two separate records.
      const stop = host.listen((ev) => {
        if (ev.kind === 'log' && ev.line.text.startsWith('PendantStateMgr_setPendantState : charge_state') && !seen.includes('anim')) {
          seen.push(STEP);
        }
        if (ev.kind === 'call' && ev.call.name === 'Native.flushPendantIdleState') seen.push(`idle ${ev.call.args[0]}`);
        // The re-evaluation starts by asking whether the view is shown.
        if (ev.kind === 'call' && ev.call.name === 'JsViewApi.viewsVisibility' && !seen.includes('anim')) seen.push('anim');
      });
      host.event(c.event);
      // Stops listening before the assertions, so the next case starts with a single listener of
      // its own.
      stop();
      const s = controller.model.pendantState;
      assert.deepEqual(
        [s.isChargeState, s.isFinishChargeState, s.isDisconnectChargeState, s.isLowerPowerState],
        c.flags,
        `${c.event}: charging, finished, disconnected, low power`,
      );
      assert.equal(stateMgr.getPendantState(PendantStateMgr.CHARGE_STATE), c.chargeState, c.event);
      // Cuts the list at the first sign of the re-evaluation. Without such a sign indexOf gives -1
      // and the slice would merely lose its last entry, so its presence is asserted separately
      // below.
      assert.deepEqual(seen.slice(0, seen.indexOf('anim')), c.order, `${c.event}: writes before the re-evaluation`);
      assert.ok(seen.includes('anim'), `${c.event}: animation re-evaluated`);
    }
  });
});

describe('resource updates and restarts', () => {
  // A restart needs either the text common or a datum whose first part is exactly this role and
  // whose second part is 1 or 3. Further parts are ignored. Type 2, another role, a role without a
  // type and a role with a leading letter do not restart.
  const cases: [string | undefined, number][] = [
    ['common', 1],
    [`${ROLE},1`, 1],
    [`${ROLE},3`, 1],
    [`${ROLE},3,extra`, 1],
    [`${ROLE},2`, 0],
    [`${ROLE + 1},1`, 0],
    [`${ROLE}`, 0],
    [`x${ROLE},1`, 0],
    ['', 0],
    [undefined, 0],
  ];
  for (const [datum, restarts] of cases) {
    test(`"updateresfinish" with ${JSON.stringify(datum)}: ${restarts ? 'restart' : 'no restart'}`, () => {
      const { host } = start();
      host.deliver('onEvent', 'updateresfinish', datum);
      assert.equal(host.restartRequests, restarts);
      // This line belongs to the role road, so common restarts without it.
      assert.equal(host.logsWith('PendantController#onEvent UPDATE_RES_FINISH: restart').length, restarts && datum !== 'common' ? 1 : 0);
      // A missing datum ends in one logged error, while an empty text is ignored quietly.
      assert.equal(host.logsWith('PendantController#onEvent UPDATE_RES_FINISH ', 'error').length, datum === undefined ? 1 : 0);
    });
  }

  test('"EVENT_RESOURCE_UPDATED": the push configuration reloads 1000 ms after "0" only', () => {
    const { host, controller } = start();
    // Kept by reference: a reload puts a new object in place, so identity tells whether one has
    // happened.
    const before = controller.model.config!.pushConfigCenter;
    for (const datum of ['1', '', '7', 'x']) host.event('EVENT_RESOURCE_UPDATED', datum);
    // Twice the reload delay, so a reload wrongly scheduled by one of these data would have run by
    // now.
    host.advance(2000);
    assert.equal(controller.model.config!.pushConfigCenter, before);
    host.event('EVENT_RESOURCE_UPDATED', '0');
    // 999 ms and then one more pin the delay to exactly 1000 ms.
    host.advance(999);
    assert.equal(controller.model.config!.pushConfigCenter, before);
    host.advance(1);
    assert.notEqual(controller.model.config!.pushConfigCenter, before);
  });
});

describe('"ini_phone_event"', () => {
  /** Puts recorders in place of both plans' phone-event checks. */
  function spyPlans(b: Booted): { normal: number[]; docking: number[] } {
    const got = { normal: [] as number[], docking: [] as number[] };
    const config = b.controller.model.config!;
    const spy = (plan: ActPlan | undefined, into: number[]) => {
      // Replaces the check on the plan object itself, so the type is recorded and the real check
      // does not run.
      plan!.checkPhoneInteractionEvent = (type: number) => {
        into.push(type);
        return false;
      };
    };
    spy(config.mActPlanNormal, got.normal);
    spy(config.mActPlanDocking, got.docking);
    return got;
  }

  const cases: {
    name: string;
    datum: string;
    status?: number;
    lowPower?: boolean;
    normal?: number[];
    docking?: number[];
    /**
     * Whether the condition data is read again. That happens before power and plan are looked at,
     * so it is true even where no plan is asked, and false only where the datum itself is
     * rejected.
     */
    refreshed: boolean;
    /**
     * The start of the expected line and its level; left out where the case asserts no line.
     */
    log?: [string, 'warn' | 'error' | 'log'];
  }[] = [
    { name: 'normal status: the normal plan gets the type', datum: '1', normal: [1], refreshed: true },
    { name: 'docking status: the docking plan', datum: '5', status: 2, docking: [5], refreshed: true },
    {
      name: 'no-disturb status: no plan, logged',
      datum: '1',
      status: 3,
      refreshed: true,
      log: ['PendantController#onEvent INI_PHONE_EVENT error: Error: no act plan for pendant status 3', 'error'],
    },
    {
      name: 'low power: no plan asked',
      datum: '3',
      lowPower: true,
      refreshed: true,
      log: ['PendantController#onEvent INI_PHONE_EVENT error: on low power', 'warn'],
    },
    { name: 'type 0 reaches no plan', datum: '0', refreshed: true, log: ['PendantController#onEvent INI_PHONE_EVENT: 0', 'log'] },
    { name: 'a blank datum is ignored, not even refreshed', datum: ' ', refreshed: false },
    {
      name: 'a datum that is not a number is logged and ignored',
      datum: '1.5',
      refreshed: false,
      log: ['PendantController#onEvent INI_PHONE_EVENT error: not a number: 1.5', 'error'],
    },
  ];

  for (const c of cases) {
    test(c.name, () => {
      // The status is given to the boot, while the battery is set afterwards, so low power affects
      // the event and not the start-up.
      const b = start({ pendantStatus: c.status ?? 1 });
      const got = spyPlans(b);
      b.host.setBattery({ lowPower: c.lowPower ?? false });
      // Drops what booting and the setup recorded, so the refresh counted below is the one made by
      // this event.
      b.host.clearRecords();
      b.host.event('ini_phone_event', c.datum);
      assert.deepEqual(got.normal, c.normal ?? []);
      assert.deepEqual(got.docking, c.docking ?? []);
      // getCurScreenData stands for the whole refresh: one call if the datum was accepted, none if
      // it was turned away.
      assert.equal(b.host.callsTo('Native.getCurScreenData').length, c.refreshed ? 1 : 0, 'condition data refreshed');
      if (c.log) assert.equal(b.host.logsWith(c.log[0], c.log[1]).length, 1);
    });
  }
});

describe('numbers in data', () => {
  test('"set_docking_state" stores a code and ignores a datum that is not a number', () => {
    const { host, controller } = start();
    host.event('set_docking_state', '32');
    assert.equal(controller.model.pendantStateMgr.getDockingState(), 32);
    // The datum must be a number as a whole: 31px is refused and not read as 31. All four data are
    // logged, the empty text and the missing one included, and the stored 32 survives.
    for (const datum of ['', 'left', '31px', undefined]) host.deliver('onEvent', 'set_docking_state', datum);
    assert.equal(controller.model.pendantStateMgr.getDockingState(), 32);
    assert.equal(host.logsWith('PendantController#onEvent SET_DOCKING_STATE error: not a number', 'error').length, 4);
  });

  test('"prompt_dp_function" with a configuration type that is not a number is logged and ignored', () => {
    const { host, controller } = start();
    const box = controller.pendantAction.boxShowMgr;
    // The second element is a text, null, an empty text, absent or a fraction, and each is
    // refused. Null and the empty text matter most, because a plain Number() would turn both into
    // 0.
    const bad = ['[9106, "x"]', '[9106, null]', '[9106, ""]', '[9106]', '[9106, 1.5]'];
    for (const datum of bad) host.event('prompt_dp_function', datum);
    assert.equal(host.logsWith('PendantController#onEvent 气泡 dp 功能触发 ', 'error').length, bad.length);
    // The type is checked before the lookup and before the presenter is marked, so a refused datum
    // leaves no trace but its log line.
    assert.equal(host.logsWith('PendantModel_getBoxBeanData').length, 0, 'no lookup');
    assert.equal(box.boxShowedByClick, false, 'the presenter is not marked');
    // Decimal text is a number.
    host.event('prompt_dp_function', '[9106, "1"]');
    assert.equal(host.logsWith('PendantModel_getBoxBeanData: bubbleId 9106 configType 1').length, 1);
  });
});

describe('events without a handler', () => {
  // Some of these texts have a meaning elsewhere but not as an event: exit_app, for example, works
  // as the datum of box_check_show.
  const texts = ['exit_app', 'screen_on_event', 'set_state', 'double_click', 'CMD_RESTART_PENDANT', 'timer_abs_event', 'no_such_event'];
  for (const text of texts) {
    test(`"${text}" is warned about and changes nothing`, () => {
      const { host } = start();
      host.event(text, 'x');
      // The whole records are compared here and below, which relies on the boot handing back a
      // host with empty ones.
      assert.deepEqual(host.calls, [], 'no host call');
      assert.deepEqual(
        host.logs.map((l) => [l.level, l.text]),
        [
          ['log', `PendantController#onEvent receive=${text}, data=x`],
          ['warn', `PendantController#onEvent receive UNKNOWN EVENT: EventObject: eventFlag=${text},eventData=undefined,jsonData=x`],
        ],
      );
    });
  }
});

describe('other host events', () => {
  test('"USER_PRESENT" draws the idle animation but plays nothing', () => {
    const { host, controller } = start();
    // Emptied first, so the idle_a found below must have been drawn by this event and not during
    // loading.
    controller.model.pendantState.setSimpleResStr('');
    host.event('USER_PRESENT');
    assert.equal(controller.model.pendantState.simpleResStr, 'idle_a');
    assert.deepEqual(host.callsTo('JsViewApi.setCurrentAnimation'), []);
  });

  test('"ping_result_event" re-evaluates the animation only once the view has its animation', () => {
    // Boots without the loaded notice, so the first ping arrives while the view has no animation
    // yet. It bypasses start(), so current is set by hand.
    const b = boot();
    current = b;
    b.host.event('ping_result_event', '1');
    assert.equal(b.host.callsTo('Native.setFrameValue').length, 0);
    b.host.spineLoadFinished();
    // Loading evaluates the animation as well, so its calls are cleared before the second ping is
    // counted.
    b.host.clearRecords();
    b.host.event('PING_ERROR_EVENT', '1');
    assert.equal(b.host.logsWith('PendantController#onEvent PING_ERROR_EVENT ping 返回消息').length, 1);
    assert.equal(b.host.callsTo('Native.setFrameValue').length, 1);
  });

  test('"exitOnNookary" shows the hidden view again only when nothing keeps it hidden', () => {
    const cases: [boolean, boolean, boolean][] = [
      // [no-disturb off, wallpaper running, shown again]
      [true, false, true],
      [false, false, false],
      [true, true, false],
    ];
    for (const [noDisturbOff, wallpaperRunning, shown] of cases) {
      const { host, controller } = start({ wallpaperRunning });
      // The stored value is true when no-disturb is off, the reverse of what the key suggests.
      host.setMmkv('app_pref', 'NO_DISTURB_STATE', noDisturbOff, 'Boolean');
      // Set before the event so that its clearing can be seen. It is cleared in all three cases,
      // also where the view stays hidden.
      controller.model.pendantStateMgr.setPendantState(PendantStateMgr.PUSH_NEW_ROLES_STATE, true);
      // Hidden by hand, so a view that is visible afterwards was shown by the event.
      host.visible = false;
      host.event('exitOnNookary');
      assert.equal(controller.model.pendantStateMgr.getPendantState(PendantStateMgr.PUSH_NEW_ROLES_STATE), false);
      assert.equal(host.visible, shown, JSON.stringify({ noDisturbOff, wallpaperRunning }));
      current?.restore();
      current = undefined;
    }
  });

  test('"box_show_special" ignores -1 and a datum that is not a number', () => {
    const { host } = start();
    host.event('box_show_special', '-1');
    host.event('box_show_special', 'abc');
    // Both data are logged on arrival. After that -1 is dropped without an error, and only the
    // text that is no number adds one.
    assert.equal(host.logsWith('eventFlag显示特殊气泡  : ').length, 2);
    assert.equal(host.logsWith('PendantController#onEvent BOX_SHOW_SPECIAL error: not a number: abc', 'error').length, 1);
    assert.equal(host.logsWith('showBubbleByType').length, 0, 'no bubble asked for');
  });

  test('"prompt_click_close_bubble" stops the follow-up of the queued records with that id', () => {
    const { host, controller } = start();
    const box = controller.pendantAction.boxShowMgr;
    // Holds just the two fields that the test looks at, hence the cast when it is queued.
    const bean = { popId: 12, isCanShowCloseTxt: true };
    box.boxBeanList = [bean as never];
    // An id that matches no queued record leaves the flag alone. Id 12 then turns it off on the
    // queued object itself, which is why the local reference shows the change.
    host.event('prompt_click_close_bubble', '13');
    assert.equal(bean.isCanShowCloseTxt, true);
    host.event('prompt_click_close_bubble', '12');
    assert.equal(bean.isCanShowCloseTxt, false);
    assert.equal(host.logsWith('BoxAction_ onBtnClickedFinish 按钮点击关闭气泡，id=12').length, 1);
  });
});
