import type { IniRow } from '../model/IniTypes';
import type { PendantController } from '../runtime/PendantController';

/** Decides when an operation prompt is due and which one to show. */
export class PromptActionMgr {
  static readonly TAG = 'PromptActionMgr_';
  /** A bubble closed less than this long ago blocks prompts. */
  static readonly CLOSE_TIME = 3000;
  /** Least time between two prompts: 6 hours. */
  static readonly PROMPT_CT = 21_600_000;

  readonly controller: PendantController;
  /** The rows of the last pick. */
  iniPromptList: IniRow[] = [];
  /** Epoch ms of the last due check. */
  backHomeTime = 0;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** The host's prompt-cancel action changes nothing. */
  cancelPromptShow(): void {}
}
