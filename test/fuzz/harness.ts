// The fuzz harness: random sequences of entry calls (valid, malformed and hostile data; stale,
// unknown and repeated ids; calls before start and after destroy), mutated configuration files
// and host operations that answer badly or throw, with virtual time passing between calls.
// Every host operation is checked as it is called. After a run with host faults the faults stop
// and a liveness probe asks each program for its main job (see the probes below).
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { loadBundleSync, prepareQuickJS, type Engine, type Program } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { DEFAULT_VIDEO_KEY, SimWallpaperHost } from '../../src/sim/SimWallpaperHost';
import type { HostCall, LogLine } from '../../src/sim/simRuntime';

/**
 * One step of a run: an entry call, or what the host or the user does ("spine", "closeBubbles"),
 * or "hostFault" [operation, n]: the host operation fails once, at its n-th call from here (0:
 * the next), throwing without doing its work.
 */
export type Call = { entry: string; args: unknown[]; ms: number };
/**
 * The four numbers are not real indexes: `applyMutations` takes each modulo the size it finds, so
 * a mutation stays usable whatever the file holds.
 */
export interface Mutation {
  file: number;
  table: number;
  row: number;
  field: number;
  value: unknown;
}
/**
 * The whole input of one run as plain data, which lets fast-check print a failing case and shrink
 * it.
 */
export interface Case {
  calls: Call[];
  mutations: Mutation[];
  /** one host answer in this many goes wrong (0: none) */
  faultEvery: number;
  /**
   * Seeds the simulated host and also shifts which host call is the first to go wrong.
   */
  faultSeed: number;
}

// ---- values -------------------------------------------------------------------------------

const noText = { toString: 1 };
/**
 * Values that ordinary conversions trip over. `noText` makes `String(v)` throw, because its
 * `toString` is not callable and the inherited `valueOf` returns an object. The cut-off texts fail
 * in `JSON.parse`, while the nested brackets parse into an unexpected shape.
 */
const hostile = fc.oneof(
  fc.constantFrom<unknown>(null, undefined, NaN, Infinity, -Infinity, -1, 0, 1.5, 2 ** 53, 1e999, '', ' ', 'NaN', 'abc', '\u0000', '../x', '/', 'a/b', true, false, [], {}, noText, '[1', '{"a":', '[[[[[[[[[[[[1]]]]]]]]]]]]'),
  fc.string({ maxLength: 12 }),
  fc.integer({ min: -5, max: 40 }),
  fc.jsonValue({ maxDepth: 3 }),
);
/**
 * The second choice is valid JSON nested 20,000 levels deep, which a recursive reader may not
 * survive. Both choices have equal weight, so about half of these texts are the deep one.
 */
const jsonText = fc.oneof(hostile.map((v) => safeJson(v)), fc.constant('['.repeat(20_000) + ']'.repeat(20_000)));

/**
 * JSON would print NaN and Infinity as null, so numbers go through `String`. A value without JSON
 * text, such as undefined, is shown by its type.
 */
function show(v: unknown): string {
  if (typeof v === 'number') return String(v);
  const s = safeJson(v);
  return s || typeof v;
}

/**
 * `JSON.stringify` answers undefined for undefined or a function and throws on a cycle or a
 * bigint. Both end as an empty text here, so building or reporting a value cannot itself fail.
 */
function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A datum: mostly plausible texts, then odd ones. */
const datum = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('', '1', '0', '-1', '2', '3', '31', '100', 'true', 'false', 'USER_PRESENT', 'exit_app', 'common', '1,1', '1,3', '7,1', '1,x', '0', '9') },
  { weight: 3, arbitrary: jsonText },
  { weight: 2, arbitrary: hostile },
  { weight: 1, arbitrary: fc.constant('x'.repeat(300 * 1024)) },
);

// ---- pendant ------------------------------------------------------------------------------

const PENDANT_FLAGS = [
  'anim_show', 'anim_clear_action_state', 'prompt_cancel', 'box_show_special', 'box_clear_list', 'box_show_catapult_ending',
  'box_check_show', 'click_double_event', 'start_charge_event', 'finish_charge_event', 'enter_low_power_event',
  'finish_charge_disconn_event', 'ini_phone_event', 'ini_setting_event', 'android.intent.action.LOCALE_CHANGED',
  'updateresfinish', 'spine_init_finish_event', 'set_docking_state', 'exitOnNookary', 'USER_PRESENT', 'ping_response_event',
  'clear_activity_hint_event', 'PENDANT_INSPECT_EVENT_TRIGGER_DBG_FLUSH_VIEWS', 'PENDANT_INSPECT_EVENT_DBG_INIT_STATE_NAME',
  'PENDANT_INSPECT_EVENT_DBG_ADD_STATE_FULL', 'PENDANT_INSPECT_EVENT_DBG_ADD_WEATHER', 'record_pendant_action_event',
  'PENDANT_SHOW_TEXT_BUBBLE', 'PENDANT_SHOW_PROMPT_BUBBLE', 'PENDANT_SHOW_UNIVERSAL_BUBBLE', 'PENDANT_SET_VISIBLE',
  'notice_show_res_or_txt_event', 'do_action_order_check_event', 'ping_result_event', 'PING_ERROR_EVENT',
  'EVENT_RESOURCE_UPDATED', 'notice_keep_side_pendant_event', 'notice_holiday_res_update', 'prompt_dp_function',
  'prompt_click_close_bubble', 'exit_app', 'unknown_event',
];
const VIEW_EVENTS = ['click', 'double_click', 'drag_start', 'action_up', 'cancel', 'only_long_click', 'long_click_trigger', 'check_position_and_send_event', 'on_transformation_click', 'pendant_show'];

/**
 * With no required keys, a record may carry any subset of these fields, from none to all. Most
 * fields mix a plausible range with hostile values, so one bad field can arrive among good ones.
 */
const pingRecord = fc.record(
  {
    isOpenVimra: fc.oneof(fc.boolean(), hostile),
    monthType: fc.oneof(fc.constantFrom(0, 1, 2), hostile),
    monthLeftTime: fc.oneof(fc.integer({ min: 0, max: 800_000 }), hostile),
    isUpdate: fc.oneof(fc.boolean(), hostile),
    weather: fc.oneof(fc.integer({ min: 0, max: 30 }), hostile),
    travelState: fc.oneof(fc.constantFrom(0, 1, 2), hostile),
    stateType: fc.oneof(fc.integer({ min: 0, max: 9 }), hostile),
    temperature: fc.oneof(fc.constantFrom('21', '-3', ''), hostile),
    isWorkReward: fc.boolean(),
    activityList: fc.oneof(fc.array(fc.record({ activityType: fc.oneof(fc.constantFrom(1, 2), hostile) }), { maxLength: 3 }), hostile),
    pushLeftTime: fc.oneof(fc.integer({ min: 0, max: 300_000 }), hostile),
    isMachineChange: fc.boolean(),
    rewardTaskIDList: fc.oneof(fc.array(fc.integer(), { maxLength: 2 }), hostile),
    customerParamMap: fc.oneof(fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }), hostile),
  },
  { requiredKeys: [] },
);

/** Data the host really sends with an event, so runs reach past the first check of each. */
const PENDANT_REAL_DATA: Record<string, string[]> = {
  box_check_show: ['USER_PRESENT', 'exit_app', 'enter_app', 'timer_screen_event', 'ping_result_event'],
  box_show_special: ['1', '5', '-1'],
  ini_phone_event: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
  set_docking_state: ['0', '1', '2'],
  updateresfinish: ['common', '1,1', '1,3', '1,2', '2,1'],
  EVENT_RESOURCE_UPDATED: ['0', '1'],
  click_double_event: ['true', 'false'],
  PENDANT_SET_VISIBLE: ['true', 'false'],
  PENDANT_INSPECT_EVENT_DBG_ADD_WEATHER: ['0', '1', '5'],
  record_pendant_action_event: ['click', 'double_click', 'drag'],
  PENDANT_SHOW_TEXT_BUBBLE: ['你好', 'a long line of text that the bubble cuts into segments of a few characters each'],
  prompt_click_close_bubble: ['9001', '9101', '10011', '1'],
  PENDANT_SHOW_PROMPT_BUBBLE: [
    JSON.stringify({ boxID: 10011, boxType: 1, txt: 'hello', showTime: 3000, planDataID: 1001 }),
    JSON.stringify({ boxID: 10021, boxType: 2, showTime: 2000 }),
  ],
};
/**
 * Some of these ids also occur in the prompt bubble and close data above, for instance 10011, so
 * separate calls in one sequence can concern the same prompt.
 */
const PROMPT_IDS = [1, 2, 3, 4, 5, 9001, 9002, 9101, 9104, 10011, 10012, 10021, 20011, 20021];

/**
 * Picks data that suits the flag, so a run gets beyond the first parsing step, and keeps a share
 * of odd data for every flag.
 */
const pendantDatumFor = (flag: string): fc.Arbitrary<unknown> => {
  // a hostile flag may be "constructor" or another member of every object
  const real = Object.prototype.hasOwnProperty.call(PENDANT_REAL_DATA, flag) ? PENDANT_REAL_DATA[flag] : undefined;
  // Three draws in four take a listed value, the fourth any datum.
  if (real) return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...real) }, { weight: 1, arbitrary: datum });
  if (flag === 'pendant_view_event')
    return fc.oneof(fc.record({ eventName: fc.constantFrom(...VIEW_EVENTS), x: fc.oneof(fc.integer({ min: 0, max: 1080 }), hostile), y: fc.oneof(fc.integer({ min: 0, max: 2400 }), hostile) }).map((r) => JSON.stringify(r)), datum);
  // The data is a JSON pair: a record or null, then a number from 0 to 3. Turning it into text
  // changes some hostile fields: NaN becomes null and an undefined field disappears.
  if (flag === 'ping_response_event') return fc.oneof(fc.tuple(fc.oneof(pingRecord, fc.constant(null)), fc.integer({ min: 0, max: 3 })).map((r) => JSON.stringify(r)), datum);
  if (flag === 'prompt_dp_function')
    return fc.oneof(fc.tuple(fc.oneof(fc.constantFrom(...PROMPT_IDS), fc.integer({ min: 0, max: 5000 })), fc.integer({ min: 0, max: 3 })).map((r) => JSON.stringify(r)), datum);
  return datum;
};

/**
 * The weights add up to 25, of which events have 12, so nearly half of the calls are events. Each
 * `ms` of 0 is a placeholder that `caseArb` overwrites with a drawn pause. The `{ known: i }`
 * arguments cannot be real ids yet, since those exist only once the program runs.
 */
const pendantCall: fc.Arbitrary<Call> = fc.oneof(
  { weight: 1, arbitrary: fc.tuple(fc.oneof({ weight: 6, arbitrary: fc.constantFrom(0, 1) }, { weight: 1, arbitrary: hostile }), fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: hostile })).map(([a, b]) => ({ entry: 'start', args: [a, b], ms: 0 })) },
  {
    weight: 12,
    arbitrary: fc
      .oneof({ weight: 3, arbitrary: fc.constant('pendant_view_event') }, { weight: 6, arbitrary: fc.constantFrom(...PENDANT_FLAGS) }, { weight: 1, arbitrary: hostile })
      .chain((flag) => pendantDatumFor(typeof flag === 'string' ? flag : '').map((d) => ({ entry: 'onEvent', args: [flag, d], ms: 0 }))),
  },
  { weight: 4, arbitrary: fc.tuple(fc.nat(), fc.oneof(fc.tuple(fc.integer(), fc.integer()), fc.constantFrom('idle_a', 'x'), hostile)).map(([i, a]) => ({ entry: 'invokeNativeCallback', args: [{ known: i }, a], ms: 0 })) },
  { weight: 1, arbitrary: hostile.map((a) => ({ entry: 'invokeNativeCallback', args: [a, [1, 2]], ms: 0 })) },
  { weight: 3, arbitrary: fc.oneof(fc.nat().map((i) => ({ known: i }) as unknown), hostile).map((id) => ({ entry: 'invokeHandlerCallback', args: [id], ms: 0 })) },
  { weight: 1, arbitrary: fc.tuple(fc.oneof(fc.integer({ min: 0, max: 4 }), hostile), fc.oneof(fc.integer({ min: 0, max: 12 }), hostile)).map(([a, j]) => ({ entry: 'onSatelliteSubMenuClick', args: [a, j], ms: 0 })) },
  // what the view and the user do: the skeletal animation loads, bubbles are closed by hand
  { weight: 1, arbitrary: fc.constant<Call>({ entry: 'spine', args: [], ms: 0 }) },
  { weight: 2, arbitrary: fc.oneof(fc.constant(undefined), fc.constantFrom(1, 2, 3, 4)).map((t) => ({ entry: 'closeBubbles', args: [t], ms: 0 })) },
);

// ---- wallpaper ----------------------------------------------------------------------------

const WALLPAPER_FLAGS = ['SYSTEM_EVENT', 'wallpaperChangeRole', 'updateresstart', 'updateresfinish', 'WALLPAPER_BIG_ACTION', 'APP_REQUEST_WALLPAPER_SCENE', 'set_data_properties_from_server', 'newRoleImage', 'android.intent.action.LOCALE_CHANGED', 'other'];
/**
 * Sent as JSON text with SYSTEM_EVENT. Any field may be absent, so a message can match a trigger's
 * type and still lack what that type compares.
 */
const triggerMsg = fc
  .record({ msgType: fc.oneof(fc.integer({ min: 0, max: 8 }), fc.constant(100), hostile), phoneEventType: fc.oneof(fc.constantFrom(1, 2, 3, 4, 5, 6, 7, 8, 9, 100, 101), hostile), contentType: fc.integer({ min: 0, max: 6 }), contentID: fc.integer({ min: 0, max: 12 }), sceneID: fc.oneof(fc.integer({ min: 0, max: 3000 }), hostile) }, { requiredKeys: [] })
  .map((r) => JSON.stringify(r));
/**
 * The weights add up to 24: events have 9 and callbacks with a known id 6. `destroy` can be drawn
 * anywhere in the sequence, which is how later calls come to reach a destroyed program.
 */
const wallpaperCall: fc.Arbitrary<Call> = fc.oneof(
  { weight: 1, arbitrary: fc.oneof(fc.boolean(), hostile).map((p) => ({ entry: 'start', args: [p], ms: 0 })) },
  { weight: 8, arbitrary: fc.constantFrom(...WALLPAPER_FLAGS).chain((f) => (f === 'SYSTEM_EVENT' ? fc.oneof(triggerMsg, datum) : datum).map((d) => ({ entry: 'onEvent', args: [f, d], ms: 0 }))) },
  { weight: 1, arbitrary: hostile.map((f) => ({ entry: 'onEvent', args: [f, ''], ms: 0 })) },
  { weight: 6, arbitrary: fc.tuple(fc.nat(), fc.oneof(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 20_000 }), fc.integer({ min: 0, max: 20_000 })), fc.tuple(fc.integer({ min: 0, max: 3 })), hostile)).map(([i, a]) => ({ entry: 'invokeCallback', args: [{ known: i }, a], ms: 0 })) },
  { weight: 3, arbitrary: fc.oneof(fc.nat().map((i) => ({ known: i }) as unknown), hostile).map((id) => ({ entry: 'invokeTimerCallback', args: [id], ms: 0 })) },
  { weight: 1, arbitrary: fc.tuple(fc.oneof(fc.constant(1), hostile), fc.oneof(fc.constant('k,iv'), hostile)).map(([r, k]) => ({ entry: 'onVideoKeyUpdated', args: [r, k], ms: 0 })) },
  { weight: 1, arbitrary: fc.oneof(fc.constant(1), hostile).map((r) => ({ entry: 'changeRole', args: [r], ms: 0 })) },
  { weight: 1, arbitrary: fc.oneof(fc.boolean(), hostile).map((v) => ({ entry: 'onVisibleChange', args: [v], ms: 0 })) },
  { weight: 1, arbitrary: fc.constantFrom('destroy', 'destroyScene', 'getVersionCode').map((e) => ({ entry: e, args: [], ms: 0 })) },
  { weight: 1, arbitrary: fc.tuple(hostile, hostile).map(([w, h]) => ({ entry: 'onSurfaceChange', args: [w, h], ms: 0 })) },
);

/**
 * Of eight draws, three let no time pass, four wait up to 3 seconds and one waits between 3
 * seconds and an hour. The zero pauses put calls at the same virtual instant.
 */
const pause = fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 4, arbitrary: fc.integer({ min: 1, max: 3000 }) }, { weight: 1, arbitrary: fc.integer({ min: 3000, max: 3_600_000 }) });

/**
 * `value` may be undefined, which `JSON.stringify` drops from an object and writes as null in an
 * array.
 */
const mutation = fc.record({ file: fc.nat(), table: fc.nat(), row: fc.nat(), field: fc.nat(), value: hostile });

export function caseArb(program: Program, maxCalls: number): fc.Arbitrary<Case> {
  const call = program === 'pendant' ? pendantCall : wallpaperCall;
  // The pendant's start-up ends when the view reports its skeletal animation loaded: most runs
  // boot fully, some only start, some never start.
  const calls: fc.Arbitrary<Call[]> =
    program === 'pendant'
      ? fc
          .tuple(
            fc.oneof(
              { weight: 5, arbitrary: fc.constant<Call[]>([{ entry: 'start', args: [0, 1], ms: 0 }, { entry: 'spine', args: [], ms: 0 }]) },
              { weight: 1, arbitrary: fc.constant<Call[]>([{ entry: 'start', args: [0, 1], ms: 0 }]) },
              { weight: 1, arbitrary: fc.constant<Call[]>([]) },
            ),
            fc.array(fc.tuple(call, pause).map(([c, ms]) => ({ ...c, ms })), { minLength: 1, maxLength: maxCalls, size: 'max' }),
          )
          .map(([boot, rest]) => [...boot, ...rest])
      : fc
          .tuple(fc.boolean(), fc.constant<Call>({ entry: 'start', args: [false], ms: 0 }), fc.array(fc.tuple(call, pause).map(([c, ms]) => ({ ...c, ms })), { minLength: 1, maxLength: maxCalls, size: 'max' }))
          .map(([boot, s, rest]) => (boot ? [s, ...rest] : rest));
  // Some runs have a few host operations that fail once, at a random place in the run; mostly
  // those that start a wait (a timer, a tween, an element's loading, an animation, a bubble),
  // since a wait entered on an operation that failed is what leaves a program stuck.
  const ops = hostOperations(program);
  const op = fc.oneof({ weight: 2, arbitrary: fc.constantFrom(...ops.filter((o) => WAIT_OPS.test(o))) }, { weight: 1, arbitrary: fc.constantFrom(...ops) });
  const once = fc.oneof(
    { weight: 2, arbitrary: fc.constant<[number, string, number][]>([]) },
    { weight: 1, arbitrary: fc.array(fc.tuple(fc.nat(), op, fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 4 }))), { minLength: 1, maxLength: 3 }) },
  );
  const withFaults = fc.tuple(calls, once).map(([list, faults]) => {
    const out = [...list];
    for (const [at, op, skip] of faults) out.splice(at % (out.length + 1), 0, { entry: 'hostFault', args: [op, skip], ms: 0 });
    return out;
  });
  return fc.record({
    calls: withFaults,
    mutations: fc.oneof({ weight: 3, arbitrary: fc.constant<Mutation[]>([]) }, { weight: 1, arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }) }),
    faultEvery: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.integer({ min: 3, max: 60 }) }),
    faultSeed: fc.nat(),
  });
}

/** Host operations that start something the program then waits for (a callback, a timer, a key). */
const WAIT_OPS = /\.(addTimer|generateTimerId|elementTweenAlpha|elementTweenAlphaDisappear|elementTweenPos|create(Image|Atlas|Spine|AlphaVideo|Video|Rect)Element|fetchVideoInfo|handlerHelperSendMessage|setCurAnimationCBack|showBubble|closeBubble|startScaling|startRotating|set(Abs|Screen)EventClockObject)$/;

const opsByProgram = new Map<Program, string[]>();

/** "<component>.<operation>" of every host operation of a program, console aside. */
function hostOperations(program: Program): string[] {
  let ops = opsByProgram.get(program);
  if (!ops) {
    const host = program === 'pendant' ? new SimPendantHost() : new SimWallpaperHost();
    ops = [];
    for (const [component, obj] of Object.entries(host.globals as unknown as Record<string, Record<string, unknown>>)) {
      if (component === 'console') continue;
      for (const key of Object.keys(obj)) if (typeof obj[key] === 'function') ops.push(`${component}.${key}`);
    }
    ops.sort();
    opsByProgram.set(program, ops);
  }
  return ops;
}

// ---- the checks on host operations --------------------------------------------------------

/** Host operations (and argument positions) that take "none" by their contract. */
const NONE_ALLOWED: Record<string, number[]> = {
  'Native.sendEventData': [1],
  'Native.sendEvent': [1],
  'JsViewApi.showSatelliteMenu': [0],
  'JsViewApi.setAnimationListenerCb': [0],
  'JsViewApi.setAnimationCompleteListener': [0],
  'JsViewApi.startScaling': [1],
  'JsViewApi.startRotating': [2],
  'Native.elementTweenPos': [4],
  'Native.elementTweenScale': [4],
  'MMKV.getString': [1],
  'MMKV.getLong': [1],
  'MMKV.getInt': [1],
  'MMKV.getBoolean': [1],
  'MMKV.getFloat': [1],
};
/**
 * Not anchored, so it finds the operation name behind any component prefix. An operation that
 * takes a path but is missing here gets no path check.
 */
const PATH_OPS = /isFileExist|readFileContent|checkPendantDir|getFileMd5|create(Image|Atlas|Spine|AlphaVideo|Video)Element|imageElementSetPath|videoElementPlayNext|videoElementAddSourceDst|videoElementRemoveSource|removeVideoSourceByPreloadIdx|videoElementIsVideoExits|videoElementMoveSourceNext|setBaseSceneVideoPaths|addOverlaySpineResource|showBubble/;
/**
 * The `+` also refuses an empty name.
 */
const SAFE_TOKEN = /^[A-Za-z0-9_.&-]+$/;
/**
 * Anchored, so the whole segment has to match: `undefined` is refused but `undefined1` is not.
 * Apart from `..`, these are the texts left behind when a missing or broken value is joined into a
 * string.
 */
const BAD_SEGMENT = /^(\.\.|null|undefined|NaN|Infinity|-?Infinity|\[object Object\])$/;

/**
 * Splitting at `_` exposes a broken part inside a composed name: `role_undefined` is refused,
 * `role_1` passes. The separate `..` test is needed because `SAFE_TOKEN` allows dots.
 */
function badName(s: unknown): boolean {
  return typeof s !== 'string' || !SAFE_TOKEN.test(s) || s.includes('..') || s.split('_').some((p) => BAD_SEGMENT.test(p));
}

/**
 * Only whole segments count: `1/../x` is refused, while `1/a..b/x` passes.
 */
function badPath(s: string): boolean {
  return s.split('/').some((seg) => BAD_SEGMENT.test(seg)) || s.includes('\u0000');
}

/**
 * Walks into arrays up to three levels deep and extends the label on the way, so `[[NaN]]` as
 * argument 0 is reported at `arg 0[0][0]`. Fields of plain objects are not visited.
 */
function checkValue(where: string, v: unknown, out: string[], depth = 0): void {
  if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${where}: non-finite number ${show(v)}`);
  if (depth < 3 && Array.isArray(v)) v.forEach((x, i) => checkValue(`${where}[${i}]`, x, out, depth + 1));
}

/**
 * Inclusive bounds per operation. The 32-bit ones accept 2147483647 and refuse 2147483648; the
 * long ones stop at the safe integers, beyond which a JavaScript number no longer holds every
 * integer exactly.
 */
const INT_PUTS: Record<string, [number, number]> = {
  'MMKV.putInt': [-(2 ** 31), 2 ** 31 - 1],
  'MMKV.putLong': [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  'Native.setSpInt': [-(2 ** 31), 2 ** 31 - 1],
  'Native.setSpLong': [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  'Native.setConfigSpLong': [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
};

/** What is wrong with one host call, if anything. */
export function checkHostCall(name: string, args: unknown[]): string[] {
  // Problems are collected instead of thrown, because this runs inside the program's own host
  // call, where the program could catch an exception and hide it.
  const out: string[] = [];
  // Positions count from 0: `MMKV.getString` may get undefined as its argument 1, but an undefined
  // key at 0 is reported.
  const noneOk = NONE_ALLOWED[name] ?? [];
  args.forEach((a, i) => {
    if ((a === undefined || a === null) && !noneOk.includes(i)) out.push(`${name} arg ${i} is ${a}`);
    checkValue(`${name} arg ${i}`, a, out);
  });
  if (name.startsWith('MMKV.')) {
    const op = name.slice(5);
    // The store name comes last in every MMKV call except `initialize`, where it comes first.
    const repo = op === 'initialize' ? args[0] : args[args.length - 1];
    if (badName(repo)) out.push(`${name}: unsafe store name ${show(repo)}`);
    // Catches keys composed from a missing value, such as `count_undefined`, as well as an empty
    // key.
    if (op !== 'initialize' && typeof args[0] === 'string' && (args[0] === '' || /_(undefined|NaN|null)$/.test(args[0]))) out.push(`${name}: bad key ${JSON.stringify(args[0])}`);
  }
  if (/^(MMKV\.put|Native\.set(Sp|ConfigSp))/.test(name)) {
    const v = args[1];
    const range = INT_PUTS[name];
    // `isSafeInteger` is false for texts, NaN and fractions, so 1.5 is refused before the range is
    // looked at.
    if (range && !(Number.isSafeInteger(v) && (v as number) >= range[0] && (v as number) <= range[1])) out.push(`${name}: stored value ${show(v)} does not read back as its kind`);
    if (/String$/.test(name) && typeof v !== 'string') out.push(`${name}: stored value is not text`);
    if (/Boolean$/.test(name) && typeof v !== 'boolean') out.push(`${name}: stored value is not a boolean`);
    if (/Float$/.test(name) && !(typeof v === 'number' && Number.isFinite(v))) out.push(`${name}: stored value is not a finite number`);
    // Stricter than the MMKV test above: no underscore is needed, so a key ending directly in
    // `NaN` is reported too.
    if (typeof args[0] === 'string' && /(undefined|NaN|null)$/.test(args[0])) out.push(`${name}: bad key ${JSON.stringify(args[0])}`);
  }
  if (PATH_OPS.test(name)) {
    // `flat` opens one level of arrays, which covers operations that take a list of paths. A text
    // without a slash is not treated as a path.
    for (const a of args.flat()) if (typeof a === 'string' && a.includes('/') && badPath(a)) out.push(`${name}: unsafe path ${JSON.stringify(a)}`);
  }
  return out;
}

// ---- one run ------------------------------------------------------------------------------

const PENDANT_FILES = ['1/Pendant/excel.json', 'public/config/PendantOnline.json', 'holiday/summer/config/PendantOnline.json'];
const WALLPAPER_FILES = ['1/wallpaper/wallpaper.json'];
/**
 * Keeps the text and not the parsed document: every run changes its own copy, and a shared object
 * would carry one run's mutations into the next.
 */
const fileCache = new Map<string, string>();

/**
 * Changes parsed copies of the configuration files and puts the results into the host's file map.
 * It has to run before the bundle is loaded if the program is to start with the changed files.
 */
function applyMutations(host: SimPendantHost | SimWallpaperHost, files: string[], mutations: Mutation[]): void {
  // One document per path, so several mutations of the same file add up and are written once at
  // the end.
  const docs = new Map<string, Record<string, { key: unknown[]; data: unknown[] }>>();
  for (const m of mutations) {
    // With three files, a `file` of 7 selects index 1.
    const rel = files[m.file % files.length];
    const path = host.path(rel);
    let doc = docs.get(path);
    if (!doc) {
      let text = fileCache.get(path);
      if (text === undefined) {
        text = readFileSync(new URL(`../../examples/${rel}`, import.meta.url), 'utf8');
        fileCache.set(path, text);
      }
      doc = JSON.parse(text) as Record<string, { key: unknown[]; data: unknown[] }>;
      docs.set(path, doc);
    }
    const tables = Object.keys(doc);
    const table = doc[tables[m.table % tables.length]];
    // An empty table has no row to pick, since a remainder by 0 is NaN. A table that an earlier
    // mutation left without rows is passed over as well.
    if (!table || !Array.isArray(table.data) || table.data.length === 0) continue;
    const i = m.row % table.data.length;
    const row = table.data[i];
    // A `field` of 10, 21, 32 and so on replaces the whole row. A row that an earlier mutation
    // turned into a non-object has no fields to change, so it is replaced too.
    if (m.field % 11 === 10 || !row || typeof row !== 'object') {
      table.data[i] = m.value;
      continue;
    }
    const fields = Object.keys(row);
    const f = fields[m.field % fields.length];
    // A `field` of 6, 13, 20 and so on removes the chosen field, so absent fields are tried as
    // well as wrong ones.
    if (m.field % 7 === 6) delete (row as Record<string, unknown>)[f];
    else (row as Record<string, unknown>)[f] = m.value;
  }
  // Writing JSON alters some values once more: NaN and the infinities arrive as null.
  for (const [path, doc] of docs) host.files.set(path, JSON.stringify(doc));
}

/** The faults of a run: switched off before the probe. */
export interface FaultSwitch {
  on: boolean;
  /** operations that fail once, by the calls still to let through first: they throw without doing their work */
  readonly throwNext: Map<string, number>;
  /** the faults so far ("<ms into the run> <what>"): the first few and the latest few dozen */
  readonly injected: string[];
  /** faults left out of `injected` between its first few and its latest */
  omitted: number;
}

const FIRST_FAULTS = 6;

/** The faults to show: the first few and the last few, with how many are left out between. */
function faultLines(f: FaultSwitch): string[] {
  const all = f.injected;
  const last = 10;
  if (all.length <= FIRST_FAULTS + last) return all;
  const left = f.omitted + all.length - FIRST_FAULTS - last;
  return [...all.slice(0, FIRST_FAULTS), `... ${left} more ...`, ...all.slice(-last)];
}

/**
 * Host answers that go wrong: null, "", non-JSON, a wrong type, a throw after the operation did
 * its work, or a throw instead of it (a tween that never runs, an element never made).
 */
export function faultyAnswers(globals: object, every: number, seed: number, violations: string[], now: () => number = () => 0): FaultSwitch {
  const sw: FaultSwitch = { on: true, throwNext: new Map(), injected: [], omitted: 0 };
  let n = seed % Math.max(every, 1);
  const fail = (): never => {
    throw new Error('host failure');
  };
  const bad: (() => unknown)[] = [() => null, () => '', () => '{not json', () => 42, () => ({ a: 1 }), () => -1, fail, fail];
  const badText = ['null', '""', '"{not json"', '42', '{"a":1}', '-1', 'a throw after its work', 'a throw instead of its work'];
  const INSTEAD = bad.length - 1;
  const note = (what: string): void => {
    sw.injected.push(`${now()} ${what}`);
    // the first faults often broke what the probe finds broken; the latest are the rest
    if (sw.injected.length > FIRST_FAULTS + 40) {
      sw.injected.splice(FIRST_FAULTS, 20);
      sw.omitted += 20;
    }
  };
  for (const [component, obj] of Object.entries(globals as Record<string, Record<string, unknown>>)) {
    if (component === 'console') continue;
    for (const key of Object.keys(obj)) {
      const real = obj[key] as (...a: unknown[]) => unknown;
      if (typeof real !== 'function') continue;
      const name = `${component}.${key}`;
      obj[key] = (...args: unknown[]) => {
        for (const v of checkHostCall(name, args)) violations.push(v);
        if (!sw.on) return real(...args);
        const skip = sw.throwNext.get(name);
        if (skip !== undefined) {
          if (skip > 0) sw.throwNext.set(name, skip - 1);
          else {
            sw.throwNext.delete(name);
            note(`${name} threw instead of its work (once)`);
            fail();
          }
        }
        const k = every > 0 && ++n % every === 0 ? (n / every) % bad.length : -1;
        if (k === INSTEAD) {
          note(`${name} answered ${badText[k]}`);
          fail();
        }
        const r = real(...args);
        if (k < 0) return r;
        note(`${name} answered ${badText[k]}`);
        return bad[k]();
      };
    }
  }
  return sw;
}

const FRAME_MS = 100;

/**
 * The wallpaper host sends a video progress notice every frame: an hour-long pause would be
 * tens of thousands of notices per playing video, which is what made a wallpaper call cost tens
 * of ms. Over a long pause the frames get longer, so a pause delivers a few dozen at most.
 */
function advance(host: SimPendantHost | SimWallpaperHost, ms: number): void {
  // Pauses up to 2000 ms keep the 100 ms frame. An hour gives frames of 180,000 ms, which makes 20
  // of them.
  if (host instanceof SimWallpaperHost) host.frameMs = Math.max(FRAME_MS, Math.ceil(ms / 20));
  host.advance(ms);
  if (host instanceof SimWallpaperHost) host.frameMs = FRAME_MS;
}

// ---- liveness -----------------------------------------------------------------------------

/**
 * How the program's last start went, from what the host saw: the host's documented recovery (a
 * new start) is allowed only after a start that failed, never after one that went well.
 */
interface StartWatch {
  /** the latest start; a wallpaper key update counts as one when it repeats a start that waits
   * for its key, or when it reports a start failure itself */
  attempt?: Attempt;
  /** the pendant's view reported its skeletal animation loaded after the latest start */
  spine: boolean;
  /** the wallpaper was told to end */
  destroyed: boolean;
  /** the role whose video key the wallpaper reported missing (1004) and still waits for */
  keyWanted?: number;
}

interface Attempt {
  /** reported a failure (errorDispatcher, onPendantUnrecoverableError) */
  failed: boolean;
  /** the wallpaper told the host its scene is ready */
  inited: boolean;
}

const wentWell = (a: Attempt | undefined, program: Program): boolean => !!a && !a.failed && (program === 'pendant' || a.inited);

function watchStarts(program: Program, host: SimPendantHost | SimWallpaperHost): { watch: StartWatch; settle: () => void; stop: () => void } {
  const watch: StartWatch = { spine: false, destroyed: false };
  let current: Attempt | undefined;
  let before: Attempt | undefined;
  /** the role of the latest key the wallpaper asked for */
  let keyRole = 1;
  // a key update that neither follows a failed start nor fails itself leaves the start as it was
  const settle = (): void => {
    if (before && current && wentWell(before, program) && !current.failed) watch.attempt = before;
    before = current = undefined;
  };
  const stop = host.listen((ev) => {
    if (ev.kind === 'delivery') {
      settle();
      const { entry, args } = ev.delivery;
      if (entry === 'start' || (program === 'wallpaper' && entry === 'onVideoKeyUpdated')) {
        if (entry === 'onVideoKeyUpdated') before = watch.attempt;
        current = watch.attempt = { failed: false, inited: false };
      }
      if (entry === 'start' || entry === 'onVideoKeyUpdated') watch.keyWanted = undefined;
      if (entry === 'start') watch.spine = watch.destroyed = false;
      if (entry === 'onEvent' && args[0] === 'spine_init_finish_event') watch.spine = true;
      if (entry === 'destroy') watch.destroyed = true;
      return;
    }
    if (ev.kind !== 'call') return;
    const name = ev.call.name;
    // 1004 tells the host to hand over the key, whether or not the fetch it asked for went through
    if (name === 'Native.getVideoInfo' && typeof ev.call.args[0] === 'number') keyRole = ev.call.args[0];
    if (program === 'wallpaper' && name === 'errorDispatcher.dispatch' && ev.call.args[0] === 1004) watch.keyWanted = keyRole;
    if (!current) return;
    if (name === 'Native.onPendantUnrecoverableError' || name === 'errorDispatcher.dispatch') current.failed = true;
    if (name === 'Native.setSceneInited' && ev.call.args[0] === true) current.inited = true;
  });
  return { watch, settle, stop };
}

export interface ProbeResult {
  ok: boolean;
  /** the probe did not run: the calls ended the program */
  skipped?: string;
  /** the failing step, what it expected and what the host saw */
  message?: string;
}

interface ProbeStep {
  what: string;
  expect: string;
  withinMs: number;
  act: () => void;
  /** true when the host calls and log lines of the step's window show the job done */
  done: (calls: HostCall[], logs: LogLine[]) => boolean;
}

const SHOWN = 14;

function brief(v: unknown, max = 140): string {
  const s = safeJson(v);
  return s.length > max ? `${s.slice(0, max)}...` : s;
}

/**
 * A program may notice a callback the faults made the host lose only when it is overdue, at a
 * later event (the wallpaper's fade-out after 3 s): a step that fails is tried once more after
 * that long. A wedge fails both times.
 */
const RETRY_AFTER_MS = 3500;

function runSteps(host: SimPendantHost | SimWallpaperHost, steps: ProbeStep[], context: () => string): ProbeResult {
  for (const step of steps) {
    const tryStep = (): { calls: HostCall[]; logs: LogLine[]; ok: boolean } => {
      const c0 = host.calls.length;
      const l0 = host.logs.length;
      step.act();
      advance(host, step.withinMs);
      const calls = host.calls.slice(c0);
      const logs = host.logs.slice(l0);
      return { calls, logs, ok: step.done(calls, logs) };
    };
    if (tryStep().ok) continue;
    advance(host, RETRY_AFTER_MS);
    const t0 = host.now();
    const { calls, logs, ok } = tryStep();
    if (ok) continue;
    // a playing video asks the same things every frame: a run of one operation is one line
    const lines: string[] = [];
    for (let i = 0; i < calls.length; ) {
      const c = calls[i];
      let j = i + 1;
      while (j < calls.length && calls[j].name === c.name) j++;
      const more = j - i > 1 ? ` (x${j - i}, to +${calls[j - 1].t - t0})` : '';
      lines.push(`    +${c.t - t0} ${c.name}(${c.args.map((a) => brief(a, 60)).join(', ')})${c.result !== undefined ? ` -> ${brief(c.result, 60)}` : ''}${more}`);
      i = j;
    }
    // and each frame's notice may log the same line: alike lines (digits aside) are one, counted
    const alike = new Map<string, { first: LogLine; n: number }>();
    for (const l of logs) {
      const key = `${l.level} ${l.text.replace(/\d+/g, '#')}`;
      const seenLine = alike.get(key);
      if (seenLine) seenLine.n++;
      else alike.set(key, { first: l, n: 1 });
    }
    const logLines = [...alike.values()].map(({ first: l, n }) => `    +${l.t - t0} ${l.level} ${l.text.slice(0, 200)}${n > 1 ? ` (x${n})` : ''}`);
    const seen = [
      `  host calls from then (${calls.length}${lines.length > SHOWN ? `, the last ${SHOWN} kinds` : ''}):`,
      ...lines.slice(-SHOWN),
      `  log lines from then (${logs.length}${logLines.length > SHOWN ? `, the last ${SHOWN} kinds` : ''}):`,
      ...logLines.slice(-SHOWN),
    ];
    return { ok: false, message: [`liveness, ${step.what}: expected ${step.expect} within ${step.withinMs} ms (and again ${RETRY_AFTER_MS} ms later)`, ...seen, context()].join('\n') };
  }
  return { ok: true };
}

/** The ids of the sample role's scenes the app may ask for: a big show and an open-screen scene. */
const BIG_SHOW_SCENE = 6001;
const OPEN_SCREEN_SCENE = 3001;
/** the fade between two scenes, and a little for the next scene's first elements */
const SCENE_CHANGE_MS = 500 + 500;
/** long enough for a first-entry scene or a big show to end by itself, a key fetch to come back
 * and a resource update to time out */
const WALLPAPER_SETTLE_MS = 30_000;

const loaded = (id?: number) => (calls: HostCall[], logs: LogLine[]): boolean => {
  const line = logs.findIndex((l) => l.text.startsWith(`Scene#loadScene sceneID=${id ?? ''}`));
  if (line < 0) return false;
  return calls.some((c) => c.name === 'Native.setSceneEmpty' && c.args[0] === false && c.t >= logs[line].t);
};

function wallpaperSteps(host: SimWallpaperHost): ProbeStep[] {
  const request = (id: number, type: string): ProbeStep => ({
    what: `the app asks for the ${type} scene ${id}`,
    expect: `"Scene#loadScene sceneID=${id}" and setSceneEmpty(false)`,
    withinMs: SCENE_CHANGE_MS,
    act: () => host.event('APP_REQUEST_WALLPAPER_SCENE', String(id)),
    done: loaded(id),
  });
  return [
    {
      what: 'the screen turns on',
      expect: 'a scene loaded ("Scene#loadScene" and setSceneEmpty(false))',
      withinMs: SCENE_CHANGE_MS,
      act: () => {
        host.setVisible(true);
        host.systemEvent(1);
      },
      done: loaded(),
    },
    request(BIG_SHOW_SCENE, 'big-show'),
    request(OPEN_SCREEN_SCENE, 'open-screen'),
  ];
}

const TAP_CALLS = new Set(['JsViewApi.setCurAnimationCBack', 'JsViewApi.setCurrentAnimation', 'JsViewApi.setCurrentAnimationAndFacing', 'JsViewApi.showBubble', 'JsViewApi.showSatelliteMenu', 'JsViewApi.playOverlayAnimation']);

function pendantSteps(host: SimPendantHost): ProbeStep[] {
  return [
    {
      what: 'the user taps the character',
      expect: `an animation, bubble or menu (${[...TAP_CALLS].map((n) => n.replace('JsViewApi.', '')).join(', ')})`,
      withinMs: 2000,
      act: () => host.viewEvent('click', host.position.x + 150, host.position.y + 150),
      done: (calls) => calls.some((c) => TAP_CALLS.has(c.name)),
    },
    {
      what: 'the user unlocks the phone with the unlock act due (a new day, 10:10, past every cooldown)',
      expect: 'JsViewApi.showBubble',
      withinMs: 3000,
      act: () => {
        // the menu the tap opened is dismissed and the tap's animation has ended
        host.dismissMenu();
        host.advance(10_000);
        host.event('USER_PRESENT', '');
        host.event('box_check_show', 'USER_PRESENT');
      },
      done: (calls) => calls.some((c) => c.name === 'JsViewApi.showBubble'),
    },
  ];
}

/** Local 10:10 of the next day: the unlock act's daily count starts again and its hours hold. */
function nextMorning(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 10, 10).getTime();
}

/**
 * With the faults off, each program does its main job: the wallpaper loads a scene on a
 * screen-on and on the app's scene requests; the pendant reacts to a tap and speaks on an
 * unlock whose act is due. Only a start that failed is started again first (and a pendant
 * whose view never reported its animation loaded is told so, as its host would).
 */
function probe(program: Program, host: SimPendantHost | SimWallpaperHost, watch: StartWatch, faults: FaultSwitch): ProbeResult {
  faults.on = false;
  faults.throwNext.clear();
  const recovery: string[] = [];
  const context = (): string =>
    [
      `  before the probe: ${recovery.length ? recovery.join('; ') : 'nothing (the last start had gone well)'}`,
      `  faults in the run ("<ms into the run> <what>"): ${faults.injected.length ? '' : 'none'}`,
      ...faultLines(faults).map((f) => `    ${f}`),
    ].join('\n');
  if (program === 'wallpaper') {
    const h = host as SimWallpaperHost;
    if (watch.destroyed) return { ok: true, skipped: 'destroyed' };
    if (!wentWell(watch.attempt, program)) {
      recovery.push(watch.attempt ? 'the last start failed: start(false) again' : 'never started: start(false)');
      h.start(false);
    } else if (watch.keyWanted !== undefined) {
      recovery.push(`the wallpaper reported its video key missing (1004): onVideoKeyUpdated(${watch.keyWanted}, key)`);
      h.deliver('onVideoKeyUpdated', watch.keyWanted, DEFAULT_VIDEO_KEY);
    }
    h.setVisible(true);
    advance(h, WALLPAPER_SETTLE_MS);
    return runSteps(h, wallpaperSteps(h), context);
  }
  const h = host as SimPendantHost;
  if (!wentWell(watch.attempt, program)) {
    recovery.push(watch.attempt ? 'the last start ended in onPendantUnrecoverableError: start(0, 1) again' : 'never started: start(0, 1)');
    h.start(0, 1);
  }
  if (!watch.spine) {
    recovery.push('the view reports its skeletal animation loaded');
    h.spineLoadFinished();
  }
  h.advance(nextMorning(h.now()) - h.now());
  return runSteps(h, pendantSteps(h), context);
}

// ---- one run ------------------------------------------------------------------------------

export interface RunResult {
  violations: string[];
  calls: number;
  /** the pendant told its view that start-up finished */
  booted: boolean;
  /** the liveness probe, when it was asked for */
  probe?: ProbeResult;
  /** the host faults of the run, as the probe's message lists them */
  faults: string[];
}

/**
 * Whether the case asks for the liveness probe: some host answer goes wrong, and the
 * configuration is the sample's own. A mutated row may make the job depend on state that a
 * fault changes for good reason (a docked tap whose row was blanked plays nothing, and a fault
 * may leave the view docked where the sound run is not), so mutated runs are not probed.
 */
export function wantsProbe(c: Case): boolean {
  return c.mutations.length === 0 && (c.faultEvery > 0 || c.calls.some((call) => call.entry === 'hostFault'));
}

/** The same calls on a sound host: no answer goes wrong. */
export function withoutFaults(c: Case): Case {
  return { ...c, faultEvery: 0, calls: c.calls.filter((call) => call.entry !== 'hostFault') };
}

export function runCase(program: Program, engine: Engine, c: Case, o: { probe?: boolean } = {}): RunResult {
  const violations: string[] = [];
  const host = program === 'pendant' ? new SimPendantHost({ seed: c.faultSeed + 1 }) : new SimWallpaperHost({ seed: c.faultSeed + 1 });
  applyMutations(host, program === 'pendant' ? PENDANT_FILES : WALLPAPER_FILES, c.mutations);
  const t0 = host.now();
  const faults = faultyAnswers(host.globals, c.faultEvery, c.faultSeed, violations, () => host.now() - t0);
  const bundle = loadBundleSync(program as 'pendant', host as SimPendantHost, engine, { timeLimitMs: 5000 });
  const starts = watchStarts(program, host);
  const known = { cb: [] as string[], task: [] as number[] };
  const stop = host.listen((ev) => {
    if (ev.kind !== 'call') return;
    for (const a of ev.call.args) {
      if (typeof a === 'string' && /[A-Za-z_#]\d+$/.test(a) && !a.includes('/') && a.length < 80) known.cb.push(a);
    }
    if (ev.call.name === 'Native.handlerHelperSendMessage' || ev.call.name === 'Native.addTimer') known.task.push(ev.call.args[0] as number);
    if (ev.call.name === 'Native.generateTimerId' && typeof ev.call.result === 'number') known.task.push(ev.call.result);
  });
  let probed: ProbeResult | undefined;
  try {
    for (const call of c.calls) {
      const args = call.args.map((a) => {
        if (a && typeof a === 'object' && 'known' in a && Object.keys(a).length === 1) {
          const i = (a as { known: number }).known;
          const list: unknown[] = call.entry === 'invokeHandlerCallback' || call.entry === 'invokeTimerCallback' ? known.task : known.cb;
          return list.length ? list[i % list.length] : i;
        }
        return a;
      });
      if (call.entry === 'hostFault') faults.throwNext.set(String(args[0]), Number(args[1]) || 0);
      else if (call.entry === 'spine') (host as SimPendantHost).spineLoadFinished();
      else if (call.entry === 'closeBubbles') (host as SimPendantHost).closeBubbleByUser(args[0] as number | undefined);
      else host.deliver(call.entry as never, ...args);
      if (call.ms) advance(host, call.ms);
      if (known.cb.length > 4000) known.cb.splice(0, 2000);
      if (known.task.length > 4000) known.task.splice(0, 2000);
    }
    stop();
    starts.settle();
    if (o.probe) probed = probe(program, host, starts.watch, faults);
  } finally {
    stop();
    starts.stop();
    for (const l of host.logs) if (l.text.startsWith('[host]')) violations.push(`escaping exception: ${l.text.split('\n')[0].slice(0, 300)}`);
    try {
      bundle.dispose();
    } catch (e) {
      violations.push(`engine could not be freed: ${String(e)}`);
    }
  }
  return { violations: [...new Set(violations)], calls: c.calls.length, booted: program === 'pendant' && (host as SimPendantHost).initFinished, probe: probed, faults: [...faults.injected] };
}

/**
 * The liveness property of one case: after a run with host faults, with the faults off, the
 * program does its main job whenever the same calls on a sound host (the control run) leave it
 * able to. The control runs only when the probe fails, so the cost is one probe per faulty run.
 */
export function liveness(program: Program, engine: Engine, c: Case, res: RunResult): { checked: boolean; failure?: string } {
  if (!res.probe || res.probe.skipped) return { checked: false };
  if (res.probe.ok) return { checked: true };
  const control = runCase(program, engine, withoutFaults(c), { probe: true });
  if (!control.probe?.ok) return { checked: false };
  return { checked: true, failure: `${res.probe.message}\n  (the same calls on a sound host pass this probe)` };
}

export interface FuzzStats {
  calls: number;
  runs: number;
  booted: number;
  /** runs with faults whose liveness was checked (the control run could do the job) */
  probed: number;
}

/** A case to print: a long text (a megabyte datum, a deep bracket text) shows as its start and length. */
function abbreviated(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return v.length > 120 ? `${v.slice(0, 40)}... (${v.length} characters)` : v;
  if (depth > 8 || !v || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => abbreviated(x, depth + 1));
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, abbreviated(x, depth + 1)]));
}

/** Runs the property; throws with the seed and the shortest failing case when it fails. */
export async function fuzz(program: Program, engine: Engine, o: { seed: number; numRuns: number; maxCalls: number }): Promise<FuzzStats> {
  if (engine === 'quickjs') await prepareQuickJS();
  const stats: FuzzStats = { calls: 0, runs: 0, booted: 0, probed: 0 };
  const r = fc.check(
    fc.property(caseArb(program, o.maxCalls), (c) => {
      const res = runCase(program, engine, c, { probe: wantsProbe(c) });
      stats.calls += res.calls;
      stats.runs++;
      if (res.booted) stats.booted++;
      if (res.violations.length) throw new Error(res.violations.slice(0, 12).join('\n'));
      const live = liveness(program, engine, c, res);
      if (live.checked) stats.probed++;
      if (live.failure) throw new Error(live.failure);
    }),
    { seed: o.seed, numRuns: o.numRuns, endOnFailure: false },
  );
  if (r.failed) {
    const shown = fc.stringify(abbreviated(r.counterexample));
    throw new Error(
      `${program} in ${engine}: seed ${r.seed}, path ${r.counterexample ? r.counterexamplePath : ''}, after ${r.numRuns} runs\n` +
        `${r.errorInstance instanceof Error ? r.errorInstance.message : String(r.errorInstance)}\n` +
        `shortest failing case: ${shown.length > 4000 ? shown.slice(0, 4000) + '...' : shown}`,
    );
  }
  return stats;
}
