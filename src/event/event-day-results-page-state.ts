import { ApiClient } from '../api/api-client';
import { ResultService } from '../api/result-service';
import { UserService } from '../api/user-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PageState } from '../ui/page-state';
import type { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import {
  CachedResultsUnavailable,
  EventDayResults,
  type EventDayResultRow,
  type RunnerInfo,
} from './event-day-results';

/** What every page of one event day's full results is opened with. */
export interface EventDayResultsPageProps {
  eventInstanceId: number;
  /** The event's name as the opener showed it. */
  eventName: string;
  rollingNumber: number;
  eventDate: DateTime;
  database: AppDatabase;
  config: AppConfig;
}

/**
 * The part that the runner's full results and the run director's review of one event day share: the
 * services, the day's ranked lines with what is known of each runner, and their loading, cache first,
 * with a failure told through the messenger. A page adds its own steps before the fetch and after the
 * lines are in.
 */
export abstract class EventDayResultsPageState<P extends EventDayResultsPageProps> extends PageState<P> {
  resultService!: ResultService;
  userService!: UserService;

  /** The page's name at the head of its log lines. */
  protected abstract readonly _logName: string;

  private _loader!: EventDayResults;
  private _results: EventDayResultRow[] = [];
  private readonly _userInfo = new Map<number, RunnerInfo>();
  private _isLoading = true;
  private _totalRunners = 0;

  get results(): readonly EventDayResultRow[] {
    return this._results;
  }
  get userInfo(): ReadonlyMap<number, RunnerInfo> {
    return this._userInfo;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get totalRunners(): number {
    return this._totalRunners;
  }

  override initState(): void {
    const client = new ApiClient(this.props.config);
    this.resultService = new ResultService(client, this.props.database);
    this.userService = new UserService(client, this.props.database);
    this._loader = new EventDayResults(this.props.database, this.resultService, this.userService);
    this._initPage(client);
    void this.loadResults();
  }

  /** Loads the day's lines: the page's own step first, then the lines, then the page's step after. */
  async loadResults(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this._isLoading = true));
    await this._beforeFetch();
    const fetched = await this._loader.fetchResults(this.props.eventInstanceId);
    if (fetched instanceof CachedResultsUnavailable) {
      if (!this.mounted) return;
      this.setState(() => (this._isLoading = false));
      this.context.messenger.showFailure(
        Utils.getUserFriendlyErrorMessage(fetched.error, this.context.l10n),
        {
          duration: 3000,
        },
      );
      return;
    }
    try {
      const rows = await this._loader.buildRows(fetched, this._userInfo);
      this.setState(() => {
        this._results = rows;
        this._totalRunners = rows.length;
        this._isLoading = false;
      });
    } catch (e) {
      debugPrint(`${this._logName}: Failed to load results: ${errorText(e)}`);
      if (!this.mounted) return;
      this.setState(() => (this._isLoading = false));
      this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
      return;
    }
    await this._afterLoad();
  }

  /** The page's own services and first requests, made before the first load starts. */
  protected _initPage(_client: ApiClient): void {}

  /** The page's step between showing the spinner and fetching the lines. */
  protected async _beforeFetch(): Promise<void> {}

  /** The page's step once the lines are shown. */
  protected async _afterLoad(): Promise<void> {}
}
