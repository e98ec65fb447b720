// The engine's one window onto the outside: redraws, sound cues, pulses,
// panels and timers. Start-up fills it in; headless runs and tests keep the
// quiet defaults or replace single members.
import type { Player } from './types';

/** A seat as the outside sees it: an index or a player record. */
export type SeatRef = number | Player | null | undefined;

export interface EngineHooks {
  render(): void; // full redraw of the board from the match state
  playSfx(cue: string, options?: { force?: boolean }): void; // play a sound cue
  setMainButtonText(text: string): void; // caption of the main button
  renderSelectedActionPanel(label: string, seat: Player | null, cancelCaption: string): void; // chosen target in the action area
  clearActionArea(): void; // empty the action area (a new phase or the game end)
  triggerVisualEvent(seat: SeatRef, kind: string, word: string, strength?: 'light' | 'strong', duration?: number): void; // card pulse or single exit cinematic
  showDeathCinematic(seats: Player[], word: string, strength?: 'light' | 'strong', duration?: number): void; // exit cinematic for one or more seats
  hideEventCinematic(): void; // close the exit cinematic
  isEventCinematicOpen(): boolean; // the exit cinematic is showing
  openLevelSelect(): void; // show level select
  closeLevelSelect(): void; // hide level select
  isStartHomeOpen(): boolean; // the start home is showing
  isLevelSelectOpen(): boolean; // level select is showing
  matchEnded(): void; // a match has just ended; its result title and text are in the state
  showResultPanel(): void; // open the result panel of a finished match
  hideResultPanel(): void; // close the result panel
  syncResultPanelLayout(): void; // re-fit the result panel
  startFirstRunGuide(fromStart: boolean): void; // begin the guided first game
  advanceFirstRunGuideTo(event: string): void; // the match reports a guide event ("night", "inquiry", "execution", "complete", "ended")
  setTimer(fn: () => void, ms: number): unknown; // one-shot timer
  clearTimer(handle: unknown): void; // cancel a one-shot timer
}

const noop = (): void => undefined;

function defaultHooks(): EngineHooks {
  return {
    render: noop,
    playSfx: noop,
    setMainButtonText: noop,
    renderSelectedActionPanel: noop,
    clearActionArea: noop,
    triggerVisualEvent: noop,
    showDeathCinematic: noop,
    hideEventCinematic: noop,
    isEventCinematicOpen: () => false,
    openLevelSelect: noop,
    closeLevelSelect: noop,
    isStartHomeOpen: () => false,
    isLevelSelectOpen: () => false,
    matchEnded: noop,
    showResultPanel: noop,
    hideResultPanel: noop,
    syncResultPanelLayout: noop,
    startFirstRunGuide: noop,
    advanceFirstRunGuideTo: noop,
    setTimer: () => null,
    clearTimer: noop,
  };
}

/** The hooks in force. Read members at call time; never cache them. */
export const hooks: EngineHooks = defaultHooks();

/** Fills in some hooks; the rest keep their current value. */
export function setHooks(partial: Partial<EngineHooks>): void {
  Object.assign(hooks, partial);
}

/** Puts every hook back to its quiet default (tests call this between cases). */
export function resetHooks(): void {
  Object.assign(hooks, defaultHooks());
}
