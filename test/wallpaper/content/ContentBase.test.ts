/*
 * Runs single contents on a simulated host with a virtual clock and checks when their element is
 * requested, how it enters and when it dies. Building a content sets it going: it waits for its
 * creation delay, asks for the element, and on the ready notice starts its move, scale, fade-in
 * and death rule. A death ends in a notice that the harness records with its time. The harness is
 * shared through one variable and replaced for each case, so clock and call lists start empty.
 * Random draws must be queued before the code that uses them runs.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentAtlas } from '../../../src/wallpaper/content/ContentAtlas';
import { ContentImage } from '../../../src/wallpaper/content/ContentImage';
import { ContentAlphaVideo } from '../../../src/wallpaper/content/ContentAlphaVideo';
import { ContentEmpty } from '../../../src/wallpaper/content/ContentEmpty';
import type { ContentBase } from '../../../src/wallpaper/content/ContentBase';
import { SceneContent } from '../../../src/wallpaper/scene/SceneContent';
import { contentHarness, queueDraws, type ContentHarness } from './contentHost';

// The host reports an element ready this long after it was asked for.
const LOAD_MS = 50;

let h: ContentHarness | undefined;
// The variable keeps its old harness after this, and a later loop restores it once more before
// replacing it. restore therefore has to bear a second call.
afterEach(() => h?.restore());

/**
 * Needs a harness in place, as it reads its context. The row may override each default. The key
 * joins scene id, order and slot with "&", as the keys of the SceneContent test below show.
 */
function image(row: Record<string, unknown>, key = '1&1&1'): ContentImage {
  return new ContentImage(h!.context, { iD: 21, res: 'img/a.png', pos: '0,0', layer: 1, ...row }, key);
}

/**
 * A copy, so a comparison is not affected by deaths recorded later.
 */
const deadTimes = () => h!.deadAt.slice();

test('creation delay: at once for an empty or zero delay, else a whole number of ms within the bounds', () => {
  // Both bounds can be drawn: 0.9999 between 1000 and 3000 gives 3000, while a plain floor of
  // 0.9999 × 2000 would stop at 2999.
  const cases: { delayTime: string; draw?: number; requestedAt: number }[] = [
    { delayTime: '', requestedAt: 0 },
    { delayTime: '0,0', draw: 0.7, requestedAt: 0 },
    { delayTime: '1000,3000', draw: 0, requestedAt: 1000 },
    { delayTime: '1000,3000', draw: 0.9999, requestedAt: 3000 },
    { delayTime: '1000,3000', draw: 0.5, requestedAt: 2000 },
  ];
  for (const c of cases) {
    h?.restore();
    h = contentHarness({});
    // Has to come before image, because the constructor already draws the delay.
    if (c.draw !== undefined) queueDraws(c.draw);
    image({ delayTime: c.delayTime });
    // A request without delay is made inside the constructor, before the clock moves; a delayed
    // one must not be there yet.
    assert.equal(h.calls('createImageElement').length, c.requestedAt === 0 ? 1 : 0, `${c.delayTime}: during construction`);
    h.host.advance(4000);
    const req = h.calls('createImageElement');
    assert.equal(req.length, 1, c.delayTime);
    assert.equal(req[0].t, c.requestedAt, c.delayTime);
    assert.equal(req[0].args[0], h.rolePath('img/a.png'));
    assert.equal(req[0].args[3], 0.001, 'z = layer / 1000');
  }
});

test('deaths by rule: time from the start, the end of a line move, or never', () => {
  // Moves last 1.5 s and start when the element is ready.
  const move = { moveType: 1, moveParam: '100,200;1.5' };
  // Rules count from the ready notice, not from construction: 3000 ms gives a death at 3050, and a
  // move of 1.5 s ends at 1550. null means no death within the 20 seconds run below.
  const cases: { name: string; row: Record<string, unknown>; diesAt: number | null }[] = [
    { name: 'no rule', row: { ...move }, diesAt: null },
    { name: 'TIME 3000..5000, low draw', row: { deadParam: '2,3000,5000' }, diesAt: LOAD_MS + 3000 },
    { name: 'TIME with a move: not at the move end', row: { deadParam: '2,3000,3000', ...move }, diesAt: LOAD_MS + 3000 },
    { name: 'MOVE_END with a move', row: { deadParam: '3', ...move }, diesAt: LOAD_MS + 1500 },
    { name: 'MOVE_END without a move', row: { deadParam: '3' }, diesAt: null },
    { name: 'PLAY_TIMES with a move dies at the move end', row: { deadParam: '1,5,5', ...move }, diesAt: LOAD_MS + 1500 },
    { name: 'PLAY_TIMES without plays counted', row: { deadParam: '1,1,1' }, diesAt: null },
    { name: 'unknown type at the move end', row: { deadParam: '7', ...move }, diesAt: null },
  ];
  for (const c of cases) {
    h?.restore();
    h = contentHarness({});
    // A draw of 0 picks the lower bound, so "2,3000,5000" dies after 3000.
    queueDraws(0);
    const content = image(c.row);
    h.host.advance(20000);
    assert.deepEqual(deadTimes(), c.diesAt === null ? [] : [c.diesAt], c.name);
    if (c.diesAt !== null) {
      assert.equal(h.dead[0], content);
      assert.deepEqual(h.calls('elementDestroy').map((x) => x.args[0]), [content.elementObjId], `${c.name}: element destroyed`);
    }
  }
  // Looks only at the harness of the last case, since the loop replaces it each time. The case
  // with type 7 must therefore stay at the end of the list.
  assert.ok(h!.logs('ContentBase#deadCheck ignored type 7').length === 1);
});

test('death fade: "2,<seconds>" fades for that long, then dies; other types die at once', () => {
  const cases: { fade: string; fadeMs: number | null }[] = [
    { fade: '2,0.5', fadeMs: 500 },
    { fade: '2,1.25', fadeMs: 1250 },
    { fade: '3,0.5', fadeMs: null },
    { fade: '', fadeMs: null },
  ];
  for (const c of cases) {
    h?.restore();
    h = contentHarness({});
    // Equal bounds make the death delay 1000 whatever is drawn, so no draw is queued.
    const content = image({ deadParam: '2,1000,1000', deadDisappearParam: c.fade });
    h.host.advance(10000);
    const fades = h.calls('elementTweenAlphaDisappear');
    const deathStart = LOAD_MS + 1000;
    if (c.fadeMs === null) {
      assert.equal(fades.length, 0, c.fade);
      assert.deepEqual(deadTimes(), [deathStart], c.fade);
    } else {
      assert.equal(fades.length, 1, c.fade);
      assert.deepEqual(fades[0].args.slice(0, 2), [content.elementObjId, c.fadeMs]);
      assert.equal(fades[0].t, deathStart);
      // The notice waits for the fade: for "2,0.5" the fade starts at 1050 and the death is
      // recorded at 1550.
      assert.deepEqual(deadTimes(), [deathStart + c.fadeMs], c.fade);
    }
    assert.deepEqual(h.liveCallbacks('ContentBase#'), [], `${c.fade}: no callback left`);
  }
});

test('entrance: line move to one of its targets, scale and fade-in', () => {
  h = contentHarness({});
  // With two targets, 0.99 × 2 is 1.98, which falls on index 1.
  queueDraws(0.99); // the second target
  const content = image({ moveType: 1, moveParam: '100,200|-300,400;1.5', scaleParam: '2,0.5,1', appearParam: '2,0,0.8' });
  h.host.advance(LOAD_MS);
  const id = content.elementObjId;
  const move = h.calls('elementTweenPos');
  assert.deepEqual(move.map((c) => c.args.slice(0, 4)), [[id, -300, 400, 1500]]);
  assert.deepEqual(h.calls('elementSetScale').map((c) => c.args), [[id, 0.5, 0.5]]);
  // The scale starts at 0.5 and grows to 1 over the time of the move, 1500 ms, as it has no time
  // of its own.
  assert.deepEqual(h.calls('elementTweenScale').map((c) => c.args.slice(0, 4)), [[id, 1, 1, 1500]]);
  assert.deepEqual(h.calls('elementTweenAlpha').map((c) => c.args), [[id, 0, 1, 800, '']]);

  // Without a move the scale jumps: a tween of 0 ms. A scale of type 1 only sets it.
  h.restore();
  // A fresh harness keeps the calls of the moving content out of the lists compared below.
  h = contentHarness({});
  const still = image({ scaleParam: '2,0.5,1' });
  const once = image({ scaleParam: '1,1.5' }, '1&1&2');
  // Both types are unknown here. The scale logs an error and sets nothing, the appear type is
  // passed over, and the element is made all the same.
  const bad = image({ scaleParam: '4,1', appearParam: '3,0,1' }, '1&1&3');
  h.host.advance(LOAD_MS);
  assert.deepEqual(h.calls('elementTweenScale').map((c) => c.args.slice(0, 4)), [[still.elementObjId, 1, 1, 0]]);
  assert.deepEqual(h.calls('elementSetScale').map((c) => c.args), [
    [still.elementObjId, 0.5, 0.5],
    [once.elementObjId, 1.5, 1.5],
  ]);
  assert.equal(h.logs('ContentBase#scaleInit unknown scaleParam[0]=4', 'error').length, 1);
  assert.equal(h.calls('elementTweenAlpha').length, 0, 'an appear type other than 2 does nothing');
  assert.ok(bad.elementObjId > 0);
});

test('a scene that ends while a content waits for its delay: no element, the death notice still comes', () => {
  h = contentHarness({});
  queueDraws(0);
  const content = image({ delayTime: '1000,1000' });
  h.host.advance(500);
  // Comes at 500 ms, halfway through the delay. There is no element yet, so nothing may be hidden
  // or destroyed, but the scene still has to hear of the death.
  content.destroy(true);
  h.host.advance(5000);
  assert.equal(h.calls('createImageElement').length, 0);
  assert.equal(h.calls('elementSetVisible').length + h.calls('elementDestroy').length, 0);
  assert.deepEqual(h.dead, [content]);
  assert.equal(h.host.timers.size, 0, 'the delay timer is gone');
});

test('a death fade that cannot be set up: the content dies at once instead of living on', () => {
  h = contentHarness({});
  const content = image({ deadParam: '2,1000,1000', deadDisappearParam: '2,0.5' });
  // Replaced after the content is built, which works because the fade is only requested at 1050.
  h.host.globals.Native.elementTweenAlphaDisappear = () => {
    throw new Error('surface gone');
  };
  h.host.advance(5000);
  assert.deepEqual(h.dead, [content]);
  // The death falls at the moment the fade was due, without the 500 ms it would have lasted.
  assert.deepEqual(deadTimes(), [LOAD_MS + 1000]);
  assert.equal(h.logs('surface gone', 'error').length, 1);
  assert.deepEqual(h.liveCallbacks('ContentBase#'), []);
});

test('a content dies once: a second death request starts no second fade and leaks no callback', () => {
  h = contentHarness({});
  // Dies by its line move at 1050 and fades for 2 s; more death requests come during the fade.
  const content = image({ moveType: 1, moveParam: '0,0;1', deadParam: '3', deadDisappearParam: '2,2' });
  // Stops at 1550, 500 ms into the fade that began at the end of the move.
  h.host.advance(LOAD_MS + 1000 + 500);
  content.deadAnimation();
  content.deadCheck();
  h.host.advance(5000);
  assert.equal(h.calls('elementTweenAlphaDisappear').length, 1);
  // 1050 plus the full 2000 ms: the extra requests neither shorten the fade nor start it over.
  assert.deepEqual(deadTimes(), [LOAD_MS + 1000 + 2000]);
  assert.deepEqual(h.liveCallbacks('ContentBase#'), []);
  // The scene's teardown after its own death changes nothing.
  content.destroy(true);
  content.deadAnimation();
  assert.equal(h.dead.length, 1);
  assert.equal(h.calls('elementDestroy').length, 1);
});

test('a repeated ready notice starts nothing again', () => {
  h = contentHarness({});
  const content = image({ deadParam: '2,1000,1000', appearParam: '2,0,0.5' });
  h.host.advance(LOAD_MS);
  // Argument 4 of the creation call is the name of the ready callback.
  const cb = h.calls('createImageElement')[0].args[4];
  h.host.advance(300);
  // Sent again at 350. A death timer started anew would end at 1350, so the single death at 1050
  // below shows the first one was left alone.
  h.invoke(cb);
  h.host.advance(5000);
  assert.equal(h.calls('elementTweenAlpha').length, 1);
  assert.deepEqual(deadTimes(), [LOAD_MS + 1000]);
  assert.ok(content);
});

test('image, atlas and alpha video elements; image or atlas chosen by ".png" anywhere in res', () => {
  h = contentHarness({
    IniSceneImage: [
      [31, { iD: 31, res: 'img/pic.png.bin', pos: '10,20', layer: 500 }],
      [32, { iD: 32, res: 'img/stars.atlas', pos: '10,20', layer: 500 }],
    ],
    IniSceneContent: [],
  });
  // In "0,1,31" the 1 is the content type and the 31 the row id, as the notices at the end
  // confirm. Both rows share type 1, so only res decides between image and atlas.
  const holder = new SceneContent(h.context, { sceneID: 3, order: 1, content1: '0,1,31', content2: '0,1,32' } as never);
  const [pic, stars] = [...holder.contents.values()];
  assert.ok(pic instanceof ContentImage && stars instanceof ContentAtlas);
  assert.deepEqual(h.calls('createImageElement').map((c) => c.args.slice(0, 4)), [[h.rolePath('img/pic.png.bin'), 10, 20, 0.5]]);
  assert.deepEqual(h.calls('createAtlasElement').map((c) => c.args.slice(0, 4)), [[h.rolePath('img/stars.atlas'), 10, 20, 0.5]]);
  h.host.advance(LOAD_MS);
  assert.deepEqual(h.liveCallbacks('ContentAtlas#'), [], 'the atlas init callback removes itself');

  // An empty pos places the element at 0,0, and layer 2 becomes a depth of 0.002.
  const alpha = new ContentAlphaVideo(h.context, { iD: 41, res: 'video/glow.webm', pos: '', layer: 2, isLoop: 1, deadParam: '1,1,1' }, '3&2&1');
  assert.deepEqual(h.calls('createAlphaVideoElement').map((c) => c.args.slice(0, 6)), [
    [h.rolePath('video/glow.webm'), 0, 0, 0.002, true, true],
  ]);
  h.host.advance(30000);
  assert.equal(h.dead.length, 0, 'an alpha video with a play-count rule never dies by rule');

  // The holder goes first, so its two contents come before the alpha video in the list of notices.
  holder.destroy();
  alpha.destroy(true);
  const notices = h.dead.map((c: ContentBase) => [c.contentKey, c.iniCommon.contentType, c.iniCommon.id]);
  assert.deepEqual(notices, [
    ['3&1&1', 1, 31],
    ['3&1&2', 1, 32],
    ['3&2&1', 3, 41],
  ]);
  assert.deepEqual(h.liveCallbacks('Content'), [], 'every ready callback removed');
});

test('the empty content: no element, and a death notice of type 0 and id 0 when its scene ends', () => {
  h = contentHarness({});
  // The row has id 61, yet the notice carries 0, so the row's id must not be expected there.
  const empty = new ContentEmpty(h.context, { iD: 61 }, '4&1&1');
  h.host.advance(60000);
  assert.equal(h.dead.length, 0);
  empty.destroy(true);
  assert.deepEqual(h.dead.map((c) => [c.iniCommon.contentType, c.iniCommon.id]), [[0, 0]]);
  assert.equal(h.host.calls.filter((c) => /Element/.test(c.name)).length, 0);
});
