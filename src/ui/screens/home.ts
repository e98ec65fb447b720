// The start home: the card shown at launch, with the way into level select
// and into the guided first game.
import { hooks } from '../../engine/hooks';
import { el, isHidden, setHidden } from '../dom';
import { elements } from '../shell/elements';
import { syncResultPanelLayout, syncViewportLayout } from '../shell/layout';
import { setMainButtonText, updateMainButtonText } from '../shell/mainButton';
import { uiPanels } from '../shell/panels';
import { revealDayTabWhenShown } from '../../records/logPanel';
import '../../styles/screens.css';

/** Draws the start home card into its panel (once). */
export function renderStartHome(): void {
  const panel = elements.startHomePanel;
  if (!panel || panel.childElementCount > 0) return;
  const start = el('button', { type: 'button', class: 'home-start-button', id: 'homeStartButton' }, [
    '开始游戏',
    el('small', { text: '进入关卡选择' }),
  ]);
  const guide = el('button', { type: 'button', class: 'home-guide-button', id: 'homeGuideButton', text: '新手引导' });
  const resume = el('button', { type: 'button', class: 'home-continue-button', id: 'homeContinueButton', hidden: true });
  panel.appendChild(
    el('div', { class: 'home-card' }, [
      el('div', { class: 'home-topline' }, [el('span', { text: 'KAELVORN' }), el('span', { text: 'v1.103' })]),
      el('div', { class: 'home-emblem', 'aria-hidden': 'true' }, [
        el('div', { class: 'home-emblem-ring' }),
        el('div', { class: 'home-emblem-disc', text: '裁' }),
      ]),
      el('div', { class: 'home-kicker', text: '单人隐藏身份推理' }),
      el('h1', { class: 'home-title', text: '渊幕夜裁' }),
      el('p', { class: 'home-tagline', text: '观察夜间行动，拆解证词伪装，在庭审中找出侵蚀者。' }),
      el('div', { class: 'home-actions' }, [resume, start, guide]),
    ]),
  );
}

/** Opens the start home (start-up only): only what its first frame shows. */
export function openStartHome(): void {
  const root = document.documentElement;
  root.classList.remove('level-select-open');
  setHidden(elements.startHomePanel, false);
  root.classList.add('home-open');
  setHidden(elements.levelSelectPanel, true);
}

/** What the open start home covers is set for it: no result, no phase dialog, the main button's caption for the home. */
export function prepareBoardBehindHome(): void {
  if (!isStartHomeOpen()) return;
  hooks.hideResultPanel();
  syncResultPanelLayout();
  setMainButtonText('开始游戏');
  uiPanels.closePhaseModal();
}

/** Hides the start home, then refreshes the main button's caption. */
export function closeStartHome(): void {
  const root = document.documentElement;
  const wasOpen = root.classList.contains('home-open');
  setHidden(elements.startHomePanel, true);
  root.classList.remove('home-open');
  // The board was not laid out under the home: fit it to the screen now that it shows, and its day tabs.
  if (wasOpen) {
    syncViewportLayout();
    revealDayTabWhenShown();
  }
  updateMainButtonText();
}

/** Whether the start home is showing. */
export function isStartHomeOpen(): boolean {
  return !isHidden(elements.startHomePanel);
}

/** The caption of the resume button: "继续对局 · {level name} 第{day}天". */
export function continueCaption(levelName: string, day: number): string {
  return `继续对局 · ${levelName} 第${day}天`;
}

/**
 * Shows the start home's first button, "继续对局 · …", for a saved match
 * still being played, or hides it (`caption` none). The start button then
 * becomes the second choice.
 */
export function setHomeContinue(caption: string | null): void {
  const button = document.getElementById('homeContinueButton');
  if (!button) return;
  if (caption === null) {
    button.textContent = '';
    setHidden(button, true);
    elements.startHomePanel?.classList.remove('has-continue');
    return;
  }
  button.textContent = caption;
  setHidden(button, false);
  elements.startHomePanel?.classList.add('has-continue');
}
