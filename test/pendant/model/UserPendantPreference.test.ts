/*
 * Checks a preference store kept per account, launch type and role. Act cooldowns and limit-rule
 * records are held in memory after the first read or a successful write, while the start of the
 * tip window is read from the host each time because the host may change it. Each test gets a
 * fresh host and a new preference object, so nothing held in memory crosses over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { UserPendantPreference } from '../../../src/pendant/model/UserPendantPreference';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

/**
 * Follows the constructor arguments in withPref: account 345, launch type 2, role 12.
 */
const REPO = 'user_pendant_pref_345_2_12';

/**
 * The host is installed before the preference is built, because the constructor already opens the
 * store. It is removed again even if fn throws.
 */
function withPref(fn: (pref: UserPendantPreference, host: SimPendantHost) => void): void {
  const host = new SimPendantHost();
  const restore = host.install();
  try {
    fn(new UserPendantPreference(345, 2, 12), host);
  } finally {
    restore();
  }
}

test('the store is named by account, launch type and role, and reads default when unwritten', () => {
  withPref((pref, host) => {
    assert.deepEqual(host.callsTo('MMKV.initialize'), [[REPO]]);
    assert.equal(pref.getActCt(7), 0);
    assert.equal(pref.getLimitRuleCount(7), '');
    assert.equal(pref.getTipCt(), 0);
    assert.equal(pref.getLestTime(), '');
  });
});

// Both kinds share one store, so id 7 is written as '7' for the act and 'limitRule_7' for the
// rule. The number 7 and the text '7' mean the same act.
test('an act cooldown and a limit-rule record with the same id do not overwrite each other', () => {
  withPref((pref, host) => {
    const record = '{"maxHistoryCount":1,"maxDayCount":1,"maxScreenOnCount":1,"ruleId":7,"time":5}';
    pref.setActCt(7, 1_700_000_000_000);
    pref.setLimitRuleCount(7, record);
    pref.setActCt('7', 1_700_000_500_000);
    assert.equal(pref.getActCt(7), 1_700_000_500_000);
    assert.equal(pref.getLimitRuleCount('7'), record);
    // act cooldowns stay under the bare id, as earlier runs stored them
    assert.equal(host.mmkvValue(REPO, '7'), 1_700_000_500_000);
    assert.equal(host.mmkvValue(REPO, 'limitRule_7'), record);
  });
});

test('tip and membership values go under their own keys and kinds', () => {
  withPref((pref, host) => {
    host.setMmkv(REPO, 'tips_ct', 99, 'Long');
    assert.equal(pref.getTipCt(), 99);
    pref.setLestTime('3');
    assert.deepEqual(host.callsTo('MMKV.putString'), [['lest_time', '3', REPO]]);
    assert.equal(pref.getLestTime(), '3');
  });
});

test('acts and rule records are asked of the host once and written through; the tip window start is asked every time', () => {
  withPref((pref, host) => {
    // Lists the keys of all MMKV reads so far, in order, whatever their value kind.
    const gets = () => host.calls.filter((c) => c.name.startsWith('MMKV.get')).map((c) => c.args[0]);
    host.setMmkv(REPO, 'tips_ct', 99, 'Long');
    host.setMmkv(REPO, '7', 500, 'Long');
    assert.deepEqual([pref.getActCt(7), pref.getActCt('7'), pref.getTipCt()], [500, 500, 99]);
    pref.setActCt(7, 900);
    pref.setLimitRuleCount(7, '{}');
    host.setMmkv(REPO, 'tips_ct', 100, 'Long'); // the host may move the tip window
    assert.deepEqual([pref.getActCt(7), pref.getLimitRuleCount(7), pref.getTipCt()], [900, '{}', 100]);
    // Act 7 is read three times but asked for once. The rule record was written before its first
    // read, so it is never asked for, while tips_ct appears for both of its reads.
    assert.deepEqual(gets(), ['7', 'tips_ct', 'tips_ct']);
    assert.equal(host.mmkvValue(REPO, '7'), 900);
  });
});

// Memory must not run ahead of the store: after the refused 1200 the answer is still 900, and the
// rule record, never stored, reads as ''.
test('a write the host refuses is not kept: the next read answers what the store holds', () => {
  withPref((pref, host) => {
    pref.setActCt(7, 900);
    host.device.mmkvRejectWrites = true;
    pref.setActCt(7, 1200);
    pref.setLimitRuleCount(7, '{"a":1}');
    host.device.mmkvRejectWrites = false;
    assert.deepEqual([pref.getActCt(7), pref.getLimitRuleCount(7)], [900, '']);
    // One error log for each of the two refused writes; neither throws to the caller.
    assert.equal(host.logs.filter((l) => l.level === 'error').length, 2);
  });
});
