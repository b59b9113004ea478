// Bundle entry: defines the host-facing entry functions as globals and does nothing else.
import { entries } from './runtime/entry';

const g = globalThis as unknown as Record<string, unknown>;
for (const [name, fn] of Object.entries(entries)) g[name] = fn;
