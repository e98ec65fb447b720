// The Source Devourer's chain: each member picks a seat at night, the pick
// joins the chain when the next night begins, and picking a seat already in
// the chain kills it. The human can be drawn in and then assimilates instead
// of observing.
import { state } from './state';
import { hooks } from './hooks';
import { canActTonight, createAction, randomTarget, seatName } from './seats';
import { canAssimilateWithoutKnownChainOverlap, revealedIdentityText } from './knowledge';
import { addSeatDayEvent, applyDeath } from './exits';
import { addLog } from '../records/log';
import type { NightAction, Player } from './types';

/** The chain's "同化" actions for tonight, in seat order. */
export function collectAssimilationActions(): NightAction[] {
  const actions: NightAction[] = [];
  for (const actor of state.players) {
    if (!actor.assimilated || !canActTonight(actor)) continue;
    if (actor.id === 0) {
      // The human's seat acts on the human's own choice only, never on a random one in its name.
      const chosen = state.selectedAssimilation === null ? undefined : state.players[state.selectedAssimilation];
      if (chosen) actions.push(createAction(actor, chosen, '同化'));
      continue;
    }
    // A computer-run member never falls back onto a seat it knows is in the chain.
    const target = randomTarget(actor.id, (p) => canAssimilateWithoutKnownChainOverlap(actor, p));
    if (target && canAssimilateWithoutKnownChainOverlap(actor, target)) {
      actions.push(createAction(actor, target, '同化'));
    }
  }
  return actions;
}

/** Applies one "同化" action; returns the target when the clash killed it. */
export function assimilateTarget(actor: Player | null | undefined, target: Player | null | undefined): Player | null {
  if (!actor || !target || target.soulDelayed) return null;
  // An earlier action of the same night may already have removed the target.
  if (!target.alive || target === actor) return null;

  if (target.role === '源噬者' || target.assimilated) {
    applyDeath(target, 'devourerClash');
    rememberAssimilatedTarget(actor, target);
    hooks.triggerVisualEvent(target, 'death', '退场', 'strong', 1500);
    addSeatDayEvent('退场', target, `${seatName(target)}退场，公开身份为${revealedIdentityText(target)}`);
    return target;
  }

  if (target.assimilationPendingBy !== null) {
    if (actor.id === 0) addLog('同化', `${seatName(target)}已经处于待同化状态，本次同化没有新的效果。`, 'private');
    return null;
  }

  target.assimilationPendingBy = actor.id;
  if (actor.id === 0) {
    addLog('同化', `${seatName(target)}将在下一晚开始时尝试同化。若其在生效前退场，则仍按原身份公开。`, 'private');
  }
  return null;
}

/**
 * When a night begins, every pending seat in play joins the chain. A pending
 * seat whose exit the Soul Ferry has delayed since cannot be assimilated: it
 * loses the pending mark and stays what it was.
 */
export function activatePendingAssimilations(): void {
  for (const seat of state.players) {
    if (!seat.alive || seat.assimilationPendingBy === null) continue;
    if (seat.soulDelayed) {
      seat.assimilationPendingBy = null;
      continue;
    }
    const sourceId = seat.assimilationPendingBy;
    const source = state.players[sourceId];
    seat.assimilated = true;
    seat.assimilatedBy = sourceId;
    seat.assimilationPendingBy = null;
    if (source) rememberAssimilatedTarget(source, seat);

    if (sourceId === 0) {
      const name = seatName(seat);
      addLog('同化', `${name}同化生效。你现在知道${name}属于源噬链。`, 'private');
    }
    if (seat.id === 0) {
      const sourceName = seatName(sourceId);
      hooks.triggerVisualEvent(seat, 'assimilate', '同化', 'strong', 1600);
      addLog(
        '同化',
        `你已被${sourceName}同化。你知道同化源是${sourceName}，且其属于源噬者；你的原技能失效，从今晚开始只能继续同化。`,
        'private',
      );
    }
  }
}

/** Adds the target to the actor's own chain targets, once. */
export function rememberAssimilatedTarget(actor: Player, target: Player): void {
  if (!actor.assimilatedTargets.includes(target.id)) actor.assimilatedTargets.push(target.id);
}
