// The music library: audio files the player imports, kept whole in a local
// object database, played one at a time as background music. The state lives
// for the whole run and is never touched by the match. Drawing is left to the
// panel module, which plugs itself in through `setMusicView`.
import { audioPlatform, type MediaResource, type MusicPlayer } from '../platform/audio';
import { clock } from '../platform/clock';
import { openRecordDb, type RecordDb } from '../platform/db';
import { askToKeepStorage } from '../platform/persistentStorage';
import { kvStore } from '../platform/storage';

/** Storage key of the music switch ("true" / "false"). */
export const MUSIC_ENABLED_KEY = 'kaelMusicEnabled';
/** Storage key of the current track id. */
export const MUSIC_CURRENT_KEY = 'kaelMusicCurrent';
/** Storage key of the music volume (integer percent). */
export const MUSIC_VOLUME_KEY = 'kaelMusicVolume';
/** Storage key of the loop mode ("one" / "list"). */
export const MUSIC_LOOP_KEY = 'kaelMusicLoopMode';
/** Storage key of the disabled track ids (JSON array). */
export const MUSIC_DISABLED_KEY = 'kaelDisabledMusic';
/** Storage key of the playing order (JSON array of track ids). */
export const MUSIC_ORDER_KEY = 'kaelMusicOrder';

/** The object database of imported files. */
export const MUSIC_DB_NAME = 'kaelMusicLibrary';
/** Its version. */
export const MUSIC_DB_VERSION = 1;
/** Its one store, keyed by "id". */
export const MUSIC_DB_STORE = 'tracks';
/** How long opening the database may take before the library keeps this run's imports in memory. */
export const MUSIC_DB_OPEN_LIMIT_MS = 3000;
/** How long the import waits for the audio player to read a file's metadata (no answer by then: the file is kept). */
export const MUSIC_PROBE_LIMIT_MS = 5000;

/** Current id when none is stored: names no track, so the first enabled track stands in. */
export const DEFAULT_MUSIC_ID = 'moonFog';
/** Music volume in percent when none is stored. */
export const DEFAULT_MUSIC_VOLUME_PERCENT = 42;
/** Interval of the progress timer. */
export const MUSIC_PROGRESS_MS = 500;
/** Position in the order of a track the stored order does not list. */
const UNLISTED_POSITION = 9999;

/** The panel's message when a choice held no audio file. */
export const IMPORT_NOTHING_MESSAGE = '未识别到可导入的音频文件，请尝试 mp3 / m4a / wav 等格式。';
/** The panel's message when no chosen file could be stored. */
export const IMPORT_FAILED_MESSAGE = '音乐导入失败，请换一首较小的音频文件后重试。';
/** The panel's line while the database cannot be used and imports last only for this run. */
export const STORAGE_UNAVAILABLE_NOTICE = '本地数据库不可用，导入的音乐只保留到本次关闭应用前。';

/**
 * The panel's message after an import that stored `count` files and found
 * `unreadable` files no audio player could read (empty, not audio, cut short).
 */
export function importedMessage(count: number, unreadable = 0): string {
  if (unreadable === 0) return `已导入 ${count} 首本地音乐。`;
  if (count === 0) return `${unreadable} 个文件无法读取，未导入音乐。`;
  return `已导入 ${count} 首，${unreadable} 个文件无法读取。`;
}

/** "one" repeats the current track; "list" goes on to the next enabled track. */
export type MusicLoopMode = 'one' | 'list';

/** An imported track in memory. */
export interface MusicTrack {
  id: string; // "custom-{ms}-{i}"
  title: string; // file name less its last extension
  mood: string; // subtitle "本地导入｜{file name}"
  resource: MediaResource | null; // in-memory audio of the stored bytes; null when the platform could not make one
  mimeType: string; // media type the resource was made with
  fileName: string; // the imported file's name
}

/** A record of the database, written once at import. */
export interface MusicRecord {
  id: string; // key, the track id
  title: string; // track title
  mood: string; // subtitle line
  fileName: string; // the imported file's name
  mimeType: string; // declared or derived media type
  data: ArrayBuffer; // the whole file
}

/** What the import needs of a chosen file (a browser File has all of it). */
export interface MusicFileLike {
  readonly name: string; // file name with extension
  readonly type: string; // declared media type, may be ""
  arrayBuffer(): Promise<ArrayBuffer>; // the whole content
}

/** The music state of the run. */
export interface MusicState {
  enabled: boolean; // music switch; false stops and blocks all playback
  currentId: string; // id of the current track (may name no existing track)
  volume: number; // 0 to 1
  loopMode: MusicLoopMode; // repeat one track or go through the list
  disabledIds: Set<string>; // tracks the player disabled, in the order they were disabled
  order: string[]; // track ids giving the display and playing order
  customTracks: MusicTrack[]; // the tracks, in load and import order
  importMessage: string; // the panel's message line, "" when none
  storageNotice: string; // the panel's line about an unusable database, "" while it works
  audio: MusicPlayer | null; // the one music player, or none
  playing: boolean; // playback is running or has been requested
  progressTimer: unknown; // the repeating progress timer's handle, or null
  failedInARow: number; // tracks that failed to decode one after another since a track last played to its end or the player chose one
}

function freshMusicState(): MusicState {
  return {
    enabled: true,
    currentId: DEFAULT_MUSIC_ID,
    volume: DEFAULT_MUSIC_VOLUME_PERCENT / 100,
    loopMode: 'one',
    disabledIds: new Set(),
    order: [],
    customTracks: [],
    importMessage: '',
    storageNotice: '',
    audio: null,
    playing: false,
    progressTimer: null,
    failedInARow: 0,
  };
}

/** The music state, one for the whole run. */
export const musicState: MusicState = freshMusicState();

/** What the music needs of its panels; the panel modules fill it in. */
export interface MusicView {
  render(): void; // redraw the music library panel (does nothing while it is hidden)
  updateProgress(): void; // refresh the seek bar and the two times in place
  isPanelShown(): boolean; // whether the music library panel is shown
  renderSettings(): void; // redraw the settings panel's volume values
}

const quietView = (): MusicView => ({
  render: () => undefined,
  updateProgress: () => undefined,
  isPanelShown: () => false,
  renderSettings: () => undefined,
});

const musicView: MusicView = quietView();

/** Plugs the panels in (members not given keep their current value). */
export function setMusicView(partial: Partial<MusicView>): void {
  Object.assign(musicView, partial);
}

let diagnostic: (message: string, detail?: unknown) => void = (message, detail) => {
  if (typeof console !== 'undefined') console.warn(message, detail ?? '');
};

/** Replaces the diagnostic log (tests record it). */
export function setMusicDiagnostics(log: (message: string, detail?: unknown) => void): void {
  diagnostic = log;
}

let dbRequest: Promise<RecordDb<MusicRecord>> | null = null;
const idsInFlight = new Set<string>(); // ids handed out to files still being imported
const deletedIds = new Set<string>(); // ids deleted this run, kept out of a load still under way

/** Puts the music state back to its start values and forgets the database (tests call this). */
export function resetMusicState(): void {
  musicState.audio?.release();
  for (const track of musicState.customTracks) track.resource?.release();
  stopProgressTimer();
  Object.assign(musicState, freshMusicState());
  dbRequest?.then((db) => db.close(), () => undefined);
  dbRequest = null;
  idsInFlight.clear();
  deletedIds.clear();
}

// ---------------------------------------------------------------- settings

/** The switch a stored "kaelMusicEnabled" stands for: anything but "false" is on. */
export function parseMusicEnabled(text: string | null): boolean {
  return text !== 'false';
}

/** The current id a stored "kaelMusicCurrent" stands for; absent or "" gives "moonFog". */
export function parseMusicCurrent(text: string | null): string {
  return text === null || text === '' ? DEFAULT_MUSIC_ID : text;
}

/** The volume (0 to 1) a stored "kaelMusicVolume" stands for; 0.42 when absent, empty or unreadable. */
export function parseMusicVolume(text: string | null): number {
  if (text === null || text.trim() === '') return DEFAULT_MUSIC_VOLUME_PERCENT / 100;
  const percent = Number(text);
  if (!Number.isFinite(percent)) return DEFAULT_MUSIC_VOLUME_PERCENT / 100;
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** The loop mode a stored "kaelMusicLoopMode" stands for; "one" unless it reads "list". */
export function parseMusicLoopMode(text: string | null): MusicLoopMode {
  return text === 'list' ? 'list' : 'one';
}

/** The ids a stored JSON list stands for: its text items, or none when it is not a JSON array. */
export function parseIdList(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

/** Reads the six stored music settings (once, at start-up). */
export function loadMusicSettings(): void {
  musicState.enabled = parseMusicEnabled(kvStore.get(MUSIC_ENABLED_KEY));
  musicState.currentId = parseMusicCurrent(kvStore.get(MUSIC_CURRENT_KEY));
  musicState.volume = parseMusicVolume(kvStore.get(MUSIC_VOLUME_KEY));
  musicState.loopMode = parseMusicLoopMode(kvStore.get(MUSIC_LOOP_KEY));
  musicState.disabledIds = new Set(parseIdList(kvStore.get(MUSIC_DISABLED_KEY)));
  musicState.order = parseIdList(kvStore.get(MUSIC_ORDER_KEY));
}

function saveDisabledIds(): void {
  kvStore.set(MUSIC_DISABLED_KEY, JSON.stringify([...musicState.disabledIds]));
}

/** Stores the ids of the tracks in their current sorted order (ids of deleted tracks drop out). */
export function saveMusicOrder(): void {
  musicState.order = allMusicTracks().map((track) => track.id);
  kvStore.set(MUSIC_ORDER_KEY, JSON.stringify(musicState.order));
}

/** Sets the music volume from a percentage 0 to 100, stores it, applies it to the player and redraws the settings. */
export function setMusicVolume(percent: number): void {
  if (!Number.isFinite(percent)) return;
  const clamped = Math.min(100, Math.max(0, percent));
  musicState.volume = clamped / 100;
  kvStore.set(MUSIC_VOLUME_KEY, String(Math.round(clamped)));
  musicState.audio?.setVolume(musicState.volume);
  musicView.renderSettings();
}

// ---------------------------------------------------------------- ordering

/** The tracks in playing order: by place in `order`, unlisted ones after, in load and import order. */
export function allMusicTracks(): MusicTrack[] {
  const place = new Map<string, number>();
  musicState.order.forEach((id, index) => {
    if (!place.has(id)) place.set(id, index);
  });
  const at = (track: MusicTrack): number => place.get(track.id) ?? UNLISTED_POSITION;
  return [...musicState.customTracks].sort((a, b) => at(a) - at(b));
}

/** The tracks in playing order less the disabled ones. */
export function enabledMusicTracks(): MusicTrack[] {
  return allMusicTracks().filter((track) => !musicState.disabledIds.has(track.id));
}

/** The track `currentId` names; else the first enabled track; else the first track; else none. */
export function currentMusicTrack(): MusicTrack | null {
  const all = allMusicTracks();
  return all.find((track) => track.id === musicState.currentId) ?? enabledMusicTracks()[0] ?? all[0] ?? null;
}

function trackById(id: string): MusicTrack | undefined {
  return musicState.customTracks.find((track) => track.id === id);
}

// ------------------------------------------------------------------- files

const EXTENSION_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  aac: 'audio/aac',
  mp4: 'audio/mp4',
  mpeg: 'audio/mpeg',
};

function hasExtensionType(extension: string): boolean {
  return Object.prototype.hasOwnProperty.call(EXTENSION_TYPES, extension);
}

/** What the file picker offers. */
export const MUSIC_PICKER_ACCEPT = 'audio/*,application/ogg,.mp3,.m4a,.wav,.ogg,.flac,.aac,.mpeg,.mp4';

/** The lower-cased text after the name's last dot, or "" without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function declaresAudio(type: string): boolean {
  const lower = type.toLowerCase();
  return lower.startsWith('audio/') || lower === 'application/ogg';
}

/** An audio file by its declared media type, or else by its extension. */
export function isImportableMusicFile(file: { name: string; type: string }): boolean {
  return declaresAudio(file.type) || hasExtensionType(fileExtension(file.name));
}

/** The media type to store: the declared audio type, else the extension's, else "audio/mpeg". */
export function resolveMusicMimeType(file: { name: string; type: string }): string {
  if (declaresAudio(file.type)) return file.type;
  const extension = fileExtension(file.name);
  return hasExtensionType(extension) ? (EXTENSION_TYPES[extension] as string) : 'audio/mpeg';
}

/** The file name less its last extension (a last dot followed by at least one character). */
export function musicTitleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return name;
  const title = name.slice(0, dot);
  return title === '' ? name : title; // ".mp3" keeps its name rather than an empty title
}

/** The subtitle line of an imported file. */
export function musicMoodFor(fileName: string): string {
  return `本地导入｜${fileName}`;
}

/** "custom-{ms}-{i}", moving ms on while that id is taken (two imports within one millisecond). */
function freshTrackId(ms: number, index: number): string {
  let at = Math.floor(ms);
  for (;;) {
    const id = `custom-${at}-${index}`;
    if (!trackById(id) && !idsInFlight.has(id)) return id;
    at += 1;
  }
}

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

/** The stored bytes as an ArrayBuffer, or null when the record holds none. */
function recordBytes(data: unknown): ArrayBuffer | null {
  if (isArrayBuffer(data)) return data;
  if (ArrayBuffer.isView(data)) {
    const copy = new Uint8Array(data.byteLength);
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return copy.buffer;
  }
  return null;
}

/** The track of a record; `resource` is one already made of the same bytes, else one is made. */
function trackFromRecord(record: MusicRecord, bytes: ArrayBuffer, resource?: MediaResource | null): MusicTrack {
  const mimeType = typeof record.mimeType === 'string' && record.mimeType !== '' ? record.mimeType : 'audio/mpeg';
  const fileName = typeof record.fileName === 'string' ? record.fileName : '';
  return {
    id: record.id,
    title: typeof record.title === 'string' ? record.title : musicTitleFromFileName(fileName),
    mood: typeof record.mood === 'string' ? record.mood : musicMoodFor(fileName),
    resource: resource ?? audioPlatform.createMediaResource(bytes, mimeType),
    mimeType,
    fileName,
  };
}

// ---------------------------------------------------------------- database

/** Opens the music database once; falls back to memory (with a notice) when it cannot be used. */
export function openMusicDb(): Promise<RecordDb<MusicRecord>> {
  if (!dbRequest) {
    const options = { name: MUSIC_DB_NAME, version: MUSIC_DB_VERSION, storeName: MUSIC_DB_STORE, openTimeoutMs: MUSIC_DB_OPEN_LIMIT_MS };
    dbRequest = openRecordDb<MusicRecord>(options).then((db) => {
      if (!db.persistent) {
        diagnostic('本地音乐数据库不可用', db.fallbackReason);
        musicState.storageNotice = STORAGE_UNAVAILABLE_NOTICE;
        musicView.render();
      }
      return db;
    });
  }
  return dbRequest;
}

/** Stores one imported file. */
export async function saveCustomMusicRecord(record: MusicRecord): Promise<void> {
  const db = await openMusicDb();
  await db.put(record);
}

/** Every stored record, in ascending order of id. */
export async function loadCustomMusicRecords(): Promise<MusicRecord[]> {
  const db = await openMusicDb();
  return db.getAll();
}

/** Removes one stored file. */
export async function deleteCustomMusicRecord(id: string): Promise<void> {
  const db = await openMusicDb();
  await db.delete(id);
}

// ---------------------------------------------------------------- progress

function startProgressTimer(): void {
  if (musicState.progressTimer !== null) return;
  musicState.progressTimer = clock.setRepeating(() => {
    if (musicState.playing && musicView.isPanelShown()) musicView.updateProgress();
  }, MUSIC_PROGRESS_MS);
}

function stopProgressTimer(): void {
  if (musicState.progressTimer === null) return;
  clock.clearRepeating(musicState.progressTimer);
  musicState.progressTimer = null;
}

/** Whole minutes, a colon and the remaining whole seconds in two digits; "0:00" for a value that is not a finite number. */
export function formatMusicTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '0:00';
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${minutes}:${String(whole - minutes * 60).padStart(2, '0')}`;
}

/** What the seek bar and the two times show. */
export interface MusicProgress {
  known: boolean; // the duration is known (a player exists and its duration is finite and positive)
  position: number; // seconds; 0 while unknown
  duration: number; // seconds; 1 while unknown (the seek bar's maximum)
  positionText: string; // formatted position
  durationText: string; // formatted duration ("0:00" while unknown)
}

/** The progress of the current player, by the seek bar's rules. */
export function musicProgress(): MusicProgress {
  const player = musicState.audio;
  const duration = player ? player.duration : NaN;
  if (!player || !Number.isFinite(duration) || duration <= 0) {
    return { known: false, position: 0, duration: 1, positionText: formatMusicTime(0), durationText: formatMusicTime(NaN) };
  }
  const position = Number.isFinite(player.currentTime) ? Math.min(duration, Math.max(0, player.currentTime)) : 0;
  return { known: true, position, duration, positionText: formatMusicTime(position), durationText: formatMusicTime(duration) };
}

/** Moves the player to a position clamped to its length (0 while the length is unknown); nothing without a player. */
export function seekMusic(seconds: number): void {
  const player = musicState.audio;
  if (!player) return;
  const duration = player.duration;
  const known = Number.isFinite(duration) && duration > 0;
  const target = known && Number.isFinite(seconds) ? Math.min(duration, Math.max(0, seconds)) : 0;
  player.seek(target);
  musicView.updateProgress();
}

// ---------------------------------------------------------------- playback

/** A refusal from the platform: the panel shows "播放" again. */
function playbackRefused(player: MusicPlayer): void {
  if (musicState.audio !== player) return;
  musicState.playing = false;
  stopProgressTimer();
  musicView.render();
}

function startPlayer(player: MusicPlayer): void {
  musicState.playing = true;
  startProgressTimer();
  let started: Promise<void>;
  try {
    started = player.play();
  } catch {
    started = Promise.reject(new Error('play refused'));
  }
  started.catch(() => playbackRefused(player));
}

/** Pauses, rewinds and drops the player; nothing is playing afterwards. */
export function stopMusic(): void {
  const player = musicState.audio;
  musicState.audio = null;
  if (player) {
    player.pause();
    player.seek(0);
    player.release();
  }
  musicState.playing = false;
  stopProgressTimer();
}

/** Plays a track (or the first enabled one when the id names none), replacing whatever played. */
export function playMusicTrack(id: string): void {
  if (!musicState.enabled || musicState.disabledIds.has(id)) return;
  stopMusic();
  const track = trackById(id) ?? enabledMusicTracks()[0] ?? allMusicTracks()[0];
  if (!track || musicState.disabledIds.has(track.id)) return;
  musicState.currentId = track.id;
  kvStore.set(MUSIC_CURRENT_KEY, track.id);
  const player = track.resource
    ? audioPlatform.createMusicPlayer(track.resource, musicState.volume, musicState.loopMode === 'one')
    : null;
  if (!player) {
    musicView.render(); // nothing can play this track; the panel keeps showing "播放"
    return;
  }
  musicState.audio = player;
  player.onEnded(() => {
    if (musicState.audio !== player) return;
    musicState.failedInARow = 0;
    playNextMusicTrack();
  });
  player.onError(() => playbackFailed(player));
  startPlayer(player);
}

/**
 * The playing file turned out not to decode: the player stops and the panel
 * shows "播放" again. In list mode the next enabled track starts, unless every
 * enabled track has failed one after another, when the music simply stops.
 */
function playbackFailed(player: MusicPlayer): void {
  if (musicState.audio !== player) return;
  diagnostic('播放本地音乐失败', musicState.currentId);
  stopMusic();
  musicState.failedInARow += 1;
  if (musicState.loopMode === 'list' && musicState.failedInARow < enabledMusicTracks().length) {
    playNextMusicTrack();
    return;
  }
  musicState.failedInARow = 0;
  musicView.render();
}

/** Play or pause, as the panel's middle button. */
export function toggleMusicPlayback(): void {
  if (!musicState.enabled || enabledMusicTracks().length === 0) {
    stopMusic();
    return;
  }
  const player = musicState.audio;
  if (player && musicState.playing) {
    player.pause();
    musicState.playing = false;
    stopProgressTimer();
  } else if (player) {
    startPlayer(player);
  } else {
    playMusicTrack(musicState.currentId);
  }
}

function enabledIndexOfCurrent(list: MusicTrack[]): number {
  return list.findIndex((track) => track.id === musicState.currentId);
}

/** The enabled track after the current one (the first one when the current is absent or disabled). */
export function playNextMusicTrack(): void {
  const list = enabledMusicTracks();
  if (list.length === 0) {
    stopMusic();
    musicView.render();
    return;
  }
  const next = list[(enabledIndexOfCurrent(list) + 1) % list.length] as MusicTrack;
  playMusicTrack(next.id);
  musicView.render();
}

/** The enabled track before the current one (the second-to-last when the current is absent or disabled). */
export function playPreviousMusicTrack(): void {
  const list = enabledMusicTracks();
  const n = list.length;
  if (n === 0) return;
  const previous = list[(((enabledIndexOfCurrent(list) - 1) % n) + n) % n] as MusicTrack;
  playMusicTrack(previous.id);
  musicView.render();
}

/** Flips the music switch; switching off stops the music, switching on starts nothing. */
export function toggleMusicEnabled(): void {
  musicState.enabled = !musicState.enabled;
  kvStore.set(MUSIC_ENABLED_KEY, musicState.enabled ? 'true' : 'false');
  if (!musicState.enabled) stopMusic();
}

/** Flips the loop mode; a player repeats exactly in mode "one". */
export function toggleMusicLoopMode(): void {
  musicState.loopMode = musicState.loopMode === 'one' ? 'list' : 'one';
  kvStore.set(MUSIC_LOOP_KEY, musicState.loopMode);
  musicState.audio?.setLoop(musicState.loopMode === 'one');
}

// ------------------------------------------------------------------ tracks

/** Enables a disabled track or disables it; disabling the playing track moves on. */
export function toggleMusicTrackEnabled(id: string): void {
  if (!trackById(id)) return;
  if (musicState.disabledIds.has(id)) {
    musicState.disabledIds.delete(id);
  } else {
    musicState.disabledIds.add(id);
    if (musicState.currentId === id && musicState.playing) playNextMusicTrack();
  }
  saveDisabledIds();
  musicView.render();
}

/** Removes a track from the library and the database; a failed database delete only leaves the record behind. */
export function deleteCustomMusicTrack(id: string): Promise<void> {
  const track = trackById(id);
  if (!track) return Promise.resolve();
  const wasCurrent = currentMusicTrack()?.id === id;
  if (wasCurrent) stopMusic();
  track.resource?.release();
  musicState.customTracks = musicState.customTracks.filter((other) => other !== track);
  deletedIds.add(id);
  musicState.disabledIds.delete(id);
  saveDisabledIds();
  const removal = deleteCustomMusicRecord(id).catch((error: unknown) => diagnostic('删除本地音乐失败', error));
  if (wasCurrent) {
    musicState.currentId = enabledMusicTracks()[0]?.id ?? allMusicTracks()[0]?.id ?? '';
    kvStore.set(MUSIC_CURRENT_KEY, musicState.currentId);
  }
  musicView.render();
  return removal;
}

/** Moves a track to the place of another (after it when moving down, before it when moving up). */
export function reorderMusicTrack(fromId: string, toId: string): void {
  if (!fromId || !toId || fromId === toId) return;
  const list = allMusicTracks();
  const from = list.findIndex((track) => track.id === fromId);
  const to = list.findIndex((track) => track.id === toId);
  if (from < 0 || to < 0) return;
  const [moved] = list.splice(from, 1);
  if (!moved) return;
  list.splice(to, 0, moved);
  musicState.order = list.map((track) => track.id);
  kvStore.set(MUSIC_ORDER_KEY, JSON.stringify(musicState.order));
  musicView.render();
}

/** Why a chosen file was not stored. */
type ImportFailure = 'unreadable' | 'store';

/**
 * Reads one chosen file, lets the audio player check it, stores it and adds
 * its track. A file that is empty, cannot be read or does not decode is not
 * stored ("unreadable"); a database refusal is "store".
 */
async function importOneFile(file: MusicFileLike, id: string): Promise<ImportFailure | null> {
  const fileName = String(file.name);
  let data: ArrayBuffer;
  try {
    data = await file.arrayBuffer();
  } catch (error) {
    diagnostic(`导入音乐失败：${fileName}`, error);
    return 'unreadable';
  }
  const mimeType = resolveMusicMimeType(file);
  if (data.byteLength === 0) {
    diagnostic(`导入音乐失败：${fileName}`, 'empty file');
    return 'unreadable';
  }
  const resource = audioPlatform.createMediaResource(data, mimeType);
  if (resource && !(await audioPlatform.probeMedia(resource, MUSIC_PROBE_LIMIT_MS))) {
    resource.release();
    diagnostic(`导入音乐失败：${fileName}`, 'the audio player cannot read it');
    return 'unreadable';
  }
  const record: MusicRecord = { id, title: musicTitleFromFileName(fileName), mood: musicMoodFor(fileName), fileName, mimeType, data };
  try {
    await saveCustomMusicRecord(record);
  } catch (error) {
    resource?.release();
    diagnostic(`导入音乐失败：${fileName}`, error);
    return 'store';
  }
  musicState.customTracks.push(trackFromRecord(record, data, resource));
  if (musicState.currentId === '') musicState.currentId = id;
  return null;
}

/** Imports the chosen files one after another; the panel's message line sums the import up. */
export async function importMusicFiles(files: ArrayLike<MusicFileLike> | Iterable<MusicFileLike>): Promise<void> {
  const chosen = Array.from(files).filter(isImportableMusicFile); // copied now: the picker is reset right after
  if (chosen.length === 0) {
    musicState.importMessage = IMPORT_NOTHING_MESSAGE;
    musicView.render();
    return;
  }
  let stored = 0;
  let unreadable = 0;
  for (let i = 0; i < chosen.length; i += 1) {
    const id = freshTrackId(clock.wallNow(), i);
    idsInFlight.add(id);
    try {
      const failure = await importOneFile(chosen[i] as MusicFileLike, id);
      if (failure === null) stored += 1;
      else if (failure === 'unreadable') unreadable += 1;
    } finally {
      idsInFlight.delete(id);
    }
  }
  if (stored === 0 && unreadable === 0) {
    musicState.importMessage = IMPORT_FAILED_MESSAGE;
  } else {
    musicState.importMessage = importedMessage(stored, unreadable);
  }
  if (stored > 0) {
    saveMusicOrder();
    askToKeepStorage();
  }
  musicView.render();
}

/**
 * Start-up load of the stored files. Tracks that are already in memory (an
 * import that finished first) are kept as they are, so a track playing by
 * then goes on; tracks deleted meanwhile stay deleted.
 */
export async function loadStoredCustomMusicTracks(): Promise<void> {
  let records: MusicRecord[];
  try {
    records = await loadCustomMusicRecords();
  } catch (error) {
    diagnostic('加载本地音乐失败', error);
    return;
  }
  const inMemory = new Map(musicState.customTracks.map((track) => [track.id, track]));
  const loaded: MusicTrack[] = [];
  for (const record of records) {
    if (!record || typeof record.id !== 'string' || deletedIds.has(record.id)) continue;
    const kept = inMemory.get(record.id);
    if (kept) {
      loaded.push(kept);
      inMemory.delete(record.id);
      continue;
    }
    const bytes = recordBytes(record.data);
    if (!bytes) {
      diagnostic('加载本地音乐失败', `record ${record.id} holds no audio data`);
      continue;
    }
    loaded.push(trackFromRecord(record, bytes));
  }
  musicState.customTracks = [...loaded, ...inMemory.values()];
  if (musicState.customTracks.length > 0) saveMusicOrder();
  if (musicView.isPanelShown()) musicView.render();
}

// ---------------------------------------------------------------- start-up

/** The music state as the test build's page handle shows it. */
export interface MusicSnapshot {
  enabled: boolean; // music switch
  currentId: string; // current track id
  volume: number; // 0 to 1
  loopMode: MusicLoopMode; // loop mode
  disabledIds: string[]; // disabled tracks in order
  order: string[]; // stored order
  tracks: { id: string; title: string; mimeType: string }[]; // tracks in playing order
  playing: boolean; // playback running or requested
  hasPlayer: boolean; // a player exists
  importMessage: string; // the message line
  storageNotice: string; // the database notice
}

/** The music state as plain data. */
export function musicSnapshot(): MusicSnapshot {
  return {
    enabled: musicState.enabled,
    currentId: musicState.currentId,
    volume: musicState.volume,
    loopMode: musicState.loopMode,
    disabledIds: [...musicState.disabledIds],
    order: [...musicState.order],
    tracks: allMusicTracks().map(({ id, title, mimeType }) => ({ id, title, mimeType })),
    playing: musicState.playing,
    hasPlayer: musicState.audio !== null,
    importMessage: musicState.importMessage,
    storageNotice: musicState.storageNotice,
  };
}

/** Start-up of the music state: the stored settings. */
export function initMusic(): void {
  loadMusicSettings();
}
