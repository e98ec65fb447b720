/*
 * Exercises the assimilation rules both by calling single steps on a hand-arranged match and by
 * playing whole nights through to their logs and replay records. A pick first leaves a seat
 * pending, and the start of the next night turns it into a chain member, so a test that wants the
 * membership begins another night or calls the activation itself. Members know each other only
 * pairwise, and picking an unknown member ends in an exit at once. The tests share the global
 * state, so each calls seatMatch before arranging seats; hooks and a replaced random source
 * capture effects and fix choices.
 */
import { describe, expect, it } from 'vitest';
import {
  activatePendingAssimilations,
  assimilateTarget,
  collectAssimilationActions,
} from '../../src/engine/assimilation';
import { selectAssimilationTarget } from '../../src/engine/night';
import { resolveNight, playerCanAssimilate, renderNightAction } from '../../src/engine/cycle';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { setRandomSource } from '../../src/engine/random';
import { eliminatePlayer, resolvePendingDeaths } from '../../src/engine/exits';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import { seat, seatMatch } from './fixtures';

/**
 * Keeps log order, so the newest record is at(-1), and leaves out public lines, so an empty result
 * means the human was told nothing under this source.
 */
const privateTexts = (): string[] => state.logs.filter((l) => l.source === '同化' && l.visibility === 'private').map((l) => l.text);

/** Makes `member` a chain member brought in by `by`. */
function join(member: number, by: number): void {
  seat(member).assimilated = true;
  seat(member).assimilatedBy = by;
  // Both sides are written because knowledge is pairwise: the member knows its chooser through
  // assimilatedBy, and the chooser knows the member through this list. After join(2, 1) and
  // join(3, 2), seats 1 and 3 do not know each other, which is how later tests set up a clash.
  seat(by).assimilatedTargets.push(member);
}

// 0 Observer, 1 Source Devourer, 2 Gatekeeper, 3 Trace Master, 4 Erosion Marker, 5 Arbiter
const roles = ['观测员', '源噬者', '守门人', '痕迹师', '蚀印者', '裁定者'];

describe('the chain growing', () => {
  it('brings the Source Devourer\'s night-1 pick into the chain when night 2 begins, and it picks in night 2', () => {
    seatMatch(roles);
    state.selectedObservation = 2;
    resolveNight(2);
    // The target is left to the engine's choice, so it is read back from the night's actions and
    // the later checks follow whichever seat was picked.
    const pick = state.lastNight?.actions.find((a) => a.type === '同化');
    expect(pick?.actor).toBe(seat(1));
    const picked = pick?.target;
    if (!picked) throw new Error('the Source Devourer did not act');
    expect(picked).toMatchObject({ assimilationPendingBy: 1, assimilated: false });

    state.day = 2;
    renderNightAction();
    expect(picked).toMatchObject({ assimilated: true, assimilatedBy: 1, assimilationPendingBy: null });
    expect(seat(1).assimilatedTargets).toEqual([picked.id]);
    expect(collectAssimilationActions().map((a) => a.actor.id)).toContain(picked.id);
  });

  it('lets the first of two members make a fresh seat pending; the second changes nothing', () => {
    seatMatch(roles);
    join(2, 1);
    expect(assimilateTarget(seat(1), seat(4))).toBeNull();
    // Null means that nobody left, not that nothing happened: the first call returns it too, while
    // making seat 4 pending. The second finds the seat taken and must not overwrite 1, otherwise
    // activation would credit seat 2.
    expect(assimilateTarget(seat(2), seat(4))).toBeNull();
    expect(seat(4).assimilationPendingBy).toBe(1);
    activatePendingAssimilations();
    expect(seat(4).assimilatedBy).toBe(1);
    expect(seat(2).assimilatedTargets).toEqual([]);
  });

  it('leaves a soul-delayed seat untouched', () => {
    seatMatch(roles);
    seat(3).soulDelayed = true;
    expect(assimilateTarget(seat(1), seat(3))).toBeNull();
    expect(seat(3).assimilationPendingBy).toBeNull();
  });

  it('remembers the new member for its chooser even after the chooser has left', () => {
    seatMatch(roles);
    seat(3).assimilationPendingBy = 1;
    seat(1).alive = false;
    activatePendingAssimilations();
    expect(seat(3).assimilated).toBe(true);
    expect(seat(1).assimilatedTargets).toEqual([3]);
  });

  it('drops a pick whose exit the Soul Ferry delayed before the chain took it: it leaves as what it was', () => {
    seatMatch(['观测员', '源噬者', '渡魂者', '裁定者', '蚀印者']);
    seat(3).assimilationPendingBy = 1; // picked in night 1
    expect(eliminatePlayer(seat(3), 'erosion', 'dawn')).toBe(false); // ... and delayed at dawn 1
    state.day = 2;
    // The night begins while seat 3 waits out its delay, and this drops the pick instead of
    // activating it. Resolving the delayed exit afterwards therefore reveals 裁定者 / 守序者; an active
    // membership would have shown 源噬者 / 游离者.
    renderNightAction();
    expect(seat(3)).toMatchObject({ assimilated: false, assimilationPendingBy: null });
    expect(seat(1).assimilatedTargets).toEqual([]);
    resolvePendingDeaths('dawn');
    expect(seat(3)).toMatchObject({ alive: false, deathRevealedRole: '裁定者', deathRevealedFaction: '守序者' });
  });
});

describe('the clash', () => {
  it('kills the Source Devourer when a member that does not know it picks it', () => {
    seatMatch(roles, { day: 3 });
    const visuals: string[] = [];
    setHooks({ triggerVisualEvent: (s, kind) => void visuals.push(`${kind}@${typeof s === 'number' ? s : s?.id}`) });
    join(3, 1);
    join(2, 3); // seat 2 knows seat 3 and nobody else of the chain

    // The return value is the seat that left, here the target and not the picker. Seat 2 still
    // records seat 1 as a member it now knows.
    expect(assimilateTarget(seat(2), seat(1))).toBe(seat(1));
    expect(seat(1)).toMatchObject({ alive: false, deathCause: 'devourerClash', deathRevealedRole: '源噬者' });
    expect(seat(2).assimilatedTargets).toEqual([1]);
    expect(visuals).toEqual(['death@1']);
    expect(state.replayDays.find((d) => d.day === 3)?.dayEvents).toEqual([
      { type: '退场', actorId: 1, actorRole: '源噬者', actorFaction: '游离者', note: '2号退场，公开身份为源噬者 / 游离者' },
    ]);
  });

  it('reveals an assimilated member killed by the clash as the chain', () => {
    seatMatch(roles);
    join(4, 1);
    join(5, 1);
    // Seats 4 and 5 were both brought in by seat 1 and so do not know each other, which makes this
    // pick a clash. Seat 4 began as 蚀印者, but its membership decides what is revealed.
    expect(assimilateTarget(seat(5), seat(4))).toBe(seat(4));
    expect(seat(4)).toMatchObject({ deathRevealedRole: '源噬者', deathRevealedFaction: '游离者' });
  });

  it('puts the clash victims first among the night\'s exits, in action order', () => {
    seatMatch(['观测员', '源噬者', '守门人', '痕迹师']);
    seat(0).alive = false;
    join(2, 1);
    join(3, 2);
    // Seat 1 knows only seat 2 and picks seat 3; seat 2 knows both and idles; seat 3 knows only seat 2 and picks seat 1.
    resolveNight(null);
    expect(state.lastNight?.actions.map((a) => [a.actor.id, a.target.id])).toEqual([
      [1, 3],
      [3, 1],
    ]);
    // Seat 3 is already out when its own pick comes up, yet that pick still removes seat 1: an
    // actor's exit does not cancel a pick already among the night's actions. Ids 3 and 1 follow
    // the action order and read 4号、2号 in the dawn line.
    expect(state.lastNight?.eliminated).toEqual([seat(3), seat(1)]);
    expect(state.logs.find((l) => l.source === '清晨')?.text).toBe('4号、2号 退场。');
    expect(state.resultTitle).toBe('游离者胜利');
  });

  it('puts the clash victims before the dawn exits of the same night; a pick that left earlier that night does nothing', () => {
    // 0 gone, 1 Source Devourer, 2-4 chain members (3 and 4 know only seat 2), 5 Arbiter with two marks.
    seatMatch(['观测员', '源噬者', '守门人', '痕迹师', '裁定者', '裁定者']);
    seat(0).alive = false;
    join(2, 1);
    join(3, 2);
    join(4, 2);
    seat(5).marks = 2;
    // Each chain pick takes the first seat it prefers: 1 → 3 and 3 → 1 are clashes, 2 → 5 and 4 → 1 change nothing.
    setRandomSource(() => 0);
    resolveNight(null);
    expect(state.lastNight?.actions.map((a) => [a.actor.id, a.target.id])).toEqual([
      [1, 3],
      [2, 5],
      [3, 1],
      [4, 1],
    ]);
    // Seat 5 leaves by its marks after the two clash exits, so it stands last although seat 2's
    // pick of it came second among the actions. The day events of the replay, checked below, hold
    // only the clash exits.
    expect(state.lastNight?.eliminated.map((p) => [p.id, p.deathCause])).toEqual([
      [3, 'devourerClash'],
      [1, 'devourerClash'],
      [5, 'erosion'],
    ]);
    expect(state.logs.find((l) => l.source === '清晨')?.text).toBe('4号、2号、6号 退场。');
    // Seat 4's pick had left earlier that night: it does nothing, not even a second exit record.
    expect(state.replayDays[0]?.dayEvents.map((e) => [e.type, e.actorId])).toEqual([
      ['退场', 3],
      ['退场', 1],
    ]);
    expect(seat(4).assimilatedTargets).toEqual([]);
  });
});

describe('the computer-run member\'s choice', () => {
  it('takes no action when every candidate is a chain member it knows', () => {
    seatMatch(['观测员', '源噬者', '守门人']);
    // With seat 0 out, seats 1 and 2 are each other's only candidates and know each other through
    // join, so neither acts.
    seat(0).alive = false;
    join(2, 1);
    expect(collectAssimilationActions()).toEqual([]);
  });

  it.each([
    ['silenced today', () => (seat(1).silencedToday = true)],
    ['soul-delayed', () => (seat(1).soulDelayed = true)],
  ])('does not act while %s', (_label, prepare) => {
    seatMatch(roles);
    prepare();
    expect(collectAssimilationActions()).toEqual([]);
  });

  it('prefers seats it does not know to be in the chain', () => {
    seatMatch(['观测员', '源噬者', '守门人', '痕迹师'], { seed: 11 });
    join(2, 1);
    // One draw could avoid seat 2 by chance, so the choice is repeated thirty times from a fixed
    // seed. The filter is needed because seat 2 is also a member and may pick for itself.
    for (let i = 0; i < 30; i += 1) {
      const targets = collectAssimilationActions()
        .filter((a) => a.actor.id === 1)
        .map((a) => a.target.id);
      expect(targets).toHaveLength(1);
      expect(targets[0]).not.toBe(2);
    }
  });
});

describe('the human in the chain', () => {
  it('is drawn in when the night begins: pulse and private record', () => {
    seatMatch(roles, { day: 2 });
    const visuals: string[] = [];
    setHooks({ triggerVisualEvent: (s, kind) => void visuals.push(`${kind}@${typeof s === 'number' ? s : s?.id}`) });
    seat(0).assimilationPendingBy = 1;
    activatePendingAssimilations();
    expect(seat(0)).toMatchObject({ assimilated: true, assimilatedBy: 1 });
    expect(visuals).toEqual(['assimilate@0']);
    expect(privateTexts()).toEqual([
      '你已被2号同化。你知道同化源是2号，且其属于源噬者；你的原技能失效，从今晚开始只能继续同化。',
    ]);
    expect(playerCanAssimilate()).toBe(true);
  });

  it('chooses by drop, ignoring seats it cannot choose, and each choice is recorded', () => {
    seatMatch(roles);
    join(0, 1);
    const captions: string[] = [];
    setHooks({ setMainButtonText: (t) => void captions.push(t) });
    seat(4).alive = false;
    seat(5).soulDelayed = true;
    // These are the human itself, a seat that has left, a soul-delayed one and an id beyond the
    // six seats; a refused choice must leave neither a selection nor a record.
    for (const id of [0, 4, 5, 9]) selectAssimilationTarget(id);
    expect(state.selectedAssimilation).toBeNull();
    expect(privateTexts()).toEqual([]);

    selectAssimilationTarget(2);
    selectAssimilationTarget(3);
    expect(state.selectedAssimilation).toBe(3);
    expect(privateTexts()).toEqual([
      '你锁定3号为同化目标。是否成功要等下一晚开始才会确认；若目标在生效前退场，则仍按原身份公开。',
      '你锁定4号为同化目标。是否成功要等下一晚开始才会确认；若目标在生效前退场，则仍按原身份公开。',
    ]);
    expect(captions.at(-1)).toBe('同化4号 结算夜晚');
  });

  it('resolves an assimilation night: its choice is its action, no observation is written', () => {
    seatMatch(roles);
    join(0, 1);
    selectAssimilationTarget(3);
    resolveNight(null);
    expect(state.lastNight?.actions.filter((a) => a.actor.id === 0).map((a) => [a.type, a.target.id])).toEqual([['同化', 3]]);
    // Seat 0 is a valid chooser, so a pending mark has to be compared with null; a truth test
    // would take this 0 for no pick at all.
    expect(seat(3).assimilationPendingBy).toBe(0);
    expect(state.logs.some((l) => l.source === '你的观测')).toBe(false);
    expect(privateTexts().at(-1)).toBe('4号将在下一晚开始时尝试同化。若其在生效前退场，则仍按原身份公开。');

    state.day = 2;
    renderNightAction();
    expect(privateTexts().at(-1)).toBe('4号同化生效。你现在知道4号属于源噬链。');
    expect(seat(0).assimilatedTargets).toEqual([3]);
  });

  it.each([
    ['the human is told', 0, ['6号已经处于待同化状态，本次同化没有新的效果。']],
    ['a computer-run member tells nobody', 2, []],
  ])('picking a seat already pending changes nothing; %s', (_case, actor, texts) => {
    seatMatch(roles);
    join(0, 1);
    join(2, 1);
    seat(5).assimilationPendingBy = 1;
    assimilateTarget(seat(actor), seat(5));
    expect(privateTexts()).toEqual(texts);
    expect(seat(5).assimilationPendingBy).toBe(1);
  });

  it('without a choice of its own, the human\'s seat does nothing in the chain that night', () => {
    seatMatch(roles);
    join(0, 1);
    // Seat 0 is in the chain but must not be given a pick by the computer, so a night resolved
    // without a choice leaves no action and no pending seat under its id.
    resolveNight(null);
    expect(state.lastNight?.actions.filter((a) => a.actor.id === 0)).toEqual([]);
    expect(state.players.filter((p) => p.assimilationPendingBy === 0)).toEqual([]);
  });

  it('is asked to observe on the night a silence holds, and nothing is done in its name either way', () => {
    // 0 human (in the chain of seat 2), 1 Arbiter, 2 Source Devourer, 3 Silencer, 4-9 Arbiters.
    seatMatch(['观测员', '裁定者', '源噬者', '噤能者', '裁定者', '裁定者', '裁定者', '裁定者', '裁定者', '裁定者']);
    join(0, 2);
    const captions: string[] = [];
    setHooks({ setMainButtonText: (t) => void captions.push(t) });
    // Night 1: every pick takes the first seat it prefers, so the Silencer silences seat 0.
    setRandomSource(() => 0);
    renderNightAction();
    selectAssimilationTarget(4);
    pressMainButton();
    expect(state.lastNight?.silencedTargets.map((p) => p.target.id)).toEqual([0]);
    pressMainButton(); // no question: on to the execution
    pressMainButton(); // no execution: on to night 2

    // Night 2: the silence holds while this night is resolved, so the caption and the press ask for an observation.
    setRandomSource(() => 0.99); // from now on the last seat preferred
    expect([state.day, state.phase]).toEqual([2, 'night']);
    expect(playerCanAssimilate()).toBe(false);
    expect(captions.at(-1)).toBe('请先拖动选择观测目标');
    state.selectedObservation = 3;
    pressMainButton();
    expect(state.phase).toBe('inquiry');
    expect(state.lastNight?.actions.filter((a) => a.actor.id === 0)).toEqual([]);
    expect(state.logs.filter((l) => l.source === '你的观测').map((l) => l.text)).toEqual(['4号 昨夜使用过主动技能。']);
    pressMainButton();
    pressMainButton();

    // Night 3: the silence has run out: the human assimilates again, and only its own pick is its action.
    expect([state.day, state.phase]).toEqual([3, 'night']);
    // The fixed value 0.99 sent the night 2 picks to the last preferred seat, which kept the
    // Silencer away from seat 0; a second silence would have kept the human from assimilating here
    // as well.
    expect(playerCanAssimilate()).toBe(true);
    expect(captions.at(-1)).toBe('请先拖动选择同化目标');
    selectAssimilationTarget(5);
    pressMainButton();
    expect(state.lastNight?.actions.filter((a) => a.actor.id === 0).map((a) => [a.type, a.target.id])).toEqual([['同化', 5]]);
  });
});
