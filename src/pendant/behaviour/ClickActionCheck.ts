/*
 * Decides how the satellite menu answers a tap, by collecting the statuses that hold now and
 * keeping the one with the highest priority. The table fixes what each status asks for, the
 * priorities come from ClickStatusPriority, and CheckData makes the choice. The winner's bean goes
 * back to the caller; with the inspect switch on, the reasoning is also posted as a text report,
 * whether or not a status won.
 */
import { hostNative } from '../../host/pendant';
import { ClickActionBean } from '../actions/ClickActionBean';
import { InspectStateName } from '../model/InspectStateName';
import { PendantInspectEvent } from '../model/PendantInspectEvent';
import type { PendantController } from '../runtime/PendantController';
import { CheckData } from './CheckData';
import { ClickStatusPriority } from './ClickStatusPriority';
import { STATUS_STATE_KEY, StatusType } from './StatusType';

/**
 * Jump types handed on in the bean. Only the PUSH_NEW_ROLE row uses 2; every other row uses 1.
 */
const NOOKARY = 1;
const RECOMMENDATION = 2;

/** The statuses considered, in order, with whether each opens the scaled menu and where home leads. */
const STATUS_LIST: readonly [StatusType, boolean, number][] = [
  [StatusType.IDLE, false, NOOKARY],
  [StatusType.SLEEP, false, NOOKARY],
  [StatusType.CHARGE, false, NOOKARY],
  [StatusType.RECOVER_PHYSICAL, false, NOOKARY],
  [StatusType.RECOVER_MOOD, false, NOOKARY],
  [StatusType.RECOVER_HEALTH, false, NOOKARY],
  [StatusType.WORK_FINISH, true, NOOKARY],
  [StatusType.TRAVEL_EXPECT, true, NOOKARY],
  [StatusType.TRAVEL_FINISH, true, NOOKARY],
  [StatusType.INDUCT_WAIT, true, NOOKARY],
  [StatusType.ACTIVITY_ROLE_LIMIT, true, NOOKARY],
  [StatusType.ACTIVITY_MONTH_LIMIT, true, NOOKARY],
  [StatusType.MONTH_OVERDUE, false, NOOKARY],
  [StatusType.PUSH_OVERDUE, false, NOOKARY],
  [StatusType.PUSH_NEW_ROLE, true, RECOMMENDATION],
  [StatusType.ROLE_CHANGE_DAY, false, NOOKARY],
  [StatusType.ROLE_CHANGE_MONTH, false, NOOKARY],
  [StatusType.ROLE_CHANGE_PUSH, false, NOOKARY],
  [StatusType.VERSION_NEW, false, NOOKARY],
];

/** How the satellite menu reacts to one tap, from the statuses that hold now. */
export class ClickActionCheck {
  readonly controller: PendantController;
  private readonly priorities = new ClickStatusPriority();
  private inspect = false;
  /**
   * Started afresh by each call that has the inspect switch on; with it off, the text is neither
   * built nor posted.
   */
  private report = '';

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  getClickAction(): ClickActionBean | undefined {
    this.inspect = hostNative().getInspectPendantDataSwitch() === true;
    if (this.inspect) this.report = '点击数据 \n 状态true集合: ';
    const stateMgr = this.controller.model.pendantStateMgr;
    const candidates: CheckData<ClickActionBean>[] = [];
    for (const [status, scaled, jumpType] of STATUS_LIST) {
      const key = STATUS_STATE_KEY[status];
      if (!stateMgr.getPendantState(key)) continue;
      const names = InspectStateName.nameMap;
      if (this.inspect && names) this.report += ` \n ${names.get(key)} : true`;
      const priority = this.priorities.getPriority(status);
      // With WORK_FINISH true, this adds a bean with a scaled menu and jump type 1; PUSH_NEW_ROLE
      // differs from it in jump type 2 and its own priority.
      candidates.push(new CheckData(new ClickActionBean(true, scaled, jumpType, priority), priority, status));
    }
    // Table order does not settle a tie: should two statuses share the top priority, one is drawn
    // at random, so repeated taps could get different answers.
    const winner = CheckData.getCheckData(candidates);
    if (!winner) {
      if (this.inspect) {
        this.report += ' \n 状态对应无数据 ';
        this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_CLICK, this.report);
      }
      // Reached only when no listed status holds; callers must be ready for a tap without an
      // action.
      return undefined;
    }
    if (this.inspect) {
      const labels = InspectStateName.stateNameMap;
      if (labels) {
        const b = winner.data;
        this.report +=
          ' , ' +
          `晒选出符合状态 : ${labels.get(winner.statusType)} , 跳转类型 : ${b.jumpType} , 是否缩放 : ${b.isScaleMenu} , 优先级 : ${b.priority}`;
      }
      this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_CLICK, this.report);
    }
    return winner.data;
  }
}
