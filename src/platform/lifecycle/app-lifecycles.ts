import type { AppLifecycle } from './app-lifecycle';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { MemoryAppLifecycle } from './memory-app-lifecycle';

let instance: AppLifecycle | null = null;

/** The app's lifecycle: the page's visibility in the browser, a silent one elsewhere. Made on first use. */
export function appLifecycle(): AppLifecycle {
  if (instance === null) {
    instance = typeof document === 'undefined' ? new MemoryAppLifecycle() : new BrowserAppLifecycle();
  }
  return instance;
}

/** Replaces the app's lifecycle (a `MemoryAppLifecycle` in tests); null starts over. */
export function setAppLifecycleForTesting(lifecycle: AppLifecycle | null): void {
  instance = lifecycle;
}
