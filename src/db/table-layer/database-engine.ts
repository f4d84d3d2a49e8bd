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
  /** True while an outermost transaction holds the lock. */
  transactionOpen = false;
  /** True from a transaction's own step (its body's start, a statement's answer) until the turn ends. */
  private _transactionTurn = false;
  /** True from a hand-over of the lock until the turn ends: the code that waited for it runs now too. */
  private _handoverTurn = false;
  /** Microtask rounds left in the current turn; 0 when none is under way. */
  private _turnRoundsLeft = 0;

  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _onOpen: (run: StepRunner) => Promise<void>,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Notes that a transaction's own code runs now: its body starts, or one of its statements answers,
   * and the body's code that follows runs before the next task. A statement on the database object in
   * that turn comes from the body itself, which would wait for ever for its own transaction.
   */
  markTransactionTurn(): void {
    this._transactionTurn = true;
    this._scheduleTurnEnd();
  }

  /**
   * Notes that the lock changed hands: an outermost transaction ended, or a transaction that waited
   * starts. The previous holder's caller and the new transaction share this turn.
   */
  markHandover(): void {
    this._handoverTurn = true;
    this._scheduleTurnEnd();
  }

  /**
   * Ends the turn after `TURN_ROUNDS` microtask rounds from the latest mark: long enough for the body's
   * few awaits up to its next statement, and over before any other task (a network answer, a message,
   * a timer) runs, whichever order the browser gives its task sources.
   */
  private _scheduleTurnEnd(): void {
    const running = this._turnRoundsLeft > 0;
    this._turnRoundsLeft = TURN_ROUNDS;
    if (running) return;
    const round = () => {
      if (--this._turnRoundsLeft > 0) {
        queueMicrotask(round);
        return;
      }
      this._transactionTurn = false;
      this._handoverTurn = false;
    };
    queueMicrotask(round);
  }

  /**
   * The failure of a statement on the database object made by the body of the open transaction (see
   * `markTransactionTurn`), or null. Statements from elsewhere wait for the transaction to end.
   */
  statementInsideOwnTransaction(): StateError | null {
    // Right after the lock passed from one holder to the next, a statement may as well come from the
    // first one's caller: it waits, as any statement from outside.
    if (!this.transactionOpen || !this._transactionTurn || this._handoverTurn) return null;
    return new StateError(
      "A statement on the database object inside its own transaction would wait for the transaction for ever: use the transaction's handle inside a transaction",
    );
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

/** Microtask rounds a transaction's turn lasts (see `_scheduleTurnEnd`). */
const TURN_ROUNDS = 1000;

const BEGIN: SqlStep = { sql: 'BEGIN;' };
const COMMIT: SqlStep = { sql: 'COMMIT;' };
const ROLLBACK: SqlStep = { sql: 'ROLLBACK;' };

/** Statements outside any transaction: each waits for the lock and runs on its own. */
export class RootSession implements Session {
  readonly inTransaction = false;

  constructor(private readonly _engine: DatabaseEngine) {}

  select(step: SqlStep) {
    const inside = this._engine.statementInsideOwnTransaction();
    if (inside !== null) return Promise.reject(inside);
    return this._engine.lock.run(async () => {
      await this._engine.ensureOpen();
      const result = await this._engine.run([step]);
      if (result.failure) throw result.failure.error;
      return asResultSet(result.outcomes[0]);
    });
  }

  write(steps: readonly SqlStep[], tables: Iterable<string>): Promise<void> {
    if (steps.length === 0) return Promise.resolve();
    const inside = this._engine.statementInsideOwnTransaction();
    if (inside !== null) return Promise.reject(inside);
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
    const inside = this._engine.statementInsideOwnTransaction();
    if (inside !== null) return Promise.reject(inside);
    const waits = !this._engine.lock.isFree;
    return this._engine.lock.run(async () => {
      // Handed the lock by a statement or transaction before it, whose caller goes on in this turn.
      if (waits) this._engine.markHandover();
      await this._engine.ensureOpen();
      const session = new TransactionSession(this._engine, new Pipeline(this._engine), null);
      this._engine.transactionOpen = true;
      try {
        return await session.execute(body);
      } finally {
        this._engine.transactionOpen = false;
        this._engine.markHandover();
      }
    });
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }
}
