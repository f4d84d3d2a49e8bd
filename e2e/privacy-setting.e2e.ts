import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../devserver/server';
import { TestHooks } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { launchBrowser, newContext, screenshotPath } from './support/browser';
import { signInAs } from './support/sign-in';

// The consent of the demo runner changes here: this file runs its own stand-in.
let browser: Browser;
let server: RunningServer;
let hooks: TestHooks;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({
    port: 0,
    staticDir: path.resolve(process.env.E2E_DIST ?? 'dist-e2e'),
    mode: 'test',
  });
  hooks = new TestHooks(server.url);
});
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await server?.close();
});

async function openPrivacy(lang: 'en' | 'zh' = 'en'): Promise<Page> {
  const c = await newContext(browser, { baseURL: server.url });
  contexts.push(c);
  const page = await c.newPage();
  await signInAs(page, 'runner', { serverUrl: server.url, lang });
  await page
    .getByRole('navigation')
    .getByRole('button', { name: lang === 'en' ? 'Me' : '我' })
    .click();
  await page.getByText(lang === 'en' ? 'Settings' : '设置', { exact: true }).click();
  await page.getByText(lang === 'en' ? 'Privacy Setting' : '隐私设置', { exact: true }).click();
  await page
    .getByRole('heading', { level: 1, name: lang === 'en' ? 'Privacy Setting' : '隐私设置' })
    .waitFor();
  return page;
}

const consentSwitch = (page: Page) =>
  page
    .getByRole('switch', { name: 'Health Data Consent' })
    .or(page.getByRole('checkbox', { name: 'Health Data Consent' }));
const dialog = (page: Page) => page.getByRole('dialog');

async function serverConsent(): Promise<unknown> {
  const { accessToken } = await hooks.signIn('runner');
  const user = await hooks.api<{ healthDataConsent: unknown }>('GET', 'users/1', { token: accessToken });
  return user.body.healthDataConsent;
}

describe('privacy settings', () => {
  test('delete only keeps the consent; revoke asks, cancels, deletes; enable asks and can be left with back', async () => {
    const page = await openPrivacy();
    await expect.poll(() => consentSwitch(page).isChecked()).toBe(true);
    await page.screenshot({ path: screenshotPath('privacy-setting-en') });
    await expectAccessible(page, 'the privacy settings');

    await hooks.clearRequests();
    await page.getByRole('button', { name: 'Delete My Health Data' }).click();
    await dialog(page).getByText('Delete Health Data').waitFor();
    await dialog(page).getByRole('button', { name: 'Delete My Health Data' }).click();
    await page.getByText('Health data has been deleted.', { exact: true }).waitFor();
    const deletes = await hooks.requests('health/delete_all_health_data');
    expect(deletes.map((r) => [r.method, r.path])).toEqual([
      ['DELETE', 'health/delete_all_health_data?delete_data_only=true'],
    ]);
    expect(await consentSwitch(page).isChecked()).toBe(true);

    await consentSwitch(page).click();
    await dialog(page).getByText('Revoke Health Data Consent').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await page.screenshot({ path: screenshotPath('privacy-revoke-dialog-en') });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await consentSwitch(page).isChecked()).toBe(true);
    expect(await hooks.requests('health/')).toHaveLength(1);

    await consentSwitch(page).click();
    await dialog(page).getByRole('button', { name: 'Delete My Health Data' }).click();
    await page.getByText('Health data has been deleted and consent has been revoked.').waitFor();
    await expect.poll(() => consentSwitch(page).isChecked()).toBe(false);
    expect(await serverConsent()).toBe(false);

    await hooks.clearRequests();
    await consentSwitch(page).click();
    await dialog(page).getByText('Enable Health Data Consent').waitFor();
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await consentSwitch(page).isChecked()).toBe(false);
    expect((await hooks.requests('users/')).filter((r) => r.method === 'PUT')).toEqual([]);

    await hooks.delayNext({ path: 'users/1', method: 'PUT', delayMs: 1500 });
    await consentSwitch(page).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('progressbar', { name: 'Working' }).waitFor();
    expect(await consentSwitch(page).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Delete My Health Data' }).isDisabled()).toBe(true);
    await page.getByText('Health data consent has been enabled.').waitFor();
    expect(await consentSwitch(page).isChecked()).toBe(true);
    const puts = (await hooks.requests('users/1')).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => JSON.parse(String(r.body)))).toEqual([{ healthDataConsent: true }]);
    expect(await serverConsent()).toBe(true);
  });

  test('in Chinese', async () => {
    const page = await openPrivacy('zh');
    await page.getByText('健康数据授权', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('privacy-setting-zh') });
  });
});
