import { FallbackTokenStore } from './fallback-token-store';
import { canUseIndexedDbTokenStore, IndexedDbTokenStore } from './indexed-db-token-store';
import { MemoryTokenStore } from './memory-token-store';
import type { TokenStore } from './token-store';

let instance: TokenStore | null = null;

/**
 * The app's one token store: encrypted in IndexedDB where the browser offers IndexedDB and WebCrypto
 * (secure origins) and lets it be opened; otherwise in memory only, so that a token is never written
 * anywhere in the clear (the user then signs in again after a reload). Made on first use.
 */
export function tokenStore(): TokenStore {
  if (instance === null) {
    instance = canUseIndexedDbTokenStore()
      ? new FallbackTokenStore(() => new IndexedDbTokenStore())
      : new MemoryTokenStore();
  }
  return instance;
}

/** Replaces the app's token store (a `MemoryTokenStore` in tests); null starts over. */
export function setTokenStoreForTesting(store: TokenStore | null): void {
  instance = store;
}
