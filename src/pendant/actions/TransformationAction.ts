import { hostView } from '../../host/pendant';
import type { IniMoreClickMgr } from '../model/IniTypes';
import { ResManager } from '../model/ResManager';
import { SpUtils, STORY_MULTI_CLICK_TIMES } from '../model/SpUtils';
import { HandlerHelper } from '../runtime/HandlerHelper';
import { errText, logError, logWarn } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { random } from '../runtime/Random';
import { RotateAnimAction } from './RotateAnimAction';
import { ScaleAnimAction } from './ScaleAnimAction';

/** Prefix of this file's log lines. */
const LOG_TAG = 'TransformationAction ';

/** A running rotate or scale game, as the mini-game manager stops it. */
export interface MultiClickGame {
  /** Cancels the game at once: its way-back task, its overlays and the view's animation. */
  cancel(): void;
  /** One tap in game mode. */
  onTap(): void;
}

/**
 * Counts double clicks towards the rotate/scale mini-game and starts and stops it. The count
 * comes from "app_pref" at creation and at every reset.
 */
export class TransformationAction {
  static readonly FUNC_SCALE = 1;
  static readonly FUNC_ROTATE = 2;
  static readonly RESET_MULTI_CLICK_MODE_DELAY = 5000;

  readonly controller: PendantController;
  /** Double clicks still needed. */
  doubleClickTime: number;
  nextFunction = TransformationAction.FUNC_SCALE;
  animAction: MultiClickGame | undefined = undefined;
  resetTaskId: number | undefined = undefined;

  constructor(controller: PendantController) {
    this.controller = controller;
    this.doubleClickTime = TransformationAction.storedClickTimes();
  }

  static storedClickTimes(): number {
    SpUtils.init();
    return SpUtils.mmkv!.getInt(STORY_MULTI_CLICK_TIMES, 3);
  }

  /** The first public game row of that function, in scan order; none without one. */
  getMultiClickConfig(funcType: number): IniMoreClickMgr | undefined {
    try {
      const table = ResManager.getOnlinePushConfig().getDataMap<IniMoreClickMgr>('IniMoreClickMgr');
      if (!table) return undefined;
      for (const row of table.values()) {
        if (Number(row.functionType) === funcType) return row;
      }
    } catch (e) {
      logError(`${LOG_TAG}getMultiClickConfig ${errText(e)}`);
    }
    return undefined;
  }

  /** The games that have a row, rotate first. */
  private playableFunctions(): number[] {
    return [TransformationAction.FUNC_ROTATE, TransformationAction.FUNC_SCALE].filter(
      (fn) => this.getMultiClickConfig(fn) !== undefined,
    );
  }

  /**
   * Counts one double click. The stored number of double clicks, each less than 5 s after the
   * one before, switches the game mode on and draws the game.
   */
  tryCheckTransformation(): void {
    const playable = this.playableFunctions();
    if (playable.length === 0) {
      logWarn(`${LOG_TAG}tryCheckTransformation error: no multiClickConfig`);
      return;
    }
    // A one-shot animation still playing keeps the click from counting.
    if (hostView().haveNonCompleteCallback()) return;
    this.doubleClickTime -= 1;
    if (this.doubleClickTime <= 0) {
      this.doubleClickTime = TransformationAction.storedClickTimes();
      // A game without its row could never be played: the draw is among those that have one.
      if (playable.length === 1) this.nextFunction = playable[0];
      else this.nextFunction = random() < 0.5 ? TransformationAction.FUNC_ROTATE : TransformationAction.FUNC_SCALE;
      this.controller.model.pendantState.setTransformationState(true);
    }
    if (this.resetTaskId !== undefined) HandlerHelper.removeCallbacksAndMessagesByTaskId(this.resetTaskId);
    const taskId = HandlerHelper.generateTaskId();
    this.resetTaskId = taskId;
    const sent = HandlerHelper.sendMessageDelayed(
      taskId,
      () => {
        if (this.resetTaskId === taskId) this.resetTaskId = undefined;
        this.doubleClickTime = TransformationAction.storedClickTimes();
      },
      TransformationAction.RESET_MULTI_CLICK_MODE_DELAY,
    );
    // The count window cannot be timed: it closes now, so clicks far apart never add up to a game.
    if (sent === 0) {
      this.resetTaskId = undefined;
      this.doubleClickTime = TransformationAction.storedClickTimes();
    }
  }

  /** One tap in game mode: the game of the drawn function starts with the first tap. */
  triggerTransformationAnim(): void {
    const row = this.getMultiClickConfig(this.nextFunction);
    if (!row) {
      logWarn(`${LOG_TAG}triggerTransformationAnim no row`);
      return;
    }
    if (!this.animAction) {
      this.animAction =
        this.nextFunction === TransformationAction.FUNC_ROTATE ? new RotateAnimAction(this, row) : new ScaleAnimAction(this, row);
    }
    this.animAction.onTap();
  }

  /** Ends the game at once; the game mode goes off whether or not a game ran. */
  stopTransformation(): void {
    const game = this.animAction;
    try {
      if (game) game.cancel();
    } finally {
      // Whatever the view did with the cancel, the game mode ends.
      this.animationEndCallback();
    }
  }

  /** Game over: the mode goes off and no game runs any more. */
  animationEndCallback(): void {
    this.controller.model.pendantState.setTransformationState(false);
    this.animAction = undefined;
  }
}
