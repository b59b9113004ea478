import type { IniRow, IniStoryRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { errText, logError } from '../runtime/Log';
import { configNumberOr0 } from '../model/configValue';

/** One double-click story of the normal plan: its rule, its condition and its cooldown. */
export class StoryActObject {
  static readonly TAG = 'StoryActObject_';

  readonly model: PendantModel;
  readonly storyId: number | string;
  iniStoryRule: IniStoryRule | undefined = undefined;
  /** The story's condition row (`IniDataListen`). */
  mIniListen: IniRow | undefined = undefined;
  /** End of the in-memory cooldown, epoch ms. */
  cdTime = 0;

  constructor(model: PendantModel, storyId: number | string) {
    this.model = model;
    this.storyId = storyId;
    const util = model.config?.getIniUtil();
    this.iniStoryRule = util?.getData<IniStoryRule>(storyId, 'IniStoryRule');
    if (this.iniStoryRule) {
      this.mIniListen = util?.getData(this.iniStoryRule.dataListenID as number, 'IniDataListen');
    }
  }

  /** Kept by the plan only when its rule and condition rows were found. */
  isValid(): boolean {
    return !!this.iniStoryRule && !!this.mIniListen;
  }

  getWeight(): number {
    return configNumberOr0(this.iniStoryRule?.weight);
  }

  /** Seconds of in-memory cooldown once the story is chosen. */
  getCdSeconds(): number {
    return configNumberOr0(this.iniStoryRule?.cdTime);
  }

  /** The story may play now: its cooldown has ended and its condition holds. */
  checkTrigger(now: number): boolean {
    try {
      if (this.cdTime > now) return false;
      const rule = this.iniStoryRule;
      if (!rule || !this.mIniListen) return false;
      const dataListener = this.model.config?.dataListener;
      if (!dataListener) throw new Error('no condition evaluator');
      return dataListener.checkId(rule.dataListenID as number | string);
    } catch (e) {
      logError(`${StoryActObject.TAG}checkTrigger: ${errText(e)}`);
      return false;
    }
  }
}
