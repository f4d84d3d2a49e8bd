import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { DuplicateResultException } from '../api/duplicate-result-exception';
import { ResultService } from '../api/result-service';
import { RunRouteService, type RunSession } from '../api/run-route-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { ResultDao } from '../db/dao/result-dao';
import type { EventInstance } from '../db/tables/event-instances-table';
import type { Event } from '../db/tables/events-table';
import type { RunRoutesCompanion } from '../db/tables/run-routes-table';
import { pick, type TextVariants } from '../l10n/pick';
import type {
  ServiceEventArgs,
  ServiceEventSubscription,
} from '../platform/background-service/background-service-host';
import { LatLng } from '../plugins/map-base/lat-lng';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import { CameraUpdate } from '../plugins/map/camera-update';
import { InfoWindow } from '../plugins/map/info-window';
import { LatLngBounds } from '../plugins/map/lat-lng-bounds';
import type { MapController } from '../plugins/map/map-controller';
import { Marker } from '../plugins/map/marker';
import { Polyline } from '../plugins/map/polyline';
import { dateText } from '../ui/calendar-month';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { Exception, errorText } from '../utils/errors';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { PendingSubmissionStore, type PendingSubmission } from './pending-submission';
import {
  AlreadySubmittedDialog,
  CompletionDialog,
  DistanceShortDialog,
  QuitRunDialog,
  SubmissionSuccessDialog,
} from './run-tracker-dialogs';
import type { RunTrackerServices } from './run-tracker-services';
import { runTrackerTexts as T } from './run-tracker-texts';
import { isStaleRun } from './stale-run';
import { ScreenEvents, WorkerEvents } from './tracking-protocol';

/** Phase of the restore check; compared only for identity. */
export const RunResumePhase = {
  idle: 'idle',
  restoring: 'restoring',
  restored: 'restored',
  stale: 'stale',
  discarded: 'discarded',
} as const;
export type RunResumePhase = (typeof RunResumePhase)[keyof typeof RunResumePhase];

/** An event as the server sends it and the event page holds it (the page reads five keys of it). */
export type EventMap = Readonly<Record<string, unknown>>;

/** The run screen's description of the event day it records; an empty map counts as no selection. */
export type SelectedInstanceMap = Readonly<Record<string, unknown>>;

/** A location fix as the page keeps it. */
export type LocationMap = Readonly<Record<string, unknown>>;

export interface RunTrackerProps {
  config: AppConfig;
  database: AppDatabase;
  /** The event day to run; none when opened from the plus menu or the results tab. */
  eventInstance?: EventInstance | null;
  /** The event of that day as the event page holds it. */
  eventData?: EventMap | null;
  /** The page's collaborators; the app's own when left out. */
  services?: RunTrackerServices;
}

/** The brand green, as the map takes colours (0xAARRGGBB). */
export const ROUTE_COLOR = 0xff00a651;
export const ROUTE_WIDTH = 8;
/** First camera target when nothing else is known. */
export const DEFAULT_CENTER = new LatLng(39.9042, 116.4074);

const ACCURACY_ATTEMPTS = 20;
const ACCURACY_PAUSE_MS = 3000;
const GOOD_ACCURACY_M = 50;
const LOCATION_REUSE_MS = 5000;
const VENDOR_FIX_TIMEOUT_MS = 20_000;
const FALLBACK_FIX_TIMEOUT_MS = 30_000;
const STATE_ANSWER_MS = 500;
const RESUME_DECISION_MS = 5000;
const NOTIFICATION_LOOP_MS = 10_000;
const UI_TICK_MS = 1000;
const DEFAULT_REQUIRED_DISTANCE = 5000;
/** A run may stop this many metres short of the required distance without the distance-short dialog. */
const FINISH_TOLERANCE_M = 100;

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const int = (value: unknown): number | null => {
  const n = num(value);
  return n === null ? null : Math.trunc(n);
};
const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

interface Ticker {
  cancel(): void;
}

/** The values of an update map, with the page's defaults for missing keys. */
interface UpdateValues {
  isRunning: boolean;
  isPaused: boolean;
  seconds: number;
  startTime: number | null;
  totalDistance: number;
  speedKmh: number;
  pace: string;
  lastKilometerMarker: number;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  gpsSpeed: number | null;
  gpsSignalLost: boolean;
  fullRequiredDistanceReached: boolean;
  fullRequiredDistanceTime: number;
  newRoutePoints: readonly unknown[] | null;
}

function readUpdate(map: Readonly<Record<string, unknown>>): UpdateValues {
  const points = map['newRoutePoints'];
  return {
    isRunning: map['isRunning'] === true,
    isPaused: map['isPaused'] === true,
    seconds: int(map['seconds']) ?? 0,
    startTime: int(map['startTime']),
    totalDistance: num(map['totalDistance']) ?? 0,
    speedKmh: num(map['speedKmh']) ?? 0,
    pace: typeof map['pace'] === 'string' ? map['pace'] : '--:--',
    lastKilometerMarker: int(map['lastKilometerMarker']) ?? 0,
    lat: num(map['lat']),
    lng: num(map['lng']),
    accuracy: num(map['accuracy']),
    gpsSpeed: num(map['gpsSpeed']),
    gpsSignalLost: map['gpsSignalLost'] === true,
    fullRequiredDistanceReached: map['fullRequiredDistanceReached'] === true,
    fullRequiredDistanceTime: int(map['fullRequiredDistanceTime']) ?? 0,
    newRoutePoints: Array.isArray(points) ? points : null,
  };
}

/** The point of a route point map, when its "lat" and "lng" are numbers. */
function pointOf(value: unknown): LatLng | null {
  if (!isMap(value)) return null;
  const lat = num(value['lat']);
  const lng = num(value['lng']);
  return lat === null || lng === null ? null : new LatLng(lat, lng);
}

/**
 * The run screen's logic: it opens with the permissions, a good GPS fix and the event day, hands the
 * run to the tracking worker, draws and stores what the worker reports, takes over a run found in
 * progress, and submits the finished run as the runner's self-recorded result.
 */
export class RunTrackerState extends PageState<RunTrackerProps> {
  // ---- state, as the page shows it -------------------------------------------------------------
  _seconds = 0;
  _isRunning = false;
  _isPaused = false;
  _isStopping = false;
  _selectedEventInstance: SelectedInstanceMap | null = null;
  _runnerBarCode: string | null = null;
  _runnerId: number | null = null;
  _staleNoticeShown = false;
  _resumePhase: RunResumePhase = RunResumePhase.idle;
  _isStarting = false;
  _isCheckingService = false;
  _resumeDecisionMade = false;
  _lastLocation: LocationMap | null = null;
  _routePoints: LatLng[] = [];
  _mapCenter: LatLng = DEFAULT_CENTER;
  _hasMapCenter = false;
  _totalDistance = 0;
  _polylines: Polyline[] = [];
  _routeMarkers = new Set<Marker>();
  _lastKilometerMarker = 0;
  _lastRoutePointCount = 0;
  _locationReady = false;
  _hasGoodAccuracy = false;
  _currentAddress: string | null = null;
  _mapController: Pick<MapController, 'moveCamera'> | null = null;
  _currentLocationMarker: Marker | null = null;
  _speedKmh = 0;
  _pace = '--:--';
  _useVendorSdk = true;
  redLocationIcon: BitmapDescriptor | null = null;
  greenLocationIcon: BitmapDescriptor | null = null;
  blueLocationIcon: BitmapDescriptor | null = null;
  defaultLocationIcon: BitmapDescriptor | null = null;
  _iconsLoading = false;
  _iconsLoaded = false;
  _accuracy: number | null = null;
  _latitude: number | null = null;
  _longitude: number | null = null;
  _gpsSpeed: number | null = null;
  _gpsSignalLost = false;
  _requiredDistance = DEFAULT_REQUIRED_DISTANCE;
  _identityRestored = false;
  _fullRequiredDistanceTime = 0;
  /**
   * Start of the run for the clock, pauses excluded, on the stopwatch (`clock.monotonic()`), so that a
   * device clock moved mid-run does not bend the time shown or submitted.
   */
  _startTime: number | null = null;
  /** When `_lastLocation` was taken, milliseconds since the epoch. */
  _lastLocationTime: number | null = null;

  // ---- set at opening --------------------------------------------------------------------------
  private _services!: RunTrackerServices;
  private _resultService!: ResultService;
  private _runRouteService!: RunRouteService;
  private _eventDao!: EventDao;
  private _pending!: PendingSubmissionStore;
  private _backgroundServiceInitDone: Promise<void> = Promise.resolve();

  // ---- in flight -------------------------------------------------------------------------------
  private _updateSubscription: ServiceEventSubscription | null = null;
  private _routeDumpSubscription: ServiceEventSubscription | null = null;
  private _resumeDecision!: Promise<void>;
  private _completeResumeDecision!: () => void;
  private _nearestEventScan: Promise<void> | null = null;
  private _locationRequest: Promise<LocationMap | null> | null = null;
  private _notificationTimer: Ticker | null = null;
  private _uiTimer: Ticker | null = null;
  private _removeLifecycleObserver: (() => void) | null = null;
  /** Set once the page has left: late answers change nothing and dialogs are not shown. */
  private _closed = false;

  constructor(props: RunTrackerProps) {
    super(props);
    this._resumeDecision = new Promise((resolve) => (this._completeResumeDecision = resolve));
  }

  // ---- derived values --------------------------------------------------------------------------

  get _isRestoringRun(): boolean {
    return this._resumePhase === RunResumePhase.restoring;
  }

  get _hasSelectedEventInstance(): boolean {
    return this._selectedEventInstance !== null && Object.keys(this._selectedEventInstance).length > 0;
  }

  /** Whether Start may be pressed: the seven conditions of the gate. */
  get canStart(): boolean {
    return (
      this._hasSelectedEventInstance &&
      !this._isRunning &&
      !this._isStopping &&
      !this._isRestoringRun &&
      this._runnerBarCode !== null &&
      this._runnerBarCode !== '' &&
      this._runnerId !== null &&
      this._hasGoodAccuracy
    );
  }

  /** Whether the main button's press does anything now. */
  get canPress(): boolean {
    if (this._selectedEventInstance === null) return false;
    if (this._isRunning) return true;
    return this.canStart;
  }

  /** Whether the main button's long press asks for the stop. */
  get canLongPress(): boolean {
    return this._isRunning && !this._isPaused;
  }

  /** The main button's label, or null while the spinner stands in its place. */
  get mainButtonLabel(): string | null {
    if (this._isStopping) return null;
    if (this._isRunning) return this._text(this._isPaused ? T.buttonPaused : T.buttonRunning);
    if (this._hasGoodAccuracy) return this._text(T.buttonReady);
    if (this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M)
      return `${this._text(T.buttonWeak)} (±${Math.trunc(this._accuracy)}m)`;
    return this._text(T.buttonSearching);
  }

  /** The main button's colour when enabled. */
  get mainButtonColor(): 'orange' | 'red' | 'green' | 'grey' {
    if (this._isRunning) return this._isPaused ? 'orange' : 'red';
    if (this._hasGoodAccuracy) return 'green';
    if (this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M) return 'orange';
    return 'grey';
  }

  /** The look of the disabled main button. */
  get disabledButtonLook(): 'weak' | 'plain' {
    return this._accuracy !== null && this._accuracy > GOOD_ACCURACY_M ? 'weak' : 'plain';
  }

  get speedText(): string {
    return this._isRunning && this._speedKmh > 0 ? this._speedKmh.toFixed(1) : '-';
  }

  get avgSpeedText(): string {
    if (!(this._totalDistance > 0 && this._seconds > 0)) return '-';
    return (this._totalDistance / 1000 / (this._seconds / 3600)).toFixed(1);
  }

  get distanceText(): string {
    return this._totalDistance > 0 ? Utils.formatDistance(this._totalDistance) : '-';
  }

  get timeText(): string {
    return Utils.formatTime(this._seconds);
  }

  /** The markers the map draws: the runner's position and the route markers. */
  get markers(): Marker[] {
    const all = [...this._routeMarkers];
    if (this._currentLocationMarker) all.unshift(this._currentLocationMarker);
    return all;
  }

  /** The event name of a selection: the name, " #" and the rolling number. */
  _getEventName(map: SelectedInstanceMap | null): string {
    if (map === null) return '';
    const event = map['event'];
    let name: unknown;
    if (isMap(event)) name = event['name'] ?? event['eventName'];
    else name = map['eventName'];
    const text = name === undefined || name === null ? 'Event' : String(name);
    const rolling = map['eventRollingNumber'];
    return `${text} #${rolling === undefined || rolling === null ? '?' : String(rolling)}`;
  }

  /** The event name, with the distance in brackets when it is not the usual 5 km. */
  _getEventInfoLabel(map: SelectedInstanceMap | null): string {
    const name = this._getEventName(map);
    const event = map?.['event'];
    const distance = isMap(event) ? num(event['distanceMeter']) : null;
    if (distance !== null && distance > 0 && distance !== 5000)
      return `${name} (${Utils.formatDistance(distance)})`;
    return name;
  }

  // ---- opening and closing ---------------------------------------------------------------------

  override initState(): void {
    const services = this.props.services;
    if (!services) throw new Exception('RunTracker: the page was opened without its services');
    this._services = services;
    // 1.
    const target = this._eventCoordinates();
    if (target) {
      this._mapCenter = target;
      this._hasMapCenter = true;
    }
    // 2.
    this._removeLifecycleObserver = this._services.lifecycle.addObserver((state) => {
      if (state === 'resumed') void this._checkAndReconnectBackgroundService();
    });
    // 3.
    this._resultService =
      this._services.resultService ??
      new ResultService(new ApiClient(this.props.config), this.props.database);
    this._runRouteService = new RunRouteService(this.props.database);
    this._eventDao = new EventDao(this.props.database);
    this._pending = new PendingSubmissionStore(this._services.preferences);
    this.context.route?.setBackGuard(() => this.handleBack());
    // 4.
    this._loadRunnerBarCode();
    // 5.
    void this._initPermissions();
    // 6.
    this._services.notifications
      .init()
      .catch((e: unknown) => this._log(`notification init failed: ${errorText(e)}`));
    // 7.
    this._backgroundServiceInitDone = this._initializeBackgroundService();
    // 8.
    this._findEventInstanceToRun().then(
      () => this._recenter(),
      (e: unknown) => this._log(`event-day choice failed: ${errorText(e)}`),
    );
    // 9. After the first frame.
    setTimeout(() => void this._checkAndReconnectBackgroundService(), 0);
  }

  override dispose(): void {
    this._closed = true;
    this._removeLifecycleObserver?.();
    this._removeLifecycleObserver = null;
    this.context.route?.setBackGuard(null);
    this._notificationTimer?.cancel();
    this._notificationTimer = null;
    this._uiTimer?.cancel();
    this._uiTimer = null;
    this._updateSubscription?.cancel();
    this._routeDumpSubscription?.cancel();
    this._updateSubscription = null;
    this._routeDumpSubscription = null;
    this._currentLocationMarker = null;
    this._routeMarkers = new Set();
    this._polylines = [];
    this._routePoints = [];
    this._locationRequest = null;
  }

  /** The map view is ready. */
  onMapCreated(controller: Pick<MapController, 'moveCamera'>): void {
    this._mapController = controller;
  }

  /** The page is on screen: mounted, not closed, and its route still on the stack. */
  private get _shown(): boolean {
    return this.mounted && !this._closed && (this.context.route?.isActive ?? true);
  }

  private _text(variants: TextVariants): string {
    return pick(this.context.l10n, variants);
  }

  private _log(line: string): void {
    this._services.log(`RunTracker: ${line}`);
  }

  private _now(): number {
    return this._services.clock.now();
  }

  /**
   * The stopwatch moment of a run start the worker gave in milliseconds since the epoch: it re-bases
   * that time on the device clock at every update and save, so its distance from the device clock's
   * now is the run's elapsed time.
   */
  private _stopwatchStartOf(startTimeMs: number): number {
    return this._services.clock.monotonic() - (this._now() - startTimeMs);
  }

  private async _initPermissions(): Promise<void> {
    await this._initLocation();
    await this._initNotification();
    await this._initBatteryProtection();
  }

  private async _initializeBackgroundService(): Promise<void> {
    try {
      await this._services.backgroundService.initialize();
      this._updateSubscription = this._services.backgroundService.on(ScreenEvents.update, (args) =>
        this._onFirstConnectionUpdate(args),
      );
    } catch (e) {
      this._log(`Error initializing background service: ${errorText(e)}`);
    }
  }

  private async _initNotification(): Promise<void> {
    try {
      const permissions = this._services.permissions;
      if (await permissions.hasNotificationPermission()) return;
      if (!this._shown) return;
      const agreed = await this._services.permissionDialogs.showNotificationDialog(this.context);
      if (agreed !== true) return;
      const granted = await permissions.requestNotificationPermission();
      this._log(`notification permission granted: ${granted}`);
    } catch (e) {
      this._log(`Error initializing notification: ${errorText(e)}`);
    }
  }

  private async _initBatteryProtection(): Promise<void> {
    try {
      if (await this._services.permissions.isBatteryOptimizationExempted()) return;
      if (!this._shown) return;
      await this._services.permissionDialogs.showBatteryDialog(this.context);
    } catch (e) {
      this._log(`Error initializing battery protection: ${errorText(e)}`);
    }
  }

  /** The back button: allowed while no run is active; during a run the quit dialog opens instead. */
  handleBack(): boolean {
    if (!this._isRunning) return true;
    void this._showQuitDialog();
    return false;
  }

  private _closePage(result?: number): void {
    if (!this._shown) return;
    const route = this.context.route;
    if (route && !route.isHome) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  // ---- location (fix, accuracy wait, address) --------------------------------------------------

  private async _initLocation(): Promise<void> {
    try {
      const permissions = this._services.permissions;
      if (!(await permissions.hasPositionPermission())) {
        if (this._shown) {
          const agreed = await this._services.permissionDialogs.showPositionDialog(this.context);
          if (agreed !== true) {
            this._log('User declined position permission dialog');
            return;
          }
        }
        const granted = await permissions.requestPositionPermission();
        if (!granted) {
          this._log('Location permissions not granted');
          const level = await permissions.getLocationPermissionLevel();
          if (this._shown) {
            this.context.messenger.show({
              content: this._text(
                level === 'permanentlyDenied' ? T.locationPermanentlyDenied : T.locationDenied,
              ),
            });
          }
          return;
        }
      }
      this.setState(() => (this._locationReady = true));
      this._log('Location initialized successfully');
      await this._waitForGoodAccuracy();
      if (!this._shown) {
        this._log('page closed, nearest-event search skipped');
      } else if (!this.props.eventInstance) {
        await this._resolveEventInstanceIfNeeded();
      }
    } catch (e) {
      this._log(`Error initializing location: ${errorText(e)}`);
    }
  }

  private async _waitForGoodAccuracy(): Promise<void> {
    const pause = (attempt: number) =>
      attempt < ACCURACY_ATTEMPTS ? this._services.clock.delay(ACCURACY_PAUSE_MS) : Promise.resolve();
    for (let attempt = 1; attempt <= ACCURACY_ATTEMPTS; attempt++) {
      if (this._closed) return;
      try {
        this._log(`_waitForGoodAccuracy: Attempt ${attempt}/${ACCURACY_ATTEMPTS}`);
        const fix = await this._getCurrentLocation();
        if (!fix) {
          await pause(attempt);
          continue;
        }
        const latitude = Utils.parseDoubleOrNull(fix['latitude']);
        const longitude = Utils.parseDoubleOrNull(fix['longitude']);
        const accuracy = Utils.parseDoubleOrNull(fix['accuracy']);
        this.setState(() => {
          this._latitude = latitude;
          this._longitude = longitude;
          this._accuracy = accuracy;
        });
        if (latitude === null || longitude === null) {
          this._log(`_waitForGoodAccuracy: Invalid coordinates, lat=${latitude}, lng=${longitude}`);
          await pause(attempt);
          continue;
        }
        const good = accuracy !== null && accuracy <= GOOD_ACCURACY_M;
        if (this._shown) {
          const point = new LatLng(latitude, longitude);
          this.setState(() => {
            this._lastLocation = fix;
            this._lastLocationTime = this._now();
            const icon = good ? this.greenLocationIcon : this.redLocationIcon;
            this._currentLocationMarker = icon ? new Marker({ position: point, icon }) : null;
            if (!this._hasMapCenter) {
              this._mapCenter = point;
              this._hasMapCenter = true;
            }
          });
          this._moveCamera(CameraUpdate.newLatLngZoom(point, 17));
          const address = fix['address'];
          if (typeof address === 'string' && address !== '')
            this.setState(() => (this._currentAddress = address));
          else void this._getAddressFromLocation(latitude, longitude);
        }
        if (good) {
          this._log('_waitForGoodAccuracy: Good accuracy achieved!');
          this.setState(() => (this._hasGoodAccuracy = true));
          return;
        }
        this._log('_waitForGoodAccuracy: Accuracy not good enough, retrying...');
      } catch (e) {
        this._log(`_waitForGoodAccuracy: Error on attempt ${attempt}: ${errorText(e)}`);
      }
      await pause(attempt);
    }
    this._log('_waitForGoodAccuracy: Max attempts reached, using last known location');
  }

  /** One fix, shared by concurrent callers; with `allowCache` a fix under 5 s old is reused. */
  _getCurrentLocation(allowCache = false): Promise<LocationMap | null> {
    if (
      allowCache &&
      this._lastLocation !== null &&
      this._lastLocationTime !== null &&
      this._now() - this._lastLocationTime < LOCATION_REUSE_MS
    ) {
      this._log('_getCurrentLocation: reuse cached position');
      return Promise.resolve(this._lastLocation);
    }
    if (this._locationRequest) {
      this._log('_getCurrentLocation: join in-flight request');
      return this._locationRequest;
    }
    const request = this._fetchCurrentLocation();
    this._locationRequest = request;
    void request.finally(() => {
      if (this._locationRequest === request) this._locationRequest = null;
    });
    return request;
  }

  private async _fetchCurrentLocation(): Promise<LocationMap | null> {
    try {
      if (this._useVendorSdk) {
        const fix = await this._getVendorSdkCurrentLocation();
        if (fix) {
          this._lastLocation = fix;
          this._lastLocationTime = this._now();
          return fix;
        }
        this._useVendorSdk = false;
      }
      const fix = await this._getFallbackCurrentLocation();
      if (!fix) return null;
      this._lastLocation = fix;
      this._lastLocationTime = this._now();
      this._useVendorSdk = false;
      return fix;
    } catch (e) {
      this._log(`_fetchCurrentLocation: error ${errorText(e)}`);
      return null;
    }
  }

  /** The first fix of a new vendor client, or null after 20 s. */
  private async _getVendorSdkCurrentLocation(): Promise<LocationMap | null> {
    const sdk = this._services.vendorSdk;
    let settle: (fix: LocationMap | null) => void = () => {};
    let done = false;
    const result = new Promise<LocationMap | null>((resolve) => {
      settle = (fix) => {
        if (done) return;
        done = true;
        resolve(fix);
      };
    });
    const client = sdk.createClient();
    let subscription: { cancel(): Promise<void> } | null = null;
    const destroy = () => client.destroy().catch(() => {});
    try {
      sdk.setApiKey(this._services.mapKeys.androidKey, this._services.mapKeys.iosKey);
      sdk.updatePrivacyAgree(true);
      sdk.updatePrivacyShow(true, true);
      subscription = client.listen(
        (fix) => {
          if (done) return;
          client.stopLocation();
          void subscription?.cancel();
          void destroy();
          if ('latitude' in fix && 'longitude' in fix) settle(vendorLocationMap(fix));
          else {
            this._log(`VendorSdk location result missing coordinates: ${JSON.stringify(fix)}`);
            settle(null);
          }
        },
        (error) => this._log(`VendorSdk onLocationChanged error: ${errorText(error)}`),
        () => this._log('VendorSdk onLocationChanged stream closed'),
      );
      client.startLocation();
      const timeout = this._services.clock.delay(VENDOR_FIX_TIMEOUT_MS).then(() => 'timeout' as const);
      const answer = await Promise.race([result, timeout]);
      if (answer === 'timeout') {
        settle(null);
        this._log('VendorSdk location request timed out after 20 seconds');
        void subscription.cancel();
        client.stopLocation();
        void destroy();
        this._log('VendorSdk resources cleaned up after timeout');
        return null;
      }
      return answer;
    } catch (e) {
      settle(null);
      this._log(`Error getting VendorSdk location: ${errorText(e)}`);
      void subscription?.cancel();
      client.stopLocation();
      void destroy();
      return null;
    }
  }

  private async _getFallbackCurrentLocation(): Promise<LocationMap | null> {
    const provider = this._services.fallbackLocation;
    try {
      if (!(await provider.isLocationServiceEnabled())) {
        this._log('fallback: location service disabled');
        return null;
      }
      const position = await provider.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: FALLBACK_FIX_TIMEOUT_MS,
      });
      return {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        altitude: position.altitude,
        speed: position.speed,
        bearing: position.heading,
        time: Math.trunc(position.timestamp),
      };
    } catch (e) {
      this._log(`fallback location failed: ${errorText(e)}`);
      return null;
    }
  }

  private async _getAddressFromLocation(latitude: number, longitude: number): Promise<void> {
    const address = await this._services.reverseGeocoder.getAddress(latitude, longitude);
    if (address === null || !this._shown) return;
    this.setState(() => (this._currentAddress = address));
    this._log(`address: ${address}`);
  }

  private _loadRunnerBarCode(): void {
    const user = this._services.currentUser();
    if (!user) return;
    this._runnerBarCode = typeof user.barcode === 'string' ? user.barcode : null;
    this._runnerId = user.id;
  }

  /** The event's position from the given event data, else from the selection's event. */
  _eventCoordinates(): LatLng | null {
    const data = this.props.eventData;
    if (data) {
      const lat = num(data['latitude']);
      const lng = num(data['longitude']);
      if (lat !== null && lng !== null) return new LatLng(lat, lng);
    }
    const event = this._selectedEventInstance?.['event'];
    if (isMap(event)) {
      const lat = num(event['latitude']);
      const lng = num(event['longitude']);
      if (lat !== null && lng !== null) return new LatLng(lat, lng);
    }
    return null;
  }

  private _moveCamera(update: CameraUpdate): void {
    const controller = this._mapController;
    if (!controller) return;
    controller.moveCamera(update).catch((e: unknown) => this._log(`camera move failed: ${errorText(e)}`));
  }

  // ---- the event day ---------------------------------------------------------------------------

  /** The selected event-day map of an event day and its event's map. */
  _buildSelectedInstanceMap(instance: EventInstance, event: EventMap | null): SelectedInstanceMap {
    return {
      id: instance.id,
      eventId: instance.eventId,
      eventRollingNumber: instance.eventRollingNumber,
      // A calendar date: the UTC midnight of its day, as the server sends it.
      eventDate: instance.eventDate.toUtc().toIso8601String(),
      status: instance.status,
      participants: instance.participants,
      event,
    };
  }

  _eventToMap(event: Event): EventMap {
    return {
      id: event.id,
      name: event.name,
      distanceMeter: event.distanceMeter,
      latitude: event.latitude,
      longitude: event.longitude,
    };
  }

  private async _findEventInstanceToRun(): Promise<void> {
    await this._loadMapIcons();
    const instance = this.props.eventInstance;
    if (instance) {
      await this._setSelectedEventInstance(instance);
      return;
    }
    await this._resolveEventInstanceIfNeeded();
    if (!this._hasSelectedEventInstance && this._shown)
      this.setState(() => (this._selectedEventInstance = {}));
    else if (!this._hasSelectedEventInstance) this._selectedEventInstance = {};
  }

  private _recenter(): void {
    if (!this._shown) return;
    const lat = Utils.parseDoubleOrNull(this._lastLocation?.['latitude']);
    const lng = Utils.parseDoubleOrNull(this._lastLocation?.['longitude']);
    const position = lat !== null && lng !== null ? new LatLng(lat, lng) : null;
    const target = position ?? this._eventCoordinates();
    if (!target) {
      if (!this._hasMapCenter) this.setState(() => (this._hasMapCenter = true));
      return;
    }
    this.setState(() => {
      this._mapCenter = target;
      this._hasMapCenter = true;
    });
    this._log(`map centre ${target.latitude}, ${target.longitude}`);
    this._moveCamera(CameraUpdate.newLatLngZoom(target, position ? 17 : 14));
  }

  private async _resolveEventInstanceIfNeeded(): Promise<void> {
    await this._waitForResumeDecision();
    if (this._identityRestored) {
      this._log('skip nearest-event resolution, identity already restored');
      return;
    }
    if (this._hasSelectedEventInstance) {
      this._log('skip nearest-event resolution, event instance already confirmed');
      return;
    }
    await this._resolveNearestEventInstanceOnce();
  }

  private _resolveNearestEventInstanceOnce(): Promise<void> {
    if (this._nearestEventScan) {
      this._log('_resolveNearestEventInstanceOnce: reuse in-flight nearest-event scan');
      return this._nearestEventScan;
    }
    const scan = this._findNearestEventInstances();
    this._nearestEventScan = scan;
    void scan.finally(() => {
      if (!this._hasSelectedEventInstance && this._nearestEventScan === scan) this._nearestEventScan = null;
    });
    return scan;
  }

  private async _findNearestEventInstances(): Promise<void> {
    try {
      const location = await this._getCurrentLocation(true);
      if (!location) {
        this._log('_findNearestEventInstances: skip - no location available');
        return;
      }
      const now = DateTime.fromMillisecondsSinceEpoch(this._now());
      const instances = await this._eventDao.getNextPublishedInstances(now);
      const events = new Map<number, Event>();
      for (const event of await this._eventDao.getAllEvents()) events.set(event.id, event);
      const seen = new Set<number>();
      const candidates: SelectedInstanceMap[] = [];
      for (const instance of instances) {
        const event = events.get(instance.eventId);
        const candidate = this._buildSelectedInstanceMap(instance, event ? this._eventToMap(event) : null);
        const id = candidate['id'];
        if (typeof id !== 'number' || seen.has(id)) continue;
        seen.add(id);
        candidates.push(candidate);
      }
      if (!this._shown) return;
      this.setState();
      if (candidates.length > 0) await this._selectNearestEventInstance(candidates, location);
    } catch (e) {
      if (this._shown)
        this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
    }
  }

  private async _selectNearestEventInstance(
    candidates: readonly SelectedInstanceMap[],
    location: LocationMap,
  ): Promise<void> {
    const lat = Utils.parseDoubleOrNull(location['latitude']);
    const lng = Utils.parseDoubleOrNull(location['longitude']);
    if (lat === null || lng === null) {
      this._log('_selectNearestEventInstance: Invalid coordinates');
      return;
    }
    let best: SelectedInstanceMap | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const candidate of candidates) {
      const event = candidate['event'];
      if (!isMap(event)) continue;
      const eventLat = Utils.parseDoubleOrNull(event['latitude']);
      const eventLng = Utils.parseDoubleOrNull(event['longitude']);
      if (eventLat === null || eventLng === null) continue;
      const d = Utils.calculateDistance(lat, lng, eventLat, eventLng);
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    }
    if (best) this._setSelectedEventInstanceFromMap(best);
  }

  private _setSelectedEventInstanceFromMap(candidate: SelectedInstanceMap): void {
    const start = `skip _setSelectedEventInstanceFromMap(${String(candidate['id'])}`;
    if (this._identityRestored) {
      this._log(`${start}), identity already restored from saved run state`);
      return;
    }
    if (this._hasSelectedEventInstance) {
      this._log(`${start}), event instance already confirmed`);
      return;
    }
    this.setState(() => (this._selectedEventInstance = candidate));
  }

  private async _setSelectedEventInstance(instance: EventInstance): Promise<void> {
    if (this._identityRestored || this._hasSelectedEventInstance) {
      this._log('skip _setSelectedEventInstance, an event day is already chosen');
      return;
    }
    const data = this.props.eventData;
    if (data) {
      const event: EventMap = {
        id: data['id'],
        name: data['name'],
        distanceMeter: data['distanceMeter'],
        latitude: data['latitude'],
        longitude: data['longitude'],
      };
      if (this._shown)
        this.setState(() => (this._selectedEventInstance = this._buildSelectedInstanceMap(instance, event)));
      return;
    }
    const event = await this._eventDao.getEventById(instance.eventId);
    if (!this._shown) return;
    if (this._identityRestored || this._hasSelectedEventInstance) return;
    this.setState(
      () =>
        (this._selectedEventInstance = this._buildSelectedInstanceMap(
          instance,
          event ? this._eventToMap(event) : null,
        )),
    );
  }

  // ---- live updates, route and markers ---------------------------------------------------------

  private _onFirstConnectionUpdate(args: ServiceEventArgs): void {
    this._applyUpdate(args, false);
  }

  private _onReconnectUpdate(args: ServiceEventArgs): void {
    this._applyUpdate(args, true);
  }

  private _applyUpdate(args: ServiceEventArgs, reconnect: boolean): void {
    if (!isMap(args)) return;
    const u = readUpdate(args);
    if (u.startTime !== null) this._startTime = this._stopwatchStartOf(u.startTime);
    if (!u.isRunning || u.isPaused) this._stopUiTimer();
    else this._startUiTimer();
    if (!this._shown) return;
    this.setState(() => {
      this._seconds = u.seconds;
      this._totalDistance = u.totalDistance;
      this._speedKmh = u.speedKmh;
      this._pace = u.pace;
      this._lastKilometerMarker = u.lastKilometerMarker;
      this._latitude = u.lat;
      this._longitude = u.lng;
      this._accuracy = u.accuracy;
      this._gpsSpeed = u.gpsSpeed;
      this._gpsSignalLost = u.gpsSignalLost;
      if (u.fullRequiredDistanceReached && u.fullRequiredDistanceTime > 0)
        this._fullRequiredDistanceTime = u.fullRequiredDistanceTime;
      if (u.newRoutePoints) {
        for (const p of u.newRoutePoints) {
          const point = pointOf(p);
          if (point) this._routePoints.push(point);
        }
        void this._saveRunRoutePointsToLocalDb(u.newRoutePoints);
      }
      const last = this._routePoints[this._routePoints.length - 1];
      const icon = reconnect ? this.blueLocationIcon : this.defaultLocationIcon;
      if (last && this._iconsLoaded && icon)
        this._currentLocationMarker = new Marker({ position: last, icon });
    });
    if (this._routePoints.length >= 2) this._updatePolylines();
    if (reconnect) return;
    if (u.lat !== null && u.lng !== null) this._moveCameraToCurrentLocation(u.lat, u.lng);
    // The update's own "lastKilometerMarker" (set above) against the kilometres of its own distance.
    const k = Math.floor(u.totalDistance / 1000);
    if (u.isRunning) {
      const firstPoints = this._routePoints.length > 0 && this._lastRoutePointCount === 0;
      const passed = this._lastKilometerMarker < k;
      if (firstPoints || passed) {
        this._updateKilometerMarkers();
        this._lastKilometerMarker = k;
        if (passed) void this._triggerKilometerHaptic();
      }
    }
    this._lastRoutePointCount = this._routePoints.length;
  }

  _updatePolylines(): void {
    this.setState(() => {
      this._polylines =
        this._routePoints.length >= 2
          ? [new Polyline({ points: [...this._routePoints], color: ROUTE_COLOR, width: ROUTE_WIDTH })]
          : [];
    });
    const count = this._routePoints.length;
    if (count > 1 && count % 2 === 0) this._adjustCameraToFitRoute();
  }

  private _adjustCameraToFitRoute(): void {
    if (!this._mapController || this._routePoints.length < 2) return;
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    for (const p of this._routePoints) {
      if (p.latitude < minLat) minLat = p.latitude;
      if (p.latitude > maxLat) maxLat = p.latitude;
      if (p.longitude < minLng) minLng = p.longitude;
      if (p.longitude > maxLng) maxLng = p.longitude;
    }
    const latSpan = maxLat - minLat;
    const lngSpan = maxLng - minLng;
    const bounds = new LatLngBounds(
      new LatLng(minLat - 0.2 * latSpan, minLng - 0.2 * lngSpan),
      new LatLng(maxLat + 0.2 * latSpan, maxLng + 0.2 * lngSpan),
    );
    this._moveCamera(CameraUpdate.newLatLngBounds(bounds, 80));
  }

  private _moveCameraToCurrentLocation(latitude: number, longitude: number): void {
    this._moveCamera(CameraUpdate.newLatLngZoom(new LatLng(latitude, longitude), 17));
  }

  _updateKilometerMarkers(): void {
    if (this._routePoints.length === 0 || !this._iconsLoaded) return;
    const green = this.greenLocationIcon!;
    const plain = this.defaultLocationIcon!;
    const red = this.redLocationIcon!;
    this.setState(() => {
      const markers = new Set<Marker>();
      markers.add(
        new Marker({
          position: this._routePoints[0]!,
          icon: green,
          infoWindow: new InfoWindow({ title: this._text(T.markerStart) }),
        }),
      );
      const kilometres = Math.floor(this._totalDistance / 1000);
      for (let k = 1; k <= kilometres; k++) {
        const point = this._findPointAtDistance(k * 1000);
        if (point)
          markers.add(
            new Marker({ position: point, icon: plain, infoWindow: new InfoWindow({ title: `${k} km` }) }),
          );
      }
      if (!this._isRunning && this._totalDistance >= this._requiredDistance - FINISH_TOLERANCE_M) {
        markers.add(
          new Marker({
            position: this._routePoints[this._routePoints.length - 1]!,
            icon: red,
            infoWindow: new InfoWindow({ title: this._text(T.markerFinish) }),
          }),
        );
      }
      this._routeMarkers = markers;
    });
  }

  /** The first route point at which the distance along the route reaches `d`, else the last point. */
  _findPointAtDistance(d: number): LatLng | null {
    const route = this._routePoints;
    if (route.length === 0 || d <= 0) return null;
    let sum = 0;
    for (let i = 1; i < route.length; i++) {
      const a = route[i - 1]!;
      const b = route[i]!;
      sum += Utils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
      if (sum >= d) return b;
    }
    return route[route.length - 1]!;
  }

  private async _triggerKilometerHaptic(): Promise<void> {
    try {
      if (!(await this._services.haptics.mediumImpact())) return;
      await this._services.haptics.vibrate();
    } catch {
      // A device that cannot vibrate is no failure.
    }
  }

  private async _loadMapIcons(): Promise<void> {
    if (this._iconsLoading) return;
    this._iconsLoading = true;
    try {
      const load = this._services.loadMarkerIcon;
      this.redLocationIcon = await load('RED');
      this.greenLocationIcon = await load('GREEN');
      this.blueLocationIcon = await load('BLUE');
      this.defaultLocationIcon = await load('DEFAULT');
      this._iconsLoaded = true;
    } catch (e) {
      this._log(`marker icons could not be loaded: ${errorText(e)}`);
    }
  }

  private _session(): RunSession | null {
    const eventId = int(this._selectedEventInstance?.['eventId']);
    const eventInstanceId = int(this._selectedEventInstance?.['id']);
    if (this._runnerId === null || eventId === null || eventInstanceId === null) return null;
    return { eventId, eventInstanceId, runnerId: this._runnerId };
  }

  /** A stored route row of a route point; fails for a point without a position (or a time, unless `timestampDefault`). */
  private _routeRow(session: RunSession, p: unknown, timestampDefault: number | null): RunRoutesCompanion {
    if (!isMap(p)) throw new Exception('a route point is not a map');
    const lat = num(p['lat']);
    const lng = num(p['lng']);
    const timestamp = int(p['timestamp']) ?? timestampDefault;
    if (lat === null || lng === null) throw new Exception('a route point has no position');
    if (timestamp === null) throw new Exception('a route point has no timestamp');
    return this._runRouteService.createRouteCompanion(
      session.eventId,
      session.eventInstanceId,
      session.runnerId,
      int(p['seconds']) ?? 0,
      timestamp,
      lat,
      lng,
      {
        gpsSpeed: num(p['gpsSpeed']) ?? 0,
        gpsAccuracy: int(p['gpsAccuracy']) ?? 0,
        speedKmh: num(p['speedKmh']) ?? 0,
        totalDistance: int(p['totalDistance']) ?? 0,
        pace: num(p['pace']) ?? 0,
      },
    );
  }

  private async _saveRunRoutePointsToLocalDb(points: readonly unknown[]): Promise<void> {
    const session = this._session();
    if (!session) {
      this._log('route points not stored: no runner or event day');
      return;
    }
    try {
      const rows = points.map((p) => this._routeRow(session, p, null));
      await this._runRouteService.saveRoutePoints(rows);
    } catch (e) {
      this._log(`Error saving route points: ${errorText(e)}`);
    }
  }

  private async _loadRunRoutePointsFromDb(session: RunSession): Promise<void> {
    try {
      const rows = await this._runRouteService.getRouteForSession(session);
      if (rows.length === 0 || !this._shown) return;
      this.setState(() => {
        if (rows.length >= this._routePoints.length)
          this._routePoints = rows.map((r) => new LatLng(r.lat, r.lng));
      });
      if (this._routePoints.length >= 2) this._updatePolylines();
    } catch (e) {
      this._log(`Error loading route points: ${errorText(e)}`);
    }
  }

  // ---- the clock and the notification loop ------------------------------------------------------

  private _every(ms: number, tick: () => void): Ticker {
    let active = true;
    const clock = this._services.clock;
    void (async () => {
      while (active) {
        await clock.delay(ms);
        if (active) tick();
      }
    })();
    return { cancel: () => (active = false) };
  }

  private _startUiTimer(): void {
    if (this._uiTimer || this._startTime === null) return;
    this._uiTimer = this._every(UI_TICK_MS, () => {
      if (!this._shown || !this._isRunning || this._isPaused || this._startTime === null) return;
      const elapsed = this._services.clock.monotonic() - this._startTime;
      this.setState(() => (this._seconds = Math.max(0, Math.floor(elapsed / 1000))));
    });
  }

  private _stopUiTimer(): void {
    this._uiTimer?.cancel();
    this._uiTimer = null;
  }

  private _startNotificationLoop(): void {
    this._notificationTimer?.cancel();
    this._notificationTimer = this._every(NOTIFICATION_LOOP_MS, () => {
      if (!this._isRunning || this._isPaused || !this._shown) return;
      this._services.notifications.showOrUpdate(this._seconds, this._totalDistance).catch(() => {});
    });
  }

  private _stopNotificationLoop(): void {
    this._notificationTimer?.cancel();
    this._notificationTimer = null;
    this._services.notifications.cancel().catch(() => {});
  }

  // ---- recovery --------------------------------------------------------------------------------

  private _setResumePhase(phase: RunResumePhase): void {
    if (phase === this._resumePhase) return;
    this._resumePhase = phase;
    if (
      !this._resumeDecisionMade &&
      (phase === RunResumePhase.restored ||
        phase === RunResumePhase.discarded ||
        phase === RunResumePhase.stale)
    ) {
      this._resumeDecisionMade = true;
      this._completeResumeDecision();
    }
    if (this._shown) this.setState();
  }

  /** Completes with the resume decision, or after 5 s without one. */
  private async _waitForResumeDecision(): Promise<void> {
    if (this._resumeDecisionMade) return;
    const timeout = this._services.clock.delay(RESUME_DECISION_MS).then(() => 'timeout' as const);
    const answer = await Promise.race([this._resumeDecision.then(() => 'decided' as const), timeout]);
    if (answer === 'timeout')
      this._log('no resume decision within 5 s, falling back to the nearest-event search');
  }

  private _workerWords() {
    return {
      localizedPaused: this._text(T.workerPaused),
      localizedRunCompleted: this._text(T.workerRunCompleted),
      localizedRunning: this._text(T.workerRunning),
    };
  }

  /** The restore check: after the first frame and on every return to the foreground. */
  async _checkAndReconnectBackgroundService(): Promise<void> {
    if (this._isCheckingService || this._closed) return;
    this._isCheckingService = true;
    const bg = this._services.backgroundService;
    try {
      await this._backgroundServiceInitDone;
      if (await bg.isServiceRunning()) {
        if (this._shown) this._setResumePhase(RunResumePhase.restoring);
        const answer = await this._requestState();
        if (answer) await this._applyRestoredState(answer);
        if (this._resumePhase === RunResumePhase.restoring) this._setResumePhase(RunResumePhase.idle);
        if (this._resumePhase !== RunResumePhase.discarded && this._resumePhase !== RunResumePhase.stale)
          void this._reconnectBackgroundService();
      } else {
        if (this._shown) this._setResumePhase(RunResumePhase.restoring);
        const saved = await bg.getSavedRunState();
        if (!saved || saved.isRunning !== true) {
          this._setResumePhase(RunResumePhase.discarded);
        } else if ((await this._applyRestoredState(saved)) && this._shown) {
          await bg.startTracking({
            eventId: saved.eventId,
            eventInstanceId: saved.eventInstanceId,
            ...this._workerWords(),
            requiredDistance: int(saved.requiredDistance) ?? DEFAULT_REQUIRED_DISTANCE,
            useVendorSdk: typeof saved.useVendorSdk === 'boolean' ? saved.useVendorSdk : this._useVendorSdk,
          });
          if (await bg.isServiceRunning()) {
            void this._reconnectBackgroundService();
          } else {
            this._stopUiTimer();
            this._stopNotificationLoop();
            this._setResumePhase(RunResumePhase.discarded);
            if (this._shown)
              this.setState(() => {
                this._isRunning = false;
                this._isPaused = false;
              });
          }
        }
      }
    } catch (e) {
      this._log(`restore check failed: ${errorText(e)}`);
    } finally {
      this._isCheckingService = false;
      if (this._resumePhase === RunResumePhase.restoring) this._setResumePhase(RunResumePhase.idle);
    }
  }

  /** The worker's first "stateResponse" after a "requestState", or null after 500 ms. */
  private async _requestState(): Promise<Readonly<Record<string, unknown>> | null> {
    const bg = this._services.backgroundService;
    let answer: (map: Readonly<Record<string, unknown>>) => void = () => {};
    const answered = new Promise<Readonly<Record<string, unknown>>>((resolve) => (answer = resolve));
    const subscription = bg.on(ScreenEvents.stateResponse, (args) => {
      if (isMap(args)) answer(args);
    });
    try {
      bg.send(WorkerEvents.requestState);
      const timeout = this._services.clock.delay(STATE_ANSWER_MS).then(() => null);
      return await Promise.race([answered, timeout]);
    } finally {
      subscription.cancel();
    }
  }

  private async _applyRestoredState(map: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (map['isRunning'] !== true) {
      await this._discardIdleServiceState();
      this._setResumePhase(RunResumePhase.discarded);
      return false;
    }
    if (this._isStaleRun(map)) {
      this._showStaleRunNotice();
      await this._abandonStaleRun();
      this._setResumePhase(RunResumePhase.stale);
      return false;
    }
    await this._restoreRunIdentityFromState(map);
    if (!this._shown) return false;
    const u = readUpdate(map);
    this.setState(() => {
      this._isRunning = true;
      this._isPaused = u.isPaused;
      this._seconds = u.seconds;
      this._totalDistance = u.totalDistance;
      this._speedKmh = u.speedKmh;
      this._pace = u.pace;
      this._lastKilometerMarker = u.lastKilometerMarker;
      if (u.startTime !== null) this._startTime = this._stopwatchStartOf(u.startTime);
      const session = this._session();
      if (session) void this._loadRunRoutePointsFromDb(session);
      if (u.fullRequiredDistanceReached && u.fullRequiredDistanceTime > 0)
        this._fullRequiredDistanceTime = u.fullRequiredDistanceTime;
    });
    if (this._routePoints.length >= 2) this._updatePolylines();
    if (!u.isPaused) this._startUiTimer();
    this._startNotificationLoop();
    this._setResumePhase(RunResumePhase.restored);
    return true;
  }

  private async _restoreRunIdentityFromState(map: Readonly<Record<string, unknown>>): Promise<void> {
    const eventId = int(map['eventId']);
    const eventInstanceId = int(map['eventInstanceId']);
    const required = int(map['requiredDistance']);
    if (required !== null && required > 0) this._requiredDistance = required;
    if (eventId === null || eventInstanceId === null) return;
    const instance = await this._eventDao.getEventInstanceById(eventInstanceId);
    const event = await this._eventDao.getEventById(eventId);
    if (!instance || !event) return;
    if (!this._shown) return;
    this.setState(() => {
      this._selectedEventInstance = this._buildSelectedInstanceMap(instance, this._eventToMap(event));
      this._requiredDistance = required ?? event.distanceMeter;
      this._identityRestored = true;
    });
  }

  _isStaleRun(map: Readonly<Record<string, unknown>>): boolean {
    return isStaleRun(int(map['startTime']), int(map['seconds']), this._now());
  }

  private async _abandonStaleRun(): Promise<void> {
    const bg = this._services.backgroundService;
    if (await bg.isServiceRunning()) {
      this._stopUiTimer();
      this._stopNotificationLoop();
      await bg.stopTracking();
    }
    await bg.clearSavedRunState();
  }

  private _showStaleRunNotice(): void {
    if (!this._shown || this._staleNoticeShown) return;
    this._staleNoticeShown = true;
    this.context.messenger.show({ content: this._text(T.staleRunNotice) });
  }

  private async _discardIdleServiceState(): Promise<void> {
    if (this._isRunning || this._isStopping) return;
    const bg = this._services.backgroundService;
    const running = await bg.isServiceRunning();
    const saved = await bg.getSavedRunState();
    if (running) await bg.stopTracking();
    if (saved?.isRunning === true) await bg.clearSavedRunState();
  }

  private async _reconnectBackgroundService(): Promise<void> {
    const bg = this._services.backgroundService;
    this._updateSubscription?.cancel();
    this._routeDumpSubscription?.cancel();
    this._updateSubscription = null;
    this._routeDumpSubscription = null;
    const session = this._session();
    if (this._routePoints.length === 0 && session) await this._loadRunRoutePointsFromDb(session);
    if (this._closed) return;
    this._updateSubscription = bg.on(ScreenEvents.update, (args) => this._onReconnectUpdate(args));
    this._routeDumpSubscription = bg.on(ScreenEvents.routeDump, (args) => {
      if (isMap(args))
        this._applyRouteDump(args).catch((e: unknown) => this._log(`route dump failed: ${errorText(e)}`));
    });
    bg.send(WorkerEvents.requestRouteDump);
  }

  private async _applyRouteDump(map: Readonly<Record<string, unknown>>): Promise<void> {
    const raw = Array.isArray(map['routePoints']) ? (map['routePoints'] as unknown[]) : [];
    const points = raw.map(pointOf).filter((p): p is LatLng => p !== null);
    if (points.length <= this._routePoints.length) return;
    if (this._shown) {
      this.setState(() => {
        this._routePoints = points;
        const icon = this.defaultLocationIcon;
        if (points.length > 0 && this._iconsLoaded && icon)
          this._currentLocationMarker = new Marker({ position: points[points.length - 1]!, icon });
      });
      if (this._routePoints.length >= 2) this._updatePolylines();
    }
    const session = this._session();
    if (!session) return;
    try {
      const rows = raw.map((p) => this._routeRow(session, p, 0));
      await this._runRouteService.replaceRouteForSession({ ...session, routePoints: rows });
    } catch (e) {
      this._log(`Error replacing the route from the dump: ${errorText(e)}`);
    }
  }

  // ---- run control -----------------------------------------------------------------------------

  /** The main button's press. */
  press(): void {
    if (!this.canPress) return;
    if (this._isRunning) {
      if (this._isPaused) this.resume();
      else this.pause();
    } else void this.start();
  }

  /** The main button's long press: the stop request, while running and not paused. */
  longPress(): void {
    if (!this.canLongPress) return;
    void this._services.haptics.mediumImpact().catch(() => false);
    void this.stopRun();
  }

  async start(): Promise<void> {
    if (this._isRunning || this._isStarting) return;
    this.setState(() => (this._isStarting = true));
    this._isStarting = true;
    try {
      if (this._isRestoringRun) return;
      const existing = await this._findExistingResultForCurrentInstance();
      if (existing) {
        if (this._shown) await this._showAlreadySubmittedDialog();
        return;
      }
      this._requiredDistance = this._getRequiredDistanceMeter();
      this.setState(() => {
        this._isRunning = true;
        this._isPaused = false;
        this._seconds = 0;
        this._pace = '--:--';
        this._speedKmh = 0;
      });
      this._resetTrackingData();
      this._fullRequiredDistanceTime = 0;
      await this._clearRunRoutePointsFromLocalDb();
      const bg = this._services.backgroundService;
      if (this._resumeDecisionMade) {
        const saved = await bg.getSavedRunState();
        if (saved) {
          await bg.stopTracking();
          await bg.clearSavedRunState();
        }
      }
      const started = await bg.startTracking({
        eventId: int(this._selectedEventInstance?.['eventId']),
        eventInstanceId: int(this._selectedEventInstance?.['id']),
        ...this._workerWords(),
        requiredDistance: this._requiredDistance,
        useVendorSdk: this._useVendorSdk,
      });
      if (started === false) {
        // The service did not start (the tracking lock held by another tab, a refused service): the
        // page goes back to ready instead of showing a run that is not recorded.
        this._log('tracking did not start');
        this.setState(() => {
          this._isRunning = false;
          this._isPaused = false;
        });
        if (this._shown) this.context.messenger.showFailure(this._text(T.startFailed));
        return;
      }
      this._startNotificationLoop();
    } catch (e) {
      this._log(`start failed: ${errorText(e)}`);
    } finally {
      this._isStarting = false;
      if (this._shown) this.setState();
    }
  }

  pause(): void {
    if (!this._isRunning || this._isPaused) return;
    this.setState(() => (this._isPaused = true));
    void this._services.backgroundService.pauseTracking().catch(() => {});
    this._stopUiTimer();
    this._services.notifications.showOrUpdate(this._seconds, this._totalDistance).catch(() => {});
  }

  resume(): void {
    if (!this._isRunning || !this._isPaused) return;
    this.setState(() => (this._isPaused = false));
    this._startTime = this._services.clock.monotonic() - this._seconds * 1000;
    void this._services.backgroundService.resumeTracking().catch(() => {});
    this._startUiTimer();
  }

  async stopRun(): Promise<void> {
    if (this._hasSelectedEventInstance && this._totalDistance < this._requiredDistance - FINISH_TOLERANCE_M) {
      void this._showDistanceShortDialog();
      return;
    }
    const confirmed = await this._showCompletionDialog();
    if (confirmed !== true) return;
    if (this._fullRequiredDistanceTime === 0) this._fullRequiredDistanceTime = this._seconds;
    await this._performStop();
  }

  private async _showDistanceShortDialog(): Promise<void> {
    const l10n = this.context.l10n;
    const firstLine =
      pick(l10n, T.distanceShortLeadIn) +
      this._totalDistance.toFixed(2) +
      pick(l10n, T.unitWord) +
      ',' +
      pick(l10n, T.shortfallPhrase) +
      String(Math.trunc(this._requiredDistance)) +
      pick(l10n, T.unitWord) +
      '.';
    const choice = await this.context.dialogs.show<'cancel' | 'continue'>(
      (close) => createElement(DistanceShortDialog, { l10n, firstLine, close }),
      { dismissible: false },
    );
    if (choice !== 'cancel') return;
    this._stopUiTimer();
    this._stopNotificationLoop();
    void this._services.backgroundService.stopTracking().catch(() => {});
    await this._clearRunRoutePointsFromLocalDb();
    this.setState(() => {
      this._zeroRun();
      this._polylines = [];
      this._routeMarkers = new Set();
    });
  }

  private async _showCompletionDialog(): Promise<boolean> {
    const l10n = this.context.l10n;
    const note =
      pick(l10n, T.completionNoteBefore) +
      Utils.formatDistance(this._requiredDistance) +
      pick(l10n, T.completionNoteAfter);
    const answer = await this.context.dialogs.show<boolean>(
      (close) => createElement(CompletionDialog, { l10n, note, close }),
      { dismissible: false },
    );
    return answer === true;
  }

  private async _showQuitDialog(): Promise<void> {
    const l10n = this.context.l10n;
    const lines =
      `${pick(l10n, T.quitTimeLabel)}: ${Utils.formatTime(this._seconds)}\n` +
      `${pick(l10n, T.quitDistanceLabel)}: ${Utils.formatDistance(this._totalDistance)}`;
    const quit = await this.context.dialogs.show<boolean>(
      (close) => createElement(QuitRunDialog, { l10n, lines, close }),
      { dismissible: false },
    );
    if (quit !== true || !this._isRunning) return;
    this._stopUiTimer();
    this._stopNotificationLoop();
    await this._services.backgroundService.stopTracking();
    this.setState(() => {
      this._zeroRun();
      this._hasGoodAccuracy = false;
    });
    this._closePage();
  }

  /** A run left without a submission: no run, its counters and route back at zero. */
  private _zeroRun(): void {
    this._isRunning = false;
    this._isPaused = false;
    this._seconds = 0;
    this._totalDistance = 0;
    this._speedKmh = 0;
    this._pace = '--:--';
    this._accuracy = null;
    this._routePoints = [];
  }

  private async _findExistingResultForCurrentInstance(): Promise<unknown> {
    const session = this._session();
    if (!session) return null;
    try {
      return await new ResultDao(this.props.database).getResultForRunnerInstance(
        session.eventId,
        session.eventInstanceId,
        session.runnerId,
      );
    } catch (e) {
      this._log(`Error checking for an existing result: ${errorText(e)}`);
      return null;
    }
  }

  private async _showAlreadySubmittedDialog(): Promise<void> {
    const l10n = this.context.l10n;
    await this.context.dialogs.show<void>((close) => createElement(AlreadySubmittedDialog, { l10n, close }), {
      dismissible: false,
    });
  }

  private _resetTrackingData(): void {
    this.setState(() => {
      this._routePoints = [];
      this._polylines = [];
      this._routeMarkers = new Set();
      this._totalDistance = 0;
      this._lastKilometerMarker = 0;
      this._speedKmh = 0;
      this._lastRoutePointCount = 0;
    });
    this._routePoints = [];
    this._lastRoutePointCount = 0;
  }

  _getRequiredDistanceMeter(): number {
    const event = this._selectedEventInstance?.['event'];
    const distance = isMap(event) ? int(event['distanceMeter']) : null;
    return distance ?? DEFAULT_REQUIRED_DISTANCE;
  }

  private async _clearRunRoutePointsFromLocalDb(): Promise<void> {
    const session = this._session();
    if (!session) return;
    try {
      await this._runRouteService.deleteRoutesForSession(session);
    } catch (e) {
      this._log(`Error clearing route points: ${errorText(e)}`);
    }
  }

  // ---- stop and submission ---------------------------------------------------------------------

  /** The submission the page would make now, when the four checks pass; null otherwise. */
  private _submissionNow(): PendingSubmission | null {
    const selection = this._selectedEventInstance;
    const event = selection?.['event'];
    const eventInstanceId = int(selection?.['id']);
    const eventId = isMap(event) ? int(event['id']) : null;
    if (!this._hasSelectedEventInstance || eventInstanceId === null || eventId === null) return null;
    if (this._runnerBarCode === null || this._runnerBarCode === '' || this._runnerId === null) return null;
    return {
      runnerId: this._runnerId,
      runnerBarCode: this._runnerBarCode,
      eventId,
      eventInstanceId,
      time: this._fullRequiredDistanceTime >= 1 ? this._fullRequiredDistanceTime : this._seconds,
      address: this._currentAddress,
      distanceGpsMeter: roundHalfAwayFromZero(this._totalDistance),
      eventName: this._getEventName(selection),
      eventDate: Utils.parseEventDate(
        selection?.['eventDate'],
        DateTime.fromMillisecondsSinceEpoch(this._now()),
      ),
    };
  }

  async _performStop(): Promise<void> {
    this._stopUiTimer();
    this._stopNotificationLoop();
    // Kept before the worker's stop, so a tab closed from here to the server's answer loses no run.
    const pendingBefore = this._submissionNow();
    if (pendingBefore) this._pending.write(pendingBefore);
    await this._services.backgroundService.stopTracking();
    this.setState(() => {
      this._isRunning = false;
      this._isStopping = true;
      this._accuracy = null;
    });
    this._isRunning = false;
    this._isStopping = true;
    this._updateKilometerMarkers();
    if (this._hasSelectedEventInstance) {
      const submitted = await this._submitAndReport();
      if (!submitted) {
        this._isStopping = false;
        if (this._shown) this.setState();
        return;
      }
    }
    this._isStopping = false;
    if (this._shown) {
      this.setState();
      this._closePage(this._seconds);
    }
  }

  /** The submission with its dialogs; true when the run was accepted. */
  private async _submitAndReport(): Promise<boolean> {
    try {
      await this._submitSelfRunResult();
    } catch (e) {
      if (!this._shown) return false;
      if (e instanceof DuplicateResultException) {
        const l10n = this.context.l10n;
        await this.context.dialogs.show<void>(
          (close) => createElement(AlreadySubmittedDialog, { l10n, close }),
          { dismissible: false },
        );
      } else {
        this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
      }
      return false;
    }
    if (this._shown) {
      const l10n = this.context.l10n;
      const selection = this._selectedEventInstance;
      const event = selection?.['event'];
      const name =
        isMap(event) && event['name'] !== undefined && event['name'] !== null
          ? String(event['name'])
          : 'Unknown Event';
      const rolling = selection?.['eventRollingNumber'] ?? 0;
      const date = Utils.parseEventDate(
        selection?.['eventDate'],
        DateTime.fromMillisecondsSinceEpoch(this._now()),
      );
      await this.context.dialogs.show<void>(
        (close) =>
          createElement(SubmissionSuccessDialog, {
            l10n,
            eventLine: `${pick(l10n, T.successFirstLine)}${name} #${String(rolling)}`,
            dateLine: `${pick(l10n, T.successDate)}: ${dateText(date)}`,
            timeLine: `${pick(l10n, T.successTime)}: ${Utils.formatTime(this._fullRequiredDistanceTime)}`,
            close,
          }),
        { dismissible: false },
      );
    }
    return true;
  }

  async _submitSelfRunResult(): Promise<void> {
    const selection = this._selectedEventInstance;
    const event = selection?.['event'];
    const fail = (message: string): never => {
      this._pending.clear();
      throw new Exception(message);
    };
    if (int(selection?.['id']) === null) fail('Event instance ID is required');
    if (!isMap(event) || int(event['id']) === null) fail('Event ID is required');
    if (this._runnerBarCode === null || this._runnerBarCode === '') fail('Runner barcode is required.');
    if (this._runnerId === null) fail('Runner ID is required.');
    const submission = this._submissionNow()!;
    // Rewritten with the final values (the worker's last update may have moved them).
    this._pending.write(submission);
    try {
      const accepted = await this._resultService.submitRunResult({
        address: submission.address,
        distanceGpsMeter: submission.distanceGpsMeter,
        eventId: submission.eventId,
        eventInstanceId: submission.eventInstanceId,
        positionBarCode: 'SELF_RECORDED',
        runnerBarCode: submission.runnerBarCode,
        runnerId: submission.runnerId,
        time: submission.time,
      });
      this._pending.clear();
      try {
        await new ResultDao(this.props.database).upsertResult(accepted);
      } catch (e) {
        this._log(`Error storing the accepted result: ${errorText(e)}`);
      }
    } catch (e) {
      if (e instanceof DuplicateResultException) {
        this._pending.clear();
        throw e;
      }
      await this._resultService.saveFailedSubmission({
        address: submission.address,
        distanceGpsMeter: submission.distanceGpsMeter,
        eventDate: submission.eventDate,
        eventId: submission.eventId,
        eventInstanceId: submission.eventInstanceId,
        eventName: submission.eventName,
        runnerBarCode: submission.runnerBarCode,
        runnerId: submission.runnerId,
        time: submission.time,
      });
      this._pending.clear();
      throw new Exception(`Failed to submit run. Saved for retry later: ${errorText(e)}`);
    }
  }
}

/** A vendor fix as the page keeps it: numbers read leniently, "time" and "address" unchanged. */
function vendorLocationMap(fix: Readonly<Record<string, unknown>>): LocationMap {
  const map: Record<string, unknown> = {
    latitude: Utils.parseDoubleOrNull(fix['latitude']),
    longitude: Utils.parseDoubleOrNull(fix['longitude']),
    accuracy: Utils.parseDoubleOrNull(fix['accuracy']),
    altitude: Utils.parseDoubleOrNull(fix['altitude']),
    speed: Utils.parseDoubleOrNull(fix['speed']),
    bearing: Utils.parseDoubleOrNull(fix['bearing']),
    time: fix['time'],
  };
  if ('address' in fix) map['address'] = fix['address'];
  return map;
}
