/*
 * Drives `WebLockSingleTabLock` in Node against a small lock manager that keeps the held names and
 * a queue of waiting requests. Several lock objects over one manager play the tabs, and calling
 * the function stored in `releaseAll` under the lock's name plays a tab closing, which grants a
 * waiting request. The cases follow a handover, a manager that rejects before calling back, and a
 * callback that throws after it was answered.
 */
import { describe, expect, it } from 'vitest';
import { WebLockSingleTabLock } from './web-lock-single-tab-lock';

type Callback = (lock: Lock | null) => unknown;

/** One origin's exclusive locks: a held lock is released when its callback's promise settles. */
class FakeLockManager {
  private readonly held = new Set<string>();
  private readonly waiting: { name: string; grant: () => void }[] = [];
  /** Releases every lock of one tab: the tab is closed. */
  readonly releaseAll = new Map<string, () => void>();

  request(
    name: string,
    optionsOrCallback: LockOptions | Callback,
    maybeCallback?: Callback,
  ): Promise<unknown> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
    const run = () => {
      this.held.add(name);
      this.releaseAll.set(name, () => {
        this.held.delete(name);
        this.waiting.find((w) => w.name === name)?.grant();
      });
      // The callback runs in a later microtask, while the name is already in `held`, so a second
      // request made in between finds the lock taken. A throw inside it becomes a rejection of the
      // request.
      return Promise.resolve().then(() => callback({ name, mode: 'exclusive' } as Lock));
    };
    if (!this.held.has(name)) return run();
    // As in browsers, the callback runs later and its failure rejects the request.
    if (options.ifAvailable) return Promise.resolve().then(() => callback(null));
    return new Promise((resolve) => {
      const entry = { name, grant: () => resolve(run()) };
      this.waiting.push(entry);
    });
  }
}

/**
 * A timer fires after the queued promise callbacks, so a chain of grants has run its course by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WebLockSingleTabLock', () => {
  it('the first tab holds the lock; a second is told at once and gets it when the first closes', async () => {
    const locks = new FakeLockManager();
    const blocked: string[] = [];
    await new WebLockSingleTabLock(locks as unknown as LockManager).acquire(() => blocked.push('first'));

    let secondHolds = false;
    // Not awaited: this promise stays pending until the first tab's lock is released below.
    void new WebLockSingleTabLock(locks as unknown as LockManager)
      .acquire(() => blocked.push('second'))
      .then(() => (secondHolds = true));
    await tick();
    expect(blocked).toEqual(['second']);
    expect(secondHolds).toBe(false);

    locks.releaseAll.get('tolvane-app')!();
    await tick();
    expect(secondHolds).toBe(true);
  });

  it('a browser that refuses locks outright counts as one without them: the tab starts', async () => {
    const refusing = {
      request: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    };
    const blocked: string[] = [];
    await expect(
      new WebLockSingleTabLock(refusing as unknown as LockManager).acquire(() => blocked.push('blocked')),
    ).resolves.toBeUndefined();
    expect(blocked).toEqual([]);

    // A tab the browser did answer (the lock is taken) is never let in through that path.
    const locks = new FakeLockManager();
    await new WebLockSingleTabLock(locks as unknown as LockManager).acquire(() => {});
    // The callback is given null and marks the request as answered before `onBlocked` throws, so
    // the rejection is passed on instead of granting the lock.
    const failing = new WebLockSingleTabLock(locks as unknown as LockManager).acquire(() => {
      throw new Error('could not draw the notice');
    });
    await expect(failing).rejects.toThrow('could not draw the notice');
  });
});
