/*
 * Checks how a role's configuration is loaded, how its resource level is worked out from marker
 * files and stored versions, and how a content type selects its table. `ResManager.init` is given
 * a role and a context; success moves the static paths, the tables and the context's data check to
 * that role together, while a configuration failure is dispatched, answers false and leaves them
 * as they were. Because ResManager keeps its state statically, a second call within a test sees
 * what the first one left. Harness, context and storage path are set anew before each test.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { Utils } from '../../../src/wallpaper/data/Utils';
import { VersionData } from '../../../src/wallpaper/data/VersionData';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import { Context } from '../../../src/wallpaper/runtime/Context';
import { DataCheck } from '../../../src/wallpaper/scene/DataCheck';
import { configText, harness, type Harness } from './wdataHost';

let h: Harness;
let context: Context;
let STORAGE: string;
beforeEach(() => {
  h = harness();
  context = new Context();
  STORAGE = h.host.device.storageDir;
});
afterEach(() => h.restore());

/**
 * The marker ends up in the only row, id 1 of IniSceneVideo, so findConfig(3, 1) tells which file
 * was loaded.
 */
const roleFile = (role: number, marker: string) => configText({ IniSceneVideo: [[1, { res: `${marker}.mp4` }]] });
const reads = () => h.host.callsTo('Native.readFileContent').map((a) => String(a[0]));

describe('loading a role', () => {
  test('the file of the host language wins; wallpaper.json is read only without it', () => {
    h.file('7/wallpaper/wallpaper_zh.json', roleFile(7, 'zh'));
    h.file('7/wallpaper/wallpaper.json', roleFile(7, 'plain'));
    h.file('8/wallpaper/wallpaper.json', roleFile(8, 'plain'));
    assert.equal(ResManager.init(7, context), true);
    assert.deepEqual(ResManager.findConfig(3, 1), { res: 'zh.mp4' });
    assert.equal(ResManager.init(8, context), true);
    assert.deepEqual(ResManager.findConfig(3, 1), { res: 'plain.mp4' });
    // Role 7 has both files, yet only the language file is read. The filter keeps reads of files
    // that are not JSON out of the comparison.
    assert.deepEqual(reads().filter((p) => p.endsWith('.json')), [
      `${STORAGE}/7/wallpaper/wallpaper_zh.json`,
      `${STORAGE}/8/wallpaper/wallpaper.json`,
    ]);
  });

  test('sets the paths the rest of the wallpaper builds on and a data check over the tables', () => {
    h.file('7/wallpaper/wallpaper.json', roleFile(7, 'a'));
    assert.equal(ResManager.init(7, context), true);
    assert.equal(ResManager.rootPath, `${STORAGE}/7/wallpaper/`);
    assert.equal(Utils.getVideoPath('v.mp4'), `${STORAGE}/7/wallpaper/v.mp4`);
    assert.equal(Utils.getResPath('i.png'), `${STORAGE}/7/wallpaper/i.png`);
    const first = context.dataCheck;
    assert.ok(first instanceof DataCheck);
    assert.equal(ResManager.init(7, context), true);
    // Whoever holds the earlier data check keeps the old object after a reload, so it has to be
    // fetched from the context again.
    assert.notEqual(context.dataCheck, first, 'every load brings a fresh data check');
  });

  test('with no file at all the empty text fails: 1003 with role, version, digest and failure', () => {
    // The stored version of the role appears as `v42` in the dispatched text.
    h.host.device.sp.set('ROLE_KEY_CURRENT_VERSION_7', 42);
    assert.equal(ResManager.init(7, context), false);
    const sent = h.host.callsTo('errorDispatcher.dispatch');
    assert.equal(sent.length, 1);
    assert.equal(sent[0][0], 1003);
    // The `s` flag lets `.+` run across line breaks in the failure text. The comma directly after
    // `md5` means that a missing file contributes no digest.
    assert.match(String(sent[0][1]), /^ResManager#init role7,v42,md5,error:WallpaperError: .+, stack:/s);
    // With neither file present, the digest is asked for the plain wallpaper.json and not for the
    // language file.
    assert.deepEqual(h.host.callsTo('Native.getFileMd5'), [[`${STORAGE}/7/wallpaper/wallpaper.json`]]);
    assert.equal(context.dataCheck, undefined);
  });

  test('a failed load leaves paths, second-level flag, level answer, tables and data check of the previous role', () => {
    h.file('7/wallpaper/wallpaper.json', roleFile(7, 'seven'));
    // Role 7 has res0 and res2, which gives a second level and the answer false for "only level
    // 0". Role 8 has res0 alone, which would give true, so a state leaking from the failed load
    // would be visible.
    h.file('7/res2.version', '3');
    h.file('7/res0.version', '1');
    // The text breaks off after the colon, so parsing fails although the file exists.
    h.file('8/wallpaper/wallpaper.json', '{"IniSceneVideo": ');
    h.file('8/res0.version', '1');
    assert.equal(ResManager.init(7, context), true);
    const check = context.dataCheck;
    const before = { root: ResManager.rootPath, video: ResManager.rootVideoPath, second: ResManager.hasSecondLevelResources, lvl0: appGlobal.onlyLvl0res };
    // Pinning the values first makes sure the later comparison is against role 7's real state and
    // not against untouched defaults.
    assert.deepEqual(before, { root: `${STORAGE}/7/wallpaper/`, video: `${STORAGE}/7/wallpaper/`, second: true, lvl0: false });

    assert.equal(ResManager.init(8, context), false);
    assert.deepEqual(
      { root: ResManager.rootPath, video: ResManager.rootVideoPath, second: ResManager.hasSecondLevelResources, lvl0: appGlobal.onlyLvl0res },
      before,
    );
    assert.deepEqual(ResManager.findConfig(3, 1), { res: 'seven.mp4' });
    assert.equal(context.dataCheck, check);
    assert.equal(ResManager.onlyLevel0Resources(), false, 'still the answer for role 7');
  });

  test('an empty storage directory is a plain failure that init does not catch', () => {
    h.host.device.storageDir = '';
    // Two kinds of failure reach the caller of init: false for a configuration that cannot be
    // loaded, and this exception when there is no storage directory to build a path from.
    assert.throws(() => ResManager.init(7, context), { message: 'native get app scope storage dir return null' });
  });
});

describe('resource levels', () => {
  // The answer is true only when the res0 marker exists and neither res1 nor res2 does; having no
  // markers at all also gives false.
  const cases: { markers: string[]; only0: boolean }[] = [
    { markers: ['res0'], only0: true },
    { markers: ['res0', 'res1'], only0: false },
    { markers: ['res0', 'res2'], only0: false },
    { markers: ['res1'], only0: false },
    { markers: [], only0: false },
  ];
  for (const c of cases) {
    test(`markers [${c.markers.join(', ')}] -> only level 0: ${c.only0}`, () => {
      for (const m of c.markers) h.file(`7/${m}.version`, '1');
      assert.equal(ResManager.onlyLevel0Resources(7), c.only0);
    });
  }

  test('the level answer is worked out again for another role and after a resource update', () => {
    h.file('7/res0.version', '1');
    h.file('8/res0.version', '1');
    h.file('8/res1.version', '1');
    // Role 7 is asked before and after role 8, so an answer remembered without its role would
    // return 8's false for 7.
    assert.equal(ResManager.onlyLevel0Resources(7), true);
    assert.equal(ResManager.onlyLevel0Resources(7), true);
    assert.equal(ResManager.onlyLevel0Resources(8), false);
    assert.equal(ResManager.onlyLevel0Resources(7), true);

    const exists = () => h.host.callsTo('Native.isFileExist').length;
    const n = exists();
    ResManager.onlyLevel0Resources(7);
    // An unchanged count of native file checks proves the cache was used; the answer alone would
    // be the same either way.
    assert.equal(exists(), n, 'the same role is answered from the cache');

    // A second-level download for role 7 renews its paths.
    h.file('7/res2.version', '2');
    // The cached true for role 7 has to be dropped here. After an update, run initPaths before
    // asking for the level, or the remembered answer may still be given.
    ResManager.initPaths(7);
    assert.equal(ResManager.onlyLevel0Resources(7), false);
  });

  test('without an id the scene role decides', () => {
    h.file('5/res0.version', '1');
    // Only roleId matters to this path, so the cast stands in for a full scene object.
    appGlobal.scene = { roleId: 5 } as typeof appGlobal.scene;
    assert.equal(ResManager.onlyLevel0Resources(), true);
  });

  // `text` is the content of res2.version, with null for no file. Surrounding blanks are ignored
  // and leading digits are enough, so '12abc' gives 12. The store is asked only when the file is
  // missing or blank: '0' is a real answer and keeps the stored 9 out.
  const versions: { text: string | null; stored: number; version: number; storeAsked: boolean }[] = [
    { text: ' 3\n', stored: 9, version: 3, storeAsked: false },
    { text: '0', stored: 9, version: 0, storeAsked: false },
    { text: '12abc', stored: 9, version: 12, storeAsked: false },
    { text: '', stored: 4, version: 4, storeAsked: true },
    { text: '  \n', stored: 4, version: 4, storeAsked: true },
    { text: null, stored: 4, version: 4, storeAsked: true },
    { text: null, stored: 0, version: 0, storeAsked: true },
  ];
  for (const v of versions) {
    test(`res2.version ${JSON.stringify(v.text)} with store ${v.stored} -> ${v.version}`, () => {
      if (v.text !== null) h.file('7/res2.version', v.text);
      h.host.device.configSp.set('RES_VERSION2_7', v.stored);
      assert.equal(VersionData.getSecondVersion(7), v.version);
      assert.equal(VersionData.hasSecondLevelResources(7), v.version > 0);
      // Both calls above may ask the store, so the check is whether it was asked and not how
      // often.
      assert.equal(h.host.callsTo('Native.getConfigSpInt').length > 0, v.storeAsked);
    });
  }

  test('a version text that does not start with digits is no second level, whatever the store says', () => {
    h.file('7/res2.version', 'abc');
    h.host.device.configSp.set('RES_VERSION2_7', 5);
    // NaN is not above 0, so the role counts as having no second level, and the stored 5 is not
    // used as a fallback.
    assert.ok(Number.isNaN(VersionData.getSecondVersion(7)));
    ResManager.initPaths(7);
    assert.equal(ResManager.hasSecondLevelResources, false);
    assert.ok(h.logTexts('info').includes('ResManager#initPaths: 无二级资源'));
  });

  test('a failing read is logged and the store decides', () => {
    h.file('7/res2.version', '3');
    // The file says 3 and the store 6, so the answer 6 can only come from the fallback after the
    // failed read.
    h.host.globals.Native.readFileContent = () => {
      throw new Error('disk gone');
    };
    h.host.device.configSp.set('RES_VERSION2_7', 6);
    assert.equal(VersionData.getSecondVersion(7), 6);
    assert.ok(h.logTexts('error').some((t) => t.startsWith('VersionData#getSecondVersion: ') && t.includes('disk gone')));
  });
});

describe('content rows', () => {
  test('each content type reads its own table; any other type logs and finds nothing', () => {
    h.file(
      '7/wallpaper/wallpaper.json',
      configText({
        IniSceneImage: [[1, { t: 'image' }]],
        IniSceneSpine: [[1, { t: 'spine' }]],
        IniSceneVideo: [[1, { t: 'video' }]],
        IniSceneDialogue: [[1, { t: 'dialogue' }]],
        IniSceneEmpty: [[1, { t: 'empty' }]],
      }),
    );
    assert.equal(ResManager.init(7, context), true);
    // A missing row turns into '-' instead of throwing, so a failure shows which type found
    // nothing. The id is given as a text here and still finds the row of the number 1.
    const found = [1, 2, 3, 5, 6].map((type) => (ResManager.findConfig<{ t: string }>(type, '1') ?? { t: '-' }).t);
    assert.deepEqual(found, ['image', 'spine', 'video', 'dialogue', 'empty']);
    assert.equal(ResManager.findConfig(4, 1), undefined);
    assert.equal(ResManager.findConfig(0, 9), undefined);
    // The full error list is compared, which also shows that the five valid types logged no error.
    assert.deepEqual(h.logTexts('error'), ['ResManager#findConfig 无效类型：type=4, id=1', 'ResManager#findConfig 无效类型：type=0, id=9']);
  });
});
