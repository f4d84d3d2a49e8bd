/** A lock that at most one tab of the origin holds; kept until the page goes away. */
export interface TabLock {
  /** True when this tab holds the lock (now or already); false when another tab holds it. */
  acquire(): Promise<boolean>;
}

/** Tries for the lock a few times, so that a tab just being reloaded can hand it over. */
const ATTEMPTS = 5;
const RETRY_MS = 100;

/** A Web Lock held for the rest of the page's life. Where the browser has no Web Locks, every tab holds it. */
export class WebTabLock implements TabLock {
  private held = false;

  constructor(private readonly name: string) {}

  async acquire(): Promise<boolean> {
    if (this.held) return true;
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      this.held = true;
      return true;
    }
    for (let attempt = 0; attempt < ATTEMPTS && !this.held; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, RETRY_MS));
      await new Promise<void>((answered) => {
        void locks.request(this.name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            answered();
            return null;
          }
          this.held = true;
          answered();
          // Held until the page is unloaded.
          return new Promise<never>(() => {});
        });
      });
    }
    return this.held;
  }
}
