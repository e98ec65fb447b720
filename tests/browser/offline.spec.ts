// The installed game: its manifest and icons, the offline worker that holds
// every file of the build, a whole match with the network cut and with the
// server gone, a new version that waits for the next launch, and a dev server
// that clears a worker left by a build. Each test serves the test build itself
// (a fresh origin, so no worker is shared between tests).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { playToEnd, startFirstLevel } from './match';
import { startStaticServer, type StaticServer } from './staticServer';

test.use({ serviceWorkers: 'allow' });

const BUILD = 'dist-test';

let server: StaticServer;
test.beforeEach(async () => {
  server = await startStaticServer(BUILD);
});
test.afterEach(async () => {
  await server.stop();
});

/** Waits until the offline worker is active; returns once the page is controlled (after one reload when needed). */
async function installWorker(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((done) => registration.active?.addEventListener('statechange', () => done()));
    }
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null)).toBe('activated');
}

/** Every file of a folder, as paths relative to it with "/" separators. */
function filesOf(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(folder, path).split('\\').join('/'));
    }
  };
  walk(folder);
  return out.sort();
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the manifest and its icons meet Chromium\'s installability criteria', async ({ playwright }, testInfo) => {
  // Chromium offers no install in a private window: a profile of its own, as a player's browser has.
  const use = testInfo.project.use;
  const profile = mkdtempSync(join(tmpdir(), 'kael-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    userAgent: use.userAgent,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await installManifestChecks(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installManifestChecks(page: Page): Promise<void> {
  await installWorker(page);
  const href = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '');
  const manifest = (await (await page.request.get(href)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: '渊幕夜裁',
    short_name: '夜裁',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#050817',
    background_color: '#050817',
    start_url: './',
    scope: './',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, href).href);
    expect(response.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
  }

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
  expect(errors).toEqual([]);
}

test('the worker holds every file of the build, and only those', async ({ page }) => {
  await installWorker(page);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.pathname.slice(1) + url.search);
      }
    }
    return urls.sort();
  });
  // The worker and its runtime are the browser's to keep, not the cache's.
  const expected = filesOf(BUILD).filter((file) => file !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(file) && !file.endsWith('.map'));
  expect(cached).toEqual(expected);
});

test('with the network cut, a reload starts the game and a whole match plays to its result', async ({ page, context }) => {
  await installWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#homeStartButton')).toBeVisible();
  // The home picture comes from the worker too.
  const picture = await page.evaluate(async () => {
    const url = getComputedStyle(document.querySelector('.home-card') ?? document.body).backgroundImage.match(/url\("?([^")]+)"?\)/)?.[1];
    return url ? (await fetch(url)).status : 0;
  });
  expect(picture).toBe(200);
  await startFirstLevel(page);
  await playToEnd(page);
  await expect(page.locator('#resultPanel .result-head h2')).toHaveText(/胜利|无人生还/);
});

test('with the server stopped, a new launch starts the game and a whole match plays to its result', async ({ page, context }) => {
  await installWorker(page);
  await server.stop();
  await page.close();
  const again = await context.newPage();
  await again.goto(server.url);
  await expect(again.locator('#homeStartButton')).toBeVisible();
  await startFirstLevel(again);
  await playToEnd(again);
});

test('a new version waits while a match runs and is taken on the next launch', async ({ page, context }) => {
  await installWorker(page);
  await startFirstLevel(page);

  // Version 2: the same build with a marked page, announced by a changed worker.
  const next = mkdtempSync(join(tmpdir(), 'kael-next-'));
  try {
    cpSync(BUILD, next, { recursive: true });
    const index = readFileSync(join(next, 'index.html'), 'utf8').replace('<head>', '<head><meta name="kael-version" content="2">');
    writeFileSync(join(next, 'index.html'), index);
    const worker = readFileSync(join(next, 'sw.js'), 'utf8').replace(/url:"index\.html",revision:"[0-9a-f]+"/, 'url:"index.html",revision:"version-2"');
    writeFileSync(join(next, 'sw.js'), worker);
    server.root = next;

    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const waiting = registration.installing ?? registration.waiting;
      if (waiting && waiting.state !== 'installed') {
        await new Promise<void>((done) => waiting.addEventListener('statechange', () => waiting.state === 'installed' && done()));
      }
      return { waiting: registration.waiting !== null, active: registration.active?.scriptURL ?? '' };
    });
    expect(state.waiting).toBe(true);

    // The running match goes on with the old version, and so does a second page opened meanwhile.
    await playToEnd(page);
    const second = await context.newPage();
    await second.goto(server.url);
    await expect(second.locator('#homeStartButton')).toBeVisible();
    expect(await second.locator('meta[name="kael-version"]').count()).toBe(0);

    // Every page of the old version closed: the next launch runs version 2.
    await second.close();
    await page.close();
    const launch = await context.newPage();
    await launch.goto(server.url);
    await expect(launch.locator('meta[name="kael-version"]')).toHaveCount(1);
    await expect(launch.locator('#homeStartButton')).toBeVisible();
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});

/** A port the system says is free now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('the dev server clears a worker that a build left on its address', async ({ page }) => {
  test.setTimeout(60_000);
  await server.stop();
  // The build's worker, installed on the address the dev server then takes over.
  const port = await freePort();
  server = await startStaticServer(BUILD, port);
  await installWorker(page);
  await server.stop();
  const dev = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], { stdio: 'ignore', detached: true });
  try {
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/`).catch(() => null))?.status ?? 0, { timeout: 20_000 }).toBe(200);
    await page.reload();
    // The dev page runs the live sources through Vite's client, with no worker left.
    await expect.poll(() => page.evaluate(() => document.querySelector('script[src*="@vite/client"]') !== null), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    await expect(page.locator('#homeStartButton')).toBeVisible();
  } finally {
    if (dev.pid) process.kill(-dev.pid, 'SIGTERM');
  }
});
