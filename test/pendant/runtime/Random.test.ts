/*
 * Checks weighted choice twice: pickWeighted against a table of fixed r values, and drawWeighted
 * through a shared checker that receives the function to test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkDrawWeighted } from '../../drawWeightedCases';
import { drawWeighted, pickWeighted } from '../../../src/pendant/runtime/Random';

test('pickWeighted takes the first weight whose running sum is above r', () => {
  // Rows are weights, r and index. For [1, 3] the running sums are 1 and 4, so r = 1 gives index 1
  // and r = 4 gives -1.
  const cases: [number[], number, number][] = [
    [[1, 3], 0, 0],
    [[1, 3], 1, 1],
    [[1, 3], 3, 1],
    [[1, 3], 4, -1],
    [[0, 0, 5], 0, 2],
    [[0, 0], 0, -1],
    // a negative weight still counts in the running sum
    [[2, -2, 1], 0, 0],
    [[-1, 3], 1, 1],
    [[], 0, -1],
  ];
  for (const [weights, r, index] of cases) assert.equal(pickWeighted(weights, r), index, `${weights} r=${r}`);
});

test('drawWeighted draws r below the total and answers none without drawing when the total is not above 0', () => {
  checkDrawWeighted(drawWeighted);
});
