// What a program keeps program-wide: every own field of each holder that holds something,
// maps, sets and records by their contents, so two snapshots compare by value.
export function staticFields(holders: Record<string, object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, holder] of Object.entries(holders)) {
    for (const [key, v] of Object.entries(holder)) {
      if (v === undefined) continue;
      out[`${name}.${key}`] = v instanceof Map || v instanceof Set ? [...v] : typeof v === 'object' && v !== null ? { ...v } : v;
    }
  }
  return out;
}
