// The guard before a new start: while an unfinished match runs, every
// control that would start another one (the main button in level select,
// "开始本关", the guide's entries, the result's "再来一局" and "下一关", and
// any button marked `data-starts-match`) first asks, in the abandon dialog
// (abandonDialog.ts, fetched when first needed).
import { hooks } from '../../engine/hooks';
import { state } from '../../engine/state';
import { elements } from '../shell/elements';

/** Controls that start a match; a button of another module joins them with `data-starts-match`. */
export const MATCH_START_SELECTOR =
  '.level-start-button, #homeGuideButton, #levelGuideButton, #tutorialGuideButton, #resultAgainButton, #resultNextButton, [data-starts-match]';

/** Set while a held-back start is let through. */
let letThrough = false;

/** Whether a match is being played and not over: starting another would give it up. */
export function unfinishedMatchRuns(): boolean {
  return (state.phase === 'night' || state.phase === 'inquiry' || state.phase === 'execution') && !state.gameOver && state.players.length > 0;
}

/**
 * Holds back every press that would start a match while one runs, before
 * the control's own handler sees it; once the player agrees, the same
 * control is pressed again and goes through.
 */
export function installAbandonGuard(): void {
  document.addEventListener(
    'click',
    (event) => {
      if (letThrough || !unfinishedMatchRuns()) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      const main = elements.newGameButton;
      const startsFromMain = !!main && main.contains(target) && hooks.isLevelSelectOpen();
      const control = startsFromMain ? main : target.closest<HTMLElement>(MATCH_START_SELECTOR);
      if (!control) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      void import('./abandonDialog').then((m) => m.confirmNewMatch(() => {
        letThrough = true;
        try {
          control.click();
        } finally {
          letThrough = false;
        }
      }));
    },
    { capture: true },
  );
}
