// Panels loaded on first use. Each lives in its own chunk (script and
// style): the start home does not wait for them. Once the home is up and the
// main thread is idle they are fetched one by one, so that opening any of them
// is as instant as if it had come with the first load; a tap that comes before
// its chunk has arrived opens the panel as soon as it has.
import { whenIdle } from '../../platform/idle';
import { afterFirstContentfulPaint } from './afterFrame';

export { afterFirstContentfulPaint, afterNextFrame } from './afterFrame';

/** A module fetched at most once. */
export interface LazyModule<T> {
  name: string; // what it holds, for the console when it cannot be fetched
  now(): T | null; // the module, once fetched and set up
  load(): Promise<T>; // fetches (once) and sets it up
}

/**
 * A module behind `importer`; `setUp` runs once when it arrives (plugging it
 * into the shell). A failed fetch (offline before the first caching) is
 * forgotten, so the next use tries again.
 */
export function lazyModule<T>(name: string, importer: () => Promise<T>, setUp: (module: T) => void = () => undefined): LazyModule<T> {
  let ready: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    name,
    now: () => ready,
    load() {
      pending ??= importer().then(
        (module) => {
          if (ready === null) {
            setUp(module);
            ready = module;
          }
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Calls `use` with the module: at once when it is there, else as soon as it arrives. */
export function withModule<T>(lazy: LazyModule<T>, use: (module: T) => void): void {
  const ready = lazy.now();
  if (ready !== null) {
    use(ready);
    return;
  }
  lazy.load().then(use, (error: unknown) => console.warn(`${lazy.name}: could not be loaded`, error));
}

/**
 * Once the start home has been painted, fetches the modules one per idle
 * period, in the given order, so that none of them delays the home or a tap.
 */
export function prefetchWhenIdle(modules: readonly LazyModule<unknown>[]): void {
  const queue = [...modules];
  const next = (): void => {
    const lazy = queue.shift();
    if (!lazy) return;
    lazy.load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  afterFirstContentfulPaint(() => whenIdle(next));
}
