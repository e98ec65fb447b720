// The keyboard's way through the overlays (the board's own and those of the
// overlay layer in panels.ts): Escape closes the overlay on top
// (by pressing its own close control, so the cue and the action are the ones a
// tap gives); focus goes into an overlay when it opens and back to the control
// that opened it when it closes; Tab stays inside a modal overlay.
import { overlayPanelList } from './panels';

/** One overlay the keyboard knows. */
export interface KeyOverlay {
  id: string; // the overlay's element id
  host: () => HTMLElement | null; // the overlay's element; shown unless `hidden`
  close: () => boolean; // closes it as its own close control does; false when Escape should leave it open
}

/** Presses a control when it is on screen; false when it is not. */
function press(control: () => HTMLElement | null): () => boolean {
  return () => {
    const node = visible(control());
    if (!node) return false;
    node.click();
    return true;
  };
}

const byId = (id: string) => (): HTMLElement | null => document.getElementById(id);
const inHost = (id: string, selector: string) => (): HTMLElement | null =>
  document.getElementById(id)?.querySelector<HTMLElement>(selector) ?? null;

/** Overlays whose close control Escape presses, so that its cue and action are the ones a tap gives. */
const BUILT_IN: KeyOverlay[] = [
  { id: 'phaseModal', host: byId('phaseModal'), close: press(byId('phaseModalCloseButton')) },
  { id: 'levelSelectPanel', host: byId('levelSelectPanel'), close: press(byId('levelBackButton')) },
  { id: 'audioLibraryPanel', host: byId('audioLibraryPanel'), close: press(inHost('audioLibraryPanel', '.audio-close')) },
  { id: 'musicLibraryPanel', host: byId('musicLibraryPanel'), close: press(inHost('musicLibraryPanel', '.audio-close')) },
  { id: 'settingsPanel', host: byId('settingsPanel'), close: press(inHost('settingsPanel', '.audio-close')) },
  { id: 'codexPanel', host: byId('codexPanel'), close: press(byId('codexCloseButton')) },
  { id: 'playerArchiveModal', host: byId('playerArchiveModal'), close: press(byId('playerArchiveCloseButton')) },
  { id: 'eventCinematic', host: byId('eventCinematic'), close: press(byId('eventCinematicButton')) },
  {
    id: 'rosterPanel',
    // Drawn at the end of the page, not inside the summary, so that it lies above every panel.
    host: () => document.querySelector<HTMLElement>('body > .roster-panel'),
    close: press(() => document.querySelector<HTMLElement>('#rosterHud .roster-toggle')),
  },
];

/** The overlays now known: the built-in ones, then any other panel of the overlay layer (closed by its own `close`). */
function overlays(): KeyOverlay[] {
  const known = new Set(BUILT_IN.map((o) => o.id));
  const registered = overlayPanelList()
    .filter((panel) => !known.has(panel.id))
    .map((panel): KeyOverlay => ({
      id: panel.id,
      host: byId(panel.id),
      close: () => {
        if (!panel.isOpen()) return false;
        panel.close();
        return true;
      },
    }));
  return [...BUILT_IN, ...registered];
}

function visible(node: HTMLElement | null): HTMLElement | null {
  return node && node.isConnected && !node.closest('[hidden]') ? node : null;
}

function zIndexOf(node: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(node).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

/** The open overlay drawn on top (the highest z-index; the later one on a tie), with its entry. */
export function topKeyOverlay(): { overlay: KeyOverlay; node: HTMLElement } | null {
  let best: { overlay: KeyOverlay; node: HTMLElement; z: number } | null = null;
  for (const overlay of overlays()) {
    const node = visible(overlay.host());
    if (!node) continue;
    const z = zIndexOf(node);
    if (!best || z > best.z || (z === best.z && best.node.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING)) {
      best = { overlay, node, z };
    }
  }
  return best ? { overlay: best.overlay, node: best.node } : null;
}

/** Closes the top overlay through its close control; false when nothing was closed. */
export function closeTopOverlay(): boolean {
  const top = topKeyOverlay();
  return top ? top.overlay.close() : false;
}

// ------------------------------------------------------------ focus

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of a container that Tab reaches, in order. */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => !node.closest('[hidden]') && !node.closest('[aria-hidden="true"]') && node.getClientRects().length > 0,
  );
}

/** Where focus was when each open overlay appeared. */
const openers = new Map<HTMLElement, { node: HTMLElement; seatId: string | undefined }>();

function isModal(node: HTMLElement): boolean {
  return node.getAttribute('aria-modal') === 'true';
}

/** An overlay just appeared: remember the opener, and bring focus into a modal one. */
function overlayOpened(node: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && !node.contains(active)) {
    openers.set(node, { node: active, seatId: active.dataset.seatId });
  }
  if (!isModal(node) || node.contains(document.activeElement)) return;
  // The panel itself takes focus (no on-screen keyboard pops up); Tab goes on into it.
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/** An overlay just closed: focus goes back to what opened it, if focus was left inside or nowhere. */
function overlayClosed(node: HTMLElement): void {
  const opener = openers.get(node);
  openers.delete(node);
  const active = document.activeElement;
  if (active && active !== document.body && !node.contains(active)) return;
  let target = opener?.node ?? null;
  // A seat card redrawn while the overlay was open is found again by its seat.
  if (target && !target.isConnected && opener?.seatId !== undefined) {
    target = document.querySelector<HTMLElement>(`.seat-card[data-seat-id="${opener.seatId}"]`);
  }
  if (target && visible(target)) target.focus({ preventScroll: true });
}

const shown = new Set<HTMLElement>();

/** Compares every overlay's shown state with the last one seen. */
function syncOverlays(): void {
  for (const overlay of overlays()) {
    const node = overlay.host();
    if (!node) continue;
    const isShown = !!visible(node);
    if (isShown && !shown.has(node)) {
      shown.add(node);
      overlayOpened(node);
    } else if (!isShown && shown.has(node)) {
      shown.delete(node);
      overlayClosed(node);
    }
  }
}

/** Keeps Tab and Shift+Tab inside the top overlay while it is modal. */
function trapTab(event: KeyboardEvent): void {
  const top = topKeyOverlay();
  if (!top || !isModal(top.node)) return;
  const list = focusables(top.node);
  if (list.length === 0) return;
  const first = list[0] as HTMLElement;
  const last = list[list.length - 1] as HTMLElement;
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.node.contains(active);
  if (!inside || (event.shiftKey && (active === first || active === top.node)) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

let installed = false;

/** Starts the keyboard handling of the overlays (once). */
export function installOverlayKeys(): void {
  if (installed) return;
  installed = true;
  for (const overlay of overlays()) {
    const node = overlay.host();
    if (node && visible(node)) shown.add(node);
  }
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      if (closeTopOverlay()) event.preventDefault();
    } else if (event.key === 'Tab') {
      trapTab(event);
    }
  });
  // Every overlay is a child of the body: it opens and closes by its own `hidden`
  // attribute (or the body's), or by being put in or taken out of the body (the
  // roster drop-down, the panels made on first open). What changes deeper in the
  // page (the board's cards and records on every step) is left unobserved.
  new MutationObserver(syncOverlays).observe(document.body, { childList: true });
  new MutationObserver((records) => {
    if (records.some(touchesOverlay)) syncOverlays();
  }).observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

/** Whether a change of `hidden` can show or hide an overlay: on the page's root, the body or one of its children. */
function touchesOverlay(record: MutationRecord): boolean {
  const target = record.target;
  return target === document.documentElement || target === document.body || target.parentNode === document.body;
}
