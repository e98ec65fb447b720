// The start home's card: drawn, opened and read before anything else of the
// app has arrived, so it needs nothing but the page itself.
import { el, isHidden, setHidden } from '../dom';
import { HOME_CARD_STEPS } from './homeCardSteps';

function panel(): HTMLElement | null {
  return document.getElementById('startHomePanel');
}

/** Draws the start home card into its panel (once), not yet shown: it waits to be drawn, at once or in steps. */
export function renderStartHome(): void {
  const home = panel();
  if (!home || home.childElementCount > 0) return;
  const start = el('button', { type: 'button', class: 'home-start-button', id: 'homeStartButton' }, [
    '开始游戏',
    el('small', { text: '进入关卡选择' }),
  ]);
  const guide = el('button', { type: 'button', class: 'home-guide-button', id: 'homeGuideButton', text: '新手引导' });
  const resume = el('button', { type: 'button', class: 'home-continue-button', id: 'homeContinueButton', hidden: true });
  home.appendChild(
    el('div', { class: `home-card ${HOME_CARD_STEPS[0]}` }, [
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
  setHidden(panel(), false);
  root.classList.add('home-open');
  setHidden(document.getElementById('levelSelectPanel'), true);
}

/** Whether the start home is showing. */
export function isStartHomeOpen(): boolean {
  return !isHidden(panel());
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
    panel()?.classList.remove('has-continue');
    return;
  }
  button.textContent = caption;
  setHidden(button, false);
  panel()?.classList.add('has-continue');
}
