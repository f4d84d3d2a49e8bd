/*
 * Opens the SQLite database, creates the declared tables it lacks and wraps each in a
 * ResourceTable on the same connection and clock. Sharing one connection is what lets a
 * transaction cover writes to several tables.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { ResourceTable } from './resource-table';
import { createStatements } from './schema';
import {
  allTables,
  eventInstancesTable,
  eventsTable,
  globalStatsMonthlyTable,
  groupMembersTable,
  groupsTable,
  notificationsTable,
  phoneVerificationsTable,
  refreshTokensTable,
  resultsTable,
  smsCodesTable,
  loginFailuresTable,
  sponsorsTable,
  usersTable,
  volunteersTable,
  trainingLogsTable,
  sleepRecordsTable,
  healthMetricsTable,
  healthCheckupsTable,
  agentApiKeysTable,
} from './tables';

/** The server's data: one SQLite database with a resource table per declaration. */
export class Store {
  /**
   * Open to callers for SQL the resource tables cannot express, such as the joins of the monthly
   * statistics.
   */
  readonly db: Database;
  /**
   * Each field is typed by its own declaration. A new table needs a field here, its assignment in
   * the constructor and an entry in allTables.
   */
  readonly users: ResourceTable<typeof usersTable>;
  readonly events: ResourceTable<typeof eventsTable>;
  readonly eventInstances: ResourceTable<typeof eventInstancesTable>;
  readonly results: ResourceTable<typeof resultsTable>;
  readonly volunteers: ResourceTable<typeof volunteersTable>;
  readonly groups: ResourceTable<typeof groupsTable>;
  readonly groupMembers: ResourceTable<typeof groupMembersTable>;
  readonly sponsors: ResourceTable<typeof sponsorsTable>;
  readonly notifications: ResourceTable<typeof notificationsTable>;
  readonly globalStatsMonthly: ResourceTable<typeof globalStatsMonthlyTable>;
  readonly refreshTokens: ResourceTable<typeof refreshTokensTable>;
  readonly smsCodes: ResourceTable<typeof smsCodesTable>;
  readonly loginFailures: ResourceTable<typeof loginFailuresTable>;
  readonly phoneVerifications: ResourceTable<typeof phoneVerificationsTable>;
  readonly trainingLogs: ResourceTable<typeof trainingLogsTable>;
  readonly sleepRecords: ResourceTable<typeof sleepRecordsTable>;
  readonly healthMetrics: ResourceTable<typeof healthMetricsTable>;
  readonly healthCheckups: ResourceTable<typeof healthCheckupsTable>;
  readonly agentApiKeys: ResourceTable<typeof agentApiKeysTable>;

  /** Opens (and, when new, creates) the database; ":memory:" gives a fresh one. */
  constructor(file: string, nowIso: () => string) {
    // SQLite creates a missing file but not its directory; the in-memory database has neither.
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new BetterSqlite3(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Only tables missing by name are created. A column added to a declaration later does not
    // reach a table that already exists.
    const existing = new Set(
      (
        this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
      ).map((r) => r.name),
    );
    // Tables and their indexes are created together or not at all. A table left without its
    // indexes would be skipped at the next start, because only its name is checked.
    this.db.transaction(() => {
      for (const spec of allTables) {
        if (!existing.has(spec.name)) for (const sql of createStatements(spec)) this.db.exec(sql);
      }
    })();
    // Generic so that each result keeps the exact column types of its declaration.
    const t = <S extends (typeof allTables)[number]>(spec: S) => new ResourceTable(this.db, spec, nowIso);
    this.users = t(usersTable);
    this.events = t(eventsTable);
    this.eventInstances = t(eventInstancesTable);
    this.results = t(resultsTable);
    this.volunteers = t(volunteersTable);
    this.groups = t(groupsTable);
    this.groupMembers = t(groupMembersTable);
    this.sponsors = t(sponsorsTable);
    this.notifications = t(notificationsTable);
    this.globalStatsMonthly = t(globalStatsMonthlyTable);
    this.refreshTokens = t(refreshTokensTable);
    this.smsCodes = t(smsCodesTable);
    this.loginFailures = t(loginFailuresTable);
    this.phoneVerifications = t(phoneVerificationsTable);
    this.trainingLogs = t(trainingLogsTable);
    this.sleepRecords = t(sleepRecordsTable);
    this.healthMetrics = t(healthMetricsTable);
    this.healthCheckups = t(healthCheckupsTable);
    this.agentApiKeys = t(agentApiKeysTable);
  }

  /** True when the store holds no users yet (a new database). */
  isEmpty(): boolean {
    return this.users.count() === 0;
  }

  /** Runs the function in one transaction: all of its writes happen, or none. */
  transaction<R>(fn: () => R): R {
    // Answers what the function returns; a throw rolls back and passes on. The function must be
    // synchronous, since the commit happens as soon as it returns. A nested call becomes a
    // savepoint of the outer transaction.
    return this.db.transaction(fn)();
  }

  /**
   * Ends the shared connection, so the resource tables cannot be used afterwards.
   */
  close(): void {
    this.db.close();
  }
}
