/*
 * Plays the default scenario twice, with the sample role and with its tables enlarged tenfold, and
 * requires the same visible result. `playDay` runs pendant and wallpaper on one shared device,
 * then turns the host calls matching `SHOWN` into text lines, the pendant's before the
 * wallpaper's. Each line starts with the call's time, so an action that merely happens earlier or
 * later also fails the comparison.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { scaledRoleFiles } from '../../bench/scaleRole';
import { loadBundleSync, type PendantBundle } from '../../src/sim/loadBundle';
import { parseScenario, runScenario } from '../../src/sim/scenario';
import { SimDevice, defaultBaseDir } from '../../src/sim/SimDevice';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { describePendantCall, describeWallpaperCall } from '../../src/sim/timeline';

const SHOWN = /^(JsViewApi\.(set\w*Animation\w*|showBubble|closeBubble|\w*Overlay\w*)|Native\.(create\w+Element|setSceneEmpty|setBaseSceneVideoPaths|clearUnusedElement|\w*Scene\w*))$/;

/** What the user sees through the default day: animations, bubbles, scenes and elements. */
function playDay(files: Record<string, string>): string[] {
  const device = new SimDevice({ files });
  const p = new SimPendantHost({ device });
  const w = new SimWallpaperHost({ device });
  let pendant: PendantBundle = loadBundleSync('pendant', p);
  // The outer `pendant` is reassigned so that the dispose at the end frees the bundle now running,
  // not the one already disposed here.
  p.onRestart = () => {
    pendant.dispose();
    p.ended = false;
    pendant = loadBundleSync('pendant', p);
    p.start(0, 1);
  };
  const wallpaper = loadBundleSync('wallpaper', w);
  const scenario = parseScenario(JSON.parse(readFileSync(join(import.meta.dirname, '../../src/sim/scenarios/default.json'), 'utf8')));
  runScenario(scenario, { pendant: p, wallpaper: w, role: 1 });
  const seen = [
    ...p.calls.filter((c) => SHOWN.test(c.name)).map((c) => `${c.t} P ${describePendantCall(c) ?? c.name}`),
    ...w.calls.filter((c) => SHOWN.test(c.name)).map((c) => `${c.t} W ${describeWallpaperCall(c) ?? c.name}`),
  ];
  pendant.dispose();
  wallpaper.dispose();
  return seen;
}

test('a role scaled 10x whose copies cannot be chosen plays the same day as the sample role', () => {
  const scaled = scaledRoleFiles({ baseDir: defaultBaseDir(), role: 1, factor: 10 });
  // the copies are really there: ten times the rows in every file
  for (const text of Object.values(scaled)) {
    const tables = Object.values(JSON.parse(text) as Record<string, { key: unknown[] }>);
    assert.ok(tables.every((t) => t.key.length % 10 === 0));
  }
  const sample = playDay({});
  // Two empty days would also compare equal, so the sample day must first prove that it shows
  // bubbles and animations.
  assert.ok(sample.some((l) => l.includes('bubble')) && sample.some((l) => l.includes('animation')));
  assert.ok(sample.some((l) => / W .*element|scene/.test(l)));
  assert.deepEqual(playDay(scaled), sample);
});
