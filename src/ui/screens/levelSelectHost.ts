// Level select's place on the page: whether it shows, and closing it (at
// every match start). Small and loaded at start; drawing and opening level
// select live in levelSelect.ts, a chunk fetched when idle or at the first tap
// that opens it.
import { state } from '../../engine/state';
import { isHidden } from '../dom';
import { elements } from '../shell/elements';
import { syncResultPanelLayout } from '../shell/layout';
import { updateMainButtonText } from '../shell/mainButton';
import { showStagePanel } from '../shell/theme';
import { ensureResultPanelPortal, restoreResultPanelScroll, revealResultPanel } from './resultPanelHost';

/** Closes the level select; after a finished match the result panel comes back, unchanged. */
export function closeLevelSelect(): void {
  showStagePanel(elements.levelSelectPanel, false);
  document.documentElement.classList.remove('level-select-open');
  if (state.gameOver) {
    ensureResultPanelPortal();
    revealResultPanel();
    syncResultPanelLayout();
    restoreResultPanelScroll();
  }
  updateMainButtonText();
}

/** Whether the level select is showing. */
export function isLevelSelectOpen(): boolean {
  return !isHidden(elements.levelSelectPanel);
}
