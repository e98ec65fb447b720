/*
 * Exercises the engine's day and night cycle: how many questions a day allows, when the human
 * assimilates instead of observing, what entering a night does, and which step a press of the main
 * button takes. A test seats a match, changes the shared state or a seat, calls one engine
 * function and compares state or the calls list. The mocked engine steps and the recorded hooks
 * push into that same list, so it also shows the order between the two. The list outlives a test,
 * which is why the blocks that read it empty it in beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHooks } from '../../src/engine/hooks';
import {
  inquiryLimitForCurrentDay,
  playerCanAssimilate,
  renderNightAction,
  updateNightButtonText,
} from '../../src/engine/cycle';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import { seat, seatMatch } from './fixtures';

// Every step the main button hands over is recorded instead of run.
const calls = vi.hoisted(() => [] as string[]);
// Keeps the real exports and replaces five steps, so the limit, caption and night functions
// imported above are still the real ones. vi.mock is lifted above the imports, and calls comes
// from vi.hoisted so that it exists by then. Calls made inside cycle itself do not pass through
// this mock.
vi.mock('../../src/engine/cycle', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The argument goes through String, so a night settled without an observed seat reads
  // "resolveNight:null" and differs from a night that was not settled at all.
  resolveNight: (observed: number | null) => calls.push(`resolveNight:${String(observed)}`),
  askPlayer: (id: number) => calls.push(`askPlayer:${id}`),
  beginExecution: () => calls.push('beginExecution'),
  resolveVote: (id: number) => calls.push(`resolveVote:${id}`),
  skipExecution: () => calls.push('skipExecution'),
}));

/** Changes some fields of a seat and returns it. */
function set(id: number, fields: Partial<Player>): Player {
  // Writes into the seat object itself, so the engine sees the change. Call it after seatMatch,
  // which supplies the seats.
  return Object.assign(seat(id), fields);
}

/** Records the hooks the cycle talks to, as "name:args". */
function recordHooks(open: { home?: boolean; levels?: boolean } = {}): void {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      // Objects are shown by their name and the rest as text: the player in seat 3 becomes "4号".
      // The first test of a is needed because typeof null is 'object'; null must come out as
      // "null".
      const shown = args.map((a) => (a && typeof a === 'object' ? (a as Player).name : String(a)));
      calls.push(shown.length ? `${name}:${shown.join('|')}` : name);
    };
  setHooks({
    // These two hooks answer and do not record, so being asked leaves no entry in calls.
    isStartHomeOpen: () => open.home ?? false,
    isLevelSelectOpen: () => open.levels ?? false,
    playSfx: note('playSfx'),
    openLevelSelect: note('openLevelSelect'),
    closeLevelSelect: note('closeLevelSelect'),
    hideResultPanel: note('hideResultPanel'),
    syncResultPanelLayout: note('syncResultPanelLayout'),
    setMainButtonText: note('caption'),
    renderSelectedActionPanel: note('panel'),
    clearActionArea: note('clearActionArea'),
  });
}

// 0 观测员 (human), 1 源噬者, 2 痕迹师, 3 蚀印者, 4 守门人
const ROLES = ['观测员', '源噬者', '痕迹师', '蚀印者', '守门人'];

/** The human's seat drawn into the chain by seat 1. */
function humanAssimilated(): void {
  set(0, { assimilated: true, assimilatedBy: 1 });
}

describe('questions allowed today', () => {
  // On the silent court the limit drops by one a day and stops at 1: a base of 4 on day 5 would be
  // 4 - 4 = 0 and is raised to 1. A base of 0 counts as 3, so day 3 gives 3 - 2 = 1.
  it.each<[string, string | undefined, number, number[]]>([
    ['the silent court with 4', 'silent-court-pressure', 4, [4, 3, 2, 1, 1]],
    ['an ordinary map with 4', 'first-observe', 4, [4, 4, 4, 4, 4]],
    ['an ordinary level without a limit', 'first-observe', 3, [3, 3, 3, 3, 3]],
    ['the silent court with a limit of 0, read as 3', 'silent-court-pressure', 0, [3, 2, 1, 1, 1]],
  ])('%s gives %j on days 1 to 5', (_name, levelId, base, limits) => {
    seatMatch(ROLES, { levelId });
    state.inquiryLimitPerDay = base;
    const got = [1, 2, 3, 4, 5].map((day) => {
      state.day = day;
      return inquiryLimitForCurrentDay();
    });
    expect(got).toEqual(limits);
  });

  it('takes day 0 as day 1 on the silent court', () => {
    seatMatch(ROLES, { levelId: 'silent-court-pressure', day: 0 });
    // Without a lower bound on the day the sum would be 4 - (0 - 1) = 5.
    expect(inquiryLimitForCurrentDay()).toBe(4);
  });
});

describe('whether the human assimilates tonight', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    calls.length = 0;
  });

  it.each<[string, Partial<Player>, boolean]>([
    ['assimilated and free', {}, true],
    ['not in the chain', { assimilated: false }, false],
    ['dead', { alive: false }, false],
    ['pending a further assimilation', { assimilationPendingBy: 1 }, false],
    ['soul-delayed', { soulDelayed: true }, false],
    ['silenced tonight (the silence cast last night waits to take hold)', { silencePending: true }, false],
    ['with a silence that ran out with the day', { silencedToday: true }, true],
  ])('%s → %s', (_name, fields, can) => {
    humanAssimilated();
    // Laid over the assimilated seat, so a row can take a field back. With assimilated false,
    // assimilatedBy is still 1, which shows that the flag decides.
    set(0, fields);
    expect(playerCanAssimilate()).toBe(can);
  });
});

describe('the night caption', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    calls.length = 0;
    recordHooks();
  });

  it.each<[string, () => void, string[]]>([
    [
      'human gone',
      () => {
        set(0, { alive: false });
        // The selection is there to be ignored: whether the human is alive is looked at before any
        // chosen seat, so the panel gets null.
        state.selectedObservation = 2;
      },
      ['caption:玩家已退场，点击进入下一阶段', 'panel:观测目标|null|取消观测选择'],
    ],
    ['assimilating, nothing chosen', humanAssimilated, ['caption:请先拖动选择同化目标', 'panel:同化目标|null|取消同化选择']],
    [
      'assimilating, seat 3 chosen',
      () => {
        humanAssimilated();
        state.selectedAssimilation = 3;
        // Both selections are set; for an assimilated human the assimilation target is the one
        // shown.
        state.selectedObservation = 2;
      },
      ['caption:同化4号 结算夜晚', 'panel:同化目标|4号|取消同化选择'],
    ],
    ['observing, nothing chosen', () => undefined, ['caption:请先拖动选择观测目标', 'panel:观测目标|null|取消观测选择']],
    [
      'observing, seat 2 chosen',
      () => {
        state.selectedObservation = 2;
      },
      ['caption:观测3号 结算夜晚', 'panel:观测目标|3号|取消观测选择'],
    ],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    updateNightButtonText();
    expect(calls).toEqual(expected);
  });
});

describe('entering a night', () => {
  beforeEach(() => {
    seatMatch(ROLES, { phase: 'execution', day: 2 });
    calls.length = 0;
    recordHooks();
    // Old selections make the clearing visible, and let the tests that stop early show that
    // clearing was not reached.
    state.selectedObservation = 2;
    state.selectedAssimilation = 3;
  });

  it('clears the selections, writes the divider and sets the caption', () => {
    renderNightAction();
    expect(state.phase).toBe('night');
    expect([state.selectedObservation, state.selectedAssimilation]).toEqual([null, null]);
    expect(state.logs.map((e) => e.source)).toEqual(['第2天夜晚']);
    // The caption asks for a choice although seat 2 was selected on entry, so the selections must
    // be cleared before the caption is written.
    expect(calls).toEqual([
      'playSfx:phaseNight',
      'clearActionArea',
      'caption:请先拖动选择观测目标',
      'panel:观测目标|null|取消观测选择',
    ]);
  });

  it('activates pending assimilations before the victory check', () => {
    // Seat 3 (the last Erosion seat) is gone: Order would win, but seat 0 joins the chain first.
    set(3, { alive: false });
    set(2, { alive: false });
    set(4, { alive: false });
    // Seats 0 and 1 are the ones left. Once the pending assimilation is active, seat 0 counts as a
    // Wanderer; checked any earlier, it would still count for Order.
    set(0, { assimilationPendingBy: 1 });
    renderNightAction();
    expect(state.gameOver).toBe(true);
    expect(state.resultTitle).toBe('游离者胜利');
  });

  it('stops after a decided check: no divider, selections kept', () => {
    set(3, { alive: false });
    renderNightAction();
    expect([state.gameOver, state.phase]).toEqual([true, 'ended']);
    expect(state.logs).toEqual([]);
    expect(state.selectedObservation).toBe(2);
  });

  it('stops while a decided game end waits for the cinematic', () => {
    setHooks({ isEventCinematicOpen: () => true });
    set(3, { alive: false });
    renderNightAction();
    expect(state.gameOver).toBe(false);
    expect(state.pendingGameEnd?.title).toBe('守序者胜利');
    // The phase is switched to night before the victory check, so it has changed even though the
    // rest of the entry is skipped.
    expect(state.phase).toBe('night');
    expect(state.logs).toEqual([]);
  });
});

describe('the main button', () => {
  beforeEach(() => {
    seatMatch(ROLES);
    calls.length = 0;
  });

  // An empty list means that the press does nothing. The rows also fix the precedence: start home
  // comes before level select, and a finished match before the phase.
  it.each<[string, { home?: boolean; levels?: boolean }, () => void, string[]]>([
    ['start home open (also over level select and a night)', { home: true, levels: true }, () => undefined, ['playSfx:uiOpen', 'openLevelSelect']],
    [
      'idle',
      {},
      () => {
        state.phase = 'idle';
      },
      ['playSfx:uiOpen', 'hideResultPanel', 'syncResultPanelLayout', 'caption:开始新局', 'openLevelSelect'],
    ],
    [
      'match over, whatever the phase',
      {},
      () => {
        state.gameOver = true;
        state.phase = 'inquiry';
        // If the phase were looked at first, this selection would lead to askPlayer:2.
        state.selectedForInquiry = 2;
      },
      ['playSfx:uiOpen', 'hideResultPanel', 'syncResultPanelLayout', 'caption:开始新局', 'openLevelSelect'],
    ],
    ['night, nothing observed', {}, () => undefined, []],
    [
      'night, seat 2 observed',
      {},
      () => {
        state.selectedObservation = 2;
      },
      ['resolveNight:2'],
    ],
    [
      'night, human gone, a seat still selected',
      {},
      () => {
        set(0, { alive: false });
        // A human who is gone observes nobody. The night is still settled, with null, so the match
        // can go on.
        state.selectedObservation = 2;
      },
      ['resolveNight:null'],
    ],
    [
      'night, assimilating, only an observation chosen',
      {},
      () => {
        humanAssimilated();
        // An observation does not replace the missing assimilation target, so the press has no
        // effect.
        state.selectedObservation = 2;
      },
      [],
    ],
    [
      'night, assimilating, target chosen',
      {},
      () => {
        humanAssimilated();
        // The argument is the observed seat, hence null; the assimilation target is not part of
        // the call.
        state.selectedAssimilation = 3;
      },
      ['resolveNight:null'],
    ],
    [
      'inquiry, seat 3 chosen',
      {},
      () => {
        state.phase = 'inquiry';
        state.selectedForInquiry = 3;
      },
      ['askPlayer:3'],
    ],
    [
      'inquiry, nobody chosen',
      {},
      () => {
        state.phase = 'inquiry';
      },
      ['beginExecution'],
    ],
    [
      'execution, seat 4 chosen',
      {},
      () => {
        state.phase = 'execution';
        state.selectedForExecution = 4;
      },
      ['resolveVote:4'],
    ],
    [
      'execution, nobody chosen',
      {},
      () => {
        state.phase = 'execution';
      },
      ['skipExecution'],
    ],
    ...(['night', 'inquiry', 'execution'] as const).map((phase): [string, object, () => void, string[]] => [
      `${phase}, a seat chosen, while a decided game end waits for the cinematic`,
      {},
      () => {
        state.phase = phase;
        // Gives each of the three phases something to act on, so the empty list can only come from
        // the pending end.
        state.selectedObservation = 2;
        state.selectedForInquiry = 3;
        state.selectedForExecution = 4;
        state.pendingGameEnd = { title: '守序者胜利', text: 'x' };
      },
      [],
    ]),
  ])('%s', (_name, open, arrange, expected) => {
    arrange();
    recordHooks(open);
    pressMainButton();
    expect(calls).toEqual(expected);
  });

  it('in level select starts the selected level', () => {
    state.phase = 'ended';
    // A finished match would otherwise open the level select; with it already open, the press
    // starts the level.
    state.gameOver = true;
    state.selectedLevelId = 'silent-court-pressure';
    recordHooks({ levels: true });
    pressMainButton();
    // Compares the first two calls alone, because starting the match goes on to call further
    // hooks.
    expect(calls.slice(0, 2)).toEqual(['playSfx:start', 'closeLevelSelect']);
    expect([state.currentLevel.id, state.phase, state.day, state.gameOver]).toEqual(['silent-court-pressure', 'night', 1, false]);
  });
});
