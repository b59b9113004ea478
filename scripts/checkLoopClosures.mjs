// Finds closures that outlive a loop pass and capture that pass's own bindings. Some engines'
// bytecode compilers scope let and const to the whole function, so every pass of a loop shares
// one binding: a callback stored in the loop then sees the last pass's value, not its own.
//
// A pass's own bindings: those its loop header declares with let or const (for, for-of, for-in,
// destructured or not), and those declared with let or const anywhere in the loop body outside
// nested functions. Callbacks handed directly to a call that runs them at once (map, filter,
// forEach, sort, ...) and functions called where they are made do not outlive the pass.
//
// Usage: node scripts/checkLoopClosures.mjs [files...]   (default: the four bundles in dist/)
// Prints one line per finding and exits 1 when there is any.

import { existsSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const BUNDLES = ['dist/pendant.js', 'dist/pendant.min.js', 'dist/wallpaper.js', 'dist/wallpaper.min.js'];

// methods whose callback has run by the time they return
const RUN_AT_ONCE = new Set([
  'every', 'filter', 'find', 'findIndex', 'findLast', 'findLastIndex', 'flatMap', 'forEach', 'from', 'map',
  'reduce', 'reduceRight', 'replace', 'replaceAll', 'some', 'sort', 'toSorted',
]);

function isLoop(node) {
  return ts.isForStatement(node) || ts.isForOfStatement(node) || ts.isForInStatement(node) || ts.isWhileStatement(node) || ts.isDoStatement(node);
}

function loopKind(node) {
  if (ts.isForOfStatement(node)) return 'for-of';
  if (ts.isForInStatement(node)) return 'for-in';
  if (ts.isForStatement(node)) return 'for';
  if (ts.isWhileStatement(node)) return 'while';
  return 'do-while';
}

function isLexical(list) {
  return (list.flags & (ts.NodeFlags.Let | ts.NodeFlags.Const)) !== 0;
}

/** The names a declaration binds, destructuring included, as identifier nodes. */
function boundNames(name, out = []) {
  if (ts.isIdentifier(name)) out.push(name);
  else for (const el of name.elements) if (!ts.isOmittedExpression(el)) boundNames(el.name, out);
  return out;
}

function skipParens(node) {
  let n = node;
  while (n.parent && ts.isParenthesizedExpression(n.parent)) n = n.parent;
  return n;
}

/** A function that has run before its loop pass ends: a run-at-once callback, or one called where it is made. */
function runsAtOnce(fn) {
  if (!ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) return false;
  const outer = skipParens(fn);
  const call = outer.parent;
  if (!call || !ts.isCallExpression(call)) return false;
  if (call.expression === outer) return true;
  if (!call.arguments.includes(outer)) return false;
  const callee = call.expression;
  return ts.isPropertyAccessExpression(callee) && RUN_AT_ONCE.has(callee.name.text);
}

function enclosingFunction(node) {
  for (let n = node.parent; n; n = n.parent) if (ts.isFunctionLike(n)) return n;
  return undefined;
}

function enclosingLoop(node, fn) {
  for (let n = node.parent; n && n !== fn; n = n.parent) if (isLoop(n)) return n;
  return undefined;
}

function functionName(fn) {
  if (!fn) return 'the top level';
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const p = skipParens(fn).parent;
  if (p && (ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p)) && ts.isIdentifier(p.name)) return p.name.text;
  return 'a function';
}

// ---- source maps: where a bundle line came from ---------------------------------------------

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = B64.get(c);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = shift = 0;
    }
  }
  return out;
}

/** A function from a bundle position (0-based line and column) to "source:line", or undefined. */
function sourceMapper(mapText) {
  const map = JSON.parse(mapText);
  const lines = [];
  let src = 0;
  let origLine = 0;
  let origCol = 0;
  for (const lineText of map.mappings.split(';')) {
    const segs = [];
    let col = 0;
    for (const seg of lineText.split(',')) {
      if (!seg) continue;
      const v = decodeSegment(seg);
      col += v[0];
      if (v.length >= 4) {
        src += v[1];
        origLine += v[2];
        origCol += v[3];
        segs.push([col, src, origLine]);
      }
    }
    lines.push(segs);
  }
  return (line, column) => {
    let best;
    for (const s of lines[line] ?? []) if (s[0] <= column) best = s;
    if (!best) return undefined;
    return `${String(map.sources[best[1]]).replace(/^(\.\.\/)+/, '')}:${best[2] + 1}`;
  };
}

// ---- the check ------------------------------------------------------------------------------

/**
 * The closures of one script that capture a loop pass's own bindings: one record per closure
 * and binding, with 1-based lines.
 */
export function findLoopClosures(code, fileName = 'script.js') {
  const file = resolve(fileName.endsWith('.js') ? fileName : `${fileName}.js`);
  const options = { allowJs: true, noLib: true, noResolve: true, types: [], target: ts.ScriptTarget.ES2020 };
  const host = ts.createCompilerHost(options);
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
  const readFile = host.readFile.bind(host);
  host.getSourceFile = (name) => (resolve(name) === file ? sf : undefined);
  host.fileExists = (name) => resolve(name) === file;
  host.readFile = (name) => (resolve(name) === file ? code : readFile(name));
  const checker = ts.createProgram([file], options, host).getTypeChecker();
  const lineOf = (node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;

  // every pass-own binding, by its declaring identifier, with the innermost loop it belongs to
  const passBindings = new Map();
  const noteBindings = (name, loop) => {
    for (const id of boundNames(name)) passBindings.set(id, loop);
  };
  const visit = (node) => {
    if (isLoop(node)) {
      const init = ts.isForStatement(node) ? node.initializer : ts.isForOfStatement(node) || ts.isForInStatement(node) ? node.initializer : undefined;
      if (init && ts.isVariableDeclarationList(init) && isLexical(init)) for (const d of init.declarations) noteBindings(d.name, node);
    } else if (ts.isVariableDeclarationList(node) && isLexical(node) && !(node.parent && isLoop(node.parent))) {
      const fn = enclosingFunction(node);
      const loop = enclosingLoop(node, fn);
      if (loop) for (const d of node.declarations) noteBindings(d.name, loop);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (passBindings.size === 0) return [];

  const findings = [];
  const seen = new Set();
  const check = (id) => {
    const parent = id.parent;
    const symbol = parent && ts.isShorthandPropertyAssignment(parent) && parent.name === id ? checker.getShorthandAssignmentValueSymbol(parent) : checker.getSymbolAtLocation(id);
    const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    const declId = decl && (ts.isVariableDeclaration(decl) || ts.isBindingElement(decl)) ? decl.name : undefined;
    const loop = declId && passBindings.get(declId);
    if (!loop || declId === id) return;
    // the functions between the reference and the loop, outermost first
    const fns = [];
    for (let n = id.parent; n && n !== loop; n = n.parent) if (ts.isFunctionLike(n)) fns.unshift(n);
    if (fns.length === 0) return;
    if (!(loop.pos <= fns[0].pos && fns[0].end <= loop.end)) return;
    const closure = fns.find((fn) => !runsAtOnce(fn));
    if (!closure) return;
    const key = `${closure.pos}:${declId.text}:${declId.pos}`;
    if (seen.has(key)) return;
    seen.add(key);
    const header = sf.text.slice(loop.getStart(sf), ts.isDoStatement(loop) ? loop.getStart(sf) + 2 : loop.statement.getStart(sf)).replace(/\s+/g, ' ').trim();
    const pos = sf.getLineAndCharacterOfPosition(closure.getStart(sf));
    findings.push({
      line: pos.line + 1,
      column: pos.character,
      binding: declId.text,
      loop: `${loopKind(loop)} at line ${lineOf(loop)}: ${header.length > 90 ? `${header.slice(0, 87)}...` : header}`,
      loopLine: lineOf(loop),
      inFunction: functionName(enclosingFunction(loop)),
    });
  };
  const walk = (node) => {
    if (ts.isIdentifier(node)) check(node);
    ts.forEachChild(node, walk);
  };
  walk(sf);
  return findings.sort((a, b) => a.line - b.line || a.column - b.column);
}

/** The findings of bundle files as report lines, each with its source place when the bundle has a map. */
export function checkFiles(files, root = process.cwd()) {
  const lines = [];
  for (const f of files) {
    const path = resolve(root, f);
    const code = readFileSync(path, 'utf8');
    const map = existsSync(`${path}.map`) ? sourceMapper(readFileSync(`${path}.map`, 'utf8')) : undefined;
    for (const x of findLoopClosures(code, path)) {
      const from = map?.(x.line - 1, x.column);
      lines.push(`${relative(root, path)}:${x.line}:${x.column + 1}: a closure keeps "${x.binding}" of the ${x.loop} (in ${x.inFunction}${from ? `, from ${from}` : ''})`);
    }
  }
  return lines;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = process.argv.length > 2 ? process.argv.slice(2) : BUNDLES;
  const lines = checkFiles(files);
  for (const l of lines) console.error(l);
  process.exitCode = lines.length ? 1 : 0;
}
