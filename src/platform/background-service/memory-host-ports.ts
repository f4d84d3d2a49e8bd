import type { PageVisibility } from './page-visibility';
import type { ScreenWakeLock, WakeLockHold } from './screen-wake-lock';
import type { TabLock } from './tab-lock';

/** A wake lock in memory: counts requests, can refuse them, and can drop its holds as a hidden page does. */
export class MemoryScreenWakeLock implements ScreenWakeLock {
  requests = 0;
  refuse = false;
  private readonly holds: MemoryWakeLockHold[] = [];

  async request(): Promise<WakeLockHold | null> {
    this.requests++;
    if (this.refuse) return null;
    const hold = new MemoryWakeLockHold();
    this.holds.push(hold);
    return hold;
  }

  /** Holds not yet released. */
  get held(): number {
    return this.holds.filter((h) => !h.released).length;
  }

  /** Ends every hold, as the browser does when the page is hidden. */
  dropAll(): void {
    for (const hold of this.holds) hold.end();
  }
}

class MemoryWakeLockHold implements WakeLockHold {
  released = false;
  private callbacks: (() => void)[] = [];

  async release(): Promise<void> {
    this.end();
  }

  onRelease(callback: () => void): void {
    this.callbacks.push(callback);
  }

  end(): void {
    if (this.released) return;
    this.released = true;
    for (const c of this.callbacks.splice(0)) c();
  }
}

/** Tab locks of one origin: tabs made from the same registry compete for the same name. */
export class MemoryTabLockRegistry {
  private readonly holders = new Map<string, object>();

  tab(name: string): TabLock & { release(): void } {
    const me = {};
    return {
      acquire: async () => {
        const holder = this.holders.get(name);
        if (holder === undefined) this.holders.set(name, me);
        return this.holders.get(name) === me;
      },
      release: () => {
        if (this.holders.get(name) === me) this.holders.delete(name);
      },
    };
  }
}

export class MemoryPageVisibility implements PageVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();

  constructor(private visible = true) {}

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }
}
