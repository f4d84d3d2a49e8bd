/*
 * Builds the single background-service host of the app from the browser's wake lock, tab lock and
 * page visibility, and routes its notification through the app's local notifications. The host
 * lives in a module variable, so every caller shares one worker state and one lock until a test
 * replaces it. The notifier is fire-and-forget: the host calls it synchronously and learns nothing
 * of the outcome.
 */
import { appLocalNotifications } from '../notifications/app-local-notifications';
import { NotificationImportance, type LocalNotifications } from '../notifications/local-notifications';
import type { BackgroundServiceHost } from './background-service-host';
import { ForegroundNotifier, InPageBackgroundServiceHost } from './in-page-background-service-host';
import { DocumentPageVisibility } from './page-visibility';
import { BrowserScreenWakeLock } from './screen-wake-lock';
import { WebTabLock } from './tab-lock';

/** Name of the Web Lock that the tracking tab holds. */
export const TRACKING_TAB_LOCK = 'tolvane-background-service';

/** Posts the service's notification as a quiet, ongoing local notification. */
export function localNotificationNotifier(notifications: LocalNotifications): ForegroundNotifier {
  // The notification is posted only once the channel promise resolves, and the channel is asked
  // for on every call. A rejection from either step is swallowed, so a notification that cannot be
  // shown does not disturb tracking.
  return {
    show: (channelId, id, title, content) => {
      void notifications
        .createChannel({
          id: channelId,
          name: 'tolvane',
          description: 'Run tracking',
          importance: NotificationImportance.low,
          showBadge: false,
          playSound: false,
          enableVibration: false,
          enableLights: false,
          bypassDnd: false,
          audioUsage: 5,
        })
        .then(() =>
          notifications.show({
            id,
            channelId,
            channelName: 'tolvane',
            title,
            body: content,
            payload: '',
            icon: 'ic_launcher',
            importance: NotificationImportance.low,
            priority: -1,
            ongoing: true,
            autoCancel: false,
            showWhen: false,
            onlyAlertOnce: true,
            silent: true,
          }),
        )
        .catch(() => {});
    },
  };
}

let instance: BackgroundServiceHost | null = null;

/** The app's one background-service host, made on first use. */
export function appBackgroundServiceHost(log?: (line: string) => void): BackgroundServiceHost {
  // `log` counts only on the call that builds the host; later calls get the existing host and
  // their `log` is ignored.
  if (instance === null) {
    instance = new InPageBackgroundServiceHost({
      wakeLock: new BrowserScreenWakeLock(),
      tabLock: new WebTabLock(TRACKING_TAB_LOCK),
      visibility: new DocumentPageVisibility(),
      notifier: localNotificationNotifier(appLocalNotifications()),
      log,
    });
  }
  return instance;
}

/** Replaces the app's host (one over memory ports in tests); null starts over. */
export function setBackgroundServiceHostForTesting(host: BackgroundServiceHost | null): void {
  instance = host;
}
