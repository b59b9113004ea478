/*
 * Exercises the registries for delayed tasks, one-shot callbacks and timers against a simulated
 * host, together with entry functions called before start or with an invalid role id. Tasks are
 * handed to the host with an id and a delay, and advancing its clock runs those that are due
 * through the attached entries. The tests share one host and its growing log, so they compare
 * against a mark taken earlier or search the whole list. Their order matters as well: the first
 * task ids and the callback counter are checked as absolute values, which earlier use would shift.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';
import { entries } from '../../../src/pendant/runtime/entry';
import { Handler } from '../../../src/pendant/runtime/Handler';
import { HandlerHelper } from '../../../src/pendant/runtime/HandlerHelper';
import { NativeCallbackHolder } from '../../../src/pendant/runtime/NativeCallbackHolder';
import { Timer } from '../../../src/pendant/runtime/Timer';
import { System, getTotalMinutesFromNow } from '../../../src/pendant/runtime/System';

// This file owns the program-wide counters from a fresh start, so absolute ids are asserted.
const host = new SimPendantHost();
let restore: () => void;
before(() => {
  restore = host.install();
  host.attach(entries);
});
after(() => restore());

const logTexts = () => host.logs.map((l) => l.text);
/**
 * Takes a log length noted earlier and returns the texts added after it, which lets a test show
 * that a step logged nothing.
 */
const since = (n: number) => host.logs.slice(n).map((l) => l.text);

test('delayed task ids start at 2 and are shared by every owner', () => {
  const a = new Handler();
  const b = new Handler();
  const ran: number[] = [];
  const first = a.sendEmptyMessageDelayed(0, () => ran.push(1), 100);
  const second = b.sendEmptyMessageDelayed(0, () => ran.push(2), 50);
  // Bypasses Handler but draws its id from the same counter, hence 4 after the two handler tasks
  // took 2 and 3.
  const direct = HandlerHelper.sendMessageDelayed(HandlerHelper.generateTaskId(), () => ran.push(3), 10);
  assert.deepEqual([first, second, direct], [2, 3, 4]);
  assert.deepEqual(
    host.callsTo('Native.handlerHelperSendMessage').slice(-3),
    [[2, 100], [3, 50], [4, 10]],
  );
  host.advance(100);
  // The order follows the delays 10, 50 and 100, not the order of the ids.
  assert.deepEqual(ran, [3, 2, 1]);
  assert.ok(logTexts().includes('Handler#call success taskId = 2'));
  assert.ok(logTexts().includes('HandlerHelper#call success taskId = 4'));
});

test('a cancelled task does not run and its late callback logs nothing', () => {
  const h = new Handler();
  let ran = false;
  const id = h.sendEmptyMessageDelayed(0, () => (ran = true), 200);
  h.removeCallbacksAndMessagesByTaskId(id);
  assert.ok(logTexts().includes(`Handler#removeCallbacksAndMessagesByTaskId remove ${id}`));
  // Noted after the removal has logged its own line, so only output from the late callback would
  // show up.
  const n = host.logs.length;
  host.advance(300);
  assert.equal(ran, false);
  assert.deepEqual(since(n), []);
});

test('failures: a failing handler task runs once, a failing direct task stays registered', () => {
  const h = new Handler();
  let handlerRuns = 0;
  const id = h.sendEmptyMessageDelayed(0, () => {
    handlerRuns += 1;
    throw new Error('boom');
  }, 10);
  host.advance(10);
  // The host has already run this task once. Calling it again by id finds nothing, because a
  // handler task is dropped even when it throws.
  entries.invokeHandlerCallback(id);
  assert.equal(handlerRuns, 1);
  assert.ok(host.logs.some((l) => l.level === 'error' && l.text.startsWith(`Handler#call error taskId = ${id} error=`)));

  let directRuns = 0;
  const direct = HandlerHelper.sendMessageDelayed(HandlerHelper.generateTaskId(), () => {
    directRuns += 1;
    throw new Error('again');
  }, 10);
  host.advance(10);
  entries.invokeHandlerCallback(direct);
  // One run from the clock and one from the call by hand: a throwing direct task keeps its entry
  // and can run again.
  assert.equal(directRuns, 2);
  assert.ok(logTexts().includes(`HandlerHelper#call error taskId = ${direct} error = Error: again`));

  const n = host.logs.length;
  // Id 0 is reported as null without a lookup. It is also what a refused delay returns, so it
  // never names a real task.
  entries.invokeHandlerCallback(0);
  assert.deepEqual(since(n), ['HandlerHelper#call id is null']);
});

test('one-shot callbacks: shared counter, run once, a failing one stays', () => {
  // Requires that nothing has added a callback before this test; the ids checked below count on
  // from 0.
  const start = NativeCallbackHolder.functionId;
  assert.equal(start, 0);
  // The counter goes up before it is joined to the name, so the first id ends in 1 and the third,
  // onCloseBox, in 3.
  assert.equal(NativeCallbackHolder.addCallback('x', () => undefined), 'x1');
  NativeCallbackHolder.addCallback('y', () => undefined);
  const got: unknown[] = [];
  const cb = NativeCallbackHolder.addCallback('onCloseBox', (a) => got.push(a));
  assert.equal(cb, `onCloseBox${start + 3}`);
  entries.invokeNativeCallback(cb, [7, 1000]);
  // The first call removed the entry, so this one only logs "not found" and got keeps a single
  // element, the argument array as a whole.
  entries.invokeNativeCallback(cb, [7, 1000]);
  assert.deepEqual(got, [[7, 1000]]);
  assert.ok(logTexts().includes(`NativeCallbackHolder#call cbId = ${cb} not found`));

  let tries = 0;
  const failing = NativeCallbackHolder.addCallback('AnimAction#doAction_a', () => {
    tries += 1;
    if (tries === 1) throw new Error('first');
  });
  // This call throws and leaves the entry in place; the next one succeeds and removes it, which
  // makes two tries in total.
  entries.invokeNativeCallback(failing, 'a');
  entries.invokeNativeCallback(failing, 'a');
  assert.equal(tries, 2);
  assert.equal(NativeCallbackHolder.callbacksMap.has(failing), false);

  const n = host.logs.length;
  entries.invokeNativeCallback('', null);
  assert.ok(since(n).includes('NativeCallbackHolder#call id is null'));
});

test('onEvent before start only logs', () => {
  const n = host.calls.length;
  entries.onEvent('box_check_show', 'USER_PRESENT');
  assert.ok(logTexts().includes('main#onEvent pendantController not init. event=box_check_show'));
  assert.equal(host.calls.length, n);
});

test('a stored role id of 0 reports 1001 and then the unrecoverable error', () => {
  const h = new SimPendantHost({ sp: { userappinfo: JSON.stringify({ roleID: 0, accountID: 5 }) } });
  // Installed on top of the shared host, so it has to be taken off in the finally block or the
  // later tests would run against it.
  const r = h.install();
  try {
    entries.start(1, 3);
    const names = h.calls.map((c) => c.name);
    const d = names.indexOf('errorDispatcher.dispatch');
    assert.deepEqual(h.callsTo('errorDispatcher.dispatch'), [[1001, 'initConfigFileAndStart roleId invalid.']]);
    // The check for d >= 0 is needed because a missing dispatch gives -1, and the order test alone
    // would then pass.
    assert.ok(d >= 0 && names.indexOf('Native.onPendantUnrecoverableError') > d);
    assert.ok(h.logs.some((l) => l.level === 'error' && l.text.startsWith('start:create pendant error: ')));
  } finally {
    r();
  }
});

test('minutes from midnight and timers', () => {
  const realNow = System.currentTimeMillis;
  try {
    for (const [h, m, want] of [[0, 0, 0], [23, 59, 1439], [9, 30, 570]]) {
      // The extra 30 seconds must be dropped: 9:30:30 gives 9 * 60 + 30 = 570.
      System.currentTimeMillis = () => new Date(2026, 2, 3, h, m, 30).getTime();
      assert.equal(getTotalMinutesFromNow(), want);
    }
  } finally {
    // The clock function is shared by the whole program, so it is put back even when an assertion
    // fails.
    System.currentTimeMillis = realNow;
  }
  const t = new Timer();
  const a = t.add(100, false, () => undefined);
  const b = t.addOnce(50, () => undefined);
  t.remove(a);
  // Removing a timer takes two steps, dropping the local callback and telling the host its id; the
  // timer that was not removed stays.
  assert.deepEqual([...t.callbacks.keys()], [b]);
  assert.deepEqual(host.callsTo('Native.removeTimer').at(-1), [a]);
});

test('a task whose delay is refused is not kept: the host never gets it, so nothing would ever run it', () => {
  const h = new Handler();
  const sent = host.callsTo('Native.handlerHelperSendMessage').length;
  // Both values are refused before anything is sent, so the handler returns 0 and must not keep an
  // entry that would never be cleared.
  for (const bad of [NaN, Infinity]) assert.equal(h.sendEmptyMessageDelayed(0, () => undefined, bad), 0);
  assert.equal(h.handlerTasks.size, 0);
  assert.equal(host.callsTo('Native.handlerHelperSendMessage').length, sent);
  assert.ok(logTexts().includes('HandlerHelper#sendMessageDelayed refused delay: NaN'));
  // A valid delay on the same handler still works, so the refusals left nothing behind in it.
  assert.notEqual(h.sendEmptyMessageDelayed(0, () => undefined, 5), 0);
  assert.equal(h.handlerTasks.size, 1);
});
