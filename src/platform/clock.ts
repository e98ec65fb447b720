// Timers and clocks. A thin layer over the browser's, replaceable in tests so
// time can be driven by hand.

/** The timing facilities the game uses. */
export interface Clock {
  now(): number; // monotonic milliseconds
  wallNow(): number; // wall clock, milliseconds since the epoch
  setTimer(fn: () => void, ms: number): unknown; // one-shot timer
  clearTimer(handle: unknown): void; // cancel a one-shot timer
  setRepeating(fn: () => void, ms: number): unknown; // repeating timer
  clearRepeating(handle: unknown): void; // cancel a repeating timer
  nextFrame(fn: (time: number) => void): unknown; // next display frame
}

function systemClock(): Clock {
  const perf = typeof performance !== 'undefined' ? performance : null;
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
  return {
    now: () => (perf ? perf.now() : Date.now()),
    wallNow: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setRepeating: (fn, ms) => setInterval(fn, ms),
    clearRepeating: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    nextFrame: (fn) => (raf ? raf(fn) : setTimeout(() => fn(perf ? perf.now() : Date.now()), 16)),
  };
}

/** The clock in force. */
export const clock: Clock = systemClock();

/** Replaces some members of the clock (tests drive time with this). */
export function setClock(partial: Partial<Clock>): void {
  Object.assign(clock, partial);
}

/** Puts the system clock back. */
export function resetClock(): void {
  Object.assign(clock, systemClock());
}

/** A hand-driven clock for tests: time moves only when `advance` is called. */
export function manualClock(start = 0): Clock & { advance(ms: number): void } {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  const run = (): void => {
    for (;;) {
      let dueId: number | null = null;
      let dueAt = Infinity;
      for (const [id, t] of timers) if (t.at <= time && t.at < dueAt) { dueAt = t.at; dueId = id; }
      if (dueId === null) return;
      const t = timers.get(dueId);
      if (!t) return;
      if (t.every === null) timers.delete(dueId);
      else t.at += t.every;
      t.fn();
    }
  };
  return {
    now: () => time,
    wallNow: () => time,
    setTimer: (fn, ms) => { const id = nextId++; timers.set(id, { at: time + ms, fn, every: null }); return id; },
    clearTimer: (h) => { timers.delete(h as number); },
    setRepeating: (fn, ms) => { const id = nextId++; timers.set(id, { at: time + ms, fn, every: Math.max(1, ms) }); return id; },
    clearRepeating: (h) => { timers.delete(h as number); },
    nextFrame: (fn) => { const id = nextId++; timers.set(id, { at: time + 16, fn: () => fn(time), every: null }); return id; },
    advance(ms: number) {
      const end = time + ms;
      for (;;) {
        let next = Infinity;
        for (const t of timers.values()) if (t.at < next) next = t.at;
        if (next > end) break;
        time = next;
        run();
      }
      time = end;
    },
  };
}
