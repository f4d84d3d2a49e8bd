/*
 * Runs the fallback store against a working in-memory IndexedDB and against a replacement that
 * refuses to open, either by throwing at once or by failing the request later. The replacement is
 * global, so a test installs it before its store is first used, and a hook puts the working one
 * back afterwards. Tests that share the working database use different database names, because
 * stored tokens outlast the store object that wrote them.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { FallbackTokenStore } from './fallback-token-store';
import { IndexedDbTokenStore } from './indexed-db-token-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './token-store';
import { setTokenStoreForTesting, tokenStore } from './token-stores';

/**
 * Taken after the import above has installed its in-memory implementation, so this is the fake
 * database and not a browser's.
 */
const realIndexedDb = globalThis.indexedDB;

/** An IndexedDB that exists but refuses to open, as with site data blocked. */
function refuseToOpen(mode: 'throws' | 'fails the request'): void {
  const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');
  const blocked = {
    open() {
      if (mode === 'throws') throw refusal();
      const request = {
        error: refusal(),
        onerror: null as ((event: unknown) => void) | null,
        onsuccess: null,
        onupgradeneeded: null,
        // Serves an opener that listens through events instead of the onerror property. Only an
        // error listener is ever called, so the request never succeeds.
        addEventListener(type: string, listener: () => void) {
          if (type === 'error') setTimeout(listener, 0);
        },
        removeEventListener() {},
      };
      // The timer lets open return first, so the caller can set onerror before the failure is
      // delivered.
      setTimeout(() => request.onerror?.({ target: request }), 0);
      return request;
    },
  };
  // The property stays configurable so that the hook below can define it again.
  Object.defineProperty(globalThis, 'indexedDB', { value: blocked, configurable: true, writable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'indexedDB', {
    value: realIndexedDb,
    configurable: true,
    writable: true,
  });
  setTokenStoreForTesting(null);
});

describe('the token store where IndexedDB refuses to open', () => {
  it.each(['throws', 'fails the request'] as const)(
    'keeps the tokens in memory when opening %s, and says so once',
    async (mode) => {
      refuseToOpen(mode);
      const lines: string[] = [];
      const store = new FallbackTokenStore(
        () => new IndexedDbTokenStore({ databaseName: `blocked-${mode}` }),
        (l) => lines.push(l),
      );
      // The first operation probes the encrypted store with a read, meets the refusal and settles
      // on memory. The calls after it share that choice, hence the single log line.
      await store.write(ACCESS_TOKEN_KEY, 'access-token-text');
      await store.write(REFRESH_TOKEN_KEY, 'refresh-token-text');
      expect(await store.read(ACCESS_TOKEN_KEY)).toBe('access-token-text');
      await store.delete(ACCESS_TOKEN_KEY);
      expect(await store.read(ACCESS_TOKEN_KEY)).toBeNull();
      await store.clear();
      expect(await store.read(REFRESH_TOKEN_KEY)).toBeNull();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('SecurityError');
      // Both token values end in this text, so one check shows that neither was logged.
      expect(lines[0]).not.toContain('token-text');
    },
  );

  it("is the app's store: sign-in works in such a browser", async () => {
    refuseToOpen('throws');
    setTokenStoreForTesting(null);
    await tokenStore().write(ACCESS_TOKEN_KEY, 'tok');
    expect(await tokenStore().read(ACCESS_TOKEN_KEY)).toBe('tok');
  });

  it('uses the encrypted store where it opens', async () => {
    const lines: string[] = [];
    const store = new FallbackTokenStore(
      () => new IndexedDbTokenStore({ databaseName: 'works' }),
      (l) => lines.push(l),
    );
    await store.write(ACCESS_TOKEN_KEY, 'tok');
    // A second store object on the same database can find the token only if it was really stored
    // there, not held in memory.
    expect(await new IndexedDbTokenStore({ databaseName: 'works' }).read(ACCESS_TOKEN_KEY)).toBe('tok');
    expect(lines).toEqual([]);
  });
});

describe('opening the token store at start-up', () => {
  /** A store whose making and reading are counted. */
  function countedStore(databaseName: string) {
    const counts = { made: 0, reads: 0 };
    const store = new FallbackTokenStore(
      () => {
        counts.made++;
        const made = new IndexedDbTokenStore({ databaseName });
        // Bound before the property is replaced, so the counting version can still reach the
        // original method with the right instance.
        const read = made.read.bind(made);
        made.read = (key) => {
          counts.reads++;
          return read(key);
        };
        return made;
      },
      () => {},
    );
    return { store, counts };
  }

  it('forgets nothing and opens nothing when nothing was read yet', async () => {
    await new IndexedDbTokenStore({ databaseName: 'reload-first' }).write(ACCESS_TOKEN_KEY, 'tok');
    const { store, counts } = countedStore('reload-first');
    // No operation has chosen a store yet, so reload resolves without calling the factory.
    await store.reload();
    expect(counts).toEqual({ made: 0, reads: 0 });
    expect(await store.read(ACCESS_TOKEN_KEY)).toBe('tok');
  });

  it('opens the encrypted store once: opened early, then read, written and read again', async () => {
    const { store, counts } = countedStore('opened-early');
    store.open();
    store.open();
    // The second open reuses the store made by the first, and opening early must not go through
    // read, so only the first count moves.
    expect(counts).toEqual({ made: 1, reads: 0 });
    expect(await store.read(ACCESS_TOKEN_KEY)).toBeNull();
    await store.write(ACCESS_TOKEN_KEY, 'tok');
    expect(await store.read(ACCESS_TOKEN_KEY)).toBe('tok');
    expect(counts.made).toBe(1);
    expect(await new IndexedDbTokenStore({ databaseName: 'opened-early' }).read(ACCESS_TOKEN_KEY)).toBe(
      'tok',
    );
  });

  it.each(['throws', 'fails the request'] as const)(
    'opened early where IndexedDB refuses (opening %s), still falls back to memory at the first use',
    async (mode) => {
      refuseToOpen(mode);
      const lines: string[] = [];
      const store = new FallbackTokenStore(
        () => new IndexedDbTokenStore({ databaseName: `early-blocked-${mode}` }),
        (l) => lines.push(l),
      );
      store.open();
      // Gives the refused request time to fail while no operation is waiting for it; a rejection
      // left unhandled here would make Vitest report an error.
      await new Promise((r) => setTimeout(r, 5));
      await store.write(ACCESS_TOKEN_KEY, 'tok');
      expect(await store.read(ACCESS_TOKEN_KEY)).toBe('tok');
      // Opening early logs nothing itself. The write makes the choice and logs the reason, and the
      // read reuses the memory store.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('SecurityError');
    },
  );
});
