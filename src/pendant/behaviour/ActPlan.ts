import { hostErrors, hostNative } from '../../host/pendant';
import { MsgTypeReplace } from '../actions/MsgTypeReplace';
import type { IniPendantActPlan, IniStoryContent, IniStoryRule } from '../model/IniTypes';
import type { PendantModel } from '../model/PendantModel';
import { PendantStatus } from '../model/PendantStatus';
import { SpUtils } from '../model/SpUtils';
import { InteractionEventType } from '../runtime/InteractionEventType';
import { errText, logError, logLine, logWarn, toJson } from '../runtime/Log';
import { onDoubleClickPlayAnimEvent } from '../runtime/SpineViewManager';
import { drawBelow, pickWeighted } from '../runtime/Random';
import { System } from '../runtime/System';
import { ActObject } from './ActObject';
import { EventType } from './EventType';
import type { MsgObject } from './MsgObject';
import { StoryActObject } from './StoryActObject';

/** Prefix of this file's log lines. */
const LOG_TAG = 'PendantEventHandler#';

const TAG = 'ActPlan_';
/** The failure of a timer or screen event without a plan for the current status. */
const NO_PLAN = 'no act plan for the current pendant status';
const MINUTE_MS = 60_000;

/**
 * The acts of one pendant status (normal or docking), built from the role's act tables; the
 * normal plan also holds the double-click stories. Building registers the acts' clocks.
 */
export class ActPlan {
  /** The plan in force for each status; a new build retires the old one's clocks. */
  private static readonly livePlans = new Map<number, ActPlan>();

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    ActPlan.livePlans.clear();
  }

  readonly model: PendantModel;
  readonly planId: unknown;
  readonly status: number;
  readonly mActList: ActObject[] = [];
  readonly storyActList: StoryActObject[] = [];
  /** Candidates of the last check. */
  msgObjectList: MsgObject[] = [];
  /** The act behind each candidate, spent only when it is picked. */
  private candidateActs = new Map<MsgObject, ActObject>();
  /** The acts of `mActList` by the event they listen to, in list order; made on first use. */
  private byEvent: Map<string, ActObject[]> | undefined;
  private indexedCount = 0;

  constructor(model: PendantModel, planId: unknown, status: number) {
    this.model = model;
    this.planId = planId;
    this.status = status;
    // A language change, a reload or a new start builds the plans again: the old ones must
    // not go on acting on their clocks.
    ActPlan.livePlans.get(status)?.releaseClocks();
    ActPlan.livePlans.set(status, this);
    const table = model.config?.getIniUtil()?.getDataMap<IniPendantActPlan>('IniPendantActPlan');
    if (!table) {
      logError('ActPlan: iniPendantActPlan is empty');
    } else {
      const wanted = String(planId);
      for (const row of table.values()) {
        const id = row.iD;
        if (id === undefined || id === null || (id !== planId && String(id) !== wanted)) continue;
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

  /** The acts that listen to this event, in list order: a walk touches only those. */
  private actsFor(eventType: number, configId: number | string): readonly ActObject[] {
    // the list is public: an act added after the index was made makes it anew
    if (!this.byEvent || this.indexedCount !== this.mActList.length) {
      const index = new Map<string, ActObject[]>();
      for (const act of this.mActList) {
        const key = act.listenKey();
        if (key === undefined) continue;
        const acts = index.get(key);
        if (acts) acts.push(act);
        else index.set(key, [act]);
      }
      this.byEvent = index;
      this.indexedCount = this.mActList.length;
    }
    return this.byEvent.get(ActObject.eventKey(eventType, configId)) ?? [];
  }

  /** Removes the clock ids of this plan's acts. */
  releaseClocks(): void {
    for (const act of this.mActList) act.releaseClock();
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
      logLine(`${TAG} initStoryPlan ${errText(e)}`);
    }
  }

  /** An absolute-time tick: the acts of the plan in force now are tested, not this plan's. */
  onTimerAbsTimer(type: number): void {
    if (hostNative().checkLowPower()) {
      logLine(`${LOG_TAG}onTimerAbsTimer on low power`);
      return;
    }
    try {
      const plan = this.model.config?.getCurActPlan();
      if (!plan) throw new Error(NO_PLAN);
      plan.checkByAbsTimeEvent(type);
    } catch (e) {
      logError(`${LOG_TAG}onTimerAbsTimer ${errText(e)}`);
    }
  }

  /** A screen-on tick, like the absolute-time one. */
  onScreenTimingEvent(type: number): void {
    if (hostNative().checkLowPower()) {
      logLine(`${LOG_TAG}onScreenTimingEvent on low power`);
      return;
    }
    try {
      const plan = this.model.config?.getCurActPlan();
      if (!plan) throw new Error(NO_PLAN);
      plan.checkByScreenOnTimeEvent(type);
    } catch (e) {
      logError(`${LOG_TAG}onScreenTimingEvent ${errText(e)}`);
    }
  }

  /**
   * A phone event of that interaction type; may play one act. An unlock first starts a new
   * screen-on period for every act's rule, whatever the act listens to. Always answers false.
   */
  checkPhoneInteractionEvent(type: number): boolean {
    if (this.mActList.length === 0) {
      logLine(`${TAG} checkPhoneInteractionEvent no acts, type=${type}`);
      return false;
    }
    const reached = this.actsFor(EventType.PHONEINTERACTION, type);
    if (type !== InteractionEventType.UNLOCK) return this.checkActs(reached);
    // every act's rule starts a new screen-on period, each just before that act would be tested
    const limitRuleMgr = this.model.config?.limitRuleMgr;
    const tested = new Set(reached);
    return this.checkActs(this.mActList, (act) => {
      const ruleKey = act.getRuleKey();
      if (ruleKey !== undefined) limitRuleMgr?.setInitScreenOnCountLimit(ruleKey);
      return tested.has(act);
    });
  }

  /** An absolute-time tick: every absolute-clock act of this plan is tested. */
  checkByAbsTimeEvent(type: number): boolean {
    if (this.mActList.length === 0) {
      logLine(`${TAG} checkByAbsTimeEvent no acts, type=${type}`);
      return false;
    }
    return this.checkActs(this.actsFor(EventType.TIMER, type));
  }

  /** A screen-on tick: every screen-on-clock act of this plan is tested. */
  checkByScreenOnTimeEvent(type: number): boolean {
    if (this.mActList.length === 0) {
      logLine(`${TAG} checkByScreenOnTimeEvent no acts, type=${type}`);
      return false;
    }
    return this.checkActs(this.actsFor(EventType.SCREENONTIMER, type));
  }

  /** No act fires on a setting event. */
  checkSettingEvent(): boolean {
    return false;
  }

  /**
   * Tests the acts the event reaches, in order, and keeps as candidates those allowed by their
   * authority switch and past their persistent cooldown; then picks one. Only the picked act
   * spends its limit count and cooldowns.
   */
  private checkActs(acts: readonly ActObject[], reaches?: (act: ActObject) => boolean): boolean {
    this.msgObjectList = [];
    this.candidateActs = new Map();
    let total = 0;
    const now = System.currentTimeMillis();
    for (const act of acts) {
      if (reaches && !reaches(act)) continue;
      const msg = act.checkEventTrigger();
      if (!msg) continue;
      if (msg.authorityId > 0 && !SpUtils.getPhoneDataSwitch(msg.authorityId)) {
        logLine(`${TAG} act ${msg.actId} authority ${msg.authorityId} is off`);
        continue;
      }
      const cdEnd = this.model.getPref().getActCt(msg.actId);
      if (!(now > cdEnd)) {
        logLine(`${TAG} act ${msg.actId} cooling down, ${Math.ceil((cdEnd - now) / MINUTE_MS)} minutes left`);
        continue;
      }
      this.msgObjectList.push(msg);
      this.candidateActs.set(msg, act);
      total += msg.weight;
    }
    this.randomMsgObjectsNew(total);
    return false;
  }

  /**
   * The weighted pick over the candidates of the last check; with no weight to draw on, the
   * last candidate. The chosen act's persistent cooldown starts before its dialogue is looked
   * up, so a dialogue gap still spends the act.
   */
  randomMsgObjectsNew(total: number): void {
    const list = this.msgObjectList;
    if (list.length === 0) {
      logWarn(`${TAG} randomMsgObjectsNew none`);
      return;
    }
    // No weight to draw on walks with r 0; nothing chosen takes the last candidate.
    const chosen = list[pickWeighted(list.map((msg) => msg.weight), total > 0 ? drawBelow(total) : 0)];
    const pick = chosen ?? list[list.length - 1];
    try {
      const now = System.currentTimeMillis();
      this.candidateActs.get(pick)?.spend(now);
      this.model.getPref().setActCt(pick.actId, now + pick.cdTime * 1000);
      const dialogue = this.model.getIniDialogue(pick.dialogueID);
      if (!dialogue) {
        logLine(`${TAG} randomMsgObjectsNew no dialogue ${pick.dialogueID} act ${pick.actId}`);
        return;
      }
      const des = MsgTypeReplace.randomDes(dialogue.des1, dialogue.des2, dialogue.des3);
      pick.msg = MsgTypeReplace.rePlaceMsg(this.model.config?.dataListener, this.model.iniPendant(), des);
      pick.bgRes = typeof dialogue.res === 'string' ? dialogue.res : '';
      logLine(`${TAG} randomMsgObjectsNew chosen: ${toJson(pick)}`);
      this.model.controller.pendantAction.boxShowMgr.doChuFaTypeEvent(pick, dialogue);
    } catch (e) {
      logError(`${TAG} randomMsgObjectsNew ${errText(e)}`);
    }
  }

  /**
   * A double click: may play one step of a story other than `storyId`. The chosen story's step
   * of that index is played, or story 1's step of that index when it has none. Always answers false.
   */
  checkDoubleClickEvent(roleId: number, storyId: number, index: number): boolean {
    try {
      const now = System.currentTimeMillis();
      const candidates: StoryActObject[] = [];
      let total = 0;
      for (const story of this.storyActList) {
        if (!story.iniStoryRule) continue;
        if (String(story.storyId) === String(storyId)) continue;
        if (!story.checkTrigger(now)) continue;
        candidates.push(story);
        total += story.getWeight();
      }
      if (candidates.length === 0) {
        logWarn(`${TAG} 双击挂件剧情表演判断 无匹配数据 ： 0`);
        return false;
      }
      // As the acts' pick, but unlike the acts, stories without weight play nothing.
      const weights = candidates.map((story) => story.getWeight());
      const chosen: StoryActObject | undefined = candidates[pickWeighted(weights, total > 0 ? drawBelow(total) : 0)];
      if (!chosen) {
        logWarn(`${TAG} checkDoubleClickEvent no story, weight ${total}`);
        return false;
      }
      chosen.cdTime = now + chosen.getCdSeconds() * 1000;
      const util = this.model.config?.getIniUtil();
      const content =
        util?.getData3<IniStoryContent>(roleId, chosen.storyId, index, 'IniStoryContent') ??
        util?.getData3<IniStoryContent>(roleId, 1, index, 'IniStoryContent');
      if (!content) {
        logWarn(`${TAG} checkDoubleClickEvent no content ${chosen.storyId} ${index}`);
        return false;
      }
      onDoubleClickPlayAnimEvent(this.model.controller, content);
    } catch (e) {
      logError(`${TAG} checkDoubleClickEvent ${errText(e)}`);
    }
    return false;
  }
}
