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

const BEGIN: SqlStep = { sql: 'BEGIN;' };
const COMMIT: SqlStep = { sql: 'COMMIT;' };
const ROLLBACK: SqlStep = { sql: 'ROLLBACK;' };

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

  /**
   * `fileIsNew`, when it answers true, says that the file surely holds nothing yet (a hint: a wrong
   * answer costs time, never data): the first message then carries the creation of the schema along
   * with the question of the file's version, and runs it only when the file has none.
   */
  constructor(
    connection: SqliteConnection,
    private readonly _fileIsNew: Promise<boolean> | null = null,
  ) {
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

  /**
   * Reads the schema version and creates or migrates the file, all in one transaction. A file that is
   * surely new is asked for its version and created in one message: the creation runs only when the
   * version read is 0.
   */
  private async openDatabase(run: StepRunner): Promise<void> {
    const target = this.schemaVersion;
    // The version is this class's own constant, never outside input.
    const setVersion: SqlStep = { sql: `PRAGMA user_version = ${Math.trunc(target)};` };
    let creation: SqlStep[] = [];
    if (this._fileIsNew !== null && (await this._fileIsNew.catch(() => false))) {
      const migrator = new Migrator(this.allSchemaEntities);
      await this.migration.onCreate(migrator);
      creation = [BEGIN, ...migrator.steps, setVersion, COMMIT];
    }
    const read = await run(
      creation.length === 0
        ? [{ sql: 'PRAGMA user_version;' }]
        : [{ sql: 'PRAGMA user_version;', continueWhen: 0 }, ...creation],
    );
    if (read.failure) {
      if (read.failure.index > 1) await run([ROLLBACK]).catch(() => undefined);
      throw read.failure.error;
    }
    const first = read.outcomes[0];
    const version = typeof first === 'object' ? Number(first.rows[0]?.[0] ?? 0) : 0;
    // Created along with the question.
    if (creation.length > 0 && read.outcomes.length === 1 + creation.length) return;
    const migrator = new Migrator(this.allSchemaEntities);
    if (version === 0) await this.migration.onCreate(migrator);
    else if (version !== target) await this.migration.onUpgrade(migrator, version, target);
    if (version !== target) migrator.steps.push(setVersion);
    if (migrator.steps.length === 0) return;
    const result = await run([BEGIN, ...migrator.steps, COMMIT]);
    if (result.failure) {
      if (result.failure.index > 0) await run([ROLLBACK]).catch(() => undefined);
      throw result.failure.error;
    }
  }
}
