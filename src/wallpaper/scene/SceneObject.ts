import type { ContentBase } from '../content/ContentBase';
import type { IniScene, IniSceneContent } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';
import { currentTimeMillis } from '../runtime/Time';
import { ChargeSceneStatus } from '../runtime/ChargeSceneStatus';
import type { Context } from '../runtime/Context';
import { EventArg } from '../runtime/EventArg';
import { EventID } from '../runtime/EventID';
import { ExitAnimationEndParam } from '../runtime/ExitAnimationEndParam';
import { errMessage, Log } from '../runtime/Log';
import { Timer } from '../runtime/Timer';
import { rowText } from '../data/rowValue';
import type { TriggerMsg } from '../runtime/TriggerMsg';
import type { ChangeEffect } from './ChangeEffect';
import { SceneContent } from './SceneContent';

/** A fade-out takes 500 ms; one whose end has not come by this time has been lost by the host. */
const OVERDUE_EXIT_MS = 3000;
/** Kinds of a scene's exit condition. */
const EXIT_ON_CONTENT_DEAD = 1;
const EXIT_ON_TIME = 2;

/** A loaded scene: its contents by charge phase, its exit condition and its fades. */
export class SceneObject {
  readonly context: Context;
  readonly iniScene: IniScene;
  readonly sceneType: number;
  readonly isChargeStart: boolean;
  /** charge status -> scene contents, in table order */
  sceneContentMap = new Map<number, SceneContent[]>();
  chargeStatus: number = ChargeSceneStatus.NONE;
  exitType = 0;
  exitContentType = 0;
  exitContentID = 0;
  exitTimerID = 0;
  isPlayingExit = false;
  /** when the fade-out began, and how it ends: its end is what the host's tween end calls */
  private exitStartedAt = 0;
  private exitEnd: (() => void) | undefined = undefined;
  isDestroy = false;
  readonly changeEffect: ChangeEffect | undefined;

  private readonly onExitContentDead = (event: EventArg): void => {
    const dead = event.data as ContentBase;
    // Type and id must both match. A content without iniCommon gives NaN and so never ends the
    // scene.
    if (Number(dead.iniCommon?.contentType) === this.exitContentType && Number(dead.iniCommon?.id) === this.exitContentID) {
      this.raiseAutoExit();
    }
  };

  constructor(context: Context, iniScene: IniScene, isChargeStart = false) {
    this.context = context;
    this.iniScene = iniScene;
    this.sceneType = Number(iniScene.sceneType);
    this.isChargeStart = isChargeStart;
    this.changeEffect = context.scene?.changeEffect;
  }

  init(): void {
    this.changeEffect?.toAppear();
    // Before the contents: they count within this load.
    SceneData.sceneLoaded(Utils.getSceneKey(this.iniScene.sceneID));
    this.sceneInit();
    // A charge scene without its video may already have left during its own set-up.
    if (this.isDestroy) return;
    this.initExitCondition();
  }

  /**
   * Loads only the NONE rows; rows of another charge status need their own addSceneContent() call.
   */
  sceneInit(): void {
    this.addSceneContent(ChargeSceneStatus.NONE);
  }

  private initExitCondition(): void {
    const text = rowText(this.iniScene.exitCondition);
    if (text.trim() === '') return;
    const parts = text.split(',');
    this.exitType = parseInt(parts[0], 10);
    if (this.exitType === EXIT_ON_CONTENT_DEAD) {
      this.exitContentType = parseInt(parts[1], 10);
      this.exitContentID = parseInt(parts[2], 10);
      this.context.eventbus.register(EventID.CONTENT_DEAD, this.onExitContentDead);
    } else if (this.exitType === EXIT_ON_TIME) {
      const ms = parseInt(parts[1], 10);
      this.exitTimerID = this.context.timer.addOnce(ms, () => this.raiseAutoExit());
      // A first-enter or big-show scene that never exits would swallow every phone event.
      if (Timer.armFailed(this.exitTimerID, ms)) {
        Log.warn(`SceneObject#initExitCondition no exit timer, scene ${this.iniScene.sceneID} exits at once`);
        this.raiseAutoExit();
      }
    }
  }

  private raiseAutoExit(): void {
    if (this.isDestroy) return;
    this.context.eventbus.notify(new EventArg(EventID.SCENE_AUTO_EXIT, this));
  }

  /** Every row of this scene with the given charge status becomes a scene content of that status. */
  addSceneContent(chargeStatus: number): void {
    const rows = ResManager.jsonFileConfig!.rowsWhere<IniSceneContent>('IniSceneContent', 'sceneID', Number, Number(this.iniScene.sceneID));
    // A repeated call for the same status appends to its list and does not replace what is there.
    const list = this.sceneContentMap.get(chargeStatus) ?? [];
    this.sceneContentMap.set(chargeStatus, list);
    let found = false;
    for (const [, row] of rows) {
      // A row without a chargeStatus counts as NONE.
      if (Number(row.chargeStatus ?? ChargeSceneStatus.NONE) !== chargeStatus) continue;
      found = true;
      list.push(new SceneContent(this.context, row));
    }
    if (!found) Log.error(`SceneObject#addSceneContent 当前场景没有找到可显示的内容:${this.iniScene.sceneID}`);
  }

  checkTrigger(msg: TriggerMsg): void {
    // A map keeps insertion order, so sorting makes the order independent of which phase was
    // loaded first.
    const statuses = Array.from(this.sceneContentMap.keys()).sort((a, b) => a - b);
    for (const status of statuses) {
      if (status !== ChargeSceneStatus.NONE && status !== this.chargeStatus) continue;
      // The fallback matters when handling the message destroys the scene: the map is then empty
      // while this loop still holds its keys.
      for (const content of this.sceneContentMap.get(status) ?? []) content.checkTrigger(msg);
    }
  }

  /** Fades the screen out, then destroys the scene and tells the director. */
  destroyAnimation(isAutoExit = false): void {
    if (this.isPlayingExit) return;
    this.isPlayingExit = true;
    this.exitStartedAt = currentTimeMillis();
    const end = (): void => this.endExit(isAutoExit);
    this.exitEnd = end;
    if (this.changeEffect) this.changeEffect.toDisappear(end);
    else end();
  }

  /**
   * A fade-out whose end the host has not reported long after it was due (an element id the host
   * does not know answers no tween) is ended by the director: the scene changes now.
   */
  isExitOverdue(now: number): boolean {
    return this.isPlayingExit && !this.isDestroy && !!this.exitEnd && now - this.exitStartedAt >= OVERDUE_EXIT_MS;
  }

  endOverdueExit(now: number): void {
    if (!this.isExitOverdue(now)) return;
    Log.warn(`SceneObject#endOverdueExit the fade-out of scene ${this.iniScene.sceneID} has not ended after ${now - this.exitStartedAt} ms, the scene changes now`);
    this.exitEnd!();
  }

  private endExit(isAutoExit: boolean): void {
    if (this.isDestroy) {
      Log.log('SceneObject#destroyAnimation 场景已销毁，渐暗动画回调才结束，不再处理');
      return;
    }
    try {
      this.destroy();
    } catch (e) {
      // The next scene still comes: a teardown that failed midway must not leave the screen covered.
      Log.error(`SceneObject#destroyAnimation destroy failed: ${errMessage(e)}, the next scene loads all the same`);
    }
    this.context.eventbus.notify(
      new EventArg(EventID.SCENE_EXIT_ANIMATION_END, new ExitAnimationEndParam(this.iniScene, isAutoExit)),
    );
  }

  destroy(_bForce = false): void {
    // Set first, so that a late timer or fade callback finds the scene gone and does nothing.
    this.isDestroy = true;
    this.isPlayingExit = false;
    // Dropped before the contents are destroyed, so their deaths cannot raise an auto exit.
    this.context.eventbus.remove(EventID.CONTENT_DEAD, this.onExitContentDead);
    if (this.exitTimerID) {
      this.context.timer.remove(this.exitTimerID);
      this.exitTimerID = 0;
    }
    for (const list of this.sceneContentMap.values()) {
      for (const content of list) content.destroy();
    }
    this.sceneContentMap.clear();
  }
}
