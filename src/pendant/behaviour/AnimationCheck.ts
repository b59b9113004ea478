/*
 * Picks the one animation the pendant should loop, from the states that hold at the moment of the
 * call. The remembered docking side first decides which statuses are considered; each one that
 * holds becomes a candidate carrying its animation name and priority, and CheckData keeps the
 * highest. Names come from the pendant's config row, except for undocked idle, which reads the
 * current pendant state. With the inspect switch on, a text report of the decision is posted as
 * well.
 */
import { hostNative } from '../../host/pendant';
import { AnimBean } from '../actions/AnimBean';
import type { IniPendant } from '../model/IniTypes';
import { InspectStateName } from '../model/InspectStateName';
import { PendantInspectEvent } from '../model/PendantInspectEvent';
import type { PendantController } from '../runtime/PendantController';
import { AnimationStatusPriority } from './AnimationStatusPriority';
import { CheckData } from './CheckData';
import { STATUS_STATE_KEY, StatusType } from './StatusType';
import { valueText } from '../model/configValue';

/**
 * Position in this list does not decide the winner, the priority does: CHARGE stands third, yet
 * its 8 beats the 7 of TRAVEL_FINISH. A status added here also needs an entry in UNDOCKED_FIELDS,
 * or its candidate gets an empty name, and one in AnimationStatusPriority, or it counts 0 and
 * loses to idle.
 */
const UNDOCKED_LIST: readonly StatusType[] = [
  StatusType.IDLE,
  StatusType.SLEEP,
  StatusType.CHARGE,
  StatusType.RECOVER_PHYSICAL,
  StatusType.RECOVER_MOOD,
  StatusType.RECOVER_HEALTH,
  StatusType.WORK_FINISH,
  StatusType.TRAVEL_FINISH,
  StatusType.VERSION_NEW,
];

// While docked the character only idles, sleeps or looks sick at the edge.
const DOCKED_LIST: readonly StatusType[] = [StatusType.IDLE, StatusType.SLEEP, StatusType.RECOVER_HEALTH];

type PendantField = keyof IniPendant;

/** Edge animations per docked status, by side: left, right, top, bottom. */
const DOCKED_FIELDS: ReadonlyMap<number, Readonly<Record<number, PendantField>>> = new Map([
  [StatusType.IDLE, { 31: 'borderLeft', 32: 'borderRight', 33: 'borderUp', 34: 'borderDown' }],
  [StatusType.SLEEP, { 31: 'borderSleepLeft', 32: 'borderSleepRight', 33: 'borderSleepUp', 34: 'borderSleepDown' }],
  [StatusType.RECOVER_HEALTH, { 31: 'borderJkLeft', 32: 'borderJkRight', 33: 'borderJkTop', 34: 'borderJkDown' }],
] as [number, Record<number, PendantField>][]);

/** Free-floating animations per status; idle plays the current idle variant instead. */
const UNDOCKED_FIELDS: ReadonlyMap<number, PendantField> = new Map<number, PendantField>([
  [StatusType.SLEEP, 'simpleSleep'],
  [StatusType.CHARGE, 'simpleCharge'],
  [StatusType.RECOVER_PHYSICAL, 'eatFoodRes'],
  [StatusType.RECOVER_MOOD, 'badMoodRes'],
  [StatusType.RECOVER_HEALTH, 'sickRes'],
  [StatusType.WORK_FINISH, 'workRewardRes'],
  [StatusType.TRAVEL_FINISH, 'travelFinishRes'],
  [StatusType.VERSION_NEW, 'upgradeRes'],
]);

/** Chooses the looping animation for the pendant's current condition; one instance per decision. */
export class AnimationCheck {
  private readonly controller: PendantController;
  /**
   * Read once at construction: an instance kept after the model moves to another row would still
   * name the old row's animations.
   */
  private readonly iniPendant: IniPendant | undefined;
  private readonly priorities = new AnimationStatusPriority();
  private inspect = false;
  private report = '';

  constructor(controller: PendantController) {
    this.controller = controller;
    this.iniPendant = controller.model.iniPendant();
  }

  getAnimation(): AnimBean | undefined {
    const model = this.controller.model;
    const stateMgr = model.pendantStateMgr;
    // The remembered side, not the view's live one: the two agree only once someone stores it.
    const docking = stateMgr.getDockingState();
    // -1 means not docked. With SLEEP and CHARGE both true, the undocked pendant plays charge (8
    // over 2), while the docked one plays sleep, because charge is not in its list.
    const list = docking === -1 ? UNDOCKED_LIST : DOCKED_LIST;

    this.inspect = !!hostNative().getInspectPendantDataSwitch();
    if (this.inspect) this.report = '动画数据 \n 状态true，集合: ';

    const candidates: CheckData<AnimBean>[] = [];
    for (const status of list) {
      const key = STATUS_STATE_KEY[status];
      if (!stateMgr.getPendantState(key)) continue;
      const names = InspectStateName.nameMap;
      if (this.inspect && names) this.report += ` \n ${names.get(key)} : true`;
      const priority = this.priorities.getPriority(status);
      candidates.push(new CheckData(new AnimBean(this.animationName(status, docking), true, priority), priority, status));
    }

    // The priorities of these statuses all differ, so the random draw among equals never comes
    // into play here.
    const winner = CheckData.getCheckData(candidates);
    if (winner) {
      if (this.inspect) {
        const labels = InspectStateName.stateNameMap;
        if (labels) {
          this.report +=
            ' , ' +
            ` 晒选出符合状态 ：${labels.get(winner.statusType)} , 动画名称 : ${winner.data.animName} , 优先级 : ${winner.priority}`;
        }
        this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_ANIM, this.report);
      }
      // The name may be empty: a status without a configured animation still wins over a lower one
      // that has a name.
      return winner.data;
    }
    if (this.inspect) {
      this.report += ' \n 当前状态无对应动画 ';
      this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_ANIM, this.report);
    }
    return undefined;
  }

  /** The animation of a status on a side; an empty or missing field still names a candidate. */
  private animationName(status: number, docking: number): string {
    const row = this.iniPendant;
    if (docking !== -1) {
      // Side 32 with SLEEP gives borderSleepRight; a side outside 31 to 34 finds no field and ends
      // as an empty name.
      const field = DOCKED_FIELDS.get(status)?.[docking];
      return field ? valueText(row?.[field]) : '';
    }
    if (status === StatusType.IDLE) return valueText(this.controller.model.pendantState.simpleResStr);
    const field = UNDOCKED_FIELDS.get(status);
    return field ? valueText(row?.[field]) : '';
  }
}
