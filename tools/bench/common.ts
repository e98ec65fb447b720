// What the browser benchmarks share: the Chromium to drive, a preview server
// of a build folder, the phone-sized context, and the table every benchmark
// prints (figure | median | range | budget | ratio).
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** CPU slow-down of a slow phone, through CDP. */
export const THROTTLE = 4;

/** One printed figure: a value per run. */
export interface Figure {
  name: string; // what is measured
  values: number[]; // one value per run (or per sample)
  budget: number; // the allowed value
  unit: string; // "ms", "KB", "matches/s", "MB", "" for counts
  higherIsBetter?: boolean; // the budget is a floor, not a ceiling
}

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

/** The ratio of a figure's median to its budget: above 1 is over budget (below 1 for a floor). */
export function ratioOf(figure: Figure): number {
  const m = median(figure.values);
  if (figure.budget === 0) return m === 0 ? 0 : Infinity;
  return m / figure.budget;
}

export function withinBudget(figure: Figure): boolean {
  const m = median(figure.values);
  return figure.higherIsBetter ? m >= figure.budget : m <= figure.budget;
}

function number(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = unit === '' || unit === 'matches/s' ? 0 : unit === 'MB' ? 2 : 1;
  return value.toFixed(digits);
}

/** The table: figure | median | range | budget | ratio, with a verdict. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const unit = f.unit ? ` ${f.unit}` : '';
    const lo = Math.min(...f.values);
    const hi = Math.max(...f.values);
    return [
      f.name,
      `${number(median(f.values), f.unit)}${unit}`,
      `${number(lo, f.unit)}–${number(hi, f.unit)}`,
      `${f.higherIsBetter ? '≥' : '≤'} ${number(f.budget, f.unit)}${unit}`,
      // A budget of none has no ratio: anything above it is simply over.
      `${Number.isFinite(ratioOf(f)) ? ratioOf(f).toFixed(2) : '–'} ${withinBudget(f) ? 'ok' : 'OVER'}`,
    ];
  });
  const head = ['figure', 'median', 'range', 'budget', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const fmt = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [fmt(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(fmt)].join('\n');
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

/** Serves a build folder with `vite preview` on the port; returns its address and a stop function. */
export async function serve(outDir: string, port: number): Promise<{ base: string; stop(): void }> {
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`${outDir}/index.html is missing: build first`);
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
    stdio: 'ignore',
    detached: true,
  });
  const stop = (): void => {
    if (!server.pid) return;
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(base, 20_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1', ...extraArgs],
  });
}

/** A phone-sized context with touch, as the browser tests use. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
}

/** Runs a benchmark's main function, printing its error and failing the process on a throw. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
