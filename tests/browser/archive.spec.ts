// The player archive at a phone's size: a tap on a seat card opens that
// seat's archive, its close button and its backdrop close it, a drag never
// opens it, the filters narrow the list and a codex link leads to the codex.
import { expect, test, type Page } from '@playwright/test';

type Point = { x: number; y: number };

const archive = '#playerArchiveModal';

/**
 * Seat ids count from 0 while the labels on screen count from 1, so card(2) is the seat shown as
 * 3号, card(4) is 5号 and card(0) is 1号.
 */
function card(id: number): string {
  return `.seat-card[data-seat-id="${id}"]`;
}

/**
 * Gives viewport coordinates, the same system the mouse uses: a box at (100, 200) measuring 60 by
 * 80 yields (130, 240). The position is a snapshot, so read it again if the layout may have
 * shifted. An element without a visible box throws with its selector, instead of letting a drag
 * start from a meaningless point.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Both points are fixed before the button goes down. The 10 steps send intermediate mouse moves,
 * so a 200 px drag arrives as moves of 20 px rather than one jump.
 */
async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/** Level 1 from the start home, then night 1 resolved with seat 2 ("3号") observed. */
async function observeSeatTwoOnNightOne(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  // The button's text tells which step the board is in. Waiting for it here means the drag starts
  // only once a target can be chosen; the changed text after the drag proves that the drop
  // registered.
  await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
  await mouseDrag(page, await centreOf(page, card(2)), await centreOf(page, '#centerFeed'));
  await expect(page.locator('#newGameButton')).toHaveText('观测3号 结算夜晚');
  await page.locator('#newGameButton').click();
  // An exit at dawn opens the cinematic first.
  const cinematic = page.locator('#eventCinematic:not([hidden]) button').first();
  // isVisible answers at once instead of waiting, so a night without a cinematic goes straight on.
  if (await cinematic.isVisible().catch(() => false)) await cinematic.click();
  // The night is over only when the phase reads inquiry. Callers rely on this before they touch a
  // seat card.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __kaelBoard: { state: { phase: string } } }).__kaelBoard.state.phase)).toBe('inquiry');
}

/** The archive's open state as the page sees it. */
function archiveSeat(page: Page): Promise<string | null> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // passed in. An absent host, a hidden one and one without a seat id all give null; an open one
  // gives the id as a string.
  return page.evaluate((sel) => {
    const host = document.querySelector<HTMLElement>(sel);
    return host && !host.hidden ? (host.dataset.seatId ?? null) : null;
  }, archive);
}

test.describe('player archive', () => {
  test('a tap on a seat card opens that seat\'s archive with its records', async ({ page }) => {
    await observeSeatTwoOnNightOne(page);
    await page.locator(card(2)).tap();
    const modal = page.locator(archive);
    await expect(modal).toBeVisible();
    await expect(modal.locator('.archive-kicker')).toHaveText('3号问询档案');
    await expect(modal.locator('.archive-title')).toHaveText(/^3号 · 未知\s*未知阵营$/);
    // The night's one mark may have fallen on this seat.
    await expect(modal.locator('.archive-meta')).toHaveText(/^在场｜1条档案记录(｜1层蚀印)?$/);
    // An array makes toHaveText check the number of matches too, so this also proves there is
    // exactly one record.
    await expect(modal.locator('.archive-entry-when')).toHaveText(['第1天 · 玩家已知']);
    await expect(modal.locator('.archive-entry-source')).toHaveText(['你的观测']);
    // Whether the seat used its skill may differ from run to run, so both wordings pass.
    await expect(modal.locator('.archive-entry-text')).toHaveText([/^昨夜(使用过|没有使用)主动技能。$/]);
    // Another seat's archive holds nothing of seat 2's.
    await page.locator('#playerArchiveCloseButton').click();
    await page.locator(card(4)).tap();
    await expect(modal.locator('.archive-kicker')).toHaveText('5号问询档案');
    await expect(modal.locator('.archive-empty-title')).toHaveText('暂无匹配记录');
    await expect(modal.locator('.archive-empty-text')).toHaveText('5号在当前筛选条件下没有档案记录。');
  });

  test('the close button and the backdrop close it; taps on the card do not', async ({ page }) => {
    await observeSeatTwoOnNightOne(page);
    await page.locator(card(2)).tap();
    await expect(page.locator(archive)).toBeVisible();
    await page.locator(`${archive} .archive-header`).tap();
    await page.locator(`${archive} .archive-filter`).first().tap();
    // Comparing the seat id shows that the same archive stayed open, which mere visibility would
    // not.
    expect(await archiveSeat(page)).toBe('2');
    await page.locator('#playerArchiveCloseButton').tap();
    await expect(page.locator(archive)).toBeHidden();

    await page.locator(card(0)).tap();
    await expect(page.locator(`${archive} .archive-kicker`)).toHaveText('1号问询档案');
    // The dimmed surround, well above the card.
    await page.touchscreen.tap(8, 8);
    await expect(page.locator(archive)).toBeHidden();
    // Neither closing chose anything.
    const selected = await page.evaluate(
      () => (window as unknown as { __kaelBoard: { state: { selectedForInquiry: number | null } } }).__kaelBoard.state.selectedForInquiry,
    );
    // Seat 0 is a real id and was tapped above, so the check is for null and not for any falsy
    // value.
    expect(selected).toBeNull();
  });

  test('a drag does not open it, whether dropped or released outside', async ({ page }) => {
    await observeSeatTwoOnNightOne(page);
    const from = await centreOf(page, card(3));
    await mouseDrag(page, from, { x: from.x, y: from.y + 40 });
    // toBeHidden passes as soon as the archive is hidden, so without this pause an archive opening
    // slightly late would go unnoticed.
    await page.waitForTimeout(200);
    await expect(page.locator(archive)).toBeHidden();
    await mouseDrag(page, from, await centreOf(page, '#centerFeed'));
    // The new text proves that this drag was taken as a drop on the centre.
    await expect(page.locator('#newGameButton')).toHaveText(/^问询4号/);
    await page.waitForTimeout(200);
    await expect(page.locator(archive)).toBeHidden();
    // Once the drag guard has passed, a tap opens it again.
    await page.locator(card(3)).tap();
    await expect(page.locator(`${archive} .archive-kicker`)).toHaveText('4号问询档案');
  });

  test('filters narrow the list; a codex link closes the archive and opens the codex', async ({ page }) => {
    await observeSeatTwoOnNightOne(page);
    // Question seat 2, so that its archive holds a speech and the observation.
    await mouseDrag(page, await centreOf(page, card(2)), await centreOf(page, '#centerFeed'));
    await expect(page.locator('#newGameButton')).toHaveText(/^问询3号/);
    await page.locator('#newGameButton').click();
    await page.locator(card(2)).tap();
    const modal = page.locator(archive);
    // The total is the sum of the other two: one speech plus one observation makes 2.
    await expect(modal.locator('.archive-filter')).toHaveText([/^全部\s*2$/, /^问询\s*1$/, /^玩家已知\s*1$/]);
    await modal.locator('.archive-filter', { hasText: '问询' }).tap();
    await expect(modal.locator('.archive-filter.active')).toHaveText(/^问询\s*1$/);
    await expect(modal.locator('.archive-entry-when')).toHaveText(['第1天 · 问询']);
    await expect(modal.locator('.archive-entry-source')).toHaveText(['3号']);
    await modal.locator('.archive-filter', { hasText: '全部' }).tap();
    await expect(modal.locator('.archive-entry')).toHaveCount(2);

    const link = modal.locator('.archive-entry-text .codex-link').first();
    // Read before the tap, because the tap closes the archive that holds the link.
    const keyword = await link.textContent();
    await link.tap();
    await expect(modal).toBeHidden();
    await expect(page.locator('#codexPanel')).toBeVisible();
    expect(keyword).toBeTruthy();
  });

  test('on a small phone a long archive scrolls its list and keeps the header, filters and close button whole', async ({ page }) => {
    // Set before the page loads, so the whole run is laid out at this size. The height returns
    // below as the limit for the close button.
    await page.setViewportSize({ width: 360, height: 640 });
    await observeSeatTwoOnNightOne(page);
    await page.evaluate(() => {
      const s = (window as unknown as { __kaelBoard: { state: { speeches: unknown[]; players: { claimed: string | null; revealed: boolean; marks: number }[] } } })
        .__kaelBoard.state;
      const seat = s.players[2]!;
      Object.assign(seat, { claimed: '痕迹师', revealed: true, marks: 1 });
      // Eight speeches join the observation from night 1, which makes the 9 entries expected
      // below. Their order values run from 901 to 908, all distinct and rising with the day.
      for (let day = 1; day <= 8; day += 1) {
        s.speeches.push({ day, order: 900 + day, speaker: '3号', text: `我的自称身份是痕迹师。第${day}晚，除我以外，5号显示被 1 人访问。` });
      }
    });
    await page.locator(card(2)).tap();
    const modal = page.locator(archive);
    await expect(modal.locator('.archive-entry')).toHaveCount(9);
    // Measured once the card's entrance has settled: the chips sit wholly inside
    // their row and above the list, and the close button is on screen.
    const whole = async (): Promise<boolean> => {
      const row = await modal.locator('.archive-filters').boundingBox();
      const chip = await modal.locator('.archive-filter').first().boundingBox();
      const list = await modal.locator('.archive-list').boundingBox();
      const close = await page.locator('#playerArchiveCloseButton').boundingBox();
      // A box not yet available counts as not settled, so the poll tries again instead of failing
      // on null.
      if (!row || !chip || !list || !close) return false;
      // Half a pixel of slack absorbs fractional layout: with a row from 100 to 140, a chip may
      // span 99.5 to 140.5.
      return (
        chip.y >= row.y - 0.5 &&
        chip.y + chip.height <= row.y + row.height + 0.5 &&
        chip.y + chip.height <= list.y + 0.5 &&
        close.y + close.height <= 640
      );
    };
    await expect.poll(whole, { timeout: 3000 }).toBe(true);
    // Confirms that the entries really overflow the list; otherwise the layout check above would
    // prove nothing about a long archive.
    expect(await modal.locator('.archive-list').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
