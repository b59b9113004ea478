// Taps and double clicks on the character, and the tap reaction the satellite menu receives.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ClickActionCheck } from '../../../src/pendant/behaviour/ClickActionCheck';
import { InspectStateName } from '../../../src/pendant/model/InspectStateName';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, pendantRow, ROLE, roleTables, type Booted, type Tables } from '../startupFixture';

/**
 * The boot of the running test is kept here so that afterEach can restore it even when an
 * assertion fails halfway.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Boots a controller whose role row has tap_anim as its click animation, and returns it with empty
 * records. Options in o are spread last and override the tables built here. A clickRow becomes the
 * single IniClickMgr row, with sideState 0 unless the row says otherwise; without one there is no
 * public file.
 */
function start(o: Parameters<typeof boot>[0] & { clickRow?: Record<string, unknown> } = {}): Booted {
  current?.restore();
  const role = roleTables();
  role.IniPendant = { [ROLE]: pendantRow({ clickRes: 'tap_anim' }) };
  const publicFile: Tables | null = o.clickRow ? { IniClickMgr: { 1: { clickType: 1, sideState: 0, ...o.clickRow } } } : null;
  current = boot({ roleFile: role, publicFile, ...o });
  current.host.spineLoadFinished();
  current.host.advance(10);
  // Startup makes view calls and log lines of its own. Clearing them last means a test sees just
  // what its own event caused, which the exact counts below depend on.
  current.host.clearRecords();
  return current;
}

/**
 * Reduces each tracking call to its type and result, in call order. A tap is type 0 and a double
 * click type 3.
 */
function tracked(b: Booted): [number, string][] {
  return b.host.callsTo('Native.track').map((a) => {
    const r = JSON.parse(a[0] as string);
    return [r.data.typeId, r.data.eventResult];
  });
}

describe('a tap', () => {
  test('not activated: activation, one tap record, then every bubble closed', () => {
    const b = start({ activated: false });
    b.host.viewEvent('click');
    // The tap itself activates the pendant, yet it does not go on to open the menu in the same
    // step.
    assert.equal(b.host.activated, true);
    assert.equal(b.host.callsTo('JsViewApi.removeGuideView').length, 1);
    assert.deepEqual(tracked(b), [[0, 'empty']]);
    assert.equal(b.host.menu, undefined);
    assert.deepEqual(b.host.callsTo('JsViewApi.closeBubble'), [[-1]]);
  });

  test('without consent: the record says "page"; no menu', () => {
    const b = start({ ctaPassed: false });
    // The pendant is activated here, so the missing consent alone keeps the menu shut and turns
    // the result from "empty" into "page".
    b.host.viewEvent('click');
    assert.deepEqual(tracked(b), [[0, 'page']]);
    assert.equal(b.host.menu, undefined);
    assert.deepEqual(b.host.callsTo('JsViewApi.closeBubble'), [[-1]]);
  });

  test('in force-guide mode: the back-to-home bubble check, no menu', () => {
    const b = start({ forceGuide: true });
    b.host.viewEvent('click');
    assert.deepEqual(tracked(b), [[0, 'empty']]);
    // The bubble check has no view call to look for in this setup, so its log line with the flag
    // exit_app stands for it.
    assert.equal(b.host.logsWith('BoxAction_checkBoxShow start eventFlag : exit_app').length, 1);
    assert.equal(b.host.menu, undefined);
  });

  test('without network: the menu without a reaction, every state false, the animation re-decided', () => {
    const b = start({ networkAvailable: false });
    b.host.viewEvent('click');
    // Undefined means that no reaction was passed at all. This differs from the text 'null', which
    // the menu gets when a reaction was looked for and none was found.
    assert.equal(b.host.menu!.reactionJson, undefined);
    assert.equal(b.host.menu!.launchType, 0);
    assert.equal(JSON.parse(b.host.menu!.menuJson).actions.length, 4);
    assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.IDLE_STATE), false);
    assert.equal(b.host.callsTo('Native.setFrameValue').length, 1);
  });

  // The expected flags mean exactly one call or none. showMenu reads inverted: 0 lets the menu
  // open and 1 suppresses it, while isPlayRes 1 asks for the animation.
  const rows: { name: string; row?: Record<string, unknown>; pending?: boolean; menu: boolean; anim: boolean }[] = [
    { name: 'no click row: the menu only', menu: true, anim: false },
    { name: 'showMenu 1, isPlayRes 1: the click animation only', row: { showMenu: 1, isPlayRes: 1 }, menu: false, anim: true },
    { name: 'showMenu 0, isPlayRes 1: both', row: { showMenu: 0, isPlayRes: 1 }, menu: true, anim: true },
    { name: 'showMenu 0, isPlayRes 1, a one-shot pending: the menu only', row: { showMenu: 0, isPlayRes: 1 }, pending: true, menu: true, anim: false },
    { name: 'a row for the docked side does not serve the free view', row: { sideState: 1, showMenu: 1, isPlayRes: 1 }, menu: true, anim: false },
  ];
  for (const c of rows) {
    test(c.name, () => {
      const b = start({ clickRow: c.row });
      // This puts another one-shot animation in progress before the tap. It goes through the same
      // view method as the click animation, so the records are cleared afterwards.
      if (c.pending) b.host.globals.JsViewApi.setCurAnimationCBack('other', '');
      b.host.clearRecords();
      b.host.viewEvent('click');
      assert.equal(b.host.callsTo('JsViewApi.showSatelliteMenu').length, c.menu ? 1 : 0, 'menu');
      // Filtering on tap_anim leaves out one-shot animations that other code may start through the
      // same method.
      assert.equal(b.host.callsTo('JsViewApi.setCurAnimationCBack').filter((a) => a[0] === 'tap_anim').length, c.anim ? 1 : 0, 'click animation');
    });
  }
});

describe('a double click', () => {
  test('story check, then the mini-game count, then the record of type 3, for either datum', () => {
    for (const datum of ['true', 'false']) {
      const b = start();
      // The story check and the mini-game count are visible only as log lines, the record only as
      // a host call. Collecting both kinds in one array makes their relative order testable.
      const order: string[] = [];
      b.host.listen((ev) => {
        if (ev.kind === 'log' && ev.line.text.includes('双击挂件剧情表演判断')) order.push('story');
        if (ev.kind === 'log' && ev.line.text.includes('tryCheckTransformation')) order.push('count');
        if (ev.kind === 'call' && ev.call.name === 'Native.track') order.push('track');
      });
      b.host.event('click_double_event', datum);
      assert.deepEqual(order, ['story', 'count', 'track'], datum);
      assert.deepEqual(tracked(b), [[3, 'empty']]);
      // Each datum gets its own boot and order list. Clearing current afterwards leaves afterEach
      // nothing to restore a second time.
      current!.restore();
      current = undefined;
    }
  });

  test('a failing story check is logged and the count and record still follow', () => {
    const b = start();
    b.controller.model.config!.mActPlanNormal!.checkDoubleClickEvent = () => {
      throw new Error('story table broken');
    };
    b.host.event('click_double_event', 'false');
    assert.equal(b.host.logsWith('ClickAction_sendToCheck: Error: story table broken', 'error').length, 1);
    // The record comes last in the sequence, so its presence shows that the handler carried on
    // after the throw.
    assert.deepEqual(tracked(b), [[3, 'empty']]);
  });
});

describe('the facade', () => {
  test('once destroyed, the animation manager plays nothing more', () => {
    const b = start();
    b.controller.pendantAction.destroy();
    b.controller.pendantAction.showAnim();
    // start() has cleared the records, so an empty list proves that the call after destroy()
    // reached no view method; the error log shows it was refused and not just skipped.
    assert.deepEqual(b.host.callsTo('JsViewApi.setCurrentAnimation'), []);
    assert.equal(b.host.logsWith('AnimAction_showAnim destroyed', 'error').length, 1);
  });
});

describe('tap reaction', () => {
  // Among the true states the one with the highest priority supplies the whole reaction. With new
  // roles (6), an upgrade (7) and the intro cooldown (8) all true, the result is the cooldown's:
  // jumpType 1, scaled menu, priority 8. An undefined bean means that no true state is a
  // candidate.
  const cases: { name: string; states: string[]; bean: unknown }[] = [
    { name: 'idle only', states: [PendantStateMgr.IDLE_STATE], bean: { isShowMenu: true, isScaleMenu: false, jumpType: 1, priority: 0 } },
    {
      name: 'work finished and new roles: the recommendation wins',
      states: [PendantStateMgr.WORK_FINISH_STATE, PendantStateMgr.PUSH_NEW_ROLES_STATE],
      bean: { isShowMenu: true, isScaleMenu: true, jumpType: 2, priority: 6 },
    },
    {
      name: 'waiting for the intro cooldown beats everything',
      states: [PendantStateMgr.PUSH_NEW_ROLES_STATE, PendantStateMgr.UPGRADE_STATE, PendantStateMgr.INDUCT_WAIT_CT_STATE],
      bean: { isShowMenu: true, isScaleMenu: true, jumpType: 1, priority: 8 },
    },
    { name: 'an upgrade alone', states: [PendantStateMgr.UPGRADE_STATE], bean: { isShowMenu: true, isScaleMenu: false, jumpType: 1, priority: 7 } },
    { name: 'a role switch by push alone', states: [PendantStateMgr.CHANGE_ROLE_PUSH_STATE], bean: { isShowMenu: true, isScaleMenu: false, jumpType: 1, priority: 0 } },
    { name: 'the intro finished is not considered', states: [PendantStateMgr.INDUCT_GUIDE_FINISH_STATE], bean: undefined },
    { name: 'no state at all', states: [], bean: undefined },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const b = start();
      const mgr = b.controller.model.pendantStateMgr;
      // Replacing the whole map removes the states startup left true, so only the listed ones
      // compete.
      mgr.pendantStateMap = new Map(c.states.map((k) => [k, true]));
      const bean = new ClickActionCheck(b.controller).getClickAction();
      // Strict deepEqual also compares prototypes, so the bean is spread into a plain object
      // before it meets the literal.
      assert.deepEqual(bean === undefined ? undefined : { ...bean }, c.bean);
    });
  }

  test('no state: the menu gets the JSON text null', () => {
    const b = start();
    b.controller.model.pendantStateMgr.pendantStateMap = new Map();
    b.host.viewEvent('click');
    assert.equal(b.host.menu!.reactionJson, 'null');
    assert.equal(b.host.logsWith('ClickAction_showOrCloseSatelliteMenu clickActionBean is null', 'warn').length, 1);
  });

  test('with the inspect switch on, one report per selection', () => {
    const b = start({ inspectSwitch: true });
    InspectStateName.init();
    // Here the upgrade is added to whatever startup left true, and it still wins with its 7. The
    // list of true states therefore varies, which is why the report is checked by its start and
    // its selection part and not as a whole.
    b.controller.model.pendantStateMgr.setPendantState(PendantStateMgr.UPGRADE_STATE, true);
    new ClickActionCheck(b.controller).getClickAction();
    const reports = b.host.callsTo('Native.postInspectDataEvent').filter((a) => a[0] === 'PENDANT_INSPECT_EVENT_DBG_CLICK');
    assert.equal(reports.length, 1);
    assert.ok((reports[0][1] as string).startsWith('点击数据 \n 状态true集合: '));
    assert.ok((reports[0][1] as string).includes('晒选出符合状态 : 有版本更新 , 跳转类型 : 1 , 是否缩放 : false , 优先级 : 7'));
  });

  test('with the inspect switch on and no state true, the one report says so', () => {
    const b = start({ inspectSwitch: true });
    InspectStateName.init();
    b.controller.model.pendantStateMgr.pendantStateMap = new Map();
    b.host.clearRecords();
    new ClickActionCheck(b.controller).getClickAction();
    const reports = b.host.callsTo('Native.postInspectDataEvent').filter((a) => a[0] === 'PENDANT_INSPECT_EVENT_DBG_CLICK');
    // With an empty map nothing in the report varies, so the full text is compared, including the
    // spaces around the line break and at the end.
    assert.deepEqual(reports, [['PENDANT_INSPECT_EVENT_DBG_CLICK', '点击数据 \n 状态true集合:  \n 状态对应无数据 ']]);
  });
});
