import type {
  ServiceEventArgs,
  ServiceInstance,
} from '../platform/background-service/background-service-host';
import type { GeolocationProvider, PositionSubscription } from '../platform/geolocation/geolocation-provider';
import { GeolocationError } from '../platform/geolocation/geolocation-error';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { debugPrint } from '../utils/debug-print';
import { TimeoutException } from '../utils/errors';
import { Utils } from '../utils/utils';
import { readFiniteNumber, wholeNumber } from '../utils/numbers';
import { readGpsGaps } from './gps-gaps';
import type { LocationFix } from './location-fix';
import { readStoredRoute, type RoutePoint } from './route-point';
import { readSavedRouteText, removeSavedRoute, SavedRouteWriter } from './saved-route';
import type { TrackingClock } from './tracking-clock';
import { DistanceFilter, type DistanceStep } from './distance-filter';
import {
  DEFAULT_REQUIRED_DISTANCE,
  DEFAULT_WORKER_WORDS,
  GPS_GAP_MIN_MS,
  GPS_GAPS_KEY,
  KEYS_REMOVED_BY_STOP,
  MAX_SAVED_GPS_GAPS,
  RunStateKeys,
  ScreenEvents,
  WorkerEvents,
  type FinalUpdateMap,
  type GpsGap,
  type RouteDumpMap,
  type UpdateMap,
  type WorkerWords,
} from './tracking-protocol';
import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from './vendor-location-sdk';

/** Everything the worker reaches outside its own memory. */
export interface BackgroundTrackingWorkerDeps {
  preferences: PreferenceStore;
  clock: TrackingClock;
  /** The fallback provider: the device's geolocation. */
  geolocation: GeolocationProvider;
  vendorSdk: VendorLocationSdk;
  /** The app's two map SDK keys, until a start map brings others. */
  vendorAndroidKey: string;
  vendorIosKey: string;
  log?: (line: string) => void;
}

/** Label of the fallback provider in debug lines. */
const FALLBACK_SOURCE = 'Geolocation';
const VENDOR_SOURCE = 'VendorSdk';

/** Accuracy gates, metres, and the window after the last taken fix in which only good fixes count. */
const GOOD_ACCURACY_M = 20;
const RELAXED_ACCURACY_M = 45;
const RELAXED_WINDOW_S = 10;
/** Warm-up ends at a fix this accurate, or after this many fixes. */
const WARMUP_ACCURACY_M = 15;
const WARMUP_FIXES = 3;
const HEARTBEAT_S = 10;
const MAX_STREAM_RESTARTS = 5;
const PROVIDER_RESTART_DELAY_MS = 200;
const FALLBACK_TIME_LIMIT_MS = 120_000;
const FALLBACK_DISTANCE_FILTER_M = 5;
const BATCH_INTERVAL_S = 2;
/** A provider's clean-up may take this long before the worker goes on without it. */
const CLEANUP_LIMIT_MS = 2000;
const NOTIFICATION_TITLE = 'tolvane';

/** The foreground-notification words a restored worker uses until the screen sends its own. */
const WORDS_BY_LANGUAGE: Record<string, WorkerWords> = {
  zh: { localizedRunning: '跑步中', localizedPaused: '已暂停', localizedRunCompleted: '跑步完成' },
  vi: {
    localizedRunning: 'Đang chạy',
    localizedPaused: 'Đã tạm dừng',
    localizedRunCompleted: 'Đã hoàn thành chạy',
  },
};

/** A location map of the vendor SDK that reports a failure instead of a position. */
export class VendorLocationError extends Error {
  constructor(
    readonly errorCode: number,
    readonly errorInfo: string,
  ) {
    super(`location error ${errorCode}: ${errorInfo}`);
    this.name = 'VendorLocationError';
  }
}

/** How far the device clock may drift from the stopwatch before the stored times are re-based. */
const WALL_OFFSET_SLACK_MS = 100;

function isTimeout(error: unknown): boolean {
  if (error instanceof GeolocationError) return error.isTimeout;
  if (error instanceof TimeoutException) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TimeoutError';
}

/**
 * The tracking worker: holds at most one run, turns location fixes into its distance and route, keeps
 * its time, saves it to the preference store after every step and takes it back when it starts again
 * during a run. It meets the screens only through the events of its `ServiceInstance` and the saved
 * run state.
 *
 * Fixes are handled synchronously and the saved state is written in one synchronous batch, so a fix
 * always sees whole steps and a save never straddles another event. Start, pause, resume, stop and the
 * provider restarts wait for each other in one queue, so a stop always finds the run it ends.
 */
export class BackgroundTrackingWorker {
  // ---- worker state ------------------------------------------------------------------------------
  private _isRunning = false;
  private _isPaused = false;
  /**
   * The run's start and the current pause's start, on the clock's stopwatch (never the wall clock, which
   * the user or the network may move mid-run). The start moves forward by every finished pause. What is
   * sent or saved is their wall-clock form, taken afresh each time (`_wallTimeOf`).
   */
  private _startTime: number | null = null;
  private _pauseStartTime: number | null = null;
  /** The device clock minus the stopwatch as last taken (`_wallOffset`). */
  private _lastWallOffset: number | null = null;
  private _totalDistance = 0.0;
  private _routePoints: Record<string, number>[] = [];
  private _requiredDistance = DEFAULT_REQUIRED_DISTANCE;
  private _eventId: number | null = null;
  private _eventInstanceId: number | null = null;
  private _useVendorSdk = true;
  private _lastPosition: LocationFix | null = null;
  private _lastPositionTime: number | null = null;
  private _lastAcceptedFixTime: number | null = null;
  private _warmupDone = false;
  private _warmupCount = 0;
  private _needsReanchor = false;
  private _currentSpeedKmh = 0.0;
  private _currentPace = '--:--';
  private _lastKilometerMarker = 0;
  private _fullRequiredDistanceReached = false;
  private _fullRequiredDistanceTime = 0;
  private _gpsSignalLost = false;
  private _streamRestartCount = 0;
  private _lastSentPointIndex = 0;
  private _lastBatchSeconds = 0;
  private _localizedRunning: string = DEFAULT_WORKER_WORDS.localizedRunning;
  private _localizedPaused: string = DEFAULT_WORKER_WORDS.localizedPaused;
  private _localizedRunCompleted: string = DEFAULT_WORKER_WORDS.localizedRunCompleted;
  private _lastHeartbeatTime: number | null = null;
  /** When the last fix of the run arrived (or the run started or resumed), on the stopwatch, for telling gaps. */
  private _lastFixArrival: number | null = null;
  /**
   * The step rule: which moves count and how far. It holds the anchor with its arrival moment on the
   * stopwatch; `_lastPosition` and `_lastPositionTime` are the anchor's fix and its `timestamp`.
   */
  private readonly _distanceFilter = new DistanceFilter();
  /** The page was hidden at some moment since the last fix arrived. */
  private _hiddenSinceLastFix = false;
  /** A gap that the next update reports. */
  private _pendingGap: GpsGap | null = null;
  private _gpsGaps: GpsGap[] = [];
  private _vendorAndroidKey: string;
  private _vendorIosKey: string;
  private _positionSubscription: PositionSubscription | null = null;
  private _vendorSdkSubscription: VendorLocationSubscription | null = null;
  private _vendorSdkLocation: VendorLocationClient | null = null;

  /** Writes `_routePoints` into the saved route's chunks, a little at each save. */
  private readonly _routeWriter = new SavedRouteWriter();
  /** Counts runs, so that work begun for one run (a provider restart) never touches the next. */
  private _runGeneration = 0;
  private _storageErrorLogged = false;
  private _lifecycle: Promise<void> = Promise.resolve();

  private readonly preferences: PreferenceStore;
  private readonly clock: TrackingClock;
  private readonly geolocation: GeolocationProvider;
  private readonly vendorSdk: VendorLocationSdk;
  private readonly log: (line: string) => void;

  constructor(deps: BackgroundTrackingWorkerDeps) {
    this.preferences = deps.preferences;
    this.clock = deps.clock;
    this.geolocation = deps.geolocation;
    this.vendorSdk = deps.vendorSdk;
    this._vendorAndroidKey = deps.vendorAndroidKey;
    this._vendorIosKey = deps.vendorIosKey;
    this.log = deps.log ?? debugPrint;
  }

  // ---- entry and set-up --------------------------------------------------------------------------

  /** Entry of a new worker: gives the location SDK its keys and consent, then sets up without waiting. */
  onStart(instance: ServiceInstance): void {
    this.vendorSdk.setApiKey(this._vendorAndroidKey, this._vendorIosKey);
    this.vendorSdk.updatePrivacyAgree(true);
    this.vendorSdk.updatePrivacyShow(true, true);
    void this.onStartHandler(instance);
  }

  /** Restores a saved run, subscribes to the screen's six events and says "ready". */
  async onStartHandler(instance: ServiceInstance): Promise<void> {
    const preferences = this.preferences;
    instance.onPageVisibilityChange((visible) => {
      if (!visible) this._hiddenSinceLastFix = true;
    });
    try {
      if (this.preferences.get(RunStateKeys.isRunning) === true)
        await this._restoreRun(instance, preferences);
    } catch (e) {
      this.log(`BackgroundService: restoring the saved run failed: ${String(e)}`);
    }
    instance.on(WorkerEvents.startTracking, (args) =>
      this._enqueue('start', () => this._onStartTracking(instance, preferences, args)),
    );
    instance.on(WorkerEvents.pauseTracking, () =>
      this._enqueue('pause', () => this._pauseBackgroundTracking(instance, preferences)),
    );
    instance.on(WorkerEvents.resumeTracking, () =>
      this._enqueue('resume', () => this._resumeBackgroundTracking(instance, preferences)),
    );
    instance.on(WorkerEvents.stop, () =>
      this._enqueue('stop', () => this._stopBackgroundTracking(instance, preferences)),
    );
    instance.on(WorkerEvents.requestState, () =>
      instance.invoke(ScreenEvents.stateResponse, this._buildUpdateData({ includeRouteBatch: false })),
    );
    instance.on(WorkerEvents.requestRouteDump, () => {
      const dump: RouteDumpMap = { routePoints: this._routePoints, seconds: this._getElapsedSeconds() };
      instance.invoke(ScreenEvents.routeDump, dump);
    });
    instance.invoke(ScreenEvents.ready, null);
  }

  private async _restoreRun(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    const p = preferences;
    this._isRunning = true;
    this._runGeneration++;
    this._storageErrorLogged = false;
    this._gpsSignalLost = false;
    this._streamRestartCount = 0;
    this._totalDistance = readFiniteNumber(p.get(RunStateKeys.totalDistance)) ?? 0.0;
    this._requiredDistance = wholeNumber(p.get(RunStateKeys.requiredDistance)) ?? DEFAULT_REQUIRED_DISTANCE;
    this._eventId = wholeNumber(p.get(RunStateKeys.eventId));
    this._eventInstanceId = wholeNumber(p.get(RunStateKeys.eventInstanceId));
    const useVendor = p.get(RunStateKeys.useVendorSdk);
    this._useVendorSdk = typeof useVendor === 'boolean' ? useVendor : true;
    this._fullRequiredDistanceTime = wholeNumber(p.get(RunStateKeys.fullDistanceTime)) ?? 0;
    this._fullRequiredDistanceReached = this._fullRequiredDistanceTime >= 1;
    this._startTime = this._stopwatchTimeOf(wholeNumber(p.get(RunStateKeys.startTime)));
    const pauseStart = this._stopwatchTimeOf(wholeNumber(p.get(RunStateKeys.pauseStartTime)));
    if (pauseStart !== null) {
      this._pauseStartTime = pauseStart;
      this._isPaused = true;
    }

    let points: Record<string, number>[] = [];
    try {
      points = readStoredRoute(readSavedRouteText(p) ?? '[]');
    } catch (e) {
      // An unreadable route must not cost the run: distance and time go on, the route starts afresh.
      this.log(`BackgroundService: saved route unreadable, continuing without it: ${String(e)}`);
    }
    this._setRoute(points, true);
    const sent = wholeNumber(p.get(RunStateKeys.lastSentPointIndex)) ?? 0;
    this._lastSentPointIndex = Math.min(Math.max(sent, 0), points.length);

    const lastLat = readFiniteNumber(p.get(RunStateKeys.lastLat));
    const lastLng = readFiniteNumber(p.get(RunStateKeys.lastLng));
    if (lastLat !== null && lastLng !== null) {
      this._lastPosition = {
        latitude: lastLat,
        longitude: lastLng,
        timestamp: this.clock.now(),
        accuracy: 0,
        speed: 0,
      };
    }
    this._warmupDone = true;
    this._needsReanchor = true;
    this._gpsGaps = readGpsGaps(p.get(GPS_GAPS_KEY));
    this._pendingGap = null;
    this._markFixArrival(instance);

    const language = p.get('key_languageCode');
    const words = (typeof language === 'string' && WORDS_BY_LANGUAGE[language]) || DEFAULT_WORKER_WORDS;
    this._localizedRunning = words.localizedRunning;
    this._localizedPaused = words.localizedPaused;
    this._localizedRunCompleted = words.localizedRunCompleted;

    if (this._useVendorSdk && this._vendorAndroidKey === '') this._useVendorSdk = false;
    this.log(
      `BackgroundService: restored run: ${this._totalDistance.toFixed(1)} m, ${points.length} points` +
        (this._isPaused ? ', paused' : ''),
    );
    instance.setKeepScreenOn(true);
    await this._startLocationProvider(instance, preferences);
    if (this._isPaused) this._pauseLocationProviders();
  }

  // ---- events ------------------------------------------------------------------------------------

  /** Runs lifecycle work one piece after the other; a failure is logged and does not block the queue. */
  private _enqueue(what: string, work: () => Promise<void>): Promise<void> {
    const next = this._lifecycle.then(work).catch((e: unknown) => {
      this.log(`BackgroundService: ${what} failed: ${String(e)}`);
    });
    this._lifecycle = next;
    return next;
  }

  private async _onStartTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    args: ServiceEventArgs,
  ): Promise<void> {
    const map = args ?? {};
    const requiredDistance = wholeNumber(map.requiredDistance) ?? DEFAULT_REQUIRED_DISTANCE;
    const eventId = wholeNumber(map.eventId);
    const eventInstanceId = wholeNumber(map.eventInstanceId);
    const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
    this._localizedPaused = text(map.localizedPaused, DEFAULT_WORKER_WORDS.localizedPaused);
    this._localizedRunCompleted = text(map.localizedRunCompleted, DEFAULT_WORKER_WORDS.localizedRunCompleted);
    this._localizedRunning = text(map.localizedRunning, DEFAULT_WORKER_WORDS.localizedRunning);
    if (!this._isRunning) this._useVendorSdk = map.useVendorSdk === true;
    if (typeof map.vendorAndroidKey === 'string' && map.vendorAndroidKey !== '') {
      this._vendorAndroidKey = map.vendorAndroidKey;
    }
    if (typeof map.vendorIosKey === 'string' && map.vendorIosKey !== '')
      this._vendorIosKey = map.vendorIosKey;
    await this._startBackgroundTracking(instance, preferences, requiredDistance, eventId, eventInstanceId);
  }

  private async _startBackgroundTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    requiredDistance: number,
    eventId: number | null,
    eventInstanceId: number | null,
  ): Promise<void> {
    if (this._isRunning) {
      this.log('BackgroundService: Already running, ignoring start request');
      return;
    }
    this._isRunning = true;
    this._isPaused = false;
    this._totalDistance = 0.0;
    this._setRoute([], false);
    this._lastPosition = null;
    this._lastPositionTime = null;
    this._lastAcceptedFixTime = null;
    this._lastKilometerMarker = 0;
    this._requiredDistance = requiredDistance;
    this._eventId = eventId;
    this._eventInstanceId = eventInstanceId;
    this._startTime = this.clock.monotonic();
    this._pauseStartTime = null;
    this._gpsSignalLost = false;
    this._streamRestartCount = 0;
    this._fullRequiredDistanceReached = false;
    this._fullRequiredDistanceTime = 0;
    this._lastSentPointIndex = 0;
    this._lastBatchSeconds = 0;
    this._warmupDone = false;
    this._warmupCount = 0;
    this._needsReanchor = false;
    this._distanceFilter.reset();
    this._gpsGaps = [];
    this._pendingGap = null;
    this._markFixArrival(instance);
    this._runGeneration++;
    this._storageErrorLogged = false;
    this.log(
      `BackgroundService: run started (required ${requiredDistance} m, event ${eventId}, day ${eventInstanceId})`,
    );

    this._write('the full-distance time', () => preferences.setInt(RunStateKeys.fullDistanceTime, 0));
    this._saveState(preferences);
    instance.setKeepScreenOn(true);
    await this._startLocationProvider(instance, preferences);
  }

  private async _pauseBackgroundTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    // A second pause keeps the moment the pause began, so the time paused never counts as running.
    if (!(this._isPaused && this._pauseStartTime !== null)) {
      this._isPaused = true;
      this._pauseStartTime = this.clock.monotonic();
    }
    this._pauseLocationProviders();
    instance.setForegroundNotificationInfo(NOTIFICATION_TITLE, this._notificationText(this._localizedPaused));
    this._saveState(preferences);
    this._sendUpdate(instance);
  }

  private async _resumeBackgroundTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    if (this._pauseStartTime !== null) {
      if (this._startTime !== null) this._startTime += this.clock.monotonic() - this._pauseStartTime;
      this._pauseStartTime = null;
    }
    this._isPaused = false;
    this._needsReanchor = true;
    this._distanceFilter.resume();
    this._markFixArrival(instance);
    this._positionSubscription?.resume();
    this._vendorSdkSubscription?.resume();
    this._vendorSdkLocation?.startLocation();
    instance.setForegroundNotificationInfo(
      NOTIFICATION_TITLE,
      this._notificationText(this._localizedRunning),
    );
    this._sendUpdate(instance);
    this._saveState(preferences);
  }

  private async _stopBackgroundTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    const elapsed = this._getElapsedSeconds();
    const distance = this._totalDistance;
    const reached = this._fullRequiredDistanceReached;
    const reachedTime = this._fullRequiredDistanceTime;
    this._isRunning = false;
    this._isPaused = false;
    this._runGeneration++;
    // The saved run goes before the providers' clean-up, which may take seconds: a page that goes away
    // meanwhile must not bring the finished run back as running.
    for (const key of KEYS_REMOVED_BY_STOP) this._write(`removing ${key}`, () => preferences.remove(key));
    this._write('removing the route', () => removeSavedRoute(preferences));

    // The providers' clean-up is best effort: whatever it throws, the run still ends below.
    const position = this._positionSubscription;
    this._positionSubscription = null;
    if (position) await this._bestEffort('cancel the position stream', () => position.cancel());
    await this._disposeVendorClient();

    this._totalDistance = 0.0;
    this._setRoute([], false);
    this._lastPosition = null;
    this._lastPositionTime = null;
    this._lastAcceptedFixTime = null;
    this._lastKilometerMarker = 0;
    this._gpsSignalLost = false;
    this._currentSpeedKmh = 0.0;
    this._currentPace = '--:--';
    this._fullRequiredDistanceReached = false;
    this._fullRequiredDistanceTime = 0;
    this._lastSentPointIndex = 0;
    this._lastBatchSeconds = 0;
    this._warmupDone = false;
    this._warmupCount = 0;
    this._needsReanchor = false;
    this._distanceFilter.reset();
    this._streamRestartCount = 0;
    this._lastHeartbeatTime = null;
    this._lastFixArrival = null;
    this._pendingGap = null;
    this._gpsGaps = [];
    this._requiredDistance = DEFAULT_REQUIRED_DISTANCE;
    this._eventId = null;
    this._eventInstanceId = null;
    this._startTime = null;
    this._pauseStartTime = null;
    this._useVendorSdk = true;

    instance.setForegroundNotificationInfo(
      NOTIFICATION_TITLE,
      `${this._localizedRunCompleted}: ${Utils.formatTime(elapsed)} | ${(distance / 1000).toFixed(2)} km`,
    );
    instance.setKeepScreenOn(false);
    this.log(`BackgroundService: run stopped at ${elapsed} s, ${distance.toFixed(1)} m`);
    const finalUpdate: FinalUpdateMap = {
      isRunning: false,
      isPaused: false,
      seconds: elapsed,
      totalDistance: distance,
      speedKmh: 0.0,
      pace: '--:--',
      lastKilometerMarker: 0,
      gpsSignalLost: false,
      fullRequiredDistanceReached: reached,
      fullRequiredDistanceTime: reachedTime,
    };
    instance.invoke(ScreenEvents.update, finalUpdate);
  }

  // ---- location providers ------------------------------------------------------------------------

  private _startLocationProvider(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    return this._useVendorSdk
      ? this._startVendorSdkLocationUpdates(instance, preferences)
      : this._startFallbackLocationUpdates(instance, preferences);
  }

  private _pauseLocationProviders(): void {
    this._positionSubscription?.pause();
    this._vendorSdkSubscription?.pause();
    this._vendorSdkLocation?.stopLocation();
  }

  private async _startVendorSdkLocationUpdates(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    const generation = this._runGeneration;
    await this._disposeVendorClient();
    await this.clock.delay(PROVIDER_RESTART_DELAY_MS);
    if (generation !== this._runGeneration) return;
    this.vendorSdk.setApiKey(this._vendorAndroidKey, this._vendorIosKey);
    this.vendorSdk.updatePrivacyAgree(true);
    this.vendorSdk.updatePrivacyShow(true, true);
    const client = this.vendorSdk.createClient();
    this._vendorSdkLocation = client;
    this._vendorSdkSubscription = client.listen(
      (location) => this._onVendorLocation(instance, preferences, location),
      (error) => this._handleLocationError(instance, preferences, error, VENDOR_SOURCE),
      () => this.log('BackgroundService: VendorSdk location stream ended'),
    );
    client.startLocation();
  }

  /** Turns a vendor location map into a fix stamped now; maps without coordinates are dropped. */
  private _onVendorLocation(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    location: Record<string, unknown>,
  ): void {
    if (!this._isRunning || this._isPaused) return;
    const latitude = readFiniteNumber(location.latitude);
    const longitude = readFiniteNumber(location.longitude);
    if (latitude === null || longitude === null) {
      // The SDK reports a failed location as a map with an error code and no position: the signal is
      // lost, as when the fallback provider reports an error.
      const code = wholeNumber(location.errorCode);
      if (code !== null && code !== 0) {
        const info = typeof location.errorInfo === 'string' ? location.errorInfo : '';
        this._handleLocationError(instance, preferences, new VendorLocationError(code, info), VENDOR_SOURCE);
        return;
      }
      this.log('BackgroundService: VendorSdk location without coordinates dropped');
      return;
    }
    const fix: LocationFix = {
      latitude,
      longitude,
      timestamp: this.clock.now(),
      accuracy: readFiniteNumber(location.accuracy) ?? 0,
      speed: readFiniteNumber(location.speed) ?? 0,
    };
    this._processPosition(instance, preferences, fix, VENDOR_SOURCE);
  }

  private async _startFallbackLocationUpdates(
    instance: ServiceInstance,
    preferences: PreferenceStore,
  ): Promise<void> {
    const previous = this._positionSubscription;
    this._positionSubscription = null;
    if (previous) await this._bestEffort('cancel the position stream', () => previous.cancel());
    this._positionSubscription = this.geolocation.watchPosition(
      {
        accuracy: 'bestForNavigation',
        distanceFilter: FALLBACK_DISTANCE_FILTER_M,
        timeLimitMs: FALLBACK_TIME_LIMIT_MS,
      },
      // The position goes in as it came: the filter reads only the five fields of a fix and keeps a
      // copy of its own, so the provider's object is never held.
      (position) => this._processPosition(instance, preferences, position, FALLBACK_SOURCE),
      (error) => this._handleLocationError(instance, preferences, error, FALLBACK_SOURCE),
    );
  }

  /**
   * A provider error marks the signal as lost; a time-out (or a failed location of the vendor SDK)
   * restarts the stream, at most five times a run.
   * The restart waits in the lifecycle queue and is dropped when the run ended or paused meanwhile.
   */
  private _handleLocationError(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    error: unknown,
    source: string,
  ): void {
    this._gpsSignalLost = true;
    this.log(`Background ${source} Error: ${String(error)}`);
    const restartable = isTimeout(error) || error instanceof VendorLocationError;
    if (restartable && this._streamRestartCount < MAX_STREAM_RESTARTS) {
      this._streamRestartCount++;
      const generation = this._runGeneration;
      void this._enqueue('restart the location stream', async () => {
        if (generation !== this._runGeneration || !this._isRunning) return;
        const position = this._positionSubscription;
        this._positionSubscription = null;
        if (position) await this._bestEffort('cancel the position stream', () => position.cancel());
        const vendor = this._vendorSdkSubscription;
        this._vendorSdkSubscription = null;
        if (vendor) await this._bestEffort('cancel the vendor stream', () => vendor.cancel());
        await this.clock.delay(PROVIDER_RESTART_DELAY_MS);
        if (generation !== this._runGeneration || !this._isRunning) return;
        await this._startLocationProvider(instance, preferences);
        if (this._isPaused) this._pauseLocationProviders();
      });
      return;
    }
    if (this._streamRestartCount >= MAX_STREAM_RESTARTS) {
      this.log(`${source} restart limit reached (${MAX_STREAM_RESTARTS}), stopping retries`);
    }
  }

  private async _disposeVendorClient(): Promise<void> {
    const subscription = this._vendorSdkSubscription;
    const client = this._vendorSdkLocation;
    this._vendorSdkSubscription = null;
    this._vendorSdkLocation = null;
    if (subscription) await this._bestEffort('cancel the vendor stream', () => subscription.cancel());
    if (client) {
      await this._bestEffort('stop the vendor location', async () => client.stopLocation());
      await this._bestEffort('destroy the vendor client', () => client.destroy());
    }
  }

  /** Clean-up that may fail or hang: a failure is logged, and after a while the worker goes on anyway. */
  private async _bestEffort(what: string, work: () => Promise<void>): Promise<void> {
    let settled = false;
    const attempt = (async () => work())().then(
      () => {
        settled = true;
      },
      (e: unknown) => {
        settled = true;
        this.log(`BackgroundService: could not ${what}: ${String(e)}`);
      },
    );
    await Promise.race([attempt, this.clock.delay(CLEANUP_LIMIT_MS)]);
    if (!settled) this.log(`BackgroundService: could not ${what}: no answer, going on`);
  }

  // ---- the GPS filter ----------------------------------------------------------------------------

  /**
   * Takes one fix: a warm-up fix, a re-anchor, the first point, a move too small to count, an
   * implausible jump, or a step of the run. Never throws on a bad fix.
   */
  private _processPosition(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    fix: LocationFix,
    source: string,
  ): void {
    if (!this._isRunning || this._isPaused) return;
    // A fix without usable coordinates is no fix at all.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    this._noteFixArrival(instance, preferences);
    this._takeFix(instance, preferences, fix, source);
    // A gap is reported with the update of the fix that ended it, also when the filter sent none.
    if (this._pendingGap !== null) this._sendUpdate(instance);
    // Fixes that add no step (a runner standing still) save nothing else; the run's time is saved at
    // every fix, so a restore after the device clock moved still finds the right elapsed time.
    if (this._isRunning && !this._isPaused) this._saveRunClock(preferences);
  }

  /**
   * Fixes that stopped for more than 30 s while the page was hidden (browsers hold positions back from
   * hidden pages) make a gap: the next update says "gpsSignalLost" and carries it, and it is saved
   * with the run, so the screen can tell the runner the stretch was counted as a straight line.
   */
  private _noteFixArrival(instance: ServiceInstance, preferences: PreferenceStore): void {
    const now = this.clock.monotonic();
    const last = this._lastFixArrival;
    if (last !== null && this._hiddenSinceLastFix && now - last > GPS_GAP_MIN_MS) {
      const elapsedNow = this._getElapsedSeconds();
      const seconds = Math.trunc((now - last) / 1000);
      const startTime = this._wallTimeOf(last) ?? 0;
      const gap: GpsGap = { startTime, startSeconds: Math.max(0, elapsedNow - seconds), seconds };
      this._pendingGap = gap;
      this._gpsGaps.push(gap);
      if (this._gpsGaps.length > MAX_SAVED_GPS_GAPS)
        this._gpsGaps.splice(0, this._gpsGaps.length - MAX_SAVED_GPS_GAPS);
      this.log(`BackgroundService: no fix for ${seconds} s while the page was hidden`);
      this._write('the GPS gaps', () => preferences.setString(GPS_GAPS_KEY, JSON.stringify(this._gpsGaps)));
    }
    this._markFixArrival(instance);
  }

  private _markFixArrival(instance: ServiceInstance): void {
    this._lastFixArrival = this.clock.monotonic();
    this._hiddenSinceLastFix = !instance.isPageVisible();
  }

  private _takeFix(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    fix: LocationFix,
    source: string,
  ): void {
    const now = this.clock.now();
    const accuracy = Number.isFinite(fix.accuracy) ? fix.accuracy : 0;
    const speed = Number.isFinite(fix.speed) ? fix.speed : 0;
    const timestamp = Number.isFinite(fix.timestamp) ? Math.trunc(fix.timestamp) : now;
    const elapsed = this._getElapsedSeconds();

    if (
      this._lastHeartbeatTime === null ||
      Math.trunc((now - this._lastHeartbeatTime) / 1000) >= HEARTBEAT_S
    ) {
      this._lastHeartbeatTime = now;
      this.log(
        `♥ Background Heartbeat [${source}]: elapsed=${Utils.formatTime(elapsed)}` +
          ` | distance=${Utils.formatDistance(this._totalDistance)}` +
          ` | speed=${this._currentSpeedKmh.toFixed(1)} km/h | pace=${this._currentPace}` +
          ` | points=${this._routePoints.length}`,
      );
    }

    this._gpsSignalLost = false;
    const taken: LocationFix = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      timestamp,
      accuracy,
      speed,
    };

    if (!this._warmupDone) {
      this._warmupCount += 1;
      this._lastPosition = taken;
      this._lastPositionTime = timestamp;
      this._sendUpdate(instance);
      if (this._warmupCount >= WARMUP_FIXES || accuracy <= WARMUP_ACCURACY_M) {
        this._warmupDone = true;
        this._lastPosition = null;
      }
      return;
    }

    // Durations are read on the stopwatch: a device clock set mid-run neither freezes nor bends them.
    const arrival = this.clock.monotonic();
    if (accuracy > GOOD_ACCURACY_M) {
      const since =
        this._lastAcceptedFixTime === null ? null : Math.trunc((arrival - this._lastAcceptedFixTime) / 1000);
      if (accuracy > RELAXED_ACCURACY_M || (since !== null && since < RELAXED_WINDOW_S)) return;
      this.log(
        `BackgroundService: relaxed accuracy ${accuracy.toFixed(1)} m accepted (${since === null ? 'no fix yet' : `${since} s since the last fix`})`,
      );
    }

    if (this._needsReanchor) {
      this._needsReanchor = false;
      this._anchorAt(taken, arrival);
      this._sendUpdate(instance);
      return;
    }

    if (this._lastPosition === null) {
      this._appendPoint({
        lat: taken.latitude,
        lng: taken.longitude,
        timestamp,
        gpsSpeed: speed,
        gpsAccuracy: Math.trunc(accuracy),
        seconds: elapsed,
        speedKmh: speed * 3.6,
        totalDistance: 0,
        pace: 0.0,
      });
      this._anchorAt(taken, arrival);
      this._saveState(preferences);
      this._sendUpdate(instance);
      return;
    }

    const decision = this._distanceFilter.offer(taken, arrival);
    if (decision.kind === 'drop') {
      if (decision.reason !== null) this.log(`BackgroundService: ${decision.reason}`);
      return;
    }
    if (decision.kind === 'moved') {
      // The fixes stayed away from the track: the phone really is there. The anchor moves there
      // without distance, as after a resume.
      this._lastPosition = taken;
      this._lastPositionTime = timestamp;
      this._lastAcceptedFixTime = arrival;
      this._sendUpdate(instance);
      return;
    }
    if (decision.kind === 'hold') {
      // Too small a move so far: the anchor stays, and the moves add up until they make a step.
      this._sendUpdate(instance);
      return;
    }

    for (const step of decision.steps) this._acceptStep(step, elapsed, arrival);
    this._gpsSignalLost = false;

    const k = Math.floor(this._totalDistance / 1000);
    if (k > this._lastKilometerMarker) {
      this._lastKilometerMarker = k;
      this.log(`BackgroundService: Reached ${k}km`);
    }

    if (!this._fullRequiredDistanceReached && this._totalDistance >= this._requiredDistance) {
      this._fullRequiredDistanceReached = true;
      this._fullRequiredDistanceTime = elapsed;
      const written = this._write('the full-distance time', () =>
        preferences.setInt(RunStateKeys.fullDistanceTime, elapsed),
      );
      if (!written) return;
    }

    if (elapsed % 10 === 0) {
      instance.setForegroundNotificationInfo(
        NOTIFICATION_TITLE,
        `${this._localizedRunning}: ${Utils.formatTime(elapsed)} | ${Utils.formatDistance(this._totalDistance)}`,
      );
    }
    this._sendUpdate(instance);
    this._saveState(preferences);
  }

  /** Takes a fix as the anchor without distance (the first point or a re-anchor). */
  private _anchorAt(fix: LocationFix, arrival: number): void {
    this._distanceFilter.anchorAt(fix, arrival);
    this._lastPosition = fix;
    this._lastPositionTime = fix.timestamp;
    this._lastAcceptedFixTime = arrival;
  }

  /**
   * Counts one step of the step rule: its length, the new anchor at its end, and a route point midway
   * between the old anchor and the new one.
   */
  private _acceptStep(step: DistanceStep, elapsed: number, arrival: number): void {
    const from = step.from.fix;
    const to = step.to.fix;
    this._totalDistance += step.distance;
    this._lastPosition = to;
    this._lastPositionTime = to.timestamp;
    this._lastAcceptedFixTime = arrival;
    this._currentSpeedKmh = to.speed * 3.6;
    this._currentPace = Utils.formatPace(elapsed, this._totalDistance);
    this._appendPoint({
      lat: (from.latitude + to.latitude) / 2,
      lng: (from.longitude + to.longitude) / 2,
      timestamp: to.timestamp,
      gpsSpeed: to.speed,
      gpsAccuracy: Math.trunc(to.accuracy),
      seconds: elapsed,
      speedKmh: this._currentSpeedKmh,
      totalDistance: Math.trunc(this._totalDistance),
      pace: this._totalDistance > 0 ? (elapsed * 1000) / this._totalDistance : 0.0,
    });
  }

  // ---- updates, time and the saved state ---------------------------------------------------------

  /** The update map of the worker state, with a batch of new points when one is due and asked for. */
  private _buildUpdateData({ includeRouteBatch = true }: { includeRouteBatch?: boolean } = {}): UpdateMap {
    const elapsed = this._getElapsedSeconds();
    const last = this._lastPosition;
    const update: UpdateMap = {
      isRunning: this._isRunning,
      isPaused: this._isPaused,
      startTime: this._wallTimeOf(this._startTime),
      seconds: elapsed,
      totalDistance: this._totalDistance,
      speedKmh: this._currentSpeedKmh,
      pace: this._currentPace,
      lastKilometerMarker: this._lastKilometerMarker,
      lat: last ? last.latitude : null,
      lng: last ? last.longitude : null,
      accuracy: last ? last.accuracy : null,
      gpsSpeed: last ? last.speed : null,
      routePointsCount: this._routePoints.length,
      gpsSignalLost: this._gpsSignalLost || (includeRouteBatch && this._pendingGap !== null),
      fullRequiredDistanceReached: this._fullRequiredDistanceReached,
      fullRequiredDistanceTime: this._fullRequiredDistanceTime,
      requiredDistance: this._requiredDistance,
      eventId: this._eventId,
      eventInstanceId: this._eventInstanceId,
    };
    if (
      includeRouteBatch &&
      elapsed - this._lastBatchSeconds >= BATCH_INTERVAL_S &&
      this._routePoints.length > this._lastSentPointIndex
    ) {
      update.newRoutePoints = this._routePoints.slice(this._lastSentPointIndex) as RoutePoint[];
      this._lastSentPointIndex = this._routePoints.length;
      this._lastBatchSeconds = elapsed;
    }
    if (includeRouteBatch && this._pendingGap !== null) {
      update.gpsGap = this._pendingGap;
      this._pendingGap = null;
    }
    return update;
  }

  private _sendUpdate(instance: ServiceInstance): void {
    instance.invoke(ScreenEvents.update, this._buildUpdateData());
  }

  /**
   * Elapsed run seconds on the stopwatch, whole and never negative; frozen while paused; pauses
   * excluded. A moved device clock changes nothing here.
   */
  private _getElapsedSeconds(): number {
    if (this._startTime === null) return 0;
    const end =
      this._isPaused && this._pauseStartTime !== null ? this._pauseStartTime : this.clock.monotonic();
    const ms = end - this._startTime;
    return ms < 0 ? 0 : Math.trunc(ms / 1000);
  }

  /**
   * A stopwatch moment as milliseconds since the epoch on the device clock as it reads now: the stored
   * and sent form of the run's times, so that a reader who subtracts it from the device clock finds the
   * stopwatch's duration, whatever the clock did since the run started.
   */
  private _wallTimeOf(stopwatchMs: number | null): number | null {
    if (stopwatchMs === null) return null;
    return Math.round(stopwatchMs + this._wallOffset());
  }

  /** The stopwatch moment of a stored wall-clock time: the inverse of `_wallTimeOf`, taken now. */
  private _stopwatchTimeOf(wallMs: number | null): number | null {
    if (wallMs === null) return null;
    return wallMs - this._wallOffset();
  }

  /**
   * The device clock minus the stopwatch. It is taken afresh only when it moved by more than a slack,
   * so the stored start stays the same millisecond between saves (the two clocks tick apart by
   * fractions of a millisecond) while a clock that was set is followed at once.
   */
  private _wallOffset(): number {
    const fresh = this.clock.now() - this.clock.monotonic();
    if (this._lastWallOffset === null || Math.abs(fresh - this._lastWallOffset) > WALL_OFFSET_SLACK_MS)
      this._lastWallOffset = fresh;
    return this._lastWallOffset;
  }

  /**
   * Writes the saved run state, in one synchronous batch. Nothing is written once the run has ended, so
   * a finished run can never come back as running. Every write is guarded on its own and the small
   * values go first: when the storage is full the route text fails, the rest still lands, and the run
   * goes on in memory (the failure is logged once a run). This runs at every step, so the writes are
   * plain calls rather than a closure each.
   */
  private _saveState(preferences: PreferenceStore): void {
    if (!this._isRunning) return;
    const p = preferences;
    const K = RunStateKeys;
    this._saveBool(p, K.isRunning, this._isRunning);
    this._saveDouble(p, K.totalDistance, this._totalDistance);
    this._saveInt(p, K.requiredDistance, this._requiredDistance);
    this._saveInt(p, K.eventId, this._eventId);
    this._saveInt(p, K.eventInstanceId, this._eventInstanceId);
    this._saveInt(p, K.lastSentPointIndex, this._lastSentPointIndex);
    this._saveBool(p, K.useVendorSdk, this._useVendorSdk);
    const last = this._lastPosition;
    if (last) {
      this._saveDouble(p, K.lastLat, last.latitude);
      this._saveDouble(p, K.lastLng, last.longitude);
    }
    this._saveRunClock(p);
    try {
      this._routeWriter.save(p, this._routePoints);
    } catch (e) {
      this._saveFailed('the route', e);
    }
  }

  /**
   * The run's time in the saved state: the elapsed seconds, and the start and the current pause's start
   * re-based on the device clock as it reads now (the stopwatch's times have no meaning after a
   * restart), so that the restore and the staleness check find the stopwatch's durations.
   */
  private _saveRunClock(p: PreferenceStore): void {
    const K = RunStateKeys;
    this._saveInt(p, K.seconds, this._getElapsedSeconds());
    const start = this._wallTimeOf(this._startTime);
    if (start !== null) this._saveInt(p, K.startTime, start);
    this._saveInt(p, K.pauseStartTime, this._wallTimeOf(this._pauseStartTime));
  }

  private _saveBool(p: PreferenceStore, key: string, value: boolean): void {
    try {
      p.setBool(key, value);
    } catch (e) {
      this._saveFailed(key, e);
    }
  }

  /** Saves an integer, or removes the key for null. */
  private _saveInt(p: PreferenceStore, key: string, value: number | null): void {
    try {
      if (value === null) p.remove(key);
      else p.setInt(key, value);
    } catch (e) {
      this._saveFailed(key, e);
    }
  }

  private _saveDouble(p: PreferenceStore, key: string, value: number): void {
    try {
      p.setDouble(key, value);
    } catch (e) {
      this._saveFailed(key, e);
    }
  }

  /** One guarded write; false when it failed. */
  private _write(what: string, write: () => void): boolean {
    try {
      write();
      return true;
    } catch (e) {
      this._saveFailed(what, e);
      return false;
    }
  }

  /** Logs the first failed write of a run; the run goes on in memory. */
  private _saveFailed(what: string, e: unknown): void {
    if (!this._storageErrorLogged) {
      this._storageErrorLogged = true;
      this.log(`BackgroundService: saving the run state failed (${what}), the run goes on: ${String(e)}`);
    }
  }

  private _setRoute(points: Record<string, number>[], restored: boolean): void {
    this._routePoints = points;
    this._routeWriter.reset(points, restored);
  }

  private _appendPoint(point: RoutePoint): void {
    this._routePoints.push(point);
  }

  private _notificationText(word: string): string {
    return `${word}: ${Utils.formatTime(this._getElapsedSeconds())} | ${(this._totalDistance / 1000).toFixed(2)} km`;
  }
}
