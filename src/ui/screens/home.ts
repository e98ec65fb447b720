// The start home: the card shown at launch (homeCard.ts, in the first load),
// and what opening and closing it does to the board behind it.
import { hooks } from '../../engine/hooks';
import { setHidden } from '../dom';
import { elements } from '../shell/elements';
import { syncResultPanelLayout, syncViewportLayout } from '../shell/layout';
import { setMainButtonText, updateMainButtonText } from '../shell/mainButton';
import { uiPanels } from '../shell/panels';
import { revealDayTabWhenShown } from '../../records/logPanel';
import '../../styles/screens.css';
import { isStartHomeOpen } from './homeCard';

export { continueCaption, isStartHomeOpen, openStartHome, renderStartHome, setHomeContinue } from './homeCard';

/** What the open start home covers is set for it: no result, no phase dialog, the main button's caption for the home. */
export function prepareBoardBehindHome(): void {
  if (!isStartHomeOpen()) return;
  hooks.hideResultPanel();
  syncResultPanelLayout();
  setMainButtonText('开始游戏');
  uiPanels.closePhaseModal();
}

/** Hides the start home, then refreshes the main button's caption. */
export function closeStartHome(): void {
  const root = document.documentElement;
  const wasOpen = root.classList.contains('home-open');
  setHidden(elements.startHomePanel, true);
  root.classList.remove('home-open');
  // The board was not laid out under the home: fit it to the screen now that it shows, and its day tabs.
  if (wasOpen) {
    syncViewportLayout();
    revealDayTabWhenShown();
  }
  updateMainButtonText();
}
