/*
 * Makes wallpaper starts fail in different ways and checks what reaches the host and whether the
 * program can start again. Each case prepares a device or replaces a Native operation, loads the
 * bundle over a SimWallpaperHost, starts it and reads the recorded errorDispatcher calls and log
 * lines. The recovery cases then undo the fault and call start again on the same loaded program. A
 * replaced Native operation has to be in place before loadBundleSync, and dispose sits in a
 * finally block so that a failed assertion still ends the program.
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
  // A shallow copy is enough because only top-level keys are deleted; deleting from sample itself
  // would take the table away from later cases too.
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
        assert.deepEqual(host.callsTo('errorDispatcher.dispatch').map((a) => a[0]), [1004], label);
        host.advance(5000); // the host fetches the key and hands it over
      }
      // The key update case has already reported 1004 while it waited for the key, so that code is
      // filtered out and both cases must be left with a single 1005.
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
    assert.equal(reported.length, 1);
    assert.equal(reported[0][0], 1003);
  } finally {
    w.dispose();
  }
});

test('after a failed start: events are dropped with a line, no entry throws, and a later start recovers', () => {
  type Setup = { device: SimDevice; breakHost?: (h: SimWallpaperHost) => void; fix: (h: SimWallpaperHost) => void; dropped: string };
  const notInit = 'Scene#onEvent isChanging:false ,isInit : false';
  // The number is the code expected from the first start. Setup is a function so that each case
  // builds its device and closure state when its turn comes.
  const cases: [string, number, () => Setup][] = [
    ['the configuration file is missing', 1003, () => {
      const device = new SimDevice();
      device.setFile(device.hostPath('1/wallpaper/wallpaper.json'), null);
      return { device, fix: (h) => h.files.delete(h.path('1/wallpaper/wallpaper.json')), dropped: notInit };
    }],
    ['a table is missing', 1005, () => {
      const device = roleWithout('IniScene');
      return { device, fix: (h) => h.files.delete(h.path('1/wallpaper/wallpaper.json')), dropped: notInit };
    }],
    ['the host gives no base directory', 1003, () => {
      const device = new SimDevice({ storageDir: '' });
      return { device, fix: (h) => (h.device.storageDir = new SimDevice().storageDir), dropped: notInit };
    }],
    ['the host gives a wrong base directory, which a later start asks again', 1003, () => {
      let wrong = true;
      return {
        device: new SimDevice(),
        // the engine holds the operation it was given: the answer changes, not the function
        breakHost: (h) => {
          const native = h.globals.Native as unknown as Record<string, () => unknown>;
          // The real operation is kept before the replacement goes in, and wrong is read on each
          // call, so fix only has to flip the flag.
          const real = native.getAppScopeStorageDir;
          native.getAppScopeStorageDir = () => (wrong ? '/nowhere' : real());
        },
        fix: () => (wrong = false),
        dropped: notInit,
      };
    }],
  ];
  for (const [label, code, setup] of cases) {
    const { device, breakHost, fix, dropped } = setup();
    const host = new SimWallpaperHost({ device });
    // This has to come before the bundle is loaded, since the program keeps the operations it was
    // handed.
    breakHost?.(host);
    const w = loadBundleSync('wallpaper', host, 'vm');
    try {
      host.start(false);
      assert.deepEqual(host.callsTo('errorDispatcher.dispatch').map((a) => a[0]), [code], label);
      const mark = host.logs.length;
      host.systemEvent(1);
      host.event('APP_REQUEST_WALLPAPER_SCENE', '6001');
      host.event('WALLPAPER_BIG_ACTION', '');
      host.setVisible(false);
      host.setVisible(true);
      host.deliver('onSurfaceChange', 1080, 2400);
      host.deliver('invokeCallback', 'x1', []);
      host.deliver('invokeTimerCallback', 1);
      host.deliver('destroyScene');
      host.advance(2000);
      // Three matches the one systemEvent and the two event calls above; the visibility changes
      // and other deliveries are not expected to log this line.
      assert.equal(host.logs.slice(mark).filter((l) => l.text === dropped && l.level === 'warn').length, 3, label);
      // This looks through the whole log and not from mark, so the failed start itself is covered
      // too.
      assert.deepEqual(host.logs.filter((l) => l.text.startsWith('[host]')).map((l) => l.text), [], label);
      assert.equal(host.logs.slice(mark).filter((l) => l.text.startsWith('Scene#loadScene')).length, 0, label);
      fix(host);
      host.start(false);
      host.advance(1000);
      // The check before fix found no load since mark, so a match here comes from the second
      // start.
      assert.ok(host.logs.slice(mark).some((l) => l.text.startsWith('Scene#loadScene sceneID=2001')), `${label}: the next start loads`);
    } finally {
      w.dispose();
    }
  }
});

test('a start that fails while it makes its scene leaves no scene: the one before takes no more events', () => {
  const host = new SimWallpaperHost();
  const native = host.globals.Native as unknown as Record<string, (...a: unknown[]) => unknown>;
  const real = native.getSpString;
  let broken = false;
  native.getSpString = (...a: unknown[]) => {
    if (broken && a[0] === 'accountinfo') {
      // The flag is cleared before the throw, so one start fails and the next one works without
      // any repair.
      broken = false;
      throw new Error('getSpString failed');
    }
    return real(...a);
  };
  const w = loadBundleSync('wallpaper', host, 'vm');
  try {
    host.start(false);
    host.advance(15_000);
    broken = true;
    host.start(false);
    assert.deepEqual(host.callsTo('errorDispatcher.dispatch'), [[1003, 'getSpString failed']]);
    const calls = host.calls.length;
    const mark = host.logs.length;
    host.systemEvent(1);
    host.advance(2000);
    // The scene before had its timers and bus cleared: a fade-out it began would never load.
    assert.deepEqual(host.calls.slice(calls).filter((c) => c.name === 'Native.elementTweenAlpha'), []);
    // The text differs from the Scene#onEvent line of the test above: with no scene left, the
    // event is turned away in main#onEvent.
    assert.equal(host.logs.slice(mark).filter((l) => l.text === 'main#onEvent scene not init.').length, 1);
    host.start(false);
    host.advance(15_000);
    // A line that does not match gives an empty list, which flatMap drops, so only ids remain,
    // such as '2001' from "Scene#loadScene sceneID=2001".
    const loaded = host.logs.slice(mark).flatMap((l) => /^Scene#loadScene sceneID=(\d+)/.exec(l.text)?.[1] ?? []);
    assert.equal(loaded.length, 2, 'the next start loads its first-enter scene and then a base scene');
    assert.equal(loaded[0], '2001');
  } finally {
    w.dispose();
  }
});
