import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { DuplicateResultException } from '../api/duplicate-result-exception';
import { EventInstanceService } from '../api/event-instance-service';
import { OutboxRecord } from '../api/outbox-record';
import { NO_POSITION, ResultService } from '../api/result-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ResultDao } from '../db/dao/result-dao';
import type { EventInstance } from '../db/tables/event-instances-table';
import type { Result } from '../db/tables/results-table';
import { pick } from '../l10n/pick';
import type { GlobalKey } from '../ui/global-key';
import { lazyPage } from '../ui/lazy-page';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText, Exception, StateError } from '../utils/errors';
import { eventDateText } from '../utils/event-date-text';
import { Utils } from '../utils/utils';
import { LazyRunTracker } from './lazy-pages';
import { OutcomeDialog, type OutcomeDialogButton } from './outcome-dialog';
import type { ResultPageHandle } from './result-page-key';
import { resultPageTexts as texts, UNRESOLVED_WATCH_RUN } from './result-page-texts';

/** The full results of an event day, in a chunk of its own. */
const LazyEventInstanceFullResultPage = lazyPage(() =>
  import('../event/event-instance-full-result-page').then((m) => m.EventInstanceFullResultPage),
);

export interface ResultPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The process-wide handle the tab joins (`resultPageKey`). */
  pageKey?: GlobalKey<ResultPageHandle>;
}

/** Event days asked for in one request. */
const EVENT_DAY_CHUNK = 100;

/** The colour of the snack bar of a failed resubmission. */
export const DARK_RED = '#B71C1C';

/** The room of a card title, suffix included. */
const TITLE_ROOM = 30;

/**
 * A result card's title: the event name and " #" with the rolling number (" #?" without the event day),
 * the name cut to 30 characters less the suffix and ended with "..." when longer (UTF-16 units).
 */
export function truncateEventName(name: string, rollingNumber: number | null): string {
  const suffix = ` #${rollingNumber ?? '?'}`;
  const room = TITLE_ROOM - suffix.length;
  if (name.length <= room) return `${name}${suffix}`;
  return `${name.slice(0, room)}...${suffix}`;
}

/** A position as the cards show it: "-" for none (65535 and above). */
export function positionText(position: number | null | undefined): string {
  return position === null || position === undefined || position >= NO_POSITION ? '-' : String(position);
}

/** The date of an outbox record's "eventDate" text, or null (a parse failure is logged). */
export function outboxRecordDate(record: OutboxRecord): string | null {
  const text = record.eventDate;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = DateTime.tryParse(text);
  if (date === null) {
    debugPrint(`Failed to parse event date: ${text}`);
    return null;
  }
  return Utils.formatDate(date);
}

/** The order of the shown results: the later event day first; the same or an unknown day, the higher id. */
export function compareResults(a: Result, b: Result, eventDays: ReadonlyMap<number, EventInstance>): number {
  const dayA = eventDays.get(a.eventInstanceId);
  const dayB = eventDays.get(b.eventInstanceId);
  if (dayA && dayB) {
    const byDate = dayB.eventDate.compareTo(dayA.eventDate);
    if (byDate !== 0) return byDate;
  }
  return b.id - a.id;
}

/**
 * The results tab: the signed-in runner's own results, newest event day first, under a summary with
 * their number and the runs waiting in the result outbox, which the runner can upload again or discard.
 * It shows the local cache first, then the server's list. Other code reaches it through `resultPageKey`.
 */
export class ResultPageState extends PageState<ResultPageProps> implements ResultPageHandle {
  apiClient!: ApiClient;
  resultService!: ResultService;
  resultDao!: ResultDao;

  private _results: Result[] = [];
  private _resultCount = 0;
  private _eventNames = new Map<number, string>();
  private _eventInstances = new Map<number, EventInstance>();
  private _failedSubmissions: OutboxRecord[] = [];
  private _isLoading = true;
  private _isLoadingFailed = false;
  private _isFirstLoad = true;
  private _isResubmitting = false;
  private _didLoad = false;

  get results(): readonly Result[] {
    return this._results;
  }
  get resultCount(): number {
    return this._resultCount;
  }
  get eventNames(): ReadonlyMap<number, string> {
    return this._eventNames;
  }
  get eventInstances(): ReadonlyMap<number, EventInstance> {
    return this._eventInstances;
  }
  get failedSubmissions(): readonly OutboxRecord[] {
    return this._failedSubmissions;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isLoadingFailed(): boolean {
    return this._isLoadingFailed;
  }
  get isResubmitting(): boolean {
    return this._isResubmitting;
  }
  get didLoad(): boolean {
    return this._didLoad;
  }

  override initState(): void {
    this.apiClient = new ApiClient(this.props.config);
    this.resultService = new ResultService(this.apiClient, this.props.database);
    this.resultDao = new ResultDao(this.props.database);
    // The first loads start once, when the tab is first attached.
    this._didLoad = true;
    void this.loadResults();
    void this.loadFailedSubmissions();
  }

  // ---- what other code asks of the tab -----------------------------------------------------------

  refreshResults(): void {
    void this.loadResults({ forceRefresh: true });
  }

  /**
   * Loads the runner's results: the cached ones first, then the server's (which replace the cache),
   * with their event days. A load that is not forced runs only until one load has finished.
   */
  async loadResults({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (!forceRefresh && !this._isFirstLoad) return;
    if (!this.mounted) return;
    this.setState(() => (this._isLoading = true));

    let runnerId: number;
    let cacheHadRows = false;
    try {
      const id = AppConfig.currentUserId;
      if (id === null) throw new StateError('No current user');
      runnerId = id;
      const cached = await this.resultDao.getResultsForRunner(runnerId);
      if (cached.length > 0) {
        const [names, days] = await Promise.all([
          this._readEventNames(cached),
          this._readEventDays(cached.map((r) => r.eventInstanceId)),
        ]);
        const sorted = [...cached].sort((a, b) => compareResults(a, b, days));
        if (!this.mounted) return;
        this.setState(() => {
          this._eventNames = names;
          this._eventInstances = days;
          this._results = sorted;
          this._resultCount = cached.length;
          this._isLoading = false;
          this._isFirstLoad = false;
        });
        cacheHadRows = true;
      }
    } catch (e) {
      debugPrint(`Failed to load results: ${errorText(e)}`);
      if (!this.mounted) return;
      this._showEmpty();
      this.context.messenger.showFailure(
        `${pick(this.context.l10n, texts.failedToLoad)} ${Utils.getUserFriendlyErrorMessage(e, this.context.l10n)}`,
      );
      return;
    }

    try {
      const fetched = await this.resultService.fetchAllResultsFromApi({ runnerId });
      const names = await this._readEventNames(fetched);
      await this._loadEventDays(fetched);
      if (!this.mounted) return;
      const sorted = [...fetched].sort((a, b) => compareResults(a, b, this._eventInstances));
      this.setState(() => {
        this._eventNames = names;
        this._results = sorted;
        this._resultCount = fetched.length;
        this._isLoading = false;
        this._isFirstLoad = false;
      });
    } catch (e) {
      debugPrint(`Failed to fetch from API: ${errorText(e)}, using cached data`);
      if (cacheHadRows || !this.mounted) return;
      this._showEmpty();
      this.context.messenger.showFailure(
        `${pick(this.context.l10n, texts.noData)} ${Utils.getUserFriendlyErrorMessage(e, this.context.l10n)}`,
      );
    }
  }

  /** Reloads the runs waiting in the outbox; a failure keeps the last list. */
  async loadFailedSubmissions(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._isLoadingFailed = true));
    try {
      const records = await this.resultService.getFailedSubmissions();
      this.setState(() => {
        this._failedSubmissions = records;
        this._isLoadingFailed = false;
      });
    } catch (e) {
      debugPrint(`Failed to load failed submissions: ${errorText(e)}`);
      this.setState(() => (this._isLoadingFailed = false));
    }
  }

  // ---- the tab's own actions ---------------------------------------------------------------------

  /** A pull of the list: the server's results, then the outbox. */
  async pullToRefresh(): Promise<void> {
    await this.loadResults({ forceRefresh: true });
    await this.loadFailedSubmissions();
  }

  /** The round run button: opens the run screen and reloads from the server once it is closed. */
  async startRun(): Promise<void> {
    await this.context.navigator.push(
      createElement(LazyRunTracker, { config: this.props.config, database: this.props.database }),
    );
    void this.loadResults({ forceRefresh: true });
  }

  /** A tap on a result card: the day's full results, when its event day is known. */
  async openResult(result: Result): Promise<void> {
    const day = this._eventInstances.get(result.eventInstanceId);
    if (day === undefined) return;
    await this.context.navigator.push(
      createElement(LazyEventInstanceFullResultPage, {
        eventInstanceId: result.eventInstanceId,
        eventName: this.eventNameOf(result),
        rollingNumber: day.eventRollingNumber,
        eventDate: day.eventDate,
        database: this.props.database,
        config: this.props.config,
      }),
    );
  }

  /** The event name of a result, or "Unknown Event". */
  eventNameOf(result: Result): string {
    return this._eventNames.get(result.eventId) ?? pick(this.context.l10n, texts.unknownEvent);
  }

  /** A card's title. */
  titleOf(result: Result): string {
    const day = this._eventInstances.get(result.eventInstanceId);
    return truncateEventName(this.eventNameOf(result), day?.eventRollingNumber ?? null);
  }

  /** A card's date line: the event day's date, or "Unknown date". */
  dateOf(result: Result): string {
    const day = this._eventInstances.get(result.eventInstanceId);
    return day === undefined ? pick(this.context.l10n, texts.unknownDate) : eventDateText(day.eventDate);
  }

  /** A card's participant count: 0 without its event day. */
  participantsOf(result: Result): number {
    return this._eventInstances.get(result.eventInstanceId)?.participants ?? 0;
  }

  /** A card's time: " 🥇" after it unless the result is known not to be a personal best. */
  timeOf(result: Result): string {
    const time = Utils.formatTime(result.time);
    return result.isPB === false ? time : `${time} 🥇`;
  }

  // ---- the outbox section ------------------------------------------------------------------------

  /**
   * Uploads the shown record again: as it is (a PHONE record, or a WATCH record whose event and event
   * day are known), else through the watch-run upload, which finds them. Every upload button is off
   * meanwhile, and a call while one is under way does nothing (two taps in one turn would otherwise
   * send the run twice). Never fails: the outcome is shown in dialogs and snack bars.
   */
  async resubmitFailedSubmission(record: OutboxRecord): Promise<void> {
    if (!this.mounted || this._isResubmitting) return;
    this.setState(() => (this._isResubmitting = true));
    debugPrint(
      `result_page: resubmitting runnerId=${String(record.runnerId)}, eventId=${String(record.eventId)}, ` +
        `eventInstanceId=${String(record.eventInstanceId)}, time=${String(record.time)}, ` +
        `dataSource=${OutboxRecord.dataSourceOf(record)}`,
    );
    try {
      if (!OutboxRecord.needsWatchResolution(record)) {
        const outcome = await this.resultService.resubmitFailedSubmission(record);
        await this.loadFailedSubmissions();
        if (outcome === 'submitted') {
          if (this.mounted) void this._showSuccessDialog();
          await this.loadResults({ forceRefresh: true });
        }
      } else {
        debugPrint(
          'result_page: WATCH record with unresolved event/instance — routing through syncPendingWatchRuns',
        );
        const sync = await this.resultService.syncPendingWatchRuns();
        if (sync.duplicates >= 1) {
          await this.loadFailedSubmissions();
          await this.loadResults({ forceRefresh: true });
          if (this.mounted) await this._showAlreadySubmittedDialog(false);
        } else if (sync.uploaded >= 1) {
          await this.loadFailedSubmissions();
          await this.loadResults({ forceRefresh: true });
          if (this.mounted) void this._showSuccessDialog();
        } else {
          throw new Exception(UNRESOLVED_WATCH_RUN);
        }
      }
    } catch (e) {
      if (e instanceof DuplicateResultException) {
        if (this.mounted && (await this._showAlreadySubmittedDialog(true))) {
          await this.discardFailedSubmission(record);
        }
      } else {
        debugPrint(`Error submitting run result: ${errorText(e)}`);
        if (this.mounted) {
          this.context.messenger.show({
            content: `${pick(this.context.l10n, texts.submissionFailed)}: ${errorText(e)}`,
            backgroundColor: DARK_RED,
            duration: 5000,
          });
          void this._showFailureDialog(record);
        }
      }
    } finally {
      if (this.mounted) this.setState(() => (this._isResubmitting = false));
    }
  }

  /** Throws the shown record away. */
  async discardFailedSubmission(record: OutboxRecord): Promise<void> {
    try {
      await this.resultService.removeFailedSubmission(record);
      await this.loadFailedSubmissions();
      if (this.mounted) {
        this.context.messenger.showWarning(pick(this.context.l10n, texts.discarded), { duration: 3000 });
      }
    } catch (e) {
      debugPrint(`Failed to discard submission: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(this.context.l10n, texts.discardFailed));
    }
  }

  /** Shows these results as a finished load would (benchmarks and view tests, no server). */
  showResultsForTesting(
    results: Result[],
    names: Map<number, string>,
    days: Map<number, EventInstance>,
  ): void {
    this._results = results;
    this._resultCount = results.length;
    this._eventNames = names;
    this._eventInstances = days;
    this._isLoading = false;
    this._isFirstLoad = false;
    this.setState();
  }

  // ---- private -----------------------------------------------------------------------------------

  private _showEmpty(): void {
    this.setState(() => {
      this._results = [];
      this._resultCount = 0;
      this._isLoading = false;
      this._isFirstLoad = false;
    });
  }

  private async _readEventNames(results: readonly Result[]): Promise<Map<number, string>> {
    const ids = [...new Set(results.map((r) => r.eventId))];
    if (ids.length === 0) return new Map();
    const db = this.props.database;
    const events = await db
      .select(db.events)
      .where((e) => e.id.isIn(ids))
      .get();
    return new Map(events.map((e) => [e.id, e.name]));
  }

  private async _readEventDays(ids: readonly number[]): Promise<Map<number, EventInstance>> {
    const distinct = [...new Set(ids)];
    if (distinct.length === 0) return new Map();
    const db = this.props.database;
    const days = await db
      .select(db.eventInstances)
      .where((i) => i.id.isIn(distinct))
      .get();
    return new Map(days.map((d) => [d.id, d]));
  }

  /**
   * Fetches the event days of the results from the server, 100 ids a request one after the other (a
   * failing request is logged and the others count), then takes them from the local table. A failure
   * here keeps the event days shown before.
   */
  private async _loadEventDays(results: readonly Result[]): Promise<void> {
    try {
      const ids = [...new Set(results.map((r) => r.eventInstanceId))];
      const service = new EventInstanceService(this.apiClient, this.props.database);
      for (let i = 0; i < ids.length; i += EVENT_DAY_CHUNK) {
        const chunk = ids.slice(i, i + EVENT_DAY_CHUNK);
        try {
          await service.fetchEventInstancesFromApi({ ids: chunk, take: chunk.length });
        } catch (e) {
          debugPrint(`ResultPage: Failed to fetch event instances from API: ${errorText(e)}`);
        }
      }
      const days = await this._readEventDays(ids);
      this.setState(() => (this._eventInstances = days));
    } catch (e) {
      debugPrint(`ResultPage: Failed to fetch event instances from API: ${errorText(e)}`);
    }
  }

  private _showSuccessDialog(): Promise<unknown> {
    const l10n = this.context.l10n;
    return this.context.dialogs.show((close) =>
      createElement(OutcomeDialog, {
        title: pick(l10n, texts.successTitle),
        titleColor: 'success',
        text: pick(l10n, texts.successText),
        buttons: [{ label: pick(l10n, texts.ok), color: 'success', onPressed: () => close() }],
      }),
    );
  }

  /** The already-submitted dialog; answers true when its "OK" was pressed. */
  private async _showAlreadySubmittedDialog(directPath: boolean): Promise<boolean> {
    const l10n = this.context.l10n;
    const answer = await this.context.dialogs.show<boolean>(
      (close) =>
        createElement(OutcomeDialog, {
          title: pick(l10n, texts.alreadySubmittedTitle),
          titleColor: 'warning',
          text: pick(l10n, texts.alreadySubmittedText),
          buttons: [{ label: pick(l10n, texts.ok), color: 'success', onPressed: () => close(true) }],
        }),
      { dismissible: false },
    );
    return directPath ? answer !== false : answer === true;
  }

  private async _showFailureDialog(record: OutboxRecord): Promise<void> {
    const l10n = this.context.l10n;
    const buttons = (close: (r?: string) => void): OutcomeDialogButton[] => [
      { label: pick(l10n, texts.cancel), color: 'grey', onPressed: () => close() },
      { label: pick(l10n, texts.discard), color: 'error', onPressed: () => close('discard') },
      { label: pick(l10n, texts.tryAgain), color: 'success', onPressed: () => close('retry') },
    ];
    const choice = await this.context.dialogs.show<string>((close) =>
      createElement(OutcomeDialog, {
        title: pick(l10n, texts.submissionFailed),
        titleColor: 'warning',
        text: pick(l10n, texts.failureText),
        buttons: buttons(close),
      }),
    );
    if (choice === 'discard') await this.discardFailedSubmission(record);
  }
}
