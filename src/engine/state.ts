// The one match state of the app and the fresh seat record.
import { levels } from '../content/levels';
import type { Faction, LevelRecord, MatchState, Player } from './types';

/** The first level of the catalogue: the default everywhere. */
export function firstLevel(): LevelRecord {
  const level = levels[0];
  if (!level) throw new Error('level catalogue is empty');
  return level;
}

/** The match state as it is when the app starts. */
export function createInitialState(): MatchState {
  const level = firstLevel();
  return {
    phase: 'idle',
    day: 0,
    players: [],
    logs: [],
    speeches: [],
    replayDays: [],
    lastNight: null,
    selectedForInquiry: null,
    selectedForExecution: null,
    selectedObservation: null,
    selectedAssimilation: null,
    inquiryLimitPerDay: 3,
    remainingInquiries: 0,
    askedPlayerIdsToday: new Set<number>(),
    activeInfoDay: 'all',
    selectedLevelId: level.id,
    currentLevel: level,
    gameOver: false,
    pendingGameEnd: null,
    soulDelayUsed: false,
    recentMarkedIds: [],
    seatMemos: {},
    // Declared (without a value) so the one state object keeps one shape for the whole run:
    // adding and deleting them per match would turn every read of the state into a slow lookup.
    lastAstrologyTargetId: undefined,
    resultTitle: undefined,
    resultText: undefined,
    firstRunGuideStep: 0,
    firstRunGuideActive: false,
    firstRunGuideSnapshot: null,
    firstRunGuideCompleted: false,
  };
}

/** The match state, created once and reused for every match. */
export const state: MatchState = createInitialState();

/** Puts the state back to its app-start values (tests call this). */
export function resetState(): void {
  Object.assign(state, createInitialState());
}

/** A seat record with every field at its initial value. */
export function createPlayer(id: number, role: string, faction: Faction): Player {
  return {
    id,
    name: `${id + 1}号`,
    role,
    faction,
    alive: true,
    revealed: id === 0,
    claimed: id === 0 ? role : null,
    actedLastNight: false,
    actualVisit: null,
    shownVisit: null,
    visitCount: 0,
    protectedTonight: false,
    marks: 0,
    silencePending: false,
    silencedToday: false,
    mutePending: false,
    mutedToday: false,
    oathTriggered: false,
    fetteredExecution: false,
    actionHistory: [],
    traceHistory: [],
    martyrVisitorHistory: [],
    martyrVisitorsLastNight: [],
    neighborCandleHistory: [],
    fakeTraceHistory: [],
    fakeGuardHistory: [],
    soulDelayed: false,
    pendingDeathCause: null,
    pendingDeathPhase: null,
    pendingDeathDay: null,
    deathCause: null,
    deathDay: null,
    deathRevealedRole: null,
    deathRevealedFaction: null,
    mirrorPendingTargetId: null,
    mirroredTargetId: null,
    mirroredFaction: null,
    successorPending: false,
    successorActive: false,
    charmUsed: false,
    charmedTargetId: null,
    charmedBy: null,
    assimilated: role === '源噬者',
    assimilatedBy: null,
    assimilatedTargets: [],
    assimilationPendingBy: null,
    // Fields that stay absent until first needed, declared here (without a value) so
    // that every seat record keeps one shape: the engine's hot paths read them all the time.
    fixedClaimRole: undefined,
    fakeMartyrVisitorHistory: undefined,
    fakeNeighborCandleHistory: undefined,
    lastVisitTargetId: undefined,
    lastSilencedTargetId: undefined,
    lastMutedTargetId: undefined,
    hasTriggeredKaelCoreMark: undefined,
  };
}
