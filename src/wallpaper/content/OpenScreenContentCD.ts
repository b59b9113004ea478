import type { IniGlobalValue } from '../data/IniTypes';
import { ResManager } from '../data/ResManager';
import { Constant } from '../runtime/Constant';
import { ErrorCode } from '../runtime/ErrorCode';
import { currentTimeMillis } from '../runtime/Time';
import { WallpaperError } from '../runtime/WallpaperError';

/** Seconds of a row value; absent or not a number gives 0. */
function secondsOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The cooldowns of the open-screen clip choice; replaced whenever the scene data is reset. */
export class OpenScreenContentCD {
  /** Durations in ms, read from "IniGlobalValue" at every cooldown start (0 until then). */
  static PRIORITY_CD_4 = 0;
  static PRIORITY_CD_3 = 0;
  static PRIORITY_CD_2 = 0;
  static PRIORITY_CD_1 = 0;
  static COMMON_CD = 0;

  /** Back to the load-time state, as a new program run starts. */
  static reset(): void {
    const c = OpenScreenContentCD;
    c.PRIORITY_CD_4 = c.PRIORITY_CD_3 = c.PRIORITY_CD_2 = c.PRIORITY_CD_1 = c.COMMON_CD = 0;
  }

  cdEndTime = 0;
  /** group 5, one for all scene groups */
  priorityGroupEndTime4 = 0;
  /** group 3, one for all scene groups */
  priorityGroupEndTime3 = 0;
  /** "<sceneGroup>&<priorityGroup>" -> end, groups 1 and 2 */
  readonly priorityGroupCD = new Map<string, number>();
  /** "<iD>&<priorityGroup>&<order>" -> end */
  readonly selfCD = new Map<string, number>();

  getPriorityGroupCD(priorityGroup: number, sceneGroup: number): number {
    if (priorityGroup === Constant.OPEN_SCREEN_CONTENT_PRIORITY4) return this.priorityGroupEndTime4;
    if (priorityGroup === Constant.OPEN_SCREEN_CONTENT_PRIORITY3) return this.priorityGroupEndTime3;
    return this.priorityGroupCD.get(`${sceneGroup}&${priorityGroup}`) ?? 0;
  }

  getSelfCDEndTime(id: number, priorityGroup: number, order: number): number {
    return this.selfCD.get(`${id}&${priorityGroup}&${order}`) ?? 0;
  }

  /** Starts the group, common and own cooldowns. Fails before changing anything when a duration is missing. */
  setCD(sceneGroup: number, id: number, priorityGroup: number, order: number, cd: number): void {
    OpenScreenContentCD.paramInit();
    const t = currentTimeMillis();
    if (priorityGroup === Constant.OPEN_SCREEN_CONTENT_PRIORITY4) {
      this.priorityGroupEndTime4 = t + OpenScreenContentCD.PRIORITY_CD_4;
    } else if (priorityGroup === Constant.OPEN_SCREEN_CONTENT_PRIORITY3) {
      this.priorityGroupEndTime3 = t + OpenScreenContentCD.PRIORITY_CD_3;
    } else {
      const d = priorityGroup === Constant.OPEN_SCREEN_CONTENT_PRIORITY1 ? OpenScreenContentCD.PRIORITY_CD_1 : OpenScreenContentCD.PRIORITY_CD_2;
      this.priorityGroupCD.set(`${sceneGroup}&${priorityGroup}`, t + d);
    }
    this.cdEndTime = t + OpenScreenContentCD.COMMON_CD;
    this.selfCD.set(`${id}&${priorityGroup}&${order}`, t + cd);
  }

  /** Reads the five durations; a missing table or row is a configuration error. */
  static paramInit(): void {
    const reader = ResManager.jsonFileConfig;
    if (!reader) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, '对应配置不存在，配置=IniGlobalValue');
    const table = reader.getDataMap<IniGlobalValue>('IniGlobalValue');
    const seconds = (key: string | number): number => {
      const row = table.get(String(key));
      if (!row) throw new WallpaperError(ErrorCode.INVALID_CONFIG_FILE, `IniGlobalValue row not found, key=${key}`);
      return secondsOf(row.value) * 1000;
    };
    const cd4 = seconds(Constant.OPEN_SCREEN_CONTENT_PRIORITY4);
    const cd3 = seconds(Constant.OPEN_SCREEN_CONTENT_PRIORITY3);
    const cd2 = seconds(Constant.OPEN_SCREEN_CONTENT_PRIORITY2);
    const cd1 = seconds(Constant.OPEN_SCREEN_CONTENT_PRIORITY1);
    const common = seconds(Constant.OPEN_SCREEN_CD_COMMON);
    OpenScreenContentCD.PRIORITY_CD_4 = cd4;
    OpenScreenContentCD.PRIORITY_CD_3 = cd3;
    OpenScreenContentCD.PRIORITY_CD_2 = cd2;
    OpenScreenContentCD.PRIORITY_CD_1 = cd1;
    OpenScreenContentCD.COMMON_CD = common;
  }
}
