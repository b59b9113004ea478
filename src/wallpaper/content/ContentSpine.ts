/*
 * Plays a skeletal animation on one host element and swaps it for other animations when the
 * triggers of its change row fire. The row is parsed just before the element is made, so a change
 * may be chosen while elementObjId is still 0; it is then parked and used as the starting
 * animation. After that, each completion notice from the host raises playNum, which decides
 * between dying, asking the triggers, and returning from a change to the main animation. Every
 * switch also resets the dialogue check to the animation now playing.
 */
import { elementId } from '../runtime/Check';
import { hostNative } from '../../host/wallpaper';
import type { IniRow, IniSpineChange } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { DeadType } from '../runtime/DeadType';
import { ExportedCallbackHolder } from '../runtime/ExportedCallbackHolder';
import type { TriggerMsg } from '../runtime/TriggerMsg';
import { Trigger } from '../scene/Trigger';
import { rowNum, rowText } from '../data/rowValue';
import { ContentBase } from './ContentBase';
import { DialogueCheck } from './DialogueCheck';

const CHECK_FIELDS = ['checkParam1', 'checkParam2', 'checkParam3', 'checkParam4', 'checkParam5', 'checkParam6'] as const;

/**
 * A skeletal animation: plays its main animation, counts its completions and switches to change
 * animations when its change rule's triggers fire.
 */
export class ContentSpine extends ContentBase {
  iniChange: IniSpineChange | undefined = undefined;
  triggers: Trigger[] = [];
  checkParamsList: string[] = [];
  isPlayChange = false;
  changePlayNum = 0;
  triggerDialogue: DialogueCheck | undefined = undefined;
  private readonly completeCbId: string;
  private initCbId = '';
  /** A change chosen before the element exists; the element starts with it. */
  private pendingChange: { name: string; key: string } | undefined = undefined;

  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    // Registered ahead of initDelay because createElement hands this id to the host. Field
    // initialisers run after super returns, so values that a base constructor wrote into this
    // class's own fields would be lost.
    this.completeCbId = ExportedCallbackHolder.addCallback('ContentSpine#onComplete', () => this.onComplete());
    this.initDelay();
  }

  private get mainAnimation(): string {
    return rowText(this.ini.animationName);
  }

  protected setIniData(): void {
    this.iniCommon.contentType = ContentResType.SPINE;
    this.initVisualContentCommonFields();
    this.initMoveFields();
  }

  protected createElement(): void {
    const path = this.resFilePath('ContentSpine#createElement', false);
    if (path === '') return;
    // Triggers of type NONE fire right here, before the element exists.
    this.parseChangeRule();
    this.pos = Utils.getPosRand(rowText(this.ini.pos));
    // A one-shot callback: it unregisters itself first and blanks the id, so destroy does not
    // remove it again. It only sets up the dialogue check, since the element was already created
    // with the right animation.
    this.initCbId = ExportedCallbackHolder.addCallback('ContentSpine#initCallback', () => {
      ExportedCallbackHolder.removeCallback(this.initCbId);
      this.initCbId = '';
      const pending = this.pendingChange;
      this.pendingChange = undefined;
      if (pending) this.setPlayData(pending.name, pending.key);
      else this.setPlayData(this.mainAnimation, this.contentKey);
      this.start();
    });
    // Must be read after parseChangeRule, which may have parked a change. With main "idle" and a
    // parked "wave", the element is created with "wave", and the init callback reports the same
    // name to the dialogue check.
    const first = this.pendingChange ? this.pendingChange.name : this.mainAnimation;
    this.elementObjId = elementId(hostNative().createSpineElement(
      path, this.pos.x, this.pos.y, this.elementZ, first, this.initCbId, this.completeCbId,
    ));
  }

  parseChangeRule(): void {
    const row = ResManager.jsonFileConfig?.getData<IniSpineChange>(rowNum(this.ini.changeID), 'IniSpineChange') ?? undefined;
    // No row or a blank triggerID means no change rule: iniChange stays undefined and triggers
    // stays empty, so the main animation simply goes on.
    if (!row || rowText(row.triggerID).trim() === '') return;
    this.iniChange = row;
    // Blank fields are dropped before positions are counted. If only checkParam2 and checkParam5
    // are filled, they become positions 1 and 2, and those numbers go into their choose keys.
    this.checkParamsList = CHECK_FIELDS.map((f) => rowText(row[f])).filter((t) => t.trim() !== '');
    for (const part of rowText(row.triggerID).split(',')) {
      if (part.trim() === '') continue;
      const id = parseInt(part, 10);
      const trigger = new Trigger(this.context, id, Utils.getContentChangeKey(this.contentKey, id), () => this.checkChange(), true);
      this.triggers.push(trigger);
    }
  }

  setPlayData(name: string, _key: string): void {
    if (!this.triggerDialogue) this.triggerDialogue = new DialogueCheck(this.context, this);
    this.triggerDialogue.reset(ContentResType.SPINE, rowNum(this.ini.iD), name);
  }

  playAnimation(name: string, key: string): void {
    if (this.elementObjId === 0) {
      // Chosen while the element is still being made: it will start with this animation.
      this.pendingChange = { name, key };
      return;
    }
    this.setPlayData(name, key);
    hostNative().elementPlayAnimation(this.elementObjId, name, false);
  }

  /**
   * Triggers are asked in the order of triggerID, and the first that accepts the message ends the
   * search, so one message starts at most one change here.
   */
  override checkTrigger(msg: TriggerMsg): void {
    for (const trigger of this.triggers) {
      if (trigger.check(msg)) break;
    }
  }

  /** A change may replace one that plays. */
  checkChange(): boolean {
    // The order of the fields is their priority: the first candidate whose data check passes is
    // played and the later ones are not checked.
    for (let i = 0; i < this.checkParamsList.length; i++) {
      if (this.checkChangeInternal(this.checkParamsList[i], i + 1)) return true;
    }
    return false;
  }

  /** One candidate "<checkId>,<playNum>,<animationName>"; position counts from 1. */
  checkChangeInternal(text: string, position: number): boolean {
    if (this.isDestroyed || text.trim() === '') return false;
    // For example "7,2,wave" runs check 7 and, if it passes, plays "wave" until two completions
    // are counted.
    const [checkId, playNum, name] = text.split(',');
    const chooseKey = Utils.getContentChangeOrderKey(this.contentKey, rowNum(this.iniChange?.iD), position);
    if (this.context.dataCheck?.check(checkId, chooseKey) !== 1) return false;
    SceneData.getChooseCount(chooseKey).increaseChangeCount();
    this.isPlayChange = true;
    // Counting restarts with the change. For changePlayNum 2, the first completion gives 1 and
    // waits, while the second gives 2 and ends the change.
    this.playNum = 0;
    this.changePlayNum = parseInt(playNum, 10);
    this.playAnimation(rowText(name).trim(), chooseKey);
    return true;
  }

  /** After every completion of the playing animation. */
  private onComplete(): void {
    if (this.isDestroyed) return;
    this.playNum += 1;
    if (!this.isPlayChange) {
      if (this.deadParam?.type === DeadType.PLAY_TIMES && this.playNum >= this.deadParam.playNum) {
        this.deadAnimation();
        return;
      }
      // While the main animation plays, playNum keeps rising, so the triggers are asked with 1, 2,
      // 3 and so on until a change or a return to main sets it back to 0.
      for (const trigger of this.triggers) {
        if (trigger.checkTriggerPlayNum(this.playNum)) break;
      }
      return;
    }
    if (!this.iniChange) return;
    if (this.playNum < this.changePlayNum) return;
    this.playNum = 0;
    // A nonzero playEnd makes the change the last thing played: the content dies instead of going
    // back to its main animation.
    if (rowNum(this.iniChange.playEnd) !== 0) {
      this.deadAnimation();
      return;
    }
    this.isPlayChange = false;
    this.playAnimation(this.mainAnimation, this.contentKey);
    // Back on the main animation, each trigger is told that the content's time starts afresh.
    for (const trigger of this.triggers) trigger.contentTimeStart();
  }

  override destroy(bForce: boolean): void {
    if (this.isDestroyed) return;
    for (const trigger of this.triggers) trigger.clear();
    this.triggerDialogue?.destroy(bForce);
    super.destroy(bForce);
    ExportedCallbackHolder.removeCallback(this.completeCbId);
    // Still set only if the element's init notice never came.
    if (this.initCbId) ExportedCallbackHolder.removeCallback(this.initCbId);
    this.initCbId = '';
  }
}
