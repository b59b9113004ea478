import type { Context } from './Context';
import type { Scene } from '../scene/Scene';

export interface WallpaperAppGlobal {
  readonly version: number;
  readonly versionCode: string;
  context: Context | undefined;
  scene: Scene | undefined;
  /** Whether the role has level-0 resources only; unset until first worked out. */
  onlyLvl0res: boolean | undefined;
}

export const appGlobal: WallpaperAppGlobal = {
  version: 10102,
  versionCode: '1.1.2',
  context: undefined,
  scene: undefined,
  onlyLvl0res: undefined,
};
