// Board benchmark in the real browser, production build with the bench page
// driver (`vite build --mode bench`), CPU throttled 4× through CDP:
//  - every player action of seeded level-25 matches whose trial log already
//    holds about 250 records (earlier matches' records), played through the
//    real engine and screens: the action, its redraw and the style and layout
//    it causes, p95 of all actions, of those that change the stage and of
//    those within a stage, and the slowest (budgets 8 ms and 16 ms);
//  - a finger drag across the board: no task over 50 ms, the ghost moves on
//    every frame in which the finger moved, and the press and the drop each
//    reach the screen within 100 ms, the limit for a response that feels
//    instant (event timing: from the touch to the next paint after its
//    handlers, in 8 ms steps).
// Usage: npm run bench:render   (env: CHROMIUM_PATH, BENCH_PORT (default 5408), BENCH_RUNS (default 3),
//   BENCH_DIR: the build folder to serve (default dist-bench), to compare another build side by side)
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { KaelData } from '../src/content';
import { resetHooks } from '../src/engine/hooks';
import { state } from '../src/engine/state';
import type { LogEntry, SpeechEntry } from '../src/engine/types';
import { formatTable, launch, percentile, phoneContext, runMain, serve, THROTTLE, type Figure } from './bench/common';
import type { BenchDriver, StepTiming } from './bench/pageDriver';
import { matchSeed, playMatch } from './simulate';

const LEVEL = 25;
const STEP_P95_BUDGET_MS = 8;
const STEP_MAX_BUDGET_MS = 16;
const TASK_BUDGET_MS = 50;
const TOUCH_TO_PAINT_BUDGET_MS = 100;
/** Records written before the measured match starts. */
const PREFILL_RECORDS = 250;
/** Match seeds played, one after the other, in each run (long matches of level 25). */
const MEASURED_SEEDS = [25, 13, 18];

/** Records of earlier seeded matches of the level, about `count` of them. */
function earlierRecords(count: number): { logs: LogEntry[]; speeches: SpeechEntry[] } {
  resetHooks();
  const level = KaelData.levels.find((l) => l.number === LEVEL);
  if (!level) throw new Error(`no level ${LEVEL}`);
  const logs: LogEntry[] = [];
  const speeches: SpeechEntry[] = [];
  for (let i = 0; logs.length + speeches.length < count; i += 1) {
    playMatch(level, matchSeed(7, LEVEL, i));
    logs.push(...state.logs.map((e) => ({ ...e })));
    speeches.push(...state.speeches.map((e) => ({ ...e })));
  }
  return { logs, speeches };
}

type DriverWindow = { __kaelBench: BenchDriver };

/** Plays the seeded matches on an open page; returns every action's timing. */
async function playMeasured(page: Page, prefill: { logs: LogEntry[]; speeches: SpeechEntry[] }): Promise<StepTiming[]> {
  // Passed as text: the page must not see helpers the TypeScript runner adds to named functions.
  const args = JSON.stringify({ level: LEVEL, seeds: MEASURED_SEEDS, prefill });
  return page.evaluate(`(async ({ level, seeds, prefill }) => {
    const bench = window.__kaelBench;
    const settle = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))));
    const steps = [];
    for (const seed of seeds) {
      bench.startSeeded(level, seed);
      bench.prefill(prefill);
      await settle();
      for (let guard = 0; guard < 400 && !bench.over(); guard += 1) {
        steps.push(bench.step());
        await settle();
      }
      steps.push(bench.step()); // the result panel's "开始新局": level select again
      await settle();
    }
    return steps;
  })(${args})`);
}

async function benchDrag(page: Page): Promise<{ longestTask: number; longTasks: number; movedFrames: number; followedFrames: number; pressPaint: number; dropPaint: number }> {
  // Passed as text: the page must not see helpers the TypeScript runner adds to named functions.
  await page.evaluate(`(() => {
    const bench = { tasks: [], frames: [], running: true, down: undefined, up: undefined, paint: { pointerdown: 0, pointerup: 0 } };
    window.__drag = bench;
    // The press and the release, from the touch to the next paint (entries from 16 ms up).
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (bench.down !== undefined && entry.startTime >= bench.down && entry.name in bench.paint) bench.paint[entry.name] = Math.max(bench.paint[entry.name], entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    new PerformanceObserver((list) => {
      // only tasks from the press to shortly after the release belong to the drag
      for (const entry of list.getEntries()) {
        if (bench.down !== undefined && entry.startTime >= bench.down && (bench.up === undefined || entry.startTime <= bench.up)) bench.tasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
    let movedSinceFrame = false;
    let lastTransform = '';
    window.addEventListener('pointermove', () => { movedSinceFrame = true; }, { capture: true });
    // After each frame (a task queued from the frame callback), compare the ghost's transform with the last one.
    const tick = () => requestAnimationFrame(() => setTimeout(() => {
      const ghost = document.querySelector('.drag-ghost');
      if (ghost) {
        const t = ghost.style.transform;
        if (movedSinceFrame) bench.frames.push({ moved: true, followed: t !== lastTransform });
        lastTransform = t;
      }
      movedSinceFrame = false;
      if (bench.running) tick();
    }, 0));
    tick();
  })()`);
  await page.waitForTimeout(1500); // let the redraws' deferred work settle
  const from = await page.locator('.seat-card[data-seat-id="3"]').boundingBox();
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!from || !feed) throw new Error('board not drawn');
  const cdp = await page.context().newCDPSession(page);
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  await page.evaluate('window.__drag.down = performance.now()');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  const steps = 90;
  for (let i = 1; i <= steps; i += 1) {
    const t = i / steps;
    const x = start.x + (feed.x + feed.width / 2 - start.x) * t + Math.sin(t * 12) * 20;
    const y = start.y + (feed.y + feed.height * 0.7 - start.y) * t;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(300);
  await page.evaluate('window.__drag.up = performance.now()');
  await page.waitForTimeout(100); // long-task entries arrive a little later
  await cdp.detach();
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        __drag: { tasks: number[]; frames: { moved: boolean; followed: boolean }[]; running: boolean; paint: { pointerdown: number; pointerup: number } };
      }
    ).__drag;
    bench.running = false;
    return {
      longestTask: bench.tasks.length ? Math.max(...bench.tasks) : 0,
      longTasks: bench.tasks.length,
      movedFrames: bench.frames.length,
      followedFrames: bench.frames.filter((f) => f.followed).length,
      pressPaint: bench.paint.pointerdown, // 0: under 16 ms
      dropPaint: bench.paint.pointerup,
    };
  });
}

/** One run in a fresh page: the measured matches, then a drag on a match in its first night. */
async function oneRun(base: string, prefill: { logs: LogEntry[]; speeches: SpeechEntry[] }) {
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator('#homeStartButton').click();
    await page.locator('.level-select-panel').waitFor({ state: 'visible' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const steps = await playMeasured(page, prefill);
    await page.evaluate(
      ({ level, prefill }) => {
        const bench = (window as unknown as DriverWindow).__kaelBench;
        bench.startSeeded(level, 1);
        bench.prefill(prefill);
      },
      { level: LEVEL, prefill },
    );
    const drag = await benchDrag(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { steps, drag };
  } finally {
    await browser.close();
  }
}

/** The board figures over `runs` fresh pages. */
export async function renderFigures(runs: number, port: number, outDir = 'dist-bench'): Promise<{ figures: Figure[]; detail: string }> {
  const prefill = earlierRecords(PREFILL_RECORDS);
  const server = await serve(outDir, port);
  const all: number[] = [];
  const phase: number[] = [];
  const within: number[] = [];
  const worst: number[] = [];
  const drag = { longest: [] as number[], longTasks: [] as number[], missed: [] as number[], press: [] as number[], drop: [] as number[] };
  let detail = '';
  try {
    for (let run = 0; run < runs; run += 1) {
      const r = await oneRun(server.base, prefill);
      const ms = r.steps.map((s) => s.ms);
      all.push(percentile(ms, 95));
      phase.push(percentile(r.steps.filter((s) => s.phaseChange).map((s) => s.ms), 95));
      within.push(percentile(r.steps.filter((s) => !s.phaseChange).map((s) => s.ms), 95));
      worst.push(Math.max(...ms));
      drag.longest.push(r.drag.longestTask);
      drag.longTasks.push(r.drag.longTasks);
      drag.missed.push(r.drag.movedFrames - r.drag.followedFrames);
      drag.press.push(r.drag.pressPaint);
      drag.drop.push(r.drag.dropPaint);
      const records = r.steps.map((s) => s.records);
      detail = `${r.steps.length} actions a run (${r.steps.filter((s) => s.phaseChange).length} change the stage), trial log ${Math.min(...records)}–${Math.max(...records)} records`;
    }
  } finally {
    server.stop();
  }
  return {
    detail,
    figures: [
      { name: 'step: render+style+layout p95, all', values: all, budget: STEP_P95_BUDGET_MS, unit: 'ms' },
      { name: 'step: p95, stage changes', values: phase, budget: STEP_P95_BUDGET_MS, unit: 'ms' },
      { name: 'step: p95, within a stage', values: within, budget: STEP_P95_BUDGET_MS, unit: 'ms' },
      { name: 'step: slowest', values: worst, budget: STEP_MAX_BUDGET_MS, unit: 'ms' },
      { name: 'drag: longest task', values: drag.longest, budget: TASK_BUDGET_MS, unit: 'ms' },
      { name: 'drag: long tasks', values: drag.longTasks, budget: 0, unit: '' },
      { name: 'drag: frames the ghost missed', values: drag.missed, budget: 0, unit: '' },
      { name: 'drag: press to next paint', values: drag.press, budget: TOUCH_TO_PAINT_BUDGET_MS, unit: 'ms' },
      { name: 'drag: drop to next paint', values: drag.drop, budget: TOUCH_TO_PAINT_BUDGET_MS, unit: 'ms' },
    ],
  };
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const { figures, detail } = await renderFigures(runs, Number(process.env.BENCH_PORT ?? 5408), process.env.BENCH_DIR ?? 'dist-bench');
  console.log(`board: level ${LEVEL}, ${detail}; CPU ${THROTTLE}×, 390×844, ${runs} runs`);
  console.log(formatTable(figures));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
