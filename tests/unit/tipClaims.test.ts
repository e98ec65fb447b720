// The claims of the level tips hold over many random matches, and the watcher
// that checks them does catch a match that breaks one.
import { describe, expect, it } from 'vitest';
import { playMatch, runSimulation } from '../../tools/simulate';
import { tipClaimWatcher } from '../../tools/tipClaims';
import { KaelData } from '../../src/content';
import { state } from '../../src/engine/state';
import type { LevelRecord, MatchState, Player } from '../../src/engine/types';

/** Level by number, failing loudly when the catalogue lacks it. */
function level(number: number): LevelRecord {
  const found = KaelData.levels.find((l) => l.number === number);
  if (!found) throw new Error(`no level ${number}`);
  return found;
}

describe('level tips against random play', () => {
  it('keeps every claim the tips make, on every level', () => {
    const summaries = runSimulation({ matches: 60, seed: 20261224, onStep: tipClaimWatcher() });
    const failures = summaries.flatMap((s) => s.failures.map((f) => `seed ${f.seed}: ${(f.error ?? f.title ?? '').split('\n')[0]}`));
    expect(failures).toEqual([]);
  }, 60_000);

  it('reaches, in level 25, both a Lifeline exit won by the Erosion side and one the charm takes over', () => {
    // The claims above only mean something if the random matches reach the cases they speak of.
    const lifelineEnds: Record<string, number> = {};
    for (let i = 0; i < 120; i += 1) {
      playMatch(level(25), 9000 + i);
      if (state.players.some((p) => p.role === '命脉者' && !p.alive)) {
        const title = state.resultTitle ?? 'none';
        lifelineEnds[title] = (lifelineEnds[title] ?? 0) + 1;
      }
    }
    expect(lifelineEnds['侵蚀者胜利']).toBeGreaterThan(0);
    expect(lifelineEnds['游离者胜利']).toBeGreaterThan(0);
  });

  // A claim broken on purpose, in a state the engine would never reach, and the words the watcher fails with.
  const cases: [label: string, level: number, breakIt: (s: MatchState) => void, claim: string][] = [
    [
      'a Lifeline gone while the match goes on',
      9,
      (s) => {
        seatOf(s, '命脉者').alive = false;
      },
      "a Lifeline's exit ends the match at once",
    ],
    [
      'a Lifeline gone and the Order side winning',
      9,
      (s) => {
        seatOf(s, '命脉者').alive = false;
        s.gameOver = true;
        s.resultTitle = '守序者胜利';
      },
      "a Lifeline's exit gives the Erosion side the win",
    ],
    [
      'a fetter mark on a Fetterer',
      22,
      (s) => {
        seatOf(s, '缚刑者').fetteredExecution = true;
      },
      'a fetter mark falls only on an Erosion seat other than a Fetterer',
    ],
    [
      'a Night Owl hunting on night 1',
      11,
      (s) => {
        seatOf(s, '夜枭').actionHistory.push({ day: 1, type: '猎杀', targetId: 0 });
      },
      'a Night Owl hunts only from night 3',
    ],
    [
      'an Arbiter observed acting',
      1,
      (s) => {
        s.logs.push({ source: '你的观测', text: `${seatOf(s, '裁定者').name} 昨夜使用过主动技能。`, visibility: 'private', day: 1, order: 9999 });
      },
      'a role without a night skill is never seen using an active skill',
    ],
  ];
  it.each(cases)('fails a match with %s', (_label, number, breakIt, claim) => {
    // A day limit of 0 stops the match as soon as it has been dealt: the first night, nothing resolved yet.
    playMatch(level(number), 5, { maxDays: 0 });
    const watch = tipClaimWatcher();
    watch(state);
    breakIt(state);
    expect(() => watch(state)).toThrow(claim);
  });
});

/** The first seat of a role. */
function seatOf(s: MatchState, role: string): Player {
  const seat = s.players.find((p) => p.role === role);
  if (!seat) throw new Error(`no ${role}`);
  return seat;
}

