// The app may ask the wallpaper for one of the role's big-show or open-screen scenes. Any other
// request is refused with one line naming the id and why, and changes nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';

/**
 * Each reason is the tail of the logged line, after a fixed prefix: '999' must give
 * "Scene#triggerSceneEvent refused scene request 999: no scene of role 1 has this id". Text that
 * is not a number is quoted in the line, a number is not.
 */
const refusals: [string, string][] = [
  // the request's text, the reason the line gives
  ['2001', '2001: a FIRST_ENTER scene, only BIG_SHOW and OPEN_SCREEN scenes are requested'],
  ['4001', '4001: a LOW_POWER scene, only BIG_SHOW and OPEN_SCREEN scenes are requested'],
  ['1002', '1002: a BASE scene, only BIG_SHOW and OPEN_SCREEN scenes are requested'],
  ['5001', '5001: a CHARGE scene, only BIG_SHOW and OPEN_SCREEN scenes are requested'],
  ['999', '999: no scene of role 1 has this id'],
  ['abc', '"abc": not a scene id'],
  ['', '"": not a scene id'],
];

test('scene requests of the app: refused ones say why and change nothing, accepted ones load', () => {
  const host = new SimWallpaperHost();
  const w = loadBundleSync('wallpaper', host, 'vm');
  try {
    host.start(false);
    // Start-up loads scenes by itself, so it gets 15 simulated seconds before loads are counted.
    host.advance(15_000);
    const loads = () => host.logs.filter((l) => l.text.startsWith('Scene#loadScene')).length;
    const refusedLines = () => host.logs.filter((l) => l.text.startsWith('Scene#triggerSceneEvent refused scene request'));
    for (const [datum, why] of refusals) {
      // Logs and calls are kept across the loop, so these counts mark where this request's own
      // entries begin.
      const [before, calls, lines] = [loads(), host.calls.length, refusedLines().length];
      host.event('APP_REQUEST_WALLPAPER_SCENE', datum);
      host.advance(1000);
      // Comparing the whole slice with a one-element list demands exactly one refusal, at level
      // warn.
      assert.deepEqual(refusedLines().slice(lines).map((l) => [l.level, l.text]), [['warn', `Scene#triggerSceneEvent refused scene request ${why}`]], datum);
      assert.equal(loads(), before, `${datum}: no scene loads`);
      assert.deepEqual(host.calls.slice(calls).filter((c) => c.name === 'Native.elementTweenAlpha').map((c) => c.args.slice(1, 3)), [], `${datum}: no fade`);
    }
    // The two ids are requested one second apart on the same host, so 3001 must load with no
    // restart in between.
    for (const id of ['6001', '3001']) {
      const [before, lines] = [host.logs.length, refusedLines().length];
      host.event('APP_REQUEST_WALLPAPER_SCENE', id);
      host.advance(1000);
      assert.equal(refusedLines().length, lines, id);
      assert.ok(host.logs.slice(before).some((l) => l.text.startsWith(`Scene#loadScene sceneID=${id}`)), `${id} loads`);
    }
  } finally {
    w.dispose();
  }
});
