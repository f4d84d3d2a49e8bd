/*
 * Checks watched queries against a test database by recording each delivery and waiting until the
 * expected total has arrived. Steps run in order on shared rows, so each expected list builds on
 * the earlier writes. Where nothing should be delivered, a short pause precedes the count.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../tables/results-table';
import { sampleResult, sampleUser } from '../test-support/sample-rows';
import { memoryDatabase } from '../test-support/test-database';

/** Collects the deliveries of a watched query and lets a test wait for the next ones. */
function recorder<T>() {
  const deliveries: T[] = [];
  let waiting: { count: number; resolve: () => void } | null = null;
  return {
    deliveries,
    onData: (value: T) => {
      deliveries.push(value);
      if (waiting !== null && deliveries.length >= waiting.count) waiting.resolve();
    },
    // The count is the total since the start, so deliveries made before the call count too. There
    // is one waiter slot: a second pending call would replace the first, which would then never
    // resolve.
    until: (count: number) =>
      deliveries.length >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => (waiting = { count, resolve })),
  };
}

/**
 * A missing delivery cannot be awaited, so this gives an unwanted one 20 ms to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a watched query', () => {
  it('delivers at once and again after a committed write to its table, not after a rolled-back one', async () => {
    const db = memoryDatabase();
    const seen = recorder<Result[]>();
    const subscription = db
      .select(db.results)
      .where((r) => r.runnerId.equals(10))
      .watch()
      .listen(seen.onData);
    await seen.until(1);
    expect(seen.deliveries[0]).toEqual([]);

    await db.into(db.results).insert(sampleResult(1, 10, 100));
    await seen.until(2);
    expect(seen.deliveries[1].map((r) => r.id)).toEqual([1]);

    await expect(
      db.transaction(async (tx) => {
        await tx.into(tx.results).insert(sampleResult(2, 10, 101));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow();
    await db.into(db.users).insert(sampleUser(1)); // another table
    await settle();
    expect(seen.deliveries).toHaveLength(2);

    await db.transaction(async (tx) => {
      // Id 2 can be used again because the insert above was rolled back. Row 3 belongs to runner
      // 11, so the filter on runner 10 leaves ids 1 and 2.
      await tx.into(tx.results).insert(sampleResult(2, 10, 101));
      await tx.into(tx.results).insert(sampleResult(3, 11, 101));
    });
    await seen.until(3);
    expect(seen.deliveries[2].map((r) => r.id)).toEqual([1, 2]);

    subscription.cancel();
    await db.delete(db.results).go();
    await settle();
    expect(seen.deliveries).toHaveLength(3);
  });

  it('watches the tables a hand-written query names', async () => {
    const db = memoryDatabase();
    const seen = recorder<number>();
    db.customSelect('SELECT COUNT(*) AS n FROM results', { readsFrom: [db.results] })
      .watch()
      .listen((rows) => seen.onData(Number(rows[0].n)));
    await seen.until(1);
    // Matches no row in the empty table, yet a second 0 is expected: naming the table triggers the
    // re-read, not a changed row.
    await db.customStatement('DELETE FROM results WHERE id = ?', [5], [db.results]);
    await seen.until(2);
    await db.batch((b) => b.insertAll(db.results, [sampleResult(1, 1, 1), sampleResult(2, 1, 2)]));
    await seen.until(3);
    expect(seen.deliveries).toEqual([0, 0, 2]);
  });
});
