// The content policy of the built page holds over everything the game does:
// a whole match with its cinematics and result, every screen and panel, the
// sound cues, and importing and playing a music file. Not one load, script or
// DOM sink is refused (a refusal fires `securitypolicyviolation`).
import { expect, test, type Page } from '@playwright/test';
import { wav } from './audioFiles';
import { playToEnd, startFirstLevel } from './match';

test.use({ serviceWorkers: 'allow' });

interface Violation {
  directive: string; // the directive that refused
  blocked: string; // what was refused
  sample: string; // the start of the refused text, when any
}

/** Collects every violation from before the page's first script. */
async function watchPolicy(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

/** Closes a modal library panel by a tap on its backdrop. */
async function tapBackdrop(page: Page, panel: string): Promise<void> {
  await page.mouse.click(6, 6);
  await expect(page.locator(panel)).toBeHidden();
}

test('0 violations over a whole match, every screen, the cues and a music track', async ({ page }) => {
  test.setTimeout(90_000);
  const violations = await watchPolicy(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  await expect(page.locator('#startHomePanel')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.locator('#homeStartButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();
  for (const tab of await page.locator('.level-tab').all()) await tab.click();

  // Codex: every tab, a search, an article.
  await page.locator('#codexButton').click();
  for (const tab of await page.locator('[data-codex-tab-key]').all()) await tab.click();
  await page.locator('#codexSearchInput').fill('蚀印');
  await page.locator('#codexSearchResults .codex-search-item').first().click();
  await page.locator('#codexCloseButton').click();

  // Sound library: every group and an audition.
  await page.locator('#audioLibraryButton').click();
  for (const tab of await page.locator('#audioLibraryPanel .sfx-tab').all()) await tab.click();
  await page.locator('#audioLibraryPanel .sfx-audition').first().click();
  await tapBackdrop(page, '#audioLibraryPanel');

  // Settings.
  await page.locator('#settingsButton').click();
  await page.locator('#sfxVolumeSlider').fill('60');
  await tapBackdrop(page, '#settingsPanel');

  // Music library: import a file and play it until its clock moves.
  await page.locator('#musicLibraryButton').click();
  await page.locator('#musicFileInput').setInputFiles([{ name: '夜曲 <b>粗体</b>.wav', mimeType: 'audio/wav', buffer: wav(4) }]);
  const panel = page.locator('#musicLibraryPanel');
  await expect(panel.locator('.music-message')).toHaveText('已导入 1 首本地音乐。');
  await expect(panel.locator('.music-track-title')).toHaveText('夜曲 <b>粗体</b>');
  await panel.getByRole('button', { name: '播放' }).click();
  await expect(panel.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(panel.locator('.music-time-position')).not.toHaveText('0:00', { timeout: 5_000 });
  await panel.getByRole('button', { name: '暂停' }).click();
  await tapBackdrop(page, '#musicLibraryPanel');

  // A match: phase help, level hint, an archive, then to the result and its replay.
  await page.locator('.level-start-button').click();
  await expect(page.locator('#newGameButton')).toHaveText('请先拖动选择观测目标');
  await page.locator('#phaseHelpButton').click();
  await page.locator('#phaseModalCloseButton').click();
  await page.locator('#levelHintButton').click();
  await page.locator('#phaseModalCloseButton').click();
  await page.locator('.seat-card[data-seat-id="2"]').tap();
  await expect(page.locator('#playerArchiveModal')).toBeVisible();
  await page.locator('#playerArchiveCloseButton').click();
  await playToEnd(page);
  for (const tab of await page.locator('#resultPanel .replay-tab').all()) await tab.click();
  await page.locator('#newGameButton').click();
  await expect(page.locator('#levelSelectPanel')).toBeVisible();

  // The guided first game, from the settings, then skipped.
  await page.locator('#settingsButton').click();
  await page.locator('#tutorialGuideButton').click();
  await expect(page.locator('#firstRunGuide')).toBeVisible();
  await page.locator('#firstRunGuideSkipButton').click();
  await expect(page.locator('#firstRunGuide')).toBeHidden();

  // A second level, from a fresh load, as a returning player starts.
  await page.reload();
  await startFirstLevel(page);

  expect(errors).toEqual([]);
  expect(await violations()).toEqual([]);
});

test('the policy refuses what it must: markup and script addresses as strings, outside images; nothing unsafe allowed', async ({ page }) => {
  const violations = await watchPolicy(page);
  await page.goto('/');
  await expect(page.locator('#startHomePanel')).toBeVisible();
  // Scripts evaluated by the test driver are exempt from the page's policy, so its text is checked as written.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).not.toMatch(/unsafe-|\*|https?:/);
  for (const directive of ["script-src 'self'", "worker-src 'self'", "manifest-src 'self'", "object-src 'none'", "base-uri 'none'", "require-trusted-types-for 'script'"]) {
    expect(policy).toContain(directive);
  }
  const refused = await page.evaluate(() => {
    const attempts: Record<string, () => void> = {
      innerHTML: () => {
        document.createElement('div').innerHTML = '<b>x</b>';
      },
      scriptSrc: () => {
        document.createElement('script').src = './assets/x.js';
      },
    };
    const out: string[] = [];
    for (const [name, attempt] of Object.entries(attempts)) {
      try {
        attempt();
      } catch {
        out.push(name);
      }
    }
    new Image().src = 'http://example.invalid/x.png';
    return out;
  });
  expect(refused).toEqual(['innerHTML', 'scriptSrc']);
  await expect.poll(async () => (await violations()).some((v) => v.directive === 'img-src')).toBe(true);
  expect((await violations()).filter((v) => v.directive === 'require-trusted-types-for')).toHaveLength(2);
});
