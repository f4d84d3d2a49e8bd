import type { SqliteConnection, SqlRunResult, SqlStep } from './sqlite-connection';

/**
 * A connection made by `open` when it is first run, not before: creating it touches nothing. A failed
 * `open` is tried again by the next run.
 */
export class LazySqliteConnection implements SqliteConnection {
  private _connection: Promise<SqliteConnection> | null = null;
  private _closed = false;

  constructor(private readonly _open: () => Promise<SqliteConnection>) {}

  private connection(): Promise<SqliteConnection> {
    if (this._connection === null) {
      const opening = this._open();
      this._connection = opening;
      opening.catch(() => {
        if (this._connection === opening) this._connection = null;
      });
    }
    return this._connection;
  }

  async run(steps: readonly SqlStep[]): Promise<SqlRunResult> {
    return (await this.connection()).run(steps);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const connection = this._connection;
    if (connection !== null) await (await connection).close();
  }
}
