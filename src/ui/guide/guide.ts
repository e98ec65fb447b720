// The guided first game: a card over the board that walks through one match
// of the first level step by step, points at the board and plays a looping
// demonstration, then puts back the match that was interrupted.
import { bindCodexLinks, linkCodexTerms } from '../../codex/link';
import { startGame } from '../../engine/cycle';
import { hooks, setHooks } from '../../engine/hooks';
import { playerCanAssimilate } from '../../engine/night';
import { firstLevel, state } from '../../engine/state';
import { clock } from '../../platform/clock';
import { kvStore } from '../../platform/storage';
import { isSeatDraggable, seatCardFor } from '../board/seats';
import { byId, el, setHidden } from '../dom';
import { closeStartHome } from '../screens/home';
import { closeLevelSelect } from '../screens/levelSelect';
import { isBoardCovered, watchBoardCover } from '../shell/boardCover';
import { elements } from '../shell/elements';
import { setUiPanels, uiPanels } from '../shell/panels';
import { showStagePanel } from '../shell/theme';
import { createGameSnapshot, restoreGameSnapshot } from './snapshot';
import {
  FIRST_RUN_GUIDE_STEPS,
  GUIDE_ACTION_CUE_BUTTON,
  GUIDE_ACTION_CUE_TEXT,
  GUIDE_DEFAULT_BUTTON_TEXT,
  GUIDE_DEFAULT_DRAG_TEXT,
  GUIDE_DROP_CONFIRM_TEXT,
  GUIDE_NUDGE_TEXT,
  GUIDE_SKIP_TEXT,
  GUIDE_WRAP_UP,
  guideCounterText,
  type GuideStep,
} from './steps';
import { GUIDE_COMPLETED_KEY, readFirstRunGuideCompleted } from './completion';
import '../../styles/guide.css';

export { GUIDE_COMPLETED_KEY, readFirstRunGuideCompleted } from './completion';


/** Delay from showing a step to starting its demonstration, in ms. */
export const GUIDE_ANIMATION_DELAY_MS = 360;
/** A demonstration repeats this long after it started, in ms. */
export const GUIDE_ANIMATION_REPEAT_MS = 2600;
/** Length of one demonstration run (ghost travel, marker float), in ms. */
export const GUIDE_DEMO_RUN_MS = 2400;
/** A nudge of the guide button lasts this long after the last press, in ms. */
export const GUIDE_NUDGE_MS = 1200;

/** Classes the demonstrations put on existing elements; stopping removes them all. */
const EFFECT_CLASSES = ['guide-demo-source', 'guide-fx-target', 'guide-button-cue', 'guide-tap-target', 'guide-card-raised'] as const;
/** The step highlight (stays while the step is shown). */
const HIGHLIGHT_CLASS = 'guide-highlight';

/** The guide's display-side state: its timers and what the running demonstration marked. */
interface GuideRuntime {
  animationTimer: unknown; // repeat of the running demonstration, or null
  nudgeTimer: unknown; // end of the current nudge, or null
  nudgeCaption: string | null; // guide button caption from before the nudging began
  animationNodes: HTMLElement[]; // existing elements the demonstration marked
  demoOnPage: boolean; // the demonstration drew or marked something since it was last stopped
  highlightOff: boolean; // the step's highlight was taken away (the main button is pointed at instead)
  observed: WeakSet<Element>; // seat columns, the action area and overlays already watched
  view: GuideView | null; // the card's parts, once built
  covered: boolean; // a panel or overlay covers the board: card hidden, demonstration paused
  cueMessage: string | null; // the marker text while the observe step points at the main button
}

/** The parts of the guide card. */
interface GuideView {
  card: HTMLElement; // the card itself (`firstRunGuide`)
  counter: HTMLElement; // "首局引导 {i}/{n}"
  title: HTMLElement; // step title
  text: HTMLElement; // step text, with codex links
  button: HTMLButtonElement; // the guide button, shown only while pressing it moves on or finishes
  hint: HTMLElement; // the step's instruction in its place while the step waits for the match
  skip: HTMLButtonElement; // "跳过引导"
}

const runtime: GuideRuntime = {
  animationTimer: null,
  nudgeTimer: null,
  nudgeCaption: null,
  animationNodes: [],
  demoOnPage: false,
  highlightOff: false,
  observed: new WeakSet<Element>(),
  view: null,
  covered: false,
  cueMessage: null,
};

// ------------------------------------------------------------ steps and targets

/** The step now shown, or none when the index has passed the last step. */
export function currentGuideStep(): GuideStep | null {
  return FIRST_RUN_GUIDE_STEPS[state.firstRunGuideStep] ?? null;
}

/** The card of the lowest-numbered seat that can be dragged now. */
export function firstDraggableSeatCard(): HTMLElement | null {
  const seat = state.players.find((p) => isSeatDraggable(p));
  return seat ? seatCardFor(seat.id) : null;
}

/**
 * The seat to point at as the suspect: the one the player's own observation
 * last night showed using an active skill, while it can still be dragged;
 * otherwise the first draggable seat.
 */
export function suspectSeatCard(): HTMLElement | null {
  const observed = state.lastNight?.observed ?? null;
  const seat = observed ? state.players[observed.id] : undefined;
  if (seat && seat.actedLastNight && isSeatDraggable(seat)) return seatCardFor(seat.id);
  return firstDraggableSeatCard();
}

/** The element a step points at, if it is on screen. */
export function guideTargetFor(step: GuideStep): HTMLElement | null {
  switch (step.target) {
    case 'humanSeat':
      return seatCardFor(0);
    case 'mapLabel':
      return elements.mapLabel;
    case 'infoPanel':
      return elements.infoPanel;
    case 'firstDraggableSeat':
      return firstDraggableSeatCard();
    case 'suspectSeat':
      return suspectSeatCard();
  }
}

/** Whether pressing the guide button does something on this step: move on, or finish past the last step. */
export function guideButtonActs(step: GuideStep | null): boolean {
  return !step || step.waitFor === 'manual' || step.waitFor === 'complete';
}

const stepIndex = (id: string): number => FIRST_RUN_GUIDE_STEPS.findIndex((s) => s.id === id);

/**
 * The steps that fit where the match stands, as [first, last] index: the
 * first night the steps up to "observe", the first inquiry "records" and
 * "inquiry", the first execution "execution" and past it; once the first day
 * is over, or the match has ended, only the place past the last step.
 */
export function guideStepRangeFor(phase: string, day: number, gameOver: boolean): [number, number] {
  const end = FIRST_RUN_GUIDE_STEPS.length;
  if (gameOver || day > 1 || phase === 'ended' || phase === 'idle') return [end, end];
  if (phase === 'night') return [0, stepIndex('observe')];
  if (phase === 'inquiry') return [stepIndex('records'), stepIndex('inquiry')];
  return [stepIndex('execution'), end];
}

// ------------------------------------------------------------ the card

function guideCard(): HTMLElement {
  const found = elements.firstRunGuide ?? byId('firstRunGuide');
  if (found) return found;
  const card = el('aside', { class: 'first-run-guide', id: 'firstRunGuide', hidden: true });
  document.body.appendChild(card);
  elements.firstRunGuide = card;
  return card;
}

/** Builds the card's parts once and wires its two buttons. */
function ensureGuideView(): GuideView {
  const card = guideCard();
  if (runtime.view && runtime.view.card === card && card.contains(runtime.view.button)) return runtime.view;
  card.classList.add('first-run-guide');
  card.setAttribute('aria-live', 'polite');
  card.setAttribute('aria-label', '首局引导');
  const counter = el('span', { class: 'guide-counter' });
  const skip = el('button', { type: 'button', class: 'guide-skip-button', id: 'firstRunGuideSkipButton', text: GUIDE_SKIP_TEXT });
  const title = el('h3', { class: 'guide-title' });
  const text = el('p', { class: 'guide-text' });
  const button = el('button', { type: 'button', class: 'guide-button', id: 'firstRunGuideButton', text: GUIDE_DEFAULT_BUTTON_TEXT });
  const hint = el('p', { class: 'guide-hint', id: 'firstRunGuideHint', hidden: true });
  // Presses go on to the page as everywhere (waking the sound, collapsing the roster drop-down).
  skip.addEventListener('click', () => completeFirstRunGuide());
  button.addEventListener('click', () => advanceFirstRunGuide());
  card.replaceChildren(el('div', { class: 'guide-head' }, [counter, skip]), title, text, hint, button);
  runtime.view = { card, counter, title, text, button, hint, skip };
  return runtime.view;
}

/** Keeps the card a top-level element of the page, above the board. */
export function ensureFirstRunGuideOnBody(): void {
  const card = guideCard();
  if (card.parentElement !== document.body) document.body.appendChild(card);
}

/**
 * The room the card takes over the bottom of the centre feed, for the trial
 * log's end padding: with it the newest record scrolls clear of the card.
 */
export function syncGuideCardSpace(): void {
  const root = document.documentElement;
  const card = runtime.view?.card ?? elements.firstRunGuide;
  const feed = elements.centerFeed;
  if (!card || card.hidden || !feed) {
    root.style.removeProperty('--guide-card-space');
    return;
  }
  const covered = feed.getBoundingClientRect().bottom - card.getBoundingClientRect().top;
  if (covered > 0) root.style.setProperty('--guide-card-space', `${Math.ceil(covered + 12)}px`);
  else root.style.removeProperty('--guide-card-space');
}

function setCardText(view: GuideView, text: string): void {
  view.text.replaceChildren(linkCodexTerms(text));
  bindCodexLinks(view.text);
}

function setGuideButtonText(view: GuideView, text: string): void {
  if (view.button.textContent !== text) view.button.textContent = text;
}

/**
 * The card's call to act: a button when pressing it moves on or finishes,
 * otherwise the same words as a plain instruction, with no button to press.
 */
function setGuideCall(view: GuideView, text: string, acts: boolean): void {
  setGuideButtonText(view, text);
  setHidden(view.button, !acts);
  if (view.hint.textContent !== text) view.hint.textContent = text;
  setHidden(view.hint, acts);
}

// ------------------------------------------------------------ highlight and effects

/** Removes the step highlight from every element. */
export function clearFirstRunGuideHighlight(): void {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>(`.${HIGHLIGHT_CLASS}`))) node.classList.remove(HIGHLIGHT_CLASS);
}

function highlightTarget(step: GuideStep): HTMLElement | null {
  const target = guideTargetFor(step);
  if (target && !target.classList.contains(HIGHLIGHT_CLASS)) target.classList.add(HIGHLIGHT_CLASS);
  return target;
}

/**
 * A redraw replaces the seat cards whose look changed (a seat answered, left,
 * got a mark), which drops the highlight from a replaced card: put it back on
 * the step's target as it now stands.
 */
function watchSeatColumns(): void {
  if (typeof MutationObserver === 'undefined') return;
  for (const column of [elements.leftSeats, elements.rightSeats]) {
    if (!column || runtime.observed.has(column)) continue;
    runtime.observed.add(column);
    new MutationObserver(() => {
      const step = currentGuideStep();
      if (!state.firstRunGuideActive || !step || runtime.highlightOff) return;
      if (step.target !== 'humanSeat' && step.target !== 'firstDraggableSeat' && step.target !== 'suspectSeat') return;
      const target = guideTargetFor(step);
      if (target?.classList.contains(HIGHLIGHT_CLASS)) return;
      clearFirstRunGuideHighlight();
      highlightTarget(step);
    }).observe(column, { childList: true });
  }
}

/** Card class for "the action area shows a chosen-target pill": the card sits above the pill then. */
const ABOVE_PILL_CLASS = 'guide-above-pill';

/** Puts the above-the-pill class on the card exactly while the action area holds a chosen-target pill. */
export function syncGuideCardPillClass(): void {
  const card = runtime.view?.card ?? elements.firstRunGuide;
  if (!card) return;
  const pill = elements.actionArea?.querySelector('.selected-action') != null;
  if (card.classList.contains(ABOVE_PILL_CLASS) !== pill) card.classList.toggle(ABOVE_PILL_CLASS, pill);
}

/**
 * Follows the action area's content (the pill comes and goes with every
 * selection), so the card's position needs no page-wide selector: those make
 * every redraw's style pass walk the page.
 */
function watchActionArea(): void {
  const area = elements.actionArea;
  if (!area) return;
  if (typeof MutationObserver !== 'undefined' && !runtime.observed.has(area)) {
    runtime.observed.add(area);
    new MutationObserver(syncGuideCardPillClass).observe(area, { childList: true, subtree: true });
  }
  syncGuideCardPillClass();
}

function markNode(node: HTMLElement, ...classes: string[]): void {
  // Removing and re-adding after a style read restarts a CSS animation from its beginning.
  node.classList.remove(...classes);
  void node.offsetWidth;
  node.classList.add(...classes);
  runtime.demoOnPage = true;
  if (!runtime.animationNodes.includes(node)) runtime.animationNodes.push(node);
}

/** A floating element of a demonstration (marker, ghost, effect layer): drawn above the board, ignoring the pointer. */
function floating(className: string, children?: Array<Node | string>): HTMLElement {
  const node = el('div', { class: `guide-float ${className}`, 'aria-hidden': 'true', 'data-guide-float': 'true' }, children);
  runtime.demoOnPage = true;
  document.body.appendChild(node);
  return node;
}

/** Places a marker above a target: centred less 70 px, kept inside the window; 38 px above its top. */
export function positionFirstRunGuideMarker(marker: HTMLElement, target: HTMLElement): void {
  const rect = target.getBoundingClientRect();
  const width = window.innerWidth;
  const left = Math.min(Math.max(rect.left + rect.width / 2 - 70, 10), width - 170);
  const top = Math.max(rect.top - 38, 8);
  marker.style.left = `${Math.round(left)}px`;
  marker.style.top = `${Math.round(top)}px`;
  // The marker's little arrow points at the target's centre.
  const arrow = Math.min(Math.max(rect.left + rect.width / 2 - left - 5, 10), 140);
  marker.style.setProperty('--guide-arrow-x', `${Math.round(arrow)}px`);
}

function showMarker(text: string, target: HTMLElement, extraClass = ''): HTMLElement {
  const marker = floating(`guide-marker${extraClass ? ` ${extraClass}` : ''}`, [text]);
  positionFirstRunGuideMarker(marker, target);
  return marker;
}

/** An effect layer laid over the target's rectangle (ripple ring, scan band). */
function effectLayer(target: HTMLElement, className: string): HTMLElement {
  const rect = target.getBoundingClientRect();
  const layer = floating(`guide-fx ${className}`);
  layer.style.left = `${Math.round(rect.left)}px`;
  layer.style.top = `${Math.round(rect.top)}px`;
  layer.style.width = `${Math.round(rect.width)}px`;
  layer.style.height = `${Math.round(rect.height)}px`;
  layer.style.setProperty('--guide-scan-height', `${Math.round(rect.height)}px`);
  // A square target (the map cell) keeps the layer's own rounded corners.
  const radius = getComputedStyle(target).borderRadius;
  if (radius && parseFloat(radius) > 0) layer.style.borderRadius = radius;
  return layer;
}

// ------------------------------------------------------------ demonstrations

/** Stops the running demonstration; the step highlight stays. */
export function stopFirstRunGuideAnimation(): void {
  if (runtime.animationTimer !== null) clock.clearTimer(runtime.animationTimer);
  runtime.animationTimer = null;
  // Every drag calls this: with nothing of a demonstration on the page (long
  // after the guide) it makes no page-wide search, which a long trial log
  // would make cost the press several milliseconds.
  if (!runtime.demoOnPage) return;
  runtime.demoOnPage = false;
  const marked = new Set<HTMLElement>(runtime.animationNodes);
  for (const name of EFFECT_CLASSES) {
    for (const node of Array.from(document.querySelectorAll<HTMLElement>(`.${name}`))) marked.add(node);
  }
  for (const node of marked) node.classList.remove(...EFFECT_CLASSES);
  runtime.animationNodes = [];
  for (const node of Array.from(document.querySelectorAll('[data-guide-float="true"]'))) node.remove();
  elements.actionArea?.querySelector('#firstRunGuideDropZone')?.remove();
}

/** Puts the demonstration drop zone into the action area: the step's text and "松手确认". */
export function showGuideDropOverlay(step: GuideStep): HTMLElement | null {
  const area = elements.actionArea;
  if (!area) return null;
  const text = step.dragText ?? (playerCanAssimilate() ? GUIDE_DEFAULT_DRAG_TEXT.assimilate : GUIDE_DEFAULT_DRAG_TEXT.observe);
  area.querySelector('#firstRunGuideDropZone')?.remove();
  runtime.demoOnPage = true;
  const zone = el(
    'div',
    {
      id: 'firstRunGuideDropZone',
      class: state.phase === 'execution' ? 'drop-zone danger-zone drag-over guide-drop-zone' : 'drop-zone drag-over guide-drop-zone',
      'aria-hidden': 'true',
    },
    [el('span', { class: 'guide-drop-text', text }), el('small', { class: 'guide-drop-confirm', text: GUIDE_DROP_CONFIRM_TEXT })],
  );
  // Added beside whatever the area shows (a chosen-target panel stays on view).
  area.appendChild(zone);
  return zone;
}

/** A copy of a seat card for the demonstration: no ids, no handlers, not draggable. */
function demoGhostFrom(card: HTMLElement): HTMLElement {
  const ghost = card.cloneNode(true) as HTMLElement;
  ghost.classList.remove(HIGHLIGHT_CLASS, ...EFFECT_CLASSES, 'mark-burst', 'pulse-light', 'pulse-strong', 'drag-source');
  for (const name of ['id', 'data-seat-id', 'data-draggable', 'data-archive-bound', 'data-drag-bound', 'data-look', 'data-look-content', 'data-pulse-kind', 'title', 'tabindex', 'role', 'aria-label']) {
    ghost.removeAttribute(name);
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.dataset.guideFloat = 'true';
  ghost.classList.add('guide-float', 'guide-demo-ghost');
  return ghost;
}

/** The drag demonstration: a copy of the target card travels into the action area. False when it cannot run. */
export function startFirstRunGuideDragDemo(step: GuideStep): boolean {
  const card = guideTargetFor(step);
  if (!card || !elements.actionArea) return false;
  showGuideDropOverlay(step);
  const from = card.getBoundingClientRect();
  const board = (elements.board ?? elements.app)?.getBoundingClientRect();
  const fromX = from.left + from.width / 2;
  const fromY = from.top + from.height / 2;
  const toX = board ? board.left + board.width / 2 : window.innerWidth / 2;
  const toY = window.innerHeight / 2;
  const ghost = demoGhostFrom(card);
  ghost.style.setProperty('--guide-from-x', `${Math.round(fromX - 44)}px`);
  ghost.style.setProperty('--guide-from-y', `${Math.round(fromY - 42)}px`);
  ghost.style.setProperty('--guide-to-x', `${Math.round(toX - 44)}px`);
  ghost.style.setProperty('--guide-to-y', `${Math.round(toY - 42)}px`);
  runtime.demoOnPage = true;
  document.body.appendChild(ghost);
  document.body.appendChild(demoPath(fromX, fromY, toX, toY));
  markNode(card, 'guide-demo-source');
  return true;
}

/** The still demonstration's dashed line from the card's centre to the drop point (drawn only under reduced motion). */
function demoPath(fromX: number, fromY: number, toX: number, toY: number): HTMLElement {
  const path = el('div', { class: 'guide-float guide-demo-path', 'aria-hidden': 'true', 'data-guide-float': 'true' });
  const length = Math.hypot(toX - fromX, toY - fromY);
  const angle = Math.atan2(toY - fromY, toX - fromX);
  path.style.width = `${Math.round(length)}px`;
  path.style.transform = `translate(${Math.round(fromX)}px, ${Math.round(fromY)}px) rotate(${angle}rad)`;
  return path;
}

/** Whether the system asks for less motion: the demonstration then stands still and does not repeat. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Starts the step's demonstration (after stopping any running one) and its 2600 ms repeat. */
export function startFirstRunGuideAnimation(step: GuideStep): void {
  if (!state.firstRunGuideActive) return;
  stopFirstRunGuideAnimation();
  // Under a panel the demonstration waits; it starts again when the board is back in view.
  if (guideCovered()) return;
  let started = false;
  if (step.animation === 'drag') {
    started = startFirstRunGuideDragDemo(step);
  } else {
    const target = guideTargetFor(step);
    if (target) {
      markNode(target, 'guide-fx-target');
      effectLayer(target, `guide-fx-${step.animation}`);
      if (step.animation === 'scan') effectLayer(target, 'guide-fx-scan-band');
      showMarker(step.label ?? step.title, target);
      started = true;
    }
  }
  if (!started) return;
  highlightTarget(step);
  if (prefersReducedMotion()) return;
  runtime.animationTimer = clock.setTimer(() => {
    runtime.animationTimer = null;
    startFirstRunGuideAnimation(step);
  }, GUIDE_ANIMATION_REPEAT_MS);
}

// ------------------------------------------------------------ showing a step

function endNudge(view: GuideView | null): void {
  if (runtime.nudgeTimer !== null) clock.clearTimer(runtime.nudgeTimer);
  runtime.nudgeTimer = null;
  if (view) view.button.classList.remove('guide-nudge');
  runtime.nudgeCaption = null;
}

/** Shows the current step on the card, highlights its target and starts its demonstration 360 ms later. */
export function showFirstRunGuideStep(): void {
  const step = currentGuideStep();
  if (!step) return;
  ensureFirstRunGuideOnBody();
  const view = ensureGuideView();
  stopFirstRunGuideAnimation();
  endNudge(view);
  clearFirstRunGuideHighlight();
  runtime.highlightOff = false;
  watchSeatColumns();
  watchActionArea();
  const target = highlightTarget(step);
  if (target && typeof target.scrollIntoView === 'function') {
    target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'smooth' });
  }
  runtime.cueMessage = null;
  view.counter.textContent = guideCounterText(state.firstRunGuideStep, FIRST_RUN_GUIDE_STEPS.length);
  view.title.textContent = step.title;
  setCardText(view, step.text);
  setGuideCall(view, step.buttonText ?? GUIDE_DEFAULT_BUTTON_TEXT, guideButtonActs(step));
  view.card.dataset.step = step.id;
  watchOverlays();
  runtime.covered = guideCovered();
  showStagePanel(view.card, !runtime.covered);
  syncGuideCardSpace();
  clock.setTimer(() => {
    // A start belongs to the step shown when it was scheduled; a later step has its own.
    if (state.firstRunGuideActive && currentGuideStep() === step && !runtime.cueMessage) startFirstRunGuideAnimation(step);
  }, GUIDE_ANIMATION_DELAY_MS);
}

/**
 * The card past the last step: during the first execution it keeps the last
 * step's words; once the match has moved on it says the guide is done. Its
 * button finishes the guide either way.
 */
function showGuideEnd(): void {
  const view = ensureGuideView();
  stopFirstRunGuideAnimation();
  endNudge(view);
  clearFirstRunGuideHighlight();
  runtime.highlightOff = true;
  runtime.cueMessage = null;
  const n = FIRST_RUN_GUIDE_STEPS.length;
  const [first] = guideStepRangeFor(state.phase, state.day, state.gameOver);
  if (first === n) {
    view.counter.textContent = guideCounterText(n - 1, n);
    view.title.textContent = GUIDE_WRAP_UP.title;
    setCardText(view, GUIDE_WRAP_UP.text);
    view.card.dataset.step = 'done';
  }
  setGuideCall(view, GUIDE_WRAP_UP.button, true);
  runtime.covered = guideCovered();
  showStagePanel(view.card, !runtime.covered);
  syncGuideCardSpace();
}

// ------------------------------------------------------------ panels over the board

/** Whether a panel or overlay is open over the board now. */
export function guideCovered(): boolean {
  return typeof document !== 'undefined' && isBoardCovered();
}

/**
 * Hides the card and pauses the demonstration while something covers the
 * board; shows the card and plays the step's demonstration (or the cue at the
 * main button) again once the board is back in view.
 */
export function syncGuideCover(): void {
  const view = runtime.view;
  if (!state.firstRunGuideActive || !view) return;
  const covered = guideCovered();
  if (covered === runtime.covered) return;
  runtime.covered = covered;
  showStagePanel(view.card, !covered);
  if (covered) {
    stopFirstRunGuideAnimation();
    syncGuideCardSpace();
    return;
  }
  syncGuideCardSpace();
  const step = currentGuideStep();
  if (!step) return;
  if (runtime.cueMessage) {
    showFirstRunGuideActionButtonCue(runtime.cueMessage);
    return;
  }
  if (!runtime.highlightOff) {
    clearFirstRunGuideHighlight();
    highlightTarget(step);
  }
  startFirstRunGuideAnimation(step);
}

/**
 * Follows the board's cover: the root class changes whenever a covering
 * panel shows or hides (or level select, the result or the start home opens).
 */
function watchOverlays(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  const root = document.documentElement;
  watchBoardCover();
  if (runtime.observed.has(root)) return;
  runtime.observed.add(root);
  new MutationObserver(syncGuideCover).observe(root, { attributes: true, attributeFilter: ['class'] });
}

// ------------------------------------------------------------ entry points

/** Starts the guide at its first step, unless it is running already and `force` is not set. */
export function startFirstRunGuide(force = false): void {
  if (state.firstRunGuideActive && !force) return;
  state.firstRunGuideActive = true;
  state.firstRunGuideStep = 0;
  runtime.covered = false;
  uiPanels.closePhaseModal();
  showFirstRunGuideStep();
}

/**
 * Opens the tutorial level: the start home's "新手引导" and the settings
 * panel's "进入引导关卡". The match in progress is saved first, unless the
 * guide is already running (then the snapshot taken when it began stays).
 */
export function openTutorialGuideLevel(): void {
  hooks.playSfx('uiOpen');
  setHidden(elements.settingsPanel ?? byId('settingsPanel'), true);
  closeStartHome();
  closeLevelSelect();
  hooks.hideResultPanel();
  hooks.syncResultPanelLayout();
  if (!state.firstRunGuideActive) state.firstRunGuideSnapshot = createGameSnapshot();
  startGame(firstLevel().id, { startGuide: true });
}

/** The guide button: next step on manual steps, finish at the end, nudge while an event is awaited. */
export function advanceFirstRunGuide(): void {
  const step = currentGuideStep();
  if (!step || step.waitFor === 'complete') {
    completeFirstRunGuide();
    return;
  }
  if (step.waitFor === 'manual') {
    state.firstRunGuideStep += 1;
    showFirstRunGuideStep();
    return;
  }
  nudgeFirstRunGuideStep(step);
}

/** The guide button pressed before the step's event: a waiting message, a shake, the demonstration again. */
export function nudgeFirstRunGuideStep(step: GuideStep): void {
  const view = ensureGuideView();
  if (runtime.nudgeTimer === null) runtime.nudgeCaption = view.button.textContent ?? '';
  else clock.clearTimer(runtime.nudgeTimer);
  const message = step.waitFor === 'inquiry' ? GUIDE_NUDGE_TEXT.inquiry : step.waitFor === 'execution' ? GUIDE_NUDGE_TEXT.execution : GUIDE_NUDGE_TEXT.other;
  setGuideButtonText(view, message);
  view.button.classList.remove('guide-nudge');
  void view.button.offsetWidth;
  view.button.classList.add('guide-nudge');
  startFirstRunGuideAnimation(step);
  runtime.nudgeTimer = clock.setTimer(() => {
    runtime.nudgeTimer = null;
    view.button.classList.remove('guide-nudge');
    if (runtime.nudgeCaption !== null) setGuideButtonText(view, runtime.nudgeCaption);
    runtime.nudgeCaption = null;
  }, GUIDE_NUDGE_MS);
}

/**
 * The match reports an event. The step waiting for exactly this event moves
 * on; then, when the match has left the steps behind (the inquiry skipped,
 * the night resolved before its step, the day over, the match ended), the
 * guide goes to the step that fits the phase now current.
 */
export function advanceFirstRunGuideTo(event: string): void {
  if (!state.firstRunGuideActive) return;
  const step = currentGuideStep();
  const before = state.firstRunGuideStep;
  const awaited = step !== null && step.waitFor === event;
  const [first, last] = guideStepRangeFor(state.phase, state.day, state.gameOver);
  const next = Math.min(Math.max(awaited ? before + 1 : before, first), last);
  if (event === 'ended') markGuideCompleted();
  if (next === before && !awaited && (step || event === 'complete')) return;
  stopFirstRunGuideAnimation();
  state.firstRunGuideStep = next;
  if (currentGuideStep()) showFirstRunGuideStep();
  else showGuideEnd();
}

/** After a target is dropped at night: points at the main button until the night is resolved. */
export function showFirstRunGuideActionButtonCue(message: string): void {
  const step = currentGuideStep();
  if (!state.firstRunGuideActive || !step || step.id !== 'observe') return;
  stopFirstRunGuideAnimation();
  clearFirstRunGuideHighlight();
  runtime.highlightOff = true;
  runtime.cueMessage = message;
  const view = ensureGuideView();
  if (runtime.covered) return;
  const button = elements.newGameButton;
  if (button) {
    markNode(button, 'guide-button-cue', 'guide-tap-target');
    // The chosen-target pill sits just above the main button and is drawn over
    // markers: the marker goes above the pill then, and the card makes room.
    const pill = elements.actionArea?.querySelector<HTMLElement>('.selected-action') ?? null;
    showMarker(message, pill ?? button, 'guide-marker-action');
    markNode(view.card, 'guide-card-raised');
  }
  setCardText(view, GUIDE_ACTION_CUE_TEXT);
  endNudge(view);
  setGuideCall(view, GUIDE_ACTION_CUE_BUTTON, false);
  syncGuideCardSpace();
}

/** Marks the guide as done, in the state and in the store. */
function markGuideCompleted(): void {
  state.firstRunGuideCompleted = true;
  kvStore.set(GUIDE_COMPLETED_KEY, 'true');
}

/**
 * The result of a match played under the guide is being left (for level
 * select or a new match): that ends the guide, and the match it interrupted comes back.
 */
export function leaveGuidedResult(): void {
  if (state.firstRunGuideActive && state.gameOver) completeFirstRunGuide();
}

/** Finishes the guide (the skip button, or the guide button at the end) and puts the saved match back. */
export function completeFirstRunGuide(): void {
  const snapshot = state.firstRunGuideSnapshot;
  state.firstRunGuideActive = false;
  state.firstRunGuideSnapshot = null;
  markGuideCompleted();
  runtime.covered = false;
  runtime.cueMessage = null;
  const view = runtime.view;
  showStagePanel(view?.card ?? elements.firstRunGuide, false);
  endNudge(view);
  stopFirstRunGuideAnimation();
  clearFirstRunGuideHighlight();
  syncGuideCardSpace();
  if (snapshot) restoreGameSnapshot(snapshot);
}

let listeningForResize = false;

/** Start-up: reads the persisted flag and plugs the guide into the engine and the board. */
export function installFirstRunGuide(): void {
  state.firstRunGuideCompleted = readFirstRunGuideCompleted();
  setHooks({ startFirstRunGuide, advanceFirstRunGuideTo });
  if (!listeningForResize && typeof window !== 'undefined') {
    listeningForResize = true;
    window.addEventListener('resize', syncGuideCardSpace);
  }
  watchActionArea();
  setUiPanels({
    startTutorialLevel: openTutorialGuideLevel,
    stopGuideDemo: stopFirstRunGuideAnimation,
    guideButtonCue: showFirstRunGuideActionButtonCue,
    leaveGuidedResult,
  });
}
