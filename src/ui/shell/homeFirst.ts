// The first load: the start home on its own, drawn before anything else of the
// app, and the app itself (engine, board, panels) fetched as a chunk of its own
// once the home's first frame has been painted. The home's buttons take presses from the
// first frame on: one that comes before the app has arrived fetches it at once
// and is held, and once the app has wired the buttons itself the held button
// is pressed again, so that the press is neither lost nor acted on twice.
import { openStartHome, renderStartHome } from '../screens/homeCard';
import { drawCardInSteps, HOME_CARD_STEPS, type CardSteps } from '../screens/homeCardSteps';
import { afterFirstContentfulPaint } from './afterFrame';
import { markNativeShell } from './nativeShellMark';

/** What the player did on the page before the app arrived. */
export interface EarlyInput {
  touched: boolean; // a press, touch or key came first (the audio graph waits for one to wake)
}

/** What the app's chunk offers the first load. */
export interface AppChunk {
  boot(early?: EarlyInput): void; // brings the app to life behind the open start home, its buttons wired
}

/** How the first load fetches the app. */
export interface StartOptions {
  atOnce?: boolean; // asks for the app at once rather than once the home has been painted (the build made for tests carries it in its first load)
  inSteps?: boolean; // draws the card over a few short tasks, unseen until whole, rather than in the entry's own task (the production start)
}

/** The start home's buttons, in the order they show. */
export const HOME_BUTTON_IDS = ['homeContinueButton', 'homeStartButton', 'homeGuideButton'] as const;

/** Presses on some buttons held back until `release`. */
export interface PressGate {
  release(): void; // lets presses through from now on, pressing the held button again
  forget(): void; // drops the held press (it cannot be acted on); the next one is held instead
  held(): HTMLElement | null; // the button whose press is being held, if any
}

/**
 * Holds back clicks on the buttons until `release`: the first one is kept
 * (later ones are dropped, as a second tap before the first has been acted on
 * would be) and `onPress` is told of each. A held click goes no further.
 */
export function holdPresses(buttons: readonly (HTMLElement | null)[], onPress: () => void): PressGate {
  let open = false;
  let held: HTMLElement | null = null;
  for (const button of buttons) {
    button?.addEventListener('click', (event) => {
      if (open) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      held ??= button;
      onPress();
    });
  }
  return {
    release() {
      if (open) return;
      open = true;
      const pressed = held;
      held = null;
      pressed?.click();
    },
    forget() {
      held = null;
    },
    held: () => held,
  };
}

/**
 * Draws and opens the start home, then fetches the app (`loadApp`) once the
 * home has been painted, or at once on an early press, touch or key; boots it
 * when it arrives, telling it whether one came first. A fetch that fails
 * (offline before anything was cached) drops the press that asked for it and
 * is tried again at the next one.
 */
export function startWithHome(loadApp: () => Promise<AppChunk>, options: StartOptions = {}): void {
  // The shell mark sets the status-bar allowance the home's padding uses.
  markNativeShell();
  renderStartHome();
  openStartHome();
  const card = document.querySelector<HTMLElement>('#startHomePanel .home-card');
  let steps: CardSteps | null = null;
  // The card comes waiting to be drawn; without steps it is drawn here, in the entry's task.
  if (!options.inSteps) card?.classList.remove(HOME_CARD_STEPS[0]);
  const early: EarlyInput = { touched: false };
  let loading: Promise<void> | null = null;
  let booted = false;
  const arrive = (): void => {
    loading ??= loadApp().then(
      (app) => {
        booted = true;
        window.removeEventListener('pointerdown', touch, true);
        window.removeEventListener('keydown', touch, true);
        // The app reads and lays out the home as it is: an early touch can bring it before the card is whole.
        steps?.finish();
        app.boot(early);
        gate.release();
      },
      (error: unknown) => {
        loading = null;
        gate.forget();
        console.warn('the game could not be loaded', error);
      },
    );
  };
  // A touch or key anywhere before the app is there: the app is wanted now, and wakes the sound when it comes.
  const touch = (event: Event): void => {
    if (booted || !event.isTrusted) return;
    early.touched = true;
    arrive();
  };
  window.addEventListener('pointerdown', touch, { capture: true, passive: true });
  window.addEventListener('keydown', touch, true);
  const gate = holdPresses(HOME_BUTTON_IDS.map((id) => document.getElementById(id)), arrive);
  if (options.atOnce) arrive();
  else if (!options.inSteps || !card) afterFirstContentfulPaint(arrive);
  else {
    // The first paint with content is the whole card's (it is drawn unseen until then): the app is
    // fetched once it has been painted, never while the steps are still running.
    steps = drawCardInSteps(card, () => afterFirstContentfulPaint(arrive));
  }
}
