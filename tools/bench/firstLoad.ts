// What a build makes the player load: the script and style the page needs
// before the start home is interactive (the entry, every chunk it imports
// statically, and their style sheets), and each chunk fetched later. Read from
// the build's manifest; sizes are gzip as served. The production build is made
// afresh into a temporary folder, with a manifest (the shipped build has none).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** The first-load budget, gzip bytes. */
export const FIRST_LOAD_BUDGET_BYTES = 60_000;

/** One loaded file. */
export interface LoadedFile {
  file: string; // path inside the build folder
  bytes: number; // size as written
  gzip: number; // size gzip-compressed
}

/** The first load and the lazy chunks of a build. */
export interface LoadSizes {
  first: LoadedFile[]; // loaded before the start home is interactive
  lazy: LoadedFile[]; // loaded later (when idle, or on first use)
  firstGzip: number; // gzip bytes of `first`
  onDemand: Record<string, string>; // source module → its own chunk, for every module imported on demand
}

interface ManifestChunk {
  file: string; // emitted file
  isEntry?: boolean; // an entry of the page
  isDynamicEntry?: boolean; // a module imported on demand
  imports?: string[]; // manifest keys imported statically
  dynamicImports?: string[]; // manifest keys imported on demand
  css?: string[]; // style sheets emitted for the chunk
}

function sizeOf(outDir: string, file: string): LoadedFile {
  const body = readFileSync(join(outDir, file));
  return { file, bytes: body.length, gzip: gzipSync(body).length };
}

/** The sizes of the build in `outDir` (built with `build.manifest`). */
export function loadSizes(outDir: string): LoadSizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const firstFiles = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || firstFiles.has(chunk.file)) return;
    firstFiles.add(chunk.file);
    for (const css of chunk.css ?? []) firstFiles.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const lazyFiles = new Set<string>();
  for (const chunk of Object.values(manifest)) {
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (!firstFiles.has(file) && /\.(js|css)$/.test(file)) lazyFiles.add(file);
    }
  }
  const first = [...firstFiles].filter((f) => /\.(js|css)$/.test(f)).map((f) => sizeOf(outDir, f));
  const lazy = [...lazyFiles].map((f) => sizeOf(outDir, f)).sort((a, b) => b.gzip - a.gzip);
  const onDemand: Record<string, string> = {};
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isDynamicEntry) onDemand[key] = chunk.file;
  return { first, lazy, firstGzip: first.reduce((n, f) => n + f.gzip, 0), onDemand };
}

/** Builds the production game into a temporary folder and reads its sizes; the folder is removed afterwards. */
export async function buildAndMeasure(): Promise<LoadSizes> {
  const outDir = mkdtempSync(join(tmpdir(), 'kael-size-'));
  try {
    await build({
      configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    return loadSizes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
