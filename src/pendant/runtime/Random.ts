// The pendant's one random seam: every draw goes through here so a host or test can seed it.
export function random(): number {
  return Math.random();
}

/** A point below a weight total: floor(random × total). */
export function drawBelow(total: number): number {
  return Math.floor(random() * total);
}

/**
 * The walk every weighted choice shares: the index of the first weight whose running sum, its own
 * weight included, is above r; -1 when none is.
 */
export function pickWeighted(weights: readonly number[], r: number): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) {
    sum += weights[i];
    if (r < sum) return i;
  }
  return -1;
}

/** One weighted draw: r below the weights' total, then the walk; a total of 0 or less draws nothing and answers -1. */
export function drawWeighted(weights: readonly number[]): number {
  let total = 0;
  for (const w of weights) total += w;
  return total > 0 ? pickWeighted(weights, drawBelow(total)) : -1;
}
