/*
 * Checks two small text helpers: blank tests that accept any value, and a formatter that splits
 * milliseconds into days, hours, minutes and seconds and logs the result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TextUtils } from '../../../src/pendant/model/TextUtils';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

// The two tests are not opposites: 0, 5 and {} answer false to both, so neither can be replaced by
// negating the other.
test('blank tests: white space counts as empty, and a value that is not text is neither', () => {
  const cases: [unknown, boolean, boolean][] = [
    [undefined, true, false],
    [null, true, false],
    ['', true, false],
    ['  ', true, false],
    ['\t\n', true, false],
    [' a ', false, true],
    ['0', false, true],
    [0, false, false],
    [5, false, false],
    [{}, false, false],
  ];
  for (const [v, empty, notEmpty] of cases) {
    assert.equal(TextUtils.isEmpty(v), empty, `isEmpty(${JSON.stringify(v)})`);
    assert.equal(TextUtils.isNotEmpty(v), notEmpty, `isNotEmpty(${JSON.stringify(v)})`);
  }
});

test('formatMillis gives days, hours, minutes and whole seconds; 0 or less as the number', () => {
  const host = new SimPendantHost();
  const restore = host.install();
  try {
    // Parts of a second are cut off, so 59,999 gives 59 seconds. 90,061,000 is 86,400,000 +
    // 3,600,000 + 60,000 + 1,000, one of each unit.
    const cases: [number, string][] = [
      [0, '0'],
      [-1500, '-1500'],
      [59_999, '0天0小时0分59秒'],
      [90_061_000, '1天1小时1分1秒'],
      [3 * 86_400_000 + 23 * 3_600_000 + 59 * 60_000 + 59_999, '3天23小时59分59秒'],
    ];
    for (const [ms, text] of cases) assert.equal(TextUtils.formatMillis(ms), text, String(ms));
    assert.ok(host.logs.some((l) => l.level === 'info' && l.text === 'TextUtils formatMillis 毫秒数转成天时分秒：1天1小时1分1秒'));
    assert.ok(host.logs.some((l) => l.level === 'info' && l.text === 'TextUtils formatMillis 毫秒数转成天时分秒：-1500'));
  } finally {
    restore();
  }
});
