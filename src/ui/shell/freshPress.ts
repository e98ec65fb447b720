// Stale-tap guard for buttons whose next step appears under the finger (the
// main button, the exit cinematic's "继续"). A press counts only when it
// began after the button last changed, and not within the settle time of
// that change; a quick second tap meant for the old caption does nothing.
// While the button settles it is marked aria-disabled, so assistive tools
// and test drivers wait for it as a player would read it.
import { clock } from '../../platform/clock';
import { setAttributeInPlace } from './textInPlace';

/** How long after a change a press must begin to count, in ms. */
export const PRESS_SETTLE_MS = 350;

/** What the guard knows of one button. */
interface GuardedButton {
  changedAt: number; // monotonic time of the last change
  pressAt: number | null; // when the latest press began, or none before the first
  timer: unknown; // end of the settle time, or null
}

const guarded = new Map<HTMLElement, GuardedButton>();
let listening = false;

/** The guarded button an event happened on, if any; buttons gone from the page are forgotten on the way. */
function guardedFor(target: EventTarget | null): [HTMLElement, GuardedButton] | null {
  if (!(target instanceof Element)) return null;
  for (const [button, entry] of guarded) {
    if (!button.isConnected) {
      forgetGuardedButton(button);
      continue;
    }
    if (button.contains(target)) return [button, entry];
  }
  return null;
}

/** Whether a press that began at `pressAt` counts for a button changed at `changedAt`. */
export function pressCounts(pressAt: number, changedAt: number): boolean {
  return pressAt >= changedAt + PRESS_SETTLE_MS;
}

/**
 * When a press began: the event's own time stamp (the moment of the touch,
 * even when a busy page handles it later), on the same clock as `clock.now()`.
 */
function pressTime(event: Event): number {
  return event.timeStamp > 0 ? event.timeStamp : clock.now();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  // Window capture: the guard sees a press before any handler of the page does.
  window.addEventListener(
    'pointerdown',
    (event) => {
      const hit = guardedFor(event.target);
      if (hit) hit[1].pressAt = pressTime(event);
    },
    { capture: true, passive: true },
  );
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.repeat || (event.key !== 'Enter' && event.key !== ' ')) return;
      const hit = guardedFor(event.target);
      if (hit) hit[1].pressAt = pressTime(event);
    },
    { capture: true },
  );
  window.addEventListener(
    'click',
    (event) => {
      // A click made by the page's own scripts is no finger on the glass.
      if (!event.isTrusted) return;
      const hit = guardedFor(event.target);
      if (!hit) return;
      const entry = hit[1];
      // Judged by the latest press: a phone may deliver the click of an earlier
      // tap only after the next tap began, and that click is no fresher.
      const began = entry.pressAt ?? clock.now();
      if (pressCounts(began, entry.changedAt)) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { capture: true },
  );
}

function settle(button: HTMLElement, entry: GuardedButton): void {
  if (!button.isConnected) {
    // Gone from the page while settling: it is no longer guarded at all.
    forgetGuardedButton(button);
    return;
  }
  const left = entry.changedAt + PRESS_SETTLE_MS - clock.now();
  if (left > 0) {
    entry.timer = clock.setTimer(() => settle(button, entry), Math.ceil(left));
    return;
  }
  entry.timer = null;
  button.removeAttribute('aria-disabled');
}

/** Notes that the button just changed (a new caption, a newly shown card): presses begun before or too soon are ignored. */
export function markButtonChanged(button: HTMLElement | null | undefined): void {
  if (!button) return;
  listen();
  // Panels redrawn between presses (level select, the result) leave their old
  // buttons behind: settled ones go now (those still settling go when they
  // settle), not only at the next press, so nothing of an earlier match stays here.
  guarded.forEach((held, old) => {
    if (held.timer === null && !old.isConnected) guarded.delete(old);
  });
  let entry = guarded.get(button);
  if (!entry) {
    entry = { changedAt: 0, pressAt: null, timer: null };
    guarded.set(button, entry);
  }
  entry.changedAt = clock.now();
  setAttributeInPlace(button, 'aria-disabled', 'true');
  // A settle time already running is not restarted: when it ends it finds the
  // later change and waits out the rest (a step often changes a caption twice).
  if (entry.timer === null) {
    const held = entry;
    entry.timer = clock.setTimer(() => settle(button, held), PRESS_SETTLE_MS);
  }
}

/** How many buttons the guard holds now (those on the page, and any changed since the last sweep). */
export function guardedButtonCount(): number {
  return guarded.size;
}

/** Stops guarding a button that left the page for good. */
export function forgetGuardedButton(button: HTMLElement): void {
  const entry = guarded.get(button);
  if (entry?.timer) {
    clock.clearTimer(entry.timer);
    button.removeAttribute('aria-disabled'); // it settles no more: if it comes back it is a plain button
  }
  guarded.delete(button);
}

/**
 * Buttons of a panel that come into view under the finger when it opens
 * (level select's start control where the main button was, the result's
 * "再来一局" and "下一关"): each opening counts as a change of those buttons.
 */
export function guardButtonsOnOpen(panel: HTMLElement | null | undefined, selector: string): void {
  if (!panel || typeof MutationObserver === 'undefined') return;
  let shown = !panel.hasAttribute('hidden');
  new MutationObserver(() => {
    const now = !panel.hasAttribute('hidden');
    if (now && !shown) for (const button of Array.from(panel.querySelectorAll<HTMLElement>(selector))) markButtonChanged(button);
    shown = now;
  }).observe(panel, { attributes: true, attributeFilter: ['hidden'] });
}
