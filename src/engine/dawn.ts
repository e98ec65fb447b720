// What surrounds the night's actions: effects cast on earlier nights falling
// due when a night is resolved, the dawn records, the maps' dawn rules, and
// the clearing of the fresh-mark highlight.
import { state } from './state';
import { hooks } from './hooks';
import { randomChoice } from './random';
import { aliveTargets, currentMap, seatName } from './seats';
import { effectiveFaction, revealedIdentityText } from './knowledge';
import { activatePendingSuccessors, addSeatDayEvent, eliminatePlayer } from './exits';
import { addLog } from '../records/log';
import { FACTION_ORDER } from '../content/roles';
import type { Faction, NightAction, Player } from './types';

const MARK_TYPES: ReadonlySet<string> = new Set(['蚀印', '篡蚀', '核心侵蚀']);

/** Labels of seats joined by "、", or "无人" for none. */
function seatList(ids: readonly number[]): string {
  return ids.length === 0 ? '无人' : ids.map((id) => seatName(id)).join('、');
}

/** First step of a night's resolution: successors, silences, mutes and mirror bonds fall due. */
export function beginDayEffects(): void {
  activatePendingSuccessors();
  const newlyMuted: Player[] = [];
  for (const seat of state.players) {
    seat.silencedToday = seat.silencePending;
    seat.silencePending = false;
    seat.mutedToday = seat.mutePending;
    if (seat.mutedToday) newlyMuted.push(seat);
    seat.mutePending = false;
    completeMirrorBond(seat);
  }
  for (const seat of newlyMuted) hooks.triggerVisualEvent(seat, 'mute', '缄默', 'light', 900);
}

/** A Mirror Oath's pending bond copies its target's faction once, or is dropped. */
function completeMirrorBond(seat: Player): void {
  if (seat.role !== '映誓者' || seat.mirrorPendingTargetId === null || seat.mirroredFaction !== null) return;
  const target = state.players[seat.mirrorPendingTargetId];
  const faction = target ? effectiveFaction(target) : '未知';
  if (!seat.alive || seat.soulDelayed || !target || faction === '未知') {
    seat.mirrorPendingTargetId = null;
    return;
  }
  seat.mirroredTargetId = target.id;
  seat.mirroredFaction = faction;
  seat.mirrorPendingTargetId = null;
  addLog('映誓', `${seatName(seat)} 映誓完成，从今天开始同步为${faction}阵营。`, 'public');
}

/** The "清晨" record (exits and the mark count) and each martyr's last words. */
export function addDawnLog(eliminated: readonly Player[], martyrDeaths: readonly Player[], actions: readonly NightAction[]): void {
  const sentences = [eliminated.length === 0 ? '无人退场。' : `${seatList(eliminated.map((p) => p.id))} 退场。`];
  const marks = actions.filter((a) => MARK_TYPES.has(a.type)).length;
  if (marks >= 2) sentences.push(`今晚共有${marks}次蚀印或侵蚀被施加。`);
  else if (marks === 1) sentences.push('今晚有人被添加了蚀印。');
  addLog('清晨', sentences.join(' '), 'public');

  for (const martyr of martyrDeaths) {
    addLog('遗言', `${seatName(martyr)} 殉证者留下遗言：昨夜访问过我的人是 ${seatList(martyr.martyrVisitorsLastNight)}。`, 'public');
  }
}

/** The map's dawn rules, in order: core count, balance scales, observatory reading. */
export function addMapDawnLog(actions: readonly NightAction[]): void {
  const mapId = currentMap().id;
  if (mapId === 'kaelCore') {
    addLog('渊痕核心', `昨夜至少有${actions.length}名角色使用过主动技能。`, 'public');
  }
  applyBalanceScalesDawnEffect();
  if (mapId === 'observatory' && state.day % 2 === 0) addObservatoryReading();
}

/** The observatory points at a seat in play, never the one it named last while another can be chosen. */
function addObservatoryReading(): void {
  const last = state.lastAstrologyTargetId;
  let candidates = last === undefined ? aliveTargets() : aliveTargets(last);
  if (candidates.length === 0) candidates = aliveTargets();
  const chosen = randomChoice(candidates);
  if (!chosen) return;
  state.lastAstrologyTargetId = chosen.id;
  const leaning = effectiveFaction(chosen) === '守序者' ? '属于守序者' : '不属于守序者';
  addLog('星象台', `星象指向${seatName(chosen)}：其当前有效阵营倾向${leaning}。`, 'public');
}

/** The balance scales' verdict from day 3 on; returns the judged seat if it left. */
export function applyBalanceScalesDawnEffect(): Player | null {
  if (currentMap().id !== 'balanceScales' || state.day < 3) return null;

  const groups: { faction: Faction; members: Player[] }[] = [];
  const inPlay = aliveTargets();
  for (const faction of FACTION_ORDER) {
    const members = inPlay.filter((p) => effectiveFaction(p) === faction);
    if (members.length > 0) groups.push({ faction, members });
  }
  if (groups.length === 0) return null;

  const largest = Math.max(...groups.map((g) => g.members.length));
  const leaders = groups.filter((g) => g.members.length === largest);
  const leader = leaders[0];
  if (leaders.length !== 1 || !leader) {
    addLog('均衡天秤', '天秤保持平衡：没有阵营形成人数领先，本日不触发天秤审判。', 'public');
    return null;
  }

  const judged = randomChoice(leader.members);
  if (!judged) return null;
  const name = seatName(judged);
  if (judged.protectedTonight) {
    addLog('均衡天秤', `天秤审判指向${name}，但目标被守门人保护，本次审判未造成退场。`, 'public');
    addSeatDayEvent('天秤审判', judged, `${name}被天秤审判选中，但被守门人保护`);
    return null;
  }

  if (!eliminatePlayer(judged, 'balanceScales', 'dawn')) return null;
  const identity = revealedIdentityText(judged);
  hooks.triggerVisualEvent(judged, 'death', '退场', 'strong', 1500);
  addLog('均衡天秤', `${leader.faction}阵营人数领先，${name}被天秤审判选中并退场。公开身份为${identity}。`, 'public');
  addSeatDayEvent('天秤审判', judged, `${name}因${leader.faction}阵营人数领先而被天秤审判退场，公开身份为${identity}`);
  return judged;
}

/** 1.8 s after the inquiry phase opens, the fresh-mark highlight goes and the seats are redrawn. */
export function clearRecentMarkedHighlight(): void {
  if (state.recentMarkedIds.length === 0) return;
  const marked = state.recentMarkedIds;
  hooks.setTimer(() => {
    // A later night has put its own list in place: that one keeps its highlight.
    if (state.recentMarkedIds !== marked) return;
    state.recentMarkedIds = [];
    hooks.render();
  }, 1800);
}
