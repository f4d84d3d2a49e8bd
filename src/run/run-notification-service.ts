import { appLocalNotifications } from '../platform/notifications/app-local-notifications';
import {
  NotificationImportance,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/notifications/local-notifications';
import { Utils } from '../utils/utils';

/** The run screen's notification: one, under this id, replaced at each refresh. */
export const RUN_NOTIFICATION_ID = 888;

export const RUN_TRACKING_CHANNEL: NotificationChannel = {
  id: 'run_tracking',
  name: 'Run Tracking',
  description: 'Running data',
  importance: NotificationImportance.low,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
};

/**
 * The run screen's own notification with the elapsed time and distance of the run. Where the user
 * has not allowed notifications, nothing is shown and nothing fails.
 */
export class RunNotificationService {
  private static _instance: RunNotificationService | null = null;

  /** The app's one instance, made at first use. */
  static get instance(): RunNotificationService {
    RunNotificationService._instance ??= new RunNotificationService(appLocalNotifications());
    return RunNotificationService._instance;
  }

  /** Replaces the app's instance (one over memory notifications in tests); null starts over. */
  static setInstanceForTesting(service: RunNotificationService | null): void {
    RunNotificationService._instance = service;
  }

  constructor(private readonly _notifications: LocalNotifications) {}

  /** Prepares the facility with the launcher icon and creates the run channel. */
  async init(): Promise<void> {
    await this._notifications.initialize({ defaultIcon: 'ic_launcher' });
    await this._notifications.createChannel(RUN_TRACKING_CHANNEL);
  }

  /** Posts or replaces the notification: "Time 25:05 | Dist 5.25 km". */
  async showOrUpdate(seconds: number, distance: number): Promise<void> {
    await this._notifications.show({
      id: RUN_NOTIFICATION_ID,
      channelId: RUN_TRACKING_CHANNEL.id,
      channelName: RUN_TRACKING_CHANNEL.name,
      title: 'tolvane',
      body: `Time ${Utils.formatTime(seconds)} | Dist ${Utils.formatDistance(distance)}`,
      payload: '',
      icon: 'ic_launcher',
      importance: NotificationImportance.low,
      priority: -1,
      ongoing: true,
      autoCancel: true,
      showWhen: false,
      onlyAlertOnce: false,
      silent: false,
    });
  }

  /** Removes the notification. */
  async cancel(): Promise<void> {
    await this._notifications.cancel(RUN_NOTIFICATION_ID);
  }
}
