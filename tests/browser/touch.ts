// A real finger drag for the browser tests: Playwright's touchscreen can only
// tap, so the drag goes through CDP touch events and the page sees pointers of
// type "touch".
import type { Page } from '@playwright/test';

/** A point on the page, in CSS pixels. */
export type Point = { x: number; y: number };

/** touchStart at `from`, `steps` touchMoves along the line to `to`, then touchEnd. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
