// The inspector's events: the state report, the local-weather report and the test-set fill.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { StatusType } from '../../../src/pendant/behaviour/StatusType';
import { InspectStateName } from '../../../src/pendant/model/InspectStateName';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, resetProgram, roleTables, type Booted } from '../startupFixture';

/**
 * Holds the boot that is live now. It is cleared after each restore, so the optional calls in
 * afterEach and start() skip a boot that a test has already restored.
 */
let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
  resetProgram();
});

/**
 * A boot left from an earlier call is restored before the next one is made, so a test may call
 * this in a loop. The options are spread last, so a caller's roleFile would replace the tables
 * prepared here. Clearing the records at the end keeps the boot's own host calls out of what the
 * tests count.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  const tables = roleTables();
  // The weather code is the key: code 3 gives the name 雨 and type 4. Code 0 has no row, and the
  // broken-heartbeat case below relies on that to get 无天气.
  tables.IniWeatherContent = { 1: { whTxt: '晴', whType: 1 }, 3: { whTxt: '雨', whType: 4 }, 5: { whTxt: '雪', whType: 2 } };
  current = boot({ roleFile: tables, ...o });
  current.host.clearRecords();
  return current;
}

/**
 * One flush posts both the state text and the local-weather text through the same native call, so
 * the event key in the first argument has to pick them apart. Payloads stay in call order.
 */
function posted(b: Booted, key: string): string[] {
  return b.host.callsTo('Native.postInspectDataEvent').filter((a) => a[0] === key).map((a) => a[1] as string);
}

describe('state report', () => {
  test('rows, groups, cooldown and shown-mark columns', () => {
    const b = start();
    const now = b.host.now();
    const mgr = b.controller.model.pendantStateMgr;
    mgr.setPendantState(PendantStateMgr.RECOVER_XQ_STATE, true);
    mgr.setPendantState(PendantStateMgr.FINISH_LX_STATE, true);
    b.host.event('PENDANT_INSPECT_EVENT_DBG_INIT_STATE_NAME');
    // 90,061 seconds is 86,400 + 3,600 + 60 + 1, which the report prints as 1天1小时1分1秒. The entry
    // must be set after the init event, because every init replaces this table and would drop it.
    InspectStateName.stateCtMap!.set(StatusType.TRAVEL_FINISH, now - 90_061_000);
    // Shown yesterday still counts.
    b.controller.dialogueCheck.dayPopupTimeMap.set(StatusType.PUSH_OVERDUE, now - 86_400_000);
    b.host.event('PENDANT_INSPECT_EVENT_TRIGGER_DBG_FLUSH_VIEWS');
    const [report] = posted(b, 'PENDANT_INSPECT_EVENT_DBG_SET_STATE_TXT');
    const lines = report.split('\n');
    // A row is the label, two tabs and 0 or 1. Recovery rows stop there, travel rows add a tabbed
    // cooldown column, and the expiry rows checked below add a shown mark after that. Empty
    // columns keep their tabs, so 月卡将过期 ends in four of them.
    assert.equal(lines[0], '恢复体力\t\t0');
    assert.equal(lines[1], '恢复心情\t\t1');
    assert.equal(lines[2], '恢复健康\t\t0');
    assert.equal(lines[3], '', 'a group ends with a blank line');
    assert.equal(lines[4], '旅行期待\t\t0\t\t');
    assert.equal(lines[5], '旅行完成\t\t1\t\t1天1小时1分1秒');
    assert.ok(lines.includes('角色推送将过期\t\t0\t\t\t\t已播'));
    assert.ok(lines.includes('月卡将过期\t\t0\t\t\t\t'));
    assert.ok(report.endsWith('有版本更新推送\t\t0\t\t\n'));
  });

  // The init event is left out on purpose: the report must cope with cooldowns that were not set
  // up, printing the tabs with nothing after them.
  test('before any init the cooldown columns are empty and the report is still posted', () => {
    const b = start();
    b.host.event('PENDANT_INSPECT_EVENT_TRIGGER_DBG_FLUSH_VIEWS');
    const [report] = posted(b, 'PENDANT_INSPECT_EVENT_DBG_SET_STATE_TXT');
    assert.ok(report.includes('旅行完成\t\t0\t\t\n'));
  });
});

describe('label tables', () => {
  test('built once per run; every init starts a fresh cooldown table', () => {
    const b = start();
    b.host.event('PENDANT_INSPECT_EVENT_DBG_INIT_STATE_NAME');
    const names = InspectStateName.nameMap;
    InspectStateName.stateCtMap!.set(StatusType.VERSION_NEW, 5);
    b.host.event('PENDANT_INSPECT_EVENT_DBG_INIT_STATE_NAME');
    // Strict equality on a Map compares identity, so this proves that the second init kept the
    // very same label table, not just an equal one. The cooldown table is the opposite: the entry
    // written between the two inits is gone.
    assert.equal(InspectStateName.nameMap, names);
    assert.equal(InspectStateName.stateCtMap!.size, 0);
    assert.equal(InspectStateName.stateNameMap!.size, 20);
    assert.equal(names!.size, 20);
    // The one label that differs between the status and its state key.
    assert.equal(InspectStateName.stateNameMap!.get(StatusType.INDUCT_GUIDE_FINISH), '引入时等待冷却结束');
    assert.equal(names!.get(PendantStateMgr.INDUCT_GUIDE_FINISH_STATE), '引入阶段冷却结束');
    assert.equal(names!.get(PendantStateMgr.UPGRADE_STATE), '有版本更新');
    // PendantStateMgr has 25 string keys and the label table 20 entries, so code that looks up a
    // label must expect to find none for states like these.
    for (const unlabelled of ['work_ing_state', 'lx_ing_state', 'not_daily_task_reward', 'appoint_task_reward_state', 'custom_type_state']) {
      assert.equal(names!.has(unlabelled), false, unlabelled);
    }
  });
});

describe('local-weather report', () => {
  // Leaving out datum selects the flush event in place of the add-weather event. The heartbeat is
  // raw text, so that a broken one can be stored. lastWeatherType is 4 in all rows, even for code
  // 5 whose table type is 2, so it does not follow the reported code.
  const cases: { name: string; datum?: string; heartbeat?: string; weather?: number; report: unknown; logs?: string }[] = [
    {
      name: 'index 0 (the flush): the heartbeat weather',
      heartbeat: JSON.stringify({ weather: 3 }),
      report: { weatherCode: 3, weatherName: '雨', lastWeatherType: 4 },
    },
    {
      name: '"-1": index 0, the heartbeat weather',
      datum: '-1',
      heartbeat: JSON.stringify({ weather: 5 }),
      report: { weatherCode: 5, weatherName: '雪', lastWeatherType: 4 },
    },
    {
      name: '"4": the stored weather plus 1, whatever the index',
      datum: '4',
      weather: 2,
      report: { weatherCode: 3, weatherName: '雨', lastWeatherType: 4 },
    },
    {
      name: 'a heartbeat that is not JSON leaves code 0',
      heartbeat: '{weather',
      report: { weatherCode: 0, weatherName: '无天气', lastWeatherType: 4 },
      logs: 'PendantInspectTool#inspectToolSetLocalTxt Error parsing JSON: ',
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const b = start();
      if (c.heartbeat !== undefined) b.host.setMmkv('app_pref', 'heat_beat_Info', c.heartbeat);
      if (c.weather !== undefined) b.host.setMmkv('app_pref', 'weather', c.weather, 'Int');
      if (c.datum === undefined) b.host.event('PENDANT_INSPECT_EVENT_TRIGGER_DBG_FLUSH_VIEWS');
      else b.host.event('PENDANT_INSPECT_EVENT_DBG_ADD_WEATHER', c.datum);
      const reports = posted(b, 'PENDANT_INSPECT_EVENT_DBG_SET_LOCAL_TEXT').map((t) => JSON.parse(t));
      // Comparing the whole list also proves that one event posts exactly one report.
      assert.deepEqual(reports, [c.report]);
      if (c.logs) assert.equal(b.host.logsWith(c.logs, 'error').length, 1);
    });
  }

  test('without the weather table nothing is posted', () => {
    // start() would supply a weather table, so this boots directly. The result still goes into
    // current, which lets afterEach restore it.
    current = boot();
    current.host.event('PENDANT_INSPECT_EVENT_DBG_ADD_WEATHER', '0');
    assert.deepEqual(posted(current, 'PENDANT_INSPECT_EVENT_DBG_SET_LOCAL_TEXT'), []);
  });
});

describe('test-set fill', () => {
  test('every reminder on, one recovery state matching the heartbeat, the heartbeat written back', () => {
    // The values filled in depend on the seed, so the checks derive what they expect from the
    // heartbeat that was written back, not from fixed numbers.
    for (const seed of [1, 2, 3, 4, 5]) {
      const b = start({ seed });
      b.host.setMmkv('app_pref', 'heat_beat_Info', JSON.stringify({ weather: 1 }));
      b.host.event('PENDANT_INSPECT_EVENT_DBG_ADD_STATE_FULL');
      const mgr = b.controller.model.pendantStateMgr;
      const hb = JSON.parse(b.host.mmkvValue('app_pref', 'heat_beat_Info') as string);
      const recovery = { 3: PendantStateMgr.RECOVER_TL_STATE, 4: PendantStateMgr.RECOVER_JK_STATE, 5: PendantStateMgr.RECOVER_XQ_STATE };
      const on = Object.values(recovery).filter((k) => mgr.getPendantState(k));
      // A list with one element proves two things at once: the state matching stateType is on, and
      // the other two recovery states are off. With stateType 5, only RECOVER_XQ_STATE may appear.
      assert.deepEqual(on, [recovery[hb.stateType as 3 | 4 | 5]], `seed ${seed}`);
      assert.equal(mgr.getPendantState(PendantStateMgr.EXPECT_LX_STATE), hb.travelState === 1);
      assert.equal(mgr.getPendantState(PendantStateMgr.FINISH_LX_STATE), hb.travelState === 2);
      assert.equal(hb.weather, 1, 'the rest of the heartbeat stays');
      // The time left is in seconds and must be whole days from 1 to 8, so 259,200 (3 days) passes
      // and 90,000 does not.
      assert.ok(hb.monthLeftTime % 86_400 === 0 && hb.monthLeftTime >= 86_400 && hb.monthLeftTime <= 8 * 86_400);
      assert.equal(hb.isUpdate, true);
      for (const k of [PendantStateMgr.UPGRADE_STATE, PendantStateMgr.PUSH_NEW_ROLES_STATE, PendantStateMgr.INDUCT_WAIT_CT_STATE]) {
        assert.equal(mgr.getPendantState(k), true, k);
      }
      current!.restore();
      current = undefined;
    }
  });

  test('no stored heartbeat: nothing changes', () => {
    const b = start();
    b.host.event('PENDANT_INSPECT_EVENT_DBG_ADD_STATE_FULL');
    assert.equal(b.controller.model.pendantStateMgr.getPendantState(PendantStateMgr.UPGRADE_STATE), false);
    assert.equal(b.host.mmkvValue('app_pref', 'heat_beat_Info'), undefined);
  });

  test('a heartbeat that is not a JSON record: nothing changes', () => {
    // The list and the quoted text parse without error and are still refused, so being valid JSON
    // is not enough. The last sample is only blanks.
    for (const heartbeat of ['[1,2]', '{broken', '"text"', '   ']) {
      const b = start();
      b.host.setMmkv('app_pref', 'heat_beat_Info', heartbeat);
      b.host.event('PENDANT_INSPECT_EVENT_DBG_ADD_STATE_FULL');
      const mgr = b.controller.model.pendantStateMgr;
      // The idle state is on in a new manager, so finding it alone means that the fill wrote no
      // other state.
      assert.deepEqual([...mgr.pendantStateMap.keys()].filter((k) => mgr.getPendantState(k)), [PendantStateMgr.IDLE_STATE], heartbeat);
      assert.equal(b.host.mmkvValue('app_pref', 'heat_beat_Info'), heartbeat);
    }
  });
});
