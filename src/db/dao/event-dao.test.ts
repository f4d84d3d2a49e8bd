/*
 * Runs EventDao against a real SQLite-backed AppDatabase made anew for each test and closed after
 * it. The date-range query is checked under two time zones by switching the process's TZ, with the
 * clock passed in as an argument so that the day and hour are fixed. The lookups by id are checked
 * separately, including ids that have no row.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date-time';
import type { AppDatabase } from '../app-database';
import { ColumnValue } from '../table-layer/column-value';
import { EventInstancesCompanion } from '../tables/event-instances-table';
import { EventsCompanion } from '../tables/events-table';
import { memoryDatabase } from '../test-support/test-database';
import { EventDao } from './event-dao';

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(() => db.close());

// Event days as the server sends their dates: 00:00 UTC of the calendar date.
// 2025-06-06 is a Friday, 06-07 a Saturday, 06-14 the Saturday after.
const DAYS: readonly [id: number, date: string, status: string][] = [
  [1, '2025-06-05', 'PUBLISHED'],
  [2, '2025-06-06', 'PUBLISHED'],
  [3, '2025-06-07', 'PUBLISHED'],
  [4, '2025-06-07', 'NORMAL'],
  [5, '2025-06-07', 'DRAFTED'],
  [6, '2025-06-07', 'CANCELLED'],
  [7, '2025-06-07', 'COMPLETED'],
  [8, '2025-06-07', 'published'],
  [9, '2025-06-08', 'PUBLISHED'],
  [10, '2025-06-14', 'PUBLISHED'],
  [11, '2025-06-15', 'PUBLISHED'],
];

/**
 * The trailing Z makes each stored date the same instant in whichever zone the test runs. Each
 * day's event id equals its own id.
 */
async function storeDays(): Promise<void> {
  for (const [id, date, status] of DAYS) {
    await db.into(db.eventInstances).insert(
      EventInstancesCompanion.insert({
        id: ColumnValue.of(id),
        eventId: id,
        eventDate: DateTime.parse(`${date}T00:00:00.000Z`),
        status: ColumnValue.of(status),
      }),
    );
  }
}

// The zones lie on opposite sides of UTC, so a bound wrongly taken from the UTC date fails early
// in the day in one and late in the other.
describe.each(['Asia/Shanghai', 'America/New_York'])('EventDao.getNextPublishedInstances in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Early and late local times: in Shanghai 07:30 is still the day before in UTC, in New York 23:30 is
  // already the next day, so a bound taken from the UTC date would be a day off.
  it.each([
    ['Friday', 6, [2, 3, 4]],
    ['Saturday', 7, [3, 4]],
    ['Sunday', 8, [9, 10]],
  ] as const)('on a %s gives the open days up to the coming Saturday', async (_name, day, expected) => {
    await storeDays();
    const dao = new EventDao(db);
    for (const [hour, minute] of [
      [7, 30],
      [23, 30],
      [0, 0],
    ]) {
      // On 6 June, 07:30 in Shanghai is 23:30 UTC on 5 June, and 23:30 in New York is 03:30 UTC on
      // 7 June. Both must still count as the 6th and give 2, 3 and 4.
      const now = DateTime.local(2025, 6, day, hour, minute);
      // The query promises no order, hence the sort. It must be numeric: compared as text, 10
      // would come before 9 in the Sunday case.
      const ids = (await dao.getNextPublishedInstances(now)).map((i) => i.id).sort((a, b) => a - b);
      expect(ids, `${now.toIso8601String()}`).toEqual(expected);
    }
  });
});

describe('EventDao lookups', () => {
  it('reads all events and one event or event day by id', async () => {
    for (const id of [1, 2]) {
      await db.into(db.events).insert(
        EventsCompanion.insert({
          id: ColumnValue.of(id),
          name: `Park ${id}`,
          province: 'P',
          city: 'C',
          district: 'D',
          address: 'A',
        }),
      );
    }
    await storeDays();
    const dao = new EventDao(db);
    expect((await dao.getAllEvents()).map((e) => e.name).sort()).toEqual(['Park 1', 'Park 2']);
    expect((await dao.getEventById(2))?.name).toBe('Park 2');
    // An event day with id 3 is stored but no event, so null also shows that the lookup reads the
    // events table.
    expect(await dao.getEventById(3)).toBeNull();
    expect((await dao.getEventInstanceById(9))?.eventDate.toUtc().toIso8601String()).toBe(
      '2025-06-08T00:00:00.000Z',
    );
    expect(await dao.getEventInstanceById(99)).toBeNull();
  });
});
