import type { AppPermission, PermissionStatus as Status, Permissions } from './permissions';

/** The browser facilities the permissions are read from; each may be missing. */
export interface BrowserPermissionApis {
  permissions?: Pick<globalThis.Permissions, 'query'> | null;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  } | null;
}

function defaultApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    permissions: nav?.permissions ?? null,
    geolocation: nav?.geolocation ?? null,
    notification: typeof Notification === 'undefined' ? null : Notification,
  };
}

/** `GeolocationPositionError.PERMISSION_DENIED`: the user (or the browser's settings) refused. */
const PERMISSION_DENIED = 1;

/** How long the position request behind a location prompt may take once the prompt is answered. */
const ASK_TIME_LIMIT_MS = 10_000;

function fromPermissionState(state: PermissionState): Status {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // "prompt": the browser may still ask.
  return 'denied';
}

function fromNotificationPermission(permission: NotificationPermission): Status {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The permissions of a browser. Location is the Permissions API's "geolocation" or, in a browser
 * without it, what the last location request showed; a browser has no separate grant for the
 * background, so "locationAlways" reports the same. Notifications are
 * `Notification.permission` ("restricted" where the API is missing). A browser has nothing to exempt
 * from battery optimisation, so that permission is always granted.
 */
export class BrowserPermissions implements Permissions {
  private readonly apis: BrowserPermissionApis;
  /**
   * The location status the last request showed, for a browser whose Permissions API is missing or
   * does not know "geolocation"; null before any request, when such a browser reads "denied" (reading
   * a status must never prompt).
   */
  private learnedLocation: Status | null = null;

  constructor(apis: BrowserPermissionApis = defaultApis()) {
    this.apis = apis;
  }

  async status(permission: AppPermission): Promise<Status> {
    switch (permission) {
      case 'location':
      case 'locationAlways':
        return this.locationStatus();
      case 'notification':
        return this.apis.notification
          ? fromNotificationPermission(this.apis.notification.permission)
          : 'restricted';
      case 'ignoreBatteryOptimizations':
        return 'granted';
    }
  }

  async request(permission: AppPermission): Promise<Status> {
    switch (permission) {
      case 'location':
      case 'locationAlways':
        await this.askForLocation();
        return this.locationStatus();
      case 'notification': {
        const api = this.apis.notification;
        if (!api) return 'restricted';
        try {
          return fromNotificationPermission(await api.requestPermission());
        } catch {
          return fromNotificationPermission(api.permission);
        }
      }
      case 'ignoreBatteryOptimizations':
        return 'granted';
    }
  }

  private async locationStatus(): Promise<Status> {
    const permission = await this.queryLocation();
    if (permission) return fromPermissionState(permission.state);
    return this.learnedLocation ?? 'denied';
  }

  /** The Permissions API's "geolocation" status, or null where the API is missing or does not know it. */
  private async queryLocation(): Promise<PermissionStatus | null> {
    try {
      return (await this.apis.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * One position request shows the browser's prompt. It ends as soon as the prompt is answered (the
   * permission's `change` event) or the request itself answers, whichever comes first; the position
   * itself is not needed. Its answer is also what a browser without the Permissions API is known by
   * from then on: a refusal blocks; a position, or a failure that is not a refusal (the browser starts
   * its time limit only once the site may locate), means the site may locate.
   */
  private async askForLocation(): Promise<void> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return;
    const permission = await this.queryLocation();
    await new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        permission?.removeEventListener('change', finish);
        resolve();
      };
      permission?.addEventListener('change', finish);
      geolocation.getCurrentPosition(
        () => {
          this.learnedLocation = 'granted';
          finish();
        },
        (error) => {
          this.learnedLocation = error.code === PERMISSION_DENIED ? 'permanentlyDenied' : 'granted';
          finish();
        },
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: ASK_TIME_LIMIT_MS },
      );
    });
  }
}
