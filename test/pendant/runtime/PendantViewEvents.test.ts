// View events ("pendant_view_event") and the story step of a double click.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { IniStoryContent } from '../../../src/pendant/model/IniTypes';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { onDoubleClickPlayAnimEvent } from '../../../src/pendant/runtime/SpineViewManager';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { bootLoaded, pendantRow, ROLE, roleTables, type Booted, type Tables } from '../startupFixture';

/**
 * Kept outside the tests so that afterEach can undo the boot even when an assertion throws halfway
 * through a test.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/** A role with an activation sequence whose bubble says `text`. */
function activationRole(row: Record<string, unknown>, text = '醒啦'): Tables {
  const tables = roleTables();
  // The caller's row is spread last, so it can replace the text id; left at 501, the id points to
  // the dialogue row added below.
  tables.IniPendant = { [ROLE]: pendantRow({ activatIngTxt: 501, ...row }) };
  tables.IniDialogue = { 501: { iD: 501, res: 'Box_Bg', emoticonTxt: text } };
  return tables;
}

/**
 * Undoes the previous boot before making the next one, because some tests here boot once per case
 * in a loop and afterEach sees just the last boot.
 */
function start(o: Parameters<typeof bootLoaded>[0] = {}): Booted {
  current?.restore();
  current = bootLoaded(o);
  return current;
}

describe('drag and release', () => {
  test('a release without a drag changes nothing, also for a pendant not yet activated', () => {
    const { host, controller } = start({ activated: false });
    host.viewEvent('action_up');
    assert.equal(host.activated, false);
    assert.equal(host.callsTo('Native.setIsActivate').length, 0);
    assert.equal(controller.model.pendantState.isDragState, false);
  });

  test('the first drag and release activates the pendant once', () => {
    const { host, controller } = start({ activated: false });
    host.viewEvent('drag_start');
    assert.equal(controller.model.pendantState.isDragState, true);
    assert.equal(host.transformation, false, 'the mini-game is stopped');
    // Drops what has been recorded up to and including drag_start, so the lists below hold the
    // calls of the release alone.
    host.clearRecords();
    host.viewEvent('action_up');
    assert.equal(controller.model.pendantState.isDragState, false);
    assert.deepEqual(host.callsTo('Native.setIsActivate'), [[true]]);
    assert.equal(host.callsTo('JsViewApi.removeGuideView').length, 1);
    assert.equal(host.callsTo('JsViewApi.initTouchLayoutOffset').length, 1);
    // This role has no activation animation: running, and over within the same release.
    assert.deepEqual(host.callsTo('JsViewApi.setPendantIsActivating'), [[true], [false]]);
    // The first argument of Native.track is a JSON string, and typeId sits inside its data object.
    const tracked = host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data.typeId);
    assert.deepEqual(tracked, [0]);

    host.advance(10);
    host.viewEvent('drag_start');
    host.viewEvent('action_up');
    // The records were not cleared between the two releases, so a count of 1 covers both and means
    // the second one added none.
    assert.equal(host.callsTo('Native.setIsActivate').length, 1, 'not activated again');
    // The drag is recorded once as a done action for the prompts.
    assert.equal(host.device.configSp.get('prompt'), '|move');
  });

  test('an activation over at the release leaves the flag off when the release returns', () => {
    const cases: [string, Parameters<typeof bootLoaded>[0]][] = [
      ['docked at the release', { docking: DOCKING.RIGHT, roleFile: activationRole({ activatIngRes: 'wake' }) }],
      ['no activation animation', { roleFile: activationRole({ activatIngRes: '' }) }],
    ];
    for (const [name, o] of cases) {
      const { host } = start({ activated: false, ...o });
      host.viewEvent('drag_start');
      host.clearRecords();
      host.viewEvent('action_up');
      // The host clock is not advanced after the release, so the flag has to go on and off inside
      // the action_up call itself.
      assert.deepEqual(host.callsTo('JsViewApi.setPendantIsActivating'), [[true], [false]], name);
      assert.equal(host.activating, false, name);
      host.viewEvent('check_position_and_send_event');
      // A flag left on would hold back the re-evaluation and give 0 here, as the case "at an edge
      // while activation runs" shows further down.
      assert.equal(host.callsTo('Native.setFrameValue').length, 1, `${name}: the position check re-evaluates`);
    }
  });

  // With an animation lasting 1000 the activation outlives the release: it stays on through the
  // animation and then through its bubble, if one appears. Two cases let the bubble show and end
  // it in different ways. In the other two the bubble is refused, and the activation has to end
  // without one.
  test('the activation ends however its bubble ends', () => {
    // These texts also steer the loop below, through equality tests and startsWith('refused'). A
    // renamed ending has to keep that prefix in step, which the type does not check.
    type Ending = 'closed by the user' | 'closed by the program' | 'refused: view hidden' | 'refused: placeholder without value';
    const cases: [Ending, string][] = [
      ['closed by the user', '醒啦'],
      ['closed by the program', '醒啦'],
      ['refused: view hidden', '醒啦'],
      ['refused: placeholder without value', '走了[104]步'],
    ];
    for (const [ending, text] of cases) {
      const { host } = start({ activated: false, animDurations: { wake: 1000 }, roleFile: activationRole({ activatIngRes: 'wake' }, text) });
      host.viewEvent('drag_start');
      host.viewEvent('action_up');
      assert.equal(host.activating, true, `${ending}: running after the release`);
      // Hidden after the release but before the animation ends, so the activation starts normally
      // and its bubble is refused when it falls due.
      if (ending === 'refused: view hidden') host.visible = false;
      // Exactly the length given for wake, the point at which the bubble is due.
      host.advance(1000);
      const bubbleOnScreen = host.bubbles.length === 1;
      assert.equal(bubbleOnScreen, !ending.startsWith('refused'), `${ending}: bubble on screen`);
      if (bubbleOnScreen) assert.equal(host.activating, true, `${ending}: running while its bubble shows`);
      if (ending === 'closed by the user') host.closeBubbleByUser();
      // Nothing closes this bubble by hand; letting 3000 pass is enough to make it go.
      if (ending === 'closed by the program') host.advance(3000);
      assert.deepEqual(host.bubbles, [], ending);
      assert.equal(host.activating, false, `${ending}: the activation has ended`);
      // The records still reach back past the release here, so 1 also rules out an ending that is
      // handled twice.
      assert.equal(host.callsTo('JsViewApi.checkActivationBeforeDockingState').length, 1, ending);
      // Only one case hid the view; showing it again lets the position check below run under the
      // same visibility in all four.
      host.visible = true;
      host.clearRecords();
      host.viewEvent('check_position_and_send_event');
      assert.equal(host.callsTo('Native.setFrameValue').length, 1, `${ending}: the position check re-evaluates`);
    }
  });

  test('"cancel" ends the drag without a release', () => {
    const { host, controller } = start({ activated: false });
    host.viewEvent('drag_start');
    host.viewEvent('cancel');
    // The drag flag is already off by now, so this release takes the same course as one without a
    // drag and the pendant stays not activated.
    host.viewEvent('action_up');
    assert.equal(controller.model.pendantState.isDragState, false);
    assert.equal(host.callsTo('Native.setIsActivate').length, 0);
  });
});

describe('the position check after a drag', () => {
  // The optional fields and docking set the scene; status, docked and reEvaluated are what must
  // hold after the check. Status 2 goes with an edge that is kept, and status 1 with DOCKING.NONE.
  // Force-guide mode and a pendant not activated both give up the edge: TOP goes in and NONE comes
  // out. A running activation holds back the re-evaluation alone, while status and docking are
  // still updated to 2 and RIGHT.
  const cases: {
    name: string;
    activated?: boolean;
    forceGuide?: boolean;
    docking: number;
    activating?: boolean;
    status: number;
    docked: number;
    reEvaluated: boolean;
  }[] = [
    { name: 'docked at the left edge', docking: DOCKING.LEFT, status: 2, docked: DOCKING.LEFT, reEvaluated: true },
    { name: 'docked at the bottom edge', docking: DOCKING.BOTTOM, status: 2, docked: DOCKING.BOTTOM, reEvaluated: true },
    { name: 'free', docking: DOCKING.NONE, status: 1, docked: DOCKING.NONE, reEvaluated: true },
    { name: 'at an edge in force-guide mode', forceGuide: true, docking: DOCKING.RIGHT, status: 1, docked: DOCKING.NONE, reEvaluated: true },
    { name: 'at an edge, not activated', activated: false, docking: DOCKING.TOP, status: 1, docked: DOCKING.NONE, reEvaluated: true },
    { name: 'at an edge while activation runs', docking: DOCKING.RIGHT, activating: true, status: 2, docked: DOCKING.RIGHT, reEvaluated: false },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The boot uses status 1, so an expected 2 can only come from a write after it, while an
      // expected 1 means the status was kept or set back.
      const { host, controller } = start({ activated: c.activated ?? true, forceGuide: c.forceGuide ?? false, pendantStatus: 1 });
      // Set after the boot, so the position check meets the docking as a change made by the drag
      // and not as part of start-up.
      host.docking = c.docking;
      host.activating = c.activating ?? false;
      host.viewEvent('check_position_and_send_event');
      assert.equal(host.pendantStatus, c.status, 'pendant status');
      assert.equal(host.docking, c.docked, 'view docking');
      // The view and the model each hold a docking value, and the check has to leave both the
      // same, also when it turns an edge into NONE.
      assert.equal(controller.model.pendantStateMgr.getDockingState(), c.docked, 'stored docking');
      assert.equal(host.callsTo('Native.setFrameValue').length, c.reEvaluated ? 1 : 0, 'animation re-evaluated');
    });
  }

  test('dragging out of a low-power side position clears keep-at-side only while on low power', () => {
    for (const lowPower of [true, false]) {
      const { host, controller } = start();
      const state = controller.model.pendantState;
      // Moved to the side once in this low-power spell; the user now drags it out.
      state.setIsLowerPowerState(lowPower);
      state.setIsLowerPowerStateDoHide(lowPower);
      state.setIsKeepSideOnLowerPower(true);
      // The host still reports low power, so the re-evaluation keeps the low-power flag.
      host.setBattery({ lowPower, fraction: lowPower ? 0.1 : 0.8 });
      host.docking = DOCKING.NONE;
      host.viewEvent('check_position_and_send_event');
      // Off low power the re-evaluation that follows lets go of the side itself.
      const cleared = host.logsWith('PendantController#checkPosition keepSide off');
      // The log line tells the two ways apart. The flag alone could not, since it is let go off
      // low power as well, only by another step.
      assert.equal(cleared.length, lowPower ? 1 : 0, `low power ${lowPower}`);
      if (lowPower) assert.equal(state.isKeepSideOnLowerPower, false);
      current?.restore();
      current = undefined;
    }
  });
});

describe('taps, long presses and the view shown', () => {
  test('a tap opens the menu with the tap reaction, then closes every bubble', () => {
    const { host, controller } = start();
    host.viewEvent('click');
    assert.equal(controller.model.pendantState.pendantOperationType, PendantState.OPERATION_PENDANT_CLICK);
    // Parsed before comparing, so neither key order nor spacing in the JSON text matters.
    assert.deepEqual(JSON.parse(host.menu!.reactionJson as string), { isShowMenu: true, isScaleMenu: false, jumpType: 1, priority: 0 });
    const names = host.calls.map((c) => c.name);
    // Compares the last call of each name: the final closeBubble has to follow the final
    // showSatelliteMenu, whatever else was called between them.
    assert.ok(names.lastIndexOf('JsViewApi.showSatelliteMenu') < names.lastIndexOf('JsViewApi.closeBubble'));
    assert.deepEqual(host.callsTo('JsViewApi.closeBubble').at(-1), [-1]);
  });

  test('long presses are tracked with click types 1 and 2; "pendant_show" asks for the force-guide state and tracks the show', () => {
    const { host, controller } = start();
    // Starts from a value other than OPERATION_PENDANT_SHOW, so the last assertion cannot pass on
    // a leftover.
    controller.model.pendantState.pendantOperationType = PendantState.OPERATION_PENDANT_CLICK;
    host.viewEvent('only_long_click');
    host.viewEvent('long_click_trigger');
    host.viewEvent('pendant_show');
    const records = host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string));
    // The show record carries no typeId, which reads as undefined after parsing; the order of the
    // rows is the order of the events.
    assert.deepEqual(
      records.map((r) => [r.eventId, r.data.typeId]),
      [
        ['pendantBtn', 1],
        ['pendantBtn', 2],
        ['pendant', undefined],
      ],
    );
    assert.equal(host.callsTo('Native.checkForceGuideState').length, 1);
    assert.equal(controller.model.pendantState.pendantOperationType, PendantState.OPERATION_PENDANT_SHOW);
  });

  test('"double_click", an empty name and a record without a name give the warning only', () => {
    const { host } = start();
    host.viewEvent('double_click');
    host.viewEvent('');
    // Valid JSON, so it gets past parsing and fails only on the absent event name, ending in the
    // same warning as the other two.
    host.event('pendant_view_event', '[]');
    assert.equal(host.logsWith('PendantController#onViewEvent receive UNKNOWN VIEW_EVENT: ', 'warn').length, 3);
    assert.deepEqual(host.calls, []);
  });

  // Parsing throws on the cut-off text. The entry function logs the error, and the absent
  // "receive=" line shows that the controller never got as far as logging the event.
  test('a datum that is not JSON fails to the entry function', () => {
    const { host } = start();
    host.event('pendant_view_event', '{eventName');
    assert.equal(host.logsWith('onEvent, error: ', 'error').length, 1);
    assert.equal(host.logsWith('PendantController#onEvent receive=').length, 0);
  });
});

describe('the story step of a double click', () => {
  test('a step without a resource plays the previous step\'s resource', () => {
    const { controller } = start();
    const played: [IniStoryContent | null | undefined, string][] = [];
    // Replaces the player on this controller with a recorder, so the test sees which resource was
    // chosen without playing anything; the next boot brings its own controller.
    controller.pendantAction.animShowMgr.playStoryAction = (step, res) => {
      played.push([step, res]);
    };
    const a: IniStoryContent = { storyId: 1, index: 1, storyRes: '', storyTxt: 'a' };
    const b: IniStoryContent = { storyId: 1, index: 2, storyRes: 'story_wave', storyTxt: 'b' };
    const c: IniStoryContent = { storyId: 1, index: 3, storyTxt: 'c' };
    const d: IniStoryContent = { storyId: 1, index: 4, storyRes: ' ', storyTxt: 'd' };
    // The fallback looks back one step and no further. Step c has no resource and takes story_wave
    // from b; d then falls back on c, which has none of its own, and so gets '' and not
    // story_wave.
    for (const step of [a, b, c, d]) onDoubleClickPlayAnimEvent(controller, step);
    // Right after start-up there is no previous step; a blank step is remembered all the same.
    assert.deepEqual(
      played.map(([step, res]) => [step?.storyTxt, res]),
      [
        ['a', ''],
        ['b', 'story_wave'],
        ['c', 'story_wave'],
        ['d', ''],
      ],
    );
    assert.equal(controller.lastIniStoryContent, d);
    assert.equal(current!.host.logsWith('SpineViewManager#onDoubleClickPlayAnim current storyRes is null, use last one').length, 2);
  });

  test('a failure is logged and leaves the previous step', () => {
    const { host, controller } = start();
    const b: IniStoryContent = { storyRes: 'story_wave' };
    controller.lastIniStoryContent = b;
    // There is no step to read a resource from. The call still returns normally, so the error is
    // caught and logged inside the function.
    onDoubleClickPlayAnimEvent(controller, undefined);
    assert.equal(host.logsWith('SpineViewManager#onDoubleClickPlayAnim error: ', 'error').length, 1);
    // The failing step must not be remembered, or the next step without a resource would lose
    // story_wave as its fallback.
    assert.equal(controller.lastIniStoryContent, b);
  });
});
