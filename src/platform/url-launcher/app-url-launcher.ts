import { BrowserUrlLauncher } from './browser-url-launcher';
import type { UrlLauncher } from './url-launcher';

let instance: UrlLauncher | null = null;

/** The app's one URL launcher, made on first use. */
export function urlLauncher(): UrlLauncher {
  instance ??= new BrowserUrlLauncher();
  return instance;
}

/** Replaces the app's launcher (a `MemoryUrlLauncher` in tests); null starts over. */
export function setUrlLauncherForTesting(launcher: UrlLauncher | null): void {
  instance = launcher;
}
