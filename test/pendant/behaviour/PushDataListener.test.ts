/*
 * Exercises the condition checks of PushDataListener against a controller booted by the startup
 * fixture. The tests change what the checks read, such as state flags, the last ping, the
 * force-guide flag or the last operation, then assert on the returned boolean and in places on the
 * log. Several assertions expect exactly one matching log line, so an extra call placed before
 * them can break them. The booted instance sits in one shared variable so that the hook after each
 * test can undo it.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PushDataListener } from '../../../src/pendant/behaviour/PushDataListener';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, type Booted } from '../startupFixture';

/**
 * Tracks one boot at a time: a second started() in the same test would overwrite the first, which
 * would then not be restored.
 */
let current: Booted | undefined;
afterEach(() => {
  // The optional call covers a test that failed before it booted anything; clearing the variable
  // afterwards keeps one boot from being restored twice.
  current?.restore();
  current = undefined;
});

/**
 * Passes its options to boot unchanged. The listener and the state manager it returns share one
 * controller, so a flag set through states is what push reads in its next check.
 */
function started(o: Parameters<typeof boot>[0] = {}): { b: Booted; push: PushDataListener; states: PendantStateMgr } {
  // The boot is recorded before the listener is built, so the hook can restore it even if that
  // construction throws.
  const b = (current = boot(o));
  return { b, push: new PushDataListener(b.controller), states: b.controller.model.pendantStateMgr };
}

describe('push condition rows', () => {
  test('a missing row fails; a row without pairs passes; AND and OR as for role conditions', () => {
    const { push, states } = started();
    states.setPendantState(PendantStateMgr.SLEEP_STATE, true);
    assert.equal(push.checkByPush(undefined), false);
    // Type 0 counts as no condition, so 'x' is not tested and the row passes with nothing to fail
    // it.
    assert.equal(push.checkByPush({ relationType: 1, dataType1: 0, dataParam1: 'x' }), true);
    // Two pairs joined by AND (relationType 1): the sleep flag, set above, and role code 104,
    // which after a fresh boot passes for '0,0' and fails for '1,1'.
    const sleepAndStep0 = { relationType: 1, dataType1: 504, dataParam1: '', dataType2: 104, dataParam2: '0,0' };
    assert.equal(push.checkByPush(sleepAndStep0), true);
    // The pairs gathered from the row can be read in listTmp in column order, 504 before 104.
    assert.deepEqual(
      push.listTmp.map((p) => p.type),
      [504, 104],
    );
    assert.equal(push.checkByPush({ ...sleepAndStep0, dataParam2: '1,1' }), false);
    // With relationType 0 one passing pair is enough: the sleep flag carries the row although
    // '1,1' fails. Once the flag is cleared below, neither pair holds and the same row fails.
    assert.equal(push.checkByPush({ ...sleepAndStep0, relationType: 0, dataParam2: '1,1' }), true);
    states.setPendantState(PendantStateMgr.SLEEP_STATE, false);
    assert.equal(push.checkByPush({ ...sleepAndStep0, relationType: 0, dataParam2: '1,1' }), false);
  });

  test('a time window (role code) and the sleep state under AND pass only together', () => {
    // The simulated clock stands at 09:00.
    const { push, states } = started();
    // Only the window varies. At 09:00, '8:00,10:00' contains the clock, so the first failure
    // below can only come from the sleep flag; '10:00,11:00' starts later and fails although the
    // flag is set.
    const r = (window: string) => ({ relationType: 1, dataType1: 101, dataParam1: window, dataType2: 504, dataParam2: '' });
    assert.equal(push.checkByPush(r('8:00,10:00')), false, 'not asleep');
    states.setPendantState(PendantStateMgr.SLEEP_STATE, true);
    assert.equal(push.checkByPush(r('8:00,10:00')), true);
    assert.equal(push.checkByPush(r('10:00,11:00')), false, 'outside the window');
  });

  test('role codes fail without a role configuration, and codes nobody tests fail', () => {
    const { b, push } = started();
    assert.equal(push.checkPushParam(104, '0,0'), true);
    assert.equal(push.checkPushParam(999, ''), false);
    assert.equal(b.host.logsWith('DataListener_ check 未知数据类型：999', 'warn').length, 1);
    // The same code and parameter passed a few lines above, so the removed configuration alone
    // turns the result to false.
    b.controller.model.config = undefined;
    assert.equal(push.checkPushParam(104, '0,0'), false);
  });
});

describe('push-only codes', () => {
  test('state codes follow their state flags', () => {
    const { push, states } = started();
    // Code 502 is left out because it depends on the last ping as well as on its flag; it has its
    // own test below.
    const codes: [number, string][] = [
      [501, PendantStateMgr.NOT_DAILY_TASK_REWARD],
      [503, PendantStateMgr.IDLE_STATE],
      [504, PendantStateMgr.SLEEP_STATE],
      [505, PendantStateMgr.WORK_ING_STATE],
      [506, PendantStateMgr.EXPECT_LX_STATE],
      [507, PendantStateMgr.LX_ING_STATE],
      [508, PendantStateMgr.WORK_FINISH_STATE],
      [509, PendantStateMgr.FINISH_LX_STATE],
      [510, PendantStateMgr.RECOVER_TL_STATE],
      [511, PendantStateMgr.RECOVER_XQ_STATE],
      [512, PendantStateMgr.RECOVER_JK_STATE],
    ];
    // The idle flag is set when the flags are created.
    assert.equal(push.checkPushParam(503, ''), true);
    // Clearing before setting shows both results whatever value the flag started with, which
    // matters for 503, already true after boot. The text 'ignored' shows that these codes take no
    // account of their parameter.
    for (const [code, key] of codes) {
      states.setPendantState(key, false);
      assert.equal(push.checkPushParam(code, 'ignored'), false, `${code} cleared`);
      states.setPendantState(key, true);
      assert.equal(push.checkPushParam(code, 'ignored'), true, `${code} set`);
    }
  });

  test('reward tasks of the last ping, ids compared as texts', () => {
    const { b, push, states } = started();
    // Columns: the reward flag, the ping, the parameter and the result. One shared id is enough:
    // '7,9' splits into '7' and '9', and the 9 of [3, 9] equals '9' as text. A null ping or a
    // missing list gives false instead of throwing, and the last row differs from the first only
    // in its flag.
    const cases: [boolean, unknown, unknown, boolean][] = [
      [true, { rewardTaskIDList: [3, 9] }, '7,9', true],
      [true, { rewardTaskIDList: ['9'] }, '9', true],
      [true, { rewardTaskIDList: [3, 9] }, '7, 9', false], // blanks are not trimmed
      [true, { rewardTaskIDList: [3, 9] }, '7', false],
      [true, { rewardTaskIDList: [3, 9] }, '', false],
      [true, { rewardTaskIDList: [] }, '3', false],
      [true, {}, '3', false],
      [true, null, '3', false],
      [false, { rewardTaskIDList: [3, 9] }, '7,9', false],
    ];
    // Both inputs are overwritten on each round, so no row depends on the one before it.
    for (const [state, ping, param, expected] of cases) {
      states.setPendantState(PendantStateMgr.APPOINT_TASK_REWARD_STATE, state);
      b.controller.pingResponse = ping;
      assert.equal(push.checkPushParam(502, param), expected, `${state} ${JSON.stringify(ping)} ${param}`);
    }
  });

  test('custom parameters of the last ping as "<key>,<value>"', () => {
    const { b, push, states } = started();
    // 'level,3' asks for key level with a value whose text is '3', so the number 3 and the string
    // '3' both match, and other keys in the map do not matter. 'level' alone carries no value to
    // compare and fails.
    const cases: [boolean, unknown, string, boolean][] = [
      [true, { customerParamMap: { level: 3 } }, 'level,3', true],
      [true, { customerParamMap: { mode: 'x', level: '3' } }, 'level,3', true],
      [true, { customerParamMap: { level: 4 } }, 'level,3', false],
      [true, { customerParamMap: { level: 3 } }, 'level', false],
      [true, { customerParamMap: {} }, 'level,3', false],
      [true, undefined, 'level,3', false],
      [false, { customerParamMap: { level: 3 } }, 'level,3', false],
    ];
    for (const [state, ping, param, expected] of cases) {
      states.setPendantState(PendantStateMgr.CUSTOM_TYPE_STATE, state);
      b.controller.pingResponse = ping;
      assert.equal(push.checkPushParam(601, param), expected, `${state} ${JSON.stringify(ping)} ${param}`);
    }
  });

  test('force guide, optionally after the last show or tap', () => {
    const { b, push } = started();
    const state = b.controller.model.pendantState;
    assert.equal(push.checkPushParam(706, ''), false);
    assert.equal(b.host.logsWith('PushDataListener_ checkUrgeGuide 不是强引导模式').length, 1);
    // The mode is switched on the host after boot, and the next check already sees it, so it is
    // read at call time. With an empty parameter the mode alone decides.
    b.host.forceGuide = true;
    assert.equal(push.checkPushParam(706, ''), true);
    assert.equal(b.host.logsWith('PushDataListener_ checkUrgeGuide 配置为空，默认开启强引导模式').length, 1);
    // A show answers to '1' and a tap to '2'; a comma list passes if one entry fits, so '1,2'
    // accepts both operations, while '3' fits neither.
    const cases: [number, string, boolean][] = [
      [PendantState.OPERATION_PENDANT_SHOW, '1', true],
      [PendantState.OPERATION_PENDANT_SHOW, '2', false],
      [PendantState.OPERATION_PENDANT_CLICK, '2', true],
      [PendantState.OPERATION_PENDANT_CLICK, '1', false],
      [PendantState.OPERATION_PENDANT_SHOW, '1,2', true],
      [PendantState.OPERATION_PENDANT_CLICK, '1,2', true],
      [PendantState.OPERATION_PENDANT_CLICK, '3', false],
    ];
    for (const [operation, param, expected] of cases) {
      state.pendantOperationType = operation;
      assert.equal(push.checkPushParam(706, param), expected, `${operation} ${param}`);
    }
  });

  test('a failure while reading the pendant state fails the guide code with an error', () => {
    const { b, push } = started({ forceGuide: true });
    // The cast allows undefined to be assigned. The parameter '1' asks about the last operation,
    // which lives in the pendant state, so the read fails; the check has to turn that into false
    // and an error line instead of throwing.
    (b.controller.model as { pendantState: unknown }).pendantState = undefined;
    assert.equal(push.checkPushParam(706, '1'), false);
    assert.equal(b.host.logsWith('PushDataListener_ checkUrgeGuide error', 'error').length, 1);
  });

  test('a listener without a controller passes no state code and no guide code', () => {
    const { b, states } = started({ forceGuide: true });
    states.setPendantState(PendantStateMgr.SLEEP_STATE, true);
    // The booted controller now meets the sleep, force-guide and cancellation conditions, so the
    // failures below come from the listener having no controller. The last assertion confirms it
    // with a listener that has one.
    b.controller.noticedKeepSidePendantEvent = true;
    const lone = new PushDataListener(undefined);
    assert.equal(lone.checkPushParam(504, ''), false);
    assert.equal(lone.checkPushParam(706, '1'), false);
    assert.equal(b.host.logsWith('PushDataListener_ checkUrgeGuide error', 'error').length, 1);
    assert.equal(lone.checkPushParam(707, ''), false);
    assert.equal(new PushDataListener(b.controller).checkPushParam(504, ''), true);
  });

  test('the force-guide cancellation window, with an empty parameter only', () => {
    const { b, push } = started();
    assert.equal(push.checkPushParam(707, ''), false);
    assert.equal(b.host.logsWith('PushDataListener_ checkUnUrgeGuide 不是解除强引导模式').length, 1);
    // Same code and parameter as above, so this flag alone opens the window.
    b.controller.noticedKeepSidePendantEvent = true;
    assert.equal(push.checkPushParam(707, ''), true);
    assert.equal(b.host.logsWith('PushDataListener_ checkUnUrgeGuide 配置为空，则默认是正在解除强引导模式').length, 1);
    // The flag is still set here; the non-empty parameter is what fails the check.
    assert.equal(push.checkPushParam(707, '1'), false);
  });
});
