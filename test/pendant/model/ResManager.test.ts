/*
 * Exercises loading of the role's JSON file and the shared public JSON file into two long-lived
 * readers, plus holiday pack readers and the resource version files. Each test starts from a reset
 * program with two good fixtures, then overwrites files and calls init or a reload to see which
 * tables change. Dialogue rows go from the files into the BubbleMmkvRepo handed to init, while the
 * other tables are asked of the readers. Because the host is shared by nearly all tests and its
 * records accumulate, checks compare against a log index or read count taken beforehand.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { ResManager } from '../../../src/pendant/model/ResManager';
import { resetProgram } from '../../../src/pendant/resetProgram';
import { VersionData } from '../../../src/pendant/model/VersionData';
import { BubbleMmkvRepo } from '../../../src/pendant/model/BubbleMmkvRepo';
import { PendantError } from '../../../src/pendant/runtime/PendantError';

// Fixtures live in memory; the base directory on disk is hidden by pointing it elsewhere.
const host = new SimPendantHost({ baseDir: '/nonexistent-base-for-tests' });
let restore: () => void;
before(() => {
  restore = host.install();
});
after(() => restore());

const ROLE = 7;
const rolePath = host.path(`${ROLE}/Pendant/excel.json`);
const publicPath = host.path('public/config/PendantOnline.json');
/**
 * The two arrays are parallel: key[i] names the row data[i], so both must have the same length.
 */
const table = (key: unknown[], data: unknown[]) => ({ key, data });
/**
 * Text is stored as it stands, which is how broken JSON gets in; other values are serialised
 * first.
 */
const put = (path: string, content: unknown) =>
  host.files.set(path, typeof content === 'string' ? content : JSON.stringify(content));
/**
 * Pass the log length noted before the action as n, so older messages from the shared host are
 * left out.
 */
const texts = (n: number, level?: string) =>
  host.logs.slice(n).filter((l) => !level || l.level === level).map((l) => l.text);
/**
 * Counts reads since the host was created, so callers compare differences and not absolute
 * numbers.
 */
const reads = (path: string) => host.callsTo('Native.readFileContent').filter((a) => a[0] === path).length;

/**
 * Dialogue iD 2 also occurs in publicFile with other text, which makes the merge order visible.
 * IniCatapult holds a second row under 99 so that picking the wrong row would show.
 */
const roleFile = (name: string) => ({
  IniPendant: table([ROLE], [{ roleName: name }]),
  IniCatapultParam: table([ROLE], [{ minLen: 1 }]),
  IniCatapult: table([ROLE, 99], [{ power: name }, { power: 'other' }]),
  IniDialogue: table([1, 2], [{ iD: 1, des1: 'role one' }, { iD: 2, des1: 'role two' }]),
});
const publicFile = (tag: string) => ({
  IniPushPlanData: table([1], [{ tag }]),
  IniDialogue: table([2], [{ iD: 2, des1: 'public two' }]),
});

// The program is reset as well as the files, because ResManager keeps its readers and paths in
// static state between calls.
beforeEach(() => {
  resetProgram();
  host.files.clear();
  put(rolePath, roleFile('first'));
  put(publicPath, publicFile('p1'));
});

test('init locates the directories and loads the role and the public file', () => {
  const repo = new BubbleMmkvRepo(10001, ROLE, 0);
  const dirAsks = host.callsTo('Native.getExternalFilesDirPath').length;
  const n = host.logs.length;
  assert.equal(ResManager.init(ROLE, repo), true);
  const base = host.device.storageDir;
  assert.equal(ResManager.getBasePath(), base);
  assert.deepEqual(
    [ResManager.pendantPath, ResManager.publicResImgPath, ResManager.publicResConfigPath, ResManager.spineRes],
    [`${base}/${ROLE}/Pendant/`, `${base}/public/res/`, `${base}/public/config/PendantOnline.json`, `${base}/public/res/spineRes/`],
  );
  assert.equal(ResManager.inited, true);
  assert.ok(texts(n).includes(`ResManager#init 初始化配置 roleId = ${ROLE}`));
  assert.ok(texts(n).includes(`ResManager#init 初始化配置 jsonConfigFile = ${rolePath}`));
  assert.deepEqual(ResManager.getIniPendant()?.get(String(ROLE)), { roleName: 'first' });
  assert.deepEqual(ResManager.getIniCatapultParam()?.get(String(ROLE)), { minLen: 1 });
  // The row is chosen by the role id: key 7 is at index 0, which gives 'first', and the row of 99
  // is passed over.
  assert.deepEqual(ResManager.getIniCatapult(), { power: 'first' });
  assert.deepEqual(ResManager.getOnlinePushConfig().getData(1, 'IniPushPlanData'), { tag: 'p1' });
  // Role dialogue rows first, then the public ones: a public row replaces the role row of its iD.
  assert.deepEqual(repo.getIniDialogueById(2), { iD: 2, des1: 'public two' });
  assert.deepEqual(repo.getIniDialogueById(1), { iD: 1, des1: 'role one' });
  // The base directory is asked for once.
  ResManager.init(ROLE, repo);
  // Two init calls add one request in total, so the path found by the first is reused by the
  // second.
  assert.equal(host.callsTo('Native.getExternalFilesDirPath').length, dirAsks + 1);
});

// Uses its own host with an empty storage directory. The error must leave init as a PendantError
// and inited must stay false, so callers can't take the manager for ready.
test('no base directory: 1006 out of init', () => {
  const noDir = new SimPendantHost({ storageDir: '' });
  const back = noDir.install();
  try {
    assert.throws(
      () => ResManager.init(ROLE, undefined),
      (e: unknown) =>
        e instanceof PendantError && e.code === 1006 && e.message === 'native get app scope storage dir return null',
    );
    assert.equal(ResManager.inited, false);
  } finally {
    // Runs even when an assertion fails, so this host does not stay installed for the tests that
    // follow.
    back();
  }
});

// Replacement is all or nothing: init puts new tables in place when both files have parsed, and
// otherwise returns false with the old role and public tables intact.
test('a failed init leaves both readers with what they held', () => {
  assert.equal(ResManager.init(ROLE, undefined), true);
  // Kept to compare identity later: other code may hold these reader objects, so a reload has to
  // refill them and not create new ones.
  const roleReader = ResManager.jsonFileConfig;
  const publicReader = ResManager.onlinePushConfig;
  const held = () => [
    ResManager.getIniPendant()?.get(String(ROLE))?.roleName,
    ResManager.getOnlinePushConfig().getData<{ tag: string }>(1, 'IniPushPlanData')?.tag,
  ];

  // For role and pub, undefined leaves the good second fixture in place, null makes the file
  // missing, and text replaces its content.
  const cases: { what: string; role?: string | null; pub?: string | null; log: string }[] = [
    { what: 'role file missing', role: null, log: `ResManager#init 初始化配置 jsonConfigFile = ${rolePath} 不存在` },
    { what: 'role file not JSON', role: '{', log: 'ResManager#init reload pendant config error:PendantError' },
    { what: 'role file JSON null', role: 'null', log: 'ResManager#init reload pendant config error:PendantError' },
    // The role file is fine here; it must not be swapped in while the public file fails.
    { what: 'public file not JSON', pub: 'nope', log: 'ResManager#init reload pendant config error:PendantError' },
  ];
  for (const c of cases) {
    // Both files first get new valid content, so any leak of a half-finished load would show as
    // 'second' or 'p2' in held().
    put(rolePath, roleFile('second'));
    put(publicPath, publicFile('p2'));
    if (c.role !== undefined) host.files.set(rolePath, c.role);
    if (c.pub !== undefined) host.files.set(publicPath, c.pub);
    const n = host.logs.length;
    assert.equal(ResManager.init(ROLE, undefined), false, c.what);
    assert.ok(texts(n).some((t) => t.startsWith(c.log)), c.what);
    assert.deepEqual(held(), ['first', 'p1'], c.what);
  }
  assert.equal(ResManager.jsonFileConfig, roleReader);
  assert.equal(ResManager.onlinePushConfig, publicReader);

  // Both files fine again: both are replaced, in the same readers.
  put(rolePath, roleFile('second'));
  put(publicPath, publicFile('p2'));
  assert.equal(ResManager.init(ROLE, undefined), true);
  assert.deepEqual(held(), ['second', 'p2']);
  assert.equal(ResManager.jsonFileConfig, roleReader);
});

// A missing public file is tolerated, unlike a missing role file, which makes init return false.
test('public file missing at start: init succeeds; the file is read once it appears', () => {
  host.files.set(publicPath, null);
  const n = host.logs.length;
  assert.equal(ResManager.init(ROLE, undefined), true);
  assert.ok(texts(n).includes(`ResManager#init 初始化配置 publicResConfigPath = ${publicPath} 不存在`));
  // The reader exists but holds zero tables, and that count is what makes later calls look at the
  // file again.
  assert.equal(ResManager.getOnlinePushConfig().tableCount(), 0);

  // An empty file holds no table: every call looks at it again.
  const r0 = reads(publicPath);
  put(publicPath, {});
  ResManager.getOnlinePushConfig();
  ResManager.getOnlinePushConfig();
  // The file now exists without tables, so both calls read it: r0 + 1, then r0 + 2.
  assert.equal(reads(publicPath), r0 + 2);

  put(publicPath, publicFile('late'));
  // This third read finds tables and fills the reader, which ends the re-reading.
  const reader = ResManager.getOnlinePushConfig();
  assert.deepEqual(reader.getData(1, 'IniPushPlanData'), { tag: 'late' });
  // Holding tables now, later calls do not read the file.
  put(publicPath, publicFile('later'));
  assert.equal(ResManager.getOnlinePushConfig(), reader);
  // r0 + 3 counts two reads of the empty file and one of 'late'; the call after 'later' was
  // written added none.
  assert.equal(reads(publicPath), r0 + 3);
  assert.deepEqual(reader.getData(1, 'IniPushPlanData'), { tag: 'late' });
});

// A parse failure outside init is thrown to the caller, whereas init logs it and returns false.
test('a public file that is not JSON later raises 1004 and keeps the public tables', () => {
  ResManager.init(ROLE, undefined);
  put(publicPath, 'not json');
  assert.throws(() => ResManager.reloadOnlinePushConfig(), (e: unknown) => e instanceof PendantError && e.code === 1004);
  assert.deepEqual(ResManager.getOnlinePushConfig().getData(1, 'IniPushPlanData'), { tag: 'p1' });

  // While the reader is empty, getOnlinePushConfig re-reads and raises the same way.
  ResManager.onlinePushConfig = undefined;
  assert.throws(() => ResManager.getOnlinePushConfig(), (e: unknown) => e instanceof PendantError && e.code === 1004);
});

// Reload depends on init for the file path and the repo. Before that it logs a message and returns
// without touching the file.
test('reloadOnlinePushConfig: needs a first init, reads the file with the remembered store', () => {
  let n = host.logs.length;
  const r0 = reads(publicPath);
  ResManager.reloadOnlinePushConfig();
  assert.deepEqual(texts(n), ['ResManager#reloadOnlinePushConfig 重新加载OnlinePushConfig失败，ResManager未初始化']);
  assert.equal(reads(publicPath), r0);

  // The repo is passed to init alone; the reload further down takes no argument yet must deliver
  // dialogue rows to this same object.
  const repo = new BubbleMmkvRepo(10001, ROLE, 1);
  ResManager.init(ROLE, repo);
  put(publicPath, { IniPushPlanData: table([1], [{ tag: 'p2' }]), IniDialogue: table([5], [{ iD: 5 }]) });
  n = host.logs.length;
  ResManager.reloadOnlinePushConfig();
  assert.ok(texts(n).includes('ResManager#reloadOnlinePushConfig 重新加载OnlinePushConfig成功'));
  assert.deepEqual(ResManager.getOnlinePushConfig().getData(1, 'IniPushPlanData'), { tag: 'p2' });
  // Row 5 exists just in the reloaded file, so finding it proves that the reload reached the
  // remembered repo.
  assert.deepEqual(repo.getIniDialogueById(5), { iD: 5 });

  // A file that has vanished is logged and not thrown, and the tables of the last good load remain
  // usable.
  host.files.set(publicPath, null);
  n = host.logs.length;
  ResManager.reloadOnlinePushConfig();
  assert.deepEqual(texts(n), [
    `ResManager#reloadOnlinePushConfig 重新加载OnlinePushConfig失败 publicResConfigPath = ${publicPath} 不存在`,
  ]);
  assert.deepEqual(ResManager.getOnlinePushConfig().getData(1, 'IniPushPlanData'), { tag: 'p2' });
});

// Each lookup by path ends in one of three ways: the public path gives the shared reader, a pack
// that fails to load gives undefined, and a loaded pack gives a cached reader.
test('holiday pack readers: looked for until found, then loaded once and kept', () => {
  const repo = new BubbleMmkvRepo(10001, ROLE, 2);
  ResManager.init(ROLE, repo);
  assert.equal(ResManager.getOnlinePushConfigByPath(publicPath), ResManager.getOnlinePushConfig());

  const pack = host.path('holiday/newyear/config/PendantOnline.json');
  let n = host.logs.length;
  // The miss must not be remembered, since a pack may appear at this path later, as it does below.
  assert.equal(ResManager.getOnlinePushConfigByPath(pack), undefined);
  assert.deepEqual(texts(n), [`ResManager#getHolidayOnlinePushConfig path = ${pack} 不存在`]);

  // Not JSON: logged, nothing cached, so the next lookup tries again.
  put(pack, '{broken');
  n = host.logs.length;
  assert.equal(ResManager.getOnlinePushConfigByPath(pack), undefined);
  assert.ok(
    texts(n, 'error').some((t) => t.startsWith(`ResManager#getHolidayOnlinePushConfig reload config failed, path: ${pack}, `)),
  );

  put(pack, { IniOverlayAnim: table([3], [{ v: 'pack1' }]), IniDialogue: table([8], [{ iD: 8 }]) });
  const reader = ResManager.getOnlinePushConfigByPath(pack);
  assert.deepEqual(reader?.getData(3, 'IniOverlayAnim'), { v: 'pack1' });
  // A holiday pack's dialogue rows are dropped.
  assert.equal(repo.getIniDialogueById(8), undefined);

  // The pack changes on disk after it was cached. The same reader, an unchanged read count and the
  // old 'pack1' value together show that the cache wins.
  put(pack, { IniOverlayAnim: table([3], [{ v: 'pack2' }]) });
  const before = reads(pack);
  assert.equal(ResManager.getOnlinePushConfigByPath(pack), reader);
  assert.equal(reads(pack), before);
  assert.deepEqual(reader?.getData(3, 'IniOverlayAnim'), { v: 'pack1' });
});

// Callers have to tell two cases apart: no IniCatapult table throws, while a table without a row
// for this role gives undefined.
test('the role catapult row: a missing table fails, a missing row is absent', () => {
  // No init has run since the reset, so there is no table yet.
  assert.throws(() => ResManager.getIniCatapult());
  const file = roleFile('x') as Record<string, unknown>;
  // The table is present but holds the row of 99 alone, so role 7 finds nothing.
  put(rolePath, { ...file, IniCatapult: table([99], [{ power: 'other' }]) });
  ResManager.init(ROLE, undefined);
  assert.equal(ResManager.getIniCatapult(), undefined);
  delete file.IniCatapult;
  put(rolePath, file);
  ResManager.init(ROLE, undefined);
  assert.throws(() => ResManager.getIniCatapult());
});

// The version is the leading whole number of the text, after white space, and 0 if there is none.
// A level counts as present when that number is above 0, so '12abc' gives 12 and true, while '-2'
// gives -2 and false.
test('resource level files', () => {
  ResManager.init(ROLE, undefined);
  const level1 = host.path(`${ROLE}/res1.version`);
  const level2 = host.path(`${ROLE}/res2.version`);
  const cases: [string | null, number, boolean][] = [
    [' 3\n', 3, true],
    ['12abc', 12, true],
    ['\t 40 2', 40, true],
    ['abc', 0, false],
    ['0', 0, false],
    ['-2', -2, false],
    ['', 0, false],
    ['  \n', 0, false],
    [null, 0, false],
  ];
  for (const [text, version, has] of cases) {
    // Both levels get the same text, which shows that they share one parsing rule.
    host.files.set(level1, text);
    host.files.set(level2, text);
    const what = JSON.stringify(text);
    assert.equal(VersionData.getFirstResVersion(ROLE), version, what);
    assert.equal(VersionData.hasFirstRes(ROLE), has, what);
    assert.equal(VersionData.getSecondResVersion(ROLE), version, what);
    assert.equal(VersionData.hasSecondRes(ROLE), has, what);
  }
  host.files.set(level1, '5');
  assert.equal(VersionData.getResourceVersion(level1), 5);
  // Role 8 has no version file in memory, and the hidden base directory can't supply one.
  assert.equal(VersionData.hasFirstRes(ROLE + 1), false);
  assert.equal(VersionData.VERSION_NOT_AVAILABLE, 0);
});

// Uses a host with its default base directory, because the shared one hides the files on disk.
test('the sample role in examples/ loads cleanly', () => {
  const sample = new SimPendantHost();
  const back = sample.install();
  try {
    resetProgram();
    assert.equal(ResManager.init(1, new BubbleMmkvRepo(10001, 1, 0)), true);
    // Format complaints are logged and don't make init fail, so a true result alone would not show
    // that the tables are well formed.
    assert.deepEqual(sample.logsWith('invalid format').concat(sample.logsWith('keys size not equal')), []);
    assert.ok(ResManager.getIniPendant()?.get('1'));
    assert.ok(ResManager.getOnlinePushConfig().tableCount() > 0);
    assert.equal(VersionData.hasFirstRes(1), true);
  } finally {
    back();
  }
});
