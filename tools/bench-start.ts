// Cold-start benchmark: the production build (dist) in a fresh browser
// context for every run, CPU throttled 4× from before the navigation. For
// each run: navigation → first paint, navigation → the start home painted
// with its start button pressable (shown, opaque, not covered, its click
// handler on), the long tasks (over 50 ms) before that moment, and whether
// any sound cue was prepared by then (cues render when first played, never
// at start-up). Long tasks are read from a trace of the page's main thread
// (every task, whatever runs in it): the page's long-task observer leaves out
// some tasks that run the entry module together with the first layout.
// Usage: npm run bench:start   (env: CHROMIUM_PATH, BENCH_PORT (default 5410), BENCH_RUNS (default 7),
// BENCH_START_DIRS: build folders to measure side by side, comma-separated, default dist; the first
// served on BENCH_PORT, the next on BENCH_PORT + 1000 and so on, their runs alternated, one table each)
import { pathToFileURL } from 'node:url';
import { formatTable, launch, phoneContext, runMain, serve, THROTTLE, type Figure } from './bench/common';

const START_BUDGET_MS = 300;

/** Set up in the page before its scripts: a paint observer and a frame-by-frame check of the start button. */
const PROBE = `(() => {
  const probe = { firstPaint: null, shown: null, wired: null, pressable: null, audioBefore: 0 };
  window.__startProbe = probe;
  // When the start button gets its click handler: a button shown before it is wired does not count as pressable.
  const listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ...rest) {
    if (probe.wired === null && type === 'click' && this instanceof Element && this.id === 'homeStartButton') probe.wired = performance.now();
    return listen.call(this, type, ...rest);
  };
  // Sound prepared before the home is pressable: a sample handed to an audio element or a sample block made.
  const count = () => { if (probe.shown === null) probe.audioBefore += 1; };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', { ...src, set(value) { count(); src.set.call(this, value); } });
  const createBuffer = BaseAudioContext.prototype.createBuffer;
  BaseAudioContext.prototype.createBuffer = function (...args) { count(); return createBuffer.apply(this, args); };
  new PerformanceObserver((list) => {
    // the first paint with content: the home card's texts (the board under it is hidden)
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const pressable = (button) => {
    if (!button || !button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    for (let at = button; at; at = at.parentElement) if (parseFloat(getComputedStyle(at).opacity) < 0.99) return false;
    const r = button.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && button.contains(hit);
  };
  const frame = () => requestAnimationFrame((now) => {
    // checked at the start of a frame: what the last frame showed
    if (pressable(document.getElementById('homeStartButton'))) { probe.shown = now; performance.mark('kael-shown'); return; }
    frame();
  });
  frame();
})()`;

/** One event of a Chromium trace (the fields read here). */
interface TraceEvent {
  name: string; // event name
  ph: string; // phase ("X": complete, with a duration)
  ts: number; // start, µs
  dur?: number; // duration, µs
  pid: number; // process
  tid: number; // thread
  args?: { name?: string; beginData?: { url?: string } }; // thread names; the document parsed
}

/**
 * The main-thread tasks over 50 ms of the page's renderer that start after
 * its document began to be parsed (the navigation's commit, which creates the
 * page's script context, is the browser's and the same for every build) and
 * before the start home was seen pressable (the probe's "kael-shown" mark,
 * moved by `afterShownMs` when the press handler or the first paint came later).
 */
function longTasksBefore(events: readonly TraceEvent[], afterShownMs: number): { start: number; duration: number }[] {
  const shown = events.find((e) => e.name === 'kael-shown');
  const page = events.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith('http'));
  if (!shown || !page) throw new Error('the trace does not show the start home');
  const cutOff = shown.ts + afterShownMs * 1000;
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === page.pid && e.tid === page.tid && (e.dur ?? 0) > 50_000 && e.ts > page.ts && e.ts < cutOff)
    .map((e) => ({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000 }));
}

/** One cold start; times from navigation start. */
async function oneStart(base: string): Promise<{ firstPaint: number; pressable: number; longTasks: number; longestTask: number; audio: number }> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(PROBE);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', { categories: 'disabled-by-default-devtools.timeline,blink.user_timing,devtools.timeline', transferMode: 'ReportEvents' });
    await page.goto(`${base}/`);
    // Waited for through a plain CDP call: Playwright's own page helpers would first inject their script
    // (some 60 ms of work at 4×) into the page while the start-up being measured may still be running.
    await cdp.send('Runtime.evaluate', {
      awaitPromise: true,
      expression: `new Promise((done, fail) => {
        const until = performance.now() + 20000;
        const poll = () => {
          const p = window.__startProbe;
          if (p && p.shown !== null && p.firstPaint !== null && p.wired !== null) done(true);
          else if (performance.now() > until) fail(new Error('the start home did not become pressable'));
          else setTimeout(poll, 50);
        };
        poll();
      })`,
    });
    // Pressable once the frame that shows it (shown, opaque, on top) has been painted, and its handler is on:
    // not before the first paint with content.
    await page.evaluate('window.__startProbe.pressable = Math.max(window.__startProbe.shown, window.__startProbe.firstPaint, window.__startProbe.wired)');
    const probe = (await page.evaluate('window.__startProbe')) as { firstPaint: number | null; shown: number | null; pressable: number; audioBefore: number };
    const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await traced;
    const before = longTasksBefore(events, probe.pressable - (probe.shown ?? probe.pressable));
    return {
      firstPaint: probe.firstPaint ?? NaN,
      pressable: probe.pressable,
      longTasks: before.length,
      longestTask: before.reduce((m, t) => Math.max(m, t.duration), 0),
      audio: probe.audioBefore,
    };
  } finally {
    await browser.close();
  }
}

/** The figures of one build folder from its runs. */
function figuresOf(results: readonly Awaited<ReturnType<typeof oneStart>>[]): Figure[] {
  return [
    { name: 'start: navigation → start home pressable', values: results.map((r) => r.pressable), budget: START_BUDGET_MS, unit: 'ms' },
    { name: 'start: navigation → first paint', values: results.map((r) => r.firstPaint), budget: START_BUDGET_MS, unit: 'ms' },
    { name: 'start: long tasks before pressable', values: results.map((r) => r.longTasks), budget: 0, unit: '' },
    { name: 'start: longest task before pressable', values: results.map((r) => r.longestTask), budget: 50, unit: 'ms' },
    { name: 'start: cues prepared before pressable', values: results.map((r) => r.audio), budget: 0, unit: '' },
  ];
}

/**
 * The figures of each build folder in `dirs`, their runs alternated (one run
 * of each in turn), so that the machine's load falls alike on all of them.
 */
export async function startFiguresSideBySide(runs: number, port: number, dirs: readonly string[]): Promise<Figure[][]> {
  const servers: { base: string; stop(): void }[] = [];
  const results: Awaited<ReturnType<typeof oneStart>>[][] = dirs.map(() => []);
  try {
    for (const [i, dir] of dirs.entries()) servers.push(await serve(dir, port + 1000 * i));
    for (const server of servers) await oneStart(server.base); // warm the server and the disk cache, not measured
    for (let run = 0; run < runs; run += 1) {
      for (const [i, server] of servers.entries()) results[i]?.push(await oneStart(server.base));
    }
  } finally {
    for (const server of servers) server.stop();
  }
  return results.map(figuresOf);
}

export async function startFigures(runs: number, port: number, dir = 'dist'): Promise<Figure[]> {
  const [figures] = await startFiguresSideBySide(runs, port, [dir]);
  return figures ?? [];
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  const dirs = (process.env.BENCH_START_DIRS ?? 'dist').split(',').filter((dir) => dir !== '');
  const tables = await startFiguresSideBySide(runs, Number(process.env.BENCH_PORT ?? 5410), dirs);
  for (const [i, figures] of tables.entries()) {
    const alternated = dirs.length > 1 ? `, runs alternated with ${dirs.filter((_, j) => j !== i).join(', ')}` : '';
    console.log(`cold start: ${dirs[i]}, fresh context each run, CPU ${THROTTLE}×, 390×844, ${runs} runs${alternated}`);
    console.log(formatTable(figures));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
