// The music library panel: the player block (current title, import, seek bar,
// times, previous / play / next, the music switch and the loop mode) and the
// track list with swipe-to-reveal actions (move up, move down, disable,
// delete) and drag-to-reorder by the handle. The tray's buttons stay in the
// tab order: focusing one opens its tray, so keys and screen readers reach them.
// Every title and file name goes in as text.
import { clock } from '../platform/clock';
import { el, replaceChildren, setHidden } from '../ui/dom';
import { closeOtherOverlayPanels, registerOverlayPanel } from '../ui/shell/panels';
import {
  allMusicTracks, currentMusicTrack, deleteCustomMusicTrack, importMusicFiles, MUSIC_PICKER_ACCEPT, musicProgress,
  musicState, playMusicTrack, playNextMusicTrack, playPreviousMusicTrack, reorderMusicTrack, seekMusic,
  toggleMusicEnabled, toggleMusicLoopMode, toggleMusicPlayback, toggleMusicTrackEnabled, type MusicFileLike,
  type MusicTrack,
} from './music';
import { audioIcon, buildPanelFrame, isPanelShown, panelHost, type PanelFrame } from './panelFrame';
import { playSfx } from './sfx';

/** Id of the music library panel. */
export const MUSIC_PANEL_ID = 'musicLibraryPanel';
/** Id of the file picker inside it. */
export const MUSIC_FILE_INPUT_ID = 'musicFileInput';

const SWIPE_START_PX = 18; // horizontal travel before a move counts as a swipe
const SWIPE_RATIO = 1.35; // and it must beat the vertical travel by this factor
const SWIPE_MAX_PX = 212; // furthest the item follows the finger to the left
const TRAY_OPEN_PX = 204; // shift of an item whose tray is open (the tray's width)
const OPEN_AFTER_PX = 58; // leftward travel that opens a closed tray
const CLOSE_AFTER_PX = 44; // rightward travel that closes an open tray
const TAP_SUPPRESS_MS = 320; // taps ignored this long after a swipe

/** In-place parts of the player block the progress timer updates. */
interface ProgressParts {
  seek: HTMLInputElement; // seek bar
  position: HTMLElement; // current position
  duration: HTMLElement; // duration
}

let frame: PanelFrame | null = null;
let progressParts: ProgressParts | null = null;
let seekHeld = false; // the finger is on the seek bar: the timer leaves its value alone
let openTrayId: string | null = null; // track whose tray is open, kept across redraws
let tapSuppressedUntil = 0; // monotonic ms until which item taps are ignored
let gestureActive = false; // a swipe or handle drag is under way: redraws wait for its end
let redrawPending = false; // a redraw was asked for during a gesture

function ensureFrame(): PanelFrame {
  if (!frame || !frame.card.isConnected) {
    const host = panelHost(MUSIC_PANEL_ID);
    frame = buildPanelFrame(host, {
      kicker: 'Music Library',
      title: '音乐库',
      line: null,
      closeLabel: '关闭音乐库',
      onClose: closeMusicLibrary,
    });
    ensureFileInput(host);
  }
  return frame;
}

/** The shell's file picker, or one made here (and wired here) when the shell has none. */
function ensureFileInput(host: HTMLElement): HTMLInputElement {
  const found = document.getElementById(MUSIC_FILE_INPUT_ID);
  if (found instanceof HTMLInputElement) return found;
  const input = el('input', { type: 'file', id: MUSIC_FILE_INPUT_ID, accept: MUSIC_PICKER_ACCEPT, multiple: true, hidden: true });
  input.addEventListener('change', () => {
    if (input.files && input.files.length > 0) handleMusicFiles(input.files);
    input.value = '';
  });
  host.appendChild(input);
  return input;
}

/** Imports files chosen in the picker (the shell resets the picker afterwards). */
export function handleMusicFiles(files: ArrayLike<MusicFileLike>): void {
  void importMusicFiles(Array.from(files));
}

function openPicker(): void {
  const input = document.getElementById(MUSIC_FILE_INPUT_ID);
  if (input instanceof HTMLInputElement) input.click();
}

function button(label: string, className: string, action: () => void, options: { disabled?: boolean; pressed?: boolean; icon?: string } = {}): HTMLButtonElement {
  const node = el('button', {
    type: 'button',
    class: className,
    disabled: options.disabled === true,
    'aria-pressed': options.pressed === undefined ? null : options.pressed ? 'true' : 'false',
  }, [options.icon ? audioIcon(options.icon) : null, el('span', { text: label })]);
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  return node;
}

// ------------------------------------------------------------ player block

function playerBlock(): HTMLElement {
  const current = currentMusicTrack();
  const empty = musicState.customTracks.length === 0;
  const seek = el('input', { type: 'range', class: 'music-seek', min: 0, step: 0.1, 'aria-label': '播放进度' });
  seek.addEventListener('input', () => seekMusic(Number(seek.value)));
  seek.addEventListener('pointerdown', () => { seekHeld = true; });
  for (const end of ['pointerup', 'pointercancel', 'change']) seek.addEventListener(end, () => { seekHeld = false; });
  const position = el('span', { class: 'music-time-position' });
  const duration = el('span', { class: 'music-time-duration' });
  progressParts = { seek, position, duration };
  seekHeld = false;
  const playing = musicState.playing;
  return el('div', { class: 'music-player' }, [
    el('div', { class: 'music-now' }, [
      el('div', { class: 'music-now-text' }, [
        el('strong', { class: 'music-now-title', title: current ? current.title : null, text: current ? current.title : '暂无音乐' }),
      ]),
      button('添加本地音乐', 'music-add', openPicker, { icon: 'add' }),
    ]),
    musicState.importMessage ? el('p', { class: 'music-message', role: 'status', text: musicState.importMessage }) : null,
    musicState.storageNotice ? el('p', { class: 'music-notice', role: 'note', text: musicState.storageNotice }) : null,
    seek,
    el('div', { class: 'music-times' }, [position, duration]),
    el('div', { class: 'music-controls' }, [
      button('上一首', 'music-control', playPreviousMusicTrack, { disabled: empty, icon: 'previous' }),
      button(playing ? '暂停' : '播放', 'music-control music-play', () => {
        toggleMusicPlayback();
        renderMusicLibrary();
      }, { disabled: empty, icon: playing ? 'pause' : 'play' }),
      button('下一首', 'music-control', playNextMusicTrack, { disabled: empty, icon: 'next' }),
    ]),
    el('div', { class: 'music-switches' }, [
      button(musicState.enabled ? '音乐已开启' : '音乐已关闭', `music-switch${musicState.enabled ? ' on' : ''}`, () => {
        toggleMusicEnabled();
        renderMusicLibrary();
      }, { pressed: musicState.enabled, icon: 'power' }),
      button(musicState.loopMode === 'one' ? '单曲循环' : '列表循环', 'music-switch on', () => {
        toggleMusicLoopMode();
        renderMusicLibrary();
      }, { icon: musicState.loopMode === 'one' ? 'loopOne' : 'loopList' }),
    ]),
  ]);
}

/** Refreshes the seek bar and the two times in place. */
export function updateMusicProgressUI(): void {
  const parts = progressParts;
  if (!parts || !parts.seek.isConnected) return;
  const progress = musicProgress();
  parts.seek.max = String(progress.duration);
  parts.seek.disabled = !progress.known;
  if (!seekHeld) parts.seek.value = String(progress.position);
  parts.seek.style.setProperty('--fill', `${progress.known ? (progress.position / progress.duration) * 100 : 0}%`);
  parts.position.textContent = progress.positionText;
  parts.duration.textContent = progress.durationText;
}

// -------------------------------------------------------------- track list

function setShift(face: HTMLElement, px: number | null): void {
  face.style.transform = px === null ? '' : `translateX(${-px}px)`;
}

function setTrayOpen(item: HTMLElement, open: boolean): void {
  item.classList.toggle('tray-open', open);
  const face = item.querySelector<HTMLElement>('.music-track-face');
  if (face) setShift(face, null);
  if (open) openTrayId = item.dataset.trackId ?? null;
  else if (openTrayId === item.dataset.trackId) openTrayId = null;
}

function closeOtherTrays(list: HTMLElement, except: HTMLElement): void {
  for (const other of Array.from(list.querySelectorAll<HTMLElement>('.music-track.tray-open'))) {
    if (other !== except) setTrayOpen(other, false);
  }
}

function endGesture(): void {
  gestureActive = false;
  if (redrawPending) {
    redrawPending = false;
    renderMusicLibrary();
  }
}

/** Swipe-to-reveal on the item's face, and its tap. */
function bindSwipe(item: HTMLElement, face: HTMLElement, track: MusicTrack): void {
  let pointerId: number | null = null;
  let startX = 0;
  let startY = 0;
  let wasOpen = false;
  let swiping = false;
  face.addEventListener('pointerdown', (event) => {
    if ((event.target as Element).closest('.music-handle') || pointerId !== null) return;
    pointerId = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    wasOpen = item.classList.contains('tray-open');
    swiping = false;
  });
  face.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointerId) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    if (!swiping) {
      if (Math.abs(dx) <= SWIPE_START_PX || Math.abs(dx) <= SWIPE_RATIO * Math.abs(dy)) return;
      swiping = true;
      gestureActive = true;
      item.classList.add('swiping');
      const list = item.parentElement;
      if (list) closeOtherTrays(list, item);
      try { face.setPointerCapture(event.pointerId); } catch { /* synthetic pointer */ }
    }
    const base = wasOpen ? SWIPE_MAX_PX : 0;
    setShift(face, Math.min(SWIPE_MAX_PX, Math.max(0, base - dx)));
  });
  const finish = (event: PointerEvent, cancelled: boolean): void => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    if (!swiping) return;
    swiping = false;
    item.classList.remove('swiping');
    const dx = event.clientX - startX;
    if (cancelled) setTrayOpen(item, wasOpen);
    else setTrayOpen(item, wasOpen ? !(dx > CLOSE_AFTER_PX) : dx < -OPEN_AFTER_PX);
    tapSuppressedUntil = clock.now() + TAP_SUPPRESS_MS;
    endGesture();
  };
  face.addEventListener('pointerup', (event) => finish(event, false));
  face.addEventListener('pointercancel', (event) => finish(event, true));
  face.addEventListener('lostpointercapture', (event) => {
    if (event.target === face) finish(event, true); // a child losing its implicit touch capture to the face is no end
  });
  face.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    face.click();
  });
  face.addEventListener('click', (event) => {
    event.stopPropagation();
    if ((event.target as Element).closest('.music-handle')) return;
    if (clock.now() < tapSuppressedUntil) return;
    if (item.classList.contains('tray-open')) return; // the tray closes by a swipe to the right
    if (musicState.disabledIds.has(track.id)) return;
    playMusicTrack(track.id);
    renderMusicLibrary();
  });
}

/** Drag-to-reorder by the handle. */
function bindHandle(handle: HTMLElement, item: HTMLElement, track: MusicTrack): void {
  let pointerId: number | null = null;
  let target: HTMLElement | null = null;
  const mark = (next: HTMLElement | null): void => {
    if (target === next) return;
    target?.classList.remove('drop-target');
    target = next;
    target?.classList.add('drop-target');
  };
  handle.addEventListener('pointerdown', (event) => {
    if (pointerId !== null) return;
    event.preventDefault();
    event.stopPropagation();
    pointerId = event.pointerId;
    gestureActive = true;
    item.classList.add('dragging');
    try { handle.setPointerCapture(event.pointerId); } catch { /* synthetic pointer */ }
  });
  handle.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointerId) return;
    const under = document.elementFromPoint(event.clientX, event.clientY)?.closest<HTMLElement>('.music-track') ?? null;
    mark(under && under !== item && under.parentElement === item.parentElement ? under : null);
  });
  const finish = (event: PointerEvent, cancelled: boolean): void => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    const toId = target?.dataset.trackId;
    mark(null);
    item.classList.remove('dragging');
    gestureActive = false;
    redrawPending = false;
    if (!cancelled && toId) reorderMusicTrack(track.id, toId);
    else renderMusicLibrary();
  };
  handle.addEventListener('pointerup', (event) => finish(event, false));
  handle.addEventListener('pointercancel', (event) => finish(event, true));
  handle.addEventListener('lostpointercapture', (event) => {
    if (event.target === handle) finish(event, true);
  });
  handle.addEventListener('click', (event) => event.stopPropagation());
}

/** After a redraw, focus goes to the same control of the same track (or its track's face, or the list). */
function refocusTrack(trackId: string, selector: string): void {
  const list = frame?.body.querySelector<HTMLElement>('.music-list');
  const item = list?.querySelector<HTMLElement>(`.music-track[data-track-id="${CSS.escape(trackId)}"]`);
  // A move button that just became disabled (the track reached an end) hands focus to the other one.
  const target =
    item?.querySelector<HTMLButtonElement>(`${selector}:not([disabled])`) ??
    (selector === '.music-tray-up' || selector === '.music-tray-down'
      ? item?.querySelector<HTMLButtonElement>('.music-tray-up:not([disabled]), .music-tray-down:not([disabled])')
      : null) ??
    item?.querySelector<HTMLElement>('.music-track-face') ??
    list?.querySelector<HTMLElement>('.music-track-face') ??
    null;
  target?.focus({ preventScroll: false });
}

/** A click made with a key (Enter or Space on a button) rather than a finger or a mouse. */
function byKey(event: MouseEvent): boolean {
  return event.detail === 0;
}

/** Moves a track one place up (-1) or down (+1) in the list; a key press keeps the focus on the button pressed. */
function moveTrack(track: MusicTrack, step: -1 | 1, selector: string, keyed: boolean): void {
  const list = allMusicTracks();
  const at = list.findIndex((t) => t.id === track.id);
  const neighbour = list[at + step];
  if (at < 0 || !neighbour) return;
  reorderMusicTrack(track.id, neighbour.id);
  if (keyed) refocusTrack(track.id, selector);
}

function trackItem(track: MusicTrack, index: number, count: number): HTMLElement {
  const disabled = musicState.disabledIds.has(track.id);
  const current = track.id === musicState.currentId;
  const playingHere = current && musicState.playing;
  const handle = el('span', { class: 'music-handle', title: '按住上下拖动排序', 'aria-label': '按住上下拖动排序', text: '☰' });
  const face = el('div', { class: 'music-track-face', tabindex: 0, 'aria-label': `${track.title}，${playingHere ? '播放中' : '播放'}` }, [
    handle,
    el('span', { class: 'music-track-icon' }, audioIcon('note')),
    el('span', { class: 'music-track-text' }, [
      el('strong', { class: 'music-track-title', title: track.title, text: track.title }),
      el('small', { class: 'music-track-kind', text: '本地音乐' }),
      el('small', { class: 'music-track-mood', text: track.mood }),
    ]),
    el('span', { class: `music-track-state${playingHere ? ' playing' : ''}`, text: playingHere ? '播放中' : '播放' }),
  ]);
  const up = el('button', { type: 'button', class: 'music-tray-up', disabled: index === 0, text: '上移' });
  up.addEventListener('click', (event) => {
    event.stopPropagation();
    moveTrack(track, -1, '.music-tray-up', byKey(event));
  });
  const down = el('button', { type: 'button', class: 'music-tray-down', disabled: index === count - 1, text: '下移' });
  down.addEventListener('click', (event) => {
    event.stopPropagation();
    moveTrack(track, 1, '.music-tray-down', byKey(event));
  });
  const toggle = el('button', { type: 'button', class: 'music-tray-toggle', text: disabled ? '启用' : '禁用' });
  toggle.addEventListener('click', (event) => {
    event.stopPropagation();
    openTrayId = null;
    toggleMusicTrackEnabled(track.id);
    if (byKey(event)) refocusTrack(track.id, '.music-tray-toggle');
  });
  const remove = el('button', { type: 'button', class: 'music-tray-delete', text: '删除' });
  remove.addEventListener('click', (event) => {
    event.stopPropagation();
    openTrayId = null;
    const list = allMusicTracks();
    const next = list[list.findIndex((t) => t.id === track.id) + 1] ?? list[list.length - 2];
    const keyed = byKey(event);
    void deleteCustomMusicTrack(track.id).then(() => {
      if (keyed && next) refocusTrack(next.id, '.music-track-face');
    });
  });
  const item = el('div', {
    class: `music-track${current ? ' current' : ''}${disabled ? ' disabled' : ''}`,
    role: 'listitem',
    'data-track-id': track.id,
  // The face comes first, so Tab and screen readers meet the track before its actions; CSS lays it over the tray.
  }, [face, el('div', { class: 'music-track-tray' }, [up, down, toggle, remove])]);
  item.style.setProperty('--tray-width', `${TRAY_OPEN_PX}px`);
  // Keyboard focus on a tray button shows the tray; focus leaving the track closes it again.
  const tray = item.querySelector<HTMLElement>('.music-track-tray');
  tray?.addEventListener('focusin', () => {
    if (item.classList.contains('tray-open')) return;
    const list = item.parentElement;
    if (list) closeOtherTrays(list, item);
    setTrayOpen(item, true);
  });
  item.addEventListener('focusout', (event) => {
    const next = event.relatedTarget as Node | null;
    if (next && item.contains(next)) return;
    if (next && !item.isConnected) return;
    if (item.classList.contains('tray-open') && next !== null) setTrayOpen(item, false);
  });
  bindSwipe(item, face, track);
  bindHandle(handle, item, track);
  if (openTrayId === track.id) setTrayOpen(item, true);
  return item;
}

function trackList(): HTMLElement {
  const tracks = allMusicTracks();
  if (tracks.length === 0) {
    return el('p', { class: 'music-empty', text: '音乐库暂无音乐，可点击上方“添加本地音乐”导入。' });
  }
  if (openTrayId !== null && !tracks.some((track) => track.id === openTrayId)) openTrayId = null;
  return el('div', { class: 'music-list', role: 'list', 'aria-label': '本地音乐' }, tracks.map((track, i) => trackItem(track, i, tracks.length)));
}

/** Draws the panel; waits for the end of a swipe or drag under way. */
export function renderMusicLibrary(): void {
  if (gestureActive) {
    redrawPending = true;
    return;
  }
  const { body } = ensureFrame();
  const scroller = body.querySelector<HTMLElement>('.music-list');
  const keepScroll = scroller ? scroller.scrollTop : 0;
  replaceChildren(body, [playerBlock(), trackList()]);
  updateMusicProgressUI();
  const list = body.querySelector<HTMLElement>('.music-list');
  if (list) list.scrollTop = keepScroll;
}

/** Whether the music library is on screen. */
export function isMusicLibraryOpen(): boolean {
  return isPanelShown(MUSIC_PANEL_ID);
}

/** Opens the music library; whichever other overlay panel is open closes. */
export function openMusicLibrary(): void {
  playSfx('uiOpen');
  musicState.importMessage = '';
  closeOtherOverlayPanels(MUSIC_PANEL_ID);
  ensureFrame();
  setHidden(panelHost(MUSIC_PANEL_ID), false);
  openTrayId = null;
  renderMusicLibrary();
}

/** Closes the music library (with its cue) when it is open; the music plays on. */
export function closeMusicLibrary(): void {
  if (!isMusicLibraryOpen()) return;
  playSfx('uiClose');
  setHidden(panelHost(MUSIC_PANEL_ID), true);
}

registerOverlayPanel({ id: MUSIC_PANEL_ID, isOpen: isMusicLibraryOpen, close: closeMusicLibrary });
