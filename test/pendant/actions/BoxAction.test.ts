// The bubble presenter: what reaches the view for each record, the timed text segments, the
// close chain and the plan activation after a push bubble closed.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxAction } from '../../../src/pendant/actions/BoxAction';
import { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, configText, ROLE, roleTables, type Booted, type Rows, type Tables } from '../startupFixture';

/**
 * Kept so that the hook can restore the last booted pendant even when an assertion throws halfway
 * through a test.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * The store in which the tests look up both the show-time stamps and the saved plan states.
 */
const PUSH_REPO = 'pd_push_10001';
const HOLIDAY = '/sdcard/holiday/summer';

function dialogue(id: number, text: string): Record<string, unknown> {
  return { iD: id, res: 'bg_dialogue', des1: text, des2: '', des3: '', emoticonTxt: '' };
}

/** Role dialogues: 9104 leads to 9105, which names 9106; 9107 names a bubble that does not exist. */
function roleFile(): Tables {
  const tables = roleTables();
  tables.IniDialogue = {
    9104: dialogue(9104, '去窝里看看吧'),
    9105: dialogue(9105, '好哒，等你回来'),
    9106: dialogue(9106, '不该出现'),
    9107: dialogue(9107, '找不到后续'),
  };
  // The extra data is keyed by the dialogue's id and names the bubble that follows on close, 0 for
  // none. Its roof overlay 5 is what later appears as 'public 5 1' in the recorded calls.
  const newFun = (closeToShowId: number) => ({ style: 2, bgImg: 'bg', closeToShowId, btnTxt1: '去看看', showTime: 5, overlayTopResId: 5 });
  tables.IniDialogNewFun = { 9104: newFun(9105), 9105: newFun(9106), 9106: newFun(0), 9107: newFun(9999) };
  // The empty `qpBg` makes the card reminder fall back to the default background, and the 7 in the
  // key comes back as its `dialogId`.
  tables.IniRoleStateQp = { [`${ROLE}&7`]: { qpTxt: '月卡快到期啦', qpBg: '' } };
  return tables;
}

/**
 * State 0 is an active plan and 1 an inactive one. Follow-up ids are 0, meaning none, unless the
 * caller passes them.
 */
function plan(id: number, state: number, followUps: Record<string, number> = {}): Record<string, unknown> {
  return { planDataID: id, planState: state, exceptionPushId: 0, readUnRespPushId: 0, readRespPushId: 0, pastPushId: 0, ...followUps };
}

/** Plan 5 is active, its three follow-ups are not. */
function planTable(base: number): Rows {
  // Follow-up ids derive from the base: plan 5 gets 51, 52 and 53, plan 7 gets 71, 72 and 73. An
  // activated id thus tells both the plan and which of its three follow-ups was chosen.
  return {
    [base]: plan(base, 0, { exceptionPushId: base * 10 + 1, readUnRespPushId: base * 10 + 2, readRespPushId: base * 10 + 3 }),
    [base * 10 + 1]: plan(base * 10 + 1, 1),
    [base * 10 + 2]: plan(base * 10 + 2, 1),
    [base * 10 + 3]: plan(base * 10 + 3, 1),
  };
}

function start(o: Parameters<typeof boot>[0] = {}): Booted {
  // Restores the previous boot first, so tests can call this in a loop without cleaning up between
  // cases.
  current?.restore();
  const b = (current = boot({ noStart: true, roleFile: roleFile(), publicFile: { IniPushPlanData: planTable(5) }, holidayDirs: [HOLIDAY], ...o }));
  // The holiday pack has to be on disk before the host starts, hence `noStart` above. It holds
  // plan 7 and not plan 5, which the activation tests rely on.
  b.host.files.set(`${HOLIDAY}/config/PendantOnline.json`, configText({ IniPushPlanData: planTable(7) }));
  b.host.start(0, ROLE);
  b.controller.model.holidayConfigData!.hasConfigData();
  // Drops what start-up recorded, so the call counts in the tests cover their own actions only.
  b.host.clearRecords();
  return b;
}

const box = (b: Booted) => b.controller.pendantAction.boxShowMgr;

/**
 * Builds a push record with show id 12 and plan 5 unless overridden. The source is set afterwards
 * and decides which overlays play and which pack's plan is activated on close.
 */
function push(fields: Record<string, unknown> = {}, source = BoxAction.BOX_FROM_PUBLIC_CONFIG_TYPE): BoxBean {
  const bean = BoxBean.buildByPushBoxBean({ style: 2, msgStr: '新活动来啦', showTime: 4, showId: 12, planId: 5, ...fields })!;
  bean.fromConfigType = source;
  return bean;
}

/** The bubbles handed to the view: [ms since `from`, box type, parsed JSON]. */
function shown(b: Booted, from = 0): [number, number, Record<string, unknown>][] {
  return b.host
    .callRecords('JsViewApi.showBubble')
    .map((c) => [c.t - from, c.args[1] as number, JSON.parse(c.args[0] as string) as Record<string, unknown>]);
}

function texts(b: Booted): unknown[] {
  // Timed text segments carry their text as `msg`, whole records as `txt`; this reads either one.
  return shown(b).map(([, , json]) => json.msg ?? json.txt);
}

/** Records what the presenter asks of the overlay and animation managers. */
function spy(b: Booted): string[] {
  // One list serves both managers, so the order between overlay and animation calls can be checked
  // too. The methods are replaced, not wrapped: nothing of what they normally do happens in a test
  // that spies.
  const seen: string[] = [];
  const overlays = b.controller.pendantAction.overlayAnimAction;
  overlays.closeOverlayAnimByType = (layer) => void seen.push(`close ${layer}`);
  overlays.playHolidayOverlayById = (id, layer) => void seen.push(`holiday ${id} ${layer}`);
  overlays.playPublicOverlayById = (id, layer) => void seen.push(`public ${id} ${layer}`);
  const anim = b.controller.pendantAction.animShowMgr;
  anim.onForceGuideStateAnimAction = () => void seen.push('force guide');
  anim.checkPlayGuideStateAnim = () => void seen.push('guide anim');
  anim.checkActivationBubbleCompleteAnim = () => void seen.push('activation anim');
  return seen;
}

describe('showing a record', () => {
  test('not activated or hidden: nothing shown, no show-time stamp, the queue unchanged', () => {
    for (const o of [{ activated: false }, { visible: false }]) {
      const b = start(o);
      box(b).showBubbleByType(push());
      assert.deepEqual(shown(b), [], JSON.stringify(o));
      // The gate stands before the stamp, so a bubble the user could not see does not count as
      // shown.
      assert.equal(b.host.mmkvValue(PUSH_REPO, 'showPlanIdTime_12'), undefined);
      assert.deepEqual(box(b).boxBeanList, []);
    }
  });

  test('a placeholder without a value: the show time is stamped, nothing is shown', () => {
    const b = start();
    box(b).showBubbleByType(push({ msgStr: '今天走了[104]步' }));
    // The stamp is written before the placeholder is filled, so even a record refused for its text
    // leaves one. The clock has not moved since the call, so the time must match exactly.
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'showPlanIdTime_12'), String(b.host.now()));
    assert.deepEqual(shown(b), []);
    assert.deepEqual(box(b).boxBeanList, []);
  });

  test('box types 2 to 5 hand the record itself to the view, with its plan chain and a close callback', () => {
    for (const style of [2, 3, 4, 5]) {
      const b = start();
      box(b).showBubbleByType(push({ style, msgStr: '[1]想你啦' }));
      const calls = b.host.callsTo('JsViewApi.showBubble');
      assert.equal(calls.length, 1, `style ${style}`);
      const [json, type, cbId, dir] = calls[0] as [string, number, string, string];
      const rec = JSON.parse(json) as Record<string, unknown>;
      // '[1]' in the message has been replaced by the time the view gets the record, and the chain
      // starts with the record's plan id 5.
      assert.deepEqual([type, rec.txt, rec.showId, rec.playChain], [style, '阿澄想你啦', 12, '5_0']);
      assert.match(cbId, /^onCloseBox\d+$/);
      assert.ok(dir.endsWith('/public/res/'), dir);
      assert.deepEqual(box(b).boxBeanList.map((r) => r.showId), [12], 'shown outside a check: the only queued record');
    }
  });

  test('a universal bubble goes as its measured stack, without a chain', () => {
    const b = start();
    const items = [{ id: 21, text: '喂我', bgImg: 'b1', resName: '' }];
    box(b).showBubbleByType(BoxBean.buildByUniversalBubbleBean(2, 3, 1, items));
    const [[, type, json]] = shown(b);
    assert.equal(type, 6);
    assert.deepEqual((json.bubbleParamsList as Record<string, unknown>[]).map((p) => [p.showId, p.text]), [[21, '喂我']]);
    // A universal record has no plan id, so building its chain only logs a warning and the bubble
    // is shown all the same.
    assert.equal(b.host.logsWith('setPlayChain 链路为空 getPlanDataID ： undefined', 'warn').length, 1);
  });

  test('the universal items\' picture lies in the public picture directory of the host\'s files directory', () => {
    // Two different directories prove that the path is built from the one the host reports and is
    // not fixed in the code.
    for (const dir of ['/sdcard/Android/data/com.quorvant.talmoor/files', '/data/user/0/other.app/files']) {
      const b = start({ storageDir: dir });
      b.host.event('PENDANT_SHOW_UNIVERSAL_BUBBLE');
      const [[, type, json]] = shown(b);
      assert.equal(type, 6, dir);
      const paths = (json.bubbleParamsList as Record<string, unknown>[]).map((p) => p.imageFilePath);
      assert.ok(paths.length > 0, dir);
      // The set folds equal paths together, so the comparison requires each item to use this one
      // picture.
      assert.deepEqual(new Set(paths), new Set([`${dir}/public/res/Box_Blue_Qph03.png`]), dir);
    }
  });

  test('records that show nothing: an unknown box type still enters the queue; an unplaceable universal bubble does not', () => {
    const b = start();
    const unknown = push({ style: 0 });
    box(b).showBubbleByType(unknown);
    assert.equal(b.host.logsWith('BoxAction_ showBubbleByType: unknown type=0', 'error').length, 1);
    // The unknown type is noticed only when the record is about to be shown, and the record stays
    // in the queue.
    assert.deepEqual(box(b).boxBeanList, [unknown]);

    const c = start();
    // The view answers with the text 'null' in place of a centre point, so there is no position to
    // lay the stack out around.
    c.host.globals.JsViewApi.getPendantViewCenterPoint = () => 'null';
    box(c).showBubbleByType(BoxBean.buildByUniversalBubbleBean(6, 3, 1, [{ id: 21, text: 'x', bgImg: '', resName: '' }]));
    assert.deepEqual(shown(c), []);
    assert.equal(c.host.logsWith('universal bubble not shown', 'error').length, 1);
    assert.deepEqual(box(c).boxBeanList, []);
  });

  test('a bubble animation undocks, plays once before the bubble shows, then docks back at the same edge', () => {
    const b = start({ docking: 32, animDurations: { wave: 1200 } });
    box(b).showBubbleByType(push({ animRes: 'wave' }));
    const names = b.host.calls.map((c) => c.name);
    const played = b.host.callsTo('JsViewApi.setCurAnimationCBack');
    assert.equal(played.length, 1);
    assert.equal(played[0][0], 'wave');
    assert.match(played[0][1] as string, /^BoxAction_ showBubbleByType\d+$/);
    assert.ok(names.indexOf('JsViewApi.exitFromDockingState') < names.indexOf('JsViewApi.setCurAnimationCBack'));
    // The names were collected before the clock moved, so the bubble appears in the same call that
    // starts the animation and does not wait for its 1200 ms.
    assert.ok(names.indexOf('JsViewApi.setCurAnimationCBack') < names.indexOf('JsViewApi.showBubble'));
    assert.equal(b.host.docking, -1);
    b.host.advance(1200);
    // Docking back waits for the animation's completion and uses edge 32, which had to be
    // remembered because undocking set the host's value to -1.
    assert.deepEqual(b.host.callsTo('JsViewApi.dockingToSideWithoutAnim'), [[32]]);
    assert.equal(b.host.docking, 32);
  });

  test('overlays come from the record\'s source, only for the layers it names; none in force-guide mode', () => {
    // Each case lists the record's fields, its source and the calls expected in order. Source 3
    // plays holiday overlays, 1 and 2 public ones. Layer 1 is the roof and 2 the floor, and a
    // named layer is closed before it plays. The text '4' works like a number, while 0 and '' name
    // no layer.
    const cases: [string, Record<string, unknown>, number, string[], object?][] = [
      ['holiday, floor only', { overlayBottomResId: 8 }, 3, ['close 2', 'holiday 8 2']],
      ['public, both', { overlayTopResId: '4', overlayBottomResId: 8 }, 2, ['close 1', 'close 2', 'public 4 1', 'public 8 2']],
      ['dialogue, roof only', { overlayTopResId: 4 }, 1, ['close 1', 'public 4 1']],
      ['ids 0 name no layer', { overlayTopResId: 0, overlayBottomResId: '' }, 2, []],
      ['force-guide mode', { overlayTopResId: 4 }, 2, ['force guide'], { forceGuide: true }],
    ];
    for (const [name, fields, source, expected, o] of cases) {
      const b = start(o);
      const seen = spy(b);
      box(b).showBubbleByType(push(fields, source));
      assert.deepEqual(seen, expected, name);
    }
  });
});

describe('text segments', () => {
  test('a text bubble shows its segments one after the other, each for its own duration', () => {
    const b = start();
    const t0 = b.host.now();
    // Semicolons part the segments and a comma sets the seconds. '一,1' runs from 0 to 1000 ms,
    // '二,2.5' to 3500 ms, and '三' without a number gets 3 seconds and ends at 6500 ms.
    b.controller.pendantAction.showTextBubble('一,1;二,2.5;三');
    b.host.advance(10_000);
    assert.deepEqual(
      shown(b, t0).map(([t, type, json]) => [t, type, json.msg, json.duration, json.bgImageResNamePrefix]),
      [
        [0, 1, '一', 1000, 'Box_Gj_Qph'],
        [1000, 1, '二', 2500, 'Box_Gj_Qph'],
        [3500, 1, '三', 3000, 'Box_Gj_Qph'],
      ],
    );
    assert.deepEqual(
      b.host.callRecords('JsViewApi.closeBubble').map((c) => [c.t - t0, c.args[0]]),
      [[1000, 1], [3500, 1], [6500, 1]],
    );
    assert.deepEqual(box(b).bubbleList, []);
  });

  test('a story line arriving while common segments wait is shown next, at once; the common ones follow', () => {
    const b = start();
    const t0 = b.host.now();
    b.controller.pendantAction.showTextBubble('甲一;甲二');
    // The first segment would run for 3000 ms, so the story line interrupts it after 1000 ms. The
    // story then takes its own 3000 ms and '甲二' follows at 4000 ms; the rest of '甲一' is not made
    // up for.
    b.host.advance(1000);
    box(b).showBubbleByType(BoxBean.buildTextBoxBean('剧情', BoxAction.BOX_TXT_JU_QING_TYPE));
    b.host.advance(10_000);
    assert.deepEqual(shown(b, t0).map(([t, , json]) => [t, json.msg]), [[0, '甲一'], [1000, '剧情'], [4000, '甲二']]);
  });

  test('the user closing a segment ends its text: the rest never shows, the next text starts clean', () => {
    const b = start();
    b.controller.pendantAction.showTextBubble('一;二');
    b.host.advance(500);
    b.host.closeBubbleByUser(1);
    // Runs past the 3000 ms at which the first segment would have timed out. Neither a second
    // segment nor a `closeBubble` appears, so the user's close also ended the pending timer.
    b.host.advance(5000);
    assert.deepEqual(texts(b), ['一']);
    assert.deepEqual(b.host.callsTo('JsViewApi.closeBubble'), []);
    assert.deepEqual(box(b).bubbleList, []);
    b.controller.pendantAction.showTextBubble('三');
    assert.deepEqual(texts(b), ['一', '三']);
  });

  test('segments closed on time: the text goes on without taking their close reports for the user\'s', () => {
    const b = start();
    const t0 = b.host.now();
    b.controller.pendantAction.showTextBubble('一,1;二,1;三,1');
    b.host.advance(1500);
    // the third is still to come: the report of the first, closed on time, did not end the text
    b.host.advance(1500);
    assert.deepEqual(shown(b, t0).map(([t, , json]) => [t, json.msg]), [[0, '一'], [1000, '二'], [2000, '三']]);
    assert.deepEqual(b.host.logsWith('not found', 'error'), []);
    // Three segments close on time but only two reports say that the text goes on, because nothing
    // is left after the third.
    assert.equal(b.host.logsWith('BoxAction_ onCloseBox segment closed on time, its text goes on').length, 2);
  });

  test('the card reminder of a status check: a segment on the default background that spends the card state', () => {
    const b = start();
    const states = b.controller.model.pendantStateMgr;
    states.setPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE, true);
    b.host.event('box_check_show', 'USER_PRESENT');
    // The check does not answer the unlock event at once; by 500 ms its bubble is on screen.
    b.host.advance(500);
    const [[, type, json]] = shown(b);
    assert.equal(type, 1);
    // The text and the id 7 come from the row keyed with the role and 7. `boxBg` is left out
    // entirely instead of being sent empty.
    assert.deepEqual([json.msg, json.bgImageResNamePrefix, json.dialogId, 'boxBg' in json], ['月卡快到期啦', 'Box_Gj_Qph', 7, false]);
    assert.ok(typeof json.onCloseCbId === 'number' && json.onCloseCbId > 0);
    // Showing the reminder clears the state, so the next check does not repeat it.
    assert.equal(states.getPendantState(PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE), false);
  });
  test('a refused segment is skipped at once; the rest of its text follows, not in front of a later bubble', () => {
    const b = start();
    const t0 = b.host.now();
    // The first "]" stands before the first "[", so the text as a whole keeps its placeholder.
    b.host.event('PENDANT_SHOW_TEXT_BUBBLE', '早]安;走了[104]步;再见');
    b.host.advance(10_000);
    b.host.event('PENDANT_SHOW_TEXT_BUBBLE', '后来');
    // The segment with '[104]' would have started at 3000 ms. '再见' shows at that very time, so a
    // refusal costs no delay, and the text arriving at 10 000 ms brings nothing left over with it.
    assert.deepEqual(shown(b, t0).map(([t, , json]) => [t, json.msg]), [[0, '早]安'], [3000, '再见'], [10_000, '后来']]);
  });
});

describe('closing', () => {
  // Builds the record from the role's own dialogue file, so it carries the follow-up and the
  // overlay defined at the top.
  const dialogueBubble = (b: Booted, id: number) => b.controller.model.getBoxBeanData(id, BoxAction.BOX_FROM_PENDANT_CONFIG_TYPE)!;

  test('a closed record shows its follow-up, which is not queued, and whose own follow-up is never shown', () => {
    const b = start();
    const seen = spy(b);
    box(b).showBoxList([dialogueBubble(b, 9104)]);
    // Forgets the calls made while showing, so the list below holds just what the close causes.
    seen.length = 0;
    b.host.closeBubbleByUser(2);
    assert.deepEqual(texts(b), ['去窝里看看吧', '好哒，等你回来']);
    // The closed record has left the queue and its follow-up did not enter it, so the queue is
    // empty while a bubble is still on screen.
    assert.deepEqual(box(b).boxBeanList, []);
    assert.deepEqual(seen, ['close 1', 'public 5 1'], "only the follow-up's own overlays; no guide animation");
    seen.length = 0;
    b.host.closeBubbleByUser(2);
    // 9105 does name 9106 as its follow-up, but a chain ends after one step. Without that limit,
    // records naming each other could keep bubbles coming.
    assert.equal(shown(b).length, 2, '9106 is not shown');
    assert.deepEqual(seen, ['activation anim', 'guide anim']);
  });

  test('no follow-up: a button close stops it, a missing follow-up is skipped; the overlays close', () => {
    // The last column runs between showing and closing. The button event marks bubble 9104 as
    // closed by its button, while 9107 needs no preparation because its follow-up 9999 has no
    // record.
    const cases: [string, number, (b: Booted) => void][] = [
      ['button close', 9104, (b) => b.host.event('prompt_click_close_bubble', '9104')],
      ['follow-up without a record', 9107, () => undefined],
    ];
    for (const [name, id, before] of cases) {
      const b = start();
      const seen = spy(b);
      box(b).showBoxList([dialogueBubble(b, id)]);
      seen.length = 0;
      before(b);
      b.host.closeBubbleByUser(2);
      assert.equal(shown(b).length, 1, name);
      assert.deepEqual(seen, ['close 1', 'activation anim', 'guide anim'], name);
      assert.deepEqual(box(b).boxBeanList, [], name);
    }
  });

  test('a bubble shown for a button function skips the guide animation once', () => {
    const b = start();
    const seen = spy(b);
    // The button function asks for dialogue 9106. The mark it leaves is used up by the next close,
    // so the same bubble shown directly afterwards ends with the guide animation again.
    b.host.event('prompt_dp_function', '[9106, 1]');
    assert.deepEqual(texts(b), ['不该出现']);
    b.host.closeBubbleByUser(2);
    assert.deepEqual(seen.filter((s) => s === 'guide anim'), []);
    box(b).showBubbleByType(dialogueBubble(b, 9106));
    b.host.closeBubbleByUser(2);
    assert.deepEqual(seen.filter((s) => s === 'guide anim'), ['guide anim']);
  });

  test('the next queued bubble follows a push bubble, not a dialogue or a universal bubble', () => {
    const items = [{ id: 21, text: '喂我', bgImg: '', resName: '' }];
    const cases: [string, (b: Booted) => BoxBean, boolean][] = [
      ['push bubble', () => push({ showId: 12 }), true],
      ['dialogue bubble', (b) => dialogueBubble(b, 9106), false],
      ['universal bubble', () => BoxBean.buildByUniversalBubbleBean(6, 3, 1, items), false],
    ];
    for (const [name, first, next] of cases) {
      const b = start();
      box(b).showBoxList([first(b), push({ showId: 13, msgStr: '第二个' })]);
      b.host.closeBubbleByUser();
      assert.equal(texts(b).includes('第二个'), next, name);
      // Closing takes the first record off the queue in all three cases. The one left is the
      // second bubble, on screen after a push bubble and still waiting after the others.
      assert.equal(box(b).boxBeanList.length, 1, name);
    }
  });
});

describe('the queue of a bubble check', () => {
  /** Plan 5 always due on unlock; its performance is the given rows, in this order. */
  function checkFile(rows: Record<string, unknown>[], extra: Rows = {}): Tables {
    // Rows get the ids 51, 52 and so on in the order given, with `index` as their position. Each
    // row is spread last and can override the defaults, and `extra` adds rows under ids of its
    // own.
    const boxes: Rows = { ...extra };
    rows.forEach((r, i) => (boxes[51 + i] = { style: 2, bgImg: 'bg', showTime: 4, showId: 5, roleId: -1, index: i, ...r }));
    return {
      IniPushPlanData: {
        5: {
          ...plan(5, 0), validityType: '1', supportModel: '', triggerEvent: '1', triggerType: 1, supportState: '1,2',
          showTimesOnDay: 99, showTimesHistory: 99, triggerCt: 0, performIds: 5, priority: 1, randomWeight: 1,
        },
      },
      IniPushBoxBean: boxes,
      IniDataListen: { 1: { relationType: 1 } },
    };
  }
  // Starts a check as an unlock does and waits until its first bubble has had time to show.
  function unlock(b: Booted): void {
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
  }

  test('a refused record leaves the queue and the next one shows; the rest of the check follows', () => {
    // The first row needs a value for '[104]' and is refused. The check moves on to '第二' without
    // waiting for a close, and closing that one brings '第三'.
    const b = start({ publicFile: checkFile([{ msgStr: '走了[104]步' }, { msgStr: '第二' }, { msgStr: '第三' }]) });
    unlock(b);
    assert.deepEqual(texts(b), ['第二']);
    b.host.closeBubbleByUser();
    assert.deepEqual(texts(b), ['第二', '第三']);
    b.host.closeBubbleByUser();
    assert.deepEqual(texts(b), ['第二', '第三']);
    assert.deepEqual(box(b).boxBeanList, []);
  });

  test('a gate that refuses every record empties the queue: a later bubble is the queue\'s own', () => {
    for (const gate of ['view hidden', 'not activated'] as const) {
      const b = start({ publicFile: checkFile([{ msgStr: '第一' }, { msgStr: '第二' }]) });
      // The gate closes after start-up but before the check, so the check still runs and each
      // record is turned away when it is about to be shown.
      if (gate === 'view hidden') b.host.visible = false;
      else b.host.activated = false;
      unlock(b);
      assert.deepEqual(box(b).boxBeanList, [], gate);
      b.host.visible = true;
      b.host.activated = true;
      // A bubble shown outside a check then leads the queue, so its close shows its follow-up.
      b.host.event('prompt_dp_function', '[9104, 1]');
      b.host.closeBubbleByUser();
      // The follow-up of 9104 appears only if that record stands at the head of the queue. A
      // record left over from the refused check would take that place.
      assert.deepEqual(texts(b), ['去窝里看看吧', '好哒，等你回来'], gate);
    }
  });

  test('a close with a follow-up shows the follow-up alone; the queue goes on when it closes', () => {
    const b = start({
      publicFile: checkFile([{ msgStr: '第一', closeToShowId: 59 }, { msgStr: '第二' }], { 59: { style: 2, msgStr: '后续', showTime: 4, showId: 9, roleId: -1, index: 0 } }),
    });
    unlock(b);
    assert.deepEqual(texts(b), ['第一']);
    b.host.closeBubbleByUser();
    assert.deepEqual(texts(b), ['第一', '后续'], 'only the follow-up');
    b.host.closeBubbleByUser();
    // A follow-up is not queued, so '第二' keeps its place in the meantime and is shown once the
    // follow-up closes.
    assert.deepEqual(texts(b), ['第一', '后续', '第二'], 'the queue goes on after the follow-up');
    b.host.closeBubbleByUser();
    assert.equal(shown(b).length, 3);
    assert.deepEqual(box(b).boxBeanList, []);
  });
});

describe('plan activation', () => {
  /** The stored state of each plan id. */
  function planStates(b: Booted): Record<string, string> {
    return JSON.parse(String(b.host.mmkvValue(PUSH_REPO, 'planDataStateMap'))) as Record<string, string>;
  }
  // An active plan's stored value begins with '0_'. Ids without a stored value are left out and do
  // not throw.
  const activated = (b: Booted, ids: number[]) => ids.filter((id) => planStates(b)[id]?.startsWith('0_'));

  test('a closed push bubble activates the follow-up its showing earns, one response window after the close', () => {
    type Den = 'none' | 'before close' | 'at close' | 'after close';
    // Without a den visit, 1500 ms on screen earns `exceptionPushId` (51) and 5000 ms
    // `readUnRespPushId` (52). A visit at or after the close earns `readRespPushId` (53), even
    // after a short showing. A visit before the close does not count, so that case stays at 52.
    const cases: [shownMs: number, den: Den, followUp: number][] = [
      [1500, 'none', 51],
      [5000, 'none', 52],
      [1500, 'after close', 53],
      [5000, 'before close', 52],
      [5000, 'at close', 53],
    ];
    for (const [shownMs, den, followUp] of cases) {
      const b = start();
      const name = `shown ${shownMs} ms, den ${den}`;
      box(b).showBoxList([push()]);
      b.host.advance(shownMs);
      // A visit 100 ms before the close is older than the window that the close opens. It has to
      // be stored first, since the clock does not move between the two steps.
      if (den === 'before close') b.host.setMmkv('app_pref', 'ENTER_NOOKARY_TIME', b.host.now() - 100, 'Long');
      b.host.closeBubbleByUser(2);
      if (den === 'at close') b.host.setMmkv('app_pref', 'ENTER_NOOKARY_TIME', b.host.now(), 'Long');
      // The stored time lies 2 seconds ahead, inside the window, so it stands for a visit made
      // while the activation is still pending.
      if (den === 'after close') b.host.setMmkv('app_pref', 'ENTER_NOOKARY_TIME', b.host.now() + 2000, 'Long');
      // Stops 1 ms short of the 10 000 ms window. The last millisecond then triggers the
      // activation, which fixes the delay exactly.
      b.host.advance(9_999);
      assert.deepEqual(activated(b, [51, 52, 53]), [], name);
      b.host.advance(1);
      assert.deepEqual(activated(b, [51, 52, 53]), [followUp], name);
    }
  });

  test('a holiday bubble activates on the pack that holds its plan; an id no pack holds activates nothing', () => {
    const b = start();
    box(b).showBoxList([push({ planId: 7, showId: 14 }, BoxAction.BOX_FROM_HOLIDAY_CONFIG_TYPE)]);
    b.host.advance(1000);
    b.host.closeBubbleByUser(2);
    b.host.advance(10_000);
    // The bubble was up for 1000 ms without a den visit, so plan 7 earns its first follow-up, 71.
    assert.deepEqual(activated(b, [71, 72, 73]), [71]);
    assert.equal(b.host.logsWith('activatePushId fromConfigType=3, planId=7, hasCenter=true').length, 1);

    // Plan 5 exists in the public file but not in the holiday pack. The source decides where to
    // look, and a miss does not fall back to the other pack.
    box(b).showBoxList([push({ planId: 5, showId: 15 }, BoxAction.BOX_FROM_HOLIDAY_CONFIG_TYPE)]);
    b.host.closeBubbleByUser(2);
    b.host.advance(10_000);
    assert.equal(b.host.logsWith('activatePushId fromConfigType=3, planId=5, hasCenter=false').length, 1);
    assert.deepEqual(activated(b, [51, 52, 53]), [], 'the public plan of the same id stays as it was');
  });

  test('bubbles without a show id never start an activation', () => {
    const b = start();
    box(b).showBoxList([push({ showId: 0 })]);
    b.host.closeBubbleByUser(2);
    b.controller.pendantAction.showTextBubble('你好');
    b.host.closeBubbleByUser(1);
    // Waits twice the response window, so an activation that had been scheduled would have fired
    // by now.
    b.host.advance(20_000);
    assert.deepEqual(activated(b, [51, 52, 53]), []);
    assert.equal(b.host.logsWith('checkBubbleActivatePushId').length, 0);
    // One entry comes from the record with show id 0 and the other from the text bubble, whose
    // segments have no show id of their own.
    assert.equal(b.host.logsWith('BoxAction_ onCloseBox 不处理关闭提示框 showId : 0').length, 2);
  });
});

describe('act bubbles', () => {
  test('shown for performances of types 0, 4 and 5, only while the pendant may speak and is activated', () => {
    // The columns after the performance are whether the pendant may speak, whether it is activated
    // and whether the bubble is expected. The last four cases each break one condition.
    const cases: [string, { msgType: number } | null, boolean, boolean, boolean][] = [
      ['normal', { msgType: 4 }, true, true, true],
      ['docking', { msgType: 5 }, true, true, true],
      ['default type', { msgType: 0 }, true, true, true],
      ['feed type', { msgType: 1 }, true, true, false],
      ['no performance', null, true, true, false],
      ['do not disturb', { msgType: 4 }, false, true, false],
      ['not activated', { msgType: 4 }, true, false, false],
    ];
    for (const [name, msgObject, mayDisturb, activated, expected] of cases) {
      const b = start();
      // Despite its name, a stored `true` lets the pendant speak and `false` keeps it quiet.
      b.host.setMmkv('app_pref', 'NO_DISTURB_STATE', mayDisturb, 'Boolean');
      b.host.activated = activated;
      box(b).doChuFaTypeEvent(msgObject, dialogue(9106, '来玩吧'));
      assert.deepEqual(texts(b), expected ? ['来玩吧'] : [], name);
    }
  });
});
