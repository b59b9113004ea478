// Builds the two host-loaded bundles: one classic script each, no imports left.
import { build } from 'esbuild';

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
