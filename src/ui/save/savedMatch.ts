// The saved match: the match snapshot written as JSON text under one key,
// with a format version and the level id, and read back only when every
// part of it fits the level it names. Nothing here touches the page.
import { levels } from '../../content/levels';
import { factionForRole, roleData } from '../../content/roles';
import { expandRoleCounts } from '../../engine/setup';
import { createPlayer, state } from '../../engine/state';
import type { GameSnapshot, LevelRecord, MatchState, ReplayDay } from '../../engine/types';
import { createGameSnapshot } from '../guide/snapshot';

export { SAVED_MATCH_KEY } from './saveKey';

/** Format version of the saved text; a save of any other version is dropped. */
export const SAVED_MATCH_FORMAT = 1;

/** What is written under the key. */
export interface SavedMatch {
  format: number; // format version, `SAVED_MATCH_FORMAT`
  levelId: string; // id of the level being played
  savedAt: number; // wall-clock time of the write, ms since the epoch
  lastAstrologyTargetId: number | null; // the observatory's last pointed seat (kept across matches, so not in the snapshot)
  match: GameSnapshot; // the whole match
}

/** Whether the state holds a match worth saving (anything but the empty start-up state). */
export function holdsMatch(snapshot: Pick<GameSnapshot, 'phase' | 'players'>): boolean {
  return snapshot.phase !== 'idle' && snapshot.players.length > 0;
}

/**
 * The match the save should hold now: while the guided first game runs, the
 * match it interrupted (or none, when it interrupted no match); otherwise the
 * match in the state, or none before the first match. The state's match is
 * taken without copying its records: it is written out at once.
 */
export function matchToSave(from: MatchState = state): GameSnapshot | null {
  if (from.firstRunGuideActive) {
    const interrupted = from.firstRunGuideSnapshot;
    return interrupted && holdsMatch(interrupted) ? interrupted : null;
  }
  if (!holdsMatch(from)) return null;
  return createGameSnapshot(from, false);
}

/** The save record of a snapshot. */
export function savedMatchOf(match: GameSnapshot, from: MatchState = state, savedAt = Date.now()): SavedMatch {
  return {
    format: SAVED_MATCH_FORMAT,
    levelId: match.currentLevelId,
    savedAt,
    lastAstrologyTargetId: from.lastAstrologyTargetId ?? null,
    match,
  };
}

// ------------------------------------------------------------ writing

/**
 * Lists of records are written as tables: the field names once, then one row
 * of values per record. Fields a record lacks are written as `ABSENT`;
 * columns holding only yes/no values are written as 1/0 (their name then
 * starts with `FLAG`). This keeps a long match's save to a third.
 */
const TABLE_FIELDS = '~fields';
const TABLE_ROWS = '~rows';
/** Stands for a field the record does not have (no game text holds this character). */
const ABSENT = '\u0000';
/** Marks a column of yes/no values written as 1/0. */
const FLAG = '\u0001';

/**
 * The field names of a list of records, in an order in which each record's
 * own fields keep their order where the records agree (a record read back
 * may list its fields in another order, which nothing depends on); none when
 * the list holds anything but records.
 */
export function tableFields(list: readonly unknown[]): string[] | null {
  const fields: string[] = [];
  for (const item of list) {
    if (!isObject(item)) return null;
    let at = -1;
    for (const key of Object.keys(item)) {
      const found = fields.indexOf(key);
      if (found === -1) {
        fields.splice(at + 1, 0, key);
        at += 1;
      } else if (found > at) {
        at = found;
      }
    }
  }
  return fields;
}

/** The values of a record in the table's field order. */
function rowOf(item: Record<string, unknown>, fields: readonly string[], flags: ReadonlySet<string>): unknown[] {
  return fields.map((k) => {
    if (!Object.prototype.hasOwnProperty.call(item, k) || item[k] === undefined) return ABSENT;
    return flags.has(k) ? (item[k] ? 1 : 0) : item[k];
  });
}

/** Columns whose values are all yes/no (where present). */
function flagColumns(list: readonly Record<string, unknown>[], fields: readonly string[]): Set<string> {
  return new Set(fields.filter((k) => list.some((item) => typeof item[k] === 'boolean') && list.every((item) => item[k] === undefined || typeof item[k] === 'boolean')));
}

/** The table form of a list of records, or the list itself when it is no list of records. */
export function packTable(list: readonly unknown[]): unknown {
  if (list.length < 2) return list;
  const fields = tableFields(list);
  if (!fields) return list;
  const records = list as Record<string, unknown>[];
  const flags = flagColumns(records, fields);
  return { [TABLE_FIELDS]: fields.map((k) => (flags.has(k) ? FLAG + k : k)), [TABLE_ROWS]: records.map((item) => rowOf(item, fields, flags)) };
}

/** The list a table stands for (anything else unchanged; a row that does not fit gives none). */
export function unpackTable(value: unknown): unknown {
  if (!isObject(value)) return value;
  const names = value[TABLE_FIELDS];
  const rows = value[TABLE_ROWS];
  if (!isList(names, isText) || !isList(rows)) return value;
  const columns = (names as string[]).map((name) => (name.startsWith(FLAG) ? { key: name.slice(1), flag: true } : { key: name, flag: false }));
  return rows.map((row) => {
    if (!Array.isArray(row) || row.length !== columns.length) return null;
    const record: Record<string, unknown> = {};
    columns.forEach((column, i) => {
      const cell: unknown = row[i];
      if (cell === ABSENT) return;
      record[column.key] = column.flag ? cell === 1 : cell;
    });
    return record;
  });
}

/**
 * Trial log records never change once written: each keeps the text of its
 * row, for the field list it was written with.
 */
const rowTexts = new WeakMap<object, { fields: string; text: string }>();

/** A table of records that never change, reusing the text of rows written before. */
function cachedTableText(list: readonly object[]): string {
  const fields = list.length >= 2 ? tableFields(list) : null;
  if (!fields) return JSON.stringify(list);
  const signature = fields.join('|');
  const none = new Set<string>();
  const rows = list.map((item) => {
    const kept = rowTexts.get(item);
    if (kept && kept.fields === signature) return kept.text;
    const text = JSON.stringify(rowOf(item as Record<string, unknown>, fields, none));
    rowTexts.set(item, { fields: signature, text });
    return text;
  });
  return `{${JSON.stringify(TABLE_FIELDS)}:${JSON.stringify(fields)},${JSON.stringify(TABLE_ROWS)}:[${rows.join(',')}]}`;
}

/**
 * A day's status rows mostly repeat the day before: a row is then written
 * as 0 (the same row as the day before) or as its changed cells only
 * ({column: value}); the table is marked `SINCE`.
 */
const SINCE = '~since';

type Table = { [TABLE_FIELDS]: string[]; [TABLE_ROWS]: unknown[] };

function isTable(value: unknown): value is Table {
  return isObject(value) && isList(value[TABLE_FIELDS], isText) && isList(value[TABLE_ROWS]);
}

/** The table written relative to the previous day's table with the same fields (else unchanged). */
export function tableSince(table: unknown, before: unknown): unknown {
  if (!isTable(table) || !isTable(before)) return table;
  const fields = table[TABLE_FIELDS];
  const earlier = before[TABLE_FIELDS];
  if (fields.length !== earlier.length || fields.some((f, i) => f !== earlier[i])) return table;
  const rows = table[TABLE_ROWS].map((row, i) => {
    const old = before[TABLE_ROWS][i];
    if (!Array.isArray(row) || !Array.isArray(old) || old.length !== row.length) return row;
    const changed: Record<string, unknown> = {};
    let count = 0;
    row.forEach((cell: unknown, c) => {
      if (JSON.stringify(cell) !== JSON.stringify(old[c])) {
        changed[c] = cell;
        count += 1;
      }
    });
    if (count === 0) return 0;
    return count * 3 < row.length ? changed : row;
  });
  return { [TABLE_FIELDS]: fields, [TABLE_ROWS]: rows, [SINCE]: 1 };
}

/** The full table a `tableSince` table stands for, given the previous day's full table; none when it cannot be rebuilt. */
export function tableFrom(value: unknown, before: unknown): unknown {
  if (!isObject(value) || value[SINCE] !== 1) return value;
  if (!isTable(value) || !isTable(before)) return null;
  const rows = value[TABLE_ROWS].map((row, i) => {
    const old = before[TABLE_ROWS][i];
    if (Array.isArray(row)) return row;
    if (!Array.isArray(old)) return null;
    if (row === 0) return [...(old as unknown[])];
    if (!isObject(row)) return null;
    const copy = [...(old as unknown[])];
    for (const [c, cell] of Object.entries(row)) copy[Number(c)] = cell;
    return copy;
  });
  return { [TABLE_FIELDS]: value[TABLE_FIELDS], [TABLE_ROWS]: rows };
}

/** A replay day's status table, kept with the day (the rows of a resolved night never change). */
const statusTables = new WeakMap<object, { size: number; table: unknown }>();

function statusTable(day: ReplayDay): unknown {
  const kept = statusTables.get(day);
  if (kept && kept.size === day.status.length) return kept.table;
  const table = packTable(day.status);
  statusTables.set(day, { size: day.status.length, table });
  return table;
}

/** A replay day grows while its day lasts: its text is kept with the sizes it was written at. */
const dayTexts = new WeakMap<object, { sizes: string; text: string }>();

function replayDayText(day: ReplayDay, before: ReplayDay | undefined): string {
  const sizes = `${day.dayEvents.length}|${day.night ? day.night.rows.length : -1}|${day.status.length}|${day.night?.title ?? ''}|${before ? before.status.length : -1}`;
  const kept = dayTexts.get(day);
  if (kept && kept.sizes === sizes) return kept.text;
  const text = JSON.stringify({
    ...day,
    night: day.night ? { ...day.night, rows: packTable(day.night.rows) } : null,
    dayEvents: packTable(day.dayEvents),
    status: before ? tableSince(statusTable(day), statusTable(before)) : statusTable(day),
  });
  dayTexts.set(day, { sizes, text });
  return text;
}

/** The snapshot as JSON text, field by field; the long, append-only lists reuse the text of records already written. */
function snapshotText(match: GameSnapshot): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(match)) {
    if (value === undefined) continue;
    let text: string;
    if ((key === 'logs' || key === 'speeches') && Array.isArray(value)) text = cachedTableText(value as object[]);
    else if (key === 'replayDays' && Array.isArray(value)) {
      const days = value as ReplayDay[];
      text = `[${days.map((day, i) => replayDayText(day, days[i - 1])).join(',')}]`;
    }
    else if (key === 'players' && Array.isArray(value)) text = JSON.stringify(packTable(value));
    else text = JSON.stringify(value);
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** The text written under the key. */
export function encodeSavedMatch(saved: SavedMatch): string {
  const { match, ...head } = saved;
  const headText = JSON.stringify(head);
  return `${headText.slice(0, -1)},"match":${snapshotText(match)}}`;
}

// ------------------------------------------------------------ reading back

type Check = (value: unknown) => boolean;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText: Check = (value) => typeof value === 'string';
const isFlag: Check = (value) => typeof value === 'boolean';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isWhole = (value: unknown, min = 0): value is number => Number.isInteger(value) && (value as number) >= min;
const isList = (value: unknown, item?: Check): value is unknown[] => Array.isArray(value) && (!item || value.every(item));

/** Seats a level deals: its roster, plus the human's seat when the roster does not hold the human's role. */
export function seatCountForLevel(level: LevelRecord): number {
  const roster = expandRoleCounts(level.counts);
  if (level.playerRole === 'randomOrder') return roster.length > 0 ? roster.length : 1;
  return roster.includes(level.playerRole) ? roster.length : roster.length + 1;
}

/** A seat index of this match, or none. */
function seatOrNone(value: unknown, seats: number): boolean {
  return value === null || (isWhole(value) && value < seats);
}

/** Every field of a fresh seat record must come back with the same kind of value. */
function playerFits(value: unknown, index: number): boolean {
  if (!isObject(value)) return false;
  if (value.id !== index || value.name !== `${index + 1}号`) return false;
  const role = value.role;
  if (typeof role !== 'string' || !roleData(role) || value.faction !== factionForRole(role)) return false;
  const template = createPlayer(index, role, factionForRole(role) as never) as unknown as Record<string, unknown>;
  for (const [key, fresh] of Object.entries(template)) {
    const saved = value[key];
    if (fresh === undefined) continue; // absent until first needed: anything JSON can hold
    if (typeof fresh === 'boolean' && !isFlag(saved)) return false;
    if (typeof fresh === 'number' && !isNumber(saved)) return false;
    if (typeof fresh === 'string' && !isText(saved)) return false;
    if (Array.isArray(fresh) && !Array.isArray(saved)) return false;
    if (fresh === null && !(saved === null || isNumber(saved) || isText(saved))) return false;
  }
  return true;
}

const logFits: Check = (entry) =>
  isObject(entry) && isText(entry.source) && isText(entry.text) && isNumber(entry.day) && isNumber(entry.order);
const speechFits: Check = (entry) =>
  isObject(entry) && isText(entry.speaker) && isText(entry.text) && isNumber(entry.day) && isNumber(entry.order);
const replayDayFits: Check = (entry) =>
  isObject(entry) &&
  isWhole(entry.day, 1) &&
  (entry.night === null || (isObject(entry.night) && isText(entry.night.title) && isList(entry.night.rows, isObject))) &&
  isList(entry.dayEvents, isObject) &&
  isList(entry.status, isObject);
const pairFits: Check = (pair) => isObject(pair) && isWhole(pair.actorId) && isWhole(pair.targetId);

function lastNightFits(value: unknown): boolean {
  if (value === null) return true;
  if (!isObject(value)) return false;
  return (
    (value.observedId === null || isWhole(value.observedId)) &&
    isList(value.eliminated, (id) => isWhole(id)) &&
    isList(value.actions, (a) => isObject(a) && isWhole(a.actorId) && isWhole(a.targetId) && isText(a.type)) &&
    isList(value.forgedPairs, pairFits) &&
    isList(value.protectedTargets, (id) => isWhole(id)) &&
    ['silencedTargets', 'mutedTargets', 'owlTargets', 'mirrorTargets'].every((key) => isList(value[key], pairFits))
  );
}

/** The five phases; a saved match is never in "idle" (nothing is saved before a match starts). */
const SAVED_PHASES: readonly string[] = ['night', 'inquiry', 'execution', 'ended'];

/** Whether the snapshot is a whole, self-consistent match of that level. */
export function snapshotFitsLevel(match: Record<string, unknown>, level: LevelRecord): boolean {
  const seats = seatCountForLevel(level);
  const players = match.players;
  if (!isList(players) || players.length !== seats || !players.every((p, i) => playerFits(p, i))) return false;
  const human = players[0] as { role: string };
  if (level.playerRole !== 'randomOrder' && human.role !== level.playerRole) return false;
  if (typeof match.phase !== 'string' || !SAVED_PHASES.includes(match.phase)) return false;
  if (!isFlag(match.gameOver) || match.gameOver !== (match.phase === 'ended')) return false;
  const seat = (value: unknown): boolean => seatOrNone(value, seats);
  return (
    isWhole(match.day, 1) &&
    isList(match.logs, logFits) &&
    isList(match.speeches, speechFits) &&
    isList(match.replayDays, replayDayFits) &&
    lastNightFits(match.lastNight) &&
    ['selectedForInquiry', 'selectedForExecution', 'selectedObservation', 'selectedAssimilation'].every((key) => seat(match[key])) &&
    isWhole(match.inquiryLimitPerDay) &&
    isWhole(match.remainingInquiries) &&
    isList(match.askedPlayerIdsToday, (id) => isWhole(id) && (id as number) < seats) &&
    (match.activeInfoDay === 'all' || isWhole(match.activeInfoDay, 1)) &&
    isText(match.selectedLevelId) &&
    isFlag(match.soulDelayUsed) &&
    isList(match.recentMarkedIds, (id) => isWhole(id) && (id as number) < seats) &&
    (match.pendingGameEnd === null || (isObject(match.pendingGameEnd) && isText(match.pendingGameEnd.title) && isText(match.pendingGameEnd.text))) &&
    (match.resultTitle === undefined || isText(match.resultTitle)) &&
    (match.resultText === undefined || isText(match.resultText))
  );
}

/**
 * Reads a saved text back. Anything that is not a whole match of this
 * format, of a level of the catalogue, fitting that level, gives none.
 * A game end that waited for the exit cinematic is carried out here, as
 * closing the cinematic would have: the saved match comes back ended.
 */
export function decodeSavedMatch(text: string | null | undefined): SavedMatch | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || data.format !== SAVED_MATCH_FORMAT || !isText(data.levelId) || !isObject(data.match)) return null;
  const match = data.match;
  if (match.currentLevelId !== data.levelId) return null;
  for (const key of ['players', 'logs', 'speeches']) match[key] = unpackTable(match[key]);
  if (isList(match.replayDays)) {
    let before: unknown = null;
    for (const day of match.replayDays) {
      if (!isObject(day)) continue;
      const full = tableFrom(day.status, before);
      before = full;
      day.status = unpackTable(full);
      day.dayEvents = unpackTable(day.dayEvents);
      if (isObject(day.night)) day.night.rows = unpackTable(day.night.rows);
    }
  }
  const level = levels.find((l) => l.id === data.levelId);
  if (!level || !snapshotFitsLevel(match, level)) return null;
  const snapshot = match as unknown as GameSnapshot;
  if (!levels.some((l) => l.id === snapshot.selectedLevelId)) snapshot.selectedLevelId = level.id;
  if (snapshot.pendingGameEnd) {
    snapshot.gameOver = true;
    snapshot.phase = 'ended';
    snapshot.resultTitle = snapshot.pendingGameEnd.title;
    snapshot.resultText = snapshot.pendingGameEnd.text;
    snapshot.pendingGameEnd = null;
  }
  const astrology = data.lastAstrologyTargetId;
  return {
    format: SAVED_MATCH_FORMAT,
    levelId: level.id,
    savedAt: isNumber(data.savedAt) ? (data.savedAt as number) : 0,
    lastAstrologyTargetId: isWhole(astrology) ? astrology : null,
    match: snapshot,
  };
}

/** Whether a read-back save is a match still being played. */
export function isUnfinished(saved: SavedMatch): boolean {
  return !saved.match.gameOver && saved.match.phase !== 'ended';
}

/** The level a save belongs to. */
export function levelOfSave(saved: SavedMatch): LevelRecord | undefined {
  return levels.find((l) => l.id === saved.levelId);
}
