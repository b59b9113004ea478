import { logError } from './Log';
import { System } from './System';

/** The error raised by start-up and configuration loading; the host gets its code and message. */
export class PendantError extends Error {
  readonly code: number;
  readonly ts: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'PendantError';
    this.code = code;
    this.ts = System.currentTimeMillis();
    try {
      // Some engines fill the stack only when thrown; keep one either way.
      if (!this.stack) this.stack = new Error(message).stack;
    } catch (e) {
      logError('create pendant error stack error.');
    }
  }
}
