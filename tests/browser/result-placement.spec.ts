// The result panel's place: it covers the board's inner width from under the
// top bar down to the bottom bar, and its dimmed backdrop (whose inset is set
// on the backdrop itself) stops at the bottom bar, after the match ends and
// again when the panel comes back from level select.
import { expect, test, type Page } from '@playwright/test';
import { playToEnd, startFirstLevel } from './match';

interface Placement {
  panel: { left: number; right: number; top: number; bottom: number };
  board: { left: number; right: number };
  toolsBottom: number;
  barTop: number;
  backdropBottom: number;
  viewport: number;
}

function placement(page: Page): Promise<Placement> {
  return page.evaluate(() => {
    const box = (selector: string): DOMRect => {
      const node = document.querySelector(selector);
      if (!node) throw new Error(`${selector} is missing`);
      return node.getBoundingClientRect();
    };
    const board = document.querySelector<HTMLElement>('#board');
    if (!board) throw new Error('#board is missing');
    const style = getComputedStyle(board);
    const rect = board.getBoundingClientRect();
    const panel = box('#resultPanel');
    return {
      panel: { left: panel.left, right: panel.right, top: panel.top, bottom: panel.bottom },
      board: { left: rect.left + parseFloat(style.paddingLeft), right: rect.right - parseFloat(style.paddingRight) },
      toolsBottom: box('#topTools').bottom,
      barTop: box('#bottomBar').top,
      backdropBottom: box('.result-backdrop').bottom,
      viewport: window.innerHeight,
    };
  });
}

function expectPlaced(p: Placement): void {
  expect(Math.abs(p.panel.left - p.board.left)).toBeLessThanOrEqual(1);
  expect(Math.abs(p.panel.right - p.board.right)).toBeLessThanOrEqual(1);
  expect(Math.abs(p.panel.top - (p.toolsBottom + 6))).toBeLessThanOrEqual(1);
  expect(Math.abs(p.panel.bottom - p.barTop)).toBeLessThanOrEqual(1);
  expect(Math.abs(p.backdropBottom - p.barTop)).toBeLessThanOrEqual(1);
}

test.describe('result panel placement', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`over the board down to the bottom bar at ${viewport.width} × ${viewport.height}, and again after level select`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await startFirstLevel(page);
      await playToEnd(page);
      const cinematic = page.locator('#eventCinematicButton');
      if (await cinematic.isVisible()) await cinematic.click();
      await expect(page.locator('.result-backdrop')).toBeVisible();
      expectPlaced(await placement(page));

      // Level select covers it; back to the result: the same place.
      await page.locator('#newGameButton').click();
      await expect(page.locator('#levelSelectPanel')).toBeVisible();
      await expect(page.locator('.result-backdrop')).toBeHidden();
      await page.locator('#levelBackButton').click();
      await expect(page.locator('#resultPanel')).toBeVisible();
      await expect(page.locator('.result-backdrop')).toBeVisible();
      expectPlaced(await placement(page));
    });
  }
});
