// Size benchmark: the gzip size of the script and style loaded before the
// start home is interactive, against its 60 KB budget, and of every chunk
// loaded later. Makes its own production build in a temporary folder.
// Usage: npm run bench:size
import { pathToFileURL } from 'node:url';
import { formatTable, runMain, type Figure } from './bench/common';
import { buildAndMeasure, FIRST_LOAD_BUDGET_BYTES } from './bench/firstLoad';

const kb = (bytes: number): number => bytes / 1000;

export async function sizeFigures(): Promise<{ figures: Figure[]; detail: string }> {
  const sizes = await buildAndMeasure();
  const lines = [
    'first load:',
    ...sizes.first.map((f) => `  ${f.file.padEnd(40)} ${kb(f.bytes).toFixed(1).padStart(7)} KB  gzip ${kb(f.gzip).toFixed(1).padStart(6)} KB`),
    'lazy chunks (fetched when idle after start-up, or on first use):',
    ...sizes.lazy.map((f) => `  ${f.file.padEnd(40)} ${kb(f.bytes).toFixed(1).padStart(7)} KB  gzip ${kb(f.gzip).toFixed(1).padStart(6)} KB`),
  ];
  return {
    detail: lines.join('\n'),
    figures: [{ name: 'size: first load, script + style (gzip)', values: [kb(sizes.firstGzip)], budget: kb(FIRST_LOAD_BUDGET_BYTES), unit: 'KB' }],
  };
}

async function main(): Promise<void> {
  const { figures, detail } = await sizeFigures();
  console.log(detail);
  console.log(formatTable(figures));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
