/*
 * Runs the sample role on a simulated host through one day and checks which open-screen clip comes
 * before the base scene at three screen-on times. State carries over from one time to the next,
 * and the clock is moved forward by the difference, so the times must ascend.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SimWallpaperHost } from '../../../src/sim/SimWallpaperHost';
import { entries } from '../../../src/wallpaper/runtime/entry';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';

test('the sample role\'s open-screen clips: first of the day, the common cooldown, the night group', () => {
  const host = new SimWallpaperHost();
  const restore = host.install();
  host.attach(entries);
  try {
    entries.destroy();
    appGlobal.onlyLvl0res = undefined;
    // Every weighted choice takes its first candidate: the day and the night base scenes.
    Math.random = () => 0;
    const lastVideo = () =>
      (host.callsTo('Native.createVideoElement').at(-1)![0] as string[]).map((p) => p.slice(p.lastIndexOf('/') + 1));
    const screenOnAt = (h: number, m: number) => {
      host.advance(new Date(2026, 5, 15, h, m).getTime() - host.now());
      host.systemEvent(1);
      host.advance(1000);
      return lastVideo();
    };
    host.start(false);
    host.advance(7000);
    assert.deepEqual(screenOnAt(9, 45).slice(0, 2), ['open_first_of_day.mp4', 'base_day.mp4']);
    // 9:47 is 120 s after the first clip, inside the 300 s, so the list starts with the base clip;
    // by 23:10 that cooldown is long over.
    assert.deepEqual(screenOnAt(9, 47)[0], 'base_day.mp4', 'the common cooldown of 300 s runs');
    assert.deepEqual(screenOnAt(23, 10).slice(0, 2), ['open_night.mp4', 'base_night.mp4']);
    assert.equal(host.device.configSp.get('1&3&1'), new Date(2026, 5, 15, 9, 45).getTime() + 500, 'chosen when the base scene loads after the fade');
    assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), []);
  } finally {
    // With no afterEach here, the host must be taken out in finally, so that a failed assertion
    // does not leave it installed.
    host.detach(entries);
    restore();
  }
});
