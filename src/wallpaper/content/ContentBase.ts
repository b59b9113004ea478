import { configNumber, isId, refuse } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow } from '../data/IniTypes';
import { rowNum, rowText } from '../data/rowValue';
import { Utils } from '../data/Utils';
import { Vector2 } from '../data/Vector2';
import { Constant } from '../runtime/Constant';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { DeadType } from '../runtime/DeadType';
import { EventArg } from '../runtime/EventArg';
import { EventID } from '../runtime/EventID';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import type { TriggerMsg } from '../runtime/TriggerMsg';
import { errMessage, errText, Log } from '../runtime/Log';
import { Timer } from '../runtime/Timer';
import { DeadParam } from './DeadParam';
import { IniParam } from './IniParam';
import { MoveType } from './MoveType';

/**
 * What every scene content shares: the creation delay, the element request, the entrance
 * animations, the death rules with their fade, and the death notice on the bus.
 */
export abstract class ContentBase {
  readonly context: Context;
  /** The content's configuration row, as the table holds it. */
  ini: IniRow;
  readonly contentKey: string;
  private elementId = 0;
  /** The host's element; an answer that is no element id reads as none (0). */
  get elementObjId(): number {
    return this.elementId;
  }
  set elementObjId(id: number) {
    if (isId(id)) this.elementId = id;
    else {
      refuse('ContentBase#createElement', 'element id', id);
      this.elementId = 0;
    }
  }
  pos: Vector2 = new Vector2(0, 0);
  readonly iniCommon = new IniParam();
  moveTime = 0;
  deadParam: DeadParam | undefined = undefined;
  timerCreateID = 0;
  timerDeadID = 0;
  playNum = 0;
  moveEndCbId = '';
  deadAlphaCbId = '';
  /** The element reported ready and the entrance ran. */
  protected isStarted = false;
  /** A death is under way (fade-out) or done: a second request must not start another. */
  protected isDying = false;
  protected isDestroyed = false;
  private readyCbId = '';

  /**
   * Full path of the row's `res` file, or "" when the row names none (or one outside the role):
   * without a name the path would be the role's directory itself, and no element is made of it.
   */
  protected resFilePath(where: string, video: boolean): string {
    const name = rowText(this.ini.res);
    const path = name === '' ? '' : video ? Utils.getVideoPath(name) : Utils.getResPath(name);
    if (path === '') refuse(where, 'res of content', this.contentKey);
    return path;
  }

  constructor(context: Context, ini: IniRow, contentKey: string) {
    this.context = context;
    this.ini = ini;
    this.contentKey = contentKey;
  }

  /** The subclass fills `iniCommon`. */
  protected abstract setIniData(): void;

  /** The subclass picks `pos`, asks for its element and calls `start` when it is ready. */
  protected abstract createElement(): void;

  /** Trigger messages from the holder; only contents with change rules use them. */
  checkTrigger(_msg: TriggerMsg): void {}

  /** The last step of every subclass constructor. */
  protected initDelay(): void {
    this.setIniData();
    this.deadParam = DeadParam.parse(this.iniCommon.deadParam);
    const delay = Utils.getValueRand(this.iniCommon.delayTime);
    if (delay > 0) {
      this.timerCreateID = this.context.timer.addOnce(delay, () => {
        if (!this.isDestroyed) this.makeElement();
      });
      if (!Timer.armFailed(this.timerCreateID, delay)) return;
      Log.warn(`ContentBase#initDelay no delay timer, content ${this.contentKey} is made at once`);
    }
    this.makeElement();
  }

  /** A content whose element the host fails to make is left out; the scene's other contents still come. */
  private makeElement(): void {
    try {
      this.createElement();
    } catch (e) {
      Log.error(`ContentBase#createElement content ${this.contentKey} failed: ${errMessage(e)}, it is left out`);
    }
  }

  /** Common fields of every visual row. */
  protected initVisualContentCommonFields(): void {
    const ini = this.ini;
    const c = this.iniCommon;
    c.id = rowNum(ini.iD);
    c.deadDisappearParam = rowText(ini.deadDisappearParam);
    c.deadParam = rowText(ini.deadParam);
    c.delayTime = rowText(ini.delayTime);
    c.appearParam = rowText(ini.appearParam);
    c.layer = rowNum(ini.layer);
  }

  /** The move and scale fields of rows that may move. */
  protected initMoveFields(): void {
    const ini = this.ini;
    const c = this.iniCommon;
    c.moveParam = rowText(ini.moveParam);
    c.moveType = rowNum(ini.moveType);
    c.scaleParam = rowText(ini.scaleParam);
  }

  protected initImageIniField(): void {
    this.iniCommon.contentType = ContentResType.IMAGE;
    this.initVisualContentCommonFields();
    this.initMoveFields();
  }

  /** Videos never move or scale. */
  protected initVideoIniDataField(): void {
    this.iniCommon.contentType = ContentResType.VIDEO;
    this.initVisualContentCommonFields();
  }

  /** z of the element: layer / 1000. */
  protected get elementZ(): number {
    return this.iniCommon.layer / Constant.LayerRatio;
  }

  /** The element is ready. A repeated ready notice for the same element starts nothing again. */
  start(): void {
    if (this.isStarted || this.isDestroyed) return;
    this.isStarted = true;
    let endNow = false;
    if (this.deadParam?.type === DeadType.TIME) {
      const ms = this.deadParam.delayTime;
      this.timerDeadID = this.context.timer.addOnce(ms, () => this.deadAnimation());
      // Living on for good would hold up a scene that leaves when this content ends.
      if (Timer.armFailed(this.timerDeadID, ms)) {
        Log.warn(`ContentBase#start no death timer, content ${this.contentKey} ends at once`);
        endNow = true;
      }
    }
    this.animationInit();
    if (endNow) this.deadAnimation();
  }

  protected animationInit(): void {
    const moved = this.iniCommon.moveType === MoveType.LINE ? this.moveInit() : true;
    if (this.iniCommon.scaleParam.trim() !== '') this.scaleInit();
    if (this.iniCommon.appearParam.trim() !== '') this.appearInit();
    // A move the host could not start has ended: its end rule applies now.
    if (!moved) this.deadCheck();
  }

  /** False when the host could not start the move, so its end will never be reported. */
  protected moveInit(): boolean {
    const parts = this.iniCommon.moveParam.split(';');
    const target = Utils.getPosRand(parts[0]);
    this.moveTime = configNumber('ContentBase#moveInit', 'move time', Math.round(Utils.getMillisecond(rowText(parts[1]))), 0);
    if (this.elementObjId === 0) {
      Log.log('ContentBase#moveInit element is 0');
      return true;
    }
    this.moveEndCbId = ExportedCallbackHolder.addCallback('ContentBase#moveInitAnimEndCb', () => {
      ExportedCallbackHolder.removeCallback(this.moveEndCbId);
      this.moveEndCbId = '';
      this.deadCheck();
    });
    try {
      hostNative().elementTweenPos(this.elementObjId, target.x, target.y, this.moveTime, null, this.moveEndCbId);
    } catch (e) {
      Log.error(`ContentBase#moveInit elementTweenPos failed: ${errMessage(e)}, the move of content ${this.contentKey} ends at once`);
      ExportedCallbackHolder.removeCallback(this.moveEndCbId);
      this.moveEndCbId = '';
      return false;
    }
    return true;
  }

  protected scaleInit(): void {
    try {
      const items = this.iniCommon.scaleParam.split(',');
      const type = items[0].trim();
      const id = this.elementObjId;
      if (type === '1') {
        const s = configNumber('ContentBase#scaleInit', 'scale', Number(items[1]), 1);
        if (id !== 0) hostNative().elementSetScale(id, s, s);
      } else if (type === '2') {
        const from = configNumber('ContentBase#scaleInit', 'scale', Number(items[1]), 1);
        const to = configNumber('ContentBase#scaleInit', 'scale', Number(items[2]), 1);
        if (id !== 0) {
          hostNative().elementSetScale(id, from, from);
          // Without a line move moveTime is 0: the scale jumps to its end value.
          hostNative().elementTweenScale(id, to, to, this.moveTime);
        }
      } else {
        Log.error(`ContentBase#scaleInit unknown scaleParam[0]=${items[0]}`);
      }
    } catch (e) {
      Log.error(`ContentBase#scaleInit error ${errText(e)}`);
    }
  }

  protected appearInit(): void {
    try {
      const items = this.iniCommon.appearParam.split(',');
      if (items[0].trim() !== '2' || this.elementObjId === 0) return;
      const from = configNumber('ContentBase#appearInit', 'alpha', Number(items[1]), 0);
      const ms = configNumber('ContentBase#appearInit', 'appear time', Math.round(Utils.getMillisecond(rowText(items[2]))), 0);
      hostNative().elementTweenAlpha(this.elementObjId, from, 1, ms, '');
    } catch (e) {
      Log.error(`ContentBase#appearInit error ${errText(e)}`);
    }
  }

  /** End of the line move. */
  deadCheck(): void {
    const param = this.deadParam;
    if (!param) return;
    switch (param.type) {
      case DeadType.PLAY_TIMES:
      case DeadType.MOVE_END:
        this.deadAnimation();
        break;
      case DeadType.TIME:
      case DeadType.NONE:
        break;
      default:
        Log.log(`ContentBase#deadCheck ignored type ${param.type}`);
    }
  }

  /** The content's own death, with its fade-out when its row asks for one. Runs once. */
  deadAnimation(): void {
    if (this.isDying || this.isDestroyed) return;
    this.isDying = true;
    const text = this.iniCommon.deadDisappearParam;
    if (text.trim() === '') {
      this.destroy(false);
      return;
    }
    const items = text.split(',');
    // A fade of no element would never report its end.
    if (items[0].trim() !== '2' || this.elementObjId === 0) {
      this.destroy(false);
      return;
    }
    try {
      const ms = configNumber('ContentBase#deadAnimation', 'disappear time', Utils.getMillisecond(rowText(items[1])), 0);
      this.deadAlphaCbId = ExportedCallbackHolder.addCallback('ContentBase#deadAlphaAnimEndCb', () => this.destroy(false));
      hostNative().elementTweenAlphaDisappear(this.elementObjId, ms, this.deadAlphaCbId);
    } catch (e) {
      // Without its fade the content would never end: it dies at once.
      Log.error(`ContentBase#deadAnimation error ${errText(e)}`);
      this.destroy(false);
    }
  }

  /** Timers off, element hidden, the death notice on the bus. */
  protected dead(_bForce: boolean): void {
    this.context.timer.remove(this.timerCreateID);
    this.context.timer.remove(this.timerDeadID);
    this.timerCreateID = 0;
    this.timerDeadID = 0;
    if (this.elementObjId !== 0) hostNative().elementSetVisible(this.elementObjId, false);
    this.context.eventbus.notify(new EventArg(EventID.CONTENT_DEAD, this));
  }

  /**
   * Registers the element's ready notice (loaded, initialised, prepared), which starts the
   * content; with `once` the callback goes at its first call. Removed when the content goes.
   */
  protected addReadyCallback(name: string, once = false): string {
    this.readyCbId = ExportedCallbackHolder.addCallback(name, () => {
      if (once) {
        ExportedCallbackHolder.removeCallback(this.readyCbId);
        this.readyCbId = '';
      }
      this.start();
    });
    return this.readyCbId;
  }

  /**
   * bForce: the scene tears the content down (true) or it ended by itself (false). A content is
   * destroyed once; later calls do nothing.
   */
  destroy(bForce: boolean): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.isDying = true;
    this.dead(bForce);
    if (this.deadAlphaCbId) ExportedCallbackHolder.removeCallback(this.deadAlphaCbId);
    if (this.moveEndCbId) ExportedCallbackHolder.removeCallback(this.moveEndCbId);
    if (this.readyCbId) ExportedCallbackHolder.removeCallback(this.readyCbId);
    this.deadAlphaCbId = '';
    this.moveEndCbId = '';
    this.readyCbId = '';
    if (this.elementObjId !== 0) hostNative().elementDestroy(this.elementObjId);
  }
}
