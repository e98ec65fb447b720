// The execution phase: one seat is executed (or given a fetter mark, or saved
// by its Dawn Oath), or the day is skipped. What follows is the phase cycle's.
import { state } from '../engine/state';
import { hooks } from '../engine/hooks';
import { playerById, seatName } from '../engine/seats';
import { effectiveFaction, revealedIdentityText } from '../engine/knowledge';
import { addSeatDayEvent, eliminatePlayer } from '../engine/exits';
import { resolveWin } from '../engine/victory';
import { addLog, addPhaseDivider } from '../records/log';
import { getReplayDay } from '../records/replay';
import type { Player } from '../engine/types';

/**
 * What a vote did: nothing ("refused", the seat cannot be executed), a fetter
 * mark in place of the exit ("fettered"), a victory decided by the executed
 * role itself ("decided"), or a sentence carried out, whatever its end ("carried").
 */
export type VoteResult = 'refused' | 'fettered' | 'decided' | 'carried';

/** Opens the execution phase: cue, divider and caption. */
export function openExecution(): void {
  hooks.playSfx('phaseExecution');
  state.phase = 'execution';
  state.selectedForExecution = null;
  addPhaseDivider('处刑');
  hooks.clearActionArea();
  updateExecutionButtonText();
  hooks.render();
}

/** Main button caption and chosen-target panel of the execution phase. */
export function updateExecutionButtonText(): void {
  const target = playerById(state.selectedForExecution);
  hooks.setMainButtonText(target ? `处刑${seatName(target)} 进入下一夜` : '跳过处刑 进入下一夜');
  hooks.renderSelectedActionPanel('处刑目标', target, '取消处刑选择');
}

/** Whether a seat may be executed: alive, in play and not the human's own seat. */
function isExecutable(player: Player | null): player is Player {
  return !!player && player.alive && player.id !== 0 && !player.soulDelayed;
}

/** Chooses the seat to execute (a drop in the execution phase). */
export function selectExecutionTarget(seatId: number): void {
  const player = playerById(seatId);
  if (!isExecutable(player)) return;
  state.selectedForExecution = player.id;
  updateExecutionButtonText();
}

/** The Fetterer in play: the first living, not soul-delayed "缚刑者" in seat order. */
export function activeFetterer(): Player | null {
  return state.players.find((p) => p.alive && p.role === '缚刑者' && !p.soulDelayed) ?? null;
}

/** Gives the target a fetter mark instead of an exit, when the rules allow; true if it did. */
export function tryFetteredExecution(target: Player): boolean {
  const fetterer = activeFetterer();
  if (!fetterer || !target.alive) return false;
  if (target === fetterer || target.role === '缚刑者') return false;
  if (effectiveFaction(target) !== '侵蚀者') return false;
  if (target.fetteredExecution) return false;
  target.fetteredExecution = true;
  target.revealed = true;
  target.claimed = target.role;
  return true;
}

/** Executes the chosen seat: Dawn Oath, fetter mark or an ordinary execution. */
export function castVote(seatId: number): VoteResult {
  const player = playerById(seatId);
  if (!isExecutable(player)) return 'refused';
  const name = seatName(player);
  // The choice is carried out now: nothing on the board may still offer it,
  // even while the exit cinematic holds the next step back.
  state.selectedForExecution = null;
  hooks.clearActionArea();
  hooks.setMainButtonText('处刑已执行');

  if (player.role === '晨誓者') {
    player.revealed = true;
    player.claimed = player.role;
    player.oathTriggered = true;
    hooks.triggerVisualEvent(player, 'oath', '晨誓', 'strong', 1700);
    const identity = revealedIdentityText(player);
    addSeatDayEvent('晨誓自证', player, `${name}被处刑时触发晨誓自证，公开身份为${identity}，本次不退场`);
    addLog('处刑', `${name} 触发晨誓自证，公开身份为 ${identity}，本次处刑不会退场。`, 'public');
    return 'carried';
  }

  if (tryFetteredExecution(player)) {
    addSeatDayEvent('缚刑', player, `${name}首次被处刑，缚刑标记代替退场`);
    addLog('缚刑', `${name}首次被处刑，缚刑者的羁缚使其暂不退场，并获得缚刑标记。`, 'public');
    return 'fettered';
  }

  const cause = player.role === '归零者' ? 'zero' : 'execution';
  hooks.triggerVisualEvent(player, 'execution', '处刑', 'strong', 1700);
  const exited = eliminatePlayer(player, cause, 'execution');
  if (exited) {
    hooks.triggerVisualEvent(player, 'death', '退场', 'strong', 1500);
    const identity = revealedIdentityText(player);
    addSeatDayEvent('处刑', player, `${name}被处刑，公开身份为${identity}`);
    addLog('处刑', `${name} 被处刑。他的公开身份是 ${identity}。`, 'public');
  } else {
    addSeatDayEvent('处刑', player, `${name}被处刑，但退场被渡魂延缓`);
    addLog('处刑', `${name} 被处刑，但退场被渡魂者延缓。`, 'public');
  }
  if (exited && player.role === '归零者') {
    resolveWin('归零者胜利', `${name} 被白天处刑，达成了归零者的独立胜利条件。`);
    return 'decided';
  }
  if (exited && player.role === '命脉者') {
    resolveWin('侵蚀者胜利', `${name} 是命脉者。命脉者退场，侵蚀者立即胜利。`);
    return 'decided';
  }
  return 'carried';
}

/** The day passes without an execution: cue, announcement and the day event. */
export function recordSkippedExecution(): void {
  hooks.playSfx('skip');
  addLog('处刑', '本日无人被处刑。', 'public');
  const human = state.players[0];
  getReplayDay(state.day).dayEvents.push({
    type: '跳过',
    actorId: 0,
    actorRole: '观测员',
    actorFaction: effectiveFaction(human),
    note: '本日跳过处刑，无人退场',
  });
}
