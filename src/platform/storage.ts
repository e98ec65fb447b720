// The persistent key-value store of text settings. Falls back to memory when
// the browser's storage is missing or throws (private mode, blocked cookies).

/** A store of text values under text keys. */
export interface KeyValueStore {
  get(key: string): string | null; // the stored text, or null when absent or unreadable
  set(key: string, value: string): void; // stores the text; never throws
  remove(key: string): void; // forgets the key; never throws
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => { map.set(key, value); },
    remove: (key) => { map.delete(key); },
  };
}

function browserStore(): KeyValueStore {
  const fallback = memoryStore();
  // Keys whose last write the browser refused: their memory copy is the true one.
  const refused = new Set<string>();
  // The browser's storage object, once reached (reading `localStorage` runs the window's checks on every access).
  let reached: Storage | null = null;
  const local = (): Storage | null => {
    if (reached) return reached;
    try {
      reached = typeof localStorage !== 'undefined' ? localStorage : null;
    } catch {
      return null;
    }
    return reached;
  };
  return {
    get(key) {
      if (refused.has(key)) return fallback.get(key);
      try {
        const ls = local();
        if (ls) return ls.getItem(key);
      } catch { /* unreadable: use the memory copy */ }
      return fallback.get(key);
    },
    set(key, value) {
      fallback.set(key, value);
      try {
        local()?.setItem(key, value);
        refused.delete(key);
      } catch {
        // Full or blocked: memory copy only, and no older value left behind for the next start.
        refused.add(key);
        try { local()?.removeItem(key); } catch { /* blocked */ }
      }
    },
    remove(key) {
      refused.delete(key);
      fallback.remove(key);
      try { local()?.removeItem(key); } catch { /* blocked */ }
    },
  };
}

/** The store in force. */
export let kvStore: KeyValueStore = browserStore();

/** Replaces the store (tests use an in-memory one). */
export function setKeyValueStore(next: KeyValueStore): void {
  kvStore = next;
}

/** A fresh in-memory store. */
export function createMemoryStore(): KeyValueStore {
  return memoryStore();
}
