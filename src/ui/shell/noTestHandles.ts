// Stands in for testHandles.ts in every build not made for tests (see
// vite.config.ts): the production build then carries neither the handles nor
// the modules only they reach (the music state comes with its panels' chunk).

/** Nothing to expose outside a build made for tests. */
export function exposeTestHandles(): void {
  // no page handles
}

/** Outside a build made for tests the app comes as a chunk of its own, never with the first load. */
export const appInFirstLoad = null;
