// Transactions send their statements in as few runs as possible. Writes are queued and resolve at
// once; a read sends everything queued before it together with itself, and the end of the transaction
// sends what is left together with COMMIT. A transaction that only writes is therefore one run: one
// message to the database worker in the browser, however many rows it writes.
//
// The price is where a write's failure shows: not at the write, but at the next read of the
// transaction or at its end, where it fails the transaction (everything is rolled back and the caller
// of `transaction` gets the error). Code that must handle the failure of particular writes wraps them
// in a nested transaction, whose end reports them.

import type { SqlResultSet, SqlStep, SqlStepOutcome } from '../../platform/sqlite/sqlite-connection';
import { StateError } from '../../utils/errors';
import { AsyncLock } from './async-lock';
import type { DatabaseEngine } from './database-engine';
import { asResultSet, type Session } from './session';

type StepKind = 'begin' | 'write' | 'read' | 'end';

interface PendingStep {
  readonly step: SqlStep;
  readonly owner: TransactionSession;
  readonly kind: StepKind;
  readonly resolve?: (outcome: SqlStepOutcome) => void;
  readonly reject?: (error: unknown) => void;
}

interface Failure {
  readonly error: unknown;
}

/** What a queued write answers: nothing to wait for (one settled promise serves every write). */
const QUEUED: Promise<void> = Promise.resolve();

function isWithin(session: TransactionSession, ancestor: TransactionSession): boolean {
  for (let s: TransactionSession | null = session; s !== null; s = s.parent) if (s === ancestor) return true;
  return false;
}

/** The queue of statements of one outermost transaction and its savepoints, and their runs. */
export class Pipeline {
  private _pending: PendingStep[] = [];
  private _inFlight: Promise<void> | null = null;

  constructor(private readonly _engine: DatabaseEngine) {}

  push(step: PendingStep): void {
    this._pending.push(step);
  }

  /** True when the last queued step is the beginning of `session` (it has queued nothing since). */
  endsWithBeginOf(session: TransactionSession): boolean {
    const last = this._pending[this._pending.length - 1];
    return last !== undefined && last.owner === session && last.kind === 'begin';
  }

  /** Waits until no run is in progress. */
  async idle(): Promise<void> {
    while (this._inFlight !== null) await this._inFlight;
  }

  /** Sends everything queued; the steps' owners and callers learn the outcome. Never rejects. */
  async sync(): Promise<void> {
    await this.idle();
    while (this._pending.length > 0) {
      const queued = this._pending;
      this._pending = [];
      const live: PendingStep[] = [];
      let owner: TransactionSession | null = null;
      let failure: Failure | null = null;
      for (const p of queued) {
        // Statements of a failed transaction are not sent: it will be rolled back.
        if (p.owner !== owner) {
          owner = p.owner;
          failure = owner.failure();
        }
        if (failure !== null) {
          if (p.kind === 'begin') p.owner.begun = false;
          p.reject?.(failure.error);
        } else {
          live.push(p);
        }
      }
      if (live.length === 0) return;
      const flight = this.send(live);
      this._inFlight = flight;
      try {
        await flight;
      } finally {
        this._inFlight = null;
      }
    }
  }

  /** Drops the queued steps of `session` and its savepoints (it is being rolled back). */
  discard(session: TransactionSession): void {
    this._pending = this._pending.filter((p) => {
      if (!isWithin(p.owner, session)) return true;
      p.reject?.(new StateError('The transaction was rolled back before this statement ran'));
      return false;
    });
  }

  /** Runs rollback steps after whatever is in progress; their own failure is only logged. */
  async runQuietly(steps: readonly SqlStep[]): Promise<void> {
    await this.idle();
    await this._engine.runQuietly(steps);
  }

  private async send(live: PendingStep[]): Promise<void> {
    let outcomes: readonly SqlStepOutcome[];
    let failure: { index: number; error: Error } | undefined;
    try {
      ({ outcomes, failure } = await this._engine.run(live.map((p) => p.step)));
    } catch (e) {
      // The database could not be reached at all: nothing ran.
      this._engine.markTransactionTurn();
      for (const p of live) {
        if (p.kind === 'begin') p.owner.begun = false;
        if (p.kind !== 'read') p.owner.fail(e);
        p.reject?.(e);
      }
      return;
    }
    this._engine.markTransactionTurn();
    for (let i = 0; i < outcomes.length; i++) {
      const p = live[i];
      if (p.kind === 'begin') p.owner.begun = true;
      p.resolve?.(outcomes[i]);
    }
    if (failure === undefined) return;

    const failed = live[failure.index];
    const notRun = live.slice(failure.index + 1);
    if (failed.kind === 'read') {
      // A failed read is its caller's affair; the transaction goes on, and the steps after it still run.
      failed.reject?.(failure.error);
      this._pending.unshift(...notRun);
      return;
    }
    failed.owner.fail(failure.error);
    if (failed.kind === 'begin') failed.owner.begun = false;
    failed.reject?.(failure.error);
    const requeued: PendingStep[] = [];
    for (const p of notRun) {
      if (p.owner.failure() === null) {
        requeued.push(p);
      } else {
        if (p.kind === 'begin') p.owner.begun = false;
        p.reject?.(failure.error);
      }
    }
    this._pending.unshift(...requeued);
  }
}

/** A transaction, or a savepoint inside one, and the handle its body works through. */
export class TransactionSession implements Session {
  readonly inTransaction = true;
  /** True once its BEGIN or SAVEPOINT has run. */
  begun = false;
  /** Tables written here and in committed savepoints inside. */
  readonly written = new Set<string>();
  private readonly _lock = new AsyncLock();
  private _failure: Failure | null = null;
  private _ended = false;
  private readonly _depth: number;

  constructor(
    private readonly _engine: DatabaseEngine,
    private readonly _pipeline: Pipeline,
    readonly parent: TransactionSession | null,
  ) {
    this._depth = parent === null ? 0 : parent._depth + 1;
  }

  /** The failure of this transaction or of one around it, or null. */
  failure(): Failure | null {
    return this._failure ?? this.parent?.failure() ?? null;
  }

  fail(error: unknown): void {
    this._failure ??= { error };
  }

  private check(): void {
    if (this._ended)
      throw new StateError('This transaction has already ended; use the database object instead');
    const failure = this.failure();
    if (failure !== null) throw failure.error;
  }

  select(step: SqlStep): Promise<SqlResultSet> {
    return this._lock.run(async () => {
      this.check();
      const outcome = new Promise<SqlStepOutcome>((resolve, reject) => {
        this._pipeline.push({ step, owner: this, kind: 'read', resolve, reject });
      });
      await this._pipeline.sync();
      return asResultSet(await outcome);
    });
  }

  write(steps: readonly SqlStep[], tables: Iterable<string>): Promise<void> {
    if (this._lock.isFree) {
      try {
        this.enqueue(steps, tables);
        return QUEUED;
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this._lock.run(() => this.enqueue(steps, tables));
  }

  writeStep(step: SqlStep, tables: Iterable<string>): Promise<void> {
    if (this._lock.isFree) {
      try {
        this.check();
        this._pipeline.push({ step, owner: this, kind: 'write' });
        this.noteWritten(tables);
        return QUEUED;
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.write([step], tables);
  }

  private enqueue(steps: readonly SqlStep[], tables: Iterable<string>): void {
    this.check();
    for (let i = 0; i < steps.length; i++)
      this._pipeline.push({ step: steps[i], owner: this, kind: 'write' });
    this.noteWritten(tables);
  }

  private noteWritten(tables: Iterable<string>): void {
    if (Array.isArray(tables)) {
      // Lists (nearly every write) by index: no iterator per write.
      const list = tables as readonly string[];
      for (let i = 0; i < list.length; i++) this.written.add(list[i]);
    } else {
      for (const table of tables) this.written.add(table);
    }
  }

  flush(): Promise<void> {
    return this._lock.run(async () => {
      this.check();
      await this._pipeline.sync();
      this.check();
    });
  }

  transaction<R>(body: (session: Session) => Promise<R>): Promise<R> {
    return this._lock.run(async () => {
      this.check();
      return new TransactionSession(this._engine, this._pipeline, this).execute(body);
    });
  }

  private get savepoint(): string {
    return `s${this._depth}`;
  }

  /** Runs the body, then commits (or releases the savepoint), or rolls back and rethrows. */
  async execute<R>(body: (session: Session) => Promise<R>): Promise<R> {
    const outermost = this.parent === null;
    this._pipeline.push({
      step: { sql: outermost ? 'BEGIN;' : `SAVEPOINT ${this.savepoint};` },
      owner: this,
      kind: 'begin',
    });
    let result: R | undefined;
    let bodyFailure: Failure | null = null;
    try {
      this._engine.markTransactionTurn();
      result = await body(this);
    } catch (e) {
      bodyFailure = { error: e };
    }
    // Statements the body started without waiting for them, and savepoints inside, finish first.
    const release = await this._lock.acquire();
    try {
      await this._pipeline.idle();
      if (bodyFailure === null && this.failure() === null) {
        if (!this.begun && this._pipeline.endsWithBeginOf(this)) {
          // Nothing was done: nothing needs to be sent.
          this._pipeline.discard(this);
          return result as R;
        }
        this._pipeline.push({
          step: { sql: outermost ? 'COMMIT;' : `RELEASE ${this.savepoint};` },
          owner: this,
          kind: 'end',
        });
        await this._pipeline.sync();
        if (this.failure() === null) {
          this.committed();
          return result as R;
        }
      }
      const failure = bodyFailure ?? (this.failure() as Failure);
      this._pipeline.discard(this);
      if (this.begun) {
        await this._pipeline.runQuietly(
          outermost
            ? [{ sql: 'ROLLBACK;' }]
            : [{ sql: `ROLLBACK TO ${this.savepoint};` }, { sql: `RELEASE ${this.savepoint};` }],
        );
      }
      throw failure.error;
    } finally {
      this._ended = true;
      release();
    }
  }

  private committed(): void {
    if (this.parent !== null) {
      for (const table of this.written) this.parent.written.add(table);
    } else {
      // The watched queries re-read through the database object: the transaction is over for them.
      this._engine.transactionOpen = false;
      this._engine.markHandover();
      this._engine.notifier.notify(this.written);
    }
  }
}
