// The wallpaper's host components, as the native shell defines them as globals before the
// bundle runs. Positions and sizes are design units (1316 x 2412, origin at the centre),
// times are ms, callback ids are texts from the program's callback registry ("" = none), each
// valid until the program removes it. Element ids are non-zero numbers the host answers.
// All reaches into the host go through the accessors at the bottom, read at call time.
// docs/host.md is the contract each operation keeps; the comments here are its short form.

export interface WallpaperNativeHost {
  // scene state
  setSceneInited(inited: boolean): void;
  setSceneEmpty(empty: boolean): void;
  setBaseSceneVideoPaths(paths: string[]): void;
  /** Stop videos and skeletal runs (no notices while paused); timers and tweens go on. */
  onPause(): void;
  onResume(): void;
  clearUnusedElement(ids: number[]): void;
  // video key: either of the first two throwing counts as no key (1004, then a fetch)
  getVideoInfo(roleId: number): string;
  setManagerVideoInfo(key: string, iv: string): void;
  fetchVideoInfo(roleId: number, force: boolean): void;
  // timers: one that cannot be armed (a throw, no id) makes the wallpaper go on without it
  generateTimerId(): number;
  addTimer(id: number, delayMs: number, isLoop: boolean): void;
  removeTimer(id: number): void;
  clearTimers(): void;
  // elements: creation answers the element id
  /** r, g, b from 0 to 255, alpha from 0 to 1. */
  createRectElement(r: number, g: number, b: number, alpha: number, x: number, y: number, z: number, width: number, height: number): number;
  createImageElement(path: string, x: number, y: number, z: number, loadCb: string): number;
  createAtlasElement(path: string, x: number, y: number, z: number, initCb: string): number;
  createSpineElement(path: string, x: number, y: number, z: number, animation: string, initCb: string, runCb: string): number;
  createAlphaVideoElement(path: string, x: number, y: number, z: number, loop: boolean, autoPlay: boolean, preparedCb: string): number;
  createVideoElement(
    paths: string[], x: number, y: number, z: number, loop: boolean, autoPlay: boolean,
    preparedCb: string, progressCb: string, finishCb: string, repeatCb: string,
  ): number;
  /** color: 24-bit RGB 0xRRGGBB (0 black, 16777215 white); banner: 1 banner, 0 bubble text. */
  createTextElement(text: string, width: number, x: number, y: number, z: number, color: number, fontSize: number, banner: number): number;
  // element changes
  elementShow(id: number, appearType: number): void;
  elementSetVisible(id: number, visible: boolean): void;
  elementSetText(id: number, text: string, flag: boolean): void;
  elementSetPosition(id: number, x: number, y: number): void;
  elementSetScale(id: number, sx: number, sy: number): void;
  imageElementSetPath(id: number, path: string): void;
  /** r, g, b and alpha from 0 to 1. */
  rectElementSetColor(id: number, r: number, g: number, b: number, alpha: number): void;
  elementPlayAnimation(id: number, name: string, loop: boolean): void;
  elementDestroy(id: number): void;
  // tweens: the callback fires at the end
  elementTweenAlpha(id: number, from: number, to: number, ms: number, cb: string): void;
  elementTweenAlphaDisappear(id: number, ms: number, cb: string): void;
  elementTweenPos(id: number, x: number, y: number, ms: number, ease: string | null | undefined, cb: string): void;
  elementTweenScale(id: number, sx: number, sy: number, ms: number, ease?: string): void;
  // video sources: one list per element; notices name a source by its index in the list as it
  // stands; at the end of a play the source repeats while looping, else the next one starts and
  // then the finish of the one that ended is reported
  /** switches to path at once; it becomes the list's last entry */
  videoElementPlayNext(id: number, path: string, loop: boolean): void;
  /** the path at that index of the list ("" for none) */
  videoElementGetPath(id: number, index: number): string;
  /** moves the source path (already listed) right after the target path */
  videoElementMoveSourceNext(id: number, srcPath: string, dstPath: string): boolean;
  /** inserts new source paths, in order, right after the target path */
  videoElementAddSourceDst(id: number, paths: string[], dstPath: string): boolean;
  /** takes the path out of the list; the source that plays stays */
  videoElementRemoveSource(id: number, path: string): void;
  /** the same, the host finding the preload entry by its path */
  removeVideoSourceByPreloadIdx(id: number, path: string): void;
  /** whether the source that plays repeats at its end */
  videoElementSetLooping(id: number, loop: boolean): void;
  videoElementIsVideoExits(id: number, path: string): boolean;
  /** the number of entries in the list */
  getVideoElementPreloadListLength(id: number): number;
  // files
  /** The base directory, with or without a trailing "/"; "" fails the start. */
  getAppScopeStorageDir(): string;
  getOverseaSupportLanguageCode(): string;
  isFileExist(path: string): boolean;
  /** The whole text of the file; "" for a missing one. */
  readFileContent(path: string): string;
  getFileMd5(path: string): string;
  getTextWidth(text: string, fontSize: number): number;
  // plain store
  getSpString(key: string): string;
  getSpInt(key: string): number;
  getSpLong(key: string): number;
  setSpInt(key: string, value: number): void;
  setSpLong(key: string, value: number): void;
  // configuration store
  initConfigSp(): void;
  getConfigSpString(key: string): string;
  getConfigSpInt(key: string): number;
  getConfigSpLong(key: string): number;
  setConfigSpString(key: string, value: string): void;
  setConfigSpLong(key: string, value: number): void;
  // device
  /** a BatteryStatus value */
  getBatteryStatus(): number;
  getBatteryIsChargeOut(): boolean;
  /** 0 to 100 */
  getBatteryPercent(): number;
  /** a ChargeSpeedAction text */
  getBatteryChargeSpeed(): string;
  getDeviceIsInteractive(): boolean;
  getDeviceIsKeyguardLocked(): boolean;
  getSystemInfo(): string;
  // out
  sendEvent(flag: string, text: string): void;
  track(json: string): void;
}

export interface ErrorDispatcherHost {
  dispatch(code: number, message: string): void;
}

export interface ConsoleHost {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Everything the wallpaper's host defines as globals. */
export interface WallpaperHostGlobals {
  Native: WallpaperNativeHost;
  errorDispatcher: ErrorDispatcherHost;
  console: ConsoleHost;
}

const g = globalThis as unknown as WallpaperHostGlobals;

export function hostNative(): WallpaperNativeHost {
  return g.Native;
}
export function hostErrors(): ErrorDispatcherHost {
  return g.errorDispatcher;
}
export function hostConsole(): ConsoleHost {
  return g.console;
}

/** Defines the program's entry functions as globals: the one thing evaluating the bundle does. */
export function defineEntryFunctions(entries: Record<string, unknown>): void {
  const target = globalThis as unknown as Record<string, unknown>;
  for (const [name, fn] of Object.entries(entries)) target[name] = fn;
}
