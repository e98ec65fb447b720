// A match survives the phone: a reload or a new page brings back the saved
// match exactly through "继续对局"; bad or unwritable saves change nothing;
// the back gesture closes overlays and never leaves the game; starting over
// asks first; quick second taps never count as the next step.
import { expect, test, type Page } from '@playwright/test';
import { continueCinematic, dragSeatToCentre } from './support/play';

interface View {
  phase: string;
  day: number;
  gameOver: boolean;
  remainingInquiries: number;
  activeInfoDay: string | number;
  players: { id: number; alive: boolean; soulDelayed: boolean; mutedToday: boolean; revealed: boolean }[];
  logs: number;
}

function view(page: Page): Promise<View> {
  return page.evaluate(() => {
    const s = (window as unknown as { __kaelBoard: { state: View & { logs: unknown[] } } }).__kaelBoard.state;
    return {
      phase: s.phase,
      day: s.day,
      gameOver: s.gameOver,
      remainingInquiries: s.remainingInquiries,
      activeInfoDay: s.activeInfoDay,
      players: s.players.map((p) => ({ id: p.id, alive: p.alive, soulDelayed: p.soulDelayed, mutedToday: p.mutedToday, revealed: p.revealed })),
      logs: s.logs.length,
    };
  });
}

const main = (page: Page) => page.locator('#newGameButton');

/** A seat the human can drop now: alive, not delayed, not the human's; for questions also not muted or asked. */
async function target(page: Page, forQuestion = false): Promise<number> {
  const s = await view(page);
  const seat = s.players.find((p) => p.id !== 0 && p.alive && !p.soulDelayed && (!forQuestion || (!p.mutedToday && !p.revealed)));
  if (!seat) throw new Error('no target');
  return seat.id;
}

/** Resolves the current night (observing a seat when the human still plays). */
async function resolveNight(page: Page): Promise<void> {
  const before = await view(page);
  if (before.players[0]?.alive) {
    await dragSeatToCentre(page, await target(page));
    await expect(main(page)).toHaveText(/^观测\d+号 结算夜晚$/);
  }
  await main(page).click();
  await expect.poll(async () => (await view(page)).phase).not.toBe('night');
  await continueCinematic(page);
}

/** Level 1 from launch to day 2's inquiry with one question asked; null when the match ended on the way. */
async function playToSecondInquiry(page: Page): Promise<boolean> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(main(page)).toHaveText('请先拖动选择观测目标');
  await resolveNight(page);
  if ((await view(page)).gameOver) return false;
  await expect(main(page)).toHaveText(/^跳过问询/);
  await main(page).click();
  await expect(main(page)).toHaveText('跳过处刑 进入下一夜');
  await main(page).click();
  await expect.poll(async () => (await view(page)).phase).toBe('night');
  await continueCinematic(page);
  if ((await view(page)).gameOver) return false;
  await resolveNight(page);
  const s = await view(page);
  if (s.gameOver || s.phase !== 'inquiry') return false;
  await dragSeatToCentre(page, await target(page, true));
  await expect(main(page)).toHaveText(/^问询\d+号（剩余3次）$/);
  await main(page).click();
  await expect(main(page)).toHaveText(/（剩余2次）$/);
  // The log filtered to day 1, and a seat chosen for the next question.
  await page.locator('#dayTabs .day-tab[data-day="1"]').click();
  await dragSeatToCentre(page, await target(page, true));
  await expect(main(page)).toHaveText(/^问询\d+号（剩余2次）$/);
  return true;
}

/** Reloads, presses "继续对局", and expects the board and the state exactly as before; returns that state. */
async function expectSameAfterResume(page: Page): Promise<View> {
  const before = await screen(page);
  const state = await view(page);
  await page.reload();
  await page.locator('#homeContinueButton').click();
  await expect(page.locator('#startHomePanel')).toBeHidden();
  expect(await view(page)).toEqual(state);
  expect(await screen(page)).toEqual(before);
  return state;
}

/** What the player sees of the match: seats, log, caption, status bar, chosen target. */
async function screen(page: Page) {
  return page.evaluate(() => {
    const text = (sel: string) => document.querySelector(sel)?.textContent ?? null;
    const transient = /^(pulse-|mark-burst|guide-|press-settling)/;
    return {
      seats: Array.from(document.querySelectorAll<HTMLElement>('.seat-card')).map((card) => ({
        id: card.dataset.seatId,
        text: card.textContent,
        classes: Array.from(card.classList).filter((c) => !transient.test(c)).sort().join(' '),
      })),
      log: Array.from(document.querySelectorAll('#infoList > *')).map((n) => n.textContent),
      tabs: Array.from(document.querySelectorAll('#dayTabs .day-tab')).map((n) => `${n.textContent}${n.classList.contains('active') ? '*' : ''}`),
      caption: text('#newGameButton'),
      phase: text('#phaseLabel'),
      day: text('#dayLabel'),
      map: text('#mapLabel'),
      action: text('#actionArea'),
      roster: text('#rosterHud'),
    };
  });
}

/** Plays on from wherever the match is to its result panel. */
async function playToEnd(page: Page): Promise<void> {
  for (let step = 0; step < 80; step += 1) {
    await continueCinematic(page);
    const s = await view(page);
    if (s.gameOver) return;
    if (s.phase === 'night') await resolveNight(page);
    else if (s.phase === 'inquiry') {
      await main(page).click({ trial: false });
      await expect.poll(async () => (await view(page)).remainingInquiries < s.remainingInquiries || (await view(page)).phase !== 'inquiry').toBe(true);
    } else if (s.phase === 'execution') {
      await dragSeatToCentre(page, await target(page));
      await expect(main(page)).toHaveText(/^处刑\d+号/);
      await main(page).click();
      // The day ends, or the execution's exit cinematic holds the decided match.
      await expect.poll(async () => (await view(page)).phase !== 'execution' || (await page.locator('#eventCinematic').isVisible())).toBe(true);
    }
  }
  throw new Error('the match did not end');
}

test.describe('resume', () => {
  test('a reload brings day 2 back exactly through "继续对局", and the match plays on to its result', async ({ page }) => {
    test.slow();
    const reached = await playToSecondInquiry(page);
    test.skip(!reached, 'this deal ended before day 2');
    const before = await screen(page);
    const state = await view(page);
    expect(state.activeInfoDay).toBe(1);

    await page.reload();
    const resume = page.locator('#homeContinueButton');
    await expect(resume).toHaveText(`继续对局 · ${await page.evaluate(() => (window as unknown as { __kaelBoard: { state: { currentLevel: { name: string } } } }).__kaelBoard.state.currentLevel.name)} 第2天`);
    await expect(page.locator('.home-actions > button:not([hidden])').first()).toHaveId('homeContinueButton');
    await resume.click();
    await expect(page.locator('#startHomePanel')).toBeHidden();
    expect(await screen(page)).toEqual(before);
    expect(await view(page)).toEqual(state);

    // The chosen seat is still chosen: one press asks it.
    await main(page).click();
    await expect(main(page)).toHaveText(/（剩余1次）$/);
    await playToEnd(page);
    await continueCinematic(page);
    await expect(page.locator('#resultPanel')).toBeVisible();

    // An ended match: no "继续对局" after a reload, but level select returns to its result.
    await page.reload();
    await expect(page.locator('#homeContinueButton')).toBeHidden();
    await page.locator('#homeStartButton').click();
    await page.locator('#levelBackButton').click();
    await expect(page.locator('#resultPanel')).toBeVisible();
    await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
  });

  test('a new page in the same browser brings the match back after the old one closed', async ({ page, context }) => {
    test.slow();
    const reached = await playToSecondInquiry(page);
    test.skip(!reached, 'this deal ended before day 2');
    const before = await screen(page);
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await next.locator('#homeContinueButton').click();
    expect(await screen(next)).toEqual(before);
  });

  /**
   * Plays the 14-seat level through the main button (the targets chosen
   * through the test handle) until its trial log holds `records` records;
   * false when the match ended first.
   */
  async function playLongMatch(page: Page, records: number, seed: number): Promise<boolean> {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-tab').last().click(); // the last group holds the 14-seat level
    await page.locator('.level-item[data-level-id="charm-fetter-verdict"]').click();
    // A seeded deal, so the match is the same on every run (a random one may end before its log grows long).
    await page.evaluate((n) => (window as unknown as { __kaelBoard: { seed(n: number): void } }).__kaelBoard.seed(n), seed);
    await page.locator('.level-start-button').click();
    await expect(main(page)).toHaveText('请先拖动选择观测目标');
    return page.evaluate(async (wanted) => {
      type Seat = { id: number; alive: boolean; soulDelayed: boolean; mutedToday: boolean; revealed: boolean };
      const k = (window as unknown as {
        __kaelBoard: {
          state: { phase: string; gameOver: boolean; pendingGameEnd: unknown; logs: unknown[]; speeches: unknown[]; players: Seat[]; selectedObservation: number | null; selectedForInquiry: number | null; selectedForExecution: number | null };
          hooks: { isEventCinematicOpen(): boolean; hideEventCinematic(): void };
        };
      }).__kaelBoard;
      const s = k.state;
      const button = document.getElementById('newGameButton');
      for (let i = 0; i < 400 && s.logs.length < wanted; i += 1) {
        if (s.gameOver || s.pendingGameEnd) return false;
        if (k.hooks.isEventCinematicOpen()) {
          k.hooks.hideEventCinematic();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          continue;
        }
        const free = s.players.filter((p) => p.id !== 0 && p.alive && !p.soulDelayed);
        if (s.phase === 'night') s.selectedObservation = free[i % Math.max(1, free.length)]?.id ?? null;
        if (s.phase === 'inquiry') s.selectedForInquiry = free.find((p) => !p.mutedToday && !p.revealed)?.id ?? null;
        // Nobody executed, so the match runs long.
        if (s.phase === 'execution') s.selectedForExecution = null;
        button?.click();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      if (k.hooks.isEventCinematicOpen() && !s.pendingGameEnd) {
        k.hooks.hideEventCinematic();
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return !s.gameOver && !s.pendingGameEnd && s.logs.length >= wanted;
    }, records);
  }

  /** The keys the save is stored under (its head, and its parts). */
  const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kaelSavedMatch')).sort());

  test('a long 14-seat match, stored in parts, comes back exactly after a reload, and again after a step played on it', async ({ page }) => {
    test.slow();
    let reached = false;
    for (let seed = 1; seed <= 3 && !reached; seed += 1) reached = await playLongMatch(page, 40, seed); // two chunks of the log
    test.skip(!reached, 'every deal ended before its log grew long');
    await expect(page.locator('#eventCinematic')).toBeHidden();
    // The steps' saves have landed (one is written after each step's frame).
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
    const keys = await storedKeys(page);
    expect(keys.filter((key) => key.startsWith('kaelSavedMatch.logs.')).length).toBeGreaterThanOrEqual(2);
    expect(keys.filter((key) => key.startsWith('kaelSavedMatch.replayDays.')).length).toBeGreaterThanOrEqual(2);

    for (let round = 0; round < 2; round += 1) {
      const state = await expectSameAfterResume(page);
      // One more step on the resumed match, written over the save it came from.
      if (state.phase === 'night') {
        await resolveNight(page);
      } else {
        const caption = await main(page).textContent();
        await main(page).click();
        await expect(main(page)).not.toHaveText(caption ?? '');
        await continueCinematic(page);
      }
      if ((await view(page)).gameOver) break;
    }
    // Nothing but the head and the slots of its parts is left in the store, and every part it names is there.
    const head = await page.evaluate(() => JSON.parse(localStorage.getItem('kaelSavedMatch') ?? '{}') as { parts: [string, string, number][] });
    const stored = await storedKeys(page);
    const slots = new Set(head.parts.flatMap(([part]) => [`kaelSavedMatch.${part}.a`, `kaelSavedMatch.${part}.b`]));
    expect(stored.filter((key) => key !== 'kaelSavedMatch' && !slots.has(key))).toEqual([]);
    expect(head.parts.every(([part, slot]) => stored.includes(`kaelSavedMatch.${part}.${slot}`))).toBe(true);
  });

  /** Level 1 at day 1's inquiry with all three questions left and a seat chosen; false when the deal ended the match first. */
  async function toFirstQuestion(page: Page): Promise<boolean> {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await expect(main(page)).toHaveText('请先拖动选择观测目标');
    await resolveNight(page);
    const s = await view(page);
    if (s.gameOver || s.phase !== 'inquiry') return false;
    await dragSeatToCentre(page, await target(page, true));
    await expect(main(page)).toHaveText(/^问询\d+号（剩余3次）$/);
    return true;
  }

  test('a reload right after a step brings that step back: leaving the page writes what is waiting', async ({ page }) => {
    test.skip(!(await toFirstQuestion(page)), 'this deal ended before the first question');
    // No frame comes any more, so the write a step asks for waits: only leaving the page writes it.
    const asked = await page.evaluate(() => {
      window.requestAnimationFrame = () => 0;
      document.getElementById('newGameButton')?.click();
      const stored = JSON.parse(localStorage.getItem('kaelSavedMatch') ?? 'null') as { match: { remainingInquiries: number } } | null;
      const s = (window as unknown as { __kaelBoard: { state: { remainingInquiries: number } } }).__kaelBoard.state;
      return { now: s.remainingInquiries, stored: stored?.match.remainingInquiries ?? null };
    });
    expect(asked.now).toBe(2);
    expect(asked.stored).not.toBe(2);
    await expectSameAfterResume(page);
  });

  test('steps in a row are written once, after the frame they draw', async ({ page }) => {
    test.skip(!(await toFirstQuestion(page)), 'this deal ended before the first question');
    // Let the write the drop asked for land, then count from here.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const writes = await page.evaluate(async () => {
      const w = window as unknown as { __writes: number; __kaelBoard: { state: { players: { id: number; alive: boolean; mutedToday: boolean; revealed: boolean }[]; selectedForInquiry: number | null } } };
      w.__writes = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'kaelSavedMatch') w.__writes += 1;
        setItem.call(this, key, value);
      };
      const s = w.__kaelBoard.state;
      const button = document.getElementById('newGameButton');
      // Two questions in one task: each step redraws and asks for the save.
      for (let i = 0; i < 2; i += 1) {
        s.selectedForInquiry = s.players.find((p) => p.id !== 0 && p.alive && !p.mutedToday && !p.revealed)?.id ?? null;
        button?.click();
      }
      const during = w.__writes;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const afterFrame = w.__writes;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))));
      return { during, afterFrame, later: w.__writes };
    });
    expect(writes).toEqual({ during: 0, afterFrame: 1, later: 1 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kaelSavedMatch') ?? 'null') as { match: { remainingInquiries: number } });
    expect(stored.match.remainingInquiries).toBe((await view(page)).remainingInquiries);
  });

  test('a bad save is ignored without a word; a store that refuses writes leaves the game playable', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    for (const bad of ['garbage', '{', JSON.stringify({ format: 99, levelId: 'first-observe', match: {} })]) {
      await page.goto('/');
      await page.evaluate((text) => localStorage.setItem('kaelSavedMatch', text), bad);
      await page.reload();
      await expect(page.locator('#startHomePanel')).toBeVisible();
      await expect(page.locator('#homeContinueButton')).toBeHidden();
      await expect(page.locator('#homeStartButton')).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('kaelSavedMatch'))).toBeNull();
    }
    expect(errors).toEqual([]);
  });

  test('with storage refusing every write the game plays as before and offers nothing to resume', async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await resolveNight(page);
    expect((await view(page)).phase).not.toBe('night');
    await page.reload();
    await expect(page.locator('#homeContinueButton')).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test.describe('back gesture', () => {
  async function startMatch(page: Page): Promise<void> {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await expect(main(page)).toHaveText('请先拖动选择观测目标');
  }

  /** Records every sound cue asked for from now on. */
  async function recordCues(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __kaelBoard: { hooks: { playSfx: (c: string, o?: unknown) => void } }; __cues: string[] };
      w.__cues = [];
      const play = w.__kaelBoard.hooks.playSfx;
      w.__kaelBoard.hooks.playSfx = (cue, options) => {
        w.__cues.push(cue);
        play(cue, options);
      };
    });
  }
  const cues = (page: Page) => page.evaluate(() => (window as unknown as { __cues: string[] }).__cues.splice(0));

  /** Label, overlay, its close control, how it opens, and whether its cue goes through the engine's hooks. */
  const overlays: [string, string, string, (page: Page) => Promise<void>, boolean][] = [
    ['level select', '#levelSelectPanel', '#levelBackButton', (page) => page.locator('#levelButton').click(), true],
    ['codex', '#codexPanel', '#codexCloseButton', (page) => page.locator('#codexButton').click(), true],
    ['archive', '#playerArchiveModal', '#playerArchiveCloseButton', (page) => page.locator('.seat-card[data-seat-id="2"]').click(), true],
    ['sound library', '#audioLibraryPanel', '#audioLibraryPanel .audio-close', (page) => page.locator('#audioLibraryButton').click(), false],
    ['settings', '#settingsPanel', '#settingsPanel .audio-close', (page) => page.locator('#settingsButton').click(), false],
    ['music library', '#musicLibraryPanel', '#musicLibraryPanel .audio-close', (page) => page.locator('#musicLibraryButton').click(), false],
    ['phase help', '#phaseModal', '#phaseModalCloseButton', (page) => page.locator('#phaseHelpButton').click(), true],
  ];

  /** Remembers every element clicked from now on (the back gesture presses close controls). */
  async function recordClicks(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __clicked: Element[] };
      w.__clicked = [];
      document.addEventListener('click', (e) => { if (e.target instanceof Element) w.__clicked.push(e.target); }, true);
    });
  }
  const pressed = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const w = window as unknown as { __clicked: Element[] };
      const hit = w.__clicked.some((el) => el.matches(sel));
      w.__clicked = [];
      return hit;
    }, selector);

  test('each overlay adds an entry and back closes it with its close cue; the match stays where it was', async ({ page }) => {
    await startMatch(page);
    await recordCues(page);
    await recordClicks(page);
    for (const [label, selector, close, open, hooked] of overlays) {
      const depth = () => page.evaluate(() => (history.state as { kaelDepth: number }).kaelDepth);
      const before = await depth();
      await open(page);
      await expect(page.locator(selector), label).toBeVisible();
      await expect.poll(depth, label).toBe(before + 1);
      await cues(page);
      await pressed(page, close);
      await page.goBack();
      await expect(page.locator(selector), label).toBeHidden();
      expect(await pressed(page, close), label).toBe(true);
      if (hooked) expect(await cues(page), label).toContain('uiClose');
      expect(page.url(), label).toMatch(/127\.0\.0\.1:\d+\/$/);
      await expect(main(page), label).toHaveText('请先拖动选择观测目标');
    }
  });

  test('on the bare board back opens level select with "返回对局", and never leaves the game', async ({ page }) => {
    await startMatch(page);
    for (let round = 0; round < 3; round += 1) {
      await page.goBack();
      await expect(page.locator('#levelSelectPanel')).toBeVisible();
      await expect(page.locator('#levelBackButton')).toBeVisible();
      await page.goBack();
      await expect(page.locator('#levelSelectPanel')).toBeHidden();
      await expect(main(page)).toHaveText('请先拖动选择观测目标');
    }
    // Two overlays: back closes the top one first.
    await page.locator('#levelButton').click();
    await page.locator('#codexButton').click();
    await expect(page.locator('#codexPanel')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#codexPanel')).toBeHidden();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#levelSelectPanel')).toBeHidden();
    // An overlay closed by its own button takes its entry along: the next back acts on the board.
    await page.locator('.seat-card[data-seat-id="3"]').click();
    await expect(page.locator('#playerArchiveModal')).toBeVisible();
    await page.locator('#playerArchiveCloseButton').click();
    await expect(page.locator('#playerArchiveModal')).toBeHidden();
    await page.goBack();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    expect(await page.evaluate(() => document.title)).toBe('渊幕夜裁：单人推理原型');
  });
});

test.describe('abandoning a match asks first', () => {
  test('"开始本关" and its guide entry in level select ask; "取消" keeps the match, "放弃并开始" starts anew', async ({ page }) => {
    await page.goto('/');
    // No match yet: no question.
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await expect(page.locator('#abandonDialog')).toHaveCount(0);
    await resolveNight(page);
    const running = await view(page);

    for (const start of ['.level-start-button', '#levelGuideButton']) {
      await page.locator('#levelButton').click();
      await page.locator(start).click();
      const dialog = page.locator('#abandonDialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('h3')).toHaveText('放弃当前对局？');
      await page.locator('#abandonCancelButton').click();
      await expect(dialog).toBeHidden();
      await expect(page.locator('#levelSelectPanel')).toBeVisible();
      expect(await view(page)).toEqual(running);
      await page.locator('#levelBackButton').click();
    }

    await page.locator('#levelButton').click();
    await page.locator('.level-item[data-level-id]').nth(1).click();
    await page.locator('.level-start-button').click();
    await page.locator('#abandonConfirmButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeHidden();
    await expect(main(page)).toHaveText('请先拖动选择观测目标');
    const fresh = await view(page);
    expect([fresh.day, fresh.phase]).toEqual([1, 'night']);
    // The new match replaced the save (written once its first frame is drawn).
    await expect
      .poll(() => page.evaluate(() => {
        const saved = JSON.parse(localStorage.getItem('kaelSavedMatch') ?? 'null') as { match: { day: number; phase: string } } | null;
        return saved && [saved.match.day, saved.match.phase];
      }))
      .toEqual([1, 'night']);
  });
});

test.describe('stale taps', () => {
  /**
   * Presses the main button `count` times, starting `gap` ms apart, with
   * real input: touches through the devtools protocol, or mouse clicks.
   */
  async function tapMain(page: Page, count: number, gap: number, input: 'touch' | 'mouse' = 'touch'): Promise<void> {
    const box = await main(page).boundingBox();
    if (!box) throw new Error('no main button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = input === 'touch' ? await page.context().newCDPSession(page) : null;
    const start = Date.now();
    for (let i = 0; i < count; i += 1) {
      const wait = start + i * gap - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (cdp) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        await page.mouse.click(x, y);
      }
    }
    await cdp?.detach();
  }

  async function nightWithTarget(page: Page): Promise<void> {
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await dragSeatToCentre(page, 2);
    await expect(main(page)).toHaveText('观测3号 结算夜晚');
  }

  /** Notes, in the page's own clock, when each press of the main button began and when its caption changed. */
  async function watchPresses(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as { __presses: number[]; __changes: number[] };
      w.__presses = [];
      w.__changes = [];
      const button = document.getElementById('newGameButton');
      if (!button) return;
      button.addEventListener('pointerdown', (e) => w.__presses.push(e.timeStamp), true);
      (w as unknown as { __through: string[] }).__through = [];
      button.addEventListener('click', (e) => (w as unknown as { __through: string[] }).__through.push(`${Math.round(e.timeStamp)} ${e.isTrusted} ${e.detail} ${button.textContent}`));
      (w as unknown as { __changesText: string[] }).__changesText = [];
      new MutationObserver(() => (w as unknown as { __changesText: string[] }).__changesText.push(`${Math.round(performance.now())} ${button.textContent}`)).observe(button, { childList: true, characterData: true, subtree: true });
      new MutationObserver(() => w.__changes.push(performance.now())).observe(button, { childList: true, characterData: true, subtree: true });
    });
  }

  /**
   * How many presses began at least 350 ms after the caption's last change
   * before them: the only ones that may count. The page notes a change a
   * moment after it happens, so a press within a few ms of the limit may go
   * either way: `fewest` and `most` bound the count.
   */
  function freshPresses(page: Page): Promise<{ fewest: number; most: number; offsets: number[]; presses: number[]; through: string[]; changes: string[] }> {
    return page.evaluate(() => {
      const w = window as unknown as { __presses: number[]; __changes: number[] };
      const offsets = w.__presses.map((at) => Math.round(at - Math.max(0, ...w.__changes.filter((c) => c <= at))));
      const count = (limit: number) => offsets.filter((o, i) => i === 0 || o >= limit).length;
      const x = w as unknown as { __through: string[]; __changesText: string[] };
      return { fewest: count(360), most: count(340), offsets, presses: w.__presses.map(Math.round), through: x.__through, changes: x.__changesText };
    });
  }

  const fastTaps: [number, 'touch' | 'mouse'][] = [[2, 'touch'], [3, 'touch'], [2, 'mouse'], [3, 'mouse']];
  for (const [count, input] of fastTaps) {
    test(`${count} ${input} presses 150 ms apart at night leave the match in the inquiry with all its questions`, async ({ page }) => {
      await nightWithTarget(page);
      // The caption above changed with the drop; wait until it can be pressed.
      await expect(main(page)).not.toHaveAttribute('aria-disabled', 'true');
      await watchPresses(page);
      await tapMain(page, count, 150, input);
      await expect.poll(async () => (await view(page)).phase).not.toBe('night');
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const s = await view(page);
      const presses = await freshPresses(page);
      // Under heavy load a later press can start past the settle time; then, and only then, it may count.
      const after = ['', 'inquiry 1 3', 'execution 1 3', 'night 2 3'];
      const allowed = after.slice(presses.fewest, presses.most + 1);
      expect(allowed, JSON.stringify(presses)).toContain(`${s.phase} ${s.day} ${s.remainingInquiries}`);
      if (s.phase !== 'inquiry') return;
      // One deliberate press after the caption was read still works (by mouse: a touch this soon
      // after the last one would make a double tap of them, which the browser itself turns into no click).
      await expect(main(page)).not.toHaveAttribute('aria-disabled', 'true');
      await tapMain(page, 1, 0, 'mouse');
      await expect.poll(async () => (await view(page)).phase).toBe('execution');
    });
  }

  test('two quick taps on "复盘阶段 点击以结束复盘" open level select and start nothing', async ({ page }) => {
    test.slow();
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await page.locator('.level-start-button').click();
    await playToEnd(page);
    await continueCinematic(page);
    await expect(main(page)).toHaveText('复盘阶段 点击以结束复盘');
    await expect(main(page)).not.toHaveAttribute('aria-disabled', 'true');
    await tapMain(page, 2, 150, 'mouse');
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const s = await view(page);
    expect([s.gameOver, s.phase]).toEqual([true, 'ended']);
    await expect(main(page)).toHaveText('开始新局');
  });
});
