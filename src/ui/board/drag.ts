// Drag-to-target: press a seat card, drag it onto the centre feed, release.
// The drop only selects (the main button carries the selection out). A tap
// on a card opens its archive instead.
//
// Pointer events drive both fingers and mice. The move handler only records
// the position; one animation frame moves the ghost by transform and updates
// the hover highlight. The drop region is measured once when the drag starts.
import { sfxForDropPhase } from '../../audio/dropCue';
import { askPlayer } from '../../engine/cycle';
import { playerCanAssimilate, selectAssimilationTarget, updateNightButtonText } from '../../engine/night';
import { hooks } from '../../engine/hooks';
import { playerById, seatName } from '../../engine/seats';
import { state } from '../../engine/state';
import type { Player } from '../../engine/types';
import { canQuestionPlayer, updateInquiryButtonText } from '../../day/inquiry';
import { selectExecutionTarget, updateExecutionButtonText } from '../../day/execution';
import { clock } from '../../platform/clock';
import { el } from '../dom';
import { setTextInPlace } from '../shell/textInPlace';
import { elements } from '../shell/elements';
import { uiPanels } from '../shell/panels';
import { dragHintText, selectedTargetText, selectionPanelTexts } from './dragTexts';
import { warmUpDragWhenIdle } from './dragWarmUp';
import { seatCardsVersion } from './seats';

export { dragHintText } from './dragTexts';

/** Movement beyond which a press counts as a drag, in px. */
export const DRAG_THRESHOLD_PX = 10;
/** How long after a release the card still ignores taps, in ms. */
export const TAP_GUARD_MS = 80;

/** The running drag, if any. */
interface DragSession {
  pointerId: number; // the pointer that pressed
  card: HTMLElement; // the source card
  seatId: number; // its seat
  ghost: HTMLElement; // the floating copy
  startX: number; // press point
  startY: number;
  x: number; // latest pointer position
  y: number;
  region: DOMRect | null; // the centre feed's rectangle, measured at the start and again after a resize
  viewWidth: number; // the window's width, for keeping the ghost on screen
  viewHeight: number; // the window's height, likewise
  over: boolean; // the pointer lies in the drop region (as last drawn)
  frame: unknown; // pending animation frame, or null
  cleanup: () => void; // removes the window listeners
}

let session: DragSession | null = null;
let renderHeld = false;

/** A redraw came during the drag: the seat columns are redrawn once it ends. */
export function holdRenderUntilDragEnds(): void {
  renderHeld = true;
}

/** Whether a drag is running. */
export function isDragging(): boolean {
  return session !== null;
}

// ------------------------------------------------------------ cues

/** Plays the drop cue (before the drop is handled, so it sounds even when nothing changes). */
export function playDropSuccess(zone?: HTMLElement | null): void {
  void zone;
  hooks.playSfx(sfxForDropPhase());
}

// ------------------------------------------------------------ drop handling

/** Applies a drop of `seat` to the current phase. */
export function handleDroppedPlayer(seat: number): void {
  if (state.phase === 'night') {
    if (!state.players[0]?.alive) return;
    if (playerCanAssimilate()) {
      selectAssimilationTarget(seat);
      uiPanels.guideButtonCue('已选择同化目标，点击底部按钮结算夜晚');
      return;
    }
    state.selectedObservation = seat;
    updateNightButtonText();
    uiPanels.guideButtonCue(`已选择${seatName(seat)}，点击底部按钮结算夜晚`);
    return;
  }
  if (state.phase === 'inquiry') {
    if (!canQuestionPlayer(seat)) {
      askPlayer(seat);
      return;
    }
    state.selectedForInquiry = seat;
    updateInquiryButtonText();
    uiPanels.guideButtonCue(`已选择${seatName(seat)}，点击底部按钮问询`);
    return;
  }
  if (state.phase === 'execution') {
    selectExecutionTarget(seat);
    hooks.advanceFirstRunGuideTo('complete');
  }
}

/** The cancel button's action: clears the current phase's selection and refreshes its caption. */
export function clearCurrentSelection(): void {
  if (state.phase === 'night') {
    state.selectedObservation = null;
    state.selectedAssimilation = null;
    updateNightButtonText();
  } else if (state.phase === 'inquiry') {
    state.selectedForInquiry = null;
    updateInquiryButtonText();
  } else if (state.phase === 'execution') {
    state.selectedForExecution = null;
    updateExecutionButtonText();
  }
}

// ------------------------------------------------------------ action area

function dropZoneElement(): HTMLElement | null {
  return elements.actionArea?.querySelector<HTMLElement>('#targetDropZone') ?? null;
}

/** Empties the action area; one already empty is left untouched (most steps find it so). */
function emptyActionArea(): void {
  const area = elements.actionArea;
  if (area?.firstChild) area.replaceChildren();
}

/** Empties the action area (a new phase, or the game end). */
export function clearActionArea(): void {
  if (session) return;
  emptyActionArea();
}

/** The selected-action panel, built once and filled anew for each selection. */
interface SelectionPanel {
  panel: HTMLElement; // the pill itself
  label: HTMLElement; // what the selection is for ("问询目标")
  target: HTMLElement; // the chosen seat
  cancel: HTMLElement; // the cancel button
}

let selectionPanel: SelectionPanel | null = null;

function selectionPanelParts(): SelectionPanel {
  if (selectionPanel) return selectionPanel;
  const label = el('span', { class: 'selected-action-label' });
  const target = el('span', { class: 'selected-action-target' });
  const cancel = el('button', { type: 'button', class: 'selected-action-cancel', id: 'clearSelectedActionButton' });
  cancel.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    clearCurrentSelection();
  });
  const panel = el('div', { class: 'selected-action', role: 'status' }, [el('span', { class: 'selected-action-text' }, [label, target]), cancel]);
  selectionPanel = { panel, label, target, cancel };
  return selectionPanel;
}

/** Shows, replaces or removes the selected-action panel. Does nothing while a drop zone is shown. */
export function renderSelectedActionPanel(label: string, seat: Player | number | null | undefined, cancelText: string): void {
  const area = elements.actionArea;
  if (!area || dropZoneElement()) return;
  const player = typeof seat === 'number' ? playerById(seat) : seat ?? null;
  if (!player || !state.players[player.id]) {
    emptyActionArea();
    return;
  }
  const target = selectedTargetText(player);
  const signature = `${label}|${target}|${cancelText}`;
  const current = area.querySelector<HTMLElement>('.selected-action');
  if (current && current.dataset.signature === signature) return;
  // One panel serves every selection. Put in again, it is a new box: it fades in
  // and is announced as a freshly shown panel would be.
  const parts = selectionPanelParts();
  parts.panel.dataset.signature = signature;
  setTextInPlace(parts.label, label);
  setTextInPlace(parts.target, target);
  setTextInPlace(parts.cancel, cancelText);
  area.replaceChildren(parts.panel);
}

/** The panel of the phase now current, for its current selection (empty when there is none). */
export function showCurrentSelectionPanel(): void {
  const texts = selectionPanelTexts();
  if (!texts) {
    emptyActionArea();
    return;
  }
  const seat =
    state.phase === 'night'
      ? playerCanAssimilate()
        ? state.selectedAssimilation
        : state.selectedObservation
      : state.phase === 'inquiry'
        ? state.selectedForInquiry
        : state.selectedForExecution;
  renderSelectedActionPanel(texts.label, seat, texts.cancel);
}

/** Puts the drop zone, with the phase's text, into the action area. */
export function showDropOverlay(): HTMLElement | null {
  const area = elements.actionArea;
  if (!area) return null;
  const zone = el('div', {
    id: 'targetDropZone',
    class: state.phase === 'execution' ? 'drop-zone danger-zone' : 'drop-zone',
    text: dragHintText(),
  });
  area.replaceChildren(zone);
  return zone;
}

/** Empties the action area (the drop zone goes). */
export function hideDropOverlay(): void {
  emptyActionArea();
}

// ------------------------------------------------------------ pointer tracking

/** Whether (x, y) lies in the drop region: the centre feed's whole rectangle, edges included. */
export function isPointInDropZone(x: number, y: number, region: DOMRect | null = session?.region ?? null): boolean {
  const rect = region ?? elements.centerFeed?.getBoundingClientRect() ?? null;
  if (!rect) return false;
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** The ghost's box (88 × 74) and the room its lift, tilt and badge take beyond it. */
const GHOST_WIDTH = 88;
const GHOST_HEIGHT = 74;
const GHOST_EDGE = 6;
const GHOST_BADGE = 14; // the role badge stands this far above the card

/**
 * Moves the ghost so its top-left corner sits at (x − 44, y − 42), lifted to
 * 110 % and tilted −2°; inside a window of the given size the whole ghost stays
 * on screen (its place is clamped, the pointer and the drop test are not).
 */
export function moveGhost(ghost: HTMLElement, x: number, y: number, viewWidth = 0, viewHeight = 0): void {
  let left = x - 44;
  let top = y - 42;
  if (viewWidth > GHOST_WIDTH + 2 * GHOST_EDGE) left = Math.min(Math.max(left, GHOST_EDGE), viewWidth - GHOST_WIDTH - GHOST_EDGE);
  if (viewHeight > GHOST_HEIGHT + GHOST_BADGE + 2 * GHOST_EDGE) top = Math.min(Math.max(top, GHOST_EDGE + GHOST_BADGE), viewHeight - GHOST_HEIGHT - GHOST_EDGE);
  ghost.style.transform = `translate3d(${left}px, ${top}px, 0) scale(1.1) rotate(-2deg)`;
}

/** Sets `drag-over` on the drop zone and the centre feed exactly while (x, y) is in the drop region. */
export function updateDropZoneHover(x: number, y: number): void {
  const over = isPointInDropZone(x, y);
  if (session) {
    if (session.over === over) return;
    session.over = over;
  }
  dropZoneElement()?.classList.toggle('drag-over', over);
  elements.centerFeed?.classList.toggle('drag-over', over);
}

function buildGhost(card: HTMLElement): HTMLElement {
  const ghost = card.cloneNode(true) as HTMLElement;
  ghost.classList.remove('mark-burst', 'pulse-light', 'pulse-strong', 'drag-source');
  ghost.removeAttribute('data-pulse-kind');
  ghost.removeAttribute('data-seat-id');
  ghost.removeAttribute('data-draggable');
  ghost.removeAttribute('title');
  ghost.removeAttribute('tabindex');
  ghost.removeAttribute('role');
  ghost.setAttribute('aria-hidden', 'true');
  ghost.classList.add('drag-ghost');
  ghost.dataset.dragGhost = 'true';
  return ghost;
}

function drawFrame(): void {
  const s = session;
  if (!s) return;
  s.frame = null;
  moveGhost(s.ghost, s.x, s.y, s.viewWidth, s.viewHeight);
  updateDropZoneHover(s.x, s.y);
}

/** Runs a drag from a press on a draggable card to its release. */
export function startPointerDrag(press: PointerEvent, card: HTMLElement): void {
  if (session) return;
  const seatId = Number(card.dataset.seatId);
  if (!Number.isInteger(seatId)) return;
  press.preventDefault();
  press.stopPropagation();
  uiPanels.stopGuideDemo();
  hooks.playSfx('dragStart');

  card.dataset.draggedArchive = 'false';
  const ghost = buildGhost(card);
  const s: DragSession = {
    pointerId: press.pointerId,
    card,
    seatId,
    ghost,
    startX: press.clientX,
    startY: press.clientY,
    x: press.clientX,
    y: press.clientY,
    region: elements.centerFeed?.getBoundingClientRect() ?? null,
    viewWidth: window.innerWidth,
    viewHeight: window.innerHeight,
    over: false,
    frame: null,
    cleanup: () => undefined,
  };
  session = s;
  moveGhost(ghost, s.x, s.y, s.viewWidth, s.viewHeight);
  document.body.appendChild(ghost);
  showDropOverlay();
  s.over = !isPointInDropZone(s.x, s.y); // forces the first hover write
  updateDropZoneHover(s.x, s.y);
  card.classList.add('drag-source');
  try {
    card.setPointerCapture(press.pointerId);
  } catch {
    // synthetic presses have no capturable pointer; window listeners still track it
  }

  const onMove = (event: PointerEvent): void => {
    if (event.pointerId !== s.pointerId) return;
    event.preventDefault();
    s.x = event.clientX;
    s.y = event.clientY;
    if (card.dataset.draggedArchive !== 'true' && Math.hypot(s.x - s.startX, s.y - s.startY) > DRAG_THRESHOLD_PX) {
      card.dataset.draggedArchive = 'true';
    }
    if (s.frame === null) s.frame = clock.nextFrame(drawFrame);
  };
  const onEnd = (event: PointerEvent): void => {
    if (event.pointerId !== s.pointerId) return;
    finishPointerDrag(event.clientX, event.clientY);
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (event.cancelable) event.preventDefault();
  };
  window.addEventListener('pointermove', onMove, { passive: false });
  window.addEventListener('pointerup', onEnd);
  window.addEventListener('pointercancel', onEnd);
  window.addEventListener('touchmove', onTouchMove, { passive: false });
  // A rotation or a resize moves the centre feed: the drop region is measured again.
  const onResize = (): void => {
    s.viewWidth = window.innerWidth;
    s.viewHeight = window.innerHeight;
    s.region = elements.centerFeed?.getBoundingClientRect() ?? null;
  };
  window.addEventListener('resize', onResize);
  window.addEventListener('orientationchange', onResize);
  s.cleanup = () => {
    window.removeEventListener('resize', onResize);
    window.removeEventListener('orientationchange', onResize);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onEnd);
    window.removeEventListener('pointercancel', onEnd);
    window.removeEventListener('touchmove', onTouchMove);
  };
}

/** Ends the running drag at (x, y): tears it down, then drops, opens the archive, or does nothing. */
export function finishPointerDrag(x: number, y: number): void {
  const s = session;
  if (!s) return;
  const inZone = isPointInDropZone(x, y);
  s.cleanup();
  if (s.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(s.frame as number);
  dropZoneElement()?.classList.remove('drag-over');
  elements.centerFeed?.classList.remove('drag-over');
  session = null;
  hideDropOverlay();
  s.ghost.remove();
  s.card.classList.remove('drag-source');
  try {
    if (s.card.hasPointerCapture(s.pointerId)) s.card.releasePointerCapture(s.pointerId);
  } catch {
    // already released
  }

  const card = s.card;
  if (inZone) {
    playDropSuccess(null);
    handleDroppedPlayer(s.seatId);
  }
  // A press that never moved more than 10 px is a tap: the click that follows
  // the release opens the archive once (see onCardTap). Opening it here would
  // let that same click land on the archive's backdrop and close it again.
  showCurrentSelectionPanel();
  if (renderHeld) {
    renderHeld = false;
    hooks.render();
  }
  clock.setTimer(() => {
    card.dataset.draggedArchive = 'false';
  }, TAP_GUARD_MS);
}

// ------------------------------------------------------------ wiring

function onCardTap(event: MouseEvent): void {
  const card = event.currentTarget as HTMLElement;
  event.stopPropagation();
  if (card.dataset.draggedArchive === 'true') return;
  const seatId = Number(card.dataset.seatId);
  if (Number.isInteger(seatId)) uiPanels.openPlayerArchive(seatId);
}

/** Enter or Space on a focused card opens its archive, as a tap does. */
function onCardKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
  const card = event.currentTarget as HTMLElement;
  event.preventDefault();
  event.stopPropagation();
  const seatId = Number(card.dataset.seatId);
  if (Number.isInteger(seatId)) uiPanels.openPlayerArchive(seatId);
}

function onCardPress(event: PointerEvent): void {
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  const card = event.currentTarget as HTMLElement;
  if (card.dataset.draggable !== 'true') return;
  startPointerDrag(event, card);
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

/** Cards whose tap and key listeners are on. */
const tapBound = new WeakSet<Element>();
/** Cards whose press (drag) listeners are on. */
const dragBound = new WeakSet<Element>();
/** The columns and their cards' version at the last wiring: while both stay the same, every card is wired already. */
const wired: { left: HTMLElement | null; right: HTMLElement | null; version: number } = { left: null, right: null, version: -1 };

/** Wires the cards just drawn: a tap handler on every card (once), the press handler on draggable ones. */
export function setupSeatDragging(): void {
  warmUpDragWhenIdle();
  const { leftSeats, rightSeats } = elements;
  // A redraw that kept every card has nothing to wire (a card's draggable flag is fixed when it is drawn).
  const version = seatCardsVersion();
  if (wired.version === version && wired.left === leftSeats && wired.right === rightSeats) return;
  wired.left = leftSeats;
  wired.right = rightSeats;
  wired.version = version;
  const columns = [leftSeats, rightSeats];
  for (const column of columns) {
    if (!column) continue;
    // Remembered aside, not in attributes: a redraw that keeps its cards writes nothing to them.
    for (let card = column.firstElementChild as HTMLElement | null; card; card = card.nextElementSibling as HTMLElement | null) {
      if (!tapBound.has(card)) {
        tapBound.add(card);
        card.addEventListener('click', onCardTap);
        card.addEventListener('keydown', onCardKey);
      }
      if (!dragBound.has(card) && card.dataset.draggable === 'true') {
        dragBound.add(card);
        card.addEventListener('pointerdown', onCardPress);
        card.addEventListener('dragstart', preventDefault);
        card.addEventListener('selectstart', preventDefault);
      }
    }
  }
}
