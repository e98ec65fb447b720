// The key of the saved match in the key-value store.

/** Key of the saved match in the key-value store. */
export const SAVED_MATCH_KEY = 'kaelSavedMatch';
