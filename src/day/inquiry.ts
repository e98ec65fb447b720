// The inquiry phase: a limited number of questions a day, each answered with
// the seat's claim and what that role would know.
import { state } from '../engine/state';
import { hooks } from '../engine/hooks';
import { currentMap, playerById, seatName } from '../engine/seats';
import { effectiveFaction } from '../engine/knowledge';
import { clearRecentMarkedHighlight } from '../engine/dawn';
import { addLog, addPhaseDivider, speak } from '../records/log';
import { getReplayDay } from '../records/replay';
import type { Player } from '../engine/types';
import { makeClaim } from '../testimony/claims';
import { buildInquiryAnswer } from '../testimony/answer';

/** Questions allowed today; on the silent court one fewer each day, never below 1. */
export function inquiryLimitForCurrentDay(): number {
  const base = state.inquiryLimitPerDay > 0 ? state.inquiryLimitPerDay : 3;
  if (currentMap().id !== 'silentCourt') return base;
  const day = state.day > 0 ? state.day : 1;
  return Math.max(1, base - (day - 1));
}

/** Opens the inquiry phase: cue, today's question count, divider, caption and the fresh-mark highlight's timer. */
export function openInquiry(): void {
  hooks.playSfx('phaseInquiry');
  state.phase = 'inquiry';
  state.selectedForInquiry = null;
  state.selectedForExecution = null;
  state.remainingInquiries = inquiryLimitForCurrentDay();
  state.askedPlayerIdsToday = new Set<number>();
  addPhaseDivider('问询');
  hooks.clearActionArea();
  updateInquiryButtonText();
  hooks.render();
  clearRecentMarkedHighlight();
}

/** Why the seat cannot be questioned today, or null when it can (or is simply ignored). */
export function inquiryRefusalText(player: Player): string | null {
  const name = seatName(player);
  if (player.soulDelayed) return `${name} 处于渡魂延缓状态，不能再被问询。`;
  if (player.mutedToday) return `${name} 带有缄默标记，今天无法被问询。`;
  if (player.fetteredExecution) return `${name} 已带有缚刑标记，身份和处刑结果已经公开，不能再被问询。`;
  if (state.askedPlayerIdsToday.has(player.id)) return `${name} 今天已经问询过，不能重复问询。`;
  return null;
}

/** Whether a dropped seat becomes the inquiry selection (otherwise it goes straight to `askPlayer`). */
export function canQuestionPlayer(seatId: number): boolean {
  const player = playerById(seatId);
  return !!player && player.alive && player.id !== 0 && inquiryRefusalText(player) === null;
}

/** Questions one seat: a refusal in the log, or its claim and answer. True when a question was spent. */
export function questionSeat(seatId: number): boolean {
  const player = playerById(seatId);
  if (!player || !player.alive || player.id === 0) return false;

  const refusal = inquiryRefusalText(player);
  if (refusal !== null) {
    addLog('问询', refusal, 'public');
    hooks.render();
    return false;
  }

  const role = makeClaim(player);
  player.claimed = role;
  player.revealed = true;
  state.askedPlayerIdsToday.add(player.id);
  state.remainingInquiries -= 1;
  state.selectedForInquiry = null;
  speak(player, buildInquiryAnswer(player, role));
  hooks.triggerVisualEvent(player, 'inquiry', '问询', 'light', 950);
  getReplayDay(state.day).dayEvents.push({
    type: '问询',
    actorId: player.id,
    actorRole: role,
    actorFaction: effectiveFaction(player),
    note: `${seatName(player)}自称${role}`,
  });
  hooks.render();
  return true;
}

/** Main button caption and chosen-target panel of the inquiry phase. */
export function updateInquiryButtonText(): void {
  const n = state.remainingInquiries;
  const target = playerById(state.selectedForInquiry);
  hooks.setMainButtonText(target ? `问询${seatName(target)}（剩余${n}次）` : `跳过问询 进入处刑阶段（剩余${n}次）`);
  hooks.renderSelectedActionPanel('问询目标', target, '取消问询选择');
}
