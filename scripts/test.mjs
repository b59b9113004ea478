// Runs the test files named on the command line (`npm test -- test/sim/cli.test.ts`), or every
// test file under test/ when none is named (node 20 takes no globs).
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const named = process.argv.slice(2);
const missing = named.filter((p) => !existsSync(p));
if (missing.length) {
  console.error(`no such test file or folder: ${missing.join(', ')}`);
  process.exit(2);
}
const files = named.length ? named.flatMap((p) => (statSync(p).isDirectory() ? walk(p) : [p])) : walk('test');
if (files.length === 0) {
  console.error('no test files found');
  process.exit(1);
}
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit' });
process.exit(r.status ?? 1);
