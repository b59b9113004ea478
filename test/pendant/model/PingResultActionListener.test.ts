// The server's ping result, as the host hands it over with "ping_response_event".
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, bootLoaded, type Booted } from '../startupFixture';

/**
 * Set by ping() or by a test itself, and emptied after a restore, so that afterEach does not
 * restore the same boot twice.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * The event's datum is a JSON list with the result first and a number second. Any earlier boot is
 * restored first, which allows several pings in one test, each with a new controller.
 */
function ping(result: unknown, o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  current = bootLoaded(o);
  current.host.event('ping_response_event', JSON.stringify([result, 1]));
  return current;
}

/** The state keys that read true. */
function trueStates(b: Booted): string[] {
  const mgr = b.controller.model.pendantStateMgr;
  // Keys that were written as false are dropped, and the rest are sorted because the map keeps
  // them in write order. Expected lists need the same sort.
  return [...mgr.pendantStateMap.keys()].filter((k) => mgr.getPendantState(k)).sort();
}

const DAY = 86_400;

describe('ping result', () => {
  test('[null, 1]: every state cleared, nothing stored, no event sent', () => {
    const b = ping(null);
    assert.deepEqual(trueStates(b), []);
    // A new manager has the idle state on, so this shows that a null result clears even that one.
    assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.IDLE_STATE), false);
    assert.equal(b.controller.pingResponse, null);
    assert.deepEqual(b.host.callsTo('Native.sendEventData'), []);
    assert.deepEqual(b.host.callsTo('Native.flushPendantIdleState'), [], 'the clearing itself flushes nothing');
  });

  test('membership days: 7, 3 and 1 are remembered and flagged, other values are not', () => {
    // The rows fit whole days plus one: 6 days give 7, 2 give 3 and 0.3 gives 1. Exactly 1 day
    // would give 2, which is not one of the remembered values, so 0 is kept. No time left, or a
    // monthType other than 1 in these rows, also gives 0.
    const cases: [number, number, string, boolean][] = [
      // [monthType, monthLeftTime (s), lest_time, overdue state]
      [1, 6 * DAY, '7', true],
      [1, 2 * DAY, '3', true],
      [1, 0.3 * DAY, '1', true],
      [1, 1 * DAY, '0', false],
      [1, 0, '0', false],
      [2, 2 * DAY, '0', false],
      [0, 2 * DAY, '0', false],
    ];
    for (const [monthType, monthLeftTime, lest, overdue] of cases) {
      const b = ping({ monthType, monthLeftTime });
      const label = JSON.stringify({ monthType, monthLeftTime });
      assert.equal(b.controller.model.getPref().getLestTime(), lest, label);
      assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE), overdue, label);
      current!.restore();
      current = undefined;
    }
  });

  test('push period: 1 or 2 days (nearest) flag the push expiry', () => {
    // Days are rounded to the nearest: 1.4 becomes 1 and 1.5 becomes 2, which flag the expiry,
    // while 2.6 becomes 3 and 0.4 becomes 0, which do not.
    for (const [seconds, flagged] of [[1.4 * DAY, true], [2.6 * DAY, false], [0.4 * DAY, false], [1.5 * DAY, true]] as const) {
      const b = ping({ pushLeftTime: seconds });
      assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.PUSH_OVERDUE_STATE), flagged, String(seconds));
      current!.restore();
      current = undefined;
    }
  });

  test('states of a full result, the stored values, and the events in order', () => {
    const b = ping({
      isOpenVimra: true,
      isUpdate: true,
      weather: 4,
      travelState: 1,
      stateType: 7,
      temperature: '21',
      isWorkReward: true,
      activityList: [{ activityType: 1 }, { activityType: 2 }],
      isMachineChange: true,
      notDailyTaskReward: true,
      rewardTaskIDList: [5],
      customerParamMap: { a: 1 },
    });
    // The list is exact, so the idle state that was on before the ping must be gone as well.
    assert.deepEqual(
      trueStates(b),
      [
        PendantStateMgr.APPOINT_TASK_REWARD_STATE,
        PendantStateMgr.CUSTOM_TYPE_STATE,
        PendantStateMgr.EXPECT_LX_STATE,
        PendantStateMgr.LX_ING_STATE,
        PendantStateMgr.MONTHLY_CARD_HD_LX_STATE,
        PendantStateMgr.NOT_DAILY_TASK_REWARD,
        PendantStateMgr.ROLE_DISCOUNT_HD_LX_STATE,
        PendantStateMgr.UPGRADE_STATE,
        PendantStateMgr.WORK_FINISH_STATE,
      ].sort(),
    );
    assert.equal(b.host.mmkvValue('app_pref', 'isHasVimraFunction'), true);
    assert.equal(b.host.mmkvValue('app_pref', 'weather'), 4);
    assert.equal(b.host.mmkvValue('app_pref', 'temperature'), '21');
    assert.deepEqual(b.host.callsTo('Native.sendEventData'), [['EVENT_ON_LOGOUT'], ['service_pendant_state_show_daoju']]);
    // The re-evaluation through "ping_result_event" runs between the two.
    const names = b.host.calls.map((c) => c.name);
    // Compares positions in the host's call list: the first resource check has to fall after the
    // first event and before the last one. If the check were missing, its index of -1 would fail
    // here.
    assert.ok(names.indexOf('Native.isLoadSpineResFinished') > names.indexOf('Native.sendEventData'));
    assert.ok(names.indexOf('Native.isLoadSpineResFinished') < names.lastIndexOf('Native.sendEventData'));
  });

  test('an unknown stateType writes none of the activity states; an empty activity list clears the hint', () => {
    const b = ping({ stateType: 9, activityList: [] });
    assert.deepEqual(trueStates(b), []);
    // Asks the map itself, because the getter answers false both for a stored false and for an
    // absent key. Here the key must not have been written.
    assert.equal(b.controller.model.pendantStateMgr.pendantStateMap.has(PendantStateMgr.IDLE_STATE), false);
    assert.equal(b.controller.model.pendantState.activityHintState, false);
    assert.equal(b.host.logsWith('ActivityHintMgr_setActiveHintList PendantState.activityHintState = false', 'warn').length, 1);
  });

  test('each result replaces the whole table; role-change states come from "app_pref"', () => {
    const b = ping({ travelState: 2, stateType: 1, isWorkReward: true });
    assert.deepEqual(trueStates(b), [PendantStateMgr.FINISH_LX_STATE, PendantStateMgr.SLEEP_STATE, PendantStateMgr.WORK_FINISH_STATE].sort());
    // Stored after the first ping, so only the second can pick it up. The states of the first
    // result are not repeated in the second and must vanish, leaving the role change and the
    // recovery state for stateType 3.
    b.host.setMmkv('app_pref', 'role_day_is_change', true, 'Boolean');
    b.host.event('ping_response_event', JSON.stringify([{ stateType: 3 }, 2]));
    assert.deepEqual(trueStates(b), [PendantStateMgr.CHANGE_ROLE_DAY_STATE, PendantStateMgr.RECOVER_TL_STATE].sort());
  });

  test('a field of an unexpected shape stops the handling where it fails; earlier steps stay', () => {
    // A list-like record that is not a list fails the activity step.
    const b = ping({ isUpdate: true, weather: 6, activityList: { length: 1 }, pushLeftTime: 1.4 * DAY, isMachineChange: true });
    assert.equal(b.host.logsWith('PendantController#onEvent PING_RESPONSE_EVENT error: ', 'error').length, 1);
    assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.UPGRADE_STATE), true);
    assert.equal(b.host.mmkvValue('app_pref', 'weather'), 6);
    assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.PUSH_OVERDUE_STATE), false);
    assert.deepEqual(b.host.callsTo('Native.sendEventData'), [], 'no event after a failure');
  });

  test('a datum that is not a JSON list is logged and changes nothing', () => {
    current = boot();
    const { host, controller } = current;
    // Sent directly, since ping() would wrap the value in a proper list. The first datum is valid
    // JSON but not a list, and the other two do not parse.
    for (const datum of ['{"a":1}', 'nope', '']) host.event('ping_response_event', datum);
    assert.equal(host.logsWith('PendantController#onEvent PING_RESPONSE_EVENT error: ', 'error').length, 3);
    // Idle is still on, so the state map was not replaced. That separates a bad datum from a null
    // result, which clears everything.
    assert.equal(controller.model.pendantStateMgr.getPendantState(PendantStateMgr.IDLE_STATE), true);
  });
});
