export type { SingleTabLock } from './single-tab-lock';
export { APP_LOCK_NAME, WebLockSingleTabLock } from './web-lock-single-tab-lock';
export { MemorySingleTabLock, MemoryTabRegistry } from './memory-single-tab-lock';
export { setSingleTabLockForTesting, singleTabLock } from './single-tab-locks';
