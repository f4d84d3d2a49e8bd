// The app's database worker with one more command for the benchmark: the same upserts run in a plain
// loop of prepared-statement calls inside the worker, without the page, the messages or the table layer.
import type { SqlValue } from '../src/platform/sqlite/sqlite-connection';
import { serveSqliteWorker } from '../src/platform/sqlite/sqlite-worker-host';
import type { WasmSqliteEngine } from '../src/platform/sqlite/wasm-sqlite-engine';

interface DirectLoop {
  readonly path: string;
  readonly setup: readonly string[];
  readonly sql: string;
  readonly rows: readonly SqlValue[][];
}

const DIRECT_CONNECTION = -1;

serveSqliteWorker(self as unknown as Parameters<typeof serveSqliteWorker>[0], {
  directLoop(engine: WasmSqliteEngine, payload: unknown): number {
    const { path, setup, sql, rows } = payload as DirectLoop;
    const { db } = engine.database(DIRECT_CONNECTION, path);
    for (const statement of setup) db.exec(statement);
    const started = performance.now();
    db.exec('BEGIN;');
    const statement = db.prepare(sql);
    try {
      for (const args of rows) {
        statement.bind(args);
        statement.step();
        statement.reset(true);
      }
    } finally {
      statement.finalize();
    }
    db.exec('COMMIT;');
    return performance.now() - started;
  },
});
