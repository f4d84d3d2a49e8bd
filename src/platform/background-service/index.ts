export type {
  BackgroundServiceConfiguration,
  BackgroundServiceHost,
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
  ServiceInstance,
} from './background-service-host';
export {
  InPageBackgroundServiceHost,
  type ForegroundNotifier,
  type InPageBackgroundServiceHostOptions,
} from './in-page-background-service-host';
export { BrowserScreenWakeLock, type ScreenWakeLock, type WakeLockHold } from './screen-wake-lock';
export { WebTabLock, type TabLock } from './tab-lock';
export { DocumentPageVisibility, type PageVisibility } from './page-visibility';
export { MemoryPageVisibility, MemoryScreenWakeLock, MemoryTabLockRegistry } from './memory-host-ports';
export {
  TRACKING_TAB_LOCK,
  appBackgroundServiceHost,
  localNotificationNotifier,
  setBackgroundServiceHostForTesting,
} from './app-background-service-host';
