// All benchmarks in one table: figure | median | range | budget | ratio.
// Production build (dist) for size and start; the same build plus the page
// driver (dist-bench) for the board, drag and heap; the engine in-process for
// the simulator. Run by `npm run bench`, which builds both first.
// Env: BENCH_RUNS overrides the runs of every browser benchmark.
import { KaelData } from '../src/content';
import { formatTable, runMain, type Figure } from './bench/common';
import { heapFigures } from './bench-heap';
import { renderFigures } from './bench-render';
import { sizeFigures } from './bench-size';
import { startFigures } from './bench-start';
import { runSimulation } from './simulate';

const SIMULATOR_FLOOR = 5000;

/** Matches per second of the simulator on level 25, one value per run of 1000 matches. */
function simulatorFigure(runs: number): Figure {
  if (!KaelData.levels.some((l) => l.number === 25)) throw new Error('no level 25');
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) values.push(runSimulation({ levels: [25], matches: 1000, seed: 1 + i })[0]?.matchesPerSecond ?? 0);
  return { name: 'simulator: level 25', values, budget: SIMULATOR_FLOOR, unit: 'matches/s', higherIsBetter: true };
}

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
