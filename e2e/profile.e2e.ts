import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// The demo runner's profile changes here: this file runs its own stand-in.
const own = useOwnStandIn();

async function openProfile(): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const context = await newContext(own.browser, { baseURL: own.server.url, timezoneId: 'Asia/Shanghai' });
  own.contexts.push(context);
  const page = await context.newPage();
  const session = await signInAs(page, 'runner', { serverUrl: own.server.url, lang: 'en' });
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByText('Profile', { exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();
  return { page, context, token: session.accessToken };
}

const puts = async () =>
  (await own.hooks.requests('users/1'))
    .filter((r) => r.method === 'PUT')
    .map((r) => JSON.parse(String(r.body)));

describe('profile', () => {
  test('the nickname and the birth date are changed on the server; the same text sends nothing', async () => {
    const { page } = await openProfile();
    await page.getByText('李伟', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('profile-en') });
    await expectAccessible(page, 'the profile');
    await own.hooks.clearRequests();

    await page.getByRole('button', { name: 'Edit Nickname' }).click();
    const field = page.getByRole('dialog').getByLabel('Nickname');
    await field.fill('小李 ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await page.getByText('Update successful').waitFor();
    await page.getByText('小李', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit Nickname' }).click();
    await page.getByRole('dialog').getByLabel('Nickname').fill('   ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    expect(await puts()).toEqual([{ nickName: '小李' }]);

    await page.getByRole('button', { name: 'Edit Date of Birth' }).click();
    await page.getByRole('dialog').getByLabel('Date of Birth').fill('1990-05-02');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await page.getByText('1990-05-02', { exact: true }).waitFor();
    // Local midnight of 2 May 1990 in Shanghai, which kept summer time (UTC+9) that year.
    expect((await puts())[1]).toEqual({ dob: '1990-05-01T15:00:00.000Z' });
  });

  test('logout: the confirmation, then only the sign-in page; the stores are empty and the old token is no longer sent', async () => {
    const { page, context, token } = await openProfile();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.screenshot({ path: screenshotPath('profile-logout-en') });
    await own.hooks.clearRequests();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
    expect(await page.locator('[data-route]').count()).toBe(1);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toEqual([]);
    await page.waitForTimeout(500);
    const sentWithOldToken = (await own.hooks.requests()).filter(
      (r) => r.headers.authorization === `Bearer ${token}`,
    );
    expect(sentWithOldToken).toEqual([]);

    // Read with the app's page gone.
    await page.goto('/test-pages/token-store.html');
    const tokens = await page.evaluate(async () => {
      const t = (window as unknown as { tokenStoreTest: { read(k: string): Promise<string | null> } })
        .tokenStoreTest;
      return [await t.read('key_accessToken'), await t.read('key_refreshToken')];
    });
    expect(tokens.every((v) => v === null || v === '')).toBe(true);
    await page.goto('/test-pages/database.html');
    const users = await page.evaluate(async () =>
      (window as unknown as { databaseTest: { readUsers(): Promise<unknown[]> } }).databaseTest.readUsers(),
    );
    expect(users).toEqual([]);
    void context;
  });
});
