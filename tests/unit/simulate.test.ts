import { describe, expect, it } from 'vitest';
import { ALLOWED_TITLES, matchSeed, parseLevelList, playMatch, runSimulation } from '../../tools/simulate';
import { KaelData } from '../../src/content';
import { state } from '../../src/engine/state';
import { wasAliveOnReplayDay } from '../../src/testimony/forgery';
import type { MatchState, Player } from '../../src/engine/types';

const MAX_DAYS = 60;

/** The invented histories of forged testimony, by name. */
const FAKE_HISTORIES = ['fakeTraceHistory', 'fakeGuardHistory', 'fakeMartyrVisitorHistory', 'fakeNeighborCandleHistory'] as const;

/**
 * A new forged item names seats as a questioned liar would: a trace or guard
 * never the seat of the item before it, and no named seat one that had gone by
 * that night while another candidate was still alive.
 */
function checkForgedItem(liar: Player, name: (typeof FAKE_HISTORIES)[number], i: number): void {
  const night = i + 1;
  const aliveAfter = (id: number): boolean => wasAliveOnReplayDay(id, night);
  const others = (except: readonly number[]): number[] =>
    state.players.filter((q) => q.id !== liar.id && !except.includes(q.id)).map((q) => q.id);
  const fail = (why: string): never => {
    throw new Error(`${liar.name} ${name} night ${night}: ${why}`);
  };
  if (name === 'fakeTraceHistory' || name === 'fakeGuardHistory') {
    const list = liar[name];
    const target = list[i]?.targetId ?? -1;
    const previous = i > 0 ? list[i - 1]?.targetId : undefined;
    const rest = others(previous === undefined ? [] : [previous]);
    if (target === previous && rest.some(aliveAfter)) fail(`names ${target + 1}号 again`);
    if (!aliveAfter(target) && rest.some(aliveAfter)) fail(`names ${target + 1}号, gone by then`);
  }
  if (name === 'fakeNeighborCandleHistory') {
    const named = liar.fakeNeighborCandleHistory?.[i]?.targetIds ?? [];
    if (named.some((id) => !aliveAfter(id)) && others([]).some(aliveAfter)) fail(`names a seat gone by then: ${named.join(',')}`);
  }
}

/**
 * Watches one match after every step: the sequence numbers rise, exited
 * seats carry a cause and a day, nobody enters the soul delay twice, no
 * record written earlier changes afterwards, a seat repeats the same claim
 * whenever it is questioned, and a liar's invented history covers nights 1 to
 * n without gaps, fills only one kind, is only ever extended, and names seats
 * as `checkForgedItem` says.
 */
function invariantWatcher() {
  let players: Player[] | null = null;
  let written: { label: string; read: () => unknown; json: string }[] = [];
  let delayed = new Set<number>();
  let wasDelayed = new Set<number>();
  let claims = new Map<number, string>();

  const remember = (label: string, read: () => unknown): void => {
    written.push({ label, read, json: JSON.stringify(read()) });
  };

  return (state: MatchState): void => {
    if (state.players !== players) {
      players = state.players;
      written = [];
      delayed = new Set();
      wasDelayed = new Set();
      claims = new Map();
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
      for (const e of record.dayEvents) {
        if (e.type !== '问询') continue;
        const first = claims.get(e.actorId) ?? e.actorRole;
        if (first !== e.actorRole) throw new Error(`${e.actorId + 1}号 claimed ${first}, later ${e.actorRole}`);
        claims.set(e.actorId, first);
      }
    }
    // Invented histories: one kind per liar, nights 1..n, stored items never redrawn,
    // each new item checked against the seats alive after its night.
    for (const p of state.players) {
      const filled = FAKE_HISTORIES.filter((name) => (p[name]?.length ?? 0) > 0);
      if (filled.length > 1) throw new Error(`${p.name} invented ${filled.join(' and ')}`);
      for (const name of filled) {
        const list = p[name] ?? [];
        list.forEach((item, i) => {
          if (item.day !== i + 1) throw new Error(`${p.name} ${name} item ${i} is for night ${item.day}`);
          const label = `${name} ${p.id}.${i}`;
          if (known.has(label)) return;
          checkForgedItem(p, name, i);
          remember(label, () => p[name]?.[i]);
        });
      }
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

  it('replays alone, from its printed seed, a match played inside a run after others', () => {
    const fingerprint = (): string =>
      JSON.stringify([state.resultTitle, state.day, state.logs.map((l) => l.text), state.speeches.map((sp) => sp.text)]);
    const inRun: { level: number; seed: number; print: string }[] = [];
    runSimulation({
      levels: [13, 24],
      matches: 4,
      seed: 99,
      onMatch: (r) => inRun.push({ level: r.levelNumber, seed: r.seed, print: fingerprint() }),
    });
    for (const m of inRun.slice(-2)) {
      const level = KaelData.levels.find((l) => l.number === m.level);
      if (!level) throw new Error(`no level ${m.level}`);
      playMatch(level, m.seed);
      expect(fingerprint()).toBe(m.print);
    }
  });

  it('reads level lists with ranges', () => {
    expect(parseLevelList('1,5,20-22')).toEqual([1, 5, 20, 21, 22]);
  });
});
