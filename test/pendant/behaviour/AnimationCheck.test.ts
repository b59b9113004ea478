/*
 * Runs AnimationCheck against a simulated pendant in which the named states alone are meant to be
 * true, and compares the chosen animation and its priority. The helper check() builds a fixture,
 * narrows the state manager and returns the answer. It leaves the fixture in fx, so a test can
 * read the recorded host calls and afterEach can restore it.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { AnimationCheck } from '../../../src/pendant/behaviour/AnimationCheck';
import { InspectStateName } from '../../../src/pendant/model/InspectStateName';
import { PendantStateMgr as K } from '../../../src/pendant/model/PendantStateMgr';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { animFixture, onlyStates, type AnimFixture, type AnimFixtureOptions } from '../actions/animFixture';

let fx: AnimFixture | undefined;
afterEach(() => {
  fx?.restore();
  fx = undefined;
});

function check(o: AnimFixtureOptions, ...states: string[]) {
  fx = animFixture(o);
  onlyStates(fx.stateMgr, ...states);
  return new AnimationCheck(fx.controller).getAnimation();
}

describe('AnimationCheck', () => {
  it('answers a looping bean with the status priority', () => {
    const bean = check({}, K.IDLE_STATE, K.RECOVER_XQ_STATE);
    assert.deepEqual({ ...bean }, { animName: 'bad_mood', isLoop: true, priority: 4 });
  });

  it('answers none when no considered status is true', () => {
    assert.equal(check({}, K.WORK_ING_STATE, K.LX_ING_STATE, K.EXPECT_LX_STATE), undefined);
    // The next check() overwrites fx, so the first fixture has to be restored here; afterEach
    // reaches just the last one.
    fx!.restore();
    assert.equal(check({ rememberedDocking: DOCKING.TOP }, K.CHARGE_STATE, K.UPGRADE_STATE, K.RECOVER_TL_STATE), undefined);
  });

  // An empty name still counts as an answer: the upgrade row wins with priority 9 instead of
  // giving way to idle.
  it('an empty animation field still makes the winning candidate', () => {
    const bean = check({ row: { upgradeRes: '' } }, K.UPGRADE_STATE, K.IDLE_STATE);
    assert.equal(bean?.animName, '');
    assert.equal(bean?.priority, 9);
  });

  it('labels the report once the inspector has built its tables', () => {
    InspectStateName.init();
    check({ inspectSwitch: true, rememberedDocking: DOCKING.RIGHT }, K.IDLE_STATE, K.SLEEP_STATE, K.RECOVER_JK_STATE);
    assert.deepEqual(fx!.host.callsTo('Native.postInspectDataEvent'), [
      [
        'PENDANT_INSPECT_EVENT_DBG_ANIM',
        '动画数据 \n 状态true，集合:  \n 空闲 : true \n 睡眠 : true \n 恢复健康 : true ,  晒选出符合状态 ：恢复健康 , 动画名称 : edge_sick_right , 优先级 : 5',
      ],
    ]);
  });
});
