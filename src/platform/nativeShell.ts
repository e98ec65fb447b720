// Whether the game runs inside a phone app shell rather than a browser tab.
// The board then keeps clear of the status and navigation bars itself.

/** The parts of the window this check reads; a stand-in can be passed in tests. */
export interface ShellEnvironment {
  Capacitor?: unknown; // the app shell's bridge object, when one is injected
  location?: { search?: string }; // page address; `?shell=native` forces the answer
  matchMedia?: (query: string) => { matches: boolean }; // display-mode queries
  navigator?: { standalone?: boolean }; // iOS home-screen apps report standalone here
}

function bridgeSaysNative(bridge: unknown): boolean {
  if (!bridge || typeof bridge !== 'object') return false;
  const b = bridge as { isNativePlatform?: unknown; isNative?: unknown; getPlatform?: unknown };
  if (typeof b.isNativePlatform === 'function') return b.isNativePlatform.call(bridge) === true;
  if (typeof b.isNative === 'boolean') return b.isNative;
  if (typeof b.getPlatform === 'function') {
    const platform = b.getPlatform.call(bridge);
    return platform === 'android' || platform === 'ios';
  }
  return false;
}

/**
 * True when an app shell reports a native platform, the page was opened with
 * `?shell=native`, or it runs as a standalone home-screen app. Any failure
 * while asking counts as "not native".
 */
export function isNativeShell(env: ShellEnvironment | null = globalThis as ShellEnvironment): boolean {
  if (!env) return false;
  const checks: Array<() => boolean> = [
    () => bridgeSaysNative(env.Capacitor),
    () => new URLSearchParams(env.location?.search ?? '').get('shell') === 'native',
    () => env.matchMedia?.('(display-mode: standalone)').matches === true,
    () => env.navigator?.standalone === true,
  ];
  for (const check of checks) {
    try {
      if (check()) return true;
    } catch {
      // a shell that throws when asked gives no answer
    }
  }
  return false;
}
