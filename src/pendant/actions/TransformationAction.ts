import { SpUtils } from '../model/SpUtils';
import type { PendantController } from '../runtime/PendantController';

/** A running rotate or scale game, as the mini-game manager stops it. */
export interface MultiClickGame {
  /** Cancels the game at once: its way-back task, its overlays and the view's animation. */
  cancel(): void;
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
    return SpUtils.mmkv!.getInt(SpUtils.STORY_MULTI_CLICK_TIMES, 3);
  }

  /** Ends the game at once; the game mode goes off whether or not a game ran. */
  stopTransformation(): void {
    const game = this.animAction;
    if (game) game.cancel();
    this.animationEndCallback();
  }

  /** Game over: the mode goes off and no game runs any more. */
  animationEndCallback(): void {
    this.controller.model.pendantState.setTransformationState(false);
    this.animAction = undefined;
  }
}
