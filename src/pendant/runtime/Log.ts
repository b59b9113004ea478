import { hostConsole } from '../../host/pendant';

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
  return e instanceof Error ? e.message : String(e);
}

/** An Error's stack, or the caught value as text when it has none. */
export function errStackOrText(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : String(e);
}

/** The stack a caught object carries, as text; "" when it carries none. */
export function errStack(e: unknown): string {
  const stack = typeof e === 'object' && e !== null ? (e as { stack?: unknown }).stack : undefined;
  return stack === undefined ? '' : String(stack);
}

/** One text per line, through the host's console: a plain line. */
export function logLine(text: string): void {
  hostConsole().log(text);
}

/** An information line. */
export function logInfo(text: string): void {
  hostConsole().info(text);
}

/** A warning line. */
export function logWarn(text: string): void {
  hostConsole().warn(text);
}

/** An error line. */
export function logError(text: string): void {
  hostConsole().error(text);
}

/** The JSON text of a value: the engine's own stringify, under a name that minifies short. */
export const toJson = JSON.stringify;
