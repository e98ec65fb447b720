// Browser tests: the test build of the game (`npm run build:test`, dist-test/,
// which carries the page handles the tests read) served by `vite preview`,
// driven in Debian's Chromium at a phone's size with touch input.
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not installed under this name
    }
  }
  return undefined;
}

// Test server port; kept apart from `npm run preview` (4173) so both can run.
const port = Number(process.env.KAEL_TEST_PORT ?? 4317);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  webServer: {
    // Serves the last test build; stops at once with a hint when there is none.
    // The lock bypass lets a second checkout-local run use another KAEL_TEST_PORT.
    command:
      `test -f dist-test/index.html || { echo 'dist-test/index.html is missing: run npm run build:test first' >&2; exit 1; }; ` +
      `npx vite preview --mode test --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
  use: {
    baseURL,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The built game registers an offline worker; only the specs about it let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      // No outside name lookups: only the local test server resolves.
      args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 3,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      },
    },
  ],
});
