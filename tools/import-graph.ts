import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The layers of src/, top to bottom: a file may import from its own layer and from those below it.
 * The top holds the application shell (the files at the root of src/), the registrations and the
 * installation; the bottom, the platform layer.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['(shell)', 'registrations', 'installation'],
  ['modules'],
  ['screens'],
  ['widgets'],
  ['blocs', 'providers'],
  ['workflow', 'dependency', 'toolkit', 'plugins', 'database'],
  ['models', 'validators', 'common'],
  ['platform'],
];

/** Each source file of the tree (relative to its src/, with '/'), with the files of it that it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx)$/;
const NOT_SHIPPED = /(\.test\.tsx?|\.d\.ts)$/;
// Static imports and re-exports (type-only ones too: they tie the files together all the same) and
// dynamic imports.
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    // Test kits are test code, whatever they import.
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'node_modules') sourceFiles(at, found);
    } else if (SOURCE.test(entry.name) && !NOT_SHIPPED.test(entry.name)) {
      found.push(at);
    }
  }
  return found;
}

/** Reads the imports between the shipped source files below `srcDir`. */
export function readImportGraph(srcDir: string): ImportGraph {
  const files = sourceFiles(srcDir);
  const known = new Set(files);
  const resolve = (from: string, specifier: string): string | undefined => {
    if (!specifier.startsWith('.')) return undefined;
    const base = path.resolve(path.dirname(from), specifier);
    return [
      base,
      `${base}.ts`,
      `${base}.tsx`,
      path.join(base, 'index.ts'),
      path.join(base, 'index.tsx'),
    ].find((candidate) => known.has(candidate));
  };
  const name = (file: string) => path.relative(srcDir, file).split(path.sep).join('/');
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1] ?? match[2]);
      if (target && target !== file) targets.add(name(target));
    }
    graph.set(name(file), [...targets].sort());
  }
  return graph;
}

/** The folder of src/ that a file belongs to; files at the root of src/ are the shell. */
export function folderOf(file: string): string {
  const slash = file.indexOf('/');
  return slash < 0 ? '(shell)' : file.slice(0, slash);
}

/** How deep a folder's layer lies (0 at the top); a folder no layer names is undefined. */
export function depthOf(folder: string): number | undefined {
  const depth = LAYERS.findIndex((layer) => layer.includes(folder));
  return depth < 0 ? undefined : depth;
}

export interface Import {
  readonly from: string;
  readonly to: string;
}

/** The imports that reach up into a higher layer, and those of folders that no layer names. */
export function upwardImports(graph: ImportGraph): Import[] {
  const found: Import[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const own = depthOf(folderOf(from));
      const theirs = depthOf(folderOf(to));
      if (own === undefined || theirs === undefined || theirs < own) found.push({ from, to });
    }
  }
  return found;
}

/** The sets of files that import each other round in a circle (strongly connected, more than one file). */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    lowest.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        lowest.set(file, Math.min(lowest.get(file)!, lowest.get(target)!));
      } else if (onStack.has(target)) {
        lowest.set(file, Math.min(lowest.get(file)!, index.get(target)!));
      }
    }
    if (lowest.get(file) === index.get(file)) {
      const circle: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        circle.push(member);
      } while (member !== file);
      if (circle.length > 1) circles.push(circle.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/** How many imports run from each folder to each other folder. */
export function folderImports(graph: ImportGraph): Map<string, Map<string, number>> {
  const counts = new Map<string, Map<string, number>>();
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const a = folderOf(from);
      const b = folderOf(to);
      if (a === b) continue;
      const row = counts.get(a) ?? new Map<string, number>();
      row.set(b, (row.get(b) ?? 0) + 1);
      counts.set(a, row);
    }
  }
  return counts;
}
