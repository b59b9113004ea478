import { hostErrors, hostNative } from '../../host/pendant';
import type { IniPendantActPlan, IniStoryRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { PendantStatus } from '../model/PendantStatus';
import { errText, Log } from '../runtime/Log';
import { ActObject } from './ActObject';
import { StoryActObject } from './StoryActObject';

const TAG = 'ActPlan_';

/**
 * The acts of one pendant status (normal or docking), built from the role's act tables; the
 * normal plan also holds the double-click stories. Building registers the acts' clocks.
 */
export class ActPlan {
  readonly model: PendantModel;
  readonly planId: unknown;
  readonly status: number;
  readonly mActList: ActObject[] = [];
  readonly storyActList: StoryActObject[] = [];
  msgObjectList: unknown[] = [];

  constructor(model: PendantModel, planId: unknown, status: number) {
    this.model = model;
    this.planId = planId;
    this.status = status;
    const table = model.config?.getIniUtil()?.getDataMap<IniPendantActPlan>('IniPendantActPlan');
    if (!table) {
      Log.error('ActPlan: iniPendantActPlan is empty');
    } else {
      for (const row of table.values()) {
        if (row.iD === undefined || row.iD === null || String(row.iD) !== String(planId)) continue;
        try {
          const act = new ActObject(model, parseInt(String(row.contentID), 10), status, this);
          if (act.isValid()) this.mActList.push(act);
        } catch (e) {
          hostErrors().dispatch(100, `${TAG} ActObject: ${errText(e)}`);
        }
      }
    }
    if (status === PendantStatus.NORMAL) this.initStoryPlan();
  }

  initStoryPlan(): void {
    try {
      const table = this.model.config?.getIniUtil()?.getDataMap<IniStoryRule>('IniStoryRule');
      if (!table) return;
      for (const row of table.values()) {
        const story = new StoryActObject(this.model, row.storyId as number);
        if (story.isValid()) this.storyActList.push(story);
      }
    } catch (e) {
      Log.log(`${TAG} initStoryPlan ${errText(e)}`);
    }
  }

  /** An absolute-time tick: the acts of the plan in force now are tested, not this plan's. */
  onTimerAbsTimer(type: number): void {
    if (hostNative().checkLowPower()) {
      Log.log('PendantEventHandler#onTimerAbsTimer on low power');
      return;
    }
    try {
      const plan = this.model.config?.getCurActPlan();
      if (!plan) throw new Error('no act plan for the current pendant status');
      plan.checkByAbsTimeEvent(type);
    } catch (e) {
      Log.error(`PendantEventHandler#onTimerAbsTimer ${errText(e)}`);
    }
  }

  /** A screen-on tick, like the absolute-time one. */
  onScreenTimingEvent(type: number): void {
    if (hostNative().checkLowPower()) {
      Log.log('PendantEventHandler#onScreenTimingEvent on low power');
      return;
    }
    try {
      const plan = this.model.config?.getCurActPlan();
      if (!plan) throw new Error('no act plan for the current pendant status');
      plan.checkByScreenOnTimeEvent(type);
    } catch (e) {
      Log.error(`PendantEventHandler#onScreenTimingEvent ${errText(e)}`);
    }
  }

  /** A phone event of that interaction type; may play one act. Always answers false. */
  checkPhoneInteractionEvent(type: number): boolean {
    if (this.mActList.length === 0) {
      Log.log(`${TAG} checkPhoneInteractionEvent mActList is empty, type=${type}`);
      return false;
    }
    // The acts' trigger tests and the performance pick are not part of this plan yet.
    throw new Error(`${TAG} checkPhoneInteractionEvent(${type}) is not available`);
  }

  /** A double click: may play a story step. Always answers false. */
  checkDoubleClickEvent(roleId: number, storyId: number, index: number): boolean {
    if (this.storyActList.length === 0) {
      Log.warn(`${TAG} 双击挂件剧情表演判断 无匹配数据 ： 0`);
      return false;
    }
    // The stories' condition tests are not part of this plan yet.
    throw new Error(`${TAG} checkDoubleClickEvent(${roleId}, ${storyId}, ${index}) is not available`);
  }

  checkByAbsTimeEvent(type: number): boolean {
    // The acts' trigger tests and the performance pick are not part of this plan yet.
    throw new Error(`${TAG} checkByAbsTimeEvent(${type}) is not available`);
  }

  checkByScreenOnTimeEvent(type: number): boolean {
    throw new Error(`${TAG} checkByScreenOnTimeEvent(${type}) is not available`);
  }
}
