/** Whether the app may show notifications; "unsupported" where the browser has no Notifications API. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** Android-style importance levels; 2 (low) and below show quietly. */
export const NotificationImportance = { min: 1, low: 2, defaultLevel: 3, high: 4, max: 5 } as const;

/**
 * A notification channel: how the notifications posted to it behave. The browser has no channels of its
 * own; the channel's importance decides whether its notifications alert.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 … 5, as `NotificationImportance`. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  bypassDnd: boolean;
  /** Audio usage of the channel's sound (5: notification). */
  audioUsage: number;
}

/** One notification. Posting another with the same `id` replaces it. */
export interface LocalNotification {
  id: number;
  channelId: string;
  channelName: string;
  title: string;
  body: string;
  payload: string;
  /** Icon resource name; the browser uses the app's launcher icon. */
  icon: string;
  importance: number;
  /** -2 … 2, Android priority. */
  priority: number;
  /** The user cannot swipe it away (where the platform allows that). */
  ongoing: boolean;
  /** Closed when tapped. */
  autoCancel: boolean;
  showWhen: boolean;
  onlyAlertOnce: boolean;
  silent: boolean;
}

/** The device's local notifications. Where permission is not granted, nothing is shown and nothing fails. */
export interface LocalNotifications {
  /** Prepares the facility; `defaultIcon` is the icon of notifications that name none. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** Creates a channel; a channel that exists already is kept unchanged. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Posts the notification, replacing the one with the same id. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes the notification with this id, on every channel. */
  cancel(id: number): Promise<void>;
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
}

/** The tag that makes a notification replace its predecessor: the channel and the id. */
export function notificationTag(channelId: string, id: number): string {
  return `${channelId}:${id}`;
}

/** True when `tag` belongs to a notification with this id, on any channel. */
export function tagHasId(tag: string, id: number): boolean {
  return tag.endsWith(`:${id}`);
}
