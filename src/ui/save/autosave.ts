// Autosave: the match is written to the key-value store after every step
// that changes it and whenever the page is hidden (saveTriggers.ts says
// when), so a reload, a closed tab or a tab the phone discarded brings it
// back. A store that throws leaves the game as it is, only without a save.
import { applyGameSnapshot, createGameSnapshot, restoreGameSnapshot } from '../guide/snapshot';
import { clearRecentMarkedHighlight } from '../../engine/dawn';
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
}

const runtime: AutosaveRuntime = { queued: false, lastText: null };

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

/** "继续对局": the board drawn around the loaded match exactly as it was left (the start home is closed by the caller). */
export function showLoadedMatch(): void {
  restoreGameSnapshot(createGameSnapshot(state));
  // A save taken just after dawn still holds the fresh-mark highlight: it fades as it would have.
  clearRecentMarkedHighlight();
}

/** Forgets the bookkeeping (tests). */
export function resetAutosave(): void {
  runtime.queued = false;
  runtime.lastText = null;
}

export { isUnfinished, levelOfSave } from './savedMatch';
