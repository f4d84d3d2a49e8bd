import type { SqliteConnection, SqlStep } from '../../platform/sqlite/sqlite-connection';
import { StateError } from '../../utils/errors';
import { Batch } from './batch';
import { DatabaseEngine, RootSession, type StepRunner } from './database-engine';
import { Migrator, type MigrationStrategy } from './migrator';
import type { Session } from './session';
import {
  CustomSelectStatement,
  DeleteStatement,
  InsertStatement,
  SimpleSelectStatement,
  toSqlArgument,
  UpdateStatement,
  type CustomSelectOptions,
  type SqlArgument,
  type StatementContext,
} from './statements';
import type { AnyTable } from './table-info';

/**
 * The base of the app's database class: the schema (tables, version, migration) comes from the
 * subclass; statements, transactions, batches and watched queries from here.
 *
 * Statements run one at a time. `transaction(body)` hands `body` a handle, an object of the same class
 * whose statements belong to the transaction; statements on the database object itself wait until the
 * transaction has ended. Inside the body, use only the handle: the database object would wait for the
 * transaction, and the transaction for the body.
 */
export abstract class GeneratedDatabase {
  private readonly _engine: DatabaseEngine;
  private readonly _root: RootSession;
  private _context: StatementContext;
  private readonly _tables = new Map<string, AnyTable>();
  private readonly _database: GeneratedDatabase;

  constructor(connection: SqliteConnection) {
    this._engine = new DatabaseEngine(connection, (run) => this.openDatabase(run));
    this._root = new RootSession(this._engine);
    this._context = { session: this._root, root: this._root, notifier: this._engine.notifier };
    this._database = this;
  }

  /** Every table of the schema in creation order. */
  abstract get allSchemaEntities(): readonly AnyTable[];

  abstract get schemaVersion(): number;

  abstract get migration(): MigrationStrategy;

  /** True for a handle made by `transaction`. */
  get inTransaction(): boolean {
    return this._context.session.inTransaction;
  }

  /** The table object under `key`, made on first use and shared by all handles of this database. */
  protected tableObject<T extends AnyTable>(key: string, make: (database: GeneratedDatabase) => T): T {
    let table = this._tables.get(key);
    if (table === undefined) {
      table = make(this._database);
      this._tables.set(key, table);
    }
    return table as T;
  }

  select<T extends AnyTable>(table: T): SimpleSelectStatement<T> {
    return new SimpleSelectStatement(this._context, table);
  }

  into<T extends AnyTable>(table: T): InsertStatement<T> {
    return new InsertStatement(this._context, table);
  }

  update<T extends AnyTable>(table: T): UpdateStatement<T> {
    return new UpdateStatement(this._context, table);
  }

  delete<T extends AnyTable>(table: T): DeleteStatement<T> {
    return new DeleteStatement(this._context, table);
  }

  /** A hand-written SELECT; values only through `variables`, never inside the text. */
  customSelect(sql: string, options: CustomSelectOptions = {}): CustomSelectStatement {
    return new CustomSelectStatement(this._context, sql, options);
  }

  /** A hand-written statement that changes `updates` (for watched queries); values only through `args`. */
  customStatement(
    sql: string,
    args: readonly SqlArgument[] = [],
    updates: readonly AnyTable[] = [],
  ): Promise<void> {
    const step: SqlStep = { sql, args: args.map(toSqlArgument) };
    return this._context.session.write(
      [step],
      updates.map((t) => t.actualTableName),
    );
  }

  /** Collects statements in the synchronous `build` and runs them all or none. */
  batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    try {
      build(batch);
    } catch (e) {
      return Promise.reject(e);
    }
    return this._context.session.write(batch.steps, batch.tables);
  }

  /**
   * Runs `body` in a transaction, with a handle through which its statements go; inside another
   * transaction, a savepoint. When `body` throws or a statement fails, everything it did is rolled
   * back and the failure reaches the caller; otherwise the transaction is committed and its result
   * returned. Writes inside are sent with the next read or at the end (see `flush`).
   */
  transaction<R>(body: (transaction: this) => Promise<R>): Promise<R> {
    return this._context.session.transaction((session) => body(this.withSession(session)));
  }

  /**
   * Inside a transaction: sends the writes queued so far and fails when one of them failed. Outside,
   * writes are sent at once and there is nothing to do.
   */
  flush(): Promise<void> {
    return this._context.session.flush();
  }

  /** Closes the connection once the statements in progress have ended; later statements fail. */
  close(): Promise<void> {
    if (this.inTransaction)
      return Promise.reject(new StateError('A transaction handle cannot close the database'));
    return this._engine.close();
  }

  private withSession(session: Session): this {
    // The handle is this object with another session: it shares the tables, the connection and the
    // watched queries, and has every accessor of the subclass.
    const handle = Object.create(this) as this;
    handle._context = { ...this._context, session };
    return handle;
  }

  /** Reads the schema version and creates or migrates the file, all in one transaction. */
  private async openDatabase(run: StepRunner): Promise<void> {
    const read = await run([{ sql: 'PRAGMA user_version;' }]);
    if (read.failure) throw read.failure.error;
    const first = read.outcomes[0];
    const version = typeof first === 'object' ? Number(first.rows[0]?.[0] ?? 0) : 0;
    const target = this.schemaVersion;
    const migrator = new Migrator(this.allSchemaEntities);
    if (version === 0) await this.migration.onCreate(migrator);
    else if (version !== target) await this.migration.onUpgrade(migrator, version, target);
    // The version is this class's own constant, never outside input.
    if (version !== target) migrator.steps.push({ sql: `PRAGMA user_version = ${Math.trunc(target)};` });
    if (migrator.steps.length === 0) return;
    const result = await run([{ sql: 'BEGIN;' }, ...migrator.steps, { sql: 'COMMIT;' }]);
    if (result.failure) {
      if (result.failure.index > 0) await run([{ sql: 'ROLLBACK;' }]).catch(() => undefined);
      throw result.failure.error;
    }
  }
}
