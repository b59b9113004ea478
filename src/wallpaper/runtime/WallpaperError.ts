/*
 * An Error with a numeric code and its creation time; reportStartFailure passes a code other than
 * 0 on to the host unchanged.
 */
import { Log } from './Log';
import { currentTimeMillis } from './Time';

export class WallpaperError extends Error {
  readonly code: number;
  readonly ts: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'WallpaperError';
    this.code = code;
    this.ts = currentTimeMillis();
    try {
      if (!this.stack) this.stack = new Error(message).stack;
    } catch (e) {
      Log.error('create wallpaper error stack error.');
    }
  }
}
