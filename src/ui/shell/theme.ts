// The stage theme: one key at a time on the document root, chosen by phase,
// and the stage's background layer marked as shown; the stylesheet
// cross-fades the layers over 520 ms.
import { state } from '../../engine/state';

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
