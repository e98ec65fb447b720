// The codex at a phone's size: opened from the tool bar on the rules tab,
// tabs and filters, search and jumping to a result, and a term link in the
// trial log that opens its article highlighted.
import { expect, test, type Page } from '@playwright/test';

/**
 * These helpers build a fresh locator on each call, and Playwright resolves it when it is used, so
 * they stay valid when the codex redraws its content.
 */
const codex = (page: Page) => page.locator('#codexPanel');
/**
 * Returns the titles in document order, read once and without waiting. Confirm that the right tab
 * is active before calling it, or the list may still be that of the previous tab.
 */
const cardTitles = (page: Page) => page.locator('#codexContent .codex-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.codexTitle));
const highlighted = (page: Page) => page.locator('#codexContent .codex-card.codex-highlight');
const activeTab = (page: Page) => page.locator('.codex-tab.active');

/** Start home → level select → level 1, night 1. */
async function startFirstLevel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('.level-start-button').click();
  await expect(page.locator('.seat-card[data-seat-id="1"]')).toBeVisible();
}

/** Observes seat 2 by dragging its card onto the centre feed, then resolves the night. */
async function playFirstNight(page: Page): Promise<void> {
  const card = await page.locator('.seat-card[data-seat-id="1"]').boundingBox();
  const feed = await page.locator('#centerFeed').boundingBox();
  if (!card || !feed) throw new Error('board not on screen');
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  await page.mouse.down();
  // Releases 70 % of the way down the feed. With a top of 100 and a height of 300 that is y 310.
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height * 0.7, { steps: 8 });
  await page.mouse.up();
  // The card's id is 1, shown as 2号. Checking the caption before the click makes sure that the
  // drop was accepted and that the button will resolve the night.
  await expect(page.locator('#newGameButton')).toHaveText('观测2号 结算夜晚');
  await page.locator('#newGameButton').click();
  const cinematic = page.locator('#eventCinematicButton');
  // isVisible answers at once and does not wait, so a night without a cinematic passes straight
  // through.
  if (await cinematic.isVisible()) await cinematic.click();
}

test('opens from its button on the rules tab, switches tabs and filters, and closes', async ({ page }) => {
  await startFirstLevel(page);
  await expect(codex(page)).toBeHidden();
  await page.locator('#codexButton').click();
  await expect(codex(page)).toBeVisible();
  await expect(activeTab(page)).toHaveText('规则');
  // Order matters here: toEqual compares the titles one by one in the order in which the cards
  // stand.
  expect(await cardTitles(page)).toEqual(['昼夜流程', '问询', '处刑', '胜负']);

  await page.locator('[data-codex-tab-key="roles"]').click();
  await expect(activeTab(page)).toHaveText('角色');
  expect(await cardTitles(page)).toHaveLength(20);
  // The filter narrows the role cards already shown, taking the list from 20 to the four of this
  // faction.
  await page.locator('[data-codex-filter="游离者"]').click();
  expect(await cardTitles(page)).toEqual(['映誓者', '魅契者', '源噬者', '归零者']);

  await page.locator('[data-codex-tab-key="world"]').click();
  expect(await cardTitles(page)).toHaveLength(37);
  await page.locator('[data-codex-tab-key="maps"]').click();
  await expect(page.locator('#codexContent .codex-card-maps')).toHaveCount(6);

  // the board outside the box stays usable while the codex is open
  await expect(page.locator('#newGameButton')).toBeEnabled();
  await page.locator('#codexCloseButton').click();
  await expect(codex(page)).toBeHidden();
});

test('searches every tab and jumps to the chosen article; the tool bar opens it with an empty field', async ({ page }) => {
  await startFirstLevel(page);
  await page.locator('#codexButton').click();
  const field = page.locator('#codexSearchInput');
  await field.fill('蚀印');
  const items = page.locator('#codexSearchResults .codex-search-item');
  // Waiting for the full count first means that the positions used below refer to the finished
  // result list and not to a partly drawn one.
  await expect(items).toHaveCount(12);
  await expect(items.nth(0).locator('.codex-search-title')).toHaveText('蚀印');
  await expect(items.nth(2).locator('.codex-search-title')).toHaveText('角色档案 · 蚀印者');
  // Positions count from 0, so this picks the second result. Choosing it closes the list, puts the
  // article's title into the field and switches from the rules tab to the one holding the article.
  await items.nth(1).click();
  await expect(page.locator('#codexSearchResults')).toBeHidden();
  await expect(field).toHaveValue('蚀印者');
  await expect(activeTab(page)).toHaveText('角色');
  await expect(highlighted(page)).toHaveAttribute('data-codex-title', '蚀印者');
  // The highlight could sit on a card far down the list; this check requires the codex to have
  // scrolled to it.
  await expect(highlighted(page)).toBeInViewport();

  // A query of blanks counts as no query: the result list stays hidden, whereas an unknown word
  // shows the list with its message.
  await field.fill('   ');
  await expect(page.locator('#codexSearchResults')).toBeHidden();
  await field.fill('没有这个词');
  await expect(page.locator('#codexSearchResults')).toHaveText('没有找到相关内容');
  await field.press('Escape');
  await expect(field).toHaveValue('');
  await expect(page.locator('#codexSearchResults')).toBeHidden();

  // The field is deliberately left filled when the codex closes, so that the empty value after
  // reopening proves a reset.
  await field.fill('观测');
  await page.locator('#codexCloseButton').click();
  await page.locator('#codexButton').click();
  await expect(field).toHaveValue('');
});

test('a term link in the trial log opens its article highlighted and centred', async ({ page }) => {
  await startFirstLevel(page);
  await playFirstNight(page);
  // The keyword may be linked several times in the log, and a strict locator would fail on more
  // than one match, hence the first.
  const link = page.locator('#infoList .codex-link[data-codex-keyword="主动技能"]').first();
  await expect(link).toBeVisible();
  await expect(link).toHaveClass(/codex-link-term/);
  await link.click();
  await expect(codex(page)).toBeVisible();
  await expect(activeTab(page)).toHaveText('术语');
  await expect(highlighted(page)).toHaveAttribute('data-codex-title', '主动技能');
  await expect(highlighted(page)).toBeInViewport();

  // a role link inside a codex card opens that role, filtered to its faction
  await highlighted(page).locator('.codex-link[data-codex-keyword="观测员"]').first().click();
  await expect(activeTab(page)).toHaveText('角色');
  await expect(highlighted(page)).toHaveAttribute('data-codex-title', '观测员');
  // The jump also has to set the filter. The link was followed from the terms tab, where no
  // faction had been picked by the test.
  await expect(page.locator('.codex-filter.active')).toHaveText('守序');
});
