import type { IniPushPlanData } from '../model/IniTypes';
import type { JsonFileConfig } from '../model/JsonFileConfig';
import { PushConfigMmkv } from '../model/PushConfigMmkv';
import { ResManager } from '../model/ResManager';
import { errText, Log } from '../runtime/Log';
import { System } from '../runtime/System';
import { PushDataListener } from './PushDataListener';

const TAG = 'PushConfigCenter_';

/** One (data type, parameter) pair of a condition row. */
export interface ConditionPair {
  type: number;
  param: string;
}

type TextMap = Record<string, string>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A stored map: a non-empty text replaces the map in memory; a JSON null (or anything that
 * is not a record) gives an empty one; an empty text leaves the map as it is.
 */
function readStoredMap(key: string, current: TextMap, warning: string): TextMap {
  const text = PushConfigMmkv.getStringObject(key);
  if (!text) return current;
  const parsed: unknown = JSON.parse(text);
  if (isRecord(parsed)) return parsed as TextMap;
  Log.warn(warning);
  return {};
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

  /** Loads the plans of the file and the stored maps; true when the plan table was found. */
  initData(configPath: string): boolean {
    this.configPath = configPath;
    this.planDataBeanList = [];
    try {
      this.planDataStateMap = readStoredMap(
        PushConfigMmkv.PLAN_DATA_STATE_MAP,
        this.planDataStateMap,
        `${TAG} initPlanDataStateMap 创建新的 planDataStateMap`,
      );
      this.playChainMap = readStoredMap(
        PushConfigMmkv.PLAY_CHAIN_MAP,
        this.playChainMap,
        `${TAG} initPlayChainMap 创建新的 playChainMap`,
      );
      const config = this.getPushConfigData();
      if (!config) throw new Error(`no configuration for ${configPath}`);
      const table = config.getDataMap<IniPushPlanData>('IniPushPlanData');
      if (!table) {
        Log.error(`${TAG} initData map == null end`);
        return false;
      }
      this.pushDataListener = new PushDataListener();
      const now = System.currentTimeMillis();
      let changed = false;
      for (const [key, row] of table) {
        this.planDataBeanList.push(row);
        const id = String(row.planDataID ?? key);
        if (this.planDataStateMap[id] === undefined) {
          this.planDataStateMap[id] = `${row.planState}_${now}`;
          changed = true;
        }
        if (this.playChainMap[id] === undefined && this.planDataStateMap[id].includes('0_')) {
          this.playChainMap[id] = `${id}_0`;
          changed = true;
        }
      }
      if (changed) {
        this.saveMap(PushConfigMmkv.PLAN_DATA_STATE_MAP, this.planDataStateMap);
        this.saveMap(PushConfigMmkv.PLAY_CHAIN_MAP, this.playChainMap);
      }
      return true;
    } catch (e) {
      Log.error(`${TAG}initData error e:${errText(e)}`);
      return false;
    }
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

  /** Writes a map whole under its key of the account's push store. */
  private saveMap(key: string, map: TextMap): void {
    PushConfigMmkv.setStringObject(key, JSON.stringify(map));
  }
}
