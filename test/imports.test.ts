// The import rules that keep the two programs loadable on their own: each bundles only its
// own folder and its own host declarations, only src/host touches the engine's globals, and
// the pendant's controller sits on top of the value imports instead of inside a cycle.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { importsOf, readImports, valueCycles, valueGraph, walkTs } from '../scripts/importGraph';

const programs = ['pendant', 'wallpaper'] as const;

test('each program imports only its own files and its own host declarations', () => {
  const wrong: string[] = [];
  for (const p of programs) {
    const own = `src/${p}/`;
    const host = `src/host/${p}.ts`;
    for (const f of walkTs(`src/${p}`)) {
      for (const e of readImports(f)) {
        // type imports too: the other program's or the simulator's types are not this program's
        const ok = e.target !== undefined && (e.target.startsWith(own) || e.target === host);
        if (!ok) wrong.push(`${f}: ${e.spec}`);
      }
    }
  }
  assert.deepEqual(wrong, []);
});

test('the host declarations import nothing of the programs or the simulator', () => {
  const wrong: string[] = [];
  for (const f of walkTs('src/host')) {
    for (const e of readImports(f)) if (!e.target?.startsWith('src/host/')) wrong.push(`${f}: ${e.spec}`);
  }
  assert.deepEqual(wrong, []);
});

test('only src/host touches globalThis', () => {
  const stripComments = (s: string) => s.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const wrong = programs
    .flatMap((p) => walkTs(`src/${p}`))
    .filter((f) => /\bglobalThis\b/.test(stripComments(readFileSync(f, 'utf8'))));
  assert.deepEqual(wrong, []);
});

test('no value-import cycle runs through the pendant controller', () => {
  const controller = 'src/pendant/runtime/PendantController.ts';
  const graph = valueGraph('src/pendant');
  assert.ok(graph.has(controller));
  assert.deepEqual(valueCycles(graph).filter((set) => set.includes(controller)), []);
});

test('the pendant model, behaviour and actions get the controller passed, never from appGlobal', () => {
  // the global record is for the entry functions; below them references come through constructors
  const appGlobal = 'src/pendant/runtime/appGlobal.ts';
  const wrong = ['model', 'behaviour', 'actions']
    .flatMap((d) => walkTs(`src/pendant/${d}`))
    .filter((f) => readImports(f).some((e) => e.target === appGlobal && !e.typeOnly));
  assert.deepEqual(wrong, []);
});

test('the import reader tells type-only imports from value imports', () => {
  // a fault here would let the rules above pass or fail for the wrong reason
  const cases: [string, boolean][] = [
    ["import type { A } from './a';", true],
    ["import { type A, type B } from './a';", true],
    ["import {\n  type A,\n  type B,\n} from './a';", true],
    ["import { type A, B } from './a';", false],
    ["import { A } from './a';", false],
    ["import A from './a';", false],
    ["import * as A from './a';", false],
    ["import './a';", false],
  ];
  for (const [text, typeOnly] of cases) {
    assert.deepEqual(importsOf(text, 'src/x/y.ts').map((e) => [e.spec, e.target, e.typeOnly]), [['./a', 'src/x/a.ts', typeOnly]], text);
  }
});
