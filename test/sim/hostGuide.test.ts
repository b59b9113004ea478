// The host guide is the contract a phone's host is written from: every operation the bundles
// declare is in its index, and every row of its error-code tables is what the bundles report.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultBaseDir, SimDevice } from '../../src/sim/SimDevice';
import { SimPendantHost, type PendantHostOptions } from '../../src/sim/SimPendantHost';
import { DEFAULT_VIDEO_KEY, SimWallpaperHost, type WallpaperHostOptions } from '../../src/sim/SimWallpaperHost';
import { loadBundle, type Engine, type PendantBundle, type WallpaperBundle } from '../../src/sim/loadBundle';

/**
 * The trailing slash in '../../' makes the URL a directory: from test/sim it climbs two levels, so
 * docs/ and dist/ below resolve the same from whatever directory the tests are run in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const guide = readFileSync(join(root, 'docs/host.md'), 'utf8');

/** The guide's text from a heading line to the next heading of the same or a higher level. */
function section(text: string, heading: string): string {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => l.trim() === heading);
  assert.ok(at >= 0, `the guide has the heading "${heading}"`);
  // The index of the first space is the number of hash signs, so "## Index" gives 2. A later "###
  // Pendant" gives 3 and stays inside the section, while the next "## " or "# " line ends it.
  const level = heading.indexOf(' ');
  const end = lines.findIndex((l, i) => i > at && /^#+ /.test(l) && l.indexOf(' ') <= level);
  // The heading line itself is left out. When no later heading ends the section, undefined lets
  // the slice run to the end of the text.
  return lines.slice(at + 1, end < 0 ? undefined : end).join('\n');
}

// ---- every declared name is in the index ---------------------------------------------------

/** Interface name -> its member names, from a published declaration file. */
function interfaces(dts: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  // The lazy body ends at the first closing brace in column 0, so an interface whose inner braces
  // are indented is still read whole.
  for (const m of dts.matchAll(/export interface (\w+) \{([\s\S]*?)\n\}/g)) {
    // A member counts when its name stands after exactly four spaces and is followed at once by a
    // parenthesis, colon or question mark. Deeper object types and doc comment lines fall outside
    // that pattern.
    out.set(m[1], [...m[2].matchAll(/^ {4}(\w+)[(:?]/gm)].map((x) => x[1]));
  }
  return out;
}

/** "Native.onPause(" and "start(" as the index writes them, for every declared name. */
function declaredNames(program: 'pendant' | 'wallpaper'): string[] {
  const ifaces = interfaces(readFileSync(join(root, `dist/${program}.d.ts`), 'utf8'));
  const globalsName = program === 'pendant' ? 'PendantHostGlobals' : 'WallpaperHostGlobals';
  const entriesName = program === 'pendant' ? 'PendantEntries' : 'WallpaperEntries';
  const dts = readFileSync(join(root, `dist/${program}.d.ts`), 'utf8');
  // The fields of the globals interface tie the name a bundle calls to the interface that declares
  // its operations. That is why the body is read again here as text: interfaces() keeps the member
  // names but not their types.
  const globalsBody = /export interface \w+HostGlobals \{([\s\S]*?)\n\}/.exec(dts)?.[1] ?? '';
  const names: string[] = [];
  for (const [, object, type] of globalsBody.matchAll(/^ {4}(\w+): (\w+);/gm)) {
    const members = ifaces.get(type);
    // A global whose type is not an exported interface in the same file, or has no readable
    // member, fails here. Otherwise its operations would silently drop out of the comparison with
    // the index.
    assert.ok(members && members.length > 0, `${program}: ${globalsName} names ${type}, which is declared`);
    for (const m of members) names.push(`${object}.${m}(`);
  }
  const entries = ifaces.get(entriesName);
  assert.ok(entries && entries.length > 0, `${program}: ${entriesName} is declared`);
  for (const m of entries) names.push(`${m}(`);
  return names;
}

test('every host operation and entry function the bundles declare is in the guide, and the index names nothing else', () => {
  const index = section(guide, '## Index of every operation and entry function');
  for (const program of ['pendant', 'wallpaper'] as const) {
    const part = section(index, program === 'pendant' ? '### Pendant' : '### Wallpaper');
    const declared = declaredNames(program);
    // The opening backtick and the closing parenthesis pin the whole name: an index entry
    // `Native.start(` does not count for a declared `start(`, nor does `startAll(`.
    const missing = declared.filter((n) => !part.includes(`\`${n}`) && !part.includes(`, \`${n}`));
    assert.deepEqual(missing, [], `${program}: declared but not in the guide's index`);
    // The reverse direction: whatever in this part looks like a call right after a backtick, with
    // or without an object before the dot, has to be declared. Prose in the section that quotes
    // some other function this way would fail the test too.
    const listed = [...part.matchAll(/`((?:[A-Za-z]+\.)?\w+\()/g)].map((m) => m[1]);
    const unknown = [...new Set(listed.filter((n) => !declared.includes(n)))];
    assert.deepEqual(unknown, [], `${program}: in the guide's index but not declared`);
  }
});

// ---- the error-code tables -----------------------------------------------------------------

interface Row {
  when: string;
  code: string;
  message: string;
  /**
   * A fixed phrase, not free text. The wallpaper test looks it up in wallpaperAfterwards, and the
   * pendant test compares it with 'unrecoverable', so rewording it in the guide changes what is
   * checked.
   */
  afterwards: string;
}

function errorRows(heading: string): Row[] {
  // Table lines are those that start with a pipe; the first two, the header and the dashes under
  // it, are dropped. A second table in the same section would have its own header read as a row.
  const table = section(guide, heading)
    .split('\n')
    .filter((l) => l.startsWith('|'))
    .slice(2);
  assert.ok(table.length > 0, `${heading} has rows`);
  return table.map((line) => {
    // The outer pipes are cut off by position, so a table line must end in its pipe with no space
    // after it. Cells split at a pipe with spaces around it, so a bare pipe inside a cell does not
    // break it.
    const cells = line.slice(1, -1).split(' | ').map((c) => c.trim());
    assert.equal(cells.length, 5, `five cells in: ${line}`);
    // The third cell is skipped: it has to be there for the count of five, but nothing is checked
    // against it.
    const [when, code, , message, afterwards] = cells;
    return { when, code, message, afterwards };
  });
}

/**
 * The setup tables use this exact string as their key. A change of wording in the guide's
 * situation, code or message therefore needs the same change in the setups, or checkCoverage fails
 * in both directions.
 */
const rowKey = (r: Row): string => `${r.when} | ${r.code} | ${r.message}`;

/** The message form as a pattern: "<...>" stands for any text. */
function messagePattern(form: string): RegExp {
  // The outer quotes go, the text is split at its placeholders, and the literal pieces are escaped
  // so that "(" or "." match themselves. "BoxAction_ showTextBubble: <failure>" becomes that
  // prefix followed by anything. The gap also matches line breaks, which a stack needs, and a form
  // that is just "<failure>" accepts any message, leaving the code to tell reports apart.
  const text = form.replace(/^"|"$/g, '');
  const parts = text.split(/<[^>]+>/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[\\s\\S]*?')}$`);
}

const base = defaultBaseDir();
/**
 * Read once and shared by the setups of both engines, so a case must change a copy and never this
 * object. In a table, key and data are parallel lists: a row added to one needs its key added to
 * the other.
 */
const excel = JSON.parse(readFileSync(join(base, '1/Pendant/excel.json'), 'utf8')) as Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;
const wallpaperTables = JSON.parse(readFileSync(join(base, '1/wallpaper/wallpaper.json'), 'utf8')) as Record<string, { key: unknown[]; data: Record<string, unknown>[] }>;

type Tables = typeof excel;
const copy = (t: Tables): Tables => JSON.parse(JSON.stringify(t)) as Tables;
const without = (t: Tables, ...names: string[]): Tables => {
  const c = copy(t);
  for (const n of names) delete c[n];
  return c;
};
/**
 * A string is written as it stands, which is how a case gets malformed JSON onto the device; other
 * values are serialized. '"text"' is thus a file that parses, but to a string instead of an
 * object.
 */
const put = (d: SimDevice, rel: string, content: unknown): void => d.setFile(d.hostPath(rel), typeof content === 'string' ? content : JSON.stringify(content));

/** Makes one host operation (or console line) fail: set up before the bundle loads. */
function breakOp(globals: object, component: string, op: string, when: (args: unknown[]) => boolean = () => true): void {
  const c = (globals as Record<string, Record<string, (...a: unknown[]) => unknown>>)[component];
  const real = c[op];
  c[op] = (...a: unknown[]) => {
    if (when(a)) throw new Error(`${component}.${op} failed`);
    // The real function is called without its object, so this works for operations that do not
    // rely on "this".
    return real(...a);
  };
}

interface PendantCase {
  host: SimPendantHost;
  /** what the host does, with the bundle loaded; answers the number of host calls before the situation */
  run(p: PendantBundle): number;
}
type PendantSetup = () => PendantCase;

/**
 * The files callback runs before the host is built on the device, so the host and the bundle
 * loaded later find the changed state from the beginning.
 */
function pendantHost(o: PendantHostOptions = {}, files: (d: SimDevice) => void = () => undefined): SimPendantHost {
  const device = new SimDevice();
  files(device);
  return new SimPendantHost({ device, ...o });
}
/**
 * Answers 0 because the start is itself the situation: reports from the first host call on are
 * counted.
 */
const startOnly = (host: SimPendantHost): PendantCase => ({ host, run: () => (host.start(0, 1), 0) });
/**
 * Brings the pendant to a settled state first: start, the spine load answered, five simulated
 * seconds. The mark is taken after that, so reports of the start are left out, and five more
 * seconds let delayed work of the situation report as well.
 */
const running = (host: SimPendantHost, situation: (h: SimPendantHost) => void): PendantCase => ({
  host,
  run: () => {
    host.start(0, 1);
    host.spineLoadFinished();
    host.advance(5000);
    const mark = host.calls.length;
    situation(host);
    host.advance(5000);
    return mark;
  },
});

/**
 * Keyed by rowKey. The entries are functions because a host is used up by its run: each engine
 * builds its own, and a wrapped operation or a changed file never leaks into another case.
 */
const pendantSetups: Record<string, PendantSetup[]> = {
  'start | 1001 | "initConfigFileAndStart roleId invalid."': [
    () => startOnly(pendantHost({ sp: {} }, (d) => d.sp.set('userappinfo', JSON.stringify({ roleID: 0, accountID: 10001 })))),
    () => startOnly(pendantHost({}, (d) => d.sp.set('userappinfo', 'not json'))),
  ],
  'start | 1006 | "native get app scope storage dir return null"': [() => startOnly(pendantHost({}, (d) => (d.storageDir = '')))],
  'start | 1003 | "PendantModel#ResManager init failed."': [
    () => startOnly(pendantHost({}, (d) => d.setFile(d.hostPath('1/Pendant/excel.json'), null))),
    () => startOnly(pendantHost({}, (d) => put(d, '1/Pendant/excel.json', '{"IniPendant": '))),
    () => startOnly(pendantHost({}, (d) => put(d, '1/Pendant/excel.json', '[1, 2]'))),
    () => startOnly(pendantHost({}, (d) => put(d, 'public/config/PendantOnline.json', 'not json'))),
    () => startOnly(pendantHost({}, (d) => put(d, 'public/config/PendantOnline.json', '"text"'))),
  ],
  'start | 1004 | "PendantConfigData#initWithRoleId data is null"': [
    () => startOnly(pendantHost({}, (d) => put(d, '1/Pendant/excel.json', without(excel, 'IniPendant')))),
    () =>
      startOnly(
        pendantHost({}, (d) => {
          const c = copy(excel);
          // The host starts with role 1, so a table whose key list holds just 2 is present and
          // well formed but has no row for that role.
          c.IniPendant.key = [2];
          put(d, '1/Pendant/excel.json', c);
        }),
      ),
  ],
  'start | 1004 | "IniPendant配置异常：下载动画资源类型及个数不相符"': [() => startOnly(pendantHost({ pendantResComplete: false }))],
  'start | — | (no report)': [
    () => ({ host: pendantHost(), run: (p) => (p.start(-1, 1), 0) }),
    () => startOnly(pendantHost({}, (d) => put(d, '1/Pendant/excel.json', without(excel, 'IniCatapultParam')))),
    () => {
      const host = pendantHost();
      // Here the operation does not exist at all, as opposed to the next case, where it exists and
      // throws.
      delete (host.globals.JsViewApi as Partial<typeof host.globals.JsViewApi>).initPendantView;
      return startOnly(host);
    },
    () => {
      const host = pendantHost();
      breakOp(host.globals, 'Native', 'updateProcessUserNames');
      return startOnly(host);
    },
  ],
  'running | 100 | "BoxAction_ showTextBubble: <failure>"': [
    () => {
      const host = pendantHost();
      // The failure is injected through a log line: the console call that starts with this text
      // throws, which puts an exception in the middle of showing the bubble without touching the
      // bundle's code.
      breakOp(host.globals, 'console', 'log', (a) => String(a[0]).startsWith('BoxAction_ createBubble:'));
      return running(host, (h) => h.event('PENDANT_SHOW_TEXT_BUBBLE', '你好'));
    },
  ],
  'start, language change | 100 | "ActPlan_ ActObject: <failure>"': [
    () => {
      // a plan row naming an act the table lacks: the act logs that while it is built
      const host = pendantHost({}, (d) => {
        const c = copy(excel);
        // Key and row are appended together to keep the two lists in step. The new row has iD 1
        // and the contentID 999, which the act table lacks, so building it reaches the warning
        // that is made to throw below.
        c.IniPendantActPlan.key.push(99);
        c.IniPendantActPlan.data.push({ iD: 1, contentID: 999 });
        put(d, '1/Pendant/excel.json', c);
      });
      breakOp(host.globals, 'console', 'warn', (a) => String(a[0]).includes('ActObject_ init: iniPendantAct is null'));
      return startOnly(host);
    },
    () => {
      const host = pendantHost();
      // Off during the start, so the pendant comes up undisturbed with the wrapper already in
      // place. It is switched on after the new tables are written and before the locale event that
      // makes them count.
      let broken = false;
      breakOp(host.globals, 'console', 'warn', (a) => broken && String(a[0]).includes('ActObject_ init:'));
      return running(host, (h) => {
        const c = copy(excel);
        c.IniPendantActPlan.key.push(99);
        c.IniPendantActPlan.data.push({ iD: 1, contentID: 999 });
        put(h.device, '1/Pendant/excel.json', c);
        broken = true;
        h.event('android.intent.action.LOCALE_CHANGED', '');
      });
    },
  ],
};

interface WallpaperCase {
  host: SimWallpaperHost;
  run(w: WallpaperBundle): number;
}
type WallpaperSetup = () => WallpaperCase;

function wallpaperHost(o: WallpaperHostOptions = {}, files: (d: SimDevice) => void = () => undefined): SimWallpaperHost {
  const device = new SimDevice();
  files(device);
  return new SimWallpaperHost({ device, ...o });
}
const wpFile = '1/wallpaper/wallpaper.json';
/**
 * Returns a setup, not a case: the host is built when the test calls it. The start is the
 * situation, so counting begins at 0.
 */
const atStart = (files: (d: SimDevice) => void, o: WallpaperHostOptions = {}): WallpaperSetup => () => {
  const host = wallpaperHost(o, files);
  return { host, run: () => (host.start(false), 0) };
};
/** The start waits for the key; the files turn bad before the host hands the key over. */
const atKeyUpdate = (files: (d: SimDevice) => void): WallpaperSetup => () => {
  const host = wallpaperHost({ videoKey: '' });
  return {
    host,
    run: () => {
      host.start(false);
      // Taken between the start, which finds an empty key, and the damage to the files. What the
      // start reported while waiting is not counted; what follows in the five seconds is.
      const mark = host.calls.length;
      files(host.device);
      host.advance(5000);
      return mark;
    },
  };
};
/** The sample role plays; then the host changes to role 2, whose files `files` writes. */
const atRoleChange = (files: (d: SimDevice) => void, o: WallpaperHostOptions = {}): WallpaperSetup => () => {
  // The files are written before the start, but they belong to role 2, so the first role loads and
  // plays without touching them.
  const host = wallpaperHost(o, files);
  return {
    host,
    run: (w) => {
      host.start(false);
      host.advance(10_000);
      const mark = host.calls.length;
      w.changeRole(2);
      host.advance(5000);
      return mark;
    },
  };
};
/** The sample tables as role 2's. */
function asRole2(t: Tables): Tables {
  const c = copy(t);
  // Both the rows' own role and the one table keyed by role have to move; with only one of them
  // changed, role 2 would lack part of its data and the case would fail for another reason than
  // the one it tests.
  for (const row of c.IniScene.data) row.roleID = 2;
  c.IniSceneChangeColor.key = [2];
  return c;
}
/**
 * Taken from the untouched tables. Scene ids are not altered by asRole2, so the same set fits the
 * role 2 copies too.
 */
const baseScenes = new Set(wallpaperTables.IniScene.data.filter((r) => r.sceneType === 1).map((r) => r.sceneID));
function noBaseScene(t: Tables): Tables {
  const c = copy(t);
  // With no row left of sceneType 1 there is no base scene to choose, though the scenes themselves
  // are still listed.
  for (const row of c.IniScene.data) if (row.sceneType === 1) row.sceneType = 4;
  return c;
}
function noIdleContent(t: Tables): Tables {
  const c = copy(t);
  // The base scenes keep their content rows, but all with chargeStatus 1, so a search for idle
  // content finds none.
  for (const row of c.IniSceneContent.data) if (baseScenes.has(row.sceneID)) row.chargeStatus = 1;
  return c;
}
function idleNotVideo(t: Tables): Tables {
  const c = copy(t);
  for (const row of c.IniSceneContent.data) {
    // Turns the second number of the first content from 3 into 1: "12,3,abc" becomes "12,1,abc". A
    // value without 3 in that place is left as it is.
    if (baseScenes.has(row.sceneID) && row.order === 1) row.content1 = String(row.content1).replace(/^(\d+),3,/, '$1,1,');
  }
  return c;
}
/** A broken configuration at every moment the table row names. */
const backupCases = (mutate: (t: Tables) => Tables): WallpaperSetup[] => [
  atStart((d) => put(d, wpFile, mutate(wallpaperTables))),
  atKeyUpdate((d) => put(d, wpFile, mutate(wallpaperTables))),
  atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', mutate(asRole2(wallpaperTables)))),
];

/**
 * Shared by two rows of the guide that differ in their situation but not in code or message.
 */
const ROLE_FILE_MESSAGE = '"ResManager#init role<role>,v<version>,md5<md5>,error:<failure>, stack:<stack>"';
const wallpaperSetups: Record<string, WallpaperSetup[]> = {
  'start | 1001 | "initConfigFileAndStart sp roleId is 0."': [
    atStart((d) => d.sp.set('userappinfo', JSON.stringify({ roleID: 0, accountID: 10001 }))),
    atStart((d) => d.sp.set('userappinfo', '{')),
  ],
  'start | 1003 | "native get app scope storage dir return null"': [atStart((d) => (d.storageDir = ''))],
  [`start, key update | 1003 | ${ROLE_FILE_MESSAGE}`]: [
    atStart((d) => d.setFile(d.hostPath(wpFile), null)),
    atStart((d) => put(d, wpFile, '{"IniScene": ')),
    atStart((d) => put(d, wpFile, '[]')),
    atKeyUpdate((d) => put(d, wpFile, 'not json')),
  ],
  'start, key update | 1004 | "Scene#loadKeyAndIv error empty videoInfo, re-fetch..."': [
    atStart(() => undefined, { videoKey: '', serverVideoKey: '' }),
    () => {
      // the host calls the key update before getVideoInfo has the key
      const host = wallpaperHost({ videoKey: '', serverVideoKey: '' });
      // The comma expression runs in order: the start, then the count of calls taken as the
      // argument m, then the key update, and m is the answer. The host's own key stays empty, so
      // the expected report shows that the key passed in the call is not what gets used.
      return { host, run: (w) => (host.start(false), ((m) => (w.onVideoKeyUpdated(1, DEFAULT_VIDEO_KEY), m))(host.calls.length)) };
    },
  ],
  'start, key update | 1004 | "Scene#loadKeyAndIv error invalid VideoInfo"': [
    atStart(() => undefined, { videoKey: 'keyonly', serverVideoKey: '' }),
    () => {
      const host = wallpaperHost({ videoKey: '', serverVideoKey: '' });
      return {
        host,
        run: (w) => {
          host.start(false);
          const mark = host.calls.length;
          // The stored key has three parts while the one passed below has two. The report is
          // expected for the stored one, so it must be set before the update is called.
          host.videoKey = 'a,b,c';
          w.onVideoKeyUpdated(1, 'a,b');
          return mark;
        },
      };
    },
  ],
  'start, key update | 1005 | "对应配置不存在，配置=<table>"': [
    atStart((d) => put(d, wpFile, without(wallpaperTables, 'IniScene'))),
    atStart((d) => put(d, wpFile, without(wallpaperTables, 'IniSceneContent'))),
    atKeyUpdate((d) => put(d, wpFile, without(wallpaperTables, 'IniScene'))),
  ],
  'start, key update, role change | 1005 | "Scene#setBackupVideo no base scene."': backupCases(noBaseScene),
  'start, key update, role change | 1005 | "Scene#setBackupVideo idleSceneContents of sceneId not found.<scene id>"': backupCases(noIdleContent),
  'start, key update, role change | 1005 | "Scene#setBackupVideo empty video paths."': backupCases(idleNotVideo),
  [`role change | 1003 | ${ROLE_FILE_MESSAGE}`]: [
    atRoleChange(() => undefined),
    atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', 'not json')),
  ],
  'role change | 1004 | "Scene#loadKeyAndIv error empty videoInfo, re-fetch..."': [
    () => {
      const c = atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', asRole2(wallpaperTables)), { videoKey: '', serverVideoKey: '' })();
      // Role 1 gets a key so that it can play; role 2 has none, and the empty server key keeps a
      // fetch from supplying one. This has to happen before run, which starts the host.
      c.host.videoKeys.set(1, DEFAULT_VIDEO_KEY);
      return c;
    },
  ],
  'start, key update, role change | 1004 | "Scene#loadKeyAndIv getVideoInfo failed: <failure>, the key is fetched again"': [
    () => {
      const host = wallpaperHost({ serverVideoKey: '' });
      breakOp(host.globals, 'Native', 'getVideoInfo');
      return { host, run: () => (host.start(false), 0) };
    },
    () => {
      const host = wallpaperHost({ videoKey: '', serverVideoKey: '' });
      let broken = false;
      breakOp(host.globals, 'Native', 'getVideoInfo', () => broken);
      // Same order as above, with the operation broken only after the mark: the start reads the
      // key normally and the key update is what meets the failure.
      return { host, run: (w) => (host.start(false), ((m) => ((broken = true), w.onVideoKeyUpdated(1, DEFAULT_VIDEO_KEY), m))(host.calls.length)) };
    },
    () => {
      let broken = false;
      const c = atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', asRole2(wallpaperTables)), { serverVideoKey: '' })();
      // The first question for role 2 throws and latches the flag, so later calls throw whatever
      // role they name. Role 1's earlier calls pass.
      breakOp(c.host.globals, 'Native', 'getVideoInfo', (a) => broken || (a[0] === 2 && (broken = true)));
      return c;
    },
  ],
  'start, key update, role change | 1004 | "Scene#loadKeyAndIv setManagerVideoInfo failed: <failure>, the key is fetched again"': [
    () => {
      const host = wallpaperHost({ serverVideoKey: '' });
      breakOp(host.globals, 'Native', 'setManagerVideoInfo');
      return { host, run: () => (host.start(false), 0) };
    },
    () => {
      // the start waits for its key; the host has it, but its decoder does not take it
      const host = wallpaperHost({ videoKey: '', serverVideoKey: '' });
      let broken = false;
      breakOp(host.globals, 'Native', 'setManagerVideoInfo', () => broken);
      return {
        host,
        run: (w) => {
          host.start(false);
          const mark = host.calls.length;
          // The host must have the key before the update, or the bundle would report an empty key
          // and never reach the decoder call that is broken here.
          host.videoKey = DEFAULT_VIDEO_KEY;
          broken = true;
          w.onVideoKeyUpdated(1, DEFAULT_VIDEO_KEY);
          return mark;
        },
      };
    },
    () => {
      let changing = false;
      const c = atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', asRole2(wallpaperTables)), { serverVideoKey: '' })();
      c.host.videoKeys.set(2, DEFAULT_VIDEO_KEY);
      // This wrapper never throws. It notes that role 2's key has been asked for, and from then on
      // the decoder call in the next line fails; during role 1's start it still works.
      breakOp(c.host.globals, 'Native', 'getVideoInfo', (a) => ((changing = changing || a[0] === 2), false));
      breakOp(c.host.globals, 'Native', 'setManagerVideoInfo', () => changing);
      return c;
    },
  ],
  'role change | 1006 | "<failure>"': [
    atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', without(asRole2(wallpaperTables), 'IniScene'))),
    () => {
      const c = atRoleChange((d) => put(d, '2/wallpaper/wallpaper.json', asRole2(wallpaperTables)))();
      c.host.videoKeys.set(2, DEFAULT_VIDEO_KEY);
      let changing = false;
      breakOp(c.host.globals, 'Native', 'getVideoInfo', (a) => ((changing = a[0] === 2), false));
      // Fails once: when changing is true the expression clears it and still yields true, so the
      // next call goes through. Taking the old scene up again after the failed change is therefore
      // not disturbed by the same fault.
      breakOp(c.host.globals, 'Native', 'setBaseSceneVideoPaths', () => changing && !(changing = false));
      return c;
    },
  ],
};

/** Whether a phone event after the situation is dropped: the wallpaper has no scene to give it. */
function eventDropped(host: SimWallpaperHost, w: { onEvent(f: string, j: string): unknown }): boolean {
  const from = host.logs.length;
  w.onEvent('SYSTEM_EVENT', JSON.stringify({ msgType: 1, phoneEventType: 3 }));
  return host.logs.slice(from).some((l) => l.text.startsWith('Scene#onEvent isChanging:') || l.text.includes('scene not init.'));
}

/**
 * Keyed by the guide's last column. A setSceneEmpty call with false is taken as the sign that a
 * scene was set up, and a fetchVideoInfo call as the sign that the key is awaited. Both are looked
 * for from the mark on, so a scene from before the situation does not count.
 */
const wallpaperAfterwards: Record<string, (host: SimWallpaperHost, since: number, dropped: boolean) => boolean> = {
  'no scene': (host, since, dropped) => dropped && !host.calls.slice(since).some((c) => c.name === 'Native.setSceneEmpty' && c.args[0] === false),
  'waits for the key': (host, since, dropped) =>
    dropped && host.calls.slice(since).some((c) => c.name === 'Native.fetchVideoInfo') && !host.calls.slice(since).some((c) => c.name === 'Native.setSceneEmpty' && c.args[0] === false),
  'goes on': (host, since, dropped) => !dropped && host.calls.slice(since).some((c) => c.name === 'Native.setSceneEmpty' && c.args[0] === false),
  'old role plays on': (host, since, dropped) => !dropped && !host.calls.slice(since).some((c) => c.name === 'Native.fetchVideoInfo'),
  'tries at the next event': (_host, _since, dropped) => !dropped,
};

const reportsSince = (host: SimPendantHost | SimWallpaperHost, since: number): [number, string][] =>
  host.calls.slice(since).filter((c) => c.name === 'errorDispatcher.dispatch').map((c) => [Number(c.args[0]), String(c.args[1])]);

function assertReport(label: string, row: Row, reports: [number, string][]): void {
  if (row.code === '—') {
    assert.deepEqual(reports, [], `${label}: no report`);
    return;
  }
  const pattern = messagePattern(row.message);
  // Code and message must both fit, and exactly one report may: the same failure reported twice is
  // an error too.
  const matching = reports.filter(([code, message]) => code === Number(row.code) && pattern.test(message));
  assert.equal(matching.length, 1, `${label}: one report ${row.code} ${row.message}, got ${JSON.stringify(reports.map(([c, m]) => [c, m.split('\n')[0]]))}`);
  // Other reports with code 1004 are tolerated, since a situation can bring a key report along
  // with its own. Any different code fails the case.
  const others = reports.filter((r) => !matching.includes(r) && r[0] !== 1004);
  assert.deepEqual(others, [], `${label}: no other report`);
}

/**
 * Compares both ways, and has to run before the rows are driven: a row without a setup would
 * otherwise end in a bare TypeError instead of a list of what is missing.
 */
function checkCoverage(program: string, rows: Row[], setups: Record<string, unknown[]>): void {
  const keys = rows.map(rowKey);
  assert.deepEqual(keys.filter((k) => !setups[k]), [], `${program}: rows of the guide's table that no setup drives`);
  assert.deepEqual(Object.keys(setups).filter((k) => !keys.includes(k)), [], `${program}: situations the test drives that the guide's table lacks`);
}

const engines: Engine[] = ['vm', 'quickjs'];

for (const engine of engines) {
  test(`${engine}: every row of the pendant's error-code table is what the bundle reports`, async () => {
    const rows = errorRows('### Pendant error codes');
    checkCoverage('pendant', rows, pendantSetups);
    for (const row of rows) {
      for (const [i, setup] of pendantSetups[rowKey(row)].entries()) {
        const label = `${rowKey(row)} #${i + 1}`;
        // The order matters: the setup wraps or removes operations first, then the bundle is
        // loaded against those globals, then the situation is played.
        const { host, run } = setup();
        const p = await loadBundle('pendant', host, engine);
        try {
          const since = run(p);
          assertReport(label, row, reportsSince(host, since));
          // Checked in both directions: the pendant must have ended for 'unrecoverable' and must
          // not have ended for any other wording.
          assert.equal(host.ended, row.afterwards === 'unrecoverable', `${label}: ${row.afterwards}`);
          assert.deepEqual(host.logsWith('[host]'), [], `${label}: nothing escaped to the host`);
        } finally {
          p.dispose();
        }
      }
    }
  });

  test(`${engine}: every row of the wallpaper's error-code table is what the bundle reports`, async () => {
    const rows = errorRows('### Wallpaper error codes');
    checkCoverage('wallpaper', rows, wallpaperSetups);
    for (const row of rows) {
      const afterwards = wallpaperAfterwards[row.afterwards];
      // A phrase the table above does not know fails here by name, before any bundle is loaded for
      // the row.
      assert.ok(afterwards, `${rowKey(row)}: the test knows "${row.afterwards}"`);
      for (const [i, setup] of wallpaperSetups[rowKey(row)].entries()) {
        const label = `${rowKey(row)} #${i + 1}`;
        const { host, run } = setup();
        const w = await loadBundle('wallpaper', host, engine);
        try {
          const since = run(w);
          assertReport(label, row, reportsSince(host, since));
          // eventDropped is evaluated before the check is entered, so host calls caused by its
          // event are among those the check looks at.
          assert.ok(afterwards(host, since, eventDropped(host, w)), `${label}: ${row.afterwards}`);
          assert.deepEqual(host.logsWith('[host]'), [], `${label}: nothing escaped to the host`);
        } finally {
          w.dispose();
        }
      }
    }
  });
}
