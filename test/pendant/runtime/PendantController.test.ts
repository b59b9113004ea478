/*
 * Drives the pendant's start-up through a simulated host and checks what reaches that host and
 * what state the controller is left in. Start-up has two phases: booting builds the model and
 * hands over the view configuration, and the host's report that the spine is loaded sets off the
 * second, which picks a battery road and hands over the catapult row. The tests follow the same
 * order, from failures that stop the first phase to the members of a running controller. Host
 * calls and logs are recorded as they happen, so tests that look at the second phase clear them in
 * between. The booted pendant is kept in a shared variable and restored after each test.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appGlobal } from '../../../src/pendant/runtime/appGlobal';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import type { PendantController } from '../../../src/pendant/runtime/PendantController';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { boot, callNames, pendantRow, ROLE, roleTables, type Booted, type Tables } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Unless `noStart` is given, `boot` runs the first phase itself, so the result already has its
 * calls recorded. It does not restore an earlier boot: a test that boots twice has to do that in
 * between.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current = boot(o);
  return current;
}

function viewConfig(host: SimPendantHost): Record<string, unknown> {
  const calls = host.callsTo('JsViewApi.initPendantView');
  // Checked before the parse, so a start-up that never reached the view fails with this message
  // and not with a type error on `calls[0]`.
  assert.equal(calls.length, 1, 'one initPendantView');
  return JSON.parse(calls[0][0] as string) as Record<string, unknown>;
}

function withoutRow(table: string): Tables {
  const t = roleTables();
  // The table stays present but empty, so the lookup of a row fails and not the access to the
  // table. The case that needs the table itself gone deletes it instead.
  t[table] = {};
  return t;
}

describe('start-up failures', () => {
  // What reaches the host, and how far start-up got before it stopped.
  const cases: {
    name: string;
    opts: Parameters<typeof boot>[0];
    code: number;
    message: string;
    /**
     * Gets the controller as it was when the error was dispatched, which shows which parts had
     * been built by then.
     */
    check: (b: { host: SimPendantHost; controller: PendantController }) => void;
  }[] = [
    {
      name: 'stored user record without a role',
      opts: { sp: { userappinfo: JSON.stringify({ accountID: 5 }) } },
      code: 1001,
      message: 'initConfigFileAndStart roleId invalid.',
      // The earliest stop: the role is refused before the pendant asks for a directory, so no
      // store or flag exists yet.
      check: ({ host, controller }) => {
        assert.equal(controller.roleId, 0);
        assert.equal(controller.model.pendantState, undefined, 'model stays empty');
        assert.equal(host.callsTo('Native.getExternalFilesDirPath').length, 0);
      },
    },
    {
      name: 'role file missing',
      opts: { roleFile: null },
      code: 1003,
      message: 'PendantModel#ResManager init failed.',
      // One stage further: the stores and flags exist, but the configuration was never assigned.
      check: ({ host, controller }) => {
        assert.ok(controller.model.pendantState, 'stores and flags were created');
        assert.equal(controller.model.config, undefined);
        assert.equal(host.logsWith('PendantModel#ResManager init failed. return.', 'error').length, 1);
      },
    },
    {
      name: 'role file not JSON',
      opts: { roleFile: '{"IniPendant": ' },
      code: 1003,
      message: 'PendantModel#ResManager init failed.',
      check: ({ controller }) => assert.equal(controller.model.config, undefined),
    },
    {
      name: 'no IniPendant row for the role',
      opts: { roleFile: withoutRow('IniPendant') },
      code: 1004,
      message: 'PendantConfigData#initWithRoleId data is null',
      // The file was read, yet the missing row stops start-up before the animation directory is
      // checked.
      check: ({ host }) => {
        assert.equal(host.callsTo('Native.checkPendantDir').length, 0);
        assert.equal(host.logsWith('PendantConfigData_ initRoleIdData: data is null', 'warn').length, 1);
      },
    },
    {
      name: 'animation resources incomplete',
      opts: { pendantResComplete: false },
      code: 1004,
      message: 'IniPendant配置异常：下载动画资源类型及个数不相符',
      // The furthest of these stops. It shares code 1004 with the missing row, so only the message
      // and the state reached tell the two apart.
      check: ({ host, controller }) => {
        assert.equal(controller.model.roleName, '阿澄', 'the role name was taken before the check');
        assert.equal(controller.model.config, undefined);
        assert.equal(host.callsTo('Native.setAbsEventClockObject').length, 0, 'no act plan was built');
      },
    },
    {
      name: 'no base directory',
      opts: { storageDir: '' },
      code: 1006,
      message: 'native get app scope storage dir return null',
      // An empty string counts as no directory, and start-up ends before it looks for any file.
      check: ({ host }) => assert.equal(host.callsTo('Native.isFileExist').length, 0),
    },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.code}`, () => {
      // How far start-up got is read from the controller as it was when the error was reported.
      let failed: PendantController | undefined;
      const b = start({
        ...c.opts,
        // The sink has to be wrapped before start-up, because the error is dispatched while `boot`
        // is still running.
        beforeStart: (h) => {
          const sink = h.globals.errorDispatcher;
          const dispatch = sink.dispatch;
          sink.dispatch = (code, message) => {
            // Afterwards is too late: a failed start clears the global, as asserted below. This is
            // the moment when the partly built controller can still be reached.
            failed = appGlobal.pendantController;
            // Passes the error on to the host's own sink, so the call is still recorded for the
            // assertion on code and message.
            return dispatch(code, message);
          };
        },
      });
      const { host } = b;
      assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), [[c.code, c.message]]);
      assert.equal(host.callsTo('Native.onPendantUnrecoverableError').length, 1);
      const names = callNames(host);
      // Compares the last dispatch with the first notice. A missing call would give -1 and could
      // slip through, but the two assertions above have already shown that both are there.
      assert.ok(
        names.lastIndexOf('errorDispatcher.dispatch') < names.indexOf('Native.onPendantUnrecoverableError'),
        'the error goes to the sink before the unrecoverable notice',
      );
      assert.equal(host.callsTo('JsViewApi.initPendantView').length, 0);
      assert.equal(host.callsTo('Native.updateProcessUserNames').length, 0);
      assert.equal(appGlobal.pendantController, undefined, 'a failed start leaves no controller');
      assert.equal(host.logsWith('start:create pendant error: ', 'error').length, 1);
      assert.ok(failed, 'the controller was published while start-up ran');
      c.check({ host, controller: failed });
    });
  }

  // This failure takes another way out: the host gets the unrecoverable notice, but no code goes
  // to the error sink.
  test('a role without its IniCatapultParam row fails without a code', () => {
    const { host } = start({ roleFile: withoutRow('IniCatapultParam') });
    assert.equal(host.callsTo('errorDispatcher.dispatch').length, 0);
    assert.equal(host.callsTo('Native.onPendantUnrecoverableError').length, 1);
    assert.equal(host.callsTo('JsViewApi.initPendantView').length, 0);
  });
});

describe('first animation', () => {
  // Two rules are crossed here. Low power beats charging, and then only the low flag is set. A
  // pendant that is not activated shows its wait animation whatever the battery says, but the
  // battery flags are still set. A wait animation of blanks counts as none, so the choice falls
  // back to the battery's.
  const cases: {
    name: string;
    lowPower: boolean;
    charging: boolean;
    activated: boolean;
    waitActivateRes?: string;
    animation: string;
    lowFlag: boolean;
    chargeFlag: boolean;
  }[] = [
    { name: 'normal', lowPower: false, charging: false, activated: true, animation: 'idle_a', lowFlag: false, chargeFlag: false },
    { name: 'charging', lowPower: false, charging: true, activated: true, animation: 'charge_a', lowFlag: false, chargeFlag: true },
    { name: 'low power wins over charging', lowPower: true, charging: true, activated: true, animation: 'low_a', lowFlag: true, chargeFlag: false },
    { name: 'not activated, low power', lowPower: true, charging: false, activated: false, animation: 'wait_a', lowFlag: true, chargeFlag: false },
    { name: 'not activated, charging', lowPower: false, charging: true, activated: false, animation: 'wait_a', lowFlag: false, chargeFlag: true },
    { name: 'not activated, blank wait animation', lowPower: false, charging: true, activated: false, waitActivateRes: '  ', animation: 'charge_a', lowFlag: false, chargeFlag: true },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const tables = roleTables();
      // Only the case that names a wait animation replaces the row. The others keep the standard
      // row, whose wait animation is `wait_a`.
      if (c.waitActivateRes !== undefined) tables.IniPendant[ROLE] = pendantRow({ waitActivateRes: c.waitActivateRes });
      const { host, controller } = start({
        roleFile: tables,
        activated: c.activated,
        battery: { lowPower: c.lowPower, charging: c.charging },
      });
      assert.equal(viewConfig(host).defaultAnimation, c.animation);
      assert.equal(controller.model.pendantState.isLowerPowerState, c.lowFlag);
      assert.equal(controller.model.pendantState.isChargeState, c.chargeFlag);
      // The wait animation is looked up, and logged once, only for a pendant that is not
      // activated. That includes the blank one, which is read and then passed over.
      assert.equal(host.logsWith('SpineViewManager#getDefaultSpineAnimation waitActivateRes: ').length, c.activated ? 0 : 1);
    });
  }
});

describe('host calls of start-up', () => {
  // The calls start-up makes itself, in order; store reads and opens are left out.
  const SEQUENCE = [
    'JsSpUtil.initConfigSp',
    'JsSpUtil.getSpString',
    'JsSpUtil.getSpString',
    'JsSpUtil.setConfigSpString',
    'Native.getExternalFilesDirPath',
    'Native.checkPendantDir',
    'Native.setAbsEventClockObject',
    'Native.setScreenEventClockObject',
    'Native.getHolidayResourcePathList',
    'Native.checkLowPower',
    'Native.getBatteryIsCharge',
    'Native.getIsActivate',
    'Native.getDisplayDensity',
    'Native.getDisplayDensity',
    'JsViewApi.initPendantView',
    'Native.flushPendantIdleState',
    'Native.checkInTimeScope',
    'JsViewApi.getDockingState',
    'Native.updateProcessUserNames',
  ];
  // Only names in the list are compared. An additional call of a listed name breaks the test,
  // while a call of an unlisted one goes unnoticed.
  const interesting = new Set(SEQUENCE);

  test('in order, with the stored role named to the host', () => {
    // The launch asks for role 99 while the stored record holds another, so the assertions below
    // can tell which of the two was used where.
    const { host } = start({ launchRole: 99, launchType: 2 });
    assert.deepEqual(
      callNames(host).filter((n) => interesting.has(n)),
      SEQUENCE,
    );
    assert.deepEqual(host.callsTo('Native.updateProcessUserNames'), [[ROLE, '阿澄']]);
    assert.deepEqual(host.callsTo('Native.flushPendantIdleState'), [[true]]);
    // The launch's role and type only name the stores.
    const repos = host.callsTo('MMKV.initialize').map((a) => a[0]);
    // This store combines the launch type 2 with the stored role. The next one takes both values
    // from the launch, role 99 and type 2.
    assert.ok(repos.includes(`user_pendant_pref_10001_2_${ROLE}`), repos.join());
    assert.ok(repos.includes('bubbleData_10001_99_2'), repos.join());
    assert.equal(host.callsTo('errorDispatcher.dispatch').length, 0);
    assert.equal(host.callsTo('Native.onPendantUnrecoverableError').length, 0);
  });

  test('the act plans register their clocks with their own status', () => {
    const { host } = start();
    const abs = host.callsTo('Native.setAbsEventClockObject');
    const screen = host.callsTo('Native.setScreenEventClockObject');
    assert.equal(abs.length, 1);
    // The last value is the status the plan belongs to: 1 for the normal plan here, 2 for the
    // docking plan below. Index 2 is left out because it is a callback id with a running number,
    // matched by pattern on its own.
    assert.deepEqual([abs[0][0], abs[0][1], abs[0][3]], [201, 3600, 1]);
    assert.match(String(abs[0][2]), /^addAbsTimeListener\d+$/);
    assert.equal(screen.length, 1);
    assert.deepEqual([screen[0][0], screen[0][1], screen[0][3]], [202, 600, 2]);
    assert.match(String(screen[0][2]), /^addScreenTimerListener\d+$/);
  });

  test('charging flushes the idle flag while the first animation is chosen', () => {
    const { host } = start({ battery: { charging: true } });
    const names = callNames(host);
    // In the ordinary sequence above the flush comes after the view is initialised. Charging moves
    // it ahead, and the next assertion shows that it is moved, not doubled.
    assert.ok(names.indexOf('Native.flushPendantIdleState') < names.indexOf('JsViewApi.initPendantView'));
    assert.deepEqual(host.callsTo('Native.flushPendantIdleState'), [[true]]);
  });

  test('idle, sleep and docking states are seeded', () => {
    const { controller } = start({ docking: 33 });
    const mgr = controller.model.pendantStateMgr;
    assert.equal(mgr.getPendantState(PendantStateMgr.IDLE_STATE), true);
    // 09:00 on the virtual clock is outside the sleep window.
    assert.equal(mgr.getPendantState(PendantStateMgr.SLEEP_STATE), false);
    assert.equal(mgr.getDockingState(), 33);
    // The second phase fills this in: the road tests below expect `idle_a` at the same place.
    assert.equal(controller.model.pendantState.simpleResStr, '', 'the idle resource waits for the second phase');
  });
});

describe('view configuration', () => {
  test('members in order, from the role rows', () => {
    const { host } = start();
    const json = host.callsTo('JsViewApi.initPendantView')[0][0] as string;
    // Order needs a check of its own, since the comparison of whole objects below would accept the
    // members in any order. Parsing keeps the order of the text for names like these.
    assert.deepEqual(Object.keys(JSON.parse(json)), [
      'spineWidth',
      'spineHeight',
      'defaultAnimation',
      'spineResPath',
      'spineResName',
      'zyHostAreaOffset',
      'sxHostAreaOffset',
      'bottomHostAreaOffset',
      'runLoopAnimation',
      'roleName',
      'catapultMinLen',
      'catapultMaxLen',
      'catapultVelocity',
      'dockSpineWidth',
      'dockSpineHeight',
    ]);
    assert.deepEqual(JSON.parse(json), {
      spineWidth: 300,
      spineHeight: 301,
      defaultAnimation: 'idle_a',
      spineResPath: host.path(`${ROLE}/Pendant/`),
      spineResName: 'acheng',
      zyHostAreaOffset: '10,12',
      sxHostAreaOffset: '4,6',
      bottomHostAreaOffset: '8',
      runLoopAnimation: 1,
      roleName: '阿澄',
      catapultMinLen: 50,
      catapultMaxLen: 400,
      catapultVelocity: 1.5,
      // half of 300 and 301 at the authored density of 3; 150.5 rounds up
      dockSpineWidth: 150,
      dockSpineHeight: 151,
    });
  });

  test('docked sizes follow the display density', () => {
    const b = boot({ noStart: true });
    // This test calls `boot` directly, so it has to set the shared variable itself or the clean-up
    // would not restore this boot.
    current = b;
    // Must be replaced before start-up, which reads the density while it builds the view
    // configuration. That is why the boot above uses `noStart`.
    b.host.globals.Native.getDisplayDensity = () => 2.75;
    b.host.start(0, ROLE);
    const cfg = viewConfig(b.host);
    assert.equal(cfg.dockSpineWidth, 138); // 150 / 3 * 2.75 = 137.5
    assert.equal(cfg.dockSpineHeight, 138); // 150.5 / 3 * 2.75 = 137.96
  });
});

describe('second phase', () => {
  // Stops between the two phases. `between` can change the host there, and only the second phase
  // sees the change. Records are cleared after it, so what is left belongs to the second phase.
  function finish(o: Parameters<typeof boot>[0], between?: (b: Booted) => void): Booted {
    const b = start(o);
    between?.(b);
    b.host.clearRecords();
    b.host.spineLoadFinished();
    return b;
  }

  // Which road shows in the event the phase posts to its own dispatch.
  const roads: { name: string; fraction: number; charging: boolean; posted: string[] }[] = [
    { name: '0.2 counts as low power, also while charging', fraction: 0.2, charging: true, posted: ['enter_low_power_event'] },
    { name: '0.21 while charging takes the charging road', fraction: 0.21, charging: true, posted: ['start_charge_event'] },
    { name: 'a full battery takes the normal road', fraction: 0.9, charging: false, posted: [] },
  ];
  // The limit for low power includes 0.2 itself and is tested before charging. At 0.2 a charging
  // pendant still takes the low power road, and at 0.21 the charger decides. The normal road posts
  // nothing.
  for (const r of roads) {
    test(r.name, () => {
      const { host, controller } = finish({ battery: { fraction: r.fraction, charging: r.charging } });
      // Reads the posted events back from the log line that each dispatched event writes, and
      // leaves out the one that started the phase.
      const posted = host
        .logsWith('PendantController#onEvent receive=')
        .map((l) => /receive=([^,]*),/.exec(l.text)![1])
        .filter((e) => e !== 'spine_init_finish_event');
      assert.deepEqual(posted, r.posted);
      assert.equal(controller.model.pendantState.simpleResStr, 'idle_a');
      // The host gets the role's whole row as one JSON text, including the member `extra`, so
      // fields are passed on and not picked out.
      assert.deepEqual(host.callsTo('JsViewApi.setupIniCatapult'), [[JSON.stringify({ roleId: ROLE, angle: 60, extra: 'x' })]]);
      assert.equal(host.callsTo('JsViewApi.afterInitFinishAction').length, 1);
      const names = callNames(host);
      assert.ok(names.indexOf('JsViewApi.setupIniCatapult') < names.indexOf('JsViewApi.afterInitFinishAction'));
    });
  }

  test('the charging road sets the charge state and flags', () => {
    const { controller } = finish({ battery: { fraction: 0.5, charging: true } });
    const state = controller.model.pendantState;
    assert.equal(controller.model.pendantStateMgr.getPendantState(PendantStateMgr.CHARGE_STATE), true);
    // The flags change together: charging set, and both the disconnected and the finished flag
    // down.
    assert.deepEqual([state.isChargeState, state.isDisconnectChargeState, state.isFinishChargeState], [true, false, false]);
  });

  test('low power is posted and handled inside the same call, before the catapult row', () => {
    const { host } = finish({ battery: { fraction: 0.1 } });
    const lines = host.logs.map((l) => l.text);
    assert.ok(lines.includes('PendantController#onEvent receive=enter_low_power_event, data=undefined'));
    const names = callNames(host);
    // The state animation ran (it reads the view's visibility) before the row was handed over.
    assert.ok(names.indexOf('JsViewApi.viewsVisibility') < names.indexOf('JsViewApi.setupIniCatapult'));
    // The only entry from outside is the spine report. The low power event was therefore
    // dispatched from within that call and not delivered by the host.
    assert.equal(host.delivered.length, 1, 'no further entry call');
  });

  test('only the normal road reads the docking state again', () => {
    // Docks the pendant between the phases, so a road that reads the state again sees 32 and one
    // that does not keeps the value of the first phase.
    const move = (b: Booted) => {
      b.host.docking = 32;
    };
    const normal = finish({ battery: { fraction: 0.9 } }, move);
    assert.equal(normal.controller.model.pendantStateMgr.getDockingState(), 32);
    // Restores the first boot by hand, because `start` is about to overwrite the only reference to
    // it.
    current?.restore();
    const charging = finish({ battery: { fraction: 0.9, charging: true } }, move);
    // The charging road keeps -1, the state read before the move.
    assert.equal(charging.controller.model.pendantStateMgr.getDockingState(), -1);
  });

  const noCatapultTable = roleTables();
  // Removes the table itself. An existing table that only lacks the role's row is no failure, as
  // the test on handing over null shows.
  delete noCatapultTable.IniCatapult;
  const failures: { name: string; opts: Parameters<typeof boot>[0]; setup?: (b: Booted) => void }[] = [
    {
      name: 'a battery record that is not JSON',
      opts: {},
      // The record is spoiled between the phases, so the first phase still completes and the
      // failure falls into the second.
      setup: (b) => {
        b.host.globals.Native.getBatteryChargeInfo = () => 'battery?';
      },
    },
    // The first phase never reads the catapult table.
    { name: 'no IniCatapult table', opts: { roleFile: noCatapultTable } },
  ];
  for (const f of failures) {
    test(`${f.name} ends the phase with one error`, () => {
      const { host } = finish(f.opts, f.setup);
      assert.equal(host.logsWith('PendantController#onEvent SPINE_INIT_FINISH_EVENT: ', 'error').length, 1);
      // The final call to the view is left out, so the host is not told that a broken second phase
      // has finished.
      assert.equal(host.callsTo('JsViewApi.afterInitFinishAction').length, 0);
    });
  }

  test('a battery record that is not JSON plays no state animation', () => {
    const { host } = finish({}, (b) => {
      b.host.globals.Native.getBatteryChargeInfo = () => 'battery?';
    });
    // The record is parsed before a road is chosen, so its failure comes ahead of both the
    // animation and the catapult row.
    assert.equal(host.callsTo('JsViewApi.setCurrentAnimation').length, 0);
    assert.equal(host.callsTo('JsViewApi.setupIniCatapult').length, 0);
  });

  test('a catapult table without the role row hands over null', () => {
    const tables = roleTables();
    tables.IniCatapult = { 1: { roleId: 1 } };
    const { host } = finish({ roleFile: tables });
    // The argument is the JSON text `null`, not an absent value, and the phase goes on to its end.
    assert.deepEqual(host.callsTo('JsViewApi.setupIniCatapult'), [['null']]);
    assert.equal(host.callsTo('JsViewApi.afterInitFinishAction').length, 1);
  });
});

describe('controller members', () => {
  test('getCurActPlan follows the host status', () => {
    const { host, controller } = start();
    const config = controller.model.config!;
    const cases: [number, unknown][] = [
      [1, config.mActPlanNormal],
      [2, config.mActPlanDocking],
      [3, undefined],
      [0, undefined],
    ];
    // Two identical plans would make the comparisons in the loop pass whichever one was returned,
    // so they have to differ first.
    assert.notEqual(config.mActPlanNormal, config.mActPlanDocking);
    for (const [status, plan] of cases) {
      // The status is changed on a running pendant, so the method has to ask the host at each call
      // and must not keep an earlier answer. Statuses without a plan, here 3 and 0, give
      // undefined.
      host.pendantStatus = status;
      assert.equal(config.getCurActPlan(), plan, `status ${status}`);
    }
    assert.equal(config.mActPlanNormal!.mActList.length, 1);
    assert.equal(config.mActPlanDocking!.mActList.length, 1);
  });

  test('postInspectDataEvent passes both texts on', () => {
    const { host, controller } = start();
    controller.postInspectDataEvent('EVENT_INSPECT_BOX', 'report');
    assert.deepEqual(host.callsTo('Native.postInspectDataEvent'), [['EVENT_INSPECT_BOX', 'report']]);
    assert.equal(controller.isCancelForceGuideStateTrigger(), false);
  });

  test('an event text without a handler is logged and changes nothing', () => {
    const { host } = start();
    host.clearRecords();
    host.event('screen_on_event', 'x');
    // The host's text ends up in `jsonData`, while `eventData` stays undefined. The warning prints
    // the whole event, so an unknown name can be traced from the log.
    assert.equal(host.logsWith('PendantController#onEvent receive UNKNOWN EVENT: EventObject: eventFlag=screen_on_event,eventData=undefined,jsonData=x', 'warn').length, 1);
    // Records were cleared after start-up, so an empty list means that the unknown event caused no
    // host call.
    assert.equal(callNames(host).length, 0);
  });
});

