import { STATUS_STATE_KEY, StatusType } from '../behaviour/StatusType';

/** Label of each status; the state key of a status carries the same label unless overridden below. */
const STATUS_LABELS: readonly [StatusType, string][] = [
  [StatusType.IDLE, '空闲'],
  [StatusType.SLEEP, '睡眠'],
  [StatusType.CHARGE, '充电'],
  [StatusType.RECOVER_PHYSICAL, '恢复体力'],
  [StatusType.RECOVER_MOOD, '恢复心情'],
  [StatusType.RECOVER_HEALTH, '恢复健康'],
  [StatusType.WORK_FINISH, '打工完成'],
  [StatusType.TRAVEL_EXPECT, '旅行期待'],
  [StatusType.TRAVEL_FINISH, '旅行完成'],
  [StatusType.INDUCT_WAIT, '引入时等待冷却'],
  [StatusType.INDUCT_GUIDE_FINISH, '引入时等待冷却结束'],
  [StatusType.ACTIVITY_ROLE_LIMIT, '角色限时活动待购买'],
  [StatusType.ACTIVITY_MONTH_LIMIT, '有月卡推广活动待接取'],
  [StatusType.MONTH_OVERDUE, '月卡即将过期'],
  [StatusType.PUSH_OVERDUE, '推送即将过期'],
  [StatusType.PUSH_NEW_ROLE, '新一批角色推送'],
  [StatusType.ROLE_CHANGE_DAY, '角色被每日自动切换'],
  [StatusType.ROLE_CHANGE_MONTH, '角色被月卡过期自动切换'],
  [StatusType.ROLE_CHANGE_PUSH, '角色被推送过期自动切换'],
  [StatusType.VERSION_NEW, '有版本更新'],
];

const STATE_LABEL_OVERRIDES: readonly [string, string][] = [['induct_guide_finish_state', '引入阶段冷却结束']];

/** The inspector's label tables and cooldown record; absent until the inspector asks for them. */
export class InspectStateName {
  /** status id -> label */
  static stateNameMap: Map<number, string> | undefined;
  /** state key -> label */
  static nameMap: Map<string, string> | undefined;
  /** status id -> epoch ms at which its cooldown ends */
  static stateCtMap: Map<number, number> | undefined;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    InspectStateName.stateNameMap = InspectStateName.nameMap = InspectStateName.stateCtMap = undefined;
  }

  /** Builds the label tables once per run and starts a fresh cooldown table at every call. */
  static init(): void {
    if (!InspectStateName.stateNameMap || !InspectStateName.nameMap) {
      InspectStateName.stateNameMap = new Map(STATUS_LABELS);
      const names = new Map<string, string>(STATUS_LABELS.map(([s, label]) => [STATUS_STATE_KEY[s], label]));
      for (const [key, label] of STATE_LABEL_OVERRIDES) names.set(key, label);
      InspectStateName.nameMap = names;
    }
    InspectStateName.stateCtMap = new Map();
  }
}
