// Save benchmark in the real browser, CPU throttled 4× through CDP:
//  - the save of a real 14-seat match played through the engine for several
//    days, its trial log topped up to 300 records: its size (budget 200 KB)
//    and the cost of writing it (p95 budget 3 ms);
//  - the whole step with it: a change to the match, the save, the redraw and
//    the style and layout it causes (p95 budget 8 ms, the board's budget);
//  - real main-button steps of the resumed match (engine + save + redraw +
//    layout), as many as the match allows, for comparison.
// Needs a build made for tests (`npm run build:test`); serves it with `vite preview` itself.
// Usage: npx tsx tools/bench-save.ts   (env: CHROMIUM_PATH, BENCH_PORT, BENCH_OUT_DIR: the build folder, default dist-test)
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { KaelData } from '../src/content';
import { state } from '../src/engine/state';
import type { GameSnapshot, LogEntry } from '../src/engine/types';
import { createGameSnapshot } from '../src/ui/guide/snapshot';
import { SAVED_MATCH_KEY, encodeSavedMatch, savedMatchOf, seatCountForLevel } from '../src/ui/save/savedMatch';
import { playMatch } from './simulate';

const PORT = Number(process.env.BENCH_PORT ?? 4398);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-test';
const SAVE_BUDGET_MS = 3;
const STEP_BUDGET_MS = 8;
const SIZE_BUDGET_KB = 200;
const THROTTLE = 4;
const RECORDS = 300;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

async function waitForServer(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not start on ${url}`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

/** One figure: p95 (or the value), median and range, against its budget. */
function line(label: string, values: number[], budget: number, unit: string): void {
  const p95 = percentile(values, 95);
  const ratio = p95 / budget;
  const spread = values.length > 1 ? `median ${percentile(values, 50).toFixed(2)}  range ${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}  n ${values.length}` : '';
  console.log(`${label.padEnd(46)} ${p95.toFixed(2).padStart(8)} ${unit}  budget ${budget} ${unit}  ratio ${ratio.toFixed(2)}  ${ratio <= 1 ? 'ok' : 'OVER'}  ${spread}`);
}

/**
 * A real match of a 14-seat level, played by the engine's random human, taken
 * at its last step before the end (the most days and records), with the log
 * topped up to 300 records in the game's own wording.
 */
function bigMatch(): { text: string; level: string; days: number; played: number } {
  const level = KaelData.levels.filter((l) => seatCountForLevel(l) === 14).at(-1);
  if (!level) throw new Error('no 14-seat level');
  let best: GameSnapshot | null = null;
  for (let seed = 1; seed <= 40; seed += 1) {
    let last: GameSnapshot | null = null;
    playMatch(level, seed, {
      onStep: (now) => {
        if (!now.gameOver && !now.pendingGameEnd) last = createGameSnapshot(now);
      },
    });
    const candidate = last as GameSnapshot | null;
    if (candidate && (!best || candidate.logs.length + candidate.speeches.length > best.logs.length + best.speeches.length)) best = candidate;
  }
  if (!best) throw new Error('no match played');
  const played = best.logs.length + best.speeches.length;
  const logs: LogEntry[] = [...best.logs];
  let order = Math.max(0, ...best.logs.map((l) => l.order), ...best.speeches.map((s) => s.order)) + 1;
  while (logs.length + best.speeches.length < RECORDS) {
    const seat = (order % 13) + 2;
    logs.push({ source: order % 3 === 0 ? '观测' : '清晨', text: `${seat}号昨夜使用过主动技能；${((order + 5) % 13) + 2}号昨夜没有被访问。`, day: best.day, order, visibility: order % 3 === 0 ? 'private' : 'public' });
    order += 1;
  }
  const match: GameSnapshot = { ...best, logs };
  return { text: encodeSavedMatch(savedMatchOf(match, state)), level: level.name, days: best.day, played };
}

interface Board {
  state: { phase: string; gameOver: boolean; pendingGameEnd: unknown; logs: { source: string; text: string; day: number; order: number; visibility: string }[]; speeches: unknown[]; players: { id: number; alive: boolean; soulDelayed: boolean; marks: number; mutedToday: boolean; revealed: boolean }[]; selectedObservation: number | null; selectedForInquiry: number | null; selectedForExecution: number | null; selectedLevelId: string; day: number };
  render(): void;
  saveMatch(): boolean;
}

/** Times `count` saves, each after a small change so that none is skipped as unchanged. */
function timeSaves(page: Page, count: number): Promise<number[]> {
  return page.evaluate((n) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const out: number[] = [];
    for (let i = 0; i < n; i += 1) {
      k.state.selectedForInquiry = k.state.selectedForInquiry === null ? 1 : null;
      const start = performance.now();
      k.saveMatch();
      out.push(performance.now() - start);
    }
    k.state.selectedForInquiry = null;
    return out;
  }, count);
}

/** Times `count` writes of the saved text alone, to another key (the store's share of a save). */
function timeWrites(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    ({ n, key }) => {
      const text = localStorage.getItem(key) ?? '';
      const out: number[] = [];
      for (let i = 0; i < n; i += 1) {
        const start = performance.now();
        localStorage.setItem(`${key}Bench`, i % 2 === 0 ? text : `${text} `);
        out.push(performance.now() - start);
      }
      localStorage.removeItem(`${key}Bench`);
      return out;
    },
    { n: count, key: SAVED_MATCH_KEY },
  );
}

/** Times `count` whole steps: a change to the match as an engine step makes, the save (unless `save` is off), the redraw, style and layout. */
function timeSteps(page: Page, count: number, save = true): Promise<number[]> {
  return page.evaluate(({ n, save }) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    const out: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const start = performance.now();
      s.logs.push({ source: '清晨', text: `第${i}条：天亮了。`, day: s.day, order: s.logs.length + s.speeches.length + 1000, visibility: 'public' });
      const p = s.players[1 + (i % 12)];
      if (p) p.marks = p.marks > 0 ? 0 : 1;
      if (save) k.saveMatch();
      k.render();
      void document.body.offsetHeight;
      out.push(performance.now() - start);
    }
    return out;
  }, { n: count, save });
}

/** Real main-button steps (the hook's redraw saves), each timed up to the layout after it; stops at the game end. */
function timeRealSteps(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (n) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    const button = document.getElementById('newGameButton');
    const out: number[] = [];
    if (!button) return out;
    for (let i = 0; i < n && !s.gameOver && !s.pendingGameEnd; i += 1) {
      const free = s.players.filter((p) => p.id !== 0 && p.alive && !p.soulDelayed);
      if (s.phase === 'night') s.selectedObservation = free[i % Math.max(1, free.length)]?.id ?? null;
      if (s.phase === 'inquiry') s.selectedForInquiry = free.find((p) => !p.mutedToday && !p.revealed)?.id ?? null;
      if (s.phase === 'execution') s.selectedForExecution = null;
      const start = performance.now();
      button.click();
      await Promise.resolve(); // the save queued by the step's redraw runs first
      void document.body.offsetHeight;
      out.push(performance.now() - start);
      document.getElementById('eventCinematicButton')?.click();
      await new Promise((r) => setTimeout(r, 0));
    }
    return out;
  }, count);
}

async function main(): Promise<void> {
  if (!existsSync(`${OUT_DIR}/index.html`)) throw new Error(`${OUT_DIR}/index.html is missing: run \`npm run build:test\` first`);
  const big = bigMatch();
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock', '--outDir', OUT_DIR], {
    stdio: 'ignore',
    detached: true,
  });
  const stop = (): void => {
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForServer(BASE, 20_000);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.goto(`${BASE}/`);
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [SAVED_MATCH_KEY, big.text] as const);
    await page.reload();
    await page.locator('#homeContinueButton').click();
    await page.locator('#startHomePanel').waitFor({ state: 'hidden' });
    const loaded = await page.evaluate(() => {
      const s = (window as unknown as { __kaelBoard: Board }).__kaelBoard.state;
      return { seats: s.players.length, records: s.logs.length + s.speeches.length, day: s.day, phase: s.phase };
    });
    const stored = await page.evaluate((key) => localStorage.getItem(key)?.length ?? 0, SAVED_MATCH_KEY);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await timeSaves(page, 20); // warm-up
    const saves = await timeSaves(page, 200);
    const writes = await timeWrites(page, 200);
    await timeSteps(page, 10); // warm-up
    const steps = await timeSteps(page, 60);
    const bare = await timeSteps(page, 60, false);
    const real = await timeRealSteps(page, 40);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await browser.close();

    const utf8 = Buffer.byteLength(big.text, 'utf8') / 1024;
    const utf16 = (big.text.length * 2) / 1024;
    const [load] = loadavg();
    console.log(
      `machine load average ${load?.toFixed(1)} on ${cpus().length} cores (figures at 4× are only comparable within one run on a quiet machine)`,
    );
    console.log(
      `save benchmark: ${big.level}, ${loaded.seats} seats, day ${loaded.day} (${loaded.phase}), ${loaded.records} trial-log records ` +
        `(${big.played} written by the engine), CPU throttled ${THROTTLE}×, 390×844`,
    );
    line('save size as UTF-8 text', [utf8], SIZE_BUDGET_KB, 'KB');
    line('save size as stored (UTF-16 code units)', [utf16], SIZE_BUDGET_KB, 'KB');
    console.log(`${'stored text read back'.padEnd(46)} ${String(stored).padStart(8)} chars  (written ${big.text.length})`);
    line('save (snapshot + JSON + store write), p95', saves, SAVE_BUDGET_MS, 'ms');
    line('  of which the store write alone, p95', writes, SAVE_BUDGET_MS, 'ms');
    line('step + save + render + layout, p95', steps, STEP_BUDGET_MS, 'ms');
    line('  the same step without the save, p95', bare, STEP_BUDGET_MS, 'ms');
    if (real.length > 0) line('real main-button steps, whole, p95', real, STEP_BUDGET_MS, 'ms');
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
