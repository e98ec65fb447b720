/*
 * Runs the night resolution on hand-seated matches and checks what it leaves in the seats, the
 * logs, the last-night summary and the replay. Most tests go through one helper that seats the
 * roles, applies a setup, pins the draws and resolves; the results are then read from the shared
 * state. A draw r over n candidates picks index floor(r × n), and draws are used up in the order
 * actions are collected, so adding an acting role shifts those after it. The last test plays
 * seeded matches on all levels and checks rules that must hold after any night.
 */
import { describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import {
  beginExecution,
  resolveVote,
  skipExecution,
  playerCanAssimilate,
  resolveNight,
  startGame,
} from '../../src/engine/cycle';
import { resetHooks, setHooks } from '../../src/engine/hooks';
import { random, randomChoice, seededRandom, setRandomSource } from '../../src/engine/random';
import { applyCharmAction } from '../../src/engine/resolveNight';
import { nearestAliveNeighbors, aliveTargets } from '../../src/engine/seats';
import { state } from '../../src/engine/state';
import type { DeathCause, MapId } from '../../src/engine/types';
import { hasPendingGameEnd } from '../../src/engine/victory';
import { scriptedRandom, seat, seatMatch } from './fixtures';

/** Hand-seats a match, pins every random draw of the night, and resolves it. */
function night(
  roles: string[],
  opts: { script?: number[]; day?: number; mapId?: MapId; observe?: number | null; setup?: () => void } = {},
): void {
  seatMatch(roles, { day: opts.day ?? 1, ...(opts.mapId ? { mapId: opts.mapId } : {}) });
  // Runs between seating and resolving, so it can change the new seats, and before the script goes
  // in, so it can't use up a draw.
  opts.setup?.();
  if (opts.script) setRandomSource(scriptedRandom(opts.script));
  resolveNight(opts.observe ?? null);
}

/**
 * Gives an empty list both when nobody left and when no night has been resolved.
 */
const eliminatedIds = (): number[] => state.lastNight?.eliminated.map((p) => p.id) ?? [];
const logTexts = (source: string): string[] => state.logs.filter((l) => l.source === source).map((l) => l.text);

describe('protection and the one erosion exit per dawn', () => {
  // 0 observer, 1 gatekeeper, 2 marker, 3 and 4 plain seats. Draws: gatekeeper over
  // [0, 2, 3, 4], then marker over [0, 1, 3, 4]; the same draw takes seat 0, 3 or 4 from both.
  const G = { 0: 0, 3: 0.6, 4: 0.9 };
  // The two candidate lists differ only at index 1, which none of these draws reach, so one table
  // serves both roles.
  const M = G;
  const cases: {
    name: string;
    marks: Record<number, number>;
    script: number[];
    out: number[];
    /**
     * Marks of the seats expected to be still in play; a seat that leaves belongs in out instead.
     */
    after: Record<number, number>;
    fresh: number[];
  }[] = [
    { name: 'a mark on a protected seat still lands', marks: { 3: 1 }, script: [G[3], M[3]], out: [], after: { 3: 2 }, fresh: [3] },
    {
      name: 'the first two-mark seat protected: nobody erodes, a later two-mark seat survives too',
      marks: { 3: 1, 4: 2 },
      script: [G[3], M[3]],
      out: [],
      after: { 3: 2, 4: 2 },
      fresh: [3],
    },
    {
      name: 'the first two-mark seat unprotected leaves, a later one stays',
      marks: { 3: 1, 4: 2 },
      script: [G[4], M[3]],
      out: [3],
      after: { 4: 2 },
      // Taken when the marks land, before the dawn exits.
      fresh: [3],
    },
    { name: 'two marks from earlier nights erode an unprotected seat', marks: { 3: 2 }, script: [G[0], M[4]], out: [3], after: { 4: 1 }, fresh: [4] },
  ];

  // Only the first seat in order with two marks is considered. In the second case seat 3 rises
  // from 1 to 2 and is protected, which uses up the dawn's one exit, so seat 4 stays with its 2.
  // In the third the gatekeeper is at seat 4, and seat 3 leaves.
  it.each(cases)('$name', ({ marks, script, out, after, fresh }) => {
    night(['观测员', '守门人', '蚀印者', '裁定者', '裁定者'], {
      script,
      setup: () => {
        // Object keys arrive as text, so the id is turned back into a number before the lookup.
        for (const [id, n] of Object.entries(marks)) seat(Number(id)).marks = n;
      },
    });
    expect(eliminatedIds()).toEqual(out);
    for (const id of out) expect(seat(id).deathCause).toBe('erosion');
    for (const [id, n] of Object.entries(after)) {
      expect(seat(Number(id)).alive).toBe(true);
      expect(seat(Number(id)).marks).toBe(n);
    }
    expect(state.recentMarkedIds).toEqual(fresh);
  });
});

describe('Martyrs are killed by a seen visit, real or forged', () => {
  const cases: {
    name: string;
    roles: string[];
    /**
     * A weaver takes two draws: first the trail to rewrite, then the seat where it shows that
     * trail and which it visits itself. With two weavers and a Trace Master that makes five.
     */
    script: number[];
    dies: boolean;
    words: string[];
    day?: number;
    setup?: () => void;
    cause?: DeathCause; // how the Martyr left (default: "martyr")
    shownAs?: string; // the role revealed at its exit (default: "殉证者")
  }[] = [
    {
      name: 'visited by a Trace Master',
      roles: ['观测员', '痕迹师', '守门人', '殉证者'],
      script: [0.9, 0],
      dies: true,
      words: ['4号 殉证者留下遗言：昨夜访问过我的人是 2号。'],
    },
    { name: 'visited but protected', roles: ['观测员', '痕迹师', '守门人', '殉证者'], script: [0.9, 0.9], dies: false, words: [] },
    {
      // Trace Master really visits 5号; the weaver shows it at the Martyr, and visits the Martyr itself.
      name: 'a forged trail shown at the Martyr',
      roles: ['观测员', '痕迹师', '织影者', '殉证者', '裁定者'],
      script: [0.99, 0, 0.6],
      dies: true,
      words: ['4号 殉证者留下遗言：昨夜访问过我的人是 2号、3号。'],
    },
    {
      // 2号 really visits 6号, the first weaver shows it at the Martyr; the second weaver
      // forges the first one's trail to 1号 and visits 1号: the forged trail is the only visitor.
      name: 'only a forged trail shown at the Martyr',
      roles: ['观测员', '痕迹师', '织影者', '殉证者', '织影者', '裁定者'],
      script: [0.99, 0, 0.5, 0.5, 0],
      dies: true,
      words: ['4号 殉证者留下遗言：昨夜访问过我的人是 2号。'],
    },
    {
      // The Soul Ferry delays the exit; the last words are written all the same.
      name: 'visited, its exit delayed',
      roles: ['观测员', '痕迹师', '守门人', '殉证者', '渡魂者'],
      script: [0.5, 0],
      dies: false,
      words: ['4号 殉证者留下遗言：昨夜访问过我的人是 2号。'],
    },
    {
      name: 'a real visit forged away',
      roles: ['观测员', '痕迹师', '织影者', '殉证者', '裁定者'],
      script: [0.6, 0, 0.99],
      dies: false,
      words: [],
    },
    {
      // Visited, but two marks take it first at the same dawn: an eroded Martyr leaves no last words.
      name: 'visited and eroded the same dawn',
      roles: ['观测员', '痕迹师', '守门人', '殉证者'],
      script: [0.9, 0],
      // The second draw sends the gatekeeper to seat 0, so nothing shields the Martyr from its
      // marks. Erosion is handled before the visit, hence the other cause and the missing words.
      setup: () => (seat(3).marks = 2),
      dies: true,
      cause: 'erosion',
      words: [],
    },
    {
      // The Night Owl over [0, 2, 3] takes the Martyr: its hunt is the visit, and the hunt comes first.
      name: 'visited by the Night Owl that hunts it',
      roles: ['观测员', '夜枭', '裁定者', '殉证者'],
      day: 3,
      script: [0.9],
      dies: true,
      cause: 'hunt',
      words: [],
    },
    {
      // The role alone decides: a Martyr in the chain still dies of a visit, and is revealed as the chain.
      // Draws: Trace Master over [0, 2, 3, 4], Gatekeeper over [0, 1, 3, 4], then the chain's picks.
      name: 'an assimilated Martyr visited',
      roles: ['观测员', '痕迹师', '守门人', '殉证者', '源噬者'],
      script: [0.6, 0, 0, 0],
      setup: () => {
        // The bond is stored on both seats, as it would be after a real assimilation. Role and
        // chain membership are separate, so the Martyr's rule still applies to this seat.
        Object.assign(seat(3), { assimilated: true, assimilatedBy: 4 });
        seat(4).assimilatedTargets.push(3);
      },
      dies: true,
      shownAs: '源噬者',
      words: ['4号 殉证者留下遗言：昨夜访问过我的人是 2号。'],
    },
  ];

  it.each(cases)('$name', ({ roles, script, dies, words, day, setup, cause, shownAs }) => {
    night(roles, { script, ...(day ? { day } : {}), ...(setup ? { setup } : {}) });
    // The Martyr sits at seat 3 in each of these line-ups, so the checks can name it directly.
    expect(seat(3).alive).toBe(!dies);
    expect(eliminatedIds()).toEqual(dies ? [3] : []);
    if (dies) expect([seat(3).deathCause, seat(3).deathRevealedRole]).toEqual([cause ?? 'martyr', shownAs ?? '殉证者']);
    // Checked for survivors too: a delayed Martyr is still alive but has spoken, and the other
    // survivors must have left no words.
    expect(logTexts('遗言')).toEqual(words);
  });

  it('observing a Martyr is not a visit', () => {
    night(['观测员', '殉证者', '裁定者'], { observe: 1 });
    expect(seat(1).alive).toBe(true);
    // A night without visitors still leaves an entry, with an empty list, so the history has one
    // for that day.
    expect(seat(1).martyrVisitorHistory).toEqual([{ day: 1, visitorIds: [] }]);
  });
});

describe('hunts', () => {
  // 0 observer, 1 gatekeeper (over [0, 2, 3]), 2 owl (over [0, 1, 3]).
  it.each([
    { name: 'a protected prey survives', script: [0.9, 0.9], owlMarks: 0, out: [] as number[], pulses: 0 },
    { name: 'an unprotected prey gets the pulse and leaves', script: [0, 0.9], owlMarks: 0, out: [3], pulses: 1 },
    // The hunt was made in the night: an owl eroded at the same dawn still takes its prey.
    { name: 'an owl that erodes first still hunts', script: [0, 0.9], owlMarks: 2, out: [2, 3], pulses: 1 },
  ])('$name', ({ script, owlMarks, out, pulses }) => {
    const events: string[] = [];
    night(['观测员', '守门人', '夜枭', '裁定者'], {
      day: 3,
      script,
      setup: () => {
        seat(2).marks = owlMarks;
        // The hook may be given a seat or just an id; both become text such as '3:hunt', so one
        // comparison covers either form.
        setHooks({ triggerVisualEvent: (s, kind) => events.push(`${typeof s === 'object' ? s?.id : s}:${kind}`) });
      },
    });
    expect(eliminatedIds()).toEqual(out);
    // A blocked hunt must show no pulse, since that would tell the player of an attack that had no
    // effect.
    expect(events.filter((e) => e === '3:hunt')).toHaveLength(pulses);
    if (out.length) expect(seat(3).deathCause).toBe('hunt');
  });
});

describe('the Neighbor Candle', () => {
  it.each([
    { name: 'all in play', dead: [] as number[], delayed: [] as number[], from: 0, expected: [5, 1] },
    { name: 'skips dead seats going both ways', dead: [1, 2], delayed: [], from: 3, expected: [0, 4] },
    { name: 'skips soul-delayed seats and wraps', dead: [5], delayed: [4], from: 3, expected: [2, 0] },
    { name: 'two in play: one neighbour', dead: [1, 2, 4, 5], delayed: [], from: 0, expected: [3] },
    { name: 'one in play: none', dead: [1, 2, 3, 4, 5], delayed: [], from: 0, expected: [] },
  ])('nearest neighbours: $name', ({ dead, delayed, from, expected }) => {
    // Six seats form a ring, and the result lists the neighbour on the lower side first. From 3
    // with 5 dead and 4 delayed, going up passes both and wraps to 0, giving [2, 0]. If both
    // directions end at the same seat, it's listed once.
    seatMatch(['观测员', '裁定者', '裁定者', '裁定者', '裁定者', '裁定者'], {});
    for (const id of dead) seat(id).alive = false;
    // A delayed seat is still alive, so testing alive alone would wrongly find it as a neighbour.
    for (const id of delayed) seat(id).soulDelayed = true;
    expect(nearestAliveNeighbors(from).map((p) => p.id)).toEqual(expected);
  });

  it.each([
    {
      name: 'an able candle beside an Erosion seat checks, and the Observer sees it acting',
      roles: ['观测员', '邻烛者', '蚀印者', '裁定者'],
      setup: () => undefined,
      history: [{ day: 1, targetIds: [0, 2], hasDifferentFaction: true }],
      seen: '2号 昨夜使用过主动技能。',
    },
    {
      name: 'a candle among Order seats finds no difference',
      roles: ['观测员', '邻烛者', '裁定者'],
      setup: () => undefined,
      history: [{ day: 1, targetIds: [0, 2], hasDifferentFaction: false }],
      seen: '2号 昨夜使用过主动技能。',
    },
    {
      name: 'a silenced candle checks nothing',
      roles: ['观测员', '邻烛者', '蚀印者', '裁定者'],
      // A pending silence set before the night comes into force as that night begins, so it stops
      // this very check.
      setup: () => (seat(1).silencePending = true),
      history: [],
      seen: '2号 昨夜没有使用主动技能。',
    },
  ])('$name', ({ roles, setup, history, seen }) => {
    night(roles, { observe: 1, setup });
    expect(seat(1).neighborCandleHistory).toEqual(history);
    expect(logTexts('你的观测')).toEqual([seen]);
    // Never a visit, never an action row.
    expect(state.lastNight?.actions.some((a) => a.actor.id === 1)).toBe(false);
    // The check on the neighbours must stay out of the visitor lists, or a candle beside a Martyr
    // would kill it.
    expect(state.players.every((p) => !p.martyrVisitorsLastNight.includes(1))).toBe(true);
    // Both neighbours were examined, but the action history holds a single target, the first of
    // them.
    if (history.length) expect(seat(1).actionHistory).toEqual([{ day: 1, type: '邻烛', targetId: 0 }]);
  });
});

describe('the observation', () => {
  it.each([
    { name: 'a seat without an action', roles: ['观测员', '裁定者'], observe: 1, alive: true, records: ['2号 昨夜没有使用主动技能。'] },
    { name: 'a seat that acted', roles: ['观测员', '痕迹师'], observe: 1, alive: true, records: ['2号 昨夜使用过主动技能。'] },
    { name: 'a human who has left observes nothing', roles: ['观测员', '痕迹师', '裁定者'], observe: 1, alive: false, records: [] },
  ])('$name', ({ roles, observe, alive, records }) => {
    const pulses: string[] = [];
    night(roles, {
      observe,
      setup: () => {
        seat(0).alive = alive;
        // Joins the arguments into one text, so that kind, word, strength and duration are
        // compared together.
        setHooks({ triggerVisualEvent: (_s, kind, word, strength, ms) => pulses.push(`${kind}/${word}/${strength}/${ms}`) });
      },
    });
    // Visibility is compared along with the text: an observation is private to the human, and a
    // correct text with public visibility would give it away.
    expect(state.logs.filter((l) => l.source === '你的观测').map((l) => [l.text, l.visibility])).toEqual(
      records.map((r) => [r, 'private']),
    );
    expect(pulses.filter((p) => p.startsWith('observe'))).toEqual(records.length ? ['observe/观测/light/1050'] : []);
    // When the human has left, the requested id is dropped altogether, so the summary names no
    // observed seat either.
    expect(state.lastNight?.observed?.id ?? null).toBe(records.length ? observe : null);
  });
});

describe('traces, charms, silences, mutes and mirror bonds', () => {
  it('a Trace Master leaves its own visit out of its count', () => {
    // Trace Master over [0, 2, 3] and marker over [0, 1, 3] both take 4号.
    night(['观测员', '痕迹师', '蚀印者', '裁定者'], { script: [0.9, 0.9] });
    expect(seat(1).traceHistory).toEqual([{ day: 1, targetId: 3, visitCount: 1 }]);
    // The target counts both visitors. The Trace Master's record holds 1, its own visit taken off.
    expect(seat(3).visitCount).toBe(2);
  });

  it.each([
    { name: 'a charm on the human tells both roles privately', draw: 0, target: 0, records: ['2号与1号缔结魅契，双方互知身份：2号是魅契者，1号是观测员。'] },
    { name: 'a charm between computer seats is silent', draw: 0.5, target: 2, records: [] as string[] },
  ])('$name', ({ draw, target, records }) => {
    // The Fetterer keeps the match going into night 2.
    night(['观测员', '魅契者', '裁定者', '缚刑者'], { script: [draw] });
    // Over [0, 2, 3] the draw 0 picks the human and 0.5 × 3 = 1.5, index 1, picks seat 2.
    expect(seat(1).charmUsed).toBe(true);
    expect(seat(1).charmedTargetId).toBe(target);
    expect(seat(target).charmedBy).toBe(1);
    // Visibility and text are joined so that one comparison covers both; the charm between
    // computer seats must leave no record at all.
    expect(state.logs.filter((l) => l.source === '魅契').map((l) => l.visibility + l.text)).toEqual(records.map((r) => 'private' + r));
    // Spent: the next night has no charm action, and a second cast changes nothing.
    applyCharmAction(seat(1), seat(3));
    // The bond is checked from both ends: the first target stays, and seat 3 gains no link to the
    // charmer.
    expect(seat(1).charmedTargetId).toBe(target);
    expect(seat(3).charmedBy).toBeNull();
    state.phase = 'night';
    state.day = 2;
    resolveNight(null);
    expect(state.lastNight?.actions.some((a) => a.type === '魅契')).toBe(false);
  });

  // The columns name the state fields of each role; the last says whether a chosen seat loses its
  // night action. A muted seat is only kept from being questioned and still acts.
  it.each([
    ['噤能者', 'silencePending', 'silencedToday', 'lastSilencedTargetId', true],
    ['缄口者', 'mutePending', 'mutedToday', 'lastMutedTargetId', false],
  ] as const)('%s: pending tonight, in force next night only, a different seat next', (role, pending, today, last, stopsActing) => {
    // Ten seeds vary who is chosen, so the rule is tried on different targets rather than on one
    // fixed line-up.
    for (let s = 1; s <= 10; s += 1) {
      // Trace Masters act every night, so a silenced one is seen idle.
      seatMatch(['观测员', role, '痕迹师', '痕迹师'], { seed: s });
      resolveNight(null);
      const first = state.lastNight?.actions.find((a) => a.actor.id === 1)?.target;
      if (!first) throw new Error('no action of seat 1');
      // Not at once: the seat is free through the day after the night it was chosen.
      expect([first[pending], first[today]]).toEqual([true, false]);
      // The snapshot of night 1 has to agree: a choice still pending must not be shown as in
      // force.
      expect(state.replayDays[0]?.status[first.id]?.[today]).toBe(false);
      expect(seat(1)[last]).toBe(first.id);
      skipExecution();
      expect(state.day).toBe(2);
      resolveNight(null);
      // The flag moves from pending to today as the second night begins, early enough to stop an
      // action of that same night.
      expect(first[today]).toBe(true);
      const actsNight2 = state.lastNight?.actions.some((a) => a.actor.id === first.id) ?? false;
      // Seat 0 is the human and has no collected action in either case, so its absence would prove
      // nothing.
      if (first.id !== 0) expect(actsNight2).toBe(!stopsActing);
      // The last target is left out of the next choice, which also guarantees that the first seat
      // is free in night 3.
      expect(state.lastNight?.actions.find((a) => a.actor.id === 1)?.target.id).not.toBe(first.id);
      skipExecution();
      resolveNight(null);
      // Night 3: the seat chosen in night 1 is free again (unless chosen once more in night 2, which it was not).
      expect(first[today]).toBe(false);
      if (first.id !== 0) expect(state.lastNight?.actions.some((a) => a.actor.id === first.id)).toBe(true);
    }
  });

  it('a Mirror Oath copies the faction its seat has when the bond completes, not when it was chosen', () => {
    // 0 human, 1 Mirror Oath, 2 Arbiter, 3 Erosion Marker, 4 Source Devourer, 5-8 Arbiters.
    // Night 3 draws: marker over [0, 1, 2, 4, 5, ...] takes 1号; the Oath over [0, 2, 3, 4, 5, ...] takes 3号;
    // the Devourer over [0, 1, 2, 3, 5, ...] takes 3号 too, which joins the chain when night 4 begins.
    night(['观测员', '映誓者', '裁定者', '蚀印者', '源噬者', '裁定者', '裁定者', '裁定者', '裁定者'], {
      day: 3,
      script: [0, 0.15, 0.3],
    });
    expect(state.lastNight?.mirrorTargets.map((p) => p.target.id)).toEqual([2]);
    expect(seat(2).assimilationPendingBy).toBe(4);
    // Only the choice is stored so far. Copying the faction now would fix it as Order, before the
    // pending assimilation takes hold.
    expect([seat(1).mirrorPendingTargetId, seat(1).mirroredFaction]).toEqual([2, null]);
    skipExecution();
    // The three scripted draws belong to night 3. Any picks will do for night 4, because the
    // assimilation and the bond were both settled by the earlier choices.
    setRandomSource(seededRandom(5));
    resolveNight(null);
    // Seat 2 was an Order seat when chosen and has joined the chain by the time the bond
    // completes, so the Oath becomes a Wanderer too.
    expect([seat(1).mirroredTargetId, seat(1).mirroredFaction]).toEqual([2, '游离者']);
    expect(logTexts('映誓')).toEqual(['2号 映誓完成，从今天开始同步为游离者阵营。']);
  });

  it.each([
    { name: 'a living Mirror Oath keeps its choice for the next night', marks: 0, pending: 2 },
    { name: 'a Mirror Oath that leaves at the dawn of night 3 never bonds', marks: 2, pending: null },
  ])('$name', ({ marks, pending }) => {
    // The draw 0.9 over [0, 2] gives 1.8, index 1, so the Arbiter is chosen. With two marks the
    // Oath leaves at dawn and its choice is cleared, while the summary still lists what it did
    // that night.
    night(['观测员', '映誓者', '裁定者'], { day: 3, script: [0.9], setup: () => (seat(1).marks = marks) });
    expect(seat(1).mirrorPendingTargetId).toBe(pending);
    expect(state.lastNight?.mirrorTargets.map((p) => p.target.id)).toEqual([2]);
  });

  it('a core-map marker acting twice on one seat counts as two visits', () => {
    night(['观测员', '蚀印者', '裁定者'], { day: 6, mapId: 'kaelCore', script: [0.9, 0.9] });
    // The visitor list keeps duplicates, one entry per action, and must not be reduced to distinct
    // seats.
    expect(seat(2).martyrVisitorsLastNight).toEqual([1, 1]);
    // The first mark carries two layers and the second one, so seat 2 reaches 3, past the two
    // needed to leave.
    expect(state.lastNight?.actions.map((a) => a.markAmount)).toEqual([2, 1]);
    expect(eliminatedIds()).toEqual([2]);
  });
});

describe('the end of the night', () => {
  it.each([
    { name: 'exits open one cinematic', marks: 2, cinematic: [[2]], dawnCue: 0 },
    { name: 'no exit plays the dawn cue', marks: 0, cinematic: [], dawnCue: 1 },
  ])('$name', ({ marks, cinematic, dawnCue }) => {
    const shown: number[][] = [];
    const cues: string[] = [];
    // The draw 0 puts the marker's new mark on seat 0. Seat 2 therefore has exactly the marks from
    // setup, 2 or 0, and these alone decide whether anyone leaves.
    night(['观测员', '裁定者', '裁定者', '蚀印者'], {
      script: [0],
      setup: () => {
        seat(2).marks = marks;
        setHooks({ showDeathCinematic: (seats) => shown.push(seats.map((p) => p.id)), playSfx: (c) => cues.push(c) });
      },
    });
    // The hook gets the whole list of leaving seats in a single call, so the expected value is a
    // list of lists.
    expect(shown).toEqual(cinematic);
    expect(cues.filter((c) => c === 'phaseDawn')).toHaveLength(dawnCue);
    expect(cues).toContain('mark');
    expect(state.phase).toBe('inquiry');
    // The dawn divider comes after the night's own records.
    const dividers = state.logs.filter((l) => l.kind === 'phase-divider').map((l) => l.phaseSource);
    expect(dividers).toEqual(['清晨', '问询']);
  });

  it('a seat collapsing with an eroded Fetterer is not among the night’s exits', () => {
    const shown: number[][] = [];
    night(['观测员', '缚刑者', '蚀印者', '裁定者', '裁定者'], {
      script: [0],
      setup: () => {
        seat(1).marks = 2;
        // Setup marks the marker as bound to the Fetterer, whose own two marks will erode it at
        // dawn and pull the bound seat along.
        seat(2).fetteredExecution = true;
        setHooks({ showDeathCinematic: (seats) => shown.push(seats.map((p) => p.id)) });
      },
    });
    expect(seat(2).deathCause).toBe('fetterCollapse');
    // The collapse is a result of the exit, not one of the night's own, so the summary, the
    // cinematic and the exit rows name only the Fetterer.
    expect(eliminatedIds()).toEqual([1]);
    expect(shown).toEqual([[1]]);
    expect(state.replayDays[0]?.night?.rows.filter((r) => r.type === '退场').map((r) => r.actorId)).toEqual([1]);
  });

  it('tells the guide about the inquiry only while the match goes on, and about the end when it ends', () => {
    for (const [marksOnMarker, expected] of [
      [0, ['inquiry']],
      [2, ['ended']], // the only Erosion seat erodes: the match ends at the inquiry's check
    ] as const) {
      const events: string[] = [];
      // No script is needed: the marker adds one mark to a seat that has none, which can't cause
      // an exit, so its choice has no effect on the result.
      night(['观测员', '裁定者', '裁定者', '蚀印者'], {
        setup: () => {
          seat(3).marks = marksOnMarker;
          setHooks({ advanceFirstRunGuideTo: (e) => events.push(e) });
        },
      });
      // Comparing the full list also shows that an ended match sends no 'inquiry' first.
      expect(events).toEqual(expected);
      expect(state.gameOver).toBe(expected[0] === 'ended');
    }
  });

  it.each([
    { name: 'the match is over', setup: () => (state.gameOver = true) },
    { name: 'a game end is pending', setup: () => (state.pendingGameEnd = { title: '守序者胜利', text: '' }) },
    { name: 'it is not night', setup: () => (state.phase = 'inquiry') },
  ])('does nothing when $name', ({ setup }) => {
    // The roles and the observation would produce actions and logs in a normal night, so empty
    // results show that the call returned early.
    night(['观测员', '痕迹师', '蚀印者'], { observe: 1, setup });
    expect(state.logs).toEqual([]);
    // Even an empty day record would count as a change here, so the check has to come before the
    // replay is touched.
    expect(state.replayDays).toEqual([]);
    expect(state.lastNight).toBeNull();
  });

  it('keeps the last-night summary', () => {
    // Draws in collection order: gatekeeper, marker, silencer, muter.
    night(['观测员', '守门人', '噤能者', '缄口者', '蚀印者', '裁定者'], { script: [0.9, 0.9, 0, 0.2] });
    const last = state.lastNight;
    expect(last?.protectedTargets.map((p) => p.id)).toEqual([5]);
    // The summary holds both a list and a single target for protection; with one gatekeeper they
    // name the same seat.
    expect(last?.protectedTarget?.id).toBe(5);
    expect(last?.silencedTargets.map((p) => [p.actor.id, p.target.id])).toEqual([[2, 0]]);
    // For the muter 0.2 × 5 = 1 is index 1 of [0, 1, 2, 4, 5], seat 1. The gatekeeper and marker
    // both get 4.5, index 4, which is seat 5 for each.
    expect(last?.mutedTargets.map((p) => [p.actor.id, p.target.id])).toEqual([[3, 1]]);
    expect(last?.markedTarget?.id).toBe(5);
    expect(last?.eliminated).toEqual([]);
  });
});

describe('a seeded run of random nights on every level', () => {
  it('raises nothing and keeps the seats consistent', () => {
    let nights = 0;
    resetHooks();
    const delayed = new Set<number>();
    // Soul delays are noticed through their visual event, the only sign of them this test
    // collects. The hook stays in place for all matches.
    setHooks({ triggerVisualEvent: (s, kind) => kind === 'soul' && typeof s === 'object' && s && delayed.add(s.id) });
    for (const level of KaelData.levels) {
      for (let s = 1; s <= 4; s += 1) {
        // Installed before the match starts, so the deal comes from it as well and a failing match
        // can be repeated from its level and s.
        setRandomSource(seededRandom(s * 97 + level.number));
        startGame(level.id);
        delayed.clear();
        // The guard stops a match that never reaches an end after 20 nights, so the loop can't run
        // forever.
        for (let guard = 0; guard < 20 && !state.gameOver && !hasPendingGameEnd(); guard += 1) {
          // Taken before the night and read below by seat id, which works because seats stand at
          // the index equal to their id.
          const marksBefore = state.players.map((p) => p.marks);
          // A human in the chain acts through this stored selection instead of an observation, so
          // each night uses one or the other, and a human who has left makes no observation.
          if (playerCanAssimilate()) state.selectedAssimilation = randomChoice(aliveTargets(0))?.id ?? null;
          const observed = seat(0).alive && !playerCanAssimilate() ? (randomChoice(aliveTargets(0))?.id ?? null) : null;
          resolveNight(observed);
          nights += 1;
          for (const p of state.players) {
            if (!p.alive) {
              expect(p.deathCause).not.toBeNull();
              expect(p.deathDay).not.toBeNull();
            }
            // Marks only fall when the seat enters the soul delay.
            if (p.marks < (marksBefore[p.id] ?? 0)) expect(delayed.has(p.id)).toBe(true);
          }
          // The set is cleared per match, not per night, so this limits the delay to one seat in a
          // whole match.
          expect(delayed.size).toBeLessThanOrEqual(1);
          const rows = state.replayDays.find((d) => d.day === state.day)?.night?.rows ?? [];
          // The replay and the summary are written separately, and this keeps them in step, order
          // included.
          expect(rows.filter((r) => r.type === '退场').map((r) => r.actorId)).toEqual(eliminatedIds());
          if (state.gameOver || hasPendingGameEnd()) break;
          beginExecution();
          // Starting the execution can end the match as well, so the check is repeated before a
          // vote is resolved on it.
          if (state.gameOver || hasPendingGameEnd()) break;
          // About half the days condemn a random seat and the rest skip, which brings both ways
          // into the next night under test.
          const condemned = random() < 0.5 ? randomChoice(aliveTargets(0)) : null;
          if (condemned) resolveVote(condemned.id);
          else skipExecution();
        }
      }
    }
    // Guards against a hollow pass: if matches ended at once, the checks inside the loops would
    // hardly run.
    expect(nights).toBeGreaterThan(300);
  });
});

