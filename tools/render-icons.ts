// Draws the installed app's icons from the game's own emblem, the ring and the
// golden "裁" disc of the start home, as the built page renders it in
// Chromium: 192 and 512 px icons on a dark rounded square, a 512 px maskable
// icon (full-bleed background, emblem inside the central safe circle) and the
// 180 px touch icon. Writes public/icons/*.png, which are committed; run it
// again only when the emblem changes.
// Usage: npm run build && npx tsx tools/render-icons.ts   (env: CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';

const BUILD = 'dist';
const OUT = join('public', 'icons');
const BACKGROUND = '#050817';

/** One icon: its file, its size, and how much of it the emblem spans. */
interface IconSpec {
  file: string; // file name under public/icons
  size: number; // width and height in px
  emblemShare: number; // emblem diameter as a share of the size
  rounded: boolean; // a rounded square on a transparent ground, else a full-bleed square
}

const ICONS: IconSpec[] = [
  { file: 'icon-192.png', size: 192, emblemShare: 0.8, rounded: true },
  { file: 'icon-512.png', size: 512, emblemShare: 0.8, rounded: true },
  // The maskable safe zone is the central circle of 80 % diameter.
  { file: 'icon-maskable-512.png', size: 512, emblemShare: 0.66, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, emblemShare: 0.78, rounded: false },
];

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

async function main(): Promise<void> {
  if (!existsSync(join(BUILD, 'index.html'))) throw new Error(`${BUILD}/index.html is missing: run npm run build first`);
  mkdirSync(OUT, { recursive: true });
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(join(BUILD, path === '/' ? 'index.html' : path));
    if (!file.startsWith(BUILD) || !existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1'],
  });
  try {
    for (const icon of ICONS) {
      // The page's policy forbids the inline style used to stage the emblem.
      const context = await browser.newContext({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1, bypassCSP: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(url);
      await page.locator('.home-emblem').waitFor();
      await page.evaluate(({ size, share, rounded, background }) => {
        const emblem = document.querySelector<HTMLElement>('.home-emblem');
        if (!emblem) throw new Error('no emblem on the start home');
        const stage = document.createElement('div');
        stage.className = 'icon-stage';
        stage.appendChild(emblem);
        document.body.replaceChildren(stage);
        document.documentElement.className = '';
        const style = document.createElement('style');
        const scale = (size * share) / emblem.offsetWidth;
        style.textContent = `
          html, body { margin: 0; width: ${size}px; height: ${size}px; overflow: hidden; background: transparent !important; }
          .icon-stage { position: fixed; inset: 0; display: grid; place-items: center;
            background: radial-gradient(circle at 50% 38%, #16204a, ${background} 70%);
            border-radius: ${rounded ? '22%' : '0'}; }
          .home-emblem { margin: 0 !important; transform: scale(${scale}); animation: none !important; }
          .home-emblem-ring { animation: none !important; }
          *, *::before, *::after { transition: none !important; animation-play-state: paused !important; }`;
        document.head.appendChild(style);
      }, { size: icon.size, share: icon.emblemShare, rounded: icon.rounded, background: BACKGROUND });
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: join(OUT, icon.file), omitBackground: true });
      await context.close();
      console.log(`${join(OUT, icon.file)}  ${icon.size}×${icon.size}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
