// The abandon dialog: "放弃当前对局？" with "放弃并开始" and "取消", asked
// by the guard of abandonGuard.ts before a new start while a match runs. The
// match stays saved either way until a new one starts. A chunk of its own.
import { hooks } from '../../engine/hooks';
import { state } from '../../engine/state';
import { el, isHidden, setHidden } from '../dom';
import '../../styles/abandon.css';

/** Id of the dialog's overlay. */
export const ABANDON_DIALOG_ID = 'abandonDialog';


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

/** Asks before giving up the running match (the guard has found one); `start` runs when the player agrees. */
export function confirmNewMatch(start: () => void): void {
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

