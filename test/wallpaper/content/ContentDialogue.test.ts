/*
 * Plays dialogues on the simulated host and checks their lines, layouts, fades and deaths on its
 * virtual clock. A dialogue draws one of its texts, shows a frame and a text element, and steps
 * through the lines, each for its own number of seconds. After the last line it may fade, then
 * destroys both elements and sends one death notice. Each case works on a fresh harness, so times
 * count from zero.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentDialogue } from '../../../src/wallpaper/content/ContentDialogue';
import { contentHarness, queueDraws, type ContentHarness } from './contentHost';

let h: ContentHarness | undefined;
afterEach(() => h?.restore());

/**
 * "|" separates the lines and the number after the comma is the time in seconds, so the two lines
 * last 1 + 2.5 = 3.5 s.
 */
const ROW = { iD: 31, type: 1, offsetPos: '100,-200', layer: 500, text1: '早上好,1|今天也要加油,2.5', delayTime: '', deadDisappearParam: '' };

function dialogue(row: Record<string, unknown> = {}): ContentDialogue {
  return new ContentDialogue(h!.context, { ...ROW, ...row }, '2&1&1');
}

/**
 * The first line comes with the creation of the text element and later ones replace its text.
 * elementSetText takes the element id first, so its text sits at argument 1.
 */
const texts = () => [
  ...h!.calls('createTextElement').map((c) => [c.t, c.args[0]]),
  ...h!.calls('elementSetText').map((c) => [c.t, c.args[1]]),
];

test('lines one after another, then death after the last: the notice carries type 5 and the row id', () => {
  h = contentHarness({});
  const d = dialogue({ delayTime: '1000,1000' });
  assert.equal(h.calls('createImageElement').length, 0, 'waits for its creation delay');
  h.host.advance(10000);
  assert.deepEqual(texts(), [[1000, '早上好'], [2000, '今天也要加油']]);
  // 1000 of delay, then 1000 and 2500 for the lines, make 4500.
  assert.deepEqual(h.deadAt, [4500]);
  assert.equal(h.dead[0], d);
  assert.deepEqual([d.iniCommon.contentType, d.iniCommon.id], [5, 31]);
  assert.equal(h.logs('ContentDialog#showTxt 内容全部播放完,销毁').length, 1);
  assert.equal(h.host.liveElements().length, 0, 'frame and text destroyed');
  assert.deepEqual(h.liveCallbacks('ContentDialogue'), []);
});

test('a fade of "2,<ms>" runs on text and frame together, in milliseconds, then the content dies', () => {
  for (const [param, fadeMs] of [['2,500', 500], ['2', 0]] as const) {
    h?.restore();
    h = contentHarness({});
    dialogue({ deadDisappearParam: param });
    h.host.advance(3500);
    const fades = h.calls('elementTweenAlphaDisappear');
    // Two equal entries, one for the text and one for the frame. A parameter without a time, "2",
    // fades for 0 ms.
    assert.deepEqual(fades.map((c) => [c.t, c.args[1]]), [[3500, fadeMs], [3500, fadeMs]], param);
    // Skipped at 0 ms, where the death may come in the same instant as the fade.
    if (fadeMs > 0) assert.deepEqual(h.dead, [], `${param}: alive during its fade`);
    h.host.advance(fadeMs);
    assert.deepEqual(h.deadAt, [3500 + fadeMs], param);
  }
});

test('banner and bubble layouts, and the frame load callback', () => {
  // Type 0 ignores the row's offsetPos and sits at 0 and 300 - 1206 = -906; type 1 takes 100,-200
  // from the row.
  const cases = [
    { type: 0, frame: ['frame.png', 0, 300 - 2412 / 2, 0.5], text: ['早上好', 0, 0, 300 - 2412 / 2, 0.5, 16777215, 80, 1] },
    { type: 1, frame: ['bigdialogue.png', 100, -200, 0.5], text: ['早上好', 500, 100, -200, 0.5, 0, 45, 0] },
  ];
  for (const c of cases) {
    h?.restore();
    h = contentHarness({});
    dialogue({ type: c.type });
    const frame = h.calls('createImageElement')[0].args;
    assert.deepEqual(frame.slice(0, 4), c.frame, `type ${c.type}`);
    assert.match(String(frame[4]), /^ContentDialogue#imgFrameLoadFinishCb/);
    assert.deepEqual(h.calls('createTextElement')[0].args, c.text, `type ${c.type}`);
    assert.deepEqual(h.calls('elementShow')[0].args.slice(1), [1]);
    // The load notice starts nothing: no fade-in, no death timer.
    h.host.advance(50);
    assert.equal(h.calls('elementTweenAlpha').length, 0);
  }
});

test('one of the non-empty texts, drawn uniformly; without any text the frame waits for the scene', () => {
  const row = { text1: '甲,1', text2: '', text3: '丙,1' };
  // Only the two filled texts take part, so the draw splits at 0.5. Counting the empty one would
  // put the split elsewhere.
  for (const [draw, first] of [[0, '甲'], [0.4999, '甲'], [0.5, '丙'], [0.9999, '丙']] as const) {
    h?.restore();
    h = contentHarness({});
    queueDraws(draw);
    dialogue(row);
    assert.equal(h.calls('createTextElement')[0].args[0], first, `draw ${draw}`);
  }
  h?.restore();
  h = contentHarness({});
  // A text of blanks and an undefined one count as empty too. With no line to end, nothing starts
  // a death, and only the scene's destroy removes the frame.
  const d = dialogue({ text1: '', text2: ' ', text3: undefined });
  h.host.advance(60000);
  assert.equal(h.calls('createTextElement').length, 0);
  assert.equal(h.logs('ContentDialogue', 'error').length, 1);
  assert.equal(h.host.liveElements('image').length, 1);
  assert.deepEqual(h.dead, []);
  d.destroy(true);
  assert.equal(h.host.liveElements().length, 0);
  assert.equal(h.dead.length, 1);
});

test('a teardown in mid-text stops the lines and still sends the death notice once', () => {
  h = contentHarness({});
  const d = dialogue();
  h.host.advance(500);
  d.destroy(true);
  // The second call must change nothing: one notice, and no timer left to bring up the next line.
  d.destroy(true);
  h.host.advance(10000);
  assert.deepEqual(texts(), [[0, '早上好']]);
  assert.equal(h.dead.length, 1);
  assert.equal(h.host.liveElements().length, 0);
  assert.equal(h.host.timers.size, 0);
});
