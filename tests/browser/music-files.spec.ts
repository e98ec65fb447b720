// The music library with files and storage that misbehave: files no player
// can read are told apart at import, a file that fails while playing lets the
// list go on, a database that never opens leaves imports in memory, and the
// first import asks the browser to keep its storage.
import { expect, test, type Page } from '@playwright/test';
import { unreadableFiles, wav } from './audioFiles';

interface MusicView {
  playing: boolean; // playback running or requested
  currentId: string; // current track id
  tracks: { id: string; title: string }[]; // tracks in playing order
}

const music = (page: Page): Promise<MusicView> =>
  page.evaluate(() => (window as unknown as { __kaelMusic: { snapshot(): MusicView } }).__kaelMusic.snapshot());

const panel = (page: Page) => page.locator('#musicLibraryPanel');

/** The music library opened over the level select. */
async function openMusicLibrary(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#homeStartButton').click();
  await page.locator('#musicLibraryButton').click();
  await expect(panel(page)).toBeVisible();
}

test('a 0-byte file, a text file renamed ".mp3" and a truncated file are reported at import and not kept', async ({ page }) => {
  await openMusicLibrary(page);
  await page.locator('#musicFileInput').setInputFiles([
    { name: '序曲.wav', mimeType: 'audio/wav', buffer: wav(1) },
    ...unreadableFiles,
    { name: '终曲.wav', mimeType: 'audio/wav', buffer: wav(1) },
  ]);
  await expect(panel(page).locator('.music-message')).toHaveText('已导入 2 首，3 个文件无法读取。');
  await expect(panel(page).locator('.music-track-title')).toHaveText(['序曲', '终曲']);

  // Only bad files: nothing is added, and the line says why.
  await page.locator('#musicFileInput').setInputFiles(unreadableFiles.slice(0, 1));
  await expect(panel(page).locator('.music-message')).toHaveText('1 个文件无法读取，未导入音乐。');

  // Nothing bad was stored: after a restart the library holds the two good files.
  await page.reload();
  await page.locator('#homeStartButton').click();
  await page.locator('#musicLibraryButton').click();
  await expect(panel(page).locator('.music-track-title')).toHaveText(['序曲', '终曲']);
});

test('a decode error during playback in list mode stops that track cleanly and starts the next', async ({ page }) => {
  // The platform reports a decode error on the element playing when the test says so.
  await page.addInitScript(() => {
    const scope = window as unknown as { __breakPlaying: () => boolean; __playing: HTMLMediaElement | null };
    scope.__playing = null;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      scope.__playing = this;
      return play.call(this);
    };
    scope.__breakPlaying = () => {
      const element = scope.__playing;
      if (!element) return false;
      element.dispatchEvent(new Event('error'));
      return true;
    };
  });
  await openMusicLibrary(page);
  await page.locator('#musicFileInput').setInputFiles(['一', '二', '三'].map((name) => ({ name: `${name}.wav`, mimeType: 'audio/wav', buffer: wav(30) })));
  await expect(panel(page).locator('.music-track-title')).toHaveText(['一', '二', '三']);
  await panel(page).getByRole('button', { name: '单曲循环' }).click();
  await expect(panel(page).getByRole('button', { name: '列表循环' })).toBeVisible();
  await panel(page).locator('.music-track-title', { hasText: '二' }).click();
  await expect(panel(page).getByRole('button', { name: '暂停' })).toBeVisible();
  const [, second, third] = (await music(page)).tracks;

  expect(await page.evaluate(() => (window as unknown as { __breakPlaying: () => boolean }).__breakPlaying())).toBe(true);
  await expect.poll(async () => (await music(page)).currentId).toBe(third?.id);
  expect((await music(page)).playing).toBe(true);
  await expect(panel(page).locator('.music-track.current .music-track-title')).toHaveText('三');
  await expect(panel(page).locator('.music-time-position')).not.toHaveText('0:00', { timeout: 5_000 });

  // In mode "one" the failing track just stops: "播放" again, the clock back at 0:00.
  await panel(page).getByRole('button', { name: '列表循环' }).click();
  await page.evaluate(() => (window as unknown as { __breakPlaying: () => boolean }).__breakPlaying());
  await expect(panel(page).getByRole('button', { name: '播放' })).toBeVisible();
  await expect(panel(page).locator('.music-time-position')).toHaveText('0:00');
  expect(await music(page)).toMatchObject({ playing: false, currentId: third?.id });
  expect(second).toBeDefined();
});

test('a music database that never opens: after 3 s imports are kept for this run and the panel says so', async ({ page }) => {
  await page.addInitScript(() => {
    // An open request that never succeeds nor fails, as one left "blocked".
    IDBFactory.prototype.open = function () {
      return new EventTarget() as IDBOpenDBRequest;
    };
  });
  await openMusicLibrary(page);
  await expect(panel(page).locator('.music-notice')).toHaveCount(0);
  await page.locator('#musicFileInput').setInputFiles([{ name: '夜曲.wav', mimeType: 'audio/wav', buffer: wav(1) }]);
  await expect(panel(page).locator('.music-notice')).toHaveText('本地数据库不可用，导入的音乐只保留到本次关闭应用前。', { timeout: 6_000 });
  await expect(panel(page).locator('.music-message')).toHaveText('已导入 1 首本地音乐。');
  await expect(panel(page).locator('.music-track-title')).toHaveText(['夜曲']);
  await panel(page).getByRole('button', { name: '播放' }).click();
  await expect(panel(page).getByRole('button', { name: '暂停' })).toBeVisible();
});

test('the first import asks quietly to keep the storage; a refusal changes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const scope = window as unknown as { __persistCalls: number };
    scope.__persistCalls = 0;
    StorageManager.prototype.persist = function () {
      scope.__persistCalls += 1;
      return Promise.resolve(false);
    };
  });
  await openMusicLibrary(page);
  const calls = () => page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
  expect(await calls()).toBe(0);
  await page.locator('#musicFileInput').setInputFiles([{ name: 'a.wav', mimeType: 'audio/wav', buffer: wav(1) }]);
  await expect(panel(page).locator('.music-message')).toHaveText('已导入 1 首本地音乐。');
  expect(await calls()).toBe(1);
  await page.locator('#musicFileInput').setInputFiles([{ name: 'b.wav', mimeType: 'audio/wav', buffer: wav(1) }]);
  await expect(panel(page).locator('.music-track-title')).toHaveText(['a', 'b']);
  expect(await calls()).toBe(1);
});
