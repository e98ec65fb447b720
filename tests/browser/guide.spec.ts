// The guided first game in the browser: started from the start home, followed
// through level 1 with finger drags, skipped from the settings panel back to
// an interrupted match, and its completed flag kept across a reload.
import { expect, test, type Page } from '@playwright/test';

type Point = { x: number; y: number };

/** What the tests read of the match state. */
interface MatchView {
  phase: string;
  day: number;
  levelId: string;
  roles: string[];
  logs: string[];
  speeches: string[];
  asked: number[];
  guideActive: boolean;
  guideCompleted: boolean;
}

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

async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

function card(id: number): string {
  return `.seat-card[data-seat-id="${id}"]`;
}

/** A finger drag through CDP; `during` runs while the finger is still down over the target. */
async function touchDrag(page: Page, from: Point, to: Point, during?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= 10; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / 10;
    const y = from.y + ((to.y - from.y) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (during) await during();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Drags a seat card onto the middle of the centre feed. */
async function dropSeat(page: Page, seatId: number, during?: () => Promise<void>): Promise<void> {
  await touchDrag(page, await centreOf(page, card(seatId)), await centreOf(page, '#centerFeed'), during);
}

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

  // Pressed too early: the waiting message for 1.2 s, then the caption comes back.
  await guideButton.click();
  await expect(guideButton).toHaveText('请先拖动角色并点击底部按钮结算夜晚');
  await expect(guideButton).toHaveText('按动画拖动角色');

  // A real drag stops the demonstration at once; the drop points at the main button.
  await dropSeat(page, 2, async () => {
    await expect(page.locator('.guide-demo-ghost')).toHaveCount(0);
    await expect(page.locator('#firstRunGuideDropZone')).toHaveCount(0);
    await expect(page.locator('#targetDropZone')).toBeVisible();
  });
  await expect(main).toHaveText('观测3号 结算夜晚');
  await expect(page.locator('.guide-marker')).toHaveText('已选择3号，点击底部按钮结算夜晚');
  await expect(main).toHaveClass(/guide-button-cue/);
  await expect(guideButton).toHaveText('点击底部观测按钮');

  await main.click();
  await expect(title).toHaveText('清晨：查看庭审记录');
  await expect(page.locator('#infoPanel')).toHaveClass(/guide-highlight/);
  await expect(main).not.toHaveClass(/guide-button-cue/);
  await guideButton.click();
  await expect(title).toHaveText('白天：进行问询');

  await dropSeat(page, 1);
  await expect(main).toHaveText('问询2号（剩余3次）');
  await main.click();
  await expect.poll(async () => (await matchView(page)).asked).toEqual([1]);
  await expect(title).toHaveText('白天：进行问询');
  await main.click(); // no one chosen: on to the execution
  await expect(title).toHaveText('处刑：锁定嫌疑人');

  await dropSeat(page, 3);
  await expect(main).toHaveText('处刑4号 进入下一夜');
  await expect(page.locator('.guide-demo-ghost')).toHaveCount(0);
  await expect(guideButton).toHaveText('结束引导并返回');
  await guideButton.click();

  await expect(guide).toBeHidden();
  await expect(main).toHaveText('开始新局');
  await expect(page.locator('#phaseLabel')).toHaveText('未开始');
  const after = await matchView(page);
  expect([after.phase, after.day, after.roles.length, after.guideActive, after.guideCompleted]).toEqual(['idle', 0, 0, false, true]);
  expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');

  await page.reload();
  expect((await matchView(page)).guideCompleted).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('kaelFirstRunGuideCompleted'))).toBe('true');
});

test('skipping the guide opened from the settings returns to the interrupted match unchanged', async ({ page }) => {
  await page.goto('/');
  expect((await matchView(page)).guideCompleted).toBe(false);
  await page.locator('#homeStartButton').click();
  await page.locator('.level-item[data-level-id="trace-web"]').click();
  await page.locator('.level-start-button').click();
  await dropSeat(page, 4);
  await page.locator('#newGameButton').click();
  await expect(page.locator('#phaseLabel')).toHaveText('问询阶段');
  const before = await matchView(page);
  const caption = await page.locator('#newGameButton').textContent();
  const logCount = await page.locator('#infoList > *').count();

  await page.locator('#settingsButton').click();
  await page.locator('#tutorialGuideButton').click();
  await expect(page.locator('#settingsPanel')).toBeHidden();
  await expect(page.locator('#firstRunGuide .guide-counter')).toHaveText('首局引导 1/6');
  const during = await matchView(page);
  expect([during.levelId, during.phase, during.day, during.guideActive]).toEqual(['first-observe', 'night', 1, true]);

  await page.locator('#firstRunGuideSkipButton').click();
  await expect(page.locator('#firstRunGuide')).toBeHidden();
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
    for (const seatId of [1, 2]) {
      await dropSeat(page, seatId);
      await main.click();
    }
    await expect(page.locator('#infoList > *').last()).toContainText('自称身份');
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
