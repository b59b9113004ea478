// The pendant's host, simulated: the native shell (Native), the floating view (JsViewApi), the
// key-value repositories (MMKV), the preference texts (JsSpUtil), the error sink and the
// console. Everything that takes time is queued on the virtual clock and comes back through
// the program's entry functions when the clock advances.

import type {
  ConsoleHost,
  ErrorDispatcherHost,
  JsSpUtilHost,
  JsViewApiHost,
  MmkvHost,
  PendantHostGlobals,
  PendantNativeHost,
} from '../host/pendant';
import { BUILD_MODEL, DISPLAY, PACKAGE_NAME, SimDevice, type DeviceOptions, type MmkvEntry, type MmkvKind } from './SimDevice';
import { SimHostBase } from './SimHostBase';
import { plainCopy, seededRandom } from './simRuntime';

/** The pendant's entry functions, as the host calls them. */
export interface PendantEntries {
  start(type: number, roleId: number): unknown;
  onEvent(eventFlag: string, json: string): unknown;
  /**
   * The shape of args depends on what ended: a closed bubble sends [show id, show time], a
   * one-shot animation sends its name, and act clocks and the scaling and rotating games send
   * undefined.
   */
  invokeNativeCallback(cbId: string, args: unknown): unknown;
  invokeHandlerCallback(taskId: number): unknown;
  onSatelliteSubMenuClick(actionType: number, jumpType: number): unknown;
}

export const DOCKING = { NONE: -1, LEFT: 31, RIGHT: 32, TOP: 33, BOTTOM: 34 } as const;

/**
 * A bubble on the screen, as showBubble recorded it. The raw JSON is kept next to the values read
 * from it, and shownAt is in virtual clock time.
 */
export interface ShownBubble {
  boxType: number;
  cbId: string;
  json: string;
  /** the parsed JSON (undefined when it was not JSON) */
  data: unknown;
  /** the bubble's text(s) as the user would read them */
  text: string;
  /**
   * Taken from the top level of the JSON, else from the first entry of bubbleParamsList, else 0.
   * It is handed back to the program when the bubble closes.
   */
  showId: number;
  showTime: number;
  imageDir: string;
  shownAt: number;
}

export interface ActClock {
  kind: 'abs' | 'screen';
  eventId: number;
  checkTimeS: number;
  cbId: string;
  pendantStatus: number;
  registeredAt: number;
  /** virtual time of the next tick; undefined when it never ticks, or (screen-on) while dark */
  dueAt?: number;
  /** reached the program at least once */
  fired: boolean;
  /** ticks that were due but did not reach the program (dark screen, another status) */
  skipped: number;
  /** screen-on clocks: the device's screen-on time when the count began */
  countFrom?: number;
  /**
   * Handle of the scheduled tick, kept so that it can be cancelled before the clock is armed again
   * or replaced.
   */
  item?: number;
}

/**
 * Start values of the simulated pendant; the constructor supplies the defaults. With a shared
 * device the fields declared here still apply, while the inherited phone settings do not.
 */
export interface PendantHostOptions extends DeviceOptions {
  /** share a phone with another host (the wallpaper's); the device options are then ignored */
  device?: SimDevice;
  /** seed of the program's Math.random */
  seed?: number;
  activated?: boolean;
  forceGuide?: boolean;
  shouldCancelForceGuide?: boolean;
  pendantStatus?: number;
  docking?: number;
  visible?: boolean;
  /** what checkPendantDir answers */
  pendantResComplete?: boolean;
  /** length of one play of an animation, by name (ms) */
  animDurations?: Record<string, number>;
  defaultAnimMs?: number;
  inspectSwitch?: boolean;
  networkAvailable?: boolean;
  ctaPassed?: boolean;
  /** called (from the clock, never inside an entry call) when the program asks for a restart */
  onRestart?: () => void;
}

/**
 * A one-shot animation that has not ended yet. item is the clock handle of its end, which
 * dropOneShot needs to cancel it.
 */
interface PendingOneShot {
  name: string;
  cbId: string;
  item: number;
}

/**
 * Malformed text gives undefined instead of an exception, so a bad JSON argument does not fail the
 * program's call. The text "null" parses to null, which is why callers fall back with ?? {} before
 * reading fields.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Reads finite numbers and numeric strings: '12' gives 12, while '12px', NaN and booleans give the
 * default. Blank strings are tested separately because Number('') is 0, which would hide a default
 * such as the 1000 ms of gameEnd.
 */
function num(v: unknown, dflt = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
}

/** The text(s) of a bubble JSON, whatever its box type. */
export function bubbleText(data: unknown): string {
  if (!data || typeof data !== 'object') return '';
  const d = data as Record<string, unknown>;
  // The first non-empty string in this order wins, so { msg: '', txt: 'hi' } gives 'hi'. The list
  // is looked at when none of the three has text.
  for (const k of ['msg', 'txt', 'text']) if (typeof d[k] === 'string' && d[k]) return d[k] as string;
  const list = d.bubbleParamsList;
  // An entry without text still takes its place: [{ text: 'a' }, {}] gives 'a | '.
  if (Array.isArray(list)) return list.map((i) => String((i as Record<string, unknown>)?.text ?? '')).join(' | ');
  return '';
}

/**
 * Kinds that can be read as one another; String and Boolean values are answered just to a read of
 * their own kind.
 */
const NUMERIC: MmkvKind[] = ['Long', 'Int', 'Float'];

export class SimPendantHost extends SimHostBase<PendantEntries> {
  readonly device: SimDevice;
  readonly globals: PendantHostGlobals;
  readonly random: () => number;

  // pendant flags
  activated: boolean;
  forceGuide: boolean;
  shouldCancelForceGuide: boolean;
  pendantStatus: number;
  spineLoaded = false;
  pendantResComplete: boolean;
  /**
   * This and the next two fields stay undefined until the program first reports a value, which
   * tells "not reported" from false.
   */
  idle: boolean | undefined;
  transformation: boolean | undefined;
  frameValue: boolean | undefined;
  inspectSwitch: boolean;
  networkAvailable: boolean;
  ctaPassed: boolean;
  /** set by onPendantUnrecoverableError: a phone would now end the pendant */
  ended = false;
  restartRequests = 0;

  // floating view
  viewConfig: unknown;
  catapultRow: unknown;
  initFinished = false;
  /** the looping animation */
  loopAnimation = '';
  /**
   * Kept by setCurrentAnimation and by the default animation; setCurrentAnimationAndFacing changes
   * it.
   */
  facing = -1;
  /** the animation on screen (a one-shot while it plays) */
  animation = '';
  docking: number;
  visible: boolean;
  activating = false;
  guideShowing = false;
  touchLayoutReady = false;
  /** top-left corner of the view, px */
  readonly position = { x: DISPLAY.width - 330, y: 1200 };
  readonly viewSize = { width: 300, height: 300 };
  animLayerHeight = 420;
  /** make getAnimWindowParams fail, as it may on a phone */
  failAnimWindowParams = false;
  /**
   * In order of showing, with at most one bubble per box type, since showBubble removes the old
   * one first.
   */
  readonly bubbles: ShownBubble[] = [];
  lastBubbleCloseAt = 0;
  menu: { reactionJson: string | null | undefined; launchType: number; menuJson: string } | undefined;
  /**
   * Overlays by layer number. playing is undefined while a layer holds a resource without
   * animating it, so a layer can exist and still not count as showing.
   */
  readonly overlays = new Map<number, { config: string; anim: string; playing?: string; loopTimes?: number; offset?: [number, number] }>();
  /**
   * When false, addOverlaySpineResource answers false and leaves the layer as it was.
   */
  overlayAccepts = true;
  readonly clocks: ActClock[] = [];
  /** host timers: armed and recorded; the pendant has no entry through which one could fire */
  readonly timers = new Map<number, { delayMs: number; isLoop: boolean }>();
  rotateAngle = 0;
  /**
   * Present while the scaling game runs; item is the handle of its scheduled end. rotating works
   * the same way.
   */
  scaling: { json: string; cbId: string; item?: number } | undefined;
  rotating: { json: string; isAuto: boolean; cbId: string; item?: number } | undefined;
  animDurations: Record<string, number>;
  defaultAnimMs: number;
  onRestart: (() => void) | undefined;

  private oneShot: PendingOneShot | undefined;
  private nextTimerId = 1;
  private watchingScreen = false;

  constructor(o: PendantHostOptions = {}) {
    // Held in a local first because super needs the device's clock and this cannot be used before
    // super returns. Two hosts given one device therefore share one time line.
    const device = o.device ?? new SimDevice(o);
    super('pendant', device.clock);
    this.device = device;
    this.random = seededRandom(o.seed ?? 1);
    this.activated = o.activated ?? true;
    this.forceGuide = o.forceGuide ?? false;
    this.shouldCancelForceGuide = o.shouldCancelForceGuide ?? false;
    this.pendantStatus = o.pendantStatus ?? 1;
    this.docking = o.docking ?? DOCKING.NONE;
    this.visible = o.visible ?? true;
    this.pendantResComplete = o.pendantResComplete ?? true;
    // Copied, so changing the options object later does not change this host's durations.
    this.animDurations = { ...o.animDurations };
    this.defaultAnimMs = o.defaultAnimMs ?? 2000;
    this.inspectSwitch = o.inspectSwitch ?? false;
    this.networkAvailable = o.networkAvailable ?? true;
    this.ctaPassed = o.ctaPassed ?? true;
    this.onRestart = o.onRestart;
    // makeNative, makeMmkv and makeSp read this.device while they build their objects, so the
    // device must be assigned before this point. The flags are read at call time, and a test that
    // changes one affects the next call.
    this.globals = {
      Native: this.recorded('Native', this.makeNative()),
      JsViewApi: this.recorded('JsViewApi', this.makeView()),
      MMKV: this.recorded('MMKV', this.makeMmkv()),
      JsSpUtil: this.recorded('JsSpUtil', this.makeSp()),
      errorDispatcher: this.recorded('errorDispatcher', this.makeErrors()),
      console: this.makeConsole() as ConsoleHost,
    };
  }

  animDuration(name: string): number {
    return this.animDurations[name] ?? this.defaultAnimMs;
  }

  // ---- stores, for tests -------------------------------------------------------------------

  /** A stored repository value (undefined when absent). */
  mmkvValue(repoId: string, key: string): string | number | boolean | undefined {
    // Looks the repository up directly instead of through device.repo, so asking about an absent
    // one does not create it.
    return this.device.mmkv.get(repoId)?.get(key)?.value;
  }

  /**
   * Without a kind, the value decides: 3 is stored as Long, 3.5 as Float. This writes straight to
   * the device, so mmkvRejectWrites does not stop it.
   */
  setMmkv(repoId: string, key: string, value: string | number | boolean, kind?: MmkvKind): void {
    const k: MmkvKind = kind ?? (typeof value === 'string' ? 'String' : typeof value === 'boolean' ? 'Boolean' : Number.isInteger(value) ? 'Long' : 'Float');
    this.device.repo(repoId).set(key, { kind: k, value });
    this.device.persist();
  }

  // ---- what the phone and the user do ------------------------------------------------------

  /** Calls start(type, roleId). */
  start(type = 0, roleId = 0): void {
    this.deliver('start', type, roleId);
  }

  /** Sends one host event. */
  event(eventFlag: string, json = ''): void {
    this.deliver('onEvent', eventFlag, json);
  }

  /** Sends a view event ("click", "drag_start", ...). */
  viewEvent(eventName: string, x = 0, y = 0): void {
    this.event('pendant_view_event', JSON.stringify({ eventName, x, y }));
  }

  /** The view has loaded the skeletal animation: flag it and send "spine_init_finish_event". */
  spineLoadFinished(): void {
    // Set before the event goes out, so the program already reads isLoadSpineResFinished as true
    // while handling it.
    this.spineLoaded = true;
    this.event('spine_init_finish_event', '');
  }

  /**
   * The user (or the bubble's own timeout) closes bubbles: each is taken off the screen and its
   * close reaches the program with [show id, show time]. Without a box type every bubble closes.
   */
  closeBubbleByUser(boxType?: number, showId?: number): ShownBubble[] {
    // The matches are collected into a new array first, because the loop below removes entries
    // from this.bubbles. A box type of -1 means the same as none.
    const closing = this.bubbles.filter((b) => boxType === undefined || boxType === -1 || b.boxType === boxType);
    for (const b of closing) this.bubbles.splice(this.bubbles.indexOf(b), 1);
    if (closing.length) this.lastBubbleCloseAt = this.clock.now();
    // Reports start after the matching bubbles are off the screen and the close time is set, so a
    // handler that shows a new bubble or reads getQiPaoCloseTime meets the finished state.
    for (const b of closing) {
      // A showId argument replaces the bubble's own id in the report. A bubble shown without a
      // callback id closes silently.
      if (b.cbId) this.deliver('invokeNativeCallback', b.cbId, [showId ?? b.showId, b.showTime]);
    }
    return closing;
  }

  /** The user presses a satellite sub-button: the menu closes and the press reaches the program. */
  pressMenuButton(actionType: number, jumpType: number): void {
    // Cleared before the press is delivered, so isSatelliteMenuShowing answers false while the
    // program handles it.
    this.menu = undefined;
    this.deliver('onSatelliteSubMenuClick', actionType, jumpType);
  }

  /** The user dismisses the satellite menu. */
  dismissMenu(): void {
    this.menu = undefined;
  }

  // ---- the host components -----------------------------------------------------------------

  private makeNative(): PendantNativeHost {
    const d = this.device;
    return {
      onPendantUnrecoverableError: () => {
        this.ended = true;
      },
      restartController: () => {
        this.restartRequests++;
        // The callback is taken at the time of the request; replacing onRestart afterwards does
        // not affect a restart already queued. Without one, the request is just counted.
        const f = this.onRestart;
        if (f) this.clock.schedule(this.clock.now(), f);
      },
      updateProcessUserNames: () => undefined,
      handlerHelperSendMessage: (taskId: number, delayMs: number) => {
        // A delay that is not a number counts as 0. Zero-delay tasks still go through the clock
        // rather than being called from here.
        this.clock.after(num(delayMs), () => {
          this.deliver('invokeHandlerCallback', taskId);
        });
      },
      setAbsEventClockObject: (eventId, checkTimeS, cbId, pendantStatus) => this.addClock('abs', eventId, checkTimeS, cbId, pendantStatus),
      setScreenEventClockObject: (eventId, checkTimeS, cbId, pendantStatus) => this.addClock('screen', eventId, checkTimeS, cbId, pendantStatus),
      notifyAllScreenClock: () => this.rearmClocks('screen'),
      notifyAllAbsClock: () => this.rearmClocks('abs'),
      generateTimerId: () => this.nextTimerId++,
      addTimer: (id, delayMs, isLoop) => {
        this.timers.set(id, { delayMs, isLoop });
      },
      removeTimer: (id) => {
        this.timers.delete(id);
      },
      clearTimers: () => {
        this.timers.clear();
      },
      checkLowPower: () => d.battery.lowPower,
      getBatteryIsCharge: () => d.battery.charging,
      getBatteryChargeInfo: () =>
        JSON.stringify({
          isCharge: d.battery.charging,
          chargeAction: d.battery.charging ? 'CHARGING' : 'DISCHARGING',
          batteryPct: d.battery.fraction,
          isLowPower: d.battery.lowPower,
          chargeSpeedAction: d.battery.chargeSpeed,
        }),
      getCurScreenData: () => d.screenData(),
      checkInTimeScope: (sh, sm, eh, em) => d.inTimeScope(sh, sm, eh, em),
      getDisplayDensity: () => DISPLAY.density,
      getDefaultDisplayWidth: () => DISPLAY.width,
      getDefaultDisplayHeight: () => DISPLAY.height,
      // With the density of 3, 10 dp becomes 30 px; an unreadable dp becomes 0.
      dp2px: (dp) => Math.round(num(dp) * DISPLAY.density),
      getBuildModel: () => BUILD_MODEL,
      getPackageName: () => PACKAGE_NAME,
      getSystemInfo: () => d.systemInfo(),
      isNetworkNotAvailable: () => !this.networkAvailable,
      checkCtaIsPassing: () => this.ctaPassed,
      isWallpaperRunning: () => d.wallpaperRunning,
      getIsActivate: () => this.activated,
      setIsActivate: (on) => {
        this.activated = !!on;
      },
      isForceGuideState: () => this.forceGuide,
      shouldCancelForceGuideState: () => this.shouldCancelForceGuide,
      checkForceGuideState: () => undefined,
      getPendantStatus: () => this.pendantStatus,
      setPendantStatus: (status) => {
        this.pendantStatus = status;
      },
      isLoadSpineResFinished: () => this.spineLoaded,
      flushPendantIdleState: (isIdle) => {
        this.idle = isIdle;
      },
      flushTransformationState: (on) => {
        this.transformation = on;
      },
      setFrameValue: (value) => {
        this.frameValue = value;
      },
      getExternalFilesDirPath: () => d.storageDir,
      isFileExist: (path) => d.fileExists(path),
      readFileContent: (path) => d.readFile(path),
      // Both must hold: the flag set by the test and a directory that exists on the device.
      checkPendantDir: (pendantPath) => this.pendantResComplete && d.fileExists(pendantPath),
      // A copy, so the program cannot alter the device's list.
      getHolidayResourcePathList: () => [...d.holidayDirs],
      gotoNookaryCheck: () => {
        // the den screen opens: the host notes when the user entered it
        this.setMmkv('app_pref', 'ENTER_NOOKARY_TIME', this.clock.now(), 'Long');
      },
      sendEventData: () => undefined,
      track: () => undefined,
      trackToQuorva: () => undefined,
      trackToAnalytics: () => undefined,
      postInspectDataEvent: () => undefined,
      getInspectPendantDataSwitch: () => this.inspectSwitch,
    };
  }

  private makeView(): JsViewApiHost {
    return {
      initPendantView: (configJson) => {
        this.viewConfig = parseJson(configJson);
        const cfg = this.viewConfig as Record<string, unknown> | undefined;
        const first = cfg && typeof cfg.defaultAnimation === 'string' ? cfg.defaultAnimation : '';
        // A configuration without a string defaultAnimation leaves the current animation alone.
        if (first) this.playLoop(first, this.facing);
      },
      setupIniCatapult: (rowJson) => {
        this.catapultRow = parseJson(rowJson);
      },
      afterInitFinishAction: () => {
        this.initFinished = true;
      },
      setCurrentAnimation: (name) => this.playLoop(name, this.facing),
      setCurrentAnimationAndFacing: (facing, name) => this.playLoop(name, facing),
      // Plays an animation once over the loop. loopAnimation is left untouched, because it is what
      // the view returns to at the end. A one-shot that is still running is cancelled first and
      // its callback is not called.
      setCurAnimationCBack: (name, cbId) => {
        this.dropOneShot();
        this.animation = name;
        const item = this.clock.after(this.animDuration(name), () => {
          // The one-shot is cleared and the loop restored before the callback is delivered, so a
          // handler that starts another one-shot does not have it wiped by this end.
          this.oneShot = undefined;
          this.animation = this.loopAnimation;
          if (cbId) this.deliver('invokeNativeCallback', cbId, name);
        });
        this.oneShot = { name, cbId, item };
      },
      getCurrentAnimation: () => this.animation,
      haveNonCompleteCallback: () => !!this.oneShot,
      setAnimationListenerCb: () => undefined,
      setAnimationCompleteListener: () => undefined,
      getDockingState: () => this.docking,
      setDockingState: (state) => {
        this.docking = state;
      },
      dockingToNearEdge: () => this.dockNear(),
      // LEFT moves the view to x = 0 and RIGHT to 1080 - 300 = 780. Other states change the
      // docking value and leave the position as it is.
      dockingToSideWithoutAnim: (state) => {
        this.docking = state;
        if (state === DOCKING.LEFT) this.position.x = 0;
        if (state === DOCKING.RIGHT) this.position.x = DISPLAY.width - this.viewSize.width;
      },
      exitFromDockingState: () => {
        this.docking = DOCKING.NONE;
      },
      keepSideOnLowPer: () => this.dockNear(),
      updateWindowPositionOnLowPower: () => undefined,
      goBackInitialPositionByForceGuide: () => {
        // Returns to the undocked state and to the coordinates position starts with, x = 1080 -
        // 330 = 750 and y = 1200; keep the two places in step.
        this.docking = DOCKING.NONE;
        this.position.x = DISPLAY.width - 330;
        this.position.y = 1200;
      },
      printPendantPosition: () => undefined,
      viewsVisibility: () => this.visible,
      changePendantVisible: (visible) => {
        this.visible = !!visible;
      },
      setPendantIsActivating: (on) => {
        this.activating = !!on;
      },
      getPendantIsActivating: () => this.activating,
      initTouchLayoutOffset: () => {
        this.touchLayoutReady = true;
      },
      checkActivationBeforeDockingState: () => undefined,
      showGuideView: () => {
        this.guideShowing = true;
      },
      removeGuideView: () => {
        this.guideShowing = false;
      },
      getAnimWindowParams: () => {
        if (this.failAnimWindowParams) throw new Error('animation window not attached');
        return [this.position.x, this.position.y];
      },
      getPendantViewSize: () => [this.viewSize.width, this.viewSize.height],
      getAnimLayerHeight: () => this.animLayerHeight,
      getOffsetArray: (offsetText) => {
        // '12,-8' gives [12, -8]. A missing or unreadable part becomes 0, so '5' gives [5, 0] and
        // null gives [0, 0].
        const parts = String(offsetText ?? '').split(',');
        return [num(parts[0]), num(parts[1])];
      },
      getPendantViewCenterPoint: () =>
        JSON.stringify({ x: this.position.x + this.viewSize.width / 2, y: this.position.y + this.viewSize.height / 2 }),
      showBubble: (bubbleJson, boxType, cbId, publicImageDir) => {
        // Text that is not JSON still shows a bubble, with undefined data, an empty text and zero
        // id and time.
        const data = parseJson(bubbleJson);
        const rec = (data ?? {}) as Record<string, unknown>;
        // For a list bubble the id and time may sit in its first entry, which is used when the top
        // level has none.
        const first = Array.isArray(rec.bubbleParamsList) ? ((rec.bubbleParamsList[0] ?? {}) as Record<string, unknown>) : {};
        // showTime is taken from the top-level showTime, then duration, then the first entry. The
        // ?? operator keeps an explicit 0, so a 0 at the top level is not replaced by a later
        // source.
        const b: ShownBubble = {
          boxType,
          cbId: cbId ?? '',
          json: bubbleJson,
          data,
          text: bubbleText(data),
          showId: num(rec.showId ?? first.showId),
          showTime: num(rec.showTime ?? rec.duration ?? first.showTime),
          imageDir: publicImageDir,
          shownAt: this.clock.now(),
        };
        // one bubble per box type: a new one replaces the old without a close report
        const old = this.bubbles.findIndex((x) => x.boxType === boxType);
        if (old >= 0) this.bubbles.splice(old, 1);
        this.bubbles.push(b);
      },
      closeBubble: (boxType) => {
        // A bubble the program closes reports its close like one the user closes; the report
        // arrives as a later entry call, after the current one returns.
        const closing = this.bubbles.filter((b) => boxType === -1 || b.boxType === boxType);
        for (const b of closing) this.bubbles.splice(this.bubbles.indexOf(b), 1);
        if (closing.length) this.lastBubbleCloseAt = this.clock.now();
        for (const b of closing) {
          if (b.cbId) this.deliver('invokeNativeCallback', b.cbId, [b.showId, b.showTime]);
        }
      },
      showSatelliteMenu: (reactionJson, launchType, menuJson) => {
        this.menu = { reactionJson, launchType, menuJson };
      },
      isSatelliteMenuShowing: () => !!this.menu,
      addOverlaySpineResource: (configJson, layer, animName) => {
        if (!this.overlayAccepts) return false;
        // A new record replaces the layer's old one, so its playing state and offset are gone
        // until they are set again.
        this.overlays.set(layer, { config: configJson, anim: animName });
        return true;
      },
      playOverlayAnimation: (name, loopTimes, layer) => {
        // Playing on a layer that has no resource creates a record for it, with an empty config.
        const o = this.overlays.get(layer) ?? { config: '', anim: name };
        o.playing = name;
        o.loopTimes = loopTimes;
        this.overlays.set(layer, o);
        // A positive count ends after that many plays, for example 3 * 2000 = 6000 ms. With 0 or
        // less no end is scheduled, and the overlay counts as showing until its layer is closed,
        // refilled or given another animation that ends.
        if (loopTimes > 0) {
          this.clock.after(loopTimes * this.animDuration(name), () => {
            // By now the layer may have been closed, refilled or given another animation.
            // Comparing the record and the name leaves such newer state alone.
            if (this.overlays.get(layer) === o && o.playing === name) o.playing = undefined;
          });
        }
      },
      setOverlayAnimOffset: (x, y, layer) => {
        const o = this.overlays.get(layer);
        if (o) o.offset = [x, y];
      },
      closeOverlayAnim: (layer) => {
        this.overlays.delete(layer);
      },
      isOverlayAnimationShowing: () => [...this.overlays.values()].some((o) => !!o.playing),
      startScaling: (json, cbId) => {
        // A game still running is dropped without its callback, so its end cannot clear the record
        // made below.
        this.cancelGame('scaling');
        this.scaling = { json, cbId: cbId ?? '' };
        this.scaling.item = this.gameEnd(json, cbId, () => (this.scaling = undefined));
      },
      startRotating: (json, isAuto, cbId) => {
        this.cancelGame('rotating');
        this.rotating = { json, isAuto, cbId: cbId ?? '' };
        // The record is made before gameEnd is called so that the returned handle can be stored on
        // it, where cancelGame finds it.
        this.rotating.item = this.gameEnd(json, cbId, () => (this.rotating = undefined));
      },
      setIsRotate: () => undefined,
      setRotateAngle: (angle) => {
        this.rotateAngle = angle;
      },
      cancelRotating: () => this.cancelGame('rotating'),
      cancelScaling: () => this.cancelGame('scaling'),
    };
  }

  private makeMmkv(): MmkvHost {
    const d = this.device;
    // Builds the reader for one kind. An absent repository or key answers the caller's default,
    // and reading does not create the repository.
    const get = (kind: MmkvKind) => (key: string, def: unknown, repoId: string) => {
      const e: MmkvEntry | undefined = d.mmkv.get(repoId)?.get(key);
      if (!e) return def;
      if (e.kind === kind) return e.value;
      // A stored Float 2.9 read as Long gives 2, cut towards zero; a Long 5 read as Float gives 5.
      if (NUMERIC.includes(kind) && NUMERIC.includes(e.kind)) return kind === 'Float' ? Number(e.value) : Math.trunc(Number(e.value));
      // another kind: the host answers the caller's default
      return def;
    };
    // Builds the writer for one kind, which converts the value before storing it: putInt with 2.9
    // stores 2, putString with 5 stores '5'. The entry takes the writer's kind, even if the key
    // held another kind before.
    const put = (kind: MmkvKind) => (key: string, value: unknown, repoId: string) => {
      // Thrown before the store is touched, so a rejected write leaves the old value in place.
      if (d.mmkvRejectWrites) throw new Error(`MMKV write rejected: ${repoId}/${key}`);
      let v = value as string | number | boolean;
      if (kind === 'String') v = String(value);
      else if (kind === 'Boolean') v = !!value;
      else if (kind === 'Float') v = Number(value);
      else v = Math.trunc(Number(value));
      d.repo(repoId).set(key, { kind, value: v });
      d.persist();
      return true;
    };
    return {
      // Creates the repository if it is absent and answers the id itself as the handle, which is
      // why the other calls can use their repoId argument as a key directly.
      initialize: (repoId) => {
        d.repo(repoId);
        return repoId;
      },
      getString: get('String') as MmkvHost['getString'],
      getLong: get('Long') as MmkvHost['getLong'],
      getInt: get('Int') as MmkvHost['getInt'],
      getBoolean: get('Boolean') as MmkvHost['getBoolean'],
      getFloat: get('Float') as MmkvHost['getFloat'],
      putString: put('String'),
      putLong: put('Long'),
      putInt: put('Int'),
      putBoolean: put('Boolean'),
      putFloat: put('Float'),
      // Answers true even when the key or the repository did not exist.
      remove: (key, repoId) => {
        d.mmkv.get(repoId)?.delete(key);
        d.persist();
        return true;
      },
      containsKey: (key, repoId) => !!d.mmkv.get(repoId)?.has(key),
      close: () => true,
      // Empties one repository but keeps it registered; clearAll below drops the repositories
      // themselves.
      cleanMMKV: (repoId) => {
        d.mmkv.get(repoId)?.clear();
        d.persist();
        return true;
      },
      clearAll: () => {
        d.mmkv.clear();
        d.persist();
        return true;
      },
    };
  }

  private makeSp(): JsSpUtilHost {
    const d = this.device;
    // A missing value reads as '', while a stored 0 or false reads as '0' or 'false'.
    const text = (m: Map<string, unknown>, key: string) => {
      const v = m.get(key);
      return v === undefined || v === null ? '' : String(v);
    };
    // Writes go to the configuration store and are persisted at once; the plain store behind
    // getSpString is just read here.
    const set = (key: string, value: string | number) => {
      d.configSp.set(key, value);
      d.persist();
      return true;
    };
    return {
      initConfigSp: () => true,
      getSpString: (key) => text(d.sp, key),
      getConfigSpString: (key) => text(d.configSp, key),
      setConfigSpString: (key, value) => set(key, String(value)),
      // Held by this host and not by the stores, so a new host on the same device starts again
      // from 0.
      getQiPaoCloseTime: () => this.lastBubbleCloseAt,
      getPromptTime: () => num(d.configSp.get('prompt_time')),
      setPromptTime: (ms) => set('prompt_time', num(ms)),
      // The correlation is part of the key, so correlation 7 uses 'prompt_ct_7' and does not share
      // a time with the others.
      getPromptCT: (correlation) => num(d.configSp.get(`prompt_ct_${correlation}`)),
      setPromptCT: (correlation, ms) => set(`prompt_ct_${correlation}`, num(ms)),
      getPrompt: () => text(d.configSp, 'prompt'),
      setPrompt: (t) => set('prompt', String(t)),
    };
  }

  private makeErrors(): ErrorDispatcherHost {
    return { dispatch: () => undefined };
  }

  // ---- view helpers ------------------------------------------------------------------------

  private playLoop(name: string, facing: number): void {
    // The pending one-shot is cancelled first; otherwise its end would still call the program back
    // for an animation that is no longer shown.
    this.dropOneShot();
    this.loopAnimation = name;
    this.animation = name;
    this.facing = facing;
  }

  /** A new animation replaces a one-shot that still plays: its end is never reported. */
  private dropOneShot(): void {
    if (this.oneShot) this.clock.cancel(this.oneShot.item);
    this.oneShot = undefined;
  }

  private dockNear(): void {
    // Compares the view's centre with the middle of the screen. From the start position the centre
    // is 750 + 150 = 900, beyond 540, so the view docks right at x = 780. A centre of exactly 540
    // also docks right, and y is not changed.
    const centre = this.position.x + this.viewSize.width / 2;
    if (centre < DISPLAY.width / 2) {
      this.docking = DOCKING.LEFT;
      this.position.x = 0;
    } else {
      this.docking = DOCKING.RIGHT;
      this.position.x = DISPLAY.width - this.viewSize.width;
    }
  }

  private gameEnd(json: string, cbId: string | null | undefined, clear: () => void): number {
    const rec = (parseJson(json) ?? {}) as Record<string, unknown>;
    // A missing or unreadable duration runs for 1000 ms, and a negative one is raised to 0.
    const ms = Math.max(0, num(rec.duration, 1000));
    return this.clock.after(ms, () => {
      // The game's record is removed before the callback, so a program that starts the next game
      // from it does not lose the new record.
      clear();
      if (cbId) this.deliver('invokeNativeCallback', cbId, undefined);
    });
  }

  /**
   * Ends a game without calling the program back. Calling it when no game runs has no effect,
   * which lets startScaling and startRotating call it unconditionally.
   */
  private cancelGame(which: 'scaling' | 'rotating'): void {
    const g = this[which];
    if (g?.item !== undefined) this.clock.cancel(g.item);
    this[which] = undefined;
  }

  // ---- act clocks --------------------------------------------------------------------------

  /**
   * As a phone runs them. A time-of-day clock is due at every local time that is a whole
   * multiple of its period since local midnight; a screen-on clock each time its period of
   * screen-on time has gathered since its registration or the last notify, counting again from
   * zero. Neither fires in the dark: a time-of-day tick that falls then is skipped, and a
   * screen-on clock does not count. A due clock reaches the program only when its status is the
   * one getPendantStatus answers (never in status 3); otherwise the tick is skipped. A clock
   * registered again under the same kind, event id and status replaces the earlier one, as the
   * program does when it rebuilds its plans.
   */
  private addClock(kind: 'abs' | 'screen', eventId: number, checkTimeS: number, cbId: string, pendantStatus: number): void {
    if (!this.watchingScreen) {
      this.watchingScreen = true;
      this.device.onScreenChange(() => {
        for (const c of this.clocks) if (c.kind === 'screen') this.armClock(c);
      });
    }
    const c: ActClock = {
      kind,
      eventId,
      checkTimeS: num(checkTimeS),
      cbId,
      pendantStatus,
      registeredAt: this.clock.now(),
      fired: false,
      skipped: 0,
      countFrom: kind === 'screen' ? this.device.screenOnMs() : undefined,
    };
    const i = this.clocks.findIndex((o) => o.kind === kind && o.eventId === eventId && o.pendantStatus === pendantStatus);
    if (i >= 0) {
      const old = this.clocks[i];
      if (old.item !== undefined) this.clock.cancel(old.item);
      this.clocks.splice(i, 1);
    }
    this.clocks.push(c);
    this.armClock(c);
  }

  private armClock(c: ActClock): void {
    if (c.item !== undefined) this.clock.cancel(c.item);
    c.item = undefined;
    c.dueAt = undefined;
    const periodMs = Math.abs(c.checkTimeS) * 1000;
    if (!(periodMs > 0) || !c.cbId) return;
    const now = this.clock.now();
    if (c.kind === 'abs') {
      const d = new Date(now);
      const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      const nextMidnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      // midnight is a multiple of every period, so a period that does not divide the day restarts there
      c.dueAt = Math.min(nextMidnight, midnight + (Math.floor((now - midnight) / periodMs) + 1) * periodMs);
    } else {
      // armed only while lit; the screen's turning on arms it again
      if (!this.device.screen.interactive) return;
      const counted = this.device.screenOnMs() - (c.countFrom ?? 0);
      c.dueAt = now + Math.max(0, periodMs - counted);
    }
    c.item = this.clock.schedule(c.dueAt, () => this.tick(c));
  }

  private tick(c: ActClock): void {
    c.item = undefined;
    if (c.kind === 'screen') c.countFrom = this.device.screenOnMs();
    const status = this.pendantStatus;
    const reaches = this.device.screen.interactive && status !== 3 && c.pendantStatus === status;
    // The next period is armed before the delivery, so a notify inside it restarts it.
    this.armClock(c);
    if (!reaches) {
      c.skipped++;
      return;
    }
    c.fired = true;
    this.deliver('invokeNativeCallback', c.cbId, undefined);
  }

  /** notifyAllScreenClock counts every screen-on clock from zero again; notifyAllAbsClock re-arms the time-of-day clocks. */
  private rearmClocks(kind: 'abs' | 'screen'): void {
    for (const c of this.clocks) {
      if (c.kind !== kind) continue;
      if (kind === 'screen') c.countFrom = this.device.screenOnMs();
      this.armClock(c);
    }
  }

  /** A summary of the view for logs and tests. */
  viewState(): Record<string, unknown> {
    // Bubbles are reduced to box type and text, and the menu to whether it is open, so callback
    // ids and raw JSON stay out of the summary.
    return plainCopy({
      animation: this.animation,
      loopAnimation: this.loopAnimation,
      facing: this.facing,
      docking: this.docking,
      visible: this.visible,
      activated: this.activated,
      pendantStatus: this.pendantStatus,
      bubbles: this.bubbles.map((b) => ({ boxType: b.boxType, text: b.text })),
      menu: !!this.menu,
    }) as Record<string, unknown>;
  }
}
