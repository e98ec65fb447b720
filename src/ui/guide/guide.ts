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
import { elements } from '../shell/elements';
import { setUiPanels, uiPanels } from '../shell/panels';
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
  guideCounterText,
  type GuideStep,
} from './steps';
import '../../styles/guide.css';

/** Key of the persisted "guide finished or skipped once" flag. */
export const GUIDE_COMPLETED_KEY = 'kaelFirstRunGuideCompleted';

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
  highlightOff: boolean; // the step's highlight was taken away (the main button is pointed at instead)
  observed: WeakSet<HTMLElement>; // seat columns watched for redrawn cards
  view: GuideView | null; // the card's parts, once built
}

/** The parts of the guide card. */
interface GuideView {
  card: HTMLElement; // the card itself (`firstRunGuide`)
  counter: HTMLElement; // "首局引导 {i}/{n}"
  title: HTMLElement; // step title
  text: HTMLElement; // step text, with codex links
  button: HTMLButtonElement; // the guide button
  skip: HTMLButtonElement; // "跳过引导"
}

const runtime: GuideRuntime = {
  animationTimer: null,
  nudgeTimer: null,
  nudgeCaption: null,
  animationNodes: [],
  highlightOff: false,
  observed: new WeakSet<HTMLElement>(),
  view: null,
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
  }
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
  // Presses go on to the page as everywhere (waking the sound, collapsing the roster drop-down).
  skip.addEventListener('click', () => completeFirstRunGuide());
  button.addEventListener('click', () => advanceFirstRunGuide());
  card.replaceChildren(el('div', { class: 'guide-head' }, [counter, skip]), title, text, button);
  runtime.view = { card, counter, title, text, button, skip };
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
      if (step.target !== 'humanSeat' && step.target !== 'firstDraggableSeat') return;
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
  if (!runtime.animationNodes.includes(node)) runtime.animationNodes.push(node);
}

/** A floating element of a demonstration (marker, ghost, effect layer): drawn above the board, ignoring the pointer. */
function floating(className: string, children?: Array<Node | string>): HTMLElement {
  const node = el('div', { class: `guide-float ${className}`, 'aria-hidden': 'true', 'data-guide-float': 'true' }, children);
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
  document.body.appendChild(ghost);
  markNode(card, 'guide-demo-source');
  return true;
}

/** Starts the step's demonstration (after stopping any running one) and its 2600 ms repeat. */
export function startFirstRunGuideAnimation(step: GuideStep): void {
  if (!state.firstRunGuideActive) return;
  stopFirstRunGuideAnimation();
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
  view.counter.textContent = guideCounterText(state.firstRunGuideStep, FIRST_RUN_GUIDE_STEPS.length);
  view.title.textContent = step.title;
  setCardText(view, step.text);
  setGuideButtonText(view, step.buttonText ?? GUIDE_DEFAULT_BUTTON_TEXT);
  view.card.dataset.step = step.id;
  setHidden(view.card, false);
  syncGuideCardSpace();
  clock.setTimer(() => {
    // A start belongs to the step shown when it was scheduled; a later step has its own.
    if (state.firstRunGuideActive && currentGuideStep() === step) startFirstRunGuideAnimation(step);
  }, GUIDE_ANIMATION_DELAY_MS);
}

// ------------------------------------------------------------ entry points

/** Starts the guide at its first step, unless it is running already and `force` is not set. */
export function startFirstRunGuide(force = false): void {
  if (state.firstRunGuideActive && !force) return;
  state.firstRunGuideActive = true;
  state.firstRunGuideStep = 0;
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

/** The match reports an event; the step waiting for exactly this event moves on. */
export function advanceFirstRunGuideTo(event: string): void {
  const step = currentGuideStep();
  if (!state.firstRunGuideActive || !step || step.waitFor !== event) return;
  stopFirstRunGuideAnimation();
  state.firstRunGuideStep += 1;
  if (currentGuideStep()) {
    showFirstRunGuideStep();
  } else {
    // Past the last step: the card keeps showing it, still; the guide button finishes.
    endNudge(runtime.view);
    clearFirstRunGuideHighlight();
    runtime.highlightOff = true;
  }
}

/** After a target is dropped at night: points at the main button until the night is resolved. */
export function showFirstRunGuideActionButtonCue(message: string): void {
  const step = currentGuideStep();
  if (!state.firstRunGuideActive || !step || step.id !== 'observe') return;
  stopFirstRunGuideAnimation();
  clearFirstRunGuideHighlight();
  runtime.highlightOff = true;
  const view = ensureGuideView();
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
  setGuideButtonText(view, GUIDE_ACTION_CUE_BUTTON);
  syncGuideCardSpace();
}

/** Finishes the guide (the skip button, or the guide button at the end) and puts the saved match back. */
export function completeFirstRunGuide(): void {
  const snapshot = state.firstRunGuideSnapshot;
  state.firstRunGuideActive = false;
  state.firstRunGuideSnapshot = null;
  state.firstRunGuideCompleted = true;
  kvStore.set(GUIDE_COMPLETED_KEY, 'true');
  const view = runtime.view;
  setHidden(view?.card ?? elements.firstRunGuide, true);
  endNudge(view);
  stopFirstRunGuideAnimation();
  clearFirstRunGuideHighlight();
  syncGuideCardSpace();
  if (snapshot) restoreGameSnapshot(snapshot);
}

/** Whether the persisted flag says the guide was finished or skipped before. */
export function readFirstRunGuideCompleted(): boolean {
  return kvStore.get(GUIDE_COMPLETED_KEY) === 'true';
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
  });
}
