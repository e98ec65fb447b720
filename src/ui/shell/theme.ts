// The stage theme: one key at a time on the document root, chosen by phase.
// The stylesheet cross-fades the background layers over 520 ms.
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

/** Sets the stage key on the surface (writes only when it changes). */
export function applyStageTheme(root: HTMLElement = document.documentElement): void {
  const key = currentThemeKey();
  if (root.dataset.stage !== key) root.dataset.stage = key;
}
