/*
 * Holds the character's momentary conditions as plain fields, most of them changed by setters that
 * only assign. Two setters reach further: the charge flag feeds the idle derivation shared with
 * the state manager, and the transformation flag is passed to the host. The derivation writes its
 * result back into `isIdle`, which the idle check then combines with the stored tip time.
 */
import { hostNative } from '../../host/pendant';
import { logLine } from '../runtime/Log';
import { PendantUtil } from '../behaviour/PendantUtil';
import { flushPendantIdleState, type IdleStateModel } from './PendantStateMgr';
import type { UserPendantPreference } from './UserPendantPreference';

/** What the live flags need from their model: the per-user store and the idle flag's sources. */
export interface PendantStateModel extends IdleStateModel {
  getPref(): UserPendantPreference;
}

/** The character's live condition flags. */
export class PendantState {
  static readonly OPERATION_PENDANT_SHOW = 1;
  static readonly OPERATION_PENDANT_CLICK = 2;

  simpleResStr = '';
  isDragState = false;
  isChargeState = false;
  isDisconnectChargeState = false;
  isFinishChargeState = false;
  isLowerPowerState = false;
  isLowerPowerStateDoHide = false;
  isKeepSideOnLowerPower = false;
  activityHintState = false;
  /** Written only by the idle re-derivation. */
  isIdle = false;
  isTransformation = false;
  pendantOperationType: number = PendantState.OPERATION_PENDANT_SHOW;

  private readonly model: PendantStateModel;

  /**
   * Only keeps the reference: `PendantModel` creates its preference store after this object, so
   * `getPref` must not be called here.
   */
  constructor(model: PendantStateModel) {
    this.model = model;
  }

  setSimpleResStr(value: string): void {
    this.simpleResStr = value;
  }

  setIsDragState(b: boolean): void {
    this.isDragState = b;
  }

  setIsChargeState(b: boolean): void {
    // Must be assigned before the flush, which reads it; charging alone makes the pendant idle.
    this.isChargeState = b;
    flushPendantIdleState(this.model);
  }

  setIsDisconnectChargeState(b: boolean): void {
    this.isDisconnectChargeState = b;
  }

  setIsFinishChargeState(b: boolean): void {
    this.isFinishChargeState = b;
  }

  setIsLowerPowerState(b: boolean): void {
    this.isLowerPowerState = b;
  }

  setIsLowerPowerStateDoHide(b: boolean): void {
    this.isLowerPowerStateDoHide = b;
  }

  setIsKeepSideOnLowerPower(b: boolean): void {
    this.isKeepSideOnLowerPower = b;
  }

  setActivityHintState(b: boolean): void {
    this.activityHintState = b;
  }

  setTransformationState(b: boolean): void {
    this.isTransformation = b;
    // Called on every set, even with an unchanged value, unlike the idle flush, which tells the
    // host only about changes.
    hostNative().flushTransformationState(b);
  }

  /** Idle for prompts and animations: inside the 4-hour tip window, or the idle flag. */
  checkPendantIdle(): boolean {
    // Read afresh on each call, so a newly stored tip time counts at once. Inside the window the
    // answer is true even while `isIdle` is false.
    const tipsCt = this.model.getPref().getTipCt();
    const answer = !PendantUtil.checkCanShowTip(tipsCt) || this.isIdle;
    logLine(`PendantState_ checkPendantIdle isIdle : ${answer}`);
    return answer;
  }

  printState(): void {
    logLine(
      `PendantState_printState  , isDragState : ${this.isDragState} , isChargeState : ${this.isChargeState} , isLowerPowerState : ${this.isLowerPowerState}`,
    );
  }
}
