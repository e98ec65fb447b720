// Visual events at a phone's size: a quiet night opens no exit cinematic; the
// execution that decides the match opens it and holds the victory back until
// "继续"; the phase help and the level hint open and close.
import { expect, test, type Page } from '@playwright/test';
import { dragSeatToCentre } from './support/play';

interface SeatView {
  id: number;
  role: string;
  alive: boolean;
}

interface BoardView {
  phase: string;
  gameOver: boolean;
  pendingGameEnd: { title: string; text: string } | null;
  players: SeatView[];
}

type Board = {
  state: BoardView;
  hooks: { playSfx: (cue: string, options?: unknown) => void };
};

function board(page: Page): Promise<BoardView> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: Board }).__kaelBoard.state;
    return {
      phase: s.phase,
      gameOver: s.gameOver,
      pendingGameEnd: s.pendingGameEnd,
      players: s.players.map((p) => ({ id: p.id, role: p.role, alive: p.alive })),
    };
  });
}

/** Records every sound cue the game asks for from now on into window.__cues. */
async function recordCues(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __kaelBoard: Board; __cues: string[] };
    w.__cues = [];
    const play = w.__kaelBoard.hooks.playSfx;
    w.__kaelBoard.hooks.playSfx = (cue, options) => {
      w.__cues.push(cue);
      play(cue, options);
    };
  });
}

function cues(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cues: string[] }).__cues);
}

const main = (page: Page) => page.locator('#newGameButton');
const cinematic = (page: Page) => page.locator('#eventCinematic');

/** Launch → level select → level 1 (one Erosion seat among six; two marks are needed to leave). */
async function startFirstLevel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
}

test('a quiet night opens no cinematic; the deciding execution holds the victory until "继续"', async ({ page }) => {
  await startFirstLevel(page);
  await recordCues(page);
  const start = await board(page);
  const eroder = start.players.find((p) => p.role === '蚀印者');
  const other = start.players.find((p) => p.id !== 0 && p.role !== '蚀印者');
  if (!eroder || !other) throw new Error('level 1 has no Erosion seat');

  // Night 1: a single mark cannot make anyone leave.
  await dragSeatToCentre(page, other.id);
  await main(page).click();
  await expect.poll(async () => (await board(page)).phase).toBe('inquiry');
  await expect(cinematic(page)).toBeHidden();
  expect(await cues(page)).not.toContain('death');
  expect(await cues(page)).toContain('phaseDawn');

  // On to the execution of the Erosion seat.
  await main(page).click();
  await expect.poll(async () => (await board(page)).phase).toBe('execution');
  await dragSeatToCentre(page, eroder.id);
  await main(page).click();

  await expect(cinematic(page)).toBeVisible();
  await expect(cinematic(page).locator('.cinematic-eyebrow')).toHaveText('退场');
  await expect(cinematic(page).locator('.cinematic-title')).toHaveText('角色退场');
  await expect(cinematic(page).locator('.cinematic-lines li')).toHaveText([`${eroder.id + 1}号 · 蚀印者`]);
  await expect(cinematic(page).locator('.cinematic-desc')).toHaveText('被处刑');
  await expect(cinematic(page).locator('.cinematic-avatars')).toHaveAttribute('data-columns', '1');
  const waiting = await board(page);
  expect([waiting.gameOver, waiting.pendingGameEnd?.title]).toEqual([false, '守序者胜利']);
  await expect(page.locator('#resultPanel')).toBeHidden();
  expect((await cues(page)).filter((c) => c === 'death')).toHaveLength(1);

  // The card fits the window and its button is reachable.
  const box = await cinematic(page).locator('.cinematic-card').boundingBox();
  expect(box && box.width <= 310 && box.y >= 0).toBe(true);

  await page.locator('#eventCinematicButton').click();
  await expect(cinematic(page)).toBeHidden();
  await expect(page.locator('#resultPanel')).toBeVisible();
  await expect(page.locator('#resultPanel .result-head h2')).toHaveText('守序者胜利');
  await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
  const after = await board(page);
  expect([after.gameOver, after.phase, after.pendingGameEnd]).toEqual([true, 'ended', null]);
  const heard = await cues(page);
  expect(heard.slice(heard.indexOf('uiClose'))).toEqual(['uiClose', 'winOrder']);
});

test('the phase help and the level hint open and close', async ({ page }) => {
  await startFirstLevel(page);
  const modal = page.locator('#phaseModal');
  await expect(modal).toBeHidden();

  await page.locator('#phaseHelpButton').click();
  await expect(modal).toBeVisible();
  await expect(page.locator('#actionTitle')).toHaveText('夜晚');
  await expect(page.locator('#actionHint')).toHaveText(
    '夜晚阶段：拖动一名角色到中间区域选择观测目标。观测员会得知目标昨夜是否使用过主动技能。',
  );
  await expect(page.locator('#actionHint .codex-link', { hasText: '观测员' })).toHaveCount(1);
  await page.locator('#phaseModalCloseButton').click();
  await expect(modal).toBeHidden();

  await page.locator('#levelHintButton').click();
  await expect(modal).toBeVisible();
  await expect(page.locator('#actionTitle')).toHaveText('关卡提示：六席暗痕');
  await expect(page.locator('#actionHint')).toContainText('你是1号观测员，属于守序者。今天最多问询3次。');
  // A tap on the dimmed surround closes it; a tap on the card does not.
  await page.locator('#actionTitle').click();
  await expect(modal).toBeVisible();
  await page.mouse.click(8, 8);
  await expect(modal).toBeHidden();

  // A codex link in the paragraph opens the codex above the dialog, which stays open.
  await page.locator('#phaseHelpButton').click();
  await page.locator('#actionHint .codex-link', { hasText: '观测员' }).click();
  await expect(page.locator('#codexPanel')).toBeVisible();
  await expect(modal).toBeVisible();
});
