// Where the satellite menu opens, and what its buttons do.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { getShowSatelliteMenuParam } from '../../../src/pendant/runtime/SatelliteMenuParam';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { boot, pendantRow, ROLE, roleTables, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

// The fixture role is 300 x 301: the docked shifts are 150 (x) and 151 (y) at density 3.
function start(withOffsets = true, pendant?: Record<string, unknown>): Booted {
  // Makes the function usable twice within one test, as the role-size test does in its loop,
  // without leaving an earlier boot in place.
  current?.restore();
  const tables = roleTables();
  if (pendant) tables.IniPendant = { [ROLE]: pendantRow(pendant) };
  if (withOffsets) {
    // Four distinct pairs, so a result reveals which one was used. Docked left and lower, 30,40 is
    // mirrored in x and shifted by 150: -30 + 150 = 120, with y 40. With y at h / 2 it is 10,20
    // instead: -10 + 150 = 140, with y 20.
    tables.IniMenuOffset = { [ROLE]: { roleId: ROLE, arcOffset: '10,20', tbLrOffset: '30,40', tbTmOffset: '50,60', udOffset: '70,80' } };
  }
  current = boot({ roleFile: tables });
  return current;
}

describe('menu placement', () => {
  // The view is 300 x 300 on a 1080 x 2400 screen; the animation layer is 420 high.
  const cases: [string, number, number, number, number, number, [number, number], number?][] = [
    // [name, docking, x, y, startAngle, type, offset, view width]
    ['left, y exactly h / 2', DOCKING.LEFT, 0, 150, -5, 11, [140, 20]],
    ['left, lower', DOCKING.LEFT, 0, 151, 310, 1, [120, 40]],
    ['right, near the top', DOCKING.RIGHT, 780, 100, 85, 21, [-140, 20]],
    ['right, near the bottom', DOCKING.RIGHT, 780, 2025, 175, 22, [-140, -20]],
    ['right, middle', DOCKING.RIGHT, 780, 1000, 130, 2, [-120, 40]],
    ['top, x = 99', DOCKING.TOP, 99, 0, -5, 41, [-10, 171]],
    ['top, x = 100 far from the right edge', DOCKING.TOP, 100, 0, 40, 4, [50, 211]],
    ['top, right corner of a wide view', DOCKING.TOP, 730, 0, 85, 41, [10, 171]],
    ['top, right side of a narrow view', DOCKING.TOP, 910, 0, 40, 4, [50, 211], 120],
    ['bottom, right corner', DOCKING.BOTTOM, 730, 2100, 175, 31, [10, -171]],
    ['bottom, left corner', DOCKING.BOTTOM, 100, 2100, 265, 31, [-10, -171]],
    ['bottom, middle', DOCKING.BOTTOM, 400, 2100, 220, 3, [50, -211]],
    ['free, lower, left', DOCKING.NONE, 50, 1200, 265, 0, [-10, -20]],
    ['free, lower, right', DOCKING.NONE, 750, 1200, 175, 0, [10, -20]],
    ['free, lower, middle', DOCKING.NONE, 400, 1200, 220, 0, [70, 80]],
    ['free, y exactly L / 2 counts as upper', DOCKING.NONE, 50, 210, -5, 0, [-10, 20]],
    ['free, upper, right', DOCKING.NONE, 700, 100, 85, 0, [10, 20]],
    ['free, upper, middle', DOCKING.NONE, 400, 100, 40, 10, [70, -80]],
  ];
  // Top and bottom shift y where left and right shift x: at the top with x = 100, 50,60 becomes 50
  // and 60 + 151 = 211, and at the bottom middle the y is negated to -211. Free placement adds no
  // shift, so the middle rows give plain 70 and 80 or -80.
  for (const [name, docking, x, y, startAngle, type, offset, width] of cases) {
    test(name, () => {
      const { host, controller } = start();
      host.docking = docking;
      host.position.x = x;
      host.position.y = y;
      // Set in a single row, where the narrower view leaves the right-corner placement although
      // its x is larger than 730.
      if (width !== undefined) host.viewSize.width = width;
      const menu = getShowSatelliteMenuParam(controller);
      // The arc spans 100 degrees in these rows, so the table lists the start angle alone.
      assert.deepEqual([menu.startAngle, menu.endAngle, menu.type, menu.offsetArray], [startAngle, startAngle + 100, type, offset]);
    });
  }

  test('the host failing to give the window position: (0, 0) and a logged failure', () => {
    const { host, controller } = start();
    host.failAnimWindowParams = true;
    // A y of 1200 counts as lower in the free rows above. The upper-left result below, -5 with
    // [-10, 20], therefore shows that the position was not read and (0, 0) stood in for it.
    host.position.y = 1200;
    const menu = getShowSatelliteMenuParam(controller);
    assert.deepEqual([menu.startAngle, menu.type, menu.offsetArray], [-5, 0, [-10, 20]]);
    assert.equal(host.logsWith('SpineViewManager#getShowSatelliteMenuParam error: ', 'error').length, 1);
  });

  test('a role size that is missing or not a number shifts nothing: the host still gets numbers', () => {
    const cases: [string, Record<string, unknown>, number, [number, number]][] = [
      ['no width, docked left', { resWidth: undefined }, DOCKING.LEFT, [-30, 40]],
      ['width as text, docked left', { resWidth: 'wide' }, DOCKING.LEFT, [-30, 40]],
      ['no height, docked top', { resHeigth: undefined }, DOCKING.TOP, [50, 60]],
    ];
    for (const [name, pendant, docking, offset] of cases) {
      const { host, controller } = start(true, pendant);
      host.docking = docking;
      host.position.x = 400;
      // Keeps the view away from the corners, so the left cases use 30,40 and the top case 50,60.
      // With a shift of 0 these give -30, 40 and 50, 60.
      host.position.y = docking === DOCKING.TOP ? 0 : 1200;
      // The round trip through JSON shows what the host would receive: a NaN offset would turn
      // into null there and fail the comparison.
      const menu = JSON.parse(JSON.stringify(getShowSatelliteMenuParam(controller)));
      assert.deepEqual(menu.offsetArray, offset, name);
    }
  });

  test('the JSON: four buttons in order, the public image directory, a role without offsets', () => {
    const { host, controller } = start(false);
    const menu = JSON.parse(JSON.stringify(getShowSatelliteMenuParam(controller)));
    const dir = host.path('public/res/');
    // Comparing key lists checks their order too, so moving a field in the menu object fails here.
    assert.deepEqual(Object.keys(menu), ['startAngle', 'endAngle', 'type', 'offsetArray', 'actions', 'publicResPath']);
    assert.equal(menu.publicResPath, dir);
    assert.deepEqual(
      menu.actions.map((a: Record<string, unknown>) => [a.type, a.iconPath, a.publicResPath]),
      [
        [3, 'bt_gj_by.png', dir],
        [0, 'bt_gj_jy.png', dir],
        [1, 'bt_gj_tb.png', dir],
        [2, 'bt_gj_sz1.png', dir],
      ],
    );
    assert.deepEqual(Object.keys(menu.actions[0]), ['type', 'iconPath', 'isClickScale', 'publicResPath']);
    assert.deepEqual(menu.offsetArray, [0, 0], 'the host list for ""');
  });
});

describe('sub-button presses', () => {
  // Each row gives the button type, the host call it must lead to and the argument lists of its
  // calls: [[2]] is one call with 2, and [[]] is one call without arguments.
  const cases: [number, string, unknown[][]][] = [
    [0, 'Native.gotoNookaryCheck', [[2]]],
    [1, 'JsViewApi.dockingToNearEdge', [[]]],
    [2, 'Native.gotoNookaryCheck', [[11]]],
  ];
  for (const [type, call, args] of cases) {
    test(`button ${type}`, () => {
      const { host } = start();
      // Removes the calls made during start-up, so the argument lists below come from the button
      // press.
      host.clearRecords();
      host.pressMenuButton(type, 2);
      assert.deepEqual(host.callsTo(call), args);
      assert.equal(host.logsWith(`PendantController#onSatelliteSubMenuClick type=${type}, jumpType=2`).length, 1);
    });
  }

  // Type 3 is the first of the four buttons in the menu JSON, while 9 belongs to none of them.
  // Neither may reach the host, so only their log lines tell them apart.
  test('the show button only logs; an unknown button warns', () => {
    const { host } = start();
    host.clearRecords();
    host.pressMenuButton(3, 0);
    host.pressMenuButton(9, 0);
    assert.deepEqual(host.calls, []);
    assert.equal(host.logsWith('PendantController#onSatelliteSubMenuClick big show click').length, 1);
    assert.equal(host.logsWith('PendantController#onSatelliteSubMenuClick error type: 9', 'warn').length, 1);
  });
});
