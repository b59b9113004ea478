// The sample role's bubble rows, from the bubble store through the builders, the placeholder
// substitution and the segment grammar.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BoxAction } from '../../../src/pendant/actions/BoxAction';
import { MsgTypeReplace } from '../../../src/pendant/actions/MsgTypeReplace';
import type { AnimAction } from '../../../src/pendant/actions/AnimAction';
import type { OverlayAnimAction } from '../../../src/pendant/actions/OverlayAnimAction';
import type { PushActivation } from '../../../src/pendant/behaviour/PushActivation';
import type { PendantController } from '../../../src/pendant/runtime/PendantController';
import { boot, type Booted } from '../startupFixture';


/** A presenter for segment building only: nothing else of it is touched. */
const presenter = () =>
  new BoxAction({} as PendantController, {} as AnimAction, {} as OverlayAnimAction, {} as PushActivation);
let b: Booted;
// One boot serves the whole file, as the tests read rows and build segments without resetting
// anything. The example paths resolve against the working directory, so the tests have to be
// started from the folder that holds examples.
before(() => {
  b = boot({
    role: 1,
    battery: { fraction: 0.5 },
    roleFile: readFileSync(resolve('examples/1/Pendant/excel.json'), 'utf8'),
    publicFile: readFileSync(resolve('examples/public/config/PendantOnline.json'), 'utf8'),
  });
});
after(() => b.restore());

const dialogueBubble = (id: number) => b.controller.model.getBoxBeanData(id, BoxAction.BOX_FROM_PENDANT_CONFIG_TYPE)!;
/**
 * Replaces the placeholders in a row's text with values from the running config's listener and the
 * role's own row, so the result depends on the simulated battery and clock.
 */
const substitute = (text: string) =>
  MsgTypeReplace.rePlaceMsg(b.controller.model.config!.dataListener, b.controller.model.iniPendant(), text);

// The battery fraction of 0.5 set at boot reads as 50%, and nine o'clock reads as 9:0 because the
// minutes are not padded. The substitution runs before the text is cut into segments, so the
// segments already hold live values.
test('the timed text bubble becomes three segments with live values', () => {
  const bean = dialogueBubble(9102);
  assert.equal(bean.boxType, BoxAction.BOX_TXT_TYPE);
  const box = presenter();
  box.createBubblesAndAddToMsgList(bean, substitute(bean.txt));
  // Each segment carries its own time in milliseconds, here 2, 2.5 and 3 seconds.
  assert.deepEqual(
    box.bubbleList.map((s) => [s.msg, s.duration]),
    [
      ['现在是9:0啦', 2000],
      ['电量还剩50%', 2500],
      ['记得起来活动一下哦', 3000],
    ],
  );
});

// Either of two wordings passes, so the test does not depend on which one the row yields. Both
// contain the role's name, which shows that the placeholder was replaced.
test('the greeting names the role', () => {
  const txt = substitute(dialogueBubble(9101).txt);
  assert.ok(['早上好，我是小栗，今天也要元气满满哦', '嗨，小栗来陪你啦'].includes(txt), txt);
});

test('the one-button bubble shows its first piece and names its follow-up', () => {
  const bean = dialogueBubble(9104);
  assert.deepEqual(
    [bean.boxType, bean.txt, bean.boxBg, bean.showTime, bean.btnTxt1, bean.closeToShowId, bean.popId],
    [BoxAction.BOX_ONE_BTN_TYPE, '去窝里看看吧', 'Box_Btn_Qph', 5, '去看看', 9105, 9104],
  );
  // The follow-up is looked up with the id and the config type that the first bubble carries, so
  // 9105 is found in the same source as 9104.
  const followUp = b.controller.model.getBoxBeanData(bean.closeToShowId, bean.fromConfigType)!;
  assert.deepEqual([followUp.boxType, followUp.txt, followUp.showTime], [BoxAction.BOX_TXT_TYPE, '好哒，我在这里等你回来', 3]);
});

// The text is compared after substitution, while the buttons, the time and the overlay id are
// compared as the bean holds them. The overlay id is the string '1', not a number.
test('the two-button bubble', () => {
  const bean = dialogueBubble(9106);
  assert.deepEqual(
    [bean.boxType, substitute(bean.txt), bean.showTime, bean.btnTxt1, bean.btnTxt2, bean.overlayTopResId],
    [BoxAction.BOX_TWO_BTN_TYPE, '小栗想听你讲讲今天的事', 3, '好呀', '下次吧', '1'],
  );
});
