/*
 * Takes a guest from a first start through the login dialog and the sign-in page to the signed-in
 * home shell in English, then checks the dialog and the sign-in page in Chinese. Each test opens
 * its own context, seeds the storage and starts the app as a guest. The English test is one chain
 * on a single page: each part needs the state the part before it left, so its steps cannot be
 * reordered freely. Counting the mounted routes after each return shows whether a page was left
 * behind.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../devserver/test-hooks';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

const own = useJourneyBrowser();

/**
 * Nothing else in these tests sets a language, so the app's texts follow the locale given here.
 */
async function phone(locale = 'en-US') {
  const c = await newContext(own.browser, { locale });
  own.contexts.push(c);
  return { context: c, page: await c.newPage() };
}

/** A first start, with today's version notice already seen (it is the event tab's, not this journey's). */
async function firstStart(page: Page) {
  // The seed page has to report that it is done before the app is opened, or the app could start
  // without the seeded state.
  await page.goto('/test-pages/startup-seed.html?skipVersionNotice=1');
  await page.getByText('seeded', { exact: true }).waitFor();
  await page.goto('/');
  await page.locator('[data-shell="guest"]').waitFor();
}

/**
 * The tests expect 1 after each return to a shell; a route left behind pushes the count above
 * that.
 */
const routeCount = (page: Page) => page.locator('[data-route]').count();

async function expectGate(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Login Required').waitFor();
  await dialog.getByText('Please login or create an account to use the full functionality.').waitFor();
}

describe('guest shell and sign-in', () => {
  test('a guest is asked to log in; backing out changes nothing; a sign-in leaves only the signed-in shell', async () => {
    const { page } = await phone();
    await firstStart(page);
    await page.screenshot({ path: screenshotPath('guest-shell-en') });
    await expectAccessible(page, 'the guest shell');
    const nav = page.getByRole('navigation');

    for (const tab of ['Result', 'Community', 'Me']) {
      await nav.getByRole('button', { name: tab }).click();
      await expectGate(page);
      // The three tabs are expected to open the same dialog, so one picture and one accessibility
      // check cover them.
      if (tab === 'Result') {
        await page.waitForTimeout(300); // the dialog's fade-in
        await page.screenshot({ path: screenshotPath('guest-login-required-en') });
        await expectAccessible(page, 'the login-required dialog', { include: '[role="dialog"]' });
      }
      await page.getByRole('button', { name: 'Later' }).click();
      // The old dialog must be gone before the next press: expectGate looks for the same texts and
      // could otherwise be satisfied by the dialog still closing.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Backing out must not have mounted a second slot for the tab that was pressed.
      expect(await page.locator('[data-slot]').count()).toBe(1);
    }
    for (const entry of ['Start Run', 'My tolvane Barcode']) {
      await page.getByRole('button', { name: 'More actions' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await expectGate(page);
      await page.getByRole('button', { name: 'Later' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

    // Login, then back: the guest shell as it was.
    await nav.getByRole('button', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor();
    await page.getByRole('img', { name: 'tolvane logo' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('login-page-en') });
    await expectAccessible(page, 'the sign-in page');
    await page.goBack();
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor({ state: 'detached' });
    await page.locator('[data-shell="guest"]').waitFor();
    expect(await routeCount(page)).toBe(1);

    // Field rules first, then a wrong password, then the right one.
    await nav.getByRole('button', { name: 'Result' }).click();
    // This Login is the dialog's. The next one, on the sign-in page, is pressed with both fields
    // empty, so both messages have to appear together.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Please enter your phone number').waitFor();
    await page.getByText('Please enter your password').waitFor();
    await page.getByLabel('Phone').fill(DEMO_ACCOUNTS.runner.phone);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('alert').getByText('Invalid phone number or password').waitFor();
    await page.screenshot({ path: screenshotPath('login-page-error-en') });
    await expectAccessible(page, 'the sign-in page with its errors');
    // The right password with a space at each end: the sign-in is expected to succeed all the
    // same.
    await page.getByLabel('Password', { exact: true }).fill(` ${DEMO_PASSWORD} `);
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('[data-shell="home"]').waitFor();
    // Seeing the home shell is not enough: the guest shell must leave the document too, which
    // brings the route count back to 1.
    await page.locator('[data-shell="guest"]').waitFor({ state: 'detached' });
    expect(await routeCount(page)).toBe(1);
    await page.getByRole('heading', { name: 'tolvane Login' }).waitFor({ state: 'detached' });

    // The signed-in user is the current user: the barcode page shows them.
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'My tolvane Barcode' }).click();
    await page.getByText('CN00000001', { exact: true }).waitFor();
    // Going back from the barcode page must lead to the home shell, not to the sign-in page used
    // earlier.
    await page.goBack();
    await page.locator('[data-shell="home"]').waitFor();
    expect(await routeCount(page)).toBe(1);
  });

  test('the sign-in page in Chinese', async () => {
    const { page } = await phone('zh-CN');
    await firstStart(page);
    await page.getByRole('navigation').getByRole('button', { name: '我' }).click();
    await page.getByRole('dialog').getByText('需要登录').waitFor();
    await page.waitForTimeout(300); // the dialog's fade-in
    await page.screenshot({ path: screenshotPath('guest-login-required-zh') });
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('heading', { name: 'tolvane登录' }).waitFor();
    await page.getByText('欢迎加入').waitFor();
    // A short pause lets the page settle before the picture and the accessibility check.
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('login-page-zh') });
    await expectAccessible(page, 'the sign-in page in Chinese');
  });
});
