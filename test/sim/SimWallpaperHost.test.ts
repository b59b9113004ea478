/*
 * Exercises the simulated wallpaper host through its Native functions: timers, elements, video
 * playlists, skeletal animations, stores and device answers. A small recording program is attached
 * to the host, and advance() moves virtual time so that loads, frames and endings happen at exact
 * milliseconds. Callbacks are matched by the id texts that a test passed when it created an
 * element or started a tween. One test also answers from inside a callback, the way a real
 * playlist changes what plays next.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SimWallpaperHost, type WallpaperEntries } from '../../src/sim/SimWallpaperHost';

/**
 * Each record is the entry's name followed by the arguments it was called with, so for
 * invokeCallback g[1] is the callback id and g[2] its argument list.
 */
type Got = [string, ...unknown[]][];

/** A program stand-in: records every call, and lets a test react to callbacks. */
function program(host: SimWallpaperHost, onCallback?: (id: string, args: unknown[]) => void): Got {
  const got: Got = [];
  const rec = (name: string) => (...a: unknown[]) => void got.push([name, ...a]);
  // Partial, because this program supplies just the entries these tests look at.
  const e: Partial<WallpaperEntries> = {
    onVideoKeyUpdated: rec('onVideoKeyUpdated'),
    invokeTimerCallback: rec('invokeTimerCallback'),
    // The call is recorded before the test reacts to it, so the log keeps the host's order even if
    // the reaction leads to more calls.
    invokeCallback: (id: string, args: unknown[]) => {
      got.push(['invokeCallback', id, args]);
      onCallback?.(id, args);
    },
  };
  host.attach(e);
  return got;
}

test('timers: one-shot, loop, re-arm, remove and clear', () => {
  const host = new SimWallpaperHost();
  const got = program(host);
  const n = host.globals.Native;
  const [a, b, c] = [n.generateTimerId(), n.generateTimerId(), n.generateTimerId()];
  assert.ok(a > 0 && b > a && c > b);
  // Due times: a at 500, b at 300, 600 and 900, c at 2000 after its second addTimer. That gives b,
  // a, b, b in the first 1000 ms. With b removed, the next 1000 bring c alone, exactly at its due
  // time.
  n.addTimer(a, 500, false);
  n.addTimer(b, 300, true);
  n.addTimer(c, 1000, false);
  n.addTimer(c, 2000, false); // re-arming replaces the first expiry
  host.advance(1000);
  assert.deepEqual(got.map((g) => g[1]), [b, a, b, b]);
  n.removeTimer(b);
  host.advance(1000);
  assert.deepEqual(got.map((g) => g[1]), [b, a, b, b, c]);
  // The id of the one-shot that already fired can be used again, here as a loop. clearTimers()
  // removes it before its first 100 ms pass, so the count stays at 5.
  n.addTimer(a, 100, true);
  n.clearTimers();
  host.advance(1000);
  assert.equal(got.length, 5);
});

test('elements: non-zero ids, ready callbacks after loading, tweens report at their end unless the element is gone', () => {
  const host = new SimWallpaperHost({ loadDelayMs: 50 });
  const got = program(host);
  const n = host.globals.Native;
  const rect = n.createRectElement(255, 255, 255, 0, 0, 0, 3, 1316, 2412);
  const img = n.createImageElement('/w/a.png', 10, 20, 0.5, 'ContentImage#elementLoadFinishCb1');
  const text = n.createTextElement('hi', 600, 0, 0, 3, 0xffffff, 32, 1);
  assert.ok(rect > 0 && img > rect && text > img);
  n.elementTweenAlpha(rect, 0, 1, 500, 'ChangeEffect#appearCb2');
  n.elementTweenPos(img, 5, 6, 300, null, 'move3');
  n.elementTweenAlphaDisappear(text, 200, 'gone4');
  // Destroying the text before its 200 ms fade ends drops the fade's callback, which is why gone4
  // is missing from the list below.
  n.elementDestroy(text);
  // One millisecond short of the 50 ms load delay, so nothing may have been reported yet.
  host.advance(49);
  assert.deepEqual(got, []);
  host.advance(1000);
  // The order is that of completion, not of the calls: loading takes 50 ms, the move 300 and the
  // fade, although started first, 500.
  assert.deepEqual(got, [
    ['invokeCallback', 'ContentImage#elementLoadFinishCb1', []],
    ['invokeCallback', 'move3', []],
    ['invokeCallback', 'ChangeEffect#appearCb2', []],
  ]);
  // Finished tweens leave the elements at their target values, not just with a callback sent.
  assert.deepEqual([host.element(img)!.x, host.element(img)!.y, host.element(rect)!.alpha], [5, 6, 1]);
  // The list names the elements to keep: the image is not in it and goes, and the text was
  // destroyed earlier.
  n.clearUnusedElement([rect]);
  assert.deepEqual(host.liveElements().map((e) => e.id), [rect]);
});

test('a video plays its list: progress every frame, repeat while looping, finish and the next source when not', () => {
  const host = new SimWallpaperHost({ frameMs: 100, loadDelayMs: 0, videoDurations: { 'a.mp4': 300, 'b.mp4': 200 } });
  const got = program(host);
  const n = host.globals.Native;
  const id = n.createVideoElement(['/v/a.mp4', '/v/b.mp4'], 0, 0, 0, true, true, 'prep1', 'prog2', 'fin3', 'rep4');
  // With 100 ms frames the 300 ms source gives three progress reports, each holding source index,
  // position and duration. The repeat report comes after the last of them, in the same frame.
  host.advance(300);
  assert.deepEqual(got, [
    ['invokeCallback', 'prep1', []],
    ['invokeCallback', 'prog2', [0, 100, 300]],
    ['invokeCallback', 'prog2', [0, 200, 300]],
    ['invokeCallback', 'prog2', [0, 300, 300]],
    ['invokeCallback', 'rep4', [0]],
  ]);
  // Looping is turned off as the second round of a.mp4 begins, so that round plays out in full:
  // 300 ms for a, 200 for b, and 500 more in which nothing may be reported.
  n.videoElementSetLooping(id, false);
  got.length = 0;
  host.advance(300 + 200 + 500);
  assert.deepEqual(
    got.filter((g) => g[1] !== 'prog2'),
    [
      ['invokeCallback', 'fin3', [0]],
      ['invokeCallback', 'fin3', [1]],
    ],
  );
  assert.deepEqual(got.filter((g) => g[1] === 'prog2').map((g) => (g[2] as number[])[0]), [0, 0, 0, 1, 1]);
  assert.equal(host.element(id)!.video!.playing, false, 'after the last source the element holds its last frame');
});

test('the source list: move after, add after, remove, play next, and a paused host sends no progress', () => {
  const host = new SimWallpaperHost({ loadDelayMs: 0, defaultVideoMs: 1000 });
  const got = program(host);
  const n = host.globals.Native;
  const id = n.createVideoElement(['/v/main.mp4', '/v/c1.mp4', '/v/c2.mp4'], 0, 0, 0, true, true, '', 'p', '', '');
  // Cuts the three characters of the /v/ prefix to keep the expected lists short.
  const list = () => host.element(id)!.video!.sources.map((s) => s.slice(3));
  // The cases build on one another: every operation acts on the list the previous one left, so
  // their order matters. A source already in the list is not added twice, as c1 shows by staying
  // at the end, and removing the source that is playing has no effect.
  const cases: [string, () => unknown, unknown, string[]][] = [
    ['move c2 after main', () => n.videoElementMoveSourceNext(id, '/v/c2.mp4', '/v/main.mp4'), true, ['main.mp4', 'c2.mp4', 'c1.mp4']],
    ['move a missing source', () => n.videoElementMoveSourceNext(id, '/v/x.mp4', '/v/main.mp4'), false, ['main.mp4', 'c2.mp4', 'c1.mp4']],
    ['add after main', () => n.videoElementAddSourceDst(id, ['/v/n1.mp4', '/v/n2.mp4', '/v/c1.mp4'], '/v/main.mp4'), true, ['main.mp4', 'n1.mp4', 'n2.mp4', 'c2.mp4', 'c1.mp4']],
    ['remove n2', () => n.videoElementRemoveSource(id, '/v/n2.mp4'), undefined, ['main.mp4', 'n1.mp4', 'c2.mp4', 'c1.mp4']],
    ['the playing source stays', () => n.videoElementRemoveSource(id, '/v/main.mp4'), undefined, ['main.mp4', 'n1.mp4', 'c2.mp4', 'c1.mp4']],
  ];
  for (const [name, op, result, after] of cases) {
    assert.equal(op(), result, name);
    assert.deepEqual(list(), after, name);
  }
  assert.deepEqual([n.videoElementIsVideoExits(id, '/v/c1.mp4'), n.videoElementIsVideoExits(id, '/v/n2.mp4')], [true, false]);
  assert.equal(n.videoElementGetPath(id, 2), '/v/c2.mp4');
  // An index past the end answers an empty text instead of throwing.
  assert.equal(n.videoElementGetPath(id, 9), '');

  // playing a source next makes it the last of the list, which an ending step relies on
  n.videoElementPlayNext(id, '/v/c2.mp4', false);
  // c2 is now the playing source, so this removal leaves the list as it is, with all four entries.
  n.removeVideoSourceByPreloadIdx(id, '/v/c2.mp4');
  assert.deepEqual(list(), ['main.mp4', 'n1.mp4', 'c1.mp4', 'c2.mp4']);
  assert.equal(n.getVideoElementPreloadListLength(id), 4);
  got.length = 0;
  host.advance(150);
  assert.deepEqual(got.at(-1), ['invokeCallback', 'p', [3, 100, 1000]]);

  n.onPause();
  got.length = 0;
  // Time spent paused is not added to the position: it stood at 100 before the pause, and the
  // first report after resuming says 200.
  host.advance(5000);
  assert.deepEqual(got, []);
  n.onResume();
  host.advance(100);
  assert.deepEqual(got, [['invokeCallback', 'p', [3, 200, 1000]]]);
});

test('a program reacting inside a progress report steers the next play', () => {
  const host = new SimWallpaperHost({ loadDelayMs: 0, videoDurations: { 'a.mp4': 3000, 'b.mp4': 3000 } });
  const n = host.globals.Native;
  // Declared ahead of the program because its callback uses the id, which is assigned once
  // createVideoElement returns.
  let id = 0;
  let decided = false;
  // like a playlist: near the end of a's play, queue b behind it and stop looping
  const got = program(host, (cb, args) => {
    // Progress comes every frame, so without the flag the move would be repeated for the rest of
    // the play.
    if (cb !== 'prog' || decided) return;
    const [index, pos, dur] = args as number[];
    // For a 3000 ms source this holds as soon as the position is past 1000, well before the end at
    // which the host chooses between repeating and moving on.
    if (pos > dur - 2000) {
      decided = true;
      const moved = n.videoElementMoveSourceNext(id, '/v/b.mp4', n.videoElementGetPath(id, index));
      // Looping stops only if the move succeeded; otherwise the current source would go on
      // repeating.
      n.videoElementSetLooping(id, !moved);
    }
  });
  id = n.createVideoElement(['/v/a.mp4', '/v/x.mp4', '/v/b.mp4'], 0, 0, 0, true, true, '', 'prog', 'fin', 'rep');
  // 100 ms past the end of a: it finished instead of repeating, and b is playing although x stood
  // before it in the original list.
  host.advance(3100);
  const ends = got.filter((g) => g[1] === 'fin' || g[1] === 'rep');
  assert.deepEqual(ends, [['invokeCallback', 'fin', [0]]]);
  assert.equal(n.videoElementGetPath(id, host.element(id)!.video!.index), '/v/b.mp4');
});

test('skeletal animations report every completed run; the video key arrives after a fetch', () => {
  const host = new SimWallpaperHost({ loadDelayMs: 10, spineDurations: { idle: 1000, wave: 400 }, videoKey: '', serverVideoKey: 'k,iv', fetchDelayMs: 1500 });
  const got = program(host);
  const n = host.globals.Native;
  const id = n.createSpineElement('/w/s.json', 0, 0, 1, 'idle', 'init1', 'done2');
  // Loading takes 10 ms and each idle run 1000, so the two runs end at 1010 and 2010, the second
  // exactly at the end of the advance.
  host.advance(2010);
  assert.deepEqual(got, [
    ['invokeCallback', 'init1', []],
    ['invokeCallback', 'done2', ['idle']],
    ['invokeCallback', 'done2', ['idle']],
  ]);
  n.elementPlayAnimation(id, 'wave', false);
  host.advance(800);
  assert.deepEqual(got.slice(3).map((g) => g[2]), [['wave'], ['wave']]);
  // The animation has to go before the fetch is timed; otherwise its reports would be added to the
  // count of 5 checked at 1499 ms.
  n.elementDestroy(id);

  assert.equal(n.getVideoInfo(3), '');
  n.fetchVideoInfo(3, true);
  host.advance(1499);
  assert.equal(got.length, 5);
  // The 1500th millisecond completes the fetch. The key is both sent to the program and kept, so
  // getVideoInfo answers it from then on.
  host.advance(1);
  assert.deepEqual(got.at(-1), ['onVideoKeyUpdated', 3, 'k,iv']);
  assert.equal(n.getVideoInfo(3), 'k,iv');
});

test('device answers: battery status, stores with 0 for a missing key, text width, file digest', () => {
  const host = new SimWallpaperHost({ battery: { fraction: 0.15, lowPower: true } });
  const n = host.globals.Native;
  // The fraction of 0.15 is given as a whole percentage here, and the status is 2 while on low
  // power and not charging. Plugging in below changes it to 1.
  assert.deepEqual([n.getBatteryStatus(), n.getBatteryPercent(), n.getBatteryIsChargeOut(), n.getBatteryChargeSpeed()], [2, 15, true, 'CHARGE_OUT']);
  host.device.setBattery({ charging: true, chargeSpeed: 'CHARGE_QUICK' });
  assert.deepEqual([n.getBatteryStatus(), n.getBatteryIsChargeOut(), n.getBatteryChargeSpeed()], [1, false, 'CHARGE_QUICK']);
  assert.deepEqual([n.getSpInt('nope'), n.getConfigSpLong('nope'), n.getConfigSpString('nope')], [0, 0, '']);
  n.setConfigSpLong('1&5&1', 1781514000000);
  assert.equal(n.getConfigSpLong('1&5&1'), 1781514000000);
  // The comparison avoids fixed widths: it requires only that two Chinese characters measure wider
  // than two Latin letters at the same size.
  assert.ok(n.getTextWidth('你好', 30) > n.getTextWidth('ab', 30));
  const base = n.getAppScopeStorageDir();
  host.files.set(`${base}/1/wallpaper/x.json`, 'abc');
  // The expected text is the well-known MD5 digest of "abc", so the digest is computed from the
  // in-memory content.
  assert.equal(n.getFileMd5(`${base}/1/wallpaper/x.json`), '900150983cd24fb0d6963f7d28e17f72');
  assert.equal(n.getFileMd5(`${base}/1/wallpaper/none.json`), '');
  // Turning the screen off also locks the device, so both answers change with one call.
  host.device.screenOff();
  assert.deepEqual([n.getDeviceIsInteractive(), n.getDeviceIsKeyguardLocked()], [false, true]);
});
