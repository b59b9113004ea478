/*
 * Drives the simulated pendant host directly, mostly with a recorder in place of the program, and
 * checks what comes back to the entry functions and when. Time is virtual: nothing falls due until
 * a test advances the clock, after which `got` holds the entry calls in order and host.delivered
 * holds their times. Other tests cover stores, files, device answers and the globals that
 * install() replaces. One test loads the real pendant bundle to follow act clocks through a whole
 * day. State shared through a device, a store file or globalThis is set up and undone inside the
 * test that uses it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SimPendantHost, type PendantEntries } from '../../src/sim/SimPendantHost';
import { SimDevice } from '../../src/sim/SimDevice';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';

/** A program stand-in that records what the host calls. */
function recorder(host: SimPendantHost): { got: [string, ...unknown[]][] } {
  const got: [string, ...unknown[]][] = [];
  // `void` drops the new length that push returns, so the recorded entry answers undefined.
  const entry = (name: string) => (...a: unknown[]) => void got.push([name, ...a]);
  const e: PendantEntries = {
    start: entry('start'),
    onEvent: entry('onEvent'),
    invokeNativeCallback: entry('invokeNativeCallback'),
    invokeHandlerCallback: entry('invokeHandlerCallback'),
    onSatelliteSubMenuClick: entry('onSatelliteSubMenuClick'),
  };
  host.attach(e);
  return { got };
}

test('delays, one-shot animations and mini-game ends come back at their virtual times', () => {
  const host = new SimPendantHost({ animDurations: { wave: 1500 } });
  const { got } = recorder(host);
  const { Native, JsViewApi } = host.globals;
  const t0 = host.now();
  // The two messages are sent in the opposite order of their due times, which shows that delivery
  // goes by time and not by order of sending.
  Native.handlerHelperSendMessage(2, 1000);
  Native.handlerHelperSendMessage(3, 0);
  JsViewApi.setCurrentAnimation('idle');
  JsViewApi.setCurAnimationCBack('wave', 'AnimAction#doAction_wave1');
  // The one-shot shows at once, while the host remembers "idle" as the loop to return to.
  assert.equal(JsViewApi.getCurrentAnimation(), 'wave');
  assert.equal(JsViewApi.haveNonCompleteCallback(), true);
  JsViewApi.startRotating(JSON.stringify({ duration: 3000 }), true, 'SpineAnimation2');
  // One millisecond short of the 1000 ms delay, so only the message with delay 0 has arrived.
  host.advance(999);
  assert.deepEqual(got, [['invokeHandlerCallback', 3]]);
  // 999 + 2001 makes 3000, exactly the length of the rotation. The one-shot ends at 1500, as set
  // for "wave" in animDurations, and something due at the very end of an advance is still
  // delivered.
  host.advance(2001);
  assert.deepEqual(got.slice(1), [
    ['invokeHandlerCallback', 2],
    ['invokeNativeCallback', 'AnimAction#doAction_wave1', 'wave'],
    ['invokeNativeCallback', 'SpineAnimation2', undefined],
  ]);
  assert.deepEqual(host.delivered.map((d) => d.t - t0), [0, 1000, 1500, 3000]);
  // after the one-shot the loop shows again
  assert.equal(JsViewApi.getCurrentAnimation(), 'idle');
  assert.equal(JsViewApi.haveNonCompleteCallback(), false);
});

test('a one-shot replaced by another animation and a cancelled mini-game never report', () => {
  const host = new SimPendantHost();
  const { got } = recorder(host);
  const v = host.globals.JsViewApi;
  v.setCurAnimationCBack('a', 'cbA');
  host.advance(500);
  // The replacements follow 500 ms apart, while the earlier one-shot is still playing. A replaced
  // one-shot drops its callback for good, so neither cbA nor cbB may arrive later.
  v.setCurAnimationCBack('b', 'cbB');
  host.advance(500);
  v.setCurrentAnimationAndFacing(1, 'idle');
  v.startScaling('{"duration":100}', 'cbS');
  v.cancelScaling();
  // Far beyond the 100 ms of the scaling game, so a callback that survived its cancel would show
  // up here.
  host.advance(10_000);
  assert.deepEqual(got, []);
  assert.equal(host.facing, 1);
});

test('bubbles: every close, by the user or the program, reports [show id, show time]', () => {
  const host = new SimPendantHost();
  const { got } = recorder(host);
  const v = host.globals.JsViewApi;
  // The three bubbles carry their text under different keys: "msg", "txt" and a list of items,
  // which the host joins with " | ". The third argument names the callback that the close report
  // goes to.
  v.showBubble(JSON.stringify({ msg: 'hello', showId: 12, showTime: 5 }), 1, 'onCloseBox1', '/res/');
  v.showBubble(JSON.stringify({ txt: 'two buttons', showId: -1, showTime: 3 }), 3, 'onCloseBox2', '/res/');
  v.showBubble(
    JSON.stringify({ overlayParams: {}, bubbleParamsList: [{ showId: 1, showTime: 10, text: 'tea' }, { showId: 2, showTime: 10, text: 'leave' }] }),
    6,
    'onCloseBox3',
    '/res/',
  );
  assert.deepEqual(host.bubbles.map((b) => [b.boxType, b.text]), [[1, 'hello'], [3, 'two buttons'], [6, 'tea | leave']]);
  // The program closes type 3 first, so its report leads the list below: reports follow the order
  // of closing, not of showing.
  v.closeBubble(3);
  host.advance(2000);
  const closed = host.closeBubbleByUser(1);
  assert.equal(closed.length, 1);
  // A close by the user also stamps the close time with the virtual clock.
  assert.equal(host.globals.JsSpUtil.getQiPaoCloseTime(), host.now());
  // With a list bubble the report carries the ids of the chosen item, here [2, 10], and not those
  // of the first item.
  host.closeBubbleByUser(6, 2); // the user picks the second item
  assert.deepEqual(got, [
    ['invokeNativeCallback', 'onCloseBox2', [-1, 3]],
    ['invokeNativeCallback', 'onCloseBox1', [12, 5]],
    ['invokeNativeCallback', 'onCloseBox3', [2, 10]],
  ]);
  assert.deepEqual(host.bubbles, []);
});

test('repositories: typed reads with defaults, other kinds answer the default, rejected writes throw', () => {
  // An empty mmkv option starts without stored values, so the first three reads can only answer
  // the defaults passed to them.
  const host = new SimPendantHost({ mmkv: {} });
  const m = host.globals.MMKV;
  m.initialize('r');
  const cases: [string, unknown][] = [
    [String(m.getString('s', 'dflt', 'r')), 'dflt'],
    [String(m.getBoolean('b', true, 'r')), 'true'],
    [String(m.getLong('l', 0, 'r')), '0'],
  ];
  for (const [got, want] of cases) assert.equal(got, want);
  m.putLong('l', 1781514000123, 'r');
  m.putString('s', 'text', 'r');
  m.putBoolean('b', false, 'r');
  assert.equal(m.getLong('l', 0, 'r'), 1781514000123);
  // The number is larger than a 32-bit integer can hold (2147483647), and getInt still returns it
  // uncut.
  assert.equal(m.getInt('l', 0, 'r'), 1781514000123, 'numbers read across Long, Int and Float');
  assert.equal(m.getString('l', '', 'r'), '', 'a Long read as text answers the default');
  assert.equal(m.getBoolean('b', true, 'r'), false);
  assert.equal(m.containsKey('s', 'r'), true);
  assert.equal(m.getString('s', '', 'other'), '', 'repositories are separate');
  // The switch sits on the device, so it can be flipped while the host is in use. A rejected write
  // throws and leaves the earlier value "text" readable.
  host.device.mmkvRejectWrites = true;
  assert.throws(() => m.putString('s', 'new', 'r'), /rejected/);
  assert.equal(m.getString('s', '', 'r'), 'text');
  // the default host has written the do-not-disturb switch (off) into "app_pref"
  assert.equal(new SimPendantHost().globals.MMKV.getBoolean('NO_DISTURB_STATE', false, 'app_pref'), true);
});

test('stores can live in a JSON file from one run to the next; both programs share the preference texts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-store-'));
  try {
    const storeFile = join(dir, 'store.json');
    const first = new SimPendantHost({ storeFile });
    first.globals.MMKV.putInt('count', 4, 'app_pref');
    first.globals.JsSpUtil.setConfigSpString('USER_INFO', '{"roleID":1}');
    // The file is read right after the write with no flush or close between them, so the store has
    // to reach the disk synchronously.
    assert.ok(readFileSync(storeFile, 'utf8').includes('count'));
    // A second host on the same file stands for the next run and finds both kinds of store: the
    // typed repository and the preference text.
    const again = new SimPendantHost({ storeFile });
    assert.equal(again.globals.MMKV.getInt('count', 0, 'app_pref'), 4);
    assert.equal(again.globals.JsSpUtil.getConfigSpString('USER_INFO'), '{"roleID":1}');

    // Both hosts are given the same device object. The role set on it is readable through the
    // wallpaper, and a text written by the wallpaper is readable through the pendant without any
    // file.
    const device = new SimDevice({ role: 7 });
    const p = new SimPendantHost({ device });
    const w = new SimWallpaperHost({ device });
    assert.equal(JSON.parse(w.globals.Native.getSpString('userappinfo')).roleID, 7);
    w.globals.Native.setConfigSpString('USER_INFO', 'from the wallpaper');
    assert.equal(p.globals.JsSpUtil.getConfigSpString('USER_INFO'), 'from the wallpaper');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('files: the base directory behind the storage path, in-memory files win, missing files read ""', () => {
  const host = new SimPendantHost();
  const n = host.globals.Native;
  const base = n.getExternalFilesDirPath();
  const excel = `${base}/1/Pendant/excel.json`;
  assert.equal(n.isFileExist(excel), true);
  assert.doesNotThrow(() => JSON.parse(n.readFileContent(excel)));
  assert.equal(n.isFileExist(`${base}//1/Pendant/`), true, 'directories exist, doubled slashes are one');
  assert.equal(n.checkPendantDir(`${base}/1/Pendant/`, 'res'), true);
  // From here on the in-memory map covers the disk: a text replaces the file's content, null hides
  // a file that exists on disk, and an entry alone is enough to make its directory exist, as for
  // role 9.
  host.files.set(excel, '{"IniPendant":{"key":[],"data":[]}}');
  host.files.set(`${base}/9/Pendant/excel.json`, '{}');
  assert.equal(n.readFileContent(excel), '{"IniPendant":{"key":[],"data":[]}}');
  assert.equal(n.isFileExist(`${base}/9/Pendant/`), true);
  host.files.set(excel, null);
  assert.deepEqual([n.isFileExist(excel), n.readFileContent(excel)], [false, '']);
  // A path that climbs out of the base directory, or starts outside it, is answered like a missing
  // file: false and "".
  assert.deepEqual([n.isFileExist(`${base}/../../etc/passwd`), n.readFileContent('/etc/passwd')], [false, '']);
  assert.equal(new SimPendantHost({ storageDir: '' }).globals.Native.getExternalFilesDirPath(), '');
});

test('act clocks on the sample role: no tick in the dark, screen-on time gathered across lit periods, only the current status ticks', () => {
  const host = new SimPendantHost({ role: 1 }); // 09:00 local, screen on
  const pendant = loadBundleSync('pendant', host, 'vm');
  try {
    // Month 5 is June, since Date counts months from 0. Times are built as local time, and the
    // ticks are formatted as local time too, so the test doesn't depend on the time zone.
    const at = (h: number, m: number, s = 0) => new Date(2026, 5, 15, h, m, s).getTime();
    host.start(0, 1);
    host.spineLoadFinished();
    // the sample role: an hourly act in the normal (1) and the docking (2) plan, a 30-minute screen-on act in the normal plan
    const ids = new Map<string, string>();
    // The clocks are registered while the program starts. Argument 2 is the callback id and
    // argument 3 the plan, so the map leads from a label such as "abs 1" to the id that a tick
    // will carry.
    for (const kind of ['Abs', 'Screen']) {
      for (const a of host.callsTo(`Native.set${kind}EventClockObject`)) ids.set(`${kind.toLowerCase()} ${String(a[3])}`, String(a[2]));
    }
    assert.deepEqual([...ids.keys()].sort(), ['abs 1', 'abs 2', 'screen 1']);
    // Each step first advances the clock to its time and then acts, so ticks due up to that moment
    // still see the old state. Screen time gathers from 09:00 to 09:20 and again from 10:10, which
    // makes 30 minutes at 10:20 and 60 at 10:50.
    const steps: [number, () => void][] = [
      [at(9, 20), () => host.device.screenOff()], // 20 minutes lit; 10:00 falls in the dark
      [at(10, 10), () => host.device.screenOn()], // 10 more lit minutes make 30 at 10:20
      [at(11, 5), () => (host.pendantStatus = 2)], // docked: only the docking plan's clock ticks
      [at(12, 5), () => (host.pendantStatus = 3)], // no disturb: nothing ticks
      [at(13, 5), () => (host.pendantStatus = 1)],
      [at(13, 10), () => host.event('box_check_show', 'USER_PRESENT')], // a prompt takes this check
      [at(13, 12), () => host.event('box_check_show', 'exit_app')], // this one notifies both clocks
    ];
    for (const [t, act] of steps) {
      host.clock.advanceTo(t);
      act();
    }
    host.clock.advanceTo(at(14, 5));
    // Other native callbacks, such as bubble closes, are delivered too. Only those whose id
    // belongs to a registered clock are kept, and the id is turned back into its label.
    const ticks = host.delivered
      .filter((d) => d.entry === 'invokeNativeCallback' && [...ids.values()].includes(String(d.args[0])))
      .map((d) => [new Date(d.t).toTimeString().slice(0, 8), [...ids].find(([, id]) => id === d.args[0])![0]]);
    const notified = host.callRecords('Native.notifyAllScreenClock').map((c) => new Date(c.t).toTimeString().slice(0, 8));
    // The check started at 13:10 brings no notify; the one at 13:12 does, a second later. The
    // screen count restarts there, and 30 lit minutes after 13:12:01 gives the tick at 13:42:01.
    assert.deepEqual(notified, ['13:12:01']);
    assert.deepEqual(ticks, [
      ['10:20:00', 'screen 1'],
      ['10:50:00', 'screen 1'],
      ['11:00:00', 'abs 1'],
      ['12:00:00', 'abs 2'],
      // 13:20 and 13:50 would follow the count from 12:50; the notify restarted it
      ['13:42:01', 'screen 1'],
      ['14:00:00', 'abs 1'],
    ]);
    // what the user saw: the acts speak where their clocks reached the pendant, not at 10:00 in the dark
    const spoken = host.callRecords('JsViewApi.showBubble').map((c) => [new Date(c.t).toTimeString().slice(0, 5), String((JSON.parse(String(c.args[0])) as { msg?: string }).msg)]);
    const rest = '看手机久了，记得让眼睛休息一下哦';
    const hour = '又到整点啦，起来活动一下吧';
    // Only the two act texts are compared, because other bubbles may appear during the day as
    // well.
    assert.deepEqual(spoken.filter(([, m]) => m === rest || m === hour), [
      ['10:20', rest],
      ['11:00', hour],
      ['12:00', hour],
      ['13:42', rest],
      ['14:00', hour],
    ]);
    assert.deepEqual(host.logsWith('not found', 'error'), []);
  } finally {
    pendant.dispose();
  }
});

test('act clocks, host side: midnight is due for every period, period 0 never ticks, a registration with the same key replaces the old', () => {
  // The period is in seconds and counted from midnight: 12 * 7000 is 84000, which is 23:20. The
  // next multiple, 91000, lies beyond the 86400 seconds of a day, so the clock is due at 00:00
  // instead.
  const host = new SimPendantHost({ startMs: new Date(2026, 5, 15, 23, 10).getTime() });
  const { got } = recorder(host);
  const n = host.globals.Native;
  n.setAbsEventClockObject(1, 7000, 'seven', 1); // multiples at ..., 23:20 and then 00:00
  n.setAbsEventClockObject(2, 0, 'never', 1);
  // 600 seconds of lit screen. The second registration has the same key 3, so only "lit again" may
  // tick. The screen goes dark at once, so counting starts at 23:40 and the first tick comes at
  // 23:50.
  n.setScreenEventClockObject(3, 600, 'lit', 1);
  n.setScreenEventClockObject(3, 600, 'lit again', 1);
  host.device.screen.interactive = false; // flipped directly: the screen-on count stops all the same
  host.advance(30 * 60_000); // 23:40, dark: 23:20 is skipped
  host.device.screen.interactive = true;
  host.advance(30 * 60_000); // 00:10
  const hm = (t: number) => new Date(t).toTimeString().slice(0, 5);
  assert.deepEqual(
    host.delivered.map((d) => [hm(d.t), d.args[0]]),
    [
      ['23:50', 'lit again'],
      ['00:00', 'seven'],
      ['00:00', 'lit again'],
      ['00:10', 'lit again'],
    ],
  );
  assert.equal(got.length, 4);
  // The clock with period 0 stays registered although it gets no tick, not even at midnight.
  assert.deepEqual(host.clocks.map((c) => c.cbId), ['seven', 'never', 'lit again']);
});

test('battery, display and screen answers; install() puts a virtual Date and seeded random on globalThis', () => {
  const host = new SimPendantHost({ battery: { fraction: 0.5 } });
  const n = host.globals.Native;
  // The last value is 136 dp at density 3, which is 408 pixels.
  assert.deepEqual([n.getDefaultDisplayWidth(), n.getDefaultDisplayHeight(), n.getDisplayDensity(), n.dp2px(136)], [1080, 2400, 3, 408]);
  // setBattery changes only the fields it is given: the fraction stays at 0.5 here, as the answer
  // below shows.
  host.device.setBattery({ charging: true });
  assert.deepEqual(JSON.parse(n.getBatteryChargeInfo()), {
    isCharge: true,
    chargeAction: 'CHARGING',
    batteryPct: 0.5,
    isLowPower: false,
    chargeSpeedAction: 'CHARGE_SLOW',
  });
  host.device.setBattery({ charging: false, fraction: 0.2 });
  assert.deepEqual([n.checkLowPower(), n.getBatteryIsCharge()], [true, false]);
  // 09:00 local: outside 23:00-07:00, inside 08:30-09:30
  assert.deepEqual([n.checkInTimeScope(23, 0, 7, 0), n.checkInTimeScope(8, 30, 9, 30)], [false, true]);
  // 09:00 plus 15 hours is midnight. A range whose end is earlier than its start runs across
  // midnight, so 00:00 lies within 23:00 to 07:00.
  host.advance(15 * 3600_000); // 00:00 next day
  assert.equal(n.checkInTimeScope(23, 0, 7, 0), true);

  const restore = host.install();
  try {
    assert.equal(Date.now(), host.now());
    assert.equal(new Date().getTime(), host.now());
    assert.ok(new Date() instanceof Date);
    // Only a Date made without arguments takes the virtual time; an explicit timestamp is kept.
    assert.equal(new Date(5).getTime(), 5);
    const g = globalThis as unknown as { Native: unknown };
    assert.equal(g.Native, host.globals.Native);
    const r = [Math.random(), Math.random()];
    // A new host starts its generator from the same seed, so its first two numbers must equal the
    // two just drawn. An earlier draw from the installed generator would shift the sequence and
    // break this.
    assert.deepEqual(r, ((s) => [s(), s()])(new SimPendantHost().random));
  } finally {
    // Must run even when an assertion fails, or later tests in this process would keep the virtual
    // Date and the seeded random.
    restore();
  }
  assert.notEqual(Date.now(), host.now());
  assert.equal((globalThis as { Native?: unknown }).Native, undefined);
});
