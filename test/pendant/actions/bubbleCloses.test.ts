// Close reports: a text the user closed ends there, and the late reports of bubbles the pendant
// withdrew itself (closed by a new check, replaced) are expected, not faults.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { boot, configText, ROLE, roleTables, type Booted, type Tables } from '../startupFixture';

/**
 * The running pendant of the current test. Both `afterEach` and `start` restore it, so globals set
 * by one boot do not carry over into the next test, even when an assertion threw halfway.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const HOLIDAY = '/sdcard/holiday/spring';

/** A plan due at every unlock whose one bubble is a text. */
function planFile(planId: number, text: string): Tables {
  // The ids hang together by arithmetic. For `planId` 7 the three push rows are 71, 72 and 73, and
  // the box row is stored under 71. The plan finds its box through `performIds` 7, which equals
  // the box's `showId`. The limits of 99 leave room for the same plan to show again within a test.
  return {
    IniPushPlanData: {
      [planId]: {
        planDataID: planId, planState: 0, exceptionPushId: planId * 10 + 1, readUnRespPushId: planId * 10 + 2, readRespPushId: planId * 10 + 3,
        pastPushId: 0, validityType: '1', supportModel: '', triggerEvent: '1', triggerType: 1, supportState: '1,2',
        showTimesOnDay: 99, showTimesHistory: 99, triggerCt: 0, performIds: planId, priority: 1, randomWeight: 1,
      },
      [planId * 10 + 1]: { planDataID: planId * 10 + 1, planState: 1 },
      [planId * 10 + 2]: { planDataID: planId * 10 + 2, planState: 1 },
      [planId * 10 + 3]: { planDataID: planId * 10 + 3, planState: 1 },
    },
    IniPushBoxBean: { [planId * 10 + 1]: { style: 1, bgImg: 'bg', msgStr: text, showTime: 4, showId: planId, roleId: -1, index: 0 } },
    IniDataListen: { 1: { relationType: 1 } },
  };
}

/**
 * Boots without starting, so that the role tables and the holiday pack are in place before
 * `host.start` runs the configuration load. It returns only after the second phase has finished.
 */
function start(o: { holiday?: boolean } = {}): Booted {
  current?.restore();
  const tables = roleTables();
  tables.IniDialogue = { 9106: { iD: 9106, res: 'bg', des1: '来玩吧', des2: '', des3: '', emoticonTxt: '' } };
  tables.IniDialogNewFun = { 9106: { style: 2, bgImg: 'bg', closeToShowId: 0, btnTxt1: '好', showTime: 5 } };
  const b = (current = boot({ noStart: true, roleFile: tables, holidayDirs: o.holiday ? [HOLIDAY] : [] }));
  if (o.holiday) b.host.files.set(`${HOLIDAY}/config/PendantOnline.json`, configText(planFile(7, '节日快乐,60')));
  b.host.start(0, ROLE);
  b.host.spineLoadFinished();
  // Drops what start-up recorded, so the tests count only bubbles and logs they caused themselves.
  b.host.clearRecords();
  return b;
}

function texts(host: SimPendantHost): string[] {
  // The text sits in `msg` for one kind of bubble and in `txt` for the other, so `msg` is tried
  // first. The list grows over the whole test, which is why later assertions repeat the earlier
  // texts.
  return host.callsTo('JsViewApi.showBubble').map((a) => String((JSON.parse(a[0] as string) as { msg?: string; txt?: string }).msg ?? (JSON.parse(a[0] as string) as { txt?: string }).txt));
}

/**
 * The message must end in " not found". The quiet variant goes on with ": withdrawn, ignored" and
 * is logged as info, so it is not counted here.
 */
const notFound = (host: SimPendantHost) => host.logsWith('NativeCallbackHolder#call cbId = ', 'error').filter((l) => l.text.endsWith(' not found'));

describe('a text the user closed', () => {
  test('its second segment never shows; the next unlock shows its own bubble first, which activates its own plan', () => {
    const { host } = start({ holiday: true });
    // The pack's plan is not due before the greeting: the greeting comes from the host.
    host.event('PENDANT_SHOW_TEXT_BUBBLE', '早上好,60;今天也加油,60');
    host.advance(1000);
    host.closeBubbleByUser(1);
    // Long enough for a segment that was still queued to come up after the close.
    host.advance(120_000);
    assert.deepEqual(texts(host), ['早上好'], 'the rest of a closed text is gone');

    host.event('box_check_show', 'USER_PRESENT');
    host.advance(500);
    assert.deepEqual(texts(host), ['早上好', '节日快乐']);
    host.advance(1000);
    host.closeBubbleByUser(1);
    host.advance(10_000);
    // Closing the pack's bubble must lead to exactly one activation, addressed to the pack. The
    // next assertion rules out the public configuration being asked as well.
    assert.equal(host.logsWith('activatePushId fromConfigType=3, planId=7, hasCenter=true').length, 1, 'the pack holding the plan is asked');
    assert.equal(host.logsWith('activatePushId public config').length, 0);
    assert.deepEqual(texts(host), ['早上好', '节日快乐']);
  });

  test('a tap closes a text the same way: what is left of it does not come back', () => {
    const { host } = start();
    host.event('PENDANT_SHOW_TEXT_BUBBLE', '一,10;二,10');
    host.viewEvent('click');
    host.advance(30_000);
    host.event('PENDANT_SHOW_TEXT_BUBBLE', '三');
    // If the tap had only closed the first segment, the second would stand between these two.
    assert.deepEqual(texts(host), ['一', '三']);
  });
});

describe('close reports of bubbles the pendant withdrew', () => {
  test('a new check closes the bubbles on screen: their late reports are ignored quietly', () => {
    const { host } = start({ holiday: true });
    host.event('box_check_show', 'USER_PRESENT');
    host.advance(4000);
    host.event('box_check_show', 'USER_PRESENT');
    host.advance(4000);
    assert.deepEqual(texts(host), ['节日快乐', '节日快乐']);
    assert.deepEqual(notFound(host), []);
    // The first bubble was still open when the second check ran, so exactly one late report is
    // expected: that of the first bubble.
    assert.equal(host.logsWith(' not found: withdrawn, ignored', 'info').length, 1);
  });

  test('a bubble replaced by one of its box type: a late report for it is ignored; an id never handed out is still an error', () => {
    const { host } = start();
    host.event('prompt_dp_function', '[9106, 1]');
    // The third argument of `showBubble` is the id under which the host reports the close.
    const [first] = host.callsTo('JsViewApi.showBubble')[0].slice(2) as [string];
    host.event('prompt_dp_function', '[9106, 1]');
    // Delivers the old id's report by hand, after the second bubble has taken its place.
    host.deliver('invokeNativeCallback', first, [-1, 5]);
    assert.deepEqual(notFound(host), []);
    assert.equal(host.logsWith(`NativeCallbackHolder#call cbId = ${first} not found: withdrawn, ignored`, 'info').length, 1);
    assert.equal(texts(host).length, 2, 'the report showed nothing');

    // Withdrawn ids are tolerated because they were once handed out. This one never was, so it
    // must still surface as an error.
    host.deliver('invokeNativeCallback', 'onCloseBox999', [-1, 5]);
    assert.equal(notFound(host).length, 1);
  });

  test('only the latest 64 withdrawn ids are kept', () => {
    const { host } = start();
    // Each event replaces the bubble before it. The 66 shows leave `ids[65]` on screen and
    // `ids[0]` to `ids[64]` withdrawn, one more than the limit.
    for (let i = 0; i < 66; i++) host.event('prompt_dp_function', '[9106, 1]');
    const ids = host.callsTo('JsViewApi.showBubble').map((a) => a[2] as string);
    // 65 were replaced; the oldest of them is forgotten
    host.deliver('invokeNativeCallback', ids[0], [-1, 5]);
    // With `ids[0]` dropped, this is the oldest id still remembered, so the two reports test both
    // sides of the limit.
    host.deliver('invokeNativeCallback', ids[1], [-1, 5]);
    assert.deepEqual(notFound(host).map((l) => l.text), [`NativeCallbackHolder#call cbId = ${ids[0]} not found`]);
    assert.equal(host.logsWith(`NativeCallbackHolder#call cbId = ${ids[1]} not found: withdrawn, ignored`, 'info').length, 1);
  });
});
