/*
 * Picks one dialogue of a group by weight and keeps its lines for as long as they are live. The
 * constructor draws the dialogue id, which also sets that dialogue's cooldowns, then builds one
 * line per matching row. The set of live lines is the only state: playback counts as running until
 * remove() or destroy() empties it.
 */
import type { IniDialogueGroup, IniOpenDialogue } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { drawWeighted } from '../runtime/Random';
import type { Context } from '../runtime/Context';
import { ErrorCode } from '../runtime/ErrorCode';
import { Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { WallpaperError } from '../runtime/WallpaperError';
import { ContentOpenDialogue } from './ContentOpenDialogue';
import { rowNum } from '../data/rowValue';

/** The timed lines of one dialogue chosen for an open-screen clip. */
export class OpenDialogueManager {
  readonly dialogueSet = new Set<ContentOpenDialogue>();

  /** Raises the configuration error when the role lacks "IniDialogueGroup" or "IniOpenDialogue". */
  constructor(context: Context, groupId: number) {
    const dialogueId = OpenDialogueManager.getDialogueId(context, groupId);
    // With no eligible dialogue the set stays empty, so isPlaying() is false from the start.
    if (dialogueId <= 0) return;
    const reader = ResManager.jsonFileConfig;
    if (!reader) return;
    for (const [, row] of reader.rowsWhere<IniOpenDialogue>('IniOpenDialogue', 'dialogueID', rowNum, dialogueId)) {
      // A line that could not wait for its timers is already gone.
      const line = new ContentOpenDialogue(context, this, row);
      // A dead line added here would hold isPlaying() true until something removed it.
      if (!line.isDestroy) this.dialogueSet.add(line);
    }
  }

  isPlaying(): boolean {
    return this.dialogueSet.size > 0;
  }

  remove(line: ContentOpenDialogue): void {
    this.dialogueSet.delete(line);
  }

  destroy(): void {
    // Copying and clearing first means a remove() call during the loop finds nothing to delete and
    // cannot disturb the iteration.
    const lines = Array.from(this.dialogueSet);
    this.dialogueSet.clear();
    for (const line of lines) line.destroy();
  }

  /** Weighted choice among the group's dialogues whose cooldowns have ended and whose check passes; 0 for none. */
  static getDialogueId(context: Context, groupID: number): number {
    const reader = ResManager.jsonFileConfig;
    if (!reader) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, '对应配置不存在，配置=IniDialogueGroup');
    const now = currentTimeMillis();
    const taking: IniDialogueGroup[] = [];
    let total = 0;
    for (const [, row] of reader.rowsWhere<IniDialogueGroup>('IniDialogueGroup', 'groupID', rowNum, groupID)) {
      // A cooldown ending exactly now no longer blocks.
      if (SceneData.getDialogueGroupCD(rowNum(row.cDGroupID)) > now) continue;
      if (SceneData.getOpenDialogueSelfCD(groupID, rowNum(row.dialogueID)) > now) continue;
      // Only a result of exactly 1 passes; without a dataCheck every row is skipped.
      if (context.dataCheck?.check(rowNum(row.checkID)) !== 1) continue;
      taking.push(row);
      total += rowNum(row.weight);
    }
    // Weights 0 and 0 total 0, so nothing is drawn even though two rows qualified.
    if (taking.length === 0 || total <= 0) return 0;
    // Nothing drawn: 0.
    const row = taking[drawWeighted(taking.map((t) => rowNum(t.weight)))];
    if (!row) return 0;
    const dialogueID = rowNum(row.dialogueID);
    Log.log(`OpenDialogueManager open dialogue groupId=${groupID},dialogId=${dialogueID}`);
    // Set at the choice, before any line is built, so a dialogue without line rows still uses its
    // cooldown.
    SceneData.setDialogueCD(groupID, rowNum(row.cDGroupID), dialogueID);
    return dialogueID;
  }
}
