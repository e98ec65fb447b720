// Work that may wait until the page has nothing else to do.

/** Runs `task` when the main thread is idle (a short timeout where the browser has no idle callback). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 1500 });
  else setTimeout(task, 50);
}
