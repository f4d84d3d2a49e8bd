import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  passesGuard,
  type SqlRunResult,
  type SqliteBackend,
  type SqliteConnection,
  type SqlStep,
  type SqlStepOutcome,
  type SqlValue,
} from './sqlite-connection';
import { SqliteException, toSqliteException } from './sqlite-exception';
import { StatementCache } from './statement-cache';

type Statement = Database.Statement<unknown[], unknown>;

interface PreparedStep {
  readonly statement: Statement;
  /** True when the statement returns rows. */
  readonly reader: boolean;
}

const NO_ARGS: readonly SqlValue[] = [];

/** Path of a database that lives in memory only and is gone when closed (tests). */
export const IN_MEMORY_DATABASE = ':memory:';

/**
 * A database file opened with better-sqlite3 in the calling thread. The file is opened (and created)
 * by the first run, with SQLite's default settings. Steps run synchronously; the promise only keeps the
 * interface the same as the worker's.
 */
export class NodeSqliteConnection implements SqliteConnection {
  private _db: Database.Database | null = null;
  private _cache: StatementCache<PreparedStep> | null = null;
  private _closed = false;

  constructor(readonly path: string) {}

  run(steps: readonly SqlStep[]): Promise<SqlRunResult> {
    try {
      return Promise.resolve(this.runSync(steps));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The same as `run`, without the promise (benchmarks, and tests that inspect the file). */
  runSync(steps: readonly SqlStep[]): SqlRunResult {
    const cache = this.ensureOpen();
    const outcomes: SqlStepOutcome[] = [];
    for (let index = 0; index < steps.length; index++) {
      const step = steps[index];
      try {
        const prepared = cache.get(step.sql);
        const args = (step.args ?? NO_ARGS) as SqlValue[];
        if (prepared.reader) {
          const rows = prepared.statement.all(...args) as SqlValue[][];
          // Read the names on every run: a schema change recompiles the statement ("SELECT *" after a
          // column was added returns one column more).
          outcomes.push({ columns: prepared.statement.columns().map((c) => c.name), rows });
          if (!passesGuard(step.continueWhen, rows)) return { outcomes };
        } else {
          outcomes.push(prepared.statement.run(...args).changes);
        }
      } catch (e) {
        return { outcomes, failure: { index, error: toSqliteException(e) } };
      }
    }
    return { outcomes };
  }

  close(): Promise<void> {
    this._closed = true;
    this._cache?.clear();
    this._cache = null;
    const db = this._db;
    this._db = null;
    if (db?.open) db.close();
    return Promise.resolve();
  }

  private ensureOpen(): StatementCache<PreparedStep> {
    if (this._closed) throw new SqliteException('SQLITE_MISUSE', 'The database connection is closed');
    if (this._cache !== null) return this._cache;
    let db: Database.Database;
    try {
      if (this.path !== IN_MEMORY_DATABASE) mkdirSync(path.dirname(this.path), { recursive: true });
      db = new Database(this.path);
    } catch (e) {
      throw toSqliteException(e, 'SQLITE_CANTOPEN');
    }
    this._db = db;
    this._cache = new StatementCache<PreparedStep>(
      256,
      (sql) => {
        const statement = db.prepare(sql);
        if (statement.reader) statement.raw(true);
        return { statement, reader: statement.reader };
      },
      () => {
        // better-sqlite3 finalises a statement when it is garbage-collected or the database closes.
      },
    );
    return this._cache;
  }
}

/** Database files in folders of the local file system. */
export class NodeSqliteBackend implements SqliteBackend {
  open(filePath: string): SqliteConnection {
    return new NodeSqliteConnection(filePath);
  }

  deleteFile(filePath: string): Promise<void> {
    try {
      if (existsSync(filePath)) rmSync(filePath);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
