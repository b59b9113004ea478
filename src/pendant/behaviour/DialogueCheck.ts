/*
 * Selects at most one status bubble per getDialogue call. Each listed status must be reported by
 * the controller's state manager, pass its entry in the gate table and have a bubble row for the
 * current role; the survivors compete as prioritised candidates. The winner alone is then marked
 * through the same gate table, which is what holds it back on later checks. The helpers read the
 * animation name and inspect switch that getDialogue stores at its start, so they depend on being
 * called from it.
 */
import { hostNative } from '../../host/pendant';
import { BOX_PIC_TYPE, BOX_TXT_TYPE } from '../actions/BoxAction';
import { BoxBean } from '../actions/BoxBean';
import type { IniPendant } from '../model/IniTypes';
import { InspectStateName } from '../model/InspectStateName';
import { PendantInspectEvent } from '../model/PendantInspectEvent';
import { SpUtils } from '../model/SpUtils';
import { TextUtils } from '../model/TextUtils';
import { UserData } from '../model/UserData';
import { Utils } from '../model/Utils';
import { valueText } from '../model/configValue';
import { logError, logLine } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { System } from '../runtime/System';
import { CheckData } from './CheckData';
import { STATUS_DIALOGUE_ID } from './DialogueID';
import { DialogueStatusPriority } from './DialogueStatusPriority';
import { STATUS_STATE_KEY, StatusType } from './StatusType';

/** Table `IniRoleStateQp` (role file), keyed "<roleId>&<dialogueID>": a status bubble. */
interface IniRoleStateQp {
  /**
   * A non-empty qpTxt makes a text bubble that also takes qpBg; otherwise the row becomes a
   * picture bubble from qpPic, and qpBg is not used.
   */
  qpTxt?: string;
  qpBg?: string;
  qpPic?: string;
}

/** How a status is gated, and what is marked when it wins. */
type Gate =
  | { kind: 'cooldown'; notPlaying?: keyof IniPendant; playing?: keyof IniPendant }
  | { kind: 'day' }
  | { kind: 'roleFlag'; read: () => boolean; clear: () => void }
  | { kind: 'version'; notPlaying: keyof IniPendant };

/**
 * Read twice per selection: passesGate admits by it and mark spends by it. A status without an
 * entry here is refused, so a new one needs a gate as well as its place in statusList, its state
 * key and its dialogue id. The notPlaying and playing values name fields of the pendant row, not
 * animations.
 */
const GATES = new Map<number, Gate>([
  [StatusType.WORK_FINISH, { kind: 'cooldown', notPlaying: 'workRewardRes' }],
  [StatusType.TRAVEL_EXPECT, { kind: 'cooldown' }],
  [StatusType.TRAVEL_FINISH, { kind: 'cooldown', playing: 'travelFinishRes' }],
  [StatusType.INDUCT_GUIDE_FINISH, { kind: 'cooldown' }],
  [StatusType.ACTIVITY_ROLE_LIMIT, { kind: 'cooldown' }],
  [StatusType.ACTIVITY_MONTH_LIMIT, { kind: 'cooldown' }],
  [StatusType.MONTH_OVERDUE, { kind: 'day' }],
  [StatusType.PUSH_OVERDUE, { kind: 'day' }],
  [StatusType.PUSH_NEW_ROLE, { kind: 'cooldown' }],
  [
    StatusType.ROLE_CHANGE_DAY,
    { kind: 'roleFlag', read: () => SpUtils.getRoleDayIsChange(), clear: () => SpUtils.setRoleDayIsChange(false) },
  ],
  [
    StatusType.ROLE_CHANGE_MONTH,
    {
      kind: 'roleFlag',
      // clear is called only from mark, so a role change that loses to another status is not
      // cleared here and can compete again at the next check.
      read: () => SpUtils.getStateMonthCardExpiredRoleChanged(),
      clear: () => SpUtils.setStateMonthCardExpiredRoleChanged(false),
    },
  ],
  [
    StatusType.ROLE_CHANGE_PUSH,
    {
      kind: 'roleFlag',
      read: () => SpUtils.getStatePushExpiredRoleChanged(),
      clear: () => SpUtils.setStatePushExpiredRoleChanged(false),
    },
  ],
  [StatusType.VERSION_NEW, { kind: 'version', notPlaying: 'upgradeRes' }],
]);

/**
 * The status-bubble selector: which server-reported state the character speaks about after a
 * bubble check found nothing else. Cooldowns and once-a-day times live in memory only.
 */
export class DialogueCheck {
  static readonly TAG = 'DialogueCheck_';
  /** Cooldown after a status bubble of the cooldown kind: 2 hours. */
  static readonly CD_NORMAL = 2 * 60 * 60 * 1000;

  readonly controller: PendantController;
  /** The animation passed to the last selection. */
  curAniName = '';
  /** Status id -> cooldown end, epoch ms. */
  readonly cdMap = new Map<number, number>();
  /** Status id -> when its once-a-day reminder was last chosen, epoch ms. */
  readonly dayPopupTimeMap = new Map<number, number>();
  readonly priority = new DialogueStatusPriority();
  /** The inspect report text of the last selection. */
  inspectText = '';
  /** The statuses considered, in this order. */
  readonly statusList: readonly number[] = [
    StatusType.WORK_FINISH,
    StatusType.TRAVEL_EXPECT,
    StatusType.TRAVEL_FINISH,
    StatusType.INDUCT_GUIDE_FINISH,
    StatusType.ACTIVITY_ROLE_LIMIT,
    StatusType.ACTIVITY_MONTH_LIMIT,
    StatusType.MONTH_OVERDUE,
    StatusType.PUSH_OVERDUE,
    StatusType.PUSH_NEW_ROLE,
    StatusType.ROLE_CHANGE_DAY,
    StatusType.ROLE_CHANGE_MONTH,
    StatusType.ROLE_CHANGE_PUSH,
    StatusType.VERSION_NEW,
  ];

  /**
   * Refreshed from the host at the start of each getDialogue, so one selection reports either
   * throughout or not at all.
   */
  private inspect = false;

  constructor(controller: PendantController) {
    this.controller = controller;
  }

  /** The status bubble for the animation the view plays now, or none; the winner is marked. */
  getDialogue(aniName: string): BoxBean | undefined {
    this.inspect = hostNative().getInspectPendantDataSwitch() === true;
    // Restarted only while the switch is on; with it off, the text of the last inspected selection
    // stays.
    if (this.inspect) this.inspectText = '气泡数据 \n 状态true，集合 : ';
    // With an empty name isPlaying answers false for every field: notPlaying gates let the status
    // through, while a playing gate such as that of TRAVEL_FINISH refuses it.
    this.curAniName = typeof aniName === 'string' ? aniName : '';
    const stateMgr = this.controller.model.pendantStateMgr;
    // One clock reading serves the gates and the mark, so a cooldown starts at the very moment it
    // was tested against.
    const now = System.currentTimeMillis();
    const candidates: CheckData<BoxBean>[] = [];
    for (const status of this.statusList) {
      const key = STATUS_STATE_KEY[status as StatusType];
      if (!stateMgr.getPendantState(key)) continue;
      const names = InspectStateName.nameMap;
      if (this.inspect && names) this.inspectText += ` \n ${names.get(key)} : true`;
      if (!this.passesGate(status, now)) continue;
      // The cast holds because every status in statusList has a dialogue id. A status whose row is
      // missing yields no candidate, so its cooldown or flag is not spent.
      const candidate = this.setCheckData(status, STATUS_DIALOGUE_ID.get(status) as number);
      if (candidate) candidates.push(candidate);
    }

    const winner = CheckData.getCheckData(candidates);
    const labels = InspectStateName.stateNameMap;
    if (!winner) {
      if (this.inspect) {
        if (labels) this.inspectText += ', 无气泡内容';
        // The report is posted even when nothing won, so an inspector still sees why each reported
        // status was held back.
        this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_BOX, this.inspectText);
      }
      return undefined;
    }
    // Spent now, even if the presenter then drops the bubble.
    this.mark(winner.statusType, now);
    if (this.inspect) {
      if (labels) {
        const bean = winner.data;
        this.inspectText +=
          ', ' +
          `晒选出符合状态: ${labels.get(winner.statusType)}, 气泡内容: ${bean.txt}, 图片类型: ${bean.picType}, 优先级: ${winner.priority}`;
      }
      this.controller.postInspectDataEvent(PendantInspectEvent.EVENT_INSPECT_BOX, this.inspectText);
    }
    return winner.data;
  }

  /**
   * Only asks: cooldowns, day times and role flags are changed in mark, after the winner is known.
   */
  private passesGate(status: number, now: number): boolean {
    const gate = GATES.get(status);
    if (!gate) return false;
    switch (gate.kind) {
      case 'cooldown':
        if (this.isCoolingDown(status, now)) return false;
        if (gate.notPlaying && this.isPlaying(gate.notPlaying)) return false;
        if (gate.playing && !this.isPlaying(gate.playing)) return false;
        return true;
      case 'day': {
        const shownAt = this.dayPopupTimeMap.get(status);
        if (shownAt !== undefined && Utils.isSameDay(shownAt, now)) {
          if (this.inspect) this.inspectText += ' \n 每天只弹一次 已触发过 ';
          return false;
        }
        return true;
      }
      case 'roleFlag':
        return gate.read();
      case 'version':
        return !this.isPlaying(gate.notPlaying);
    }
  }

  private isCoolingDown(status: number, now: number): boolean {
    const end = this.cdMap.get(status);
    // The end itself is already free: a mark at 0 ms ends at 7,200,000, so a check at 7,199,999 is
    // refused and one at 7,200,000 passes. Expired entries stay in the map until the next mark
    // overwrites them.
    if (end === undefined || end <= now) return false;
    if (this.inspect) {
      // Rounded down twice: 90,500 ms left gives 90 seconds, then 1 minute; anything under a
      // minute reads 0.
      const minutes = Math.floor(Math.floor((end - now) / 1000) / 60);
      this.inspectText += ` \n ${InspectStateName.stateNameMap?.get(status)} , 状态冷却中 剩余冷却分钟数 : ${minutes}`;
    }
    return true;
  }

  /** Whether the view plays the row's animation of that field; an empty name never plays. */
  private isPlaying(field: keyof IniPendant): boolean {
    const name = this.controller.model.iniPendant()?.[field];
    if (TextUtils.isEmpty(name) || TextUtils.isEmpty(this.curAniName)) return false;
    if (this.inspect) this.inspectText += ` \n 正在播放当前状态的动画 : ${name}`;
    // The configured value is turned into text first, since strict comparison would never match a
    // numeric name with the string curAniName.
    return String(name) === this.curAniName;
  }

  /** The status's bubble from the role's `IniRoleStateQp` row; none without a row. */
  private setCheckData(statusType: number, dialogueID: number): CheckData<BoxBean> | undefined {
    // Read at each selection, so after a role change the next bubble comes from the new role's
    // rows.
    const roleId = UserData.getRoleId();
    const row = this.controller.model.config?.getIniUtil()?.getData2<IniRoleStateQp>(roleId, dialogueID, 'IniRoleStateQp');
    if (!row) {
      logError(`${DialogueCheck.TAG} ${roleId} ，找不到对话配置Id :${dialogueID}, statusType : ${statusType}`);
      if (this.inspect) {
        this.inspectText += ` \n ${InspectStateName.stateNameMap?.get(statusType)}: 找不到对话配置Id : ${dialogueID}`;
      }
      return undefined;
    }
    logLine(`${DialogueCheck.TAG} status bubble statusType=${statusType}, dialogueID=${dialogueID}`);
    const priority = this.priority.getPriority(statusType);
    const text = valueText(row.qpTxt);
    const bean = TextUtils.isEmpty(text)
      ? BoxBean.buildByData(BOX_PIC_TYPE, '', '', 0, dialogueID, priority, 0, valueText(row.qpPic))
      : BoxBean.buildByData(BOX_TXT_TYPE, text, valueText(row.qpBg), 0, dialogueID, priority, 0, '');
    return new CheckData(bean, priority, statusType);
  }

  /**
   * A version gate has no branch here: nothing is recorded, so VERSION_NEW may win again at the
   * next check while its state holds and the upgradeRes animation is not playing.
   */
  private mark(status: number, now: number): void {
    const gate = GATES.get(status);
    if (!gate) return;
    if (gate.kind === 'cooldown') {
      const end = now + DialogueCheck.CD_NORMAL;
      this.cdMap.set(status, end);
      if (this.inspect) InspectStateName.stateCtMap?.set(status, end);
    } else if (gate.kind === 'day') {
      // Stores the moment of choice, not an end time; passesGate compares it by day, so the wait
      // may be far shorter than 24 hours.
      this.dayPopupTimeMap.set(status, now);
    } else if (gate.kind === 'roleFlag') {
      gate.clear();
    }
  }
}
