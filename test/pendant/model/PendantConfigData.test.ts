/*
 * Checks configuration lookups as a started pendant sees them: boot gets tables as plain objects,
 * and the tests ask through the controller and its model. Covered are special bubbles, the
 * force-guide record that start-up puts into MMKV, and the lookups for clicks, overlays, menu
 * offsets and bubble records. The booted pendant is kept in a shared variable so that it can be
 * restored after the test, whether it passed or not.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { SpUtils } from '../../../src/pendant/model/SpUtils';
import { boot, roleTables, ROLE, type Booted, type Tables } from '../startupFixture';

let current: Booted | undefined;
// The reference is cleared after restoring, so a later test whose boot fails does not restore an
// earlier pendant a second time.
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Call it once per test: a second call would overwrite the reference, and the first pendant would
 * never be restored.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current = boot(o);
  return current;
}

describe('special bubbles', () => {
  // newTxtId decides the kind of bubble. Zero (row 1) or no value at all (row 4) gives a text
  // bubble from qpStr, while another number names a dialogue: 501 exists and 502 does not.
  function role(): Tables {
    return {
      ...roleTables(),
      IniSpecialQpType: {
        1: { qpStr: '电量不足，不跳了', newTxtId: 0 },
        2: { qpStr: 'unused', newTxtId: 501 },
        3: { qpStr: 'unused', newTxtId: 502 },
        4: { qpStr: '没有新功能编号' },
      },
      IniDialogue: { 501: { iD: 501, res: 'bg_501', emoticonTxt: '跳完啦，休息一下' } },
    };
  }

  test('by the row: a text bubble, the named dialogue, or nothing', () => {
    const { controller } = start({ roleFile: role() });
    const config = controller.model.config!;
    const text = config.getIniSpecialQpType(1)!;
    assert.equal(text.boxType, 1);
    assert.equal(text.txt, '电量不足，不跳了');
    assert.equal(text.boxBg, 'Box_Gj_Qph');
    assert.deepEqual([text.priority, text.txtType, text.showTime], [1, 0, 3]);
    assert.equal(config.getIniSpecialQpType(4)!.txt, '没有新功能编号', 'a row without newTxtId is a text bubble');

    const dialogue = config.getIniSpecialQpType(2)!;
    // The text and background come from the dialogue row, and the qpStr of row 2 goes unused.
    assert.equal(dialogue.txt, '跳完啦，休息一下');
    assert.deepEqual([dialogue.popId, dialogue.boxBg, dialogue.fromConfigType, dialogue.priority], [501, 'bg_501', 1, 2]);

    assert.equal(config.getIniSpecialQpType(3), undefined, 'the bubble store lacks dialogue 502');
    assert.equal(config.getIniSpecialQpType(99), undefined, 'no row');
  });

  test('the controller shows the looked-up record; -1 asks for none', () => {
    const { host, controller } = start({ roleFile: role() });
    const shown: unknown[] = [];
    // Replaced on this controller's own pendantAction, so the test receives the record itself; the
    // comma expression stores it and then answers true.
    controller.pendantAction.showBubble = (b) => (shown.push(b), true);
    // Drops the records left by start-up, so the log check below speaks for the -1 call alone.
    host.clearRecords();
    controller.showSpecialBubble(-1);
    assert.deepEqual(shown, []);
    assert.equal(host.logsWith('IniSpecialQpType').length, 0, 'no lookup for -1');
    controller.showSpecialBubble(1);
    assert.equal(shown.length, 1);
    assert.equal((shown[0] as BoxBean).txt, '电量不足，不跳了');
  });
});

describe('force-guide seed', () => {
  // Whole-number keys of an object are enumerated in rising order, so these rows come as 2, 9, 10
  // however they are written here. Sorting the keys as texts would put 10 first.
  const publicFile: Tables = {
    IniUrgeGuide: {
      10: { stateType: 3, condition: 'c10' },
      9: { stateType: 2, condition: 'c9' },
      2: { stateType: 1, condition: 'c2', animName: 'guide' },
    },
  };
  const stored = (b: Booted) => b.host.mmkvValue('app_pref', SpUtils.FORCE_GUIDE_DATA);

  test('written once, in scan order, with the host members at their defaults', () => {
    const first = start({ publicFile });
    const text = stored(first);
    // Compared as text, so the order of members counts too. Each entry has condition before
    // stateType, the reverse of the rows above, and the animName of row 2 is not carried over.
    assert.equal(
      text,
      JSON.stringify({
        guideConfigList: [
          { condition: 'c2', stateType: 1 },
          { condition: 'c9', stateType: 2 },
          { condition: 'c10', stateType: 3 },
        ],
        userActionTime: 0,
        urgeGuideSwitch: false,
        guideState: false,
        guideTimesAndTime: '',
        inGuideStateTimeMil: 0,
        gotoUnGuideState: false,
      }),
    );
    // A second start of the same phone leaves it alone.
    first.host.clearRecords();
    first.host.start(0, ROLE);
    // Shows that the second start got as far as building the view; otherwise finding no writes
    // would prove nothing.
    assert.equal(first.host.callsTo('JsViewApi.initPendantView').length, 1);
    const writes = first.host.callsTo('MMKV.putString').filter((a) => a[0] === SpUtils.FORCE_GUIDE_DATA);
    assert.deepEqual(writes, []);
    assert.equal(stored(first), text);
  });

  // Each case plants a text before start-up and then looks at what start-up made of it.
  const storedCases: { name: string; value: string; expect: (after: unknown) => void }[] = [
    {
      name: 'a stored list with entries stays',
      value: JSON.stringify({ guideConfigList: [{ condition: 'x', stateType: 9 }], guideState: true }),
      expect: (after) => assert.equal(after, JSON.stringify({ guideConfigList: [{ condition: 'x', stateType: 9 }], guideState: true })),
    },
    {
      name: 'an empty stored list is filled, the host members kept',
      value: JSON.stringify({ guideState: true, guideConfigList: [], userActionTime: 5 }),
      // The list keeps its second place among the members and no defaults are added, so the stored
      // record is filled in and not built anew. All three rows of the public table go in.
      expect: (after) => {
        const r = JSON.parse(after as string);
        assert.deepEqual(Object.keys(r), ['guideState', 'guideConfigList', 'userActionTime']);
        assert.equal(r.guideConfigList.length, 3);
        assert.equal(r.userActionTime, 5);
      },
    },
    {
      name: 'a stored text that is not JSON is not overwritten',
      value: '{broken',
      expect: (after) => assert.equal(after, '{broken'),
    },
    {
      name: 'a stored JSON that is not a record is replaced by a new record',
      value: '[1,2]',
      // Unlike the broken text above, which is left alone, a list does parse, and start-up then
      // writes a record over it.
      expect: (after) => assert.equal(JSON.parse(after as string).guideConfigList.length, 3),
    },
  ];
  for (const c of storedCases) {
    test(c.name, () => {
      // The text goes in through boot because the record is dealt with during start-up; planting
      // it later would be too late.
      const b = start({ publicFile, mmkv: { app_pref: { [SpUtils.FORCE_GUIDE_DATA]: c.value } } });
      assert.equal(b.host.callsTo('JsViewApi.initPendantView').length, 1, 'start-up goes on');
      c.expect(stored(b));
    });
  }

  test('no public IniUrgeGuide table: nothing is written', () => {
    // A public file is present here and lacks just this table, so no record with an empty list may
    // be written either.
    const b = start({ publicFile: { IniClickMgr: {} } });
    assert.equal(stored(b), undefined);
  });
});

describe('facade lookups', () => {
  const publicFile: Tables = {
    IniClickMgr: {
      1: { clickType: 2, sideState: 0, showMenu: 9 },
      2: { clickType: '1', sideState: '0', showMenu: 1 },
      3: { clickType: 1, sideState: 0, showMenu: 0 },
      4: { clickType: 1, sideState: 1, showMenu: 2 },
    },
    IniUrgeGuide: { 1: { stateType: '2', animName: 'by_text' }, 2: { stateType: 2, animName: 'later' } },
    IniOverlayAnim: {
      1: { overlayResId: 1, showPosition: 1, isBindToBubble: 1, playPriority: 9, animName: 'bound' },
      2: { overlayResId: 2, showPosition: '1', isBindToBubble: 0, playPriority: 1, animName: 'free' },
      3: { overlayResId: 3, showPosition: 1, isBindToBubble: 0, playPriority: 5, animName: 'expired', validity: '2020-01-01 00:00:00,2020-12-31 23:59:59' },
      4: { overlayResId: 4, showPosition: 2, isBindToBubble: 0, playPriority: 5, animName: 'floor', showByState: '31' },
    },
    IniPushBoxBean: { 40: { style: 2, msgStr: '推送', showTime: -5, showId: 12, planId: 42 } },
  };

  test('click rows: the first in scan order for the side and the kind of click', () => {
    const { controller } = start({ publicFile });
    const config = controller.model.config!;
    // The first argument picks sideState (false is 0, true is 1) and the second clickType (true is
    // 1, false is 2). Rows 2 and 3 both fit here, and row 2 wins by coming first, although its
    // values are texts.
    assert.equal(config.getIniClickMgr(false, true)!.showMenu, 1, 'numeric text counts as a number');
    assert.equal(config.getIniClickMgr(true, true)!.showMenu, 2);
    assert.equal(config.getIniClickMgr(false, false)!.showMenu, 9);
    assert.equal(config.getIniClickMgr(true, false), undefined);
  });

  test('force-guide rows: a number and its decimal text match', () => {
    const { controller } = start({ publicFile });
    // Rows 1 and 2 both have stateType 2, one as text and one as a number. Getting 'by_text' shows
    // that the text matches and that the first row wins.
    assert.equal(controller.model.config!.getIniForceGuide(2)!.animName, 'by_text');
    assert.equal(controller.model.config!.getIniForceGuide(7), undefined);
  });

  test('overlays: free rows only without an id, inside their window, passing the docking filter', () => {
    const { host, controller } = start({ publicFile });
    const config = controller.model.config!;
    // Rows 1, 2 and 3 share position 1. Row 1 is bound to a bubble and is passed over without an
    // id, and the window of row 3 ended with 2020, which leaves row 2 despite its lowest
    // playPriority. An id of 0 counts as none.
    assert.equal(config.getIniOverlayAnim(undefined, 1)!.animName, 'free');
    assert.equal(config.getIniOverlayAnim(0, 1)!.animName, 'free');
    assert.equal(config.getIniOverlayAnim('1', 1)!.animName, 'bound');
    assert.equal(config.getIniOverlayAnim(undefined, 2), undefined, 'the floor row shows only docked left');
    // Docking is changed after start-up and the next lookup already follows it: showByState '31'
    // lets row 4 through once docking is 31.
    host.docking = 31;
    assert.equal(config.getIniOverlayAnim(undefined, 2)!.animName, 'floor');
  });

  test('menu offsets: the role row or an all-empty record', () => {
    const tables = roleTables();
    tables.IniMenuOffset = { [ROLE]: { roleId: ROLE, tbLrOffset: '1,2', udOffset: '3', tbTmOffset: '4', arcOffset: '5' } };
    const { controller } = start({ roleFile: tables });
    const config = controller.model.config!;
    assert.equal(config.getIniMenuOffset(ROLE).tbLrOffset, '1,2');
    // Spread into a plain object because strict deepEqual also compares prototypes. There is no
    // row for 3, and roleId then answers 0 and not the number asked for.
    assert.deepEqual({ ...config.getIniMenuOffset(3) }, { tbLrOffset: '', roleId: 0, udOffset: '', tbTmOffset: '', arcOffset: '' });
  });

  test('bubble records by source', () => {
    const tables = { ...roleTables(), IniDialogue: { 8: { iD: 8, res: 'bg8', des1: '你好' } } };
    const { controller } = start({ roleFile: tables, publicFile });
    const model = controller.model;
    // The second argument names the source: 1 is the role's dialogues, 2 the public push rows and
    // 3 a holiday pack.
    const push = model.getBoxBeanData(40, 2)!;
    // showTime -5 in the row comes out as 3, and popId is the row's planId 42, not its key 40.
    assert.deepEqual([push.boxType, push.txt, push.showTime, push.popId, push.fromConfigType], [2, '推送', 3, 42, 2]);
    assert.equal(model.getBoxBeanData(41, 2), undefined, 'a public id without a row');
    const dialogue = model.getBoxBeanData(8, 1)!;
    // The dialogue row has no showId, and the record then has -1.
    assert.deepEqual([dialogue.txt, dialogue.fromConfigType, dialogue.showId], ['你好', 1, -1]);
    assert.equal(model.getBoxBeanData(9, 1), undefined);
    assert.equal(model.getBoxBeanData(8, 3), undefined, 'no holiday pack holds it');
    // With 5 as the source the answer is undefined and no error is thrown, even though dialogue 8
    // exists.
    assert.equal(model.getBoxBeanData(8, 5), undefined);
  });
});
