// Shared set-up for the content tests: a simulated wallpaper host over an empty base directory,
// the role's configuration given in memory, a context with a stand-in director, and the entry
// functions attached so that timers and element callbacks reach the program.
import { SimWallpaperHost, type WallpaperHostOptions } from '../../../src/sim/SimWallpaperHost';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { configText } from '../data/wdataHost';
import { resetProgram } from '../../../src/wallpaper/resetProgram';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import { Context } from '../../../src/wallpaper/runtime/Context';
import type { EventArg } from '../../../src/wallpaper/runtime/EventArg';
import { EventID } from '../../../src/wallpaper/runtime/EventID';
import { ExportedCallbackHolder } from '../../../src/wallpaper/runtime/ExportedCallbackHolder';
import { entries } from '../../../src/wallpaper/runtime/entry';
import type { ChangeEffect } from '../../../src/wallpaper/scene/ChangeEffect';
import type { Scene } from '../../../src/wallpaper/scene/Scene';
import type { ContentBase } from '../../../src/wallpaper/content/ContentBase';

export const ROLE = 7;
export const NO_DISK = '/nonexistent/wallpaper-content-tests';

export type Rows = [unknown, Record<string, unknown>][];
export type Tables = Record<string, Rows>;

/** The director's fields that contents read. */
export interface StandInScene {
  roleId: number;
  isOpenScreen: boolean;
  isPause: boolean;
  isResUpdating: boolean;
  sceneGroupID: number;
  changeEffect: ChangeEffect | undefined;
}

export interface ContentHarness {
  host: SimWallpaperHost;
  context: Context;
  scene: StandInScene;
  restore: () => void;
  /** Full host path of a file under the role's wallpaper directory. */
  rolePath(relative: string): string;
  /** Makes files exist under the role's wallpaper directory. */
  addFiles(...relative: string[]): void;
  /** Contents whose death notice came, in order. */
  dead: ContentBase[];
  /** Times of those notices, in ms since the harness was made. */
  deadAt: number[];
  /** Calls of one Native operation, with their times in ms since the harness was made. */
  calls(op: string): { t: number; args: unknown[] }[];
  logs(part: string, level?: string): string[];
  /** Delivers an element callback as the host would. */
  invoke(cbId: unknown, args?: unknown[]): void;
  /** Ids of registered callbacks whose name starts so. */
  liveCallbacks(name: string): string[];
}

export { configText };

/** A fresh program state, a host, and the role's configuration loaded from `tables`. */
export function contentHarness(tables: Tables, o: WallpaperHostOptions & { secondLevel?: boolean } = {}): ContentHarness {
  resetProgram();

  const host = new SimWallpaperHost({ baseDir: NO_DISK, ...o });
  const restore = host.install();
  host.attach(entries);
  const context = new Context();
  appGlobal.context = context;
  const scene: StandInScene = {
    roleId: ROLE, isOpenScreen: false, isPause: false, isResUpdating: false, sceneGroupID: 0, changeEffect: undefined,
  };
  context.scene = scene as unknown as Scene;
  const rolePath = (relative: string) => host.path(`${ROLE}/wallpaper/${relative}`);
  host.files.set(rolePath('wallpaper.json'), configText(tables));
  host.files.set(host.path(`${ROLE}/res1.version`), '1');
  if (o.secondLevel !== false) host.files.set(host.path(`${ROLE}/res2.version`), '1');
  if (!ResManager.init(ROLE, context)) throw new Error('test configuration did not load');

  const t0 = host.now();
  const dead: ContentBase[] = [];
  const deadAt: number[] = [];
  context.eventbus.register(EventID.CONTENT_DEAD, (e: EventArg) => {
    dead.push(e.data as ContentBase);
    deadAt.push(host.now() - t0);
  });
  return {
    host,
    context,
    scene,
    restore,
    rolePath,
    addFiles(...relative) {
      for (const r of relative) host.files.set(rolePath(r), '');
    },
    dead,
    deadAt,
    calls(op) {
      return host.callRecords(`Native.${op}`).map((c) => ({ t: c.t - t0, args: c.args }));
    },
    logs(part, level) {
      return host.logs.filter((l) => l.text.includes(part) && (!level || l.level === level)).map((l) => l.text);
    },
    invoke(cbId, args = []) {
      host.deliver('invokeCallback', String(cbId), args);
    },
    liveCallbacks(name) {
      return [...ExportedCallbackHolder.callbacks.keys()].filter((id) => id.startsWith(name));
    },
  };
}

/** Math.random answers these, in order, then falls back to the seeded source. */
export function queueDraws(...values: number[]): void {
  const fallback = Math.random;
  const queue = [...values];
  Math.random = () => (queue.length > 0 ? (queue.shift() as number) : fallback());
}
