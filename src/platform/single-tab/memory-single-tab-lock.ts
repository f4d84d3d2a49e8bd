import type { SingleTabLock } from './single-tab-lock';

/** The tabs of one origin, for tests: which lock holds the rule and who waits. */
export class MemoryTabRegistry {
  holder: MemorySingleTabLock | null = null;
  readonly waiting: (() => void)[] = [];
}

/** One tab's lock over a shared `MemoryTabRegistry`; `close()` plays the tab being closed. */
export class MemorySingleTabLock implements SingleTabLock {
  constructor(private readonly _registry = new MemoryTabRegistry()) {}

  acquire(onBlocked: () => void): Promise<void> {
    if (this._registry.holder === null) {
      this._registry.holder = this;
      return Promise.resolve();
    }
    onBlocked();
    return new Promise((resolve) =>
      this._registry.waiting.push(() => {
        this._registry.holder = this;
        resolve();
      }),
    );
  }

  /** The tab closes: a waiting tab gets the lock. */
  close(): void {
    if (this._registry.holder !== this) return;
    this._registry.holder = null;
    this._registry.waiting.shift()?.();
  }
}
