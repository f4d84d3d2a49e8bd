import { BrowserShareSheet } from './browser-share-sheet';
import type { ShareSheet } from './share-sheet';

let instance: ShareSheet | null = null;

/** The app's one share sheet, made on first use. */
export function appShareSheet(): ShareSheet {
  if (instance === null) instance = new BrowserShareSheet();
  return instance;
}

/** Replaces the app's share sheet (a `MemoryShareSheet` in tests); null starts over. */
export function setShareSheetForTesting(sheet: ShareSheet | null): void {
  instance = sheet;
}
