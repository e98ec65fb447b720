// Layout sync: sizes the board to the visible part of a phone screen and
// places the result panel over the board. The board's values are written as
// custom properties on the document root; the stylesheet holds their defaults.
import { isHidden } from '../dom';
import { elements } from './elements';

/** The five values the layout sync overrides. */
export const LAYOUT_OVERRIDES = [
  '--app-viewport-height',
  '--board-top-padding',
  '--top-tools-height',
  '--seat-row-height',
  '--android-statusbar-fallback',
] as const;

/** Fallbacks for layout values that read as missing or 0. */
const LAYOUT_FALLBACKS = {
  bottomRowHeight: 48,
  boardGap: 6,
  seatTopPad: 10,
  seatGap: 4,
  seatRoleOverhang: 9,
};

function root(): HTMLElement {
  return document.documentElement;
}

/** Writes a custom property only when its value changes (no needless style invalidation). */
function writeVar(name: string, value: string): void {
  const style = root().style;
  if (style.getPropertyValue(name) !== value) style.setProperty(name, value);
}

function dropVar(name: string): void {
  const style = root().style;
  if (style.getPropertyValue(name) !== '') style.removeProperty(name);
}

/** True when `native-shell` is set or the window is at most 600 px wide. */
export function shouldSyncViewportLayout(): boolean {
  return root().classList.contains('native-shell') || window.innerWidth <= 600;
}

/** Removes the five overrides so the stylesheet's defaults hold again. */
export function clearViewportLayoutOverrides(): void {
  for (const name of LAYOUT_OVERRIDES) dropVar(name);
}

function pxValue(style: CSSStyleDeclaration, name: string): number {
  const value = parseFloat(style.getPropertyValue(name));
  return Number.isFinite(value) ? value : 0;
}

function orFallback(value: number, fallback: number): number {
  return value > 0 ? value : fallback;
}

/** The seat row height for a main row: eight cards and seven gaps, clamped to 38..70 px. */
export function seatRowHeightFor(values: {
  innerHeight: number; // the board's inner height
  topPadding: number; // board top padding
  bottomPadding: number; // board bottom padding
  bottomRowHeight: number; // bottom bar row
  boardGap: number; // gap between the rows
  seatTopPad: number; // space above the first card
  seatGap: number; // gap between cards
  seatRoleOverhang: number; // role label overhang above a card
}): number {
  const overlap = 7 * Math.max(0, values.seatRoleOverhang - values.seatGap);
  const mainRow = values.innerHeight - values.topPadding - values.bottomPadding - values.bottomRowHeight - values.boardGap;
  return Math.max(38, Math.min(70, (mainRow - values.seatTopPad - overlap - 7 * values.seatGap) / 8));
}

// What the sync reads (window size, visible viewport, shell mark) changes only
// with the events bound in `bindLayoutSync`, which run the sync themselves.
let synced = false;

/**
 * The layout sync. Idempotent; may run many times in a row. Every value is
 * read before any is written, so the sync costs one style and layout pass:
 * what the writes change (the app's height, the board's top padding) is
 * worked out from the values read.
 */
export function syncViewportLayout(): void {
  synced = true;
  if (!shouldSyncViewportLayout()) {
    clearViewportLayoutOverrides();
    return;
  }
  const vv = window.visualViewport;
  // While the player pinch-zooms, the visual viewport shrinks without the
  // window changing: the layout stays as it was until the zoom is undone.
  if (vv && vv.scale > 1.01) return;
  const offsetTop = vv ? vv.offsetTop : 0;
  // Under the start home the board is not laid out at all, and measuring it
  // would lay it out: only the status-bar allowance the home uses is written
  // now; closing the home syncs the rest.
  if (root().classList.contains('home-open')) {
    if (offsetTop > 0) writeVar('--android-statusbar-fallback', `${Math.ceil(offsetTop)}px`);
    return;
  }
  const height = Math.round(vv ? vv.height : window.innerHeight);
  const { topTools, board, app } = elements;
  const tools = topTools && board ? topTools.getBoundingClientRect() : null;
  const boardTop = tools && board ? board.getBoundingClientRect().top : 0;
  const style = board ? getComputedStyle(board) : null;
  // The board fills the app frame, whose height becomes `height`.
  const innerHeight = board ? board.clientHeight + (app ? height - app.clientHeight : 0) : 0;
  const topPadding = tools ? Math.ceil(tools.bottom - boardTop + 6) : null;
  const rowHeight = style
    ? seatRowHeightFor({
        innerHeight,
        topPadding: topPadding ?? (parseFloat(style.paddingTop) || 0),
        bottomPadding: parseFloat(style.paddingBottom) || 0,
        bottomRowHeight: orFallback(pxValue(style, '--bottom-row-height'), LAYOUT_FALLBACKS.bottomRowHeight),
        boardGap: orFallback(pxValue(style, '--board-gap'), LAYOUT_FALLBACKS.boardGap),
        seatTopPad: orFallback(pxValue(style, '--seat-top-pad'), LAYOUT_FALLBACKS.seatTopPad),
        seatGap: orFallback(pxValue(style, '--seat-gap'), LAYOUT_FALLBACKS.seatGap),
        seatRoleOverhang: orFallback(pxValue(style, '--seat-role-overhang'), LAYOUT_FALLBACKS.seatRoleOverhang),
      })
    : null;

  writeVar('--app-viewport-height', `${height}px`);
  if (offsetTop > 0) writeVar('--android-statusbar-fallback', `${Math.ceil(offsetTop)}px`);
  if (tools && topPadding !== null) {
    writeVar('--board-top-padding', `${topPadding}px`);
    writeVar('--top-tools-height', `${tools.height}px`);
  }
  if (rowHeight === null) return;
  writeVar('--seat-row-height', `${rowHeight}px`);
  syncResultPanelLayout();
}

/**
 * The layout sync at the end of a redraw. Once synced, nothing the sync reads
 * changes between redraws without an event that syncs again, so a redraw does
 * not force a layout here (reading the window's metrics would).
 */
export function syncViewportLayoutAfterRender(): void {
  // Under the start home the board is not laid out at all: closing the home syncs.
  if (!synced && !root().classList.contains('home-open')) syncViewportLayout();
}

/** Sets an inline style property only when its value changes (no needless style invalidation). */
function writeStyle(node: HTMLElement, name: string, value: string): void {
  if (node.style.getPropertyValue(name) !== value) node.style.setProperty(name, value);
}

/** Removes an inline style property that is set. */
function dropStyle(node: HTMLElement, name: string): void {
  if (node.style.getPropertyValue(name) !== '') node.style.removeProperty(name);
}

/**
 * Places the result panel over the board's inner width, from 6 px under the
 * top bar down to the bottom bar (writing only what changed); returns that
 * bottom inset, or null when the board is missing. Also used while the panel
 * is hidden, to draw it ahead where it will open.
 */
export function placeResultPanel(): number | null {
  const panel = elements.resultPanel;
  const { board, bottomBar, topTools } = elements;
  if (!panel || !board || !bottomBar) return null;
  const boardRect = board.getBoundingClientRect();
  const boardStyle = getComputedStyle(board);
  const padLeft = parseFloat(boardStyle.paddingLeft) || 0;
  const padRight = parseFloat(boardStyle.paddingRight) || 0;
  const padTop = parseFloat(boardStyle.paddingTop) || 0;
  const bottomInset = Math.round(Math.max(0, window.innerHeight - bottomBar.getBoundingClientRect().top));
  const topInset = Math.round(
    topTools ? Math.max(8, topTools.getBoundingClientRect().bottom + 6) : Math.max(8, boardRect.top + padTop),
  );
  writeStyle(panel, 'top', `${topInset}px`);
  writeStyle(panel, 'bottom', `${bottomInset}px`);
  writeStyle(panel, 'left', `${Math.round(boardRect.left + padLeft)}px`);
  writeStyle(panel, 'width', `${Math.round(Math.max(0, boardRect.width - padLeft - padRight))}px`);
  return bottomInset;
}

/**
 * Shown: places the result panel (above) and stops its backdrop at the bottom
 * bar. Hidden: clears the backdrop; the panel keeps its place, where it is
 * drawn ahead during a match. The backdrop's inset is set on the backdrop, not
 * on the root, whose custom properties every element inherits (one there
 * restyles the whole page at every open and close).
 */
export function syncResultPanelLayout(): void {
  const panel = elements.resultPanel;
  if (!panel) return;
  const rootNode = root();
  const backdrop = document.querySelector<HTMLElement>('.result-backdrop');
  if (isHidden(panel)) {
    rootNode.classList.remove('result-open');
    if (backdrop) dropStyle(backdrop, '--result-overlay-bottom');
    return;
  }
  rootNode.classList.add('result-open');
  const bottomInset = placeResultPanel();
  if (backdrop && bottomInset !== null) writeStyle(backdrop, '--result-overlay-bottom', `${bottomInset}px`);
}

let layoutBound = false;

/** From now on the layout sync runs on resize, orientation change and visible-viewport resize or scroll. */
export function bindLayoutSync(): void {
  if (layoutBound) return;
  layoutBound = true;
  const run = (): void => syncViewportLayout();
  window.addEventListener('resize', run);
  window.addEventListener('orientationchange', run);
  window.visualViewport?.addEventListener('resize', run);
  window.visualViewport?.addEventListener('scroll', run);
}
