// The result panel's place on the page: kept a top-level overlay, shown
// again unchanged with its scroll position, hidden. Small and loaded at start;
// drawing the panel and its replay lives in the result view (result.ts),
// loaded when idle or when a match first ends.
import { byId, setHidden } from '../dom';

/** Where the panel was scrolled when it was last hidden; a hidden panel forgets its own. */
let keptScrollTop = 0;

/**
 * Where the shown panel is scrolled, followed from its scroll events: reading
 * the position when the panel is hidden would lay out the page in the tap.
 */
let shownScrollTop = 0;

/** The panel whose scroll events are followed. */
let followed: HTMLElement | null = null;

function followScroll(panel: HTMLElement): void {
  if (followed === panel) return;
  followed = panel;
  panel.addEventListener(
    'scroll',
    () => {
      if (!panel.hasAttribute('hidden')) shownScrollTop = panel.scrollTop;
    },
    { passive: true },
  );
}

/** Keeps the result panel a top-level overlay of the window, above the board. */
export function ensureResultPanelPortal(): void {
  const panel = byId('resultPanel');
  if (!panel) return;
  followScroll(panel);
  if (panel.parentElement !== document.body) document.body.appendChild(panel);
}

/** A freshly drawn panel starts at its top. */
export function forgetResultPanelScroll(): void {
  keptScrollTop = 0;
  shownScrollTop = 0;
}

/** Shows the panel again, unchanged (closing level select after a match). */
export function revealResultPanel(): void {
  const panel = byId('resultPanel');
  if (!panel) return;
  ensureResultPanelPortal();
  setHidden(panel, false);
}

/** Scrolls the shown panel back to where it was when hidden (after its layout is synced). */
export function restoreResultPanelScroll(): void {
  const panel = byId('resultPanel');
  if (panel && !panel.hasAttribute('hidden') && keptScrollTop > 0) {
    panel.scrollTop = keptScrollTop;
    shownScrollTop = keptScrollTop;
  }
}

/** Hides the result panel, remembering its scroll position for `revealResultPanel`. */
export function hideResultPanel(): void {
  const panel = byId('resultPanel');
  if (panel && !panel.hasAttribute('hidden')) keptScrollTop = followed === panel ? shownScrollTop : panel.scrollTop;
  setHidden(panel, true);
}

/** Whether the result panel is showing. */
export function isResultPanelOpen(): boolean {
  const panel = byId('resultPanel');
  return !!panel && !panel.hasAttribute('hidden');
}
