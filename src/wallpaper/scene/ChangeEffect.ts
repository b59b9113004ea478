import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import { errMessage, Log } from '../runtime/Log';

/** Grey value of the change effect and the frame on roles that ask for a white look. */
const GREY = 134;

/** The one full-screen rectangle that covers the screen between two scenes. */
export class ChangeEffect {
  readonly rectFrameElementId: number;
  /** Callback id of the latest fade-out that has not ended yet. */
  disappearCallbackId: string | undefined = undefined;

  constructor(context: Context) {
    this.rectFrameElementId = elementId(hostNative().createRectElement(
      255, 255, 255, 0, 0, 0, Constant.LAYER_TOP, context.designWidth, context.designHeight,
    ));
  }

  changeColor(isWhite = false): void {
    const v = (isWhite ? GREY : 0) / 255;
    hostNative().rectElementSetColor(this.rectFrameElementId, v, v, v, 1);
  }

  /**
   * Transparent to opaque; the listener runs once, at the end of this very fade. A fade the host
   * cannot run (no rectangle, or the tween throws) would never end: the listener then runs at once.
   */
  toDisappear(listener?: () => void): void {
    if (this.rectFrameElementId === 0) {
      if (listener) {
        Log.warn('ChangeEffect#toDisappear no rectangle element, the scene changes without its fade');
        listener();
      }
      return;
    }
    let cbId = '';
    if (listener) {
      cbId = ExportedCallbackHolder.addCallback('ChangeEffect#disappearCb', () => {
        ExportedCallbackHolder.removeCallback(cbId);
        if (this.disappearCallbackId === cbId) this.disappearCallbackId = undefined;
        listener();
      });
      this.disappearCallbackId = cbId;
    }
    try {
      hostNative().elementTweenAlpha(this.rectFrameElementId, 0, 1, Constant.SCENE_DISAPPEAR_TIME, cbId);
    } catch (e) {
      Log.error(`ChangeEffect#toDisappear elementTweenAlpha failed: ${errMessage(e)}, the scene changes without its fade`);
      if (!listener) return;
      ExportedCallbackHolder.removeCallback(cbId);
      if (this.disappearCallbackId === cbId) this.disappearCallbackId = undefined;
      listener();
    }
  }

  /** Opaque to transparent. A fade-in that fails is only logged: the scene loads all the same. */
  toAppear(): void {
    if (this.rectFrameElementId === 0) return;
    try {
      hostNative().elementTweenAlpha(this.rectFrameElementId, 1, 0, Constant.SCENE_DISAPPEAR_TIME, '');
    } catch (e) {
      Log.error(`ChangeEffect#toAppear elementTweenAlpha failed: ${errMessage(e)}, the scene loads without its fade`);
    }
  }
}
