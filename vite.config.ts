import { defineConfig } from 'vitest/config';

// Two builds: `vite build` is the production game in dist/; `vite build
// --mode test` is the same game plus the page handles the browser tests read,
// in dist-test/. The browser tests run against dist-test, the size and speed
// checks against dist.
export default defineConfig(({ mode }) => ({
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', outDir: mode === 'test' ? 'dist-test' : 'dist', assetsInlineLimit: 0 },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
  },
}));
