/**
 * Lets one tab of the app run at a time: the local database, the result outbox and a run in progress
 * must have a single writer.
 */
export interface SingleTabLock {
  /**
   * Takes the app's lock and holds it for the life of the page. When another tab holds it, calls
   * `onBlocked` at once and then waits its turn (the other tab closing hands it over). Resolves once
   * the lock is held.
   */
  acquire(onBlocked: () => void): Promise<void>;
}
