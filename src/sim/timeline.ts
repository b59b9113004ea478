// Readable lines for what a program asked of its host: the part of the record a content
// designer cares about (animations, bubbles, menus, scenes, videos, elements, tracking, errors).

import type { HostCall, LogLine } from './simRuntime';

/**
 * Each text starts with its own space because it is appended right behind the closing quote of the
 * animation name. Code -1 adds nothing, and a code that is not listed ends up as the empty text
 * too.
 */
const FACING: Record<number, string> = { [-1]: '', 0: ' facing right', 1: ' facing left' };
/**
 * A code outside this table is printed by the caller as "docking <code>", so a new docking code
 * still shows up in the output.
 */
const DOCK: Record<number, string> = { [-1]: 'undocked', 31: 'docked left', 32: 'docked right', 33: 'docked top', 34: 'docked bottom' };
/**
 * Shared by the calls that play and close overlays, so both name a layer the same way; an unlisted
 * code is printed as it came.
 */
const LAYER: Record<number, string> = { 0: 'middle', 1: 'roof', 2: 'floor' };

/**
 * Time of day in the local zone of the process, with milliseconds padded to three digits: 9:05:03
 * and 7 ms gives "09:05:03.007". It passes an explicit time to Date, so it gives the same text
 * while a virtual Date is installed.
 */
export function clockText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Calendar day in the local zone, like clockText. getMonth() counts from 0, hence the + 1: January
 * gives "01".
 */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Module-wide switch read by short() on each call, so a change affects the lines built after it,
 * for pendant and wallpaper alike.
 */
let wholeRecords = false;

/** --verbose: the describing lines print their records whole too. */
export function setWholeRecords(on: boolean): void {
  wholeRecords = on;
}

/**
 * One-line form of a value for the describing lines. Texts stay unquoted and other values become
 * JSON. Runs of whitespace shrink to one space even when wholeRecords is on; that flag lifts only
 * the length limit. The cut text is exactly max long: with max 80 it keeps 79 characters and adds
 * the ellipsis.
 */
function short(v: unknown, max = 140): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  // JSON.stringify answers undefined for undefined or a function, so String(v) steps in and
  // replace() has a text to work on.
  const one = (s ?? String(v)).replace(/\s+/g, ' ');
  return one.length > max && !wholeRecords ? one.slice(0, max - 1) + '…' : one;
}

/**
 * Last part of a path: "a/b/c.mp4" gives "c.mp4", a name without a slash stays whole, and null or
 * undefined gives the empty text. It takes a single parameter, so it can be handed straight to
 * map(); short() cannot, because the index would arrive as its max.
 */
function file(p: unknown): string {
  const s = String(p ?? '');
  const i = s.lastIndexOf('/');
  return i >= 0 ? s.slice(i + 1) : s;
}

/**
 * Reads a call argument or log fragment that holds JSON text, and does not throw on bad input.
 * Anything but a text, broken JSON, and JSON that is a bare number, text, boolean or null all give
 * undefined. A JSON list passes as a record, so looking up a named field on it simply finds
 * nothing.
 */
function parse(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Picks the words a bubble shows. The first non-empty text among msg, txt and text wins, so
 * {"msg":"","txt":"Hi"} gives "Hi". Otherwise the entries of bubbleParamsList are joined with " |
 * ", where an entry without text counts as empty. Unreadable JSON is shown raw and shortened; a
 * readable record with none of these fields gives the empty text.
 */
function bubbleText(json: unknown): string {
  const d = parse(json);
  if (!d) return short(json);
  for (const k of ['msg', 'txt', 'text']) if (typeof d[k] === 'string' && d[k]) return d[k] as string;
  if (Array.isArray(d.bubbleParamsList)) return d.bubbleParamsList.map((i) => String((i as Record<string, unknown>)?.text ?? '')).join(' | ');
  return '';
}

/**
 * With an eventId the line is the id and its data, where missing data prints as {}; without one
 * the whole record is shown, so an unusual report is still visible.
 */
function trackText(json: unknown): string {
  const d = parse(json);
  if (!d) return short(json);
  return d.eventId !== undefined ? `${String(d.eventId)} ${short(d.data ?? {}, 120)}` : short(d, 140);
}

/** A line for one pendant host call, or undefined when it is routine (shown with --verbose only). */
export function describePendantCall(c: HostCall): string | undefined {
  // The cases below read arguments by position, so a change in a host operation's parameter order
  // has to be followed here.
  const a = c.args;
  switch (c.name) {
    case 'JsViewApi.initPendantView': {
      // Unreadable settings leave cfg undefined; the line is still made, with an empty animation
      // name and no size.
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
      // Facing comes first in this call and the animation name second, the other way round from
      // what the line prints.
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
      // A positive second argument is a repeat count; zero, a negative number or a non-number
      // reads as looping. Example: ("wave", 3, 1) gives: overlay roof "wave" x3.
      return `overlay ${LAYER[Number(a[2])] ?? a[2]} "${String(a[0])}" ${Number(a[1]) > 0 ? `x${String(a[1])}` : 'looping'}`;
    case 'JsViewApi.closeOverlayAnim':
      return `overlay ${LAYER[Number(a[0])] ?? a[0]} closed`;
    case 'JsViewApi.setDockingState':
    case 'JsViewApi.dockingToSideWithoutAnim':
      // Both calls carry the docking code first: 31 gives "docked left", an unlisted 40 gives
      // "docking 40".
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
      // The second argument is left out only when undefined; null is still printed.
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
      return `ERROR ${String(a[0])}: ${firstLine(a[1])}`;
    default:
      return undefined;
  }
}

/** A line for one wallpaper host call, or undefined when it is routine. */
export function describeWallpaperCall(c: HostCall): string | undefined {
  const a = c.args;
  // The creating calls answer the new element's id, which the record keeps as its result. Calls on
  // an existing element carry the id as their first argument instead, so those cases read a[0]. A
  // creating call that threw has no result and prints "#undefined".
  const id = c.result;
  switch (c.name) {
    case 'Native.setSceneInited':
      return a[0] ? 'scene engine started' : 'scene engine stopped';
    case 'Native.setSceneEmpty':
      return a[0] ? 'no scene' : 'scene loaded';
    case 'Native.setBaseSceneVideoPaths':
      // Takes a list of paths or a single path, which is wrapped so that both go through file().
      return `backup video ${(Array.isArray(a[0]) ? a[0] : [a[0]]).map(file).join(', ')}`;
    case 'Native.onPause':
      return 'playback paused';
    case 'Native.onResume':
      return 'playback resumed';
    case 'Native.clearUnusedElement':
      // An empty list joins to the empty text, which || turns into "none"; [3, 7] gives "#3 #7".
      return `elements cleared, kept ${(Array.isArray(a[0]) ? a[0] : []).map((x) => '#' + String(x)).join(' ') || 'none'}`;
    case 'Native.fetchVideoInfo':
      return `asks for the video key of role ${String(a[0])}`;
    case 'Native.createRectElement':
      // Argument order here: three colour parts, alpha, two values not printed, z, then width and
      // height.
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
      // The direction comes from comparing end with start: 0 -> 1 fades in, 1 -> 0 fades out, and
      // equal values also read as "out".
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
      // Reported only when the host answered that the source was moved. CombineVideo keeps the
      // current source looping on a refusal, so nothing has been queued then.
      return c.result ? `#${String(a[0])} video queues ${file(a[1])} next` : undefined;
    case 'Native.videoElementAddSourceDst':
      return c.result ? `#${String(a[0])} video queues [${(Array.isArray(a[1]) ? a[1] : []).map(file).join(', ')}] next` : undefined;
    case 'Native.sendEvent':
      return `event to the app: ${String(a[0])} ${String(a[1])}`;
    case 'Native.track':
      return `track ${trackText(a[0])}`;
    case 'errorDispatcher.dispatch':
      return `ERROR ${String(a[0])}: ${firstLine(a[1])}`;
    default:
      return undefined;
  }
}

function firstLine(v: unknown): string {
  // Shortens an error text to its message: first the lines after the first go, then a ", stack:"
  // tail on that same line. "boom, stack:Error at x" gives "boom".
  return String(v).split('\n')[0].replace(/, stack:.*$/, '');
}

function whole(v: unknown): string {
  // Counterpart of short() without any cutting or whitespace folding; the fallback covers values
  // for which JSON.stringify gives undefined.
  return typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
}

/** A call in full, for --verbose: nothing is cut. */
export function rawCall(c: HostCall): string {
  // Only an undefined result is left out; null, false and 0 are printed, since they are real
  // answers of the host.
  const res = c.result !== undefined ? ` -> ${whole(c.result)}` : '';
  const err = c.error ? ` !! ${c.error}` : '';
  return `${c.name}(${c.args.map(whole).join(', ')})${res}${err}`;
}

/** A console line; its first line only unless asked for whole (a stack is kept for --verbose). */
export function logLine(l: LogLine, full = false): string {
  // In full form the later lines are indented, so a stack does not look like a series of new
  // entries at the left margin.
  const text = full ? l.text.replace(/\n/g, '\n                             ') : l.text.split('\n')[0];
  return `${l.level === 'error' ? 'ERROR' : l.level === 'warn' ? 'warn' : l.level} | ${text}`;
}

// ---- why things happened ---------------------------------------------------------------------

const SCENE_TYPES: Record<number, string> = { 0: 'NONE', 1: 'BASE', 2: 'FIRST_ENTER', 3: 'OPEN_SCREEN', 4: 'LOW_POWER', 5: 'CHARGE', 6: 'BIG_SHOW' };

/** Console texts that mean "not now" rather than a fault, told in plain words. */
const REFUSALS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^initRoleAndScene video key not found/, () => 'waits for the host to hand over the video key before it shows a scene'],
  [/^reinitSceneOnChangeRole video key not found/, () => 'waits for the new role\'s video key; the old scene stays'],
  [/^Scene#onEvent isChanging:(\w+) ,isInit : (\w+)/, (m) => (m[1] === 'true' ? 'drops the event: a role change is under way' : 'drops the event: no scene has started yet')],
  [/^PlanDataCheck_ checkPlanData 没有符合条件的推送方案/, () => 'no push plan qualifies now'],
  [/^PendantController#onEvent INI_PHONE_EVENT error: on low power/, () => 'no act on phone events while the battery is low'],
  [/^PendantController ignore multiple check event: (.*)/, (m) => `no bubble check for "${m[1]}": an unlock checked less than 3 s ago`],
  [/^PendantController 解除强引导状态下，忽略气泡检查 (.*)/, (m) => `no bubble check for "${m[1]}" right after the guide was released`],
  [/^ActPlan_ act (\d+) cooling down, (\d+) minutes left/, (m) => `act ${m[1]} is cooling down (${m[2]} more minutes)`],
  [/^ActPlan_ act (\d+) authority (\d+) is off/, (m) => `act ${m[1]} is switched off (authority ${m[2]})`],
  [/^ActPlan_ check\w+ no acts, type=(.*)/, (m) => `no act listens to this (type ${m[1]})`],
  [/^main#onEvent (?:pendantController|scene) not init/, () => 'drops the event: the program has not started'],
  [/^NativeCallbackHolder#call cbId = (onCloseBox\d+) not found/, (m) => `nothing to do for the close of ${m[1]}: a newer bubble had replaced it`],
  [/^LimitRuleMgr_isInLimitRule: over (\d+) /, (m) => `limit rule ${m[1]} is used up for now`],
];

/** The plain-words reason for a console line, or undefined when it is not a known refusal. */
export function refusalText(text: string): string | undefined {
  // The first matching pattern wins. The patterns carry no g flag, and must not: exec() would then
  // remember its position between calls and miss matches on these shared objects.
  for (const [re, say] of REFUSALS) {
    const m = re.exec(text);
    // The captures fill the sentence: "ActPlan_ act 12 cooling down, 5 minutes left" gives "act 12
    // is cooling down (5 more minutes)".
    if (m) return say(m);
  }
  return undefined;
}

/**
 * Follows one program's console and host calls and names, on the lines that need it, why a
 * thing happened: the scene id and type of a scene load and the source of each bubble.
 */
export class Explainer {
  /**
   * Set by the scene load's console line and used up by the next "scene loaded" call.
   */
  private lastScene: { id: string; type: string } | undefined;
  /**
   * lastAct, lastStory and lastPrompt each hold one possible bubble source until a bubble uses it
   * or newStep() clears it.
   */
  private lastAct: string | undefined;
  private lastStory: string | undefined;
  private lastPrompt: string | undefined;
  /**
   * Plan ids and dialogue statuses gather for the life of the object; bubbles look them up without
   * using them up.
   */
  private readonly holidayPlans = new Set<number>();
  private readonly statusOfDialogue = new Map<number, string>();

  /** Takes what a console line tells about sources; called for every line. */
  noteLog(text: string): void {
    // One variable serves the whole chain: each condition assigns and tests it. The patterns are
    // anchored to different starts, so a line feeds at most one branch, and their order does not
    // matter.
    let m: RegExpExecArray | null;
    if ((m = /^Scene#loadScene sceneID=(-?\d+), sceneType=(-?\d+)/.exec(text))) {
      // sceneType=5 is kept as "CHARGE"; a type without a name keeps its number.
      this.lastScene = { id: m[1], type: SCENE_TYPES[Number(m[2])] ?? m[2] };
    } else if ((m = /^ActPlan_ randomMsgObjectsNew chosen: (\{.*\})/.exec(text))) {
      // The greedy match runs to the last brace on the line, so nested records stay whole for
      // parse(). If it still cannot be read, the bubble is credited to "an act" rather than to
      // nothing.
      const d = parse(m[1]);
      this.lastAct = d ? `act ${String(d.actId)}${d.dialogueID ? `, dialogue ${String(d.dialogueID)}` : ''}` : 'an act';
    } else if ((m = /^JsonFileConfig#getData3 key=([^,]+),name=IniStoryContent/.exec(text))) {
      this.lastStory = `story step ${m[1]}`;
    } else if ((m = /^HolidayConfigData planIds=(.*)/.exec(text))) {
      // An empty list adds 0, which has no effect because bubbleSource() looks up only plan ids
      // above 0.
      for (const id of m[1].split(',')) this.holidayPlans.add(Number(id));
    } else if ((m = /^DialogueCheck_ status bubble statusType=(-?\d+), dialogueID=(-?\d+)/.exec(text))) {
      // Keyed by dialogue, the second capture, because a bubble carries its dialogId and not the
      // status. A later line for the same dialogue replaces the earlier status.
      this.statusOfDialogue.set(Number(m[2]), m[1]);
    } else if ((m = /^PromptActionMgr_showTransformationPrompt functionType : (\S+) isStart : (\w+)/.exec(text))) {
      this.lastPrompt = `mini-game prompt (function ${m[1]}, ${m[2] === 'true' ? 'start' : 'end'})`;
    } else if ((m = /^PromptActionMgr_prompt bubble correlation=(.*), newTxtId=(-?\d+)/.exec(text))) {
      // Shares its field with the mini-game prompt above, so the latest prompt line wins. An id of
      // 0 or below is not mentioned.
      this.lastPrompt = `prompt "${m[1]}"${Number(m[2]) > 0 ? `, dialogue ${m[2]}` : ''}`;
    }
  }

  /** A new step: what the previous one chose no longer explains what comes. */
  newStep(): void {
    // lastScene stays, so a scene announced in one step can still name a load that is reported in
    // a later one.
    this.lastAct = this.lastStory = this.lastPrompt = undefined;
  }

  /** The line for a host call with its reason added, or as it was. */
  explain(c: HostCall, line: string): string {
    // Relies on noteLog() having seen the load's console line before this call. Only a strict
    // false means a scene was loaded. The note is used up here, so a second load without a new
    // console line keeps its plain text.
    if (c.name === 'Native.setSceneEmpty' && c.args[0] === false && this.lastScene) {
      const s = this.lastScene;
      this.lastScene = undefined;
      return `scene ${s.id} (${s.type}) loaded`;
    }
    if (c.name === 'JsViewApi.showBubble') {
      const src = this.bubbleSource(parse(c.args[0]));
      return src ? `${line}  <- ${src}` : line;
    }
    return line;
  }

  /**
   * Tries the sources in a fixed order, first hit wins: prompt, plan id, act, story step, status
   * rule. Prompt, act and story are cleared when used, so they explain a single bubble. With a
   * noted act and planId 7, showId 2, the answer is "push plan 7, bubble 2", and the act stays for
   * the next bubble.
   */
  private bubbleSource(d: Record<string, unknown> | undefined): string | undefined {
    // Missing fields and an unreadable record count as 0; a non-number becomes NaN, which fails
    // the "> 0" tests as well.
    const planId = Number(d?.planId ?? 0);
    const showId = Number(d?.showId ?? 0);
    const dialogId = Number(d?.dialogId ?? 0);
    if (this.lastPrompt) {
      const p = this.lastPrompt;
      this.lastPrompt = undefined;
      return p;
    }
    if (planId > 0) return `${this.holidayPlans.has(planId) ? 'holiday pack plan' : 'push plan'} ${planId}, bubble ${showId}`;
    // an act or a story step shows one bubble: a later one in the same step has a source of its own
    if (this.lastAct) {
      const a = this.lastAct;
      this.lastAct = undefined;
      return a;
    }
    if (this.lastStory) {
      const s = this.lastStory;
      this.lastStory = undefined;
      return s;
    }
    // Comes last because these notes are never used up: tested earlier, an old status note could
    // claim a bubble that a fresh act or story step explains.
    if (dialogId > 0 && this.statusOfDialogue.has(dialogId)) return `status rule ${this.statusOfDialogue.get(dialogId)}, dialogue ${dialogId}`;
    return undefined;
  }
}

/**
 * Prints lines, folding a line that repeats the one before (same program and text) into one
 * line with its count, and counting every repeat of a console line across the whole run.
 */
export class Folder {
  /**
   * The one line held back while copies of it may still come: t is its first time, lastT its
   * latest, n the number of copies.
   */
  private pending: { t: number; who: string; text: string; n: number; lastT: number } | undefined;
  /**
   * Number of times each console line came, keyed by program and text together.
   */
  private readonly seen = new Map<string, number>();

  constructor(private readonly emit: (t: number, who: string, text: string) => void) {}

  /**
   * Nothing is printed at once: a line goes out when a different one arrives or flush() is called,
   * so the caller must flush after the last line or lose it. A, A, B prints A with "x2" when B
   * arrives, while B waits.
   */
  line(t: number, who: string, text: string): void {
    const p = this.pending;
    if (p && p.who === who && p.text === text) {
      p.n++;
      p.lastT = t;
      return;
    }
    this.flush();
    this.pending = { t, who, text, n: 1, lastT: t };
  }

  /** A console warning or error: shown the first time; later copies are only counted. */
  once(t: number, who: string, text: string): void {
    // The NUL character keeps program and text apart in one key; repeats() splits on the same
    // character, so the two must change together.
    const key = `${who}\u0000${text}`;
    const n = this.seen.get(key) ?? 0;
    this.seen.set(key, n + 1);
    // Later copies never reach line(), so they neither print nor interrupt the folding of the line
    // being held.
    if (n === 0) this.line(t, who, text);
  }

  flush(): void {
    const p = this.pending;
    if (!p) return;
    // Cleared before emitting, so an emit function that calls back into this object cannot send
    // the same line twice.
    this.pending = undefined;
    // The line goes out under the time of its first copy; the time of the last one is only in the
    // added text.
    this.emit(p.t, p.who, p.n > 1 ? `${p.text}  (x${p.n}, the last at ${clockText(p.lastT)})` : p.text);
  }

  /** The console lines that came more than once, with their counts. */
  repeats(): { who: string; text: string; n: number }[] {
    // A Map keeps insertion order, so the list follows first appearance. The count includes the
    // copy that was printed.
    return [...this.seen].filter(([, n]) => n > 1).map(([k, n]) => {
      const [who, text] = k.split('\u0000');
      return { who, text, n };
    });
  }
}
