import type { AppDatabase } from '../app-database';
import { OrderingTerm } from '../table-layer/expression';
import type { Result, ResultsCompanion } from '../tables/results-table';

/**
 * Named queries of the results table. The cache keeps one row per runner and event day, whatever id
 * the server gave it, so a result the server renumbered replaces the earlier row instead of colliding
 * with it on the table's unique key.
 *
 * Made on demand over the database (or over a transaction handle, to take part in that transaction);
 * it keeps nothing between calls.
 */
export class ResultDao {
  constructor(private readonly _db: AppDatabase) {}

  /**
   * Stores one result. With the event, event day and runner all known (and a real event, not 0), the
   * row with the same id and every row of the same runner and event day are removed and the result
   * is inserted anew, all in one write. Otherwise it is inserted, or merged into the row with the
   * same id (only its present fields are written).
   */
  async upsertResult(companion: ResultsCompanion): Promise<void> {
    const { eventId, eventInstanceId, runnerId } = companion;
    if (eventId.present && eventInstanceId.present && runnerId.present && eventId.value !== 0) {
      await this._db.into(this._db.results).upsertReplacingUniqueRows(companion, { replace: true });
      return;
    }
    await this._db.into(this._db.results).insertOnConflictUpdate(companion);
  }

  /** The runner's results, newest event day first (rows of one event day in the database's order). */
  getResultsForRunner(runnerId: number): Promise<Result[]> {
    return this._db
      .select(this._db.results)
      .where((r) => r.runnerId.equals(runnerId))
      .orderBy((r) => OrderingTerm.desc(r.eventInstanceId))
      .get();
  }

  /** The runner's result at one event day, or null. */
  async getResultForRunnerInstance(
    eventId: number,
    eventInstanceId: number,
    runnerId: number,
  ): Promise<Result | null> {
    const rows = await this._db
      .select(this._db.results)
      .where((r) =>
        r.runnerId
          .equals(runnerId)
          .and(r.eventId.equals(eventId))
          .and(r.eventInstanceId.equals(eventInstanceId)),
      )
      .limit(1)
      .get();
    return rows[0] ?? null;
  }
}
