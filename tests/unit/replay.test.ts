/*
 * Checks what the replay records keep of a night: its rows, their notes, the day events and the
 * status snapshot of the seats. Most tests seat a match, pin its random draws, run resolveNight
 * and read the record back with getReplayDay; the tests of forged rows and notes build actions by
 * hand and call the builders directly. All of them work on the one shared state, so a match must
 * be seated before seats are changed or actions made. Seat ids count from 0 but the texts count
 * from 1, so seat 2 reads 3号.
 */
import { describe, expect, it } from 'vitest';
import { resolveNight, skipExecution } from '../../src/engine/cycle';
import { createAction } from '../../src/engine/seats';
import { state } from '../../src/engine/state';
import type { ActionType, ForgedPair, MapId, NightAction } from '../../src/engine/types';
import { buildActionNote, buildNightReplayRows, getReplayDay } from '../../src/records/replay';
import { scriptedRandom, seat, seatMatch } from './fixtures';
import { setRandomSource } from '../../src/engine/random';

/** Hand-seats a match, pins the night's draws and resolves it. */
function night(roles: string[], opts: { script?: number[]; day?: number; mapId?: MapId; observe?: number | null; setup?: () => void } = {}) {
  seatMatch(roles, { day: opts.day ?? 1, ...(opts.mapId ? { mapId: opts.mapId } : {}) });
  // Setup needs the seats that seatMatch has just made. The script is installed only after it, so
  // neither seating nor setup can use up a draw meant for the night.
  opts.setup?.();
  if (opts.script) setRandomSource(scriptedRandom(opts.script));
  resolveNight(opts.observe ?? null);
  return getReplayDay(opts.day ?? 1);
}

describe('replay day records', () => {
  it('are created once per day, in order, empty until written', () => {
    seatMatch(['观测员', '裁定者'], {});
    const first = getReplayDay(1);
    expect(first).toEqual({ day: 1, night: null, dayEvents: [], status: [] });
    // The same object must come back, not an equal copy, since different parts of a night write
    // into one day's record.
    expect(getReplayDay(1)).toBe(first);
    getReplayDay(2);
    expect(state.replayDays.map((d) => d.day)).toEqual([1, 2]);
  });

  it('a night with no action and no observation has a titled night with no rows', () => {
    // With the human out and only Arbiters left there is nothing to show, yet the night still gets
    // its title. The snapshot lists all three seats, including the dead one.
    const day = night(['观测员', '裁定者', '裁定者'], { day: 2, setup: () => (seat(0).alive = false) });
    expect(day.night).toEqual({ title: '第2夜', rows: [] });
    expect(day.status.map((r) => r.id)).toEqual([0, 1, 2]);
  });

  it('an assimilation clash writes its day event first and the night into the same record', () => {
    // The Source Devourer (over [0, 2, 3]) picks 3号, a silenced chain member it does not know.
    const day = night(['观测员', '源噬者', '裁定者', '缚刑者'], {
      script: [0.5],
      // The draw 0.5 over three candidates gives index 1, which is seat 2. That seat is marked as
      // assimilated but isn't put on the Devourer's list, so it stays a candidate; the pending
      // silence keeps it from acting itself.
      setup: () => {
        seat(2).assimilated = true;
        seat(2).silencePending = true;
      },
    });
    expect(state.replayDays).toHaveLength(1);
    expect(day.dayEvents.map((e) => [e.type, e.actorId, e.note])).toEqual([['退场', 2, '3号退场，公开身份为源噬者 / 游离者']]);
    expect(day.night?.rows.map((r) => [r.type, r.targetId, r.note])).toEqual([
      ['同化', 2, '3号退场'],
      ['退场', 2, '退场'],
    ]);
    // Seat 2 was dealt as an Arbiter, but its exit row carries the role and faction of the chain
    // it had joined.
    expect(day.night?.rows[1]).toMatchObject({ actorRole: '源噬者', actorFaction: '游离者', targetRole: '源噬者' });
  });
});

describe('night rows', () => {
  it('put the observation first and the exits last', () => {
    // Trace Master over [0, 2, 3] and marker over [0, 1, 3]; 4号 holds two marks already.
    const day = night(['观测员', '痕迹师', '蚀印者', '裁定者'], {
      observe: 2,
      script: [0, 0.5],
      // Two marks are enough for the exit at dawn. The draws send the Trace Master to seat 0 (0 ×
      // 3 = 0) and the marker to seat 1 (0.5 × 3 = 1.5, index 1), so seat 3 gets no new mark.
      setup: () => (seat(3).marks = 2),
    });
    const rows = day.night?.rows ?? [];
    expect(rows.map((r) => r.type)).toEqual(['观测', '查痕', '蚀印', '退场']);
    expect(rows[0]).toEqual({
      actorId: 0,
      actorRole: '观测员',
      actorFaction: '守序者',
      type: '观测',
      targetId: 2,
      targetRole: '蚀印者',
      targetFaction: '侵蚀者',
      note: '3号 使用过主动技能',
    });
    // toEqual treats a missing property and an undefined one alike, so the absence of the forged
    // flag needs its own check.
    expect(rows[0]).not.toHaveProperty('isForged');
    // An exit has no second party, so the leaving seat stands as both actor and target.
    expect(rows[3]).toEqual({
      actorId: 3,
      actorRole: '裁定者',
      actorFaction: '守序者',
      type: '退场',
      targetId: 3,
      targetRole: '裁定者',
      targetFaction: '守序者',
      note: '蚀印退场',
    });
    expect(rows[1]?.note).toBe('除我以外，1号显示被0人访问');
    expect(rows[2]?.note).toBe('使2号获得1层蚀印');
  });

  it('a seat whose exit the Soul Ferry delayed has no exit row; its exit is a day event when due', () => {
    const roles = ['观测员', '渡魂者', '裁定者', '缚刑者'];
    const day = night(roles, { setup: () => (seat(2).marks = 2) });
    expect(day.night?.rows.filter((r) => r.type === '退场')).toEqual([]);
    // The delayed seat is still alive and its marks are back at 0, but the cause is kept for the
    // exit that follows.
    expect(day.status[2]).toMatchObject({ alive: true, soulDelayed: true, marks: 0, pendingDeathCause: 'erosion' });
    // Phase and day are set by hand to reach the second night without playing the day between.
    state.phase = 'night';
    state.day = 2;
    resolveNight(null);
    expect(getReplayDay(2).night?.rows.filter((r) => r.type === '退场')).toEqual([]);
    expect(getReplayDay(2).dayEvents.map((e) => [e.type, e.actorId])).toEqual([['退场', 2]]);
  });

  it('a status row shows a seat as it stood that night: in play under its true role, later under its revealed one', () => {
    // 2 (an Arbiter) is in the chain of 1 and unknown to the human; the Devourer over [0, 3, 4, 5, 6] picks 4号.
    night(['观测员', '源噬者', '裁定者', '裁定者', '缚刑者', '裁定者', '裁定者'], {
      script: [0.2],
      setup: () => {
        // The link is written on both sides. As the Devourer knows seat 2, it isn't among its
        // candidates, and 0.2 × 5 = 1 picks index 1 of the rest, seat 3.
        Object.assign(seat(2), { assimilated: true, assimilatedBy: 1 });
        seat(1).assimilatedTargets.push(2);
      },
    });
    skipExecution();
    // Night 2: 4号 has joined; 3号 picks it (a clash), and 4号, knowing only 2号 of the chain, picks 3号 (another).
    resolveNight(null);
    expect(state.lastNight?.actions.map((a) => [a.actor.id, a.target.id])).toEqual([
      [1, 0],
      [2, 3],
      [3, 2],
    ]);
    const rowOf = (day: number) => getReplayDay(day).status[2];
    // The faction already shows the chain while the role still shows the Arbiter. The exit in
    // night 2 must not reach back and alter this earlier row.
    expect(rowOf(1)).toMatchObject({ role: '裁定者', originalRole: '裁定者', faction: '游离者', originalFaction: '守序者', alive: true });
    expect(rowOf(2)).toMatchObject({ role: '源噬者', originalRole: '裁定者', faction: '游离者', alive: false, deathCause: 'devourerClash' });
  });

  it('the status snapshot is taken before the map’s dawn verdict', () => {
    // Balance scales on day 3: three Order seats lead one Erosion seat; nobody acts.
    const day = night(['观测员', '裁定者', '裁定者', '缚刑者'], { day: 3, mapId: 'balanceScales' });
    const judged = state.players.filter((p) => !p.alive);
    expect(judged).toHaveLength(1);
    // One seat is already out in the live state, yet the snapshot shows all as alive. The verdict
    // appears as a day event and never as a night row.
    expect(day.status.every((r) => r.alive)).toBe(true);
    expect(day.night?.rows).toEqual([]);
    expect(day.dayEvents.map((e) => e.type)).toEqual(['天秤审判']);
  });
});

describe('forged rows', () => {
  // 0 observer, 1 Trace Master, 2 marker, 3 weaver, 4 and 5 plain seats.
  const roles = ['观测员', '痕迹师', '蚀印者', '织影者', '裁定者', '裁定者'];
  // Builds the three actions without resolving a night. With the pair { actorId: 2, targetId: 5 }
  // the weaver's own action goes to seat 5, while its row has to point at seat 2, whose trail it
  // changed.
  const actionsWith = (weaverPair: ForgedPair | null): NightAction[] => {
    const weave = createAction(seat(3), seat(weaverPair?.targetId ?? 4), '织影');
    weave.forgedPair = weaverPair;
    const mark = createAction(seat(2), seat(4), '蚀印');
    mark.markAmount = 1;
    return [createAction(seat(1), seat(4), '查痕'), mark, weave];
  };

  // Each expected row reads actor, type, forged flag, target, note. The flag belongs to the seat
  // whose trail was rewritten, not to the weaver, and that seat's row still names its real target,
  // 4.
  it.each([
    {
      name: 'a weaver that forged the marker points at the marker; the marker keeps its real target',
      pair: { actorId: 2, targetId: 5 },
      rows: [
        [1, '查痕', false, 4, '除我以外，5号显示被0人访问'],
        [2, '蚀印', true, 4, '使5号获得1层蚀印'],
        [3, '织影', true, 2, '改写3号的行动痕迹，使其显示为访问6号'],
      ],
    },
    {
      name: 'a Trace Master whose trail was rewritten says so',
      pair: { actorId: 1, targetId: 5 },
      rows: [
        [1, '查痕', true, 4, '除我以外，5号显示被0人访问；行动痕迹被改写为访问6号'],
        [2, '蚀印', false, 4, '使5号获得1层蚀印'],
        [3, '织影', true, 1, '改写2号的行动痕迹，使其显示为访问6号'],
      ],
    },
    {
      name: 'a weaver with nothing to forge points at its own target, not forged',
      pair: null,
      rows: [
        [1, '查痕', false, 4, '除我以外，5号显示被0人访问'],
        [2, '蚀印', false, 4, '使5号获得1层蚀印'],
        [3, '织影', false, 4, '没有成功改写行动痕迹'],
      ],
    },
  ])('$name', ({ pair, rows }) => {
    seatMatch(roles, {});
    const pairs = pair ? [pair] : [];
    const built = buildNightReplayRows(actionsWith(pair), null, [], pairs);
    expect(built.map((r) => [r.actorId, r.type, r.isForged, r.targetId, r.note])).toEqual(rows);
    // Target role and faction belong to the seat shown as target.
    for (const r of built) expect(r.targetRole).toBe(seat(r.targetId).role);
  });
});

describe('action notes', () => {
  // 0 observer, 1 actor, 4 target ("5号"); 2 is a Source Devourer, 3 an assimilated seat.
  const cases: { type: ActionType; target?: number; markAmount?: number; note: string }[] = [
    { type: '蚀印', markAmount: 2, note: '使5号获得2层蚀印' },
    { type: '蚀印', markAmount: 1, note: '使5号获得1层蚀印' },
    { type: '篡蚀', markAmount: 1, note: '继任后使5号获得1层蚀印' },
    { type: '核心侵蚀', markAmount: 1, note: '渊痕核心额外侵蚀，使5号获得1层蚀印' },
    { type: '守门', note: '保护5号免受退场' },
    { type: '噤能', note: '使5号在第二天白天与夜晚技能失效' },
    { type: '缄默', note: '使5号在第二天无法被问询，并显示缄默标记' },
    { type: '猎杀', note: '击杀5号；夜枭会优先避开其已知队友' },
    { type: '映誓', note: '选择5号作为映誓目标，下一天同步其阵营与胜利方式' },
    { type: '魅契', note: '与5号缔结魅契，双方互知身份；若双方存活到胜利判定则改由魅契达成' },
    { type: '同化', note: '同化5号；目标失去原技能，只保留继续同化的能力' },
    { type: '同化', target: 2, note: '3号退场' },
    { type: '同化', target: 3, note: '4号退场' },
  ];
  it.each(cases)('$type → $note', ({ type, target, markAmount, note }) => {
    seatMatch(['观测员', '裁定者', '源噬者', '裁定者', '裁定者'], {});
    seat(3).assimilated = true;
    const action = createAction(seat(1), seat(target ?? 4), type);
    if (markAmount !== undefined) action.markAmount = markAmount;
    expect(buildActionNote(action, null)).toBe(note);
  });

  it('a trace note takes the Trace Master’s own record, else the target’s count', () => {
    seatMatch(['观测员', '痕迹师', '裁定者'], { day: 2 });
    const trace = createAction(seat(1), seat(2), '查痕');
    seat(2).visitCount = 3;
    expect(buildActionNote(trace, null)).toBe('除我以外，3号显示被3人访问');
    // The entry for day 1 must be passed over although it names the same seat. The entry for day 2
    // says 2 and wins over the seat's raw count of 3.
    seat(1).traceHistory.push({ day: 1, targetId: 2, visitCount: 7 }, { day: 2, targetId: 2, visitCount: 2 });
    expect(buildActionNote(trace, null)).toBe('除我以外，3号显示被2人访问');
  });

  it('the core map’s first mark of a marker reads two layers, the next one', () => {
    const roles = ['观测员', '蚀印者', '裁定者', '裁定者', '裁定者'];
    // The draw 0.9 over [0, 2, 3, 4] gives 3.6, index 3, so seat 4 takes both layers at once and
    // erodes at that dawn.
    const day = night(roles, { mapId: 'kaelCore', script: [0.9] });
    expect(day.night?.rows[0]?.note).toBe('使5号获得2层蚀印');
    state.phase = 'night';
    state.day = 2;
    resolveNight(null);
    // 5号 now holds two marks and has left; the next mark goes to 4号.
    expect(getReplayDay(2).night?.rows[0]?.note).toBe('使4号获得1层蚀印');
  });
});
