import { createElement, type ReactElement } from 'react';
import { ApiClient } from '../api/api-client';
import { NotificationService } from '../api/notification-service';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { AppLocalizations } from '../l10n/app-localizations';
import { Role, RoleExtension } from '../models/role';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { LanguageDialog } from './language-dialog';
import {
  LazyAboutTolvanePage,
  LazyAiAgentPage,
  LazyAiChatPage,
  LazyCityManagementPage,
  LazyCountryManagementPage,
  LazyEventManagementPage,
  LazyNotificationMessagePage,
  LazyPrivacySettingPage,
  LazyProfilePage,
  LazyProvinceManagementPage,
  LazySuperAdminPage,
  LazyVolunteerActionPage,
} from './me-page-routes';
import { LANGUAGE_LABELS } from './me-page-texts';

export interface MePageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The app's lifecycle (the page's visibility unless a test gives another). */
  lifecycle?: AppLifecycle;
  /** The HTTP client of the page; one over `config` unless a test gives another. */
  client?: ApiClient;
  /** Today's clock, for the consoles' Saturdays (the system clock unless a test gives another). */
  now?: () => DateTime;
}

/** The signed-in user's figures as the tab shows them, copied from the cached users row. */
export interface MeSummary {
  name: string;
  nickName: string | null;
  barcode: string;
  province: string;
  city: string;
  totalRuns: number;
  totalEvents: number;
  totalDistance: number;
  totalGlobalRuns: number;
  totalRunsDupCount: number;
  pbPosition: number;
  pbTime: number;
  pbGenderPosition: number;
  pbEvent: string | null;
  totalVolunteers: number;
  role: Role;
  milestone10: boolean;
  milestone25: boolean;
  milestone50: boolean;
  milestone100: boolean;
  milestone256: boolean;
  milestone500: boolean;
  milestone1000: boolean;
}

/** An entry of the role card. */
export type RoleEntry = 'volunteer' | 'runDirector' | 'city' | 'province' | 'country' | 'super';

const ENTRY_ROLES: readonly [RoleEntry, Role][] = [
  ['volunteer', Role.VOLUNTEER],
  ['runDirector', Role.RUNDIRECTOR],
  ['city', Role.CITY_ADMIN],
  ['province', Role.PROVINCE_ADMIN],
  ['country', Role.COUNTRY_ADMIN],
  ['super', Role.SUPER_ADMIN],
];

/**
 * The entries of the role card for a role: an entry of role T is drawn when T is the role, is
 * VOLUNTEER, or ranks below it; the run-director menu from RUNDIRECTOR on.
 */
export function roleEntriesFor(role: Role): RoleEntry[] {
  return ENTRY_ROLES.filter(([, t]) => t === Role.VOLUNTEER || RoleExtension.compare(t, role) <= 0).map(
    ([entry]) => entry,
  );
}

/**
 * The Me tab: the account entries, the user's milestones and statistics, the role card into
 * volunteering, event-day operations and administration, and the about entry. It reads the cached
 * users row; a pull refreshes that row from the server.
 */
export class MePageState extends PageState<MePageProps> {
  summary: MeSummary | null = null;
  role: Role = Role.RUNNER;
  unreadCount = 0;
  settingsExpanded = false;
  runDirectorMenuExpanded = false;

  userService!: UserService;
  private _notificationService!: NotificationService;
  private _stopLifecycle: (() => void) | null = null;

  override initState(): void {
    this._stopLifecycle = (this.props.lifecycle ?? appLifecycle()).addObserver((s) => {
      if (s === 'resumed') void this._loadUnreadNotificationCount();
    });
    const client = this.props.client ?? new ApiClient(this.props.config);
    this.userService = new UserService(client, this.props.database);
    this._notificationService = new NotificationService(client, this.props.database);
    void this.loadUser();
    void this._loadUnreadNotificationCount();
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  /** The role card's entries for the user's role. */
  get roleEntries(): RoleEntry[] {
    return roleEntriesFor(this.role);
  }

  async loadUser(): Promise<void> {
    const id = AppConfig.currentUserId;
    if (id === null) {
      debugPrint('MePage: No current user ID found');
      return;
    }
    const db = this.props.database;
    try {
      const rows = await db
        .select(db.users)
        .where((u) => u.id.equals(id))
        .get();
      const row = rows[0];
      if (row === undefined) return;
      const role = RoleExtension.fromString(row.role);
      this.setState(() => {
        this.role = role;
        this.summary = {
          name: row.name,
          nickName: row.nickName,
          barcode: row.barcode,
          province: row.province,
          city: row.city,
          totalRuns: row.totalRuns,
          totalEvents: row.totalEvents,
          totalDistance: row.totalDistance,
          totalGlobalRuns: row.totalGlobalRuns,
          totalRunsDupCount: row.totalRunsDupCount,
          pbPosition: row.pbPosition,
          pbTime: row.pbTime,
          pbGenderPosition: row.pbGenderPosition,
          pbEvent: row.pbEvent,
          totalVolunteers: row.totalVolunteers,
          role,
          milestone10: row.milestone10,
          milestone25: row.milestone25,
          milestone50: row.milestone50,
          milestone100: row.milestone100,
          milestone256: row.milestone256,
          milestone500: row.milestone500,
          milestone1000: row.milestone1000,
        };
      });
    } catch (e) {
      debugPrint(`MePage: Error loading user: ${errorText(e)}`);
    }
  }

  /** The pull-to-refresh: the user's row from the server into the cache, then the tab from the cache. */
  async refreshUserFromApi(): Promise<void> {
    if (AppConfig.currentUserId === null) return;
    try {
      await this.userService.fetchCurrentUser();
      await this.loadUser();
    } catch (e) {
      debugPrint(`MePage: Error refreshing user from API: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, this._l10n()));
    }
  }

  private async _loadUnreadNotificationCount(): Promise<void> {
    try {
      const count = await this._notificationService.getUnreadNotificationCount();
      this.setState(() => (this.unreadCount = count));
    } catch (e) {
      debugPrint(`MePage: Error loading unread notification count: ${errorText(e)}`);
    }
  }

  private _l10n(): AppLocalizations | null {
    return AppLocalizations.of(this.context);
  }

  /** The code of the language in use: the chosen one, else that of the text set shown. */
  private _currentLanguageCode(): string {
    return AppConfig.languageCode ?? this._l10n()?.languageCode ?? 'en';
  }

  /** "English", "Tiếng Việt" or "中文". */
  currentLanguageLabel(): string {
    const code = this._currentLanguageCode();
    if (code === 'en') return LANGUAGE_LABELS.en;
    if (code === 'vi') return LANGUAGE_LABELS.vi;
    return LANGUAGE_LABELS.zh;
  }

  async showLanguageDialog(): Promise<void> {
    const current = this._currentLanguageCode();
    const chosen = await this.context.dialogs.show<string>((close) =>
      createElement(LanguageDialog, { current, onChoose: (code: string) => close(code) }),
    );
    if (chosen === undefined || chosen === current) return;
    await AppConfig.saveLanguageCode(chosen);
  }

  toggleSettings(): void {
    this.setState(() => (this.settingsExpanded = !this.settingsExpanded));
  }

  toggleRunDirectorMenu(): void {
    this.setState(() => (this.runDirectorMenuExpanded = !this.runDirectorMenuExpanded));
  }

  private _push(page: ReactElement): Promise<unknown> {
    return this.context.navigator.push(page);
  }

  private get _base() {
    return { database: this.props.database, config: this.props.config };
  }

  openProfile(): void {
    void this._push(createElement(LazyProfilePage, this._base));
  }

  /** The inbox; the unread count is read again once it closes. */
  async openInbox(): Promise<void> {
    await this._push(createElement(LazyNotificationMessagePage, this._base));
    await this._loadUnreadNotificationCount();
  }

  openPrivacySetting(): void {
    void this._push(createElement(LazyPrivacySettingPage, this._base));
  }

  openAiChat(): void {
    void this._push(createElement(LazyAiChatPage, this._base));
  }

  openAiAgent(): void {
    void this._push(createElement(LazyAiAgentPage, this._base));
  }

  openAbout(): void {
    void this._push(createElement(LazyAboutTolvanePage));
  }

  openRoleEntry(entry: Exclude<RoleEntry, 'runDirector'>): void {
    switch (entry) {
      case 'volunteer':
        void this._push(createElement(LazyVolunteerActionPage, { ...this._base, role: this.role }));
        return;
      case 'city':
        void this._push(createElement(LazyCityManagementPage, this._base));
        return;
      case 'province':
        void this._push(createElement(LazyProvinceManagementPage, this._base));
        return;
      case 'country':
        void this._push(createElement(LazyCountryManagementPage, this._base));
        return;
      case 'super':
        void this._push(createElement(LazySuperAdminPage));
        return;
    }
  }

  /** The event console on the most recent Saturday (ongoing) or the coming one (upcoming). */
  openEventConsole(which: 'ongoing' | 'upcoming'): void {
    const now = (this.props.now ?? DateTime.now)();
    const date = which === 'ongoing' ? Utils.getPreviousSaturday(now) : Utils.getNextSaturday(now);
    void this._push(createElement(LazyEventManagementPage, { ...this._base, date }));
  }
}
