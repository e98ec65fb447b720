/*
 * Checks the way from a level's roster to a running match: dealing roles to seats, asking which
 * seats may act or be targeted, starting the match, and pressing the main button on the first
 * night. The tests work on one shared `state`, so each group seats a match again before every
 * test, and changes made to a seat are seen by the engine functions called next. Chance is
 * controlled by installing a seeded or scripted random source just before the call that draws from
 * it. The order of the start-up steps is observed through hooks that record their calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KaelData } from '../../src/content';
import { setHooks } from '../../src/engine/hooks';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import {
  aliveTargets,
  canActTonight,
  canUseOriginalSkill,
  findActiveRoles,
  randomTarget,
  seatName,
  uniquePlayersById,
} from '../../src/engine/seats';
import { buildPlayersForLevel, choosePlayerRole, expandRoleCounts } from '../../src/engine/setup';
import { startGame } from '../../src/engine/cycle';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { firstLevel, state } from '../../src/engine/state';
import type { LevelRecord, Player } from '../../src/engine/types';
import { scriptedRandom, seat, seatMatch } from './fixtures';

/** The first level with another roster. */
function levelWith(counts: Record<string, number>, playerRole = '观测员'): LevelRecord {
  // Spreading makes a new record, so the replaced roster and human role never reach the level that
  // firstLevel returned.
  return { ...firstLevel(), counts, playerRole };
}

/** Changes some fields of a seat and returns it. */
function set(id: number, fields: Partial<Player>): Player {
  // Changes the seat in place, not a copy, so that helpers reading state.players see the new
  // fields.
  return Object.assign(seat(id), fields);
}

describe('dealing the seats', () => {
  beforeEach(() => {
    seatMatch([]);
  });

  it('deals a seven-seat roster with the human revealed and claimed at seat 0', () => {
    const players = buildPlayersForLevel(levelWith({ 观测员: 1, 痕迹师: 2, 守门人: 1, 蚀印者: 2, 织影者: 1 }));
    expect(players.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(players.map((p) => p.name)).toEqual(['1号', '2号', '3号', '4号', '5号', '6号', '7号']);
    expect(players[0]).toMatchObject({ role: '观测员', faction: '守序者', revealed: true, claimed: '观测员' });
    // The seats after the human are shuffled, so both sides are sorted and only the mix of roles
    // is compared. The single 观测员 of the roster went to seat 0 and must not turn up again here.
    expect(players.slice(1).map((p) => p.role).sort()).toEqual(['守门人', '痕迹师', '痕迹师', '织影者', '蚀印者', '蚀印者'].sort());
    for (const p of players.slice(1)) {
      expect(p).toMatchObject({ revealed: false, claimed: null, alive: true });
      expect(p.faction).toBe(KaelData.rolePool.find((r) => r.role === p.role)?.faction);
    }
  });

  it('ignores roster keys that are no role, and roles with count 0, and expands in catalogue order', () => {
    // The input names 蚀印者 first and 观测员 last, yet the result starts with 观测员, so key order has no
    // influence. The unknown key has count 3 and would add three entries if it were let through.
    expect(expandRoleCounts({ 蚀印者: 1, 幽灵: 3, 守门人: 0, 痕迹师: 2, 观测员: 1 })).toEqual(['观测员', '痕迹师', '痕迹师', '蚀印者']);
    expect(buildPlayersForLevel(levelWith({ 观测员: 1, 幽灵: 3, 守门人: 0, 蚀印者: 1 }))).toHaveLength(2);
  });

  it('adds a seat when the roster lacks the human role', () => {
    // The roster adds up to three and has no 观测员. The human role is added on top and replaces
    // nobody, which gives four seats.
    const players = buildPlayersForLevel(levelWith({ 痕迹师: 2, 蚀印者: 1 }));
    expect(players.map((p) => p.role)[0]).toBe('观测员');
    expect(players).toHaveLength(4);
  });

  it('shuffles the other seats differently from match to match, repeatably for a seed', () => {
    const level = levelWith({ 观测员: 1, 痕迹师: 1, 守门人: 1, 裁定者: 1, 蚀印者: 1, 织影者: 1, 噤能者: 1 });
    const dealWithSeed = (seed: number): string => {
      // The source is installed anew for every deal, so each one starts at the beginning of its
      // seed's sequence; without this, two deals with seed 7 would draw different numbers.
      setRandomSource(seededRandom(seed));
      return buildPlayersForLevel(level).map((p) => p.role).join(',');
    };
    // One pair of seeds could happen to give the same order, so six are dealt and only more than
    // one distinct result is required. The seeds are fixed, so the outcome does not vary between
    // runs.
    const orders = new Set([1, 2, 3, 4, 5, 6].map(dealWithSeed));
    expect(orders.size).toBeGreaterThan(1);
    for (const order of orders) expect(order.startsWith('观测员,')).toBe(true);
    expect(dealWithSeed(7)).toBe(dealWithSeed(7));
  });

  // Taking the index as the floor of draw times length, the first roster has three Order entries:
  // 0.1 gives 0.3, index 0, 观测员; 0.9 gives 2.7, index 2, the second 痕迹师. Over all four entries 0.9
  // would have reached 蚀印者, so the filter matters. In the last row both entries are candidates and
  // 1.8 gives index 1.
  it.each<[string, string[], number, string]>([
    ['an Order entry, weighted by count (low draw)', ['观测员', '痕迹师', '痕迹师', '蚀印者'], 0.1, '观测员'],
    ['an Order entry, weighted by count (high draw)', ['观测员', '痕迹师', '痕迹师', '蚀印者'], 0.9, '痕迹师'],
    ['any entry when no Order role is listed', ['蚀印者', '映誓者'], 0.9, '映誓者'],
  ])('"randomOrder" picks %s', (_name, expanded, draw, role) => {
    setRandomSource(scriptedRandom([draw]));
    expect(choosePlayerRole({ playerRole: 'randomOrder' }, expanded)).toBe(role);
  });

  it('"randomOrder" deals the chosen role at seat 0 and one occurrence fewer elsewhere', () => {
    setRandomSource(scriptedRandom([0.9, 0]));
    // Both Order entries are 痕迹师, so that role is certain. Because it comes out of the roster
    // itself, the match keeps three seats, whereas a fixed human role that the roster lacks adds
    // one.
    const players = buildPlayersForLevel(levelWith({ 痕迹师: 2, 蚀印者: 1 }, 'randomOrder'));
    expect(players.map((p) => p.role).sort()).toEqual(['痕迹师', '痕迹师', '蚀印者'].sort());
    expect(players[0]).toMatchObject({ role: '痕迹师', revealed: true, claimed: '痕迹师' });
  });
});

describe('seat helpers', () => {
  beforeEach(() => {
    // The positions matter to the table of cases below: the Successor rows use seat 4 (篡魂者) and
    // the Source Devourer rows use seat 5 (源噬者).
    seatMatch(['观测员', '痕迹师', '蚀印者', '守门人', '篡魂者', '源噬者']);
  });

  it('labels seats from an index or a record', () => {
    expect([seatName(0), seatName(seat(4))]).toEqual(['1号', '5号']);
  });

  it('offers only seats in play other than the excluded one', () => {
    set(2, { alive: false });
    set(3, { soulDelayed: true });
    // Seat 2 is dead and seat 3 is soul-delayed, and both count as out of play. The excluded seat
    // may be given as an index or as a record; with no argument nobody is excluded and seat 1 is
    // offered as well.
    expect(aliveTargets(1).map((p) => p.id)).toEqual([0, 4, 5]);
    expect(aliveTargets(seat(0)).map((p) => p.id)).toEqual([1, 4, 5]);
    expect(aliveTargets().map((p) => p.id)).toEqual([0, 1, 4, 5]);
  });

  it('prefers seats satisfying the predicate, falling back to every candidate', () => {
    set(2, { alive: false });
    set(3, { soulDelayed: true });
    // candidates of seat 1: [0, 4, 5]
    for (const draw of [0, 0.5, 0.99]) {
      // Only seat 5 passes the predicate, so low, middle and high draws must all end there.
      setRandomSource(scriptedRandom([draw]));
      expect(randomTarget(1, (p) => p.id === 5)?.id).toBe(5);
    }
    // When nobody passes, the draw runs over the whole candidate list. With three candidates, 0,
    // 0.5 and 0.99 give 0, 1.5 and 2.97, so indexes 0, 1 and 2, which are seats 0, 4 and 5.
    const fallBack = [0, 0.5, 0.99].map((draw) => {
      setRandomSource(scriptedRandom([draw]));
      return randomTarget(seat(1), () => false)?.id;
    });
    expect(fallBack).toEqual([0, 4, 5]);
  });

  it('yields none when no seat is in play besides the excluded one', () => {
    // Seat 1 itself stays alive, so the null comes from excluding it and not from an empty board.
    for (const p of state.players) if (p.id !== 1) p.alive = false;
    expect(randomTarget(1)).toBeNull();
  });

  // The two booleans are separate questions: may the seat act tonight, and may it use the skill of
  // its own role. Being dead, silenced today or soul-delayed denies both. Assimilation takes away
  // only the own skill, and it lets even a dormant Successor act; a silence pending for tomorrow
  // changes nothing yet.
  it.each<[string, number, Partial<Player>, boolean, boolean]>([
    ['a plain seat', 1, {}, true, true],
    ['a dead seat', 1, { alive: false }, false, false],
    ['a seat silenced today', 1, { silencedToday: true }, false, false],
    ['a seat silenced only for tomorrow', 1, { silencePending: true }, true, true],
    ['a soul-delayed seat', 1, { soulDelayed: true }, false, false],
    ['an assimilated seat', 3, { assimilated: true }, true, false],
    ['the Source Devourer', 5, {}, true, false],
    ['a silenced Source Devourer', 5, { silencedToday: true }, false, false],
    ['a dormant Successor', 4, { successorPending: true }, false, false],
    ['an active Successor', 4, { successorActive: true }, true, true],
    ['an assimilated dormant Successor', 4, { assimilated: true }, true, false],
  ])('%s: acts tonight %s, uses its own skill %s', (_name, id, fields, acts, ownSkill) => {
    const p = set(id, fields);
    expect(canActTonight(p)).toBe(acts);
    expect(canUseOriginalSkill(p)).toBe(ownSkill);
  });

  it('finds the seats of a role that use their own skill, in seat order', () => {
    seatMatch(['观测员', '蚀印者', '痕迹师', '蚀印者', '蚀印者', '蚀印者']);
    set(3, { silencedToday: true });
    set(4, { assimilated: true });
    // Four seats hold the role. Seat 3 is silenced and seat 4 may act but not with its own skill,
    // which leaves 1 and 5.
    expect(findActiveRoles('蚀印者').map((p) => p.id)).toEqual([1, 5]);
  });

  it('keeps each seat once, at its first position, dropping empty entries', () => {
    // The result follows first appearance and is not sorted by id: 3, 1, 3, 1, 0 becomes 3, 1, 0.
    expect(uniquePlayersById([null, seat(3), seat(1), seat(3), undefined, seat(1), seat(0)]).map((p) => p.id)).toEqual([3, 1, 0]);
  });
});

describe('starting a match', () => {
  /** Hook calls in order, with the players list seen at the moment of each call. */
  let calls: { name: string; arg?: unknown; players: Player[] }[];

  beforeEach(() => {
    seatMatch(['观测员', '痕迹师', '蚀印者']);
    calls = [];
    const note = (name: string) => (arg?: unknown) => {
      // Stores a reference to the players array, not a copy. Comparing it by identity later tells
      // whether the seats had already been dealt when the hook ran.
      calls.push({ name, arg, players: state.players });
    };
    // Installed after the match has been seated and the list emptied, so only calls made by the
    // test itself are recorded.
    setHooks({
      hideEventCinematic: note('hideEventCinematic'),
      closeLevelSelect: note('closeLevelSelect'),
      render: note('render'),
      playSfx: note('playSfx'),
      clearActionArea: note('clearActionArea'),
      setMainButtonText: note('setMainButtonText'),
      startFirstRunGuide: note('startFirstRunGuide'),
    });
  });

  it('runs its steps in order: cinematic hidden, seats dealt, level select closed, board drawn, first night', () => {
    const old = state.players;
    startGame('first-observe', { startGuide: true });
    expect(calls.map((c) => (c.arg === undefined ? c.name : `${c.name}:${String(c.arg)}`))).toEqual([
      'hideEventCinematic',
      'closeLevelSelect',
      'render',
      'playSfx:phaseNight',
      'clearActionArea',
      'setMainButtonText:请先拖动选择观测目标',
      'render',
      'startFirstRunGuide:true',
    ]);
    // The first hook still sees the old array and the second a new one, which places the dealing
    // between them.
    expect(calls[0]?.players).toBe(old);
    expect(calls[1]?.players).not.toBe(old);
    expect(state.logs.map((e) => e.source)).toEqual(['第1天夜晚']);
  });

  it('starts the guide only when asked', () => {
    startGame('first-observe');
    expect(calls.some((c) => c.name === 'startFirstRunGuide')).toBe(false);
  });

  it('starts the first level for an unknown id, and the selected level by default', () => {
    startGame('no-such-level');
    // Both ids move to the first level, so an unknown id does not stay behind as the selection
    // that a later start without an argument would use.
    expect([state.currentLevel.id, state.selectedLevelId]).toEqual([firstLevel().id, firstLevel().id]);
    state.selectedLevelId = 'silent-court-pressure';
    startGame();
    expect(state.currentLevel.id).toBe('silent-court-pressure');
    // This level allows four inquiries a day where first-observe allows three, and the remaining
    // count has to start at the level's own limit.
    expect([state.inquiryLimitPerDay, state.remainingInquiries]).toEqual([4, 4]);
  });

  it('discards a running match, keeping only the guide fields and the observatory memory', () => {
    startGame('first-observe');
    // Puts the match into a finished state whose values differ from those of a fresh start, so a
    // field that startGame fails to reset shows up below. Three of them, lastAstrologyTargetId and
    // the two firstRunGuide fields, are expected to survive.
    Object.assign(state, {
      phase: 'execution',
      day: 4,
      gameOver: true,
      pendingGameEnd: { title: '守序者胜利', text: 'x' },
      soulDelayUsed: true,
      selectedForInquiry: 2,
      selectedForExecution: 3,
      selectedObservation: 1,
      selectedAssimilation: 1,
      recentMarkedIds: [2],
      activeInfoDay: 3,
      remainingInquiries: 0,
      lastAstrologyTargetId: 2,
      firstRunGuideCompleted: true,
      firstRunGuideStep: 3,
      resultTitle: '守序者胜利',
    });
    state.askedPlayerIdsToday.add(2);
    state.replayDays.push({ day: 1, night: null, dayEvents: [], status: [] });
    state.speeches.push({ speaker: '2号', text: 'old', day: 1, order: 1 });
    set(1, { alive: false, marks: 2 });
    const oldPlayers = state.players;

    startGame('first-observe');
    expect(state).toMatchObject({
      phase: 'night',
      day: 1,
      gameOver: false,
      pendingGameEnd: null,
      soulDelayUsed: false,
      lastNight: null,
      selectedForInquiry: null,
      selectedForExecution: null,
      selectedObservation: null,
      selectedAssimilation: null,
      recentMarkedIds: [],
      replayDays: [],
      speeches: [],
      activeInfoDay: 'all',
      remainingInquiries: 3,
      lastAstrologyTargetId: 2,
      firstRunGuideCompleted: true,
      firstRunGuideStep: 3,
    });
    expect(state.resultTitle).toBeUndefined();
    expect(state.askedPlayerIdsToday.size).toBe(0);
    expect(state.logs.map((e) => e.source)).toEqual(['第1天夜晚']);
    // A new array is required, and its seats must not carry over the death and the marks given to
    // seat 1 above.
    expect(state.players).not.toBe(oldPlayers);
    expect(state.players.every((p) => p.alive && p.marks === 0)).toBe(true);
  });
});

describe('a started match through the main button', () => {
  beforeEach(() => {
    seatMatch([]);
  });

  it('does nothing at night until a seat is dropped, then resolves the night observing it', () => {
    startGame('first-observe');
    pressMainButton();
    // The only log entry is the one startGame wrote, so the refused press left neither a phase
    // change nor a record.
    expect([state.phase, state.logs.length]).toEqual(['night', 1]);
    // Takes the place of dragging a seat onto the observation target, which is what the button
    // waits for while the human is in play.
    state.selectedObservation = 2;
    pressMainButton();
    // The night may already decide the match, so both the inquiry phase and the end are accepted.
    expect(state.phase === 'inquiry' || state.phase === 'ended').toBe(true);
    expect(state.logs.some((e) => e.source === '第1天清晨')).toBe(true);
    expect(state.logs.some((e) => e.source === '你的观测' && e.visibility === 'private')).toBe(true);
  });

  it('resolves the night at once when the human has left', () => {
    startGame('first-observe');
    // The human sits at seat 0. With that seat dead there is no observation to wait for, so the
    // first press resolves the night and no private observation entry is written.
    set(0, { alive: false });
    pressMainButton();
    expect(state.logs.some((e) => e.source === '第1天清晨')).toBe(true);
    expect(state.logs.some((e) => e.source === '你的观测')).toBe(false);
  });
});
