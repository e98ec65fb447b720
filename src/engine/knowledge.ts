// What is known about a seat: the faction it counts for now, what is
// revealed, what the human knows of the assimilation chain, and what one
// computer-run seat is taken to know about another. Pure reads of the state.
import { factionForRole } from '../content/roles';
import { state } from './state';
import type { FactionOrUnknown, Player } from './types';

/** A seat that may be missing. */
type MaybePlayer = Player | null | undefined;

/** The human's seat, if dealt. */
function humanSeat(): Player | undefined {
  return state.players[0];
}

/** The role a seat shows publicly: its claim, or its true role when it has none. */
function publicClaim(p: Player): string {
  return p.claimed ?? p.role;
}

/** The two seats are bound by a charm, seen from the actor's side. */
function charmBound(actor: Player, target: Player): boolean {
  return actor.charmedTargetId === target.id || actor.charmedBy === target.id;
}

/** The faction a seat counts for now (chain members are Wanderers, a bound Mirror Oath takes the copied side). */
export function effectiveFaction(p: MaybePlayer): FactionOrUnknown {
  if (!p) return '未知';
  if (p.assimilated) return '游离者';
  if (p.role === '映誓者' && p.mirroredFaction) return p.mirroredFaction;
  return (p.faction as FactionOrUnknown | undefined) ?? '未知';
}

/** The role shown for a seat: the one revealed at its exit, else its true role. */
export function revealedRoleFor(p: MaybePlayer): string {
  if (!p) return '未知';
  if (!p.alive && p.deathRevealedRole) return p.deathRevealedRole;
  return p.role;
}

/** The faction shown for a seat: the one revealed at its exit, else its effective faction. */
export function revealedFactionFor(p: MaybePlayer): FactionOrUnknown {
  if (!p) return '未知';
  if (!p.alive && p.deathRevealedFaction) return p.deathRevealedFaction;
  return effectiveFaction(p);
}

/** "{role} / {faction}" of the revealed role and faction. */
export function revealedIdentityText(p: MaybePlayer): string {
  return `${revealedRoleFor(p)} / ${revealedFactionFor(p)}`;
}

/** The living seat that assimilated the human's seat. */
export function isKnownAssimilationSource(p: MaybePlayer): boolean {
  const human = humanSeat();
  return !!p && p.alive && !!human && human.assimilated && human.assimilatedBy === p.id;
}

/** A living seat the human's seat chose to assimilate. */
export function isKnownAssimilatedTarget(p: MaybePlayer): boolean {
  const human = humanSeat();
  return !!p && p.alive && !!human && human.assimilatedTargets.includes(p.id);
}

/** A living chain member the human knows of through its own assimilation. */
export function isKnownAssimilationChainMember(p: MaybePlayer): boolean {
  return isKnownAssimilationSource(p) || isKnownAssimilatedTarget(p);
}

/** Chain state of a known target, as its seat mark words it. */
export function knownChainStatusText(p: Player): string {
  if (p.assimilated) return '已同化';
  if (p.assimilationPendingBy !== null) return '待同化';
  return '曾被你选为同化目标';
}

/** Whether the seat is publicly known to be of faction `f` (a revealed living seat is judged by its claim). */
export function isPubliclyKnownFaction(p: MaybePlayer, f: FactionOrUnknown): boolean {
  if (!p) return false;
  if (!p.alive) return revealedFactionFor(p) === f;
  if (isKnownAssimilationChainMember(p)) return f === '游离者';
  return p.revealed && factionForRole(publicClaim(p)) === f;
}

/** A living seat publicly known to be in the chain: known to the human, or openly claiming the Source Devourer. */
export function isPubliclyKnownAssimilationChainMember(p: MaybePlayer): boolean {
  if (!p || !p.alive) return false;
  return isKnownAssimilationChainMember(p) || (p.revealed && publicClaim(p) === '源噬者');
}

/** Whether `actor` knows that `target` is of faction `f`. */
export function actorKnowsPlayerFaction(actor: MaybePlayer, target: MaybePlayer, f: FactionOrUnknown): boolean {
  if (!actor || !target) return false;
  if (actor.id === target.id) return effectiveFaction(actor) === f;
  if (isPubliclyKnownFaction(target, f)) return true;
  if (charmBound(actor, target)) return effectiveFaction(target) === f;
  // A Night Owl learns every side once its first hunt night is on record.
  if (actor.role === '夜枭' && actor.actionHistory.some((e) => e.type === '猎杀')) return effectiveFaction(target) === f;
  return false;
}

/** Whether `actor` knows `target` to be on its own side. */
export function actorKnowsPlayerIsAlly(actor: MaybePlayer, target: MaybePlayer): boolean {
  if (!actor || !target) return false;
  const own = effectiveFaction(actor);
  if (own === '未知') return false;
  return actorKnowsPlayerFaction(actor, target, own);
}

/** The preference of hostile choices: the target is not a known ally. */
export function canTargetWithoutKnownAllyRisk(actor: MaybePlayer, target: MaybePlayer): boolean {
  return !actorKnowsPlayerIsAlly(actor, target);
}

/** Whether `actor` knows `target` to belong to the assimilation chain. */
export function actorKnowsPlayerIsAssimilationChainMember(actor: MaybePlayer, target: MaybePlayer): boolean {
  if (!actor || !target) return false;
  if (actor.id === target.id) return true;
  if (isPubliclyKnownAssimilationChainMember(target)) return true;
  if (actor.assimilatedBy === target.id || actor.assimilatedTargets.includes(target.id)) return true;
  if (charmBound(actor, target)) return target.assimilated || target.role === '源噬者';
  return false;
}

/** The preference of chain members: the target is not a known chain member. */
export function canAssimilateWithoutKnownChainOverlap(actor: MaybePlayer, target: MaybePlayer): boolean {
  return !actorKnowsPlayerIsAssimilationChainMember(actor, target);
}

/**
 * Whether what the board shows of a living seat is only its own word: its
 * claim is public, but nothing has confirmed it (not the human's own seat, not
 * a Dawn Oath that proved itself, not a fetter mark, not a chain member the
 * human knows of).
 */
export function isClaimOnly(p: MaybePlayer): boolean {
  if (!p || !p.alive || !p.revealed || p.id === 0) return false;
  if (p.oathTriggered || p.fetteredExecution) return false;
  return !isKnownAssimilationChainMember(p);
}

/** The role the human sees on a seat card. */
export function getDisplayRole(p: MaybePlayer): string {
  if (!p) return '未知';
  if (!p.alive) return revealedRoleFor(p);
  if (isKnownAssimilationChainMember(p) || (p.id === 0 && p.assimilated)) return '源噬者';
  if (p.revealed) return publicClaim(p);
  return '未知';
}

/** The faction the human sees on a seat card (its colour). */
export function visibleFactionFor(p: MaybePlayer): FactionOrUnknown {
  if (!p) return '未知';
  if (!p.alive) return revealedFactionFor(p);
  if (p.id === 0 && p.assimilated) return '游离者';
  if (isKnownAssimilationChainMember(p)) return '游离者';
  if (!p.revealed) return '未知';
  return factionForRole(publicClaim(p));
}
