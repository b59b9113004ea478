// Values from outside (configuration rows, host answers, event data) are checked where they
// enter: what fails is refused with a log line naming it, and never reaches a host operation,
// a store key or a path. Driven through the entry functions with the simulated host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { loadBundle } from '../../src/sim/loadBundle';
import { SimPendantHost } from '../../src/sim/SimPendantHost';
import { faultyAnswers } from '../fuzz/harness';

type Doc = Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;

function file(rel: string): Doc {
  return JSON.parse(readFileSync(new URL(`../../examples/${rel}`, import.meta.url), 'utf8')) as Doc;
}

interface Case {
  name: string;
  /** changes the configuration files (role file, public push file) or the host before load */
  setup: (host: SimPendantHost, role: Doc, pub: Doc) => void;
  /** what the user and phone do after start-up */
  drive?: (host: SimPendantHost) => void;
  /** the refusal's log text */
  refused: string;
  /** what must hold of the host calls, beyond the generic checks */
  holds?: (host: SimPendantHost) => void;
}

const everyRow = (doc: Doc, table: string, f: (row: Record<string, unknown>) => void): void => doc[table].data.forEach(f);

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
    holds: (h) => assert.deepEqual(h.callRecords('Native.readFileContent').filter((c) => String(c.args[0]).startsWith('null')), []),
  },
];

for (const c of cases) {
  test(`pendant refuses ${c.name}, and nothing unchecked reaches the host`, async () => {
    const host = new SimPendantHost();
    const role = file('1/Pendant/excel.json');
    const pub = file('public/config/PendantOnline.json');
    c.setup(host, role, pub);
    host.files.set(host.path('1/Pendant/excel.json'), JSON.stringify(role));
    host.files.set(host.path('public/config/PendantOnline.json'), JSON.stringify(pub));
    const violations: string[] = [];
    faultyAnswers(host.globals, 0, 0, violations);
    const run = await loadBundle('pendant', host, 'vm');
    try {
      host.start(0, 1);
      host.spineLoadFinished();
      c.drive?.(host);
      host.advance(1000);
      assert.deepEqual(violations, []);
      assert.ok(host.logs.some((l) => l.text.includes(c.refused)), `a log line names what was refused: ${c.refused}`);
      c.holds?.(host);
    } finally {
      run.dispose();
    }
  });
}

test('pendant stores the ping weather only as an Int: 2^53, 1.5, text and none are refused', async () => {
  for (const weather of [2 ** 53, 1.5, 'abc', undefined]) {
    const host = new SimPendantHost();
    const run = await loadBundle('pendant', host, 'vm');
    try {
      host.start(0, 1);
      host.spineLoadFinished();
      host.event('ping_response_event', JSON.stringify([{ weather, temperature: '21', monthType: 0 }, 0]));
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
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  try {
    host.start(0, 1);
    host.spineLoadFinished();
    for (let i = 0; i < 3000; i++) {
      const r = rnd();
      if (r < 0.3) host.viewEvent(pick(['click', 'double_click', 'on_transformation_click', 'check_position_and_send_event']), 900, 1300);
      else if (r < 0.85) host.event(...pick<[string, string]>([['box_check_show', 'USER_PRESENT'], ['box_check_show', 'exit_app'], ['PENDANT_SHOW_TEXT_BUBBLE', 'hello there, a text long enough for a few segments'], ['prompt_dp_function', '[9104,1]'], ['anim_show', ''], ['ini_phone_event', '3'], ['do_action_order_check_event', '']]));
      else host.closeBubbleByUser();
      host.advance(Math.floor(rnd() * 4000));
    }
    const live = new Set<string>();
    for (const l of host.logs) {
      const add = /NativeCallbackHolder#addCallback cbId = (.*)$/.exec(l.text);
      if (add) live.add(add[1]);
      const rm = /NativeCallbackHolder#removeCallback cbId = (.*)$/.exec(l.text);
      if (rm) live.delete(rm[1]);
    }
    // what stays is the act clocks' ids and at most one pending id per bubble type, animation and game
    const leaked = [...live].filter((id) => !/^add(Abs|Screen)\w*Listener\d+$/.test(id));
    assert.ok(leaked.length <= 6, `ids left registered: ${leaked.length} (${leaked.slice(0, 8).join(', ')})`);
  } finally {
    run.dispose();
  }
});
