// Choosing a target without dragging: the player archive offers one button
// for the phase now current, and pressing it does what dropping that seat's
// card on the centre would do (the drop cue, the refusals, the caption, the
// selected-action panel).
import { playerCanAssimilate } from '../../engine/cycle';
import { state } from '../../engine/state';
import type { Player } from '../../engine/types';
import { uiPanels } from '../shell/panels';
import { handleDroppedPlayer, isDragging, playDropSuccess, showCurrentSelectionPanel } from './drag';
import { isSeatDraggable } from './seats';

/** The caption of the seat's choice button for the current phase, or null when no choice can be made now. */
export function tapChoiceLabel(player: Player | undefined): string | null {
  if (!player || !isSeatDraggable(player)) return null;
  if (state.phase === 'night') {
    if (!state.players[0]?.alive) return null;
    return playerCanAssimilate() ? '同化此人' : '观测此人';
  }
  if (state.phase === 'inquiry') return '问询此人';
  if (state.phase === 'execution') return '处刑此人';
  return null;
}

/** Chooses the seat as a drop of its card would; nothing when no choice can be made now. */
export function chooseSeatByTap(seatId: number): boolean {
  if (isDragging() || tapChoiceLabel(state.players[seatId]) === null) return false;
  uiPanels.stopGuideDemo();
  playDropSuccess(null);
  handleDroppedPlayer(seatId);
  showCurrentSelectionPanel();
  return true;
}
