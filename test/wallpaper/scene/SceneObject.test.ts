/*
 * Checks scene objects, their content rows and the fade effect against a simulated host whose
 * clock the tests advance by hand. Config tables are built first, the program is booted with them,
 * and the test then constructs the object under test itself from the context and row it is handed.
 * Outcomes are read back from events on the bus, from the host's recorded native calls and log
 * lines, and from the elements still live or shown. Listeners have to be registered before the
 * step that raises the event, because nothing earlier is collected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { IniScene, IniSceneContent } from '../../../src/wallpaper/data/IniTypes';
import { ResManager } from '../../../src/wallpaper/data/ResManager';
import { appGlobal } from '../../../src/wallpaper/runtime/appGlobal';
import type { Context } from '../../../src/wallpaper/runtime/Context';
import { EventArg } from '../../../src/wallpaper/runtime/EventArg';
import { EventID } from '../../../src/wallpaper/runtime/EventID';
import type { ExitAnimationEndParam } from '../../../src/wallpaper/runtime/ExitAnimationEndParam';
import { TriggerMsg } from '../../../src/wallpaper/runtime/TriggerMsg';
import { ChangeEffect } from '../../../src/wallpaper/scene/ChangeEffect';
import { SceneContent } from '../../../src/wallpaper/scene/SceneContent';
import { SceneObject } from '../../../src/wallpaper/scene/SceneObject';
import { roleTables, scene, withBoot, type Booted, type Row, type Tables } from './sceneFixture';

/**
 * A limit of -1 sets no bound and 100 percent passes any draw, so rows that spread this fire on
 * their type and parameters alone. It also sets param2 to 0, so a row with its own param2 must
 * write it after the spread.
 */
const ALWAYS = { percent: 100, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1, param2: 0 };

/** Tables with scene 900 whose content rows are given; images 9001.. and an atlas 9100 exist. */
function sceneTables(rows: Row[], extra: Partial<Tables> = {}, sceneRow: Row = {}): Tables {
  const t = roleTables();
  // The caller's fields are spread last, which lets a test add an exitCondition or override roleID
  // without touching the other columns.
  t.IniScene['900'] = scene(900, 1, { roleID: 99, ...sceneRow });
  // The key has the same `900&order` form that contentRow looks up. A row that gives no triggerID
  // keeps the empty default and gets its contents at construction.
  for (const r of rows) t.IniSceneContent[`900&${r.order}`] = { sceneID: 900, chargeStatus: 0, triggerID: '', ...r };
  for (let i = 1; i <= 4; i++) t.IniSceneImage[String(9000 + i)] = { iD: 9000 + i, res: `img/c_${9000 + i}.png`, pos: '0,0', layer: 1000 };
  t.IniSceneImage['9100'] = { iD: 9100, res: 'img/atlas_9100.atlas', pos: '0,0', layer: 1000 };
  // This image row has no `res`, so it exists but cannot be drawn. The invalid-image case depends
  // on that difference from an id that has no row.
  t.IniSceneImage['9101'] = { iD: 9101, pos: '0,0', layer: 1000 };
  // The merge is shallow: a table passed in `extra` replaces the whole table of that name, so its
  // rows are not added to those of roleTables.
  return { ...t, ...extra } as Tables;
}

/** Boots, clears the director's own scene off the bus and hands over the context and scene 900. */
function withScene(tables: Tables, body: (b: Booted, ctx: Context, row: IniScene) => void, random?: () => number): void {
  withBoot({ preview: true, tables, random }, (b) => {
    b.host.deliver('destroyScene');
    const ctx = appGlobal.context!;
    const row = ResManager.jsonFileConfig!.getData<IniScene>(900, 'IniScene')!;
    body(b, ctx, row);
  });
}

/**
 * Call this inside a booted body, since it reads the config that is loaded at that moment. The `!`
 * does no check at run time, so a wrong order surfaces later, in the constructor.
 */
function contentRow(order: number): IniSceneContent {
  return ResManager.jsonFileConfig!.getData<IniSceneContent>(`900&${order}`, 'IniSceneContent')!;
}

/**
 * The returned array is live and the listener stays registered, so counts asserted later in a test
 * are totals since this call.
 */
function collect(ctx: Context, type: number): unknown[] {
  const got: unknown[] = [];
  ctx.eventbus.register(type, (e) => got.push(e.data));
  return got;
}

/**
 * The content key belongs to no slot of scene 900, so a match can come only from the type and id.
 */
const deadNotice = (contentType: number, id: number) =>
  new EventArg(EventID.CONTENT_DEAD, { contentKey: 'elsewhere&1&1', iniCommon: { contentType, id } });

test('a timed exit condition raises the automatic exit once its time is up; destroying first removes the timer', () => {
  withScene(sceneTables([{ order: 1, content1: '0,1,9001' }], {}, { exitCondition: '2,3000' }), (b, ctx, row) => {
    const exits = collect(ctx, EventID.SCENE_AUTO_EXIT);
    const obj = new SceneObject(ctx, row);
    obj.init();
    b.host.advance(2999);
    assert.equal(exits.length, 0);
    b.host.advance(1);
    assert.deepEqual(exits, [obj]);

    const early = new SceneObject(ctx, row);
    early.init();
    // The id is read before destroy, so the comparison does not depend on what destroy leaves in
    // the field.
    const timer = early.exitTimerID;
    early.destroy();
    assert.deepEqual(b.host.callsTo('Native.removeTimer').at(-1), [timer]);
    // 4000 ms is past the 3000 ms of the condition, so a timer that survived destroy would have
    // raised the event by now.
    b.host.advance(4000);
    assert.ok(!exits.includes(early));
  });
});

test('a content exit condition matches the dead content by type and id, on every such death, until destroyed', () => {
  // '1,3,12' waits for the death of content type 3 with id 12. The first notice below has the
  // right id but type 1 and must not count.
  withScene(sceneTables([{ order: 1, content1: '0,1,9001' }], {}, { exitCondition: '1,3,12' }), (_b, ctx, row) => {
    const exits = collect(ctx, EventID.SCENE_AUTO_EXIT);
    const obj = new SceneObject(ctx, row);
    obj.init();
    ctx.eventbus.notify(deadNotice(1, 12));
    assert.equal(exits.length, 0, 'an image with the same id');
    ctx.eventbus.notify(deadNotice(3, 12));
    ctx.eventbus.notify(deadNotice(3, 12));
    assert.equal(exits.length, 2);
    obj.destroy();
    ctx.eventbus.notify(deadNotice(3, 12));
    assert.equal(exits.length, 2);
    obj.destroy(); // twice is harmless
  });
});

test('content texts become contents keyed by their slot; missing rows and image kinds', () => {
  // In the first row slot 2 is empty, yet the next key ends in 3: keys carry the slot number, not
  // a running index. In the second row only 9100 survives; 9101 has no resource, while 4242 and
  // type 4 id 1 have no row.
  const rows: Row[] = [
    { order: 1, content1: '0,1,9001', content2: '', content3: '0,1,9002' },
    { order: 2, content1: '0,1,9100', content2: '0,1,9101', content3: '0,1,4242', content4: '0,4,1' },
  ];
  withScene(sceneTables(rows), (b, ctx) => {
    const first = new SceneContent(ctx, contentRow(1));
    assert.deepEqual([...first.contents.keys()], ['900&1&1', '900&1&3']);
    const second = new SceneContent(ctx, contentRow(2));
    assert.deepEqual([...second.contents.keys()], ['900&2&1']);
    assert.equal(b.host.liveElements('atlas').length, 1, 'a resource without ".png" is an atlas');
    assert.ok(b.host.logsWith('SceneContent invalid IniSceneImage. contentKey=900&2&2').length);
    assert.ok(b.host.logsWith('SceneContent#checkAndCreateContent 配置不存在 contentType=1, contentId=4242', 'error').length);
    assert.ok(b.host.logsWith('SceneContent#checkAndCreateContent 配置不存在 contentType=4, contentId=1', 'error').length);
    // A second creation run finds the slots taken.
    first.checkAndCreateContents();
    assert.ok(b.host.logsWith('SceneContent#checkAndCreateContent 场景内容选用判断成功，但内容已存在:contentKey=900&1&1', 'warn').length);
    assert.equal(b.host.liveElements('image').length, 2);
  });
});

test('a content whose data check loses its chance is created at a later firing of its creation trigger', () => {
  // Against the 50 percent of check 8, a draw of 0.9 loses and 0.1 wins. The random source is a
  // closure over this variable, so changing it mid-test affects the next firing.
  let draw = 0.9;
  const tables = sceneTables(
    [{ order: 1, triggerID: '7002', content1: '8,1,9001' }],
    {
      IniTrigger: { 7002: { iD: 7002, type: 3, param1: 1, ...ALWAYS } },
      IniDataCheck: { 8: { relationType: 1, percent: 50, totalNum: -1, dayNum: -1, sceneNum: -1, playNum: -1 } },
    },
  );
  withScene(tables, (b, ctx) => {
    const sc = new SceneContent(ctx, contentRow(1));
    assert.equal(sc.contents.size, 0, 'a row with triggers waits for them');
    b.host.advance(1000);
    assert.equal(sc.contents.size, 0, 'the chance was lost');
    assert.ok(b.host.logsWith('DataCheck random  return 0').length);
    draw = 0.1;
    b.host.advance(1000);
    assert.deepEqual([...sc.contents.keys()], ['900&1&1']);
    sc.destroy();
    // Five more periods of the one-second trigger pass here; a timer left running would have made
    // the image again.
    b.host.advance(5000);
    assert.equal(b.host.liveElements('image').length, 0, 'destroy clears the trigger timers');
  }, () => draw);
});

test('a dead content is dropped and made again by a content-death trigger; a row without triggers is not', () => {
  // Trigger 7003 writes its parameters after the spread. The other way round, param2 would become
  // 0 and the death of image 9001 would no longer match.
  const tables = sceneTables(
    [
      { order: 1, triggerID: '7004,7003', content1: '0,1,9001' },
      { order: 2, content1: '0,1,9002' },
    ],
    { IniTrigger: { 7004: { iD: 7004, type: 0, ...ALWAYS }, 7003: { iD: 7003, type: 4, ...ALWAYS, param1: 1, param2: 9001 } } },
  );
  withScene(tables, (b, ctx) => {
    const withTrigger = new SceneContent(ctx, contentRow(1));
    const plain = new SceneContent(ctx, contentRow(2));
    const firstOne = withTrigger.contents.get('900&1&1')!;
    assert.ok(firstOne, 'the trigger of type NONE created it during construction');

    // No time is advanced between this death and the next lookup, so the drop and the new creation
    // both have to happen within the destroy call.
    firstOne.destroy(false);
    const again = withTrigger.contents.get('900&1&1');
    assert.ok(again && again !== firstOne, 'made again under the same key');

    plain.contents.get('900&2&1')!.destroy(false);
    assert.equal(plain.contents.size, 0);
    // The one live image is the remade 9001; 9002 had no trigger to bring it back.
    assert.equal(b.host.liveElements('image').length, 1);

    // Torn down: its own contents' deaths do not come back to it.
    withTrigger.destroy();
    assert.equal(withTrigger.contents.size, 0);
    assert.equal(b.host.liveElements('image').length, 0);
    withTrigger.destroy();
  });
});

test('trigger messages reach the contents of the NONE list and of the object own charge status only', () => {
  // The rows get charge status 0, 1 and 2 with images 9001, 9002 and 9003, and share one phone
  // trigger. With the object at status 2, the first and third answer and 9002 stays out.
  const rows: Row[] = [0, 1, 2].map((status, i) => ({
    order: i + 1, chargeStatus: status, triggerID: '7005', content1: `0,1,${9001 + i}`,
  }));
  const tables = sceneTables(rows, { IniTrigger: { 7005: { iD: 7005, type: 1, param1: 3, ...ALWAYS } } });
  withScene(tables, (b, ctx, row) => {
    const obj = new SceneObject(ctx, row);
    obj.init();
    // Status 0 is not added by hand: its row is already in place after init, as the shown 9001
    // proves.
    obj.addSceneContent(1);
    obj.addSceneContent(2);
    obj.chargeStatus = 2;
    const msg = new TriggerMsg(1);
    msg.phoneEventType = 3;
    obj.checkTrigger(msg);
    assert.deepEqual(b.shown(), ['img/c_9001.png', 'img/c_9003.png']);
    obj.addSceneContent(3);
    assert.ok(b.host.logsWith('SceneObject#addSceneContent 当前场景没有找到可显示的内容:900', 'error').length);
  });
});

test('a fade-out runs once; at its end the object is destroyed and tells the director', () => {
  withScene(sceneTables([{ order: 1, content1: '0,1,9001' }]), (b, ctx, row) => {
    const ends = collect(ctx, EventID.SCENE_EXIT_ANIMATION_END) as ExitAnimationEndParam[];
    const obj = new SceneObject(ctx, row);
    obj.init();
    // Tween calls made before this point are subtracted, so the assertion counts just those caused
    // by the two requests.
    const before = b.host.callsTo('Native.elementTweenAlpha').length;
    obj.destroyAnimation(true);
    // The second request starts no tween and does not overwrite the first one's argument, which is
    // why isAuto is still true at the end.
    obj.destroyAnimation();
    assert.equal(b.host.callsTo('Native.elementTweenAlpha').length - before, 1);
    assert.equal(obj.isPlayingExit, true);
    b.host.advance(500);
    assert.equal(obj.isDestroy, true);
    assert.equal(ends.length, 1);
    assert.equal(ends[0].scene, row);
    assert.equal(ends[0].isAuto, true);
    assert.ok(!b.shown().includes('img/c_9001.png'), 'its contents are gone');

    const gone = new SceneObject(ctx, row);
    gone.init();
    gone.destroyAnimation();
    // The object is destroyed while its fade is running. The fade's callback still arrives at 500
    // ms, but it must only log, so `ends` stays at the one entry from the first object.
    gone.destroy(true);
    b.host.advance(500);
    assert.equal(ends.length, 1);
    assert.ok(b.host.logsWith('SceneObject#destroyAnimation 场景已销毁，渐暗动画回调才结束，不再处理').length);
  });
});

test('two overlapping fade-outs: each listener runs once, at the end of its own fade', () => {
  withBoot({ preview: true }, (b) => {
    const effect = new ChangeEffect(appGlobal.context!);
    const ran: [string, number][] = [];
    effect.toDisappear(() => ran.push(['first', b.host.now()]));
    const t0 = b.host.now();
    // The second fade starts 200 ms into the first. Each lasts 500 ms, so they end at t0 + 500 and
    // t0 + 700.
    b.host.advance(200);
    effect.toDisappear(() => ran.push(['second', b.host.now()]));
    const secondId = effect.disappearCallbackId;
    b.host.advance(300);
    assert.deepEqual(ran, [['first', t0 + 500]]);
    // The end of the first fade must not clear this id, because it already belongs to the second;
    // only the second one's end resets it.
    assert.equal(effect.disappearCallbackId, secondId, 'the later fade is still the one running');
    b.host.advance(200);
    assert.deepEqual(ran, [['first', t0 + 500], ['second', t0 + 700]]);
    assert.equal(effect.disappearCallbackId, undefined);
    b.host.deliver('invokeCallback', secondId, []);
    assert.equal(ran.length, 2, 'a fade callback runs once');
    // The slice drops the element id and keeps start alpha, end alpha and duration. Disappearing
    // takes the frame from 0 to 1 and appearing takes it from 1 to 0, so the frame works as a
    // cover over the scene.
    assert.deepEqual(b.host.callsTo('Native.elementTweenAlpha').slice(-2).map((a) => a.slice(1, 4)), [[0, 1, 500], [0, 1, 500]]);
    effect.toAppear();
    assert.deepEqual(b.host.callsTo('Native.elementTweenAlpha').at(-1), [effect.rectFrameElementId, 1, 0, 500, '']);
  });
});
