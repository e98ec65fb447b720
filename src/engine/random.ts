// The one random source of the game. Uniform in [0, 1); tests and the
// simulator replace it with a seeded generator so a match can be replayed.

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Replaces the random source; returns the previous one. */
export function setRandomSource(next: RandomSource): RandomSource {
  const previous = source;
  source = next;
  return previous;
}

/** A uniform number in [0, 1) from the current source. */
export function random(): number {
  return source();
}

/** A uniform integer in [0, n). */
export function randomInt(n: number): number {
  return Math.floor(source() * n);
}

/** Seedable generator (mulberry32): same seed, same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One element chosen uniformly, or null for an empty list. */
export function randomChoice<T>(list: readonly T[]): T | null {
  if (list.length === 0) return null;
  return list[randomInt(list.length)] ?? null;
}

/** A new list with the same elements in uniformly random order. */
export function shuffleList<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = randomInt(i + 1);
    const tmp = out[i] as T;
    out[i] = out[j] as T;
    out[j] = tmp;
  }
  return out;
}
