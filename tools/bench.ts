// All benchmarks in one table: figure | median | range | budget | ratio.
// Production build (dist) for size and start; the same build plus the page
// driver (dist-bench) for the board, drag and heap; the engine in-process for
// the simulator. Run by `npm run bench`, which builds both first.
// Env: BENCH_RUNS overrides the runs of every browser benchmark.
import { formatTable, runMain, type Figure } from './bench/common';
import { heapFigures } from './bench-heap';
import { renderFigures } from './bench-render';
import { simulatorFigure } from './bench-sim';
import { sizeFigures } from './bench-size';
import { startFigures } from './bench-start';

async function main(): Promise<void> {
  const runs = process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : undefined;
  const figures: Figure[] = [];
  figures.push(...(await sizeFigures()).figures);
  figures.push(...(await startFigures(runs ?? 7, 5408)));
  const render = await renderFigures(runs ?? 3, 5409);
  figures.push(...render.figures);
  figures.push(...(await heapFigures(runs ?? 3, 5410)));
  figures.push(simulatorFigure(3));
  console.log(`board: ${render.detail}`);
  console.log(formatTable(figures));
}

runMain(main);
