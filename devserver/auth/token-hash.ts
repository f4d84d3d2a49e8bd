import { createHash } from 'node:crypto';

/** Stored form of a bearer secret (refresh tokens): its SHA-256, so a copy of the store grants nothing. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
