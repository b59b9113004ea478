/*
 * Checks how the wallpaper scene starts, waits for a video key and changes role, by booting it
 * with altered tables, battery or keys and reading what it called on the host. withBoot runs the
 * start-up before its callback, so the first assertions in a callback already see the result.
 * Later steps deliver onVideoKeyUpdated or changeRole and look at the same recorded calls, which
 * add up from boot, so comparing a full list also proves that nothing was called once too often.
 * The flags isInit and isChangingRole decide whether events and key updates are taken.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BASE, CHARGE, FIRST_ENTER, forRole, roleFiles, roleTables, scene, withBoot, type Tables,
} from './sceneFixture';

const EMPTY_KEY = 'Scene#loadKeyAndIv error empty videoInfo, re-fetch...';
const INVALID_KEY = 'Scene#loadKeyAndIv error invalid VideoInfo';

test('video key texts: only two parts start the scene, every other text reports 1004 and fetches', () => {
  // The second value is the expected error, null for a key that works. Three spaces count as
  // empty; 'a' and 'a,b,c' split at commas into one and three parts and are invalid; 'k,iv' has
  // the two parts that are handed on as 'k' and 'iv'.
  const cases: [string, string | null][] = [
    ['', EMPTY_KEY],
    ['   ', EMPTY_KEY],
    ['a', INVALID_KEY],
    ['a,b,c', INVALID_KEY],
    ['k,iv', null],
  ];
  for (const [key, error] of cases) {
    withBoot({ videoKey: key, serverVideoKey: '' }, (b) => {
      const label = JSON.stringify(key);
      if (error) {
        assert.deepEqual(b.errors(), [[1004, error]], label);
        assert.deepEqual(b.host.callsTo('Native.fetchVideoInfo'), [[1, true]], label);
        assert.deepEqual(b.host.callsTo('Native.setManagerVideoInfo'), [], label);
        assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [], label);
        assert.equal(b.current(), undefined, label);
        assert.ok(b.host.logsWith('initRoleAndScene video key not found. waiting for fetching from server', 'error').length, label);
      } else {
        assert.deepEqual(b.host.callsTo('Native.setManagerVideoInfo'), [['k', 'iv']]);
        assert.deepEqual(b.host.callsTo('Native.fetchVideoInfo'), []);
        assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [[true]]);
        assert.equal(b.current(), 201);
      }
    });
  }
});

test('waiting for the key: events are dropped, other roles are ignored, the right key update repeats the start-up', () => {
  withBoot({ videoKey: '', serverVideoKey: '' }, (b) => {
    b.host.event('WALLPAPER_BIG_ACTION');
    assert.ok(b.host.logsWith('Scene#onEvent isChanging:false ,isInit : false', 'warn').length);
    assert.deepEqual(b.host.callsTo('Native.sendEvent'), []);

    b.host.videoKeys.set(1, 'k,iv');
    // Role 1 already has a good key at this point, so a start here would mean that the role check
    // was skipped.
    b.host.deliver('onVideoKeyUpdated', 2, 'k,iv');
    assert.ok(b.host.logsWith('Scene#reInit roleId not same ignored.').length);
    assert.equal(b.current(), undefined);

    // A key update whose host text is still bad fails the key step again.
    b.host.videoKeys.set(1, 'only-one-part');
    // The text delivered with the update is well formed, yet the key step fails on the host's
    // stored 'only-one-part', so the delivered text is not what gets used.
    b.host.deliver('onVideoKeyUpdated', 1, 'k,iv');
    assert.deepEqual(b.errors(), [[1004, EMPTY_KEY], [1004, INVALID_KEY]]);
    assert.equal(b.host.callsTo('Native.fetchVideoInfo').length, 2);

    b.host.videoKeys.set(1, 'k2,iv2');
    b.host.deliver('onVideoKeyUpdated', 1, 'k2,iv2');
    // One entry for the whole run shows that neither failed attempt passed a key on.
    assert.deepEqual(b.host.callsTo('Native.setManagerVideoInfo'), [['k2', 'iv2']]);
    assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [[true]]);
    assert.equal(b.current(), 201);
    assert.equal(b.scene().isInit, true);
  });
});

test('a key fetched from the server arrives through onVideoKeyUpdated and starts the scene', () => {
  withBoot({ videoKey: '', fetchDelayMs: 1500 }, (b) => {
    assert.equal(b.current(), undefined);
    // The fetch takes 1500 ms, so 1600 ms of simulated time covers the delivery of the key and the
    // start-up that follows.
    b.host.advance(1600);
    assert.equal(b.current(), 201);
    assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [[true]]);
  });
});

test('a stored role id of 0 reports 1001 once, reads no configuration and drops every event', () => {
  withBoot({ role: 0 }, (b) => {
    assert.deepEqual(b.errors(), [[1001, 'initConfigFileAndStart sp roleId is 0.']]);
    assert.deepEqual(b.host.callsTo('Native.readFileContent'), []);
    b.phone(1);
    assert.ok(b.host.logsWith('Scene#onEvent isChanging:false ,isInit : false', 'warn').length);
    assert.equal(b.current(), undefined);
  });
});

test('the backup video: the base scene first idle row, first content text, must be a video', () => {
  const noBase = roleTables();
  for (const id of ['101', '102']) delete noBase.IniScene[id];

  const noIdleRow = roleTables();
  // With 102 gone, 101 is the only base scene, and chargeStatus 1 takes its row out of the idle
  // ones. The expected message ends in that scene id.
  delete noIdleRow.IniScene['102'];
  noIdleRow.IniSceneContent['101&1'].chargeStatus = 1;

  const imageFirst = roleTables();
  delete imageFirst.IniScene['102'];
  // The image is in content1 and the video in content2; only the first content is looked at, so
  // the video does not count.
  Object.assign(imageFirst.IniSceneContent['101&1'], { content1: '0,1,101', content2: '0,3,1001' });

  // The last column lists the expected calls, each a list of arguments, and the one argument is
  // itself a list of paths; an empty column means no call. The root placeholder is filled in later
  // because the host path is known only after boot.
  const cases: [string, Tables, [number, string][], unknown[][]][] = [
    ['no base scene', noBase, [[1005, 'Scene#setBackupVideo no base scene.']], []],
    ['no idle row', noIdleRow, [[1005, 'Scene#setBackupVideo idleSceneContents of sceneId not found.101']], []],
    ['image before video', imageFirst, [[1005, 'Scene#setBackupVideo empty video paths.']], []],
    ['video first', roleTables(), [], [[['<root>video/base.mp4']]]],
  ];
  for (const [name, tables, errors, paths] of cases) {
    withBoot({ tables }, (b) => {
      const root = b.host.path('1/wallpaper/');
      const expected = paths.map((args) => args.map((list) => (list as string[]).map((p) => p.replace('<root>', root))));
      assert.deepEqual(b.errors(), errors, name);
      assert.deepEqual(b.host.callsTo('Native.setBaseSceneVideoPaths'), expected, name);
      // Start-up goes on with the first-entry scene either way.
      assert.equal(b.current(), 201, name);
      assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [[true]], name);
    });
  }
});

test('the first scene: first entry, or in preview by the battery', () => {
  // Without preview the battery is ignored, so charging still gives 201. In preview the same
  // battery gives 501, but charging with CHARGE_OUT counts as not charging and gives base scene
  // 101.
  const cases: [string, boolean, Record<string, unknown>, number][] = [
    ['not preview, charging', false, { charging: true, chargeSpeed: 'CHARGE_SLOW' }, 201],
    ['preview, charging', true, { charging: true, chargeSpeed: 'CHARGE_SLOW' }, 501],
    ['preview, charger in but charge out', true, { charging: true, chargeSpeed: 'CHARGE_OUT' }, 101],
    ['preview, low', true, { lowPower: true, fraction: 0.1 }, 401],
    ['preview, normal', true, {}, 101],
  ];
  for (const [name, preview, battery, expected] of cases) {
    withBoot({ preview, battery }, (b) => {
      assert.equal(b.current(), expected, name);
      assert.deepEqual(b.shown().filter((p) => p.includes(`scene_${expected}`)).length, 1, name);
      assert.equal(b.scene().isOpenScreen, false, name);
      assert.deepEqual(b.host.callsTo('Native.setSceneEmpty'), [[false]], name);
      if (expected === 501) assert.equal(b.host.liveElements('video').length, 1, `${name}: the charge video`);
    });
  }
});

test('level-0 resources only: the first scene is loaded as a base scene, whatever its row said', () => {
  withBoot({ level0: true }, (b) => {
    const obj = b.scene().currentSceneObj!;
    assert.equal(Number(obj.iniScene.sceneID), 201);
    // The scene keeps its id 201 while its type becomes BASE, on the scene object and on the
    // rule's row alike, so code that branches on either treats it as a base scene.
    assert.equal(obj.sceneType, BASE);
    assert.equal(b.scene().currentSceneRule!.iniScene.sceneType, BASE);
    assert.equal(b.scene().isOpenScreen, false);
    // A base scene does not swallow phone events as the first-entry scene would.
    b.phone(1);
    b.settle();
    assert.equal(b.current(), 101);
  });
  withBoot({ level0: true }, (b) => {
    b.phone(6);
    b.settle();
    assert.equal(b.scene().isChargeStart, true, 'no charge scene is chosen and the flag stays');
    assert.notEqual(Number(b.scene().currentSceneObj!.iniScene.sceneType), CHARGE);
  });
});

test('the change effect: one top rectangle; a grey frame and grey fades for white roles; both survive destroyScene', () => {
  const white = roleTables();
  white.IniSceneChangeColor = { 1: { isWhite: 1 } };
  withBoot({ tables: white, otherRoles: { 2: forRole(2, roleTables()) } }, (b) => {
    const rects = b.host.callsTo('Native.createRectElement');
    assert.deepEqual(rects, [
      [255, 255, 255, 0, 0, 0, 3, 1316, 2412],
      [134, 134, 136, 1, 0, 0, 0, 0, 0],
    ]);
    const effect = b.scene().changeEffect!.rectFrameElementId;
    const frame = b.scene().whiteFrameElementId;
    // createRectElement takes colours from 0 to 255 but rectElementSetColor takes fractions, so
    // 134 is expected as 134 / 255, about 0.525.
    const grey = 134 / 255;
    assert.deepEqual(b.host.callsTo('Native.rectElementSetColor'), [[effect, grey, grey, grey, 1]]);

    b.host.deliver('destroyScene');
    // clearUnusedElement gets the ids to keep, so both rectangles must be in the list to outlive
    // the scene.
    assert.deepEqual(b.host.callsTo('Native.clearUnusedElement').at(-1), [[effect, frame]]);
    assert.equal(b.current(), undefined);

    // A role without the white look drops the frame and fades through black.
    b.host.deliver('changeRole', 2);
    assert.deepEqual(b.host.callsTo('Native.elementDestroy').filter((a) => a[0] === frame), [[frame]]);
    assert.equal(b.scene().whiteFrameElementId, 0);
    // The rectangle keeps its id and is only recoloured to black.
    assert.deepEqual(b.host.callsTo('Native.rectElementSetColor').at(-1), [effect, 0, 0, 0, 1]);
    assert.equal(b.host.callsTo('Native.createRectElement').length, 2, 'the change effect is made once');
  });
  const noColour = roleTables();
  // Without the colour table start-up warns and goes on: there is no frame, and the first-entry
  // scene still loads.
  delete (noColour as Partial<Tables>).IniSceneChangeColor;
  withBoot({ tables: noColour }, (b) => {
    assert.ok(b.host.logsWith('Scene#initChangeEffect IniSceneChangeColor not found.', 'warn').length);
    assert.equal(b.scene().whiteFrameElementId, 0);
    assert.equal(b.current(), 201);
  });
});

test('role change: the new role first-entry scene, without telling the host that start-up finished again', () => {
  withBoot({ otherRoles: { 2: forRole(2, roleTables()) } }, (b) => {
    b.settle(4000);
    b.host.deliver('changeRole', 2);
    assert.equal(b.scene().roleId, 2);
    assert.equal(b.current(), 201);
    // Both roles use 201 for the first entry, so the scene id alone cannot show the switch; the
    // rule's roleID does.
    assert.equal(Number(b.scene().currentSceneRule!.iniScene.roleID), 2);
    assert.equal(b.scene().isChangingRole, false);
    assert.equal(b.scene().isInit, true);
    // The single entry is the boot's own call, while setBaseSceneVideoPaths below is called once
    // for each role.
    assert.deepEqual(b.host.callsTo('Native.setSceneInited'), [[true]]);
    assert.equal(b.host.callsTo('Native.setBaseSceneVideoPaths').length, 2);
    assert.equal(b.scene().isPause, false);
    // The old role's elements are gone; only the new first-entry image is up.
    assert.deepEqual(b.shown(), ['img/scene_201.png']);
  });
});

test('role change with the screen off ends paused', () => {
  withBoot({ otherRoles: { 2: forRole(2, roleTables()) } }, (b) => {
    b.host.device.screen.interactive = false;
    b.host.deliver('changeRole', 2);
    assert.equal(b.scene().isPause, true);
    assert.equal(b.host.callsTo('Native.onPause').length, 1);
    assert.ok(b.host.logsWith('Scene#reinitSceneOnChangeRole 灭屏时切换角色').length);
  });
});

test('role change ids that are not roles are refused before anything changes', () => {
  // The wording separates two refusals: text that is no number is reported with a colon, a number
  // that is not above zero with a semicolon.
  const cases: [unknown, string][] = [
    ['abc', 'Scene#onEvent wallpaperChangeRole with invalid roleId:abc'],
    ['0', 'Scene#onEvent wallpaperChangeRole with invalid roleId;0'],
    ['-3', 'Scene#onEvent wallpaperChangeRole with invalid roleId;-3'],
  ];
  withBoot({}, (b) => {
    for (const [datum, error] of cases) {
      b.host.event('wallpaperChangeRole', datum as string);
      assert.ok(b.host.logsWith(error, 'error').length, String(datum));
    }
    assert.equal(b.scene().roleId, 1);
    assert.deepEqual(b.host.callsTo('Native.initConfigSp'), []);
  });
});

test('role change without a key for the new role: the old scene stays, events wait for the key, the key restarts', () => {
  withBoot({ serverVideoKey: '', otherRoles: { 2: forRole(2, roleTables()) } }, (b) => {
    b.host.videoKeys.set(2, '');
    b.host.deliver('changeRole', 2);
    assert.deepEqual(b.errors(), [[1004, EMPTY_KEY]]);
    assert.ok(b.host.logsWith('reinitSceneOnChangeRole video key not found. waiting for fetching from server', 'error').length);
    // The change itself is over but start-up is not: isInit false drops events, while
    // isChangingRole false lets the key update through, which would otherwise be ignored.
    assert.equal(b.scene().isChangingRole, false);
    assert.equal(b.scene().isInit, false);
    assert.deepEqual(b.shown(), ['img/scene_201.png'], 'the old role scene is still on screen');

    b.phone(1);
    assert.ok(b.host.logsWith('Scene#onEvent isChanging:false ,isInit : false', 'warn').length);

    b.host.videoKeys.set(2, 'k,iv');
    b.host.deliver('onVideoKeyUpdated', 2, 'k,iv');
    assert.equal(b.scene().isInit, true);
    assert.equal(Number(b.scene().currentSceneRule!.iniScene.roleID), 2);
  });
});

test('a role change that fails part-way reports 1006 and takes events again, so the next event or a key update can recover', () => {
  const broken = forRole(2, roleTables());
  // The configuration still loads without this table and the failure comes later, when the table
  // is asked for, so the code is 1006 and not the 1003 of a file that cannot be parsed.
  delete (broken as Partial<Tables>).IniSceneContent;
  withBoot({ otherRoles: { 2: broken } }, (b) => {
    b.host.deliver('changeRole', 2);
    assert.deepEqual(b.errors(), [[1006, '对应配置不存在，配置=IniSceneContent']]);
    const s = b.scene();
    assert.equal(s.isChangingRole, false);
    // Unlike the wait for a key, isInit is true here; with it false the next event would be
    // dropped.
    assert.equal(s.isInit, true);
    b.phone(1);
    assert.equal(b.host.logsWith('Scene#onEvent isChanging:false ,isInit : false', 'warn').length, 0, 'the next event is not dropped');

    // Not dropped as "changing role": the key update repeats the start-up for the new role.
    roleFiles(b.host, 2, forRole(2, roleTables()));
    b.host.deliver('onVideoKeyUpdated', 2, 'k,iv');
    assert.equal(b.host.logsWith('onVideoKeyUpdated, isChangingRole ignored.').length, 0);
    assert.equal(s.isInit, true);
    assert.equal(b.current(), 201);
    assert.equal(Number(s.currentSceneRule!.iniScene.roleID), 2);
  });
});

test('a role whose configuration will not load keeps the old role on screen', () => {
  withBoot({}, (b) => {
    b.host.files.set(b.host.path('2/wallpaper/wallpaper.json'), '{not json');
    b.host.deliver('changeRole', 2);
    // Only the code is compared, since the message for bad JSON can carry the parser's own
    // wording.
    assert.deepEqual(b.errors().map((e) => e[0]), [1003]);
    assert.equal(b.scene().roleId, 1);
    assert.equal(b.scene().isInit, true);
    assert.equal(b.scene().isChangingRole, false);
    assert.equal(b.current(), 201);
  });
});

test('rules are only the current role rows, kept per type in table order', () => {
  const t = roleTables();
  // This row belongs to role 3, so its id 7 must be missing from the first-entry list below.
  t.IniScene['7'] = scene(7, FIRST_ENTER, { roleID: 3 });
  t.IniScene['x1'] = scene(150, BASE);
  t.IniScene['5'] = scene(105, BASE);
  withBoot({ tables: t }, (b) => {
    const ids = (type: number) => (b.scene().sceneRuleMap.get(type) ?? []).map((r) => Number(r.iniScene.sceneID));
    // JavaScript lists integer-like keys in ascending order before other keys, whatever the order
    // of insertion. The row under '5' therefore comes before '101' and '102', and 'x1' comes last,
    // which gives 105, 101, 102, 150.
    assert.deepEqual(ids(BASE), [105, 101, 102, 150]);
    assert.deepEqual(ids(FIRST_ENTER), [201]);
  });
});
