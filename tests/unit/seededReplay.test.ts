// A seed replays its match record for record. The engine keeps lists and
// lookups between calls for speed; these tests catch any of them leaking from
// one match into the next or changing what a seed plays.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { state } from '../../src/engine/state';
import { resetHooks } from '../../src/engine/hooks';
import type { LevelRecord } from '../../src/engine/types';
import { matchSeed, playMatch } from '../../tools/simulate';

/** Matches played per level for the recorded digests. */
const MATCHES_PER_LEVEL = 6;

/** JSON of a value with object keys sorted and sets written as lists, so the digest ignores key order. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Set) return { set: [...(v as Set<unknown>)] };
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const sorted: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) sorted[k] = (v as Record<string, unknown>)[k];
      return sorted;
    }
    return v;
  });
}

/** Digest of one seeded match: its result and the whole match state after it (seats, records, replay, last night). */
function matchDigest(level: LevelRecord, seed: number): string {
  const result = playMatch(level, seed);
  const error = result.error?.split('\n')[0] ?? null;
  return createHash('sha256')
    .update(canonicalJson({ ...result, error }))
    .update(canonicalJson(state))
    .digest('hex');
}

/** Digest of a level's first matches of run seed 7. */
function levelDigest(level: LevelRecord): string {
  const hash = createHash('sha256');
  for (let i = 0; i < MATCHES_PER_LEVEL; i += 1) hash.update(matchDigest(level, matchSeed(7, level.number, i)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * The digests these seeds gave before the engine's hot paths were reworked
 * for speed. A change to the rules changes them on purpose: then print
 * `levelDigest` for every level and record the new values here.
 */
const RECORDED: Readonly<Record<number, string>> = {
  1: '5be05fddca135dff', 2: '6c2248ce2301dbe0', 3: '96bdf9e26fcdd5e8', 4: 'cc000997ce1545e9', 5: '1fccf69b8b56cf41',
  6: '2291e87d2119c338', 7: 'e149c4d09cacf2dd', 8: 'e3ef3ff368c09b12', 9: '76d88a01e2cb4e55', 10: '5ba02a850caa2aaf',
  11: 'e2b5643348359f58', 12: '60e033184b138ab8', 13: '6ece4830d632a4ad', 14: '16735ed3eac1d571', 15: '930b855eb9ad31a6',
  16: '1e81274d89f84eeb', 17: '0fe1342d7c670687', 18: '2719fdd7cb73ca72', 19: '1b2e0f44535a8a25', 20: '904fbb1164b72570',
  21: 'df9b978b21f50c4d', 22: 'b3a0da243311f6a0', 23: 'ab7c9f2f91910c01', 24: '8cb96313bc7a759d', 25: 'a8f71991e4a3b21b',
};

function levelOf(number: number): LevelRecord {
  const level = KaelData.levels.find((l) => l.number === number);
  if (!level) throw new Error(`no level ${number}`);
  return level;
}

describe('seeded matches', () => {
  it('play exactly as recorded on every level', () => {
    resetHooks();
    const now = Object.fromEntries(KaelData.levels.map((l) => [l.number, levelDigest(l)]));
    expect(now).toEqual(RECORDED);
  });

  it('replay the same after other matches have run, whatever ran in between', () => {
    resetHooks();
    const first = levelOf(25);
    const seed = matchSeed(3, 25, 0);
    const alone = matchDigest(first, seed);
    // Other levels (other maps, rosters and seat counts) in between, then the same seed again.
    for (const n of [16, 17, 18, 19, 20, 12, 3]) matchDigest(levelOf(n), matchSeed(3, n, 0));
    expect(matchDigest(first, seed)).toBe(alone);
  });
});
