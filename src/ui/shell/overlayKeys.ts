// The keyboard's way through the overlays: Escape closes the overlay on top
// (by pressing its own close control, so the cue and the action are the ones a
// tap gives); focus goes into an overlay when it opens and back to the control
// that opened it when it closes; Tab stays inside a modal overlay.

/** One overlay the keyboard knows. */
export interface KeyOverlay {
  host: () => HTMLElement | null; // the overlay's element; shown unless `hidden`
  close: () => HTMLElement | null; // its close control, or null when Escape should leave it open
}

/** The overlays, each found at the moment it is needed (panels build their hosts lazily). */
const overlays: KeyOverlay[] = [];

const byId = (id: string) => (): HTMLElement | null => document.getElementById(id);
const inHost = (id: string, selector: string) => (): HTMLElement | null =>
  document.getElementById(id)?.querySelector<HTMLElement>(selector) ?? null;

/** The game's own overlays; a panel added later registers itself with `registerKeyOverlay`. */
const BUILT_IN: KeyOverlay[] = [
  { host: byId('phaseModal'), close: byId('phaseModalCloseButton') },
  { host: byId('levelSelectPanel'), close: () => visible(document.getElementById('levelBackButton')) },
  { host: byId('audioLibraryPanel'), close: inHost('audioLibraryPanel', '.audio-close') },
  { host: byId('musicLibraryPanel'), close: inHost('musicLibraryPanel', '.audio-close') },
  { host: byId('settingsPanel'), close: inHost('settingsPanel', '.audio-close') },
  { host: byId('codexPanel'), close: byId('codexCloseButton') },
  { host: byId('playerArchiveModal'), close: byId('playerArchiveCloseButton') },
  { host: byId('eventCinematic'), close: byId('eventCinematicButton') },
  {
    host: () => document.querySelector<HTMLElement>('#rosterHud .roster-panel'),
    close: () => document.querySelector<HTMLElement>('#rosterHud .roster-toggle'),
  },
];

/** Adds an overlay to those Escape can close. */
export function registerKeyOverlay(overlay: KeyOverlay): void {
  overlays.push(overlay);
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
  for (const overlay of overlays) {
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
  const control = top ? visible(top.overlay.close()) : null;
  if (!control) return false;
  control.click();
  return true;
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
  for (const overlay of overlays) {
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
  overlays.unshift(...BUILT_IN);
  for (const overlay of overlays) {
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
  // Overlays open and close by their `hidden` attribute (and the roster drop-down by being rebuilt).
  new MutationObserver(syncOverlays).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden'],
  });
}
