// Drives the app's token store from a browser test: the test calls these functions with
// `page.evaluate` and inspects IndexedDB and localStorage on its own.
import {
  FallbackTokenStore,
  IndexedDbTokenStore,
  tokenStore,
  type TokenKey,
} from '../src/platform/token-store';

const api = {
  write: (key: TokenKey, value: string) => tokenStore().write(key, value),
  read: (key: TokenKey) => tokenStore().read(key),
  remove: (key: TokenKey) => tokenStore().delete(key),
  clear: () => tokenStore().clear(),
  kind: async () => {
    const store = tokenStore();
    const inUse = store instanceof FallbackTokenStore ? await store.chosen() : store;
    return inUse instanceof IndexedDbTokenStore ? 'indexeddb' : 'memory';
  },
};

declare global {
  interface Window {
    tokenStoreTest: typeof api;
  }
}

window.tokenStoreTest = api;
document.getElementById('status')!.textContent = 'ready';
