import type { IniOpenContent } from '../data/IniTypes';
import type { ConfigTable } from '../data/JsonFileConfig';
import { ConfigMmkvRepo } from '../data/ConfigMmkvRepo';
import { ResManager } from '../data/ResManager';
import { SceneData } from '../data/SceneData';
import { Utils } from '../data/Utils';
import { drawWeighted } from '../runtime/Random';
import { Constant } from '../runtime/Constant';
import { ContentParam } from '../runtime/ContentParam';
import type { Context } from '../runtime/Context';
import { Log } from '../runtime/Log';
import { currentTimeMillis } from '../runtime/Time';
import { WallpaperError } from '../runtime/WallpaperError';
import { ErrorCode } from '../runtime/ErrorCode';
import { rowNum, rowText } from '../data/rowValue';

/** Priority groups in the order they are tried. */
const GROUP_ORDER = [
  Constant.OPEN_SCREEN_CONTENT_PRIORITY4,
  Constant.OPEN_SCREEN_CONTENT_PRIORITY3,
  Constant.OPEN_SCREEN_CONTENT_PRIORITY2,
  Constant.OPEN_SCREEN_CONTENT_PRIORITY1,
];

type OpenContentIndex = Map<number, Map<number, IniOpenContent[]>>;

const NO_GROUPS: ReadonlyMap<number, IniOpenContent[]> = new Map();

/** Open content id -> priority group -> rows in table order; built once per loaded table. */
const indexByTable = new WeakMap<ConfigTable<IniOpenContent>, OpenContentIndex>();

function indexOf(table: ConfigTable<IniOpenContent>): OpenContentIndex {
  let index = indexByTable.get(table);
  if (index) return index;
  index = new Map();
  for (const row of table.values()) {
    const id = rowNum(row.iD);
    const p = rowNum(row.priorityGroup);
    let groups = index.get(id);
    if (!groups) {
      groups = new Map();
      index.set(id, groups);
    }
    let list = groups.get(p);
    if (!list) {
      list = [];
      groups.set(p, list);
    }
    list.push(row);
  }
  indexByTable.set(table, index);
  return index;
}

/** One request for an open-screen clip of one open content id. */
export class ContentVideoOpenScreen {
  readonly context: Context;
  readonly openContentId: number;
  /** priority group -> its rows, in table order (shared with the per-load index: read only) */
  readonly groups: ReadonlyMap<number, IniOpenContent[]>;
  readonly sceneGroup: number;

  /**
   * Raises the configuration error when the role has no "IniOpenContent" table; the video
   * content then plays without a clip.
   */
  constructor(context: Context, openContentId: number) {
    this.context = context;
    this.openContentId = openContentId;
    this.sceneGroup = rowNum(context.scene?.sceneGroupID);
    const reader = ResManager.jsonFileConfig;
    if (!reader) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, '对应配置不存在，配置=IniOpenContent');
    this.groups = indexOf(reader.getDataMap<IniOpenContent>('IniOpenContent')).get(openContentId) ?? NO_GROUPS;
  }

  /**
   * The clip to play, or nothing; starts the cooldowns of the one it returns. Without the
   * "IniGlobalValue" durations it raises before anything is spent: no cooldown starts and no
   * first-of-day play is recorded.
   */
  getContentData(): ContentParam | undefined {
    const t = currentTimeMillis();
    const cd = SceneData.openScreenContentCD;
    if (cd.cdEndTime > t) {
      Log.log('OpenScreen#开屏内容冷却中...');
      return undefined;
    }
    for (const p of GROUP_ORDER) {
      const row = this.chooseInGroup(p, t);
      if (row) return new ContentParam(rowText(row.res), rowNum(row.changeType), rowNum(row.dialogueID));
    }
    return undefined;
  }

  private chooseInGroup(p: number, t: number): IniOpenContent | undefined {
    if (p !== Constant.OPEN_SCREEN_CONTENT_PRIORITY3 && !ResManager.hasSecondLevelResources) return undefined;
    const cd = SceneData.openScreenContentCD;
    if (cd.getPriorityGroupCD(p, this.sceneGroup) >= t) return undefined;
    const rows = this.groups.get(p);
    if (!rows || rows.length === 0) {
      Log.error(`OpenScreen#优先级组 ${p} 无数据:`);
      return undefined;
    }
    const candidates: IniOpenContent[] = [];
    let total = 0;
    for (const row of rows) {
      const id = rowNum(row.iD);
      const order = rowNum(row.order);
      if (cd.getSelfCDEndTime(id, p, order) >= t) {
        Log.info(`OpenScreen#self cd running, id=${id}, order=${order}`);
        continue;
      }
      const check = this.context.dataCheck?.check(rowNum(row.dataCheckId)) ?? -1;
      if (check <= 0) {
        Log.info(`OpenScreen#data check refused, id=${id}, order=${order}, result=${check}`);
        continue;
      }
      if (rowNum(row.dayFirstMustPlay) === 1) {
        const key = `${id}&${p}&${order}`;
        const last = ConfigMmkvRepo.getWallpaperDayFirstMustPlayMs(key);
        if (last <= 0 || Utils.isReachZeroNextDay(last)) {
          // Cooldowns first: if they cannot start, the day's first play is not spent.
          cd.setCD(this.sceneGroup, id, p, order, rowNum(row.cD) * 1000);
          ConfigMmkvRepo.setWallpaperDayFirstMustPlayMs(key, t);
          return row;
        }
      }
      candidates.push(row);
      total += rowNum(row.weight);
    }
    if (candidates.length === 0 || total <= 0) return undefined;
    // Nothing drawn: no clip.
    const row: IniOpenContent | undefined = candidates[drawWeighted(candidates.map((c) => rowNum(c.weight)))];
    if (row) cd.setCD(this.sceneGroup, rowNum(row.iD), p, rowNum(row.order), rowNum(row.cD) * 1000);
    return row;
  }
}
