/*
 * Checks which overlay animations reach the view, on which layer, and with which offset and loop
 * count, by reading the recorded JsViewApi calls. Rows come from a public file and, where a test
 * supplies one, from a holiday pack that is asked first for each layer. Loading and playing are
 * separate calls, and a spine the view refuses to load must not be played.
 * PendantTrack.globalOptions is shared static state that changes as rows play, so its values
 * depend on the order of the calls.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PendantTrack } from '../../../src/pendant/model/PendantTrack';
import { boot, configText, ROLE, type Booted, type Tables } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const HOLIDAY = '/sdcard/holiday/newyear';

/**
 * Makes a free overlay row, one not bound to a bubble. The file name follows from the animation,
 * so 'roof' gives 'roof_file'; extra is spread last and can replace any field or add an offset.
 */
const overlay = (id: number, layer: number, anim: string, extra: Record<string, unknown> = {}) => ({
  overlayResId: id,
  showPosition: layer,
  isBindToBubble: 0,
  playPriority: 1,
  fileName: `${anim}_file`,
  animName: anim,
  loopTimes: 0,
  ...extra,
});

/**
 * Row 1 has an offset and a loop count of 2, while row 2 has no offset and loopTimes 0, so the two
 * layers can be told apart in the calls.
 */
const publicFile: Tables = {
  IniOverlayAnim: { 1: overlay(1, 1, 'public_roof', { offset: '12_-8', loopTimes: 2 }), 2: overlay(2, 2, 'public_floor') },
  IniUrgeGuide: { 1: { stateType: 1, animName: 'guide_anim', fileName: 'guide_file' } },
};

function start(holiday: Tables | undefined): Booted {
  // Startup is held back with noStart because the pack's config file has to be in the host's files
  // before the controller starts. This helper does not restore an earlier boot, so a test that
  // calls it twice must do that itself.
  current = boot({ publicFile, holidayDirs: holiday ? [HOLIDAY] : [], noStart: true });
  if (holiday) current.host.files.set(`${HOLIDAY}/config/PendantOnline.json`, configText(holiday));
  current.host.start(0, ROLE);
  current.host.clearRecords();
  return current;
}

/**
 * Turns each load call into its layer, animation and parsed spine config. A recorded load says
 * nothing about whether the view accepted it.
 */
function loads(b: Booted): { layer: number; anim: string; config: Record<string, unknown> }[] {
  return b.host.callsTo('JsViewApi.addOverlaySpineResource').map((a) => ({
    layer: a[1] as number,
    anim: a[2] as string,
    config: JSON.parse(a[0] as string) as Record<string, unknown>,
  }));
}

describe('free overlays', () => {
  test('a holiday overlay wins over the public one; each layer is decided by itself', () => {
    // The pack's row has id 5 and the public one id 1; they compete because both are for layer 1.
    // The pack has nothing for layer 2, so the public row plays there.
    const b = start({ IniOverlayAnim: { 5: overlay(5, 1, 'holiday_roof') } });
    b.controller.pendantAction.playOverlayAnim();
    const l = loads(b);
    assert.deepEqual(
      l.map((x) => [x.layer, x.anim, x.config.spineResPath]),
      [
        [1, 'holiday_roof', `${HOLIDAY}/res`],
        [2, 'public_floor', b.host.path('public/res/spineRes/')],
      ],
    );
    // An overlay loads at 300 by 300 with zero offsets. A row's own offset goes to the view later,
    // in a separate setOverlayAnimOffset call.
    assert.deepEqual(l[0].config, { spineResPath: `${HOLIDAY}/res`, fileName: 'holiday_roof_file', width: 300, height: 300, offsetX: 0, offsetY: 0 });
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), [
      ['holiday_roof', 0, 1],
      ['public_floor', 0, 2],
    ]);
  });

  test('a holiday spine the view refuses gives way to the public overlay, with its offset', () => {
    const b = start({ IniOverlayAnim: { 5: overlay(5, 1, 'holiday_roof') } });
    const view = b.host.globals.JsViewApi;
    const accept = view.addOverlaySpineResource.bind(view);
    // The original method is bound first so that accepted loads still reach it and are recorded. A
    // load whose JSON names the holiday folder returns false without getting that far.
    view.addOverlaySpineResource = (json, layer, anim) => !json.includes(HOLIDAY) && accept(json, layer, anim);
    b.controller.pendantAction.playOverlayAnim();
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation')[0], ['public_roof', 2, 1]);
    // The offset text "12_-8" splits into 12 and -8, and the last number is the layer.
    assert.deepEqual(b.host.callsTo('JsViewApi.setOverlayAnimOffset'), [[12, -8, 1]]);
  });

  test('the tracking options name the roof and floor animations', () => {
    const b = start(undefined);
    b.controller.pendantAction.playOverlayAnim();
    const g = PendantTrack.globalOptions;
    // The roof row loops twice and the floor row has 0, so the true flag comes from the floor,
    // which played last.
    assert.deepEqual([g.isOverlay, g.isLoop, g.imageId], [true, true, 'public_roof;public_floor']);
    // A closed layer keeps its name.
    b.controller.pendantAction.overlayAnimAction.closeAllOverlayAnim();
    assert.deepEqual(b.host.callsTo('JsViewApi.closeOverlayAnim'), [[1], [2]]);
    // Without an id nothing plays, so the names recorded earlier stay.
    b.controller.pendantAction.overlayAnimAction.playPublicOverlayById(undefined, 2);
    assert.equal(g.imageId, 'public_roof;public_floor');
  });
});

describe('force-guide animation', () => {
  test('loaded on the middle layer at the role size, a third of the height up', () => {
    const b = start(undefined);
    const action = b.controller.pendantAction.overlayAnimAction;
    action.addForceGuideSpineResToView();
    const [l] = loads(b);
    // The guide uses layer 0, apart from the roof on 1 and the floor on 2.
    assert.equal(l.layer, 0);
    // resWidth 300, resHeigth 301: 301 * 0.3 = 90.3
    assert.deepEqual(l.config, { spineResPath: b.host.path('public/res/spineRes/'), fileName: 'guide_file', width: 300, height: 301, offsetX: 0, offsetY: 90 });
    assert.deepEqual(b.host.callsTo('JsViewApi.setCurrentAnimation'), [['guide_anim']]);
    assert.equal(b.host.callsTo('JsViewApi.goBackInitialPositionByForceGuide').length, 1);
    assert.equal(PendantTrack.globalOptions.publicId, 'guide_anim');
    // Already playing: nothing is loaded again.
    b.host.clearRecords();
    action.addForceGuideSpineResToView();
    assert.deepEqual(loads(b), []);
  });
});

describe('starting a row', () => {
  test('offsets: two integer parts move the layer, anything else sets nothing', () => {
    const cases: [string, number[][]][] = [
      ['12_-8', [[12, -8, 1]]],
      ['12', []],
      ['_5', []],
      ['3_', []],
      ['', []],
    ];
    for (const [offset, moves] of cases) {
      // start() overwrites current, so the boot of the previous case has to be restored here;
      // afterEach would reach only the last one.
      current?.restore();
      const b = start(undefined);
      b.controller.pendantAction.overlayAnimAction.setOverlayAnimAndOffset(overlay(9, 1, 'roof', { offset }));
      // The animation plays in each case: an incomplete offset such as "_5" or "3_" only drops the
      // move.
      assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), [['roof', 0, 1]], offset);
      assert.deepEqual(b.host.callsTo('JsViewApi.setOverlayAnimOffset'), moves, offset);
    }
  });

  test('a row without animName plays nothing; the loop count decides the tracking loop flag', () => {
    const b = start(undefined);
    const action = b.controller.pendantAction.overlayAnimAction;
    // The offset is valid on purpose: a missing animName has to stop the move as well as the
    // playing.
    action.setOverlayAnimAndOffset(overlay(9, '2' as unknown as number, '', { offset: '1_1' }));
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), []);
    assert.deepEqual(b.host.callsTo('JsViewApi.setOverlayAnimOffset'), []);
    assert.equal(b.host.logsWith('OverlayAnimAction setOverlayAnimAndOffset error: no animName').length, 1);
    action.setOverlayAnimAndOffset(overlay(9, '2' as unknown as number, 'floor', { loopTimes: 2 }));
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), [['floor', 2, 2]], 'a text layer is read as a number');
    assert.equal(PendantTrack.globalOptions.isLoop, false);
    action.setOverlayAnimAndOffset(overlay(9, 1, 'roof', { loopTimes: -1 }));
    // A count of 0 or -1 means looping and 2 does not. Layer 2 keeps "floor" from the call before,
    // so both names are joined, roof first.
    assert.deepEqual([PendantTrack.globalOptions.isLoop, PendantTrack.globalOptions.imageId], [true, 'roof;floor']);
  });
});

describe('bubble overlays', () => {
  // These rows belong to a bubble and are played by id and layer.
  const bound = (id: number, layer: number, anim: string) => overlay(id, layer, anim, { isBindToBubble: 1 });

  test('a holiday bubble overlay comes from the packs only, never from the public file', () => {
    const b = start({ IniOverlayAnim: { 7: bound(7, 1, 'holiday_heart') } });
    const action = b.controller.pendantAction.overlayAnimAction;
    action.playHolidayOverlayById(7, 1);
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), [['holiday_heart', 0, 1]]);
    assert.equal(JSON.parse(b.host.callsTo('JsViewApi.addOverlaySpineResource')[0][0] as string).spineResPath, `${HOLIDAY}/res`);
    b.host.clearRecords();
    // Wrong layer, unknown id, refused spine: nothing plays, and the public file is not asked.
    action.playHolidayOverlayById(7, 2);
    // Id 1 exists in the public file on this very layer but not in the pack, so playing it would
    // show that the lookup had gone on to the public file.
    action.playHolidayOverlayById(1, 1);
    // The refusal holds for later loads on this host too, so it is set after the two lookups that
    // must fail for other reasons.
    b.host.overlayAccepts = false;
    action.playHolidayOverlayById(7, 1);
    assert.deepEqual(b.host.callsTo('JsViewApi.playOverlayAnimation'), []);
  });

  test('a public bubble overlay by id plays the bound row of that layer', () => {
    // This test needs a bound row in the public file, so it boots directly; storing the result in
    // current still lets afterEach restore it.
    current = boot({
      publicFile: { IniOverlayAnim: { ...publicFile.IniOverlayAnim, 3: bound(3, 2, 'public_heart') } },
      holidayDirs: [],
    });
    current.host.clearRecords();
    const action = current.controller.pendantAction.overlayAnimAction;
    action.playPublicOverlayById(3, 2);
    // Row 3 is for layer 2, so asking for it on layer 1 finds nothing and only the first call
    // plays.
    action.playPublicOverlayById(3, 1);
    assert.deepEqual(current.host.callsTo('JsViewApi.playOverlayAnimation'), [['public_heart', 0, 2]]);
  });
});

describe('force-guide animation without a usable row', () => {
  test('no fileName: the error log and nothing else', () => {
    current = boot({ publicFile: { IniUrgeGuide: { 1: { stateType: 1, animName: 'guide_anim', fileName: '' } } } });
    current.host.clearRecords();
    current.controller.pendantAction.overlayAnimAction.addForceGuideSpineResToView();
    assert.equal(current.host.logsWith('OverlayAnimAction addForceGuideSpineResToView 无效配置', 'error').length, 1);
    assert.deepEqual(current.host.callsTo('JsViewApi.addOverlaySpineResource'), []);
    // An unusable row ends the method before the pendant is moved, whereas a refused spine, tested
    // next, still moves it.
    assert.deepEqual(current.host.callsTo('JsViewApi.goBackInitialPositionByForceGuide'), []);
  });

  test('a refused spine still sends the pendant back to its place, without taking the animation', () => {
    const b = start(undefined);
    b.host.overlayAccepts = false;
    b.controller.pendantAction.overlayAnimAction.addForceGuideSpineResToView();
    // The animation is taken over only after an accepted load; otherwise the view would be told to
    // play a spine it does not have.
    assert.deepEqual(b.host.callsTo('JsViewApi.setCurrentAnimation'), []);
    assert.equal(b.host.callsTo('JsViewApi.goBackInitialPositionByForceGuide').length, 1);
    assert.equal(b.host.logsWith('OverlayAnimAction addForceGuideSpineResToView 强引导模式添加动画到引擎，是否成功=false').length, 1);
  });
});
