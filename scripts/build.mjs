// Builds the two host-loaded bundles: one classic script each, no imports left.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import ts from 'typescript';
import { BUNDLES, checkFiles } from './checkLoopClosures.mjs';

// Members of the pendant that hold its own objects (its managers, centres and readers): never
// data, so never in a JSON text, a store, a log line or a configuration row. The minified bundle
// names them shortly, which keeps it within its size budget; nothing the host sees is renamed.
const PENDANT_OBJECT_MEMBERS = [
  'controller', 'pendantAction', 'pendantStateMgr', 'boxShowMgr', 'animShowMgr', 'transformationAction',
  'overlayAnimAction', 'configCenter', 'configCenterMap', 'pushConfigCenter', 'holidayConfigData',
  'jsonFileConfig', 'onlinePushConfig', 'holidayOnlinePushConfigMap', 'limitRuleMgr', 'dataListener',
  'bubbleMmkvRepo', 'mmkv', 'pushMmkv', 'promptMgr', 'clickActionMgr', 'pushDataListener', 'dialogueCheck', 'presenter',
  'handler', 'mActPlanNormal', 'mActPlanDocking', 'bubbleSources', 'candidateActs', 'hostKeys', 'animAction', 'owner',
  'overlays', 'activation', 'launchOption', 'pendantController',
];

// A member read by its name as a text would not be renamed with the rest: refuse to build.
function sourcesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourcesOf(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : [],
  );
}
for (const file of [...sourcesOf('src/pendant'), ...sourcesOf('src/host')]) {
  const text = readFileSync(file, 'utf8');
  for (const name of PENDANT_OBJECT_MEMBERS) {
    if (new RegExp(`['"\`]${name}['"\`]`).test(text)) throw new Error(`${file} names the member ${name} as a text: take it off the renamed members`);
  }
}

const programs = [
  { entry: 'src/pendant/main.ts', out: 'dist/pendant', shortNames: PENDANT_OBJECT_MEMBERS },
  { entry: 'src/wallpaper/main.ts', out: 'dist/wallpaper', shortNames: [] },
];

for (const { entry, out, shortNames } of programs) {
  for (const minify of [false, true]) {
    await build({
      mangleProps: minify && shortNames.length ? new RegExp(`^(${shortNames.join('|')})$`) : undefined,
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

// No closure stored in a loop may keep that pass's own let/const bindings: some engines share
// them across the passes. The bundles are what those engines run, so they are what is checked.
const loopClosures = checkFiles(BUNDLES);
if (loopClosures.length) throw new Error(`closures that keep a loop pass's own bindings:\n${loopClosures.join('\n')}`);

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
