import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import type { DemoAccountName } from '../devserver/test-hooks';
import { signInAs } from './support/sign-in';

// The demo runner's profile changes here: this file runs its own stand-in.
const own = useOwnStandIn();

/**
 * The time zone is fixed because the birth date is sent as local midnight; another zone would
 * change the expected UTC time. The token is returned so that the logout test can recognise
 * requests still carrying it.
 */
async function openProfile(
  account: DemoAccountName = 'runner',
): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const context = await newContext(own.browser, { baseURL: own.server.url, timezoneId: 'Asia/Shanghai' });
  own.contexts.push(context);
  const page = await context.newPage();
  const session = await signInAs(page, account, { serverUrl: own.server.url, lang: 'en' });
  await page.getByRole('navigation').getByRole('button', { name: 'Me' }).click();
  await page.getByText('Profile', { exact: true }).click();
  await page.getByRole('heading', { level: 1, name: 'Profile' }).waitFor();
  return { page, context, token: session.accessToken };
}

/**
 * The bodies of the PUT requests to user 1 since the log was last cleared, in the order they were
 * recorded. Saves by another account, such as the volunteer's, are not in it.
 */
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
    // Cleared after the page has loaded, so the nickname change is entry 0 and the first date
    // change entry 1.
    await own.hooks.clearRequests();

    await page.getByRole('button', { name: 'Edit Nickname' }).click();
    const field = page.getByRole('dialog').getByLabel('Nickname');
    // The trailing space is trimmed before sending: the body and the page both show the two
    // characters alone.
    await field.fill('小李 ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    await page.getByText('Update successful').waitFor();
    await page.getByText('小李', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit Nickname' }).click();
    // A nickname of blanks sends nothing. Should a late request for it still come, it would take
    // entry 1 and fail the date check below.
    await page.getByRole('dialog').getByLabel('Nickname').fill('   ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    expect(await puts()).toEqual([{ nickName: '小李' }]);

    await page.getByRole('button', { name: 'Edit Date of Birth' }).click();
    await page.getByRole('dialog').getByLabel('Date of Birth').fill('1990-05-02');
    await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
    // The new date on the page shows that the change has gone through before the log is read.
    await page.getByText('1990-05-02', { exact: true }).waitFor();
    // Local midnight of 2 May 1990 in Shanghai, which kept summer time (UTC+9) that year.
    expect((await puts())[1]).toEqual({ dob: '1990-05-01T15:00:00.000Z' });

    // A date before 1920 or after today is not taken: the working date stays 2 May 1990.
    for (const outside of ['1900-02-11', '2099-01-01']) {
      await page.getByRole('button', { name: 'Edit Date of Birth' }).click();
      await page.getByRole('dialog').getByLabel('Date of Birth').fill(outside);
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      // The next round, and the reading of the log, wait until the dialog is gone.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await page.getByText('1990-05-02', { exact: true }).waitFor();
    // Skips the nickname and the first date. Each of the two outside dates still sends a PUT, but
    // with the unchanged date, which makes four in all.
    expect((await puts()).slice(2)).toEqual([
      { dob: '1990-05-01T15:00:00.000Z' },
      { dob: '1990-05-01T15:00:00.000Z' },
    ]);
  });

  test('logout: the confirmation, then only the sign-in page; the stores are empty and the old token is no longer sent', async () => {
    const { page, context, token } = await openProfile();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.screenshot({ path: screenshotPath('profile-logout-en') });
    // Cleared before the confirmation, so requests sent by logging out are checked for the old
    // token too.
    await own.hooks.clearRequests();
    await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
    // One route left means the profile and the shell are off the page stack, not merely hidden
    // under the sign-in page.
    expect(await page.locator('[data-route]').count()).toBe(1);
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toEqual([]);
    // Gives late requests half a second to reach the log before it is searched.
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
    // A missing value and an empty one both count as no token.
    expect(tokens.every((v) => v === null || v === '')).toBe(true);
    await page.goto('/test-pages/database.html');
    const users = await page.evaluate(async () =>
      (window as unknown as { databaseTest: { readUsers(): Promise<unknown[]> } }).databaseTest.readUsers(),
    );
    expect(users).toEqual([]);
    void context;
  });
  test('the global barcode row: 王芳 with a global code opens it full screen; 李伟 without one has nothing to open', async () => {
    // No demo user has a global barcode: 王芳 saves one through her own profile route before she opens the app.
    const wang = await own.hooks.signIn('volunteer');
    // Saved before the volunteer's page is opened, so the row has a code from its first load.
    const saved = await own.hooks.api('PUT', `users/${wang.user.id}`, {
      token: wang.accessToken,
      body: { barcodeGlobal: 'A7654321' },
    });
    expect(saved.status).toBe(200);

    const { page } = await openProfile('volunteer');
    // The pattern is anchored at the start because the edit button's name holds the same words
    // after "Edit"; without the anchor both would match.
    const row = page.getByRole('button', { name: /^korvent Global Barcode/ });
    await row.getByText('A7654321', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('profile-global-barcode-en') });
    await row.click();
    // The pushed page, over the profile that stays below it.
    const barcodePage = page.locator('[data-route]').last();
    await barcodePage.getByRole('heading', { level: 1, name: 'My tolvane Barcode' }).waitFor();
    await barcodePage.getByRole('heading', { name: '王芳' }).waitFor();
    await barcodePage.getByText('A7654321', { exact: true }).waitFor();
    await barcodePage.getByText('Show the global barcode when join global korvent events').waitFor();
    await barcodePage.getByRole('img', { name: 'Barcode A7654321' }).waitFor();
    // The page opened from the global row must show the global code in place of the China one.
    expect(await barcodePage.getByText('CN00000002').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('barcode-page-global-en') });
    await expectAccessible(page, 'the global barcode page');
    await barcodePage.getByRole('button', { name: 'Back' }).click();
    // Searched from page, not barcodePage: that locator takes the last route anew at each use, and
    // after Back this is the profile.
    await page.getByRole('heading', { level: 1, name: 'My tolvane Barcode' }).waitFor({ state: 'detached' });
    await row.waitFor();

    // 李伟 has none: the row shows "-" and is no button; its edit button is still there.
    const li = await openProfile('runner');
    await li.page.getByText('korvent Global Barcode', { exact: true }).waitFor();
    // count() does not wait, so the row's text is awaited first; otherwise the zero could come
    // from a page not yet loaded.
    expect(await li.page.getByRole('button', { name: /^korvent Global Barcode/ }).count()).toBe(0);
    await li.page.getByRole('button', { name: 'Edit korvent Global Barcode' }).waitFor();
    const china = li.page.getByRole('button', { name: /^tolvane China Barcode/ });
    await china.getByText('CN00000001', { exact: true }).waitFor();
  });
});
