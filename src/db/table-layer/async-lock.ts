/** A first-come, first-served lock for asynchronous work on the one event loop. */
export class AsyncLock {
  private _held = false;
  private readonly _waiters: (() => void)[] = [];

  /** True when nobody holds the lock and nobody waits for it. */
  get isFree(): boolean {
    return !this._held && this._waiters.length === 0;
  }

  /** Resolves with the release function once the lock is held. */
  acquire(): Promise<() => void> {
    if (this.isFree) {
      this._held = true;
      return Promise.resolve(this.releaser());
    }
    return new Promise((resolve) => this._waiters.push(() => resolve(this.releaser())));
  }

  /** Runs `work` while holding the lock. */
  async run<T>(work: () => T | Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this._waiters.shift();
      if (next === undefined) this._held = false;
      else next();
    };
  }
}
