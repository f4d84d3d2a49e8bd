/** A held screen wake lock; the browser also ends it by itself when the page is hidden. */
export interface WakeLockHold {
  readonly released: boolean;
  release(): Promise<void>;
  /** Called once when the lock ends, for whatever reason. */
  onRelease(callback: () => void): void;
}

/** Keeps the screen from dimming and locking. */
export interface ScreenWakeLock {
  /** The hold, or null where the browser refuses or has no wake lock. */
  request(): Promise<WakeLockHold | null>;
}

/** The Screen Wake Lock API. */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  async request(): Promise<WakeLockHold | null> {
    const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
    if (!wakeLock) return null;
    try {
      const sentinel = await wakeLock.request('screen');
      return {
        get released() {
          return sentinel.released;
        },
        release: () => sentinel.release(),
        onRelease: (callback) => sentinel.addEventListener('release', () => callback(), { once: true }),
      };
    } catch {
      // Refused: the page is hidden, battery saver, or no permission.
      return null;
    }
  }
}
