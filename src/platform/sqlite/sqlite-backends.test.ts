/*
 * Checks `prepare()` at two levels: on the worker back end with a fake worker that records its
 * messages, and on the default back end where no worker can be made. The teardown resets the
 * shared back end and the stubbed globals, so neither leaks into another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSqliteBackend, sqliteBackend } from './sqlite-backends';
import { SqliteWorkerClient, WorkerSqliteBackend } from './worker-sqlite-backend';

afterEach(() => {
  setSqliteBackend(null);
  vi.unstubAllGlobals();
});

describe('starting the database engine ahead of the first statement', () => {
  it('creates the worker once, however often it is asked, and sends it nothing', () => {
    const posted: unknown[] = [];
    const create = vi.fn(() => ({ postMessage: (m: unknown) => posted.push(m) }) as unknown as Worker);
    const backend = new WorkerSqliteBackend(new SqliteWorkerClient(create));
    backend.prepare();
    backend.prepare();
    expect(create).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
  });

  it('leaves a failure to start to the first statement: nothing is thrown and nothing goes unhandled', async () => {
    // Node has no Worker: the default back end's start fails inside its deferred load.
    vi.stubGlobal('Worker', undefined);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => sqliteBackend().prepare?.()).not.toThrow();
      await vi.dynamicImportSettled();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // check waits one more turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
