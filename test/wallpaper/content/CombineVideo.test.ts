/*
 * Feeds progress and finish notices to CombineVideo by hand and compares its answers and the host
 * calls it makes. A playlist text such as "a.mp4,3,b.mp4,2" gives paths with play counts, while
 * the video element holds its own list of sources. One harness serves the whole file, so its call
 * log keeps growing and each check looks only at the calls added since it began. Every playlist
 * gets a new element, which keeps the cases apart.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { hostNative } from '../../../src/host/wallpaper';
import { CombineVideo } from '../../../src/wallpaper/content/CombineVideo';
import { Utils } from '../../../src/wallpaper/data/Utils';
import { contentHarness, type ContentHarness } from './contentHost';

let h: ContentHarness;
before(() => {
  h = contentHarness({});
});
after(() => h.restore());

const full = (item: string) => Utils.getVideoPath(item);
/**
 * Cuts the video directory off a path so that expected calls can name bare files. Values that are
 * not text, such as the looping flag, pass unchanged.
 */
const short = (v: unknown) => (typeof v === 'string' ? v.replace(Utils.getVideoPath(''), '') : v);

/** A video element holding these sources (relative items), not yet playing. */
function element(...items: string[]): number {
  return hostNative().createVideoElement(items.map(full), 0, 0, 0.001, true, false, '', '', '', '');
}

/** Host calls made by fn, element id and path queries left out, paths shortened. */
function callsDuring(fn: () => unknown): { result: unknown; calls: unknown[][] } {
  // Remembers the length of the log, runs fn and takes what was added. slice(1) drops the element
  // id, which differs from case to case. Path queries are left out because they change nothing on
  // the element.
  const n = h.host.calls.length;
  const result = fn();
  const calls = h.host.calls
    .slice(n)
    .filter((c) => c.name !== 'Native.videoElementGetPath')
    .map((c) => [c.name.replace('Native.', ''), ...c.args.slice(1).map(short)]);
  return { result, calls };
}

/**
 * A progress tuple holds the source index, the position and the length, both in ms. Leaving out
 * calls means they are not compared, whereas an empty list demands that none were made.
 */
type Step =
  | { progress: [number, number, number]; result: string; calls?: unknown[][] }
  | { finish: number; result: string; calls?: unknown[][] };

const loop = (on: boolean) => ['videoElementSetLooping', on];

/**
 * The decision falls once per play, strictly later than 2000 ms before the end: at a length of
 * 8000 the mark is 6000, so 6000 still answers PLAYING and 6001 decides. At a length of 1500 the
 * mark is -500, so the first report is already past it. For "a.mp4,3,b.mp4,2" the first two plays
 * of a keep looping, the third queues the move to b, and the last play of b answers PRELOAD and
 * then FINISH.
 */
const cases: { name: string; playlist: string; sources: string[]; steps: Step[] }[] = [
  {
    name: 'one item without a count: one entry played once, PRELOAD once per play',
    playlist: 'a.mp4',
    sources: ['a.mp4'],
    steps: [
      { progress: [0, 1000, 8000], result: 'PLAYING', calls: [] },
      { progress: [0, 6000, 8000], result: 'PLAYING', calls: [] }, // not strictly past the mark
      { progress: [0, 6001, 8000], result: 'PRELOAD', calls: [] },
      { progress: [0, 7000, 8000], result: 'PLAYING', calls: [] },
      { finish: 0, result: 'FINISH', calls: [loop(true)] },
      { progress: [0, 6500, 8000], result: 'PRELOAD' }, // the next play decides again
    ],
  },
  {
    name: 'a x3 then b x2: loops, the move to b, PRELOAD on b\'s last play, FINISH back at a',
    playlist: 'a.mp4,3,b.mp4,2',
    sources: ['a.mp4', 'b.mp4'],
    steps: [
      { progress: [0, 6500, 8000], result: 'PLAYING', calls: [loop(true)] },
      { finish: 0, result: 'PLAYING', calls: [loop(true)] },
      { progress: [0, 6500, 8000], result: 'PLAYING', calls: [loop(true)] },
      { finish: 0, result: 'PLAYING' },
      { progress: [0, 6500, 8000], result: 'PLAYING', calls: [['videoElementMoveSourceNext', 'b.mp4', 'a.mp4'], loop(false)] },
      { finish: 0, result: 'PLAYING' },
      { progress: [1, 6500, 8000], result: 'PLAYING', calls: [loop(true)] },
      { finish: 1, result: 'PLAYING' },
      { progress: [1, 6500, 8000], result: 'PRELOAD', calls: [] },
      { finish: 1, result: 'FINISH' },
      { progress: [0, 100, 8000], result: 'PLAYING' }, // back at a
    ],
  },
  {
    name: 'a video shorter than 2000 ms decides at its first report',
    playlist: 'a.mp4',
    sources: ['a.mp4'],
    steps: [{ progress: [0, 100, 1500], result: 'PRELOAD' }],
  },
  {
    name: 'a last path without its count is dropped',
    playlist: 'a.mp4,1,b.mp4',
    sources: ['a.mp4', 'b.mp4'],
    steps: [
      { progress: [0, 6500, 8000], result: 'PRELOAD', calls: [] },
      { finish: 1, result: 'ERROR' },
    ],
  },
  {
    name: 'a finish outside the list is an error; the next play still decides',
    playlist: 'a.mp4,2',
    sources: ['a.mp4', 'x.mp4'],
    steps: [
      { progress: [0, 6500, 8000], result: 'PLAYING', calls: [loop(true)] },
      { finish: 1, result: 'ERROR', calls: [] },
      { progress: [0, 6500, 8000], result: 'PLAYING', calls: [loop(true)] },
      { finish: 0, result: 'PLAYING' },
      { finish: 0, result: 'FINISH' },
    ],
  },
  {
    name: 'progress of a source that is not the current entry is an error and changes nothing',
    playlist: 'a.mp4,1,b.mp4,1',
    sources: ['a.mp4', 'b.mp4'],
    steps: [
      { progress: [1, 7000, 8000], result: 'ERROR', calls: [] },
      { progress: [0, 7000, 8000], result: 'PLAYING', calls: [['videoElementMoveSourceNext', 'b.mp4', 'a.mp4'], loop(false)] },
    ],
  },
  {
    name: 'a count that is not a number never lets its entry finish',
    playlist: 'a.mp4,x',
    sources: ['a.mp4'],
    steps: [
      { progress: [0, 7000, 8000], result: 'PLAYING', calls: [] },
      { finish: 0, result: 'PLAYING' },
      { finish: 0, result: 'PLAYING' },
    ],
  },
  {
    name: 'an empty playlist answers every report with an error',
    playlist: '',
    sources: ['a.mp4'],
    steps: [
      { progress: [0, 7000, 8000], result: 'ERROR' },
      { finish: 0, result: 'ERROR' },
    ],
  },
];

test('playlist decisions and answers, case by case', () => {
  for (const c of cases) {
    // The playlist lives through all steps of its case, so each step depends on the ones before it
    // and their order matters.
    const playlist = new CombineVideo(element(...c.sources), c.playlist);
    c.steps.forEach((step, i) => {
      const { result, calls } = callsDuring(() =>
        'progress' in step ? playlist.onProgress(...step.progress) : playlist.onPlayFinish(step.finish),
      );
      assert.equal(result, step.result, `${c.name}: step ${i + 1}`);
      if (step.calls) assert.deepEqual(calls, step.calls, `${c.name}: host calls of step ${i + 1}`);
    });
  }
});

test('a failed move lets the current source play again', () => {
  // The move is still requested, but the host cannot find b. The last call is then loop(true)
  // where a move that works ends with loop(false), so a does not stop with nothing after it.
  const id = element('a.mp4'); // b is not in the element's list
  const playlist = new CombineVideo(id, 'a.mp4,1,b.mp4,1');
  const { calls } = callsDuring(() => playlist.onProgress(0, 7000, 8000));
  assert.deepEqual(calls, [['videoElementMoveSourceNext', 'b.mp4', 'a.mp4'], loop(true)]);
});

test('play, playFirst and clearRes', () => {
  const empty = new CombineVideo(element('a.mp4'), '');
  // Taken after construction, so only lines logged by play itself count.
  const n = h.host.logs.length;
  assert.equal(empty.play(), false);
  assert.ok(h.host.logs.slice(n).some((l) => l.level === 'error' && l.text === 'CombineVideo#play list is null'));

  // The element also holds c, which the playlist does not name; the last check depends on this.
  const id = element('a.mp4', 'b.mp4', 'c.mp4');
  const playlist = new CombineVideo(id, 'a.mp4,1,b.mp4,1');
  assert.deepEqual(callsDuring(() => playlist.play()).calls, [['videoElementPlayNext', 'a.mp4', true]]);
  // On the first entry the first entry simply repeats.
  assert.deepEqual(callsDuring(() => playlist.playFirst()).calls, [loop(true)]);
  // a has a count of 1, so one finish is enough to make b the current entry, and playFirst now
  // needs a real move back.
  playlist.onPlayFinish(0); // now on b
  assert.deepEqual(callsDuring(() => playlist.playFirst()).calls, [['videoElementMoveSourceNext', 'a.mp4', 'b.mp4'], loop(false)]);

  // The argument lists the paths to keep. a is kept, b is removed, and c stays because it does not
  // belong to this playlist.
  assert.deepEqual(callsDuring(() => playlist.clearRes([full('a.mp4')])).calls, [['videoElementRemoveSource', 'b.mp4']]);
});
