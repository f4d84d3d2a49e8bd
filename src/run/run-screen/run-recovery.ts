/*
 * Brings a run back onto the screen when the background service, or its saved state, still holds
 * one. A running service is asked for its state; otherwise the saved state is read and the service
 * restarted from it. That state is then discarded as idle, abandoned as stale, or copied into the
 * shared run state. The resume phase records the outcome and releases those waiting for a
 * decision. After a restore the screen subscribes to the worker's updates and asks for its full
 * route.
 */
import { finiteIntOrNull } from '../../utils/numbers';
import type { ServiceEventSubscription } from '../../platform/background-service/background-service-host';
import { LatLng } from '../../plugins/map-base/lat-lng';
import { Marker } from '../../plugins/map/marker';
import { errorText } from '../../utils/errors';
import { runTrackerTexts as T } from '../run-tracker-texts';
import { isStaleRun } from '../stale-run';
import { ScreenEvents, WorkerEvents } from '../tracking-protocol';
import {
  DEFAULT_REQUIRED_DISTANCE,
  RESUME_DECISION_MS,
  RunResumePhase,
  STATE_ANSWER_MS,
  isMap,
  pointOf,
  readUpdate,
} from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's recovery of a run found in progress when the page opens or comes back: the restore check, a stale run, and the reconnection to the tracking worker. */
export class RunRecovery {
  constructor(private readonly state: RunTrackerState) {}

  /**
   * Already resolved by default, so the restore check goes straight on unless a pending
   * initialization is put here.
   */
  _backgroundServiceInitDone: Promise<void> = Promise.resolve();

  /**
   * Held so that the next reconnection can cancel it before subscribing again.
   */
  _updateSubscription: ServiceEventSubscription | null = null;

  _routeDumpSubscription: ServiceEventSubscription | null = null;

  /**
   * Has no initial value: this promise and its resolver below must be assigned before a phase
   * decides or anyone waits.
   */
  _resumeDecision!: Promise<void>;

  _completeResumeDecision!: () => void;

  /**
   * Moves the phase on and completes the decision once. Restored, discarded and stale are
   * decisions; restoring and idle are not, so a check that ends idle leaves waiters to their
   * timeout.
   */
  private _setResumePhase(phase: RunResumePhase): void {
    if (phase === this.state._resumePhase) return;
    // Assigned directly rather than inside `setState`, so the phase also changes while the page
    // isn't shown.
    this.state._resumePhase = phase;
    if (
      !this.state._resumeDecisionMade &&
      (phase === RunResumePhase.restored ||
        phase === RunResumePhase.discarded ||
        phase === RunResumePhase.stale)
    ) {
      this.state._resumeDecisionMade = true;
      this._completeResumeDecision();
    }
    if (this.state._shown) this.state.setState();
  }

  /** Completes with the resume decision, or after 5 s without one. */
  async _waitForResumeDecision(): Promise<void> {
    if (this.state._resumeDecisionMade) return;
    const timeout = this.state._services.clock.delay(RESUME_DECISION_MS).then(() => 'timeout' as const);
    const answer = await Promise.race([this._resumeDecision.then(() => 'decided' as const), timeout]);
    if (answer === 'timeout')
      this.state._log('no resume decision within 5 s, falling back to the nearest-event search');
  }

  /**
   * The worker's texts in the current language, passed along with both a new start and a restart.
   */
  _workerWords() {
    return {
      localizedPaused: this.state._text(T.workerPaused),
      localizedRunCompleted: this.state._text(T.workerRunCompleted),
      localizedRunning: this.state._text(T.workerRunning),
    };
  }

  /** The restore check: after the first frame and on every return to the foreground. */
  async _checkAndReconnectBackgroundService(): Promise<void> {
    // A return to the foreground can come while a check is still running; the second one is
    // dropped, so that a run isn't restored twice.
    if (this.state._isCheckingService || this.state._closed) return;
    this.state._isCheckingService = true;
    const bg = this.state._services.backgroundService;
    try {
      // The service is queried only after its initialization has ended.
      await this._backgroundServiceInitDone;
      if (await bg.isServiceRunning()) {
        if (this.state._shown) this._setResumePhase(RunResumePhase.restoring);
        // No answer in time leaves the phase undecided and it goes to idle below. The reconnection
        // still happens, so a slow worker can be heard through its updates.
        const answer = await this._requestState();
        if (answer) await this._applyRestoredState(answer);
        if (this.state._resumePhase === RunResumePhase.restoring) this._setResumePhase(RunResumePhase.idle);
        // After either outcome there is no run to follow, so no subscription is made.
        if (
          this.state._resumePhase !== RunResumePhase.discarded &&
          this.state._resumePhase !== RunResumePhase.stale
        )
          void this._reconnectBackgroundService();
      } else {
        if (this.state._shown) this._setResumePhase(RunResumePhase.restoring);
        const saved = await bg.getSavedRunState();
        if (!saved || saved.isRunning !== true) {
          this._setResumePhase(RunResumePhase.discarded);
        } else if ((await this._applyRestoredState(saved)) && this.state._shown) {
          // The service has gone but its saved run is still valid, so tracking restarts with the
          // saved event, distance and SDK choice, using the current values where a saved one can't
          // be read.
          await bg.startTracking({
            eventId: saved.eventId,
            eventInstanceId: saved.eventInstanceId,
            ...this._workerWords(),
            requiredDistance: finiteIntOrNull(saved.requiredDistance) ?? DEFAULT_REQUIRED_DISTANCE,
            useVendorSdk:
              typeof saved.useVendorSdk === 'boolean' ? saved.useVendorSdk : this.state._useVendorSdk,
          });
          // The service is asked whether it really runs. If it doesn't, the timers started by the
          // restore are stopped and the run flags taken back, so the screen doesn't show a run
          // that nobody records.
          if (await bg.isServiceRunning()) {
            void this._reconnectBackgroundService();
          } else {
            this.state.live._stopUiTimer();
            this.state.live._stopNotificationLoop();
            this._setResumePhase(RunResumePhase.discarded);
            if (this.state._shown)
              this.state.setState(() => {
                this.state._isRunning = false;
                this.state._isPaused = false;
              });
          }
        }
      }
    } catch (e) {
      this.state._log(`restore check failed: ${errorText(e)}`);
    } finally {
      this.state._isCheckingService = false;
      // An error midway would otherwise leave the phase at restoring.
      if (this.state._resumePhase === RunResumePhase.restoring) this._setResumePhase(RunResumePhase.idle);
    }
  }

  /** The worker's first "stateResponse" after a "requestState", or null after 500 ms. */
  private async _requestState(): Promise<Readonly<Record<string, unknown>> | null> {
    const bg = this.state._services.backgroundService;
    let answer: (map: Readonly<Record<string, unknown>>) => void = () => {};
    const answered = new Promise<Readonly<Record<string, unknown>>>((resolve) => (answer = resolve));
    // Subscribed before the request is sent, so a quick answer isn't missed.
    const subscription = bg.on(ScreenEvents.stateResponse, (args) => {
      if (isMap(args)) answer(args);
    });
    try {
      bg.send(WorkerEvents.requestState);
      const timeout = this.state._services.clock.delay(STATE_ANSWER_MS).then(() => null);
      return await Promise.race([answered, timeout]);
    } finally {
      // Runs after an answer, a timeout or an error alike, so no listener remains from a finished
      // request.
      subscription.cancel();
    }
  }

  /**
   * Sorts a worker or saved state into idle, stale or live, and returns true only when a live run
   * was put on the screen. The order matters: staleness is judged before anything is copied into
   * the state.
   */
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
    // The event selection is restored before the session is asked for below.
    await this._restoreRunIdentityFromState(map);
    if (!this.state._shown) return false;
    const u = readUpdate(map);
    this.state.setState(() => {
      this.state._isRunning = true;
      this.state._isPaused = u.isPaused;
      this.state._takeRunFigures(u);
      // The stored start time is converted into the screen's stopwatch terms before the timer uses
      // it.
      if (u.startTime !== null) this.state._startTime = this.state._stopwatchStartOf(u.startTime);
      const session = this.state.live._session();
      if (session) void this.state.live._loadRunRoutePointsFromDb(session);
      // Copied only when the distance was reached and the time is above zero, because zero stands
      // for not recorded when the run is stopped.
      if (u.fullRequiredDistanceReached && u.fullRequiredDistanceTime > 0)
        this.state._fullRequiredDistanceTime = u.fullRequiredDistanceTime;
    });
    // The database load above isn't awaited, so this draws the points already in memory.
    if (this.state._routePoints.length >= 2) this.state.live._updatePolylines();
    // A paused run keeps its seconds still, so only its notification loop is started.
    if (!u.isPaused) this.state.live._startUiTimer();
    this.state.live._startNotificationLoop();
    this._setResumePhase(RunResumePhase.restored);
    return true;
  }

  private async _restoreRunIdentityFromState(map: Readonly<Record<string, unknown>>): Promise<void> {
    const eventId = finiteIntOrNull(map['eventId']);
    const eventInstanceId = finiteIntOrNull(map['eventInstanceId']);
    const required = finiteIntOrNull(map['requiredDistance']);
    // Applied before the ids are checked, so the saved distance is kept even when the event can't
    // be found.
    if (required !== null && required > 0) this.state._requiredDistance = required;
    if (eventId === null || eventInstanceId === null) return;
    const instance = await this.state._eventDao.getEventInstanceById(eventInstanceId);
    const event = await this.state._eventDao.getEventById(eventId);
    // Both records are needed to build a selection; with one missing, the current selection stays.
    if (!instance || !event) return;
    if (!this.state._shown) return;
    this.state.setState(() => {
      this.state._selectedEventInstance = this.state.eventDay._buildSelectedInstanceMap(
        instance,
        this.state.eventDay._eventToMap(event),
      );
      this.state._requiredDistance = required ?? event.distanceMeter;
      this.state._identityRestored = true;
    });
  }

  _isStaleRun(map: Readonly<Record<string, unknown>>): boolean {
    return isStaleRun(finiteIntOrNull(map['startTime']), finiteIntOrNull(map['seconds']), this.state._now());
  }

  private async _abandonStaleRun(): Promise<void> {
    const bg = this.state._services.backgroundService;
    if (await bg.isServiceRunning()) {
      this.state.live._stopUiTimer();
      this.state.live._stopNotificationLoop();
      await bg.stopTracking();
    }
    // Cleared whether or not the service was running. A saved state left behind would be found and
    // judged stale again at the next check.
    await bg.clearSavedRunState();
  }

  private _showStaleRunNotice(): void {
    // The restore check repeats on each return to the foreground, so the notice is limited to one.
    if (!this.state._shown || this.state._staleNoticeShown) return;
    this.state._staleNoticeShown = true;
    this.state.context.messenger.show({ content: this.state._text(T.staleRunNotice) });
  }

  private async _discardIdleServiceState(): Promise<void> {
    // A run on this screen, or one being stopped, must not be ended by an idle answer.
    if (this.state._isRunning || this.state._isStopping) return;
    const bg = this.state._services.backgroundService;
    const running = await bg.isServiceRunning();
    const saved = await bg.getSavedRunState();
    if (running) await bg.stopTracking();
    if (saved?.isRunning === true) await bg.clearSavedRunState();
  }

  /**
   * Replaces the subscriptions and then asks for the route. The old ones are cancelled first, or
   * each update would be handled twice.
   */
  private async _reconnectBackgroundService(): Promise<void> {
    const bg = this.state._services.backgroundService;
    this._updateSubscription?.cancel();
    this._routeDumpSubscription?.cancel();
    this._updateSubscription = null;
    this._routeDumpSubscription = null;
    const session = this.state.live._session();
    if (this.state._routePoints.length === 0 && session)
      await this.state.live._loadRunRoutePointsFromDb(session);
    // Loading the route takes time; subscribing after the page has closed would leave listeners
    // that nobody cancels.
    if (this.state._closed) return;
    this._updateSubscription = bg.on(ScreenEvents.update, (args) => this.state.live._onReconnectUpdate(args));
    this._routeDumpSubscription = bg.on(ScreenEvents.routeDump, (args) => {
      if (isMap(args))
        this._applyRouteDump(args).catch((e: unknown) =>
          this.state._log(`route dump failed: ${errorText(e)}`),
        );
    });
    // Sent last, once the listener for the dump is in place.
    bg.send(WorkerEvents.requestRouteDump);
  }

  private async _applyRouteDump(map: Readonly<Record<string, unknown>>): Promise<void> {
    const raw = Array.isArray(map['routePoints']) ? (map['routePoints'] as unknown[]) : [];
    const points = raw.map(pointOf).filter((p): p is LatLng => p !== null);
    // Only a longer route is taken. With 40 points in memory, a dump of 40 is ignored and one of
    // 41 replaces them. Entries that can't be read as points don't count towards this.
    if (points.length <= this.state._routePoints.length) return;
    if (this.state._shown) {
      this.state.setState(() => {
        this.state._routePoints = points;
        const icon = this.state.defaultLocationIcon;
        if (points.length > 0 && this.state._iconsLoaded && icon)
          this.state._currentLocationMarker = new Marker({ position: points[points.length - 1]!, icon });
      });
      if (this.state._routePoints.length >= 2) this.state.live._updatePolylines();
    }
    // The stored route is replaced even when the page isn't shown, since the database should hold
    // the longer route too.
    const session = this.state.live._session();
    if (!session) return;
    try {
      const rows = raw.map((p) => this.state.live._routeRow(session, p, 0));
      await this.state._runRouteService.replaceRouteForSession({ ...session, routePoints: rows });
    } catch (e) {
      this.state._log(`Error replacing the route from the dump: ${errorText(e)}`);
    }
  }
}
