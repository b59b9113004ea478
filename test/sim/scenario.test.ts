/*
 * Plays scripted days against the simulated phone and checks the path from scenario text to
 * program calls. The first tests cover reading: times are resolved and malformed steps refused.
 * One test then replaces both programs with recorders to pin the exact order of calls, and another
 * runs the command line as a separate process. The last one loads the real wallpaper bundle with
 * the screen off. Time is the device's simulated clock, so an hour passes without waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseScenario, resolveAt, runScenario } from '../../src/sim/scenario';
import { SimDevice } from '../../src/sim/SimDevice';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';

/**
 * Months count from 0, so this is 15 June 2026, 09:00 local time. The simulated clock begins at
 * the same moment, which the clock check further down relies on.
 */
const start = new Date(2026, 5, 15, 9, 0, 0).getTime();

test('scenario times: ms, local clock times (next day when earlier), delays after the previous step', () => {
  // Five seconds after the start, so that the two origins can be told apart: a plain number counts
  // from the start (250 gives start + 250), a "+" delay from the previous step. "08:00" is already
  // past at 09:00 and lands 23 hours later, on the next day.
  const prev = start + 5000;
  const cases: [number | string | undefined, number][] = [
    [250, start + 250],
    ['09:30', start + 30 * 60_000],
    ['09:30:15.5', start + 30 * 60_000 + 15_500],
    ['08:00', start + 23 * 3600_000],
    ['+90s', prev + 90_000],
    ['+5m', prev + 300_000],
    ['+2h', prev + 7_200_000],
    ['+250ms', prev + 250],
    ['+250', prev + 250],
    [undefined, prev],
  ];
  for (const [at, want] of cases) assert.equal(resolveAt(at, start, prev), want, String(at));
  assert.throws(() => resolveAt('noon', start, prev), /cannot read the time/);
});

test('a scenario that cannot run is refused with the step it stumbles on', () => {
  // Steps are numbered from 1 in the messages. A step must have one action: none at all is
  // refused, and so is "do" together with "note".
  const bad: [unknown, RegExp][] = [
    [{ nosteps: true }, /list of steps/],
    [[{ at: 0 }], /step 1 needs exactly one/],
    [[{ at: 0, do: 'unlock', note: 'x' }], /step 1 needs exactly one/],
    [[{ do: 'unlock' }, { do: 'dance' }], /step 2: unknown "do": "dance"/],
    [[{ event: 'x' }], /"program" must be/],
  ];
  for (const [json, msg] of bad) assert.throws(() => parseScenario(json), msg);
  assert.equal(parseScenario([{ do: 'tap' }]).steps.length, 1);
});

test('phone events reach both programs in a phone\'s order, with the device state changed first', () => {
  const device = new SimDevice();
  const pendant = new SimPendantHost({ device });
  const wallpaper = new SimWallpaperHost({ device });
  const seen: string[] = [];
  // Builds a recorder in three stages: program, entry name, then the call itself. Arguments are
  // written as JSON, so a string shows its quotes and differs from a number; trim removes the
  // space left by a call without arguments.
  const rec = (who: string) => (name: string) => (...a: unknown[]) => void seen.push(`${who} ${name} ${a.map((x) => JSON.stringify(x)).join(' ')}`.trim());
  const p = rec('P');
  const w = rec('W');
  pendant.attach({ start: p('start'), onEvent: p('onEvent'), invokeNativeCallback: p('cb'), onSatelliteSubMenuClick: p('menu') });
  wallpaper.attach({ start: w('start'), onEvent: w('onEvent'), onVisibleChange: w('visible'), onSurfaceChange: w('surface') });
  let chargingSeen: boolean | undefined;
  const steps = [
    { at: 0, do: 'start' },
    { at: '+1s', do: 'screenOff' },
    { at: '+1m', do: 'unlock' },
    { at: '+1m', do: 'chargeStart', args: { quick: true } },
    { at: '+1s', note: 'probe', program: 'pendant' as const },
    { at: '+1m', do: 'tap', program: 'pendant' as const },
    { at: '+1m', set: { battery: 0.5, docking: 31 } },
    { at: '+1m', program: 'wallpaper' as const, event: 'WALLPAPER_BIG_ACTION' },
    { at: '+1m', program: 'pendant' as const, call: 'onSatelliteSubMenuClick', args: [2, 7] },
  ];
  runScenario(parseScenario(steps), {
    pendant,
    wallpaper,
    role: 4,
    // The note step sends nothing to the programs. It serves as a probe, one second after
    // chargeStart, to read the device state at that point of the run.
    onStep: (_t, title) => {
      if (title.startsWith('note')) chargingSeen = device.battery.charging;
    },
  });
  // One unlock step unfolds into several calls: the wallpaper becomes visible and gets its events
  // before the pendant hears USER_PRESENT. The "set" step leaves no line here, since it changes
  // state without an event.
  assert.deepEqual(seen, [
    'P start 0 4',
    'W start false',
    'W surface 1080 2400',
    'W visible true',
    'W onEvent "SYSTEM_EVENT" "{\\"msgType\\":1,\\"phoneEventType\\":100}"',
    'W visible false',
    'W visible true',
    'W onEvent "SYSTEM_EVENT" "{\\"msgType\\":1,\\"phoneEventType\\":1}"',
    'W onEvent "SYSTEM_EVENT" "{\\"msgType\\":1,\\"phoneEventType\\":2}"',
    'P onEvent "USER_PRESENT" ""',
    'P onEvent "box_check_show" "USER_PRESENT"',
    'W onEvent "SYSTEM_EVENT" "{\\"msgType\\":1,\\"phoneEventType\\":6}"',
    'W onEvent "SYSTEM_EVENT" "{\\"msgType\\":1,\\"phoneEventType\\":101}"',
    'P onEvent "start_charge_event" ""',
    'P onEvent "ini_phone_event" "3"',
    'P onEvent "pendant_view_event" "{\\"eventName\\":\\"click\\",\\"x\\":0,\\"y\\":0}"',
    'W onEvent "WALLPAPER_BIG_ACTION" ""',
    'P menu 2 7',
  ]);
  assert.equal(chargingSeen, true);
  assert.deepEqual([device.battery.fraction, device.battery.chargeSpeed, pendant.docking], [0.5, 'CHARGE_QUICK', 31]);
  // The steps add up to two delays of a second and six of a minute; the last minute is the run-on
  // after the final step.
  assert.equal(device.clock.now(), start + 1000 + 6 * 60_000 + 1000 + 60_000, 'the clock runs a minute past the last step');
});

test('the command line plays the default day in both engines and prints a timeline', () => {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  // Runs the same Node binary as the tests, with the repository root as working directory because
  // the script path is relative.
  const cli = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'src/sim/cli.ts', ...args], { encoding: 'utf8', cwd: root });
  for (const engine of ['vm', 'quickjs']) {
    const r = cli('--engine', engine);
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /^Scenario: /);
    assert.match(r.stdout, /---- 2026-06-15 ----/);
    assert.match(r.stdout, /09:00:00\.000 {2}>> {9}start/);
    assert.match(r.stdout, /\n23:\d\d:\d\d\.\d{3} {2}>> {9}screenOff/);
    assert.match(r.stdout, /\npendant: \d+ host calls/);
    assert.match(r.stdout, /\nwallpaper: \d+ host calls/);
  }
  const help = cli('--help');
  assert.match(help.stdout, /--scenario FILE/);
  const bad = cli('--engine', 'v8');
  assert.equal(bad.status, 2);
  assert.match(bad.stderr, /--engine is vm or quickjs/);
});

test('a wallpaper started in the dark is told so at once: an hour of few host calls, no video until the screen comes on', () => {
  const starts: [string, Record<string, unknown>][] = [
    ['the start event', { do: 'start' }],
    ['a call of start', { program: 'wallpaper', call: 'start', args: [false] }],
  ];
  for (const [label, step] of starts) {
    const device = new SimDevice({ screen: { interactive: false, locked: true } });
    const wallpaper = new SimWallpaperHost({ device });
    const bundle = loadBundleSync('wallpaper', wallpaper, 'vm');
    try {
      // Without "until" the run would stop soon after its single step; this keeps the clock going
      // for the full dark hour.
      runScenario(parseScenario({ steps: [{ at: 0, ...step }], until: '+1h' }), { wallpaper });
      assert.deepEqual(wallpaper.delivered.slice(0, 2).map((d) => [d.entry, ...d.args]), [['start', false], ['onVisibleChange', false]], label);
      assert.ok(wallpaper.calls.length < 1000, `${label}: ${wallpaper.calls.length} host calls in a dark hour`);
      const videos = () => wallpaper.history.filter((e) => e.kind === 'video');
      // Needed before the next check, which would pass on an empty list.
      assert.ok(videos().length > 0, `${label}: the scene is built`);
      assert.ok(videos().every((e) => e.video!.position === 0 && e.video!.plays === 0), `${label}: no video frame in the dark`);
      // the screen comes on: the scene plays again
      runScenario(parseScenario([{ at: 0, do: 'screenOn' }]), { wallpaper });
      // The history also holds videos that are no longer on screen, so just those still among the
      // elements count as playing.
      assert.ok(videos().some((e) => wallpaper.elements.has(e.id) && e.video!.position > 0), `${label}: a video plays once the screen is on`);
    } finally {
      bundle.dispose();
    }
  }
});
