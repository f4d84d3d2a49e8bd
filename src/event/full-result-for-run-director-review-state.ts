import { createElement } from 'react';
import type { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { AppConfig } from '../config/app-config';
import { EventDao } from '../db/dao/event-dao';
import { ResultStatus } from '../models/result-status';
import { pick } from '../l10n/pick';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { EventDayResultRow } from './event-day-results';
import { EventDayResultsPageState, type EventDayResultsPageProps } from './event-day-results-page-state';
import { ReviewConfirmDialog, ReviewProgressDialog } from './full-result-review-dialogs';
import { reviewTexts as texts } from './full-result-for-run-director-review-texts';

export interface FullResultForRunDirectorReviewProps extends EventDayResultsPageProps {
  /** The event's course distance in metres, when the opener knows it. */
  distanceMeter?: number | null;
  /** The clock of the submission's day window (the device's by default). */
  now?: () => DateTime;
}

/** The menu values of a review line's edit menu, in the menu's order. */
export const EDIT_ACTIONS = [
  'invalidate_result',
  'restore_submitted',
  'add_10_sec',
  'subtract_10_sec',
] as const;
export type EditAction = (typeof EDIT_ACTIONS)[number];

const DEFAULT_DISTANCE = 5000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The run director's review of one event day: the day's results with their GPS distances, edits of
 * single results (invalidate, restore, ten seconds more or less) and the submission of the day's
 * results, once. A day the server reports completed is shown without edits and cannot be submitted.
 */
export class FullResultForRunDirectorReviewState extends EventDayResultsPageState<FullResultForRunDirectorReviewProps> {
  eventInstanceService!: EventInstanceService;

  protected readonly _logName = 'FullResultForRunDirectorReview';
  private _isSubmitted = false;
  private _requiredDistanceMeter = DEFAULT_DISTANCE;
  private _submitting = false;

  get isSubmitted(): boolean {
    return this._isSubmitted;
  }
  get requiredDistanceMeter(): number {
    return this._requiredDistanceMeter;
  }

  protected override _initPage(client: ApiClient): void {
    this.eventInstanceService = new EventInstanceService(client, this.props.database);
    const given = this.props.distanceMeter;
    if (given !== undefined && given !== null && given > 0) this._requiredDistanceMeter = given;
    else void this._loadRequiredDistanceMeter();
  }

  /** The header's title: the event, its number and, for a course other than 5 km, its distance. */
  get headerTitle(): string {
    const d = this._requiredDistanceMeter;
    const distance = d >= 1 && d !== DEFAULT_DISTANCE ? ` (${Utils.formatDistance(d)})` : '';
    return `${this.props.eventName} #${this.props.rollingNumber}${distance}`;
  }

  /** Whether a line's GPS distance lies in the course's band (black), else it is highlighted. */
  isWithinBand(row: EventDayResultRow): boolean {
    return Utils.isDistanceWithinEventBand(row.distanceGpsMeter, this._requiredDistanceMeter);
  }

  /** Before the day's lines, asks the server whether the day is completed already. */
  protected override async _beforeFetch(): Promise<void> {
    const completed = await this.eventInstanceService.isEventInstanceCompleted(this.props.eventInstanceId);
    if (completed) this.setState(() => (this._isSubmitted = true));
  }

  /** Sends one edit of a line; only the changed field travels. */
  async onResultMenuSelected(value: EditAction, row: EventDayResultRow): Promise<void> {
    const l10n = this.context.l10n;
    let change: { status?: string; time?: number };
    let label: string;
    switch (value) {
      case 'invalidate_result':
        change = { status: ResultStatus.INVALIDATED };
        label = pick(l10n, texts.invalidate);
        break;
      case 'restore_submitted':
        change = { status: ResultStatus.SUBMITTED };
        label = pick(l10n, texts.restore);
        break;
      case 'add_10_sec':
        change = { time: row.time + 10 };
        label = pick(l10n, texts.add10);
        break;
      case 'subtract_10_sec':
        if (row.time - 10 < 0) {
          this.context.messenger.showFailure(pick(l10n, texts.belowZero));
          return;
        }
        change = { time: row.time - 10 };
        label = pick(l10n, texts.subtract10);
        break;
    }
    try {
      await this.resultService.updateResult(row.id, change);
      if (!this.mounted) return;
      this.context.messenger.showSuccess(`${row.runnerName}: ${label}`);
      await this.loadResults();
    } catch (e) {
      debugPrint(`FullResultForRunDirectorReview: Failed to update result: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(l10n, texts.errorPrefix)} ${errorText(e)}`);
    }
  }

  /** The title bar's button: submits the day's results after the run director confirms, once. */
  async submitResult(): Promise<void> {
    if (this._submitting || this._isSubmitted) return;
    const l10n = this.context.l10n;
    const userId = AppConfig.currentUserId;
    if (userId === null) {
      this.context.messenger.showFailure(pick(l10n, texts.loginAgain));
      return;
    }
    if (this.results.length === 0) {
      this.context.messenger.showWarning(pick(l10n, texts.noResults));
      return;
    }
    this._submitting = true;
    try {
      const db = this.props.database;
      const day = (await db.select(db.eventInstances).get()).find((d) => d.id === this.props.eventInstanceId);
      if (!this.mounted) return;
      if (day === undefined) {
        // The completion check could not fetch the day: nothing can be sent without its event.
        debugPrint('FullResultForRunDirectorReview: Event instance not found');
        this.context.messenger.showFailure(pick(l10n, texts.eventInstanceNotFound));
        return;
      }
      const days = Math.trunc(this._now().difference(day.eventDate) / DAY_MS);
      if (days !== 0 && days !== 1) {
        this.context.messenger.showWarning(pick(l10n, texts.outsideWindow));
        return;
      }
      const confirmed = await this.context.dialogs.show<boolean>((close) =>
        createElement(ReviewConfirmDialog, { totalRunners: this.totalRunners, onClose: close }),
      );
      if (confirmed !== true || !this.mounted) return;
      const progress = this.context.dialogs.show(() => createElement(ReviewProgressDialog), {
        dismissible: false,
      });
      try {
        await this.resultService.runDirectorSubmitResult({
          eventId: day.eventId,
          eventInstanceId: this.props.eventInstanceId,
          userId,
        });
      } catch (e) {
        debugPrint(`FullResultForRunDirectorReview: Failed to submit results: ${errorText(e)}`);
        if (!this.mounted) return;
        progress.close();
        this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, l10n), { duration: 3000 });
        return;
      }
      if (!this.mounted) return;
      progress.close();
      this.setState(() => (this._isSubmitted = true));
      this.context.messenger.showSuccess(pick(l10n, texts.success));
      await this.loadResults();
    } finally {
      this._submitting = false;
    }
  }

  private _now(): DateTime {
    return this.props.now?.() ?? DateTime.now();
  }

  private async _loadRequiredDistanceMeter(): Promise<void> {
    try {
      const dao = new EventDao(this.props.database);
      const day = await dao.getEventInstanceById(this.props.eventInstanceId);
      if (day === null) return;
      const event = await dao.getEventById(day.eventId);
      if (event !== null && event.distanceMeter > 0 && this.mounted) {
        this.setState(() => (this._requiredDistanceMeter = event.distanceMeter));
      }
    } catch (e) {
      debugPrint(`FullResultForRunDirectorReview: Failed to read the course distance: ${errorText(e)}`);
    }
  }
}
