/*
 * Shows one timed dialogue line on the wallpaper as a frame image with text over it. The
 * constructor starts a delay timer; when it fires, the line is shown and a second timer for its
 * life time begins. When that one fires, the object takes itself off its manager's list and
 * destroys its elements. An id of 0 means that no such timer or element is held, and destroy
 * relies on this because it may be called at any stage.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniDialogueFrame, IniOpenDialogue } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import type { OpenDialogueManager } from './OpenDialogueManager';
import { rowNum } from '../data/rowValue';

const FONT_SIZE = 48;

/** One line of an open-screen dialogue: shown after its delay, removed after its life time. */
export class ContentOpenDialogue {
  readonly context: Context;
  readonly manager: OpenDialogueManager;
  readonly row: IniOpenDialogue;
  frameImgElementId = 0;
  contentTextElementId = 0;
  createTimerID = 0;
  destroyTimerID = 0;
  isDestroy = false;

  constructor(context: Context, manager: OpenDialogueManager, row: IniOpenDialogue) {
    this.context = context;
    this.manager = manager;
    this.row = row;
    this.createTimerID = context.timer.addOnce(Math.round(rowNum(row.delayTime)), () => {
      context.timer.remove(this.createTimerID);
      this.createTimerID = 0;
      this.show();
      this.destroyTimerID = context.timer.addOnce(Math.round(rowNum(row.lifeTime)), () => {
        Log.log(`ContentOpenDialog open dialogue delete ${row.dialogueID},${row.order}`);
        this.manager.remove(this);
        this.destroy();
      });
    });
  }

  show(): void {
    const row = this.row;
    const frame = ResManager.jsonFileConfig?.getData<IniDialogueFrame>(row.frameType, 'IniDialogueFrame') ?? undefined;
    // Without a frame row neither element is made and both ids stay 0, which destroy then skips.
    if (!frame) {
      Log.log('ContentOpenDialog#show empty IniDialogueFrame');
      return;
    }
    const native = hostNative();
    const x = rowNum(row.posX);
    const y = rowNum(row.posY);
    this.frameImgElementId = elementId(native.createImageElement(String(frame.frameRes ?? ''), x, y, Constant.LAYER_DIALOGUE, ''));
    this.contentTextElementId = elementId(native.createTextElement(
      String(row.text ?? ''), FONT_SIZE * 9, x + rowNum(frame.textOffsetX), y + rowNum(frame.textOffsetY), Constant.LAYER_TOP, 0, FONT_SIZE, 0,
    ));
    // Only appearType 3 animates: frame and text both jump to scale 1.2 and shrink to 1 in the
    // same 200 tween, so they move as one.
    if (rowNum(row.appearType) === 3) {
      for (const id of [this.frameImgElementId, this.contentTextElementId]) {
        native.elementSetScale(id, 1.2, 1.2);
        native.elementTweenScale(id, 1, 1, 200, 'Decelerate');
      }
    }
  }

  destroy(): void {
    // A second call must do nothing, or the same host elements would be destroyed twice.
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.context.timer.remove(this.createTimerID);
    this.context.timer.remove(this.destroyTimerID);
    this.createTimerID = 0;
    this.destroyTimerID = 0;
    const native = hostNative();
    if (this.frameImgElementId !== 0) native.elementDestroy(this.frameImgElementId);
    if (this.contentTextElementId !== 0) native.elementDestroy(this.contentTextElementId);
  }
}
