/*
 * Checks how PushConfigCenter loads push plans, stores their states and play chains, and activates
 * follow-up plans. A state is kept as state_time, and a chain as planId_type steps joined by
 * dashes, so 100_0-101_1 means plan 100 active from load and then plan 101 activated by type 1.
 * Tests boot a simulated host with a small plan table, call the centre and read the JSON maps back
 * from the store. Centres of one account share that store, so a write has to keep what another
 * centre has put there.
 */
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PushConfigCenter } from '../../../src/pendant/behaviour/PushConfigCenter';
import { boot, configText, type Booted, type Tables } from '../startupFixture';

/**
 * The tests call boot themselves, so they must assign its result here for the hook to restore it.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const PUSH_REPO = 'pd_push_10001';
/**
 * Three different configured states: 0 is active and starts a chain, while 1 and 10 are kept as
 * they are and start none.
 */
const plans: Tables = {
  IniPushPlanData: {
    100: { planDataID: 100, planState: 0 },
    101: { planDataID: 101, planState: 1 },
    110: { planDataID: 110, planState: 10 },
  },
};

/**
 * Returns undefined when the key was not written, which lets a test tell a map that was not stored
 * from one stored empty.
 */
function stored(b: Booted, key: string): Record<string, string> | undefined {
  const text = b.host.mmkvValue(PUSH_REPO, key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, string>) : undefined;
}

describe('public push plans at start-up', () => {
  test('new plans get their configured state stamped now; active ones start a chain', () => {
    const b = (current = boot({ publicFile: plans }));
    // The simulated clock stands still during boot, so the time read here equals the stamps
    // written while loading.
    const now = b.host.now();
    const center = b.controller.model.config!.pushConfigCenter;
    assert.equal(center.planDataBeanList.length, 3);
    assert.ok(center.pushDataListener, 'the condition evaluator exists once plans were found');
    assert.deepEqual(stored(b, 'planDataStateMap'), { 100: `0_${now}`, 101: `1_${now}`, 110: `10_${now}` });
    assert.deepEqual(stored(b, 'playChainMap'), { 100: '100_0' });
    assert.equal(center.hasConfigData(), true);
  });

  test('an expired plan\'s tracking record names an activation only for a plan active from its first load', () => {
    const over = '2,2026-06-01 00:00:00,2026-06-10 00:00:00';
    // pastPushId is 0, so expiry has no follow-up to activate and leads to the tracking record
    // instead. The window is already over at start, so the first check deals with it.
    const row = (id: number, planState: number) => ({
      planDataID: id, planState, validityType: over, performIds: id, pastPushId: 0, triggerEvent: '1', supportState: '1,2',
    });
    const cases: [planState: number, chain: string | undefined][] = [
      [0, '100_0'],
      [10, undefined],
      [110, undefined],
      [1, undefined],
    ];
    for (const [planState, chain] of cases) {
      // Restores the run of the previous state before the next boot; the hook takes care of the
      // last one.
      current?.restore();
      const b = (current = boot({
        publicFile: {
          IniPushPlanData: { 100: row(100, planState) },
          IniPushBoxBean: { 1: { style: 1, msgStr: 'old', showId: 100, roleId: -1, index: 0 } },
        },
      }));
      b.host.spineLoadFinished();
      b.host.event('box_check_show', 'USER_PRESENT');
      b.host.advance(500);
      const records = b.host
        .callsTo('Native.track')
        .map((a) => JSON.parse(String(a[0])) as { eventId: string; data: { playChain?: string } })
        .filter((r) => r.eventId === 'pendant_play_exceed');
      // Without a chain the list must be empty. A record sent with playChain missing would give a
      // list holding undefined and fail here.
      assert.deepEqual(records.map((r) => r.data.playChain), chain === undefined ? [] : [chain], `state ${planState}`);
      if (chain === undefined) {
        assert.equal(b.host.logsWith('checkPlanData 链路为空退出上传埋点 getPlanDataID ： 100', 'warn').length, 1, `state ${planState}`);
      }
    }
  });

  test('a stored state is kept whatever the file now says; other plans stored stay too', () => {
    // Plan 101 is stored as active since time 5 although the file says 1, and the stored text
    // wins. Plan 900 has no row in the file and still stays, since the store may hold plans of
    // other centres. Plans 100 and 110 are new, so they get the time now.
    const b = (current = boot({
      publicFile: plans,
      mmkv: {
        [PUSH_REPO]: {
          planDataStateMap: JSON.stringify({ 101: '0_5', 900: '1_7' }),
          playChainMap: JSON.stringify({ 101: '100_0-101_3' }),
        },
      },
    }));
    const now = b.host.now();
    assert.deepEqual(stored(b, 'planDataStateMap'), { 101: '0_5', 900: '1_7', 100: `0_${now}`, 110: `10_${now}` });
    assert.deepEqual(stored(b, 'playChainMap'), { 101: '100_0-101_3', 100: '100_0' });
  });

  test('a stored state map of JSON null starts empty', () => {
    // The text null is valid JSON, so parsing succeeds and gives null. Catching parse errors would
    // not cover it; the result itself has to be tested before it is used as a map.
    const b = (current = boot({ publicFile: plans, mmkv: { [PUSH_REPO]: { planDataStateMap: 'null' } } }));
    assert.equal(Object.keys(stored(b, 'planDataStateMap')!).length, 3);
    assert.equal(b.host.logsWith('PushConfigCenter_ initPlanDataStateMap 创建新的 planDataStateMap', 'warn').length, 1);
  });

  test('a stored map that is not JSON starts empty, so the plans still load and the text is replaced', () => {
    // This text cannot be parsed. The error has to be handled where the map is read: if it reached
    // the outer handler of initData, that error would be logged and the plans would be lost. The
    // new chain map holds just 100, the one plan active at load.
    const b = (current = boot({ publicFile: plans, mmkv: { [PUSH_REPO]: { playChainMap: '{x' } } }));
    assert.equal(b.controller.model.config!.pushConfigCenter.planDataBeanList.length, 3);
    assert.equal(b.host.logsWith('PushConfigCenter_initData error e:', 'error').length, 0);
    assert.equal(b.host.logsWith('PushConfigCenter_ initPlayChainMap 创建新的 playChainMap', 'warn').length, 1);
    assert.deepEqual(Object.keys(stored(b, 'playChainMap')!).sort(), ['100']);
    assert.equal(b.host.callsTo('JsViewApi.initPendantView').length, 1);
  });

  test('without a plan table: no plans, and every hasConfigData loads again', () => {
    const b = (current = boot({ publicFile: { IniUrgeGuide: {} } }));
    const center = b.controller.model.config!.pushConfigCenter;
    assert.equal(b.host.logsWith('PushConfigCenter_ initData map == null end', 'error').length, 1);
    assert.equal(center.hasConfigData(), false);
    assert.equal(center.hasConfigData(), false);
    // One message from start-up and one from each of the two calls above make three, so a failed
    // load is not remembered as final.
    assert.equal(b.host.logsWith('PushConfigCenter_ initData map == null end', 'error').length, 3);
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'planDataStateMap'), undefined);
  });

  test('an account id of 0: plans load, nothing is stored', () => {
    const b = (current = boot({ publicFile: plans, accountId: 0 }));
    assert.equal(b.controller.model.config!.pushConfigCenter.planDataBeanList.length, 3);
    // Filtered by name prefix, because other stores may still be opened when the account id is 0.
    assert.deepEqual(b.host.callsTo('MMKV.initialize').filter((a) => String(a[0]).startsWith('pd_push')), []);
  });
});

describe('holiday packs at start-up', () => {
  const DIR_A = '/sdcard/holiday/a';
  const DIR_B = '/sdcard/holiday/b';

  test('a centre for every listed pack whose file has plans; the others are tried again', () => {
    // Start is held back so that pack A's file can be put in place first. Pack B is listed as well
    // but has no file yet.
    const b = (current = boot({ holidayDirs: [DIR_A, DIR_B], noStart: true }));
    b.host.files.set(`${DIR_A}/config/PendantOnline.json`, configText({ IniPushPlanData: { 7: { planDataID: 7, planState: 0 } } }));
    b.host.start(0, 7);
    const packs = b.controller.model.holidayConfigData!;
    assert.deepEqual([...packs.configCenterMap.keys()], [DIR_A]);
    assert.ok(packs.getPushConfigCenter(DIR_A) instanceof PushConfigCenter);
    assert.equal(b.host.logsWith(`HolidayConfigData pushConfigCenter 初始化失败, path=${DIR_B}`).length, 1);
    // Pack B's file arrives later; the next listing adds it, pack A is not loaded again.
    b.host.files.set(`${DIR_B}/config/PendantOnline.json`, configText({ IniPushPlanData: { 8: { planDataID: 8, planState: 1 } } }));
    // Keeps the object itself, so the comparison after the second listing shows that pack A's
    // centre was not replaced by an equal one. A Map keeps insertion order, so B comes after A.
    const centreA = packs.getPushConfigCenter(DIR_A);
    packs.initConfigData();
    assert.deepEqual([...packs.configCenterMap.keys()], [DIR_A, DIR_B]);
    assert.equal(packs.getPushConfigCenter(DIR_A), centreA);
    assert.equal(b.host.logsWith('HolidayConfigData resourceList = ["/sdcard/holiday/a","/sdcard/holiday/b"]').length, 2);
  });
});

describe('activation and chains', () => {
  // The activation type picks the field: 1 is exceptionPushId, 2 is readUnRespPushId, 3 is
  // readRespPushId and 4 is pastPushId. Plans 105 and 999 are named as follow-ups but have no row.
  // Plans 100 and 300 are active at load, so they are the ones that begin with a chain.
  const chainPlans: Tables = {
    IniPushPlanData: {
      100: { planDataID: 100, planState: 0, exceptionPushId: 101, readUnRespPushId: 102, readRespPushId: 0, pastPushId: 104 },
      101: { planDataID: 101, planState: 1, exceptionPushId: 105 },
      102: { planDataID: 102, planState: 1 },
      104: { planDataID: 104, planState: 1 },
      200: { planDataID: 200, planState: 1, readUnRespPushId: 201 },
      201: { planDataID: 201, planState: 1 },
      300: { planDataID: 300, planState: 0, readRespPushId: 999 },
    },
  };

  test('each type activates its follow-up with the time now and extends the chain', () => {
    const b = (current = boot({ publicFile: chainPlans }));
    const center = b.controller.model.config!.pushConfigCenter;
    // Moves the clock away from boot time, so the stamp of an activation cannot be confused with
    // the one written at load.
    b.host.advance(5000);
    const now = b.host.now();
    center.activatePushId(100, 0, PushConfigCenter.ACTIVATE_EXCEPTION_PUSH_TYPE);
    assert.equal(stored(b, 'planDataStateMap')![101], `0_${now}`);
    assert.equal(stored(b, 'playChainMap')![101], '100_0-101_1');
    assert.equal(stored(b, 'playChainMap')![100], '100_0', 'the source keeps its chain');
    // The chain goes on from the activated plan.
    center.activatePushId(101, 0, '1');
    assert.equal(stored(b, 'playChainMap')![105], '100_0-101_1-105_1');
    assert.equal(stored(b, 'planDataStateMap')![105], `0_${now}`, 'a follow-up without a row gets its state all the same');
    center.activatePushId(100, 0, '2');
    assert.equal(stored(b, 'playChainMap')![102], '100_0-102_2');
    center.activatePushId(100, 0, '4');
    assert.equal(stored(b, 'playChainMap')![104], '100_0-104_4');
    // Activating again restarts the time stamp.
    b.host.advance(1000);
    center.activatePushId(100, 0, '1');
    assert.equal(stored(b, 'planDataStateMap')![101], `0_${now + 1000}`);
  });

  test('a plan without a chain starts one of its own; the follow-up gets none', () => {
    const b = (current = boot({ publicFile: chainPlans }));
    const center = b.controller.model.config!.pushConfigCenter;
    // Plan 200 is inactive at load and has no chain to extend. The activation writes 200_2 for the
    // source itself, and plan 201 gets its new state but no chain.
    center.activatePushId(200, 0, '2');
    assert.equal(stored(b, 'planDataStateMap')![201], `0_${b.host.now()}`);
    assert.equal(stored(b, 'playChainMap')![200], '200_2');
    assert.equal(stored(b, 'playChainMap')![201], undefined);
  });

  test('nothing changes without a follow-up, a known type, a plan id or a plan row', () => {
    const b = (current = boot({ publicFile: chainPlans }));
    const center = b.controller.model.config!.pushConfigCenter;
    // Keeps the raw stored texts, so a changed entry anywhere in either map would be noticed. The
    // five calls below each miss one requirement: no follow-up, an unknown type, id 0, no id, and
    // an id without a row.
    const before = [b.host.mmkvValue(PUSH_REPO, 'planDataStateMap'), b.host.mmkvValue(PUSH_REPO, 'playChainMap')];
    center.activatePushId(100, 0, '3'); // readRespPushId 0
    center.activatePushId(100, 0, '5');
    center.activatePushId(0, 0, '1');
    center.activatePushId(undefined, 0, '1');
    center.activatePushId(555, 0, '1');
    assert.deepEqual([b.host.mmkvValue(PUSH_REPO, 'planDataStateMap'), b.host.mmkvValue(PUSH_REPO, 'playChainMap')], before);
    assert.equal(b.host.logsWith('PushConfigCenter_ activatePushId planId无效 planId=0', 'warn').length, 1);
    assert.equal(b.host.logsWith('PushConfigCenter_ activatePushId 根据类型激活对应的id，iniPushPlanData == null 不处理', 'warn').length, 1);
  });

  test('a centre whose file is gone activates nothing', () => {
    const b = (current = boot({ publicFile: chainPlans }));
    const center = new PushConfigCenter(b.controller);
    // The path is set without initData, so the centre has no plans of its own and finds no file
    // when it activates. Plan 101 keeps the state that the public centre stored at boot.
    center.configPath = '/nowhere/config/PendantOnline.json';
    center.activatePushId(100, 0, '1');
    assert.equal(b.host.logsWith('PushConfigCenter_ activatePushId 根据类型激活对应的id，onlinePushConfig == null 不处理', 'warn').length, 1);
    assert.equal(stored(b, 'planDataStateMap')![101], `1_${b.host.now()}`);
  });

  test('the chain step alone changes the map in memory only', () => {
    const b = (current = boot({ publicFile: chainPlans }));
    const center = b.controller.model.config!.pushConfigCenter;
    // Extends 300_0 by 999_3 and returns the result. The store does not change, so a caller that
    // wants to keep the chain has to write it; activatePushId does end with a stored chain.
    assert.equal(center.updatePlayChainMap(300, 3, 999), '300_0-999_3');
    assert.equal(center.playChainMap[999], '300_0-999_3');
    assert.equal(stored(b, 'playChainMap')![999], undefined);
  });
});

describe('centres of one account share the store', () => {
  const DIR = '/sdcard/holiday/spring';
  const publicPlans: Tables = { IniPushPlanData: { 100: { planDataID: 100, planState: 0, exceptionPushId: 101 }, 101: { planDataID: 101, planState: 1 } } };
  const packPlans: Tables = { IniPushPlanData: { 500: { planDataID: 500, planState: 0, readRespPushId: 501 }, 501: { planDataID: 501, planState: 1 } } };

  test('no centre drops the entries another centre wrote since it loaded', () => {
    const b = (current = boot({ publicFile: publicPlans, holidayDirs: [DIR], noStart: true }));
    b.host.files.set(`${DIR}/config/PendantOnline.json`, configText(packPlans));
    b.host.start(0, 7);
    const publicCenter = b.controller.model.config!.pushConfigCenter;
    const packCenter = b.controller.model.holidayConfigData!.getPushConfigCenter(DIR)!;
    // The public centre loaded before the pack wrote its plans.
    assert.equal(publicCenter.planDataStateMap[500], undefined);
    const t0 = b.host.now();
    b.host.advance(1000);
    publicCenter.activatePushId(100, 0, '1');
    b.host.advance(1000);
    packCenter.activatePushId(500, 0, '3');
    const t2 = b.host.now();
    // Both activations survive: 101 carries the public centre's time, 1000 ms after start, and 501
    // the pack's, 2000 ms after start. Plans 100 and 500 keep their load stamps, so taking up the
    // other centre's entries does not renew them.
    assert.deepEqual(stored(b, 'planDataStateMap'), {
      100: `0_${t0}`,
      101: `0_${t0 + 1000}`,
      500: `0_${t0}`,
      501: `0_${t2}`,
    });
    assert.deepEqual(stored(b, 'playChainMap'), { 100: '100_0', 101: '100_0-101_1', 500: '500_0', 501: '500_0-501_3' });
    // A centre that writes next takes up what the other wrote over its own older copy.
    assert.equal(publicCenter.planDataStateMap[501], `1_${t0}`);
    // Writing any state takes up the store first. For 501 the stored entry replaces the centre's
    // older one; the other way round, the pack's activation would be undone.
    publicCenter.updateDataState(101, 0);
    assert.equal(publicCenter.planDataStateMap[501], `0_${t2}`);
    assert.equal(stored(b, 'playChainMap')![501], '500_0-501_3');
  });
});
