import { hostNative } from '../../host/pendant';
import { Log } from '../runtime/Log';

// Sizes in the tables are authored for a display density of 3.
const AUTHORED_DENSITY = 3;

function scale(size: number, density: number): number {
  // Multiply first: size * density is exact for the usual densities, and a tiny
  // allowance keeps an exact half from rounding down through float noise.
  return Math.floor((size * density) / AUTHORED_DENSITY + 0.5 + 1e-9);
}

export class ScaleUtil {
  static scaleSpineSize(size: number): number {
    const density = hostNative().getDisplayDensity();
    const result = scale(size, density);
    Log.info(`ScaleUtil scaleW scale ${density},缩放前-size=${size},缩放后-size:${result}`);
    return result;
  }

  static scaleRadius(radius: number): number {
    return scale(radius, hostNative().getDisplayDensity());
  }

  static checkNeedScale(): boolean {
    return hostNative().getDisplayDensity() < AUTHORED_DENSITY;
  }
}
