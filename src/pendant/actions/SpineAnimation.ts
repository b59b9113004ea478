import { hostView } from '../../host/pendant';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';
import { errText, logError, toJson } from '../runtime/Log';

const SCALING_SLOT = 'SpineAnimation#scaling';
const ROTATING_SLOT = 'SpineAnimation#rotating';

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

  // A new scale or rotation replaces the one playing, and a cancel ends it: the host reports
  // neither end, so the end callback of the replaced one is removed. Each answers whether the
  // view took it; one it failed to take leaves no end callback, and the caller goes on without.
  startScaling(endCallback?: () => void): boolean {
    const json = toJson(this);
    return SpineAnimation.start('startScaling', SCALING_SLOT, endCallback, (cbId) => hostView().startScaling(json, cbId));
  }

  startRotating(endCallback: (() => void) | undefined, isAuto: boolean): boolean {
    const json = toJson(this);
    return SpineAnimation.start('startRotating', ROTATING_SLOT, endCallback, (cbId) => hostView().startRotating(json, isAuto, cbId));
  }

  static cancelScaling(): void {
    NativeCallbackHolder.supersede(SCALING_SLOT);
    hostView().cancelScaling();
  }

  static cancelRotating(): void {
    NativeCallbackHolder.supersede(ROTATING_SLOT);
    hostView().cancelRotating();
  }

  private static start(
    operation: string,
    slot: string,
    endCallback: (() => void) | undefined,
    call: (cbId: string | undefined) => void,
  ): boolean {
    const cbId = SpineAnimation.callbackId(slot, endCallback);
    try {
      call(cbId);
      return true;
    } catch (e) {
      NativeCallbackHolder.supersede(slot);
      logError(`SpineAnimation#${operation} failed: ${errText(e)}`);
      return false;
    }
  }

  private static callbackId(slot: string, endCallback: (() => void) | undefined): string | undefined {
    const cbId = endCallback ? NativeCallbackHolder.addCallback('SpineAnimation', () => endCallback()) : undefined;
    NativeCallbackHolder.supersede(slot, cbId);
    return cbId;
  }
}
