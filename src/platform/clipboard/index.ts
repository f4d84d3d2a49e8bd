export type { Clipboard } from './clipboard';
export { BrowserClipboard, type BrowserClipboardEnvironment } from './browser-clipboard';
export { MemoryClipboard } from './memory-clipboard';
export { appClipboard, setClipboardForTesting } from './app-clipboard';
