import type { IniMoreClickMgr } from '../model/IniTypes';
import { AbsMultiClickAnimAction } from './AbsMultiClickAnimAction';
import { JsInterpolator, SpineAnimation } from './SpineAnimation';
import type { TransformationAction } from './TransformationAction';

/** Keeps float noise (0.84 - 0.08) out of the view's values. */
function tidy(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/** The shrink game: every tap shrinks the character; at the cap it only rebounds; silence grows it back. */
export class ScaleAnimAction extends AbsMultiClickAnimAction {
  static readonly MIN_SCALE_FACTOR = 0.08;
  static readonly DEFAULT_TABLE = '1,0.92|2,0.84|3,0.76|4,0.68|5,0.6|6,0.52|7,0.44|8,0.36|9,0.28|10,0.2';

  currentValue = 1;

  constructor(owner: TransformationAction, row: IniMoreClickMgr) {
    super(owner, row, ScaleAnimAction.DEFAULT_TABLE);
  }

  onTap(): void {
    if (this.isFinished) {
      this.owner.stopTransformation();
      return;
    }
    if (!this.rearmBackTimer()) return;
    const duration = AbsMultiClickAnimAction.ANIM_DURATION;
    if (this.interactedTimes >= this.maxClickTimes) {
      const v = this.currentValue;
      new SpineAnimation(duration, JsInterpolator.ACC_DEC, [v, tidy(v - ScaleAnimAction.MIN_SCALE_FACTOR), v]).startScaling();
      return;
    }
    if (this.interactedTimes === 1) this.start();
    const next = this.stepValue(this.interactedTimes);
    new SpineAnimation(duration, JsInterpolator.LINEAR, [this.currentValue, next]).startScaling();
    this.currentValue = next;
    this.interactedTimes += 1;
  }

  protected goBack(): void {
    this.isFinished = true;
    const finish = (): void => {
      // A cancelled game's late end belongs to nothing any more, not even to a newer game.
      if (!this.isCurrentGame()) return;
      try {
        this.end();
      } finally {
        this.owner.animationEndCallback();
      }
    };
    // Without the way back on the view no end comes: the game ends now.
    if (!new SpineAnimation(AbsMultiClickAnimAction.ANIM_DURATION, JsInterpolator.ACCELERATE, [this.currentValue, 1]).startScaling(finish)) finish();
  }

  protected cancelView(): void {
    SpineAnimation.cancelScaling();
  }
}
