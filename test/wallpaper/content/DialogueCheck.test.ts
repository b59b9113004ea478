/*
 * Drives DialogueCheck on a simulated host whose clock the tests advance, and checks when a
 * dialogue bubble appears and which text it shows. tables() builds the role's configuration,
 * contentHarness() loads it, and checker() starts a checker on one pacing row; results are read
 * from the recorded element calls and the cooldown state. That state is static and shared between
 * checkers, so a test makes the harness, which resets the program, before it makes a checker. A
 * try has to get past the global cooldown, the play limit and the percent draw before a text is
 * picked.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { ContentBase } from '../../../src/wallpaper/content/ContentBase';
import { DialogueCheck } from '../../../src/wallpaper/content/DialogueCheck';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { Vector2 } from '../../../src/wallpaper/data/Vector2';
import { contentHarness, queueDraws, type ContentHarness, type Rows, type Tables } from './contentHost';

let h: ContentHarness | undefined;
afterEach(() => h?.restore());

/** A pacing row that tries at once, every time, without limit, as a bubble at the content. */
function pacing(row: Record<string, unknown>): Record<string, unknown> {
  return { delayTime: 0, loopTime: 0, playNum: -1, percent: 100, content: '1', offsetPos: '0,0', dialogueType: 1, appearType: 0, ...row };
}

function text(libID: number, order: number, content: string, row: Record<string, unknown> = {}): [string, Record<string, unknown>] {
  return [`${libID}&${order}`, { libID, order, weight: 1, priority: 1, checkID: 0, coolTime: 0, content, followDisappear: 0, ...row }];
}

/** Each checker's pacing row under the key of video content <id> playing "v<id>". */
function tables(rows: Record<number, Record<string, unknown>>, texts: Rows, extra: Tables = {}): Tables {
  // The 7 must match the harness's ROLE and the 3 the first argument checker() passes to reset; a
  // key that differs finds no row.
  return {
    IniDialogueContent: Object.entries(rows).map(([id, row]) => [`7&3&${id}&v${id}`, pacing(row)]),
    IniSceneText: texts,
    ...extra,
  };
}

/**
 * With a delayTime of 0 the first try runs inside reset, so draws meant for it must be queued
 * before this call; with a longer delay they can be queued afterwards.
 */
function checker(id: number, pos?: Vector2): DialogueCheck {
  const target = pos ? ({ pos } as unknown as ContentBase) : undefined;
  const c = new DialogueCheck(h!.context, target);
  c.reset(3, id, `v${id}`);
  return c;
}

/** Bubble texts shown so far, with their times. */
const bubbles = () => h!.calls('createTextElement').map((c) => [c.t, c.args[0]]);

test('one global cooldown for all checkers: a refused try does not renew it, a try that gets past it does', () => {
  h = contentHarness(tables({ 11: {}, 12: { delayTime: 1000, loopTime: 4000, content: '2' } }, [text(1, 1, '甲'), text(2, 1, '乙')]));
  const a = checker(11);
  const b = checker(12);
  // b tries at 1000, 5000 and 9000 inside a's cooldown, then at 13000 after it.
  h.host.advance(13000);
  // A loopTime of 0 gives one try per reset, so a shows nothing at 10000. Had b's refused try at
  // 9000 renewed the cooldown, 13000 would be blocked until 19000.
  assert.deepEqual(bubbles(), [[0, '甲'], [13000, '乙']]);
  assert.equal(DialogueCheck.globalCDEnd, h.host.now() + 10000);
  // b's try renewed the cooldown for a as well.
  h.host.advance(9999);
  // The cooldown set at 13000 ends at 23000: 22999 is refused, 23000 itself passes. b's loop tries
  // at 17000 and 21000 fall inside it and change nothing.
  assert.equal(a.check(), false);
  h.host.advance(1);
  assert.equal(a.check(), true);
  assert.deepEqual(bubbles().map((x) => x[1]), ['甲', '乙', '甲']);
  b.destroy(true);
});

test('chance: a draw of 0..99 passes below the percent; every try past the cooldown renews it', () => {
  // The draw becomes a whole number first: 0.49 gives 49, below 50, while 0.5 gives 50 and fails.
  // The comparison is strict, so percent 0 refuses even a draw of 0, and a missing percent acts
  // the same.
  const cases: { percent: unknown; draw: number; shows: boolean }[] = [
    { percent: 0, draw: 0, shows: false },
    { percent: undefined, draw: 0, shows: false },
    { percent: 1, draw: 0, shows: true },
    { percent: 50, draw: 0.49, shows: true },
    { percent: 50, draw: 0.5, shows: false },
    { percent: 100, draw: 0.999, shows: true },
  ];
  for (const c of cases) {
    // The previous pass's host has to be taken out here, because afterEach reaches just the last
    // one.
    h?.restore();
    // An undefined percent leaves the field out of the role file.
    h = contentHarness(tables({ 11: { delayTime: 500, percent: c.percent } }, [text(1, 1, '甲')]));
    checker(11);
    queueDraws(c.draw);
    h.host.advance(500);
    assert.equal(bubbles().length, c.shows ? 1 : 0, `percent ${c.percent}, draw ${c.draw}`);
    assert.equal(DialogueCheck.globalCDEnd, h.host.now() + 10000, `percent ${c.percent}: cooldown renewed`);
  }
});

test('play limit per reset: later tries are refused but still renew the cooldown; a reset counts again', () => {
  h = contentHarness(tables({ 11: { playNum: 1, loopTime: 20000 }, 12: {} }, [text(1, 1, '甲')]));
  const a = checker(11);
  h.host.advance(20000);
  assert.deepEqual(bubbles(), [[0, '甲']]);
  // The refused try at 20000 holds every checker off until 30000.
  h.host.advance(5000);
  // At 25000 both the try inside checker(12) and this explicit one are refused without moving the
  // cooldown's end, so a can show again at exactly 30000.
  assert.equal(checker(12).check(), false);
  h.host.advance(5000);
  a.reset(3, 11, 'v11');
  assert.deepEqual(bubbles(), [[0, '甲'], [30000, '甲']]);
});

test('pacing: first try after the delay, then every loop; a reset without a row stops the tries', () => {
  h = contentHarness(tables({ 11: { delayTime: 2000, loopTime: 15000 } }, [text(1, 1, '甲')]));
  const a = checker(11);
  h.host.advance(32000);
  // The 15000 loop outlasts the 10000 global cooldown, so the checker's own tries never block the
  // next one.
  assert.deepEqual(bubbles().map((x) => x[0]), [2000, 17000, 32000]);
  a.reset(3, 11, 'other');
  assert.equal(h.logs('DialogueCheck#reset iniContent not found ignored').length, 1);
  h.host.advance(60000);
  assert.equal(bubbles().length, 3);
  assert.equal(h.host.timers.size, 0, 'delay and loop timers removed');
});

test('a bubble sits at the content plus the offset; it closes on reset only with followDisappear, always when forced', () => {
  for (const followDisappear of [0, 1]) {
    h?.restore();
    h = contentHarness(tables({ 11: { offsetPos: '10,20' } }, [text(1, 1, '甲;100', { followDisappear })]));
    const a = checker(11, new Vector2(100, 200));
    assert.deepEqual(h.calls('createImageElement')[0].args.slice(0, 4), ['bigdialogue.png', 110, 220, 3]);
    const frameId = h.host.history[0].id;
    a.reset(3, 11, 'other');
    assert.equal(h.host.element(frameId) !== undefined, followDisappear === 0, `followDisappear ${followDisappear}`);
    // With followDisappear 0 the bubble outlives the reset, yet the checker still keeps hold of
    // it, so the forced destroy can close it.
    a.destroy(true);
    assert.equal(h.host.liveElements().length, 0, 'a forced teardown closes it');
  }
  // Without an owning position the bubble sits at the offset alone.
  h?.restore();
  h = contentHarness(tables({ 11: { offsetPos: '10,20' } }, [text(1, 1, '甲')]));
  checker(11);
  assert.deepEqual(h.calls('createImageElement')[0].args.slice(1, 3), [10, 20]);
});

test('text pick: highest priority first, then weight within the top group in table order', () => {
  // The priority 9 rows that cannot be chosen must drop out before the top priority is found;
  // otherwise they would shut out the priority 5 texts.
  const texts: Rows = [
    text(1, 1, 'p5a', { priority: 5, weight: 1 }),
    text(1, 2, 'p3', { priority: 3, weight: 10 }),
    text(1, 3, 'p5b', { priority: 5, weight: 3 }),
    text(1, 4, 'weight0', { priority: 9, weight: 0 }),
    // No such check row: the data check refuses.
    text(1, 5, 'checkFails', { priority: 9, checkID: 99 }),
    text(3, 1, 'otherLibrary', { priority: 9 }),
    text(2, 1, 'alone', { priority: 1, weight: 2 }),
  ];
  // r = floor(draw x total weight of the top group).
  const cases: { libs: number[]; draw: number; chosen: string }[] = [
    { libs: [1], draw: 0, chosen: 'p5a' },
    { libs: [1], draw: 0.2499, chosen: 'p5a' },
    { libs: [1], draw: 0.25, chosen: 'p5b' },
    { libs: [1], draw: 0.9999, chosen: 'p5b' },
    { libs: [2], draw: 0.9999, chosen: 'alone' },
    { libs: [1, 2], draw: 0.9999, chosen: 'p5b' },
  ];
  // In library 1 the top group weighs 1 + 3 = 4. A draw of 0.2499 gives floor(0.9996) = 0, p5a's
  // share; 0.25 gives 1, the first value past it, so p5b wins from there up to 3.
  for (const c of cases) {
    h?.restore();
    h = contentHarness(tables({}, texts));
    // Without a reset no pacing try runs, so the queued draw goes to the weighted pick and not to
    // the percent test.
    const a = new DialogueCheck(h.context, undefined);
    queueDraws(c.draw);
    assert.equal(a.getDialogueContent(h.context, c.libs)?.content, c.chosen, `${c.libs} draw ${c.draw}`);
  }
});

test('weights all 0 choose nothing: no bubble, no cooldown, but the try still counts for the global cooldown', () => {
  h = contentHarness(tables({ 11: {} }, [text(1, 1, 'a', { weight: 0 }), text(1, 2, 'b', { weight: 0, coolTime: 30 })]));
  const a = checker(11);
  assert.equal(bubbles().length, 0);
  // Text b has a coolTime of 30, so choosing it would have left entries in this map.
  assert.equal(SceneData.mCDDialogueMap.size, 0);
  assert.equal(DialogueCheck.globalCDEnd, h.host.now() + 10000);
  assert.equal(a.check(), false, 'inside the cooldown it started');
});

test('library and text cooldowns: a chosen text holds its library off for every checker for its coolTime', () => {
  h = contentHarness(
    tables({ 11: {}, 12: { content: '1,2' } }, [
      text(1, 1, '甲', { coolTime: 30, priority: 2 }),
      text(1, 2, '丙', { coolTime: 30 }),
      text(2, 1, '乙', { coolTime: 1.5 }),
    ]),
  );
  const t0 = h.host.now();
  checker(11);
  // Priority 2 makes 甲 the choice whatever the draw. Its coolTime in seconds is stored as an end
  // time in milliseconds, once for the library and once for the text under library&order.
  assert.equal(SceneData.getCDDialogue('1'), t0 + 30000);
  assert.equal(SceneData.getCDDialogue('1&1'), t0 + 30000);
  // Another checker naming libraries 1 and 2 gets only library 2 while library 1 cools down.
  h.host.advance(10000);
  const b = new DialogueCheck(h.context, undefined);
  assert.deepEqual(b.getDialogueLib(' 1,2,'), [2]);
  b.reset(3, 12, 'v12');
  assert.deepEqual(bubbles().map((x) => x[1]), ['甲', '乙']);
  assert.equal(SceneData.getCDDialogue('2'), h.host.now() + 1500, 'fractional seconds');
  h.host.advance(1500);
  // At 11500 the 1.5 s are just over, so library 2 is open again; library 1 stays closed until
  // 30000, which the next advance reaches.
  assert.deepEqual(b.getDialogueLib('1,2'), [2]);
  h.host.advance(18500);
  assert.deepEqual(b.getDialogueLib('1,2'), [1, 2]);
  // A text whose own cooldown runs is passed over within an open library.
  SceneData.setCDDialogue('1&1', h.host.now() + 1);
  assert.equal(b.getDialogueContent(h.context, [1])?.content, '丙');
});

test('a role file without the text table: the try raises the configuration error to its caller', () => {
  h = contentHarness({ IniDialogueContent: [['7&3&11&v11', pacing({ delayTime: 1000 })]] });
  // The delay keeps reset from trying, so the error arises in the explicit check, where it can be
  // caught.
  const a = checker(11);
  assert.throws(() => a.check(), (e: { code?: number }) => e.code === 1005);
  // The cooldown is renewed before the texts are looked up, so a failed lookup leaves it running.
  assert.equal(DialogueCheck.globalCDEnd, h.host.now() + 10000);
});

test('texts of several libraries compete in table order, whatever order the content names the libraries in', () => {
  h = contentHarness(
    tables({ 11: { content: '3,1' } }, [
      text(1, 1, '甲'),
      text(2, 1, '乙'),
      text(3, 1, '丙'),
      text(1, 2, '丁', { weight: 0 }),
    ]),
  );
  // the first draw is the pacing percent, the second the weighted pick: below 1/2 takes the first candidate
  queueDraws(0, 0.4);
  // In table order the candidates are 甲 and 丙 with total weight 2, so 0.4 gives floor(0.8) = 0 and
  // takes 甲. In the order named, 3 before 1, the same draw would take 丙.
  checker(11);
  assert.deepEqual(bubbles().map((x) => x[1]), ['甲']);
  h.host.advance(20000);
  queueDraws(0, 0.6);
  checker(11);
  assert.deepEqual(bubbles().map((x) => x[1]), ['甲', '丙'], 'library 2 is not named; the weight-0 text never competes');
});
