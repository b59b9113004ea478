/*
 * Drives the skeletal-animation content through its life on a simulated host: creation, completed
 * runs, changes to another animation, the return to the main one and death. Completed runs are
 * what the count rules feed on, so the expected times are sums of the ready delay and whole runs.
 * The tests share one content row and build the change and trigger tables around it, then read the
 * animations played, the death times and the callbacks left over.
 */
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { ContentSpine } from '../../../src/wallpaper/content/ContentSpine';
import { contentHarness, type ContentHarness, type Tables } from './contentHost';

// Elements report ready 50 ms after the request; every skeletal run lasts 3000 ms.
const READY = 50;
const RUN = 3000;

let h: ContentHarness | undefined;
afterEach(() => h?.restore());

const ROW = { iD: 71, res: 'spine/cat.skel', pos: '5,6', layer: 10, animationName: 'idle', changeID: 9 };

/**
 * Change row 9 is the one ROW points to, and its trigger 51 defaults to type 6 with param1 1,
 * which fires after one completed run. The given fields are spread last, so a test can override
 * playEnd or add candidates.
 */
function tables(change: Record<string, unknown>, triggerType = 6): Tables {
  return {
    IniSpineChange: [[9, { iD: 9, triggerID: '51', playEnd: 0, ...change }]],
    IniTrigger: [[51, { iD: 51, type: triggerType, param1: 1, percent: 100 }]],
    // Row 70 meets its conditions but never wins its chance: the data check answers 0.
    IniDataCheck: [[70, { relationType: 1, percent: 0, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 }]],
  };
}

/** Animations the element was told to play, with their times. */
const plays = () => h!.calls('elementPlayAnimation').map((c) => [c.t, c.args[1]]);

test('main animation with a play-count death: dies at its third completion, once, despite runs during its fade', () => {
  h = contentHarness({});
  const spine = new ContentSpine(h.context, { ...ROW, changeID: 0, deadParam: '1,3,3', deadDisappearParam: '2,4' }, '2&1&1');
  const create = h.calls('createSpineElement');
  assert.deepEqual(create.map((c) => c.args.slice(0, 5)), [[h.rolePath('spine/cat.skel'), 5, 6, 0.01, 'idle']]);
  // Three runs complete at 9050 and start the fade, which takes 4 s, so death comes at 13050. A
  // fourth run completes at 12050, inside the fade, and must not start a second one.
  h.host.advance(READY + 3 * RUN + 10000);
  assert.equal(h.calls('elementTweenAlphaDisappear').length, 1, 'one fade, though runs go on completing during it');
  assert.equal(h.calls('elementTweenAlphaDisappear')[0].t, READY + 3 * RUN);
  assert.deepEqual(h.deadAt, [READY + 3 * RUN + 4000]);
  assert.deepEqual(h.liveCallbacks('Content'), []);
  assert.equal(spine.iniCommon.contentType, 2);
});

test('change candidates: refused ones are skipped, the next is tried at its position; after its plays, back or death', () => {
  for (const playEnd of [0, 1]) {
    h?.restore();
    h = contentHarness(tables({ checkParam1: '70,1,jump', checkParam2: '0,2,wave', playEnd }));
    const asked: [unknown, unknown][] = [];
    const dataCheck = h.context.dataCheck!;
    const check = dataCheck.check.bind(dataCheck);
    // Wraps the real check to record what is asked while keeping its answers. The method is bound
    // first because it is called detached from its object.
    dataCheck.check = (id, key) => {
      asked.push([id, key]);
      return check(id, key);
    };
    new ContentSpine(h.context, ROW, '2&1&1');
    // The count trigger (1 play) fires at the first completion of the main animation.
    h.host.advance(READY + RUN);
    // The key passed on is the content key plus the change id 9 and the candidate's position. Row
    // 70 refuses position 1, so position 2 is asked next, with its own number and not the first
    // one's.
    assert.deepEqual(asked, [
      ['70', '2&1&1&9&1'],
      ['0', '2&1&1&9&2'],
    ]);
    assert.deepEqual(plays(), [[READY + RUN, 'wave']]);
    // The change plays twice; then the main animation, or the end.
    h.host.advance(2 * RUN);
    if (playEnd === 0) {
      assert.deepEqual(plays(), [[READY + RUN, 'wave'], [READY + 3 * RUN, 'idle']]);
      assert.equal(h.dead.length, 0);
      // Counted again from the change's end: the next completion of idle starts the change again.
      h.host.advance(RUN);
      // Idle is back at 9050 and completes at 12050, where the count of 1 is reached anew.
      assert.deepEqual(plays().map((p) => p[1]), ['wave', 'idle', 'wave']);
    } else {
      assert.deepEqual(plays(), [[READY + RUN, 'wave']]);
      assert.deepEqual(h.deadAt, [READY + 3 * RUN]);
    }
  }
});

test('the bubble checker follows the animation that plays', () => {
  h = contentHarness(tables({ checkParam1: '0,1,wave' }));
  new ContentSpine(h.context, ROW, '2&1&1');
  h.host.advance(READY + 2 * RUN);
  const keys = h.logs('name=IniDialogueContent', 'info').map((t) => t.replace('JsonFileConfig#getData key=', '').replace(',name=IniDialogueContent', ''));
  // The lookup key ends with the animation name, so the order of the logged keys shows the order
  // of the animations: idle from creation, wave after the first run, idle after wave's single
  // play.
  assert.deepEqual(keys, ['7&2&71&idle', '7&2&71&wave', '7&2&71&idle']);
});

test('a change chosen while the element is being made: the element starts with the change animation', () => {
  h = contentHarness(tables({ checkParam1: '0,1,wave' }, 0));
  const spine = new ContentSpine(h.context, ROW, '2&1&1');
  // The trigger has already chosen the change when the constructor returns, before the host
  // reports the element ready. No element id exists yet to play on, so the choice has to reach the
  // host through the creation call.
  assert.equal(h.calls('elementPlayAnimation').length, 0, 'nothing is sent to element 0');
  assert.deepEqual(h.calls('createSpineElement').map((c) => c.args[4]), ['wave']);
  assert.equal(spine.isPlayChange, true);
  // Its one play counts as the change's: then the main animation.
  h.host.advance(READY + RUN);
  assert.deepEqual(plays(), [[READY + RUN, 'idle']]);
});

test('trigger messages reach the change triggers; a missing change row means no changes', () => {
  h = contentHarness({
    ...tables({ checkParam1: '0,1,wave' }, 1),
    IniTrigger: [[51, { iD: 51, type: 1, param1: 2, percent: 100 }]],
  });
  const spine = new ContentSpine(h.context, ROW, '2&1&1');
  const other = new ContentSpine(h.context, { ...ROW, changeID: 404 }, '2&1&2');
  h.host.advance(READY);
  const unlock = { msgType: 1, phoneEventType: 2, contentType: 0, contentID: 0, sceneID: 0 };
  spine.checkTrigger(unlock);
  other.checkTrigger(unlock);
  // Both contents get the same message. The trigger's param1 of 2 matches phoneEventType 2 for the
  // first one, while change id 404 finds no row, so the other sends nothing.
  assert.deepEqual(h.calls('elementPlayAnimation').map((c) => [c.args[0], c.args[1]]), [[spine.elementObjId, 'wave']]);
  // One destroyed before its element was ready leaves no callback either.
  const early = new ContentSpine(h.context, ROW, '2&1&3');
  early.destroy(true);
  spine.destroy(true);
  other.destroy(true);
  assert.deepEqual(h.liveCallbacks('Content'), []);
  assert.equal(h.host.timers.size, 0);
});
