/*
 * Checks that a size is multiplied by the display density over 3 and rounded, and that scaling
 * counts as needed when the density differs from 3. The density getter is replaced by a closure
 * over a local variable, so each case can change it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ScaleUtil } from '../../../src/pendant/model/ScaleUtil';
import { SimPendantHost } from '../../../src/sim/SimPendantHost';

test('sizes authored for density 3 scale to the display, halves rounding up', () => {
  const host = new SimPendantHost();
  let density = 3;
  host.globals.Native.getDisplayDensity = () => density;
  const restore = host.install();
  try {
    // Columns are size, density and result: 300 * 2.75 / 3 = 275, and 100 * 2 / 3 = 66.67, which
    // rounds to 67.
    const cases: [number, number, number][] = [
      [300, 2.75, 275],
      [3, 1.5, 2],
      [7, 1.5, 4], // 3.5 exactly
      [101, 3, 101],
      [100, 2, 67],
      [0, 2.5, 0],
    ];
    for (const [size, d, result] of cases) {
      density = d; // read on every call
      assert.equal(ScaleUtil.scaleSpineSize(size), result, `${size} at ${d}`);
    }
    assert.ok(host.logs.some((l) => l.level === 'info' && l.text === 'ScaleUtil scaleW scale 2.75,缩放前-size=300,缩放后-size:275'));
    density = 2.75;
    assert.equal(ScaleUtil.checkNeedScale(), true);
    density = 3;
    assert.equal(ScaleUtil.checkNeedScale(), false);
  } finally {
    restore();
  }
});
