import type { SingleTabLock } from './single-tab-lock';
import { WebLockSingleTabLock } from './web-lock-single-tab-lock';

let instance: SingleTabLock | null = null;

/** The app's single-tab lock (Web Locks). Made on first use. */
export function singleTabLock(): SingleTabLock {
  instance ??= new WebLockSingleTabLock();
  return instance;
}

/** Replaces the app's lock (a `MemorySingleTabLock` in tests); null starts over. */
export function setSingleTabLockForTesting(lock: SingleTabLock | null): void {
  instance = lock;
}
