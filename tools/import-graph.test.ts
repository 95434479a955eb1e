/*
 * Checks the import graph reader twice: on a small tree written to a temporary folder, where the
 * expected upward imports and circles are known, and on the real src/. The first group shows that
 * violations are found, which gives meaning to the empty lists the second group expects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, readImportGraph, upwardImports } from './import-graph';

describe('the import graph', () => {
  // The tree is written while the describe body runs, so it is complete before the first test
  // reads it.
  const tree = mkdtempSync(path.join(tmpdir(), 'imports-'));
  afterAll(() => rmSync(tree, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
    writeFileSync(path.join(tree, file), text);
  };
  write('workflow/engine.ts', "import type { Bloc } from '../blocs/bloc';\nexport const engine = 1;\n");
  write('blocs/bloc.ts', "import { engine } from '../workflow/engine';\nexport type Bloc = typeof engine;\n");
  write('blocs/a.ts', "export { b } from './b';\nexport const a = 1;\n");
  write('blocs/b.ts', "export const b = () => import('./a');\n");
  // The bare specifier 'react' does not start with a dot, so it adds no edge.
  write('screens/page.tsx', "import { a } from '../blocs/a';\nimport 'react';\nexport const page = a;\n");
  write('common/odd.ts', "import { page } from '../screens/page';\nexport const odd = page;\n");
  write('elsewhere/x.ts', "import { odd } from '../common/odd';\nexport const x = odd;\n");
  // Tests and test kits are not shipped: what they import counts for nothing.
  write('common/odd.test.ts', "import { x } from '../elsewhere/x';\n");
  // Read as shipped code, this would be a fourth upward import, from common up to screens.
  write('common/testing/kit.ts', "import { page } from '../../screens/page';\n");

  it('finds each import that reaches up a layer, or out of the layers', () => {
    expect(upwardImports(readImportGraph(tree))).toEqual(
      expect.arrayContaining([
        { from: 'workflow/engine.ts', to: 'blocs/bloc.ts' },
        { from: 'common/odd.ts', to: 'screens/page.tsx' },
        { from: 'elsewhere/x.ts', to: 'common/odd.ts' },
      ]),
    );
    // arrayContaining ignores order but lets extra entries through; the length shuts those out.
    expect(upwardImports(readImportGraph(tree))).toHaveLength(3);
  });

  it('finds circles of static, type-only, re-exporting and dynamic imports', () => {
    // Names within a circle are sorted, so only the order of the circles is left open.
    expect(importCircles(readImportGraph(tree))).toEqual(
      expect.arrayContaining([
        ['blocs/bloc.ts', 'workflow/engine.ts'],
        ['blocs/a.ts', 'blocs/b.ts'],
      ]),
    );
    expect(importCircles(readImportGraph(tree))).toHaveLength(2);
  });
});

describe('the source tree', () => {
  const graph = readImportGraph(path.resolve(import.meta.dirname, '..', 'src'));

  it('is read whole', () => {
    expect(graph.get('main.tsx')).toContain('registrations/index.ts');
    // An empty graph would pass both tests below, so the size guards against a wrong path.
    expect(graph.size).toBeGreaterThan(400);
  });

  it('imports only from its own layer and the layers below', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('has no import circles', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});
