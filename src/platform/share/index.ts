export type { ShareOutcome, ShareSheet } from './share-sheet';
export { BrowserShareSheet, SHARED_FILE_NAME } from './browser-share-sheet';
export { MemoryShareSheet } from './memory-share-sheet';
export { appShareSheet, setShareSheetForTesting } from './app-share-sheet';
