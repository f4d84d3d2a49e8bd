import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { ColumnValue } from '../db/table-layer/column-value';
import { OrderingTerm } from '../db/table-layer/expression';
import { NotificationsCompanion, type Notification } from '../db/tables/notifications-table';
import type { User } from '../db/tables/users-table';
import { MilestoneExtension } from '../models/milestone';
import { NotificationScope, NotificationScopeExtension } from '../models/notification-scope';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { Exception, errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { ApiClient } from './api-client';
import {
  boolOr,
  dateTimeOr,
  decodeObjectList,
  optionalDateTime,
  optionalInt,
  optionalString,
  requiredInt,
  stringOr,
  type JsonObject,
} from './json-readers';
import { buildQuery, type QueryPair } from './query-string';

/** A newer app version announced by the server, for the update dialog. */
export interface UpdateNotice {
  version: string;
  title: string | null;
  message: string | null;
  versionLink: string | null;
  appleAppStoreLink: string | null;
}

/** The highest milestone (a run count) the user has reached, or 0 for none. */
function milestoneReached(user: User): number {
  const milestone = MilestoneExtension.current(MilestoneExtension.effectiveRunCount(user));
  return milestone === null ? 0 : MilestoneExtension.count(milestone);
}

/**
 * The in-app notices: fetched from the server by scope, cached (a notice read on this device stays read), and
 * filtered for the signed-in runner from the cache. Also tells whether a newer app version has been announced.
 */
export class NotificationService {
  constructor(
    readonly apiClient: ApiClient,
    readonly database: AppDatabase,
  ) {}

  /** The notices of a scope (with the signed-in user's id when known), cached; the server's objects. */
  async fetchNotificationsFromApi(scope: NotificationScope): Promise<JsonObject[]> {
    const pairs: QueryPair[] = [
      ['skip', 0],
      ['take', 100],
      ['scope', NotificationScopeExtension.toDatabaseString(scope)],
      ['userId', AppConfig.currentUserId ?? undefined],
    ];
    const query = buildQuery(pairs, 'encoded');
    debugPrint(`fetchNotificationsFromApi: Query params: ${query}`);
    const response = await this.apiClient.get(`notifications?${query}`);
    if (response.statusCode !== 200) throw new Exception(`Failed to fetch notifications: ${response.body}`);
    const notices = decodeObjectList(response.body);
    await this._saveNotificationsToDatabase(notices);
    return notices;
  }

  fetchVersionNotifications(): Promise<JsonObject[]> {
    return this.fetchNotificationsFromApi(NotificationScope.VERSION);
  }

  fetchMilestoneNotifications(): Promise<JsonObject[]> {
    return this.fetchNotificationsFromApi(NotificationScope.MILESTONE);
  }

  /**
   * The newest announced version when it is newer than the installed one, else null. Also refreshes the
   * milestone notices in the background for the inbox. Never fails.
   */
  async checkForAppUpdate(): Promise<UpdateNotice | null> {
    this.fetchMilestoneNotifications().catch((e: unknown) => {
      debugPrint(`NotificationService: milestone sync failed: ${errorText(e)}`);
    });
    try {
      const current = AppConfig.appVersion;
      if (current === '') {
        debugPrint('NotificationService: current version unknown, skip update check');
        return null;
      }
      const notices = await this.fetchVersionNotifications();
      if (notices.length === 0) return null;
      // The server's order decides which announcement counts.
      const latest = notices[0];
      const version = optionalString(latest, 'version');
      if (version === null) return null;
      debugPrint(`NotificationService SW version check: Latest Version:${version}, Current:${current}`);
      if (Utils.compareVersions(version, current) <= 0) return null;
      return {
        version,
        title: optionalString(latest, 'title'),
        message: optionalString(latest, 'message'),
        versionLink: optionalString(latest, 'versionLink'),
        appleAppStoreLink: optionalString(latest, 'appleAppStoreLink'),
      };
    } catch (e) {
      debugPrint(`NotificationService: Error checking for app update: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The cached notices the signed-in runner may see now, newest first: published, not expired, and addressed to
   * everyone, to the runner's province or city (as cached), to any event, to the runner, to a newer app version
   * than this one, or to the milestone the runner has reached.
   */
  async getVisibleNotificationsForCurrentUser(): Promise<Notification[]> {
    const userId = AppConfig.currentUserId;
    if (userId === null) return [];
    const user = await this.database
      .select(this.database.users)
      .where((u) => u.id.equals(userId))
      .getSingleOrNull();
    if (user === null) return [];

    const now = DateTime.now();
    const rows = await this.database
      .select(this.database.notifications)
      .where((n) =>
        n.publishAt.isSmallerOrEqualValue(now).and(n.expireAt.isNull().or(n.expireAt.isBiggerThanValue(now))),
      )
      .orderBy((n) => OrderingTerm.desc(n.publishAt))
      .get();
    const reached = milestoneReached(user);
    return rows.filter((n) => {
      switch (NotificationScopeExtension.fromString(n.scope)) {
        case NotificationScope.GLOBAL:
        case NotificationScope.EVENT:
          return true;
        case NotificationScope.PROVINCE:
          return n.province !== null && n.province === user.province;
        case NotificationScope.CITY:
          return n.city !== null && n.city === user.city;
        case NotificationScope.INDIVIDUAL:
          return n.userId !== null && n.userId === userId;
        case NotificationScope.VERSION:
          return n.version !== null && Utils.compareVersions(n.version, AppConfig.appVersion) > 0;
        case NotificationScope.MILESTONE:
          return n.milestone !== null && reached !== 0 && n.milestone === reached;
      }
    });
  }

  /** How many of the visible notices are not read yet. */
  async getUnreadNotificationCount(): Promise<number> {
    return (await this.getVisibleNotificationsForCurrentUser()).filter((n) => !n.hasUserRead).length;
  }

  /** Marks the cached notice read (only on this device; nothing is sent). */
  async markNotificationAsRead(id: number): Promise<void> {
    await this.database
      .update(this.database.notifications)
      .where((n) => n.id.equals(id))
      .write(new NotificationsCompanion({ hasUserRead: ColumnValue.of(true) }));
  }

  /** A server notice as a companion; every column but `createdAt` is set. */
  parseNotificationCompanionFromJson(json: JsonObject): NotificationsCompanion {
    return this._companionFromJson(json, false);
  }

  private _companionFromJson(json: JsonObject, readHere: boolean): NotificationsCompanion {
    return NotificationsCompanion.insert({
      id: ColumnValue.of(requiredInt(json, 'id')),
      title: stringOr(json, 'title', ''),
      message: stringOr(json, 'message', ''),
      scope: ColumnValue.of(NotificationScopeExtension.fromString(optionalString(json, 'scope'))),
      province: ColumnValue.of(optionalString(json, 'province')),
      city: ColumnValue.of(optionalString(json, 'city')),
      eventId: ColumnValue.of(optionalInt(json, 'eventId')),
      userId: ColumnValue.of(optionalInt(json, 'userId')),
      version: ColumnValue.of(optionalString(json, 'version')),
      versionLink: ColumnValue.of(optionalString(json, 'versionLink')),
      appleAppStoreLink: ColumnValue.of(optionalString(json, 'appleAppStoreLink')),
      milestone: ColumnValue.of(optionalInt(json, 'milestone')),
      hasUserRead: ColumnValue.of(readHere || boolOr(json, 'hasUserRead', false)),
      publishAt: ColumnValue.of(dateTimeOr(json, 'publishAt', () => DateTime.now())),
      expireAt: ColumnValue.of(optionalDateTime(json, 'expireAt')),
    });
  }

  /** Stores the notices in one transaction; a notice already read on this device stays read. */
  private async _saveNotificationsToDatabase(notices: readonly JsonObject[]): Promise<void> {
    if (notices.length === 0) return;
    try {
      const ids = notices.map((json) => requiredInt(json, 'id'));
      await this.database.transaction(async (tx) => {
        // One read of every notice's read flag as cached, then the writes: two messages in all. A notice
        // listed twice sees the flag its first copy wrote, as if each were read after the one before.
        const read = new Map<number, boolean>();
        const cached = await tx
          .select(tx.notifications)
          .where((n) => n.id.isIn([...new Set(ids)]))
          .get();
        for (const row of cached) read.set(row.id, row.hasUserRead);
        for (let i = 0; i < notices.length; i++) {
          const companion = this._companionFromJson(notices[i], read.get(ids[i]) ?? false);
          read.set(ids[i], companion.hasUserRead.value);
          await tx.into(tx.notifications).insertOnConflictUpdate(companion);
        }
      });
      debugPrint(`_saveNotificationsToDatabase: Saved ${notices.length} notifications (in transaction)`);
    } catch (e) {
      debugPrint(`_saveNotificationsToDatabase: Error saving to database: ${errorText(e)}`);
      throw e;
    }
  }
}
