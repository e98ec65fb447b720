// The night as the human meets it: whether the human's seat observes or
// assimilates tonight, its choice of target, the main button's caption, and
// the two moments of opening a night (before and after the victory check).
import { addLog, addPhaseDivider } from '../records/log';
import { hooks } from './hooks';
import { playerById, seatName } from './seats';
import { state } from './state';

/**
 * Whether the human's seat chooses whom to assimilate tonight instead of
 * observing. The silence that counts is the one that will hold while tonight
 * is resolved: until then it waits as `silencePending` (`silencedToday` still
 * tells the day that is ending), so the caption, the choice asked for and the
 * resolution agree.
 */
export function playerCanAssimilate(): boolean {
  const human = state.players[0];
  return (
    !!human &&
    human.alive &&
    human.assimilated &&
    human.assimilationPendingBy === null &&
    !human.soulDelayed &&
    !human.silencePending
  );
}

/** Sets the main button's night caption and the panel of the chosen target. */
export function updateNightButtonText(): void {
  const human = state.players[0];
  if (!human || !human.alive) {
    hooks.setMainButtonText('玩家已退场，点击进入下一阶段');
    hooks.renderSelectedActionPanel('观测目标', null, '取消观测选择');
    return;
  }
  if (playerCanAssimilate()) {
    const target = state.selectedAssimilation;
    hooks.setMainButtonText(target === null ? '请先拖动选择同化目标' : `同化${seatName(target)} 结算夜晚`);
    hooks.renderSelectedActionPanel('同化目标', playerById(target), '取消同化选择');
    return;
  }
  const target = state.selectedObservation;
  hooks.setMainButtonText(target === null ? '请先拖动选择观测目标' : `观测${seatName(target)} 结算夜晚`);
  hooks.renderSelectedActionPanel('观测目标', playerById(target), '取消观测选择');
}

/** The night's first moment: its cue sounds and the phase turns to night. */
export function beginNight(): void {
  hooks.playSfx('phaseNight');
  state.phase = 'night';
}

/** The night opens for the human's choice: selections cleared, the divider written, the caption set. */
export function openNightChoice(): void {
  state.selectedObservation = null;
  state.selectedAssimilation = null;
  addPhaseDivider('夜晚');
  hooks.clearActionArea();
  updateNightButtonText();
}

/** The human's assimilation choice for tonight, made by a drop. */
export function selectAssimilationTarget(seatIndex: number | null | undefined): void {
  if (seatIndex === null || seatIndex === undefined || seatIndex === 0) return;
  const seat = state.players[seatIndex];
  if (!seat || !seat.alive || seat.soulDelayed) return;
  state.selectedAssimilation = seat.id;
  addLog(
    '同化',
    `你锁定${seatName(seat)}为同化目标。是否成功要等下一晚开始才会确认；若目标在生效前退场，则仍按原身份公开。`,
    'private',
  );
  updateNightButtonText();
  hooks.render();
}
