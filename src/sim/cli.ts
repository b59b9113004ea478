// Command line of the simulated host: plays a scenario against both bundles and prints a
// readable timeline of what each program did.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBundleSync, prepareQuickJS, type Engine, type PendantBundle, type WallpaperBundle } from './loadBundle';
import { MACROS, parseScenario, runScenario, startTime, type Scenario } from './scenario';
import { jsonProblem, readJsonFile } from './jsonText';
import { appGlobal as pendantGlobal } from '../pendant/runtime/appGlobal';
import { appGlobal as wallpaperGlobal } from '../wallpaper/runtime/appGlobal';
import { SimDevice, defaultBaseDir } from './SimDevice';
import { SimPendantHost } from './SimPendantHost';
import { SimWallpaperHost } from './SimWallpaperHost';
import type { Recorder, SimEvent } from './simRuntime';
import { clockText, dayText, describePendantCall, describeWallpaperCall, Explainer, Folder, logLine, rawCall, refusalText, setWholeRecords } from './timeline';

/**
 * ES modules have no __dirname, so the directory is taken from the module's own URL. The default
 * scenario and package.json are found through it wherever the command was started.
 */
const here = dirname(fileURLToPath(import.meta.url));
const DEFAULT_SCENARIO = resolve(here, 'scenarios/default.json');

/**
 * The event list near the end is built from MACROS when the module loads, so a new macro shows up
 * here by itself. The options and exit statuses are plain text and have to be kept in step with
 * parseArgs and main by hand.
 */
const HELP = `Plays a scenario of phone events against the pendant and the wallpaper bundles in the
simulated host and prints what each program did.

Usage: npm start -- [options]

  --base DIR            base directory, laid out as the host lays it out:
                          <role>/Pendant/excel.json, <role>/wallpaper/wallpaper.json,
                          <role>/res0.version .. res2.version, public/config/PendantOnline.json
                        (default: examples/)
  --role N              the role the host's "userappinfo" names (default 1)
  --scenario FILE       scenario JSON (default: src/sim/scenarios/default.json)
  --engine vm|quickjs   engine that runs the bundles (default vm)
  --only pendant|wallpaper
                        run one of the two programs
  --store FILE          keep the host's stores in FILE from one run to the next
  --verbose             also every host call, every call into the programs and every console
                        line, in full; the per-frame video progress and what it asks of the
                        host are left out
  --verbose=all         the same with the per-frame video progress
  --version             the versions of this project and of the two bundles
  --help                this text

Relative paths are taken from the directory the command was started in. Without options it
plays the sample role through a short day. Errors a program reports to the host show as
"ERROR <code>: <message>"; console warnings and errors show once, with a count of repeats at
the end; a refusal ("not now") shows as "why: ..." in plain words. Each bubble line names its
source after "<-" (act, status rule, push plan, holiday pack plan, prompt, story step).

Exit status: 0 when the run ends; 1 when a program failed to start or ended with an
unrecoverable error (the last line says which); 2 for bad options, a missing role or a
scenario that cannot be read.

Scenario: a list of steps, or {"description", "startAt": "2026-06-15T09:00" or "09:00", "until", "steps"}.
Steps ("at" is ms from the start, "HH:MM" local time, or "+5m" after the previous step):
  {"at": "09:30", "do": "unlock"}
  {"at": "+2s", "program": "pendant", "event": "box_show_special", "data": "3"}
  {"at": "+1m", "program": "wallpaper", "call": "onVisibleChange", "args": [false]}
  {"at": "+1m", "set": {"battery": 0.5, "charging": true}}
  {"at": "+1m", "note": "a line of your own"}
Phone events for "do":
${Object.entries(MACROS)
  .map(([k, v]) => `  ${k.padEnd(12)} ${v}`)
  .join('\n')}
`;

/**
 * An optional field stays undefined when its option was not given. main compares with undefined to
 * pick the default directory or scenario, to run without a store file, or to run both programs.
 */
interface Args {
  base?: string;
  role: number;
  scenario?: string;
  engine: Engine;
  only?: 'pendant' | 'wallpaper';
  store?: string;
  /**
   * false prints described lines, refusals and the first showing of a warning or error; 'records'
   * adds raw calls, deliveries and all console lines outside video progress; 'all' adds those
   * inside it too.
   */
  verbose: false | 'records' | 'all';
  help: boolean;
  version: boolean;
}

/**
 * Marks a mistake in how the command was used. The handler at the bottom of the file turns it into
 * a one-line message and exit status 2, where another error prints its stack and gives 1.
 */
class UsageError extends Error {}

/**
 * Walks the words left to right, so when an option is repeated the last one wins. --help does not
 * end the walk: an unknown option after it still throws.
 */
function parseArgs(argv: string[]): Args {
  const a: Args = { role: 1, engine: 'vm', verbose: false, help: false, version: false };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    // Advances the loop's own index, so the value is not read again as an option. The word is
    // taken as it is, dashes included, which lets "--role -1" reach the number check.
    const val = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${k} needs a value (see --help)`);
      return v;
    };
    if (k === '--help' || k === '-h') a.help = true;
    else if (k === '--version') a.version = true;
    else if (k === '--verbose' || k === '-v') a.verbose = 'records';
    else if (k === '--verbose=all') a.verbose = 'all';
    else if (k === '--base') a.base = val();
    else if (k === '--scenario') a.scenario = val();
    else if (k === '--store') a.store = val();
    else if (k === '--role') {
      const v = val();
      a.role = Number(v);
      // The test is on the text because Number alone would let through "1.5", "1e3", "0x10" and
      // the empty string. Throwing drops the whole Args object, so the value assigned just before
      // it goes nowhere.
      if (!/^-?\d+$/.test(v)) throw new UsageError(`--role needs a whole number, not "${v}"`);
    } else if (k === '--engine') {
      const e = val();
      if (e !== 'vm' && e !== 'quickjs') throw new UsageError('--engine is vm or quickjs');
      a.engine = e;
    } else if (k === '--only') {
      const p = val();
      if (p !== 'pendant' && p !== 'wallpaper') throw new UsageError('--only is pendant or wallpaper');
      a.only = p;
    } else throw new UsageError(`unknown option ${k} (see --help)`);
  }
  return a;
}

/**
 * Tallies for one program, filled by the listener in follow and read for the closing summary.
 * started, unrecoverable and reported also decide the exit status.
 */
interface Counts {
  calls: number;
  errors: number;
  warnings: number;
  /**
   * Errors the program passed to errorDispatcher.dispatch. The errors field is something else:
   * console lines at error level that are not refusals.
   */
  reported: number;
  bubbles: number;
  animations: number;
  elements: number;
  /** the first error the program reported to the host */
  firstReport?: string;
  started: boolean;
  unrecoverable: boolean;
}

function newCounts(): Counts {
  return { calls: 0, errors: 0, warnings: 0, reported: 0, bubbles: 0, animations: 0, elements: 0, started: false, unrecoverable: false };
}

// a closed pipe (| head) ends the run quietly
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
});

/** npm runs scripts in the project's root; the user meant paths from where they typed. */
function fromStartDir(p: string): string {
  // npm sets INIT_CWD to the directory the command was typed in; without npm the current directory
  // serves. An absolute path comes back unchanged, since resolve ignores the base then.
  return resolve(process.env.INIT_CWD ?? process.cwd(), p);
}

function versionText(): string {
  const pkg = JSON.parse(readFileSync(resolve(here, '../../package.json'), 'utf8')) as { name: string; version: string };
  return `${pkg.name} ${pkg.version}: pendant ${pendantGlobal.versionCode} (version ${pendantGlobal.version}), wallpaper ${wallpaperGlobal.versionCode} (version ${wallpaperGlobal.version})`;
}

/** The role's configuration files each program reads first; undefined where a program is not run. */
function roleFiles(baseDir: string, role: number, only: Args['only']): string[] {
  const files: string[] = [];
  // This goes in first, so element 0 is the pendant's file unless only the wallpaper runs. main
  // names element 0 when the role directory is missing.
  if (only !== 'wallpaper') files.push(join(baseDir, String(role), 'Pendant', 'excel.json'));
  if (only !== 'pendant') {
    const dir = join(baseDir, String(role), 'wallpaper');
    // Accepts wallpaper.json and variants such as wallpaper_en.json, but not wallpaper-old.json.
    // The existence test matters because readdirSync throws on a missing directory.
    const lang = existsSync(dir) ? readdirSync(dir).filter((f) => /^wallpaper(_\w+)?\.json$/.test(f)) : [];
    // With no match the plain name is listed although the file is absent, so the result has at
    // least one entry for any value of only.
    files.push(...(lang.length ? lang.map((f) => join(dir, f)) : [join(dir, 'wallpaper.json')]));
  }
  return files;
}

/**
 * Answers the exit status instead of exiting. Help and version come before any path is looked at,
 * and the base directory, role, scenario and store are checked before the device is created, so
 * bad input ends with 2 before a program has run.
 */
async function main(): Promise<number> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    return 2;
  }
  if (args.help) {
    process.stdout.write(HELP);
    return 0;
  }
  if (args.version) {
    process.stdout.write(versionText() + '\n');
    return 0;
  }
  const baseDir = args.base !== undefined ? fromStartDir(args.base) : defaultBaseDir();
  if (!existsSync(baseDir)) {
    process.stderr.write(`no base directory ${baseDir}\n`);
    return 2;
  }
  if (!existsSync(join(baseDir, String(args.role)))) {
    const first = roleFiles(baseDir, args.role, args.only)[0];
    process.stderr.write(`no role ${args.role} in ${baseDir}: ${first} is missing\n`);
    return 2;
  }
  const scenarioFile = args.scenario !== undefined ? fromStartDir(args.scenario) : DEFAULT_SCENARIO;
  let scenario: Scenario;
  try {
    // Thrown inside the try so that a missing file and an unreadable one end in the same catch,
    // with status 2.
    if (!existsSync(scenarioFile)) throw new UsageError(`no scenario file ${scenarioFile}`);
    scenario = parseScenario(readJsonFile(scenarioFile));
  } catch (e) {
    const m = (e as Error).message;
    // readJsonFile already begins its syntax errors with the path, and the missing-file message
    // contains it. Other messages get the path put in front, so the user can tell which file is
    // meant and does not see it twice.
    process.stderr.write(`${m.startsWith(scenarioFile) || m.startsWith('no scenario') ? m : `${scenarioFile}: ${m}`}\n`);
    return 2;
  }
  const storeFile = args.store !== undefined ? fromStartDir(args.store) : undefined;
  // A store file that does not exist yet is accepted, as on a first run with --store. One that
  // exists must be valid JSON before the device is given its path.
  if (storeFile && existsSync(storeFile)) {
    const problem = jsonProblem(readFileSync(storeFile, 'utf8'));
    if (problem) {
      process.stderr.write(`${storeFile}: not JSON at ${problem}\n`);
      return 2;
    }
  }

  setWholeRecords(args.verbose !== false);
  const device = new SimDevice({ baseDir, role: args.role, storeFile, wallpaperRunning: args.only !== 'pendant' });
  // setNow moves the clock without running queued work. It comes before the bundles are loaded, so
  // the programs find the scenario's start time from their first look at the clock.
  if (scenario.startAt !== undefined) device.clock.setNow(startTime(scenario.startAt, device.clock.now()));
  // Awaited once here because loadBundleSync is synchronous, both in the first load and in the
  // restart handler, and could not wait for the engine itself.
  if (args.engine === 'quickjs') await prepareQuickJS();

  const out = (line: string) => process.stdout.write(line + '\n');
  let lastDay = '';
  // Receives the lines the folder lets through. lastDay starts empty, so the first line gets a day
  // heading, and another follows whenever the day text differs from the line before. The name
  // column is 9 wide, the length of "wallpaper".
  const folder = new Folder((t, who, text) => {
    const day = dayText(t);
    if (day !== lastDay) {
      lastDay = day;
      out(`---- ${day} ----`);
    }
    out(`${clockText(t)}  ${who.padEnd(9)}  ${text}`);
  });
  // Timeline lines go through the folder, while out writes at once. Mixing the two during the run
  // could put lines out of order.
  const print = (t: number, who: string, text: string) => folder.line(t, who, text);

  out(`Scenario: ${scenario.description ?? scenarioFile}`);
  out(`Role ${args.role}, base ${baseDir}, engine ${args.engine}`);
  // a configuration the programs cannot parse is told here with its place; the programs' own
  // reports of it follow in the timeline
  for (const f of [...roleFiles(baseDir, args.role, args.only), join(baseDir, 'public', 'config', 'PendantOnline.json')]) {
    if (!existsSync(f)) continue;
    // A problem here is printed and the run goes on; it does not change the exit status by itself.
    const problem = jsonProblem(readFileSync(f, 'utf8'));
    if (problem) out(`configuration ${f}: not JSON at ${problem}`);
  }

  const counts = { pendant: newCounts(), wallpaper: newCounts() };
  const explainers = { pendant: new Explainer(), wallpaper: new Explainer() };
  // Callback ids of video elements, collected when an element is created and looked up when the
  // host invokes a callback. That is how per-frame progress is told from other callbacks.
  const progressIds = new Set<string>();
  // Attach this to a host before loading its bundle, or whatever the program does while loading is
  // missing from the counts and the timeline.
  const follow = (host: Recorder<object>, who: 'pendant' | 'wallpaper') => {
    const c = counts[who];
    const why = explainers[who];
    // calls made while the host delivers per-frame video progress (left out unless --verbose=all)
    let inProgress = false;
    host.listen((ev: SimEvent) => {
      if (ev.kind === 'call') {
        c.calls++;
        const call = ev.call;
        if (call.name === 'errorDispatcher.dispatch') {
          c.reported++;
          // ??= keeps the first report and ignores later ones. The message is cut at its first
          // line break, so code 7 with "bad table\n at x" becomes "ERROR 7: bad table".
          c.firstReport ??= `ERROR ${String(call.args[0])}: ${String(call.args[1]).split('\n')[0]}`;
        }
        if (call.name === 'Native.onPendantUnrecoverableError') c.unrecoverable = true;
        if (call.name === 'Native.setSceneInited' && call.args[0] === true) c.started = true;
        // Either this call or setSceneInited with true counts as a start; the summary needs just
        // one of them.
        if (call.name === 'JsViewApi.afterInitFinishAction') c.started = true;
        if (call.name === 'JsViewApi.showBubble') c.bubbles++;
        if (call.name.startsWith('JsViewApi.set') && call.name.includes('Animation')) c.animations++;
        if (/^Native\.create\w+Element$/.test(call.name)) c.elements++;
        if (call.name === 'Native.createVideoElement' && typeof call.args[7] === 'string') progressIds.add(call.args[7]);
        const text = who === 'pendant' ? describePendantCall(call) : describeWallpaperCall(call);
        if (text) print(call.t, who, why.explain(call, text));
        else if (args.verbose && (!inProgress || args.verbose === 'all')) print(call.t, who, `  ${rawCall(call)}`);
      } else if (ev.kind === 'log') {
        const l = ev.line;
        // Comes before any filtering, so the explainer also gets lines that are not printed.
        why.noteLog(l.text);
        // Lines at other levels are not tested for a refusal. A refusal is printed as "why:" in
        // every mode and is left out of the error and warning counts, even when logged at those
        // levels.
        const refusal = l.level === 'log' || l.level === 'info' || l.level === 'warn' || l.level === 'error' ? refusalText(l.text) : undefined;
        if (l.level === 'error' && !refusal) c.errors++;
        if (l.level === 'warn' && !refusal) c.warnings++;
        if (refusal) print(l.t, who, `why: ${refusal}`);
        else if (args.verbose) {
          if (!inProgress || args.verbose === 'all') print(l.t, who, `  ${logLine(l, true)}`);
        } else if (l.level === 'warn' || l.level === 'error') folder.once(l.t, who, `  ${logLine(l)}`);
      } else {
        const d = ev.delivery;
        // Worked out afresh at each delivery and kept until the next one, so the calls and log
        // lines in between are treated as its result. After invokeCallback with a known id they
        // are left out of --verbose; the next delivery of another kind shows them again.
        inProgress = d.entry === 'invokeCallback' && progressIds.has(String(d.args[0]));
        // Has to stay ahead of the verbose branch, which prints all arguments of a delivery.
        if (d.entry === 'onVideoKeyUpdated') {
          // the key itself stays out of the timeline, like out of the program's log
          print(d.t, who, `the host hands over the video key of role ${String(d.args[0])}`);
        } else if (args.verbose && (!inProgress || args.verbose === 'all')) {
          print(d.t, who, `  > ${d.entry}(${d.args.map((x) => JSON.stringify(x)).join(', ')})${d.dropped ? ' (no program)' : ''}`);
        }
      }
      // the CLI keeps no history: everything is printed as it happens
      if (host.calls.length > 5000 || host.logs.length > 5000) host.clearRecords();
    });
  };

  let pendantHost: SimPendantHost | undefined;
  let wallpaperHost: SimWallpaperHost | undefined;
  let pendantBundle: PendantBundle | undefined;
  let wallpaperBundle: WallpaperBundle | undefined;
  if (args.only !== 'wallpaper') {
    const host = new SimPendantHost({ device });
    pendantHost = host;
    follow(host as unknown as Recorder<object>, 'pendant');
    pendantBundle = loadBundleSync('pendant', host, args.engine);
    // The host object is kept, so its listener stays attached and follow is not called again. The
    // old bundle is disposed of before the new one loads. Clearing unrecoverable means a pendant
    // that recovers does not fail the run; the other counts, started included, carry on across
    // restarts.
    host.onRestart = () => {
      print(device.clock.now(), 'pendant', 'the host restarts the pendant (fresh program run)');
      pendantBundle?.dispose();
      host.ended = false;
      counts.pendant.unrecoverable = false;
      pendantBundle = loadBundleSync('pendant', host, args.engine);
      host.start(0, args.role);
    };
  }
  if (args.only !== 'pendant') {
    const host = new SimWallpaperHost({ device });
    wallpaperHost = host;
    follow(host as unknown as Recorder<object>, 'wallpaper');
    wallpaperBundle = loadBundleSync('wallpaper', host, args.engine);
  }

  runScenario(scenario, {
    pendant: pendantHost,
    wallpaper: wallpaperHost,
    role: args.role,
    onStep: (t, title, step) => {
      // Both explainers are told of a new step, whichever program the step is for.
      explainers.pendant.newStep();
      explainers.wallpaper.newStep();
      if (step.program === 'pendant' && pendantHost?.ended) print(t, '>>', `${title} (skipped: the pendant has ended)`);
      else print(t, '>>', title);
    },
  });
  // The summary below is written with out, past the folder, so lines still held must come out
  // first.
  folder.flush();

  out('');
  const repeats = folder.repeats();
  if (repeats.length) {
    out('Console lines shown once above that came again:');
    for (const r of repeats) out(`  ${r.who.padEnd(9)} ${r.n} times: ${r.text.trim()}`);
    out('');
  }
  const failures: string[] = [];
  for (const who of ['pendant', 'wallpaper'] as const) {
    if ((who === 'pendant' ? pendantHost : wallpaperHost) === undefined) continue;
    const c = counts[who];
    const extra =
      who === 'pendant'
        ? `${c.animations} animation changes, ${c.bubbles} bubbles`
        : `${c.elements} elements created, ${wallpaperHost?.liveElements().length ?? 0} on screen at the end`;
    out(`${who}: ${c.calls} host calls, ${extra}, ${c.reported} errors reported to the host, ${c.errors} error and ${c.warnings} warning log lines`);
    // Tested first, so a program adds at most one failure. The second case needs a report and no
    // start: three errors reported after a successful start still leave status 0.
    if (c.unrecoverable) failures.push(`the pendant ended with an unrecoverable error${c.firstReport ? ` (${c.firstReport})` : ''}`);
    else if (c.reported > 0 && !c.started) failures.push(`the ${who} did not start (${c.firstReport})`);
  }
  // Comes after the summary has read the live elements. The variable holds the bundle of the
  // latest restart, as earlier ones were disposed of by the restart handler.
  pendantBundle?.dispose();
  wallpaperBundle?.dispose();
  if (failures.length) {
    out(`FAILED: ${failures.join('; ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets output still waiting in a pipe be
    // written before the process ends.
    process.exitCode = code;
  },
  (e: unknown) => {
    // a user's mistake is told in one line; anything else is a fault of this tool, with its stack
    process.stderr.write(`${e instanceof UsageError ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exitCode = e instanceof UsageError ? 2 : 1;
  },
);
