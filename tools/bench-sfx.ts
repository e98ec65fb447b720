// Prints how long rendering the sound cues takes against the 30 ms budget:
// all 28 cues from cold (the first pass in a fresh process, the situation of
// a fresh page), in Node and, when a Chromium is found, in the browser; the
// same with the engine warmed up; and how long playSfx takes to hand an
// already-rendered cue to its player.
// Run: npx tsx tools/bench-sfx.ts        (CHROMIUM_PATH picks the browser)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { playSfx, resetSfxState } from '../src/audio/sfx';
import { SFX_CUE_NAMES, sfxSpecForName } from '../src/audio/sfxCues';
import { buildWavDataUrl, resetWavTables } from '../src/audio/wav';
import { setAudioPlatform } from '../src/platform/audio';

const BUDGET_MS = 30;
/**
 * About 16.7 ms, printed beside the cached-cue times as a yardstick; no figure is checked against
 * it.
 */
const FRAME_MS = 1000 / 60;
const FRESH_RUNS = 9;

/**
 * Adds up the lengths of the data URLs so that every result is used and a pass that yields nothing
 * throws; that check runs after the clock is read. Whether a pass counts as cold or warm is up to
 * the caller.
 */
function renderAll(): number {
  const started = performance.now();
  let length = 0;
  for (const name of SFX_CUE_NAMES) length += buildWavDataUrl(sfxSpecForName(name)).length;
  const elapsed = performance.now() - started;
  if (length === 0) throw new Error('nothing rendered');
  return elapsed;
}

/**
 * Sorts a copy, so the caller keeps its run order. An even count takes the upper of the two middle
 * values: for 20 runs, index 10, the eleventh smallest. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;
/**
 * A ratio, so 45 ms reads "1.50 × budget" and anything above 1 is over.
 */
const versus = (value: number): string => `${(value / BUDGET_MS).toFixed(2)} × budget`;
const line = (label: string, values: number[]): string =>
  `${label.padEnd(44)} median ${ms(median(values))} (${versus(median(values))}), min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`;

function freshNodeRuns(): number[] {
  const self = fileURLToPath(import.meta.url);
  const runs: number[] = [];
  for (let i = 0; i < FRESH_RUNS; i += 1) {
    // The child runs this same script with --cold, which makes main print one bare number. Passing
    // on execArgv keeps the loader flags that let the child read TypeScript.
    const child = spawnSync(process.execPath, [...process.execArgv, self, '--cold'], { encoding: 'utf8' });
    const value = Number(child.stdout.trim());
    if (Number.isFinite(value)) runs.push(value);
  }
  return runs;
}

function chromiumPath(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  try {
    // `command -v` is built into the shell, hence sh. It exits non-zero when neither name is
    // found, which makes execFileSync throw and ends in the null below.
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/** The renderer as shipped: one script defining globalThis.benchSfxCold(). */
async function bundleRenderer(): Promise<string> {
  const { build } = await import('vite');
  // The leading \0 is Rollup's convention for a virtual module, telling other plugins to leave the
  // id alone.
  const entry = '\0bench-sfx-page';
  const root = fileURLToPath(new URL('..', import.meta.url));
  // The project's own Vite config is ignored and the output stays in memory. The iife format lets
  // the same text run under `node -e` and in a script tag.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    plugins: [{
      name: 'bench-sfx-page',
      enforce: 'pre',
      // Matching the end of the id also catches the entry after it has been turned into a path
      // under the root.
      resolveId: (id: string) => (id.endsWith('bench-sfx-page') ? entry : null),
      load: (id: string) => (id === entry
        ? `import { SFX_CUE_NAMES, sfxSpecForName } from '/src/audio/sfxCues.ts';
           import { buildWavDataUrl } from '/src/audio/wav.ts';
           globalThis.benchSfxCold = () => { const t = performance.now(); for (const n of SFX_CUE_NAMES) buildWavDataUrl(sfxSpecForName(n)); return performance.now() - t; };`
        : null),
    }],
    build: { write: false, minify: false, lib: { entry: 'bench-sfx-page', formats: ['iife'], name: 'BenchSfx' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0] as { output: Array<{ type: string; code?: string }> };
  const code = first.output.find((chunk) => chunk.type === 'chunk')?.code;
  if (!code) throw new Error('bundle is empty');
  return code;
}

function freshBundleRuns(code: string): number[] {
  const runs: number[] = [];
  for (let i = 0; i < FRESH_RUNS; i += 1) {
    // The appended line calls the function that the bundle put on globalThis. It times itself, so
    // process start-up and script loading are not counted.
    const child = spawnSync(process.execPath, ['-e', `${code}\nconsole.log(globalThis.benchSfxCold())`], { encoding: 'utf8' });
    const value = Number(child.stdout.trim());
    if (Number.isFinite(value)) runs.push(value);
  }
  return runs;
}

async function freshBrowserRuns(executablePath: string, code: string): Promise<number[]> {
  const { chromium } = await import('playwright-core');
  // Every host name except the two loopback ones fails to resolve.
  const browser = await chromium.launch({ executablePath, args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'] });
  const runs: number[] = [];
  try {
    for (let i = 0; i < FRESH_RUNS; i += 1) {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>bench</title>');
      await page.addScriptTag({ content: code });
      // The time is taken inside the page, so the round trip to the browser stays out of it.
      runs.push(await page.evaluate(() => (globalThis as unknown as { benchSfxCold(): number }).benchSfxCold()));
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

function warmRuns(): number[] {
  const runs: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    // Cleared before each pass, outside the timed part.
    resetWavTables();
    runs.push(renderAll());
  }
  return runs;
}

// From the call to the player's play(), for cues already in the cache.
function cachedStartTimes(): number[] {
  // Written by the stub player's play() and read right after playSfx returns, so play() has to run
  // within that call; otherwise the time of an earlier cue would be subtracted from.
  let playedAt = 0;
  setAudioPlatform({
    createGraph: () => null,
    createSamplePlayer: () => ({
      paused: false,
      setVolume: () => undefined,
      play: () => { playedAt = performance.now(); return Promise.resolve(); },
      pause: () => undefined,
      rewind: () => undefined,
      onEnded: () => undefined,
    }),
  });
  resetSfxState();
  // An untimed pass that gets every cue rendered before the 50 measured rounds.
  for (const name of SFX_CUE_NAMES) playSfx(name, { force: true });
  const starts: number[] = [];
  for (let round = 0; round < 50; round += 1) {
    for (const name of SFX_CUE_NAMES) {
      const called = performance.now();
      playSfx(name, { force: true });
      starts.push(playedAt - called);
    }
  }
  return starts;
}

async function main(): Promise<void> {
  // The parent turns the child's whole output into a number, so this branch must come before any
  // logging and print nothing else.
  if (process.argv.includes('--cold')) {
    process.stdout.write(`${renderAll()}\n`);
    return;
  }
  console.log(`Rendering all ${SFX_CUE_NAMES.length} sound cues (budget ${BUDGET_MS} ms from cold)`);
  const message = (error: unknown): string => (error instanceof Error ? error.message.split('\n')[0] ?? '' : String(error));
  let bundle: string | null = null;
  try {
    // A failed build is not fatal: bundle stays null, the Node runs fall back to freshNodeRuns and
    // the browser runs are skipped.
    bundle = await bundleRenderer();
  } catch (error) {
    console.log(`bundle: not built (${message(error)}); Node runs the sources through tsx instead`);
  }
  console.log(line(`Node, cold, ${FRESH_RUNS} fresh processes`, bundle ? freshBundleRuns(bundle) : freshNodeRuns()));
  const browserPath = chromiumPath();
  if (!browserPath) console.log('Chromium: not found (set CHROMIUM_PATH)');
  else if (bundle) {
    try {
      // A failure to load playwright-core, launch or evaluate is reported as one line, and the
      // remaining measurements still run.
      console.log(line(`Chromium, cold, ${FRESH_RUNS} fresh pages`, await freshBrowserRuns(browserPath, bundle)));
    } catch (error) {
      console.log(`Chromium: not measured (${message(error)})`);
    }
  }
  console.log(line('Node, engine warm, tables cleared, 20 passes', warmRuns()));
  const starts = cachedStartTimes();
  console.log(`${'cached cue, playSfx to play()'.padEnd(44)} median ${median(starts).toFixed(3)} ms, max ${Math.max(...starts).toFixed(3)} ms (one frame = ${ms(FRAME_MS)})`);
}

void main();
