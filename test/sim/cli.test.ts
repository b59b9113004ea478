/*
 * Runs the command line as a child process and judges it by exit status, stdout and stderr, as a
 * shell user would see them. Scenario files are written to a temporary directory that becomes the
 * child's working directory, so relative file names resolve there. The tests tell three outcomes
 * apart: 2 for wrong usage or a wrong scenario, 1 for a program that fails to start, and 0 for a
 * good run. The later tests read the printed sample day and hold its wording, sources and folding
 * of repeats to patterns.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
const cliFile = join(root, 'src/sim/cli.ts');
/**
 * Resolved from the project to a full file URL, because the child often runs in a temporary
 * directory where a bare "tsx" would not be found.
 */
const tsx = pathToFileURL(createRequire(cliFile).resolve('tsx')).href;

/** Runs the command line from a directory of its own, as a user's shell would. */
function cli(cwd: string, ...args: string[]) {
  // A copy, so that the deletion doesn't reach this process. npm sets INIT_CWD to the directory it
  // was called from; when inherited, it would name another directory than the cwd given here.
  const env = { ...process.env };
  delete env.INIT_CWD;
  return spawnSync(process.execPath, ['--import', tsx, cliFile, ...args], { encoding: 'utf8', cwd, env });
}

function workDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cli-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

test('bad usage and bad scenarios: exit 2 with one line that says what is wrong, no stack', () => {
  const dir = workDir({
    'broken.json': '[\n  {"at": "09:00", "do": "start"},\n  {"at": "09:05" "do": "tap"}\n]',
    'clock.json': '[{"at": "24:10", "do": "start"}]',
    'startAt.json': '{"startAt": "25:00", "steps": [{"do": "start"}]}',
    'setKey.json': '[{"set": {"batery": 0.5}}]',
    'drag.json': '[{"do": "drag", "args": {"to": "up"}}]',
    'dragArg.json': '[{"do": "drag", "args": {"towards": "left"}}]',
    'call.json': '[{"program": "wallpaper", "call": "onSurfaceChanged", "args": [1, 2]}]',
    'do.json': '[{"do": "dance"}]',
  });
  // Patterns with ^ and $ fix the whole line. Those without ^ leave out the start of the message
  // and check its telling part.
  const cases: [string[], RegExp][] = [
    [['--engine', 'v8'], /^--engine is vm or quickjs$/],
    [['--role'], /^--role needs a value/],
    [['--role', 'two'], /^--role needs a whole number, not "two"$/],
    [['--frobnicate'], /^unknown option --frobnicate \(see --help\)$/],
    [['--role', '99'], /^no role 99 in .*examples: .*examples\/99\/Pendant\/excel\.json is missing$/],
    [['--role', '99', '--only', 'wallpaper'], /examples\/99\/wallpaper\/wallpaper\.json is missing$/],
    [['--base', 'nowhere'], new RegExp(`^no base directory ${dir}/nowhere$`)],
    [['--scenario', 'missing.json'], new RegExp(`^no scenario file ${dir}/missing\\.json$`)],
    [['--scenario', 'broken.json'], /broken\.json: not JSON at line 3, column 18: unexpected "\\""$/],
    [['--scenario', 'clock.json'], /step 1: the time "24:10" is not a time of day \(hours 0 to 23/],
    [['--scenario', 'startAt.json'], /"startAt" "25:00" is not a time of day/],
    [['--scenario', 'setKey.json'], /step 1: "set" has no key "batery" \(known: battery, charging, /],
    [['--scenario', 'drag.json'], /step 1: "to" of "drag" is "left" or "right" or "free", not "up"$/],
    [['--scenario', 'dragArg.json'], /step 1: unknown argument "towards"; "drag" takes "to"$/],
    [['--scenario', 'call.json'], /step 1: the wallpaper has no entry function "onSurfaceChanged" \(known: start, .*onSurfaceChange,/],
    [['--scenario', 'do.json'], /step 1: unknown "do": "dance" \(known: start, /],
  ];
  for (const [args, msg] of cases) {
    const r = cli(dir, ...args);
    const label = args.join(' ');
    // Status 2 sets these apart from a run that started and failed, which ends with 1. stderr is
    // put in the label so that a failing case shows what was printed.
    assert.equal(r.status, 2, `${label}: ${r.stderr}`);
    const lines = r.stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${label}: ${r.stderr}`);
    assert.match(lines[0], msg, label);
    assert.doesNotMatch(r.stderr, /\n\s+at /, label);
  }
});

test('a program that fails to start makes the run exit 1 and says so on the last line', () => {
  // A copy of the examples, so that the wallpaper's file can be damaged without touching the ones
  // other tests read.
  const base = mkdtempSync(join(tmpdir(), 'cli-base-'));
  cpSync(join(root, 'examples'), base, { recursive: true });
  // the wallpaper's tables lose a comma; the pendant's lose their animation row
  writeFileSync(join(base, '1/wallpaper/wallpaper.json'), '{\n  "IniScene": {"key": [] "data": []}\n}');
  const dir = workDir({ 'day.json': '{"startAt": "07:00", "steps": [{"at": "07:00", "do": "start"}, {"at": "+1s", "do": "spineLoaded"}]}' });
  const r = cli(dir, '--base', base, '--scenario', 'day.json');
  assert.equal(r.status, 1, r.stderr);
  assert.match(r.stdout, /\nconfiguration .*1\/wallpaper\/wallpaper\.json: not JSON at line 2, column 26: unexpected "\\""\n/);
  assert.match(r.stdout, /\n07:00:00\.000 {2}>> {9}start\n/, 'a time-of-day "startAt" starts the clock there');
  // The reason for the exit status has to be on the very last line, where it is still in view
  // after a long run.
  const last = r.stdout.trim().split('\n').pop()!;
  assert.match(last, /^FAILED: the wallpaper did not start \(ERROR 1003: /);
  assert.doesNotMatch(r.stdout, /\n\s+at /, 'reported messages show without their stack');

  // The counterpart: the undamaged examples with the pendant alone must exit 0, so the failure
  // above comes from the damaged copy.
  const ok = cli(root, '--only', 'pendant');
  assert.equal(ok.status, 0, ok.stderr);
  assert.doesNotMatch(ok.stdout, /FAILED/);
});

test('--version names the project and both bundles with the versions they report', () => {
  const r = cli(root, '--version');
  assert.equal(r.status, 0);
  // The output is compared whole, so a new version of the project or of either bundle needs a
  // change here.
  assert.equal(r.stdout.trim(), 'companion-core 1.0.0: pendant 1.0.1 (version 10001), wallpaper 1.1.2 (version 10102)');
});

test('the sample day explains itself: scene ids and types, bubble sources, refusals in words, repeats folded', () => {
  const r = cli(root);
  assert.equal(r.status, 0, r.stderr);
  const out = r.stdout;
  assert.match(out, /wallpaper {2}scene 2001 \(FIRST_ENTER\) loaded\n/);
  assert.match(out, /wallpaper {2}scene 1001 \(BASE\) loaded\n/);
  assert.match(out, /wallpaper {2}scene 5001 \(CHARGE\) loaded\n/);
  assert.doesNotMatch(out, /wallpaper {2}scene loaded/);
  // Each kind of source has to occur at least once in the sample day, so a change to the sample
  // data can fail this as easily as a change to the printing.
  for (const src of [/<- act \d+, dialogue \d+\n/, /<- status rule \d+, dialogue \d+\n/, /<- push plan \d+, bubble \d+\n/, /<- holiday pack plan \d+, bubble \d+\n/, /<- prompt "\w+"\n/, /<- story step [\d&]+\n/]) {
    assert.match(out, src);
  }
  // match answers null when nothing fits, hence the empty list. No bubble line may be without " <-
  // ".
  assert.equal((out.match(/pendant {4}bubble \(type \d+\): .*$/gm) ?? []).filter((l) => !l.includes(' <- ')).length, 0, 'every bubble names its source');
  // an act's source goes with its own bubble, not with the next one of the same step
  const dialogues = JSON.parse(readFileSync(join(root, 'examples/1/Pendant/excel.json'), 'utf8')).IniDialogue as { key: number[]; data: Record<string, string>[] };
  const acts = [...out.matchAll(/bubble \(type \d+\): "(.*)"  <- act \d+, dialogue (\d+)\n/g)];
  // The loop below would pass on an empty list, so a minimum number of act bubbles is required
  // first.
  assert.ok(acts.length >= 3, `${acts.length} act bubbles`);
  for (const [line, text, id] of acts) {
    // The table keeps its keys and rows in two parallel lists: the position of the id in `key` is
    // the position of its row in `data`.
    const row = dialogues.data[dialogues.key.indexOf(Number(id))];
    // Builds a pattern from each text of the row. Square brackets are left out of the first
    // escaping on purpose, so that a placeholder such as [1] is still recognisable and becomes
    // ".*": "Hi [1]!" turns into ^Hi .*!$.
    const texts = [row.des1, row.des2, row.des3].filter(Boolean).map((d) => new RegExp(`^${d.replace(/[.*+?^${}()|\\]/g, '\\$&').replace(/\[\d+\]/g, '.*')}$`));
    assert.ok(texts.some((re) => re.test(text)), line);
  }
  // Waiting for the video key is a normal stage of the start, so it must be printed as a reason
  // and not as an error.
  assert.match(out, /wallpaper {2}why: waits for the host to hand over the video key before it shows a scene\n/);
  assert.doesNotMatch(out, /ERROR \| initRoleAndScene video key not found/);
  // the late close of a replaced bubble and a used-up limit are reasons, not faults
  assert.match(out, /pendant {4}why: nothing to do for the close of onCloseBox\d+: a newer bubble had replaced it\n/);
  assert.match(out, /pendant {4}why: limit rule \d+ is used up for now\b/);
  assert.doesNotMatch(out, /ERROR \| (?:NativeCallbackHolder#call cbId = onCloseBox|LimitRuleMgr_isInLimitRule)/);
  // a warning shows once, with its count at the end
  const warn = 'warn | JsonFileConfig#getData key对应值不存在，name=IniDialogueContent, key=1&3&1001&video/base_day_wave.mp4,1';
  // Splitting gives one piece more than there are matches. Two matches are expected: the first
  // time the warning occurs and its line in the closing summary, which carries the count.
  assert.equal(out.split(warn).length - 1, 2);
  assert.match(out, new RegExp(`\\n {2}wallpaper \\d+ times: ${warn.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\n`));
});

test('--verbose prints records whole and leaves the per-frame video queries to --verbose=all', () => {
  const dir = workDir({ 'short.json': '[{"at": 0, "do": "start"}, {"at": "+1s", "do": "spineLoaded"}, {"at": "+20s", "do": "tap"}]' });
  const v = cli(dir, '--scenario', 'short.json', '--verbose');
  const all = cli(dir, '--scenario', 'short.json', '--verbose=all');
  assert.equal(v.status, 0, v.stderr);
  assert.doesNotMatch(v.stdout, /…/, 'nothing is cut');
  assert.match(v.stdout, /Native\.getBatteryChargeInfo\(\) -> \{"isCharge".*"chargeSpeedAction":"\w+"\}\n/);
  const queries = (out: string) => out.split('Native.videoElementGetPath').length - 1;
  // Compared as a ratio, because plain --verbose may still print a few of these queries;
  // --verbose=all has to print more than ten times as many.
  assert.ok(queries(all.stdout) > 10 * queries(v.stdout), `${queries(v.stdout)} against ${queries(all.stdout)}`);
});
