// Bubble checks: the sources asked, and what an empty check does.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ActPlan } from '../../../src/pendant/behaviour/ActPlan';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, ROLE, roleTables, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Starts the role with a status bubble for the upgrade state and records what the checks ask of
 * the act plans. Given options are spread last, so a roleFile passed by a test replaces the tables
 * built here.
 */
function start(o: Parameters<typeof boot>[0] = {}): { b: Booted; acts: number[] } {
  current?.restore();
  const tables = roleTables();
  tables.IniRoleStateQp = { [`${ROLE}&13`]: { qpTxt: '有新版本', qpBg: 'bg' } };
  current = boot({ roleFile: tables, ...o });
  const acts: number[] = [];
  const config = current.controller.model.config!;
  for (const plan of [config.mActPlanNormal, config.mActPlanDocking] as ActPlan[]) {
    // Both plans write to the same list, so it tells the order and type of the requests but not
    // which plan got them. The answer false reports that no act was played.
    plan.checkPhoneInteractionEvent = (type: number) => {
      acts.push(type);
      return false;
    };
  }
  current.host.clearRecords();
  return { b: current, acts };
}

function clocksNotified(b: Booted): number {
  return b.host.callsTo('Native.notifyAllAbsClock').length;
}

describe('bubble checks', () => {
  test('a status bubble goes to the presenter; a hidden view refuses it and leaves no queue; no act, no clocks', () => {
    const { b, acts } = start({ visible: false });
    b.controller.model.pendantStateMgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
    assert.deepEqual(b.controller.pendantAction.boxShowMgr.boxBeanList, []);
    // An empty queue alone would also fit a check that never reached the presenter. The warning
    // proves that the record was handed over and refused there.
    assert.equal(b.host.logsWith('showBubbleByType  不显示气泡 挂件隐藏中', 'warn').length, 1, 'the presenter was asked');
    assert.deepEqual(acts, []);
    assert.equal(clocksNotified(b), 0);
  });

  test('in force-guide mode only the public plans are asked: no status bubble, and the empty road follows', () => {
    const { b, acts } = start({ forceGuide: true });
    // The state is set so that a status bubble would be due; the empty queue then shows that
    // force-guide mode passed it over. The return from an app is answered with act type 5.
    b.controller.model.pendantStateMgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
    b.host.event('box_check_show', 'exit_app');
    b.host.advance(1500);
    assert.deepEqual(b.controller.pendantAction.boxShowMgr.boxBeanList, []);
    assert.deepEqual(acts, [5], 'back to the home screen');
    assert.equal(clocksNotified(b), 1);
  });

  test('empty checks: unlock and back-home reach the act plan; no flag reaches none; clocks always', () => {
    const { b, acts } = start();
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
    b.host.advance(3000);
    b.host.event('notice_keep_side_pendant_event');
    b.host.advance(3000);
    b.host.event('box_check_show', 'exit_app');
    b.host.advance(1500);
    // Three checks ran but only two reached an act plan: unlock with 1 and back-home with 5. The
    // keep-side event carries neither flag, yet it still adds to the clock count of 3.
    assert.deepEqual(acts, [1, 5]);
    assert.equal(clocksNotified(b), 3);
  });

  test('a pendant not yet activated: no prompt, no act, no clocks', () => {
    const { b, acts } = start({ activated: false });
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
    // The close of all bubbles with -1 is the trace of a check that ran, so the empty results
    // below come from the missing activation and not from a check that never started.
    assert.deepEqual(b.host.callsTo('JsViewApi.closeBubble'), [[-1]], 'the check ran');
    assert.deepEqual(acts, []);
    assert.equal(clocksNotified(b), 0);
  });

  test('a battery placeholder shows the percentage the phone shows', () => {
    // The fractions are chosen for rounding. In floating point 0.29 * 100 is 28.999999999999996
    // and 0.57 * 100 is 56.99999999999999, so plain cutting would show 28 and 56. Plain rounding
    // would turn 0.379 into 38, where 37 is expected.
    const cases: [number, string][] = [
      [0.29, '电量29%'],
      [0.57, '电量57%'],
      [0.379, '电量37%'],
      [1, '电量100%'],
    ];
    for (const [fraction, expected] of cases) {
      const tables = roleTables();
      tables.IniRoleStateQp = { [`${ROLE}&13`]: { qpTxt: '电量[102]', qpBg: 'bg' } };
      const { b } = start({ roleFile: tables, battery: { fraction } });
      b.controller.model.pendantStateMgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      const shownTexts = b.host.callsTo('JsViewApi.showBubble').map((c) => (JSON.parse(c[0] as string) as { msg: string }).msg);
      assert.deepEqual(shownTexts, [expected], String(fraction));
    }
  });

  test('"box_clear_list" drops the waiting segments and keeps the bubble queue', () => {
    const { b } = start();
    const box = b.controller.pendantAction.boxShowMgr;
    // The entries are bare fillers put in directly, since only the lengths of the two lists matter
    // here.
    box.bubbleList = [{}, {}] as typeof box.bubbleList;
    box.boxBeanList = [{ popId: 1 } as never];
    b.host.event('box_clear_list');
    assert.deepEqual(box.bubbleList, []);
    assert.equal(box.boxBeanList.length, 1);
  });
});
