/*
 * Lays a frame, a text and sometimes a head image on the top layer and steps through a list of
 * lines, refitting the frame to each. The constructor does all the setup and shows the first line
 * itself, so a new object is already visible and running. From then on one timer at a time drives
 * it: each expiry raises showIndex and either calls showTxt again or, after the last line,
 * destroy. The three element ids stay 0 until their element is made.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import { Utils } from '../data/Utils';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import { ShowParam } from './ShowParam';

const FRAME_SPACING = 146;
const HEAD_SPACING = 41;
/** Width of the frame images at scale 1. */
const FRAME_WIDTH = 1002;
const DEFAULT_LINE_MS = 3000;
const APPEAR_MS = 200;

/** Lines "<text>;<seconds>;<head image>" separated by "|"; seconds default to 3. */
export function parseBubbleLines(text: string): ShowParam[] {
  return text.split('|').map((line) => {
    const [txt, seconds, head] = line.split(';');
    // A blank field is caught first because Number("") is 0, which would pass as a valid time of 0
    // ms. "Hi;2.5;a.png" shows for 2500 ms, while "Hi" and "Hi;;a.png" show for 3000.
    const s = seconds === undefined || seconds.trim() === '' ? NaN : Number(seconds);
    const ms = Number.isFinite(s) ? Math.round(s * 1000) : DEFAULT_LINE_MS;
    return new ShowParam(txt ?? '', ms, (head ?? '').trim());
  });
}

/** A speech bubble or banner over a content: a frame sized to each line, an optional head image. */
export class ContentDialogueX {
  readonly context: Context;
  readonly showParamList: ShowParam[];
  readonly isBanner: boolean;
  readonly appearType: number;
  readonly fontSize: number;
  readonly x: number;
  readonly y: number;
  frameElementId = 0;
  textElementId = 0;
  headElementId = 0;
  private textY = 0;
  private headY = 0;
  showIndex = 0;
  private timerId = 0;
  private isDestroy = false;

  constructor(context: Context, lines: string, x: number, y: number, offsetPos: string, dialogueType: number, appearType: number) {
    this.context = context;
    this.showParamList = parseBubbleLines(lines);
    this.isBanner = dialogueType === 0;
    this.appearType = appearType;
    const offset = Utils.getPosRand(offsetPos);
    if (this.isBanner) {
      // A banner ignores both the passed position and the offset; its y depends on the design
      // height alone, so 2000 gives 357 - 1000 = -643.
      this.x = 0;
      this.y = 357 - context.designHeight / 2;
      this.fontSize = 65;
    } else {
      this.x = offset.x + x;
      this.y = offset.y + y;
      this.fontSize = 45;
    }
    this.frameElementId = elementId(hostNative().createImageElement(
      this.isBanner ? 'frame.png' : 'bigdialogue.png', this.x, this.y, Constant.LAYER_TOP, '',
    ));
    // The frame must exist by now, since showTxt scales it. Splitting even an empty text yields
    // one line, so index 0 is there.
    this.showTxt();
  }

  showTxt(): void {
    const count = this.showParamList.length;
    if (this.showIndex >= count) {
      Log.error(`ContentDialogX#showTxt showIndex > showParamList.length:${this.showIndex}>${count}`);
      return;
    }
    const native = hostNative();
    const line = this.showParamList[this.showIndex];
    // Moves a banner's text to the right to make room for the head image; a line without a head is
    // centred on x again.
    const headOffset = line.headSrc !== '' ? HEAD_SPACING : 0;
    if (this.showIndex === 0) {
      if (this.isBanner) {
        this.textY = this.y - 53;
        this.textElementId = elementId(native.createTextElement(
          line.txt, this.context.width, this.x + headOffset, this.textY, Constant.LAYER_TOP, 0, this.fontSize, 1,
        ));
      } else {
        this.textY = this.y - 30;
        this.textElementId = elementId(native.createTextElement(line.txt, 500, this.x, this.textY, Constant.LAYER_TOP, 0, this.fontSize, 0));
      }
      native.elementShow(this.textElementId, this.appearType);
      native.elementSetPosition(this.textElementId, this.x + headOffset, this.textY);
    } else {
      native.elementSetText(this.textElementId, line.txt, true);
      if (this.isBanner) native.elementSetPosition(this.textElementId, this.x + headOffset, this.textY);
    }
    const w = this.context.getTxtWidth(line.txt, this.fontSize);
    // Comes before the opening animation below, which fades the head in and needs its element id.
    if (line.headSrc !== '') this.createHead(line.headSrc, w);
    // The spacing is added to the text before scaling: a text 355 wide gives (355 + 146) / 1002 =
    // 0.5. Only the width is scaled, the height stays at 1.
    const frameScale = (w + FRAME_SPACING) / FRAME_WIDTH;
    native.elementSetScale(this.frameElementId, frameScale, 1);
    if (this.appearType === 2 || this.appearType === 3) {
      // The frame opens sideways from nothing to the line's width; a tween to a width of 0 would
      // leave the text without its frame.
      native.elementSetScale(this.frameElementId, 0, 1);
      native.elementTweenScale(this.frameElementId, frameScale, 1, APPEAR_MS);
      if (this.headElementId !== 0) native.elementTweenAlpha(this.headElementId, 0, 1, APPEAR_MS, '');
    }
    // Started after the line is fully laid out, and its id is kept so that destroy can stop it in
    // the middle of a line.
    this.timerId = this.context.timer.addOnce(line.delay, () => {
      this.context.timer.remove(this.timerId);
      this.timerId = 0;
      this.showIndex += 1;
      if (this.showIndex < this.showParamList.length) this.showTxt();
      else this.destroy();
    });
  }

  /** The head sits left of the text, measured from the bubble's own x. */
  createHead(image: string, textWidth: number): void {
    const native = hostNative();
    // Half the frame's width to the left of x, then 41 back inwards: with x = 0 and a text 354
    // wide, 41 - 500 / 2 = -209. A longer line therefore pushes the head further left.
    const hx = this.x + HEAD_SPACING - (textWidth + FRAME_SPACING) / 2;
    const path = Utils.getResPath(image);
    // One head element serves all lines; later heads swap its image and follow the new width, at
    // the height set the first time.
    if (this.headElementId === 0) {
      this.headY = this.y + 10;
      this.headElementId = elementId(native.createImageElement(path, hx, this.headY, Constant.LAYER_TOP, ''));
    } else {
      native.imageElementSetPath(this.headElementId, path);
      native.elementSetPosition(this.headElementId, hx, this.headY);
    }
  }

  destroy(): void {
    // Reached from the last line's timer as well as from outside, so a second call must not
    // destroy the same element ids again.
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.context.timer.remove(this.timerId);
    this.timerId = 0;
    const native = hostNative();
    for (const id of [this.frameElementId, this.headElementId, this.textElementId]) {
      if (id !== 0) native.elementDestroy(id);
    }
  }
}
