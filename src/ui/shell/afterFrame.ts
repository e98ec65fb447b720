// Work put right after the next frame, or after the first frame with content
// has been painted, for the whole app (the first load's start home included,
// so this stays free of anything else).

/** `task` to be called from several places, run by the first call only. */
export function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

/**
 * Runs `task` in a task of its own right after the next frame has been
 * produced, so that the frame does not wait for it; after `fallbackMs` when no
 * frame comes (a page opened in a hidden tab).
 */
export function afterNextFrame(task: () => void, fallbackMs = 250): void {
  const run = once(task);
  setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}

/** Runs `task` once the page has painted its first content (the start home), or after `fallbackMs`. */
export function afterFirstContentfulPaint(task: () => void, fallbackMs = 1500): void {
  const run = once(task);
  setTimeout(run, fallbackMs);
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0);
    frame(() => setTimeout(run, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
    observer.disconnect();
    setTimeout(run, 0);
  });
  observer.observe({ type: 'paint', buffered: true });
}
