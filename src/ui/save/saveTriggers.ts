// When the match is saved, kept apart from how: the page events and engine
// steps that ask for a save are bound at start-up, while the writer and the
// reader of the saved match (with the snapshot behind them) come as a chunk
// of their own, fetched right after the start home has painted, or at once
// when a save is waiting to be offered.
import { kvStore } from '../../platform/storage';
import { SAVED_MATCH_KEY } from './saveKey';

/** The saved match's own module (the writer, the reader, the board's return to it). */
export type SaveModule = typeof import('./autosave');

let loaded: SaveModule | null = null;
let loading: Promise<SaveModule> | null = null;
let bound = false;

/** Fetches the save module once; later calls get the same promise. */
export function loadSaveModule(): Promise<SaveModule> {
  loading ??= import('./autosave').then((m) => {
    loaded = m;
    return m;
  });
  return loading;
}

/** The save module, when it has arrived. */
export function saveModuleNow(): SaveModule | null {
  return loaded;
}

/** Asks for a save once the current step is on screen (fetching the writer first if it has not arrived yet). */
export function requestSave(): void {
  if (loaded) {
    loaded.requestSave();
    return;
  }
  void loadSaveModule().then((m) => m.requestSave());
}

/** Whether the store holds anything under the save's key (read without judging it); never throws. */
export function hasStoredSave(): boolean {
  try {
    return kvStore.get(SAVED_MATCH_KEY) !== null;
  } catch {
    return false;
  }
}

/**
 * Binds the page: a save at once when the page is hidden or left (a reload,
 * a closed tab, a switch to another app: whatever steps wait for their write
 * are written then), and one after every input that may have changed the
 * match (drops, cancels, the log's day filter, level choices, notes), written
 * after the frame that input's own handlers draw.
 */
export function installSaveTriggers(): void {
  if (bound || typeof window === 'undefined') return;
  bound = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') loaded?.saveMatchNow();
  });
  window.addEventListener('pagehide', () => loaded?.saveMatchNow());
  for (const type of ['click', 'pointerup', 'keyup', 'change'] as const) {
    document.addEventListener(type, requestSave, { capture: true, passive: true });
  }
}
