/*
 * Checks the loop-closure finder in two ways: in process, by passing code strings to
 * findLoopClosures, and as a command, by spawning the script and reading its exit status and
 * stderr. The first test runs a table of snippets, each with the binding names that must be
 * reported, then examines one finding in detail. The second writes the failing sample to a
 * temporary file for the command, then expects no findings in the built bundles. Both tests share
 * the old rules sample, so its line layout and its two kept bindings matter to each.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLES, checkFiles, findLoopClosures } from '../../scripts/checkLoopClosures.mjs';

/**
 * Resolved from this module's own location, two levels up, so it does not depend on the directory
 * the tests are started from.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

// The video change rules as the wallpaper once built them: the trigger's closure kept the pass's row.
const OLD_CHANGE_RULES = `class ContentVideo {
  initChangeRules() {
    const reader = ResManager.jsonFileConfig;
    if (!reader) return;
    for (const [rowKey, row] of reader.rowsWhere("IniVideoChange", "iD", rowNum, changeID)) {
      const triggers = [];
      this.contentChangeTriggersMap.set(rowKey, triggers);
      for (const part of rowText(row.triggerID).split(",")) {
        if (part.trim() === "") continue;
        const id = parseInt(part, 10);
        triggers.push(new Trigger(this.context, id, Utils.getContentChangeKey(this.contentKey, id), () => this.checkChange(rowKey, row), true));
      }
    }
  }
}`;
/**
 * The same shape on one line with short names: r and s stand where rowKey and row did. The inner p
 * is not expected, since it is only passed as an argument and the arrow function never reads it.
 */
const OLD_CHANGE_RULES_MIN = `class e{initChangeRules(){let t=C.jsonFileConfig;if(!t)return;let n=l(this.ini.changeID);for(let[r,s]of t.rowsWhere("IniVideoChange","iD",l,n)){let h=[];this.contentChangeTriggersMap.set(r,h);for(let m of f(s.triggerID).split(",")){if(m.trim()==="")continue;let p=parseInt(m,10);h.push(new oe(this.context,p,u.getContentChangeKey(this.contentKey,p),()=>this.checkChange(r,s),!0))}}}}`;
/**
 * Here the closure still sits in a loop over the parts, but rowKey and row are parameters of
 * addChangeRule, declared outside that loop and new for each call, so nothing is expected.
 */
const NEW_CHANGE_RULES = `class ContentVideo {
  initChangeRules() {
    for (const [rowKey, row] of reader.rowsWhere("IniVideoChange", "iD", rowNum, changeID)) this.addChangeRule(rowKey, row);
  }
  addChangeRule(rowKey, row) {
    for (const part of rowText(row.triggerID).split(",")) {
      const id = parseInt(part, 10);
      triggers.push(new Trigger(this.context, id, key, () => this.checkChange(rowKey, row), true));
    }
  }
}`;

test('closures that keep a loop pass\'s own bindings are found; callbacks that run at once and outer bindings are not', () => {
  // Each entry is a label, the code and the expected names in sorted order. A name appears once
  // per closure that keeps it: the getter and the shorthand property are separate closures, hence
  // row twice.
  const cases: [string, string, string[]][] = [
    ['the old video change rules', OLD_CHANGE_RULES, ['row', 'rowKey']],
    ['the old video change rules, minified', OLD_CHANGE_RULES_MIN, ['r', 's']],
    ['a for-of with destructuring', 'for (const [k, { v }] of pairs) out.push(() => k + v);', ['k', 'v']],
    ['a let in a while body', 'let i = 0; while (i < 3) { let n = i++; fns.push(function () { return n; }); }', ['n']],
    ['a const in nested blocks', 'for (let i = 0; i < 3; i++) { if (i) { { const deep = i * 2; handlers.set(i, () => deep); } } }', ['deep']],
    ['the for header', 'for (let i = 0; i < 3; i++) timers.push(() => i);', ['i']],
    ['a for-in and a do-while', 'for (const k in o) cbs.push(() => k); do { const v = next(); cbs.push(() => v); } while (more());', ['k', 'v']],
    ['a getter and a shorthand property', 'for (const row of rows) list.push({ get id() { return row.id; } }, () => ({ row }));', ['row', 'row']],
    ['a closure stored from inside a run-at-once callback', 'for (const r of rows) rows.forEach((x) => later.push(() => r + x));', ['r']],
    ['findIndex, map, sort and forEach callbacks', 'for (const row of rows) { const i = list.findIndex((x) => x.id === row.id); list.map((x) => x + i).sort((a, b) => a - row.n).forEach((y) => use(y, row)); }', []],
    ['a function called where it is made', 'for (const r of rows) (() => use(r))();', []],
    ['a closure made in a helper call', 'function make(row) { return () => row; } for (const row of rows) out.push(make(row));', []],
    ['the video change rules as they are', NEW_CHANGE_RULES, []],
    ['a binding declared outside the loop', 'const base = 1; let n = 0; for (const row of rows) { n++; out.push(() => base + n); }', []],
    ['a loop inside the closure itself', 'for (const k of keys) handlers.push(() => { let sum = 0; for (const x of xs) { const y = x * 2; sum += y; } return sum; });', []],
    ['a parameter that shadows the pass binding', 'for (const row of rows) out.push((row) => row.id);', []],
    ['var, which every engine scopes alike', 'for (var i = 0; i < 3; i++) { var j = i; fns.push(() => i + j); }', []],
  ];
  for (const [label, code, bindings] of cases) {
    // The comparison is order-sensitive, so the found names are sorted first.
    assert.deepEqual(findLoopClosures(code).map((f) => f.binding).sort(), bindings, label);
  }
  const [first] = findLoopClosures(OLD_CHANGE_RULES);
  assert.equal(first.line, 11);
  assert.equal(first.inFunction, 'initChangeRules');
  assert.match(first.loop, /^for-of at line 5: for \(const \[rowKey, row\] of reader\.rowsWhere\(/);
});

test('the command line: one line per finding and exit 1, exit 0 on the bundles as built', () => {
  const dir = mkdtempSync(join(tmpdir(), 'loop-closures-'));
  const bad = join(dir, 'bad.js');
  writeFileSync(bad, OLD_CHANGE_RULES);
  const r = spawnSync(process.execPath, ['scripts/checkLoopClosures.mjs', bad], { cwd: root, encoding: 'utf8' });
  assert.equal(r.status, 1, r.stderr);
  // Without the trim, a final newline would add an empty entry to the count.
  const lines = r.stderr.trim().split('\n');
  assert.equal(lines.length, 2);
  // Either binding may come first.
  assert.match(lines[0], /bad\.js:11:\d+: a closure keeps "row(Key)?" of the for-of at line 5: .* \(in initChangeRules\)$/);
  // the bundles npm run build wrote (it runs the same check and fails on a finding)
  assert.deepEqual(checkFiles(BUNDLES, root), []);
  const ok = spawnSync(process.execPath, ['scripts/checkLoopClosures.mjs'], { cwd: root, encoding: 'utf8' });
  assert.equal(ok.status, 0, ok.stderr);
});
