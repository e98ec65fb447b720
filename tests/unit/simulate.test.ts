import { describe, expect, it } from 'vitest';
import { ALLOWED_TITLES, matchSeed, parseLevelList, playMatch, runSimulation } from '../../tools/simulate';
import { KaelData } from '../../src/content';
import type { MatchState, Player } from '../../src/engine/types';

const MAX_DAYS = 60;

/**
 * Watches one match after every step: the sequence numbers rise, exited
 * seats carry a cause and a day, nobody enters the soul delay twice, and no
 * record written earlier changes afterwards.
 */
function invariantWatcher() {
  let players: Player[] | null = null;
  let written: { label: string; read: () => unknown; json: string }[] = [];
  let delayed = new Set<number>();
  let wasDelayed = new Set<number>();

  const remember = (label: string, read: () => unknown): void => {
    written.push({ label, read, json: JSON.stringify(read()) });
  };

  return (state: MatchState): void => {
    if (state.players !== players) {
      players = state.players;
      written = [];
      delayed = new Set();
      wasDelayed = new Set();
    }
    // Earlier records are untouched.
    for (const w of written) {
      const now = JSON.stringify(w.read());
      if (now !== w.json) throw new Error(`record edited after writing: ${w.label}\nwas ${w.json}\nnow ${now}`);
    }
    // Newly written records are remembered (day events are only appended; a night and its snapshot are written once).
    const logs = state.logs;
    const speeches = state.speeches;
    const known = new Set(written.map((w) => w.label));
    logs.forEach((_, i) => known.has(`log ${i}`) || remember(`log ${i}`, () => logs[i]));
    speeches.forEach((_, i) => known.has(`speech ${i}`) || remember(`speech ${i}`, () => speeches[i]));
    for (const record of state.replayDays) {
      const d = record.day;
      if (record.night && !known.has(`night ${d}`)) {
        remember(`night ${d}`, () => record.night);
        remember(`status ${d}`, () => record.status);
      }
      record.dayEvents.forEach((_, i) => known.has(`event ${d}.${i}`) || remember(`event ${d}.${i}`, () => record.dayEvents[i]));
    }
    // Sequence numbers: strictly rising in each list, never shared between the lists.
    const orders = [...logs.map((l) => l.order), ...speeches.map((s) => s.order)];
    for (const list of [logs, speeches]) {
      list.forEach((r, i) => {
        if (i > 0 && r.order <= (list[i - 1]?.order ?? -1)) throw new Error(`order ${r.order} after ${list[i - 1]?.order}`);
      });
    }
    if (new Set(orders).size !== orders.length) throw new Error('two records share an order number');
    // Exits and delays.
    for (const p of state.players) {
      if (!p.alive && (p.deathCause === null || p.deathDay === null)) throw new Error(`${p.name} left without cause or day`);
      if (p.soulDelayed && !wasDelayed.has(p.id)) {
        if (delayed.has(p.id)) throw new Error(`${p.name} soul-delayed twice`);
        delayed.add(p.id);
      }
    }
    wasDelayed = new Set(state.players.filter((p) => p.soulDelayed).map((p) => p.id));
    if (delayed.size > 1) throw new Error('the soul delay was used twice in one match');
  };
}

describe('the match simulator', () => {
  it('plays every level to an allowed end within the day limit, keeping the invariants', () => {
    const summaries = runSimulation({ matches: 6, seed: 20261222, maxDays: MAX_DAYS, onStep: invariantWatcher() });
    expect(summaries.map((s) => s.level.number)).toEqual(KaelData.levels.map((l) => l.number));
    const failures = summaries.flatMap((s) => s.failures.map((f) => `level ${f.levelNumber} seed ${f.seed}: ${f.error ?? f.title}`));
    expect(failures).toEqual([]);
    for (const s of summaries) {
      const ended = Object.entries(s.titles);
      expect(ended.every(([title]) => ALLOWED_TITLES.includes(title))).toBe(true);
      expect(ended.reduce((n, [, count]) => n + count, 0)).toBe(6);
      expect(s.averageDays).toBeGreaterThanOrEqual(1);
      expect(s.averageDays).toBeLessThanOrEqual(MAX_DAYS);
    }
  }, 60_000);

  it('replays a match exactly from its printed seed', () => {
    const level = KaelData.levels[24];
    if (!level) throw new Error('no level 25');
    const seed = matchSeed(7, level.number, 3);
    const logsOf = (): string[] => {
      const texts: string[] = [];
      playMatch(level, seed, {
        onStep: (s) => {
          texts.length = 0;
          texts.push(...s.logs.map((l) => l.text), ...s.speeches.map((sp) => sp.text));
        },
      });
      return texts;
    };
    const first = logsOf();
    expect(first.length).toBeGreaterThan(5);
    expect(logsOf()).toEqual(first);
    expect(matchSeed(7, level.number, 4)).not.toBe(seed);
  });

  it('reads level lists with ranges', () => {
    expect(parseLevelList('1,5,20-22')).toEqual([1, 5, 20, 21, 22]);
  });
});
