// The object database layer (IndexedDB and its in-memory fall-back) and the
// native-shell query.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { audioPlatform, resetAudioPlatform } from '../../src/platform/audio';
import { createMemoryRecordDb, openRecordDb, type RecordDb } from '../../src/platform/db';
import { isNativeShell, type ShellEnvironment } from '../../src/platform/nativeShell';

interface Track {
  id: string; // key
  title: string; // display name
  data: Uint8Array; // file bytes
}

/**
 * The last byte is the id's length, so a stored record can be told by its bytes: 'b' gives [1, 2,
 * 3, 1], 'm10' ends in 3.
 */
const track = (id: string, title = id): Track => ({ id, title, data: new Uint8Array([1, 2, 3, id.length]) });
/**
 * The database name is the same throughout, so what keeps tests apart is the factory each passes
 * in. A null factory stands for a platform without IndexedDB.
 */
const options = (factory: IDBFactory | null) => ({ name: 'kaelMusicLibrary', version: 1, storeName: 'tracks', factory });

/**
 * Each entry is a function, so that every test opens an empty database of its own. Both back ends
 * then have to meet the same expectations below.
 */
const backends: Array<[string, () => Promise<RecordDb<Track>>]> = [
  ['IndexedDB', () => openRecordDb<Track>(options(new IDBFactory()))],
  ['memory', () => Promise.resolve(createMemoryRecordDb<Track>())],
];

describe.each(backends)('record db on %s', (_label, open) => {
  it('returns records in ascending id order as text, whole, and a put replaces the same id', async () => {
    const db = await open();
    // The ids go in unsorted. As text 'm10' comes before 'm2', because '1' sorts before '2' at the
    // second character; a numeric order would swap them.
    for (const id of ['m10', 'm2', 'm1', 'b']) await db.put(track(id));
    await db.put(track('m2', 'second take'));
    const all = await db.getAll();
    expect(all.map((r) => r.id)).toEqual(['b', 'm1', 'm10', 'm2']);
    expect(all.find((r) => r.id === 'm2')?.title).toBe('second take');
    expect(all[0]?.data).toEqual(new Uint8Array([1, 2, 3, 1]));
  });

  it('deletes by id, and deleting an unknown id is no error', async () => {
    const db = await open();
    await db.put(track('a'));
    await db.put(track('b'));
    await db.delete('a');
    await db.delete('nothing');
    expect((await db.getAll()).map((r) => r.id)).toEqual(['b']);
  });

  it('rejects a record without a usable id instead of throwing', async () => {
    const db = await open();
    // The cast gets a record without an id past the type check. If put threw at once, the error
    // would escape before expect had a promise to look at, so this line also proves that the
    // failure arrives as a rejection.
    await expect(db.put({ title: 'x' } as unknown as Track)).rejects.toBeInstanceOf(Error);
    expect(await db.getAll()).toEqual([]);
  });

  it('keeps its own copy: changing a record after put does not change the stored one', async () => {
    const db = await open();
    const record = track('a');
    await db.put(record);
    // The change is made after put has settled. A back end that kept the caller's object, which
    // the in-memory one could easily do, would now read back 'changed'.
    record.title = 'changed';
    expect((await db.getAll())[0]?.title).toBe('a');
  });
});

describe('openRecordDb', () => {
  it('is persistent on IndexedDB: records survive closing and reopening', async () => {
    // One factory serves both opens and plays the part of the disk; a second factory would start
    // empty.
    const factory = new IDBFactory();
    const first = await openRecordDb<Track>(options(factory));
    expect(first.persistent).toBe(true);
    await first.put(track('a'));
    first.close();
    const again = await openRecordDb<Track>(options(factory));
    expect((await again.getAll()).map((r) => r.id)).toEqual(['a']);
  });

  it('adds the store on upgrade when an older version of the database lacks it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // Builds a version 1 database that holds only the store 'other'. The connection is closed
      // before the promise resolves, because an open one would hold up the later upgrade.
      const req = factory.open('kaelMusicLibrary', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('other');
      req.onsuccess = () => { req.result.close(); resolve(); };
    });
    // Stores can be created only during an upgrade, and that runs only when the requested version
    // is higher than the stored one, hence 2 over 1.
    const db = await openRecordDb<Track>({ ...options(factory), version: 2 });
    expect(db.persistent).toBe(true);
    await db.put(track('a'));
    expect(await db.getAll()).toHaveLength(1);
  });

  const throwingFactory = { open: () => { throw new DOMException('blocked', 'SecurityError'); } } as unknown as IDBFactory;
  // Leaves a closed database at version 3. The test then asks for version 1, and IndexedDB refuses
  // to open a database at a lower version than the stored one.
  const newerOnDisk = async (): Promise<IDBFactory> => {
    const factory = new IDBFactory();
    (await openRecordDb<Track>({ ...options(factory), version: 3 })).close();
    return factory;
  };
  // The factories come from async functions because the last case has to create its database
  // first. The three cases cover no factory, an exception thrown by open, and a request that fails
  // later.
  it.each<[string, () => Promise<IDBFactory | null>]>([
    ['IndexedDB is missing', async () => null],
    ['open throws', async () => throwingFactory],
    ['open fails (database on disk is newer)', newerOnDisk],
  ])('falls back to a working memory store when %s', async (_case, factory) => {
    const db = await openRecordDb<Track>(options(await factory()));
    expect(db.persistent).toBe(false);
    expect(db.fallbackReason).toBeTruthy();
    await db.put(track('b'));
    await db.put(track('a'));
    expect((await db.getAll()).map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('falls back to memory when opening has not settled within the limit, and closes a connection that opens later', async () => {
    // Only the two timeout functions are faked. Other schedulers keep running, which the real open
    // request needs to reach its 'done' state.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const real = new IDBFactory();
      let held: IDBOpenDBRequest | null = null;
      // An open that answers only when told to (as one held "blocked" by another tab).
      const slow = { open: (name: string, version: number) => (held = real.open(name, version)) } as unknown as IDBFactory;
      let onHold: ((event: Event) => void) | null = null;
      // Not awaited, since the promise settles only once the fake clock moves. The lines below
      // rely on open having been called, and its onsuccess handler set, before openRecordDb
      // returns.
      const opening = openRecordDb<Track>({ ...options(slow), openTimeoutMs: 3000 });
      const request = held as unknown as IDBOpenDBRequest;
      onHold = request.onsuccess as (event: Event) => void;
      request.onsuccess = null; // keep the answer back for now
      await vi.advanceTimersByTimeAsync(2999);
      let settled = false;
      void opening.then(() => { settled = true; });
      // Advancing by zero moves no time but lets waiting promise callbacks run, so an early
      // settlement at 2999 ms would show in the flag.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const db = await opening;
      expect([db.persistent, db.fallbackReason]).toEqual([false, 'the database did not open within 3000 ms']);
      await db.put(track('a'));
      expect((await db.getAll()).map((r) => r.id)).toEqual(['a']);
      // The late answer: its connection is closed, so it blocks no one.
      await vi.waitFor(() => expect(request.readyState).toBe('done'));
      // The layer's own handler is run by hand, with the request as its this, long after the
      // memory store took over. It waits for 'done' because a request's result can't be read
      // earlier.
      onHold?.call(request, new Event('success'));
      // Goes to the real factory with a higher version. A version 1 connection left open would
      // hold this upgrade up, so its success shows that the late one was closed.
      const upgrade = await openRecordDb<Track>({ ...options(real), version: 2 });
      expect(upgrade.persistent).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with a limit, an open that succeeds in time is used as usual', async () => {
    const db = await openRecordDb<Track>({ ...options(new IDBFactory()), openTimeoutMs: 3000 });
    expect(db.persistent).toBe(true);
  });

  it('rejects operations on a closed connection instead of throwing', async () => {
    const db = await openRecordDb<Track>(options(new IDBFactory()));
    db.close();
    // IndexedDB throws at once when a transaction is started on a closed connection; the layer has
    // to turn that into a rejected promise.
    await expect(db.getAll()).rejects.toBeInstanceOf(Error);
    await expect(db.put(track('a'))).rejects.toBeInstanceOf(Error);
  });
});

describe('probing an imported file', () => {
  /** An audio element that answers a load with the given event, or never. */
  function fakeAudio(answer: 'loadedmetadata' | 'error' | null) {
    // One entry for each element constructed. An entry is the same object the element updates, so
    // the test can read the final state after the probe has dropped the element.
    const made: { src: string | null; listeners: number }[] = [];
    class FakeAudio extends EventTarget {
      preload = '';
      muted = false;
      private record = { src: null as string | null, listeners: 0 };
      constructor() {
        super();
        made.push(this.record);
      }
      set src(url: string) { this.record.src = url; }
      removeAttribute(name: string) { if (name === 'src') this.record.src = null; }
      /**
       * Counts calls, not distinct listeners, and removal counts down the same way. The total
       * returns to 0 only if each listener added is also explicitly removed.
       */
      override addEventListener(type: string, listener: EventListener) { this.record.listeners += 1; super.addEventListener(type, listener); }
      override removeEventListener(type: string, listener: EventListener) { this.record.listeners -= 1; super.removeEventListener(type, listener); }
      load() {
        // The answer comes 10 ms after load, and only if a source is set at that moment. A load
        // after the source was removed therefore stays silent.
        if (answer && this.record.src) setTimeout(() => this.dispatchEvent(new Event(answer)), 10);
      }
    }
    return { FakeAudio, made };
  }

  it.each([
    ['reads the metadata', 'loadedmetadata', true, 10],
    ['fails to decode', 'error', false, 10],
    ['gives no answer within the limit (kept: playback will tell)', null, true, 5000],
  ] as const)('a file the player %s → %s', async (_case, answer, readable, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { FakeAudio, made } = fakeAudio(answer);
    vi.stubGlobal('Audio', FakeAudio);
    try {
      resetAudioPlatform();
      let result: boolean | null = null;
      void audioPlatform.probeMedia({ url: 'blob:x', mimeType: 'audio/wav', release: () => undefined }, 5000).then((r) => { result = r; });
      // Stops 1 ms short of the expected moment, so the probe must be undecided here and decided
      // one step later: 9 then 10 ms for an event, 4999 then 5000 for the limit.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(readable);
      // the element let go of the file and of its listeners
      expect(made).toEqual([{ src: null, listeners: 0 }]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
      resetAudioPlatform();
    }
  });
});

describe('isNativeShell', () => {
  const media = (standalone: boolean) => () => ({ matches: standalone });
  // The environments are partial on purpose: absent parts must be tolerated. A throwing bridge
  // doesn't end the search, as the flag after it still counts, while a throwing matchMedia with
  // nothing else gives false.
  it.each<[string, ShellEnvironment | null, boolean]>([
    ['a plain browser tab', { location: { search: '' }, matchMedia: media(false), navigator: {} }, false],
    ['no environment at all', null, false],
    ['a shell bridge on a native platform', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a shell bridge running on the web', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false],
    ['a bridge that only names its platform', { Capacitor: { getPlatform: () => 'android' } }, true],
    ['the ?shell=native flag', { location: { search: '?level=3&shell=native' } }, true],
    ['standalone display mode', { matchMedia: media(true) }, true],
    ['an iOS home-screen app', { navigator: { standalone: true } }, true],
    ['a bridge that throws, then a flag', {
      Capacitor: { isNativePlatform: () => { throw new Error('bridge gone'); } },
      location: { search: '?shell=native' },
    }, true],
    ['matchMedia that throws', { matchMedia: () => { throw new Error('no'); } }, false],
  ])('%s', (_case, env, expected) => {
    expect(isNativeShell(env)).toBe(expected);
  });
});
