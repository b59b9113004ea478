import { hostNative } from '../../host/pendant';
import type { IniDataListen } from '../model/IniTypes';
import { PendantState } from '../model/PendantState';
import { PendantStateMgr, APPOINT_TASK_REWARD_STATE, CUSTOM_TYPE_STATE, EXPECT_LX_STATE, FINISH_LX_STATE, IDLE_STATE, LX_ING_STATE, NOT_DAILY_TASK_REWARD, RECOVER_JK_STATE, RECOVER_TL_STATE, RECOVER_XQ_STATE, SLEEP_STATE, WORK_FINISH_STATE, WORK_ING_STATE } from '../model/PendantStateMgr';
import { errText, logError, logLine } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { ConditionParam } from './ConditionParam';
import { configText, isRecord } from '../model/configValue';
import { DataType } from './DataType';

/** Push-only codes that pass while one named state flag is set. */
const STATE_OF_CODE: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [DataType.NOT_DAILY_TASK_TASK_REWARD, NOT_DAILY_TASK_REWARD],
  [DataType.IDLE, IDLE_STATE],
  [DataType.SLEEP, SLEEP_STATE],
  [DataType.WORK_ING, WORK_ING_STATE],
  [DataType.TRAVEL_WAIT_ING, EXPECT_LX_STATE],
  [DataType.TRAVEL_ING, LX_ING_STATE],
  [DataType.WORK_FINISH, WORK_FINISH_STATE],
  [DataType.TRAVEL_FINISH, FINISH_LX_STATE],
  [DataType.RECOVER_PHYSICAL_POWER, RECOVER_TL_STATE],
  [DataType.RECOVER_MOOD, RECOVER_XQ_STATE],
  [DataType.RECOVER_HEALTH, RECOVER_JK_STATE],
]);

/**
 * The condition evaluator of one push centre's plans. It tests the codes only push plans use
 * (server-driven states, reward tasks, custom ping parameters, force guide) and hands every
 * other code to the role's evaluator. Each centre has its own, with its own scratch list.
 */
export class PushDataListener {
  static readonly TAG = 'PushDataListener_';

  listTmp: ConditionParam[] = [];
  readonly controller: PendantController | undefined;

  constructor(controller: PendantController | undefined) {
    this.controller = controller;
  }

  /** A push condition row; unlike the role's conditions, a missing row fails. */
  checkByPush(row: IniDataListen | null | undefined): boolean {
    if (!row) return false;
    this.checkParam(row);
    return this.checkPushListParam(row);
  }

  /** Collects the row's taking-part pairs into `listTmp`. */
  checkParam(row: IniDataListen): void {
    ConditionParam.collect(row, this.listTmp);
  }

  /** AND/OR over `listTmp`. */
  checkPushListParam(row: IniDataListen): boolean {
    return ConditionParam.evaluate(row, this.listTmp, (p) => this.checkPushParam(p.type, p.param));
  }

  checkPushParam(type: unknown, param: unknown): boolean {
    const controller = this.controller;
    const stateMgr = controller?.model.pendantStateMgr;
    const stateKey = STATE_OF_CODE.get(type);
    if (stateKey !== undefined) return stateMgr?.getPendantState(stateKey) === true;
    switch (type) {
      case DataType.APPOINT_TASK_REWARD:
        return this.checkRewardTask(stateMgr, controller?.pingResponse, param);
      case DataType.CUSTOM_TYPE:
        return this.checkCustomType(stateMgr, controller?.pingResponse, param);
      case DataType.URGE_GUIDE:
        return this.checkUrgeGuide(param);
      case DataType.UN_URGE_GUIDE:
        return this.checkUnUrgeGuide(param);
      default: {
        const dataListener = controller?.model.config?.dataListener;
        return dataListener ? dataListener.checkTypeAndParam(type, param) === true : false;
      }
    }
  }

  /** A reward task of the last ping whose id is one of the parameter's ids, compared as texts. */
  private checkRewardTask(stateMgr: PendantStateMgr | undefined, ping: unknown, param: unknown): boolean {
    if (stateMgr?.getPendantState(APPOINT_TASK_REWARD_STATE) !== true) return false;
    if (!isRecord(ping)) return false;
    const list = ping.rewardTaskIDList;
    if (!Array.isArray(list) || list.length === 0) return false;
    const text = configText(param, 'dataParam');
    if (text === '') return false;
    const ids = text.split(',');
    return list.some((id) => ids.includes(String(id)));
  }

  /** A custom ping parameter "<key>,<value>" equal to the parameter. */
  private checkCustomType(stateMgr: PendantStateMgr | undefined, ping: unknown, param: unknown): boolean {
    if (stateMgr?.getPendantState(CUSTOM_TYPE_STATE) !== true) return false;
    if (!isRecord(ping)) return false;
    const map = ping.customerParamMap;
    if (!isRecord(map)) return false;
    const text = configText(param, 'dataParam');
    for (const key of Object.keys(map)) {
      if (`${key},${String(map[key])}` === text) return true;
    }
    return false;
  }

  /** Force-guide mode, optionally only after the pendant was last shown ("1") or tapped ("2"). */
  private checkUrgeGuide(param: unknown): boolean {
    const TAG = PushDataListener.TAG;
    try {
      if (!hostNative().isForceGuideState()) {
        logLine(`${TAG} checkUrgeGuide 不是强引导模式`);
        return false;
      }
      const text = configText(param, 'dataParam');
      if (text === '') {
        logLine(`${TAG} checkUrgeGuide 配置为空，默认开启强引导模式`);
        return true;
      }
      const items = text.split(',');
      const operation = this.controller!.model.pendantState.pendantOperationType;
      return (
        (items.includes('1') && operation === PendantState.OPERATION_PENDANT_SHOW) ||
        (items.includes('2') && operation === PendantState.OPERATION_PENDANT_CLICK)
      );
    } catch (e) {
      logError(`${TAG} checkUrgeGuide error ${errText(e)}`);
      return false;
    }
  }

  /** Inside the force-guide cancellation window, for an empty parameter only. */
  private checkUnUrgeGuide(param: unknown): boolean {
    const TAG = PushDataListener.TAG;
    if (this.controller?.isCancelForceGuideStateTrigger() !== true) {
      logLine(`${TAG} checkUnUrgeGuide 不是解除强引导模式`);
      return false;
    }
    if (configText(param, 'dataParam') !== '') return false;
    logLine(`${TAG} checkUnUrgeGuide 配置为空，则默认是正在解除强引导模式`);
    return true;
  }
}
