// The production build (dist/) as a player gets it: no page handle through
// which the match state could be read, in the page or in its scripts.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startStaticServer, type StaticServer } from './staticServer';

let server: StaticServer;
test.beforeAll(async () => {
  server = await startStaticServer('dist');
});
test.afterAll(async () => {
  await server.stop();
});

test('the production page adds no global of its own, even with a match running', async ({ page }) => {
  // A plain page of the same origin (a secure context like the game) lists the browser's own globals.
  await page.goto(`${server.url}no-such-page`);
  const blank = await page.evaluate(() => Object.getOwnPropertyNames(window));
  await page.goto(server.url);
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
  const extra = await page.evaluate((known) => Object.getOwnPropertyNames(window).filter((name) => !known.includes(name)), blank);
  expect(extra).toEqual([]);
});

test('no script of the production build names a test handle', () => {
  const scripts = readdirSync(join('dist', 'assets')).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) {
    expect(readFileSync(join('dist', 'assets', name), 'utf8'), name).not.toMatch(/__kael/);
  }
});

test('a press on the home before the game behind it has arrived is acted on once it has; a second one meanwhile is not', async ({ page }) => {
  // The game's chunk is held back until both presses are in.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: 'domcontentloaded' });
  await page.locator('#homeStartButton').tap();
  await page.locator('#homeGuideButton').tap();
  await expect(page.locator('#startHomePanel')).toBeVisible();
  await expect(page.locator('#levelSelectPanel')).toBeHidden();
  release();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  await expect(page.locator('#firstRunGuide')).toBeHidden();
  await expect(page.locator('.level-start-button')).toBeVisible();
});

test('the home card is drawn in steps but never seen in part: every frame shows all of it or none of it', async ({ page }) => {
  // On a slow phone's CPU, frames come between the steps. Checked at the start of every frame from the first one on.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const parts = ['.home-topline', '.home-emblem', '.home-kicker', '.home-title', '.home-tagline', '.home-start-button', '.home-guide-button'];
    const seen: string[] = [];
    (window as unknown as { __cardFrames: string[] }).__cardFrames = seen;
    const frame = (): void => {
      requestAnimationFrame(() => {
        const card = document.querySelector('.home-card');
        // Seen: shown and on top where it stands, not under the cover it is drawn beneath until whole.
        const box = card?.getBoundingClientRect();
        const top = box && box.width > 0 ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
        const shown = !!card && card.checkVisibility({ visibilityProperty: true }) && !!top && card.contains(top);
        const laidOut = parts.filter((part) => (card?.querySelector(part)?.getClientRects().length ?? 0) > 0).length;
        const state = !shown ? 'none' : laidOut === parts.length ? 'whole' : `part (${laidOut} of ${parts.length})`;
        if (seen[seen.length - 1] !== state) seen.push(state);
        if (state !== 'whole') frame();
      });
    };
    frame();
  });
  await page.goto(server.url);
  await expect(page.locator('#homeStartButton')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __cardFrames: string[] }).__cardFrames.at(-1))).toBe('whole');
  const frames = await page.evaluate(() => (window as unknown as { __cardFrames: string[] }).__cardFrames);
  expect(frames.filter((state) => state !== 'none' && state !== 'whole')).toEqual([]);
});

test('the game behind the home is fetched once the whole card has been seen, not while its steps run', async ({ page }) => {
  // On a slow phone's CPU the steps take several tasks: fetching and starting the game among them would hold the card back.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __wholeAt: number | null };
    w.__wholeAt = null;
    // The first frame in which the card's last button is on top: the card is whole and seen.
    const frame = (): void => {
      requestAnimationFrame(() => {
        const button = document.getElementById('homeGuideButton');
        const box = button?.getBoundingClientRect();
        const top = box && box.width > 0 ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
        if (button && top && button.contains(top)) w.__wholeAt = performance.now();
        else frame();
      });
    };
    frame();
  });
  await page.goto(server.url);
  const times = (): Promise<{ wholeAt: number | null; fetchedAt: number | null }> =>
    page.evaluate(() => {
      const game = performance.getEntriesByType('resource').find((entry) => /\/boot-[^/]+\.js$/.test(entry.name));
      return { wholeAt: (window as unknown as { __wholeAt: number | null }).__wholeAt, fetchedAt: game ? game.startTime : null };
    });
  await expect.poll(async () => (await times()).fetchedAt).not.toBeNull();
  const { wholeAt, fetchedAt } = await times();
  expect(wholeAt).not.toBeNull();
  expect(fetchedAt).toBeGreaterThan(wholeAt ?? Infinity);
});
