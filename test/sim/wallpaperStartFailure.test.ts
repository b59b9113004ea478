/*
 * Starts the wallpaper with something it needs taken away and checks what reaches the host through
 * errorDispatcher. Each run builds a device, wraps it in a host, loads the bundle, starts it and
 * reads the recorded dispatch calls, disposing the program even when a check fails. Failures are
 * compared by code, and the scene must not be announced as ready.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultBaseDir, SimDevice } from '../../src/sim/SimDevice';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';

const sample = JSON.parse(readFileSync(join(defaultBaseDir(), '1/wallpaper/wallpaper.json'), 'utf8')) as Record<string, unknown>;

/** The sample role's wallpaper tables with some tables taken out, at the host path the program reads. */
function roleWithout(...tables: string[]): SimDevice {
  const device = new SimDevice();
  // A shallow copy is enough, since only whole tables are deleted; the parsed sample stays
  // complete for the next call.
  const copy = { ...sample };
  for (const t of tables) delete copy[t];
  device.setFile(device.hostPath('1/wallpaper/wallpaper.json'), JSON.stringify(copy));
  return device;
}

test('a wallpaper start that fails tells the host through errorDispatcher, on start and on the key update', () => {
  const cases: [string, Partial<ConstructorParameters<typeof SimWallpaperHost>[0]>][] = [
    ['start', {}],
    ['key update', { videoKey: '' }],
  ];
  for (const [label, o] of cases) {
    const host = new SimWallpaperHost({ device: roleWithout('IniScene'), ...o });
    const w = loadBundleSync('wallpaper', host, 'vm');
    try {
      w.start(false);
      if (label === 'key update') {
        // At this point 1004 is the only report. The missing table comes to light only after the
        // key has arrived.
        assert.deepEqual(host.callsTo('errorDispatcher.dispatch').map((a) => a[0]), [1004], label);
        host.advance(5000); // the host fetches the key and hands it over
      }
      // Leaving out 1004 lets both paths share the checks below: one report, code 1005, naming the
      // table.
      const reported = host.callsTo('errorDispatcher.dispatch').filter((a) => a[0] !== 1004);
      assert.equal(reported.length, 1, label);
      assert.equal(reported[0][0], 1005, label);
      assert.match(String(reported[0][1]), /IniScene/, label);
      assert.deepEqual(host.callsTo('Native.setSceneInited'), [], label);
    } finally {
      w.dispose();
    }
  }
});

test('a start-up failure without a code of its own is reported as a configuration failure', () => {
  const device = new SimDevice({ storageDir: '' });
  const host = new SimWallpaperHost({ device });
  const w = loadBundleSync('wallpaper', host, 'vm');
  try {
    w.start(false);
    const reported = host.callsTo('errorDispatcher.dispatch');
    // Counts all dispatches without a filter, so a second report of any code would fail here.
    assert.equal(reported.length, 1);
    assert.equal(reported[0][0], 1003);
  } finally {
    w.dispose();
  }
});
