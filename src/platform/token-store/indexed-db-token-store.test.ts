/*
 * Exercises the encrypted token store through its public methods and, beside it, through raw
 * idb-keyval access to the same database, so that what is stored can be checked as well as what a
 * read answers. Each test takes a database of its own, writes through one store instance and
 * mostly checks through a second one, whose empty memory forces it to load and decrypt the
 * records. The first import installs an in-memory IndexedDB as a global, which the store and the
 * raw reader both use.
 */
import 'fake-indexeddb/auto';
import { entries, createStore, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IndexedDbTokenStore } from './indexed-db-token-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './token-store';

/**
 * The tests share one fake IndexedDB, so the counter gives each call a new name (tokens-test-1,
 * tokens-test-2); with a fixed name, records of one test would turn up in the next.
 */
let databases = 0;
/** A store over a database of its own, and a reader of that database's raw records. */
function freshStore() {
  const databaseName = `tokens-test-${++databases}`;
  // Must name the same object store as the token store's default, because only the database name
  // is passed to it below.
  const raw = createStore(databaseName, 'tokens');
  return {
    databaseName,
    store: new IndexedDbTokenStore({ databaseName }),
    // A new instance holds neither tokens nor key in memory, so its first read has to go through
    // the database and decryption.
    reopen: () => new IndexedDbTokenStore({ databaseName }),
    records: () => entries<IDBValidKey, unknown>(raw),
    raw,
  };
}

/**
 * Both sample tokens contain "token-text", the marker that the cipher text test searches the raw
 * records for.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-token-text';
const REFRESH = 'refresh-token-text-0123456789';

describe('the IndexedDB token store', () => {
  it('round-trips both tokens, also through a new instance', async () => {
    const { store, reopen } = freshStore();
    expect(await store.read(ACCESS_TOKEN_KEY)).toBeNull();
    await store.write(ACCESS_TOKEN_KEY, ACCESS);
    await store.write(REFRESH_TOKEN_KEY, REFRESH);
    expect(await store.read(ACCESS_TOKEN_KEY)).toBe(ACCESS);

    const again = reopen();
    expect(await again.read(ACCESS_TOKEN_KEY)).toBe(ACCESS);
    expect(await again.read(REFRESH_TOKEN_KEY)).toBe(REFRESH);
    await again.delete(ACCESS_TOKEN_KEY);
    // Asked of a third instance, because the first store still holds the access token in memory
    // and would not show the deletion.
    expect(await reopen().read(ACCESS_TOKEN_KEY)).toBeNull();
    expect(await reopen().read(REFRESH_TOKEN_KEY)).toBe(REFRESH);
  });

  it('stores no token text: only cipher text and a key', async () => {
    const { store, records } = freshStore();
    await store.write(ACCESS_TOKEN_KEY, ACCESS);
    await store.write(REFRESH_TOKEN_KEY, REFRESH);
    const stored = await records();
    const keys = stored.map(([k]) => k).sort();
    expect(keys).toEqual(['encryption-key', ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY].sort());
    for (const [, value] of stored) {
      // The key record has no data buffer to decode. For the sealed tokens the bytes are decoded,
      // since JSON.stringify shows nothing of an ArrayBuffer's content.
      const bytes =
        value instanceof CryptoKey ? '' : new TextDecoder().decode((value as { data: ArrayBuffer }).data);
      expect(bytes).not.toContain('token-text');
      expect(JSON.stringify(value)).not.toContain('token-text');
    }
    const key = stored.find(([k]) => k === 'encryption-key')![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('runs operations in the order they were called', async () => {
    const { store, reopen } = freshStore();
    // Nothing is awaited between these calls, so only the store's queue orders them: the read
    // falls after the write of "two" and before the delete, and "three" is written last.
    const writes = [store.write(ACCESS_TOKEN_KEY, 'one'), store.write(ACCESS_TOKEN_KEY, 'two')];
    const read = store.read(ACCESS_TOKEN_KEY);
    const deleted = store.delete(ACCESS_TOKEN_KEY);
    const last = store.write(ACCESS_TOKEN_KEY, 'three');
    await Promise.all([...writes, deleted, last]);
    expect(await read).toBe('two');
    expect(await reopen().read(ACCESS_TOKEN_KEY)).toBe('three');
  });

  it('clears the tokens and the key at logout, and starts again with a new key', async () => {
    const { store, records, reopen } = freshStore();
    await store.write(ACCESS_TOKEN_KEY, ACCESS);
    const oldKey = (await records()).find(([k]) => k === 'encryption-key')![1];
    await store.clear();
    expect(await records()).toEqual([]);
    expect(await store.read(ACCESS_TOKEN_KEY)).toBeNull();
    await store.write(REFRESH_TOKEN_KEY, REFRESH);
    const newKey = (await records()).find(([k]) => k === 'encryption-key')![1];
    expect(newKey).not.toBe(oldKey);
    // Readable only if the write after clear() saved the new key: had the store gone on with its
    // cached old key, the database would hold no key for this instance.
    expect(await reopen().read(REFRESH_TOKEN_KEY)).toBe(REFRESH);
  });

  it('treats a token that no longer decrypts as not stored and removes it', async () => {
    const { store, records, raw, reopen } = freshStore();
    await store.write(ACCESS_TOKEN_KEY, ACCESS);
    await store.write(REFRESH_TOKEN_KEY, REFRESH);
    // A sealed access token moved into the refresh slot fails its check; so does a damaged one.
    const sealedAccess = (await records()).find(([k]) => k === ACCESS_TOKEN_KEY)![1];
    // The key and nonce are still right here; decryption fails because the slot name was sealed in
    // as additional data.
    await set(REFRESH_TOKEN_KEY, sealedAccess, raw);
    // Has the shape of a sealed token, so it passes the type check and fails only in decryption.
    await set(ACCESS_TOKEN_KEY, { iv: new Uint8Array(12), data: new ArrayBuffer(40) }, raw);
    const again = reopen();
    expect(await again.read(REFRESH_TOKEN_KEY)).toBeNull();
    expect(await again.read(ACCESS_TOKEN_KEY)).toBeNull();
    // The first read loads both slots and deletes both unreadable records; the key stays for later
    // writes.
    expect((await records()).map(([k]) => k)).toEqual(['encryption-key']);
  });
});
