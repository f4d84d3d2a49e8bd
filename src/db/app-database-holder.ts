import type { AppDatabase } from './app-database';

/** What a piece of work holding the database may ask: whether the database is being given up. */
export interface DatabaseLease {
  /** True once a logout has started to give the database up: stop at the next safe point. */
  readonly retired: boolean;
}

/**
 * The app's current database, for the work that outlives the pages (the watch-run upload at start and
 * on every return to the app). A logout closes the database and deletes its file, then the app goes
 * on with a new one; through this holder such work always finds the one in use, never a closed one:
 *
 *   const old = await AppDatabaseHolder.shared.retire(); // no new work starts; running work has ended
 *   await old?.close(); await AppDatabase.resetDatabase();
 *   AppDatabaseHolder.shared.replace(AppDatabase.open());
 */
export class AppDatabaseHolder {
  /** The app's one holder. */
  static readonly shared = new AppDatabaseHolder();

  private _current: AppDatabase | null = null;
  private _everHeld = false;
  private readonly _running = new Set<{ lease: { retired: boolean }; done: Promise<unknown> }>();

  /** The database in use, or null while a logout replaces it. */
  get current(): AppDatabase | null {
    return this._current;
  }

  /** Holds `database` unless the holder has held one before (the first one handed over wins). */
  adopt(database: AppDatabase): void {
    if (!this._everHeld) this.replace(database);
  }

  /** Makes `database` the one in use from now on. */
  replace(database: AppDatabase): void {
    this._current = database;
    this._everHeld = true;
  }

  /**
   * Runs `work` with the database in use; until it ends, `retire` waits for it. Answers null, without
   * running it, while there is no database in use.
   */
  async use<T>(work: (database: AppDatabase, lease: DatabaseLease) => Promise<T>): Promise<T | null> {
    const database = this._current;
    if (database === null) return null;
    const lease = { retired: false };
    const done = work(database, lease);
    const entry = { lease, done: done.catch(() => undefined) };
    this._running.add(entry);
    try {
      return await done;
    } finally {
      this._running.delete(entry);
    }
  }

  /**
   * Gives up the database in use: no new work gets it, running work is told to stop at its next safe
   * point, and the answer (that database, or null) comes once every piece of work using it has ended.
   */
  async retire(): Promise<AppDatabase | null> {
    const database = this._current;
    this._current = null;
    const running = [...this._running];
    for (const entry of running) entry.lease.retired = true;
    await Promise.all(running.map((entry) => entry.done));
    return database;
  }
}
