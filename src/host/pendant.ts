// The pendant's host components, as the native shell defines them as globals before the
// bundle runs. Every reach into the host goes through the accessors at the bottom, which
// read the globals at call time so that a test can install another host. docs/host.md is the
// contract each operation keeps; the comments here are its short form.

/** Facing values of the floating view. */
export const PendantViewFacing = {
  FACING_UNSPECIFIED: -1,
  FACING_RIGHT: 0,
  FACING_LEFT: 1,
} as const;

/**
 * These types are erased at run time, so nothing checks the installed object against them; a
 * missing method shows up only as a TypeError where it is called.
 */
export interface PendantNativeHost {
  // lifecycle
  /** The start failed: every entry but start now does nothing; end the pendant or start it again. */
  onPendantUnrecoverableError(): void;
  /** The pendant asks to be started again (after updated resources), best in a fresh context. */
  restartController(): void;
  updateProcessUserNames(roleId: number, roleName: string): void;
  // delays and clocks
  /**
   * Calls invokeHandlerCallback(taskId) once, after the delay; there is no cancel. A call that
   * throws leaves no task: the pendant goes on without it.
   */
  handlerHelperSendMessage(taskId: number, delayMs: number): void;
  /**
   * A persistent clock id: invokeNativeCallback(cbId) at every local time of day that is a whole
   * multiple of checkTimeS seconds since midnight, while the screen is on and getPendantStatus()
   * answers pendantStatus (1 normal, 2 docking; none in 3). A tick in the dark is skipped. One
   * registration per (kind, eventId, pendantStatus): a new one replaces the old.
   */
  setAbsEventClockObject(eventId: number, checkTimeS: number, cbId: string, pendantStatus: number): void;
  /**
   * A persistent clock id: invokeNativeCallback(cbId) each time checkTimeS seconds of screen-on
   * time have gathered since the registration or the last notifyAllScreenClock(), then counting
   * again; same status and replacement rules as the time-of-day clock.
   */
  setScreenEventClockObject(eventId: number, checkTimeS: number, cbId: string, pendantStatus: number): void;
  /** Restarts the count of every screen-on clock from now; delivers no tick. */
  notifyAllScreenClock(): void;
  /** Re-arms every time-of-day clock for its next due multiple after now; delivers no tick. */
  notifyAllAbsClock(): void;
  // timers (wrapped; the pendant arms none, it has no entry for them)
  generateTimerId(): number;
  addTimer(id: number, delayMs: number, isLoop: boolean): void;
  removeTimer(id: number): void;
  clearTimers(): void;
  // battery and device
  checkLowPower(): boolean;
  /**
   * `showCommAnim` lets this answer override the stored charge state on each pass that reads it,
   * so a missed charge event is corrected at the next refresh.
   */
  getBatteryIsCharge(): boolean;
  /** JSON {isCharge, chargeAction, batteryPct (0..1), isLowPower, chargeSpeedAction} */
  getBatteryChargeInfo(): string;
  /** JSON of screen-use counts and durations */
  getCurScreenData(): string;
  checkInTimeScope(startHour: number, startMinute: number, endHour: number, endMinute: number): boolean;
  getDisplayDensity(): number;
  getDefaultDisplayWidth(): number;
  getDefaultDisplayHeight(): number;
  dp2px(dp: number): number;
  getBuildModel(): string;
  getPackageName(): string;
  /** JSON text */
  getSystemInfo(): string;
  isNetworkNotAvailable(): boolean;
  /**
   * A false answer is only logged by `showActivateIngRes`; the activation sequence still goes on.
   */
  checkCtaIsPassing(): boolean;
  isWallpaperRunning(): boolean;
  // pendant flags
  getIsActivate(): boolean;
  setIsActivate(on: boolean): void;
  isForceGuideState(): boolean;
  /**
   * `recomputeAnimationByState` asks this only after `isForceGuideState` has answered false. A
   * true answer skips both the state animation and the overlays, and docks the pendant at the
   * nearest edge 1000 ms later.
   */
  shouldCancelForceGuideState(): boolean;
  checkForceGuideState(): unknown;
  /** 1 normal, 2 docking, 3 no disturb */
  getPendantStatus(): number;
  setPendantStatus(status: number): void;
  isLoadSpineResFinished(): boolean;
  flushPendantIdleState(isIdle: boolean): void;
  flushTransformationState(on: boolean): void;
  /**
   * `showCommAnim` sends true only when the base animation was shown, and false for a drag, a
   * guide, a special animation or a caught error. Its early return for a hidden view sends
   * nothing, so the last value sent stands.
   */
  setFrameValue(value: boolean): void;
  // files
  /** The base directory, with or without a trailing "/"; "" fails the start (1006). */
  getExternalFilesDirPath(): string;
  isFileExist(path: string): boolean;
  /** The whole text of the file; "" for a missing one. */
  readFileContent(path: string): string;
  /** Whether the role's animation resources resPath are complete in pendantPath ("<base>/<role>/Pendant/"). */
  checkPendantDir(pendantPath: string, resPath: string): boolean;
  /** The holiday packs' directories: absolute, with or without a trailing "/"; [] for none. */
  getHolidayResourcePathList(): string[];
  // out
  gotoNookaryCheck(jumpType: number): void;
  sendEventData(eventText: string, data?: unknown): void;
  track(json: string): void;
  trackToQuorva(json: string): void;
  trackToAnalytics(json: string): void;
  postInspectDataEvent(key: string, text: string): void;
  getInspectPendantDataSwitch(): boolean;
}

export interface JsViewApiHost {
  // start
  initPendantView(configJson: string): void;
  setupIniCatapult(rowJson: string): void;
  afterInitFinishAction(): void;
  // animation
  setCurrentAnimation(name: string): void;
  /**
   * Facing comes before the name. `AnimAction` passes 1 (FACING_LEFT) when docked left and 0
   * (FACING_RIGHT) when docked right; top and bottom docking use `setCurrentAnimation` without a
   * facing.
   */
  setCurrentAnimationAndFacing(facing: number, name: string): void;
  /** Plays name once, then invokeNativeCallback(cbId, name); a newer animation replaces it unreported. */
  setCurAnimationCBack(name: string, cbId: string): void;
  /**
   * `onForceGuideStateAnimAction` plays its opening animation only if this equals the guide row's
   * `animName`; with another name showing, the call does nothing.
   */
  getCurrentAnimation(): string;
  haveNonCompleteCallback(): boolean;
  setAnimationListenerCb(listener: unknown, name: string): void;
  setAnimationCompleteListener(listener: unknown): void;
  // docking and position
  getDockingState(): number;
  setDockingState(state: number): void;
  dockingToNearEdge(): void;
  dockingToSideWithoutAnim(state: number): void;
  exitFromDockingState(): void;
  /**
   * `lowPowerDocking` calls this only for an activated, undocked pendant that is not being
   * dragged, then sets a flag so that later refreshes in the same low-power spell do not call it
   * again.
   */
  keepSideOnLowPer(): void;
  /**
   * Called once power is no longer low, if `keepSideOnLowPer` was used. The docking state is read
   * again right after this call, so the model follows the view; keep that order.
   */
  updateWindowPositionOnLowPower(): void;
  goBackInitialPositionByForceGuide(): void;
  printPendantPosition(): void;
  // visibility and activation
  viewsVisibility(): boolean;
  changePendantVisible(visible: boolean): void;
  /**
   * `endActivationAtOnce` leaves this call out on purpose: a drag release sets its own mark after
   * the sequence has started, so a false sent earlier would be overwritten.
   */
  setPendantIsActivating(on: boolean): void;
  getPendantIsActivating(): boolean;
  initTouchLayoutOffset(): void;
  checkActivationBeforeDockingState(on: boolean): void;
  showGuideView(): void;
  removeGuideView(): void;
  // geometry (px)
  getAnimWindowParams(): number[];
  getPendantViewSize(): number[];
  getAnimLayerHeight(): number;
  /** A fresh list [x, y] from an offset text "x,y" of the role's menu offsets; missing parts read as 0. */
  getOffsetArray(offsetText: string): number[];
  /** JSON {x, y} */
  getPendantViewCenterPoint(): string;
  // bubbles and menu
  /**
   * One bubble per box type (1 text ... 6 universal); a new one of the same type replaces the old
   * without a close report. Every other close is reported once, whoever closes it:
   * invokeNativeCallback(cbId, [showId, showTime]) with the JSON's own showId and showTime. The
   * reports of bubbles the pendant withdrew (replaced, closed by a new bubble check) are ignored.
   */
  showBubble(bubbleJson: string, boxType: number, cbId: string, publicImageDir: string): void;
  /** Closes the bubble of that box type; -1 closes every bubble. Each close is reported as above. */
  closeBubble(boxType: number): void;
  showSatelliteMenu(reactionJson: string | null | undefined, launchType: number, menuJson: string): void;
  isSatelliteMenuShowing(): boolean;
  // overlays: layer 0 middle, 1 roof, 2 floor
  addOverlaySpineResource(configJson: string, layer: number, animName: string): boolean;
  /**
   * The layer is the last argument here but the second in `addOverlaySpineResource`. `loopTimes`
   * and `layer` are both numbers, so swapping them still compiles.
   */
  playOverlayAnimation(name: string, loopTimes: number, layer: number): void;
  setOverlayAnimOffset(x: number, y: number, layer: number): void;
  closeOverlayAnim(layer: number): void;
  isOverlayAnimationShowing(): boolean;
  // mini-game: the end is reported once with invokeNativeCallback(cbId); a replaced or cancelled one is not
  startScaling(json: string, cbId?: string | null): void;
  /**
   * The end of a rotation comes back through `invokeNativeCallback` with this cbId and no
   * argument.
   */
  startRotating(json: string, isAuto: boolean, cbId?: string | null): void;
  setIsRotate(a: boolean, b: boolean): void;
  setRotateAngle(angle: number): void;
  cancelRotating(): void;
  cancelScaling(): void;
}

export interface MmkvHost {
  initialize(repoId: string): unknown;
  getString(key: string, def: string, repoId: string): string;
  getLong(key: string, def: number, repoId: string): number;
  getInt(key: string, def: number, repoId: string): number;
  getBoolean(key: string, def: boolean, repoId: string): boolean;
  getFloat(key: string, def: number, repoId: string): number;
  /**
   * Key, value and repoId are all strings here, so a wrong order passes the type check. The repoId
   * comes last throughout this interface.
   */
  putString(key: string, value: string, repoId: string): unknown;
  putLong(key: string, value: number, repoId: string): unknown;
  putInt(key: string, value: number, repoId: string): unknown;
  putBoolean(key: string, value: boolean, repoId: string): unknown;
  putFloat(key: string, value: number, repoId: string): unknown;
  remove(key: string, repoId: string): unknown;
  containsKey(key: string, repoId: string): boolean;
  close(repoId: string): unknown;
  cleanMMKV(repoId: string): unknown;
  /**
   * Takes no repoId, so a caller cannot limit it to one store as it can with `cleanMMKV`.
   */
  clearAll(): unknown;
}

export interface JsSpUtilHost {
  initConfigSp(): unknown;
  getSpString(key: string): string;
  getConfigSpString(key: string): string;
  setConfigSpString(key: string, value: string): unknown;
  getQiPaoCloseTime(): number;
  getPromptTime(): number;
  setPromptTime(ms: number): unknown;
  getPromptCT(correlation: number | string): number;
  setPromptCT(correlation: number | string, ms: number): unknown;
  getPrompt(): string;
  setPrompt(text: string): unknown;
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

/** Host record sent inside the universal bubble JSON. */
export class OverlayParams {
  /**
   * The zero initialisers matter for the JSON: a fresh record gives
   * {"width":0,"height":0,"x":0,"y":0}, while `JSON.stringify` would drop a field left undefined.
   */
  width = 0;
  height = 0;
  x = 0;
  y = 0;
}

/** Everything the pendant's host defines as globals. */
export interface PendantHostGlobals {
  Native: PendantNativeHost;
  JsViewApi: JsViewApiHost;
  MMKV: MmkvHost;
  JsSpUtil: JsSpUtilHost;
  errorDispatcher: ErrorDispatcherHost;
  console: ConsoleHost;
}

/**
 * Holds the global object, not the host components, so each accessor sees whatever is installed at
 * that moment. The cast checks nothing: before the host defines a component, its accessor returns
 * undefined despite the declared type.
 */
const g = globalThis as unknown as PendantHostGlobals;

/**
 * A caller that stores the result keeps that host even if another is installed later. Delayed work
 * should call the accessor again when it runs, as the force-guide docking callback does with
 * `hostView`.
 */
export function hostNative(): PendantNativeHost {
  return g.Native;
}
export function hostView(): JsViewApiHost {
  return g.JsViewApi;
}
export function hostMmkv(): MmkvHost {
  return g.MMKV;
}
export function hostSp(): JsSpUtilHost {
  return g.JsSpUtil;
}
export function hostErrors(): ErrorDispatcherHost {
  return g.errorDispatcher;
}
/**
 * `console` is also a standard global in Node, so a test that installs no host console gets Node's
 * own.
 */
export function hostConsole(): ConsoleHost {
  return g.console;
}

/** Defines the program's entry functions as globals: the one thing evaluating the bundle does. */
export function defineEntryFunctions(entries: Record<string, unknown>): void {
  // Writes go to the same global object that `g` reads, so an entry named like a host component
  // would replace it. `Object.entries` yields own enumerable properties only, so methods on a
  // class prototype would not be defined. For example, `{ start, onEvent }` creates
  // `globalThis.start` and `globalThis.onEvent`, which are then called without the entries object
  // as `this`.
  const target = globalThis as unknown as Record<string, unknown>;
  for (const [name, fn] of Object.entries(entries)) target[name] = fn;
}
