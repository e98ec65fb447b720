// Work that may wait until the page has nothing else to do.

/** Runs `task` when the main thread is idle (a short timeout where the browser has no idle callback). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 1500 });
  else setTimeout(task, 50);
}

/** The task scheduler of browsers that have one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `task` as a task of the lowest priority: after input, the next frame
 * and every other queued task, but without waiting for an idle period (which
 * a page with running animations on a slow phone seldom gets). For the next
 * piece of a long job cut into short tasks; a zero timeout where the browser
 * has no task scheduler.
 */
export function whenQuiet(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') void scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
  else setTimeout(task, 0);
}
