/*
 * Checks a push store in MMKV that is opened lazily, on first use, under a name built from the
 * signed-in account. Each test signs in through UserData and then calls the static store, so
 * sign-in must come before the first read or write. Without a usable account, or when opening
 * fails, reads give fixed closed values and later calls try again. Once open, the handle is kept
 * and the account is no longer consulted.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { PushConfigMmkv as P } from '../../../src/pendant/model/PushConfigMmkv';
import { resetProgram } from '../../../src/pendant/resetProgram';
import { UserData } from '../../../src/pendant/model/UserData';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

let host: SimPendantHost;
let restore: () => void;
beforeEach(() => {
  host = new SimPendantHost();
  restore = host.install();
  resetProgram();
});
afterEach(() => restore());

/**
 * The text must be in place before UserData.init reads it. Records are cleared last, so assertions
 * see just what the store calls cause.
 */
function signIn(accountID: unknown): void {
  host.device.sp.set('userappinfo', JSON.stringify({ roleID: 12, accountID }));
  UserData.init();
  host.clearRecords();
}

test('without an account no store opens: reads answer the closed values and writes are dropped', () => {
  // JSON.stringify drops an undefined member, so that round has no accountID key at all.
  for (const accountID of [0, '0', undefined, '../x']) {
    P.pushMmkv = undefined;
    signIn(accountID);
    assert.equal(P.getShowTimesOnDay(9), undefined);
    // -1 means the store is closed, while 0 is the answer of an open store without a count.
    assert.equal(P.getShowHistoryTimes(9), -1);
    assert.equal(P.getStringObject('planDataStateMap'), '');
    assert.equal(P.getPastPushTrackTime(9), '');
    P.setShowTimesOnDay(9, '1_2026-06-15');
    P.setShowHistoryTimes(9, 1);
    P.setStringObject('planIdCt_9', '5');
    P.setPastPushTrackTime(9, '2026-06-15');
    const names = new Set(host.calls.map((c) => c.name));
    assert.ok(!names.has('MMKV.initialize') && ![...names].some((n) => n.startsWith('MMKV.put')), String(accountID));
    const warns = host.logs.filter((l) => l.level === 'warn').map((l) => l.text);
    assert.ok(warns.includes('PushConfigMmkv_initPushSP: no accountId'), String(accountID));
    assert.ok(warns.includes('PushConfigMmkv_getShowTimesOnDay: 创建文件失败'), String(accountID));
  }
});

test('with an account the store opens once, under the account, with prefixed keys', () => {
  signIn(345);
  assert.equal(P.getShowTimesOnDay(9), '');
  assert.equal(P.getShowHistoryTimes(9), 0);
  P.setShowTimesOnDay(9, '2_2026-06-15');
  P.setShowHistoryTimes(9, 4);
  P.setPastPushTrackTime(9, '2026-06-15');
  P.setStringObject('showPlanIdTime_3', '1700');
  const repo = host.device.mmkv.get('pd_push_345')!;
  assert.deepEqual(Object.fromEntries([...repo].map(([k, e]) => [k, e.value])), {
    showTimesOnDay_9: '2_2026-06-15',
    showTimesHistory_9: 4,
    pastPushTrackTime_9: '2026-06-15',
    showPlanIdTime_3: '1700',
  });
  assert.equal(P.getShowTimesOnDay(9), '2_2026-06-15');
  assert.equal(P.getShowHistoryTimes(9), 4);
  assert.equal(P.getStringObject('showPlanIdTime_3'), '1700');
  // the account is not looked at again
  UserData.userInfo!.accountID = 99;
  // Still answered by the store of account 345, so the single open below stays the whole list.
  P.getStringObject('x');
  assert.deepEqual(host.callsTo('MMKV.initialize'), [['pd_push_345']]);
});

test('a text account id names the store; a host failure to open leaves it closed and is retried', () => {
  signIn('ab_1');
  const open = host.globals.MMKV.initialize;
  host.globals.MMKV.initialize = () => {
    throw new Error('disk full');
  };
  assert.equal(P.getShowHistoryTimes(1), -1);
  assert.ok(host.logs.some((l) => l.level === 'error' && l.text.startsWith('PushConfigMmkv_initPushSP: ')));
  host.globals.MMKV.initialize = open;
  assert.equal(P.getShowHistoryTimes(1), 0);
  // The throwing replacement bypassed the host's recording, so one entry stands for the successful
  // second attempt.
  assert.deepEqual(host.callsTo('MMKV.initialize'), [['pd_push_ab_1']]);
});
