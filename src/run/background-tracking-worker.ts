import type { ServiceInstance } from '../platform/background-service/background-service-host';
import type { GeolocationProvider } from '../platform/geolocation/geolocation-provider';
import type { PreferenceStore } from '../platform/preferences/preference-store';
import { debugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import type { LocationFix } from './location-fix';
import type { TrackingClock } from './tracking-clock';
import type { DistanceStep } from './distance-filter';
import {
  GPS_GAP_MIN_MS,
  GPS_GAPS_KEY,
  MAX_SAVED_GPS_GAPS,
  RunStateKeys,
  ScreenEvents,
  WorkerEvents,
  type GpsGap,
  type RouteDumpMap,
} from './tracking-protocol';
import type { VendorLocationSdk } from './vendor-location-sdk';
import { LocationProviders } from './tracking-worker/location-providers';
import { RunLifecycle } from './tracking-worker/run-lifecycle';
import { SavedRunState } from './tracking-worker/saved-run-state';
import { NOTIFICATION_TITLE, TrackingWorkerRun } from './tracking-worker/tracking-worker-run';

export { VendorLocationError } from './tracking-worker/location-providers';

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

/** Accuracy gates, metres, and the window after the last taken fix in which only good fixes count. */
const GOOD_ACCURACY_M = 20;
const RELAXED_ACCURACY_M = 45;
const RELAXED_WINDOW_S = 10;
/** Warm-up ends at a fix this accurate, or after this many fixes. */
const WARMUP_ACCURACY_M = 15;
const WARMUP_FIXES = 3;
const HEARTBEAT_S = 10;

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
export class BackgroundTrackingWorker extends TrackingWorkerRun {
  private readonly preferences: PreferenceStore;
  private readonly vendorSdk: VendorLocationSdk;
  private readonly providers: LocationProviders;
  private readonly saving: SavedRunState;
  private readonly lifecycle: RunLifecycle;

  constructor(deps: BackgroundTrackingWorkerDeps) {
    super(deps.clock, deps.log ?? debugPrint, deps.vendorAndroidKey, deps.vendorIosKey);
    this.preferences = deps.preferences;
    this.vendorSdk = deps.vendorSdk;
    this.providers = new LocationProviders(
      this,
      deps.geolocation,
      deps.vendorSdk,
      (what, work) => this.lifecycle._enqueue(what, work),
      (instance, preferences, fix, source) => this._processPosition(instance, preferences, fix, source),
    );
    this.saving = new SavedRunState(this, this.providers);
    this.lifecycle = new RunLifecycle(this, this.providers, this.saving);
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
      this.lifecycle._enqueue('start', () => this.lifecycle._onStartTracking(instance, preferences, args)),
    );
    instance.on(WorkerEvents.pauseTracking, () =>
      this.lifecycle._enqueue('pause', () => this.lifecycle._pauseBackgroundTracking(instance, preferences)),
    );
    instance.on(WorkerEvents.resumeTracking, () =>
      this.lifecycle._enqueue('resume', () =>
        this.lifecycle._resumeBackgroundTracking(instance, preferences),
      ),
    );
    instance.on(WorkerEvents.stop, () =>
      this.lifecycle._enqueue('stop', () => this.lifecycle._stopBackgroundTracking(instance, preferences)),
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

    // The heartbeat's interval is measured on the stopwatch, so a moved device clock neither silences
    // it nor makes it chatter.
    const beat = this.clock.monotonic();
    if (
      this._lastHeartbeatTime === null ||
      Math.trunc((beat - this._lastHeartbeatTime) / 1000) >= HEARTBEAT_S
    ) {
      this._lastHeartbeatTime = beat;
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

  // ---- the saved state ---------------------------------------------------------------------------

  private _restoreRun(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    return this.saving._restoreRun(instance, preferences);
  }

  private _saveState(preferences: PreferenceStore): void {
    this.saving._saveState(preferences);
  }

  private _saveRunClock(p: PreferenceStore): void {
    this.saving._saveRunClock(p);
  }

  private _write(what: string, write: () => void): boolean {
    return this.saving._write(what, write);
  }
}
