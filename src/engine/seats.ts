// Seat helpers shared by every engine step: labels, living targets, random
// seat choice with a preferred subset, neighbours around the ring and who
// may act tonight.
import { mapForLevel } from '../content/maps';
import { randomChoice, randomInt } from './random';
import { state } from './state';
import type { ActionType, LevelRecord, MapRecord, NightAction, Player } from './types';

export { randomChoice, shuffleList } from './random';

/** A seat named by its index or by its record. */
export type SeatId = number | Player;

/** The index of a seat given either way; null stays null. */
function idOf(seat: SeatId | null | undefined): number | null {
  if (seat === null || seat === undefined) return null;
  return typeof seat === 'number' ? seat : seat.id;
}

/** Labels of the seats a board can hold, built once. */
const SEAT_LABELS: readonly string[] = Array.from({ length: 16 }, (_, i) => `${i + 1}号`);

/** The seat label "{n}号", n = index + 1. */
export function seatName(seat: SeatId): string {
  const id = idOf(seat) ?? 0;
  return SEAT_LABELS[id] ?? `${id + 1}号`;
}

/** The seat with that index, or null when there is none. */
export function playerById(id: number | null | undefined): Player | null {
  if (id === null || id === undefined) return null;
  return state.players[id] ?? null;
}

/** Seats in play (alive, not soul-delayed) other than `except`, in seat order. */
export function aliveTargets(except?: SeatId | null): Player[] {
  const skip = idOf(except);
  return state.players.filter((p) => p.alive && !p.soulDelayed && p.id !== skip);
}

/**
 * A uniformly random seat in play other than `except`, taken from those that
 * satisfy `predicate`; when none does, from all of them. Null when no seat is in play.
 */
export function randomTarget(except?: SeatId | null, predicate?: (p: Player) => boolean): Player | null {
  // One pass into two lists kept between calls, written by index so they never reallocate:
  // the night makes many such choices and none of them needs a list of its own.
  // A predicate only reads; it never chooses a target.
  const skip = idOf(except);
  let candidates = 0;
  let preferred = 0;
  for (const p of state.players) {
    if (!p.alive || p.soulDelayed || p.id === skip) continue;
    candidateScratch[candidates++] = p;
    if (!predicate || predicate(p)) preferredScratch[preferred++] = p;
  }
  // As randomChoice: no draw from an empty list, else one uniform index.
  if (preferred > 0) return preferredScratch[randomInt(preferred)] ?? null;
  if (candidates > 0) return candidateScratch[randomInt(candidates)] ?? null;
  return null;
}

/** The seats in play `randomTarget` draws from; only the first entries of a call count. */
const candidateScratch: Player[] = [];
/** The candidates of `randomTarget` that satisfy its predicate; only the first entries of a call count. */
const preferredScratch: Player[] = [];

/** In play: alive and not soul-delayed. */
function inPlay(p: Player | undefined): p is Player {
  return !!p && p.alive && !p.soulDelayed;
}

/**
 * The nearest seats in play on either side of the seat, around the ring:
 * [left, right], one entry when both sides meet the same seat, none when at
 * most one seat is in play.
 */
export function nearestAliveNeighbors(seatId: number): Player[] {
  const players = state.players;
  const n = players.length;
  if (players.filter(inPlay).length <= 1) return [];
  const look = (step: 1 | -1): Player | null => {
    for (let k = 1; k <= n - 1; k += 1) {
      const p = players[(((seatId + step * k) % n) + n) % n];
      if (inPlay(p) && p.id !== seatId) return p;
    }
    return null;
  };
  const left = look(-1);
  const right = look(1);
  const out: Player[] = [];
  if (left) out.push(left);
  if (right && right.id !== left?.id) out.push(right);
  return out;
}

/** Whether the seat takes part in tonight's actions at all. */
export function canActTonight(p: Player): boolean {
  if (!p.alive || p.silencedToday || p.soulDelayed) return false;
  if (p.assimilated) return true;
  if (p.role === '篡魂者') return p.successorActive;
  return true;
}

/** Whether the seat uses the skill of its own role tonight (chain members only assimilate). */
export function canUseOriginalSkill(p: Player): boolean {
  return canActTonight(p) && !p.assimilated;
}

/** Seats of that role that can use their own skill tonight, in seat order. */
export function findActiveRoles(role: string): Player[] {
  return activeOfRole(state.players, role);
}

/** The seats of the list with that role that can use their own skill tonight, in list order. */
export function activeOfRole(seats: readonly Player[], role: string): Player[] {
  // A plain loop: this runs for every role on every night.
  const out: Player[] = [];
  for (const p of seats) if (p.role === role && canUseOriginalSkill(p)) out.push(p);
  return out;
}

/** Whether any seat of that role can use its own skill tonight. */
export function hasActiveRole(role: string): boolean {
  for (const p of state.players) if (p.role === role && canUseOriginalSkill(p)) return true;
  return false;
}

/** One uniformly random seat of `findActiveRoles(role)`, or null. */
export function findActiveRole(role: string): Player | null {
  return randomChoice(findActiveRoles(role));
}

/** A night action record. */
export function createAction(actor: Player, target: Player, type: ActionType): NightAction {
  // Both optional fields are declared up front so every action record has one shape.
  return { actor, target, type, forgedPair: undefined, markAmount: undefined };
}

/** Clears the five per-night flags of every seat. */
export function resetNightFlags(): void {
  for (const p of state.players) {
    p.actedLastNight = false;
    p.actualVisit = null;
    p.shownVisit = null;
    p.visitCount = 0;
    p.protectedTonight = false;
  }
}

/** Drops empty entries and repeated seats, keeping each seat at its first position. */
export function uniquePlayersById(list: readonly (Player | null | undefined)[]): Player[] {
  // The lists are a night's few targets or exits: a look back beats building a set.
  const out: Player[] = [];
  for (const p of list) {
    if (!p || hasSeat(out, p.id)) continue;
    out.push(p);
  }
  return out;
}

/** Whether the list holds the seat with that index. */
function hasSeat(list: readonly Player[], id: number): boolean {
  for (const p of list) if (p.id === id) return true;
  return false;
}

/** The map of the level being played. */
export function currentMap(): MapRecord {
  // Asked many times a night; the answer changes only with the level record.
  const level = state.currentLevel;
  if (level !== mapOf.level) {
    mapOf.level = level;
    mapOf.map = mapForLevel(level);
  }
  return mapOf.map;
}

/** The level `currentMap` last looked up and its map (level records are never edited in place). */
const mapOf: { level: LevelRecord | null; map: MapRecord } = { level: null, map: mapForLevel({ mapId: 'standard' }) };
