// The cues a match makes, in the order the player hears them: each case seats
// a small table, takes one step of the match and compares the cue sequence.
// A visual event plays the cue of its kind and the exit cinematic plays
// "death" (the visual-event layer's own tests cover that side), so the
// listener below records those as the cues they sound.
import { describe, expect, it } from 'vitest';
import {
  askPlayer,
  beginInquiry,
  beginExecution,
  resolveVote,
  renderNightAction,
  startGame,
} from '../../src/engine/cycle';
import { SFX_CUE_NAMES } from '../../src/engine/cues';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { setHooks, type SeatRef } from '../../src/engine/hooks';
import { state } from '../../src/engine/state';
import type { Player } from '../../src/engine/types';
import { flushPendingGameEnd } from '../../src/engine/victory';
import { seat, seatMatch, type SeatOptions } from './fixtures';

/** What the player hears, and whether the exit cinematic is up. */
interface Listener {
  cues: string[]; // cue names in playing order
  forced: string[]; // cues the engine asked to force
  cinematicOpen: boolean; // the exit cinematic is showing
}

let heard: Listener = { cues: [], forced: [], cinematicOpen: false };

/** Replaces the sound and visual-event hooks with recorders; panels report closed. */
function listen(panels: { home?: boolean; levels?: boolean } = {}): void {
  heard = { cues: [], forced: [], cinematicOpen: false };
  const seatOf = (ref: SeatRef): Player | undefined =>
    ref === null || ref === undefined ? undefined : state.players[typeof ref === 'number' ? ref : ref.id];
  setHooks({
    playSfx: (cue, options) => {
      heard.cues.push(cue);
      if (options?.force) heard.forced.push(cue);
    },
    triggerVisualEvent: (ref, kind) => {
      if (!seatOf(ref)) return;
      heard.cues.push(kind);
      if (kind === 'death') heard.cinematicOpen = true;
    },
    showDeathCinematic: (seats) => {
      if (seats.length === 0) return;
      heard.cues.push('death');
      heard.cinematicOpen = true;
    },
    isEventCinematicOpen: () => heard.cinematicOpen,
    hideEventCinematic: () => {
      heard.cinematicOpen = false;
    },
    isStartHomeOpen: () => panels.home === true,
    isLevelSelectOpen: () => panels.levels === true,
  });
}

/** One moment of a match and the cues it must make. */
interface CueCase {
  name: string; // what happens
  roles: string[]; // seat i gets roles[i]; seat 0 is the human
  options?: SeatOptions; // day, phase, map
  panels?: { home?: boolean; levels?: boolean }; // start home / level select open
  prepare?: () => void; // seat states before the step (runs after the listener is set)
  act: () => void; // the step
  cues: string[]; // the cues it makes, in order
  pending?: boolean; // a decided game end waits for the cinematic
  afterContinue?: string[]; // cues once the cinematic's game end is carried out
}

const observe = (id: number) => () => {
  state.selectedObservation = id;
  pressMainButton();
};

/** Gives every listed seat one mark, so whichever the marker hits holds two at dawn. */
const oneMarkOn = (...ids: number[]) => () => {
  for (const id of ids) seat(id).marks = 1;
};

/** Five Order seats against two Erosion seats: one exit decides nothing. */
const ORDER_TABLE = ['观测员', '痕迹师', '裁定者', '守门人', '邻烛者', '蚀印者', '噤能者'];

const cases: CueCase[] = [
  // ---------------------------------------------------------------- main button
  { name: 'main button on the start home opens level select', roles: ORDER_TABLE, options: { phase: 'night' }, panels: { home: true, levels: true }, act: pressMainButton, cues: ['uiOpen'] },
  { name: 'main button in level select starts the level, which enters its first night', roles: ORDER_TABLE, panels: { levels: true }, act: pressMainButton, cues: ['start', 'phaseNight'] },
  {
    name: 'main button before any match opens level select',
    roles: [],
    prepare: () => {
      state.phase = 'idle';
    },
    act: pressMainButton,
    cues: ['uiOpen'],
  },
  {
    name: 'main button after a match opens level select',
    roles: ORDER_TABLE,
    prepare: () => {
      state.gameOver = true;
      state.phase = 'ended';
    },
    act: pressMainButton,
    cues: ['uiOpen'],
  },
  { name: 'a new match enters its first night', roles: [], act: () => startGame('1'), cues: ['phaseNight'] },

  // ---------------------------------------------------------------- night and dawn
  { name: 'a night without marks or exits: observation, safe dawn, inquiry', roles: ['观测员', '痕迹师', '守门人', '噤能者'], act: observe(1), cues: ['observe', 'phaseDawn', 'phaseInquiry'] },
  { name: 'a mark that removes nobody', roles: ['观测员', '蚀印者', '痕迹师', '守门人'], act: observe(2), cues: ['mark', 'observe', 'phaseDawn', 'phaseInquiry'] },
  {
    name: 'two mark actions sound once; the eroded seat opens the cinematic instead of the dawn cue; the win waits',
    roles: ['观测员', '蚀印者', '篡魂者'],
    prepare: () => {
      seat(2).successorActive = true;
    },
    act: observe(1),
    cues: ['mark', 'observe', 'death', 'phaseInquiry'],
    pending: true,
    afterContinue: ['winErosion'],
  },
  {
    name: 'a night resolved after the human has left has no observation',
    roles: ['观测员', '痕迹师', '守门人', '裁定者', '噤能者'],
    prepare: () => {
      seat(0).alive = false;
    },
    act: pressMainButton,
    cues: ['phaseDawn', 'phaseInquiry'],
  },
  {
    name: 'a seat newly muted at the start of the night',
    roles: ['观测员', '痕迹师', '守门人', '噤能者'],
    prepare: () => {
      seat(2).mutePending = true;
    },
    act: observe(1),
    cues: ['mute', 'observe', 'phaseDawn', 'phaseInquiry'],
  },
  { name: 'a Night Owl hunt from night 3', roles: ['观测员', '夜枭', '痕迹师', '裁定者', '晨誓者'], options: { day: 3 }, act: observe(2), cues: ['observe', 'hunt', 'death', 'phaseInquiry'] },
  {
    name: 'an erosion exit delayed by the Soul Ferry leaves a safe dawn',
    roles: ['观测员', '蚀印者', '渡魂者', '痕迹师', '裁定者'],
    prepare: oneMarkOn(0, 2, 3, 4),
    act: observe(3),
    cues: ['mark', 'observe', 'soul', 'phaseDawn', 'phaseInquiry'],
  },
  { name: 'the balance scales judge a seat after the safe dawn', roles: ['观测员', '痕迹师', '裁定者', '噤能者'], options: { day: 3, mapId: 'balanceScales' }, act: observe(1), cues: ['observe', 'phaseDawn', 'death', 'phaseInquiry'] },
  {
    name: 'the night a pending assimilation of the human takes effect',
    roles: ['观测员', '源噬者', '痕迹师', '裁定者', '蚀印者'],
    options: { day: 2 },
    prepare: () => {
      seat(0).assimilationPendingBy = 1;
    },
    act: renderNightAction,
    cues: ['phaseNight', 'assimilate'],
  },
  {
    name: 'a night that finds the Erosion side gone ends the match at once',
    roles: ORDER_TABLE,
    options: { day: 2 },
    prepare: () => {
      seat(5).alive = false;
      seat(6).alive = false;
    },
    act: renderNightAction,
    cues: ['phaseNight', 'winOrder'],
  },
  {
    name: 'a night that finds nobody in play: "无人生还" sounds as an Order win',
    roles: ORDER_TABLE,
    options: { day: 2 },
    prepare: () => {
      for (const p of state.players) p.alive = false;
    },
    act: renderNightAction,
    cues: ['phaseNight', 'winOrder'],
  },
  {
    name: 'a charm that holds at the victory check turns it into a Wanderer win',
    roles: ['观测员', '魅契者', '痕迹师', '蚀印者'],
    options: { day: 2 },
    prepare: () => {
      seat(1).charmUsed = true;
      seat(1).charmedTargetId = 2;
      seat(2).charmedBy = 1;
      seat(3).alive = false;
    },
    act: renderNightAction,
    cues: ['phaseNight', 'winWanderer'],
  },

  // ---------------------------------------------------------------- inquiry
  { name: 'the inquiry phase opens', roles: ORDER_TABLE, act: beginInquiry, cues: ['phaseInquiry'] },
  {
    name: 'a seat answers',
    roles: ORDER_TABLE,
    options: { phase: 'inquiry' },
    act: () => askPlayer(1),
    cues: ['inquiry'],
  },
  {
    name: 'the last answer of the day opens the execution phase',
    roles: ORDER_TABLE,
    options: { phase: 'inquiry' },
    prepare: () => {
      state.remainingInquiries = 1;
    },
    act: () => askPlayer(1),
    cues: ['inquiry', 'phaseExecution'],
  },
  {
    name: 'a refused question is silent',
    roles: ORDER_TABLE,
    options: { phase: 'inquiry' },
    prepare: () => {
      seat(1).mutedToday = true;
    },
    act: () => askPlayer(1),
    cues: [],
  },
  { name: 'main button with no seat chosen moves on to the execution phase', roles: ORDER_TABLE, options: { phase: 'inquiry' }, act: pressMainButton, cues: ['phaseExecution'] },

  // ---------------------------------------------------------------- execution
  {
    name: 'a delayed exit falling due as the execution phase opens has no cue of its own',
    roles: ORDER_TABLE,
    options: { phase: 'inquiry', day: 2 },
    prepare: () => {
      Object.assign(seat(1), { soulDelayed: true, pendingDeathCause: 'execution', pendingDeathPhase: 'execution', pendingDeathDay: 2 });
    },
    act: beginExecution,
    cues: ['phaseExecution'],
  },
  { name: 'a skipped execution, then the next night', roles: ORDER_TABLE, options: { phase: 'execution' }, act: pressMainButton, cues: ['skip', 'phaseNight'] },
  { name: 'an ordinary execution, then the next night', roles: ORDER_TABLE, options: { phase: 'execution' }, act: () => resolveVote(5), cues: ['execution', 'death', 'phaseNight'] },
  { name: 'an executed Dawn Oath proves itself and stays', roles: ['观测员', '晨誓者', '痕迹师', '蚀印者'], options: { phase: 'execution' }, act: () => resolveVote(1), cues: ['oath', 'phaseNight'] },
  { name: 'a fetter mark instead of an exit is silent', roles: ['观测员', '缚刑者', '蚀印者', '痕迹师', '裁定者'], options: { phase: 'execution' }, act: () => resolveVote(2), cues: ['phaseNight'] },
  { name: 'an execution delayed by the Soul Ferry', roles: ['观测员', '渡魂者', '痕迹师', '蚀印者', '裁定者', '噤能者'], options: { phase: 'execution' }, act: () => resolveVote(3), cues: ['execution', 'soul', 'phaseNight'] },
  {
    name: 'an executed Fetterer takes the fettered seat along; the Order win waits',
    roles: ['观测员', '缚刑者', '蚀印者', '痕迹师', '裁定者'],
    options: { phase: 'execution' },
    prepare: () => {
      seat(2).fetteredExecution = true;
    },
    act: () => resolveVote(1),
    cues: ['execution', 'death', 'death'],
    pending: true,
    afterContinue: ['winOrder'],
  },
  {
    name: 'an executed Zero wins alone, as a Wanderer win',
    roles: ['观测员', '归零者', '痕迹师', '裁定者', '蚀印者'],
    options: { phase: 'execution' },
    act: () => resolveVote(1),
    cues: ['execution', 'death'],
    pending: true,
    afterContinue: ['winWanderer'],
  },
  {
    name: 'an executed Lifeline hands the Erosion side the win',
    roles: ['观测员', '命脉者', '痕迹师', '裁定者', '蚀印者'],
    options: { phase: 'execution' },
    act: () => resolveVote(1),
    cues: ['execution', 'death'],
    pending: true,
    afterContinue: ['winErosion'],
  },
];

describe('cue sequence of each moment of a match', () => {
  it.each(cases)('$name', (c) => {
    seatMatch(c.roles, { seed: 7, ...c.options });
    listen(c.panels);
    c.prepare?.();
    c.act();
    expect(heard.cues).toEqual(c.cues);
    expect(state.pendingGameEnd !== null).toBe(c.pending === true);
    if (c.afterContinue) {
      heard.cinematicOpen = false;
      flushPendingGameEnd();
      expect(heard.cues.slice(c.cues.length)).toEqual(c.afterContinue);
      expect(state.gameOver).toBe(true);
    }
    // The engine only names cues of the table and never skips the mix rules.
    expect(heard.cues.filter((cue) => !(SFX_CUE_NAMES as readonly string[]).includes(cue))).toEqual([]);
    expect(heard.forced).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5, 6])('a night with marks sounds "mark" once whatever the draw (seed %i)', (seed) => {
    seatMatch(['观测员', '蚀印者', '篡魂者', '痕迹师', '裁定者', '守门人', '邻烛者'], { seed, mapId: 'kaelCore' });
    seat(2).successorActive = true;
    listen();
    observe(3)();
    expect(heard.cues.filter((cue) => cue === 'mark')).toEqual(['mark']);
    expect(heard.cues[0]).toBe('mark');
    // Exits open the cinematic; a night without exits plays the dawn cue; never both.
    const dawn = heard.cues.includes('phaseDawn');
    expect(dawn).toBe(state.lastNight?.eliminated.length === 0);
    expect(heard.cues.at(-1)).toBe('phaseInquiry');
  });
});
