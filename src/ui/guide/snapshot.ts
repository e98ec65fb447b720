// The match snapshot: a plain copy of the match taken before the guided first
// game, put back exactly when the guide ends. Seat references of the last
// night are stored as seat indices and re-pointed at the restored seats.
import { levels } from '../../content/levels';
import { updateExecutionButtonText } from '../../day/execution';
import { updateInquiryButtonText } from '../../day/inquiry';
import { updateNightButtonText } from '../../engine/night';
import { cloneSeatMemos, sanitizeSeatMemos } from '../../deduction/seatMemos';
import { hooks } from '../../engine/hooks';
import { firstLevel, state } from '../../engine/state';
import { flushPendingGameEnd } from '../../engine/victory';
import type {
  ActorTarget,
  ActorTargetIds,
  GameSnapshot,
  LastNight,
  LastNightSnapshot,
  LogEntry,
  MatchState,
  NightAction,
  Player,
  ReplayDay,
  SpeechEntry,
} from '../../engine/types';

/** Deep copies of seat records (they hold only plain data: numbers, texts, lists of ids). */
export function clonePlainPlayers(players: readonly Player[]): Player[] {
  return players.map((p) => structuredClone(p));
}

/** Deep copies of replay day records. */
export function cloneReplayDays(days: readonly ReplayDay[]): ReplayDay[] {
  return days.map((d) => structuredClone(d));
}

function cloneLogs(logs: readonly LogEntry[]): LogEntry[] {
  return logs.map((entry) => ({ ...entry }));
}

function cloneSpeeches(speeches: readonly SpeechEntry[]): SpeechEntry[] {
  return speeches.map((entry) => ({ ...entry }));
}

function idOf(player: Player | null | undefined): number | null {
  return player ? player.id : null;
}

function pairIds(pairs: readonly ActorTarget[]): ActorTargetIds[] {
  return pairs.map((pair) => ({ actorId: pair.actor.id, targetId: pair.target.id }));
}

/** The last-night record with every seat reference replaced by its seat index. */
export function cloneLastNight(night: LastNight | null): LastNightSnapshot | null {
  if (!night) return null;
  return {
    observedId: idOf(night.observed),
    eliminated: night.eliminated.map((p) => p.id),
    actions: night.actions.map((action) => {
      const copy: LastNightSnapshot['actions'][number] = { actorId: action.actor.id, targetId: action.target.id, type: action.type };
      if (action.forgedPair !== undefined) copy.forgedPair = action.forgedPair ? { ...action.forgedPair } : null;
      if (action.markAmount !== undefined) copy.markAmount = action.markAmount;
      return copy;
    }),
    forgedPairs: night.forgedPairs.map((pair) => ({ ...pair })),
    protectedTargets: night.protectedTargets.map((p) => p.id),
    protectedTargetId: idOf(night.protectedTarget),
    markedTargetId: idOf(night.markedTarget),
    silencedTargets: pairIds(night.silencedTargets),
    mutedTargets: pairIds(night.mutedTargets),
    owlTargets: pairIds(night.owlTargets),
    mirrorTargets: pairIds(night.mirrorTargets),
  };
}

/** The last state's night and its copy by seat index, shared by the copies made without copying records. */
let lastNightCopy: { night: LastNight | null; copy: LastNightSnapshot | null } = { night: null, copy: null };

/**
 * The copy by seat index of a resolved night, made once per night: a night
 * record is replaced whole at each dawn, never edited, so its copy stands
 * while it is the same record.
 */
function sharedLastNight(night: LastNight | null): LastNightSnapshot | null {
  if (night !== lastNightCopy.night) lastNightCopy = { night, copy: cloneLastNight(night) };
  return lastNightCopy.copy;
}

/**
 * Rebuilds the last-night record on `players`. An index that names no seat
 * gives none; a list entry (an action, a pair, an exit) whose seat is missing
 * is dropped, since those records always name real seats.
 */
export function restoreLastNight(saved: LastNightSnapshot | null, players: readonly Player[]): LastNight | null {
  if (!saved) return null;
  const at = (id: number | null | undefined): Player | null => (id === null || id === undefined ? null : players[id] ?? null);
  const pairs = (list: readonly ActorTargetIds[]): ActorTarget[] =>
    list.flatMap((pair) => {
      const actor = at(pair.actorId);
      const target = at(pair.targetId);
      return actor && target ? [{ actor, target }] : [];
    });
  const seats = (ids: readonly number[]): Player[] => ids.flatMap((id) => at(id) ?? []);
  return {
    observed: at(saved.observedId),
    eliminated: seats(saved.eliminated),
    actions: saved.actions.flatMap((action): NightAction[] => {
      const actor = at(action.actorId);
      const target = at(action.targetId);
      if (!actor || !target) return [];
      const rebuilt: NightAction = { actor, target, type: action.type };
      if (action.forgedPair !== undefined) rebuilt.forgedPair = action.forgedPair ? { ...action.forgedPair } : null;
      if (action.markAmount !== undefined) rebuilt.markAmount = action.markAmount;
      return [rebuilt];
    }),
    forgedPairs: saved.forgedPairs.map((pair) => ({ ...pair })),
    protectedTargets: seats(saved.protectedTargets),
    protectedTarget: at(saved.protectedTargetId),
    markedTarget: at(saved.markedTargetId),
    silencedTargets: pairs(saved.silencedTargets),
    mutedTargets: pairs(saved.mutedTargets),
    owlTargets: pairs(saved.owlTargets),
    mirrorTargets: pairs(saved.mirrorTargets),
  };
}

/**
 * A copy of the whole match now in the state. With `copy` off, the seat
 * records, trial log lists and replay days are the state's own, and the last
 * night's copy is shared with the other copies made so of that night (for a
 * caller that only reads them at once, such as the autosave's writer).
 */
export function createGameSnapshot(from: MatchState = state, copy = true): GameSnapshot {
  const snapshot: GameSnapshot = {
    phase: from.phase,
    day: from.day,
    players: copy ? clonePlainPlayers(from.players) : from.players,
    logs: copy ? cloneLogs(from.logs) : from.logs,
    speeches: copy ? cloneSpeeches(from.speeches) : from.speeches,
    replayDays: copy ? cloneReplayDays(from.replayDays) : from.replayDays,
    lastNight: copy ? cloneLastNight(from.lastNight) : sharedLastNight(from.lastNight),
    selectedForInquiry: from.selectedForInquiry,
    selectedForExecution: from.selectedForExecution,
    selectedObservation: from.selectedObservation,
    selectedAssimilation: from.selectedAssimilation,
    inquiryLimitPerDay: from.inquiryLimitPerDay,
    remainingInquiries: from.remainingInquiries,
    askedPlayerIdsToday: [...from.askedPlayerIdsToday],
    activeInfoDay: from.activeInfoDay,
    selectedLevelId: from.selectedLevelId,
    currentLevelId: from.currentLevel?.id ?? from.selectedLevelId,
    gameOver: from.gameOver,
    soulDelayUsed: from.soulDelayUsed,
    recentMarkedIds: [...from.recentMarkedIds],
    pendingGameEnd: from.pendingGameEnd ? { ...from.pendingGameEnd } : null,
    seatMemos: cloneSeatMemos(from.seatMemos),
  };
  // The result panel is drawn from these two: kept so an ended match comes back with its own result.
  if (from.resultTitle !== undefined) snapshot.resultTitle = from.resultTitle;
  if (from.resultText !== undefined) snapshot.resultText = from.resultText;
  return snapshot;
}

/**
 * Puts the saved match back into the state (fresh copies, so one snapshot can
 * be applied again). The waiting game end of whatever match ran meanwhile is
 * replaced by the saved match's own (normally none): left in place it would
 * stop every step of the restored match.
 */
export function applyGameSnapshot(snapshot: GameSnapshot, into: MatchState = state): void {
  const players = clonePlainPlayers(snapshot.players);
  into.phase = snapshot.phase;
  into.day = snapshot.day;
  into.players = players;
  into.logs = cloneLogs(snapshot.logs);
  into.speeches = cloneSpeeches(snapshot.speeches);
  into.replayDays = cloneReplayDays(snapshot.replayDays);
  into.lastNight = restoreLastNight(snapshot.lastNight, players);
  into.selectedForInquiry = snapshot.selectedForInquiry;
  into.selectedForExecution = snapshot.selectedForExecution;
  into.selectedObservation = snapshot.selectedObservation;
  into.selectedAssimilation = snapshot.selectedAssimilation;
  into.inquiryLimitPerDay = snapshot.inquiryLimitPerDay;
  into.remainingInquiries = snapshot.remainingInquiries;
  into.askedPlayerIdsToday = new Set<number>(snapshot.askedPlayerIdsToday);
  into.activeInfoDay = snapshot.activeInfoDay;
  into.selectedLevelId = snapshot.selectedLevelId;
  into.currentLevel = levels.find((level) => level.id === snapshot.currentLevelId) ?? firstLevel();
  into.gameOver = snapshot.gameOver;
  into.soulDelayUsed = snapshot.soulDelayUsed;
  into.recentMarkedIds = [...snapshot.recentMarkedIds];
  into.pendingGameEnd = snapshot.pendingGameEnd ? { ...snapshot.pendingGameEnd } : null;
  // The player's tags and notes, checked like typed input (a stored copy may be old or damaged).
  into.seatMemos = sanitizeSeatMemos(snapshot.seatMemos, players.length);
  // Assigned, never deleted: the state object keeps its one shape.
  into.resultTitle = snapshot.resultTitle;
  into.resultText = snapshot.resultText;
}

/** Sets the main button's caption for the restored match. */
function restoreMainButtonCaption(): void {
  if (state.gameOver || state.phase === 'ended') hooks.setMainButtonText('复盘阶段 点击以结束复盘');
  else if (state.phase === 'night') updateNightButtonText();
  else if (state.phase === 'inquiry') updateInquiryButtonText();
  else if (state.phase === 'execution') updateExecutionButtonText();
  else hooks.setMainButtonText('开始新局');
}

/**
 * Restores the saved match and redraws the board around it: the cinematic
 * hidden, level select closed, the result panel shown with the saved match's
 * own result when it had ended (hidden otherwise), the phase's caption and
 * chosen-target panel. A game end the saved match was holding back for its
 * cinematic is carried out now, since that cinematic is gone.
 */
export function restoreGameSnapshot(snapshot: GameSnapshot): void {
  applyGameSnapshot(snapshot);
  redrawRestoredMatch();
}

/** The board redrawn around the match the state holds as restored (`restoreGameSnapshot` after putting it in). */
export function redrawRestoredMatch(): void {
  const waiting = state.pendingGameEnd;
  state.pendingGameEnd = null;
  hooks.hideEventCinematic();
  hooks.closeLevelSelect();
  if (state.gameOver) hooks.showResultPanel();
  else hooks.hideResultPanel();
  hooks.syncResultPanelLayout();
  hooks.clearActionArea();
  hooks.render();
  restoreMainButtonCaption();
  if (waiting) {
    state.pendingGameEnd = waiting;
    flushPendingGameEnd();
  }
}
