import type { PendantController } from '../runtime/PendantController';

/** Reacts to taps and double clicks on the character. */
export class ClickAction {
  static readonly JUMP_TYPE_COMMON = 0;
  static readonly JUMP_TYPE_NOOKARY = 1;
  static readonly JUMP_TYPE_RECOMMENDATION = 2;

  readonly controller: PendantController;

  constructor(controller: PendantController) {
    this.controller = controller;
  }
}
