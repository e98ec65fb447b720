// The simulator's speed on level 25: runs of 1000 seeded matches through the
// real engine in this process, one matches-per-second value per run, against
// the floor of 5,000 matches/s. The first runs include the engine's warm-up,
// as they do in `npm run bench`, which takes its figure from here.
// Usage: npm run bench:sim   (BENCH_RUNS sets the number of runs, default 3)
import { pathToFileURL } from 'node:url';
import { KaelData } from '../src/content';
import { formatTable, runMain, type Figure } from './bench/common';
import { runSimulation } from './simulate';

/** The least matches per second the simulator must reach on level 25. */
export const SIMULATOR_FLOOR = 5000;

/** Matches per second of the simulator on level 25, one value per run of 1000 matches (run i on seed 1 + i). */
export function simulatorFigure(runs: number): Figure {
  if (!KaelData.levels.some((l) => l.number === 25)) throw new Error('no level 25');
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) values.push(runSimulation({ levels: [25], matches: 1000, seed: 1 + i })[0]?.matchesPerSecond ?? 0);
  return { name: 'simulator: level 25', values, budget: SIMULATOR_FLOOR, unit: 'matches/s', higherIsBetter: true };
}

async function main(): Promise<void> {
  const runs = process.env.BENCH_RUNS ? Number(process.env.BENCH_RUNS) : 3;
  const figure = simulatorFigure(runs);
  console.log(`runs in order: ${figure.values.map((v) => Math.round(v)).join(' ')} matches/s`);
  console.log(formatTable([figure]));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
