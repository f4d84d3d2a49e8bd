import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newContext } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

// What the test page puts on `window` (see test-pages/database.ts).
interface DatabaseTest {
  writeUser(id: number, name: string): Promise<void>;
  readUsers(): Promise<Record<string, unknown>[]>;
  userVersion(): Promise<number>;
  reset(): Promise<void>;
  resetUnderOpenDatabase(): Promise<string>;
}
type WithTestApi = { databaseTest: DatabaseTest };

const own = useJourneyBrowser();

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/test-pages/database.html');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

test('a row written to the database is read back after a reload (origin-private file system); a reset deletes the file', async () => {
  const context = await newContext(own.browser);
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  const page = await context.newPage();
  await openTestPage(page);

  // Nothing of SQLite (its worker, its back end, its WebAssembly) is fetched before the first
  // statement; the check of whether any database file exists yet (no SQLite in it) may be.
  expect(requested.filter((url) => /sqlite(?!-file-pool)|\.wasm$/i.test(url))).toEqual([]);

  await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.writeUser(7, 'Li Lei'));
  const wasm = requested.filter((url) => url.endsWith('.wasm'));
  expect(wasm).toHaveLength(1);
  expect(new URL(wasm[0]).origin).toBe(new URL(page.url()).origin);

  await page.reload();
  await openTestPage(page);
  const users = await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.readUsers());
  expect(users).toHaveLength(1);
  expect(users[0]).toMatchObject({ id: 7, name: 'Li Lei', barcode: 'CN7', dob: Date.UTC(1990, 4, 17) });
  expect(await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.userVersion())).toBe(2);

  // A logout closes the database and deletes its file: a new database starts empty.
  await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.reset());
  expect(await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.readUsers())).toEqual([]);

  // A file deleted under a database that was not closed is not silently made anew, empty and without
  // tables, for the old database object.
  await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.writeUser(8, 'Han Meimei'));
  const afterDelete = await page.evaluate(() =>
    (window as unknown as WithTestApi).databaseTest.resetUnderOpenDatabase(),
  );
  expect(afterDelete).toMatch(/^SqliteException\(SQLITE_CANTOPEN\): The database file was deleted/);
  expect(await page.evaluate(() => (window as unknown as WithTestApi).databaseTest.readUsers())).toEqual([]);
  await context.close();
});
