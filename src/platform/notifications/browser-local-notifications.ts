import {
  NotificationImportance,
  notificationTag,
  tagHasId,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionState,
} from './local-notifications';

/** Where the app's launcher icon is served. */
const LAUNCHER_ICON_URL = '/icons/icon-192.png';

/**
 * Notifications through the Notifications API. A notification goes through the service worker's
 * registration where there is one (mobile browsers allow no other way) and through `new Notification`
 * otherwise. Without granted permission every call does nothing and succeeds.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  /** Notifications posted with `new Notification`, by tag, so they can be replaced and closed. */
  private readonly pageNotifications = new Map<string, Notification>();
  private iconUrl = LAUNCHER_ICON_URL;

  async initialize(_options: { defaultIcon: string }): Promise<void> {
    // Icon resources have one form in the browser: the app's launcher icon.
    this.iconUrl = LAUNCHER_ICON_URL;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  permission(): NotificationPermissionState {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      return await Notification.requestPermission();
    } catch {
      return Notification.permission;
    }
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.permission() !== 'granted') return;
    const channel = this.channels.get(n.channelId);
    const importance = channel ? Math.min(channel.importance, n.importance) : n.importance;
    const quiet = n.silent || importance <= NotificationImportance.low || channel?.playSound === false;
    const tag = notificationTag(n.channelId, n.id);
    const options: NotificationOptions = {
      body: n.body,
      tag,
      icon: this.iconUrl,
      silent: quiet,
      requireInteraction: n.ongoing,
      data: { payload: n.payload, channelId: n.channelId, id: n.id },
    };
    try {
      const registration = await this.registration();
      if (registration) {
        await registration.showNotification(n.title, options);
        return;
      }
      this.pageNotifications.get(tag)?.close();
      const shown = new Notification(n.title, options);
      if (n.autoCancel) shown.onclick = () => shown.close();
      this.pageNotifications.set(tag, shown);
    } catch {
      // A notification the browser refuses (permission revoked meanwhile, no user gesture, …) is not a
      // failure of the caller's work.
    }
  }

  async cancel(id: number): Promise<void> {
    for (const [tag, shown] of this.pageNotifications) {
      if (tagHasId(tag, id)) {
        shown.close();
        this.pageNotifications.delete(tag);
      }
    }
    try {
      const registration = await this.registration();
      if (!registration) return;
      for (const shown of await registration.getNotifications()) if (tagHasId(shown.tag, id)) shown.close();
    } catch {
      // Nothing to remove where the browser cannot list notifications.
    }
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    // `getRegistration` answers at once, also where no service worker was registered (unlike `ready`).
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active ? registration : undefined;
  }
}
