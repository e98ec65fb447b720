// The offline worker: registered by the built game so that, after one visit,
// every file of the build comes from the device and the game starts and plays
// with no network. The worker itself is generated at build time (Workbox,
// through vite-plugin-pwa) next to index.html as sw.js.
//
// Updates: the browser looks for a new sw.js at each launch. A new version is
// fetched and stored beside the running one, but waits: it takes over only
// when every page of the old version is closed, so a running match never
// loses the files it was started with. The next launch runs the new version.

/** Name of the one Trusted Types policy of the app: it vouches only for the worker's address. */
export const WORKER_POLICY_NAME = 'kaelvorn-worker';

/** The worker's file, beside index.html. */
const WORKER_FILE = 'sw.js';

type ScriptUrl = string | { toString(): string };

/** The worker's address as the page's policy requires it (a TrustedScriptURL where Trusted Types exist). */
function workerUrl(): ScriptUrl {
  const scope = globalThis as unknown as {
    trustedTypes?: { createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): ScriptUrl } };
  };
  if (!scope.trustedTypes) return WORKER_FILE;
  const policy = scope.trustedTypes.createPolicy(WORKER_POLICY_NAME, {
    createScriptURL(url) {
      if (url !== WORKER_FILE) throw new TypeError(`not the offline worker: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(WORKER_FILE);
}

/**
 * Registers the worker in a built game. In development (`npm start`) it
 * registers nothing; the dev server answers for sw.js with a worker that
 * removes any left by an earlier build.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    try {
      navigator.serviceWorker.register(workerUrl() as string, { scope: './' }).catch((error: unknown) => {
        console.warn('离线缓存不可用', error);
      });
    } catch (error) {
      console.warn('离线缓存不可用', error);
    }
  };
  // After the page has loaded, so the first visit's own downloads come first.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
