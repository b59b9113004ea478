// A small wallpaper role for the director's tests: every scene type, one image per scene (so the
// element paths tell which scene is on screen), and helpers to boot the program on a simulated
// host and let its fades and timers run.

import { SimWallpaperHost, type WallpaperHostOptions } from '../../../src/sim/SimWallpaperHost';
import { resetProgram } from '../../../src/wallpaper/resetProgram';
import { entries } from '../../../src/wallpaper/runtime/entry';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import type { Scene } from '../../../src/wallpaper/scene/Scene';

export type Row = Record<string, unknown>;
export type Tables = Record<string, Record<string, Row>>;

export const BASE = 1;
export const FIRST_ENTER = 2;
export const OPEN_SCREEN = 3;
export const LOW_POWER = 4;
export const CHARGE = 5;
export const BIG_SHOW = 6;

/** Time enough for any fade (500 ms) and element load to finish. */
export const SETTLE_MS = 700;

export function scene(sceneID: number, sceneType: number, extra: Row = {}): Row {
  return { roleID: 1, sceneID, sceneType, group: 0, weight: 10, isDefault: 1, checkID: 0, exitCondition: '', ...extra };
}

/** The role's tables; each scene shows the image "img/scene_<id>.png", the base scene also a backup video. */
export function roleTables(): Tables {
  const scenes: Row[] = [
    scene(101, BASE),
    scene(102, BASE, { group: 2 }),
    scene(201, FIRST_ENTER, { exitCondition: '2,3000' }),
    scene(301, OPEN_SCREEN),
    scene(401, LOW_POWER),
    scene(501, CHARGE, { chargeVideo: 'c_in.mp4,c_loop.mp4,c_end.mp4' }),
    scene(601, BIG_SHOW),
    scene(602, BIG_SHOW),
  ];
  const IniScene: Record<string, Row> = {};
  const IniSceneContent: Record<string, Row> = {};
  const IniSceneImage: Record<string, Row> = {};
  for (const s of scenes) {
    const id = Number(s.sceneID);
    IniScene[String(id)] = s;
    const status = id === 501 ? 2 : 0;
    IniSceneContent[`${id}&1`] = {
      sceneID: id,
      order: 1,
      chargeStatus: status,
      triggerID: '',
      content1: s.sceneType === BASE ? '0,3,1001' : `0,1,${id}`,
      content2: s.sceneType === BASE ? `0,1,${id}` : '',
    };
    IniSceneImage[String(id)] = { iD: id, res: `img/scene_${id}.png`, pos: '0,0', layer: 1000 };
  }
  return {
    IniScene,
    IniSceneContent,
    IniSceneImage,
    IniSceneVideo: { 1001: { iD: 1001, res: 'video/base.mp4', isAlpha: 1, isLoop: 1, pos: '0,0', layer: 0 } },
    IniSceneChangeColor: { 1: { isWhite: 0 } },
    IniDataCheck: { 9: { checkParam1: '', relationType: 1, percent: 100, totalNum: 0, dayNum: -1, sceneNum: -1, playNum: -1 } },
    IniTrigger: {},
  };
}

/** The table-configuration text of the role file: each table as parallel "key" and "data" lists. */
export function configText(tables: Tables): string {
  const out: Record<string, { key: string[]; data: Row[] }> = {};
  for (const [name, rows] of Object.entries(tables)) out[name] = { key: Object.keys(rows), data: Object.values(rows) };
  return JSON.stringify(out);
}

export interface BootOptions extends WallpaperHostOptions {
  tables?: Tables;
  /** more roles' files, by role id */
  otherRoles?: Record<number, Tables>;
  preview?: boolean;
  /** only the level-0 marker exists */
  level0?: boolean;
  /** do not call start */
  noStart?: boolean;
  /** the program's uniform draws; by default always 0, so a weighted choice takes its first candidate */
  random?: () => number;
}

export interface Booted {
  host: SimWallpaperHost;
  restore: () => void;
  scene: () => Scene;
  /** paths of the live scene images, e.g. ["img/scene_201.png"] */
  shown: () => string[];
  /** the sceneID of the scene object in the slot, or undefined */
  current: () => number | undefined;
  settle: (ms?: number) => void;
  phone: (phoneEventType: number, extra?: Record<string, number>) => void;
  errors: () => [number, string][];
}

export function roleFiles(host: SimWallpaperHost, role: number, tables: Tables, level0 = false): void {
  host.files.set(host.path(`${role}/wallpaper/wallpaper.json`), configText(tables));
  host.files.set(host.path(`${role}/wallpaper/wallpaper_${host.device.language}.json`), null);
  host.files.set(host.path(`${role}/res0.version`), '1');
  host.files.set(host.path(`${role}/res1.version`), level0 ? null : '1');
  host.files.set(host.path(`${role}/res2.version`), level0 ? null : '3');
}

export function boot(o: BootOptions = {}): Booted {
  const host = new SimWallpaperHost(o);
  roleFiles(host, 1, o.tables ?? roleTables(), o.level0);
  for (const [role, tables] of Object.entries(o.otherRoles ?? {})) roleFiles(host, Number(role), tables);
  const uninstall = host.install();
  const draw = o.random ?? (() => 0);
  Math.random = () => draw();
  host.attach(entries);
  // Each test starts from a fresh program-wide frame, as a new program run would: counts too.
  entries.destroy();
  resetProgram();
  if (!o.noStart) host.start(o.preview ?? false);
  const b: Booted = {
    host,
    restore: () => {
      host.detach(entries);
      uninstall();
    },
    scene: () => appGlobal.scene as Scene,
    shown: () =>
      host
        .liveElements('image')
        .map((e) => e.path.slice(e.path.indexOf('img/')))
        .sort(),
    current: () => {
      const obj = appGlobal.scene?.currentSceneObj;
      return obj ? Number(obj.iniScene.sceneID) : undefined;
    },
    settle: (ms = SETTLE_MS) => host.advance(ms),
    phone: (phoneEventType, extra = {}) => host.systemEvent(phoneEventType, extra),
    errors: () => host.callsTo('errorDispatcher.dispatch').map((a) => [a[0] as number, a[1] as string]),
  };
  return b;
}

/** Boots, runs the body, and always puts the real globals back. */
export function withBoot(o: BootOptions, body: (b: Booted) => void): void {
  const b = boot(o);
  try {
    body(b);
  } finally {
    b.restore();
  }
}

/** The same tables for another role: every row of IniScene moved to that role. */
export function forRole(role: number, tables: Tables): Tables {
  const copy = JSON.parse(JSON.stringify(tables)) as Tables;
  for (const row of Object.values(copy.IniScene)) row.roleID = role;
  copy.IniSceneChangeColor = { [role]: { isWhite: 0 } };
  return copy;
}

/** Fade-outs the change effect was asked for (transparent to opaque). */
export function fadeOuts(host: SimWallpaperHost): number {
  return host.callsTo('Native.elementTweenAlpha').filter((a) => a[1] === 0 && a[2] === 1).length;
}
