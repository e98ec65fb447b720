// Forged testimony: the invented night-by-night results a liar gives for the
// Order role it claims. Inventions are stored on the liar's record and only
// ever extended, so every later answer repeats the same story and adds to it.
import { state } from '../engine/state';
import { randomChoice, randomInt } from '../engine/random';
import { randomTarget, seatName } from '../engine/seats';
import { effectiveFaction } from '../engine/knowledge';
import { replayDayOf } from '../records/replay';
import type { MartyrVisitorEntry, NeighborCandleEntry, Player, ReplayDay } from '../engine/types';
import {
  buildNoEffectiveNeighborCandleResult,
  buildTruthfulClaimAnswer,
  formatMartyrVisitorEntries,
  formatNeighborCandleResult,
  formatTraceEntries,
  joinHistoryItems,
} from './claims';

/** The liar's answer for its claimed role. */
export function buildFakeClaimAnswer(player: Player, role: string): string {
  switch (role) {
    case '痕迹师':
      return `我的自称身份是痕迹师。${buildFakeTraceHistory(player)}`;
    case '守门人':
      return `我的自称身份是守门人。${buildFakeGuardHistory(player)}`;
    case '邻烛者':
      return `我的自称身份是邻烛者。${buildFakeNeighborCandleHistory(player)}`;
    case '殉证者':
      return `我的自称身份是殉证者。${buildFakeMartyrVisitorHistory(player)}`;
    case '裁定者':
      return '我的自称身份是裁定者。截至目前，我没有行动记录。';
    default:
      return buildTruthfulClaimAnswer(player, role);
  }
}

/** The last night a forged history covers; during the day, the night just resolved. */
export function latestResolvedNightDay(): number {
  const day = state.day === 0 ? 1 : state.day;
  return state.lastNight ? Math.max(1, day) : Math.max(0, day - 1);
}

/** The replay record of a day, if it exists (reading never creates one). */
function replayDayRecord(day: number): ReplayDay | undefined {
  return replayDayOf(day);
}

/** Whether the seat was alive after that night, by the night's status snapshot; else its current state. */
export function wasAliveOnReplayDay(seat: Player | number, night: number): boolean {
  const player = typeof seat === 'number' ? state.players[seat] : seat;
  if (!player) return false;
  const rows = replayDayRecord(night)?.status;
  if (!rows) return player.alive;
  // Status rows are in seat order; the search is only a fall-back.
  const at = rows[player.id];
  const row = at && at.id === player.id ? at : rows.find((r) => r.id === player.id);
  return row ? row.alive : player.alive;
}

/** Whether the day's events hold one of the given types with this seat as actor. */
function hasDayEvent(day: number, seatId: number, types: readonly string[]): boolean {
  const events = replayDayRecord(day)?.dayEvents;
  return events ? events.some((e) => e.actorId === seatId && types.includes(e.type)) : false;
}

/** Seats other than the liar that were alive after that night, in seat order. */
function othersAliveAfter(player: Player, night: number, except?: number): Player[] {
  return state.players.filter((p) => p.id !== player.id && p.id !== except && wasAliveOnReplayDay(p, night));
}

// ---- Trace Master ----

/** Target of an invented trace: never the liar, never the previous target, preferably alive after that night. */
export function chooseFakeTraceTarget(player: Player, night: number): Player | null {
  const previous = player.fakeTraceHistory[player.fakeTraceHistory.length - 1]?.targetId;
  const candidates = state.players.filter((p) => p.id !== player.id && p.id !== previous);
  if (candidates.length === 0) return randomTarget(player.id);
  const survivors = candidates.filter((p) => wasAliveOnReplayDay(p, night));
  return randomChoice(survivors.length > 0 ? survivors : candidates);
}

/** The list an invented visit count is drawn from, by the first rule that applies. */
export function fakeVisitCountList(liar: Player, night: number, target: Player): readonly number[] {
  if (liar.actionHistory.some((e) => e.day === night && e.targetId === target.id)) return [1, 1, 2];
  if (hasDayEvent(night, target.id, ['退场', '晨誓自证'])) return [1, 1, 2];
  const weaver = state.players.some((p) => p.role === '织影者');
  if (weaver && effectiveFaction(liar) === '侵蚀者') return [0, 1, 1, 1, 2];
  if (weaver) return [0, 0, 1, 1];
  return [0, 0, 0, 1];
}

/** An invented visit count for the target on that night. */
export function inventFakeVisitCount(liar: Player, night: number, target: Player): number {
  return randomChoice(fakeVisitCountList(liar, night, target)) ?? 0;
}

/** Extends the invented traces up to the last resolved night. */
export function ensureFakeTraceHistory(player: Player): void {
  const last = latestResolvedNightDay();
  const history = player.fakeTraceHistory;
  for (let d = (history[history.length - 1]?.day ?? 0) + 1; d <= last; d += 1) {
    const target = chooseFakeTraceTarget(player, d);
    if (!target) break;
    history.push({ day: d, targetId: target.id, visitCount: inventFakeVisitCount(player, d, target) });
  }
}

/** The forged trace history text. */
export function buildFakeTraceHistory(player: Player): string {
  ensureFakeTraceHistory(player);
  return formatTraceEntries(player.fakeTraceHistory);
}

// ---- Gatekeeper ----

/** Extends the invented guard records up to the last resolved night. */
export function ensureFakeGuardHistory(player: Player): void {
  const last = latestResolvedNightDay();
  const history = player.fakeGuardHistory;
  for (let d = (history[history.length - 1]?.day ?? 0) + 1; d <= last; d += 1) {
    const previous = history[history.length - 1]?.targetId;
    const target = randomChoice(othersAliveAfter(player, d, previous)) ?? randomTarget(player.id);
    if (!target) break;
    history.push({ day: d, targetId: target.id });
  }
}

/** The forged guard history text. */
export function buildFakeGuardHistory(player: Player): string {
  ensureFakeGuardHistory(player);
  const history = player.fakeGuardHistory;
  if (history.length === 0) return '截至目前，我还没有守护记录。';
  return joinHistoryItems(history.map((e) => `第${e.day}晚，我守护了${seatName(e.targetId)}`));
}

// ---- Martyr ----

/** Invented visitors: nobody, or one random seat alive after that night. */
export function inventFakeMartyrVisitors(player: Player, night: number): number[] {
  const candidates = othersAliveAfter(player, night);
  if (candidates.length === 0) return [];
  const nobody = effectiveFaction(player) === '侵蚀者' ? randomInt(3) === 0 : randomInt(2) === 0;
  if (nobody) return [];
  const visitor = randomChoice(candidates);
  return visitor ? [visitor.id] : [];
}

/** Extends the invented visitor records up to the last resolved night. */
export function ensureFakeMartyrVisitorHistory(player: Player): void {
  const history: MartyrVisitorEntry[] = (player.fakeMartyrVisitorHistory ??= []);
  const last = latestResolvedNightDay();
  const start = (history[history.length - 1]?.day ?? 0) + 1;
  if (start > last) return;
  // The seats really shown visiting the liar on the most recently resolved night.
  const realVisitors: number[] = [];
  for (const action of state.lastNight?.actions ?? []) {
    if (action.actor.id !== player.id && action.actor.shownVisit === player.id) realVisitors.push(action.actor.id);
  }
  for (let d = start; d <= last; d += 1) {
    const visitorIds = realVisitors.length > 0 ? realVisitors.slice() : inventFakeMartyrVisitors(player, d);
    history.push({ day: d, visitorIds });
  }
}

/** The forged visitor history text. */
export function buildFakeMartyrVisitorHistory(player: Player): string {
  ensureFakeMartyrVisitorHistory(player);
  return formatMartyrVisitorEntries(player.fakeMartyrVisitorHistory ?? []);
}

// ---- Neighbor Candle ----

/** Two random seats alive after that night (all of them when at most two), in choice order. */
export function chooseFakeNeighborCandleTargets(player: Player, night: number): Player[] {
  const candidates = othersAliveAfter(player, night);
  if (candidates.length <= 2) return candidates;
  const first = randomChoice(candidates);
  if (!first) return [];
  const second = randomChoice(candidates.filter((p) => p !== first));
  return second ? [first, second] : [first];
}

/** An invented verdict: true with 2/3 after a public exit or execution among the seats, else 1/3 (Erosion) or 1/2. */
export function inventFakeNeighborCandleResult(player: Player, night: number, seats: readonly Player[]): boolean {
  if (seats.some((s) => hasDayEvent(night, s.id, ['退场', '处刑']))) return randomInt(3) < 2;
  return effectiveFaction(player) === '侵蚀者' ? randomInt(3) === 0 : randomInt(2) === 0;
}

/** Extends the invented candle results over nights 1 to day − 1. */
export function ensureFakeNeighborCandleHistory(player: Player): void {
  const history: NeighborCandleEntry[] = (player.fakeNeighborCandleHistory ??= []);
  for (let d = (history[history.length - 1]?.day ?? 0) + 1; d < state.day; d += 1) {
    const seats = chooseFakeNeighborCandleTargets(player, d);
    const hasDifferentFaction = inventFakeNeighborCandleResult(player, d, seats);
    history.push({ day: d, targetIds: seats.map((s) => s.id), hasDifferentFaction });
  }
}

/** The forged candle history text; on day 1 a single no-result line without closing "。". */
export function buildFakeNeighborCandleHistory(player: Player): string {
  ensureFakeNeighborCandleHistory(player);
  const history = player.fakeNeighborCandleHistory ?? [];
  if (history.length === 0) return buildNoEffectiveNeighborCandleResult(player, Math.max(1, state.day - 1));
  return joinHistoryItems(history.map(formatNeighborCandleResult));
}
