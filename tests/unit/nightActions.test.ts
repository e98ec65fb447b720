/*
 * Checks how one night's actions are collected, ordered, aimed and counted. Most tests build a
 * small match with seatMatch, adjust single seats through seat(n), then call the collector or one
 * of its choosers and compare actions, targets and pair lists. The match and the random source are
 * shared state that is not passed as an argument, so order matters: seatMatch first, then seat
 * changes or scripted draws, then the call under test. Where a pick is random, a test either
 * scripts the draws to pin one exact target or loops over seeds and checks a rule that must hold
 * for each. The visit-count and mark groups build their actions by hand instead.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMarkAction,
  chooseMuteTarget,
  chooseSilenceTarget,
  collectKaelCoreExtraErosionActions,
  collectNightActions,
  shownVisitCountFor,
  traceVisitCountFor,
} from '../../src/engine/nightActions';
import { forgedPairForActor, forgedTargetIdFor } from '../../src/engine/forgedTrails';
import { setRandomSource } from '../../src/engine/random';
import { createAction } from '../../src/engine/seats';
import type { MapId, NightAction, Player } from '../../src/engine/types';
import { scriptedRandom, seat, seatMatch } from './fixtures';

/** "{actor}{type}" for each action, in list order. */
const summary = (actions: readonly NightAction[]): string[] => actions.map((a) => `${a.actor.id}${a.type}`);

// Every role with a night skill, plus three without one.
const FULL_TABLE = [
  '观测员', // 0
  '痕迹师', // 1
  '守门人', // 2
  '蚀印者', // 3
  '织影者', // 4
  '噤能者', // 5
  '缄口者', // 6
  '夜枭', // 7
  '映誓者', // 8
  '篡魂者', // 9 (dormant unless activated)
  '魅契者', // 10
  '源噬者', // 11
  '裁定者', // 12
  '邻烛者', // 13
  '殉证者', // 14
];
const BASE = ['1查痕', '2守门', '3蚀印', '4织影', '5噤能', '6缄默'];

describe('collection order', () => {
  // setup is a function, not a ready value, because seat(n) must resolve against the match that
  // the test body builds just before calling it.
  const cases: { name: string; day: number; setup?: () => void; expected: string[] }[] = [
    { name: 'night 1: no owl, no mirror, dormant successor', day: 1, expected: [...BASE, '10魅契', '11同化'] },
    {
      name: 'night 2: a spent charm is not cast again',
      day: 2,
      setup: () => (seat(10).charmUsed = true),
      expected: [...BASE, '11同化'],
    },
    { name: 'night 3: owls and mirror oaths act', day: 3, expected: [...BASE, '7猎杀', '8映誓', '10魅契', '11同化'] },
    { name: 'night 4: owls again, mirror oaths not', day: 4, expected: [...BASE, '7猎杀', '10魅契', '11同化'] },
    {
      name: 'an activated successor marks after the mirror oath step',
      day: 3,
      setup: () => (seat(9).successorActive = true),
      expected: [...BASE, '7猎杀', '8映誓', '9篡蚀', '10魅契', '11同化'],
    },
    {
      name: 'silenced, soul-delayed and assimilated seats lose their own skill',
      day: 1,
      // Seats 3 and 5 simply drop out of the list. The assimilated seat 2 loses 守门 but gains a 同化
      // action, which comes in the assimilation step at the end, ahead of seat 11, and not at its
      // old place after 1查痕.
      setup: () => {
        seat(3).silencedToday = true;
        seat(5).soulDelayed = true;
        seat(2).assimilated = true;
      },
      expected: ['1查痕', '4织影', '6缄默', '10魅契', '2同化', '11同化'],
    },
  ];

  it.each(cases)('$name', ({ day, setup, expected }) => {
    seatMatch(FULL_TABLE, { day, seed: 7 });
    setup?.();
    const collection = collectNightActions();
    expect(summary(collection.actions)).toEqual(expected);
    // The pair lists mirror their actions.
    const pairsOf = (type: string) =>
      collection.actions.filter((a) => a.type === type).map((a) => ({ actor: a.actor, target: a.target }));
    // toEqual also compares order, so each pair list must follow the order of its actions and be
    // empty on nights when that type does not occur.
    expect(collection.silencedTargets).toEqual(pairsOf('噤能'));
    expect(collection.mutedTargets).toEqual(pairsOf('缄默'));
    expect(collection.owlTargets).toEqual(pairsOf('猎杀'));
    expect(collection.mirrorTargets).toEqual(pairsOf('映誓'));
  });

  it('the core map adds one extra erosion after the chain from night 6, by an Erosion seat that can act', () => {
    for (const [day, extra] of [
      [5, 0],
      [6, 1],
    ] as const) {
      // Night 5 and night 6 sit on either side of the threshold, so a shift of one night in the
      // rule fails one of the two rows.
      seatMatch(FULL_TABLE, { day, mapId: 'kaelCore', seed: day });
      const actions = collectNightActions().actions;
      const core = actions.filter((a) => a.type === '核心侵蚀');
      expect(core).toHaveLength(extra);
      if (extra) {
        // Without the extra action the list would end with a 同化, so this pins the extra erosion
        // behind even the assimilation step.
        expect(actions.at(-1)?.type).toBe('核心侵蚀');
        // Seat 9 is missing from the allowed actors because the successor is still dormant here.
        expect([3, 4, 5, 6, 7]).toContain(core[0]?.actor.id);
      }
    }
  });

  it('no seat targets itself, a soul-delayed seat or a dead seat', () => {
    for (let s = 1; s <= 40; s += 1) {
      // The day runs from 3 to 7 (s = 5 gives 3, s = 4 gives 7), so the loop covers nights with
      // owls, the mirror oath night 3 and the core erosion nights 6 and 7, each with several
      // seeds.
      seatMatch(FULL_TABLE, { day: 3 + (s % 5), mapId: 'kaelCore', seed: s });
      seat(12).soulDelayed = true;
      seat(14).alive = false;
      for (const a of collectNightActions().actions) {
        expect(a.target.id).not.toBe(a.actor.id);
        expect([12, 14]).not.toContain(a.target.id);
        expect([12, 14]).not.toContain(a.actor.id);
      }
    }
  });
});

describe('the mark choice on the iron prison', () => {
  // Markers' candidates in seat order are [0, 2, 3] with seat 2 as last target;
  // a draw of 0.5 takes the middle of whatever list the rule leaves.
  const cases: {
    name: string;
    role: string;
    map: MapId;
    setup?: () => void;
    expected: number;
  }[] = [
    { name: 'a marker avoids its last target', role: '蚀印者', map: 'ironPrison', expected: 3 },
    {
      name: 'an active successor avoids its last target',
      role: '篡魂者',
      map: 'ironPrison',
      setup: () => (seat(1).successorActive = true),
      expected: 3,
    },
    { name: 'elsewhere nothing is blocked', role: '蚀印者', map: 'standard', expected: 2 },
    {
      name: 'the block yields when the last target is the only seat left',
      role: '蚀印者',
      map: 'ironPrison',
      // With seats 0 and 3 dead, only seat 2 remains as a candidate. Blocking it would leave the
      // marker without a target, so the rule gives way.
      setup: () => {
        seat(0).alive = false;
        seat(3).alive = false;
      },
      expected: 2,
    },
    // Seats 2 (blocked) and 3 (a known ally) are left: no seat passes both, so the
    // choice falls back to both of them. Keeping either condition would make one unreachable.
    ...(
      [
        [0, 2],
        [0.9, 3],
      ] as const
    ).map(([draw, expected]) => ({
      name: `the fall-back drops block and ally preference together (draw ${draw})`,
      role: '蚀印者',
      map: 'ironPrison' as MapId,
      setup: () => {
        seat(0).alive = false;
        // seat 3 is publicly a Fetterer: a known ally of the marker.
        seat(3).revealed = true;
        seat(3).claimed = '缚刑者';
        // Replaces the 0.5 script, which the test body installs before it calls setup. Over the
        // list [2, 3] a draw of 0 takes seat 2 and 0.9 takes seat 3.
        setRandomSource(scriptedRandom([draw]));
      },
      expected,
    })),
  ];

  it.each(cases)('$name', ({ role, map, setup, expected }) => {
    // Only seat 1 has a night action in this line-up, so the first collected action is the one
    // under test.
    seatMatch(['观测员', role, '裁定者', '缚刑者'], { day: 2, mapId: map });
    seat(1).lastVisitTargetId = 2;
    // Over [0, 2, 3] the draw gives seat 2; once seat 2 is blocked, the same draw over [0, 3]
    // gives seat 3. The expected seat therefore tells whether the block applied.
    setRandomSource(scriptedRandom([0.5]));
    setup?.();
    const [action] = collectNightActions().actions;
    expect(action?.target.id).toBe(expected);
  });

  it('other Erosion roles are not blocked', () => {
    // Night 3 is used because the owl does not act on night 2. Getting seat 2 from the 0.5 draw
    // shows that its last target stayed in the list.
    seatMatch(['观测员', '夜枭', '裁定者', '裁定者'], { day: 3, mapId: 'ironPrison' });
    seat(1).lastVisitTargetId = 2;
    setRandomSource(scriptedRandom([0.5]));
    expect(collectNightActions().actions[0]?.target.id).toBe(2);
  });
});

describe('silence and mute never repeat while another seat is available', () => {
  // The third entry names the player field that holds the chooser's own last target, so both roles
  // can share the same two tests.
  const choosers: [string, (p: Player) => Player | null, 'lastSilencedTargetId' | 'lastMutedTargetId'][] = [
    ['噤能者', chooseSilenceTarget, 'lastSilencedTargetId'],
    ['缄口者', chooseMuteTarget, 'lastMutedTargetId'],
  ];

  it.each(choosers)('%s avoids last night’s target', (role, choose, field) => {
    // One seed could miss seat 2 by luck even if repeats were allowed, hence the loop.
    for (let s = 1; s <= 30; s += 1) {
      seatMatch(['观测员', role, '裁定者', '裁定者'], { seed: s });
      seat(1)[field] = 2;
      expect(choose(seat(1))?.id).not.toBe(2);
    }
  });

  it.each(choosers)('%s repeats when only that seat is left', (role, choose, field) => {
    seatMatch(['观测员', role, '裁定者'], {});
    seat(0).alive = false;
    seat(1)[field] = 2;
    expect(choose(seat(1))?.id).toBe(2);
  });
});

describe('Shadow Weaver forgeries', () => {
  it('a weaver with nobody acting before it still acts but forges nothing', () => {
    // The Silencer in seat 2 does act this night, but its step comes after the weaver's, so there
    // is no earlier trail to forge.
    seatMatch(['观测员', '织影者', '噤能者', '裁定者'], { seed: 3 });
    const { actions, forgedPairs } = collectNightActions();
    const weave = actions.find((a) => a.type === '织影');
    expect(weave).toBeDefined();
    expect(weave?.forgedPair).toBeNull();
    expect(forgedPairs).toEqual([]);
  });

  it('forges only earlier actors, and its own action points where the forged trail points', () => {
    for (let s = 1; s <= 30; s += 1) {
      // Seat 4, the Silencer, sits between the two weavers yet acts after both. That separates
      // acting order from seat order: the second weaver may not forge it although its seat number
      // is lower.
      seatMatch(['观测员', '痕迹师', '守门人', '织影者', '噤能者', '织影者', '裁定者'], { seed: s });
      const { actions, forgedPairs } = collectNightActions();
      const weaves = actions.filter((a) => a.type === '织影');
      expect(weaves.map((w) => w.actor.id)).toEqual([3, 5]);
      // The collection's list holds one pair per weaver, in the order the weavers act, so index 0
      // below belongs to seat 3 and index 1 to seat 5.
      expect(forgedPairs).toEqual(weaves.map((w) => w.forgedPair));
      expect([1, 2]).toContain(forgedPairs[0]?.actorId);
      // The second weaver may forge the first, never the later Silencer, never itself.
      expect([1, 2, 3]).toContain(forgedPairs[1]?.actorId);
      for (const w of weaves) expect(w.target.id).toBe(w.forgedPair?.targetId);
    }
  });

  // 0 observer, 1 Trace Master (over [0, 2]), 2 weaver: it forges 1号's trail and
  // draws the shown seat over [0, 1], whatever the Trace Master really visited.
  it.each([
    { name: 'the forged actor itself', script: [0, 0, 0.9], real: 0, shown: 1 },
    { name: 'the seat the forged actor really visits', script: [0, 0, 0], real: 0, shown: 0 },
    { name: 'another seat', script: [0.9, 0, 0], real: 2, shown: 0 },
  ])('the forged target is drawn independently: it may be $name', ({ script, real, shown }) => {
    seatMatch(['观测员', '痕迹师', '织影者'], {});
    // The first draw picks the Trace Master's real target and the last picks the shown seat; the
    // middle one stays 0, as there is only one actor to forge. For example, [0.9, 0, 0] sends the
    // real visit to seat 2 while the trail shows seat 0.
    setRandomSource(scriptedRandom(script));
    const { actions, forgedPairs } = collectNightActions();
    expect(actions.map((a) => [a.actor.id, a.type, a.target.id])).toEqual([
      [1, '查痕', real],
      [2, '织影', shown],
    ]);
    expect(forgedPairs).toEqual([{ actorId: 1, targetId: shown }]);
    // toBe checks identity: the action and the list share one pair object, so a change made
    // through one is seen through the other.
    expect(actions[1]?.forgedPair).toBe(forgedPairs[0]);
  });

  it('the first pair of an actor counts', () => {
    const pairs = [
      { actorId: 4, targetId: 1 },
      { actorId: 2, targetId: 5 },
      { actorId: 4, targetId: 6 },
    ];
    // Actor 4 has two pairs, and the later one pointing at seat 6 is ignored. An actor without a
    // pair yields null, not a seat id.
    expect(forgedPairForActor(4, pairs)).toBe(pairs[0]);
    expect(forgedTargetIdFor(4, pairs)).toBe(1);
    expect(forgedTargetIdFor(3, pairs)).toBeNull();
  });
});

describe('visit counts count actions, not seats', () => {
  // Seats: 0 observer, 1 trace master, 2 marker (two actions), 3 gatekeeper, 4 target.
  const setup = (shown: Record<number, number>): NightAction[] => {
    seatMatch(['观测员', '痕迹师', '蚀印者', '守门人', '裁定者'], {});
    // Object.entries turns the numeric keys into strings, so they are converted back before the
    // seat lookup.
    for (const [id, to] of Object.entries(shown)) seat(Number(id)).shownVisit = to;
    return [
      createAction(seat(1), seat(4), '查痕'),
      createAction(seat(2), seat(4), '蚀印'),
      createAction(seat(3), seat(0), '守门'),
      createAction(seat(2), seat(4), '核心侵蚀'),
    ];
  };
  // Counts follow shownVisit, not the action's target. In the first row seat 4 gets one visit from
  // seat 1 and two from seat 2, making 3; the trace count drops seat 1's own and gives 2. In the
  // third row seat 3 really targets seat 0 but is shown at 4, so seat 0 counts 0.
  const cases: { name: string; shown: Record<number, number>; seatId: number; shownCount: number; traced: number }[] = [
    { name: 'two actions of one actor count twice', shown: { 1: 4, 2: 4, 3: 0 }, seatId: 4, shownCount: 3, traced: 2 },
    { name: 'a forged trail counts where it is shown', shown: { 1: 4, 2: 4, 3: 4 }, seatId: 4, shownCount: 4, traced: 3 },
    { name: 'the real target of a forged trail loses the visit', shown: { 1: 4, 2: 4, 3: 4 }, seatId: 0, shownCount: 0, traced: 0 },
    { name: 'the trace master’s own visit is left out', shown: { 1: 4, 2: 0, 3: 0 }, seatId: 4, shownCount: 1, traced: 0 },
  ];
  it.each(cases)('$name', ({ shown, seatId, shownCount, traced }) => {
    const actions = setup(shown);
    expect(shownVisitCountFor(seatId, actions)).toBe(shownCount);
    expect(traceVisitCountFor(seatId, 1, actions)).toBe(traced);
  });
});

describe('marks', () => {
  it.each([
    // [map, sequence of (actor seat, type), marks added by each]
    ['kaelCore', [[1, '蚀印'], [1, '蚀印'], [2, '蚀印'], [1, '核心侵蚀'], [3, '篡蚀']], [2, 1, 2, 1, 1]],
    ['kaelCore', [[1, '核心侵蚀'], [1, '蚀印']], [1, 2]],
    ['standard', [[1, '蚀印'], [2, '蚀印']], [1, 1]],
  ] as const)('on %s', (map, sequence, amounts) => {
    // The match is built once per row, so effects carry over between the marks of a sequence. On
    // kaelCore a marker's first 蚀印 adds 2 and its next adds 1, counted per marker: seat 2 still
    // gets 2 on the same target. A 核心侵蚀 adds 1 and does not use up that first bonus, as the second
    // row shows.
    seatMatch(['观测员', '蚀印者', '蚀印者', '篡魂者', '裁定者'], { mapId: map });
    const added = sequence.map(([actorId, type]) => {
      const action = createAction(seat(actorId), seat(4), type);
      const before = seat(4).marks;
      applyMarkAction(action);
      // markAmount is filled in by applyMarkAction and must equal what the target really gained.
      expect(action.markAmount).toBe(seat(4).marks - before);
      return action.markAmount;
    });
    expect(added).toEqual(amounts);
  });
});

describe('the core map’s extra erosion', () => {
  // An actor of null means that no extra action may be produced at all.
  const cases: { name: string; roles: string[]; setup?: () => void; actor: number | null }[] = [
    { name: 'a Fetterer without a night skill may act', roles: ['观测员', '缚刑者', '裁定者'], actor: 1 },
    {
      name: 'a Mirror Oath that copied Erosion may act',
      roles: ['观测员', '映誓者', '裁定者'],
      setup: () => (seat(1).mirroredFaction = '侵蚀者'),
      actor: 1,
    },
    { name: 'a dormant successor may not', roles: ['观测员', '篡魂者', '裁定者'], actor: null },
    {
      name: 'an assimilated Erosion seat may not',
      roles: ['观测员', '蚀印者', '裁定者'],
      setup: () => (seat(1).assimilated = true),
      actor: null,
    },
    {
      name: 'a silenced Erosion seat may not',
      roles: ['观测员', '蚀印者', '裁定者'],
      setup: () => (seat(1).silencedToday = true),
      actor: null,
    },
  ];
  it.each(cases)('$name', ({ roles, setup, actor }) => {
    // Calling the extra collector directly keeps the ordinary night actions out of the result, and
    // night 6 is the first on which it yields anything.
    seatMatch(roles, { mapId: 'kaelCore', day: 6 });
    setup?.();
    const actions = collectKaelCoreExtraErosionActions();
    expect(actions.map((a) => a.actor.id)).toEqual(actor === null ? [] : [actor]);
  });

  // Having already marked this night does not exclude a seat from the extra erosion. Seat 1 is the
  // only candidate, so the result does not hinge on the seed.
  it('the only able marker acts twice on night 6', () => {
    seatMatch(['观测员', '蚀印者', '裁定者', '裁定者'], { mapId: 'kaelCore', day: 6, seed: 5 });
    expect(summary(collectNightActions().actions)).toEqual(['1蚀印', '1核心侵蚀']);
  });
});
