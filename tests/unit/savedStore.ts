// A key-value store the save tests can look into: every key it holds, and
// the save written into it and read back from it as the game does.
import type { KeyValueStore } from '../../src/platform/storage';
import type { GameSnapshot } from '../../src/engine/types';
import { emptyStoredSave, writeParts, type StoredSave } from '../../src/ui/save/savedChunks';
import { SAVED_MATCH_KEY, createSaveEncoder, readSave, savedMatchOf, type SavedMatch } from '../../src/ui/save/savedMatch';

/** A store over a map of its keys. */
export interface MapStore extends KeyValueStore {
  items: Map<string, string>; // everything it holds
}

export function mapStore(items = new Map<string, string>()): MapStore {
  return {
    items,
    get: (key) => items.get(key) ?? null,
    set: (key, value) => { items.set(key, value); },
    remove: (key) => { items.delete(key); },
  };
}

/** A match written into a fresh store as the autosave writes it (a fresh encoder, no save before). */
export function storedMatch(match: GameSnapshot, store: MapStore = mapStore(), stored: StoredSave = emptyStoredSave()): MapStore {
  writeParts(store, stored, savedMatchOf(match, undefined, 1), createSaveEncoder().matchParts(match));
  return store;
}

/** The save the store holds, read back as the game reads it at start-up; none when it is not readable whole. */
export function readBack(store: Pick<MapStore, 'items'>): SavedMatch | null {
  return readSave(store.items.get(SAVED_MATCH_KEY), (key) => store.items.get(key) ?? null)?.saved ?? null;
}
