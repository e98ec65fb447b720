// Save benchmark in the real browser, CPU throttled 4× through CDP, on a real
// 14-seat match played by the engine for several days, its trial log topped
// up to 300 records, injected as a save and resumed through "继续对局":
//  - the save's size, everything the store holds of it (its head and the
//    slots of its parts) once the game has written it (budget 200 KB);
//  - the save's own cost as the game now does it (the incremental texts and
//    the store's writes), taken after each real main-button step of the
//    resumed match, over several resumes (p95 budget 3 ms), with what each
//    save writes, and the saves after a step that resolved a night apart
//    (every seat changes then); every other step's save is timed after a forced garbage
//    collection, apart, to show the save's own work without the step's debt; a save that writes everything afresh (as the first after a
//    resume) apart; the store's writes alone of the whole save;
//  - the step as the player waits for it: a change to the match, the redraw
//    hook (which now only asks for the save) and the style and layout it
//    causes, against the same step with no save asked (p95 budget 8 ms, the
//    board's budget); and the real main-button steps, for comparison;
//  - the save as the game runs it, in its own task after the step's frame
//    (each task that reads the save's head from the store is timed: only the
//    save does), over further resumes in which the bench asks for no save:
//    the one the tap on "继续对局" asks for (the page reloaded over the save the
//    game wrote, and tapped after an idle moment on the start home, as a
//    player reads it before tapping), and the first after a step;
//  - that several steps in one task give one write, after the frame.
// The save is injected in the earlier one-key format, which every build reads
// (a build that stores the match in parts writes it in parts on its first save),
// so that builds can be compared side by side.
// Needs a build made for tests (`npm run build:test`); serves it with `vite preview` itself.
// Usage: npx tsx tools/bench-save.ts   (env: CHROMIUM_PATH, BENCH_PORT, BENCH_OUT_DIR: the build folder, default dist-test)
import { cpus, loadavg } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { KaelData } from '../src/content';
import { state } from '../src/engine/state';
import type { GameSnapshot, LogEntry } from '../src/engine/types';
import { createGameSnapshot } from '../src/ui/guide/snapshot';
import { SAVED_MATCH_KEY, WHOLE_MATCH_FORMAT, seatCountForLevel } from '../src/ui/save/savedMatch';
import { THROTTLE, launch, median, percentile, phoneContext, runMain, serve } from './bench/common';
import { playMatch } from './simulate';

const PORT = Number(process.env.BENCH_PORT ?? 4398);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-test';
const SAVE_BUDGET_MS = 3;
const STEP_BUDGET_MS = 8;
const SIZE_BUDGET_KB = 200;
const RECORDS = 300;
/** Resumes of the match, each played on until its end or `STEPS_PER_RESUME` steps. */
const RESUMES = 20;
/** Further resumes in which the game saves on its own, its save tasks timed. */
const GAME_RUN_RESUMES = 10;
const STEPS_PER_RESUME = 30;

/** One printed figure: p95 (or the value), median and range, against its budget (the budget is a p95). */
interface Row {
  name: string; // what is measured
  values: number[]; // one value per sample
  budget: number | null; // the allowed p95, or none for a figure shown for comparison
  unit: string; // "ms", "KB", ""
}

function table(rows: readonly Row[]): string {
  const digits = (unit: string): number => (unit === '' ? 0 : 2);
  const cells = rows.map((row) => {
    const d = digits(row.unit);
    const unit = row.unit ? ` ${row.unit}` : '';
    const p95 = percentile(row.values, 95);
    const one = row.values.length === 1;
    const ratio = row.budget === null ? '' : `${(p95 / row.budget).toFixed(2)} ${p95 <= row.budget ? 'ok' : 'OVER'}`;
    return [
      row.name,
      `${p95.toFixed(d)}${unit}`,
      one ? '' : `${median(row.values).toFixed(d)}${unit}`,
      one ? '' : `${Math.min(...row.values).toFixed(d)}–${Math.max(...row.values).toFixed(d)}${unit}`,
      String(row.values.length),
      row.budget === null ? '' : `≤ ${row.budget}${unit}`,
      ratio,
    ];
  });
  const head = ['figure', 'p95', 'median', 'range', 'n', 'budget', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((r) => (r[i] ?? '').length)));
  const fmt = (c: string[]): string => `| ${c.map((x, i) => x.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(fmt)].join('\n');
}

/**
 * A real match of a 14-seat level, played by the engine's random human: the
 * longest of 40 seeds, taken at the night three days before its end (so the
 * resumed match has steps left to play), with its log topped up to 300
 * records in the game's own wording.
 */
function bigMatch(): { text: string; level: string; days: number; played: number } {
  const level = KaelData.levels.filter((l) => seatCountForLevel(l) === 14).at(-1);
  if (!level) throw new Error('no 14-seat level');
  let best: GameSnapshot[] = [];
  for (let seed = 1; seed <= 40; seed += 1) {
    const steps: GameSnapshot[] = [];
    playMatch(level, seed, {
      onStep: (now) => {
        if (!now.gameOver && !now.pendingGameEnd) steps.push(createGameSnapshot(now));
      },
    });
    const last = steps.at(-1);
    const top = best.at(-1);
    if (last && (!top || last.logs.length + last.speeches.length > top.logs.length + top.speeches.length)) best = steps;
  }
  const lastDay = best.at(-1)?.day ?? 1;
  const chosen = best.find((s) => s.phase === 'night' && s.day >= lastDay - 3) ?? best.at(-1);
  if (!chosen) throw new Error('no match played');
  const played = chosen.logs.length + chosen.speeches.length;
  const logs: LogEntry[] = [...chosen.logs];
  let order = Math.max(0, ...chosen.logs.map((l) => l.order), ...chosen.speeches.map((s) => s.order)) + 1;
  while (logs.length + chosen.speeches.length < RECORDS) {
    const seat = (order % 13) + 2;
    logs.push({ source: order % 3 === 0 ? '观测' : '清晨', text: `${seat}号昨夜使用过主动技能；${((order + 5) % 13) + 2}号昨夜没有被访问。`, day: chosen.day, order, visibility: order % 3 === 0 ? 'private' : 'public' });
    order += 1;
  }
  const match: GameSnapshot = { ...chosen, logs };
  // The earlier format reads plain lists as well as tables.
  const text = JSON.stringify({ format: WHOLE_MATCH_FORMAT, levelId: match.currentLevelId, savedAt: 0, lastAstrologyTargetId: state.lastAstrologyTargetId ?? null, match });
  return { text, level: level.name, days: chosen.day, played };
}

interface Board {
  state: {
    phase: string;
    gameOver: boolean;
    pendingGameEnd: unknown;
    logs: { source: string; text: string; day: number; order: number; visibility: string }[];
    speeches: unknown[];
    players: { id: number; alive: boolean; soulDelayed: boolean; marks: number; mutedToday: boolean; revealed: boolean }[];
    selectedObservation: number | null;
    selectedForInquiry: number | null;
    selectedForExecution: number | null;
    day: number;
  };
  render(): void;
  hooks: { render(): void; isEventCinematicOpen(): boolean; hideEventCinematic(): void };
  saveMatch(): boolean;
}

/** Readies the i-th tap of the benchmark's player; false when it only closed a cinematic. */
type ChooseStep = (i: number) => Promise<boolean>;

/**
 * A new page (a fresh start, as a reload gives) with the big save put in the store before any of its scripts
 * run (the page before it, closed first, saved its own match on leaving),
 * resumed through "继续对局".
 */
async function resume(
  context: BrowserContext,
  base: string,
  text: string,
  beforeContinue?: (page: Page) => Promise<void>,
): Promise<{ page: Page; loaded: { seats: number; records: number; day: number; phase: string } }> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.addInitScript(([key, value]) => {
    // Every task run through setTimeout (the save's own, after the frame) is timed when it read the save's head.
    const tasks: number[] = [];
    (window as unknown as { __benchSaveTasks: number[] }).__benchSaveTasks = tasks;
    // The benchmark's player before its i-th tap: an open cinematic is closed (no tap follows), else the phase's target is chosen.
    // Put straight on the window: a named function here would carry the TypeScript runner's naming helper into the page.
    (window as unknown as { __benchChoose: ChooseStep }).__benchChoose = async (i) => {
      const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
      const s = k.state;
      if (k.hooks.isEventCinematicOpen()) {
        k.hooks.hideEventCinematic();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return false;
      }
      const free = s.players.filter((p) => p.id !== 0 && p.alive && !p.soulDelayed);
      if (s.phase === 'night') s.selectedObservation = free[i % Math.max(1, free.length)]?.id ?? null;
      if (s.phase === 'inquiry') s.selectedForInquiry = free.find((p) => !p.mutedToday && !p.revealed)?.id ?? null;
      if (s.phase === 'execution') s.selectedForExecution = i % 2 === 0 ? (free[0]?.id ?? null) : null;
      return true;
    };
    let reads = 0;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === key) reads += 1;
      return getItem.call(this, name);
    };
    const later = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (typeof handler !== 'function') return later(handler, ms, ...rest);
      return later((...args: unknown[]) => {
        const before = reads;
        const start = performance.now();
        try {
          (handler as (...a: unknown[]) => void)(...args);
        } finally {
          if (reads > before) tasks.push(performance.now() - start);
        }
      }, ms);
    }) as typeof window.setTimeout;
    if (sessionStorage.getItem('benchSaveInjected')) return;
    sessionStorage.setItem('benchSaveInjected', '1');
    // Nothing left of the save the page before wrote: the injected one alone.
    for (const name of Object.keys(localStorage)) if (name.startsWith(key)) localStorage.removeItem(name);
    localStorage.setItem(key, value);
  }, [SAVED_MATCH_KEY, text] as const);
  await page.goto(`${base}/`);
  await page.locator('#homeContinueButton').waitFor();
  // A player reads the home before tapping: the page has had an idle moment.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 3000 })));
  if (beforeContinue) await beforeContinue(page);
  await page.locator('#homeContinueButton').click();
  await page.locator('#startHomePanel').waitFor({ state: 'hidden' });
  // Whatever the resume itself asked to write is written before the measures.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const loaded = await page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: Board }).__kaelBoard.state;
    return { seats: s.players.length, records: s.logs.length + s.speeches.length, day: s.day, phase: s.phase };
  });
  return { page, loaded };
}

/** One resume played on: each real main-button step timed to its layout, then the save after it. */
interface Played {
  fresh: number; // a save with every record new to the encoder, as the first after a resume (everything written afresh)
  steps: number[]; // each step, click to layout
  saves: number[]; // the save after each step: its texts and the store's writes
  nights: number[]; // of those, the saves after a step that resolved a night (every seat changes)
  collected: number[]; // the same, after the steps whose garbage was collected before the save
  texts: number[]; // of which the texts (written again where the step changed the match)
  writes: number[]; // of which the store's writes and removals
  calls: number[]; // the store's writes and removals of each save
  written: number[]; // the text each save writes, KB as stored (UTF-16)
}

/**
 * The page reloaded over the save the game itself wrote (in parts, as it
 * stores a match), resumed again through "继续对局" after an idle moment: the
 * save task the tap asked for.
 */
async function resumeAgain(page: Page): Promise<number[]> {
  await page.reload();
  await page.locator('#homeContinueButton').waitFor();
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 3000 })));
  await page.evaluate(() => {
    (window as unknown as { __benchSaveTasks: number[] }).__benchSaveTasks.length = 0;
  });
  await page.locator('#homeContinueButton').click();
  await page.locator('#startHomePanel').waitFor({ state: 'hidden' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0))));
  return page.evaluate(() => (window as unknown as { __benchSaveTasks: number[] }).__benchSaveTasks.slice());
}

/** One resume played on with the game saving on its own: each step's save task, as the game ran it. */
function playOwnSaves(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async ({ n }) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    const tasks = (window as unknown as { __benchSaveTasks: number[] }).__benchSaveTasks;
    const choose = (window as unknown as { __benchChoose: ChooseStep }).__benchChoose;
    const button = document.getElementById('newGameButton');
    const out: number[] = [];
    if (!button) return out;
    for (let i = 0; i < n && !s.gameOver && !s.pendingGameEnd; i += 1) {
      if (!(await choose(i))) continue;
      tasks.length = 0;
      button.click();
      // The step's frame, then the save's task after it, then one more task for any straggler.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0)));
      out.push(...tasks);
    }
    return out;
  }, { n: count });
}

function playResumed(page: Page, count: number): Promise<Played> {
  return page.evaluate(async ({ n }) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    const setItem = Storage.prototype.setItem;
    const choose = (window as unknown as { __benchChoose: ChooseStep }).__benchChoose;
    const button = document.getElementById('newGameButton');
    const removeItem = Storage.prototype.removeItem;
    const out: Played = { fresh: NaN, steps: [], saves: [], nights: [], collected: [], texts: [], writes: [], calls: [], written: [] };
    if (!button) return out;
    let start = 0;
    for (let i = 0; i < n && !s.gameOver && !s.pendingGameEnd; i += 1) {
      if (!(await choose(i))) continue;
      const atNight = s.phase === 'night';
      start = performance.now();
      button.click();
      await Promise.resolve(); // whatever the step left for the end of its task runs in the step
      void document.body.offsetHeight;
      out.steps.push(performance.now() - start);
      // Every other step, the garbage the step left is collected first: what is left is the save's own work.
      const collect = i % 2 === 1 && typeof (window as { gc?: () => void }).gc === 'function';
      if (collect) (window as unknown as { gc: () => void }).gc();
      // The save as the game does it, its two halves timed apart: the texts (with the store's
      // writes and removals caught, in their order), then the store's writes of those very texts.
      const calls: [string, string | null][] = [];
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        calls.push([name, value]);
      };
      Storage.prototype.removeItem = function (this: Storage, name: string) {
        calls.push([name, null]);
      };
      start = performance.now();
      k.saveMatch();
      const text = performance.now() - start;
      Storage.prototype.setItem = setItem;
      Storage.prototype.removeItem = removeItem;
      start = performance.now();
      for (const [name, value] of calls) {
        if (value === null) localStorage.removeItem(name);
        else localStorage.setItem(name, value);
      }
      const write = performance.now() - start;
      if (collect) {
        out.collected.push(text + write);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        continue;
      }
      out.texts.push(text);
      out.writes.push(write);
      out.saves.push(text + write);
      if (atNight && s.phase !== 'night') out.nights.push(text + write);
      out.calls.push(calls.length);
      out.written.push(calls.reduce((sum, [, value]) => sum + (value?.length ?? 0), 0) * 2 / 1024);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    // Last, a save with every list and seat record new to the encoder (as after a resume): everything written afresh.
    // (The seat copies leave the engine's own references behind: the match is not played on after this.)
    const board = s as unknown as { players: object[]; logs: object[]; speeches: object[]; replayDays: { night: object | null; dayEvents: object[]; status: object[] }[] };
    board.players = board.players.map((p) => ({ ...p }));
    board.logs = board.logs.slice();
    board.speeches = board.speeches.slice();
    board.replayDays = board.replayDays.map((d) => ({ ...d, night: d.night && { ...d.night }, dayEvents: d.dayEvents.slice(), status: d.status.slice() }));
    start = performance.now();
    k.saveMatch();
    out.fresh = performance.now() - start;
    return out;
  }, { n: count });
}

/** What the store holds of the save: the head and the slots of its parts (each a key beginning with the save's key). */
function storedSize(page: Page): Promise<{ keys: number; chars: number; utf8: number }> {
  return page.evaluate((key) => {
    const names = Object.keys(localStorage).filter((name) => name.startsWith(key));
    const values = names.map((name) => localStorage.getItem(name) ?? '');
    const chars = values.reduce((sum, v) => sum + v.length, 0);
    const utf8 = values.reduce((sum, v) => sum + new TextEncoder().encode(v).length, 0);
    return { keys: names.length, chars, utf8 };
  }, SAVED_MATCH_KEY);
}

/** Times `count` writes of everything the store holds of the save, to other keys (the store's share of a save written whole). */
function timeWrites(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    ({ n, key }) => {
      const names = Object.keys(localStorage).filter((name) => name.startsWith(key));
      const values = names.map((name) => localStorage.getItem(name) ?? '');
      const out: number[] = [];
      for (let i = 0; i < n; i += 1) {
        const start = performance.now();
        values.forEach((value, j) => localStorage.setItem(`bench.${j}`, i % 2 === 0 ? value : `${value} `));
        out.push(performance.now() - start);
      }
      values.forEach((_, j) => localStorage.removeItem(`bench.${j}`));
      return out;
    },
    { n: count, key: SAVED_MATCH_KEY },
  );
}

/**
 * Times synthetic steps (one new record, one seat's marks): the change, the
 * redraw, what the step leaves for the end of its task, style and layout.
 * Steps alternate: one through the engine's redraw hook, which asks for the
 * save (as every step does), one with the bare redraw, which asks nothing;
 * each waits for its frame and the save written after it.
 */
function timeSteps(page: Page, count: number): Promise<{ asked: number[]; bare: number[] }> {
  return page.evaluate(async (n) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    const out = { asked: [] as number[], bare: [] as number[] };
    for (let i = 0; i < 2 * n; i += 1) {
      const ask = i % 2 === 0;
      const start = performance.now();
      s.logs.push({ source: '清晨', text: `第${i}条：天亮了。`, day: s.day, order: s.logs.length + s.speeches.length + 1000, visibility: 'public' });
      const p = s.players[1 + (i % 12)];
      if (p) p.marks = p.marks > 0 ? 0 : 1;
      if (ask) k.hooks.render();
      else k.render();
      await Promise.resolve(); // whatever the step left for the end of its task runs in the step
      void document.body.offsetHeight;
      (ask ? out.asked : out.bare).push(performance.now() - start);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return out;
  }, count);
}

/** Five synthetic steps in one task: how many writes they cause inside the task and after the frame. */
function countWrites(page: Page): Promise<{ during: number; after: number }> {
  return page.evaluate(async (key) => {
    const k = (window as unknown as { __kaelBoard: Board }).__kaelBoard;
    const s = k.state;
    let writes = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
      if (name === key) writes += 1;
      setItem.call(this, name, value);
    };
    try {
      for (let i = 0; i < 5; i += 1) {
        s.logs.push({ source: '清晨', text: `连续第${i}步。`, day: s.day, order: s.logs.length + s.speeches.length + 5000, visibility: 'public' });
        k.hooks.render();
      }
      const during = writes;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
      return { during, after: writes };
    } finally {
      Storage.prototype.setItem = setItem;
    }
  }, SAVED_MATCH_KEY);
}

async function main(): Promise<void> {
  const big = bigMatch();
  const server = await serve(OUT_DIR, PORT);
  try {
    // gc() on the page: some saves are timed with the step's garbage collected first.
    const browser = await launch(['--js-flags=--expose-gc']);
    const context = await phoneContext(browser);
    const throttle = async (page: Page, rate: number): Promise<void> => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    };

    const fresh: number[] = [];
    const saves: number[] = [];
    const nights: number[] = [];
    const collected: number[] = [];
    const texts: number[] = [];
    const storeWrites: number[] = [];
    const steps: number[] = [];
    const calls: number[] = [];
    const written: number[] = [];
    let loaded = { seats: 0, records: 0, day: 0, phase: '' };
    let stored = { keys: 0, chars: 0, utf8: 0 };
    for (let round = 0; round < RESUMES; round += 1) {
      const resumed = await resume(context, server.base, big.text);
      loaded = resumed.loaded;
      // The resume wrote the save as this build stores it.
      stored = await storedSize(resumed.page);
      await throttle(resumed.page, THROTTLE);
      const played = await playResumed(resumed.page, STEPS_PER_RESUME);
      // The first resume warms the machine up; its figures are left out.
      if (round === 0) continue;
      fresh.push(played.fresh);
      saves.push(...played.saves);
      nights.push(...played.nights);
      collected.push(...played.collected);
      texts.push(...played.texts);
      storeWrites.push(...played.writes);
      steps.push(...played.steps);
      calls.push(...played.calls);
      written.push(...played.written);
    }

    const own: number[] = [];
    const firstOwn: number[] = [];
    const continued: number[] = [];
    for (let round = 0; round < GAME_RUN_RESUMES; round += 1) {
      const resumed = await resume(context, server.base, big.text, (page) => throttle(page, THROTTLE));
      // The injected save is of the one-key format: the tap's save wrote it in parts; the tap after a reload reads those.
      continued.push(...(await resumeAgain(resumed.page)));
      const tasks = await playOwnSaves(resumed.page, STEPS_PER_RESUME);
      if (tasks.length === 0) continue;
      firstOwn.push(tasks[0] as number);
      own.push(...tasks.slice(1));
    }

    const { page } = await resume(context, server.base, big.text);
    await throttle(page, THROTTLE);
    const writes = await timeWrites(page, 200);
    await timeSteps(page, 10); // warm-up
    const { asked, bare } = await timeSteps(page, 80);
    const coalesced = await countWrites(page);
    await browser.close();

    const [load] = loadavg();
    console.log(`machine load average ${load?.toFixed(1)} on ${cpus().length} cores (figures at 4× are only comparable within one run on a quiet machine)`);
    console.log(
      `save benchmark: ${big.level}, ${loaded.seats} seats, resumed at day ${loaded.day} (${loaded.phase}), ${loaded.records} trial-log records ` +
        `(${big.played} written by the engine), CPU throttled ${THROTTLE}×, 390×844, ${RESUMES - 1} resumes measured (+ ${GAME_RUN_RESUMES} with the game's own saves)`,
    );
    console.log(`stored: ${stored.chars} characters under ${stored.keys} keys (the injected save, in the one-key format: ${big.text.length})`);
    console.log(
      table([
        { name: 'save size as UTF-8 text', values: [stored.utf8 / 1024], budget: SIZE_BUDGET_KB, unit: 'KB' },
        { name: 'save size as stored (UTF-16 code units)', values: [(stored.chars * 2) / 1024], budget: SIZE_BUDGET_KB, unit: 'KB' },
        { name: 'save after a real step (texts + store writes)', values: saves, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: '  the same, the step\'s garbage collected first', values: collected, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: '  of those, the saves after a night (every seat changed)', values: nights, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: '  of which the texts', values: texts, budget: null, unit: 'ms' },
        { name: '  of which the store writes', values: storeWrites, budget: null, unit: 'ms' },
        { name: '  store writes and removals per save', values: calls, budget: null, unit: '' },
        { name: '  text written per save (UTF-16)', values: written, budget: null, unit: 'KB' },
        { name: 'the store writes alone, of the whole save', values: writes, budget: null, unit: 'ms' },
        { name: 'the save as the game runs it (its task after the frame)', values: own, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: '  the one after the tap on "继续对局" (a stored save in parts)', values: continued, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: '  the first after a step of a resumed match', values: firstOwn, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: 'a save written all afresh (as after a resume)', values: fresh, budget: SAVE_BUDGET_MS, unit: 'ms' },
        { name: 'step (change + redraw + save asked + layout)', values: asked, budget: STEP_BUDGET_MS, unit: 'ms' },
        { name: 'the same step, no save asked', values: bare, budget: STEP_BUDGET_MS, unit: 'ms' },
        { name: 'real main-button steps, click to layout', values: steps, budget: STEP_BUDGET_MS, unit: 'ms' },
      ]),
    );
    console.log(`five steps in one task: ${coalesced.during} writes inside the task, ${coalesced.after} after its frame (one expected)`);
  } finally {
    server.stop();
  }
}

runMain(main);
