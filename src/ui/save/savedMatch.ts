// The saved match: the match snapshot written as JSON text, with a format
// version and the level id, and read back only when every part of it fits
// the level it names. Since format 2 the match is stored in parts under keys
// of their own (savedChunks.ts), since format 3 each seat as its record, since
// format 4 each seat as the row of its values under the seats' field names and
// the last night in a part of its own; saves of format 3 (each seat as its
// record, the last night in the head), format 2 (the seats as rows of a table
// with yes/no columns as 1/0) and format 1 (the whole match under the one
// key) are still read. Nothing here touches the page.
import { levels } from '../../content/levels';
import { factionForRole, roleData } from '../../content/roles';
import { expandRoleCounts } from '../../engine/setup';
import { createPlayer, state } from '../../engine/state';
import type { GameSnapshot, LevelRecord, MatchState, Player } from '../../engine/types';
import { createGameSnapshot } from '../guide/snapshot';
import { assembleMatch, emptyStoredSave, type StoredSave } from './savedChunks';
import { isList, isObject, isText, tableFrom, unpackTable } from './savedTables';

export { SAVED_MATCH_KEY } from './saveKey';
export { packTable, tableFields, tableFrom, tableSince, unpackTable } from './savedTables';
export { createSaveEncoder, type SaveEncoder, type SaveParts } from './saveEncoder';

/**
 * Format version of the saved text: the match in parts, the seats as the rows
 * of their values, the last night apart from the head; a save of any other
 * version but `SEAT_RECORD_FORMAT`, `SEAT_TABLE_FORMAT` and
 * `WHOLE_MATCH_FORMAT` is dropped.
 */
export const SAVED_MATCH_FORMAT = 4;

/** The earlier format in parts, each seat as its record, the last night in the head: still read, and written again by the next save. */
export const SEAT_RECORD_FORMAT = 3;

/** The earlier format in parts, the seats as rows of one table under their field names: still read, and written again by the next save. */
export const SEAT_TABLE_FORMAT = 2;

/** The earliest format, the whole match under the one key: still read, and written again in parts by the next save. */
export const WHOLE_MATCH_FORMAT = 1;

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

// ------------------------------------------------------------ reading back

type Check = (value: unknown) => boolean;

const isFlag: Check = (value) => typeof value === 'boolean';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isWhole = (value: unknown, min = 0): value is number => Number.isInteger(value) && (value as number) >= min;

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

/**
 * A seat read back with every field of a fresh seat record, in a fresh
 * record's order: a seat's text leaves out the fields it holds as undefined,
 * and the engine's seat records keep them all (one shape for every seat).
 * Fields a fresh record lacks follow in the saved order.
 */
function withEverySeatField(seat: Player): Player {
  const saved = seat as unknown as Record<string, unknown>;
  const whole = createPlayer(seat.id, seat.role, seat.faction) as unknown as Record<string, unknown>;
  for (const key in whole) whole[key] = Object.prototype.hasOwnProperty.call(saved, key) ? saved[key] : undefined;
  for (const key in saved) if (!Object.prototype.hasOwnProperty.call(whole, key)) whole[key] = saved[key];
  return whole as unknown as Player;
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
 * Reads a save back from its head's text, fetching its parts through `read`
 * (by key). Anything that is not a whole match of a known format, of a level
 * of the catalogue, fitting that level, gives none. A game end that waited
 * for the exit cinematic is carried out here, as closing the cinematic would
 * have: the saved match comes back ended. With the save comes what the store
 * holds of it, for the next save to write only what differs.
 */
export function readSave(text: string | null | undefined, read: (key: string) => string | null): { saved: SavedMatch; stored: StoredSave } | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || !isText(data.levelId)) return null;
  let match: Record<string, unknown>;
  let stored: StoredSave;
  if (data.format === SAVED_MATCH_FORMAT || data.format === SEAT_RECORD_FORMAT || data.format === SEAT_TABLE_FORMAT) {
    const assembled = assembleMatch(text, data, read, data.format === SEAT_TABLE_FORMAT);
    if (!assembled) return null;
    match = assembled.match;
    stored = assembled.stored;
  } else if (data.format === WHOLE_MATCH_FORMAT && isObject(data.match)) {
    match = data.match;
    stored = emptyStoredSave();
  } else {
    return null;
  }
  if (match.currentLevelId !== data.levelId) return null;
  for (const key of ['players', 'logs', 'speeches']) match[key] = unpackTable(match[key], key === 'players');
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
  snapshot.players = snapshot.players.map(withEverySeatField);
  if (!levels.some((l) => l.id === snapshot.selectedLevelId)) snapshot.selectedLevelId = level.id;
  if (snapshot.pendingGameEnd) {
    snapshot.gameOver = true;
    snapshot.phase = 'ended';
    snapshot.resultTitle = snapshot.pendingGameEnd.title;
    snapshot.resultText = snapshot.pendingGameEnd.text;
    snapshot.pendingGameEnd = null;
  }
  const astrology = data.lastAstrologyTargetId;
  const saved: SavedMatch = {
    format: SAVED_MATCH_FORMAT,
    levelId: level.id,
    savedAt: isNumber(data.savedAt) ? (data.savedAt as number) : 0,
    lastAstrologyTargetId: isWhole(astrology) ? astrology : null,
    match: snapshot,
  };
  stored.head = text;
  return { saved, stored };
}

/** Reads a save back from its head's text (its parts through `read`); none when it is not a whole, fitting match. */
export function decodeSavedMatch(text: string | null | undefined, read: (key: string) => string | null = () => null): SavedMatch | null {
  return readSave(text, read)?.saved ?? null;
}

/** Whether a read-back save is a match still being played. */
export function isUnfinished(saved: SavedMatch): boolean {
  return !saved.match.gameOver && saved.match.phase !== 'ended';
}

/** The level a save belongs to. */
export function levelOfSave(saved: SavedMatch): LevelRecord | undefined {
  return levels.find((l) => l.id === saved.levelId);
}
