// Shared set-up for the wallpaper data-layer tests: a simulated host over an empty base
// directory (files are given in memory), and a reset of the program-wide data state.
import { resetProgram } from '../../../src/wallpaper/resetProgram';
import { SimWallpaperHost, type WallpaperHostOptions } from '../../../src/sim/SimWallpaperHost';

export const NO_DISK = '/nonexistent/wallpaper-data-tests';

export interface Table {
  key: unknown[];
  data: unknown[];
}

/** A table-configuration file text from tables given as [key, row] pairs. */
export function configText(tables: Record<string, [unknown, Record<string, unknown>][]>): string {
  const out: Record<string, Table> = {};
  for (const [name, rows] of Object.entries(tables)) out[name] = { key: rows.map((r) => r[0]), data: rows.map((r) => r[1]) };
  return JSON.stringify(out);
}

export interface Harness {
  host: SimWallpaperHost;
  restore: () => void;
  /** Puts a file under the host's storage directory ("7/wallpaper/wallpaper.json"). */
  file(relative: string, text: string | null): void;
  /** Draws that Math.random answers, in order, for the next random calls. */
  draws(...values: number[]): void;
  logTexts(level?: string): string[];
}

export function harness(o: WallpaperHostOptions = {}): Harness {
  resetProgram();
  const host = new SimWallpaperHost({ baseDir: NO_DISK, ...o });
  const restore = host.install();
  return {
    host,
    restore,
    file(relative, text) {
      host.files.set(host.path(relative), text);
    },
    draws(...values) {
      const queue = [...values];
      Math.random = () => {
        if (queue.length === 0) throw new Error('test drew more random numbers than it queued');
        return queue.shift() as number;
      };
    },
    logTexts(level) {
      return host.logs.filter((l) => !level || l.level === level).map((l) => l.text);
    },
  };
}
