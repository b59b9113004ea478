import { hostNative, hostView } from '../../host/pendant';
import { PendantAction } from '../actions/PendantAction';
import { PromptActionMgr } from '../actions/PromptActionMgr';
import { DialogueCheck } from '../behaviour/DialogueCheck';
import { PendantUtil } from '../behaviour/PendantUtil';
import type { IniPendant } from '../model/IniTypes';
import { PendantModel } from '../model/PendantModel';
import type { PendantState } from '../model/PendantState';
import { PendantStateMgr } from '../model/PendantStateMgr';
import { ResManager } from '../model/ResManager';
import { TextUtils } from '../model/TextUtils';
import { UserData } from '../model/UserData';
import type { Context } from './Context';
import { ErrorCode } from './ErrorCode';
import { EventObject } from './EventObject';
import { Handler } from './Handler';
import type { LaunchOption } from './LaunchOption';
import { errText, Log } from './Log';
import { PendantError } from './PendantError';

/** Event texts of the start-up phase and of the battery events it posts to itself. */
const SPINE_INIT_FINISH_EVENT = 'spine_init_finish_event';
const START_CHARGE_EVENT = 'start_charge_event';
const ENTER_LOW_POWER_EVENT = 'enter_low_power_event';

/** A battery fraction at or below this counts as low power when the view has loaded. */
const LOW_POWER_FRACTION = 0.2;

/** The host's battery record, as far as start-up reads it. */
interface BatteryInfo {
  batteryPct?: number;
  isCharge?: boolean;
}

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
    Log.log(`SpineViewManager#getDefaultSpineAnimation waitActivateRes: ${waitActivateRes}`);
    if (TextUtils.isNotEmpty(waitActivateRes)) animation = waitActivateRes as string;
  }
  return animation;
}

/** Seeds the idle, sleep and docking states at start. */
export function initPendantState(pendantStateMgr: PendantStateMgr): void {
  pendantStateMgr.setPendantState(PendantStateMgr.IDLE_STATE, true);
  pendantStateMgr.setPendantState(PendantStateMgr.SLEEP_STATE, PendantUtil.isInTimeScope(pendantStateMgr));
  const dockingState = hostView().getDockingState();
  pendantStateMgr.setDockingState(dockingState);
  Log.log(`SpineViewManager#initPendantState: ${dockingState}`);
}

/** Root of the pendant's object graph; boots the pendant and dispatches the host's events. */
export class PendantController {
  readonly context: Context;
  readonly launchOption: LaunchOption;
  /** The last story step played on a double click. */
  lastIniStoryContent: unknown = undefined;
  /** The role of the stored user record, not start's role id. */
  roleId: number;
  readonly model: PendantModel;
  readonly pendantAction: PendantAction;
  readonly dialogueCheck: DialogueCheck;
  readonly promptMgr: PromptActionMgr;
  /** The last server ping result. */
  pingResponse: unknown = undefined;
  readonly handler: Handler;
  ignoreMultipleCheckBubbleShowMgs = false;
  ignoredCheckBoxShowTaskId: number | undefined = undefined;
  noticedKeepSidePendantEvent = false;

  constructor(context: Context, launchOption: LaunchOption) {
    this.context = context;
    this.launchOption = launchOption;
    this.lastIniStoryContent = undefined;
    // The user record names the role; it is read before anything asks for it.
    UserData.init();
    this.roleId = UserData.getRoleId();
    // The behaviour objects reach the model through the controller, so it exists first.
    this.model = new PendantModel(this);
    this.pendantAction = new PendantAction(this);
    this.dialogueCheck = new DialogueCheck(this);
    this.promptMgr = new PromptActionMgr(this);
    this.pingResponse = undefined;
    this.handler = new Handler();
  }

  /** First start-up phase: stores, configuration, the floating view and the first states. */
  initConfigFileAndStart(): void {
    Log.log(`PendantController#initConfigFileAndStart: roleId=${this.roleId}`);
    if (this.roleId <= 0) {
      throw new PendantError(ErrorCode.INVALID_ROLE_ID, 'initConfigFileAndStart roleId invalid.');
    }
    this.model.init(this.launchOption);
    const viewCfg = this.model.getCreateViewCfg();
    // The host now loads the skeletal animation and later sends "spine_init_finish_event".
    hostView().initPendantView(JSON.stringify(viewCfg));
    initPendantState(this.model.pendantStateMgr);
    hostNative().updateProcessUserNames(this.roleId, this.model.roleName);
  }

  /** Dispatches one host event, or one the pendant posts to itself. */
  onEvent(eventObject: EventObject): void {
    const eventFlag = eventObject.eventFlag;
    Log.log(`PendantController#onEvent receive=${eventFlag}, data=${eventObject.jsonData}`);
    switch (eventFlag) {
      case SPINE_INIT_FINISH_EVENT:
        this.onSpineInitFinish();
        return;
      case START_CHARGE_EVENT: {
        const state = this.model.pendantState;
        this.model.pendantStateMgr.setPendantState(PendantStateMgr.CHARGE_STATE, true);
        state.setIsDisconnectChargeState(false);
        state.setIsFinishChargeState(false);
        state.setIsChargeState(true);
        this.pendantAction.showAnim();
        return;
      }
      case ENTER_LOW_POWER_EVENT:
        this.model.pendantState.setIsLowerPowerState(true);
        this.pendantAction.showAnim();
        return;
      default:
        Log.warn(`PendantController#onEvent receive UNKNOWN EVENT: ${eventObject}`);
    }
  }

  /**
   * Second start-up phase, once the view has loaded the role's skeletal animation: battery
   * state and its animation, the catapult row, and the end of start-up. A failure ends the
   * phase; the view is then not told that start-up finished.
   */
  private onSpineInitFinish(): void {
    try {
      const row = this.model.iniPendant();
      this.model.pendantState.setSimpleResStr(row?.simpleRes1 as string);
      const battery = JSON.parse(hostNative().getBatteryChargeInfo()) as BatteryInfo;
      if ((battery.batteryPct as number) <= LOW_POWER_FRACTION) {
        this.onEvent(new EventObject(ENTER_LOW_POWER_EVENT));
      } else if (battery.isCharge === true) {
        this.onEvent(new EventObject(START_CHARGE_EVENT));
      } else {
        this.model.pendantStateMgr.setDockingState(hostView().getDockingState());
        this.pendantAction.showAnim();
      }
      // Handed over whole, whatever its fields; a role without a row gets null.
      const catapult = ResManager.getIniCatapult();
      hostView().setupIniCatapult(JSON.stringify(catapult ?? null));
      hostView().afterInitFinishAction();
    } catch (e) {
      Log.error(`PendantController#onEvent SPINE_INIT_FINISH_EVENT: ${errText(e)}`);
    }
  }

  /** Re-evaluates the animation, then stops the mini-game. */
  animShow(): void {
    this.pendantAction.showAnim();
    this.pendantAction.transformationAction.stopTransformation();
  }

  /** Shows the special bubble of that id; -1 asks for none. */
  showSpecialBubble(bubbleId: number): void {
    if (bubbleId === -1) return;
    const boxBean = this.model.config?.getIniSpecialQpType(bubbleId);
    this.pendantAction.showBubble(boxBean);
  }

  /** True while the window after the host's keep-side notice is open. */
  isCancelForceGuideStateTrigger(): boolean {
    return this.noticedKeepSidePendantEvent;
  }

  postInspectDataEvent(eventKey: string, data: string): void {
    hostNative().postInspectDataEvent(eventKey, data);
  }

  onSatelliteSubMenuClick(actionType: number, jumpType: number): void {
    Log.log(`PendantController#onSatelliteSubMenuClick ${actionType} ${jumpType}`);
  }
}
