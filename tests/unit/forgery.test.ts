/*
 * Checks the testimony a liar makes up about past nights: traces, guard records, visitors,
 * Neighbor Candle results, and claims that need no invented history. A case seats a match,
 * resolves nights by hand so that replay snapshots and the last-night record exist, then asks for
 * an answer or fills a history, and reads what was stored on the liar's own player object.
 * Everything passes through the shared match state, so a case starts by seating afresh. Seating
 * also installs a seeded random source, so a case that scripts its draws must set its own source
 * after seating.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFakeClaimAnswer,
  buildFakeGuardHistory,
  buildFakeNeighborCandleHistory,
  chooseFakeNeighborCandleTargets,
  ensureFakeGuardHistory,
  ensureFakeMartyrVisitorHistory,
  ensureFakeNeighborCandleHistory,
  ensureFakeTraceHistory,
  fakeVisitCountList,
  inventFakeMartyrVisitors,
  inventFakeNeighborCandleResult,
  inventFakeVisitCount,
  latestResolvedNightDay,
  wasAliveOnReplayDay,
} from '../../src/testimony/forgery';
import { buildInquiryAnswer } from '../../src/testimony/answer';
import { buildReplayStatusSnapshot } from '../../src/records/replay';
import { createAction } from '../../src/engine/seats';
import { setRandomSource } from '../../src/engine/random';
import { state } from '../../src/engine/state';
import type { DayEvent, LastNight, NightAction } from '../../src/engine/types';
import { scriptedRandom, seat, seatMatch } from './fixtures';

/** A resolved-night record holding only the given actions. */
function lastNightWith(actions: NightAction[] = []): LastNight {
  // The lists are built anew on each call, so the records of two nights share no array.
  return {
    observed: null,
    eliminated: [],
    actions,
    forgedPairs: [],
    protectedTargets: [],
    protectedTarget: null,
    markedTarget: null,
    silencedTargets: [],
    mutedTargets: [],
    owlTargets: [],
    mirrorTargets: [],
  };
}

/**
 * Records night `day` as resolved: the seats in `exited` leave before the
 * snapshot is taken; the day's events are the given ones. Moves the match to that day.
 */
function resolveNightByHand(day: number, exited: number[] = [], events: Partial<DayEvent>[] = []): void {
  // The day moves first and the last-night record is set at the end. Together they make
  // latestResolvedNightDay return this day.
  state.day = day;
  // Nobody is brought back, so exits add up over calls: exits [1] on night 1 and [2, 3] on night 2
  // leave seats 1, 2 and 3 gone in the second snapshot.
  for (const id of exited) seat(id).alive = false;
  // The given event fields are spread last, so they override the defaults; an event given without
  // a type counts as an exit of seat 0.
  state.replayDays.push({
    day,
    night: { title: `第${day}夜`, rows: [] },
    dayEvents: events.map((e) => ({ type: '退场', actorId: 0, actorRole: '', actorFaction: '', note: '', ...e })),
    status: buildReplayStatusSnapshot(),
  });
  // A non-null record is what marks the current night as resolved.
  state.lastNight = lastNightWith();
}

/**
 * Seat 5, the 蚀印者, is the liar in the cases that use this roster. Answers print the seat id plus
 * one, so seat 5 reads as 5 + 1 = 6号.
 */
const ROSTER = ['观测员', '痕迹师', '守门人', '裁定者', '裁定者', '蚀印者', '裁定者', '归零者'];

describe('the span of a forged history', () => {
  // Columns: label, current day, whether a last-night record exists, expected night. Without a
  // record the answer is the day before, so day 3 gives 2, and day 0 is first raised to 1 and
  // gives 0.
  it.each([
    ['before any night is resolved, day 1', 1, false, 0],
    ['day 0 counts as day 1', 0, false, 0],
    ['during day 1, after night 1', 1, true, 1],
    ['during day 4', 4, true, 4],
    ['before night 3 is resolved', 3, false, 2],
  ])('%s', (_case, day, resolved, expected) => {
    // A day of 0 reaches the state unchanged, because the fixture's default replaces only a
    // missing value.
    seatMatch(ROSTER, { day });
    state.lastNight = resolved ? lastNightWith() : null;
    expect(latestResolvedNightDay()).toBe(expected);
  });

  it('reads who was alive after a night from its snapshot, else from the seat now', () => {
    seatMatch(ROSTER);
    // The snapshot of night 1 holds seat 3 as gone and seat 4 as alive. The next two lines reverse
    // both in the live state, so the two sources disagree.
    resolveNightByHand(1, [3]);
    seat(3).alive = true; // the snapshot wins over the current state
    seat(4).alive = false;
    expect([wasAliveOnReplayDay(seat(3), 1), wasAliveOnReplayDay(seat(4), 1)]).toEqual([false, true]);
    // Night 2 has no snapshot, so the live seats decide. The second call passes a seat id instead
    // of a player; both forms are accepted.
    expect([wasAliveOnReplayDay(seat(3), 2), wasAliveOnReplayDay(4, 2)]).toEqual([true, false]);
  });
});

describe('forged traces', () => {
  it('first questioned on day 3 gives nights 1 to 3; on day 4 repeats them and adds night 4', () => {
    seatMatch(ROSTER);
    const liar = seat(5);
    // Three nights pass before the first question, so one answer has to fill three entries at
    // once.
    for (const day of [1, 2, 3]) resolveNightByHand(day);
    // Every draw takes the first entry: the first seat it may name, and the list's first count.
    setRandomSource(() => 0);
    const day3 = buildFakeClaimAnswer(liar, '痕迹师');
    expect(liar.fakeTraceHistory.map((t) => t.day)).toEqual([1, 2, 3]);
    // The pattern is tied to the end of the text, so the "。" after the claimed role stays and only
    // the closing one goes before the split.
    const items3 = day3.replace(/。$/, '').split('；');
    expect(items3).toHaveLength(3);
    expect(items3[0]).toMatch(/^我的自称身份是痕迹师。第1晚，除我以外，\d+号显示被 [012] 人访问$/);

    resolveNightByHand(4);
    // Now every draw takes the last entry: a redrawn seat or count would show.
    setRandomSource(() => 0.999);
    const day4 = buildFakeClaimAnswer(liar, '痕迹师');
    // The day 4 answer must contain the whole day 3 answer, with its closing "。" turned into the
    // separator before the new item.
    expect(day4.startsWith(day3.replace(/。$/, '；'))).toBe(true);
    expect(liar.fakeTraceHistory.map((t) => t.day)).toEqual([1, 2, 3, 4]);
    expect(buildInquiryAnswer(liar, '痕迹师')).toBe(day4); // asked again the same day: nothing new
  });

  it('never names the liar, the previous target, or a seat gone by that night while others survive', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      seatMatch(ROSTER, { seed });
      const liar = seat(5);
      resolveNightByHand(1, [1]);
      resolveNightByHand(2, [2, 3]);
      resolveNightByHand(3, [4]);
      // After night 4 only seats 0, 5 and 7 remain. The liar still has two seats to name, so
      // avoiding the previous target stays possible on that night.
      resolveNightByHand(4, [6]);
      ensureFakeTraceHistory(liar);
      const targets = liar.fakeTraceHistory.map((t) => t.targetId);
      // Seats gone by nights 1 to 4, added up. The history is filled after all four nights, so an
      // entry has to be judged by its own night's snapshot and not by who is alive now.
      const goneBy = [[1], [1, 2, 3], [1, 2, 3, 4], [1, 2, 3, 4, 6]];
      targets.forEach((t, i) => {
        expect(t).not.toBe(5);
        expect(goneBy[i]).not.toContain(t);
        if (i > 0) expect(t).not.toBe(targets[i - 1]);
      });
    }
  });

  it('falls back on exited seats when no candidate survived that night', () => {
    seatMatch(['观测员', '蚀印者', '裁定者']);
    // Only the liar, seat 1, is left after this night, so the usual candidates run out and an
    // exited seat is named instead.
    resolveNightByHand(1, [0, 2]);
    ensureFakeTraceHistory(seat(1));
    expect([0, 2]).toContain(seat(1).fakeTraceHistory[0]?.targetId);
  });

  describe('invented visit counts: the first rule that applies gives the list', () => {
    // Columns: label, roles, a step that arranges the match, expected list. The liar is seat 2,
    // the target seat 1 and the night 2 in all rows.
    const rules: [string, string[], (liarId: number) => void, number[]][] = [
      ['the liar acted on the target', ['观测员', '裁定者', '蚀印者', '织影者'], (l) => {
        // Seat 3 is a 织影者 here, whose rule alone would give [0, 1, 1, 1, 2]; getting [1, 1, 2]
        // shows that the liar's own action ranks higher.
        seat(l).actionHistory.push({ day: 2, type: '蚀印', targetId: 1 });
        state.replayDays.push({ day: 2, night: null, dayEvents: [{ type: '问询', actorId: 1, actorRole: '', actorFaction: '', note: '' }], status: [] });
      }, [1, 1, 2]],
      ['the target exited that day', ['观测员', '裁定者', '蚀印者', '织影者'], () => {
        // The 织影者 is seated here as well, so the target's exit also ranks above that rule.
        state.replayDays.push({ day: 2, night: null, dayEvents: [{ type: '退场', actorId: 1, actorRole: '', actorFaction: '', note: '' }], status: [] });
      }, [1, 1, 2]],
      ['the target revealed its oath that day', ['观测员', '裁定者', '蚀印者'], () => {
        state.replayDays.push({ day: 2, night: null, dayEvents: [{ type: '晨誓自证', actorId: 1, actorRole: '', actorFaction: '', note: '' }], status: [] });
      }, [1, 1, 2]],
      ['an exit on another day does not count', ['观测员', '裁定者', '蚀印者'], () => {
        // The event belongs to day 1 while the count is for night 2, so the list falls through to
        // the last rule.
        state.replayDays.push({ day: 1, night: null, dayEvents: [{ type: '退场', actorId: 1, actorRole: '', actorFaction: '', note: '' }], status: [] });
      }, [0, 0, 0, 1]],
      ['a Shadow Weaver in the match, Erosion liar', ['观测员', '裁定者', '蚀印者', '织影者'], () => {}, [0, 1, 1, 1, 2]],
      ['a Shadow Weaver that has exited still counts', ['观测员', '裁定者', '蚀印者', '织影者'], () => {
        seat(3).alive = false;
      }, [0, 1, 1, 1, 2]],
      ['a Shadow Weaver in the match, Wanderer liar', ['观测员', '裁定者', '归零者', '织影者'], () => {}, [0, 0, 1, 1]],
      ['an assimilated Erosion liar is no longer Erosion', ['观测员', '裁定者', '蚀印者', '织影者'], (l) => {
        // Assimilation gives an Erosion liar the same list as a Wanderer one, though the role
        // itself is unchanged.
        seat(l).assimilated = true;
      }, [0, 0, 1, 1]],
      ['otherwise', ['观测员', '裁定者', '蚀印者', '缄口者'], () => {}, [0, 0, 0, 1]],
    ];

    it.each(rules)('%s', (_case, roles, arrange, list) => {
      seatMatch(roles, { day: 2 });
      arrange(2);
      expect(fakeVisitCountList(seat(2), 2, seat(1))).toEqual(list);
      // The count is a uniform draw from that list.
      list.forEach((value, i) => {
        // Draws the middle of slice i. For a list of four these are 0.125, 0.375, 0.625 and 0.875,
        // which pick entries 0, 1, 2 and 3.
        setRandomSource(scriptedRandom([(i + 0.5) / list.length]));
        expect(inventFakeVisitCount(seat(2), 2, seat(1))).toBe(value);
      });
    });
  });
});

describe('forged guard records', () => {
  it('are extended, never redrawn, and never repeat the previous seat or name a gone one', () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      seatMatch(ROSTER, { seed });
      const liar = seat(5);
      resolveNightByHand(1);
      ensureFakeGuardHistory(liar);
      // A copy of the list, so entries added by later calls do not change what is compared.
      const first = [...liar.fakeGuardHistory];
      resolveNightByHand(2, [1, 2]);
      resolveNightByHand(3, [3]);
      ensureFakeGuardHistory(liar);
      expect(liar.fakeGuardHistory.slice(0, 1)).toEqual(first);
      const targets = liar.fakeGuardHistory.map((g) => g.targetId);
      expect(targets).toHaveLength(3);
      // Index 1 is night 2, by which seats 1 and 2 had left; index 2 is night 3, which also loses
      // seat 3.
      expect([5, 1, 2]).not.toContain(targets[1]);
      expect([5, 1, 2, 3]).not.toContain(targets[2]);
      expect(targets[1]).not.toBe(targets[0]);
      expect(targets[2]).not.toBe(targets[1]);
    }
  });

  it('never names the previous seat again, even where the draw would take it', () => {
    seatMatch(ROSTER);
    const liar = seat(5);
    setRandomSource(() => 0); // always the first seat allowed
    for (const day of [1, 2, 3, 4]) {
      resolveNightByHand(day);
      ensureFakeGuardHistory(liar);
    }
    // Night 1 takes seat 0. Night 2 may not repeat it and takes seat 1, which frees seat 0 again
    // for night 3, and so on.
    expect(liar.fakeGuardHistory.map((g) => g.targetId)).toEqual([0, 1, 0, 1]);
  });

  it('always has an item once a night is resolved; before that, "截至目前，我还没有守护记录。"', () => {
    seatMatch(ROSTER);
    expect(buildFakeClaimAnswer(seat(5), '守门人')).toBe('我的自称身份是守门人。截至目前，我还没有守护记录。');
    resolveNightByHand(1);
    expect(buildFakeGuardHistory(seat(5))).toMatch(/^第1晚，我守护了\d+号。$/);
  });

  it('with only the previous target alive, names it again rather than nothing', () => {
    seatMatch(['观测员', '蚀印者', '裁定者']);
    // Seat 2 leaves at once, so seat 0 is the one candidate on both nights and the rule against
    // repeats has to give way.
    resolveNightByHand(1, [2]);
    ensureFakeGuardHistory(seat(1));
    resolveNightByHand(2);
    ensureFakeGuardHistory(seat(1));
    expect(seat(1).fakeGuardHistory.map((g) => g.targetId)).toEqual([0, 0]);
  });
});

describe('forged Martyr visitors', () => {
  it('name the seats really shown visiting the liar last night, for every night filled at once', () => {
    seatMatch(ROSTER, { day: 2 });
    const liar = seat(5);
    resolveNightByHand(1);
    resolveNightByHand(2);
    // Who counts as a visitor follows shownVisit: seat 1 is named although its action below
    // targets seat 6. Seat 3 is shown elsewhere, and the liar's visit to itself is left out.
    seat(1).shownVisit = 5;
    seat(2).shownVisit = 5;
    seat(3).shownVisit = 4;
    liar.shownVisit = 5;
    state.lastNight = lastNightWith([
      createAction(seat(3), seat(4), '查痕'),
      createAction(seat(2), seat(5), '守门'),
      createAction(liar, seat(5), '蚀印'),
      createAction(seat(1), seat(6), '查痕'),
    ]);
    // The names come in the order of the action list, seat 2 before seat 1. Night 1 gets the same
    // visitors as night 2 because both entries are filled by this one question.
    expect(buildFakeClaimAnswer(liar, '殉证者')).toBe(
      '我的自称身份是殉证者。第1晚，访问过我的人是：3号、2号；第2晚，访问过我的人是：3号、2号。',
    );
  });

  // The first number decides whether anyone came and the second picks the seat. The expected
  // values are positions in the candidate list, not seat ids: 0.99 of seven candidates is position
  // 6, seat 8.
  it.each([
    ['Erosion liar: nobody with chance 1/3', '蚀印者', [0.2], []],
    ['Erosion liar: one random seat with chance 2/3', '蚀印者', [0.4, 0], [0]],
    ['Wanderer liar: nobody with chance 1/2', '归零者', [0.45], []],
    ['Wanderer liar: one random seat with chance 1/2', '归零者', [0.55, 0.99], [6]],
  ])('invented when nobody was seen: %s', (_case, liarRole, values, expected) => {
    seatMatch(['观测员', '裁定者', '裁定者', liarRole, '裁定者', '裁定者', '裁定者', '裁定者', '裁定者']);
    resolveNightByHand(1, [2]);
    setRandomSource(scriptedRandom(values));
    const visitors = inventFakeMartyrVisitors(seat(3), 1);
    // Candidates are the seats alive after the night other than the liar: 0, 1, 4, 5, 6, 7, 8.
    expect(visitors).toEqual(expected.map((i) => [0, 1, 4, 5, 6, 7, 8][i]));
  });

  it('are empty when no other seat was alive after that night', () => {
    seatMatch(['观测员', '蚀印者']);
    resolveNightByHand(1, [0]);
    ensureFakeMartyrVisitorHistory(seat(1));
    // The night still gets an entry with an empty list, so it counts as filled.
    expect(seat(1).fakeMartyrVisitorHistory).toEqual([{ day: 1, visitorIds: [] }]);
  });
});

describe('forged Neighbor Candle results', () => {
  it('on day 1 give the no-result line for night 1 with the current neighbours and no closing "。"', () => {
    seatMatch(ROSTER, { phase: 'inquiry' });
    resolveNightByHand(1);
    // With seat 6 gone after the night, the nearest living neighbours of seat 5 are seats 4 and 7,
    // printed as 5号 and 8号.
    seat(6).alive = false;
    expect(buildFakeClaimAnswer(seat(5), '邻烛者')).toBe(
      '我的自称身份是邻烛者。第1晚，我查看左右最近存活者（5号、8号），但当晚邻烛未形成有效结果',
    );
  });

  it('on day 2 give night 1 with two random seats alive after it, then only ever add nights', () => {
    seatMatch(ROSTER);
    const liar = seat(5);
    resolveNightByHand(1, [1]);
    resolveNightByHand(2);
    // The candidates are seats 0, 2, 3, 4, 6 and 7. The draw 0 takes the first, 0.99 the last of
    // the rest, and 0.9 gives the verdict "no different faction".
    setRandomSource(scriptedRandom([0, 0.99, 0.9]));
    expect(buildFakeNeighborCandleHistory(liar)).toBe('第1晚，我查看左右最近存活者（1号、8号），结果是没有发现不同阵营。');
    resolveNightByHand(3);
    ensureFakeNeighborCandleHistory(liar);
    expect(liar.fakeNeighborCandleHistory?.[0]).toEqual({ day: 1, targetIds: [0, 7], hasDifferentFaction: false });
    // These results lag one night behind: on day 3 the history ends at night 2.
    expect(liar.fakeNeighborCandleHistory?.map((e) => e.day)).toEqual([1, 2]);
  });

  it('with at most two other seats alive after the night, names all of them', () => {
    seatMatch(['观测员', '蚀印者', '裁定者', '裁定者']);
    resolveNightByHand(1, [2]);
    expect(chooseFakeNeighborCandleTargets(seat(1), 1).map((p) => p.id)).toEqual([0, 3]);
  });

  // The numbers sit on both sides of each threshold, and the draw must be strictly below it: 0.49
  // is true for 1/2, while 0.5 is false.
  it.each([
    ['an exit among the seats that day: true with 2/3', '蚀印者', '退场', [0.66], true],
    ['an exit among the seats that day: false with 1/3', '蚀印者', '退场', [0.67], false],
    ['an execution among the seats that day counts the same', '归零者', '处刑', [0.5], true],
    ['an inquiry does not count; Erosion liar true with 1/3', '蚀印者', '问询', [0.33], true],
    ['Erosion liar false with 2/3', '蚀印者', '问询', [0.34], false],
    ['Wanderer liar true with 1/2', '归零者', '问询', [0.49], true],
    ['Wanderer liar false with 1/2', '归零者', '问询', [0.5], false],
  ])('verdicts: %s', (_case, liarRole, eventType, values, expected) => {
    seatMatch(['观测员', '裁定者', '裁定者', liarRole]);
    // The event's actor is seat 2, one of the two seats the verdict is about.
    resolveNightByHand(1, [], [{ type: eventType, actorId: 2 }]);
    setRandomSource(scriptedRandom(values));
    expect(inventFakeNeighborCandleResult(seat(3), 1, [seat(1), seat(2)])).toBe(expected);
  });
});

describe('claims without a forged history', () => {
  // A claimed 渡魂者 borrows the liar's real actions and words them as visits, with target 2 printed
  // as 3号. A claimed 裁定者 reports no actions even when the liar has some.
  it.each([
    ['裁定者', [], '我的自称身份是裁定者。截至目前，我没有行动记录。'],
    ['裁定者', [{ day: 1, type: '蚀印', targetId: 2 }], '我的自称身份是裁定者。截至目前，我没有行动记录。'],
    ['渡魂者', [{ day: 1, type: '蚀印', targetId: 2 }, { day: 2, type: '蚀印', targetId: 0 }], '我的自称身份是渡魂者。第1晚，我访问了3号；第2晚，我访问了1号。'],
    ['渡魂者', [], '我的自称身份是渡魂者。截至目前，我没有行动记录。'],
    ['晨誓者', [], '我的自称身份是晨誓者。若清晨被处刑，我会公开身份并留在场上；其他退场效果照常生效。'],
    ['命脉者', [], '我的自称身份是命脉者。如果我退场，侵蚀者会直接胜利。'],
  ] as const)('a liar claiming %s: %#', (role, actions, expected) => {
    seatMatch(['观测员', role, '裁定者', '蚀印者'], { day: 2 });
    // Each action is copied, so the match does not hold the table's own objects.
    seat(3).actionHistory.push(...actions.map((a) => ({ ...a })));
    expect(buildInquiryAnswer(seat(3), role)).toBe(expected);
  });
});
