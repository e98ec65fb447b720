// The start home's card drawn over a few short tasks instead of one long one:
// the page's own first style pass, then the card's plain texts, its title and
// emblem, and its buttons each get a task of their own and are laid out in it,
// so that the frame after them only paints. Loading a face of the system's
// fonts, and each of its sizes, is most of the card's first layout, so each
// step loads one face. Each step is one more task and frame on the way to the
// first view of the home: a few steps, not one per text. The card stays
// unseen until it is whole; its look once shown is the same as when drawn at
// once.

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
 * Draws `card` (already in the page, unseen) step by step, one task each, and
 * calls `whole` once it is whole.
 */
export function drawCardInSteps(card: HTMLElement, whole: () => void = () => undefined, next: (task: () => void) => void = nextTask): CardSteps {
  let step = 0;
  card.classList.add(HOME_CARD_STEPS[0]);
  const advance = (): void => {
    if (step >= HOME_CARD_STEPS.length) return;
    card.classList.remove(HOME_CARD_STEPS[step] ?? '');
    step += 1;
    const state = HOME_CARD_STEPS[step];
    if (state) card.classList.add(state);
    // Laid out here, in this step's task, not in the frame's after it.
    void card.offsetHeight;
    if (state) next(advance);
    else whole();
  };
  next(advance);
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
