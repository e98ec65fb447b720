// Claims and truthful testimony: which role a seat claims when it speaks in
// public, and the answer an Order seat gives from its real records.
import { state } from '../engine/state';
import { randomChoice } from '../engine/random';
import { nearestAliveNeighbors, seatName } from '../engine/seats';
import type { ActionHistoryEntry, NeighborCandleEntry, Player, TraceEntry } from '../engine/types';

/** Seats of these catalogue factions lie when they speak. */
export function isLyingSeat(player: Player): boolean {
  return player.faction === '侵蚀者' || player.faction === '游离者';
}

/** The seat's claimed role: chosen once, then kept for the whole match. */
export function makeClaim(player: Player): string {
  if (player.claimed) return player.claimed;
  if (player.fixedClaimRole) return player.fixedClaimRole;
  const choice = isLyingSeat(player) ? (randomChoice(getAvailableFakeClaimRoles()) ?? '裁定者') : player.role;
  player.fixedClaimRole = choice;
  return choice;
}

/** Order roles present in the match (Observer excepted), in seat order of first occurrence. */
export function getAvailableFakeClaimRoles(): string[] {
  const roles: string[] = [];
  for (const p of state.players) {
    if (p.faction === '守序者' && p.role !== '观测员' && !roles.includes(p.role)) roles.push(p.role);
  }
  return roles.length > 0 ? roles : ['裁定者'];
}

/** The truthful answer for a claimed role, composed from the seat's own records. */
export function buildTruthfulClaimAnswer(player: Player, role: string): string {
  switch (role) {
    case '痕迹师':
      return `我的自称身份是痕迹师。${formatTraceHistory(player)}`;
    case '守门人':
      return `我的自称身份是守门人。${formatActionHistory(player, '守门', '我守护了')}`;
    case '邻烛者':
      return `我的自称身份是邻烛者。${formatNeighborCandleHistory(player)}`;
    case '晨誓者':
      return player.oathTriggered
        ? '我是晨誓者。清晨处刑触发过晨誓自证，所以我公开身份并留在场上。'
        : '我的自称身份是晨誓者。若清晨被处刑，我会公开身份并留在场上；其他退场效果照常生效。';
    case '殉证者':
      return `我的自称身份是殉证者。${formatMartyrVisitorHistory(player)}`;
    case '命脉者':
      return '我的自称身份是命脉者。如果我退场，侵蚀者会直接胜利。';
    default:
      return player.actionHistory.length > 0
        ? `我的自称身份是${role}。${formatGenericActionHistory(player)}`
        : `我的自称身份是${role}。截至目前，我没有行动记录。`;
  }
}

/** Items joined with "；" and closed with "。". */
export function joinHistoryItems(items: string[]): string {
  return `${items.join('；')}。`;
}

/** Seat labels joined with "、", or "无人" for none. */
export function seatListText(ids: readonly number[]): string {
  return ids.length > 0 ? ids.map((id) => seatName(id)).join('、') : '无人';
}

/** Trace items in the Trace Master's wording (shared with forged traces). */
export function formatTraceEntries(entries: readonly TraceEntry[]): string {
  if (entries.length === 0) return '截至目前，我还没有查痕结果。';
  return joinHistoryItems(
    entries.map((e) => `第${e.day}晚，除我以外，${seatName(e.targetId)}显示被 ${e.visitCount} 人访问`),
  );
}

/** The seat's real trace results. */
export function formatTraceHistory(player: Player): string {
  return formatTraceEntries(player.traceHistory);
}

/** The seat's night actions of one type, each "第{day}晚，{verb}{seat}". */
export function formatActionHistory(player: Player, type: ActionHistoryEntry['type'], verb: string): string {
  const items = player.actionHistory.filter((e) => e.type === type);
  if (items.length === 0) return '截至目前，我没有可公开的行动结果。';
  return joinHistoryItems(items.map((e) => `第${e.day}晚，${verb}${seatName(e.targetId ?? player.id)}`));
}

/** Every night action of the seat as a visit. */
export function formatGenericActionHistory(player: Player): string {
  return joinHistoryItems(
    player.actionHistory.map((e) => `第${e.day}晚，我访问了${seatName(e.targetId ?? player.id)}`),
  );
}

/** Visitor items in the Martyr's wording (shared with forged visitors). */
export function formatMartyrVisitorEntries(entries: readonly { day: number; visitorIds: number[] }[]): string {
  if (entries.length === 0) return '截至目前，还没有人访问过我。';
  return joinHistoryItems(entries.map((e) => `第${e.day}晚，访问过我的人是：${seatListText(e.visitorIds)}`));
}

/** Who was seen visiting the seat, night by night. */
export function formatMartyrVisitorHistory(player: Player): string {
  return formatMartyrVisitorEntries(player.martyrVisitorHistory);
}

/** The Neighbor Candle's results for nights 1 to day − 1; missing nights say the skill failed. */
export function formatNeighborCandleHistory(player: Player): string {
  const lastNight = Math.max(0, state.day - 1);
  if (lastNight === 0) return '今晚邻烛尚未结算，暂时没有可公开结果。';
  const items: string[] = [];
  for (let d = 1; d <= lastNight; d += 1) {
    const result = player.neighborCandleHistory.find((e) => e.day === d);
    items.push(result ? formatNeighborCandleResult(result) : buildNoEffectiveNeighborCandleResult(player, d));
  }
  return joinHistoryItems(items);
}

/** One candle result: "第{d}晚，我查看左右最近存活者（{seats}），结果是{verdict}". */
export function formatNeighborCandleResult(result: NeighborCandleEntry): string {
  const verdict = result.hasDifferentFaction ? '存在不同阵营' : '没有发现不同阵营';
  return `第${result.day}晚，我查看左右最近存活者（${seatListText(result.targetIds)}），结果是${verdict}`;
}

/** A candle night without result, naming the recorded or the current neighbours. */
export function buildNoEffectiveNeighborCandleResult(player: Player, day: number = Math.max(1, state.day - 1)): string {
  return `第${day}晚，我查看左右最近存活者（${neighborCandleTargetsForPublicResult(player, day)}），但当晚邻烛未形成有效结果`;
}

/** Neighbours recorded for that night if any, else the seat's nearest living neighbours now. */
export function neighborCandleTargetsForPublicResult(player: Player, day: number): string {
  const record = player.neighborCandleHistory.find((e) => e.day === day);
  if (record && record.targetIds.length > 0) return seatListText(record.targetIds);
  return seatListText(nearestAliveNeighbors(player.id).map((p) => p.id));
}
