/*
 * Checks how the bubble list is merged, looked up and kept in memory, against a simulated host. A
 * new host is installed before each test and undone after it, so stored rows and log lines do not
 * carry over. Tests write through the repo or plant raw text under the same store and key, then
 * compare the stored JSON with what a lookup answers, since the repo works from its own copy after
 * the first read.
 */
import { test, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { BubbleMmkvRepo } from '../../../src/pendant/model/BubbleMmkvRepo';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

const REPO = 'bubbleData_345_12_2';
let host: SimPendantHost;
let restore: () => void;
let repo: BubbleMmkvRepo;
// The host must be installed before the repo is built, because building it already calls
// MMKV.initialize.
beforeEach(() => {
  host = new SimPendantHost();
  restore = host.install();
  repo = new BubbleMmkvRepo(345, 12, 2);
});
afterEach(() => restore());

const storedText = () => host.mmkvValue(REPO, 'BubbleConfigData') as string | undefined;
const setStored = (text: string) => host.setMmkv(REPO, 'BubbleConfigData', text);
/**
 * Absent text reads as an empty list, so a test expecting rows fails on the comparison and not in
 * the parser.
 */
const stored = () => JSON.parse(storedText() ?? '[]') as { iD: unknown; v?: string }[];
const warnings = () => host.logs.filter((l) => l.level === 'warn').map((l) => l.text);

test('the store is named by account, launch role id and launch type', () => {
  assert.deepEqual(host.callsTo('MMKV.initialize'), [[REPO]]);
});

test('merging keeps stored rows the new list does not carry, then appends the new rows in order', () => {
  repo.insertBubbleToMMKV([{ iD: 1 }, { iD: 2 }, { iD: 3, v: 'old' }]);
  // iD 3 is in both lists: its stored row is dropped and the new one takes its place from the new
  // list, so 1 and 2 stay in front and 3, 4 follow.
  repo.insertBubbleToMMKV([{ iD: 3, v: 'new' }, { iD: 4 }]);
  assert.deepEqual(stored(), [{ iD: 1 }, { iD: 2 }, { iD: 3, v: 'new' }, { iD: 4 }]);
});

test('ids match only with the same kind', () => {
  repo.insertBubbleToMMKV([{ iD: 5, v: 'number' }]);
  repo.insertBubbleToMMKV([{ iD: '5', v: 'text' }]);
  assert.deepEqual(stored(), [{ iD: 5, v: 'number' }, { iD: '5', v: 'text' }]);
  assert.equal(repo.getIniDialogueById(5)?.v, 'number');
  assert.equal(repo.getIniDialogueById('5')?.v, 'text');
  repo.insertBubbleToMMKV([{ iD: 6 }]);
  setStored(JSON.stringify([{ iD: '7' }]));
  assert.equal(repo.getIniDialogueById(7), undefined);
});

test('an absent or empty list changes nothing', () => {
  repo.insertBubbleToMMKV([{ iD: 1 }]);
  // Cleared so that the count below covers the three empty calls and not the merge that set up the
  // row; the stored text itself stays.
  host.clearRecords();
  repo.insertBubbleToMMKV([]);
  repo.insertBubbleToMMKV(undefined);
  repo.insertBubbleToMMKV(null);
  assert.equal(host.callsTo('MMKV.putString').length, 0);
  assert.deepEqual(stored(), [{ iD: 1 }]);
});

// Only the program writes the list, so a store object reads it from the host once, on first
// use, and keeps its own merges in memory while writing each one through.
test('a lookup answers the first stored row of the id and follows the merges; the store is read once', () => {
  setStored(JSON.stringify([{ iD: 1, v: 'a' }, { iD: 1, v: 'b' }]));
  assert.equal(repo.getIniDialogueById(1)?.v, 'a');
  assert.equal(repo.getIniDialogueById(2), undefined);
  // Both stored rows with iD 1 give way to the single new one, so a merge also removes duplicates
  // of the ids it carries.
  repo.insertBubbleToMMKV([{ iD: 1, v: 'c' }]);
  assert.equal(repo.getIniDialogueById(1)?.v, 'c');
  assert.deepEqual(stored(), [{ iD: 1, v: 'c' }]);
  assert.equal(host.callsTo('MMKV.getString').length, 1);
  // the next run (a new store object) finds what this one wrote
  assert.equal(new BubbleMmkvRepo(345, 12, 2).getIniDialogueById(1)?.v, 'c');
  // a caller writing into its row does not change the store
  repo.getIniDialogueById(1)!.v = 'changed';
  assert.equal(repo.getIniDialogueById(1)?.v, 'c');
});

test('a merge the host refuses to store is not taken for the stored list', () => {
  setStored(JSON.stringify([{ iD: 1, v: 'a' }]));
  host.device.mmkvRejectWrites = true;
  // The write fails, so the copy in memory must stay at 'a' as well. If it moved on to 'b', the
  // later merge of iD 2 would write 'b' out as if it had been stored.
  repo.insertBubbleToMMKV([{ iD: 1, v: 'b' }]);
  assert.equal(repo.getIniDialogueById(1)?.v, 'a');
  host.device.mmkvRejectWrites = false;
  repo.insertBubbleToMMKV([{ iD: 2 }]);
  assert.deepEqual(stored(), [{ iD: 1, v: 'a' }, { iD: 2 }]);
});

test('an unreadable stored list counts as empty: the merge replaces it and lookups find nothing', () => {
  // The first text does not parse; the other two parse but do not give a list.
  for (const bad of ['{not json', '{"iD":1}', 'null']) {
    host.clearRecords();
    setStored(bad);
    // A new repo is needed for each text, since one that has read its list does not read it again.
    const fresh = new BubbleMmkvRepo(345, 12, 2);
    assert.equal(fresh.getIniDialogueById(1), undefined, bad);
    assert.doesNotThrow(() => fresh.insertBubbleToMMKV([{ iD: 9 }]), bad);
    assert.deepEqual(stored(), [{ iD: 9 }], bad);
    assert.equal(fresh.getIniDialogueById(9)?.iD, 9, bad);
    // one warning: the list is read once, and the merge works on what that read gave
    assert.equal(warnings().length, 1, bad);
  }
});
