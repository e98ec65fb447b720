// The frame shared by the sound library, the music library and the settings
// panel: a card over a dimmed backdrop with a small heading, a title, an
// optional line and a close button, plus the small line icons of their
// controls. Built from static shapes and textContent only.
import { el, isHidden, svg } from '../ui/dom';

/** What a panel frame shows in its header. */
export interface PanelFrameOptions {
  kicker: string; // small heading above the title
  title: string; // panel title
  line: string | null; // one explanatory line under the title, or none
  closeLabel: string; // accessible name of the "×" button
  onClose: () => void; // what the close button and a backdrop tap do
}

/** The built frame: the card and the body the panel draws into. */
export interface PanelFrame {
  card: HTMLElement; // the card over the backdrop
  body: HTMLElement; // the panel's own content
}

/** The panel section with that id, created at the end of the page when the shell lacks it. */
export function panelHost(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (found) return found;
  const host = el('section', { id, class: 'overlay library-panel', hidden: true });
  document.body.appendChild(host);
  return host;
}

/**
 * Fills the host with the frame (kept children such as the file picker stay)
 * and binds the close button and the backdrop tap. Returns the existing frame
 * when the host already has one.
 */
export function buildPanelFrame(host: HTMLElement, options: PanelFrameOptions): PanelFrame {
  const existing = host.querySelector<HTMLElement>(':scope > .audio-card');
  const existingBody = existing?.querySelector<HTMLElement>('.audio-body');
  if (existing && existingBody) return { card: existing, body: existingBody };
  host.classList.add('overlay', 'library-panel', 'audio-overlay');
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', options.title);
  const close = el('button', { type: 'button', class: 'audio-close', 'aria-label': options.closeLabel, title: options.closeLabel, text: '×' });
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    options.onClose();
  });
  const body = el('div', { class: 'audio-body' });
  const card = el('div', { class: 'audio-card' }, [
    el('div', { class: 'audio-head' }, [
      el('div', { class: 'audio-head-text' }, [
        el('small', { class: 'audio-kicker', text: options.kicker }),
        el('h2', { class: 'audio-title', text: options.title }),
        options.line ? el('p', { class: 'audio-line', text: options.line }) : null,
      ]),
      close,
    ]),
    body,
  ]);
  host.insertBefore(card, host.firstChild);
  host.addEventListener('click', (event) => {
    if (event.target !== host) return;
    event.stopPropagation();
    options.onClose();
  });
  return { card, body };
}

/** Whether the panel with that id is on screen. */
export function isPanelShown(id: string): boolean {
  return !isHidden(document.getElementById(id));
}

type IconShape = [tag: string, attrs: Record<string, string | number>];

const ICONS: Record<string, IconShape[]> = {
  play: [['path', { d: 'M8 5.5 V18.5 L18.5 12 Z', fill: 'currentColor' }]],
  pause: [['rect', { x: 6.5, y: 5.5, width: 3.8, height: 13, rx: 1, fill: 'currentColor' }], ['rect', { x: 13.7, y: 5.5, width: 3.8, height: 13, rx: 1, fill: 'currentColor' }]],
  previous: [['path', { d: 'M17.5 6 L9.5 12 L17.5 18 Z', fill: 'currentColor' }], ['path', { d: 'M6.5 6 V18' }]],
  next: [['path', { d: 'M6.5 6 L14.5 12 L6.5 18 Z', fill: 'currentColor' }], ['path', { d: 'M17.5 6 V18' }]],
  add: [['path', { d: 'M12 5 V19 M5 12 H19' }]],
  note: [['path', { d: 'M9.5 17.5 V6 L18.5 4 V15.5' }], ['circle', { cx: 7, cy: 17.5, r: 2.6 }], ['circle', { cx: 16, cy: 15.5, r: 2.6 }]],
  power: [['path', { d: 'M12 4 V11.5' }], ['path', { d: 'M7.2 7.2 A7 7 0 1 0 16.8 7.2' }]],
  loopOne: [['path', { d: 'M5 11 V9.5 A3 3 0 0 1 8 6.5 H18 L15.5 4 M19 13 V14.5 A3 3 0 0 1 16 17.5 H6 L8.5 20' }], ['path', { d: 'M11.2 10.2 L12.6 9.4 V14.6' }]],
  loopList: [['path', { d: 'M5 11 V9.5 A3 3 0 0 1 8 6.5 H18 L15.5 4 M19 13 V14.5 A3 3 0 0 1 16 17.5 H6 L8.5 20' }]],
  listen: [['path', { d: 'M4.5 9.5 H8 L12.5 5.5 V18.5 L8 14.5 H4.5 Z' }], ['path', { d: 'M15.5 9 A4 4 0 0 1 15.5 15 M18 6.5 A7.5 7.5 0 0 1 18 17.5' }]],
};

/** A small line icon of the audio panels (static shapes, stroked in the text colour). */
export function audioIcon(name: string): SVGElement {
  const root = svg('svg', {
    viewBox: '0 0 24 24',
    class: `audio-icon audio-icon-${name}`,
    'aria-hidden': 'true',
    focusable: 'false',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 1.9,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  for (const [tag, attrs] of ICONS[name] ?? []) root.appendChild(svg(tag, attrs));
  return root;
}
