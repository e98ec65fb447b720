// Autosave: the match is written to the key-value store after every step
// that changes it and whenever the page is hidden (saveTriggers.ts says
// when), so a reload, a closed tab or a tab the phone discarded brings it
// back. A store that throws leaves the game as it is, only without a save.
//
// A step only marks the match as changed; the write comes in a task of its
// own once the step's frame is on screen, so it never lengthens the step,
// and the steps taken before it are written at once. Hiding or leaving the
// page writes at once (saveTriggers.ts), so no step is lost to a reload.
import { applyGameSnapshot, redrawRestoredMatch } from '../guide/snapshot';
import { clearRecentMarkedHighlight } from '../../engine/dawn';
import { state } from '../../engine/state';
import { kvStore } from '../../platform/storage';
import { whenIdle } from '../../platform/idle';
import { afterNextFrame } from '../shell/lazyPanels';
import { createSaveEncoder, type SaveEncoder, type SaveParts } from './saveEncoder';
import { emptyStoredSave, removeParts, storedOfHeadText, writeParts, type StoredSave } from './savedChunks';
import { SAVED_MATCH_KEY, matchToSave, readSave, savedMatchOf, type SavedMatch } from './savedMatch';

/** How long a write may wait for the step's frame (a frame that never comes: the page was hidden meanwhile). */
const FRAME_WAIT_MS = 500;

/** The autosave's bookkeeping. */
interface AutosaveRuntime {
  asked: boolean; // a save was asked for and is not written yet
  scheduled: boolean; // a write is scheduled after the next frame
  encoder: SaveEncoder; // writes the match's parts, reusing what it wrote for unchanged ones
  stored: StoredSave | null; // what the store holds of the save, as this page last wrote or read it (null: not known yet)
}

const runtime: AutosaveRuntime = { asked: false, scheduled: false, encoder: createSaveEncoder(), stored: null };

const read = (key: string): string | null => kvStore.get(key);

/** Reads the save from the store; a missing, unreadable or bad save gives none (and is forgotten). */
export function readSavedMatch(): SavedMatch | null {
  let text: string | null = null;
  let back: ReturnType<typeof readSave>;
  try {
    text = kvStore.get(SAVED_MATCH_KEY);
    if (text === null) return null;
    back = readSave(text, read);
  } catch {
    return null;
  }
  if (!back) {
    forgetSavedMatch();
    return null;
  }
  runtime.stored = back.stored;
  return back.saved;
}

/** Removes the save, with all its parts (and the parts named in `also`); never throws. */
export function forgetSavedMatch(also: readonly string[] = []): void {
  const known = runtime.stored ? [...runtime.stored.parts.keys(), ...also] : also;
  runtime.stored = emptyStoredSave();
  try {
    removeParts(kvStore, known);
  } catch {
    // nothing to do: the next read finds a save it cannot use, or none
    runtime.stored = null;
  }
}

/**
 * What the store holds of the save: as this page last wrote it, unless the
 * head there is no longer that one (another tab wrote since, or nothing was
 * written yet): then only which parts and slots the stored head names.
 */
function storedSave(): StoredSave {
  const head = kvStore.get(SAVED_MATCH_KEY);
  const known = runtime.stored;
  if (known && known.head === head) return known;
  return storedOfHeadText(head);
}

/**
 * Writes the match the save should hold now (nothing before the first
 * match; the interrupted match while the guide runs), at once: only the
 * parts that changed, then the head. Returns whether the store holds it
 * afterwards. A store that throws keeps no stale save behind.
 */
export function saveMatchNow(): boolean {
  runtime.asked = false;
  const match = matchToSave(state);
  if (!match) return false;
  const saved = savedMatchOf(match, state);
  let parts: SaveParts | null = null;
  try {
    parts = runtime.encoder.matchParts(match);
    runtime.stored = writeParts(kvStore, storedSave(), saved, parts);
    return true;
  } catch {
    runtime.encoder = createSaveEncoder();
    forgetSavedMatch(parts ? parts.chunks.map((chunk) => chunk.part) : []);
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

/**
 * Puts a read-back save into the match state (the board is drawn by the
 * caller), and has the writer learn the loaded match's texts in an idle
 * moment while the start home shows: the store holds those texts already, so
 * the first save after "继续对局" writes only what the player changed.
 */
export function loadSavedMatchIntoState(saved: SavedMatch): void {
  applyGameSnapshot(saved.match);
  if (saved.lastAstrologyTargetId !== null) state.lastAstrologyTargetId = saved.lastAstrologyTargetId;
  whenIdle(primeEncoder);
}

/**
 * The writer reads the match the save should hold through once, writing
 * nothing: later saves then reuse its texts. A throw forgets them (the next
 * save writes from scratch).
 */
export function primeEncoder(): void {
  const match = matchToSave(state);
  if (!match) return;
  try {
    runtime.encoder.matchParts(match);
  } catch {
    runtime.encoder = createSaveEncoder();
  }
}

/**
 * "继续对局": the board drawn around the loaded match exactly as it was left
 * (the start home is closed by the caller). The state keeps the very records
 * it was loaded into, which the writer has learned.
 */
export function showLoadedMatch(): void {
  redrawRestoredMatch();
  // A save taken just after dawn still holds the fresh-mark highlight: it fades as it would have.
  clearRecentMarkedHighlight();
}

/** Forgets the bookkeeping (tests). */
export function resetAutosave(): void {
  runtime.asked = false;
  runtime.scheduled = false;
  runtime.encoder = createSaveEncoder();
  runtime.stored = null;
}

export { isUnfinished, levelOfSave } from './savedMatch';
