import type { ServiceInstance } from '../../platform/background-service/background-service-host';
import { Utils } from '../../utils/utils';
import type { LocationFix } from '../location-fix';
import { type RoutePoint } from '../route-point';
import { SavedRouteWriter } from '../saved-route';
import type { TrackingClock } from '../tracking-clock';
import { DistanceFilter } from '../distance-filter';
import {
  DEFAULT_REQUIRED_DISTANCE,
  DEFAULT_WORKER_WORDS,
  ScreenEvents,
  type GpsGap,
  type UpdateMap,
} from '../tracking-protocol';

/** The title of the worker's foreground notification. */
export const NOTIFICATION_TITLE = 'tolvane';
const BATCH_INTERVAL_S = 2;
/** How far the device clock may drift from the stopwatch before the stored times are re-based. */
const WALL_OFFSET_SLACK_MS = 100;

/**
 * The run the tracking worker holds: its fields, its time on the stopwatch and its update map. The
 * worker, its location providers, its lifecycle and its saved state all work on this one run.
 */
export class TrackingWorkerRun {
  _isRunning = false;
  _isPaused = false;
  /**
   * The run's start and the current pause's start, on the clock's stopwatch (never the wall clock, which
   * the user or the network may move mid-run). The start moves forward by every finished pause. What is
   * sent or saved is their wall-clock form, taken afresh each time (`_wallTimeOf`).
   */
  _startTime: number | null = null;
  _pauseStartTime: number | null = null;
  /** The device clock minus the stopwatch as last taken (`_wallOffset`). */
  _lastWallOffset: number | null = null;
  _totalDistance = 0.0;
  _routePoints: Record<string, number>[] = [];
  _requiredDistance = DEFAULT_REQUIRED_DISTANCE;
  _eventId: number | null = null;
  _eventInstanceId: number | null = null;
  _useVendorSdk = true;
  _lastPosition: LocationFix | null = null;
  _lastPositionTime: number | null = null;
  _lastAcceptedFixTime: number | null = null;
  _warmupDone = false;
  _warmupCount = 0;
  _needsReanchor = false;
  _currentSpeedKmh = 0.0;
  _currentPace = '--:--';
  _lastKilometerMarker = 0;
  _fullRequiredDistanceReached = false;
  _fullRequiredDistanceTime = 0;
  _gpsSignalLost = false;
  _streamRestartCount = 0;
  _lastSentPointIndex = 0;
  _lastBatchSeconds = 0;
  _localizedRunning: string = DEFAULT_WORKER_WORDS.localizedRunning;
  _localizedPaused: string = DEFAULT_WORKER_WORDS.localizedPaused;
  _localizedRunCompleted: string = DEFAULT_WORKER_WORDS.localizedRunCompleted;
  _lastHeartbeatTime: number | null = null;
  /** When the last fix of the run arrived (or the run started or resumed), on the stopwatch, for telling gaps. */
  _lastFixArrival: number | null = null;
  /**
   * The step rule: which moves count and how far. It holds the anchor with its arrival moment on the
   * stopwatch; `_lastPosition` and `_lastPositionTime` are the anchor's fix and its `timestamp`.
   */
  readonly _distanceFilter = new DistanceFilter();
  /** The page was hidden at some moment since the last fix arrived. */
  _hiddenSinceLastFix = false;
  /** A gap that the next update reports. */
  _pendingGap: GpsGap | null = null;
  _gpsGaps: GpsGap[] = [];
  _vendorAndroidKey: string;
  _vendorIosKey: string;

  /** Writes `_routePoints` into the saved route's chunks, a little at each save. */
  readonly _routeWriter = new SavedRouteWriter();
  /** Counts runs, so that work begun for one run (a provider restart) never touches the next. */
  _runGeneration = 0;
  _storageErrorLogged = false;
  _lifecycle: Promise<void> = Promise.resolve();

  readonly clock: TrackingClock;
  readonly log: (line: string) => void;

  constructor(
    clock: TrackingClock,
    log: (line: string) => void,
    vendorAndroidKey: string,
    vendorIosKey: string,
  ) {
    this.clock = clock;
    this.log = log;
    this._vendorAndroidKey = vendorAndroidKey;
    this._vendorIosKey = vendorIosKey;
  }

  _markFixArrival(instance: ServiceInstance): void {
    this._lastFixArrival = this.clock.monotonic();
    this._hiddenSinceLastFix = !instance.isPageVisible();
  }

  /** The update map of the worker state, with a batch of new points when one is due and asked for. */
  _buildUpdateData({ includeRouteBatch = true }: { includeRouteBatch?: boolean } = {}): UpdateMap {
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

  _sendUpdate(instance: ServiceInstance): void {
    instance.invoke(ScreenEvents.update, this._buildUpdateData());
  }

  /**
   * Elapsed run seconds on the stopwatch, whole and never negative; frozen while paused; pauses
   * excluded. A moved device clock changes nothing here.
   */
  _getElapsedSeconds(): number {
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
  _wallTimeOf(stopwatchMs: number | null): number | null {
    if (stopwatchMs === null) return null;
    return Math.round(stopwatchMs + this._wallOffset());
  }

  /** The stopwatch moment of a stored wall-clock time: the inverse of `_wallTimeOf`, taken now. */
  _stopwatchTimeOf(wallMs: number | null): number | null {
    if (wallMs === null) return null;
    return wallMs - this._wallOffset();
  }

  /**
   * The device clock minus the stopwatch. It is taken afresh only when it moved by more than a slack,
   * so the stored start stays the same millisecond between saves (the two clocks tick apart by
   * fractions of a millisecond) while a clock that was set is followed at once.
   */
  _wallOffset(): number {
    const fresh = this.clock.now() - this.clock.monotonic();
    if (this._lastWallOffset === null || Math.abs(fresh - this._lastWallOffset) > WALL_OFFSET_SLACK_MS)
      this._lastWallOffset = fresh;
    return this._lastWallOffset;
  }

  _setRoute(points: Record<string, number>[], restored: boolean): void {
    this._routePoints = points;
    this._routeWriter.reset(points, restored);
  }

  _appendPoint(point: RoutePoint): void {
    this._routePoints.push(point);
  }

  _notificationText(word: string): string {
    return `${word}: ${Utils.formatTime(this._getElapsedSeconds())} | ${(this._totalDistance / 1000).toFixed(2)} km`;
  }
}
