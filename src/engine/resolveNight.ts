// The night's resolution in one synchronous pass: start-of-night effects,
// the seats' actions and their effects, the Neighbor Candle checks, the
// human's observation, the dawn exits, the replay and the dawn records.
// Each step sees the results of the steps before it and none after it; what
// follows the night (the day's opening) is the phase cycle's to enter.
import { addLog, addPhaseDivider } from '../records/log';
import { buildNightReplayRows, buildReplayStatusSnapshot, getReplayDay } from '../records/replay';
import { assimilateTarget } from './assimilation';
import { addDawnLog, addMapDawnLog, beginDayEffects } from './dawn';
import { eliminatePlayer } from './exits';
import { hooks } from './hooks';
import { effectiveFaction } from './knowledge';
import { forgedTargetIdFor } from './forgedTrails';
import { applyMarkAction, collectNightActions, isMarkAction, traceVisitCountFor } from './nightActions';
import { findActiveRoles, nearestAliveNeighbors, resetNightFlags, seatName, uniquePlayersById } from './seats';
import { state } from './state';
import type { NightAction, Player } from './types';

/**
 * Each able Neighbor Candle checks its nearest neighbours in play. The check
 * is not a night action (no visit, no replay row) but counts as an active skill.
 */
export function resolveNeighborCandleActions(_actions: readonly NightAction[]): void {
  for (const candle of findActiveRoles('邻烛者')) {
    const neighbours = nearestAliveNeighbors(candle.id);
    const own = effectiveFaction(candle);
    candle.neighborCandleHistory.push({
      day: state.day,
      targetIds: neighbours.map((p) => p.id),
      hasDifferentFaction: neighbours.some((p) => effectiveFaction(p) !== own),
    });
    candle.actionHistory.push({ day: state.day, type: '邻烛', targetId: neighbours[0]?.id ?? candle.id });
    candle.actedLastNight = true;
  }
}

/** The Charm Caster spends its one charm on the target; the human learns both roles if it is one of them. */
export function applyCharmAction(caster: Player | null | undefined, target: Player | null | undefined): void {
  if (!caster || !target || caster.charmUsed) return;
  caster.charmUsed = true;
  caster.charmedTargetId = target.id;
  target.charmedBy = caster.id;
  if (caster.id === 0 || target.id === 0) {
    const c = seatName(caster);
    const t = seatName(target);
    addLog('魅契', `${c}与${t}缔结魅契，双方互知身份：${c}是${caster.role}，${t}是${target.role}。`, 'private');
  }
}

/**
 * Each action goes into its actor's history, a trace with the count its Trace Master saw, a
 * charm is cast. A function of its own: a charm is rare, and its first one in a run makes the
 * optimised code of whatever holds this loop start over, better this small function than the
 * whole night.
 */
function recordActionHistories(actions: readonly NightAction[], day: number): void {
  for (const action of actions) {
    const { actor, target, type } = action;
    actor.lastVisitTargetId = target.id;
    actor.actionHistory.push({ day, type, targetId: target.id });
    if (type === '查痕') {
      actor.traceHistory.push({ day, targetId: target.id, visitCount: traceVisitCountFor(target.id, actor.id, actions) });
    }
    if (type === '魅契') applyCharmAction(actor, target);
  }
}

/** Resolves the current night with the human's observation (or none) and writes the dawn records. */
export function runNightResolution(observedId: number | null): void {
  const day = state.day;
  const human = state.players[0];

  // 1. A human who has left observes nothing.
  const observed = human?.alive && observedId !== null ? (state.players[observedId] ?? null) : null;

  // 2-4. Effects cast earlier fall due; flags cleared; the actions collected.
  beginDayEffects();
  resetNightFlags();
  const { actions, forgedPairs, silencedTargets, mutedTargets, owlTargets, mirrorTargets } = collectNightActions();

  // 5. Real and shown visits (an actor with two actions keeps the later one's).
  for (const action of actions) {
    action.actor.actedLastNight = true;
    action.actor.actualVisit = action.target.id;
    action.actor.shownVisit = forgedTargetIdFor(action.actor.id, forgedPairs) ?? action.target.id;
  }

  // 6. Protection.
  const protectedTargets: Player[] = [];
  for (const a of actions) if (a.type === '守门') protectedTargets.push(a.target);
  const protectedUnique = uniquePlayersById(protectedTargets);
  for (const p of protectedUnique) p.protectedTonight = true;
  const protectedTarget = protectedUnique[0] ?? null;

  // 7. Marks, protected or not.
  const markActions = actions.filter(isMarkAction);
  if (markActions.length > 0) hooks.playSfx('mark');
  for (const action of markActions) applyMarkAction(action);
  const recentMarkedIds: number[] = [];
  for (const { target } of markActions) {
    if (target.alive && !recentMarkedIds.includes(target.id)) recentMarkedIds.push(target.id);
  }
  state.recentMarkedIds = recentMarkedIds;
  const markedTarget = markActions[0]?.target ?? null;

  // 8-9. Silences and mutes take hold next night.
  // The pair lists (silences, mutes, hunts, mirror bonds) hold exactly the actions of their type,
  // in the same order, so the steps below walk the actions instead: the pair lists are empty
  // on most nights and filled on some, and reading lists that change kind from night to night
  // made the optimised code of this function bail out again and again.
  for (const { actor, target, type } of actions) {
    if (type !== '噤能') continue;
    target.silencePending = true;
    actor.lastSilencedTargetId = target.id;
  }
  for (const { actor, target, type } of actions) {
    if (type !== '缄默') continue;
    target.mutePending = true;
    actor.lastMutedTargetId = target.id;
  }

  // 10. Assimilations; a clash removes its target at once.
  // The night's exits, in order: clashes first, then the dawn exits of step 15.
  const eliminated: Player[] = [];
  for (const action of actions) {
    if (action.type !== '同化') continue;
    const dead = assimilateTarget(action.actor, action.target);
    if (dead) eliminated.push(dead);
  }

  // 11. Visit counts and who was seen visiting, for every seat.
  // One pass over the actions gathers every seat's visitors (the count equals shownVisitCountFor).
  const visitorsBySeat: number[][] = state.players.map(() => []);
  for (const action of actions) {
    const shown = action.actor.shownVisit;
    if (shown !== null) visitorsBySeat[shown]?.push(action.actor.id);
  }
  for (const p of state.players) {
    const visitors = visitorsBySeat[p.id] ?? [];
    p.visitCount = visitors.length;
    p.martyrVisitorsLastNight = visitors;
    p.martyrVisitorHistory.push({ day, visitorIds: visitors.slice() });
  }

  // 12. Histories, traces and charms.
  recordActionHistories(actions, day);

  // 13. Neighbor Candles.
  resolveNeighborCandleActions(actions);

  // 14. The human's private observation.
  if (observed) {
    const result = observed.actedLastNight ? '使用过主动技能' : '没有使用主动技能';
    addLog('你的观测', `${seatName(observed)} 昨夜${result}。`, 'private');
    hooks.triggerVisualEvent(observed, 'observe', '观测', 'light', 1050);
  }

  // 15. Dawn exits: one erosion at most, then hunts, then visited Martyrs.
  const eroded = state.players.find((p) => p.alive && p.marks >= 2);
  if (eroded && !eroded.protectedTonight && eliminatePlayer(eroded, 'erosion', 'dawn')) eliminated.push(eroded);
  for (const { target, type } of actions) {
    if (type !== '猎杀' || !target.alive || target.protectedTonight) continue;
    hooks.triggerVisualEvent(target, 'hunt', '猎杀', 'strong', 1600);
    if (eliminatePlayer(target, 'hunt', 'dawn')) eliminated.push(target);
  }
  const martyrDeaths: Player[] = [];
  for (const p of state.players) {
    if (p.alive && p.role === '殉证者' && !p.protectedTonight && p.martyrVisitorsLastNight.length > 0) martyrDeaths.push(p);
  }
  for (let i = 0; i < martyrDeaths.length; i += 1) {
    const martyr = martyrDeaths[i] as Player;
    if (eliminatePlayer(martyr, 'martyr', 'dawn')) eliminated.push(martyr);
  }

  // 16. Mirror bonds chosen tonight wait for the next night.
  for (const { actor, target, type } of actions) {
    if (type === '映誓' && actor.alive && !actor.soulDelayed) actor.mirrorPendingTargetId = target.id;
  }

  // 17-19. The night's record: replay rows, seat snapshot, last night.
  const exited = uniquePlayersById(eliminated);
  const replayDay = getReplayDay(day);
  replayDay.night = { title: `第${day}夜`, rows: buildNightReplayRows(actions, observed, exited, forgedPairs) };
  replayDay.status = buildReplayStatusSnapshot();
  state.lastNight = {
    observed,
    eliminated: exited,
    actions,
    forgedPairs,
    protectedTargets: protectedUnique,
    protectedTarget,
    markedTarget,
    silencedTargets,
    mutedTargets,
    owlTargets,
    mirrorTargets,
  };

  // 20-22. Cinematic or dawn cue, then the dawn records.
  if (exited.length > 0) hooks.showDeathCinematic(exited, '退场', 'strong', 1500);
  else hooks.playSfx('phaseDawn');
  addPhaseDivider('清晨');
  addDawnLog(exited, martyrDeaths, actions);
  addMapDawnLog(actions);
}
