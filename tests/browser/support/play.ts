// Shared steps for the browser tests that walk the game as a player would:
// starting level 1, reading the match through the test handle, dragging a
// seat onto the centre, and a small silent WAV to import as music.
import { expect, type Page } from '@playwright/test';

/** The part of the match state these tests read. */
export interface MatchView {
  phase: string; // idle, night, inquiry, execution, ended
  day: number; // current day number
  gameOver: boolean; // the match is decided
  players: { id: number; role: string; alive: boolean; soulDelayed: boolean }[]; // every seat
}

/** A copy of the match state's public shape, read through the test handle. */
export function matchView(page: Page): Promise<MatchView> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: MatchView } }).__kaelBoard.state;
    return {
      phase: s.phase,
      day: s.day,
      gameOver: s.gameOver,
      players: s.players.map((p) => ({ id: p.id, role: p.role, alive: p.alive, soulDelayed: p.soulDelayed })),
    };
  });
}

export const mainButton = (page: Page) => page.locator('#newGameButton');
export const seatCard = (page: Page, id: number) => page.locator(`.seat-card[data-seat-id="${id}"]`);

/** Launch → level select → level 1 at its first night. */
export async function startFirstLevel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(mainButton(page)).toHaveText('请先拖动选择观测目标');
}

/** Drags a seat card onto the centre feed with the mouse. */
export async function dragSeatToCentre(page: Page, seatId: number): Promise<void> {
  await seatCard(page, seatId).waitFor({ state: 'visible' });
  const from = await seatCard(page, seatId).boundingBox();
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!from || !feed) throw new Error('card or feed not on screen');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 8 });
  await page.mouse.up();
}

/** Presses "继续" on the exit cinematic when it shows. */
export async function continueCinematic(page: Page): Promise<void> {
  const button = page.locator('#eventCinematicButton');
  if (await button.isVisible()) await button.click();
}

/** A short mono 16-bit WAV of silence (the music import tests' own builder). */
export { wav as silentWav } from '../audioFiles';
