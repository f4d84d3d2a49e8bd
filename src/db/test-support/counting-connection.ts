import type { SqliteConnection, SqlRunResult, SqlStep } from '../../platform/sqlite/sqlite-connection';

/**
 * A real connection that also records each run it is asked for: how many round trips a piece of work
 * would cost against the database worker, and what was sent.
 */
export class CountingConnection implements SqliteConnection {
  readonly runs: SqlStep[][] = [];

  constructor(private readonly _inner: SqliteConnection) {}

  run(steps: readonly SqlStep[]): Promise<SqlRunResult> {
    this.runs.push([...steps]);
    return this._inner.run(steps);
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}
