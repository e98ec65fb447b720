// Playing a whole match in the browser through the board's own controls: drag
// a seat onto the centre each night, skip the questions, execute a seat. Reads
// the phase from the test build's page handle.
import { expect, type Page } from '@playwright/test';

interface MatchView {
  phase: string; // engine phase
  gameOver: boolean; // the match is decided
  players: { id: number; alive: boolean; soulDelayed: boolean }[]; // seats
}

function matchView(page: Page): Promise<MatchView> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: MatchView } }).__kaelBoard.state;
    return { phase: s.phase, gameOver: s.gameOver, players: s.players.map(({ id, alive, soulDelayed }) => ({ id, alive, soulDelayed })) };
  });
}

/** Drags a seat card onto the centre feed with the mouse. */
export async function dragSeatToCentre(page: Page, seatId: number): Promise<void> {
  const seat = page.locator(`.seat-card[data-seat-id="${seatId}"]`);
  await seat.waitFor({ state: 'visible' });
  const from = await seat.boundingBox();
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!from || !feed) throw new Error('board not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

/** Starts level 1 from the start home. */
export async function startFirstLevel(page: Page): Promise<void> {
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
}

/** Plays the running match to its end and waits for the result panel. */
export async function playToEnd(page: Page): Promise<void> {
  const main = page.locator('#newGameButton');
  for (let step = 0; step < 80; step += 1) {
    const cinematic = page.locator('#eventCinematicButton');
    if (await cinematic.isVisible()) await cinematic.click();
    const s = await matchView(page);
    if (s.gameOver) {
      if (await cinematic.isVisible()) await cinematic.click();
      await expect(page.locator('#resultPanel')).toBeVisible();
      return;
    }
    const target = s.players.find((p) => p.id !== 0 && p.alive && !p.soulDelayed)?.id;
    if (s.phase === 'night') {
      if (s.players[0]?.alive && target !== undefined) await dragSeatToCentre(page, target);
      await expect(main).not.toHaveText('请先拖动选择观测目标');
      await main.click();
    } else if (s.phase === 'inquiry') {
      await main.click(); // no seat chosen: on to the execution
    } else if (s.phase === 'execution' && target !== undefined) {
      await dragSeatToCentre(page, target);
      await main.click();
    }
  }
  throw new Error('the match did not end');
}
