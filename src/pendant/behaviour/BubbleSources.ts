import { hostNative, hostView } from '../../host/pendant';
import { BoxAction, BOX_FROM_PUBLIC_CONFIG_TYPE } from '../actions/BoxAction';
import { BoxBean } from '../actions/BoxBean';
import { IniMsgType } from '../actions/IniMsgType';
import type { IniRow } from '../model/IniTypes';
import { SpUtils } from '../model/SpUtils';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { errStack, errText, logError, logLine } from '../runtime/Log';
import { Handler } from '../runtime/Handler';
import { PendantEventKeys } from '../runtime/PendantEventKeys';
import type { PendantController } from '../runtime/PendantController';
import type { MsgObject } from './MsgObject';
import { PlanDataCheck } from './PlanDataCheck';

/** These steps log as part of the bubble road, with the presenter's tag. */
const TAG = BoxAction.TAG;
/** A bubble check runs this long after it was asked for. */
const CHECK_DELAY_MS = 500;
/** Task kind of the bubble checks on `pingHandler`. */
const MSG_CHECK_BOX = 0;

/** The part of a fired act that the act bubble reads. */
export type FiredAct = Pick<MsgObject, 'msgType'>;

/**
 * Where a bubble comes from: a bubble check asks the holiday packs, then the public push plans,
 * then the status bubble; with none, a due prompt or the act plan of the status. A fired act's
 * bubble comes here too. What is found goes to the presenter.
 */
export class BubbleSources {
  readonly controller: PendantController;
  readonly presenter: BoxAction;
  readonly pingHandler = new Handler();

  constructor(controller: PendantController, presenter: BoxAction) {
    this.controller = controller;
    this.presenter = presenter;
  }

  /**
   * Asks for a bubble check in 500 ms: the bubbles on screen close and the sources are asked
   * in order. Every call schedules its own check; the controller limits how often it asks.
   */
  checkBoxShow(eventFlag?: string): void {
    logLine(`${TAG}checkBoxShow start eventFlag : ${eventFlag}`);
    try {
      const taskId = this.pingHandler.sendEmptyMessageDelayed(
        MSG_CHECK_BOX,
        () => {
          this.presenter.closeForNewCheck();
          const list = this.getDialogueBean(eventFlag);
          if (list.length > 0) this.checkBoxSuccessAction(list);
          else this.checkBoxErrorAction(eventFlag);
        },
        CHECK_DELAY_MS,
      );
      if (taskId === 0) throw new Error('check task not scheduled');
    } catch (e) {
      logError(`${TAG}checkBoxShow onError : ${String(e)}, ${errStack(e)}`);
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
      return new PlanDataCheck(controller, center).getPushBox(eventId, BOX_FROM_PUBLIC_CONFIG_TYPE) ?? [];
    }
    const holiday = controller.model.holidayConfigData;
    if (holiday && holiday.hasConfigData()) {
      const list = holiday.getPushBoxBeanList(eventId);
      if (list.length > 0) return list;
    }
    if (center && center.hasConfigData()) {
      const list = new PlanDataCheck(controller, center).getPushBox(eventId, BOX_FROM_PUBLIC_CONFIG_TYPE);
      if (list && list.length > 0) return list;
    }
    const status = controller.dialogueCheck.getDialogue(hostView().getCurrentAnimation());
    return status ? [status] : [];
  }

  checkBoxSuccessAction(list: BoxBean[]): void {
    logLine(`${TAG}checkBoxSuccessAction ${list.length}`);
    if (list.length > 0) this.presenter.showBoxList(list);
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
      // A hint the presenter refused goes on as if no prompt applied.
      if (prompt && promptMgr.doShowPrompt(prompt)) return;
    }
    if (eventFlag === PendantEventKeys.USER_PRESENT || eventFlag === PendantEventKeys.SCREEN_ON_EVENT) {
      this.controller.doPhoneEventAction(InteractionEventType.UNLOCK);
    } else if (eventFlag === PendantEventKeys.EXIT_APP) {
      this.controller.doPhoneEventAction(InteractionEventType.BACKDESKTOP);
    }
    hostNative().notifyAllScreenClock();
    hostNative().notifyAllAbsClock();
  }

  /**
   * The act plan fired a performance: its dialogue is shown as a bubble, only while the user
   * lets the pendant speak and the pendant is activated.
   */
  doChuFaTypeEvent(msgObject: FiredAct | null | undefined, iniDialogue: IniRow | null | undefined): void {
    const mayDisturb = SpUtils.getPendantNoDisturbState();
    const activated = hostNative().getIsActivate();
    logLine(
      `${TAG}doChuFaTypeEvent msgObject=null:${!msgObject} 免打扰已开启 : ${!mayDisturb} 挂件是否激活 : ${activated}`,
    );
    if (!msgObject || !mayDisturb || !activated) {
      logError('doChuFaTypeEvent  处理逻辑层触发状态消息 条件不符合 退出');
      return;
    }
    switch (Number(msgObject.msgType)) {
      case IniMsgType.TO_NORMAL:
      case IniMsgType.NORMAL:
      case IniMsgType.DOCKING:
        this.showChuFaTypeBox(msgObject, iniDialogue);
        return;
    }
  }

  showChuFaTypeBox(_msgObject: FiredAct, iniDialogue: IniRow | null | undefined): void {
    try {
      this.presenter.showBubbleByType(BoxBean.buildByDialogue(iniDialogue, this.controller.model));
    } catch (e) {
      logError(`${TAG} showChuFaTypeBox error: ${errText(e)}`);
    }
  }
}
