// The player's deduction aids at a phone's size: tags and a note set in a
// seat's archive (by touch and by keyboard), their marks on the seat cards and
// in the roster drop-down, the claims board beside the level hint, and the
// tags and notes beside the truth in the replay after the match.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Describes the part of the page's state that these tests read. claimed is null until a seat has
 * stated a role, and seatMemos is keyed by the seat id as a string, which is why lookups convert
 * the number first.
 */
interface DebugState {
  phase: string;
  day: number;
  gameOver: boolean;
  players: { id: number; alive: boolean; soulDelayed: boolean; claimed: string | null; role: string }[];
  seatMemos: Record<string, { tag: string | null; note: string }>;
}

/**
 * The note contains an image tag and an ampersand, so a view that inserted it as HTML would create
 * an img element and alter the text. The tests look for both: the exact text must come back and
 * the number of images must be 0.
 */
const NOTE = '<img src=x onerror="alert(1)">自称与观测不符 & 可疑';

function debugState(page: Page): Promise<DebugState> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: DebugState } }).__kaelBoard.state;
    // The JSON round trip yields a detached plain copy that can be handed to the test and does not
    // change as the match goes on. askedPlayerIdsToday is replaced with an empty list beforehand,
    // so do not read that field from the result.
    return JSON.parse(JSON.stringify({ ...s, askedPlayerIdsToday: [] })) as DebugState;
  });
}

const main = (page: Page) => page.locator('#newGameButton');
const card = (id: number) => `.seat-card[data-seat-id="${id}"]`;
const archive = '#playerArchiveModal';

/**
 * Chooses a seat in whichever phase is running; the main button must still be clicked to carry the
 * action out. Both boxes are measured anew on each call because the layout may have changed in
 * between.
 */
async function dragSeatToCentre(page: Page, seatId: number): Promise<void> {
  const box = await page.locator(card(seatId)).boundingBox();
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!box || !feed) throw new Error('board not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

async function continueCinematic(page: Page): Promise<void> {
  const button = page.locator('#eventCinematicButton');
  // The check does not wait, so this can be called at any moment, including when no cinematic is
  // shown.
  if (await button.isVisible()) await button.click();
}

async function livingTargets(page: Page): Promise<number[]> {
  const s = await debugState(page);
  // Seat 0 is the player's own and cannot be dragged, so it is left out along with seats that are
  // dead or soulDelayed. The ids keep the order of the player list, and the result may be empty,
  // which callers have to handle.
  return s.players.filter((p) => p.id !== 0 && p.alive && !p.soulDelayed).map((p) => p.id);
}

/** Level 1 from the start home; night 1 observes the first living seat; two seats are questioned. Returns them. */
async function questionTwoSeats(page: Page): Promise<[number, number]> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  const [observed] = await livingTargets(page);
  if (observed === undefined) throw new Error('no seat');
  await dragSeatToCentre(page, observed);
  // The changed caption shows that the drop was accepted. Clicking before that would press the
  // button while it still asks for a target.
  await expect(main(page)).not.toHaveText('请先拖动选择观测目标');
  await main(page).click();
  await continueCinematic(page);
  await expect.poll(async () => (await debugState(page)).phase).toBe('inquiry');
  // The living seats are read again because the night may have removed some, possibly the one that
  // was observed.
  const [a, b] = await livingTargets(page);
  if (a === undefined || b === undefined) throw new Error('too few seats left');
  for (const id of [a, b]) {
    await dragSeatToCentre(page, id);
    await main(page).click();
    // Wait for the first answer before dragging the second seat, so that the two questions do not
    // overlap. The lookup uses the seat id as an array index, and a missing seat turns into null,
    // which keeps the poll waiting until it times out.
    await expect.poll(async () => (await debugState(page)).players[id]?.claimed ?? null).not.toBeNull();
  }
  return [a, b];
}

/**
 * Leaves the archive open on purpose, since one caller goes on to write a note in it. Close it
 * before touching the board again.
 */
async function tagSeat(page: Page, seatId: number, tag: string): Promise<void> {
  await page.locator(card(seatId)).tap();
  await expect(page.locator(archive)).toBeVisible();
  await page.locator(`${archive} .memo-tag[data-tag="${tag}"]`).tap();
  await expect(page.locator(`${archive} .memo-tag[data-tag="${tag}"]`)).toHaveAttribute('aria-pressed', 'true');
}

async function seriousAxeViolations(page: Page, selector: string): Promise<string[]> {
  // The scan is limited to the given selector, so findings elsewhere on the page do not count.
  // Returning the rule's id and help text makes a failed comparison with an empty list explain
  // itself.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.help}`);
}

/** Plays the running match to its end: observe, skip the questions, execute someone. */
async function playToEnd(page: Page): Promise<void> {
  // The number of steps is bounded so that a match that stops advancing ends in the error below
  // instead of looping on. The state is read afresh in each step, because one click can change the
  // phase or finish the match.
  for (let step = 0; step < 80; step += 1) {
    await continueCinematic(page);
    const s = await debugState(page);
    if (s.gameOver) return;
    const [target] = await livingTargets(page);
    if (s.phase === 'night') {
      // A target is dragged while seat 0 is alive and someone can be observed. In other cases the
      // test expects the button to offer another caption by itself, which the next line waits for.
      if (s.players[0]?.alive && target !== undefined) await dragSeatToCentre(page, target);
      await expect(main(page)).not.toHaveText('请先拖动选择观测目标');
      await main(page).click();
    } else if (s.phase === 'inquiry') {
      // No seat is dropped here, so the button keeps its skipping caption and leads on to the
      // execution.
      await main(page).click();
    } else if (s.phase === 'execution') {
      // Executing the first remaining seat each day keeps reducing the number of living players,
      // which drives the match towards its end.
      if (target !== undefined) await dragSeatToCentre(page, target);
      await main(page).click();
    }
  }
  throw new Error('the match did not end');
}

test.describe('deduction aids', () => {
  test('tags and a note set in the archive show on the cards, in the roster and in the replay', async ({ page }) => {
    const [a, b] = await questionTwoSeats(page);

    await tagSeat(page, a, '可疑');
    const note = page.locator(`${archive} textarea.memo-note`);
    await note.fill(NOTE);
    await note.press('Enter');
    // Array.from counts code points, not UTF-16 units. This note has 42 of them, 30 in the tag and
    // 12 after it, so the counter reads 42/60.
    await expect(page.locator(`${archive} .memo-count`)).toHaveText(`${Array.from(NOTE).length}/60`);
    // The scan runs while a tag is pressed and the note is filled in, so those states are covered
    // too.
    expect(await seriousAxeViolations(page, archive)).toEqual([]);
    await page.locator('#playerArchiveCloseButton').tap();
    await tagSeat(page, b, '可信');
    await page.locator('#playerArchiveCloseButton').tap();

    await expect(page.locator(`${card(a)} .seat-tag`)).toHaveText('可疑');
    await expect(page.locator(`${card(b)} .seat-tag`)).toHaveText('可信');
    // Exactly two marks means that untagged seats show none, not even an empty one.
    await expect(page.locator('.seat-tag')).toHaveCount(2);

    await page.locator('.roster-toggle').tap();
    const chips = page.locator('.roster-tag-seat');
    const expected = [
      [a, '可疑'],
      [b, '可信'],
    ].sort((x, y) => Number(x[0]) - Number(y[0]));
    // Given an array, toHaveText checks the number of chips as well as the text and order of each.
    await expect(chips).toHaveText(expected.map(([id, tag]) => `${Number(id) + 1}号${tag}`));
    await chips.first().tap();
    await expect(page.locator(archive)).toHaveAttribute('data-seat-id', String(expected[0]?.[0]));
    await page.locator('#playerArchiveCloseButton').tap();

    // The note survives closing and reopening, as text.
    await page.locator(card(a)).tap();
    await expect(page.locator(`${archive} textarea.memo-note`)).toHaveValue(NOTE);
    await expect(page.locator(`${archive} img`)).toHaveCount(0);
    await page.locator('#playerArchiveCloseButton').tap();

    await playToEnd(page);
    await continueCinematic(page);
    const result = page.locator('#resultPanel');
    await expect(result).toBeVisible();
    // The replay chips are looked up by position, which relies on the replay listing the seats in
    // id order.
    const chipOf = (id: number) => result.locator('#replayContent .replay-chip').nth(id);
    await expect(chipOf(a).locator('.replay-tag')).toHaveText('可疑');
    await expect(chipOf(b).locator('.replay-tag')).toHaveText('可信');
    const read = result.locator(`.replay-read[data-seat-id="${a}"]`);
    await expect(read.locator('.replay-read-note')).toHaveText(`笔记：${NOTE}`);
    // Either verdict is accepted because the real role of this seat is not fixed by the test; what
    // matters is that one of them is shown.
    await expect(read.locator('.replay-read-verdict')).toHaveText(/^(✓ 判断相符|✗ 判断不符)$/);
    await expect(result.locator('img')).toHaveCount(0);
    // outputPath places the picture in this test's own results folder, so parallel tests do not
    // overwrite each other's files.
    await page.screenshot({ path: test.info().outputPath('replay-reads.png') });
  });

  test('tags and a note survive a reload and "继续对局", and reach the replay', async ({ page }) => {
    const [a, b] = await questionTwoSeats(page);
    await tagSeat(page, a, '侵蚀?');
    const note = page.locator(`${archive} textarea.memo-note`);
    await note.fill(NOTE);
    await note.press('Enter');
    await page.locator('#playerArchiveCloseButton').tap();
    await tagSeat(page, b, '游离?');
    await page.locator('#playerArchiveCloseButton').tap();

    // The reload discards whatever the page held in memory, so the marks checked next must come
    // from what was saved.
    await page.reload();
    await page.locator('#homeContinueButton').click();
    await expect(page.locator(`${card(a)} .seat-tag`)).toHaveText('侵蚀?');
    await expect(page.locator(`${card(b)} .seat-tag`)).toHaveText('游离?');
    await page.locator(card(a)).tap();
    await expect(page.locator(`${archive} textarea.memo-note`)).toHaveValue(NOTE);
    // Besides the text on the card, the archive's own button must be pressed again, which shows
    // that the control was restored along with the mark.
    await expect(page.locator(`${archive} .memo-tag[data-tag="侵蚀?"]`)).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#playerArchiveCloseButton').tap();

    await playToEnd(page);
    await continueCinematic(page);
    const result = page.locator('#resultPanel');
    await expect(result).toBeVisible();
    const chipOf = (id: number) => result.locator('#replayContent .replay-chip').nth(id);
    await expect(chipOf(a).locator('.replay-tag')).toHaveText('侵蚀?');
    await expect(chipOf(b).locator('.replay-tag')).toHaveText('游离?');
    await expect(result.locator(`.replay-read[data-seat-id="${a}"] .replay-read-note`)).toHaveText(`笔记：${NOTE}`);
    await expect(result.locator('img')).toHaveCount(0);
  });

  test('the tag choices and the note field are reachable and usable with the keyboard', async ({ page }) => {
    const [a] = await questionTwoSeats(page);
    await page.locator(card(a)).tap();
    await expect(page.locator(archive)).toBeVisible();
    await page.locator('#playerArchiveCloseButton').focus();
    // Backwards from the close button: the list, the filters, the note field, then the tag buttons.
    const focused = () => page.evaluate(() => document.activeElement?.className ?? '');
    // Stops as soon as the note field has focus. The limit of 30 keeps a broken tab order from
    // looping forever, and the check after the loop then reports where focus ended up.
    for (let i = 0; i < 30 && !(await focused()).includes('memo-note'); i += 1) await page.keyboard.press('Shift+Tab');
    expect(await focused()).toContain('memo-note');
    // These keys go to whatever has focus, with no locator involved, so the text arrives in the
    // note only if the tab order really led there.
    await page.keyboard.type('键盘笔记');
    await page.keyboard.press('Shift+Tab'); // "无标记"
    await page.keyboard.press('Shift+Tab'); // "游离?"
    await page.keyboard.press('Enter');
    // Enter was pressed on the tag button and not in the note field, so the typed text must have
    // been stored without it. Tag and note are compared together to show that setting one keeps
    // the other.
    await expect.poll(async () => (await debugState(page)).seatMemos[String(a)]).toEqual({ tag: '游离?', note: '键盘笔记' });
    await page.keyboard.press('Shift+Tab'); // "侵蚀?"
    // Space is used this time because a button should answer to both keys. The new tag replaces
    // the earlier one.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await debugState(page)).seatMemos[String(a)]?.tag).toBe('侵蚀?');
  });

  // The loop registers one test for each size. The size is part of the title because Playwright
  // does not accept two tests with the same title in one group.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`the claims board at ${viewport.width}×${viewport.height}: claims with their day, observations, links`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const [a, b] = await questionTwoSeats(page);
      // Taken after both questions, so the claims are known and can be used to find the matching
      // rows. The roles vary between matches and cannot be written into the test.
      const s = await debugState(page);
      await page.locator('#claimsBoardButton').tap();
      const board = page.locator('#claimsBoardModal');
      await expect(board).toBeVisible();
      await expect(board.locator('h2')).toHaveText('自称对照');
      for (const id of [a, b]) {
        const role = s.players[id]?.claimed ?? '';
        // Two seats may claim the same role, so the row is narrowed by the seat's name too. Id 3
        // is looked up as 4号.
        await expect(board.locator(`.claims-role[data-role="${role}"] .claims-seat`, { hasText: `${id + 1}号` })).toContainText('第1天问询');
      }
      // An array with one entry also requires exactly one match, so no other seat may be listed
      // under this role.
      await expect(board.locator('.claims-role[data-role="观测员"] .claims-seat')).toHaveText(['1号你的身份（第1天起）']);
      // Both wordings are allowed since the outcome of the observation depends on the match; the
      // single entry shows that one night has been recorded.
      await expect(board.locator('.claims-obs li')).toHaveText([/^第1夜：(使用过|没有使用)主动技能$/]);
      await expect(board.locator('#claimsBoardCloseButton')).toBeInViewport();
      expect(await seriousAxeViolations(page, '#claimsBoardModal')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`claims-board-${viewport.width}.png`) });

      // Escape closes it; a seat name opens the seat's archive; a role name opens the codex.
      await page.keyboard.press('Escape');
      await expect(board).toBeHidden();
      await page.locator('#claimsBoardButton').tap();
      // Following a link must close the board first, otherwise the archive would open with the
      // board still in front of or behind it.
      await board.locator('.claims-obs .claims-seat').first().tap();
      await expect(board).toBeHidden();
      await expect(page.locator(archive)).toBeVisible();
      await page.locator('#playerArchiveCloseButton').tap();
      await page.locator('#claimsBoardButton').tap();
      await board.locator('.claims-role[data-role="观测员"] .claims-role-name').tap();
      await expect(board).toBeHidden();
      await expect(page.locator('#codexPanel')).toBeVisible();
    });
  }
});
