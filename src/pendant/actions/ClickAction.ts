import { hostNative, hostView } from '../../host/pendant';
import { ClickActionCheck } from '../behaviour/ClickActionCheck';
import { PendantDockingState } from '../model/PendantDockingState';
import { PendantTrack } from '../model/PendantTrack';
import { TrackConstant } from '../model/TrackConstant';
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { getShowSatelliteMenuParamJson } from '../runtime/SatelliteMenuParam';
import { IniClickConstant } from './IniClickConstant';
import { configNumber } from '../model/configValue';

/** Tracking click types of the pendant's touches. */
const CLICK_TYPE_TAP = 0;
const CLICK_TYPE_DOUBLE = 3;

/** Reacts to taps and double clicks on the character. */
export class ClickAction {
  static readonly JUMP_TYPE_COMMON = 0;
  static readonly JUMP_TYPE_NOOKARY = 1;
  static readonly JUMP_TYPE_RECOMMENDATION = 2;

  readonly controller: PendantController;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /**
   * A single tap: activation first, then the consent and force-guide gates; without network
   * the bare menu; otherwise the public click row decides between the menu and the click
   * animation (both may run).
   */
  onPendantClick(): void {
    const native = hostNative();
    const view = hostView();
    if (!native.getIsActivate()) {
      this.activatePendant();
      return;
    }
    if (!native.checkCtaIsPassing()) {
      PendantTrack.click(this.controller, CLICK_TYPE_TAP, { eventResult: TrackConstant.EVENT_RESULT_PAGE });
      return;
    }
    PendantTrack.click(this.controller, CLICK_TYPE_TAP);
    if (native.isForceGuideState()) {
      this.controller.pendantAction.boxShowMgr.checkBoxShow('exit_app');
      return;
    }
    if (native.isNetworkNotAvailable()) {
      view.showSatelliteMenu(undefined, this.controller.launchOption.type, getShowSatelliteMenuParamJson(this.controller));
      // Without the server every state is unknown until the next ping result refills them.
      this.controller.model.pendantStateMgr.pendantStateMap = new Map();
      this.controller.pendantAction.showAnim();
      return;
    }
    const docked = view.getDockingState() !== PendantDockingState.NOT_DOCKING;
    const row = this.controller.model.config?.getIniClickMgr(docked, true);
    if (!row || configNumber(row.showMenu) === IniClickConstant.SHOW_MENU) this.showOrCloseSatelliteMenu();
    if (row && configNumber(row.isPlayRes) === IniClickConstant.PLAY_ANIM && !view.haveNonCompleteCallback()) {
      this.controller.pendantAction.animShowMgr.showClickAnim();
    }
  }

  /** The first touch of a pendant that is not activated yet. */
  activatePendant(): void {
    hostView().removeGuideView();
    hostNative().setIsActivate(true);
    this.controller.pendantAction.animShowMgr.showActivateIngRes();
    PendantTrack.click(this.controller, CLICK_TYPE_TAP);
  }

  /** A double click: a story may play, the mini-game counts it, and it is tracked. */
  doubleClickSendEvent(isStillPlay: boolean): void {
    logLine(`ClickAction_doubleClickSendEvent ${isStillPlay}`);
    try {
      const config = this.controller.model.config;
      config?.dataListener?.refresh();
      config?.getActPlanNormal()?.checkDoubleClickEvent(this.controller.model.currentRoleId, 0, 1);
    } catch (e) {
      logError(`ClickAction_sendToCheck: ${errText(e)}`);
    }
    this.controller.pendantAction.transformationAction.tryCheckTransformation();
    PendantTrack.click(this.controller, CLICK_TYPE_DOUBLE);
  }

  /** The satellite menu with the tap reaction of the states that hold now. */
  showOrCloseSatelliteMenu(): void {
    const bean = new ClickActionCheck(this.controller).getClickAction();
    if (!bean) logWarn('ClickAction_showOrCloseSatelliteMenu clickActionBean is null');
    hostView().showSatelliteMenu(
      toJson(bean ?? null),
      this.controller.launchOption.type,
      getShowSatelliteMenuParamJson(this.controller),
    );
  }
}
