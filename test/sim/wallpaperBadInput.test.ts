// Bad values from outside the wallpaper (host answers, configuration rows, stored values, notices)
// are refused where they enter, with a log line naming them, and never reach a host operation.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultBaseDir, SimDevice, type DeviceOptions } from '../../src/sim/SimDevice';
import { SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import { loadBundleSync } from '../../src/sim/loadBundle';
import { checkHostCall } from '../fuzz/harness';

/**
 * A table keeps its keys and its rows in two parallel lists: the key at index i belongs to the row
 * at index i.
 */
type Doc = Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;
type Native = Record<string, (...a: unknown[]) => unknown>;

const ROLE_FILE = '1/wallpaper/wallpaper.json';
/**
 * The text is read once and kept as text, so each case that edits rows parses a copy of its own
 * and no edit reaches the next case.
 */
const sample = readFileSync(join(defaultBaseDir(), ROLE_FILE), 'utf8');

/**
 * Finds a row by comparing keys as text, so 1001 and '1001' give the same row. The row is returned
 * itself, not copied, so assigning to it edits the document. A key that is not in the table gives
 * index -1 and so undefined, and the edit that follows throws instead of leaving the sample
 * unchanged.
 */
function row(doc: Doc, table: string, key: string | number): Record<string, unknown> {
  const t = doc[table];
  return t.data[t.key.findIndex((k) => String(k) === String(key))];
}

interface Case {
  name: string;
  /** what the log line names; none for a value that reads as absent without a word */
  refused?: RegExp;
  device?: DeviceOptions;
  /** the program's uniform draws (the host's seeded ones by default) */
  random?: () => number;
  /**
   * Edits the parsed sample in place; whatever it returns is ignored, which is why some cases are
   * a bare assignment.
   */
  rows?: (doc: Doc) => void;
  /** host operations answering otherwise, given the real one */
  answers?: Record<string, (real: (...a: unknown[]) => unknown, ...a: unknown[]) => unknown>;
  /** entry calls after start, virtual time between */
  act?: (host: SimWallpaperHost) => void;
  check?: (host: SimWallpaperHost) => void;
}

/**
 * Plays one case through: the device and its role file come first, then the host, then the
 * replaced draws and operations, and only then the program, so that it meets the bad values from
 * its first call on. The host is returned after the program is disposed of; its recorded calls and
 * logs are what the checks read.
 */
function run(c: Case): SimWallpaperHost {
  const device = new SimDevice(c.device);
  if (c.rows) {
    const doc = JSON.parse(sample) as Doc;
    c.rows(doc);
    device.setFile(device.hostPath(ROLE_FILE), JSON.stringify(doc));
  }
  const host = new SimWallpaperHost({ device });
  if (c.random) (host as { random: () => number }).random = c.random;
  const native = host.globals.Native as unknown as Native;
  for (const [op, answer] of Object.entries(c.answers ?? {})) {
    // The real operation is taken out before its place is filled, otherwise an answer that calls
    // it would call itself without end. An answer that does not call it replaces it entirely.
    const real = native[op];
    native[op] = (...a: unknown[]) => answer(real, ...a);
  }
  const w = loadBundleSync('wallpaper', host, 'vm');
  try {
    w.start(false);
    host.advance(15_000);
    c.act?.(host);
  } finally {
    // Runs also when the start or an entry call throws, so a failing case does not leave its
    // program behind for the next one.
    w.dispose();
  }
  return host;
}

/** Advances to a local time of the sample day and turns the screen on: open-screen clips come then. */
function screenOnAt(h: number, m: number): (host: SimWallpaperHost) => void {
  return (host) => {
    // Moves on by the difference to the wanted time, so that time must still lie ahead of the
    // host's clock. Months count from 0: 5 is June.
    host.advance(new Date(2026, 5, 15, h, m).getTime() - host.now());
    host.systemEvent(1);
    host.advance(6000);
  };
}

/**
 * An object joined into a text turns into "[object Object]", while one passed on as it is
 * serializes to its fields. Finding those words in the serialized arguments or in a log line
 * therefore means that a record was used as a text.
 */
const noObjectText = (h: SimWallpaperHost) => {
  assert.deepEqual(h.calls.filter((c) => JSON.stringify(c.args).includes('[object Object]')).map((c) => c.name), [], 'no host call');
  assert.deepEqual(h.logs.filter((l) => l.text.includes('[object Object]')).map((l) => l.text), [], 'no log line');
};

/** A callback of the newest video element, as the program registered it (7 progress, 8 finish). */
function videoCb(host: SimWallpaperHost, arg: 7 | 8): string {
  // The program hands its callbacks over as arguments of the create call, so the name is read from
  // the recorded call. With no video element made yet the result is the text 'undefined'.
  return String(host.callsTo('Native.createVideoElement').at(-1)?.[arg]);
}


const cases: Case[] = [
  {
    name: 'a storage directory that is not text',
    refused: /ResManager#initBasePath refused storage directory: 42/,
    answers: { getAppScopeStorageDir: () => 42 },
    // Had the number been joined into a path, the path would begin with "42/"; the check looks for
    // exactly that.
    check: (h) => assert.deepEqual(h.callsTo('Native.isFileExist').filter((a) => String(a[0]).startsWith('42/')), []),
  },
  {
    name: 'a language code that would leave the directory',
    refused: /ResManager#init refused language code: \.\.\/x/,
    device: { language: '../x' },
    // Two halves: no language-specific file is even looked for, and the plain configuration is
    // still read, so a bad code costs the translation and not the wallpaper.
    check: (h) => {
      assert.deepEqual(h.callsTo('Native.isFileExist').filter((a) => String(a[0]).includes('wallpaper_')), []);
      assert.ok(h.callsTo('Native.readFileContent').some((a) => String(a[0]).endsWith('/1/wallpaper/wallpaper.json')));
    },
  },
  {
    name: 'a skeletal row without res',
    refused: /ContentSpine#createElement refused res of content/,
    rows: (d) => {
      delete row(d, 'IniSceneSpine', 1001).res;
    },
    check: (h) => assert.deepEqual(h.callsTo('Native.createSpineElement'), []),
  },
  {
    name: 'file names that are a record or a list where a text belongs',
    refused: /ContentSpine#createElement refused res of content/,
    rows: (d) => {
      row(d, 'IniSceneSpine', 1001).res = { name: 'x.skel' };
      row(d, 'IniSceneImage', 2001).res = [{}];
    },
    check: (h) => {
      assert.deepEqual(h.callsTo('Native.createSpineElement'), []);
      assert.ok(!h.calls.some((c) => JSON.stringify(c.args).includes('[object Object]')));
    },
  },
  {
    name: 'an image file name with a ".." segment',
    refused: /Utils#getResPath refused file name: \.\.\/\.\.\/x\.png/,
    rows: (d) => (row(d, 'IniSceneImage', 2001).res = '../../x.png'),
    check: (h) => assert.ok(!h.callsTo('Native.createImageElement').some((a) => String(a[0]).includes('x.png'))),
  },
  {
    name: 'a video file name that starts with "/"',
    refused: /Utils#getVideoPath refused file name: \/etc\/x\.mp4/,
    rows: (d) => (row(d, 'IniSceneVideo', 1001).res = '/etc/x.mp4'),
    check: (h) => assert.ok(!h.callsTo('Native.isFileExist').some((a) => String(a[0]).includes('x.mp4'))),
  },
  {
    name: 'an appear length of 1e999',
    refused: /ContentBase#appearInit refused appear time: Infinity/,
    rows: (d) => (row(d, 'IniSceneImage', 2001).appearParam = '2,0,1e999'),
    // 1e999 is beyond the range of a number and parses to Infinity. Exactly one alpha tween is
    // expected on element 3, with 0 in place of the refused time.
    check: (h) => assert.deepEqual(h.callsTo('Native.elementTweenAlpha').filter((a) => a[0] === 3).map((a) => a[3]), [0]),
  },
  {
    name: 'a move duration that is no number',
    refused: /ContentBase#moveInit refused move time: NaN/,
    // The move type is set along with the parameter because the time after the ";" matters only to
    // a row that moves. "abc" parses to NaN, and the tween is expected with time 0.
    rows: (d) => Object.assign(row(d, 'IniSceneImage', 2001), { moveType: 1, moveParam: '0,0;abc' }),
    check: (h) => assert.deepEqual(h.callsTo('Native.elementTweenPos').map((a) => a[3]), [0]),
  },
  {
    name: 'a scale that is no number',
    refused: /ContentBase#scaleInit refused scale: NaN/,
    rows: (d) => (row(d, 'IniSceneImage', 2001).scaleParam = '1,abc'),
    // Of '1,abc' only the scale 1 may reach the host: one call, and none carrying NaN.
    check: (h) => assert.deepEqual(h.callsTo('Native.elementSetScale').filter((a) => a[0] === 3).map((a) => a[1]), [1]),
  },
  {
    name: 'a stored view count that is NaN',
    refused: /refused stored value of WALLPAPER_SHOW_TRACK_NOON_(BEFORE|AFTER)_COUNT_KEY_\w+: NaN/,
    answers: { getSpInt: () => NaN },
    act: (h) => h.deliver('onVisibleChange', true),
    // NaN plus 1 is NaN again, so a count taken over as read would never recover. A stored 1 shows
    // that counting starts anew from nothing.
    check: (h) => assert.ok(h.callsTo('Native.setSpInt').some((a) => a[1] === 1)),
  },
  {
    name: 'a delay from a row that is no number',
    refused: /Timer#add refused delay: NaN/,
    rows: (d) => (row(d, 'IniSceneImage', 2001).deadParam = '2,x,4000'),
  },
  {
    name: 'a timer id that is no id',
    refused: /Timer#add refused timer id: abc/,
    answers: { generateTimerId: () => 'abc' },
    // The id is checked before the timer is armed, so a refused id means no addTimer call at all.
    check: (h) => assert.deepEqual(h.callsTo('Native.addTimer'), []),
  },
  {
    name: 'an element id that is no id',
    refused: /refused element id: -1/,
    answers: { createImageElement: () => -1 },
  },
  {
    name: 'a video progress notice without its numbers',
    refused: /ContentVideo#onProgress refused notice: \["x"\]/,
    // Three wrong shapes go in one after the other: a list holding a text, an empty list and a
    // bare text. None may throw, since the finish notice after them has to be refused by its own
    // check.
    act: (h) => {
      h.deliver('invokeCallback', videoCb(h, 7), ['x']);
      h.deliver('invokeCallback', videoCb(h, 7), []);
      h.deliver('invokeCallback', videoCb(h, 7), 'nothing');
      const finishCb = videoCb(h, 8);
      h.deliver('invokeCallback', finishCb, [null]);
    },
    check: (h) => assert.ok(h.logs.some((l) => /ContentVideo#onFinish refused notice: \[null\]/.test(l.text))),
  },
  {
    name: 'a video path the host answers with no text, as the destination of a change',
    refused: /ContentVideo#onProgress refused video path: 42/,
    // Each progress notice asks the path twice: the playlist's own check gets the real path,
    // the content's copy kept for the change rules gets 42.
    answers: { videoElementGetPath: (() => { let n = 0; return (real: (...a: unknown[]) => unknown, ...a: unknown[]) => (n++ % 2 ? 42 : real(...a)); })() },
    act: (h) => h.advance(30_000),
    check: (h) => {
      // Without a change rule having fired, the next check would pass on an empty list and prove
      // nothing.
      assert.ok(h.callsTo('Native.videoElementAddSourceDst').length > 0, 'a change rule fired');
      // The arguments are flattened one level because a video path may also travel inside a list
      // of paths. The operation that gave the 42 is left out.
      const given = h.calls.filter((c) => c.name !== 'Native.videoElementGetPath' && c.args.flat().includes(42)).map((c) => c.name);
      assert.deepEqual(given, [], 'no host operation gets the path');
    },
  },
  {
    name: 'an element id of 0',
    refused: /Native#createElement refused element id: 0/,
    answers: { createImageElement: () => 0 },
  },
  {
    name: 'a storage directory with a trailing "/"',
    device: { storageDir: `${new SimDevice().storageDir}/` },
    // A directory ending in "/" joined with another "/" would give "dir//1/wallpaper", so no text
    // argument may hold a double slash, whether it stands alone or in a list.
    check: (h) => {
      assert.deepEqual(h.calls.filter((c) => c.args.flat().some((a) => typeof a === 'string' && a.includes('//'))).map((c) => c.name), []);
      assert.ok(h.callsTo('Native.readFileContent').some((a) => String(a[0]).endsWith('/1/wallpaper/wallpaper.json')));
      assert.ok(h.callsTo('Native.createVideoElement').length > 0, 'the scene plays');
    },
  },
  {
    name: 'an open-screen dialogue frame whose image is a record or empty, and a line text that is a record',
    refused: /ContentOpenDialog#show frame [12] names no image, the line shows without it/,
    // Draws of 0 fix every random choice, so the open-screen dialogue with the edited frames is
    // the one that comes.
    random: () => 0,
    rows: (d) => {
      row(d, 'IniDialogueFrame', 1).frameRes = { f: 'x.png' };
      row(d, 'IniDialogueFrame', 2).frameRes = '';
      for (const k of [1, 2, 3]) row(d, 'IniOpenDialogue', k).text = { t: 'x' };
    },
    act: screenOnAt(9, 45),
    check: (h) => {
      noObjectText(h);
      assert.ok(h.callsTo('Native.createTextElement').some((a) => a[0] === '' && a[6] === 48), 'the lines still show');
      assert.deepEqual(h.callsTo('Native.createImageElement').filter((a) => a[0] === ''), [], 'no image of no file');
    },
  },
  {
    name: 'open-screen frames whose picture names leave the app\'s pictures',
    refused: /ContentOpenDialog#show refused frame picture: \.\.\/x\.png/,
    random: () => 0,
    // One name climbs out with ".." and the other starts at the root, so both ways of leaving the
    // directory are tried in one dialogue.
    rows: (d) => {
      row(d, 'IniDialogueFrame', 1).frameRes = '../x.png';
      row(d, 'IniDialogueFrame', 2).frameRes = '/etc/x.png';
    },
    act: screenOnAt(9, 45),
    check: (h) => {
      assert.ok(h.callsTo('Native.createTextElement').some((a) => a[6] === 48), 'the lines still show');
      const images = h.callsTo('Native.createImageElement').map((a) => String(a[0]));
      assert.deepEqual(images.filter((p) => p.includes('..') || p === '/etc/x.png'), [], 'no picture outside');
    },
  },
  {
    name: 'an open-screen clip whose file is a record',
    refused: /ContentVideo#checkOpenScreenContent the open-screen clip names no file, content 1001&1&1 plays its main video/,
    random: () => 0,
    rows: (d) => (row(d, 'IniOpenContent', 2).res = { f: 'x.mp4' }),
    // Two plays of the main video: a clip of no file would have been dropped by then.
    act: (h) => {
      screenOnAt(9, 45)(h);
      h.advance(20_000);
    },
    check: (h) => {
      noObjectText(h);
      // The first argument is the element's playlist; its first entry is the video that plays
      // first.
      const list = h.callsTo('Native.createVideoElement').at(-1)?.[0] as string[];
      assert.ok(list[0].endsWith('/base_day.mp4'), `the main video plays: ${list}`);
    },
  },
  {
    name: 'the backup video of the base scenes whose file is a record',
    refused: /Scene#setBackupVideo empty video paths/,
    rows: (d) => {
      // All three rows lose their file, so no path is left to hand over and the host call has to
      // be skipped altogether.
      for (const k of [1001, 1002, 1003]) row(d, 'IniSceneVideo', k).res = { f: 'x.mp4' };
    },
    check: (h) => {
      noObjectText(h);
      assert.deepEqual(h.callsTo('Native.setBaseSceneVideoPaths'), []);
    },
  },
  {
    name: 'a content cell and a check condition that are records read as absent',
    rows: (d) => {
      row(d, 'IniSceneContent', '2001&1').content2 = { c: '0,1,2001' };
      row(d, 'IniDataCheck', 2).checkParam1 = { p: '1;1' };
    },
    act: (h) => {
      h.systemEvent(1);
      h.advance(2000);
    },
    check: noObjectText,
  },
  {
    name: 'a text width that is no number',
    refused: /Native#getTextWidth refused text width/,
    answers: { getTextWidth: () => '{not json' },
  },
];

for (const c of cases) {
  test(`refused where it enters, named in the log, kept from the host: ${c.name}`, () => {
    // These checks hold for each case, also for one without a check of its own: every recorded
    // call passes the harness's argument rules, and the host itself has logged no complaint. A
    // case's own check runs last.
    const host = run(c);
    const problems = host.calls.flatMap((call) => checkHostCall(call.name, call.args));
    assert.deepEqual(problems, [], c.name);
    assert.deepEqual(host.logs.filter((l) => l.text.startsWith('[host]')).map((l) => l.text), [], c.name);
    const refused = c.refused;
    if (refused) assert.ok(host.logs.some((l) => refused.test(l.text)), `no log line ${refused} in:\n${host.logs.filter((l) => /refused|warn|error/.test(l.level + l.text)).map((l) => l.text).join('\n')}`);
    c.check?.(host);
  });
}

test('wallpaper takes configured file names with spaces and other scripts: only separators and ".." are refused', () => {
  // Called directly and not through the table, so the name and the pattern are not looked at here;
  // the pattern matches no text anyway.
  const host = run({
    name: 'a file name with a space and Chinese',
    refused: /(?!)/,
    rows: (d) => (row(d, 'IniSceneImage', 2001).res = 'image/欢迎 页.png'),
  });
  assert.deepEqual(host.logs.filter((l) => l.text.includes('refused file name')), []);
  // The name must arrive unchanged, with its space and its Chinese characters and without any
  // encoding.
  assert.ok(host.callsTo('Native.createImageElement').some((a) => String(a[0]).endsWith('image/欢迎 页.png')), 'the image is made');
});
