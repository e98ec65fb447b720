// Autosave: the match is written to the key-value store after every step
// that changes it and whenever the page is hidden, so a reload, a closed tab
// or a tab the phone discarded brings it back. A store that throws leaves
// the game as it is, only without a save.
import { applyGameSnapshot } from '../guide/snapshot';
import { state } from '../../engine/state';
import { kvStore } from '../../platform/storage';
import {
  SAVED_MATCH_KEY,
  decodeSavedMatch,
  encodeSavedMatch,
  matchToSave,
  savedMatchOf,
  type SavedMatch,
} from './savedMatch';

/** The autosave's bookkeeping. */
interface AutosaveRuntime {
  queued: boolean; // a save is scheduled for the end of the current task
  lastText: string | null; // the text last written, to skip writes that change nothing
  installed: boolean; // page listeners bound
}

const runtime: AutosaveRuntime = { queued: false, lastText: null, installed: false };

/** Reads the save from the store; a missing, unreadable or bad save gives none (and is forgotten). */
export function readSavedMatch(): SavedMatch | null {
  let text: string | null = null;
  try {
    text = kvStore.get(SAVED_MATCH_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  const saved = decodeSavedMatch(text);
  if (!saved) forgetSavedMatch();
  return saved;
}

/** Removes the save; never throws. */
export function forgetSavedMatch(): void {
  runtime.lastText = null;
  try {
    kvStore.remove(SAVED_MATCH_KEY);
  } catch {
    // nothing to do: the next read finds a save it cannot use, or none
  }
}

/**
 * Writes the match the save should hold now (nothing before the first
 * match; the interrupted match while the guide runs). Returns whether the
 * store holds it afterwards. A store that throws keeps no stale save behind.
 */
export function saveMatchNow(): boolean {
  runtime.queued = false;
  const match = matchToSave(state);
  if (!match) return false;
  let text: string;
  try {
    text = encodeSavedMatch(savedMatchOf(match, state));
  } catch {
    return false;
  }
  if (text === runtime.lastText) return true;
  try {
    kvStore.set(SAVED_MATCH_KEY, text);
    runtime.lastText = text;
    return true;
  } catch {
    forgetSavedMatch();
    return false;
  }
}

/** Asks for a save once the current step is over (many asks in one step give one write). */
export function requestSave(): void {
  if (runtime.queued) return;
  runtime.queued = true;
  queueMicrotask(() => {
    if (runtime.queued) saveMatchNow();
  });
}

/** Puts a read-back save into the match state (the board is drawn by the caller). */
export function loadSavedMatchIntoState(saved: SavedMatch): void {
  applyGameSnapshot(saved.match);
  if (saved.lastAstrologyTargetId !== null) state.lastAstrologyTargetId = saved.lastAstrologyTargetId;
  runtime.lastText = null;
}

/**
 * Binds the page: a save when the page is hidden or left, and one after
 * every input that may have changed the match (drops, cancels, the log's day
 * filter, level choices), taken once the input's own handlers have run.
 */
export function installAutosave(): void {
  if (runtime.installed || typeof window === 'undefined') return;
  runtime.installed = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveMatchNow();
  });
  window.addEventListener('pagehide', () => saveMatchNow());
  const afterInput = (): void => {
    window.setTimeout(requestSave, 0);
  };
  for (const type of ['click', 'pointerup', 'pointercancel', 'keyup', 'change'] as const) {
    document.addEventListener(type, afterInput, { capture: true, passive: true });
  }
}

/** Forgets the bookkeeping (tests). */
export function resetAutosave(): void {
  runtime.queued = false;
  runtime.lastText = null;
}
