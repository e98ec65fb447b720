// Board benchmark in the real browser, CPU throttled 4× through CDP:
//  - render() of a 14-seat match holding 300 trial-log records (p95 budget 8 ms);
//  - a finger drag across the board: no task over 50 ms, the ghost moves on
//    every frame in which the finger moved.
// Needs the test build (`npm run build:test`), whose page handle seats the big
// match; the game code is the production code. Serves it with `vite preview` itself.
// Usage: npx tsx tools/bench-render.ts   (env: CHROMIUM_PATH, BENCH_PORT, BENCH_OUT_DIR: the build folder, default dist-test)
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';

const PORT = Number(process.env.BENCH_PORT ?? 4399);
const BASE = `http://127.0.0.1:${PORT}`;
const OUT_DIR = process.env.BENCH_OUT_DIR ?? 'dist-test';
const RENDER_BUDGET_MS = 8;
const TASK_BUDGET_MS = 50;
const THROTTLE = 4;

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

function line(label: string, value: number, budget: number, unit: string): void {
  const ratio = value / budget;
  const verdict = ratio <= 1 ? 'ok' : 'OVER';
  console.log(`${label.padEnd(44)} ${value.toFixed(2).padStart(8)} ${unit}  budget ${budget} ${unit}  ratio ${ratio.toFixed(2)}  ${verdict}`);
}

/** Starts level 25 (14 seats) and fills the trial log with 300 records; reveals and marks some seats. */
async function seatBigMatch(page: Page): Promise<number> {
  await page.goto(`${BASE}/`);
  await page.locator('#homeStartButton').click();
  await page.locator('.level-tab[data-group-id="new-role"]').click();
  await page.locator('.level-item').last().click();
  await page.locator('.level-start-button').click();
  return page.evaluate(() => {
    type P = { alive: boolean; revealed: boolean; claimed: string | null; role: string; marks: number; deathCause: string | null; mutedToday: boolean };
    const k = (window as unknown as { __kaelBoard: { state: { players: P[]; logs: unknown[]; speeches: unknown[]; day: number }; render(): void } }).__kaelBoard;
    const s = k.state;
    s.day = 4;
    const sources = ['观测', '清晨', '痕迹', '问询', '守门'];
    while (s.logs.length + s.speeches.length < 300) {
      const order = s.logs.length + s.speeches.length;
      const day = 1 + Math.floor(order / 80);
      if (order % 4 === 3) s.speeches.push({ speaker: `${(order % 13) + 2}号`, text: `我是裁定者。第${day}夜我没有行动，也没有看到任何人拜访我。`, day, order });
      else s.logs.push({ source: sources[order % 5], text: `${(order % 13) + 2}号昨夜使用过主动技能；${(order % 11) + 2}号没有。`, day, order, visibility: 'public' });
    }
    s.players.forEach((p, i) => {
      if (i % 3 === 1) { p.revealed = true; p.claimed = p.role; }
      if (i % 5 === 2) p.marks = 1;
      if (i % 6 === 5) p.mutedToday = true;
      if (i === 13 || i === 9) { p.alive = false; p.deathCause = i === 13 ? 'erosion' : 'execution'; }
    });
    k.render();
    return s.players.length;
  });
}

/** Times `count` renders: the call itself, and the call plus the style and layout it causes. */
async function timeRenders(page: Page, mode: 'steady' | 'step', count: number): Promise<{ js: number[]; full: number[] }> {
  return page.evaluate(
    ({ mode, count }) => {
      type Entry = { source: string; text: string; day: number; order: number; visibility: string };
      const k = (window as unknown as { __kaelBoard: { state: { logs: Entry[]; speeches: unknown[]; players: { marks: number }[] }; render(): void } }).__kaelBoard;
      const js: number[] = [];
      const full: number[] = [];
      for (let i = 0; i < count; i += 1) {
        if (mode === 'step') {
          // a typical engine step: one more record, one seat changed
          const s = k.state;
          s.logs.push({ source: '清晨', text: `第${i}条：天亮了。`, day: 4, order: s.logs.length + s.speeches.length, visibility: 'public' });
          const p = s.players[1 + (i % 12)];
          if (p) p.marks = p.marks > 0 ? 0 : 1;
        }
        const start = performance.now();
        k.render();
        const rendered = performance.now();
        void document.body.offsetHeight; // the style and layout the redraw causes
        js.push(rendered - start);
        full.push(performance.now() - start);
      }
      return { js, full };
    },
    { mode, count },
  );
}

async function benchDrag(page: Page): Promise<{ longestTask: number; longTasks: number; movedFrames: number; followedFrames: number }> {
  // Passed as text: the page must not see helpers the TypeScript runner adds to named functions.
  await page.evaluate(`(() => {
    const bench = { tasks: [], frames: [], running: true, down: undefined, up: undefined };
    window.__bench = bench;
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
  await page.evaluate('window.__bench.down = performance.now()');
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
  await page.evaluate('window.__bench.up = performance.now()');
  await page.waitForTimeout(100); // long-task entries arrive a little later
  await cdp.detach();
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { tasks: number[]; frames: { moved: boolean; followed: boolean }[]; running: boolean } }).__bench;
    bench.running = false;
    return {
      longestTask: bench.tasks.length ? Math.max(...bench.tasks) : 0,
      longTasks: bench.tasks.length,
      movedFrames: bench.frames.length,
      followedFrames: bench.frames.filter((f) => f.followed).length,
    };
  });
}

async function main(): Promise<void> {
  if (!existsSync(`${OUT_DIR}/index.html`)) throw new Error(`${OUT_DIR}/index.html is missing: run \`npm run build:test\` first`);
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
    const seats = await seatBigMatch(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await timeRenders(page, 'step', 10); // warm-up
    const steady = await timeRenders(page, 'steady', 200);
    const step = await timeRenders(page, 'step', 60); // the log grows from 310 to 370 records
    const drag = await benchDrag(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const records = await page.evaluate(() => {
      const s = (window as unknown as { __kaelBoard: { state: { logs: unknown[]; speeches: unknown[] } } }).__kaelBoard.state;
      return s.logs.length + s.speeches.length;
    });
    await browser.close();

    console.log(`board benchmark: ${seats} seats, ${records} trial-log records at the end, CPU throttled ${THROTTLE}×, 390×844`);
    line('render(), unchanged state, p95', percentile(steady.js, 95), RENDER_BUDGET_MS, 'ms');
    line('render(), after an engine step, p95', percentile(step.js, 95), RENDER_BUDGET_MS, 'ms');
    line('render() + style/layout, unchanged, p95', percentile(steady.full, 95), RENDER_BUDGET_MS, 'ms');
    line('render() + style/layout, after a step, p95', percentile(step.full, 95), RENDER_BUDGET_MS, 'ms');
    line('drag: longest task', drag.longestTask, TASK_BUDGET_MS, 'ms');
    const missed = drag.movedFrames - drag.followedFrames;
    console.log(
      `${'drag: frames the ghost followed'.padEnd(44)} ${String(drag.followedFrames).padStart(8)} of ${drag.movedFrames} frames with movement  ` +
        `ratio ${(drag.movedFrames ? drag.followedFrames / drag.movedFrames : 1).toFixed(2)} (budget 1.00)  ${missed === 0 ? 'ok' : 'MISSED ' + missed}`,
    );
    console.log(`${'drag: long tasks (over 50 ms)'.padEnd(44)} ${String(drag.longTasks).padStart(8)}`);
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
