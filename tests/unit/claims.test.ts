/*
 * Checks which role a seat says it has and the exact sentence it gives when questioned. Seats are
 * dealt by name through the fixtures into one shared match state, and a test then alters seats,
 * random source or phase before calling the claim and answer builders. The claim cases cover the
 * pool a liar draws from, the single draw and the order in which stored claims win. The answer
 * cases feed recorded histories in and compare whole sentences, while a few tests run real nights
 * and questions to show the engine reaches the same results.
 */
import { describe, expect, it } from 'vitest';
import { buildInquiryAnswer } from '../../src/testimony/answer';
import { buildTruthfulClaimAnswer, getAvailableFakeClaimRoles, makeClaim } from '../../src/testimony/claims';
import { askPlayer, beginInquiry, skipExecution, resolveNight } from '../../src/engine/cycle';
import { setRandomSource } from '../../src/engine/random';
import { state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import { scriptedRandom, seat, seatMatch } from './fixtures';

describe('the claim a seat makes', () => {
  it.each([
    ['only Arbiters besides the Observer', ['观测员', '裁定者', '裁定者', '蚀印者'], ['裁定者']],
    ['no Order seat besides the Observer', ['观测员', '蚀印者', '织影者', '归零者'], ['裁定者']],
    [
      'distinct Order roles in seat order, exited ones included',
      ['观测员', '守门人', '蚀印者', '痕迹师', '守门人', '命脉者', '观测员'],
      ['守门人', '痕迹师', '命脉者'],
    ],
  ])('liars may claim: %s', (_case, roles, expected) => {
    seatMatch(roles);
    // In the third case seat 3 is the 痕迹师, which the expected list still holds, so an exit does
    // not shrink the pool.
    seat(3).alive = false;
    expect(getAvailableFakeClaimRoles()).toEqual(expected);
  });

  it.each<[string, string[], number, string]>([
    ['the first of three Order roles', ['观测员', '守门人', '蚀印者', '痕迹师', '命脉者'], 0, '守门人'],
    ['the second of three', ['观测员', '守门人', '蚀印者', '痕迹师', '命脉者'], 0.5, '痕迹师'],
    ['the last of three', ['观测员', '守门人', '蚀印者', '痕迹师', '命脉者'], 0.99, '命脉者'],
    ['the one role of a match of Arbiters, whatever the draw', ['观测员', '裁定者', '裁定者', '蚀印者'], 0.99, '裁定者'],
  ])('a liar draws its claim from the Order roles of the match: %s', (_case, roles, draw, claim) => {
    seatMatch(roles);
    setRandomSource(() => draw);
    // The expected picks agree with scaling the draw by the pool size and rounding down: 0.5 × 3 =
    // 1.5 gives index 1, 0.99 × 3 = 2.97 gives index 2. A pool of one role gives index 0 for 0.99
    // too.
    expect(makeClaim(seat(2))).toBe(claim);
    setRandomSource(() => 0.3); // drawn once: a later draw changes nothing
    // With three roles 0.3 would land on index 0, so the rows expecting the second or third role
    // would turn into 守门人 if a new draw were made.
    expect(makeClaim(seat(2))).toBe(claim);
  });

  it('an Order seat claims its own role, even when assimilated', () => {
    seatMatch(['观测员', '守门人', '源噬者']);
    seat(1).assimilated = true;
    expect(makeClaim(seat(1))).toBe('守门人');
  });

  it('is chosen once and kept: questioned on days 1, 2 and 3, liar or not', () => {
    seatMatch(['观测员', '痕迹师', '守门人', '邻烛者', '裁定者', '蚀印者', '织影者', '裁定者', '裁定者']);
    // The allowance is raised to 99 so that eight questions in one day cannot run out of it;
    // slice(1) leaves out seat 0, the human's own.
    const questionAll = (): void => {
      state.remainingInquiries = 99;
      for (const p of state.players.slice(1)) askPlayer(p.id);
    };
    resolveNight(null);
    questionAll();
    for (const day of [2, 3]) {
      // The phase is set by hand so that skipExecution can close the day without a vote, which
      // keeps the seats from changing through an execution.
      state.phase = 'execution';
      skipExecution();
      // Another source: a claim drawn again would most likely come out differently.
      setRandomSource(scriptedRandom([0.99, 0.01, 0.5, 0.7, 0.2]));
      resolveNight(null);
      expect(state.day).toBe(day);
      questionAll();
    }
    // Collects the distinct roles a seat named over the three days. A set of size one means the
    // claim held; a redrawn one would add a second member.
    const claimsBySeat = new Map<number, Set<string>>();
    for (const record of state.replayDays) {
      for (const e of record.dayEvents.filter((ev) => ev.type === '问询')) {
        claimsBySeat.set(e.actorId, (claimsBySeat.get(e.actorId) ?? new Set()).add(e.actorRole));
      }
    }
    expect(claimsBySeat.size).toBe(8);
    for (const [id, claims] of claimsBySeat) {
      // Seats 5 and 6 are the liars. Their drawn role is not known beforehand, so the set is
      // compared with its own first member, which passes just when it has one member. The other
      // seats must name their true role.
      expect([...claims]).toEqual([id >= 5 && id <= 6 ? [...claims][0] : seat(id).role]);
      expect(['痕迹师', '守门人', '邻烛者', '裁定者']).toContain([...claims][0]);
    }
  });

  it('keeps a claim the system set (exit, oath, fetter) over the fixed one', () => {
    seatMatch(['观测员', '痕迹师', '蚀印者']);
    seat(2).fixedClaimRole = '痕迹师';
    // 蚀印者 is not an Order role, so no liar's draw could give it: the result can come from this
    // field alone.
    seat(2).claimed = '蚀印者';
    expect(makeClaim(seat(2))).toBe('蚀印者');
  });
});

/** Sets the seat's records for a truthful answer. */
function withRecords(p: Player, records: Partial<Player>): Player {
  // Changes the seat inside the shared state and hands back the same object, so a later seat(1)
  // lookup sees these records as well.
  Object.assign(p, records);
  return p;
}

describe('truthful answers', () => {
  // A row is label, role, records, day and expected sentence. Ids in the records count from 0
  // while the sentences count from 1, so targetId 2 reads as 3号 and targetId 0 as 1号.
  const cases: [string, string, Partial<Player>, number, string][] = [
    ['痕迹师', '痕迹师', {}, 1, '我的自称身份是痕迹师。截至目前，我还没有查痕结果。'],
    [
      '痕迹师',
      '痕迹师',
      {
        traceHistory: [
          { day: 1, targetId: 2, visitCount: 1 },
          { day: 2, targetId: 3, visitCount: 0 },
        ],
      },
      2,
      '我的自称身份是痕迹师。第1晚，除我以外，3号显示被 1 人访问；第2晚，除我以外，4号显示被 0 人访问。',
    ],
    ['守门人', '守门人', {}, 2, '我的自称身份是守门人。截至目前，我没有可公开的行动结果。'],
    [
      '守门人',
      '守门人',
      { actionHistory: [{ day: 1, type: '守门', targetId: 2 }, { day: 3, type: '守门', targetId: 0 }] },
      3,
      '我的自称身份是守门人。第1晚，我守护了3号；第3晚，我守护了1号。',
    ],
    ['晨誓者', '晨誓者', {}, 1, '我的自称身份是晨誓者。若清晨被处刑，我会公开身份并留在场上；其他退场效果照常生效。'],
    ['晨誓者', '晨誓者', { oathTriggered: true }, 2, '我是晨誓者。清晨处刑触发过晨誓自证，所以我公开身份并留在场上。'],
    ['殉证者', '殉证者', {}, 1, '我的自称身份是殉证者。截至目前，还没有人访问过我。'],
    [
      '殉证者',
      '殉证者',
      {
        martyrVisitorHistory: [
          { day: 1, visitorIds: [] },
          { day: 2, visitorIds: [2, 3] },
        ],
      },
      2,
      '我的自称身份是殉证者。第1晚，访问过我的人是：无人；第2晚，访问过我的人是：3号、4号。',
    ],
    ['命脉者', '命脉者', {}, 2, '我的自称身份是命脉者。如果我退场，侵蚀者会直接胜利。'],
    ['裁定者', '裁定者', {}, 2, '我的自称身份是裁定者。截至目前，我没有行动记录。'],
    [
      'assimilated 裁定者',
      '裁定者',
      { assimilated: true, actionHistory: [{ day: 2, type: '同化', targetId: 3 }, { day: 3, type: '同化', targetId: 0 }] },
      3,
      '我的自称身份是裁定者。第2晚，我访问了4号；第3晚，我访问了1号。',
    ],
  ];

  it.each(cases)('%s: %#', (_label, role, records, day, expected) => {
    seatMatch(['观测员', role, '裁定者', '裁定者', '蚀印者'], { day });
    expect(buildTruthfulClaimAnswer(withRecords(seat(1), records), role)).toBe(expected);
    // Relies on the records written by the line above; the inquiry route must give the same
    // sentence as the direct builder.
    expect(buildInquiryAnswer(seat(1), role)).toBe(expected);
  });

  describe('the Neighbor Candle covers nights 1 to day − 1', () => {
    const roles = ['观测员', '裁定者', '邻烛者', '蚀印者', '裁定者', '裁定者'];

    it('on day 1 it has nothing to report yet', () => {
      seatMatch(roles, { day: 1 });
      expect(buildTruthfulClaimAnswer(seat(2), '邻烛者')).toBe(
        '我的自称身份是邻烛者。今晚邻烛尚未结算，暂时没有可公开结果。',
      );
    });

    it('on day 3 it reports nights 1 and 2; a failed night names its current neighbours', () => {
      seatMatch(roles, { day: 3 });
      // Night 1 gets a record and night 2 none. Recorded ids 1 and 3 print as 2号 and 4号 even after
      // seat 1 leaves, while night 2 falls back to whoever is alive now.
      seat(2).neighborCandleHistory.push({ day: 1, targetIds: [1, 3], hasDifferentFaction: true });
      seat(1).alive = false; // by now its left neighbour is seat 0
      expect(buildTruthfulClaimAnswer(seat(2), '邻烛者')).toBe(
        '我的自称身份是邻烛者。第1晚，我查看左右最近存活者（2号、4号），结果是存在不同阵营；' +
          '第2晚，我查看左右最近存活者（1号、4号），但当晚邻烛未形成有效结果。',
      );
    });

    it('names "无人" when the record holds no neighbour, or when nobody else is alive', () => {
      seatMatch(['观测员', '邻烛者'], { day: 2 });
      seat(1).neighborCandleHistory.push({ day: 1, targetIds: [], hasDifferentFaction: false });
      expect(buildTruthfulClaimAnswer(seat(1), '邻烛者')).toBe(
        '我的自称身份是邻烛者。第1晚，我查看左右最近存活者（无人），结果是没有发现不同阵营。',
      );
      // Emptying the list in place turns night 1 into a night without a record, so the neighbours
      // must now be looked up, and with seat 0 gone there are none.
      seat(1).neighborCandleHistory.length = 0;
      seat(0).alive = false;
      expect(buildTruthfulClaimAnswer(seat(1), '邻烛者')).toBe(
        '我的自称身份是邻烛者。第1晚，我查看左右最近存活者（无人），但当晚邻烛未形成有效结果。',
      );
    });
  });

  it('a Trace Master questioned on day 2 lists its traces of nights 1 and 2 from real nights', () => {
    seatMatch(['观测员', '痕迹师', '裁定者', '裁定者', '蚀印者', '裁定者']);
    resolveNight(null);
    state.phase = 'execution';
    skipExecution();
    resolveNight(null);
    // The visit counts come from a real night, so the expected items are built from the recorded
    // history; the test pins the wording, the order and the presence of both nights. Unlike the
    // 邻烛者, whose answer stops at day − 1, this one includes the night of the current day.
    const items = seat(1).traceHistory.map((t) => `第${t.day}晚，除我以外，${t.targetId + 1}号显示被 ${t.visitCount} 人访问`);
    expect(items).toHaveLength(2);
    expect(buildInquiryAnswer(seat(1), makeClaim(seat(1)))).toBe(`我的自称身份是痕迹师。${items.join('；')}。`);
  });

  it('the answer of a questioned seat becomes its speech', () => {
    seatMatch(['观测员', '命脉者', '裁定者', '蚀印者', '裁定者'], { phase: 'inquiry' });
    beginInquiry();
    askPlayer(1);
    // Speakers are named by seat number, so id 1 appears as 2号.
    expect(state.speeches.map((s) => [s.speaker, s.text])).toEqual([
      ['2号', '我的自称身份是命脉者。如果我退场，侵蚀者会直接胜利。'],
    ]);
  });
});
