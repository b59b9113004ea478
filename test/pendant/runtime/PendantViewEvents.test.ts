// View events ("pendant_view_event") and the story step of a double click.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { IniStoryContent } from '../../../src/pendant/model/IniTypes';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { onDoubleClickPlayAnimEvent } from '../../../src/pendant/runtime/PendantController';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { bootLoaded, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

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
    host.clearRecords();
    host.viewEvent('action_up');
    assert.equal(controller.model.pendantState.isDragState, false);
    assert.deepEqual(host.callsTo('Native.setIsActivate'), [[true]]);
    assert.equal(host.callsTo('JsViewApi.removeGuideView').length, 1);
    assert.equal(host.callsTo('JsViewApi.initTouchLayoutOffset').length, 1);
    assert.equal(host.activating, true, 'the view is told activation is running');
    const tracked = host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data.typeId);
    assert.deepEqual(tracked, [0]);

    host.advance(10);
    host.viewEvent('drag_start');
    host.viewEvent('action_up');
    assert.equal(host.callsTo('Native.setIsActivate').length, 1, 'not activated again');
    // The drag is recorded once as a done action for the prompts.
    assert.equal(host.device.configSp.get('prompt'), '|move');
  });

  test('"cancel" ends the drag without a release', () => {
    const { host, controller } = start({ activated: false });
    host.viewEvent('drag_start');
    host.viewEvent('cancel');
    host.viewEvent('action_up');
    assert.equal(controller.model.pendantState.isDragState, false);
    assert.equal(host.callsTo('Native.setIsActivate').length, 0);
  });
});

describe('the position check after a drag', () => {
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
      const { host, controller } = start({ activated: c.activated ?? true, forceGuide: c.forceGuide ?? false, pendantStatus: 1 });
      host.docking = c.docking;
      host.activating = c.activating ?? false;
      host.viewEvent('check_position_and_send_event');
      assert.equal(host.pendantStatus, c.status, 'pendant status');
      assert.equal(host.docking, c.docked, 'view docking');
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
      const cleared = host.logsWith('CHECK_POSITION_AND_SEND_EVENT isKeepSideOnLowerPower = false');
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
    assert.deepEqual(JSON.parse(host.menu!.reactionJson as string), { isShowMenu: true, isScaleMenu: false, jumpType: 1, priority: 0 });
    const names = host.calls.map((c) => c.name);
    assert.ok(names.lastIndexOf('JsViewApi.showSatelliteMenu') < names.lastIndexOf('JsViewApi.closeBubble'));
    assert.deepEqual(host.callsTo('JsViewApi.closeBubble').at(-1), [-1]);
  });

  test('long presses are tracked with click types 1 and 2; "pendant_show" asks for the force-guide state and tracks the show', () => {
    const { host, controller } = start();
    controller.model.pendantState.pendantOperationType = PendantState.OPERATION_PENDANT_CLICK;
    host.viewEvent('only_long_click');
    host.viewEvent('long_click_trigger');
    host.viewEvent('pendant_show');
    const records = host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string));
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
    host.event('pendant_view_event', '[]');
    assert.equal(host.logsWith('PendantController#onViewEvent receive UNKNOWN VIEW_EVENT: ', 'warn').length, 3);
    assert.deepEqual(host.calls, []);
  });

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
    controller.pendantAction.animShowMgr.playStoryAction = (step, res) => {
      played.push([step, res]);
    };
    const a: IniStoryContent = { storyId: 1, index: 1, storyRes: '', storyTxt: 'a' };
    const b: IniStoryContent = { storyId: 1, index: 2, storyRes: 'story_wave', storyTxt: 'b' };
    const c: IniStoryContent = { storyId: 1, index: 3, storyTxt: 'c' };
    const d: IniStoryContent = { storyId: 1, index: 4, storyRes: ' ', storyTxt: 'd' };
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
    onDoubleClickPlayAnimEvent(controller, undefined);
    assert.equal(host.logsWith('SpineViewManager#onDoubleClickPlayAnim error: ', 'error').length, 1);
    assert.equal(controller.lastIniStoryContent, b);
  });
});
