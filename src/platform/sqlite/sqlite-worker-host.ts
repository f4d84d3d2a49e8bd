// Serves the worker protocol inside a dedicated worker. The standard worker serves only the protocol;
// a worker built for measurements adds its own commands through `customCommands`.

import { keptUnlessFailed } from '../kept-unless-failed';
import { WasmSqliteEngine } from './wasm-sqlite-engine';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker-protocol';

export type CustomCommand = (engine: WasmSqliteEngine, payload: unknown) => unknown;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

export function serveSqliteWorker(
  scope: WorkerScope,
  customCommands: Record<string, CustomCommand> = {},
): void {
  // SQLite's code is fetched and compiled, and the origin's file pool taken, as soon as the worker
  // runs: the page starts the worker ahead of its first statement (once it holds the app's single-tab
  // lock), so both are ready by then. A failed start (no origin-private file system, the pool still
  // held by a closing page) is reported to the next request and tried again with it; SQLite, once
  // loaded, is kept.
  const loadSqlite = keptUnlessFailed(() => WasmSqliteEngine.loadSqlite());
  const started = keptUnlessFailed(() => WasmSqliteEngine.start(loadSqlite()));
  started().catch(() => {});

  // Requests are handled strictly in arrival order: each waits for the one before it.
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      let response: WorkerResponse;
      try {
        const ready = await started().catch((e: unknown) => {
          throw new StartFailure(e);
        });
        response = handle(ready, request, customCommands);
      } catch (e) {
        response = { id: request.id, ok: false, error: describe(e) };
      }
      scope.postMessage(response);
    });
  };
}

function handle(
  engine: WasmSqliteEngine,
  request: WorkerRequest,
  customCommands: Record<string, CustomCommand>,
): WorkerResponse {
  switch (request.type) {
    case 'run': {
      const result = engine.run(request.connection, request.path, request.steps);
      return { id: request.id, ok: true, outcomes: result.outcomes, failure: result.failure };
    }
    case 'close':
      engine.close(request.connection);
      return { id: request.id, ok: true };
    case 'delete':
      engine.deleteFile(request.path);
      return { id: request.id, ok: true };
    case 'custom': {
      const command = customCommands[request.name];
      if (command === undefined) throw new Error(`Unknown database worker command: ${request.name}`);
      return { id: request.id, ok: true, payload: command(engine, request.payload) };
    }
  }
}

/** SQLite could not be loaded or the file pool could not be taken. */
class StartFailure {
  constructor(readonly cause: unknown) {}
}

function describe(error: unknown): WorkerFailure {
  const cause = error instanceof StartFailure ? error.cause : error;
  const text = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
  if (error instanceof StartFailure)
    return { code: 'SQLITE_CANTOPEN', message: `Cannot open the database storage: ${text}` };
  return { code: 'SQLITE_ERROR', message: text };
}
