// Dealing the seats of a level and putting the match state at its start.
import { levels } from '../content/levels';
import { factionForRole, rolePool } from '../content/roles';
import { inquiryLimitForCurrentDay } from '../day/inquiry';
import { hooks } from './hooks';
import { randomChoice, shuffleList } from './random';
import { createPlayer, firstLevel, state } from './state';
import type { Faction, LevelRecord, Player } from './types';

/** The human's role value that asks for a random Order role of the roster. */
const RANDOM_ORDER_ROLE = 'randomOrder';

/** A whole, non-negative seat count; anything else counts as 0. */
function seatCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The roster as a count for every catalogue role, in catalogue order; keys that are no role are dropped. */
export function normalizedCounts(counts: Readonly<Record<string, number>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const { role } of rolePool) {
    out[role] = Object.prototype.hasOwnProperty.call(counts, role) ? seatCount(counts[role]) : 0;
  }
  return out;
}

/** Each role name written as many times as the roster counts it, in catalogue order. */
export function expandRoleCounts(counts: Readonly<Record<string, number>>): string[] {
  const known = expandedRosters.get(counts);
  if (known) return known.slice();
  const normalized = normalizedCounts(counts);
  const out: string[] = [];
  for (const { role } of rolePool) {
    for (let i = 0; i < (normalized[role] ?? 0); i += 1) out.push(role);
  }
  // A frozen roster (every catalogue level's) can never change: it is expanded once.
  if (Object.isFrozen(counts)) expandedRosters.set(counts, out.slice());
  return out;
}

/** Expanded rosters of frozen count records, by the record. */
const expandedRosters = new WeakMap<Readonly<Record<string, number>>, readonly string[]>();

/** The human's role: the level's, or for "randomOrder" a random Order entry of the roster (any entry if none). */
export function choosePlayerRole(level: Pick<LevelRecord, 'playerRole'>, expanded: readonly string[]): string {
  if (level.playerRole !== RANDOM_ORDER_ROLE) return level.playerRole;
  const order = expanded.filter((role) => factionForRole(role) === '守序者');
  // An empty roster leaves nothing to draw from; the catalogue's human role stands in.
  return randomChoice(order.length > 0 ? order : expanded) ?? '观测员';
}

/** Deals a level: the human's role at seat 0, the rest of the roster shuffled over seats 1 and up. */
export function buildPlayersForLevel(level: LevelRecord): Player[] {
  const expanded = expandRoleCounts(level.counts);
  const humanRole = choosePlayerRole(level, expanded);
  const at = expanded.indexOf(humanRole);
  if (at >= 0) expanded.splice(at, 1);
  const roles = [humanRole, ...shuffleList(expanded)];
  // Pushed one by one rather than mapped: the list then has the same element kind whether or
  // not this code has been optimised, and the many loops over the seats keep their fast code.
  const players: Player[] = [];
  for (const role of roles) players.push(createPlayer(players.length, role, factionForRole(role) as Faction));
  return players;
}

/**
 * Puts the state at the start of a new match of the level (unknown ids give
 * the first level), replacing any match in progress, and deals its seats.
 */
export function dealMatch(levelId: string): void {
  const level = levels.find((l) => l.id === levelId) ?? firstLevel();
  state.selectedLevelId = level.id;
  state.currentLevel = level;
  state.phase = 'night';
  state.day = 1;
  state.gameOver = false;
  state.pendingGameEnd = null;
  state.lastNight = null;
  state.selectedForInquiry = null;
  state.selectedForExecution = null;
  state.selectedObservation = null;
  state.selectedAssimilation = null;
  state.logs = [];
  state.speeches = [];
  state.replayDays = [];
  state.recentMarkedIds = [];
  state.seatMemos = {};
  state.inquiryLimitPerDay = level.inquiryLimitPerDay ?? 3;
  state.remainingInquiries = inquiryLimitForCurrentDay();
  state.askedPlayerIdsToday = new Set<number>();
  state.activeInfoDay = 'all';
  state.soulDelayUsed = false;
  state.resultTitle = undefined;
  state.resultText = undefined;

  hooks.hideEventCinematic();
  state.players = buildPlayersForLevel(level);
}
