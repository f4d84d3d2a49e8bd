/*
 * Ends a run and sends it as the runner's own result. `_performStop` is the way in: it stops the
 * timers, keeps a pending copy, stops the worker and, when an event day is selected, goes through
 * `_submitAndReport` to `_submitSelfRunResult`. The values come from the shared `RunTrackerState`,
 * read again at each step because the worker may still change them. Failures travel up as
 * exceptions until `_submitAndReport` turns them into a dialog or a message and the answer
 * `false`.
 */
import { createElement } from 'react';
import { DuplicateResultException } from '../../api/duplicate-result-exception';
import { ResultService } from '../../api/result-service';
import { ResultDao } from '../../db/dao/result-dao';
import { pick } from '../../l10n/pick';
import { dateText } from '../../ui/calendar-month';
import { DateTime } from '../../utils/date-time';
import { Exception, errorText } from '../../utils/errors';
import { finiteIntOrNull, roundHalfAwayFromZero } from '../../utils/numbers';
import { Utils } from '../../utils/utils';
import { PendingSubmissionStore, type PendingSubmission } from '../pending-submission';
import { AlreadySubmittedDialog, SubmissionSuccessDialog } from '../run-tracker-dialogs';
import { runTrackerTexts as T } from '../run-tracker-texts';
import { isMap } from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's stop and submission of the finished run as the runner's self-recorded result. */
export class RunSubmission {
  /**
   * `_resultService` and `_pending` are not set here; both must be assigned before the first stop.
   */
  constructor(private readonly state: RunTrackerState) {}

  _resultService!: ResultService;

  _pending!: PendingSubmissionStore;

  /** The submission the page would make now, when the four checks pass; null otherwise. */
  private _submissionNow(): PendingSubmission | null {
    const selection = this.state._selectedEventInstance;
    const event = selection?.['event'];
    const eventInstanceId = finiteIntOrNull(selection?.['id']);
    const eventId = isMap(event) ? finiteIntOrNull(event['id']) : null;
    // An event map without a usable id gives null here too, so a day whose event is not known is
    // never kept as pending.
    if (!this.state._hasSelectedEventInstance || eventInstanceId === null || eventId === null) return null;
    if (
      this.state._runnerBarCode === null ||
      this.state._runnerBarCode === '' ||
      this.state._runnerId === null
    )
      return null;
    // A reported full-distance time of at least 1 wins over the elapsed seconds: with 1530 elapsed
    // and 1500 reported, 1500 is sent; with 0 reported and 1512 elapsed, 1512. A distance of
    // 5012.5 m becomes 5013.
    return {
      runnerId: this.state._runnerId,
      runnerBarCode: this.state._runnerBarCode,
      eventId,
      eventInstanceId,
      time:
        this.state._fullRequiredDistanceTime >= 1
          ? this.state._fullRequiredDistanceTime
          : this.state._seconds,
      address: this.state._currentAddress,
      distanceGpsMeter: roundHalfAwayFromZero(this.state._totalDistance),
      eventName: this.state._getEventName(selection),
      eventDate: Utils.parseEventDate(
        selection?.['eventDate'],
        DateTime.fromMillisecondsSinceEpoch(this.state._now()),
      ),
    };
  }

  async _performStop(): Promise<void> {
    this.state.live._stopUiTimer();
    this.state.live._stopNotificationLoop();
    // Kept before the worker's stop, so a tab closed from here to the server's answer loses no run.
    const pendingBefore = this._submissionNow();
    // With a value lacking nothing is written, and `_submitSelfRunResult` later names the first
    // one it misses.
    if (pendingBefore) this._pending.write(pendingBefore);
    await this.state._services.backgroundService.stopTracking();
    this.state.setState(() => {
      this.state._isRunning = false;
      this.state._isStopping = true;
      this.state._accuracy = null;
    });
    // Both flags hold from here on even if `setState` did not run its callback.
    this.state._isRunning = false;
    this.state._isStopping = true;
    this.state.live._updateKilometerMarkers();
    // Without a selected day there is nothing to submit, and the page just closes.
    if (this.state._hasSelectedEventInstance) {
      const submitted = await this._submitAndReport();
      if (!submitted) {
        // The page stays open after a failure, so the flag must fall or the Start button would
        // remain disabled.
        this.state._isStopping = false;
        if (this.state._shown) this.state.setState();
        return;
      }
    }
    this.state._isStopping = false;
    if (this.state._shown) {
      this.state.setState();
      // The page's result is the elapsed time, not the submitted one: 1530 in a run submitted with
      // 1500.
      this.state._closePage(this.state._seconds);
    }
  }

  /** The submission with its dialogs; true when the run was accepted. */
  private async _submitAndReport(): Promise<boolean> {
    // Only the submission is inside this `try`; an error from the success dialog further down is
    // not reported as a failed run.
    try {
      await this._submitSelfRunResult();
    } catch (e) {
      // The runner may have left during the request; then neither dialog nor message is shown.
      if (!this.state._shown) return false;
      if (e instanceof DuplicateResultException) {
        const l10n = this.state.context.l10n;
        await this.state.context.dialogs.show<void>(
          (close) => createElement(AlreadySubmittedDialog, { l10n, close }),
          { dismissible: false },
        );
      } else {
        this.state.context.messenger.showFailure(
          Utils.getUserFriendlyErrorMessage(e, this.state.context.l10n),
        );
      }
      return false;
    }
    if (this.state._shown) {
      const l10n = this.state.context.l10n;
      const selection = this.state._selectedEventInstance;
      const event = selection?.['event'];
      const name =
        isMap(event) && event['name'] !== undefined && event['name'] !== null
          ? String(event['name'])
          : 'Unknown Event';
      const rolling = selection?.['eventRollingNumber'] ?? 0;
      const date = Utils.parseEventDate(
        selection?.['eventDate'],
        DateTime.fromMillisecondsSinceEpoch(this.state._now()),
      );
      await this.state.context.dialogs.show<void>(
        (close) =>
          createElement(SubmissionSuccessDialog, {
            l10n,
            eventLine: `${pick(l10n, T.successFirstLine)}${name} #${String(rolling)}`,
            dateLine: `${pick(l10n, T.successDate)}: ${dateText(date)}`,
            timeLine: `${pick(l10n, T.successTime)}: ${Utils.formatTime(this.state._fullRequiredDistanceTime)}`,
            close,
          }),
        { dismissible: false },
      );
    }
    return true;
  }

  async _submitSelfRunResult(): Promise<void> {
    const selection = this.state._selectedEventInstance;
    const event = selection?.['event'];
    // Drops the pending copy before it throws, since a run without these values could not be sent
    // later either. As it always throws, the lines after a failed check do not run.
    const fail = (message: string): never => {
      this._pending.clear();
      throw new Exception(message);
    };
    if (finiteIntOrNull(selection?.['id']) === null) fail('Event instance ID is required');
    if (!isMap(event) || finiteIntOrNull(event['id']) === null) fail('Event ID is required');
    if (this.state._runnerBarCode === null || this.state._runnerBarCode === '')
      fail('Runner barcode is required.');
    if (this.state._runnerId === null) fail('Runner ID is required.');
    // Not null here: the checks above have passed, `_performStop` has seen the selection flag, and
    // no `await` lies between that and this line.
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
      // Cleared before the local store, because the server has the run by now. The inner `try`
      // keeps a database error away from the outer `catch`, which would put an accepted run into
      // the outbox.
      this._pending.clear();
      try {
        await new ResultDao(this.state.props.database).upsertResult(accepted);
      } catch (e) {
        this.state._log(`Error storing the accepted result: ${errorText(e)}`);
      }
    } catch (e) {
      // The server already has a result, so a retry would be pointless. The exception goes on
      // unchanged because `_submitAndReport` picks its dialog by the class.
      if (e instanceof DuplicateResultException) {
        this._pending.clear();
        throw e;
      }
      // The pending copy outlives this call: if the save rejects, the copy stays and that error
      // reaches the caller in place of the request's.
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
