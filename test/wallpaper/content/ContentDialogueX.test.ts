/*
 * Runs the dialogue content on a simulated host whose clock the tests advance by hand, then
 * compares the recorded host calls with exact times, positions and scales. Each test assigns a new
 * harness, constructs a ContentDialogueX, which shows its first line straight from the
 * constructor, and moves the clock on to bring in later lines. The helpers read the shared harness
 * variable, so it has to be assigned before they are called.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentDialogueX } from '../../../src/wallpaper/content/ContentDialogueX';
import { contentHarness, type ContentHarness } from './contentHost';

// The simulated host measures a CJK character as one font size wide.
let h: ContentHarness | undefined;
afterEach(() => h?.restore());

const BANNER = 0;
const BUBBLE = 1;
/** Banner y on the 2412-high design surface. */
const BANNER_Y = 357 - 2412 / 2;

/**
 * Puts the call time in front of the arguments, so one deepEqual checks both when and how the host
 * was called.
 */
const args = (op: string) => h!.calls(op).map((c) => [c.t, ...c.args]);
/** The first element created with this path. */
const idOf = (path: string) => h!.host.history.find((e) => e.path === path)!.id;

// Lines are separated by | and fields by ;. 一 has no seconds and stays 3000 ms, 二 stays 1.5 s
// until 4500, and 三 lasts 0.4 ms, which rounds to 0, so 四 is set at 4500 too. The empty seconds of
// 四 give 3000 again, hence the end at 7500. The two destroys are the frame and the text, as no
// line names a head image.
test('line times: seconds x 1000 rounded, 3000 ms without seconds; the bubble goes after its last line', () => {
  h = contentHarness({});
  new ContentDialogueX(h.context, '一|二;1.5|三;0.0004|四;;', 0, 0, '', BUBBLE, 0);
  h.host.advance(10000);
  assert.deepEqual(args('createTextElement').map((c) => [c[0], c[1]]), [[0, '一']]);
  assert.deepEqual(args('elementSetText').map((c) => [c[0], c[2]]), [[3000, '二'], [4500, '三'], [4500, '四']]);
  assert.deepEqual(h.calls('elementDestroy').map((c) => c.t), [7500, 7500]);
  assert.equal(h.host.liveElements().length, 0);
});

test('banner with head images: text at x 41, head at 41 - (w + 146) / 2, frame scaled to the line', () => {
  h = contentHarness({});
  new ContentDialogueX(h.context, '你好;2;head/a.png|再见吗;;head/b.png|好', 300, 400, '50,60', BANNER, 0);
  const [frame, head] = args('createImageElement');
  assert.deepEqual(frame, [0, 'frame.png', 0, BANNER_Y, 3, '']);
  // 你好 at font 65 measures 130.
  assert.deepEqual(head, [0, h.rolePath('head/a.png'), 41 - (130 + 146) / 2, BANNER_Y + 10, 3, '']);
  const textId = h.host.history.find((e) => e.kind === 'text')!.id;
  const headId = idOf(h.rolePath('head/a.png'));
  assert.deepEqual(args('createTextElement'), [[0, '你好', 0, 41, BANNER_Y - 53, 3, 0, 65, 1]]);
  h.host.advance(5000);
  assert.deepEqual(args('elementSetPosition'), [
    [0, textId, 41, BANNER_Y - 53],
    [2000, textId, 41, BANNER_Y - 53],
    [2000, headId, 41 - (195 + 146) / 2, BANNER_Y + 10],
    // A line without a head image: no head offset, the earlier head stays.
    [5000, textId, 0, BANNER_Y - 53],
  ]);
  assert.deepEqual(args('imageElementSetPath'), [[2000, headId, h.rolePath('head/b.png')]]);
  const frameId = h.host.history[0].id;
  // The frame scale is text width plus 146, divided by 1002. At 65 per character the three lines
  // give 130 + 146 = 276, 195 + 146 = 341 and 65 + 146 = 211.
  assert.deepEqual(args('elementSetScale'), [
    [0, frameId, 276 / 1002, 1],
    [2000, frameId, 341 / 1002, 1],
    [5000, frameId, 211 / 1002, 1],
  ]);
});

test('bubble off the centre line: offset plus the content position, head measured from the bubble x', () => {
  h = contentHarness({});
  new ContentDialogueX(h.context, '你好;1.5;h.png', 300, 400, '20,-10', BUBBLE, 1);
  const x = 320;
  const y = 390;
  const [frame, head] = args('createImageElement');
  assert.deepEqual(frame, [0, 'bigdialogue.png', x, y, 3, '']);
  // 你好 at font 45 measures 90.
  assert.deepEqual(head.slice(1, 4), [h.rolePath('h.png'), x + 41 - (90 + 146) / 2, y + 10]);
  assert.deepEqual(args('createTextElement'), [[0, '你好', 500, x, y - 30, 3, 0, 45, 0]]);
  assert.deepEqual(args('elementShow').map((c) => c[2]), [1], 'the appear type goes to the host');
  // The create call carries x without the 41; the offset shows in the element's final position, so
  // the live element is read here.
  const text = h.host.liveElements('text')[0];
  assert.deepEqual([text.x, text.y], [x + 41, y - 30]);
});

test('appear types 2 and 3: the frame opens to the line width over 200 ms while the head fades in', () => {
  for (const appearType of [0, 2, 3]) {
    h?.restore();
    h = contentHarness({});
    new ContentDialogueX(h.context, '你好;5;h.png', 0, 0, '', BUBBLE, appearType);
    const frameId = h.host.history[0].id;
    const headId = idOf(h.rolePath('h.png'));
    const animated = appearType !== 0;
    // The text width 90 plus 146 gives 236. Type 0 must send no tween, yet have the same scale in
    // the end.
    assert.deepEqual(args('elementTweenScale'), animated ? [[0, frameId, 236 / 1002, 1, 200]] : [], `appear ${appearType}`);
    assert.deepEqual(args('elementTweenAlpha'), animated ? [[0, headId, 0, 1, 200, '']] : [], `appear ${appearType}`);
    if (animated) assert.deepEqual(h.host.element(frameId)!.scale, [0, 1], 'opens from nothing');
    h.host.advance(200);
    assert.deepEqual(h.host.element(frameId)!.scale, [236 / 1002, 1], `appear ${appearType}: ends at the line width`);
  }
});

test('destroy runs once: the line timer goes with the frame, head and text', () => {
  h = contentHarness({});
  const bubble = new ContentDialogueX(h.context, '一;2;h.png|二', 0, 0, '', BUBBLE, 0);
  h.host.advance(1000);
  bubble.destroy();
  bubble.destroy();
  h.host.advance(10000);
  // Frame, head and text give three destroys, and the second destroy() adds none. 二 was due at
  // 2000, so the timer has to be stopped by the destroy at 1000.
  assert.equal(h.calls('elementDestroy').length, 3);
  assert.equal(h.calls('elementSetText').length, 0, 'no later line');
  assert.equal(h.host.liveElements().length, 0);
});
