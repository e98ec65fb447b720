// The guided first game in the browser: started from the start home, followed
// through level 1 with finger drags, skipped from the settings panel back to
// an interrupted match, and its completed flag kept across a reload.
import { expect, test, type Page } from '@playwright/test';

/**
 * Viewport position in CSS pixels, the unit of both boundingBox and the CDP touch points, so a
 * centre measured by centreOf goes into touchDrag without conversion.
 */
type Point = { x: number; y: number };

/** What the tests read of the match state. */
interface MatchView {
  /**
   * Compared as plain strings such as 'idle', 'night' and 'inquiry'; the tests branch on it when a
   * night may already have ended the match.
   */
  phase: string;
  day: number;
  levelId: string;
  roles: string[];
  logs: string[];
  speeches: string[];
  /**
   * Seat ids counted from 0, while the labels on screen count from 1: id 1 here is the seat the
   * buttons call 2号.
   */
  asked: number[];
  guideActive: boolean;
  guideCompleted: boolean;
}

/**
 * Reads the state through the page handle in one evaluate call, so the fields belong to the same
 * moment. The result is a detached copy: one taken before the guide starts can be compared with
 * another taken after it ends.
 */
async function matchView(page: Page): Promise<MatchView> {
  return page.evaluate(() => {
    const s = (window as unknown as {
      __kaelBoard: {
        state: {
          phase: string;
          day: number;
          currentLevel: { id: string };
          players: { role: string }[];
          logs: { text: string }[];
          speeches: { text: string }[];
          askedPlayerIdsToday: Set<number>;
          firstRunGuideActive: boolean;
          firstRunGuideCompleted: boolean;
        };
      };
    }).__kaelBoard.state;
    // Only plain strings, numbers, booleans and arrays leave the page, because evaluate serialises
    // its result. That is why the Set of asked seats is spread into an array; sorting it keeps the
    // order of asking out of comparisons.
    return {
      phase: s.phase,
      day: s.day,
      levelId: s.currentLevel.id,
      roles: s.players.map((p) => p.role),
      logs: s.logs.map((l) => l.text),
      speeches: s.speeches.map((l) => l.text),
      asked: [...s.askedPlayerIdsToday].sort(),
      guideActive: s.firstRunGuideActive,
      guideCompleted: s.firstRunGuideCompleted,
    };
  });
}

/**
 * Measures once and does not scroll, so the element must already lie inside the viewport for a
 * touch at this point to reach it. An element without a box makes it throw with the selector in
 * the message, before a drag with meaningless coordinates can start.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Takes the id counted from 0: card(0) is the player's own seat, shown as 1号.
 */
function card(id: number): string {
  return `.seat-card[data-seat-id="${id}"]`;
}

/** A finger drag through CDP; `during` runs while the finger is still down over the target. */
async function touchDrag(page: Page, from: Point, to: Point, during?: () => Promise<void>): Promise<void> {
  // Raw CDP sessions exist only in Chromium, so each test that drags through this helper needs
  // that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Ten evenly spaced moves make a path instead of a jump. From x = 100 to x = 200 the first move
  // lands on 110 and the tenth exactly on 200, so the finger is on the target before it lifts.
  for (let i = 1; i <= 10; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / 10;
    const y = from.y + ((to.y - from.y) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Awaited before touchEnd, so assertions in the callback see the page in mid-drag. If one
  // throws, the finger is never lifted and the session is not detached; the test has failed by
  // then.
  if (during) await during();
  // The protocol wants an empty point list at touchEnd: it names the touches still down, and here
  // none are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a seat card onto the middle of the centre feed. */
async function dropSeat(page: Page, seatId: number, during?: () => Promise<void>): Promise<void> {
  // Both centres are measured before the finger goes down, so the drop point is where the feed
  // stood before the drag began, whatever the board shows while a card is held.
  await touchDrag(page, await centreOf(page, card(seatId)), await centreOf(page, '#centerFeed'), during);
}

// Follows the script step by step. The guide's own button moves on the explanatory steps, while
// the night and the questions advance through the board's main button. The page starts with fresh
// storage, so the completed flag can only come from this run.
test('the home\'s "新手引导" walks level 1 with real drags, then returns to an empty board', async ({ page }) => {
  await page.goto('/');
  await page.locator('#homeGuideButton').click();
  const guide = page.locator('#firstRunGuide');
  const title = guide.locator('.guide-title');
  const guideButton = page.locator('#firstRunGuideButton');
  const main = page.locator('#newGameButton');

  await expect(page.locator('#startHomePanel')).toBeHidden();
  await expect(guide.locator('.guide-counter')).toHaveText('首局引导 1/6');
  await expect(title).toHaveText('确认你的身份');
  await expect(page.locator(card(0))).toHaveClass(/guide-highlight/);
  await expect(page.locator('.guide-marker')).toHaveText('你是1号观测员');
  expect((await matchView(page)).levelId).toBe('first-observe');

  await guideButton.click();
  await expect(title).toHaveText('查看阶段与地图');
  await expect(page.locator('#mapLabel')).toHaveClass(/guide-highlight/);
  await guideButton.click();
  await expect(title).toHaveText('夜晚：拖入中间行动区');
  await expect(page.locator('.guide-demo-ghost')).toHaveCount(1);
  await expect(page.locator('#firstRunGuideDropZone')).toContainText('拖到这里选择观测目标');

  // The step waits for the player's move: the instruction is text, with no button to press.
  const hint = page.locator('#firstRunGuideHint');
  await expect(guideButton).toBeHidden();
  await expect(hint).toHaveText('按动画拖动角色');

  // A real drag stops the demonstration at once; the drop points at the main button.
  await dropSeat(page, 2, async () => {
    // These run with the finger still down. The guide's ghost and drop zone must both be gone
    // while the board's own drop zone is showing, so the player never sees two targets at once.
    await expect(page.locator('.guide-demo-ghost')).toHaveCount(0);
    await expect(page.locator('#firstRunGuideDropZone')).toHaveCount(0);
    await expect(page.locator('#targetDropZone')).toBeVisible();
  });
  // The seat dragged was id 2, so the label reads 3号. The drop merely selects; the night is
  // resolved by the click on the main button further down.
  await expect(main).toHaveText('观测3号 结算夜晚');
  await expect(page.locator('.guide-marker')).toHaveText('已选择3号，点击底部按钮结算夜晚');
  await expect(main).toHaveClass(/guide-button-cue/);
  await expect(hint).toHaveText('点击底部观测按钮');
  await expect(guideButton).toBeHidden();

  await main.click();
  await expect(title).toHaveText('清晨：查看庭审记录');
  await expect(page.locator('#infoPanel')).toHaveClass(/guide-highlight/);
  await expect(main).not.toHaveClass(/guide-button-cue/);
  await guideButton.click();
  await expect(title).toHaveText('白天：进行问询');
  await expect(hint).toHaveText('先完成问询');
  await expect(guideButton).toBeHidden();

  await dropSeat(page, 1);
  await expect(main).toHaveText('问询2号（剩余3次）');
  await main.click();
  // Polled because matchView is a single reading, unlike the locator assertions, which retry by
  // themselves. The value is [1], the id behind the label 2号.
  await expect.poll(async () => (await matchView(page)).asked).toEqual([1]);
  // One question does not complete the step: two more remain for the day, so the guide stays here
  // until the player moves on to the execution.
  await expect(title).toHaveText('白天：进行问询');
  await main.click(); // no one chosen: on to the execution
  await expect(title).toHaveText('处刑：锁定嫌疑人');

  // The seat is selected but the execution is not carried out. The guide is ended from this point,
  // which shows that a pending choice does not hold it back.
  await dropSeat(page, 3);
  await expect(main).toHaveText('处刑4号 进入下一夜');
  await expect(page.locator('.guide-demo-ghost')).toHaveCount(0);
  await expect(guideButton).toHaveText('结束引导并返回');
  await expect(hint).toBeHidden();
  await guideButton.click();

  await expect(guide).toBeHidden();
  await expect(main).toHaveText('开始新局');
  await expect(page.locator('#phaseLabel')).toHaveText('未开始');
  const after = await matchView(page);
  // Day 0 with no seats means the guided match was cleared away, not just hidden behind the home
  // board.
  expect([after.phase, after.day, after.roles.length, after.guideActive, after.guideCompleted]).toEqual(['idle', 0, 0, false, true]);
  expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');

  // Reloading discards the page's memory, so a flag that is still true in the state afterwards
  // must have been restored from storage.
  await page.reload();
  expect((await matchView(page)).guideCompleted).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');
});

test('skipping the guide opened from the settings returns to the interrupted match unchanged', async ({ page }) => {
  await page.goto('/');
  // Establishes the starting value, since the comparison after the skip expects this one field to
  // have changed to true.
  expect((await matchView(page)).guideCompleted).toBe(false);
  await page.locator('#homeStartButton').click();
  await page.locator('.level-item[data-level-id="trace-web"]').click();
  await page.locator('.level-start-button').click();
  await dropSeat(page, 4);
  await page.locator('#newGameButton').click();
  await expect(page.locator('#phaseLabel')).toHaveText('问询阶段');
  // Taken in the question phase of trace-web, with a night already resolved. The guide opens at
  // night on day 1 of another level, so a guided match left in place could not be mistaken for
  // this one.
  const before = await matchView(page);
  const caption = await page.locator('#newGameButton').textContent();
  const logCount = await page.locator('#infoList > *').count();

  await page.locator('#settingsButton').click();
  await page.locator('#tutorialGuideButton').click();
  // A match is running: the guide's entry asks first.
  await expect(page.locator('#abandonDialog')).toBeVisible();
  await page.locator('#abandonConfirmButton').click();
  await expect(page.locator('#settingsPanel')).toBeHidden();
  await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 1/6');
  const during = await matchView(page);
  expect([during.levelId, during.phase, during.day, during.guideActive]).toEqual(['first-observe', 'night', 1, true]);
  // While the guide runs, the saved match stays the interrupted one.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('kaelSavedMatch') ?? 'null') as { levelId: string; match: { phase: string; day: number } } | null);
  // Reads the stored JSON instead of the live state, which now belongs to the guide. A save made
  // by the guided match would show first-observe and night here.
  expect([saved?.levelId, saved?.match.phase, saved?.match.day]).toEqual(['trace-web', before.phase, before.day]);

  await page.locator('#firstRunGuideSkipButton').click();
  await expect(page.locator('#firstRunGuide')).toBeHidden();
  // Skipping counts as completing, so that flag is the single permitted difference. The spread
  // also requires guideActive to be false again, as it was in the earlier snapshot.
  expect(await matchView(page)).toEqual({ ...before, guideCompleted: true });
  await expect(page.locator('#newGameButton')).toHaveText(caption ?? '');
  await expect(page.locator('#phaseLabel')).toHaveText('问询阶段');
  await expect(page.locator('#infoList > *')).toHaveCount(logCount);
  await expect(page.locator('.guide-marker, .guide-demo-ghost, .guide-highlight')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the newest trial log record scrolls clear of the guide card', async ({ page }) => {
    await page.goto('/');
    await page.locator('#homeGuideButton').click();
    const guideButton = page.locator('#firstRunGuideButton');
    const main = page.locator('#newGameButton');
    await guideButton.click();
    await guideButton.click();
    await dropSeat(page, 1);
    await main.click();
    await guideButton.click();
    // Two questions lengthen the log on a short screen, so its last record is one that could end
    // up behind the guide card.
    for (const seatId of [1, 2]) {
      await dropSeat(page, seatId);
      await main.click();
    }
    await expect(page.locator('#infoList > *').last()).toContainText('自称身份');
    // The value is the gap between the bottom of the last record and the top of the card: 392 and
    // 400 give 8 and pass, 410 and 400 give -10 and fail. A missing element yields -1, so it
    // cannot pass either. Polling gives the scroll time to settle.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const last = document.querySelector('#infoList')?.lastElementChild?.getBoundingClientRect();
          const card = document.querySelector('#firstRunGuide')?.getBoundingClientRect();
          return last && card ? Math.round(card.top - last.bottom) : -1;
        }),
      )
      .toBeGreaterThanOrEqual(0);
  });
});

// ------------------------------------------------------------ a newcomer who does not follow the script

/** The seat of the Erosion role in the guided match (level 1 has one). */
async function erosionSeat(page: Page): Promise<number> {
  // Uses the position in the players array as the seat id. Without such a role the result is -1,
  // which is below the minimum openGuideWithErosionPast is asked for and leads it to deal again.
  return (await matchView(page)).roles.indexOf('蚀印者');
}

/** Opens the guide from the start home, dealt so that the Erosion seat is not the lowest draggable one. */
async function openGuideWithErosionPast(page: Page, seatAtLeast: number): Promise<number> {
  await page.goto('/');
  await page.locator('#homeGuideButton').click();
  // The first pass inspects the deal made by the home button; later passes inspect fresh ones. The
  // limit turns an unlucky or broken deal into a clear error instead of an endless loop.
  for (let deal = 0; deal < 40; deal += 1) {
    const seat = await erosionSeat(page);
    if (seat >= seatAtLeast) return seat;
    await page.evaluate(() => (window as unknown as { __kaelBoard: { uiPanels: { startTutorialLevel(): void } } }).__kaelBoard.uiPanels.startTutorialLevel());
    // Wait for the new deal to stand at step 1 before the next pass reads its roles.
    await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 1/6');
  }
  throw new Error('no deal put the Erosion seat where wanted');
}

for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
  test.describe(`off the script at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the night resolved at step 1, then the questions skipped at step 4: the guide keeps up, the suspect is the seat seen acting', async ({ page }) => {
      // Seat 1 is the lowest one that can be dragged, so it must not be the Erosion seat. With
      // that seat at 2 or higher, the highlight at the end shows that the guide follows what was
      // observed and does not fall back to the first candidate.
      const erosion = await openGuideWithErosionPast(page, 2);
      const title = page.locator('#firstRunGuide .guide-title');
      const main = page.locator('#newGameButton');
      await expect(title).toHaveText('确认你的身份');

      // Without ever pressing the guide's button: observe the Erosion seat and resolve the night.
      await dropSeat(page, erosion);
      await expect(main).toHaveText(`观测${erosion + 1}号 结算夜晚`);
      await main.click();
      await expect(title).toHaveText('清晨：查看庭审记录');
      // Resolving the night from step 1 carries the guide straight to step 4, past the two steps
      // whose button was never pressed.
      await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 4/6');
      await expect(page.locator('#infoPanel')).toHaveClass(/guide-highlight/);
      await expect(page.locator('.guide-marker')).toHaveText('新增线索会写在这里');
      if ((await matchView(page)).phase !== 'inquiry') return; // the first night may decide the match

      await expect(main).toHaveText(/^跳过问询/);
      await main.click();
      await expect(page.locator('#phaseLabel')).toHaveText('处刑阶段');
      await expect(title).toHaveText('处刑：锁定嫌疑人');
      await expect(page.locator('#firstRunGuideDropZone')).toContainText('拖到这里锁定处刑');
      await expect(page.locator('#firstRunGuideDropZone')).not.toContainText('问询');
      await expect(page.locator(card(erosion))).toHaveClass(/guide-highlight/);
      await expect(page.locator(card(1))).not.toHaveClass(/guide-highlight/);
      await expect(page.locator('#firstRunGuideButton')).toHaveText('结束引导并返回');
    });

    test('the questions skipped at step 5, then the execution skipped: the card ends the guide', async ({ page }) => {
      await page.goto('/');
      await page.locator('#homeGuideButton').click();
      const title = page.locator('#firstRunGuide .guide-title');
      const guideButton = page.locator('#firstRunGuideButton');
      const main = page.locator('#newGameButton');
      await guideButton.click();
      await guideButton.click();
      await dropSeat(page, 1);
      await main.click();
      await expect(title).toHaveText('清晨：查看庭审记录');
      // The title was awaited first, so the night is resolved when this is read. If it ended the
      // match, there is no question phase to skip and the remaining steps do not apply.
      if ((await matchView(page)).phase !== 'inquiry') return;
      await guideButton.click();
      await expect(title).toHaveText('白天：进行问询');
      await main.click(); // skip the questions
      await expect(title).toHaveText('处刑：锁定嫌疑人');
      await expect(page.locator('#firstRunGuideDropZone')).toContainText('拖到这里锁定处刑');

      // Nothing was dragged in this phase, so the main button offers to skip the execution. The
      // board then moves on to the next night while the guide stays on its last step with a
      // closing card.
      await expect(main).toHaveText('跳过处刑 进入下一夜');
      await main.click();
      await expect(page.locator('#phaseLabel')).toHaveText('夜晚');
      await expect(title).toHaveText('引导完成');
      await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 6/6');
      await expect(page.locator('.guide-demo-ghost, .guide-marker, #firstRunGuideDropZone, .guide-highlight')).toHaveCount(0);
      await guideButton.click();
      await expect(page.locator('#firstRunGuide')).toBeHidden();
      expect((await matchView(page)).phase).toBe('idle');
    });

    test('the codex opened at step 3 hides the card and pauses the demonstration until it closes', async ({ page }) => {
      await page.goto('/');
      await page.locator('#homeGuideButton').click();
      const guide = page.locator('#firstRunGuide');
      await page.locator('#firstRunGuideButton').click();
      await page.locator('#firstRunGuideButton').click();
      await expect(page.locator('.guide-demo-ghost')).toHaveCount(1);

      await page.locator('#codexButton').click();
      await expect(page.locator('#codexPanel')).toBeVisible();
      await expect(guide).toBeHidden();
      // Nothing of the demonstration shows over the codex, not even when its repeat falls due.
      await page.evaluate(() => {
        // A retrying assertion samples the page and could miss a ghost that appears and vanishes
        // between samples. The observer counts additions instead. Without the subtree option it
        // sees direct children of the body, recognised by their guideFloat data attribute.
        (window as unknown as { guideFloats: number }).guideFloats = 0;
        new MutationObserver((records) => {
          for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.dataset.guideFloat) (window as unknown as { guideFloats: number }).guideFloats += 1;
        }).observe(document.body, { childList: true });
      });
      await expect(page.locator('[data-guide-float], #firstRunGuideDropZone')).toHaveCount(0);
      // The start time comes from the page's own performance.now, the clock the wait below
      // compares with, so the 3000 ms are measured on one clock.
      const since = await page.evaluate(() => performance.now());
      await page.waitForFunction((t) => performance.now() > t + 3000, since);
      expect(await page.evaluate(() => (window as unknown as { guideFloats: number }).guideFloats)).toBe(0);

      await page.locator('#codexCloseButton').click();
      await expect(page.locator('#codexPanel')).toBeHidden();
      await expect(guide).toBeVisible();
      await expect(guide.locator('.guide-title')).toHaveText('夜晚：拖入中间行动区');
      await expect(page.locator('.guide-demo-ghost')).toHaveCount(1);
      await expect(page.locator('#firstRunGuideDropZone')).toContainText('拖到这里选择观测目标');
    });

    test('the guided match won: the card stays out of the result and level select, and leaving the result ends the guide', async ({ page }) => {
      const erosion = await openGuideWithErosionPast(page, 1);
      const guide = page.locator('#firstRunGuide');
      const main = page.locator('#newGameButton');
      // Observes a seat that is neither the player's nor the Erosion one: with Erosion at 1 it
      // takes 2, with Erosion at 3 it takes 1.
      await dropSeat(page, erosion === 1 ? 2 : 1);
      await main.click();
      if ((await matchView(page)).phase !== 'inquiry') return;
      await main.click(); // skip the questions
      await expect(guide.locator('.guide-title')).toHaveText('处刑：锁定嫌疑人');
      await dropSeat(page, erosion);
      await expect(main).toHaveText(`处刑${erosion + 1}号 进入下一夜`);
      await main.click();
      const cinematic = page.locator('#eventCinematicButton');
      // Waits until exactly one of the two is unhidden. This has to come before the isVisible
      // call, which answers at once without waiting and could say no simply because nothing has
      // appeared yet.
      await expect(page.locator('#resultPanel:not([hidden]), #eventCinematic:not([hidden])')).toHaveCount(1);
      if (await cinematic.isVisible()) {
        await expect(guide).toBeHidden();
        await cinematic.click();
      }
      await expect(page.locator('#resultPanel .result-head h2')).toHaveText('守序者胜利');
      await expect(guide).toBeHidden();
      await expect(page.locator('[data-guide-float], .guide-highlight')).toHaveCount(0);
      // The flag is already stored while the result is on screen, before the player leaves it.
      expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');

      await main.click();
      await expect(page.locator('#levelSelectPanel')).toBeVisible();
      await expect(guide).toBeHidden();
      const after = await matchView(page);
      expect([after.guideActive, after.guideCompleted, after.phase]).toEqual([false, true, 'idle']);
      await expect(page.locator('#levelGuideButton')).toBeHidden();
      await expect(page.locator('#levelBackButton')).toBeHidden();
      await expect(page.locator('.level-item[data-level-id="first-observe"]')).toHaveAttribute('data-progress', 'won');
      const start = await page.locator('.level-start-button').boundingBox();
      expect(start).not.toBeNull();
      // Starts the preselected level in the ordinary way, to show that the guide does not come
      // back once its match has been left.
      await page.locator('.level-start-button').click();
      await expect(main).toHaveText('请先拖动选择观测目标');
      await expect(guide).toBeHidden();
    });
  });
}

// Opens the guide over a running trace-web match, so there is an interrupted match it could return
// to. Playing again must stay with the guided level instead.
test('"再来一局" on the result of the guided match ends the guide and starts level 1 without it', async ({ page }) => {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-item[data-level-id="trace-web"]').click();
  await page.locator('.level-start-button').click();
  await page.locator('#settingsButton').click();
  await page.locator('#tutorialGuideButton').click();
  // A match is running: the guide's entry asks first.
  await page.locator('#abandonConfirmButton').click();
  const erosion = await erosionSeat(page);
  const main = page.locator('#newGameButton');
  await dropSeat(page, erosion === 1 ? 2 : 1);
  await main.click();
  if ((await matchView(page)).phase !== 'inquiry') return;
  await main.click();
  await dropSeat(page, erosion);
  await main.click();
  const cinematic = page.locator('#eventCinematicButton');
  // Either the exit cinematic or the result may come first; once one of them is up, the immediate
  // visibility check that follows can be relied on.
  await expect(page.locator('#resultPanel:not([hidden]), #eventCinematic:not([hidden])')).toHaveCount(1);
  if (await cinematic.isVisible()) await cinematic.click();
  await expect(page.locator('#resultPanel #resultAgainButton')).toBeVisible();
  await page.locator('#resultAgainButton').click();
  await expect(page.locator('#resultPanel')).toBeHidden();
  const now = await matchView(page);
  // A new first night of level 1 with the guide off: neither the interrupted trace-web match nor
  // the finished guided one.
  expect([now.levelId, now.phase, now.day, now.guideActive]).toEqual(['first-observe', 'night', 1, false]);
  await expect(page.locator('#firstRunGuide')).toBeHidden();
});
