// Reading JSON files that people write by hand: a syntax error is told as file, line and column,
// which JSON.parse does not give on every Node version.

import { readFileSync } from 'node:fs';

/** Offset of the first syntax error in a JSON text, or -1 when there is none. */
export function jsonErrorOffset(t: string): number {
  let i = 0;
  const fail = (): never => {
    throw i;
  };
  const ws = () => {
    while (i < t.length && ' \t\n\r'.includes(t[i])) i++;
  };
  const lit = (w: string) => {
    for (const c of w) if (t[i++] !== c) (i--, fail());
  };
  const num = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const str = () => {
    i++;
    while (i < t.length) {
      const c = t[i];
      if (c === '"') return void i++;
      if (c === '\\') {
        const e = t[i + 1];
        if (e === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(t.slice(i + 2, i + 6))) (i++, fail());
          i += 6;
        } else if (e !== undefined && '"\\/bfnrt'.includes(e)) i += 2;
        else (i++, fail());
      } else if (c < ' ') fail();
      else i++;
    }
    fail();
  };
  const value = (): void => {
    ws();
    const c = t[i];
    if (c === '{') {
      i++;
      ws();
      if (t[i] === '}') return void i++;
      for (;;) {
        ws();
        if (t[i] !== '"') fail();
        str();
        ws();
        if (t[i] !== ':') fail();
        i++;
        value();
        ws();
        if (t[i] === ',') i++;
        else if (t[i] === '}') return void i++;
        else fail();
      }
    }
    if (c === '[') {
      i++;
      ws();
      if (t[i] === ']') return void i++;
      for (;;) {
        value();
        ws();
        if (t[i] === ',') i++;
        else if (t[i] === ']') return void i++;
        else fail();
      }
    }
    if (c === '"') return str();
    if (c === 't') return lit('true');
    if (c === 'f') return lit('false');
    if (c === 'n') return lit('null');
    num.lastIndex = i;
    const m = num.exec(t);
    if (!m) fail();
    i += m![0].length;
  };
  try {
    value();
    ws();
    if (i < t.length) fail();
    return -1;
  } catch (at) {
    if (typeof at === 'number') return Math.min(at, t.length);
    throw at;
  }
}

/** "line L, column C" of an offset (both from 1). */
export function lineColumn(t: string, offset: number): { line: number; column: number } {
  const before = t.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - (before.lastIndexOf('\n') + 1) + 1 };
}

/** Why a text is not JSON, with where: "line 3, column 7: unexpected '}'"; undefined when it is JSON. */
export function jsonProblem(t: string): string | undefined {
  try {
    JSON.parse(t);
    return undefined;
  } catch {
    // fall through to the scan, which knows where
  }
  const at = jsonErrorOffset(t.replace(/^\uFEFF/, ''));
  const off = at < 0 ? 0 : at + (t.startsWith('\uFEFF') ? 1 : 0);
  const { line, column } = lineColumn(t, off);
  const what = off >= t.length ? 'the text ends too early' : `unexpected ${JSON.stringify(t[off])}`;
  return `line ${line}, column ${column}: ${what}`;
}

/** Parses a JSON file; a syntax error throws "FILE: not JSON at line L, column C: ...". */
export function readJsonFile(file: string): unknown {
  const text = readFileSync(file, 'utf8');
  const problem = jsonProblem(text);
  if (problem) throw new Error(`${file}: not JSON at ${problem}`);
  return JSON.parse(text.replace(/^\uFEFF/, '')) as unknown;
}
