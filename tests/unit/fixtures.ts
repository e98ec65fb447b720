// Hand-seated matches for tests: chosen roles at chosen seats, no dealing.
import { factionForRole } from '../../src/content/roles';
import { KaelData } from '../../src/content';
import { createPlayer, resetState, state } from '../../src/engine/state';
import { resetHooks } from '../../src/engine/hooks';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import type { Faction, MapId, Player } from '../../src/engine/types';

/** Options of a hand-seated match. */
export interface SeatOptions {
  levelId?: string; // level to play (default: the first level)
  mapId?: MapId; // overrides the level's map
  day?: number; // current day (default 1)
  phase?: 'night' | 'inquiry' | 'execution'; // current phase (default "night")
  seed?: number; // seeds the random source (default 1)
}

/**
 * Seats `roles[i]` at seat i (seat 0 is the human) and puts the state at the
 * start of a match: empty records, nothing selected, hooks quiet.
 */
export function seatMatch(roles: string[], options: SeatOptions = {}): Player[] {
  resetState();
  resetHooks();
  setRandomSource(seededRandom(options.seed ?? 1));
  const level = KaelData.levels.find((l) => l.id === options.levelId) ?? KaelData.levels[0];
  if (!level) throw new Error('no levels');
  state.currentLevel = options.mapId ? { ...level, mapId: options.mapId } : level;
  state.selectedLevelId = level.id;
  state.phase = options.phase ?? 'night';
  state.day = options.day ?? 1;
  state.inquiryLimitPerDay = level.inquiryLimitPerDay ?? 3;
  state.remainingInquiries = state.inquiryLimitPerDay;
  state.players = roles.map((role, id) => createPlayer(id, role, factionForRole(role) as Faction));
  return state.players;
}

/** Seats by index, failing loudly when a test names a seat that isn't there. */
export function seat(id: number): Player {
  const p = state.players[id];
  if (!p) throw new Error(`no seat ${id}`);
  return p;
}

/** A random source that returns the given numbers in turn, then repeats the last. */
export function scriptedRandom(values: number[]): () => number {
  let i = 0;
  return () => {
    const v = values[Math.min(i, values.length - 1)] ?? 0;
    i += 1;
    return v;
  };
}
