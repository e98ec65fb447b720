// Seats leaving the match: the Soul Ferry's one delay, the exit itself and the
// chain reactions it starts (fetter collapse, Successor call-up), and delayed
// exits falling due.
import { state } from './state';
import { hooks } from './hooks';
import { seatName, hasActiveRole } from './seats';
import { effectiveFaction, revealedRoleFor, revealedFactionFor, revealedIdentityText } from './knowledge';
import { addLog, speak } from '../records/log';
import { getReplayDay } from '../records/replay';
import { makeClaim } from '../testimony/claims';
import { buildInquiryAnswer } from '../testimony/answer';
import { checkWin } from './victory';
import { isDelayableCause } from './deathCauses';
import type { DeathCause, Phase, Player } from './types';

/** The phase an exit happens in, as the callers pass it. */
export type ExitPhase = Phase | 'dawn';

/** Appends a day event about `seat` to today's replay record, with its revealed role and faction. */
export function addSeatDayEvent(type: string, seat: Player, note: string): void {
  getReplayDay(state.day).dayEvents.push({
    type,
    actorId: seat.id,
    actorRole: revealedRoleFor(seat),
    actorFaction: revealedFactionFor(seat),
    note,
  });
}

/**
 * Removes a seat, unless the Soul Ferry delays the exit. True when the seat
 * left now, false when its exit was delayed (or it had already left).
 */
export function eliminatePlayer(seat: Player, cause: DeathCause, phase: ExitPhase = state.phase): boolean {
  if (!seat.alive) return false;
  if (trySoulDelay(seat, cause, phase)) return false;
  applyDeath(seat, cause);
  return true;
}

/** Delays the exit by one day if the match's one delay is unspent and a Soul Ferry can act. */
export function trySoulDelay(seat: Player, cause: DeathCause, phase: ExitPhase): boolean {
  if (state.soulDelayUsed) return false;
  if (!seat.alive || seat.soulDelayed) return false;
  if (!isDelayableCause(cause)) return false;
  if (!hasActiveRole('渡魂者')) return false;

  hooks.triggerVisualEvent(seat, 'soul', '渡魂', 'strong', 1700);
  state.soulDelayUsed = true;
  seat.soulDelayed = true;
  seat.revealed = true;
  seat.pendingDeathCause = cause;
  seat.pendingDeathPhase = phase === 'execution' ? 'execution' : 'dawn';
  seat.pendingDeathDay = state.day + 1;
  seat.marks = 0;

  const claim = makeClaim(seat);
  seat.claimed = claim;
  speak(seat, buildInquiryAnswer(seat, claim));

  const when = seat.pendingDeathPhase === 'execution' ? '处刑阶段' : '清晨';
  addLog('渡魂', `${seatName(seat)} 的退场被渡魂者延缓，将在第${seat.pendingDeathDay}天${when}退场。`, 'public');
  return true;
}

/** The exit itself: reveal, record the cause, and start the chain reactions of the seat's true role. */
export function applyDeath(seat: Player, cause: DeathCause): void {
  if (!seat.alive) return;
  const faction = effectiveFaction(seat);
  seat.deathRevealedRole = seat.assimilated ? '源噬者' : seat.role;
  seat.deathRevealedFaction = faction === '未知' ? null : faction;

  seat.alive = false;
  seat.revealed = true;
  seat.deathCause = cause;
  seat.deathDay = state.day === 0 ? 1 : state.day;
  seat.claimed = seat.deathRevealedRole;

  seat.soulDelayed = false;
  seat.pendingDeathCause = null;
  seat.pendingDeathPhase = null;
  seat.pendingDeathDay = null;
  seat.assimilationPendingBy = null;

  if (seat.role === '缚刑者') resolveFettererDeath(seat);
  if (seat.role === '蚀印者') activateSuccessor(seat);
}

/** A Fetterer has left: every living seat with a fetter mark leaves with it. */
export function resolveFettererDeath(fetterer: Player): void {
  for (const seat of state.players) {
    if (!seat.alive || !seat.fetteredExecution) continue;
    addLog('缚刑', `${seatName(fetterer)}缚刑者退场，${seatName(seat)}的缚刑标记崩解并同步退场。`, 'public');
    applyDeath(seat, 'fetterCollapse');
    hooks.triggerVisualEvent(seat, 'death', '退场', 'strong', 1500);
  }
}

/** An Erosion Marker has left: the first Successor not yet called up or active is called up. */
export function activateSuccessor(marker: Player): void {
  const successor = state.players.find(
    (p) => p.alive && p.role === '篡魂者' && !p.successorActive && !p.successorPending && !p.soulDelayed,
  );
  if (!successor) return;
  successor.successorPending = true;
  addLog('篡魂', `${seatName(marker)}蚀印者退场后，渊痕开始寻找蚀印继任者。`, 'public');
}

/** Called-up Successors become active; they mark from this night on. */
export function activatePendingSuccessors(): void {
  for (const seat of state.players) {
    if (!seat.alive || seat.role !== '篡魂者' || !seat.successorPending) continue;
    seat.successorPending = false;
    seat.successorActive = true;
    addLog('篡魂', `${seatName(seat)} 完成篡魂继任，从今晚起视为新的蚀印者并开始施加蚀印。`, 'public');
  }
}

/** Delayed exits due in this phase, today or earlier, take place; then victory is checked. */
export function resolvePendingDeaths(phase: 'dawn' | 'execution'): void {
  const due = state.players.filter(
    (p) =>
      p.alive &&
      p.soulDelayed &&
      p.pendingDeathPhase === phase &&
      p.pendingDeathDay !== null &&
      p.pendingDeathDay <= state.day,
  );
  if (due.length === 0) return;
  for (const seat of due) {
    // An earlier exit of this batch may have taken it along already (a Fetterer's collapse).
    if (!seat.alive) continue;
    applyDeath(seat, seat.pendingDeathCause ?? 'delayed');
    const name = seatName(seat);
    addLog('渡魂', `${name} 的渡魂延缓结束，正式退场。`, 'public');
    addSeatDayEvent('退场', seat, `${name}渡魂延缓结束，正式退场，公开身份为${revealedIdentityText(seat)}`);
  }
  checkWin();
}
