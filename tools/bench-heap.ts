// Memory benchmark: 100 seeded level-25 matches played one after the other
// through the real engine and screens (bench build, page driver), the heap
// measured after a forced garbage collection once the first match has been
// played, after 50 and after 100: growth over the 100 (budget 1 MB) and over
// the last 50 (budget 0.25 MB: flat, within noise). A heap snapshot at each
// point splits off the code the JavaScript engine compiled: functions called a
// few times a match are optimised only after tens of matches, so that code
// grows into the second 50 (one optimised body per function, bounded: it
// levels off after about 100) while what the page keeps does not; the split
// shows which of the two grew, and the DOM nodes held off the page that were
// gained over the last 50 (icon templates are made once, in the first match).
// Usage: npm run bench:heap   (env: CHROMIUM_PATH, BENCH_PORT (default 5411), BENCH_RUNS (default 3),
//   BENCH_DIR: the build folder to serve (default dist-bench), to compare another build side by side)
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { formatTable, launch, phoneContext, runMain, serve, type Figure } from './bench/common';

const LEVEL = 25;
const MATCHES = 100;

/** One reading, in MB: the used heap, and from a heap snapshot its compiled code and everything else of the script heap. */
interface HeapReading {
  used: number; // the used JavaScript heap after collection
  code: number; // compiled code in the snapshot (bytecode, baseline and optimised code, their tables)
  objects: number; // the rest of the script heap in the snapshot: objects, arrays, closures, strings, shapes
  detached: number; // DOM nodes held by script while off the page (a count)
}

/** The compiled code, the other script objects (bytes) and the detached DOM nodes of a heap snapshot. */
export function snapshotParts(snapshot: string): { code: number; objects: number; detached: number } {
  const parsed = JSON.parse(snapshot) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const { node_fields: fields, node_types: types } = parsed.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const detachedAt = fields.indexOf('detachedness');
  const [code, native, synthetic] = ['code', 'native', 'synthetic'].map((t) => types[0].indexOf(t));
  const parts = { code: 0, objects: 0, detached: 0 };
  for (let i = 0; i < parsed.nodes.length; i += fields.length) {
    const type = parsed.nodes[i + typeAt];
    const size = parsed.nodes[i + sizeAt] ?? 0;
    if (type === code) parts.code += size;
    else if (type === native) parts.detached += detachedAt >= 0 && parsed.nodes[i + detachedAt] === 2 ? 1 : 0;
    else if (type !== synthetic) parts.objects += size;
  }
  return parts;
}

async function usedHeap(page: Page, cdp: CDPSession): Promise<HeapReading> {
  await page.evaluate('new Promise((r) => setTimeout(r, 2000))'); // timers of the last match run out (pulses, cues)
  await page.evaluate('window.gc(); window.gc()');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const used = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1e6;
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const parts = snapshotParts(chunks.join(''));
  return { used, code: parts.code / 1e6, objects: parts.objects / 1e6, detached: parts.detached };
}

/** Plays matches `from`..`to` - 1 of the run, each on its own seed. */
async function play(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(`(async () => {
    const bench = window.__kaelBench;
    for (let m = ${from}; m < ${to}; m += 1) {
      bench.startSeeded(${LEVEL}, 1000 + m);
      for (let guard = 0; guard < 400 && !bench.over(); guard += 1) {
        bench.step();
        if (guard % 8 === 0) await new Promise((r) => setTimeout(r, 0));
      }
      bench.step(); // the result panel's "开始新局": level select again
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  })()`);
}

/** Growth of one run, in MB. */
interface RunGrowth {
  total: number; // used heap over the 100
  totalObjects: number; // the script objects other than code over the 100
  last: number; // used heap over the last 50
  lastCode: number; // compiled code over the last 50
  lastObjects: number; // the other script objects over the last 50
  detached: number; // detached DOM nodes gained over the last 50 (a count)
}

async function oneRun(base: string): Promise<RunGrowth> {
  const browser = await launch(['--js-flags=--expose-gc']);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${base}/`);
    await page.locator('#homeStartButton').click();
    await page.locator('.level-select-panel').waitFor({ state: 'visible' });
    await play(page, 0, 1);
    const first = await usedHeap(page, cdp);
    await play(page, 1, MATCHES / 2);
    const half = await usedHeap(page, cdp);
    await play(page, MATCHES / 2, MATCHES);
    const end = await usedHeap(page, cdp);
    return {
      total: end.used - first.used,
      totalObjects: end.objects - first.objects,
      last: end.used - half.used,
      lastCode: end.code - half.code,
      lastObjects: end.objects - half.objects,
      detached: end.detached - half.detached,
    };
  } finally {
    await browser.close();
  }
}

export async function heapFigures(runs: number, port: number, outDir = 'dist-bench'): Promise<Figure[]> {
  const server = await serve(outDir, port);
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) results.push(await oneRun(server.base));
  } finally {
    server.stop();
  }
  return [
    { name: `heap: growth over ${MATCHES} matches`, values: results.map((r) => r.total), budget: 1, unit: 'MB' },
    { name: `heap: growth over the last ${MATCHES / 2}`, values: results.map((r) => r.last), budget: 0.25, unit: 'MB' },
    { name: `heap: the ${MATCHES}, script objects but code`, values: results.map((r) => r.totalObjects), budget: 1, unit: 'MB' },
    { name: `heap: the last ${MATCHES / 2}, script objects but code`, values: results.map((r) => r.lastObjects), budget: 0.25, unit: 'MB' },
    { name: `heap: the last ${MATCHES / 2}, compiled code alone`, values: results.map((r) => r.lastCode), budget: 0.25, unit: 'MB' },
    { name: `heap: detached DOM nodes gained, last ${MATCHES / 2}`, values: results.map((r) => r.detached), budget: 0, unit: '' },
  ];
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const figures = await heapFigures(runs, Number(process.env.BENCH_PORT ?? 5411), process.env.BENCH_DIR ?? 'dist-bench');
  console.log(`heap: level ${LEVEL}, ${MATCHES} seeded matches through the screens, after forced collection, ${runs} runs`);
  console.log(formatTable(figures));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
