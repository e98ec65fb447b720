// The texts a drag shows: the drop zone's hint for the phase, and the
// chosen-target panel's label, seat and cancel caption.
import { playerCanAssimilate } from '../../engine/night';
import { seatName } from '../../engine/seats';
import { state } from '../../engine/state';
import type { Player } from '../../engine/types';
import { getDisplayRole } from './seats';

/** The drop zone's text for the current phase. */
export function dragHintText(): string {
  if (state.phase === 'night') {
    return playerCanAssimilate() ? '拖到中间区域，松手后选择同化目标' : '拖到中间区域，松手后观测该角色';
  }
  if (state.phase === 'inquiry') return `拖到中间区域，松手后问询该角色（剩余${state.remainingInquiries}次）`;
  if (state.phase === 'execution') return '拖到中间区域，松手后选择该角色为处刑目标；也可点击底部按钮跳过';
  return '拖到中间区域，松手后选择该角色';
}

/** The selected-action panel's text for a seat: "{n}号 · {the role it shows}". */
export function selectedTargetText(player: Player): string {
  return `${seatName(player)} · ${getDisplayRole(player)}`;
}

/** The selected-action panel's label and cancel caption in the phase now current; null outside night, inquiry and execution. */
export function selectionPanelTexts(): { label: string; cancel: string } | null {
  if (state.phase === 'night') return playerCanAssimilate() ? { label: '同化目标', cancel: '取消同化选择' } : { label: '观测目标', cancel: '取消观测选择' };
  if (state.phase === 'inquiry') return { label: '问询目标', cancel: '取消问询选择' };
  if (state.phase === 'execution') return { label: '处刑目标', cancel: '取消处刑选择' };
  return null;
}
