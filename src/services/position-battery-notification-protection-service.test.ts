/*
 * Exercises PositionBatteryNotificationProtectionService, first over BrowserPermissions fed with
 * in-memory browser APIs, then over FakePermissions holding statuses a phone can report. The
 * permission tests install their source before calling the service, which looks it up on every
 * call, so the shared instance needs no rebuilding. The fakes count or list the requests made, and
 * the tests compare these as well as the answers, because one prompt too many is as much a failure
 * as a wrong result. The auto-start cases swap the device info and the launcher in the same way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfo, setDeviceInfoForTesting } from '../platform/device-info';
import {
  BrowserPermissions,
  FakePermissions,
  setPermissionsForTesting,
  type BrowserPermissionApis,
} from '../platform/permissions';
import { PositionBatteryNotificationProtectionService } from './position-battery-notification-protection-service';

/**
 * 'no api' means the interface itself is absent: browserApis then hands over null for it. A
 * location request through getCurrentPosition stays possible even so.
 */
type GeoState = PermissionState | 'no api';
type NoteState = NotificationPermission | 'no api';

/**
 * The browser's permission facilities in memory. A location request answers the way the user would
 * (`promptAnswer`): the position request fails or succeeds and the permission's state changes.
 */
function browserApis(geo: GeoState, note: NoteState, promptAnswer: PermissionState = 'granted') {
  const asked = { location: 0, notification: 0 };
  let geoState: PermissionState = geo === 'no api' ? 'prompt' : geo;
  let noteState: NotificationPermission = note === 'no api' ? 'default' : note;
  const listeners = new Set<() => void>();
  const status = {
    // A getter, so a status object obtained before a prompt reports the new state after it.
    get state() {
      return geoState;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const apis: BrowserPermissionApis = {
    permissions: geo === 'no api' ? null : { query: async () => status as unknown as PermissionStatus },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        asked.location++;
        // The answer comes in a later task, as a real prompt's would, so the code under test has
        // to wait for the callback.
        setTimeout(() => {
          geoState = promptAnswer;
          // The state has changed and the listeners have run before either callback, so a caller
          // sees the new state when its request settles. The set is copied because a listener may
          // remove itself while the loop runs.
          for (const l of [...listeners]) l();
          if (promptAnswer === 'granted') ok({} as GeolocationPosition);
          else fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
        }, 0);
      },
    },
    notification:
      note === 'no api'
        ? null
        : {
            get permission() {
              return noteState;
            },
            requestPermission: async () => {
              asked.notification++;
              // A notification permission has no 'prompt' value; a dismissed prompt leaves it at
              // 'default'.
              noteState = promptAnswer === 'prompt' ? 'default' : promptAnswer;
              return noteState;
            },
          },
  };
  return { apis, asked };
}

const service = PositionBatteryNotificationProtectionService.instance;

// The replacements are held outside the tests, so one left in place would carry over into the next
// test.
afterEach(() => {
  setPermissionsForTesting(null);
  setDeviceInfoForTesting(null);
  PositionBatteryNotificationProtectionService.setLauncherForTesting(null);
});

describe('the permission mapping of a browser', () => {
  // geolocation state, Notification.permission → the answers before any request, then whether the
  // two requests ask the user and what they answer when the user grants.
  const table: {
    geo: GeoState;
    note: NoteState;
    hasPosition: boolean;
    level: string;
    asksLocation: boolean;
    position: boolean;
    hasNotification: boolean;
    asksNotification: boolean;
    notification: boolean;
  }[] = [
    {
      geo: 'granted',
      note: 'granted',
      hasPosition: true,
      level: 'always',
      asksLocation: false,
      position: true,
      hasNotification: true,
      asksNotification: false,
      notification: true,
    },
    {
      geo: 'prompt',
      note: 'default',
      hasPosition: false,
      level: 'denied',
      asksLocation: true,
      position: true,
      hasNotification: false,
      asksNotification: true,
      notification: true,
    },
    // Blocked: no request for the location step, the background step is still read (and, being
    // blocked too, counts as done); blocked notifications answer false without a prompt.
    {
      geo: 'denied',
      note: 'denied',
      hasPosition: false,
      level: 'permanentlyDenied',
      asksLocation: false,
      position: true,
      hasNotification: false,
      asksNotification: false,
      notification: false,
    },
    // No Permissions API: the location reads "denied" before the prompt and what the prompt showed
    // after it. No Notifications API: restricted, false without a request.
    {
      geo: 'no api',
      note: 'no api',
      hasPosition: false,
      level: 'denied',
      asksLocation: true,
      position: true,
      hasNotification: false,
      asksNotification: false,
      notification: false,
    },
  ];

  // The reads come first, since a request in the same row can change the state they depend on.
  it.each(table)('geolocation $geo, notifications $note', async (row) => {
    const { apis, asked } = browserApis(row.geo, row.note, 'granted');
    setPermissionsForTesting(new BrowserPermissions(apis));
    expect(await service.hasPositionPermission()).toBe(row.hasPosition);
    expect(await service.getLocationPermissionLevel()).toBe(row.level);
    expect(await service.hasNotificationPermission()).toBe(row.hasNotification);
    expect(await service.isBatteryOptimizationExempted()).toBe(true);

    // In the blocked row this is true although nothing is granted: "permanentlyDenied" is not
    // "denied", so both steps return true before any request.
    expect(await service.requestPositionPermission()).toBe(row.position);
    // A location prompt is one position request; the background step has no prompt of its own.
    expect(asked.location).toBe(row.asksLocation ? 1 : 0);
    expect(await service.requestNotificationPermission()).toBe(row.notification);
    expect(asked.notification).toBe(row.asksNotification ? 1 : 0);
  });

  it('a refused prompt fails the position request; a dismissed notification prompt answers false', async () => {
    const { apis, asked } = browserApis('prompt', 'default', 'denied');
    setPermissionsForTesting(new BrowserPermissions(apis));
    expect(await service.requestPositionPermission()).toBe(false);
    // The refusal has set the state to 'denied', which now reads as blocked and no longer as still
    // to be asked.
    expect(await service.getLocationPermissionLevel()).toBe('permanentlyDenied');
    // A second set of fakes with counters of its own: the final [1, 1] is one location prompt from
    // the first set and one notification prompt from this one.
    const dismissed = browserApis('granted', 'default', 'prompt');
    setPermissionsForTesting(new BrowserPermissions(dismissed.apis));
    expect(await service.requestNotificationPermission()).toBe(false);
    expect([asked.location, dismissed.asked.notification]).toEqual([1, 1]);
  });
});

describe('the operations over statuses a phone can have', () => {
  it('location only while in use: no position permission, level "whileInUse", only the background step asks', async () => {
    const permissions = new FakePermissions({ location: 'granted', locationAlways: 'denied' });
    // This sets only the answer to a request; the status is still "denied" when the service reads
    // it, which is what makes it ask.
    permissions.answers.set('locationAlways', 'granted');
    setPermissionsForTesting(permissions);
    expect(await service.hasPositionPermission()).toBe(false);
    expect(await service.getLocationPermissionLevel()).toBe('whileInUse');
    expect(await service.requestPositionPermission()).toBe(true);
    expect(permissions.requests).toEqual(['locationAlways']);
  });

  it('a refused first step asks nothing more; restricted notifications answer false unasked', async () => {
    const permissions = new FakePermissions({ location: 'denied', notification: 'restricted' });
    // The answer "permanentlyDenied" makes the first step false, and the service returns before it
    // looks at locationAlways.
    permissions.answers.set('location', 'permanentlyDenied');
    setPermissionsForTesting(permissions);
    expect(await service.requestPositionPermission()).toBe(false);
    expect(await service.requestNotificationPermission()).toBe(false);
    expect(permissions.requests).toEqual(['location']);
  });

  it('the battery exemption is asked for only while denied', async () => {
    const permissions = new FakePermissions({ ignoreBatteryOptimizations: 'denied' });
    setPermissionsForTesting(permissions);
    await service.requestIgnoreBattery();
    // The status is set by hand so that the second call sees "granted"; the list must still hold
    // just the request of the first call.
    permissions.statuses.set('ignoreBatteryOptimizations', 'granted');
    await service.requestIgnoreBattery();
    expect(permissions.requests).toEqual(['ignoreBatteryOptimizations']);
  });

  // Only the first phone leads to an entry of AUTO_START_COMPONENTS. The others, the empty brand
  // included, go straight to the app's settings.
  it.each([
    ['Xiaomi', 'Xiaomi', ['start com.miui.securitycenter', 'app settings']],
    ['samsung', 'samsung', ['app settings']],
    ['HONOR', 'HONOR', ['app settings']],
    ['', '', ['app settings']],
  ])('auto-start settings on a %s phone', async (brand, manufacturer, expected) => {
    setDeviceInfoForTesting(new FakeDeviceInfo({ brand, manufacturer }));
    const calls: string[] = [];
    PositionBatteryNotificationProtectionService.setLauncherForTesting({
      async startActivity(pkg) {
        // The call is recorded before the throw, so the first row shows both the attempt and the
        // fallback, in that order.
        calls.push(`start ${pkg}`);
        throw new Error('no such activity');
      },
      async openAppSettings() {
        calls.push('app settings');
      },
    });
    await service.openAutoStartSettings();
    expect(calls).toEqual(expected);
  });
});
