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
// The sound cues keep finished players of each sample for its next play (at
// most two per cue): those are detached nodes too, counted apart, since a
// cue's second player rests only once two of its plays have overlapped, which
// may first happen late in the run.
// The match left in memory at each reading was at first another one (seeds
// 1000, 1049, 1099), and a longer match keeps more records: the growth counted
// the difference in size between two matches (about 0.1 MB over the last 50,
// the same in every run since the seeds are fixed). Now one more match, on the
// first match's seed, is played before each later reading, so the same match
// is in memory at every reading; the figures read the first way stay beside.
// The used heap is read before the snapshot: a snapshot's collection also
// shrinks the engine's number-to-text cache (64 KB to 1 KB, full again soon
// after), so a reading taken after it would count that cache as growth.
// Usage: npm run bench:heap   (env: CHROMIUM_PATH, BENCH_PORT (default 5411), BENCH_RUNS (default 3),
//   BENCH_DIR: the build folder to serve (default dist-bench), to compare another build side by side)
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { SFX_CUE_NAMES } from '../src/engine/cues';
import { SFX_RESTING_LIMIT } from '../src/audio/sfx';
import { formatTable, launch, phoneContext, runMain, serve, type Figure } from './bench/common';

const LEVEL = 25;
const MATCHES = 100;
const FIRST_SEED = 1000; // match m is played on seed FIRST_SEED + m

/** One reading, in MB: the used heap, and from a heap snapshot its compiled code and everything else of the script heap. */
interface HeapReading {
  used: number; // the used JavaScript heap after the forced collection
  code: number; // compiled code in the snapshot (bytecode, baseline and optimised code, their tables)
  objects: number; // the rest of the script heap in the snapshot: objects, arrays, closures, strings, shapes
  engineCaches: number; // the engine's caches kept from a root (not the page's objects)
  detached: number; // DOM nodes held by script while off the page (a count)
  detachedPlayers: number; // of those, the sound cues' sample players (audio elements)
}

/**
 * The engine's own caches kept from a root, counted apart from the script
 * objects: the number-to-text cache is shrunk by a snapshot's collection and
 * soon full again (64 KB), so the snapshot after the first match lacks it.
 */
const ENGINE_CACHES = new Set(['smi_string_cache']);

/** Of a heap snapshot (bytes): the compiled code, the other script objects, the engine's caches; the detached DOM nodes and of those the audio elements. */
export function snapshotParts(snapshot: string): {
  code: number; objects: number; engineCaches: number; detached: number; detachedPlayers: number;
} {
  const parsed = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types, edge_fields: edgeFields, edge_types: edgeTypes } = parsed.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const edgeCountAt = fields.indexOf('edge_count');
  const detachedAt = fields.indexOf('detachedness');
  const [code, native, synthetic] = ['code', 'native', 'synthetic'].map((t) => types[0].indexOf(t));
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const named = new Set(['context', 'property', 'internal', 'shortcut', 'weak'].map((t) => edgeTypes[0].indexOf(t)));
  const caches = new Set<number>();
  for (let i = 0, edge = 0; i < parsed.nodes.length; i += fields.length) {
    const end = edge + (parsed.nodes[i + edgeCountAt] ?? 0) * edgeFields.length;
    for (; edge < end; edge += edgeFields.length) {
      if (!named.has(parsed.edges[edge + edgeTypeAt] ?? -1)) continue;
      if (ENGINE_CACHES.has(parsed.strings[parsed.edges[edge + edgeNameAt] ?? -1] ?? '')) caches.add(parsed.edges[edge + edgeToAt] ?? -1);
    }
  }
  const parts = { code: 0, objects: 0, engineCaches: 0, detached: 0, detachedPlayers: 0 };
  for (let i = 0; i < parsed.nodes.length; i += fields.length) {
    const type = parsed.nodes[i + typeAt];
    const size = parsed.nodes[i + sizeAt] ?? 0;
    if (type === code) parts.code += size;
    else if (type === native) {
      if (detachedAt < 0 || parsed.nodes[i + detachedAt] !== 2) continue;
      parts.detached += 1;
      if (parsed.strings[parsed.nodes[i + nameAt] ?? -1]?.startsWith('<audio')) parts.detachedPlayers += 1;
    } else if (caches.has(i)) parts.engineCaches += size;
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
  return {
    used, code: parts.code / 1e6, objects: parts.objects / 1e6, engineCaches: parts.engineCaches / 1e6,
    detached: parts.detached, detachedPlayers: parts.detachedPlayers,
  };
}

/** Plays matches `from`..`to` - 1 of the run, each on its own seed (or all on `seed`). */
async function play(page: Page, from: number, to: number, seed?: number): Promise<void> {
  await page.evaluate(`(async () => {
    const bench = window.__kaelBench;
    for (let m = ${from}; m < ${to}; m += 1) {
      bench.startSeeded(${LEVEL}, ${seed ?? `${FIRST_SEED} + m`});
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
  total: number; // used heap over the 100, the first match in memory at both readings
  totalAsFirstRead: number; // the same, another match in memory at each reading
  totalObjects: number; // the script objects other than code over the 100
  totalObjectsAsFirstRead: number; // the same, another match in memory at each reading, the engine's caches counted in
  last: number; // used heap over the last 50, the first match in memory at both readings
  lastAsFirstRead: number; // the same, another match in memory at each reading
  lastCode: number; // compiled code over the last 50
  lastObjects: number; // the other script objects over the last 50
  lastObjectsAsFirstRead: number; // the same, another match in memory at each reading
  detached: number; // detached DOM nodes gained over the last 50 (a count)
  detachedButPlayers: number; // the same, the sound cues' players left out
  players: number; // the sound cues' players held after the 100 (a count)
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
    const halfAsFirstRead = await usedHeap(page, cdp);
    await play(page, 0, 1, FIRST_SEED); // the first match again, so that it is the one in memory
    const half = await usedHeap(page, cdp);
    await play(page, MATCHES / 2, MATCHES);
    const endAsFirstRead = await usedHeap(page, cdp);
    await play(page, 0, 1, FIRST_SEED);
    const end = await usedHeap(page, cdp);
    return {
      total: end.used - first.used,
      totalAsFirstRead: endAsFirstRead.used - first.used,
      totalObjects: end.objects - first.objects,
      totalObjectsAsFirstRead: endAsFirstRead.objects + endAsFirstRead.engineCaches - first.objects - first.engineCaches,
      last: end.used - half.used,
      lastAsFirstRead: endAsFirstRead.used - halfAsFirstRead.used,
      lastCode: end.code - half.code,
      lastObjects: end.objects - half.objects,
      lastObjectsAsFirstRead: endAsFirstRead.objects + endAsFirstRead.engineCaches - halfAsFirstRead.objects - halfAsFirstRead.engineCaches,
      detached: end.detached - half.detached,
      detachedButPlayers: end.detached - end.detachedPlayers - (half.detached - half.detachedPlayers),
      players: end.detachedPlayers,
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
    { name: `heap: growth over ${MATCHES} matches, as first read`, values: results.map((r) => r.totalAsFirstRead), budget: 1, unit: 'MB' },
    { name: `heap: growth over the last ${MATCHES / 2}, as first read`, values: results.map((r) => r.lastAsFirstRead), budget: 0.25, unit: 'MB' },
    { name: `heap: the ${MATCHES}, script objects but code`, values: results.map((r) => r.totalObjects), budget: 1, unit: 'MB' },
    {
      name: `heap: the ${MATCHES}, script objects but code, as first read`, values: results.map((r) => r.totalObjectsAsFirstRead),
      budget: 1, unit: 'MB',
    },
    { name: `heap: the last ${MATCHES / 2}, script objects but code`, values: results.map((r) => r.lastObjects), budget: 0.25, unit: 'MB' },
    {
      name: `heap: the last ${MATCHES / 2}, script objects but code, as first read`, values: results.map((r) => r.lastObjectsAsFirstRead),
      budget: 0.25, unit: 'MB',
    },
    { name: `heap: the last ${MATCHES / 2}, compiled code alone`, values: results.map((r) => r.lastCode), budget: 0.25, unit: 'MB' },
    { name: `heap: detached DOM nodes gained, last ${MATCHES / 2}`, values: results.map((r) => r.detached), budget: 0, unit: '' },
    { name: `heap: the same, sound cue players left out`, values: results.map((r) => r.detachedButPlayers), budget: 0, unit: '' },
    {
      name: `heap: sound cue players held after ${MATCHES}`, values: results.map((r) => r.players),
      budget: SFX_RESTING_LIMIT * SFX_CUE_NAMES.length, unit: '',
    },
  ];
}

async function main(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const figures = await heapFigures(runs, Number(process.env.BENCH_PORT ?? 5411), process.env.BENCH_DIR ?? 'dist-bench');
  console.log(`heap: level ${LEVEL}, ${MATCHES} seeded matches through the screens, after forced collection, ${runs} runs`);
  console.log(formatTable(figures));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
