// Autosave: the match is written to the key-value store after every step
// that changes it and whenever the page is hidden (saveTriggers.ts says
// when), so a reload, a closed tab or a tab the phone discarded brings it
// back. A store that throws leaves the game as it is, only without a save.
//
// A step only marks the match as changed; the write comes in a task of its
// own once the step's frame is on screen, so it never lengthens the step,
// and the steps taken before it are written at once. Hiding or leaving the
// page writes at once (saveTriggers.ts), so no step is lost to a reload.
import { applyGameSnapshot, createGameSnapshot, restoreGameSnapshot } from '../guide/snapshot';
import { clearRecentMarkedHighlight } from '../../engine/dawn';
import { state } from '../../engine/state';
import { kvStore } from '../../platform/storage';
import { afterNextFrame } from '../shell/lazyPanels';
import { createSaveEncoder, type SaveEncoder } from './saveEncoder';
import {
  SAVED_MATCH_KEY,
  decodeSavedMatch,
  matchToSave,
  savedMatchOf,
  savedMatchText,
  type SavedMatch,
} from './savedMatch';

/** How long a write may wait for the step's frame (a frame that never comes: the page was hidden meanwhile). */
const FRAME_WAIT_MS = 500;

/** The autosave's bookkeeping. */
interface AutosaveRuntime {
  asked: boolean; // a save was asked for and is not written yet
  scheduled: boolean; // a write is scheduled after the next frame
  encoder: SaveEncoder; // writes the match's text, reusing what it wrote for unchanged parts
  lastMatch: string | null; // the match text last stored, to skip writes that change nothing
  lastAstrology: number | null; // the observatory pointer last stored with it
}

const runtime: AutosaveRuntime = { asked: false, scheduled: false, encoder: createSaveEncoder(), lastMatch: null, lastAstrology: null };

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
  runtime.lastMatch = null;
  try {
    kvStore.remove(SAVED_MATCH_KEY);
  } catch {
    // nothing to do: the next read finds a save it cannot use, or none
  }
}

/**
 * Writes the match the save should hold now (nothing before the first
 * match; the interrupted match while the guide runs), at once. Returns
 * whether the store holds it afterwards. A store that throws keeps no stale
 * save behind.
 */
export function saveMatchNow(): boolean {
  runtime.asked = false;
  const match = matchToSave(state);
  if (!match) return false;
  const saved = savedMatchOf(match, state);
  let text: string;
  try {
    text = runtime.encoder.matchText(match);
  } catch {
    runtime.encoder = createSaveEncoder();
    return false;
  }
  if (text === runtime.lastMatch && saved.lastAstrologyTargetId === runtime.lastAstrology) return true;
  try {
    kvStore.set(SAVED_MATCH_KEY, savedMatchText(saved, text));
    runtime.lastMatch = text;
    runtime.lastAstrology = saved.lastAstrologyTargetId;
    return true;
  } catch {
    forgetSavedMatch();
    return false;
  }
}

/** Writes what was asked for and is not written yet (nothing when nothing is waiting). */
export function flushSave(): void {
  runtime.scheduled = false;
  if (runtime.asked) saveMatchNow();
}

/** Runs `write` in a task of its own after the next frame (soon, when the page shows no frames). */
function writeAfterFrame(write: () => void): void {
  const hidden = typeof document === 'undefined' || document.visibilityState === 'hidden';
  if (hidden || typeof requestAnimationFrame !== 'function') setTimeout(write, 0);
  else afterNextFrame(write, FRAME_WAIT_MS);
}

/** Asks for a save once the current step is on screen (every ask until then gives one write). */
export function requestSave(): void {
  runtime.asked = true;
  if (runtime.scheduled) return;
  runtime.scheduled = true;
  writeAfterFrame(flushSave);
}

/** Puts a read-back save into the match state (the board is drawn by the caller). */
export function loadSavedMatchIntoState(saved: SavedMatch): void {
  applyGameSnapshot(saved.match);
  if (saved.lastAstrologyTargetId !== null) state.lastAstrologyTargetId = saved.lastAstrologyTargetId;
  runtime.lastMatch = null;
}

/** "继续对局": the board drawn around the loaded match exactly as it was left (the start home is closed by the caller). */
export function showLoadedMatch(): void {
  restoreGameSnapshot(createGameSnapshot(state));
  // A save taken just after dawn still holds the fresh-mark highlight: it fades as it would have.
  clearRecentMarkedHighlight();
}

/** Forgets the bookkeeping (tests). */
export function resetAutosave(): void {
  runtime.asked = false;
  runtime.scheduled = false;
  runtime.encoder = createSaveEncoder();
  runtime.lastMatch = null;
  runtime.lastAstrology = null;
}

export { isUnfinished, levelOfSave } from './savedMatch';
