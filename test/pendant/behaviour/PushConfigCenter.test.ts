import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PushConfigCenter } from '../../../src/pendant/behaviour/PushConfigCenter';
import { boot, configText, type Booted, type Tables } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

const PUSH_REPO = 'pd_push_10001';
const plans: Tables = {
  IniPushPlanData: {
    100: { planDataID: 100, planState: 0 },
    101: { planDataID: 101, planState: 1 },
    110: { planDataID: 110, planState: 10 },
  },
};

function stored(b: Booted, key: string): Record<string, string> | undefined {
  const text = b.host.mmkvValue(PUSH_REPO, key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, string>) : undefined;
}

describe('public push plans at start-up', () => {
  test('new plans get their configured state stamped now; active ones start a chain', () => {
    const b = (current = boot({ publicFile: plans }));
    const now = b.host.now();
    const center = b.controller.model.config!.pushConfigCenter;
    assert.equal(center.planDataBeanList.length, 3);
    assert.ok(center.pushDataListener, 'the condition evaluator exists once plans were found');
    assert.deepEqual(stored(b, 'planDataStateMap'), { 100: `0_${now}`, 101: `1_${now}`, 110: `10_${now}` });
    // "0_" also matches a state whose last digit is 0.
    assert.deepEqual(stored(b, 'playChainMap'), { 100: '100_0', 110: '110_0' });
    assert.equal(center.hasConfigData(), true);
  });

  test('a stored state is kept whatever the file now says; other plans stored stay too', () => {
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
    assert.deepEqual(stored(b, 'playChainMap'), { 101: '100_0-101_3', 100: '100_0', 110: '110_0' });
  });

  test('a stored state map of JSON null starts empty', () => {
    const b = (current = boot({ publicFile: plans, mmkv: { [PUSH_REPO]: { planDataStateMap: 'null' } } }));
    assert.equal(Object.keys(stored(b, 'planDataStateMap')!).length, 3);
    assert.equal(b.host.logsWith('PushConfigCenter_ initPlanDataStateMap 创建新的 planDataStateMap', 'warn').length, 1);
  });

  test('a stored map that is not JSON: no plans, and start-up goes on', () => {
    const b = (current = boot({ publicFile: plans, mmkv: { [PUSH_REPO]: { playChainMap: '{x' } } }));
    assert.equal(b.controller.model.config!.pushConfigCenter.planDataBeanList.length, 0);
    assert.equal(b.host.logsWith('PushConfigCenter_initData error e:', 'error').length, 1);
    assert.equal(b.host.callsTo('JsViewApi.initPendantView').length, 1);
  });

  test('without a plan table: no plans, and every hasConfigData loads again', () => {
    const b = (current = boot({ publicFile: { IniUrgeGuide: {} } }));
    const center = b.controller.model.config!.pushConfigCenter;
    assert.equal(b.host.logsWith('PushConfigCenter_ initData map == null end', 'error').length, 1);
    assert.equal(center.hasConfigData(), false);
    assert.equal(center.hasConfigData(), false);
    assert.equal(b.host.logsWith('PushConfigCenter_ initData map == null end', 'error').length, 3);
    assert.equal(b.host.mmkvValue(PUSH_REPO, 'planDataStateMap'), undefined);
  });

  test('an account id of 0: plans load, nothing is stored', () => {
    const b = (current = boot({ publicFile: plans, accountId: 0 }));
    assert.equal(b.controller.model.config!.pushConfigCenter.planDataBeanList.length, 3);
    assert.deepEqual(b.host.callsTo('MMKV.initialize').filter((a) => String(a[0]).startsWith('pd_push')), []);
  });
});

describe('holiday packs at start-up', () => {
  const DIR_A = '/sdcard/holiday/a';
  const DIR_B = '/sdcard/holiday/b';

  test('a centre for every listed pack whose file has plans; the others are tried again', () => {
    const b = (current = boot({ holidayDirs: [DIR_A, DIR_B], noStart: true }));
    b.host.files.set(`${DIR_A}/config/PendantOnline.json`, configText({ IniPushPlanData: { 7: { planDataID: 7, planState: 0 } } }));
    b.host.start(0, 7);
    const packs = b.controller.model.holidayConfigData!;
    assert.deepEqual([...packs.configCenterMap.keys()], [DIR_A]);
    assert.ok(packs.getPushConfigCenter(DIR_A) instanceof PushConfigCenter);
    assert.equal(b.host.logsWith(`HolidayConfigData pushConfigCenter 初始化失败, path=${DIR_B}`).length, 1);
    // Pack B's file arrives later; the next listing adds it, pack A is not loaded again.
    b.host.files.set(`${DIR_B}/config/PendantOnline.json`, configText({ IniPushPlanData: { 8: { planDataID: 8, planState: 1 } } }));
    const centreA = packs.getPushConfigCenter(DIR_A);
    packs.initConfigData();
    assert.deepEqual([...packs.configCenterMap.keys()], [DIR_A, DIR_B]);
    assert.equal(packs.getPushConfigCenter(DIR_A), centreA);
    assert.equal(b.host.logsWith('HolidayConfigData resourceList = ["/sdcard/holiday/a","/sdcard/holiday/b"]').length, 2);
  });
});
