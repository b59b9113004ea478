// The functions the wallpaper bundle defines as globals when it is evaluated; the host calls
// them, one at a time. Published next to the bundle as dist/wallpaper.d.ts.

/** The wallpaper's entry functions. */
export interface WallpaperEntries {
  /**
   * Starts (or restarts) the scene engine; then send onSurfaceChange and onVisibleChange(true),
   * or onVisibleChange(false) at once when the screen is off.
   */
  start(isPreview: boolean): void;
  /** The bundle's version text, e.g. "1.1.2"; callable before start. */
  getVersionCode(isPreview?: boolean): string;
  /** The host has fetched the role's video key; `keyAndIv` is "key,iv" (the program reads it again through getVideoInfo). */
  onVideoKeyUpdated(roleId: number, keyAndIv: string): void;
  changeRole(newRoleId: number): void;
  /** One host event: an event text and its datum (phone events: "SYSTEM_EVENT" with a JSON record). */
  onEvent(eventFlag: string, json: string): void;
  destroy(): void;
  onVisibleChange(isVisible: boolean): void;
  onSurfaceChange(width: number, height: number): void;
  destroyScene(): void;
  /**
   * An element callback id the wallpaper handed over, with its arguments: [] for loads, inits
   * and tween ends; [index, position ms, duration ms] for video progress; [index] for video
   * finish and repeat, index being the source's position in the element's list as it stands.
   */
  invokeCallback(id: string, args: unknown[]): void;
  /** A timer the wallpaper armed with addTimer has fired. */
  invokeTimerCallback(id: number): void;
}
