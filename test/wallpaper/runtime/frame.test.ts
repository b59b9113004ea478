/*
 * Exercises the entry functions the host calls and the runtime pieces beneath them: callback
 * registry, event bus, timers and the start and destroy cycle. A single simulated host serves the
 * whole file, so logs, calls, registered callbacks and appGlobal carry over from test to test.
 * Each test therefore measures from a count taken just before its step. The guard test has to stay
 * first, because it relies on no scene having been started yet.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SimWallpaperHost } from '../../../src/sim/SimWallpaperHost';
import { entries } from '../../../src/wallpaper/runtime/entry';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import { ExportedCallbackHolder } from '../../../src/wallpaper/runtime/ExportedCallbackHolder';
import { EventSource } from '../../../src/wallpaper/runtime/EventSource';
import { EventArg } from '../../../src/wallpaper/runtime/EventArg';
import { Timer } from '../../../src/wallpaper/runtime/Timer';

const host = new SimWallpaperHost();
let restore: () => void;
before(() => {
  restore = host.install();
  host.attach(entries);
});
after(() => restore());

/**
 * Log entries added after the first n, which keeps entries of earlier steps out of an assertion.
 */
const since = (n: number) => host.logs.slice(n);

test('entry guards before any start: each only logs', () => {
  // A null text means that no particular error is expected; the call must still neither throw nor
  // reach the host.
  const cases: [string, () => unknown, string | null][] = [
    ['onVideoKeyUpdated', () => entries.onVideoKeyUpdated(1, 'k,iv'), 'onVideoKeyUpdated scene not init.'],
    ['changeRole', () => entries.changeRole(2), 'main#changeRole scene not init.'],
    ['onEvent', () => entries.onEvent('SYSTEM_EVENT', '{}'), 'main#onEvent scene not init.'],
    ['destroy', () => entries.destroy(), 'scene not init.'],
    ['onVisibleChange', () => entries.onVisibleChange(true), 'scene not init.'],
    ['onSurfaceChange', () => entries.onSurfaceChange(1080, 2400), 'scene not init.'],
    ['destroyScene', () => entries.destroyScene(), null],
    ['invokeCallback', () => entries.invokeCallback('nope1', []), null],
    ['invokeTimerCallback', () => entries.invokeTimerCallback(5), null],
  ];
  for (const [name, call, errorText] of cases) {
    const calls = host.calls.length;
    const logs = host.logs.length;
    assert.doesNotThrow(call, name);
    assert.equal(host.calls.length, calls, `${name} calls no host operation`);
    // Every entry but the registry's own invoke logs its arrival first.
    if (name !== 'invokeCallback') assert.equal(since(logs)[0]?.level, 'info', `${name} logs on entry`);
    if (errorText) {
      assert.ok(since(logs).some((l) => l.level === 'error' && l.text === errorText), `${name} logs ${errorText}`);
    }
  }
  assert.equal(entries.getVersionCode(true), '1.1.2');
  assert.equal(entries.getVersionCode(false), '1.1.2');
});

test('callback registry: ids, quiet ids, persistence, invalid and missing ids', () => {
  const got: unknown[] = [];
  // Ids are the given name followed by a program-wide counter, so the expected number is worked
  // out from its present value: at 4, the next id ends in 5.
  const base = ExportedCallbackHolder.functionId;
  const a = ExportedCallbackHolder.addCallback('ChangeEffect#disappearCb', (x) => got.push(x));
  assert.equal(a, `ChangeEffect#disappearCb${base + 1}`);
  // Invoked twice because a callback stays registered after it runs; the argument list arrives as
  // one array, not spread out.
  entries.invokeCallback(a, [1]);
  entries.invokeCallback(a, [2]);
  assert.deepEqual(got, [[1], [2]]);

  // All four bad ids are logged as cbId=0, so the log does not tell which value came in.
  for (const bad of [0, '0', '', -3]) {
    const n = host.logs.length;
    entries.invokeCallback(bad as string, []);
    assert.deepEqual(since(n).map((l) => [l.level, l.text]), [
      ['error', 'ExportedCallbackHolder#invokeCallback invalid param cbId=0'],
    ]);
  }
  ExportedCallbackHolder.removeCallback(a);
  let n = host.logs.length;
  entries.invokeCallback(a, []);
  assert.ok(since(n).some((l) => l.level === 'warn' && l.text.startsWith(`ExportedCallbackHolder#invokeCallback not found. cbId=${a}`)));

  // With disableLog even a failure is silent: the error is caught inside the registry and leaves
  // no log entry, whereas the same throw from the next callback is logged as an error.
  const quiet = ExportedCallbackHolder.addCallback('CombineVideo#progress', () => {
    throw new Error('x');
  }, { disableLog: true });
  n = host.logs.length;
  entries.invokeCallback(quiet, [0, 1, 2]);
  assert.deepEqual(since(n), []);

  const loud = ExportedCallbackHolder.addCallback('f', () => {
    throw new Error('bad');
  });
  n = host.logs.length;
  entries.invokeCallback(loud, []);
  assert.ok(since(n).some((l) => l.level === 'error' && l.text.startsWith(`ExportedCallbackHolder#invokeCallback cbId=${loud} failed: Error: bad`)));

  // The counter keeps rising across clear.
  const before = ExportedCallbackHolder.functionId;
  // Starting the count again would let a late call that carries an old id reach a new callback.
  ExportedCallbackHolder.clear();
  assert.equal(ExportedCallbackHolder.addCallback('n', () => undefined), `n${before + 1}`);
});

test('event bus: once per listener, live walk, failures do not stop the walk', () => {
  const bus = new EventSource();
  const seen: string[] = [];
  const late = () => seen.push('late');
  // Changes the listener list while it is being walked. The order is failing, a, b: failing throws
  // and the walk goes on, a appends late and takes b out, so late still runs in this same notify
  // and b does not.
  const a = () => {
    seen.push('a');
    bus.register(1, late);
    bus.remove(1, b);
  };
  const b = () => seen.push('b');
  const failing = () => {
    throw new Error('listener');
  };
  bus.register(1, failing);
  bus.register(1, a);
  // Registering the same listener again is ignored, otherwise 'a' would be seen twice.
  bus.register(1, a);
  bus.register(1, b);
  bus.notify(new EventArg(1, null));
  assert.deepEqual(seen, ['a', 'late']);
  bus.register(2, null);
  assert.ok(host.logs.some((l) => l.text === 'listener is null. eventType:2'));
  bus.removeAllListener();
  bus.notify(new EventArg(1, null));
  assert.deepEqual(seen, ['a', 'late']);
});

test('timers: removed ones do not run, a fired one-shot runs again if fired again', () => {
  const t = new Timer();
  let runs = 0;
  const a = t.addOnce(100, () => (runs += 1));
  const b = t.add(100, true, () => undefined);
  t.remove(b);
  assert.equal(t.get(b), undefined);
  // get hands out the stored callback, and firing a one-shot does not remove it, so the second
  // call finds it again and runs reaches 2.
  t.get(a)!();
  t.get(a)!();
  assert.equal(runs, 2);
  // Only a is left, since b was removed; firing a did not lower the count.
  assert.equal(JSON.stringify(t), '{"callbacksKeySize":1}');
  // Id 0 stands for no timer and must not reach the host, so the removal of b remains the single
  // removeTimer call.
  t.remove(0);
  assert.deepEqual(host.callsTo('Native.removeTimer'), [[b]]);
});

test('start keeps the context across starts and clears the old scene; destroy empties it', () => {
  entries.start(false);
  const ctx = appGlobal.context;
  assert.ok(ctx);
  assert.equal(ctx.designWidth, 1316);
  assert.equal(ctx.designHeight, 2412);
  // The second start must clear the timers exactly once while the context object stays the same;
  // only destroy makes the next start build a new one.
  const clears = host.callsTo('Native.clearTimers').length;
  entries.start(false);
  assert.equal(appGlobal.context, ctx);
  assert.equal(host.callsTo('Native.clearTimers').length, clears + 1);
  entries.destroy();
  assert.equal(appGlobal.scene, undefined);
  assert.equal(appGlobal.context, undefined);
  entries.start(true);
  assert.notEqual(appGlobal.context, ctx);
});

test('onVideoKeyUpdated refuses a datum that is not a text holding ","', () => {
  // A scene is needed first, or the "scene not init" guard would answer before the datum is looked
  // at.
  entries.start(false);
  for (const bad of [12, 'abc', null]) {
    const n = host.logs.length;
    entries.onVideoKeyUpdated(1, bad as string);
    assert.ok(since(n).some((l) => l.level === 'error' && l.text === 'onVideoKeyUpdated invalid param '));
  }
});
