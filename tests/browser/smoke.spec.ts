// The built game opens on a phone-sized touch screen at its start home,
// without errors and without reaching past its own origin.
import { expect, test } from '@playwright/test';

test('start home shows the title and the start button, with no errors', async ({ page, baseURL }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()} (${message.location().url})`);
  });
  const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  page.on('request', (request) => {
    const url = request.url();
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin) problems.push(`outside request: ${url}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });

  await page.goto('/');
  await expect(page).toHaveTitle('渊幕夜裁：单人推理原型');
  await expect(page.getByText('渊幕夜裁').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('开始游戏').filter({ visible: true }).first()).toBeVisible();
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);

  // The browser fetches the page icon on its own, at no fixed moment; a missing
  // one logs a 404 console error. Check the icon is there rather than wait for it.
  const icon = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? new URL('/favicon.ico', location.href).href,
  );
  if (!icon.startsWith('data:')) expect((await page.request.get(icon)).ok(), `page icon ${icon}`).toBe(true);

  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});
