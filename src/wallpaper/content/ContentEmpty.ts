import type { IniRow } from '../data/IniTypes';
import { ContentResType } from '../runtime/ContentResType';
import type { Context } from '../runtime/Context';
import { rowNum } from '../data/rowValue';
import { ContentBase } from './ContentBase';
import { DialogueCheck } from './DialogueCheck';

/**
 * A placeholder that only carries speech bubbles until its scene ends: no element, no start, no
 * death rule, and type and id 0 in its death notice.
 */
export class ContentEmpty extends ContentBase {
  readonly triggerDialogue: DialogueCheck;

  constructor(context: Context, ini: IniRow, contentKey: string) {
    super(context, ini, contentKey);
    this.triggerDialogue = new DialogueCheck(context, this);
    this.triggerDialogue.reset(ContentResType.EMPTY, rowNum(ini.iD), '');
  }

  protected setIniData(): void {}

  protected createElement(): void {}

  override destroy(bForce: boolean): void {
    if (this.isDestroyed) return;
    this.triggerDialogue.destroy(bForce);
    super.destroy(bForce);
  }
}
