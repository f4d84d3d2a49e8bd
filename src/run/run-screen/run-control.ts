/*
 * Drives a run from the main button through to its end, by reading and writing the shared run
 * tracker state and calling the background service that does the tracking. Starting checks for an
 * earlier result, resets the counters and route, then asks the service to track. Pause and resume
 * switch the service and the on-screen timer together. Ending goes through a dialog: a finished
 * run is handed to the submission part, while a cancelled or quit run is zeroed here without one.
 * Counters are reset before tracking starts, and timers are stopped before a run is dropped.
 */
import { finiteIntOrNull } from '../../utils/numbers';
import { createElement } from 'react';
import { ResultDao } from '../../db/dao/result-dao';
import { pick } from '../../l10n/pick';
import { errorText } from '../../utils/errors';
import { Utils } from '../../utils/utils';
import {
  AlreadySubmittedDialog,
  CompletionDialog,
  DistanceShortDialog,
  QuitRunDialog,
} from '../run-tracker-dialogs';
import { runTrackerTexts as T } from '../run-tracker-texts';
import { DEFAULT_REQUIRED_DISTANCE, FINISH_TOLERANCE_M, isMap } from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's run control: the main button, start, pause, resume and stop, and their dialogs. */
export class RunControl {
  constructor(private readonly state: RunTrackerState) {}

  /** The main button's press. */
  press(): void {
    if (!this.state.canPress) return;
    if (this.state._isRunning) {
      if (this.state._isPaused) this.resume();
      else this.pause();
    } else void this.start();
  }

  /** The main button's long press: the stop request, while running and not paused. */
  longPress(): void {
    if (!this.state.canLongPress) return;
    void this.state._services.haptics.mediumImpact().catch(() => false);
    void this.stopRun();
  }

  /**
   * Runs in a fixed order: refuse a second start, look for a result already stored, reset the
   * figures, clear old route rows, then start the service. Each early return still passes through
   * the finally block, which releases the starting flag.
   */
  async start(): Promise<void> {
    if (this.state._isRunning || this.state._isStarting) return;
    this.state.setState(() => (this.state._isStarting = true));
    this.state._isStarting = true;
    try {
      // A restore in progress owns the run figures, so a start during it ends here without
      // touching them.
      if (this.state._isRestoringRun) return;
      // A failed lookup is logged and comes back as null, so a database error doesn't keep the
      // runner from starting.
      const existing = await this._findExistingResultForCurrentInstance();
      if (existing) {
        if (this.state._shown) await this._showAlreadySubmittedDialog();
        return;
      }
      this.state._requiredDistance = this._getRequiredDistanceMeter();
      this.state.setState(() => {
        this.state._isRunning = true;
        this.state._isPaused = false;
        this.state._seconds = 0;
        this.state._pace = '--:--';
        this.state._speedKmh = 0;
      });
      this._resetTrackingData();
      // Zero means that no time for the full distance has been recorded yet; `stopRun` tests for
      // exactly this value.
      this.state._fullRequiredDistanceTime = 0;
      // Awaited before tracking begins, so that the delete can't remove points belonging to the
      // new run.
      await this._clearRunRoutePointsFromLocalDb();
      const bg = this.state._services.backgroundService;
      // Once the resume decision is made, a run state still saved is a leftover. It is stopped and
      // cleared before the new start, so the service doesn't hold two runs' data.
      if (this.state._resumeDecisionMade) {
        const saved = await bg.getSavedRunState();
        if (saved) {
          await bg.stopTracking();
          await bg.clearSavedRunState();
        }
      }
      const started = await bg.startTracking({
        eventId: finiteIntOrNull(this.state._selectedEventInstance?.['eventId']),
        eventInstanceId: finiteIntOrNull(this.state._selectedEventInstance?.['id']),
        ...this.state.recovery._workerWords(),
        requiredDistance: this.state._requiredDistance,
        useVendorSdk: this.state._useVendorSdk,
      });
      // Strictly false means refused; another return value counts as started.
      if (started === false) {
        // The service did not start (the tracking lock held by another tab, a refused service): the
        // page goes back to ready instead of showing a run that is not recorded.
        this.state._log('tracking did not start');
        this.state.setState(() => {
          this.state._isRunning = false;
          this.state._isPaused = false;
        });
        if (this.state._shown) this.state.context.messenger.showFailure(this.state._text(T.startFailed));
        return;
      }
      this.state.live._startNotificationLoop();
    } catch (e) {
      this.state._log(`start failed: ${errorText(e)}`);
    } finally {
      this.state._isStarting = false;
      if (this.state._shown) this.state.setState();
    }
  }

  pause(): void {
    if (!this.state._isRunning || this.state._isPaused) return;
    // `_seconds` is left as it stands, because `resume` works out the new start time from it.
    this.state.setState(() => (this.state._isPaused = true));
    void this.state._services.backgroundService.pauseTracking().catch(() => {});
    this.state.live._stopUiTimer();
    // One update on pausing, so the notification carries the time and distance reached at that
    // moment.
    this.state._services.notifications
      .showOrUpdate(this.state._seconds, this.state._totalDistance)
      .catch(() => {});
  }

  resume(): void {
    if (!this.state._isRunning || !this.state._isPaused) return;
    this.state.setState(() => (this.state._isPaused = false));
    // Moves the start forward by the length of the pause. With the clock at 500000 ms and 90
    // seconds run, the start becomes 410000, so the elapsed time goes on from 90 seconds and the
    // pause isn't counted.
    this.state._startTime = this.state._services.clock.monotonic() - this.state._seconds * 1000;
    void this.state._services.backgroundService.resumeTracking().catch(() => {});
    this.state.live._startUiTimer();
  }

  /**
   * Two gates stand before submission. With an event instance selected, the distance must reach
   * the required one less the tolerance; without one, distance isn't checked. After that the
   * runner must confirm.
   */
  async stopRun(): Promise<void> {
    if (
      this.state._hasSelectedEventInstance &&
      this.state._totalDistance < this.state._requiredDistance - FINISH_TOLERANCE_M
    ) {
      void this._showDistanceShortDialog();
      return;
    }
    const confirmed = await this._showCompletionDialog();
    if (confirmed !== true) return;
    // Fills in the run's current seconds when no time was recorded at the full distance, as can
    // happen when the run ends inside the tolerance. A time already recorded is kept.
    if (this.state._fullRequiredDistanceTime === 0)
      this.state._fullRequiredDistanceTime = this.state._seconds;
    await this.state.submission._performStop();
  }

  /**
   * Tells the runner how far the run falls short and drops the run on 'cancel'. The distance run
   * keeps two decimals and the required one is cut to whole units, so 812.5 of 5000.9 reads as
   * 812.50 and 5000.
   */
  private async _showDistanceShortDialog(): Promise<void> {
    const l10n = this.state.context.l10n;
    const firstLine =
      pick(l10n, T.distanceShortLeadIn) +
      this.state._totalDistance.toFixed(2) +
      pick(l10n, T.unitWord) +
      ',' +
      pick(l10n, T.shortfallPhrase) +
      String(Math.trunc(this.state._requiredDistance)) +
      pick(l10n, T.unitWord) +
      '.';
    const choice = await this.state.context.dialogs.show<'cancel' | 'continue'>(
      (close) => createElement(DistanceShortDialog, { l10n, firstLine, close }),
      { dismissible: false },
    );
    // Another answer leaves the run going, since nothing has been stopped up to this point.
    if (choice !== 'cancel') return;
    // Timers stop before the figures are zeroed, so no tick writes to the cleared run.
    this.state.live._stopUiTimer();
    this.state.live._stopNotificationLoop();
    void this.state._services.backgroundService.stopTracking().catch(() => {});
    await this._clearRunRoutePointsFromLocalDb();
    this.state.setState(() => {
      this._zeroRun();
      this.state._polylines = [];
      this.state._routeMarkers = new Set();
    });
  }

  private async _showCompletionDialog(): Promise<boolean> {
    const l10n = this.state.context.l10n;
    const note =
      pick(l10n, T.completionNoteBefore) +
      Utils.formatDistance(this.state._requiredDistance) +
      pick(l10n, T.completionNoteAfter);
    const answer = await this.state.context.dialogs.show<boolean>(
      (close) => createElement(CompletionDialog, { l10n, note, close }),
      { dismissible: false },
    );
    // Compared strictly, so a dialog that closes without an answer counts as not confirmed.
    return answer === true;
  }

  /**
   * Asks before leaving the page and, on yes, ends the run without submitting it. The time and
   * distance shown are those at the moment the dialog opens.
   */
  async _showQuitDialog(): Promise<void> {
    const l10n = this.state.context.l10n;
    const lines =
      `${pick(l10n, T.quitTimeLabel)}: ${Utils.formatTime(this.state._seconds)}\n` +
      `${pick(l10n, T.quitDistanceLabel)}: ${Utils.formatDistance(this.state._totalDistance)}`;
    const quit = await this.state.context.dialogs.show<boolean>(
      (close) => createElement(QuitRunDialog, { l10n, lines, close }),
      { dismissible: false },
    );
    // The run may have ended while the dialog was open, so the running flag is read again after
    // the answer.
    if (quit !== true || !this.state._isRunning) return;
    this.state.live._stopUiTimer();
    this.state.live._stopNotificationLoop();
    // Awaited, so the figures are zeroed and the page closed only after the service has stopped.
    await this.state._services.backgroundService.stopTracking();
    this.state.setState(() => {
      this._zeroRun();
      this.state._hasGoodAccuracy = false;
    });
    this.state._closePage();
  }

  /** A run left without a submission: no run, its counters and route back at zero. */
  private _zeroRun(): void {
    // Plain assignments that announce nothing themselves; both callers run them inside `setState`.
    this.state._isRunning = false;
    this.state._isPaused = false;
    this.state._seconds = 0;
    this.state._totalDistance = 0;
    this.state._speedKmh = 0;
    this.state._pace = '--:--';
    this.state._accuracy = null;
    this.state._routePoints = [];
  }

  private async _findExistingResultForCurrentInstance(): Promise<unknown> {
    const session = this.state.live._session();
    // Without a session there is no event and runner to look up, so the start goes on as if no
    // result existed.
    if (!session) return null;
    try {
      return await new ResultDao(this.state.props.database).getResultForRunnerInstance(
        session.eventId,
        session.eventInstanceId,
        session.runnerId,
      );
    } catch (e) {
      this.state._log(`Error checking for an existing result: ${errorText(e)}`);
      return null;
    }
  }

  private async _showAlreadySubmittedDialog(): Promise<void> {
    const l10n = this.state.context.l10n;
    await this.state.context.dialogs.show<void>(
      (close) => createElement(AlreadySubmittedDialog, { l10n, close }),
      {
        dismissible: false,
      },
    );
  }

  private _resetTrackingData(): void {
    this.state.setState(() => {
      this.state._routePoints = [];
      this.state._polylines = [];
      this.state._routeMarkers = new Set();
      this.state._totalDistance = 0;
      this.state._lastKilometerMarker = 0;
      this.state._speedKmh = 0;
      this.state._lastRoutePointCount = 0;
    });
    this.state._routePoints = [];
    this.state._lastRoutePointCount = 0;
  }

  /**
   * Takes the distance from the selected instance's event, so a `distanceMeter` of 5000 gives
   * 5000. A missing event or an unreadable value gives the default.
   */
  _getRequiredDistanceMeter(): number {
    const event = this.state._selectedEventInstance?.['event'];
    const distance = isMap(event) ? finiteIntOrNull(event['distanceMeter']) : null;
    return distance ?? DEFAULT_REQUIRED_DISTANCE;
  }

  private async _clearRunRoutePointsFromLocalDb(): Promise<void> {
    const session = this.state.live._session();
    if (!session) return;
    try {
      await this.state._runRouteService.deleteRoutesForSession(session);
    } catch (e) {
      this.state._log(`Error clearing route points: ${errorText(e)}`);
    }
  }
}
