// The main button's caption outside and inside a running phase.
import { updateNightButtonText } from '../../engine/night';
import { state } from '../../engine/state';
import { updateExecutionButtonText } from '../../day/execution';
import { updateInquiryButtonText } from '../../day/inquiry';
import { isHidden } from '../dom';
import { elements } from './elements';
import { markButtonChanged } from './freshPress';
import { setTextInPlace } from './textInPlace';

/** Sets the main button's caption (the engine's hook). */
export function setMainButtonText(text: string): void {
  const button = elements.newGameButton;
  // The caption is one text node: changing its text leaves the node in place,
  // so only its line is laid out again and no node is styled anew.
  if (!button || !setTextInPlace(button, text)) return;
  // A press begun for the old caption must not count for the new one.
  markButtonChanged(button);
}

/** The caption for what is open now: start home, level select, no match, a finished match, or the phase's own refresh. */
export function updateMainButtonText(): void {
  if (!isHidden(elements.startHomePanel)) return setMainButtonText('开始游戏');
  if (!isHidden(elements.levelSelectPanel)) return setMainButtonText('开始新局');
  if (state.phase === 'idle') return setMainButtonText('开始新局');
  if (state.gameOver || state.phase === 'ended') return setMainButtonText('复盘阶段 点击以结束复盘');
  if (state.phase === 'night') return updateNightButtonText();
  if (state.phase === 'inquiry') return updateInquiryButtonText();
  if (state.phase === 'execution') return updateExecutionButtonText();
}
