// The first drag of a page would pay, in its press and in its drop, for
// what the browser does once per text and per kind of element: the first
// style of the drop zone and of the chosen-target panel, the shaping of their
// texts and the look-up of a font for every character not yet on screen (the
// trial log's records far down are never laid out, so their characters do
// not count). At an idle moment after the seat cards are drawn, the phase's
// drop zone and panel texts are laid out once, hidden, and taken away again
// in the same task; a drag then finds them ready. Texts already laid out this
// way are not done again.
import { state } from '../../engine/state';
import { whenIdle } from '../../platform/idle';
import { el } from '../dom';
import { dragHintText, selectedTargetText, selectionPanelTexts } from './dragTexts';
import { isSeatDraggable } from './seats';

/** Texts already laid out by a warm-up, by the class of the element that shows them. */
const warmed = new Set<string>();
let pending = false;

/** The drop zone's and the panel's texts a drag could show in the phase now current, by the class that shows them. */
export function dragWarmUpTexts(): { zone: string[]; label: string[]; target: string[]; cancel: string[] } {
  const panel = selectionPanelTexts();
  if (!panel) return { zone: [], label: [], target: [], cancel: [] };
  return {
    zone: [dragHintText()],
    label: [panel.label],
    target: state.players.filter((p) => isSeatDraggable(p)).map(selectedTargetText),
    cancel: [panel.cancel],
  };
}

/** Lays out, hidden, the texts of the phase now current not laid out before; leaves nothing on the page. */
export function warmUpDragNow(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const texts = dragWarmUpTexts();
  // Each text under the class that shows it, less those laid out before.
  const fresh = (kind: keyof typeof texts): string[] => texts[kind].filter((text) => !warmed.has(`${kind}|${text}`));
  const zone = fresh('zone');
  const label = fresh('label');
  const target = fresh('target');
  const cancel = fresh('cancel');
  if (zone.length + label.length + target.length + cancel.length === 0) return;
  const host = el('div', { class: 'drag-warm-up', 'aria-hidden': 'true' }, [
    ...zone.map((text) => el('div', { class: 'drop-zone', text })),
    el('div', { class: 'selected-action' }, [
      el('span', { class: 'selected-action-text' }, [
        ...label.map((text) => el('span', { class: 'selected-action-label', text })),
        ...target.map((text) => el('span', { class: 'selected-action-target', text })),
      ]),
      ...cancel.map((text) => el('span', { class: 'selected-action-cancel', text })),
    ]),
  ]);
  document.body.appendChild(host);
  void host.getBoundingClientRect(); // style and layout, the work the drag would otherwise do
  host.remove();
  const done = { zone, label, target, cancel };
  for (const kind of Object.keys(done) as (keyof typeof done)[]) for (const text of done[kind]) warmed.add(`${kind}|${text}`);
}

/** Asks for a warm-up at the next idle moment (once while one is pending). */
export function warmUpDragWhenIdle(): void {
  if (pending || typeof window === 'undefined') return;
  pending = true;
  whenIdle(() => {
    pending = false;
    // A drag that began meanwhile has paid already; the next redraw asks again.
    warmUpDragNow();
  });
}

/** Forgets what was laid out (tests). */
export function resetDragWarmUp(): void {
  warmed.clear();
  pending = false;
}
