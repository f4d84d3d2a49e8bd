/*
 * Drives a browser page that exposes a token store on `window` and checks it end to end: two
 * tokens are written, looked for in raw storage, read back after a reload, then removed singly and
 * together. The test calls the store through `page.evaluate`, while `dumpStorage` reads IndexedDB
 * and localStorage directly, so the store's own answers are not the proof of what is kept. Every
 * reload is followed by `open`, which waits until the page reports ready.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

// What the test page puts on `window` (see test-pages/token-store.ts).
interface TokenStoreTest {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  kind(): Promise<'indexeddb' | 'memory'>;
}

declare global {
  interface Window {
    tokenStoreTest: TokenStoreTest;
  }
}

const own = useJourneyBrowser();

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.e2e-access-secret.sig';
const REFRESH = 'e2e-refresh-secret-5f1c';

async function open(page: Page): Promise<void> {
  await page.goto('/test-pages/token-store.html');
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

/**
 * Everything the origin keeps in IndexedDB and localStorage, read without the app's code, as text:
 * record keys, and every value's bytes decoded as UTF-8 (keys only as their kind and flags).
 */
async function dumpStorage(
  page: Page,
): Promise<{ text: string; records: string[]; keyExtractable: boolean[] }> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const records: string[] = [];
    const keyExtractable: boolean[] = [];
    const decode = (v: unknown): string => {
      // Tested before the general object case: a CryptoKey has no enumerable entries of its own,
      // so it would come out there as empty text and its extractable flag would be lost.
      if (v instanceof CryptoKey) {
        keyExtractable.push(v.extractable);
        return `CryptoKey(${v.algorithm.name})`;
      }
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v);
      if (typeof v === 'object' && v !== null) {
        return Object.entries(v)
          .map(([k, x]) => `${k}=${decode(x)}`)
          .join(';');
      }
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has and no upgrade
        // runs.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        // Both requests are made in the same turn, while the transaction is still active, and both
        // answer in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        keys.forEach((k, i) => {
          records.push(`${info.name}/${storeName}/${String(k)}`);
          out.push(`${String(k)}:${decode(values[i])}`);
        });
      }
      db.close();
    }
    // These entries go into the text only; `records` lists IndexedDB alone.
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`${k}:${localStorage.getItem(k)}`);
    }
    return { text: out.join('\n'), records, keyExtractable };
  });
}

test('the token store keeps both tokens across a reload, encrypted at rest, and clears them', async () => {
  const context = await newContext(own.browser);
  const page = await context.newPage();
  await open(page);
  expect(await page.evaluate(() => window.tokenStoreTest.kind())).toBe('indexeddb');

  // Both writes start before either has finished, yet both values must be readable later although
  // only one encryption key record may exist.
  await page.evaluate(
    ([a, r]) =>
      Promise.all([
        window.tokenStoreTest.write('key_accessToken', a),
        window.tokenStoreTest.write('key_refreshToken', r),
      ]),
    [ACCESS, REFRESH],
  );

  const stored = await dumpStorage(page);
  expect(stored.records.sort()).toEqual([
    'tolvane-secure/tokens/encryption-key',
    'tolvane-secure/tokens/key_accessToken',
    'tolvane-secure/tokens/key_refreshToken',
  ]);
  // One element means exactly one CryptoKey turned up in the whole dump; false means script cannot
  // export its raw bytes.
  expect(stored.keyExtractable).toEqual([false]);
  // Searching for fragments instead of whole tokens also catches a token stored cut up or inside a
  // longer string. The last one is the beginning of ACCESS.
  for (const secret of ['e2e-access-secret', 'e2e-refresh-secret', 'eyJhbGci']) {
    expect(stored.text).not.toContain(secret);
  }

  // A fresh page reads the tokens back from IndexedDB and decrypts them.
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.tokenStoreTest.read('key_accessToken'))).toBe(ACCESS);
  expect(await page.evaluate(() => window.tokenStoreTest.read('key_refreshToken'))).toBe(REFRESH);

  await page.evaluate(() => window.tokenStoreTest.remove('key_accessToken'));
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.tokenStoreTest.read('key_accessToken'))).toBeNull();
  expect(await page.evaluate(() => window.tokenStoreTest.read('key_refreshToken'))).toBe(REFRESH);

  // Logout: nothing of the tokens or their key is left.
  await page.evaluate(() => window.tokenStoreTest.clear());
  expect((await dumpStorage(page)).records).toEqual([]);
  await page.reload();
  await open(page);
  expect(await page.evaluate(() => window.tokenStoreTest.read('key_refreshToken'))).toBeNull();
  await context.close();
});
