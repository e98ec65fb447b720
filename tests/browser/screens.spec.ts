// The screens at a phone's size: start home → level select → a whole match
// played by dragging seat cards → result panel and replay → back to level
// select and back to the result; resuming a running match; the group tabs;
// the trial log's day filter, tab-strip drag and literal text.
import { expect, test, type Page } from '@playwright/test';

/**
 * Viewport coordinates in CSS pixels, the unit boundingBox() returns and page.mouse takes, so
 * points pass between them unconverted.
 */
type Point = { x: number; y: number };

/**
 * The part of the game's state these tests read. The shape is asserted by a cast and not checked
 * at run time: a field renamed in the game would arrive here as undefined.
 */
interface DebugState {
  phase: string;
  day: number;
  gameOver: boolean;
  selectedLevelId: string;
  replayDays: { day: number }[];
  players: { id: number; alive: boolean; soulDelayed: boolean }[];
  logs: { source: string; text: string; day: number; order: number; visibility?: string }[];
  speeches: unknown[];
}

/**
 * Returns a copy made at the moment of the call. It goes stale as soon as the page moves on, so
 * call it again after each action; changing the copy does nothing to the match.
 */
function debugState(page: Page): Promise<DebugState> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: DebugState } }).__kaelBoard.state;
    // The JSON round trip leaves plain data that can cross from the page to the test.
    // askedPlayerIdsToday is replaced by an empty array first, so its real contents can't be read
    // through this helper.
    return JSON.parse(JSON.stringify({ ...s, askedPlayerIdsToday: [] })) as DebugState;
  });
}

/**
 * Waits for visibility first because boundingBox() gives null for an element that isn't visible.
 * It doesn't scroll, so the point can lie outside the viewport. A box at x 10 with width 60 gives
 * x 40.
 */
async function centreOf(page: Page, selector: string): Promise<Point> {
  await page.locator(selector).waitFor({ state: 'visible' });
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a seat card onto the centre feed with the mouse. */
async function dragSeatToCentre(page: Page, seatId: number): Promise<void> {
  const from = await centreOf(page, `.seat-card[data-seat-id="${seatId}"]`);
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!feed) throw new Error('no centre feed');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps send intermediate mouse moves, so the page sees a drag and not a single jump. The
  // drop point is 70% of the way down the feed: top 200 and height 300 give y 410.
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

/**
 * One button serves the start, match, result and level select screens, and its caption tells which
 * action a click will take. The tests therefore wait on its text before many clicks.
 */
const main = (page: Page) => page.locator('#newGameButton');

/**
 * Every test in these screens starts here, from a freshly loaded page. On return the level select
 * is visible and the home panel hidden, with no match started.
 */
async function openLevelSelectFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#startHomePanel')).toBeVisible();
  await expect(main(page)).toHaveText('开始游戏');
  await page.locator('#homeStartButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  await expect(page.locator('#startHomePanel')).toBeHidden();
}

/** Closes the exit cinematic if it is showing. */
async function continueCinematic(page: Page): Promise<void> {
  const button = page.locator('#eventCinematicButton');
  // isVisible() answers at once without waiting, so calling this with nothing showing costs no
  // time. A cinematic that appears later needs another call, which playToEnd makes at the start of
  // each step.
  if (await button.isVisible()) await button.click();
}

/** A living seat other than the human's that can be dragged, by lowest id. */
async function someTarget(page: Page): Promise<number> {
  const s = await debugState(page);
  // Seat 0 is the human. find() takes the first match in array order, so "lowest id" relies on
  // players being stored by id.
  const seat = s.players.find((p) => p.id !== 0 && p.alive && !p.soulDelayed);
  if (!seat) throw new Error('no target');
  return seat.id;
}

/** Plays the running match to its end: observe, skip the questions, execute someone. */
async function playToEnd(page: Page): Promise<void> {
  // Each pass handles at most one phase, then reads the state afresh. The cap turns a stuck match
  // into a clear error; at one pass each for night, inquiry and execution, 80 passes cover 26 full
  // days.
  for (let step = 0; step < 80; step += 1) {
    // The cinematic is closed before the state is read, so whatever closing it changes is already
    // in the snapshot the branches below act on.
    await continueCinematic(page);
    const s = await debugState(page);
    if (s.gameOver) return;
    if (s.phase === 'night') {
      if (s.players[0]?.alive) await dragSeatToCentre(page, await someTarget(page));
      // This assertion retries until the drag has registered, so the click can't land while the
      // button still asks for a target. When the human is dead there is no drag, and the button
      // must not ask for one.
      await expect(main(page)).not.toHaveText('请先拖动选择观测目标');
      await main(page).click();
    } else if (s.phase === 'inquiry') {
      await main(page).click(); // no seat chosen: on to the execution
    } else if (s.phase === 'execution') {
      // someTarget leaves out seat 0, so this helper never executes the human; the drag names the
      // seat and the click on the button confirms it.
      await dragSeatToCentre(page, await someTarget(page));
      await main(page).click();
    }
  }
  throw new Error('the match did not end');
}

test('a whole match from launch to the replay and back', async ({ page }) => {
  await openLevelSelectFromHome(page);
  await expect(page.locator('.level-tab.active')).toContainText('教学');
  await expect(page.locator('.level-item.active .level-item-number')).toHaveText('1');
  // There is no match to go back to yet. The same button must be visible later, once a match has
  // been played.
  await expect(page.locator('#levelBackButton')).toBeHidden();
  await expect(main(page)).toHaveText('开始新局');

  await page.locator('.level-start-button').click();
  await expect(page.locator('#levelSelectPanel')).toBeHidden();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
  await playToEnd(page);
  await continueCinematic(page);

  const result = page.locator('#resultPanel');
  await expect(result).toBeVisible();
  await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
  // Play isn't steered towards a winner, so both a victory and "no survivors" are accepted
  // endings.
  await expect(result.locator('.result-head h2')).toHaveText(/胜利|无人生还/);
  // allTextContents() reads once without retrying, so it comes after the awaited heading.
  // Comparing whole arrays checks the order of the two factions as well as their names.
  const titles = await result.locator('.result-faction-title > span:first-child').allTextContents();
  expect(titles).toEqual(['侵蚀者阵营', '守序者阵营']);
  await expect(result.locator('.result-member')).toHaveCount(6);

  // Taken once the match is over. Its replayDays supply the expected tab counts here and again
  // after the trip through level select.
  const s = await debugState(page);
  const tabs = result.locator('.replay-tab');
  await expect(tabs).toHaveCount(s.replayDays.length);
  await expect(tabs.first()).toHaveClass(/active/);
  await expect(result.locator('#replayContent .replay-night h4')).toHaveText('第1夜');
  await expect(result.locator('#replayContent .replay-chip')).toHaveCount(6);
  // A match can end on its first day and leave a single replay tab, in which case there is no
  // second tab to try.
  if (s.replayDays.length > 1) {
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveClass(/active/);
    await expect(tabs.first()).not.toHaveClass(/active/);
    // The heading is compared with the day stored in the second replay entry, not with a number
    // worked out from the tab's position.
    await expect(result.locator('#replayContent .replay-night h4')).toHaveText(`第${s.replayDays[1]?.day}夜`);
  }

  await main(page).click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  await expect(result).toBeHidden();
  await expect(page.locator('#levelBackButton')).toBeVisible();
  await expect(main(page)).toHaveText('开始新局');

  // Going back must bring up the finished match's result again, with the same number of replay
  // tabs, and not start a new match.
  await page.locator('#levelBackButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeHidden();
  await expect(result).toBeVisible();
  await expect(result.locator('.replay-tab')).toHaveCount(s.replayDays.length);
  await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
});

test('"返回对局" resumes a running match with its caption unchanged', async ({ page }) => {
  await openLevelSelectFromHome(page);
  await page.locator('.level-start-button').click();
  await dragSeatToCentre(page, 2);
  // Seat ids count from 0 while the captions count from 1, so dragging seat 2 must show "3号".
  await expect(main(page)).toHaveText('观测3号 结算夜晚');

  await page.locator('#levelButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  await expect(page.locator('#levelBackButton')).toBeVisible();
  // Level select borrows the main button for its own caption. The match's caption has to come back
  // afterwards, with the chosen seat still in it.
  await expect(main(page)).toHaveText('开始新局');
  await expect(page.locator('#centerFeed')).toBeHidden();

  await page.locator('#levelBackButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeHidden();
  await expect(page.locator('#centerFeed')).toBeVisible();
  await expect(main(page)).toHaveText('观测3号 结算夜晚');
  // The round trip must not settle the night: the match is still in the phase it was left in.
  expect((await debugState(page)).phase).toBe('night');
});

test('group tabs select their first level', async ({ page }) => {
  await openLevelSelectFromHome(page);
  const tab = (label: string) => page.locator('.level-tab', { hasText: label });
  const activeNumber = page.locator('.level-item.active .level-item-number');

  await tab('地图').click();
  await expect(activeNumber).toHaveText('16');
  await expect(page.locator('.level-item')).toHaveCount(5);
  await expect(page.locator('.level-item.active .level-item-meta')).toHaveText(/^地图一 · 核心$/);
  await expect(page.locator('.level-detail .level-chip-badge')).toHaveText('关卡 16');

  // hasText matches part of an item's text, and click() insists on exactly one match, so "18" may
  // appear in only one item of this group.
  await page.locator('.level-item', { hasText: '18' }).click();
  await expect(activeNumber).toHaveText('18');
  // Pressing the group's tab again returns to its first level, from 18 to 16, instead of keeping
  // the level picked by hand.
  await tab('地图').click();
  await expect(activeNumber).toHaveText('16');

  // The round finishes on 教学, so the click on 进阶 after the loop is a real change of group.
  for (const [label, first] of [['新角', '21'], ['专家', '10'], ['进阶', '6'], ['教学', '1']] as const) {
    await tab(label).click();
    await expect(tab(label)).toHaveClass(/active/);
    await expect(activeNumber).toHaveText(first);
  }
  // The start control starts exactly the chosen level.
  await tab('进阶').click();
  await page.locator('.level-start-button').click();
  // Only the presence of an id is checked here, as a sign that a level has been set; the number
  // shown to the player is checked on the level button.
  await expect.poll(async () => (await debugState(page)).selectedLevelId).not.toBe('');
  await expect(page.locator('#levelButton')).toContainText('6');
});

test('the trial log: day filter, a drag on the tab strip, literal text', async ({ page }) => {
  await openLevelSelectFromHome(page);
  await page.locator('.level-start-button').click();
  await expect(page.locator('.day-tab')).toHaveText(['全部', '第1天']);
  // Day 1: observe, no questions, skip the execution.
  await dragSeatToCentre(page, 2);
  await main(page).click();
  await continueCinematic(page);
  await main(page).click();
  // Waits for the execution caption before clicking again. Without it the next click could still
  // be handled as part of the inquiry.
  await expect(main(page)).toHaveText(/处刑|跳过/);
  await main(page).click();
  await continueCinematic(page);
  const s = await debugState(page);
  // Called inside the running test, this ends it here and reports it as skipped when the condition
  // holds. Everything below needs a second day.
  test.skip(s.gameOver, 'the match ended on day 1');
  await expect(page.locator('.day-tab')).toHaveText(['全部', '第1天', '第2天']);

  const list = page.locator('#infoList');
  const dividers = list.locator('.info-divider');
  await page.locator('.day-tab[data-day="1"]').click();
  await expect(page.locator('.day-tab.active')).toHaveText('第1天');
  const dayOne = await dividers.allTextContents();
  // every() is true for an empty array, so the length check is what makes the next line mean
  // something.
  expect(dayOne.length).toBeGreaterThanOrEqual(3);
  expect(dayOne.every((label) => label.startsWith('第1天'))).toBe(true);

  // A drag across the strip that ends on another tab leaves the filter alone.
  const strip = await page.locator('#dayTabs').boundingBox();
  // The tab's y is used for both ends of the drag, which keeps the movement purely horizontal.
  const second = await centreOf(page, '.day-tab[data-day="2"]');
  if (!strip) throw new Error('no strip');
  await page.mouse.move(strip.x + 8, second.y);
  await page.mouse.down();
  await page.mouse.move(second.x, second.y, { steps: 6 });
  await page.mouse.up();
  await expect(page.locator('.day-tab.active')).toHaveText('第1天');
  expect(await dividers.allTextContents()).toEqual(dayOne);

  // A plain tap does change it.
  await page.waitForTimeout(120);
  await page.locator('.day-tab[data-day="2"]').click();
  await expect(page.locator('.day-tab.active')).toHaveText('第2天');
  await expect(dividers.first()).toHaveText(/^第2天/);

  await page.locator('.day-tab[data-day="all"]').click();
  await page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: DebugState; render(): void } }).__kaelBoard;
    // Logs and speeches share one numbering, so the next free order is the sum of both lengths: 5
    // logs and 3 speeches give 8. That places the new record after the existing ones.
    const order = s.state.logs.length + s.state.speeches.length;
    // The text mixes tags with a ready-made "&amp;". Tags must not become elements, and the entity
    // must not be decoded to "&"; the reader sees exactly these characters.
    s.state.logs.push({ source: '缚刑<i>', text: '<b>粗体</b> & <img src=x> &amp;', visibility: 'public', day: s.state.day, order });
    s.render();
  });
  const clue = list.locator('.info-clue').last();
  await expect(clue).toHaveText('线索缚刑<i>：<b>粗体</b> & <img src=x> &amp;');
  // Matching text alone wouldn't rule out extra elements, so the list is also searched for the
  // tags that were written into the record.
  await expect(list.locator('b, img, i')).toHaveCount(0);
  // The list follows the newest record.
  await expect.poll(async () => clue.evaluate((node) => {
    const feed = document.getElementById('centerFeed') as HTMLElement;
    // The extra pixel allows for fractional layout positions. The check is polled because the
    // scroll may come after the drawing.
    return node.getBoundingClientRect().bottom <= feed.getBoundingClientRect().bottom + 1;
  })).toBe(true);
});

test('a long match: the day strip scrolls by drag and wheel without changing the filter; the log follows its newest record', async ({ page }) => {
  await openLevelSelectFromHome(page);
  await page.locator('.level-start-button').click();
  // A long match: twelve day tabs overflow the strip.
  await page.evaluate(() => {
    const board = (window as unknown as { __kaelBoard: { state: { day: number }; render(): void } }).__kaelBoard;
    // Setting the day directly avoids playing eleven days. It yields 13 tabs: "全部" plus days 1 to
    // 12.
    board.state.day = 12;
    board.render();
  });
  const strip = page.locator('#dayTabs');
  await expect(page.locator('.day-tab')).toHaveCount(13);
  const scrollLeft = () => strip.evaluate((node) => node.scrollLeft);
  // Day 12 begins: its tab is brought into view. Back to the start for the drag.
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  await strip.evaluate((node) => {
    node.scrollLeft = 0;
  });
  expect(await scrollLeft()).toBe(0);

  // Measured after the strip is scrolled back to 0, because scrolling changes where the tab sits
  // in the viewport.
  const tab = await centreOf(page, '.day-tab[data-day="2"]');
  await page.mouse.move(tab.x, tab.y);
  await page.mouse.down();
  await page.mouse.move(tab.x - 8, tab.y, { steps: 2 }); // within 12 px: nothing moves
  expect(await scrollLeft()).toBe(0);
  // Dragging left by 90 px moves the strip right. Even if the first 12 px aren't counted, 78 px
  // remain, above the 60 expected below.
  await page.mouse.move(tab.x - 90, tab.y, { steps: 6 });
  await page.mouse.up();
  await expect.poll(scrollLeft).toBeGreaterThan(60);
  await expect(page.locator('.day-tab.active')).toHaveText('全部');

  const before = await scrollLeft();
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  // Wheel events go to whatever is under the pointer, so it's placed over the strip first. The
  // wheel movement is vertical only, yet the strip must scroll sideways.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 40);
  await expect.poll(scrollLeft).toBeGreaterThan(before);
  await expect(page.locator('.day-tab.active')).toHaveText('全部');

  // A long log drawn at once still ends with its newest record in view.
  await page.evaluate(() => {
    const board = (window as unknown as { __kaelBoard: { state: DebugState; render(): void } }).__kaelBoard;
    const s = board.state as DebugState & { speeches: { speaker: string; text: string; day: number; order: number }[] };
    for (let i = 0; i < 150; i += 1) {
      const text = `第${i}条：我的自称身份是痕迹师。第1夜，我查看了5号，除我以外，5号被 1 人访问。第2夜，我查看了7号，除我以外，7号被 0 人访问。`;
      // The order is worked out anew on each pass; as every push lengthens speeches by one, the
      // records get consecutive numbers.
      s.speeches.push({ speaker: '2号', text, day: 12, order: s.logs.length + s.speeches.length });
    }
    // A single render after the loop makes all 150 records appear in one drawing. They count from
    // 0, so the newest is "第149条".
    board.render();
  });
  const newest = page.locator('#infoList > *').last();
  await expect(newest).toContainText('第149条');
  await expect
    .poll(() =>
      newest.evaluate((node) => {
        const feed = (document.getElementById('centerFeed') as HTMLElement).getBoundingClientRect();
        const box = node.getBoundingClientRect();
        // Both edges are checked, so the newest record must be wholly inside the feed, neither cut
        // off below nor scrolled past above.
        return box.top >= feed.top && box.bottom <= feed.bottom + 1;
      }),
    { timeout: 4000 })
    .toBe(true);
});

test('a long log: every record has its box, in writing order, after new records and a change of filter; records on screen are read out', async ({ page }) => {
  await openLevelSelectFromHome(page);
  await page.locator('.level-start-button').click();
  await expect(page.locator('.day-tab')).toHaveText(['全部', '第1天']);
  // Adds count records numbered from `from` and draws once: write(90, 0) makes "第0条" to "第89条".
  // The numbers are passed as an argument because the inner function runs in the page and can't
  // see the test's variables.
  const write = (count: number, from: number) =>
    page.evaluate(
      ({ count, from }) => {
        const board = (window as unknown as { __kaelBoard: { state: DebugState; render(): void } }).__kaelBoard;
        const s = board.state as DebugState & { speeches: { speaker: string; text: string; day: number; order: number }[] };
        for (let i = from; i < from + count; i += 1) {
          s.speeches.push({ speaker: '2号', text: `第${i}条：我的自称身份是痕迹师。`, day: 1, order: s.logs.length + s.speeches.length });
        }
        board.render();
      },
      { count, from },
    );
  // Every child of the list is drawn below the one before it, and there are as many as records.
  const drawnInOrder = () =>
    page.evaluate(() => {
      const board = (window as unknown as { __kaelBoard: { state: DebugState } }).__kaelBoard;
      const children = Array.from(document.querySelectorAll('#infoList > *'));
      // A node with no client rectangles isn't being drawn. It becomes NaN, which fails the
      // isFinite test below and makes the whole result unordered.
      const tops = children.map((node) => (node.getClientRects().length > 0 ? node.getBoundingClientRect().top : NaN));
      // The comparison is strict, so two records drawn at the same height also fail; the first has
      // no predecessor to compare with.
      const ordered = tops.every((top, i) => Number.isFinite(top) && (i === 0 || top > (tops[i - 1] as number)));
      return { ordered, count: children.length, records: board.state.logs.length + board.state.speeches.length };
    });
  await write(90, 0);
  // Six separate renders follow the bulk one, so adding single records to an already long list is
  // covered too.
  for (let i = 90; i < 96; i += 1) await write(1, i);
  let drawn = await drawnInOrder();
  expect(drawn.ordered).toBe(true);
  expect(drawn.count).toBe(drawn.records);
  await expect(page.locator('#infoList > *').last()).toContainText('第95条');

  // Records brought on screen are in the accessibility tree, on both sides of where one group of records ends and the next begins.
  const cdp = await page.context().newCDPSession(page);
  const readOut = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { name?: { value?: unknown } }[] };
    // The line breaks keep the names of neighbouring nodes from running together into a match that
    // no single node contains.
    return nodes.map((node) => String(node.name?.value ?? '')).join('\n');
  };
  // Only the first record of each pair is scrolled to. The second directly follows it and must be
  // exposed as well.
  for (const [first, second] of [[31, 32], [63, 64]] as const) {
    await page.locator('#infoList > *', { hasText: `第${first}条：` }).scrollIntoViewIfNeeded();
    await expect.poll(readOut).toContain(`第${first}条：`);
    await expect.poll(readOut).toContain(`第${second}条：`);
  }

  // Filtered to another day and back: every record drawn again, in order.
  await page.evaluate(() => {
    const board = (window as unknown as { __kaelBoard: { state: DebugState; render(): void } }).__kaelBoard;
    // Day 2 gets a tab but no records, so its filter must replace the whole list with the single
    // placeholder line.
    board.state.day = 2;
    board.render();
  });
  await page.locator('.day-tab[data-day="2"]').click();
  await expect(page.locator('#infoList > *')).toHaveText(['该天暂无庭审记录。']);
  await page.locator('.day-tab[data-day="all"]').click();
  // Written after the return to "全部", so the count must include both the redrawn records and this
  // new one.
  await write(1, 96);
  drawn = await drawnInOrder();
  expect(drawn.ordered).toBe(true);
  expect(drawn.count).toBe(drawn.records);
  await expect(page.locator('#infoList > *').last()).toContainText('第96条');
});
