/*
 * Pins how numbers are read from the front of configuration texts with tables of input and
 * expected result, where NaN stands for no usable number.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { leadingDecimal, leadingInt } from '../../../src/pendant/model/configValue';

// One rule for the bubble durations and the decimal range lists alike.
test('a leading decimal is read from the start of a text and is always finite', () => {
  const cases: [string, number][] = [
    ['1.5秒', 1.5],
    ['  2', 2],
    ['.5', 0.5],
    ['3.', 3],
    ['-0.25,', -0.25],
    ['+1', 1],
    ['1e3', 1],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    ['.', NaN],
    ['9'.repeat(400), NaN],
  ];
  // Strict equal compares with Object.is, so NaN matches NaN. The 400 nines overflow to Infinity
  // and must come back as NaN.
  for (const [text, want] of cases) assert.equal(leadingDecimal(text), want, text);
});

test('a leading integer drops what follows the digits', () => {
  const cases: [string, number][] = [
    ['12度', 12],
    [' -3', -3],
    ['1.9', 1],
    ['度', NaN],
    ['', NaN],
  ];
  for (const [text, want] of cases) assert.equal(leadingInt(text), want, text);
});
