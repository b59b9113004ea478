import type { IniScene } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { Utils } from '../data/Utils';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import { SceneType } from '../runtime/SceneType';

/** A row without `isDefault` needs no second-level resources. */
function needsSecondLevel(row: IniScene): boolean {
  const v: unknown = row.isDefault;
  return v !== undefined && v !== null && v !== '' && Number(v) === 0;
}

/** One "IniScene" row of the current role and whether it may be chosen now. */
export class SceneRule {
  readonly context: Context;
  /** The table's own row: a change to it is seen by every holder. */
  readonly iniScene: IniScene;
  /** Choose key of the scene's data check. */
  readonly sceneId: string;
  private checkRefusedLine: string | undefined = undefined;

  constructor(context: Context, iniScene: IniScene) {
    this.context = context;
    this.iniScene = iniScene;
    this.sceneId = Utils.getSceneKey(iniScene.sceneID);
  }

  get weight(): number {
    const w = Number(this.iniScene.weight);
    return Number.isFinite(w) ? w : 0;
  }

  /** `now`: the time of the choice this test belongs to (see `DataCheck.check`). */
  meetAllLimits(groupId = 0, now?: number): boolean {
    const row = this.iniScene;
    const type = Number(row.sceneType);
    if ((type === SceneType.BASE || type === SceneType.OPEN_SCREEN) && groupId !== 0 && Number(row.group ?? 0) !== groupId) {
      Log.info(`SceneRule#isMeetConditions 不符合：分组不同 sceneID=${row.sceneID}, group=${row.group}, groupId=${groupId}`);
      return false;
    }
    if (!ResManager.hasSecondLevelResources && needsSecondLevel(row)) {
      Log.info('SceneRule#isMeetConditions 不符合：无二级资源');
      return false;
    }
    const dataCheck = this.context.dataCheck;
    const result = dataCheck ? dataCheck.check(row.checkID, this.sceneId, now) : -1;
    if (result < 1) {
      Log.info(this.refusedLine(result));
      return false;
    }
    return true;
  }

  // A refused rule is refused again at every choice: its line for the usual result -1 is made once.
  private refusedLine(result: number): string {
    const row = this.iniScene;
    if (result !== -1) return `SceneRule#isMeetConditions 不符合：条件检查 sceneID=${row.sceneID}, checkID=${row.checkID}, result=${result}`;
    // the row may change (a level-0 role's first scene becomes a base scene), but not these fields
    return (this.checkRefusedLine ??= `SceneRule#isMeetConditions 不符合：条件检查 sceneID=${row.sceneID}, checkID=${row.checkID}, result=-1`);
  }

  toString(): string {
    return JSON.stringify(this.iniScene);
  }
}
