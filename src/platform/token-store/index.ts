export { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_KEYS } from './token-store';
export type { TokenKey, TokenStore } from './token-store';
export { TokenStoreError } from './token-store-error';
export { IndexedDbTokenStore, canUseIndexedDbTokenStore } from './indexed-db-token-store';
export type { IndexedDbTokenStoreOptions } from './indexed-db-token-store';
export { MemoryTokenStore } from './memory-token-store';
export { FallbackTokenStore } from './fallback-token-store';
export { setTokenStoreForTesting, tokenStore } from './token-stores';
