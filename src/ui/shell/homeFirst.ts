// The first load: the start home on its own, drawn before anything else of the
// app, and the app itself (engine, board, panels) fetched as a chunk of its own
// once the home's first frame has been painted. The home's buttons take presses from the
// first frame on: one that comes before the app has arrived fetches it at once
// and is held, and once the app has wired the buttons itself the held button
// is pressed again, so that the press is neither lost nor acted on twice.
import { openStartHome, renderStartHome } from '../screens/homeCard';
import { afterFirstContentfulPaint } from './afterFrame';
import { markNativeShell } from './nativeShellMark';

/** What the app's chunk offers the first load. */
export interface AppChunk {
  boot(): void; // brings the app to life behind the open start home, its buttons wired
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
 * home has been painted, or at once on an early press; boots it when it arrives.
 * A fetch that fails (offline before anything was cached) drops the press
 * that asked for it and is tried again at the next one.
 */
export function startWithHome(loadApp: () => Promise<AppChunk>): void {
  // The shell mark sets the status-bar allowance the home's padding uses.
  markNativeShell();
  renderStartHome();
  openStartHome();
  let loading: Promise<void> | null = null;
  const arrive = (): void => {
    loading ??= loadApp().then(
      (app) => {
        app.boot();
        gate.release();
      },
      (error: unknown) => {
        loading = null;
        gate.forget();
        console.warn('the game could not be loaded', error);
      },
    );
  };
  const gate = holdPresses(HOME_BUTTON_IDS.map((id) => document.getElementById(id)), arrive);
  afterFirstContentfulPaint(arrive);
}
