// The start home's card drawn over a few short tasks instead of one long one:
// after the page's own first style pass, the card's plain texts, its title and
// emblem, and its buttons are each laid out in a step of their own (loading a
// face of the system's fonts, and its sizes, is most of the card's first
// layout, so each step loads one face), so that the frame after them only
// paints. Steps share a task while it stays short: each task is one more frame
// on the way to the first view of the home. The card stays unseen until it is
// whole; its look once shown is the same as when drawn at once.

/** The card's states before it is whole, in order; each one lasts one task. */
export const HOME_CARD_STEPS = ['home-card-waiting', 'home-card-plain', 'home-card-titled'] as const;

/** Puts `task` in a task of its own, after the ones already queued. */
export function nextTask(task: () => void): void {
  setTimeout(task, 0);
}

/** The card being drawn in steps. */
export interface CardSteps {
  finish(): void; // shows the whole card now (the app has arrived and needs it as it is)
  done(): boolean; // whether the card is whole
}

/**
 * The work one task may take for the card, in ms. A step joins the task of
 * the one before it when the task, with one more step as costly as the
 * costliest so far, stays within it (each step loads a font face of its own,
 * and one face can cost twice another): on a fast phone the card takes fewer
 * tasks (each with a frame after it), on a slow one a step is a task of its own.
 */
export const CARD_TASK_BUDGET_MS = 40;

/** The clock the steps are timed by. */
function clock(): number {
  return typeof performance === 'object' ? performance.now() : Date.now();
}

/**
 * Draws `card` (already in the page, unseen) step by step, as few steps to a
 * task as the budget allows, and calls `whole` once it is whole.
 */
export function drawCardInSteps(
  card: HTMLElement,
  whole: () => void = () => undefined,
  next: (task: () => void) => void = nextTask,
  now: () => number = clock,
): CardSteps {
  let step = 0;
  let costliest = 0; // the longest step so far, in ms: the next one may cost as much
  card.classList.add(HOME_CARD_STEPS[0]);
  /** One step: the next state, laid out here, in this task, not in the frame's after it. */
  const advance = (): void => {
    card.classList.remove(HOME_CARD_STEPS[step] ?? '');
    step += 1;
    const state = HOME_CARD_STEPS[step];
    if (state) card.classList.add(state);
    void card.offsetHeight;
  };
  const task = (): void => {
    const start = now();
    while (step < HOME_CARD_STEPS.length) {
      const before = now();
      advance();
      if (step >= HOME_CARD_STEPS.length) {
        whole();
        return;
      }
      const after = now();
      costliest = Math.max(costliest, after - before);
      if (after - start + costliest > CARD_TASK_BUDGET_MS) {
        next(task);
        return;
      }
    }
  };
  next(task);
  return {
    finish() {
      if (step >= HOME_CARD_STEPS.length) return;
      for (const state of HOME_CARD_STEPS) card.classList.remove(state);
      step = HOME_CARD_STEPS.length;
      whole();
    },
    done: () => step >= HOME_CARD_STEPS.length,
  };
}
