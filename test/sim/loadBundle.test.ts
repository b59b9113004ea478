/*
 * Checks, in both engines, the bridge between a simulated host and a loaded bundle. A call goes
 * from the test through `run` or the host into an entry function, and from there back into the
 * host's globals, which record it in `calls` and `logs`. Calling through `run` gives the entry's
 * answer, while calling through the host turns a failure into a log line. Delayed tasks return
 * only when the test advances the host's clock. The probe fixture covers the bridge itself; the
 * later tests load the built programs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { ENTRY_NAMES, loadBundle, type Engine } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';

const probe = fileURLToPath(new URL('./fixtures/probe-bundle.js', import.meta.url));
const engines: Engine[] = ['vm', 'quickjs'];

for (const engine of engines) {
  test(`${engine}: entry calls reach the host, values cross both ways, a delayed task comes back`, async () => {
    const host = new SimPendantHost({ seed: 42 });
    const run = await loadBundle('pendant', host, engine, { file: probe });
    try {
      // `r` is a random draw, so it is overwritten with undefined on both sides before the strict
      // comparison.
      const started = run.start(3, 12) as Record<string, unknown>;
      // answers arrive as this realm's plain values
      assert.deepEqual({ ...started, r: undefined }, { type: 3, roleId: 12, list: [1, 'a', true, null], now: host.now(), isDate: true, r: undefined });
      assert.ok(Array.isArray(started.list));
      assert.deepEqual(host.callsTo('Native.handlerHelperSendMessage'), [[7, 500]]);
      assert.deepEqual(host.logs.map((l) => [l.level, l.text]), [['info', 'probe start 3 12']]);

      const t0 = host.now();
      // The task was sent with a delay of 500 ms. After 499 the log still holds its one line from
      // the start, and the next millisecond brings the task back.
      host.advance(499);
      assert.equal(host.logs.length, 1);
      host.advance(1);
      assert.equal(host.logs[1].text, `task 7 at ${t0 + 500}`);

      assert.deepEqual(run.onEvent('echo', '{"a":[1,{"b":"x"}],"n":null}'), { a: [1, { b: 'x' }], n: null });
      // The position is changed after loading, so the answer shows that the bundle gets the host's
      // current value rather than one copied at load.
      host.position.x = 10;
      host.position.y = 20;
      assert.deepEqual(run.onEvent('host', ''), [10, 20]);
      assert.deepEqual(JSON.parse(host.callsTo('Native.track')[0][0] as string), { isArray: true, p: [10, 20] });
      host.deliver('invokeNativeCallback', 'cb1', [3, 'x']);
      assert.equal(host.logs.at(-1)!.text, 'cb cb1 [3,"x"] true');
    } finally {
      run.dispose();
    }
  });

  test(`${engine}: a failing call becomes an error log line; each load is a fresh run`, async () => {
    const host = new SimPendantHost();
    // The short limit keeps the endless loop below from holding up the test.
    const first = await loadBundle('pendant', host, engine, { file: probe, timeLimitMs: 300 });
    host.event('throw');
    assert.equal(host.logs.length, 1);
    assert.equal(host.logs[0].level, 'error');
    assert.match(host.logs[0].text, /probe failure/);
    host.event('runs');
    // The answer is 1 although the question was already put once through the host, so it does not
    // count questions. That makes the 1 after the second load meaningful: no global state was
    // carried over.
    assert.equal(first.onEvent('runs', ''), 1);
    // The endless loop is tried in quickjs alone. The interruption must reach the log as an
    // ordinary error and leave the run usable.
    if (engine === 'quickjs') {
      host.event('loop');
      assert.match(host.logs.at(-1)!.text, /interrupted/);
      assert.equal(first.onEvent('runs', ''), 1, 'the run goes on after an interrupted call');
    }
    first.dispose();
    const second = await loadBundle('pendant', host, engine, { file: probe });
    assert.equal(second.onEvent('runs', ''), 1);
    second.dispose();
    // dispose also detaches the host, which is why the same host could take the second load.
    assert.equal(host.attached, false);
  });

  test(`${engine}: texts keep their NUL characters both ways; a deeply nested JSON text fails as a caught error`, async () => {
    const host = new SimPendantHost();
    const run = await loadBundle('pendant', host, engine, { file: probe });
    try {
      // Four characters, two of them NUL. A bridge that passed texts as NUL-terminated strings
      // would deliver only "a", with length 1.
      const text = 'a\u0000b\u0000';
      assert.deepEqual(run.onEvent('text', text), { len: 4, back: text });
      assert.deepEqual(host.callsTo('Native.track'), [[text]]);
      // long texts, as whole configuration files cross: other scripts and surrogate pairs whole
      for (const long of ['配置文本😀é'.repeat(2000), `${'x'.repeat(5000)}\u{1F600}`]) {
        // length counts UTF-16 units, so the second text has 5002: 5000 letters plus two units for
        // the one emoji. A pair split at a buffer's edge would break the comparison.
        assert.deepEqual(run.onEvent('text', long), { len: long.length, back: long });
      }
      // deep enough to overflow a stack that the engine does not really have
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      // Either outcome is accepted, since how deep a parser can go depends on the engine. What
      // counts is that an answer comes back and the next call still works.
      assert.match(String(run.onEvent('parse', deep)), /^(caught|parsed)/);
      assert.equal(run.onEvent('runs', ''), 1, 'the run goes on');
    } finally {
      run.dispose();
    }
  });

  test(`${engine}: the virtual Date follows the host clock and Math.random follows the seed`, async () => {
    const draws: number[][] = [];
    // Two separate hosts with the same seed and start time, each asked for two draws.
    for (let i = 0; i < 2; i++) {
      const host = new SimPendantHost({ seed: 7, startMs: Date.UTC(2026, 0, 2, 3, 4, 5) });
      const run = await loadBundle('pendant', host, engine, { file: probe });
      host.advance(1234);
      const s = run.start(0, 0) as { now: number; r: number };
      assert.equal(s.now, Date.UTC(2026, 0, 2, 3, 4, 5) + 1234);
      draws.push([s.r, (run.start(0, 0) as { r: number }).r]);
      run.dispose();
    }
    // The two pairs must be equal between the runs, yet the draws within a pair must differ;
    // otherwise a constant would pass as a seeded generator.
    assert.deepEqual(draws[0], draws[1]);
    assert.notEqual(draws[0][0], draws[0][1]);
  });

  test(`${engine}: the virtual Date follows the clock when a host operation moves it inside a call`, async () => {
    const host = new SimPendantHost({ startMs: Date.UTC(2026, 0, 2) });
    const globals = host.globals;
    const track = globals.Native.track;
    // Makes the host call itself take 5 ms of virtual time, so the clock moves while the bundle is
    // still inside its entry function.
    globals.Native.track = (text: string) => {
      host.clock.advance(5);
      return track(text);
    };
    // Fixes the object holding the wrapped operation as the host's globals, so that the loader
    // reads this very object. It has to happen before the load.
    Object.defineProperty(host, 'globals', { value: globals });
    const run = await loadBundle('pendant', host, engine, { file: probe });
    try {
      const t0 = host.now();
      // The first reading comes before the 5 ms step and the other two after it. A Date set only
      // once on entry would give t0 three times.
      assert.deepEqual(run.onEvent('clock', ''), [t0, t0 + 5, t0 + 5]);
      host.advance(100);
      // The first round left the clock at t0 + 5, so 100 ms more make t0 + 105, and the wrapped
      // call adds its 5 again.
      assert.deepEqual(run.onEvent('clock', ''), [t0 + 105, t0 + 110, t0 + 110]);
    } finally {
      run.dispose();
    }
  });

  // The built programs themselves (npm test builds them first).
  test(`${engine}: each bundle defines exactly its entry functions and calls nothing at load`, async () => {
    const p = new SimPendantHost();
    const w = new SimWallpaperHost();
    const pendant = await loadBundle('pendant', p, engine);
    const wallpaper = await loadBundle('wallpaper', w, engine);
    try {
      assert.deepEqual(pendant.missing, []);
      assert.deepEqual(wallpaper.missing, []);
      // Comparing the sorted lists catches an extra global as well as an absent one, which
      // `missing` alone would not show.
      assert.deepEqual([...pendant.definedGlobals].sort(), [...ENTRY_NAMES.pendant].sort());
      assert.deepEqual([...wallpaper.definedGlobals].sort(), [...ENTRY_NAMES.wallpaper].sort());
      // Calls and logs of both hosts are compared at once: merely loading a bundle must leave no
      // trace in any of the four lists.
      assert.deepEqual([p.calls, p.logs, w.calls, w.logs], [[], [], [], []]);
      // getVersionCode answers before any start, whatever its argument
      assert.equal(wallpaper.getVersionCode(false), '1.1.2');
      assert.equal(wallpaper.getVersionCode(true), '1.1.2');
    } finally {
      pendant.dispose();
      wallpaper.dispose();
    }
  });

  test(`${engine}: the pendant refuses a stored role id of 0 with 1001, then the unrecoverable error`, async () => {
    // The role id already stored decides: start is given the valid 5 and is refused all the same
    // because of the stored 0.
    const host = new SimPendantHost({ role: 0 });
    const run = await loadBundle('pendant', host, engine);
    try {
      run.start(0, 5);
      // The filter keeps the order of these two calls while ignoring others around them, so the
      // test fixes that the error code is reported before the final signal.
      const reported = host.calls.filter((c) => c.name === 'errorDispatcher.dispatch' || c.name === 'Native.onPendantUnrecoverableError');
      assert.deepEqual(
        reported.map((c) => [c.name, c.args]),
        [
          ['errorDispatcher.dispatch', [1001, 'initConfigFileAndStart roleId invalid.']],
          ['Native.onPendantUnrecoverableError', []],
        ],
      );
      assert.equal(host.callsTo('JsViewApi.initPendantView').length, 0);
      assert.equal(host.ended, true);
    } finally {
      run.dispose();
    }
  });
}

for (const engine of engines) {
  test(`${engine}: the real pendant bundle starts the sample role and a delayed task comes back`, async () => {
    const host = new SimPendantHost({ role: 1 });
    const run = await loadBundle('pendant', host, engine);
    try {
      run.start(0, 1);
      assert.equal(host.callsTo('JsViewApi.initPendantView').length, 1);
      // The view exists after start, but the closing step of the start is checked only once the
      // host has reported its spine as loaded.
      host.spineLoadFinished();
      assert.equal(host.callsTo('JsViewApi.afterInitFinishAction').length, 1);
      // a return to the home screen waits 1000 ms before its bubble check
      host.event('box_check_show', 'exit_app');
      // Starting may already have sent tasks, so the last message is the one caused by the event.
      // The task id is read from it rather than assumed.
      const sent = host.callsTo('Native.handlerHelperSendMessage');
      const [taskId, delay] = sent[sent.length - 1] as [number, number];
      assert.equal(delay, 1000);
      host.advance(1000);
      // The same id has to come back through invokeHandlerCallback, and the program's own log line
      // shows that it still knew the task.
      assert.ok(host.delivered.some((d) => d.entry === 'invokeHandlerCallback' && d.args[0] === taskId));
      assert.ok(host.logs.some((l) => l.text === `HandlerHelper#call success taskId = ${taskId}`));
    } finally {
      run.dispose();
    }
  });
}
