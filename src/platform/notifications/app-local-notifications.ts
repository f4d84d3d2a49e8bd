import { BrowserLocalNotifications } from './browser-local-notifications';
import type { LocalNotifications } from './local-notifications';

let instance: LocalNotifications | null = null;

/** The app's one local-notification facility, made on first use. */
export function appLocalNotifications(): LocalNotifications {
  if (instance === null) instance = new BrowserLocalNotifications();
  return instance;
}

/** Replaces the app's facility (a `MemoryLocalNotifications` in tests); null starts over. */
export function setLocalNotificationsForTesting(notifications: LocalNotifications | null): void {
  instance = notifications;
}
