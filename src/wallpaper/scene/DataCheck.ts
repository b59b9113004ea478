import type { IniDataCheck } from '../data/IniTypes';
import type { JsonFileConfig } from '../data/JsonFileConfig';
import { SceneData } from '../data/SceneData';
import { rowText } from '../data/rowValue';
import { StringUtils } from '../data/StringUtils';
import { Utils } from '../data/Utils';
import type { ContentPlayCount } from '../runtime/ContentPlayCount';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { ConditionParam } from './ConditionParam';
import { SceneDataListener } from './SceneDataListener';

const BATTERY_REFRESH_MS = 1000;

/** A row's conditions as parsed once, with the texts that gave none (their log line repeats). */
interface ParsedRow {
  conditions: readonly ConditionParam[];
  malformed: readonly string[];
  /** the log line of each condition that fails a row needing all, made on its first failure */
  failLines: (string | undefined)[];
  /** the log line of a row none of whose conditions passed, made on the first such check */
  noneLine: string | undefined;
}

/** A limit of -1, or none at all, sets no limit (undefined). */
function limitOf(limit: unknown): number | undefined {
  if (limit === undefined || limit === null) return undefined;
  const n = typeof limit === 'number' ? limit : Number(limit);
  return n === -1 ? undefined : n;
}

/** The count has reached the limit; the count is only read under a limit (the day's count reads the clock). */
function reached(counts: ContentPlayCount | null | undefined, field: 'total' | 'todayCount' | 'sceneCount' | 'changeCount', limit: unknown): boolean {
  const n = limitOf(limit);
  if (n === undefined) return false;
  return (Number(counts?.[field]) || 0) >= n;
}

/** One condition text: undefined when empty, null when it lacks the ";". */
function conditionOf(cell: unknown): ConditionParam | null | undefined {
  const text = rowText(cell);
  if (StringUtils.isEmpty(text)) return undefined;
  const parts = text.split(';');
  if (parts.length < 2) return null;
  return new ConditionParam(parseInt(parts[0], 10), parts[1]);
}

/**
 * Evaluates "IniDataCheck" rows: 1 choose, 0 conditions met but the chance lost, -1 not allowed
 * now. One instance per loaded configuration.
 */
export class DataCheck {
  readonly context: Context;
  readonly jsonFileConfig: JsonFileConfig;
  readonly sceneDataListener = new SceneDataListener();
  refreshTime = 0;
  // This checker lives as long as its loaded tables, so a row's texts are parsed once.
  private readonly parsedRows = new Map<IniDataCheck, ParsedRow>();

  constructor(context: Context, jsonFileConfig: JsonFileConfig) {
    this.context = context;
    this.jsonFileConfig = jsonFileConfig;
  }

  /**
   * `now` is the time the check is made for: a caller checking many rows at once (the scene choice)
   * reads the clock once for all of them; without it the clock is read when a row needs it.
   */
  check(checkId?: number | string | null, chooseKey?: string | null, now?: number): number {
    if (this.context.scene?.isResUpdating === true) {
      Log.info('DataCheck isResUpdating,  return -1');
      return -1;
    }
    if (checkId === undefined || checkId === null) return 1;
    const id = typeof checkId === 'number' ? checkId : Number(checkId);
    if (id === 0 || Number.isNaN(id)) return 1;

    const row = this.jsonFileConfig.getData<IniDataCheck>(checkId, 'IniDataCheck');
    if (!row || !this.checkData(row, now)) {
      Log.info('DataCheck checkData 不符合 return -1');
      return -1;
    }
    if (chooseKey !== undefined && chooseKey !== null && chooseKey !== '') {
      const counts = SceneData.getChooseCount(chooseKey);
      if (!this.checkPlayNum(counts, row.totalNum, row.dayNum, row.sceneNum, row.playNum)) {
        Log.info('DataCheck checkPlayNum return -1');
        return -1;
      }
    }
    const r = Utils.drawPercent();
    if (!Utils.passPercent(row.percent, r)) {
      Log.info(`DataCheck random  return 0, rnd=${r}`);
      return 0;
    }
    return 1;
  }

  /** The row's conditions, combined by its relation type; no condition at all passes. */
  checkData(row: IniDataCheck | null | undefined, at?: number): boolean {
    if (!row) return false;
    const now = at ?? currentTimeMillis();
    if (this.refreshTime < now - BATTERY_REFRESH_MS) {
      this.sceneDataListener.refreshData();
      this.refreshTime = now;
    }
    const parsed = this.parsedRow(row);
    const { conditions, malformed } = parsed;
    for (const text of malformed) Log.info(`DataCheck param less 2 : ${text}`);
    if (conditions.length === 0) return true;

    const listener = this.sceneDataListener;
    if (Number(row.relationType) === 1) {
      for (let i = 0; i < conditions.length; i++) {
        const c = conditions[i];
        if (!listener.check(c.type, c.param, now)) {
          Log.info((parsed.failLines[i] ??= `DataCheck#checkData 条件不满足 type=${c.type}, param=${c.param}`));
          return false;
        }
      }
      return true;
    }
    for (const c of conditions) {
      if (listener.check(c.type, c.param, now)) return true;
    }
    Log.info((parsed.noneLine ??= `checkData tempConditions tempConditions不为空，不符合：${JSON.stringify(conditions)}`));
    return false;
  }

  private parsedRow(row: IniDataCheck): ParsedRow {
    let parsed = this.parsedRows.get(row);
    if (!parsed) {
      const conditions: ConditionParam[] = [];
      const malformed: string[] = [];
      for (const text of [row.checkParam1, row.checkParam2, row.checkParam3, row.checkParam4]) {
        const c = conditionOf(text);
        if (c) conditions.push(c);
        else if (c === null) malformed.push(String(text));
      }
      parsed = { conditions, malformed, failLines: [], noneLine: undefined };
      this.parsedRows.set(row, parsed);
    }
    return parsed;
  }

  /** "<type>;<param>"; parts after the second are ignored. */
  parseParam(text: string | null | undefined): ConditionParam | undefined {
    const c = conditionOf(text);
    if (c === null) Log.info(`DataCheck param less 2 : ${text}`);
    return c ?? undefined;
  }

  /** Refuses once a count has reached its limit; -1 or an absent limit is no limit. */
  checkPlayNum(
    counts: ContentPlayCount | null | undefined,
    totalNum?: unknown,
    dayNum?: unknown,
    sceneNum?: unknown,
    playNum?: unknown,
  ): boolean {
    return !(
      reached(counts, 'total', totalNum) ||
      reached(counts, 'todayCount', dayNum) ||
      reached(counts, 'sceneCount', sceneNum) ||
      reached(counts, 'changeCount', playNum)
    );
  }
}
