// What the board shows must never contradict the state: the selected-target
// pill under overlays and after a winning execution, the day tab strip under
// a finger, the result panel's scroll across level select, the replay's
// pinned tabs, the drag ghost at the screen's edge, the landscape hint, and
// the looks of a moved music track and a switched-off cue's audition.
import { expect, test, type Page } from '@playwright/test';
import { touchDrag, type Point } from './touch';
import { wav } from './audioFiles';
import { dragSeatToCentre, playToEnd, startFirstLevel as startLevelOne } from './match';

/**
 * When the variable is unset or empty, shot does nothing and the tests run without writing
 * pictures.
 */
const shots = process.env.KAEL_SHOTS_DIR;

/** A screenshot for a person to look at, when a folder for them is given. */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The part of the page's state these tests read. Ids count from 0 while the screen counts from 1,
 * so id 2 is shown as 3号. A null selection means that no target is chosen.
 */
interface BoardState {
  phase: string;
  gameOver: boolean;
  selectedObservation: number | null;
  selectedForExecution: number | null;
  players: { id: number; alive: boolean; soulDelayed: boolean; faction: string }[];
}

/**
 * Returns a snapshot, not a live view: call it again after each action, or inside expect.poll when
 * the change may lag behind the click.
 */
function boardState(page: Page): Promise<BoardState> {
  return page.evaluate(() => {
    // This callback runs in the browser, where it can't reach variables of the test file. The
    // BoardState casts are fine because types are gone at run time.
    const s = (window as unknown as { __kaelBoard: { state: BoardState } }).__kaelBoard.state;
    return JSON.parse(JSON.stringify({ phase: s.phase, gameOver: s.gameOver, selectedObservation: s.selectedObservation, selectedForExecution: s.selectedForExecution, players: s.players.map((p) => ({ id: p.id, alive: p.alive, soulDelayed: p.soulDelayed, faction: p.faction })) })) as BoardState;
  });
}

/**
 * The same button serves each phase under a changing label, so the tests tell the phases apart by
 * its text. A locator looks the element up anew at each use and therefore survives a redraw.
 */
const main = (page: Page) => page.locator('#newGameButton');
const pill = (page: Page) => page.locator('.selected-action');

/**
 * Gives viewport coordinates for raw mouse and touch input: a box at x 20 that is 60 wide has its
 * centre at 50. The point goes stale once the element moves, so measure again after a scroll or
 * drag. The selector must match a single element, or Playwright's strict mode throws.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  await page.locator(selector).waitFor({ state: 'visible' });
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function startFirstLevel(page: Page): Promise<void> {
  // The page has to be open before startLevelOne can work on it.
  await page.goto('/');
  await startLevelOne(page);
}

async function continueCinematic(page: Page): Promise<void> {
  const button = page.locator('#eventCinematicButton');
  // isVisible answers at once instead of waiting, so a step without a cinematic costs no timeout
  // and is simply passed over.
  if (await button.isVisible()) await button.click();
}

/** Night 1 observed and resolved, the questions skipped: the execution phase of day 1. */
async function reachFirstExecution(page: Page): Promise<void> {
  await startFirstLevel(page);
  // Seat id 1 is the one the button calls 2号. The label check proves that the drop was accepted
  // before the night is resolved.
  await dragSeatToCentre(page, 1);
  await expect(main(page)).toHaveText('观测2号 结算夜晚');
  await main(page).click();
  // The phase is polled before the cinematic is looked for, since the click itself doesn't wait
  // for the night to be resolved.
  await expect.poll(async () => (await boardState(page)).phase).toBe('inquiry');
  await continueCinematic(page);
  await main(page).click();
  await expect.poll(async () => (await boardState(page)).phase).toBe('execution');
}

test.describe('the selected-target pill belongs to the board', () => {
  test('it steps aside under level select, the codex, a full panel and the archive, and comes back unchanged', async ({ page }) => {
    await startFirstLevel(page);
    await dragSeatToCentre(page, 2);
    await expect(pill(page)).toBeVisible();
    // The \s* lets the label, the seat and the cancel button be separated by any whitespace or
    // none, so the layout may change without breaking the match. Seat id 2 reads as 3号.
    await expect(pill(page)).toHaveText(/观测目标\s*3号 · 未知\s*取消观测选择/);

    await page.locator('#levelButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await expect(pill(page)).toBeHidden();
    // Where the cancel button was, a tap reaches level select, not the pill.
    const hit = await page.locator('#clearSelectedActionButton').evaluate((button) => {
      // evaluate needs the button only to be in the document, not visible, so its position can
      // still be read while the pill is hidden.
      const box = button.getBoundingClientRect();
      const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // closest climbs from the topmost element at that point through its ancestors. The double
      // negation turns a missing match into false, so the result compares cleanly with toEqual.
      return { onPill: !!under?.closest('.action-area'), inLevelSelect: !!under?.closest('#levelSelectPanel') };
    });
    expect(hit).toEqual({ onPill: false, inLevelSelect: true });
    await shot(page, 'pill-hidden-under-level-select');
    // Hiding the pill must not clear the choice: the state still holds seat id 2 while level
    // select covers the board.
    expect((await boardState(page)).selectedObservation).toBe(2);

    // Back on the board: the same pill, still working.
    await page.locator('#levelBackButton').click();
    await expect(pill(page)).toBeVisible();
    await expect(pill(page)).toHaveText(/观测目标\s*3号 · 未知\s*取消观测选择/);
    await shot(page, 'pill-back-on-board');

    // Each entry pairs the way in with the way out. They are functions, so nothing is clicked
    // until the loop reaches that entry.
    const overlays: { open: () => Promise<void>; close: () => Promise<void>; name: string }[] = [
      { name: 'codex', open: () => page.locator('#codexButton').click(), close: () => page.locator('#codexCloseButton').click() },
      { name: 'settings', open: () => page.locator('#settingsButton').click(), close: () => page.getByRole('button', { name: '关闭设置' }).click() },
      { name: 'claims board', open: () => page.locator('#claimsBoardButton').click(), close: () => page.locator('#claimsBoardCloseButton').click() },
      { name: 'music', open: () => page.locator('#musicLibraryButton').click(), close: () => page.getByRole('button', { name: '关闭音乐库' }).click() },
      { name: 'archive', open: () => page.locator('.seat-card[data-seat-id="4"]').click(), close: () => page.keyboard.press('Escape').then(async () => {
        // If Escape leaves the archive open, a click 5 px in from its top left corner is tried as
        // well. Without a closed archive the pill could not come back for the check that ends the
        // round.
        if (await page.locator('#playerArchiveModal').isVisible()) await page.locator('#playerArchiveModal').click({ position: { x: 5, y: 5 } });
      }) },
    ];
    for (const overlay of overlays) {
      await overlay.open();
      // The second argument labels the assertion, so a failure says which overlay was open.
      await expect(pill(page), overlay.name).toBeHidden();
      if (overlay.name === 'codex') await shot(page, 'pill-hidden-under-codex');
      await overlay.close();
      // Seeing the pill return ends each round. Otherwise the next overlay's hidden check could
      // pass on what the previous one left behind.
      await expect(pill(page), overlay.name).toBeVisible();
    }
    await page.locator('#clearSelectedActionButton').click();
    // A cleared choice removes the pill from the document, which is stricter than the toBeHidden
    // used for overlays.
    await expect(pill(page)).toHaveCount(0);
    expect((await boardState(page)).selectedObservation).toBeNull();
  });

  test('a winning execution leaves nothing of the executed choice behind the exit card', async ({ page }) => {
    await reachFirstExecution(page);
    // The seat is looked up by faction in the running match, so the test doesn't depend on which
    // seat holds it.
    const erosion = (await boardState(page)).players.find((p) => p.faction === '侵蚀者' && p.alive);
    if (!erosion) throw new Error('no erosion seat');
    await dragSeatToCentre(page, erosion.id);
    // Ids are raised by one for the screen: id 4 must read 5号. The backslash is doubled because
    // the pattern is built from a string.
    await expect(pill(page)).toHaveText(new RegExp(`处刑目标\\s*${erosion.id + 1}号`));
    await expect(main(page)).toHaveText(`处刑${erosion.id + 1}号 进入下一夜`);
    await main(page).click();
    await expect(page.locator('#eventCinematic')).toBeVisible();
    // Being covered by the exit card is not enough: the pill must be gone from the document, and
    // the state's execution choice must be null as well.
    await expect(pill(page)).toHaveCount(0);
    await expect(main(page)).toHaveText('处刑已执行');
    expect((await boardState(page)).selectedForExecution).toBeNull();
    await shot(page, 'winning-execution-no-pill');
    await page.locator('#eventCinematicButton').click();
    await expect(page.locator('#resultPanel')).toBeVisible();
    await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
  });
});

test('a finger drag on the day tab strip scrolls it by the finger’s distance; a short move is still a tap', async ({ page }) => {
  await startFirstLevel(page);
  await page.evaluate(() => {
    const board = (window as unknown as { __kaelBoard: { state: { day: number }; render(): void } }).__kaelBoard;
    // The day is set directly instead of playing twelve rounds. That gives 13 tabs, twelve days
    // and 全部, and render() is called so that the strip shows them.
    board.state.day = 12;
    board.render();
  });
  const strip = page.locator('#dayTabs');
  await expect(page.locator('.day-tab')).toHaveCount(13);
  // Starting from 0 makes scrollLeft equal to the distance dragged, so the later checks can
  // compare exact numbers.
  await strip.evaluate((node) => { node.scrollLeft = 0; });
  const scrollLeft = () => strip.evaluate((node) => node.scrollLeft);

  const from = await centreOf(page, '.day-tab[data-day="2"]');
  // Moving the finger 40 px to the left brings later tabs into view, so scrollLeft goes from 0 to
  // 40.
  await touchDrag(page, from, { x: from.x - 40, y: from.y });
  await expect.poll(scrollLeft).toBe(40);
  // 全部 still being active shows that the drag wasn't also taken as a tap on the day 2 tab it began
  // on.
  await expect(page.locator('.day-tab.active')).toHaveText('全部');
  await shot(page, 'day-tabs-finger-drag');

  // Back by 40 px with a finger: the strip returns to the start; no flinging past it.
  const again = await centreOf(page, '.day-tab[data-day="2"]');
  // The start point was measured again because the first drag moved the tab 40 px to the left.
  await touchDrag(page, again, { x: again.x + 40, y: again.y });
  await expect.poll(scrollLeft).toBe(0);
  await expect(page.locator('.day-tab.active')).toHaveText('全部');

  // A 10 px wobble is a tap: the tab is chosen.
  await page.waitForTimeout(120); // the drag's flag clears 80 ms after its release
  const tab = await centreOf(page, '.day-tab[data-day="2"]');
  // Unlike the two 40 px drags, this one has to change the active tab. It starts on day 2 and must
  // select day 2.
  await touchDrag(page, tab, { x: tab.x - 10, y: tab.y }, 2);
  await expect(page.locator('.day-tab.active')).toHaveText('第2天');
});

test('the result panel keeps its scroll position across level select and "返回对局"', async ({ page }) => {
  await startFirstLevel(page);
  await playToEnd(page);
  const result = page.locator('#resultPanel');
  await expect(result).toBeVisible();
  // The farthest the panel can scroll: with 1500 px of content in a 700 px panel it is 800, and
  // the target below becomes 480.
  const max = await result.evaluate((node) => node.scrollHeight - node.clientHeight);
  // A panel that barely scrolls would make a kept position hard to tell from a reset to the top.
  expect(max).toBeGreaterThan(100);
  // Rounded down to a whole pixel so that the exact comparison two lines further on can hold.
  const target = Math.floor(max * 0.6);
  await result.evaluate((node, top) => { node.scrollTop = top; }, target);
  await expect.poll(() => result.evaluate((node) => node.scrollTop)).toBe(target);

  // Once the match is over this button leads to level select, and the back button there returns to
  // the same result panel.
  await main(page).click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  await expect(result).toBeHidden();
  await page.locator('#levelBackButton').click();
  await expect(result).toBeVisible();
  // One pixel of difference is allowed, since browsers may round or report fractional scroll
  // positions.
  expect(Math.abs((await result.evaluate((node) => node.scrollTop)) - target)).toBeLessThanOrEqual(1);
  await shot(page, 'result-scroll-kept');
});

test.describe('at 360 × 640', () => {
  // Applies to the tests in this group only, and the edge checks below rely on these exact
  // numbers.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the replay’s pinned day tabs are opaque', async ({ page }) => {
    await startFirstLevel(page);
    await playToEnd(page);
    const result = page.locator('#resultPanel');
    await expect(result).toBeVisible();
    const tabs = result.locator('.replay-tabs');
    await tabs.scrollIntoViewIfNeeded();
    // Scrolled to the very end, the panel has its content running beneath the pinned tabs, which
    // is where a see-through bar would show.
    await result.evaluate((node) => { node.scrollTop = node.scrollHeight; });
    const look = await tabs.evaluate((node) => {
      const style = getComputedStyle(node);
      return { image: style.backgroundImage, colour: style.backgroundColor };
    });
    // Every colour stop of the bar is fully opaque.
    const alphas = [...look.image.matchAll(/rgba\([^)]*,\s*([\d.]+)\)/g)].map((m) => Number(m[1]));
    // The list holds the alpha of each rgba() colour: rgba(0, 0, 0, 0.9) gives 0.9 and fails.
    // Opaque colours are normally reported as rgb() and add nothing, so an empty list passes too.
    // The next check makes sure that there is a background image at all.
    expect(alphas.every((a) => a === 1)).toBe(true);
    expect(look.image).not.toBe('none');
    await shot(page, 'replay-tabs-opaque-360');
  });

  test('a card dragged from the left column keeps its whole ghost on screen', async ({ page }) => {
    await startFirstLevel(page);
    const from = await centreOf(page, '.seat-card[data-seat-id="1"]');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer ends 2 px from the left edge, where a ghost that simply followed it could stick
    // out. The steps send intermediate move events, as a real drag would.
    await page.mouse.move(2, from.y, { steps: 6 });
    const ghost = page.locator('.drag-ghost');
    await expect(ghost).toBeVisible();
    // A ghost without a box counts as -1, so the poll keeps trying instead of passing on a missing
    // element.
    await expect.poll(async () => (await ghost.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await shot(page, 'drag-ghost-left-edge-360');
    // 2 px short of both the right and the bottom edge of the 360 × 640 screen, so both limits are
    // tested in one move.
    await page.mouse.move(358, 638, { steps: 6 });
    await expect
      .poll(async () => {
        const box = await ghost.boundingBox();
        // Both far edges must stay inside the viewport: a ghost 100 px wide may start at x 260 at
        // the most.
        return !!box && box.x + box.width <= 360 && box.y + box.height <= 640;
      })
      .toBe(true);
    // The pointer, not the ghost, decides the drop: released outside the feed, nothing is chosen.
    await page.mouse.up();
    expect((await boardState(page)).selectedObservation).toBeNull();
  });
});

test('a phone turned to landscape sees a hint over the board until it is upright again', async ({ page }) => {
  await startFirstLevel(page);
  // A target is chosen before the turn so that the end of the test can show that neither rotation
  // lost it.
  await dragSeatToCentre(page, 2);
  const hint = page.locator('#portraitHint');
  await expect(hint).toBeHidden();
  // Swapping width and height stands for turning the phone; the page is not reloaded, so the match
  // keeps running.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(hint).toBeVisible();
  await expect(hint).toHaveText('请将手机竖屏游玩');
  await shot(page, 'landscape-hint');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(hint).toBeHidden();
  const s = await boardState(page);
  // Still night, with seat id 2 chosen: the hint covers the board without touching the match.
  expect([s.phase, s.selectedObservation]).toEqual(['night', 2]);
  await expect(pill(page)).toBeVisible();
});

test('a moved music track is lifted, not dimmed; a switched-off cue’s audition keeps its look', async ({ page }) => {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('#musicLibraryButton').click();
  const panel = page.locator('#musicLibraryPanel');
  await page.locator('#musicFileInput').setInputFiles(['one', 'two'].map((name) => ({ name: `${name}.wav`, mimeType: 'audio/wav', buffer: wav(1) })));
  await expect(panel.locator('.music-track')).toHaveCount(2);

  const handle = await centreOf(page, '#musicLibraryPanel .music-track:first-child .music-handle');
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  // The button stays down after this move, because the dragging look has to be read before the
  // release.
  await page.mouse.move(handle.x, handle.y + 20, { steps: 3 });
  const moved = panel.locator('.music-track.dragging');
  await expect(moved).toHaveCount(1);
  // opacity isn't inherited, so a dimmed title would not show in the item's own value. Both are
  // read, along with the border that marks the lifted track.
  const look = await moved.evaluate((node) => {
    const face = node.querySelector('.music-track-face') as HTMLElement;
    const title = node.querySelector('.music-track-title') as HTMLElement;
    return { item: getComputedStyle(node).opacity, title: getComputedStyle(title).opacity, border: getComputedStyle(face).borderTopColor };
  });
  expect(look).toEqual({ item: '1', title: '1', border: 'rgb(242, 208, 107)' });
  await shot(page, 'music-track-moving');
  await page.mouse.up();

  await page.getByRole('button', { name: '关闭音乐库' }).click();
  await page.locator('#audioLibraryButton').click();
  const library = page.locator('#audioLibraryPanel');
  // The locator is resolved again at each use, so it finds the current first cue even if the click
  // redraws the list.
  const first = library.locator('.sfx-item').first();
  await first.locator('.sfx-switch').click();
  // The word boundaries accept off as a class name beside others, without matching it inside a
  // longer word.
  await expect(library.locator('.sfx-item').first()).toHaveClass(/\boff\b/);
  const audition = await library.locator('.sfx-item').first().evaluate((node) => {
    let opacity = 1;
    const button = node.querySelector('.sfx-audition') as HTMLElement;
    // Opacities multiply down the tree, so the loop takes the product from the button up to and
    // including the cue's item. An item at 0.5 around a button at 1 would give 0.5 and fail.
    for (let at: HTMLElement | null = button; at && at !== node.parentElement; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    // The item's filter is read as well, because a filter on an ancestor also changes how the
    // button is drawn.
    return { opacity, filter: getComputedStyle(button).filter, itemFilter: getComputedStyle(node).filter };
  });
  expect(audition).toEqual({ opacity: 1, filter: 'none', itemFilter: 'none' });
  await shot(page, 'sfx-off-audition');
});
