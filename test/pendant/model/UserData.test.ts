/*
 * Checks how the user record is built from two host preference texts, cleaned and saved as
 * USER_INFO in the config store. UserData.init takes the ids from userappinfo and the weather
 * values from accountinfo; refresh later reloads the record from USER_INFO. Both paths put the
 * role and account ids through the same checks, and a rejected id becomes 0. The record is static,
 * so tests that loop over inputs clear it before each round.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { UserData } from '../../../src/pendant/model/UserData';
import { resetProgram } from '../../../src/pendant/resetProgram';
import { entries } from '../../../src/pendant/runtime/entry';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

let host: SimPendantHost;
let restore: () => void;
beforeEach(() => {
  host = new SimPendantHost();
  // start from a phone without the host's user texts
  host.device.sp.delete('userappinfo');
  host.device.sp.delete('accountinfo');
  restore = host.install();
  resetProgram();
});
afterEach(() => restore());

/**
 * Writes the given texts before init reads them and returns the saved record. Texts from an
 * earlier call on the same host stay unless they are given again.
 */
function initWith(sp: Record<string, string>): string {
  for (const [k, v] of Object.entries(sp)) host.device.sp.set(k, v);
  UserData.init();
  return String(host.device.configSp.get('USER_INFO'));
}

const userApp = (v: Record<string, unknown>) => JSON.stringify(v);
const errors = () => host.logs.filter((l) => l.level === 'error').map((l) => l.text);

test('builds the record from both host texts and saves it in member order', () => {
  const saved = initWith({
    userappinfo: userApp({ roleID: 12, accountID: 345, machineID: 'm-1', other: 1 }),
    accountinfo: JSON.stringify({ weather: 3, temperature: '21.5', city: 'x' }),
  });
  // Compared as text and not as an object, because the member order is part of what is checked.
  // The unknown members 'other' and 'city' are not carried over.
  assert.equal(saved, '{"accountID":345,"roleID":12,"machineID":"m-1","weather":3,"temperature":"21.5","dataUpdateTime":0}');
  assert.equal(UserData.getRoleId(), 12);
  assert.equal(UserData.getAccountId(), 345);
  assert.ok(host.logs.some((l) => l.text === `userinfo save=${saved}`));
  assert.equal(host.callsTo('JsSpUtil.initConfigSp').length, 1);
  assert.equal(host.logs[0].text, 'UserData#init');
});

test('a missing machine id and a missing account text leave the defaults', () => {
  const saved = initWith({ userappinfo: userApp({ roleID: 12, accountID: 345 }) });
  assert.equal(saved, '{"accountID":345,"roleID":12,"machineID":"","weather":0,"temperature":"","dataUpdateTime":0}');
  assert.ok(host.logs.some((l) => l.level === 'info' && l.text === 'UserData#init missing accountInfo'));
  assert.ok(host.logs.some((l) => l.text === 'UserData#init no accountinfo (PendantData).'));
});

// The missing temperature is not replaced by its default '': the saved JSON has no such key,
// unlike the case where the whole account text is absent.
test('an account text lacking a member saves the record without it', () => {
  const saved = initWith({ userappinfo: userApp({ roleID: 1 }), accountinfo: '{"weather":3}' });
  assert.deepEqual(JSON.parse(saved), { accountID: 0, roleID: 1, machineID: '', weather: 3, dataUpdateTime: 0 });
});

// Broken account text ends like absent text, with the default weather values, plus an error log.
// The ids from the other text are kept.
test('an account text that is not JSON is logged and ignored', () => {
  const saved = initWith({ userappinfo: userApp({ roleID: 1 }), accountinfo: '{weather' });
  assert.deepEqual(JSON.parse(saved), { accountID: 0, roleID: 1, machineID: '', weather: 0, temperature: '', dataUpdateTime: 0 });
  assert.ok(errors().some((t) => t.startsWith('UserData#init error,')));
  assert.ok(host.logs.some((l) => l.text === 'UserData#init no accountinfo (PendantData).'));
});

test('no usable user text gives role 0 and account 0 with the error log', () => {
  // 'null', '[1,2]' and '12' parse without error, so the shape of the result has to be checked as
  // well as the syntax.
  for (const text of ['null', '', 'not json', '[1,2]', '12']) {
    host.clearRecords();
    // Without this, a record left by the previous round could hide a failure to build a new one.
    UserData.userInfo = undefined;
    const saved = initWith({ userappinfo: text });
    assert.deepEqual(JSON.parse(saved), { accountID: 0, roleID: 0, machineID: '', weather: 0, temperature: '', dataUpdateTime: 0 }, text);
    assert.equal(UserData.getRoleId(), 0, text);
    assert.ok(errors().some((t) => t.startsWith('UserData#init Error: load userappinfo error ')), text);
  }
});

// Number and digit text both end as a number, so '0012' gives 12. The value becomes part of
// directory paths, as in the ResManager tests, which is why '../12' must end as 0. 2 ** 53 and the
// text 9007199254740993 lie beyond the safe integer range.
test('only a positive safe integer is taken as the role id', () => {
  const cases: [unknown, number][] = [
    [12, 12],
    ['12', 12],
    ['0012', 12],
    [0, 0],
    ['0', 0],
    [-5, 0],
    [1.5, 0],
    ['1.5', 0],
    ['12abc', 0],
    ['../12', 0],
    [' 12', 0],
    ['', 0],
    [2 ** 53, 0],
    ['9007199254740993', 0],
    [true, 0],
    [null, 0],
    [[12], 0],
    [{ id: 12 }, 0],
  ];
  for (const [roleID, expected] of cases) {
    UserData.userInfo = undefined;
    initWith({ userappinfo: JSON.stringify({ roleID, accountID: 1 }) });
    assert.equal(UserData.getRoleId(), expected, JSON.stringify(roleID));
    // The saved text is checked too, so that a rejected id is not passed on through USER_INFO.
    assert.equal(JSON.parse(String(host.device.configSp.get('USER_INFO'))).roleID, expected, JSON.stringify(roleID));
  }
});

// Unlike the role id, an account id keeps its type: '345' stays text and 345 stays a number.
// Letters, digits, underscore and hyphen pass; slashes, spaces and other scripts turn the id into
// 0.
test('only a non-negative safe integer or a plain token text is taken as the account id', () => {
  const cases: [unknown, number | string][] = [
    [345, 345],
    [0, 0],
    ['abc_DEF-9', 'abc_DEF-9'],
    ['345', '345'],
    ['../other', 0],
    ['a b', 0],
    ['a/b', 0],
    ['名字', 0],
    ['', 0],
    [-1, 0],
    [1.5, 0],
    [2 ** 60, 0],
    [false, 0],
    [{}, 0],
  ];
  for (const [accountID, expected] of cases) {
    UserData.userInfo = undefined;
    initWith({ userappinfo: JSON.stringify({ roleID: 1, accountID }) });
    assert.equal(UserData.getAccountId(), expected, JSON.stringify(accountID));
  }
});

test('refresh and server replacement pass the ids through the same checks', () => {
  initWith({ userappinfo: userApp({ roleID: 12, accountID: 345 }) });
  // Stands for a record replaced from outside: role '7' becomes the number 7, and the account
  // '../x' becomes 0.
  host.device.configSp.set('USER_INFO', JSON.stringify({ accountID: '../x', roleID: '7', machineID: 'm' }));
  UserData.refresh();
  assert.equal(UserData.getRoleId(), 7);
  assert.equal(UserData.getAccountId(), 0);
  host.device.configSp.set('USER_INFO', 'broken');
  UserData.refresh();
  // Unreadable text is logged and the record of the previous refresh stays in force.
  assert.equal(UserData.getRoleId(), 7);
  assert.ok(errors().some((t) => t.startsWith('UserData#refresh error ')));
});

// Runs the real start-up through the entries, to show that a role id turned into 0 ends in error
// 1001 and one unrecoverable-error call, and does not go on with role 0.
test('a role id that fails the check stops start-up with 1001', () => {
  for (const roleID of ['../1', -3, 1.5]) {
    host.clearRecords();
    host.device.sp.set('userappinfo', JSON.stringify({ roleID, accountID: 345 }));
    host.attach(entries);
    host.start(0, 12);
    assert.equal(host.callsTo('errorDispatcher.dispatch')[0]?.[0], 1001, JSON.stringify(roleID));
    assert.equal(host.callsTo('Native.onPendantUnrecoverableError').length, 1, JSON.stringify(roleID));
  }
});
