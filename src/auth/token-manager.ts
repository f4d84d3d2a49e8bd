import { OutboxStore } from '../api/outbox-store';
import { sendRequest, platformFetch, type FetchFunction } from '../api/send-request';
import { AppConfig } from '../config/app-config';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { Exception, errorText } from '../utils/errors';
import { preferences as appPreferences, type PreferenceStore } from '../platform/preferences';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  tokenStore as appTokenStore,
  type TokenStore,
} from '../platform/token-store';

export { FAILED_RESULT_SUBMISSIONS_KEY, PROCESSED_WATCH_RUN_IDS_KEY } from '../api/outbox-store';

/** The configuration the token manager needs: the URL of a resource path. */
export type TokenManagerConfig = Pick<AppConfig, 'getApiUrl'>;

/** What the token manager works over; each part can be replaced in tests with {@link TokenManager.configure}. */
export interface TokenManagerDependencies {
  tokenStore: () => TokenStore;
  preferences: () => PreferenceStore;
  fetch: FetchFunction;
  /** The meta headers every server request carries ("X-App-Version", "X-App-Platform", "X-App-OEM"). */
  metaHeaders: () => Promise<Record<string, string>>;
  /** The signed-in user's id, loaded from the preferences when not yet known. */
  currentUserId: () => Promise<number | null>;
  /** The one writer of the result outbox, which the end of a session cleans up. */
  outbox: () => OutboxStore;
  now: () => DateTime;
}

const defaultDependencies: TokenManagerDependencies = {
  tokenStore: appTokenStore,
  preferences: appPreferences,
  fetch: platformFetch,
  metaHeaders: () => AppConfig.appMetaHeaders(),
  currentUserId: async () => AppConfig.currentUserId ?? (await AppConfig.loadCurrentUserId()),
  outbox: () => OutboxStore.instance,
  now: () => DateTime.now(),
};

/** A refresh that ends earlier than this before the access token expires is made ahead of time. */
const REFRESH_MARGIN_MS = 300_000;
const REFRESH_TIMEOUT_MS = 10_000;

/** Failures of a refresh after which the session is over; kept by identity so the failure itself is unchanged. */
const sessionEndingFailures = new WeakSet<object>();

function endsSession<E>(failure: E): E {
  if (typeof failure === 'object' && failure !== null) sessionEndingFailures.add(failure);
  return failure;
}

/** A remaining time as hours:minutes:seconds.microseconds, negative when already past. */
function formatDuration(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const us = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(us / 3_600_000_000);
  const minutes = Math.floor(us / 60_000_000) % 60;
  const seconds = Math.floor(us / 1_000_000) % 60;
  const micros = us % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** Strict standard Base64 (with padding) to bytes; anything else fails. */
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Exception(`Invalid base64 text (length ${text.length})`);
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The signed-in user's two bearer tokens: the access token every server request carries and the refresh token
 * that buys a new pair from "auth/refresh". Both are cached in memory over the token store. The access token's
 * expiry is read from its JWT payload, so the pair is refreshed shortly before it runs out; only one refresh runs
 * at a time and callers that arrive meanwhile wait for it.
 *
 * A refresh that the server refuses (a 4xx answer, no refresh token, a 200 without both tokens) ends the session:
 * the tokens and the outbox records of other accounts are cleared. A refresh that merely could not get through
 * (time-out, network failure, 5xx) keeps both tokens, so weak reception does not sign the runner out.
 */
export class TokenManager {
  private static _deps: TokenManagerDependencies = defaultDependencies;
  private static _config: TokenManagerConfig | null = null;
  private static _accessToken: string | null = null;
  private static _refreshToken: string | null = null;
  private static _isRefreshing = false;
  private static _pendingRequests: Array<() => void> = [];
  /** Changes whenever the pair is cleared or stored from outside a refresh (sign-out, sign-in). */
  private static _session = 0;

  private constructor() {}

  /** Replaces some of the dependencies (tests); the rest stay as they are. */
  static configure(dependencies: Partial<TokenManagerDependencies>): void {
    const next = { ...TokenManager._deps, ...dependencies };
    // Another preference store brings its own outbox writer, unless one is given too.
    if (dependencies.preferences && !dependencies.outbox) {
      const outbox = new OutboxStore({ preferences: dependencies.preferences });
      next.outbox = () => outbox;
    }
    TokenManager._deps = next;
  }

  /** Forgets all state and dependencies, as at process start (tests). */
  static resetForTesting(): void {
    TokenManager._deps = defaultDependencies;
    TokenManager._config = null;
    TokenManager._accessToken = null;
    TokenManager._refreshToken = null;
    TokenManager._isRefreshing = false;
    TokenManager._pendingRequests = [];
  }

  /** Keeps the configuration and loads both stored tokens into memory. */
  static async initialize(config: TokenManagerConfig): Promise<void> {
    TokenManager._config = config;
    try {
      const store = TokenManager._deps.tokenStore();
      TokenManager._accessToken = await store.read(ACCESS_TOKEN_KEY);
      TokenManager._refreshToken = await store.read(REFRESH_TOKEN_KEY);
    } catch (e) {
      await TokenManager.clearTokens();
      throw e;
    }
  }

  /** The access token in use; read from the store when none (or an empty one) is held in memory. */
  static async getAccessToken(): Promise<string | null> {
    if (!TokenManager._accessToken) {
      TokenManager._accessToken = await TokenManager._deps.tokenStore().read(ACCESS_TOKEN_KEY);
    }
    return TokenManager._accessToken;
  }

  /** The refresh token in use; read from the store when none (or an empty one) is held in memory. */
  static async getRefreshToken(): Promise<string | null> {
    if (!TokenManager._refreshToken) {
      TokenManager._refreshToken = await TokenManager._deps.tokenStore().read(REFRESH_TOKEN_KEY);
    }
    return TokenManager._refreshToken;
  }

  static async saveAccessToken(token: string): Promise<void> {
    TokenManager._session++;
    await TokenManager._storeAccessToken(token);
  }

  static async saveRefreshToken(token: string): Promise<void> {
    TokenManager._session++;
    await TokenManager._storeRefreshToken(token);
  }

  private static async _storeAccessToken(token: string): Promise<void> {
    TokenManager._accessToken = token;
    await TokenManager._deps.tokenStore().write(ACCESS_TOKEN_KEY, token);
  }

  private static async _storeRefreshToken(token: string): Promise<void> {
    TokenManager._refreshToken = token;
    await TokenManager._deps.tokenStore().write(REFRESH_TOKEN_KEY, token);
  }

  /** Forgets both tokens (stored as empty texts) and drops the outbox state that belongs to another account. */
  static async clearTokens(): Promise<void> {
    TokenManager._session++;
    TokenManager._accessToken = null;
    TokenManager._refreshToken = null;
    const store = TokenManager._deps.tokenStore();
    await store.write(ACCESS_TOKEN_KEY, '');
    await store.write(REFRESH_TOKEN_KEY, '');
    await TokenManager._clearAccountScopedWatchState();
  }

  /**
   * Refreshes the pair when the access token expires within 5 minutes (or is missing) and a refresh token is
   * stored. True when the token was fresh or the refresh succeeded; false when there is no refresh token or
   * the refresh failed. A token whose expiry cannot be read counts as fresh.
   */
  static async ensureFreshToken(): Promise<boolean> {
    const access = await TokenManager.getAccessToken();
    if (access && !TokenManager.isNearExpiry(access)) return true;
    const refresh = await TokenManager.getRefreshToken();
    if (!refresh) return false;
    try {
      await TokenManager.refreshToken();
      return true;
    } catch {
      return false;
    }
  }

  /** True when the token's expiry is less than 5 minutes away (or past). */
  static isNearExpiry(token: string): boolean {
    const expiry = TokenManager._expiryOf(token);
    if (expiry === null) return false;
    const remaining = expiry.difference(TokenManager._deps.now());
    if (remaining < REFRESH_MARGIN_MS) {
      debugPrint(`TokenManager.isNearExpiry: ${formatDuration(remaining)} left`);
      return true;
    }
    return false;
  }

  /**
   * Whether a failure of {@link refreshToken} ended the session (the tokens have been cleared), as opposed to a
   * refresh that could not get through and kept the tokens.
   */
  static endedSession(failure: unknown): boolean {
    return typeof failure === 'object' && failure !== null && sessionEndingFailures.has(failure);
  }

  /**
   * Obtains a new token pair, or waits for the refresh under way. A waiter returns normally whatever the outcome
   * of the refresh it waited for.
   */
  static async refreshToken(): Promise<void> {
    const config = TokenManager._config;
    if (config === null) {
      throw new Exception('TokenManager not initialized. Call TokenManager.initialize() first.');
    }
    if (TokenManager._isRefreshing) {
      await new Promise<void>((resolve) => TokenManager._pendingRequests.push(resolve));
      return;
    }
    TokenManager._isRefreshing = true;
    try {
      await TokenManager._refreshPair(config);
    } catch (e) {
      debugPrint(`TokenManager.refreshToken: Error refreshing tokens: ${errorText(e)}`);
      if (TokenManager.endedSession(e)) {
        debugPrint('TokenManager.refreshToken: Clearing tokens due to refresh failure');
        await TokenManager.clearTokens();
      } else {
        debugPrint('TokenManager.refreshToken: Keeping tokens, the refresh did not get through');
      }
      throw e;
    } finally {
      TokenManager._isRefreshing = false;
      const waiters = TokenManager._pendingRequests;
      TokenManager._pendingRequests = [];
      for (const release of waiters) release();
    }
  }

  private static async _refreshPair(config: TokenManagerConfig): Promise<void> {
    const session = TokenManager._session;
    const refresh = await TokenManager.getRefreshToken();
    if (!refresh) {
      debugPrint('TokenManager.refreshToken: No refresh token available');
      throw endsSession(new Exception('No refresh token available'));
    }
    const meta = await TokenManager._deps.metaHeaders();
    const response = await sendRequest(
      TokenManager._deps.fetch,
      {
        method: 'POST',
        url: config.getApiUrl('auth/refresh'),
        headers: [['Content-Type', 'application/json'], ...Object.entries(meta)],
        body: JSON.stringify({ refreshToken: refresh }),
      },
      { ms: REFRESH_TIMEOUT_MS, message: 'Token refresh timed out after 10s' },
    );
    if (response.statusCode !== 200) {
      debugPrint(`TokenManager.refreshToken: Token refresh failed with status ${response.statusCode}`);
      const failure = new Exception(`Token refresh failed: ${response.statusCode} - ${response.body}`);
      // Only a refusal by the server ends the session; a 5xx, a time-out (408) or a "too many requests"
      // (429) is passing trouble, and so is anything else.
      const refused =
        response.statusCode >= 400 &&
        response.statusCode < 500 &&
        response.statusCode !== 408 &&
        response.statusCode !== 429;
      throw refused ? endsSession(failure) : failure;
    }
    let access: unknown;
    let next: unknown;
    try {
      const decoded: unknown = JSON.parse(response.body);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Exception('Token refresh answer is not a JSON object');
      }
      access = (decoded as Record<string, unknown>).accessToken;
      next = (decoded as Record<string, unknown>).refreshToken;
    } catch (e) {
      throw endsSession(
        e instanceof Exception ? e : new Exception(`Token refresh answer is not JSON: ${errorText(e)}`),
      );
    }
    if (typeof access !== 'string' || access === '' || typeof next !== 'string' || next === '') {
      throw endsSession(new Exception('Token refresh answer lacks "accessToken" or "refreshToken"'));
    }
    if (TokenManager._session !== session) {
      // Signed out (or in again) while the refresh was under way: its pair belongs to the old session.
      debugPrint('TokenManager.refreshToken: The session changed during the refresh, its answer is dropped');
      return;
    }
    await TokenManager._storeAccessToken(access);
    await TokenManager._storeRefreshToken(next);
  }

  /** The expiry of a JWT, from the "exp" claim of its payload; null when it cannot be read. */
  private static _expiryOf(token: string): DateTime | null {
    const parts = token.split('.');
    if (parts.length !== 3) {
      debugPrint(`TokenManager._expiryOf: not a JWT (${parts.length} segment(s), length ${token.length})`);
      return null;
    }
    let payload = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (payload.length % 4 !== 0) payload += '=';
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64(payload));
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        debugPrint('TokenManager._expiryOf: payload is not a JSON object');
        return null;
      }
      const exp = (decoded as Record<string, unknown>).exp;
      if (typeof exp !== 'number') {
        debugPrint(`TokenManager._expiryOf: no exp claim (keys: [${Object.keys(decoded).join(', ')}])`);
        return null;
      }
      const ms = Number.isInteger(exp) ? exp * 1000 : Math.round(exp * 1000);
      return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
    } catch (e) {
      debugPrint(`TokenManager._expiryOf: decode failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Drops the outbox records that do not belong to the current user and the processed watch-run registry.
   * The change goes through the outbox's one writer, so a record saved meanwhile cannot be lost.
   */
  private static async _clearAccountScopedWatchState(): Promise<void> {
    try {
      const userId = await TokenManager._deps.currentUserId();
      const counts = await TokenManager._deps.outbox().clearAccountScopedState(userId);
      if (counts !== null) {
        debugPrint(
          `TokenManager: dropped ${counts.before - counts.kept} outbox record(s) that no longer belong to the session`,
        );
      }
    } catch (e) {
      debugPrint(`TokenManager: account scoped cleanup failed: ${errorText(e)}`);
    }
  }
}
