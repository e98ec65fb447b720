// The replay records of a match: one record per day with the night's rows
// (the truth: real roles, real targets, forgeries exposed), the day's public
// events and a snapshot of every seat taken when the night was resolved.
import { deathCauseLabel } from '../engine/deathCauses';
import { effectiveFaction, revealedFactionFor, revealedRoleFor } from '../engine/knowledge';
import { forgedPairForActor } from '../engine/forgedTrails';
import { seatName } from '../engine/seats';
import { state } from '../engine/state';
import type { ForgedPair, NightAction, NightRow, Player, ReplayDay, StatusRow } from '../engine/types';

/** The record of that day, created empty and appended when missing. */
export function getReplayDay(day: number): ReplayDay {
  const existing = replayDayOf(day);
  if (existing) return existing;
  const record: ReplayDay = { day, night: null, dayEvents: [], status: [] };
  state.replayDays.push(record);
  return record;
}

/** The record of that day, if there is one. Records are kept one per day from day 1, so day d is looked up at d − 1 first. */
export function replayDayOf(day: number): ReplayDay | undefined {
  const at = state.replayDays[day - 1];
  if (at && at.day === day) return at;
  return state.replayDays.find((record) => record.day === day);
}

/** Whether an assimilation on this target is a clash that removes it. */
function isClashTarget(action: NightAction): boolean {
  const { actor, target } = action;
  return target.id !== actor.id && (target.role === '源噬者' || target.assimilated);
}

/** The count a Trace Master saw for this night's target, or the target's own count as a fall-back. */
function traceCountFor(action: NightAction): number {
  const entry = action.actor.traceHistory.find((t) => t.day === state.day && t.targetId === action.target.id);
  return entry ? entry.visitCount : action.target.visitCount;
}

/** The note of one action row. */
export function buildActionNote(action: NightAction, forgedPair: ForgedPair | null): string {
  const target = seatName(action.target);
  switch (action.type) {
    case '织影':
      return forgedPair
        ? `改写${seatName(forgedPair.actorId)}的行动痕迹，使其显示为访问${seatName(forgedPair.targetId)}`
        : '没有成功改写行动痕迹';
    case '查痕': {
      const base = `除我以外，${target}显示被${traceCountFor(action)}人访问`;
      return forgedPair ? `${base}；行动痕迹被改写为访问${seatName(forgedPair.targetId)}` : base;
    }
    case '蚀印':
      return `使${target}获得${action.markAmount ?? 1}层蚀印`;
    case '篡蚀':
      return `继任后使${target}获得1层蚀印`;
    case '核心侵蚀':
      return `渊痕核心额外侵蚀，使${target}获得1层蚀印`;
    case '守门':
      return `保护${target}免受退场`;
    case '噤能':
      return `使${target}在第二天白天与夜晚技能失效`;
    case '缄默':
      return `使${target}在第二天无法被问询，并显示缄默标记`;
    case '猎杀':
      return `击杀${target}；夜枭会优先避开其已知队友`;
    case '映誓':
      return `选择${target}作为映誓目标，下一天同步其阵营与胜利方式`;
    case '魅契':
      return `与${target}缔结魅契，双方互知身份；若双方存活到胜利判定则改由魅契达成`;
    case '同化':
      return isClashTarget(action) ? `${target}退场` : `同化${target}；目标失去原技能，只保留继续同化的能力`;
  }
}

/** The night's rows: the observation first, one row per action in collection order, the exits last. */
export function buildNightReplayRows(
  actions: readonly NightAction[],
  observed: Player | null,
  exited: readonly Player[],
  forgedPairs: readonly ForgedPair[],
): NightRow[] {
  const rows: NightRow[] = [];
  const human = state.players[0];
  if (observed && human) {
    rows.push({
      actorId: human.id,
      actorRole: '观测员',
      actorFaction: effectiveFaction(human),
      type: '观测',
      targetId: observed.id,
      targetRole: observed.role,
      targetFaction: effectiveFaction(observed),
      note: `${seatName(observed)} ${observed.actedLastNight ? '使用过主动技能' : '没有使用主动技能'}`,
    });
  }
  for (const action of actions) {
    const pair = action.type === '织影' ? (action.forgedPair ?? null) : forgedPairForActor(action.actor.id, forgedPairs);
    const shown = (action.type === '织影' && pair ? state.players[pair.actorId] : undefined) ?? action.target;
    rows.push({
      actorId: action.actor.id,
      actorRole: action.actor.role,
      actorFaction: effectiveFaction(action.actor),
      type: action.type,
      isForged: pair !== null,
      targetId: shown.id,
      targetRole: shown.role,
      targetFaction: effectiveFaction(shown),
      note: buildActionNote(action, pair),
    });
  }
  for (const p of exited) {
    const role = revealedRoleFor(p);
    const faction = revealedFactionFor(p);
    rows.push({
      actorId: p.id,
      actorRole: role,
      actorFaction: faction,
      type: '退场',
      targetId: p.id,
      targetRole: role,
      targetFaction: faction,
      note: deathCauseLabel(p.deathCause),
    });
  }
  return rows;
}

/** One status row per seat, in seat order, as the seats stand now. */
export function buildReplayStatusSnapshot(): StatusRow[] {
  // Pushed row by row rather than mapped, so every snapshot has the same element kind and the
  // lookups into it (who was alive after a night) keep their fast code.
  const rows: StatusRow[] = [];
  for (const p of state.players) rows.push(statusRow(p));
  return rows;
}

/** The status row of one seat as it stands now. */
function statusRow(p: Player): StatusRow {
  return {
    id: p.id,
    role: revealedRoleFor(p),
    originalRole: p.role,
    faction: revealedFactionFor(p),
    originalFaction: p.faction,
    alive: p.alive,
    revealed: p.revealed,
    claimed: p.claimed,
    marks: p.marks,
    protectedTonight: p.protectedTonight,
    silencedToday: p.silencedToday,
    silencePending: p.silencePending,
    mutedToday: p.mutedToday,
    mutePending: p.mutePending,
    actedLastNight: p.actedLastNight,
    actualVisit: p.actualVisit,
    shownVisit: p.shownVisit,
    visitCount: p.visitCount,
    deathCause: p.deathCause,
    soulDelayed: p.soulDelayed,
    pendingDeathCause: p.pendingDeathCause,
    pendingDeathPhase: p.pendingDeathPhase,
    pendingDeathDay: p.pendingDeathDay,
    mirroredFaction: p.mirroredFaction,
    mirroredTargetId: p.mirroredTargetId,
    mirrorPendingTargetId: p.mirrorPendingTargetId,
    oathTriggered: p.oathTriggered,
    assimilated: p.assimilated,
    assimilationPendingBy: p.assimilationPendingBy,
    fetteredExecution: p.fetteredExecution,
    charmedTargetId: p.charmedTargetId,
    charmedBy: p.charmedBy,
  };
}
