// The functions that log as the view manager: the first animation, the start-up states and
// the double-click story step. Kept apart from the controller so that model/ and behaviour/
// can call them without importing the controller's module.
import { hostNative, hostView } from '../../host/pendant';
import { PendantUtil } from '../behaviour/PendantUtil';
import type { IniPendant, IniStoryContent } from '../model/IniTypes';
import type { PendantState } from '../model/PendantState';
import { PendantStateMgr, IDLE_STATE, SLEEP_STATE } from '../model/PendantStateMgr';
import { TextUtils } from '../model/TextUtils';
import { errText, logError, logLine } from './Log';
import type { PendantController } from './PendantController';

/** Prefix of this file's log lines. */
const LOG_TAG = 'SpineViewManager#';

/**
 * The first animation of the view: by low power, then charging, else the idle animation; a
 * pendant not yet activated shows its waiting animation instead, with the flags still set.
 */
export function getDefaultSpineAnimation(pendantState: PendantState, iniPendant: IniPendant): string {
  let animation: string;
  if (hostNative().checkLowPower()) {
    animation = iniPendant.simpleLowBattery as string;
    pendantState.setIsLowerPowerState(true);
  } else if (hostNative().getBatteryIsCharge()) {
    animation = iniPendant.simpleCharge as string;
    pendantState.setIsChargeState(true);
  } else {
    animation = iniPendant.simpleRes1 as string;
  }
  if (!hostNative().getIsActivate()) {
    const waitActivateRes = iniPendant.waitActivateRes;
    logLine(`${LOG_TAG}getDefaultSpineAnimation waitActivateRes: ${waitActivateRes}`);
    if (TextUtils.isNotEmpty(waitActivateRes)) animation = waitActivateRes as string;
  }
  return animation;
}

/** Seeds the idle, sleep and docking states at start. */
export function initPendantState(pendantStateMgr: PendantStateMgr): void {
  pendantStateMgr.setPendantState(IDLE_STATE, true);
  pendantStateMgr.setPendantState(SLEEP_STATE, PendantUtil.isInTimeScope(pendantStateMgr));
  const dockingState = hostView().getDockingState();
  pendantStateMgr.setDockingState(dockingState);
  logLine(`${LOG_TAG}initPendantState: ${dockingState}`);
}

/**
 * Plays one story step on a double click. A step without its own resource keeps playing the
 * previous step's resource, so a story's text steps need not repeat the animation.
 */
export function onDoubleClickPlayAnimEvent(
  controller: PendantController,
  iniStory: IniStoryContent | null | undefined,
): void {
  try {
    if (!iniStory) throw new Error('no story step');
    let storyRes = iniStory.storyRes;
    const last = controller.lastIniStoryContent;
    if (TextUtils.isEmpty(storyRes) && last) {
      storyRes = last.storyRes;
      logLine(`${LOG_TAG}onDoubleClickPlayAnim current storyRes is null, use last one`);
    }
    logLine(`${LOG_TAG}onDoubleClickPlayAnim get storyRes: ${storyRes}`);
    controller.lastIniStoryContent = iniStory;
    controller.pendantAction.animShowMgr.playStoryAction(iniStory, typeof storyRes === 'string' ? storyRes : '');
  } catch (e) {
    logError(`${LOG_TAG}onDoubleClickPlayAnim error: ${errText(e)}`);
  }
}
