// The abandon dialog: while an unfinished match runs, every control that
// would start another one (the main button in level select, "开始本关", the
// guide's entries, the result's "再来一局" and "下一关", and any button
// marked `data-starts-match`) first asks
// "放弃当前对局？". The match stays saved either way until a new one starts.
import { hooks } from '../../engine/hooks';
import { state } from '../../engine/state';
import { el, isHidden, setHidden } from '../dom';
import { elements } from '../shell/elements';

/** Id of the dialog's overlay. */
export const ABANDON_DIALOG_ID = 'abandonDialog';

/** Controls that start a match; a button of another module joins them with `data-starts-match`. */
export const MATCH_START_SELECTOR =
  '.level-start-button, #homeGuideButton, #levelGuideButton, #tutorialGuideButton, #resultAgainButton, #resultNextButton, [data-starts-match]';

/** The dialog's parts and the start it holds back. */
interface AbandonView {
  host: HTMLElement; // the overlay
  summary: HTMLElement; // which match would be given up
  confirm: HTMLButtonElement; // "放弃并开始"
  cancel: HTMLButtonElement; // "取消"
}

let view: AbandonView | null = null;
/** The start waiting for the player's answer. */
let pendingStart: (() => void) | null = null;
/** Set while a held-back start is let through. */
let letThrough = false;

/** Whether a match is being played and not over: starting another would give it up. */
export function unfinishedMatchRuns(): boolean {
  return (state.phase === 'night' || state.phase === 'inquiry' || state.phase === 'execution') && !state.gameOver && state.players.length > 0;
}

function ensureView(): AbandonView {
  if (view && view.host.isConnected) return view;
  const summary = el('p', { class: 'abandon-summary' });
  const confirm = el('button', { type: 'button', class: 'modal-button abandon-confirm', id: 'abandonConfirmButton', text: '放弃并开始' });
  const cancel = el('button', { type: 'button', class: 'modal-button abandon-cancel', id: 'abandonCancelButton', text: '取消' });
  const host = el(
    'div',
    { class: 'overlay abandon-dialog', id: ABANDON_DIALOG_ID, role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': 'abandonDialogTitle', hidden: true },
    el('div', { class: 'modal-card abandon-card' }, [
      el('h3', { id: 'abandonDialogTitle', text: '放弃当前对局？' }),
      summary,
      el('div', { class: 'abandon-actions' }, [cancel, confirm]),
    ]),
  );
  confirm.addEventListener('click', (event) => {
    event.stopPropagation();
    const start = pendingStart;
    closeAbandonDialog();
    start?.();
  });
  cancel.addEventListener('click', (event) => {
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closeAbandonDialog();
  });
  host.addEventListener('click', (event) => {
    if (event.target !== host) return;
    event.stopPropagation();
    hooks.playSfx('uiClose');
    closeAbandonDialog();
  });
  document.body.appendChild(host);
  view = { host, summary, confirm, cancel };
  return view;
}

/** Asks before giving up the running match; `start` runs at once when no unfinished match runs. */
export function confirmNewMatch(start: () => void): void {
  if (!unfinishedMatchRuns()) {
    start();
    return;
  }
  const v = ensureView();
  pendingStart = start;
  v.summary.textContent = `${state.currentLevel.name} · 第${state.day}天的对局会被新对局替换。`;
  hooks.playSfx('uiOpen');
  setHidden(v.host, false);
  v.cancel.focus({ preventScroll: true });
}

/** Hides the dialog and forgets the start it held. */
export function closeAbandonDialog(): void {
  pendingStart = null;
  if (view) setHidden(view.host, true);
}

/** Whether the dialog is showing. */
export function isAbandonDialogOpen(): boolean {
  return !!view && !isHidden(view.host);
}

/**
 * Holds back every press that would start a match while one runs, before
 * the control's own handler sees it; once the player agrees, the same
 * control is pressed again and goes through.
 */
export function installAbandonGuard(): void {
  document.addEventListener(
    'click',
    (event) => {
      if (letThrough || !unfinishedMatchRuns()) return;
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      const main = elements.newGameButton;
      const startsFromMain = !!main && main.contains(target) && hooks.isLevelSelectOpen();
      const control = startsFromMain ? main : target.closest<HTMLElement>(MATCH_START_SELECTOR);
      if (!control) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      confirmNewMatch(() => {
        letThrough = true;
        try {
          control.click();
        } finally {
          letThrough = false;
        }
      });
    },
    { capture: true },
  );
}
