// The phase cycle, in one place. A match starts at night 1; then every day runs
//
//   night      pending assimilations join the chain → victory check → the human chooses → guide event
//   dawn       the night is resolved → delayed exits due at dawn, with their victory check
//   inquiry    opens → victory check → guide event → questions until the limit, or a skip
//   execution  delayed exits due at execution → opens → guide event → a vote or a skip
//              → victory check → the day number rises → the next night
//
// A finished match stops every step, and so does a decided end that waits for
// the exit cinematic to close. The phase files (night, resolveNight,
// day/inquiry, day/execution) do their own work and return: only this file
// decides and enters what comes next.
import { castVote, openExecution, recordSkippedExecution } from '../day/execution';
import { openInquiry, questionSeat, updateInquiryButtonText } from '../day/inquiry';
import { activatePendingAssimilations } from './assimilation';
import { resolvePendingDeaths } from './exits';
import { hooks } from './hooks';
import { beginNight, openNightChoice } from './night';
import { runNightResolution } from './resolveNight';
import { dealMatch } from './setup';
import { state } from './state';
import { checkWin, hasPendingGameEnd } from './victory';

// These lived here before the phases got files of their own; callers may keep importing them from the cycle.
export { playerCanAssimilate, updateNightButtonText } from './night';
export { inquiryLimitForCurrentDay } from '../day/inquiry';

/** Whether the match is over or its end is waiting for the cinematic: the cycle stops then. */
function matchHalted(): boolean {
  return state.gameOver || hasPendingGameEnd();
}

/** Options of `startGame`. */
export interface StartOptions {
  startGuide?: boolean; // start the guided first game on this match
}

/** Starts a new match of the level (unknown ids start the first level), replacing any match in progress. */
export function startGame(levelId: string = state.selectedLevelId, options: StartOptions = {}): void {
  dealMatch(levelId);
  hooks.closeLevelSelect();
  hooks.render();
  renderNightAction();
  // Draw again so the first night's divider and caption show at once.
  hooks.render();
  if (options.startGuide) hooks.startFirstRunGuide(true);
}

/** Enters the night of the current day. */
export function renderNightAction(): void {
  beginNight();
  activatePendingAssimilations();
  checkWin();
  if (matchHalted()) return;
  openNightChoice();
  hooks.advanceFirstRunGuideTo('night');
}

/** Resolves the current night with the human's observation (or none), then opens the day. */
export function resolveNight(observedId: number | null): void {
  if (state.phase !== 'night' || matchHalted()) return;
  runNightResolution(observedId);
  beginInquiry();
  if (matchHalted()) return;
  hooks.advanceFirstRunGuideTo('inquiry');
}

/** Dawn's delayed exits fall due, then the inquiry opens and the victory is checked. */
export function beginInquiry(): void {
  resolvePendingDeaths('dawn');
  // A delayed exit may have decided the match, at once or behind the night's cinematic: no inquiry opens then.
  if (matchHalted()) return;
  openInquiry();
  checkWin();
}

/** Questions one seat; the last question of the day (or one asked with none left) opens the execution. */
export function askPlayer(seatId: number): void {
  if (state.remainingInquiries <= 0) {
    beginExecution();
    return;
  }
  if (!questionSeat(seatId)) return;
  if (state.remainingInquiries <= 0) beginExecution();
  else updateInquiryButtonText();
}

/** The execution's delayed exits fall due, then the execution phase opens. */
export function beginExecution(): void {
  resolvePendingDeaths('execution');
  if (matchHalted()) return;
  openExecution();
  hooks.advanceFirstRunGuideTo('execution');
}

/** Executes the chosen seat, then checks the victory and enters the next night. */
export function resolveVote(seatId: number): void {
  const result = castVote(seatId);
  // A role that wins by its own execution has decided the match already.
  if (result === 'refused' || result === 'decided') return;
  // A fetter mark leaves every seat in play: the day ends without a victory check.
  if (result === 'carried') {
    checkWin();
    if (matchHalted()) return;
  }
  startNextNight();
}

/** Ends the day without an execution and enters the next night. */
export function skipExecution(): void {
  recordSkippedExecution();
  startNextNight();
}

/** The day ends: the day number rises and the next night opens. */
function startNextNight(): void {
  state.day += 1;
  renderNightAction();
  hooks.render();
}
