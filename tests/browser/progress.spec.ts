// The player's progress in the browser: a won and a lost match of level 1
// marked in level select and kept across a reload, "再来一局" and "下一关" on
// the result, garbage or a throwing store under the progress key, and the
// level select's one start control and guide entry.
import { expect, test, type Page } from '@playwright/test';

type Point = { x: number; y: number };

/**
 * The part of the match state the tests steer by. Two snapshots are compared as JSON text in
 * playLevelOne, so a field left out here is a change the play loop cannot notice.
 */
interface Seats {
  phase: string;
  gameOver: boolean;
  levelId: string;
  seats: { id: number; role: string; alive: boolean; soulDelayed: boolean }[];
}

/**
 * Reads the live match through the `__kaelBoard` global and copies out plain fields, because what
 * `evaluate` returns is serialised on its way to the test. It fails if the page has not set that
 * global yet, so call it once the game is running.
 */
function seats(page: Page): Promise<Seats> {
  return page.evaluate(() => {
    const s = (window as unknown as {
      __kaelBoard: { state: { phase: string; gameOver: boolean; currentLevel: { id: string }; players: { id: number; role: string; alive: boolean; soulDelayed: boolean }[] } };
    }).__kaelBoard.state;
    return {
      phase: s.phase,
      gameOver: s.gameOver,
      levelId: s.currentLevel.id,
      seats: s.players.map((p) => ({ id: p.id, role: p.role, alive: p.alive, soulDelayed: p.soulDelayed })),
    };
  });
}

/**
 * Centre of an element in viewport pixels, the same space touch events use. A hidden or missing
 * box throws here, so a drag never starts from a made-up point.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a seat card onto the centre feed with a finger. */
async function dropSeat(page: Page, seatId: number): Promise<void> {
  const from = await centreOf(page, `.seat-card[data-seat-id="${seatId}"]`);
  const to = await centreOf(page, '#centerFeed');
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Eight even steps from the card to the feed. With x going from 40 to 200 the finger passes 60,
  // 80 and so on, and step 8 lands exactly on 200, so the release happens over the target.
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }] });
  }
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each drop opens a session of its own, and a match makes many drops, so it is closed here.
  await cdp.detach();
}

/**
 * The button that moves a match on. Its caption follows the phase and the chosen seat, which is
 * why the helpers wait on its text.
 */
const main = (page: Page) => page.locator('#newGameButton');

/**
 * Plays level 1 to its end: observes the first seat in play each night, skips
 * the questions, and executes the Erosion seat (to win) or an Order seat (to lose).
 */
async function playLevelOne(page: Page, win: boolean): Promise<void> {
  // One pass makes one press of the main button. The cap of 60 turns a match that never ends into
  // the clear error below.
  for (let step = 0; step < 60; step += 1) {
    const cinematic = page.locator('#eventCinematicButton');
    // `isVisible` answers at once without waiting, so a pass with no cinematic on screen loses no
    // time.
    if (await cinematic.isVisible()) await cinematic.click();
    // Taken before anything is chosen or pressed; the end of the pass waits for the state to
    // differ from this snapshot.
    const s = await seats(page);
    if (s.gameOver) return;
    // Seats that can still be picked, in the order of the state's list: id 0, the dead and the
    // soul-delayed are left out.
    const inPlay = s.seats.filter((p) => p.id !== 0 && p.alive && !p.soulDelayed);
    // Read before the drag, so that a changed caption proves the drop was taken.
    const caption = (await main(page).textContent()) ?? '';
    if (s.phase === 'night' && s.seats[0]?.alive) {
      // With 1号 gone there is nothing to choose: the press alone resolves the night.
      await dropSeat(page, inPlay[0]?.id ?? 1);
      // Pressing before the choice has registered would act on no target, so the new caption is
      // awaited first.
      await expect(main(page)).not.toHaveText(caption);
    } else if (s.phase === 'execution') {
      // Comparing the role test with `win` serves both endings: true finds the first seat that is
      // 蚀印者, false the first seat that is not.
      const target = inPlay.find((p) => (p.role === '蚀印者') === win);
      await dropSeat(page, target?.id ?? 1);
      await expect(main(page)).toHaveText(/^处刑/);
    }
    // Phases other than these two need no choice, so the press alone carries them forward.
    await main(page).click();
    // Waits until the press has shown in the state, so the next pass cannot act on the old phase
    // or press twice. A press that changes none of the snapshot's fields would time out here.
    await expect.poll(async () => JSON.stringify(await seats(page))).not.toBe(JSON.stringify(s));
  }
  throw new Error('the match did not end');
}

/**
 * Expects the home screen to be showing, and returns once the first night is asking for a target.
 */
async function startLevelOne(page: Page): Promise<void> {
  await page.locator('#homeStartButton').click();
  await page.locator('.level-item[data-level-id="first-observe"]').click();
  await page.locator('.level-start-button').click();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
}

test('a won and a lost match are marked in level select, kept across a reload, with the result\'s two ways on', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await startLevelOne(page);
  await playLevelOne(page, true);
  const result = page.locator('#resultPanel');
  await expect(result.locator('.result-head h2')).toHaveText('守序者胜利');
  await expect(result.locator('#resultAgainButton')).toContainText('再来一局');
  await expect(result.locator('#resultNextButton')).toContainText('下一关');
  await expect(result.locator('#resultNextButton')).toContainText('第2关');

  // "再来一局": the same level from its first night; then a loss offers no "下一关".
  await result.locator('#resultAgainButton').click();
  await expect(result).toBeHidden();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
  expect((await seats(page)).levelId).toBe('first-observe');
  await playLevelOne(page, false);
  await expect(result.locator('.result-head h2')).not.toHaveText('守序者胜利');
  await expect(result.locator('#resultAgainButton')).toBeVisible();
  await expect(result.locator('#resultNextButton')).toHaveCount(0);

  // A missing key becomes an empty object, so the failure shows up in the comparison below and not
  // as an error on null.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kaelLevelProgress'))) ?? '{}');
  // Two plays with one win: `best` keeps the won match although the lost one came later, while
  // `last` follows the latest.
  expect(stored['first-observe']).toMatchObject({ plays: 2, wins: 1, best: { won: true, title: '守序者胜利' }, last: { won: false } });
  // The number of days depends on how the match went, so it is taken from the store and then
  // looked for in the page's texts.
  const bestDays: number = stored['first-observe'].best.days;

  // A reload drops everything held in memory, so the marks checked from here on can only come from
  // storage.
  await page.reload();
  await page.locator('#homeStartButton').click();
  const item = page.locator('.level-item[data-level-id="first-observe"]');
  await expect(item).toHaveAttribute('data-progress', 'won');
  await expect(item.locator('.level-item-mark')).toHaveText(`${bestDays}天`);
  await expect(page.locator('.level-item[data-level-id="trace-web"]')).toHaveAttribute('data-progress', 'new');
  // One level won of the five in this group; a group without a win shows no count at all, not a
  // zero.
  await expect(page.locator('.level-tab[data-group-id="tutorial"] .level-tab-won')).toHaveText('1/5');
  await expect(page.locator('.level-tab[data-group-id="advanced"] .level-tab-won')).toHaveCount(0);
  await expect(page.locator('.level-detail .level-record')).toContainText(`已胜利 · 最佳${bestDays}天`);
  await expect(page.locator('.level-detail .level-record')).toContainText('胜1/2局');
  expect(errors).toEqual([]);
});

test('"下一关" starts the next level, which is then marked as tried when lost', async ({ page }) => {
  await page.goto('/');
  await startLevelOne(page);
  await playLevelOne(page, true);
  await page.locator('#resultNextButton').click();
  await expect(page.locator('#resultPanel')).toBeHidden();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
  const s = await seats(page);
  expect([s.levelId, s.phase]).toEqual(['trace-web', 'night']);
  // Left for level select, a level only tried reads "未胜".
  await page.evaluate(() =>
    localStorage.setItem(
      'kaelLevelProgress',
      JSON.stringify({
        ...JSON.parse(localStorage.getItem('kaelLevelProgress') ?? '{}'),
        'trace-web': { plays: 1, wins: 0, best: null, last: { won: false, title: '侵蚀者胜利', days: 2, date: '2026-12-24' } },
      }),
    ),
  );
  // The record above was written straight into storage after the page had loaded, so level select
  // has to take it up when it opens.
  await page.locator('#levelButton').click();
  await expect(page.locator('.level-item[data-level-id="trace-web"]')).toHaveAttribute('data-progress', 'tried');
  // With no best result there is no day count to show, so the mark is this word.
  await expect(page.locator('.level-item[data-level-id="trace-web"] .level-item-mark')).toHaveText('未胜');
  await expect(page.locator('.level-detail .level-record')).toHaveText('已挑战1局，尚未胜利');
});

test.describe('a progress key that cannot be used', () => {
  for (const [name, value] of [
    ['not JSON', '{"first-observe":'],
    ['a list', '["first-observe"]'],
    ['a level of the wrong form', '{"first-observe":{"plays":"3","wins":9}}'],
    ['markup', '{"first-observe":"<img src=x onerror=alert(1)>"}'],
  ] as const) {
    test(`${name}: no marks, and the next finished match is kept`, async ({ page }) => {
      // An init script runs on every load of the page. The session flag limits the seeding to the
      // first, so a later load would not overwrite what the game has saved.
      await page.addInitScript((text) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('kaelLevelProgress', text);
          sessionStorage.setItem('seeded', '1');
        }
      }, value);
      await page.goto('/');
      await page.locator('#homeStartButton').click();
      await expect(page.locator('.level-item[data-progress="new"]')).toHaveCount(5);
      // Counting `img` as well shows that the markup value was never turned into an element.
      await expect(page.locator('.level-item-mark, .level-tab-won, .level-record, img')).toHaveCount(0);
      await page.locator('.level-start-button').click();
      await playLevelOne(page, true);
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kaelLevelProgress'))) ?? '{}');
      // Counting starts afresh: the unusable "3" plays and 9 wins do not become 4 and 10.
      expect(stored['first-observe']).toMatchObject({ plays: 1, wins: 1 });
    });
  }

  test('a store that throws: the match, the result and its buttons work, no error shows', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        // The getter throws on reading `window.localStorage` itself, before any method is called,
        // so guarding only `getItem` or `setItem` would not be enough.
        get() {
          throw new Error('storage blocked');
        },
      });
    });
    await page.goto('/');
    await startLevelOne(page);
    await playLevelOne(page, true);
    await expect(page.locator('#resultPanel .result-head h2')).toHaveText('守序者胜利');
    await page.locator('#resultNextButton').click();
    // Moving to the next level works from the running game, even though the win could not be
    // stored.
    expect((await seats(page)).levelId).toBe('trace-web');
    expect(errors).toEqual([]);
  });
});

test.describe('level select', () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
    test(`one start control, and the level's facts clear of it at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await page.locator('#homeStartButton').click();
      for (const levelId of ['first-observe', 'double-gate']) {
        await page.locator(`.level-item[data-level-id="${levelId}"]`).click();
        await expect(page.locator('.level-start-button')).toHaveCount(1);
        await expect(page.locator('.level-start-button')).toBeVisible();
        await expect(main(page)).toBeHidden();
        // The facts, scrolled into view, lie wholly above the start control.
        await page.locator('.level-detail .level-facts').scrollIntoViewIfNeeded();
        const facts = await page.locator('.level-detail .level-facts').boundingBox();
        const start = await page.locator('.level-start-dock').boundingBox();
        // A missing box makes the expression null, which is not true, so an element that is not
        // shown fails the check as an overlap does.
        expect(facts && start && facts.y + facts.height <= start.y).toBe(true);
        await page.locator('.level-detail .level-tips').scrollIntoViewIfNeeded();
        const tips = await page.locator('.level-detail .level-tips').boundingBox();
        // One pixel of overlap is allowed here: tips ending at 600.5 pass against a dock starting
        // at 600.
        expect(tips && start && tips.y + tips.height <= start.y + 1).toBe(true);
      }
      await page.locator('.level-start-button').click();
      await expect(main(page)).toBeVisible();
      await expect(main(page)).toHaveText('请先拖动选择观测目标');
      // The last level chosen in the loop is the one that starts, not the one selected first.
      expect((await seats(page)).levelId).toBe('double-gate');
    });
  }

  test('shows "新手引导" beside its title until the guide has been finished or skipped', async ({ page }) => {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    // A locator is looked up anew at each use, so this one still holds after the reload below.
    const entry = page.locator('#levelSelectHeader #levelGuideButton');
    await expect(entry).toHaveText('新手引导');
    await entry.click();
    await expect(page.locator('#levelSelectPanel')).toBeHidden();
    await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 1/6');
    await page.locator('#firstRunGuideSkipButton').click();
    await page.locator('#levelButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    // Skipping hides the entry at once in the same page; the check after the reload shows that
    // this was also remembered.
    await expect(entry).toBeHidden();
    await page.reload();
    await page.locator('#homeStartButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await expect(entry).toBeHidden();
  });
});
