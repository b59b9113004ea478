// Command line of the simulated host: plays a scenario against both bundles and prints a
// readable timeline of what each program did.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadBundleSync, prepareQuickJS, type Engine, type PendantBundle, type WallpaperBundle } from './loadBundle';
import { MACROS, parseScenario, runScenario, type Scenario } from './scenario';
import { SimDevice, defaultBaseDir } from './SimDevice';
import { SimPendantHost } from './SimPendantHost';
import { SimWallpaperHost } from './SimWallpaperHost';
import type { Recorder, SimEvent } from './simRuntime';
import { clockText, dayText, describePendantCall, describeWallpaperCall, logLine, rawCall } from './timeline';

const here = dirname(fileURLToPath(import.meta.url));
const DEFAULT_SCENARIO = resolve(here, 'scenarios/default.json');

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
  --verbose             also every host call, every call into the programs and every console line
  --help                this text

Without options it plays the sample role through a short day. Configuration errors show as
"ERROR <code>: <message>" lines; console warnings and errors always show.

Scenario steps ("at" is ms from the start, "HH:MM" local time, or "+5m" after the previous step):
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

interface Args {
  base?: string;
  role: number;
  scenario?: string;
  engine: Engine;
  only?: 'pendant' | 'wallpaper';
  store?: string;
  verbose: boolean;
  help: boolean;
}

function parseArgs(argv: string[]): Args {
  const a: Args = { role: 1, engine: 'vm', verbose: false, help: false };
  for (let i = 0; i < argv.length; i++) {
    const k = argv[i];
    const val = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${k} needs a value`);
      return v;
    };
    if (k === '--help' || k === '-h') a.help = true;
    else if (k === '--verbose' || k === '-v') a.verbose = true;
    else if (k === '--base') a.base = val();
    else if (k === '--scenario') a.scenario = val();
    else if (k === '--store') a.store = val();
    else if (k === '--role') {
      a.role = Number(val());
      if (!Number.isInteger(a.role)) throw new Error('--role needs a whole number');
    } else if (k === '--engine') {
      const e = val();
      if (e !== 'vm' && e !== 'quickjs') throw new Error('--engine is vm or quickjs');
      a.engine = e;
    } else if (k === '--only') {
      const p = val();
      if (p !== 'pendant' && p !== 'wallpaper') throw new Error('--only is pendant or wallpaper');
      a.only = p;
    } else throw new Error(`unknown option ${k} (see --help)`);
  }
  return a;
}

interface Counts {
  calls: number;
  errors: number;
  warnings: number;
  reported: number;
  bubbles: number;
  animations: number;
  elements: number;
}

function newCounts(): Counts {
  return { calls: 0, errors: 0, warnings: 0, reported: 0, bubbles: 0, animations: 0, elements: 0 };
}

// a closed pipe (| head) ends the run quietly
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
});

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
  const baseDir = resolve(args.base ?? defaultBaseDir());
  if (!existsSync(baseDir)) {
    process.stderr.write(`no base directory ${baseDir}\n`);
    return 2;
  }
  const scenarioFile = resolve(args.scenario ?? DEFAULT_SCENARIO);
  let scenario: Scenario;
  try {
    scenario = parseScenario(JSON.parse(readFileSync(scenarioFile, 'utf8')));
  } catch (e) {
    process.stderr.write(`scenario ${scenarioFile}: ${(e as Error).message}\n`);
    return 2;
  }

  const device = new SimDevice({ baseDir, role: args.role, storeFile: args.store, wallpaperRunning: args.only !== 'pendant' });
  if (scenario.startAt) {
    const t = new Date(scenario.startAt).getTime();
    if (Number.isFinite(t)) device.clock.setNow(t);
  }
  if (args.engine === 'quickjs') await prepareQuickJS();

  const out = (line: string) => process.stdout.write(line + '\n');
  let lastDay = '';
  const print = (t: number, who: string, text: string) => {
    const day = dayText(t);
    if (day !== lastDay) {
      lastDay = day;
      out(`---- ${day} ----`);
    }
    out(`${clockText(t)}  ${who.padEnd(9)}  ${text}`);
  };

  const counts = { pendant: newCounts(), wallpaper: newCounts() };
  const progressIds = new Set<string>();
  const follow = (host: Recorder<object>, who: 'pendant' | 'wallpaper') => {
    const c = counts[who];
    host.listen((ev: SimEvent) => {
      if (ev.kind === 'call') {
        c.calls++;
        const call = ev.call;
        if (call.name === 'errorDispatcher.dispatch') c.reported++;
        if (call.name === 'JsViewApi.showBubble') c.bubbles++;
        if (call.name.startsWith('JsViewApi.set') && call.name.includes('Animation')) c.animations++;
        if (/^Native\.create\w+Element$/.test(call.name)) c.elements++;
        if (call.name === 'Native.createVideoElement' && typeof call.args[7] === 'string') progressIds.add(call.args[7]);
        const text = who === 'pendant' ? describePendantCall(call) : describeWallpaperCall(call);
        if (text) print(call.t, who, text);
        else if (args.verbose) print(call.t, who, `  ${rawCall(call)}`);
      } else if (ev.kind === 'log') {
        const l = ev.line;
        if (l.level === 'error') c.errors++;
        if (l.level === 'warn') c.warnings++;
        if (args.verbose || l.level === 'warn' || l.level === 'error') print(l.t, who, `  ${logLine(l)}`);
      } else if (ev.delivery.entry === 'onVideoKeyUpdated') {
        // the key itself stays out of the timeline, like out of the program's log
        print(ev.delivery.t, who, `the host hands over the video key of role ${String(ev.delivery.args[0])}`);
      } else if (args.verbose) {
        const d = ev.delivery;
        if (d.entry === 'invokeCallback' && progressIds.has(String(d.args[0]))) return;
        print(d.t, who, `  > ${d.entry}(${d.args.map((x) => JSON.stringify(x)).join(', ')})${d.dropped ? ' (no program)' : ''}`);
      }
      // the CLI keeps no history: everything is printed as it happens
      if (host.calls.length > 5000 || host.logs.length > 5000) host.clearRecords();
    });
  };

  let pendantHost: SimPendantHost | undefined;
  let wallpaperHost: SimWallpaperHost | undefined;
  let pendantBundle: PendantBundle | undefined;
  let wallpaperBundle: WallpaperBundle | undefined;
  try {
    if (args.only !== 'wallpaper') {
      const host = new SimPendantHost({ device });
      pendantHost = host;
      follow(host as unknown as Recorder<object>, 'pendant');
      pendantBundle = loadBundleSync('pendant', host, args.engine);
      host.onRestart = () => {
        print(device.clock.now(), 'pendant', 'the host restarts the pendant (fresh program run)');
        pendantBundle?.dispose();
        host.ended = false;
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
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    return 1;
  }

  out(`Scenario: ${scenario.description ?? scenarioFile}`);
  out(`Role ${args.role}, base ${baseDir}, engine ${args.engine}`);
  runScenario(scenario, {
    pendant: pendantHost,
    wallpaper: wallpaperHost,
    role: args.role,
    onStep: (t, title, step) => {
      if (step.program === 'pendant' && pendantHost?.ended) print(t, '>>', `${title} (skipped: the pendant has ended)`);
      else print(t, '>>', title);
    },
  });

  out('');
  for (const who of ['pendant', 'wallpaper'] as const) {
    if ((who === 'pendant' ? pendantHost : wallpaperHost) === undefined) continue;
    const c = counts[who];
    const extra =
      who === 'pendant'
        ? `${c.animations} animation changes, ${c.bubbles} bubbles`
        : `${c.elements} elements created, ${wallpaperHost?.liveElements().length ?? 0} on screen at the end`;
    out(`${who}: ${c.calls} host calls, ${extra}, ${c.reported} errors reported to the host, ${c.errors} error and ${c.warnings} warning log lines`);
  }
  if (pendantHost?.ended) out('pendant: ended by an unrecoverable error');
  pendantBundle?.dispose();
  wallpaperBundle?.dispose();
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exitCode = 1;
  },
);
