import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// Two builds: `vite build` is the production game in dist/; `vite build
// --mode test` is the same game plus the page handles the browser tests read,
// in dist-test/. The browser tests run against dist-test, the size and speed
// checks against dist. Both carry the web app manifest, the offline worker and
// the content policy. `vite build --mode bench` is the production game plus
// the board benchmark's page driver (tools/bench/pageDriver.ts), in dist-bench/.

/** Colours of the installed app: the board's background, the idle stage. */
const APP_BACKGROUND = '#050817';

/**
 * The page's Content-Security-Policy. Scripts, workers, the manifest, styles
 * and fonts come from the app's own files only, with nothing inline and
 * nothing evaluated; data: and blob: are allowed for media (the sound cues are
 * WAV files made in memory, imported music plays from object URLs) and for
 * images; nothing may be framed, embedded or posted anywhere; and every DOM
 * sink that could run script text demands a Trusted Type, of which the app
 * defines only the one policy that names its offline worker.
 */
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types kaelvorn-worker',
].join('; ');

/** Puts the policy into the built page, as the first element of its head. */
function contentPolicy(): Plugin {
  return {
    name: 'kael-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_POLICY }, injectTo: 'head-prepend' },
      ],
    },
  };
}

/**
 * The dev server answers for the offline worker with one that removes itself:
 * a worker left on this address by an earlier build is replaced at the next
 * update check, deletes its caches, unregisters and reloads the pages it held,
 * so `npm start` always shows the live sources.
 */
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

/** `--mode bench`: the benchmark's page driver joins the page's own entry. */
function benchDriver(): Plugin {
  return {
    name: 'kael-bench-driver',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</body>', '  <script type="module" src="/tools/bench/pageDriver.ts"></script>\n  </body>'),
    },
  };
}

function retireWorkerInDev(): Plugin {
  return {
    name: 'kael-retire-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url || new URL(request.url, 'http://x').pathname !== '/sw.js') return next();
        response.setHeader('content-type', 'text/javascript');
        response.setHeader('cache-control', 'no-store');
        response.end(RETIRING_WORKER);
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // No module-preload polyfill in the first load: a browser without preload links only fetches a chunk when it is imported.
  build: { target: 'es2020', outDir: mode === 'test' ? 'dist-test' : mode === 'bench' ? 'dist-bench' : 'dist', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  // Outside the test build the page handles' module is replaced by an empty
  // one, so that nothing it imports stays in the first load.
  resolve: { alias: mode === 'test' ? [] : [{ find: /^\.\/ui\/shell\/testHandles$/, replacement: fileURLToPath(new URL('./src/ui/shell/noTestHandles.ts', import.meta.url)) }] },
  plugins: [
    contentPolicy(),
    retireWorkerInDev(),
    ...(mode === 'bench' ? [benchDriver()] : []),
    VitePWA({
      // Registered by src/platform/offlineWorker.ts; a new version waits for the next launch.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: '渊幕夜裁',
        short_name: '夜裁',
        description: '单人隐藏身份推理',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: APP_BACKGROUND,
        background_color: APP_BACKGROUND,
        categories: ['games'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every file of the build, lazily loaded chunks included, whatever its kind.
        // (The plugin adds the manifest itself.)
        globPatterns: ['**/*'],
        globIgnores: ['**/*.map', 'manifest.webmanifest'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The waiting version takes over only once every page of the old one is closed.
        skipWaiting: false,
        clientsClaim: false,
        sourcemap: false,
        mode: 'production',
      },
      includeManifestIcons: false, // already among every file of the build
      devOptions: { enabled: false },
    }),
  ],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
}));
