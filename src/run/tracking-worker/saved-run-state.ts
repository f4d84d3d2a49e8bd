import type { ServiceInstance } from '../../platform/background-service/background-service-host';
import type { PreferenceStore } from '../../platform/preferences/preference-store';
import { readFiniteNumber, wholeNumber } from '../../utils/numbers';
import { readGpsGaps } from '../gps-gaps';
import { readStoredRoute } from '../route-point';
import { readSavedRouteText } from '../saved-route';
import {
  DEFAULT_REQUIRED_DISTANCE,
  DEFAULT_WORKER_WORDS,
  GPS_GAPS_KEY,
  RunStateKeys,
  type WorkerWords,
} from '../tracking-protocol';
import type { LocationProviders } from './location-providers';
import type { TrackingWorkerRun } from './tracking-worker-run';

/** The foreground-notification words a restored worker uses until the screen sends its own. */
const WORDS_BY_LANGUAGE: Record<string, WorkerWords> = {
  zh: { localizedRunning: '跑步中', localizedPaused: '已暂停', localizedRunCompleted: '跑步完成' },
  vi: {
    localizedRunning: 'Đang chạy',
    localizedPaused: 'Đã tạm dừng',
    localizedRunCompleted: 'Đã hoàn thành chạy',
  },
};

/**
 * The saved run state of the tracking worker: its writes into the preference store after every step,
 * each guarded on its own, and the restore of a saved run when the worker starts again during a run.
 */
export class SavedRunState {
  constructor(
    private readonly run: TrackingWorkerRun,
    private readonly providers: LocationProviders,
  ) {}

  async _restoreRun(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    const p = preferences;
    this.run._isRunning = true;
    this.run._runGeneration++;
    this.run._storageErrorLogged = false;
    this.run._gpsSignalLost = false;
    this.run._streamRestartCount = 0;
    this.run._totalDistance = readFiniteNumber(p.get(RunStateKeys.totalDistance)) ?? 0.0;
    this.run._requiredDistance =
      wholeNumber(p.get(RunStateKeys.requiredDistance)) ?? DEFAULT_REQUIRED_DISTANCE;
    this.run._eventId = wholeNumber(p.get(RunStateKeys.eventId));
    this.run._eventInstanceId = wholeNumber(p.get(RunStateKeys.eventInstanceId));
    const useVendor = p.get(RunStateKeys.useVendorSdk);
    this.run._useVendorSdk = typeof useVendor === 'boolean' ? useVendor : true;
    this.run._fullRequiredDistanceTime = wholeNumber(p.get(RunStateKeys.fullDistanceTime)) ?? 0;
    this.run._fullRequiredDistanceReached = this.run._fullRequiredDistanceTime >= 1;
    this.run._startTime = this.run._stopwatchTimeOf(wholeNumber(p.get(RunStateKeys.startTime)));
    const pauseStart = this.run._stopwatchTimeOf(wholeNumber(p.get(RunStateKeys.pauseStartTime)));
    if (pauseStart !== null) {
      this.run._pauseStartTime = pauseStart;
      this.run._isPaused = true;
    }

    let points: Record<string, number>[] = [];
    try {
      points = readStoredRoute(readSavedRouteText(p) ?? '[]');
    } catch (e) {
      // An unreadable route must not cost the run: distance and time go on, the route starts afresh.
      this.run.log(`BackgroundService: saved route unreadable, continuing without it: ${String(e)}`);
    }
    this.run._setRoute(points, true);
    const sent = wholeNumber(p.get(RunStateKeys.lastSentPointIndex)) ?? 0;
    this.run._lastSentPointIndex = Math.min(Math.max(sent, 0), points.length);

    const lastLat = readFiniteNumber(p.get(RunStateKeys.lastLat));
    const lastLng = readFiniteNumber(p.get(RunStateKeys.lastLng));
    if (lastLat !== null && lastLng !== null) {
      this.run._lastPosition = {
        latitude: lastLat,
        longitude: lastLng,
        timestamp: this.run.clock.now(),
        accuracy: 0,
        speed: 0,
      };
    }
    this.run._warmupDone = true;
    this.run._needsReanchor = true;
    this.run._gpsGaps = readGpsGaps(p.get(GPS_GAPS_KEY));
    this.run._pendingGap = null;
    this.run._markFixArrival(instance);

    const language = p.get('key_languageCode');
    const words = (typeof language === 'string' && WORDS_BY_LANGUAGE[language]) || DEFAULT_WORKER_WORDS;
    this.run._localizedRunning = words.localizedRunning;
    this.run._localizedPaused = words.localizedPaused;
    this.run._localizedRunCompleted = words.localizedRunCompleted;

    if (this.run._useVendorSdk && this.run._vendorAndroidKey === '') this.run._useVendorSdk = false;
    this.run.log(
      `BackgroundService: restored run: ${this.run._totalDistance.toFixed(1)} m, ${points.length} points` +
        (this.run._isPaused ? ', paused' : ''),
    );
    instance.setKeepScreenOn(true);
    await this.providers._startLocationProvider(instance, preferences);
    if (this.run._isPaused) this.providers._pauseLocationProviders();
  }

  /**
   * Writes the saved run state, in one synchronous batch. Nothing is written once the run has ended, so
   * a finished run can never come back as running. Every write is guarded on its own and the small
   * values go first: when the storage is full the route text fails, the rest still lands, and the run
   * goes on in memory (the failure is logged once a run). This runs at every step, so the writes are
   * plain calls rather than a closure each.
   */
  _saveState(preferences: PreferenceStore): void {
    if (!this.run._isRunning) return;
    const p = preferences;
    const K = RunStateKeys;
    this._saveBool(p, K.isRunning, this.run._isRunning);
    this._saveDouble(p, K.totalDistance, this.run._totalDistance);
    this._saveInt(p, K.requiredDistance, this.run._requiredDistance);
    this._saveInt(p, K.eventId, this.run._eventId);
    this._saveInt(p, K.eventInstanceId, this.run._eventInstanceId);
    this._saveInt(p, K.lastSentPointIndex, this.run._lastSentPointIndex);
    this._saveBool(p, K.useVendorSdk, this.run._useVendorSdk);
    const last = this.run._lastPosition;
    if (last) {
      this._saveDouble(p, K.lastLat, last.latitude);
      this._saveDouble(p, K.lastLng, last.longitude);
    }
    this._saveRunClock(p);
    try {
      this.run._routeWriter.save(p, this.run._routePoints);
    } catch (e) {
      this._saveFailed('the route', e);
    }
  }

  /**
   * The run's time in the saved state: the elapsed seconds, and the start and the current pause's start
   * re-based on the device clock as it reads now (the stopwatch's times have no meaning after a
   * restart), so that the restore and the staleness check find the stopwatch's durations.
   */
  _saveRunClock(p: PreferenceStore): void {
    const K = RunStateKeys;
    this._saveInt(p, K.seconds, this.run._getElapsedSeconds());
    const start = this.run._wallTimeOf(this.run._startTime);
    if (start !== null) this._saveInt(p, K.startTime, start);
    this._saveInt(p, K.pauseStartTime, this.run._wallTimeOf(this.run._pauseStartTime));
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
  _write(what: string, write: () => void): boolean {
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
    if (!this.run._storageErrorLogged) {
      this.run._storageErrorLogged = true;
      this.run.log(`BackgroundService: saving the run state failed (${what}), the run goes on: ${String(e)}`);
    }
  }
}
