// What every computer-run seat does at night: target choices with their
// preferences and fall-backs, the Shadow Weaver's forgeries, the core map's
// extra erosion, marks, and the visit counts the night reports.
import { collectAssimilationActions } from './assimilation';
import { canTargetWithoutKnownAllyRisk, effectiveFaction } from './knowledge';
import { randomChoice } from './random';
import {
  activeOfRole,
  canActTonight,
  canUseOriginalSkill,
  createAction,
  currentMap,
  randomTarget,
  uniquePlayersById,
} from './seats';
import { state } from './state';
import type { ActionType, ActorTarget, ForgedPair, NightAction, Player } from './types';

/** Everything the night's collection hands to the resolution. */
export interface NightCollection {
  actions: NightAction[]; // the night's actions, in collection order
  forgedPairs: ForgedPair[]; // forgeries, in the order the weavers acted
  silencedTargets: ActorTarget[]; // Silencer and its target, per action
  mutedTargets: ActorTarget[]; // Muter and its target, per action
  owlTargets: ActorTarget[]; // Night Owl and its prey, per action
  mirrorTargets: ActorTarget[]; // Mirror Oath and its chosen seat, per action
}

/** The action types that add erosion marks. */
export const MARK_ACTION_TYPES: readonly ActionType[] = ['蚀印', '篡蚀', '核心侵蚀'];

/** Whether the action adds erosion marks. */
export function isMarkAction(action: NightAction): boolean {
  return MARK_ACTION_TYPES.includes(action.type);
}

/**
 * The mark choice of Erosion Markers and activated Successors. On the iron
 * prison an Erosion actor avoids the seat it acted on last time; when no seat
 * passes both the block and the predicate, any other seat is taken.
 */
export function chooseNightTarget(actor: Player, predicate: (p: Player) => boolean = () => true): Player | null {
  const blocked =
    currentMap().id === 'ironPrison' && effectiveFaction(actor) === '侵蚀者' ? actor.lastVisitTargetId : undefined;
  return randomTarget(actor.id, (p) => p.id !== blocked && predicate(p));
}

/** A Silencer's target: anyone but last night's, unless nobody else is left. */
export function chooseSilenceTarget(silencer: Player): Player | null {
  return randomTarget(silencer.id, (p) => p.id !== silencer.lastSilencedTargetId);
}

/** A Muter's target: anyone but last night's, unless nobody else is left. */
export function chooseMuteTarget(muter: Player): Player | null {
  return randomTarget(muter.id, (p) => p.id !== muter.lastMutedTargetId);
}

/** Layers a mark action adds: 2 for a marker's first "蚀印" on the core map, else 1. */
export function markAmountForAction(action: NightAction): number {
  if (action.type === '蚀印' && currentMap().id === 'kaelCore' && !action.actor.hasTriggeredKaelCoreMark) return 2;
  return 1;
}

/** Adds the action's marks to its target and keeps the amount on the action. */
export function applyMarkAction(action: NightAction): void {
  const amount = markAmountForAction(action);
  action.markAmount = amount;
  action.target.marks += amount;
  if (action.type === '蚀印' && currentMap().id === 'kaelCore') action.actor.hasTriggeredKaelCoreMark = true;
}

/** Number of actions whose actor is seen visiting the seat (an actor with two such actions counts twice). */
export function shownVisitCountFor(seatId: number, actions: readonly NightAction[]): number {
  return actions.filter((action) => action.actor.shownVisit === seatId).length;
}

/** The shown-visit count a Trace Master learns: its own actions are left out. */
export function traceVisitCountFor(seatId: number, traceMasterId: number, actions: readonly NightAction[]): number {
  return actions.filter((action) => action.actor.id !== traceMasterId && action.actor.shownVisit === seatId).length;
}

/** The core map's extra erosion: from day 6, one Erosion seat that can act marks once more. */
export function collectKaelCoreExtraErosionActions(): NightAction[] {
  if (currentMap().id !== 'kaelCore' || state.day <= 5) return [];
  const candidates = state.players.filter((p) => canActTonight(p) && effectiveFaction(p) === '侵蚀者');
  const actor = randomChoice(candidates);
  if (!actor) return [];
  const target = randomTarget(actor.id, (p) => canTargetWithoutKnownAllyRisk(actor, p));
  return target ? [createAction(actor, target, '核心侵蚀')] : [];
}

/** One Shadow Weaver's forgery and its own action (none when nobody else is in play). */
function collectWeaverAction(weaver: Player, actionsSoFar: readonly NightAction[], forgedPairs: ForgedPair[]): NightAction | null {
  const forgeable = uniquePlayersById(actionsSoFar.map((action) => action.actor)).filter((p) => p.id !== weaver.id);
  const forgedActor = randomChoice(forgeable);
  const forgedTarget = randomTarget(weaver.id);
  if (!forgedTarget) return null;
  let pair: ForgedPair | null = null;
  if (forgedActor) {
    pair = { actorId: forgedActor.id, targetId: forgedTarget.id };
    forgedPairs.push(pair);
  }
  const action = createAction(weaver, forgedTarget, '织影');
  action.forgedPair = pair;
  return action;
}

/** Appends an action when a target was found, and its pair to the pair list given. */
function addAction(actions: NightAction[], actor: Player, target: Player | null, type: ActionType, pairs?: ActorTarget[]): void {
  if (!target) return;
  actions.push(createAction(actor, target, type));
  pairs?.push({ actor, target });
}

/** The preference of the marking and hunting roles: seats the actor does not know to be its allies. */
function avoidKnownAllies(actor: Player): (p: Player) => boolean {
  return (p) => canTargetWithoutKnownAllyRisk(actor, p);
}

/** Every action of the night, in collection order, with forgeries and the pair lists. */
export function collectNightActions(): NightCollection {
  const collection: NightCollection = {
    actions: [],
    forgedPairs: [],
    silencedTargets: [],
    mutedTargets: [],
    owlTargets: [],
    mirrorTargets: [],
  };
  const { actions } = collection;
  // Nothing below changes who can act: the able seats are picked out once, then split by role.
  const able = state.players.filter(canUseOriginalSkill);
  const activeOf = (role: string): Player[] => activeOfRole(able, role);

  for (const actor of activeOf('痕迹师')) addAction(actions, actor, randomTarget(actor.id), '查痕');
  for (const actor of activeOf('守门人')) addAction(actions, actor, randomTarget(actor.id), '守门');
  for (const actor of activeOf('蚀印者')) addAction(actions, actor, chooseNightTarget(actor, avoidKnownAllies(actor)), '蚀印');
  for (const weaver of activeOf('织影者')) {
    const action = collectWeaverAction(weaver, actions, collection.forgedPairs);
    if (action) actions.push(action);
  }
  for (const actor of activeOf('噤能者')) addAction(actions, actor, chooseSilenceTarget(actor), '噤能', collection.silencedTargets);
  for (const actor of activeOf('缄口者')) addAction(actions, actor, chooseMuteTarget(actor), '缄默', collection.mutedTargets);
  if (state.day >= 3) {
    for (const actor of activeOf('夜枭')) {
      addAction(actions, actor, randomTarget(actor.id, avoidKnownAllies(actor)), '猎杀', collection.owlTargets);
    }
  }
  if (state.day === 3) {
    for (const actor of activeOf('映誓者')) addAction(actions, actor, randomTarget(actor.id), '映誓', collection.mirrorTargets);
  }
  for (const actor of activeOf('篡魂者')) addAction(actions, actor, chooseNightTarget(actor, avoidKnownAllies(actor)), '篡蚀');
  for (const actor of activeOf('魅契者')) {
    if (!actor.charmUsed) addAction(actions, actor, randomTarget(actor.id), '魅契');
  }
  actions.push(...collectAssimilationActions());
  actions.push(...collectKaelCoreExtraErosionActions());
  return collection;
}
