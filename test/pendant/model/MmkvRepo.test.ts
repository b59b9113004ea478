/*
 * Checks the layer over the host's MMKV calls: which arguments reach the host, what a read answers
 * when the host has nothing to give, and what becomes of a refused write. Each test runs its body
 * inside withHost, which installs a new simulated host and removes it again even when an assertion
 * throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { MmkvRepo } from '../../../src/pendant/model/MmkvRepo';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

function withHost(fn: (host: SimPendantHost) => void): void {
  const host = new SimPendantHost({ mmkv: {} });
  const restore = host.install();
  try {
    fn(host);
  } finally {
    restore();
  }
}

/**
 * Keeps the order of the calls, so a test can compare the whole exchange at once.
 */
const mmkvCalls = (host: SimPendantHost) => host.calls.filter((c) => c.name.startsWith('MMKV.'));

test('opens its repository and appends the repository id to every host call', () => {
  withHost((host) => {
    const repo = new MmkvRepo('r1');
    repo.putInt('n', 4);
    assert.equal(repo.getInt('n', 0), 4);
    repo.remove('n');
    assert.deepEqual(
      mmkvCalls(host).map((c) => [c.name, c.args]),
      [
        ['MMKV.initialize', ['r1']],
        ['MMKV.putInt', ['n', 4, 'r1']],
        ['MMKV.getInt', ['n', 0, 'r1']],
        ['MMKV.remove', ['n', 'r1']],
      ],
    );
  });
});

test("an empty, zero, false or absent default reaches the host as the kind's empty value", () => {
  withHost((host) => {
    const repo = new MmkvRepo('r');
    // Each read leaves the default out or passes null. The last column serves twice: it is the
    // value the read must return and the default the host must receive.
    const cases: [string, () => unknown, unknown][] = [
      ['MMKV.getString', () => repo.getString('k'), ''],
      ['MMKV.getString', () => repo.getString('k', null), ''],
      ['MMKV.getLong', () => repo.getLong('k'), 0],
      ['MMKV.getInt', () => repo.getInt('k', null), 0],
      ['MMKV.getBoolean', () => repo.getBoolean('k'), false],
      ['MMKV.getFloat', () => repo.getFloat('k'), 0],
    ];
    for (const [name, read, empty] of cases) {
      // getString stands in the table twice, so without clearing, its second round would find two
      // calls where one is expected.
      host.clearRecords();
      assert.equal(read(), empty, name);
      assert.deepEqual(host.callsTo(name), [['k', empty, 'r']], name);
    }
    // a real default passes through
    assert.equal(repo.getBoolean('missing', true), true);
    assert.equal(repo.getInt('missing', 10), 10);
    assert.equal(repo.getString('missing', 'x'), 'x');
  });
});

test('a host that answers nothing still yields a value of the kind', () => {
  withHost((host) => {
    host.globals.MMKV.getString = () => undefined as unknown as string;
    host.globals.MMKV.getLong = () => null as unknown as number;
    const repo = new MmkvRepo('r');
    assert.equal(repo.getString('k'), '');
    // The caller's 5 is used when the host answers null; with no default, as in the line above,
    // the kind's empty value is the result.
    assert.equal(repo.getLong('k', 5), 5);
  });
});

test('a write the host rejects is logged with its text, swallowed, and leaves the old value', () => {
  // Each row gives a label, the write, the value stored beforehand and the start of the log line.
  // The spacing counts: putString has no full stop after error and one space before value, while
  // the others have a full stop and two spaces.
  const cases: [string, (r: MmkvRepo) => void, string | number | boolean, string][] = [
    ['putString', (r) => r.putString('k', 'new'), 'old', 'MMKVHelper#putString error key:k value:new errorMsg:'],
    ['putLong', (r) => r.putLong('k', 9), 1, 'MMKVHelper#putLong error. key:k  value:9 errorMsg:'],
    ['putInt', (r) => r.putInt('k', 9), 1, 'MMKVHelper#putInt error. key:k  value:9 errorMsg:'],
    ['putBoolean', (r) => r.putBoolean('k', true), false, 'MMKVHelper#putBoolean error. key:k  value:true errorMsg:'],
    ['putFloat', (r) => r.putFloat('k', 2.5), 1.5, 'MMKVHelper#putFloat error. key:k  value:2.5 errorMsg:'],
  ];
  for (const [op, write, old, prefix] of cases) {
    withHost((host) => {
      const repo = new MmkvRepo('r');
      // Planted directly in the host before writes are refused, so the old value does not depend
      // on the repo's own writing.
      host.setMmkv('r', 'k', old);
      host.device.mmkvRejectWrites = true;
      assert.doesNotThrow(() => write(repo), op);
      assert.equal(host.mmkvValue('r', 'k'), old, op);
      const errors = host.logs.filter((l) => l.level === 'error');
      assert.equal(errors.length, 1, op);
      // Only the start is compared here because the host's own error text follows it; the next
      // check looks for that text.
      assert.ok(errors[0].text.startsWith(prefix), `${op}: ${errors[0].text}`);
      assert.ok(errors[0].text.includes('MMKV write rejected: r/k'), op);
    });
  }
});
