import type { ServerSettings } from '../server-settings';
import type { Store } from '../store/store';

/** Why a sign-in is refused before its password is checked, and when it may be tried again. */
export interface LoginBlock {
  retryAfterSeconds: number;
}

/**
 * Counts failed password sign-ins per account (phone number) and per caller address within a sliding
 * window, kept in the store beside the SMS codes' tries: at the limit, further sign-ins of that
 * account or address are refused until the oldest counted failure leaves the window. A refused
 * sign-in is not counted, so the block ends on time. A test reset, which opens a fresh store, clears it.
 */
export class LoginThrottle {
  constructor(
    private readonly store: Store,
    private readonly settings: ServerSettings,
    private readonly nowMs: () => number,
  ) {}

  /** The block on a sign-in of this phone from this address, or null when it may be tried. */
  blocked(phone: string, address: string): LoginBlock | null {
    const windowMs = this.settings.loginFailureWindowSeconds * 1000;
    // A failure counts for exactly the window: from its instant to just before the window's end.
    const since = this.nowMs() - windowMs + 1;
    const block = (column: 'phone' | 'address', value: string, limit: number) => {
      const recent = this.store.loginFailures.list({
        where: [
          { column, op: '=', value },
          { column: 'failedAtMs', op: '>=', value: since },
        ],
        orderBy: [['failedAtMs', 'DESC']],
        take: limit,
      });
      if (recent.length < limit) return null;
      // The window ends when the oldest of the last `limit` failures leaves it.
      const endsAtMs = recent[recent.length - 1].failedAtMs + windowMs;
      return Math.max(1, Math.ceil((endsAtMs - this.nowMs()) / 1000));
    };
    const seconds = Math.max(
      block('phone', phone, this.settings.loginMaxFailuresPerAccount) ?? 0,
      block('address', address, this.settings.loginMaxFailuresPerAddress) ?? 0,
    );
    return seconds > 0 ? { retryAfterSeconds: seconds } : null;
  }

  /** Counts one failed password sign-in; failures older than the window are dropped meanwhile. */
  recordFailure(phone: string, address: string): void {
    const now = this.nowMs();
    this.store.transaction(() => {
      this.store.loginFailures.deleteWhere([
        { column: 'failedAtMs', op: '<=', value: now - this.settings.loginFailureWindowSeconds * 1000 },
      ]);
      this.store.loginFailures.insert({ phone, address, failedAtMs: now });
    });
  }
}
