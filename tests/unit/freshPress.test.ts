// @vitest-environment happy-dom
// The stale-tap guard: buttons of panels redrawn match after match are not
// held once they have left the page, and a button on the page still settles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, resetClock, setClock } from '../../src/platform/clock';
import { guardedButtonCount, markButtonChanged, PRESS_SETTLE_MS } from '../../src/ui/shell/freshPress';

describe('stale-tap guard', () => {
  let time: ReturnType<typeof manualClock>;
  beforeEach(() => {
    time = manualClock(1000);
    setClock(time);
    document.body.replaceChildren();
  });
  afterEach(() => {
    time.advance(PRESS_SETTLE_MS * 2);
    resetClock();
  });

  /** A panel drawn anew with a fresh start button, as level select and the result panel are each match. */
  function redrawPanel(panel: HTMLElement): HTMLButtonElement {
    const button = document.createElement('button');
    panel.replaceChildren(button);
    markButtonChanged(button);
    return button;
  }

  it('holds only the buttons still on the page over many redraws, settled or not', () => {
    const main = document.createElement('button');
    const panel = document.createElement('section');
    document.body.append(main, panel);
    for (let match = 0; match < 40; match += 1) {
      redrawPanel(panel);
      markButtonChanged(main);
      time.advance(match % 2 ? PRESS_SETTLE_MS + 1 : 10); // some redraws come before the last one settled
    }
    time.advance(PRESS_SETTLE_MS + 1);
    markButtonChanged(main);
    expect(guardedButtonCount()).toBe(2);
  });

  it('a button that left while settling is forgotten and loses its busy mark', () => {
    const panel = document.createElement('section');
    document.body.append(panel);
    const old = redrawPanel(panel);
    expect(old.getAttribute('aria-disabled')).toBe('true');
    const fresh = redrawPanel(panel);
    time.advance(PRESS_SETTLE_MS);
    expect(old.hasAttribute('aria-disabled')).toBe(false);
    expect(fresh.hasAttribute('aria-disabled')).toBe(false);
    expect(guardedButtonCount()).toBe(1);
  });

  it.each([
    ['one change', [0]],
    ['two changes in one step', [0, 0]],
    ['a second change 200 ms on', [0, 200]],
    ['changes 100, 250 and 340 ms apart', [0, 100, 350, 690]],
  ])('the busy mark lasts the settle time after the last change: %s', (_case, at) => {
    const button = document.createElement('button');
    document.body.append(button);
    let now = 0;
    for (const t of at) {
      time.advance(t - now);
      now = t;
      markButtonChanged(button);
    }
    time.advance(PRESS_SETTLE_MS - 1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    time.advance(1);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
  });
});
