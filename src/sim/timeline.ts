// Readable lines for what a program asked of its host: the part of the record a content
// designer cares about (animations, bubbles, menus, scenes, videos, elements, tracking, errors).

import type { HostCall, LogLine } from './simRuntime';

const FACING: Record<number, string> = { [-1]: '', 0: ' facing right', 1: ' facing left' };
const DOCK: Record<number, string> = { [-1]: 'undocked', 31: 'docked left', 32: 'docked right', 33: 'docked top', 34: 'docked bottom' };
const LAYER: Record<number, string> = { 0: 'middle', 1: 'roof', 2: 'floor' };

export function clockText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function short(v: unknown, max = 140): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  const one = (s ?? String(v)).replace(/\s+/g, ' ');
  return one.length > max ? one.slice(0, max - 1) + '…' : one;
}

function file(p: unknown): string {
  const s = String(p ?? '');
  const i = s.lastIndexOf('/');
  return i >= 0 ? s.slice(i + 1) : s;
}

function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function bubbleText(json: unknown): string {
  const d = parse(json);
  if (!d) return short(json);
  for (const k of ['msg', 'txt', 'text']) if (typeof d[k] === 'string' && d[k]) return d[k] as string;
  if (Array.isArray(d.bubbleParamsList)) return d.bubbleParamsList.map((i) => String((i as Record<string, unknown>)?.text ?? '')).join(' | ');
  return '';
}

function trackText(json: unknown): string {
  const d = parse(json);
  if (!d) return short(json);
  return d.eventId !== undefined ? `${String(d.eventId)} ${short(d.data ?? {}, 120)}` : short(d, 140);
}

/** A line for one pendant host call, or undefined when it is routine (shown with --verbose only). */
export function describePendantCall(c: HostCall): string | undefined {
  const a = c.args;
  switch (c.name) {
    case 'JsViewApi.initPendantView': {
      const cfg = parse(a[0]);
      const size = cfg && cfg.spineWidth !== undefined ? `, ${String(cfg.spineWidth)}x${String(cfg.spineHeight)} px, role "${String(cfg.roleName)}"` : '';
      return `view created, first animation "${String(cfg?.defaultAnimation ?? '')}"${size}`;
    }
    case 'JsViewApi.setupIniCatapult':
      return 'catapult settings handed to the view';
    case 'JsViewApi.afterInitFinishAction':
      return 'start-up finished';
    case 'JsViewApi.setCurrentAnimation':
      return `animation loop "${String(a[0])}"`;
    case 'JsViewApi.setCurrentAnimationAndFacing':
      return `animation loop "${String(a[1])}"${FACING[Number(a[0])] ?? ''}`;
    case 'JsViewApi.setCurAnimationCBack':
      return `animation once "${String(a[0])}"`;
    case 'JsViewApi.showBubble':
      return `bubble (type ${String(a[1])}): "${bubbleText(a[0])}"`;
    case 'JsViewApi.closeBubble':
      return Number(a[0]) === -1 ? 'bubbles closed' : `bubble type ${String(a[0])} closed`;
    case 'JsViewApi.showSatelliteMenu':
      return `satellite menu: ${short(a[2], 120)}`;
    case 'JsViewApi.playOverlayAnimation':
      return `overlay ${LAYER[Number(a[2])] ?? a[2]} "${String(a[0])}" ${Number(a[1]) > 0 ? `x${String(a[1])}` : 'looping'}`;
    case 'JsViewApi.closeOverlayAnim':
      return `overlay ${LAYER[Number(a[0])] ?? a[0]} closed`;
    case 'JsViewApi.setDockingState':
    case 'JsViewApi.dockingToSideWithoutAnim':
      return DOCK[Number(a[0])] ?? `docking ${String(a[0])}`;
    case 'JsViewApi.dockingToNearEdge':
    case 'JsViewApi.keepSideOnLowPer':
      return 'docks at the nearest edge';
    case 'JsViewApi.exitFromDockingState':
      return 'leaves the edge';
    case 'JsViewApi.goBackInitialPositionByForceGuide':
      return 'back to the start position (guide)';
    case 'JsViewApi.changePendantVisible':
      return a[0] ? 'view shown' : 'view hidden';
    case 'JsViewApi.showGuideView':
      return 'activation guide shown';
    case 'JsViewApi.removeGuideView':
      return 'activation guide removed';
    case 'JsViewApi.startScaling':
      return `mini-game: scaling ${short(a[0], 80)}`;
    case 'JsViewApi.startRotating':
      return `mini-game: rotating${a[1] ? ' (auto)' : ''} ${short(a[0], 80)}`;
    case 'JsViewApi.cancelRotating':
    case 'JsViewApi.cancelScaling':
      return 'mini-game cancelled';
    case 'Native.setPendantStatus':
      return `status ${({ 1: 'normal', 2: 'docking', 3: 'no disturb' } as Record<number, string>)[Number(a[0])] ?? a[0]}`;
    case 'Native.flushPendantIdleState':
      return a[0] ? 'idle' : 'busy (not idle)';
    case 'Native.flushTransformationState':
      return `mini-game mode ${a[0] ? 'on' : 'off'}`;
    case 'Native.notifyAllScreenClock':
      return 'asks the host to notify its screen-on clocks';
    case 'Native.notifyAllAbsClock':
      return 'asks the host to notify its time clocks';
    case 'JsViewApi.setPendantIsActivating':
      return a[0] ? 'activation running' : 'activation over';
    case 'Native.setIsActivate':
      return a[0] ? 'activated' : 'deactivated';
    case 'Native.updateProcessUserNames':
      return `plays role ${String(a[0])} "${String(a[1])}"`;
    case 'Native.track':
      return `track ${trackText(a[0])}`;
    case 'Native.sendEventData':
      return `event to the app: ${String(a[0])}${a[1] !== undefined ? ' ' + short(a[1], 80) : ''}`;
    case 'Native.gotoNookaryCheck':
      return `opens the den (jump ${String(a[0])})`;
    case 'Native.restartController':
      return 'asks the host for a restart';
    case 'Native.onPendantUnrecoverableError':
      return 'UNRECOVERABLE ERROR: the host ends the pendant';
    case 'Native.postInspectDataEvent':
      return `inspect report ${String(a[0])}`;
    case 'errorDispatcher.dispatch':
      return `ERROR ${String(a[0])}: ${String(a[1])}`;
    default:
      return undefined;
  }
}

/** A line for one wallpaper host call, or undefined when it is routine. */
export function describeWallpaperCall(c: HostCall): string | undefined {
  const a = c.args;
  const id = c.result;
  switch (c.name) {
    case 'Native.setSceneInited':
      return a[0] ? 'scene engine started' : 'scene engine stopped';
    case 'Native.setSceneEmpty':
      return a[0] ? 'no scene' : 'scene loaded';
    case 'Native.setBaseSceneVideoPaths':
      return `backup video ${(Array.isArray(a[0]) ? a[0] : [a[0]]).map(file).join(', ')}`;
    case 'Native.onPause':
      return 'playback paused';
    case 'Native.onResume':
      return 'playback resumed';
    case 'Native.clearUnusedElement':
      return `elements cleared, kept ${(Array.isArray(a[0]) ? a[0] : []).map((x) => '#' + String(x)).join(' ') || 'none'}`;
    case 'Native.fetchVideoInfo':
      return `asks for the video key of role ${String(a[0])}`;
    case 'Native.createRectElement':
      return `#${String(id)} rect ${String(a[7])}x${String(a[8])} colour (${a.slice(0, 3).map(String).join(', ')}) alpha ${String(a[3])} z ${String(a[6])}`;
    case 'Native.createImageElement':
      return `#${String(id)} image ${file(a[0])} at (${String(a[1])}, ${String(a[2])}) z ${String(a[3])}`;
    case 'Native.createAtlasElement':
      return `#${String(id)} atlas ${file(a[0])} at (${String(a[1])}, ${String(a[2])}) z ${String(a[3])}`;
    case 'Native.createSpineElement':
      return `#${String(id)} spine ${file(a[0])} "${String(a[4])}" at (${String(a[1])}, ${String(a[2])}) z ${String(a[3])}`;
    case 'Native.createAlphaVideoElement':
      return `#${String(id)} alpha video ${file(a[0])}${a[4] ? ' looping' : ''} z ${String(a[3])}`;
    case 'Native.createVideoElement':
      return `#${String(id)} video [${(Array.isArray(a[0]) ? a[0] : []).map(file).join(', ')}]${a[4] ? ' looping' : ''} z ${String(a[3])}`;
    case 'Native.createTextElement':
      return `#${String(id)} text "${String(a[0])}"`;
    case 'Native.elementSetText':
      return `#${String(a[0])} text "${String(a[1])}"`;
    case 'Native.elementShow':
      return `#${String(a[0])} shown`;
    case 'Native.elementDestroy':
      return `#${String(a[0])} destroyed`;
    case 'Native.elementTweenAlpha':
      return `#${String(a[0])} fades ${Number(a[2]) > Number(a[1]) ? 'in' : 'out'} (alpha ${String(a[1])} -> ${String(a[2])}, ${String(a[3])} ms)`;
    case 'Native.elementTweenAlphaDisappear':
      return `#${String(a[0])} fades out (${String(a[1])} ms)`;
    case 'Native.imageElementSetPath':
      return `#${String(a[0])} image ${file(a[1])}`;
    case 'Native.elementPlayAnimation':
      return `#${String(a[0])} spine plays "${String(a[1])}"`;
    case 'Native.videoElementPlayNext':
      return `#${String(a[0])} video plays ${file(a[1])}${a[2] ? ' looping' : ''}`;
    case 'Native.videoElementMoveSourceNext':
      return c.result ? `#${String(a[0])} video queues ${file(a[1])} next` : undefined;
    case 'Native.videoElementAddSourceDst':
      return c.result ? `#${String(a[0])} video queues [${(Array.isArray(a[1]) ? a[1] : []).map(file).join(', ')}] next` : undefined;
    case 'Native.sendEvent':
      return `event to the app: ${String(a[0])} ${String(a[1])}`;
    case 'Native.track':
      return `track ${trackText(a[0])}`;
    case 'errorDispatcher.dispatch':
      return `ERROR ${String(a[0])}: ${String(a[1])}`;
    default:
      return undefined;
  }
}

/** A call in full, for --verbose. */
export function rawCall(c: HostCall): string {
  const res = c.result !== undefined ? ` -> ${short(c.result, 80)}` : '';
  const err = c.error ? ` !! ${c.error}` : '';
  return `${c.name}(${c.args.map((x) => short(x, 80)).join(', ')})${res}${err}`;
}

export function logLine(l: LogLine): string {
  const first = l.text.split('\n')[0];
  return `${l.level === 'error' ? 'ERROR' : l.level === 'warn' ? 'warn' : l.level} | ${first}`;
}
