// One press of the main button: the screen that is open and the phase choose
// exactly one step of the phase cycle (or of the way into a match).
import { askPlayer, beginExecution, resolveNight, resolveVote, skipExecution, startGame } from './cycle';
import { hooks } from './hooks';
import { playerCanAssimilate } from './night';
import { state } from './state';
import { hasPendingGameEnd } from './victory';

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
