// The sample role's taps and operation hints: the public tap rows, the role's menu offsets and
// its prompt rows, as the shipped example files hold them.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { DOCKING } from '../../../src/sim/SimPendantHost';
import { boot, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Options given by a test are spread last and replace the sample defaults key by key. An earlier
 * pendant is restored first, so two are not installed at once.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  current = boot({
    role: 1,
    battery: { fraction: 0.5 },
    roleFile: readFileSync(resolve('examples/1/Pendant/excel.json'), 'utf8'),
    publicFile: readFileSync(resolve('examples/public/config/PendantOnline.json'), 'utf8'),
    ...o,
  });
  // The load has to finish before a tap is tried, and the records are cleared afterwards so that
  // later counts cover the tap alone and not the start-up animations.
  current.host.spineLoadFinished();
  current.host.advance(10);
  current.host.clearRecords();
  return current;
}

/**
 * Counts by the animation name in the first argument, so other one-shot animations do not add to
 * the result.
 */
function clickAnims(b: Booted): number {
  return b.host.callsTo('JsViewApi.setCurAnimationCBack').filter((a) => a[0] === 'click_react').length;
}

describe('a tap on the sample role', () => {
  test('free: the menu with the idle reaction, and the click animation', () => {
    const b = start();
    b.host.viewEvent('click');
    // The reaction is compared as text, which fixes its key order too. Priority 0 here is the idle
    // reaction; with a pending work reward it becomes 2.
    assert.equal(b.host.menu!.reactionJson, '{"isShowMenu":true,"isScaleMenu":false,"jumpType":1,"priority":0}');
    assert.equal(clickAnims(b), 1);
  });

  // Side and height are set on the host after start-up, so the tap has to read the position of
  // that moment to get this menu.
  test('docked left low on the screen: the menu at the role offset, no click animation', () => {
    const b = start();
    b.host.docking = DOCKING.LEFT;
    b.host.position.y = 1200;
    b.host.viewEvent('click');
    const menu = JSON.parse(b.host.menu!.menuJson);
    // "0,-40" with x mirrored, then half the 600 px width scaled at the host's density
    assert.deepEqual([menu.startAngle, menu.type, menu.offsetArray], [310, 1, [300, -40]]);
    assert.equal(clickAnims(b), 0);
  });

  test('a pending work reward scales the menu', () => {
    const b = start();
    b.controller.model.pendantStateMgr.setPendantState(PendantStateMgr.WORK_FINISH_STATE, true);
    b.host.viewEvent('click');
    assert.deepEqual(JSON.parse(b.host.menu!.reactionJson!), { isShowMenu: true, isScaleMenu: true, jumpType: 1, priority: 2 });
  });
});

describe('the sample prompts', () => {
  // Collects the distinct prompts from 200 random draws. A row with a chance of only 5 percent
  // would be missed about once in 28,000 runs, so the set is in practice complete. Sorting makes
  // it independent of the draw order.
  function picks(b: Booted, wallpaperRunning: boolean): string[] {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const row = b.controller.promptMgr.randomPrompt(wallpaperRunning);
      if (row) seen.add(String(row.correlation));
    }
    return [...seen].sort();
  }

  test('"clear" is never offered, a done action drops out, the wallpaper hint only while the wallpaper is not running', () => {
    const b = start();
    // Marks move as done, which is why it is missing from both lists below.
    b.host.device.configSp.set('prompt', '|move');
    assert.deepEqual(picks(b, false), ['dance', 'popUp', 'setWallpaper']);
    assert.deepEqual(picks(b, true), ['dance', 'popUp']);
  });
});
