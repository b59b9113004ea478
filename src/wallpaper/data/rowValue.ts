// Readers of row fields, which the configuration may hold as numbers or as texts.

/**
 * A row's text field; absent gives "". A list or record where a text belongs is a broken cell and
 * reads as absent too: its text form ("[object Object]") would otherwise become a file name.
 */
export function rowText(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

/** A row's number field (rows may carry numbers as text); absent or not a number gives 0. */
export function rowNum(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const t = rowText(value).trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) ? n : 0;
}
