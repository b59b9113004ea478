/*
 * Holds the published declarations to the programs in three ways. Assignments of the real entry
 * objects to the declared types fail the type check when a signature drifts, a runtime comparison
 * covers the names and the text of the .d.ts files, and a small example host is compiled and run
 * as child processes. The built files under dist must exist before this runs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PendantEntries } from '../../src/host/pendantEntries';
import type { WallpaperEntries } from '../../src/host/wallpaperEntries';
import { entries as pendantEntries } from '../../src/pendant/runtime/entry';
import { entries as wallpaperEntries } from '../../src/wallpaper/runtime/entry';

// The type check holds the published entry declarations to the programs' own entry functions.
const declaredPendant: PendantEntries = pendantEntries;
const declaredWallpaper: WallpaperEntries = wallpaperEntries;

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Resolves packages from the project root, so the child processes use the project's own TypeScript
 * and tsx.
 */
const req = createRequire(join(root, 'package.json'));

test('every declared entry function is one the bundle defines, and no more', () => {
  // Sorted, because the order in which an entry object lists its functions doesn't matter.
  const names = (o: object) => Object.keys(o).sort();
  assert.deepEqual(names(declaredPendant), ['invokeHandlerCallback', 'invokeNativeCallback', 'onEvent', 'onSatelliteSubMenuClick', 'start']);
  assert.equal(names(declaredWallpaper).length, 11);
  for (const program of ['pendant', 'wallpaper']) {
    const dts = readFileSync(join(root, `dist/${program}.d.ts`), 'utf8');
    assert.doesNotMatch(dts, /^import /m, `${program}.d.ts stands alone`);
    assert.doesNotMatch(dts, /declare function host/, `${program}.d.ts leaves the programs' accessors out`);
  }
});

test('a tiny host written from the declarations alone compiles and starts both bundles', () => {
  const host = join(root, 'docs/tiny-host/tinyHost.ts');
  // Compiles in strict mode without writing output. It comes before the run because tsx strips
  // types without checking them, so a type error would go unnoticed there.
  const tsc = spawnSync(
    process.execPath,
    [req.resolve('typescript/bin/tsc'), '--noEmit', '--strict', '--target', 'es2020', '--module', 'esnext', '--moduleResolution', 'bundler', '--types', 'node', '--skipLibCheck', host],
    { encoding: 'utf8', cwd: root },
  );
  // tsc prints its diagnostics to stdout, so both streams go into the failure message.
  assert.equal(tsc.status, 0, tsc.stdout + tsc.stderr);
  const run = spawnSync(process.execPath, ['--import', pathToFileURL(req.resolve('tsx')).href, host], { encoding: 'utf8', cwd: root });
  assert.equal(run.status, 0, run.stderr);
  assert.match(run.stdout, /^wallpaper bundle 1\.1\.2$/m);
  assert.match(run.stdout, /^JsViewApi\.initPendantView\(/m);
  assert.match(run.stdout, /^JsViewApi\.afterInitFinishAction\(\)$/m);
  assert.match(run.stdout, /^Native\.setSceneInited\(true\)$/m);
  // the bubble protocol: one close report, after the entry call, with the JSON's showId and showTime
  assert.match(run.stdout, /^> invokeNativeCallback\("onCloseBox\d+", \[0,3\]\)$/m);
  assert.match(run.stdout, /^Native\.setSceneEmpty\(false\)$/m);
  assert.doesNotMatch(run.stdout, /errorDispatcher|console\.error/);
});
