// The phone's back gesture. The page keeps one history entry for the board
// and one more for each open overlay; going back closes the top overlay
// through its own close control (so with its close cue), and on the bare
// board opens level select with "返回对局". The game is never left for a
// blank page. Entries are pushed only after the player first touched the
// page, as browsers skip entries a page adds on its own.
import { hooks } from '../../engine/hooks';
import { state } from '../../engine/state';
import { clock } from '../../platform/clock';
import { isHidden } from '../dom';
import { registeredOverlayPanels } from './panels';

/** An overlay the back gesture closes, and the control that closes it. */
export interface BackOverlay {
  id: string; // id of the overlay element (shown/hidden through `hidden`)
  close: string; // selector of its close control, searched inside the overlay
}

/** The overlays, in no particular order: the one opened last is closed first. */
export const BACK_OVERLAYS: BackOverlay[] = [
  { id: 'abandonDialog', close: '#abandonCancelButton' },
  { id: 'levelSelectPanel', close: '#levelBackButton' },
  { id: 'codexPanel', close: '#codexCloseButton' },
  { id: 'playerArchiveModal', close: '#playerArchiveCloseButton' },
  { id: 'audioLibraryPanel', close: '.audio-close' },
  { id: 'settingsPanel', close: '.audio-close' },
  { id: 'musicLibraryPanel', close: '.audio-close' },
  { id: 'phaseModal', close: '#phaseModalCloseButton' },
];

/** Adds an overlay of another module to the back gesture (panels of the overlay layer need not: they are found there). */
export function registerBackOverlay(overlay: BackOverlay): void {
  if (!BACK_OVERLAYS.some((o) => o.id === overlay.id)) BACK_OVERLAYS.push(overlay);
}

/** The history bookkeeping. */
interface BackRuntime {
  installed: boolean; // listeners bound
  armed: boolean; // the player has touched the page: entries may be pushed
  base: number; // depth of the entry the page was loaded on
  known: number; // depth of the entry the page is on now
  travelling: boolean; // a traversal of our own is on its way
  travelTimer: unknown; // gives up waiting for that traversal
  reconcileQueued: boolean; // a reconcile is scheduled
  opened: string[]; // ids of open overlays, in the order they opened
}

const runtime: BackRuntime = {
  installed: false,
  armed: false,
  base: 0,
  known: 0,
  travelling: false,
  travelTimer: null,
  reconcileQueued: false,
  opened: [],
};

function depthOf(entryState: unknown): number | null {
  if (typeof entryState !== 'object' || entryState === null) return null;
  const depth = (entryState as { kaelDepth?: unknown }).kaelDepth;
  return Number.isInteger(depth) && (depth as number) >= 0 ? (depth as number) : null;
}

/** The open overlays, oldest first; a newly shown one goes on top. Panels of the overlay layer count too. */
export function openOverlays(): string[] {
  const shown = BACK_OVERLAYS.filter((o) => !isHidden(document.getElementById(o.id))).map((o) => o.id);
  for (const panel of registeredOverlayPanels()) if (panel.isOpen() && !shown.includes(panel.id)) shown.push(panel.id);
  runtime.opened = runtime.opened.filter((id) => shown.includes(id));
  for (const id of shown) if (!runtime.opened.includes(id)) runtime.opened.push(id);
  return [...runtime.opened];
}

/** The close control of an overlay, when it is there to be pressed. */
function closeControlOf(id: string): HTMLElement | null {
  const overlay = BACK_OVERLAYS.find((o) => o.id === id);
  const host = document.getElementById(id);
  if (!overlay || !host) return null;
  const control = host.querySelector<HTMLElement>(overlay.close) ?? document.querySelector<HTMLElement>(`#${id} ${overlay.close}`);
  return control && !isHidden(control) ? control : null;
}

/** Depth the history should have now: the board's entry plus one per open overlay. */
function wantedDepth(): number {
  return runtime.base + 1 + openOverlays().length;
}

/** Brings the history to the wanted depth: pushes entries, or goes back over ones no longer needed. */
function reconcile(): void {
  runtime.reconcileQueued = false;
  if (!runtime.armed || runtime.travelling) return;
  const want = wantedDepth();
  if (runtime.known < want) {
    for (let depth = runtime.known + 1; depth <= want; depth += 1) history.pushState({ kaelDepth: depth }, '');
    runtime.known = want;
  } else if (runtime.known > want) {
    runtime.travelling = true;
    runtime.travelTimer = clock.setTimer(() => {
      runtime.travelling = false;
      queueReconcile();
    }, 1000);
    history.go(want - runtime.known);
  }
}

function queueReconcile(): void {
  if (runtime.reconcileQueued) return;
  runtime.reconcileQueued = true;
  queueMicrotask(reconcile);
}

/** On the bare board: level select, with "返回对局", when a match exists and nothing modal is up. */
function backOnBoard(): void {
  if (hooks.isStartHomeOpen() || hooks.isEventCinematicOpen()) return;
  if (state.phase === 'idle' && !state.gameOver) return;
  hooks.playSfx('uiOpen');
  hooks.openLevelSelect();
}

/** The player went back `steps` entries: close that many overlays from the top, or act on the bare board. */
function handleBack(steps: number): void {
  const open = openOverlays();
  if (open.length === 0) {
    backOnBoard();
    return;
  }
  for (let i = 0; i < steps; i += 1) {
    const top = openOverlays().at(-1);
    if (!top) break;
    const control = closeControlOf(top);
    if (control) {
      control.click();
      continue;
    }
    // A panel of the overlay layer with no known close control closes itself, with its own cue.
    const panel = registeredOverlayPanels().find((p) => p.id === top);
    // An overlay without a way out (level select before any match) stays open.
    if (!panel) break;
    panel.close();
  }
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state) ?? runtime.base;
  const previous = runtime.known;
  runtime.known = depth;
  if (runtime.travelling) {
    runtime.travelling = false;
    if (runtime.travelTimer !== null) clock.clearTimer(runtime.travelTimer);
    runtime.travelTimer = null;
    queueReconcile();
    return;
  }
  if (depth < previous) handleBack(previous - depth);
  queueReconcile();
}

function arm(event: Event): void {
  if (!event.isTrusted || runtime.armed) return;
  runtime.armed = true;
  queueReconcile();
}

/** Binds the history and watches the overlays; `touched` when the player has already touched the page. */
export function installBackGesture(touched = false): void {
  if (runtime.installed || typeof window === 'undefined' || typeof history === 'undefined') return;
  runtime.installed = true;
  const start = depthOf(history.state);
  runtime.base = start ?? 0;
  runtime.known = runtime.base;
  if (start === null) history.replaceState({ ...(history.state as object | null), kaelDepth: runtime.base }, '');
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', arm, { capture: true, passive: true });
  window.addEventListener('keydown', arm, { capture: true });
  if (touched) {
    runtime.armed = true;
    queueReconcile();
  }
  if (typeof MutationObserver !== 'undefined') {
    new MutationObserver(queueReconcile).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  }
}
