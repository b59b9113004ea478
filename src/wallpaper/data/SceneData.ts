import { OpenScreenContentCD } from '../content/OpenScreenContentCD';
import { ContentPlayCount } from '../runtime/ContentPlayCount';
import { currentTimeMillis } from '../runtime/Time';
import type { IniDialogueGroup, IniDialogueGroupCD } from './IniTypes';
import { ResManager } from './ResManager';

function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** In-memory counts and cooldown ends behind the wallpaper's choices; lives as long as the program. */
export class SceneData {
  static contentPlayCountMap = new Map<string, ContentPlayCount>();
  static chooseCountMap = new Map<string, ContentPlayCount>();
  static mCDDialogueMap = new Map<string, number>();
  static groupCDMap = new Map<string, number>();
  static openDialogueSelfCDMap = new Map<string, number>();
  private static openCD: OpenScreenContentCD | undefined = undefined;

  /** The open-screen cooldown store; made on first use so module load order cannot matter. */
  static get openScreenContentCD(): OpenScreenContentCD {
    if (!SceneData.openCD) SceneData.openCD = new OpenScreenContentCD();
    return SceneData.openCD;
  }

  static set openScreenContentCD(store: OpenScreenContentCD) {
    SceneData.openCD = store;
  }

  /** Back to the load-time state, as a new program run starts (`reset` is the director's partial one). */
  static resetAll(): void {
    SceneData.contentPlayCountMap.clear();
    SceneData.chooseCountMap.clear();
    SceneData.mCDDialogueMap.clear();
    SceneData.groupCDMap.clear();
    SceneData.openDialogueSelfCDMap.clear();
    SceneData.openCD = undefined;
  }

  /** A trigger's firings under its trigger key; the record is kept from the first ask on. */
  static getContentPlayCount(key: string): ContentPlayCount {
    return SceneData.kept(SceneData.contentPlayCountMap, key);
  }

  static setContentPlayNum(key: string, record: ContentPlayCount): void {
    SceneData.contentPlayCountMap.set(String(key), record);
  }

  /**
   * What a data check admitted and then played, under its choose key: scene loads, contents made,
   * changes started. The record is kept from the first ask on, so its raises are seen by later checks.
   */
  static getChooseCount(key: string): ContentPlayCount {
    return SceneData.kept(SceneData.chooseCountMap, key);
  }

  private static kept(map: Map<string, ContentPlayCount>, key: string): ContentPlayCount {
    const k = String(key);
    let record = map.get(k);
    if (!record) {
      record = new ContentPlayCount();
      map.set(k, record);
    }
    return record;
  }

  /** A scene is loading: every scene count starts again, and the scene counts one play. */
  static sceneLoaded(sceneKey: string): void {
    ContentPlayCount.newSceneLoad();
    SceneData.getChooseCount(sceneKey).increaseSceneCount();
  }

  static setChoosePlayNum(key: string, record: ContentPlayCount): void {
    SceneData.chooseCountMap.set(String(key), record);
  }

  static getCDDialogue(key: string): number {
    return SceneData.mCDDialogueMap.get(String(key)) ?? 0;
  }

  static setCDDialogue(key: string, end: number): void {
    SceneData.mCDDialogueMap.set(String(key), end);
  }

  static getDialogueGroupCD(cdGroupID: number | string): number {
    return SceneData.groupCDMap.get(String(cdGroupID)) ?? 0;
  }

  static getOpenDialogueSelfCD(groupID: number | string, dialogueID: number | string): number {
    return SceneData.openDialogueSelfCDMap.get(`${groupID}&${dialogueID}`) ?? 0;
  }

  /** Starts the group and own cooldowns of a chosen open-screen dialogue; a missing row starts none. */
  static setDialogueCD(groupID: number | string, cdGroupID: number | string, dialogueID: number | string): void {
    const t = currentTimeMillis();
    const reader = ResManager.jsonFileConfig;
    if (!reader) return;
    const groupCD = reader.getData<IniDialogueGroupCD>(cdGroupID, 'IniDialogueGroupCD');
    if (groupCD) SceneData.groupCDMap.set(String(cdGroupID), t + seconds(groupCD.cD) * 1000);
    const own = reader.getData2<IniDialogueGroup>(groupID, dialogueID, 'IniDialogueGroup');
    if (own) SceneData.openDialogueSelfCDMap.set(`${groupID}&${dialogueID}`, t + seconds(own.cD) * 1000);
  }

  /** On every rebuild of the scene rules: open-screen and dialogue-group cooldowns start over. */
  static reset(): void {
    SceneData.openScreenContentCD = new OpenScreenContentCD();
    SceneData.groupCDMap.clear();
  }
}
