import type { SqliteConnection, SqlRunResult, SqlStep } from '../../platform/sqlite/sqlite-connection';
import { StateError } from '../../utils/errors';
import { debugPrint } from '../../utils/debug-print';
import { AsyncLock } from './async-lock';
import { asResultSet, type Session } from './session';
import { TableUpdateNotifier } from './table-update-notifier';
import { Pipeline, TransactionSession } from './transaction-session';

/** Runs steps on the raw connection (the opening procedure, before anything else may run). */
export type StepRunner = (steps: readonly SqlStep[]) => Promise<SqlRunResult>;

/**
 * The connection shared by a database object and every transaction handle made from it. It opens the
 * database with the first statement (running `onOpen`, the creation or migration), lets one statement
 * or transaction run at a time, and tells watched queries about committed writes.
 */
export class DatabaseEngine {
  readonly lock = new AsyncLock();
  readonly notifier = new TableUpdateNotifier();
  private _opened: Promise<void> | null = null;
  private _closed = false;

  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _onOpen: (run: StepRunner) => Promise<void>,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Opens the database once; called while holding the lock. A failed opening is tried again next time. */
  ensureOpen(): Promise<void> {
    if (this._closed) return Promise.reject(new StateError('The database has been closed'));
    if (this._opened === null) {
      const opening = this._onOpen((steps) => this._connection.run(steps));
      this._opened = opening;
      opening.catch(() => {
        if (this._opened === opening) this._opened = null;
      });
    }
    return this._opened;
  }

  run(steps: readonly SqlStep[]): Promise<SqlRunResult> {
    if (this._closed) return Promise.reject(new StateError('The database has been closed'));
    return this._connection.run(steps);
  }

  /** Runs steps whose failure does not matter (a rollback after a failure that is already reported). */
  async runQuietly(steps: readonly SqlStep[]): Promise<void> {
    try {
      const result = await this.run(steps);
      if (result.failure)
        debugPrint(
          `AppDatabase: ignored failure of ${steps[result.failure.index].sql}: ${String(result.failure.error)}`,
        );
    } catch (e) {
      debugPrint(`AppDatabase: ignored failure of ${steps.map((s) => s.sql).join('; ')}: ${String(e)}`);
    }
  }

  /** Waits for the statements in progress, then closes the connection; later statements fail. */
  async close(): Promise<void> {
    await this.lock.run(async () => {
      if (this._closed) return;
      this._closed = true;
      await this._connection.close();
    });
  }
}

const BEGIN: SqlStep = { sql: 'BEGIN;' };
const COMMIT: SqlStep = { sql: 'COMMIT;' };
const ROLLBACK: SqlStep = { sql: 'ROLLBACK;' };

/** Statements outside any transaction: each waits for the lock and runs on its own. */
export class RootSession implements Session {
  readonly inTransaction = false;

  constructor(private readonly _engine: DatabaseEngine) {}

  select(step: SqlStep) {
    return this._engine.lock.run(async () => {
      await this._engine.ensureOpen();
      const result = await this._engine.run([step]);
      if (result.failure) throw result.failure.error;
      return asResultSet(result.outcomes[0]);
    });
  }

  write(steps: readonly SqlStep[], tables: Iterable<string>): Promise<void> {
    if (steps.length === 0) return Promise.resolve();
    return this._engine.lock.run(async () => {
      await this._engine.ensureOpen();
      if (steps.length === 1) {
        const result = await this._engine.run(steps);
        if (result.failure) throw result.failure.error;
      } else {
        // Several statements are one unit: one message, all or nothing.
        const result = await this._engine.run([BEGIN, ...steps, COMMIT]);
        if (result.failure) {
          if (result.failure.index > 0) await this._engine.runQuietly([ROLLBACK]);
          throw result.failure.error;
        }
      }
      this._engine.notifier.notify(tables);
    });
  }

  writeStep(step: SqlStep, tables: Iterable<string>): Promise<void> {
    return this.write([step], tables);
  }

  transaction<R>(body: (session: Session) => Promise<R>): Promise<R> {
    return this._engine.lock.run(async () => {
      await this._engine.ensureOpen();
      const session = new TransactionSession(this._engine, new Pipeline(this._engine), null);
      return session.execute(body);
    });
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}
