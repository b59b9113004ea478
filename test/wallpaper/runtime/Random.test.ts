/*
 * Runs the shared drawWeighted cases against the wallpaper's own implementation in its Random
 * module.
 */
import { test } from 'node:test';
import { checkDrawWeighted } from '../../drawWeightedCases';
import { drawWeighted } from '../../../src/wallpaper/runtime/Random';

test('drawWeighted draws r below the total and answers none without drawing when the total is not above 0', () => {
  checkDrawWeighted(drawWeighted);
});
