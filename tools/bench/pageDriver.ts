// Bench-only entry, added to the page only by `vite build --mode bench` (never
// in the shipped build): plays seeded matches through the real engine and the
// real screens, one player action at a time, and times what each action costs
// the main thread up to a laid-out frame.
import { KaelData } from '../../src/content';
import { pressMainButton } from '../../src/engine/mainButtonPress';
import { hooks } from '../../src/engine/hooks';
import { seededRandom, setRandomSource } from '../../src/engine/random';
import { state } from '../../src/engine/state';
import type { LogEntry, SpeechEntry } from '../../src/engine/types';
import { render } from '../../src/ui/shell/render';
import { currentThemeKey } from '../../src/ui/shell/theme';
import { humanStep } from '../randomHuman';

/** One timed action. */
export interface StepTiming {
  ms: number; // the action, its redraw, and the style and layout it causes
  scriptMs: number; // the action and its redraw alone
  phase: string; // the phase after the action
  phaseChange: boolean; // the stage (night, inquiry, execution, result) changed
  records: number; // trial-log records after the action
}

/** The driver the benchmark calls from outside the page. */
export interface BenchDriver {
  startSeeded(levelNumber: number, seed: number): void; // with level select open: start the level on this seed, as its start button does
  prefill(records: { logs: LogEntry[]; speeches: SpeechEntry[] }): number; // earlier records written into day 1; returns the record count
  step(): StepTiming; // one action of the random human
  over(): boolean; // the match has ended
  records(): number; // trial-log records now
}

const driver: BenchDriver = {
  startSeeded(levelNumber, seed) {
    const level = KaelData.levels.find((l) => l.number === levelNumber);
    if (!level) throw new Error(`no level ${levelNumber}`);
    state.selectedLevelId = level.id;
    setRandomSource(seededRandom(seed));
    pressMainButton();
  },
  prefill({ logs, speeches }) {
    // Written as the oldest records of day 1, ahead of what the match has written so far.
    const earlier = logs.length + speeches.length;
    state.logs = [...logs.map((e, i) => ({ ...e, day: 1, order: i })), ...state.logs.map((e) => ({ ...e, order: e.order + earlier }))];
    state.speeches = [...speeches.map((e, i) => ({ ...e, day: 1, order: logs.length + i })), ...state.speeches.map((e) => ({ ...e, order: e.order + earlier }))];
    render();
    return state.logs.length + state.speeches.length;
  },
  step() {
    const stage = currentThemeKey();
    const start = performance.now();
    humanStep(hooks.isEventCinematicOpen());
    const scriptMs = performance.now() - start;
    void document.body.getBoundingClientRect(); // the style and layout the action causes
    const ms = performance.now() - start;
    return { ms, scriptMs, phase: state.phase, phaseChange: currentThemeKey() !== stage, records: state.logs.length + state.speeches.length };
  },
  over: () => state.gameOver,
  records: () => state.logs.length + state.speeches.length,
};

(window as unknown as { __kaelBench: BenchDriver }).__kaelBench = driver;
