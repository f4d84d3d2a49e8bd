/*
 * Exercises WebTabLock against a stubbed navigator.locks: first a small in-memory lock manager
 * shared by two instances that stand for two tabs, then one that rejects the request. The lock
 * reads the global when acquire runs, so each test installs its stub before that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebTabLock } from './tab-lock';

type LockCallback = (lock: object | null) => unknown;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebTabLock', () => {
  it('holds the lock it is granted and is refused one that another tab holds', async () => {
    const held = new Set<string>();
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, _options: unknown, callback: LockCallback) => {
          // A null lock is how ifAvailable reports a name already taken; nothing here frees a name
          // again.
          if (held.has(name)) return Promise.resolve(callback(null));
          held.add(name);
          return Promise.resolve(callback({ name }));
        },
      },
    });
    expect(await new WebTabLock('tracking').acquire()).toBe(true);
    vi.useFakeTimers();
    try {
      // All five attempts are refused, with four waits of 100 ms between them, which the fake
      // clock skips.
      const other = new WebTabLock('tracking').acquire();
      await vi.runAllTimersAsync();
      expect(await other).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers, without an unhandled rejection, when the browser cannot give locks at all', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      vi.stubGlobal('navigator', {
        locks: {
          request: () => Promise.reject(new DOMException('no lock manager here', 'SecurityError')),
        },
      });
      // Such a browser is one without locks: the tab tracks.
      expect(await new WebTabLock('tracking').acquire()).toBe(true);
      // Gives the process a timer turn to report a stray rejection.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
