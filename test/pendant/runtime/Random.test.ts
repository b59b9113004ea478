import { test, mock } from 'node:test';
import assert from 'node:assert/strict';
import { drawWeighted, pickWeighted } from '../../../src/pendant/runtime/Random';

test('pickWeighted takes the first weight whose running sum is above r', () => {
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
  const cases: [number[], number, number, number][] = [
    // weights, random value, index, draws taken
    [[1, 3], 0, 0, 1],
    [[1, 3], 0.25, 1, 1],
    [[1, 3], 0.999, 1, 1],
    [[1, 0, 3], 0.26, 2, 1],
    [[0, 0], 0.5, -1, 0],
    [[2, -2], 0.5, -1, 0],
    [[1, -3], 0.5, -1, 0],
  ];
  for (const [weights, value, index, draws] of cases) {
    const rnd = mock.method(Math, 'random', () => value);
    try {
      assert.equal(drawWeighted(weights), index, `${weights} at ${value}`);
      assert.equal(rnd.mock.callCount(), draws, `${weights} draws`);
    } finally {
      rnd.mock.restore();
    }
  }
});
