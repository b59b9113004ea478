/*
 * Shows a single open-screen dialogue line through the host, as a frame picture and a text
 * element, and drives it with two timers. The constructor arms the first; its callback draws the
 * line and arms the second, which takes the line off its manager and destroys what was drawn. An
 * element or timer id of 0 stands for none, and both drawing and cleanup rely on that.
 */
import { elementId, isSafePath, refuse, safeText } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniDialogueFrame, IniOpenDialogue } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { errMessage, Log } from '../runtime/Log';
import { Timer } from '../runtime/Timer';
import type { OpenDialogueManager } from './OpenDialogueManager';
import { rowNum, rowText } from '../data/rowValue';

const FONT_SIZE = 48;

/**
 * One line of an open-screen dialogue: shown after its delay, removed after its life time. While
 * it is held by its manager the video's change rules wait, so every way through ends in `vanish`.
 */
export class ContentOpenDialogue {
  readonly context: Context;
  readonly manager: OpenDialogueManager;
  readonly row: IniOpenDialogue;
  frameImgElementId = 0;
  contentTextElementId = 0;
  createTimerID = 0;
  destroyTimerID = 0;
  isDestroy = false;

  /**
   * The fields are set before the timer is armed: when arming fails, `appear` runs inside this
   * constructor and already needs the context, the manager and the row.
   */
  constructor(context: Context, manager: OpenDialogueManager, row: IniOpenDialogue) {
    this.context = context;
    this.manager = manager;
    this.row = row;
    const delay = Math.round(rowNum(row.delayTime));
    this.createTimerID = context.timer.addOnce(delay, () => {
      context.timer.remove(this.createTimerID);
      this.createTimerID = 0;
      this.appear();
    });
    if (Timer.armFailed(this.createTimerID, delay)) {
      Log.warn(`ContentOpenDialog no delay timer, line ${row.dialogueID},${row.order} shows at once`);
      this.appear();
    }
  }

  private appear(): void {
    // A failed `show` is logged and goes no further, because the life timer below must still be
    // armed for the line to leave its manager.
    try {
      this.show();
    } catch (e) {
      Log.error(`ContentOpenDialog#show line ${this.row.dialogueID},${this.row.order} failed: ${errMessage(e)}`);
    }
    const life = Math.round(rowNum(this.row.lifeTime));
    this.destroyTimerID = this.context.timer.addOnce(life, () => this.vanish());
    if (Timer.armFailed(this.destroyTimerID, life)) {
      Log.warn(`ContentOpenDialog no life timer, line ${this.row.dialogueID},${this.row.order} goes at once`);
      this.vanish();
    }
  }

  private vanish(): void {
    Log.log(`ContentOpenDialog open dialogue delete ${this.row.dialogueID},${this.row.order}`);
    this.manager.remove(this);
    this.destroy();
  }

  show(): void {
    const row = this.row;
    const frame = ResManager.jsonFileConfig?.getData<IniDialogueFrame>(row.frameType, 'IniDialogueFrame') ?? undefined;
    // The text offsets come from the frame row, so without that row neither picture nor text is
    // made and the line passes its life time unseen.
    if (!frame) {
      Log.log('ContentOpenDialog#show empty IniDialogueFrame');
      return;
    }
    const native = hostNative();
    const x = rowNum(row.posX);
    const y = rowNum(row.posY);
    const frameRes = rowText(frame.frameRes);
    // A name of the app's own pictures: a "/" or ".." segment would reach outside them.
    if (frameRes !== '' && !isSafePath(frameRes)) refuse('ContentOpenDialog#show', 'frame picture', frameRes);
    else if (frameRes !== '') this.frameImgElementId = elementId(native.createImageElement(frameRes, x, y, Constant.LAYER_DIALOGUE, ''));
    else Log.warn(`ContentOpenDialog#show frame ${safeText(row.frameType)} names no image, the line shows without it`);
    // The text is 48 * 9 = 432 wide and is placed relative to the frame: posX 100 with textOffsetX
    // 20 gives x 120.
    this.contentTextElementId = elementId(native.createTextElement(
      rowText(row.text), FONT_SIZE * 9, x + rowNum(frame.textOffsetX), y + rowNum(frame.textOffsetY), Constant.LAYER_TOP, 0, FONT_SIZE, 0,
    ));
    // Appear type 3 shrinks the line into place: the elements jump to 1.2 times their size and
    // return to 1 within 200 ms. The frame may have been left out, hence the test for id 0.
    if (rowNum(row.appearType) === 3) {
      for (const id of [this.frameImgElementId, this.contentTextElementId]) {
        if (id === 0) continue;
        native.elementSetScale(id, 1.2, 1.2);
        native.elementTweenScale(id, 1, 1, 200, 'Decelerate');
      }
    }
  }

  destroy(): void {
    // A repeated call does nothing, so the elements are destroyed once however the line ends.
    if (this.isDestroy) return;
    this.isDestroy = true;
    // Both timers go, or a line destroyed early could still appear afterwards.
    this.context.timer.remove(this.createTimerID);
    this.context.timer.remove(this.destroyTimerID);
    this.createTimerID = 0;
    this.destroyTimerID = 0;
    const native = hostNative();
    if (this.frameImgElementId !== 0) native.elementDestroy(this.frameImgElementId);
    if (this.contentTextElementId !== 0) native.elementDestroy(this.contentTextElementId);
  }
}
