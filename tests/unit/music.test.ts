/*
 * Runs the music library against a fake audio platform, an in-memory IndexedDB, a memory key-value
 * store and a hand-moved clock. Tracks are imported through the real import code, stored in the
 * database, and played on fake players that record what was done to them. The order, switches,
 * volume and current id go to the key-value store, so `restart` can reset the module and show what
 * survives. Arrays and counters at the top collect resources, players, log lines and redraws;
 * `beforeEach` must clear them and install the fakes before it starts the module.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allMusicTracks, currentMusicTrack, deleteCustomMusicTrack, formatMusicTime, importMusicFiles, initMusic,
  isImportableMusicFile, loadStoredCustomMusicTracks, openMusicDb, musicProgress, musicState, musicTitleFromFileName, parseIdList,
  parseMusicCurrent, parseMusicEnabled, parseMusicLoopMode, parseMusicVolume, playMusicTrack, playNextMusicTrack,
  playPreviousMusicTrack, reorderMusicTrack, resetMusicState, resolveMusicMimeType, seekMusic, setMusicDiagnostics,
  setMusicView, setMusicVolume, stopMusic, toggleMusicEnabled, toggleMusicLoopMode, toggleMusicPlayback,
  toggleMusicTrackEnabled, type MusicFileLike,
  IMPORT_FAILED_MESSAGE, IMPORT_NOTHING_MESSAGE, STORAGE_UNAVAILABLE_NOTICE, MUSIC_DB_OPEN_LIMIT_MS,
} from '../../src/audio/music';
import { resetAudioPlatform, setAudioPlatform, type MediaResource, type MusicPlayer } from '../../src/platform/audio';
import { manualClock, resetClock, setClock } from '../../src/platform/clock';
import { openRecordDb } from '../../src/platform/db';
import { resetStorageRequest } from '../../src/platform/persistentStorage';
import { createMemoryStore, setKeyValueStore, type KeyValueStore } from '../../src/platform/storage';

// ------------------------------------------------------------------ fakes

interface FakeResource extends MediaResource { released: boolean; bytes: number; text: string }
interface FakeMusicPlayer extends MusicPlayer {
  resource: FakeResource; // what it plays
  volume: number; // last volume set
  loop: boolean; // repeat flag
  released: boolean; // let go of
  time: number; // position
  finish(): void; // plays to the end: repeats when looping, else reports the end
  fail(): void; // the file turns out not to decode
}

let resources: FakeResource[] = [];
let players: FakeMusicPlayer[] = [];
/**
 * Read when `play()` is called, not when a player is made, so a test can refuse one press and let
 * the next succeed on the same player.
 */
let refusePlay = false;
let store: KeyValueStore;
let time: ReturnType<typeof manualClock>;
let renders = 0;
let progressUpdates = 0;
let settingsRenders = 0;
let panelShown = false;
let logged: string[] = [];

function fakeResource(data: ArrayBuffer, mimeType: string): FakeResource {
  const resource: FakeResource = {
    url: `blob:fake/${resources.length}`,
    mimeType,
    bytes: data.byteLength,
    text: new TextDecoder().decode(data),
    released: false,
    // Marks the captured object instead of using `this`, so it works even if the method is called
    // detached.
    release() { resource.released = true; },
  };
  resources.push(resource);
  return resource;
}

/**
 * Stands in for a real player. The length is fixed at 200 seconds, which is the limit the seek
 * test clamps to, and every player made is kept so that tests can count them.
 */
function fakeMusicPlayer(resource: MediaResource, volume: number, loop: boolean): FakeMusicPlayer {
  let paused = true;
  const ended: (() => void)[] = [];
  const failed: (() => void)[] = [];
  const player: FakeMusicPlayer = {
    resource: resource as FakeResource,
    volume,
    loop,
    released: false,
    time: 0,
    // Getters keep these values live: `paused` is a local variable that changes later, and a plain
    // field would freeze its first value.
    get paused() { return paused; },
    get currentTime() { return player.time; },
    get duration() { return 200; },
    setVolume(v) { player.volume = v; },
    setLoop(v) { player.loop = v; },
    play() {
      // A refusal rejects before `paused` changes, so the player stays paused and can be tried
      // again.
      if (refusePlay) return Promise.reject(new Error('NotAllowedError'));
      paused = false;
      return Promise.resolve();
    },
    pause() { paused = true; },
    seek(s) { player.time = s; },
    onEnded(listener) { ended.push(listener); },
    onError(listener) { failed.push(listener); },
    release() { player.released = true; },
    finish() {
      // A looping player rewinds and returns before the listeners, so the end of a repeating track
      // is not reported.
      if (player.loop) { player.time = 0; return; }
      paused = true;
      for (const listener of ended) listener();
    },
    // The listeners stay attached after `release`, which lets a test send an error from a player
    // that is already out of use.
    fail() {
      paused = true;
      for (const listener of failed) listener();
    },
  };
  players.push(player);
  return player;
}

/** The fake audio player reads every file except those whose content starts with "bad". */
let probed: FakeResource[] = [];
/**
 * Each probe is recorded before it is answered, so tests can tell a rejected file from one that
 * was not tried.
 */
async function fakeProbe(resource: MediaResource): Promise<boolean> {
  probed.push(resource as FakeResource);
  return !(resource as FakeResource).text.startsWith('bad');
}

function file(name: string, type = '', content = 'abc'): MusicFileLike {
  // The content doubles as the file's bytes: an empty string makes a zero-length file, and text
  // starting with "bad" makes one the probe rejects.
  return { name, type, arrayBuffer: () => Promise.resolve(new TextEncoder().encode(content).buffer as ArrayBuffer) };
}

function unreadable(name: string): MusicFileLike {
  return { name, type: 'audio/mpeg', arrayBuffer: () => Promise.reject(new Error('NotReadableError')) };
}

/** A fresh run over the same device storage: state reset, settings read, stored tracks loaded. */
async function restart(): Promise<void> {
  // The order matters: the old run is cleared, then the settings are read, then the stored tracks
  // are loaded. Neither the store nor the database is touched by the test itself, so what comes
  // back was saved.
  resetMusicState();
  initMusic();
  await loadStoredCustomMusicTracks();
}

const ids = (): string[] => allMusicTracks().map((t) => t.id);
const titles = (): string[] => allMusicTracks().map((t) => t.title);
const lastPlayer = (): FakeMusicPlayer | undefined => players[players.length - 1];
/**
 * Matched by the resource the newest player holds, not by the current id, so it tells what was
 * really handed to a player.
 */
const playingTitle = (): string | undefined => lastPlayer()?.resource && allMusicTracks().find((t) => t.resource === lastPlayer()?.resource)?.title;
/**
 * A zero timeout runs after the promise callbacks already queued, which gives refused or accepted
 * starts time to settle.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Imports tracks "t1" … "tn" at distinct instants. */
async function importTracks(n: number): Promise<void> {
  // Ids contain the import time, so moving the clock by 1 ms gives t1 the id ending in 000-0 and
  // t2 the one ending in 001-0.
  for (let i = 1; i <= n; i += 1) {
    await importMusicFiles([file(`t${i}.mp3`)]);
    time.advance(1);
  }
}

beforeEach(async () => {
  // A new factory holds no databases, so tracks stored by one test cannot turn up in the next.
  (globalThis as unknown as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
  store = createMemoryStore();
  setKeyValueStore(store);
  time = manualClock(1_700_000_000_000);
  setClock(time);
  resources = [];
  probed = [];
  players = [];
  refusePlay = false;
  renders = 0;
  progressUpdates = 0;
  settingsRenders = 0;
  panelShown = false;
  logged = [];
  setAudioPlatform({ createMediaResource: fakeResource, createMusicPlayer: fakeMusicPlayer, probeMedia: fakeProbe });
  resetStorageRequest();
  setMusicDiagnostics((message) => logged.push(message));
  setMusicView({
    render: () => { renders += 1; },
    updateProgress: () => { progressUpdates += 1; },
    isPanelShown: () => panelShown,
    renderSettings: () => { settingsRenders += 1; },
  });
  // Starts the module last, once the store, clock, audio platform and view are in place for it to
  // use.
  await restart();
});

afterEach(() => {
  // The module is reset while the fake platform is still installed, and the platform and clock are
  // put back afterwards.
  resetMusicState();
  resetAudioPlatform();
  resetClock();
});

// ------------------------------------------------------------------ tests

describe('stored music settings', () => {
  // Each row is a stored key, its text, the parser and the value expected. Empty volume text must
  // give the default, since converting an empty string to a number would give 0, while "0" itself
  // is a valid silent setting. Values out of range are clamped, and lists drop entries that are
  // not strings.
  it.each([
    ['kaelMusicEnabled', null, parseMusicEnabled, true],
    ['kaelMusicEnabled', 'false', parseMusicEnabled, false],
    ['kaelMusicEnabled', 'no', parseMusicEnabled, true],
    ['kaelMusicCurrent', null, parseMusicCurrent, 'moonFog'],
    ['kaelMusicCurrent', '', parseMusicCurrent, 'moonFog'],
    ['kaelMusicCurrent', 'custom-1-0', parseMusicCurrent, 'custom-1-0'],
    ['kaelMusicVolume', null, parseMusicVolume, 0.42],
    ['kaelMusicVolume', '', parseMusicVolume, 0.42],
    ['kaelMusicVolume', 'loud', parseMusicVolume, 0.42],
    ['kaelMusicVolume', '0', parseMusicVolume, 0],
    ['kaelMusicVolume', '35', parseMusicVolume, 0.35],
    ['kaelMusicVolume', '250', parseMusicVolume, 1],
    ['kaelMusicLoopMode', null, parseMusicLoopMode, 'one'],
    ['kaelMusicLoopMode', 'list', parseMusicLoopMode, 'list'],
    ['kaelMusicLoopMode', 'shuffle', parseMusicLoopMode, 'one'],
    ['kaelDisabledMusic', '["b","a"]', parseIdList, ['b', 'a']],
    ['kaelDisabledMusic', '{"a":1}', parseIdList, []],
    ['kaelMusicOrder', 'not json', parseIdList, []],
    ['kaelMusicOrder', '["a",3,null,"b"]', parseIdList, ['a', 'b']],
  ] as const)('%s = %j reads as %j', (key, text, parse, expected) => {
    // The rows mix parsers with different return types, so the cast gives them one common
    // signature.
    expect((parse as (t: string | null) => unknown)(text)).toEqual(expected);
    // A null row leaves the key unset. The same value is then expected after `initMusic`, which
    // proves the parser is wired to the right key and field.
    if (text !== null) store.set(key, text);
    initMusic();
    const field = {
      kaelMusicEnabled: musicState.enabled,
      kaelMusicCurrent: musicState.currentId,
      kaelMusicVolume: musicState.volume,
      kaelMusicLoopMode: musicState.loopMode,
      kaelDisabledMusic: [...musicState.disabledIds],
      kaelMusicOrder: musicState.order,
    }[key];
    expect(field).toEqual(expected);
  });

  it('setMusicVolume clamps, stores the rounded percentage, reaches the player and redraws the settings', async () => {
    await importTracks(1);
    playMusicTrack('custom-1700000000000-0');
    // The live volume keeps the fraction while the stored text is rounded: 35.4 plays at 0.354 but
    // is saved as 35, so a restart would give 0.35.
    for (const [input, stored, volume] of [[35.4, '35', 0.354], [-5, '0', 0], [180, '100', 1]] as const) {
      setMusicVolume(input);
      expect(store.get('kaelMusicVolume')).toBe(stored);
      expect(musicState.volume).toBeCloseTo(volume);
      expect(lastPlayer()?.volume).toBeCloseTo(volume);
    }
    expect(settingsRenders).toBe(3);
  });
});

describe('importable files', () => {
  // Either the type or the extension can qualify a file. A generic type such as
  // `application/octet-stream` gives way to the extension, while `theme.ogx` passes on its type.
  it.each([
    ['song.mp3', '', true, 'audio/mpeg'],
    ['voice.M4A', '', true, 'audio/mp4'],
    ['clip.webm', 'audio/webm', true, 'audio/webm'],
    ['theme.ogx', 'application/ogg', true, 'application/ogg'],
    ['a.flac', 'application/octet-stream', true, 'audio/flac'],
    ['noextension', 'text/plain', false, ''],
    ['noextension', '', false, ''],
    ['notes.txt', 'text/plain', false, ''],
    ['picture.png', 'image/png', false, ''],
  ] as const)('%s (%j) importable: %s', (name, type, importable, mime) => {
    expect(isImportableMusicFile({ name, type })).toBe(importable);
    // For files that are turned down the last column is only filler and is not compared.
    if (importable) expect(resolveMusicMimeType({ name, type })).toBe(mime);
  });

  // Just the last extension is cut. If nothing stands before the dot or after it, the whole name
  // is kept, so a title is not left empty. Markup characters in a name pass through unchanged.
  it.each([
    ['song.final.mp3', 'song.final'],
    ['夜曲.wav', '夜曲'],
    ['<img src=x onerror=alert(1)>.mp3', '<img src=x onerror=alert(1)>'],
    ['trailing.', 'trailing.'],
    ['.mp3', '.mp3'],
    ['plain', 'plain'],
  ])('the title of %s is %s', (name, title) => {
    expect(musicTitleFromFileName(name)).toBe(title);
  });
});

describe('import', () => {
  it('stores each file whole, adds it at the end and sums the import up', async () => {
    // The text file is dropped before ids are given out: `b.wav` is third in the list but gets the
    // suffix 1.
    await importMusicFiles([file('song.final.mp3', '', 'first'), file('readme.txt', 'text/plain'), file('b.wav', 'audio/wav', 'second!')]);
    expect(musicState.importMessage).toBe('已导入 2 首本地音乐。');
    expect(ids()).toEqual(['custom-1700000000000-0', 'custom-1700000000000-1']);
    expect(allMusicTracks().map((t) => [t.title, t.mood, t.mimeType])).toEqual([
      ['song.final', '本地导入｜song.final.mp3', 'audio/mpeg'],
      ['b', '本地导入｜b.wav', 'audio/wav'],
    ]);
    expect(store.get('kaelMusicOrder')).toBe(JSON.stringify(ids()));
    // Reads through a separate connection, so the check covers what was written to the database
    // and not what the module holds in memory. The lengths 5 and 7 are those of "first" and
    // "second!".
    const db = await openRecordDb<{ id: string; fileName: string; data: ArrayBuffer }>({ name: 'kaelMusicLibrary', version: 1, storeName: 'tracks' });
    const records = await db.getAll();
    db.close();
    expect(records.map((r) => [r.id, r.fileName, r.data.byteLength])).toEqual([
      ['custom-1700000000000-0', 'song.final.mp3', 5],
      ['custom-1700000000000-1', 'b.wav', 7],
    ]);
  });

  it.each([
    ['no audio file among them', [file('a.txt', 'text/plain'), file('noext', '')], IMPORT_NOTHING_MESSAGE, 0, false],
    ['one of three cannot be read', [file('a.mp3'), unreadable('b.mp3'), file('c.mp3')], '已导入 2 首，1 个文件无法读取。', 2, true],
    ['none can be read', [unreadable('a.mp3')], '1 个文件无法读取，未导入音乐。', 0, true],
    ['an empty file, one the player cannot decode, and a good one', [file('empty.mp3', '', ''), file('text.mp3', '', 'bad: just text'), file('ok.wav')], '已导入 1 首，2 个文件无法读取。', 1, true],
  ])('%s', async (_case, files, message, count, failureLogged) => {
    await importMusicFiles(files);
    expect(musicState.importMessage).toBe(message);
    expect(allMusicTracks()).toHaveLength(count);
    // An import that adds nothing must not write an order either, so the key stays absent.
    expect(store.get('kaelMusicOrder')).toBe(count > 0 ? JSON.stringify(ids()) : null);
    expect(renders).toBeGreaterThan(0);
    // Files that are not audio are passed over without a log line; only failures to read or decode
    // are logged.
    expect(logged.some((m) => m.startsWith('导入音乐失败'))).toBe(failureLogged);
  });

  it('a file the player cannot decode is neither stored nor kept in memory, and the empty one is not even probed', async () => {
    await importMusicFiles([file('empty.mp3', '', ''), file('bad.mp3', '', 'bad bytes'), file('good.mp3', '', 'good')]);
    expect(titles()).toEqual(['good']);
    // The empty file is missing from the probe list, while the undecodable one was probed and its
    // resource released.
    expect(probed.map((r) => r.text)).toEqual(['bad bytes', 'good']);
    expect(resources.map((r) => [r.text, r.released])).toEqual([['bad bytes', true], ['good', false]]);
    // the good track plays from the very resource that was probed
    playMusicTrack(ids()[0] as string);
    expect(lastPlayer()?.resource.text).toBe('good');
    // The restart reads the database afresh, which shows that the rejected files left no record
    // there.
    await restart();
    expect(titles()).toEqual(['good']);
  });

  it('a failed database write is not counted as unreadable', async () => {
    resetMusicState();
    initMusic();
    // The module works with the same connection that this call returns, so replacing `put` on it
    // makes the import's own write fail.
    const db = await openMusicDb();
    db.put = () => Promise.reject(new Error('QuotaExceededError'));
    // One file fails on writing and the other on decoding. The message counts 1, for the decode
    // alone; when the write is the sole failure, as in the next import, the general failure text
    // appears.
    await importMusicFiles([file('a.mp3'), file('b.mp3', '', 'bad')]);
    expect(musicState.importMessage).toBe('1 个文件无法读取，未导入音乐。');
    await importMusicFiles([file('c.mp3')]);
    expect(musicState.importMessage).toBe(IMPORT_FAILED_MESSAGE);
  });

  it('asks the browser to keep its storage after the first import that stores a file, once, whatever it answers', async () => {
    // The request is refused on purpose: the import must still report success, and a refusal must
    // not lead to a second request.
    const persist = vi.fn(() => Promise.reject(new Error('refused')));
    vi.stubGlobal('navigator', { storage: { persist } });
    try {
      await importMusicFiles([file('a.txt', 'text/plain')]);
      await importMusicFiles([file('bad.mp3', '', 'bad')]);
      expect(persist).not.toHaveBeenCalled();
      await importMusicFiles([file('a.mp3')]);
      await flush();
      expect(musicState.importMessage).toBe('已导入 1 首本地音乐。');
      await importMusicFiles([file('b.mp3')]);
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the stubbed `navigator` in
      // place for later tests.
      vi.unstubAllGlobals();
    }
  });

  it('gives a fresh id when two imports land in the same millisecond', async () => {
    // The clock is deliberately not advanced between the two imports. The second would get the
    // same id, so it moves on to the next millisecond, 001.
    await importMusicFiles([file('a.mp3')]);
    await importMusicFiles([file('b.mp3')]);
    expect(ids()).toEqual(['custom-1700000000000-0', 'custom-1700000000001-0']);
    await restart();
    expect(titles()).toEqual(['a', 'b']); // neither record overwrote the other
  });

  it('the first import leaves "moonFog" current: nothing marked, the first track shown, play makes it current', async () => {
    await importTracks(2);
    expect(musicState.currentId).toBe('moonFog');
    // No track has the id "moonFog", so the lookup falls back to the first one for display without
    // changing `currentId`; pressing play is what sets and stores it.
    expect(currentMusicTrack()?.title).toBe('t1');
    toggleMusicPlayback();
    expect(musicState.currentId).toBe(ids()[0]);
    expect(store.get('kaelMusicCurrent')).toBe(ids()[0]);
    expect(playingTitle()).toBe('t1');
  });

  it('an import after the last track was deleted makes its first file current without storing it', async () => {
    await importTracks(1);
    playMusicTrack(ids()[0] as string);
    await deleteCustomMusicTrack(ids()[0] as string);
    expect(musicState.currentId).toBe('');
    await importTracks(1);
    expect(musicState.currentId).toBe(ids()[0]);
    // The empty text was written by the deletion. The import sets the current id in memory only,
    // so the store still holds it.
    expect(store.get('kaelMusicCurrent')).toBe('');
  });
});

describe('library across restarts', () => {
  it('brings back the tracks, their order, switches and current id', async () => {
    await importTracks(3);
    const [a, b, c] = ids() as [string, string, string];
    // Dropping the third track on the first gives the order c, a, b, and that must come back
    // rather than the order of import.
    reorderMusicTrack(c, a);
    toggleMusicTrackEnabled(b);
    playMusicTrack(a);
    toggleMusicLoopMode();
    setMusicVolume(35);
    // The switch goes off last because it blocks playback. After the restart `playing` is false,
    // since no player is carried over.
    toggleMusicEnabled();
    await restart();
    expect(titles()).toEqual(['t3', 't1', 't2']);
    expect(musicState).toMatchObject({ currentId: a, volume: 0.35, loopMode: 'list', enabled: false, playing: false });
    expect([...musicState.disabledIds]).toEqual([b]);
    expect(store.get('kaelMusicOrder')).toBe(JSON.stringify([c, a, b]));
  });

  it('keeps a track that was imported and started before the load finished', async () => {
    await importTracks(1);
    resetMusicState();
    initMusic();
    // At this moment the library holds only the late file; "t1" is still just a record in the
    // database.
    await importMusicFiles([file('late.mp3')]); // lands before the start-up load reads the database
    const late = allMusicTracks()[0];
    playMusicTrack(late?.id as string);
    await loadStoredCustomMusicTracks();
    expect(titles().sort()).toEqual(['late', 't1']);
    // Compares by identity: the load must keep the very object in memory, as a rebuilt track would
    // have another resource than the one playing.
    expect(allMusicTracks()).toContain(late);
    expect(lastPlayer()?.resource).toBe(late?.resource);
    expect(musicState.playing).toBe(true);
  });

  it('with a database that cannot be opened, imports still work for the run and the panel gets one notice', async () => {
    resetMusicState();
    const broken = new IDBFactory();
    // Opening throws at once instead of reporting an error event, a path the module has to catch
    // as well.
    broken.open = () => { throw new DOMException('blocked', 'SecurityError'); };
    (globalThis as unknown as { indexedDB: IDBFactory }).indexedDB = broken;
    initMusic();
    await loadStoredCustomMusicTracks();
    expect(musicState.storageNotice).toBe(STORAGE_UNAVAILABLE_NOTICE);
    expect(logged).toEqual(['本地音乐数据库不可用']);
    // The track is held in memory only, yet it imports with the normal message and can be played.
    await importMusicFiles([file('a.mp3')]);
    expect(musicState.importMessage).toBe('已导入 1 首本地音乐。');
    playMusicTrack(ids()[0] as string);
    expect(musicState.playing).toBe(true);
  });

  it('with a database that never opens, the library goes to memory after the limit and says so', async () => {
    // Only these two timers are faked, so promises and other scheduling go on as usual while the
    // test moves past the limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      resetMusicState();
      const stuck = new IDBFactory();
      stuck.open = () => ({}) as IDBOpenDBRequest; // neither success nor error, ever (as when left blocked)
      (globalThis as unknown as { indexedDB: IDBFactory }).indexedDB = stuck;
      initMusic();
      const load = loadStoredCustomMusicTracks();
      // The import starts while the database is still opening, so it must wait for the same
      // outcome as the load and then finish from memory.
      const imported = importMusicFiles([file('a.mp3')]);
      // One millisecond short of the limit nothing may be announced yet; the next single
      // millisecond brings the notice.
      await vi.advanceTimersByTimeAsync(MUSIC_DB_OPEN_LIMIT_MS - 1);
      expect(musicState.storageNotice).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      await load;
      await imported;
      expect(musicState.storageNotice).toBe(STORAGE_UNAVAILABLE_NOTICE);
      expect(musicState.importMessage).toBe('已导入 1 首本地音乐。');
      expect(titles()).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a record that cannot be read back is skipped and logged', async () => {
    await importTracks(1);
    const db = await openRecordDb<{ id: string }>({ name: 'kaelMusicLibrary', version: 1, storeName: 'tracks' });
    // Written straight to the database, since the import would not produce a record whose data is
    // a string. It must not keep the valid record beside it from loading.
    await db.put({ id: 'custom-0-0', title: 'broken', data: 'not bytes' } as { id: string });
    db.close();
    await restart();
    expect(titles()).toEqual(['t1']);
    expect(logged).toContain('加载本地音乐失败');
  });
});

describe('ordering', () => {
  // The moved track takes the target's position. Going from 0 to 2 it lands after t3, and going
  // from 3 to 1 it lands before t2.
  it.each([
    ['track 1 onto track 3', 0, 2, ['t2', 't3', 't1', 't4']],
    ['track 4 onto track 2', 3, 1, ['t1', 't4', 't2', 't3']],
    ['onto itself', 1, 1, ['t1', 't2', 't3', 't4']],
  ])('moving %s', async (_case, from, to, expected) => {
    await importTracks(4);
    const before = ids();
    reorderMusicTrack(before[from] as string, before[to] as string);
    expect(titles()).toEqual(expected);
    if (from !== to) expect(store.get('kaelMusicOrder')).toBe(JSON.stringify(ids()));
  });

  it('ignores missing ids; unlisted tracks follow the listed ones and stale ids drop out on the next save', async () => {
    await importTracks(3);
    const [a, b, c] = ids() as [string, string, string];
    reorderMusicTrack(a, 'custom-gone');
    reorderMusicTrack('', b);
    expect(ids()).toEqual([a, b, c]);
    // Lists one id that no longer exists and leaves out a and b. Loading puts c first, adds the
    // other two in their import order and saves the list without the stale id.
    store.set('kaelMusicOrder', JSON.stringify(['custom-gone', c]));
    await restart();
    expect(ids()).toEqual([c, a, b]);
    expect(store.get('kaelMusicOrder')).toBe(JSON.stringify([c, a, b]));
  });
});

describe('playback', () => {
  it('plays at the music volume, repeating in mode "one", and pauses and resumes the same player', async () => {
    await importTracks(2);
    setMusicVolume(30);
    playMusicTrack(ids()[1] as string);
    // 30 percent becomes 0.3, and `loop` is true because "one" is the default mode.
    expect(lastPlayer()).toMatchObject({ volume: 0.3, loop: true });
    expect(musicState.playing).toBe(true);
    toggleMusicPlayback();
    expect(musicState.playing).toBe(false);
    expect(lastPlayer()?.paused).toBe(true);
    toggleMusicPlayback();
    await flush();
    // Resuming reuses the paused player; a second one would start the track from the beginning.
    expect(players).toHaveLength(1);
    expect(musicState.playing).toBe(true);
  });

  it('a refused start shows "播放" again and leaves the player for the next press', async () => {
    await importTracks(1);
    refusePlay = true;
    playMusicTrack(ids()[0] as string);
    // The refusal arrives as a rejected promise, so the state is right only after the queue has
    // run.
    await flush();
    expect(musicState.playing).toBe(false);
    expect(musicState.progressTimer).toBeNull();
    expect(renders).toBeGreaterThan(0);
    refusePlay = false;
    toggleMusicPlayback();
    await flush();
    expect(players).toHaveLength(1);
    expect(musicState.playing).toBe(true);
  });

  it.each([
    ['list', 'the next enabled track starts', ['t1', 't2', 't3'], 't2', true],
    ['one', 'the music stops', ['t1'], 't1', false],
  ] as const)('a decode error during playback in mode "%s": %s', async (mode, _what, tried, current, playing) => {
    await importTracks(3);
    if (mode === 'list') toggleMusicLoopMode();
    playMusicTrack(ids()[0] as string);
    // Kept in a variable because `lastPlayer()` refers to the replacement as soon as the next
    // track starts.
    const failing = lastPlayer();
    failing?.fail();
    expect(failing?.released).toBe(true);
    expect(players.map((p) => allMusicTracks().find((t) => t.resource === p.resource)?.title)).toEqual(tried.slice(0, playing ? 2 : 1));
    expect(currentMusicTrack()?.title).toBe(current);
    expect(musicState.playing).toBe(playing);
    // In mode "one" the failed player is let go and none takes its place, so `audio` must be null
    // exactly when nothing plays.
    expect(musicState.audio !== null).toBe(playing);
    expect(renders).toBeGreaterThan(0);
    // an error from a player already replaced changes nothing
    failing?.fail();
    expect(players).toHaveLength(playing ? 2 : 1);
  });

  it('in list mode, when every enabled track fails one after another, the music stops after one round', async () => {
    await importTracks(3);
    toggleMusicLoopMode();
    playMusicTrack(ids()[1] as string);
    // The bound of 5 is above the three tracks, so an endless retry would show up as extra
    // players. The loop ends by itself after the third failure, when `audio` becomes null.
    for (let i = 0; i < 5 && musicState.audio; i += 1) lastPlayer()?.fail();
    expect(players.map((p) => allMusicTracks().find((t) => t.resource === p.resource)?.title)).toEqual(['t2', 't3', 't1']);
    expect(musicState.playing).toBe(false);
    // a track that plays to its end clears the count: the next round starts afresh
    toggleMusicPlayback();
    lastPlayer()?.finish();
    // `lastPlayer()` is looked up anew on each call: the track that finished has handed over to
    // the next, and it is that next player which fails here.
    lastPlayer()?.fail();
    expect(musicState.playing).toBe(true);
  });

  it('next and previous walk the enabled tracks and wrap around', async () => {
    await importTracks(3);
    const [a, b, c] = ids() as [string, string, string];
    playMusicTrack(a);
    playNextMusicTrack();
    expect(musicState.currentId).toBe(b);
    playNextMusicTrack();
    // From b the two steps go to c and then wrap to a; the step back from a wraps to c.
    playNextMusicTrack();
    expect(musicState.currentId).toBe(a);
    playPreviousMusicTrack();
    expect(musicState.currentId).toBe(c);
    // Every player but the newest must be paused, rewound and released, so two tracks cannot sound
    // together.
    expect(players.slice(0, -1).every((p) => p.released && p.paused && p.time === 0)).toBe(true); // one player at a time
  });

  it('with four enabled tracks and the current one disabled, "上一首" plays the third', async () => {
    await importTracks(5);
    const list = ids();
    playMusicTrack(list[4] as string);
    toggleMusicPlayback(); // paused: disabling does not move on
    toggleMusicTrackEnabled(list[4] as string);
    // The current track is not among the four enabled ones. Counting it as position -1, one step
    // back gives -2, which wraps to index 2 of four: t3, not t4.
    playPreviousMusicTrack();
    expect(playingTitle()).toBe('t3');
  });

  it('disabling the playing track jumps to the first enabled track, not the one after it', async () => {
    await importTracks(3);
    const [a, b] = ids() as [string, string];
    playMusicTrack(b);
    // Playback goes to a, the first enabled track, although c follows b in the list.
    toggleMusicTrackEnabled(b);
    expect(musicState.currentId).toBe(a);
    expect(store.get('kaelDisabledMusic')).toBe(JSON.stringify([b]));
    toggleMusicTrackEnabled(b);
    expect(store.get('kaelDisabledMusic')).toBe('[]');
  });

  it('disabling the only playing track stops the music', async () => {
    await importTracks(1);
    playMusicTrack(ids()[0] as string);
    // No enabled track remains to move to, so the player is dropped and not left paused.
    toggleMusicTrackEnabled(ids()[0] as string);
    expect(musicState).toMatchObject({ playing: false, audio: null });
  });

  it('loops in mode "one"; after switching to "list" the track goes on to the next at its end', async () => {
    await importTracks(2);
    const [a, b] = ids() as [string, string];
    playMusicTrack(a);
    // In mode "one" the player repeats by itself, so no second player appears. The mode switch
    // below must therefore change the flag on the player in use, or its end would not be reported.
    lastPlayer()?.finish();
    expect(players).toHaveLength(1);
    toggleMusicLoopMode();
    expect(players[0]?.loop).toBe(false);
    players[0]?.finish();
    expect(musicState.currentId).toBe(b);
    expect(lastPlayer()?.loop).toBe(false);
  });

  it('with one enabled track in mode "list" the same track starts again at its end', async () => {
    await importTracks(2);
    const [a, b] = ids() as [string, string];
    toggleMusicLoopMode();
    toggleMusicTrackEnabled(b);
    playMusicTrack(a);
    // The only enabled track is also the next one, so it starts over on a new player, hence the
    // count of 2.
    lastPlayer()?.finish();
    expect(players).toHaveLength(2);
    expect(musicState.currentId).toBe(a);
    expect(musicState.playing).toBe(true);
  });

  it('"播放" does nothing when the current track is disabled and no player is loaded', async () => {
    await importTracks(2);
    const [a] = ids() as [string];
    playMusicTrack(a);
    // Stopping drops the player, unlike a pause, so there is nothing to resume and the disabled
    // track is not started anew.
    stopMusic();
    toggleMusicTrackEnabled(a);
    toggleMusicPlayback();
    expect(players).toHaveLength(1);
    expect(musicState.playing).toBe(false);
  });

  it('a paused track that was disabled meanwhile resumes when "播放" is pressed', async () => {
    await importTracks(2);
    const [a] = ids() as [string];
    playMusicTrack(a);
    // The paused player is still loaded, and resuming it does not look at the track's switch.
    toggleMusicPlayback();
    toggleMusicTrackEnabled(a);
    toggleMusicPlayback();
    await flush();
    expect(players).toHaveLength(1);
    expect(players[0]?.paused).toBe(false);
  });

  it('the music switch stops the music and blocks playback; switching on starts nothing', async () => {
    await importTracks(2);
    playMusicTrack(ids()[0] as string);
    toggleMusicEnabled();
    expect(store.get('kaelMusicEnabled')).toBe('false');
    expect(musicState).toMatchObject({ playing: false, audio: null });
    playMusicTrack(ids()[1] as string);
    toggleMusicPlayback();
    playNextMusicTrack();
    // The count is still 1 after a direct play, a toggle and a step to the next track, so all
    // three respect the switch.
    expect(players).toHaveLength(1);
    toggleMusicEnabled();
    expect(store.get('kaelMusicEnabled')).toBe('true');
    expect(musicState.playing).toBe(false);
  });

  it('with no tracks every control is a no-op', () => {
    toggleMusicPlayback();
    playNextMusicTrack();
    playPreviousMusicTrack();
    playMusicTrack('moonFog');
    expect(players).toHaveLength(0);
    // Asking for an unknown track must not store its id as the current one.
    expect(store.get('kaelMusicCurrent')).toBeNull();
  });
});

describe('delete', () => {
  it('deleting the playing track stops it, frees it and makes the first enabled track current', async () => {
    await importTracks(3);
    const [a, b, c] = ids() as [string, string, string];
    // With b disabled, the first enabled track after the deletion is a. Disabling does not remove
    // b, so it is still listed after the restart.
    toggleMusicTrackEnabled(b);
    playMusicTrack(c);
    // Taken before the deletion, because the resource can no longer be reached through the library
    // afterwards.
    const resource = lastPlayer()?.resource;
    await deleteCustomMusicTrack(c);
    expect(musicState).toMatchObject({ playing: false, audio: null, currentId: a });
    expect(resource?.released).toBe(true);
    expect(store.get('kaelMusicCurrent')).toBe(a);
    await restart();
    expect(titles()).toEqual(['t1', 't2']);
  });

  it('deleting a disabled track removes it from the disabled list', async () => {
    await importTracks(2);
    const [a, b] = ids() as [string, string];
    playMusicTrack(a);
    toggleMusicTrackEnabled(b);
    await deleteCustomMusicTrack(b);
    // Without this clean-up the id of a deleted track would stay in the stored list.
    expect(store.get('kaelDisabledMusic')).toBe('[]');
    expect(musicState.playing).toBe(true); // the playing track goes on
  });

  it('deleting the last track writes "" and a restart reads "moonFog" again', async () => {
    await importTracks(1);
    playMusicTrack(ids()[0] as string);
    await deleteCustomMusicTrack(ids()[0] as string);
    expect(store.get('kaelMusicCurrent')).toBe('');
    // The empty text counts as no choice when it is read, so the default id returns, although the
    // run that deleted the track held an empty id.
    await restart();
    expect(musicState.currentId).toBe('moonFog');
    expect(allMusicTracks()).toEqual([]);
  });

  it('a failed database delete is logged and the track still leaves the library for this run', async () => {
    await importTracks(2);
    const [a] = ids() as [string];
    const db = await openMusicDb();
    // Only the database side fails. The track leaves memory all the same, so the two disagree
    // until the next start loads the record again.
    db.delete = () => Promise.reject(new Error('QuotaExceededError'));
    await deleteCustomMusicTrack(a);
    expect(logged).toContain('删除本地音乐失败');
    expect(titles()).toEqual(['t2']);
    await restart();
    expect(titles()).toEqual(['t1', 't2']); // the record reappears at the next start
  });
});

describe('progress', () => {
  it('the 500 ms timer updates only while playing and while the panel is shown', async () => {
    await importTracks(1);
    playMusicTrack(ids()[0] as string);
    time.advance(1000);
    expect(progressUpdates).toBe(0);
    panelShown = true;
    // One second holds two ticks of 500 ms, so the count goes to 2. The second before it added
    // nothing because the panel was hidden.
    time.advance(1000);
    expect(progressUpdates).toBe(2);
    toggleMusicPlayback();
    time.advance(1000);
    expect(progressUpdates).toBe(2);
    expect(musicState.progressTimer).toBeNull();
  });

  it('seeking clamps to the length; without a player it does nothing', async () => {
    seekMusic(30);
    // With no player the duration is given as 1, not 0, while its text still reads "0:00"; `known`
    // tells the view that the numbers are not real.
    expect(musicProgress()).toEqual({ known: false, position: 0, duration: 1, positionText: '0:00', durationText: '0:00' });
    await importTracks(1);
    playMusicTrack(ids()[0] as string);
    // The upper limit of 200 comes from the fake player's length; a negative position goes to 0.
    for (const [to, at] of [[185.7, 185.7], [999, 200], [-4, 0]] as const) {
      seekMusic(to);
      expect(musicProgress().position).toBe(at);
    }
    seekMusic(185.7);
    // 185.7 seconds is 3 minutes and 5.7 seconds, and the fraction is cut, giving 3:05; 200
    // seconds gives 3:20.
    expect(musicProgress()).toMatchObject({ positionText: '3:05', durationText: '3:20' });
  });

  // Seconds are cut and not rounded, so 59.99 stays at 0:59. A length that is not a finite number,
  // as before a file's length is known, reads as 0:00.
  it.each([[185.7, '3:05'], [0, '0:00'], [59.99, '0:59'], [600, '10:00'], [NaN, '0:00'], [Infinity, '0:00']])(
    'formatMusicTime(%s) = %s', (seconds, text) => {
      expect(formatMusicTime(seconds)).toBe(text);
    },
  );
});
