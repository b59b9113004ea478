/*
 * Checks which animation showAnim chooses and what it tells the host while doing so. Each test
 * builds a fixture with a simulated host, puts states, docking, battery or clock in place, calls
 * the animation manager and then reads the calls and logs the host recorded. The table of cases
 * covers the ordinary choice between states; the later groups cover what comes before it or stops
 * it: a hidden view, dragging, the guide views, low power. Conditions have to be set before
 * showAnim, since the decision is made inside that call.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { PendantStateMgr as K } from '../../../src/pendant/model/PendantStateMgr';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { animFixture, at, onlyStates, type AnimFixture, type AnimFixtureOptions } from './animFixture';

/**
 * Holds only the latest fixture, so a test that builds two must restore the first one itself.
 */
let fx: AnimFixture | undefined;
// Runs after failed tests too, so a fixture's changes do not reach the next test.
afterEach(() => {
  fx?.restore();
  fx = undefined;
});

function setup(o: AnimFixtureOptions = {}): AnimFixture {
  fx = animFixture(o);
  return fx;
}

/** What the view was last told to loop: [call, facing argument or none, name]. */
function lastLoop(f: AnimFixture): [string, number | undefined, string] | undefined {
  // Copied before reversing, because reverse works in place and would turn the host's own record
  // around.
  const c = [...f.host.calls]
    .reverse()
    .find((x) => x.name === 'JsViewApi.setCurrentAnimation' || x.name === 'JsViewApi.setCurrentAnimationAndFacing');
  // Undefined means that no loop was ever sent, which several tests below rely on.
  if (!c) return undefined;
  // The facing call carries the facing first and the name second; the plain call has only the
  // name.
  return c.name === 'JsViewApi.setCurrentAnimation'
    ? ['loop', undefined, c.args[0] as string]
    : ['loopFacing', c.args[0] as number, c.args[1] as string];
}

describe('the animation decision', () => {
  // These are facing arguments of the view call, a separate set of values from the DOCKING sides.
  const LEFT = 1;
  const RIGHT = 0;
  // Fields left out fall back to an undocked pendant that is not charging, with the fixture's own
  // clock and remembered side.
  type Case = {
    name: string;
    states: string[];
    docking?: number;
    /**
     * The side the state manager holds, which can differ from the side the view reports in
     * docking.
     */
    remembered?: number;
    charging?: boolean;
    time?: number;
    want: [string, number | undefined, string];
    /**
     * The frame flag expected at the host: true when no active state yields an animation and the
     * base one is used, false when a state was chosen.
     */
    frame: boolean;
    /**
     * The host status expected afterwards, 1 for the undocked base and 2 for the docked base. When
     * left out, the starting value 3 must survive.
     */
    status?: number;
  };
  // Several rows switch on competing states at once to pin the priority. With idle, both
  // recoveries and finished work and travel all set, 'travel_back' has to win. The 06:59 and 07:00
  // rows fix the end of the night to the minute, and the two 23:30 rows show that the clock
  // matters only on the base road: with idle set the idle variant still plays.
  const cases: Case[] = [
    { name: 'undocked idle: the current idle variant', states: [K.IDLE_STATE], want: ['loop', undefined, 'idle_b'], frame: false },
    { name: 'undocked charging beats idle', states: [K.IDLE_STATE], charging: true, want: ['loop', undefined, 'charge'], frame: false },
    { name: 'undocked version beats charging', states: [K.UPGRADE_STATE], charging: true, want: ['loop', undefined, 'upgrade'], frame: false },
    {
      name: 'undocked travel beats work and recoveries',
      states: [K.IDLE_STATE, K.RECOVER_TL_STATE, K.RECOVER_XQ_STATE, K.WORK_FINISH_STATE, K.FINISH_LX_STATE],
      want: ['loop', undefined, 'travel_back'],
      frame: false,
    },
    { name: 'undocked mood', states: [K.IDLE_STATE, K.RECOVER_TL_STATE, K.RECOVER_XQ_STATE], want: ['loop', undefined, 'bad_mood'], frame: false },
    {
      name: 'docked left ignores charging: the edge idle, facing left',
      states: [K.IDLE_STATE],
      docking: DOCKING.LEFT,
      charging: true,
      want: ['loopFacing', LEFT, 'edge_left'],
      frame: false,
    },
    { name: 'docked right idle faces right', states: [K.IDLE_STATE], docking: DOCKING.RIGHT, want: ['loopFacing', RIGHT, 'edge_right'], frame: false },
    { name: 'docked left asleep', states: [K.SLEEP_STATE], docking: DOCKING.LEFT, want: ['loopFacing', LEFT, 'edge_sleep_left'], frame: false },
    { name: 'docked top sick: borderJkTop', states: [K.RECOVER_JK_STATE], docking: DOCKING.TOP, want: ['loop', undefined, 'edge_sick_top'], frame: false },
    {
      name: 'docked bottom sick beats asleep',
      states: [K.SLEEP_STATE, K.RECOVER_JK_STATE],
      docking: DOCKING.BOTTOM,
      want: ['loop', undefined, 'edge_sick_down'],
      frame: false,
    },
    {
      name: 'docked ignores work and travel: nothing considered, the edge base animation',
      states: [K.WORK_FINISH_STATE, K.FINISH_LX_STATE, K.UPGRADE_STATE],
      docking: DOCKING.TOP,
      want: ['loop', undefined, 'edge_up'],
      frame: true,
      status: 2,
    },
    {
      name: 'the remembered side picks the list, the view side the facing',
      states: [K.IDLE_STATE],
      docking: DOCKING.LEFT,
      remembered: DOCKING.NONE,
      charging: true,
      want: ['loopFacing', LEFT, 'charge'],
      frame: false,
    },
    { name: 'no status (work or travel under way): the base idle', states: [K.WORK_ING_STATE, K.LX_ING_STATE], want: ['loop', undefined, 'idle_b'], frame: true, status: 1 },
    { name: 'no status docked right: the base edge', states: [], docking: DOCKING.RIGHT, want: ['loopFacing', RIGHT, 'edge_right'], frame: true, status: 2 },
    { name: 'no status at 23:30: the base sleeps', states: [], time: at(23, 30), want: ['loop', undefined, 'sleep'], frame: true, status: 1 },
    {
      name: 'no status at 23:30 docked left: the edge sleeps',
      states: [],
      docking: DOCKING.LEFT,
      time: at(23, 30),
      want: ['loopFacing', LEFT, 'edge_sleep_left'],
      frame: true,
      status: 2,
    },
    { name: 'idle at 23:30: the selection still plays the idle variant', states: [K.IDLE_STATE], time: at(23, 30), want: ['loop', undefined, 'idle_b'], frame: false },
    { name: 'no status at 06:59 is still night', states: [], time: at(6, 59), want: ['loop', undefined, 'sleep'], frame: true, status: 1 },
    { name: 'no status at 07:00 is day', states: [], time: at(7, 0), want: ['loop', undefined, 'idle_b'], frame: true, status: 1 },
    { name: 'server sleep by day: the base sleeps', states: [K.SLEEP_STATE], want: ['loop', undefined, 'sleep'], frame: false },
  ];

  for (const c of cases) {
    it(c.name, () => {
      // Status 3 is a value the base road does not write, so any write by the decision shows up as
      // 1 or 2.
      const f = setup({
        docking: c.docking ?? DOCKING.NONE,
        rememberedDocking: c.remembered,
        battery: { charging: !!c.charging },
        startMs: c.time,
        pendantStatus: 3,
      });
      // The charge state is not set here even for charging rows; showAnim has to derive it from
      // the battery.
      onlyStates(f.stateMgr, ...c.states);
      f.anim.showAnim();
      assert.deepEqual(lastLoop(f), c.want);
      assert.equal(f.host.frameValue, c.frame);
      assert.equal(f.host.callsTo('JsViewApi.setCurAnimationCBack').length, 0, 'a state animation is never a one-shot');
      // The host status is only set on the base road.
      assert.equal(f.host.pendantStatus, c.status ?? 3);
      // Holds for docked rows as well: the edge choice ignores charging, yet the state is still
      // recorded.
      assert.equal(f.stateMgr.getPendantState(K.CHARGE_STATE), !!c.charging);
      assert.equal(f.overlayRefreshes, 1);
    });
  }

  // One fixture goes through three decisions, because the point is that the flag left by one
  // decision is corrected by the next.
  it('follows the battery both ways: charging flag and state set, then cleared', () => {
    const f = setup();
    onlyStates(f.stateMgr, K.IDLE_STATE);
    f.anim.showAnim();
    assert.equal(lastLoop(f)?.[2], 'idle_b');
    // Changing the battery alone starts nothing in this test; the new value is picked up by the
    // next showAnim.
    f.host.device.setBattery({ charging: true });
    f.anim.showAnim();
    assert.equal(f.state.isChargeState, true);
    assert.equal(lastLoop(f)?.[2], 'charge');
    f.host.device.setBattery({ charging: false });
    f.anim.showAnim();
    assert.equal(f.state.isChargeState, false);
    assert.equal(f.stateMgr.getPendantState(K.CHARGE_STATE), false);
    assert.equal(lastLoop(f)?.[2], 'idle_b');
  });

  it('copies the role-change flags from the host preference store into the states', () => {
    const f = setup();
    // Written after the fixture is built, so the state can only come from the refresh inside
    // showAnim.
    f.host.setMmkv('app_pref', 'role_day_is_change', true);
    f.anim.showAnim();
    assert.equal(f.stateMgr.getPendantState(K.CHANGE_ROLE_DAY_STATE), true);
  });

  it('an empty animation field is logged and not sent; the frame flag still goes', () => {
    // With no state active the base idle is used, and its name comes from the idle variant, which
    // is empty here.
    const f = setup({ idleVariant: '' });
    onlyStates(f.stateMgr);
    f.anim.showAnim();
    assert.equal(lastLoop(f), undefined);
    assert.equal(f.host.logsWith('doActionAnimation: empty animationName', 'error').length, 1);
    assert.equal(f.host.frameValue, true);
  });

  it('a failing decision is logged and sends the frame flag false', () => {
    const f = setup();
    // Replaced on this fixture's own manager, so the decision throws midway and its error handling
    // runs.
    f.stateMgr.getDockingState = () => {
      throw new Error('boom');
    };
    f.anim.showAnim();
    assert.equal(f.host.logsWith('AnimAction_showCommAnim error: Error: boom, stack: ', 'error').length, 1);
    // False rather than undefined: the failure path still reports to the host, unlike the hidden
    // view below.
    assert.equal(f.host.frameValue, false);
  });
});

describe('the hidden view', () => {
  it('changes nothing and sends no frame flag', () => {
    // Charging and low power are both on, so a flag refresh that ran in spite of the hidden view
    // would leave traces.
    const f = setup({ visible: false, battery: { charging: true, lowPower: true } });
    f.anim.showAnim();
    assert.equal(f.host.logsWith('showAnim  不显示动画 pendantView 未显示', 'warn').length, 1);
    // Asking for the visibility is the one host call allowed; anything else counts as a change.
    const touched = f.host.calls.filter((c) => c.name !== 'JsViewApi.viewsVisibility');
    assert.deepEqual(touched, []);
    assert.equal(f.state.isChargeState, false);
    // Undefined means the flag was never sent, which is different from sending false.
    assert.equal(f.host.frameValue, undefined);
  });

  it('hidden between the flag refresh and the choice: stops with an error and no frame flag', () => {
    const f = setup();
    let asked = 0;
    const view = f.host.globals.JsViewApi;
    const real = view.viewsVisibility;
    // Only the first question gets the host's real answer and later ones get false. The flag
    // refresh therefore sees a visible view, and the choice after it sees a hidden one.
    view.viewsVisibility = () => ++asked === 1 && real();
    f.anim.showAnim();
    // The second check logs an error, where the first one logs only a warning.
    assert.equal(f.host.logsWith('showCommAnim pendantViewView.GONE return', 'error').length, 1);
    assert.equal(lastLoop(f), undefined);
    assert.equal(f.host.frameValue, undefined);
  });

  it('after destroy nothing is decided or started', () => {
    const f = setup();
    // Destroyed before any call, so all three entry points below have to stop by themselves,
    // including the story, whose text would otherwise show as a bubble.
    f.anim.destroy();
    f.anim.showAnim();
    f.anim.showClickAnim();
    f.anim.playStoryAction({ storyRes: 'story', storyTxt: 'Once' }, 'story');
    assert.equal(lastLoop(f), undefined);
    assert.equal(f.host.callsTo('JsViewApi.setCurAnimationCBack').length, 0);
    assert.equal(f.bubbles.length, 0);
    assert.equal(f.host.frameValue, undefined);
  });
});

describe('drag, guide view and force guide', () => {
  it('dragging an activated pendant clears the listeners and loops the drag animation', () => {
    const f = setup();
    f.state.setIsDragState(true);
    f.anim.showAnim();
    // Both listeners are cleared so that a one-shot interrupted by the drag cannot report its end
    // later.
    assert.deepEqual(f.host.callsTo('JsViewApi.setAnimationListenerCb'), [[null, '']]);
    assert.deepEqual(f.host.callsTo('JsViewApi.setAnimationCompleteListener'), [[null]]);
    assert.deepEqual(lastLoop(f), ['loop', undefined, 'drag']);
    assert.equal(f.host.frameValue, false);
  });

  // Activation is looked at before the drag animation is chosen: the same drag that loops 'drag'
  // above must send no loop here.
  it('dragging a pendant that is not activated removes the guide view and plays nothing', () => {
    const f = setup({ activated: false });
    f.state.setIsDragState(true);
    f.anim.showAnim();
    assert.equal(f.host.callsTo('JsViewApi.removeGuideView').length, 1);
    assert.equal(lastLoop(f), undefined);
  });

  it('not activated: the guide view with the waiting animation, or the edge animation when docked', () => {
    const free = setup({ activated: false });
    free.anim.showAnim();
    assert.equal(free.host.guideShowing, true);
    assert.deepEqual(lastLoop(free), ['loop', undefined, 'wait_activate']);
    assert.equal(free.host.frameValue, false);
    // The second setup overwrites the shared variable, so afterEach would no longer reach this
    // fixture.
    free.restore();

    const docked = setup({ activated: false, docking: DOCKING.LEFT });
    docked.anim.showAnim();
    assert.equal(docked.host.guideShowing, true);
    // Docking changes only the animation: the guide view shows in both cases, and the left edge
    // still gets facing 1.
    assert.deepEqual(lastLoop(docked), ['loopFacing', 1, 'edge_left']);
  });

  it('in force-guide mode the force-guide spine plays, even while dragging, and overlays are left alone', () => {
    const f = setup({ forceGuide: true });
    // Dragging would normally loop 'drag'; setting it here proves that force guide is decided
    // first.
    f.state.setIsDragState(true);
    f.anim.showAnim();
    assert.equal(f.forceGuideSpines, 1);
    assert.equal(lastLoop(f), undefined);
    // Other decisions refresh the overlays once, as the table above checks, so zero shows that
    // this road leaves early.
    assert.equal(f.overlayRefreshes, 0);
    assert.equal(f.host.frameValue, false);
  });

  it('a force-guide cancel changes nothing now and docks at the nearest edge 1000 ms later', () => {
    const f = setup({ shouldCancelForceGuide: true });
    f.anim.showAnim();
    assert.equal(lastLoop(f), undefined);
    assert.equal(f.host.frameValue, false);
    // Stopping at 999 ms and adding one more pins the delay exactly; a single step of 1000 would
    // also accept a shorter one.
    f.host.advance(999);
    assert.equal(f.host.callsTo('JsViewApi.dockingToNearEdge').length, 0);
    f.host.advance(1);
    assert.equal(f.host.callsTo('JsViewApi.dockingToNearEdge').length, 1);
  });
});

describe('low power', () => {
  // The move is tied to a low-power spell and not to a decision: flags remember that it was made,
  // and they must be cleared when power returns or the next spell would not move the pendant.
  it('moves an undocked pendant to the side once, and puts it back once when power returns', () => {
    const f = setup({ battery: { fraction: 0.15, lowPower: true } });
    f.anim.showAnim();
    assert.equal(f.host.callsTo('JsViewApi.keepSideOnLowPer').length, 1);
    assert.equal(f.state.isLowerPowerState, true);
    assert.deepEqual(f.closed, [4], 'picture bubbles closed');
    // The host moved it to an edge; later decisions during low power leave it there.
    const side = f.host.docking;
    assert.notEqual(side, DOCKING.NONE);
    f.host.docking = DOCKING.NONE; // dragged back out by the user
    // Two decisions with the pendant undocked again: without the remembered move, each would push
    // it back to the side and the count would exceed one.
    f.anim.showAnim();
    f.anim.showAnim();
    assert.equal(f.host.callsTo('JsViewApi.keepSideOnLowPer').length, 1);

    f.host.device.setBattery({ fraction: 0.6, lowPower: false });
    // Set to a known side before the decision, so the check on the remembered side below has a
    // definite value to find.
    f.host.docking = DOCKING.RIGHT;
    f.anim.showAnim();
    f.anim.showAnim();
    // Two decisions ran after power returned, but the window is put back by the first one only.
    assert.equal(f.host.callsTo('JsViewApi.updateWindowPositionOnLowPower').length, 1);
    assert.equal(f.stateMgr.getDockingState(), DOCKING.RIGHT, 'the remembered side follows the view');
    assert.equal(f.state.isLowerPowerState, false);
    // This flag and the next are cleared together with the low-power state, which is what lets the
    // second spell below start afresh.
    assert.equal(f.state.isLowerPowerStateDoHide, false);
    assert.equal(f.state.isKeepSideOnLowerPower, false);

    // A second low-power spell moves it again.
    f.host.docking = DOCKING.NONE;
    f.host.device.setBattery({ fraction: 0.1, lowPower: true });
    f.anim.showAnim();
    // The count runs over the whole test: one move for the first spell and one for the second.
    assert.equal(f.host.callsTo('JsViewApi.keepSideOnLowPer').length, 2);
  });

  // The third value says whether the pendant is being dragged; it is set on the state after setup
  // because the row's options do not carry it.
  const noMove: [string, AnimFixtureOptions, boolean][] = [
    ['docked', { docking: DOCKING.LEFT }, false],
    ['dragging', {}, true],
    ['not activated', { activated: false }, false],
  ];
  for (const [name, o, drag] of noMove) {
    it(`no keep-side move while ${name}`, () => {
      const f = setup({ ...o, battery: { fraction: 0.1, lowPower: true } });
      f.state.setIsDragState(drag);
      f.anim.showAnim();
      assert.equal(f.host.callsTo('JsViewApi.keepSideOnLowPer').length, 0);
      // The low-power flag is recorded all the same; only the move and the closing of bubbles are
      // held back.
      assert.equal(f.state.isLowerPowerState, true);
      assert.deepEqual(f.closed, []);
    });
  }

  // Normal power alone is no reason to restore a position; a keep-side move must have come first.
  it('power back without a keep-side move does not touch the window', () => {
    const f = setup();
    f.anim.showAnim();
    assert.equal(f.host.callsTo('JsViewApi.updateWindowPositionOnLowPower').length, 0);
  });
});

describe('inspect report', () => {
  // Two decisions on one fixture, one with a matching state and one without, so a road that
  // reports twice or not at all changes the count.
  it('posts exactly one report per decision while the switch is on, none while off', () => {
    const off = setup();
    off.anim.showAnim();
    assert.equal(off.host.callsTo('Native.postInspectDataEvent').length, 0);
    off.restore();

    const on = setup({ inspectSwitch: true });
    onlyStates(on.stateMgr, K.IDLE_STATE);
    on.anim.showAnim();
    onlyStates(on.stateMgr);
    on.anim.showAnim();
    const posts = on.host.callsTo('Native.postInspectDataEvent');
    assert.equal(posts.length, 2);
    assert.deepEqual(
      posts.map((p) => p[0]),
      ['PENDANT_INSPECT_EVENT_DBG_ANIM', 'PENDANT_INSPECT_EVENT_DBG_ANIM'],
    );
    // The second decision had no active state, so the set in the text is blank and the last line
    // says that the current state has no matching animation.
    assert.equal(posts[1][1], '动画数据 \n 状态true，集合:  \n 当前状态无对应动画 ');
  });
});
