/*
 * Drives the privacy settings page through deleting health data, revoking the consent and enabling
 * it again, and compares the switch, the recorded requests and the consent held by the server.
 * openPrivacy signs the runner in and walks to the page; the first test then runs as one chain in
 * which each step starts from the consent the step before left: on, off, on again. The request log
 * is shared by these steps, so the places where it is cleared decide what the later counts mean.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useOwnStandIn } from './support/own-stand-in';
import { signInAs } from './support/sign-in';

// The consent of the demo runner changes here: this file runs its own stand-in.
const own = useOwnStandIn();

/**
 * Opens a new context per call and hands it to own.contexts. The labels follow lang, which must
 * match the language given to signInAs, or the clicks wait for text that never appears.
 */
async function openPrivacy(lang: 'en' | 'zh' = 'en'): Promise<Page> {
  const c = await newContext(own.browser, { baseURL: own.server.url });
  own.contexts.push(c);
  const page = await c.newPage();
  await signInAs(page, 'runner', { serverUrl: own.server.url, lang });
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

/**
 * The control may be exposed as a switch or as a checkbox, so either role is accepted. The name is
 * English, so this finds the control on an English page.
 */
const consentSwitch = (page: Page) =>
  page
    .getByRole('switch', { name: 'Health Data Consent' })
    .or(page.getByRole('checkbox', { name: 'Health Data Consent' }));
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Signs in afresh and asks the server, so the answer does not depend on what the page shows.
 */
async function serverConsent(): Promise<unknown> {
  const { accessToken } = await own.hooks.signIn('runner');
  const user = await own.hooks.api<{ healthDataConsent: unknown }>('GET', 'users/1', { token: accessToken });
  return user.body.healthDataConsent;
}

describe('privacy settings', () => {
  test('delete only keeps the consent; revoke asks, cancels, deletes; enable asks and can be left with back', async () => {
    const page = await openPrivacy();
    await expect.poll(() => consentSwitch(page).isChecked()).toBe(true);
    await page.screenshot({ path: screenshotPath('privacy-setting-en') });
    await expectAccessible(page, 'the privacy settings');

    // Leaves out the requests of sign-in and page load; the count after the cancelled revocation
    // still starts from here.
    await own.hooks.clearRequests();
    await page.getByRole('button', { name: 'Delete My Health Data' }).click();
    await dialog(page).getByText('Delete Health Data').waitFor();
    await dialog(page).getByRole('button', { name: 'Delete My Health Data' }).click();
    await page.getByText('Health data has been deleted.', { exact: true }).waitFor();
    const deletes = await own.hooks.requests('health/delete_all_health_data');
    // The query parameter is what makes this deletion keep the consent.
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
    // The one request is the earlier deletion, as the log was not cleared since; cancelling sent
    // nothing.
    expect(await own.hooks.requests('health/')).toHaveLength(1);

    await consentSwitch(page).click();
    // The page has a button of the same name, so the search is limited to the dialog. Opened from
    // the switch, this button also revokes the consent.
    await dialog(page).getByRole('button', { name: 'Delete My Health Data' }).click();
    await page.getByText('Health data has been deleted and consent has been revoked.').waitFor();
    await expect.poll(() => consentSwitch(page).isChecked()).toBe(false);
    expect(await serverConsent()).toBe(false);

    await own.hooks.clearRequests();
    await consentSwitch(page).click();
    await dialog(page).getByText('Enable Health Data Consent').waitFor();
    // Going back closes the dialog and leaves the settings page in place, since the switch is read
    // right after.
    await page.goBack();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await consentSwitch(page).isChecked()).toBe(false);
    expect((await own.hooks.requests('users/')).filter((r) => r.method === 'PUT')).toEqual([]);

    // Holds the answer for 1.5 s so the busy state lasts long enough to be seen. It must be set
    // before Confirm sends the request.
    await own.hooks.delayNext({ path: 'users/1', method: 'PUT', delayMs: 1500 });
    await consentSwitch(page).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('progressbar', { name: 'Working' }).waitFor();
    // isDisabled reads the state once without waiting, so both checks have to run after the
    // progress bar appears and before the delayed answer arrives.
    expect(await consentSwitch(page).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Delete My Health Data' }).isDisabled()).toBe(true);
    await page.getByText('Health data consent has been enabled.').waitFor();
    expect(await consentSwitch(page).isChecked()).toBe(true);
    const puts = (await own.hooks.requests('users/1')).filter((r) => r.method === 'PUT');
    // Exactly one PUT since the last clearing, carrying the consent field alone.
    expect(puts.map((r) => JSON.parse(String(r.body)))).toEqual([{ healthDataConsent: true }]);
    expect(await serverConsent()).toBe(true);
  });

  test('in Chinese', async () => {
    const page = await openPrivacy('zh');
    await page.getByText('健康数据授权', { exact: true }).waitFor();
    await page.screenshot({ path: screenshotPath('privacy-setting-zh') });
  });
});
