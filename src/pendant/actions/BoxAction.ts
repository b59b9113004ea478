import { hostNative, hostView } from '../../host/pendant';
import { PlanDataCheck } from '../behaviour/PlanDataCheck';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { Log } from '../runtime/Log';
import { Handler } from '../runtime/Handler';
import { PendantEventKeys } from '../runtime/PendantEventKeys';
import type { PendantController } from '../runtime/PendantController';
import type { BoxBean } from './BoxBean';
import { TextBubble } from './TextBubble';

/** A bubble check runs this long after it was asked for. */
const CHECK_DELAY_MS = 500;
/** Task kind of the bubble checks on `pingHandler`. */
const MSG_CHECK_BOX = 0;

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number at the start of a text ("1.5s" gives 1.5); none for "s", "" or "Infinity". */
function leadingDecimal(text: string): number | undefined {
  const m = LEADING_DECIMAL.exec(text);
  if (!m) return undefined;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The bubble presenter: one instance, owned by the action facade. This form holds the
 * queues, the three task owners and the close request; showing records and the bubble
 * checks build on these fields.
 */
export class BoxAction {
  static readonly TAG = 'BoxAction_';

  static readonly BOX_TXT_TYPE = 1;
  static readonly BOX_ONE_BTN_TYPE = 2;
  static readonly BOX_TWO_BTN_TYPE = 3;
  static readonly BOX_PIC_TYPE = 4;
  static readonly BOX_DIALOG_TYPE = 5;
  static readonly BOX_UNIVERSAL_TYPE = 6;
  static readonly BOX_TXT_COMM_TYPE = 0;
  static readonly BOX_TXT_JU_QING_TYPE = 1;
  static readonly BOX_FROM_PENDANT_CONFIG_TYPE = 1;
  static readonly BOX_FROM_PUBLIC_CONFIG_TYPE = 2;
  static readonly BOX_FROM_HOLIDAY_CONFIG_TYPE = 3;
  static readonly SHOW_TIME_DEFAULT = 3;
  static readonly EMPTY_JSON = '{ }';
  static readonly MSG_SHOW_BUBBLE = 0;
  static readonly MSG_CLOSE_BUBBLE = 1;

  readonly controller: PendantController;
  /** The records of the current bubble check; the first is on screen or was shown last. */
  boxBeanList: BoxBean[] = [];
  /** Text segments waiting to be shown. */
  bubbleList: TextBubble[] = [];
  readonly handler = new Handler();
  readonly checkBubbleActivateHandler = new Handler();
  readonly pingHandler = new Handler();
  boxShowedByClick = false;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** Asks the view to close the bubbles of one box type; -1 closes every bubble. */
  closeBubbles(boxType: number): void {
    hostView().closeBubble(boxType);
  }

  showBubbleByType(boxBean: BoxBean | null | undefined): void {
    if (!boxBean) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 boxBean null`);
      return;
    }
    if (!hostNative().getIsActivate()) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 挂件未激活`);
      return;
    }
    if (!hostView().viewsVisibility()) {
      Log.warn(`${BoxAction.TAG} showBubbleByType  不显示气泡 挂件隐藏中`);
      return;
    }
    // Showing needs the text segments, placeholders, overlays and the close chain, which this
    // presenter does not carry yet: fail loudly rather than drop the bubble unseen.
    throw new Error(`${BoxAction.TAG} showBubbleByType cannot show bubbles yet: ${JSON.stringify(boxBean)}`);
  }

  /** A copy of the list becomes the bubble queue; its first record is shown. */
  showBoxList(boxBeanList: BoxBean[] | null | undefined): void {
    if (!boxBeanList || boxBeanList.length === 0) {
      Log.warn(`${BoxAction.TAG}showBoxList boxBeanListTmp isNullOrEmpty: ${JSON.stringify(boxBeanList)}`);
      return;
    }
    this.boxBeanList = [...boxBeanList];
    this.showBubbleByType(this.boxBeanList[0]);
  }

  /**
   * Asks for a bubble check in 500 ms: the bubbles on screen close and the sources are asked
   * in order. Every call schedules its own check; the controller limits how often it asks.
   */
  checkBoxShow(eventFlag?: string): void {
    Log.log(`${BoxAction.TAG}checkBoxShow start eventFlag : ${eventFlag}`);
    try {
      this.pingHandler.sendEmptyMessageDelayed(
        MSG_CHECK_BOX,
        () => {
          this.closeBubbles(-1);
          const list = this.getDialogueBean(eventFlag);
          if (list.length > 0) this.checkBoxSuccessAction(list);
          else this.checkBoxErrorAction(eventFlag);
        },
        CHECK_DELAY_MS,
      );
    } catch (e) {
      const stack = typeof e === 'object' && e !== null ? (e as { stack?: unknown }).stack : undefined;
      Log.error(`${BoxAction.TAG}checkBoxShow onError : ${String(e)}, ${stack === undefined ? '' : String(stack)}`);
      this.checkBoxErrorAction(eventFlag);
    }
  }

  /**
   * The records of one bubble check, from the first source that has any: the holiday packs,
   * the public push plans, the status bubble. Around force-guide mode only the public plans.
   */
  getDialogueBean(eventId?: string): BoxBean[] {
    const controller = this.controller;
    const center = controller.model.config?.pushConfigCenter;
    if (hostNative().isForceGuideState() || controller.isCancelForceGuideStateTrigger()) {
      if (!center || !center.hasConfigData()) return [];
      return new PlanDataCheck(controller, center).getPushBox(eventId, BoxAction.BOX_FROM_PUBLIC_CONFIG_TYPE) ?? [];
    }
    const holiday = controller.model.holidayConfigData;
    if (holiday && holiday.hasConfigData()) {
      const list = holiday.getPushBoxBeanList(eventId);
      if (list.length > 0) return list;
    }
    if (center && center.hasConfigData()) {
      const list = new PlanDataCheck(controller, center).getPushBox(eventId, BoxAction.BOX_FROM_PUBLIC_CONFIG_TYPE);
      if (list && list.length > 0) return list;
    }
    const status = controller.dialogueCheck.getDialogue(hostView().getCurrentAnimation());
    return status ? [status] : [];
  }

  checkBoxSuccessAction(list: BoxBean[]): void {
    Log.log(`${BoxAction.TAG}checkBoxSuccessAction size : ${list.length}`);
    if (list.length > 0) this.showBoxList(list);
  }

  /**
   * No bubble: an activated pendant shows a due prompt, or else hands the event to the act
   * plan of its status; then the host's clocks are notified.
   */
  checkBoxErrorAction(eventFlag?: string): void {
    if (!hostNative().getIsActivate()) return;
    const promptMgr = this.controller.promptMgr;
    const [due, wallpaperRunning] = promptMgr.actionPromptShow(hostView().isSatelliteMenuShowing());
    if (due) {
      const prompt = promptMgr.randomPrompt(wallpaperRunning);
      if (prompt) {
        promptMgr.doShowPrompt(prompt);
        return;
      }
    }
    if (eventFlag === PendantEventKeys.USER_PRESENT || eventFlag === PendantEventKeys.SCREEN_ON_EVENT) {
      this.controller.doPhoneEventAction(InteractionEventType.UNLOCK);
    } else if (eventFlag === PendantEventKeys.EXIT_APP) {
      this.controller.doPhoneEventAction(InteractionEventType.BACKDESKTOP);
    }
    hostNative().notifyAllScreenClock();
    hostNative().notifyAllAbsClock();
  }

  /** A button closed the bubble: its close shows no follow-up. */
  onBtnClickedFinish(bubbleId: number): void {
    for (const bean of this.boxBeanList) {
      if (Number(bean.popId) !== bubbleId) continue;
      bean.isCanShowCloseTxt = false;
      Log.log(`${BoxAction.TAG} onBtnClickedFinish 按钮点击关闭气泡，id=${bubbleId}`);
    }
  }

  /** Drops the waiting text segments and their close tasks; the bubble queue stays. */
  clearMsgList(): void {
    Log.log(`${BoxAction.TAG} clearMsgList`);
    this.handler.removeCallbacksAndMessages();
    this.bubbleList = [];
  }

  /**
   * Cuts a text bubble's (substituted) text into segments and appends them to the segment
   * queue: pieces at every ";", each piece "<text>" or "<text>,<seconds>".
   */
  createBubblesAndAddToMsgList(boxBean: BoxBean, msg: string): void {
    const pieces = msg.includes(';') ? msg.split(';') : [msg];
    for (const piece of pieces) this.createAndAddBubble(boxBean, piece);
  }

  createAndAddBubble(boxBean: BoxBean, piece: string): void {
    if (piece.trim().length === 0) {
      Log.error(`${BoxAction.TAG} createBubble: msg is empty`);
      return;
    }
    if (piece.includes(',')) {
      this.createBubbleWithConfiguredDuration(boxBean, piece.split(','));
      return;
    }
    this.addBubble(TextBubble.create(TextBubble.DEFAULT_BUBBLE_DURATION, piece, boxBean));
  }

  /** parts[0] is the text, parts[1] its duration in seconds; later parts are dropped. */
  createBubbleWithConfiguredDuration(boxBean: BoxBean, parts: string[]): void {
    let duration = TextBubble.DEFAULT_BUBBLE_DURATION;
    if (parts.length > 1) {
      const seconds = leadingDecimal(parts[1]);
      if (seconds === undefined) {
        Log.warn(`${BoxAction.TAG} createBubbleWithConfiguredDuration messages[1] is not a number:  ${parts[1]}`);
      } else {
        duration = seconds * 1000;
      }
    }
    const msg = parts[0] ?? '';
    if (msg.trim().length === 0) {
      Log.warn(`${BoxAction.TAG} createBubbleWithConfiguredDuration 失败,因为msg是空的`);
      return;
    }
    this.addBubble(TextBubble.create(duration, msg, boxBean));
  }

  private addBubble(bubble: TextBubble): void {
    Log.log(`${BoxAction.TAG} createBubble: ${JSON.stringify(bubble)}`);
    this.bubbleList.push(bubble);
  }
}
