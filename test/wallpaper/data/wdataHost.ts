// Shared set-up for the wallpaper data-layer tests: a simulated host over an empty base
// directory (files are given in memory), and a reset of the program-wide data state.
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { SceneData } from '../../../src/wallpaper/data/SceneData';
import { UserData } from '../../../src/wallpaper/data/UserData';
import { UserInfo } from '../../../src/wallpaper/data/UserInfo';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import { SimWallpaperHost, type WallpaperHostOptions } from '../../../src/sim/SimWallpaperHost';

export const NO_DISK = '/nonexistent/wallpaper-data-tests';

export interface Table {
  key: unknown[];
  data: unknown[];
}

/** A table-configuration file text from tables given as [key, row] pairs. */
export function configText(tables: Record<string, [unknown, Record<string, unknown>][]>): string {
  const out: Record<string, Table> = {};
  for (const [name, rows] of Object.entries(tables)) out[name] = { key: rows.map((r) => r[0]), data: rows.map((r) => r[1]) };
  return JSON.stringify(out);
}

export function resetDataState(): void {
  ResManager.jsonFileConfig = undefined;
  ResManager.basePath = '';
  ResManager.rootPath = '';
  ResManager.rootVideoPath = '';
  ResManager.hasSecondLevelResources = true;
  ResManager.roleId = 0;
  appGlobal.onlyLvl0res = undefined;
  appGlobal.scene = undefined;
  appGlobal.context = undefined;
  UserData.userInfo = new UserInfo();
  SceneData.contentPlayCountMap.clear();
  SceneData.chooseCountMap.clear();
  SceneData.mCDDialogueMap.clear();
  SceneData.groupCDMap.clear();
  SceneData.openDialogueSelfCDMap.clear();
}

export interface Harness {
  host: SimWallpaperHost;
  restore: () => void;
  /** Puts a file under the host's storage directory ("7/wallpaper/wallpaper.json"). */
  file(relative: string, text: string | null): void;
  /** Draws that Math.random answers, in order, for the next random calls. */
  draws(...values: number[]): void;
  logTexts(level?: string): string[];
}

export function harness(o: WallpaperHostOptions = {}): Harness {
  resetDataState();
  const host = new SimWallpaperHost({ baseDir: NO_DISK, ...o });
  const restore = host.install();
  return {
    host,
    restore,
    file(relative, text) {
      host.files.set(host.path(relative), text);
    },
    draws(...values) {
      const queue = [...values];
      Math.random = () => {
        if (queue.length === 0) throw new Error('test drew more random numbers than it queued');
        return queue.shift() as number;
      };
    },
    logTexts(level) {
      return host.logs.filter((l) => !level || l.level === level).map((l) => l.text);
    },
  };
}
