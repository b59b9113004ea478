// The wallpaper's one random seam.
export function random(): number {
  return Math.random();
}

/**
 * The one weighted draw: r = floor(random × total) below the weights' total, then the index of the
 * first weight whose running sum, its own weight included, is above r. A total of 0 or less draws
 * nothing and answers -1, as does a walk that no weight ends.
 */
export function drawWeighted(weights: readonly number[]): number {
  let total = 0;
  for (const w of weights) total += w;
  if (!(total > 0)) return -1;
  const r = Math.floor(random() * total);
  let sum = 0;
  for (let i = 0; i < weights.length; i++) {
    sum += weights[i];
    if (r < sum) return i;
  }
  return -1;
}
