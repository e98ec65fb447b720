// The settings panel: the music and sound volume sliders and the button that
// starts the guided tutorial level.
import { el, setHidden } from '../ui/dom';
import { closeOtherOverlayPanels, registerOverlayPanel, uiPanels } from '../ui/shell/panels';
import { musicState, setMusicVolume } from './music';
import { buildPanelFrame, isPanelShown, panelHost, type PanelFrame } from './panelFrame';
import { playSfx, setSfxVolume, sfxState } from './sfx';

/** Id of the settings panel. */
export const SETTINGS_PANEL_ID = 'settingsPanel';

/** Starts the guided tutorial level; by default whatever the guide module put into the shell's panel table. */
let tutorialLauncher: () => void = () => uiPanels.startTutorialLevel();

/** Lets the guide module say what "进入引导关卡" does (it plays its own cue and closes this panel). */
export function setTutorialLauncher(launch: () => void): void {
  tutorialLauncher = launch;
}

/** One slider row and its value label. */
interface VolumeRow {
  slider: HTMLInputElement; // 0 to 100, step 1
  value: HTMLElement; // "{n}%"
}

/** The built panel. */
interface SettingsView {
  frame: PanelFrame; // card and body
  music: VolumeRow; // music volume
  sfx: VolumeRow; // sound volume
}

let view: SettingsView | null = null;

function volumeRow(id: string, title: string, note: string, apply: (percent: number) => void): { row: HTMLElement; parts: VolumeRow } {
  const value = el('strong', { class: 'settings-value', id: `${id}Value` });
  const slider = el('input', {
    type: 'range',
    id,
    class: 'settings-slider',
    min: 0,
    max: 100,
    step: 1,
    'aria-label': title,
  });
  slider.addEventListener('input', () => apply(Number(slider.value)));
  const row = el('div', { class: 'settings-row' }, [
    el('label', { class: 'settings-row-head', for: id }, [
      el('span', { class: 'settings-row-text' }, [el('span', { class: 'settings-row-title', text: title }), el('small', { text: note })]),
      value,
    ]),
    slider,
  ]);
  return { row, parts: { slider, value } };
}

function ensureView(): SettingsView {
  if (view && view.frame.card.isConnected) return view;
  const frame = buildPanelFrame(panelHost(SETTINGS_PANEL_ID), {
    kicker: 'Settings',
    title: '设置',
    line: '调整音乐、音效和界面偏好。',
    closeLabel: '关闭设置',
    onClose: closeSettings,
  });
  const music = volumeRow('musicVolumeSlider', '音乐音量', '控制音乐库背景音乐大小', setMusicVolume);
  const sfx = volumeRow('sfxVolumeSlider', '音效音量', '控制按钮、阶段、处刑等短音效大小', setSfxVolume);
  const guide = el('button', { type: 'button', class: 'settings-guide-button', id: 'tutorialGuideButton', text: '进入引导关卡' });
  guide.addEventListener('click', () => tutorialLauncher());
  frame.body.replaceChildren(
    music.row,
    sfx.row,
    el('div', { class: 'settings-row settings-guide' }, [guide, el('small', { text: '临时开启第一关模板教学，结束后回到原本对局' })]),
  );
  view = { frame, music: music.parts, sfx: sfx.parts };
  return view;
}

function showVolume(row: VolumeRow, volume: number): void {
  const percent = Math.round(volume * 100);
  row.slider.value = String(percent);
  row.slider.style.setProperty('--fill', `${percent}%`);
  row.value.textContent = `${percent}%`;
}

/** Sets both sliders and their labels to the current volumes. */
export function renderSettings(): void {
  const { music, sfx } = ensureView();
  showVolume(music, musicState.volume);
  showVolume(sfx, sfxState.volume);
}

/** Whether the settings panel is on screen. */
export function isSettingsOpen(): boolean {
  return isPanelShown(SETTINGS_PANEL_ID);
}

/** Opens the settings panel; whichever other overlay panel is open closes. */
export function openSettings(): void {
  playSfx('uiOpen');
  ensureView();
  setHidden(panelHost(SETTINGS_PANEL_ID), false);
  closeOtherOverlayPanels(SETTINGS_PANEL_ID);
  renderSettings();
}

/** Closes the settings panel (with its cue) when it is open. */
export function closeSettings(): void {
  if (!isSettingsOpen()) return;
  playSfx('uiClose');
  setHidden(panelHost(SETTINGS_PANEL_ID), true);
}

registerOverlayPanel({ id: SETTINGS_PANEL_ID, isOpen: isSettingsOpen, close: closeSettings });
