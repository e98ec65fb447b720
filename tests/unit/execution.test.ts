/*
 * Drives the execution phase through the engine itself: choosing a seat, executing it, skipping,
 * and the hand-over to the next night. executionDay deals the roles, collects visual events and
 * captions in arrays and opens the phase. A test then calls resolveVote, pressMainButton or
 * skipExecution and reads the result from the shared `state`, the seats, the log and the replay.
 * Because the match lives in that one object, a test deals its seats first and bends single fields
 * afterwards. Seat ids count from 0 while the texts count from 1, so seat 4 appears as 5号.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFetterer,
  selectExecutionTarget,
  tryFetteredExecution,
} from '../../src/day/execution';
import { beginExecution, resolveVote, skipExecution, askPlayer } from '../../src/engine/cycle';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import { clearCurrentSelection } from '../../src/ui/board/drag';
import { seat, seatMatch } from './fixtures';

/** A match in the execution phase of `day`; returns the visual events and captions raised. */
function executionDay(roles: string[], day = 1) {
  // The match is dealt in the inquiry phase so that beginExecution below performs the real
  // transition instead of finding it already done.
  seatMatch(roles, { phase: 'inquiry', day });
  const visuals: string[] = [];
  const captions: string[] = [];
  // Hooks go in before beginExecution because opening the phase already raises a caption, which
  // the first test reads; installed later, the array would miss it.
  setHooks({
    triggerVisualEvent: (s, kind) => visuals.push(`${kind}@${typeof s === 'number' ? s : s?.id}`),
    setMainButtonText: (t) => captions.push(t),
  });
  beginExecution();
  return { visuals, captions };
}

const logsOf = (source: string): string[] => state.logs.filter((l) => l.source === source).map((l) => l.text);
/**
 * Flattens one day's replay events to "type:role/faction:note". A day without a record gives an
 * empty list, the same as a day without events.
 */
const eventsOf = (day: number): string[] =>
  state.replayDays.find((r) => r.day === day)?.dayEvents.map((e) => `${e.type}:${e.actorRole}/${e.actorFaction}:${e.note}`) ?? [];

describe('opening the execution phase', () => {
  it('sets the phase, the divider and the caption; a seat chosen names it', () => {
    const { captions } = executionDay(['观测员', '裁定者', '裁定者', '蚀印者'], 2);
    expect(state.phase).toBe('execution');
    expect(state.logs.at(-1)?.source).toBe('第2天处刑');
    expect(captions.at(-1)).toBe('跳过处刑 进入下一夜');
    selectExecutionTarget(3);
    expect(captions.at(-1)).toBe('处刑4号 进入下一夜');
  });

  it('first resolves the exits delayed to this phase, and stops if one decides the match', () => {
    seatMatch(['观测员', '裁定者', '裁定者', '蚀印者'], { phase: 'inquiry', day: 3 });
    // The delayed exit is planted by hand and falls due on exactly this day and phase. Seat 3 is
    // the only Erosion seat, so its exit gives Order the match, and the phase ends as 'ended'
    // rather than 'execution'.
    Object.assign(seat(3), { soulDelayed: true, pendingDeathCause: 'execution', pendingDeathPhase: 'execution', pendingDeathDay: 3 });
    beginExecution();
    expect(seat(3).deathCause).toBe('execution');
    expect([state.phase, state.resultTitle]).toEqual(['ended', '守序者胜利']);
  });

  it.each([
    ['the human seat', 0, null],
    ['an exited seat', 2, null],
    ['a soul-delayed seat', 4, null],
    ['a muted, never questioned seat', 5, 5],
  ])('choosing %s', (_case, id, expected) => {
    // Every row gets the same prepared board, so the differing results come from the chosen id
    // alone. The last row shows that being muted does not protect a seat from being chosen.
    executionDay(['观测员', '裁定者', '裁定者', '蚀印者', '裁定者', '裁定者']);
    seat(2).alive = false;
    seat(4).soulDelayed = true;
    seat(5).mutedToday = true;
    selectExecutionTarget(id);
    expect(state.selectedForExecution).toBe(expected);
  });

  it('a seat that cannot be executed is not executed and nothing is written', () => {
    executionDay(['观测员', '裁定者', '裁定者', '蚀印者', '裁定者']);
    seat(2).alive = false;
    seat(4).soulDelayed = true;
    // Counted after the phase has opened, since opening writes its own divider into the log.
    const logs = state.logs.length;
    // The ids stand for the human seat, an exited one, a soul-delayed one and one that does not
    // exist among five seats. A refused vote must also leave the day at 1, so the phase is not
    // used up.
    for (const id of [0, 2, 4, 9]) resolveVote(id);
    expect([state.logs.length, state.day, state.phase, seat(4).alive]).toEqual([logs, 1, 'execution', true]);
  });
});

describe('executing a seat', () => {
  it('an ordinary execution removes the seat, reveals it and opens the next night', () => {
    // Two Erosion seats are needed: with one left after the vote the match stays undecided and
    // night 3 can open.
    const { visuals } = executionDay(['观测员', '裁定者', '裁定者', '裁定者', '蚀印者', '蚀印者'], 2);
    selectExecutionTarget(4);
    pressMainButton();
    expect([seat(4).alive, seat(4).deathCause, seat(4).deathDay]).toEqual([false, 'execution', 2]);
    expect(visuals).toEqual(['execution@4', 'death@4']);
    expect(logsOf('处刑')).toEqual(['5号 被处刑。他的公开身份是 蚀印者 / 侵蚀者。']);
    expect(eventsOf(2)).toEqual(['处刑:蚀印者/侵蚀者:5号被处刑，公开身份为蚀印者 / 侵蚀者']);
    expect([state.day, state.phase]).toEqual([3, 'night']);
    expect(state.logs.at(-1)?.source).toBe('第3天夜晚');
  });

  it('an assimilated seat is revealed as "源噬者" of the Wanderers', () => {
    executionDay(['观测员', '裁定者', '裁定者', '裁定者', '源噬者', '蚀印者', '守门人']);
    // The seat was dealt 守门人, yet the flag decides what the reveal shows.
    seat(6).assimilated = true;
    resolveVote(6);
    expect(logsOf('处刑')).toEqual(['7号 被处刑。他的公开身份是 源噬者 / 游离者。']);
  });

  it('a Dawn Oath reveals itself and stays, on every day it is executed', () => {
    const { visuals } = executionDay(['观测员', '晨誓者', '裁定者', '裁定者', '蚀印者']);
    resolveVote(1);
    expect([seat(1).alive, seat(1).revealed, seat(1).claimed, seat(1).oathTriggered, state.day]).toEqual([true, true, '晨誓者', true, 2]);
    // Night 2 is not played; the phase is set back by hand so a second execution can open on the
    // day the first one advanced to.
    state.phase = 'inquiry';
    beginExecution();
    resolveVote(1);
    expect(seat(1).alive).toBe(true);
    // The oath event replaces both 'execution' and 'death', and it comes again the second time
    // although oathTriggered is already set.
    expect(visuals).toEqual(['oath@1', 'oath@1']);
    const line = '2号 触发晨誓自证，公开身份为 晨誓者 / 守序者，本次处刑不会退场。';
    expect(logsOf('处刑')).toEqual([line, line]);
    for (const day of [1, 2]) {
      expect(eventsOf(day)).toEqual(['晨誓自证:晨誓者/守序者:2号被处刑时触发晨誓自证，公开身份为晨誓者 / 守序者，本次不退场']);
    }
    expect(state.day).toBe(3);
  });

  it("a questioned Dawn Oath's answer changes after it survived", () => {
    executionDay(['观测员', '晨誓者', '裁定者', '裁定者', '蚀印者']);
    resolveVote(1);
    state.phase = 'inquiry';
    state.remainingInquiries = 3;
    askPlayer(1);
    expect(state.speeches.at(-1)?.text).toBe('我是晨誓者。清晨处刑触发过晨誓自证，所以我公开身份并留在场上。');
  });

  describe('with a Fetterer in play', () => {
    // Seats 5 and 8 are Erosion Markers, 6 and 7 Fetterers, 0 to 4 Order. With four Erosion seats,
    // losing one does not decide the match.
    const roles = ['观测员', '裁定者', '裁定者', '裁定者', '裁定者', '蚀印者', '缚刑者', '缚刑者', '蚀印者'];

    it('the first execution of an Erosion seat only marks it; the second removes it', () => {
      const { visuals } = executionDay(roles);
      resolveVote(5);
      expect([seat(5).alive, seat(5).fetteredExecution, seat(5).revealed, seat(5).claimed]).toEqual([true, true, true, '蚀印者']);
      expect(logsOf('缚刑')).toEqual(['6号首次被处刑，缚刑者的羁缚使其暂不退场，并获得缚刑标记。']);
      expect(eventsOf(1)).toEqual(['缚刑:蚀印者/侵蚀者:6号首次被处刑，缚刑标记代替退场']);
      // A marked seat raises neither 'execution' nor 'death', but the vote is still spent: the day
      // moves on to 2.
      expect(visuals).toEqual([]);
      expect([state.day, state.phase]).toEqual([2, 'night']);
      state.phase = 'inquiry';
      beginExecution();
      resolveVote(5);
      expect([seat(5).alive, seat(5).deathCause]).toEqual([false, 'execution']);
    });

    it.each([
      ['an Order seat', 1],
      ['a second Fetterer while another is alive', 7],
      ['the Fetterer itself', 6],
    ])('%s is removed normally', (_case, id) => {
      executionDay(roles);
      resolveVote(id);
      expect([seat(id).alive, seat(id).fetteredExecution, seat(id).deathCause]).toEqual([false, false, 'execution']);
    });

    it("executing a Fetterer makes every fetter-marked seat exit with it", () => {
      executionDay(roles);
      // The marks are set directly, since earning them by votes would take one day for each seat.
      seat(5).fetteredExecution = true;
      seat(8).fetteredExecution = true;
      resolveVote(7);
      expect([5, 8].map((id) => [seat(id).alive, seat(id).deathCause])).toEqual([
        [false, 'fetterCollapse'],
        [false, 'fetterCollapse'],
      ]);
      expect(logsOf('缚刑')).toEqual([
        '8号缚刑者退场，6号的缚刑标记崩解并同步退场。',
        '8号缚刑者退场，9号的缚刑标记崩解并同步退场。',
      ]);
    });

    // The last column is the id activeFetterer should find, or null; whether it is null also
    // decides if the Erosion seat 2 can be marked.
    it.each([
      ['a soul-delayed Fetterer is not in play', (f: number) => (seat(f).soulDelayed = true), null],
      ['a silenced Fetterer still counts', (f: number) => (seat(f).silencedToday = true), 6],
      ['an assimilated Fetterer still counts', (f: number) => (seat(f).assimilated = true), 6],
    ])('%s', (_case, arrange, expected) => {
      seatMatch(['观测员', '裁定者', '蚀印者', '裁定者', '裁定者', '裁定者', '缚刑者']);
      arrange(6);
      expect(activeFetterer()?.id ?? null).toBe(expected);
      expect(tryFetteredExecution(seat(2))).toBe(expected !== null);
    });

    it('a seat counting as Erosion only by effective faction is marked; an assimilated Erosion seat is not', () => {
      seatMatch(['观测员', '映誓者', '蚀印者', '裁定者', '裁定者', '缚刑者']);
      // Dealt as 映誓者, the seat becomes markable only through its mirrored faction, while
      // assimilation takes seat 2 out of Erosion despite its dealt role.
      seat(1).mirroredFaction = '侵蚀者';
      seat(2).assimilated = true;
      expect([tryFetteredExecution(seat(1)), tryFetteredExecution(seat(2))]).toEqual([true, false]);
      expect(tryFetteredExecution(seat(1))).toBe(false); // already marked
    });
  });

  it('an executed Zero wins alone at once', () => {
    executionDay(['观测员', '裁定者', '裁定者', '裁定者', '蚀印者', '归零者']);
    resolveVote(5);
    // The vote is recorded under the cause 'zero' instead of 'execution', and the day stays at 1
    // because the match ends before a night can open.
    expect(seat(5).deathCause).toBe('zero');
    expect([state.resultTitle, state.resultText, state.phase]).toEqual([
      '游离者胜利',
      '6号 被白天处刑，达成了归零者的独立胜利条件。',
      'ended',
    ]);
    expect(state.day).toBe(1);
  });

  // The third column is the cause kept while the exit waits. Victory hangs on the exit and not on
  // the vote, so a delayed Zero or Lifeline leaves the match running into night 2.
  it.each([
    ['Zero', '归零者', 'zero'],
    ['Lifeline', '命脉者', 'execution'],
  ])('a %s whose exit the Soul Ferry delays gives no victory', (_name, role, cause) => {
    executionDay(['观测员', '裁定者', '渡魂者', '裁定者', '蚀印者', role]);
    resolveVote(5);
    expect([seat(5).alive, seat(5).soulDelayed, seat(5).pendingDeathCause, state.gameOver]).toEqual([true, true, cause, false]);
    expect(logsOf('处刑')).toEqual(['6号 被处刑，但退场被渡魂者延缓。']);
    expect(eventsOf(1).at(-1)).toMatch(/^处刑:.*:6号被处刑，但退场被渡魂延缓$/);
    expect([state.day, state.phase]).toEqual([2, 'night']);
  });

  it('an executed Lifeline gives the Erosion side the victory at once, with its own text', () => {
    executionDay(['观测员', '裁定者', '裁定者', '裁定者', '命脉者', '蚀印者']);
    resolveVote(4);
    expect([state.resultTitle, state.resultText]).toEqual(['侵蚀者胜利', '5号 是命脉者。命脉者退场，侵蚀者立即胜利。']);
  });

  it('an execution that decides the match while the exit cinematic opens waits, and no night begins', () => {
    executionDay(['观测员', '裁定者', '裁定者', '蚀印者']);
    let cinematic = false;
    // The flag flips during the execution itself, when the 'death' event is raised. The outcome is
    // therefore decided with the cinematic already open and is parked in pendingGameEnd, leaving
    // gameOver false and the day at 1.
    setHooks({
      triggerVisualEvent: (_s, kind) => {
        if (kind === 'death') cinematic = true;
      },
      isEventCinematicOpen: () => cinematic,
    });
    resolveVote(3);
    expect(state.pendingGameEnd?.title).toBe('守序者胜利');
    expect([state.gameOver, state.day, state.phase]).toEqual([false, 1, 'execution']);
  });

  it('an execution that does not decide the match opens the next night while the cinematic shows', () => {
    executionDay(['观测员', '裁定者', '裁定者', '裁定者', '蚀印者', '蚀印者']);
    // The cinematic counts as open throughout, but three Order seats against two Erosion seats
    // decide nothing, so there is no result to hold back and the night opens.
    setHooks({ isEventCinematicOpen: () => true });
    resolveVote(1);
    expect([state.pendingGameEnd, state.day, state.phase]).toEqual([null, 2, 'night']);
  });
});

describe('skipping the execution', () => {
  it('writes the skip and its day event, and opens the next night', () => {
    executionDay(['观测员', '裁定者', '裁定者', '蚀印者'], 4);
    // Nothing is selected, so the main button skips instead of executing.
    pressMainButton();
    expect(logsOf('处刑')).toEqual(['本日无人被处刑。']);
    // With no target to name, the event is credited to the human seat 0.
    expect(eventsOf(4)).toEqual(['跳过:观测员/守序者:本日跳过处刑，无人退场']);
    expect([state.day, state.phase]).toEqual([5, 'night']);
  });

  it("records the human seat's effective faction", () => {
    executionDay(['观测员', '裁定者', '裁定者', '源噬者', '蚀印者']);
    seat(0).assimilated = true;
    skipExecution();
    // Only the faction changes to 游离者; the role stays 观测员, unlike an execution reveal, which
    // renames an assimilated seat.
    expect(eventsOf(1)).toEqual(['跳过:观测员/游离者:本日跳过处刑，无人退场']);
  });

  it('a cancelled choice executes nobody: the caption goes back to the skip, and so does the press', () => {
    const { captions } = executionDay(['观测员', '裁定者', '裁定者', '蚀印者']);
    selectExecutionTarget(2);
    // Clearing must reset both the stored choice and the caption; were the choice kept, the press
    // below would still execute seat 2.
    clearCurrentSelection();
    expect(captions.slice(-2)).toEqual(['处刑3号 进入下一夜', '跳过处刑 进入下一夜']);
    pressMainButton();
    expect(seat(2).alive).toBe(true);
    expect(logsOf('处刑')).toEqual(['本日无人被处刑。']);
    expect([state.day, state.phase]).toEqual([2, 'night']);
  });
});
