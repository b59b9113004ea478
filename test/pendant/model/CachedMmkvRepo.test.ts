/*
 * Checks that a cached store forgets the value kept for a key once another kind is written under
 * that key. It counts the reads that reach the host, because a value answered from the cache
 * leaves no call there.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CachedMmkvRepo } from '../../../src/pendant/model/CachedMmkvRepo';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

test('a Boolean or Float written under a kept key drops the kept value, so the next read asks the store', () => {
  const host = new SimPendantHost();
  const restore = host.install();
  try {
    const repo = new CachedMmkvRepo('kept_repo');
    const asked = () => host.callsTo('MMKV.getLong').length;
    host.setMmkv('kept_repo', 'a', 5, 'Long');
    host.setMmkv('kept_repo', 'b', 6, 'Long');
    assert.deepEqual([repo.getLong('a'), repo.getLong('b')], [5, 6]);
    // Counted after the first reads have filled the cache, so the difference of 2 is one new host
    // read for each key.
    const before = asked();
    repo.putBoolean('a', true);
    repo.putFloat('b', 1.5);
    repo.getLong('a');
    repo.getLong('b');
    assert.equal(asked() - before, 2, 'both keys are asked again');
  } finally {
    restore();
  }
});
