import type { BoxBean } from './BoxBean';
import { toJson } from '../runtime/Log';

/** The record fields a segment carries over under their own names. */
const NEW_FUNC_FIELDS = [
  'closeToShowId',
  'btnImg1',
  'btnImg2',
  'btnTxt1',
  'btnTxt2',
  'btnFun1',
  'btnFun2',
  'showTime',
  'overlayTopResId',
  'overlayBottomResId',
  'animRes',
  'functionOneType',
  'functionTwoType',
] as const;

/**
 * One timed segment of a text bubble. Field order is the member order of its JSON, which the
 * view receives for box type 1. The record's background travels only as
 * `bgImageResNamePrefix`; there is no `boxBg` member.
 */
export class TextBubble {
  static readonly DEFAULT_BUBBLE_DURATION = 3000;
  static readonly TYPE_COMMON = 0;
  static readonly TYPE_STORY = 1;

  /** ms the segment stays before the presenter closes it. */
  duration = TextBubble.DEFAULT_BUBBLE_DURATION;
  msg = '';
  bgImageResNamePrefix = '';
  type = TextBubble.TYPE_COMMON;
  /** The record's picture type: a status bubble's dialogue id. */
  dialogId = 0;
  cornerImg = '';
  /** The record's first button function. */
  dpLink = '';
  showId = 0;
  planId = 0;
  closeToShowId = 0;
  btnImg1 = '';
  btnImg2 = '';
  btnTxt1 = '';
  btnTxt2 = '';
  btnFun1 = '';
  btnFun2 = '';
  showTime = 0;
  overlayTopResId = '';
  overlayBottomResId = '';
  animRes = '';
  functionOneType = '';
  functionTwoType = '';
  /** The delayed task that closes this segment; set when it is shown. */
  onCloseCbId = 0;
  playChain = '';

  toString(): string {
    return toJson(this);
  }

  static create(duration: number, msg: string, boxBean: BoxBean): TextBubble {
    const bubble = new TextBubble();
    bubble.duration = duration;
    bubble.msg = msg;
    bubble.bgImageResNamePrefix = boxBean.boxBg;
    bubble.type = boxBean.txtType;
    bubble.dialogId = boxBean.picType;
    bubble.cornerImg = boxBean.cornerImg;
    bubble.dpLink = boxBean.btnFun1;
    bubble.showId = boxBean.showId;
    bubble.planId = boxBean.planId;
    TextBubble.tryAppendNewFunc(bubble, boxBean);
    return bubble;
  }

  /** Copies the record's button, overlay, animation and function fields into the segment. */
  static tryAppendNewFunc(bubble: TextBubble, boxBean: BoxBean | null | undefined): void {
    if (!boxBean) return;
    const target = bubble as unknown as Record<string, unknown>;
    const source = boxBean as unknown as Record<string, unknown>;
    for (const f of NEW_FUNC_FIELDS) target[f] = source[f];
  }
}
