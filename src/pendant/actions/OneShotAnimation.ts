import { hostView, type JsViewApiHost } from '../../host/pendant';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';

// The view plays one one-shot animation at a time: a newer one-shot, or any looping animation,
// replaces it without reporting its end, so the replaced end callback is removed here.
const ONE_SHOT_SLOT = 'oneShotAnimation';

/** The view, for setting a looping animation: a one-shot still playing is dropped. */
export function loopingView(): JsViewApiHost {
  NativeCallbackHolder.supersede(ONE_SHOT_SLOT);
  return hostView();
}

/** Plays `name` once; the host answers `cbId` at its end. */
export function playOneShot(name: string, cbId: string): void {
  NativeCallbackHolder.supersede(ONE_SHOT_SLOT, cbId);
  hostView().setCurAnimationCBack(name, cbId);
}
