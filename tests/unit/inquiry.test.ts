/*
 * Drives the day's question phase through the shared engine state: each test seats a match, opens
 * the phase, then asks seats directly or through the main button. Seating comes first and the
 * hooks are set before the phase opens, so the first caption is caught too. A question spends one
 * of the day's count and leaves a speech and a replay event, and spending the last one moves the
 * match to execution. The opening tests also cover a match that is already decided, whose end
 * waits while a cinematic is showing.
 */
import { describe, expect, it } from 'vitest';
import { askPlayer, beginInquiry } from '../../src/engine/cycle';
import { canQuestionPlayer, updateInquiryButtonText } from '../../src/day/inquiry';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { setHooks } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import { flushPendingGameEnd } from '../../src/engine/victory';
import { seat, seatMatch } from './fixtures';

/**
 * Seat ids are zero-based but shown one higher, so id 3, the 痕迹师, appears as 4号. Seat 0 is the
 * human's, and seat 5 is the one Erosion seat, used below as the liar.
 */
const ROSTER = ['观测员', '裁定者', '守门人', '痕迹师', '裁定者', '蚀印者', '裁定者'];

/** A match standing in the inquiry phase of `day`, with captions and panels recorded. */
function inquiryDay(options: { levelId?: string; day?: number } = {}) {
  seatMatch(ROSTER, { phase: 'inquiry', ...options });
  const captions: string[] = [];
  const panels: string[] = [];
  // Both arrays are returned live, so captions and panels from later presses are added to them and
  // tests read the newest with at(-1).
  setHooks({
    setMainButtonText: (t) => captions.push(t),
    renderSelectedActionPanel: (label, s, cancel) => panels.push(`${label}|${s ? s.name : '-'}|${cancel}`),
  });
  beginInquiry();
  return { captions, panels };
}

describe('opening the inquiry phase', () => {
  it('sets the phase, the count, the divider and the caption', () => {
    const { captions } = inquiryDay({ day: 2 });
    expect(state.phase).toBe('inquiry');
    expect(state.remainingInquiries).toBe(3);
    expect(state.logs.filter((l) => l.kind === 'phase-divider').map((l) => l.source)).toEqual(['第2天问询']);
    expect(captions.at(-1)).toBe('跳过问询 进入处刑阶段（剩余3次）');
  });

  // The limit falls by one a day but stops at 1: day 4 gives 4 - 3 = 1, and day 5 would give 0 but
  // still allows one question.
  it('on the silent court with 4 questions allows 4, 3, 2, 1, 1 on days 1 to 5', () => {
    const limits = [1, 2, 3, 4, 5].map((day) => {
      inquiryDay({ levelId: 'silent-court-pressure', day });
      return state.remainingInquiries;
    });
    expect(limits).toEqual([4, 3, 2, 1, 1]);
  });

  // Here the deciding exit happens inside beginInquiry itself, so the phase must not be set up
  // after it. Compare the next test, where the seat is already out beforehand.
  it.each([
    ['at once with no cinematic showing', false],
    ['behind the night’s exit cinematic', true],
  ])('opens nothing when a delayed exit falling due at dawn decides the match %s', (_case, cinematicOpen) => {
    seatMatch(['观测员', '裁定者', '蚀印者'], { phase: 'night', day: 2 });
    const calls: string[] = [];
    let open = cinematicOpen;
    // The hook reads the variable at each call, so setting it to false later closes the cinematic
    // for the engine without new hooks.
    setHooks({
      isEventCinematicOpen: () => open,
      playSfx: (cue) => void calls.push(cue),
      setMainButtonText: (t) => void calls.push(t),
    });
    // Seat 2 is the only Erosion seat of the three. Its exit is due at dawn of day 2, the day
    // being played, so opening the phase carries it out and the other side wins.
    Object.assign(seat(2), { soulDelayed: true, pendingDeathCause: 'erosion', pendingDeathPhase: 'dawn', pendingDeathDay: 2 });
    beginInquiry();
    expect(seat(2).deathCause).toBe('erosion');
    // No inquiry behind the decided match: no phase, divider, cue or caption of it.
    expect(state.phase).toBe(cinematicOpen ? 'night' : 'ended');
    expect(state.logs.some((l) => l.kind === 'phase-divider' && l.phaseSource === '问询')).toBe(false);
    expect(calls.filter((c) => c === 'phaseInquiry' || c.includes('问询'))).toEqual([]);
    if (cinematicOpen) {
      // The exit has already happened, but the result is only parked in pendingGameEnd until the
      // flush.
      expect([state.gameOver, state.pendingGameEnd?.title]).toEqual([false, '守序者胜利']);
      open = false;
      flushPendingGameEnd();
    }
    expect([state.gameOver, state.phase, state.resultTitle]).toEqual([true, 'ended', '守序者胜利']);
  });

  it.each([
    ['at once with no cinematic showing', false],
    ['when the exit cinematic of the night is closed', true],
  ])('a match the night decided ends %s', (_case, cinematicOpen) => {
    seatMatch(['观测员', '裁定者', '蚀印者'], { phase: 'night', day: 2 });
    let open = cinematicOpen;
    setHooks({ isEventCinematicOpen: () => open });
    seat(2).alive = false; // the night's exit took the last Erosion seat
    beginInquiry();
    // The phase has been set up before the closing check.
    expect(state.logs.some((l) => l.kind === 'phase-divider' && l.phaseSource === '问询')).toBe(true);
    // With the cinematic open the phase already reads inquiry, not night as in the test above,
    // because the set-up ran before the win was found.
    expect([state.gameOver, state.phase]).toEqual(cinematicOpen ? [false, 'inquiry'] : [true, 'ended']);
    if (cinematicOpen) {
      expect(state.pendingGameEnd?.title).toBe('守序者胜利');
      open = false;
      flushPendingGameEnd();
    }
    expect([state.gameOver, state.phase, state.resultTitle]).toEqual([true, 'ended', '守序者胜利']);
  });
});

describe('questioning a seat', () => {
  it('answers, reveals the claim, costs one question and records the day event', () => {
    const { captions, panels } = inquiryDay();
    state.selectedForInquiry = 3;
    // The selection is written straight into the state, so caption and panel have to be refreshed
    // by hand.
    updateInquiryButtonText();
    expect(captions.at(-1)).toBe('问询4号（剩余3次）');
    expect(panels.at(-1)).toBe('问询目标|4号|取消问询选择');
    pressMainButton();
    expect([seat(3).revealed, seat(3).claimed, state.remainingInquiries, state.selectedForInquiry]).toEqual([
      true,
      '痕迹师',
      2,
      null,
    ]);
    expect(state.speeches.map((s) => s.speaker)).toEqual(['4号']);
    expect(state.replayDays[0]?.dayEvents).toEqual([
      { type: '问询', actorId: 3, actorRole: '痕迹师', actorFaction: '守序者', note: '4号自称痕迹师' },
    ]);
    expect(captions.at(-1)).toBe('跳过问询 进入处刑阶段（剩余2次）');
    expect(panels.at(-1)).toBe('问询目标|-|取消问询选择');
  });

  // The event pairs the claimed role with the real faction. The claim may be any of three roles,
  // so the note is checked against whichever was recorded.
  it("records a liar's claim with its true effective faction", () => {
    inquiryDay();
    askPlayer(5);
    const event = state.replayDays[0]?.dayEvents[0];
    expect(event?.actorFaction).toBe('侵蚀者');
    expect(['守门人', '痕迹师', '裁定者']).toContain(event?.actorRole);
    expect(event?.note).toBe(`6号自称${event?.actorRole}`);
  });

  it.each<[string, () => void, string]>([
    ['an Arbiter drawn into the chain counts for the Wanderers', () => Object.assign(seat(4), { assimilated: true, assimilatedBy: 1 }), '游离者'],
    ['a Mirror Oath bound to Erosion counts for Erosion', () => Object.assign(seat(4), { role: '映誓者', faction: '游离者', mirroredFaction: '侵蚀者' }), '侵蚀者'],
  ])('records the faction a seat counts for, not its catalogue one: %s', (_case, arrange, faction) => {
    // The seat is altered after seating and before the question, since the faction is read when
    // the event is recorded.
    inquiryDay();
    arrange();
    askPlayer(4);
    expect(state.replayDays[0]?.dayEvents[0]?.actorFaction).toBe(faction);
  });

  it('the third answer of the day opens the execution phase by itself', () => {
    inquiryDay();
    askPlayer(1);
    askPlayer(2);
    expect(state.phase).toBe('inquiry');
    askPlayer(3);
    expect([state.phase, state.remainingInquiries]).toEqual(['execution', 0]);
  });

  it('with no seat chosen the button moves on to execution and the questions left over are lost', () => {
    inquiryDay();
    pressMainButton();
    expect(state.phase).toBe('execution');
    expect(state.speeches).toHaveLength(0);
  });

  it('with no question left, asking opens the execution phase instead', () => {
    inquiryDay();
    // Set by hand, because spending the last question would already have left the phase.
    state.remainingInquiries = 0;
    askPlayer(1);
    expect(state.phase).toBe('execution');
    expect(state.speeches).toHaveLength(0);
  });

  // Each arrangement runs after the phase has opened. The asked-today row spends a real question
  // to reach its state.
  const refusals: [string, (id: number) => void, string][] = [
    ['soul-delayed', (id) => (seat(id).soulDelayed = true), '处于渡魂延缓状态，不能再被问询。'],
    ['muted today', (id) => (seat(id).mutedToday = true), '带有缄默标记，今天无法被问询。'],
    ['fetter-marked', (id) => (seat(id).fetteredExecution = true), '已带有缚刑标记，身份和处刑结果已经公开，不能再被问询。'],
    ['asked today', (id) => askPlayer(id), '今天已经问询过，不能重复问询。'],
    // Tested in order: the first reason that holds is the one given.
    ['soul-delayed and muted', (id) => Object.assign(seat(id), { soulDelayed: true, mutedToday: true }), '处于渡魂延缓状态，不能再被问询。'],
    ['muted and fetter-marked', (id) => Object.assign(seat(id), { fetteredExecution: true, mutedToday: true }), '带有缄默标记，今天无法被问询。'],
  ];

  it.each(refusals)('refuses a seat that is %s, at no cost', (_case, arrange, reason) => {
    inquiryDay();
    arrange(4);
    // Taken after the arrangement, so the asked-today row compares with 2 questions left and one
    // speech, not with a fresh day.
    const before = { left: state.remainingInquiries, speeches: state.speeches.length, events: state.replayDays[0]?.dayEvents.length ?? 0 };
    expect(canQuestionPlayer(4)).toBe(false);
    askPlayer(4);
    expect(state.logs.at(-1)).toMatchObject({ source: '问询', text: `5号 ${reason}`, visibility: 'public' });
    expect(state.remainingInquiries).toBe(before.left);
    expect(state.speeches).toHaveLength(before.speeches);
    expect(state.replayDays[0]?.dayEvents.length ?? 0).toBe(before.events);
  });

  // Unlike the refusals above, these ids add no log line. Id 40 lies beyond the seven seats and
  // must not throw.
  it.each([
    ['the human seat', 0],
    ['an exited seat', 4],
    ['a seat that does not exist', 40],
  ])('ignores %s without a message', (_case, id) => {
    inquiryDay();
    seat(4).alive = false;
    const logs = state.logs.length;
    askPlayer(id);
    expect(canQuestionPlayer(id)).toBe(false);
    expect([state.logs.length, state.speeches.length, state.remainingInquiries]).toEqual([logs, 0, 3]);
  });

  it('a seat muted one day can be questioned the next day', () => {
    inquiryDay({ day: 2 });
    seat(4).mutedToday = true;
    askPlayer(4);
    seat(4).mutedToday = false;
    state.day = 3;
    beginInquiry();
    askPlayer(4);
    // A single speech, dated day 3, shows that the day 2 question was refused and that the mark
    // alone had blocked it.
    expect(state.speeches.map((s) => [s.speaker, s.day])).toEqual([['5号', 3]]);
  });
});
