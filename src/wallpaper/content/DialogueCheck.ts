/*
 * Decides when a content gets a speech bubble and which text it shows. A reset looks up the pacing
 * row for the content, then an optional delay leads to a first try, and a loop timer repeats the
 * tries. Each try passes the shared cooldown, the play limit and the chance before a text is
 * picked from the libraries the row names. The shared cooldown is static, so one checker's try
 * holds back the others, while text and library cooldowns live in SceneData.
 */
import type { IniDialogueContent, IniSceneText } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';
import { drawWeighted } from '../runtime/Random';
import { Constant } from '../runtime/Constant';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import type { ContentBase } from './ContentBase';
import { rowNum, rowText } from '../data/rowValue';
import { ContentDialogueX } from './ContentDialogueX';

/** A content's speech-bubble pacing, restarted each time what the content plays changes. */
export class DialogueCheck {
  /** End of the cooldown shared by every checker of the program. */
  static globalCDEnd = 0;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    DialogueCheck.globalCDEnd = 0;
  }

  readonly context: Context;
  /**
   * Gives the bubble its position at the moment of creation; without a target the bubble is placed
   * from 0, 0.
   */
  readonly contentTarget: ContentBase | undefined;
  contentDialogue: ContentDialogueX | undefined = undefined;
  /**
   * Copied from the text last shown; decides whether an unforced destroy also takes the bubble
   * away.
   */
  isFollowDisappear = false;
  playNum = 0;
  delayTimerID = 0;
  /**
   * 0 means no loop is running, which is what lets `start` add one.
   */
  loopTimerID = 0;
  iniContent: IniDialogueContent | undefined = undefined;

  constructor(context: Context, content: ContentBase | undefined) {
    this.context = context;
    this.contentTarget = content;
  }

  reset(contentType: number, contentID: number, subParam: string): void {
    // Runs before the new row is looked up, so timers set for the previous row cannot fire against
    // the new one.
    this.destroyDialogue(false);
    this.playNum = 0;
    const roleId = this.context.scene?.roleId ?? 0;
    // Role 7, type 2, id 15 and sub-parameter "a" give "7&2&15&a"; all four parts must match the
    // table key.
    const key = `${roleId}&${contentType}&${contentID}&${subParam}`;
    this.iniContent = ResManager.jsonFileConfig?.getData<IniDialogueContent>(key, 'IniDialogueContent') ?? undefined;
    if (!this.iniContent) {
      Log.log('DialogueCheck#reset iniContent not found ignored');
      return;
    }
    const delay = rowNum(this.iniContent.delayTime);
    if (delay > 0) this.delayTimerID = this.context.timer.addOnce(delay, () => this.start());
    else this.start();
  }

  start(): void {
    this.check();
    const loop = rowNum(this.iniContent?.loopTime);
    // The first try has already run, so the timer only adds the later ones; with `loopTime` at 0
    // there is a single try.
    if (loop > 0 && this.loopTimerID === 0) this.loopTimerID = this.context.timer.add(loop, true, () => this.check());
  }

  /** One try; true unless refused before the text pick. */
  check(): boolean {
    const row = this.iniContent;
    if (!row) return false;
    const now = currentTimeMillis();
    if (now < DialogueCheck.globalCDEnd) return false;
    // Taken before the limit and the chance are tested, so a try refused by either still starts
    // the shared cooldown.
    DialogueCheck.globalCDEnd = now + Constant.DIALOGUE_COOL_TIME;
    const r = Utils.drawPercent();
    const limit = rowNum(row.playNum);
    // -1 means no limit. With a limit of 2, tries pass at counts 0 and 1 and stop at 2; a limit of
    // 0 refuses the first.
    if (limit !== -1 && this.playNum >= limit) return false;
    // An absent percent reads as 0: a row that sets no chance shows nothing.
    if (!Utils.passPercent(rowNum(row.percent), r)) return false;
    const libs = this.getDialogueLib(rowText(row.content));
    const text = libs.length > 0 ? this.getDialogueContent(this.context, libs) : undefined;
    if (text) {
      this.isFollowDisappear = rowNum(text.followDisappear) > 0;
      const x = this.contentTarget?.pos.x ?? 0;
      const y = this.contentTarget?.pos.y ?? 0;
      this.contentDialogue = new ContentDialogueX(
        this.context, rowText(text.content), x, y, rowText(row.offsetPos), rowNum(row.dialogueType), rowNum(row.appearType),
      );
      // Counts shown bubbles, not tries: finding no text leaves the count as it was.
      this.playNum += 1;
    }
    return true;
  }

  destroyDialogue(bForce: boolean): void {
    // An unforced call leaves a bubble that does not follow its content on screen, but the timers
    // below are cancelled in both cases.
    if (this.contentDialogue && (bForce || this.isFollowDisappear)) {
      this.contentDialogue.destroy();
      this.contentDialogue = undefined;
    }
    this.context.timer.remove(this.delayTimerID);
    this.context.timer.remove(this.loopTimerID);
    this.delayTimerID = 0;
    this.loopTimerID = 0;
  }

  destroy(bForce: boolean): void {
    this.destroyDialogue(bForce);
  }

  /** The library ids of the text whose library cooldown has ended. */
  getDialogueLib(text: string): number[] {
    const now = currentTimeMillis();
    const out: number[] = [];
    for (const part of text.split(',')) {
      // Number('') is 0, so a blank part would otherwise be read as library 0. "3,,x,7" gives 3
      // and 7 when both cooldowns are over.
      if (part.trim() === '') continue;
      const id = Number(part);
      if (!Number.isFinite(id)) continue;
      if (SceneData.getCDDialogue(String(id)) <= now) out.push(id);
    }
    return out;
  }

  /** Highest priority first, then by weight; starts the text's and its library's cooldowns. */
  getDialogueContent(context: Context, libraries: number[]): IniSceneText | undefined {
    const reader = ResManager.jsonFileConfig;
    if (!reader) return undefined;
    const now = currentTimeMillis();
    const candidates: IniSceneText[] = [];
    for (const [key, row] of reader.rowsWhereIn<IniSceneText>('IniSceneText', 'libID', rowNum, libraries)) {
      if (rowNum(row.weight) <= 0) continue;
      if (SceneData.getCDDialogue(key) > now) continue;
      // Without a data checker the result is undefined, so the row is refused.
      if (context.dataCheck?.check(rowNum(row.checkID)) !== 1) continue;
      candidates.push(row);
    }
    if (candidates.length === 0) return undefined;
    // Array sort is stable: equal priorities keep table order.
    candidates.sort((a, b) => rowNum(b.priority) - rowNum(a.priority));
    const top = rowNum(candidates[0].priority);
    // Priorities 5, 5 and 2 leave the two rows of 5; weight decides only between those.
    const group = candidates.filter((row) => rowNum(row.priority) === top);
    // Every candidate has a weight, so one is always drawn.
    const row = group[drawWeighted(group.map((g) => rowNum(g.weight)))];
    if (!row) return undefined;
    const end = now + Utils.getMillisecond(rowNum(row.coolTime));
    // Read back above under the row's table key, so rows must be keyed "<libID>&<order>" for this
    // cooldown to hold.
    SceneData.setCDDialogue(`${rowNum(row.libID)}&${rowNum(row.order)}`, end);
    SceneData.setCDDialogue(String(rowNum(row.libID)), end);
    return row;
  }
}
