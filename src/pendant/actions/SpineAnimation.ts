import { hostView } from '../../host/pendant';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';

/** Names of the view's interpolators. */
export enum JsInterpolator {
  LINEAR = 'LINEAR',
  ACC_DEC = 'ACC_DEC',
  ACCELERATE = 'ACCELERATE',
  DECELERATE = 'DECELERATE',
}

/** A timed scale or rotation the view plays for the mini-game; member order is its JSON's. */
export class SpineAnimation {
  duration: number;
  loopCount: number;
  interpolator: string;
  /** Key values: scale factors or rotation speeds. */
  values: number[];
  cancelOnEnd: boolean;

  // Every member is set here, in JSON order: initialised fields would be defined first.
  constructor(duration: number, interpolator: string, values: number[]) {
    this.duration = duration;
    this.loopCount = 0;
    this.interpolator = interpolator;
    this.values = values;
    this.cancelOnEnd = false;
  }

  startScaling(endCallback?: () => void): void {
    hostView().startScaling(JSON.stringify(this), SpineAnimation.callbackId(endCallback));
  }

  startRotating(endCallback: (() => void) | undefined, isAuto: boolean): void {
    hostView().startRotating(JSON.stringify(this), isAuto, SpineAnimation.callbackId(endCallback));
  }

  private static callbackId(endCallback: (() => void) | undefined): string | undefined {
    return endCallback ? NativeCallbackHolder.addCallback('SpineAnimation', () => endCallback()) : undefined;
  }
}
