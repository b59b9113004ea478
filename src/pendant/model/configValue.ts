// Readers of configuration values that the tables may hold as numbers or as texts.

/**
 * A configured text field: texts as they are, numbers as their decimal text (a designer may
 * write 1 for "1"), absent as "". Any other kind is a broken row and raises.
 */
export function configText(v: unknown, field = 'value'): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (v === undefined || v === null) return '';
  throw new TypeError(`${field} is not a text: ${JSON.stringify(v)}`);
}

/** A configured number: numbers as they are, decimal texts read whole; anything else NaN. */
export function configNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const LEADING_INT = /^\s*([-+]?\d+)/;
const LEADING_DECIMAL = /^\s*([-+]?(?:\d+\.?\d*|\.\d+))/;

/** The leading base-10 integer of a text (a sign allowed); NaN when it has none. */
export function leadingInt(text: string): number {
  const m = LEADING_INT.exec(text);
  return m ? parseInt(m[1], 10) : NaN;
}

/**
 * The decimal number at the start of a text ("1.5s" gives 1.5, "1e3" gives 1); NaN for "s", ""
 * or "Infinity", and for digits too long to be a finite number.
 */
export function leadingDecimal(text: string): number {
  const m = LEADING_DECIMAL.exec(text);
  const n = m ? parseFloat(m[1]) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** A configured number where a missing or unreadable value counts as 0 (weights, rates, times). */
export function configNumberOr0(v: unknown): number {
  const n = configNumber(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Any configured value as text: absent is "", everything else its text form. A record or list
 * where a text belongs is a broken cell and reads as absent too: its text form ("[object
 * Object]") would otherwise be shown or become a file name.
 */
export function valueText(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v);
}

/** Whether a parsed JSON value is a record (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Parsed forms of configuration texts, kept per text: the texts come from the loaded tables, so a
// cache stays small, and a bound keeps it so.
const PARSED_BOUND = 4096;

/** The parsed form of a text, parsed on its first read and kept in `cache`. */
export function parsedOnce<T>(cache: Map<string, T>, text: string, parse: (text: string) => T): T {
  let v = cache.get(text);
  if (v === undefined) {
    v = parse(text);
    if (cache.size >= PARSED_BOUND) cache.clear();
    cache.set(text, v);
  }
  return v;
}
