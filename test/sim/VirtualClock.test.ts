/*
 * The tests move time only through advance, which runs each queued callback with the clock set to
 * its due time and then leaves the clock at the end of the window. Callbacks push into a `seen`
 * list, so one comparison checks both which ones ran and in what order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { VirtualClock } from '../../src/sim/VirtualClock';

test('starts on 2026-06-15 09:00 local time unless told otherwise', () => {
  const d = new Date(new VirtualClock().now());
  // getMonth counts from 0, so 5 is June.
  assert.deepEqual([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()], [2026, 5, 15, 9, 0]);
  assert.equal(new VirtualClock(1234).now(), 1234);
});

test('advance runs due items in time order, each at its own time, ties in queue order', () => {
  const c = new VirtualClock(0);
  const seen: string[] = [];
  const at = (name: string) => () => seen.push(`${name}@${c.now()}`);
  c.schedule(300, at('c'));
  c.schedule(100, at('a'));
  c.schedule(100, at('a2'));
  c.schedule(200, at('b'));
  c.schedule(1000, at('late'));
  c.advance(500);
  assert.deepEqual(seen, ['a@100', 'a2@100', 'b@200', 'c@300']);
  assert.equal(c.now(), 500);
  assert.equal(c.pending(), 1);
  c.advance(500);
  assert.deepEqual(seen.slice(4), ['late@1000']);
});

test('items queued while advancing run within the same window, in order; later ones wait', () => {
  const c = new VirtualClock(0);
  const seen: number[] = [];
  c.schedule(100, () => {
    seen.push(c.now());
    // Queued at 100, these fall due at 150, 100 and 5100. The zero delay still runs at 100, ahead
    // of the item at 120, while 5100 lies past the window's end at 1000.
    c.after(50, () => seen.push(c.now()));
    c.after(0, () => seen.push(c.now()));
    c.after(5000, () => seen.push(c.now()));
  });
  c.schedule(120, () => seen.push(c.now()));
  c.advance(1000);
  assert.deepEqual(seen, [100, 100, 120, 150]);
  c.advance(5000);
  assert.deepEqual(seen, [100, 100, 120, 150, 5100]);
});

test('cancel drops an item; a past time runs at the next advance; a failure does not stop the rest', () => {
  const c = new VirtualClock(1000);
  const seen: string[] = [];
  const id = c.schedule(1100, () => seen.push('cancelled'));
  assert.equal(c.cancel(id), true);
  assert.equal(c.cancel(id), false);
  // 10 is already past when the clock stands at 1000, so the item runs at 1000: the clock does not
  // go back.
  c.schedule(10, () => seen.push(`past@${c.now()}`));
  c.schedule(1050, () => {
    throw new Error('boom');
  });
  c.schedule(1060, () => seen.push('after-failure'));
  // The error comes out only after the window is finished: the item at 1060 has run and the clock
  // stands at 1200.
  assert.throws(() => c.advance(200), /boom/);
  assert.deepEqual(seen, ['past@1000', 'after-failure']);
  assert.equal(c.now(), 1200);
});
