// A host operation that throws once where the pendant starts to wait (for a delayed task, a
// bubble close, an animation end, a game end) must not leave it waiting: the step goes on or is
// undone, and the next event of the same kind does its job.
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { bootLoaded, ROLE, roleTables, type Booted, type Rows, type Tables } from '../startupFixture';

/**
 * The booted pendant of the running test. It is held here because the host must be restored even
 * when an assertion throws halfway through a case; `start` replaces it and the hook below clears
 * it.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

type Component = 'Native' | 'JsViewApi';

/** The next call of `op` that `when` accepts throws; every other call goes through. */
function failOnce(host: SimPendantHost, component: Component, op: string, when: (...args: unknown[]) => boolean = () => true): () => number {
  // The operation is replaced on the host's own globals object and is not put back, so the wrapper
  // stays for the rest of the test. After its one throw it only forwards.
  const api = host.globals[component] as unknown as Record<string, (...a: unknown[]) => unknown>;
  const real = api[op];
  let failed = 0;
  api[op] = (...args: unknown[]) => {
    // `failed` is both the counter and the latch: once it is 1, `when` is no longer asked. The
    // failing call never reaches `real`, so the host does not record it, which is why a bubble
    // that failed is absent from `texts`.
    if (failed === 0 && when(...args)) {
      failed++;
      throw new Error(`${op} failed`);
    }
    // Called without a receiver, so an operation wrapped here must not rely on `this`.
    return real(...args);
  };
  // A getter, because the count changes after this function has returned. Cases check it for 1 to
  // prove that the fault was really met.
  return () => failed;
}

/**
 * Picks one scheduled message by its delay in milliseconds, the second argument. Several kinds of
 * message share one host operation, and the delay tells them apart.
 */
const delayOf = (ms: number) => (_id: unknown, delay: unknown) => delay === ms;

/** One public plan, due at every unlock and every return home, whose performance is `texts`. */
function publicFile(texts: string[]): Tables {
  const boxes: Rows = {};
  // Two texts give rows 51 and 52 with index 0 and 1. Both carry showId 5, the number the plan
  // below has in performIds, so one check queues them together.
  texts.forEach((msgStr, index) => (boxes[51 + index] = { style: 2, bgImg: 'bg', msgStr, showTime: 4, showId: 5, roleId: -1, index }));
  return {
    IniPushPlanData: {
      5: {
        planDataID: 5, planState: 0, exceptionPushId: 0, readUnRespPushId: 0, readRespPushId: 0, pastPushId: 0,
        validityType: '1', supportModel: '', triggerEvent: '1,2', triggerType: 1, supportState: '1,2',
        showTimesOnDay: 99, showTimesHistory: 99, triggerCt: 0, performIds: 5, priority: 1, randomWeight: 1,
      },
    },
    IniPushBoxBean: boxes,
    IniDataListen: { 1: { relationType: 1 } },
    IniMoreClickMgr: {
      1: { functionType: 1, changeValue: '', maxClick: 3, rebackTime: 2 },
      2: { functionType: 2, changeValue: '', maxClick: 10, rebackTime: 2 },
    },
  };
}

/** The role, with a bubble that plays an animation and a double-click story. */
function roleFile(): Tables {
  const tables = roleTables();
  tables.IniDialogue = { 9104: { iD: 9104, res: 'bg', des1: '去窝里看看吧', des2: '', des3: '', emoticonTxt: '' } };
  tables.IniDialogNewFun = { 9104: { style: 2, bgImg: 'bg', closeToShowId: 0, btnTxt1: '去看看', showTime: 5, animRes: 'wave' } };
  // The rows are tied by number: this rule names listen row 31, and the content key is built from
  // role, story and index, here `7&1&1`.
  tables.IniStoryRule = { 1: { storyId: 1, dataListenID: 31, weight: 1, cdTime: 0 } };
  tables.IniStoryContent = { [`${ROLE}&1&1`]: { roleId: ROLE, storyId: 1, index: 1, storyRes: 'story_a', storyTxt: '讲个故事' } };
  tables.IniDataListen = { 31: { relationType: 1, dataType1: 104, dataParam1: '0,0' } };
  return tables;
}

function start(o: Parameters<typeof bootLoaded>[0] = {}): Booted {
  current?.restore();
  // The options are spread last, so a case replaces a whole file instead of merging into it:
  // passing `roleTables()` drops the bubble and the story. Records from start-up are already
  // cleared, so `texts` counts from here.
  current = bootLoaded({ roleFile: roleFile(), publicFile: publicFile(['你好']), ...o });
  return current;
}

function texts(host: SimPendantHost): string[] {
  return host.callsTo('JsViewApi.showBubble').map((a) => {
    // The text stands under `msg` or `txt`, depending on the bubble. An empty `msg` is kept, since
    // `??` falls through only on null or undefined.
    const json = JSON.parse(a[0] as string) as { msg?: string; txt?: string };
    return String(json.msg ?? json.txt);
  });
}

/** Switches the game mode on (the stored count is one double click) with only that game's row. */
function gameMode(fn: 1 | 2): Booted {
  const file = publicFile(['你好']);
  file.IniMoreClickMgr = { [fn]: file.IniMoreClickMgr[fn] };
  // No story: its animation would keep the double click from counting.
  const b = start({ roleFile: roleTables(), publicFile: file, beforeStart: (h) => h.setMmkv('app_pref', 'story_multi_click_times', 1, 'Int') });
  b.host.event('click_double_event', 'false');
  // Checked here so that a case cannot pass merely because the game never began.
  assert.equal(b.host.transformation, true);
  return b;
}

function tap(host: SimPendantHost): void {
  host.viewEvent('on_transformation_click');
}

/** The fault was met, the game mode is off, and a tap reacts as outside the game. */
function gameOver(host: SimPendantHost, failed: () => number): void {
  // Comes first: if the fault was not met, the other checks would prove nothing about recovery.
  assert.equal(failed(), 1);
  assert.equal(host.transformation, false);
  host.viewEvent('click');
  assert.ok(host.menu, 'the tap shows the menu');
}

const cases: { name: string; run: () => void }[] = [
  {
    name: 'the unlock block: its end not scheduled, the unlock still checks and a later return home checks too',
    run: () => {
      const { host } = start();
      // Set after `start`, so that no message scheduled during start-up can use up the fault.
      const failed = failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(3000));
      host.event('box_check_show', 'USER_PRESENT');
      host.advance(500);
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['你好']);
      // With the 500 ms above this makes 4500 ms, well past the 3000 ms block. The 1500 ms further
      // down covers the 1000 ms return-home delay.
      host.advance(4000);
      host.event('box_check_show', 'exit_app');
      host.advance(1500);
      assert.deepEqual(texts(host), ['你好', '你好']);
    },
  },
  {
    name: 'the keep-side window: its end not scheduled, it never opens, so a later unlock checks',
    run: () => {
      const { host } = start();
      const failed = failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(2500));
      host.event('notice_keep_side_pendant_event');
      host.advance(3000);
      assert.equal(failed(), 1);
      // Bubbles shown before the unlock are left out of the comparison.
      const before = texts(host).length;
      host.event('box_check_show', 'USER_PRESENT');
      host.advance(500);
      assert.deepEqual(texts(host).slice(before), ['你好']);
    },
  },
  {
    name: 'the return-home delay: not scheduled, the check runs at once',
    run: () => {
      const { host } = start();
      const failed = failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(1000));
      host.event('box_check_show', 'exit_app');
      // Half of the 1000 ms delay: a text by now means the check did not wait.
      host.advance(500);
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['你好']);
    },
  },
  {
    name: 'a check whose closing of the bubbles fails: it still shows its bubble',
    run: () => {
      const { host } = start();
      const failed = failOnce(host, 'JsViewApi', 'closeBubble');
      host.event('box_check_show', 'USER_PRESENT');
      host.advance(500);
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['你好']);
    },
  },
  {
    name: 'a queued bubble the view fails to take: the next one of the check shows',
    run: () => {
      const { host, controller } = start({ publicFile: publicFile(['第一', '第二']) });
      const failed = failOnce(host, 'JsViewApi', 'showBubble');
      host.event('box_check_show', 'USER_PRESENT');
      host.advance(500);
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['第二']);
      host.closeBubbleByUser();
      assert.deepEqual(controller.pendantAction.boxShowMgr.boxBeanList, [], 'nothing is left in the queue that never showed');
    },
  },
  {
    name: 'a segment whose closing fails: the next segment still follows, and a later text is not cut in front of',
    run: () => {
      const { host } = start();
      host.event('PENDANT_SHOW_TEXT_BUBBLE', '一,1;二,1');
      // Set after the first segment is up, so a close made while showing it cannot use up the
      // fault.
      const failed = failOnce(host, 'JsViewApi', 'closeBubble');
      host.advance(3000);
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['一', '二']);
      host.event('PENDANT_SHOW_TEXT_BUBBLE', '三');
      assert.deepEqual(texts(host), ['一', '二', '三']);
    },
  },
  {
    name: 'a bubble animation the view fails to play: the bubble shows and the view docks back',
    run: () => {
      const { host } = start({ docking: 32 });
      const failed = failOnce(host, 'JsViewApi', 'setCurAnimationCBack', (name) => name === 'wave');
      host.event('prompt_dp_function', '[9104, 1]');
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['去窝里看看吧']);
      // The view must end on the docking value it started with, although no animation end will
      // arrive to send it back.
      assert.equal(host.docking, 32);
    },
  },
  {
    name: 'a story step whose animation the view fails to play: its text still shows, and the next double click plays',
    run: () => {
      const { host } = start();
      const failed = failOnce(host, 'JsViewApi', 'setCurAnimationCBack', (name) => name === 'story_a');
      host.event('click_double_event', 'false');
      assert.equal(failed(), 1);
      assert.deepEqual(texts(host), ['讲个故事']);
      host.advance(5000);
      host.event('click_double_event', 'false');
      assert.deepEqual(texts(host), ['讲个故事', '讲个故事']);
      assert.equal(host.animation, 'story_a');
    },
  },
  {
    name: 'the shrink game whose way back the view fails to start: the game ends, and a tap reacts again',
    run: () => {
      const { host } = gameMode(1);
      // Only a scaling that carries a callback id fails; the tap's own scaling goes through. For
      // rotation the id is the third argument.
      const failed = failOnce(host, 'JsViewApi', 'startScaling', (_json, cbId) => !!cbId);
      tap(host);
      host.advance(3000);
      gameOver(host, failed);
    },
  },
  {
    name: 'the spin game whose spin-down the view fails to start: the game ends, and a tap reacts again',
    run: () => {
      const { host } = gameMode(2);
      const failed = failOnce(host, 'JsViewApi', 'startRotating', (_json, _auto, cbId) => !!cbId);
      tap(host);
      tap(host);
      host.advance(3000);
      gameOver(host, failed);
    },
  },
  {
    name: 'a game whose way back cannot be scheduled: it stops at once instead of never ending',
    run: () => {
      const { host } = gameMode(1);
      const failed = failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(2000));
      tap(host);
      // No time is advanced before this check, so the game must already be over when the tap
      // returns.
      gameOver(host, failed);
    },
  },
  {
    name: 'a double click whose count window cannot be timed: it does not add up with clicks a minute later',
    run: () => {
      const { host } = start({ roleFile: roleTables() });
      const failed = failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(5000));
      host.event('click_double_event', 'false');
      assert.equal(failed(), 1);
      host.advance(60_000);
      host.event('click_double_event', 'false');
      // The clicks fall at 0, 60 and 62 s. The last two are within 5 s of each other, so a first
      // click still counted would make three.
      host.advance(2000);
      host.event('click_double_event', 'false');
      assert.notEqual(host.transformation, true, 'three double clicks, but not within 5 s of each other');
    },
  },
];

// Each case becomes a test of its own, so one failure does not stop the rest and the hook runs
// after each.
for (const c of cases) test(c.name, c.run);

test('each failure names the host operation in the log', () => {
  const { host } = start({ publicFile: publicFile(['第一', '第二']) });
  failOnce(host, 'JsViewApi', 'showBubble');
  failOnce(host, 'Native', 'handlerHelperSendMessage', delayOf(3000));
  host.event('box_check_show', 'USER_PRESENT');
  host.advance(500);
  // Only the part before the first colon is compared, so the wording that follows it is free to
  // change.
  const errors = host.logs.filter((l) => l.level === 'error').map((l) => l.text.split(':')[0]);
  assert.ok(errors.some((t) => t.startsWith('HandlerHelper#sendMessageDelayed handlerHelperSendMessage failed id = ')), errors.join('\n'));
  assert.ok(errors.some((t) => t.startsWith('BoxAction_ showBubble failed type=2, cbId=onCloseBox')), errors.join('\n'));
});
