import type { ResultService } from '../api/result-service';
import type {
  ServiceEventArgs,
  ServiceEventListener,
  ServiceEventSubscription,
} from '../platform/background-service/background-service-host';
import type { GeoPosition, LocationAccuracy } from '../platform/geolocation/geolocation-provider';
import type { Haptics } from '../platform/haptics/haptics';
import type { AppLifecycle } from '../platform/lifecycle/app-lifecycle';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import type { UiContext } from '../ui/ui-context';
import type { SavedRunState, StartTrackingArgs } from './background-tracking-service';
import type { TrackingClock } from './tracking-clock';
import type { VendorLocationSdk } from './vendor-location-sdk';

/** What the run screen uses of `BackgroundTrackingService`. */
export interface RunTrackerBackgroundService {
  initialize(): Promise<void>;
  /** Answers whether the service runs and was handed the run (older forms answer nothing). */
  startTracking(args: StartTrackingArgs): Promise<boolean | void>;
  pauseTracking(): Promise<void>;
  resumeTracking(): Promise<void>;
  stopTracking(): Promise<void>;
  getSavedRunState(): Promise<SavedRunState | null>;
  clearSavedRunState(): Promise<void>;
  isServiceRunning(): Promise<boolean>;
  on(event: string, listener: ServiceEventListener): ServiceEventSubscription;
  send(event: string, args?: ServiceEventArgs): void;
}

/** What the run screen asks of the permission and battery protection service. */
export interface RunTrackerPermissions {
  hasPositionPermission(): Promise<boolean>;
  requestPositionPermission(): Promise<boolean>;
  getLocationPermissionLevel(): Promise<string>;
  hasNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  isBatteryOptimizationExempted(): Promise<boolean>;
}

/** The three explanatory dialogs shown before the permission requests. */
export interface RunTrackerPermissionDialogs {
  showPositionDialog(context: UiContext): Promise<boolean>;
  showNotificationDialog(context: UiContext): Promise<boolean>;
  showBatteryDialog(context: UiContext): Promise<void>;
}

/** The platform's fallback geolocation: one current position. */
export interface FallbackLocationProvider {
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<GeoPosition>;
}

/** The run screen's own notification with the time and distance. */
export interface RunTrackerNotifications {
  init(): Promise<void>;
  showOrUpdate(seconds: number, distance: number): Promise<void>;
  cancel(): Promise<void>;
}

/** The signed-in user as the run screen needs it. */
export interface RunTrackerUser {
  readonly id: number;
  readonly barcode?: string | null;
}

/** Everything the run screen reaches besides its props and its page context. */
export interface RunTrackerServices {
  backgroundService: RunTrackerBackgroundService;
  permissions: RunTrackerPermissions;
  permissionDialogs: RunTrackerPermissionDialogs;
  vendorSdk: VendorLocationSdk;
  fallbackLocation: FallbackLocationProvider;
  notifications: RunTrackerNotifications;
  lifecycle: AppLifecycle;
  clock: TrackingClock;
  reverseGeocoder: { getAddress(latitude: number, longitude: number): Promise<string | null> };
  haptics: Haptics;
  loadMarkerIcon(name: string): Promise<BitmapDescriptor>;
  /** The app's two map SDK keys. */
  mapKeys: { readonly androidKey: string; readonly iosKey: string };
  currentUser(): RunTrackerUser | null;
  /** The store of the pending submission (the app's preference store). */
  preferences: PreferenceStore;
  /** The results service the page submits with; by default one over its own client. */
  resultService?: ResultService;
  log(line: string): void;
}
