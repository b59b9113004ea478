import { BubbleSources } from '../behaviour/BubbleSources';
import { PushActivation } from '../behaviour/PushActivation';
import type { PendantController } from '../runtime/PendantController';
import { AnimAction } from './AnimAction';
import { BoxAction, BOX_TXT_COMM_TYPE } from './BoxAction';
import { BoxBean } from './BoxBean';
import { ClickAction } from './ClickAction';
import { OverlayAnimAction } from './OverlayAnimAction';
import { TransformationAction } from './TransformationAction';

/** The action facade: owns the five action managers and the bubble sources, and forwards requests to them. */
export class PendantAction {
  readonly animShowMgr: AnimAction;
  readonly boxShowMgr: BoxAction;
  readonly bubbleSources: BubbleSources;
  readonly clickActionMgr: ClickAction;
  readonly overlayAnimAction: OverlayAnimAction;
  readonly transformationAction: TransformationAction;

  constructor(controller: PendantController) {
    this.animShowMgr = new AnimAction(controller);
    this.overlayAnimAction = new OverlayAnimAction(controller);
    this.boxShowMgr = new BoxAction(controller, this.animShowMgr, this.overlayAnimAction, new PushActivation(controller.model));
    this.bubbleSources = new BubbleSources(controller, this.boxShowMgr);
    this.boxShowMgr.sources = this.bubbleSources;
    this.clickActionMgr = new ClickAction(controller);
    // Reads its click count from "app_pref", which the context has opened.
    this.transformationAction = new TransformationAction(controller);
  }

  /** Re-evaluates what the character plays. */
  showAnim(): void {
    this.animShowMgr.showAnim();
  }

  /** Answers whether the view got the bubble. */
  showBubble(boxBean: BoxBean | null | undefined): boolean {
    return this.boxShowMgr.showBubbleByType(boxBean);
  }

  /** A plain text bubble with that text. */
  showTextBubble(msg: string): void {
    this.boxShowMgr.showBubbleByType(BoxBean.buildTextBoxBean(msg, BOX_TXT_COMM_TYPE));
  }

  /** The list becomes the presenter's bubble queue. */
  showBubbleList(boxBeanList: BoxBean[]): void {
    this.boxShowMgr.showBoxList(boxBeanList);
  }

  /** A tap on the character; the bubbles close whatever the tap did. */
  performClick(): void {
    this.clickActionMgr.onPendantClick();
    this.boxShowMgr.closeBubbles(-1);
  }

  /** Closes the bubbles of one box type; -1 closes all. */
  closeBubble(boxType: number): void {
    this.boxShowMgr.closeBubbles(boxType);
  }

  /** Refreshes the roof and floor overlays. */
  playOverlayAnim(): void {
    this.overlayAnimAction.checkPlayOverlayAnim();
  }

  /** Stops the animation manager; it plays nothing more. */
  destroy(): void {
    this.animShowMgr.destroy();
  }
}
