// Bundle benchmark: the JavaScript and CSS (gzip) that the login road loads before its first screen,
// and what each lazily registered screen or module provider adds when it is first shown, read from the
// production build's manifest. Run with `npx tsx bench/bundle-size.ts` (SKIP_BUILD=1 reads dist as it is).
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist');
const GOAL_KB = 200;

interface Chunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: string[];
  readonly dynamicImports?: string[];
  readonly css?: string[];
}

if (!process.env.SKIP_BUILD) {
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '-c', 'vite.e2e.config.ts'], { cwd: ROOT, stdio: 'inherit' });
}
const readManifest = (dir: string) =>
  JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const manifest = readManifest(DIST);

const gzipSize = (file: string, dir = DIST) =>
  zlib.gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;

/** The files a chunk loads with it: itself, its static imports, all their CSS. */
function closure(key: string, into = new Set<string>(), chunks = manifest): Set<string> {
  const chunk = chunks[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) closure(imported, into, chunks);
  return into;
}

function sizes(files: Iterable<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (file.endsWith('.css')) css += gzipSize(file);
    else if (file.endsWith('.js')) js += gzipSize(file);
  }
  return { js, css };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
// The page's first script starts the database worker and then loads, side by side, everything it
// imports: the client's main chunk, the renderer and the registrations of the login road.
const initial = closure(entry);
for (const key of manifest[entry].dynamicImports ?? []) closure(key, initial);
const road = sizes(initial);
console.log('\nInitial JS and CSS, gzip, of the production build');
console.log(`  login road (${initial.size} files):${kb(road.js)} JS ${kb(road.css)} CSS`);
// The baseline: the bare page of the same stack (React and MUI drawing one login-like screen).
const testBuild = path.join(ROOT, 'dist-e2e');
const bareFiles = closure('e2e/pages/bare.html', new Set(), readManifest(testBuild));
const bare = [...bareFiles].reduce(
  (sum, file) => sum + (file.endsWith('.js') ? gzipSize(file, testBuild) : 0),
  0,
);
console.log(`  bare React + MUI page (baseline):${kb(bare)} JS`);
console.log(
  `  goal: at most ${GOAL_KB} KB of JS: ${road.js <= GOAL_KB * 1024 ? 'met' : `missed by ${kb(road.js - GOAL_KB * 1024).trim()}`}`,
);

const LIMIT_KB = 500;
const largest = Object.values(manifest)
  .filter((chunk) => chunk.file.endsWith('.js'))
  .map((chunk) => ({ file: chunk.file, bytes: statSync(path.join(DIST, chunk.file)).size }))
  .sort((a, b) => b.bytes - a.bytes)[0];
console.log(
  `  largest chunk (minified, as the build counts it): ${largest.file} ${(largest.bytes / 1000).toFixed(1)} kB: ${largest.bytes <= LIMIT_KB * 1000 ? 'within' : 'over'} the ${LIMIT_KB} kB limit`,
);

console.log('\nAdded when first shown (beyond the login road), by lazily loaded screen or provider');
const rows = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isDynamicEntry && chunk.src?.startsWith('src/') && !initial.has(chunk.file))
  .map(([key, chunk]) => {
    const added = [...closure(key)].filter((file) => !initial.has(file));
    return { name: path.basename(chunk.src!).replace(/\.tsx?$/, ''), ...sizes(added) };
  })
  .sort((a, b) => b.js - a.js);
for (const row of rows) console.log(`  ${row.name.padEnd(42)}${kb(row.js)} JS ${kb(row.css)} CSS`);

const wasm = Object.values(manifest).find((chunk) => chunk.file.endsWith('.wasm'));
if (wasm)
  console.log(`\nSQLite wasm (loaded by the database worker): ${kb(gzipSize(wasm.file)).trim()} gzip`);
