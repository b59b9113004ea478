// The import statements of a source tree, read with a regular expression: enough for our own
// code, which keeps one statement per import and no dynamic imports. Used by the import-rule
// test and by scripts/imports.ts, which prints the lists.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export interface ImportEdge {
  /** Module text as written. */
  spec: string;
  /** Resolved .ts path relative to the working directory, for relative imports only. */
  target?: string;
  /** `import type` or `import { type A, type B }`: erased, so it never runs or orders modules. */
  typeOnly: boolean;
}

export function walkTs(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? walkTs(p) : p.endsWith('.ts') ? [p] : [];
    });
}

// the names may span lines but never a statement end or a quote, so a bare import is not swallowed
const importRe = /^\s*import\s+(type\s+)?([^;'"]*?)\s+from\s+['"]([^'"]+)['"]/gm;
const bareImportRe = /^\s*import\s+['"]([^'"]+)['"]/gm;

function isTypeOnlyList(names: string): boolean {
  if (!/^\{[^}]*\}$/.test(names)) return false;
  const items = names.slice(1, -1).split(',').map((s) => s.trim()).filter(Boolean);
  return items.length > 0 && items.every((s) => s.startsWith('type '));
}

export function readImports(file: string): ImportEdge[] {
  return importsOf(readFileSync(file, 'utf8'), file);
}

/** The imports in a module's text; file places its relative imports. */
export function importsOf(src: string, file: string): ImportEdge[] {
  const out: ImportEdge[] = [];
  const add = (spec: string, typeOnly: boolean) => {
    const target = spec.startsWith('.') ? relative(process.cwd(), resolve(dirname(file), spec) + '.ts') : undefined;
    out.push({ spec, target, typeOnly });
  };
  for (const m of src.matchAll(importRe)) add(m[3], !!m[1] || isTypeOnlyList(m[2].trim()));
  for (const m of src.matchAll(bareImportRe)) add(m[1], false);
  return out;
}

/** Value-import graph of the files under root, keyed by path relative to the working directory. */
export function valueGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const f of walkTs(root)) {
    const deps = readImports(f)
      .filter((e) => !e.typeOnly && e.target !== undefined)
      .map((e) => e.target as string);
    graph.set(relative(process.cwd(), f), deps);
  }
  return graph;
}

/** Value imports between the top folders of root, as "a -> b" with their counts. */
export function folderImports(root: string, graph: Map<string, string[]>): Map<string, number> {
  const base = relative(process.cwd(), root);
  const folder = (f: string) => relative(base, f).split('/')[0].replace(/\.ts$/, '');
  const pairs = new Map<string, number>();
  for (const [f, deps] of graph) {
    for (const d of deps) {
      if (!d.startsWith(base + '/')) continue;
      const a = folder(f);
      const b = folder(d);
      if (a === b) continue;
      const k = `${a} -> ${b}`;
      pairs.set(k, (pairs.get(k) ?? 0) + 1);
    }
  }
  return new Map([...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Strongly connected sets of more than one file (Tarjan), each sorted. */
export function valueCycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const stack: string[] = [];
  const onStack = new Set<string>();
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const sets: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const set: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        set.push(w);
      } while (w !== v);
      if (set.length > 1) sets.push(set.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return sets;
}
