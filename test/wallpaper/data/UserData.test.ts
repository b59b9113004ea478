/*
 * Verifies how the user record is built from two shared texts at start, re-read from the
 * configuration store, and replaced by server data. Whichever way a record arrives, its role and
 * account ids pass the same checks, because they go into paths and store keys; an id that fails
 * becomes 0. Init and server data write the record to USER_INFO, where these tests read it back.
 * Input that cannot be used is logged, and for refresh and server data the previous record stays.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { UserData } from '../../../src/wallpaper/data/UserData';
import { harness, type Harness } from './wdataHost';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.restore());

/**
 * Both entries are deleted first, so repeated calls in one test do not inherit earlier texts.
 * Passing undefined leaves an entry absent, which differs from storing an empty text.
 */
function initWith(userappinfo: string | undefined, accountinfo: string | undefined): string {
  const sp = h.host.device.sp;
  sp.delete('userappinfo');
  sp.delete('accountinfo');
  if (userappinfo !== undefined) sp.set('userappinfo', userappinfo);
  if (accountinfo !== undefined) sp.set('accountinfo', accountinfo);
  UserData.init();
  return String(h.host.device.configSp.get('USER_INFO'));
}

const saved = () => String(h.host.device.configSp.get('USER_INFO'));

describe('building the record at start', () => {
  test('the saved record holds exactly the five members, in order', () => {
    const text = initWith(JSON.stringify({ machineID: 'm', accountID: 345, roleID: 12, x: 1 }), JSON.stringify({ city: 'c', temperature: '21', weather: 3 }));
    // Comparing the raw text also fixes the member order. machineID, city and x are dropped, '21'
    // stays a text, and the update time is 0 until server data arrives.
    assert.equal(text, '{"accountID":345,"roleID":12,"weather":3,"temperature":"21","dataUpdateTime":0}');
    assert.equal(UserData.getRoleId(), 12);
    assert.equal(UserData.getAccountID(), 345);
    assert.equal(h.logTexts('info')[0], 'UserData#init');
    assert.ok(h.logTexts('info').includes('userinfo save'));
  });

  test('no account text: defaults for weather and temperature', () => {
    // An account text of blanks alone counts as missing.
    const text = initWith(JSON.stringify({ roleID: 1, accountID: 2 }), '  ');
    assert.equal(text, '{"accountID":2,"roleID":1,"weather":0,"temperature":"","dataUpdateTime":0}');
    assert.ok(h.logTexts('info').includes('UserData#init missing accountInfo'));
    assert.ok(h.logTexts('info').includes('UserData#init no accountinfo(PendantData).'));
  });

  test('an account record lacking members leaves them out; one that is not JSON is logged and ignored', () => {
    // A parsed account record supplies both members, so an absent temperature is undefined and
    // JSON leaves it out; the defaults stay only when the text cannot be parsed, as in the next
    // line.
    assert.equal(initWith(JSON.stringify({ roleID: 1 }), '{"weather":3}'), '{"accountID":0,"roleID":1,"weather":3,"dataUpdateTime":0}');
    assert.equal(initWith(JSON.stringify({ roleID: 1 }), '{weather'), '{"accountID":0,"roleID":1,"weather":0,"temperature":"","dataUpdateTime":0}');
    assert.ok(h.logTexts('error').some((t) => t.startsWith('UserData#init error,')));
  });

  test('no usable user text: role 0 and account 0 with the error log', () => {
    // The last three texts are valid JSON but not records, and end the same way as a text that
    // fails to parse.
    for (const text of [undefined, '', 'not json', 'null', '[1]', '12']) {
      // Without emptying the log, the error of the first round would satisfy the check in every
      // later one.
      h.host.logs.length = 0;
      initWith(text, undefined);
      assert.deepEqual([UserData.getRoleId(), UserData.getAccountID()], [0, 0], String(text));
      assert.ok(h.logTexts('error').some((t) => t.startsWith('UserData#init Error: load userappinfo error ')), String(text));
    }
  });
});

describe('ids that reach paths and store keys', () => {
  // 9007199254740992 is 2^53, one above the largest safe integer, and the text ending in 993
  // cannot be held exactly as a number. ' 12' is refused although Number(' 12') would give 12,
  // because the text must be digits only.
  const roles: [unknown, number][] = [
    [12, 12],
    ['12', 12],
    [0, 0],
    [-3, 0],
    [1.5, 0],
    ['1.5', 0],
    ['12abc', 0],
    ['../9', 0],
    [' 12', 0],
    ['', 0],
    [9007199254740992, 0],
    ['9007199254740993', 0],
    [true, 0],
    [null, 0],
    [{}, 0],
  ];
  test('role id: only a positive safe integer, as a number or a text of digits', () => {
    for (const [given, role] of roles) {
      initWith(JSON.stringify({ roleID: given, accountID: 1 }), undefined);
      assert.equal(UserData.getRoleId(), role, `roleID ${JSON.stringify(given)}`);
      // The saved record must hold the checked id too, or the next refresh would bring the refused
      // value back.
      assert.equal(JSON.parse(saved()).roleID, role, `saved roleID ${JSON.stringify(given)}`);
    }
  });

  // An accepted text stays a text: turning '0042' into a number would make it 42, a different
  // account. Unlike the role id, 0 is itself valid here; letters outside ASCII, such as 'ü', are
  // refused.
  const accounts: [unknown, number | string][] = [
    [345, 345],
    [0, 0],
    ['user_01-x', 'user_01-x'],
    ['0042', '0042'],
    [-1, 0],
    [2.5, 0],
    [9007199254740992, 0],
    ['a/b', 0],
    ['a b', 0],
    ['', 0],
    ['ü', 0],
    [false, 0],
  ];
  test('account id: a non-negative safe integer or a text of letters, digits, "_" and "-"', () => {
    for (const [given, account] of accounts) {
      initWith(JSON.stringify({ roleID: 1, accountID: given }), undefined);
      assert.equal(UserData.getAccountID(), account, `accountID ${JSON.stringify(given)}`);
    }
  });

  test('records from the store and the server are held to the same rule', () => {
    h.host.device.configSp.set('USER_INFO', JSON.stringify({ accountID: 'x/../y', roleID: '5/..' }));
    UserData.refresh();
    assert.deepEqual([UserData.getRoleId(), UserData.getAccountID()], [0, 0]);
    // The ids are judged one by one: the bad role becomes 0 while account 7 is kept.
    UserData.refreshLimitData(JSON.stringify({ accountID: 7, roleID: -2 }));
    assert.deepEqual([UserData.getRoleId(), UserData.getAccountID()], [0, 7]);
    assert.equal(JSON.parse(saved()).roleID, 0);
    // Number('abc') is NaN, which the setter turns into 0.
    UserData.setRoleId(Number('abc'));
    assert.equal(UserData.getRoleId(), 0);
    UserData.setRoleId(9);
    assert.equal(UserData.getRoleId(), 9);
  });
});

describe('re-reading and replacing', () => {
  test('refresh takes the stored record whole, members it does not know included', () => {
    initWith(JSON.stringify({ roleID: 1, accountID: 2 }), undefined);
    // machineID would be dropped by init, but refresh keeps it and `save` writes it back, so a
    // round trip through the store loses nothing.
    h.host.device.configSp.set('USER_INFO', '{"accountID":2,"roleID":8,"machineID":"m-1","weather":1,"temperature":"5","dataUpdateTime":0}');
    UserData.refresh();
    assert.equal(UserData.getRoleId(), 8);
    UserData.save();
    assert.equal(saved(), '{"accountID":2,"roleID":8,"machineID":"m-1","weather":1,"temperature":"5","dataUpdateTime":0}');
  });

  test('a stored text that does not parse keeps the record', () => {
    initWith(JSON.stringify({ roleID: 3, accountID: 2 }), undefined);
    // The text 'null' parses without an exception, so it has to be refused by its shape; three
    // texts must give three errors.
    for (const bad of ['{', '', 'null']) {
      h.host.device.configSp.set('USER_INFO', bad);
      UserData.refresh();
      assert.equal(UserData.getRoleId(), 3);
    }
    assert.ok(h.logTexts('error').every((t) => t.startsWith('UserData#refresh error ')));
    assert.equal(h.logTexts('error').length, 3);
  });

  test('server data replaces the record whole, stamped with its arrival, and is saved at once', () => {
    initWith(JSON.stringify({ roleID: 3, accountID: 2 }), JSON.stringify({ weather: 1, temperature: '9' }));
    const now = h.host.now();
    UserData.refreshLimitData(JSON.stringify({ roleID: 3, weather: 5 }));
    // Nothing is merged: the earlier account id and temperature are gone because the server text
    // lacks them.
    assert.deepEqual(JSON.parse(saved()), { roleID: 3, weather: 5, dataUpdateTime: now });
    assert.equal(UserData.userInfo.temperature, undefined);
  });

  test('server data that is not a JSON record changes and saves nothing', () => {
    initWith(JSON.stringify({ roleID: 3, accountID: 2 }), undefined);
    const before = saved();
    // Counting the writes catches a save of the same text, which comparing the stored text alone
    // would miss.
    const sets = h.host.callsTo('Native.setConfigSpString').length;
    for (const bad of ['{x', '"text"', '[]']) UserData.refreshLimitData(bad);
    assert.equal(saved(), before);
    assert.equal(h.host.callsTo('Native.setConfigSpString').length, sets);
    assert.equal(h.logTexts('error').filter((t) => t.startsWith('RefreshLimitData error ')).length, 3);
  });
});
