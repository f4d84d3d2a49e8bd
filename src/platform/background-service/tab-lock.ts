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
    let unusable = false;
    for (let attempt = 0; attempt < ATTEMPTS && !this.held && !unusable; attempt++) {
      if (attempt > 0) await new Promise((r) => setTimeout(r, RETRY_MS));
      await new Promise<void>((answered) => {
        locks
          .request(this.name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              answered();
              return null;
            }
            this.held = true;
            answered();
            // Held until the page is unloaded.
            return new Promise<never>(() => {});
          })
          .catch(() => {
            // The page may not use locks (a sandboxed frame, an opaque origin): that is a browser
            // without Web Locks, and the request never calls back.
            unusable = true;
            answered();
          });
      });
    }
    if (unusable) this.held = true;
    return this.held;
  }
}
