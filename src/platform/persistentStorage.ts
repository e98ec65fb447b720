// Asks the browser to keep the app's storage (the imported music) when it runs
// short of space, instead of clearing it as it may for any site. Asked once a
// run, quietly: the answer changes nothing in the app, and a browser without
// the facility or that refuses is no error.

let asked = false; // whether this run has asked already

/** Asks once per run; never throws, never waits. */
export function askToKeepStorage(): void {
  if (asked) return;
  asked = true;
  try {
    const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageManager | undefined);
    if (storage && typeof storage.persist === 'function') void storage.persist().catch(() => false);
  } catch {
    // no storage manager here
  }
}

/** Forgets that this run asked (tests call this). */
export function resetStorageRequest(): void {
  asked = false;
}
