/*
 * Checks how a seat leaves the match and what its exit sets off. eliminatePlayer either completes
 * the exit and returns true, or returns false when the Soul Ferry postpones it or the seat is
 * already gone; applyDeath records an exit directly. A postponed exit rests in the seat's pending
 * fields until resolvePendingDeaths is called with the matching phase on the due day. A completed
 * exit can pull fetter-marked seats along and call up a Successor, who becomes active later. Tests
 * move `state.day` by hand, except those that play whole days through the cycle functions.
 */
import { describe, expect, it } from 'vitest';
import {
  activatePendingSuccessors,
  applyDeath,
  eliminatePlayer,
  resolvePendingDeaths,
  trySoulDelay,
} from '../../src/engine/exits';
import { beginDayEffects } from '../../src/engine/dawn';
import { resolveNight, beginExecution, resolveVote, skipExecution } from '../../src/engine/cycle';
import { findActiveRoles } from '../../src/engine/seats';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import { deathCauseLabel, deathCauseText } from '../../src/engine/deathCauses';
import { seat, seatMatch } from './fixtures';

/** Visual events raised through the hooks, as "kind@seat". */
function recordVisuals(): string[] {
  // The returned array keeps filling as events are raised, so a test takes it before acting and
  // compares it afterwards.
  const seen: string[] = [];
  setHooks({
    triggerVisualEvent: (s, kind) => {
      seen.push(`${kind}@${typeof s === 'number' ? s : s?.id}`);
    },
  });
  return seen;
}

const texts = (source: string): string[] => state.logs.filter((l) => l.source === source).map((l) => l.text);

describe('death cause words', () => {
  // 'devourerClash' is a cause the engine uses, yet it reads 退场 just like an unknown string or
  // null. Both functions are held to the same words.
  it.each([
    ['erosion', '蚀印退场'],
    ['hunt', '夜枭猎杀'],
    ['martyr', '殉证遗言'],
    ['balanceScales', '天秤审判'],
    ['execution', '被处刑'],
    ['zero', '归零达成'],
    ['devourerClash', '退场'],
    ['fetterCollapse', '缚刑崩解'],
    ['delayed', '渡魂退场'],
    ['somethingElse', '退场'],
    [null, '退场'],
  ])('%s reads %s on the result panel and in the replay', (cause, words) => {
    expect(deathCauseText(cause)).toBe(words);
    expect(deathCauseLabel(cause)).toBe(words);
  });
});

describe('the Soul Ferry delay', () => {
  // 0 Observer, 1 Soul Ferry, 2 Erosion Marker, 3 Trace Master, 4 Gatekeeper
  const roles = ['观测员', '渡魂者', '蚀印者', '痕迹师', '守门人'];

  it('delays the first exit at dawn: marks gone, one statement, due when the next inquiry opens', () => {
    seatMatch(roles, { day: 2 });
    const visuals = recordVisuals();
    seat(3).marks = 2;

    // False means the seat has not left. An exit at dawn of day 2 is due at dawn of day 3, and its
    // two marks are cleared.
    expect(eliminatePlayer(seat(3), 'erosion', 'dawn')).toBe(false);
    expect(seat(3)).toMatchObject({
      alive: true,
      soulDelayed: true,
      revealed: true,
      claimed: '痕迹师',
      marks: 0,
      pendingDeathCause: 'erosion',
      pendingDeathPhase: 'dawn',
      pendingDeathDay: 3,
    });
    // The flag belongs to the match, not to the Ferry's seat, which is why a later exit finds the
    // delay spent.
    expect(state.soulDelayUsed).toBe(true);
    expect(visuals).toEqual(['soul@3']);
    expect(state.speeches.map((s) => s.speaker)).toEqual(['4号']);
    expect(texts('渡魂')).toEqual(['4号 的退场被渡魂者延缓，将在第3天清晨退场。']);

    // Not yet: the same day, and the wrong kind of phase the next day.
    resolvePendingDeaths('dawn');
    state.day = 3;
    resolvePendingDeaths('execution');
    expect(seat(3).alive).toBe(true);

    resolvePendingDeaths('dawn');
    // The original cause survives the wait, while deathDay is the day the seat really leaves: 3,
    // not 2.
    expect(seat(3)).toMatchObject({ alive: false, soulDelayed: false, deathCause: 'erosion', deathDay: 3 });
    expect(texts('渡魂').at(-1)).toBe('4号 的渡魂延缓结束，正式退场。');
    expect(state.replayDays.find((d) => d.day === 3)?.dayEvents).toEqual([
      {
        type: '退场',
        actorId: 3,
        actorRole: '痕迹师',
        actorFaction: '守序者',
        note: '4号渡魂延缓结束，正式退场，公开身份为痕迹师 / 守序者',
      },
    ]);
  });

  it('delays an execution to the execution phase of the next day, not its dawn', () => {
    seatMatch(roles, { day: 2, phase: 'execution' });
    // No phase is passed here, and the exit is still filed for the execution phase, one day later.
    expect(eliminatePlayer(seat(2), 'execution')).toBe(false);
    expect(seat(2)).toMatchObject({ pendingDeathPhase: 'execution', pendingDeathDay: 3 });
    expect(texts('渡魂')).toEqual(['3号 的退场被渡魂者延缓，将在第3天处刑阶段退场。']);
    // The Erosion Marker lies: its claim is an Order role present in the match.
    expect(['渡魂者', '痕迹师', '守门人']).toContain(seat(2).claimed);

    state.day = 3;
    // The due day has come but the phase does not match, so the seat outlives the dawn of day 3.
    resolvePendingDeaths('dawn');
    expect(seat(2).alive).toBe(true);
    resolvePendingDeaths('execution');
    expect(seat(2)).toMatchObject({ alive: false, deathCause: 'execution' });
  });

  it('happens once a match: the second exit goes through, also for the Ferry itself', () => {
    seatMatch(roles);
    expect(eliminatePlayer(seat(3), 'hunt', 'dawn')).toBe(false);
    expect(eliminatePlayer(seat(4), 'hunt', 'dawn')).toBe(true);
    // The Ferry gets no exception: the delay went to seat 3, so its own exit is final.
    expect(eliminatePlayer(seat(1), 'execution', 'execution')).toBe(true);
    expect(seat(1).deathCause).toBe('execution');
  });

  it('lets the Ferry delay its own exit', () => {
    seatMatch(roles);
    expect(eliminatePlayer(seat(1), 'martyr', 'dawn')).toBe(false);
    expect(seat(1).soulDelayed).toBe(true);
  });

  it('takes a soul-delayed seat out at once when a second exit reaches it', () => {
    seatMatch(roles);
    eliminatePlayer(seat(3), 'erosion', 'dawn');
    // The second exit replaces the waiting one: the cause becomes 'balanceScales' instead of
    // 'erosion', and the pending day is cleared so nothing falls due later.
    expect(eliminatePlayer(seat(3), 'balanceScales', 'dawn')).toBe(true);
    expect(seat(3)).toMatchObject({ alive: false, deathCause: 'balanceScales', soulDelayed: false, pendingDeathDay: null });
  });

  it.each([
    ['silenced today', () => (seat(1).silencedToday = true)],
    ['assimilated', () => (seat(1).assimilated = true)],
    ['soul-delayed itself', () => (seat(1).soulDelayed = true)],
    ['gone', () => (seat(1).alive = false)],
  ])('does nothing while the Ferry is %s', (_label, disable) => {
    seatMatch(roles);
    // Runs after seatMatch, so the change lands on the seat of this fresh match.
    disable();
    expect(trySoulDelay(seat(3), 'erosion', 'dawn')).toBe(false);
    expect(eliminatePlayer(seat(3), 'erosion', 'dawn')).toBe(true);
    // A refused delay must not count as used, or the match would lose its only one while the Ferry
    // is merely silenced.
    expect(state.soulDelayUsed).toBe(false);
  });

  it('never delays the causes that act at once', () => {
    seatMatch(roles);
    // The Ferry is in play and the delay unspent, so the refusal can only come from the cause
    // itself.
    expect(trySoulDelay(seat(3), 'fetterCollapse', 'dawn')).toBe(false);
    expect(trySoulDelay(seat(3), 'devourerClash', 'dawn')).toBe(false);
    expect(state.soulDelayUsed).toBe(false);
  });

  it('falls back to the cause "delayed" and checks victory after the batch', () => {
    seatMatch(['观测员', '渡魂者', '蚀印者', '命脉者', '痕迹师'], { day: 2 });
    eliminatePlayer(seat(3), 'hunt', 'dawn');
    // Wiped by hand to reach the fallback; the delay itself had stored 'hunt' here.
    seat(3).pendingDeathCause = null;
    state.day = 3;
    resolvePendingDeaths('dawn');
    expect(seat(3).deathCause).toBe('delayed');
    // The Lifeline has now left: the general check ends the match.
    expect(state.gameOver).toBe(true);
    expect(state.resultTitle).toBe('侵蚀者胜利');
  });

  it('leaves no game end while the delayed Lifeline is still out of play', () => {
    seatMatch(['观测员', '渡魂者', '蚀印者', '命脉者', '痕迹师']);
    eliminatePlayer(seat(3), 'hunt', 'dawn');
    // The exit is due a day later, so this call finds nothing to resolve and the Lifeline still
    // counts as present.
    resolvePendingDeaths('dawn');
    expect(state.gameOver).toBe(false);
  });
});

describe('the Soul Ferry delay through whole days', () => {
  // Nobody here acts at night: 0 Observer, 1 Soul Ferry, 2 Arbiter, 3 Fetterer (Erosion, no skill), 4-5 Arbiter
  const quiet = ['观测员', '渡魂者', '裁定者', '缚刑者', '裁定者', '裁定者'];

  it('a seat marked out at dawn 1 leaves when the inquiry of day 2 opens, with no exit row on night 1', () => {
    seatMatch(quiet);
    // Nobody here places marks, so these two are the sole reason the seat is taken at dawn.
    seat(2).marks = 2;
    resolveNight(null);
    expect(seat(2)).toMatchObject({ alive: true, soulDelayed: true, marks: 0 });
    // A postponed exit must not show up as a loss of the night, neither in the night summary nor
    // in the replay rows.
    expect(state.lastNight?.eliminated).toEqual([]);
    expect(state.replayDays[0]?.night?.rows.filter((r) => r.type === '退场')).toEqual([]);
    expect(state.phase).toBe('inquiry');

    beginExecution();
    skipExecution();
    expect(state.day).toBe(2);
    expect(seat(2).alive).toBe(true);
    // The day already moved to 2 when the execution was skipped. This call plays night 2 and opens
    // the inquiry, where the waiting exit is carried out and recorded as a day event.
    resolveNight(null);
    expect(seat(2)).toMatchObject({ alive: false, deathCause: 'erosion', deathDay: 2 });
    expect(state.replayDays[1]?.dayEvents.map((e) => e.type)).toEqual(['退场']);
  });

  it('an execution delayed on day 1 falls due when the execution phase of day 2 opens', () => {
    seatMatch(quiet);
    resolveNight(null);
    beginExecution();
    resolveVote(4);
    expect(seat(4).pendingDeathPhase).toBe('execution');
    expect(state.day).toBe(2);
    // A full dawn passes without touching the seat, because its exit waits for the execution
    // phase.
    resolveNight(null);
    expect(seat(4).alive).toBe(true);
    beginExecution();
    expect(seat(4)).toMatchObject({ alive: false, deathCause: 'execution', deathDay: 2 });
  });
});

describe('the exit itself', () => {
  it('reveals an assimilated seat as the chain, with its faction at the moment of death', () => {
    // The match stands at day 0, yet the exit is recorded with deathDay 1: the recorded day does
    // not go below 1.
    seatMatch(['观测员', '守门人', '源噬者', '蚀印者'], { day: 0 });
    seat(1).assimilated = true;
    applyDeath(seat(1), 'hunt');
    expect(seat(1)).toMatchObject({
      alive: false,
      revealed: true,
      claimed: '源噬者',
      deathRevealedRole: '源噬者',
      deathRevealedFaction: '游离者',
      deathCause: 'hunt',
      deathDay: 1,
    });
  });

  it('ends a pending assimilation: the seat is revealed under its own role', () => {
    seatMatch(['观测员', '守门人', '源噬者', '蚀印者']);
    // Assimilation is only announced here, not completed, so the seat is still revealed as an
    // Order 守门人. The exit clears the pending mark as well.
    seat(1).assimilationPendingBy = 2;
    applyDeath(seat(1), 'execution');
    expect(seat(1)).toMatchObject({ assimilationPendingBy: null, deathRevealedRole: '守门人', deathRevealedFaction: '守序者' });
  });

  it('does not overwrite an exit already recorded', () => {
    seatMatch(['观测员', '守门人', '蚀印者'], { day: 2 });
    applyDeath(seat(1), 'hunt');
    state.day = 3;
    // False here means there was nothing left to do, not that the exit was postponed; the hunt of
    // day 2 stays on record.
    expect(eliminatePlayer(seat(1), 'execution')).toBe(false);
    expect(seat(1)).toMatchObject({ deathCause: 'hunt', deathDay: 2 });
  });
});

describe('fetter collapse', () => {
  // 0 Observer, 1 Fetterer, 2 Erosion Marker, 3 Silencer, 4 Successor, 5 Trace Master, 6 Gatekeeper
  const roles = ['观测员', '缚刑者', '蚀印者', '噤能者', '篡魂者', '痕迹师', '守门人'];

  it('takes every fetter-marked seat along, each with its record and cinematic', () => {
    seatMatch(roles, { day: 3 });
    const visuals = recordVisuals();
    // Marks are set directly, standing in for two earlier executions that were turned into marks.
    seat(2).fetteredExecution = true;
    seat(3).fetteredExecution = true;

    expect(eliminatePlayer(seat(1), 'execution', 'execution')).toBe(true);
    expect([seat(2).deathCause, seat(3).deathCause]).toEqual(['fetterCollapse', 'fetterCollapse']);
    expect(texts('缚刑')).toEqual([
      '2号缚刑者退场，3号的缚刑标记崩解并同步退场。',
      '2号缚刑者退场，4号的缚刑标记崩解并同步退场。',
    ]);
    // Only the two collapsing seats raise an event; the Fetterer's own exit raises none when
    // eliminatePlayer is called directly with an execution.
    expect(visuals).toEqual(['death@2', 'death@3']);
    // The collapsing Erosion Marker calls up the Successor in turn.
    expect(seat(4).successorPending).toBe(true);
    expect(texts('篡魂')).toEqual(['3号蚀印者退场后，渊痕开始寻找蚀印继任者。']);
  });

  it('waits while the Fetterer\'s own exit is soul-delayed', () => {
    // The Ferry is appended as seat 7, so the ids of the other roles stay as listed above.
    seatMatch([...roles, '渡魂者'], { day: 3 });
    seat(2).fetteredExecution = true;
    expect(eliminatePlayer(seat(1), 'execution', 'execution')).toBe(false);
    expect(seat(2).alive).toBe(true);
    state.day = 4;
    // The collapse follows the Fetterer's real exit, so it also has to run when that exit comes
    // from the pending queue.
    resolvePendingDeaths('execution');
    expect(seat(2).deathCause).toBe('fetterCollapse');
  });
});

describe('the Successor', () => {
  // 0 Observer, 1 Erosion Marker, 2 Erosion Marker, 3 Successor, 4 Trace Master, 5 Gatekeeper
  const roles = ['观测员', '蚀印者', '蚀印者', '篡魂者', '痕迹师', '守门人'];

  it('is called once for two markers, and acts from the next night', () => {
    seatMatch(roles, { day: 2 });
    applyDeath(seat(1), 'erosion');
    // The second marker finds the Successor already pending, so no further call is logged; the
    // single line names 2号, the first to go.
    applyDeath(seat(2), 'execution');
    expect(seat(3)).toMatchObject({ successorPending: true, successorActive: false });
    expect(texts('篡魂')).toEqual(['2号蚀印者退场后，渊痕开始寻找蚀印继任者。']);
    // Still dormant for the rest of day 2.
    expect(findActiveRoles('篡魂者')).toEqual([]);

    state.day = 3;
    // The start of the day turns pending into active. Until then findActiveRoles leaves the seat
    // out, so it cannot act on the day it was called.
    beginDayEffects();
    expect(seat(3)).toMatchObject({ successorPending: false, successorActive: true });
    expect(texts('篡魂').at(-1)).toBe('4号 完成篡魂继任，从今晚起视为新的蚀印者并开始施加蚀印。');
    expect(findActiveRoles('篡魂者')).toEqual([seat(3)]);
  });

  // Each row alters the Successor before the marker leaves, and none may produce a pending flag or
  // a log line.
  it.each([
    ['soul-delayed', () => (seat(3).soulDelayed = true)],
    ['gone', () => (seat(3).alive = false)],
    ['already active', () => (seat(3).successorActive = true)],
  ])('is not called while %s', (_label, prepare) => {
    seatMatch(roles);
    prepare();
    applyDeath(seat(1), 'erosion');
    expect(seat(3).successorPending).toBe(false);
    expect(texts('篡魂')).toEqual([]);
  });

  it('does not activate once it has left in the meantime', () => {
    seatMatch(roles);
    applyDeath(seat(1), 'erosion');
    // The seat was called while alive and leaves before activation, so activatePendingSuccessors
    // has to look at the seat again instead of relying on the earlier call.
    applyDeath(seat(3), 'hunt');
    activatePendingSuccessors();
    expect(seat(3).successorActive).toBe(false);
  });
});
