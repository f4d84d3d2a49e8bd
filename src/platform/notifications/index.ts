export {
  NotificationImportance,
  notificationTag,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionState,
} from './local-notifications';
export { BrowserLocalNotifications } from './browser-local-notifications';
export { MemoryLocalNotifications } from './memory-local-notifications';
export { appLocalNotifications, setLocalNotificationsForTesting } from './app-local-notifications';
