import {
  notificationTag,
  tagHasId,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionState,
} from './local-notifications';

/** Local notifications in memory, for tests: what is on screen, what was ever posted, the channels. */
export class MemoryLocalNotifications implements LocalNotifications {
  /** On screen, by tag. */
  readonly shown = new Map<string, LocalNotification>();
  /** Every notification that was shown, in order. */
  readonly posted: LocalNotification[] = [];
  readonly channels = new Map<string, NotificationChannel>();
  initializedWith: { defaultIcon: string } | null = null;

  constructor(public permissionState: NotificationPermissionState = 'granted') {}

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.initializedWith = { ...options };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  permission(): NotificationPermissionState {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return this.permissionState;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.permissionState !== 'granted') return;
    const copy = { ...notification };
    this.shown.set(notificationTag(copy.channelId, copy.id), copy);
    this.posted.push(copy);
  }

  async cancel(id: number): Promise<void> {
    for (const tag of [...this.shown.keys()]) if (tagHasId(tag, id)) this.shown.delete(tag);
  }

  /** The body texts on screen, by channel. */
  bodies(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const n of this.shown.values()) out[n.channelId] = n.body;
    return out;
  }
}
