// The persistent object database: one named, versioned database holding one
// store of records keyed by their "id". A thin layer over IndexedDB that falls
// back to an in-memory store (nothing survives a restart) when IndexedDB is
// missing, refuses to open, or neither opens nor fails within a time limit
// (an open left "blocked" by another tab, or a browser that never answers).

/** The keys a record may have. */
export type RecordKey = string | number;

/** Anything stored: a record with its key in `id`. */
export interface StoredRecord {
  id: RecordKey; // the record's key; getAll returns records in ascending key order
}

/** An open database with its one store. Every operation completes later. */
export interface RecordDb<T extends StoredRecord> {
  readonly persistent: boolean; // false when records live in memory for this run only
  readonly fallbackReason: string | null; // why IndexedDB is not used, or null when it is
  put(record: T): Promise<void>; // stores the record, replacing one with the same id
  getAll(): Promise<T[]>; // every record in ascending order of id
  delete(id: RecordKey): Promise<void>; // removes the record; an unknown id is no error
  close(): void; // lets go of the connection
}

/** What to open. */
export interface RecordDbOptions {
  name: string; // database name
  version: number; // database version (a whole number ≥ 1)
  storeName: string; // the one object store, created on first open or upgrade
  factory?: IDBFactory | null; // the IndexedDB to use (default: the browser's); null forces memory
  openTimeoutMs?: number; // give up on IndexedDB when opening has not settled by then (default: wait as long as it takes)
}

/** True for a key IndexedDB accepts in this layer (text or a real number). */
function isRecordKey(key: unknown): key is RecordKey {
  return typeof key === 'string' || (typeof key === 'number' && !Number.isNaN(key));
}

/** IndexedDB's key order for the keys used here: numbers before text, text by code units. */
export function compareRecordKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy the caller cannot change afterwards (structured clone where it works). */
function copyOf<T>(record: T): T {
  try {
    return structuredClone(record);
  } catch {
    return { ...record };
  }
}

function errorFrom(value: unknown, what: string): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && 'name' in value) {
    const v = value as { name: unknown; message?: unknown };
    return new Error(`${what}: ${String(v.name)}${v.message ? ` ${String(v.message)}` : ''}`);
  }
  return new Error(what);
}

/** A store that keeps records in memory for this run. */
export function createMemoryRecordDb<T extends StoredRecord>(fallbackReason: string | null = null): RecordDb<T> {
  const records = new Map<RecordKey, T>();
  return {
    persistent: false,
    fallbackReason,
    put(record) {
      if (!record || !isRecordKey(record.id)) return Promise.reject(new Error('put: record has no valid id'));
      records.set(record.id, copyOf(record));
      return Promise.resolve();
    },
    getAll() {
      const keys = [...records.keys()].sort(compareRecordKeys);
      return Promise.resolve(keys.map((k) => copyOf(records.get(k) as T)));
    },
    delete(id) {
      records.delete(id);
      return Promise.resolve();
    },
    close() {
      // nothing to release
    },
  };
}

function browserFactory(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : null;
  } catch {
    return null; // reading indexedDB can throw where storage is blocked
  }
}

function wrapConnection<T extends StoredRecord>(db: IDBDatabase, storeName: string): RecordDb<T> {
  // Another tab upgrading the database asks us to step aside.
  db.onversionchange = () => db.close();

  /** Runs one request in its own transaction; settles when the transaction does. */
  const run = <R>(mode: IDBTransactionMode, what: string, make: (store: IDBObjectStore) => IDBRequest<R>): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      let request: IDBRequest<R>;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(storeName, mode);
        request = make(tx.objectStore(storeName));
      } catch (error) {
        reject(errorFrom(error, what));
        return;
      }
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(errorFrom(tx.error ?? request.error, what));
      tx.onabort = () => reject(errorFrom(tx.error ?? request.error, `${what} aborted`));
    });

  return {
    persistent: true,
    fallbackReason: null,
    put: (record) => run('readwrite', 'put', (store) => store.put(record)).then(() => undefined),
    getAll: () => run('readonly', 'getAll', (store) => store.getAll() as IDBRequest<T[]>),
    delete: (id) => run('readwrite', 'delete', (store) => store.delete(id)).then(() => undefined),
    close: () => db.close(),
  };
}

/**
 * Opens the database, creating the store when the database is new or lacks
 * it. Never rejects: when IndexedDB cannot be used the result is an in-memory
 * store with `persistent` false and the reason in `fallbackReason`.
 */
export function openRecordDb<T extends StoredRecord>(options: RecordDbOptions): Promise<RecordDb<T>> {
  const { name, version, storeName } = options;
  const factory = options.factory === undefined ? browserFactory() : options.factory;
  if (!factory) return Promise.resolve(createMemoryRecordDb<T>('IndexedDB is not available'));
  return new Promise<RecordDb<T>>((resolve) => {
    let settled = false;
    let limit: ReturnType<typeof setTimeout> | null = null;
    const fallBack = (reason: string): void => {
      if (settled) return;
      settled = true;
      if (limit !== null) clearTimeout(limit);
      resolve(createMemoryRecordDb<T>(reason));
    };
    const { openTimeoutMs } = options;
    if (openTimeoutMs !== undefined && Number.isFinite(openTimeoutMs)) {
      // A late success is closed at once (below): this run stays in memory.
      limit = setTimeout(() => fallBack(`the database did not open within ${openTimeoutMs} ms`), openTimeoutMs);
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, version);
    } catch (error) {
      fallBack(errorFrom(error, 'open failed').message);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: 'id' });
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        db.close();
        return;
      }
      if (!db.objectStoreNames.contains(storeName)) {
        // Opened at this version by someone who did not create our store.
        db.close();
        fallBack(`store "${storeName}" is missing`);
        return;
      }
      settled = true;
      if (limit !== null) clearTimeout(limit);
      resolve(wrapConnection<T>(db, storeName));
    };
    request.onerror = (event) => {
      event.preventDefault?.();
      fallBack(errorFrom(request.error, 'open failed').message);
    };
  });
}
