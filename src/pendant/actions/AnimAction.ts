import { hostNative, hostView, PendantViewFacing } from '../../host/pendant';
import { AnimationCheck } from '../behaviour/AnimationCheck';
import { PendantUtil } from '../behaviour/PendantUtil';
import type { IniPendant, IniStoryContent, IniUrgeGuide } from '../model/IniTypes';
import { PendantDockingState } from '../model/PendantDockingState';
import type { PendantModel } from '../model/PendantModel';
import { CHARGE_STATE } from '../model/PendantStateMgr';
import { PendantStatus } from '../model/PendantStatus';
import { errText, logError, logLine, logWarn } from '../runtime/Log';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';
import type { PendantController } from '../runtime/PendantController';
import { BOX_PIC_TYPE, BOX_TXT_JU_QING_TYPE } from './BoxAction';
import { BoxBean } from './BoxBean';
import type { PendantAction } from './PendantAction';
import { loopingView, playOneShot } from './OneShotAnimation';
import { valueText } from '../model/configValue';

/** Prefix of this file's log lines. */
const LOG_TAG = 'AnimAction_';

/** State type of the public force-guide row this manager plays. */
const URGE_GUIDE_STATE = 1;

/** Delay before a pendant released from force-guide mode docks at the nearest edge. */
const CANCEL_FORCE_GUIDE_DOCKING_DELAY_MS = 1000;

/** Decides and plays what the character shows: the looping state animation and the one-shot sequences. */
export class AnimAction {
  private readonly controller: PendantController;
  /** True while the bubble that follows the activation animation is on screen. */
  isActivationCompleteBubble = false;
  /** True from the start of the activation sequence until the view is told it has ended. */
  private activationRunning = false;
  destroyed = false;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  private get model(): PendantModel {
    return this.controller.model;
  }

  private get pendantAction(): PendantAction {
    return this.controller.pendantAction;
  }

  private get row(): IniPendant {
    return this.model.iniPendant() ?? {};
  }

  // ---- the decision ----

  showAnim(): void {
    if (!hostView().viewsVisibility()) {
      logWarn('showAnim  不显示动画 pendantView 未显示');
      return;
    }
    if (this.destroyed) {
      logError(`${LOG_TAG}showAnim destroyed`);
      return;
    }
    this.showCommAnim();
  }

  showCommAnim(): void {
    const native = hostNative();
    const view = hostView();
    let frame = false;
    try {
      const state = this.model.pendantState;
      const stateMgr = this.model.pendantStateMgr;
      stateMgr.setRoleChangeState();

      // The host is the truth for charging; an event may have been missed.
      if (!native.getBatteryIsCharge()) state.setIsChargeState(false);
      else if (!state.isChargeState) state.setIsChargeState(true);
      stateMgr.setPendantState(CHARGE_STATE, state.isChargeState);

      state.printState();
      view.printPendantPosition();
      if (!view.viewsVisibility()) {
        logError('showCommAnim pendantViewView.GONE return');
        return;
      }

      if (native.checkLowPower()) {
        state.setIsLowerPowerState(true);
        this.lowPowerDocking();
      } else {
        if (state.isKeepSideOnLowerPower) {
          state.setIsKeepSideOnLowerPower(false);
          view.updateWindowPositionOnLowPower();
          stateMgr.setDockingState(view.getDockingState());
        }
        state.setIsLowerPowerState(false);
        state.setIsLowerPowerStateDoHide(false);
      }

      if (state.isDragState && !native.isForceGuideState()) {
        view.setAnimationListenerCb(null, '');
        view.setAnimationCompleteListener(null);
        if (native.getIsActivate()) this.loop(valueText(this.row.dragLoop));
        else view.removeGuideView();
      } else if (!native.getIsActivate()) {
        this.openGuideDialogView();
      } else {
        frame = this.recomputeAnimationByState();
      }
    } catch (e) {
      const stack = typeof e === 'object' && e !== null ? (e as { stack?: unknown }).stack : undefined;
      logError(`${LOG_TAG}showCommAnim error: ${String(e)}, stack: ${valueText(stack)}`);
      frame = false;
    }
    native.setFrameValue(frame);
  }

  refresh(from: string): void {
    logLine(`${LOG_TAG}refresh from: ${from}`);
    this.pendantAction.showAnim();
  }

  /** Moves the pendant to a screen side once per low-power spell. */
  private lowPowerDocking(): void {
    const state = this.model.pendantState;
    const view = hostView();
    if (
      !hostNative().getIsActivate() ||
      view.getDockingState() !== PendantDockingState.NOT_DOCKING ||
      state.isLowerPowerStateDoHide ||
      state.isDragState
    ) {
      return;
    }
    view.keepSideOnLowPer();
    state.setIsLowerPowerStateDoHide(true);
    state.setIsKeepSideOnLowerPower(true);
    this.pendantAction.closeBubble(BOX_PIC_TYPE);
  }

  openGuideDialogView(): void {
    try {
      const view = hostView();
      view.showGuideView();
      const code = view.getDockingState();
      if (code === PendantDockingState.NOT_DOCKING) this.loop(valueText(this.row.waitActivateRes));
      else this.checkDockingState(code);
    } catch (e) {
      logError(`AnimAction openGuideDialogView:${errText(e)}`);
    }
  }

  /** The animation of the current status; answers whether the base animation was shown. */
  private recomputeAnimationByState(): boolean {
    const native = hostNative();
    const view = hostView();
    if (native.isForceGuideState()) {
      this.pendantAction.overlayAnimAction.addForceGuideSpineResToView();
      return false;
    }
    if (native.shouldCancelForceGuideState()) {
      const docking = this.controller.handler.sendEmptyMessageDelayed(
        0,
        () => hostView().dockingToNearEdge(),
        CANCEL_FORCE_GUIDE_DOCKING_DELAY_MS,
      );
      // The host did not take the delay: docked at once rather than never.
      if (docking === 0) view.dockingToNearEdge();
      return false;
    }
    let frame = false;
    const bean = new AnimationCheck(this.controller).getAnimation();
    if (bean) {
      const code = view.getDockingState();
      if (code === PendantDockingState.DOCKING_LEFT) {
        loopingView().setCurrentAnimationAndFacing(PendantViewFacing.FACING_LEFT, bean.animName);
      } else if (code === PendantDockingState.DOCKING_RIGHT) {
        loopingView().setCurrentAnimationAndFacing(PendantViewFacing.FACING_RIGHT, bean.animName);
      } else {
        loopingView().setCurrentAnimation(bean.animName);
      }
    } else {
      this.showBaseRes();
      frame = true;
    }
    this.pendantAction.playOverlayAnim();
    return frame;
  }

  showBaseRes(): void {
    const code = hostView().getDockingState();
    if (code === PendantDockingState.NOT_DOCKING) {
      if (PendantUtil.isInTimeScope(this.model.pendantStateMgr)) this.loop(valueText(this.row.simpleSleep));
      else this.loop(valueText(this.model.pendantState.simpleResStr));
      hostNative().setPendantStatus(PendantStatus.NORMAL);
    } else {
      this.checkDockingState(code);
      hostNative().setPendantStatus(PendantStatus.DOCKING);
    }
  }

  checkDockingState(dockingState: number): void {
    try {
      const row = this.row;
      const asleep = () => PendantUtil.isInTimeScope(this.model.pendantStateMgr);
      switch (dockingState) {
        case PendantDockingState.DOCKING_LEFT:
          loopingView().setCurrentAnimationAndFacing(
            PendantViewFacing.FACING_LEFT,
            valueText(asleep() ? row.borderSleepLeft : row.borderLeft),
          );
          break;
        case PendantDockingState.DOCKING_RIGHT:
          loopingView().setCurrentAnimationAndFacing(
            PendantViewFacing.FACING_RIGHT,
            valueText(asleep() ? row.borderSleepRight : row.borderRight),
          );
          break;
        case PendantDockingState.DOCKING_TOP:
          this.loop(valueText(asleep() ? row.borderSleepUp : row.borderUp));
          break;
        case PendantDockingState.DOCKING_BOTTOM:
          this.loop(valueText(asleep() ? row.borderSleepDown : row.borderDown));
          break;
        default:
          break;
      }
    } catch (e) {
      logError(`checkDockingState:${errText(e)}`);
    }
  }

  // ---- one-shot sequences ----

  showActivateIngRes(): void {
    const view = hostView();
    const code = view.getDockingState();
    this.activationRunning = true;
    if (code !== PendantDockingState.NOT_DOCKING) {
      this.checkDockingState(code);
      this.endActivationAtOnce();
      return;
    }
    if (!hostNative().checkCtaIsPassing()) logError(`${LOG_TAG}showActivateIngRes: cta not passing`);
    if (this.destroyed) {
      logError(`${LOG_TAG}showActivateIngRes destroyed`);
      return;
    }
    try {
      // Without an activation animation, or with one the view failed to take, the sequence ends here.
      if (!this.playOnce(valueText(this.row.activatIngRes), () => this.onActivateIngResEnd())) this.endActivationAtOnce();
    } catch (e) {
      // A play the host refused never completes, so nothing else would end the activation.
      logError(`${LOG_TAG}showActivateIngRes:${errText(e)}`);
      this.endActivationAtOnce();
    }
  }

  private onActivateIngResEnd(): void {
    let bubbleShown = false;
    try {
      const dialogue = this.model.getIniDialogue(this.row.activatIngTxt);
      let box: BoxBean | undefined;
      if (dialogue) box = BoxBean.buildByDialogue(dialogue, this.model) ?? undefined;
      else logWarn(`${LOG_TAG}showActivateIngRes iniDialogue == null`);
      // A blank text would never be shown, so its close, which ends the activation, would never come.
      if (!box || valueText(box.txt).trim() === '') {
        this.endActivation();
        this.refresh('showActivateIngRes');
        return;
      }
      if (!box.animRes) this.showBaseRes();
      this.isActivationCompleteBubble = true;
      bubbleShown = this.pendantAction.showBubble(box);
      // A bubble the presenter refused (view hidden, a placeholder without value) never
      // closes, so it ends here as if closed at once.
      if (!bubbleShown) this.checkActivationBubbleCompleteAnim();
    } catch (e) {
      this.isActivationCompleteBubble = false;
      logError(`${LOG_TAG}showActivateIngRes:${errText(e)}`);
      // No bubble on screen means no close to end the activation later.
      if (!bubbleShown) this.endActivation();
    }
  }

  /**
   * An activation that ends inside the call that started it. A drag release marks the
   * activation running only after the sequence has started, so it tells the view of this
   * ending itself, after its own mark (`isActivationRunning`).
   */
  private endActivationAtOnce(): void {
    this.activationRunning = false;
  }

  private endActivation(): void {
    this.activationRunning = false;
    hostView().setPendantIsActivating(false);
  }

  /** Whether the activation sequence started last is still going on. */
  isActivationRunning(): boolean {
    return this.activationRunning;
  }

  checkActivationBubbleCompleteAnim(): void {
    if (!this.isActivationCompleteBubble) return;
    this.isActivationCompleteBubble = false;
    this.activationRunning = false;
    const view = hostView();
    view.setPendantIsActivating(false);
    if (hostNative().checkLowPower()) {
      this.refresh('checkActivationBubbleCompleteAnim');
      view.checkActivationBeforeDockingState(false);
    } else {
      view.checkActivationBeforeDockingState(true);
    }
  }

  clearActionState(): void {
    this.playOnce(valueText(this.row.clearRes), () => {
      this.refresh('clearActionState');
      const dialogue = this.model.getIniDialogue(this.row.clearTxt);
      if (!dialogue) {
        logError(`${LOG_TAG}clearActionState  iniDialogue == null`);
        return;
      }
      const box = BoxBean.buildByDialogue(dialogue, this.model);
      if (box) this.pendantAction.showBubble(box);
    }, true);
  }

  playStoryAction(iniStoryContent: IniStoryContent | null | undefined, storyRes: string): void {
    if (this.destroyed) {
      logError(`${LOG_TAG}playStoryAction destroyed`);
      return;
    }
    if (!iniStoryContent) {
      logLine('iniStoryContent == null :');
      return;
    }
    this.playOnce(valueText(storyRes), () => this.refresh('playStoryAction'), true);
    this.pendantAction.showBubble(
      BoxBean.buildTextBoxBean(valueText(iniStoryContent.storyTxt), BOX_TXT_JU_QING_TYPE),
    );
  }

  showClickAnim(): void {
    const clickRes = valueText(this.row.clickRes);
    if (clickRes) this.playOnce(clickRes, () => this.pendantAction.showAnim(), true);
  }

  onForceGuideStateAnimAction(): void {
    const guide = this.forceGuideRow();
    if (!guide || !valueText(guide.openXfRes) || hostView().getCurrentAnimation() !== valueText(guide.animName)) return;
    this.playOnce(valueText(guide.openXfRes), () => {
      const keep = valueText(guide.keepOpenXfRes);
      if (keep) loopingView().setCurrentAnimation(keep);
      else this.checkPlayGuideStateAnim();
    }, true);
  }

  checkPlayGuideStateAnim(): void {
    if (!hostNative().isForceGuideState()) {
      logLine(`${LOG_TAG}checkPlayGuideStateAnim no guide`);
      return;
    }
    const guide = this.forceGuideRow();
    if (guide && valueText(guide.animName) && valueText(guide.fileName)) loopingView().setCurrentAnimation(valueText(guide.animName));
  }

  destroy(): void {
    this.destroyed = true;
  }

  // ---- playing ----

  private forceGuideRow(): IniUrgeGuide | undefined {
    return this.model.config?.getIniForceGuide(URGE_GUIDE_STATE) ?? undefined;
  }

  /** Loops a name; an empty one is a configuration gap and is not sent. */
  private loop(name: string): void {
    if (!name) {
      logError('doActionAnimation: empty animationName');
      return;
    }
    loopingView().setCurrentAnimation(name);
  }

  /**
   * Plays a name once and runs `done` when the host reports its end; answers whether it started.
   * When the view fails to take it, `done` runs at once if `goOnWithout`: the reaction goes on
   * without its animation rather than waiting for an end that never comes.
   */
  private playOnce(name: string, done: () => void, goOnWithout = false): boolean {
    if (this.destroyed) {
      logError(`${LOG_TAG}playOnce destroyed: ${name}`);
      return false;
    }
    if (!name) return false;
    const cbId = NativeCallbackHolder.addCallback(`AnimAction#doAction_${name}`, () => done());
    if (playOneShot(name, cbId)) return true;
    if (goOnWithout) done();
    return false;
  }
}
