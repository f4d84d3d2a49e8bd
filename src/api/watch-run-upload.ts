import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { AppDatabaseHolder, type DatabaseLease } from '../db/app-database-holder';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import type { SyncWatchRunsResult } from './sync-watch-runs-result';

/** What the upload asks of the results tab once anything was uploaded. */
export interface UploadedRunsListener {
  /** False once the tab has been disposed. */
  readonly mounted: boolean;
  /** Reloads the runs waiting in the result outbox. */
  loadFailedSubmissions(): Promise<void>;
  /** Reloads the runner's results, from the server. */
  refreshResults(): void;
}

/** Where the results tab is found while it is mounted (the app passes its global key). */
export interface UploadedRunsListenerSlot {
  readonly currentState: UploadedRunsListener | null;
}

/** One upload of the outbox's watch runs over a database. */
export type WatchRunSync = (
  config: AppConfig,
  database: AppDatabase,
  lease: DatabaseLease,
) => Promise<SyncWatchRunsResult>;

/** The upload through a new client and result service; loaded on first use, like the database itself. */
export const syncThroughResultService: WatchRunSync = async (config, database, lease) => {
  const [{ ApiClient }, { ResultService }] = await Promise.all([
    import('./api-client'),
    import('./result-service'),
  ]);
  const service = new ResultService(new ApiClient(config), database);
  return service.syncPendingWatchRuns({ shouldStop: () => lease.retired });
};

export interface WatchRunUploadOptions {
  config: AppConfig;
  /** The database start-up handed over; held by `databases` unless it holds one already. */
  database: AppDatabase;
  /** Where the database in use is found (the app's holder unless a test gives another). */
  databases?: AppDatabaseHolder;
  /** The results tab, told to reload after an upload. */
  resultPage: UploadedRunsListenerSlot;
  sync?: WatchRunSync;
}

/**
 * The root's upload of the watch runs waiting in the result outbox, at start and every time the app
 * comes back to the foreground. It takes the database in use at that moment (a logout may have
 * replaced the one start-up made) and, when anything was uploaded or found to be a duplicate, has the
 * results tab reload its failed submissions and its results. Failures are only logged: the next start
 * or return tries again. An upload asked for while one is running joins it.
 */
export class WatchRunUpload {
  private readonly _databases: AppDatabaseHolder;
  private readonly _resultPage: UploadedRunsListenerSlot;
  private readonly _sync: WatchRunSync;
  private _running: Promise<void> | null = null;

  constructor(private readonly _options: WatchRunUploadOptions) {
    this._databases = _options.databases ?? AppDatabaseHolder.shared;
    this._databases.adopt(_options.database);
    this._resultPage = _options.resultPage;
    this._sync = _options.sync ?? syncThroughResultService;
  }

  /** One upload; never fails. */
  drain(): Promise<void> {
    if (this._running !== null) return this._running;
    const running = this._drain().finally(() => {
      this._running = null;
    });
    this._running = running;
    return running;
  }

  private async _drain(): Promise<void> {
    try {
      const result = await this._databases.use((database, lease) =>
        this._sync(this._options.config, database, lease),
      );
      if (result === null || (result.uploaded <= 0 && result.duplicates <= 0)) return;
      debugPrint(
        `TolvaneApp: Auto-synced ${result.uploaded} watch run(s), ${result.duplicates} duplicate(s)`,
      );
      const tab = this._resultPage.currentState;
      if (tab === null || !tab.mounted) return;
      void tab.loadFailedSubmissions().catch((e: unknown) => {
        debugPrint(`TolvaneApp: reloading the failed submissions failed: ${errorText(e)}`);
      });
      tab.refreshResults();
    } catch (e) {
      debugPrint(`TolvaneApp: Auto-sync failed (will retry later): ${errorText(e)}`);
    }
  }
}
