// The page's side of the database worker. One worker serves every connection of the page (the file
// pool it holds can be held only once per origin); it is started with the first request, so SQLite and
// its WebAssembly file are fetched only when the app first touches the database.

import type { SqliteBackend, SqliteConnection, SqlRunResult, SqlStep } from './sqlite-connection';
import { SqliteException } from './sqlite-exception';
import { encodeSteps, type WorkerRequest, type WorkerResponse } from './worker-protocol';

type Pending = { resolve: (response: WorkerResponse) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A started database worker with its request bookkeeping. */
export class SqliteWorkerClient {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private _nextConnection = 1;
  private readonly _pending = new Map<number, Pending>();

  /** `createWorker` makes the worker on first use (a measuring worker in benchmarks). */
  constructor(private readonly _createWorker: () => Worker = defaultWorker) {}

  newConnectionId(): number {
    return this._nextConnection++;
  }

  request(body: RequestBody): Promise<WorkerResponse> {
    const worker = this.worker();
    const id = this._nextId++;
    return new Promise<WorkerResponse>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  /** Starts the worker (which begins loading SQLite) without a request. */
  start(): void {
    this.worker();
  }

  /** Sends a command of a measuring worker and gives its answer. */
  async custom(name: string, payload: unknown): Promise<unknown> {
    const response = await this.request({ type: 'custom', name, payload });
    if (!response.ok) throw new SqliteException(response.error.code, response.error.message);
    return response.payload;
  }

  private worker(): Worker {
    if (this._worker !== null) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const pending = this._pending.get(event.data.id);
      if (pending === undefined) return;
      this._pending.delete(event.data.id);
      pending.resolve(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker's script could not be loaded or crashed: fail everything waiting, start anew next time.
      event.preventDefault();
      const error = new SqliteException('SQLITE_CANTOPEN', `The database worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      worker.terminate();
      this._worker = null;
    };
    this._worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

class WorkerSqliteConnection implements SqliteConnection {
  private readonly _id: number;
  private _closed = false;
  private _used = false;

  constructor(
    private readonly _client: SqliteWorkerClient,
    private readonly _path: string,
  ) {
    this._id = _client.newConnectionId();
  }

  async run(steps: readonly SqlStep[]): Promise<SqlRunResult> {
    if (this._closed) throw new SqliteException('SQLITE_MISUSE', 'The database connection is closed');
    this._used = true;
    const response = await this._client.request({
      type: 'run',
      connection: this._id,
      path: this._path,
      steps: encodeSteps(steps),
    });
    if (!response.ok) throw new SqliteException(response.error.code, response.error.message);
    const outcomes = response.outcomes ?? [];
    const failure = response.failure;
    if (failure === undefined) return { outcomes };
    return {
      outcomes,
      failure: { index: failure.index, error: new SqliteException(failure.code, failure.message) },
    };
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    if (!this._used) return;
    const response = await this._client.request({ type: 'close', connection: this._id });
    if (!response.ok) throw new SqliteException(response.error.code, response.error.message);
  }
}

/** Database files in the origin-private file system, reached through the database worker. */
export class WorkerSqliteBackend implements SqliteBackend {
  constructor(private readonly _client: SqliteWorkerClient = new SqliteWorkerClient()) {}

  open(path: string): SqliteConnection {
    return new WorkerSqliteConnection(this._client, path);
  }

  async deleteFile(path: string): Promise<void> {
    const response = await this._client.request({ type: 'delete', path });
    if (!response.ok) throw new SqliteException(response.error.code, response.error.message);
  }

  prepare(): void {
    this._client.start();
  }
}
