// The stage theme: one key at a time on the document root, chosen by phase,
// and the stage's background layer marked as shown; the stylesheet
// cross-fades the layers over 520 ms.
import { state } from '../../engine/state';
import { setHidden } from '../dom';

/** The five stage keys. */
export type StageKey = 'replay' | 'night' | 'inquiry' | 'execution' | 'idle';

/** The stage of the current match state. */
export function currentThemeKey(): StageKey {
  if (state.gameOver || state.phase === 'ended') return 'replay';
  if (state.phase === 'night') return 'night';
  if (state.phase === 'inquiry') return 'inquiry';
  if (state.phase === 'execution') return 'execution';
  return 'idle';
}

/** Class of the background layer that shows. */
const SHOWN_LAYER_CLASS = 'shown';

/** Marks the layer of this stage as the one shown, and only it. */
function showStageLayer(root: HTMLElement, key: StageKey): void {
  for (const layer of root.querySelectorAll<HTMLElement>('.stage-layer')) {
    layer.classList.toggle(SHOWN_LAYER_CLASS, layer.dataset.stageLayer === key);
  }
}

/** Sets the stage key on the surface and shows its layer (writes only when it changes). */
export function applyStageTheme(root: HTMLElement = document.documentElement): void {
  const key = currentThemeKey();
  if (root.dataset.stage === key) return;
  root.dataset.stage = key;
  showStageLayer(root, key);
}

/**
 * Class of a shown panel whose own box draws with the stage's pair (level
 * select, the first-run guide, the roster panel). The stage lists name this
 * class, not the panels, so a change of stage restyles none of them while they
 * are hidden; hidden, they draw nothing and hold the pair they inherit.
 */
export const STAGE_PANEL_CLASS = 'kv-stage-panel';

/** Shows or hides one of those panels, with the class only while it shows. */
export function showStagePanel(panel: Element | null | undefined, shown: boolean): void {
  if (!panel) return;
  setHidden(panel, !shown);
  panel.classList.toggle(STAGE_PANEL_CLASS, shown);
}
