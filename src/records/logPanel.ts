// The trial log panel: the record list (whole match or one day, in writing
// order, following the newest record), the strip of day tabs with its sideways
// drag, and the fold buttons of collapsible panels. Every shown text goes
// through the term linker, once per record: records never change, so a
// record's drawing is kept and reused for as long as the record exists.
import { delegateCodexLinks, linkCodexTerms } from '../codex/link';
import { state } from '../engine/state';
import type { LogEntry, SpeechEntry } from '../engine/types';
import { byId, el, replaceChildren } from '../ui/dom';
import { isSpeech, type TrialRecord } from './log';
import { appendRecords, replaceRecords } from './logBlocks';
import '../styles/screens.css';

/** Log sources shown as a bare centred line instead of a clue card. */
const SYSTEM_LINE_SOURCES: ReadonlySet<string> = new Set(['清晨', '问询', '处刑', '夜晚']);

/** A sideways move of more than this many pixels turns a press on the tab strip into a drag. */
export const DAY_TABS_DRAG_THRESHOLD = 12;

/** How long after a drag ends the tab choice it produced is still ignored (ms). */
export const DAY_TABS_DRAG_RESET_MS = 80;

const EMPTY_TEXT = '该天暂无庭审记录。';

/** The last day a filter may name: the current day, at least 1. */
function lastFilterDay(day: number): number {
  return Math.max(1, day);
}

/** The filter itself when it is "all" or a whole day from 1 to max(1, day); otherwise "all". */
export function validInfoDay(filter: unknown, day: number): 'all' | number {
  if (filter === 'all') return 'all';
  if (typeof filter === 'number' && Number.isInteger(filter) && filter >= 1 && filter <= lastFilterDay(day)) {
    return filter;
  }
  return 'all';
}

/** Resets a filter that no longer names a day of this match to "all". */
export function validateInfoDay(): 'all' | number {
  const valid = validInfoDay(state.activeInfoDay, state.day);
  if (state.activeInfoDay !== valid) state.activeInfoDay = valid;
  return valid;
}

/** Whether a log entry is drawn as a bare system line. */
export function isSystemLine(entry: LogEntry): boolean {
  return SYSTEM_LINE_SOURCES.has(entry.source);
}

function linkedSpan(className: string, text: string): HTMLSpanElement {
  return el('span', { class: className }, linkCodexTerms(text));
}

/** The stage whose accent a divider carries: night (also the dawn after it), inquiry or execution. */
function dividerStage(record: LogEntry): string {
  const phase = record.phaseSource ?? record.source.slice(-2);
  return phase === '问询' ? 'inquiry' : phase === '处刑' ? 'execution' : 'night';
}

/** One record in its form: divider, system line, clue card or speech card. */
export function renderInfoRecord(record: TrialRecord): HTMLElement {
  if (isSpeech(record)) return renderSpeechCard(record);
  if (record.kind === 'phase-divider') {
    return el('div', { class: 'info-divider', role: 'heading', 'aria-level': 3, 'data-phase': dividerStage(record) }, linkedSpan('info-divider-label', record.source));
  }
  if (isSystemLine(record)) return el('div', { class: 'info-system' }, linkCodexTerms(record.text));
  return el('div', { class: 'info-clue' }, [
    el('span', { class: 'info-badge', text: '线索' }),
    el('strong', { class: 'info-source' }, linkCodexTerms(record.source)),
    '：',
    linkedSpan('info-text', record.text),
  ]);
}

function renderSpeechCard(record: SpeechEntry): HTMLElement {
  return el('div', { class: 'info-speech' }, [
    el('div', { class: 'info-speech-head' }, [
      el('span', { class: 'info-badge', text: '发言' }),
      el('strong', { class: 'info-speaker' }, linkCodexTerms(record.speaker)),
    ]),
    el('p', undefined, linkCodexTerms(record.text)),
  ]);
}

/**
 * Each record's drawing, made the first time the record is shown (records
 * never change after they are written), for the two record lists of the match
 * on screen: replacing either list (a new or loaded match) lets them all go.
 */
let drawnRecords = new Map<TrialRecord, HTMLElement>();
let drawnRecordsLogs: readonly LogEntry[] | null = null; // the log array the drawings belong to
let drawnRecordsSpeeches: readonly SpeechEntry[] | null = null; // the speech array the drawings belong to

/** The record's drawing: the kept one, or a new one kept from now on. */
function recordNode(record: TrialRecord): HTMLElement {
  let node = drawnRecords.get(record);
  if (!node) {
    node = renderInfoRecord(record);
    drawnRecords.set(record, node);
  }
  return node;
}

/** Forgets the kept drawings when the match state holds other record lists than those they were made for. */
function keepDrawingsOf(logs: readonly LogEntry[], speeches: readonly SpeechEntry[]): void {
  if (logs === drawnRecordsLogs && speeches === drawnRecordsSpeeches) return;
  drawnRecords = new Map();
  drawnRecordsLogs = logs;
  drawnRecordsSpeeches = speeches;
}

/** The records a filter shows, ascending by day, ties by sequence number. */
export function infoRecordsFor(filter: 'all' | number, logs: readonly LogEntry[], speeches: readonly SpeechEntry[]): TrialRecord[] {
  const all: TrialRecord[] = [...logs, ...speeches];
  const chosen = filter === 'all' ? all : all.filter((r) => r.day === filter);
  return chosen.sort((a, b) => a.day - b.day || a.order - b.order);
}

/**
 * What the list shows now. Records are only ever appended, with rising day
 * and sequence numbers, so while both lists and the filter stay the same a
 * redraw only has to add the new tail; any other change rebuilds the list.
 */
interface DrawnList {
  list: HTMLElement; // the list element drawn into
  logs: readonly LogEntry[]; // the log array drawn from
  speeches: readonly SpeechEntry[]; // the speech array drawn from
  logCount: number; // log entries already considered
  speechCount: number; // speech entries already considered
  filter: 'all' | number; // the filter drawn with
  shown: number; // records on screen
}

let drawn: DrawnList | null = null;
let scrollFrame = 0;

/** Forgets what was drawn, so the next redraw rebuilds the list (a new page in tests). */
export function resetInfoListCache(): void {
  drawn = null;
  keepDrawingsOf([], []);
}

/** Redraws the trial log list from the match state and follows the newest record. */
export function renderInfoList(): void {
  const list = byId('infoList');
  if (!list) return;
  const filter = validateInfoDay();
  const { logs, speeches } = state;
  // Its links are followed through the list itself, so a new record adds no listener.
  delegateCodexLinks(list);
  keepDrawingsOf(logs, speeches);
  const previous = drawn;
  if (
    previous &&
    previous.list === list &&
    previous.logs === logs &&
    previous.speeches === speeches &&
    previous.filter === filter &&
    logs.length >= previous.logCount &&
    speeches.length >= previous.speechCount &&
    // Not `childElementCount`: that counts every record of the list at each redraw.
    list.firstElementChild !== null
  ) {
    if (logs.length !== previous.logCount || speeches.length !== previous.speechCount) {
      const fresh = infoRecordsFor(filter, logs.slice(previous.logCount), speeches.slice(previous.speechCount));
      if (fresh.length > 0) {
        // The first record takes the place of the empty text.
        if (previous.shown === 0) replaceRecords(list, fresh.map(recordNode));
        else appendRecords(list, fresh.map(recordNode));
        previous.shown += fresh.length;
      }
      previous.logCount = logs.length;
      previous.speechCount = speeches.length;
    }
  } else {
    const records = infoRecordsFor(filter, logs, speeches);
    replaceRecords(list, records.length > 0 ? records.map(recordNode) : [el('p', { class: 'info-empty', text: EMPTY_TEXT })]);
    drawn = { list, logs, speeches, logCount: logs.length, speechCount: speeches.length, filter, shown: records.length };
  }
  scheduleScrollToNewest(list);
}

/** The element that last scrolled the list; forgotten when the window changes size (a layout rule may move the scrolling). */
let knownScroller: HTMLElement | null = null;
let scrollerResetBound = false;

/**
 * The element that scrolls the list: the list itself when it scrolls, else its
 * nearest scrolling ancestor. The one found is remembered, so following the
 * newest record reads no computed style while the layout stays the same.
 */
function scrollContainerOf(node: HTMLElement): HTMLElement | null {
  const known = knownScroller;
  if (known && known.isConnected && known.contains(node) && known.scrollHeight > known.clientHeight) return known;
  for (let at: HTMLElement | null = node; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
      knownScroller = at;
      if (!scrollerResetBound) {
        scrollerResetBound = true;
        window.addEventListener('resize', () => {
          knownScroller = null;
        });
      }
      return at;
    }
  }
  return null;
}

/** How long the view keeps following the bottom while late records settle their height. */
const FOLLOW_MS = 1600;

/**
 * The following of the bottom. One size watcher serves the list for as long
 * as it scrolls in the same element; each follow only moves its end, so a
 * step's follow sets up no observer, timer or listener of its own.
 */
interface Follower {
  container: HTMLElement; // the element that scrolls the list
  list: HTMLElement; // the list whose size is watched
  observer: ResizeObserver; // pins the view to the bottom while a follow lasts
  far: boolean; // the follow began far from the bottom: the view jumps rather than glides
  until: number; // when the current follow ends (`performance.now()` time); 0 once ended
}

let follower: Follower | null = null;

const PLAYER_MOVES = ['wheel', 'touchstart', 'pointerdown'] as const;

/** Any touch, press or wheel of the player's ends the current follow. */
function endFollow(): void {
  if (follower) follower.until = 0;
}

/** The follower of this list in this container, made anew when either changed. */
function followerFor(container: HTMLElement, list: HTMLElement): Follower {
  if (follower && follower.container === container && follower.list === list) return follower;
  if (follower) {
    follower.observer.disconnect();
    for (const type of PLAYER_MOVES) follower.container.removeEventListener(type, endFollow);
  }
  const bottom = (): number => container.scrollHeight - container.clientHeight;
  const made: Follower = {
    container,
    list,
    far: false,
    until: 0,
    observer: new ResizeObserver(() => {
      if (made.until === 0) return;
      if (performance.now() > made.until) {
        made.until = 0;
        return;
      }
      if (Math.abs(container.scrollTop - bottom()) <= 1) return;
      if (made.far) container.scrollTop = bottom();
      else container.scrollTo({ top: bottom(), behavior: 'smooth' });
    }),
  };
  made.observer.observe(list);
  for (const type of PLAYER_MOVES) container.addEventListener(type, endFollow, { passive: true });
  follower = made;
  return made;
}

/**
 * Brings the container to its bottom: smoothly when the newest record is near,
 * at once from far away (a rebuilt list). Off-screen records are laid out at an
 * estimated height until they come into view, so the bottom can still move
 * afterwards: for a short while every change of the list's size pins the view
 * to the new bottom again. Any touch, press or wheel of the player's ends that.
 */
function followToBottom(container: HTMLElement, list: HTMLElement): void {
  const bottom = (): number => container.scrollHeight - container.clientHeight;
  const far = bottom() - container.scrollTop > 2 * container.clientHeight;
  if (far) container.scrollTop = bottom();
  else if (Math.abs(container.scrollTop - bottom()) > 1) container.scrollTo({ top: bottom(), behavior: 'smooth' });
  if (typeof ResizeObserver !== 'function') return;
  const follow = followerFor(container, list);
  follow.far = far;
  follow.until = performance.now() + FOLLOW_MS;
}

/** On the next frame, brings the last record into view at the bottom, smoothly. */
function scheduleScrollToNewest(list: HTMLElement): void {
  if (scrollFrame) return;
  scrollFrame = requestAnimationFrame(() => {
    scrollFrame = 0;
    if (!list.isConnected || !list.lastElementChild) return;
    // Under the start home the board is not laid out: nothing to follow, and measuring would lay it out.
    if (underStartHome()) return;
    const container = scrollContainerOf(list);
    if (container) followToBottom(container, list);
  });
}

/** Tab strip drag state, one per strip. */
interface StripDrag {
  pressed: boolean; // the primary button is held after a press on the strip
  startX: number; // pointer x at the press
  startScroll: number; // strip scroll offset at the press
  dragged: boolean; // the press moved more than the threshold; cleared 80 ms after release
  pointerId: number; // the pointer being followed
  resetTimer: number; // pending clearing of `dragged`
}

const stripDrags = new WeakMap<HTMLElement, StripDrag>();
const tabClickBound = new WeakSet<HTMLElement>();
let drawnTabsStrip: HTMLElement | null = null; // the strip the tabs below were drawn into
let drawnTabsLastDay = 0; // the last day with a tab there
let drawnTabsFilter: 'all' | number = 'all'; // the filter drawn as the active tab

/** The place of a filter's tab in the strip: "全部" first, then the days in order. */
function tabIndex(filter: 'all' | number): number {
  return filter === 'all' ? 0 : filter;
}

/** Shows a drawn tab as the active one or not, as a fresh drawing would. */
function markActiveTab(tab: Element | undefined, active: boolean): void {
  if (!tab) return;
  tab.className = active ? 'day-tab active' : 'day-tab';
  tab.setAttribute('aria-pressed', active ? 'true' : 'false');
}

/** Whether the strip was just dragged, so a tab choice now is the end of a drag. */
export function dayTabsJustDragged(strip: HTMLElement): boolean {
  return stripDrags.get(strip)?.dragged ?? false;
}

/**
 * Redraws the day tabs: "全部", then "第{d}天" for every day up to max(1,
 * current day). A new day adds its tab and a new filter moves the active
 * mark; the strip is drawn again only when it holds other tabs than drawn.
 */
export function renderDayTabs(): void {
  const strip = byId('dayTabs');
  if (!strip) return;
  const filter = validateInfoDay();
  const lastDay = lastFilterDay(state.day);
  bindDayTabChoice(strip);
  // The strip is draggable from its first drawing on (binds once per strip).
  setupDayTabsDragScroll();
  if (drawnTabsStrip === strip && drawnTabsLastDay <= lastDay && strip.childElementCount === drawnTabsLastDay + 1) {
    // Days are only ever added within a match: the tabs drawn stay, the new days' tabs go after them.
    if (drawnTabsFilter !== filter) {
      markActiveTab(strip.children[tabIndex(drawnTabsFilter)], false);
      markActiveTab(strip.children[tabIndex(filter)], true);
    }
    if (drawnTabsLastDay < lastDay) {
      const added: HTMLElement[] = [];
      for (let d = drawnTabsLastDay + 1; d <= lastDay; d += 1) added.push(dayTab(`第${d}天`, String(d), filter === d));
      strip.append(...added);
    }
  } else {
    const tabs: HTMLElement[] = [dayTab('全部', 'all', filter === 'all')];
    for (let d = 1; d <= lastDay; d += 1) tabs.push(dayTab(`第${d}天`, String(d), filter === d));
    replaceChildren(strip, tabs);
    drawnTabsStrip = strip;
  }
  drawnTabsLastDay = lastDay;
  drawnTabsFilter = filter;
  // A new day (or a new match) brings its tab into view, once the strip is on screen.
  if (revealedDay !== lastDay) scheduleDayTabReveal(strip, lastDay);
}

/** The day whose tab was last scrolled into view; 0 before any. */
let revealedDay = 0;

/** A reveal waiting for the next frame. */
let revealFrame = 0;

/**
 * Brings the day's tab into view at the next frame: measured once the whole
 * redraw is done, so the redraw itself never waits for a layout.
 */
function scheduleDayTabReveal(strip: HTMLElement, day: number): void {
  // Under the start home the board is not laid out, and measuring the strip would lay it all out: closing the home asks again.
  if (underStartHome()) return;
  if (revealFrame || typeof requestAnimationFrame !== 'function') {
    if (!revealFrame && revealCurrentDayTab(strip)) revealedDay = day;
    return;
  }
  revealFrame = requestAnimationFrame(() => {
    revealFrame = 0;
    const current = lastFilterDay(state.day);
    if (revealedDay !== current && !underStartHome() && revealCurrentDayTab(strip)) revealedDay = current;
  });
}

function underStartHome(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('home-open');
}

/** Brings the current day's tab into view at the next frame, unless it already was (the start home has just closed). */
export function revealDayTabWhenShown(): void {
  const strip = byId('dayTabs');
  if (strip && revealedDay !== lastFilterDay(state.day)) scheduleDayTabReveal(strip, lastFilterDay(state.day));
}

/**
 * Scrolls the strip (and only the strip) so that the current day's tab is in
 * full view. False while the strip is not on screen (nothing to measure yet).
 */
export function revealCurrentDayTab(strip: HTMLElement | null = byId('dayTabs')): boolean {
  if (!strip || strip.getClientRects().length === 0) return false;
  const tab = strip.querySelector<HTMLElement>(`.day-tab[data-day="${lastFilterDay(state.day)}"]`);
  if (!tab) return false;
  const box = strip.getBoundingClientRect();
  const at = tab.getBoundingClientRect();
  if (box.width === 0) return false;
  const margin = 8;
  if (at.right > box.right - margin) strip.scrollLeft += at.right - box.right + margin;
  else if (at.left < box.left + margin) strip.scrollLeft -= box.left + margin - at.left;
  return true;
}

function dayTab(label: string, value: string, active: boolean): HTMLButtonElement {
  return el('button', {
    type: 'button',
    class: active ? 'day-tab active' : 'day-tab',
    'data-day': value,
    'aria-pressed': active ? 'true' : 'false',
    text: label,
  });
}

/** Tab choices are handled once per strip, by delegation. */
function bindDayTabChoice(strip: HTMLElement): void {
  if (tabClickBound.has(strip)) return;
  tabClickBound.add(strip);
  strip.addEventListener('click', (event) => {
    const tab = (event.target as Element | null)?.closest<HTMLElement>('.day-tab');
    if (!tab || !strip.contains(tab)) return;
    if (dayTabsJustDragged(strip)) return;
    chooseInfoDay(tab.dataset.day === 'all' ? 'all' : Number(tab.dataset.day));
  });
}

/** Sets the filter and redraws the tabs and the list. */
export function chooseInfoDay(filter: 'all' | number): void {
  state.activeInfoDay = validInfoDay(filter, state.day);
  renderDayTabs();
  renderInfoList();
}

/** Makes the tab strip draggable sideways and wheel-scrollable; binds once per strip. */
export function setupDayTabsDragScroll(): void {
  const strip = byId('dayTabs');
  if (!strip || stripDrags.has(strip)) return;
  const drag: StripDrag = { pressed: false, startX: 0, startScroll: 0, dragged: false, pointerId: -1, resetTimer: 0 };
  stripDrags.set(strip, drag);

  strip.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    if (drag.resetTimer) window.clearTimeout(drag.resetTimer);
    drag.resetTimer = 0;
    drag.pressed = true;
    drag.dragged = false;
    drag.startX = event.clientX;
    drag.startScroll = strip.scrollLeft;
    drag.pointerId = event.pointerId;
  });
  strip.addEventListener('pointermove', (event) => {
    if (!drag.pressed || event.pointerId !== drag.pointerId) return;
    const distance = event.clientX - drag.startX;
    if (Math.abs(distance) <= DAY_TABS_DRAG_THRESHOLD) return;
    if (!drag.dragged) {
      drag.dragged = true;
      strip.classList.add('dragging');
      // Capture only once it is a drag, so a plain tap still lands on its tab.
      try {
        strip.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone; the move below still applies
      }
    }
    strip.scrollLeft = drag.startScroll - distance;
  });
  const end = (event: PointerEvent): void => {
    if (!drag.pressed || event.pointerId !== drag.pointerId) return;
    drag.pressed = false;
    strip.classList.remove('dragging');
    if (drag.dragged) {
      drag.resetTimer = window.setTimeout(() => {
        drag.dragged = false;
        drag.resetTimer = 0;
      }, DAY_TABS_DRAG_RESET_MS);
    }
  };
  strip.addEventListener('pointerup', end);
  strip.addEventListener('pointercancel', end);
  strip.addEventListener(
    'wheel',
    (event) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      strip.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );
}

/** Whether the fold buttons' one listener is on the document. */
let foldButtonsBound = false;

/**
 * Makes every fold button (`data-collapse-target` names its panel) work,
 * through one listener on the document bound on the first call: a redraw
 * costs nothing, and a fold button added later works as well.
 */
export function setupCollapsiblePanels(): void {
  if (foldButtonsBound || typeof document === 'undefined') return;
  foldButtonsBound = true;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-collapse-target]') : null;
    if (!button) return;
    const panel = byId(button.dataset.collapseTarget ?? '');
    if (!panel) return;
    const collapsed = panel.classList.toggle('collapsed');
    button.textContent = collapsed ? '展开' : '收起';
    button.setAttribute('aria-expanded', collapsed ? 'false' : 'true');
    // The log opened again: its current day is in view.
    if (!collapsed && panel.id === 'infoPanel') revealCurrentDayTab();
  });
}
