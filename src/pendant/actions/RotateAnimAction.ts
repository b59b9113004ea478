import { hostView } from '../../host/pendant';
import type { IniMoreClickMgr } from '../model/IniTypes';
import { random } from '../runtime/Random';
import { AbsMultiClickAnimAction } from './AbsMultiClickAnimAction';
import { JsInterpolator, SpineAnimation } from './SpineAnimation';
import type { TransformationAction } from './TransformationAction';

/** The spin game: every tap spins faster; silence spins down. */
export class RotateAnimAction extends AbsMultiClickAnimAction {
  static readonly DECELERATE_DURATION = 500;
  static readonly DEFAULT_TABLE = '1,5|2,10|3,15|4,20|5,25|6,30|7,35|8,40|9,45|10,50';

  currentValue = 0;
  readonly isClockWise: boolean;
  isDecelerating = false;

  constructor(owner: TransformationAction, row: IniMoreClickMgr) {
    super(owner, row, RotateAnimAction.DEFAULT_TABLE);
    this.isClockWise = random() < 0.5;
  }

  onTap(): void {
    if (this.isDecelerating) {
      this.owner.stopTransformation();
      return;
    }
    if (this.isFinished) return;
    if (!this.rearmBackTimer()) return;
    // The top speed is reached one step before the counter hits the cap.
    if (this.interactedTimes >= this.maxClickTimes) return;
    if (this.interactedTimes === 1) {
      this.start();
      hostView().setIsRotate(true, true);
    }
    this.currentValue = this.stepValue(this.interactedTimes);
    this.interactedTimes += 1;
    hostView().setRotateAngle(this.isClockWise ? this.currentValue : -this.currentValue);
  }

  protected goBack(): void {
    if (this.isFinished) return;
    this.isDecelerating = true;
    const finish = (): void => {
      // A cancelled game's late end belongs to nothing any more, not even to a newer game.
      if (!this.isCurrentGame()) return;
      this.isDecelerating = false;
      try {
        this.end();
        SpineAnimation.cancelRotating();
      } finally {
        // Whatever failed on the way, the game mode ends.
        this.owner.animationEndCallback();
      }
    };
    // Without a click count there are no speeds to run down: the game stops at once.
    if (!(this.maxClickTimes > 0)) {
      finish();
      return;
    }
    // The way back starts at the speed reached, whatever the click count.
    const step = (this.isClockWise ? 1 : -1) * (this.currentValue / this.maxClickTimes);
    const speeds: number[] = [];
    for (let i = this.maxClickTimes; i >= 1; i--) speeds.push(i * step);
    const spinDown = new SpineAnimation(this.interactedTimes * RotateAnimAction.DECELERATE_DURATION, JsInterpolator.DECELERATE, speeds);
    // Without the spin-down on the view no end comes: the game ends now.
    if (!spinDown.startRotating(finish, true)) finish();
  }

  protected cancelView(): void {
    SpineAnimation.cancelRotating();
  }
}
