// The board at a phone's size: choosing targets by dragging seat cards with a
// finger and with a mouse, taps that open the archive, the phase captions,
// the roster summary and the layout sync.
import { expect, test, type Page } from '@playwright/test';
import { touchDrag, type Point } from './touch';

/** Opens level select from the start home and starts level 1. */
async function startFirstLevel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  // Waiting for this caption is what lets callers measure the cards straight away. It appears once
  // the level has started and no target is chosen, so a box read afterwards belongs to the board
  // and not to the level select.
  await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
}

/**
 * The point is computed once from the current layout and does not follow the element, so measure
 * after any resize or render. A box at x 10 with width 88 gives x 54. Playwright returns null for
 * an element that is not visible, and the throw turns that into a message naming the selector
 * instead of a drag to a meaningless place.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The ten steps make Playwright send intermediate move events between press and release. A single
 * jump would give the page's drag handling one move to work with, unlike a real hand.
 */
async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Seat ids count from 0 while the names on screen count from 1, so card(3) is the seat that the
 * captions call 4号. Keep this shift in mind when matching ids with expected texts below.
 */
function card(id: number): string {
  return `.seat-card[data-seat-id="${id}"]`;
}

/**
 * Reads the live state through the page's global and returns two plain values, which can cross
 * from the browser to the test. It is a single snapshot without retries, so a value that changes
 * after a click has to be polled for.
 */
async function selection(page: Page): Promise<{ observation: number | null; phase: string }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: { selectedObservation: number | null; phase: string } } }).__kaelBoard.state;
    return { observation: s.selectedObservation, phase: s.phase };
  });
}

test.describe('choosing a target by dragging', () => {
  test('a finger drag onto the trial log chooses the seat; the main button resolves the night', async ({ page }) => {
    await startFirstLevel(page);
    const logArea = await page.locator('#infoList').boundingBox();
    if (!logArea) throw new Error('no log list');
    // Releases 12 px inside the lower left corner of the log, not at its centre, so the test also
    // shows that a drop near the edge counts. A list at y 300 with height 200 gives a release at y
    // 488.
    await touchDrag(page, await centreOf(page, card(3)), { x: logArea.x + 12, y: logArea.y + logArea.height - 12 });
    await expect(page.locator('#newGameButton')).toHaveText('观测4号 结算夜晚');
    await expect(page.locator('.selected-action')).toHaveText(/观测目标\s*4号 · 未知\s*取消观测选择/);
    // A count of 0 means that the drop zone and the ghost have left the document after the drop;
    // merely hiding them would fail here.
    await expect(page.locator('#targetDropZone')).toHaveCount(0);
    await expect(page.locator('.drag-ghost')).toHaveCount(0);
    await page.locator('#newGameButton').click();
    // The phase is read from state and not from a locator, so nothing retries on its own; the poll
    // repeats the read until the night has been resolved.
    await expect.poll(async () => (await selection(page)).phase).toBe('inquiry');
    await expect(page.locator('#phaseLabel')).toHaveText('问询阶段');
    // The digit is left open because the number of questions is not what this test is about, while
    // the anchors still pin the rest of the caption.
    await expect(page.locator('#newGameButton')).toHaveText(/^跳过问询 进入处刑阶段（剩余\d次）$/);
  });

  test('during a drag the drop zone shows the phase text and the ghost follows', async ({ page }) => {
    await startFirstLevel(page);
    const from = await centreOf(page, card(2));
    const to = await centreOf(page, '#centerFeed');
    // The drag is written out instead of using mouseDrag, because the checks that follow must run
    // while the button is still held down. After the release the drop zone and the ghost would be
    // gone.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await expect(page.locator('#targetDropZone')).toHaveText('拖到中间区域，松手后观测该角色');
    await expect(page.locator('#targetDropZone')).toHaveClass(/drag-over/);
    await expect(page.locator(card(2))).toHaveClass(/drag-source/);
    const ghost = await page.locator('.drag-ghost').boundingBox();
    expect(ghost).not.toBeNull();
    // 88 × 74 lifted to 110 %, centred near the pointer's offset (x − 44, y − 42)
    expect(Math.abs((ghost?.x ?? 0) + (ghost?.width ?? 0) / 2 - to.x)).toBeLessThan(4);
    // An unscaled ghost 74 high whose top is at y − 42 has its centre at y − 42 + 37 = y − 5,
    // hence the 5 here. Across, −44 + 44 cancels out, so the line above compares with the pointer
    // itself. Growing to 110 % about the centre changes the size but not the centre, which is why
    // centres are compared and not corners.
    expect(Math.abs((ghost?.y ?? 0) + (ghost?.height ?? 0) / 2 - (to.y - 5))).toBeLessThan(4);
    await page.mouse.up();
    await expect(page.locator('#newGameButton')).toHaveText('观测3号 结算夜晚');
  });

  test('a mouse drag chooses, a second drop replaces, a drag released outside keeps the choice', async ({ page }) => {
    await startFirstLevel(page);
    await mouseDrag(page, await centreOf(page, card(1)), await centreOf(page, '#centerFeed'));
    await expect(page.locator('#newGameButton')).toHaveText('观测2号 结算夜晚');
    // Nothing is cleared between the two drags: the second drop has to overwrite the first choice,
    // taking the caption from 2号 to 5号.
    await mouseDrag(page, await centreOf(page, card(4)), await centreOf(page, '#centerFeed'));
    await expect(page.locator('#newGameButton')).toHaveText('观测5号 结算夜晚');
    const other = await centreOf(page, card(2));
    // Moving 30 px straight down stays in the seat column, away from the centre feed, so the
    // release has no target. The movement must still count as a drag: if it were taken for a tap,
    // the archive would open, which is checked below.
    await mouseDrag(page, other, { x: other.x, y: other.y + 30 });
    await expect(page.locator('#newGameButton')).toHaveText('观测5号 结算夜晚');
    await expect(page.locator('.selected-action-target')).toHaveText('5号 · 未知');
    await expect(page.locator('#playerArchiveModal')).toBeHidden();
    await page.locator('#clearSelectedActionButton').click();
    await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
    // The state must hold null, not merely a falsy value, because 0 is a real seat id.
    expect((await selection(page)).observation).toBeNull();
  });

  test('a drag that outlives a resize drops where the centre feed now is', async ({ page }) => {
    // The small size is set before the level starts, so that the first measurement of the feed and
    // the start of the drag both belong to the 640 px layout.
    await page.setViewportSize({ width: 360, height: 640 });
    await startFirstLevel(page);
    // This is a plain copy of the numbers and keeps the old region after the resize, which the
    // comparisons below depend on.
    const before = await page.locator('#centerFeed').boundingBox();
    if (!before) throw new Error('no centre feed');
    const from = await centreOf(page, card(2));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A short move is enough to start the drag, and the visible drop zone proves that it started
    // before the window changes size. The button stays down throughout the resize.
    await page.mouse.move(from.x + 20, from.y + 20, { steps: 4 });
    await expect(page.locator('#targetDropZone')).toBeVisible();
    // The phone turns back to its full height mid-drag: the feed grows below where it was.
    await page.setViewportSize({ width: 390, height: 844 });
    // The layout follows the new viewport with some delay, so the feed is polled until it is
    // clearly taller. Measuring sooner could return the old box and put the drop point inside the
    // old region, where the test would prove nothing.
    await expect.poll(async () => (await page.locator('#centerFeed').boundingBox())?.height ?? 0).toBeGreaterThan(before.height + 40);
    const after = await page.locator('#centerFeed').boundingBox();
    if (!after) throw new Error('no centre feed');
    // The point lies 8 px above the new bottom edge. If the feed ran from y 100 to 400 and now
    // reaches 604, the drop is at 596, well below the old end at 400. A region remembered from the
    // start of the drag would miss it.
    const drop = { x: after.x + after.width / 2, y: after.y + after.height - 8 };
    expect(drop.y).toBeGreaterThan(before.y + before.height); // outside the region measured at the start
    await page.mouse.move(drop.x, drop.y, { steps: 6 });
    await page.mouse.up();
    await expect(page.locator('#newGameButton')).toHaveText('观测3号 结算夜晚');
    // The picture is written when KAEL_SHOTS_DIR is set; an ordinary run leaves no file and the
    // result of the test does not depend on it.
    if (process.env.KAEL_SHOTS_DIR) await page.screenshot({ path: `${process.env.KAEL_SHOTS_DIR}/drag-drop-after-resize-390x844.png` });
  });

  test('a tap opens the archive and selects nothing', async ({ page }) => {
    await startFirstLevel(page);
    // Playwright's tap needs a context with touch enabled and throws otherwise, so this test
    // depends on the project's device settings.
    await page.locator(card(2)).tap();
    await expect(page.locator('#playerArchiveModal')).toBeVisible();
    await expect(page.locator('#playerArchiveModal')).toContainText('3号问询档案');
    // The archive and the choice share the same card as their starting point, so the state is read
    // as well: a tap must leave the observation at null.
    expect((await selection(page)).observation).toBeNull();
    await page.locator('#playerArchiveCloseButton').click();
    await expect(page.locator('#playerArchiveModal')).toBeHidden();
  });

  test('seat 0 and seats that left cannot be dragged; tapping them opens their archive', async ({ page }) => {
    await startFirstLevel(page);
    await page.evaluate(() => {
      const k = (window as unknown as { __kaelBoard: { state: { players: Record<string, unknown>[] }; render(): void } }).__kaelBoard;
      // Seat 5 is made to look executed by changing its live state object, which avoids playing on
      // until someone leaves. The render call is needed for the card to pick up the change.
      Object.assign(k.state.players[5] as object, { alive: false, deathCause: 'execution', revealed: true });
      k.render();
    });
    await expect(page.locator(card(0))).toHaveAttribute('data-draggable', 'false');
    await expect(page.locator(card(5))).toHaveAttribute('data-draggable', 'false');
    // The attribute alone would not show that the gesture is refused, so both seats are really
    // dragged onto the feed. The unchanged caption, and the null observation after the loop, show
    // that neither drop was accepted.
    for (const id of [0, 5]) {
      await touchDrag(page, await centreOf(page, card(id)), await centreOf(page, '#centerFeed'));
      await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
    }
    expect((await selection(page)).observation).toBeNull();
    await page.locator(card(0)).tap();
    await expect(page.locator('#playerArchiveModal')).toContainText('1号问询档案');
  });
});

test.describe('phases and summary', () => {
  test('the main button carries the captions of every phase', async ({ page }) => {
    // The start is spelled out here instead of calling startFirstLevel, because the captions of
    // the home and of the level select are themselves under test.
    await page.goto('/');
    await expect(page.locator('#newGameButton')).toHaveText('开始游戏');
    await expect(page.locator('#rosterHud')).toBeHidden();
    await expect(page.locator('#phaseLabel')).toHaveText('未开始');
    await expect(page.locator('#dayLabel')).toHaveText('--');
    await page.locator('#homeStartButton').click();
    await expect(page.locator('#newGameButton')).toHaveText('开始新局');
    await expect(page.locator('#levelBackButton')).toBeHidden();
    await page.locator('.level-start-button').click();
    await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
    await expect(page.locator('#dayLabel')).toHaveText('01');
    await expect(page.locator('html')).toHaveAttribute('data-stage', 'night');
    await mouseDrag(page, await centreOf(page, card(2)), await centreOf(page, '#centerFeed'));
    await page.locator('#newGameButton').click();
    // Wait for the stage to leave night before reading the phase below. That read does not retry,
    // and if it still saw the night, the test would return early and pass without checking the
    // later phases.
    await expect(page.locator('html')).toHaveAttribute('data-stage', /inquiry|replay/);
    if ((await selection(page)).phase !== 'inquiry') return; // the first night may already decide the match
    await mouseDrag(page, await centreOf(page, card(3)), await centreOf(page, '#centerFeed'));
    await expect(page.locator('#newGameButton')).toHaveText(/^问询4号（剩余\d次）$/);
    await page.evaluate(() => {
      const k = (window as unknown as { __kaelBoard: { state: { remainingInquiries: number } } }).__kaelBoard;
      // With one question left, the next click uses it up and the inquiry moves on to the
      // execution by itself. This saves asking every remaining question, and the test needs no
      // knowledge of the level's allowance.
      k.state.remainingInquiries = 1;
    });
    await page.locator('#newGameButton').click();
    await expect(page.locator('#phaseLabel')).toHaveText('处刑阶段');
    // The same button has two captions in this phase: without a target it offers to skip, and once
    // a seat has been dropped it names that seat.
    await expect(page.locator('#newGameButton')).toHaveText('跳过处刑 进入下一夜');
    await mouseDrag(page, await centreOf(page, card(4)), await centreOf(page, '#centerFeed'));
    await expect(page.locator('#newGameButton')).toHaveText('处刑5号 进入下一夜');
    await expect(page.locator('html')).toHaveAttribute('data-stage', 'execution');
  });

  test('the roster summary counts living seats and dims exits per role', async ({ page }) => {
    await startFirstLevel(page);
    await page.evaluate(() => {
      const k = (window as unknown as { __kaelBoard: { state: { players: { role: string; alive: boolean; deathCause: string | null }[] }; render(): void } }).__kaelBoard;
      // filter builds a new array but keeps references to the same player objects, so the
      // assignments below change the real state. The guards satisfy the type checker; the count
      // further down still needs two seats with this role.
      const arbiters = k.state.players.filter((p) => p.role === '裁定者');
      const first = arbiters[0];
      const second = arbiters[1];
      if (first) Object.assign(first, { alive: false, deathCause: 'execution' });
      if (second) Object.assign(second, { alive: false, deathCause: 'erosion' });
      k.render();
    });
    const total = await page.locator('.seat-card').count();
    // The total comes from the cards on the page, so the level may change its size. With 12 cards
    // and the two exits made above, the expected text is 在场10/12.
    await expect(page.locator('.roster-toggle')).toHaveText(`在场${total - 2}/${total}`);
    await page.locator('.roster-toggle').click();
    await expect(page.locator('.roster-panel')).toBeVisible();
    // The selector matches the start of the label, so it finds tokens of the role whether they are
    // marked present or gone.
    const arbiterTokens = page.locator('.roster-token[aria-label^="查看裁定者图鉴"]');
    const labels = await arbiterTokens.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // Tokens of seats that left come last within their role. The last two labels must be exits and
    // those before them present; if the role has exactly two seats, the second list is empty and
    // its check passes.
    expect(labels.slice(-2)).toEqual(['查看裁定者图鉴，已退场', '查看裁定者图鉴，已退场']);
    expect(labels.slice(0, -2).every((l) => l === '查看裁定者图鉴，在场')).toBe(true);
    // a token opens the codex and the drop-down stays open, drawn above it
    await arbiterTokens.first().click();
    await expect(page.locator('#codexPanel')).toBeVisible();
    await expect(page.locator('.roster-panel')).toBeVisible();
    // Visibility says nothing about what is painted in front, so this asks the browser which
    // element lies at a point 12 px below the panel's top edge. contains is also true for the
    // panel itself, so hitting its bare background counts.
    const onTop = await page.locator('.roster-panel').evaluate((panel) => {
      const r = panel.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 12);
      return !!hit && panel.contains(hit);
    });
    expect(onTop).toBe(true);
    await page.locator('#codexCloseButton').click();
    const feed = await page.locator('#centerFeed').boundingBox();
    // Clicks near the lower left corner of the feed, outside the panel, to show that a click
    // elsewhere closes the drop-down.
    await page.mouse.click((feed?.x ?? 0) + 20, (feed?.y ?? 0) + (feed?.height ?? 0) - 20);
    await expect(page.locator('.roster-panel')).toBeHidden();
  });
});

test.describe('roster drop-down and the keyboard', () => {
  test('Escape closes the open drop-down and focus goes back to its toggle', async ({ page }) => {
    await startFirstLevel(page);
    const toggle = page.locator('.roster-toggle');
    // Opening with focus and Enter keeps the whole path on the keyboard. Escape must then return
    // focus to the toggle, or a keyboard user would lose their place.
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.roster-panel')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(page.locator('.roster-panel')).toBeHidden();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(toggle).toBeFocused();
  });
});

test.describe('layout sync', () => {
  test('a narrow window is sized by the sync; a wide one keeps the defaults', async ({ page }) => {
    await startFirstLevel(page);
    // Reads the inline style of the root element, where an unset property gives an empty string.
    // Values from a style sheet do not appear here, so four empty strings mean that the sync has
    // withdrawn its overrides and the defaults apply.
    const overrides = () =>
      page.evaluate(() => {
        const style = document.documentElement.style;
        return ['--app-viewport-height', '--board-top-padding', '--top-tools-height', '--seat-row-height'].map((n) => style.getPropertyValue(n));
      });
    const [height, , , row] = await overrides();
    expect(height).toBe('844px');
    // A value such as 52px becomes 52. A missing one becomes NaN, which fails both range checks
    // instead of slipping through.
    const rowPx = parseFloat(row ?? '');
    expect(rowPx).toBeGreaterThanOrEqual(38);
    expect(rowPx).toBeLessThanOrEqual(70);
    const cardBox = await page.locator(card(0)).boundingBox();
    // Compares the variable with a real card, since a correct number that the cards did not use
    // would otherwise go unnoticed.
    expect(Math.abs((cardBox?.height ?? 0) - rowPx)).toBeLessThan(1);

    await page.setViewportSize({ width: 1000, height: 760 });
    await expect.poll(overrides).toEqual(['', '', '', '']);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => (await overrides())[0]).toBe('640px');
    // eight cards and seven gaps fit above the bottom bar
    await page.evaluate(() => {
      const k = (window as unknown as { __kaelBoard: { state: { players: unknown[] }; render(): void } }).__kaelBoard;
      const p = k.state.players;
      // The length is read while the new object is built, before push extends the array. With 12
      // seats the next one therefore gets id 12 and the name 13号, keeping id and position equal.
      while (p.length < 14) p.push({ ...(p[p.length - 1] as object), id: p.length, name: `${p.length + 1}号` });
      k.render();
    });
    const last = await page.locator(card(7)).boundingBox();
    const bar = await page.locator('#bottomBar').boundingBox();
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  });
  test('the seat columns, the centre feed and the bottom bar fill their board cells; no role label overlaps the card above', async ({ page }) => {
    await startFirstLevel(page);
    for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }]) {
      await page.setViewportSize(size);
      // The sync must have written the new height before anything is measured, otherwise the boxes
      // could still belong to the previous size.
      await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-viewport-height'))).toBe(`${size.height}px`);
      // All four regions are measured in one call, so they come from the same layout. The
      // rectangles are turned into arrays in the order x, y, width, height, and the indexes below
      // rely on that order.
      const boxes = await page.evaluate(() =>
        ['leftSeats', 'centerFeed', 'rightSeats', 'bottomBar'].map((id) => {
          const region = document.getElementById(id) as HTMLElement;
          const own = region.getBoundingClientRect();
          const cell = (region.parentElement as HTMLElement).getBoundingClientRect();
          return { id, own: [own.x, own.y, own.width, own.height], cell: [cell.x, cell.y, cell.width, cell.height] };
        }),
      );
      for (const { own, cell } of boxes) {
        // A collapsed region could match a collapsed cell perfectly, so a minimum width is
        // required first. In the next line a missing number becomes NaN, and the comparison then
        // fails.
        expect(own[2]).toBeGreaterThan(40);
        own.forEach((v, i) => expect(Math.abs(v - (cell[i] ?? NaN))).toBeLessThan(0.5));
      }
      const [left, feed, right, bar] = boxes.map((b) => b.own) as [number[], number[], number[], number[]];
      // side by side above the bar, the bar as wide as the three
      expect(left[0]! + left[2]!).toBeLessThanOrEqual(feed[0]!);
      expect(feed[0]! + feed[2]!).toBeLessThanOrEqual(right[0]!);
      // Compares the lower edges of the left seats and the feed, top plus height, with the top of
      // the bar; the taller of the two decides.
      expect(Math.max(left[1]! + left[3]!, feed[1]! + feed[3]!)).toBeLessThanOrEqual(bar[1]!);
      // Adds the offset at the left edge to the offset at the right edge. A bar from 0 to 390
      // under columns that start at 0 and end at 390 gives 0, and both errors together must stay
      // under 1 px.
      expect(Math.abs(bar[0]! - left[0]!) + Math.abs(bar[0]! + bar[2]! - right[0]! - right[2]!)).toBeLessThan(1);
      const gaps = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#leftSeats .seat-card')].slice(1).map((cardNode) => {
          const above = (cardNode.previousElementSibling as HTMLElement).getBoundingClientRect();
          const label = (cardNode.querySelector('.seat-role') as HTMLElement).getBoundingClientRect();
          return label.top - above.bottom;
        }),
      );
      // Without this check an empty list would let the loop below pass without having compared
      // anything.
      expect(gaps.length).toBeGreaterThan(0);
      for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(-0.5);
    }
  });
});
