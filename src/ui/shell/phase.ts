// Names of the phases as the status bar shows them.
import { state } from '../../engine/state';

/** The phase name of the phase label and of the phase help's title. */
export function phaseText(): string {
  if (state.gameOver) return '复盘阶段';
  if (state.phase === 'night') return '夜晚';
  if (state.phase === 'inquiry') return '问询阶段';
  if (state.phase === 'execution') return '处刑阶段';
  return '未开始';
}
