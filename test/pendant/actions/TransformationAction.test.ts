// The rotate and scale tap game: counting double clicks, the games' steps and their way back.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TransformationAction } from '../../../src/pendant/actions/TransformationAction';
import { boot, type Booted, type Rows } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Type 1 is the scale game and type 2 the rotate game. An empty changeValue gives the default
 * scale steps, and rebackTime is the silence in seconds before the way back starts.
 */
const GAMES: Rows = {
  1: { functionType: 1, changeValue: '', maxClick: 3, rebackTime: 2 },
  2: { functionType: 2, changeValue: '', maxClick: 10, rebackTime: 2 },
};

/**
 * Boots without starting, so the stored click count can be written before the controller runs. The
 * options are spread after publicFile, so a publicFile given by a test replaces the whole table
 * set, and that test must then include the game rows itself.
 */
function start(o: Parameters<typeof boot>[0] & { games?: Rows; clicks?: number } = {}): Booted {
  current?.restore();
  current = boot({ publicFile: { IniMoreClickMgr: o.games ?? GAMES }, ...o, noStart: true });
  if (o.clicks !== undefined) current.host.setMmkv('app_pref', 'story_multi_click_times', o.clicks, 'Int');
  current.host.start(0, 7);
  current.host.spineLoadFinished();
  current.host.clearRecords();
  return current;
}

/**
 * Schedules the clicks relative to one start time and then moves the clock to the last offset. The
 * list must not be empty and must ascend, or later clicks would still be pending on return.
 */
function doubleClickAt(b: Booted, times: number[]): void {
  const t0 = b.host.now();
  for (const t of times) b.host.deliverAt(t0 + t, 'onEvent', 'click_double_event', 'false');
  b.host.advance(times[times.length - 1]);
}

function game(b: Booted): TransformationAction {
  return b.controller.pendantAction.transformationAction;
}

/**
 * Works for these two calls because their first argument is a JSON text; setRotateAngle passes a
 * plain number and is read directly.
 */
function sent(b: Booted, call: 'JsViewApi.startScaling' | 'JsViewApi.startRotating'): Record<string, unknown>[] {
  return b.host.callsTo(call).map((a) => JSON.parse(a[0] as string));
}

describe('counting double clicks', () => {
  test('three double clicks less than 5 s apart switch the game mode on', () => {
    const b = start();
    // The three clicks span 8 s, more than the limit, but each gap is 4 s: the time since the
    // previous click counts, not the length of the run.
    doubleClickAt(b, [0, 4000, 8000]);
    assert.equal(b.host.transformation, true);
    assert.equal(game(b).doubleClickTime, 3, 'refilled');
  });

  test('a gap of 6 s refills the count; the third click starts a new run', () => {
    const b = start();
    // The count goes 3, 2, 1; the gap of 6 s then refills it to 3 and the late click itself takes
    // one off, leaving 2.
    doubleClickAt(b, [0, 4000, 10000]);
    assert.notEqual(b.host.transformation, true);
    assert.equal(game(b).doubleClickTime, 2);
  });

  test('a stored count of 0 switches the mode on at the first counted click', () => {
    const b = start({ clicks: 0 });
    b.host.event('click_double_event', 'false');
    assert.equal(b.host.transformation, true);
  });

  test('no click counts while a one-shot animation plays, or without a row for the next game', () => {
    const b = start();
    // Makes another animation the current one, which alone keeps the click from being counted.
    b.host.globals.JsViewApi.setCurAnimationCBack('other', '');
    b.host.event('click_double_event', 'false');
    assert.equal(game(b).doubleClickTime, 3);
    const c = start({ games: {} });
    c.host.event('click_double_event', 'false');
    assert.equal(game(c).doubleClickTime, 3);
    assert.equal(c.host.logsWith('TransformationAction tryCheckTransformation error: no multiClickConfig', 'warn').length, 1);
  });
});

describe('the games', () => {
  // Brings a game to the point just before its first tap. A stored count of 1 lets a single double
  // click switch the mode on.
  function inMode(fn: number): Booted {
    const b = start({ clicks: 1 });
    b.host.event('click_double_event', 'false');
    assert.equal(b.host.transformation, true);
    // Set after the mode is on, because switching it on draws the next game at random and would
    // overwrite an earlier choice.
    game(b).nextFunction = fn;
    b.host.clearRecords();
    return b;
  }

  test('rotate: five taps, then silence spins down over ten speeds and ends the game', () => {
    const b = inMode(TransformationAction.FUNC_ROTATE);
    for (let i = 0; i < 5; i++) b.host.viewEvent('on_transformation_click');
    // The direction is random, so it is taken from the first angle and applied to all expected
    // values. Each tap adds 5 to the speed.
    const sign = b.host.callsTo('JsViewApi.setRotateAngle')[0][0] as number > 0 ? 1 : -1;
    assert.deepEqual(b.host.callsTo('JsViewApi.setRotateAngle').map((a) => a[0]), [5, 10, 15, 20, 25].map((v) => v * sign));
    assert.deepEqual(b.host.callsTo('JsViewApi.setIsRotate'), [[true, true]]);
    // The row's rebackTime of 2 s passes without a tap, which starts the way back. The speed of 25
    // falls in as many equal steps as maxClick says: 25 / 10 = 2.5.
    b.host.advance(2000);
    const [down] = sent(b, 'JsViewApi.startRotating');
    assert.deepEqual(down, {
      duration: 3000,
      loopCount: 0,
      interpolator: 'DECELERATE',
      values: [25, 22.5, 20, 17.5, 15, 12.5, 10, 7.5, 5, 2.5].map((v) => v * sign),
      cancelOnEnd: false,
    });
    assert.equal(b.host.callsTo('JsViewApi.startRotating')[0][1], true, 'automatic');
    b.host.advance(3000);
    const end = b.host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data);
    // cnt is one more than the taps: 6 after five here, 3 after two in the overlay test below.
    assert.deepEqual(end.map((d) => [d.typeId, d.cnt, d.gameId]), [[4, 6, 2]]);
    assert.equal(b.host.callsTo('JsViewApi.cancelRotating').length, 1);
    assert.equal(b.host.transformation, false);
    assert.equal(game(b).animAction, undefined);
  });

  test('rotate spin-down starts at the speed reached, whatever the click count; no count stops at once', () => {
    // With maxClick 4 five taps reach only 15, three steps of 5, and 15 / 4 gives steps of 3.75.
    // With 20, two taps reach 10 and each step is 0.5. A count of 0 or less leaves no speeds to
    // run through, so the game ends as soon as the silence is over, without a spin-down.
    const cases: { maxClick: number; taps: number; speeds: number[] }[] = [
      { maxClick: 4, taps: 5, speeds: [15, 11.25, 7.5, 3.75] },
      { maxClick: 20, taps: 2, speeds: Array.from({ length: 20 }, (_, i) => (20 - i) * 0.5) },
      { maxClick: 0, taps: 2, speeds: [] },
      { maxClick: -3, taps: 1, speeds: [] },
    ];
    for (const c of cases) {
      const b = start({ clicks: 1, games: { 2: { functionType: 2, changeValue: '', maxClick: c.maxClick, rebackTime: 2 } } });
      b.host.event('click_double_event', 'false');
      game(b).nextFunction = TransformationAction.FUNC_ROTATE;
      for (let i = 0; i < c.taps; i++) b.host.viewEvent('on_transformation_click');
      // Has to be read before the clock moves: a game without speeds ends during the next 2 s, and
      // animAction is undefined after that.
      const sign = (game(b).animAction as unknown as { isClockWise: boolean }).isClockWise ? 1 : -1;
      b.host.advance(2000);
      const down = sent(b, 'JsViewApi.startRotating');
      if (c.speeds.length === 0) {
        assert.deepEqual(down, [], `maxClick ${c.maxClick}`);
        assert.equal(b.host.transformation, false, `maxClick ${c.maxClick}: game over at once`);
        assert.equal(b.host.callsTo('JsViewApi.cancelRotating').length, 1);
        continue;
      }
      // Rounded to six decimals, so that floating-point remainders of the division do not fail the
      // comparison.
      const got = (down[0].values as number[]).map((v) => Math.round(v * 1e6) / 1e6);
      assert.deepEqual(got, c.speeds.map((v) => v * sign), `maxClick ${c.maxClick}`);
    }
  });

  test('scale with 3 steps: two shrinks, then rebounds; silence grows it back', () => {
    const b = inMode(TransformationAction.FUNC_SCALE);
    for (let i = 0; i < 4; i++) b.host.viewEvent('on_transformation_click');
    // Each step takes off 0.08. The two shrinks reach 0.84, and every further tap dips to 0.76 and
    // returns, so the size at rest stays 0.84 and the way back starts from there.
    assert.deepEqual(
      sent(b, 'JsViewApi.startScaling').map((s) => [s.interpolator, s.values, s.duration]),
      [
        ['LINEAR', [1, 0.92], 500],
        ['LINEAR', [0.92, 0.84], 500],
        ['ACC_DEC', [0.84, 0.76, 0.84], 500],
        ['ACC_DEC', [0.84, 0.76, 0.84], 500],
      ],
    );
    b.host.advance(2000);
    assert.deepEqual(sent(b, 'JsViewApi.startScaling').at(-1)!.values, [0.84, 1]);
    assert.equal(sent(b, 'JsViewApi.startScaling').at(-1)!.interpolator, 'ACCELERATE');
    // The way back lasts 500 ms. Only its end sends the tracking record and switches the mode off.
    b.host.advance(500);
    assert.deepEqual(b.host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data.typeId), [4]);
    assert.equal(b.host.transformation, false);
  });

  test('a tap on the way back, or a drag, cancels the game at once', () => {
    const b = inMode(TransformationAction.FUNC_ROTATE);
    b.host.viewEvent('on_transformation_click');
    // Puts the game on its way back; the same tap 2 s earlier would have sped it up instead of
    // cancelling it.
    b.host.advance(2000);
    b.host.viewEvent('on_transformation_click');
    assert.equal(b.host.callsTo('JsViewApi.cancelRotating').length, 1);
    assert.equal(b.host.transformation, false);
    assert.equal(b.host.callsTo('Native.track').length, 0, 'a cancel is not tracked');

    const c = inMode(TransformationAction.FUNC_SCALE);
    c.host.viewEvent('on_transformation_click');
    c.host.viewEvent('drag_start');
    assert.equal(c.host.callsTo('JsViewApi.cancelScaling').length, 1);
    assert.equal(c.host.transformation, false);
    // Well past the 2 s of silence, so a timer left over from the tap would have fired by now. The
    // one startScaling call is the tap's own.
    c.host.advance(5000);
    assert.equal(sent(c, 'JsViewApi.startScaling').length, 1, 'no way back after the cancel');
  });
});

describe('what a game shows and sends', () => {
  const BUBBLES: Rows = {
    501: { style: 1, msgStr: '开始啦', showTime: 3, showId: 0, roleId: -1 },
    502: { style: 1, msgStr: '结束啦', showTime: 3, showId: 0, roleId: -1 },
  };
  // A scale row with both overlays and both bubbles. The extra fields come last, so a test can
  // blank or change single ones.
  const overlayGame = (extra: Record<string, unknown>): Rows => ({
    1: {
      functionType: 1,
      changeValue: '',
      maxClick: 3,
      rebackTime: 2,
      startTxtId: 501,
      endTxtId: 502,
      upFileName: 'up_file',
      playUpRes: 'up_anim',
      bottomFileName: 'down_file',
      playBottomRes: 'down_anim',
      ...extra,
    },
  });

  /** Texts of the bubble lists the game handed to the facade. */
  let bubbleLists: string[][] = [];

  // Boots on its own because the bubble table has to be in the public file beside the games;
  // otherwise it follows the same order as start and inMode.
  function scaleMode(games: Rows): Booted {
    current?.restore();
    current = boot({ publicFile: { IniMoreClickMgr: games, IniPushBoxBean: BUBBLES }, noStart: true });
    current.host.setMmkv('app_pref', 'story_multi_click_times', 1, 'Int');
    current.host.start(0, 7);
    current.host.spineLoadFinished();
    current.host.event('click_double_event', 'false');
    game(current).nextFunction = TransformationAction.FUNC_SCALE;
    bubbleLists = [];
    // Collects the texts instead of showing them. It is put in place after the mode is on, so the
    // lists hold just what the game sends from its first tap.
    current.controller.pendantAction.showBubbleList = (list) => {
      bubbleLists.push(list.map((bean) => bean.txt));
    };
    current.host.clearRecords();
    return current;
  }

  test('the view gets each animation as JSON with its members in order', () => {
    const b = scaleMode(GAMES);
    b.host.viewEvent('on_transformation_click');
    // Compared as raw text, because comparing parsed objects would hide a change in member order.
    // A tap's animation passes no callback id, while the way back below does, and the game's end
    // hangs on it.
    assert.deepEqual(b.host.callsTo('JsViewApi.startScaling')[0], [
      '{"duration":500,"loopCount":0,"interpolator":"LINEAR","values":[1,0.92],"cancelOnEnd":false}',
      undefined,
    ]);
    b.host.advance(2000);
    const [json, cbId] = b.host.callsTo('JsViewApi.startScaling')[1];
    assert.equal(json, '{"duration":500,"loopCount":0,"interpolator":"ACCELERATE","values":[0.92,1],"cancelOnEnd":false}');
    assert.match(cbId as string, /^SpineAnimation/, 'the way back waits for the view');
  });

  test('the first tap shows the start bubble and the two overlays at the role size; the end undoes them', () => {
    const b = scaleMode(overlayGame({}));
    b.host.viewEvent('on_transformation_click');
    assert.deepEqual(bubbleLists, [['开始啦']]);
    const loads = b.host.callsTo('JsViewApi.addOverlaySpineResource').map((a) => [JSON.parse(a[0] as string), a[1], a[2]]);
    const spineRes = b.host.path('public/res/spineRes/');
    // Width 300 and height 301 differ on purpose enough to show a swap. The last number is the
    // layer, 1 for the upper and 2 for the bottom overlay, and the same numbers close them at the
    // end.
    assert.deepEqual(loads, [
      [{ spineResPath: spineRes, fileName: 'up_file', width: 300, height: 301, offsetX: 0, offsetY: 0 }, 1, 'up_anim'],
      [{ spineResPath: spineRes, fileName: 'down_file', width: 300, height: 301, offsetX: 0, offsetY: 0 }, 2, 'down_anim'],
    ]);
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), [
      ['up_anim', 0, 1],
      ['down_anim', 0, 2],
    ]);
    assert.equal(b.host.logsWith('TransformationAction addOverlayRes file=up_file anim=up_anim res=true').length, 1);
    b.host.viewEvent('on_transformation_click');
    b.host.clearRecords();
    // Covers the 2 s of silence and the 500 ms of growing back. The bubble lists below also show
    // that the second tap did not repeat the start bubble.
    b.host.advance(2500);
    assert.deepEqual(b.host.callsTo('JsViewApi.closeOverlayAnim'), [[1], [2]]);
    const [track] = b.host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data);
    assert.deepEqual([track.typeId, track.cnt, track.gameId], [4, 3, 1]);
    assert.deepEqual(bubbleLists, [['开始啦'], ['结束啦']]);
  });

  test('a game without overlay files or bubble ids loads nothing and warns for the bubble', () => {
    // The upper overlay lacks its file and the bottom one its animation: either gap alone is
    // enough to skip the load.
    const b = scaleMode(overlayGame({ upFileName: '', bottomFileName: 'down_file', playBottomRes: '', startTxtId: 0 }));
    b.host.viewEvent('on_transformation_click');
    assert.deepEqual(b.host.callsTo('JsViewApi.addOverlaySpineResource'), []);
    assert.deepEqual(bubbleLists, []);
    assert.equal(b.host.logsWith('PromptActionMgr_showTransformationPrompt failed to show textId : 0', 'warn').length, 1);
  });

  test('step tables: bad items are skipped, an unusable text gives the default, a missing step keeps the value', () => {
    // In the first text "x" and the three-part item are skipped, so step 2 is missing and the
    // second tap stays at 0.5 before step 3 goes to 0.1. A text without one usable item falls back
    // to steps of 0.08.
    const cases: [string, number, number[][]][] = [
      // [changeValue, maxClick, values sent by the taps]
      ['1,0.5|x|2,0.25,9|3,0.1', 4, [[1, 0.5], [0.5, 0.5], [0.5, 0.1]]],
      ['nothing here', 3, [[1, 0.92], [0.92, 0.84]]],
      ['1,0.9', 3, [[1, 0.9], [0.9, 0.9]]],
    ];
    for (const [changeValue, maxClick, values] of cases) {
      const b = scaleMode({ 1: { functionType: 1, changeValue, maxClick, rebackTime: 2 } });
      for (let i = 0; i < values.length; i++) b.host.viewEvent('on_transformation_click');
      assert.deepEqual(sent(b, 'JsViewApi.startScaling').map((s) => s.values), values, changeValue);
    }
  });
});

describe('choosing and stopping', () => {
  test('the first row of the function in scan order; none without a table or a match', () => {
    // JavaScript lists integer-like keys first and in ascending order, so the scan runs 1, 2, b
    // although "b" is written first. Row 1 is of the other type, and row 2 wins with maxClick 9.
    const b = start({ games: { b: { functionType: '2', maxClick: 4 }, 2: { functionType: 2, maxClick: 9 }, 1: { functionType: 1 } } });
    assert.equal(game(b).getMultiClickConfig(TransformationAction.FUNC_ROTATE)?.maxClick, 9);
    assert.equal(game(b).getMultiClickConfig(3), undefined);
    const c = start({ games: {} });
    assert.equal(game(c).getMultiClickConfig(TransformationAction.FUNC_SCALE), undefined);
  });

  test('only a game with a row is drawn; with no row the mode stays off', () => {
    // A draw of 0.1 means rotate and 0.9 scale when both rows exist. If only one row exists, that
    // game is played whatever the draw.
    const cases: { name: string; games: Rows; draw: number; plays?: 'rotate' | 'scale' }[] = [
      { name: 'scale only, a rotate draw', games: { 1: GAMES[1] }, draw: 0.1, plays: 'scale' },
      { name: 'scale only, a scale draw', games: { 1: GAMES[1] }, draw: 0.9, plays: 'scale' },
      { name: 'rotate only, a scale draw', games: { 2: GAMES[2] }, draw: 0.9, plays: 'rotate' },
      { name: 'both, a rotate draw', games: GAMES, draw: 0.1, plays: 'rotate' },
      { name: 'both, a scale draw', games: GAMES, draw: 0.9, plays: 'scale' },
      { name: 'none', games: {}, draw: 0.1 },
    ];
    for (const c of cases) {
      const b = start({ games: c.games, clicks: 1 });
      // Replaced after the start, so the fixed value decides the draw made by the double click
      // that follows.
      Math.random = () => c.draw;
      b.host.event('click_double_event', 'false');
      b.host.viewEvent('on_transformation_click');
      assert.equal(b.host.transformation === true, c.plays !== undefined, c.name);
      assert.equal(b.host.callsTo('JsViewApi.setRotateAngle').length, c.plays === 'rotate' ? 1 : 0, c.name);
      assert.equal(b.host.callsTo('JsViewApi.startScaling').length, c.plays === 'scale' ? 1 : 0, c.name);
    }
  });

  test('an animation request from the host cancels a running game', () => {
    const b = start({ clicks: 1 });
    b.host.event('click_double_event', 'false');
    game(b).nextFunction = TransformationAction.FUNC_ROTATE;
    b.host.viewEvent('on_transformation_click');
    b.host.clearRecords();
    b.host.event('anim_show');
    assert.equal(b.host.callsTo('JsViewApi.cancelRotating').length, 1);
    // Both layers are closed on a cancel even though this game's row names no overlay.
    assert.deepEqual(b.host.callsTo('JsViewApi.closeOverlayAnim'), [[1], [2]]);
    assert.equal(b.host.transformation, false);
    b.host.advance(5000);
    assert.deepEqual(b.host.callsTo('JsViewApi.startRotating'), [], 'no way back after the cancel');
  });

  test('the late end of a cancelled way back does nothing, with or without a game started since', () => {
    // Both games have overlays and an end text, so an end handled by mistake would leave traces in
    // the calls checked below.
    const games: Rows = {
      1: { ...GAMES[1], endTxtId: 8801, upFileName: 'up', playUpRes: 'up_a', bottomFileName: 'down', playBottomRes: 'down_a' },
      2: { ...GAMES[2], endTxtId: 8801, upFileName: 'up', playUpRes: 'up_a', bottomFileName: 'down', playBottomRes: 'down_a' },
    };
    const pushBox = { IniPushBoxBean: { 8801: { iD: 8801, boxType: 1, txt: 'game over' } } };
    // arg is the position of the callback id in the call: startScaling takes it second,
    // startRotating third, after the flag for an automatic spin.
    const cases: { fn: number; call: 'JsViewApi.startScaling' | 'JsViewApi.startRotating'; arg: number; newer: boolean }[] = [
      { fn: TransformationAction.FUNC_SCALE, call: 'JsViewApi.startScaling', arg: 1, newer: false },
      { fn: TransformationAction.FUNC_SCALE, call: 'JsViewApi.startScaling', arg: 1, newer: true },
      { fn: TransformationAction.FUNC_ROTATE, call: 'JsViewApi.startRotating', arg: 2, newer: false },
      { fn: TransformationAction.FUNC_ROTATE, call: 'JsViewApi.startRotating', arg: 2, newer: true },
    ];
    for (const c of cases) {
      const label = JSON.stringify(c);
      const b = start({ clicks: 1, games, publicFile: { IniMoreClickMgr: games, ...pushBox } });
      b.host.event('click_double_event', 'false');
      game(b).nextFunction = c.fn;
      b.host.viewEvent('on_transformation_click');
      b.host.advance(2000);
      // Looks for the call with a non-empty id, because the scale tap also went through
      // startScaling, but without one.
      const back = b.host.callsTo(c.call).find((a) => typeof a[c.arg] === 'string' && a[c.arg] !== '');
      const cbId = back![c.arg] as string;
      b.host.viewEvent('on_transformation_click'); // cancels on the way back
      let running: unknown;
      if (c.newer) {
        b.host.event('click_double_event', 'false');
        game(b).nextFunction = c.fn;
        b.host.viewEvent('on_transformation_click');
        // Stays undefined when no newer game is started, so the last comparison covers both cases:
        // no game at all, or still the very same object.
        running = game(b).animAction;
        assert.ok(running, label);
      }
      // The cancel has made calls of its own, closing overlays among them; they must not be
      // mistaken for effects of the late callback.
      b.host.clearRecords();
      // Plays a view that reports the end of the cancelled animation afterwards. The old id must
      // neither finish the newer game nor switch its mode off.
      b.host.deliver('invokeNativeCallback', cbId, undefined);
      assert.deepEqual(b.host.callsTo('Native.track'), [], `${label}: no tracking record`);
      assert.deepEqual(b.host.callsTo('JsViewApi.closeOverlayAnim'), [], `${label}: overlays left alone`);
      assert.deepEqual(b.host.callsTo('JsViewApi.showBubble'), [], `${label}: no end bubble`);
      assert.deepEqual(b.host.callsTo('JsViewApi.cancelRotating'), [], label);
      assert.equal(b.host.transformation, c.newer, label);
      assert.equal(game(b).animAction, running, label);
    }
  });
});
