/*
 * Turns texts and box records into bubble segments and checks what each segment carries to the
 * view. One suite builds segments directly and pins the field mapping and the JSON; the other
 * hands whole texts to a BoxAction and reads its bubbleList, so cutting and timing are tested
 * through the queue. A single simulated host is installed before the tests and removed after them.
 * Its logs pile up from test to test, so an exact count needs clearRecords first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BoxAction } from '../../../src/pendant/actions/BoxAction';
import { BoxBean } from '../../../src/pendant/actions/BoxBean';
import { TextBubble } from '../../../src/pendant/actions/TextBubble';
import type { AnimAction } from '../../../src/pendant/actions/AnimAction';
import type { OverlayAnimAction } from '../../../src/pendant/actions/OverlayAnimAction';
import type { PushActivation } from '../../../src/pendant/behaviour/PushActivation';
import type { PendantController } from '../../../src/pendant/runtime/PendantController';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';


/** A presenter for segment building only: nothing else of it is touched. */
const presenter = () =>
  new BoxAction({} as PendantController, {} as AnimAction, {} as OverlayAnimAction, {} as PushActivation);
let host: SimPendantHost;
let restore: () => void;
before(() => {
  host = new SimPendantHost();
  restore = host.install();
});
after(() => restore());

/** A push text record with buttons, overlays and an animation. */
function record(): BoxBean {
  // msgStr is "unused" because the tests pass the text separately. The values differ from field to
  // field, so two swapped fields would show.
  const bean = BoxBean.buildByPushBoxBean({
    style: 1,
    msgStr: 'unused',
    bgImg: 'Push_Bg',
    showTime: 5,
    showId: 12,
    planId: 40,
    cornerImg: 'corner_a',
    btnImg1: 'btn_a',
    btnTxt1: '去看看',
    btnFun1: 'dp://den',
    btnFun2: 'dp://shop',
    closeToShowId: 13,
    overlayTopResId: '3',
    animRes: 'wave',
    functionOneType: 'dp',
  })!;
  // Set after building, since the push record above names neither; they come out as the segment's
  // dialogId 7 and type 1.
  bean.picType = 7;
  bean.txtType = 1;
  return bean;
}

describe('TextBubble.create', () => {
  test('a segment carries the record fields under its own names', () => {
    // Duration and text come from the arguments, the rest from the record. btnFun1 fills two
    // members, dpLink here and btnFun1 in the second comparison.
    const seg = TextBubble.create(2000, '你好', record());
    assert.deepEqual(
      [seg.duration, seg.msg, seg.bgImageResNamePrefix, seg.type, seg.dialogId, seg.dpLink, seg.showId, seg.planId, seg.cornerImg],
      [2000, '你好', 'Push_Bg', 1, 7, 'dp://den', 12, 40, 'corner_a'],
    );
    assert.deepEqual(
      [seg.closeToShowId, seg.btnImg1, seg.btnTxt1, seg.btnFun1, seg.btnFun2, seg.showTime, seg.overlayTopResId, seg.animRes, seg.functionOneType],
      [13, 'btn_a', '去看看', 'dp://den', 'dp://shop', 5, '3', 'wave', 'dp'],
    );
  });

  test('its JSON has the segment members in order and no boxBg', () => {
    // JSON.stringify leaves out undefined members, so the key list also proves that a plain text
    // bean gives each listed member a value.
    const json = JSON.parse(JSON.stringify(TextBubble.create(3000, 'x', BoxBean.buildTextBoxBean('x', 0))));
    assert.deepEqual(Object.keys(json), [
      'duration', 'msg', 'bgImageResNamePrefix', 'type', 'dialogId', 'cornerImg', 'dpLink', 'showId', 'planId',
      'closeToShowId', 'btnImg1', 'btnImg2', 'btnTxt1', 'btnTxt2', 'btnFun1', 'btnFun2', 'showTime',
      'overlayTopResId', 'overlayBottomResId', 'animRes', 'functionOneType', 'functionTwoType', 'onCloseCbId', 'playChain',
    ]);
    assert.equal(json.bgImageResNamePrefix, 'Box_Gj_Qph');
  });
});

describe('cutting a text bubble into segments', () => {
  // Uses a new presenter for each text, so the queue starts empty and holds only the pieces of
  // that text.
  const segments = (text: string): [string, number][] => {
    const box = presenter();
    box.createBubblesAndAddToMsgList(record(), text);
    return box.bubbleList.map((s) => [s.msg, s.duration]);
  };

  test('pieces at ";", durations in seconds after ","', () => {
    // In the second case the first piece gets 2 × 1000 ms and the other the default of 3000. The
    // number may have a unit behind it (1.5秒 gives 1500), a third part is ignored, and 0 is kept
    // instead of falling back to the default. Spaces around a text survive, but a piece of nothing
    // but spaces is dropped.
    const cases: [string, [string, number][]][] = [
      ['只有一句', [['只有一句', 3000]]],
      ['第一句,2;第二句', [['第一句', 2000], ['第二句', 3000]]],
      ['慢一点,1.5秒', [['慢一点', 1500]]],
      ['两个数,2,5', [['两个数', 2000]]],
      ['零秒,0', [['零秒', 0]]],
      ['  留白  ,2', [['  留白  ', 2000]]],
      ['a,1;;b', [['a', 1000], ['b', 3000]]],
      [';;', []],
      ['  ', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(segments(text), expected, text);
  });

  test('a second part without a number keeps 3000 ms and warns', () => {
    // A trailing comma counts as a second part that is no number, and Infinity is refused because
    // a duration has to be finite.
    for (const [text, part] of [
      ['字母,abc', 'abc'],
      ['逗号结尾,', ''],
      ['不算数,Infinity', 'Infinity'],
    ]) {
      assert.deepEqual(segments(text), [[text.split(',')[0], 3000]], text);
      assert.equal(
        host.logsWith(`BoxAction_ createBubbleWithConfiguredDuration messages[1] is not a number:  ${part}`, 'warn').length > 0,
        true,
        text,
      );
    }
  });

  test('blank pieces and blank texts make no segment and are logged', () => {
    host.clearRecords();
    // Cut at ";" this gives three pieces: an empty one, ",2" and a space. Two errors and one
    // warning match them, so no piece disappears silently.
    segments(';,2; ');
    assert.equal(host.logsWith('BoxAction_ createBubble: msg is empty', 'error').length, 2);
    assert.equal(host.logsWith('BoxAction_ createBubbleWithConfiguredDuration 失败,因为msg是空的', 'warn').length, 1);
  });

  test('segments go to the end of the queue, each built from its record', () => {
    const box = presenter();
    box.createBubblesAndAddToMsgList(record(), '一,1;二');
    // The second call must append to the two waiting segments, and its type and showId of 0 show
    // that it does not inherit the first record's values.
    box.createBubblesAndAddToMsgList(BoxBean.buildTextBoxBean('三', 0), '三');
    assert.deepEqual(
      box.bubbleList.map((s) => [s.msg, s.type, s.showId]),
      [['一', 1, 12], ['二', 1, 12], ['三', 0, 0]],
    );
  });
});
