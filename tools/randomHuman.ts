// The random but legal human of the simulator and of the board benchmark: in
// each phase it does what a player could do on screen (drag a seat, press the
// main button, close the exit cinematic), choosing through the engine's one
// random source so a seed replays the same match.
import { askPlayer } from '../src/engine/cycle';
import { hooks } from '../src/engine/hooks';
import { pressMainButton } from '../src/engine/mainButtonPress';
import { playerCanAssimilate, selectAssimilationTarget, updateNightButtonText } from '../src/engine/night';
import { randomInt } from '../src/engine/random';
import { state } from '../src/engine/state';
import { flushPendingGameEnd } from '../src/engine/victory';
import { canQuestionPlayer, updateInquiryButtonText } from '../src/day/inquiry';
import { selectExecutionTarget } from '../src/day/execution';
import type { Player } from '../src/engine/types';

/** A uniformly random seat the human can drag (alive, in play, not its own seat), or null. */
function randomDraggableSeat(): Player | null {
  // One list for the whole run, written by index so it never reallocates; as randomChoice,
  // no draw when no seat can be dragged.
  let n = 0;
  for (const p of state.players) if (p.alive && !p.soulDelayed && p.id !== 0) draggable[n++] = p;
  return n > 0 ? (draggable[randomInt(n)] ?? null) : null;
}

/** The seats `randomDraggableSeat` draws from; only the first entries of a step count. */
const draggable: Player[] = [];

/** A number that changes whenever a step did something: day, records written, questions left. */
export function progressMark(): number {
  return ((state.day * 4096 + state.logs.length + state.speeches.length) * 16 + state.remainingInquiries) * 32 + (state.selectedAssimilation ?? 31);
}

/** One action of the random human, in the current phase; `cinematicOpen`: the exit cinematic covers the board. */
export function humanStep(cinematicOpen: boolean): void {
  if (cinematicOpen) {
    hooks.hideEventCinematic(); // the cinematic's "继续"
    flushPendingGameEnd();
    return;
  }
  const pick = randomDraggableSeat();
  if (state.phase === 'night') {
    if (state.players[0]?.alive && pick) {
      if (playerCanAssimilate()) {
        selectAssimilationTarget(pick.id);
      } else {
        state.selectedObservation = pick.id;
        updateNightButtonText();
      }
    }
    pressMainButton();
  } else if (state.phase === 'inquiry') {
    // Move on with the questions left over now and then; otherwise drop a random seat.
    if (!pick || randomInt(4) === 0) {
      state.selectedForInquiry = null;
      pressMainButton();
    } else if (canQuestionPlayer(pick.id)) {
      state.selectedForInquiry = pick.id;
      updateInquiryButtonText();
      pressMainButton();
    } else {
      askPlayer(pick.id); // a drop of a seat that cannot be questioned records the refusal
    }
  } else if (state.phase === 'execution') {
    if (pick && randomInt(3) !== 0) selectExecutionTarget(pick.id);
    pressMainButton();
  } else {
    pressMainButton();
  }
}
