// Whether the board is covered: level select, the result panel, the codex, a
// library or settings panel, the archive, the claims board, the phase dialog,
// the exit cinematic or the start home. Kept as the root class `board-covered`,
// so what floats over the board (the selected-action panel, the guide's card)
// steps aside while the board is out of view and comes back unchanged, without
// any overlay knowing about it.

/** The overlays that cover the board while shown (hidden by the `hidden` attribute). */
const COVERING_PANEL_IDS = [
  'phaseModal',
  'levelSelectPanel',
  'resultPanel',
  'audioLibraryPanel',
  'musicLibraryPanel',
  'settingsPanel',
  'codexPanel',
  'playerArchiveModal',
  'claimsBoardModal',
  'eventCinematic',
] as const;

/** Root classes of screens that cover the board. */
const COVERING_ROOT_CLASSES = ['home-open', 'level-select-open', 'result-open'] as const;

/** The root class set while something covers the board. */
export const BOARD_COVERED_CLASS = 'board-covered';

let observer: MutationObserver | null = null;

/** Whether any covering overlay is showing now. */
export function isBoardCovered(): boolean {
  const root = document.documentElement;
  if (COVERING_ROOT_CLASSES.some((name) => root.classList.contains(name))) return true;
  return COVERING_PANEL_IDS.some((id) => {
    const node = document.getElementById(id);
    return !!node && !node.hasAttribute('hidden');
  });
}

/** Sets the root class from what is showing now. */
export function syncBoardCover(): void {
  const root = document.documentElement;
  const covered = isBoardCovered();
  if (root.classList.contains(BOARD_COVERED_CLASS) !== covered) root.classList.toggle(BOARD_COVERED_CLASS, covered);
}

/** Follows the overlays from now on (once); the class is right at once. */
export function watchBoardCover(): void {
  syncBoardCover();
  if (observer || typeof MutationObserver !== 'function') return;
  observer = new MutationObserver(syncBoardCover);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  for (const id of COVERING_PANEL_IDS) {
    const node = document.getElementById(id);
    if (node) observer.observe(node, { attributes: true, attributeFilter: ['hidden'] });
  }
}

/** Stops following the overlays (tests). */
export function unwatchBoardCover(): void {
  observer?.disconnect();
  observer = null;
}
