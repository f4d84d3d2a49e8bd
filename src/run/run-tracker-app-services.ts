/*
 * Gathers what the run screen needs from the app. Each call of `appRunTrackerServices` returns a
 * new object with its own `MapLocationPluginSdk`, `BrowserGeolocationProvider` and
 * `ReverseGeocoder`, while the background, permission and notification services are the shared
 * instances. `currentUser` is handed over as a function, so the user is looked up when the screen
 * asks, not when the object is built.
 */
import { AppConfig } from '../config/app-config';
import { appHaptics } from '../platform/haptics/app-haptics';
import { BrowserGeolocationProvider } from '../platform/geolocation/browser-geolocation-provider';
import { appLifecycle } from '../platform/lifecycle/app-lifecycles';
import { preferences } from '../platform/preferences/preferences';
import { PositionBatteryNotificationProtectionService } from '../services/position-battery-notification-protection-service';
import { ReverseGeocoder } from '../services/reverse-geocoder';
import { debugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import { appMapKeys, BackgroundTrackingService } from './background-tracking-service';
import { MapLocationPluginSdk } from './map-location-plugin-sdk';
import { PositionBatteryNotificationProtectionDialog } from './position-battery-notification-protection-dialog';
import { RunNotificationService } from './run-notification-service';
import type { RunTrackerServices, RunTrackerUser } from './run-tracker-services';
import { systemTrackingClock } from './tracking-clock';

/** The signed-in user's id and barcode, as `AppConfig` holds the users row. */
function currentUser(): RunTrackerUser | null {
  const user = AppConfig.currentUser as (RunTrackerUser & { readonly barcode?: unknown }) | null;
  if (!user) return null;
  // A barcode of any other type, or none, becomes null; an empty string passes through, so a
  // reader must still check for it.
  return { id: user.id, barcode: typeof user.barcode === 'string' ? user.barcode : null };
}

/** The run screen's collaborators in the app: the single instances and the browser's facilities. */
export function appRunTrackerServices(): RunTrackerServices {
  return {
    backgroundService: BackgroundTrackingService.instance,
    permissions: PositionBatteryNotificationProtectionService.instance,
    permissionDialogs: PositionBatteryNotificationProtectionDialog,
    vendorSdk: new MapLocationPluginSdk(),
    fallbackLocation: new BrowserGeolocationProvider(),
    notifications: RunNotificationService.instance,
    lifecycle: appLifecycle(),
    clock: systemTrackingClock,
    reverseGeocoder: new ReverseGeocoder(),
    haptics: appHaptics(),
    // Called through an arrow function, so `Utils` stays the receiver and only the name is passed
    // on.
    loadMarkerIcon: (name) => Utils.loadCustomMarkerIcon(name),
    mapKeys: appMapKeys('RunTracker'),
    currentUser,
    preferences: preferences(),
    log: debugPrint,
  };
}
