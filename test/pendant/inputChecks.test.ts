// Values from outside (configuration rows, host answers, event data) are checked where they
// enter: what fails is refused with a log line naming it, and never reaches a host operation,
// a store key or a path. Driven through the entry functions with the simulated host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { loadBundle } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { faultyAnswers } from '../fuzz/harness';

/**
 * Each table holds parallel arrays: the entry at one position of `key` belongs to the row at the
 * same position of `data`. Code that replaces a table has to supply both.
 */
type Doc = Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;

/**
 * Reads and parses anew at each call, so a case may change the rows in place without touching what
 * the next case gets.
 */
function file(rel: string): Doc {
  return JSON.parse(readFileSync(new URL(`../../examples/${rel}`, import.meta.url), 'utf8')) as Doc;
}

/**
 * The members are used in a fixed order: `setup` before the bundle is loaded, `drive` after both
 * start-up phases, then `holds`, and last the search for the `refused` text.
 */
interface Case {
  name: string;
  /** changes the configuration files (role file, public push file) or the host before load */
  setup: (host: SimPendantHost, role: Doc, pub: Doc) => void;
  /** what the user and phone do after start-up */
  drive?: (host: SimPendantHost) => void;
  /** the refusal's log text, where the check logs one */
  refused?: string;
  /** what must hold of the host calls, beyond the generic checks */
  holds?: (host: SimPendantHost) => void;
}

/**
 * Changes the rows in place and ignores what `f` returns, so a bare assignment or `delete` can
 * serve as the callback. Changing all rows keeps a case independent of which row the pendant
 * picks.
 */
const everyRow = (doc: Doc, table: string, f: (row: Record<string, unknown>) => void): void => doc[table].data.forEach(f);

/** The host answers one stored number (by key) with `bad` instead of what it holds. */
function answerStored(h: SimPendantHost, op: 'getInt' | 'getLong', key: string | RegExp, bad: unknown): void {
  const mmkv = h.globals.MMKV as unknown as Record<string, (...a: unknown[]) => unknown>;
  const real = mmkv[op];
  // Replaces the operation on this host's own globals. It is called from `setup`, before the
  // bundle is loaded, so start-up already meets the bad answer.
  mmkv[op] = (...a: unknown[]) => {
    const k = String(a[0]);
    // A string must match the whole key, while a pattern can cover a family such as
    // `showTimesHistory_` with any plan id behind it. Other keys still get the real answer. A
    // pattern passed here should not carry the `g` flag, since `test` would then remember its
    // position between calls.
    return (typeof key === 'string' ? k === key : key.test(k)) ? bad : real(...a);
  };
}

const cases: Case[] = [
  {
    name: 'an overlay row without loopTimes',
    setup: (_h, _r, pub) => everyRow(pub, 'IniOverlayAnim', (row) => delete row.loopTimes),
    drive: (h) => h.event('anim_show'),
    refused: 'refused loopTimes: undefined',
  },
  {
    name: 'an overlay file name with a ".." segment',
    setup: (_h, _r, pub) => everyRow(pub, 'IniOverlayAnim', (row) => (row.fileName = '../x')),
    drive: (h) => h.event('anim_show'),
    refused: 'refused fileName: ../x',
    // The refused name must not turn up inside a longer resource path either, hence `includes` and
    // not an equality check.
    holds: (h) => assert.deepEqual(h.callRecords('JsViewApi.addOverlaySpineResource').filter((c) => String(c.args[0]).includes('../x')), []),
  },
  {
    name: 'a clock row with checkTime "abc"',
    setup: (_h, role) => everyRow(role, 'IniListen', (row) => (row.checkTime = 'abc')),
    refused: 'refused checkTime: abc',
    holds: (h) => assert.deepEqual(h.clocks, [], 'no clock registered with a period that is not a number'),
  },
  {
    name: 'a clock row without checkTime',
    setup: (_h, role) => everyRow(role, 'IniListen', (row) => delete row.checkTime),
    refused: 'refused checkTime: undefined',
    holds: (h) => assert.deepEqual(h.clocks, []),
  },
  {
    name: 'a role row whose width is text',
    setup: (_h, role) => everyRow(role, 'IniPendant', (row) => (row.resWidth = 'abc')),
    refused: 'ScaleUtil#scale refused size: NaN',
    holds: (h) => assert.equal(typeof (h.viewConfig as { dockSpineWidth?: unknown }).dockSpineWidth, 'number'),
  },
  {
    name: 'push plan rows without planDataID',
    setup: (_h, _r, pub) => everyRow(pub, 'IniPushPlanData', (row) => delete row.planDataID),
    drive: (h) => {
      h.event('box_check_show', 'USER_PRESENT');
      h.advance(2000);
    },
    refused: 'skipped a plan row without planDataID',
  },
  {
    name: 'a holiday directory listed as null',
    setup: (h) => (h.device.holidayDirs as unknown[]).push(null),
    refused: 'refused holiday directory: null',
    // A null entry joined with a file name would give a path that begins with "null", so that is
    // what is searched for.
    holds: (h) => assert.deepEqual(h.callRecords('Native.readFileContent').filter((c) => String(c.args[0]).startsWith('null')), []),
  },
  {
    name: 'a game row whose rebackTime is no number, as the delay of its way back',
    setup: (h, _r, pub) => {
      // The text turns into NaN once it is used as a number, so the refusal names NaN and not
      // "abc".
      everyRow(pub, 'IniMoreClickMgr', (row) => (row.rebackTime = 'abc'));
      h.setMmkv('app_pref', 'story_multi_click_times', 1, 'Int');
    },
    drive: (h) => {
      h.event('click_double_event', 'false');
      for (let i = 0; i < 3; i++) h.viewEvent('on_transformation_click');
    },
    refused: 'HandlerHelper#sendMessageDelayed refused delay: NaN',
  },
  ...[NaN, 'abc'].map((bad): Case => ({
    name: `a stored response window the host answers as ${String(bad)}, read as its default of 10 s`,
    setup: (h) => answerStored(h, 'getInt', 'BUBBLE_RESPONSE_UP_LIMIT_SECOND', bad),
    drive: (h) => {
      h.event('box_check_show', 'USER_PRESENT');
      h.advance(1000);
      // Guards the case itself: without a bubble on screen the close below would have nothing to
      // report, and the case would test nothing.
      assert.ok(h.bubbles.length > 0, 'a push bubble is shown');
      // Only messages scheduled by the close should count, not those sent while the bubble was
      // being shown.
      h.clearRecords();
      h.closeBubbleByUser();
    },
    refused: `refused stored number: ${String(bad)}`,
    // The second argument is the delay in milliseconds, so the default of 10 s appears as 10,000.
    holds: (h) => assert.ok(h.callsTo('Native.handlerHelperSendMessage').some((a) => a[1] === 10_000), 'the activation check waits the default window'),
  })),
  {
    name: 'a show count the host answers as 2^53, which an Int write cannot hold',
    setup: (h, _r, pub) => {
      // The plan's own limit has to lie above the faked count of 2^53. Otherwise the plan would
      // count as used up and no bubble would show.
      everyRow(pub, 'IniPushPlanData', (row) => (row.showTimesHistory = 1e300));
      // 2^53 is 9007199254740992, the number in the refusal. Adding one to it gives the same
      // double again, so the logged text does not change if the count is raised first.
      answerStored(h, 'getInt', /^showTimesHistory_/, 2 ** 53);
    },
    drive: (h) => {
      h.event('box_check_show', 'USER_PRESENT');
      h.advance(1000);
      assert.ok(h.bubbles.length > 0, 'a push bubble is shown');
    },
    refused: 'refused value: 9007199254740992',
    // Looks at the whole key family, so a write for whichever plan was shown would be found.
    holds: (h) => assert.deepEqual(h.callsTo('MMKV.putInt').filter((a) => String(a[0]).startsWith('showTimesHistory_')), []),
  },
  {
    name: 'a role row without roleName, sent to the host as an empty name',
    setup: (_h, role) => everyRow(role, 'IniPendant', (row) => delete row.roleName),
    // The call must still happen, exactly once, with an empty string in place of the missing name.
    // This case expects no refusal text.
    holds: (h) => assert.deepEqual(h.callsTo('Native.updateProcessUserNames'), [[1, '']]),
  },
  {
    name: 'prompt rows without correlation or that are no objects',
    setup: (_h, role, pub) => {
      // Spoils two rows in different ways: row 0 loses the field and row 1 stops being an object.
      // The count of two log lines in `holds` comes from these two rows.
      delete role.IniPrompt.data[0].correlation;
      (role.IniPrompt.data as unknown[])[1] = 5;
      // nothing else to show, so the check ends in a prompt
      for (const t of ['IniPushPlanData', 'IniRoleStateQp']) for (const doc of [role, pub]) if (doc[t]) doc[t] = { key: [], data: [] };
    },
    drive: (h) => {
      // two checks that both end in a prompt, past the prompts' 6-hour gap
      for (let i = 0; i < 2; i++) {
        h.event('box_check_show', 'USER_PRESENT');
        h.advance(7 * 3600_000);
      }
    },
    refused: 'getIniPromptList no correlation',
    holds: (h) => {
      // Reads and writes of the cooldown both take its name as their first argument, so both are
      // collected.
      const names = [...h.callsTo('JsSpUtil.setPromptCT'), ...h.callsTo('JsSpUtil.getPromptCT')].map((a) => a[0]);
      // An empty list would satisfy the next assertion without proving anything.
      assert.ok(names.length > 0, 'the prompt rows were looked at');
      assert.deepEqual(names.filter((n) => !/^[A-Za-z]+$/.test(String(n))), [], 'every stored cooldown is named by a correlation');
      const said = h.logs.filter((l) => l.text.includes('getIniPromptList no correlation'));
      // Two bad rows looked at in two checks would give four lines if each check complained again.
      // Two lines show that the second check stayed silent.
      assert.equal(said.length, 2, 'each bad row is said once per loaded table, not at every check');
    },
  },
];

for (const c of cases) {
  test(`pendant refuses ${c.name}, and nothing unchecked reaches the host`, async () => {
    const host = new SimPendantHost();
    const role = file('1/Pendant/excel.json');
    const pub = file('public/config/PendantOnline.json');
    // Has to come before the files are written, because `setup` edits the parsed documents and
    // only their serialized form reaches the host.
    c.setup(host, role, pub);
    host.files.set(host.path('1/Pendant/excel.json'), JSON.stringify(role));
    host.files.set(host.path('public/config/PendantOnline.json'), JSON.stringify(pub));
    const violations: string[] = [];
    // Called after `setup`, so it meets the host functions as the case left them. What it puts
    // into `violations` is read once the run is over and must be nothing.
    faultyAnswers(host.globals, 0, 0, violations);
    // The files and globals have to be ready by now, since the bundle runs against this host from
    // here on.
    const run = await loadBundle('pendant', host, 'vm');
    try {
      host.start(0, 1);
      host.spineLoadFinished();
      c.drive?.(host);
      // Gives work that `drive` left on a timer one more second to run before the checks.
      host.advance(1000);
      assert.deepEqual(violations, []);
      c.holds?.(host);
      // The text may appear anywhere in the line and at any level. The `!` is needed because the
      // compiler does not carry the check on `c.refused` into the callback.
      if (c.refused) assert.ok(host.logs.some((l) => l.text.includes(c.refused!)), `a log line names what was refused: ${c.refused}`);
    } finally {
      // Runs after a failed assertion too, so the loaded bundle does not outlive its case.
      run.dispose();
    }
  });
}

test('pendant stores the ping weather only as an Int: 2^53, 1.5, text and none are refused', async () => {
  // Each value fails for its own reason: too large for an Int, not whole, not a number, absent. A
  // new host per value keeps the store empty at the start, so one wrong write cannot hide behind
  // another.
  for (const weather of [2 ** 53, 1.5, 'abc', undefined]) {
    const host = new SimPendantHost();
    const run = await loadBundle('pendant', host, 'vm');
    try {
      host.start(0, 1);
      host.spineLoadFinished();
      // `JSON.stringify` leaves out a member that is undefined, so in the last round the pendant
      // receives an object without `weather`.
      host.event('ping_response_event', JSON.stringify([{ weather, temperature: '21', monthType: 0 }, 0]));
      // Nothing was written under this key before, so undefined means that the event stored no
      // value, not even a default.
      assert.equal(host.mmkvValue('app_pref', 'weather'), undefined, `weather ${String(weather)} is not stored`);
      assert.ok(host.logsWith('refused weather').length > 0, `weather ${String(weather)} is refused by name`);
    } finally {
      run.dispose();
    }
  }
});

test('pendant callback ids that a newer bubble, one-shot animation or game supersedes are removed', async () => {
  const host = new SimPendantHost({ seed: 3 });
  const run = await loadBundle('pendant', host, 'vm');
  let seed = 11;
  // A small generator with a fixed seed, so a failing run can be repeated step by step. Results
  // lie from 0 up to but not including 1, which keeps the index in `pick` within the array. From
  // seed 11 the first result is about 0.65.
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  try {
    host.start(0, 1);
    host.spineLoadFinished();
    for (let i = 0; i < 3000; i++) {
      // One draw chooses the step: below 0.3 a view event, from there to below 0.85 a dispatched
      // event, otherwise a close by the user. The first draw of about 0.65 therefore sends an
      // event.
      const r = rnd();
      if (r < 0.3) host.viewEvent(pick(['click', 'double_click', 'on_transformation_click', 'check_position_and_send_event']), 900, 1300);
      else if (r < 0.85) host.event(...pick<[string, string]>([['box_check_show', 'USER_PRESENT'], ['box_check_show', 'exit_app'], ['PENDANT_SHOW_TEXT_BUBBLE', 'hello there, a text long enough for a few segments'], ['prompt_dp_function', '[9104,1]'], ['anim_show', ''], ['ini_phone_event', '3'], ['do_action_order_check_event', '']]));
      else host.closeBubbleByUser();
      // Waits between 0 and 3999 ms, so steps land both while bubbles and animations are running
      // and after they have ended.
      host.advance(Math.floor(rnd() * 4000));
    }
    // Rebuilds the set of registered ids from the log alone: an add line puts an id in, a remove
    // line takes it out. The test thus depends on the exact wording of these two messages.
    const live = new Set<string>();
    for (const l of host.logs) {
      const add = /NativeCallbackHolder#addCallback cbId = (.*)$/.exec(l.text);
      if (add) live.add(add[1]);
      const rm = /NativeCallbackHolder#removeCallback cbId = (.*)$/.exec(l.text);
      if (rm) live.delete(rm[1]);
    }
    // what stays is the act clocks' ids and at most one pending id per bubble type, animation and game
    const leaked = [...live].filter((id) => !/^add(Abs|Screen)\w*Listener\d+$/.test(id));
    // An id left behind at each replacement would add up over 3000 steps and go far beyond this
    // bound. The message lists the first eight ids, whose names tell which kind was left.
    assert.ok(leaked.length <= 6, `ids left registered: ${leaked.length} (${leaked.slice(0, 8).join(', ')})`);
  } finally {
    run.dispose();
  }
});

test('pendant: a new bubble check is not cut short by the late close report of the bubble it replaced', async () => {
  const host = new SimPendantHost();
  const pub = file('public/config/PendantOnline.json');
  // One plan, due at every unlock, whose performance is three records in order.
  const plan = { ...pub.IniPushPlanData.data[0], planDataID: 5, planState: 0, triggerEvent: '1', triggerType: 1, supportState: '1,2', showTimesOnDay: 99, showTimesHistory: 99, triggerCt: 0, performIds: 5, priority: 1, randomWeight: 1 };
  // Replaces the whole table, so no plan of the example file can compete with this one at the
  // check.
  pub.IniPushPlanData = { key: [5], data: [plan] };
  const texts = ['第一', '第二', '第三'];
  // All three records carry `showId` 5, which is the plan's `performIds`, and `index` 0, 1 and 2
  // sets their order. A `showTime` of 60 keeps a record on screen through the waits of 4 s below.
  pub.IniPushBoxBean = { key: [51, 52, 53], data: texts.map((msgStr, index) => ({ style: 2, bgImg: 'bg', msgStr, showTime: 60, showId: 5, roleId: -1, index })) };
  host.files.set(host.path('public/config/PendantOnline.json'), JSON.stringify(pub));
  const run = await loadBundle('pendant', host, 'vm');
  const shown = (): unknown[] => host.callsTo('JsViewApi.showBubble').map((a) => { const j = JSON.parse(a[0] as string); return j.msg ?? j.txt; });
  try {
    host.start(0, 1);
    host.spineLoadFinished();
    host.event('box_check_show', 'USER_PRESENT');
    host.advance(4000);
    assert.deepEqual(shown(), ['第一']);
    // The second check closes the bubble on screen; its close report arrives after the new queue is set.
    host.event('box_check_show', 'USER_PRESENT');
    // Leaves time for the late report to arrive. If it were taken for the new bubble's own report,
    // the queue would move on and the second text would show here.
    host.advance(4000);
    assert.deepEqual(shown(), ['第一', '第一'], 'the new queue starts at its first record and stays there');
    host.closeBubbleByUser();
    host.closeBubbleByUser();
    // The first two closes bring up the second and third record. This one closes the last, after
    // which nothing more may show.
    host.closeBubbleByUser();
    assert.deepEqual(shown(), ['第一', ...texts]);
  } finally {
    run.dispose();
  }
});

test('pendant takes a holiday directory with spaces and other scripts, with or without a trailing "/": only separators and ".." are refused', async () => {
  // The same directory is listed without a slash, with one and with two. The outcome must be the
  // same in all three rounds.
  for (const tail of ['', '/', '//']) {
    const host = new SimPendantHost();
    const dir = host.path('holiday/夏日 祭');
    host.device.holidayDirs.push(dir + tail);
    // The file is stored under the path without the tail, so it is found only if the pendant trims
    // the slashes before it adds the rest of the path.
    host.files.set(`${dir}/config/PendantOnline.json`, JSON.stringify(file('holiday/summer/config/PendantOnline.json')));
    const run = await loadBundle('pendant', host, 'vm');
    try {
      host.start(0, 1);
      host.spineLoadFinished();
      assert.deepEqual(host.logsWith('refused'), [], `tail ${tail}`);
      assert.ok(host.callsTo('Native.readFileContent').some((a) => a[0] === `${dir}/config/PendantOnline.json`), `the pack is read (tail ${tail})`);
      // Searches the string arguments of all recorded host calls, not only file reads. Mapping to
      // names makes a failure say which operation got the doubled slash.
      assert.deepEqual(host.calls.filter((c) => c.args.some((a) => typeof a === 'string' && a.includes('//'))).map((c) => c.name), [], `no "//" (tail ${tail})`);
    } finally {
      run.dispose();
    }
  }
});
