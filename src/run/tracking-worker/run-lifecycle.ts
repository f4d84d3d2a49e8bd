/*
 * Turns start, pause, resume and stop requests into changes of one shared run state, and keeps the
 * location providers, the saved preferences and the foreground notification in step with it. A
 * start reads its arguments, resets the state, saves it and then opens a provider; a stop erases
 * the saved run, closes the providers, resets the state and reports the result. The methods do not
 * queue themselves: their order holds for work that is passed to the queue. Start and stop both
 * raise the run generation, which delayed provider work compares with the number it noted earlier
 * to see whether its run is over.
 */
import type {
  ServiceEventArgs,
  ServiceInstance,
} from '../../platform/background-service/background-service-host';
import type { PreferenceStore } from '../../platform/preferences/preference-store';
import { Utils } from '../../utils/utils';
import { wholeNumber } from '../../utils/numbers';
import { removeSavedRoute } from '../saved-route';
import {
  DEFAULT_REQUIRED_DISTANCE,
  DEFAULT_WORKER_WORDS,
  KEYS_REMOVED_BY_STOP,
  RunStateKeys,
  ScreenEvents,
  type FinalUpdateMap,
} from '../tracking-protocol';
import type { LocationProviders } from './location-providers';
import type { SavedRunState } from './saved-run-state';
import { NOTIFICATION_TITLE, type TrackingWorkerRun } from './tracking-worker-run';

/**
 * Start, pause, resume and stop of the worker's run, and the queue in which they (and the provider
 * restarts) wait for each other, so that a stop always finds the run it ends.
 */
export class RunLifecycle {
  /**
   * Tail of the queue. It holds the promise after the failure handler, so one failed piece does
   * not reject the pieces chained behind it.
   */
  private _lifecycle: Promise<void> = Promise.resolve();

  constructor(
    private readonly run: TrackingWorkerRun,
    private readonly providers: LocationProviders,
    private readonly saving: SavedRunState,
  ) {}

  /** Runs lifecycle work one piece after the other; a failure is logged and does not block the queue. */
  _enqueue(what: string, work: () => Promise<void>): Promise<void> {
    // The caller's promise resolves even when the work failed, so the log is where a failure
    // shows. Work inside the queue must not await another call of this method: the new piece waits
    // for the running one, and both would hang.
    const next = this._lifecycle.then(work).catch((e: unknown) => {
      this.run.log(`BackgroundService: ${what} failed: ${String(e)}`);
    });
    // Replaced before returning, so two calls in the same tick still run one after the other.
    this._lifecycle = next;
    return next;
  }

  async _onStartTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    args: ServiceEventArgs,
  ): Promise<void> {
    // Null arguments count as an empty map, so each value falls back to its default.
    const map = args ?? {};
    const requiredDistance = wholeNumber(map.requiredDistance) ?? DEFAULT_REQUIRED_DISTANCE;
    const eventId = wholeNumber(map.eventId);
    const eventInstanceId = wholeNumber(map.eventInstanceId);
    // An empty string is still a string and is kept; the keys below treat an empty string as not
    // given.
    const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
    this.run._localizedPaused = text(map.localizedPaused, DEFAULT_WORKER_WORDS.localizedPaused);
    this.run._localizedRunCompleted = text(
      map.localizedRunCompleted,
      DEFAULT_WORKER_WORDS.localizedRunCompleted,
    );
    this.run._localizedRunning = text(map.localizedRunning, DEFAULT_WORKER_WORDS.localizedRunning);
    // The choice is fixed during a run because a stream restart reads it again; a repeated start
    // must not switch providers midway. Anything but true, including a missing value, picks the
    // fallback.
    if (!this.run._isRunning) this.run._useVendorSdk = map.useVendorSdk === true;
    if (typeof map.vendorAndroidKey === 'string' && map.vendorAndroidKey !== '') {
      this.run._vendorAndroidKey = map.vendorAndroidKey;
    }
    if (typeof map.vendorIosKey === 'string' && map.vendorIosKey !== '')
      this.run._vendorIosKey = map.vendorIosKey;
    await this._startBackgroundTracking(instance, preferences, requiredDistance, eventId, eventInstanceId);
  }

  private async _startBackgroundTracking(
    instance: ServiceInstance,
    preferences: PreferenceStore,
    requiredDistance: number,
    eventId: number | null,
    eventInstanceId: number | null,
  ): Promise<void> {
    // A repeated start keeps the distance and route of the current run, though its words and
    // non-empty keys have already been taken over.
    if (this.run._isRunning) {
      this.run.log('BackgroundService: Already running, ignoring start request');
      return;
    }
    // From here to the provider start nothing is awaited, so no fix can arrive between two of
    // these assignments and see a half-reset run.
    this.run._isRunning = true;
    this.run._isPaused = false;
    this.run._totalDistance = 0.0;
    this.run._setRoute([], false);
    this.run._lastPosition = null;
    this.run._lastPositionTime = null;
    this.run._lastAcceptedFixTime = null;
    this.run._lastKilometerMarker = 0;
    this.run._requiredDistance = requiredDistance;
    this.run._eventId = eventId;
    this.run._eventInstanceId = eventInstanceId;
    this.run._startTime = this.run.clock.monotonic();
    this.run._pauseStartTime = null;
    this.run._gpsSignalLost = false;
    this.run._streamRestartCount = 0;
    this.run._fullRequiredDistanceReached = false;
    this.run._fullRequiredDistanceTime = 0;
    this.run._lastSentPointIndex = 0;
    this.run._lastBatchSeconds = 0;
    this.run._warmupDone = false;
    this.run._warmupCount = 0;
    this.run._needsReanchor = false;
    this.run._distanceFilter.reset();
    this.run._gpsGaps = [];
    this.run._pendingGap = null;
    this.run._markFixArrival(instance);
    // Raised before the provider opens: the vendor start notes the new number, while a restart
    // left from an earlier run finds a different one and gives up.
    this.run._runGeneration++;
    this.run._storageErrorLogged = false;
    this.run.log(
      `BackgroundService: run started (required ${requiredDistance} m, event ${eventId}, day ${eventInstanceId})`,
    );

    // Stop does not remove this key, so without the write the previous run's time would carry over
    // into this one.
    this.saving._write('the full-distance time', () => preferences.setInt(RunStateKeys.fullDistanceTime, 0));
    this.saving._saveState(preferences);
    instance.setKeepScreenOn(true);
    // Awaited, so later queue entries wait until the provider is set up; the vendor path alone
    // takes at least 200 ms.
    await this.providers._startLocationProvider(instance, preferences);
  }

  async _pauseBackgroundTracking(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    // A second pause keeps the moment the pause began, so the time paused never counts as running.
    if (!(this.run._isPaused && this.run._pauseStartTime !== null)) {
      this.run._isPaused = true;
      this.run._pauseStartTime = this.run.clock.monotonic();
    }
    // The streams are paused, not cancelled, so resuming can reuse the same subscriptions.
    this.providers._pauseLocationProviders();
    instance.setForegroundNotificationInfo(
      NOTIFICATION_TITLE,
      this.run._notificationText(this.run._localizedPaused),
    );
    this.saving._saveState(preferences);
    this.run._sendUpdate(instance);
  }

  async _resumeBackgroundTracking(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    if (this.run._pauseStartTime !== null) {
      // Shifts the start by the length of the pause. Started at 10,000, paused at 70,000 and
      // resumed at 100,000, the start becomes 40,000, so the run again stands at 60,000 ms, as
      // when it was paused.
      if (this.run._startTime !== null)
        this.run._startTime += this.run.clock.monotonic() - this.run._pauseStartTime;
      // Cleared so that a second resume does not add the same pause again.
      this.run._pauseStartTime = null;
    }
    // Must come before the streams resume, since a vendor location that arrives while the run is
    // paused is dropped.
    this.run._isPaused = false;
    this.run._needsReanchor = true;
    this.run._distanceFilter.resume();
    this.run._markFixArrival(instance);
    this.providers._positionSubscription?.resume();
    this.providers._vendorSdkSubscription?.resume();
    // Pausing stopped the vendor client itself, so resuming its subscription is not enough.
    this.providers._vendorSdkLocation?.startLocation();
    instance.setForegroundNotificationInfo(
      NOTIFICATION_TITLE,
      this.run._notificationText(this.run._localizedRunning),
    );
    this.run._sendUpdate(instance);
    this.saving._saveState(preferences);
  }

  async _stopBackgroundTracking(instance: ServiceInstance, preferences: PreferenceStore): Promise<void> {
    // Taken before the clean-up and the reset: the notification and the final update need these
    // values, and the seconds should not include the time the clean-up takes.
    const elapsed = this.run._getElapsedSeconds();
    const distance = this.run._totalDistance;
    const reached = this.run._fullRequiredDistanceReached;
    const reachedTime = this.run._fullRequiredDistanceTime;
    // Cleared before the first await, so vendor locations that come during the clean-up are
    // ignored and a queued restart ends without opening a stream.
    this.run._isRunning = false;
    this.run._isPaused = false;
    this.run._runGeneration++;
    // The saved run goes before the providers' clean-up, which may take seconds: a page that goes away
    // meanwhile must not bring the finished run back as running.
    for (const key of KEYS_REMOVED_BY_STOP)
      this.saving._write(`removing ${key}`, () => preferences.remove(key));
    this.saving._write('removing the route', () => removeSavedRoute(preferences));

    // The providers' clean-up is best effort: whatever it throws, the run still ends below.
    const position = this.providers._positionSubscription;
    // The field is emptied before the wait, so other code no longer finds a stream that is being
    // cancelled.
    this.providers._positionSubscription = null;
    if (position) await this.providers._bestEffort('cancel the position stream', () => position.cancel());
    await this.providers._disposeVendorClient();

    this.run._totalDistance = 0.0;
    this.run._setRoute([], false);
    this.run._lastPosition = null;
    this.run._lastPositionTime = null;
    this.run._lastAcceptedFixTime = null;
    this.run._lastKilometerMarker = 0;
    this.run._gpsSignalLost = false;
    this.run._currentSpeedKmh = 0.0;
    this.run._currentPace = '--:--';
    this.run._fullRequiredDistanceReached = false;
    this.run._fullRequiredDistanceTime = 0;
    this.run._lastSentPointIndex = 0;
    this.run._lastBatchSeconds = 0;
    this.run._warmupDone = false;
    this.run._warmupCount = 0;
    this.run._needsReanchor = false;
    this.run._distanceFilter.reset();
    this.run._streamRestartCount = 0;
    this.run._lastHeartbeatTime = null;
    this.run._lastFixArrival = null;
    this.run._pendingGap = null;
    this.run._gpsGaps = [];
    this.run._requiredDistance = DEFAULT_REQUIRED_DISTANCE;
    this.run._eventId = null;
    this.run._eventInstanceId = null;
    this.run._startTime = null;
    this.run._pauseStartTime = null;
    // Value while idle; the next start overwrites it from its own arguments.
    this.run._useVendorSdk = true;

    // Uses the values taken at the top, as the run state is already reset: 5012.3 m shows as 5.01
    // km.
    instance.setForegroundNotificationInfo(
      NOTIFICATION_TITLE,
      `${this.run._localizedRunCompleted}: ${Utils.formatTime(elapsed)} | ${(distance / 1000).toFixed(2)} km`,
    );
    instance.setKeepScreenOn(false);
    this.run.log(`BackgroundService: run stopped at ${elapsed} s, ${distance.toFixed(1)} m`);
    // Time, distance and the required-distance result are those of the finished run; speed, pace
    // and kilometre marker go out as idle values.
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
    // Sent last, so the screen may wait for the clean-up, which has up to four steps limited to 2
    // s each.
    instance.invoke(ScreenEvents.update, finalUpdate);
  }
}
