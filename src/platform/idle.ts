// Work that may wait until the page has nothing else to do.

/** Runs `task` when the main thread is idle (a short timeout where the browser has no idle callback). */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: 1500 });
  else setTimeout(task, 50);
}

/** The task scheduler of browsers that have one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own, behind the tasks already queued (input
 * and due frames still come first), without waiting for an idle period: a
 * page with running animations on a slow phone seldom has one between two
 * taps, and a task of the lowest priority then hardly ever runs. For the next
 * piece of a job cut into short tasks; a zero timeout where the browser has
 * no task scheduler.
 */
export function nextTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') void scheduler.postTask(task, { priority: 'user-visible' }).catch(() => undefined);
  else setTimeout(task, 0);
}
