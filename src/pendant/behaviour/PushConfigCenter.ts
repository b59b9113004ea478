import type { IniPushPlanData } from '../model/IniTypes';
import type { JsonFileConfig } from '../model/JsonFileConfig';
import { PushConfigMmkv, PLAN_DATA_STATE_MAP, PLAY_CHAIN_MAP } from '../model/PushConfigMmkv';
import { ResManager } from '../model/ResManager';
import { errText, logError, logWarn, toJson } from '../runtime/Log';
import type { PendantController } from '../runtime/PendantController';
import { System } from '../runtime/System';
import { configNumber, isRecord, parsedOnce } from '../model/configValue';
import { intOr, isId } from '../runtime/Check';
import { PushDataListener } from './PushDataListener';

const TAG = 'PushConfigCenter_';

type TextMap = Record<string, string>;

/** Follow-up field of a plan for each activation type. */
const FOLLOW_UP_FIELD: Readonly<Record<string, keyof IniPushPlanData>> = {
  '1': 'exceptionPushId',
  '2': 'readUnRespPushId',
  '3': 'readRespPushId',
  '4': 'pastPushId',
};

function positiveId(v: unknown): number | undefined {
  const n = configNumber(v);
  return n > 0 ? n : undefined;
}

interface PlanState {
  readonly state: number;
  readonly time: number;
}

// The selection reads every plan's state entry at every check: each distinct text is parsed once.
// The texts come from the state map, so the cache stays small; a bound keeps it so.
const states = new Map<string, PlanState | null>();

/** "<state>_<ms>" of the state map, or none when the entry is not of that form; state 0 is active. */
export function parseState(entry: unknown): PlanState | undefined {
  if (typeof entry !== 'string') return undefined;
  return parsedOnce(states, entry, readState) ?? undefined;
}

function readState(entry: string): PlanState | null {
  const sep = entry.indexOf('_');
  if (sep < 0) return null;
  const statePart = entry.substring(0, sep);
  if (!/^\s*[-+]?\d+\s*$/.test(statePart)) return null;
  return { state: parseInt(statePart, 10), time: Number(entry.substring(sep + 1)) };
}

/**
 * A stored map: a non-empty text replaces the map in memory; a JSON null, anything that is
 * not a record, or a text that is not JSON gives an empty one; an empty text leaves the map
 * as it is. An unreadable text would otherwise stop every centre of the account for good,
 * since none would load and so none would ever write the key again.
 */
function readStoredMap(key: string, current: TextMap, warning: string): TextMap {
  const text = PushConfigMmkv.getStringObject(key);
  if (!text) return current;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    logWarn(`${warning} ${errText(e)}`);
    return {};
  }
  if (isRecord(parsed)) return parsed as TextMap;
  logWarn(warning);
  return {};
}

/**
 * The map in memory with what the store holds now laid over it. Every centre of the account
 * writes the same two keys, so a centre takes up the others' entries before it writes;
 * otherwise its whole-map write would drop them. A stored text that cannot be read adds
 * nothing (the write that follows replaces it).
 */
function mergeStoredMap(key: string, current: TextMap): TextMap {
  const text = PushConfigMmkv.getStringObject(key);
  if (!text) return current;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? { ...current, ...(parsed as TextMap) } : current;
  } catch (e) {
    logError(`${TAG} mergeStoredMap ${key} ${errText(e)}`);
    return current;
  }
}

/**
 * The plans of one push configuration file, with every plan's activation state and the
 * chain of activations that led to it. All centres of an account share one push store.
 */
export class PushConfigCenter {
  static readonly ACTIVATE_EXCEPTION_PUSH_TYPE = '1';
  static readonly ACTIVATE_READ_UN_RSP_TYPE = '2';
  static readonly ACTIVATE_READ_RSP_TYPE = '3';
  static readonly ACTIVATE_PAST_RSP_TYPE = '4';

  configPath = '';
  planDataBeanList: IniPushPlanData[] = [];
  /** Plan id -> "<state>_<epoch ms>"; state 0 is active. */
  planDataStateMap: TextMap = {};
  /** Plan id -> activation chain "<planId>_<type>-...". */
  playChainMap: TextMap = {};
  pushDataListener: PushDataListener | undefined = undefined;
  /** Counts the changes of the state map, so that lists derived from it know when they are stale. */
  stateVersion = 0;
  /**
   * Kept by the selection: positions in the sorted plan list of the plans a check must walk, and
   * for each plan the id under which its state alone can leave it out.
   */
  walkable?: { plans: IniPushPlanData[]; version: number; at: number[]; gated: (string | undefined)[] };
  /** Whose states and ping the plans' conditions read. */
  readonly controller: PendantController | undefined;

  constructor(controller: PendantController | undefined) {
    this.controller = controller;
  }

  /** Loads the plans of the file and the stored maps; true when the plan table was found. */
  initData(configPath: string): boolean {
    this.configPath = configPath;
    this.planDataBeanList = [];
    try {
      this.planDataStateMap = readStoredMap(
        PLAN_DATA_STATE_MAP,
        this.planDataStateMap,
        `${TAG} initPlanDataStateMap 创建新的 planDataStateMap`,
      );
      this.playChainMap = readStoredMap(
        PLAY_CHAIN_MAP,
        this.playChainMap,
        `${TAG} initPlayChainMap 创建新的 playChainMap`,
      );
      const config = this.getPushConfigData();
      if (!config) throw new Error(`no configuration for ${configPath}`);
      const table = config.getDataMap<IniPushPlanData>('IniPushPlanData');
      if (!table) {
        logError(`${TAG} initData map == null end`);
        return false;
      }
      this.pushDataListener = new PushDataListener(this.controller);
      // "_<now>" once: every plan met for the first time is stamped with the same time
      const since = `_${System.currentTimeMillis()}`;
      const plans = this.planDataBeanList;
      const stateMap = this.planDataStateMap;
      const chainMap = this.playChainMap;
      let changed = false;
      // a plain walk in scan order: this runs over every plan of the file at start-up
      table.forEach((row, key) => {
        // The plan id names the plan's stored counters: a row without one is skipped.
        if (!isId(intOr(row.planDataID, NaN))) {
          logWarn(`${TAG} initData skipped a plan row without planDataID, key=${key}`);
          return;
        }
        plans.push(row);
        const id = String(row.planDataID ?? key);
        if (stateMap[id] === undefined) {
          stateMap[id] = String(row.planState) + since;
          changed = true;
        }
        if (chainMap[id] === undefined && this.isActive(id)) {
          chainMap[id] = `${id}_0`;
          changed = true;
        }
      });
      if (changed) {
        this.saveStateMap();
        this.saveChainMap();
      }
      return true;
    } catch (e) {
      logError(`${TAG}initData error e:${errText(e)}`);
      return false;
    }
  }

  /** Whether the state map holds the plan of that id as active (state 0). */
  isActive(id: string): boolean {
    return parseState(this.planDataStateMap[id])?.state === 0;
  }

  /** True when plans were loaded; otherwise loads again and answers false for this call. */
  hasConfigData(): boolean {
    if (this.planDataBeanList.length > 0) return true;
    this.initData(this.configPath);
    return false;
  }

  /** The tables of the centre's file. */
  getPushConfigData(): JsonFileConfig | undefined {
    return ResManager.getOnlinePushConfigByPath(this.configPath);
  }

  /**
   * Activates the follow-up plan that `type` names for `planId` ("1" closed early, "2" seen
   * without response, "3" answered, "4" expired unshown). Every caller passes state 0.
   */
  activatePushId(planId: number | string | null | undefined, state: number, type: string | number): void {
    if (positiveId(planId) === undefined) {
      logWarn(`${TAG} activatePushId planId无效 planId=${planId}`);
      return;
    }
    const config = this.getPushConfigData();
    if (!config) {
      logWarn(`${TAG} activatePushId 根据类型激活对应的id，onlinePushConfig == null 不处理`);
      return;
    }
    const plan = config.getData<IniPushPlanData>(planId as number | string, 'IniPushPlanData');
    if (!plan) {
      logWarn(`${TAG} activatePushId 根据类型激活对应的id，iniPushPlanData == null 不处理`);
      return;
    }
    const typeText = String(type);
    const field = FOLLOW_UP_FIELD[typeText];
    const followUp = field === undefined ? undefined : positiveId(plan[field]);
    if (followUp === undefined) return;
    this.updateDataState(followUp, state);
    if (state === 0) this.recordePlayChain(planId as number | string, Number(typeText), followUp);
  }

  /** Sets "<state>_<now>" for the plan and writes the state map. */
  updateDataState(planId: number | string, state: number): void {
    this.planDataStateMap = mergeStoredMap(PLAN_DATA_STATE_MAP, this.planDataStateMap);
    this.planDataStateMap[String(planId)] = `${state}_${System.currentTimeMillis()}`;
    this.stateVersion++;
    this.saveStateMap();
  }

  /** Extends the chain and writes the chain map. */
  recordePlayChain(planId: number | string, activateType: number, activateId: number | string): void {
    this.playChainMap = mergeStoredMap(PLAY_CHAIN_MAP, this.playChainMap);
    this.updatePlayChainMap(planId, activateType, activateId);
    this.saveChainMap();
  }

  /**
   * One chain step, in memory only: a plan with a chain passes it on, one link longer, to the
   * activated plan; a plan without one starts its own. Answers the chain stored.
   */
  updatePlayChainMap(planId: number | string, activateType: number, activateId: number | string): string {
    const from = String(planId);
    const chain = this.playChainMap[from];
    if (chain !== undefined && chain !== null && chain !== '') {
      const next = `${chain}-${activateId}_${activateType}`;
      this.playChainMap[String(activateId)] = next;
      return next;
    }
    const start = `${from}_${activateType}`;
    this.playChainMap[from] = start;
    return start;
  }

  private saveStateMap(): void {
    PushConfigMmkv.setStringObject(PLAN_DATA_STATE_MAP, toJson(this.planDataStateMap));
  }

  private saveChainMap(): void {
    PushConfigMmkv.setStringObject(PLAY_CHAIN_MAP, toJson(this.playChainMap));
  }
}
