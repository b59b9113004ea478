import { hostView, type JsViewApiHost } from '../../host/pendant';
import { errText, logError } from '../runtime/Log';
import { NativeCallbackHolder } from '../runtime/NativeCallbackHolder';

// The view plays one one-shot animation at a time: a newer one-shot, or any looping animation,
// replaces it without reporting its end, so the replaced end callback is removed here.
const ONE_SHOT_SLOT = 'oneShotAnimation';

/** The view, for setting a looping animation: a one-shot still playing is dropped. */
export function loopingView(): JsViewApiHost {
  NativeCallbackHolder.supersede(ONE_SHOT_SLOT);
  return hostView();
}

/**
 * Plays `name` once; the host answers `cbId` at its end. Answers whether the view took it: one
 * it failed to take never ends, so its callback is withdrawn and the caller goes on without it.
 */
export function playOneShot(name: string, cbId: string): boolean {
  NativeCallbackHolder.supersede(ONE_SHOT_SLOT, cbId);
  try {
    hostView().setCurAnimationCBack(name, cbId);
    return true;
  } catch (e) {
    NativeCallbackHolder.supersede(ONE_SHOT_SLOT);
    logError(`OneShotAnimation#playOneShot setCurAnimationCBack failed name=${name}, cbId=${cbId}: ${errText(e)}`);
    return false;
  }
}
