// Headless match simulator: plays random matches through the real engine with
// a random but legal human and prints each level's balance (share of each
// title, average days) and the engine's speed (matches per second).
//
//   npm run simulate -- [--levels 1,5,20-25] [--matches 1000] [--seed 1]
//   npm run simulate -- --levels 3 --matches 5 --verbose  (also prints every match's seed and outcome)
//   npm run simulate -- --levels 12 --replay <match seed>   (replays one match, prints its trial log)
//   npm run simulate -- --tips  (also checks what the level tips claim after every step; a broken claim fails the match)
//
// Every match runs on its own seed, derived from the run seed, level number and
// match index; a printed match seed replays that match exactly.
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { KaelData } from '../src/content';
import { state, resetState } from '../src/engine/state';
import { hooks, resetHooks, setHooks } from '../src/engine/hooks';
import { seededRandom, setRandomSource } from '../src/engine/random';
import { startGame } from '../src/engine/cycle';
import { hasPendingGameEnd } from '../src/engine/victory';
import { isSpeech, recordsInOrder } from '../src/records/log';
import type { LevelRecord, MatchState } from '../src/engine/types';
import { humanStep, progressMark } from './randomHuman';
import { tipClaimWatcher } from './tipClaims';

/** The titles a finished match may show. */
export const ALLOWED_TITLES: readonly string[] = ['守序者胜利', '侵蚀者胜利', '游离者胜利', '无人生还'];

/** How one simulated match went. */
export interface MatchResult {
  levelNumber: number; // the level's catalogue number
  seed: number; // the match seed: replays the match exactly
  title: string | null; // the final title, none if the match did not end
  days: number; // the day number when the match ended (or was abandoned)
  steps: number; // human actions taken
  error: string | null; // what went wrong: a thrown error, a stuck match or the day limit
}

/** Figures of one level over a run. */
export interface LevelSummary {
  level: LevelRecord; // the level played
  matches: number; // matches played
  titles: Record<string, number>; // finished matches per title
  averageDays: number; // mean of the final day numbers
  matchesPerSecond: number; // speed of the run on this level
  failures: MatchResult[]; // matches that threw, stuck or ran past the day limit
}

/** Options of a run. */
export interface SimulationOptions {
  levels?: readonly number[]; // level numbers to play (default: all)
  matches?: number; // matches per level (default 1000)
  seed?: number; // run seed (default 1)
  maxDays?: number; // a match still running after this day counts as a failure (default 60)
  onStep?: (match: MatchState) => void; // called after every human action (tests check invariants here)
  onMatch?: (result: MatchResult, index: number) => void; // called after every match
}

/** The seed of match `index` of a level in a run (splitmix-style mixing). */
export function matchSeed(runSeed: number, levelNumber: number, index: number): number {
  let h = (Math.imul(runSeed >>> 0, 0x9e3779b1) ^ Math.imul(levelNumber, 0x85ebca77) ^ Math.imul(index + 1, 0xc2b2ae3d)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The exit cinematic as the human meets it: an exit opens it, it covers the
 * whole board, and only its "继续" button (hide, then carry out a waiting game
 * end) can be pressed while it shows.
 */
const cinematic = { open: false };

/** The cinematic members of the hooks, modelled headless; returns the members they replaced. */
function installCinematicModel(): Pick<typeof hooks, 'triggerVisualEvent' | 'showDeathCinematic' | 'hideEventCinematic' | 'isEventCinematicOpen'> {
  const previous = {
    triggerVisualEvent: hooks.triggerVisualEvent,
    showDeathCinematic: hooks.showDeathCinematic,
    hideEventCinematic: hooks.hideEventCinematic,
    isEventCinematicOpen: hooks.isEventCinematicOpen,
  };
  cinematic.open = false;
  setHooks({
    triggerVisualEvent: (seat, kind, ...rest) => {
      const player = typeof seat === 'number' ? state.players[seat] : seat;
      if (kind === 'death' && player) cinematic.open = true;
      previous.triggerVisualEvent(seat, kind, ...rest);
    },
    showDeathCinematic: (seats, ...rest) => {
      if (seats.length > 0) cinematic.open = true;
      previous.showDeathCinematic(seats, ...rest);
    },
    hideEventCinematic: () => {
      cinematic.open = false;
      previous.hideEventCinematic();
    },
    isEventCinematicOpen: () => cinematic.open,
  });
  return previous;
}

/**
 * Plays one match of the level on the given seed, with the hooks as they are
 * (quiet: `runSimulation` resets them) except the exit cinematic, which is
 * modelled so that game ends wait for it as on screen. The match state is
 * reset first, the observatory's memory of its last reading included, so a
 * seed replays exactly.
 */
export function playMatch(level: LevelRecord, seed: number, options: SimulationOptions = {}): MatchResult {
  const maxDays = options.maxDays ?? 60;
  const result: MatchResult = { levelNumber: level.number, seed, title: null, days: 0, steps: 0, error: null };
  const previous = setRandomSource(seededRandom(seed));
  const previousHooks = installCinematicModel();
  try {
    resetState();
    startGame(level.id);
    let idleSteps = 0;
    while (!state.gameOver) {
      if (hasPendingGameEnd() && !cinematic.open) {
        // Nothing on screen could ever carry this end out: the match would hang.
        result.error = `game end pending with no cinematic open, phase ${state.phase} on day ${state.day}`;
        break;
      }
      if (state.day > maxDays) {
        result.error = `still running after day ${maxDays}`;
        break;
      }
      const phase = state.phase;
      const progress = progressMark();
      const wasOpen = cinematic.open;
      humanStep(cinematic.open);
      result.steps += 1;
      options.onStep?.(state);
      idleSteps = phase === state.phase && progress === progressMark() && !wasOpen ? idleSteps + 1 : 0;
      if (idleSteps > 50) {
        result.error = `stuck in phase ${state.phase} on day ${state.day}`;
        break;
      }
    }
    result.title = state.gameOver ? (state.resultTitle ?? null) : null;
  } catch (error) {
    result.error = error instanceof Error ? (error.stack ?? error.message) : String(error);
  } finally {
    result.days = state.day;
    setRandomSource(previous);
    setHooks(previousHooks);
    cinematic.open = false;
  }
  return result;
}

/** Plays `matches` matches of each chosen level and gathers the figures. */
export function runSimulation(options: SimulationOptions = {}): LevelSummary[] {
  const matches = options.matches ?? 1000;
  const seed = options.seed ?? 1;
  const chosen = options.levels ?? KaelData.levels.map((l) => l.number);
  const summaries: LevelSummary[] = [];
  resetHooks(); // headless: every redraw, sound and cinematic stays quiet
  for (const number of chosen) {
    const level = KaelData.levels.find((l) => l.number === number);
    if (!level) continue;
    const titles: Record<string, number> = {};
    const failures: MatchResult[] = [];
    let days = 0;
    const started = performance.now();
    for (let i = 0; i < matches; i += 1) {
      const r = playMatch(level, matchSeed(seed, number, i), options);
      options.onMatch?.(r, i);
      days += r.days;
      if (r.error !== null || r.title === null || !ALLOWED_TITLES.includes(r.title)) failures.push(r);
      if (r.title !== null) titles[r.title] = (titles[r.title] ?? 0) + 1;
    }
    const seconds = (performance.now() - started) / 1000;
    summaries.push({
      level,
      matches,
      titles,
      averageDays: matches > 0 ? days / matches : 0,
      matchesPerSecond: seconds > 0 ? matches / seconds : 0,
      failures,
    });
  }
  return summaries;
}

/** The printed table of a run. */
export function formatSummaries(summaries: readonly LevelSummary[], seed: number): string {
  const pct = (n: number, of: number): string => `${((100 * n) / Math.max(1, of)).toFixed(1)}%`.padStart(7);
  const lines = [
    `seed ${seed}`,
    `lv  ${'level'.padEnd(22)} ${'n'.padStart(6)} ${ALLOWED_TITLES.map((t) => t.padStart(6)).join(' ')}  avg-days  matches/s`,
  ];
  for (const s of summaries) {
    const shares = ALLOWED_TITLES.map((t) => pct(s.titles[t] ?? 0, s.matches).padStart(10)).join(' ');
    lines.push(
      `${String(s.level.number).padStart(2)}  ${s.level.id.padEnd(22)} ${String(s.matches).padStart(6)} ${shares}` +
        `  ${s.averageDays.toFixed(2).padStart(8)}  ${Math.round(s.matchesPerSecond).toString().padStart(9)}`,
    );
    for (const f of s.failures.slice(0, 5)) {
      lines.push(
        `    failed: level ${f.levelNumber} match seed ${f.seed} (replay: --levels ${f.levelNumber} --replay ${f.seed}): ` +
          `${(f.error ?? `title ${f.title}`).split('\n')[0]}`,
      );
    }
    if (s.failures.length > 5) lines.push(`    … ${s.failures.length - 5} more failures`);
  }
  if (summaries.length > 1) {
    const total = summaries.reduce((n, s) => n + s.matches, 0);
    const seconds = summaries.reduce((t, s) => t + (s.matchesPerSecond > 0 ? s.matches / s.matchesPerSecond : 0), 0);
    lines.push(`all ${summaries.length} levels: ${total} matches, ${Math.round(seconds > 0 ? total / seconds : 0)} matches/s`);
  }
  return lines.join('\n');
}

/** "1,5,20-25" → [1, 5, 20, 21, 22, 23, 24, 25]. */
export function parseLevelList(text: string): number[] {
  const out: number[] = [];
  for (const part of text.split(',')) {
    const [a, b] = part.split('-').map((x) => Number.parseInt(x.trim(), 10));
    if (a === undefined || Number.isNaN(a)) continue;
    const end = b === undefined || Number.isNaN(b) ? a : b;
    for (let n = a; n <= end; n += 1) out.push(n);
  }
  return out;
}

/** Plays one match again and prints its trial log. */
function replayMatch(levelNumber: number, seed: number): string {
  const level = KaelData.levels.find((l) => l.number === levelNumber);
  if (!level) return `no level ${levelNumber}`;
  resetHooks();
  const r = playMatch(level, seed);
  const lines = [`level ${level.number} ${level.id}, match seed ${seed}`];
  lines.push(`seats: ${state.players.map((p) => `${p.name}${p.role}`).join(' ')}`);
  for (const record of recordsInOrder('all')) {
    if (isSpeech(record)) lines.push(`  [${record.day}] ${record.speaker}：${record.text}`);
    else if (record.kind === 'phase-divider') lines.push(`— ${record.source} —`);
    else lines.push(`  [${record.day}] ${record.source}${record.visibility === 'private' ? '（私）' : ''}：${record.text}`);
  }
  lines.push(`result: ${r.title ?? 'none'} after ${r.days} days${r.error ? `; error: ${r.error}` : ''}`);
  if (state.resultText) lines.push(state.resultText);
  return lines.join('\n');
}

/** A whole number ≥ `min` written in decimal, or null. */
function wholeNumber(text: string, min: number): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n >= min ? n : null;
}

/** Stops the run with a usage message. */
function usageError(message: string): void {
  console.error(`simulate: ${message}\nusage: npm run simulate -- [--levels 1,5,20-25] [--matches 1000] [--seed 1] [--verbose] [--tips] | --levels N --replay <match seed>`);
  process.exitCode = 2;
}

function main(argv: readonly string[]): void {
  const arg = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? (argv[i + 1] ?? '') : undefined;
  };
  const seed = wholeNumber(arg('seed') ?? '1', 0);
  if (seed === null || seed > 0xffffffff) return usageError('--seed takes a whole number from 0 to 4294967295');
  const levelText = arg('levels');
  const known = new Set(KaelData.levels.map((l) => l.number));
  const levels = levelText !== undefined ? parseLevelList(levelText) : [...known];
  const unknown = levels.filter((n) => !known.has(n));
  if (levels.length === 0 || unknown.length > 0) {
    return usageError(`--levels names no level of the catalogue: ${unknown.length > 0 ? unknown.join(',') : levelText}`);
  }
  const replay = arg('replay');
  if (replay !== undefined) {
    const matchSeedValue = wholeNumber(replay, 0);
    if (matchSeedValue === null || matchSeedValue > 0xffffffff) return usageError('--replay takes a match seed as printed');
    console.log(replayMatch(levels[0] ?? 1, matchSeedValue));
    return;
  }
  const matches = wholeNumber(arg('matches') ?? '1000', 1);
  if (matches === null) return usageError('--matches takes a whole number of at least 1');
  const onMatch = argv.includes('--verbose')
    ? (r: MatchResult, i: number): void =>
        console.log(`level ${r.levelNumber} match ${i} seed ${r.seed}: ${r.title ?? r.error?.split('\n')[0]}, day ${r.days}`)
    : undefined;
  const onStep = argv.includes('--tips') ? tipClaimWatcher() : undefined;
  const summaries = runSimulation({ levels, matches, seed, onMatch, onStep });
  console.log(formatSummaries(summaries, seed));
  if (summaries.some((s) => s.failures.length > 0)) process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2));
