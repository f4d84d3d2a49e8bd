import type { SqlResultSet, SqlStep, SqlStepOutcome } from '../../platform/sqlite/sqlite-connection';

/**
 * Where the statements of a database object go: straight to the database (each statement on its own,
 * waiting for any transaction to end), or into the transaction the object was handed.
 */
export interface Session {
  readonly inTransaction: boolean;

  /** Runs a statement that returns rows. */
  select(step: SqlStep): Promise<SqlResultSet>;

  /**
   * Runs statements that change `tables`, all or none. Inside a transaction they are sent with the
   * transaction's next read or at its end, and the promise resolves once they are queued; a failure
   * then fails the transaction.
   */
  write(steps: readonly SqlStep[], tables: Iterable<string>): Promise<void>;

  /** `write` of one statement (the common case: one row), without a list around it. */
  writeStep(step: SqlStep, tables: Iterable<string>): Promise<void>;

  /** Runs `body` in a transaction (a savepoint inside another); see `GeneratedDatabase.transaction`. */
  transaction<R>(body: (session: Session) => Promise<R>): Promise<R>;

  /** Sends the queued statements of a transaction and reports their failure; nothing to do outside one. */
  flush(): Promise<void>;
}

export const EMPTY_RESULT: SqlResultSet = { columns: [], rows: [] };

export function asResultSet(outcome: SqlStepOutcome | undefined): SqlResultSet {
  return typeof outcome === 'object' && outcome !== null ? outcome : EMPTY_RESULT;
}
