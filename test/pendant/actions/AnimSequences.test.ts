/*
 * Runs one-shot animation sequences, the force guide and the activation on a simulated host and
 * checks which calls reach the view. Each test builds a fixture, calls a method of its `anim`,
 * moves the simulated clock and then reads the recorded host calls, bubbles and logs. One-shots
 * last 1000 ms here, so `advance(1000)` is the moment a completion arrives; what is asserted
 * before it happened inside the starting call. The fixture sits in one shared variable that the
 * hook after each test restores, so a test that builds several has to restore the earlier ones
 * itself.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { BoxAction } from '../../../src/pendant/actions/BoxAction';
import { PendantStateMgr as K } from '../../../src/pendant/model/PendantStateMgr';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { animFixture, onlyStates, type AnimFixture, type AnimFixtureOptions } from './animFixture';

/**
 * Holds the latest fixture only. A second `setup` in the same test overwrites it, and the hook
 * then restores just that last one.
 */
let fx: AnimFixture | undefined;
afterEach(() => {
  fx?.restore();
  fx = undefined;
});

/**
 * The caller's options are spread last, so a test can override the 1000 ms default. With the idle
 * state set, a refresh ends in 'idle_b' unless a test changes something such as charging.
 */
function setup(o: AnimFixtureOptions = {}): AnimFixture {
  fx = animFixture({ defaultAnimMs: 1000, ...o });
  onlyStates(fx.stateMgr, K.IDLE_STATE);
  return fx;
}

/**
 * Each entry is the pair of animation name and callback id that the host received.
 */
const oneShots = (f: AnimFixture) => f.host.callsTo('JsViewApi.setCurAnimationCBack') as [string, string][];
/**
 * Also contains the calls a test makes itself through `host.globals`, which is why some expected
 * lists below begin with 'guide_loop'.
 */
const loops = (f: AnimFixture) => f.host.callsTo('JsViewApi.setCurrentAnimation').map((a) => a[0]);
const activating = (f: AnimFixture) => f.host.callsTo('JsViewApi.setPendantIsActivating').map((a) => a[0]);

describe('one-shot sequences', () => {
  it('a click plays once under an "AnimAction#doAction_" id, and its completion decides the next animation', () => {
    const f = setup();
    f.anim.showClickAnim();
    const [[name, cbId]] = oneShots(f);
    assert.equal(name, 'click');
    assert.match(cbId, /^AnimAction#doAction_click\d+$/);
    assert.deepEqual(loops(f), []);
    // Charging begins after the click animation has started. Ending in 'charge' therefore shows
    // that the next animation is picked when the one-shot completes, not when it starts.
    f.host.device.setBattery({ charging: true });
    f.host.advance(1000);
    assert.deepEqual(f.host.callsTo('invokeNativeCallback').length, 0, 'delivered through the entry, not a host op');
    assert.deepEqual(loops(f), ['charge']);
    assert.equal(f.host.frameValue, false);
  });

  it('empty one-shot names do nothing at all: no play, no bubble, no refresh', () => {
    const f = setup({ row: { clickRes: '', clearRes: '' } });
    f.anim.showClickAnim();
    f.anim.clearActionState();
    // Waits well past the 1000 ms of a one-shot, so a late completion would show up in the checks
    // below.
    f.host.advance(5000);
    assert.equal(oneShots(f).length, 0);
    assert.deepEqual(loops(f), []);
    assert.equal(f.host.logsWith('AnimAction_refresh').length, 0);
    assert.equal(f.bubbles.length, 0);
  });

  it('clear: plays once, then refreshes and shows its dialogue as a bubble', () => {
    const f = setup();
    f.anim.clearActionState();
    assert.deepEqual(oneShots(f).map((c) => c[0]), ['clear']);
    // The clear bubble waits for the end of its animation, unlike the story text, which shows at
    // once.
    assert.equal(f.bubbles.length, 0);
    f.host.advance(1000);
    assert.deepEqual(loops(f), ['idle_b']);
    assert.deepEqual(f.bubbles.map((b) => b.txt), ['All tidy']);
  });

  it('clear without its dialogue row: refreshes and logs, no bubble', () => {
    // An empty dialogue table takes away the bubble's text but not the refresh, so the character
    // still returns to its base animation.
    const f = setup({ dialogues: {} });
    f.anim.clearActionState();
    f.host.advance(1000);
    assert.deepEqual(loops(f), ['idle_b']);
    assert.equal(f.host.logsWith('AnimAction_clearActionState  iniDialogue == null', 'error').length, 1);
    assert.equal(f.bubbles.length, 0);
  });

  it('story: the story line shows at once as a story text bubble; the end of the animation refreshes', () => {
    const f = setup();
    // The animation comes from the second argument. The row's own `storyRes` has a different value
    // here to prove that it is not what gets played.
    f.anim.playStoryAction({ storyRes: 'ignored', storyTxt: 'Once upon a time' }, 'story_1');
    assert.deepEqual(oneShots(f).map((c) => c[0]), ['story_1']);
    assert.equal(f.bubbles.length, 1);
    assert.equal(f.bubbles[0].txt, 'Once upon a time');
    assert.equal(f.bubbles[0].boxType, BoxAction.BOX_TXT_TYPE);
    assert.equal(f.bubbles[0].txtType, BoxAction.BOX_TXT_JU_QING_TYPE);
    assert.deepEqual(loops(f), []);
    f.host.advance(1000);
    assert.deepEqual(loops(f), ['idle_b']);
  });

  it('story with an empty resource still shows its text; without a row nothing happens', () => {
    const f = setup();
    f.anim.playStoryAction({ storyTxt: 'Just words' }, '');
    assert.equal(oneShots(f).length, 0);
    assert.deepEqual(f.bubbles.map((b) => b.txt), ['Just words']);
    // The missing row stops the call although an animation name is given: the counts stay at what
    // the first call left, no one-shot and one bubble.
    f.anim.playStoryAction(undefined, 'story_1');
    assert.equal(oneShots(f).length, 0);
    assert.equal(f.bubbles.length, 1);
    assert.equal(f.host.logsWith('iniStoryContent == null :').length, 1);
  });

  it('a completion registered before destroy still runs', () => {
    const f = setup();
    f.anim.playStoryAction({ storyTxt: 'x' }, 'story_1');
    // Destroying the manager does not cancel the pending one-shot: its completion still arrives at
    // 1000 ms and refreshes, as the log entry with its source name shows.
    f.anim.destroy();
    f.host.advance(1000);
    assert.equal(f.host.logsWith('AnimAction_refresh from: playStoryAction').length, 1);
  });
});

describe('force guide', () => {
  it('the opening plays once over the guide animation, then keeps its follow-up or returns to the guide loop', () => {
    const keep = setup({ forceGuide: true, forceGuideRow: { animName: 'guide_loop', fileName: 'g', openXfRes: 'guide_open', keepOpenXfRes: 'guide_keep' } });
    // The opening plays only over the guide animation, so the test puts that on first. This call
    // is also the first entry in the list of loops checked below.
    keep.host.globals.JsViewApi.setCurrentAnimation('guide_loop');
    keep.anim.onForceGuideStateAnimAction();
    assert.deepEqual(oneShots(keep).map((c) => c[0]), ['guide_open']);
    keep.host.advance(1000);
    assert.deepEqual(loops(keep), ['guide_loop', 'guide_keep']);
    keep.restore();

    const back = setup({ forceGuide: true });
    back.host.globals.JsViewApi.setCurrentAnimation('guide_loop');
    back.anim.onForceGuideStateAnimAction();
    back.host.advance(1000);
    // The first 'guide_loop' is the test's own call and the second comes from the completion, as
    // this row names no animation to keep.
    assert.deepEqual(loops(back), ['guide_loop', 'guide_loop']);
  });

  // Each case takes away one condition of the opening. In the two row cases the guide animation is
  // playing, so the row alone is the reason that nothing starts.
  const noOpening: [string, AnimFixtureOptions][] = [
    ['another animation plays', {}],
    ['the row has no opening', { forceGuideRow: { animName: 'guide_loop', fileName: 'g', openXfRes: '' } }],
    ['there is no row', { forceGuideRow: undefined }],
  ];
  for (const [name, o] of noOpening) {
    it(`no opening when ${name}`, () => {
      const f = setup({ forceGuide: true, ...o });
      f.host.globals.JsViewApi.setCurrentAnimation(name === 'another animation plays' ? 'idle_b' : 'guide_loop');
      f.anim.onForceGuideStateAnimAction();
      assert.equal(oneShots(f).length, 0);
    });
  }

  it('back to the guide animation only in force-guide mode and with a complete row', () => {
    const off = setup();
    off.anim.checkPlayGuideStateAnim();
    assert.deepEqual(loops(off), []);
    off.restore();
    // The row names an animation but has an empty `fileName`; having one of the two is not enough
    // to play it.
    const partial = setup({ forceGuide: true, forceGuideRow: { animName: 'guide_loop', fileName: '' } });
    partial.anim.checkPlayGuideStateAnim();
    assert.deepEqual(loops(partial), []);
    partial.restore();
    const on = setup({ forceGuide: true });
    on.anim.checkPlayGuideStateAnim();
    assert.deepEqual(loops(on), ['guide_loop']);
  });
});

describe('activation', () => {
  it('undocked: the activation animation, then the base animation and the activation bubble', () => {
    const f = setup();
    f.anim.showActivateIngRes();
    assert.deepEqual(oneShots(f).map((c) => c[0]), ['activating']);
    f.host.advance(1000);
    assert.deepEqual(loops(f), ['idle_b'], 'no animation of its own: the base animation');
    assert.deepEqual(f.bubbles.map((b) => b.txt), ['Hello, I am awake now']);
    assert.equal(f.anim.isActivationCompleteBubble, true);
  });

  it('a bubble with an animation of its own leaves the character to it', () => {
    // The bubble's record brings the animation 'wave', so the sequence does not start the base
    // animation, which would replace it.
    const f = setup({ newFun: { 501: { style: 1, animRes: 'wave', showTime: 3 } } });
    f.anim.showActivateIngRes();
    f.host.advance(1000);
    assert.deepEqual(loops(f), []);
    assert.equal(f.bubbles[0].animRes, 'wave');
  });

  it('without consent the missing consent is only logged; the sequence goes on', () => {
    const f = setup({ ctaPassed: false });
    f.anim.showActivateIngRes();
    assert.equal(f.host.logsWith('AnimAction_showActivateIngRes', 'error').length, 1);
    assert.deepEqual(oneShots(f).map((c) => c[0]), ['activating']);
  });

  it('the end of the activation bubble: told once, docking check by power', () => {
    const f = setup();
    // Called before any activation bubble exists. The flag `isActivationCompleteBubble` is still
    // false, so the view is told nothing.
    f.anim.checkActivationBubbleCompleteAnim();
    assert.deepEqual(activating(f), [], 'no activation bubble, nothing to end');
    f.anim.showActivateIngRes();
    f.host.advance(1000);
    f.anim.checkActivationBubbleCompleteAnim();
    // The first call clears the flag, so this repeat sends nothing and the view gets a single
    // `false`.
    f.anim.checkActivationBubbleCompleteAnim();
    assert.deepEqual(activating(f), [false]);
    assert.deepEqual(f.host.callsTo('JsViewApi.checkActivationBeforeDockingState'), [[true]]);
    assert.equal(f.anim.isActivationCompleteBubble, false);

    f.host.device.setBattery({ fraction: 0.1, lowPower: true });
    f.anim.showActivateIngRes();
    f.host.advance(1000);
    f.anim.checkActivationBubbleCompleteAnim();
    assert.equal(f.host.logsWith('AnimAction_refresh from: checkActivationBubbleCompleteAnim').length, 1, 'refreshed on low power');
    // The argument follows the power state: true in the first round, false now that the battery is
    // low. `at(-1)` picks the call of this second round.
    assert.deepEqual(f.host.callsTo('JsViewApi.checkActivationBeforeDockingState').at(-1), [false]);
  });

  // Endings inside the starting call are told to the view by the drag release itself, after its
  // own mark (see the view-event tests); the manager only reports that the sequence is over.
  it('an activation over at once is reported over and sends nothing itself', () => {
    // In both cases no one-shot starts, so the sequence is already over when the call returns.
    const cases: [string, AnimFixtureOptions][] = [
      ['the view is docked', { docking: DOCKING.RIGHT }],
      ['there is no activation animation', { row: { activatIngRes: '' } }],
    ];
    for (const [name, o] of cases) {
      const f = setup(o);
      f.anim.showActivateIngRes();
      assert.equal(f.anim.isActivationRunning(), false, name);
      // Gives a delayed notice the time to arrive, so the empty list also covers what could come
      // after the call.
      f.host.advance(1000);
      assert.deepEqual(activating(f), [], name);
      f.restore();
    }
    const running = setup();
    running.anim.showActivateIngRes();
    assert.equal(running.anim.isActivationRunning(), true, 'the animation plays');
  });

  // Later endings tell the view themselves, after the release's mark.
  const endings: [string, AnimFixtureOptions, boolean][] = [
    ['there is no activation dialogue', { dialogues: {} }, false],
    ['the activation dialogue has no text', { dialogues: { 501: { iD: 501, res: 'Box_Bg', emoticonTxt: '  ', des1: '' } } }, false],
    ['showing the activation bubble fails', { showBubbleFails: true }, false],
    ['the activation bubble closes', {}, true],
  ];
  for (const [name, o, bubbleShown] of endings) {
    it(`after a drag release the view is told the activation ended when ${name}`, () => {
      const f = setup(o);
      f.anim.showActivateIngRes();
      // Stands in for the mark that the drag release sets once the sequence has started. It is the
      // `true` in the expected `[true, false]`; the manager itself sends only the `false`.
      f.host.globals.JsViewApi.setPendantIsActivating(true);
      f.host.advance(1000);
      assert.equal(f.anim.isActivationCompleteBubble, bubbleShown);
      assert.equal(f.bubbles.length, bubbleShown ? 1 : 0);
      if (bubbleShown) {
        assert.equal(f.host.activating, true, 'still running while the bubble shows');
        // With a bubble on screen the activation lasts until the bubble ends, so that end has to
        // be reported here. In the other cases the completion at 1000 ms has already ended it.
        f.anim.checkActivationBubbleCompleteAnim();
      }
      assert.equal(f.host.activating, false);
      assert.deepEqual(activating(f), [true, false]);
    });
  }

  it('a host failure starting the activation animation is logged and still ends the activation', () => {
    const f = setup();
    // A one-shot that could not start gets no completion callback. The activation therefore has to
    // end inside the call, or it would count as running for good.
    f.host.globals.JsViewApi.setCurAnimationCBack = () => {
      throw new Error('no skeleton');
    };
    assert.doesNotThrow(() => f.anim.showActivateIngRes());
    assert.equal(f.host.logsWith('OneShotAnimation#playOneShot setCurAnimationCBack failed name=', 'error').length, 1);
    assert.equal(f.anim.isActivationRunning(), false);
  });

  it('docked: the edge animation and nothing else', () => {
    const f = setup({ docking: DOCKING.LEFT });
    f.anim.showActivateIngRes();
    f.host.advance(1000);
    // At the edge the animation goes out together with its facing through a call of its own, so
    // neither the one-shot nor the loop list sees it.
    assert.deepEqual(f.host.callsTo('JsViewApi.setCurrentAnimationAndFacing'), [[1, 'edge_left']]);
    assert.equal(oneShots(f).length, 0);
    assert.equal(f.bubbles.length, 0);
  });

  it('a dialogue without text refreshes instead of showing a bubble', () => {
    const f = setup({ dialogues: {} });
    f.anim.showActivateIngRes();
    f.host.advance(1000);
    assert.equal(f.host.logsWith('AnimAction_refresh from: showActivateIngRes').length, 1);
    assert.deepEqual(loops(f), ['idle_b']);
  });
});
