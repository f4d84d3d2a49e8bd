import {
  applicationDocumentsDirectory,
  preloadDocumentsDirectory,
} from '../platform/documents/documents-directory';
import { LazySqliteConnection } from '../platform/sqlite/lazy-sqlite-connection';
import { sqliteBackend } from '../platform/sqlite/sqlite-backends';
import { sqliteFilesMayExist } from '../platform/sqlite/sqlite-file-pool';
import type { SqliteConnection } from '../platform/sqlite/sqlite-connection';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStore } from '../platform/token-store';
import { GeneratedDatabase } from './table-layer/generated-database';
import type { MigrationStrategy } from './table-layer/migrator';
import type { AnyTable } from './table-layer/table-info';
import { $EventInstancesTable } from './tables/event-instances-table';
import { $EventsTable } from './tables/events-table';
import { $EventSummariesTable } from './tables/event-summaries-table';
import { $GlobalStatsMonthliesTable } from './tables/global-stats-monthlies-table';
import { $GroupMembersTable } from './tables/group-members-table';
import { $GroupsTable } from './tables/groups-table';
import { $NotificationsTable } from './tables/notifications-table';
import { $RefreshTokensTable } from './tables/refresh-tokens-table';
import { $ResultsTable } from './tables/results-table';
import { $RunRoutesTable } from './tables/run-routes-table';
import { $SponsorsTable } from './tables/sponsors-table';
import { $UsersTable } from './tables/users-table';
import { $VolunteersTable } from './tables/volunteers-table';

/** The name of the database file in the documents directory. */
export const DATABASE_FILE_NAME = 'tolvane_app.sqlite';

/**
 * A connection to a database file in the documents directory through the app's SQLite back end (in the
 * browser, the same database worker): made without touching anything, opened by its first statement.
 */
export function openDocumentsDatabaseFile(fileName: string): SqliteConnection {
  return new LazySqliteConnection(async () => {
    const directory = await applicationDocumentsDirectory();
    return sqliteBackend().open(directory.join(fileName));
  });
}

/**
 * The connection of the app's database: the first statement opens "tolvane_app.sqlite" (which creates
 * or migrates it).
 */
function _openConnection(): SqliteConnection {
  return openDocumentsDatabaseFile(DATABASE_FILE_NAME);
}

/**
 * The app's local database: a cache of server data and the store of locally recorded run routes.
 * One instance is made at start-up and handed to every page; a logout closes it, deletes its file
 * (`resetDatabase`) and makes a new one.
 */
export class AppDatabase extends GeneratedDatabase {
  /**
   * The database over `connection`; `AppDatabase.open()` gives the app's own. `fileIsNew` may tell
   * that the file surely holds nothing yet, so that its first message creates it as well.
   */
  constructor(connection: SqliteConnection, fileIsNew: Promise<boolean> | null = null) {
    super(connection, fileIsNew);
  }

  /**
   * The app's database on its file in the documents directory, opened by the first statement. The
   * SQLite engine starts loading now, off the page's thread, and the code that finds the documents
   * directory with it, so that both are ready by then.
   */
  static open(): AppDatabase {
    sqliteBackend().prepare?.();
    preloadDocumentsDirectory();
    // Without the worker's file pool (a first visit) there is surely no file yet.
    return new AppDatabase(
      _openConnection(),
      sqliteFilesMayExist().then((may) => !may),
    );
  }

  get users(): $UsersTable {
    return this.tableObject('users', (db) => new $UsersTable(db));
  }

  get groups(): $GroupsTable {
    return this.tableObject('groups', (db) => new $GroupsTable(db));
  }

  get groupMembers(): $GroupMembersTable {
    return this.tableObject('group_members', (db) => new $GroupMembersTable(db));
  }

  get events(): $EventsTable {
    return this.tableObject('events', (db) => new $EventsTable(db));
  }

  get eventInstances(): $EventInstancesTable {
    return this.tableObject('event_instances', (db) => new $EventInstancesTable(db));
  }

  get results(): $ResultsTable {
    return this.tableObject('results', (db) => new $ResultsTable(db));
  }

  get volunteers(): $VolunteersTable {
    return this.tableObject('volunteers', (db) => new $VolunteersTable(db));
  }

  get eventSummaries(): $EventSummariesTable {
    return this.tableObject('event_summaries', (db) => new $EventSummariesTable(db));
  }

  get refreshTokens(): $RefreshTokensTable {
    return this.tableObject('refresh_tokens', (db) => new $RefreshTokensTable(db));
  }

  get notifications(): $NotificationsTable {
    return this.tableObject('notifications', (db) => new $NotificationsTable(db));
  }

  get runRoutes(): $RunRoutesTable {
    return this.tableObject('run_routes', (db) => new $RunRoutesTable(db));
  }

  get sponsors(): $SponsorsTable {
    return this.tableObject('sponsors', (db) => new $SponsorsTable(db));
  }

  get globalStatsMonthlies(): $GlobalStatsMonthliesTable {
    return this.tableObject('global_stats_monthlies', (db) => new $GlobalStatsMonthliesTable(db));
  }

  /** The thirteen tables in schema order, which is also the order of creation. */
  get allSchemaEntities(): readonly AnyTable[] {
    return [
      this.users,
      this.groups,
      this.groupMembers,
      this.events,
      this.eventInstances,
      this.results,
      this.volunteers,
      this.eventSummaries,
      this.refreshTokens,
      this.notifications,
      this.runRoutes,
      this.sponsors,
      this.globalStatsMonthlies,
    ];
  }

  get schemaVersion(): number {
    return 2;
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => m.createAll(),
      onUpgrade: async (m, from) => {
        // Version 2 added the global-runs and duplicate-runs counters of users and the monthly
        // statistics. A file of a later version is left as it is.
        if (from < 2) {
          await m.addColumn(this.users, this.users.totalGlobalRuns);
          await m.addColumn(this.users, this.users.totalRunsDupCount);
          await m.createTable(this.globalStatsMonthlies);
        }
      },
    };
  }

  /**
   * Empties every table but event_summaries, one awaited delete after the other and without a
   * transaction: a failing delete stops here, the tables before it stay emptied.
   */
  async clearAllData(): Promise<void> {
    const tables: AnyTable[] = [
      this.notifications,
      this.refreshTokens,
      this.runRoutes,
      this.sponsors,
      this.globalStatsMonthlies,
      this.results,
      this.volunteers,
      this.eventInstances,
      this.events,
      this.groupMembers,
      this.groups,
      this.users,
    ];
    for (const table of tables) await this.delete(table).go();
  }

  /**
   * Deletes the database file when it exists. It does not close an open database: the logout closes
   * the shared one first. (In the browser the worker closes its own handle of the file first, since
   * the origin-private file system cannot remove a file in use.)
   */
  static async resetDatabase(): Promise<void> {
    const directory = await applicationDocumentsDirectory();
    await sqliteBackend().deleteFile(directory.join(DATABASE_FILE_NAME));
  }

  // The two tokens, for the token manager. They live in the token store, encrypted, not in a table.

  static saveAccessToken(token: string): Promise<void> {
    return tokenStore().write(ACCESS_TOKEN_KEY, token);
  }

  static saveRefreshToken(token: string): Promise<void> {
    return tokenStore().write(REFRESH_TOKEN_KEY, token);
  }

  /** The stored access token, or null when none is stored. */
  static getAccessToken(): Promise<string | null> {
    return tokenStore().read(ACCESS_TOKEN_KEY);
  }

  static getRefreshToken(): Promise<string | null> {
    return tokenStore().read(REFRESH_TOKEN_KEY);
  }
}
