import type { SingleTabLock } from './single-tab-lock';

/** Name of the lock every tab of the app asks for. */
export const APP_LOCK_NAME = 'tolvane-app';

/** Never settles: a lock callback that awaits it keeps the lock until the page goes. */
const forever = () => new Promise<never>(() => {});

/**
 * The single-tab rule over the Web Locks API (shared by every tab and window of the origin). Where the
 * browser has no Web Locks (an insecure origin), or refuses them to this page (a sandboxed frame, an
 * opaque origin, storage blocked by the user), the rule cannot be enforced and the lock is granted.
 */
export class WebLockSingleTabLock implements SingleTabLock {
  constructor(
    private readonly _locks: LockManager | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.locks,
    private readonly _name = APP_LOCK_NAME,
  ) {}

  acquire(onBlocked: () => void): Promise<void> {
    const locks = this._locks;
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let answered = false;
      locks
        .request(this._name, { ifAvailable: true }, (lock) => {
          answered = true;
          if (lock) {
            resolve();
            return forever();
          }
          onBlocked();
          locks
            .request(this._name, () => {
              resolve();
              return forever();
            })
            .catch(reject);
          return undefined;
        })
        // Refused before it ever called back: this page has no usable locks, so it runs as without them.
        .catch((e: unknown) => (answered ? reject(e) : resolve()));
    });
  }
}
