import { Log } from './Log';

// Values from outside the program (entry arguments, host answers, event data, stored values,
// configuration rows) pass one of these checks where they enter.

/** Event data and callback arguments larger than this are refused before they are parsed or logged. */
export const MAX_INPUT_CHARS = 256 * 1024;

/** A text form for log lines that cannot throw, whatever the value is. */
export function safeText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') {
    try {
      return String(v);
    } catch {
      return `[${typeof v}]`;
    }
  }
  try {
    const s = JSON.stringify(v);
    return s === undefined ? '[object]' : s;
  } catch {
    return '[object]';
  }
}

/** A safe non-negative integer. */
export function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** A name that may go into a store name or a path: letters, digits, "_", "-" and ".", never "..". */
export function isSafeName(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9_.-]+$/.test(v) && !v.includes('..');
}

/**
 * One segment of a path: any text a content designer may name a file or folder with (spaces and
 * non-ASCII included), but never empty, "." or "..", and never holding a separator or NUL.
 */
export function isFileName(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !/[/\\\0]/.test(v);
}

/** A relative file path under a known directory: file names joined by "/". */
export function isSafePath(v: unknown): v is string {
  return typeof v === 'string' && v.split('/').every(isFileName);
}

/** An integer that a 32-bit Int store holds. */
export function isInt32(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= -2147483648 && v <= 2147483647;
}

/** A finite number. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A number, or decimal text, as a finite number; the fallback otherwise. */
export function finiteOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A safe integer (from a number or decimal text); the fallback otherwise. */
export function intOr(v: unknown, fallback: number): number {
  const n = finiteOr(v, NaN);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Size of an input, counted in characters of its texts, stopping once past the cap. */
export function inputSize(v: unknown, depth = 0): number {
  if (typeof v === 'string') return v.length;
  if (v === null || typeof v !== 'object' || depth > 8) return 8;
  let n = 2;
  const values = Array.isArray(v) ? v : Object.values(v as object);
  for (const x of values) {
    n += inputSize(x, depth + 1) + 1;
    if (n > MAX_INPUT_CHARS) break;
  }
  return n;
}

/** True when the input is over the cap; logs the refusal naming where it came from. */
export function refuseOversized(where: string, v: unknown): boolean {
  const n = inputSize(v);
  if (n <= MAX_INPUT_CHARS) return false;
  Log.error(`${where} refused: input of ${n > MAX_INPUT_CHARS ? 'more than ' + MAX_INPUT_CHARS : n} characters`);
  return true;
}

/** Logs that a value from outside failed its check. */
export function refuse(where: string, what: string, v: unknown): void {
  const t = safeText(v);
  Log.warn(`${where} refused ${what}: ${t.length > 200 ? t.slice(0, 200) + '...' : t}`);
}

/** A language code as the host names it: "xx" or "xx_YY". */
export function isLangCode(v: unknown): v is string {
  return typeof v === 'string' && /^[a-z]{2}(_[A-Z]{2})?$/.test(v);
}

/** An element id from a create answer; 0 (none) for anything else, 0 itself included, with a log line. */
export function elementId(id: unknown): number {
  if (isId(id) && id !== 0) return id;
  refuse('Native#createElement', 'element id', id);
  return 0;
}

/** A configured number that goes to the host: finite, or the fallback with a log line naming it. */
export function configNumber(where: string, what: string, n: number, fallback: number): number {
  if (Number.isFinite(n)) return n;
  refuse(where, what, n);
  return fallback;
}

/** A number the host answered from a store: an Int-sized integer, or the fallback with a log line. */
export function storedInt(where: string, key: string, v: unknown, fallback: number): number {
  if (isInt32(v)) return v;
  refuse(where, `stored value of ${key}`, v);
  return fallback;
}
