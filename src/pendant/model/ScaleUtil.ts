import { hostNative } from '../../host/pendant';
import { isFiniteNumber, refuse } from '../runtime/Check';
import { logInfo } from '../runtime/Log';

// Sizes in the tables are authored for a display density of 3.
const AUTHORED_DENSITY = 3;

function scale(size: number, density: number): number {
  // A width configured as odd text, or an odd density answer, would give the view NaN sizes.
  if (!isFiniteNumber(size)) {
    refuse('ScaleUtil#scale', 'size', size);
    return 0;
  }
  if (!isFiniteNumber(density) || density <= 0) {
    refuse('ScaleUtil#scale', 'display density', density);
    density = AUTHORED_DENSITY;
  }
  // Multiply first: size * density is exact for the usual densities, and a tiny
  // allowance keeps an exact half from rounding down through float noise.
  return Math.floor((size * density) / AUTHORED_DENSITY + 0.5 + 1e-9);
}

export class ScaleUtil {
  static scaleSpineSize(size: number): number {
    const density = hostNative().getDisplayDensity();
    const result = scale(size, density);
    logInfo(`ScaleUtil scaleW scale ${density},缩放前-size=${size},缩放后-size:${result}`);
    return result;
  }

  static scaleRadius(radius: number): number {
    return scale(radius, hostNative().getDisplayDensity());
  }

  static checkNeedScale(): boolean {
    return hostNative().getDisplayDensity() < AUTHORED_DENSITY;
  }
}
