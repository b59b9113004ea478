// Operation prompts: when one is due, which row is picked, how it is shown and recorded.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { boot, roleTables, type Booted, type Rows } from '../startupFixture';

/**
 * At most one boot is live at a time. Whoever boots again restores the old one first, and the hook
 * below restores the last, so no simulated host outlives its test.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const HOUR = 3_600_000;

/**
 * Boots with the given rows as the IniPrompt table. The options are spread last, so a roleFile
 * passed in them would replace the tables prepared here, prompts included.
 */
function start(prompts: Rows = {}, o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  const tables = roleTables();
  tables.IniPrompt = prompts;
  current = boot({ roleFile: tables, ...o });
  // Calls and logs made during startup are dropped, so the counts in the tests cover only what the
  // test itself sets off.
  current.host.clearRecords();
  return current;
}

/**
 * The stored settings as a live map: tests plant old times in it and read the new stamps back.
 * "prompt_time" holds the last prompt of any kind, "prompt_ct_" plus the correlation the last show
 * of one hint, and "prompt" the done actions.
 */
function sp(b: Booted): Map<string, unknown> {
  return b.host.device.configSp;
}

describe('due check', () => {
  // In the expected pair the first value says whether a prompt is due. The second follows the
  // running wallpaper alone: it stays true with the menu open, when nothing is due. The limits lie
  // between 2 s and 4 s after a closed bubble, and at 6 h after a prompt, where exactly 6 h
  // already passes.
  const cases: { name: string; closedAgo?: number; promptAgo?: number; wallpaper?: boolean; menu?: boolean; due: [boolean, boolean] }[] = [
    { name: 'a bubble closed 2 s ago blocks', closedAgo: 2000, due: [false, false] },
    { name: 'one closed 4 s ago does not', closedAgo: 4000, due: [true, false] },
    { name: 'a prompt 5 h ago blocks', promptAgo: 5 * HOUR, due: [false, false] },
    { name: 'after 6 h another may follow', promptAgo: 6 * HOUR, due: [true, false] },
    { name: 'wallpaper running: activated and idle with the menu closed', wallpaper: true, due: [true, true] },
    { name: 'wallpaper running: not while the menu is open', wallpaper: true, menu: true, due: [false, true] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const b = start({}, { wallpaperRunning: c.wallpaper ?? false });
      const now = b.host.now();
      // A case without closedAgo leaves 0 here, which does not block: the 6 h case is due with it.
      b.host.lastBubbleCloseAt = c.closedAgo === undefined ? 0 : now - c.closedAgo;
      if (c.promptAgo !== undefined) sp(b).set('prompt_time', now - c.promptAgo);
      assert.deepEqual(b.controller.promptMgr.actionPromptShow(c.menu ?? false), c.due);
      // The check stamps backHomeTime with the current time on every outcome, also when it answers
      // that nothing is due.
      assert.equal(b.controller.promptMgr.backHomeTime, now);
    });
  }
});

describe('pick', () => {
  const rows: Rows = {
    1: { correlation: 'move', weight: 5, cdTime: 1000, qpStr: '拖拖我' },
    2: { correlation: 'setWallpaper', weight: 5, cdTime: 1000, qpStr: '设为壁纸吧' },
    3: { correlation: 'clear', weight: 100, cdTime: 0, qpStr: 'never' },
  };

  test('done actions and the wallpaper hint while it runs are left out, and their last-show time reset', () => {
    const b = start(rows);
    // With "move" done, the wallpaper hint ruled out by the argument true and "clear" never
    // offered, none of the three rows is left. The two 5s stored below are there to show the reset
    // to 0.
    sp(b).set('prompt', '|move');
    sp(b).set('prompt_ct_move', 5);
    sp(b).set('prompt_ct_setWallpaper', 5);
    assert.equal(b.controller.promptMgr.randomPrompt(true), undefined);
    assert.equal(sp(b).get('prompt_ct_move'), 0);
    assert.equal(sp(b).get('prompt_ct_setWallpaper'), 0);
  });

  test('"clear" is never offered; a hint cooling down weighs 0', () => {
    const b = start(rows);
    const now = b.host.now();
    // Shown 500 ms ago with a cdTime of 1000, "move" still cools down and weighs 0, so
    // "setWallpaper" is the only candidate. The pick is random, hence five rounds: "clear" with
    // its weight of 100 against 5 would almost surely turn up if it were offered.
    sp(b).set('prompt_ct_move', now - 500);
    for (let i = 0; i < 5; i++) assert.equal(b.controller.promptMgr.randomPrompt(false)?.correlation, 'setWallpaper');
    sp(b).set('prompt_ct_setWallpaper', now - 500);
    assert.equal(b.controller.promptMgr.randomPrompt(false), undefined, 'all weights 0: none');
  });

  test('a row of weight 0 is not asked for its show time; a negative weight still is, and still counts when not cooling', () => {
    const b = start({
      1: { correlation: 'move', weight: 0, cdTime: HOUR, qpStr: 'a' },
      2: { correlation: 'jump', weight: -2, cdTime: HOUR, qpStr: 'b' },
      3: { correlation: 'dance', weight: 3, cdTime: HOUR, qpStr: 'c' },
    });
    b.host.clearRecords();
    // total 1: the walk passes "move" (0), "jump" (-2) and stops at "dance"
    assert.equal(b.controller.promptMgr.randomPrompt(false)?.correlation, 'dance');
    // The list of calls shows the short cut: "move" has weight 0, so its stored time is not read,
    // while the weight of -2 does not spare "jump" the read.
    assert.deepEqual(b.host.callsTo('JsSpUtil.getPromptCT').map((a) => a[0]), ['jump', 'dance']);
    // "jump" cooling weighs 0: total 3
    sp(b).set('prompt_ct_jump', b.host.now() - 500);
    assert.equal(b.controller.promptMgr.randomPrompt(false)?.correlation, 'dance');
  });

  test('no rows: logged, none', () => {
    const b = start({});
    assert.equal(b.controller.promptMgr.randomPrompt(false), undefined);
    assert.equal(b.host.logsWith('PromptActionMgr_randomPrompt iniPromptList == null || iniPromptList.length == 0', 'error').length, 1);
  });
});

describe('showing and recording', () => {
  test('the wallpaper hint goes out as a dialog bubble; both times are recorded', () => {
    const b = start();
    const shown: (BoxBean | null | undefined)[] = [];
    // Replaces the presenter and answers as it would: true for a bean, false for none.
    // doShowPrompt records its times only for a hint that was shown.
    b.controller.pendantAction.showBubble = (bean) => {
      shown.push(bean);
      return bean !== undefined;
    };
    b.controller.promptMgr.doShowPrompt({ correlation: 'setWallpaper', qpStr: '设为壁纸吧' });
    assert.equal(shown.length, 1);
    assert.deepEqual([shown[0]!.boxType, shown[0]!.txt, shown[0]!.txtType], [5, '设为壁纸吧', 0]);
    assert.equal(sp(b).get('prompt_time'), b.host.now());
    assert.equal(sp(b).get('prompt_ct_setWallpaper'), b.host.now());
  });

  test('a hint with a dialogue id shows that dialogue; one without a stored dialogue shows nothing and is not stamped', () => {
    const tables = roleTables();
    tables.IniDialogue = { 9001: { iD: 9001, res: 'Box_Gj_Qph', des1: '换上我当壁纸吧', des2: '', des3: '', emoticonTxt: '' } };
    current?.restore();
    // Booted by hand because the dialogue table has to be in the role file next to the others, and
    // start only fills in the prompts.
    current = boot({ roleFile: tables });
    const b = current;
    const shown: (BoxBean | null | undefined)[] = [];
    b.controller.pendantAction.showBubble = (bean) => {
      shown.push(bean);
      return bean !== undefined;
    };
    // The dialogue id wins over qpStr. Row 9001 exists, so its des1 is shown; 9999, given as a
    // string, has no row, and the text in qpStr is not used as a fallback.
    b.controller.promptMgr.doShowPrompt({ correlation: 'setWallpaper', newTxtId: 9001, qpStr: 'not this' });
    b.controller.promptMgr.doShowPrompt({ correlation: 'dance', newTxtId: '9999', qpStr: 'not this either' });
    assert.deepEqual([shown[0]!.boxType, shown[0]!.txt, shown[0]!.popId], [5, '换上我当壁纸吧', 9001]);
    assert.equal(shown[1], undefined);
    assert.equal(sp(b).get('prompt_ct_setWallpaper'), b.host.now());
    assert.equal(sp(b).get('prompt_ct_dance'), undefined);
  });

  test('a done action is appended once', () => {
    const b = start();
    b.host.event('record_pendant_action_event', 'jump');
    b.host.event('record_pendant_action_event', 'jump');
    b.host.event('record_pendant_action_event', '');
    b.host.viewEvent('drag_start');
    // The names are joined with a leading "|". The second "jump" and the empty name add nothing,
    // and a drag is recorded as "move".
    assert.equal(sp(b).get('prompt'), '|jump|move');
  });

  test('an unlock with a prompt due shows it instead of asking the act plan', () => {
    const b = start({ 1: { correlation: 'jump', weight: 1, cdTime: 0, qpStr: '跳一下' } });
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
    // The real presenter runs here, so the text is read from the JSON that reaches the view. The
    // act check and the clock notice are then skipped for this unlock.
    assert.deepEqual(b.host.callsTo('JsViewApi.showBubble').map((a) => JSON.parse(String(a[0])).msg), ['跳一下']);
    assert.equal(b.host.logsWith('PendantController#onEvent INI_PHONE_EVENT: 1').length, 0);
    assert.equal(b.host.callsTo('Native.notifyAllAbsClock').length, 0);
    assert.equal(sp(b).get('prompt_time'), b.host.now());
    assert.equal(sp(b).get('prompt_ct_jump'), b.host.now());
  });

  test('a prompt the presenter does not show stamps nothing: the act check and clock notices follow, the next unlock may prompt', () => {
    // Three ways to end without a bubble: a hidden view, an id without a row, and a text whose
    // placeholder cannot be filled. In each, control must pass on to the act check and both clock
    // notices as if no prompt had been due.
    const cases: { name: string; row: Record<string, unknown>; hide?: boolean }[] = [
      { name: 'the view is hidden', row: { qpStr: '跳一下' }, hide: true },
      { name: 'a dialogue id without a dialogue', row: { newTxtId: 9999, qpStr: 'not this' } },
      { name: 'a placeholder without a value', row: { qpStr: '{ }' } },
    ];
    for (const c of cases) {
      const b = start({ 1: { correlation: 'jump', weight: 1, cdTime: 3_600_000, ...c.row } });
      if (c.hide) b.host.visible = false;
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      assert.deepEqual(b.host.callsTo('JsViewApi.showBubble'), [], c.name);
      assert.equal(sp(b).get('prompt_time'), undefined, c.name);
      assert.equal(sp(b).get('prompt_ct_jump'), undefined, c.name);
      assert.equal(b.host.logsWith('PendantController#onEvent INI_PHONE_EVENT: 1').length, 1, `${c.name}: act check`);
      assert.equal(b.host.callsTo('Native.notifyAllScreenClock').length, 1, c.name);
      assert.equal(b.host.callsTo('Native.notifyAllAbsClock').length, 1, c.name);
    }
    // Once the view shows again, the very next unlock gets its hint.
    const b = start({ 1: { correlation: 'jump', weight: 1, cdTime: 3_600_000, qpStr: '跳一下' } });
    // The first unlock fails on the hidden view. Had it stamped prompt_time, the 6 h limit would
    // block the second unlock 10 s later; had it stamped the hint, the cdTime of one hour would.
    b.host.visible = false;
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(10_000);
    b.host.visible = true;
    b.host.event('box_check_show', 'USER_PRESENT');
    b.host.advance(500);
    assert.deepEqual(b.host.callsTo('JsViewApi.showBubble').map((a) => JSON.parse(String(a[0])).msg), ['跳一下']);
  });
});
