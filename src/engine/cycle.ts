// The phase cycle: entering a night, the night caption, the daily question
// limit and the one main button that drives night → dawn → inquiry → execution.
import { askPlayer } from '../day/inquiry';
import { beginExecution, resolveVote, skipExecution } from '../day/execution';
import { addPhaseDivider } from '../records/log';
import { activatePendingAssimilations } from './assimilation';
import { hooks } from './hooks';
import { resolveNight } from './resolveNight';
import { currentMap, playerById, seatName } from './seats';
import { startGame } from './setup';
import { state } from './state';
import { checkWin, hasPendingGameEnd } from './victory';

/** Whether the human's seat chooses whom to assimilate tonight instead of observing. */
export function playerCanAssimilate(): boolean {
  const human = state.players[0];
  return (
    !!human &&
    human.alive &&
    human.assimilated &&
    human.assimilationPendingBy === null &&
    !human.soulDelayed &&
    !human.silencedToday
  );
}

/** Questions allowed today; on the silent court one fewer each day, never below 1. */
export function inquiryLimitForCurrentDay(): number {
  const base = state.inquiryLimitPerDay > 0 ? state.inquiryLimitPerDay : 3;
  if (currentMap().id !== 'silentCourt') return base;
  const day = state.day > 0 ? state.day : 1;
  return Math.max(1, base - (day - 1));
}

/** Sets the main button's night caption and the panel of the chosen target. */
export function updateNightButtonText(): void {
  const human = state.players[0];
  if (!human || !human.alive) {
    hooks.setMainButtonText('玩家已退场，点击进入下一阶段');
    hooks.renderSelectedActionPanel('观测目标', null, '取消观测选择');
    return;
  }
  if (playerCanAssimilate()) {
    const target = state.selectedAssimilation;
    hooks.setMainButtonText(target === null ? '请先拖动选择同化目标' : `同化${seatName(target)} 结算夜晚`);
    hooks.renderSelectedActionPanel('同化目标', playerById(target), '取消同化选择');
    return;
  }
  const target = state.selectedObservation;
  hooks.setMainButtonText(target === null ? '请先拖动选择观测目标' : `观测${seatName(target)} 结算夜晚`);
  hooks.renderSelectedActionPanel('观测目标', playerById(target), '取消观测选择');
}

/** Enters the night of the current day. */
export function renderNightAction(): void {
  hooks.playSfx('phaseNight');
  state.phase = 'night';
  activatePendingAssimilations();
  checkWin();
  if (state.gameOver || hasPendingGameEnd()) return;
  state.selectedObservation = null;
  state.selectedAssimilation = null;
  addPhaseDivider('夜晚');
  hooks.clearActionArea();
  updateNightButtonText();
}

/** One press of the main button: exactly one step, chosen by what is open and the phase. */
export function pressMainButton(): void {
  if (hooks.isStartHomeOpen()) {
    hooks.playSfx('uiOpen');
    hooks.openLevelSelect();
    return;
  }
  if (hooks.isLevelSelectOpen()) {
    hooks.playSfx('start');
    startGame(state.selectedLevelId);
    return;
  }
  if (state.phase === 'idle' || state.gameOver) {
    hooks.playSfx('uiOpen');
    hooks.hideResultPanel();
    hooks.syncResultPanelLayout();
    hooks.setMainButtonText('开始新局');
    hooks.openLevelSelect();
    return;
  }
  // A decided match waits for the exit cinematic to close: no phase step may start meanwhile.
  if (hasPendingGameEnd()) return;
  if (state.phase === 'night') {
    if (!state.players[0]?.alive) {
      resolveNight(null);
    } else if (playerCanAssimilate()) {
      // The chosen seat travels in `selectedAssimilation`; the observation is given up tonight.
      if (state.selectedAssimilation !== null) resolveNight(null);
    } else if (state.selectedObservation !== null) {
      resolveNight(state.selectedObservation);
    }
    return;
  }
  if (state.phase === 'inquiry') {
    if (state.selectedForInquiry !== null) askPlayer(state.selectedForInquiry);
    else beginExecution();
    return;
  }
  if (state.phase === 'execution') {
    if (state.selectedForExecution !== null) resolveVote(state.selectedForExecution);
    else skipExecution();
  }
}
