// Minimal valid entries for every written table, for tests that need a row in each.
import { ColumnValue } from '../table-layer/column-value';
import { EventInstancesCompanion } from '../tables/event-instances-table';
import { EventsCompanion } from '../tables/events-table';
import { GlobalStatsMonthliesCompanion } from '../tables/global-stats-monthlies-table';
import { GroupMembersCompanion } from '../tables/group-members-table';
import { GroupsCompanion } from '../tables/groups-table';
import { NotificationsCompanion } from '../tables/notifications-table';
import { ResultsCompanion } from '../tables/results-table';
import { RunRoutesCompanion } from '../tables/run-routes-table';
import { SponsorsCompanion } from '../tables/sponsors-table';
import { UsersCompanion, type User } from '../tables/users-table';
import { VolunteersCompanion } from '../tables/volunteers-table';
import { DateTime } from '../../utils/date-time';
import type { AppDatabase } from '../app-database';

/**
 * A user with only the columns that need a value, the rest falling to the table's defaults.
 * `extra` is spread last, so a field given there replaces the sample's. Barcode and name follow
 * the id, as in "CN7" and "Runner 7" for id 7, while the phone number is the same for each sample
 * user.
 */
export const sampleUser = (id: number, extra: Partial<Parameters<typeof UsersCompanion.insert>[0]> = {}) =>
  UsersCompanion.insert({
    id: ColumnValue.of(id),
    barcode: `CN${id}`,
    name: `Runner ${id}`,
    dob: DateTime.utc(1990, 5, 17),
    phone: '13800138000',
    province: 'Guangdong',
    city: 'Shenzhen',
    ...extra,
  });

export const sampleEvent = (id: number) =>
  EventsCompanion.insert({
    id: ColumnValue.of(id),
    name: `Park ${id}`,
    province: 'Guangdong',
    city: 'Shenzhen',
    district: 'Nanshan',
    address: 'Gate 1',
  });

export const sampleInstance = (id: number, eventId: number, rollingNumber: number) =>
  EventInstancesCompanion.insert({
    id: ColumnValue.of(id),
    eventId,
    eventRollingNumber: ColumnValue.of(rollingNumber),
    eventDate: DateTime.utc(2025, 6, 7),
  });

/**
 * Event id is fixed at 1, and the table allows one result per event, event day and runner, so two
 * samples must differ in runner or event day. With no position given, the row takes the default
 * 65535, meaning no position.
 */
export const sampleResult = (id: number, runnerId: number, eventInstanceId: number) =>
  ResultsCompanion.insert({
    id: ColumnValue.of(id),
    runnerBarCode: `CN${runnerId}`,
    runnerId,
    positionBarCode: 'SELF_RECORDED',
    eventId: 1,
    eventInstanceId,
    time: 1500,
  });

/**
 * Timestamp and elapsed seconds move together: `seconds` 90 gives 1,700,000,090,000 ms. Run and
 * event day are fixed, so two points of the same runner need different `seconds` to satisfy the
 * unique key.
 */
export const samplePoint = (runnerId: number, seconds: number) =>
  new RunRoutesCompanion({
    runnerId: ColumnValue.of(runnerId),
    eventId: ColumnValue.of(1),
    eventInstanceId: ColumnValue.of(10),
    lat: ColumnValue.of(22.5),
    lng: ColumnValue.of(113.9),
    timestamp: ColumnValue.of(1_700_000_000_000 + seconds * 1000),
    seconds: ColumnValue.of(seconds),
  });

/** One row in every table, event_summaries and refresh_tokens included. */
export async function fillEveryTable(db: AppDatabase): Promise<void> {
  // User, group, event and event day go in before the member, result and volunteer rows that refer
  // to them by id 1. Call this once per database, since a second call would repeat the same keys.
  await db.into(db.users).insert(sampleUser(1));
  await db.into(db.groups).insert(
    GroupsCompanion.insert({
      id: ColumnValue.of(1),
      name: 'Dawn',
      description: 'd',
      homeCity: 'Shenzhen',
      founderWechat: 'w',
    }),
  );
  await db
    .into(db.groupMembers)
    .insert(GroupMembersCompanion.insert({ id: ColumnValue.of(1), groupId: 1, runnerId: 1 }));
  await db.into(db.events).insert(sampleEvent(1));
  await db.into(db.eventInstances).insert(sampleInstance(1, 1, 1));
  await db.into(db.results).insert(sampleResult(1, 1, 1));
  await db
    .into(db.volunteers)
    .insert(VolunteersCompanion.insert({ id: ColumnValue.of(1), runnerId: 1, eventId: 1 }));
  // Nothing in the app writes these two; plain SQL stands in for an older version that did.
  await db.customStatement(
    'INSERT INTO event_summaries (id, event_id, events, finishers, finishes, volunteers, average_finish_time, groups) VALUES (1, 1, 1, 1, 1, 1, 1, 1);',
  );
  // `revoked` and `created_at` are left out, so the defaults in the table's schema must fill them.
  await db.customStatement(
    "INSERT INTO refresh_tokens (id, token, user_id, expires_at) VALUES (1, 'refresh', 1, 1700000000);",
  );
  await db
    .into(db.notifications)
    .insert(NotificationsCompanion.insert({ id: ColumnValue.of(1), title: 't', message: 'm' }));
  // No id is passed here, unlike the other rows: SQLite assigns it.
  await db.into(db.runRoutes).insert(samplePoint(1, 0));
  await db.into(db.sponsors).insert(
    SponsorsCompanion.insert({
      id: ColumnValue.of(1),
      name: 's',
      description: 'd',
      startDate: DateTime.utc(2025),
    }),
  );
  await db
    .into(db.globalStatsMonthlies)
    .insert(GlobalStatsMonthliesCompanion.insert({ id: ColumnValue.of(1), year: 2025, month: 1 }));
}

/** The number of rows of every table, by SQL name. */
export async function rowCounts(db: AppDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of db.allSchemaEntities) {
    // COUNT(*) yields one row even for an empty table, so `getSingle` still finds its row and the
    // count is 0. The double quotes keep a table name that is also an SQL keyword usable as an
    // identifier.
    const row = await db.customSelect(`SELECT COUNT(*) AS n FROM "${table.actualTableName}";`).getSingle();
    counts[table.actualTableName] = Number(row.n);
  }
  return counts;
}

/** A users row as the database reads it back, for tests that hold a current user. */
export async function sampleUserRow(
  id: number,
  extra: Partial<Parameters<typeof UsersCompanion.insert>[0]> = {},
): Promise<User> {
  // Imported on call, so that using the other samples does not load the Node file-system and
  // SQLite modules behind the test database.
  const { memoryDatabase } = await import('./test-database');
  const db = memoryDatabase();
  try {
    await db.into(db.users).insert(sampleUser(id, extra));
    // The read-back row carries the defaults the companion left out, such as role "RUNNER". The
    // `await` matters: without it, `finally` would start closing the database before the read had
    // finished.
    return await db.select(db.users).getSingle();
  } finally {
    await db.close();
  }
}
