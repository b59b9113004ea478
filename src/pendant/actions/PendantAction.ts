import type { PendantController } from '../runtime/PendantController';
import { AnimAction } from './AnimAction';
import { BoxAction } from './BoxAction';
import type { BoxBean } from './BoxBean';
import { ClickAction } from './ClickAction';
import { OverlayAnimAction } from './OverlayAnimAction';
import { TransformationAction } from './TransformationAction';

/** The action facade: owns the five action managers and forwards requests to them. */
export class PendantAction {
  readonly animShowMgr: AnimAction;
  readonly boxShowMgr: BoxAction;
  readonly clickActionMgr: ClickAction;
  readonly overlayAnimAction: OverlayAnimAction;
  readonly transformationAction: TransformationAction;

  constructor(controller: PendantController) {
    this.animShowMgr = new AnimAction(controller);
    this.boxShowMgr = new BoxAction(controller);
    this.clickActionMgr = new ClickAction(controller);
    this.overlayAnimAction = new OverlayAnimAction(controller);
    // Reads its click count from "app_pref", which the context has opened.
    this.transformationAction = new TransformationAction(controller);
  }

  /** Re-evaluates what the character plays. */
  showAnim(): void {
    this.animShowMgr.showAnim();
  }

  showBubble(boxBean: BoxBean | null | undefined): void {
    this.boxShowMgr.showBubbleByType(boxBean);
  }

  /** Closes the bubbles of one box type; -1 closes all. */
  closeBubble(boxType: number): void {
    this.boxShowMgr.closeBubbles(boxType);
  }

  /** Refreshes the roof and floor overlays. */
  playOverlayAnim(): void {
    this.overlayAnimAction.checkPlayOverlayAnim();
  }
}
