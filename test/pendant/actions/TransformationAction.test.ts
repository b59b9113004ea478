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

const GAMES: Rows = {
  1: { functionType: 1, changeValue: '', maxClick: 3, rebackTime: 2 },
  2: { functionType: 2, changeValue: '', maxClick: 10, rebackTime: 2 },
};

function start(o: Parameters<typeof boot>[0] & { games?: Rows; clicks?: number } = {}): Booted {
  current?.restore();
  current = boot({ publicFile: { IniMoreClickMgr: o.games ?? GAMES }, ...o, noStart: true });
  if (o.clicks !== undefined) current.host.setMmkv('app_pref', 'story_multi_click_times', o.clicks, 'Int');
  current.host.start(0, 7);
  current.host.spineLoadFinished();
  current.host.clearRecords();
  return current;
}

function doubleClickAt(b: Booted, times: number[]): void {
  const t0 = b.host.now();
  for (const t of times) b.host.deliverAt(t0 + t, 'onEvent', 'click_double_event', 'false');
  b.host.advance(times[times.length - 1]);
}

function game(b: Booted): TransformationAction {
  return b.controller.pendantAction.transformationAction;
}

function sent(b: Booted, call: 'JsViewApi.startScaling' | 'JsViewApi.startRotating'): Record<string, unknown>[] {
  return b.host.callsTo(call).map((a) => JSON.parse(a[0] as string));
}

describe('counting double clicks', () => {
  test('three double clicks less than 5 s apart switch the game mode on', () => {
    const b = start();
    doubleClickAt(b, [0, 4000, 8000]);
    assert.equal(b.host.transformation, true);
    assert.equal(game(b).doubleClickTime, 3, 'refilled');
  });

  test('a gap of 6 s refills the count; the third click starts a new run', () => {
    const b = start();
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
  function inMode(fn: number): Booted {
    const b = start({ clicks: 1 });
    b.host.event('click_double_event', 'false');
    assert.equal(b.host.transformation, true);
    game(b).nextFunction = fn;
    b.host.clearRecords();
    return b;
  }

  test('rotate: five taps, then silence spins down over ten speeds and ends the game', () => {
    const b = inMode(TransformationAction.FUNC_ROTATE);
    for (let i = 0; i < 5; i++) b.host.viewEvent('on_transformation_click');
    const sign = b.host.callsTo('JsViewApi.setRotateAngle')[0][0] as number > 0 ? 1 : -1;
    assert.deepEqual(b.host.callsTo('JsViewApi.setRotateAngle').map((a) => a[0]), [5, 10, 15, 20, 25].map((v) => v * sign));
    assert.deepEqual(b.host.callsTo('JsViewApi.setIsRotate'), [[true, true]]);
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
    assert.deepEqual(end.map((d) => [d.typeId, d.cnt, d.gameId]), [[4, 6, 2]]);
    assert.equal(b.host.callsTo('JsViewApi.cancelRotating').length, 1);
    assert.equal(b.host.transformation, false);
    assert.equal(game(b).animAction, undefined);
  });

  test('scale with 3 steps: two shrinks, then rebounds; silence grows it back', () => {
    const b = inMode(TransformationAction.FUNC_SCALE);
    for (let i = 0; i < 4; i++) b.host.viewEvent('on_transformation_click');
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
    b.host.advance(500);
    assert.deepEqual(b.host.callsTo('Native.track').map((a) => JSON.parse(a[0] as string).data.typeId), [4]);
    assert.equal(b.host.transformation, false);
  });

  test('a tap on the way back, or a drag, cancels the game at once', () => {
    const b = inMode(TransformationAction.FUNC_ROTATE);
    b.host.viewEvent('on_transformation_click');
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
    c.host.advance(5000);
    assert.equal(sent(c, 'JsViewApi.startScaling').length, 1, 'no way back after the cancel');
  });
});
