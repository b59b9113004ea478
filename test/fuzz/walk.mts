// `npx tsx test/fuzz/walk.mts [calls] [seed]`: a random walk of valid pendant events, counting the
// callback ids still registered at the end (from the register and remove log lines).
import { loadBundleSync } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';

const calls = Number(process.argv[2] ?? 100_000);
let seed = Number(process.argv[3] ?? 7);
/**
 * The state stays below 2 ** 31, so the result is at least 0 and below 1, and the same seed
 * repeats the same walk.
 */
const rnd = (): number => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const pick = <T,>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];

/**
 * The host takes the seed before the first draw changes it.
 */
const host = new SimPendantHost({ seed });
const bundle = loadBundleSync('pendant', host, 'vm');
const live = new Map<string, string>();
/**
 * Replays the log in order, so an id added and then removed leaves nothing in the map.
 */
const tally = (): void => {
  for (const l of host.logs) {
    let m = /NativeCallbackHolder#addCallback cbId = (.*)$/.exec(l.text);
    // The value is the id without its closing digits, so 'AnimAction#doAction_click12' is counted
    // under 'AnimAction#doAction_click'.
    if (m) live.set(m[1], m[1].replace(/\d+$/, ''));
    m = /NativeCallbackHolder#removeCallback cbId = (.*)$/.exec(l.text);
    if (m) live.delete(m[1]);
  }
  // Emptied after reading, so no line is counted twice and a long walk does not pile up logs.
  host.logs.length = 0;
};
const VIEW = ['click', 'double_click', 'drag_start', 'action_up', 'long_click_trigger', 'check_position_and_send_event', 'on_transformation_click'];
const EVENTS: [string, string[]][] = [
  ['box_check_show', ['USER_PRESENT', 'exit_app', 'enter_app']],
  ['ini_phone_event', ['1', '2', '3', '4', '5', '6']],
  ['PENDANT_SHOW_TEXT_BUBBLE', ['hello there, a text long enough for a few segments of a bubble']],
  ['prompt_dp_function', ['[9104,1]', '[10011,2]', '[9101,1]']],
  ['anim_show', ['']],
  ['USER_PRESENT', ['']],
  ['start_charge_event', ['']],
  ['finish_charge_event', ['']],
  ['ping_result_event', ['']],
  ['do_action_order_check_event', ['']],
  ['click_double_event', ['true']],
];
host.start(0, 1);
host.spineLoadFinished();
for (let i = 0; i < calls; i++) {
  const r = rnd();
  // Of the draws, 30% are view events, 55% host events and 15% a bubble closed by the user.
  if (r < 0.3) host.viewEvent(pick(VIEW), 900, 1300);
  else if (r < 0.85) {
    const [flag, data] = pick(EVENTS);
    host.event(flag, pick(data));
  } else host.closeBubbleByUser();
  host.advance(Math.floor(rnd() * 4000));
  if (i % 1000 === 999) tally();
}
// Picks up the lines logged since the last full thousand calls.
tally();
const byName = new Map<string, number>();
for (const name of live.values()) byName.set(name, (byName.get(name) ?? 0) + 1);
// The seed is read from the arguments again because the variable has moved on with every draw.
console.log(`${calls} calls, seed ${process.argv[3] ?? 7}: ${live.size} callback ids registered`, Object.fromEntries(byName));
bundle.dispose();
