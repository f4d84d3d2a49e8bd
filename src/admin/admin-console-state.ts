import { createElement, type ReactElement } from 'react';
import { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { GlobalStatsMonthlyService } from '../api/global-stats-monthly-service';
import type { JsonObject } from '../api/json-readers';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { User } from '../db/tables/users-table';
import { lazyPage } from '../ui/lazy-page';
import { PageState } from '../ui/page-state';
import { FormatException } from '../utils/errors';
import { Utils } from '../utils/utils';
import { NO_CURRENT_USER } from './admin-console-texts';
import { BatchResultDialog } from './batch-result-dialog';
import type { CreateSpecificDateEventInstancePageProps } from './create-specific-date-event-instance-page';
import type { GlobalStatsMonthlyPageProps } from './global-stats-monthly-page';
import type { UserManagementPageProps } from './user-management-page';

const LazyUserManagementPage = lazyPage<UserManagementPageProps>(() =>
  import('./user-management-page').then((m) => m.UserManagementPage),
);
const LazyCreateSpecificDateEventInstancePage = lazyPage<CreateSpecificDateEventInstancePageProps>(() =>
  import('./create-specific-date-event-instance-page').then((m) => m.CreateSpecificDateEventInstancePage),
);
const LazyGlobalStatsMonthlyPage = lazyPage<GlobalStatsMonthlyPageProps>(() =>
  import('./global-stats-monthly-page').then((m) => m.GlobalStatsMonthlyPage),
);

export interface AdminConsoleProps {
  database: AppDatabase;
  config: AppConfig;
  /** The HTTP client of the console; one over `config` unless a test gives another. */
  client?: ApiClient;
}

const NO_USER_DURATION_MS = 4000;

/** The batch result as the dialog reads it: the five keys, their defaults, the wrong type refused. */
export interface BatchResult {
  success: boolean;
  eventCount: number;
  createdCount: number;
  updatedCount: number;
  errorCount: number;
}

export function readBatchResult(answer: JsonObject): BatchResult {
  const flag = (key: string): boolean => {
    const v = answer[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw new FormatException(`"${key}" is not a boolean: ${JSON.stringify(v)}`);
    return v;
  };
  const count = (key: string): number => {
    const v = answer[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new FormatException(`"${key}" is not an integer: ${JSON.stringify(v)}`);
    }
    return v;
  };
  return {
    success: flag('success'),
    eventCount: count('eventCount'),
    createdCount: count('createdCount'),
    updatedCount: count('updatedCount'),
    errorCount: count('errorCount'),
  };
}

/**
 * A regional administrator's console: its services over a client of its own, the signed-in user's
 * local row (read once when the page starts), and user management.
 */
export class AdminConsoleState extends PageState<AdminConsoleProps> {
  currentUser: User | null = null;
  protected client!: ApiClient;
  userService!: UserService;

  override initState(): void {
    this.client = this.props.client ?? new ApiClient(this.props.config);
    this.userService = new UserService(this.client, this.props.database);
    this.buildServices();
    void this._loadCurrentUser();
  }

  /** Builds the console's further services (after the user service, before the user is loaded). */
  protected buildServices(): void {}

  private async _loadCurrentUser(): Promise<void> {
    const id = AppConfig.currentUserId;
    if (id === null) return;
    try {
      const db = this.props.database;
      const rows = await db
        .select(db.users)
        .where((u) => u.id.equals(id))
        .get();
      if (rows.length > 0 && this.mounted) this.setState(() => (this.currentUser = rows[0]));
    } catch {
      // No row to be had: the console keeps no current user.
    }
  }

  /** "User Management". */
  openUserManagement(): void {
    const user = this.currentUser;
    this.push(
      createElement(LazyUserManagementPage, {
        userService: this.userService,
        role: user?.role ?? '',
        province: user?.province ?? null,
        city: user?.city ?? null,
        name: user?.name ?? null,
      }),
    );
  }

  protected push(page: ReactElement): void {
    void this.context.navigator.push(page);
  }

  protected showNoCurrentUser(): void {
    this.context.messenger.showFailure(NO_CURRENT_USER, { duration: NO_USER_DURATION_MS });
  }
}

export class CityManagementPageState extends AdminConsoleState {}
export class ProvinceManagementPageState extends AdminConsoleState {}

/** The country console: the batch creation, the event day on a chosen date and the monthly statistics too. */
export class CountryManagementPageState extends AdminConsoleState {
  eventInstanceService!: EventInstanceService;
  batchRunning = false;

  protected override buildServices(): void {
    this.eventInstanceService = new EventInstanceService(this.client, null);
  }

  /** The server the app talks to. */
  get apiBaseUrl(): string {
    return this.props.config.apiBaseUrl;
  }

  /** "Batch Create Next Week Events"; inert while a batch runs. */
  batchCreateEventInstance(): Promise<void> {
    return this._batchCreateEventInstance();
  }

  private async _batchCreateEventInstance(): Promise<void> {
    if (this.batchRunning) return;
    const user = this.currentUser;
    if (user === null) return this.showNoCurrentUser();
    this.setState(() => (this.batchRunning = true));
    try {
      const answer = await this.eventInstanceService.batchCreateEventInstance(user.id);
      if (!this.mounted) return;
      const result = readBatchResult(answer);
      this.setState(() => (this.batchRunning = false));
      void this._showResultDialog(result);
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.batchRunning = false));
      this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
    }
  }

  private _showResultDialog(result: BatchResult): Promise<unknown> {
    return this.context.dialogs.show((close) =>
      createElement(BatchResultDialog, { result, onClose: () => close() }),
    );
  }

  /** "Create Specific Date Event Instance". */
  openCreateSpecificDate(): void {
    const user = this.currentUser;
    if (user === null) return this.showNoCurrentUser();
    this.push(
      createElement(LazyCreateSpecificDateEventInstancePage, {
        database: this.props.database,
        eventInstanceService: this.eventInstanceService,
        userId: user.id,
      }),
    );
  }

  /** "Run Monthly Stats": a service over a new client of its own. */
  openMonthlyStats(): void {
    const client = this.props.client ?? new ApiClient(this.props.config);
    const service = new GlobalStatsMonthlyService(client, this.props.database);
    this.push(createElement(LazyGlobalStatsMonthlyPage, { service }));
  }
}
