/*
 * Pins down how ResultDao writes and reads results on a new database per test. The write tests
 * follow the two ways through upsertResult: replacing rows when event, event day and runner are
 * known, and merging by id when the event id is 0. They read the table back directly instead of
 * through the DAO, so a mistake in its queries cannot hide one in its writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { ColumnValue } from '../table-layer/column-value';
import { ResultsCompanion } from '../tables/results-table';
import { memoryDatabase } from '../test-support/test-database';
import { ResultDao } from './result-dao';

let db: AppDatabase;
let dao: ResultDao;
beforeEach(() => {
  db = memoryDatabase();
  dao = new ResultDao(db);
});
afterEach(() => db.close());

/** A result of runner 7 at event 3, event day 30, unless overridden. */
function result(fields: {
  id?: number;
  eventId?: number;
  eventInstanceId?: number;
  runnerId?: number;
  time?: number;
}) {
  // The ?? operator falls back only on null or undefined, so an event id of 0 passed by a test
  // stays 0 instead of becoming 3.
  return ResultsCompanion.insert({
    id: fields.id === undefined ? undefined : ColumnValue.of(fields.id),
    runnerBarCode: 'CN7',
    runnerId: fields.runnerId ?? 7,
    positionBarCode: 'SELF_RECORDED',
    eventId: fields.eventId ?? 3,
    eventInstanceId: fields.eventInstanceId ?? 30,
    time: fields.time ?? 1500,
  });
}

/**
 * Rows come back in the database's order, so a test that expects several has to sort them first.
 */
const rows = async () =>
  (await db.select(db.results).get()).map((r) => ({ id: r.id, eventId: r.eventId, time: r.time }));

describe('ResultDao.upsertResult', () => {
  it('keeps one row per runner and event day when the server renumbers a result', async () => {
    await dao.upsertResult(result({ id: 1, time: 1500 }));
    await dao.upsertResult(result({ id: 2, time: 1490 }));
    expect(await rows()).toEqual([{ id: 2, eventId: 3, time: 1490 }]);
  });

  it('also replaces the row of that runner and event day when the id is absent', async () => {
    await dao.upsertResult(result({ id: 1 }));
    await dao.upsertResult(result({ id: 9, runnerId: 8 }));
    // No id: SQLite gives the row one of its own; the runner's earlier row is gone.
    await dao.upsertResult(result({ time: 1600 }));
    const stored = await db.select(db.results).get();
    // arrayContaining ignores order but also accepts extra rows, so the length check below is what
    // proves that the runner's earlier row is gone.
    expect(stored.map((r) => [r.runnerId, r.time])).toEqual(
      expect.arrayContaining([
        [8, 1500],
        [7, 1600],
      ]),
    );
    expect(stored).toHaveLength(2);
  });

  // The two results share id 1 but not the event day, so the old row can only be found by its id,
  // not by runner and day.
  it('removes a row that holds the new id for another event day', async () => {
    await dao.upsertResult(result({ id: 1, eventInstanceId: 29 }));
    await dao.upsertResult(result({ id: 1, eventInstanceId: 30, time: 1400 }));
    const stored = await db.select(db.results).get();
    expect(stored.map((r) => [r.id, r.eventInstanceId, r.time])).toEqual([[1, 30, 1400]]);
  });

  it('with event id 0 inserts or merges by id and keeps the other rows of that runner and day', async () => {
    // Event id 3 takes the replacing path and 0 the merging one. Rows 1 and 2 have the same runner
    // and event day, yet both must remain.
    await dao.upsertResult(result({ id: 1, eventId: 3 }));
    await dao.upsertResult(result({ id: 2, eventId: 0, time: 1700 }));
    // Inserted without the DAO, as a bystander that the following upsert must leave alone.
    await db.into(db.results).insert(result({ id: 5, runnerId: 9 }));
    // The same id again: the row is updated in place, nothing else is removed.
    await dao.upsertResult(result({ id: 2, eventId: 0, time: 1650 }));
    expect((await rows()).sort((a, b) => a.id - b.id)).toEqual([
      { id: 1, eventId: 3, time: 1500 },
      { id: 2, eventId: 0, time: 1650 },
      { id: 5, eventId: 3, time: 1500 },
    ]);
  });

  it('leaves the stored rows as they were when the new row cannot be written', async () => {
    await dao.upsertResult(result({ id: 1 }));
    // Same runner and day, but without the required barcode: the deletes must be rolled back too.
    const invalid = new ResultsCompanion({
      id: ColumnValue.of(2),
      runnerId: ColumnValue.of(7),
      eventId: ColumnValue.of(3),
      eventInstanceId: ColumnValue.of(30),
      positionBarCode: ColumnValue.of('SELF_RECORDED'),
      time: ColumnValue.of(1400),
    });
    // The companion has event, event day and runner, so it takes the replacing path, where row 1
    // is due for removal. Finding row 1 afterwards with its time of 1500 shows that the failed
    // write left no trace.
    await expect(dao.upsertResult(invalid)).rejects.toThrow(/runnerBarCode/);
    expect(await rows()).toEqual([{ id: 1, eventId: 3, time: 1500 }]);
  });
});

describe('ResultDao reads', () => {
  // Runs after the outer beforeEach, so dao is already set. No two rows share both runner and
  // event day, so none of these upserts replaces another.
  beforeEach(async () => {
    await dao.upsertResult(result({ id: 1, eventInstanceId: 30 }));
    await dao.upsertResult(result({ id: 2, eventInstanceId: 32 }));
    await dao.upsertResult(result({ id: 3, eventInstanceId: 31 }));
    await dao.upsertResult(result({ id: 4, eventInstanceId: 32, runnerId: 8 }));
  });

  it("gives a runner's results newest event day first, and none for a runner without results", async () => {
    // Not sorted here, since the order is what is tested. Event days 32, 31, 30 belong to ids 2,
    // 3, 1, which matches neither id nor insertion order. Row 4 is also on day 32 but belongs to
    // runner 8.
    expect((await dao.getResultsForRunner(7)).map((r) => r.id)).toEqual([2, 3, 1]);
    expect(await dao.getResultsForRunner(99)).toEqual([]);
  });

  it("finds the runner's result at one event day, or none", async () => {
    expect((await dao.getResultForRunnerInstance(3, 31, 7))?.id).toBe(3);
    // Each of these two calls changes one argument of the match above: first the event, then the
    // runner, whose only result is on day 32.
    expect(await dao.getResultForRunnerInstance(4, 31, 7)).toBeNull();
    expect(await dao.getResultForRunnerInstance(3, 31, 8)).toBeNull();
  });
});
