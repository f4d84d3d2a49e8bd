import { ScriptedFetch, type Handler } from '../../api/test-support/scripted-fetch';
import { MemoryPreferenceStore } from '../../platform/preferences';
import {
  ACCESS_TOKEN_KEY,
  MemoryTokenStore,
  REFRESH_TOKEN_KEY,
  type TokenKey,
} from '../../platform/token-store';
import { DateTime } from '../../utils/date-time';
import { TokenManager } from '../token-manager';

export const API_BASE = 'http://api.test/api/';
export const testConfig = { getApiUrl: (path: string) => `${API_BASE}v1/${path}` };
export const META_HEADERS: Record<string, string> = {
  'X-App-Version': '2.3.1',
  'X-App-Platform': 'android',
  'X-App-OEM': 'xiaomi',
};
export const metaHeaders = async () => ({ ...META_HEADERS });

/** Base64url without padding, as JWTs carry it. */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JWT whose payload is the given JSON value (or raw payload text); header and signature are dummies. */
export function makeJwt(payload: unknown, rawPayload?: string): string {
  const middle = rawPayload ?? base64Url(JSON.stringify(payload));
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${middle}.c2ln`;
}

/** A token store that also records the order of its writes. */
export class RecordingTokenStore extends MemoryTokenStore {
  readonly writes: Array<[TokenKey, string]> = [];
  override async write(key: TokenKey, value: string): Promise<void> {
    this.writes.push([key, value]);
    await super.write(key, value);
  }
}

export interface TokenSetup {
  access?: string;
  refresh?: string;
  handler?: Handler;
  /** Epoch milliseconds of the test clock. */
  nowMs?: number;
  preferences?: MemoryPreferenceStore;
  currentUserId?: number | null;
}

export const NOW_MS = Date.UTC(2024, 5, 8, 0, 0, 0);

/** Resets the token manager onto in-memory stores, a scripted fetch and a fixed clock, and initialises it. */
export async function setUpTokenManager(setup: TokenSetup = {}) {
  TokenManager.resetForTesting();
  const store = new RecordingTokenStore();
  if (setup.access !== undefined) await store.write(ACCESS_TOKEN_KEY, setup.access);
  if (setup.refresh !== undefined) await store.write(REFRESH_TOKEN_KEY, setup.refresh);
  store.writes.length = 0;
  const prefs = setup.preferences ?? new MemoryPreferenceStore();
  const scripted = new ScriptedFetch(setup.handler ?? (() => new Error('no request expected')));
  const clock = { nowMs: setup.nowMs ?? NOW_MS };
  TokenManager.configure({
    tokenStore: () => store,
    preferences: () => prefs,
    fetch: scripted.fetch,
    metaHeaders,
    currentUserId: async () => setup.currentUserId ?? null,
    now: () => DateTime.fromMillisecondsSinceEpoch(clock.nowMs, { isUtc: true }),
  });
  await TokenManager.initialize(testConfig);
  return {
    store,
    prefs,
    scripted,
    clock,
    stored: async () => [await store.read(ACCESS_TOKEN_KEY), await store.read(REFRESH_TOKEN_KEY)],
  };
}

/** Seconds since the epoch, `seconds` after the test clock. */
export const expIn = (seconds: number, nowMs = NOW_MS) => nowMs / 1000 + seconds;
