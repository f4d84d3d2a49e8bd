export type { AppLifecycle, AppLifecycleState } from './app-lifecycle';
export { BrowserAppLifecycle } from './browser-app-lifecycle';
export { MemoryAppLifecycle } from './memory-app-lifecycle';
export { appLifecycle, setAppLifecycleForTesting } from './app-lifecycles';
