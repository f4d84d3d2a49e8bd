import { randomBytes } from 'node:crypto';
import type { Store } from '../store/store';
import { tokenHash } from './token-hash';

/**
 * Refresh tokens: random, stored as hashes, each good for exactly one exchange. Every exchange gives a
 * new token of the same family; presenting a token a second time revokes its whole family (a copy is
 * in someone else's hands), so both holders must sign in again.
 */
export class RefreshTokens {
  constructor(
    private readonly store: Store,
    private readonly nowMs: () => number,
    private readonly ttlSeconds: number,
  ) {}

  issue(userId: number, familyId: string = randomBytes(12).toString('base64url')): string {
    const token = randomBytes(32).toString('base64url');
    this.store.refreshTokens.insert({
      tokenHash: tokenHash(token),
      userId,
      familyId,
      expiresAtMs: this.nowMs() + this.ttlSeconds * 1000,
      usedAtMs: null,
      revoked: false,
    });
    return token;
  }

  /** Spends the token and answers its user id and the new token; none when the token is not good. */
  rotate(token: string): { userId: number; refreshToken: string } | undefined {
    return this.store.transaction(() => {
      const row = this.store.refreshTokens.find([{ column: 'tokenHash', op: '=', value: tokenHash(token) }]);
      if (!row) return undefined;
      if (row.revoked || row.usedAtMs !== null) {
        this.store.refreshTokens.updateWhere([{ column: 'familyId', op: '=', value: row.familyId }], {
          revoked: true,
        });
        return undefined;
      }
      if (row.expiresAtMs <= this.nowMs()) return undefined;
      this.store.refreshTokens.update(row.id, { usedAtMs: this.nowMs() });
      return { userId: row.userId, refreshToken: this.issue(row.userId, row.familyId) };
    });
  }

  /** Ends every session of a user (after a password change). */
  revokeAll(userId: number): void {
    this.store.refreshTokens.updateWhere([{ column: 'userId', op: '=', value: userId }], { revoked: true });
  }
}
