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
 * The permissions of a browser. Location is the Permissions API's "geolocation"; a browser has no
 * separate grant for the background, so "locationAlways" reports the same. Notifications are
 * `Notification.permission` ("restricted" where the API is missing). A browser has nothing to exempt
 * from battery optimisation, so that permission is always granted.
 */
export class BrowserPermissions implements Permissions {
  private readonly apis: BrowserPermissionApis;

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
    const query = this.apis.permissions;
    if (!query) return 'denied';
    try {
      return fromPermissionState((await query.query({ name: 'geolocation' })).state);
    } catch {
      // A browser that does not know the name.
      return 'denied';
    }
  }

  /**
   * One position request shows the browser's prompt. It ends as soon as the prompt is answered (the
   * permission's `change` event) or the request itself answers, whichever comes first; the position
   * itself is not needed.
   */
  private async askForLocation(): Promise<void> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return;
    let permission: PermissionStatus | null = null;
    try {
      permission = (await this.apis.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      permission = null;
    }
    await new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        permission?.removeEventListener('change', finish);
        resolve();
      };
      permission?.addEventListener('change', finish);
      geolocation.getCurrentPosition(finish, finish, { enableHighAccuracy: false, maximumAge: Infinity });
    });
  }
}
