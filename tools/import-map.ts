// Draws the imports between the folders of src/ as a Mermaid chart, layer by layer, into
// docs/import-map.md, with every upward import and import circle listed under it.
//   npx tsx tools/import-map.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  LAYERS,
  depthOf,
  folderImports,
  importCircles,
  readImportGraph,
  upwardImports,
} from './import-graph';

const root = path.resolve(import.meta.dirname, '..');
const graph = readImportGraph(path.join(root, 'src'));
const folders = folderImports(graph);
const upward = upwardImports(graph);
const circles = importCircles(graph);

/**
 * Chart ids keep only the letters a to z, so '(shell)' becomes 'shell'. Two folders whose names
 * differ only in other characters would share a box.
 */
const id = (folder: string) => folder.replace(/[^a-z]/g, '') || 'shell';
const lines = ['```mermaid', 'flowchart TB'];
LAYERS.forEach((layer, depth) => {
  lines.push(`  subgraph layer${depth}[" "]`, '    direction LR');
  for (const folder of layer) lines.push(`    ${id(folder)}["${folder}/"]`);
  lines.push('  end');
});
// Invisible links between neighbouring layers keep the rows in order from top to bottom.
for (let depth = 1; depth < LAYERS.length; depth++) lines.push(`  layer${depth - 1} ~~~ layer${depth}`);
const upwardLinks: number[] = [];
/**
 * Mermaid numbers links in the order they are written, invisible ones included. Eight layers take
 * seven such links, 0 to 6, so the first arrow is number 7.
 */
let link = LAYERS.length - 1;
// Sorting keeps the output independent of the order in which files were read.
for (const [from, row] of [...folders].sort(([a], [b]) => a.localeCompare(b))) {
  for (const [to, count] of [...row].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`  ${id(from)} -->|${count}| ${id(to)}`);
    // A smaller depth is higher: workflow (5) to blocs (4) is upward. A folder no layer names
    // counts as -1, above the top layer.
    const up = (depthOf(to) ?? -1) < (depthOf(from) ?? -1);
    if (up) upwardLinks.push(link);
    link++;
  }
}
// linkStyle needs at least one link number, so the line is left out when nothing points up.
if (upwardLinks.length > 0) lines.push(`  linkStyle ${upwardLinks.join(',')} stroke:#d00,stroke-width:3px`);
lines.push('```');

const files = graph.size;
/**
 * Counts imports within a folder too, so the total can exceed the sum of the arrows.
 */
const imports = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
const text = [
  '# Imports of src/',
  '',
  `Made by \`npx tsx tools/import-map.ts\` from the shipped source files (${files} files, ${imports} imports; tests and test kits left out). Each box is a folder of src/, each row of boxes a layer, top to bottom; an arrow is the number of imports from one folder into another. An upward import would be drawn red.`,
  '',
  ...lines,
  '',
  '## Upward imports',
  '',
  ...(upward.length === 0 ? ['None.'] : upward.map(({ from, to }) => `- ${from} → ${to}`)),
  '',
  '## Import circles',
  '',
  ...(circles.length === 0 ? ['None.'] : circles.map((circle) => `- ${circle.join(', ')}`)),
  '',
].join('\n');

mkdirSync(path.join(root, 'docs'), { recursive: true });
writeFileSync(path.join(root, 'docs', 'import-map.md'), text);
console.log(`docs/import-map.md: ${files} files, ${upward.length} upward imports, ${circles.length} circles`);
