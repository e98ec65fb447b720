// axe-core on every screen of the game at a phone's size: no critical and no
// serious violation anywhere. Each run prints, per screen, the number of
// violations by impact.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { continueCinematic, dragSeatToCentre, mainButton, matchView, seatCard, silentWav } from './support/play';

/**
 * The four levels that key the counts. The first two are the ones audit also gathers into severe,
 * and those alone make finish fail.
 */
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

interface ScreenReport {
  screen: string; // what was on screen
  counts: Record<Impact, number>; // violated rules by impact
  /**
   * Each entry reads "impact id: places", ready to print in a failed assertion. Moderate and minor
   * rules appear only in counts and rules.
   */
  severe: string[]; // critical and serious rules with their first offending nodes
  rules: string[]; // every violated rule, as "impact id"
}

/** Runs axe on the page as it is and returns its report for one screen. */
async function audit(page: Page, screen: string): Promise<ScreenReport> {
  // Every rule axe has, the experimental ones (such as a visible label that
  // differs from the accessible name) included.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice', 'experimental'])
    .analyze();
  // All four start at zero, so the increment below and the printed table have a number for an
  // impact that never occurs.
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const severe: string[] = [];
  const rules: string[] = [];
  for (const violation of result.violations) {
    // axe may give a violation no impact. It is then counted as minor, so it shows in the table
    // but cannot fail the run.
    const impact = (violation.impact ?? 'minor') as Impact;
    // This counts broken rules, not elements: one rule broken on five elements adds 1.
    counts[impact] += 1;
    rules.push(`${impact} ${violation.id}`);
    if (impact === 'critical' || impact === 'serious') {
      // A node's target is a list of selector parts, joined here into one string. A rule broken on
      // ten elements names the first three, which keeps the failure message readable.
      const where = violation.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ');
      severe.push(`${impact} ${violation.id}: ${where}`);
    }
  }
  return { screen, counts, severe, rules };
}

/** Audits each screen in turn, prints the table, and holds the run to no severe finding. */
function screenAudits(): { check(page: Page, screen: string): Promise<void>; finish(): void } {
  // The list lives in the closure, so each test that calls screenAudits gathers its own reports.
  const reports: ScreenReport[] = [];
  return {
    async check(page, screen) {
      // Nothing is asserted here. A severe finding on an early screen therefore doesn't stop the
      // later screens from being audited.
      reports.push(await audit(page, screen));
    },
    finish() {
      // The table is printed before the assertion, because a failing expect throws and would leave
      // the counts unprinted.
      for (const r of reports) {
        const c = r.counts;
        console.log(`axe ${r.screen}: critical ${c.critical}, serious ${c.serious}, moderate ${c.moderate}, minor ${c.minor}${r.rules.length ? ` (${r.rules.join(', ')})` : ''}`);
      }
      // Comparing the flattened list with an empty one, rather than checking its length, makes the
      // failure output name each screen, rule and place.
      expect(reports.flatMap((r) => r.severe.map((s) => `${r.screen}: ${s}`))).toEqual([]);
    },
  };
}

test.describe('axe on every screen', () => {
  // The steps form one chain: each starts from the state the previous one left, so a screen can't
  // be moved or dropped without checking what follows it.
  test('a match: home, level select, night, archive, phase help, inquiry, log filter, execution, exit, result and replay', async ({ page }) => {
    const axe = screenAudits();
    await page.goto('/');
    // axe examines the page as it stands at the call, so each audit first waits for its own screen
    // to show.
    await expect(page.locator('#startHomePanel')).toBeVisible();
    await axe.check(page, 'start home');

    await page.locator('#homeStartButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();
    await axe.check(page, 'level select');

    await page.locator('.level-start-button').click();
    await expect(mainButton(page)).toHaveText('请先拖动选择观测目标');
    await axe.check(page, 'board at night');

    await seatCard(page, 2).tap();
    await expect(page.locator('#playerArchiveModal')).toBeVisible();
    await axe.check(page, 'archive');
    await page.locator('#playerArchiveCloseButton').click();

    await page.locator('#phaseHelpButton').click();
    await expect(page.locator('#phaseModal')).toBeVisible();
    await axe.check(page, 'phase help');
    await page.locator('#phaseModalCloseButton').click();

    // Roles are read from the running match instead of assuming a fixed seat for 蚀印者.
    const start = await matchView(page);
    const eroder = start.players.find((p) => p.role === '蚀印者');
    // The night's target is deliberately a different seat from the eroder, who is kept for the
    // execution further down.
    const other = start.players.find((p) => p.id !== 0 && p.role !== '蚀印者');
    if (!eroder || !other) throw new Error('level 1 has no Erosion seat');
    await dragSeatToCentre(page, other.id);
    await mainButton(page).click();
    // The click returns without waiting for the phase to change, so the state is polled until it
    // does.
    await expect.poll(async () => (await matchView(page)).phase).toBe('inquiry');
    await continueCinematic(page);
    await axe.check(page, 'board in the inquiry');

    await page.locator('.day-tab[data-day="1"]').click();
    await expect(page.locator('.day-tab.active')).toHaveText('第1天');
    await axe.check(page, 'trial log with a day filter');

    // Pressing the main button with no question asked moves the inquiry on to the execution.
    await mainButton(page).click();
    await expect.poll(async () => (await matchView(page)).phase).toBe('execution');
    await axe.check(page, 'board in the execution');

    // Executing this seat ends the match, which is what brings up the result panel after the
    // cinematic.
    await dragSeatToCentre(page, eroder.id);
    await mainButton(page).click();
    await expect(page.locator('#eventCinematic')).toBeVisible();
    await axe.check(page, 'exit cinematic');

    await page.locator('#eventCinematicButton').click();
    await expect(page.locator('#resultPanel')).toBeVisible();
    await axe.check(page, 'result and replay');
    axe.finish();
  });

  // Each panel is closed before the next one's button is clicked. The music library comes last and
  // stays open until the test ends.
  test('the codex with a search, the sound library, settings, the music library with tracks', async ({ page }) => {
    const axe = screenAudits();
    await page.goto('/');
    await page.locator('#homeStartButton').click();
    await expect(page.locator('#levelSelectPanel')).toBeVisible();

    await page.locator('#codexButton').click();
    await expect(page.locator('#codexPanel')).toBeVisible();
    await page.locator('#codexSearchInput').fill('蚀印');
    // Waiting for the first hit makes sure that the audit covers the result list and not just the
    // filled input.
    await expect(page.locator('#codexSearchResults .codex-search-item').first()).toBeVisible();
    await axe.check(page, 'codex with a search');
    await page.locator('#codexCloseButton').click();

    await page.locator('#audioLibraryButton').click();
    await expect(page.locator('#audioLibraryPanel')).toBeVisible();
    await axe.check(page, 'sound library');
    await page.locator('#audioLibraryPanel .audio-close').click();

    await page.locator('#settingsButton').click();
    await expect(page.locator('#settingsPanel')).toBeVisible();
    await axe.check(page, 'settings');
    await page.locator('#settingsPanel .audio-close').click();

    await page.locator('#musicLibraryButton').click();
    await expect(page.locator('#musicLibraryPanel')).toBeVisible();
    // The files go straight to the input, so no file dialog opens. The count of two titles then
    // shows that both tracks are listed before the audit.
    await page.locator('#musicFileInput').setInputFiles([
      { name: '夜曲.wav', mimeType: 'audio/wav', buffer: silentWav(1) },
      { name: 'dawn theme.wav', mimeType: 'audio/wav', buffer: silentWav(1) },
    ]);
    await expect(page.locator('#musicLibraryPanel .music-track-title')).toHaveCount(2);
    await axe.check(page, 'music library with tracks');
    axe.finish();
  });

  // Playwright gives each test a fresh page, so the guide is opened from the start home with no
  // match begun.
  test("the guide's card", async ({ page }) => {
    const axe = screenAudits();
    await page.goto('/');
    await page.locator('#homeGuideButton').click();
    await expect(page.locator('#firstRunGuide')).toBeVisible();
    await axe.check(page, "guide's card");
    axe.finish();
  });
});
