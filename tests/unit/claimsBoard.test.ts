/*
 * Checks the board that gathers who claimed which role, how far claims exceed the level's roster,
 * and what the human observed. A fixed two-day match is played through the engine, then the board
 * is built from the shared state and compared with known rows. A second group alters one fact at a
 * time and rebuilds the board: hidden facts must leave it equal, public ones must change it. The
 * last group runs whole simulated matches, reading claims back from the speeches and repeating the
 * hidden-fact comparison at each step.
 */
import { describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { buildClaimsBoard, claimEntryText, claimInSpeech, type ClaimsBoard } from '../../src/deduction/claimsBoard';
import { askPlayer, resolveNight, resolveVote } from '../../src/engine/cycle';
import { state } from '../../src/engine/state';
import type { MatchState } from '../../src/engine/types';
import { addLog, speak } from '../../src/records/log';
import { runSimulation } from '../../tools/simulate';
import { seat, seatMatch } from './fixtures';

/** Level 25's roster, seated by hand: 命脉者 at 2号, liars at 3号 and 4号 who will claim it too. */
const LEVEL_25_SEATS = [
  '观测员', '命脉者', '蚀印者', '魅契者', '裁定者', '痕迹师', '守门人',
  '裁定者', '缚刑者', '裁定者', '蚀印者', '裁定者', '魅契者', '裁定者',
];

/**
 * Day 1: observe 3号, question 2号, 3号 and 4号 (all three claim 命脉者), execute
 * 3号 (an Erosion seat: the Fetterer's mark reveals it as 蚀印者 instead).
 * Night 2: observe 4号. Both markers are kept silenced, so nobody leaves.
 */
function playedLevel25(): void {
  seatMatch(LEVEL_25_SEATS, { levelId: 'charm-fetter-verdict', seed: 7 });
  // Fixing the claim in advance replaces the liars' random draw, so both are certain to name 命脉者
  // alongside the seat that really holds it.
  seat(2).fixedClaimRole = '命脉者';
  seat(3).fixedClaimRole = '命脉者';
  // Seats 2 and 10 are the roster's two 蚀印者. The flag is set anew before both nights rather than
  // relied on to last from one to the next.
  const silenceMarkers = (): void => {
    seat(2).silencePending = true;
    seat(10).silencePending = true;
  };
  silenceMarkers();
  // Arguments are ids counted from 0, so 2 here is the seat shown as 3号; the questions and the
  // vote below count the same way.
  resolveNight(2);
  askPlayer(1);
  askPlayer(2);
  askPlayer(3);
  resolveVote(2);
  silenceMarkers();
  resolveNight(3);
  // The expected rows assume a full table. Stopping here makes a changed engine result show up as
  // a fixture problem instead of as puzzling board differences.
  if (state.players.some((p) => !p.alive)) throw new Error('the fixture lost a seat');
}

function roleRow(board: ClaimsBoard, role: string) {
  // A missing role would otherwise surface as an undefined property later; the throw names it and
  // lets the return type exclude undefined.
  const row = board.roles.find((r) => r.role === role);
  if (!row) throw new Error(`no row for ${role}`);
  return row;
}

describe('the claims board of a level-25 match with duplicate claims', () => {
  it('lists every claimant of a role with its day and flags the over-claim', () => {
    playedLevel25();
    expect(state.day).toBe(2);
    const board = buildClaimsBoard();

    const lifeline = roleRow(board, '命脉者');
    expect(lifeline.rosterCount).toBe(1);
    // A refuted claim keeps its place in the list and still counts: three claimants against one
    // dealt seat give the over-claim below.
    expect(lifeline.claims.map((c) => [c.seatId, c.day, c.how, c.refuted])).toEqual([
      [1, 1, '问询', false],
      [2, 1, '问询', true], // its fetter mark showed it as 蚀印者
      [3, 1, '问询', false],
    ]);
    expect(lifeline.claimantCount).toBe(3);
    expect(lifeline.overClaim).toBe('3人自称命脉者，本关仅1名');
    expect(board.overClaims).toEqual(['3人自称命脉者，本关仅1名']);
    expect(lifeline.claims.map(claimEntryText)).toEqual(['第1天问询', '第1天问询，公开身份不符', '第1天问询']);

    // Seat 2 appears in two rows, under the role it said and under the one its mark showed, and
    // the entry's source tells them apart.
    expect(roleRow(board, '蚀印者').claims.map((c) => [c.seatId, c.day, c.how])).toEqual([[2, 1, '公开身份']]);
    expect(roleRow(board, '观测员').claims.map((c) => [c.seatId, c.how])).toEqual([[0, '本人']]);
    // Five seats hold this role, yet none of them was questioned or revealed, so the row must show
    // no claimant.
    expect(roleRow(board, '裁定者')).toMatchObject({ rosterCount: 5, claims: [], claimantCount: 0, overClaim: null });
  });

  it('keeps the roster order and counts of the level: every role once, Order first', () => {
    playedLevel25();
    const board = buildClaimsBoard();
    // The counts add up to the 14 seats. The order is not the seating order: 命脉者 sits second at
    // the table but comes fifth here.
    expect(board.roles.map((r) => [r.role, r.rosterCount])).toEqual([
      ['观测员', 1], ['痕迹师', 1], ['守门人', 1], ['裁定者', 5], ['命脉者', 1],
      ['蚀印者', 2], ['缚刑者', 1], ['魅契者', 2],
    ]);
  });

  it('gives the human\'s observations seat by seat, night by night, as the log recorded them', () => {
    playedLevel25();
    const board = buildClaimsBoard();
    const private_ = state.logs.filter((l) => l.source === '你的观测');
    expect(private_).toHaveLength(2);
    // Rows use ids, days use the night observed: seat 2 on night 1 and seat 3 on night 2, as the
    // fixture chose them.
    expect(board.observations.map((o) => [o.seatId, o.results.map((r) => r.day)])).toEqual([
      [2, [1]],
      [3, [2]],
    ]);
    for (const row of board.observations) {
      // The log text starts with the seat number, one above the id, so id 2 is looked up as 3号.
      // Matching at the start keeps 13号 from passing for 3号.
      const log = private_.find((l) => l.text.startsWith(`${row.seatId + 1}号`));
      expect(row.results[0]?.used).toBe(log?.text.includes('使用过主动技能'));
    }
  });

  it('flags a claimed role the level does not deal at all', () => {
    seatMatch(['观测员', '裁定者', '蚀印者'], { day: 1, phase: 'inquiry' });
    // One claimant is enough for a flag here, since the roster count is 0; the message then says
    // the level has no such role.
    speak(seat(2), '我的自称身份是守门人。截至目前，我没有可公开的行动结果。');
    const row = roleRow(buildClaimsBoard(), '守门人');
    expect(row).toMatchObject({ rosterCount: 0, claimantCount: 1, overClaim: '1人自称守门人，本关没有守门人' });
  });
});

describe('the board shows no more than the human knows', () => {
  // Each case changes one hidden fact of the played match; the board must not move.
  const hidden: [string, (s: MatchState) => void][] = [
    ['the true role of a seat never questioned', () => Object.assign(seat(4), { role: '蚀印者', faction: '侵蚀者' })],
    ['two unquestioned seats swap true roles', () => {
      // Seat 5 is dealt 痕迹师 and seat 8 缚刑者, so after the exchange the roster counts are unchanged
      // and a leak could show only through the seats themselves.
      Object.assign(seat(5), { role: '缚刑者', faction: '侵蚀者' });
      Object.assign(seat(8), { role: '痕迹师', faction: '守序者' });
    }],
    ['the true role of a questioned liar', () => Object.assign(seat(3), { role: '蚀印者', faction: '侵蚀者' })],
    ['a forged visit', (s) => {
      Object.assign(seat(5), { shownVisit: 9, actualVisit: 4 });
      s.lastNight?.forgedPairs.push({ actorId: 5, targetId: 9 });
    }],
    ['a hidden erosion mark', () => Object.assign(seat(6), { marks: 1 })],
    ['a pending silence and mute', () => Object.assign(seat(7), { silencePending: true, mutePending: true })],
    ['a liar\'s claim prepared but never spoken', () => Object.assign(seat(10), { fixedClaimRole: '守门人' })],
    ['a charm between two seats', () => {
      // Both ends of the charm are written, so the altered match stays consistent between seats 12
      // and 4.
      Object.assign(seat(12), { charmUsed: true, charmedTargetId: 4 });
      Object.assign(seat(4), { charmedBy: 12 });
    }],
    ['an assimilation nobody told the human of', () => Object.assign(seat(9), { assimilated: true, assimilatedBy: 13 })],
    ['night histories and traces', () => {
      seat(5).traceHistory.push({ day: 1, targetId: 6, visitCount: 2 });
      seat(6).actionHistory.push({ day: 1, type: '守门', targetId: 1 });
      seat(10).fakeTraceHistory.push({ day: 1, targetId: 1, visitCount: 0 });
    }],
    ['who acted last night', () => Object.assign(seat(11), { actedLastNight: true, visitCount: 3, protectedTonight: true })],
    ['a mirrored faction and a successor call-up', () => Object.assign(seat(13), { mirroredFaction: '侵蚀者', successorPending: true })],
    ['the night\'s true actions and the replay records', (s) => {
      if (s.lastNight) s.lastNight.actions = [];
      s.replayDays = [];
    }],
  ];

  it.each(hidden)('%s', (_name, alter) => {
    playedLevel25();
    // The snapshot has to be built before alter runs, because alter writes straight into the
    // shared state.
    const before = buildClaimsBoard();
    alter(state);
    expect(buildClaimsBoard()).toEqual(before);
  });

  // And the other way round: each public fact moves it, so the cases above prove something.
  const visible: [string, () => void][] = [
    ['a seat answers a question', () => speak(seat(9), '我的自称身份是命脉者。如果我退场，侵蚀者会直接胜利。')],
    ['a seat leaves and its identity is shown', () => Object.assign(seat(4), { alive: false, deathDay: 2, deathCause: 'execution', deathRevealedRole: '裁定者', revealed: true, claimed: '裁定者' })],
    ['a new observation result', () => addLog('你的观测', '9号 昨夜没有使用主动技能。', 'private')],
  ];

  it.each(visible)('changes when %s', (_name, alter) => {
    playedLevel25();
    const before = buildClaimsBoard();
    alter();
    expect(buildClaimsBoard()).not.toEqual(before);
  });
});

/**
 * The match with every hidden fact of every seat rewritten: true roles and
 * factions (kept only where an exit or a reveal made them public), visits,
 * marks, histories, charms, chain and mirror fields, the last night and the
 * replay records. Only what the human could know stays.
 */
function withHiddenFactsRewritten(match: MatchState): MatchState {
  const players = match.players.map((p) => {
    // Marks the seats whose role the human may know: those that left, those exposed by a fetter or
    // an oath, and the human's own seat 0. Their role and faction are kept.
    const shown = !p.alive || p.fetteredExecution || p.oathTriggered || p.id === 0;
    // The deep copy keeps the running simulation untouched. For seats not shown, 裁定者 becomes 蚀印者
    // and any other role becomes 裁定者, so the role differs from the true one in both branches.
    return {
      ...structuredClone(p),
      role: shown ? p.role : p.role === '裁定者' ? '蚀印者' : '裁定者',
      faction: shown ? p.faction : p.faction === '守序者' ? '侵蚀者' : '守序者',
      fixedClaimRole: p.revealed ? p.fixedClaimRole : '命脉者',
      actualVisit: 0,
      shownVisit: 0,
      visitCount: 9,
      actedLastNight: !p.actedLastNight,
      marks: p.alive ? 1 : p.marks,
      silencePending: true,
      mutePending: true,
      actionHistory: [],
      traceHistory: [],
      fakeTraceHistory: [],
      fakeGuardHistory: [],
      charmedBy: 0,
      charmedTargetId: 0,
      assimilated: p.id === 0 ? p.assimilated : !p.assimilated,
      mirroredFaction: '游离者' as const,
    };
  });
  // A shallow copy: speeches, logs and the other public fields stay the same objects as in the
  // match, while players, last night and replay records are replaced.
  return { ...match, players, lastNight: null, replayDays: [] };
}

describe('claims read from the spoken answers', () => {
  it.each([
    ['我的自称身份是痕迹师。第1晚，除我以外，3号显示被 1 人访问。', '痕迹师'],
    ['我是晨誓者。清晨处刑触发过晨誓自证，所以我公开身份并留在场上。', '晨誓者'],
    ['我的自称身份是裁定者。截至目前，我没有行动记录。', '裁定者'],
    ['本日无人被处刑。', null],
  ])('%s', (text, role) => {
    expect(claimInSpeech(text)).toBe(role);
  });

  it('every answer of whole simulated matches names the role its speaker claimed', () => {
    const levels = KaelData.levels.map((l) => l.number);
    let checked = 0;
    runSimulation({
      levels,
      matches: 2,
      seed: 16,
      onStep: (match) => {
        for (const speech of match.speeches) {
          const speaker = match.players.find((p) => p.name === speech.speaker);
          // A liar's claim sits in fixedClaimRole; a seat without one is expected to name its true
          // role. The second argument of expect makes a failure print the sentence concerned.
          expect(claimInSpeech(speech.text), speech.text).toBe(speaker?.fixedClaimRole ?? speaker?.role);
          checked += 1;
        }
        // The result is dropped on purpose: this step just requires that the board can be built
        // from the match passed in without throwing.
        buildClaimsBoard(match);
      },
    });
    // The assertions above sit in a callback, so a run that produced no speeches would pass
    // without checking anything. The count rules that out.
    expect(checked).toBeGreaterThan(0);
  });

  it('at every step of whole level-25 matches, rewriting every hidden fact leaves the board as it was', () => {
    let compared = 0;
    runSimulation({
      levels: [25],
      matches: 6,
      seed: 25,
      onStep: (match) => {
        expect(buildClaimsBoard(withHiddenFactsRewritten(match))).toEqual(buildClaimsBoard(match));
        compared += 1;
      },
    });
    // Guards against a simulation that ends after a few steps and leaves the comparison almost
    // untried.
    expect(compared).toBeGreaterThan(20);
  });
});
