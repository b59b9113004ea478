import { hostConsole } from '../../host/wallpaper';

/** The failure text of a caught value, with its stack where there is one. */
export function errText(e: unknown): string {
  // A thrown value may have no usable text form; its log line must not throw in turn.
  try {
    if (e instanceof Error || (typeof e === 'object' && e !== null && 'message' in e)) {
      const err = e as { message?: unknown; stack?: unknown };
      const stack = typeof err.stack === 'string' ? err.stack : '';
      const head = String(e);
      return stack && !stack.startsWith(head) ? `${head}\n${stack}` : stack || head || String(err.message);
    }
    return String(e);
  } catch {
    return `[unprintable ${typeof e}]`;
  }
}

/** The message of a caught value: an Error's own message, anything else as text. */
export function errMessage(e: unknown): string {
  try {
    return e instanceof Error ? e.message : String(e);
  } catch {
    return `[unprintable ${typeof e}]`;
  }
}

/** An Error's stack; "" for anything else. */
export function errStack(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
}

/** One text per line, through the host's console. */
export const Log = {
  log(text: string): void {
    hostConsole().log(text);
  },
  info(text: string): void {
    hostConsole().info(text);
  },
  warn(text: string): void {
    hostConsole().warn(text);
  },
  error(text: string): void {
    hostConsole().error(text);
  },
};
