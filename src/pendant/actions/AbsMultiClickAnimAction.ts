import type { IniMoreClickMgr } from '../model/IniTypes';
import { PendantTrack } from '../model/PendantTrack';
import { Handler } from '../runtime/Handler';
import { logWarn } from '../runtime/Log';
import type { MultiClickGame, TransformationAction } from './TransformationAction';

/** Tracking click type of a finished game. */
const CLICK_TYPE_GAME = 4;

/** "<step>,<value>|..." as step -> value; a text that gives no step falls back to the default. */
function parseSteps(changeValue: unknown, defaultTable: string): Map<number, number> {
  const parse = (text: string): Map<number, number> => {
    const map = new Map<number, number>();
    for (const item of text.split('|')) {
      const parts = item.split(',');
      if (parts.length !== 2) continue;
      const step = parseInt(parts[0], 10);
      const value = parseFloat(parts[1]);
      if (Number.isNaN(step) || Number.isNaN(value)) continue;
      map.set(step, value);
    }
    return map;
  };
  if (typeof changeValue === 'string' && changeValue.trim() !== '') {
    const map = parse(changeValue);
    if (map.size > 0) return map;
  }
  return parse(defaultTable);
}

/**
 * One run of the tap game: taps step the view along the row's value table, and silence for
 * `rebackTime` takes it back to normal. The two games differ in how they step and go back.
 */
export abstract class AbsMultiClickAnimAction implements MultiClickGame {
  static readonly FUNC_SCALE = 1;
  static readonly FUNC_ROTATE = 2;
  static readonly ANIM_DURATION = 500;

  readonly owner: TransformationAction;
  readonly row: IniMoreClickMgr;
  readonly changedValueMap: Map<number, number>;
  readonly maxClickTimes: number;
  /** ms without a tap before the game goes back. */
  readonly rebackTime: number;
  /** The step counter, from 1. */
  interactedTimes = 1;
  abstract currentValue: number;
  isFinished = false;
  backTaskId: number | undefined = undefined;
  readonly handler = new Handler();

  constructor(owner: TransformationAction, row: IniMoreClickMgr, defaultTable: string) {
    this.owner = owner;
    this.row = row;
    this.changedValueMap = parseSteps(row.changeValue, defaultTable);
    this.maxClickTimes = Number(row.maxClick);
    this.rebackTime = Number(row.rebackTime) * 1000;
  }

  /** One tap in game mode. */
  abstract onTap(): void;

  /** The way back after silence. */
  protected abstract goBack(): void;

  /** Stops the view's own animation of this game. */
  protected abstract cancelView(): void;

  /**
   * Every tap the game takes moves the way back further out. Without a way back the game would
   * never end by itself, so when the host does not take it the game stops at once; answers
   * whether the game goes on.
   */
  protected rearmBackTimer(): boolean {
    if (this.backTaskId !== undefined) this.handler.removeCallbacksAndMessagesByTaskId(this.backTaskId);
    const taskId = this.handler.sendEmptyMessageDelayed(0, () => {
      this.backTaskId = undefined;
      this.goBack();
    }, this.rebackTime);
    this.backTaskId = taskId === 0 ? undefined : taskId;
    if (taskId !== 0) return true;
    logWarn(`AbsMultiClickAnimAction rearmBackTimer: no way back, the game stops`);
    this.owner.stopTransformation();
    return false;
  }

  protected get controller() {
    return this.owner.controller;
  }

  /** The value of a step; a step the table lacks keeps the current value. */
  protected stepValue(step: number): number {
    const value = this.changedValueMap.get(step);
    return value === undefined ? this.currentValue : value;
  }

  /**
   * Still the manager's running game. A cancelled game's way back may still report its end;
   * that end must do nothing: no record, no overlays, no bubble, nothing to a game started since.
   */
  protected isCurrentGame(): boolean {
    return this.owner.animAction === this;
  }

  /** The first step: the start bubble and the game's overlays. */
  protected start(): void {
    this.controller.promptMgr.showTransformationPrompt(this.owner.nextFunction, true);
    this.controller.pendantAction.overlayAnimAction.playTransformationOverlayAnim(this.row);
  }

  /** The way back has finished: tracked, overlays off, the end bubble. */
  protected end(): void {
    PendantTrack.click(this.controller, CLICK_TYPE_GAME, { cnt: this.interactedTimes, gameId: this.owner.nextFunction });
    this.overlaysOff();
    this.controller.promptMgr.showTransformationPrompt(this.owner.nextFunction, false);
  }

  protected overlaysOff(): void {
    this.controller.pendantAction.overlayAnimAction.closeAllOverlayAnim();
    this.controller.pendantAction.playOverlayAnim();
  }

  /** Cancelled at once: no tracking record and no end bubble. */
  cancel(): void {
    if (this.backTaskId !== undefined) this.handler.removeCallbacksAndMessagesByTaskId(this.backTaskId);
    this.backTaskId = undefined;
    this.overlaysOff();
    this.isFinished = true;
    this.cancelView();
  }
}
