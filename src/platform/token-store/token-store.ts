/** Key of the access token. */
export const ACCESS_TOKEN_KEY = 'key_accessToken';
/** Key of the refresh token. */
export const REFRESH_TOKEN_KEY = 'key_refreshToken';

/** The two secrets the store keeps. */
export type TokenKey = typeof ACCESS_TOKEN_KEY | typeof REFRESH_TOKEN_KEY;

export const TOKEN_KEYS: readonly TokenKey[] = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY];

/**
 * Keeps the signed-in account's access and refresh tokens, apart from the preference store and
 * encrypted at rest. Operations run one after the other in the order they were called, so a read
 * always sees the writes called before it. Failures of the backing storage reach the caller as a
 * `TokenStoreError`.
 */
export interface TokenStore {
  /** The stored token, or null when none is stored. */
  read(key: TokenKey): Promise<string | null>;
  write(key: TokenKey, value: string): Promise<void>;
  delete(key: TokenKey): Promise<void>;
  /** Removes both tokens (at logout). */
  clear(): Promise<void>;
  /** Forgets what it holds in memory, so the next read sees what another tab of the app wrote. */
  reload(): Promise<void>;
  /**
   * Starts opening the backing storage, reading and writing nothing, for a store whose first opening
   * is slow: start-up asks for it before it may read the tokens. Never fails (a storage that cannot be
   * opened fails the first operation, as it would without this).
   */
  open?(): void;
}
