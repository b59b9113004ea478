import { hostNative } from '../../host/wallpaper';

/** Open-screen clips' first-of-day play times, in the host's configuration store (survive restarts). */
export class ConfigMmkvRepo {
  static getWallpaperDayFirstMustPlayMs(key: string): number {
    return Number(hostNative().getConfigSpLong(key)) || 0;
  }

  static setWallpaperDayFirstMustPlayMs(key: string, timestampMs: number): void {
    hostNative().setConfigSpLong(key, timestampMs);
  }
}
