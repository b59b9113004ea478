// Status bubbles: which state the character speaks about, and how a spoken state is marked.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { InspectStateName } from '../../../src/pendant/model/InspectStateName';
import { PendantStateMgr } from '../../../src/pendant/model/PendantStateMgr';
import { boot, pendantRow, ROLE, roleTables, type Booted } from '../startupFixture';

let current: Booted | undefined;
afterEach(() => {
  current?.restore();
  current = undefined;
});

/**
 * Restores the previous boot before making a new one, so a test can call this repeatedly, as the
 * animation cases do in their loop. The given options are spread last, so a passed roleFile would
 * replace these tables entirely.
 */
function start(o: Parameters<typeof boot>[0] = {}): Booted {
  current?.restore();
  const tables = roleTables();
  tables.IniPendant = { [ROLE]: pendantRow({ workRewardRes: 'work_reward', travelFinishRes: 'travel_back', upgradeRes: 'upgrade' }) };
  // Keys join the role and a bubble id with an ampersand. Row 7 has an empty text, so its picture
  // name is what gets shown. There is no row 11, which the missing-row test depends on.
  tables.IniRoleStateQp = {
    [`${ROLE}&1`]: { qpTxt: '打工回来啦', qpBg: 'bg_work' },
    [`${ROLE}&3`]: { qpTxt: '旅行回来啦', qpBg: 'bg_travel' },
    [`${ROLE}&7`]: { qpTxt: '', qpPic: 'pic_card' },
    [`${ROLE}&10`]: { qpTxt: '今天换了角色', qpBg: 'bg' },
    [`${ROLE}&13`]: { qpTxt: '有新版本', qpBg: 'bg' },
  };
  current = boot({ roleFile: tables, ...o });
  return current;
}

/**
 * Swaps in a whole new map, so a state that is not named is absent rather than false, and nothing
 * from an earlier call lingers.
 */
function states(b: Booted, ...keys: string[]): void {
  b.controller.model.pendantStateMgr.pendantStateMap = new Map(keys.map((k) => [k, true]));
}

/**
 * Asks for one bubble and flattens it to picture type, priority, box type and content. Asking is
 * not neutral: a chosen bubble starts its cooldown or uses up its daily turn, so the order of
 * picks within a test matters.
 */
function pick(b: Booted, anim = 'idle_a'): [number, number, number, string] | undefined {
  const bean = b.controller.dialogueCheck.getDialogue(anim);
  return bean && [bean.picType, bean.priority, bean.boxType, bean.txt || bean.qpPic];
}

describe('status bubbles', () => {
  test('the card reminder wins, then the work bubble, then neither (cooldown, once a day)', () => {
    const b = start();
    states(b, PendantStateMgr.WORK_FINISH_STATE, PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE);
    assert.deepEqual(pick(b), [7, 8, 4, 'pic_card'], 'a picture bubble for an empty text');
    assert.deepEqual(pick(b), [1, 4, 1, '打工回来啦']);
    assert.equal(pick(b), undefined);
    // One millisecond past the two-hour cooldown. The card reminder has the higher priority, 8
    // against 4, but stays silent because its turn for the day is used.
    b.host.advance(2 * 3_600_000 + 1);
    assert.deepEqual(pick(b), [1, 4, 1, '打工回来啦'], 'the work bubble cooled down');
  });

  test('a reminder chosen at 23:50 passes its gate again at 00:05', () => {
    const b = start();
    b.host.clock.setNow(new Date(2026, 5, 15, 23, 50).getTime());
    states(b, PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE);
    assert.ok(pick(b));
    // Fifteen minutes pass in all, so the reminder returns because the calendar date changed and
    // not because 24 hours went by.
    b.host.advance(5 * 60_000);
    assert.equal(pick(b), undefined, '23:55, same day');
    b.host.advance(10 * 60_000);
    assert.ok(pick(b), '00:05, the next day');
  });

  test('gates on the animation the view plays', () => {
    // The animation names come from the pendant row built in start. The travel bubble needs its
    // own animation to be playing, while the work and upgrade bubbles are held back by theirs. An
    // empty name means no match, which blocks travel and lets work through.
    const cases: [string, string, boolean][] = [
      [PendantStateMgr.UPGRADE_STATE, 'idle_a', true],
      [PendantStateMgr.UPGRADE_STATE, 'upgrade', false],
      [PendantStateMgr.FINISH_LX_STATE, 'travel_back', true],
      [PendantStateMgr.FINISH_LX_STATE, 'idle_a', false],
      [PendantStateMgr.FINISH_LX_STATE, '', false],
      [PendantStateMgr.WORK_FINISH_STATE, 'work_reward', false],
      [PendantStateMgr.WORK_FINISH_STATE, '', true],
    ];
    for (const [key, anim, spoken] of cases) {
      // A fresh boot per case keeps the cooldown of one work or travel pick from silencing the
      // next case.
      const b = start();
      states(b, key);
      assert.equal(pick(b, anim) !== undefined, spoken, `${key} while playing "${anim}"`);
    }
  });

  test('the version bubble has no cooldown', () => {
    const b = start();
    states(b, PendantStateMgr.UPGRADE_STATE);
    for (let i = 0; i < 3; i++) assert.deepEqual(pick(b), [13, 11, 1, '有新版本']);
  });

  test('a missing row drops its status and a lower one wins', () => {
    const b = start();
    states(b, PendantStateMgr.CHANGE_ROLE_MONTH_CAR_STATE, PendantStateMgr.UPGRADE_STATE);
    // With its flag stored, the month state gets as far as looking up row 11. The lookup fails
    // with one error, and the choice goes on to the upgrade row, 13.
    b.host.setMmkv('app_pref', 'role_month_expired', true, 'Boolean');
    assert.deepEqual(pick(b), [13, 11, 1, '有新版本']);
    assert.equal(b.host.logsWith(`DialogueCheck_ ${ROLE} ，找不到对话配置Id :11, statusType : 41`, 'error').length, 1);
  });

  test('a role-change bubble needs its stored flag, and clears it once chosen', () => {
    const b = start();
    states(b, PendantStateMgr.CHANGE_ROLE_DAY_STATE);
    assert.equal(pick(b), undefined, 'the copy alone is not enough');
    b.host.setMmkv('app_pref', 'role_day_is_change', true, 'Boolean');
    assert.deepEqual(pick(b), [10, 13, 1, '今天换了角色']);
    // Choosing the bubble resets the flag, so the next pick finds nothing although the state map
    // still says true.
    assert.equal(b.host.mmkvValue('app_pref', 'role_day_is_change'), false);
    assert.equal(pick(b), undefined);
  });
});

describe('status-bubble inspect report', () => {
  test('lists the true states, the gates that held them back and the winner; cooldowns reach the inspector', () => {
    const b = start({ inspectSwitch: true });
    b.host.event('PENDANT_INSPECT_EVENT_DBG_INIT_STATE_NAME');
    states(b, PendantStateMgr.WORK_FINISH_STATE, PendantStateMgr.MONTHLY_CARD_OVERDUE_STATE);
    const head = '气泡数据 \n 状态true，集合 : ';
    // Three picks give three reports: the card wins, then work wins because the card is spent for
    // the day, then both are held back.
    pick(b);
    pick(b);
    pick(b);
    const reports = b.host.callsTo('Native.postInspectDataEvent').filter((c) => c[0] === 'PENDANT_INSPECT_EVENT_DBG_BOX');
    assert.deepEqual(
      reports.map((c) => c[1]),
      [
        head +
          ' \n 打工完成 : true \n 正在播放当前状态的动画 : work_reward \n 月卡即将过期 : true' +
          ', 晒选出符合状态: 月卡即将过期, 气泡内容: , 图片类型: 7, 优先级: 8',
        head +
          ' \n 打工完成 : true \n 正在播放当前状态的动画 : work_reward \n 月卡即将过期 : true \n 每天只弹一次 已触发过 ' +
          ', 晒选出符合状态: 打工完成, 气泡内容: 打工回来啦, 图片类型: 1, 优先级: 4',
        head +
          ' \n 打工完成 : true \n 打工完成 , 状态冷却中 剩余冷却分钟数 : 120 \n 月卡即将过期 : true \n 每天只弹一次 已触发过 ' +
          ', 无气泡内容',
      ],
    );
    // The inspector receives the moment the cooldown ends, not when it began. The clock has not
    // moved since the picks, so that is now plus 7,200,000 ms, matching the 120 minutes in the
    // last report.
    assert.equal(InspectStateName.stateCtMap?.get(13), b.host.now() + 2 * 3_600_000);
  });
});
