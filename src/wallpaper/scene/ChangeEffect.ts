import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';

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

  /** Transparent to opaque; the listener runs once, at the end of this very fade. */
  toDisappear(listener?: () => void): void {
    let cbId = '';
    if (listener) {
      cbId = ExportedCallbackHolder.addCallback('ChangeEffect#disappearCb', () => {
        ExportedCallbackHolder.removeCallback(cbId);
        if (this.disappearCallbackId === cbId) this.disappearCallbackId = undefined;
        listener();
      });
      this.disappearCallbackId = cbId;
    }
    hostNative().elementTweenAlpha(this.rectFrameElementId, 0, 1, Constant.SCENE_DISAPPEAR_TIME, cbId);
  }

  /** Opaque to transparent. */
  toAppear(): void {
    hostNative().elementTweenAlpha(this.rectFrameElementId, 1, 0, Constant.SCENE_DISAPPEAR_TIME, '');
  }
}
