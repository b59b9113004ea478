// Builds the two host-loaded bundles: one classic script each, no imports left.
import { readFileSync, writeFileSync } from 'node:fs';
import { build } from 'esbuild';
import ts from 'typescript';

const programs = [
  { entry: 'src/pendant/main.ts', out: 'dist/pendant' },
  { entry: 'src/wallpaper/main.ts', out: 'dist/wallpaper' },
];

for (const { entry, out } of programs) {
  for (const minify of [false, true]) {
    await build({
      entryPoints: [entry],
      outfile: `${out}${minify ? '.min' : ''}.js`,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      platform: 'neutral',
      sourcemap: true,
      minify,
      legalComments: 'none',
      // Chinese texts as UTF-8 rather than \u escapes: a third of the minified size
      charset: 'utf8',
      logLevel: 'warning',
    });
  }
}

// Declarations for host developers, next to each bundle: the host objects the bundle expects as
// globals and the entry functions it defines. The accessors of src/host are the programs' own.
function declarations(file) {
  const { outputText, diagnostics } = ts.transpileDeclaration(readFileSync(file, 'utf8'), { fileName: file, compilerOptions: { strict: true } });
  if (diagnostics?.length) throw new Error(`${file}: ${diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')).join('; ')}`);
  return outputText
    .split('\n')
    .filter((l) => !/^export declare function host\w+\(/.test(l) && l.trim() !== 'export {};')
    .join('\n')
    .trim();
}

const pkgVersion = JSON.parse(readFileSync('package.json', 'utf8')).version;
for (const program of ['pendant', 'wallpaper']) {
  const head = `// Host-side declarations of dist/${program}.js (companion-core ${pkgVersion}).\n// The host defines the objects of ${program === 'pendant' ? 'PendantHostGlobals' : 'WallpaperHostGlobals'} as globals, evaluates the bundle, then calls the\n// entry functions it defined. See docs/host.md.\n`;
  writeFileSync(`dist/${program}.d.ts`, `${head}\n${declarations(`src/host/${program}.ts`)}\n\n${declarations(`src/host/${program}Entries.ts`)}\n`);
}
