// The database side of the worker: SQLite's WebAssembly build on the "opfs-sahpool" file system, which
// keeps database files in the origin-private file system through synchronous access handles. It needs
// no cross-origin isolation headers, but only one worker of the origin can hold the pool at a time.

import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { passesGuard, type SqlStepOutcome, type SqlValue } from './sqlite-connection';
import { SQLITE_POOL_DIRECTORY } from './sqlite-file-pool';
import { StatementCache } from './statement-cache';
import type { EncodedSteps, WorkerFailure } from './worker-protocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

/** A step failure as it crosses back to the page: where, SQLite's code name, SQLite's text. */
export interface EngineRunResult {
  readonly outcomes: SqlStepOutcome[];
  readonly failure?: { readonly index: number } & WorkerFailure;
}

interface OpenDatabase {
  readonly path: string;
  readonly db: Database;
  readonly cache: StatementCache<PreparedStatement>;
}

const STATEMENT_CACHE_SIZE = 256;

/** SQLite's messages arrive as "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: <text>". */
const MESSAGE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

export class WasmSqliteEngine {
  private readonly _open = new Map<number, OpenDatabase>();
  /** Connections whose file was deleted under them: they must not silently create a new, empty one. */
  private readonly _orphaned = new Set<number>();

  private constructor(
    readonly sqlite3: Sqlite3,
    private readonly _pool: Pool,
  ) {}

  /** Loads and compiles SQLite's WebAssembly build; touches no file. */
  static loadSqlite(): Promise<Sqlite3> {
    return sqlite3InitModule();
  }

  /** Takes the origin's file pool with SQLite as `loadSqlite` gave it (loaded here when not given). */
  static async start(loading: Promise<Sqlite3> = WasmSqliteEngine.loadSqlite()): Promise<WasmSqliteEngine> {
    const sqlite3 = await loading;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: SQLITE_POOL_DIRECTORY });
    return new WasmSqliteEngine(sqlite3, pool);
  }

  /** The open database of a connection, opening (and creating) its file on first use. */
  database(connection: number, path: string): OpenDatabase {
    let open = this._open.get(connection);
    if (open === undefined) {
      if (this._orphaned.has(connection)) {
        throw new Error(
          'The database file was deleted while this connection was open; open the database again',
        );
      }
      const db = new this._pool.OpfsSAHPoolDb(path);
      open = {
        path,
        db,
        cache: new StatementCache<PreparedStatement>(
          STATEMENT_CACHE_SIZE,
          (sql) => db.prepare(sql),
          (statement) => statement.finalize(),
        ),
      };
      this._open.set(connection, open);
    }
    return open;
  }

  run(connection: number, path: string, steps: EncodedSteps): EngineRunResult {
    let open: OpenDatabase;
    try {
      open = this.database(connection, path);
    } catch (e) {
      return { outcomes: [], failure: { index: 0, ...this.failure(e, 'SQLITE_CANTOPEN') } };
    }
    const { db, cache } = open;
    const { texts, textIndex, argCount, values } = steps;
    const guards = steps.guards === undefined ? null : new Map(steps.guards);
    const outcomes: SqlStepOutcome[] = [];
    // The run's statements by text index: a run repeats a few statements many times.
    const statements: (PreparedStatement | undefined)[] = new Array(texts.length);
    let offset = 0;
    for (let index = 0; index < textIndex.length; index++) {
      const count = argCount[index];
      let statement: PreparedStatement | null = null;
      try {
        const text = textIndex[index];
        // (Only while the run's texts fit the cache: a statement evicted from it is finalised.)
        statement =
          texts.length > STATEMENT_CACHE_SIZE / 2
            ? cache.get(texts[text])
            : (statements[text] ?? (statements[text] = cache.get(texts[text])));
        if (count > 0) statement.bind(values.slice(offset, offset + count) as SqlValue[]);
        if (statement.columnCount > 0) {
          const columns = statement.getColumnNames();
          const rows: SqlValue[][] = [];
          while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
          outcomes.push({ columns, rows });
          if (guards !== null && !passesGuard(guards.get(index), rows)) return { outcomes };
        } else {
          statement.step();
          outcomes.push(db.changes() as number);
        }
      } catch (e) {
        return { outcomes, failure: { index, ...this.failure(e) } };
      } finally {
        if (statement !== null) {
          try {
            statement.reset(count > 0);
          } catch {
            // After a failed step the reset repeats that step's error, which is already reported.
          }
        }
      }
      offset += count;
    }
    return { outcomes };
  }

  close(connection: number): void {
    const open = this._open.get(connection);
    if (open === undefined) return;
    this._open.delete(connection);
    open.cache.clear();
    open.db.close();
  }

  /** Closes every connection on the file, then removes the file from the pool. */
  deleteFile(path: string): void {
    for (const [connection, open] of [...this._open]) {
      if (open.path !== path) continue;
      this.close(connection);
      this._orphaned.add(connection);
    }
    this._pool.unlink(path);
  }

  /** The names of the files in the pool (tests). */
  fileNames(): string[] {
    return this._pool.getFileNames();
  }

  failure(error: unknown, fallbackCode = 'SQLITE_ERROR'): WorkerFailure {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    const code =
      typeof resultCode === 'number'
        ? this.sqlite3.capi.sqlite3_js_rc_str(resultCode) || fallbackCode
        : fallbackCode;
    const message = error instanceof Error ? error.message.replace(MESSAGE_PREFIX, '') : String(error);
    return { code, message };
  }
}
