/*
 * Runs the sample role end to end on the simulated host and judges it by the host's logs and
 * recorded native calls. The first test attaches the entry functions directly and steps the clock
 * by hand through one scene after another. The second loads the wallpaper bundle and plays a whole
 * scenario from JSON, then counts the videos queued. Both release what they installed in a finally
 * block, so a failed assertion does not leave it behind for later tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { loadBundleSync } from '../../../src/sim/loadBundle';
import { parseScenario, runScenario } from '../../../src/sim/scenario';
import { SimWallpaperHost } from '../../../src/sim/SimWallpaperHost';
import { entries } from '../../../src/wallpaper/runtime/entry';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';

test('the sample role: first entry, screen-on, home, charging and a big show, each behind a fade', () => {
  const host = new SimWallpaperHost({ videoKey: '', fetchDelayMs: 1000 });
  const restore = host.install();
  host.attach(entries);
  try {
    // The entry functions and appGlobal are shared by the whole module, so state left from an
    // earlier run is dropped before start.
    entries.destroy();
    appGlobal.onlyLvl0res = undefined;
    // Rebuilt from the full log at each call, oldest first: the length counts every load so far
    // and the last item is the newest scene.
    const loaded = () => host.logsWith('Scene#loadScene sceneID=').map((l) => Number(/sceneID=(\d+)/.exec(l.text)![1]));
    host.start(false);
    assert.deepEqual(loaded(), [], 'waiting for the key');
    host.advance(1000);
    assert.deepEqual(loaded(), [2001]);
    host.advance(7000); // the first-entry scene leaves by itself
    const base = loaded().at(-1)!;
    assert.ok([1001, 1003].includes(base), `a daytime base scene, got ${base}`);

    host.systemEvent(1);
    host.advance(1000);
    assert.equal(loaded().length, 3, 'screen-on reloads');
    host.systemEvent(8);
    host.advance(1000);
    assert.equal(loaded().length, 3, 'home with the base scene up keeps it');
    // The battery is set before the event is sent, so code that handles the event can already read
    // it as charging.
    host.device.setBattery({ charging: true });
    host.systemEvent(6);
    host.advance(1000);
    assert.equal(loaded().at(-1), 5001);
    host.event('WALLPAPER_BIG_ACTION');
    host.advance(1000);
    assert.ok([6001, 6002].includes(loaded().at(-1)!));
    assert.deepEqual(host.callsTo('Native.sendEvent'), [['bigActResult', '0']]);

    // 2001, the base scene, its reload, 5001 and one of the big shows make five; the return home
    // added none. Five loads mean four switches, hence at least four fades below.
    assert.equal(loaded().length, 5);
    const fades = host.callsTo('Native.elementTweenAlpha').filter((a) => a[1] === 0 && a[2] === 1).length;
    assert.ok(fades >= 4, `every switch fades out, got ${fades}`);
    // Comparing the complete list also makes the test fail on any other dispatched error.
    assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), [[1004, 'Scene#loadKeyAndIv error empty videoInfo, re-fetch...']]);
    assert.equal(host.callsTo('Native.setBaseSceneVideoPaths').length, 1);
  } finally {
    host.detach(entries);
    restore();
  }
});

test('the sample day: the day video waves at most three times a day, then keeps to its main video', () => {
  const day = parseScenario(JSON.parse(readFileSync(new URL('../../../src/sim/scenarios/default.json', import.meta.url), 'utf8')));
  const host = new SimWallpaperHost();
  const bundle = loadBundleSync('wallpaper', host);
  try {
    runScenario(day, { wallpaper: host, role: 1 });
    // Only calls with a truthy result count, so a refused request to queue a video is left out.
    const queued = (file: string) =>
      host.callRecords('Native.videoElementAddSourceDst').filter((c) => c.result && JSON.stringify(c.args[1]).includes(file));
    const waves = queued('base_day_wave.mp4');
    assert.equal(waves.length, 3, 'the wave trigger allows three a day');
    const dayVideos = host.callsTo('Native.createVideoElement').filter((a) => JSON.stringify(a[0]).includes('base_day.mp4'));
    // More than three creations show that the wave had further chances, so its count of three
    // comes from the limit.
    assert.ok(dayVideos.length > 3, 'the day video comes back all day long');
    assert.ok(host.logsWith('Trigger#checkTrigger 判断播放次数不满足').length > 0);
    assert.equal(queued('base_night_yawn.mp4').length, 3, 'the night video has its own three');
  } finally {
    bundle.dispose();
  }
});
