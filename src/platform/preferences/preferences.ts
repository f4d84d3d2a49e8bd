import { LocalStoragePreferenceStore } from './local-storage-preference-store';
import { MemoryPreferenceStore } from './memory-preference-store';
import type { PreferenceStore } from './preference-store';

let instance: PreferenceStore | null = null;

function localStorageOrNull(): Storage | null {
  try {
    // Reading `localStorage` itself throws where storage is blocked (some privacy settings).
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

/**
 * The app's one preference store: over `localStorage` in the browser, in memory where there is none
 * (Node, or storage blocked by the browser's settings). Made on first use.
 */
export function preferences(): PreferenceStore {
  if (instance === null) {
    const storage = localStorageOrNull();
    instance = storage ? new LocalStoragePreferenceStore(storage) : new MemoryPreferenceStore();
  }
  return instance;
}

/** Replaces the app's preference store (a `MemoryPreferenceStore` in tests); null starts over. */
export function setPreferencesForTesting(store: PreferenceStore | null): void {
  instance = store;
}
