// The sound library: every sound cue in six groups, each to audition and to
// switch off or on. The switched-off set is kept by the sound state.
import { audioLibraryGroups, audioLibraryLabels } from '../content/audioLabels';
import type { AudioLibraryGroup } from '../engine/types';
import { el, replaceChildren, setHidden } from '../ui/dom';
import { closeOtherOverlayPanels, registerOverlayPanel } from '../ui/shell/panels';
import { audioIcon, buildPanelFrame, isPanelShown, panelHost, type PanelFrame } from './panelFrame';
import { isSfxDisabled, playSfx, setSfxEnabled } from './sfx';

/** Id of the sound library panel. */
export const AUDIO_LIBRARY_PANEL_ID = 'audioLibraryPanel';

/** The group shown; kept for the run so the panel reopens on it, never stored. */
export let activeAudioLibraryGroup = 'ui';

/** Shows a group next time the panel is drawn (tests and the tab buttons). */
export function setActiveAudioLibraryGroup(id: string): void {
  activeAudioLibraryGroup = id;
}

/** The active group, or the first one when the id names none. */
export function activeGroup(): AudioLibraryGroup | undefined {
  return audioLibraryGroups.find((group) => group.id === activeAudioLibraryGroup) ?? audioLibraryGroups[0];
}

let frame: PanelFrame | null = null;

function ensureFrame(): PanelFrame {
  if (!frame || !frame.card.isConnected) {
    frame = buildPanelFrame(panelHost(AUDIO_LIBRARY_PANEL_ID), {
      kicker: 'Sound Library',
      title: '音效库',
      line: '点击任意音效即可试听当前合成音。',
      closeLabel: '关闭音效库',
      onClose: closeAudioLibrary,
    });
  }
  return frame;
}

function groupTab(group: AudioLibraryGroup, active: boolean): HTMLElement {
  const tab = el('button', {
    type: 'button',
    class: `sfx-tab${active ? ' active' : ''}`,
    role: 'tab',
    'aria-selected': active ? 'true' : 'false',
    'data-group': group.id,
    text: group.label,
  });
  tab.addEventListener('click', () => {
    activeAudioLibraryGroup = group.id;
    playSfx('tab');
    renderAudioLibrary();
  });
  return tab;
}

function cueItem(name: string): HTMLElement {
  const label = audioLibraryLabels[name] ?? { title: name, description: '' };
  const off = isSfxDisabled(name);
  const toggle = el('button', {
    type: 'button',
    class: `sfx-switch${off ? '' : ' on'}`,
    'aria-pressed': off ? 'false' : 'true',
    'aria-label': `${label.title}：${off ? '已关闭' : '已开启'}`,
    text: off ? '已关闭' : '已开启',
  });
  toggle.addEventListener('click', () => {
    setSfxEnabled(name, isSfxDisabled(name));
    playSfx('tab', { force: true });
    renderAudioLibrary();
  });
  const audition = el('button', { type: 'button', class: 'sfx-audition', 'aria-label': `试听${label.title}` }, [audioIcon('listen'), '试听']);
  audition.addEventListener('click', () => playSfx(name, { force: true }));
  return el('div', { class: `sfx-item${off ? ' off' : ''}`, 'data-cue': name }, [
    el('div', { class: 'sfx-item-text' }, [
      el('div', { class: 'sfx-item-title' }, [el('strong', { text: label.title }), el('small', { class: 'sfx-cue-name', text: name })]),
      el('p', { class: 'sfx-item-desc', text: label.description }),
    ]),
    el('div', { class: 'sfx-item-actions' }, [toggle, audition]),
  ]);
}

/** Draws the tabs and the active group's cues. */
export function renderAudioLibrary(): void {
  const { body } = ensureFrame();
  const shown = activeGroup();
  const previous = body.querySelector<HTMLElement>('.sfx-list');
  const keepScroll = previous && previous.dataset.group === shown?.id ? previous.scrollTop : 0;
  const list = el('div', { class: 'sfx-list', role: 'tabpanel', 'data-group': shown?.id }, (shown?.names ?? []).map(cueItem));
  replaceChildren(body, [
    el('div', { class: 'sfx-tabs', role: 'tablist', 'aria-label': '音效分类' },
      audioLibraryGroups.map((group) => groupTab(group, group === shown))),
    list,
  ]);
  list.scrollTop = keepScroll; // a switch press keeps the list where it was
}

/** Whether the sound library is on screen. */
export function isAudioLibraryOpen(): boolean {
  return isPanelShown(AUDIO_LIBRARY_PANEL_ID);
}

/** Opens the sound library; whichever other overlay panel is open closes. */
export function openAudioLibrary(): void {
  playSfx('uiOpen');
  closeOtherOverlayPanels(AUDIO_LIBRARY_PANEL_ID);
  ensureFrame();
  setHidden(panelHost(AUDIO_LIBRARY_PANEL_ID), false);
  renderAudioLibrary();
}

/** Closes the sound library (with its cue) when it is open. */
export function closeAudioLibrary(): void {
  if (!isAudioLibraryOpen()) return;
  playSfx('uiClose');
  setHidden(panelHost(AUDIO_LIBRARY_PANEL_ID), true);
}

registerOverlayPanel({ id: AUDIO_LIBRARY_PANEL_ID, isOpen: isAudioLibraryOpen, close: closeAudioLibrary });
