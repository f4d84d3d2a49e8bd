/*
 * Runs the typed and raw-SQL statements of the table layer against a database made anew for each
 * test, then reads the rows back through the same layer to see what was stored. The first groups
 * set apart the ways a write can answer a key collision: update the row of the same id, clear rows
 * that hold the unique values, or replace. The later ones cover conditions and ordering, bound
 * values, generated ids and batches. Many expectations rest on unique keys that span two columns,
 * such as runner and event for a volunteer, so the numbers given to the sample helpers decide
 * which rows collide.
 */
import { describe, expect, it } from 'vitest';
import { SqliteException } from '../../platform/sqlite/sqlite-exception';
import { DateTime } from '../../utils/date-time';
import { EventInstancesCompanion } from '../tables/event-instances-table';
import { EventsCompanion } from '../tables/events-table';
import { GroupMember } from '../tables/group-members-table';
import { NotificationsCompanion } from '../tables/notifications-table';
import { UsersCompanion } from '../tables/users-table';
import { VolunteersCompanion } from '../tables/volunteers-table';
import {
  sampleEvent,
  sampleInstance,
  samplePoint,
  sampleResult,
  sampleUser,
} from '../test-support/sample-rows';
import { memoryDatabase } from '../test-support/test-database';
import { ColumnValue } from './column-value';
import { OrderingTerm } from './expression';
import { InvalidDataException } from './verification';

/**
 * Leaves the status out, so an insert takes the column's default. Two volunteers with the same
 * runnerId and eventId collide on the unique key even when their ids differ.
 */
const volunteer = (id: number, runnerId: number, eventId: number, role = 'MARSHAL') =>
  VolunteersCompanion.insert({ id: ColumnValue.of(id), runnerId, eventId, role: ColumnValue.of(role) });

describe('insert-or-update on the id', () => {
  it('rewrites the columns the entry holds and keeps the others', async () => {
    const db = memoryDatabase();
    await db.into(db.events).insert(sampleEvent(1));
    // Without a condition this writes every stored row, here the single event. It gives hasUserRun
    // a value that the upsert below does not carry, so a lost column would show.
    await db.update(db.events).write(new EventsCompanion({ hasUserRun: ColumnValue.of(true) }));
    const { createdAt } = await db.select(db.events).getSingle();
    // The entry holds neither hasUserRun nor createdAt. The upsert assigns just the columns
    // present in the entry, less the conflict target, so both keep their stored values.
    await db.into(db.events).insertOnConflictUpdate(
      EventsCompanion.insert({
        id: ColumnValue.of(1),
        name: 'Renamed',
        province: 'p',
        city: 'c',
        district: 'd',
        address: 'a',
      }),
    );
    const event = await db.select(db.events).getSingle();
    // Each read builds new DateTime objects, so the instants are compared with equals and not by
    // identity.
    expect([event.name, event.hasUserRun, event.createdAt.equals(createdAt)]).toEqual([
      'Renamed',
      true,
      true,
    ]);
  });

  // The conflict clause names the primary key alone. Id 2 is new, so the clause does not apply,
  // and the pair (5, 1) already held by id 1 raises SQLite's constraint error.
  it('does not cover a unique key: another id with a stored event and rolling number fails, the stored row stays', async () => {
    const db = memoryDatabase();
    await db.into(db.eventInstances).insertOnConflictUpdate(sampleInstance(1, 5, 1));
    // The promise is kept without awaiting it, so both expectations below examine the same
    // rejection and the insert is sent once.
    const collision = db.into(db.eventInstances).insertOnConflictUpdate(sampleInstance(2, 5, 1));
    await expect(collision).rejects.toBeInstanceOf(SqliteException);
    await expect(collision).rejects.toThrow(
      /UNIQUE constraint failed: event_instances\.event_id, event_instances\.event_rolling_number/,
    );
    expect((await db.select(db.eventInstances).get()).map((i) => i.id)).toEqual([1]);
  });

  it('inserts when the id is new and fills the defaults', async () => {
    const db = memoryDatabase();
    await db
      .into(db.notifications)
      .insertOnConflictUpdate(
        NotificationsCompanion.insert({ id: ColumnValue.of(3), title: 't', message: 'm' }),
      );
    const notice = await db.select(db.notifications).getSingle();
    // The entry gives neither publishAt nor createdAt; both are filled by defaults and must come
    // out as the same instant.
    expect([notice.id, notice.scope, notice.hasUserRead, notice.publishAt.equals(notice.createdAt)]).toEqual([
      3,
      'GLOBAL',
      false,
      true,
    ]);
  });
});

describe('upsert giving way on the unique keys', () => {
  // The first upsert deletes rows with event 7 and number 3 whose id is not 9, which removes id 1,
  // and then inserts id 9. The second looks for event 7 and number 4 under an id other than 2,
  // finds none, and updates row 2 in place. Row 5 shares number 3 but belongs to event 8, so it
  // stays.
  it('removes a row of the same unique values under another id, all in one write, and merges into its own id', async () => {
    const db = memoryDatabase();
    await db.into(db.eventInstances).insert(sampleInstance(1, 7, 3));
    await db.into(db.eventInstances).insert(sampleInstance(2, 7, 4));
    await db.into(db.eventInstances).insert(sampleInstance(5, 8, 3));
    // Day 3 of event 7 re-created under id 9; id 2 also answered with only its date.
    await db.into(db.eventInstances).upsertReplacingUniqueRows(sampleInstance(9, 7, 3));
    await db.into(db.eventInstances).upsertReplacingUniqueRows(
      new EventInstancesCompanion({
        id: ColumnValue.of(2),
        eventId: ColumnValue.of(7),
        eventRollingNumber: ColumnValue.of(4),
        eventDate: ColumnValue.of(DateTime.utc(2025, 6, 14)),
      }),
    );
    const rows = await db
      .select(db.eventInstances)
      .orderBy((i) => OrderingTerm.asc(i.id))
      .get();
    expect(rows.map((r) => [r.id, r.eventId, r.eventRollingNumber])).toEqual([
      [2, 7, 4],
      [5, 8, 3],
      [9, 7, 3],
    ]);
    // Index 0 is id 2 because of the ordering by id; its new day shows that the row was updated
    // and not merely spared.
    expect(rows[0].eventDate.day).toBe(14);
  });

  // Row 1 holds runner 12 and instance 30 like the new entry, so it goes. Row 2 shares just the
  // instance and stays.
  it('with replace writes the entry anew in place of the row under another id', async () => {
    const db = memoryDatabase();
    await db.into(db.results).insert(sampleResult(1, 12, 30));
    await db.into(db.results).insert(sampleResult(2, 13, 30));
    await db.into(db.results).upsertReplacingUniqueRows(sampleResult(3, 12, 30), { replace: true });
    // The select asks for no order, so the ids are sorted first. The default sort compares as
    // text, which works for single digits.
    expect((await db.select(db.results).get()).map((r) => r.id).sort()).toEqual([2, 3]);
  });

  // The entry lacks eventDate, yet its unique key is complete, so a removal of row 1 is already
  // prepared when validation throws. Removals and insert are sent together in one write after that
  // point, so row 1 survives.
  it('refuses an invalid entry without removing anything', async () => {
    const db = memoryDatabase();
    await db.into(db.eventInstances).insert(sampleInstance(1, 7, 3));
    await expect(
      db.into(db.eventInstances).upsertReplacingUniqueRows(
        new EventInstancesCompanion({
          id: ColumnValue.of(9),
          eventId: ColumnValue.of(7),
          eventRollingNumber: ColumnValue.of(3),
        }),
      ),
    ).rejects.toThrow();
    expect((await db.select(db.eventInstances).getSingle()).id).toBe(1);
  });
});

describe('insert-or-replace', () => {
  it('removes the stored row it collides with on a unique key, under another id', async () => {
    const db = memoryDatabase();
    await db.into(db.volunteers).insert(volunteer(1, 7, 2));
    // The plain insert has to fail first: it proves that the two volunteers really collide on the
    // unique key, and the same entry then goes through as a replacement.
    await expect(db.into(db.volunteers).insert(volunteer(2, 7, 2, 'SETUP'))).rejects.toThrow(/UNIQUE/);
    await db.into(db.volunteers).insertOrReplace(volunteer(2, 7, 2, 'SETUP'));
    expect((await db.select(db.volunteers).get()).map((v) => [v.id, v.role])).toEqual([[2, 'SETUP']]);
  });

  it('replaces the whole row stored under the same id', async () => {
    const db = memoryDatabase();
    await db.into(db.volunteers).insert(
      VolunteersCompanion.insert({
        id: ColumnValue.of(1),
        runnerId: 7,
        eventId: 2,
        status: ColumnValue.of('APPROVED'),
      }),
    );
    // The replaced row is deleted, not merged. This entry has no status, so the stored APPROVED is
    // lost and the default APPLIED takes its place; an upsert on the id would have kept APPROVED.
    await db.into(db.volunteers).insertOrReplace(volunteer(1, 8, 3));
    expect((await db.select(db.volunteers).getSingle()).toJson()).toEqual({
      id: 1,
      runnerId: 8,
      eventId: 3,
      role: 'MARSHAL',
      status: 'APPLIED',
    });
  });
});

describe('select, update and delete with conditions', () => {
  // Each tuple is id, runner, instance. Runner 10 has three results whose ids do not follow the
  // instance order, so sorting by one or the other gives different lists.
  async function withResults() {
    const db = memoryDatabase();
    for (const [id, runner, instance] of [
      [1, 10, 100],
      [2, 10, 102],
      [3, 11, 101],
      [4, 10, 101],
    ]) {
      await db.into(db.results).insert(sampleResult(id, runner, instance));
    }
    return db;
  }

  it('filters, orders and limits', async () => {
    const db = await withResults();
    const mine = await db
      .select(db.results)
      .where((r) => r.runnerId.equals(10))
      .orderBy((r) => OrderingTerm.desc(r.eventInstanceId))
      .get();
    expect(mine.map((r) => r.id)).toEqual([2, 4, 1]);
    // The full order is 4, 2, 1, 3: runner 10 first with ids descending, then runner 11. An offset
    // of 1 skips id 4 and the limit of 2 takes 2 and 1.
    const limited = await db
      .select(db.results)
      .orderBy((r) => [OrderingTerm.asc(r.runnerId), OrderingTerm.desc(r.id)])
      .limit(2, 1)
      .get();
    expect(limited.map((r) => r.id)).toEqual([2, 1]);
    // Separate where calls are joined with AND. The first condition matches ids 1, 2 and 3, and
    // the second drops 2.
    const either = await db
      .select(db.results)
      .where((r) => r.runnerId.equals(11).or(r.eventInstanceId.isIn([100, 102])))
      .where((r) => r.id.isNotValue(2))
      .get();
    expect(either.map((r) => r.id)).toEqual([1, 3]);
    // An empty list is valid and matches no row.
    expect(
      await db
        .select(db.results)
        .where((r) => r.id.isIn([]))
        .get(),
    ).toEqual([]);
    // Runner 10 has three rows, and the OrNull form forgives a missing row but not surplus ones.
    await expect(
      db
        .select(db.results)
        .where((r) => r.runnerId.equals(10))
        .getSingleOrNull(),
    ).rejects.toThrow(/at most one/);
    expect(
      await db
        .select(db.results)
        .where((r) => r.id.equals(99))
        .getSingleOrNull(),
    ).toBeNull();
  });

  it('compares date-times in whole seconds, as they are stored, both ends included', async () => {
    const db = memoryDatabase();
    await db.into(db.eventInstances).insert(sampleInstance(1, 1, 1)); // 2025-06-07 00:00:00 UTC
    const day = DateTime.utc(2025, 6, 7);
    const between = (from: DateTime, to: DateTime) =>
      db
        .select(db.eventInstances)
        .where((i) => i.eventDate.isBetweenValues(from, to))
        .get();
    // The 999 milliseconds are dropped when the bound becomes whole seconds, so both ends equal
    // the stored second and the row matches only because the ends are included.
    expect(await between(day, day.add(999))).toHaveLength(1);
    // One millisecond before midnight is cut to 23:59:59 of the day before, so the range ends one
    // second short of the stored value.
    expect(await between(day.subtract(86_400_000), day.subtract(1))).toHaveLength(0);
  });

  it('updates and deletes only the matching rows', async () => {
    const db = await withResults();
    await db
      .update(db.results)
      .where((r) => r.runnerId.equals(11))
      .write(sampleResult(3, 11, 101).copyWith({ time: ColumnValue.of(999) }));
    // Instances 100 and 101 lie below 102, so rows 1 and 4 are deleted; the comparison is strict
    // and row 2 stays.
    await db
      .delete(db.results)
      .where((r) => r.runnerId.equals(10).and(r.eventInstanceId.isSmallerThanValue(102)))
      .go();
    expect((await db.select(db.results).get()).map((r) => [r.id, r.time])).toEqual([
      [2, 1500],
      [3, 999],
    ]);
  });

  it('binds values: texts with quotes and SQL in them are stored as they are', async () => {
    const db = memoryDatabase();
    const name = `O'Brien"; DROP TABLE users; --`;
    await db.into(db.users).insert(sampleUser(1, { name }));
    expect(
      (
        await db
          .select(db.users)
          .where((u) => u.name.equals(name))
          .getSingle()
      ).name,
    ).toBe(name);
    // The raw form turns false into 0, as the boolean column stores it; the result is a plain
    // object keyed by column name, not a row class.
    const rows = await db
      .customSelect('SELECT name FROM users WHERE name = ? AND health_data_consent = ?', {
        variables: [name, false],
      })
      .get();
    expect(rows).toEqual([{ name }]);
  });
});

describe('hand-written queries', () => {
  it('read joined rows with a table prefix', async () => {
    const db = memoryDatabase();
    await db.customStatement(
      'INSERT INTO group_members (id, group_id, runner_id, role, joined_at) VALUES (?, ?, ?, ?, ?);',
      [1, 3, 12, 'OWNER', DateTime.utc(2025, 1, 1)],
      [db.groupMembers],
    );
    // Raw rows are keyed by result column name, so in a join two columns called id would overwrite
    // each other. The quoted alias makes the dot part of the name, as in "g.id", and map finds the
    // columns by the prefix g.
    const columns = db.groupMembers.$columns.map((c) => `g.${c.name} AS "g.${c.name}"`).join(', ');
    const [row] = await db
      .customSelect(`SELECT ${columns} FROM group_members g WHERE g.id = ?`, { variables: [1] })
      .get();
    const member = db.groupMembers.map(row, 'g');
    expect(member).toBeInstanceOf(GroupMember);
    expect([member.role, member.joinedAt.millisecondsSinceEpoch]).toEqual(['OWNER', Date.UTC(2025, 0, 1)]);
  });
});

describe('run route ids', () => {
  it('increase, also after every row was deleted', async () => {
    const db = memoryDatabase();
    await db.into(db.runRoutes).insert(samplePoint(1, 0));
    await db.into(db.runRoutes).insert(samplePoint(1, 1));
    await db.delete(db.runRoutes).go();
    await db.into(db.runRoutes).insert(samplePoint(1, 2));
    const ids = (await db.customSelect('SELECT id FROM run_routes').get()).map((r) => r.id);
    // The first two points took ids 1 and 2. Without AUTOINCREMENT, SQLite would start again at 1
    // once the table is empty.
    expect(ids).toEqual([3]);
  });
});

describe('batches', () => {
  it('write everything or nothing', async () => {
    const db = memoryDatabase();
    // The first insert is valid by itself, so an empty table afterwards shows that it was undone
    // along with the second.
    const failing = db.batch((b) => {
      b.insert(db.volunteers, volunteer(1, 7, 2));
      b.insert(db.volunteers, volunteer(2, 7, 2)); // the same runner and event
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.select(db.volunteers).get()).toEqual([]);

    // The same colliding pair now succeeds: volunteer 2 displaces volunteer 1 within the batch.
    // The two users share id 1, so the later entry updates the earlier and its name wins.
    await db.batch((b) => {
      b.insertAll(db.volunteers, [volunteer(1, 7, 2), volunteer(2, 7, 2, 'SETUP')], {
        mode: 'INSERT OR REPLACE',
      });
      b.insertAllOnConflictUpdate(db.users, [sampleUser(1), sampleUser(1, { name: 'Again' })]);
    });
    expect((await db.select(db.volunteers).get()).map((v) => v.id)).toEqual([2]);
    expect((await db.select(db.users).getSingle()).name).toBe('Again');
  });

  it('send nothing when an entry is invalid', async () => {
    const db = memoryDatabase();
    // The second user has only an id. The error is the layer's InvalidDataException and not an
    // SqliteException, so validation refused the entry before SQLite could, and the valid first
    // user is not stored either.
    const invalid = db.batch((b) => {
      b.insert(db.users, sampleUser(1));
      b.insert(db.users, new UsersCompanion({ id: ColumnValue.of(2) }));
    });
    await expect(invalid).rejects.toBeInstanceOf(InvalidDataException);
    expect(await db.select(db.users).get()).toEqual([]);
  });
});
