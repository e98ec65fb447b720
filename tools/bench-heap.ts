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
// The compiled code is told apart further: the optimised bodies (each a
// function's code made by the optimising tiers, with its tables), how many
// functions hold one at each reading, and two checks that catch code our own
// scripts would make grow: a function holding two optimised bodies at once
// (code thrown away and made again while the old one is still held), and
// functions or regular expressions compiled anew between match 50 and 100
// (code compiled from text, or a regexp built from changing text, per match,
// would add 50 or more). Both stay at 0 (or the odd function first run late)
// when the growth is only functions reaching the optimising tiers late, since
// they run a few times a match.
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
/**
 * Functions and regexps compiled anew over the last 50, allowed: code compiled
 * from text, or a regexp built from changing text, once a match adds 50 or
 * more; a function first run late in the run, in a rare turn of a match, adds
 * one now and then.
 */
const COMPILED_ANEW_BUDGET = 10;

/** One reading, in MB: the used heap, and from a heap snapshot its compiled code and everything else of the script heap. */
interface HeapReading {
  used: number; // the used JavaScript heap after the forced collection
  code: number; // compiled code in the snapshot (bytecode, baseline and optimised code, their tables)
  optimised: number; // of that, the optimised bodies
  optimisedFunctions: number; // functions holding an optimised body (a count)
  twiceOptimised: number; // functions holding more than one optimised body at once (a count)
  compiledSources: number; // functions compiled to bytecode and regular expressions compiled (a count)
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

/** What `snapshotParts` reads of a heap snapshot. */
export interface SnapshotParts {
  code: number; // compiled code (bytes): bytecode, baseline and optimised code, their tables
  optimised: number; // of that, the optimised bodies (bytes): each body's code, instructions, relocation and deopt tables
  optimisedFunctions: number; // functions holding an optimised body (a count)
  twiceOptimised: number; // of those, functions holding more than one optimised body at once (a count)
  compiledSources: number; // functions compiled to bytecode and regular expressions compiled, alive (a count)
  objects: number; // the other script objects (bytes)
  engineCaches: number; // the engine's caches kept from a root (bytes)
  detached: number; // DOM nodes held off the page (a count)
  detachedPlayers: number; // of those, audio elements (a count)
}

/**
 * An optimised body's code object names its function through its deopt
 * table: the table's wrapped function info (or, in older engines, the info
 * itself), the first one among the table's own entries; the functions inlined
 * into it sit one level deeper, in its literal list.
 */
const FUNCTION_INFO = 'system / SharedFunctionInfo';
const FUNCTION_INFO_WRAPPER = 'system / SharedFunctionInfoWrapper';
/** Node names of compiled sources: a function's bytecode, a regular expression's compiled data. */
const COMPILED_SOURCE = /^system \/ (BytecodeArray|IrRegExpData|AtomRegExpData|RegExpData)$/;

/** Of a heap snapshot (bytes): the compiled code and its optimised part, the other script objects, the engine's caches; the detached DOM nodes and of those the audio elements. */
export function snapshotParts(snapshot: string): SnapshotParts {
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
  /** Where each node's edges start in the flat edge list, by the node's offset in the node list. */
  const firstEdge = new Map<number, number>();
  for (let i = 0, edge = 0; i < parsed.nodes.length; i += fields.length) {
    firstEdge.set(i, edge);
    const end = edge + (parsed.nodes[i + edgeCountAt] ?? 0) * edgeFields.length;
    for (; edge < end; edge += edgeFields.length) {
      if (!named.has(parsed.edges[edge + edgeTypeAt] ?? -1)) continue;
      if (ENGINE_CACHES.has(parsed.strings[parsed.edges[edge + edgeNameAt] ?? -1] ?? '')) caches.add(parsed.edges[edge + edgeToAt] ?? -1);
    }
  }
  const nameOf = (node: number): string => parsed.strings[parsed.nodes[node + nameAt] ?? -1] ?? '';
  const sizeOf = (node: number): number => (parsed.nodes[node + typeAt] === code ? parsed.nodes[node + sizeAt] ?? 0 : 0);
  /** A node's edges: each its name (a string for named edges, else the index) and the node it leads to. */
  const edgesOf = (node: number): { name: string | number; to: number }[] => {
    const from = firstEdge.get(node) ?? 0;
    const out: { name: string | number; to: number }[] = [];
    for (let edge = from; edge < from + (parsed.nodes[node + edgeCountAt] ?? 0) * edgeFields.length; edge += edgeFields.length) {
      const raw = parsed.edges[edge + edgeNameAt] ?? -1;
      out.push({ name: named.has(parsed.edges[edge + edgeTypeAt] ?? -1) ? parsed.strings[raw] ?? '' : raw, to: parsed.edges[edge + edgeToAt] ?? -1 });
    }
    return out;
  };
  /** The function an optimised body's deopt table names, or -1. */
  const functionOf = (table: number): number => {
    for (const { to } of edgesOf(table)) {
      const name = nameOf(to);
      if (name.startsWith(FUNCTION_INFO_WRAPPER)) {
        const info = edgesOf(to).find((e) => nameOf(e.to).startsWith(FUNCTION_INFO) && !nameOf(e.to).startsWith(FUNCTION_INFO_WRAPPER));
        if (info) return info.to;
      } else if (name.startsWith(FUNCTION_INFO)) return to;
    }
    return -1;
  };
  const bodies = new Map<number, number>(); // optimised bodies by the function they belong to
  const parts: SnapshotParts = {
    code: 0, optimised: 0, optimisedFunctions: 0, twiceOptimised: 0, compiledSources: 0,
    objects: 0, engineCaches: 0, detached: 0, detachedPlayers: 0,
  };
  for (let i = 0; i < parsed.nodes.length; i += fields.length) {
    const type = parsed.nodes[i + typeAt];
    const size = parsed.nodes[i + sizeAt] ?? 0;
    if (COMPILED_SOURCE.test(nameOf(i))) parts.compiledSources += 1;
    if (type === code) {
      parts.code += size;
      const out = edgesOf(i);
      const table = out.find((e) => e.name === 'deoptimization_data')?.to;
      if (table === undefined) continue;
      // An optimised body: its code object, instructions and their relocation table, its deopt table and what only that table holds.
      parts.optimised += size + sizeOf(table) + edgesOf(table).reduce((sum, e) => sum + (nameOf(e.to).startsWith(FUNCTION_INFO) ? 0 : sizeOf(e.to)), 0);
      const stream = out.find((e) => e.name === 'instruction_stream')?.to;
      if (stream !== undefined) parts.optimised += sizeOf(stream) + sizeOf(edgesOf(stream).find((e) => e.name === 'relocation_info')?.to ?? -1);
      const owner = functionOf(table);
      bodies.set(owner, (bodies.get(owner) ?? 0) + 1);
    } else if (type === native) {
      if (detachedAt < 0 || parsed.nodes[i + detachedAt] !== 2) continue;
      parts.detached += 1;
      if (parsed.strings[parsed.nodes[i + nameAt] ?? -1]?.startsWith('<audio')) parts.detachedPlayers += 1;
    } else if (caches.has(i)) parts.engineCaches += size;
    else if (type !== synthetic) parts.objects += size;
  }
  parts.optimisedFunctions = bodies.size;
  parts.twiceOptimised = [...bodies.values()].filter((n) => n > 1).length;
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
    used, code: parts.code / 1e6, optimised: parts.optimised / 1e6, optimisedFunctions: parts.optimisedFunctions,
    twiceOptimised: parts.twiceOptimised, compiledSources: parts.compiledSources,
    objects: parts.objects / 1e6, engineCaches: parts.engineCaches / 1e6,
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
  totalCode: number; // compiled code over the 100
  lastCode: number; // compiled code over the last 50
  lastOptimised: number; // of that, optimised bodies
  optimisedFunctions: [number, number, number]; // functions holding an optimised body after the first match, 50 and 100 (counts)
  twiceOptimised: number; // functions holding more than one optimised body at once after the 100 (a count)
  lastCompiledSources: number; // functions and regular expressions compiled anew over the last 50 (a count)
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
      totalCode: end.code - first.code,
      lastCode: end.code - half.code,
      lastOptimised: end.optimised - half.optimised,
      optimisedFunctions: [first.optimisedFunctions, half.optimisedFunctions, end.optimisedFunctions],
      twiceOptimised: end.twiceOptimised,
      lastCompiledSources: end.compiledSources - half.compiledSources,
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

/** The figures of `runs` runs; `detail` is told, per run, how many functions held optimised code at each reading. */
export async function heapFigures(
  runs: number, port: number, outDir = 'dist-bench', detail?: (line: string) => void,
): Promise<Figure[]> {
  const server = await serve(outDir, port);
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) results.push(await oneRun(server.base));
  } finally {
    server.stop();
  }
  results.forEach((r, i) => detail?.(
    `heap run ${i + 1}: functions holding optimised code after 1 / ${MATCHES / 2} / ${MATCHES} matches: ${r.optimisedFunctions.join(' / ')}`,
  ));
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
    { name: `heap: the ${MATCHES}, compiled code alone`, values: results.map((r) => r.totalCode), budget: 1, unit: 'MB' },
    { name: `heap: the last ${MATCHES / 2}, compiled code alone`, values: results.map((r) => r.lastCode), budget: 0.25, unit: 'MB' },
    { name: `heap: the last ${MATCHES / 2}, optimised bodies alone`, values: results.map((r) => r.lastOptimised), budget: 0.25, unit: 'MB' },
    {
      name: `heap: functions with two optimised bodies at once, after ${MATCHES}`, values: results.map((r) => r.twiceOptimised),
      budget: 0, unit: '',
    },
    {
      name: `heap: functions and regexps compiled anew, last ${MATCHES / 2}`, values: results.map((r) => r.lastCompiledSources),
      budget: COMPILED_ANEW_BUDGET, unit: '',
    },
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
  const details: string[] = [];
  const figures = await heapFigures(runs, Number(process.env.BENCH_PORT ?? 5411), process.env.BENCH_DIR ?? 'dist-bench', (line) => details.push(line));
  console.log(`heap: level ${LEVEL}, ${MATCHES} seeded matches through the screens, after forced collection, ${runs} runs`);
  for (const line of details) console.log(line);
  console.log(formatTable(figures));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) runMain(main);
