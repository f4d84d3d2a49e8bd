// Drives the app's database from browser tests and the benchmark through `page.evaluate`:
//   write/read/reset: the app's own database (AppDatabase.open(), the standard worker, OPFS);
//   benchmark: a separate worker with a direct loop to compare the message layer against.
import { AppDatabase } from '../src/db/app-database';
import { ColumnValue } from '../src/db/table-layer/column-value';
import { insertStep, DoUpdate } from '../src/db/table-layer/sql-statements';
import { ResultsCompanion } from '../src/db/tables/results-table';
import { UsersCompanion } from '../src/db/tables/users-table';
import type { SqlValue } from '../src/platform/sqlite/sqlite-connection';
import { DateTime } from '../src/utils/date-time';

let database: AppDatabase | null = null;
const appDatabase = (): AppDatabase => (database ??= AppDatabase.open());

function benchmarkRows(count: number, round: number): ResultsCompanion[] {
  const rows: ResultsCompanion[] = [];
  for (let i = 1; i <= count; i++) {
    rows.push(
      ResultsCompanion.insert({
        id: ColumnValue.of(i),
        runnerBarCode: `CN${100000 + i}`,
        runnerId: 100000 + i,
        positionBarCode: 'SELF_RECORDED',
        eventId: 1 + (i % 40),
        eventInstanceId: 1000 + round,
        time: 1200 + (i % 900),
        position: ColumnValue.of(i),
        genderPosition: ColumnValue.of(null),
        ageGrade: ColumnValue.of(61.25),
        ageCategory: ColumnValue.of('SM30-34'),
        isPB: ColumnValue.of(i % 7 === 0),
      }),
    );
  }
  return rows;
}

const api = {
  async writeUser(id: number, name: string): Promise<void> {
    await appDatabase()
      .into(appDatabase().users)
      .insertOnConflictUpdate(
        UsersCompanion.insert({
          id: ColumnValue.of(id),
          barcode: `CN${id}`,
          name,
          dob: DateTime.utc(1990, 5, 17),
          phone: '13800000000',
          province: 'Guangdong',
          city: 'Shenzhen',
        }),
      );
  },

  async readUsers(): Promise<Record<string, unknown>[]> {
    return (await appDatabase().select(appDatabase().users).get()).map((u) => u.toJson());
  },

  /** The stored route points of a run, by ascending second. */
  async readRunRoutes(eventInstanceId: number): Promise<Record<string, unknown>[]> {
    const db = appDatabase();
    const rows = await db
      .select(db.runRoutes)
      .where((r) => r.eventInstanceId.equals(eventInstanceId))
      .get();
    return rows.map((r) => r.toJson()).sort((a, b) => Number(a['seconds']) - Number(b['seconds']));
  },

  async userVersion(): Promise<number> {
    const row = await appDatabase().customSelect('PRAGMA user_version;').getSingle();
    return Number(row.user_version);
  },

  /** Deletes the file under the open database; the open database's next statement gives its error text. */
  async resetUnderOpenDatabase(): Promise<string> {
    const open = appDatabase();
    await open.select(open.users).get();
    await AppDatabase.resetDatabase();
    database = null;
    return open
      .select(open.users)
      .get()
      .then(
        () => 'read on',
        (e: unknown) => String(e),
      );
  },

  /** Closes the database and deletes its file, as a logout does. */
  async reset(): Promise<void> {
    await database?.close();
    database = null;
    await AppDatabase.resetDatabase();
  },

  /**
   * One round: `count` results rows upserted in one transaction through the table layer and the
   * worker's messages, and the same statements in a loop inside the worker. Milliseconds of each.
   */
  async benchmark(count: number, round: number): Promise<{ layer: number; direct: number }> {
    // Imported here, as the app imports the worker client: only when the database is first used.
    const { SqliteWorkerClient, WorkerSqliteBackend } =
      await import('../src/platform/sqlite/worker-sqlite-backend');
    const client = new SqliteWorkerClient(
      () => new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' }),
    );
    const backend = new WorkerSqliteBackend(client);
    const db = new AppDatabase(backend.open('/bench-layer.sqlite'));
    await db.delete(db.results).go(); // opens and creates the file outside the timing
    const rows = benchmarkRows(count, round);

    const layerStarted = performance.now();
    await db.transaction(async (tx) => {
      for (const row of rows) await tx.into(tx.results).insertOnConflictUpdate(row);
    });
    const layer = performance.now() - layerStarted;
    await db.close();

    const steps = rows.map((row) => insertStep(db.results, row, { onConflict: new DoUpdate() }));
    const direct = (await client.custom('directLoop', {
      path: '/bench-direct.sqlite',
      setup: [db.results.createTableStatement, 'DELETE FROM "results";'],
      sql: steps[0].sql,
      rows: steps.map((s) => s.args as SqlValue[]),
    })) as number;
    return { layer, direct };
  },
};

declare global {
  interface Window {
    databaseTest: typeof api;
  }
}

window.databaseTest = api;
document.getElementById('status')!.textContent = 'ready';
