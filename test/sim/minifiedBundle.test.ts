import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bundlePath, loadBundleSync, type PendantBundle } from '../../src/sim/loadBundle';
import { parseScenario, runScenario } from '../../src/sim/scenario';
import { SimDevice } from '../../src/sim/SimDevice';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';

/** Every host call and console line of both programs through the default day. */
function playDay(minified: boolean): { pendant: unknown[]; wallpaper: unknown[] } {
  const device = new SimDevice({});
  const p = new SimPendantHost({ device });
  const w = new SimWallpaperHost({ device });
  let pendant: PendantBundle = loadBundleSync('pendant', p, 'vm', { minified });
  p.onRestart = () => {
    pendant.dispose();
    p.ended = false;
    pendant = loadBundleSync('pendant', p, 'vm', { minified });
    p.start(0, 1);
  };
  const wallpaper = loadBundleSync('wallpaper', w, 'vm', { minified });
  const scenario = parseScenario(JSON.parse(readFileSync(join(import.meta.dirname, '../../src/sim/scenarios/default.json'), 'utf8')));
  runScenario(scenario, { pendant: p, wallpaper: w, role: 1 });
  pendant.dispose();
  wallpaper.dispose();
  const trace = (h: SimPendantHost | SimWallpaperHost) => [
    ...h.calls.map((c) => ['call', c.t, c.name, c.args, c.result, c.error]),
    ...h.logs.map((l) => ['log', l.t, l.level, l.text]),
  ];
  return { pendant: trace(p), wallpaper: trace(w) };
}

// The host ships the minified bundles: they must ask exactly what the readable ones ask.
test('the minified bundles make the same host calls and log the same lines as the readable ones', () => {
  const plain = playDay(false);
  const min = playDay(true);
  assert.ok(plain.pendant.length > 500 && plain.wallpaper.length > 500);
  assert.deepEqual(min.pendant, plain.pendant);
  assert.deepEqual(min.wallpaper, plain.wallpaper);
});

// A phone loads the pendant on every start: its minified bundle has a budget.
test('the minified pendant stays within 150 KiB', () => {
  const bytes = readFileSync(bundlePath('pendant', true)).length;
  assert.ok(bytes <= 150 * 1024, `dist/pendant.min.js is ${bytes} bytes`);
});
