import { keptUnlessFailed } from '../kept-unless-failed';
import type { SqliteBackend, SqliteConnection, SqlRunResult, SqlStep } from './sqlite-connection';

let instance: SqliteBackend | null = null;

/**
 * The app's SQLite back end: by default the database worker on the origin-private file system. Its
 * code is imported with the first statement, so neither the worker client nor SQLite weighs on the
 * app's first load. Node (tests, benchmarks) sets a better-sqlite3 back end with `setSqliteBackend`.
 */
export function sqliteBackend(): SqliteBackend {
  if (instance === null) instance = new DeferredBackend();
  return instance;
}

/** Replaces the app's back end; null goes back to the default. */
export function setSqliteBackend(backend: SqliteBackend | null): void {
  instance = backend;
}

class DeferredBackend implements SqliteBackend {
  private readonly load = keptUnlessFailed(() =>
    import('./worker-sqlite-backend').then((m) => new m.WorkerSqliteBackend()),
  );

  open(path: string): SqliteConnection {
    let connection: Promise<SqliteConnection> | null = null;
    const opened = (): Promise<SqliteConnection> => {
      if (connection === null) {
        const loading = this.load().then((backend) => backend.open(path));
        loading.catch(() => {
          if (connection === loading) connection = null;
        });
        connection = loading;
      }
      return connection;
    };
    return {
      run: async (steps: readonly SqlStep[]): Promise<SqlRunResult> => (await opened()).run(steps),
      close: async () => {
        if (connection !== null) await (await connection).close();
      },
    };
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.load()).deleteFile(path);
  }

  prepare(): void {
    this.load()
      .then((backend) => backend.prepare?.())
      .catch(() => {});
  }
}
