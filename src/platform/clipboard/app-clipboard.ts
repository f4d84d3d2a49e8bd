import { BrowserClipboard } from './browser-clipboard';
import type { Clipboard } from './clipboard';

let instance: Clipboard | null = null;

/** The app's one clipboard, made on first use. */
export function appClipboard(): Clipboard {
  if (instance === null) instance = new BrowserClipboard();
  return instance;
}

/** Replaces the app's clipboard (a `MemoryClipboard` in tests); null starts over. */
export function setClipboardForTesting(clipboard: Clipboard | null): void {
  instance = clipboard;
}
