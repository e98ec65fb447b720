/*
 * Exercises what the engine does around nightfall and dawn: pending silences, mutes and Mirror
 * Oath bonds taking hold, the dawn records, the rules of the maps and the highlight on fresh
 * marks. A test seats a match, sets flags on seats, runs one step and reads the seats, the log
 * entries of one source, or what a hook received. Where a flag matters through its effect, the
 * test asks the function that uses it, such as canActTonight or effectiveFaction. Draws are
 * scripted or seeded where the chosen seat matters.
 */
import { describe, expect, it } from 'vitest';
import {
  addDawnLog,
  addMapDawnLog,
  applyBalanceScalesDawnEffect,
  beginDayEffects,
  clearRecentMarkedHighlight,
} from '../../src/engine/dawn';
import { canActTonight } from '../../src/engine/seats';
import { effectiveFaction } from '../../src/engine/knowledge';
import { setHooks } from '../../src/engine/hooks';
import { setRandomSource } from '../../src/engine/random';
import { state } from '../../src/engine/state';
import { inquiryLimitForCurrentDay } from '../../src/engine/cycle';
import { collectKaelCoreExtraErosionActions } from '../../src/engine/nightActions';
import type { ActionType, MapId, NightAction } from '../../src/engine/types';
import { scriptedRandom, seat, seatMatch } from './fixtures';

/**
 * Keeps the log order and drops other sources, so an empty result means that this source wrote
 * nothing, not that the log is empty.
 */
const texts = (source: string): string[] => state.logs.filter((l) => l.source === source).map((l) => l.text);

/** Night actions of the given types, all by seat 1 on seat 2. */
function actionsOf(types: ActionType[]): NightAction[] {
  return types.map((type) => ({ actor: seat(1), target: seat(2), type }));
}

describe('start-of-night effects', () => {
  const roles = ['观测员', '噤能者', '缄口者', '映誓者', '痕迹师', '蚀印者', '守门人'];

  it('turns pending silences and mutes into today\'s, with the mute pulse', () => {
    seatMatch(roles, { day: 3 });
    const visuals: string[] = [];
    // The hook may get a seat number or a player; both are reduced to the seat id, so "mute@5"
    // fits either form.
    setHooks({ triggerVisualEvent: (s, kind) => void visuals.push(`${kind}@${typeof s === 'number' ? s : s?.id}`) });
    seat(4).silencePending = true;
    seat(5).mutePending = true;
    seat(6).silencedToday = true; // yesterday's silence runs out
    beginDayEffects();
    // The pending flag is moved, not copied. Yesterday's flag must be gone before the pending one
    // is taken over, or seat 4 would lose its new silence together with seat 6.
    expect([seat(4).silencedToday, seat(4).silencePending, seat(6).silencedToday]).toEqual([true, false, false]);
    expect([seat(5).mutedToday, seat(5).mutePending]).toEqual([true, false]);
    // The silence of seat 4 took hold in the same call but triggers no visual.
    expect(visuals).toEqual(['mute@5']);
  });

  it('keeps a seat silenced in night 2 acting in night 2, idle in night 3, acting in night 4', () => {
    seatMatch(roles, { day: 2 });
    beginDayEffects();
    expect(canActTonight(seat(4))).toBe(true);
    seat(4).silencePending = true; // cast during night 2
    // Day 3 turns the pending silence into today's, so the seat is idle. Day 4 finds nothing
    // pending and resets the flag, so it acts again.
    const nights = [3, 4].map((day) => {
      state.day = day;
      beginDayEffects();
      return canActTonight(seat(4));
    });
    expect(nights).toEqual([false, true]);
  });

  it.each([
    ['an Order seat', 4, '守序者'],
    ['an Erosion seat', 5, '侵蚀者'],
    ['an assimilated seat', 6, '游离者'],
  ])('completes the Mirror Oath bond to %s with its faction of that moment', (_label, target, faction) => {
    seatMatch(roles, { day: 4 });
    // Seat 6 holds an Order role; assimilation makes it a Wanderer. The third row therefore shows
    // that the effective faction is copied, not the one of the role.
    seat(6).assimilated = true;
    seat(3).mirrorPendingTargetId = target;
    beginDayEffects();
    expect(seat(3)).toMatchObject({ mirroredTargetId: target, mirroredFaction: faction, mirrorPendingTargetId: null });
    expect(effectiveFaction(seat(3))).toBe(faction);
    expect(texts('映誓')).toEqual([`4号 映誓完成，从今天开始同步为${faction}阵营。`]);
  });

  it('lets a target that has left still lend its faction, and never follows it later', () => {
    seatMatch(roles, { day: 4 });
    seat(3).mirrorPendingTargetId = 5;
    seat(5).alive = false;
    beginDayEffects();
    expect(seat(3).mirroredFaction).toBe('侵蚀者');
    // A second pending target on a seat that is already bound. The check below still finds target
    // 5, so a completed bond is not replaced.
    seat(3).mirrorPendingTargetId = 4;
    beginDayEffects();
    expect(seat(3)).toMatchObject({ mirroredTargetId: 5, mirroredFaction: '侵蚀者' });
  });

  it.each([
    ['soul-delayed', () => (seat(3).soulDelayed = true)],
    ['gone', () => (seat(3).alive = false)],
  ])('drops the bond of a Mirror Oath that is %s', (_label, prepare) => {
    seatMatch(roles, { day: 4 });
    seat(3).mirrorPendingTargetId = 4;
    // Runs after the pending target is set. The target is cleared as well, so the bond cannot
    // complete on a later day.
    prepare();
    beginDayEffects();
    expect(seat(3)).toMatchObject({ mirroredFaction: null, mirroredTargetId: null, mirrorPendingTargetId: null });
    expect(texts('映誓')).toEqual([]);
  });
});

describe('the dawn records', () => {
  const roles = ['观测员', '蚀印者', '痕迹师', '殉证者', '守门人', '织影者'];

  // Three of the action types count as erosion: 蚀印, 篡蚀 and 核心侵蚀. The first row has all three plus
  // a 守门, which gives 3. A count of 1 has its own sentence, and a count of 0 adds none.
  it.each([
    [[2, 4], ['蚀印', '篡蚀', '核心侵蚀', '守门'], '3号、5号 退场。 今晚共有3次蚀印或侵蚀被施加。'],
    [[], [], '无人退场。'],
    [[], ['查痕', '守门'], '无人退场。'],
    [[4], ['蚀印', '查痕'], '5号 退场。 今晚有人被添加了蚀印。'],
    [[], ['篡蚀', '核心侵蚀'], '无人退场。 今晚共有2次蚀印或侵蚀被施加。'],
  ] as [number[], ActionType[], string][])('exits %j with actions %j read "%s"', (exits, types, text) => {
    seatMatch(roles);
    addDawnLog(exits.map(seat), [], actionsOf(types));
    expect(texts('清晨')).toEqual([text]);
    expect(texts('遗言')).toEqual([]);
  });

  it('gives each martyr its last words naming who was seen visiting, or nobody', () => {
    seatMatch([...roles, '殉证者']);
    // Visitors are listed as stored, with order and repeats kept: ids 2, 1, 1 read 3号、2号、2号. Seat
    // 6 has no stored visitors and reads 无人.
    seat(3).martyrVisitorsLastNight = [2, 1, 1];
    // Seat 6 is missing from the exits but present in the second list, and still leaves last
    // words: the second list alone decides who speaks.
    addDawnLog([seat(3)], [seat(3), seat(6)], []);
    expect(texts('遗言')).toEqual([
      '4号 殉证者留下遗言：昨夜访问过我的人是 3号、2号、2号。',
      '7号 殉证者留下遗言：昨夜访问过我的人是 无人。',
    ]);
  });
});

describe('map rules on the day they start and the day before', () => {
  // 0 Observer, 1-3 Order, 4-5 Erosion, 6 Mirror Oath (Wanderer)
  const roles = ['观测员', '痕迹师', '守门人', '裁定者', '蚀印者', '织影者', '映誓者'];
  const dawnSources = ['渊痕核心', '星象台', '均衡天秤'];
  // Limited to the three map sources, so other entries written at dawn cannot disturb the
  // comparison.
  const dawnRecords = (): string[] => state.logs.filter((l) => dawnSources.includes(l.source)).map((l) => l.source);

  // The rows lie on both sides of a rule's first day: the scales are silent on day 2 and speak on
  // day 3, and the observatory speaks on days 2 and 4 but not on 1 and 3. Only sources are
  // compared, so it does not matter which seat is drawn.
  it.each([
    ['kaelCore', 1, ['渊痕核心']],
    ['observatory', 1, []],
    ['observatory', 2, ['星象台']],
    ['observatory', 3, []],
    ['observatory', 4, ['星象台']],
    ['balanceScales', 2, []],
    ['balanceScales', 3, ['均衡天秤']],
    ['standard', 4, []],
    ['silentCourt', 4, []],
    ['ironPrison', 4, []],
  ] as [MapId, number, string[]][])('%s on day %i writes %j at dawn', (mapId, day, sources) => {
    seatMatch(roles, { mapId, day });
    addMapDawnLog([]);
    expect(dawnRecords()).toEqual(sources);
  });

  it('counts every action on the core map, a seat with two actions twice, also when it is 0', () => {
    seatMatch(roles, { mapId: 'kaelCore', day: 6 });
    // actionsOf gives all three actions to seat 1, so a result of 3 counts actions and not
    // different seats.
    addMapDawnLog(actionsOf(['蚀印', '核心侵蚀', '查痕']));
    addMapDawnLog([]);
    expect(texts('渊痕核心')).toEqual(['昨夜至少有3名角色使用过主动技能。', '昨夜至少有0名角色使用过主动技能。']);
  });

  it.each([
    [5, 0],
    [6, 1],
  ])('gives the core map its extra erosion action on night %i: %i', (day, count) => {
    seatMatch(roles, { mapId: 'kaelCore', day });
    // The function takes the map and the day from state, so no dawn has to run first. Night 5
    // yields nothing, night 6 one action.
    expect(collectKaelCoreExtraErosionActions()).toHaveLength(count);
  });

  it.each([
    [1, 4],
    [2, 3],
    [4, 1],
    [5, 1],
  ])('lowers the silent court\'s questions on day %i to %i', (day, limit) => {
    seatMatch(roles, { mapId: 'silentCourt', day });
    // Day 5 would come to 4 - 4 = 0, and the limit stays at 1.
    state.inquiryLimitPerDay = 4;
    expect(inquiryLimitForCurrentDay()).toBe(limit);
  });
});

describe('the observatory reading', () => {
  const roles = ['观测员', '痕迹师', '蚀印者', '映誓者', '守门人'];

  it('never names the same seat twice running while another is in play', () => {
    // A fixed seed makes the draws repeatable. The check below that all five seats turn up within
    // the 20 readings depends on it.
    seatMatch(roles, { mapId: 'observatory', seed: 7 });
    const named: number[] = [];
    for (let day = 2; day <= 40; day += 2) {
      state.day = day;
      addMapDawnLog([]);
      // A missing reading is stored as -1, which is no seat id and so fails the set comparison
      // below.
      named.push(state.lastAstrologyTargetId ?? -1);
    }
    expect(named.every((id, i) => i === 0 || id !== named[i - 1])).toBe(true);
    // The human's own seat is a candidate like any other.
    expect(new Set(named)).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it('names the last seat again when it is the only one in play, and skips soul-delayed seats', () => {
    seatMatch(roles, { mapId: 'observatory', day: 2 });
    state.lastAstrologyTargetId = 1;
    for (const id of [0, 2, 3]) seat(id).alive = false;
    // Seat 4 is alive but not eligible, which leaves seat 1. Leaving out the last named seat would
    // empty the list, so seat 1 is named again.
    seat(4).soulDelayed = true;
    addMapDawnLog([]);
    expect(texts('星象台')).toEqual(['星象指向2号：其当前有效阵营倾向属于守序者。']);
  });

  it.each([
    ['a Mirror Oath bound to Order', 3, () => (seat(3).mirroredFaction = '守序者'), '属于守序者'],
    ['an unbound Mirror Oath', 3, () => undefined, '不属于守序者'],
    ['an assimilated Trace Master', 1, () => (seat(1).assimilated = true), '不属于守序者'],
    ['an Erosion Marker', 2, () => undefined, '不属于守序者'],
  ] as [string, number, () => void, string][])('reads %s by its effective faction', (_label, target, prepare, leaning) => {
    seatMatch(roles, { mapId: 'observatory', day: 2 });
    prepare();
    // With one candidate left the reading must fall on the target, and no draw has to be scripted.
    for (const p of state.players) if (p.id !== target) p.alive = false;
    addMapDawnLog([]);
    expect(texts('星象台')).toEqual([`星象指向${target + 1}号：其当前有效阵营倾向${leaning}。`]);
  });
});

describe('the balance scales verdict', () => {
  // 4 Order (0-3), 2 Erosion (4-5), 1 Wanderer (6)
  const lopsided = ['观测员', '痕迹师', '守门人', '裁定者', '蚀印者', '织影者', '归零者'];

  it('judges one member of the single leading faction, with cinematic, record and day event', () => {
    seatMatch(lopsided, { mapId: 'balanceScales', day: 3 });
    // The draw is scaled by the size of the group: 0.3 × 4 = 1.2, so index 1, which is seat 1.
    setRandomSource(scriptedRandom([0.3])); // the second of the four Order seats
    const visuals: string[] = [];
    setHooks({ triggerVisualEvent: (s, kind) => void visuals.push(`${kind}@${typeof s === 'number' ? s : s?.id}`) });
    const judged = applyBalanceScalesDawnEffect();
    // Compared by identity: the function returns the seat object itself, not a copy.
    expect(judged).toBe(seat(1));
    expect(seat(1)).toMatchObject({ alive: false, deathCause: 'balanceScales' });
    expect(visuals).toEqual(['death@1']);
    expect(texts('均衡天秤')).toEqual(['守序者阵营人数领先，2号被天秤审判选中并退场。公开身份为痕迹师 / 守序者。']);
    expect(state.replayDays.find((d) => d.day === 3)?.dayEvents).toEqual([
      {
        type: '天秤审判',
        actorId: 1,
        actorRole: '痕迹师',
        actorFaction: '守序者',
        note: '2号因守序者阵营人数领先而被天秤审判退场，公开身份为痕迹师 / 守序者',
      },
    ]);
  });

  it('keeps balance when two factions share the lead', () => {
    // Three Order seats face three Erosion seats, so no faction leads alone and nobody is drawn.
    seatMatch(['观测员', '痕迹师', '守门人', '蚀印者', '织影者', '噤能者'], { mapId: 'balanceScales', day: 3 });
    expect(applyBalanceScalesDawnEffect()).toBeNull();
    expect(texts('均衡天秤')).toEqual(['天秤保持平衡：没有阵营形成人数领先，本日不触发天秤审判。']);
    expect(state.players.every((p) => p.alive)).toBe(true);
  });

  it('counts by effective faction and leaves soul-delayed seats out of the groups', () => {
    // Raw count: 3 Order, 3 Erosion. Seat 1 is soul-delayed: Erosion leads 3 to 2.
    seatMatch(['观测员', '痕迹师', '守门人', '蚀印者', '织影者', '噤能者'], { mapId: 'balanceScales', day: 4 });
    seat(1).soulDelayed = true;
    // The draw is not scripted here. Any of the three Erosion seats may be judged, so just the
    // faction and the start of the record are checked.
    const judged = applyBalanceScalesDawnEffect();
    expect(judged?.faction).toBe('侵蚀者');
    expect(texts('均衡天秤')[0]).toMatch(/^侵蚀者阵营人数领先/);
  });

  it('is turned aside by a Gatekeeper\'s protection', () => {
    seatMatch(lopsided, { mapId: 'balanceScales', day: 3 });
    setRandomSource(scriptedRandom([0]));
    seat(0).protectedTonight = true;
    // The return value is the seat that left, so a protected seat gives null. The verdict is still
    // written to the log and to the day's replay events.
    expect(applyBalanceScalesDawnEffect()).toBeNull();
    expect(seat(0).alive).toBe(true);
    expect(texts('均衡天秤')).toEqual(['天秤审判指向1号，但目标被守门人保护，本次审判未造成退场。']);
    expect(state.replayDays[0]?.dayEvents.map((e) => e.note)).toEqual(['1号被天秤审判选中，但被守门人保护']);
  });

  it('writes nothing of its own when the Soul Ferry delays the judged seat', () => {
    seatMatch(['观测员', '渡魂者', '守门人', '裁定者', '蚀印者'], { mapId: 'balanceScales', day: 3 });
    setRandomSource(scriptedRandom([0.5]));
    // The draw of 0.5 falls on seat 2 in the middle of the leading group. It is delayed and has
    // not left, so the result is null and the one record comes from the Soul Ferry.
    expect(applyBalanceScalesDawnEffect()).toBeNull();
    expect(seat(2).soulDelayed).toBe(true);
    expect(texts('均衡天秤')).toEqual([]);
    expect(texts('渡魂')).toHaveLength(1);
  });
});

describe('the fresh-mark highlight', () => {
  function captureTimers(): { fn: () => void; ms: number }[] {
    const timers: { fn: () => void; ms: number }[] = [];
    // Nothing fires by itself: a test runs fn by hand and can look at the state before and after
    // it.
    setHooks({ setTimer: (fn, ms) => timers.push({ fn, ms }) });
    return timers;
  }

  it('clears 1800 ms after the inquiry opens and redraws', () => {
    seatMatch(['观测员', '蚀印者', '痕迹师']);
    const timers = captureTimers();
    let renders = 0;
    // Adds to the hooks already set; the timer capture from above stays in place.
    setHooks({ render: () => void (renders += 1) });
    state.recentMarkedIds = [2];
    clearRecentMarkedHighlight();
    expect(timers.map((t) => t.ms)).toEqual([1800]);
    // Asking for the clearing changes nothing yet. The marks stay until the timer runs.
    expect(state.recentMarkedIds).toEqual([2]);
    timers[0]?.fn();
    expect(state.recentMarkedIds).toEqual([]);
    expect(renders).toBe(1);
  });

  it('sets no timer without fresh marks, and leaves a later night\'s marks alone', () => {
    seatMatch(['观测员', '蚀印者', '痕迹师']);
    const timers = captureTimers();
    clearRecentMarkedHighlight();
    expect(timers).toEqual([]);

    state.recentMarkedIds = [2];
    clearRecentMarkedHighlight();
    // The timer was set for the marks [2]. When it fires, a later night has put [1] there, so it
    // has to notice the change and leave them.
    state.recentMarkedIds = [1];
    timers[0]?.fn();
    expect(state.recentMarkedIds).toEqual([1]);
  });
});
