/*
 * Checks the records that BoxBean's static builders make from dialogue rows, pushed rows, plain
 * arguments and menu items. One booted controller serves the whole file: its role file carries the
 * merge rows of NEW_FUN, and its model is handed to the builders that look one up by dialogue id.
 * Most tests compare several fields at once as an array, so the order of names on the left must
 * match the values on the right. Log lines gather across the tests, so some checks compare counts
 * before and after a call.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { boot, roleTables, type Booted } from '../startupFixture';

// Dialogue id -> its IniDialogNewFun row in the role file.
const NEW_FUN = {
  601: {
    style: 2,
    bgImg: 'Merge_Bg',
    showTime: 0,
    cornerImg: 'corner_a',
    closeToShowId: 602,
    btnImg1: 'btn_yellow',
    btnTxt1: '去看看',
    btnFun1: 'dp://den',
    overlayTopResId: '3',
    animRes: 'wave',
    functionOneType: 'dp',
  },
  602: { style: 1, bgImg: 'Merge_Bg', showTime: 6 },
};

/**
 * The comma marks the cut point for a style 2 row, and res differs from the merge rows' background
 * so that a test can tell which one won. des1 must never show up, because a filled emoticonTxt
 * comes before the alternative texts.
 */
const withComma = (iD: number) => ({ iD, res: 'Own_Bg', emoticonTxt: '你好,今天天气不错', des1: 'unused' });

let b: Booted;
before(() => {
  // NEW_FUN is spread in last, so it replaces just this one table and the other role tables stay
  // as the fixture gives them.
  b = boot({ roleFile: { ...roleTables(), IniDialogNewFun: NEW_FUN } });
});
after(() => b.restore());

/**
 * Fixes Math.random for the length of one call. fn must do its work synchronously: the real
 * function is back as soon as fn returns, so later asynchronous draws would not see r.
 */
function withRandom<T>(r: number, fn: () => T): T {
  const real = Math.random;
  Math.random = () => r;
  try {
    return fn();
  } finally {
    // Restoring in finally keeps a throwing fn from leaving the constant in place for the tests
    // that follow.
    Math.random = real;
  }
}

describe('buildByDialogue', () => {
  // Row 601 has style 2, so the text is cut at the comma, and its showTime 0 becomes 3. Row 602
  // has style 1 and keeps the full text and its 6. Dialogue 603 has no merge row: it falls back to
  // type 1 and its show time stays 0, not 3.
  test('the merge row decides the box type, the comma cut and the show time; the background stays the dialogue own', () => {
    const cases = [
      { iD: 601, boxType: 2, txt: '你好', showTime: 3 },
      { iD: 602, boxType: 1, txt: '你好,今天天气不错', showTime: 6 },
      { iD: 603, boxType: 1, txt: '你好,今天天气不错', showTime: 0 },
    ];
    for (const c of cases) {
      const bean = BoxBean.buildByDialogue(withComma(c.iD), b.controller.model)!;
      assert.deepEqual(
        [bean.boxType, bean.txt, bean.showTime, bean.boxBg],
        [c.boxType, c.txt, c.showTime, 'Own_Bg'],
        `dialogue ${c.iD}`,
      );
      assert.deepEqual(
        [bean.popId, bean.picType, bean.priority, bean.txtType, bean.showId, bean.planId, bean.fromConfigType, bean.isCanShowCloseTxt],
        [c.iD, -1, 2, 0, -1, -1, 1, true],
      );
    }
    // The exact count of one relies on this test running before the later ones that also build
    // from dialogue 603.
    assert.equal(b.host.logsWith('没有找到对应的新功能表 dialogueId=603', 'warn').length, 1);
  });

  test('the merge row fields are copied by name', () => {
    const bean = BoxBean.buildByDialogue({ iD: 601, res: 'Own_Bg', des1: 'x' }, b.controller.model)!;
    assert.deepEqual(
      [bean.cornerImg, bean.closeToShowId, bean.btnImg1, bean.btnTxt1, bean.btnFun1, bean.overlayTopResId, bean.animRes, bean.functionOneType],
      ['corner_a', 602, 'btn_yellow', '去看看', 'dp://den', '3', 'wave', 'dp'],
    );
    // Fields the merge row lacks are absent and left out of the JSON the view receives.
    const json = JSON.parse(JSON.stringify(bean)) as Record<string, unknown>;
    // Row 601 has no btnImg2, and the merge takes away the empty default a fresh BoxBean has.
    // JSON.stringify drops undefined members, so the check holds for a missing and for an
    // undefined one.
    assert.equal('btnImg2' in json, false);
    assert.equal(json.cornerImg, 'corner_a');
  });

  test('the alternative texts: blank ones are skipped and the rest drawn with equal chance', () => {
    const row = { iD: 603, res: 'Own_Bg', des1: '早上好', des2: '', des3: '晚上好' };
    // The blank des2 is dropped before the draw, leaving two texts: 0 and 0.49 select the first,
    // 0.5 and 0.99 the second. Were the blank counted, 0.49 of three would already land on index
    // 1.
    const draws = [0, 0.49, 0.5, 0.99].map((r) => withRandom(r, () => BoxBean.buildByDialogue(row, b.controller.model)!.txt));
    assert.deepEqual(draws, ['早上好', '早上好', '晚上好', '晚上好']);
    // The logged index counts within the filtered texts, so des3 appears as 1.
    assert.ok(b.host.logsWith('MsgTypeReplace_randomDes=1, des=晚上好').length > 0);
    // A blank emoticonTxt does not win over the alternatives.
    assert.equal(withRandom(0, () => BoxBean.buildByDialogue({ ...row, emoticonTxt: '  ' }, b.controller.model)!.txt), '早上好');
    assert.equal(BoxBean.buildByDialogue({ iD: 603, des1: '', des2: '', des3: '' }, b.controller.model)!.txt, '');
  });

  test('no row gives no record', () => {
    const before = b.host.logsWith('BoxBean buildByDialogue iniDialogue is null').length;
    for (const row of [null, undefined]) assert.equal(BoxBean.buildByDialogue(row, b.controller.model), undefined);
    // Both null and undefined log once, hence two more lines.
    assert.equal(b.host.logsWith('BoxBean buildByDialogue iniDialogue is null').length, before + 2);
  });

  test('a merge lookup that fails is logged and leaves the record as it was', () => {
    // Without a config the lookup itself fails, which differs from a row that is not found:
    // dialogue 603 gets box type 1, while here the initial 0 stays although row 601 exists.
    const bean = BoxBean.buildByDialogue(withComma(601), { config: undefined })!;
    assert.equal(bean.boxType, 0, 'refused later by the presenter');
    assert.equal(bean.showTime, 0);
    assert.equal(bean.cornerImg, '');
    assert.equal(b.host.logsWith('BoxBean check newFuncConfig failed dialogueId=601', 'error').length, 1);
  });
});

describe('buildByPushBoxBean', () => {
  const row = {
    style: 3,
    msgStr: '消息,不裁剪',
    emoticonTxt: '',
    bgImg: 'Push_Bg',
    showTime: 7,
    showId: 12,
    planId: 40,
    btnTxt1: '好呀',
    btnTxt2: '下次吧',
    closeToShowId: 13,
    overlayBottomResId: '2',
  };

  test('show times of 0 or less become 3', () => {
    for (const [showTime, expected] of [
      [-5, 3],
      [0, 3],
      [undefined, 3],
      [7, 7],
      [1.5, 1.5],
    ] as const) {
      // The fraction 1.5 passes through unrounded, so only values of 0 or less and a missing one
      // are replaced.
      assert.equal(BoxBean.buildByPushBoxBean({ ...row, showTime })!.showTime, expected, `showTime ${showTime}`);
    }
  });

  test('fields, the text without a comma cut, and the emoticon text winning', () => {
    const bean = BoxBean.buildByPushBoxBean(row)!;
    // popId has no column of its own in a pushed row: it takes planId, so 40 appears twice.
    assert.deepEqual(
      [bean.boxType, bean.txt, bean.boxBg, bean.showId, bean.planId, bean.popId, bean.btnTxt2, bean.closeToShowId, bean.overlayBottomResId],
      [3, '消息,不裁剪', 'Push_Bg', 12, 40, 40, '下次吧', 13, '2'],
    );
    assert.deepEqual(
      [bean.picType, bean.priority, bean.txtType, bean.qpPic, bean.fromConfigType, bean.isCanShowCloseTxt],
      [-1, 2, 0, '', -1, true],
    );
    assert.equal(BoxBean.buildByPushBoxBean({ ...row, emoticonTxt: '嘿' })!.txt, '嘿');
  });

  test('anything that is not a row gives no record', () => {
    // The controller hands over whatever JSON the host sent.
    for (const notRow of [null, undefined, 5, 'text', [row]]) {
      assert.equal(BoxBean.buildByPushBoxBean(notRow as never), undefined, JSON.stringify(notRow));
    }
    assert.equal(BoxBean.buildByDialogue([withComma(601)] as never, b.controller.model), undefined);
  });
});

describe('the other builders', () => {
  test('buildByData: a status bubble without a dialogue takes its arguments and only logs the merge', () => {
    const before = b.host.logsWith('BoxBean appendDialogNewFunc dialogue is null').length;
    // The arguments are box type, text, background, show time, picType, priority, txtType and
    // qpPic. With no dialogue, show time 0 is kept instead of becoming 3.
    const bean = BoxBean.buildByData(1, '工作完成啦', 'Status_Bg', 0, 7, 40, 0, '');
    assert.deepEqual(
      [bean.boxType, bean.txt, bean.boxBg, bean.showTime, bean.picType, bean.priority, bean.txtType, bean.qpPic],
      [1, '工作完成啦', 'Status_Bg', 0, 7, 40, 0, ''],
    );
    assert.deepEqual([bean.showId, bean.planId, bean.popId, bean.fromConfigType, bean.isCanShowCloseTxt], [0, 0, 0, -1, true]);
    assert.equal(b.host.logsWith('BoxBean appendDialogNewFunc dialogue is null').length, before + 1);
  });

  test('buildByData: a dialogue gives its emoticon text and its merge row', () => {
    const bean = BoxBean.buildByData(4, '原文', 'Status_Bg', 0, 7, 40, 0, 'pic_a', withComma(601), b.controller.model);
    // The merge overrides type 4 with 2 and, unlike in buildByDialogue, the background too. The
    // text keeps its part after the comma although the type ends up as 2.
    assert.deepEqual([bean.txt, bean.boxType, bean.boxBg, bean.showTime, bean.qpPic], ['你好,今天天气不错', 2, 'Merge_Bg', 3, 'pic_a']);
  });

  test('buildTextBoxBean: a plain text bubble with no merge', () => {
    const bean = BoxBean.buildTextBoxBean('讲个故事', 1);
    assert.deepEqual(
      [bean.boxType, bean.txt, bean.boxBg, bean.showTime, bean.picType, bean.priority, bean.txtType, bean.isCanShowCloseTxt],
      [1, '讲个故事', 'Box_Gj_Qph', 3, 0, 1, 1, false],
    );
    // A dialogue lends only its emoticon text: its merge row (style 2) is not read.
    const fromDialogue = BoxBean.buildTextBoxBean('讲个故事', 0, withComma(601));
    assert.deepEqual([fromDialogue.txt, fromDialogue.boxType, fromDialogue.cornerImg], ['你好,今天天气不错', 1, '']);
    assert.equal(BoxBean.buildTextBoxBean('讲个故事', 0, { iD: 601, emoticonTxt: '' }).txt, '讲个故事');
  });

  test('buildByUniversalBubbleBean: always box type 6', () => {
    const items = [{ id: 1, text: '喝茶', bgImg: '', resName: '' }];
    // The leading 2 does not become the box type, which is 6 whatever is passed.
    const bean = BoxBean.buildByUniversalBubbleBean(2, 10, 1, items);
    assert.deepEqual([bean.boxType, bean.showTime, bean.priority, bean.universalData], [6, 10, 1, items]);
    assert.deepEqual([bean.planId, bean.showId, bean.picType, bean.popId], [0, 0, 0, 0]);
  });

  test('the JSON members come in the record order, universalData only when set', () => {
    // JSON.stringify writes string keys in the order they were created, so this list pins the
    // order in which BoxBean sets its fields.
    const keys = Object.keys(JSON.parse(JSON.stringify(new BoxBean())));
    assert.deepEqual(keys, [
      'boxType', 'txt', 'boxBg', 'showTime', 'picType', 'priority', 'txtType', 'qpPic', 'showId', 'cornerImg',
      'btnImg1', 'btnImg2', 'btnTxt1', 'btnTxt2', 'btnFun1', 'btnFun2', 'popId', 'closeToShowId', 'planId',
      'fromConfigType', 'overlayTopResId', 'overlayBottomResId', 'animRes', 'functionOneType', 'functionTwoType',
      'isCanShowCloseTxt', 'playChain',
    ]);
    const universal = Object.keys(JSON.parse(JSON.stringify(BoxBean.buildByUniversalBubbleBean(6, 1, 1, []))));
    // planId is at index 18, so universalData must be at 19. An empty list still counts as set.
    assert.equal(universal.indexOf('universalData'), keys.indexOf('planId') + 1);
  });
});
