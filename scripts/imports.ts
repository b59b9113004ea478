// Prints, per program, the value imports between its folders and its value-import cycles.
// Usage: npx tsx scripts/imports.ts [src/pendant src/wallpaper ...]
import { relative } from 'node:path';
import { folderImports, valueCycles, valueGraph } from './importGraph';

const roots = process.argv.length > 2 ? process.argv.slice(2) : ['src/pendant', 'src/wallpaper'];
for (const root of roots) {
  const graph = valueGraph(root);
  console.log(`${root}`);
  console.log('  folder value imports:');
  for (const [k, n] of folderImports(root, graph)) console.log(`    ${k}: ${n}`);
  console.log('  value-import cycles (strongly connected sets):');
  const cycles = valueCycles(graph);
  if (cycles.length === 0) console.log('    none');
  for (const c of cycles) console.log(`    ${c.length} files: ${c.map((f) => relative(root, f)).join(', ')}`);
}
