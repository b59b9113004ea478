// Nothing a host passes, and nothing a host operation does, may throw out of an entry function:
// on a phone that ends the program.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { loadBundle, type Engine } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';

/**
 * Each test below is registered once per engine, so both ways of running a bundle have to catch
 * the same faults.
 */
const engines: Engine[] = ['vm', 'quickjs'];
/** An argument without a usable text form: String() of it throws. */
const noText = { toString: 1, valueOf: 1 };

/**
 * The simulated host logs an error that leaves an entry function with the prefix "[host]", so an
 * empty list means that nothing got out. Only the first line is kept, which leaves the stack out
 * of a failure message.
 */
function escaped(host: SimPendantHost | SimWallpaperHost): string[] {
  return host.logs.filter((l) => l.text.startsWith('[host]')).map((l) => l.text.split('\n')[0]);
}

/** Host operations that throw while `broken.on`; set up before the bundle loads, which captures the globals. */
function breakOps(globals: object, ops: [string, string][]): { on: boolean; thrown: string[] } {
  // The wrappers and the caller share this object: setting `on` later switches operations that the
  // bundle has already captured, and `thrown` shows which of them were really reached.
  const broken = { on: true, thrown: [] as string[] };
  for (const [component, op] of ops) {
    const c = (globals as Record<string, Record<string, (...a: unknown[]) => unknown>>)[component];
    const real = c[op];
    c[op] = (...a: unknown[]) => {
      if (broken.on) {
        broken.thrown.push(op);
        throw new Error(`${op} failed`);
      }
      // Called without its component as `this`, so only operations that don't depend on `this` can
      // be wrapped here.
      return real(...a);
    };
  }
  return broken;
}

for (const engine of engines) {
  test(`${engine}: pendant entries catch odd arguments, calls before start and a store that fails to open`, async () => {
    const host = new SimPendantHost();
    const run = await loadBundle('pendant', host, engine);
    try {
      // The program has been loaded but not started, so there is no controller yet and the press
      // may only be logged.
      host.deliver('onSatelliteSubMenuClick', 0, 1);
      host.deliver('invokeNativeCallback', 'onCloseBox1', noText);
      host.deliver('invokeNativeCallback', noText, [1, 2]);
      host.deliver('onEvent', noText, '');
      host.deliver('invokeHandlerCallback', noText);
      assert.deepEqual(escaped(host), []);
      assert.equal(host.logsWith('main#onSatelliteSubMenuClick pendantController not init.', 'error').length, 1);
    } finally {
      run.dispose();
    }

    // A fresh host is needed, because the failing operation has to be in place before the bundle
    // loads.
    const broken = new SimPendantHost();
    breakOps(broken.globals, [['MMKV', 'initialize']]);
    const run2 = await loadBundle('pendant', broken, engine);
    try {
      broken.start(0, 1);
      assert.deepEqual(escaped(broken), []);
      assert.equal(broken.ended, true, 'a failed start ends in onPendantUnrecoverableError');
      // the controller could not be built: a menu press only logs
      broken.deliver('onSatelliteSubMenuClick', 1, 0);
      assert.deepEqual(escaped(broken), []);
    } finally {
      run2.dispose();
    }
  });

  test(`${engine}: pendant start refuses launch values that would name a store`, async () => {
    // Covers a role id that is no number or is text with path parts, and a type that is null,
    // negative or fractional. The refusal has to come before MMKV.initialize, since these values
    // would otherwise become part of a store's name.
    for (const [type, roleId] of [
      [0, NaN],
      [0, '../../x'],
      [null, 1],
      [-1, 1],
      [1.5, 1],
    ] as [unknown, unknown][]) {
      const host = new SimPendantHost();
      const run = await loadBundle('pendant', host, engine);
      try {
        host.deliver('start', type, roleId);
        assert.deepEqual(escaped(host), []);
        assert.equal(host.ended, true, `start(${String(type)}, ${String(roleId)}) ends as a failed start`);
        assert.deepEqual(host.callsTo('MMKV.initialize'), [], 'no store is opened');
        assert.equal(host.logsWith('start refused launch option').length, 1);
      } finally {
        run.dispose();
      }
    }
  });

  test(`${engine}: after a failed start the pendant answers nothing until it is started again`, async () => {
    const roleFile = JSON.parse(readFileSync(new URL('../../examples/1/Pendant/excel.json', import.meta.url), 'utf8')) as Record<string, unknown>;
    // Takes one table out and keeps the rest, so the file still parses and the start fails later
    // than with broken JSON.
    const { IniCatapultParam: _dropped, ...withoutCatapult } = roleFile;
    // Not JSON fails while loading; without the catapult row it fails after the act clocks were
    // handed out; a base directory the host answers wrongly once must be asked again.
    const roleFileAs = (bad: string) => (host: SimPendantHost) => {
      host.files.set(host.path('1/Pendant/excel.json'), bad);
      // Removing the in-memory entry brings the file on disk back into view, which is how this
      // case is mended.
      return () => host.files.delete(host.path('1/Pendant/excel.json'));
    };
    const cases: [string, (host: SimPendantHost) => () => void][] = [
      ['not JSON', roleFileAs('{"IniPendant": ')],
      ['no catapult row', roleFileAs(JSON.stringify(withoutCatapult))],
      ['a wrong base directory', (host) => {
        const native = host.globals.Native as unknown as Record<string, () => unknown>;
        const real = native.getExternalFilesDirPath;
        let wrong = true;
        // the engine holds the operation it was given: the answer changes, not the function
        native.getExternalFilesDirPath = () => (wrong ? '/nowhere' : real());
        return () => (wrong = false);
      }],
    ];
    for (const [name, breakHost] of cases) {
      const host = new SimPendantHost();
      // Must come before loadBundle: the engine keeps the functions it finds while loading, so a
      // later replacement would not be seen.
      const mend = breakHost(host);
      const run = await loadBundle('pendant', host, engine);
      try {
        host.start(0, 1);
        assert.equal(host.ended, true, name);
        if (name === 'no catapult row') assert.ok(host.clocks.length > 0, 'the failed run handed out clock ids');
        // Marks how far the records go after the failed start, so the checks below see only what
        // the later events add.
        const calls = host.calls.length;
        const logs = host.logs.length;
        host.viewEvent('click');
        host.event('box_check_show', 'USER_PRESENT');
        host.deliver('onSatelliteSubMenuClick', 1, 0);
        // Ticks can still arrive for clocks that the failed run registered. They must find no
        // leftover handler that talks to the host.
        for (const c of host.clocks) host.deliver('invokeNativeCallback', c.cbId, undefined);
        host.deliver('invokeHandlerCallback', 2);
        // Gives delayed messages left over from the failed run the time to come due.
        host.advance(5000);
        assert.deepEqual(host.calls.slice(calls).map((c) => c.name), [], `${name}: nothing reaches the host`);
        const said = host.logs.slice(logs).map((l) => l.text);
        assert.ok(said.includes('main#onEvent pendantController not init. event=pendant_view_event'), name);
        assert.ok(said.includes('main#onEvent pendantController not init. event=box_check_show'), name);
        assert.ok(said.includes('main#onSatelliteSubMenuClick pendantController not init.'), name);
        assert.deepEqual(escaped(host), [], name);

        // started again in the same context, on a sound host
        mend();
        // The host's flag is reset by hand, so that the check after the second start speaks for
        // that start alone. The bundle is not loaded again: leftovers of the failed run would show
        // here.
        host.ended = false;
        host.start(0, 1);
        host.spineLoadFinished();
        assert.equal(host.ended, false, name);
        assert.equal(host.initFinished, true, name);
        host.viewEvent('click');
        assert.ok(host.menu, `${name}: a tap shows the menu again`);
      } finally {
        run.dispose();
      }
    }
  });

  test(`${engine}: wallpaper entries catch odd arguments and failing host operations`, async () => {
    const host = new SimWallpaperHost();
    const broken = breakOps(host.globals, [
      ['Native', 'clearUnusedElement'],
      ['Native', 'removeTimer'],
    ]);
    const run = await loadBundle('wallpaper', host, engine);
    try {
      // The operations work during the start, so the wallpaper is really running when they begin
      // to fail.
      broken.on = false;
      host.deliver('start', false);
      host.advance(3000);
      broken.on = true;
      // The order matters: destroyScene comes after the events that need a running scene, and the
      // last two entries then meet a program whose scene has been torn down.
      for (const [entry, ...args] of [
        ['onEvent', noText, ''],
        ['onEvent', 'SYSTEM_EVENT', noText],
        ['invokeCallback', noText, []],
        ['invokeTimerCallback', noText],
        ['changeRole', noText],
        ['onVisibleChange', noText],
        ['onSurfaceChange', noText, 1],
        ['destroyScene'],
        ['start', noText],
        ['onVideoKeyUpdated', noText, '1,2'],
      ] as [string, ...unknown[]][]) {
        // `as never` gets the odd arguments past the type check, as an untyped host could pass
        // them.
        host.deliver(entry as never, ...args);
      }
      assert.deepEqual(escaped(host), []);
      // Without this, the empty list above could also mean that no failing operation was ever
      // called.
      assert.ok(broken.thrown.length > 0, 'destroyScene reached a failing host operation');
    } finally {
      run.dispose();
    }
  });
}
