// The wallpaper's host, simulated: the shell and its surface (Native), the error sink and the
// console. Elements live in memory with ids; timers, tweens, element readiness, skeletal
// animation completions and video playback run on the virtual clock and come back through
// the program's entry functions (invokeTimerCallback, invokeCallback, onVideoKeyUpdated).

import { createHash } from 'node:crypto';
import type { ConsoleHost, ErrorDispatcherHost, WallpaperHostGlobals, WallpaperNativeHost } from '../host/wallpaper';
import { SimDevice, type DeviceOptions } from './SimDevice';
import { SimHostBase } from './SimHostBase';
import { plainCopy, seededRandom } from './simRuntime';

/** The wallpaper's entry functions, as the host calls them. */
export interface WallpaperEntries {
  start(isPreview: boolean): unknown;
  getVersionCode(isPreview?: boolean): unknown;
  onVideoKeyUpdated(roleId: number, keyAndIv: string): unknown;
  changeRole(newRoleId: number): unknown;
  onEvent(eventFlag: string, json: string): unknown;
  destroy(): unknown;
  onVisibleChange(isVisible: boolean): unknown;
  onSurfaceChange(width: number, height: number): unknown;
  destroyScene(): unknown;
  invokeCallback(id: string, args: unknown[]): unknown;
  /**
   * The id is one the program drew from generateTimerId and passed to addTimer; a looping timer
   * reports the same id at each firing.
   */
  invokeTimerCallback(id: number): unknown;
}

/**
 * Rectangles and texts are ready at creation, the other kinds after a load. Frames run only for
 * 'video': an 'alphaVideo' carries a VideoState too, but playFrames turns it away.
 */
export type ElementKind = 'rect' | 'image' | 'atlas' | 'spine' | 'alphaVideo' | 'video' | 'text';

/**
 * The clock moves this state on frame by frame, while the source operations of Native edit the
 * list under it. Whoever changes the list must see to it that index still points at the source
 * that plays.
 */
export interface VideoState {
  /** the element's source list (full paths) */
  sources: string[];
  /** position of the playing source in the list */
  index: number;
  /**
   * At its end a looping source starts over and calls repeatCb; otherwise the next source follows
   * and finishCb is called.
   */
  looping: boolean;
  /**
   * Says that playback is wanted, not that frames are running: it stays true while the host is
   * paused or the element still loads.
   */
  playing: boolean;
  /** ms into the playing source */
  position: number;
  /**
   * Belongs to sources[index], so it is looked up again wherever playback moves to another source.
   */
  duration: number;
  /**
   * Plays that reached their end, repeats included; a play cut short by playNext is not counted.
   */
  plays: number;
  progressCb: string;
  finishCb: string;
  repeatCb: string;
  /** bumped whenever playback is switched, so a running frame knows it is stale */
  generation: number;
  /**
   * The clock item of the next frame. It is also in the element's pending set, so cancelling it
   * means clearing both.
   */
  tick?: number;
}

export interface SimElement {
  id: number;
  kind: ElementKind;
  path: string;
  x: number;
  y: number;
  z: number;
  visible: boolean;
  /**
   * Set by elementShow alone, while visible is true from creation and can be switched off and on
   * separately.
   */
  shown: boolean;
  appearType?: number;
  alpha: number;
  scale: [number, number];
  color?: number | [number, number, number, number];
  text?: string;
  width?: number;
  height?: number;
  fontSize?: number;
  banner?: number;
  /** skeletal animation playing */
  animation?: string;
  animationPlays: number;
  /**
   * While this is false neither frames nor skeletal runs start; the end of the load starts them.
   */
  ready: boolean;
  createdAt: number;
  video?: VideoState;
  /** queued clock items of this element, dropped when it is destroyed */
  pending: Set<number>;
  spineTick?: number;
  /** completion callback of a skeletal element */
  runCb?: string;
}

/**
 * Durations and delays are virtual milliseconds. When device is given, the DeviceOptions here are
 * not used, because no new SimDevice is built.
 */
export interface WallpaperHostOptions extends DeviceOptions {
  device?: SimDevice;
  seed?: number;
  /** key-and-IV text the host has for every role ("" = none yet) */
  videoKey?: string;
  /** what a fetch brings (after fetchDelayMs); "" = the server never answers */
  serverVideoKey?: string;
  fetchDelayMs?: number;
  /** length of each video, by full path or by file name (ms) */
  videoDurations?: Record<string, number>;
  defaultVideoMs?: number;
  /** one skeletal animation run, by animation name (ms) */
  spineDurations?: Record<string, number>;
  defaultSpineMs?: number;
  /** time between two progress reports of a playing video */
  frameMs?: number;
  /** time an element takes to load before its ready callback */
  loadDelayMs?: number;
}

export const DEFAULT_VIDEO_KEY = '0123456789abcdef0123456789abcdef,fedcba9876543210';

/**
 * Reads numbers loosely typed by the program: "12" gives 12, while "", "abc", true, null, NaN and
 * Infinity all give the default.
 */
function num(v: unknown, dflt = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : dflt;
}

/**
 * Only the forward slash separates, and a path without one comes back whole: "a/b.mp4" gives
 * "b.mp4".
 */
function baseName(p: string): string {
  const i = p.lastIndexOf('/');
  return i >= 0 ? p.slice(i + 1) : p;
}

/**
 * Calls on Native change the state kept here at once; whatever takes time is queued on the
 * device's clock and reported through deliver. An element counts as alive while the elements map
 * holds that very object, and delayed work tests this again before it goes on.
 */
export class SimWallpaperHost extends SimHostBase<WallpaperEntries> {
  readonly device: SimDevice;
  readonly globals: WallpaperHostGlobals;
  readonly random: () => number;

  readonly elements = new Map<number, SimElement>();
  /** every element ever created, destroyed ones included, in creation order */
  readonly history: SimElement[] = [];
  /**
   * The item is the clock entry of the next firing; a looping timer gets a new one each time, so
   * cancelling must read it from here.
   */
  readonly timers = new Map<number, { delayMs: number; isLoop: boolean; item: number }>();
  sceneInited = false;
  sceneEmpty: boolean | undefined;
  baseSceneVideoPaths: unknown;
  /** playback paused by onPause */
  paused = false;
  /**
   * Filled by completed fetches, by role. A text found here wins over the common videoKey.
   */
  readonly videoKeys = new Map<number, string>();
  videoKey: string;
  serverVideoKey: string;
  fetchDelayMs: number;
  managerVideoInfo: [string, string] | undefined;
  videoDurations: Record<string, number>;
  defaultVideoMs: number;
  spineDurations: Record<string, number>;
  defaultSpineMs: number;
  frameMs: number;
  loadDelayMs: number;

  /**
   * Counts from 1 and never goes back, so an id of a destroyed element cannot come to mean a newer
   * one.
   */
  private nextElementId = 1;
  private nextTimerId = 1;

  constructor(o: WallpaperHostOptions = {}) {
    // Kept in a local because super needs the clock before this may be used. With a shared device
    // the two hosts also share time, battery, screen and stores.
    const device = o.device ?? new SimDevice(o);
    super('wallpaper', device.clock);
    this.device = device;
    // The default differs from the pendant host's 1, so two hosts left at their defaults are
    // seeded differently.
    this.random = seededRandom(o.seed ?? 2);
    // An empty string passes through ?? unchanged, which is how a test asks for "no key yet" or,
    // in the next option, for a server that stays silent.
    this.videoKey = o.videoKey ?? DEFAULT_VIDEO_KEY;
    this.serverVideoKey = o.serverVideoKey ?? DEFAULT_VIDEO_KEY;
    this.fetchDelayMs = o.fetchDelayMs ?? 1500;
    // A copy, so a test may change the host's table later without altering the options object it
    // passed in.
    this.videoDurations = { ...o.videoDurations };
    this.defaultVideoMs = o.defaultVideoMs ?? 8000;
    this.spineDurations = { ...o.spineDurations };
    this.defaultSpineMs = o.defaultSpineMs ?? 3000;
    // At least 1 ms: with a step of 0 the position would never reach the duration, and frames
    // would be queued again and again at the same instant.
    this.frameMs = Math.max(1, o.frameMs ?? 100);
    this.loadDelayMs = Math.max(0, o.loadDelayMs ?? 50);
    // Built after the device is set, because makeNative reads this.device as it runs; the other
    // fields are read when the program calls.
    this.globals = {
      Native: this.recorded('Native', this.makeNative()),
      errorDispatcher: this.recorded('errorDispatcher', this.makeErrors()),
      console: this.makeConsole() as ConsoleHost,
    };
  }

  videoDuration(path: string): number {
    // The full path is tried first, so two files of one name in different folders can have
    // different lengths. A listed length of 0 is kept and does not fall through to the default.
    return this.videoDurations[path] ?? this.videoDurations[baseName(path)] ?? this.defaultVideoMs;
  }

  spineDuration(name: string): number {
    return this.spineDurations[name] ?? this.defaultSpineMs;
  }

  liveElements(kind?: ElementKind): SimElement[] {
    // Without a kind all live elements are returned, in creation order, since a Map keeps the
    // order of insertion.
    return [...this.elements.values()].filter((e) => !kind || e.kind === kind);
  }

  element(id: number): SimElement | undefined {
    return this.elements.get(id);
  }

  // ---- what the phone and the user do ------------------------------------------------------

  /**
   * Calls start(isPreview). A wallpaper started while the screen is off is told so at once, as a
   * phone's host must: else it plays its scene in the dark.
   */
  start(isPreview = false): void {
    this.deliver('start', isPreview);
    if (!this.device.screen.interactive) this.setVisible(false);
  }

  event(eventFlag: string, json = ''): void {
    this.deliver('onEvent', eventFlag, json);
  }

  /** A phone event as the JSON of a trigger message of type 1 (extra fields merged in). */
  systemEvent(phoneEventType: number, extra: Record<string, number> = {}): void {
    // The extra fields are spread last, so they also override msgType or phoneEventType when they
    // carry those names.
    this.event('SYSTEM_EVENT', JSON.stringify({ msgType: 1, phoneEventType, ...extra }));
  }

  setVisible(isVisible: boolean): void {
    this.deliver('onVisibleChange', isVisible);
  }

  // ---- the host components -----------------------------------------------------------------

  private makeNative(): WallpaperNativeHost {
    const d = this.device;
    const text = (m: Map<string, unknown>, key: string) => {
      const v = m.get(key);
      return v === undefined || v === null ? '' : String(v);
    };
    const setStore = (m: Map<string, string | number | boolean>, key: string, value: string | number) => {
      m.set(key, value);
      d.persist();
    };
    return {
      setSceneInited: (inited) => {
        this.sceneInited = !!inited;
      },
      setSceneEmpty: (empty) => {
        this.sceneEmpty = !!empty;
      },
      setBaseSceneVideoPaths: (paths) => {
        this.baseSceneVideoPaths = paths;
      },
      onPause: () => this.setPaused(true),
      onResume: () => this.setPaused(false),
      // The ids name the elements to keep, and everything else is destroyed; an argument that is
      // not an array therefore destroys them all.
      clearUnusedElement: (ids) => {
        const keep = new Set((Array.isArray(ids) ? ids : []).map((x) => num(x)));
        // The keys are copied first because destroyElement deletes from the map being walked.
        for (const id of [...this.elements.keys()]) if (!keep.has(id)) this.destroyElement(id);
      },
      getVideoInfo: (roleId) => this.videoKeys.get(num(roleId)) ?? this.videoKey,
      setManagerVideoInfo: (key, iv) => {
        this.managerVideoInfo = [key, iv];
      },
      fetchVideoInfo: (roleId) => {
        // The answer is settled at the time of the call: changing serverVideoKey afterwards does
        // not alter a fetch under way. When it is empty, nothing is queued and the program hears
        // nothing.
        const fetched = this.serverVideoKey;
        if (!fetched) return;
        const role = num(roleId);
        this.clock.after(this.fetchDelayMs, () => {
          // Stored before the report, so a getVideoInfo made in answer to onVideoKeyUpdated
          // already finds the new text.
          this.videoKeys.set(role, fetched);
          this.deliver('onVideoKeyUpdated', role, fetched);
        });
      },
      generateTimerId: () => this.nextTimerId++,
      addTimer: (id, delayMs, isLoop) => this.armTimer(id, num(delayMs), !!isLoop),
      removeTimer: (id) => {
        const t = this.timers.get(id);
        if (t) this.clock.cancel(t.item);
        this.timers.delete(id);
      },
      clearTimers: () => {
        for (const t of this.timers.values()) this.clock.cancel(t.item);
        this.timers.clear();
      },
      createRectElement: (r, g, b, alpha, x, y, z, width, height) => {
        const e = this.newElement('rect', '', x, y, z);
        Object.assign(e, { color: [r, g, b, alpha], alpha, width, height, ready: true });
        return e.id;
      },
      createImageElement: (path, x, y, z, loadCb) => this.loadingElement('image', path, x, y, z, loadCb).id,
      createAtlasElement: (path, x, y, z, initCb) => this.loadingElement('atlas', path, x, y, z, initCb).id,
      createSpineElement: (path, x, y, z, animation, initCb, runCb) => {
        // The closure uses e, which is assigned only when loadingElement returns. This relies on
        // the clock never running an item from inside after, even with a load delay of 0.
        const e = this.loadingElement('spine', path, x, y, z, initCb, () => this.runSpine(e, runCb));
        e.animation = animation;
        e.runCb = runCb;
        return e.id;
      },
      createAlphaVideoElement: (path, x, y, z, loop, autoPlay, preparedCb) => {
        const e = this.loadingElement('alphaVideo', path, x, y, z, preparedCb);
        // The source list can be queried and edited through the video operations, but there are no
        // progress, finish or repeat callbacks, as no frames run for this kind.
        e.video = this.newVideo([path], !!loop, !!autoPlay, '', '', '');
        return e.id;
      },
      createVideoElement: (paths, x, y, z, loop, autoPlay, preparedCb, progressCb, finishCb, repeatCb) => {
        // The host keeps its own array of strings, since the source operations splice it in place.
        // An argument that is not an array gives an empty list, which does not play even with
        // autoPlay.
        const list = (plainCopy(Array.isArray(paths) ? paths : []) as unknown[]).map(String);
        // Playback starts after the prepared callback. If that callback has already switched the
        // source, playFrames drops the queued frame first, so two chains of frames cannot run side
        // by side.
        const e = this.loadingElement('video', list[0] ?? '', x, y, z, preparedCb, () => this.playFrames(e));
        e.video = this.newVideo(list, !!loop, !!autoPlay, progressCb, finishCb, repeatCb);
        return e.id;
      },
      createTextElement: (txt, width, x, y, z, color, fontSize, banner) => {
        const e = this.newElement('text', '', x, y, z);
        Object.assign(e, { text: txt, width, color, fontSize, banner, ready: true });
        return e.id;
      },
      elementShow: (id, appearType) => this.edit(id, (e) => Object.assign(e, { shown: true, visible: true, appearType })),
      elementSetVisible: (id, visible) => this.edit(id, (e) => (e.visible = !!visible)),
      elementSetText: (id, t) => this.edit(id, (e) => (e.text = t)),
      elementSetPosition: (id, x, y) => this.edit(id, (e) => Object.assign(e, { x, y })),
      elementSetScale: (id, sx, sy) => this.edit(id, (e) => (e.scale = [sx, sy])),
      // Only the path changes; no new load is simulated and no ready callback follows.
      imageElementSetPath: (id, path) => this.edit(id, (e) => (e.path = path)),
      rectElementSetColor: (id, r, g, b, alpha) => this.edit(id, (e) => Object.assign(e, { color: [r, g, b, alpha], alpha })),
      elementPlayAnimation: (id, name) =>
        this.edit(id, (e) => {
          if (e.kind !== 'spine') return;
          e.animation = name;
          // Before the load has ended only the name is kept, and the end of the load starts that
          // animation. A run cut off here is not reported as completed.
          if (e.ready) this.runSpine(e, e.runCb ?? '');
        }),
      elementDestroy: (id) => this.destroyElement(id),
      // Tweens have no values in between: alpha jumps to its start value at once and to its end
      // value when the time is up.
      elementTweenAlpha: (id, from, to, ms, cb) => this.tween(id, ms, cb, (e) => (e.alpha = to), (e) => (e.alpha = from)),
      // The element stays in the map with its visible flag unchanged; removing it is left to the
      // program.
      elementTweenAlphaDisappear: (id, ms, cb) => this.tween(id, ms, cb, (e) => (e.alpha = 0)),
      // The easing is ignored, since the position changes in one step at the end.
      elementTweenPos: (id, x, y, ms, _ease, cb) => this.tween(id, ms, cb, (e) => Object.assign(e, { x, y })),
      elementTweenScale: (id, sx, sy, ms) => this.tween(id, ms, '', (e) => (e.scale = [sx, sy])),
      videoElementPlayNext: (id, path, loop) => this.videoOp(id, undefined, (e, v) => this.playNext(e, v, String(path), !!loop)),
      // A missing or unreadable index becomes -1, which no list holds, so the answer is the empty
      // string, as it is for an index past the end.
      videoElementGetPath: (id, index) => this.videoOp(id, '', (_e, v) => v.sources[num(index, -1)] ?? ''),
      videoElementMoveSourceNext: (id, src, dst) => this.videoOp(id, false, (_e, v) => this.moveAfter(v, src, dst)),
      videoElementAddSourceDst: (id, paths, dst) => this.videoOp(id, false, (_e, v) => this.addAfter(v, paths, dst)),
      videoElementRemoveSource: (id, path) => this.videoOp(id, undefined, (_e, v) => this.removeSource(v, String(path))),
      removeVideoSourceByPreloadIdx: (id, path) => this.videoOp(id, undefined, (_e, v) => this.removeSource(v, String(path))),
      videoElementSetLooping: (id, loop) => this.videoOp(id, undefined, (_e, v) => void (v.looping = !!loop)),
      videoElementIsVideoExits: (id, path) => this.videoOp(id, false, (_e, v) => v.sources.includes(String(path))),
      getVideoElementPreloadListLength: (id) => this.videoOp(id, 0, (_e, v) => v.sources.length),
      getAppScopeStorageDir: () => d.storageDir,
      getOverseaSupportLanguageCode: () => d.language,
      isFileExist: (path) => d.fileExists(path),
      readFileContent: (path) => d.readFile(path),
      // A missing file answers the empty string rather than a digest.
      getFileMd5: (path) => (d.fileExists(path) ? createHash('md5').update(d.readFile(path)).digest('hex') : ''),
      getTextWidth: (t, fontSize) => {
        let w = 0;
        // An estimate in units of the font size: code points from 0x2e80 up, where the CJK blocks
        // begin, count 1 and the others 0.55. "A中" at size 20 gives 1.55 × 20 = 31. The loop goes
        // by code point, so a surrogate pair counts once.
        for (const ch of String(t ?? '')) w += (ch.codePointAt(0) ?? 0) > 0x2e7f ? 1 : 0.55;
        return Math.round(w * num(fontSize));
      },
      getSpString: (key) => text(d.sp, key),
      // An absent or non-numeric value reads as 0, and fractions are cut towards zero.
      getSpInt: (key) => Math.trunc(num(d.sp.get(key))),
      getSpLong: (key) => Math.trunc(num(d.sp.get(key))),
      setSpInt: (key, value) => setStore(d.sp, key, Math.trunc(num(value))),
      setSpLong: (key, value) => setStore(d.sp, key, Math.trunc(num(value))),
      initConfigSp: () => undefined,
      getConfigSpString: (key) => text(d.configSp, key),
      getConfigSpInt: (key) => Math.trunc(num(d.configSp.get(key))),
      getConfigSpLong: (key) => Math.trunc(num(d.configSp.get(key))),
      setConfigSpString: (key, value) => setStore(d.configSp, key, String(value)),
      setConfigSpLong: (key, value) => setStore(d.configSp, key, Math.trunc(num(value))),
      // Charging wins over low power, so a nearly empty phone on its charger answers 1, not 2.
      getBatteryStatus: () => (d.battery.charging ? 1 : d.battery.lowPower ? 2 : 0),
      getBatteryIsChargeOut: () => d.battery.chargeSpeed === 'CHARGE_OUT',
      getBatteryPercent: () => Math.round(d.battery.fraction * 100),
      getBatteryChargeSpeed: () => d.battery.chargeSpeed,
      getDeviceIsInteractive: () => d.screen.interactive,
      getDeviceIsKeyguardLocked: () => d.screen.locked,
      getSystemInfo: () => d.systemInfo(),
      sendEvent: () => undefined,
      track: () => undefined,
    };
  }

  private makeErrors(): ErrorDispatcherHost {
    return { dispatch: () => undefined };
  }

  // ---- timers ------------------------------------------------------------------------------

  private armTimer(id: number, delayMs: number, isLoop: boolean): void {
    const old = this.timers.get(id);
    // Adding an id that is already armed replaces it; otherwise the old item would still fire
    // under the same id.
    if (old) this.clock.cancel(old.item);
    const fire = () => {
      const t = this.timers.get(id);
      if (!t) return;
      // a looping timer cannot run faster than the host's looper
      if (isLoop) t.item = this.clock.after(Math.max(16, delayMs), fire);
      else this.timers.delete(id);
      // The loop is re-armed, or the one-shot forgotten, before the program is called. So removing
      // a looping timer in its own callback cancels the next firing, and a one-shot that adds its
      // own id again is not deleted afterwards.
      this.deliver('invokeTimerCallback', id);
    };
    // The first firing uses the delay as given; the 16 ms floor holds from the second on. A loop
    // of 5 ms fires at 5, 21, 37.
    this.timers.set(id, { delayMs, isLoop, item: this.clock.after(delayMs, fire) });
  }

  // ---- elements ----------------------------------------------------------------------------

  private newElement(kind: ElementKind, path: string, x: number, y: number, z: number): SimElement {
    const e: SimElement = {
      id: this.nextElementId++,
      kind,
      path: String(path ?? ''),
      x: num(x),
      y: num(y),
      z: num(z),
      visible: true,
      shown: false,
      alpha: 1,
      scale: [1, 1],
      animationPlays: 0,
      ready: false,
      createdAt: this.clock.now(),
      pending: new Set(),
    };
    this.elements.set(e.id, e);
    // The history holds the same object as the map, so a destroyed element can still be inspected
    // with its last state.
    this.history.push(e);
    return e;
  }

  /** An element that reports ready after loading, then starts whatever it plays. */
  private loadingElement(kind: ElementKind, path: string, x: number, y: number, z: number, readyCb: string, then?: () => void): SimElement {
    const e = this.newElement(kind, path, x, y, z);
    this.later(e, this.loadDelayMs, () => {
      e.ready = true;
      if (readyCb) this.deliver('invokeCallback', readyCb, []);
      // The ready callback may have led the program to destroy the element, so it is looked up
      // again before anything starts to play.
      if (this.elements.get(e.id) === e && then) then();
    });
    return e;
  }

  /** Queues work of one element; it is dropped when the element goes. */
  private later(e: SimElement, ms: number, fn: () => void): number {
    const item = this.clock.after(ms, () => {
      // Taken out before the work runs, so that pending holds only items still queued.
      e.pending.delete(item);
      if (this.elements.get(e.id) === e) fn();
    });
    e.pending.add(item);
    return item;
  }

  private edit(id: number, fn: (e: SimElement) => unknown): void {
    // An id without a live element is ignored, so late calls for a destroyed element do nothing.
    const e = this.elements.get(num(id));
    if (e) fn(e);
  }

  private destroyElement(id: number): void {
    const e = this.elements.get(num(id));
    if (!e) return;
    // Loads, tweens, frames and skeletal runs all sit in pending, so after this none of their
    // callbacks arrives any more.
    for (const item of e.pending) this.clock.cancel(item);
    e.pending.clear();
    this.elements.delete(e.id);
  }

  /** A tween ends after ms and then reports through its callback; a destroyed element reports nothing. */
  private tween(id: number, ms: number, cb: string, end: (e: SimElement) => unknown, begin?: (e: SimElement) => unknown): void {
    // For an unknown id the callback is never called, so a program waiting for it gets no answer.
    const e = this.elements.get(num(id));
    if (!e) return;
    if (begin) begin(e);
    // Tweens of one element do not cancel each other: where two set the same property, the one
    // that ends last decides. A host pause does not hold them up.
    this.later(e, Math.max(0, num(ms)), () => {
      end(e);
      if (cb) this.deliver('invokeCallback', cb, []);
    });
  }

  // ---- skeletal animations -----------------------------------------------------------------

  /** The animation runs over and over; every completed run is reported with the animation name. */
  private runSpine(e: SimElement, runCb: string): void {
    // An element has at most one run queued; without this a change of animation would leave the
    // old chain reporting beside the new.
    if (e.spineTick !== undefined) {
      this.clock.cancel(e.spineTick);
      e.pending.delete(e.spineTick);
      e.spineTick = undefined;
    }
    // Nothing is queued while paused; setPaused starts a full run on resume.
    if (this.paused) return;
    // Fixed at the start of the run, so the report names the animation that actually completed.
    const name = e.animation ?? '';
    e.spineTick = this.later(e, this.spineDuration(name), () => {
      e.spineTick = undefined;
      e.animationPlays++;
      // The next run is queued before the report, so if the program picks another animation in its
      // callback, that call finds this run and replaces it.
      this.runSpine(e, runCb);
      if (runCb) this.deliver('invokeCallback', runCb, [name]);
    });
  }

  // ---- videos ------------------------------------------------------------------------------

  private newVideo(sources: string[], loop: boolean, autoPlay: boolean, progressCb: string, finishCb: string, repeatCb: string): VideoState {
    return {
      sources,
      index: 0,
      looping: loop,
      playing: autoPlay && sources.length > 0,
      position: 0,
      duration: sources.length ? this.videoDuration(sources[0]) : 0,
      plays: 0,
      progressCb: progressCb ?? '',
      finishCb: finishCb ?? '',
      repeatCb: repeatCb ?? '',
      generation: 0,
    };
  }

  /**
   * Common guard of the video operations: an unknown id, or an element without a video state,
   * answers the given default.
   */
  private videoOp<T>(id: number, dflt: T, fn: (e: SimElement, v: VideoState) => T): T {
    const e = this.elements.get(num(id));
    if (!e || !e.video) return dflt;
    return fn(e, e.video);
  }

  private stopFrames(e: SimElement): void {
    // Only the queued frame goes; position stays, so playback can continue from there.
    const v = e.video;
    if (v?.tick !== undefined) {
      this.clock.cancel(v.tick);
      e.pending.delete(v.tick);
      v.tick = undefined;
    }
  }

  /** Frames of the playing source: progress every frame, then repeat or finish at its end. */
  private playFrames(e: SimElement): void {
    const v = e.video;
    if (!v || e.kind !== 'video') return;
    this.stopFrames(e);
    // Callers need not check these conditions themselves: loading, resuming and switching all call
    // in, and whichever event removes the last obstacle gets the frames going.
    if (!v.playing || this.paused || !e.ready) return;
    const gen = v.generation;
    v.tick = this.later(e, this.frameMs, () => {
      v.tick = undefined;
      // Cut off at the duration so that the last report shows exactly the end. With 250 ms and
      // frames of 100 ms the reports say 100, 200, 250, the last one 300 ms after the start.
      v.position = Math.min(v.duration, v.position + this.frameMs);
      // Noted before the report, because the program may reorder the sources in its callback.
      const index = v.index;
      const atEnd = v.position >= v.duration;
      if (v.progressCb) this.deliver('invokeCallback', v.progressCb, [index, v.position, v.duration]);
      // If the callback destroyed the element or switched the source, this chain stops here;
      // playNext has already started frames of its own.
      if (this.elements.get(e.id) !== e || v.generation !== gen) return;
      if (atEnd) this.endOfPlay(e, v, index);
      else this.playFrames(e);
    });
  }

  private endOfPlay(e: SimElement, v: VideoState, index: number): void {
    v.plays++;
    // The bump marks the old play as over, and the new number lets the last line below notice a
    // further switch made inside the callback.
    const gen = ++v.generation;
    if (v.looping) {
      v.position = 0;
      if (v.repeatCb) this.deliver('invokeCallback', v.repeatCb, [index]);
    } else {
      if (index + 1 < v.sources.length) {
        // State moves to the next source before finishCb is called, so a playNext in that callback
        // acts on the new state and is not overwritten. With two sources, the end of the first
        // sets index to 1 but reports [0].
        v.index = index + 1;
        v.position = 0;
        v.duration = this.videoDuration(v.sources[v.index]);
      } else {
        // the last source ended: the element holds its last frame
        v.playing = false;
      }
      if (v.finishCb) this.deliver('invokeCallback', v.finishCb, [index]);
    }
    // Skipped when the callback destroyed the element or called for another source, whose frames
    // are already under way.
    if (this.elements.get(e.id) === e && v.generation === gen) this.playFrames(e);
  }

  /**
   * Switches playback at once. The source becomes the last of the list (taken from where it
   * was, or added), so an ending step that plays its end video next finds it last; a source that
   * already plays only takes the new looping.
   */
  private playNext(e: SimElement, v: VideoState, path: string, loop: boolean): void {
    v.looping = loop;
    // The playing flag matters: a source that ended and holds its last frame is played again from
    // the start.
    if (v.sources[v.index] === path && v.playing) return;
    const at = v.sources.indexOf(path);
    // With [a, b, c], playing b next gives [a, c, b] and index 2. Having no successor, b then
    // stops at its end unless it loops.
    if (at >= 0) v.sources.splice(at, 1);
    v.sources.push(path);
    v.index = v.sources.length - 1;
    v.position = 0;
    v.duration = this.videoDuration(path);
    v.playing = true;
    // Makes a frame callback that is just running give up its chain, even when the host is paused
    // and no new frame is queued yet.
    v.generation++;
    e.path = path;
    this.playFrames(e);
  }

  private indexOf(v: VideoState, ref: unknown): number {
    // A number is a position and must lie within the list; anything else is compared as a path, so
    // the text "1" is not taken as an index. The answer is -1 when nothing fits.
    if (typeof ref === 'number') return Number.isInteger(ref) && ref >= 0 && ref < v.sources.length ? ref : -1;
    return v.sources.indexOf(String(ref));
  }

  private keepPlaying(v: VideoState, playing: string | undefined): void {
    if (playing === undefined) return;
    // Splices shift positions, so the playing source is found again by its path; position and
    // duration need no change.
    const i = v.sources.indexOf(playing);
    if (i >= 0) v.index = i;
  }

  private moveAfter(v: VideoState, src: unknown, dst: unknown): boolean {
    const s = this.indexOf(v, src);
    const t = this.indexOf(v, dst);
    if (s < 0 || t < 0 || s === t) return false;
    const playing = v.sources[v.index];
    const [moved] = v.sources.splice(s, 1);
    // Taking the source out moves a later target one place down. In [a, b, c, d], moving a after
    // c: the target 2 becomes 1, and inserting at 2 gives [b, c, a, d].
    const t2 = t > s ? t - 1 : t;
    v.sources.splice(t2 + 1, 0, moved);
    this.keepPlaying(v, playing);
    return true;
  }

  private addAfter(v: VideoState, paths: unknown, dst: unknown): boolean {
    const t = this.indexOf(v, dst);
    // Paths already in the list and repeats within the argument are dropped, so adding the same
    // sources twice leaves the list unchanged and answers false.
    const add = (plainCopy(Array.isArray(paths) ? paths : []) as unknown[]).map(String).filter((p, i, all) => !v.sources.includes(p) && all.indexOf(p) === i);
    if (t < 0 || add.length === 0) return false;
    const playing = v.sources[v.index];
    v.sources.splice(t + 1, 0, ...add);
    this.keepPlaying(v, playing);
    return true;
  }

  /** Removes a source from the list; the source that plays cannot be taken away. */
  private removeSource(v: VideoState, path: string): void {
    const playing = v.sources[v.index];
    // Walked from the back so that a removal does not shift the entries still to be looked at. A
    // paused host leaves playing true, so the current source stays protected then too.
    for (let i = v.sources.length - 1; i >= 0; i--) {
      if (v.sources[i] === path && !(i === v.index && v.playing)) v.sources.splice(i, 1);
    }
    this.keepPlaying(v, playing);
  }

  private setPaused(p: boolean): void {
    // A repeated call must do nothing: a second resume would otherwise begin the skeletal runs
    // from zero again.
    if (this.paused === p) return;
    this.paused = p;
    for (const e of this.elements.values()) {
      // A video goes on from its stored position, whereas a skeletal animation starts its
      // interrupted run over. Timers, tweens and loads carry on during the pause.
      if (e.kind === 'video') {
        if (p) this.stopFrames(e);
        else this.playFrames(e);
      }
      // An element still loading needs nothing here, because the end of its load calls runSpine,
      // which checks the pause itself.
      if (e.kind === 'spine' && e.ready) {
        if (p && e.spineTick !== undefined) {
          this.clock.cancel(e.spineTick);
          e.pending.delete(e.spineTick);
          e.spineTick = undefined;
        } else if (!p) this.runSpine(e, e.runCb ?? '');
      }
    }
  }
}
