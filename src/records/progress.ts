// The player's progress through the level catalogue: per level, how many
// matches were finished and won, the best win (fewest days) and the last
// finished match. Plain data in and out; the text form is JSON, and anything
// unreadable in it counts as no progress.

/** One finished match of a level, as kept in the progress. */
export interface MatchOutcome {
  won: boolean; // the player's side won
  title: string; // the outcome's title ("守序者胜利", …)
  days: number; // days the match lasted, at least 1
  date: string; // local calendar date of the end, "YYYY-MM-DD"
}

/** The progress of one level. */
export interface LevelProgress {
  plays: number; // finished matches, at least 1
  wins: number; // of which the player's side won, 0 to `plays`
  best: MatchOutcome | null; // the win with the fewest days (the earlier on a tie), none before a win
  last: MatchOutcome; // the most recently finished match
}

/** Progress of every level played, by level id. */
export type ProgressBook = Record<string, LevelProgress>;

/** How a level stands for the player: never finished, finished without a win, or won. */
export type LevelStanding = 'new' | 'tried' | 'won';

/** Key of the stored progress in the key-value store. */
export const LEVEL_PROGRESS_KEY = 'kaelLevelProgress';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= 1_000_000;
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

function readOutcome(value: unknown): MatchOutcome | null {
  if (!isRecord(value)) return null;
  const { won, title, days, date } = value;
  if (typeof won !== 'boolean' || typeof title !== 'string' || title.length > 40 || !isCount(days, 1)) return null;
  if (typeof date !== 'string' || !DATE_FORM.test(date)) return null;
  return { won, title, days, date };
}

function readLevel(value: unknown): LevelProgress | null {
  if (!isRecord(value)) return null;
  const { plays, wins } = value;
  const last = readOutcome(value.last);
  if (!isCount(plays, 1) || !isCount(wins, 0) || wins > plays || !last) return null;
  const best = value.best === null || value.best === undefined ? null : readOutcome(value.best);
  // A win count without a best win (or a best that is no win) does not hang together.
  if ((wins > 0) !== (best !== null) || (best && !best.won)) return null;
  return { plays, wins, best, last };
}

/**
 * Reads stored progress. Text that is not JSON, or not an object of level
 * records, gives no progress; a level record that does not hang together is
 * dropped on its own, and so is any id not in `knownIds` when one is given.
 */
export function parseProgress(text: string | null, knownIds?: ReadonlySet<string>): ProgressBook {
  if (!text) return {};
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(data)) return {};
  const book: ProgressBook = {};
  for (const [id, value] of Object.entries(data)) {
    if (knownIds && !knownIds.has(id)) continue;
    const level = readLevel(value);
    if (level) book[id] = level;
  }
  return book;
}

/** The text form of the progress. */
export function serializeProgress(book: ProgressBook): string {
  return JSON.stringify(book);
}

/** The progress with one more finished match of a level; the book given is left as it is. */
export function withMatchOutcome(book: ProgressBook, levelId: string, outcome: MatchOutcome): ProgressBook {
  const before = book[levelId];
  const days = Math.max(1, Math.floor(outcome.days));
  const entry: MatchOutcome = { ...outcome, days };
  const best = before?.best ?? null;
  const betterWin = entry.won && (best === null || entry.days < best.days);
  return {
    ...book,
    [levelId]: {
      plays: (before?.plays ?? 0) + 1,
      wins: (before?.wins ?? 0) + (entry.won ? 1 : 0),
      best: betterWin ? entry : best,
      last: entry,
    },
  };
}

/** Where a level stands. */
export function levelStanding(book: ProgressBook, levelId: string): LevelStanding {
  const level = book[levelId];
  if (!level) return 'new';
  return level.wins > 0 ? 'won' : 'tried';
}

/** How many of the given levels have been won. */
export function wonCount(book: ProgressBook, levelIds: readonly string[]): number {
  return levelIds.filter((id) => levelStanding(book, id) === 'won').length;
}

/** The local calendar date of a wall-clock time, "YYYY-MM-DD". */
export function calendarDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
