import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow } from '../data/IniTypes';
import { Utils } from '../data/Utils';
import { Vector2 } from '../data/Vector2';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import { errMessage, errText, Log } from '../runtime/Log';
import { Timer } from '../runtime/Timer';
import { rowNum, rowText } from '../data/rowValue';
import { ContentBase } from './ContentBase';
import { ShowParam } from './ShowParam';

const DEFAULT_LINE_MS = 3000;
const WHITE = 16777215;

/** Lines "<text>,<seconds>" separated by "|". */
export function parseDialogueLines(text: string): ShowParam[] {
  return text.split('|').map((line) => {
    // The last comma splits the line, so the text may hold commas itself: "Well, yes,2" gives the
    // text "Well, yes" and 2 seconds.
    const i = line.lastIndexOf(',');
    const txt = i >= 0 ? line.substring(0, i) : line;
    const s = i >= 0 ? Number(line.substring(i + 1)) : NaN;
    // A line without its seconds shows as long as a bubble line without them.
    return new ShowParam(txt, Number.isFinite(s) ? Math.round(Utils.getMillisecond(s)) : DEFAULT_LINE_MS);
  });
}

/** A dialogue text of a scene ("IniSceneDialogue"): a frame and one of its texts line by line, then death. */
export class ContentDialogue extends ContentBase {
  showParamList: ShowParam[] = [];
  showIndex = 0;
  frameElementId = 0;
  private frameCbId = '';
  private lineTimerId = 0;
  private isBanner = false;
  private fontSize = 45;
  private color = 0;

  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    // Has to run here and not in the base constructor: the field initialisers above run after
    // super returns and would wipe what createElement had already set.
    this.initDelay();
  }

  protected setIniData(): void {
    // Neither deadParam nor appearParam is read from the row; the end comes from the last line's
    // timer instead of a death rule.
    const c = this.iniCommon;
    c.contentType = ContentResType.DIALOGUE;
    c.id = rowNum(this.ini.iD);
    c.deadDisappearParam = rowText(this.ini.deadDisappearParam);
    c.delayTime = rowText(this.ini.delayTime);
    c.layer = rowNum(this.ini.layer);
  }

  /** A dialogue has no start actions: no death timer, no move, no fade-in. */
  override start(): void {}

  protected createElement(): void {
    const texts = [this.ini.text1, this.ini.text2, this.ini.text3].map(rowText).filter((t) => t.trim() !== '');
    if (texts.length > 0) this.showParamList = this.parseShowParam(texts[Utils.randInt(0, texts.length - 1)]);
    this.pos = Utils.getPosRand(rowText(this.ini.offsetPos));
    this.isBanner = rowNum(this.ini.type) === 0;
    if (this.isBanner) {
      // A banner drops the row's offsetPos: with a design height of 2000 it sits at y = 300 - 1000
      // = -700.
      this.pos = new Vector2(0, 300 - this.context.designHeight / 2);
      this.fontSize = 80;
      this.color = WHITE;
    } else {
      this.fontSize = 45;
      this.color = 0;
    }
    this.frameCbId = ExportedCallbackHolder.addCallback('ContentDialogue#imgFrameLoadFinishCb', () => this.start());
    this.frameElementId = elementId(hostNative().createImageElement(
      this.isBanner ? 'frame.png' : 'bigdialogue.png', this.pos.x, this.pos.y, this.elementZ, this.frameCbId,
    ));
    // showTxt reads its line without a check, so an empty list must stop here. No line timer runs
    // then, and the end has to come from a call to destroy.
    if (this.showParamList.length === 0) {
      Log.error(`ContentDialogue#createElement no text, iD=${this.iniCommon.id}`);
      return;
    }
    this.showTxt();
  }

  parseShowParam(text: string): ShowParam[] {
    return parseDialogueLines(text);
  }

  showTxt(): void {
    const native = hostNative();
    const line = this.showParamList[this.showIndex];
    try {
      if (this.showIndex === 0) {
        this.elementObjId = this.isBanner
          ? elementId(native.createTextElement(line.txt, this.context.width, this.pos.x, this.pos.y, this.elementZ, this.color, this.fontSize, 1))
          : elementId(native.createTextElement(line.txt, 500, this.pos.x, this.pos.y, this.elementZ, this.color, this.fontSize, 0));
        native.elementShow(this.elementObjId, 1);
      } else {
        native.elementSetText(this.elementObjId, line.txt, true);
      }
    } catch (e) {
      // The line's time still passes, so the dialogue goes on and ends as configured.
      Log.error(`ContentDialogue#showTxt line ${this.showIndex + 1} of content ${this.contentKey} failed: ${errMessage(e)}`);
    }
    this.lineTimerId = this.context.timer.addOnce(line.delay, () => {
      this.context.timer.remove(this.lineTimerId);
      this.lineTimerId = 0;
      this.nextLine();
    });
    // Without its timer the line would stay for good, and the dialogue with it.
    if (Timer.armFailed(this.lineTimerId, line.delay)) {
      Log.warn(`ContentDialogue#showTxt no line timer, content ${this.contentKey} goes on to its next line at once`);
      this.nextLine();
    }
  }

  private nextLine(): void {
    this.showIndex += 1;
    if (this.showIndex < this.showParamList.length) {
      this.showTxt();
    } else {
      Log.log('ContentDialog#showTxt 内容全部播放完,销毁');
      this.deadAnimation();
    }
  }

  /** Its fade is "2,<milliseconds>", on the text and the frame together. */
  override deadAnimation(): void {
    if (this.isDying || this.isDestroyed) return;
    this.isDying = true;
    const items = this.iniCommon.deadDisappearParam.split(',');
    // A fade of no text element would never report its end.
    if (items[0].trim() !== '2' || this.elementObjId === 0) {
      this.destroy(false);
      return;
    }
    try {
      // A fade without a usable length is a fade of 0 ms: the content still ends.
      const ms = Math.max(0, Math.round(rowNum(items[1])));
      this.deadAlphaCbId = ExportedCallbackHolder.addCallback('ContentDialogue#deadAnimation', () => this.destroy(false));
      hostNative().elementTweenAlphaDisappear(this.elementObjId, ms, this.deadAlphaCbId);
      if (this.frameElementId !== 0) hostNative().elementTweenAlphaDisappear(this.frameElementId, ms, '');
    } catch (e) {
      Log.error(`ContentDialogue#deadAnimation error ${errText(e)}`);
      this.destroy(false);
    }
  }

  override destroy(bForce: boolean): void {
    if (this.isDestroyed) return;
    // The line timer goes before the elements do, or its callback could still call showTxt on a
    // text element that super.destroy has removed.
    this.context.timer.remove(this.lineTimerId);
    this.lineTimerId = 0;
    super.destroy(bForce);
    if (this.frameElementId !== 0) hostNative().elementDestroy(this.frameElementId);
    if (this.frameCbId) ExportedCallbackHolder.removeCallback(this.frameCbId);
    this.frameCbId = '';
  }
}
