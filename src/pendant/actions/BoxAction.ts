import { hostErrors, hostNative, hostView } from '../../host/pendant';
import type { BubbleSources, FiredAct } from '../behaviour/BubbleSources';
import { DialogueID } from '../behaviour/DialogueID';
import type { PushActivation } from '../behaviour/PushActivation';
import type { IniRow } from '../model/IniTypes';
import { MONTHLY_CARD_OVERDUE_STATE } from '../model/PendantStateMgr';
import { PushConfigMmkv, SHOW_PLAN_ID_TIME } from '../model/PushConfigMmkv';
import { ResManager } from '../model/ResManager';
import { TextUtils } from '../model/TextUtils';
import { leadingDecimal } from '../model/configValue';
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import { Handler } from '../runtime/Handler';
import { Message } from '../runtime/Message';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';
import type { PendantController } from '../runtime/PendantController';
import { System } from '../runtime/System';
import type { AnimAction } from './AnimAction';
import type { BoxBean } from './BoxBean';
import { MsgTypeReplace } from './MsgTypeReplace';
import type { OverlayAnimAction } from './OverlayAnimAction';
import { PendantConstant } from './PendantConstant';
import { SpineOverlayType } from './SpineOverlayType';
import { TextBubble } from './TextBubble';
import type { UniversalBubble } from './UniversalBubble';
import { playOneShot } from './OneShotAnimation';
import { UniversalBubbleMgr } from './UniversalBubbleMgr';

const TAG = 'BoxAction_';
const BY_TYPE = `${TAG} showBubbleByType`;

/** What the view is handed: a record, a text segment or a universal bubble. */
export type ShownRecord = BoxBean | TextBubble | UniversalBubble;

function holdsEmptyMark(text: unknown): boolean {
  return typeof text === 'string' && text.includes(EMPTY_JSON);
}

/** A bubble's overlay id, or none when absent, blank or 0 (0 would ask for the free overlay). */
function overlayId(v: unknown): string | number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '' || Number(v) === 0) return undefined;
  return v;
}

/** Every box type the view shows. */
const BUBBLE_TYPES = [1, 2, 3, 4, 5, 6];

/** The slot of the close id of the bubble of one box type on screen. */
function closeSlot(boxType: number): string {
  return `onCloseBox#${boxType}`;
}

/** The host's close report [show id, show time]; anything unreadable counts as 0. */
function closeReport(arg: unknown): [number, number] {
  let list: unknown = arg;
  if (typeof arg === 'string') {
    try {
      list = JSON.parse(arg);
    } catch {
      list = undefined;
    }
  }
  const at = (i: number): number => {
    const n = Array.isArray(list) ? Number(list[i]) : NaN;
    return Number.isFinite(n) ? n : 0;
  };
  return [at(0), at(1)];
}

// The class's constants, also as module constants: those minify to short names or inline.
export const BOX_TXT_TYPE = 1;
export const BOX_ONE_BTN_TYPE = 2;
export const BOX_TWO_BTN_TYPE = 3;
export const BOX_PIC_TYPE = 4;
export const BOX_DIALOG_TYPE = 5;
export const BOX_UNIVERSAL_TYPE = 6;
export const BOX_TXT_COMM_TYPE = 0;
export const BOX_TXT_JU_QING_TYPE = 1;
export const BOX_FROM_PENDANT_CONFIG_TYPE = 1;
export const BOX_FROM_PUBLIC_CONFIG_TYPE = 2;
export const BOX_FROM_HOLIDAY_CONFIG_TYPE = 3;
export const SHOW_TIME_DEFAULT = 3;
export const EMPTY_JSON = '{ }';
export const MSG_SHOW_BUBBLE = 0;
export const MSG_CLOSE_BUBBLE = 1;

/**
 * The bubble presenter: one instance, owned by the action facade. It shows records by box
 * type (text bubbles as timed segments), keeps the bubble queue and follows a record's close
 * chain; a closed push bubble goes on to its plan's activation.
 */
export class BoxAction {
  static readonly TAG = TAG;

  static readonly BOX_TXT_TYPE = BOX_TXT_TYPE;
  static readonly BOX_ONE_BTN_TYPE = BOX_ONE_BTN_TYPE;
  static readonly BOX_TWO_BTN_TYPE = BOX_TWO_BTN_TYPE;
  static readonly BOX_PIC_TYPE = BOX_PIC_TYPE;
  static readonly BOX_DIALOG_TYPE = BOX_DIALOG_TYPE;
  static readonly BOX_UNIVERSAL_TYPE = BOX_UNIVERSAL_TYPE;
  static readonly BOX_TXT_COMM_TYPE = BOX_TXT_COMM_TYPE;
  static readonly BOX_TXT_JU_QING_TYPE = BOX_TXT_JU_QING_TYPE;
  static readonly BOX_FROM_PENDANT_CONFIG_TYPE = BOX_FROM_PENDANT_CONFIG_TYPE;
  static readonly BOX_FROM_PUBLIC_CONFIG_TYPE = BOX_FROM_PUBLIC_CONFIG_TYPE;
  static readonly BOX_FROM_HOLIDAY_CONFIG_TYPE = BOX_FROM_HOLIDAY_CONFIG_TYPE;
  static readonly SHOW_TIME_DEFAULT = SHOW_TIME_DEFAULT;
  static readonly EMPTY_JSON = EMPTY_JSON;
  static readonly MSG_SHOW_BUBBLE = MSG_SHOW_BUBBLE;
  static readonly MSG_CLOSE_BUBBLE = MSG_CLOSE_BUBBLE;

  readonly controller: PendantController;
  readonly animShowMgr: AnimAction;
  readonly overlays: OverlayAnimAction;
  readonly activation: PushActivation;
  /** Set by the action facade, which makes the sources after the presenter. */
  sources!: BubbleSources;
  /** The records of the current bubble check; the first is on screen or was shown last. */
  boxBeanList: BoxBean[] = [];
  /** Text segments waiting to be shown. */
  bubbleList: TextBubble[] = [];
  readonly handler = new Handler();
  boxShowedByClick = false;
  /** The follow-up on screen, with what its closed record's close left to it. */
  private followUpOnScreen: { source: number; continueQueue: boolean } | undefined;
  /** Close ids of the bubbles shown whose close the host has not reported yet. */
  private readonly pendingCloseIds = new Set<string>();
  /** The record each waiting or shown segment was cut from. */
  private readonly segmentRecords = new WeakMap<TextBubble, BoxBean>();
  /** The text segment on screen, as far as the presenter knows. */
  private segmentOnScreen: TextBubble | undefined;
  /** Segments the presenter closed when their time ran out. */
  private readonly segmentsTimedOut = new WeakSet<TextBubble>();
  /** Set when the view failed to take a bubble during the current show. */
  private viewFailed = false;

  constructor(controller: PendantController, animShowMgr: AnimAction, overlays: OverlayAnimAction, activation: PushActivation) {
    this.controller = controller;
    this.animShowMgr = animShowMgr;
    this.overlays = overlays;
    this.activation = activation;
  }

  /**
   * Asks the view to close the bubbles of one box type; -1 closes every bubble. Their close
   * reports still come and run the close chain, so their ids stay registered; only the slots
   * are freed, so a bubble shown before a report arrives does not take that report away.
   */
  closeBubbles(boxType: number): void {
    for (const type of boxType === -1 ? BUBBLE_TYPES : [boxType]) NativeCallbackHolder.release(closeSlot(type));
    try {
      hostView().closeBubble(boxType);
    } catch (e) {
      // The next bubble replaces what may still be on screen; nothing waits for this call.
      logError(`${TAG} closeBubble failed type=${boxType}: ${errText(e)}`);
    }
  }

  /**
   * Shows one record: stamps a push bubble's show time, fills its placeholders, starts its
   * animation, hands it to the view by box type and starts its overlays. A record shown while
   * the queue is empty becomes the queue's only record. Answers whether the view was given
   * something to show, so a caller waiting for the close knows whether one will come.
   */
  showBubbleByType(boxBean: BoxBean | null | undefined): boolean {
    if (!boxBean) {
      logWarn(`${BY_TYPE}  不显示气泡 boxBean null`);
      return false;
    }
    if (!hostNative().getIsActivate()) {
      logWarn(`${BY_TYPE}  不显示气泡 挂件未激活`);
      return false;
    }
    if (!hostView().viewsVisibility()) {
      logWarn(`${BY_TYPE}  不显示气泡 挂件隐藏中`);
      return false;
    }
    this.viewFailed = false;
    if (Number(boxBean.showId) > 0) {
      // Read back when the bubble closes, to tell how long it was seen.
      PushConfigMmkv.setStringObject(
        `${SHOW_PLAN_ID_TIME}_${boxBean.showId}`,
        String(System.currentTimeMillis()),
      );
    }
    const model = this.controller.model;
    boxBean.txt = MsgTypeReplace.rePlaceMsg(model.config?.dataListener, model.iniPendant(), boxBean.txt);
    if (holdsEmptyMark(boxBean.txt)) {
      logWarn(`${BY_TYPE} { } not shown: ${boxBean.txt}`);
      return false;
    }
    this.showAnimationWithBubble(boxBean);
    const boxType = Number(boxBean.boxType);
    let shown = true;
    switch (boxType) {
      case BOX_TXT_TYPE:
        shown = this.showTextBubble(boxBean);
        break;
      case BOX_ONE_BTN_TYPE:
      case BOX_TWO_BTN_TYPE:
      case BOX_PIC_TYPE:
      case BOX_DIALOG_TYPE:
        // Not taken by the view: no close will come, so the record does not enter the queue.
        if (!this.showBubble(boxBean, boxType)) return false;
        break;
      case BOX_UNIVERSAL_TYPE: {
        let universal: UniversalBubble;
        try {
          universal = UniversalBubbleMgr.buildUniversalBubble(boxBean);
        } catch (e) {
          // Without the pendant's centre the stack cannot be placed: nothing is shown, and
          // the queue is not given a record whose close would never be reported.
          logError(`${BY_TYPE} universal bubble not shown ${errText(e)}`);
          return false;
        }
        if (!this.showBubble(universal, BOX_UNIVERSAL_TYPE)) return false;
        break;
      }
      default:
        logError(`${BY_TYPE}: unknown type=${boxBean.boxType}`);
        shown = false;
    }
    // A text the view failed to take never closes either.
    if (this.boxBeanList.length === 0 && (shown || !this.viewFailed)) this.boxBeanList.push(boxBean);
    if (hostNative().isForceGuideState()) {
      this.animShowMgr.onForceGuideStateAnimAction();
      return shown;
    }
    this.checkShowOverlayWithBubble(boxBean);
    return shown;
  }

  /**
   * The host call. Every bubble carries a one-shot close callback; the host answers it with
   * [show id, show time] when the bubble closes. Answers whether the view took the bubble; one
   * it failed to take leaves no callback behind.
   */
  showBubble(record: ShownRecord, boxType: number): boolean {
    const fields = record as { planId?: unknown; onCloseCbId?: unknown };
    const planId = fields.planId;
    const segmentTaskId = Number(fields.onCloseCbId) || 0;
    const segment = record instanceof TextBubble ? record : undefined;
    const slot = closeSlot(boxType);
    const cbId = NativeCallbackHolder.addCallback('onCloseBox', (arg: unknown) => {
      this.pendingCloseIds.delete(cbId);
      if (NativeCallbackHolder.slots.get(slot) === cbId) NativeCallbackHolder.release(slot);
      const [showId, showTime] = closeReport(arg);
      this.onCloseBox(boxType, planId, showId, showTime, segmentTaskId, segment);
    });
    this.setPlayChain(record);
    const json = toJson(record);
    logLine(`${TAG} showBubble type=${boxType}, cbId=${cbId}, json=${json}`);
    try {
      hostView().showBubble(json, boxType, cbId, ResManager.publicResImgPath);
    } catch (e) {
      NativeCallbackHolder.removeCallback(cbId);
      this.viewFailed = true;
      logError(`${TAG} showBubble failed type=${boxType}, cbId=${cbId}: ${errText(e)}`);
      return false;
    }
    // The view replaces a bubble of the same box type without a close report.
    NativeCallbackHolder.supersede(slot, cbId);
    this.pendingCloseIds.add(cbId);
    return true;
  }

  /** The plan's activation chain, for the host's tracking of the bubble. */
  setPlayChain(record: ShownRecord): void {
    const map = this.controller.model.config?.pushConfigCenter?.playChainMap;
    if (!map) {
      logWarn('setPlayChain playChainMap == null');
      return;
    }
    const planId = (record as { planId?: unknown }).planId;
    const chain = Object.prototype.hasOwnProperty.call(map, String(planId)) ? map[String(planId)] : undefined;
    if (typeof chain !== 'string' || chain === '') {
      logWarn(`setPlayChain 链路为空 getPlanDataID ： ${planId}`);
      return;
    }
    (record as { playChain?: string }).playChain = chain;
  }

  /**
   * A text bubble: its text is cut into segments, and the next segment shows at once. Answers
   * whether a segment went to the view.
   */
  showTextBubble(boxBean: BoxBean): boolean {
    try {
      if (!hostNative().getIsActivate()) {
        logWarn(`${TAG} showTextBubble Not Activate not show.`);
        return false;
      }
      if (TextUtils.isNotEmpty(boxBean.txt)) {
        this.createBubblesAndAddToMsgList(boxBean, boxBean.txt);
        if (this.bubbleList.length > 0) return this.showBubbleView();
      } else {
        logError(`${TAG} showTextBubble: empty msg. boxBean=${toJson(boxBean)}`);
      }
    } catch (e) {
      hostErrors().dispatch(100, `${TAG} showTextBubble: ${errText(e)}`);
    }
    return false;
  }

  showBubbleInList(): void {
    this.handleMessage(new Message(MSG_SHOW_BUBBLE));
  }

  /** Receives the segment tasks: show the next segment, or close the one on screen. */
  readonly handleMessage = (message: Message): void => {
    switch (message.what) {
      case MSG_SHOW_BUBBLE:
        this.showBubbleView();
        return;
      case MSG_CLOSE_BUBBLE: {
        // Its close report is then not the user's: the rest of its text goes on.
        const closing = this.segmentOnScreen;
        if (closing) this.segmentsTimedOut.add(closing);
        this.segmentOnScreen = undefined;
        this.closeBubbles(BOX_TXT_TYPE);
        if (this.bubbleList.length > 0) this.showBubbleView();
        return;
      }
    }
  };

  /**
   * Shows the next segment, story lines first; it leaves the queue whether shown or not. A
   * refused segment counts as shown for 0 ms: the one after it follows at once, so the rest
   * of its text is not left to appear later in front of another bubble. Answers whether a
   * segment went to the view.
   */
  showBubbleView(): boolean {
    try {
      const model = this.controller.model;
      for (;;) {
        const bubble = this.findStoryBubbleOrDefault();
        if (!bubble) {
          logWarn(`${TAG} showBubbleView: 无气泡.`);
          return false;
        }
        const msg = MsgTypeReplace.rePlaceMsg(model.config?.dataListener, model.iniPendant(), bubble.msg);
        let shown = false;
        try {
          if (this.isShowableMsg(msg)) {
            // Only one segment close is ever pending: a new segment cuts the one on screen short.
            this.handler.removeCallbacksAndMessages();
          }
          shown = this.showBubbleWithMsg(bubble, msg);
        } finally {
          const at = this.bubbleList.indexOf(bubble);
          if (at >= 0) this.bubbleList.splice(at, 1);
        }
        if (shown) return true;
      }
    } catch (e) {
      this.bubbleList = [];
      logError(`${TAG} showBubbleView bubbleList.clear() : e = ${errText(e)}`);
      return false;
    }
  }

  private isShowableMsg(msg: string | null | undefined): msg is string {
    return typeof msg === 'string' && !TextUtils.isEmpty(msg) && !msg.includes(EMPTY_JSON);
  }

  /** The first waiting story segment, else the first waiting segment. */
  findStoryBubbleOrDefault(): TextBubble | undefined {
    return this.bubbleList.find((b) => b.type === TextBubble.TYPE_STORY) ?? this.bubbleList[0];
  }

  showBubbleWithMsg(bubble: TextBubble, msg: string | null | undefined): boolean {
    if (!this.isShowableMsg(msg)) {
      logWarn(`${TAG} showBubbleWithMsg contains({ }) cancel show, newMsg=${msg}`);
      return false;
    }
    bubble.msg = msg;
    if (TextUtils.isEmpty(bubble.bgImageResNamePrefix)) {
      bubble.bgImageResNamePrefix = PendantConstant.DEFAULT_BUBBLE_BG_IMG_PREFIX;
    }
    bubble.onCloseCbId = this.handler.sendEmptyMessageDelayed(MSG_CLOSE_BUBBLE, this.handleMessage, bubble.duration);
    // A segment nothing would close, or one the view did not take, is skipped like a refused one.
    if (bubble.onCloseCbId === 0) {
      logWarn(`${TAG} showBubbleWithMsg not shown, no close task: ${msg}`);
      return false;
    }
    if (!this.showBubble(bubble, BOX_TXT_TYPE)) {
      this.handler.removeCallbacksAndMessagesByTaskId(bubble.onCloseCbId);
      return false;
    }
    this.segmentOnScreen = bubble;
    this.initStateOnClose(bubble.dialogId);
    return true;
  }

  /** Showing the card-expiry reminder spends its state. */
  initStateOnClose(dialogId: number): void {
    if (dialogId !== DialogueID.ART_MONTH_OVERDUE) return;
    logLine(`${TAG} initStateOnClose 月卡即将过期状态移除`);
    this.controller.model.pendantStateMgr.removeState(MONTHLY_CARD_OVERDUE_STATE);
  }

  /**
   * The character plays the bubble's animation once, undocked, then the animation manager
   * chooses again and the view docks back where it was.
   */
  showAnimationWithBubble(boxBean: BoxBean): void {
    const animRes = boxBean.animRes;
    if (!TextUtils.isNotEmpty(animRes)) return;
    const view = hostView();
    const dockingState = view.getDockingState();
    view.exitFromDockingState();
    const end = (): void => {
      this.animShowMgr.showAnim();
      hostView().dockingToSideWithoutAnim(dockingState);
    };
    const cbId = NativeCallbackHolder.addCallback(`${BY_TYPE}`, () => {
      logLine(`${BY_TYPE} anim end ${animRes} docking=${dockingState}`);
      end();
    });
    // Not played: no end will come to dock the view back, so that is done now.
    if (!playOneShot(animRes, cbId)) end();
  }

  /** The overlays a bubble names replace what its layers play, from its own source. */
  checkShowOverlayWithBubble(boxBean: BoxBean): void {
    const overlays = this.overlays;
    const top = overlayId(boxBean.overlayTopResId);
    const bottom = overlayId(boxBean.overlayBottomResId);
    if (top !== undefined) overlays.closeOverlayAnimByType(SpineOverlayType.ROOF_SPINE);
    if (bottom !== undefined) overlays.closeOverlayAnimByType(SpineOverlayType.FLOOR_SPINE);
    const holiday = Number(boxBean.fromConfigType) === BOX_FROM_HOLIDAY_CONFIG_TYPE;
    const play = (id: string | number, layer: number): void => {
      if (holiday) overlays.playHolidayOverlayById(id, layer);
      else overlays.playPublicOverlayById(id, layer);
    };
    if (top !== undefined) play(top, SpineOverlayType.ROOF_SPINE);
    if (bottom !== undefined) play(bottom, SpineOverlayType.FLOOR_SPINE);
  }

  /** A copy of the list becomes the bubble queue; its first record is shown. */
  showBoxList(boxBeanList: BoxBean[] | null | undefined): void {
    if (!boxBeanList || boxBeanList.length === 0) {
      logWarn(`${TAG}showBoxList boxBeanListTmp isNullOrEmpty: ${toJson(boxBeanList)}`);
      return;
    }
    this.boxBeanList = [...boxBeanList];
    // A follow-up still on screen belongs to the old queue: its close must not touch this one.
    if (this.followUpOnScreen) this.followUpOnScreen.continueQueue = false;
    this.showQueueHead();
  }

  /**
   * Shows the first queued record. A refused record leaves the queue and the next is tried,
   * so it is neither stuck at the head nor popped later by an unrelated close; when the gate
   * refuses every record (not activated, view hidden) the queue is emptied.
   */
  private showQueueHead(): void {
    while (this.boxBeanList.length > 0) {
      const head = this.boxBeanList[0];
      if (this.showBubbleByType(head)) return;
      if (!hostNative().getIsActivate() || !hostView().viewsVisibility()) {
        this.boxBeanList = [];
        return;
      }
      const at = this.boxBeanList.indexOf(head);
      if (at >= 0) this.boxBeanList.splice(at, 1);
      else return;
    }
  }

  /**
   * A new check supersedes the bubbles on screen and closes them, and the text segments still
   * waiting go with them: the check starts clean.
   */
  closeForNewCheck(): void {
    // Their close reports, which arrive after the new queue is set, must not close the new
    // queue's first record.
    for (const cbId of this.pendingCloseIds) NativeCallbackHolder.withdraw(cbId);
    this.pendingCloseIds.clear();
    this.clearSegments();
    this.closeBubbles(-1);
  }

  /** Asks the bubble sources for a check. */
  checkBoxShow(eventFlag?: string): void {
    this.sources.checkBoxShow(eventFlag);
  }

  /** A fired act's bubble, through the bubble sources. */
  doChuFaTypeEvent(msgObject: FiredAct | null | undefined, iniDialogue: IniRow | null | undefined): void {
    this.sources.doChuFaTypeEvent(msgObject, iniDialogue);
  }

  /**
   * The host reports a bubble closed: its segment task is dropped, the record's follow-up or
   * the next queued bubble is shown, and a push bubble's close is classified for activation.
   */
  onCloseBox(
    boxType: number,
    planId: unknown,
    showId: number,
    showTime: number,
    segmentTaskId: number,
    segment?: TextBubble,
  ): void {
    logLine(
      `${TAG} onCloseBox ${boxType} plan=${planId} show=${showId} ${showTime} cb=${segmentTaskId}`,
    );
    try {
      this.handler.removeCallbacksAndMessagesByTaskId(segmentTaskId);
    } catch (e) {
      logError(`${TAG} onCloseBox task ${segmentTaskId}: ${errText(e)}`);
    }
    if (segment && !this.endText(segment)) return;
    const animShowMgr = this.animShowMgr;
    let followUpShown = false;
    let source = -1;
    // The queue goes on after this close; a follow-up's close goes on as its record's would have.
    let continueQueue = showId > 0 && boxType !== BOX_UNIVERSAL_TYPE;
    const followUpClosed = this.followUpOnScreen;
    this.followUpOnScreen = undefined;
    const first = followUpClosed ? undefined : this.boxBeanList[0];
    if (followUpClosed) {
      // The follow-up never entered the queue: its close takes no queued record with it.
      source = followUpClosed.source;
      continueQueue = followUpClosed.continueQueue;
    } else if (first) {
      source = Number(first.fromConfigType);
      const closeToShowId = Number(first.closeToShowId);
      if (closeToShowId > 0 && first.isCanShowCloseTxt === true) {
        // Shown while the closed record still leads the queue, so it does not enter the queue;
        // it is shown alone, and the next queued record waits for its close.
        const followUp = this.controller.model.getBoxBeanData(closeToShowId, source);
        if (followUp) followUpShown = this.showBubbleByType(followUp);
        if (followUpShown) this.followUpOnScreen = { source, continueQueue };
      }
      const at = this.boxBeanList.indexOf(first);
      if (at >= 0) this.boxBeanList.splice(at, 1);
      if (!followUpShown) {
        const overlays = this.overlays;
        if (overlayId(first.overlayTopResId) !== undefined) overlays.closeOverlayAnimByType(SpineOverlayType.ROOF_SPINE);
        if (overlayId(first.overlayBottomResId) !== undefined) overlays.closeOverlayAnimByType(SpineOverlayType.FLOOR_SPINE);
      }
    }
    // The activation bubble sits in the queue while it shows, so its close is the one that
    // leaves the queue empty with nothing else on screen.
    if (!followUpShown && this.boxBeanList.length === 0) animShowMgr.checkActivationBubbleCompleteAnim();
    if (!followUpShown && !this.boxShowedByClick) animShowMgr.checkPlayGuideStateAnim();
    this.boxShowedByClick = false;
    if (showId > 0) {
      this.activation.checkBubbleActivatePushId(planId, showId, source);
    } else {
      logLine(`${TAG} onCloseBox 不处理关闭提示框 showId : ${showId}`);
    }
    if (boxType === BOX_UNIVERSAL_TYPE && showId > 0) {
      logLine(`${TAG} onCloseBox 万能气泡处理 showId=${showId}`);
    }
    if (continueQueue && !followUpShown) this.showQueueHead();
    // Segments of another text, cut in before this one closed, are shown now rather than later.
    if (segment && !this.segmentOnScreen && this.bubbleList.length > 0) this.showBubbleView();
  }

  /**
   * A text segment's close was reported. One the presenter closed on time while its text goes
   * on changes nothing. Any other close ends its text: the segments still waiting go with it,
   * and the close goes on as the record's. Answers whether it does.
   */
  private endText(segment: TextBubble): boolean {
    const record = this.segmentRecords.get(segment);
    if (this.segmentOnScreen === segment) this.segmentOnScreen = undefined;
    const ofRecord = (s: TextBubble | undefined): boolean => !!record && !!s && s !== segment && this.segmentRecords.get(s) === record;
    if (this.segmentsTimedOut.has(segment) && (ofRecord(this.segmentOnScreen) || this.bubbleList.some(ofRecord))) {
      logLine(`${TAG} onCloseBox segment closed on time, its text goes on`);
      return false;
    }
    const before = this.bubbleList.length;
    this.bubbleList = this.bubbleList.filter((s) => !ofRecord(s));
    if (this.bubbleList.length < before) logLine(`${TAG} onCloseBox text closed, ${before - this.bubbleList.length} segments dropped`);
    return true;
  }

  /** A button closed the bubble: its close shows no follow-up. */
  onBtnClickedFinish(bubbleId: number): void {
    for (const bean of this.boxBeanList) {
      if (Number(bean.popId) !== bubbleId) continue;
      bean.isCanShowCloseTxt = false;
      logLine(`${TAG} onBtnClickedFinish 按钮点击关闭气泡，id=${bubbleId}`);
    }
  }

  /** Drops the waiting text segments and their close tasks; the bubble queue stays. */
  clearMsgList(): void {
    logLine(`${TAG} clearMsgList`);
    this.clearSegments();
  }

  private clearSegments(): void {
    this.handler.removeCallbacksAndMessages();
    this.bubbleList = [];
    this.segmentOnScreen = undefined;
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
      logError(`${TAG} createBubble: msg is empty`);
      return;
    }
    if (piece.includes(',')) {
      this.createBubbleWithConfiguredDuration(boxBean, piece.split(','));
      return;
    }
    this.addBubble(TextBubble.create(TextBubble.DEFAULT_BUBBLE_DURATION, piece, boxBean), boxBean);
  }

  /** parts[0] is the text, parts[1] its duration in seconds; later parts are dropped. */
  createBubbleWithConfiguredDuration(boxBean: BoxBean, parts: string[]): void {
    let duration = TextBubble.DEFAULT_BUBBLE_DURATION;
    if (parts.length > 1) {
      const seconds = leadingDecimal(parts[1]);
      if (Number.isNaN(seconds)) {
        logWarn(`${TAG} createBubbleWithConfiguredDuration messages[1] is not a number:  ${parts[1]}`);
      } else {
        duration = seconds * 1000;
      }
    }
    const msg = parts[0] ?? '';
    if (msg.trim().length === 0) {
      logWarn(`${TAG} createBubbleWithConfiguredDuration 失败,因为msg是空的`);
      return;
    }
    this.addBubble(TextBubble.create(duration, msg, boxBean), boxBean);
  }

  private addBubble(bubble: TextBubble, boxBean: BoxBean): void {
    logLine(`${TAG} createBubble: ${toJson(bubble)}`);
    this.segmentRecords.set(bubble, boxBean);
    this.bubbleList.push(bubble);
  }
}
