// Each program has its own weighted draw; both must keep the same rule, so one table checks both.
import { mock } from 'node:test';
import assert from 'node:assert/strict';

const cases: [number[], number, number, number][] = [
  // weights, random value, index, draws taken
  [[1, 3], 0, 0, 1],
  [[1, 3], 0.25, 1, 1],
  [[1, 3], 0.999, 1, 1],
  [[1, 0, 3], 0.26, 2, 1],
  [[0, 0], 0.5, -1, 0],
  [[2, -2], 0.5, -1, 0],
  [[1, -3], 0.5, -1, 0],
  // a negative weight still counts in the running sum
  [[5, -3], 0.6, 0, 1],
  [[-1, 3], 0.6, 1, 1],
  [[NaN, 1], 0.5, -1, 0],
];

/** drawWeighted draws r below the total and answers none without drawing when the total is not above 0. */
export function checkDrawWeighted(drawWeighted: (weights: number[]) => number): void {
  for (const [weights, value, index, draws] of cases) {
    const rnd = mock.method(Math, 'random', () => value);
    try {
      assert.equal(drawWeighted(weights), index, `${weights} at ${value}`);
      assert.equal(rnd.mock.callCount(), draws, `${weights} draws`);
    } finally {
      rnd.mock.restore();
    }
  }
}
