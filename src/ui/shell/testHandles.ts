// Page handles for the browser tests and the board benchmark: the match state,
// the full redraw and the sound and music states, reachable from the console.
// Only the build made for tests calls `exposeTestHandles` (see boot.ts); the
// production build carries none of this, so no global reveals a hidden role.
import { musicSnapshot } from '../../audio/music';
import { initSfx, playSfx, setSfxEnabled, setSfxVolume, sfxSnapshot, unlockAudio } from '../../audio/sfx';
import { hooks } from '../../engine/hooks';
import { startGame } from '../../engine/cycle';
import { seededRandom, setRandomSource } from '../../engine/random';
import { saveMatchNow } from '../save/autosave';
import { state } from '../../engine/state';
import { uiPanels } from './panels';
import * as app from './boot';
import { render } from './render';

/** The handles the browser tests read, under the names they use. */
interface TestHandles {
  __kaelBoard: unknown; // match state, render, startGame, engine hooks, panel entry points, the autosave's writer, a seed for the random source
  __kaelSfx: unknown; // playSfx, unlockAudio, setSfxVolume, setSfxEnabled, snapshot
  __kaelMusic: unknown; // snapshot of the music state
}

/** The app behind the home, carried in the first load of the build made for tests. */
export const appInFirstLoad = app;

/** Puts the handles on the page. */
export function exposeTestHandles(): void {
  // The sound handle reports the stored settings from the start (the game reads
  // them when the sound chunk arrives, right after the home's first frame,
  // before any cue can play).
  initSfx();
  const handles: TestHandles = {
    __kaelBoard: { state, render, startGame, hooks, uiPanels, saveMatch: saveMatchNow, seed: (n: number) => void setRandomSource(seededRandom(n)) },
    __kaelSfx: { playSfx, unlockAudio, setSfxVolume, setSfxEnabled, snapshot: sfxSnapshot },
    __kaelMusic: { snapshot: musicSnapshot },
  };
  Object.assign(window, handles);
}
