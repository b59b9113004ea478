// Scenarios: timed host events for the two programs, written as JSON so that a content designer
// can try a role's configuration through a day of phone use.
//
// A scenario file is a list of steps, or {"description", "startAt", "until", "steps"}. Each step
// has "at": ms since the start (a number), a local time on the start day ("13:30", "13:30:15";
// a time before the start means the next day), or a delay after the previous step ("+90s",
// "+5m", "+2h", "+250ms"). Then one of:
//   {"do": "<macro>", "args": {...}, "program": "pendant" | "wallpaper"}  a phone event (below)
//   {"program": "...", "event": "<event text>", "data": "<datum>"}       one onEvent
//   {"program": "...", "call": "<entry function>", "args": [...]}         any entry function
//   {"set": {"battery": 0.5, "charging": true, ...}}                      host state
//   {"note": "text"}                                                      a line in the timeline

import { DOCKING, type SimPendantHost } from './SimPendantHost';
import type { SimWallpaperHost } from './SimWallpaperHost';
import type { ChargeSpeed } from './SimDevice';

export type ProgramName = 'pendant' | 'wallpaper';
/**
 * A number counts ms from the scenario's start, and a text made only of digits means the same.
 * Other texts go through the forms that resolveAt tries in turn.
 */
export type At = number | string;

/**
 * One entry of the list. Exactly one of do, event, call, set and note may be present, which
 * parseScenario enforces; the other fields only qualify that one.
 */
export interface Step {
  /**
   * Missing means the time of the step before, or the start for the first step.
   */
  at?: At;
  do?: string;
  /**
   * Required with event and call. With a macro it is optional and narrows the phone event to one
   * program; set and note steps run the same with or without it.
   */
  program?: ProgramName;
  /**
   * An object of named values for a macro, but a list of positional arguments for a call.
   */
  args?: unknown;
  event?: string;
  data?: string;
  call?: string;
  set?: HostState;
  note?: string;
}

/**
 * A partial update: applyState writes only the keys that are present. The docking, guide, status,
 * visible and noDisturbOff values go to the pendant host, videoKey to the wallpaper host, and the
 * rest to the device.
 */
export interface HostState {
  battery?: number;
  charging?: boolean;
  lowPower?: boolean;
  chargeSpeed?: ChargeSpeed;
  /**
   * Reaches the device only. The wallpaper visibility change and system events that the screenOn
   * and screenOff macros add are not sent for a set step.
   */
  screenOn?: boolean;
  locked?: boolean;
  docking?: number;
  activated?: boolean;
  forceGuide?: boolean;
  shouldCancelForceGuide?: boolean;
  pendantStatus?: number;
  visible?: boolean;
  wallpaperRunning?: boolean;
  language?: string;
  noDisturbOff?: boolean;
  /** the wallpaper's stored video key-and-IV text; "" makes it fetch one */
  videoKey?: string;
  /** holiday pack directories the host lists, relative to its storage directory */
  holidayDirs?: string[];
}

export interface Scenario {
  description?: string;
  /** local start time, "2026-06-15T09:00", or a time of day "09:00" (default: the clock's time) */
  startAt?: string;
  /** run the clock until this time (default: one minute after the last step) */
  until?: At;
  steps: Step[];
}

/**
 * At least one host is needed. When both are given, the clock and the device are taken from the
 * pendant's host, so the two hosts have to share them for a step to act on both.
 */
export interface ScenarioHosts {
  pendant?: SimPendantHost;
  wallpaper?: SimWallpaperHost;
  /** role passed to the pendant's start */
  role?: number;
  /** called before each step runs, with its virtual time and a short title */
  onStep?: (t: number, title: string, step: Step) => void;
}

export const MACROS: Record<string, string> = {
  start: 'both programs start (pendant start(0, role); wallpaper start, not visible at once if the screen is off, surface size, visible if it is on)',
  spineLoaded: 'the floating view has loaded the animation ("spine_init_finish_event")',
  unlock: 'the user unlocks the phone',
  screenOn: 'the screen turns on',
  screenOff: 'the screen turns off (and locks)',
  backHome: 'back to the home screen; args {"fromApp": true} for a return from the app',
  enterApp: 'the user opens the app',
  tap: 'a tap on the pendant',
  doubleClick: 'a double click on the pendant; args {"storyPlaying": true}',
  longPress: 'a long press on the pendant',
  drag: 'the user drags the pendant; args {"to": "left" | "right" | "free"}',
  chargeStart: 'the charger is plugged in; args {"quick": true}',
  chargeEnd: 'the charger is unplugged',
  chargeFull: 'charging finished',
  lowPower: 'the battery runs low; args {"fraction": 0.15}',
  closeBubble: 'the user closes the bubbles on screen; args {"boxType": n}',
  dismissMenu: 'the user closes the satellite menu without pressing a button',
  menuButton: 'the user presses a satellite sub-button; args {"actionType": n, "jumpType": n}',
  bigShow: 'the app asks the wallpaper for a big show',
  appScene: 'the app asks the wallpaper for a scene; args {"sceneId": n}',
};

/** Entry functions a "call" step may name, per program. */
export const ENTRIES: Record<ProgramName, string[]> = {
  pendant: ['start', 'onEvent', 'invokeNativeCallback', 'invokeHandlerCallback', 'onSatelliteSubMenuClick'],
  wallpaper: [
    'start', 'getVersionCode', 'onVideoKeyUpdated', 'changeRole', 'onEvent', 'destroy', 'onVisibleChange',
    'onSurfaceChange', 'destroyScene', 'invokeCallback', 'invokeTimerCallback',
  ],
};

/** The "args" each phone event takes, with the values it accepts (undefined: any of that type). */
const MACRO_ARGS: Record<string, Record<string, { type: 'boolean' | 'number' | 'string'; values?: string[] }>> = {
  backHome: { fromApp: { type: 'boolean' } },
  doubleClick: { storyPlaying: { type: 'boolean' } },
  drag: { to: { type: 'string', values: ['left', 'right', 'free'] } },
  chargeStart: { quick: { type: 'boolean' } },
  lowPower: { fraction: { type: 'number' } },
  closeBubble: { boxType: { type: 'number' } },
  menuButton: { actionType: { type: 'number' }, jumpType: { type: 'number' } },
  appScene: { sceneId: { type: 'number' } },
};

/** Keys a "set" step accepts. */
export const STATE_KEYS: (keyof HostState)[] = [
  'battery', 'charging', 'lowPower', 'chargeSpeed', 'screenOn', 'locked', 'docking', 'activated', 'forceGuide',
  'shouldCancelForceGuide', 'pendantStatus', 'visible', 'wallpaperRunning', 'language', 'noDisturbOff', 'videoKey',
  'holidayDirs',
];

/** A local clock time "HH:MM", "HH:MM:SS" or "HH:MM:SS.mmm" as ms after midnight; undefined when it is not one. */
function clockMs(s: string, what: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(s);
  // Not an error yet: the caller goes on to try its other time forms. Only a text that has the
  // shape of a clock time but is out of range, such as "25:00", throws.
  if (!m) return undefined;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || sec > 59) throw new Error(`scenario: ${what} "${s}" is not a time of day (hours 0 to 23, minutes and seconds 0 to 59)`);
  // The fraction is padded on the right, so ".5" means 500 ms and not 5. "13:30:15.5" gives 810
  // minutes, then 48,615 seconds, then 48,615,500 ms.
  return ((h * 60 + min) * 60 + sec) * 1000 + Number((m[4] ?? '0').padEnd(3, '0'));
}

/**
 * The scenario's start as epoch ms: "startAt" is a local date and time ("2026-06-15T09:00") or a
 * time of day ("07:00") on the clock's current day; none keeps the clock's time.
 */
export function startTime(startAt: string | undefined, clockMsNow: number): number {
  if (startAt === undefined) return clockMsNow;
  const s = String(startAt).trim();
  const day = clockMs(s, '"startAt"');
  if (day !== undefined) {
    const d = new Date(clockMsNow);
    // Local midnight of the clock's day plus the time of day. The result may lie before the
    // clock's present time: "07:00" on a clock at 09:00 gives two hours earlier, with no roll to
    // the next day as in resolveAt.
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() + day;
  }
  // The pattern demands a leading year, month and day, because Date would also accept looser
  // texts. A text without it becomes NaN and fails in the check below together with dates that
  // cannot be read.
  const t = /^\d{4}-\d{2}-\d{2}/.test(s) ? new Date(s).getTime() : NaN;
  if (!Number.isFinite(t)) throw new Error(`scenario: cannot read "startAt": "${s}" (use "2026-06-15T09:00" or "09:00")`);
  return t;
}

/** Virtual time of an "at" value, given the scenario's start and the previous step's time. */
export function resolveAt(at: At | undefined, startMs: number, prevMs: number): number {
  if (at === undefined) return prevMs;
  // Numbers count from the start, not from the previous step, so 5000 after a step at 60000 is an
  // earlier moment.
  if (typeof at === 'number') return startMs + at;
  const s = at.trim();
  const rel = /^\+(\d+(?:\.\d+)?)(ms|s|m|h)?$/.exec(s);
  if (rel) {
    const n = Number(rel[1]);
    const unit = rel[2] ?? 'ms';
    // Without a unit the number is ms. "+90s" adds 90,000 to the previous step's time and "+1.5h"
    // adds 5,400,000.
    return prevMs + n * (unit === 'h' ? 3_600_000 : unit === 'm' ? 60_000 : unit === 's' ? 1000 : 1);
  }
  const day = clockMs(s, 'the time');
  if (day !== undefined) {
    const d = new Date(startMs);
    let t = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() + day;
    // With a start at 22:00, "07:30" first falls 14.5 hours before it, and one added day puts it
    // 9.5 hours after. A time equal to the start stays on the start day. The comparison is with
    // the start, not with the previous step.
    while (t < startMs) t += 86_400_000;
    return t;
  }
  if (/^\d+$/.test(s)) return startMs + Number(s);
  throw new Error(`scenario: cannot read the time "${at}" (use ms, "HH:MM" or "+5m")`);
}

/**
 * Checks a parsed JSON value and returns it as a Scenario, throwing at the first problem. An
 * object comes back as the same object and a bare list is wrapped; times stay unresolved, since
 * the real start is known only in runScenario.
 */
export function parseScenario(json: unknown): Scenario {
  const sc: Scenario = Array.isArray(json) ? { steps: json as Step[] } : (json as Scenario);
  if (!sc || !Array.isArray(sc.steps)) throw new Error('scenario: expected a list of steps or {"steps": [...]}');
  // Called only so that an unreadable "startAt" throws here; the result is dropped.
  startTime(sc.startAt, Date.now());
  // every "at" is read once here, so that a bad time fails before anything runs
  let prev = 0;
  for (const [i, st] of sc.steps.entries()) {
    const where = `scenario: step ${i + 1}`;
    if (!st || typeof st !== 'object') throw new Error(`${where} is not an object`);
    // Presence means "not undefined", so a JSON null counts as a kind too. A null "set" passes
    // this count and is rejected by its own check further down.
    const kinds = ['do', 'event', 'call', 'set', 'note'].filter((k) => (st as Record<string, unknown>)[k] !== undefined);
    // runStep tests the kinds in a fixed order and stops at the first one it finds, so a second
    // kind in the same step would be lost without a word.
    if (kinds.length !== 1) throw new Error(`${where} needs exactly one of do, event, call, set, note`);
    if (st.at !== undefined && typeof st.at !== 'number' && typeof st.at !== 'string') throw new Error(`${where}: "at" is a number or a text`);
    try {
      // The start of 0 is a placeholder: only the readability of the text matters here, and
      // runScenario works the times out again from the real start.
      prev = resolveAt(st.at, 0, prev);
    } catch (e) {
      // The inner message already begins with "scenario: ". Taking that off leaves one prefix, as
      // in: scenario: step 3: cannot read the time "noon".
      throw new Error(`${where}: ${(e as Error).message.replace(/^scenario: /, '')}`);
    }
    if (st.program !== undefined && st.program !== 'pendant' && st.program !== 'wallpaper') {
      throw new Error(`${where}: "program" must be "pendant" or "wallpaper"`);
    }
    if (st.do !== undefined) {
      if (!MACROS[st.do]) throw new Error(`${where}: unknown "do": "${st.do}" (known: ${Object.keys(MACROS).join(', ')})`);
      checkMacroArgs(st.do, st.args, where);
    }
    // A macro may go to both programs, but an event or a call has a single target and so must name
    // it. The entry lookup below relies on this check having passed.
    if ((st.event !== undefined || st.call !== undefined) && st.program === undefined) {
      throw new Error(`${where}: "program" must be "pendant" or "wallpaper"`);
    }
    if (st.call !== undefined && !ENTRIES[st.program!].includes(st.call)) {
      throw new Error(`${where}: the ${st.program} has no entry function "${st.call}" (known: ${ENTRIES[st.program!].join(', ')})`);
    }
    if (st.call !== undefined && st.args !== undefined && !Array.isArray(st.args)) throw new Error(`${where}: "args" of a call is a list`);
    if (st.set !== undefined) {
      if (typeof st.set !== 'object' || st.set === null || Array.isArray(st.set)) throw new Error(`${where}: "set" is an object`);
      // A misspelt key would otherwise be ignored by applyState. Names alone are compared here;
      // the values are not examined.
      const unknown = Object.keys(st.set).filter((k) => !(STATE_KEYS as string[]).includes(k));
      if (unknown.length) throw new Error(`${where}: "set" has no key ${unknown.map((k) => `"${k}"`).join(', ')} (known: ${STATE_KEYS.join(', ')})`);
    }
  }
  if (sc.until !== undefined) {
    try {
      // A relative "until" counts from the last step's time, which prev holds after the loop.
      resolveAt(sc.until, 0, prev);
    } catch (e) {
      throw new Error(`scenario: "until": ${(e as Error).message.replace(/^scenario: /, '')}`);
    }
  }
  return sc;
}

/**
 * Checks a macro's args against MACRO_ARGS, so that a wrong name or type fails while parsing and
 * does not fall back to a default in runStep.
 */
function checkMacroArgs(macro: string, args: unknown, where: string): void {
  if (args === undefined) return;
  // A macro without an entry takes no arguments: leaving args out or giving {} passes, and any key
  // is unknown.
  const known = MACRO_ARGS[macro] ?? {};
  const names = Object.keys(known);
  const accepted = names.length ? `"${macro}" takes ${names.map((n) => `"${n}"`).join(', ')}` : `"${macro}" takes no args`;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw new Error(`${where}: "args" is an object; ${accepted}`);
  for (const [k, v] of Object.entries(args)) {
    const spec = known[k];
    if (!spec) throw new Error(`${where}: unknown argument "${k}"; ${accepted}`);
    // Type first, then the list of values where there is one. {"to": "up"} for drag has the right
    // type but fails on the list, and the message names "left" or "right" or "free".
    if (typeof v !== spec.type || (spec.values && !spec.values.includes(String(v)))) {
      const want = spec.values ? spec.values.map((x) => `"${x}"`).join(' or ') : `a ${spec.type}`;
      throw new Error(`${where}: "${k}" of "${macro}" is ${want}, not ${JSON.stringify(v)}`);
    }
  }
}

/**
 * One line for the timeline, such as: chargeStart {"quick":true} (pendant). The branches follow
 * the step's kind, and a step that matches none of the others is taken as a note.
 */
function stepTitle(st: Step): string {
  if (st.do) return `${st.do}${st.args !== undefined ? ' ' + JSON.stringify(st.args) : ''}${st.program ? ` (${st.program})` : ''}`;
  if (st.event !== undefined) return `${st.program} event ${st.event}${st.data ? ' ' + st.data : ''}`;
  if (st.call !== undefined) return `${st.program} ${st.call}(${(Array.isArray(st.args) ? st.args : []).map((a) => JSON.stringify(a)).join(', ')})`;
  if (st.set) return `set ${JSON.stringify(st.set)}`;
  return `note: ${st.note}`;
}

/**
 * Queues every step on the hosts' clock and runs the clock to the scenario's end. Steps for a
 * program whose host is missing (or that the host has ended) are skipped.
 */
export function runScenario(sc: Scenario, h: ScenarioHosts): void {
  const host = h.pendant ?? h.wallpaper;
  if (!host) throw new Error('runScenario needs at least one host');
  const clock = host.clock;
  // Has to come before startMs is read, since every step's time is worked out from that value.
  if (sc.startAt !== undefined) clock.setNow(startTime(sc.startAt, clock.now()));
  const startMs = clock.now();
  let prev = startMs;
  // All steps are queued before the clock moves. A relative time therefore builds on the previous
  // step's planned time, and a step's effects cannot shift the ones after it.
  for (const st of sc.steps) {
    const at = resolveAt(st.at, startMs, prev);
    prev = at;
    clock.schedule(at, () => {
      h.onStep?.(clock.now(), stepTitle(st), st);
      runStep(st, h);
    });
  }
  // Without "until", a last step at 09:05 ends the run at 09:06, which leaves time for delays it
  // set off. An empty list runs for one minute from the start.
  const end = sc.until !== undefined ? resolveAt(sc.until, startMs, prev) : prev + 60_000;
  clock.advanceTo(end);
}

function runStep(st: Step, h: ScenarioHosts): void {
  const p = h.pendant && !h.pendant.ended ? h.pendant : undefined;
  const w = h.wallpaper;
  const only = st.program;
  const P = only === 'wallpaper' ? undefined : p;
  const W = only === 'pendant' ? undefined : w;
  const args = (st.args && typeof st.args === 'object' && !Array.isArray(st.args) ? st.args : {}) as Record<string, unknown>;
  const device = (h.pendant ?? h.wallpaper)!.device;

  if (st.note !== undefined) return;
  if (st.set) return applyState(st.set, h);
  if (st.event !== undefined) {
    const target = st.program === 'pendant' ? p : w;
    target?.event(st.event, st.data ?? '');
    return;
  }
  if (st.call !== undefined) {
    // the wallpaper's start goes through its host, which tells a wallpaper started in the dark so
    if (st.program === 'wallpaper' && st.call === 'start') {
      w?.start(...((Array.isArray(st.args) ? st.args : []) as [boolean?]));
      return;
    }
    const target = st.program === 'pendant' ? p : w;
    (target?.deliver as ((e: string, ...a: unknown[]) => unknown) | undefined)?.call(target, st.call, ...(Array.isArray(st.args) ? st.args : []));
    return;
  }
  switch (st.do) {
    case 'start':
      P?.start(0, h.role ?? 1);
      if (W) {
        W.start(false);
        W.deliver('onSurfaceChange', 1080, 2400);
        if (device.screen.interactive) W.setVisible(true);
      }
      break;
    case 'spineLoaded':
      P?.spineLoadFinished();
      break;
    case 'unlock': {
      // a dark screen lights up first
      const wasOn = device.screen.interactive;
      device.unlock();
      if (W && !wasOn) {
        W.setVisible(true);
        W.systemEvent(1);
      }
      W?.systemEvent(2);
      P?.event('USER_PRESENT');
      P?.event('box_check_show', 'USER_PRESENT');
      break;
    }
    case 'screenOn': {
      const wasOn = device.screen.interactive;
      device.screenOn();
      if (W && !wasOn) {
        W.setVisible(true);
        W.systemEvent(1);
      }
      break;
    }
    case 'screenOff':
      device.screenOff();
      if (W) {
        W.systemEvent(100);
        W.setVisible(false);
      }
      break;
    case 'backHome':
      W?.systemEvent(8, args.fromApp ? { contentID: 9 } : {});
      P?.event('box_check_show', 'exit_app');
      break;
    case 'enterApp':
      W?.systemEvent(9);
      break;
    case 'tap':
      P?.viewEvent('click');
      break;
    case 'doubleClick':
      P?.event('click_double_event', args.storyPlaying ? 'true' : 'false');
      break;
    case 'longPress':
      P?.viewEvent('only_long_click');
      P?.viewEvent('long_click_trigger');
      break;
    case 'drag':
      if (P) {
        P.viewEvent('drag_start');
        const to = String(args.to ?? 'left');
        if (to === 'left' || to === 'right') {
          P.docking = to === 'left' ? DOCKING.LEFT : DOCKING.RIGHT;
          P.position.x = to === 'left' ? 0 : 1080 - P.viewSize.width;
        } else {
          P.docking = DOCKING.NONE;
          P.position.x = 390;
        }
        P.viewEvent('action_up');
        P.viewEvent('check_position_and_send_event');
      }
      break;
    case 'chargeStart':
      device.setBattery({ charging: true, chargeSpeed: args.quick ? 'CHARGE_QUICK' : 'CHARGE_SLOW' });
      if (W) {
        W.systemEvent(6);
        if (args.quick) W.systemEvent(101);
      }
      P?.event('start_charge_event');
      P?.event('ini_phone_event', '3');
      break;
    case 'chargeEnd':
      device.setBattery({ charging: false });
      W?.systemEvent(7);
      P?.event('finish_charge_disconn_event');
      P?.event('ini_phone_event', '4');
      break;
    case 'chargeFull':
      device.setBattery({ fraction: 1, charging: false });
      W?.systemEvent(7);
      P?.event('finish_charge_event');
      break;
    case 'lowPower':
      device.setBattery({ fraction: typeof args.fraction === 'number' ? args.fraction : 0.15, lowPower: true, charging: false });
      W?.systemEvent(5);
      P?.event('enter_low_power_event');
      P?.event('ini_phone_event', '2');
      break;
    case 'closeBubble':
      P?.closeBubbleByUser(typeof args.boxType === 'number' ? args.boxType : undefined);
      break;
    case 'dismissMenu':
      P?.dismissMenu();
      break;
    case 'menuButton':
      P?.pressMenuButton(Number(args.actionType ?? 0), Number(args.jumpType ?? 0));
      break;
    case 'bigShow':
      W?.event('WALLPAPER_BIG_ACTION');
      break;
    case 'appScene':
      W?.event('APP_REQUEST_WALLPAPER_SCENE', String(args.sceneId ?? 0));
      break;
  }
}

/**
 * Changes the hosts' state without sending the programs an event from here. To have them notice a
 * change, use a macro or follow the set step with an event.
 */
function applyState(s: HostState, h: ScenarioHosts): void {
  const device = (h.pendant ?? h.wallpaper)!.device;
  // The battery keys are gathered first so that a step changing several of them makes one
  // setBattery call, and a step with none makes no call.
  const b: Parameters<typeof device.setBattery>[0] = {};
  if (s.battery !== undefined) b.fraction = s.battery;
  if (s.charging !== undefined) b.charging = s.charging;
  if (s.lowPower !== undefined) b.lowPower = s.lowPower;
  if (s.chargeSpeed !== undefined) b.chargeSpeed = s.chargeSpeed;
  if (Object.keys(b).length) device.setBattery(b);
  if (s.screenOn === true) device.screenOn();
  if (s.screenOn === false) device.screenOff();
  // Written after the screen calls, so an explicit value wins: {"screenOn": false, "locked":
  // false} ends unlocked even if turning the screen off locks it.
  if (s.locked !== undefined) device.screen.locked = s.locked;
  if (s.wallpaperRunning !== undefined) device.wallpaperRunning = s.wallpaperRunning;
  if (s.language !== undefined) device.language = s.language;
  if (s.videoKey !== undefined && h.wallpaper) h.wallpaper.videoKey = s.videoKey;
  // Replaces the whole list, so [] leaves no pack; each relative name goes through the device's
  // hostPath.
  if (s.holidayDirs !== undefined) device.holidayDirs = s.holidayDirs.map((d) => device.hostPath(d));
  const p = h.pendant;
  if (p) {
    if (s.docking !== undefined) p.docking = s.docking;
    if (s.activated !== undefined) p.activated = s.activated;
    if (s.forceGuide !== undefined) p.forceGuide = s.forceGuide;
    if (s.shouldCancelForceGuide !== undefined) p.shouldCancelForceGuide = s.shouldCancelForceGuide;
    if (s.pendantStatus !== undefined) p.pendantStatus = s.pendantStatus;
    if (s.visible !== undefined) p.visible = s.visible;
    // Unlike its neighbours this is no field of the host: it is written to the host's key-value
    // store under NO_DISTURB_STATE, with its type named.
    if (s.noDisturbOff !== undefined) p.setMmkv('app_pref', 'NO_DISTURB_STATE', s.noDisturbOff, 'Boolean');
  }
}
