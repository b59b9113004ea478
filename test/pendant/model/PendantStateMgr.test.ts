/*
 * Exercises the pendant's state table, its live flags and the idle notice that ties them together,
 * on a simulated host without a booted controller. The host and the preference object are shared
 * by the whole file, while every test gets a new manager and state object joined through one
 * model. A state write or a change of charging re-derives the idle flag, and a changed flag
 * reaches the host as a native call. Because host logs and calls pile up from test to test, most
 * checks note a length first and look only at what was added after it.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { PendantState } from '../../../src/pendant/model/PendantState';
import { PendantDockingState } from '../../../src/pendant/model/PendantDockingState';
import { PendantStatus } from '../../../src/pendant/model/PendantStatus';
import { SpUtils } from '../../../src/pendant/model/SpUtils';
import { UserPendantPreference } from '../../../src/pendant/model/UserPendantPreference';

const host = new SimPendantHost();
let restore: () => void;
before(() => {
  restore = host.install();
  // Runs after the host is installed, so that the store is set up against the simulated host.
  SpUtils.init();
});
after(() => restore());

/**
 * These three numbers reappear in the store name user_pendant_pref_10001_0_1, which the tip-window
 * test writes to directly. Change them in both places.
 */
const pref = new UserPendantPreference(10001, 0, 1);
let mgr: PendantStateMgr;
let state: PendantState;

/** A model holding both, as the controller's does: the idle notice works on this one. */
beforeEach(() => {
  const model: ConstructorParameters<typeof PendantState>[0] = { getPref: () => pref };
  mgr = new PendantStateMgr(model);
  state = new PendantState(model);
  // Both constructors need the model before either object exists, so the links are added
  // afterwards to that same model. Without them no idle notice would be sent.
  Object.assign(model, { pendantState: state, pendantStateMgr: mgr });
});

const idleNotices = () => host.callsTo('Native.flushPendantIdleState').map((a) => a[0]);
const texts = (n: number) => host.logs.slice(n).map((l) => l.text);

/**
 * Takes the state keys from the class's static string members, so a newly added key joins the
 * checks by itself and makes the count of 25 fail until it is updated.
 */
const ALL_KEYS = Object.entries(PendantStateMgr).filter(([, v]) => typeof v === 'string') as [string, string][];

test('a new manager answers true for the idle state only', () => {
  assert.equal(ALL_KEYS.length, 25);
  // No two names may share a key, since the second would overwrite the first one's entry in the
  // state map.
  assert.equal(new Set(ALL_KEYS.map(([, v]) => v)).size, 25);
  for (const [name, key] of ALL_KEYS) {
    assert.equal(mgr.getPendantState(key), key === 'bide_state', name);
  }
  assert.equal(mgr.getPendantState('no_such_state'), false);
  assert.equal(mgr.getDockingState(), PendantDockingState.NOT_DOCKING);
});

// Idle is true while charging, or unless the upgrade and an expiry state are both on. The steps
// give true, still true with the upgrade alone, false once the monthly card joins, true on
// charging, false when charging stops, and true again when the upgrade is removed. The host hears
// of changes only, so the list grows by one for each flip.
test('the idle rule: busy only while not charging with an upgrade and an expiry notice pending', () => {
  const n0 = idleNotices().length;
  const notices = () => idleNotices().slice(n0);
  // A fresh flag is false: the first write sends true.
  mgr.setPendantState(PendantStateMgr.IDLE_STATE, true);
  assert.deepEqual(notices(), [true]);
  mgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
  assert.deepEqual(notices(), [true], 'upgrade alone leaves the pendant idle');
  mgr.setPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE, true);
  assert.deepEqual(notices(), [true, false]);
  assert.equal(state.isIdle, false);
  mgr.setPendantState(PendantStateMgr.SLEEP_STATE, true);
  assert.deepEqual(notices(), [true, false], 'no notice while the value stays');
  state.setIsChargeState(true);
  assert.deepEqual(notices(), [true, false, true]);
  state.setIsChargeState(false);
  assert.deepEqual(notices(), [true, false, true, false]);
  mgr.removeState(PendantStateMgr.UPGRADE_STATE);
  assert.deepEqual(notices(), [true, false, true, false, true]);
  assert.equal(state.isIdle, true);
});

test('a model without both holders gets no idle notice', () => {
  const n0 = idleNotices().length;
  // This model has a manager but no state object, and the one two lines below has a state object
  // but no manager. The idle rule needs both, so neither write may send a notice or touch the
  // flag.
  const lone = new PendantStateMgr({ pendantStateMgr: mgr });
  lone.setPendantState(PendantStateMgr.IDLE_STATE, true);
  new PendantState({ getPref: () => pref, pendantState: state }).setIsChargeState(true);
  assert.deepEqual(idleNotices().slice(n0), []);
  assert.equal(state.isIdle, false);
  // Its own model's write still notices.
  mgr.setPendantState(PendantStateMgr.IDLE_STATE, true);
  assert.deepEqual(idleNotices().slice(n0), [true]);
});

test('writes log the state; a missing value reads false', () => {
  const n = host.logs.length;
  mgr.setPendantState(PendantStateMgr.WORK_FINISH_STATE, true);
  // The omitted argument is logged as undefined, yet the getter must still answer a strict false.
  mgr.setPendantState(PendantStateMgr.WORK_FINISH_STATE);
  assert.deepEqual(texts(n), [
    'PendantStateMgr_setPendantState : work_finish_state ,   state : true',
    'PendantStateMgr_setPendantState : work_finish_state ,   state : undefined',
  ]);
  assert.equal(mgr.getPendantState(PendantStateMgr.WORK_FINISH_STATE), false);
  assert.equal(host.logs.at(-1)?.level, 'info');
});

test('the ping reset and removeState of a false state leave the idle flag alone', () => {
  mgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
  mgr.setPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE, true);
  assert.equal(state.isIdle, false);
  const n = host.logs.length;
  const k = idleNotices().length;

  // The ping handling replaces the map directly: nothing is sent, every key reads false.
  mgr.pendantStateMap = new Map();
  assert.equal(mgr.getPendantState(PendantStateMgr.IDLE_STATE), false);
  assert.equal(mgr.getPendantState(PendantStateMgr.UPGRADE_STATE), false);
  mgr.removeState(PendantStateMgr.SLEEP_STATE);
  assert.deepEqual(texts(n), []);
  assert.equal(idleNotices().length, k);
  assert.equal(state.isIdle, false);

  // The next write re-derives it.
  mgr.setPendantState(PendantStateMgr.IDLE_STATE, true);
  assert.deepEqual(idleNotices().slice(k), [true]);
});

test('role-switch flags are copied from the shared store without a log or an idle notice', () => {
  host.setMmkv('app_pref', 'role_day_is_change', true);
  host.setMmkv('app_pref', 'role_push_expired', false);
  host.setMmkv('app_pref', 'role_month_expired', true);
  const n = host.logs.length;
  const k = idleNotices().length;
  mgr.setRoleChangeState();
  assert.equal(mgr.getPendantState(PendantStateMgr.CHANGE_ROLE_DAY_STATE), true);
  assert.equal(mgr.getPendantState(PendantStateMgr.CHANGE_ROLE_PUSH_STATE), false);
  assert.equal(mgr.getPendantState(PendantStateMgr.CHANGE_ROLE_MONTH_CAR_STATE), true);
  // Only the manager's own lines are looked at, so other log lines written during the copy do not
  // matter.
  assert.deepEqual(texts(n).filter((t) => t.startsWith('PendantStateMgr')), []);
  assert.equal(idleNotices().length, k);
});

test('docking side and the two code sets', () => {
  const n = host.logs.length;
  mgr.setDockingState(PendantDockingState.DOCKING_TOP);
  assert.equal(mgr.getDockingState(), 33);
  assert.deepEqual(texts(n), ['PendantStateMgr_setDockingState 33']);
  assert.deepEqual(
    [PendantDockingState.NOT_DOCKING, PendantDockingState.DOCKING_LEFT, PendantDockingState.DOCKING_RIGHT, PendantDockingState.DOCKING_BOTTOM],
    [-1, 31, 32, 34],
  );
  assert.deepEqual([PendantStatus.NORMAL, PendantStatus.DOCKING, PendantStatus.NO_DISTURB], [1, 2, 3]);
});

// The window reaches both ways: a tip time 3 hours ahead counts like one 1 hour old, while 4 hours
// and 1 ms is already outside. Outside it the idle flag decides, as in the row of 5 hours with
// idle on.
test('checkPendantIdle: inside the 4-hour tip window, or the idle flag', () => {
  const now = host.clock.now();
  const H = 3_600_000;
  const cases: [string, number | undefined, boolean, boolean][] = [
    ['never written, idle', undefined, true, true],
    ['never written, busy', undefined, false, false],
    ['1 hour ago, busy', now - H, false, true],
    ['3 hours ahead, busy', now + 3 * H, false, true],
    ['4 hours and 1 ms ago, busy', now - 4 * H - 1, false, false],
    ['5 hours ago, idle', now - 5 * H, true, true],
  ];
  for (const [what, tipsCt, idle, expected] of cases) {
    // Each row must overwrite the stored time, because the store outlives the row. The rows called
    // never written store 0, which lies far outside the window.
    host.setMmkv('user_pendant_pref_10001_0_1', 'tips_ct', tipsCt ?? 0, 'Long');
    state.isIdle = idle;
    const n = host.logs.length;
    assert.equal(state.checkPendantIdle(), expected, what);
    // The log shows the combined answer, not the flag: for 1 hour ago and busy it prints true
    // although state.isIdle is false.
    assert.equal(texts(n).at(-1), `PendantState_ checkPendantIdle isIdle : ${expected}`, what);
  }
});

test('live flags: defaults, transformation notice and the state print', () => {
  assert.deepEqual(
    [state.simpleResStr, state.isDragState, state.isChargeState, state.isLowerPowerState, state.isTransformation, state.pendantOperationType],
    ['', false, false, false, false, PendantState.OPERATION_PENDANT_SHOW],
  );
  state.setTransformationState(true);
  state.setTransformationState(false);
  // Compares the host's entire call history, so an earlier test in this file that set the
  // transformation state would break it.
  assert.deepEqual(host.callsTo('Native.flushTransformationState'), [[true], [false]]);
  state.setIsDragState(true);
  state.setIsLowerPowerState(true);
  const n = host.logs.length;
  state.printState();
  assert.deepEqual(texts(n), [
    'PendantState_printState  , isDragState : true , isChargeState : false , isLowerPowerState : true',
  ]);
});
