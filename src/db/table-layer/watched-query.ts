import { debugPrint } from '../../utils/debug-print';
import type { TableUpdateNotifier } from './table-update-notifier';

export interface QuerySubscription {
  /** Stops the deliveries. */
  cancel(): void;
}

/**
 * A query that delivers its result when listened to, and again after every committed write to a
 * table it reads. Writes that were rolled back deliver nothing. When writes arrive while the query is
 * running, it runs once more afterwards, so the last delivery always follows the last write.
 */
export class WatchedQuery<T> {
  constructor(
    private readonly _notifier: TableUpdateNotifier,
    private readonly _tables: readonly string[],
    private readonly _load: () => Promise<T>,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): QuerySubscription {
    let cancelled = false;
    let running = false;
    let again = false;
    const run = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          try {
            const value = await this._load();
            if (!cancelled) onData(value);
          } catch (e) {
            if (cancelled) return;
            if (onError) onError(e);
            else debugPrint(`AppDatabase: a watched query failed: ${String(e)}`);
          }
        } while (again && !cancelled);
      } finally {
        running = false;
      }
    };
    const unsubscribe = this._notifier.listen(this._tables, () => {
      if (!cancelled) void run();
    });
    void run();
    return {
      cancel: () => {
        cancelled = true;
        unsubscribe();
      },
    };
  }
}
